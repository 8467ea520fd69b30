/*
 * Resolves the slow-changing members of a progress record into one immutable object, and hands
 * back the previous object when nothing differs. `progressRestOf` fills the scratch object `R`
 * from the incoming fields, the rest they carry or the defaults, then compares it with `last`;
 * only a difference copies `R` into a new `ProgressRest`, which becomes `last`. Both are module
 * state shared by all callers, which works because nothing awaits between filling `R` and reading
 * it. A new member has to be added to the type, the class, the constructor, `R`, the fill and the
 * comparison alike.
 */
import type {
  RecordNavigationProjectionPhase,
  RecordNavigationReacquisitionReason,
  RecordNavigationRouteMatchReason,
  RecordNavigationRouteMatchState,
} from './record_navigation_enums';
import { RecordNavigationCandidate } from './record_navigation_candidate';
import type { RecordNavigationWaypoint } from './record_navigation_waypoint';
import type { Writable } from '@/base/writable';

/**
 * Where a progress record keeps the members most fixes leave as they were (`ProgressRest`): an own member
 * under a symbol, so that a spread of a record carries it while its names and its JSON form do not list it.
 */
export const PROGRESS_REST: unique symbol = Symbol('progressRest');

/** The members of the rest, as a record's fields give them. */
export type ProgressRestFields = {
  /**
   * For this member and those below, leaving it out and giving undefined mean the same: keep the
   * carried value. A caller that spreads a record therefore has to name every member it wants
   * changed.
   */
  readonly isOnRoute?: boolean;
  readonly isReferenceRouteReversed?: boolean;
  /**
   * Null is a value here, not an omission: it clears a carried waypoint, while undefined keeps it.
   */
  readonly nearestWaypoint?: RecordNavigationWaypoint | null;
  readonly distanceToNearestWaypointMeters?: number | null;
  readonly isProjectionAmbiguous?: boolean;
  readonly matchState?: RecordNavigationRouteMatchState | null;
  readonly matchReason?: RecordNavigationRouteMatchReason | null;
  readonly acceptedMatchedDirection?: number | null;
  readonly candidate?: RecordNavigationCandidate;
  readonly consecutiveLargeJumpFixes?: number;
  readonly consecutiveNoCandidateFixes?: number;
  readonly consecutiveOffRouteFixes?: number;
  readonly consecutiveAmbiguousFixes?: number;
  /**
   * Carries over like the rest, so a true from one record stays true in the next one spread from
   * it until false is given explicitly.
   */
  readonly fixWasDuplicate?: boolean;
  readonly projectionDecisionEvent?: string | null;
  readonly reacquisitionReason?: RecordNavigationReacquisitionReason | null;
  readonly projectionPhase?: RecordNavigationProjectionPhase;
  readonly hasAcceptedProjection?: boolean;
  readonly accuracyClass?: string | null;
  readonly holdReason?: string | null;
  readonly fixSource?: string | null;
  readonly smoothedFixCount?: number;
  /**
   * Present when the fields come from a spread record, absent when they are written from scratch;
   * in the latter case omitted members fall to their defaults.
   */
  readonly [PROGRESS_REST]?: ProgressRest;
};

/**
 * The members of a progress record that most fixes leave as they were (the waypoint, the counters, the
 * phase and reasons, the candidate): one frozen record that consecutive progress records share as long as
 * none of them changes (a fix copied them all into every new record).
 */
