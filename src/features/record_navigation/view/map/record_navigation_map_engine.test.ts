/*
 * Drives the map engine against a recording map and checks what ends up on it: sources, layers,
 * colour ramps, camera calls and diagnostics events. A test builds inputs from shared defaults,
 * loads the style by calling the engine itself, then sends changed inputs and reads the map's
 * recorded calls. Time and frames move only when a test moves them, through a fake clock and a
 * hand-run frame ticker. Many assertions compare call counts before and after a step, since the
 * recorded calls pile up from the map's creation on. The icon cache is also tested by itself,
 * against a fake HTTP client.
 */
import { describe, expect, it, vi } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import { RecordingMapView } from '@/platform/map/recording_map_view';
import type { MapStyleImage } from '@/platform/map/map_view';
import {
  RecordNavigationGpsHealthState,
  RecordNavigationJoinRouteState,
  RecordNavigationOffRouteState,
  RecordNavigationProgress,
  RecordNavigationRecordedPoint,
  RecordNavigationReverseStartState,
  RecordNavigationWaypoint,
} from '@/features/record_navigation';
import { FakeHttpClient } from '@test/fake_http_client';
import { eastwardRoute, T0 } from '@test/navigation_routes';
import { RecordNavigationMapEngine } from './record_navigation_map_engine';
import { RecordNavigationMapIconCache } from './record_navigation_map_icons';
import type { NavigationMapInputs } from './record_navigation_map_inputs';
import { RecordNavigationMapFollowing } from './record_navigation_map_following';
import { NavigationMapIds as ids } from './record_navigation_map_style';

/**
 * Shared by all the tests and by the helpers below, which look up their places in its points by
 * segment index.
 */
const route = eastwardRoute(2000, 20);
/**
 * One pixel of four bytes, the result the fake decoders hand back whatever bytes were downloaded.
 */
const ICON: MapStyleImage = { width: 1, height: 1, data: new Uint8Array(4) };

/**
 * The changes are spread last, so they win over the defaults. By default both routes are the same
 * object, meaning the user follows the original route itself, and each request id is 0, so a test
 * makes a request by passing 1.
 */
function inputs(changes: Partial<NavigationMapInputs> = {}): NavigationMapInputs {
  return {
    referenceRoute: route,
    activeGuidanceRoute: route,
    recordedPoints: [],
    currentPoint: null,
    isRecording: true,
    progress: RecordNavigationProgress.empty,
    referenceRouteProgress: RecordNavigationProgress.empty,
    gpsHealthState: RecordNavigationGpsHealthState.initial,
    offRouteState: RecordNavigationOffRouteState.initial,
    joinRouteState: RecordNavigationJoinRouteState.initial,
    reverseStartState: RecordNavigationReverseStartState.initial,
    waypoints: [],
    locateRequestId: 0,
    guidanceMode: 'forwardReference',
    flyToExternalStartRequestId: 0,
    resetNorthRequestId: 0,
    waypointFocusRequestId: 0,
    focusedWaypoint: null,
    is3dEnabled: false,
    terrain: { styleTerrainSourceId: null, terrainDemUri: null, terrainExaggeration: null },
    selectedMapLayerId: 'outdoor',
    ...changes,
  };
}

/**
 * Builds the same place twice, as the plain match and as the accepted one, a little east of the
 * segment's first point. Segment 10 gives 10 * 20 + 10 = 210 metres passed. Each call returns a
 * new object, which lets a test tell comparison by value from comparison by identity.
 */
function progressAt(segment: number): RecordNavigationProgress {
  const p = route.points[segment]!;
  return new RecordNavigationProgress({
    matchedSegmentIndex: segment,
    matchedSegmentRatio: 0.5,
    matchedLatitude: p.latitude,
    matchedLongitude: p.longitude + 0.00005,
    passedDistanceMeters: segment * 20 + 10,
    // The accepted place, where the map splits the route.
    projectionPhase: 'tracking',
    matchState: 'locked',
    projectionConfidence: 0.9,
    acceptedMatchedSegmentIndex: segment,
    acceptedMatchedSegmentRatio: 0.5,
    acceptedMatchedLatitude: p.latitude,
    acceptedMatchedLongitude: p.longitude + 0.00005,
    acceptedMatchedSMeters: segment * 20 + 10,
  });
}

