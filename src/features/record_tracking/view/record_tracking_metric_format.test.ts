/*
 * Pins the Persian texts of a recording's figures and titles, and the split of such a text into
 * value and unit. Each table pairs inputs with the exact expected text, so digits, rounding,
 * padding and the choice of unit are all fixed by its rows.
 */
import { describe, expect, it } from 'vitest';
import {
  displayActivityTitle,
  formatRecordingDistance,
  formatRecordingDuration,
  formatRecordingElevationGain,
  formatRecordingPace,
  formatRecordingSpeed,
  formatRemainingDistance,
} from './record_tracking_metric_format';
import { splitMetricValue } from '@/core/widgets/dashboard_sheet/metric_value_split';
import { EMPTY_RECORD_TRACKING_ELEVATION_METRICS } from '@/features/record_tracking/utils/record_tracking_elevation_metrics';

describe('dashboard metric texts', () => {
  // 3,725,000 ms is 3,725 s, or 1 h 2 min 5 s: minutes are padded once hours show. Negative time
  // reads as zero.
  it.each([
    [59_000, '۰:۵۹'],
    [3_725_000, '۱:۰۲:۰۵'],
    [-5_000, '۰:۰۰'],
    [0, '۰:۰۰'],
  ])('duration of %i ms reads %s', (ms, text) => {
    expect(formatRecordingDuration(ms)).toBe(text);
  });

  it.each([
    [0, '۰.۰۰ ک.م'],
    [-3, '۰.۰۰ ک.م'],
    [1234, '۱.۲۳ ک.م'],
  ])('distance of %f m reads %s', (m, text) => {
    expect(formatRecordingDistance(m)).toBe(text);
  });

  // 719,000 ms over 2 km is 359.5 s per km, which must round up to a full 6:00, not to 5:60 or
  // down to 5:59.
  it.each([
    [330_000, 1000, '۵:۳۰ /ک.م'],
    [719_000, 2000, '۶:۰۰ /ک.م'],
    [0, 1000, '۰:۰۰ /ک.م'],
    [60_000, 0, '۰:۰۰ /ک.م'],
  ])('pace of %i ms over %f m reads %s', (ms, m, text) => {
    expect(formatRecordingPace(ms, m)).toBe(text);
  });

  // 500 ms over 1 km would work out at 7,200 km/h, yet the expected text is zero, as it is for no
  // distance.
  it.each([
    [600_000, 1000, '۶.۰ ک.م/ساعت'],
    [500, 1000, '۰.۰ ک.م/ساعت'],
    [3_600_000, 0, '۰.۰ ک.م/ساعت'],
    [3_600_000, 12_345, '۱۲.۳ ک.م/ساعت'],
  ])('speed of %i ms over %f m reads %s', (ms, m, text) => {
    expect(formatRecordingSpeed(ms, m)).toBe(text);
  });

  it.each([
    [12.5, '۱۳ م'],
    [0, '۰ م'],
    [1234.4, '۱۲۳۴ م'],
  ])('a gain of %f m reads %s', (gain, text) => {
    expect(formatRecordingElevationGain({ ...EMPTY_RECORD_TRACKING_ELEVATION_METRICS, gain })).toBe(text);
  });

  // The unit is chosen before rounding: 999.5 is under 1000, so it stays in metres and reads 1000
  // m.
  it.each([
    [null, '—'],
    [Infinity, '—'],
    [NaN, '—'],
    [-20, '۰ م'],
    [0, '۰ م'],
    [999.5, '۱۰۰۰ م'],
    [1000, '۱.۰۰ ک.م'],
    [1500, '۱.۵۰ ک.م'],
  ])('remaining distance %s reads %s', (m, text) => {
    expect(formatRemainingDistance(m)).toBe(text);
  });

  // The toString row guards the lookup of known titles: a plain object would yield its inherited
  // method for that key.
  it.each([
    ['Offroad', 'آفرود'],
    ['Off-road driving', 'آفرود'],
    ['  Hiking ', 'کوهپیمایی'],
    ['Cycling', 'دوچرخه‌سواری'],
    ['  ', 'نامشخص'],
    [null, 'نامشخص'],
    ['کوهنوردی زمستانی', 'کوهنوردی زمستانی'],
    ['toString', 'toString'],
  ])('activity title %j is shown as %s', (title, text) => {
    expect(displayActivityTitle(title)).toBe(text);
  });

  it.each([
    ['۱۲.۳ ک.م/ساعت', '۱۲.۳', 'ک.م/ساعت'],
    ['۵:۳۰ /ک.م', '۵:۳۰', '/ک.م'],
    ['۱۲۳ م', '۱۲۳', 'م'],
    ['۱.۲۰ ک.م', '۱.۲۰', 'ک.م'],
    ['—', '—', ''],
    ['12 km', '12', 'km'],
    [' 4 km/h ', '4', 'km/h'],
  ])('%j splits into %j and %j', (text, value, unit) => {
    expect(splitMetricValue(text)).toEqual({ value, unit });
  });
});
