/*
 * Pins the exact texts the detail page shows: weekday spelling, Jalali dates, numbers, the shared
 * file's name, visibility and the statistics tiles. The functions under test are pure formatters,
 * so each case compares an input with its literal output. Invisible characters are written as
 * escapes to keep them readable in the tables.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { TrackSummary } from '@/features/activity_recording';
import {
  buildShareName,
  formatJalaliDateTime,
  formatNumber,
  normalizeFaWeekday,
  statValues,
  visibilityText,
} from './my_activity_detail_format';
import { trackSummaryFixture } from '@test/track_summary_fixture';

const summary = (title: string | null, trackId = 't-1') => new TrackSummary({ title, trackId });

describe('detail page texts', () => {
  it.each([
    ['سه شنبه\u200e', 'سه\u200cشنبه'],
    ['\u200fیکشنبه ', 'یک\u200cشنبه'],
    ['پنج شنبه', 'پنج\u200cشنبه'],
    ['دو\u200cشنبه', 'دوشنبه'],
    ['Tuesday\u200e', 'Tuesday\u200e'],
  ])('normalises the weekday %j to %j', (name, expected) => {
    // The Tuesday row keeps its direction mark because an unknown name is returned as it came, not
    // in its cleaned form.
    expect(normalizeFaWeekday(name)).toBe(expected);
  });

  it('writes the local Jalali date and time with Persian digits', () => {
    // Tuesday 2026-12-29 09:05 in Tehran (UTC+3:30) is 8 Dey 1405.
    expect(formatJalaliDateTime(dateTimeFromMillis(Date.UTC(2026, 11, 29, 5, 35), true))).toBe(
      'سه\u200cشنبه ۸ دی ۱۴۰۵ - ۰۹:۰۵',
    );
  });

  it.each([
    [2, 12.5, '12.5'],
    [0, 1234.4, '1,234'],
    [2, 3.14159, '3.14'],
    [0, Number.NaN, '—'],
  ])('formats with %d decimals %d as %s', (decimals, value, text) => {
    // Trailing zeros vanish: 12.5 with two decimals becomes "12.50", then the number 12.5 again
    // before it is written.
    expect(formatNumber(decimals, value)).toBe(text);
  });

  it.each([
    ['Tochal / Darband: north', 'Tochal Darband north'],
    ['   ', 't-1'],
    ['a*b?c"d<e>f|g\nh\\i', 'a b c d e f g h i'],
  ])('names the shared copy of %j as %j', (title, name) => {
    // Each refused character turns into a space and runs of spaces shrink to one, so " / " leaves
    // a single space. A blank title gives way to the track id.
    expect(buildShareName(summary(title))).toBe(name);
  });

  it('falls back to "مسیر" without title and track id', () => {
    expect(buildShareName(summary('  ', ''))).toBe('مسیر');
  });

  it.each([
    ['private', 'خصوصی'],
    ['public', 'عمومی'],
    ['friends', 'عمومی'],
    ['', '—'],
  ])('shows visibility %j as %j', (value, text) => {
    // Only "private" and the empty string have a text of their own; other values, such as
    // "friends", read as public.
    expect(visibilityText(value)).toBe(text);
  });
});

describe('the statistics tiles', () => {
  it('write the distance with two decimals, the gain with a thousands comma and the duration as a clock', () => {
    const start = Date.UTC(2026, 4, 1, 6, 0, 0);
    // 2712.4 m is 2.7124 km, shown as 2.71. The end lies 3,725 s after the start: 1 h, 2 min and 5
    // s. The point count is written without a thousands comma, unlike the gain.
    const tiles = statValues(
      trackSummaryFixture({
        totalDistance: 2712.4,
        totalElevationGain: 1234.4,
        elevationLoss: 423,
        totalPoints: 1520,
        waypointsCount: 3,
        startedAt: dateTimeFromMillis(start, true),
        endedAt: dateTimeFromMillis(start + 3_725_000, true),
      }),
    );
    expect(tiles).toEqual([
      { label: 'طول مسیر', value: '2.71 کیلومتر' },
      { label: 'زمان تقریبی', value: '01:02:05' },
      { label: 'افزایش ارتفاع', value: '1,234 متر' },
      { label: 'ارتفاع-', value: '423 متر' },
      { label: 'تعداد نقاط GPX', value: '1520' },
      { label: 'نقاط مسیر', value: '3' },
    ]);
  });
});