export class ProgressRest {
  readonly isOnRoute: boolean;
  readonly isReferenceRouteReversed: boolean;
  /**
   * Held by reference and compared by identity, so an equal waypoint built anew counts as a change
   * and ends the sharing.
   */
  readonly nearestWaypoint: RecordNavigationWaypoint | null;
  readonly distanceToNearestWaypointMeters: number | null;
  readonly isProjectionAmbiguous: boolean;
  readonly matchState: RecordNavigationRouteMatchState | null;
  readonly matchReason: RecordNavigationRouteMatchReason | null;
  readonly acceptedMatchedDirection: number | null;
  readonly candidate: RecordNavigationCandidate;
  /**
   * A plain stored number: nothing here increments or resets the counters, so the caller supplies
   * each new count.
   */
  readonly consecutiveLargeJumpFixes: number;
  readonly consecutiveNoCandidateFixes: number;
  readonly consecutiveOffRouteFixes: number;
  readonly consecutiveAmbiguousFixes: number;
  readonly fixWasDuplicate: boolean;
  readonly projectionDecisionEvent: string | null;
  readonly reacquisitionReason: RecordNavigationReacquisitionReason | null;
  readonly projectionPhase: RecordNavigationProjectionPhase;
  readonly hasAcceptedProjection: boolean;
  readonly accuracyClass: string | null;
  readonly holdReason: string | null;
  readonly fixSource: string | null;
  readonly smoothedFixCount: number;

  /**
   * Requires every member, already resolved, because no defaults are applied here. The symbol key
   * is left out of the parameter type, so a rest does not hold an earlier rest and no chain of old
   * ones builds up.
   */
  constructor(f: Required<Omit<ProgressRestFields, typeof PROGRESS_REST>>) {
    // The values are copied out one by one because the caller passes the reused scratch object;
    // keeping a reference to it would let the next call change a rest already handed out.
    this.isOnRoute = f.isOnRoute;
    this.isReferenceRouteReversed = f.isReferenceRouteReversed;
    this.nearestWaypoint = f.nearestWaypoint;
    this.distanceToNearestWaypointMeters = f.distanceToNearestWaypointMeters;
    this.isProjectionAmbiguous = f.isProjectionAmbiguous;
    this.matchState = f.matchState;
    this.matchReason = f.matchReason;
    this.acceptedMatchedDirection = f.acceptedMatchedDirection;
    this.candidate = f.candidate;
    this.consecutiveLargeJumpFixes = f.consecutiveLargeJumpFixes;
    this.consecutiveNoCandidateFixes = f.consecutiveNoCandidateFixes;
    this.consecutiveOffRouteFixes = f.consecutiveOffRouteFixes;
    this.consecutiveAmbiguousFixes = f.consecutiveAmbiguousFixes;
    this.fixWasDuplicate = f.fixWasDuplicate;
    this.projectionDecisionEvent = f.projectionDecisionEvent;
    this.reacquisitionReason = f.reacquisitionReason;
    this.projectionPhase = f.projectionPhase;
    this.hasAcceptedProjection = f.hasAcceptedProjection;
    this.accuracyClass = f.accuracyClass;
    this.holdReason = f.holdReason;
    this.fixSource = f.fixSource;
    this.smoothedFixCount = f.smoothedFixCount;
    // Has to come after the last assignment, since a write to a frozen object throws in module
    // code. The freeze is shallow: it fixes which waypoint and candidate are referenced, not the
    // contents of those objects.
    Object.freeze(this);
  }
}

/** The rest a record's fields give, written afresh for each record before it is compared with the last. */
const R: Writable<Required<Omit<ProgressRestFields, typeof PROGRESS_REST>>> = {
  isOnRoute: false,
  isReferenceRouteReversed: false,
  nearestWaypoint: null,
  distanceToNearestWaypointMeters: null,
  isProjectionAmbiguous: false,
  matchState: null,
  matchReason: null,
  acceptedMatchedDirection: null,
  candidate: RecordNavigationCandidate.none,
  consecutiveLargeJumpFixes: 0,
  consecutiveNoCandidateFixes: 0,
  consecutiveOffRouteFixes: 0,
  consecutiveAmbiguousFixes: 0,
  fixWasDuplicate: false,
  projectionDecisionEvent: null,
  reacquisitionReason: null,
  projectionPhase: 'acquiring',
  hasAcceptedProjection: false,
  accuracyClass: null,
  holdReason: null,
  fixSource: null,
  smoothedFixCount: 0,
};

/** The rest the last record was made with. */
let last: ProgressRest | null = null;

/**
 * The rest of a record made from `f`: each member as `f` gives it, else as the rest `f` carries (a spread of
 * a record), else its default; the last one made when every member is the same (`Object.is`).
 */
