/*
 * Pins down how the home map's camera moves, recenters and reports gestures, by running it on a
 * fake clock against a recording map. The harness saves a starting position, and targets are
 * placed at exact distances from it because the kind of flight depends on distance. A flight ends
 * only when the clock advances, so tests start it without awaiting, advance the time and then
 * await it. Moves are compared as method, zoom and duration, and timing limits are checked one
 * millisecond before and at the limit.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { RecordingMapView } from '@/platform/map/recording_map_view';
import { HomeMapController, type HomeMapPosition } from '@/features/home/controller/home_map_controller';
import { HomeMapCamera } from './home_map_camera';
import { vincentyDistanceMeters } from './home_map_geodesy';

/**
 * Saved in the controller and used as the map's first centre, so stored and visible positions
 * agree at the start.
 */
const START: HomeMapPosition = { latitude: 35.8, longitude: 51.4 };

/** The point due north of START at `metres` on the ellipsoid. */
function north(metres: number): HomeMapPosition {
  // Halves a range of 0 to 1 degree of latitude sixty times, which is finer than a double can tell
  // apart near 35.8. One degree is about 111 km, so distances beyond that cannot be found; the
  // largest used here is 10,501 m.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (vincentyDistanceMeters(START, { ...START, latitude: START.latitude + mid }) < metres) lo = mid;
    else hi = mid;
  }
  return { ...START, latitude: START.latitude + (lo + hi) / 2 };
}

function harness(
  options: { highlighted?: string | null; location?: HomeMapPosition | null; animate?: boolean } = {},
) {
  const clock = new FakeClock();
  const controller = new HomeMapController();
  // Distances are meant from START, so the position must be saved before the first move. Tests
  // that need another starting zoom save it again.
  controller.savePosition(START, 12);
  const map = new RecordingMapView(null, {
    styleUri: 's',
    camera: { center: { lng: START.longitude, lat: START.latitude }, zoom: 12 },
    pixelRatio: 1,
  });
  const events: { event: string; props: Record<string, unknown> }[] = [];
  const banners: string[] = [];
  const state = {
    active: true,
    highlighted: options.highlighted ?? null,
    interactions: 0,
    animate: options.animate ?? true,
  };
  const camera = new HomeMapCamera({
    controller,
    clock,
    scheduler: clock,
    readyMap: () => map,
    isActive: () => state.active,
    isMounted: () => true,
    visibleCenter: (c) => c,
    is3d: () => false,
    terrainCamera: () => ({ pitch: 48, bearing: 45 }),
    highlightedId: () => state.highlighted,
    animateCenterChanges: () => state.animate,
    userLocation: () => options.location ?? null,
    // With no known user location either, recentering has no position left to use.
    currentLocation: () => Promise.reject(new Error('location services are off')),
    mapMode: () => 'flat',
    layerId: () => 'topo',
    capture: (event, props) => events.push({ event, props }),
    banner: (m) => banners.push(m),
    applyHighlight: () => undefined,
    onUserMapInteraction: () => (state.interactions += 1),
    cameraTick: () => undefined,
  });
  // Gives triples such as ['flyTo', 12.4, 560]: method, target zoom, milliseconds. jumpTo is left
  // out, so tests about jumps look at the calls themselves.
  const moves = () =>
    map.calls
      .filter((c) => c.method === 'easeTo' || c.method === 'flyTo')
      .map((c) => [c.method, (c.args[0] as { zoom?: number }).zoom, c.args[1]]);
  return { clock, controller, map, camera, events, banners, state, moves };
}

