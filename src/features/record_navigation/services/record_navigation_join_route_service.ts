/*
 * Turns a position and a reference route into a join state: a status, distances, the matched place
 * and the message or banner that goes with them. evaluateStartJoin projects the fix onto the route
 * and runs an ordered series of tests on the nearest match and its rivals. When that ends in a
 * warning, joinConfirmedOnRoute can replace the result later, relying on the progress record
 * instead of a new projection. Both build their states through joinState, which fills gaps from
 * progress. The service keeps no state between calls, so the caller has to hold the current join
 * state and pass it back.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationJoinRouteStatus } from '@/features/record_navigation/models/record_navigation_enums';
import { RecordNavigationGpsAccuracyPolicy } from './record_navigation_gps_accuracy_policy';
import { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';
import type { RecordNavigationRouteProjection } from './record_navigation_route_projection';

/** The limits of the start-join classification (metres, degrees, metres per second). */
export const RecordNavigationJoinRouteThresholds = {
  nearStartDistanceM: 120,
  tooFarFromRouteM: 80,
  maxJoinAccuracyM: 60,
  midRouteMinPassedM: 200,
  midRouteMinRemainingM: 200,
  ambiguityDistanceToleranceM: 15,
  ambiguitySeparationM: 150,
  headingCheckMinSegmentM: 60,
  headingMismatchDegrees: 60,
  headingMinSpeedMps: 1.0,
  loopStartEndDistanceM: 20,
  loopDistanceToleranceM: 20,
  loopSeparationM: 40,
  loopMaxAmbiguousFixes: 1,
} as const;

const T = RecordNavigationJoinRouteThresholds;
/**
 * The best match plus up to seven others. A rival place beyond these is not seen by the ambiguity
 * tests.
 */
const CANDIDATE_COUNT = 8;

/** What of the current progress record the start-join check falls back on. */
export type RecordNavigationJoinRouteProgressView = Pick<
  RecordNavigationProgress,
  | 'distanceToRouteMeters'
  | 'distanceToStartMeters'
  | 'distanceToEndMeters'
  | 'passedDistanceMeters'
  | 'remainingDistanceMeters'
  | 'matchedSegmentIndex'
  | 'matchedSegmentRatio'
  | 'matchedLatitude'
  | 'matchedLongitude'
  | 'consecutiveAmbiguousFixes'
>;

/**
 * What a result sets for itself. An omitted distance or place falls back on the progress record,
 * while an omitted message becomes null and an omitted banner flag false.
 */
interface StateParts {
  readonly projection?: RecordNavigationRouteProjection;
  readonly distanceToRouteMeters?: number;
  readonly distanceToStartMeters?: number;
  readonly distanceToEndMeters?: number;
  readonly joinedPassedDistanceMeters?: number;
  readonly joinedRemainingDistanceMeters?: number;
  readonly message?: string;
  readonly shouldShowInfoBanner?: boolean;
  readonly shouldShowWarningBanner?: boolean;
}

/** The angle between two directions in degrees, folded into [0, 180]. */
function angleDifference(a: number, b: number): number {
  // Works across north: for 350° and 10° the remainder is 340, over 180, so the result is 20.
  const remainder = Math.abs(a - b) % 360;
  return remainder > 180 ? 360 - remainder : remainder;
}

/**
 * Classifies where a navigation joins its route when it starts (or resumes): at the start, too far away,
 * ambiguous, part-way along (guidance then continues from there), with GPS too weak to tell, or none of these.
 */
export class RecordNavigationJoinRouteService {
  private readonly accuracyPolicy: RecordNavigationGpsAccuracyPolicy;

  constructor(options: { readonly accuracyPolicy?: RecordNavigationGpsAccuracyPolicy } = {}) {
    this.accuracyPolicy = options.accuracyPolicy ?? RecordNavigationGpsAccuracyPolicy.standard;
  }

