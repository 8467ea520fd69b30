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
  readonly isOnRoute: boolean;
  /** Computed against the reversed reference route. */
  readonly isReferenceRouteReversed: boolean;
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
  readonly nearestWaypoint: RecordNavigationWaypoint | null;
  readonly distanceToNearestWaypointMeters: number | null;
  readonly matchedLatitude: number | null;
  readonly matchedLongitude: number | null;
  /** -1 when a held position has no known segment. */
  readonly matchedSegmentIndex: number | null;
  readonly matchedSegmentRatio: number | null;
  readonly isProjectionAmbiguous: boolean;
  readonly projectionConfidence: number | null;
  readonly alternateMatchedSegmentIndex: number | null;
  readonly alternatePassedDistanceMeters: number | null;
  readonly matchState: RecordNavigationRouteMatchState | null;
  readonly matchReason: RecordNavigationRouteMatchReason | null;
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
  readonly candidate: RecordNavigationCandidate;
  readonly consecutiveLargeJumpFixes: number;
  readonly consecutiveNoCandidateFixes: number;
  readonly consecutiveOffRouteFixes: number;
  readonly consecutiveAmbiguousFixes: number;
  readonly lastAcceptedProjectionTimestamp: DateTimeValue | null;
  readonly lastAcceptedFixTimestamp: DateTimeValue | null;
  readonly fixWasDuplicate: boolean;
  readonly projectionDecisionEvent: string | null;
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
  readonly accuracyClass: string | null;
  readonly holdReason: string | null;
  readonly fixSource: string | null;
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

  constructor(f: RecordNavigationProgressFields = NO_FIELDS) {
    this.isOnRoute = f.isOnRoute ?? false;
    this.isReferenceRouteReversed = f.isReferenceRouteReversed ?? false;
    this.progressRatio = f.progressRatio ?? 0;
    this.distanceToRouteMeters = f.distanceToRouteMeters ?? null;
    this.currentDistanceToRouteMeters = f.currentDistanceToRouteMeters ?? null;
    this.distanceToStartMeters = f.distanceToStartMeters ?? null;
    this.distanceToEndMeters = f.distanceToEndMeters ?? null;
    this.remainingDistanceMeters = f.remainingDistanceMeters ?? null;
    this.passedDistanceMeters = f.passedDistanceMeters ?? null;
    this.nearestWaypoint = f.nearestWaypoint ?? null;
    this.distanceToNearestWaypointMeters = f.distanceToNearestWaypointMeters ?? null;
    this.matchedLatitude = f.matchedLatitude ?? null;
    this.matchedLongitude = f.matchedLongitude ?? null;
    this.matchedSegmentIndex = f.matchedSegmentIndex ?? null;
    this.matchedSegmentRatio = f.matchedSegmentRatio ?? null;
    this.isProjectionAmbiguous = f.isProjectionAmbiguous ?? false;
    this.projectionConfidence = f.projectionConfidence ?? null;
    this.alternateMatchedSegmentIndex = f.alternateMatchedSegmentIndex ?? null;
    this.alternatePassedDistanceMeters = f.alternatePassedDistanceMeters ?? null;
    this.matchState = f.matchState ?? null;
    this.matchReason = f.matchReason ?? null;
    this.matchedSMeters = f.matchedSMeters ?? null;
    this.acceptedMatchedSMeters = f.acceptedMatchedSMeters ?? null;
    this.acceptedMatchedSegmentIndex = f.acceptedMatchedSegmentIndex ?? null;
    this.acceptedMatchedSegmentRatio = f.acceptedMatchedSegmentRatio ?? null;
    this.acceptedMatchedLatitude = f.acceptedMatchedLatitude ?? null;
    this.acceptedMatchedLongitude = f.acceptedMatchedLongitude ?? null;
    this.acceptedMatchedDirection = f.acceptedMatchedDirection ?? null;
    this.candidate = f.candidate ?? RecordNavigationCandidate.none;
    this.consecutiveLargeJumpFixes = f.consecutiveLargeJumpFixes ?? 0;
    this.consecutiveNoCandidateFixes = f.consecutiveNoCandidateFixes ?? 0;
    this.consecutiveOffRouteFixes = f.consecutiveOffRouteFixes ?? 0;
    this.consecutiveAmbiguousFixes = f.consecutiveAmbiguousFixes ?? 0;
    this.lastAcceptedProjectionTimestamp = f.lastAcceptedProjectionTimestamp ?? null;
    this.lastAcceptedFixTimestamp = f.lastAcceptedFixTimestamp ?? null;
    this.fixWasDuplicate = f.fixWasDuplicate ?? false;
    this.projectionDecisionEvent = f.projectionDecisionEvent ?? null;
    this.latestProcessedFixTimestamp = f.latestProcessedFixTimestamp ?? null;
    this.latestProcessedFixLatitude = f.latestProcessedFixLatitude ?? null;
    this.latestProcessedFixLongitude = f.latestProcessedFixLongitude ?? null;
    this.reacquisitionReason = f.reacquisitionReason ?? null;
    this.projectionPhase = f.projectionPhase ?? 'acquiring';
    this.hasAcceptedProjection = f.hasAcceptedProjection ?? false;
    this.hypotheses = f.hypotheses ?? NO_HYPOTHESES;
    this.bestObservationCost = f.bestObservationCost ?? null;
    this.bestTransitionCost = f.bestTransitionCost ?? null;
    this.bestTotalScore = f.bestTotalScore ?? null;
    this.scoreMargin = f.scoreMargin ?? null;
    this.accuracyClass = f.accuracyClass ?? null;
    this.holdReason = f.holdReason ?? null;
    this.fixSource = f.fixSource ?? null;
    this.smoothedSMeters = f.smoothedSMeters ?? null;
    this.smoothedSpeedMps = f.smoothedSpeedMps ?? null;
    this.smoothedResidualMeters = f.smoothedResidualMeters ?? null;
    this.smoothedFixCount = f.smoothedFixCount ?? 0;
    this.smoothedDriftMeters = f.smoothedDriftMeters ?? null;
    this.smoothedFilter = f.smoothedFilter ?? null;
    this.furthestAcceptedSMeters = f.furthestAcceptedSMeters ?? null;
  }

  /** A new record with the named changes; a value left null or missing keeps the old value. */
  copyWith(changes: RecordNavigationProgressChanges = {}): RecordNavigationProgress {
    // Copied field by field from this record, then the changes set on the copy before anyone sees it.
    const copy: Writable<RecordNavigationProgress> = new RecordNavigationProgress(this);
    copy.distanceToRouteMeters = changes.distanceToRouteMeters ?? this.distanceToRouteMeters;
    copy.currentDistanceToRouteMeters =
      changes.currentDistanceToRouteMeters ?? this.currentDistanceToRouteMeters;
    copy.distanceToStartMeters = changes.distanceToStartMeters ?? this.distanceToStartMeters;
    copy.passedDistanceMeters = changes.passedDistanceMeters ?? this.passedDistanceMeters;
    copy.nearestWaypoint = changes.clearNearestWaypoint
      ? null
      : (changes.nearestWaypoint ?? this.nearestWaypoint);
    copy.distanceToNearestWaypointMeters = changes.clearDistanceToNearestWaypointMeters
      ? null
      : (changes.distanceToNearestWaypointMeters ?? this.distanceToNearestWaypointMeters);
    copy.matchedLatitude = changes.matchedLatitude ?? this.matchedLatitude;
    copy.matchedLongitude = changes.matchedLongitude ?? this.matchedLongitude;
    copy.matchedSegmentIndex = changes.matchedSegmentIndex ?? this.matchedSegmentIndex;
    copy.matchedSegmentRatio = changes.matchedSegmentRatio ?? this.matchedSegmentRatio;
    copy.fixWasDuplicate = changes.fixWasDuplicate ?? this.fixWasDuplicate;
    copy.projectionDecisionEvent = changes.projectionDecisionEvent ?? this.projectionDecisionEvent;
    return copy;
  }
}
