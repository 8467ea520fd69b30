/*
 * Turns a loosely typed weather and air-quality payload into a frozen snapshot ready for drawing,
 * putting a built-in figure or text in place of a reading that is absent or of the wrong kind.
 * recordWeatherAirQualitySnapshotFromPayload settles the index first, derives its band from the
 * settled value, then passes the same payload on for the weather part and the age label. The clock
 * matters only to the age label; the rest depends on the payload alone. The built-in forecast
 * lists live at module level and are shared between snapshots, so they and their items are frozen.
 */
import type { Clock } from '@/platform/clock/clock';
import type { Argb } from '@/core/theme/argb_color';
import { tryParseIso8601, epochMillis } from '@/base/date_time';
import { toPersianDigits } from '@/base/digits';
import { roundHalfAwayFromZero } from '@/base/number_text';
import type { PayloadMap } from './open_meteo_weather_payload';

export interface AirPollutantMetric {
  readonly name: 'PM10' | 'SO2' | 'O3' | 'NO2';
  readonly value: number;
  readonly color: Argb;
}

/**
 * Serves hours and days alike. In the built-in lists an hour carries one figure as temperature,
 * minimum and maximum, while a day's temperature equals its maximum.
 */
export interface WeatherForecastItem {
  readonly title: string;
  readonly temperature: number;
  readonly minTemperature: number;
  readonly maxTemperature: number;
  readonly weatherCode: number;
  readonly isDay: boolean;
  readonly precipitationProbability: number;
  readonly windSpeed: number;
}

export interface WeatherSnapshot {
  readonly temperature: number;
  readonly apparentTemperature: number;
  readonly minTemperature: number;
  readonly maxTemperature: number;
  readonly weatherCode: number;
  readonly isDay: boolean;
  readonly windSpeed: number;
  readonly windDirection: number;
  readonly dateLabel: string;
  readonly hourlyForecasts: readonly WeatherForecastItem[];
  readonly dailyForecasts: readonly WeatherForecastItem[];
}

export interface RecordWeatherAirQualitySnapshot {
  readonly aqi: number;
  readonly aqiColor: Argb;
  readonly aqiLabel: string;
  readonly aqiLabelColor: Argb;
  readonly pollutants: readonly AirPollutantMetric[];
  readonly weather: WeatherSnapshot;
  readonly updatedAgoLabel: string;
}

const PM10_COLOR = 0xffd8b53f;
const GAS_COLOR = 0xff13bc75;

/** The band of an index: each bound belongs to the lower band. */
export function aqiBand(aqi: number): { color: Argb; label: string; labelColor: Argb } {
  // Tests run from the lowest bound up, so each needs only an upper limit: 150 fails the first and
  // stops at the second, 151 goes on to the third. The order must stay ascending, and
  // gaugeNeedleColor uses the same bounds, so a changed limit has to change there too.
  if (aqi <= 100) return { color: 0xffffc928, label: 'قابل قبول', labelColor: 0xffd8b53f };
  if (aqi <= 150) return { color: 0xffff9f2e, label: 'حساس', labelColor: 0xffe88b2f };
  if (aqi <= 200) return { color: 0xffff5a3d, label: 'ناسالم', labelColor: 0xffe85548 };
  if (aqi <= 300) return { color: 0xffb35dff, label: 'خیلی ناسالم', labelColor: 0xff8e4fc4 };
  return { color: 0xff7e2f4f, label: 'خطرناک', labelColor: 0xff7e2f4f };
}

const item = (
  title: string,
  temperature: number,
  min: number,
  max: number,
  weatherCode: number,
  isDay: boolean,
  precipitationProbability: number,
  windSpeed: number,
): WeatherForecastItem =>
  Object.freeze({
    title,
    temperature,
    minTemperature: min,
    maxTemperature: max,
    weatherCode,
    isDay,
    precipitationProbability,
    windSpeed,
  });

