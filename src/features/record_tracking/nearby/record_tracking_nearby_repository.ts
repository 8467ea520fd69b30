/*
 * Finds waypoints and trails around a point and hands them back as frozen lists. A waypoint search
 * checks the position, clamps radius and limit, sends the request, then turns the JSON items into
 * waypoints and sorts them. A trail search makes the same position check but delegates to the
 * injected search and keeps only trails with coordinates. Refused positions, lost connections and
 * unusable answers surface as one exception type with a Persian message. The waypoint path also
 * updates a single debug entry as it goes, which the trail path leaves alone.
 */
import { ApiConstants } from '@/core/constants/api_constants';
import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import type { Clock } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import type { RecordTrackingNearbyTrail, RecordTrackingTrailSearch } from './record_tracking_nearby_trail';
import {
  RecordTrackingNearbyFormatError,
  RecordTrackingNearbyWaypoint,
} from './record_tracking_nearby_waypoint';

const INVALID_POSITION = 'اطلاعات موقعیت معتبر نیست.';
const NO_CONNECTION = 'ارتباط با سرور برقرار نشد. دوباره تلاش کن.';
const INVALID_REPLY = 'پاسخ نقاط اطراف نامعتبر است.';
const SESSION_EXPIRED = 'نشست کاربری‌ات منقضی شده. لطفاً دوباره وارد شو.';
const SEARCH_UNAVAILABLE = 'سرویس جستجو موقتاً در دسترس نیست. کمی بعد دوباره تلاش کن.';
const WAYPOINTS_FAILED = 'دریافت نقاط اطراف ناموفق بود. دوباره تلاش کن.';
const TRAILS_FAILED = 'دریافت مسیرهای اطراف ناموفق بود. دوباره تلاش کن.';
const TRAIL_SORT = 'distance_reported:asc';

/** A nearby search the user should hear about: a Persian message and, for an answer, its status. */
export class RecordTrackingNearbyException extends Error {
  /**
   * The status stays null when no answer came and when a successful answer could not be read. A
   * position refused before sending carries 400, like a server's own refusal.
   */
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'RecordTrackingNearbyException';
  }
}

/** The last waypoint request, for looking into a search by hand. */
export interface RecordTrackingNearbyDebugLog {
  /** Local time of the request. */
  readonly requestedAt: DateTimeValue;
  readonly uri: string;
  readonly radiusMeters: number;
  readonly limit: number;
  readonly query: string;
  readonly types: readonly string[];
  readonly includeWithoutImage: true;
  readonly statusCode?: number;
  readonly errorMessage?: string;
  /**
   * Counts the hits kept, not the items received; it stays unset when the answer is empty or has
   * no item list.
   */
  readonly parsedItemsCount?: number;
  readonly responseBody?: string;
}

/**
 * The bounds themselves are valid, so latitude 90 and longitude 180 pass; NaN and the infinities
 * do not.
 */
