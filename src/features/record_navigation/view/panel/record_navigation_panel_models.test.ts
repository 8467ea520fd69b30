/*
 * Checks the figures behind the panel without rendering anything: the elevation profile and its
 * labels, then the waypoint rail's view model. Points are built by their distance in metres north
 * of a fixed place, so an expected distance can be read straight from the test data. Both memo
 * classes are tested for returning the same object, not merely an equal one, when their input has
 * not changed.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import {
  elevationProfilePath as elevationChartPath,
  elevationProfilePoints,
  formatAltitudeMeterLabel,
  formatDistanceKmLabel,
  formatEnglishInteger,
} from '@/core/widgets/elevation_profile/elevation_profile_geometry';
import {
  buildNavigationElevationProfile,
  NavigationElevationMemo,
} from './record_navigation_elevation_profile';
import {
  railDistanceUnitLabel,
  railDistanceValueLabel,
  waypointAccentFor,
  waypointIconFor,
  waypointPreviewImageUrl,
  WaypointRailVm,
  WaypointRailVmMemo,
} from './record_navigation_waypoint_rail_model';

/**
 * Length of one degree of latitude on a sphere of radius 6,371 km, about 111,195 m. Moving only
 * north keeps the longitude fixed, so `north` is the ground distance itself; an offset east would
 * also need the cosine of the latitude.
 */
const METERS_PER_DEGREE = (6_371_000 * Math.PI) / 180;
/**
 * Fixes share one timestamp, so nothing tested with them can depend on time passing. `more` is
 * spread last and adds accuracy or a segment start only where a test needs it.
 */
const fix = (
  altitude: number | null,
  north = 0,
  more: { accuracy?: number; startsNewSegment?: boolean } = {},
) =>
  new RecordNavigationRecordedPoint({
    latitude: 36 + north / METERS_PER_DEGREE,
    longitude: 51,
    timestamp: dateTimeFromMillis(0, true),
    altitude,
    ...more,
  });
/**
 * The id doubles as the name unless one is given, so a row that sets only `typeLabel` is matched
 * on that label and a neutral name.
 */
const waypoint = (
  id: string,
  north: number,
  fields: Partial<{ name: string; typeLabel: string; photos: string[]; iconUrl: string }> = {},
) =>
  new RecordNavigationWaypoint({
    id,
    name: fields.name ?? id,
    latitude: 36 + north / METERS_PER_DEGREE,
    longitude: 51,
    typeLabel: fields.typeLabel ?? null,
    photos: fields.photos ?? [],
    iconUrl: fields.iconUrl ?? null,
  });

