/*
 * Checks the path from raw forecast JSON to payload, from payload to snapshot, and the service
 * that joins two endpoints. One generated forecast gives values that can be worked out from day
 * and hour, so an expected number can be traced back to its formula. Time and network are fakes:
 * the clock moves only when a test advances it, and answers are registered by URL. The age tests
 * also depend on the process's local time zone, because a time without a zone is read as local.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import { FakeHttpClient } from '@test/fake_http_client';
import {
  nearestHourlyIndex,
  openMeteoJsonToWeatherPayload,
  type PayloadMap,
} from './open_meteo_weather_payload';
import {
  aqiBand,
  recordWeatherAirQualitySnapshotFromPayload,
  updatedAgoLabel,
} from './record_weather_air_quality_snapshot';
import {
  airQualityLocationKey,
  OpenMeteoHttpError,
  RecordWeatherAirQualityService,
} from './record_weather_air_quality_service';
import { gregorianToJalali } from '@/base/digits';
import { persianDateLabelFromIso } from './weather_calendar';

/** 14 days of hours from 29 June 2024; the hour 2024-06-30T12:00 is unreadable, so that day has no noon. */
function forecastFixture(currentTime: string | null): PayloadMap {
  const time: string[] = [];
  const temperature: number[] = [];
  const code: number[] = [];
  const precipitation: number[] = [];
  const wind: number[] = [];
  for (let day = 0; day < 14; day++) {
    for (let hour = 0; hour < 24; hour++) {
      // Day numbers beyond 30 roll over into July, since Date.UTC normalises them.
      const date = new Date(Date.UTC(2024, 5, 29 + day, hour));
      time.push(date.toISOString().slice(0, 16));
      // Day 0 runs from 15.5 at midnight to 27 at 23:00, and 14:00 gives 15 + 0 + 7 + 0.5 = 22.5.
      // The halves make the rounding visible in the expectations.
      temperature.push(15 + day + hour / 2 + 0.5);
      // Most hours use their own number as code, so a result tells which hour it was taken from.
      // Noon and 7 o'clock get 3 and 61 to stand out.
      code.push(hour === 12 ? 3 : hour === 7 ? 61 : hour);
      precipitation.push(day * 5 + (hour === 15 ? 40 : 0));
      wind.push(10 + hour * 0.5);
    }
  }
  // Index 36 is day 1, hour 12 (24 + 12).
  time[36] = 'not a time';
  return {
    current: {
      ...(currentTime === null ? {} : { time: currentTime }),
      temperature_2m: 24.5,
      weather_code: 1,
      wind_speed_10m: 11.4,
      wind_gusts_10m: 20,
      is_day: 1,
    },
    hourly: {
      time,
      temperature_2m: temperature,
      apparent_temperature: temperature.map((t) => t - 1.5),
      weather_code: code,
      precipitation_probability: precipitation,
      relative_humidity_2m: temperature.map(() => 30),
      wind_speed_10m: wind,
      wind_direction_10m: wind.map((w) => w * 10),
    },
  };
}

type Forecast = {
  title: string;
  temperature: number;
  min_temperature: number;
  max_temperature: number;
  weather_code: number;
  is_day: boolean;
  precipitation_probability: number;
  wind_speed: number;
};

