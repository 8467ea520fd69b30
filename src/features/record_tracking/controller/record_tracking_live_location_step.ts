/*
 * Decides how the recording's state reacts to the live-location buttons and to reports from the
 * runtime. Each step is a pure function that returns the next state plus effects, either analytics
 * captures or calls to the runtime; nothing is awaited here. The outcome of a call comes back
 * later as a liveLocationRuntimeChanged event, which is copied into the state if the share belongs
 * to the current recording and otherwise wipes the shown share. The ownership helpers are
 * exported, so that other code can apply the same rule.
 */
import { moveTo, stay, type Step } from '@/core/state/controller';
import { isValidLiveLocationSmsFallbackInterval } from '@/features/live_location';
import { RecordTrackingActionTexts as Texts } from './record_tracking_action_texts';
import type { RecordTrackingEffect, RecordTrackingLiveLocationCall } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';
import type { RecordTrackingLiveLocationRuntimeView } from './record_tracking_live_location_port';
import {
  copyRecordTrackingState as copy,
  type RecordTrackingState,
  type RecordTrackingStateChanges,
} from './record_tracking_state';

type LiveStep = Step<RecordTrackingState, RecordTrackingEffect>;
/**
 * Extract keeps the members of the event union whose type is listed here, so each case below sees
 * its own payload, such as seconds or runtime. A new live-location event must be added to this
 * list before the switch can handle it.
 */
type LiveEvent = Extract<
  RecordTrackingEvent,
  {
    type:
      | 'liveLocationStartRequested'
      | 'liveLocationPauseRequested'
      | 'liveLocationEndRequested'
      | 'liveLocationSyncNowRequested'
      | 'liveLocationSmsIntervalChanged'
      | 'liveLocationSmsSettingsRequested'
      | 'liveLocationSmsFallbackEnabledRequested'
      | 'liveLocationSmsFallbackDisabledRequested'
      | 'liveLocationSettingsRequested'
      | 'liveLocationRuntimeChanged';
  }
>;

const SOURCE = 'record_tracking';

/**
 * The given properties are spread last, so a property named source would replace the default one.
 */
const capture = (name: string, properties: Record<string, unknown>): RecordTrackingEffect => ({
  type: 'capture',
  name,
  properties: { source: SOURCE, ...properties },
});
const call = (c: RecordTrackingLiveLocationCall): RecordTrackingEffect => ({ type: 'liveLocation', call: c });

/** Whether the runtime's share is this recording's. */
export function runtimeBelongsToRecording(
  runtime: RecordTrackingLiveLocationRuntimeView,
  recordingSessionId: string | null,
): boolean {
  const session = runtime.session;
  // With a recording, a session must match on both owner type and owner id. A session id without a
  // session cannot be matched to an owner and counts as foreign: recording 'a', session null and
  // sessionId 'x' give false. A wholly empty runtime belongs, so its status can still be shown.
  if (recordingSessionId) {
    if (session)
      return (
        session.ownerType === 'recordTracking' && session.ownerRecordTrackingSessionId === recordingSessionId
      );
    return runtime.sessionId === null;
  }
  // With no recording, only an empty runtime passes; any share at all is then somebody else's.
  return session === null && runtime.sessionId === null;
}

/** Whether a share of this recording runs, by the state or else by the runtime's own current state. */
export function hasOwnedRecordLiveLocation(
  state: RecordTrackingState,
  runtime: RecordTrackingLiveLocationRuntimeView,
): boolean {
  const id = state.recordingSessionId;
  if (!id) return false;
  // In this step a session id enters the state through the projection, after the ownership check,
  // so the owner is not compared again. The runtime check below covers a share that the state does
  // not show yet.
  if (state.liveLocationSessionId && state.liveLocationStatus !== 'idle') return true;
  return (
    runtime.status !== 'idle' &&
    runtime.session?.ownerType === 'recordTracking' &&
    runtime.session.ownerRecordTrackingSessionId === id
  );
}

function smsCapabilityLabel(runtime: RecordTrackingLiveLocationRuntimeView): string | null {
  // Null means the capability is not known, so no label is shown. That differs from false, which
  // gives 'unavailable' whatever the permission says.
  if (runtime.smsCapable === null) return null;
  if (!runtime.smsCapable) return 'unavailable';
  return runtime.smsPermissionStatus === 'granted' ? 'direct' : 'permission_required';
}

/**
 * Applied when the runtime's share is not this recording's. The SMS interval and the SMS
 * permission status are not part of it, because they describe the user's choice and the device,
 * not the foreign share.
 */
