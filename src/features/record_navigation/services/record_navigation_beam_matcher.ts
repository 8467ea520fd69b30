// The beam matcher: for one fix at a time, where on the route the walker is. It keeps a small beam of
// competing positions, scores every nearby projection of the fix against every member, keeps the best few
// as the next beam, and then adopts the best projection, holds the previous position with a named reason,
// or reports that nothing could be matched. It has no memory of its own: the beam comes back in the
// previous progress record. Only the facade (`record_navigation_route_matcher.ts`) calls it.
import type { RecordNavigationRouteMatchReason } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteHypothesis } from '@/features/record_navigation/models/record_navigation_route_hypothesis';
import {
  RecordNavigationRouteMatch,
  type RecordNavigationRouteMatchFields,
} from '@/features/record_navigation/models/record_navigation_route_match';
import {
  adoptedFields,
  beamHypotheses,
  heldFields,
  holdFields as hold,
  lostFields,
  ReusedRanking,
  writeFieldsInto,
} from './record_navigation_beam_results';
import {
  beamMotion,
  newBeamMotion,
  newBeamProjection,
  newScoringInput,
  candidateHypothesisOf,
  matcherPlaces,
  expectedDirectionOf,
  isWithinLocalReacquisitionEnvelope,
  previousProjectionOf,
  priorHypotheses,
  newSearchMode,
  rivalOf,
  writeScoringReach,
  type BeamMotion,
  type SearchMode,
  type BeamProjection,
  type Ranked,
  type ScoredProjection,
} from './record_navigation_beam_context';
import { angleDifference, clamp, observationCost, oppositeBearing } from './record_navigation_beam_math';
import {
  CandidateCourse,
  beats,
  completeEntry,
  continuedDirection,
  leadingEntries,
  leastScore,
  rankScored,
  rateEntry,
  ScoredEntry,
  ScoredEntryPool,
  scoreProjection,
} from './record_navigation_beam_scoring';
import { haversineDistanceMeters } from './record_navigation_geo';
import { RecordNavigationGpsAccuracyPolicy } from './record_navigation_gps_accuracy_policy';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';
import type { RecordNavigationRoutePlace } from './record_navigation_route_projection';
import {
  isLargeJump,
  reportsRunningSpeed,
  selectConfirmationEntry,
  supportsInitialRelocation,
} from './record_navigation_beam_evidence';
import {
  ANCHOR_REACH_SPEED_MPS,
  anchorOf,
  backwardToleranceMeters,
  secondsSinceAnchorFix,
} from './record_navigation_progress_rules';

export interface RecordNavigationMatchContext {
  readonly previousMatch?: RecordNavigationRouteMatch | null;
  readonly previousProgress?: RecordNavigationProgress | null;
}

const NONE: readonly RecordNavigationRouteHypothesis[] = Object.freeze([]);

/** A place for `coordinateAt` to write into (its numbers fractions from the start, as they will be). */
const newPlace = (): { latitude: number; longitude: number } => ({ latitude: NaN, longitude: NaN });

/** The score margin from which a match's confidence no longer grows (`matchConfidence`). */
const FULL_CONFIDENCE_MARGIN = 24;

export class RecordNavigationBeamMatcher {
  /** Scratch of one call (the scored entries, their list, a candidate's course), reused by the next call. */
  private readonly pool = new ScoredEntryPool();
  // The lists start holding what they will hold (an entry, a place or none), so that none of them changes
  // its kind of elements on a navigation's first fix, which discarded the code built for the lists' kind.
  private readonly scored: ScoredEntry[] = [ScoredEntry.kept];
  private readonly course = new CandidateCourse();
  /** Where each prior hypothesis lies (null off the route), refilled by every call. */
  private readonly positions: (RecordNavigationRoutePlace | null)[] = [null];
  private readonly places: { latitude: number; longitude: number }[] = [newPlace()];
  /**
   * The ranked entries of a call and the beam taken from them, refilled by every call: what the call hands
   * on (its hypotheses, its match) holds their values, never the lists.
   */
  private readonly survivors: ScoredProjection[] = [ScoredEntry.kept];
  private readonly beam: ScoredProjection[] = [ScoredEntry.kept];
  /** The ranking of a call, rewritten whole by every call: what the call hands on holds its values. */
  private readonly ranked = new ReusedRanking();
  /**
   * The previous position, the motion since the previous fix and the scoring input of a call, rewritten
   * whole by every call: read within it only (what it hands on holds their values).
   */
  private readonly previousPlace = newBeamProjection();
  private readonly motion = newBeamMotion();
  private readonly input = newScoringInput(this.motion);
  /** How a call searches, rewritten whole by every call for its decision. */
  private readonly mode = newSearchMode();