describe('forecast conversion on a fixed fixture', () => {
  // Converted once and shared by the tests of this block, which therefore must not alter it.
  const payload = openMeteoJsonToWeatherPayload(forecastFixture('2024-06-29T14:20'));
  const hourly = payload.weather_hourly_forecasts as Forecast[];
  const daily = payload.weather_daily_forecasts as Forecast[];

  it('starts the hourly list at the nearest hour, titled "الان", at most 24 items', () => {
    expect(hourly).toHaveLength(24);
    expect(hourly.slice(0, 3).map((h) => h.title)).toEqual(['الان', '۱۵:۰۰', '۱۶:۰۰']);
    // 14:20 is nearest to 14:00, index 14: 22.5 rounds to 23 and the code equals the hour.
    expect(hourly[0]).toMatchObject({ temperature: 23, weather_code: 14, is_day: true });
    // 15:00 on day 0 has 0 * 5 + 40.
    expect(hourly[1]?.precipitation_probability).toBe(40);
    expect(hourly[5]).toMatchObject({ title: '۱۹:۰۰', is_day: false });
    // The apparent temperature at 14:00 is 22.5 - 1.5 = 21.
    expect(payload.weather_apparent).toBe(21);
    expect(payload.weather_humidity).toBe(30);
  });

  it("reads the current conditions and today's range of hours", () => {
    // Halves round up here: 24.5 becomes 25 and the day's low of 15.5 becomes 16, while the wind
    // of 11.4 becomes 11.
    expect(payload).toMatchObject({
      weather_temperature: 25,
      weather_code: 1,
      weather_is_day: true,
      weather_wind_speed: 11,
      weather_wind_gust: 20,
      weather_min: 16,
      weather_max: 27,
      weather_current_time: '2024-06-29T14:20',
      weather_date_label: 'شنبه، ۹ تیر',
    });
  });

  it('makes exactly 7 days, noon codes first and the first daytime code for a day without noon', () => {
    // The fixture holds 14 days, so this also checks that the list is cut.
    expect(daily).toHaveLength(7);
    expect(daily.map((d) => d.title)).toEqual([
      'امروز',
      'یکشنبه',
      'دوشنبه',
      'سه‌شنبه',
      'چهارشنبه',
      'پنجشنبه',
      'جمعه',
    ]);
    expect(daily[0]).toMatchObject({
      weather_code: 3,
      max_temperature: 27,
      min_temperature: 16,
      is_day: true,
    });
    // Day 1 has lost its noon, so the code is the 61 of 7 o'clock and not the 6 of the hour
    // before. Its rain figure is the day's peak at 15:00: 1 * 5 + 40 = 45.
    expect(daily[1]).toMatchObject({ weather_code: 61, precipitation_probability: 45 });
  });

  it('without a current time starts at the first hour and labels the date "امروز"', () => {
    const noTime = openMeteoJsonToWeatherPayload(forecastFixture(null));
    // Index 0 is midnight of day 0, whose 15.5 rounds to 16.
    expect((noTime.weather_hourly_forecasts as Forecast[])[0]).toMatchObject({
      title: 'الان',
      temperature: 16,
    });
    expect(noTime.weather_date_label).toBe('امروز');
  });

  it('gives a current temperature of 20 without hours the range 17 to 25', () => {
    const bare = openMeteoJsonToWeatherPayload({ current: { temperature_2m: 20 } });
    // With no hours to measure, the range is 3 below and 5 above the current temperature.
    expect([bare.weather_min, bare.weather_max]).toEqual([17, 25]);
    expect(bare.weather_hourly_forecasts).toEqual([]);
  });

  it('converts a very long answer of one day instead of failing', () => {
    // Large enough that spreading the values into a single Math.min or Math.max call can exceed an
    // engine's argument limit and throw. All hours carry the same timestamp, so they land in one
    // day.
    const hours = 200_000;
    const long = openMeteoJsonToWeatherPayload({
      current: { temperature_2m: 20 },
      hourly: {
        time: Array.from({ length: hours }, () => '2024-06-29T12:00'),
        temperature_2m: Array.from({ length: hours }, (_, i) => (i % 30) - 5),
        wind_speed_10m: Array.from({ length: hours }, (_, i) => i % 50),
      },
    });
    expect([long.weather_min, long.weather_max]).toEqual([-5, 24]);
    // The temperatures cycle through -5 to 24 and the wind through 0 to 49, so the day's wind
    // speed is its maximum.
    expect((long.weather_daily_forecasts as Forecast[])[0]).toMatchObject({
      min_temperature: -5,
      max_temperature: 24,
      wind_speed: 49,
    });
  });

  // 11:29 is 29 minutes from 11:00 and 31 from 12:00, hence index 1. In the last row one time is
  // unreadable and the other more than two years off, and the answer is index 0.
  it.each<[string[], string, number]>([
    [['2024-06-29T10:00', '2024-06-29T11:00'], '2024-06-29T11:00', 1],
    [['2024-06-29T10:00', '2024-06-29T11:00', '2024-06-29T12:00'], '2024-06-29T11:29', 1],
    [['x', '2022-01-01T00:00'], '2024-06-29T11:29', 0],
  ])('nearest hour of %j to %s is %d', (times, current, expected) => {
    expect(nearestHourlyIndex(times, current)).toBe(expected);
  });
});