const FALLBACK_HOURLY = Object.freeze([
  item('الان', 21, 21, 21, 0, false, 0, 8),
  item('۰۴:۰۰', 20, 20, 20, 0, false, 0, 7),
  item('۰۵:۰۰', 20, 20, 20, 0, false, 0, 7),
]);
const FALLBACK_DAILY = Object.freeze([
  item('امروز', 31, 20, 31, 0, true, 0, 12),
  item('چهارشنبه', 30, 19, 30, 80, true, 15, 16),
  item('پنجشنبه', 29, 18, 29, 0, true, 0, 13),
  item('جمعه', 33, 24, 33, 0, true, 0, 10),
]);
const FALLBACK_DATE_LABEL = 'سه‌شنبه، ۹ تیر';

/**
 * Builds a new outer object per call but hands out the same two list instances.
 */
export function fallbackWeatherSnapshot(): WeatherSnapshot {
  return Object.freeze({
    temperature: 21,
    apparentTemperature: 20,
    minTemperature: 18,
    maxTemperature: 31,
    weatherCode: 0,
    isDay: false,
    windSpeed: 8,
    windDirection: 0,
    dateLabel: FALLBACK_DATE_LABEL,
    hourlyForecasts: FALLBACK_HOURLY,
    dailyForecasts: FALLBACK_DAILY,
  });
}

/**
 * Colours are fixed per pollutant and do not follow the value; the array order is PM10, SO2, O3,
 * NO2.
 */
function pollutants(pm10: number, so2: number, o3: number, no2: number): readonly AirPollutantMetric[] {
  return Object.freeze([
    { name: 'PM10', value: pm10, color: PM10_COLOR },
    { name: 'SO2', value: so2, color: GAS_COLOR },
    { name: 'O3', value: o3, color: GAS_COLOR },
    { name: 'NO2', value: no2, color: GAS_COLOR },
  ] as const);
}

export function fallbackRecordWeatherAirQualitySnapshot(): RecordWeatherAirQualitySnapshot {
  // Takes the colours from aqiBand instead of repeating them, so the built-in index of 46 stays in
  // the band its number belongs to.
  const band = aqiBand(46);
  return Object.freeze({
    aqi: 46,
    aqiColor: band.color,
    aqiLabel: band.label,
    aqiLabelColor: band.labelColor,
    pollutants: pollutants(64, 44, 31, 10),
    weather: fallbackWeatherSnapshot(),
    updatedAgoLabel: 'چند دقیقه پیش',
  });
}

/**
 * Accepts finite numbers only: numeric text such as "21", NaN and infinities give the fallback.
 * Fractions go to the nearest whole number with halves away from zero, so 24.5 becomes 25 and -2.5
 * becomes -3.
 */
const wholeOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value)
    ? Number.isInteger(value)
      ? value
      : roundHalfAwayFromZero(value)
    : fallback;

/**
 * Takes a boolean as it is and reads an integer as true only when it is 1, so 0 and 2 are both
 * false. A fraction or another type gives the fallback.
 */
const flag = (value: unknown, fallback: boolean): boolean =>
  typeof value === 'boolean'
    ? value
    : typeof value === 'number' && Number.isInteger(value)
      ? value === 1
      : fallback;

/**
 * Trimming is only for the test; a usable text is returned with its surrounding spaces.
 */
const nonBlank = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.trim() !== '' ? value : fallback;

