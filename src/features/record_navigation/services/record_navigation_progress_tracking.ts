// The tracking outcome of a fix: whether it makes the engine reacquire the route, the reacquisition
// candidate, what is accepted, and the new record.
import type {
  RecordNavigationReacquisitionReason,
  RecordNavigationRouteMatchReason,
  RecordNavigationRouteMatchState,
} from '@/features/record_navigation/models/record_navigation_enums';
import {
  progressRestFields,
  RecordNavigationProgress,
} from '@/features/record_navigation/models/record_navigation_progress';
import { recordNavigationProgressDecisionFromCode } from '@/features/record_navigation/models/record_navigation_progress_decision_reason';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import { secondsBetween } from './record_navigation_beam_math';
import { keptCandidate, updateCandidate } from './record_navigation_candidate_confirmation';
import {
  EMPTY_CANDIDATE,
  type CandidateConfirmation,
  type CandidateProjection,
} from './record_navigation_candidate_projection';
import { evaluateCandidateConfirmation } from './record_navigation_candidate_verdict';
import { clamp01 } from './record_navigation_geo';
import {
  ANCHOR_REACH_SPEED_MPS,
  anchorOf,
  backwardToleranceMeters,
  isUnauthorizedForwardRegression,
  isUnauthorizedOnRouteRegression,
  ON_ROUTE_METERS,
  secondsSinceAnchorFix,
} from './record_navigation_progress_rules';
import {
  AlongRouteScratch,
  nextAlongRouteEstimateInto,
  NO_ESTIMATE,
  type AlongRouteEstimate,
  type AlongRouteStep,
} from './record_navigation_progress_smoothing';
import { placeBesideExpectation } from './record_navigation_progress_expected_place';
import type { ProgressStepContext, StepFacts } from './record_navigation_progress_step_types';
import {
  continuesAhead,
  furthestAfter,
  isBehindFurthest,
  jumpsPastSameGround,
  jumpsPastWalkableTwin,
  reachableFromAnchor,
  toleratedBehindFurthest,
  walksOnAgain,
} from './record_navigation_progress_reach';
import { RecordNavigationRouteProjection } from './record_navigation_route_projection';
import { placeEndingHold, type SettledPlace } from './record_navigation_line_behind_hold';
import { mayHaveTurned, walkedBackPlace } from './record_navigation_walk_back';
import type { Writable } from '@/base/writable';

/**
 * The share of the backward tolerance a step ahead may add to what could have been walked. The fix's noise
 * throws its projection ahead as often as behind, but an anchor thrown ahead stays there (every following fix
 * looks like a step back), so the allowance ahead is the smaller one.
 */
const FORWARD_NOISE_SHARE = 0.6;

type Trigger = 'none' | 'noCandidate' | 'largeJump' | 'offRoute' | 'ambiguous' | 'backwardRegression';

interface Counters {
  readonly ambiguous: number;
  readonly largeJump: number;
  readonly noCandidate: number;
  readonly offRoute: number;
}

interface Entry {
  readonly enter: boolean;
  readonly reason: RecordNavigationReacquisitionReason | null;
}

const NOT_ENTERED: Entry = { enter: false, reason: null };

/** The counters of the outcome being built, written whole by each outcome (outcomes never overlap). */
const COUNTERS: { -readonly [K in keyof Counters]: number } = {
  ambiguous: 0,
  largeJump: 0,
  noCandidate: 0,
  offRoute: 0,
};

function reacquisitionEvent(match: RecordNavigationRouteMatch, distance: number): Trigger {
  if (match.reason === 'noCandidate' || match.state === 'lost') return 'noCandidate';
  if (match.reason === 'previousHeldForLargeJump') return 'largeJump';
  if (match.reason === 'previousHeldForOffRoute' || match.state === 'offRoute' || distance > ON_ROUTE_METERS)
    return 'offRoute';
  if (
    match.isAmbiguous ||
    match.reason === 'previousHeldForAmbiguity' ||
    match.reason === 'previousHeldForPoorAccuracy'
  ) {
    return 'ambiguous';
  }
  return 'none';
}

