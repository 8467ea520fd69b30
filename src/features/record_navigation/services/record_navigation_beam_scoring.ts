// Scoring the candidate projections of one fix against the beam of the previous fix, and ranking them into
// the next beam.
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationRouteHypothesis } from '@/features/record_navigation/models/record_navigation_route_hypothesis';
import { type BeamMotion, type ScoredProjection, type ScoringInput } from './record_navigation_beam_context';
import { angleDifference, clamp, oppositeBearing } from './record_navigation_beam_math';
import { haversineDistanceMeters } from './record_navigation_geo';
import { recordNavigationLineageId } from './record_navigation_route_hash';
import {
  RecordNavigationRouteProjection,
  type RecordNavigationRoutePlace,
} from './record_navigation_route_projection';
import type { Writable } from '@/base/writable';

/** The most a jump along the route costs a searching beam. */
const SEARCH_JUMP_COST = 30;

/**
 * What a fix costs a line that runs against the direction the walk is taken to go (the accepted one, else the
 * route's order). Where the route comes back along itself, a line up the first leg and one down the second
 * against the order explain the same fixes equally well, and whatever set them apart once stays between them
 * for good; a walk goes on the way it went unless a confirmed turn round says otherwise, so that line falls
 * behind fix by fix. A real turn round leaves the other line behind by far more: it no longer fits the fixes.
 */
const AGAINST_WALK_COST = 3;

/** What the navigation's first fix costs a place from `START_PRIOR_METERS` along the route on. */
const START_PRIOR_COST = 24;
const START_PRIOR_METERS = 400;

/** +1 unless a usable heading says the candidate's segment is travelled against its order. */
export function directionFromHeading(
  heading: number | null,
  enabled: boolean,
  segmentBearing: number | null,
): number {
  if (!enabled || heading === null || segmentBearing === null) return 1;
  const along = Math.abs(angleDifference(heading, segmentBearing));
  const against = Math.abs(angleDifference(heading, oppositeBearing(segmentBearing)));
  return along <= against ? 1 : -1;
}

/**
 * A candidate's segment bearing and what travelling it with or against the route costs against the fix's
 * motion: the same for every prior hypothesis, so worked out once per candidate and travel sense.
 */
export class CandidateCourse {
  segmentBearing: number | null = null;
  private motion: BeamMotion | null = null;
  private sigma = 0;
  private forwardKnown = false;
  private backwardKnown = false;
  /** The penalties (after `prepare`); NaN for none (a penalty is never NaN), so the fields stay plain numbers. */
  forwardMovement = NaN;
  forwardHeading = NaN;
  backwardMovement = NaN;
  backwardHeading = NaN;

  /** Makes this the course of a candidate (forgetting the previous candidate's). */
  of(input: ScoringInput, candidate: RecordNavigationRouteProjection): this {
    this.segmentBearing = input.metrics.segmentBearingsDegrees[candidate.segmentIndex] ?? null;
    this.motion = input.motion;
    this.sigma = input.sigma;
    this.forwardKnown = false;
    this.backwardKnown = false;
    return this;
  }

  /** Works out the movement and heading penalties of travelling with (or `backward` against) the route. */
  prepare(backward: boolean): void {
    if (backward ? !this.backwardKnown : !this.forwardKnown) this.work(backward);
  }

  private work(backward: boolean): void {
    const motion = this.motion as BeamMotion;
    const bearing = this.segmentBearing as number;
    const expected = backward ? oppositeBearing(bearing) : bearing;
    let movement = NaN;
    let heading = NaN;
    // The bearing between two fixes says where the walker went only when they lie farther apart than their
    // own noise: a few metres between fixes of 10 m turn it anywhere, and the penalty then lands at random.
    if (motion.movementBearing !== null && motion.moved >= Math.max(4, 2 * this.sigma)) {
      const deviation = Math.abs(angleDifference(motion.movementBearing, expected));
      if (deviation > 65) movement = 0.2 * (deviation - 65);
    }
    if (motion.headingReliable && motion.heading !== null) {
      const deviation = Math.abs(angleDifference(motion.heading, expected));
      if (deviation > 70) heading = Math.min(0.8 * (deviation - 70), 55);
    }
    if (backward) {
      this.backwardMovement = movement;
      this.backwardHeading = heading;
      this.backwardKnown = true;
    } else {
      this.forwardMovement = movement;
      this.forwardHeading = heading;
      this.forwardKnown = true;
    }
  }
}

