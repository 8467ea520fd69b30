/** A map position of a route: longitude and latitude in degrees. */
export interface ReplayRoutePoint {
  readonly lng: number;
  readonly lat: number;
}

/** The first camera of a route replay. */
export interface ReplayRouteCameraConfig {
  readonly center: ReplayRoutePoint;
  readonly zoom: number;
}

export const REPLAY_ROUTE_ZOOM = 12.4;

/** Too few valid points to place a replay camera. */
export class ReplayRouteArgumentError extends Error {
  readonly code = 'invalid_argument';
  readonly argumentName = 'route';
  constructor(readonly invalidValue: readonly ReplayRoutePoint[]) {
    super('At least two valid points are required to build replay camera config.');
    this.name = 'ReplayRouteArgumentError';
  }
}

export function isValidReplayRoutePoint(point: ReplayRoutePoint): boolean {
  return (
    Number.isFinite(point.lat) &&
    Number.isFinite(point.lng) &&
    point.lat >= -90 &&
    point.lat <= 90 &&
    point.lng >= -180 &&
    point.lng <= 180
  );
}

export function validReplayRoutePoints(route: readonly ReplayRoutePoint[]): readonly ReplayRoutePoint[] {
  return Object.freeze(route.filter(isValidReplayRoutePoint));
}

/** The camera at the middle of the valid points' bounding box (plain longitudes), at zoom 12.4. */
export function buildReplayRouteCameraConfig(route: readonly ReplayRoutePoint[]): ReplayRouteCameraConfig {
  const valid = validReplayRoutePoints(route);
  if (valid.length < 2) throw new ReplayRouteArgumentError(route);
  let minLng = Infinity;
  let maxLng = -Infinity;
  let minLat = Infinity;
  let maxLat = -Infinity;
  for (const p of valid) {
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
  }
  return { center: { lng: (minLng + maxLng) / 2, lat: (minLat + maxLat) / 2 }, zoom: REPLAY_ROUTE_ZOOM };
}