function resolveEntry(
  stale: boolean,
  trigger: Trigger,
  match: RecordNavigationRouteMatch,
  counters: Counters,
  previous: RecordNavigationProgress | null,
): Entry {
  if (previous?.projectionPhase === 'reacquiring')
    return { enter: true, reason: previous.reacquisitionReason };
  if (stale && trigger === 'noCandidate' && counters.noCandidate >= 2)
    return { enter: true, reason: 'staleAcceptedAnchor' };
  if (counters.largeJump >= 2) return { enter: true, reason: 'persistentLargeJump' };
  if (trigger === 'backwardRegression') return { enter: true, reason: 'backwardTravelPending' };
  if (counters.noCandidate >= 2) return { enter: true, reason: 'persistentNoCandidate' };
  if (counters.offRoute < 2) {
    return counters.ambiguous >= 2 ? { enter: true, reason: 'returnedMidRoute' } : NOT_ENTERED;
  }
  const c = match.candidateSMeters ?? match.sMeters;
  const a = previous?.acceptedMatchedSMeters ?? previous?.matchedSMeters ?? c;
  return { enter: true, reason: a <= 60 && c <= 120 ? 'returnedNearStart' : 'returnedMidRoute' };
}

function decisionEvent(
  f: StepFacts,
  entered: boolean,
  acceptCandidate: boolean,
  uturn: boolean,
  hasCandidate: boolean,
  confirmation: CandidateConfirmation,
): string | null {
  if (uturn) return 'ACCEPT_CONFIRMED_UTURN';
  if (acceptCandidate) return 'projection_reacquired';
  if (!entered) return null;
  if (!f.distinct) return 'projection_duplicate_ignored';
  const reason = confirmation.reason;
  if (recordNavigationProgressDecisionFromCode(reason)) return reason;
  if (!f.previous || f.previous.projectionPhase !== 'reacquiring') return 'projection_reacquisition_started';
  if (hasCandidate && !confirmation.consistent) return reason ?? 'projection_candidate_reset';
  if (hasCandidate) return reason ?? 'projection_candidate_updated';
  return 'projection_reacquisition_pending';
}

/**
 * While tracking, a fresh match farther ahead of the anchor than could have been walked since it was
 * accepted (at 5.5 m/s, plus a share of the fix's noise) is the noise of this fix, not progress: accepting it
 * would set the anchor ahead of the walker, and the next fixes would all look like travel against the route.
 * The end of a reacquisition checks the same (`phase` "any"): after a hold of some seconds the other leg of
 * a hairpin is otherwise within reach. "Ahead" is in the accepted direction: after a turn round a fix thrown
 * 38 m on down the way back in one second set the anchor there, 40 m from the walker.
 */
function isImplausibleForwardStep(
  previous: RecordNavigationProgress | null,
  s: number,
  fix: StepFacts['fix'],
  phase: 'tracking' | 'any' = 'tracking',
): boolean {
  if (!previous) return false;
  if (phase === 'tracking' && previous.projectionPhase !== 'tracking') return false;
  const sense = previous.acceptedMatchedDirection === -1 ? -1 : 1;
  const anchor = anchorOf(previous);
  const seconds = secondsSinceAnchorFix(previous, fix.timestamp);
  if (anchor === null || !Number.isFinite(anchor) || seconds === null || !Number.isFinite(s)) return false;
  if (!(seconds > 0)) return false;
  return (
    sense * (s - anchor) >
    ANCHOR_REACH_SPEED_MPS * seconds + FORWARD_NOISE_SHARE * backwardToleranceMeters(fix.accuracy)
  );
}

/** A counter of consecutive fixes of one kind: bumped by a distinct fix of that kind, else back to 0. */
function counted(trigger: Trigger, kind: Trigger, before: number, distinct: boolean): number {
  return trigger === kind ? before + (distinct ? 1 : 0) : 0;
}

/** The along-route step of one outcome, read before the next one asks for its own. */
const SMOOTHING = new AlongRouteScratch();
/** The place of a smoothed estimate, likewise (its numbers fractions from the start, as they will be). */
const PLACE = new RecordNavigationRouteProjection(0.5, 0.5, 0, 0.5, 0.5, 0.5);

/**
 * The seldom changed members of the outcome being built, written whole by each outcome and read by the
 * record's constructor (which keeps the record before's share of them while they are the same).
 */
const REST = progressRestFields();