function validPosition(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/**
 * Rounds before bounding, so a radius of 49.6 becomes 50 and one of 50000 becomes 20000.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value)));
}

function statusMessage(status: number): string {
  if (status === 400) return INVALID_POSITION;
  if (status === 401) return SESSION_EXPIRED;
  if (status === 502 || status === 503) return SEARCH_UNAVAILABLE;
  return WAYPOINTS_FAILED;
}

/** Closer first; when both are within 100 m, one with a picture before one without. */
function compareHits(a: RecordTrackingNearbyWaypoint, b: RecordTrackingNearbyWaypoint): number {
  // A hit without a distance counts as infinitely far, which puts it last and keeps it out of the
  // picture rule.
  const da = a.distanceMeters ?? Infinity;
  const db = b.distanceMeters ?? Infinity;
  if (da <= 100 && db <= 100) {
    // At 90 m with a picture against 40 m without, the 90 m hit comes first; at 150 m the picture
    // would no longer help.
    const pictures = Number(b.imageUrl !== '') - Number(a.imageUrl !== '');
    if (pictures !== 0) return pictures;
  }
  // Equality is tested first because two missing distances are both Infinity, and subtracting them
  // would give NaN.
  return da === db ? 0 : da < db ? -1 : 1;
}

/** Waypoints and trails around a point: the recording screen's nearby search, also the home map's. */
export class RecordTrackingNearbyRepository {
  private debug: RecordTrackingNearbyDebugLog | null = null;

  constructor(
    private readonly client: HttpClient,
    private readonly trails: RecordTrackingTrailSearch,
    private readonly clock: Clock,
  ) {}

  get lastRequest(): RecordTrackingNearbyDebugLog | null {
    return this.debug;
  }

  async fetchNearbyWaypoints(query: {
    limit: number;
    radiusMeters: number;
    lat: number;
    lng: number;
  }): Promise<readonly RecordTrackingNearbyWaypoint[]> {
    // Thrown before the debug entry is replaced, so `lastRequest` still shows the previous request
    // after a refusal.
    if (!validPosition(query.lat, query.lng)) throw new RecordTrackingNearbyException(INVALID_POSITION, 400);
    const radiusMeters = clamp(query.radiusMeters, 50, 20000);
    const limit = clamp(query.limit, 1, 50);
    const uri = ApiConstants.nearbyWaypointsUri(query.lat, query.lng, radiusMeters, limit, '', []);
    // Later spreads win: the new changes override what is already logged. `base` is declared
    // below, which works because this function first runs after it is set.
    const record = (changes: Partial<RecordTrackingNearbyDebugLog>) =>
      (this.debug = { ...base, ...this.debug, ...changes });
    const base: RecordTrackingNearbyDebugLog = {
      requestedAt: dateTimeFromMillis(this.clock.nowMs()),
      uri: uri.toString(),
      radiusMeters,
      limit,
      query: '',
      types: [],
      includeWithoutImage: true,
    };
    // Starting from the bare entry drops the status, body and error of the request before;
    // `record` would otherwise merge them into this one.
    this.debug = base;

    let status: number;
    let body: string;
    try {
      const response = await this.client.get(uri, { headers: { Accept: 'application/json' } });
      status = response.status;
      // Read inside the same `try`, so a connection that breaks halfway through the body is
      // reported like one that never opened.
      body = (await response.text()).trim();
    } catch {
      record({ errorMessage: NO_CONNECTION });
      throw new RecordTrackingNearbyException(NO_CONNECTION);
    }
    // Logged before the status is judged, so a failed request keeps its body for inspection.
    record({ statusCode: status, responseBody: body });
    if (status < 200 || status > 299) {
      record({ errorMessage: statusMessage(status) });
      throw new RecordTrackingNearbyException(statusMessage(status), status);
    }
    // A successful but empty answer means no hits; without this exit it would fail as invalid
    // JSON.
    if (body === '') return Object.freeze([]);
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      // Undefined is no JSON object, so text that cannot be parsed ends in the same refusal as a
      // list or a bare number.
      json = undefined;
    }
    if (!isJsonObject(json)) {
      record({ errorMessage: INVALID_REPLY });
      throw new RecordTrackingNearbyException(INVALID_REPLY);
    }
    if (!Array.isArray(json.items)) return Object.freeze([]);
    const hits: RecordTrackingNearbyWaypoint[] = [];
    for (const item of json.items) {
      if (!isJsonObject(item)) continue;
      try {
        hits.push(RecordTrackingNearbyWaypoint.fromJson(item));
      } catch (error) {
        // Only an unreadable item is skipped; other errors are passed on instead of silently
        // shortening the list.
        if (!(error instanceof RecordTrackingNearbyFormatError)) throw error;
      }
    }
    record({ parsedItemsCount: hits.length });
    // The sort is stable, so hits that compare as equal keep the server's order.
    return Object.freeze(hits.sort(compareHits));
  }

  async fetchNearbyTrails(query: {
    lat: number;
    lng: number;
    radiusKm?: number;
    limit?: number;
  }): Promise<readonly RecordTrackingNearbyTrail[]> {
    if (!validPosition(query.lat, query.lng)) throw new RecordTrackingNearbyException(INVALID_POSITION, 400);
    // Kilometres here, against metres for waypoints, and not rounded: 2.6 stays 2.6 as the
    // filter's `maxDistance` but is sent as a `radius` of 3.
    const radiusKm = Math.min(60, Math.max(1, query.radiusKm ?? 20));
    const limit = clamp(query.limit ?? 20, 1, 30);
    try {
      const trails = await this.trails.searchTrailsWithMeili({
        limit,
        sort: [TRAIL_SORT],
        trailFilter: { minDistance: 0, maxDistance: radiusKm, sort: TRAIL_SORT },
        lat: query.lat,
        lng: query.lng,
        radius: Math.round(radiusKm),
      });
      // `filter` makes a new array, so freezing it leaves the list owned by the trail search
      // untouched.
      return Object.freeze(trails.filter((t) => t.latitude !== null && t.longitude !== null));
    } catch {
      throw new RecordTrackingNearbyException(TRAILS_FAILED);
    }
  }
}