describe('calendar', () => {
  // The outer rows fix both ends of the Jalali year 1403. It is a leap year, so 20 March is its
  // first day in 2024 and its 30th of the twelfth month in 2025.
  it.each<[number, number, number, [number, number, number]]>([
    [2024, 3, 20, [1403, 1, 1]],
    [2024, 6, 29, [1403, 4, 9]],
    [2025, 3, 20, [1403, 12, 30]],
  ])('%d-%d-%d is Jalali %j', (y, m, d, expected) => {
    const j = gregorianToJalali(y, m, d);
    expect([j.year, j.month, j.day]).toEqual(expected);
  });

  // An offset can move the date: 02:00+03:30 is 22:30 UTC on the day before, and 22:00-0300 is
  // 01:00 UTC on the day after. Month 13 fits the text pattern but fails the range check, while
  // the slashed date fails the pattern itself.
  it.each<[string | null, string]>([
    ['2024-03-20T09:00', 'چهارشنبه، ۱ فروردین'],
    ['2024-06-29T14:00:00.000', 'شنبه، ۹ تیر'],
    ['2024-06-29T14:00Z', 'شنبه، ۹ تیر'],
    ['2024-06-29T02:00+03:30', 'جمعه، ۸ تیر'],
    ['2024-06-29T22:00-0300', 'یکشنبه، ۱۰ تیر'],
    ['2024-06-29', 'شنبه، ۹ تیر'],
    ['2024-13-01T00:00', 'امروز'],
    ['29/06/2024', 'امروز'],
    [null, 'امروز'],
  ])('labels %j as "%s"', (time, label) => {
    expect(persianDateLabelFromIso(time)).toBe(label);
  });
});

describe('snapshot', () => {
  // Values on both sides of a bound show that it belongs to the lower band. The last two rows
  // reach 46 by different routes: 45.5 by rounding, null by the fallback.
  it.each<[unknown, number, string]>([
    [100, 100, 'قابل قبول'],
    [101, 101, 'حساس'],
    [300, 300, 'خیلی ناسالم'],
    [301, 301, 'خطرناک'],
    [45.5, 46, 'قابل قبول'],
    [null, 46, 'قابل قبول'],
  ])('AQI %j reads as %d, "%s"', (aqi, expected, label) => {
    const snapshot = recordWeatherAirQualitySnapshotFromPayload({ aqi }, new FakeClock());
    expect([snapshot.aqi, snapshot.aqiLabel]).toEqual([expected, label]);
    expect(snapshot.aqiColor).toBe(aqiBand(expected).color);
  });

  it.each<[number, string]>([
    [75 * 60_000, '۱ ساعت پیش'],
    [30_000, 'همین حالا'],
    [-5 * 60_000, 'همین حالا'],
    [12 * 60_000, '۱۲ دقیقه پیش'],
  ])('a forecast time %d ms old is "%s"', (age, label) => {
    const clock = new FakeClock('2024-06-29T10:45:00.000Z'); // 14:15 in Tehran
    // Shifts the instant by 3.5 hours and cuts off the milliseconds and "Z", leaving Tehran wall
    // time without a zone. It is read back as local time, so the expected ages hold only if the
    // process runs at UTC+03:30.
    const current = new Date(clock.nowMs() - age + 3.5 * 3600_000).toISOString().slice(0, 19);
    expect(updatedAgoLabel({ weather_current_time: current }, clock)).toBe(label);
  });

  // The first two rows name their zone and are 75 and exactly 60 minutes old, so the second sits
  // on the switch from minutes to hours. The bare date means local midnight, 14 hours and 15
  // minutes before 14:15.
  it.each<[unknown, string]>([
    ['2024-06-29T09:30:00Z', '۱ ساعت پیش'],
    ['2024-06-29T13:15:00+03:30', '۱ ساعت پیش'],
    ['2024-06-29', '۱۴ ساعت پیش'],
    ['  ', 'چند دقیقه پیش'],
    ['yesterday', 'چند دقیقه پیش'],
    [12, 'چند دقیقه پیش'],
  ])('a forecast time %j reads "%s"', (current, label) => {
    const clock = new FakeClock('2024-06-29T10:45:00.000Z'); // 14:15 in Tehran
    expect(updatedAgoLabel({ weather_current_time: current }, clock)).toBe(label);
  });

  it('keeps the fallback lists for lists without any usable item', () => {
    // Neither element survives: 1 is not an object and {} has no keys. The pollutants and the
    // daily list are absent altogether.
    const s = recordWeatherAirQualitySnapshotFromPayload(
      { weather_hourly_forecasts: [1, {}], weather_date_label: ' ' },
      new FakeClock(),
    );
    expect(s.weather.hourlyForecasts.map((h) => h.title)).toEqual(['الان', '۰۴:۰۰', '۰۵:۰۰']);
    expect(s.weather.dateLabel).toBe('سه‌شنبه، ۹ تیر');
    expect(s.pollutants.map((p) => [p.name, p.value])).toEqual([
      ['PM10', 64],
      ['SO2', 44],
      ['O3', 31],
      ['NO2', 10],
    ]);
  });
});

