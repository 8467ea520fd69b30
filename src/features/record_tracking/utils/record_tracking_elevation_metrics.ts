import { toUtc } from '@/base/date_time';
import { roundHalfAwayFromZero } from '@/base/number_text';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';

/** The most altitudes a profile keeps for drawing. */
export const RECORD_TRACKING_ELEVATION_PROFILE_SAMPLES = 120;

/** Altitudes beyond this many metres either way are sensor nonsense and are left out. */
const MAX_ABS_ALTITUDE_M = 12000;

export interface RecordTrackingElevationProfile {
  readonly minAltitude: number;
  readonly maxAltitude: number;
  /** Altitudes in metres in route order, at most 120. */
  readonly values: readonly number[];
}

export interface RecordTrackingElevationMetrics {
  /** Metres climbed: the sum of every rise between consecutive usable altitudes. */
  readonly gain: number;
  readonly profile: RecordTrackingElevationProfile;
}

export const EMPTY_RECORD_TRACKING_ELEVATION_METRICS: RecordTrackingElevationMetrics = Object.freeze({
  gain: 0,
  profile: Object.freeze({ minAltitude: 0, maxAltitude: 0, values: Object.freeze([]) as readonly number[] }),
});

function usableAltitude(altitude: number | null): altitude is number {
  return altitude !== null && Number.isFinite(altitude) && Math.abs(altitude) <= MAX_ABS_ALTITUDE_M;
}

/** A fix reporting this accuracy or worse is coarse: its altitude is no better than its position. */
const COARSE_ACCURACY_M = 25;

/** What the altitude segments read of a fix: how good it says it is and whether it opens a segment. */
export interface RecordTrackingAltitudeFix {
  readonly accuracy: number | null;
  readonly startsNewSegment: boolean;
}

const isCoarse = (point: RecordTrackingAltitudeFix) =>
  point.accuracy !== null && point.accuracy >= COARSE_ACCURACY_M;

/**
 * Visits, in order, the points whose altitude counts: in each segment from its first fix that is not coarse
 * (`opensSegment` true on the first point visited of a segment). The coarse fixes a cold start gives first
 * (the route keeps them; the distance counts from the first good one) are tens of metres off in height as
 * well, and would show a climb never made. A segment of coarse fixes alone keeps them all. Nothing is
 * copied: a long walk read on every fix makes no garbage but the coarse fixes it holds.
 */
export function forEachCountedAltitudeFix<P extends RecordTrackingAltitudeFix>(
  points: Iterable<P>,
  visit: (point: P, opensSegment: boolean) => void,
): void {
  const held: P[] = [];
  let counting = false;
  const closeSegment = () => {
    if (!counting) for (let i = 0; i < held.length; i++) visit(held[i]!, i === 0);
    held.length = 0;
    counting = false;
  };
  for (const point of points) {
    if (point.startsNewSegment && (counting || held.length > 0)) closeSegment();
    if (!counting && isCoarse(point)) {
      held.push(point);
      continue;
    }
    visit(point, !counting);
    if (!counting) held.length = 0;
    counting = true;
  }
  closeSegment();
}

/**
 * The altitude a walk starts at: the first known one among the fixes whose altitude counts
 * (`forEachCountedAltitudeFix`), so a cold start's coarse first fix does not set it; null without one.
 */
export function firstCountedAltitude<
  P extends RecordTrackingAltitudeFix & { readonly altitude: number | null },
>(points: Iterable<P>): number | null {
  let found: number | null = null;
  forEachCountedAltitudeFix(points, (point) => {
    if (found === null && point.altitude !== null) found = point.altitude;
  });
  return found;
}

/**
 * Where the altitudes of the segment that begins at `start` count from, as `forEachCountedAltitudeFix`
 * visits them: its first point that is not coarse, or `start` when it has none. A figure worked out afresh
 * on every fix of a long walk counts each segment from there in a plain loop, ending it at the next point
 * that starts a segment: no call and no closure for every point, and each point read once.
 */
export function countedAltitudeStart(points: ArrayLike<RecordTrackingAltitudeFix>, start: number): number {
  for (let i = start; i < points.length; i++) {
    const point = points[i]!;
    if (i > start && point.startsNewSegment) break;
    if (!isCoarse(point)) return i;
  }
  return start;
}

/** The route's segments, each with the points whose altitude counts (`forEachCountedAltitudeFix`). */
export function recordTrackingAltitudeSegments<P extends RecordTrackingAltitudeFix>(
  points: Iterable<P>,
): P[][] {
  const segments: P[][] = [];
  forEachCountedAltitudeFix(points, (point, opensSegment) => {
    if (opensSegment) segments.push([point]);
    else segments[segments.length - 1]!.push(point);
  });
  return segments;
}

/** Evenly spread picks of `values`, the first and the last always among them. */
function sample(values: readonly number[], count: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const index = roundHalfAwayFromZero(((values.length - 1) * i) / (count - 1));
    out.push(values[index]!);
  }
  return out;
}

/**
 * The elevation gain of a route and its altitude profile for drawing. Every rise counts, with no smoothing;
 * a point without a usable altitude is passed over and the next one is compared with the last usable one.
 * A segment's coarse first fixes are left out (`recordTrackingAltitudeSegments`).
 */
export function computeRecordTrackingElevationMetrics(
  points: Iterable<RecordTrackingPoint>,
): RecordTrackingElevationMetrics {
  const values: number[] = [];
  let gain = 0;
  let previous: number | null = null;
  for (const segment of recordTrackingAltitudeSegments(points)) {
    for (const point of segment) {
      const altitude = point.altitude;
      if (!usableAltitude(altitude)) continue;
      if (previous !== null && altitude > previous) gain += altitude - previous;
      values.push(altitude);
      previous = altitude;
    }
  }
  if (values.length === 0) return EMPTY_RECORD_TRACKING_ELEVATION_METRICS;
  const shown =
    values.length > RECORD_TRACKING_ELEVATION_PROFILE_SAMPLES
      ? sample(values, RECORD_TRACKING_ELEVATION_PROFILE_SAMPLES)
      : values;
  let min = Infinity;
  let max = -Infinity;
  for (const v of shown) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  return { gain, profile: { minAltitude: min, maxAltitude: max, values: shown } };
}

interface CacheKey {
  readonly pointCount: number;
  /** Epoch microseconds of the last point's time, or null without points. */
  readonly lastTimeMicros: number | null;
}

function keyOf(points: readonly RecordTrackingPoint[]): CacheKey {
  const last = points[points.length - 1];
  return { pointCount: points.length, lastTimeMicros: last ? toUtc(last.timestamp).epochMicros : null };
}

/**
 * Keeps the last route's elevation metrics, so the dashboards' tiles and profile share one computation per
 * route change. A route counts as unchanged while its point count and its last point's time stay the same.
 */
export class RecordTrackingElevationMetricsMemoizer {
  private key: CacheKey | null = null;
  private metrics: RecordTrackingElevationMetrics | null = null;

  resolve(points: readonly RecordTrackingPoint[]): RecordTrackingElevationMetrics {
    const key = keyOf(points);
    if (
      this.metrics &&
      this.key &&
      this.key.pointCount === key.pointCount &&
      this.key.lastTimeMicros === key.lastTimeMicros
    ) {
      return this.metrics;
    }
    this.key = key;
    this.metrics = computeRecordTrackingElevationMetrics(points);
    return this.metrics;
  }
}
