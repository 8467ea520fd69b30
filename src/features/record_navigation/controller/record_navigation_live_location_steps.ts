/*
 * Turns live-location runtime states and the user's share commands into steps: a next navigation
 * state plus effects, with no call to the runtime from here. A runtime change is ignored, clears
 * the projection or rebuilds it, depending on what the runtime holds and whose session it is.
 * Commands then read that projection to tell whether the share is owned, so the ownership check
 * made on a runtime change also decides what later commands report.
 */
import { stay, type Step } from '@/core/state/controller';
import {
  LiveLocationPointInput,
  liveLocationSmsCapabilityLabel,
  type LiveLocationRuntimeState,
} from '@/features/live_location';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import {
  go,
  type RecordNavigationEffect,
  type RecordNavigationLiveLocationCommand,
} from './record_navigation_effects';
import type { RecordNavigationLiveLocationSettingsAction } from './record_navigation_events';
import { copyNavigationState, type RecordNavigationState } from './record_navigation_state';
import { RecordNavigationTexts } from './record_navigation_texts';

// The navigation's side of a live-location share: the projection of the runtime's state while the share
// belongs to this navigation, and the user's commands.

type LiveStep = Step<RecordNavigationState, RecordNavigationEffect>;

/** A runtime state belongs to this navigation when its session is owned by this navigation session. */
function runtimeBelongsToCurrentNavigation(
  state: RecordNavigationState,
  runtime: LiveLocationRuntimeState,
): boolean {
  const sessionId = state.sessionId ?? '';
  const session = runtime.fields.session;
  // With no session object there is no owner to compare, so only a runtime without a session id
  // passes. A `starting` runtime with neither is therefore projected, while an id whose session is
  // not there leads to a cleared projection.
  if (session === null) return runtime.fields.sessionId === null;
  // Must come before the owner comparison: otherwise a session with an empty owner id would match
  // a navigation that has no session yet.
  if (sessionId === '') return false;
  return session.ownerType === 'recordNavigation' && session.ownerRecordTrackingSessionId === sessionId;
}

/** The share shown in the state is this navigation's (gate of pause, sync, point forwarding and hand-overs). */
export function hasOwnedNavigationLiveLocationProjection(state: RecordNavigationState): boolean {
  // Looks at id and status only, not at the owner; it relies on `onLiveLocationRuntimeChanged`
  // clearing the projection of a foreign session. A share that is `starting` and has no session id
  // yet is shown but does not count as owned.
  if ((state.sessionId ?? '') === '' || state.liveLocationStatus === 'idle') return false;
  return (state.liveLocationSessionId ?? '') !== '';
}

/**
 * Covers every field that `projected` writes, nullable ones through their clear flags. A field
 * added there needs its reset here too, or the value of an earlier share stays in the state after
 * the share is gone.
 */
function clearedLiveLocationProjection(state: RecordNavigationState): RecordNavigationState {
  return copyNavigationState(state, {
    liveLocationStatus: 'idle',
    liveLocationPendingCount: 0,
    liveLocationSmsFallbackEnabled: false,
    liveLocationSmsPermissionStatus: 'unavailable',
    isLiveLocationBusy: false,
    isLiveLocationSyncInFlight: false,
    liveLocationNativeCollectorActive: false,
    liveLocationNativePermissionBlocked: false,
    liveLocationBatteryOptimizationWarning: false,
    clearLiveLocationSessionId: true,
    clearLiveLocationShareUrl: true,
    clearLiveLocationShareToken: true,
    clearLiveLocationLastApiAckAt: true,
    clearLiveLocationLastSmsSentAt: true,
    clearLiveLocationSmsCapabilityLabel: true,
    clearLiveLocationLastSmsErrorCategory: true,
    clearLiveLocationSmsThrottleUntil: true,
    clearLiveLocationErrorMessage: true,
    clearLiveLocationNativeCollectorError: true,
    clearLiveLocationNativeEnvironment: true,
    clearLiveLocationNativeCollectorBlockingReason: true,
  });
}

function projected(state: RecordNavigationState, runtime: LiveLocationRuntimeState): RecordNavigationState {
  const f = runtime.fields;
  // Starting from the cleared state makes a field the runtime gives as null end up null, whether
  // the copy takes a null as a value or as "unchanged".
  const cleared = clearedLiveLocationProjection(state);
  return copyNavigationState(cleared, {
    liveLocationStatus: f.status,
    liveLocationSessionId: f.sessionId,
    liveLocationShareUrl: f.shareUrl,
    liveLocationShareToken: f.shareToken,
    liveLocationPendingCount: f.pendingCount,
    liveLocationLastApiAckAt: f.lastApiAckAt,
    liveLocationLastSmsSentAt: f.lastSmsSentAt,
    liveLocationSmsFallbackEnabled: f.smsFallbackEnabled,
    liveLocationSmsPermissionStatus: f.smsPermissionStatus,
    liveLocationSmsCapabilityLabel:
      f.smsCapability === null ? null : liveLocationSmsCapabilityLabel(f.smsCapability),
    liveLocationLastSmsErrorCategory: f.lastSmsErrorCategory,
    liveLocationSmsThrottleUntil: f.smsThrottleUntil,
    liveLocationErrorMessage: f.errorMessage,
    isLiveLocationBusy: f.status === 'restoring' || f.status === 'starting' || f.status === 'stopping',
    isLiveLocationSyncInFlight: f.isSyncInFlight,
    liveLocationNativeCollectorActive: f.nativeCollectorActive,
    liveLocationNativeCollectorError: f.nativeCollectorError,
    liveLocationNativeEnvironment: f.nativeEnvironment,
    liveLocationNativeCollectorBlockingReason: f.nativeCollectorBlockingReason,
    liveLocationNativePermissionBlocked: f.nativeCollectorPermissionBlocked,
    liveLocationBatteryOptimizationWarning: f.nativeBatteryOptimizationWarning,
  });
}