describe('RecordWeatherAirQualityService', () => {
  const hosts = { forecastHost: 'api.open-meteo.test', airQualityHost: 'air.open-meteo.test' };
  // One FakeClock serves as scheduler and clock, so advancing it drives time-outs and readings
  // together. A test that needs to move time passes its own.
  const make = (http: FakeHttpClient, clock = new FakeClock()) =>
    new RecordWeatherAirQualityService({ http, scheduler: clock, clock, hosts });

  it('asks both endpoints with the fixed parameters and combines their answers', async () => {
    const http = new FakeHttpClient();
    const service = make(http);
    // Registering under the service's own URL builder keeps the fake in step with it; the literal
    // query string checked further down is what pins the parameters.
    http.on(service.airQualityUrl(35.7, 51.4), {
      status: 200,
      body: JSON.stringify({ current: { us_aqi: 120, pm10: 70.4, time: '2024-06-29T14:00' } }),
    });
    http.on(service.forecastUrl(35.7, 51.4), {
      status: 200,
      body: JSON.stringify(forecastFixture('2024-06-29T14:20')),
    });
    expect(service.airQualityUrl(35.7, 51.4).search).toBe(
      '?latitude=35.700000&longitude=51.400000&current=us_aqi%2Cpm10%2Cpm2_5%2Cnitrogen_dioxide%2Csulphur_dioxide%2Cozone&timezone=Asia%2FTehran&forecast_days=1',
    );
    const payload = await service.fetchRecordWeatherAirQualityPayload(35.7, 51.4);
    // Object keys keep insertion order, so this fixes the order in which the payload is put
    // together.
    expect(Object.keys(payload).slice(0, 5)).toEqual(['latitude', 'longitude', 'source', 'aqi', 'pm10']);
    const snapshot = await service.fetch(35.7, 51.4);
    expect([
      snapshot.aqi,
      snapshot.aqiLabel,
      snapshot.pollutants[0]?.value,
      snapshot.weather.temperature,
    ]).toEqual([120, 'حساس', 70, 25]);
  });

  it.each(['air', 'forecast'])('fails the whole fetch when the %s endpoint answers 503', async (which) => {
    const http = new FakeHttpClient();
    const service = make(http);
    // The other endpoint answers successfully with no readings, so the rejection can come only
    // from the 503.
    const ok = { status: 200, body: JSON.stringify({ current: {} }) };
    http.on(service.airQualityUrl(1, 2), which === 'air' ? { status: 503 } : ok);
    http.on(service.forecastUrl(1, 2), which === 'forecast' ? { status: 503 } : ok);
    await expect(service.fetch(1, 2)).rejects.toBeInstanceOf(OpenMeteoHttpError);
  });

  it('fails after its time-out when an endpoint never answers', async () => {
    const http = new FakeHttpClient();
    const clock = new FakeClock();
    const service = make(http, clock);
    http.on(service.airQualityUrl(1, 2), () => new Promise(() => {}));
    http.on(service.forecastUrl(1, 2), { status: 200, body: '{}' });
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // time-out fires and arrives as a value to inspect.
    const outcome = service.fetch(1, 2).catch((e: unknown) => e);
    // Without this step the await below would hang, as fake time does not pass by itself.
    await clock.advance(14_000);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });

  // Coordinates are rounded to three decimals, not cut: 35.7006 becomes 35.701.
  // useWeatherAirQualityRequest skips a new request while this key stays the same, so the rounding
  // sets how far a position may drift.
  it.each<[number | null, number | null, string | null]>([
    [35.7001, 51.4, '35.700,51.400'],
    [35.7006, 51.4, '35.701,51.400'],
    [null, 51.4, null],
  ])('position key of %d, %d is %j', (lat, lng, key) => {
    expect(airQualityLocationKey(lat, lng)).toBe(key);
  });
});
