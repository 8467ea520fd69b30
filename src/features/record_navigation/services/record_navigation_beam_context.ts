// What one beam-matcher call knows before it scores: the fix's accuracy, its motion since the previous fix,
// the previous position, the beam it extends and the kind of search.
import type { Writable } from '@/base/writable';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationRouteHypothesis } from '@/features/record_navigation/models/record_navigation_route_hypothesis';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import { sameTimestamp } from '@/features/record_navigation/models/record_navigation_instants';
import type { RecordNavigationRouteProjection } from './record_navigation_route_projection';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';
import { fixStepMeters, haversineDistanceMeters, isValidCoordinate } from './record_navigation_geo';
import { clamp, normalizedBearing, secondsBetween } from './record_navigation_beam_math';
import { bearingBetweenLatLng } from './record_navigation_geo';

const NONE: readonly RecordNavigationRouteHypothesis[] = Object.freeze([]);

/** A place on the route as the matcher remembers it. */
export interface BeamProjection {
  readonly sMeters: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly segmentIndex: number;
  readonly segmentRatio: number;
  readonly distanceToRouteMeters: number;
}

/** One candidate projection scored against one prior hypothesis (or none). */
export interface ScoredProjection {
  /** The lineage the entry continues (null for a new one); its own id is worked out when asked for. */
  readonly parentLineageId: string | null;
  readonly projection: RecordNavigationRouteProjection;
  readonly observationCost: number;
  readonly transitionCost: number;
  totalScore: number;
  readonly direction: number;
  readonly consistentFixCount: number;
  readonly firstObservationTimestamp: DateTimeValue;
  readonly hypothesis: RecordNavigationRouteHypothesis | null;
  readonly physicalMovementMeters: number;
  readonly routeAdvanceMeters: number;
  /** Identity of the line of hypotheses (worked out on first use: most entries are never asked). */
  readonly lineageId: string;
}

export interface BeamMotion {
  readonly previousFix: RecordNavigationRecordedPoint | null;
  /** Seconds since the previous fix, at least 0.1 (0 without one). */
  readonly dt: number;
  /** Metres since the previous fix (0 without one). */
  readonly moved: number;
  readonly movementBearing: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
  readonly headingReliable: boolean;
}

/** Everything a score depends on besides the candidate and the hypothesis it extends. */
export interface ScoringInput {
  readonly fix: RecordNavigationRecordedPoint;
  readonly metrics: RecordNavigationRouteMetrics;
  readonly motion: BeamMotion;
  readonly sigma: number;
  readonly globalSearch: boolean;
  readonly previous: BeamProjection | null;
  readonly previousProgress: RecordNavigationProgress | null;
  readonly minPrior: number;
  /**
   * The parts of every score that are the fix's alone (`writeScoringReach`): how far along the route a
   * walk could have gone since the previous fix, how far a line stays consistent, and the direction the walk
   * is taken to go (`expectedDirectionOf`).
   */
  readonly stepBudget: number;
  readonly consistentReach: number;
  readonly expectedDirection: number;
}

/** Works out the fix's own parts of the scores from the input's motion, sigma and previous progress. */
export function writeScoringReach(input: Writable<ScoringInput>): void {
  const { motion, sigma } = input;
  input.stepBudget = motion.moved + Math.max(8, 5.5 * motion.dt);
  input.consistentReach = motion.moved + Math.max(30, 5.5 * motion.dt) + 0.25 * sigma + 80;
  input.expectedDirection = expectedDirectionOf(input.previousProgress);
}

/** A scoring input for a matcher to rewrite on each call, over its motion scratch. */
export function newScoringInput(motion: BeamMotion): Writable<ScoringInput> {
  return {
    fix: RecordNavigationRecordedPoint.kept,
    metrics: null as unknown as RecordNavigationRouteMetrics,
    motion,
    sigma: 0.5,
    globalSearch: false,
    previous: null,
    previousProgress: null,
    minPrior: 0.5,
    stepBudget: 0.5,
    consistentReach: 0.5,
    expectedDirection: 1,
  };
}