  constructor(
    readonly accuracyPolicy: RecordNavigationGpsAccuracyPolicy = RecordNavigationGpsAccuracyPolicy.standard,
    readonly beamWidth = 6,
  ) {}

  match(
    fix: RecordNavigationRecordedPoint,
    metrics: RecordNavigationRouteMetrics,
    recentFixes: readonly RecordNavigationRecordedPoint[],
    context: RecordNavigationMatchContext = {},
  ): RecordNavigationRouteMatch {
    return new RecordNavigationRouteMatch(this.matchFields(fix, metrics, recentFixes, context));
  }

  /**
   * The fields of `match`'s result, for a caller that stamps more on them before making the match: one
   * object that every call writes anew, so it is read before the next call and never kept.
   */
  matchFields(
    fix: RecordNavigationRecordedPoint,
    metrics: RecordNavigationRouteMetrics,
    recentFixes: readonly RecordNavigationRecordedPoint[],
    context: RecordNavigationMatchContext = {},
    into: RecordNavigationRouteMatch | null = null,
  ): RecordNavigationRouteMatchFields {
    writeFieldsInto(into);
    const previousMatch = context.previousMatch ?? null;
    const pp = context.previousProgress ?? null;
    const label = this.accuracyPolicy.label(fix.accuracy);
    const sigma = this.accuracyPolicy.observationSigma(fix.accuracy);
    const previous = previousProjectionOf(metrics, previousMatch, pp, this.previousPlace);
    const nearRadius = clamp(0.9 * sigma + 45, 55, 135);
    const candidates = matcherPlaces(metrics, fix, nearRadius + sigma + 30, !pp?.hasAcceptedProjection);

    if (candidates.length === 0) {
      const nearest = metrics.topKProjections(1, fix.latitude, fix.longitude, Infinity)[0];
      const distance = nearest?.distanceMeters ?? Infinity;
      if (!previous) return lostFields(label, 'noCandidate', distance);
      return heldFields(label, previous, {
        holdReason: 'noCandidate',
        reason: 'noCandidate',
        hypotheses: pp?.hypotheses ?? NONE,
        currentDistance: distance,
      });
    }

    const motion = beamMotion(fix, recentFixes, this.motion);
    const reacquiring = pp?.projectionPhase === 'reacquiring';
    const outsideEnvelope = reacquiring && !isWithinLocalReacquisitionEnvelope(fix, pp);
    const passedOnly =
      pp !== null &&
      pp.hypotheses.length === 0 &&
      !pp.hasAcceptedProjection &&
      (pp.matchedSMeters ?? pp.passedDistanceMeters ?? 0) > 0;
    const unanchored = pp === null ? true : pp.hasAcceptedProjection ? false : !passedOnly;
    const globalSearch = outsideEnvelope || unanchored;

    const prior = priorHypotheses(fix, previousMatch, pp, previous);
    let minPrior = Infinity;
    // An index loop: the iterator of a for-of over the list was an object on the heap every fix.
    for (let i = 0; i < prior.length; i++) {
      const score = prior[i]!.totalScore;
      if (Number.isFinite(score) && score < minPrior) minPrior = score;
    }
    if (!Number.isFinite(minPrior)) minPrior = 0;
    const input = this.input;
    input.fix = fix;
    input.metrics = metrics;
    input.motion = motion;
    input.sigma = sigma;
    input.globalSearch = globalSearch;
    input.previous = previous;
    input.previousProgress = pp;
    input.minPrior = minPrior;
    writeScoringReach(input);
    const priorCount = prior.length;
    const { positions, places, pool, scored } = this;
    for (let i = 0; i < priorCount; i++) {
      const h = prior[i] as RecordNavigationRouteHypothesis;
      const place = (places[i] ??= newPlace());
      positions[i] = metrics.coordinateAt(h.segmentIndex, h.segmentRatio, place) ? place : null;
    }
    pool.reset();
    let count = 0;
    let spare: ScoredEntry | null = null;
    // Of the entries of one candidate in one direction only the best can survive the ranking (the others
    // are near-duplicates of it, or of whatever dropped it), so only the best is ranked: the lowest score,
    // the first of equal ones, as the stable ranking sort would order them.
    // An index loop: an iterator's step over the candidates was an object on the heap.
    for (let c = 0; c < candidates.length; c++) {
      const candidate = candidates[c]!;
      const observation = observationCost(label, candidate.distanceMeters, sigma);
      const course = this.course.of(input, candidate);
      if (priorCount === 0) {
        scored[count++] = scoreProjection(input, candidate, observation, null, null, pool.next(), course);
      }
      const group = count;
      for (let i = 0; i < priorCount; i++) {
        const h = prior[i] as RecordNavigationRouteHypothesis;
        const direction = continuedDirection(candidate, h);
        let k = group;
        while (k < count && (scored[k] as ScoredEntry).direction !== direction) k++;
        // An entry already kept for the candidate and direction at or below the least this one can score
        // stays whatever the rest of its score (the first of equal ones stays): it is not worked out.
        if (k < count && leastScore(input, h, observation) >= (scored[k] as ScoredEntry).totalScore) continue;
        spare ??= pool.next();
        rateEntry(spare, input, candidate, observation, h, positions[i] ?? null, course);
        if (k === count) {
          completeEntry(spare, input);
          scored[count++] = spare;
          spare = null;
        } else if (beats(spare, scored[k] as ScoredEntry)) {
          completeEntry(spare, input);
          const beaten = scored[k] as ScoredEntry;
          scored[k] = spare;
          spare = beaten;
        }
      }
    }
    const survivors = rankScored(scored, count, this.survivors);
    const expected = expectedDirectionOf(pp);
    const first = survivors[0];
    if (!first) {
      if (!previous) return lostFields(label, 'nonFiniteBeam');
      return heldFields(label, previous, {
        holdReason: 'nonFiniteBeam',
        reason: 'noCandidate',
        hypotheses: prior,
        currentDistance: Infinity,
      });
    }
    const second = rivalOf(survivors, first, expected);
    const beam = leadingEntries(survivors, clamp(this.beamWidth, 3, 8), this.beam);
    const margin = second ? clamp(second.totalScore - first.totalScore, 0, Number.MAX_VALUE) : Infinity;
    const ambiguous = isAmbiguous(metrics, motion, sigma, nearRadius, first, second, margin);
    const ranked = this.ranked;
    ranked.label = label;
    ranked.first = first;
    ranked.second = second;
    ranked.margin = margin;
    ranked.ambiguous = ambiguous;
    ranked.beam = beam;
    if (!previous) return adoptedFields(ranked, fix, 'acquiring', 'firstFixNearest');
    const mode = this.mode;
    mode.outsideEnvelope = outsideEnvelope;
    mode.unanchored = unanchored;
    mode.passedOnly = passedOnly;
    mode.reacquiring = reacquiring;
    return this.decide(ranked, fix, metrics, motion, sigma, nearRadius, previous, pp, mode);
  }

