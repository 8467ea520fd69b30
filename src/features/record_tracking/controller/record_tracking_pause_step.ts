import { moveTo, stay, type Step } from '@/core/state/controller';
import { epochMillis, toIso8601String, toUtc, type DateTimeValue } from '@/base/date_time';
import { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingEffect } from './record_tracking_effect';
import { routeFilterProfileForCategory } from './record_tracking_preview';
import { copyRecordTrackingState as copy, type RecordTrackingState } from './record_tracking_state';

type PauseStep = Step<RecordTrackingState, RecordTrackingEffect>;

/** The labels a pause is shown with. */
export const RecordTrackingPauseLabels = {
  manual: 'مکث دستی',
  automatic: 'توقف خودکار',
} as const;

const SOURCE = 'record_tracking';

function capture(name: string, properties: Readonly<Record<string, unknown>>): RecordTrackingEffect {
  return { type: 'capture', name, properties };
}

function profileOf(state: RecordTrackingState) {
  return routeFilterProfileForCategory(state.selectedCategory);
}

/**
 * The pause button: only a running, unpaused recording pauses; a smart pause is never turned into one. The
 * pause starts at `at` on the wall clock, as the fixes of that moment are stamped; its length is measured on
 * the session's time (`sessionAtMs`, else the wall clock), so a clock set back or forward meanwhile never
 * changes it.
 */
export function manualPauseStep(
  state: RecordTrackingState,
  at: DateTimeValue,
  sessionAtMs: number = epochMillis(at),
): PauseStep {
  const requested = capture('record_tracking_pause_requested', { source: SOURCE, action: 'pause' });
  const sessionId = state.recordingSessionId;
  if (!state.isRecordingActive || state.recordingStatus !== 'recording') return moveTo(state, requested);
  const effects: RecordTrackingEffect[] = [requested];
  if (sessionId) {
    effects.push({ type: 'updateMetadata', sessionId, change: { kind: 'manualPauseStarted', at } });
  }
  effects.push(
    { type: 'setTrackingPace', moving: false, profile: profileOf(state) },
    capture('record_tracking_paused', {
      source: SOURCE,
      recording_state: 'manually_paused',
      action: 'pause',
    }),
    {
      type: 'diagnostics',
      name: 'record_tracking.manual_pause',
      fields: { paused_at: toIso8601String(toUtc(at)) },
    },
  );
  return moveTo(
    copy(state, {
      recordingStatus: 'manuallyPaused',
      pausedAt: at,
      pauseReason: RecordTrackingPauseLabels.manual,
      work: { pendingManualPauseStartedAt: at, pendingManualPauseSessionMs: sessionAtMs },
    }),
    ...effects,
  );
}

/**
 * The resume button. The pause becomes a completed interval when its start is known and it lasted: from its
 * start for the time that passed on the session's time (`sessionAtMs`), whatever the wall clock shows now.
 * Either way the next accepted fix opens a new segment once the preview holds points.
 */
export function manualResumeStep(
  state: RecordTrackingState,
  at: DateTimeValue,
  sessionAtMs: number = epochMillis(at),
): PauseStep {
  const requested = capture('record_tracking_resume_requested', { source: SOURCE, action: 'resume' });
  // The resume button shows through a smart pause too: pressed then, it ends the smart pause as moving on
  // would, where before it did nothing and the recording stood paused until the engine saw movement.
  if (state.isRecordingActive && state.recordingStatus === 'autoPaused') {
    const ended = autoPauseEndedStep(state, at);
    return moveTo(
      ended.state,
      requested,
      ...ended.effects,
      capture('record_tracking_resumed', { source: SOURCE, recording_state: 'recording', action: 'resume' }),
    );
  }
  if (!state.isRecordingActive || state.recordingStatus !== 'manuallyPaused') return moveTo(state, requested);
  const sessionId = state.recordingSessionId;
  const started = state.work.pendingManualPauseStartedAt ?? state.pausedAt;
  const pausedMs = manualPauseLengthMs(state, at, sessionAtMs);
  const interval = started ? manualPauseInterval(started, at, pausedMs) : null;
  const completed = interval?.lasted === true;
  const effects: RecordTrackingEffect[] = [requested];
  if (sessionId) {
    effects.push({
      type: 'updateMetadata',
      sessionId,
      change: { kind: 'manualPauseEnded', interval: completed ? interval : null, at },
    });
  }
  effects.push(
    { type: 'setTrackingPace', moving: true, profile: profileOf(state) },
    capture('record_tracking_resumed', { source: SOURCE, recording_state: 'recording', action: 'resume' }),
    { type: 'diagnostics', name: 'record_tracking.manual_resume', fields: { pause_duration_ms: pausedMs } },
  );
  return moveTo(
    copy(state, {
      recordingStatus: 'recording',
      clearPausedAt: true,
      clearPauseReason: true,
      totalPausedDurationMs: state.totalPausedDurationMs + pausedMs,
      work: {
        pendingManualPauseStartedAt: null,
        pendingManualPauseSessionMs: null,
        pendingManualResumeBreak: completed ? true : state.routePoints.length > 0,
        completedManualPauseIntervals: completed
          ? [...state.work.completedManualPauseIntervals, interval]
          : state.work.completedManualPauseIntervals,
      },
    }),
    ...effects,
  );
}