/** The newest earlier fix among the recent fixes: not the fix itself, with a valid coordinate. */
export function previousFixOf(
  fix: RecordNavigationRecordedPoint,
  recentFixes: readonly RecordNavigationRecordedPoint[],
): RecordNavigationRecordedPoint | null {
  for (let i = recentFixes.length - 1; i >= 0; i--) {
    const entry = recentFixes[i];
    if (!entry) continue;
    if (
      sameTimestamp(entry.timestamp, fix.timestamp) &&
      entry.latitude === fix.latitude &&
      entry.longitude === fix.longitude
    ) {
      continue;
    }
    if (!isValidCoordinate(entry.latitude, entry.longitude)) continue;
    return entry;
  }
  return null;
}

export function beamMotion(
  fix: RecordNavigationRecordedPoint,
  recentFixes: readonly RecordNavigationRecordedPoint[],
  into: Writable<BeamMotion> = newBeamMotion(),
): BeamMotion {
  const previousFix = previousFixOf(fix, recentFixes);
  const dt = previousFix ? Math.max(0.1, secondsBetween(previousFix.timestamp, fix.timestamp)) : 0;
  const moved = previousFix ? fixStepMeters(previousFix, fix) : 0;
  const movementBearing =
    previousFix && moved >= 3
      ? bearingBetweenLatLng(fix.latitude, fix.longitude, previousFix.latitude, previousFix.longitude)
      : null;
  const heading = normalizedBearing(fix.heading);
  const rawSpeed = fix.currentSpeedMps;
  const speed = rawSpeed !== null && Number.isFinite(rawSpeed) && rawSpeed >= 0 ? rawSpeed : null;
  const headingReliable = heading !== null && speed !== null && speed >= 0.8;
  into.previousFix = previousFix;
  into.dt = dt;
  into.moved = moved;
  into.movementBearing = movementBearing;
  into.heading = heading;
  into.speed = speed;
  into.headingReliable = headingReliable;
  return into;
}

/** A motion for `beamMotion` to write into (its numbers fractions from the start, as they will be). */
export function newBeamMotion(): Writable<BeamMotion> {
  return {
    previousFix: null,
    dt: 0.5,
    moved: 0.5,
    movementBearing: null,
    heading: null,
    speed: null,
    headingReliable: false,
  };
}

/** A projection for `previousProjectionOf` to write into (its numbers fractions from the start). */
export function newBeamProjection(): Writable<BeamProjection> {
  return {
    sMeters: 0.5,
    latitude: 0.5,
    longitude: 0.5,
    segmentIndex: 0,
    segmentRatio: 0.5,
    distanceToRouteMeters: 0.5,
  };
}

function projectionInto(
  into: Writable<BeamProjection>,
  sMeters: number,
  latitude: number,
  longitude: number,
  segmentIndex: number,
  segmentRatio: number,
  distanceToRouteMeters: number,
): BeamProjection {
  into.sMeters = sMeters;
  into.latitude = latitude;
  into.longitude = longitude;
  into.segmentIndex = segmentIndex;
  into.segmentRatio = segmentRatio;
  into.distanceToRouteMeters = distanceToRouteMeters;
  return into;
}

function inRange(i: number | null, segments: number): i is number {
  return i !== null && i >= 0 && i < segments;
}

