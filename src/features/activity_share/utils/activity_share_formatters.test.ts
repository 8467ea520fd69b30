/*
 * Checks the texts a story prints for its figures: compact durations, digit conversion, and the
 * distance and elevation values with their units. The metric cases build a payload with a fixed
 * duration and vary the numbers, so the rounding, the change of unit and the dash for unusable
 * values are seen in the final Persian text.
 */
import { describe, expect, it } from 'vitest';
import { ActivitySharePayload } from '@/features/activity_share/models/activity_share_payload';
import { ActivityShareFormatters } from './activity_share_formatters';
import { activityShareMetrics, distanceMetric, elevationMetric } from './activity_share_metrics';

const { compactStoryDuration, toPersianDigits, toEnglishDigits } = ActivityShareFormatters;

describe('compactStoryDuration', () => {
  // A clock text with seconds is recomputed from its total, while one without seconds is only
  // padded, so "1:75" stays as it is. The hour group takes at most three digits, so "1234:56"
  // matches from the 2. "3h 70m" is 15000 seconds and gives 4:10. Zero seconds in all still show
  // 1, but a bare "0" is not above zero and returns its own text.
  it.each([
    ['01:30:00', '۱:۳۰'],
    ['1:30', '۱:۳۰'],
    ['12:5', '۱۲:۰۵'],
    ['00:45:10', '۴۵:۱۰'],
    ['00:45:00', '۴۵'],
    ['00:00:20', '۰:۲۰'],
    ['00:00:00', '۱'],
    ['2:05:40', '۲:۰۵'],
    ['0:45', '۰:۴۵'],
    ['1:75', '۱:۷۵'],
    ['1234:56', '۲۳۴:۵۶'],
    ['۰۱:۳۰:۰۰', '۱:۳۰'],
    ['1.5 h', '۱:۳۰'],
    ['45 min', '۴۵'],
    ['90 minutes', '۱:۳۰'],
    ['3 hours', '۳:۰۰'],
    ['3h 70m', '۴:۱۰'],
    ['۲ ساعت و ۱۵ دقیقه', '۲:۱۵'],
    ['۲٫۵ ساعت', '۲:۳۰'],
    ['95', '۹۵'],
    ['94.6', '۹۵'],
    ['0', '۰'],
    ['abc', 'abc'],
    ['', '—'],
    ['   ', '—'],
    [null, '—'],
  ])('%j gives %j', (input, expected) => {
    expect(compactStoryDuration(input)).toBe(expected);
  });
});

describe('digits', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [12.5, '۱۲.۵'],
    ['ab-3,4 ۵', 'ab-۳,۴ ۵'],
    [true, 'true'],
  ])('toPersianDigits of %j is %j', (value, expected) => {
    expect(toPersianDigits(value)).toBe(expected);
  });

  it('toEnglishDigits turns Persian and Arabic-Indic digits into ASCII', () => {
    expect(toEnglishDigits('۱٢3۴٥')).toBe('12345');
  });
});

describe('story metrics', () => {
  const payload = (distanceKm: number | null, maxElevation: number | null, elevationGain: number | null) =>
    new ActivitySharePayload({
      id: 'a',
      title: 't',
      shareUrl: '',
      routePoints: [],
      candidateRouteIds: [],
      distanceKm,
      maxElevation,
      elevationGain,
      totalTime: '01:05:00',
    });

  // The unit and the decimals are chosen before rounding: 9.96 is below 10, keeps one decimal and
  // reads 10.0, and 0.9996 is below 1 and reads 1000 metres instead of 1.0 kilometre.
  it.each([
    [1, '۱.۰', 'کیلومتر'],
    [10, '۱۰', 'کیلومتر'],
    [0.4, '۴۰۰', 'متر'],
    [9.96, '۱۰.۰', 'کیلومتر'],
    [0.9996, '۱۰۰۰', 'متر'],
    [12.5, '۱۳', 'کیلومتر'],
    [0, '—', ''],
    [-3, '—', ''],
    [NaN, '—', ''],
    [Infinity, '—', ''],
    [null, '—', ''],
  ])('distance %j km shows %j %j', (km, value, unit) => {
    expect(distanceMetric(payload(km, null, null))).toEqual({ label: 'مسافت', value, unit });
  });

  // The gain is used only when the highest elevation is null, so 0 or -5 shows the dash even with
  // a usable gain beside it.
  it.each([
    [null, 812.6, '۸۱۳', 'متر'],
    [2450.5, 10, '۲۴۵۱', 'متر'],
    [0, 812.6, '—', ''],
    [-5, 812.6, '—', ''],
    [null, null, '—', ''],
  ])('elevation with highest %j and gain %j shows %j %j', (max, gain, value, unit) => {
    expect(elevationMetric(payload(null, max, gain))).toEqual({ label: 'ارتفاع', value, unit });
  });

  it('lists distance, duration and elevation', () => {
    expect(activityShareMetrics(payload(3.25, 1800, null)).map((m) => [m.label, m.value, m.unit])).toEqual([
      ['مسافت', '۳.۳', 'کیلومتر'],
      ['مدت زمان', '۱:۰۵', ''],
      ['ارتفاع', '۱۸۰۰', 'متر'],
    ]);
  });
});
