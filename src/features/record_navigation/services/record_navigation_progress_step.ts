// One fix evaluated against the history that precedes it: match it, decide whether the first fixes are
// still being acquired, and build the acquiring outcome here or hand over to the tracking outcome.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationProgress as Progress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import { commitWithinWalkFromFirstFix } from './record_navigation_first_commit_walk';
import { EMPTY_CANDIDATE, type CandidateConfirmation } from './record_navigation_candidate_projection';
import { clamp01, distanceOrZero, isValidCoordinate } from './record_navigation_geo';
import type { ProgressHistory } from './record_navigation_progress_history';
import { anchorOf, ON_ROUTE_METERS } from './record_navigation_progress_rules';
import {
  FIRST_COMMIT_WALK_METERS,
  FIRST_COMMIT_WALK_PER_SIGMA,
  firstFixReach,
  isStartPassOverLaterPass,
  ONE_STRETCH_FIX_COUNT,
  MOVED_ENOUGH_METERS,
  startLineMatch,
  walkedAlongRoute,
  movedBeyondNoise,
  stretchConfidence,
  walkedFromFirstFix,
} from './record_navigation_first_commit';
import { trackingOutcome } from './record_navigation_progress_tracking';
import { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';
import { ruledOutByReach } from './record_navigation_progress_reach';

type Fix = RecordNavigationRecordedPoint;

export type {
  ProgressDecisionInput,
  ProgressStepContext,
  StepFacts,
} from './record_navigation_progress_step_types';
import type { ProgressStepContext, StepFacts } from './record_navigation_progress_step_types';
import type { Writable } from '@/base/writable';

const NOT_CONFIRMED: CandidateConfirmation = {
  confirmed: false,
  consistent: true,
  effectiveSpeedMps: null,
  reason: null,
};

/**
 * An ambiguity (a hold for it, or a match flagged with it) between two places of which only one could have
 * been walked to from the accepted anchor without turning round unconfirmed (the other leg of a route that
 * comes back past itself or along itself) adopts that one: the rival is no real alternative, and holding on
 * it would keep progress still along the whole stretch where the legs run side by side.
 */
function ambiguityResolvedByReach(
  context: ProgressStepContext,
  working: RecordNavigationRouteMatch,
  fix: RecordNavigationRecordedPoint,
  previous: RecordNavigationProgress | null,
  history: ProgressHistory,
  metrics: RecordNavigationRouteMetrics,
): RecordNavigationRouteMatch | null {
  const s = working.candidateSMeters;
  const alternate = working.alternateSMeters;
  if (!previous?.hasAcceptedProjection || !isTornOnRoute(working) || s === null || alternate === null) {
    return null;
  }
  if (
    ruledOutByReach(context, s, fix, previous, history, metrics) ||
    !ruledOutByReach(context, alternate, fix, previous, history, metrics)
  ) {
    return null;
  }
  return adoptedCandidate(working);
}

/** A match held for ambiguity, or locked but flagged with it, whose best entry lies on the route. */
function isTornOnRoute(working: RecordNavigationRouteMatch): boolean {
  const distance = working.candidateDistanceToRouteMeters;
  return (
    working.isAmbiguous &&
    (working.state === 'locked' || (working.state === 'held' && working.holdReason === 'ambiguous')) &&
    distance !== null &&
    distance <= 45
  );
}

/** The match locked on its candidate (the best entry of a held or torn match), no longer ambiguous. */
function adoptedCandidate(working: RecordNavigationRouteMatch): RecordNavigationRouteMatch | null {
  if (
    working.candidateSMeters === null ||
    working.candidateDistanceToRouteMeters === null ||
    working.candidateLatitude === null ||
    working.candidateLongitude === null ||
    working.candidateSegmentIndex === null ||
    working.candidateSegmentRatio === null
  ) {
    return null;
  }
  return working.copyWith({
    state: 'locked',
    reason: 'freshCandidateAccepted',
    sMeters: working.candidateSMeters,
    latitude: working.candidateLatitude,
    longitude: working.candidateLongitude,
    segmentIndex: working.candidateSegmentIndex,
    segmentRatio: working.candidateSegmentRatio,
    distanceToRouteMeters: working.candidateDistanceToRouteMeters,
    confidence: working.candidateConfidence ?? working.confidence,
    isAmbiguous: false,
    holdReason: null,
  });
}

export function isDistinctFix(fix: Fix, record: RecordNavigationProgress): boolean {
  const t = record.latestProcessedFixTimestamp;
  if (!t) return true;
  return !(
    t.epochMicros === fix.timestamp.epochMicros &&
    t.isUtc === fix.timestamp.isUtc &&
    record.latestProcessedFixLatitude === fix.latitude &&
    record.latestProcessedFixLongitude === fix.longitude
  );
}

/**
 * The facts of the fix a step is on, written whole by every step and read by its outcome only while the
 * outcome is built (a step runs for every fix, and steps never overlap).
 */
const FACTS = {
  fix: null,
  fixSource: null,
  reversed: false,
  previous: null,
  history: null,
  metrics: null,
  working: null,
  ambiguous: false,
  commitEligible: false,
  hadAccepted: false,
  distinct: false,
  initialAcquisition: false,
  movedEnough: false,
  confident: false,
  routeLength: 0.5,
  distanceToStart: 0.5,
  distanceToEnd: 0.5,
} as unknown as Writable<StepFacts>;

export function calculateSingle(
  context: ProgressStepContext,
  fixOrNone: Fix | null,
  fixSource: string | null,
  reversed: boolean,
  previous: RecordNavigationProgress | null,
  history: ProgressHistory,
  route: RecordNavigationReferenceRoute,
): RecordNavigationProgress {
  const metrics = RecordNavigationRouteMetrics.cachedForRoute(route, context.metricsCache);
  if (!metrics) return Progress.empty;
  const L = metrics.totalDistanceMeters;
  if (history.length === 0 && !fixOrNone) {
    return new Progress({
      isReferenceRouteReversed: reversed,
      distanceToStartMeters: 0,
      distanceToEndMeters: L,
      remainingDistanceMeters: L,
      passedDistanceMeters: 0,
    });
  }
  const fix = fixOrNone ?? history.tail[history.tail.length - 1] ?? null;
  if (!fix || !isValidCoordinate(fix.latitude, fix.longitude)) return previous ?? Progress.empty;
  const { matcher, policy } = context;
  let working = matcher.matchOnce(fix, metrics, history.tail, { previousProgress: previous });
  context.publishMatch(fix, working);
  const accuracy = fix.accuracy ?? 0;
  let ambiguous =
    working.isAmbiguous ||
    ((!previous || previous.hypotheses.length === 0) &&
      working.alternateSMeters !== null &&
      Math.abs(working.alternateSMeters - working.sMeters) > 100 &&
      working.currentDistance <= Math.max(15, 1.5 * accuracy));
  const resolved = ambiguityResolvedByReach(context, working, fix, previous, history, metrics);
  if (resolved) {
    working = resolved;
    ambiguous = false;
  }
  working = legacyHold(working, previous, history, fix, L);
  const commitEligible = policy.isCommitEligible(fix.accuracy);
  const hadAccepted = previous?.hasAcceptedProjection ?? false;
  const legacy =
    previous !== null &&
    previous.hypotheses.length === 0 &&
    !previous.hasAcceptedProjection &&
    previous.matchState === null &&
    previous.acceptedMatchedSMeters === null &&
    previous.matchedSegmentIndex !== null &&
    (previous.passedDistanceMeters ?? 0) > 0;
  const distinct = !previous || isDistinctFix(fix, previous);
  const initialAcquisition = !legacy && initialAcquisitionOf(previous);
  const walkNoise = Math.max(
    FIRST_COMMIT_WALK_METERS,
    FIRST_COMMIT_WALK_PER_SIGMA * policy.observationSigma(fix.accuracy),
  );
  const fromFirstFix = initialAcquisition ? firstFixReach(metrics, history, fix, walkNoise) : null;
  // The walk is the fixes' straight-line length or, before anything is accepted, how far along the route
  // the line that could be the walk has got from the first fix: a few fixes far apart on a winding
  // stretch cut its bends, and fixes drifting back against the walk shorten their own length. Where the
  // first fix lies on two passes, the fixes must first have got clear of their own noise.
  const movedEnough =
    history.length >= 2 &&
    (history.movementMeters >= MOVED_ENOUGH_METERS || walkedAlongRoute(working, fromFirstFix, walkNoise)) &&
    movedBeyondNoise(fromFirstFix, fix.accuracy);
  // Torn, before anything was accepted, between the place the walk has got to from the first fix and a
  // later pass of the route beyond the walk's reach (a loop's end running on over its start): the walk
  // began where the route begins, so it is on the earlier pass.
  if (
    initialAcquisition &&
    isTornOnRoute(working) &&
    working.candidateSMeters !== null &&
    working.alternateSMeters !== null &&
    isStartPassOverLaterPass(fromFirstFix, working.candidateSMeters, working.alternateSMeters, walkNoise)
  ) {
    const start = adoptedCandidate(working);
    if (start) {
      working = start;
      ambiguous = false;
    }
  }
  let relocated = false;
  if (initialAcquisition && movedEnough && (!previous || previous.hypotheses.length === 0)) {
    working = history.relocate(metrics, matcher, context.publishMatch) ?? working;
    if (working.confidence < 0.7) {
      const fresh = matcher.match(fix, metrics, history.tail);
      context.publishMatch(fix, fresh);
      const firstFix = history.first ?? fix;
      const first = matcher.match(firstFix, metrics, history.tail);
      context.publishMatch(firstFix, first);
      const wrongStart = first.sMeters >= 0.7 * L && fresh.sMeters <= 0.35 * L;
      if (
        (fresh.sMeters - first.sMeters >= -8 || wrongStart) &&
        fresh.currentDistance <= 35 &&
        !fresh.isAmbiguous &&
        commitEligible
      ) {
        working = fresh.copyWith({
          state: 'locked',
          reason: wrongStart ? 'wrongInitialProjectionCorrected' : 'freshCandidateAccepted',
          isAmbiguous: false,
          hypotheses: [],
          observationCost: null,
          transitionCost: null,
          totalScore: null,
          scoreMargin: null,
          accuracyClass: '',
          holdReason: null,
          matchingPolicy: 'initialAcquisition',
          transitionWasAllowed: true,
        });
        relocated = true;
        ambiguous = working.isAmbiguous || ambiguous;
      }
    }
  }
  // Before anything is accepted the walker is starting the route: where the beam's leader could not be the
  // walk from the first fix (a later pass beyond its reach, a line back against the route) and one that
  // could lies within a confidence margin of it, the first commit is judged on that one. On a loop whose
  // first metres wind back under its end, fixes drifting along the end held the first commit back for 49 s.
  if (initialAcquisition && !relocated) {
    const start = startLineMatch(working, fromFirstFix, walkNoise);
    if (start) {
      working = start;
      ambiguous = false;
    }
  }
  // A fix of a few tens of metres of accuracy lies too far from the route for the matcher's confidence ever
  // to reach 0.7; a best hypothesis that has stayed consistent over ten fixes and a walk of three times the
  // accuracy is as sure. So is one of a few fixes whose only rivals on another stretch of the route lie a
  // whole confidence margin behind: the runners-up a few metres along its own stretch, which hold the
  // matcher's margin near nothing while the fixes scatter along it, say where on the stretch the walker is,
  // not which stretch.
  const best = working.hypotheses[0];
  const steady =
    best !== undefined &&
    working.state === 'locked' &&
    best.consistentFixCount >= 10 &&
    best.physicalMovementMeters >= 3 * policy.observationSigma(fix.accuracy);
  // A first commit also needs a best line going with the route's order, short of the route's end and ahead,
  // along its own pass, of where the navigation's first fix was, each by more than the noise of a line
  // drawn through a few fixes (1.2 times their accuracy, and at least the walk of 12 m): where
  // the route passes the same ground twice (a trail walked out and back, a loop whose end is its start),
  // fixes scattered round the start fit a line on the later pass, or its very end, as well, but the walk has
  // not gone along that one. Travel against the route is only ever taken up through a confirmed turn round.
  const walkedAlong =
    !initialAcquisition ||
    relocated ||
    (working.state === 'locked' &&
      best !== undefined &&
      best.direction === 1 &&
      best.sMeters <= L - walkNoise &&
      walkedFromFirstFix(fromFirstFix, best.sMeters, walkNoise));
  const onOneStretch =
    initialAcquisition &&
    best !== undefined &&
    working.state === 'locked' &&
    best.consistentFixCount >= ONE_STRETCH_FIX_COUNT &&
    stretchConfidence(working, best, fromFirstFix, walkNoise) >= 0.7;
  const confident =
    commitEligible &&
    !ambiguous &&
    walkedAlong &&
    (working.confidence >= 0.7 || relocated || steady || onOneStretch);
  // A first commit beyond a brisk walk from the first fix, with a place of the walk's own stretch about as
  // near the fix, is that place: the fixes have drifted off the walk beside a stretch farther on.
  if (initialAcquisition && movedEnough && confident) {
    working = commitWithinWalkFromFirstFix(metrics, fromFirstFix, fix, working);
  }
  const first = metrics.points[0];
  const last = metrics.points[metrics.points.length - 1];
  const facts = FACTS;
  facts.fix = fix;
  facts.fixSource = fixSource;
  facts.reversed = reversed;
  facts.previous = previous;
  facts.history = history;
  facts.metrics = metrics;
  facts.working = working;
  facts.ambiguous = ambiguous;
  facts.commitEligible = commitEligible;
  facts.hadAccepted = hadAccepted;
  facts.distinct = distinct;
  facts.initialAcquisition = initialAcquisition;
  facts.movedEnough = movedEnough;
  facts.confident = confident;
  facts.routeLength = L;
  facts.distanceToStart = first
    ? distanceOrZero(fix.latitude, fix.longitude, first.latitude, first.longitude)
    : 0;
  facts.distanceToEnd = last ? distanceOrZero(fix.latitude, fix.longitude, last.latitude, last.longitude) : 0;
  if (initialAcquisition && !(movedEnough && confident)) return acquiringOutcome(context, facts, legacy);
  return trackingOutcome(context, facts);
}

/** Whether nothing was accepted yet and the route is still being acquired (a legacy record aside). */
function initialAcquisitionOf(previous: RecordNavigationProgress | null): boolean {
  return (
    !(previous?.hasAcceptedProjection ?? false) &&
    (!previous || previous.matchState === 'acquiring' || previous.matchedSegmentIndex === null)
  );
}

/** Before anything was accepted, a previous record far along the route does not let a fix run ahead. */
function legacyHold(
  working: RecordNavigationRouteMatch,
  previous: RecordNavigationProgress | null,
  history: ProgressHistory,
  fix: Fix,
  L: number,
): RecordNavigationRouteMatch {
  if (!previous || previous.hypotheses.length > 0 || previous.hasAcceptedProjection) return working;
  const anchor = anchorOf(previous);
  const secondLast = history.secondLast;
  if (anchor === null || anchor <= Math.min(250, 0.25 * L) || !secondLast) return working;
  const step = distanceOrZero(secondLast.latitude, secondLast.longitude, fix.latitude, fix.longitude);
  if (!(working.sMeters > anchor + step + 20)) return working;
  return working.copyWith({
    state: 'held',
    reason: 'previousHeldForLargeJump',
    sMeters: anchor,
    latitude: previous.matchedLatitude ?? working.latitude,
    longitude: previous.matchedLongitude ?? working.longitude,
    segmentIndex: previous.matchedSegmentIndex ?? working.segmentIndex,
    segmentRatio: previous.matchedSegmentRatio ?? working.segmentRatio,
    distanceToRouteMeters: previous.distanceToRouteMeters ?? working.distanceToRouteMeters,
    alternateSegmentIndex: working.segmentIndex,
    alternateSMeters: working.sMeters,
    isAmbiguous: false,
    candidateSMeters: null,
    candidateLatitude: null,
    candidateLongitude: null,
    candidateSegmentIndex: null,
    candidateSegmentRatio: null,
    candidateDistanceToRouteMeters: null,
    candidateConfidence: null,
    holdReason: 'legacyProgressBeyondStartWindow',
  });
}

function acquiringOutcome(
  context: ProgressStepContext,
  f: StepFacts,
  legacy: boolean,
): RecordNavigationProgress {
  const { working, previous, routeLength: L } = f;
  const passed = legacy ? (previous?.passedDistanceMeters ?? 0) : 0;
  const label = working.accuracyClass;
  const poorLabel = label === 'degraded' || label === 'weak' || label === 'unknown' || label === 'invalid';
  const next = new Progress({
    isOnRoute: working.currentDistance <= ON_ROUTE_METERS,
    isReferenceRouteReversed: f.reversed,
    progressRatio: L > 0 ? clamp01(passed / L) : 0,
    distanceToRouteMeters: working.distanceToRouteMeters,
    currentDistanceToRouteMeters: working.currentDistance,
    distanceToStartMeters: f.distanceToStart,
    distanceToEndMeters: f.distanceToEnd,
    remainingDistanceMeters: Math.max(0, L - passed),
    passedDistanceMeters: passed,
    matchedLatitude: working.latitude,
    matchedLongitude: working.longitude,
    matchedSegmentIndex: working.segmentIndex,
    matchedSegmentRatio: working.segmentRatio,
    isProjectionAmbiguous: true,
    projectionConfidence: Math.min(working.confidence, 0.3),
    alternateMatchedSegmentIndex: working.alternateSegmentIndex,
    alternatePassedDistanceMeters: working.alternateSMeters,
    matchState: 'acquiring',
    matchReason: f.movedEnough && poorLabel ? 'initialRelocationRejected' : 'firstFixNearest',
    matchedSMeters: legacy ? (previous?.matchedSMeters ?? passed) : working.sMeters,
    latestProcessedFixTimestamp: f.fix.timestamp,
    latestProcessedFixLatitude: f.fix.latitude,
    latestProcessedFixLongitude: f.fix.longitude,
    projectionPhase: 'acquiring',
    hasAcceptedProjection: false,
    hypotheses: working.hypotheses,
    bestObservationCost: working.observationCost,
    bestTransitionCost: working.transitionCost,
    bestTotalScore: working.totalScore,
    scoreMargin: working.scoreMargin,
    accuracyClass: working.accuracyClass === '' ? null : working.accuracyClass,
    holdReason: working.holdReason,
    fixSource: f.fixSource,
  });
  context.publishProgress?.({
    candidate: EMPTY_CANDIDATE,
    confirmation: NOT_CONFIRMED,
    fix: f.fix,
    fixSource: f.fixSource,
    match: working,
    previous,
    next,
  });
  return next;
}
