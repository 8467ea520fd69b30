/*
 * Classifies a single fix at the start of a navigation by measuring it against the route and
 * against the same route reversed. Checks run from cheapest and most decisive to finest:
 * dismissal, usable input, route length, accuracy, distance to the route, then closeness to either
 * end. The first one that applies returns, so their order decides the result when several hold.
 * Helpers below the class cover fixes far along the route and projections that do not settle the
 * direction. Every result carries the evaluation time, and the state is built anew on each call.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationReverseStartStatus } from '@/features/record_navigation/models/record_navigation_enums';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import {
  RECORD_NAVIGATION_REVERSE_START_EMPTY,
  RecordNavigationReverseStartState,
} from '@/features/record_navigation/models/record_navigation_reverse_start_state';
import { RecordNavigationProgressService } from './record_navigation_progress_service';
import { RecordNavigationReverseReferenceRouteService } from './record_navigation_reverse_reference_route_service';

/** The limits of the reverse-start check (metres). */
export const RecordNavigationReverseStartThresholds = {
  minRouteLengthM: 800,
  giveUpAccuracyM: 80,
  tooFarFromRouteM: 80,
  weakAccuracyM: 60,
  nearForwardStartM: 120,
  reverseCandidateEndM: 160,
  secondTriggerMinPassedM: 500,
  secondTriggerMaxRemainingM: 300,
  ambiguityDistanceToleranceM: 15,
  ambiguityPassedToleranceM: 150,
} as const;

/**
 * Two pairs of limits work together. Accuracy above 80 m ends the check without distances, while
 * above 60 m and up to 80 m it still reports them. The end limit of 160 m is wider than the start
 * limit of 120 m, which leaves a band on closed loops where only the end matches.
 */
const T = RecordNavigationReverseStartThresholds;

const WEAK_GPS_TEXT = 'دقت GPS پایین است؛ موقعیت شما ممکن است دقیق نباشد.';
const TOO_FAR_TEXT = 'برای شروع دقیق‌تر، به مسیر نزدیک‌تر شوید.';
const REVERSE_CANDIDATE_TEXT = 'به‌نظر می‌رسد مسیر را از انتها شروع کرده‌اید.';
const AMBIGUOUS_TEXT = 'جهت شروع مسیر با اطمینان تشخیص داده نشد؛ کمی روی مسیر حرکت کنید.';

/**
 * Optional pieces of a result; whatever is left out becomes null in the state, or false for the
 * warning.
 */
interface StateParts {
  readonly distanceToRouteMeters?: number | null;
  readonly distanceToForwardStartMeters?: number | null;
  readonly distanceToForwardEndMeters?: number | null;
  readonly forwardProgress?: RecordNavigationProgress;
  readonly reverseProgress?: RecordNavigationProgress;
  readonly message?: string;
  readonly warning?: boolean;
}

/**
 * Flattens both progress records into one state. The suggestion banner is off here for every
 * status, so a caller that wants it must switch it on afterwards.
 */
function reverseStartState(
  now: DateTimeValue,
  status: RecordNavigationReverseStartStatus,
  parts: StateParts = {},
): RecordNavigationReverseStartState {
  const forward = parts.forwardProgress;
  const reverse = parts.reverseProgress;
  return new RecordNavigationReverseStartState({
    status,
    distanceToRouteMeters: parts.distanceToRouteMeters ?? null,
    distanceToForwardStartMeters: parts.distanceToForwardStartMeters ?? null,
    distanceToForwardEndMeters: parts.distanceToForwardEndMeters ?? null,
    forwardPassedDistanceMeters: forward?.passedDistanceMeters ?? null,
    forwardRemainingDistanceMeters: forward?.remainingDistanceMeters ?? null,
    reversePassedDistanceMeters: reverse?.passedDistanceMeters ?? null,
    reverseRemainingDistanceMeters: reverse?.remainingDistanceMeters ?? null,
    forwardMatchedSegmentIndex: forward?.matchedSegmentIndex ?? null,
    forwardMatchedSegmentRatio: forward?.matchedSegmentRatio ?? null,
    forwardMatchedLatitude: forward?.matchedLatitude ?? null,
    forwardMatchedLongitude: forward?.matchedLongitude ?? null,
    message: parts.message ?? null,
    shouldShowSuggestionBanner: false,
    shouldShowWarningBanner: parts.warning ?? false,
    suggestionDismissedForSession: false,
    evaluatedAt: now,
  });
}

