// What other features use of track capture.
export { RecordTrackingPoint, type RecordTrackingPointFields } from './models/record_tracking_point';
export {
  RecordTrackingRouteFilterProfile,
  RecordTrackingRouteFilterProfileType,
} from './models/record_tracking_route_filter_profile';
export { RecordTrackingRouteRejectionReason } from './models/record_tracking_route_rejection_reason';
export type { RecordTrackingRouteFilterDecision } from './models/record_tracking_route_filter_decision';
export type { RecordTrackingEffectiveFilterProfileResult } from './models/record_tracking_effective_filter_profile_result';
export type { RecordTrackingRouteBuildResult } from './models/record_tracking_route_build_result';
export {
  RecordTrackingActiveMetadata,
  RecordTrackingMetadataFormatError,
  RECORD_TRACKING_METADATA_SCHEMA_VERSION,
  type RecordTrackingActiveMetadataChanges,
  type RecordTrackingActiveMetadataFields,
} from './models/record_tracking_active_metadata';
export { RecordTrackingSessionPhase } from './models/record_tracking_session_phase';
export { RecordTrackingFinalizationStage } from './models/record_tracking_finalization_stage';
export { RecordTrackingManualPauseInterval } from './models/record_tracking_manual_pause_interval';
export { RecordTrackingAutoPauseInterval } from './models/record_tracking_auto_pause_interval';
export type { RecordTrackingLocationEngineSnapshot } from './models/record_tracking_location_engine_snapshot';
export type { RecordTrackingLocationEngineLightState } from './models/record_tracking_location_engine_light_state';
export type { RecordTrackingLocationEngineHealthDiagnostics } from './models/record_tracking_location_engine_health_diagnostics';
export { RecordTrackingRouteBuilder } from './utils/record_tracking_route_builder';
export {
  RecordTrackingTrackMeter,
  type RecordTrackingMeterPoint,
  type RecordTrackingTrackFigures,
} from './utils/record_tracking_track_meter';
export { RecordTrackingEngineEventRelay } from './repository/record_tracking_engine_event_relay';
export {
  splitRecordTrackingDrawableSegments,
  splitRecordTrackingSegments,
} from './utils/record_tracking_segments';
export {
  RecordTrackingLocationEngineRepository,
  type EnsureReadyOptions,
  type RecordTrackingLocationEngineRepositoryDeps,
} from './repository/record_tracking_location_engine_repository';
export { LocationEngineOwnedElsewhereError } from './repository/location_engine_owned_elsewhere_error';
export { RecordActivityCategory } from './models/record_activity_category';
export { RecordTrackingActivityCategoryRepository } from './repository/record_tracking_activity_category_repository';
export { RecordTrackingMetadataRepository } from './repository/record_tracking_metadata_repository';
export {
  RECORD_TRACKING_METADATA_BACKUP_KEY,
  RECORD_TRACKING_METADATA_PRIMARY_KEY,
} from './repository/record_tracking_metadata_keys';
export { RecordTrackingRawPointLedger } from './utils/record_tracking_raw_point_ledger';
export {
  RecordTrackingRawPointIntegrity,
  type RecordTrackingRawPointIntegrityFields,
} from './models/record_tracking_raw_point_integrity';
export type { RecordTrackingRawPointLedgerResult } from './models/record_tracking_raw_point_ledger_result';
export {
  RecordTrackingFinalizer,
  type RecordTrackingFinalizeOptions,
  type RecordTrackingFinalizerOptions,
} from './repository/record_tracking_finalizer';
export {
  RecordTrackingFinalizationError,
  type RecordTrackingFinalizationFailure,
} from './models/record_tracking_finalization_error';
export type { RecordTrackingWaypointCounter } from './repository/record_tracking_waypoint_counter';
export {
  recordTrackingWaypointTypeRepository,
  RecordTrackingWaypointTypeRepositoryException,
  type RecordTrackingWaypointTypeRepositoryOptions,
} from './waypoints/record_tracking_waypoint_type_repository';
export {
  RecordTrackingWaypointPriorityEngine,
  type RankedRecordTrackingWaypointType,
  type RecordTrackingWaypointPriorityResult,
} from './waypoints/record_tracking_waypoint_priority_engine';
export {
  RecordTrackingWaypointImageStore,
  RecordTrackingWaypointImageError,
} from './waypoints/record_tracking_waypoint_image_store';
export { RecordTrackingWaypointMarker } from './waypoints/record_tracking_waypoint_marker';
export {
  RecordTrackingWaypointRepository,
  type AddWaypointInput,
  type RecordTrackingWaypointRepositoryOptions,
} from './waypoints/record_tracking_waypoint_repository';
export {
  PlantIdentificationResponse,
  PlantIdentificationResult,
  PlantSpecies,
} from './plants/plant_identification_response';
export {
  PlantIdentificationErrorType,
  PlantIdentificationException,
  PlantIdentificationService,
  type PlantIdentificationServiceOptions,
} from './plants/plant_identification_service';
export { RecordTrackingNearbyWaypoint } from './nearby/record_tracking_nearby_waypoint';
export {
  RecordTrackingNearbyException,
  RecordTrackingNearbyRepository,
  type RecordTrackingNearbyDebugLog,
} from './nearby/record_tracking_nearby_repository';
export type {
  RecordTrackingNearbyTrail,
  RecordTrackingNearbyTrailFilter,
  RecordTrackingTrailSearch,
} from './nearby/record_tracking_nearby_trail';
export {
  RecordTrackingNearbySelection,
  type NearbySheetTab,
  type RecordTrackingNearbySelectionResult,
} from './nearby/record_tracking_nearby_selection';
export {
  netPlantHasUsefulData,
  wikipediaHasUsefulData,
  NET_PLANT_TEXT_IDS,
  type NetPlantSpeciesInfo,
  type NetPlantTextField,
  type PlantSupplementaryInfo,
  type WikipediaPlantInfo,
} from './plants/net_plant_species_info';
export { NetPlantService, type PlantLookupOptions } from './plants/net_plant_service';
export { WikipediaPlantService } from './plants/wikipedia_plant_service';
export { PlantSupplementaryInfoService } from './plants/plant_supplementary_info_service';
export {
  NO_PLANT_MESSAGE,
  PlantIdentificationCameraFlow,
  PlantIdentificationFlowStatus,
  plantIdentificationErrorMessage,
  type PlantIdentificationCaptureResult,
  type PlantIdentificationFlowState,
} from './plants/plant_identification_camera_flow';
export {
  PLANT_SAVE_FAILED_MESSAGE,
  saveThenShowPlantResult,
  type PlantIdentificationSaver,
} from './plants/plant_identification_saving';
export {
  RecordTrackingWaypointBottomSheet,
  type RecordTrackingWaypointBottomSheetProps,
} from './view/record_tracking_waypoint_bottom_sheet';
export type {
  RecordTrackingWaypointFormResult,
  RecordTrackingWaypointSaveOutcome,
} from './view/record_tracking_waypoint_form';
export {
  RecordTrackingNearbySheet,
  type RecordTrackingNearbySheetProps,
} from './view/record_tracking_nearby_sheet';
export { PlantIdentificationCameraSheet } from './view/plant_identification_camera_sheet';
export { PlantIdentificationResultSheet } from './view/plant_identification_result_sheet';
export { RecordActivityCategoryPickerSheet } from './view/record_activity_category_picker_sheet';
export {
  RecordTrackingRecoveryService,
  type RecordTrackingRecoveryServiceDeps,
} from './repository/record_tracking_recovery_service';
export {
  recordTrackingRecoveryResult,
  type RecordTrackingRecoveryResult,
  type RecordTrackingRecoveryStatus,
} from './models/record_tracking_recovery_result';
export {
  FLIGHT_RECORDER_ENABLED_KEY,
  RecordTrackingFlightRecorder,
  type RecordTrackingFlightRecorderDeps,
} from './diagnostics/record_tracking_flight_recorder';
export { RecordTrackingDiagnosticSpan } from './diagnostics/record_tracking_diagnostic_span';
export {
  RecordTrackingDiagnosticsRepository,
  type RecordTrackingDiagnosticsTail,
} from './diagnostics/record_tracking_diagnostics_repository';
export { nativeSiblingPathForAppFile } from './diagnostics/record_tracking_diagnostics_files';
export { RecordLogUploadService, RECORD_LOG_MAX_BYTES } from './sync/record_log_upload_service';
export {
  RecordTrackingNativePowerDiagnostics,
  type DiagnosticsSnapshot,
} from './diagnostics/record_tracking_native_power_diagnostics';
export {
  normalizeRecordTrackingConnectivity,
  normalizeRecordTrackingResourceAvailability,
} from './diagnostics/record_tracking_observability';
export {
  RecordTrackingDeviceReliabilityState,
  RecordTrackingProcessExitReason,
} from './models/record_tracking_device_reliability';
export { RecordTrackingReliabilityRepository } from './repository/record_tracking_reliability_repository';
export { RecordTrackingController } from './controller/record_tracking_controller';
export type {
  RecordTrackingAnalyticsSink,
  RecordTrackingControllerOptions,
} from './controller/record_tracking_controller';
export type { RecordTrackingDiagnosticsSink } from './controller/record_tracking_session_diagnostics';
export { flightRecorderDiagnosticsSink } from './diagnostics/record_tracking_flight_recorder_sink';
export { RecordTrackingAnalytics } from './controller/record_tracking_analytics';
export { recordTrackingStep } from './controller/record_tracking_step';
export type { RecordTrackingEvent } from './controller/record_tracking_event';
export type { RecordTrackingState } from './controller/record_tracking_state';
export { initialRecordTrackingState } from './controller/record_tracking_state';
export type {
  RecordTrackingRecordingStatus,
  RecordTrackingRecoveryPrompt,
  RecordTrackingViewMode,
} from './controller/record_tracking_enums';
export { RecordSessionOperationGate } from './controller/record_session_operation_gate';
export { RecordTrackingTexts } from './controller/record_tracking_texts';
export {
  RecordTrackingScreen,
  recordingElapsedMs,
  type RecordTrackingScreenProps,
} from './view/record_tracking_screen';
export {
  RecordTrackingWaypointSaveHandOff,
  type RecordTrackingScreenMapServices,
} from './view/map/record_tracking_screen_sheets';
export { RecordTrackingMapBackground } from './view/map/record_tracking_map_background';
export {
  RecordTrackingMapControls,
  showRecordTrackingLayerPicker,
} from './view/map/record_tracking_map_controls';
export { RecordTrackingCompassButton } from './view/map/record_tracking_compass_button';
export {
  showPlantIdentificationFromMap,
  type RecordTrackingPlantServices,
} from './view/map/record_tracking_plant_sheets';
export { RecordMapAccuracyChip, RecordMapLocateButton } from './view/map/record_tracking_map_buttons';
export { RasterPath, RgbaRaster, solid } from './view/map/rgba_raster';
export {
  RecordTrackingFinishPage,
  type RecordTrackingFinishExits,
  type RecordTrackingFinishPageProps,
} from './view/record_tracking_finish_page';
export {
  createRecordTrackingFinishPage,
  type RecordTrackingFinishEnvironment,
} from './finish/record_tracking_finish_factory';
export type { FinishPageInputs } from './finish/record_tracking_finish_page_model';
export type { FinishNavigationDiagnostics } from './finish/record_tracking_finish_diagnostics';
export { RecordTrackingPendingGalleryWaypointStore } from './repository/record_tracking_pending_gallery_waypoint_store';
export {
  IDLE_LIVE_LOCATION_RUNTIME,
  noLiveLocationRuntime,
  notStartedLiveLocationEnd,
  type RecordTrackingLiveLocationPort,
  type RecordTrackingLiveLocationRestoreView,
  type RecordTrackingLiveLocationRuntimeView,
  type RecordTrackingLiveLocationSessionView,
  type RecordTrackingLiveLocationSettingsAction,
  type RecordTrackingLiveLocationStart,
} from './controller/record_tracking_live_location_port';
export { RecordTrackingLiveLocationRestoreTexts } from './controller/record_tracking_live_location_restore';
export {
  RecordTrackingLiveLocationSheetHost,
  type RecordTrackingLiveLocationScreenActions,
} from './view/live_location/record_tracking_live_location_sheet_host';
export type { RecordTrackingLiveLocationSheetValues } from './view/live_location/record_tracking_live_location_sheet';
export { useLiveLocationPause } from './view/setup_sheet/record_tracking_live_location_pause';
export {
  copyLiveLocationShareLink,
  shareLiveLocationLink,
} from './view/live_location/record_tracking_live_location_link';