/** The previous position: of the previous match, else of the previous progress, else of its best hypothesis. */
export function previousProjectionOf(
  metrics: RecordNavigationRouteMetrics,
  previousMatch: RecordNavigationRouteMatch | null,
  previousProgress: RecordNavigationProgress | null,
  into: Writable<BeamProjection> = newBeamProjection(),
): BeamProjection | null {
  const segments = metrics.segmentCount;
  const total = metrics.totalDistanceMeters;
  if (previousMatch && inRange(previousMatch.segmentIndex, segments)) {
    return projectionInto(
      into,
      clamp(previousMatch.sMeters, 0, total),
      previousMatch.latitude,
      previousMatch.longitude,
      previousMatch.segmentIndex,
      clamp(previousMatch.segmentRatio, 0, 1),
      previousMatch.distanceToRouteMeters,
    );
  }
  if (!previousProgress) return null;
  const p = previousProgress;
  const reference = p.acceptedMatchedSMeters ?? p.matchedSMeters ?? p.passedDistanceMeters;
  if (
    p.matchedSegmentRatio !== null &&
    p.matchedLatitude !== null &&
    p.matchedLongitude !== null &&
    reference !== null &&
    inRange(p.matchedSegmentIndex, segments)
  ) {
    return projectionInto(
      into,
      clamp(reference, 0, total),
      p.matchedLatitude,
      p.matchedLongitude,
      p.matchedSegmentIndex,
      clamp(p.matchedSegmentRatio, 0, 1),
      p.distanceToRouteMeters ?? 0,
    );
  }
  const first = p.hypotheses[0];
  if (first && inRange(first.segmentIndex, segments)) {
    const at = metrics.projectionAt(first.segmentIndex, first.segmentRatio);
    if (at) {
      return projectionInto(
        into,
        at.sMeters,
        at.latitude,
        at.longitude,
        at.segmentIndex,
        at.segmentRatio,
        first.distanceToRouteMeters ?? 0,
      );
    }
  }
  return null;
}

/**
 * The beam the fix is scored against: the previous progress's, else the previous match's, else one seed
 * hypothesis at the previous position, else none.
 */
export function priorHypotheses(
  fix: RecordNavigationRecordedPoint,
  previousMatch: RecordNavigationRouteMatch | null,
  pp: RecordNavigationProgress | null,
  previous: BeamProjection | null,
): readonly RecordNavigationRouteHypothesis[] {
  if (pp && pp.hypotheses.length > 0) return withAnchorLine(fix, pp);
  if (previousMatch && previousMatch.hypotheses.length > 0) return previousMatch.hypotheses;
  if (!previous) return NONE;
  return [
    new RecordNavigationRouteHypothesis({
      sMeters: previous.sMeters,
      segmentIndex: previous.segmentIndex,
      segmentRatio: previous.segmentRatio,
      direction: 1,
      observationCost: previous.distanceToRouteMeters,
      transitionCost: 0,
      totalScore: previous.distanceToRouteMeters,
      confidence: 0,
      consistentFixCount: 1,
      firstObservationTimestamp: fix.timestamp,
      lastObservationTimestamp: fix.timestamp,
      distanceToRouteMeters: previous.distanceToRouteMeters,
      physicalMovementMeters: 0,
      routeAdvanceMeters: 0,
    }),
  ];
}

/**
 * The beam, with a line at the accepted anchor when no member lies near it. Where the route runs over the
 * same ground twice the beam can lose the line the walk is on to its twin on the other pass, and with its
 * transitions measured along the route it never finds it again: progress stayed hundreds of metres short of
 * the end of a trail walked out and back. The line starts level with the best member.
 */
