// The matcher as the progress service sees it: picks the matching policy, runs the beam matcher, checks
// that the proposed jump along the route could physically have been walked, holds an impossible one at
// the last accepted place (except during local reacquisition), and stamps the policy and the check on the
// match.
import type { RecordNavigationMatchingPolicy } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import {
  RecordNavigationRouteMatch,
  stampMatch,
  type RecordNavigationRouteMatchFields,
} from '@/features/record_navigation/models/record_navigation_route_match';
import { clamp } from './record_navigation_beam_math';
import { RecordNavigationGpsAccuracyPolicy } from './record_navigation_gps_accuracy_policy';
import { RecordNavigationMatchingPolicyResolver } from './record_navigation_matching_policy_resolver';
import {
  RecordNavigationPhysicalTransitionPolicy,
  type RecordNavigationPhysicalTransitionEvaluation,
} from './record_navigation_physical_transition_policy';
import {
  RecordNavigationBeamMatcher,
  type RecordNavigationMatchContext,
} from './record_navigation_beam_matcher';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

interface ProjectionAnchor {
  readonly sMeters: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly segmentIndex: number;
  readonly segmentRatio: number;
  readonly distanceToRouteMeters: number;
}

const finite = (value: number | null): value is number => value !== null && Number.isFinite(value);

/**
 * The beam matchers, one for each accuracy policy and beam width, that every route matcher shares: a beam
 * matcher keeps nothing from one call to the next but its scratch, and calls never overlap. Each service of
 * each navigation made its own before, a few a navigation; some navigations later the engine settled the
 * matcher's shape and threw away the optimised code built around it, and that navigation's first few
 * hundred fixes ran up to twice as slowly.
 */
const beamMatchers = new WeakMap<
  RecordNavigationGpsAccuracyPolicy,
  Map<number, RecordNavigationBeamMatcher>
>();

function sharedBeamMatcher(
  accuracyPolicy: RecordNavigationGpsAccuracyPolicy,
  beamWidth: number,
): RecordNavigationBeamMatcher {
  let byWidth = beamMatchers.get(accuracyPolicy);
  if (!byWidth) beamMatchers.set(accuracyPolicy, (byWidth = new Map()));
  let matcher = byWidth.get(beamWidth);
  if (!matcher)
    byWidth.set(beamWidth, (matcher = new RecordNavigationBeamMatcher(accuracyPolicy, beamWidth)));
  return matcher;
}

export class RecordNavigationRouteMatcher {
  private readonly engine: RecordNavigationBeamMatcher;
  /** The match `matchOnce` rewrites (its numbers fractions from the start, as a walk's are). */
  private readonly reused = new RecordNavigationRouteMatch(RecordNavigationRouteMatch.kept);

  constructor(
    readonly accuracyPolicy: RecordNavigationGpsAccuracyPolicy = RecordNavigationGpsAccuracyPolicy.standard,
    readonly beamWidth = 6,
    readonly matchingPolicyResolver = new RecordNavigationMatchingPolicyResolver(),
    readonly physicalTransitionPolicy = new RecordNavigationPhysicalTransitionPolicy(),
  ) {
    this.engine = sharedBeamMatcher(accuracyPolicy, beamWidth);
  }

  match(
    fix: RecordNavigationRecordedPoint,
    metrics: RecordNavigationRouteMetrics,
    recentFixes: readonly RecordNavigationRecordedPoint[],
    context: RecordNavigationMatchContext = {},
  ): RecordNavigationRouteMatch {
    return this.resolve(fix, metrics, recentFixes, context, null);
  }

  /**
   * `match`, for a caller that reads the match within its own call and keeps none of it: a match this matcher
   * keeps, rewritten by the next call (a held match for a rejected transition is still a new one). The
   * progress step's match of every fix was a new record of some 400 bytes that nothing kept.
   */
  matchOnce(
    fix: RecordNavigationRecordedPoint,
    metrics: RecordNavigationRouteMetrics,
    recentFixes: readonly RecordNavigationRecordedPoint[],
    context: RecordNavigationMatchContext = {},
  ): RecordNavigationRouteMatch {
    return this.resolve(fix, metrics, recentFixes, context, this.reused);
  }

  private resolve(
    fix: RecordNavigationRecordedPoint,
    metrics: RecordNavigationRouteMetrics,
    recentFixes: readonly RecordNavigationRecordedPoint[],
    context: RecordNavigationMatchContext,
    into: RecordNavigationRouteMatch | null,
  ): RecordNavigationRouteMatch {
    const previousMatch = context.previousMatch ?? null;
    const previousProgress = context.previousProgress ?? null;
    const policy = this.matchingPolicyResolver.resolve(fix, previousMatch, previousProgress);
    // The progress step's own match is written by the beam matcher itself and only stamped here.
    const fields = this.engine.matchFields(fix, metrics, recentFixes, context, into);
    const evaluation = this.physicalTransitionPolicy.evaluateShared(
      proposedSMeters(fields),
      fix,
      policy,
      previousMatch,
      previousProgress,
      metrics.totalDistanceMeters,
      recentFixes,
    );
    if (!evaluation.isAllowed && policy !== 'localReacquisition') {
      const match = new RecordNavigationRouteMatch(fields);
      const held = heldForRejectedTransition(match, policy, previousMatch, previousProgress, evaluation);
      if (held) return held;
    }
    return into === null
      ? new RecordNavigationRouteMatch(fields, policy, evaluation)
      : stampMatch(into, policy, evaluation);
  }
}

