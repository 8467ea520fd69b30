import { ApiConstants } from '@/core/constants/api_constants';
import { decodePolylineAsync } from '@/base/polyline';
import type { HttpClient } from '@/platform/http/http_client';
import {
  activitySharePoint,
  type ActivitySharePoint,
} from '@/features/activity_share/models/activity_share_point';

/** The most points a story keeps of a fetched route. */
const MAX_ROUTE_POINTS = 500;

/** Every k-th point from the first, plus the last, so that at most about 500 remain. */
export function thinRoutePoints<T>(points: readonly T[]): T[] {
  if (points.length <= MAX_ROUTE_POINTS) return [...points];
  const step = Math.ceil(points.length / MAX_ROUTE_POINTS);
  const kept: T[] = [];
  for (let i = 0; i < points.length; i += step) kept.push(points[i] as T);
  if ((points.length - 1) % step !== 0) kept.push(points[points.length - 1] as T);
  return kept;
}

/** Where a story fetches the route of an activity that came without one. */
export interface ActivityShareRouteSource {
  fetchDecodedPolyline(id: string): Promise<readonly ActivitySharePoint[]>;
}

/** The trail data the story needs from the API: the encoded route of a trail or an activity. */
export class ActivityShareTrailRepository implements ActivityShareRouteSource {
  /** `api` gives the authenticated client, which bounds every request at 12 seconds. */
  constructor(private readonly api: () => HttpClient) {}

  async fetchDecodedPolyline(id: string): Promise<readonly ActivitySharePoint[]> {
    const response = await this.api().get(ApiConstants.trailsEncodedUri(id));
    if (response.status !== 200) throw new Error(`Failed to load encoded polyline (${response.status})`);
    const body: unknown = JSON.parse(await response.text());
    const encoded =
      body !== null && typeof body === 'object'
        ? (body as Record<string, unknown>)['encoded_polyline']
        : null;
    if (typeof encoded !== 'string' || encoded.trim() === '') return [];
    const decoded = await decodePolylineAsync(encoded.trim());
    return thinRoutePoints(decoded.map((p) => activitySharePoint(p.lng, p.lat)));
  }
}
