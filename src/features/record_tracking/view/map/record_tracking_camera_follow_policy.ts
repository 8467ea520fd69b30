// Small geometry of the follow camera: distances, bearings and angle arithmetic in degrees.
import { haversineMeters } from '@/base/geo_distance';

const RAD = Math.PI / 180;

export interface LatLngPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Into 0 (included) to 360 (excluded). */
export function normalizeDegrees(angle: number): number {
  const r = angle % 360;
  const out = r < 0 ? r + 360 : r;
  return out === 360 ? 0 : out + 0;
}

/** The signed smallest turn from a to b, in −180 (included) to 180 (excluded). */
export function signedAngleDiff(a: number, b: number): number {
  return normalizeDegrees(b - a + 540) - 180;
}

/** The absolute smallest turn between a and b, 0 to 180. */
export function smallestAngleDiff(a: number, b: number): number {
  return Math.abs(signedAngleDiff(a, b));
}

export function isValidMapPoint(p: LatLngPoint | null | undefined): p is LatLngPoint {
  return (
    !!p &&
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    p.latitude >= -90 &&
    p.latitude <= 90 &&
    p.longitude >= -180 &&
    p.longitude <= 180
  );
}

export const RecordTrackingCameraFollowPolicy = {
  distanceMeters(a: LatLngPoint, b: LatLngPoint): number {
    return haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
  },

  /** The initial great-circle bearing from the previous point to the new one. */
  bearingBetweenLatLng(newLat: number, newLng: number, prevLat: number, prevLng: number): number {
    const phiNew = newLat * RAD;
    const phiPrev = prevLat * RAD;
    const dLambda = (newLng - prevLng) * RAD;
    const y = Math.sin(dLambda) * Math.cos(phiNew);
    const x = Math.cos(phiPrev) * Math.sin(phiNew) - Math.sin(phiPrev) * Math.cos(phiNew) * Math.cos(dLambda);
    return normalizeDegrees(Math.atan2(y, x) / RAD);
  },

  lerpAngle(from: number, to: number, t: number): number {
    return normalizeDegrees(from + signedAngleDiff(from, to) * t);
  },
} as const;
