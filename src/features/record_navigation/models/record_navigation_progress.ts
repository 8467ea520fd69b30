import { KEPT_INSTANT, type DateTimeValue } from '@/base/date_time';
import type {
  RecordNavigationProjectionPhase,
  RecordNavigationReacquisitionReason,
  RecordNavigationRouteMatchReason,
  RecordNavigationRouteMatchState,
} from './record_navigation_enums';
import { RecordNavigationCandidate } from './record_navigation_candidate';
import type { RecordNavigationRouteHypothesis } from './record_navigation_route_hypothesis';
import type { RecordNavigationWaypoint } from './record_navigation_waypoint';
import type { Writable } from '@/base/writable';

/**
 * The numbers of an along-route estimate's filter (see `record_navigation_progress_smoothing.ts`): new for
 * each record and never written after.
 */
export type AlongRouteFilterState = readonly number[];

const NO_HYPOTHESES: readonly RecordNavigationRouteHypothesis[] = Object.freeze([]);
/**
 * The fields of a record made without any (every member its empty value), shared: the per-fix step makes its
 * record so and writes the members into it, and a new empty object was made for each.
 */
const NO_FIELDS: RecordNavigationProgressFields = Object.freeze({});

/** The fields that can hold a fraction (every number but the counts), given one by `kept`. */
const FRACTION_FIELDS = [
  'progressRatio',
  'distanceToRouteMeters',
  'currentDistanceToRouteMeters',
  'distanceToStartMeters',
  'distanceToEndMeters',
  'remainingDistanceMeters',
  'passedDistanceMeters',
  'distanceToNearestWaypointMeters',
  'matchedLatitude',
  'matchedLongitude',
  'matchedSegmentIndex',
  'matchedSegmentRatio',
  'projectionConfidence',
  'alternateMatchedSegmentIndex',
  'alternatePassedDistanceMeters',
  'matchedSMeters',
  'acceptedMatchedSMeters',
  'acceptedMatchedSegmentIndex',
  'acceptedMatchedSegmentRatio',
  'acceptedMatchedLatitude',
  'acceptedMatchedLongitude',
  'acceptedMatchedDirection',
  'latestProcessedFixLatitude',
  'latestProcessedFixLongitude',
  'bestObservationCost',
  'bestTransitionCost',
  'bestTotalScore',
  'scoreMargin',
  'smoothedSMeters',
  'smoothedSpeedMps',
  'smoothedResidualMeters',
  'smoothedDriftMeters',
  'furthestAcceptedSMeters',
] as const satisfies readonly (keyof RecordNavigationProgressFields)[];

/** Every field of a progress record, each optional (a missing field takes the empty record's value). */
export type RecordNavigationProgressFields = {
  readonly [K in Exclude<keyof RecordNavigationProgress, 'copyWith'>]?: RecordNavigationProgress[K];
};

/** What `copyWith` may change; a clear flag wins over a value given for the same field. */
export interface RecordNavigationProgressChanges {
  readonly distanceToRouteMeters?: number | null;
  readonly currentDistanceToRouteMeters?: number | null;
  readonly distanceToStartMeters?: number | null;
  readonly passedDistanceMeters?: number | null;
  readonly nearestWaypoint?: RecordNavigationWaypoint | null;
  readonly distanceToNearestWaypointMeters?: number | null;
  readonly matchedLatitude?: number | null;
  readonly matchedLongitude?: number | null;
  readonly matchedSegmentIndex?: number | null;
  readonly matchedSegmentRatio?: number | null;
  readonly fixWasDuplicate?: boolean | null;
  readonly projectionDecisionEvent?: string | null;
  readonly clearNearestWaypoint?: boolean;
  readonly clearDistanceToNearestWaypointMeters?: boolean;
}

/** The members of a progress record that an ordinary fix leaves as they were. */
type RestMember =
  | 'isOnRoute'
  | 'isReferenceRouteReversed'
  | 'nearestWaypoint'
  | 'isProjectionAmbiguous'
  | 'matchState'
  | 'matchReason'
  | 'candidate'
  | 'consecutiveLargeJumpFixes'
  | 'consecutiveNoCandidateFixes'
  | 'consecutiveOffRouteFixes'
  | 'consecutiveAmbiguousFixes'
  | 'fixWasDuplicate'
  | 'projectionDecisionEvent'
  | 'accuracyClass'
  | 'holdReason'
  | 'fixSource';