  /**
   * The tests run in a fixed order and the first that applies decides the status, so moving one
   * changes which message the walker sees. Progress supplies the count of ambiguous fixes and the
   * fallback values; it does not influence the projection.
   */
  evaluateStartJoin(
    point: RecordNavigationRecordedPoint | null,
    now: DateTimeValue,
    progress: RecordNavigationJoinRouteProgressView,
    route: RecordNavigationReferenceRoute,
  ): RecordNavigationJoinRouteState {
    // A route needs two points to have a segment to project onto. No measurements are passed, so
    // the state shows what progress already holds.
    if (point === null || route.points.length < 2) return joinState(now, progress, 'unknown');
    const metrics = RecordNavigationRouteMetrics.cachedForRoute(route);
    const candidates = metrics
      ? metrics.topKProjections(CANDIDATE_COUNT, point.latitude, point.longitude, Infinity)
      : [];
    // The first candidate is taken as the nearest, and the tests below compare the others with it.
    const best = candidates[0];
    if (!metrics || !best) return joinState(now, progress, 'unknown');

    const first = route.points[0];
    const last = route.points[route.points.length - 1];
    const dRoute = best.distanceMeters;
    // Straight-line distance to the first point, not distance along the route. Infinity for a
    // missing point keeps the nearStart test from matching.
    const dStart = first
      ? RecordNavigationRouteMetrics.distanceMeters(
          point.latitude,
          point.longitude,
          first.latitude,
          first.longitude,
        )
      : Infinity;
    const dEnd = last
      ? RecordNavigationRouteMetrics.distanceMeters(
          point.latitude,
          point.longitude,
          last.latitude,
          last.longitude,
        )
      : Infinity;
    const passed = best.sMeters;
    // Clamped so that a match at the very end cannot give a negative remainder through rounding.
    const remaining = Math.max(0, metrics.totalDistanceMeters - passed);
    const accuracy = this.accuracyPolicy.normalize(point.accuracy);
    const accuracyClass = this.accuracyPolicy.classify(point.accuracy);
    // An unknown accuracy is not usable. That blocks the far warning and the mid-route join, but
    // the ambiguity tests below still run.
    const usable = accuracy !== null && accuracy <= T.maxJoinAccuracyM;
    // A loop is a route whose two ends lie within 20 m of each other in a straight line, whatever
    // its shape between them.
    const loop =
      first !== undefined &&
      last !== undefined &&
      RecordNavigationRouteMetrics.distanceMeters(
        first.latitude,
        first.longitude,
        last.latitude,
        last.longitude,
      ) <= T.loopStartEndDistanceM;
    const others = candidates.slice(1);
    // A rival is about as near to the fix as the best match but far from it along the route. The
    // second condition matters because adjoining segments meet at one point and would otherwise
    // count as two places. Legs at 0 m and 10 m from the fix, matched at 500 m and 1510 m, are
    // rivals under the 15 m and 150 m limits.
    const hasRival = (tolerance: number, separation: number): boolean =>
      others.some(
        (c) => Math.abs(c.distanceMeters - dRoute) <= tolerance && Math.abs(c.sMeters - passed) >= separation,
      );

    // Given to each result from here on, so the state shows this fix's match. The joined distances
    // are left out on purpose of the mid-route branch: other results keep those of the progress
    // record.
    const measured = {
      projection: best,
      distanceToRouteMeters: dRoute,
      distanceToStartMeters: dStart,
      distanceToEndMeters: dEnd,
    };
    const warn = (status: RecordNavigationJoinRouteStatus, message: string): RecordNavigationJoinRouteState =>
      joinState(now, progress, status, { ...measured, message, shouldShowWarningBanner: true });

    // Comes first because the distances below mean little when the fix itself is poor.
    if (accuracyClass === 'weak' || accuracyClass === 'invalid') return warn('weakGps', 'دقت GPS پایین است');
    // Must precede the far and ambiguity tests. A walker 90 m off the line but 100 m from the
    // first point is at the start, and on a loop the route's end lies close by and could pass for
    // a rival.
    if (dStart <= T.nearStartDistanceM) return joinState(now, progress, 'nearStart', measured);
    if (dRoute > T.tooFarFromRouteM && usable) return warn('tooFarFromRoute', 'شما از مسیر اصلی فاصله دارید');
    if (hasRival(T.ambiguityDistanceToleranceM, T.ambiguitySeparationM)) {
      return warn('ambiguousProjection', 'موقعیت شما روی مسیر با اطمینان تشخیص داده نشد');
    }
    // One ambiguous fix is tolerated; from the second in a row a loop is reported as unstable,
    // even if this fix has no rival.
    if (loop && progress.consecutiveAmbiguousFixes > T.loopMaxAmbiguousFixes) {
      return warn('ambiguousProjection', 'پایداری موقعیت روی مسیر حلقه‌ای کافی نیست؛ کمی بیشتر حرکت کنید');
    }
    // Looser than the general test: 20 m instead of 15 m, and 40 m along the route instead of 150
    // m. A rival found by the general test would pass here too, so the order decides which message
    // is shown.
    if (loop && hasRival(T.loopDistanceToleranceM, T.loopSeparationM)) {
      return warn('ambiguousProjection', 'موقعیت شما بین بخش‌های نزدیک مسیر حلقه‌ای مشخص نیست');
    }
    if (this.headingDisagrees(point, metrics, best)) {
      return warn('ambiguousProjection', 'جهت حرکت با جهت مسیر هماهنگ نیست؛ در حال بررسی موقعیت');
    }
    // Accuracy is tested again because a fix without a usable one passes the far test at any
    // distance. On a 3000 m route, a match at 1000 m leaves 2000 m and joins; one at 150 m does
    // not.
    if (
      usable &&
      dRoute <= T.tooFarFromRouteM &&
      passed >= T.midRouteMinPassedM &&
      remaining >= T.midRouteMinRemainingM
    ) {
      return joinState(now, progress, 'joinedMidRoute', {
        ...measured,
        joinedPassedDistanceMeters: passed,
        joinedRemainingDistanceMeters: remaining,
        message: 'مسیریابی از همین نقطه مسیر ادامه پیدا می‌کند',
        shouldShowInfoBanner: true,
      });
    }
    // Reached, for example, 150 m along a straight route: beyond the 120 m start area but short of
    // the 200 m needed for a mid-route join.
    return joinState(now, progress, 'unknown', measured);
  }