function withAnchorLine(
  fix: RecordNavigationRecordedPoint,
  pp: RecordNavigationProgress,
): readonly RecordNavigationRouteHypothesis[] {
  const s = pp.acceptedMatchedSMeters;
  const segment = pp.acceptedMatchedSegmentIndex;
  const ratio = pp.acceptedMatchedSegmentRatio;
  if (!pp.hasAcceptedProjection || s === null || segment === null || ratio === null) return pp.hypotheses;
  let best = Infinity;
  const hypotheses = pp.hypotheses;
  for (let i = 0; i < hypotheses.length; i++) {
    const h = hypotheses[i]!;
    if (Math.abs(h.sMeters - s) <= ANCHOR_LINE_METERS) return pp.hypotheses;
    if (Number.isFinite(h.totalScore) && h.totalScore < best) best = h.totalScore;
  }
  const distance = pp.distanceToRouteMeters ?? 0;
  const line = new RecordNavigationRouteHypothesis({
    sMeters: s,
    segmentIndex: segment,
    segmentRatio: ratio,
    direction: pp.acceptedMatchedDirection === -1 ? -1 : 1,
    observationCost: 0,
    transitionCost: 0,
    totalScore: Number.isFinite(best) ? best : 0,
    confidence: 0,
    consistentFixCount: 1,
    firstObservationTimestamp: fix.timestamp,
    lastObservationTimestamp: fix.timestamp,
    distanceToRouteMeters: distance,
    latitude: pp.acceptedMatchedLatitude,
    longitude: pp.acceptedMatchedLongitude,
    physicalMovementMeters: 0,
    routeAdvanceMeters: 0,
  });
  return [...pp.hypotheses, line];
}

/** The prior hypothesis that backs the previous record's pending candidate (within 20 m of it). */
export function candidateHypothesisOf(pp: RecordNavigationProgress): RecordNavigationRouteHypothesis | null {
  const s = pp.candidate.sMeters;
  if (s === null || pp.candidate.segmentIndex === null || pp.hypotheses.length === 0) return null;
  let best: RecordNavigationRouteHypothesis | null = null;
  let bestDistance = Infinity;
  for (const h of pp.hypotheses) {
    const d = Math.abs(h.sMeters - s);
    if (d < bestDistance) {
      best = h;
      bestDistance = d;
    }
  }
  return bestDistance <= 20 ? best : null;
}

/** How near the accepted anchor a member of the beam must lie to stand for it. */
const ANCHOR_LINE_METERS = 80;

/** Whether a fix lies near the last accepted place, within a radius that grows with the time since. */
export function isWithinLocalReacquisitionEnvelope(
  fix: RecordNavigationRecordedPoint,
  progress: RecordNavigationProgress | null,
): boolean {
  if (!progress || !progress.hasAcceptedProjection) return false;
  const lat = progress.acceptedMatchedLatitude;
  const lng = progress.acceptedMatchedLongitude;
  if (progress.acceptedMatchedSMeters === null || progress.acceptedMatchedSegmentIndex === null) return false;
  if (lat === null || lng === null) return false;
  const reference = progress.lastAcceptedFixTimestamp ?? progress.lastAcceptedProjectionTimestamp;
  if (!reference || fix.timestamp.epochMicros < reference.epochMicros) return false;
  const t = secondsBetween(reference, fix.timestamp);
  const radius = clamp(60 + 5.5 * t, 120, 320);
  const distance = haversineDistanceMeters(lat, lng, fix.latitude, fix.longitude);
  return Number.isFinite(distance) && distance <= radius;
}

/** How one matcher call searches: outside the envelope round the last accepted place, unanchored, … */
export interface SearchMode {
  outsideEnvelope: boolean;
  unanchored: boolean;
  passedOnly: boolean;
  reacquiring: boolean;
}

/** A search mode for a matcher to rewrite on each call. */
export function newSearchMode(): SearchMode {
  return { outsideEnvelope: false, unanchored: false, passedOnly: false, reacquiring: false };
}

/** What the decision step knows about the ranked candidates of one fix. */
export interface Ranked {
  readonly label: string;
  readonly first: ScoredProjection;
  readonly second: ScoredProjection | null;
  readonly margin: number;
  readonly ambiguous: boolean;
  readonly beam: ScoredProjection[];
}

/** The direction the walk is taken to go: the accepted one, else with the route's order. */
export function expectedDirectionOf(pp: RecordNavigationProgress | null): number {
  return pp?.hasAcceptedProjection === true && pp.acceptedMatchedDirection === -1 ? -1 : 1;
}

