import { LocationUpdate, SEGMENT_START_LABEL } from '@/features/activity_recording';
import { haversineMeters } from '@/base/geo_distance';

/** A failed route edit or save, with the Persian message the editor shows as an error banner. */
export class ActivityRouteTrimException extends Error {
  constructor(readonly userMessage: string) {
    super(userMessage);
    this.name = 'ActivityRouteTrimException';
  }
}

export const TrimMessages = {
  notEnoughToCut: 'این مسیر نقاط کافی برای برش ندارد.',
  invalidRange: 'بخش انتخابی برای حذف معتبر نیست.',
  cutLeavesTooFew: 'حذف این بخش باعث نامعتبر شدن مسیر می‌شود.',
  notEnoughToClean: 'این مسیر نقاط کافی برای پاک‌سازی ندارد.',
  invalidConnection: 'خط انتخابی برای حذف معتبر نیست.',
  notEnoughToSave: 'مسیر ویرایش‌شده نقاط کافی برای ذخیره ندارد.',
} as const;

/** How one connection of a route compares with the route's usual step. */
export interface NoiseSegmentStats {
  /** Length of the chosen connection, metres. */
  readonly distanceMeters: number;
  /** The connection is longer than the threshold. */
  readonly isNoise: boolean;
  /** Median length of the route's steps, metres; 0 when there is none. */
  readonly medianDistanceMeters: number;
  /** The larger of 300 m and eight times the median. */
  readonly thresholdMeters: number;
}

const METRES_PER_DEGREE = 111_320;
const DEG = Math.PI / 180;

/** A copy of a sample with every field, optionally with another label. */
export function copyPoint(point: LocationUpdate, label?: string | null): LocationUpdate {
  return new LocationUpdate({
    lat: point.lat,
    lng: point.lng,
    alt: point.alt,
    hasAltitude: point.hasAltitude,
    speed: point.speed,
    acc: point.acc,
    bearing: point.bearing,
    t: point.t,
    label: label === undefined ? point.label : label,
  });
}

export function copyPoints(points: readonly LocationUpdate[]): LocationUpdate[] {
  return points.map((p) => copyPoint(p));
}

/** Great-circle distance in metres (haversine, earth radius 6371 km). */
export function distanceMeters(a: LocationUpdate, b: LocationUpdate): number {
  return haversineMeters(a.lat, a.lng, b.lat, b.lng);
}

/** Distance in metres from `probe` to the connection a-b, on a flat projection centred on the probe. */
export function distancePointToSegmentMeters(
  probe: LocationUpdate,
  a: LocationUpdate,
  b: LocationUpdate,
): number {
  const k = Math.min(1, Math.max(0.000001, Math.abs(Math.cos(probe.lat * DEG))));
  const mx = k * METRES_PER_DEGREE;
  const ax = (a.lng - probe.lng) * mx;
  const ay = (a.lat - probe.lat) * METRES_PER_DEGREE;
  const dx = (b.lng - probe.lng) * mx - ax;
  const dy = (b.lat - probe.lat) * METRES_PER_DEGREE - ay;
  const length = dx * dx + dy * dy;
  if (!(length > 0)) return Math.sqrt(ax * ax + ay * ay);
  const t = Math.min(1, Math.max(0, -(ax * dx + ay * dy) / length));
  return Math.sqrt((ax + t * dx) ** 2 + (ay + t * dy) ** 2);
}

/** The index of the point nearest the probe (the earlier one on a tie), or -1 for an empty route. */
export function findNearestRoutePointIndex(probe: LocationUpdate, route: readonly LocationUpdate[]): number {
  if (route.length === 0) return -1;
  let best = Infinity;
  let index = 0;
  route.forEach((point, i) => {
    const d = distanceMeters(probe, point);
    if (d < best) {
      best = d;
      index = i;
    }
  });
  return index;
}

/** The index i of the connection (point i to i + 1) nearest the probe, or -1 below two points. */
export function findNearestRouteSegmentIndex(
  probe: LocationUpdate,
  route: readonly LocationUpdate[],
): number {
  if (route.length < 2) return -1;
  let best = Infinity;
  let index = 0;
  for (let i = 0; i < route.length - 1; i++) {
    const d = distancePointToSegmentMeters(probe, route[i] as LocationUpdate, route[i + 1] as LocationUpdate);
    if (d < best) {
      best = d;
      index = i;
    }
  }
  return index;
}

/**
 * The route without the points from min(a, b) to max(a, b) inclusive. The first point after an inner gap
 * opens a segment, so the two sides are never joined across it.
 */
export function applyRangeCut(route: readonly LocationUpdate[], a: number, b: number): LocationUpdate[] {
  const n = route.length;
  const start = Math.min(a, b);
  const end = Math.max(a, b);
  if (n < 2) throw new ActivityRouteTrimException(TrimMessages.notEnoughToCut);
  if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end >= n || start === end) {
    throw new ActivityRouteTrimException(TrimMessages.invalidRange);
  }
  if (n - (end - start + 1) < 2) throw new ActivityRouteTrimException(TrimMessages.cutLeavesTooFew);
  const result = copyPoints(route);
  result.splice(start, end - start + 1);
  if (start > 0 && start < result.length) {
    result[start] = copyPoint(result[start] as LocationUpdate, SEGMENT_START_LABEL);
  }
  if (result.length < 2) throw new ActivityRouteTrimException(TrimMessages.cutLeavesTooFew);
  return result;
}

function checkConnection(route: readonly LocationUpdate[], i: number): void {
  if (route.length < 2) throw new ActivityRouteTrimException(TrimMessages.notEnoughToClean);
  if (!Number.isInteger(i) || i < 0 || i >= route.length - 1) {
    throw new ActivityRouteTrimException(TrimMessages.invalidConnection);
  }
}

/** The length of connection i against the route's median step. */
export function noiseSegmentStats(route: readonly LocationUpdate[], i: number): NoiseSegmentStats {
  checkConnection(route, i);
  const steps: number[] = [];
  for (let k = 0; k < route.length - 1; k++) {
    const d = distanceMeters(route[k] as LocationUpdate, route[k + 1] as LocationUpdate);
    if (Number.isFinite(d) && d > 0) steps.push(d);
  }
  steps.sort((x, y) => x - y);
  const mid = Math.floor(steps.length / 2);
  const median =
    steps.length === 0
      ? 0
      : steps.length % 2 === 1
        ? (steps[mid] as number)
        : ((steps[mid - 1] as number) + (steps[mid] as number)) / 2;
  const length = distanceMeters(route[i] as LocationUpdate, route[i + 1] as LocationUpdate);
  const threshold = Math.max(300, 8 * median);
  return {
    distanceMeters: length,
    isNoise: length > threshold,
    medianDistanceMeters: median,
    thresholdMeters: threshold,
  };
}

/** The route with point i + 1 opening a segment: the connection i → i + 1 is no longer drawn or counted. */
export function applyNoiseBreak(route: readonly LocationUpdate[], i: number): LocationUpdate[] {
  checkConnection(route, i);
  const result = copyPoints(route);
  result[i + 1] = copyPoint(result[i + 1] as LocationUpdate, SEGMENT_START_LABEL);
  return result;
}