/**
 * Looks at one fix at the start of a forward navigation and says whether the user stands near the route's
 * start, near its far end (a reverse-start candidate), too far from it, or on a fix too inaccurate to tell.
 */
export class RecordNavigationReverseStartService {
  private readonly progressService: RecordNavigationProgressService;
  private readonly reverseRouteService: RecordNavigationReverseReferenceRouteService;

  constructor(
    options: {
      readonly progressService?: RecordNavigationProgressService;
      readonly reverseRouteService?: RecordNavigationReverseReferenceRouteService;
    } = {},
  ) {
    this.progressService = options.progressService ?? new RecordNavigationProgressService();
    // The reversing service caches routes per instance, so keeping one here for the life of this
    // object is what lets repeated fixes reuse the reversed route.
    this.reverseRouteService =
      options.reverseRouteService ?? new RecordNavigationReverseReferenceRouteService();
  }

  evaluateStart(
    point: RecordNavigationRecordedPoint | null,
    now: DateTimeValue,
    route: RecordNavigationReferenceRoute,
    suggestionDismissedForSession: boolean,
  ): RecordNavigationReverseStartState {
    // Comes before any look at the fix or the route, so a dismissal holds even without a fix.
    if (suggestionDismissedForSession) {
      return new RecordNavigationReverseStartState({
        ...RECORD_NAVIGATION_REVERSE_START_EMPTY,
        status: 'dismissed',
        suggestionDismissedForSession: true,
        evaluatedAt: now,
      });
    }
    // The spread comes first so that the fields written after it win; the status stays the one of
    // the empty state.
    const unknown = new RecordNavigationReverseStartState({
      ...RECORD_NAVIGATION_REVERSE_START_EMPTY,
      evaluatedAt: now,
    });
    if (point === null || !route.hasEnoughPoints) return unknown;
    // With no recorded points nothing has been passed, so the remaining distance is the full route
    // length.
    const routeLength = this.progressService.calculateProgress([], route).remainingDistanceMeters ?? null;
    // Written as a negated comparison so that NaN is rejected too; a plain "less than" would let
    // it through.
    if (routeLength === null || !(routeLength >= T.minRouteLengthM)) return unknown;
    const accuracy = point.accuracy ?? null;
    // Unknown accuracy passes this check and the later one, so such a fix is judged by its
    // distances alone.
    if (accuracy !== null && accuracy > T.giveUpAccuracyM) {
      return reverseStartState(now, 'weakGps', { message: WEAK_GPS_TEXT, warning: true });
    }

    const forward = this.progressService.calculateProgress([point], route, { currentPoint: point });
    const reversed = this.reverseRouteService.buildReverseRoute(route);
    const reverse = reversed
      ? this.progressService.calculateProgress([point], reversed, { currentPoint: point })
      : RecordNavigationProgress.empty;
    // Shared by every result from here on, so even a warning reports how far the fix is from the
    // route and its ends.
    const measured = {
      distanceToRouteMeters: forward.distanceToRouteMeters ?? null,
      distanceToForwardStartMeters: forward.distanceToStartMeters ?? null,
      distanceToForwardEndMeters: forward.distanceToEndMeters ?? null,
      forwardProgress: forward,
      reverseProgress: reverse,
    };
    // Unlike the earlier unknown result, this one keeps the measurements.
    const base = reverseStartState(now, 'unknown', measured);
    const dRoute = forward.distanceToRouteMeters ?? null;
    if (dRoute === null) return base;
    // Tested before the weaker accuracy limit: a fix 100 m away with 70 m accuracy is reported as
    // too far, not as weak GPS.
    if (dRoute > T.tooFarFromRouteM) {
      return reverseStartState(now, 'tooFarFromRoute', { ...measured, message: TOO_FAR_TEXT, warning: true });
    }
    if (accuracy !== null && accuracy > T.weakAccuracyM) {
      return reverseStartState(now, 'weakGps', { ...measured, message: WEAK_GPS_TEXT, warning: true });
    }
    const dStart = forward.distanceToStartMeters ?? null;
    // Must precede the end check. On a loop the start and end coincide, so a walker 50 m from both
    // would otherwise be taken for a reverse start.
    if (dStart !== null && dStart <= T.nearForwardStartM)
      return reverseStartState(now, 'nearForwardStart', measured);

    const dEnd = forward.distanceToEndMeters ?? null;
    const nearEnd = dEnd !== null && dEnd <= T.reverseCandidateEndM;
    const farAlong = secondTrigger(forward);
    // Either closeness to the end or the far-along test is enough to go on; on a 5000 m route a
    // fix at 2500 m meets neither and stays unknown.
    if (!nearEnd && !farAlong) return base;
    if (isAmbiguous(forward, reverse, routeLength)) {
      return reverseStartState(now, 'ambiguousProjection', {
        ...measured,
        message: AMBIGUOUS_TEXT,
        warning: true,
      });
    }
    // The only result that turns the suggestion banner on; copyWith changes that flag and keeps
    // the measurements and message.
    return reverseStartState(now, 'reverseCandidate', {
      ...measured,
      message: REVERSE_CANDIDATE_TEXT,
    }).copyWith('reverseCandidate', { shouldShowSuggestionBanner: true });
  }
}