  private decide(
    ranked: Ranked,
    fix: RecordNavigationRecordedPoint,
    metrics: RecordNavigationRouteMetrics,
    motion: BeamMotion,
    sigma: number,
    nearRadius: number,
    previous: BeamProjection,
    pp: RecordNavigationProgress | null,
    mode: SearchMode,
  ): RecordNavigationRouteMatchFields {
    const { first, label, ambiguous } = ranked;
    const e = first.projection.distanceMeters;

    if (mode.reacquiring && pp && pp.candidate.fixCount > 0) {
      const chosen = selectConfirmationEntry(ranked.beam, pp);
      const candidate = candidateHypothesisOf(pp);
      const parentId = chosen?.hypothesis?.lineageId ?? null;
      if (candidate?.lineageId && chosen && parentId !== null && candidate.lineageId !== parentId) {
        const reset = beamHypotheses(ranked, fix).map((h) =>
          h.lineageId === chosen.lineageId
            ? h.copyWith({
                consistentFixCount: 1,
                firstObservationTimestamp: fix.timestamp,
                lastObservationTimestamp: fix.timestamp,
                physicalMovementMeters: 0,
                routeAdvanceMeters: 0,
                predecessorSegmentIndex: null,
                predecessorSegmentRatio: null,
                predecessorSMeters: null,
              })
            : h,
        );
        return hold(ranked, previous, fix, 'noCandidate', 'candidateLineageChanged', reset);
      }
    }
    const fromPrevious = haversineDistanceMeters(
      fix.latitude,
      fix.longitude,
      previous.latitude,
      previous.longitude,
    );
    const previousPlausible = Number.isFinite(fromPrevious) && fromPrevious <= e + 18;
    if (e > nearRadius && previousPlausible)
      return hold(ranked, previous, fix, 'previousHeldForOffRoute', 'farFromRoute', null, 'offRoute');
    const relocation = supportsInitialRelocation(ranked, fix, metrics, motion, sigma, previous, pp);
    const delta = first.projection.sMeters - previous.sMeters;
    // Before anything was accepted the previous position is only a held guess, left behind while the walker
    // moves on; a jump is measured along the best entry's own line of hypotheses instead.
    const step =
      mode.unanchored && !mode.passedOnly && first.hypothesis
        ? first.projection.sMeters - first.hypothesis.sMeters
        : delta;
    const poorLabel = label === 'degraded' || label === 'unknown' || label === 'invalid';
    if (mode.unanchored && !mode.outsideEnvelope && !relocation && poorLabel && Math.abs(step) > 80) {
      return hold(ranked, previous, fix, 'initialRelocationRejected', 'poorAccuracyRelocation');
    }
    const continuesAnchor = !mode.outsideEnvelope && !mode.unanchored ? anchorContinuation(fix, pp) : null;
    if (continuesAnchor) {
      const continued = anchoredContinuation(ranked, sigma, nearRadius, continuesAnchor);
      if (continued) return adoptedFields(continued, fix, 'locked', 'freshCandidateAccepted');
    }
    if (ambiguous && previousPlausible && !mode.outsideEnvelope)
      return hold(ranked, previous, fix, 'previousHeldForAmbiguity', 'ambiguous');
    if (
      isLargeJump(motion, sigma, step, mode.passedOnly) &&
      !mode.outsideEnvelope &&
      !relocation &&
      (reportsRunningSpeed(motion) || !(continuesAnchor?.continues(first) ?? false))
    ) {
      const accepted = pp === null || pp.hasAcceptedProjection;
      return hold(
        ranked,
        previous,
        fix,
        accepted ? 'previousHeldForLargeJump' : 'initialRelocationRejected',
        'largeJump',
      );
    }
    if (delta < -18 && e > fromPrevious + 18 && !mode.outsideEnvelope) {
      return hold(ranked, previous, fix, 'previousHeldForAmbiguity', 'backwardSpatiallyWorse');
    }
    const total = metrics.totalDistanceMeters;
    let reason: RecordNavigationRouteMatchReason = 'freshCandidateAccepted';
    const matched = pp?.matchedSMeters ?? null;
    if (
      pp &&
      !pp.hasAcceptedProjection &&
      matched !== null &&
      matched > 0 &&
      matched > 0.7 * total &&
      first.projection.sMeters < 0.35 * total
    ) {
      reason = 'wrongInitialProjectionCorrected';
    } else if (mode.outsideEnvelope) {
      reason = 'reacquisitionCandidatePending';
    } else if (relocation) {
      reason = 'initialRelocationAccepted';
    }
    return adoptedFields(ranked, fix, 'locked', reason);
  }
}

