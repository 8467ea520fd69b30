import { moveTo, type Step } from '@/core/state/controller';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingEffectiveLifecyclePhase } from './record_tracking_enums';
import type { RecordTrackingEvent } from './record_tracking_event';
import { withSnapshotRead } from './record_tracking_fix_step';
import { canApplyForegroundRepair } from './record_tracking_foreground_reconciler';
import { cleanSetupState } from './record_tracking_faces';
import { RecordTrackingTexts } from './record_tracking_texts';
import { copyRecordTrackingState as copy, type RecordTrackingState } from './record_tracking_state';

type LifecycleStep = Step<RecordTrackingState, RecordTrackingEffect>;
type LifecycleEvent = Extract<
  RecordTrackingEvent,
  { type: 'appLifecycleChanged' | 'liveLocationForegroundSettled' }
>;
type RepairEvent = Extract<
  RecordTrackingEvent,
  { type: 'foregroundRepaired' | 'locateRepairStarted' | 'locateRepairFinished' }
>;

/** How often the watchdog looks at the engine, and how long a silence it lets pass. */
export const WATCHDOG_INTERVAL_MS = 15_000;
export const WATCHDOG_SILENCE_MS = 20_000;

function recordingShown(state: RecordTrackingState): boolean {
  return state.isRecordingActive && state.viewMode === 'recording';
}

/** Whether this recording runs a live-location share, as the state shows it. */
export function sharesLiveLocation(state: RecordTrackingState): boolean {
  return !!state.recordingSessionId && !!state.liveLocationSessionId && state.liveLocationStatus !== 'idle';
}

function enterBackground(
  state: RecordTrackingState,
  atMs: number,
  signal: 'hidden' | 'paused' | 'detached',
): LifecycleStep {
  const next = copy(state, {
    work: {
      lifecyclePhase: 'background',
      backgroundEnteredAtMs: atMs,
      transitionSequence: state.work.transitionSequence + 1,
    },
  });
  // A share of the recording hears of it first: its fixes keep coming unless a collector takes over.
  if (sharesLiveLocation(state))
    return moveTo<RecordTrackingState, RecordTrackingEffect>(next, {
      type: 'liveLocationBackground',
      signal,
    });
  // No live-location share needs the fixes in the background: they stay in the engine's store.
  return recordingShown(state)
    ? moveTo<RecordTrackingState, RecordTrackingEffect>(next, { type: 'suspendDelivery' })
    : moveTo(next);
}

function enterForeground(state: RecordTrackingState, atMs: number): LifecycleStep {
  const next = copy(state, {
    work: {
      lifecyclePhase: 'foreground',
      backgroundEnteredAtMs: null,
      transitionSequence: state.work.transitionSequence + 1,
    },
  });
  // The share is taken back from the background first; the events and the route follow only if it is.
  if (sharesLiveLocation(next))
    return moveTo<RecordTrackingState, RecordTrackingEffect>(next, { type: 'liveLocationForeground', atMs });
  return resumeInForeground(next, atMs);
}

function resumeInForeground(next: RecordTrackingState, atMs: number): LifecycleStep {
  if (!recordingShown(next)) {
    return moveTo<RecordTrackingState, RecordTrackingEffect>(next, { type: 'resumeDelivery' });
  }
  // The route, count, distance and position are rebuilt from the store, which kept every fix.
  const sync = withSnapshotRead(next, 'foreground', null, atMs);
  return moveTo<RecordTrackingState, RecordTrackingEffect>(
    sync.state,
    { type: 'resumeDelivery' },
    ...sync.effects,
  );
}

function enterDetached(state: RecordTrackingState): RecordTrackingState {
  return copy(state, {
    work: { lifecyclePhase: 'detached', transitionSequence: state.work.transitionSequence + 1 },
  });
}

/**
 * A raw lifecycle signal of the app becomes a change of the effective phase (foreground, background,
 * detached). In the background the engine's events stop reaching the app; back in the foreground they are
 * delivered again and the shown route is rebuilt from the engine's store. A repeated signal does nothing.
 */
