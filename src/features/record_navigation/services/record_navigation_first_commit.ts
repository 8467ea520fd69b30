// What the first commit of a navigation asks of the fixes that lead to it: a walk ahead of the first fix
// along the route's earliest pass there (or, when nothing walks from that one, along a later pass over the
// same ground, as a walk started on the way back does), and a best line of hypotheses that no other stretch
// of the route rivals.
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteHypothesis } from '@/features/record_navigation/models/record_navigation_route_hypothesis';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import { candidatePlaces } from './record_navigation_beam_context';
import { matchConfidence, secondsBetween } from './record_navigation_beam_math';
import type { ProgressHistory } from './record_navigation_progress_history';
import { distanceOrZero, planarX, planarY } from './record_navigation_geo';
import { RecordNavigationJoinRouteThresholds } from './record_navigation_join_route_service';
import { LineFit } from './record_navigation_line_fit';
import { ANCHOR_REACH_SPEED_MPS } from './record_navigation_progress_rules';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

/** The walk the first fixes must make before the first commit, in metres. */
export const MOVED_ENOUGH_METERS = 20;

/**
 * How far ahead of the first fix the best line must lie along the route for a first commit: more than the
 * noise of a line drawn through a few fixes, 1.2 times their accuracy, and at least 12 m.
 */
export const FIRST_COMMIT_WALK_METERS = 12;
export const FIRST_COMMIT_WALK_PER_SIGMA = 1.2;

/** The fixes a line of hypotheses must have followed before its stretch alone makes it sure. */
export const ONE_STRETCH_FIX_COUNT = 3;

/**
 * How far behind the beam's leader a line that could be the walk from the first fix may score and still be
 * taken for the walk over a leader that could not: a whole confidence margin.
 */
const START_LINE_MARGIN = 24;

/** How much better a leader from a later pass must score than a line from the earliest pass to stand. */
const LATER_PASS_MARGIN = 6;

/** Hypotheses at least this far apart along the route lie on different stretches of it. */
const STRETCH_APART_METERS = 45;

/**
 * The match's confidence with its margin taken to the best hypothesis on another stretch of the route
 * (infinite when there is none in the beam): a runner-up a few metres along the same stretch tells where on
 * it the walker is, not which stretch, and the progress of a run of fixes settles that by itself. Given the
 * first fix's reach, only lines within it are rivals (`withinStartReach`).
 */
export function stretchConfidence(
  working: RecordNavigationRouteMatch,
  best: RecordNavigationRouteHypothesis,
  from: FirstFixReach | null = null,
  noise = 0,
): number {
  let rival = Infinity;
  for (const h of working.hypotheses) {
    if (
      h !== best &&
      Math.abs(h.sMeters - best.sMeters) >= STRETCH_APART_METERS &&
      h.totalScore < rival &&
      (from === null || withinStartReach(from, h, noise))
    ) {
      rival = h.totalScore;
    }
  }
  return matchConfidence(working.accuracyClass, working.currentDistance, rival - best.totalScore);
}

/** Where the navigation's first fix lies along the route, and how far along it a walk since could have gone. */
export interface FirstFixReach {
  /** The first fix's place on the earliest pass of the route near it. */
  readonly earliest: number;
  /**
   * Its places on every pass of the route near it (`earliest` first): a walk may start on any of them, and
   * which one it went along tells itself by its direction (on a later pass over the same ground the route
   * runs the other way, or elsewhere). A first fix that could have been taken at the route's first point has
   * that one place only, as a navigation starts the route there.
   */
  readonly passes: readonly number[];
  /**
   * The first fix's places on passes the fixes have since clearly walked against the route's order (left
   * out of `passes`): a line there is the same ground walked the other way, no start and no rival.
   */
  readonly walkedAgainst: readonly number[];
  /** How far past `earliest` the walk could be by the fix being matched. */
  readonly reach: number;
  /** Seconds from the first fix to the fix being matched. */
  readonly seconds: number;
}

/** The least route ahead of a later pass for a walk to start on it. */
const LATER_PASS_MIN_REMAINING_METERS = 200;

