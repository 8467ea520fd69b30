/*
 * Decides fix by fix whether a walker is heading back along the recorded route and should be
 * offered guidance to the start. The service holds no fields: progress between fixes lives in the
 * state object, so the state returned by one call has to be passed into the next, or the start
 * time and fix count never build up. evaluate drives the detection, while the dismissal,
 * notification tap and return-route methods turn a user's answer into flags that later evaluations
 * read. One shared check gates both fixes and taps.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import {
  microsBetween,
  secondsToMicros,
} from '@/features/record_navigation/models/record_navigation_instants';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';

/** The limits of walk-back detection (metres, seconds, fixes). */
export const RecordNavigationReverseIntentThresholds = {
  minMaxPassedDistanceM: 2000,
  minRegressionM: 500,
  regressionStartM: 35,
  minDurationSeconds: 180,
  minValidFixes: 8,
  maxDistanceToRouteM: 80,
  maxAccuracyM: 50,
} as const;

const T = RecordNavigationReverseIntentThresholds;

/**
 * Persian for "you seem to be going back along the route"; a new, a repeated and a tapped
 * suggestion all use this one text.
 */
export const RECORD_NAVIGATION_REVERSE_INTENT_SUGGESTION = 'به‌نظر می‌رسد در حال برگشت روی مسیر هستید';

/** What of the reference-route progress record the walk-back detection reads. */
export type RecordNavigationReverseIntentProgressView = Pick<
  RecordNavigationProgress,
  'passedDistanceMeters' | 'matchedSegmentIndex' | 'matchedSegmentRatio' | 'distanceToRouteMeters'
>;

export interface RecordNavigationReverseIntentEvaluation {
  readonly point: RecordNavigationRecordedPoint;
  readonly guidanceMode: RecordNavigationGuidanceMode;
  readonly isAppForeground: boolean;
  readonly isRecording: boolean;
  readonly now: DateTimeValue;
  readonly state: RecordNavigationReverseIntentState;
  readonly progress: RecordNavigationReverseIntentProgressView;
}

/**
 * The tapped ids come from the notification and may be null; the other two ids name the navigation
 * they are compared with.
 */
export interface RecordNavigationReverseIntentTap {
  readonly sessionId: string;
  readonly sourceActivityId: string;
  readonly guidanceMode: RecordNavigationGuidanceMode;
  readonly isRecording: boolean;
  readonly now: DateTimeValue;
  readonly state: RecordNavigationReverseIntentState;
  readonly tappedSessionId: string | null;
  readonly tappedSourceActivityId: string | null;
}

/**
 * A ratio is a position within the matched segment, so only 0 to 1 inclusive counts. The finite
 * check also turns away NaN.
 */
function hasValidProjection(progress: RecordNavigationReverseIntentProgressView): boolean {
  const index = progress.matchedSegmentIndex ?? null;
  const ratio = progress.matchedSegmentRatio ?? null;
  return index !== null && index >= 0 && ratio !== null && Number.isFinite(ratio) && ratio >= 0 && ratio <= 1;
}

/**
 * Dismissing and asking for the return route each block suggestions through their own flag, and so
 * does any guidance mode other than the forward reference.
 */
function isSuggestionAllowed(
  state: RecordNavigationReverseIntentState,
  isRecording: boolean,
  guidanceMode: RecordNavigationGuidanceMode,
): boolean {
  return (
    isRecording &&
    guidanceMode === 'forwardReference' &&
    !state.suggestionDismissedForSession &&
    !state.returnRouteRequestedForSession
  );
}

/**
 * Notices a hiker walking back along the route after a long way out (progress falling for a sustained time and
 * distance over good fixes near the route) and offers, once per navigation, guidance back to the start.
 */