describe('elevation profile', () => {
  // [altitude, accuracy, opens a segment]
  const fixes = (rows: ReadonlyArray<readonly [number, number, boolean?]>) =>
    rows.map(([altitude, accuracy, startsNewSegment = false], i) =>
      fix(altitude, i * 10, { accuracy, startsNewSegment }),
    );
  // Gain is the sum of the rises between kept samples. In the first row the two coarse fixes are
  // dropped, leaving 1800 to 1802 and a gain of 2; counting them would give 52. The same applies
  // where a segment reopens, but a coarse fix after a good one stays, and a walk with no good fix
  // keeps everything, so a poor receiver still gets a chart.
  it.each([
    {
      name: "a cold start's coarse first fixes 50 m low show no climb",
      rows: [
        [1750, 40],
        [1760, 30],
        [1800, 5],
        [1801, 6],
        [1802, 5],
      ] as const,
      gain: 2,
      samples: [1800, 1801, 1802],
    },
    {
      name: 'nor coarse fixes opening the walk again after a pause',
      rows: [
        [1800, 5],
        [1810, 5],
        [1700, 60, true],
        [1811, 5],
      ] as const,
      gain: 11,
      samples: [1800, 1810, 1811],
    },
    {
      name: 'a coarse fix once the walk has a good one counts',
      rows: [
        [1800, 5],
        [1790, 30],
        [1800, 5],
      ] as const,
      gain: 10,
      samples: [1800, 1790, 1800],
    },
    {
      name: 'a walk of coarse fixes alone keeps them',
      rows: [
        [1750, 80],
        [1760, 40],
      ] as const,
      gain: 10,
      samples: [1750, 1760],
    },
  ])('$name', ({ rows, gain, samples }) => {
    // A new memo for each row keeps one row's result from answering another.
    const metrics = new NavigationElevationMemo().resolve(fixes(rows));
    expect(metrics.gainMeters).toBeCloseTo(gain, 9);
    expect(metrics.profile.samples).toEqual(samples);
    // The minimum must come from the kept samples, or a dropped fix at 1750 would still stretch
    // the chart's scale downward.
    expect(metrics.profile.minAltitude).toBe(Math.min(...samples));
  });

  it('waits for two usable altitudes', () => {
    // The null and the 20,000 m altitude are both discarded, which leaves one usable value. A line
    // needs two, so the samples stay empty.
    expect(buildNavigationElevationProfile([fix(1200), fix(null), fix(20_000)]).samples).toEqual([]);
  });

  // Simple skipping cannot meet this: every second point gives 125 samples and every third gives
  // 84. The last sample must be the 250th altitude, so that the chart ends where the walker is
  // now.
  it('reduces 250 altitudes to 120 samples keeping the first and the last', () => {
    const points = Array.from({ length: 250 }, (_, i) => fix(1000 + i));
    const profile = buildNavigationElevationProfile(points);
    expect(profile.samples).toHaveLength(120);
    expect(profile.samples[0]).toBe(1000);
    expect(profile.samples[119]).toBe(1249);
    expect([profile.minAltitude, profile.maxAltitude]).toEqual([1000, 1249]);
  });

  it('draws a flat walk 18 above the baseline and labels both ends 1,500 m', () => {
    const profile = buildNavigationElevationProfile([fix(1500), fix(1500), fix(1500)]);
    const points = elevationProfilePoints(profile.samples, profile.minAltitude, profile.maxAltitude, 300, 88);
    // Equal altitudes give a range of zero, which cannot be used as a divisor for scaling, so a
    // flat walk needs a height of its own. With a height of 88 and 10 kept below the baseline, y =
    // 60 lies 18 above it.
    expect(points.map((p) => p.y)).toEqual([60, 60, 60]);
    expect(88 - 10 - points[0]!.y).toBe(18);
    expect(formatAltitudeMeterLabel(profile.maxAltitude)).toBe('1,500 m');
    expect(
      elevationChartPath([
        { x: 0, y: 1 },
        { x: 10, y: 2 },
      ]),
    ).toBe('M0 1 L10 2');
    // Two points give a plain line. With three, the middle point (150, 60) becomes the control
    // point and the curve ends halfway to the next, at x = (150 + 300) / 2 = 225, before a
    // straight run to the last point.
    expect(elevationChartPath(points)).toBe('M0 60 Q150 60 225 60 L300 60');
  });

  // Whole values lose their decimals, values under 10 show two and larger ones show one. A
  // negative distance reads as zero.
  it.each([
    [0, '0 km'],
    [2.0, '2 km'],
    [1.5, '1.50 km'],
    [12.34, '12.3 km'],
    [10.0, '10 km'],
    [25.34 / 2, '12.7 km'],
    [25.34, '25.3 km'],
    [-3, '0 km'],
  ])('distance label of %s km is %s', (km, text) => {
    expect(formatDistanceKmLabel(km)).toBe(text);
  });

  it.each([
    [1234567, '1,234,567'],
    [-1200, '-1,200'],
    [999, '999'],
  ])('integer %s reads %s', (value, text) => {
    expect(formatEnglishInteger(value)).toBe(text);
  });

  it('works a list out once: the same list again is answered from memory', () => {
    const memo = new NavigationElevationMemo();
    const points = [fix(100), fix(105), fix(103), fix(110)];
    const first = memo.resolve(points);
    // Only rises count: 5 from 100 to 105 and 7 from 103 to 110, with the 2 m drop ignored.
    expect(first.gainMeters).toBe(12);
    expect(memo.resolve(points)).toBe(first);
    // A new list with one more point is worked out again, and the rise from 110 to 120 brings 12
    // to 22.
    expect(memo.resolve([...points, fix(120)]).gainMeters).toBe(22);
  });
});

