/*
 * Checks the recording map engine through a rig that holds the engine, a map that records the
 * calls made on it, and a clock moved by hand. A test changes inputs with set, lets pending work
 * finish with settle or by advancing the clock, and then reads the map's sources, layers and
 * calls. The order matters: a result read before settling may not be there yet. Covered are the
 * layer stack, route uploads, sheet drags, waypoint icons, gestures and camera moves.
 */
import { describe, expect, it } from 'vitest';
import { pt } from '@test/route_points';
import { mapRig } from '@test/recording_map_rig';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingWaypointMarker } from '@/features/record_tracking/waypoints/record_tracking_waypoint_marker';
import { RecordTrackingMapIds as ids } from './record_tracking_map_style';

/**
 * Points lie 5 m apart and one second after each other. A longer route begins with the same points
 * as a shorter one, so route(501) is route(500) grown by one fix.
 */
const route = (n: number, from = 0): RecordTrackingPoint[] =>
  Array.from({ length: n }, (_, i) => pt({ north: (from + i) * 5, t: from + i }));

/**
 * The markers share place, title and type, so differences between them come from the id and the
 * icon path.
 */
function marker(id: string, iconPath: string | null = null): RecordTrackingWaypointMarker {
  return new RecordTrackingWaypointMarker(
    id,
    35.7,
    51.4,
    1200,
    { epochMicros: 0, isUtc: true },
    'چشمه',
    null,
    'spring',
    iconPath,
    null,
  );
}

/**
 * Returns undefined for a source that does not exist. For the route source, the tests tell an
 * empty line from a drawn one by the type: FeatureCollection before anything is drawn, Feature
 * after.
 */
function sourceData(rig: { map: { sources: Map<string, { data?: unknown }> } }, id: string) {
  return rig.map.sources.get(id)?.data as { type: string; features?: unknown[] } | undefined;
}

describe('the recording map at map ready', () => {
  it('stacks its ten layers in order over seven sources and three drawn icons', async () => {
    const rig = await mapRig();
    // The comparison includes the order, because later layers are drawn over earlier ones: the
    // route lies under the waypoints and the heading beam is on top.
    expect(rig.map.layerIds()).toEqual([
      ids.routeOutline,
      ids.routeLine,
      ids.returnRoutePassedLine,
      ids.returnRouteLine,
      ids.routeHighlight,
      ids.waypointsLayer,
      ids.nearbyWaypointsLayer,
      ids.nearbyTrailsLayer,
      ids.nearbyTrailsHighlightLayer,
      ids.headingBeamLayer,
    ]);
    expect([...rig.map.sources.keys()]).toHaveLength(7);
    expect((rig.map.sources.get(ids.routeSource) as { lineMetrics?: boolean }).lineMetrics).toBe(true);
    // Sorted so that the order of adding does not matter; the hyphenated name comes first because
    // a hyphen sorts before an underscore.
    expect([...rig.map.images.keys()].sort()).toEqual([
      'record-tracking-user-heading-beam-icon',
      'record_tracking_default_waypoint_icon',
      'record_tracking_nearby_waypoint_icon',
    ]);
    expect(rig.map.layerProperty(ids.waypointsLayer, 'icon-size')).toBe(0.3);
    expect(rig.map.layerProperty(ids.nearbyWaypointsLayer, 'icon-size')).toBe(0.42);
    expect(rig.map.puck).toMatchObject({ enabled: true, bearingFromCourse: true });
    expect(rig.map.compassVisible).toBe(false);
    // An exact match, so the map must be reported ready before its style, once each, with no other
    // analytics at start.
    expect(rig.analytics.map((a) => a.name)).toEqual([
      'record_tracking_map_ready',
      'record_tracking_map_style_ready',
    ]);
    expect(rig.events.map((e) => e.name)).toContain('record_tracking.map_created');
  });

  it('after a style change builds the same stack once, and a quick second switch abandons the first', async () => {
    const rig = await mapRig({ routePoints: route(3) });
    rig.set({ styleUri: 'asset://styles/b.json' });
    await rig.map.loadStyle('asset://styles/b.json');
    await rig.engine.styleLoaded(rig.map);
    // 60 ms is short enough for the second switch to arrive before the layers for the first style
    // have been built.
    await rig.clock.advance(60);
    rig.set({ styleUri: 'asset://styles/c.json' });
    await rig.map.loadStyle('asset://styles/c.json');
    await rig.engine.styleLoaded(rig.map);
    // Counted after both styles have loaded. Ten additions in the next 130 ms mean one build; a
    // first build that was not abandoned would bring them to twenty.
    const addsBefore = rig.map.callsOf('addLayer').length;
    await rig.clock.advance(130);
    expect(rig.map.callsOf('addLayer').length - addsBefore).toBe(10);
    expect(rig.map.layerIds()).toHaveLength(10);
    // A new style starts without the app's sources, so the three-point route must have been
    // uploaded again.
    expect(sourceData(rig, ids.routeSource)?.type).toBe('Feature');
    // Both switches are reported, although the layers of the first were never completed.
    expect(rig.events.filter((e) => e.name === 'record_tracking.map_style_changed')).toHaveLength(2);
  });
});