export function onLiveLocationRuntimeChanged(
  state: RecordNavigationState,
  runtime: LiveLocationRuntimeState,
): LiveStep {
  const f = runtime.fields;
  // A runtime that is `restoring` with nothing in it counts as empty as well: it would otherwise
  // pass the ownership check and show the share as busy.
  const emptyIdle =
    f.sessionId === null &&
    f.shareUrl === null &&
    f.shareToken === null &&
    f.pendingCount === 0 &&
    (f.status === 'restoring' || f.status === 'idle');
  // The empty runtime may be skipped only while the state shows no share. If a session id or
  // another status is still there, the step goes on and overwrites what is left of it.
  if (emptyIdle && state.liveLocationSessionId === null && state.liveLocationStatus === 'idle')
    return stay(state);
  // Clears instead of keeping the old projection, so the link and token of a share owned by
  // something else never appear in this navigation.
  if (!runtimeBelongsToCurrentNavigation(state, runtime)) return go(clearedLiveLocationProjection(state));
  return go(projected(state, runtime));
}

function liveLocationPointFromNavigationPoint(
  point: RecordNavigationRecordedPoint | null,
): LiveLocationPointInput | null {
  // Without a current point the share still starts, only with no initial point.
  if (point === null) return null;
  return new LiveLocationPointInput({
    recordedAt: point.timestamp,
    lat: point.latitude,
    lon: point.longitude,
    altitude: point.altitude,
    accuracy: point.accuracy,
    speed: point.currentSpeedMps,
    heading: point.heading,
    provider: 'location_engine',
  });
}

/**
 * Reports the request to analytics in both outcomes. A refusal changes nothing but the message; an
 * accepted request leaves the state untouched, since the share's status comes in later through
 * `onLiveLocationRuntimeChanged`.
 */
export function onLiveLocationStartRequested(state: RecordNavigationState): LiveStep {
  const requested: RecordNavigationEffect = {
    type: 'analytics',
    event: 'record_navigation_live_location_share_requested',
  };
  const sessionId = state.sessionId;
  if (state.status !== 'recording' || sessionId === null || sessionId === '') {
    return go(
      copyNavigationState(state, { message: RecordNavigationTexts.liveLocationNeedsRecording }),
      requested,
    );
  }
  const category = state.selectedCategory;
  return go(state, requested, {
    type: 'liveLocationStart',
    sessionId,
    metadata: {
      record_navigation_session_id: sessionId,
      activity_category_id: category?.id ?? null,
      activity_category_title: category?.title ?? null,
      source: 'record_navigation',
      recording_mode: 'record_navigation',
      source_activity_id: state.args?.sourceActivityId ?? null,
    },
    initialPoint: liveLocationPointFromNavigationPoint(state.currentPoint),
  });
}

/**
 * Typed as a full `Record`, so a new settings action without a command here does not compile.
 */
const SETTINGS_COMMANDS: Record<
  RecordNavigationLiveLocationSettingsAction,
  RecordNavigationLiveLocationCommand
> = {
  location: 'openLocationSettings',
  notification: 'openNotificationSettings',
  batteryOptimization: 'openBatteryOptimizationSettings',
  appDetails: 'openAppDetailsSettings',
};

export function onLiveLocationCommand(
  state: RecordNavigationState,
  command: RecordNavigationLiveLocationCommand,
  analyticsEvent: string | null,
): LiveStep {
  // Ownership is fixed at the moment of the request and travels with the effect. The command is
  // emitted even when `owned` is false, so its runner has to look at the flag.
  const owned = hasOwnedNavigationLiveLocationProjection(state);
  const effects: RecordNavigationEffect[] = [];
  if (analyticsEvent !== null) effects.push({ type: 'analytics', event: analyticsEvent });
  effects.push({ type: 'liveLocationCommand', command, owned });
  return go(state, ...effects);
}

export function settingsCommand(
  action: RecordNavigationLiveLocationSettingsAction,
): RecordNavigationLiveLocationCommand {
  return SETTINGS_COMMANDS[action];
}