/** How far from the first fix its places on the route are looked for. */
const FIRST_FIX_RADIUS_METERS = 150;

/** The radius holding 95 % of a fix's error, in multiples of its accuracy (the radius holding 68 %). */
const NEARLY_ALL_PER_ACCURACY = 1.62;

/** The slowest walk taken for a walk at all, in metres a second. */
const SLOWEST_WALK_MPS = 1;

/**
 * The first fix is placed on the earliest pass of the route near it (within `noise` of its nearest place,
 * among nine distinct places of the route near it, as the matcher takes them before anything is accepted):
 * a walk begins where the route begins, and on a trail walked out and back, or a loop whose end comes back
 * to its start, the later pass lies there too. The route's first point counts when the first fix lies
 * within 95 % of its error of it. Null without a first fix or a route near it.
 */
export function firstFixReach(
  metrics: RecordNavigationRouteMetrics,
  history: ProgressHistory,
  fix: RecordNavigationRecordedPoint,
  noise: number,
): FirstFixReach | null {
  const origin = history.first;
  if (!origin) return null;
  const near = candidatePlaces(metrics, origin, FIRST_FIX_RADIUS_METERS, true);
  const nearest = near[0];
  if (!nearest) return null;
  let earliest = nearest.sMeters;
  const passes: number[] = [];
  for (const p of near) {
    if (p.distanceMeters > nearest.distanceMeters + noise) continue;
    if (p.sMeters < earliest) earliest = p.sMeters;
    passes.push(p.sMeters);
  }
  // The route's first point is its earliest place of all: a first fix that could have been taken there
  // (within 95 % of its error) is placed there, as a navigation starts the route. On a stretch running
  // straight from the start, the nearest places within the noise are all one place of the route.
  const start = metrics.points[0];
  if (
    start &&
    earliest > 0 &&
    distanceOrZero(origin.latitude, origin.longitude, start.latitude, start.longitude) <=
      Math.max(
        nearest.distanceMeters + noise,
        Math.min(FIRST_FIX_RADIUS_METERS, NEARLY_ALL_PER_ACCURACY * (origin.accuracy ?? 0)),
      )
  ) {
    earliest = 0;
    passes.length = 0;
    passes.push(0);
  } else {
    // No walk starts near the end of the route: a pass there (the end of a loop, which may run on over its
    // start the same way) only rivals, as a start with less than the 200 m a mid-route join asks is none.
    const last = metrics.totalDistanceMeters - LATER_PASS_MIN_REMAINING_METERS;
    for (let i = passes.length - 1; i >= 0; i--) {
      if ((passes[i] ?? 0) > last && passes.length > 1) passes.splice(i, 1);
    }
    // A first fix near the route's first point (where the start join takes the walker to be at the start),
    // though nearer a later pass beside it, may still have been taken at the start: a phone's drift holds its
    // fixes 30-75 m off the walker for tens of seconds (twice their accuracy), and a navigation started there
    // begins the route. Unless a pass of the fix already lies on the start's own first metres, the start is
    // the earliest of the passes, and the later ones stay for the walk's direction to choose between.
    const nearStart = RecordNavigationJoinRouteThresholds.nearStartDistanceM;
    if (
      start &&
      earliest > nearStart &&
      distanceOrZero(origin.latitude, origin.longitude, start.latitude, start.longitude) <= nearStart
    ) {
      earliest = 0;
      passes.push(0);
    }
  }
  passes.sort((a, b) => a - b);
  // Where the route runs over the same ground the other way, the direction the fixes walk in tells the
  // passes apart: a pass walked against its order is no start, and of the rest the walk starts on the one
  // it follows best (the earliest of those running its way).
  const direction = walkDirectionAtPasses(metrics, history, passes, fix.accuracy);
  const walkedAgainst = direction?.against ?? [];
  if (direction) {
    const kept = passes.filter((p) => !walkedAgainst.includes(p));
    passes.length = 0;
    passes.push(...kept);
    earliest = direction.followed;
  }
  const seconds = Math.max(0, secondsBetween(origin.timestamp, fix.timestamp));
  return {
    earliest,
    passes,
    walkedAgainst,
    reach: ANCHOR_REACH_SPEED_MPS * seconds + 60 + noise,
    seconds,
  };
}