describe('route upload', () => {
  it('sends a route whose upload failed again on the next refresh', async () => {
    const rig = await mapRig();
    await rig.clock.advance(2000);
    // Makes the next source write throw, which here is meant to hit the route upload.
    rig.map.failNext.set('setGeoJsonData', new Error('style busy'));
    rig.set({ routePoints: route(5) });
    await rig.settle();
    // Still the empty collection, so the failed write left no partial line behind.
    expect(sourceData(rig, ids.routeSource)?.type).toBe('FeatureCollection');
    // Only the position changes. The same five points go up now because a failed upload must not
    // be remembered as sent.
    rig.set({ currentPoint: pt({ north: 20 }) });
    await rig.settle();
    expect(sourceData(rig, ids.routeSource)?.type).toBe('Feature');
  });

  it('sends a waypoint overlay whose upload failed again on the next refresh', async () => {
    const rig = await mapRig();
    // Bound and kept before the method is replaced, so writes that are not made to fail still
    // reach the map.
    const write = rig.map.setGeoJsonData.bind(rig.map);
    let failed = false;
    rig.map.setGeoJsonData = (id, data) => {
      // Fails the first write to the waypoint source alone; the route and the other overlays go
      // through.
      if (id === ids.waypointsSource && !failed) {
        failed = true;
        throw new Error('style busy');
      }
      write(id, data);
    };
    rig.set({ waypointMarkers: [marker('w1')] });
    await rig.settle();
    expect(failed).toBe(true);
    expect(sourceData(rig, ids.waypointsSource)?.features).toHaveLength(0);
    // Moves the position and leaves the markers alone, so the retry has to come from the failure
    // and not from a changed list.
    rig.set({ currentPoint: pt({ north: 3 }) });
    await rig.settle();
    expect(sourceData(rig, ids.waypointsSource)?.features).toHaveLength(1);
  });

  it('holds a 500-point route for 3 s after an upload; a forced refresh bypasses the wait', async () => {
    const rig = await mapRig({ routePoints: route(500) });
    // Counts writes to the route source alone, since the overlays use the same call.
    const uploads = () =>
      rig.map.callsOf('setGeoJsonData').filter((c) => c.args[0] === ids.routeSource).length;
    const first = uploads();
    await rig.clock.advance(1000);
    // One second after the upload, the 501st point is held back.
    rig.set({ routePoints: route(501) });
    await rig.settle();
    expect(uploads()).toBe(first);
    // This brings the wait to 1000 + 2000 = 3000 ms, so the next refresh uploads once, with all
    // 502 points.
    await rig.clock.advance(2000);
    rig.set({ routePoints: route(502) });
    await rig.settle();
    expect(uploads()).toBe(first + 1);
    // No time has passed since the last upload, but a new locate request forces the refresh
    // through.
    rig.set({ routePoints: route(503), locateRequestId: 1 });
    await rig.settle();
    expect(uploads()).toBe(first + 2);
  });

  it.each([
    ['a walk at 1.4 m/s waits 3 s between uploads', 1.4, 3],
    ['a car at 28 m/s has its line reach the dot at each fix', 28, 10],
  ])('a 500-point route growing a point a second: %s', async (_name, speed, written) => {
    // The first 491 points stand still and the movement starts after index 490, so the route is
    // long enough for the wait while just its tail moves. With 500 points the last one is at 9
    // times the speed: 12.6 m for the walk, 252 m for the car.
    const drive = (n: number) =>
      Array.from({ length: n }, (_, i) => pt({ north: Math.max(0, i - 490) * speed, t: i }));
    const rig = await mapRig({ routePoints: drive(500) });
    const uploads = () =>
      rig.map.callsOf('setGeoJsonData').filter((c) => c.args[0] === ids.routeSource).length;
    const first = uploads();
    // Ten fixes, one per second. With a 3 s wait the walk gets 10 / 3, so three uploads; the car
    // covers 28 m between fixes and gets all ten.
    for (let n = 501; n <= 510; n++) {
      await rig.clock.advance(1000);
      const points = drive(n);
      rig.set({ routePoints: points, currentPoint: points.at(-1) ?? null });
      await rig.settle();
    }
    expect(uploads() - first).toBe(written);
    const line = sourceData(rig, ids.routeSource) as unknown as { geometry: { coordinates: number[][] } };
    // Coordinates are stored longitude first, so index 1 is the latitude compared below.
    const end = line.geometry.coordinates.at(-1) as number[];
    const newest = drive(510).at(-1) as RecordTrackingPoint;
    // Never further behind the dot than a walk goes in the wait.
    expect(Math.abs((end[1] as number) - newest.latitude) * 111_195).toBeLessThan(10);
  });

  it('lets only the newer of two overlapping long encodes reach the map', async () => {
    const pending: (() => void)[] = [];
    const rig = await mapRig(
      {},
      {
        // Each encode hangs until the test releases it. The result carries the point count of its
        // snapshot as n, which later tells the two encodes apart.
        encodeRoute: (snapshot) =>
          new Promise((resolve) =>
            pending.push(() => resolve({ type: 'FeatureCollection', features: [], n: snapshot[0]?.length })),
          ),
      },
    );
    const before = rig.map.callsOf('setGeoJsonData').length;
    // Each set has its own locate request id, so both refreshes are forced and the second encode
    // starts while the first is still open.
    rig.set({ routePoints: route(2000), locateRequestId: 1 });
    rig.set({ routePoints: route(2001), locateRequestId: 2 });
    await rig.settle();
    // Released in starting order, so the older encode finishes first and must already be known as
    // outdated when it does.
    for (const release of pending) release();
    await rig.settle();
    const written = rig.map
      .callsOf('setGeoJsonData')
      .slice(before)
      .filter((c) => c.args[0] === ids.routeSource)
      .map((c) => (c.args[1] as { n?: number }).n);
    // The 2000-point result is missing altogether; being overwritten by the newer one would not be
    // enough.
    expect(written).toEqual([2001]);
  });

  it('does not re-upload a route whose count, first, middle and last points are unchanged', async () => {
    const rig = await mapRig();
    const points = route(9);
    rig.set({ routePoints: points, locateRequestId: 1 });
    await rig.settle();
    const uploads = rig.map.callsOf('setGeoJsonData').length;
    const inner = [...points];
    // Of nine points the first, middle and last are indexes 0, 4 and 8. Index 2 is none of them,
    // so this change goes unnoticed, even with a forced refresh.
    inner[2] = pt({ north: 999, t: 2 });
    rig.set({ routePoints: inner, locateRequestId: 2 });
    await rig.settle();
    // Compares the route writes up to now with those made before the second set, so writes to
    // other sources do not disturb the count.
    expect(rig.map.callsOf('setGeoJsonData').filter((c) => c.args[0] === ids.routeSource)).toHaveLength(
      rig.map
        .callsOf('setGeoJsonData')
        .slice(0, uploads)
        .filter((c) => c.args[0] === ids.routeSource).length,
    );
  });
});

