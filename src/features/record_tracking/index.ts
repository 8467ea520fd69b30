// What other features use of track capture.
export { RecordTrackingPoint, type RecordTrackingPointFields } from './models/record_tracking_point';
export { RecordTrackingRouteFilterProfile } from './models/record_tracking_route_filter_profile';
export { RecordTrackingRouteBuilder } from './utils/record_tracking_route_builder';
export { RecordTrackingTrackMeter } from './utils/record_tracking_track_meter';
export {
  countedAltitudeStart,
  firstCountedAltitude,
  forEachCountedAltitudeFix,
} from './utils/record_tracking_elevation_metrics';
export { RecordTrackingEngineEventRelay } from './repository/record_tracking_engine_event_relay';
export { RecordTrackingLocationEngineRepository } from './repository/record_tracking_location_engine_repository';
export { RecordActivityCategory } from './models/record_activity_category';
export { RecordTrackingActivityCategoryRepository } from './repository/record_tracking_activity_category_repository';
export { RecordTrackingMetadataRepository } from './repository/record_tracking_metadata_repository';
export {
  RECORD_TRACKING_METADATA_BACKUP_KEY,
  RECORD_TRACKING_METADATA_PRIMARY_KEY,
} from './repository/record_tracking_metadata_keys';
export { RecordTrackingRawPointLedger } from './utils/record_tracking_raw_point_ledger';
export { RecordTrackingFinalizer, recordTrackingGpxSegments } from './repository/record_tracking_finalizer';
export type { RecordTrackingWaypointCounter } from './repository/record_tracking_waypoint_counter';
export { recordTrackingWaypointTypeRepository } from './waypoints/record_tracking_waypoint_type_repository';
export { RecordTrackingWaypointMarker } from './waypoints/record_tracking_waypoint_marker';
export {
  RecordTrackingWaypointRepository,
  type AddWaypointInput,
} from './waypoints/record_tracking_waypoint_repository';
export { PlantIdentificationResponse } from './plants/plant_identification_response';
export { PlantIdentificationService } from './plants/plant_identification_service';
export { RecordTrackingNearbyWaypoint } from './nearby/record_tracking_nearby_waypoint';
export {
  RecordTrackingNearbyException,
  RecordTrackingNearbyRepository,
} from './nearby/record_tracking_nearby_repository';
export type { RecordTrackingTrailSearch } from './nearby/record_tracking_nearby_trail';
export { type NetPlantSpeciesInfo, type PlantSupplementaryInfo } from './plants/net_plant_species_info';
export { PlantSupplementaryInfoService } from './plants/plant_supplementary_info_service';
export { type PlantIdentificationSaver } from './plants/plant_identification_saving';
export { RecordTrackingWaypointBottomSheet } from './view/record_tracking_waypoint_bottom_sheet';
export type {
  RecordTrackingWaypointFormResult,
  RecordTrackingWaypointSaveOutcome,
} from './view/record_tracking_waypoint_form';
export { RecordActivityCategoryPickerSheet } from './view/record_activity_category_picker_sheet';
export { formatFinishSheetDistance } from './view/record_tracking_finish_sheet_distance';
export { RecordTrackingRecoveryService } from './repository/record_tracking_recovery_service';
export { RecordTrackingFlightRecorder } from './diagnostics/record_tracking_flight_recorder';
export { RecordTrackingDiagnosticsRepository } from './diagnostics/record_tracking_diagnostics_repository';
export { RecordLogUploadService } from './sync/record_log_upload_service';
export { RecordTrackingNativePowerDiagnostics } from './diagnostics/record_tracking_native_power_diagnostics';
export { RecordTrackingReliabilityRepository } from './repository/record_tracking_reliability_repository';
export { RecordTrackingController } from './controller/record_tracking_controller';
export { flightRecorderDiagnosticsSink } from './diagnostics/record_tracking_flight_recorder_sink';
export { RecordTrackingAnalytics } from './controller/record_tracking_analytics';
export type { RecordTrackingEvent } from './controller/record_tracking_event';
export { RecordTrackingTexts } from './controller/record_tracking_texts';
export { RecordTrackingScreen } from './view/record_tracking_screen';
export { type RecordTrackingScreenMapServices } from './view/map/record_tracking_screen_sheets';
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
export { RecordTrackingFinishPage } from './view/record_tracking_finish_page';
export { type RecordTrackingFinishEnvironment } from './finish/record_tracking_finish_factory';
export type { FinishNavigationDiagnostics } from './finish/record_tracking_finish_diagnostics';
export {
  type RecordTrackingLiveLocationPort,
  type RecordTrackingLiveLocationRestoreView,
  type RecordTrackingLiveLocationRuntimeView,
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