/**
 * Whether an entry continues the accepted anchor: in the accepted direction, no farther behind it than the
 * fix's noise and no farther ahead than walking at 5.5 m/s since the anchor's fix allows.
 */
class ContinuesAnchor {
  constructor(
    private readonly anchor: number,
    private readonly direction: number,
    private readonly tolerance: number,
    private readonly reach: number,
  ) {}

  /**
   * A checker made once, when the module loads: it keeps the checkers' shape alive through a collection that
   * finds none in use (between navigations), so the optimised code built for that shape stays valid.
   */
  static readonly none = new ContinuesAnchor(0, 1, 0, -1);

  continues(entry: ScoredProjection): boolean {
    const advance = this.direction * (entry.projection.sMeters - this.anchor);
    return entry.direction === this.direction && advance >= -this.tolerance && advance <= this.reach;
  }
}

/** How the accepted anchor is continued; null before anything was accepted. */
function anchorContinuation(
  fix: RecordNavigationRecordedPoint,
  pp: RecordNavigationProgress | null,
): ContinuesAnchor | null {
  if (!pp?.hasAcceptedProjection) return null;
  const anchor = anchorOf(pp);
  const seconds = secondsSinceAnchorFix(pp, fix.timestamp);
  if (anchor === null || !Number.isFinite(anchor) || seconds === null || !(seconds >= 0)) return null;
  const direction = pp.acceptedMatchedDirection === -1 ? -1 : 1;
  const tolerance = backwardToleranceMeters(fix.accuracy);
  const reach = ANCHOR_REACH_SPEED_MPS * seconds + tolerance;
  return new ContinuesAnchor(anchor, direction, tolerance, reach);
}

