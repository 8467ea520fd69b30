/*
 * Runs the home map engine against a recording map and judges it by the calls that reach that map.
 * Most tests set inputs on the harness, refresh a layer, change the inputs and refresh again; the
 * number of source writes then shows whether the engine redrew or skipped. The engine reads its
 * inputs through closures over one mutable state object, so a change takes effect at the next
 * refresh without a new engine. Camera moves for a route are checked through the positions the
 * engine saves.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMapView } from '@/platform/map/recording_map_view';
import type { SimpleMapPointMeta } from '@/features/map_features';
import type { HomeMapPosition } from '@/features/home/controller/home_map_controller';
import { HomeMapEngine, type HomeMapDrawInputs } from './home_map_engine';
import { EMPTY_COLLECTION_TEXT, HomeMapIds, pointInputFingerprint } from './home_map_layers';
import { HomeMapStyleSession } from './home_map_style_session';

/**
 * Builds a fresh map, session and engine per test, so recorded calls never carry over. The initial
 * inputs override an empty default of no points, no highlight and no route.
 */
function harness(initial: Partial<HomeMapDrawInputs> = {}) {
  const map = new RecordingMapView(null, {
    styleUri: 'https://tiles.example/outdoor.json',
    camera: { center: { lng: 51.4, lat: 35.8 }, zoom: 12 },
    pixelRatio: 1,
  });
  // The style finishes on the map before the session hears of it, so both agree that it is loaded
  // when the engine first draws.
  map.finishInitialStyle();
  const session = new HomeMapStyleSession({
    isActive: () => true,
    log: () => undefined,
    describe: () => ({ styleUri: '', selectedLayerId: 'topo' }),
  });
  session.mapCreated(map);
  session.styleLoaded(map);
  const state = {
    inputs: {
      pointPositions: [],
      pointMetas: [],
      highlightedId: null,
      route: null,
      ...initial,
    } as HomeMapDrawInputs,
    primary: 0xff2e7d32,
  };
  // Stands in for the real position store; its length counts how often the engine saved a camera
  // position.
  const saved: { center: HomeMapPosition; zoom: number }[] = [];
  const engine = new HomeMapEngine({
    session,
    // Read afresh on each call. Tests replace state.inputs as a whole, so handing over the object
    // itself would pin the engine to the first inputs.
    inputs: () => state.inputs,
    primaryColor: () => state.primary,
    savePosition: (center, zoom) => saved.push({ center, zoom }),
    // Resolves at once, so no test waits for real time here.
    step: () => Promise.resolve(),
  });
  // The recording map keeps a written text as the data it stands for.
  const writes = (id: string) =>
    map
      .callsOf('setGeoJsonData')
      .filter((c) => c.args[0] === id)
      .map((c) => JSON.stringify(c.args[1]));
  // A function, because the recorded calls have to be read again after each refresh.
  const written = () => writes(HomeMapIds.pointSource);
  const routeWrites = () => writes(HomeMapIds.routeSource);
  // The latest point write. It needs at least one earlier write, otherwise the value is undefined
  // despite the assertion.
  const text = () => written().at(-1)!;
  return { map, session, engine, state, saved, written, routeWrites, text };
}

const p = (latitude: number, longitude: number): HomeMapPosition => ({ latitude, longitude });
const meta = (id: string, title = 'مسیر'): SimpleMapPointMeta => ({ id, title });

