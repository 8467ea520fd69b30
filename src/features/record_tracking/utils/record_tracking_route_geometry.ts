import { haversineMeters } from '@/base/geo_distance';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';

const DEG = Math.PI / 180;

/** What the step and range checks read of a point: its place and time (a navigation fix has them too). */
export type RecordTrackingPlacedPoint = Pick<RecordTrackingPoint, 'latitude' | 'longitude' | 'timestamp'>;

/** Haversine distance in metres. */
export function routeDistanceMeters(a: RecordTrackingPlacedPoint, b: RecordTrackingPlacedPoint): number {
  return haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** Seconds from `a` to `b`, at millisecond resolution. */
export function routeDtSeconds(a: RecordTrackingPlacedPoint, b: RecordTrackingPlacedPoint): number {
  return Math.trunc((b.timestamp.epochMicros - a.timestamp.epochMicros) / 1000) / 1000;
}

/** Finite, latitude within -90..90 and longitude within -180..180, bounds included; (0, 0) passes. */
export function isCoordinateInRange(point: RecordTrackingPlacedPoint): boolean {
  const { latitude, longitude } = point;
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/** The point's accuracy when it is finite and above 0. */
export function knownAccuracy(point: RecordTrackingPoint): number | null {
  const a = point.accuracy;
  return a !== null && Number.isFinite(a) && a > 0 ? a : null;
}

/** √(a² + b²) of two known accuracies, a missing one counted as 0; null when neither is known. */
export function combinedAccuracyMeters(a: number | null, b: number | null): number | null {
  if (a === null && b === null) return null;
  const c = Math.sqrt((a ?? 0) ** 2 + (b ?? 0) ** 2);
  return Number.isFinite(c) && c > 0 ? c : null;
}

/** The initial great-circle bearing, 0 to 360 degrees. */
export function bearingDegrees(a: RecordTrackingPoint, b: RecordTrackingPoint): number | null {
  const phi1 = a.latitude * DEG;
  const phi2 = b.latitude * DEG;
  const dLambda = (b.longitude - a.longitude) * DEG;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  const degrees = (((Math.atan2(y, x) / DEG) % 360) + 360) % 360;
  return Number.isFinite(degrees) ? degrees : null;
}

/** The absolute difference of two bearings, folded into 0 to 180. */
export function bearingDeltaDegrees(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

export function timestampMillis(point: RecordTrackingPlacedPoint): number {
  return Math.floor(point.timestamp.epochMicros / 1000);
}