const CLEARED_PROJECTION: RecordTrackingStateChanges = {
  liveLocationStatus: 'idle',
  clearLiveLocationSessionId: true,
  clearLiveLocationShareUrl: true,
  clearLiveLocationShareToken: true,
  liveLocationPendingCount: 0,
  clearLiveLocationLastApiAckAt: true,
  clearLiveLocationLastSmsSentAt: true,
  liveLocationSmsFallbackEnabled: false,
  clearLiveLocationSmsCapabilityLabel: true,
  clearLiveLocationLastSmsErrorCategory: true,
  clearLiveLocationSmsThrottleUntil: true,
  clearLiveLocationErrorMessage: true,
  isLiveLocationBusy: false,
  isLiveLocationSyncInFlight: false,
  liveLocationNativeCollectorActive: false,
  clearLiveLocationNativeCollectorError: true,
  clearLiveLocationNativeEnvironment: true,
  clearLiveLocationNativeCollectorBlockingReason: true,
  liveLocationNativePermissionBlocked: false,
  liveLocationBatteryOptimizationWarning: false,
};

/** Every shown live-location field from the runtime; a value the runtime no longer has is cleared. */
function projection(r: RecordTrackingLiveLocationRuntimeView): RecordTrackingStateChanges {
  // Holds the interval between 300 and 1200 seconds: 120 becomes 300, 600 stays and 3600 becomes
  // 1200. Without a session the value is 300.
  const interval = r.session ? Math.min(1200, Math.max(300, r.session.smsFallbackAfterSeconds)) : 300;
  const label = smsCapabilityLabel(r);
  // Where a value comes with a clear flag, the flag is true exactly when the value is null. Keep
  // the pair together when adding such a field, or an old value such as a share link could outlive
  // its share.
  return {
    liveLocationStatus: r.status,
    liveLocationSessionId: r.sessionId,
    clearLiveLocationSessionId: r.sessionId === null,
    liveLocationShareUrl: r.shareUrl,
    clearLiveLocationShareUrl: r.shareUrl === null,
    liveLocationShareToken: r.shareToken,
    clearLiveLocationShareToken: r.shareToken === null,
    liveLocationPendingCount: r.pendingCount,
    liveLocationLastApiAckAt: r.lastApiAckAt,
    clearLiveLocationLastApiAckAt: r.lastApiAckAt === null,
    liveLocationLastSmsSentAt: r.lastSmsSentAt,
    clearLiveLocationLastSmsSentAt: r.lastSmsSentAt === null,
    liveLocationSmsFallbackIntervalSeconds: interval,
    liveLocationSmsFallbackEnabled: r.smsFallbackEnabled,
    liveLocationSmsPermissionStatus: r.smsPermissionStatus,
    liveLocationSmsCapabilityLabel: label,
    clearLiveLocationSmsCapabilityLabel: label === null,
    liveLocationLastSmsErrorCategory: r.lastSmsErrorCategory,
    clearLiveLocationLastSmsErrorCategory: r.lastSmsErrorCategory === null,
    liveLocationSmsThrottleUntil: r.smsThrottleUntil,
    clearLiveLocationSmsThrottleUntil: r.smsThrottleUntil === null,
    liveLocationErrorMessage: r.errorMessage,
    clearLiveLocationErrorMessage: r.errorMessage === null,
    liveLocationConflict: r.conflict,
    isLiveLocationBusy: r.status === 'restoring' || r.status === 'starting' || r.status === 'stopping',
    isLiveLocationSyncInFlight: r.isSyncInFlight,
    liveLocationNativeCollectorActive: r.nativeCollectorActive,
    liveLocationNativeCollectorError: r.nativeCollectorError,
    clearLiveLocationNativeCollectorError: r.nativeCollectorError === null,
    liveLocationNativeEnvironment: r.nativeEnvironment,
    clearLiveLocationNativeEnvironment: r.nativeEnvironment === null,
    liveLocationNativeCollectorBlockingReason: r.nativeCollectorBlockingReason,
    clearLiveLocationNativeCollectorBlockingReason: r.nativeCollectorBlockingReason === null,
    liveLocationNativePermissionBlocked: r.nativeCollectorPermissionBlocked,
    liveLocationBatteryOptimizationWarning: r.nativeBatteryOptimizationWarning,
  };
}

/**
 * Takes one runtime report into the state. Reports with nothing to show are dropped first, then
 * ownership is checked, and only then are the fields copied, so another recording's link and token
 * do not get into this state.
 */
