// What other features use of live location: its models, identities, stores, REST client, policies, the SMS
// payloads, sender and fallback, and the native collector bridge.
export {
  LiveLocationFormatError,
  LiveLocationStorageException,
  LiveLocationValidationException,
} from './domain/live_location_errors';
export {
  buildLiveLocationClientPointId,
  canonicalizeLiveLocationShareUrl,
  isValidLiveLocationClientSessionId,
  isValidLiveLocationShareToken,
  LiveLocationIdentityGenerator,
  LiveLocationShareUrlBuilder,
  liveLocationClientSessionIdRegex,
  liveLocationShareTokenRegex,
  validateLiveLocationClientSessionId,
  validateLiveLocationShareToken,
  type SecureRandomBytes,
} from './domain/live_location_identity';
export {
  canonicalizeLiveLocationCoordinateE7,
  canonicalizeLiveLocationRecordedAt,
  isValidLiveLocationSmsFallbackInterval,
  normalizeLiveLocationSmsFallbackInterval,
} from './domain/live_location_canonical_forms';
export { LiveLocationSession, type LiveLocationSessionFields } from './domain/live_location_session';
export {
  isRecordScopedOwnerType,
  normalizeLiveLocationWireStatus,
  parseLiveLocationSessionOwnerType,
  parseLiveLocationSessionStatus,
  type LiveLocationSessionOwnerType,
  type LiveLocationSessionStatus,
} from './domain/live_location_session_status';
export {
  LiveLocationStartContext,
  RecordNavigationLiveLocationStartContext,
  RecordTrackingLiveLocationStartContext,
} from './domain/live_location_start_context';
export {
  LiveLocationQueuedPoint,
  type LiveLocationQueuedPointFields,
} from './domain/live_location_queued_point';
export {
  liveLocationPointRetryBackoff,
  type LiveLocationPointSyncStatus,
} from './domain/live_location_point_sync_status';
export {
  LiveLocationPointInput,
  type LiveLocationPointInputFields,
} from './domain/live_location_point_input';
export { LiveLocationPointSanitizer } from './domain/live_location_point_sanitizer';
export {
  LiveLocationLocalSessionState,
  type LiveLocationLocalSessionStatus,
} from './domain/live_location_local_session_state';
export { LiveLocationSmsUserKey } from './domain/live_location_sms_user_key';
export { LiveLocationEndTombstone } from './domain/live_location_end_tombstone';
export { LiveLocationAdaptiveConfiguration } from './domain/live_location_adaptive_configuration';
export type * from './domain/policy/live_location_policy_types';
export { LiveLocationPolicyMath } from './domain/policy/live_location_policy_math';
export { LiveLocationFixQualityClassifier } from './domain/policy/live_location_fix_quality_classifier';
export { LiveLocationMotionClassifier } from './domain/policy/live_location_motion_classifier';
export {
  LiveLocationAdaptiveSampler,
  liveLocationFixFingerprint,
  type LiveLocationSamplerDecision,
  type LiveLocationSamplerInput,
  type LiveLocationSamplerReason,
} from './domain/policy/live_location_adaptive_sampler';
export {
  LiveLocationApiCadencePolicy,
  type LiveLocationCadenceDecision,
  type LiveLocationCadenceInput,
  type LiveLocationTransportMode,
} from './domain/transport/live_location_api_cadence_policy';
export {
  enqueueLiveLocationPoint,
  type LiveLocationEnqueueOutcome,
} from './data/db/live_location_point_enqueue';
export { LiveLocationSessionStore } from './data/local/live_location_session_store';
export {
  LiveLocationQueueStore,
  type LiveLocationUploadAckOutcome,
} from './data/local/live_location_queue_store';
export {
  LiveLocationSecretStore,
  type LiveLocationSecureStorage,
} from './data/local/live_location_secret_store';
export { LiveLocationSmsCheckpoint } from './data/local/live_location_sms_checkpoint';
export { LiveLocationPausedSessionStore } from './data/local/live_location_paused_session_store';
export { LiveLocationSmsFallbackPreferenceStore } from './data/local/live_location_sms_fallback_preference_store';
export { LiveLocationSignOutCleaner } from './data/local/live_location_sign_out_cleaner';
export { ApiLiveLocationRepository } from './data/api/api_live_location_repository';
export {
  LiveLocationApiException,
  LiveLocationNetworkException,
  LiveLocationResponseParseException,
} from './data/api/live_location_api_exception';
export type * from './data/api/live_location_api_models';
export { LiveLocationSyncResult } from './sync/live_location_sync_result';
export {
  LIVE_LOCATION_RETRY_BACKOFF_SECONDS,
  LiveLocationRetryPolicy,
  type LiveLocationRetrySnapshot,
} from './sync/live_location_retry_policy';
export {
  LiveLocationSyncFailureClassifier,
  liveLocationSyncFailureCategoryText,
  type LiveLocationSyncFailureCategory,
  type LiveLocationSyncFailureClassification,
} from './sync/live_location_sync_failure_classifier';
export {
  LIVE_LOCATION_UPLOAD_BATCH_LIMIT,
  LiveLocationSyncEngine,
  type LiveLocationSyncEngineOptions,
} from './sync/live_location_sync_engine';
export {
  LIVE_LOCATION_API_SCHEDULER_DELAY_MS,
  LiveLocationApiScheduler,
  liveLocationApiWakeupReasonText,
  liveLocationScheduleOn,
  type LiveLocationApiWakeupReason,
  type LiveLocationScheduleFunction,
} from './sync/live_location_api_scheduler';
export {
  buildLiveLocationTransportCheckpoint,
  LiveLocationApiSchedulerCheckpoint,
  persistLiveLocationTransportCheckpoint,
  type LiveLocationTransportCheckpointInput,
} from './sync/live_location_api_scheduler_checkpoint';
export {
  LiveLocationConnectivityService,
  type LiveLocationConnectivitySnapshot,
} from './sync/live_location_connectivity_service';
export {
  liveLocationIsOnlineResult,
  liveLocationResolveNetworkTypeLabel,
} from './sync/live_location_network_type';
export {
  LiveLocationDebugDuration,
  LiveLocationDebugLogEntry,
  sanitizeLiveLocationDebugMetadata,
} from './debug/live_location_debug_log_entry';
export {
  LIVE_LOCATION_DEBUG_LOG_KEY,
  LiveLocationDebugLogStore,
  type LiveLocationDebugLogStoreOptions,
} from './debug/live_location_debug_log_store';
export {
  LiveLocationSessionReconciler,
  type LiveLocationReconcileRequest,
  type LiveLocationSessionReconcilerOptions,
} from './sync/live_location_session_reconciler';
export {
  LiveLocationShadowAggregator,
  LiveLocationShadowSnapshot,
  type LiveLocationShadowSnapshotFields,
} from './domain/policy/live_location_shadow_snapshot';
export {
  LiveLocationSignInRequeue,
  type LiveLocationSignInRequeueOptions,
} from './sync/live_location_sign_in_requeue';
export {
  LiveLocationManager,
  type LiveLocationCurrentSessionReconciler,
  type LiveLocationReconcileArgs,
} from './manager/live_location_manager';
export { LiveLocationOwnershipManager } from './manager/live_location_ownership_manager';
export { LiveLocationSessionResolutionCoordinator } from './manager/live_location_session_resolution_coordinator';
export {
  LiveLocationSessionConflict,
  type LiveLocationSessionResolutionKind,
} from './manager/live_location_session_conflict';
export {
  LiveLocationOwnershipConflictException,
  type LiveLocationEndLocalResult,
  type LiveLocationEnqueueDiagnostic,
  type LiveLocationStartResult,
} from './manager/live_location_manager_types';
export {
  LiveLocationRecordTrackingMapper,
  type LiveLocationRecordedFix,
} from './manager/live_location_record_tracking_mapper';
export { PrepareLiveLocationSessionUseCase } from './manager/prepare_live_location_session_use_case';
export {
  LiveLocationRuntimeState,
  LiveLocationRuntimeStatusX,
  runtimeStatusForSession,
  type LiveLocationRuntimeDiagnostics,
  type LiveLocationRuntimeOwner,
  type LiveLocationRuntimeStatus,
} from './runtime/live_location_runtime_state';
export {
  LiveLocationRuntimeController,
  type LiveLocationStartOptions,
} from './runtime/live_location_runtime_controller';
export { LiveLocationOwnershipRuntimeController } from './runtime/live_location_ownership_runtime_controller';
export { LiveLocationForegroundPreparedRuntimeController } from './runtime/native/live_location_foreground_prepared_runtime_controller';
export type { LiveLocationNativeRuntimeOptions } from './runtime/native/live_location_native_collector_reads';
export {
  EMPTY_NATIVE_IMPORT_RESULT,
  LiveLocationNativeImporter,
  classifyNativeImportFailure,
  type LiveLocationNativeImportResult,
} from './runtime/native/live_location_native_importer';
export {
  classifyNativeOwnershipRead,
  nativeStatusIsHealthy,
  nativeWarningMessage,
  type LiveLocationNativeOwnershipKind,
  type LiveLocationNativeOwnershipReconciliation,
} from './runtime/native/live_location_native_rules';
export {
  LiveLocationFeatureDependencies,
  type LiveLocationFeatureEnvironment,
} from './runtime/live_location_feature_dependencies';
export type * from './runtime/live_location_runtime_ports';
export {
  LiveLocationCompactEndPayloadBuilder,
  LiveLocationCompactPointPayloadBuilder,
  LiveLocationSmsPayload,
  LiveLocationSmsPayloadBuilder,
  LiveLocationSmsPayloadException,
  signLiveLocationCompactPayload,
  verifyLiveLocationCompactPayload,
  type LiveLocationCompactEndFields,
  type LiveLocationCompactPointFields,
} from './sms/live_location_sms_payload';
export * from './sms/live_location_sms_sending_models';
export {
  LIVE_LOCATION_SMS_SEND_TIMEOUT_MS,
  LIVE_LOCATION_SMS_SUPPORT_TIMEOUT_MS,
  LiveLocationSmsChannelTimeout,
  LiveLocationSmsMethodChannel,
} from './sms/live_location_sms_method_channel';
export {
  LiveLocationSmsPermissionService,
  liveLocationSmsPermissionStatusOf,
} from './sms/live_location_sms_permission_service';
export { LiveLocationDirectSmsSender } from './sms/live_location_direct_sms_sender';
export {
  LIVE_LOCATION_SMS_FALLBACK_SKIP_REASONS,
  LiveLocationSmsFallbackPolicy,
  type LiveLocationSmsFallbackDecision,
  type LiveLocationSmsFallbackPolicyInput,
  type LiveLocationSmsFallbackSkipReason,
  type LiveLocationSmsFallbackStatus,
} from './sms/live_location_sms_fallback_policy';
export {
  LiveLocationSmsFallbackEngine,
  type LiveLocationSmsFallbackAttempt,
  type LiveLocationSmsFallbackEngineOptions,
  type LiveLocationSmsFallbackResult,
} from './sms/live_location_sms_fallback_engine';
export {
  LIVE_LOCATION_NATIVE_TIMEOUTS_MS,
  LiveLocationNativeBridge,
  type LiveLocationNativeBridgeOptions,
} from './native/live_location_native_bridge';
export * from './native/live_location_native_models';
export {
  EMPTY_NATIVE_STATUS,
  type LiveLocationNativeStatus,
  type LiveLocationNativeStatusReadResult,
} from './native/live_location_native_status';
export {
  LiveLocationNativeQueuedPoint,
  liveLocationSyncStatusOfNativeUpload,
  MALFORMED_NATIVE_POINT,
  type LiveLocationNativeQueuedPointFields,
} from './native/live_location_native_queued_point';
export {
  isNativePermissionBlockingCode,
  LiveLocationNativeEnvironment,
  NATIVE_PERMISSION_BLOCKING_CODES,
} from './native/live_location_native_environment';
export {
  NATIVE_UPLOAD_BATCH_LIMIT,
  nativeStartArguments,
  redactedNativeStartArguments,
  type LiveLocationNativePhysicalSource,
  type LiveLocationNativeStartRequest,
} from './native/live_location_native_start_arguments';
export { redactOpaqueId } from './native/live_location_native_values';
export {
  isLiveLocationSecretKey,
  LIVE_LOCATION_REDACTED,
  redactLiveLocationFields,
  redactLiveLocationText,
} from './diagnostics/live_location_diagnostics_redaction';
export {
  LIVE_LOCATION_SHADOW_PERSIST_INTERVAL_MS,
  LiveLocationShadowEvaluation,
  type LiveLocationAdaptiveSessionStart,
  type LiveLocationShadowEvaluationOptions,
  type LiveLocationShadowEventSink,
} from './sync/live_location_shadow_evaluation';
export {
  LIVE_LOCATION_TOMBSTONE_MISMATCH_LIMIT,
  LiveLocationEndTombstoneReconciler,
  type LiveLocationTombstoneReconcileSummary,
} from './runtime/ends/live_location_end_tombstone_reconciler';
export {
  LiveLocationEndMaintenanceCoordinator,
  type LiveLocationEndMaintenanceLog,
} from './runtime/ends/live_location_end_maintenance_coordinator';
export { LiveLocationPendingEndEngine } from './runtime/ends/live_location_pending_end_engine';
export {
  LiveLocationOfflineSmsEndUseCase,
  redactLiveLocationPhoneNumber,
  type LiveLocationRuntimeEndSms,
  type LiveLocationSmsAttemptLock,
} from './runtime/ends/live_location_offline_sms_end';
export type {
  LiveLocationEndSharingOutcome,
  LiveLocationRecordEndResult,
  LiveLocationRecordEndStatus,
} from './runtime/ends/live_location_end_outcome';