/** The seldom changed members of a record being made, each optional as in `RecordNavigationProgressFields`. */
export type RecordNavigationProgressRestFields = Pick<RecordNavigationProgressFields, RestMember>;

/**
 * The members a fix seldom changes (the match's state, the phase, the counters of bad fixes, the candidate,
 * the nearest waypoint), in one frozen record the progress records share until a fix changes one: a fix then
 * makes a record of the numbers it moves and this record's reference, not of every member again.
 */
class ProgressRest {
  readonly isOnRoute: boolean;
  readonly isReferenceRouteReversed: boolean;
  readonly nearestWaypoint: RecordNavigationWaypoint | null;
  readonly isProjectionAmbiguous: boolean;
  readonly matchState: RecordNavigationRouteMatchState | null;
  readonly matchReason: RecordNavigationRouteMatchReason | null;
  readonly candidate: RecordNavigationCandidate;
  readonly consecutiveLargeJumpFixes: number;
  readonly consecutiveNoCandidateFixes: number;
  readonly consecutiveOffRouteFixes: number;
  readonly consecutiveAmbiguousFixes: number;
  readonly fixWasDuplicate: boolean;
  readonly projectionDecisionEvent: string | null;
  readonly accuracyClass: string | null;
  readonly holdReason: string | null;
  readonly fixSource: string | null;

  constructor(f: RecordNavigationProgressRestFields) {
    this.isOnRoute = f.isOnRoute ?? false;
    this.isReferenceRouteReversed = f.isReferenceRouteReversed ?? false;
    this.nearestWaypoint = f.nearestWaypoint ?? null;
    this.isProjectionAmbiguous = f.isProjectionAmbiguous ?? false;
    this.matchState = f.matchState ?? null;
    this.matchReason = f.matchReason ?? null;
    this.candidate = f.candidate ?? RecordNavigationCandidate.none;
    this.consecutiveLargeJumpFixes = f.consecutiveLargeJumpFixes ?? 0;
    this.consecutiveNoCandidateFixes = f.consecutiveNoCandidateFixes ?? 0;
    this.consecutiveOffRouteFixes = f.consecutiveOffRouteFixes ?? 0;
    this.consecutiveAmbiguousFixes = f.consecutiveAmbiguousFixes ?? 0;
    this.fixWasDuplicate = f.fixWasDuplicate ?? false;
    this.projectionDecisionEvent = f.projectionDecisionEvent ?? null;
    this.accuracyClass = f.accuracyClass ?? null;
    this.holdReason = f.holdReason ?? null;
    this.fixSource = f.fixSource ?? null;
    Object.freeze(this);
  }

  /** This record when `f` (its missing members their empty values) holds the very same members, else a new one. */
  with(f: RecordNavigationProgressRestFields): ProgressRest {
    if (f === this || f instanceof ProgressRest) return f as ProgressRest;
    return (f.isOnRoute ?? false) === this.isOnRoute &&
      (f.isReferenceRouteReversed ?? false) === this.isReferenceRouteReversed &&
      (f.nearestWaypoint ?? null) === this.nearestWaypoint &&
      (f.isProjectionAmbiguous ?? false) === this.isProjectionAmbiguous &&
      (f.matchState ?? null) === this.matchState &&
      (f.matchReason ?? null) === this.matchReason &&
      (f.candidate ?? RecordNavigationCandidate.none) === this.candidate &&
      (f.consecutiveLargeJumpFixes ?? 0) === this.consecutiveLargeJumpFixes &&
      (f.consecutiveNoCandidateFixes ?? 0) === this.consecutiveNoCandidateFixes &&
      (f.consecutiveOffRouteFixes ?? 0) === this.consecutiveOffRouteFixes &&
      (f.consecutiveAmbiguousFixes ?? 0) === this.consecutiveAmbiguousFixes &&
      (f.fixWasDuplicate ?? false) === this.fixWasDuplicate &&
      (f.projectionDecisionEvent ?? null) === this.projectionDecisionEvent &&
      (f.accuracyClass ?? null) === this.accuracyClass &&
      (f.holdReason ?? null) === this.holdReason &&
      (f.fixSource ?? null) === this.fixSource
      ? this
      : new ProgressRest(f);
  }