/**
 * How far `s` lies ahead along the route of the first fix's nearest place on a pass behind it (at most
 * `noise` ahead of it), or null when no pass lies behind it within the walk's reach.
 */
function aheadOfStart(from: FirstFixReach, s: number, noise: number): number | null {
  let ahead: number | null = null;
  for (const pass of from.passes) {
    const d = s - pass;
    if (d >= -noise && d <= from.reach && (ahead === null || d < ahead)) ahead = d;
  }
  return ahead;
}

/**
 * Whether `s` lies ahead of the first fix by more than `noise` and no farther than the walk could have gone,
 * from the fix's place on one of the passes near it: a walk started on the way back of a trail walked out and
 * back, or at a crossing on its second pass, was placed only after six minutes when only the earliest pass
 * counted.
 */
export function walkedFromFirstFix(from: FirstFixReach | null, s: number, noise: number): boolean {
  if (!from) return true;
  for (const pass of from.passes) {
    const d = s - pass;
    if (d >= noise && d <= from.reach) return true;
  }
  return false;
}

/**
 * Whether an ambiguity of the first fixes is between the place the walk has got to from the first fix and
 * a later pass of the route over the same ground, beyond the walk's reach (the end of a loop that runs on
 * past its start, the way back of a trail walked out and back): the walk begins where the route begins, so
 * it is on the earlier pass.
 */
export function isStartPassOverLaterPass(
  from: FirstFixReach | null,
  s: number,
  alternate: number,
  noise: number,
): boolean {
  if (from === null || !walkedFromFirstFix(from, s, noise)) return false;
  // A line on a pass the fixes walked against is that ground walked the other way.
  if (onPassWalkedAgainst(from, alternate, noise)) return true;
  // From the earliest pass, a later pass beyond the walk's reach is no rival; from another pass (a start
  // on the way back, at a crossing), no place within reach of any pass is.
  if (fromEarliestPass(from, s, noise)) return alternate - from.earliest > from.reach;
  return aheadOfStart(from, alternate, noise) === null;
}

/** Whether `s` lies where a walk against the route from a pass the fixes walked against could be. */
function onPassWalkedAgainst(from: FirstFixReach, s: number, noise: number): boolean {
  for (const pass of from.walkedAgainst) {
    const d = pass - s;
    if (d >= -noise && d <= from.reach) return true;
  }
  return false;
}

/** Whether `s` lies from the first fix's earliest place (within its noise) to no farther than the walk's reach. */
function fromEarliestPass(from: FirstFixReach, s: number, noise: number): boolean {
  const ahead = s - from.earliest;
  return ahead >= -noise && ahead <= from.reach;
}

/**
 * Whether a line lies where a navigation that has accepted nothing yet can be: from the first fix's
 * earliest pass (within its noise) to no farther than the walk could have gone since. A line on a later
 * pass beyond that reach (the end of a loop whose end comes back over its start) is not: a navigation
 * starts the route.
 */
export function withinStartReach(
  from: FirstFixReach,
  h: RecordNavigationRouteHypothesis,
  noise: number,
): boolean {
  return fromEarliestPass(from, h.sMeters, noise);
}

/**
 * Whether a line could be the walk of a navigation that has accepted nothing yet: within the start's
 * reach and going with the route's order. A line running back against the route may still tell that the
 * walker turned (it stays a rival), but a first commit never takes it.
 */
export function couldBeTheStart(
  from: FirstFixReach,
  h: RecordNavigationRouteHypothesis,
  noise: number,
): boolean {
  return h.direction === 1 && withinStartReach(from, h, noise);
}

/**
 * The same from the first fix's place on a later pass near it, for a walk that started there: taken only
 * when no line of the beam could be the walk from the earliest pass, which a walk begins at as the route does.
 */
function couldBeALaterPassStart(
  from: FirstFixReach,
  h: RecordNavigationRouteHypothesis,
  noise: number,
): boolean {
  return h.direction === 1 && aheadOfStart(from, h.sMeters, noise) !== null;
}