describe('home map camera choreography', () => {
  // The rows sit on both sides of the limits at 500 m and 10 km. From zoom 12 a short way eases at
  // the same zoom, 501 m flies to 12 + 0.4 and 10,499 m to 12 + 0.6. Beyond 10 km it first eases
  // out to 12 - 0.8 and then flies in to 12 + 0.8.
  it.each([
    [499, [['easeTo', 12, 260]]],
    [501, [['flyTo', 12.4, 560]]],
    [10_499, [['flyTo', 12.6, 820]]],
    [
      10_501,
      [
        ['easeTo', 11.2, 360],
        ['flyTo', 12.8, 900],
      ],
    ],
  ])('a target %i m away moves by its band', async (metres, expected) => {
    const h = harness();
    const run = h.camera.choreograph(north(metres), 12);
    // Longer than the slowest row, whose two steps take 360 + 900 = 1,260 ms.
    await h.clock.advance(2_000);
    await run;
    expect(h.moves()).toEqual(expected);
  });

  it('flies only the latest of the centres that came during a flight, once the throttle after it has passed', async () => {
    const h = harness();
    const first = h.camera.choreograph(north(200), 12);
    // Can be awaited at once: with a flight running the centre is only remembered. The 400 m call
    // then replaces the 300 m one.
    await h.camera.choreograph(north(300), 12);
    await h.camera.choreograph(north(400), 12);
    await h.clock.advance(260);
    await first;
    expect(h.moves()).toHaveLength(1);
    // The flight ended at 260 ms. After 279 ms more the 280 ms throttle still holds, and the next
    // millisecond releases the waiting centre, which needs another 260 ms to arrive.
    await h.clock.advance(279);
    expect(h.moves()).toHaveLength(1);
    await h.clock.advance(1);
    await h.clock.advance(260);
    expect(h.moves()).toHaveLength(2);
    expect(h.map.camera().center.lat).toBeCloseTo(north(400).latitude, 9);
  });

  it('a centre 100 ms after a flight waits for the 280 ms throttle instead of being lost', async () => {
    const h = harness();
    const first = h.camera.choreograph(north(200), 12);
    await h.clock.advance(260);
    await first;
    await h.clock.advance(100);
    await h.camera.choreograph(north(500), 12);
    expect(h.moves()).toHaveLength(1);
    // 100 ms have already passed since the flight, so 180 more complete the 280 ms; the 260 after
    // that are the second flight.
    await h.clock.advance(180);
    await h.clock.advance(260);
    expect(h.moves()).toHaveLength(2);
  });

  // With a highlighted item the flight goes out first and then in: from 12 to 11.25, which is 0.75
  // lower, and back to 12. From zoom 3 the step out is left out and one flight remains.
  it.each([
    [
      12,
      12,
      [
        ['flyTo', 11.25, 320],
        ['flyTo', 12, 820],
      ],
    ],
    [3, 3, [['flyTo', 3, 820]]],
  ])('flies to a highlighted item from zoom %d to %d', async (from, to, expected) => {
    const h = harness({ highlighted: 't1' });
    // Replaces the zoom of 12 saved by the harness, so the row's starting zoom counts.
    h.controller.savePosition(START, from);
    const run = h.camera.choreograph(north(5_000), to);
    await h.clock.advance(2_000);
    await run;
    expect(h.moves()).toEqual(expected);
    // The saved zoom ends at the requested one, not at the lower zoom passed on the way.
    expect(h.controller.savedZoom).toBe(to);
  });

  // A row holds the animation flag, the expected flights and the zooms of the expected jumps. 200
  // m lies in the shortest band, so the animated case is a single ease of 260 ms at the new zoom
  // 13.
  it.each([
    [true, [['easeTo', 13, 260]], []],
    [false, [], [13]],
  ])('a new centre with animation %s: moves %j, jumps %j', async (animate, flights, jumps) => {
    const h = harness({ animate });
    h.camera.applyCenter(north(200), 13);
    await h.clock.advance(2_000);
    expect(h.moves()).toEqual(flights);
    const jumped = h.map.calls.filter((c) => c.method === 'jumpTo');
    expect(jumped.map((c) => (c.args[0] as { zoom?: number }).zoom)).toEqual(jumps);
    expect(h.map.camera().center.lat).toBeCloseTo(north(200).latitude, 9);
  });

  it('a jump drops the centre that waited for the running flight', async () => {
    const h = harness();
    const first = h.camera.choreograph(north(200), 12);
    await h.camera.choreograph(north(300), 12);
    // Switched while the first flight is still under way, so the next centre jumps over it.
    h.state.animate = false;
    h.camera.applyCenter(north(900), 12);
    await h.clock.advance(260);
    await first;
    // Ample time for the throttle and another flight. Had the 300 m centre survived, it would
    // start now and pull the map away from the 900 m one.
    await h.clock.advance(2_000);
    expect(h.moves()).toHaveLength(1);
    expect(h.map.camera().center.lat).toBeCloseTo(north(900).latitude, 9);
  });

  it('holds a centre while the home map is out of use', () => {
    const h = harness();
    h.state.active = false;
    h.camera.applyCenter(north(1_000), 13);
    expect(h.moves()).toEqual([]);
    // The centre is kept together with its zoom, ready for whoever takes it once the map is in use
    // again.
    expect(h.camera.takePending()).toEqual({ center: north(1_000), zoom: 13 });
  });
});

