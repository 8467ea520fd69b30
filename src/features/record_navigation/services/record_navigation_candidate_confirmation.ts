// The reacquisition candidate: a position backed by one lineage of matcher hypotheses, followed fix by fix
// with the distance walked and the distance advanced along the route, accepted only when it lasted long
// enough and moved plausibly; a candidate against the route also needs movement bearings or the heading.
import { RecordNavigationCandidate } from '@/features/record_navigation/models/record_navigation_candidate';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteHypothesis } from '@/features/record_navigation/models/record_navigation_route_hypothesis';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import { sameTimestamp } from '@/features/record_navigation/models/record_navigation_instants';
import { secondsBetween } from './record_navigation_beam_math';
import {
  EMPTY_CANDIDATE,
  keepsCandidate,
  type CandidateConfirmation,
  type CandidateProjection,
} from './record_navigation_candidate_projection';
import { bearingBetweenLatLng, distanceOrZero } from './record_navigation_geo';
import type { RecordNavigationGpsAccuracyPolicy } from './record_navigation_gps_accuracy_policy';
import {
  isUnauthorizedForwardRegression,
  isUnauthorizedOnRouteRegression,
  validatedAccuracy,
} from './record_navigation_progress_rules';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

type Fix = RecordNavigationRecordedPoint;

