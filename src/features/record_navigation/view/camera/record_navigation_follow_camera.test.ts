/*
 * Drives the follow camera with hand-placed fixes and checks the moves it asks of a recording map.
 * Each rig joins a fake clock, a map that logs its calls and a context, so a test sets time by
 * advancing the clock and position by the fix it passes. The camera keeps its last move, smoothed
 * heading and movement anchor between calls, so the order of calls within a test matters, and even
 * a call that moves nothing can change the heading state. Separate rigs are used where a case must
 * start with no such memory.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { RecordingMapView } from '@/platform/map/recording_map_view';
import type { MapCameraChange } from '@/platform/map/map_view';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { lerpAngle, normalizeBearing, smallestAngleDiff } from './record_navigation_camera_math';
import {
  RecordNavigationFollowCamera,
  type RecordNavigationCameraContext,
} from './record_navigation_follow_camera';

/**
 * Metres in one degree of latitude on a sphere of radius 6,371 km, about 111,195. It is the radius
 * distanceMeters uses, so fix(4.05) lies 4.05 m from fix(0) and thresholds can be tested closely.
 */
const M = (6_371_000 * Math.PI) / 180;
const LAT = 36;
/**
 * Offsets are metres north and east of 36° N, 51° E; the cosine widens the longitude step because
 * meridians draw together away from the equator. The timestamp can stay at 0, since the camera
 * takes its time from the clock. A field left out is null: an unknown speed or accuracy does not
 * disqualify a heading, while a missing heading leaves only the movement bearing.
 */
const fix = (
  north: number,
  east = 0,
  fields: Partial<{ heading: number; speed: number; accuracy: number }> = {},
) =>
  new RecordNavigationRecordedPoint({
    latitude: LAT + north / M,
    longitude: 51 + east / (M * Math.cos((LAT * Math.PI) / 180)),
    timestamp: dateTimeFromMillis(0, true),
    heading: fields.heading ?? null,
    currentSpeedMps: fields.speed ?? null,
    accuracy: fields.accuracy ?? null,
  });

/**
 * Overrides are spread last, so a test replaces just the context fields it names. The move list
 * keeps calls that threw as well, which lets a test see a failed animation followed by its
 * fallback.
 */
function rig(overrides: Partial<RecordNavigationCameraContext> = {}) {
  const clock = new FakeClock();
  const map = new RecordingMapView(null, {
    styleUri: 's',
    camera: { center: { lng: 51, lat: 36 }, zoom: 12 },
    pixelRatio: 1,
  });
  const bearings: number[] = [];
  const ctx: RecordNavigationCameraContext = {
    map,
    isRecording: true,
    is3dEnabled: false,
    selectedMapLayerId: 'maptiler-terrain-quantized-mesh',
    screenSize: () => ({ width: 400, height: 800 }),
    onBearingChanged: (b) => bearings.push(b),
    ...overrides,
  };
  const camera = new RecordNavigationFollowCamera(clock);
  const moves = () => map.calls.filter((c) => ['easeTo', 'flyTo', 'jumpTo'].includes(c.method));
  const last = () => moves().at(-1)?.args[0] as MapCameraChange | undefined;
  return { clock, map, ctx, camera, moves, last, bearings };
}

describe('camera angles', () => {
  it.each([
    [370, 10],
    [-10, 350],
    [360, 0],
  ])('normalises %s to %s', (x, y) => expect(normalizeBearing(x)).toBe(y));
  // The half turn from 0 to 180 comes out as -180 because the range includes -180 and leaves out
  // 180.
  it.each([
    [10, 350, -20],
    [350, 10, 20],
    [0, 180, -180],
  ])('turns from %s to %s by %s', (a, b, d) => expect(smallestAngleDiff(a, b)).toBe(d));
  // The turn from 10 to 350 is -20, and 35 % of that is -7, giving 3 rather than a swing the long
  // way round through 180.
  it('smooths 35 % of the way, across north', () => expect(lerpAngle(10, 350)).toBeCloseTo(3, 9));
});