/**
 * Where the route runs along itself or comes back past itself, the beam carries the other leg too, and its
 * lineage can score best for a while. When the best entry does not continue the accepted anchor but an
 * entry as close to the fix does, that entry is where the walker is: holding on the other leg kept progress
 * still for the whole stretch where the legs run together. Turning round is left to the reacquisition
 * candidate, as before.
 */
function anchoredContinuation(
  ranked: Ranked,
  sigma: number,
  nearRadius: number,
  continues: ContinuesAnchor,
): Ranked | null {
  const { first } = ranked;
  if (ranked.beam.length < 2 || continues.continues(first)) return null;
  const limit = Math.min(nearRadius, first.projection.distanceMeters + 0.15 * sigma + 18);
  const chosen = ranked.beam.find(
    (entry) => continues.continues(entry) && entry.projection.distanceMeters <= limit,
  );
  if (!chosen) return null;
  const beam = [chosen, ...ranked.beam.filter((entry) => entry !== chosen)];
  return { label: ranked.label, first: chosen, second: first, margin: ranked.margin, ambiguous: false, beam };
}

function headingMismatch(
  metrics: RecordNavigationRouteMetrics,
  heading: number,
  entry: ScoredProjection,
): number {
  const bearing = metrics.segmentBearingsDegrees[entry.projection.segmentIndex] ?? null;
  if (bearing === null) return 180;
  return Math.abs(angleDifference(heading, entry.direction < 0 ? oppositeBearing(bearing) : bearing));
}

function isAmbiguous(
  metrics: RecordNavigationRouteMetrics,
  motion: BeamMotion,
  sigma: number,
  nearRadius: number,
  first: ScoredProjection,
  second: ScoredProjection | null,
  margin: number,
): boolean {
  // Torn only between two places both within reach of the fix: a fix farther off than the near radius is
  // off the route, whichever leg it is nearest.
  if (!second || second.projection.distanceMeters > nearRadius) return false;
  const apart = Math.abs(second.projection.sMeters - first.projection.sMeters) >= 45;
  // Equally near is no tie once the motion of the walk has ruled the runner-up out: its score is a whole
  // confidence margin behind (where the route runs over the same ground twice, the two legs are always
  // equally near).
  const closeByDistance =
    Math.abs(second.projection.distanceMeters - first.projection.distanceMeters) <= 0.15 * sigma + 18 &&
    apart &&
    margin < FULL_CONFIDENCE_MARGIN;
  const closeByScore = margin <= Math.max(8, 0.18 * sigma) && apart;
  const heading = motion.heading;
  const headingDecides =
    motion.headingReliable &&
    heading !== null &&
    motion.moved >= 1.5 &&
    headingMismatch(metrics, heading, second) - headingMismatch(metrics, heading, first) > 45;
  return !headingDecides && (closeByDistance || closeByScore);
}
