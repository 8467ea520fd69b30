/*
 * Builds the services that follow a route for one navigation and holds the functions that turn a
 * fix into progress with them. The progress service matches the fix against the route first, and
 * the nearest waypoint is then joined to the result. For a return route, a separate function picks
 * which recorded points are matched. The rest deals with checkpoints: it builds one from progress,
 * writes its signature as text, and compares two progress records field by field without that
 * text. The text and the comparison must agree, so a change to one belongs in the other too. Apart
 * from one reused options object, the functions keep no state of their own.
 */
import type { DateTimeValue } from '@/base/date_time';
import { RecordNavigationMatchingCheckpoint } from '@/features/record_navigation/models/record_navigation_matching_checkpoint';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import { RecordNavigationGpsHealthService } from '@/features/record_navigation/services/record_navigation_gps_health_service';
import { RecordNavigationJoinRouteService } from '@/features/record_navigation/services/record_navigation_join_route_service';
import { RecordNavigationOffRouteService } from '@/features/record_navigation/services/record_navigation_off_route_service';
import {
  RecordNavigationProgressService,
  type RecordNavigationCalculateProgressOptions,
} from '@/features/record_navigation/services/record_navigation_progress_service';
import type { Writable } from '@/base/writable';
import {
  NO_RECORD_NAVIGATION_RECOVERY_RESTORE,
  type RecordNavigationRecoveryRuntimeRestore,
} from '@/features/record_navigation/services/record_navigation_recovery_runtime_restore';
import { RecordNavigationReturnRouteService } from '@/features/record_navigation/services/record_navigation_return_route_service';
import { RecordNavigationReverseIntentService } from '@/features/record_navigation/services/record_navigation_reverse_intent_service';
import { RecordNavigationReverseReferenceRouteService } from '@/features/record_navigation/services/record_navigation_reverse_reference_route_service';
import { RecordNavigationReverseStartService } from '@/features/record_navigation/services/record_navigation_reverse_start_service';
import { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import { RecordNavigationWaypointService } from '@/features/record_navigation/services/record_navigation_waypoint_service';
import { RecordNavigationGpsAccuracyPolicy } from '@/features/record_navigation/services/record_navigation_gps_accuracy_policy';
import {
  copyNavigationState,
  initialRecordNavigationState,
  type RecordNavigationState,
} from './record_navigation_state';
import type { RecordNavigationProgressDecisionDiagnostics } from '@/features/record_navigation/debug/record_navigation_progress_decision_diagnostics';
import type { RecordNavigationMatchDecisionDiagnostics } from '@/features/record_navigation/debug/record_navigation_match_decision_diagnostics';

/** The route-following services of one navigation; the trace the progress service keeps is this navigation's. */
export interface RecordNavigationEngine {
  /**
   * The only service here that is given the two decision callbacks.
   */
  readonly progress: RecordNavigationProgressService;
  readonly gpsHealth: RecordNavigationGpsHealthService;
  readonly offRoute: RecordNavigationOffRouteService;
  readonly joinRoute: RecordNavigationJoinRouteService;
  /**
   * Works with a progress service of its own, so its matching leaves the trace kept by `progress`
   * untouched.
   */
  readonly reverseStart: RecordNavigationReverseStartService;
  readonly reverseIntent: RecordNavigationReverseIntentService;
  readonly returnRoute: RecordNavigationReturnRouteService;
  /**
   * The same instance that `reverseStart` was built with, so both use one service for reversed
   * routes.
   */
  readonly reverseRoute: RecordNavigationReverseReferenceRouteService;
  readonly waypoints: RecordNavigationWaypointService;
}

export interface RecordNavigationEngineOptions {
  /**
   * Handed to the GPS health and off-route services only; the progress service is not built from
   * it.
   */
  readonly recoveryRestore?: RecordNavigationRecoveryRuntimeRestore;
  /**
   * Both callbacks go to the main progress service alone, so decisions made inside `reverseStart`
   * do not reach them.
   */
  readonly onProgressDecision?: (decision: RecordNavigationProgressDecisionDiagnostics) => void;
  readonly onMatchDecision?: (decision: RecordNavigationMatchDecisionDiagnostics) => void;
}

/**
 * Each call makes a fresh set of services, which is what keeps one navigation's trace out of the
 * next. Called without options, it gives an engine with no restore and no callbacks.
 */
export function createRecordNavigationEngine(
  options: RecordNavigationEngineOptions = {},
): RecordNavigationEngine {
  // One policy object goes to both progress services, GPS health and the join route, so they judge
  // accuracy by the same rules.
  const accuracyPolicy = RecordNavigationGpsAccuracyPolicy.standard;
  // Settled once here so that GPS health and off-route start from the same restore, or from the
  // same lack of one.
  const recoveryRestore = options.recoveryRestore ?? NO_RECORD_NAVIGATION_RECOVERY_RESTORE;
  // Made before the engine object because two of its members need this instance.
  const reverseRoute = new RecordNavigationReverseReferenceRouteService();
  return {
    progress: new RecordNavigationProgressService({
      accuracyPolicy,
      onProgressDecision: options.onProgressDecision,
      onMatchDecision: options.onMatchDecision,
    }),
    gpsHealth: new RecordNavigationGpsHealthService({ accuracyPolicy, recoveryRestore }),
    offRoute: new RecordNavigationOffRouteService({ recoveryRestore }),
    joinRoute: new RecordNavigationJoinRouteService({ accuracyPolicy }),
    reverseStart: new RecordNavigationReverseStartService({
      progressService: new RecordNavigationProgressService({ accuracyPolicy }),
      reverseRouteService: reverseRoute,
    }),
    reverseIntent: new RecordNavigationReverseIntentService(),
    returnRoute: new RecordNavigationReturnRouteService(),
    reverseRoute,
    waypoints: new RecordNavigationWaypointService(),
  };
}

/**
 * An engine made when the module loads and never used: a navigation's services, matcher and scratch all
 * go with it, and a collection between two navigations that found none of them alive threw away their
 * shapes and the optimised code built on them, which the next navigation's first fixes then ran without.
 */
export const keptRecordNavigationEngine: RecordNavigationEngine = createRecordNavigationEngine();

/**
 * A state made the same way, its distance a fraction as a walk's soon is: the frozen copies a navigation's
 * steps make all went with it too, and with their shape the optimised code of every step built on it.
 */
export const keptNavigationState: RecordNavigationState = copyNavigationState(initialRecordNavigationState, {
  recordedDistanceMeters: 0.5,
  totalPausedDuration: 0.5,
});

/**
 * Omitted fields have fixed meanings: no previous progress becomes null, and no direction becomes
 * false, that is, not reversed.
 */
export interface RouteProgressOptions {
  readonly fixSource: string;
  readonly isReferenceRouteReversed?: boolean;
  readonly previousProgress?: RecordNavigationProgress | null;
}

/** Progress of `fix` on `route` with the nearest waypoint; the empty progress without a route. */
export function routeProgressWithNearestWaypoint(
  engine: RecordNavigationEngine,
  fix: RecordNavigationRecordedPoint | null,
  points: readonly RecordNavigationRecordedPoint[],
  route: RecordNavigationReferenceRoute | null,
  waypoints: readonly RecordNavigationWaypoint[],
  options: RouteProgressOptions,
): RecordNavigationProgress {
  // Waypoints are not looked at in this case: without a route the result is the shared empty
  // progress, even when there are waypoints and a fix.
  if (route === null) return RecordNavigationProgress.empty;
  // This object is shared by every call, so all four fields must be written below each time. A
  // field left out would keep the value of the call before, perhaps from another navigation. It
  // also means the object must not be stored by whoever receives it.
  const asked = CALCULATE_OPTIONS;
  asked.currentPoint = fix;
  asked.previousProgress = options.previousProgress ?? null;
  asked.fixSource = options.fixSource;
  asked.isReferenceRouteReversed = options.isReferenceRouteReversed ?? false;
  const progress = engine.progress.calculateProgress(points, route, asked);
  // The waypoint step runs after matching because it copies its two fields onto the progress just
  // worked out.
  return progressWithNearestWaypoint(engine, progress, fix, waypoints);
}

/** What `routeProgressWithNearestWaypoint` asks the progress service, written for each call (read at its start). */
const CALCULATE_OPTIONS: Writable<Required<RecordNavigationCalculateProgressOptions>> = {
  currentPoint: null,
  fixSource: null,
  isReferenceRouteReversed: false,
  previousProgress: null,
};

/** The progress with the waypoint nearest to the fix (none without a fix or waypoints). */
export function progressWithNearestWaypoint(
  engine: RecordNavigationEngine,
  progress: RecordNavigationProgress,
  fix: RecordNavigationRecordedPoint | null,
  waypoints: readonly RecordNavigationWaypoint[],
): RecordNavigationProgress {
  // The service is asked only when there is a fix and at least one waypoint; in the other cases
  // null leads to the clearing branch below.
  const nearest =
    fix !== null && waypoints.length > 0 ? engine.waypoints.nearestWaypoint(fix, waypoints) : null;
  if (nearest === null) {
    // Nothing to clear, so the same object is returned: no copy is made, and a caller comparing by
    // identity sees no change.
    if (progress.nearestWaypoint === null && progress.distanceToNearestWaypointMeters === null)
      return progress;
    // The two fields are cleared together, so a distance is not left behind without its waypoint.
    return progress.copyWith({ clearNearestWaypoint: true, clearDistanceToNearestWaypointMeters: true });
  }
  return progress.copyWith({
    nearestWaypoint: nearest.waypoint,
    distanceToNearestWaypointMeters: nearest.distanceMeters,
  });
}

/**
 * The points the return-route progress matches: the last fix before the activation as the anchor, then the
 * fixes since; the fix alone before anything is known.
 */
export function recordedPointsForReturnRouteProgress(
  activatedAt: DateTimeValue | null,
  fix: RecordNavigationRecordedPoint | null,
  points: readonly RecordNavigationRecordedPoint[],
  isValid: (point: RecordNavigationRecordedPoint) => boolean,
): readonly RecordNavigationRecordedPoint[] {
  // With no activation time there is no before and after to split on. A valid fix is then matched
  // alone; otherwise the list goes back as it came, without being filtered by `isValid`.
  if (activatedAt === null) return fix !== null && isValid(fix) ? [fix] : points;
  let anchor: RecordNavigationRecordedPoint | null = null;
  const collected: RecordNavigationRecordedPoint[] = [];
  // Points are read in list order and each valid one before the activation replaces the anchor, so
  // the last of them stays. A point exactly at the activation counts as after it. With activation
  // at 100 and points at 80, 95, 100 and 110, the anchor is 95 and the result is 95, 100, 110.
  for (const point of points) {
    if (!isValid(point)) continue;
    if (point.timestamp.epochMicros < activatedAt.epochMicros) anchor = point;
    else collected.push(point);
  }
  if (anchor !== null) {
    const first = collected[0];
    // Nothing valid has come since the activation, so the anchor stands alone; `fix` is not
    // consulted here.
    if (first === undefined) return [anchor];
    const same =
      first.latitude === anchor.latitude &&
      first.longitude === anchor.longitude &&
      first.timestamp.epochMicros === anchor.timestamp.epochMicros;
    return same ? collected : [anchor, ...collected];
  }
  if (collected.length > 0) return collected;
  // Reached only when no listed point was valid. The current fix is used if it passes the check;
  // failing that, the last point is returned although it did not pass, and an empty list is
  // returned as it is.
  if (fix !== null && isValid(fix)) return [fix];
  const last = points[points.length - 1];
  return last !== undefined ? [last] : points;
}

/**
 * Missing, NaN and infinite values all become '-', so a signature can't tell them apart.
 * `sameFixed3` relies on exactly this.
 */
function fixed(value: number | null | undefined, digits: number): string {
  return value === null || value === undefined || !Number.isFinite(value) ? '-' : value.toFixed(digits);
}

/**
 * Numbers are written in full, not rounded, and NaN stays "NaN" rather than '-'.
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return '-';
  // An object with `epochMicros` is written as that number, so two separate objects for one
  // instant give the same text.
  if (typeof value === 'object' && 'epochMicros' in value)
    return String((value as DateTimeValue).epochMicros);
  return String(value);
}

/**
 * Joins the scalar fields and then the hypotheses in a fixed order. Accepted values are written in
 * full while a hypothesis's distance and score are rounded to three digits: an `sMeters` of
 * 12.34567 becomes "12.346", so a tiny drift there usually leaves the signature alone, but the
 * same drift in `acceptedS` changes it.
 */
function signatureText(
  fields: {
    readonly acceptedS: number | null;
    readonly acceptedSegment: number | null;
    readonly acceptedRatio: number | null;
    readonly phase: unknown;
    readonly reason: unknown;
    readonly largeJumps: number;
    readonly noCandidates: number;
    readonly offRoute: number;
    readonly ambiguous: number;
    readonly latestFixAt: DateTimeValue | null;
  },
  hypotheses: RecordNavigationMatchingCheckpoint['hypotheses'],
): string {
  let listed = '';
  for (let i = 0; i < hypotheses.length; i++) {
    const h = hypotheses[i]!;
    if (i > 0) listed += '|';
    listed += `${fixed(h.sMeters, 3)}:${text(h.direction)}:${text(h.consistentFixCount)}:${fixed(h.totalScore, 3)}`;
  }
  return (
    `${text(fields.acceptedS)}|${text(fields.acceptedSegment)}|${text(fields.acceptedRatio)}|` +
    `${text(fields.phase)}|${text(fields.reason)}|${text(fields.largeJumps)}|${text(fields.noCandidates)}|` +
    `${text(fields.offRoute)}|${text(fields.ambiguous)}|${text(fields.latestFixAt)}|${listed}`
  );
}

/** The part of a checkpoint that says whether the matcher's state changed. */
export function checkpointSignature(checkpoint: RecordNavigationMatchingCheckpoint): string {
  // The route hash and the time given to `fromProgress` are not passed on, so a checkpoint that
  // differs only in when it was made keeps its signature.
  return signatureText(
    {
      acceptedS: checkpoint.acceptedRouteDistanceMeters,
      acceptedSegment: checkpoint.acceptedSegmentIndex,
      acceptedRatio: checkpoint.acceptedSegmentRatio,
      phase: checkpoint.projectionPhase,
      reason: checkpoint.reacquisitionReason,
      largeJumps: checkpoint.consecutiveLargeJumpFixes,
      noCandidates: checkpoint.consecutiveNoCandidateFixes,
      offRoute: checkpoint.consecutiveOffRouteFixes,
      ambiguous: checkpoint.consecutiveAmbiguousFixes,
      latestFixAt: checkpoint.latestProcessedFixTimestamp,
    },
    checkpoint.hypotheses,
  );
}

/**
 * Follows `text`: null and undefined both write '-', and NaN equals NaN here although `===` says
 * otherwise.
 */
const sameText = (a: unknown, b: unknown): boolean =>
  a === b ||
  (a == null && b == null) ||
  (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b));

