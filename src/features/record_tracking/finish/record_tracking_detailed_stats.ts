/*
 * Computes the finish page's figures from a recording's summary and, where needed, its points.
 * Times, climb and descent come from the summary; the points are walked only when the summary has
 * no maximum acceleration and there are at least two of them. The walk turns neighbouring points
 * into a distance, a duration and a speed, and keeps the top speed, the largest acceleration and a
 * distance to fall back on.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { LocationUpdate, TrackSummary } from '@/features/activity_recording';
import { haversineMeters } from '@/base/geo_distance';

/** Great-circle distance between two points, in metres. */
function pointDistanceMeters(a: LocationUpdate, b: LocationUpdate): number {
  return haversineMeters(a.lat, a.lng, b.lat, b.lng);
}

/** The time from `from` to `to` in whole milliseconds: the difference in microseconds, truncated. */
function wholeMillisBetween(from: DateTimeValue, to: DateTimeValue): number {
  // Gaps under a millisecond come out as zero: 1999 microseconds give 1, 999 give 0, and fromTrack
  // skips such a step.
  return Math.trunc((to.epochMicros - from.epochMicros) / 1000);
}

/**
 * NaN, infinities and anything up to 0.1 count as no reading.
 */
function usableSpeed(speed: number): boolean {
  return Number.isFinite(speed) && speed > 0.1;
}

/** A step's speed: the fixes' own speeds where they mean something, else distance over time. */
function resolveSegmentSpeed(
  current: LocationUpdate,
  previous: LocationUpdate,
  metres: number,
  seconds: number,
): number {
  const now = usableSpeed(current.speed);
  const before = usableSpeed(previous.speed);
  if (now && before) return (current.speed + previous.speed) / 2;
  if (now) return current.speed;
  if (before) return previous.speed;
  return seconds > 0 ? metres / seconds : 0;
}

/**
 * A zero or negative duration gives 0 instead of an infinite or negative average.
 */
function safeSpeed(durationMs: number, metres: number): number {
  const seconds = Math.trunc(durationMs) / 1000;
  return seconds <= 0 ? 0 : metres / seconds;
}

/** "h:mm:ss" as stored in a summary, in milliseconds; null unless it is three whole numbers. */
export function parseStoredDuration(text: string | null | undefined): number | null {
  if (text == null || text.trim() === '') return null;
  const parts = text.trim().split(':');
  // Signs pass and minutes are not limited to 59: "0:90:00" gives 5400000.
  if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return null;
  const [h, m, s] = parts.map(Number) as [number, number, number];
  // "1:02:03" is 3600 + 120 + 3 = 3723 seconds, so 3723000.
  return (h * 3600 + m * 60 + s) * 1000;
}

/** The finish page's statistics of one activity, computed once from its route and summary. */
export class DetailedTrackStats {
  constructor(
    readonly totalDistanceM: number,
    readonly elevationDifferenceM: number,
    readonly totalClimbM: number,
    readonly totalDescentM: number,
    readonly elapsedMs: number,
    readonly movingMs: number,
    readonly averageSpeed: number,
    readonly movingAverageSpeed: number,
    readonly maxSpeed: number,
    readonly maxAcceleration: number,
  ) {}

  static readonly empty = new DetailedTrackStats(0, 0, 0, 0, 0, 0, 0, 0, 0, 0);

  static fromTrack(points: readonly LocationUpdate[], summary: TrackSummary): DetailedTrackStats {
    const elapsed = wholeMillisBetween(summary.startedAt, summary.endedAt);
    // Without a readable moving time, both averages come out equal.
    const moving = parseStoredDuration(summary.totalTime) ?? elapsed;
    const difference = summary.endElevation - summary.startElevation;
    const build = (distance: number, maxSpeed: number, maxAcceleration: number) =>
      new DetailedTrackStats(
        distance,
        difference,
        summary.totalElevationGain,
        summary.elevationLoss,
        elapsed,
        moving,
        safeSpeed(elapsed, distance),
        safeSpeed(moving, distance),
        maxSpeed,
        maxAcceleration,
      );
    // A recording measured its speeds on the engine's smoothed fixes; its points are the raw ones.
    if (summary.maxAcceleration !== null)
      return build(summary.totalDistance, summary.maxSpeed, summary.maxAcceleration);
    if (points.length < 2) return build(summary.totalDistance, summary.maxSpeed, 0);

    let previous = points[0] as LocationUpdate;
    // Stays null until one timed step is done, since an acceleration needs two speeds.
    let previousSpeed: number | null = null;
    let fastest = 0;
    let largest = 0;
    let stepSum = 0;
    for (let i = 1; i < points.length; i++) {
      const current = points[i] as LocationUpdate;
      const dt = wholeMillisBetween(previous.t, current.t);
      // A repeated or backward time gives no speed. The point still becomes the next start, so the
      // distance leading to it is left out of stepSum.
      if (dt <= 0) {
        previous = current;
        continue;
      }
      const seconds = dt / 1000;
      const metres = pointDistanceMeters(previous, current);
      const speed = resolveSegmentSpeed(current, previous, metres, seconds);
      fastest = Math.max(fastest, speed);
      // Steps under a metre are kept out of the fallback distance, though their speed still
      // counts.
      if (metres >= 1) stepSum += metres;
      if (previousSpeed !== null) {
        // From 2 to 5 m/s over a 2 second step gives 1.5; braking counts the same as speeding up.
        const acceleration = Math.abs(speed - previousSpeed) / seconds;
        if (Number.isFinite(acceleration)) largest = Math.max(largest, acceleration);
      }
      previousSpeed = speed;
      previous = current;
    }
    const distance = summary.totalDistance > 0 ? summary.totalDistance : stepSum;
    return build(distance, Math.max(summary.maxSpeed, fastest), largest);
  }
}