/**
 * Writes the entry's transition cost (into the entry rather than returned: a number handed back from a call
 * that is not inlined is boxed on the heap, one per scored pair).
 */
function writeTransitionCost(
  entry: ScoredEntry,
  input: ScoringInput,
  candidate: RecordNavigationRouteProjection,
  h: RecordNavigationRouteHypothesis | null,
  hypPosition: RecordNavigationRoutePlace | null,
  course: CandidateCourse,
): void {
  const { motion, globalSearch, previous, fix } = input;
  const fromS = h ? h.sMeters : (previous?.sMeters ?? null);
  const from = hypPosition ?? previous;
  if (fromS === null || from === null) {
    entry.transitionCost = 0;
    return;
  }
  const delta = candidate.sMeters - fromS;
  const a = Math.abs(delta);
  const base = clamp(a * (globalSearch ? 0 : 0.11), 0, 160);
  const budget = input.stepBudget;
  let cost = h && a <= Math.max(40, budget + 40) ? 0.35 * base : base;
  if (a > budget + 80) {
    // A searching beam may still move anywhere along the route, but a jump no walk could make since the
    // previous fix is not free: its cost stays below the observation cost of a place tens of metres off,
    // yet it breaks the tie with a line that walked there where the route passes the same ground twice.
    const over = 0.25 * (a - budget - 80);
    if (!globalSearch) cost += over;
    else if (h) cost += Math.min(over, SEARCH_JUMP_COST);
  }
  const segmentBearing = course.segmentBearing;
  if (segmentBearing !== null) {
    let sign: number;
    if (
      globalSearch &&
      motion.headingReliable &&
      motion.heading !== null &&
      haversineDistanceMeters(fix.latitude, fix.longitude, from.latitude, from.longitude) <= 12
    ) {
      sign = directionFromHeading(motion.heading, true, segmentBearing);
    } else {
      sign = delta < -3 ? -1 : (h?.direction ?? 1);
    }
    const backward = sign === -1;
    course.prepare(backward);
    const movement = backward ? course.backwardMovement : course.forwardMovement;
    const heading = backward ? course.backwardHeading : course.forwardHeading;
    if (!Number.isNaN(movement)) cost += movement;
    if (!Number.isNaN(heading)) cost += heading;
  }
  // `finiteOrMax` written out, with the largest double named where it is used: the call is not inlined
  // here, and handed its number back boxed on the heap, one per scored pair (as would the imported
  // constant, a value the compiled code does not know to be a number).
  entry.transitionCost = Number.isFinite(cost) ? cost : Number.MAX_VALUE;
}

/** 100000 for a candidate well behind the accepted place while a forward walker is being reacquired globally. */
function regressionPenalty(input: ScoringInput, candidate: RecordNavigationRouteProjection): number {
  const p = input.previousProgress;
  if (!input.globalSearch || !p || p.projectionPhase !== 'reacquiring') return 0;
  if (p.acceptedMatchedDirection === -1) return 0;
  const reference = p.acceptedMatchedSMeters ?? p.matchedSMeters ?? p.passedDistanceMeters;
  if (reference === null || !Number.isFinite(reference)) return 0;
  return candidate.sMeters < reference - 18 ? 100000 : 0;
}

/**
 * Scores a candidate as the continuation of a prior hypothesis (or of none). The entry is written into
 * `into` when given (a scratch entry of the caller's pool), else into a new one; `course` is the
 * candidate's (`CandidateCourse.of`), shared by the calls for one candidate.
 */
export function scoreProjection(
  input: ScoringInput,
  candidate: RecordNavigationRouteProjection,
  observation: number,
  h: RecordNavigationRouteHypothesis | null,
  hypPosition: RecordNavigationRoutePlace | null,
  into: ScoredEntry | null = null,
  course: CandidateCourse = new CandidateCourse().of(input, candidate),
): ScoredEntry {
  const entry = into ?? new ScoredEntry();
  rateEntry(entry, input, candidate, observation, h, hypPosition, course);
  completeEntry(entry, input);
  return entry;
}