describe('home map point layer', () => {
  // A point is drawn first so that the second refresh has something to empty. The highlight filter
  // must still name 'a', although no point carries that id any more.
  it('writes exactly the empty collection without points and still sets the highlight', async () => {
    const h = harness({ pointPositions: [p(1, 1)], pointMetas: [meta('a')] });
    await h.engine.refreshPointLayer();
    h.state.inputs = { ...h.state.inputs, pointPositions: [], pointMetas: [], highlightedId: 'a' };
    await h.engine.refreshPointLayer();
    expect(h.text()).toBe(EMPTY_COLLECTION_TEXT);
    expect(h.map.layerProperty(HomeMapIds.highlightLayer, 'filter')).toEqual([
      'all',
      ['!', ['has', 'point_count']],
      ['==', ['get', 'meta_id'], 'a'],
    ]);
  });

  // Three positions meet two metas. Index 1 has a blank id, so its feature id becomes feature_1
  // while meta_id keeps the blanks; index 2 has no meta at all and carries nothing but feature_2.
  it('gives points beyond the metadata "feature_" ids and only a feature id; blank ids stay hidden', async () => {
    const h = harness({ pointPositions: [p(1, 1), p(2, 2), p(3, 3)], pointMetas: [meta('a'), meta('  ')] });
    await h.engine.refreshPointLayer();
    const features = (JSON.parse(h.text()) as { features: { id: string; properties: object }[] }).features;
    expect(features.map((f) => f.id)).toEqual(['a', 'feature_1', 'feature_2']);
    expect(features[2]!.properties).toEqual({ feature_id: 'feature_2' });
    expect(features[1]!.properties).toMatchObject({ meta_id: '  ' });
  });

  // A new title alone leaves the count at one write; moving the longitude from 1 to 1.5 makes it
  // two. The fingerprint tested further down does change with a title, so it cannot by itself
  // decide a source write.
  it('does not rewrite the source for the same positions and ids with other titles', async () => {
    const h = harness({ pointPositions: [p(1, 1)], pointMetas: [meta('a', 'یک')] });
    await h.engine.refreshPointLayer();
    h.state.inputs = { ...h.state.inputs, pointMetas: [meta('a', 'دو')] };
    await h.engine.refreshPointLayer();
    expect(h.written()).toHaveLength(1);
    h.state.inputs = { ...h.state.inputs, pointPositions: [p(1, 1.5)] };
    await h.engine.refreshPointLayer();
    expect(h.written()).toHaveLength(2);
  });

  // Two recorded additions of the cluster layer, in order, prove that it was added again. The
  // colour loses its leading alpha byte on the way: 0xff2e7d32 becomes #2e7d32.
  it('rebuilds the four point layers in a new primary colour', async () => {
    const h = harness({ pointPositions: [p(1, 1)], pointMetas: [meta('a')] });
    await h.engine.refreshPointLayer();
    h.state.primary = 0xff1565c0;
    await h.engine.refreshPointLayer();
    const colours = h.map
      .callsOf('addLayer')
      .map((c) => c.args[0] as { id: string; paint: Record<string, unknown> })
      .filter((l) => l.id === HomeMapIds.clusterLayer)
      .map((l) => l.paint['circle-color']);
    expect(colours).toEqual(['#2e7d32', '#1565c0']);
  });

  // The first point lies exactly under the tap but has an empty id, so the next nearest, b, wins.
  // Nothing is refreshed beforehand: the hit test works from the inputs and not from a drawn
  // source. A tap 200 lower is outside the radius and gives null.
  it('hits the nearest point within 36 screen points, also inside a cluster, never one without id', () => {
    const h = harness({
      pointPositions: [p(35.8, 51.4), p(35.8, 51.4001), p(35.8, 51.5)],
      pointMetas: [meta(''), meta('b'), meta('c')],
    });
    const at = h.map.project({ lng: 51.4, lat: 35.8 });
    expect(h.engine.hitTest(h.map, at)?.id).toBe('b');
    expect(h.engine.hitTest(h.map, { x: at.x, y: at.y + 200 })).toBeNull();
  });

  // A shift of one millionth of a degree is enough to change the value, which stays from 0 up to,
  // but not including, 2 to the power 31.
  it('fingerprints changes of positions, ids and titles', () => {
    const base = pointInputFingerprint([p(1, 1)], [meta('a', 'یک')]);
    expect(pointInputFingerprint([p(1, 1)], [meta('a', 'یک')])).toBe(base);
    expect(pointInputFingerprint([p(1, 1.000001)], [meta('a', 'یک')])).not.toBe(base);
    expect(pointInputFingerprint([p(1, 1)], [meta('a', 'دو')])).not.toBe(base);
    expect(base).toBeGreaterThanOrEqual(0);
    expect(base).toBeLessThan(2 ** 31);
  });
});

describe('home map route preview', () => {
  // The label anchor is the point at half the length, rounded down: with two points that is index
  // 1, the end point itself. The default signature s1 is the one the fit tests set as pending.
  const route = (points: HomeMapPosition[], signature = 's1') => ({
    points,
    start: points[0]!,
    end: points.at(-1)!,
    labelAnchor: points[Math.floor(points.length / 2)] ?? null,
    title: 'دربند تا شیرپلا',
    signature,
  });

  // The pending signature has to match the route's before the first refresh. The second refresh
  // finds the fit done and the data unchanged, so camera request, saved position and source write
  // each stay at one.
  it('fits the camera once per preview however often it is refreshed', async () => {
    const h = harness({ route: route([p(35.8, 51.4), p(35.85, 51.45)]) });
    h.engine.pendingRouteFitSignature = 's1';
    await h.engine.refreshRoutePreviewLayer();
    await h.engine.refreshRoutePreviewLayer();
    expect(h.map.callsOf('cameraForBounds')).toHaveLength(1);
    expect(h.map.callsOf('cameraForBounds')[0]!.args[2]).toEqual({
      padding: { top: 90, left: 42, bottom: 260, right: 42 },
      maxZoom: 15.5,
    });
    expect(h.saved).toHaveLength(1);
    expect(h.routeWrites()).toHaveLength(1);
    const kinds = (
      JSON.parse(h.routeWrites()[0]!) as {
        features: { properties: { kind: string } }[];
      }
    ).features.map((f) => f.properties.kind);
    expect(kinds).toEqual(['route', 'start', 'label', 'end']);
  });

  // The next bounds request is made to fail. The saved centre is then the midpoint, (35.8 + 35.9)
  // / 2 = 35.85 and (51.4 + 51.6) / 2 = 51.5, compared to nine decimals because of floating-point
  // rounding.
  it('falls back to the middle at zoom 12 when no camera fits', async () => {
    const h = harness({ route: route([p(35.8, 51.4), p(35.9, 51.6)]) });
    h.map.failNext.set('cameraForBounds', new Error('bad bounds'));
    h.engine.pendingRouteFitSignature = 's1';
    await h.engine.refreshRoutePreviewLayer();
    expect(h.saved).toHaveLength(1);
    expect(h.saved[0]!.zoom).toBe(12);
    expect(h.saved[0]!.center.latitude).toBeCloseTo(35.85, 9);
    expect(h.saved[0]!.center.longitude).toBeCloseTo(51.5, 9);
  });

  // Three refreshes may leave only two writes: the line, then the empty collection. The array
  // comparison is exact in length, so emptying the source a second time would fail it.
  it('empties the source for a preview of fewer than two points, once', async () => {
    const h = harness({ route: route([p(35.8, 51.4), p(35.85, 51.45)]) });
    await h.engine.refreshRoutePreviewLayer();
    h.state.inputs = { ...h.state.inputs, route: null };
    await h.engine.refreshRoutePreviewLayer();
    await h.engine.refreshRoutePreviewLayer();
    expect(h.routeWrites()).toEqual([expect.stringContaining('LineString'), EMPTY_COLLECTION_TEXT]);
  });
});
