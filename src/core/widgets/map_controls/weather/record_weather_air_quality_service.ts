/*
 * Fetches air quality and forecast for a position from two Open-Meteo endpoints and merges them
 * into one snapshot. fetch starts both requests in parallel; each goes through getJson, which
 * applies the time limits, the status check and the decoding, and is then reshaped into a flat
 * payload. The payloads are merged and handed to the snapshot parser together with the clock.
 * Nothing is cached or retried here, and failures reach the caller as rejections.
 * airQualityLocationKey stands apart from the requests and gives callers a rounded key for
 * comparing positions.
 */
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { HttpClient, HttpResponse } from '@/platform/http/http_client';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import { toStringAsFixed } from '@/base/number_text';
import { withTimeLimit } from '@/base/with_time_limit';
import { openMeteoJsonToWeatherPayload, type PayloadMap } from './open_meteo_weather_payload';
import {
  recordWeatherAirQualitySnapshotFromPayload,
  type RecordWeatherAirQualitySnapshot,
} from './record_weather_air_quality_snapshot';

const AIR_QUALITY_SOURCE = 'Open-Meteo / CAMS ENSEMBLE';
/** Opening the request (6 s) and waiting for its answer (8 s): fetch gives the two as one wait. */
const RESPONSE_TIMEOUT_MS = 14_000;
/**
 * Counted separately from the response limit, so one request can take up to 14 + 8 = 22 seconds
 * before it fails.
 */
const BODY_TIMEOUT_MS = 8_000;

/**
 * These names are sent in the query and read back by the same names in
 * fetchOpenMeteoAirQualityPayload. A new variable has to be added in both places.
 */
const AIR_VARIABLES = ['us_aqi', 'pm10', 'pm2_5', 'nitrogen_dioxide', 'sulphur_dioxide', 'ozone'];
const HOURLY_VARIABLES = [
  'temperature_2m',
  'apparent_temperature',
  'weather_code',
  'precipitation_probability',
  'precipitation',
  'rain',
  'snowfall',
  'cloud_cover',
  'visibility',
  'wind_speed_10m',
  'wind_direction_10m',
  'wind_gusts_10m',
  'relative_humidity_2m',
  'surface_pressure',
  'uv_index',
  'freezing_level_height',
  'cape',
];
const CURRENT_VARIABLES = [
  'temperature_2m',
  'weather_code',
  'wind_speed_10m',
  'wind_gusts_10m',
  'precipitation',
  'cloud_cover',
  'is_day',
];

/** An Open-Meteo endpoint answered with another status than 200. */
export class OpenMeteoHttpError extends Error {
  /**
   * The air-quality request fills url with its address and the forecast request passes null, so
   * code that reads it must allow for both.
   */
  readonly code = 'open_meteo_http';
  constructor(
    message: string,
    readonly status: number,
    readonly url: string | null,
  ) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'OpenMeteoHttpError';
  }
}

/** An Open-Meteo answer that is not what the card can read. */
export class OpenMeteoFormatError extends Error {
  readonly code = 'open_meteo_format';
  constructor(message: string) {
    super(message);
    this.name = 'OpenMeteoFormatError';
  }
}

export interface OpenMeteoHosts {
  /** Host of the forecast endpoint (a setting). */
  readonly forecastHost: string;
  /** Host of the air-quality endpoint (a setting). */
  readonly airQualityHost: string;
}

/** The position key of the card: both coordinates with 3 decimals; null when one is missing. */
export function airQualityLocationKey(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): string | null {
  // Compares with null and undefined explicitly because 0 is a valid coordinate, which a plain
  // truthiness test would treat as missing.
  if (latitude === null || latitude === undefined || longitude === null || longitude === undefined)
    return null;
  // With longitude 51.4, the latitudes 35.7001 and 35.7004 both give "35.700,51.400", while
  // 35.7006 gives "35.701,51.400". The addresses below use 6 decimals, so the answer belongs to
  // the exact position that was asked first in a cell.
  return `${toStringAsFixed(latitude, 3)},${toStringAsFixed(longitude, 3)}`;
}

/**
 * Names and values are both escaped, so the commas of a variable list travel as %2C and the slash
 * in Asia/Tehran as %2F. Order follows the given pairs.
 */
function query(params: readonly [string, string][]): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/** The two Open-Meteo requests of one position, read into the snapshot the weather card draws. */
export class RecordWeatherAirQualityService {
  constructor(
    private readonly deps: { http: HttpClient; scheduler: Scheduler; clock: Clock; hosts: OpenMeteoHosts },
  ) {}

  airQualityUrl(latitude: number, longitude: number): URL {
    return new URL(
      `https://${this.deps.hosts.airQualityHost}/v1/air-quality?${query([
        ['latitude', toStringAsFixed(latitude, 6)],
        ['longitude', toStringAsFixed(longitude, 6)],
        ['current', AIR_VARIABLES.join(',')],
        ['timezone', 'Asia/Tehran'],
        ['forecast_days', '1'],
      ])}`,
    );
  }