/**
 * The fix lies on the segment's first point, and its time grows by one second per segment, so a
 * fix further along the route is also a later one.
 */
const fix = (segment: number) =>
  new RecordNavigationRecordedPoint({
    latitude: route.points[segment]!.latitude,
    longitude: route.points[segment]!.longitude,
    timestamp: dateTimeFromMillis(T0 + segment * 1000),
    accuracy: 5,
  });

/**
 * The map's own style is finished here, but the engine knows nothing of it until the test calls
 * styleLoaded.
 */
function loadedMap(): RecordingMapView {
  const map = new RecordingMapView(null, {
    styleUri: 'style://x',
    camera: { center: { lng: 53, lat: 32 }, zoom: 4.8 },
    pixelRatio: 1,
  });
  map.finishInitialStyle();
  return map;
}

function engineOver(
  map: RecordingMapView,
  first = inputs(),
  icons: ConstructorParameters<typeof RecordNavigationMapEngine>[0]['icons'] = null,
) {
  // The clock is created inline and out of the caller's reach, so it stands still. A test that
  // needs time to pass for the camera, or the waits of a resume, builds its own engine instead.
  const engine = new RecordNavigationMapEngine({
    initialInputs: first,
    primaryColor: 0xff3366cc,
    following: new RecordNavigationMapFollowing({
      clock: new FakeClock(T0),
      screenSize: () => ({ width: 412, height: 860 }),
      onBearingChanged: () => undefined,
      sample: null,
    }),
    icons,
  });
  return engine;
}

/**
 * The part of the guidance line a layer draws, as line progress [from, to]: where its colour ramp is not
 * clear ([0, 0] when it draws nothing).
 */
function drawnPart(map: RecordingMapView, layer: string): [number, number] {
  // A ramp is an interpolate expression: three leading entries, then stop and colour in turn,
  // which is why the loop starts at 3 and steps by 2. With stops 0 red, 0.4 red, 0.41 clear, 1
  // clear, the drawn stops are 0 and 0.4 and the result is [0, 0.4].
  const ramp = map.layerProperty(layer, 'line-gradient') as unknown[];
  const drawn: number[] = [];
  for (let i = 3; i + 1 < ramp.length; i += 2) {
    const color = ramp[i + 1] as unknown[];
    // Clear means an rgba expression whose fifth entry, the alpha, is 0; a colour written in
    // another form counts as drawn.
    if (!(color[0] === 'rgba' && color[4] === 0)) drawn.push(ramp[i] as number);
  }
  return drawn.length === 0 ? [0, 0] : [Math.min(...drawn), Math.max(...drawn)];
}

/**
 * Counts from the map's creation, including the pushes made while the style loaded, so a test
 * either expects the full total or takes a baseline first.
 */
const pushesTo = (map: RecordingMapView, source: string) =>
  map.callsOf('setGeoJsonData').filter((c) => c.args[0] === source).length;

