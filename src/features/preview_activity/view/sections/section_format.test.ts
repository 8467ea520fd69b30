/*
 * Checks the Persian texts of the preview's sections and the points, axis steps and labels of its
 * elevation chart. Fixed inputs go in and whole strings or coordinate lists are compared, so a
 * changed space or digit form fails a case. Comment ages get their own "now" and need no clock.
 * The two date cases build UTC instants and expect results three and a half hours later.
 */
import { describe, expect, it } from 'vitest';
import { commentFromJson } from '@/core/services/interactions/models/interaction_comment_model';
import { dateTimeFromMillis } from '@/base/date_time';
import { parseSpots, verticalAxis, verticalInterval, formatDistanceLabel } from './elevation_chart_math';
import {
  commentInitials,
  formatCommentAge,
  formatCommentTimeOrUnknown,
  formatDuration,
  formatStripDistance,
  formatWaypointReachedAt,
  summaryPills,
} from './section_format';

/**
 * With nulls, zero ratings and blank texts, only the rating pill is left. Cases spread this and
 * override just the fields they are about.
 */
const base = {
  distanceReported: null,
  maxElevation: null,
  totalTime: null,
  avgRatingCalc: 0,
  averageRating: 0,
  activityDate: null,
  createdAt: null,
  difficulty: '',
  trailType: '',
};

describe('summary pills', () => {
  // The rows go through the branches of `formatDuration` in turn: colon form, English units, the
  // word "one", text already in Persian, and the fallback. '0:00:00' composes to nothing, so its
  // digits are shown as they came.
  it.each([
    ['2:30:00', '۲ ساعت و ۳۰ دقیقه'],
    ['01:05', '۱ ساعت و ۵ دقیقه'],
    ['3 hours 20 minutes', '۳ ساعت و ۲۰ دقیقه'],
    ['one hour', '۱ ساعت'],
    ['2 Days', '۲ روز'],
    ['۴۵ دقیقه', '۴۵ دقیقه'],
    ['0:00:00', '۰:۰۰:۰۰'],
    ['45', '۴۵'],
    ['  ', null],
  ])('duration %j reads %j', (raw, shown) => {
    expect(formatDuration(raw)).toBe(shown);
  });

  it('shows only the unrated pill for an empty model, and formats the metrics', () => {
    expect(summaryPills(base).map((p) => p.text)).toEqual(['ثبت نشده']);
    // 99.96 is below 100 and so keeps one decimal, which rounds it up to 100.0. The rating comes
    // from `averageRating` because `avgRatingCalc` is 0 in `base`.
    const texts = summaryPills({
      ...base,
      distanceReported: 99.96,
      maxElevation: 2350,
      averageRating: 3.96,
    }).map((p) => p.text);
    expect(texts).toEqual(['۱۰۰.۰ کیلومتر', '۲۳۵۰ متر', '۴.۰']);
  });

  it('writes the date in the Jalali calendar of the local day', () => {
    // Months count from 0 here, so this is 27 November at 21:00 UTC. The expected day is 28
    // November, reached at 00:30 with the offset of three and a half hours.
    const pills = summaryPills({
      ...base,
      createdAt: dateTimeFromMillis(Date.UTC(2023, 10, 27, 21, 0), true),
    });
    expect(pills.find((p) => p.key === 'date')!.text).toBe('سه\u200cشنبه ۷ آذر ۱۴۰۲');
  });
});

describe('other section texts', () => {
  it('formats a reached-at time without a year', () => {
    expect(formatWaypointReachedAt(dateTimeFromMillis(Date.UTC(2024, 8, 28, 3, 35), true))).toBe(
      'شنبه ۷ مهر، ساعت ۰۷:۰۵',
    );
  });

  // A negative age is a comment dated after "now". 3,599,000 ms is 59.98 minutes and is floored to
  // 59, not rounded to an hour.
  it.each([
    [30_000, 'لحظاتی پیش'],
    [-300_000, 'لحظاتی پیش'],
    [3_599_000, '۵۹ دقیقه پیش'],
    [25 * 3_600_000, '۱ روز پیش'],
  ])('a comment %i ms old reads %j', (age, text) => {
    expect(formatCommentAge(1_000_000_000_000 - age, 1_000_000_000_000)).toBe(text);
  });

  // "Now" is 1,000,000,000 seconds in milliseconds, so the last row is 120 seconds old, provided
  // the number is read as seconds.
  it.each([
    ['an unreadable text', 'دیروز', 'زمان نامشخص'],
    ['no time at all', undefined, 'زمان نامشخص'],
    ['seconds since 1970', 1_000_000_000 - 120, '۲ دقیقه پیش'],
  ])('a comment with %s reads %j', (_what, createdAt, text) => {
    const comment = commentFromJson({ id: 'c1', content: 'عالی', created_at: createdAt });
    expect(formatCommentTimeOrUnknown(comment.createdAt, 1_000_000_000_000)).toBe(text);
  });

  it.each([
    [12.34, '۱۲٫۳\u00a0کیلومتر'],
    [150.6, '۱۵۱\u00a0کیلومتر'],
    [null, ''],
  ])('strip distance %j', (km, text) => {
    expect(formatStripDistance(km)).toBe(text);
  });

  it.each([
    ['علی', 'عل'],
    ['علی رضایی', 'عر'],
    ['  ', 'ک'],
  ])('initials of %j', (name, initials) => {
    expect(commentInitials(name)).toBe(initials);
  });
});

describe('elevation chart', () => {
  it('spreads an elevation-only profile over the route length', () => {
    // Five elevations over 2 km leave four gaps of 0.5.
    expect(parseSpots([1, 2, 3, 4, 5], 2).map((p) => p.x)).toEqual([0, 0.5, 1, 1.5, 2]);
    expect(parseSpots([1, '2', 'x'], 2)).toEqual([]);
    // Pairs and objects may be mixed, and the points come out sorted by distance.
    expect(parseSpots([[2, 1500], [0, 1400], { dist: 1, ele: 1450 }], null).map((p) => p.x)).toEqual([
      0, 1, 2,
    ]);
  });

  // The pairs at -3 and 30,000 have ordinary elevations, so it is their distance that rules them
  // out.
  it.each([
    ['elevations alone', [1400, -987_654_321, 1500, 9_500], [1400, 1500]],
    [
      'pairs',
      [
        [0, 1400],
        [1, -1_001],
        [-3, 1450],
        [2, 1500],
        [30_000, 1600],
      ],
      [1400, 1500],
    ],
    [
      'objects',
      [
        { distance: 0, elevation: 1e300 },
        { distance: 1, elevation: 8_848 },
      ],
      [8_848],
    ],
  ])('leaves out the points of %s that lie off the ground or off the planet', (_shape, profile, ys) => {
    expect(parseSpots(profile, 3).map((p) => p.y)).toEqual(ys);
  });

  // The flat profile of 1200 and 1200 must still give a usable step above zero.
  it.each([
    [[1000, 1380], false, 200],
    [[1200, 1200], false, 10],
    [[1500, 1510], true, 10],
    [[800, 2900], false, 1000],
  ] as const)('elevations %j give the interval %i', (ys, small, interval) => {
    const axis = verticalAxis(
      ys.map((y, i) => ({ x: i, y })),
      small,
    );
    expect(verticalInterval(axis, small)).toBe(interval);
  });

  it('labels short routes in metres', () => {
    expect(formatDistanceLabel(0.25, 0.8)).toBe('۲۵۰ m');
    expect(formatDistanceLabel(3.02, 5)).toBe('۳ km');
  });
});
