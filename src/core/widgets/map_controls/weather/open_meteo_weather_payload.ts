/*
 * Turns a decoded forecast answer into a flat payload of current values plus hourly and daily
 * lists. The hourly series are parallel, one index standing for one hour. The index nearest the
 * current time fills gaps in the current values and starts the hourly list, while the daily list
 * groups the whole series by date. Values of the wrong type become empty maps, empty lists or
 * fallbacks, so an incomplete answer still gives a full set of keys.
 */
import { toPersianDigits } from '@/base/digits';
import { roundHalfAwayFromZero } from '@/base/number_text';
import { parseForecastTime, persianDateLabelFromIso, weekdayName } from './weather_calendar';

export type PayloadMap = Record<string, unknown>;

const ONE_YEAR_S = 31_536_000;
const HOURLY_LIMIT = 24;
const DAILY_LIMIT = 7;

/**
 * Arrays are objects to typeof, so they are ruled out separately.
 */
const mapOf = (value: unknown): PayloadMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PayloadMap) : {};
const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
/**
 * Numeric strings, NaN and the infinities do not count as numbers and lead to the fallback.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The lowest and highest of a non-empty list, in one pass (a spread would overflow the stack on long answers). */
function extremes(values: readonly number[]): { min: number; max: number } {
  // An empty list would return these infinities unchanged, so callers make sure there is at least
  // one value.
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  return { min, max };
}

/** An integer as is, another number rounded (halves away from zero), anything else the fallback. */
function whole<F>(value: unknown, fallback: F): number | F {
  if (!isNumber(value)) return fallback;
  return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
}

/** The element at the index when it is a number, else the fallback. */
function at<F>(series: readonly unknown[], index: number, fallback: F): number | F {
  // A series may be shorter than the list of times; an index past its end gives the fallback.
  const value = index >= 0 && index < series.length ? series[index] : undefined;
  return isNumber(value) ? value : fallback;
}

/** The index of the hourly time nearest the current time (0 when there is none). */
export function nearestHourlyIndex(times: readonly unknown[], current: string | null): number {
  if (times.length === 0 || current === null) return 0;
  // Matching the text first avoids parsing and also finds a time that could not be parsed.
  const exact = times.findIndex((t) => t === current);
  if (exact >= 0) return exact;
  const now = parseForecastTime(current);
  if (!now) return 0;
  let best = -1;
  // Only times less than a year away can win; if there are none, best stays -1 and the result is
  // 0.
  let bestDiff = ONE_YEAR_S;
  times.forEach((t, i) => {
    const time = typeof t === 'string' ? parseForecastTime(t) : null;
    if (!time) return;
    const diff = Math.abs(Math.trunc(time.seconds - now.seconds));
    // The strict comparison keeps the earlier entry on a tie: for 12:30 between 12:00 and 13:00,
    // both 1800 seconds away, 12:00 wins.
    if (diff < bestDiff) {
      bestDiff = diff;
      best = i;
    }
  });
  return best < 0 ? 0 : best;
}

/** Today's lowest and highest hourly temperature; the current temperature −3 to +5 without hours. */
export function todayTemperatureRange(
  times: readonly unknown[],
  temperatures: readonly unknown[],
  current: string | null,
  currentTemperature: number,
): { min: number; max: number } {
  const prefix = current === null ? '' : (current.split('T')[0] ?? '');
  const values: number[] = [];
  times.forEach((t, i) => {
    // An hour without a number counts as the current temperature: with 20 now and hours of 15,
    // null and 18, the range is 15 to 20.
    if (typeof t === 'string' && t.startsWith(prefix)) values.push(at(temperatures, i, currentTemperature));
  });
  if (values.length === 0) return { min: currentTemperature - 3, max: currentTemperature + 5 };
  const { min, max } = extremes(values);
  return { min: roundHalfAwayFromZero(min), max: roundHalfAwayFromZero(max) };
}

interface Hourly {
  readonly times: readonly unknown[];
  readonly temperature: readonly unknown[];
  readonly code: readonly unknown[];
  readonly precipitation: readonly unknown[];
  readonly wind: readonly unknown[];
}

const round = (value: number) => roundHalfAwayFromZero(value);

function hourlyItems(hourly: Hourly, start: number): PayloadMap[] {
  const items: PayloadMap[] = [];
  // Starts at the hour nearest now and stops after 24 items or at the end of the series, whichever
  // comes first.
  for (let i = start; i < hourly.times.length && items.length < HOURLY_LIMIT; i++) {
    const raw = hourly.times[i];
    const time = typeof raw === 'string' ? parseForecastTime(raw) : null;
    const temperature = round(at(hourly.temperature, i, 21));
    // The first item is titled "now" whatever its time. Hours 7 to 18 inclusive count as day, so
    // 18:30 is day and 19:00 is not; a time that cannot be parsed counts as day too.
    items.push({
      title:
        items.length === 0
          ? 'الان'
          : time
            ? `${toPersianDigits(String(time.hour).padStart(2, '0'))}:۰۰`
            : '--:--',
      temperature,
      min_temperature: temperature,
      max_temperature: temperature,
      weather_code: round(at(hourly.code, i, 0)),
      is_day: time ? time.hour >= 7 && time.hour <= 18 : true,
      precipitation_probability: round(at(hourly.precipitation, i, 0)),
      wind_speed: round(at(hourly.wind, i, 0)),
    });
  }
  return items;
}