describe('follow camera', () => {
  it('follows only moves of 4 m or turns of 8° after 650 ms', async () => {
    const { camera, ctx, clock, moves } = rig();
    // With no earlier camera point the distance counts as infinite, so the first call moves
    // without waiting.
    expect(camera.syncFollowCamera(ctx, fix(0), null)).toBe(true);
    await clock.advance(1000);
    expect(camera.syncFollowCamera(ctx, fix(3.9), null)).toBe(false);
    // A refused call leaves the last camera point and time alone, so this distance is measured
    // from fix(0), not from the fix at 3.9 m, and no further wait is needed.
    expect(camera.syncFollowCamera(ctx, fix(4.05), null)).toBe(true);
    await clock.advance(600);
    expect(camera.syncFollowCamera(ctx, fix(40), null)).toBe(false);
    // Forcing skips the interval check, so the same fix refused 600 ms after the last move now
    // goes through.
    expect(camera.syncFollowCamera(ctx, fix(40), null, { forceRecenter: true })).toBe(true);
    expect(moves()).toHaveLength(3);
  });

  it.each([
    [111.0, false],
    [111.3, true],
  ])(
    'after a heading of 100°, a then 118° and %s° (a smoothed turn either side of 8°) moves it: %s',
    async (h, moved) => {
      const { camera, ctx, clock, last } = rig();
      // The position stays fixed, so the distance is 0 after the first move and the turn alone
      // decides the unforced calls.
      const at = (heading: number) => fix(0, 0, { heading, speed: 1.5 });
      camera.syncFollowCamera(ctx, at(100), null, { forceRecenter: true });
      // The first heading only starts the stability count. The second one agrees with it, which
      // makes the heading usable and gives the camera its first bearing, 100.
      camera.syncFollowCamera(ctx, at(100), null, { forceRecenter: true });
      expect(last()?.bearing).toBe(100);
      await clock.advance(700);
      // The smoothed heading moves 35 % of the way toward each new one: 106.3° (a turn of 6.3°, no move), then
      // 107.95° or 108.05°.
      expect(camera.syncFollowCamera(ctx, at(118), null)).toBe(false);
      await clock.advance(700);
      expect(camera.syncFollowCamera(ctx, at(h), null)).toBe(moved);
    },
  );

  it('uses the movement bearing for a heading measured below 1 m/s', async () => {
    const { camera, ctx, clock, last } = rig();
    // At 0.8 m/s the heading of 200 is refused, being under 1 m/s, but the speed is above the 0.5
    // m/s at which a movement bearing is refused. This call only lays down the anchor for the next
    // one.
    camera.syncFollowCamera(ctx, fix(0, 0, { heading: 200, speed: 0.8 }), null);
    await clock.advance(700);
    camera.syncFollowCamera(ctx, fix(0, 10, { heading: 200, speed: 0.8 }), null);
    expect(last()?.bearing).toBeCloseTo(90, 3);
  });

  it('never finds a movement bearing for fixes 2.5 m apart', () => {
    const { camera } = rig();
    // Every valid fix becomes the new anchor, so each step is measured as 2.5 m, under the 3 m
    // needed, although the last fix lies 12.5 m from the first.
    for (let i = 0; i < 6; i++) expect(camera.updateMovementBearing(fix(i * 2.5))).toBeNull();
  });

  it('zooms a locate request to 16 on the own outdoor map and 17.5 elsewhere, follows at 17.1, tilts 50 in 3D', () => {
    const own = rig({ selectedMapLayerId: 'sorvanta-outdoor' });
    own.camera.syncFollowCamera(own.ctx, fix(0), null, {
      forceRecenter: true,
      requestedByLocateAction: true,
    });
    expect([own.moves()[0]!.method, own.last()?.zoom]).toEqual(['flyTo', 16]);
    const other = rig({ is3dEnabled: true });
    other.camera.syncFollowCamera(other.ctx, fix(0), null, {
      forceRecenter: true,
      requestedByLocateAction: true,
    });
    expect([other.last()?.zoom, other.last()?.pitch]).toEqual([17.5, 50]);
    const follow = rig();
    follow.camera.syncFollowCamera(follow.ctx, fix(0), null);
    expect([follow.moves()[0]!.method, follow.last()?.zoom, follow.last()?.pitch]).toEqual([
      'easeTo',
      17.1,
      0,
    ]);
    // On the 400 × 800 screen the shares 0.12 and 0.38 of the height and 0.08 of the width give
    // 96, 304 and 32, all above their minimums of 72, 220 and 28.
    expect(follow.last()?.padding).toEqual({ top: 96, left: 32, right: 32, bottom: 304 });
  });

  it('skips following while a finger moves the map, but a locate request still moves it', () => {
    const { camera, ctx, map, moves } = rig();
    map.gestureInProgress = true;
    expect(camera.syncFollowCamera(ctx, fix(0), null)).toBe(false);
    expect(camera.syncFollowCamera(ctx, fix(0), null, { forceRecenter: true })).toBe(false);
    expect(
      camera.syncFollowCamera(ctx, fix(0), null, { forceRecenter: true, requestedByLocateAction: true }),
    ).toBe(true);
    expect(moves()).toHaveLength(1);
  });

  it('does not follow when not recording, and holds after a fly to a waypoint until a locate request', async () => {
    const idle = rig({ isRecording: false });
    expect(idle.camera.syncFollowCamera(idle.ctx, fix(0), null)).toBe(false);
    const { camera, ctx, clock, bearings } = rig();
    // This sets the hold and then reports the map's bearing, hence the single 0. The hold has no
    // time limit, so the 5 seconds that follow do not end it.
    camera.flyToWaypoint(ctx, fix(500));
    expect(bearings).toEqual([0]);
    await clock.advance(5000);
    expect(camera.syncFollowCamera(ctx, fix(0), null)).toBe(false);
    // The pass clears the hold before it centres, because flyToCurrentPoint is set.
    camera.afterPass(ctx, {
      currentPoint: fix(0),
      visiblePoint: null,
      flyToCurrentPoint: true,
      referenceRoutePoints: [],
    });
    expect(camera.waypointFocusHold).toBe(false);
  });

  it('sets the camera at once when the animation fails', () => {
    const { camera, ctx, map, moves } = rig();
    // Only the next easeTo throws. The same camera then goes to jumpTo, and the call still returns
    // true because the map was moved.
    map.failNext.set('easeTo', new Error('no animation'));
    expect(camera.syncFollowCamera(ctx, fix(0), null)).toBe(true);
    expect(moves().map((c) => c.method)).toEqual(['easeTo', 'jumpTo']);
  });

  it('frames a route once: one point at zoom 13, a box within zoom 15.5, a failed box at zoom 10 or 12', () => {
    const one = rig();
    one.camera.fitReferenceRouteBounds(one.ctx, [fix(0)]);
    expect(one.last()?.zoom).toBe(13);
    const box = rig();
    box.camera.afterPass(box.ctx, {
      currentPoint: null,
      visiblePoint: null,
      flyToCurrentPoint: false,
      referenceRoutePoints: [fix(0), fix(3000, 2000)],
    });
    // The first pass marked the route as framed, so an identical second pass adds no move.
    box.camera.afterPass(box.ctx, {
      currentPoint: null,
      visiblePoint: null,
      flyToCurrentPoint: false,
      referenceRoutePoints: [fix(0), fix(3000, 2000)],
    });
    expect(box.moves()).toHaveLength(1);
    expect(box.last()?.zoom).toBeLessThanOrEqual(15.5);
    expect(box.last()?.padding).toEqual({ top: 80, left: 48, bottom: 220, right: 48 });
    // Side paddings of 48 each leave 50 - 96 = -46 pixels of width, so cameraForBounds throws and
    // the fallback picks the zoom from the span: 0.3° is over 0.25° and gives 10, 0.1° gives 12.
    const tiny = rig({ screenSize: () => ({ width: 50, height: 100 }) });
    tiny.camera.fitReferenceRouteBounds(tiny.ctx, [
      { latitude: 36, longitude: 51 },
      { latitude: 36.3, longitude: 51.01 },
    ]);
    expect(tiny.last()?.zoom).toBe(10);
    tiny.camera.fitReferenceRouteBounds(tiny.ctx, [
      { latitude: 36, longitude: 51 },
      { latitude: 36.1, longitude: 51.01 },
    ]);
    expect(tiny.last()?.zoom).toBe(12);
  });

  it('turns north and reports the bearing; flies to the route start keeping the zoom', () => {
    const { camera, ctx, map, bearings, last } = rig();
    // This turns the map directly, not through the camera, so no bearing is reported for it.
    map.jumpTo({ bearing: 123, zoom: 14 });
    camera.resetMapBearingToNorth(ctx);
    expect(last()?.bearing).toBe(0);
    expect(bearings).toEqual([0]);
    // Latitude 99 is not a valid coordinate, so the start is the second point. Zoom 14 has
    // survived the turn north, which passes the current zoom along.
    camera.flyToOriginalReferenceStart(ctx, [{ latitude: 99, longitude: 0 }, fix(10)]);
    expect([last()?.center?.lat, last()?.zoom]).toEqual([fix(10).latitude, 14]);
  });
});