  /** This record with what `copyWith`'s changes set among its members. */
  changedBy(c: RecordNavigationProgressChanges): ProgressRest {
    const nearestWaypoint = c.clearNearestWaypoint ? null : (c.nearestWaypoint ?? this.nearestWaypoint);
    const fixWasDuplicate = c.fixWasDuplicate ?? this.fixWasDuplicate;
    const projectionDecisionEvent = c.projectionDecisionEvent ?? this.projectionDecisionEvent;
    return nearestWaypoint === this.nearestWaypoint &&
      fixWasDuplicate === this.fixWasDuplicate &&
      projectionDecisionEvent === this.projectionDecisionEvent
      ? this
      : new ProgressRest({ ...this, nearestWaypoint, fixWasDuplicate, projectionDecisionEvent });
  }
}

const NO_REST = new ProgressRest({});

/**
 * The engine's result for one fix: where on the route the user is, how sure the engine is, and everything
 * it needs to judge the next fix (the accepted anchor, the pending reacquisition candidate, the counters of
 * bad fixes, the last processed fix, the matcher's beam). Immutable, compared by identity. The candidate is
 * one value object (`RecordNavigationCandidate`), `none` when no candidate is pending; the six
 * `acceptedMatched…` fields change together, only when a projection is accepted.
 */
export class RecordNavigationProgress {
  /**
   * A record made when the module loads, before any other, its numbers fractions: every record's shape
   * then holds fractions in those fields from the start (the empty record's nulls next make them fields of
   * any value) and stays alive through a collection between navigations. The empty record's whole-number
   * zeros and nulls, and a first fix's whole numbers, gave the fields forms that the next fraction changed,
   * discarding the code built on them, on every navigation. It holds `KEPT_INSTANT`, which keeps instants'
   * times plain values in the built app.
   */
  static readonly kept = new RecordNavigationProgress({
    ...(Object.fromEntries(FRACTION_FIELDS.map((key) => [key, 0.5])) as RecordNavigationProgressFields),
    candidate: RecordNavigationCandidate.kept,
    latestProcessedFixTimestamp: KEPT_INSTANT,
  });

  /** No progress yet. */
  static readonly empty = new RecordNavigationProgress();

  /** The fix lies within 60 m of the route. */
  get isOnRoute(): boolean {
    return this.#rest.isOnRoute;
  }

  /** Computed against the reversed reference route. */
  get isReferenceRouteReversed(): boolean {
    return this.#rest.isReferenceRouteReversed;
  }

  /** Passed distance over the route length, 0..1. */
  readonly progressRatio: number;
  /** Distance of the fix to the reported position (for a held match, the held position's). */
  readonly distanceToRouteMeters: number | null;
  /** Distance of the fix to its best candidate on the route. */
  readonly currentDistanceToRouteMeters: number | null;
  readonly distanceToStartMeters: number | null;
  readonly distanceToEndMeters: number | null;
  readonly remainingDistanceMeters: number | null;
  /** The progress: s of the matched position, clamped to the route. */
  readonly passedDistanceMeters: number | null;
  get nearestWaypoint(): RecordNavigationWaypoint | null {
    return this.#rest.nearestWaypoint;
  }

  readonly distanceToNearestWaypointMeters: number | null;
  readonly matchedLatitude: number | null;
  readonly matchedLongitude: number | null;
  /** -1 when a held position has no known segment. */
  readonly matchedSegmentIndex: number | null;
  readonly matchedSegmentRatio: number | null;
  get isProjectionAmbiguous(): boolean {
    return this.#rest.isProjectionAmbiguous;
  }

  readonly projectionConfidence: number | null;
  readonly alternateMatchedSegmentIndex: number | null;
  readonly alternatePassedDistanceMeters: number | null;
  get matchState(): RecordNavigationRouteMatchState | null {
    return this.#rest.matchState;
  }

  get matchReason(): RecordNavigationRouteMatchReason | null {
    return this.#rest.matchReason;
  }

  /** s of the matched position, not clamped. */
  readonly matchedSMeters: number | null;
  /** The accepted anchor: s of the last projection the engine committed to. */
  readonly acceptedMatchedSMeters: number | null;
  readonly acceptedMatchedSegmentIndex: number | null;
  readonly acceptedMatchedSegmentRatio: number | null;
  readonly acceptedMatchedLatitude: number | null;
  readonly acceptedMatchedLongitude: number | null;
  readonly acceptedMatchedDirection: number | null;
  /** The pending reacquisition candidate; `RecordNavigationCandidate.none` when none is pending. */
  get candidate(): RecordNavigationCandidate {
    return this.#rest.candidate;
  }