// The second trigger and the ambiguity test read the passed distance, which a single-fix record holds at 0,
// so on routes long enough for the check they stay inert; they guard against a progress service that commits
// on the first fix.
function secondTrigger(forward: RecordNavigationProgress): boolean {
  // Both distances must be known: at least 500 m passed and 0 to 300 m remaining. A negative
  // remainder is refused.
  const passed = forward.passedDistanceMeters ?? null;
  const remaining = forward.remainingDistanceMeters ?? null;
  return (
    passed !== null &&
    passed >= T.secondTriggerMinPassedM &&
    remaining !== null &&
    remaining >= 0 &&
    remaining <= T.secondTriggerMaxRemainingM
  );
}

function isAmbiguous(
  forward: RecordNavigationProgress,
  reverse: RecordNavigationProgress,
  routeLength: number,
): boolean {
  const fd = forward.distanceToRouteMeters ?? null;
  const rd = reverse.distanceToRouteMeters ?? null;
  const fp = forward.passedDistanceMeters ?? null;
  const rp = reverse.passedDistanceMeters ?? null;
  const fs = forward.matchedSegmentIndex ?? null;
  const rs = reverse.matchedSegmentIndex ?? null;
  const remaining = forward.remainingDistanceMeters ?? null;
  // Compares the two projections at one place on the route: the distance passed forward should
  // match the length minus the distance passed in reverse. On 5000 m, 2000 m forward and 3100 m in
  // reverse gives 2000 against 1900, within the 150 m tolerance. With both passed distances at 0
  // the gap is the whole length, at least 800 m, so the test is false. The first segment and the
  // last 160 m are left out.
  return (
    fd !== null &&
    rd !== null &&
    fp !== null &&
    rp !== null &&
    Math.abs(fd - rd) <= T.ambiguityDistanceToleranceM &&
    Math.abs(fp - (routeLength - rp)) <= T.ambiguityPassedToleranceM &&
    fs !== null &&
    rs !== null &&
    fs !== 0 &&
    remaining !== null &&
    remaining > T.reverseCandidateEndM
  );
}
