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
