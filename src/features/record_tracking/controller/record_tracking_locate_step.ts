/*
 * Turns the locate-me button into state steps: a press either settles at once from a known
 * position or sends one `locateFresh` effect and leaves `isLocatingUser` set. The finishing step
 * takes the outcome and clears that flag in each branch, so that a later press is accepted again.
 * Answers with a position share one helper; failures leave a message instead.
 */
import { moveTo, stay, type Step } from '@/core/state/controller';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingActionTexts as Texts } from './record_tracking_action_texts';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingLocateOutcome } from './record_tracking_event';
import { routeFilterProfileForCategory } from './record_tracking_preview';
import { returnToStartRefresh } from './record_tracking_return_route_overlay';
import { copyRecordTrackingState as copy, type RecordTrackingState } from './record_tracking_state';

type LocateStep = Step<RecordTrackingState, RecordTrackingEffect>;

/** A fresh position is waited for this long. */
export const LOCATE_TIMEOUT_MS = 12_000;

function knownPoint(state: RecordTrackingState): RecordTrackingPoint | null {
  return state.currentPoint ?? state.routePoints.at(-1) ?? null;
}

/**
 * `locateRequestId` goes up with each answer, so an answer that repeats the same point is still a
 * change of state.
 */
function answer(state: RecordTrackingState, point: RecordTrackingPoint): RecordTrackingState {
  return copy(state, {
    isLocatingUser: false,
    currentPoint: point,
    hasFirstFix: true,
    locateRequestId: state.locateRequestId + 1,
  });
}

/**
 * The locate-me button: during a recording the known position answers at once, so the session is never
 * disturbed; otherwise one fresh position is asked of the engine.
 */
export function locateMeStep(state: RecordTrackingState): LocateStep {
  // A press while a request is open is dropped, so no second `locateFresh` is sent.
  if (state.isLocatingUser) return stay(state);
  const known = knownPoint(state);
  if (state.isRecordingActive && known) {
    return moveTo(copy(answer(state, known), { clearRecordingErrorMessage: true }));
  }
  // `resumeMoving` is true for the status 'recording' alone: a paused session sends false although
  // `duringRecording` is true.
  return moveTo<RecordTrackingState, RecordTrackingEffect>(
    copy(state, { isLocatingUser: true, clearRecordingErrorMessage: true }),
    {
      type: 'locateFresh',
      duringRecording: state.isRecordingActive,
      resumeMoving: state.recordingStatus === 'recording',
      profile: routeFilterProfileForCategory(state.selectedCategory),
      timeoutMs: LOCATE_TIMEOUT_MS,
    },
  );
}

export function locateFinishedStep(
  state: RecordTrackingState,
  outcome: RecordTrackingLocateOutcome,
): LocateStep {
  switch (outcome.kind) {
    case 'none':
      return moveTo(copy(state, { isLocatingUser: false, recordingErrorMessage: Texts.locateNotFound }));
    case 'point': {
      // The return route is refreshed from the answered state, then laid over it by a second copy.
      const answered = answer(state, outcome.point);
      return moveTo(
        copy(
          answered,
          returnToStartRefresh(answered, outcome.point, state.routePoints, state.distanceMeters),
        ),
      );
    }
    case 'timeout':
    case 'error': {
      const known = knownPoint(state);
      // An older position still counts as an answer here, and no message is set.
      if (known) return moveTo(answer(state, known));
      const message = outcome.kind === 'timeout' ? Texts.locateTimedOut : Texts.locateNotFound;
      return moveTo(copy(state, { isLocatingUser: false, recordingErrorMessage: message }));
    }
  }
}