/** The line of the beam that could be the walk: from the earliest pass, else from a later one. */
function startLine(
  working: RecordNavigationRouteMatch,
  from: FirstFixReach,
  noise: number,
): RecordNavigationRouteHypothesis | undefined {
  return (
    working.hypotheses.find((h) => couldBeTheStart(from, h, noise)) ??
    working.hypotheses.find((h) => couldBeALaterPassStart(from, h, noise))
  );
}

/**
 * Before anything is accepted, the best line of the beam that could be the walk from the first fix, when
 * a line that could not leads the beam by less than a whole confidence margin: a match locked on it, with
 * its confidence against the rivals within the start's reach. Null when the leader could be the start,
 * or no line that could is near it.
 */
export function startLineMatch(
  working: RecordNavigationRouteMatch,
  from: FirstFixReach | null,
  noise: number,
): RecordNavigationRouteMatch | null {
  const top = working.hypotheses[0];
  if (!from || !top || couldBeTheStart(from, top, noise)) return null;
  const line = working.hypotheses.find((h) => couldBeTheStart(from, h, noise));
  // A leader walking from a later pass stands as it is unless a line from the earliest pass scores about
  // as well (the walk begins where the route begins when the fixes cannot tell).
  if (
    couldBeALaterPassStart(from, top, noise) &&
    (!line || line.totalScore - top.totalScore > LATER_PASS_MARGIN)
  )
    return null;
  if (
    !line ||
    line.totalScore - top.totalScore > START_LINE_MARGIN ||
    line.latitude === null ||
    line.latitude === undefined ||
    line.longitude === null ||
    line.longitude === undefined
  ) {
    return null;
  }
  return working.copyWith({
    state: 'locked',
    reason: 'freshCandidateAccepted',
    sMeters: line.sMeters,
    latitude: line.latitude,
    longitude: line.longitude,
    segmentIndex: line.segmentIndex,
    segmentRatio: line.segmentRatio,
    distanceToRouteMeters: line.distanceToRouteMeters ?? working.distanceToRouteMeters,
    confidence: stretchConfidence(working, line, from, noise),
    isAmbiguous: false,
    holdReason: null,
    hypotheses: [line, ...working.hypotheses.filter((h) => h !== line)],
  });
}

/**
 * Whether the best line of the beam that could be the walk from the first fix has got along the route,
 * from the first fix's earliest place, at least the walk the first commit needs (20 m) and more than
 * the noise of a line drawn through a few fixes, with the fixes running at least as long as that walk
 * takes at the slowest walking pace. Fixes far apart cut the bends of a winding stretch, and a drift
 * back against the walk shortens their straight lines, while the walk along the route went on.
 */
export function walkedAlongRoute(
  working: RecordNavigationRouteMatch,
  from: FirstFixReach | null,
  noise: number,
): boolean {
  if (!from || from.seconds < MOVED_ENOUGH_METERS / SLOWEST_WALK_MPS) return false;
  const line = startLine(working, from, noise);
  if (line === undefined) return false;
  const ahead = fromEarliestPass(from, line.sMeters, noise)
    ? line.sMeters - from.earliest
    : aheadOfStart(from, line.sMeters, noise);
  return ahead !== null && ahead >= Math.max(MOVED_ENOUGH_METERS, noise);
}

/** How many standard errors of the fit the fixes' displacement must lie beyond none at all. */
const CLEAR_WALK_ERRORS = 2.5;

/** The poorest accuracy of fixes a clear walk is asked of, in metres. */
const CLEAR_WALK_MAX_ACCURACY_METERS = 20;

/** The fewest fixes, and the most newest ones, a fit of the walk is drawn through. */
const CLEAR_WALK_MIN_FIXES = 3;
const CLEAR_WALK_MAX_FIXES = 60;

/** The deviation of each axis of a two-dimensional normal error of which 68 % lies within the accuracy. */
const AXIS_SIGMA_PER_ACCURACY = 1 / Math.sqrt(-2 * Math.log(1 - 0.68));