/**
 * The runner-up that competes with the best entry: the next survivor, passing over entries against the
 * expected direction while the best goes with it (travel against it is no alternative until a turn round is
 * confirmed; on a trail walked out and back it is the other leg, at the same place).
 */
export function rivalOf(
  survivors: readonly ScoredProjection[],
  first: ScoredProjection,
  expected: number,
): ScoredProjection | null {
  for (let i = 1; i < survivors.length; i++) {
    const entry = survivors[i] as ScoredProjection;
    if (first.direction === expected && entry.direction !== expected) continue;
    return entry;
  }
  return null;
}

/** The candidates a fix is matched against: this many places of the route, nearest first. */
export const CANDIDATE_COUNT = 9;

/** Projections closer than this along the route stand for one place of it. */
const SAME_PLACE_METERS = 12;

/**
 * The matcher's candidates for a fix: the nine nearest places of the route within `radius`. Before anything
 * is accepted (`acquiring`), each is at least 12 m along the route from every nearer one, out of the 18
 * nearest: where many short segments of the route crowd one spot (a track's end winding round its start),
 * the nine nearest projections would otherwise be a few places of the one stretch many times over, and
 * another stretch a few metres farther off, the one the walk began on, none of them. Once progress is
 * accepted the beam's lines carry the stretch walked, and farther places only add rivals to it.
 */
export function candidatePlaces(
  metrics: RecordNavigationRouteMetrics,
  fix: RecordNavigationRecordedPoint,
  radius: number,
  acquiring: boolean,
): RecordNavigationRouteProjection[] {
  if (!acquiring) return metrics.topKProjections(CANDIDATE_COUNT, fix.latitude, fix.longitude, radius);
  const near = metrics.topKProjections(2 * CANDIDATE_COUNT, fix.latitude, fix.longitude, radius);
  const kept: RecordNavigationRouteProjection[] = [];
  for (const p of near) {
    if (kept.length === CANDIDATE_COUNT) break;
    if (kept.every((k) => Math.abs(k.sMeters - p.sMeters) > SAME_PLACE_METERS)) kept.push(p);
  }
  return kept;
}

/** The projections `matcherPlaces` writes its answers into, and the list of them it gives. */
const reusedProjections: RecordNavigationRouteProjection[] = [];
const reusedCandidates: RecordNavigationRouteProjection[] = [];

/**
 * `candidatePlaces`, in projections and a list that the next call overwrites: for the beam matcher, which
 * reads its candidates within its own call and keeps none of them (what it hands on holds their values).
 * Calls never overlap, so every matcher shares the one set.
 */
export function matcherPlaces(
  metrics: RecordNavigationRouteMetrics,
  fix: RecordNavigationRecordedPoint,
  radius: number,
  acquiring: boolean,
): readonly RecordNavigationRouteProjection[] {
  const near = reusedProjections;
  const kept = reusedCandidates;
  const limit = acquiring ? 2 * CANDIDATE_COUNT : CANDIDATE_COUNT;
  const found = metrics.topKProjectionsInto(limit, fix.latitude, fix.longitude, radius, near);
  let count = 0;
  for (let j = 0; j < found; j++) {
    if (count === CANDIDATE_COUNT) break;
    const p = near[j] as RecordNavigationRouteProjection;
    if (acquiring && !isApartFromAll(kept, count, p)) continue;
    kept[count++] = p;
  }
  // Only when it changes: a list's length written calls into the runtime, also when it stays the same.
  if (kept.length !== count) kept.length = count;
  return kept;
}

function isApartFromAll(
  kept: readonly RecordNavigationRouteProjection[],
  count: number,
  p: RecordNavigationRouteProjection,
): boolean {
  for (let j = 0; j < count; j++) {
    if (!(Math.abs((kept[j] as RecordNavigationRouteProjection).sMeters - p.sMeters) > SAME_PLACE_METERS))
      return false;
  }
  return true;
}
