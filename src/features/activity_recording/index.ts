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
export {
  WAYPOINT_TYPES_MAX_AGE_MS,
  WaypointTypeRepository,
  type WaypointTypeFailure,
  type WaypointTypeRepositoryOptions,
} from './repository/waypoint_type_repository';
export { isHttpUrl, isWholeIconFile, usableIconSource } from './services/waypoint_icon_integrity';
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
export { DbService, TRACKING_DB_WAIT_LIMIT_MS, type DbServiceOptions } from './data/db/db_service';
export { TrackingDb } from './data/db/tracking_db';
export { TrackingCollection, type TrackingCollectionName } from './data/db/tracking_db_schema';
export { TrackingDbTimeoutError } from './data/db/tracking_db_timeout_error';
export { MissingRowFieldError } from './data/db/record_fields';
export type { RowCollection, RowQuery } from './data/db/row_collection';
export { TrackSummary } from './data/db/track_summary';
export { TrackPointDb } from './data/db/track_point_db';
export { WaypointDb } from './data/db/waypoint_db';
export { SyncJob, SyncStatus, syncStatusText } from './data/db/sync_job';
export { UploadJob, UploadJobStatus, uploadJobStatusText } from './data/db/upload_job';
export { TrackSummaryRepository, type ActivityDeletion } from './repository/track_summary_repository';
export { WaypointRepository, type LocalTrackIdLookup } from './repository/waypoint_repository';
export { GpxPathUtils, PUBLIC_GPX_DIRECTORY } from './services/gpx_path_utils';
export { RecordingAtomicFileWriter } from './services/recording_atomic_file_writer';
export { LocationUpdate, SEGMENT_START_LABEL, type LocationUpdateFields } from './models/location_update';
export { GpxTrackDecoder, type GpxPointSource, type LenientGpxDecoding } from './services/gpx_track_decoder';
export { splitLocationUpdateSegments } from './services/split_location_update_segments';
export { TrackStatsAccumulator } from './services/track_stats_accumulator';
export { ElevationSmoother } from './services/elevation_smoother';
export { ELEVATION_THRESHOLD_M, ElevationTotals } from './services/elevation_totals';
export { ActiveRecordingTabScreen } from './view/active_recording_tab_screen';
export {
  RecordActivityDurabilityEvidence,
  RecordActivityDurabilityGuard,
  fileLengthReader,
  type RecordActivityDurabilityReaders,
} from './repository/record_activity_durability_guard';
export {
  DeviceHealthWarningTexts,
  LocationEngineDeviceHealthWarningMapper,
  type LocationEngineDeviceHealthSummary,
} from './models/location_engine_device_health_summary';
export {
  ACTIVE_RECORDING_TYPE_ORDER,
  ActiveRecordingSessions,
  ACTIVE_RECORDING_ENTRY_POINT,
  type ActiveRecordingSession,
  type ActiveRecordingType,
  type RecordNavigationArgs,
  type RecordNavigationRecoveryCheck,
  type RecordTrackingRecoveryCheck,
} from './models/active_recording_session';
export { ActiveRecordingSessionResolver } from './repository/active_recording_session_resolver';
export {
  ActiveRecordingCompletionCleanup,
  FINISHED_CLEANUP_AT_KEY,
  type ActiveRecordingModeState,
} from './repository/active_recording_completion_cleanup';
export type { ActiveRecordingTabScreenProps } from './view/active_recording_tab_screen';
export {
  CompleteWaypointItem,
  PresignWaypointItem,
  WaypointMediaService,
  isWaypointMediaBatchComplete,
  type WaypointMediaBatch,
  type WaypointMediaServiceDeps,
} from './sync/waypoint_media_service';
export { GpxUploadManager, type GpxUploadManagerDeps } from './sync/gpx_upload_manager';
export { GPXSyncService } from './sync/gpx_sync_service';
export { UploadPresignResponse, type UploadSession } from './sync/upload_presign_response';
export { PRESIGNED_UPLOAD_TIMEOUT_MS, isSuccessStatus, putPresigned } from './sync/presigned_upload';
export {
  ActivityPublishSteps,
  type ActivityPublishStepHooks,
  type ActivityPublishStepsDeps,
  type ActivityPublishStepsInput,
  type ActivityPublishStepsOutcome,
  type PublishStepName,
} from './sync/activity_publish_steps';
export {
  WaypointPhotoUpload,
  photoContentType,
  type GalleryUploadResult,
  type WaypointPhotoUploadDeps,
} from './sync/waypoint_photo_upload';
export { extractExtension, type PendingGalleryWaypointPhoto } from './sync/pending_gallery_waypoint_photo';
export { initialPublishSteps, withStep, type SyncStep, type SyncStepState } from './sync/sync_step';
export { PublishTexts } from './sync/publish_texts';
export { TrackingSyncProgress } from './sync/tracking_sync_progress';
export {
  ActiveLocationEngineSessionReconciler,
  readRouteContextTaskId,
  type ActiveLocationEngineSessionReconcilerDeps,
} from './repository/active_location_engine_session_reconciler';
export {
  LocationEngineReconciliationDiagnosticsRepository,
  RECONCILIATION_DIAGNOSTICS_KEY,
  sanitizeReconciliationFields,
} from './repository/location_engine_reconciliation_diagnostics_repository';
export {
  CLEAR_RECONCILIATION,
  reconciliationResult,
  type LocationEngineReconciliationResult,
  type LocationEngineReconciliationStatus,
  type ReconcilerNavigationMetadata,
  type ReconcilerNavigationSide,
} from './models/location_engine_reconciliation_result';
export { parseWaypointTypesReply, usableWaypointTypes } from './repository/waypoint_type_reply';
