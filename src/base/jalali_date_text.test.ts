import { describe, expect, it } from 'vitest';
import { tryParseIso8601 } from './date_time';
import { jalaliDateText } from './jalali_date_text';

describe('jalaliDateText', () => {
  // The tests run in Tehran time: a UTC evening can already be the next local day.
  it.each([
    ['2021-03-21T10:00:00Z', 'یکشنبه ۱ فروردین ۱۴۰۰'],
    ['2023-11-28T10:00:00Z', 'سه‌شنبه ۷ آذر ۱۴۰۲'],
    ['2024-03-19T20:29:00Z', 'سه‌شنبه ۲۹ اسفند ۱۴۰۲'],
    ['2024-03-19T21:00:00Z', 'چهارشنبه ۱ فروردین ۱۴۰۳'],
    ['2026-03-19T21:00:00Z', 'جمعه ۲۹ اسفند ۱۴۰۴'],
    ['2026-03-20T21:00:00Z', 'شنبه ۱ فروردین ۱۴۰۵'],
  ])('writes %s as %s', (iso, text) => {
    expect(jalaliDateText(tryParseIso8601(iso)!)).toBe(text);
  });
});
