import { roundHalfAwayFromZero } from '@/base/number_text';
import { EARTH_MEAN_RADIUS_M, haversineMeters as sphereDistanceMeters } from '@/base/geo_distance';

/** Rounds to a fixed precision, halves away from zero; a result of nothing is 0, never -0. */
const roundTo = (x: number, scale: number) => (roundHalfAwayFromZero(x * scale) + 0) / scale;

const clampAccuracy = (accuracy: number | null) =>
  accuracy === null || !Number.isFinite(accuracy) ? 0 : Math.min(50, Math.max(0, accuracy));

/** The arithmetic of the adaptive policies, rounded so every device gets the same numbers. */
export const LiveLocationPolicyMath = {
  canonicalMetric(x: number): number {
    return roundTo(x, 1000);
  },

  canonicalCoordinate(x: number): number {
    return roundTo(x, 10_000_000);
  },

  haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return LiveLocationPolicyMath.canonicalMetric(
      sphereDistanceMeters(lat1, lon1, lat2, lon2, EARTH_MEAN_RADIUS_M),
    );
  },

  /** The distance less the larger of the two accuracies (each counted 0 to 50 m), never below 0. */
  effectiveDistanceMeters(
    accuracyA: number | null,
    accuracyB: number | null,
    distanceMeters: number,
  ): number {
    return LiveLocationPolicyMath.canonicalMetric(
      Math.max(0, distanceMeters - Math.max(clampAccuracy(accuracyA), clampAccuracy(accuracyB))),
    );
  },

  /** Metres per second over an elapsed time in milliseconds (whole milliseconds count); infinite for none. */
  impliedSpeedMetersPerSecond(elapsedMs: number, meters: number): number {
    const ms = Math.trunc(elapsedMs);
    return ms > 0 ? LiveLocationPolicyMath.canonicalMetric(meters / (ms / 1000)) : Infinity;
  },

  median(values: readonly number[]): number {
    if (values.length === 0) return 0;
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    const value = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
    return LiveLocationPolicyMath.canonicalMetric(value);
  },
} as const;
