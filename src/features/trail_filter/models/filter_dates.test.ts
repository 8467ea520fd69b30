/*
 * Pins the date half of the trail filter, where presets, seasons and Jalali months are three ways
 * to mark one stored choice. presetRange and selectionFromRange are checked apart and then as a
 * round trip, as a stored range does not record which preset made it. The season helpers are
 * checked in both directions. Inputs are fixed instants built in the local zone, so results depend
 * on the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis, toIso8601String } from '@/base/date_time';
import {
  jalaliMonthOf,
  presetRange,
  SEASON_GROUPS,
  seasonsFromMonths,
  selectionFromRange,
  selectionFromSeasons,
  toggleSeason,
} from './filter_dates';

/**
 * Takes the month as 1 to 12, while Date counts from 0, and gives epoch milliseconds of a local
 * time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('presetRange', () => {
  it.each([
    ['30 days on 31 May', 1, at(2023, 5, 31, 15, 20), '2023-05-01T15:20:00.000'],
    ['3 months on 31 May', 2, at(2023, 5, 31, 15, 20), '2023-03-03T00:00:00.000'],
    ['3 months on 31 May of a leap year', 2, at(2024, 5, 31, 15, 20), '2024-03-02T00:00:00.000'],
    ['3 months in January', 2, at(2024, 1, 15, 9), '2023-10-15T00:00:00.000'],
    ['12 months on 29 February', 3, at(2024, 2, 29, 8), '2023-03-01T00:00:00.000'],
    ['12 months', 3, at(2024, 7, 10, 8), '2023-07-10T00:00:00.000'],
  ])('%s starts at %s and ends now', (_name, index, now, start) => {
    // January shows the month roll-over: index 0 - 3 = -3 of 2024 becomes October 2023.
    const range = presetRange(index, now);
    expect(range && toIso8601String(range.start)).toBe(start);
    expect(range?.end).toEqual(dateTimeFromMillis(now));
  });

  it('has no range for "all times"', () => {
    expect(presetRange(0, at(2024, 1, 1))).toBeNull();
  });

  // Reading the range an hour after it was built must still give its preset. The tightest case is
  // 31 May 2023 at 23:59 with preset 3: an hour later the whole days since 31 May 2022 come to
  // 366, the last value still marked as 3.
  it.each([1, 2, 3])('keeps preset %d marked when its own range comes back', (index) => {
    for (const now of [at(2023, 5, 31, 23, 59), at(2024, 5, 31, 0, 1), at(2024, 3, 1, 12), at(2025, 1, 1)]) {
      expect(selectionFromRange(presetRange(index, now), now + HOUR).preset).toBe(index);
    }
  });
});

describe('jalaliMonthOf', () => {
  it.each([
    [at(2024, 3, 19, 23, 59), 1402, 11],
    [at(2024, 3, 20), 1403, 0],
    [at(2024, 6, 21), 1403, 3],
    [at(2024, 9, 22), 1403, 6],
    [at(2024, 12, 21), 1403, 9],
    [at(2025, 3, 20, 12), 1403, 11],
    [at(2025, 3, 21), 1404, 0],
  ])('local %d is Jalali %d, month index %d', (ms, year, monthIndex) => {
    // The year does not turn on a fixed Gregorian date: 1403 starts on 20 March 2024, but 20 March
    // 2025 still belongs to it.
    expect(jalaliMonthOf(dateTimeFromMillis(ms))).toEqual({ year, monthIndex });
  });

  it('reads a UTC value in UTC, not in local time', () => {
    // 20:45 UTC on 19 March 2024 is already 20 March (Farvardin) in Tehran.
    const ms = Date.UTC(2024, 2, 19, 20, 45);
    expect(jalaliMonthOf(dateTimeFromMillis(ms, true)).monthIndex).toBe(11);
    // Passes only where the local zone is at least 3 h 15 min ahead of UTC.
    expect(jalaliMonthOf(dateTimeFromMillis(ms)).monthIndex).toBe(0);
  });
});

describe('selectionFromRange', () => {
  const now = at(2024, 8, 10, 12);
  const range = (startMs: number, endMs: number) => ({
    start: dateTimeFromMillis(startMs),
    end: dateTimeFromMillis(endMs),
  });
  it.each([
    ['no range', null, 0, []],
    ['31 days ending now', range(now - 31 * DAY, now), 1, []],
    ['93 days ending an hour ago', range(now - 93 * DAY, now - HOUR), 2, []],
    ['366 days ending a day ago', range(now - 366 * DAY, now - DAY), 3, []],
    ['a recent range of 400 days', range(now - 400 * DAY, now), 0, []],
    ['Farvardin to Tir, ended three days ago', range(at(2024, 3, 25), now - 3 * DAY), -1, [0, 1, 2, 3, 4]],
    ['one month long ago', range(at(2023, 10, 20), at(2023, 11, 20)), -1, [6, 7]],
    ['across two Jalali years', range(at(2024, 2, 1), at(2024, 4, 1)), -1, []],
  ])('%s', (_name, r, preset, months) => {
    // Days count from the start to now, not to the range's end.
    const selection = selectionFromRange(r, now);
    expect([selection.preset, [...selection.months].sort((a, b) => a - b)]).toEqual([preset, months]);
  });
});

describe('seasons and months', () => {
  it.each([
    [['بهار'], [0, 1, 2]],
    [
      ['پاییز', 'بهار'],
      [0, 1, 2, 6, 7, 8],
    ],
    [['خزان'], []],
  ])('seasons %j select months %j and no preset', (seasons, months) => {
    // An unknown season name adds no months, yet the choice stays custom (-1); only an empty list
    // gives preset 0.
    const selection = selectionFromSeasons(seasons);
    expect([selection.preset, [...selection.months].sort((a, b) => a - b)]).toEqual([-1, months]);
  });

  it('marks "all times" without seasons', () => {
    expect(selectionFromSeasons([]).preset).toBe(0);
  });

  it.each([
    [[1], ['بهار']],
    [
      [0, 6],
      ['بهار', 'پاییز'],
    ],
    [
      [11, 3],
      ['تابستان', 'زمستان'],
    ],
    [[], []],
  ])('months %j send seasons %j in calendar order', (months, seasons) => {
    // One month is enough to send its whole season, so [1] reads back as months 0, 1 and 2.
    expect(seasonsFromMonths(new Set(months))).toEqual(seasons);
  });

  it('adds a whole season, and removes it once all its months are selected', () => {
    const summer = SEASON_GROUPS[1]!;
    // Summer is incomplete with {3}, so this call fills it; the next finds all three and removes
    // them.
    const partial = toggleSeason(new Set([3]), summer);
    expect([...partial].sort()).toEqual([3, 4, 5]);
    expect([...toggleSeason(partial, summer)]).toEqual([]);
  });
});