export function progressRestOf(f: ProgressRestFields): ProgressRest {
  // Undefined when the fields hold no earlier rest; each fallback below tests for that before
  // reading a member from it.
  const carried = f[PROGRESS_REST];
  // The pattern for all members: a given value wins, undefined falls back to the carried rest, and
  // without one the default applies. The inner `??` covers a null that arrives despite the type,
  // which gives the default and not the carried value. Every member must be assigned on every
  // call, or a value left in `R` by an earlier call would leak into this result.
  R.isOnRoute =
    f.isOnRoute !== undefined ? (f.isOnRoute ?? false) : carried !== undefined ? carried.isOnRoute : false;
  R.isReferenceRouteReversed =
    f.isReferenceRouteReversed !== undefined
      ? (f.isReferenceRouteReversed ?? false)
      : carried !== undefined
        ? carried.isReferenceRouteReversed
        : false;
  // With a carried waypoint W, undefined gives W and null gives null. Testing with `??` alone
  // would merge the two cases, and a caller could no longer clear the waypoint.
  R.nearestWaypoint =
    f.nearestWaypoint !== undefined
      ? (f.nearestWaypoint ?? null)
      : carried !== undefined
        ? carried.nearestWaypoint
        : null;
  R.distanceToNearestWaypointMeters =
    f.distanceToNearestWaypointMeters !== undefined
      ? (f.distanceToNearestWaypointMeters ?? null)
      : carried !== undefined
        ? carried.distanceToNearestWaypointMeters
        : null;
  R.isProjectionAmbiguous =
    f.isProjectionAmbiguous !== undefined
      ? (f.isProjectionAmbiguous ?? false)
      : carried !== undefined
        ? carried.isProjectionAmbiguous
        : false;
  R.matchState =
    f.matchState !== undefined ? (f.matchState ?? null) : carried !== undefined ? carried.matchState : null;
  R.matchReason =
    f.matchReason !== undefined
      ? (f.matchReason ?? null)
      : carried !== undefined
        ? carried.matchReason
        : null;
  R.acceptedMatchedDirection =
    f.acceptedMatchedDirection !== undefined
      ? (f.acceptedMatchedDirection ?? null)
      : carried !== undefined
        ? carried.acceptedMatchedDirection
        : null;
  // There is no null candidate in the result: a null input becomes
  // `RecordNavigationCandidate.none`, so readers of the rest need no null check.
  R.candidate =
    f.candidate !== undefined
      ? (f.candidate ?? RecordNavigationCandidate.none)
      : carried !== undefined
        ? carried.candidate
        : RecordNavigationCandidate.none;
  R.consecutiveLargeJumpFixes =
    f.consecutiveLargeJumpFixes !== undefined
      ? (f.consecutiveLargeJumpFixes ?? 0)
      : carried !== undefined
        ? carried.consecutiveLargeJumpFixes
        : 0;
  R.consecutiveNoCandidateFixes =
    f.consecutiveNoCandidateFixes !== undefined
      ? (f.consecutiveNoCandidateFixes ?? 0)
      : carried !== undefined
        ? carried.consecutiveNoCandidateFixes
        : 0;
  // Zero counts as given. With a carried count of 3, passing 0 resets it to 0, passing 4 stores 4,
  // and omitting it keeps 3.
  R.consecutiveOffRouteFixes =
    f.consecutiveOffRouteFixes !== undefined
      ? (f.consecutiveOffRouteFixes ?? 0)
      : carried !== undefined
        ? carried.consecutiveOffRouteFixes
        : 0;
  R.consecutiveAmbiguousFixes =
    f.consecutiveAmbiguousFixes !== undefined
      ? (f.consecutiveAmbiguousFixes ?? 0)
      : carried !== undefined
        ? carried.consecutiveAmbiguousFixes
        : 0;
  R.fixWasDuplicate =
    f.fixWasDuplicate !== undefined
      ? (f.fixWasDuplicate ?? false)
      : carried !== undefined
        ? carried.fixWasDuplicate
        : false;
  R.projectionDecisionEvent =
    f.projectionDecisionEvent !== undefined
      ? (f.projectionDecisionEvent ?? null)
      : carried !== undefined
        ? carried.projectionDecisionEvent
        : null;
  R.reacquisitionReason =
    f.reacquisitionReason !== undefined
      ? (f.reacquisitionReason ?? null)
      : carried !== undefined
        ? carried.reacquisitionReason
        : null;
  // Without a given or carried phase the record starts in 'acquiring'; once another phase is
  // carried, it stays until a caller passes a new one.
  R.projectionPhase =
    f.projectionPhase !== undefined
      ? (f.projectionPhase ?? 'acquiring')
      : carried !== undefined
        ? carried.projectionPhase
        : 'acquiring';
  R.hasAcceptedProjection =
    f.hasAcceptedProjection !== undefined
      ? (f.hasAcceptedProjection ?? false)
      : carried !== undefined
        ? carried.hasAcceptedProjection
        : false;
  R.accuracyClass =
    f.accuracyClass !== undefined
      ? (f.accuracyClass ?? null)
      : carried !== undefined
        ? carried.accuracyClass
        : null;
  R.holdReason =
    f.holdReason !== undefined ? (f.holdReason ?? null) : carried !== undefined ? carried.holdReason : null;
  R.fixSource =
    f.fixSource !== undefined ? (f.fixSource ?? null) : carried !== undefined ? carried.fixSource : null;
  R.smoothedFixCount =
    f.smoothedFixCount !== undefined
      ? (f.smoothedFixCount ?? 0)
      : carried !== undefined
        ? carried.smoothedFixCount
        : 0;
  // Only the latest rest is remembered. If the values go A, B, A, the third call makes a new
  // object, although an equal one was made two calls before.
  const previous = last;
  // On the first call `previous` is null and the chain stops at once. `Object.is` treats NaN as
  // equal to NaN, so a repeated NaN distance still shares the rest, whereas `===` would make a new
  // one each time; it does tell 0 from -0. A member missing from this chain would be dangerous: a
  // change in it alone would return the old rest with the stale value.
  if (
    previous !== null &&
    Object.is(previous.isOnRoute, R.isOnRoute) &&
    Object.is(previous.isReferenceRouteReversed, R.isReferenceRouteReversed) &&
    Object.is(previous.nearestWaypoint, R.nearestWaypoint) &&
    Object.is(previous.distanceToNearestWaypointMeters, R.distanceToNearestWaypointMeters) &&
    Object.is(previous.isProjectionAmbiguous, R.isProjectionAmbiguous) &&
    Object.is(previous.matchState, R.matchState) &&
    Object.is(previous.matchReason, R.matchReason) &&
    Object.is(previous.acceptedMatchedDirection, R.acceptedMatchedDirection) &&
    Object.is(previous.candidate, R.candidate) &&
    Object.is(previous.consecutiveLargeJumpFixes, R.consecutiveLargeJumpFixes) &&
    Object.is(previous.consecutiveNoCandidateFixes, R.consecutiveNoCandidateFixes) &&
    Object.is(previous.consecutiveOffRouteFixes, R.consecutiveOffRouteFixes) &&
    Object.is(previous.consecutiveAmbiguousFixes, R.consecutiveAmbiguousFixes) &&
    Object.is(previous.fixWasDuplicate, R.fixWasDuplicate) &&
    Object.is(previous.projectionDecisionEvent, R.projectionDecisionEvent) &&
    Object.is(previous.reacquisitionReason, R.reacquisitionReason) &&
    Object.is(previous.projectionPhase, R.projectionPhase) &&
    Object.is(previous.hasAcceptedProjection, R.hasAcceptedProjection) &&
    Object.is(previous.accuracyClass, R.accuracyClass) &&
    Object.is(previous.holdReason, R.holdReason) &&
    Object.is(previous.fixSource, R.fixSource) &&
    Object.is(previous.smoothedFixCount, R.smoothedFixCount)
  )
    return previous;
  // Reached when at least one member differs or no rest exists yet. Storing the new rest keeps it,
  // with its waypoint and candidate, reachable until another replaces it.
  last = new ProgressRest(R);
  return last;
}