/** `fixed(a, 3) === fixed(b, 3)`, writing the texts only for two finite values about 0.001 apart or closer. */
function sameFixed3(a: number | null | undefined, b: number | null | undefined): boolean {
  const aFinite = a !== null && a !== undefined && Number.isFinite(a);
  const bFinite = b !== null && b !== undefined && Number.isFinite(b);
  // If either value is missing or not finite, they match only when both are, since `fixed` writes
  // '-' for both.
  if (!aFinite || !bFinite) return aFinite === bFinite;
  if (a === b) return true;
  // Equal three-digit texts mean the values are at most about 0.001 apart, so the cheap
  // subtraction rules out most pairs. The texts still decide: 0.9996 and 1.0004 both give "1.000"
  // and match, while 1.0004 and 1.0006 are closer but give "1.000" and "1.001".
  return Math.abs(a - b) <= 0.0011 && a.toFixed(3) === b.toFixed(3);
}

/**
 * Instants need their own check because `sameText` would compare two objects by identity.
 */
function sameInstant(a: DateTimeValue | null | undefined, b: DateTimeValue | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.epochMicros === b.epochMicros;
}

/**
 * Whether the checkpoints of two progress records have the same `checkpointSignature`, told from the records
 * without building the checkpoints or their texts.
 */