describe('while the sheet is dragged', () => {
  it('defers route updates and draws them as one large jump when the drag ends', async () => {
    const rig = await mapRig({ isRecording: true, routePoints: route(10) });
    rig.set({ isSheetInteracting: true });
    // The route grows from 10 to 120 points while the sheet is held, which must leave a pending
    // sync and not a drawn line.
    rig.set({ routePoints: route(120), currentPoint: pt({ north: 600 }) });
    await rig.settle();
    expect(rig.engine.hasPendingRouteSync).toBe(true);
    const eases = rig.map.callsOf('easeTo').length;
    // Ending the drag is what releases the pending sync; follow is switched on so that the camera
    // moves with it.
    rig.set({ isSheetInteracting: false, followEnabled: true });
    await rig.settle();
    expect(rig.engine.hasPendingRouteSync).toBe(false);
    // Looks at the second easeTo argument of the moves made after the drag; 180 among them marks
    // the single large jump.
    expect(
      rig.map
        .callsOf('easeTo')
        .slice(eases)
        .map((c) => c.args[1]),
    ).toContain(180);
  });

  it('serves a locate request at once', async () => {
    const rig = await mapRig({ isRecording: true, isSheetInteracting: true });
    // The sheet is still being dragged here, so the new request id has to get past the deferral.
    rig.set({ currentPoint: pt({ north: 50 }), locateRequestId: 1 });
    await rig.settle();
    expect(rig.map.callsOf('easeTo').at(-1)?.args).toEqual([expect.objectContaining({ zoom: 16 }), 700]);
  });
});