/** 0..180. */
function bearingGap(a: number, b: number): number {
  // The remainder brings the gap under 360 and the fold takes the shorter way round, so 350 and 10
  // differ by 340 and give 20, not 340.
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** The straight-line length of a list of fixes. */
export function traceMovementMeters(fixes: readonly Fix[]): number {
  // An empty list or a single fix gives 0, because each step needs the fix before it.
  let total = 0;
  for (let i = 1; i < fixes.length; i++) {
    const a = fixes[i - 1];
    const b = fixes[i];
    if (a && b) total += distanceOrZero(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  return total;
}

/**
 * The hypothesis's own distance wins and the match's candidate distance stands in for it; null
 * remains possible, so callers must pass it on as unknown.
 */
function hypothesisDistance(
  h: RecordNavigationRouteHypothesis,
  match: RecordNavigationRouteMatch,
): number | null {
  return h.distanceToRouteMeters ?? match.candidateDistanceToRouteMeters;
}

/**
 * Narrows the matcher's hypotheses to the ones allowed in the current mode, then ranks them and
 * returns the best. Null means that no hypothesis may carry the candidate, and updateCandidate
 * answers that with the empty candidate.
 */
export function confirmationHypothesis(
  match: RecordNavigationRouteMatch,
  backwardMode: boolean,
  previous: RecordNavigationProgress | null,
  reachable: (s: number) => boolean = () => true,
  accuracy: number | null = null,
): RecordNavigationRouteHypothesis | null {
  if (match.hypotheses.length === 0) return null;
  // These are the places the walker can have reached that count as a regression on the route, each
  // judged by its own distance where it has one.
  const backward = match.hypotheses.filter(
    (h) =>
      reachable(h.sMeters) &&
      isUnauthorizedOnRouteRegression(hypothesisDistance(h, match), previous, h.sMeters, accuracy),
  );
  // Backward mode prefers the regressions but falls back to every reachable hypothesis when there
  // are none. Both branches come from filter, so the pool is a new array and the sort below leaves
  // match.hypotheses in its own order.
  let pool =
    backwardMode && backward.length > 0 ? backward : match.hypotheses.filter((h) => reachable(h.sMeters));
  if (!backwardMode) {
    // Outside backward mode an accepted direction is binding: hypotheses the other way are dropped
    // even if they score better, and with none left there is no candidate. Without an accepted
    // direction both ways stay in.
    const direction = previous?.acceptedMatchedDirection ?? null;
    if (direction !== null) {
      pool = pool.filter((h) => h.direction === direction);
      if (pool.length === 0) return null;
    }
    // A hypothesis too far behind the accepted position is removed here, so it can't win the
    // ranking on score or fix count while backward mode is off.
    pool = pool.filter((h) => !isUnauthorizedForwardRegression(previous, h.sMeters, accuracy));
  }
  const byScoreFirst = match.matchingPolicy === 'globalReacquisition';
  // A difference of 0 is falsy and hands the choice to the next key, and a lower totalScore is
  // better. With scores 4 and 6 and fix counts 2 and 5, global reacquisition takes the first
  // hypothesis by score, while other policies take the second by its longer history. The last
  // keys, segment and direction, settle ties the same way whatever the order of the input.
  pool.sort(
    (a, b) =>
      (byScoreFirst ? a.totalScore - b.totalScore : 0) ||
      b.consistentFixCount - a.consistentFixCount ||
      b.physicalMovementMeters - a.physicalMovementMeters ||
      a.totalScore - b.totalScore ||
      a.segmentIndex - b.segmentIndex ||
      b.direction - a.direction,
  );
  return pool[0] ?? null;
}

/**
 * Tells whether the hypothesis can be the next step of the previous candidate. A false answer
 * makes updateCandidate restart the count, the walked distance and the advance, so evidence from
 * two unrelated places is never added up.
 */
function lineageIsContinuous(
  h: RecordNavigationRouteHypothesis,
  accuracy: number | null,
  previous: RecordNavigationProgress | null,
  movement: number,
): boolean {
  const previousS = previous?.candidate.sMeters ?? null;
  // With no earlier position there is nothing to contradict, so the lineage counts as continuous.
  if (previousS === null || !Number.isFinite(previousS)) return true;
  const previousDirection = previous?.candidate.direction ?? null;
  // A turn from forward to backward, or the reverse, ends the lineage even when the position
  // hardly moved.
  if (previousDirection !== null && previousDirection !== h.direction) return false;
  const diff = h.sMeters - previousS;
  // Up to 18 m of drift against the hypothesis's own direction passes as noise. Going forward from
  // 500 m, a step to 482 m is kept and one to 481 m breaks the lineage; for direction -1 the signs
  // are mirrored.
  if (h.direction === -1 ? diff > 18 : diff < -18) return false;
  // The jump along the route may exceed the walked distance by the accuracy and 12 m, and is never
  // held under 25 m. Walking 10 m at 8 m accuracy allows 30 m; walking 3 m at 5 m accuracy adds up
  // to 20 and is raised to 25.
  const tolerance = Math.max(25, movement + (accuracy ?? 0) + 12);
  if (Math.abs(diff) > tolerance) return false;
  // Being close now is not enough when the hypothesis knows where it came from: that place must
  // also lie near the previous candidate. This keeps a neighbouring hypothesis with another past
  // from taking over the count.
  const predecessor = h.predecessorSMeters;
  if (predecessor !== null && Number.isFinite(predecessor))
    return Math.abs(predecessor - previousS) <= tolerance;
  return true;
}

/**
 * Two separate readings, the fix's heading and a bearing between fixes, each with its gap to the
 * reversed segment bearing. A null gap means the reading was not usable, and its support flag is
 * then false.
 */
interface DirectionEvidence {
  readonly headingReliable: boolean;
  readonly headingDifferenceDegrees: number | null;
  readonly headingSupportsBackward: boolean;
  readonly movementBearingDegrees: number | null;
  readonly movementBearingReliable: boolean;
  readonly movementBearingDifferenceDegrees: number | null;
  readonly movementSupportsBackward: boolean;
}

/**
 * Shared answer for forward hypotheses and for segments without a bearing, where support for going
 * backward isn't measured.
 */
const NO_EVIDENCE: DirectionEvidence = {
  headingReliable: false,
  headingDifferenceDegrees: null,
  headingSupportsBackward: false,
  movementBearingDegrees: null,
  movementBearingReliable: false,
  movementBearingDifferenceDegrees: null,
  movementSupportsBackward: false,
};

/**
 * Judges the heading first and adds the movement bearing only when an earlier fix exists and the
 * step passes the reliability checks. Otherwise the heading part is returned alone, which
 * updateCandidate treats as the weaker kind of evidence.
 */
function directionEvidence(
  h: RecordNavigationRouteHypothesis,
  fix: Fix,
  accuracy: number | null,
  metrics: RecordNavigationRouteMetrics,
  previousCandidateS: number | null,
  movement: number,
  tail: readonly Fix[],
  policy: RecordNavigationGpsAccuracyPolicy,
): DirectionEvidence {
  const segmentBearing = metrics.segmentBearingsDegrees[h.segmentIndex] ?? null;
  if (h.direction === 1 || segmentBearing === null) return NO_EVIDENCE;
  // The bearing of walking this segment from its end to its start: 90 becomes 270, and 300 becomes
  // 120 after the wrap.
  const reverse = (segmentBearing + 180) % 360;
  const heading = fix.heading;
  // A heading is used only from 0.8 m/s upwards. A missing speed counts as 0, so a heading without
  // a speed is left out.
  const headingReliable = heading !== null && Number.isFinite(heading) && (fix.currentSpeedMps ?? 0) >= 0.8;
  const headingDifference = headingReliable ? bearingGap(heading, reverse) : null;
  const heads = {
    headingReliable,
    headingDifferenceDegrees: headingDifference,
    headingSupportsBackward: headingDifference !== null && headingDifference <= 75,
  };
  let previousFix: Fix | null = null;
  // The tail ends with the fix itself, so the search runs from the newest entry and skips those
  // equal to it in time and place. Comparing the fix with itself would leave no elapsed time.
  for (let i = tail.length - 1; i >= 0; i--) {
    const entry = tail[i];
    if (
      entry &&
      !(
        sameTimestamp(entry.timestamp, fix.timestamp) &&
        entry.latitude === fix.latitude &&
        entry.longitude === fix.longitude
      )
    ) {
      previousFix = entry;
      break;
    }
  }
  const headingOnly: DirectionEvidence = {
    headingReliable: heads.headingReliable,
    headingDifferenceDegrees: heads.headingDifferenceDegrees,
    headingSupportsBackward: heads.headingSupportsBackward,
    movementBearingDegrees: null,
    movementBearingReliable: false,
    movementBearingDifferenceDegrees: null,
    movementSupportsBackward: false,
  };
  if (!previousFix) return headingOnly;
  const dt = secondsBetween(previousFix.timestamp, fix.timestamp);
  const speed = dt > 0 ? movement / dt : Infinity;
  // Without a previous candidate the route change is taken as 0, so the last reliability check
  // can't fail for lack of a reference.
  const routeDelta = previousCandidateS !== null ? Math.abs(h.sMeters - previousCandidateS) : 0;
  // All five conditions must hold: a step of at least 3 m, time that moved on, at most 12 m/s, an
  // accuracy the policy accepts, and a route change the step can explain. At 10 m walked and 5 m
  // accuracy, the position along the route may have changed by up to 50 m.
  const reliable =
    movement >= 3 &&
    dt > 0 &&
    speed <= 12 &&
    policy.isCommitEligible(fix.accuracy) &&
    routeDelta <= movement + (accuracy ?? 0) + 35;
  if (!reliable) return headingOnly;
  const bearing = bearingBetweenLatLng(
    fix.latitude,
    fix.longitude,
    previousFix.latitude,
    previousFix.longitude,
  );
  const difference = bearingGap(bearing, reverse);
  return {
    headingReliable: heads.headingReliable,
    headingDifferenceDegrees: heads.headingDifferenceDegrees,
    headingSupportsBackward: heads.headingSupportsBackward,
    movementBearingDegrees: bearing,
    movementBearingReliable: true,
    movementBearingDifferenceDegrees: difference,
    movementSupportsBackward: difference <= 75,
  };
}

/**
 * Rebuilds the projection from the stored record without counting anything new. One missing
 * position member is enough to give the empty candidate, because the projection's position members
 * can't be null.
 */
export function candidateFromPreviousProgress(
  previous: RecordNavigationProgress | null,
): CandidateProjection {
  const p = previous;
  const c = p?.candidate;
  if (
    !p ||
    !c ||
    c.sMeters === null ||
    c.latitude === null ||
    c.longitude === null ||
    c.segmentIndex === null ||
    c.segmentRatio === null ||
    c.distanceToRouteMeters === null ||
    c.confidence === null
  ) {
    return EMPTY_CANDIDATE;
  }
  // The direction comes from the first stored hypothesis, or else from the sign of the advance:
  // -35 gives -1, while 0 or more gives 1.
  const first = p.hypotheses[0];
  // Sums, timestamps and evidence are carried over as stored, and both lineage ids are the same
  // since no step was taken. The regression flag is worked out again from the stored position and
  // accuracy.
  return {
    sMeters: c.sMeters,
    latitude: c.latitude,
    longitude: c.longitude,
    segmentIndex: c.segmentIndex,
    segmentRatio: c.segmentRatio,
    direction: first ? first.direction : c.routeAdvanceMeters < 0 ? -1 : 1,
    distanceToRouteMeters: c.distanceToRouteMeters,
    confidence: c.confidence,
    accuracyMeters: c.accuracyMeters,
    isAmbiguous: p.isProjectionAmbiguous,
    lineageContinuous: c.consistencyResult,
    rejectionReason: c.rejectionReason,
    fixCount: c.fixCount,
    firstTimestamp: c.firstTimestamp,
    lastTimestamp: c.lastTimestamp,
    physicalMovementMeters: c.physicalMovementMeters,
    routeAdvanceMeters: c.routeAdvanceMeters,
    isBackwardCandidate: isUnauthorizedOnRouteRegression(
      c.distanceToRouteMeters,
      p,
      c.sMeters,
      c.accuracyMeters,
    ),
    lineageId: c.lineageId,
    previousLineageId: c.lineageId,
    backwardMovementFixCount: c.backwardMovementFixCount,
    backwardDirectionConfirmed: c.backwardMovementFixCount >= 2,
    headingReliable: c.headingReliable,
    movementBearingDegrees: c.movementBearingDegrees,
    movementBearingReliable: c.movementBearingReliable,
    headingDifferenceDegrees: c.headingDifferenceDegrees,
    movementBearingDifferenceDegrees: c.movementBearingDifferenceDegrees,
  };
}

export interface CandidateInput {
  readonly backwardMode: boolean;
  readonly fix: Fix;
  /**
   * False for a fix that brings nothing new; the previous candidate is then replayed instead of
   * advanced.
   */
  readonly distinct: boolean;
  readonly match: RecordNavigationRouteMatch;
  readonly metrics: RecordNavigationRouteMetrics;
  readonly previous: RecordNavigationProgress | null;
  /** The last fixes of the history, oldest first, ending with the fix. */
  readonly tail: readonly Fix[];
  readonly policy: RecordNavigationGpsAccuracyPolicy;
  /** Whether the walker can have got to a place along the route since the anchor. */
  readonly reachable?: (s: number) => boolean;
}

/**
 * Turns one fix into the next state of the candidate: choose a hypothesis, decide whether it
 * starts, continues or breaks the lineage, then extend or restart the sums and weigh the direction
 * evidence. It reads the previous progress and returns a new projection, so the caller has to
 * store the result for the next fix to build on.
 */
export function updateCandidate(input: CandidateInput): CandidateProjection {
  const { fix, match, previous } = input;
  // This check comes first because a repeated fix would otherwise raise fixCount and bring the
  // candidate closer to confirmation without new evidence.
  if (!input.distinct) return candidateFromPreviousProgress(previous);
  // A match that found nothing drops the pending candidate together with its counts.
  if (match.reason === 'noCandidate' || match.state === 'lost') return EMPTY_CANDIDATE;
  const h = confirmationHypothesis(match, input.backwardMode, previous, input.reachable, fix.accuracy);
  if (!h || h.latitude === null || h.longitude === null) return EMPTY_CANDIDATE;
  const accuracy = validatedAccuracy(fix.accuracy);
  const lastLat = previous?.latestProcessedFixLatitude ?? null;
  const lastLng = previous?.latestProcessedFixLongitude ?? null;
  // Measured from the last processed fix, which need not be where the candidate stood. With no
  // such fix the movement is 0, not unknown.
  const movement =
    lastLat !== null && lastLng !== null ? distanceOrZero(lastLat, lastLng, fix.latitude, fix.longitude) : 0;
  // A candidate stored in another phase is not continued: outside reacquisition each fix begins a
  // new one.
  const freshStart = !previous || previous.projectionPhase !== 'reacquiring';
  const isNew = freshStart || previous.candidate.sMeters === null || previous.candidate.segmentIndex === null;
  const continuous = isNew || lineageIsContinuous(h, accuracy, previous, movement);
  // New and broken both restart the sums, but only a broken lineage is marked as not continuous
  // and given a rejection reason.
  const broken = !isNew && !continuous;
  const restart = isNew || broken;
  // The fix that starts a lineage counts as its first, so three fixes in a row give 1, 2, 3.
  const fixCount = restart ? 1 : (previous?.candidate.fixCount ?? 0) + 1;
  // The step that led to the first fix belongs to no lineage, so a restart begins at 0 and drops
  // this movement.
  const physical = restart ? 0 : (previous?.candidate.physicalMovementMeters ?? 0) + movement;
  // The advance is signed. Positions 500, 490 and 478 add up to 0, -10 and -22, and it is this
  // negative sum that the heading-only rule below looks at.
  const advance = restart
    ? 0
    : (previous?.candidate.routeAdvanceMeters ?? 0) +
      (h.sMeters - (previous?.candidate.sMeters ?? h.sMeters));
  const evidence = directionEvidence(
    h,
    fix,
    accuracy,
    input.metrics,
    previous?.candidate.sMeters ?? null,
    movement,
    input.tail,
    input.policy,
  );
  // Counts supporting fixes in an unbroken row: a fix whose movement evidence is unreliable or
  // doesn't support going backward sets it to 0, not just leaves it. Two supporting fixes and then
  // an unreliable one give 1, 2, 0.
  const backwardCount =
    !broken && evidence.movementBearingReliable && evidence.movementSupportsBackward
      ? isNew
        ? 1
        : (previous?.candidate.backwardMovementFixCount ?? 0) + 1
      : 0;
  // Two supporting movement fixes in a row settle it. Short of that, a reliable movement bearing
  // overrules the heading and leaves the direction open. The heading counts only when no movement
  // bearing is usable, and then needs 3 fixes, 18 m back and 10 m walked: an advance of -20 on 12
  // m passes at the third fix, one of -15 doesn't.
  let confirmedDirection: boolean;
  if (backwardCount >= 2) confirmedDirection = true;
  else if (evidence.movementBearingReliable || !evidence.headingSupportsBackward) confirmedDirection = false;
  else confirmedDirection = fixCount >= 3 && advance <= -18 && physical >= 10;
  // The projection needs a number here, so the match's current distance is the last resort. The
  // regression check below leaves it out and may receive null instead.
  const distance = h.distanceToRouteMeters ?? match.candidateDistanceToRouteMeters ?? match.currentDistance;
  const firstTimestamp = freshStart
    ? fix.timestamp
    : (previous?.candidate.firstTimestamp ?? h.firstObservationTimestamp);
  return {
    sMeters: h.sMeters,
    latitude: h.latitude,
    longitude: h.longitude,
    segmentIndex: h.segmentIndex,
    segmentRatio: h.segmentRatio,
    direction: h.direction,
    distanceToRouteMeters: distance,
    confidence: h.confidence,
    accuracyMeters: accuracy,
    isAmbiguous: match.isAmbiguous,
    lineageContinuous: continuous,
    rejectionReason: broken ? 'REJECT_UNSTABLE_BACKWARD_LINEAGE' : null,
    fixCount,
    firstTimestamp,
    lastTimestamp: fix.timestamp,
    physicalMovementMeters: physical,
    routeAdvanceMeters: advance,
    isBackwardCandidate: isUnauthorizedOnRouteRegression(
      h.distanceToRouteMeters ?? match.candidateDistanceToRouteMeters,
      previous,
      h.sMeters,
      accuracy,
    ),
    lineageId: h.lineageId,
    previousLineageId: previous?.candidate.lineageId ?? null,
    backwardMovementFixCount: backwardCount,
    backwardDirectionConfirmed: confirmedDirection,
    headingReliable: evidence.headingReliable,
    movementBearingDegrees: evidence.movementBearingDegrees,
    movementBearingReliable: evidence.movementBearingReliable,
    headingDifferenceDegrees: evidence.headingDifferenceDegrees,
    movementBearingDifferenceDegrees: evidence.movementBearingDifferenceDegrees,
  };
}

/**
 * The candidate a new record keeps of this fix's: its position only while it is kept, its count and evidence
 * as the fix left them, and the confirmation's speed and consistency.
 */
export function keptCandidate(
  c: CandidateProjection,
  keep: boolean,
  confirmation: CandidateConfirmation,
  rejectionReason: string | null,
  previous: RecordNavigationCandidate | null = null,
): RecordNavigationCandidate {
  // Nothing pending and nothing refused: the one empty slot, not a new one for every fix.
  if (!keep && c === EMPTY_CANDIDATE && rejectionReason === null) return RecordNavigationCandidate.none;
  // The candidate the fix leaves as it found it (a refusal's reason kept fix after fix) is handed on, told by
  // its members rather than by writing them out first (into a kept object: a write barrier for each).
  if (previous !== null && keepsCandidate(previous, c, keep, confirmation, rejectionReason)) return previous;
  // Without keep, sMeters is null, so updateCandidate treats the next fix as the start of a
  // lineage and doesn't add to the counts left here. A member added to this record needs its line
  // in keepsCandidate too, or a change in it alone would be lost when the previous object is
  // returned.
  return new RecordNavigationCandidate({
    lineageId: keep ? c.lineageId : null,
    direction: keep ? c.direction : null,
    sMeters: keep ? c.sMeters : null,
    segmentIndex: keep ? c.segmentIndex : null,
    segmentRatio: keep ? c.segmentRatio : null,
    latitude: keep ? c.latitude : null,
    longitude: keep ? c.longitude : null,
    distanceToRouteMeters: keep ? c.distanceToRouteMeters : null,
    confidence: keep ? c.confidence : null,
    accuracyMeters: keep ? c.accuracyMeters : null,
    fixCount: c.fixCount,
    firstTimestamp: c.firstTimestamp,
    lastTimestamp: c.lastTimestamp,
    physicalMovementMeters: c.physicalMovementMeters,
    routeAdvanceMeters: c.routeAdvanceMeters,
    effectiveSpeedMps: keep ? confirmation.effectiveSpeedMps : null,
    consistencyResult: keep ? confirmation.consistent : true,
    rejectionReason,
    backwardMovementFixCount: c.backwardMovementFixCount,
    movementBearingDegrees: c.movementBearingDegrees,
    movementBearingReliable: c.movementBearingReliable,
    headingReliable: c.headingReliable,
    headingDifferenceDegrees: c.headingDifferenceDegrees,
    movementBearingDifferenceDegrees: c.movementBearingDifferenceDegrees,
  });
}
