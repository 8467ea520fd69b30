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

const isCoarse = (point: RecordTrackingPoint) =>
  point.accuracy !== null && point.accuracy >= COARSE_ACCURACY_M;

/**
 * The route's segments, each with the points whose altitude counts: from the segment's first fix that is not
 * coarse. The coarse fixes a cold start gives first (the route keeps them; the distance counts from the first
 * good one) are tens of metres off in height as well, and would show a climb never made. A segment of coarse
 * fixes alone keeps them all.
 */
export function recordTrackingAltitudeSegments(
  points: Iterable<RecordTrackingPoint>,
): RecordTrackingPoint[][] {
  const segments: RecordTrackingPoint[][] = [];
  let segment: RecordTrackingPoint[] = [];
  let held: RecordTrackingPoint[] = [];
  const close = () => {
    if (segment.length === 0) segment = held;
    if (segment.length > 0) segments.push(segment);
    segment = [];
    held = [];
  };
  for (const point of points) {
    if (point.startsNewSegment && (segment.length > 0 || held.length > 0)) close();
    if (segment.length === 0 && isCoarse(point)) held.push(point);
    else segment.push(point);
  }
  close();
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