  get consecutiveLargeJumpFixes(): number {
    return this.#rest.consecutiveLargeJumpFixes;
  }

  get consecutiveNoCandidateFixes(): number {
    return this.#rest.consecutiveNoCandidateFixes;
  }

  get consecutiveOffRouteFixes(): number {
    return this.#rest.consecutiveOffRouteFixes;
  }

  get consecutiveAmbiguousFixes(): number {
    return this.#rest.consecutiveAmbiguousFixes;
  }

  readonly lastAcceptedProjectionTimestamp: DateTimeValue | null;
  readonly lastAcceptedFixTimestamp: DateTimeValue | null;
  get fixWasDuplicate(): boolean {
    return this.#rest.fixWasDuplicate;
  }

  get projectionDecisionEvent(): string | null {
    return this.#rest.projectionDecisionEvent;
  }

  readonly latestProcessedFixTimestamp: DateTimeValue | null;
  readonly latestProcessedFixLatitude: number | null;
  readonly latestProcessedFixLongitude: number | null;
  readonly reacquisitionReason: RecordNavigationReacquisitionReason | null;
  readonly projectionPhase: RecordNavigationProjectionPhase;
  /** Once true it stays true within a navigation. */
  readonly hasAcceptedProjection: boolean;
  /** The matcher's beam, best first. */
  readonly hypotheses: readonly RecordNavigationRouteHypothesis[];
  readonly bestObservationCost: number | null;
  readonly bestTransitionCost: number | null;
  readonly bestTotalScore: number | null;
  readonly scoreMargin: number | null;
  get accuracyClass(): string | null {
    return this.#rest.accuracyClass;
  }

  get holdReason(): string | null {
    return this.#rest.holdReason;
  }

  get fixSource(): string | null {
    return this.#rest.fixSource;
  }

  /**
   * The along-route estimate a run of consecutive accepted fixes has built up: their projections smoothed
   * with the walking speed along the route. Null, null, null and 0 outside such a run.
   */
  readonly smoothedSMeters: number | null;
  readonly smoothedSpeedMps: number | null;
  /** The spread of the run's projections about the estimate (root mean square). */
  readonly smoothedResidualMeters: number | null;
  /** How many accepted fixes the run holds. */
  readonly smoothedFixCount: number;
  /** The part of the latest projection's offset the estimate puts down to the GPS error's drift. */
  readonly smoothedDriftMeters: number | null;
  /** The two walks the estimate weighs (place, speed and drift of each) and their uncertainty. */
  readonly smoothedFilter: AlongRouteFilterState | null;
  /**
   * The farthest place accepted in the accepted direction since the last accepted candidate (the least s
   * while the walk goes against the route); null before anything was accepted and in a restored record.
   */
  readonly furthestAcceptedSMeters: number | null;
  /** The members a fix seldom changes, shared with the records before while they stay the same. */
  #rest: ProgressRest;