/** The direction of a candidate as the continuation of a hypothesis: its own beyond 3 m either way. */
export function continuedDirection(
  candidate: RecordNavigationRouteProjection,
  h: RecordNavigationRouteHypothesis,
): number {
  const ds = candidate.sMeters - h.sMeters;
  return ds < -3 ? -1 : ds > 3 ? 1 : h.direction;
}

/** What a hypothesis carries into the scores of its continuations: its score above the beam's best. */
export function carriedScore(input: ScoringInput, h: RecordNavigationRouteHypothesis): number {
  return Math.max(0, h.totalScore - input.minPrior);
}

/**
 * The least score `rateEntry` can give the continuation of `h` by a candidate of this observation cost:
 * every other part of a score is 0 or more, and the score is the carried score and the observation cost
 * added first.
 */
export function leastScore(
  input: ScoringInput,
  h: RecordNavigationRouteHypothesis,
  observation: number,
): number {
  return carriedScore(input, h) + observation;
}

/**
 * The first half of `scoreProjection`: the candidate, the hypothesis it extends, the costs, the total score
 * and the direction, which is all that ranking the entries of one candidate against each other needs.
 */
export function rateEntry(
  entry: ScoredEntry,
  input: ScoringInput,
  candidate: RecordNavigationRouteProjection,
  observation: number,
  h: RecordNavigationRouteHypothesis | null,
  hypPosition: RecordNavigationRoutePlace | null,
  course: CandidateCourse,
): void {
  const { motion } = input;
  writeTransitionCost(entry, input, candidate, h, hypPosition, course);
  const transition = entry.transitionCost;
  const direction = h
    ? continuedDirection(candidate, h)
    : directionFromHeading(
        motion.heading,
        motion.headingReliable && motion.moved >= 1.5,
        course.segmentBearing,
      );
  const carried = h ? carriedScore(input, h) : 0;
  entry.projection = candidate;
  entry.hypothesis = h;
  entry.observationCost = observation;
  const against = direction !== input.expectedDirection;
  // With nothing to extend (the navigation's first fix), a later pass of the route over the same ground
  // starts behind the earlier one (by a whole confidence margin from 400 m later on): a walk begins where
  // the route begins, and at its start a trail walked out and back, or a loop, is also at its end.
  const start =
    h === null && input.previous === null
      ? START_PRIOR_COST * Math.min(1, Math.max(0, candidate.sMeters) / START_PRIOR_METERS)
      : 0;
  const total =
    carried +
    observation +
    transition +
    regressionPenalty(input, candidate) +
    (against ? AGAINST_WALK_COST : 0) +
    start;
  // `finiteOrMax` written out, as for the transition cost.
  entry.totalScore = Number.isFinite(total) ? total : Number.MAX_VALUE;
  entry.direction = direction;
}

/** The second half of `scoreProjection`: the evidence an entry rated by `rateEntry` carries on. */
export function completeEntry(entry: ScoredEntry, input: ScoringInput): void {
  const { motion, globalSearch, fix } = input;
  const h = entry.hypothesis;
  const ds = h ? entry.projection.sMeters - h.sMeters : 0;
  const consistent = !h || Math.abs(ds) <= input.consistentReach || globalSearch;
  entry.consistentFixCount = consistent ? (h?.consistentFixCount ?? 0) + 1 : 1;
  entry.firstObservationTimestamp = consistent && h ? h.firstObservationTimestamp : fix.timestamp;
  entry.physicalMovementMeters = Math.min(100000, (h?.physicalMovementMeters ?? 0) + motion.moved);
  entry.routeAdvanceMeters = (h?.routeAdvanceMeters ?? 0) + ds;
  entry.ownLineageId = null;
}

const NO_PROJECTION = new RecordNavigationRouteProjection(0, 0, 0, 0, 0, 0);
const NO_TIME = dateTimeFromMicros(0, true);

