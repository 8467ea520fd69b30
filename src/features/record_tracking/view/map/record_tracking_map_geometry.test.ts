/*
 * Checks the calculations behind the recording map: routes and trails turned into GeoJSON and
 * signatures, the return route cut at the user, the follow camera's bearing and the compass
 * throttle. Routes are points laid out by metres north, so the expected distances and bearings can
 * be read off the inputs. Each stateful object is created inside its own test, and the tests of
 * the camera and the throttle run on a fake clock, so no real waiting takes place.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { pt } from '@test/route_points';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingFollowCamera } from './record_tracking_follow_camera';
import { RecordTrackingMapBearingThrottle } from './record_tracking_map_bearing_throttle';
import {
  recordTrackingNearbyTrailSignature,
  recordTrackingRouteGeoJson,
  recordTrackingRouteSignature,
  nearbyTrailsGeoJson,
} from './record_tracking_map_geojson';
import { ReturnRouteSplitter, splitReturnRouteAtCurrentPoint } from './record_tracking_return_route_split';
import { RecordTrackingCameraFollowPolicy as policy } from './record_tracking_camera_follow_policy';

/**
 * The extras are spread last, so a test can add a time, heading or speed, and an extra `north`
 * would replace `m`.
 */
const north = (m: number, extra: Partial<Parameters<typeof pt>[0]> = {}) => pt({ north: m, ...extra });

describe('route GeoJSON', () => {
  // The third column is either the exact document or a marker: 'Feature' checks only the type,
  // 'two' only the number of features. In the last row the pauses give segments of 2, 1 and 2
  // points; the lone point at 20 m draws no line, which leaves two features.
  it.each<[string, RecordTrackingPoint[], unknown]>([
    ['no points', [], { type: 'FeatureCollection', features: [] }],
    ['a lone point', [north(0)], { type: 'FeatureCollection', features: [] }],
    ['one segment', [north(0), north(10)], 'Feature'],
    [
      'two segments and a one-point segment between pauses',
      [
        north(0),
        north(10),
        north(20, { startsNewSegment: true }),
        north(30, { startsNewSegment: true }),
        north(40),
      ],
      'two',
    ],
  ])('%s', (_, points, expected) => {
    const data = recordTrackingRouteGeoJson(points) as { type: string; features?: unknown[] };
    if (expected === 'Feature') expect(data.type).toBe('Feature');
    else if (expected === 'two') expect(data.features).toHaveLength(2);
    else expect(data).toEqual(expected);
  });

  it('signs a route by its count and its first, middle and last points only', () => {
    const route = [
      north(0, { t: 0 }),
      north(5, { t: 1 }),
      north(10, { t: 2 }),
      north(15, { t: 3 }),
      north(20, { t: 4 }),
    ];
    const inner = [...route];
    // Index 1 of five is neither first, middle (index 2) nor last, so even a move to 999 m leaves
    // the signature as it was.
    inner[1] = north(999, { t: 1 });
    expect(recordTrackingRouteSignature(inner)).toBe(recordTrackingRouteSignature(route));
    expect(recordTrackingRouteSignature([...route, north(25, { t: 5 })])).not.toBe(
      recordTrackingRouteSignature(route),
    );
    expect(recordTrackingRouteSignature([])).toBe('0');
    // Thirteen parts fit one count plus four fields for each of the three sampled points: 1 + 3 ×
    // 4.
    expect(recordTrackingRouteSignature(route).split('|')).toHaveLength(13);
  });

  it('leaves a trail without coordinates off the map but counts it in the signature', () => {
    const trail = (id: string, lat: number | null) => ({
      id,
      title: id,
      distanceReported: 4,
      categoryNameFa: null,
      verified: true,
      mainImageUrl: null,
      mediumMainImageUrl: '',
      latitude: lat,
      longitude: lat === null ? null : 51.4,
    });
    const trails = [trail('a', 35.7), trail('b', null)];
    expect(nearbyTrailsGeoJson(trails).features).toHaveLength(1);
    // The count covers both trails although only one is drawn, so the signature's leading number
    // can differ from the number of features.
    expect(recordTrackingNearbyTrailSignature(trails).startsWith('2|')).toBe(true);
  });
});