export function sameCheckpointSignature(a: RecordNavigationProgress, b: RecordNavigationProgress): boolean {
  // These are the fields `checkpointSignature` reads, under the names they have on the progress.
  // They are compared before the hypotheses, so a difference here avoids fetching the lists.
  if (
    !sameText(a.acceptedMatchedSMeters, b.acceptedMatchedSMeters) ||
    !sameText(a.acceptedMatchedSegmentIndex, b.acceptedMatchedSegmentIndex) ||
    !sameText(a.acceptedMatchedSegmentRatio, b.acceptedMatchedSegmentRatio) ||
    !sameText(a.projectionPhase, b.projectionPhase) ||
    !sameText(a.reacquisitionReason, b.reacquisitionReason) ||
    !sameText(a.consecutiveLargeJumpFixes, b.consecutiveLargeJumpFixes) ||
    !sameText(a.consecutiveNoCandidateFixes, b.consecutiveNoCandidateFixes) ||
    !sameText(a.consecutiveOffRouteFixes, b.consecutiveOffRouteFixes) ||
    !sameText(a.consecutiveAmbiguousFixes, b.consecutiveAmbiguousFixes) ||
    !sameInstant(a.latestProcessedFixTimestamp, b.latestProcessedFixTimestamp)
  ) {
    return false;
  }
  const ha = RecordNavigationMatchingCheckpoint.hypothesesOf(a);
  const hb = RecordNavigationMatchingCheckpoint.hypothesesOf(b);
  // Besides settling unequal lists early, this makes the `hb[i]!` below valid for every index.
  if (ha.length !== hb.length) return false;
  // Compared by position, as in the text: the same hypotheses in another order count as a change.
  for (let i = 0; i < ha.length; i++) {
    const x = ha[i]!;
    const y = hb[i]!;
    if (
      !sameFixed3(x.sMeters, y.sMeters) ||
      !sameText(x.direction, y.direction) ||
      !sameText(x.consistentFixCount, y.consistentFixCount) ||
      !sameFixed3(x.totalScore, y.totalScore)
    ) {
      return false;
    }
  }
  return true;
}

/** The checkpoint to write for `progress` on `route`, or none without route metrics. */
export function checkpointFor(
  progress: RecordNavigationProgress,
  route: RecordNavigationReferenceRoute | null,
  now: DateTimeValue,
): RecordNavigationMatchingCheckpoint | null {
  if (route === null) return null;
  // The route hash stored in the checkpoint comes from these metrics, so without them there is
  // nothing to tie the progress to its route.
  const metrics = RecordNavigationRouteMetrics.cachedForRoute(route);
  if (!metrics) return null;
  return RecordNavigationMatchingCheckpoint.fromProgress(progress, metrics.routeHash, now);
}