export function liveLocationRuntimeChangedStep(
  state: RecordTrackingState,
  r: RecordTrackingLiveLocationRuntimeView,
): LiveStep {
  // A runtime that is idle or still restoring and holds no id, link, token or pending points has
  // nothing to tell the user.
  const quiet =
    r.sessionId === null &&
    r.shareUrl === null &&
    r.shareToken === null &&
    r.pendingCount === 0 &&
    (r.status === 'restoring' || r.status === 'idle');
  // Matches texts such as "documents directory" or "DocumentDirectory" in any case. A null message
  // is tested as an empty text and does not match, so another failure is still shown.
  const storageFailure =
    r.sessionId === null && r.status === 'failed' && /documents? ?directory/i.test(r.errorMessage ?? '');
  // Such a report is ignored only while the state shows no share either. If the state still holds
  // a session id, the same idle report goes on below and clears it.
  if (
    (quiet || storageFailure) &&
    state.liveLocationSessionId === null &&
    state.liveLocationStatus === 'idle'
  )
    return stay(state);
  if (!runtimeBelongsToRecording(r, state.recordingSessionId)) return moveTo(copy(state, CLEARED_PROJECTION));
  return moveTo(copy(state, projection(r)));
}

/** The share's buttons; analytics go out before the runtime is asked. */
export function liveLocationStep(state: RecordTrackingState, event: LiveEvent): LiveStep {
  const requested = (action: string) => capture('record_tracking_live_location_requested', { action });
  // There is no default case: under strict null checks, an event type added to LiveEvent without a
  // case here fails to compile, since the function could then end without a step.
  switch (event.type) {
    case 'liveLocationStartRequested': {
      const id = state.recordingSessionId;
      // A refused start is still captured, but the runtime is not called; the user gets a message
      // instead.
      if (!state.isRecordingActive || !id) {
        return moveTo(copy(state, { message: Texts.liveLocationNeedsRecording }), requested('start'));
      }
      const category = state.selectedCategory;
      // The state is passed on unchanged, so the share is not shown as starting until the runtime
      // reports it. The recording's id becomes the owner id that runtimeBelongsToRecording later
      // compares. Category and current point may be null.
      return moveTo(
        state,
        requested('start'),
        call({
          kind: 'start',
          start: {
            ownerSessionId: id,
            metadata: {
              record_tracking_session_id: id,
              activity_category_id: category?.id ?? null,
              activity_category_title: category?.title ?? null,
              source: SOURCE,
            },
            smsFallbackAfterSeconds: state.liveLocationSmsFallbackIntervalSeconds,
            initialPoint: state.currentPoint,
          },
        }),
      );
    }
    case 'liveLocationPauseRequested':
      return moveTo(state, requested('pause'), call({ kind: 'pause' }));
    case 'liveLocationEndRequested':
      return moveTo(state, requested('end'), call({ kind: 'end' }));
    case 'liveLocationSyncNowRequested':
      return moveTo(
        state,
        capture('record_tracking_live_location_sync_requested', { action: 'sync' }),
        call({ kind: 'sync' }),
      );
    case 'liveLocationSmsIntervalChanged':
      // An interval the validator rejects changes nothing and does not reach the runtime.
      if (!isValidLiveLocationSmsFallbackInterval(event.seconds)) return stay(state);
      // Here the state changes at once, so a later start hands over the chosen seconds. The next
      // projected runtime report replaces them with the session's own clamped value.
      return moveTo(
        copy(state, { liveLocationSmsFallbackIntervalSeconds: event.seconds }),
        call({ kind: 'smsInterval', seconds: event.seconds }),
      );
    case 'liveLocationSmsSettingsRequested':
      return moveTo(
        state,
        capture('record_tracking_live_location_settings_opened', { action: 'sms_settings' }),
        call({ kind: 'smsSettings' }),
      );
    case 'liveLocationSmsFallbackEnabledRequested':
    case 'liveLocationSmsFallbackDisabledRequested': {
      // One flag feeds both the analytics outcome and the runtime call, so the two cannot
      // disagree.
      const enabled = event.type === 'liveLocationSmsFallbackEnabledRequested';
      return moveTo(
        state,
        capture('record_tracking_live_location_sms_fallback_changed', {
          live_location_transport: 'sms',
          outcome: enabled ? 'enabled' : 'disabled',
        }),
        call({ kind: 'smsFallback', enabled }),
      );
    }
    case 'liveLocationSettingsRequested':
      return moveTo(state, call({ kind: 'settings', action: event.action }));
    case 'liveLocationRuntimeChanged':
      return liveLocationRuntimeChangedStep(state, event.runtime);
  }
}
