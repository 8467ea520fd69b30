// What other features use of the recording data layer.
export { LocationEngineSessionOwner } from './models/location_engine_session_owner';
export { LocationEngineSessionOwnership } from './models/location_engine_session_ownership';
export {
  LocationEngineSessionOwnershipRepository,
  OWNERSHIP_BACKUP_KEY,
  OWNERSHIP_PRIMARY_KEY,
} from './repository/location_engine_session_ownership_repository';
export {
  DEFAULT_VERIFY_DELAYS_MS,
  LocationEngineSessionLifecycleGuard,
  type LocationEngineSessionLifecycleCallbacks,
  type LocationEngineSessionLifecycleGuardOptions,
} from './repository/location_engine_session_lifecycle_guard';
export { WaypointType } from './models/waypoint_type';
export { WaypointTypeRepository } from './repository/waypoint_type_repository';
export { WaypointTypeRepositoryException } from './repository/waypoint_type_repository_exception';
export { WaypointTypeCacheFiles } from './services/waypoint_type_cache_files';
export { RecordActivityIdentity } from './models/record_activity_identity';
export {
  RecordActivityIdentityBindingError,
  RecordActivityIdentityBindingFailure,
} from './models/record_activity_identity_binding_error';
export { RecordActivityIdentityBindingRepository } from './repository/record_activity_identity_binding_repository';
export { ActivitySyncService, sanitizeActivitySyncPayload } from './sync/activity_sync_service';
export type { ActivitySyncServiceOptions } from './sync/activity_sync_service';
export type { ActivitySyncResult } from './sync/activity_sync_result';
export { TrackSummary } from './data/db/track_summary';
export { TrackSummaryRepository, type ActivityDeletion } from './repository/track_summary_repository';
export { WaypointRepository, type LocalTrackIdLookup } from './repository/waypoint_repository';
export { GpxPathUtils, PUBLIC_GPX_DIRECTORY } from './services/gpx_path_utils';
export { RecordingAtomicFileWriter } from './services/recording_atomic_file_writer';
export { LocationUpdate, SEGMENT_START_LABEL, type LocationUpdateFields } from './models/location_update';
export { GpxParser, type GpxPointSource } from './services/gpx_parser';
export { splitLocationUpdateSegments } from './services/split_location_update_segments';
export { DataReducer } from './services/data_reducer';
export { ElevationSmoother } from './services/elevation_smoother';