/** A straight walk fitted through the newest fixes in time: east and north each a line. */
interface StraightWalk {
  /** The fitted velocity east and north, in metres a second. */
  readonly vx: number;
  readonly vy: number;
  /** The standard error of either component of the velocity, drawn from the fixes' accuracies. */
  readonly speedError: number;
  /** Seconds from the first fix of the fit to the newest. */
  readonly span: number;
  /** The cosine of the fit's reference latitude (its planar east is `planarX` with it). */
  readonly cos: number;
}

/** The lines of a straight walk through the fixes east and north in time, refilled for each fit. */
const EAST_IN_TIME = new LineFit();
const NORTH_IN_TIME = new LineFit();

/** The straight walk fitted through the newest fixes (up to 60 of them), or null with fewer than 3. */
function fitStraightWalk(history: ProgressHistory): StraightWalk | null {
  const end = history.length;
  const start = Math.max(0, end - CLEAR_WALK_MAX_FIXES);
  if (end - start < CLEAR_WALK_MIN_FIXES) return null;
  const origin = history.fixAt(start);
  if (!origin) return null;
  const cos = Math.cos((origin.latitude * Math.PI) / 180);
  const x0 = planarX(origin.longitude, cos);
  const y0 = planarY(origin.latitude);
  const east = EAST_IN_TIME.clear();
  const north = NORTH_IN_TIME.clear();
  let sumVar = 0;
  let span = 0;
  for (let i = start; i < end; i++) {
    const f = history.fixAt(i);
    if (!f) continue;
    const t = secondsBetween(origin.timestamp, f.timestamp);
    const sigma = AXIS_SIGMA_PER_ACCURACY * Math.max(4, f.accuracy ?? 0);
    east.add(t, planarX(f.longitude, cos) - x0);
    north.add(t, planarY(f.latitude) - y0);
    sumVar += sigma * sigma;
    span = Math.max(span, t);
  }
  const n = east.count;
  if (n < CLEAR_WALK_MIN_FIXES) return null;
  const sxx = east.spreadX();
  if (!(sxx > 0)) return null;
  return {
    vx: east.slope(),
    vy: north.slope(),
    speedError: Math.sqrt(sumVar / n / sxx),
    span,
    cos,
  };
}

/**
 * Whether the fixes, fitted as a straight walk in time (east and north each a line), have moved clearly
 * beyond their noise: the fitted displacement over their span at least 2.5 of its standard errors, the
 * error drawn from the accuracies the fixes report. Where the first fix lies on two passes of the route
 * running different ways, a few fixes of 10 m scatter add up to a walk of 20 m in either direction, and
 * a first commit on that one sent the walker down the wrong pass for good.
 */
export function walkedClearOfNoise(history: ProgressHistory): boolean {
  const fit = fitStraightWalk(history);
  return fit !== null && Math.hypot(fit.vx, fit.vy) >= CLEAR_WALK_ERRORS * fit.speedError;
}

/** What the direction of the first fixes' walk tells of the passes of the first fix. */
interface WalkDirectionAtPasses {
  /** The places on passes walked clearly against the route's order. */
  readonly against: readonly number[];
  /** The earliest place on the passes running the way of the pass the walk follows best. */
  readonly followed: number;
}

/** Passes whose ways differ by less than this (the length of the difference of their unit chords, 30°). */
const SAME_WAY = 2 * Math.sin(Math.PI / 12);

/**
 * Where the first fix lies on passes of the route over the same ground that run different ways, which of
 * them the fixes have clearly walked against the route's order: the fitted straight walk's part along the
 * way the route runs there (the chord over the walk's length from each place, averaged over the places of
 * one pass, 45 m or less apart) at least 2.5 standard errors backwards, and a walk back of more than 1.2
 * accuracies (at least 12 m). On the way back of a trail walked out and back the way up lies on the same
 * ground and runs the other way: the fixes fit a line on either equally well for as long as they stay
 * there, and only the direction of the walk tells the two apart. Null until some pass is walked against
 * and another is not; asked of fixes of 20 m of accuracy or better (a drift of poorer fixes carries a fit of
 * the first 20 s as far as the walk). `passes` in order.
 */