describe('home map recenter', () => {
  // Recentering zooms in to 16 but never out: from 12 it goes to 16, while 18 stays 18.
  it.each([
    [12, 16],
    [18, 18],
  ])('from zoom %d flies to zoom %d', async (from, to) => {
    const h = harness({ location: north(3_000) });
    h.controller.savePosition(START, from);
    const run = h.camera.recenter();
    await h.clock.advance(900);
    await run;
    expect(h.moves()).toEqual([['flyTo', to, 900]]);
    expect(h.events.map((e) => e.event)).toEqual([
      'home_map_recenter_requested',
      'home_map_recenter_completed',
    ]);
  });

  it('without a position reports the failure, shows the banner and enables the button again', async () => {
    const h = harness();
    // No clock advance is needed, because the failure comes before any flight starts.
    await h.camera.recenter();
    expect(h.events.map((e) => e.event)).toEqual(['home_map_recenter_requested', 'home_map_recenter_failed']);
    expect(h.events[1]!.props).toMatchObject({ failure_reason: 'unknown', location_present: false });
    expect(h.banners).toEqual(['خطا در دریافت موقعیت شما']);
    // The flag must be reset on failure too, or the button would stay disabled after one failed
    // attempt.
    expect(h.camera.ui.value.recentering).toBe(false);
  });
});

describe('home map gestures', () => {
  // The rows fit rounding to the nearest even zoom, halves going up, with 4 as the lowest bucket:
  // 13 gives 14, 12.9 gives 12, and 2 is raised to 4.
  it.each([
    [13, 14],
    [12.9, 12],
    [2, 4],
  ])('zoom %d is reported in bucket %d after 320 ms of quiet', async (zoom, bucket) => {
    const h = harness();
    h.camera.cameraChanged({ center: { lng: 51.4, lat: 35.8 }, zoom, bearing: 0, pitch: 0 });
    // One millisecond short of the quiet time nothing may be sent, which shows the report waits
    // for the camera to rest.
    await h.clock.advance(319);
    expect(h.events).toEqual([]);
    await h.clock.advance(1);
    expect(h.events[0]).toEqual({
      event: 'home_map_viewport_changed',
      props: { map_mode: 'flat', map_layer: 'topo', zoom_bucket: bucket, source: 'home_map_gesture' },
    });
  });

  it('hides the controls during a drag, settles after 180 ms and shows them 400 ms after the last move', async () => {
    const h = harness();
    h.camera.gestureMoved();
    await h.clock.advance(100);
    h.camera.gestureMoved();
    expect(h.camera.ui.value).toMatchObject({ controlsVisible: false, gestureActive: true });
    // Two moves make one interaction: only the start of a drag is reported to the screen.
    expect(h.state.interactions).toBe(1);
    // Counted from the second move at 100 ms: the gesture settles at 280 ms and the controls
    // return at 500 ms, since 180 + 220 = 400. The first move's timers must not fire in between.
    await h.clock.advance(180);
    expect(h.camera.ui.value.gestureActive).toBe(false);
    expect(h.camera.ui.value.controlsVisible).toBe(false);
    await h.clock.advance(220);
    expect(h.camera.ui.value.controlsVisible).toBe(true);
    expect(h.events.map((e) => e.event)).toEqual(['home_map_gesture_started', 'home_map_gesture_completed']);
  });

  it('going out of use during a drag cancels it once and shows the controls', () => {
    const h = harness();
    h.camera.gestureMoved();
    h.camera.deactivated();
    // The second call finds no gesture in progress, so the cancellation is not reported twice.
    h.camera.deactivated();
    expect(h.events.filter((e) => e.event === 'home_map_gesture_cancelled')).toHaveLength(1);
    expect(h.camera.ui.value).toMatchObject({ controlsVisible: true, gestureActive: false });
  });
});
