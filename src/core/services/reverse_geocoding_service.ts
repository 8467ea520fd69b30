/*
 * Looks up the province and city of a coordinate over HTTP. The request and the reading of its
 * body share one time limit; the body is then parsed as JSON, the object holding the address is
 * located, and the first usable text is taken from each of two ordered key lists. Problems along
 * the way end as null, so callers need no error handling. Nothing is remembered between calls.
 */
import type { Scheduler } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import { ApiConstants } from '@/core/constants/api_constants';
import { withTimeLimit } from '@/base/with_time_limit';

/** A look-up that does not answer within this time gives nothing, like any other failure. */
export const REVERSE_GEOCODING_TIMEOUT_MS = 12_000;

const USER_AGENT = 'SorvantaApp/1.0 (geocoding)';

/** The province and the city of a coordinate; at least one is present. */
export interface PlaceInfo {
  readonly state: string | null;
  readonly city: string | null;
}

/**
 * The order is the priority: with both "state" and "region" filled, "state" wins.
 */
const STATE_KEYS = ['state', 'province', 'province_name', 'region', 'state_district'];
/**
 * Also in order of priority, so "county" is used only when the seven keys before it gave no text.
 */
const CITY_KEYS = [
  'city',
  'town',
  'village',
  'municipality',
  'district',
  'county',
  'city_name',
  'county_name',
];

type JsonObject = Record<string, unknown>;
/**
 * typeof also answers "object" for null and for arrays, hence the two extra checks.
 */
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

function firstText(address: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = address[key];
    if (value === null || value === undefined) continue;
    // A number such as 12 becomes "12" and an object becomes its JSON text; text that is blank
    // after trimming is passed over for the next key.
    const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
    if (text !== '') return text;
  }
  return null;
}

/** Turns a coordinate into a Persian province and city through the product's reverse-geocoding service. */
export class ReverseGeocodingService {
  constructor(
    private readonly http: HttpClient,
    private readonly scheduler: Scheduler,
    private readonly timeoutMs = REVERSE_GEOCODING_TIMEOUT_MS,
  ) {}

  /** The place of the coordinate, or null on any failure, time-out included; never fails. */
  async getStateAndCity(latitude: number, longitude: number): Promise<PlaceInfo | null> {
    try {
      const url = ApiConstants.reverseGeocodingUri(latitude, longitude);
      const timeout = () =>
        new HttpTimeoutError(url.toString(), `Reverse geocoding timed out after ${this.timeoutMs} ms`);
      // The body is read inside the limited promise, so a slow body counts against the limit just
      // as a slow reply does.
      const body = await withTimeLimit(
        this.scheduler,
        this.http.get(url, { headers: { 'user-agent': USER_AGENT } }).then(async (response) => {
          if (response.status !== 200) return null;
          return response.text();
        }),
        this.timeoutMs,
        timeout,
      );
      if (body === null) return null;
      // Malformed JSON throws here and ends as null through the catch.
      return ReverseGeocodingService.parsePlaceInfo(JSON.parse(body) as unknown);
    } catch {
      return null;
    }
  }

  static parsePlaceInfo(json: unknown): PlaceInfo | null {
    if (!isObject(json)) return null;
    // Unwraps one level: {address: {...}} gives the inner object, while an object without such an
    // address stands for itself.
    const nested = (holder: unknown): JsonObject | null =>
      isObject(holder) ? (isObject(holder.address) ? holder.address : holder) : null;
    // Tried in order: the top-level address, then "data", then "result", then the root. The first
    // object found is used, even if it lacks the keys looked for.
    const address = isObject(json.address)
      ? json.address
      : (nested(json.data) ?? nested(json.result) ?? json);
    const state = firstText(address, STATE_KEYS);
    const city = firstText(address, CITY_KEYS);
    return state === null && city === null ? null : { state, city };
  }
}