function forecastList(
  value: unknown,
  fallback: readonly WeatherForecastItem[],
): readonly WeatherForecastItem[] {
  // The fallback replaces the list as a whole: one usable element is enough to drop the built-in
  // items, and they are never mixed with received ones.
  if (!Array.isArray(value)) return fallback;
  const items: WeatherForecastItem[] = [];
  for (const element of value) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const m = element as PayloadMap;
    // An empty object is skipped because it would otherwise become an item made of defaults alone.
    // An object with at least one key is kept, and its unreadable fields are defaulted one by one.
    if (Object.keys(m).length === 0) continue;
    items.push(
      item(
        nonBlank(m.title, '--'),
        wholeOr(m.temperature, 21),
        wholeOr(m.min_temperature, 18),
        wholeOr(m.max_temperature, 31),
        wholeOr(m.weather_code, 0),
        flag(m.is_day, true),
        // a share of 100: a forecast's out-of-range figure is held to its nearest end
        Math.min(100, Math.max(0, wholeOr(m.precipitation_probability, 0))),
        wholeOr(m.wind_speed, 0),
      ),
    );
  }
  return items.length === 0 ? fallback : Object.freeze(items);
}

/**
 * Fields fall back independently, so a partial payload gives received and built-in readings side
 * by side.
 */
export function weatherSnapshotFromPayload(payload: PayloadMap): WeatherSnapshot {
  return Object.freeze({
    temperature: wholeOr(payload.weather_temperature, 21),
    apparentTemperature: wholeOr(payload.weather_apparent, 20),
    minTemperature: wholeOr(payload.weather_min, 18),
    maxTemperature: wholeOr(payload.weather_max, 31),
    weatherCode: wholeOr(payload.weather_code, 0),
    isDay: flag(payload.weather_is_day, false),
    windSpeed: wholeOr(payload.weather_wind_speed, 0),
    windDirection: wholeOr(payload.weather_wind_direction, 0),
    dateLabel: nonBlank(payload.weather_date_label, FALLBACK_DATE_LABEL),
    hourlyForecasts: forecastList(payload.weather_hourly_forecasts, FALLBACK_HOURLY),
    dailyForecasts: forecastList(payload.weather_daily_forecasts, FALLBACK_DAILY),
  });
}

/** How old the forecast's current time was when the snapshot was read (a time without a zone is local). */
export function updatedAgoLabel(payload: PayloadMap, clock: Clock): string {
  const text = payload.weather_current_time;
  // A missing, blank, non-text or unparseable time ends as null and gets the vague "a few minutes
  // ago" wording instead of a number.
  const parsed = typeof text === 'string' && text.trim() !== '' ? tryParseIso8601(text) : null;
  if (!parsed) return 'چند دقیقه پیش';
  // Truncation counts completed minutes: 59.9 minutes is still 59.
  const minutes = Math.trunc((clock.nowMs() - epochMillis(parsed)) / 60_000);
  // Also catches a forecast time ahead of the clock, whose difference is negative.
  if (minutes < 1) return 'همین حالا';
  // Hours are truncated as well, so 75 minutes reads as 1 hour. There is no larger unit: two days
  // read as 48 hours.
  if (minutes >= 60) return `${toPersianDigits(Math.trunc(minutes / 60))} ساعت پیش`;
  return `${toPersianDigits(minutes)} دقیقه پیش`;
}

export function recordWeatherAirQualitySnapshotFromPayload(
  payload: PayloadMap,
  clock: Clock,
): RecordWeatherAirQualitySnapshot {
  const aqi =
    typeof payload.aqi === 'number' && Number.isFinite(payload.aqi) ? roundHalfAwayFromZero(payload.aqi) : 46;
  // The band comes from the rounded index, so number and label agree: 100.4 shows as 100 in the
  // first band, 100.5 as 101 in the second.
  const band = aqiBand(aqi);
  return Object.freeze({
    aqi,
    aqiColor: band.color,
    aqiLabel: band.label,
    aqiLabelColor: band.labelColor,
    pollutants: pollutants(
      wholeOr(payload.pm10, 64),
      wholeOr(payload.so2, 44),
      wholeOr(payload.o3, 31),
      wholeOr(payload.no2, 10),
    ),
    weather: weatherSnapshotFromPayload(payload),
    updatedAgoLabel: updatedAgoLabel(payload, clock),
  });
}
