/** The Earth radius most of the app measures on, in metres. */
export const EARTH_RADIUS_M = 6_371_000;
/** The WGS-84 equatorial radius, the sphere the platform's location service measures on, in metres. */
export const WGS84_EQUATORIAL_RADIUS_M = 6_378_137;
/** The mean Earth radius the live location policies measure on, in metres. */
export const EARTH_MEAN_RADIUS_M = 6_371_008.8;

const DEG = Math.PI / 180;

/**
 * Great-circle (haversine) distance in metres between two latitude/longitude pairs in degrees, on a sphere of
 * `radiusM` metres (6371 km unless given).
 */
export function haversineMeters(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  radiusM: number = EARTH_RADIUS_M,
): number {
  const phi1 = lat1 * DEG;
  const phi2 = lat2 * DEG;
  const dPhi = phi2 - phi1;
  const dLambda = (lng2 - lng1) * DEG;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * radiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}
