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
export {
  RecordTrackingMetadataRepository,
  RECORD_TRACKING_METADATA_BACKUP_KEY,
  RECORD_TRACKING_METADATA_PRIMARY_KEY,
} from './repository/record_tracking_metadata_repository';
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
