// The walk's elevation profile for the panel's card: at most 120 altitudes in walking order with their range,
// the chart's geometry and its Latin axis labels; and the memo that keeps this and the elevation gain from
// being worked out again while the recorded points stay the same list.
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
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

/** The profile of the walk: every usable altitude, or 120 spread evenly with the first and last kept. */
export function buildNavigationElevationProfile(
  points: readonly RecordNavigationRecordedPoint[],
): NavigationElevationProfile {
  const altitudes: number[] = [];
  for (const point of points) if (isUsableNavigationAltitude(point.altitude)) altitudes.push(point.altitude);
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

/** A chart point in pixels of the drawing area. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** The baseline's height in a drawing area `height` high: 10 above its bottom. */
export function elevationBaselineY(height: number): number {
  return height - 10;
}

/** The samples placed in a `width` × `height` area: evenly by index, the lowest 18 above the baseline. */
export function elevationChartPoints(
  profile: NavigationElevationProfile,
  width: number,
  height: number,
): ChartPoint[] {
  const range =
    Math.abs(profile.maxAltitude - profile.minAltitude) < 0.5 ? 1 : profile.maxAltitude - profile.minAltitude;
  const usable = Math.max(1, height - 36);
  const n = profile.samples.length;
  return profile.samples.map((v, i) => {
    const t = Math.min(1, Math.max(0, (v - profile.minAltitude) / range));
    return { x: n > 1 ? (i / (n - 1)) * width : 0, y: height - 28 - t * usable };
  });
}

const fmt = (n: number) => String(Math.round(n * 100) / 100);

/** The smoothed line: quadratic curves through each inner point to the next midpoint, straight into the last. */
export function elevationChartPath(points: readonly ChartPoint[]): string {
  const first = points[0];
  if (!first) return '';
  let d = `M${fmt(first.x)} ${fmt(first.y)}`;
  for (let i = 1; i <= points.length - 2; i++) {
    const p = points[i]!;
    const q = points[i + 1]!;
    d += ` Q${fmt(p.x)} ${fmt(p.y)} ${fmt((p.x + q.x) / 2)} ${fmt((p.y + q.y) / 2)}`;
  }
  const last = points[points.length - 1]!;
  if (points.length > 1) d += ` L${fmt(last.x)} ${fmt(last.y)}`;
  return d;
}

/** "0 km", "1.50 km", "12.3 km": two decimals below 10 km, one from there, trailing ".0…" dropped. */
export function formatDistanceKmLabel(km: number): string {
  const value = Number.isFinite(km) && km > 0 ? km : 0;
  if (value === 0) return '0 km';
  const fixed = value.toFixed(value >= 10 ? 1 : 2).replace(/\.0+$/, '');
  return `${fixed} km`;
}

/** Digits in groups of three with ",", "-" before a negative number: "1,234,567", "-1,200". */
export function formatEnglishInteger(value: number): string {
  const whole = Math.round(Math.abs(value));
  const digits = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 && whole !== 0 ? `-${digits}` : digits;
}

/** An altitude in whole metres: "1,500 m". */
export function formatAltitudeMeterLabel(meters: number): string {
  return `${formatEnglishInteger(Math.round(meters))} m`;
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
