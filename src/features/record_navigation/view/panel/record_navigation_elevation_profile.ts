// The walk's elevation profile for the panel's card (the kit's chart): at most 120 altitudes in walking order
// with their range; and the memo that keeps this and the elevation gain from
// being worked out again while the recorded points stay the same list.
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { countedAltitudeStart } from '@/features/record_tracking';
import { isUsableNavigationAltitude, navigationElevationGainMeters } from './record_navigation_panel_format';

/** The most altitudes the profile keeps for drawing. */
export const NAVIGATION_ELEVATION_PROFILE_SAMPLES = 120;

export interface NavigationElevationProfile {
  readonly minAltitude: number;
  readonly maxAltitude: number;
  /** Altitudes in metres, walking order, at most 120. */
  readonly samples: readonly number[];
}

const EMPTY_PROFILE: NavigationElevationProfile = Object.freeze({
  minAltitude: 0,
  maxAltitude: 0,
  samples: Object.freeze([]) as readonly number[],
});

/**
 * The profile of the walk: every usable altitude (each segment's from its first fix that is not coarse, as
 * the gain counts them), or 120 spread evenly with the first and last kept.
 */
export function buildNavigationElevationProfile(
  points: readonly RecordNavigationRecordedPoint[],
): NavigationElevationProfile {
  const altitudes: number[] = [];
  for (let start = 0; start < points.length;) {
    let i = countedAltitudeStart(points, start);
    for (; i < points.length; i++) {
      const point = points[i]!;
      if (i > start && point.startsNewSegment) break;
      if (isUsableNavigationAltitude(point.altitude)) altitudes.push(point.altitude);
    }
    start = i;
  }
  if (altitudes.length < 2) return EMPTY_PROFILE;
  const n = altitudes.length;
  const max = NAVIGATION_ELEVATION_PROFILE_SAMPLES;
  const samples: number[] =
    n > max
      ? Array.from({ length: max }, (_, i) => altitudes[Math.round((i * (n - 1)) / (max - 1))]!)
      : altitudes;
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of samples) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  return Object.freeze({ minAltitude: lo, maxAltitude: hi, samples: Object.freeze(samples) });
}

/** The elevation figures of one list of recorded points. */
export interface NavigationElevationMetrics {
  readonly gainMeters: number;
  readonly profile: NavigationElevationProfile;
}

/**
 * Keeps the elevation figures of the last recorded-point list: the panel redraws every second while the clock
 * runs, and a new list only comes with a fix, so a tick costs one identity check instead of a walk of the trace.
 */
export class NavigationElevationMemo {
  private lastPoints: readonly RecordNavigationRecordedPoint[] | null = null;
  private lastMetrics: NavigationElevationMetrics | null = null;

  resolve(points: readonly RecordNavigationRecordedPoint[]): NavigationElevationMetrics {
    if (this.lastMetrics !== null && this.lastPoints === points) return this.lastMetrics;
    const metrics = Object.freeze({
      gainMeters: navigationElevationGainMeters(points),
      profile: buildNavigationElevationProfile(points),
    });
    this.lastPoints = points;
    this.lastMetrics = metrics;
    return metrics;
  }
}
