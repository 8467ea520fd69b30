// The live elevation chart's geometry and its Latin axis labels: altitudes spread evenly by index over the
// drawing area, smoothed into one line, with the range at the side and the distance below.
import { roundHalfAwayFromZero } from '@/base/number_text';

/** A chart point in pixels of the drawing area. */
export interface ElevationChartPoint {
  readonly x: number;
  readonly y: number;
}

/** The baseline's height in a drawing area `height` high: 10 above its bottom. */
export function elevationBaselineY(height: number): number {
  return height - 10;
}

/**
 * The altitudes placed in a `width` × `height` area: evenly by index, scaled between `min` and `max` into the
 * band above the baseline, the lowest 18 above it; a range under half a metre counts as one metre, and a value
 * outside the range is held to the band.
 */
export function elevationProfilePoints(
  values: readonly number[],
  min: number,
  max: number,
  width: number,
  height: number,
): ElevationChartPoint[] {
  const base = elevationBaselineY(height);
  const range = Math.abs(max - min) < 0.5 ? 1 : max - min;
  const band = Math.max(base - 26, 1);
  const n = values.length;
  return values.map((v, i) => {
    const f = Math.min(1, Math.max(0, (v - min) / range));
    return { x: n > 1 ? (i / (n - 1)) * width : 0, y: base - 18 - f * band };
  });
}

const fmt = (n: number) => String(Math.round(n * 100) / 100);

/** The smoothed line: quadratic curves through each inner point to the next midpoint, straight into the last. */
export function elevationProfilePath(points: readonly ElevationChartPoint[]): string {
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

/** Whole digits with a comma between groups of three: -1234 gives "-1,234". */
export function formatEnglishInteger(value: number): string {
  const digits = String(Math.abs(Math.trunc(value)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 && digits !== '0' ? `-${grouped}` : grouped;
}

/** An altitude to the nearest metre: 1234.6 gives "1,235 m". */
export function formatAltitudeMeterLabel(meters: number): string {
  return `${formatEnglishInteger(roundHalfAwayFromZero(meters))} m`;
}

/**
 * Kilometres: two decimals below 10, one from 10, an all-zero fraction dropped ("3 km", "2.50 km"); nothing
 * positive and finite reads "0 km".
 */
export function formatDistanceKmLabel(km: number): string {
  const value = Number.isFinite(km) && km > 0 ? km : 0;
  if (value === 0) return '0 km';
  return `${value.toFixed(value >= 10 ? 1 : 2).replace(/\.0+$/, '')} km`;
}