/** A held match proposes its best candidate; an adopted one its position; anything else nothing. */
function proposedSMeters(match: RecordNavigationRouteMatchFields): number | null {
  const s = match.candidateSMeters ?? null;
  if (
    (match.transitionWasAllowed ?? true) &&
    s !== null &&
    (match.candidateLatitude ?? null) !== null &&
    (match.candidateLongitude ?? null) !== null &&
    (match.candidateSegmentIndex ?? null) !== null &&
    (match.candidateSegmentRatio ?? null) !== null
  ) {
    return s;
  }
  return match.state === 'acquiring' || match.state === 'locked' ? match.sMeters : null;
}

function resolveProjectionAnchor(
  previousMatch: RecordNavigationRouteMatch | null,
  p: RecordNavigationProgress | null,
): ProjectionAnchor | null {
  if (p) {
    const s = p.acceptedMatchedSMeters ?? p.matchedSMeters ?? p.passedDistanceMeters;
    const segment = p.acceptedMatchedSegmentIndex ?? p.matchedSegmentIndex;
    const ratio = p.acceptedMatchedSegmentRatio ?? p.matchedSegmentRatio;
    const latitude = p.acceptedMatchedLatitude ?? p.matchedLatitude;
    const longitude = p.acceptedMatchedLongitude ?? p.matchedLongitude;
    if (
      finite(s) &&
      finite(ratio) &&
      finite(latitude) &&
      finite(longitude) &&
      segment !== null &&
      segment >= 0
    ) {
      return {
        sMeters: s,
        latitude,
        longitude,
        segmentIndex: segment,
        segmentRatio: clamp(ratio, 0, 1),
        distanceToRouteMeters: p.distanceToRouteMeters ?? 0,
      };
    }
  }
  if (
    previousMatch &&
    previousMatch.segmentIndex >= 0 &&
    Number.isFinite(previousMatch.sMeters) &&
    Number.isFinite(previousMatch.segmentRatio) &&
    Number.isFinite(previousMatch.latitude) &&
    Number.isFinite(previousMatch.longitude)
  ) {
    return {
      sMeters: previousMatch.sMeters,
      latitude: previousMatch.latitude,
      longitude: previousMatch.longitude,
      segmentIndex: previousMatch.segmentIndex,
      segmentRatio: clamp(previousMatch.segmentRatio, 0, 1),
      distanceToRouteMeters: previousMatch.distanceToRouteMeters,
    };
  }
  return null;
}

function heldForRejectedTransition(
  match: RecordNavigationRouteMatch,
  policy: RecordNavigationMatchingPolicy,
  previousMatch: RecordNavigationRouteMatch | null,
  previousProgress: RecordNavigationProgress | null,
  evaluation: RecordNavigationPhysicalTransitionEvaluation,
): RecordNavigationRouteMatch | null {
  const anchor = resolveProjectionAnchor(previousMatch, previousProgress);
  if (!anchor) return null;
  const hypotheses =
    previousProgress && previousProgress.hypotheses.length > 0
      ? previousProgress.hypotheses
      : (previousMatch?.hypotheses ?? []);
  const confidence = Math.min(match.confidence, 0.35);
  const candidateS = match.candidateSMeters ?? match.sMeters;
  const candidateSegment = match.candidateSegmentIndex ?? match.segmentIndex;
  return new RecordNavigationRouteMatch({
    state: 'held',
    reason: 'previousHeldForLargeJump',
    sMeters: anchor.sMeters,
    latitude: anchor.latitude,
    longitude: anchor.longitude,
    segmentIndex: anchor.segmentIndex,
    segmentRatio: anchor.segmentRatio,
    distanceToRouteMeters: anchor.distanceToRouteMeters,
    currentDistance: match.currentDistance,
    confidence,
    alternateSegmentIndex: candidateSegment,
    alternateSMeters: candidateS,
    candidateSMeters: candidateS,
    candidateLatitude: match.candidateLatitude ?? match.latitude,
    candidateLongitude: match.candidateLongitude ?? match.longitude,
    candidateSegmentIndex: candidateSegment,
    candidateSegmentRatio: match.candidateSegmentRatio ?? match.segmentRatio,
    candidateDistanceToRouteMeters: match.candidateDistanceToRouteMeters ?? match.currentDistance,
    candidateConfidence: match.candidateConfidence ?? confidence,
    isAmbiguous: true,
    hypotheses,
    observationCost: match.observationCost,
    transitionCost: match.transitionCost,
    totalScore: match.totalScore,
    scoreMargin: match.scoreMargin,
    accuracyClass: match.accuracyClass,
    holdReason: evaluation.rejectionReason ?? 'physicalTransitionRejected',
    matchingPolicy: policy,
    transitionRouteDeltaMeters: evaluation.routeDeltaMeters,
    transitionBudgetMeters: evaluation.budgetMeters,
    transitionWasAllowed: false,
    transitionRejectionReason: evaluation.rejectionReason,
  });
}