/** A scored entry; its fields are written by `scoreProjection` (or its two halves) and read-only to everyone else. */
export class ScoredEntry implements ScoredProjection {
  projection: RecordNavigationRouteProjection = NO_PROJECTION;
  observationCost = 0;
  transitionCost = 0;
  totalScore = 0;
  direction = 1;
  consistentFixCount = 0;
  firstObservationTimestamp: DateTimeValue = NO_TIME;
  hypothesis: RecordNavigationRouteHypothesis | null = null;
  physicalMovementMeters = 0;
  routeAdvanceMeters = 0;
  ownLineageId: string | null = null;

  /**
   * An entry made when the module loads, its numbers fractions: the pools' entries, all new with each
   * navigation's matcher, find the entries' shape alive after a collection between navigations, with
   * fields already holding fractions (the first entries' whole-number zeros would otherwise give the
   * fields a whole-number form that the first fraction changes, discarding the code built on it).
   */
  static readonly kept = Object.assign(new ScoredEntry(), {
    observationCost: 0.5,
    transitionCost: 0.5,
    totalScore: 0.5,
    physicalMovementMeters: 0.5,
    routeAdvanceMeters: 0.5,
    ownLineageId: '',
  });

  get parentLineageId(): string | null {
    return this.hypothesis?.lineageId ?? null;
  }

  get lineageId(): string {
    this.ownLineageId ??= recordNavigationLineageId(
      this.parentLineageId,
      this.projection.segmentIndex,
      this.direction,
    );
    return this.ownLineageId;
  }
}

function emptyEntryList(): ScoredEntry[] {
  const list = [ScoredEntry.kept];
  list.length = 0;
  return list;
}

/**
 * The scored entries of one matcher call, reused by the next call: nothing keeps an entry past the call
 * (results copy what they need into hypotheses and matches).
 */
export class ScoredEntryPool {
  /**
   * Starts as a list of entries with none in it: an empty literal would start as a list of small numbers
   * and change its kind of elements at a navigation's first push, discarding the code built for the
   * pools of the navigation before.
   */
  private readonly entries: ScoredEntry[] = emptyEntryList();
  private used = 0;

  /** Makes every entry free again: the previous call's entries are overwritten from here on. */
  reset(): void {
    this.used = 0;
  }

  next(): ScoredEntry {
    let entry = this.entries[this.used];
    if (!entry) {
      entry = new ScoredEntry();
      this.entries.push(entry);
    }
    this.used++;
    return entry;
  }
}

/**
 * Whether an entry takes the place of the one kept for its candidate and direction: a lower score (the first
 * of equal ones stays), or any score in place of one that is not a number (the ranking skips that one).
 */
export function beats(entry: ScoredEntry, kept: ScoredEntry): boolean {
  if (Number.isNaN(kept.totalScore)) return !Number.isNaN(entry.totalScore);
  return entry.totalScore < kept.totalScore;
}

/** Lower score first; ties by observation cost, segment, forward before backward, ratio. */
export function compareScored(a: ScoredProjection, b: ScoredProjection): number {
  return (
    a.totalScore - b.totalScore ||
    a.observationCost - b.observationCost ||
    a.projection.segmentIndex - b.projection.segmentIndex ||
    b.direction - a.direction ||
    a.projection.segmentRatio - b.projection.segmentRatio
  );
}

/**
 * Sorts the first `count` entries in place, stably, lowest first by `compareScored`: a binary insertion sort, which for the few dozen
 * entries of one fix needs no work array (the built-in sort copies into one on every call).
 */
export function sortScored(entries: ScoredProjection[], count = entries.length): void {
  for (let start = 1; start < count; start++) {
    const pivot = entries[start] as ScoredProjection;
    let left = 0;
    let right = start;
    while (left < right) {
      const mid = left + ((right - left) >> 1);
      if (compareScored(pivot, entries[mid] as ScoredProjection) < 0) right = mid;
      else left = mid + 1;
    }
    for (let i = start; i > left; i--) entries[i] = entries[i - 1] as ScoredProjection;
    entries[left] = pivot;
  }
}