describe('the navigation map over a style', () => {
  it('creates the six sources and sixteen layers in their stacking order, and nothing on a second walk', async () => {
    const map = loadedMap();
    const engine = engineOver(map);
    await engine.styleLoaded(map);
    // The list runs from the bottom layer to the top one and is compared in order, so moving a
    // layer in the stack fails here even if none is missing.
    expect(map.layerIds()).toEqual([
      ids.originalLine,
      ids.recordedHalo,
      ids.recordedLine,
      ids.waypointsLayer,
      ids.nearestHalo,
      ids.nearestLayer,
      ids.passedOutline,
      ids.passedLine,
      ids.remainingOutline,
      ids.remainingLine,
      ids.lineWarmupLayer,
      ids.circleWarmupLayer,
      ids.startEndLayer,
      ids.remainingHighlight,
      ids.passedHighlight,
      ids.recordedHighlight,
    ]);
    // Filtering by prefix leaves out any source that belongs to the style itself.
    expect([...map.sources.keys()].filter((id) => id.startsWith('record-navigation-'))).toHaveLength(6);
    expect([...map.images.keys()].sort()).toEqual(
      [ids.endIcon, ids.defaultWaypointIcon, ids.startIcon].sort(),
    );
    // The baseline is taken after a complete walk; loading again on the same map must find
    // everything in place and add nothing.
    const added = map.callsOf('addLayer').length;
    await engine.styleLoaded(map);
    expect(map.callsOf('addLayer').length).toBe(added);
  });

  it('draws invisible circles over the start and end from the style load, with the paint kinds of the nearest waypoint circles', async () => {
    // The map compiles one circle program per set of constant and per-feature paint properties: the warm-up
    // compiles the highlight's own only while every circle layer binds constants.
    const map = loadedMap();
    await engineOver(map).styleLoaded(map);
    const warmup = map.layers.find((l) => l.id === ids.circleWarmupLayer);
    expect(warmup?.source).toBe(ids.startEndSource);
    // Two features, the start and the end, so the warm-up layer has something to draw as soon as
    // the style is loaded.
    const startEnd = map.sources.get(ids.startEndSource)?.data as unknown as { features: unknown[] };
    expect(startEnd.features).toHaveLength(2);
    const paint = warmup?.paint as Record<string, unknown>;
    // Zero radius and zero stroke hide the circles, while the opacity below must stay above
    // nothing for the layer to be drawn at all.
    expect(paint['circle-radius']).toBe(0);
    expect(paint['circle-stroke-width']).toBe(0);
    // A circle layer with nothing opaque is skipped, program and all.
    expect(paint['circle-opacity']).not.toBe(0);
    // Naming the full set of circle layers makes a newly added one fail here, so that its paint
    // gets considered too.
    const circles = map.layers.filter((l) => l.type === 'circle');
    expect(circles.map((l) => l.id).sort()).toEqual(
      [ids.circleWarmupLayer, ids.nearestHalo, ids.nearestLayer].sort(),
    );
    // Expressions are arrays, and typeof calls an array an object, so any per-feature paint value
    // shows up in this filter.
    for (const layer of circles) {
      const values = Object.values(layer.paint as Record<string, unknown>);
      expect(
        values.filter((v) => typeof v === 'object'),
        layer.id,
      ).toEqual([]);
      // Nor is any set later (the fake keeps a property set through setLayerProperty beside the paint).
      expect(
        Object.keys(layer).filter((k) => k.startsWith('circle-')),
        layer.id,
      ).toEqual([]);
    }
  });

  it('dashes the reference route only: a solid line has no pattern, not an empty one (drawn as dashed)', async () => {
    const map = loadedMap();
    const engine = engineOver(
      map,
      inputs({ recordedPoints: [fix(1), fix(2), fix(3)], currentPoint: fix(3) }),
    );
    await engine.styleLoaded(map);
    // Later entries replace earlier ones for the same layer, so the map holds the last dash value
    // each layer was given.
    const dashes = new Map(
      map
        .callsOf('setLayerProperty')
        .filter((c) => c.args[1] === 'line-dasharray')
        .map((c) => [c.args[0], c.args[2]]),
    );
    expect(dashes.get(ids.originalLine)).toEqual(['literal', [2, 2]]);
    for (const layer of [ids.recordedLine, ids.recordedHalo]) {
      // Both checks are needed: get returns undefined for a layer that was never touched as well
      // as for one explicitly set to undefined, and only has tells them apart.
      expect(dashes.has(layer)).toBe(true);
      expect(dashes.get(layer)).toBeUndefined();
    }
  });

  it('a walk that failed half way is completed by the next one, in the same order', async () => {
    // An undisturbed walk on a second map supplies the order to compare with.
    const whole = loadedMap();
    await engineOver(whole).styleLoaded(whole);
    const map = loadedMap();
    const engine = engineOver(map);
    let calls = 0;
    const addLayer = map.addLayer.bind(map);
    map.addLayer = (layer, before) => {
      // Only the sixth call throws, so five layers are in place when the walk breaks off. The
      // counter has passed 6 by the next walk, which therefore meets no error.
      if (++calls === 6) throw new Error('style busy');
      addLayer(layer, before);
    };
    // Awaited without a catch: the error from the map must stay inside the engine, or the test
    // would fail at this line.
    await engine.styleLoaded(map);
    expect(map.layerIds()).toHaveLength(5);
    await engine.styleLoaded(map);
    // Equal order matters more than equal count, because layers added late could otherwise land on
    // top of the stack instead of in their own place.
    expect(map.layerIds()).toEqual(whole.layerIds());
  });

  it('pushes the route once and moves its split by colour alone, only when the progress moved', async () => {
    const map = loadedMap();
    const engine = engineOver(map, inputs({ progress: progressAt(10), currentPoint: fix(10) }));
    await engine.styleLoaded(map);
    expect(pushesTo(map, ids.guidanceSource)).toBe(1);
    const line = map.sources.get(ids.guidanceSource)?.data as unknown as {
      geometry: { coordinates: unknown[] };
    };
    // As many coordinates as the route has points: no extra point is inserted at the split, which
    // lives in the colour ramp alone.
    expect(line.geometry.coordinates).toHaveLength(route.points.length);
    const at10 = drawnPart(map, ids.passedLine);
    // A new state with the same numbers: nothing changes.
    const gradients = map.callsOf('setLayerProperty').length;
    await engine.update(inputs({ progress: progressAt(10), currentPoint: fix(10) }));
    expect(map.callsOf('setLayerProperty')).toHaveLength(gradients);
    await engine.update(inputs({ progress: progressAt(30), currentPoint: fix(30) }));
    // Still one push in total after moving from segment 10 to 30, so neither the line nor the
    // start and end points were sent again.
    expect(pushesTo(map, ids.guidanceSource)).toBe(1);
    expect(pushesTo(map, ids.startEndSource)).toBe(1);
    // Eastward at one latitude, line progress is the share of the longitude covered.
    const first = route.points[0]!.longitude;
    // The longitude offset added below is the one progressAt uses, so the expected share is that
    // of the projected place rather than of the route point before it.
    const span = route.points[route.points.length - 1]!.longitude - first;
    expect(drawnPart(map, ids.passedLine)[1]).toBeCloseTo(
      (route.points[30]!.longitude + 0.00005 - first) / span,
      4,
    );
    expect(drawnPart(map, ids.passedLine)[1]).toBeGreaterThan(at10[1]);
    for (const layer of [ids.passedOutline, ids.passedHighlight])
      expect(drawnPart(map, layer)).toEqual(drawnPart(map, ids.passedLine));
    // The remaining part must begin where the passed part ends, within 0.000005 of the line; a
    // wider difference would show as a gap or an overlap.
    for (const layer of [ids.remainingLine, ids.remainingOutline, ids.remainingHighlight])
      expect(drawnPart(map, layer)[0]).toBeCloseTo(drawnPart(map, ids.passedLine)[1], 5);
  });

  it("returning to the start, the original route is pushed once and drawn from the user's place on it", async () => {
    const map = loadedMap();
    // The way back: a route of its own beside the original one.
    const back = eastwardRoute(400, 20, 35.701);
    // Leaves the progress on the active route empty and sets only the reference route's, so the
    // place found on the original line can come from nowhere else.
    const returning = (segment: number, changes: Partial<NavigationMapInputs> = {}) =>
      inputs({
        guidanceMode: 'returnToStart',
        activeGuidanceRoute: back,
        referenceRouteProgress: progressAt(segment),
        ...changes,
      });
    const engine = engineOver(map, inputs());
    await engine.styleLoaded(map);
    const pushes = () => pushesTo(map, ids.originalSource);
    // Following the original route itself: nothing drawn on the original source.
    expect(map.sources.get(ids.originalSource)?.data).toMatchObject({
      type: 'FeatureCollection',
      features: [],
    });
    // Taken after the style load, so the pushes that set up the empty source are not counted
    // against the returns.
    const pushed = pushes();
    await engine.update(returning(10));
    const line = map.sources.get(ids.originalSource)?.data as unknown as {
      geometry: { coordinates: unknown[] };
    };
    expect(line.geometry.coordinates).toHaveLength(route.points.length);
    const first = route.points[0]!.longitude;
    const span = route.points[route.points.length - 1]!.longitude - first;
    const progressOf = (segment: number) => (route.points[segment]!.longitude + 0.00005 - first) / span;
    expect(drawnPart(map, ids.originalLine)[0]).toBeCloseTo(progressOf(10), 4);
    // The ramp reaches exactly 1: the original line is drawn through to its end and only its
    // beginning is cut off.
    expect(drawnPart(map, ids.originalLine)[1]).toBe(1);
    for (const segment of [20, 35, 60]) {
      await engine.update(returning(segment));
      expect(drawnPart(map, ids.originalLine)[0]).toBeCloseTo(progressOf(segment), 4);
    }
    // Four updates, at segments 10, 20, 35 and 60, cost a single push; the movement between them
    // is colour only.
    expect(pushes()).toBe(pushed + 1);
    // Back to the original route: the line goes, and comes back whole on the next return.
    await engine.update(inputs({ referenceRouteProgress: progressAt(60) }));
    expect(map.sources.get(ids.originalSource)?.data).toMatchObject({ features: [] });
    await engine.update(returning(70));
    // Three pushes since the baseline: the line on the first return, the empty collection when
    // that return ended, and the line again now.
    expect(pushes()).toBe(pushed + 3);
    expect(drawnPart(map, ids.originalLine)[0]).toBeCloseTo(progressOf(70), 4);
  });

  it('three requests while a pass runs lead to one further pass that carries the locate request', async () => {
    const map = loadedMap();
    const engine = engineOver(map);
    await engine.styleLoaded(map);
    const before = engine.passes;
    // All four calls are made in the same turn, so the updates arrive while the pass begun by sync
    // is still under way. Each update supersedes the inputs before it, and the last one still
    // carries locate id 1 against 0 at the start.
    const all = Promise.all([
      engine.sync(),
      engine.update(inputs({ currentPoint: fix(5) })),
      engine.update(inputs({ currentPoint: fix(6), locateRequestId: 1 })),
      engine.update(inputs({ currentPoint: fix(7), locateRequestId: 1 })),
    ]);
    await all;
    // The running pass, then one more for all three.
    expect(engine.passes - before).toBe(2);
    // The locate request flies the camera to the user.
    expect(map.callsOf('flyTo').length).toBeGreaterThan(0);
  });
});

