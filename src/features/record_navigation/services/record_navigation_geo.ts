// The coordinate helpers the whole engine shares: validity, the haversine distance and the bearing.
import { EARTH_RADIUS_M, haversineMeters } from '@/base/geo_distance';

export const EARTH_RADIUS_METERS = EARTH_RADIUS_M;
const DEG = Math.PI / 180;

/** Finite, latitude in [-90, 90] and longitude in [-180, 180], bounds included. */
export function isValidCoordinate(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/** Haversine distance in metres; positive infinity when either coordinate is invalid. */
export function haversineDistanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  if (!isValidCoordinate(lat1, lng1) || !isValidCoordinate(lat2, lng2)) return Infinity;
  return haversineMeters(lat1, lng1, lat2, lng2, EARTH_RADIUS_METERS);
}

/** The last two places `fixStepMeters` measured between (by identity) and the distance it gave. */
let stepFrom: unknown = null;
let stepTo: unknown = null;
const stepDistance = new Float64Array(1);

/**
 * `haversineDistanceMeters` between two places (fixes); the same two objects as last time give the same
 * answer without working it out again: one fix's step asks for its distance from the previous fix several
 * times over (the trace, the matcher's motion, the transition check).
 */
export function fixStepMeters(
  from: { readonly latitude: number; readonly longitude: number },
  to: { readonly latitude: number; readonly longitude: number },
): number {
  if (from === stepFrom && to === stepTo) return stepDistance[0]!;
  const distance = haversineDistanceMeters(from.latitude, from.longitude, to.latitude, to.longitude);
  stepFrom = from;
  stepTo = to;
  stepDistance[0] = distance;
  return distance;
}

/** Haversine metres, 0 when either coordinate is invalid or the result is not finite. */
export function distanceOrZero(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const d = haversineDistanceMeters(lat1, lng1, lat2, lng2);
  return Number.isFinite(d) ? d : 0;
}

/**
 * The initial great-circle bearing at point 2 of the direction toward point 1, in [0, 360): the first pair
 * is where the bearing points to, the second where it is measured from. Non-finite input gives a
 * non-finite result.
 */
export function bearingBetweenLatLng(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phiA = lat1 * DEG;
  const phiB = lat2 * DEG;
  const dLambda = (lng1 - lng2) * DEG;
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phiA),
    Math.cos(phiB) * Math.sin(phiA) - Math.sin(phiB) * Math.cos(phiA) * Math.cos(dLambda),
  );
  const degrees = (theta * 180) / Math.PI;
  const rest = degrees % 360;
  const bearing = rest < 0 ? rest + 360 : rest;
  return bearing >= 360 ? 0 : bearing;
}

/** x of a coordinate, in metres, in the plane of a reference latitude (its cosine given). */
export function planarX(longitude: number, referenceCos: number): number {
  return planarXOfRadians(longitudeRadians(longitude), referenceCos);
}

/** A longitude in radians, as `planarX` reads it. */
export function longitudeRadians(longitude: number): number {
  return longitude * DEG;
}

/** `planarX` of a longitude given in radians. */
export function planarXOfRadians(radians: number, referenceCos: number): number {
  return radians * referenceCos * EARTH_RADIUS_METERS;
}

/** y of a coordinate, in metres, in the planes of the route index. */
export function planarY(latitude: number): number {
  return latitude * DEG * EARTH_RADIUS_METERS;
}

/** Clamped to [0, 1]; a non-finite value gives 0. */
export function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return value < 0 ? 0 : value > 1 ? 1 : value;
}
