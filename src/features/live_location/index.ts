// What other features use of live location: its models, identities, stores, REST client, policies, the SMS
// payloads, sender and fallback, and the native collector bridge.
export { LiveLocationValidationException } from './domain/live_location_errors';
export { isValidLiveLocationSmsFallbackInterval } from './domain/live_location_canonical_forms';
export {
  RecordNavigationLiveLocationStartContext,
  RecordTrackingLiveLocationStartContext,
} from './domain/live_location_start_context';
export {
  LiveLocationPointInput,
  type LiveLocationPointInputFields,
} from './domain/live_location_point_input';
export { LiveLocationLocalSessionState } from './domain/live_location_local_session_state';
export { LiveLocationSmsUserKey } from './domain/live_location_sms_user_key';
export { enqueueLiveLocationPoint } from './data/db/live_location_point_enqueue';
export { LiveLocationSessionStore } from './data/local/live_location_session_store';
export { LiveLocationQueueStore } from './data/local/live_location_queue_store';
export { LiveLocationSecretStore } from './data/local/live_location_secret_store';
export { LiveLocationPausedSessionStore } from './data/local/live_location_paused_session_store';
export { LiveLocationSmsFallbackPreferenceStore } from './data/local/live_location_sms_fallback_preference_store';
export { LiveLocationSignInRequeue } from './sync/live_location_sign_in_requeue';
export { LiveLocationSessionConflict } from './manager/live_location_session_conflict';
export {
  LiveLocationRuntimeState,
  LiveLocationRuntimeStatusX,
  type LiveLocationRuntimeStatus,
} from './runtime/live_location_runtime_state';
export { LiveLocationOwnershipRuntimeController } from './runtime/live_location_ownership_runtime_controller';
export { LiveLocationForegroundPreparedRuntimeController } from './runtime/native/live_location_foreground_prepared_runtime_controller';
export { LiveLocationFeatureDependencies } from './runtime/live_location_feature_dependencies';
export type { LiveLocationRuntimeFlightRecorder } from './runtime/live_location_runtime_ports';
export { liveLocationSmsCapabilityLabel } from './sms/live_location_sms_sending_models';
export { redactLiveLocationFields } from './diagnostics/live_location_diagnostics_redaction';
export { LiveLocationEndMaintenanceCoordinator } from './runtime/ends/live_location_end_maintenance_coordinator';
export type { LiveLocationRecordEndResult } from './runtime/ends/live_location_end_outcome';
