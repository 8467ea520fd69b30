/*
 * Closes a recording's live-location share when the recording stops, and turns the outcome into a
 * flat set of diagnostic fields. The end request goes to the port. A port without that optional
 * method yields the same "not started" result that a port with it may return, so callers handle
 * one result type. That result then goes into the field builder with the runtime status read after
 * the cleanup and the controller state at that time. The builder is pure.
 */
import type { LiveLocationRecordEndResult } from '@/features/live_location';
import {
  notStartedLiveLocationEnd,
  type RecordTrackingLiveLocationPort,
} from './record_tracking_live_location_port';
import type { RecordTrackingState } from './record_tracking_state';

/** Shown when the stop could not close the share on the device; the route stays for recovery. */
export const LIVE_LOCATION_LOCAL_CLEANUP_FAILED_MESSAGE =
  'پایان کامل موقعیت زنده روی دستگاه انجام نشد. اطلاعات مسیر برای بازیابی حفظ شد؛ لطفاً دوباره تلاش کنید.';

/** Ends the recording's own share at its stop; a runtime that cannot run shares has none to end. */
export function endRecordingLiveLocation(
  port: RecordTrackingLiveLocationPort,
  recordSessionId: string,
): Promise<LiveLocationRecordEndResult> {
  // The method is called on the port itself, so it keeps its receiver. A rejection from it reaches
  // the caller unchanged, since only a missing method is replaced by the fallback result.
  return port.endForRecording
    ? port.endForRecording(recordSessionId)
    : Promise.resolve(notStartedLiveLocationEnd(recordSessionId));
}

/**
 * The diagnostics of a share's end at the recording's stop. The live-location session id itself is never
 * written: only whether there was one.
 */
export function liveLocationFinalStateFields(
  result: LiveLocationRecordEndResult,
  runtimeStatusAfter: string,
  state: RecordTrackingState,
): Record<string, unknown> {
  // This branch returns a shorter record: keys such as error_code or api_end_acknowledged are
  // absent here, not null, so a reader of the diagnostics must allow for both shapes.
  if (result.status === 'notStartedForRecord') {
    return {
      record_tracking_live_location_started: false,
      record_tracking_live_location_owned: false,
      live_location_final_status: 'not_started_for_record',
      live_location_final_pending_count: 0,
      live_location_end_attempted: false,
      live_location_local_runtime_closed: true,
      live_location_remote_end_required: false,
    };
  }
  const owned = result.status !== 'ownerMismatch';
  // An acknowledged end is not deferred, even with a tombstone saved. Without the acknowledgement,
  // one of the two fallbacks is enough: endSmsSent false and tombstoneSaved true give a deferred
  // value of true, and both false give false.
  return {
    record_tracking_live_location_started: true,
    record_tracking_live_location_owned: owned,
    ownership_match: owned,
    record_tracking_session_id: result.recordSessionId,
    live_location_session_id_redacted: result.sessionId ? '[redacted]' : null,
    live_location_final_status: result.status,
    live_location_end_attempted: true,
    live_location_local_runtime_closed: result.localRuntimeClosed,
    live_location_remote_end_required:
      result.status === 'remoteEndDeferred' || result.status === 'localCleanupFailed',
    live_location_remote_end_deferred: result.apiEndAcknowledged
      ? false
      : result.endSmsSent || result.tombstoneSaved,
    live_location_tombstone_saved: result.tombstoneSaved,
    runtime_store_mismatch: result.runtimeStoreMismatch,
    target_cleanup_attempted: result.targetCleanupAttempted,
    unrelated_runtime_preserved: result.unrelatedRuntimePreserved,
    runtime_owner_type: result.runtimeOwnerType,
    target_owner_type: result.targetOwnerType,
    live_location_final_pending_count: result.finalPendingCount,
    live_location_final_flush_attempt_count: result.finalFlushAttemptCount,
    live_location_final_flush_error_code: result.finalFlushErrorCode,
    live_location_points_dropped_during_hard_close: result.pointsDroppedDuringHardClose,
    api_end_acknowledged: result.apiEndAcknowledged,
    end_sms_sent: result.endSmsSent,
    native_stop_confirmed: result.nativeStopConfirmed,
    runtime_status_after_cleanup: runtimeStatusAfter,
    live_location_final_native_upload_enabled: null,
    live_location_final_native_pending_count: null,
    live_location_controller_status_at_summary: state.liveLocationStatus,
    live_location_controller_pending_count_at_summary: state.liveLocationPendingCount,
    error_code: result.errorCode,
  };
}