  /**
   * A record of `f`. The members a fix seldom changes come from `rest` when given (else from `f`), and the
   * record shares `basis`'s record of them (`f` itself when it is a record) while they are the same.
   */
  constructor(
    f: RecordNavigationProgressFields = NO_FIELDS,
    rest: RecordNavigationProgressRestFields | null = null,
    basis: RecordNavigationProgress | null = f instanceof RecordNavigationProgress ? f : null,
  ) {
    this.progressRatio = f.progressRatio ?? 0;
    this.distanceToRouteMeters = f.distanceToRouteMeters ?? null;
    this.currentDistanceToRouteMeters = f.currentDistanceToRouteMeters ?? null;
    this.distanceToStartMeters = f.distanceToStartMeters ?? null;
    this.distanceToEndMeters = f.distanceToEndMeters ?? null;
    this.remainingDistanceMeters = f.remainingDistanceMeters ?? null;
    this.passedDistanceMeters = f.passedDistanceMeters ?? null;
    this.distanceToNearestWaypointMeters = f.distanceToNearestWaypointMeters ?? null;
    this.matchedLatitude = f.matchedLatitude ?? null;
    this.matchedLongitude = f.matchedLongitude ?? null;
    this.matchedSegmentIndex = f.matchedSegmentIndex ?? null;
    this.matchedSegmentRatio = f.matchedSegmentRatio ?? null;
    this.projectionConfidence = f.projectionConfidence ?? null;
    this.alternateMatchedSegmentIndex = f.alternateMatchedSegmentIndex ?? null;
    this.alternatePassedDistanceMeters = f.alternatePassedDistanceMeters ?? null;
    this.matchedSMeters = f.matchedSMeters ?? null;
    this.acceptedMatchedSMeters = f.acceptedMatchedSMeters ?? null;
    this.acceptedMatchedSegmentIndex = f.acceptedMatchedSegmentIndex ?? null;
    this.acceptedMatchedSegmentRatio = f.acceptedMatchedSegmentRatio ?? null;
    this.acceptedMatchedLatitude = f.acceptedMatchedLatitude ?? null;
    this.acceptedMatchedLongitude = f.acceptedMatchedLongitude ?? null;
    this.lastAcceptedProjectionTimestamp = f.lastAcceptedProjectionTimestamp ?? null;
    this.lastAcceptedFixTimestamp = f.lastAcceptedFixTimestamp ?? null;
    this.latestProcessedFixTimestamp = f.latestProcessedFixTimestamp ?? null;
    this.latestProcessedFixLatitude = f.latestProcessedFixLatitude ?? null;
    this.latestProcessedFixLongitude = f.latestProcessedFixLongitude ?? null;
    this.hypotheses = f.hypotheses ?? NO_HYPOTHESES;
    this.bestObservationCost = f.bestObservationCost ?? null;
    this.bestTransitionCost = f.bestTransitionCost ?? null;
    this.bestTotalScore = f.bestTotalScore ?? null;
    this.scoreMargin = f.scoreMargin ?? null;
    this.smoothedSMeters = f.smoothedSMeters ?? null;
    this.smoothedSpeedMps = f.smoothedSpeedMps ?? null;
    this.smoothedResidualMeters = f.smoothedResidualMeters ?? null;
    this.smoothedDriftMeters = f.smoothedDriftMeters ?? null;
    this.smoothedFilter = f.smoothedFilter ?? null;
    this.acceptedMatchedDirection = f.acceptedMatchedDirection ?? null;
    this.reacquisitionReason = f.reacquisitionReason ?? null;
    this.projectionPhase = f.projectionPhase ?? 'acquiring';
    this.hasAcceptedProjection = f.hasAcceptedProjection ?? false;
    this.smoothedFixCount = f.smoothedFixCount ?? 0;
    this.furthestAcceptedSMeters = f.furthestAcceptedSMeters ?? null;
    this.#rest = (basis === null ? NO_REST : basis.#rest).with(rest ?? f);
  }

  /**
   * Every member of `record` in a plain object, for a record made from them with some changed (a spread of
   * the record itself leaves out the members it reads from its shared record).
   */
  static fieldsOf(record: RecordNavigationProgress): Writable<RecordNavigationProgressFields> {
    return { ...record.#rest, ...record };
  }

  /** A new record with the named changes; a value left null or missing keeps the old value. */
  copyWith(changes: RecordNavigationProgressChanges = {}): RecordNavigationProgress {
    // Copied field by field from this record, then the changes set on the copy before anyone sees it.
    const made = new RecordNavigationProgress(this, this.#rest.changedBy(changes));
    const copy = made as Writable<RecordNavigationProgress>;
    copy.distanceToRouteMeters = changes.distanceToRouteMeters ?? this.distanceToRouteMeters;
    copy.currentDistanceToRouteMeters =
      changes.currentDistanceToRouteMeters ?? this.currentDistanceToRouteMeters;
    copy.distanceToStartMeters = changes.distanceToStartMeters ?? this.distanceToStartMeters;
    copy.passedDistanceMeters = changes.passedDistanceMeters ?? this.passedDistanceMeters;
    copy.distanceToNearestWaypointMeters = changes.clearDistanceToNearestWaypointMeters
      ? null
      : (changes.distanceToNearestWaypointMeters ?? this.distanceToNearestWaypointMeters);
    copy.matchedLatitude = changes.matchedLatitude ?? this.matchedLatitude;
    copy.matchedLongitude = changes.matchedLongitude ?? this.matchedLongitude;
    copy.matchedSegmentIndex = changes.matchedSegmentIndex ?? this.matchedSegmentIndex;
    copy.matchedSegmentRatio = changes.matchedSegmentRatio ?? this.matchedSegmentRatio;
    return made;
  }
}

/** The seldom changed members of an empty record, in a plain object to write a record's into. */
export function progressRestFields(): Writable<RecordNavigationProgressRestFields> {
  return RecordNavigationProgress.fieldsOf(RecordNavigationProgress.empty);
}