interface DayAccumulator {
  readonly first: NonNullable<ReturnType<typeof parseForecastTime>>;
  readonly temperatures: number[];
  readonly precipitation: number[];
  readonly wind: number[];
  /**
   * The code at hour 12, which takes precedence over daytimeCode when the day is summed up.
   */
  noonCode: number | null;
  daytimeCode: number | null;
}

function dailyItems(hourly: Hourly): PayloadMap[] {
  // A Map keeps insertion order, so the days come out in the order their first hours appear, which
  // the cut to seven relies on.
  const days = new Map<string, DayAccumulator>();
  hourly.times.forEach((raw, i) => {
    const time = typeof raw === 'string' ? parseForecastTime(raw) : null;
    // An entry whose time cannot be parsed is left out of every day; the second check is there for
    // the type of raw.
    if (!time || typeof raw !== 'string') return;
    const key = raw.split('T')[0] ?? raw;
    let day = days.get(key);
    if (!day) {
      day = { first: time, temperatures: [], precipitation: [], wind: [], noonCode: null, daytimeCode: null };
      days.set(key, day);
    }
    day.temperatures.push(at(hourly.temperature, i, 21));
    day.precipitation.push(round(at(hourly.precipitation, i, 0)));
    day.wind.push(round(at(hourly.wind, i, 0)));
    const code = round(at(hourly.code, i, 0));
    if (time.hour === 12) day.noonCode = code;
    // The null check keeps the first daytime hour's code, so later hours do not replace it.
    if (day.daytimeCode === null && time.hour >= 7 && time.hour <= 18) day.daytimeCode = code;
  });
  // "Today" goes to the first day by position, not by comparing dates. A day with no noon hour
  // uses its first daytime code, and one with neither uses 0.
  return [...days.values()].slice(0, DAILY_LIMIT).map((day, index) => {
    // A day is created together with its first temperature, so this list is not empty.
    const temperatures = extremes(day.temperatures);
    const max = round(temperatures.max);
    return {
      title: index === 0 ? 'امروز' : weekdayName(day.first),
      temperature: max,
      min_temperature: round(temperatures.min),
      max_temperature: max,
      weather_code: day.noonCode ?? day.daytimeCode ?? 0,
      is_day: true,
      precipitation_probability: day.precipitation.length > 0 ? extremes(day.precipitation).max : 0,
      wind_speed: day.wind.length > 0 ? extremes(day.wind).max : 0,
    };
  });
}

/** The weather part of the payload from a decoded forecast answer. */
export function openMeteoJsonToWeatherPayload(json: PayloadMap): PayloadMap {
  const current = mapOf(json.current);
  const hourlyJson = mapOf(json.hourly);
  const series = (key: string) => listOf(hourlyJson[key]);
  const hourly: Hourly = {
    times: series('time'),
    temperature: series('temperature_2m'),
    code: series('weather_code'),
    precipitation: series('precipitation_probability'),
    wind: series('wind_speed_10m'),
  };
  const currentTime = typeof current.time === 'string' ? current.time : null;
  const nearest = nearestHourlyIndex(hourly.times, currentTime);
  // Worked out before the range, which needs it as its fallback. The current reading comes first,
  // then the nearest hour's, then 21.
  const temperature = whole(current.temperature_2m, round(at(hourly.temperature, nearest, 21)));
  const range = todayTemperatureRange(hourly.times, hourly.temperature, currentTime, temperature);
  // Feels-like temperature, humidity and wind direction are read from the nearest hour, the other
  // readings from the current block. A missing is_day counts as day.
  return {
    weather_temperature: temperature,
    weather_apparent: round(at(series('apparent_temperature'), nearest, temperature)),
    weather_min: range.min,
    weather_max: range.max,
    weather_code: whole(current.weather_code, round(at(hourly.code, nearest, 0))),
    weather_is_day: whole(current.is_day, 1) === 1,
    weather_humidity: round(at(series('relative_humidity_2m'), nearest, 42)),
    weather_wind_speed: whole(current.wind_speed_10m, 0),
    weather_wind_direction: round(at(series('wind_direction_10m'), nearest, 0)),
    weather_wind_gust: whole(current.wind_gusts_10m, 0),
    weather_current_time: currentTime,
    weather_date_label: persianDateLabelFromIso(currentTime),
    weather_hourly_forecasts: hourlyItems(hourly, nearest),
    weather_daily_forecasts: dailyItems(hourly),
  };
}
