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
} from './repository/location_engine_session_lifecycle_guard';
export { WaypointType } from './models/waypoint_type';
export {
  WAYPOINT_TYPES_MAX_AGE_MS,
  WaypointTypeRepository,
  type WaypointTypeRepositoryOptions,
} from './repository/waypoint_type_repository';
export { isHttpUrl, isWholeIconFile, usableIconSource } from './services/waypoint_icon_integrity';
export { WaypointTypeRepositoryException } from './repository/waypoint_type_repository_exception';
export { RecordActivityIdentityBindingRepository } from './repository/record_activity_identity_binding_repository';
export { ActivitySyncService } from './sync/activity_sync_service';
export type { ActivitySyncResult } from './sync/activity_sync_result';
export { DbService } from './data/db/db_service';
export { TrackingDb } from './data/db/tracking_db';
export { TrackingCollection } from './data/db/tracking_db_schema';
export { TrackSummary } from './data/db/track_summary';
export { TrackPointDb } from './data/db/track_point_db';
export { WaypointDb } from './data/db/waypoint_db';
export { SyncStatus } from './data/db/sync_job';
export { TrackSummaryRepository } from './repository/track_summary_repository';
export { WaypointRepository } from './repository/waypoint_repository';
export { GpxPathUtils, PUBLIC_GPX_DIRECTORY } from './services/gpx_path_utils';
export { RecordingAtomicFileWriter } from './services/recording_atomic_file_writer';
export { LocationUpdate, SEGMENT_START_LABEL } from './models/location_update';
export { GpxTrackDecoder, type LenientGpxDecoding } from './services/gpx_track_decoder';
export { splitLocationUpdateSegments } from './services/split_location_update_segments';
export { TrackStatsAccumulator } from './services/track_stats_accumulator';
export { ELEVATION_THRESHOLD_M, ElevationTotals } from './services/elevation_totals';
export { ActiveRecordingTabScreen } from './view/active_recording_tab_screen';
export {
  RecordActivityDurabilityEvidence,
  RecordActivityDurabilityGuard,
} from './repository/record_activity_durability_guard';
export {
  LocationEngineDeviceHealthWarningMapper,
  type LocationEngineDeviceHealthSummary,
} from './models/location_engine_device_health_summary';
export {
  ActiveRecordingSessions,
  type ActiveRecordingSession,
  type RecordNavigationRecoveryCheck,
} from './models/active_recording_session';
export { ActiveRecordingSessionResolver } from './repository/active_recording_session_resolver';
export { ActiveRecordingCompletionCleanup } from './repository/active_recording_completion_cleanup';
export { WaypointMediaService } from './sync/waypoint_media_service';
export { GpxUploadManager } from './sync/gpx_upload_manager';
export { GPXSyncService } from './sync/gpx_sync_service';
export { isSuccessStatus, putPresigned } from './sync/presigned_upload';
export {
  ActivityPublishSteps,
  type ActivityPublishStepsDeps,
  type ActivityPublishStepsOutcome,
} from './sync/activity_publish_steps';
export {
  WaypointPhotoUpload,
  photoContentType,
  type GalleryUploadResult,
} from './sync/waypoint_photo_upload';
export { extractExtension, type PendingGalleryWaypointPhoto } from './sync/pending_gallery_waypoint_photo';
export {
  DEFAULT_ACTIVITY_CATEGORY_ID,
  isUuid,
  NO_PHOTO_POSITION,
  pendingPhotoWaypointPayload,
  PHOTO_WAYPOINT_NAME,
  PHOTO_WAYPOINT_TYPE_ID,
} from './sync/activity_payload_parts';
export { initialPublishSteps, type SyncStep } from './sync/sync_step';
export { TrackingSyncProgress } from './sync/tracking_sync_progress';
export { ActiveLocationEngineSessionReconciler } from './repository/active_location_engine_session_reconciler';
export { LocationEngineReconciliationDiagnosticsRepository } from './repository/location_engine_reconciliation_diagnostics_repository';
export {
  type LocationEngineReconciliationResult,
  type ReconcilerNavigationMetadata,
  type ReconcilerNavigationSide,
} from './models/location_engine_reconciliation_result';
