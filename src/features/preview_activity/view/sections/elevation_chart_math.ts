// The elevation chart's points, axes and labels, from the loosely shaped profile the route gives.
import { toPersianDigits } from '@/base/digits';
import { MAX_EARTH_DISTANCE_METERS, MAX_ELEVATION_METERS, MIN_ELEVATION_METERS } from '@/base/server_values';

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function firstKey(map: Record<string, unknown>, keys: readonly string[]): number | null {
  for (const k of keys) {
    const v = map[k];
    if (v !== null && v !== undefined) return toNumber(v);
  }
  return null;
}

const isPlain = (s: unknown) => !Array.isArray(s) && (typeof s !== 'object' || s === null);

/**
 * Whether a point lies where a trail can: its elevation on the ground a hiker stands on, its distance (km) along
 * a route on this planet. A broken profile's -987654321 m is left out rather than stretching the chart's axis.
 */
const isOnEarth = (p: ChartPoint) =>
  p.y >= MIN_ELEVATION_METERS &&
  p.y <= MAX_ELEVATION_METERS &&
  p.x >= 0 &&
  p.x <= MAX_EARTH_DISTANCE_METERS / 1000;

export function parseSpots(profile: readonly unknown[], totalKm: number | null): readonly ChartPoint[] {
  if (profile.length === 0) return [];
  if (profile.every((s) => isPlain(s) && toNumber(s) !== null)) {
    const step =
      totalKm !== null && totalKm > 0 && profile.length >= 2 ? totalKm / (profile.length - 1) : null;
    return profile.map((s, i) => ({ x: step === null ? i : i * step, y: toNumber(s)! })).filter(isOnEarth);
  }
  const out: ChartPoint[] = [];
  for (const s of profile) {
    let x: number | null = null;
    let y: number | null = null;
    if (Array.isArray(s)) {
      if (s.length >= 2) {
        x = toNumber(s[0]);
        y = toNumber(s[1]);
      }
    } else if (typeof s === 'object' && s !== null) {
      const m = s as Record<string, unknown>;
      x = firstKey(m, ['distance', 'dist', 'km', 'x']);
      y = firstKey(m, ['elevation', 'ele', 'height', 'y']);
    }
    if (x !== null && y !== null && isOnEarth({ x, y })) out.push({ x, y });
  }
  return out.sort((a, b) => a.x - b.x);
}

export function verticalAxis(points: readonly ChartPoint[], small: boolean): { min: number; max: number } {
  const ys = points.map((p) => p.y);
  const lo = Math.min(...ys);
  const hi = Math.max(...ys);
  const mid = (lo + hi) / 2;
  const half = 0.55 * Math.max(hi - lo, small ? 20 : 30);
  return { min: mid - half, max: mid + half };
}

export function verticalInterval(axis: { min: number; max: number }, small: boolean): number {
  const minimum = small ? 10 : 5;
  const v = Math.max((axis.max - axis.min) / (small ? 3 : 4), minimum);
  const magnitude = 10 ** Math.floor(Math.log10(v));
  const f = v / magnitude;
  const factor = f <= 1 ? 1 : f <= 2 ? 2 : f <= 2.5 ? 2.5 : f <= 5 ? 5 : 10;
  return Math.max(minimum, factor * magnitude);
}

export function formatDistanceLabel(value: number, spanKm: number): string {
  if (spanKm < 1) return `${toPersianDigits(String(Math.round(value * 1000)))} m`;
  const r = Math.round(value * 10) / 10;
  const whole = Math.abs(r - Math.round(r)) <= 0.001;
  return `${toPersianDigits(whole ? String(Math.round(r)) : r.toFixed(1))} km`;
}

export function highestPoint(points: readonly ChartPoint[]): ChartPoint | null {
  let best: ChartPoint | null = null;
  for (const p of points) if (!best || p.y > best.y) best = p;
  return best;
}

export function horizontalLabelValues(first: number, last: number, count: number): readonly number[] {
  const span = last - first;
  if (span <= 0) return [first];
  return Array.from({ length: count }, (_, i) => (i === count - 1 ? last : first + (span * i) / (count - 1)));
}

/** How close (in screen pixels along the distance axis) a touch must come to a point to select it. */
export const TOUCH_RADIUS_PX = 10;

/**
 * The index of the point nearest in distance to a touch at `touchX`, or null when the nearest is farther than
 * the touch radius. `screenX` places a point's distance on the screen in the same pixels as the touch.
 */
export function nearestPointIndex(
  points: readonly ChartPoint[],
  touchX: number,
  screenX: (x: number) => number,
): number | null {
  let best: number | null = null;
  let bestGap = Infinity;
  for (let i = 0; i < points.length; i++) {
    const gap = Math.abs(screenX(points[i]!.x) - touchX);
    if (gap < bestGap) {
      best = i;
      bestGap = gap;
    }
  }
  return bestGap <= TOUCH_RADIUS_PX ? best : null;
}

/** The tooltip's two lines: the distance as the axis writes it, then the elevation in whole metres. */
export function tooltipLines(point: ChartPoint, spanKm: number): readonly [string, string] {
  return [formatDistanceLabel(point.x, spanKm), `${toPersianDigits(String(Math.round(point.y)))} m`];
}

/**
 * Where a tooltip box of `box` size goes for a point at `anchor`: centred above it (below when there is no
 * room above), and always inside the chart of `chart` size.
 */
export function tooltipPlacement(
  anchor: { x: number; y: number },
  box: { width: number; height: number },
  chart: { width: number; height: number },
  gap = 8,
): { left: number; top: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(Math.max(lo, hi), v));
  const above = anchor.y - gap - box.height;
  const top = above >= 0 ? above : anchor.y + gap;
  return {
    left: clamp(anchor.x - box.width / 2, 0, chart.width - box.width),
    top: clamp(top, 0, chart.height - box.height),
  };
}