describe('waypoint overlay', () => {
  it('shares one image between waypoints of one type and falls back to the default disc for a missing icon', async () => {
    const rig = await mapRig(
      {},
      {
        // Resolves with null for a path containing missing, as a loader does when it finds no
        // icon, and with a one-pixel image otherwise.
        loadIcon: (source) =>
          Promise.resolve(
            source.includes('missing') ? null : { width: 1, height: 1, data: new Uint8Array(4) },
          ),
      },
    );
    // The first two paths differ just by a space in front or behind, and must end up as one image.
    // The third has no icon to load.
    rig.set({
      waypointMarkers: [
        marker('a', ' /icons/spring.png'),
        marker('b', '/icons/spring.png '),
        marker('c', '/icons/missing.png'),
      ],
    });
    await rig.settle();
    const features = sourceData(rig, ids.waypointsSource)?.features as { properties: { icon: string } }[];
    const [a, b, c] = features.map((f) => f.properties.icon);
    expect(a).toBe(b);
    // The image name ends in hexadecimal digits and does not contain the path itself.
    expect(a).toMatch(/^record_tracking_waypoint_icon_[0-9a-f]+$/);
    expect(c).toBe('record_tracking_default_waypoint_icon');
    // Two waypoints use the icon, but it is added to the map once.
    expect(
      rig.map
        .callsOf('addImage')
        .filter((call) => String(call.args[0]).startsWith('record_tracking_waypoint_icon_')),
    ).toHaveLength(1);
  });
});

describe('map gestures and north', () => {
  it('sends one gesture start for a fling and the completion 220 ms after the last callback', async () => {
    const rig = await mapRig();
    for (let i = 0; i < 5; i++) {
      // No wait before the first callback, so the five come at 0, 50, 100, 150 and 200 ms.
      if (i > 0) await rig.clock.advance(50);
      rig.engine.handleUserCameraGesture();
    }
    // Reaches 419 ms, 219 after the last callback. A delay counted from the first one would have
    // ended at 220 ms, so each callback must restart it.
    await rig.clock.advance(219);
    const names = () =>
      rig.analytics.map((a) => a.name).filter((n) => n.includes('gesture') || n.includes('viewport'));
    expect(names()).toEqual(['record_tracking_map_gesture_started']);
    // The last millisecond completes the 220, and the completion and the viewport change follow in
    // that order.
    await rig.clock.advance(1);
    expect(names()).toEqual([
      'record_tracking_map_gesture_started',
      'record_tracking_map_gesture_completed',
      'record_tracking_map_viewport_changed',
    ]);
  });

  // Bearings are brought into the range from 0 up to but not including 360: -90 + 360 = 270, 360
  // wraps to 0, and 725 - 720 = 5.
  it.each([
    [-90, 270],
    [360, 0],
    [725, 5],
  ])('reports a camera bearing of %s as %s', async (bearing, reported) => {
    const rig = await mapRig();
    rig.engine.handleCameraChange(bearing);
    expect(rig.bearings.at(-1)).toBe(reported);
  });

  it('turns to north through the controller, and does nothing after tear-down', async () => {
    const rig = await mapRig();
    rig.map.jumpTo({ bearing: 40 });
    await rig.controller.resetNorth();
    expect(rig.map.camera().bearing).toBe(0);
    expect(rig.bearings.at(-1)).toBe(0);
    rig.engine.dispose();
    // Turned away from north again after disposal, so that a reset which still worked would show
    // as 0.
    rig.map.jumpTo({ bearing: 40 });
    // Must resolve quietly, since a caller may still hold the controller after the map is gone.
    await rig.controller.resetNorth();
    expect(rig.map.camera().bearing).toBe(40);
  });

  it('flies to the first fix before recording, not after the user moved the map', async () => {
    const flown = await mapRig();
    flown.set({ currentPoint: pt({ north: 10 }) });
    await flown.settle();
    expect(flown.map.callsOf('flyTo')[0]?.args).toEqual([expect.objectContaining({ zoom: 16 }), 850]);
    flown.set({ currentPoint: pt({ north: 20 }) });
    await flown.settle();
    // The second fix causes no second flight; the opening move happens once.
    expect(flown.map.callsOf('flyTo')).toHaveLength(1);

    // A fresh rig is needed because the first has already used up its opening flight. Here the
    // gesture comes before the first fix, so the map stays where the user put it.
    const moved = await mapRig();
    moved.engine.handleUserCameraGesture();
    moved.set({ currentPoint: pt({ north: 10 }) });
    await moved.settle();
    expect(moved.map.callsOf('flyTo')).toHaveLength(0);
  });
});
