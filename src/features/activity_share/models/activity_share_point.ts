/** A route point as GeoJSON writes it: the position is longitude first, then latitude. */
export interface ActivitySharePoint {
  readonly type: 'Point';
  readonly coordinates: readonly number[];
}

export function activitySharePoint(lng: number, lat: number): ActivitySharePoint {
  return { type: 'Point', coordinates: [lng, lat] };
}

/** The point's longitude (its first coordinate); NaN when it has none. */
export function activityShareLng(point: ActivitySharePoint): number {
  return Number(point.coordinates[0] ?? NaN);
}

/** The point's latitude (its second coordinate); NaN when it has none. */
export function activityShareLat(point: ActivitySharePoint): number {
  return Number(point.coordinates[1] ?? NaN);
}

/** Finite, with the latitude in [-90, 90] and the longitude in [-180, 180], bounds included. */
export function isValidActivitySharePoint(point: ActivitySharePoint): boolean {
  const lat = activityShareLat(point);
  const lng = activityShareLng(point);
  return Number.isFinite(lat) && Number.isFinite(lng) && lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

/** The valid points, in their order. */
export function validActivitySharePoints(points: readonly ActivitySharePoint[]): ActivitySharePoint[] {
  return points.filter(isValidActivitySharePoint);
}