describe('waypoint rail model', () => {
  const a = waypoint('a', 100);
  // Sits just under the unit boundary: it rounds to 1000 but still reads in metres, while `c` at
  // 1000 reads 1.0 km. The unit is thus chosen from the unrounded distance.
  const b = waypoint('b', 999.6);
  const c = waypoint('c', 1000);
  const progress = (nearest: RecordNavigationWaypoint | null) =>
    new RecordNavigationProgress({ nearestWaypoint: nearest });

  // Without a current point no distance can be known, so the unit is empty too and no stray "km"
  // follows the dots. With no nearest waypoint either, the first entry stands in as active.
  it('reads "..." before the first fix and makes the first entry active', () => {
    const vm = WaypointRailVm.fromState({ waypoints: [a, b], currentPoint: null, progress: progress(null) });
    expect(vm.entries.map((e) => railDistanceValueLabel(e.distanceMeters))).toEqual(['...', '...']);
    expect(vm.entries.map((e) => railDistanceUnitLabel(e.distanceMeters))).toEqual(['', '']);
    expect(vm.activeEntry?.waypoint).toBe(a);
  });

  it('gives distances, units and the active entry from the nearest waypoint', () => {
    const vm = WaypointRailVm.fromState({
      waypoints: [a, b, c],
      currentPoint: fix(0),
      progress: progress(c),
    });
    expect(vm.entries.map((e) => railDistanceValueLabel(e.distanceMeters))).toEqual(['۱۰۰', '۱۰۰۰', '۱.۰']);
    expect(vm.entries.map((e) => railDistanceUnitLabel(e.distanceMeters))).toEqual(['متر', 'متر', 'ک.م']);
    // `c` is the farthest of the three here, yet it is active: the view model takes the nearest
    // waypoint from the progress and does not work it out again from the distances.
    expect(vm.activeEntry?.waypoint).toBe(c);
    expect(vm.hasWaypoints).toBe(true);
    expect(
      WaypointRailVm.fromState({ waypoints: [], currentPoint: null, progress: progress(null) }).hasWaypoints,
    ).toBe(false);
  });

  it('keeps its view model while nothing it reads changed, and an equal one after a same-place fix', () => {
    const memo = new WaypointRailVmMemo();
    const waypoints = [a, b];
    const first = memo.resolve({ waypoints, currentPoint: fix(0), progress: progress(a) });
    // The fix and the progress are new objects with the same content, so the memo has to compare
    // what they hold and not their identity.
    expect(memo.resolve({ waypoints, currentPoint: fix(0), progress: progress(a) })).toBe(first);
    // Five metres north brings `a` from 100 m to 95 m, which changes a label and so must give a
    // new view model.
    const moved = memo.resolve({ waypoints, currentPoint: fix(0, 5), progress: progress(a) });
    expect(moved).not.toBe(first);
    expect(moved.equals(first)).toBe(false);
  });

  // Order matters where several words match: the first row is labelled Camp but named a summit,
  // and the summit wins. Both the type label and the name are searched, in Persian and English,
  // and `place` is the fallback.
  it.each([
    [{ typeLabel: 'Camp', name: 'قله دماوند' }, 'terrain'],
    [{ name: 'غار یخ' }, 'landscape'],
    [{ typeLabel: 'Shelter' }, 'cabin'],
    [{ name: 'Water point' }, 'water_drop'],
    [{ typeLabel: 'camp' }, 'hiker'],
    [{ name: 'نقطه' }, 'place'],
  ])('icon of %o is %s', (fields, icon) => {
    expect(waypointIconFor(waypoint('x', 0, fields))).toBe(icon);
  });

  // Blank photos are skipped and do not end the search, and the chosen address comes back trimmed.
  // With neither a photo nor an icon the result is null.
  it('picks the first non-blank photo, else the icon address, and a stable accent', () => {
    expect(waypointPreviewImageUrl(waypoint('x', 0, { photos: ['  ', ' https://p/1.jpg '] }))).toBe(
      'https://p/1.jpg',
    );
    expect(waypointPreviewImageUrl(waypoint('x', 0, { photos: [' '], iconUrl: ' https://i/x.png ' }))).toBe(
      'https://i/x.png',
    );
    expect(waypointPreviewImageUrl(waypoint('x', 0))).toBeNull();
    expect(waypointAccentFor('wp-17')).toBe(waypointAccentFor('wp-17'));
    // Accents may repeat between waypoints; eight ids need only yield at least two colours, which
    // rules out a constant.
    const accents = new Set(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map(waypointAccentFor));
    expect(accents.size).toBeGreaterThan(1);
  });
});