function walkDirectionAtPasses(
  metrics: RecordNavigationRouteMetrics,
  history: ProgressHistory,
  passes: readonly number[],
  accuracy: number | null,
): WalkDirectionAtPasses | null {
  if (passes.length < 2 || accuracy === null || accuracy > CLEAR_WALK_MAX_ACCURACY_METERS) return null;
  const fit = fitStraightWalk(history);
  if (!fit) return null;
  const speed = Math.hypot(fit.vx, fit.vy);
  const length = Math.max(MOVED_ENOUGH_METERS, speed * fit.span);
  const backwards = Math.max(FIRST_COMMIT_WALK_METERS, FIRST_COMMIT_WALK_PER_SIGMA * accuracy);
  const groups: { first: number; last: number; ux: number; uy: number; along: number }[] = [];
  for (let first = 0; first < passes.length;) {
    let last = first;
    while (
      last + 1 < passes.length &&
      (passes[last + 1] ?? 0) - (passes[last] ?? 0) <= STRETCH_APART_METERS
    ) {
      last++;
    }
    let ux = 0;
    let uy = 0;
    for (let i = first; i <= last; i++) {
      const u = chordAt(metrics, fit.cos, passes[i] ?? 0, length);
      if (u) {
        ux += u.x;
        uy += u.y;
      }
    }
    const norm = Math.hypot(ux, uy);
    if (norm > 0)
      groups.push({ first, last, ux: ux / norm, uy: uy / norm, along: (fit.vx * ux + fit.vy * uy) / norm });
    first = last + 1;
  }
  const against: number[] = [];
  const kept: (typeof groups)[number][] = [];
  let best: (typeof groups)[number] | null = null;
  for (const g of groups) {
    if (g.along <= -CLEAR_WALK_ERRORS * fit.speedError && -g.along * fit.span >= backwards) {
      for (let i = g.first; i <= g.last; i++) against.push(passes[i] ?? 0);
    } else {
      kept.push(g);
      if (best === null || g.along > best.along) best = g;
    }
  }
  if (best === null || against.length === 0) return null;
  let followed = passes[best.first] ?? 0;
  for (const g of kept) {
    if (Math.hypot(g.ux - best.ux, g.uy - best.uy) < SAME_WAY) {
      followed = Math.min(followed, passes[g.first] ?? followed);
    }
  }
  return { against, followed };
}

/** The unit chord of the route from `s` over `length` metres, east and north; null where it has none. */
function chordAt(
  metrics: RecordNavigationRouteMetrics,
  cos: number,
  s: number,
  length: number,
): { x: number; y: number } | null {
  const from = metrics.placeAtDistance(s);
  const to = metrics.placeAtDistance(s + length);
  if (!from || !to) return null;
  const x = planarX(to.longitude, cos) - planarX(from.longitude, cos);
  const y = planarY(to.latitude) - planarY(from.latitude);
  const chord = Math.hypot(x, y);
  return chord > 0 ? { x: x / chord, y: y / chord } : null;
}

/**
 * Whether the first fixes have moved beyond their noise as far as the first commit asks: where the first
 * fix still lies on two passes of the route or more (the direction of the walk has not told them apart,
 * `passesWalkedAgainst`), not before the 20 s a 20 m walk takes at the slowest pace, by when the beam's
 * lines have followed the fixes long enough to tell the passes apart. A straight walk fitted through the
 * first few fixes and found clear of their noise in some direction is no such sign: looked at with every
 * fix, a fit of 10 m scatter came out clear a few seconds in, the walk going the other way, and a first
 * commit on that pass sent the walker down it for good (on the same ground, the walk on looks like a turn
 * round). Fixes of more than 20 m of accuracy are let through: a walk at an ordinary pace does not get
 * clear of their noise in those 20 s, and holding the commit back only leaves their drift longer to lead
 * the beam astray.
 */
export function movedBeyondNoise(from: FirstFixReach | null, accuracy: number | null): boolean {
  return (
    from === null ||
    from.passes.length < 2 ||
    accuracy === null ||
    accuracy > CLEAR_WALK_MAX_ACCURACY_METERS ||
    from.seconds >= MOVED_ENOUGH_METERS / SLOWEST_WALK_MPS
  );
}