describe('the return route cut at the user', () => {
  const base = [north(0), north(100), north(200)];

  it('clamps a user beyond the end to the last point: all of it passed, nothing left to draw', () => {
    // The user stands 60 m past the 200 m end. The single remaining point is the end itself, and a
    // lone point gives an empty collection, so no line is left.
    const split = splitReturnRouteAtCurrentPoint(base, north(260));
    expect(split.passed).toHaveLength(3);
    expect(split.remaining).toHaveLength(1);
    expect(policy.distanceMeters(split.remaining[0]!, base[2]!)).toBeLessThan(0.5);
  });

  it('splits mid-segment and reuses the split while the user stays within 4 m', () => {
    const splitter = new ReturnRouteSplitter();
    const inputs = (p: RecordTrackingPoint | null) => ({
      isReturnToStartActive: true,
      returnToStartReferenceRoutePoints: base,
      returnRoutePoints: [],
      currentPoint: p,
    });
    const first = splitter.display(inputs(north(150)));
    // The cut at 150 m falls between the points at 100 and 200, so the passed part gains a point
    // that the base route doesn't have. Rounding absorbs the small error of the distance
    // calculation.
    expect(first.passed.map((p) => Math.round(policy.distanceMeters(base[0]!, p)))).toEqual([0, 100, 150]);
    // `toBe` compares identity: 3 m from the last cut returns the very same object, while 10 m
    // makes a new one.
    expect(splitter.display(inputs(north(153)))).toBe(first);
    expect(splitter.display(inputs(north(160)))).not.toBe(first);
    // Without a position nothing counts as passed and the whole reference route remains; an
    // inactive return gives two empty parts even when a position is known.
    expect(splitter.display(inputs(null))).toEqual({ passed: [], remaining: base });
    expect(splitter.display({ ...inputs(north(150)), isReturnToStartActive: false })).toEqual({
      passed: [],
      remaining: [],
    });
  });
});

describe('the follow camera', () => {
  function follow() {
    const clock = new FakeClock();
    const camera = new RecordTrackingFollowCamera(clock);
    return { clock, camera };
  }

  it('smooths a GPS heading from the third that agrees, and restarts the streak after a 25° jump', () => {
    const { camera } = follow();
    const fix = (heading: number, m: number) => north(m, { heading, speed: 1.5, accuracy: 5 });
    // This earlier bearing is what the first two fixes must return while the streak is still too
    // short.
    camera.lastFollowBearing = 90;
    expect(camera.resolveFollowBearing(fix(0, 0))).toBe(90);
    expect(camera.resolveFollowBearing(fix(15, 1))).toBe(90);
    // The headings 0, 15 and 30 differ by 15° a step, so the third completes the streak. It is
    // taken as it is, not blended with the old 90; the next one moves 35% of the way from 30 to
    // 40, giving 33.5.
    expect(camera.resolveFollowBearing(fix(30, 2))).toBe(30);
    expect(camera.resolveFollowBearing(fix(40, 3))).toBeCloseTo(30 + 0.35 * 10, 6);
    expect(camera.headingStreak).toBe(4);
    // The last heading was 40, so 65 is exactly 25° away, which already counts as a jump; the
    // streak starts again at 1 with this fix.
    camera.resolveFollowBearing(fix(65, 4));
    expect(camera.headingStreak).toBe(1);
  });

  // The last row passes both conditions. The first differs from it only in speed and the second
  // only in distance, so each shows that one failed condition is enough to keep 45.
  it.each([
    ['a slow fix keeps the previous movement bearing', 0.4, 5, 45],
    ['a fix 2 m away gives no new bearing', 1.5, 2, 45],
    ['a fix 5 m north at walking pace turns to north', 1.5, 5, 0],
  ])('%s', (_, speed, metres, expected) => {
    const { camera } = follow();
    camera.movementAnchor = north(0);
    camera.movementBearing = 45;
    expect(camera.updateMovementBearing(north(metres, { speed }))).toBeCloseTo(expected, 6);
  });
});

describe('the compass bearing throttle', () => {
  it('drops turns under 2° and commits at most once per 120 ms, the latest pending value winning', async () => {
    const clock = new FakeClock();
    const committed: number[] = [];
    const throttle = new RecordTrackingMapBearingThrottle(clock, clock, (b) => committed.push(b));
    await clock.advance(1000);
    // All three stay below 2°, so none is committed, although the clock is already far beyond the
    // 120 ms.
    for (const b of [0.5, 1.2, 1.9]) throttle.report(b);
    expect(committed).toEqual([]);
    throttle.report(10);
    throttle.report(20);
    // The 10 went out at once, so 20 and -330 fall within its wait. The later one replaces 20 and
    // is committed as 30, since -330 + 360 = 30.
    throttle.report(-330);
    expect(committed).toEqual([10]);
    // At 119 ms the pending value is still held; the next millisecond completes the 120 and
    // releases it.
    await clock.advance(119);
    expect(committed).toEqual([10]);
    await clock.advance(1);
    expect(committed).toEqual([10, 30]);
  });
});