function isSortedScored(entries: readonly ScoredProjection[]): boolean {
  for (let i = 1; i < entries.length; i++) {
    if (compareScored(entries[i - 1] as ScoredProjection, entries[i] as ScoredProjection) > 0) return false;
  }
  return true;
}

/** Whether a kept entry already stands for this one: same direction, within 12 m along the route. */
function hasEquivalent(
  survivors: readonly ScoredProjection[],
  count: number,
  entry: ScoredProjection,
): boolean {
  for (let i = 0; i < count; i++) {
    const s = survivors[i] as ScoredProjection;
    if (s.direction === entry.direction && Math.abs(s.projection.sMeters - entry.projection.sMeters) <= 12) {
      return true;
    }
  }
  return false;
}

/**
 * Ranks the first `count` scored entries, rebases the scores on the leader and drops near-duplicates of better entries.
 * Entries with a score that is not finite are dropped; the dropped near-duplicates are left as they are.
 * The survivors are written over the list `into` when given (a list kept for this, whose slots are reused:
 * emptied, a list lets go of them), else into a new list.
 */
export function rankScored(
  scored: ScoredProjection[],
  count = scored.length,
  into: ScoredProjection[] = [],
): ScoredProjection[] {
  sortScored(scored, count);
  const survivors = into;
  let kept = 0;
  let best: number | null = null;
  for (let i = 0; i < count; i++) {
    const entry = scored[i] as ScoredProjection;
    if (!Number.isFinite(entry.totalScore)) continue;
    best ??= entry.totalScore;
    if (hasEquivalent(survivors, kept, entry)) continue;
    entry.totalScore = Math.max(0, entry.totalScore - best);
    survivors[kept++] = entry;
  }
  // Only when it changes: a list's length written calls into the runtime, also when it stays the same.
  if (survivors.length !== kept) survivors.length = kept;
  // Rebased on the leader the scores keep their order, but two close ones may round to the same score and
  // then be ordered by what follows in `compareScored`: sorted again only then.
  if (!isSortedScored(survivors)) sortScored(survivors);
  return survivors;
}

/** The first `width` ranked entries (at least one), written over the list `into`. */
export function leadingEntries(
  survivors: readonly ScoredProjection[],
  width: number,
  into: ScoredProjection[],
): ScoredProjection[] {
  const count = Math.max(1, Math.min(survivors.length, width));
  for (let i = 0; i < count; i++) into[i] = survivors[i] as ScoredProjection;
  if (into.length !== count) into.length = count;
  return into;
}

export function toHypothesis(
  entry: ScoredProjection,
  fix: RecordNavigationRecordedPoint,
  confidence = 0,
): RecordNavigationRouteHypothesis {
  const c = entry.projection;
  const h = entry.hypothesis;
  // Written member by member into the new hypothesis while it is still this call's own: through a fields
  // object kept from fix to fix (old generation) each number was boxed there, paid a write barrier and was
  // boxed again by the copy.
  const f: Writable<RecordNavigationRouteHypothesis> = new RecordNavigationRouteHypothesis(
    RecordNavigationRouteHypothesis.kept,
  );
  f.sMeters = c.sMeters;
  f.segmentIndex = c.segmentIndex;
  f.segmentRatio = c.segmentRatio;
  f.direction = entry.direction;
  f.observationCost = entry.observationCost;
  f.transitionCost = entry.transitionCost;
  f.totalScore = entry.totalScore;
  f.confidence = confidence;
  f.consistentFixCount = entry.consistentFixCount;
  f.firstObservationTimestamp = entry.firstObservationTimestamp;
  f.lastObservationTimestamp = fix.timestamp;
  f.distanceToRouteMeters = c.distanceMeters;
  f.latitude = c.latitude;
  f.longitude = c.longitude;
  f.physicalMovementMeters = entry.physicalMovementMeters;
  f.routeAdvanceMeters = entry.routeAdvanceMeters;
  f.predecessorSegmentIndex = h?.segmentIndex ?? null;
  f.predecessorSegmentRatio = h?.segmentRatio ?? null;
  f.predecessorSMeters = h?.sMeters ?? null;
  f.lineageId = entry.lineageId;
  return f;
}