export function trackingOutcome(context: ProgressStepContext, f: StepFacts): RecordNavigationProgress {
  const { working, previous, fix, distinct, routeLength: L } = f;
  const cs = working.candidateSMeters ?? working.sMeters;
  const cd =
    working.candidateDistanceToRouteMeters ??
    (working.candidateSMeters === null ? working.currentDistance : null);
  const backwardRegression = isUnauthorizedOnRouteRegression(cd, previous, cs, fix.accuracy);
  const trigger: Trigger = backwardRegression
    ? 'backwardRegression'
    : reacquisitionEvent(working, working.currentDistance);
  const counters = COUNTERS;
  counters.largeJump = counted(trigger, 'largeJump', previous?.consecutiveLargeJumpFixes ?? 0, distinct);
  counters.noCandidate = counted(
    trigger,
    'noCandidate',
    previous?.consecutiveNoCandidateFixes ?? 0,
    distinct,
  );
  counters.offRoute = counted(trigger, 'offRoute', previous?.consecutiveOffRouteFixes ?? 0, distinct);
  counters.ambiguous = counted(trigger, 'ambiguous', previous?.consecutiveAmbiguousFixes ?? 0, distinct);
  const reference = previous?.lastAcceptedFixTimestamp ?? previous?.lastAcceptedProjectionTimestamp ?? null;
  const stale = distinct && reference !== null && secondsBetween(reference, fix.timestamp) >= 45;
  const acceptFresh =
    f.commitEligible &&
    working.state === 'locked' &&
    !f.ambiguous &&
    !isUnauthorizedForwardRegression(previous, working.sMeters, fix.accuracy) &&
    !isImplausibleForwardStep(previous, working.sMeters, fix) &&
    !jumpsPastSameGround(f.metrics, previous, fix, working.sMeters);
  // A reacquisition that a step back, an ambiguous stretch or a run of large jumps opened ends as soon as a
  // clear fresh match is back at or ahead of the anchor, within what could have been walked since: the step
  // back was the fixes' noise, not the walker turning round, and waiting for a candidate lineage would hold
  // progress meanwhile (at 25 m of noise the best lineage changes too often ever to confirm).
  const recovered =
    distinct &&
    previous?.projectionPhase === 'reacquiring' &&
    (previous.reacquisitionReason === 'backwardTravelPending' ||
      previous.reacquisitionReason === 'persistentLargeJump' ||
      (previous.reacquisitionReason === 'returnedMidRoute' && previous.consecutiveOffRouteFixes === 0)) &&
    trigger === 'none' &&
    acceptFresh &&
    (working.hypotheses[0]?.direction ?? 1) === (previous.acceptedMatchedDirection ?? 1) &&
    !isImplausibleForwardStep(previous, working.sMeters, fix, 'any') &&
    reachableFromAnchor(context, f, working.sMeters) &&
    !jumpsPastWalkableTwin(f.metrics, previous, fix, working.sMeters, working.distanceToRouteMeters);
  const entry = recovered ? NOT_ENTERED : resolveEntry(stale, trigger, working, counters, previous);
  const entered = entry.enter;
  const candidate: CandidateProjection = entered
    ? updateCandidate({
        backwardMode: backwardRegression || previous?.reacquisitionReason === 'backwardTravelPending',
        fix,
        distinct,
        match: working,
        metrics: f.metrics,
        previous,
        tail: f.history.tail,
        policy: context.policy,
        reachable: (s: number) => reachableFromAnchor(context, f, s),
      })
    : EMPTY_CANDIDATE;
  const confirmation = evaluateCandidateConfirmation(
    candidate,
    fix,
    distinct,
    working,
    previous,
    context.policy,
  );
  const hasCandidate = entered && candidate.fixCount >= 1;
  const confirmed = entered && confirmation.confirmed;

  // A candidate confirmed on its own lineage may still lie where the walker cannot have got to since the
  // anchor: on a route that comes back past itself, the other leg is a perfectly consistent candidate.
  const reachable = !confirmed || reachableFromAnchor(context, f, candidate.sMeters);
  const acceptCandidate =
    confirmed &&
    reachable &&
    (!isUnauthorizedForwardRegression(previous, candidate.sMeters, fix.accuracy) ||
      candidate.isBackwardCandidate) &&
    !(candidate.isBackwardCandidate && continuesAhead(context, f, candidate.distanceToRouteMeters)) &&
    !jumpsPastWalkableTwin(f.metrics, previous, fix, candidate.sMeters, candidate.distanceToRouteMeters);
  const refusedConfirmed = confirmed && !acceptCandidate;
  // A reacquisition that none of the checks above can end, its walker ahead beyond what they take to be
  // reachable from the anchor (or far behind a wrong anchor), gives way to where the fixes show it is.
  let settled: SettledPlace | null =
    distinct && entered && !acceptCandidate && previous?.projectionPhase === 'reacquiring'
      ? placeEndingHold(f, previous, (at) => reachableFromAnchor(context, f, at))
      : null;
  let settledTurn = settled !== null && settled.direction !== (previous?.acceptedMatchedDirection ?? 1);
  // A walk back that the fixes since the farthest place show on their own, before any hold could end.
  const walkedBack =
    settled === null && !acceptCandidate && distinct && mayHaveTurned(previous, working.sMeters, fix.accuracy)
      ? walkedBackPlace(f.metrics, f.history, previous)
      : null;
  if (walkedBack !== null) {
    settled = walkedBack;
    settledTurn = true;
  }
  const takenOver = acceptCandidate || settled !== null;
  const uturn = (acceptCandidate && candidate.isBackwardCandidate) || settledTurn;

  let s: number;
  let latitude: number;
  let longitude: number;
  let segment: number;
  let ratio: number;
  let smoothing: AlongRouteStep | null = null;
  let walkedOnAgain = false;
  if (acceptCandidate) {
    ({ sMeters: s, latitude, longitude, segmentIndex: segment, segmentRatio: ratio } = candidate);
  } else if (settled !== null) {
    ({ sMeters: s, latitude, longitude, segmentIndex: segment, segmentRatio: ratio } = settled.place);
  } else if (!entered && acceptFresh) {
    ({ sMeters: s, latitude, longitude, segmentIndex: segment, segmentRatio: ratio } = working);
    smoothing = nextAlongRouteEstimateInto(previous, placeBesideExpectation(f), fix, SMOOTHING);
    if (smoothing.reportedSMeters !== s && f.metrics.placeAtDistanceInto(smoothing.reportedSMeters, PLACE)) {
      s = smoothing.reportedSMeters;
      ({ latitude, longitude, segmentIndex: segment, segmentRatio: ratio } = PLACE);
    }
    // A step back within the noise moves progress back, but never farther than the tolerance behind the
    // farthest place accepted: each step measured from the last anchor let progress creep back fix by fix
    // (a line that a slow walk never turned, a metre or two along the route at a time, crept hundreds of
    // metres back along the other leg of a route that comes back along itself). Beyond that it stops at the
    // tolerance, or stays where it stood when that is farther back: held where the estimate stood, progress
    // that had carried on past a turn round stayed there through the walk back, tens of metres farther
    // from the walker than the tolerance allows.
    walkedOnAgain =
      previous !== null &&
      walksOnAgain(previous, working.hypotheses[0]?.direction, smoothing.estimate, fix.accuracy);
    const behind = !walkedOnAgain && previous !== null && isBehindFurthest(previous, s, fix.accuracy);
    const edge = behind ? toleratedBehindFurthest(previous, fix.accuracy) : null;
    if (edge !== null && f.metrics.placeAtDistanceInto(edge, PLACE)) {
      s = edge;
      ({ latitude, longitude, segmentIndex: segment, segmentRatio: ratio } = PLACE);
    } else if (behind) {
      s = anchorOf(previous) ?? s;
      latitude = previous.acceptedMatchedLatitude ?? previous.matchedLatitude ?? latitude;
      longitude = previous.acceptedMatchedLongitude ?? previous.matchedLongitude ?? longitude;
      segment = previous.acceptedMatchedSegmentIndex ?? previous.matchedSegmentIndex ?? segment;
      ratio = previous.acceptedMatchedSegmentRatio ?? previous.matchedSegmentRatio ?? ratio;
    }
  } else {
    s = anchorOf(previous) ?? 0;
    latitude = previous
      ? (previous.acceptedMatchedLatitude ?? previous.matchedLatitude ?? 0)
      : working.latitude;
    longitude = previous
      ? (previous.acceptedMatchedLongitude ?? previous.matchedLongitude ?? 0)
      : working.longitude;
    segment = previous
      ? (previous.acceptedMatchedSegmentIndex ?? previous.matchedSegmentIndex ?? -1)
      : working.segmentIndex;
    ratio = previous
      ? (previous.acceptedMatchedSegmentRatio ?? previous.matchedSegmentRatio ?? 0)
      : working.segmentRatio;
  }
  const passed = Math.min(L, Math.max(0, s));
  const relocatedCommit = f.initialAcquisition && f.movedEnough && f.confident && working.state === 'locked';
  let state: RecordNavigationRouteMatchState;
  if (takenOver || relocatedCommit) state = 'locked';
  else if (entered || (!acceptFresh && f.hadAccepted)) state = 'held';
  else state = working.state;
  let reason: RecordNavigationRouteMatchReason;
  if (takenOver) reason = 'reacquisitionAccepted';
  else if (entered) reason = 'reacquisitionCandidatePending';
  else if (state === 'locked' && previous?.matchReason === 'initialRelocationAccepted')
    reason = 'initialRelocationAccepted';
  else reason = working.reason;

  const accepted = state === 'locked' && (takenOver || acceptFresh) && Number.isFinite(s) && segment >= 0;
  const hasAccepted = f.hadAccepted || accepted;
  const phase = !hasAccepted ? 'acquiring' : entered && !takenOver ? 'reacquiring' : 'tracking';
  // Only a confirmed candidate turns the accepted direction against the route. A fresh match may turn it
  // forward again, but its best hypothesis runs backward whenever a fix jitters a few metres back, and an
  // anchor turned backward by that would switch the regression guard off on a walk along the route.
  // The same holds for a candidate: one that runs against the route without lying behind the anchor beyond
  // the tolerance is no turn round (its direction evidence was never asked for), and taking its direction
  // let the next fixes fall back by their whole noise.
  const freshDirection = working.hypotheses[0]?.direction ?? previous?.acceptedMatchedDirection ?? 1;
  const proposed = acceptCandidate
    ? candidate.direction
    : settled !== null
      ? settled.direction
      : freshDirection;
  let direction = proposed === -1 && previous?.acceptedMatchedDirection !== -1 && !uturn ? 1 : proposed;
  // Nor does a fresh match turn a walk back forward unless it lies ahead of the anchor beyond the tolerance:
  // one fix jittering forward did, and the next fixes opened a step-back hold (43 m from the walker at σ 10).
  // A smoothed walk of several fixes on along the route (`walksOnAgain`) turns it, clamped or not.
  const turnHolds = previous?.acceptedMatchedDirection === -1 && !takenOver && !walkedOnAgain;
  const anchorAtTurn = turnHolds ? anchorOf(previous) : null;
  if (direction === 1 && anchorAtTurn !== null && !(s - anchorAtTurn > backwardToleranceMeters(fix.accuracy)))
    direction = -1;
  // A run of accepted fixes goes on through held fixes (a step back within the noise opens a reacquisition
  // that the next clear fix ends) and starts afresh where a reacquisition candidate is accepted.
  const estimate: AlongRouteEstimate = takenOver
    ? nextAlongRouteEstimateInto(null, s, fix, SMOOTHING).estimate
    : (smoothing?.estimate ?? previous ?? NO_ESTIMATE);
  const keepCandidate = hasCandidate && !takenOver;
  const c = keepCandidate ? candidate : EMPTY_CANDIDATE;
  // The new record's numbers are written member by member while it is still the step's own (as `copyWith`
  // writes its copy): a fields object kept from fix to fix and copied into the record lives in the old
  // generation, and every number written into it cost a barrier on top of the copy. Its seldom changed
  // members (few numbers among them) go through such an object, which the record compares with the record
  // before's share of them and keeps that share while they are the same.
  REST.isOnRoute = working.currentDistance <= ON_ROUTE_METERS;
  REST.isReferenceRouteReversed = f.reversed;
  REST.nearestWaypoint = previous?.nearestWaypoint ?? null;
  REST.isProjectionAmbiguous = f.ambiguous && !(takenOver || acceptFresh);
  REST.matchState = state;
  REST.matchReason = reason;
  const refusal = takenOver
    ? null
    : refusedConfirmed
      ? reachable
        ? 'REJECT_LARGE_BACKWARD_REGRESSION'
        : 'routeDeltaExceedsPhysicalBudget'
      : confirmation.reason;
  REST.candidate = keptCandidate(c, keepCandidate, confirmation, refusal, previous?.candidate ?? null);
  REST.consecutiveLargeJumpFixes = takenOver ? 0 : counters.largeJump;
  REST.consecutiveNoCandidateFixes = takenOver ? 0 : counters.noCandidate;
  REST.consecutiveOffRouteFixes = takenOver ? 0 : counters.offRoute;
  REST.consecutiveAmbiguousFixes = takenOver ? 0 : counters.ambiguous;
  REST.fixWasDuplicate = !distinct;
  REST.projectionDecisionEvent = decisionEvent(f, entered, takenOver, uturn, hasCandidate, confirmation);
  REST.accuracyClass = working.accuracyClass === '' ? null : working.accuracyClass;
  REST.holdReason = working.holdReason;
  REST.fixSource = f.fixSource;
  const record = new RecordNavigationProgress(undefined, REST, previous);
  const next = record as Writable<RecordNavigationProgress>;
  next.progressRatio = L > 0 ? clamp01(passed / L) : 0;
  next.distanceToRouteMeters = working.distanceToRouteMeters;
  next.currentDistanceToRouteMeters = working.currentDistance;
  next.distanceToStartMeters = f.distanceToStart;
  next.distanceToEndMeters = f.distanceToEnd;
  next.remainingDistanceMeters = Math.max(0, L - passed);
  next.passedDistanceMeters = passed;
  next.distanceToNearestWaypointMeters = previous?.distanceToNearestWaypointMeters ?? null;
  next.matchedLatitude = latitude;
  next.matchedLongitude = longitude;
  next.matchedSegmentIndex = segment;
  next.matchedSegmentRatio = ratio;
  next.projectionConfidence = working.confidence;
  next.alternateMatchedSegmentIndex = working.alternateSegmentIndex;
  next.alternatePassedDistanceMeters = working.alternateSMeters;
  next.matchedSMeters = s;
  next.acceptedMatchedSMeters = accepted
    ? s
    : (previous?.acceptedMatchedSMeters ?? previous?.passedDistanceMeters ?? null);
  next.acceptedMatchedSegmentIndex = accepted ? segment : (previous?.acceptedMatchedSegmentIndex ?? null);
  next.acceptedMatchedSegmentRatio = accepted ? ratio : (previous?.acceptedMatchedSegmentRatio ?? null);
  next.acceptedMatchedLatitude = accepted ? latitude : (previous?.acceptedMatchedLatitude ?? null);
  next.acceptedMatchedLongitude = accepted ? longitude : (previous?.acceptedMatchedLongitude ?? null);
  next.lastAcceptedProjectionTimestamp = accepted
    ? fix.timestamp
    : (previous?.lastAcceptedProjectionTimestamp ?? null);
  next.lastAcceptedFixTimestamp = accepted ? fix.timestamp : (previous?.lastAcceptedFixTimestamp ?? null);
  next.latestProcessedFixTimestamp = fix.timestamp;
  next.latestProcessedFixLatitude = fix.latitude;
  next.latestProcessedFixLongitude = fix.longitude;
  next.hypotheses = working.hypotheses;
  next.bestObservationCost = working.observationCost;
  next.bestTransitionCost = working.transitionCost;
  next.bestTotalScore = working.totalScore;
  next.scoreMargin = working.scoreMargin;
  next.smoothedSMeters = estimate.smoothedSMeters;
  next.smoothedSpeedMps = estimate.smoothedSpeedMps;
  next.smoothedResidualMeters = estimate.smoothedResidualMeters;
  next.smoothedFixCount = estimate.smoothedFixCount;
  next.smoothedDriftMeters = estimate.smoothedDriftMeters;
  next.smoothedFilter = estimate.smoothedFilter;
  next.acceptedMatchedDirection = accepted ? direction : (previous?.acceptedMatchedDirection ?? null);
  next.reacquisitionReason = entered && !takenOver ? (previous?.reacquisitionReason ?? entry.reason) : null;
  next.projectionPhase = phase;
  next.hasAcceptedProjection = hasAccepted;
  next.furthestAcceptedSMeters = furthestAfter(previous, accepted, takenOver, direction, s);
  context.publishProgress?.({
    candidate,
    confirmation,
    fix,
    fixSource: f.fixSource,
    match: working,
    previous,
    next: record,
  });
  return record;
}