describe('where the user is drawn and where the camera goes', () => {
  // The passed part starts at the route's beginning, so the end of its drawn range alone says
  // where the split is.
  const passedLength = (map: RecordingMapView) => drawnPart(map, ids.passedLine)[1];

  it('a walk going on keeps the split when the accepted place jitters back, and lets a stale GPS split nothing new', async () => {
    const map = loadedMap();
    const engine = engineOver(map, inputs({ progress: progressAt(30), currentPoint: fix(30) }));
    await engine.styleLoaded(map);
    const at30 = passedLength(map);
    // A place two segments (40 m) back is noise on a forward walk: the line stays split at 30.
    await engine.update(inputs({ progress: progressAt(28), currentPoint: fix(28) }));
    // Exact equality, not closeness: a held split must not be recomputed into a slightly different
    // one.
    expect(passedLength(map)).toBe(at30);
    await engine.update(inputs({ progress: progressAt(40), currentPoint: fix(40) }));
    const at40 = passedLength(map);
    expect(at40).toBeGreaterThan(at30);
    // With the GPS lost the held split stays where it was, whatever the progress says.
    await engine.update(
      inputs({
        progress: progressAt(60),
        currentPoint: fix(60),
        gpsHealthState: new RecordNavigationGpsHealthState({
          ...RecordNavigationGpsHealthState.initialFields,
          status: 'lost',
        }),
      }),
    );
    // Progress at 60 would have moved the split well past 40 with a healthy GPS, so an unchanged
    // value shows that the lost status held it.
    expect(passedLength(map)).toBe(at40);
  });

  it('centres on the first position, follows while recording, and holds still on a chosen waypoint until locate', async () => {
    const map = loadedMap();
    // Kept in a variable, unlike in engineOver, because the test has to let time pass between
    // fixes.
    const clock = new FakeClock(T0);
    const engine = new RecordNavigationMapEngine({
      initialInputs: inputs(),
      primaryColor: 0xff3366cc,
      icons: null,
      following: new RecordNavigationMapFollowing({
        clock,
        screenSize: () => ({ width: 412, height: 860 }),
        onBearingChanged: () => undefined,
        sample: null,
      }),
    });
    await engine.styleLoaded(map);
    // No position yet: the route is framed once.
    expect(map.callsOf('easeTo').at(-1)?.args[0]).toMatchObject({ padding: { bottom: 220 } });
    // Counts both kinds of camera move, so the expectations below hold whichever of the two the
    // camera picks.
    const moves = () => map.callsOf('easeTo').length + map.callsOf('flyTo').length;
    const framed = moves();
    await engine.update(inputs({ currentPoint: fix(10), progress: progressAt(10) }));
    expect(moves()).toBe(framed + 1);
    // Follow moves are paced by the clock, so a second goes by before the next fix to keep pacing
    // from holding that move back.
    await clock.advance(1000);
    await engine.update(inputs({ currentPoint: fix(12), progress: progressAt(12) }));
    expect(moves()).toBe(framed + 2);
    const waypoint = new RecordNavigationWaypoint({
      id: 'w',
      name: 'چشمه',
      latitude: 35.71,
      longitude: 51.41,
    });
    await engine.update(
      inputs({
        currentPoint: fix(12),
        progress: progressAt(12),
        focusedWaypoint: waypoint,
        waypointFocusRequestId: 1,
      }),
    );
    expect(map.callsOf('flyTo').at(-1)?.args[0]).toMatchObject({ center: { lng: 51.41, lat: 35.71 } });
    // Counted after the flight to the waypoint, so any later rise would be the camera leaving it.
    const held = moves();
    await clock.advance(1000);
    // The same request id is repeated: it is no new request, yet the camera has to stay, even
    // though the fix jumps from segment 12 to 20.
    const focused = { focusedWaypoint: waypoint, waypointFocusRequestId: 1 };
    await engine.update(inputs({ currentPoint: fix(20), progress: progressAt(20), ...focused }));
    expect(moves()).toBe(held);
    await clock.advance(1000);
    // Raising the locate id from 0 to 1 is what ends the hold; the focused waypoint is still
    // present in the inputs.
    await engine.update(
      inputs({ currentPoint: fix(21), progress: progressAt(21), ...focused, locateRequestId: 1 }),
    );
    expect(map.callsOf('flyTo').at(-1)?.args[0]).toMatchObject({ zoom: 17.5 });
  });
});