/**
 * How long the open manual pause of `state` has lasted at `sessionAtMs` on the session's time (`at` on the
 * wall clock); 0 when none is open. While the wall clock agrees with the session's time to within a second
 * the wall clock's length is kept (the times the pause's fixes carry); a pause whose session time is not known
 * (kept from an earlier version) is measured on the wall clock.
 */
export function manualPauseLengthMs(
  state: RecordTrackingState,
  at: DateTimeValue,
  sessionAtMs: number,
): number {
  const wallStart = state.pausedAt;
  const wallMs = wallStart ? epochMillis(at) - epochMillis(wallStart) : null;
  const sessionStart = state.work.pendingManualPauseSessionMs;
  const sessionMs = sessionStart === null ? null : sessionAtMs - sessionStart;
  const lengthMs =
    sessionMs === null || (wallMs !== null && Math.abs(sessionMs - wallMs) < 1000) ? wallMs : sessionMs;
  return Math.max(0, lengthMs ?? 0);
}

/**
 * The manual pause from `startedAt` to `endedAt` on the wall clock (the times its fixes carry) that lasted
 * `lengthMs` on the session's time.
 */
export function manualPauseInterval(
  startedAt: DateTimeValue,
  endedAt: DateTimeValue,
  lengthMs: number,
): RecordTrackingManualPauseInterval {
  return new RecordTrackingManualPauseInterval(startedAt, endedAt, lengthMs);
}

/**
 * The engine's stop detection: standing still pauses a running recording, moving again resumes it. The
 * motion record's own time marks the change; without one the clock's `nowAt` does.
 */
export function motionChangedStep(
  state: RecordTrackingState,
  point: RecordTrackingPoint | null,
  nowAt: DateTimeValue,
): PauseStep {
  if (
    !state.isRecordingActive ||
    state.recordingStatus === 'stopping' ||
    state.recordingStatus === 'manuallyPaused' ||
    !state.smartPauseEnabled
  ) {
    return stay(state);
  }
  if (!point || typeof point.isMoving !== 'boolean') return stay(state);
  const at = point.timestamp ?? nowAt;
  const sessionId = state.recordingSessionId;
  if (point.isMoving && state.recordingStatus === 'autoPaused') return autoPauseEndedStep(state, at);
  if (!point.isMoving && state.recordingStatus === 'recording') {
    return moveTo(
      copy(state, {
        recordingStatus: 'autoPaused',
        pausedAt: at,
        pauseReason: RecordTrackingPauseLabels.automatic,
      }),
      ...(sessionId
        ? [
            {
              type: 'updateMetadata',
              sessionId,
              change: { kind: 'autoPauseStarted', at },
            } satisfies RecordTrackingEffect,
          ]
        : []),
    );
  }
  return stay(state);
}

/** The smart-pause switch, in the set-up and during a recording. An unchanged value does nothing. */
export function smartPauseToggledStep(state: RecordTrackingState, enabled: boolean): PauseStep {
  if (enabled === state.smartPauseEnabled) return stay(state);
  const next = copy(state, { smartPauseEnabled: enabled });
  const changed = capture('record_tracking_smart_pause_changed', {
    source: SOURCE,
    smart_pause_enabled: enabled,
  });
  const sessionId = state.recordingSessionId;
  if (!state.isRecordingActive || !sessionId) return moveTo(next, changed);
  return moveTo<RecordTrackingState, RecordTrackingEffect>(
    next,
    { type: 'setSmartPause', enabled, profile: profileOf(state) },
    { type: 'updateMetadata', sessionId, change: { kind: 'smartPause', enabled } },
    changed,
  );
}

/**
 * The smart pause of `state` ends at `at`: standing still is paused time like a manual pause, so the clock
 * that stood still through it goes on from where it stood rather than jumping ahead by the pause. Its length
 * is kept in its own total, the manual pauses' total staying what it says; the route goes on in the same
 * segment.
 */
function autoPauseEndedStep(state: RecordTrackingState, at: DateTimeValue): PauseStep {
  const shownStart = state.pausedAt;
  const sessionId = state.recordingSessionId;
  const pausedMs = shownStart ? Math.max(0, epochMillis(at) - epochMillis(shownStart)) : 0;
  return moveTo(
    copy(state, {
      recordingStatus: 'recording',
      clearPausedAt: true,
      clearPauseReason: true,
      autoPausedDurationMs: state.autoPausedDurationMs + pausedMs,
      work: { pendingAutomaticResumeBreak: true },
    }),
    ...(sessionId
      ? [
          {
            type: 'updateMetadata',
            sessionId,
            change: { kind: 'autoPauseEnded', end: at, shownStart },
          } satisfies RecordTrackingEffect,
        ]
      : []),
  );
}