export class RecordNavigationReverseIntentService {
  /**
   * The order of the exits matters: a blocked suggestion resets tracking first, an already shown
   * one is repeated next, and only then is the regression measured.
   */
  evaluate(input: RecordNavigationReverseIntentEvaluation): RecordNavigationReverseIntentState {
    const passedValue = input.progress.passedDistanceMeters ?? null;
    // A missing, NaN or infinite distance becomes null, so it cannot spoil the running maximum;
    // Math.max with NaN would return NaN.
    const passed = passedValue !== null && Number.isFinite(passedValue) ? passedValue : null;
    const max =
      passed !== null
        ? Math.max(input.state.maxPassedDistanceSeenMeters, passed)
        : input.state.maxPassedDistanceSeenMeters;
    let state = input.state.afterFix(max, passedValue);
    if (!isSuggestionAllowed(state, input.isRecording, input.guidanceMode)) return state.resetTracking();
    // Once shown, the suggestion stays up without measuring again, even if the walker turns
    // forward. Passing false means no second notification.
    if (state.suggestionShown) {
      return state.copyWith(false, {
        shouldShowSuggestion: true,
        message: RECORD_NAVIGATION_REVERSE_INTENT_SUGGESTION,
      });
    }
    // Small backward jitter is not a regression. With a maximum of 2600 m, 2565 m or more resets
    // tracking, and 2564 m starts or continues it.
    if (passed === null || passed >= max - T.regressionStartM) return state.resetTracking();

    const startedAt = state.reverseStartedAt ?? input.now;
    const accuracy = input.point.accuracy ?? null;
    const distanceToRoute = input.progress.distanceToRouteMeters ?? null;
    // Unknown accuracy is accepted, but an unknown distance to the route is not.
    const valid =
      hasValidProjection(input.progress) &&
      distanceToRoute !== null &&
      distanceToRoute <= T.maxDistanceToRouteM &&
      (accuracy === null || accuracy <= T.maxAccuracyM);
    // A poor fix adds nothing but keeps the earlier count and start time, so one bad reading does
    // not restart the detection.
    const count = state.validReverseFixCount + (valid ? 1 : 0);
    state = state.copyWith(false, {
      reverseStartPassedDistanceMeters: state.reverseStartPassedDistanceMeters ?? passed,
      reverseStartedAt: startedAt,
      validReverseFixCount: count,
      shouldShowSuggestion: false,
      clearMessage: true,
    });
    // The present fix must itself be valid. The distance is taken from the maximum, the time from
    // the first regressed fix: with a maximum of 2600 m, the walker must be at 2100 m or less, 180
    // seconds after that fix, with 8 valid fixes.
    const suggest =
      valid &&
      max >= T.minMaxPassedDistanceM &&
      max - passed >= T.minRegressionM &&
      microsBetween(startedAt, input.now) >= secondsToMicros(T.minDurationSeconds) &&
      count >= T.minValidFixes;
    if (!suggest) return state;

    // A notification goes out only in the background and only if none was shown before.
    const send = input.isAppForeground ? false : !state.notificationShown;
    return state.copyWith(send, {
      suggestionShown: true,
      shouldShowSuggestion: true,
      notificationShown: state.notificationShown || send,
      lastSuggestionShownAt: input.now,
      message: RECORD_NAVIGATION_REVERSE_INTENT_SUGGESTION,
    });
  }

  /** The user dismissed the suggestion: no more suggestions in this navigation. */
  dismissSuggestion(state: RecordNavigationReverseIntentState): RecordNavigationReverseIntentState {
    return state.resetTracking().copyWith(false, {
      suggestionShown: true,
      suggestionDismissedForSession: true,
      notificationTappedPending: false,
      shouldShowSuggestion: false,
      clearMessage: true,
    });
  }

  /** The user reached the app by tapping the suggestion's notification. */
  handleNotificationTap(tap: RecordNavigationReverseIntentTap): RecordNavigationReverseIntentState {
    const { state } = tap;
    // A null tapped id never equals a string id, so an incomplete tap counts as a mismatch.
    const matches =
      tap.sessionId === tap.tappedSessionId && tap.sourceActivityId === tap.tappedSourceActivityId;
    if (!matches || !isSuggestionAllowed(state, tap.isRecording, tap.guidanceMode))
      return state.resetTracking();
    // Setting suggestionShown makes the next evaluate call repeat the suggestion rather than start
    // measuring afresh.
    return state.copyWith(false, {
      suggestionShown: true,
      notificationShown: true,
      notificationTappedPending: true,
      shouldShowSuggestion: true,
      lastSuggestionShownAt: state.lastSuggestionShownAt ?? tap.now,
      message: RECORD_NAVIGATION_REVERSE_INTENT_SUGGESTION,
    });
  }

  /** The user asked for the return route: no more suggestions in this navigation. */
  markReturnRouteRequested(state: RecordNavigationReverseIntentState): RecordNavigationReverseIntentState {
    return state.resetTracking().copyWith(false, {
      notificationTappedPending: false,
      shouldShowSuggestion: false,
      returnRouteRequestedForSession: true,
      clearMessage: true,
    });
  }
}