describe('waypoint icons', () => {
  // Both waypoints name one image address, the second with spaces around it, so the cache has to
  // trim before it compares addresses.
  const waypoints = [
    new RecordNavigationWaypoint({
      id: 'a',
      name: 'چشمه',
      latitude: 35.7,
      longitude: 51.401,
      iconUrl: 'https://icons.example/a.png',
    }),
    new RecordNavigationWaypoint({
      id: 'b',
      name: 'پناهگاه',
      latitude: 35.7,
      longitude: 51.402,
      iconUrl: '  https://icons.example/a.png ',
    }),
  ];
  // Reads the image name each waypoint feature was last pushed with, in feature order.
  const iconsOf = (map: RecordingMapView) =>
    (
      map.sources.get(ids.waypointsSource)?.data as unknown as {
        features: { properties: { icon: string } }[];
      }
    ).features.map((f) => f.properties.icon);

  it('a server that never answers leaves the default icon and never holds the route drawing', async () => {
    const clock = new FakeClock(T0);
    // The reply begins with status 200 but its body never completes, so only a time limit can end
    // the download.
    const http = new FakeHttpClient().otherwise({ status: 200, bodyStalls: true });
    const icons = new RecordNavigationMapIconCache({ http, scheduler: clock, decode: async () => ICON });
    const map = loadedMap();
    const engine = engineOver(map, inputs({ waypoints }), icons);
    // This await returning is itself part of the test: with the clock standing still, a style load
    // that waited for the icon would never finish.
    await engine.styleLoaded(map);
    expect(iconsOf(map)).toEqual([ids.defaultWaypointIcon, ids.defaultWaypointIcon]);
    await engine.update(inputs({ waypoints, progress: progressAt(40), currentPoint: fix(40) }));
    expect(drawnPart(map, ids.passedLine)[1]).toBeGreaterThan(0);
    // One download for both spellings of the address; it gives up at the time limit.
    expect(http.requests).toHaveLength(1);
    // Ten seconds of fake time take the download past its limit; the tick after it lets the
    // failure reach whoever waits on it.
    await clock.advance(10_000);
    await clock.tick();
    // Nothing moves the clock from here on, so a fresh stalled download would hang this line; the
    // answer has to come from the attempt that already failed.
    expect(await icons.load('https://icons.example/a.png')).toBeNull();
    expect(iconsOf(map)).toEqual([ids.defaultWaypointIcon, ids.defaultWaypointIcon]);
  });

  it('an icon that arrives is drawn by a pass of its own', async () => {
    const clock = new FakeClock(T0);
    // The bytes are no real image, which does not matter because the decoder above ignores them.
    const http = new FakeHttpClient().otherwise({ status: 200, body: new Uint8Array([1, 2, 3]) });
    const icons = new RecordNavigationMapIconCache({ http, scheduler: clock, decode: async () => ICON });
    const map = loadedMap();
    const engine = engineOver(map, inputs({ waypoints }), icons);
    await engine.styleLoaded(map);
    // The download, the decoding and the redraw follow one another over several turns. No update
    // is sent meanwhile, so the new icon can only come from a pass the engine starts itself.
    for (let i = 0; i < 10; i++) await clock.tick();
    const [first, second] = iconsOf(map);
    expect(first).toMatch(/^record_navigation_wp_/);
    // One address gives one image name, shared by both waypoints despite the different spelling.
    expect(second).toBe(first);
  });

  // The last column is the number of requests expected: 0 where the address is refused before
  // anything is sent, 1 where the reply is what gets rejected. The large body holds 600 * 1024 =
  // 614400 bytes, while the announced one holds a single byte and is turned down for its
  // content-length header.
  it.each([
    ['http://icons.example/a.png', { status: 200, body: new Uint8Array([1]) }, 0],
    ['javascript:alert(1)', { status: 200, body: new Uint8Array([1]) }, 0],
    ['ftp://icons.example/a.png', { status: 200, body: new Uint8Array([1]) }, 0],
    ['https://icons.example/big.png', { status: 200, body: new Uint8Array(600 * 1024) }, 1],
    [
      'https://icons.example/announced.png',
      { status: 200, body: new Uint8Array([1]), headers: { 'content-length': '9999999' } },
      1,
    ],
    ['https://icons.example/missing.png', { status: 404 }, 1],
  ])('%s gives no icon', async (url, reply, requests) => {
    const clock = new FakeClock(T0);
    const http = new FakeHttpClient().otherwise(reply);
    const icons = new RecordNavigationMapIconCache({ http, scheduler: clock, decode: async () => ICON });
    expect(await icons.load(url)).toBeNull();
    expect(http.requests).toHaveLength(requests);
  });
});