  /**
   * Asks for current and hourly values over 14 days in Tehran time, whatever the position.
   * openMeteoJsonToWeatherPayload takes the whole answer and does the reshaping.
   */
  forecastUrl(latitude: number, longitude: number): URL {
    return new URL(
      `https://${this.deps.hosts.forecastHost}/v1/forecast?${query([
        ['latitude', toStringAsFixed(latitude, 6)],
        ['longitude', toStringAsFixed(longitude, 6)],
        ['hourly', HOURLY_VARIABLES.join(',')],
        ['current', CURRENT_VARIABLES.join(',')],
        ['timezone', 'Asia/Tehran'],
        ['forecast_days', '14'],
      ])}`,
    );
  }

  /** GET within the time-outs; the body as strict UTF-8 JSON. */
  private async getJson(url: URL, failure: (status: number) => Error): Promise<unknown> {
    const text = url.toString();
    // The first call fixes the wording and the limit, and the function it returns builds the
    // error, so no error object is made until that function is called.
    const timeout = (what: string, ms: number) => () =>
      new HttpTimeoutError(text, `${what} of ${text} timed out after ${ms} ms`);
    const response: HttpResponse = await withTimeLimit(
      this.deps.scheduler,
      this.deps.http.get(url),
      RESPONSE_TIMEOUT_MS,
      timeout('Response', RESPONSE_TIMEOUT_MS),
    );
    // Checked before the body is read, so a refused request does not wait for its content. Other
    // success codes, such as 204, count as failures too.
    if (response.status !== 200) throw failure(response.status);
    const bytes = await withTimeLimit(
      this.deps.scheduler,
      response.bytes(),
      BODY_TIMEOUT_MS,
      timeout('Body', BODY_TIMEOUT_MS),
    );
    // With fatal set, malformed bytes throw instead of turning into replacement characters. That
    // error and a JSON syntax error go to the caller as they are, not as OpenMeteoFormatError.
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  }

  async fetchOpenMeteoAirQualityPayload(latitude: number, longitude: number): Promise<PayloadMap> {
    const url = this.airQualityUrl(latitude, longitude);
    const json = await this.getJson(
      url,
      (status) =>
        new OpenMeteoHttpError(`Open-Meteo air quality failed with ${status}`, status, url.toString()),
    );
    // typeof gives "object" for null and for arrays as well, so both need their own test before
    // the cast.
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new OpenMeteoFormatError('Open-Meteo air-quality payload is not a JSON object');
    const current = (json as PayloadMap).current;
    if (typeof current !== 'object' || current === null || Array.isArray(current))
      throw new OpenMeteoFormatError('Open-Meteo air-quality payload has no current conditions');
    const c = current as PayloadMap;
    // An absent variable becomes null, while a measured 0 is kept because ?? replaces just null
    // and undefined.
    const value = (key: string) => c[key] ?? null;
    return {
      aqi: value('us_aqi'),
      pm10: value('pm10'),
      pm2_5: value('pm2_5'),
      so2: value('sulphur_dioxide'),
      o3: value('ozone'),
      no2: value('nitrogen_dioxide'),
      airQualityTime: value('time'),
      airQualitySource: AIR_QUALITY_SOURCE,
    };
  }

  async fetchOpenMeteoWeatherPayload(latitude: number, longitude: number): Promise<PayloadMap> {
    const url = this.forecastUrl(latitude, longitude);
    const json = await this.getJson(
      url,
      (status) => new OpenMeteoHttpError(`Open-Meteo failed with ${status}`, status, null),
    );
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new OpenMeteoFormatError('Open-Meteo payload is not a JSON object');
    return openMeteoJsonToWeatherPayload(json as PayloadMap);
  }

  /** Both requests at once; after both have finished, the combined payload, or the first failure. */
  async fetchRecordWeatherAirQualityPayload(latitude: number, longitude: number): Promise<PayloadMap> {
    // allSettled waits for both requests and never rejects itself. Promise.all would reject on the
    // first failure while the other request was still running.
    const [air, weather] = await Promise.allSettled([
      this.fetchOpenMeteoAirQualityPayload(latitude, longitude),
      this.fetchOpenMeteoWeatherPayload(latitude, longitude),
    ]);
    // If both failed, the air-quality error is the one thrown, even when the forecast failed
    // earlier. These two checks also narrow the types, so that value can be read below.
    if (air.status === 'rejected') throw air.reason;
    if (weather.status === 'rejected') throw weather.reason;
    // Later spreads win: a key present in both payloads takes the forecast's value, and either
    // payload could replace latitude, longitude or source.
    return { latitude, longitude, source: air.value.airQualitySource, ...air.value, ...weather.value };
  }

  /**
   * Has no catch, so a failure of either request or of the parser rejects here, and choosing
   * fallback values is left to the caller.
   */
  async fetch(latitude: number, longitude: number): Promise<RecordWeatherAirQualitySnapshot> {
    const payload = await this.fetchRecordWeatherAirQualityPayload(latitude, longitude);
    return recordWeatherAirQualitySnapshotFromPayload(payload, this.deps.clock);
  }
}