  /**
   * The join once the engine has confirmed where the walker is (locked, tracking, not ambiguous): a start
   * that could not be placed (an ambiguous place, weak GPS, far from the route) is placed now. Part-way along
   * (200 m behind and ahead at least) it is the mid-route join, from the confirmed place and distances;
   * anywhere else nothing is left to say (the initial state). Null while nothing is confirmed yet, or when the
   * start was placed already (`joinedMidRoute`, `nearStart`, `unknown`).
   */
  joinConfirmedOnRoute(
    current: RecordNavigationJoinRouteState,
    now: DateTimeValue,
    progress: RecordNavigationProgress,
  ): RecordNavigationJoinRouteState | null {
    // A mid-route join made below no longer has one of these statuses, so once the caller stores
    // it, later calls return null and do not announce it again.
    if (
      current.status !== 'ambiguousProjection' &&
      current.status !== 'weakGps' &&
      current.status !== 'tooFarFromRoute'
    ) {
      return null;
    }
    const passed = progress.passedDistanceMeters;
    const remaining = progress.remainingDistanceMeters;
    // These conditions must hold together. The null checks also keep a missing distance from being
    // compared with the limits below.
    if (
      !progress.hasAcceptedProjection ||
      progress.matchState !== 'locked' ||
      progress.projectionPhase !== 'tracking' ||
      progress.isProjectionAmbiguous ||
      passed === null ||
      remaining === null
    ) {
      return null;
    }
    if (passed < T.midRouteMinPassedM || remaining < T.midRouteMinRemainingM) {
      return RecordNavigationJoinRouteState.initial;
    }
    // No projection is passed, so the matched segment and coordinates are also those of the
    // progress record and agree with the confirmed distances.
    return joinState(now, progress, 'joinedMidRoute', {
      joinedPassedDistanceMeters: passed,
      joinedRemainingDistanceMeters: remaining,
      message: 'مسیریابی از همین نقطه مسیر ادامه پیدا می‌کند',
      shouldShowInfoBanner: true,
    });
  }

  /**
   * True only if segment length, bearing, heading and speed are all known and sufficient; a
   * missing value counts as no disagreement. A heading of 170° on a segment bearing 0° at 1.2 m/s
   * disagrees, as 170 exceeds 60.
   */
  private headingDisagrees(
    point: RecordNavigationRecordedPoint,
    metrics: RecordNavigationRouteMetrics,
    best: RecordNavigationRouteProjection,
  ): boolean {
    // The bearing of a short segment may say little about the general direction of the route, and
    // a GPS heading is unreliable at very low speed, hence the two minimums below.
    const length = metrics.segmentLengthsMeters[best.segmentIndex];
    const bearing = metrics.segmentBearingsDegrees[best.segmentIndex] ?? null;
    const heading = point.heading ?? null;
    const speed = point.currentSpeedMps ?? null;
    return (
      length !== undefined &&
      length >= T.headingCheckMinSegmentM &&
      bearing !== null &&
      heading !== null &&
      speed !== null &&
      speed >= T.headingMinSpeedMps &&
      angleDifference(heading, bearing) > T.headingMismatchDegrees
    );
  }
}

/**
 * Distances are chosen one by one: the measured value, then progress, then null. Because ?? skips
 * only null and undefined, a measured 0 is kept.
 */
function joinState(
  now: DateTimeValue,
  progress: RecordNavigationJoinRouteProgressView,
  status: RecordNavigationJoinRouteStatus,
  parts: StateParts = {},
): RecordNavigationJoinRouteState {
  // The four matched values come either all from the projection or all from progress, so a segment
  // index is not paired with coordinates from another match.
  const p = parts.projection;
  return new RecordNavigationJoinRouteState({
    status,
    distanceToRouteMeters: parts.distanceToRouteMeters ?? progress.distanceToRouteMeters ?? null,
    distanceToStartMeters: parts.distanceToStartMeters ?? progress.distanceToStartMeters ?? null,
    distanceToEndMeters: parts.distanceToEndMeters ?? progress.distanceToEndMeters ?? null,
    joinedPassedDistanceMeters: parts.joinedPassedDistanceMeters ?? progress.passedDistanceMeters ?? null,
    joinedRemainingDistanceMeters:
      parts.joinedRemainingDistanceMeters ?? progress.remainingDistanceMeters ?? null,
    matchedSegmentIndex: p ? p.segmentIndex : (progress.matchedSegmentIndex ?? null),
    matchedSegmentRatio: p ? p.segmentRatio : (progress.matchedSegmentRatio ?? null),
    matchedLatitude: p ? p.latitude : (progress.matchedLatitude ?? null),
    matchedLongitude: p ? p.longitude : (progress.matchedLongitude ?? null),
    message: parts.message ?? null,
    shouldShowInfoBanner: parts.shouldShowInfoBanner ?? false,
    shouldShowWarningBanner: parts.shouldShowWarningBanner ?? false,
    evaluatedAt: now,
  });
}