describe('the restore after the app comes back', () => {
  /** An engine over a loaded map, with the waits of a resume on a fake clock and hand-run frames. */
  async function resumable(loading: { stillLoading: number } = { stillLoading: 0 }) {
    const map = loadedMap();
    const clock = new FakeClock(T0);
    const frames = new ManualFrameTicker();
    const events: [string, Record<string, unknown>, string | undefined][] = [];
    const engine = new RecordNavigationMapEngine({
      initialInputs: inputs({ recordedPoints: [fix(0), fix(1), fix(2)] }),
      primaryColor: 0xff3366cc,
      following: new RecordNavigationMapFollowing({
        clock,
        screenSize: () => ({ width: 412, height: 860 }),
        onBearingChanged: () => undefined,
        sample: null,
      }),
      icons: null,
      diagnostics: {
        event: (name, fields, level) => {
          // Other events the engine may write are left out, so the tests can compare the whole
          // list.
          if (name.includes('resume_restore')) events.push([name, fields, level]);
        },
      },
      resume: { scheduler: clock, frames },
    });
    await engine.styleLoaded(map);
    // While the app was away the style lost the navigation's objects; a style that is still loading refuses
    // new ones for its first attempts.
    map.sources.clear();
    // Emptied in place, so the map keeps its own array.
    map.layers.length = 0;
    // Bound before the spy replaces the method; calling map.addGeoJsonSource inside the mock would
    // call the mock again.
    const add = map.addGeoJsonSource.bind(map);
    vi.spyOn(map, 'addGeoJsonSource').mockImplementation((...args) => {
      if (loading.stillLoading > 0) throw new Error('style is loading');
      add(...args);
    });
    const lifecycle = new MemoryAppLifecycle();
    lifecycle.onChange((state) => state === 'resumed' && engine.appResumed());
    /** Runs frames and the clock until the restore's waits are over. */
    const settle = async (attempts: number) => {
      // One round serves one attempt: two frames, then 180 ms, with pending promises flushed after
      // each step so that the next wait is registered before it is released. The counter drops
      // only at the end, so a round sees the same loading state throughout.
      for (let i = 0; i < attempts; i++) {
        frames.frame();
        await flushMicrotasks();
        frames.frame();
        await flushMicrotasks();
        await clock.advance(180);
        await flushMicrotasks();
        if (loading.stillLoading > 0) loading.stillLoading--;
      }
    };
    return { map, engine, lifecycle, events, settle, loading, frames };
  }

  it('a resume re-creates the lost sources and lines and pushes the route and the trace again', async () => {
    const r = await resumable();
    r.lifecycle.move('paused');
    r.lifecycle.move('resumed');
    await r.settle(1);
    expect(r.map.hasSource(ids.guidanceSource)).toBe(true);
    expect(r.map.hasLayer(ids.remainingLine)).toBe(true);
    expect(r.map.hasLayer(ids.passedLine)).toBe(true);
    expect(r.map.hasLayer(ids.recordedLine)).toBe(true);
    expect(r.map.sources.get(ids.guidanceSource)?.data).toBeTruthy();
    expect(r.map.puck?.enabled).toBe(true);
    expect(r.map.compassVisible).toBe(false);
    // The whole list is compared, so a second start or an extra outcome fails too; the level is
    // left out here and checked in the next test.
    expect(r.events.map(([name, fields]) => [name, fields])).toEqual([
      [
        'record_navigation.map_resume_restore_started',
        { guidance_mode: 'forwardReference', recorded_point_count: 3 },
      ],
      ['record_navigation.map_resume_restore_succeeded', { attempt: 1 }],
    ]);
  });

  // With a counter of 2, rounds one and two are refused and the third succeeds, hence attempt 3.
  // With 9 the counter is still 4 after five rounds, so all four attempts fail and the warning
  // follows.
  it.each([
    ['succeeds on the attempt after the style has loaded', 2, 'succeeded', { attempt: 3 }, 'info'],
    [
      'writes the incomplete warning after the fourth attempt',
      9,
      'incomplete',
      { reason: 'style_objects_missing' },
      'warning',
    ],
  ] as const)('a resume while the style still loads %s', async (_, stillLoading, outcome, fields, level) => {
    const r = await resumable({ stillLoading });
    r.lifecycle.move('inactive');
    r.lifecycle.move('resumed');
    await r.settle(5);
    expect(r.events.at(-1)).toEqual([`record_navigation.map_resume_restore_${outcome}`, fields, level]);
    // The start and one outcome: the failed attempts in between write no restore event of their
    // own.
    expect(r.events).toHaveLength(2);
  });

  it('two resumes in quick succession run one restore; a map torn down meanwhile restores nothing', async () => {
    const r = await resumable();
    r.lifecycle.move('inactive');
    r.lifecycle.move('resumed');
    // One frame between the two resumes leaves the first restore part way through its waits when
    // the second arrives.
    r.frames.frame();
    r.lifecycle.move('inactive');
    r.lifecycle.move('resumed');
    await r.settle(2);
    expect(r.events.filter(([name]) => name.endsWith('_started'))).toHaveLength(1);
    r.map.sources.clear();
    r.lifecycle.move('inactive');
    r.lifecycle.move('resumed');
    // Disposed right after the resume, before another frame runs, so the restore is still waiting
    // and has to be dropped. The four rounds that follow give it the time it would have needed.
    r.engine.dispose();
    await r.settle(4);
    expect(r.events.filter(([name]) => name.endsWith('_started'))).toHaveLength(1);
    // The sources were cleared just before, so finding this one again would mean that a restore
    // ran after the dispose.
    expect(r.map.hasSource(ids.guidanceSource)).toBe(false);
  });
});