export function appLifecycleStep(state: RecordTrackingState, event: LifecycleEvent): LifecycleStep {
  if (event.type === 'liveLocationForegroundSettled') {
    // Left with the background collector, the engine's events stay off; the watchdog re-arms them later.
    return event.tookBack && state.work.lifecyclePhase === 'foreground'
      ? resumeInForeground(state, event.atMs)
      : moveTo(state);
  }
  const before: RecordTrackingEffectiveLifecyclePhase = state.work.lifecyclePhase;
  const duplicate = state.work.lastRawLifecycleSignal === event.signal;
  const seen = copy(state, { work: { lastRawLifecycleSignal: event.signal } });
  if (duplicate) return moveTo(seen);
  switch (event.signal) {
    case 'inactive':
      return moveTo(seen);
    case 'resumed':
      return before === 'foreground' ? moveTo(seen) : enterForeground(seen, event.observedAtMs);
    case 'hidden':
    case 'paused':
      return before === 'foreground' ? enterBackground(seen, event.observedAtMs, event.signal) : moveTo(seen);
    case 'detached': {
      if (before === 'detached') return moveTo(seen);
      if (before === 'background') return moveTo(enterDetached(seen));
      const background = enterBackground(seen, event.observedAtMs, 'detached');
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        enterDetached(background.state),
        ...background.effects,
      );
    }
  }
}

/**
 * Whether a watchdog tick re-arms the engine: the app is in the foreground, a recording runs unpaused and no
 * location event came for the silence limit (or none came at all), and no stop has been pressed.
 */
export function watchdogShouldRearm(state: RecordTrackingState, nowMs: number): boolean {
  if (state.work.lifecyclePhase !== 'foreground') return false;
  if (!recordingShown(state)) return false;
  // Once a stop was pressed the session is ending, also when that stop failed: the engine stays stopped.
  if (state.work.stopPressedAt !== null) return false;
  const status = state.recordingStatus;
  if (status === 'manuallyPaused' || status === 'autoPaused' || status === 'stopping') return false;
  const last = state.work.lastLocationEventAtMs;
  return last === null || nowMs - last >= WATCHDOG_SILENCE_MS;
}

/**
 * The recording shown here was ended in another tab (its ownership or record is gone): the face goes back
 * to the set-up quietly, the way every finished recording does. A stop pressed here meanwhile goes on.
 */
export function sessionEndedElsewhereStep(
  state: RecordTrackingState,
  event: Extract<RecordTrackingEvent, { type: 'sessionEndedElsewhere' }>,
): LifecycleStep {
  if (
    state.recordingSessionId !== event.sessionId ||
    state.viewMode !== 'recording' ||
    state.isStoppingRecording ||
    state.work.stopPressedAt !== null
  ) {
    return moveTo(state);
  }
  return moveTo(copy(cleanSetupState(state), { isStartEnabled: state.selectedCategory !== null }));
}

/** The repair of the recording face from the engine's store, and the locate-me request waiting on it. */
export function foregroundRepairStep(state: RecordTrackingState, event: RepairEvent): LifecycleStep {
  switch (event.type) {
    case 'foregroundRepaired': {
      const r = event.result;
      if (!canApplyForegroundRepair(state, event.sessionId, r)) return moveTo(state);
      return moveTo(
        copy(state, {
          routePoints: r.previewPoints,
          currentPoint: r.currentPoint,
          recordedPointCount: r.recordedPointCount,
          distanceMeters: r.distanceMeters,
          hasFirstFix: state.hasFirstFix || r.currentPoint !== null,
          // A snapshot read begun before the repair is worthless now.
          work: { previewAppendCount: state.work.previewAppendCount + 1 },
        }),
      );
    }
    case 'locateRepairStarted':
      return moveTo(copy(state, { isLocatingUser: true, clearRecordingErrorMessage: true }));
    case 'locateRepairFinished':
      return moveTo(
        copy(state, {
          isLocatingUser: false,
          recordingErrorMessage: event.fresh === false ? RecordTrackingTexts.locateNoFreshPosition : null,
        }),
      );
  }
}
