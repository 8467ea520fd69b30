/*
 * Checks the map overlay builders as plain functions, then drives the full-screen map engine
 * against a recording map whose stored calls, layers and camera can be read back. The engine tests
 * share one helper, which builds the map and engine but leaves the style-loaded call to the test,
 * because the engine writes no overlay before it. From there they count writes per source to show
 * when an input change reaches the map and when it is skipped.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { RecordingMapView } from '@/platform/map/recording_map_view';
import { LocationUpdate, SEGMENT_START_LABEL } from '@/features/activity_recording';
import {
  CUT_HIGHLIGHT_SOURCE,
  CUT_MARKER_CIRCLE_LAYER,
  CUT_MARKER_SOURCE,
  ROUTE_HIGHLIGHT_LAYER,
  ROUTE_LAYER,
  ROUTE_OUTLINE_LAYER,
  ROUTE_SOURCE,
  cutMarkerGeoJson,
  cutSignature,
  routeGeoJson,
  routeSignature,
} from './activity_map_overlays';
import { ActivityFullscreenMapEngine, type FullscreenMapInputs } from './activity_fullscreen_map_engine';

/**
 * Places a point the given number of metres north of 35.7, at about 111,195 m per degree of
 * latitude, so at(100) lies at about 35.700899. Longitude stays fixed, which makes the north-south
 * span the one that decides how the route is fitted.
 */
const at = (north: number, label: string | null = null) =>
  new LocationUpdate({
    lat: 35.7 + north / 111_195,
    lng: 51.4,
    alt: 0,
    speed: 0,
    acc: 0,
    bearing: 0,
    t: { epochMicros: 0, isUtc: true },
    label,
  });
const route = [at(0), at(100), at(200), at(300)];
const PRIMARY = 0xff00796b;

type Geometry = { type: string; coordinates: unknown[] };
const geometries = (data: unknown) =>
  (data as { features: { geometry: Geometry }[] }).features.map((f) => f.geometry);

describe('the overlays', () => {
  // The lengths column counts the outer coordinates array: points for a LineString but lines for a
  // MultiLineString. The 2 in the second case therefore means two lines, not two points.
  it.each([
    {
      name: 'a lone first point is not drawn',
      labels: [null, SEGMENT_START_LABEL, null],
      types: ['LineString'],
      lengths: [2],
    },
    {
      name: 'two drawable segments',
      labels: [null, null, SEGMENT_START_LABEL, null],
      types: ['MultiLineString'],
      lengths: [2],
    },
    {
      name: 'only one-point segments: the whole route',
      labels: [null, SEGMENT_START_LABEL],
      types: ['LineString'],
      lengths: [2],
    },
  ])('route: $name', ({ labels, types, lengths }) => {
    const points = labels.map((label, i) => at(i * 10, label));
    const shapes = geometries(routeGeoJson(points));
    expect(shapes.map((g) => g.type)).toEqual(types);
    expect(shapes.map((g) => g.coordinates.length)).toEqual(lengths);
  });

  it('marks only what is given, the cursor drawn large', () => {
    expect(cutMarkerGeoJson({})).toEqual({ type: 'FeatureCollection', features: [] });
    const only = cutMarkerGeoJson({ cursorPoint: { lng: 51.4, lat: 35.7 } }) as unknown as {
      features: { properties: { kind: string; label: string } }[];
    };
    expect(only.features.map((f) => f.properties)).toEqual([{ kind: 'cursor', label: '✂' }]);
  });

  // With toFixed(6), 51.4000001 and 51.4000004 both become 51.400000, while 51.400002 keeps its
  // last digit and so gives another signature.
  it('keeps a signature while a move rounds to the same six decimals', () => {
    const a = { cursorPoint: { lng: 51.4000001, lat: 35.7 } };
    const b = { cursorPoint: { lng: 51.4000004, lat: 35.7 } };
    const c = { cursorPoint: { lng: 51.400002, lat: 35.7 } };
    expect(cutSignature(a)).toBe(cutSignature(b));
    expect(cutSignature(a)).not.toBe(cutSignature(c));
    expect(routeSignature([])).toBe('route:empty');
    // The last point keeps its position and gains only the segment label. The signature must still
    // change, because labels decide where the line is broken.
    expect(routeSignature(route)).not.toBe(
      routeSignature([...route.slice(0, 3), at(300, SEGMENT_START_LABEL)]),
    );
  });
});

describe('the full-screen map', () => {
  // The given inputs are spread last, so a test can replace the route or the callback. The fits
  // array gets one entry per completion report, which lets a test tell one report from two.
  function mapWith(inputs: Partial<FullscreenMapInputs> = {}) {
    const fits: number[] = [];
    const map = new RecordingMapView(null, {
      styleUri: 'asset://styles/outdoor.json',
      camera: { center: { lng: 51.4, lat: 35.7 }, zoom: 12 },
      pixelRatio: 1,
    });
    const engine = new ActivityFullscreenMapEngine({
      points: route,
      primaryColor: PRIMARY,
      onInitialFitComplete: () => fits.push(1),
      ...inputs,
    });
    engine.mapCreated(map);
    map.finishInitialStyle();
    const writes = (source: string) =>
      map.callsOf('setGeoJsonData').filter((c) => c.args[0] === source).length;
    return { map, engine, fits, writes };
  }

  it('fits once, stacks the outline and highlight under the route, and reports the fit once', async () => {
    const { map, engine, fits } = mapWith();
    await engine.styleLoadedOn(map);
    // This second sync finds the route's signature already applied and the first fit done, so it
    // returns before touching the map.
    await engine.syncRoute();
    expect(map.callsOf('fitBounds')).toHaveLength(1);
    expect(fits).toEqual([1]);
    const ids = map.layerIds();
    expect(ids.indexOf(ROUTE_OUTLINE_LAYER)).toBeLessThan(ids.indexOf(ROUTE_HIGHLIGHT_LAYER));
    expect(ids.indexOf(ROUTE_HIGHLIGHT_LAYER)).toBeLessThan(ids.indexOf(ROUTE_LAYER));
  });

  it('writes nothing again for the same inputs, and only the cut overlay for a moved cursor', async () => {
    const { map, engine, writes } = mapWith();
    await engine.styleLoadedOn(map);
    // The copied array is a new object with equal content, which shows that the engine compares
    // signatures and not references.
    const base = { points: [...route], primaryColor: PRIMARY };
    engine.update(base);
    await flushMicrotasks();
    // The single cut marker write comes from the style load: even an overlay with no points has a
    // signature, and that differs from the null set for a fresh style.
    expect([writes(ROUTE_SOURCE), writes(CUT_MARKER_SOURCE)]).toEqual([1, 1]);
    engine.update({ ...base, cursorPoint: { lng: 51.4, lat: 35.7001 } });
    await flushMicrotasks();
    expect([writes(ROUTE_SOURCE), writes(CUT_MARKER_SOURCE), writes(CUT_HIGHLIGHT_SOURCE)]).toEqual([
      1, 2, 2,
    ]);
    expect(map.layerIds()).toContain(CUT_MARKER_CIRCLE_LAYER);
  });

  // Both updates and the explicit sync are called before any queued run starts. The two older runs
  // find a newer generation and stop before writing, so only the last one writes, making two route
  // writes with the one from the style load.
  it('writes two quick edits once, for the latest, and keeps the camera where the user left it', async () => {
    const { map, engine, writes, fits } = mapWith();
    await engine.styleLoadedOn(map);
    map.jumpTo({ center: { lng: 51.41, lat: 35.71 }, zoom: 15, bearing: 30 });
    engine.update({ points: route.slice(0, 3), primaryColor: PRIMARY });
    engine.update({ points: route.slice(1), primaryColor: PRIMARY });
    await engine.syncRoute();
    expect(writes(ROUTE_SOURCE)).toBe(2);
    const last = map
      .callsOf('setGeoJsonData')
      .filter((c) => c.args[0] === ROUTE_SOURCE)
      .at(-1);
    expect(geometries(last?.args[1])[0]?.coordinates).toHaveLength(3);
    expect(map.camera()).toMatchObject({ zoom: 15, bearing: 30 });
    expect(fits).toEqual([1]);
  });

  // Three metres is about 0.000027 degrees, under the 0.0009 limit in both directions, so the
  // engine eases to the centre at zoom 16.
  it('shows a route of a few metres at the closest useful zoom instead of fitting it', async () => {
    const { map, engine } = mapWith({ points: [at(0), at(3)] });
    await engine.styleLoadedOn(map);
    expect(map.callsOf('fitBounds')).toHaveLength(0);
    expect(map.camera().zoom).toBe(16);
  });

  it('draws nothing for a route of one point', async () => {
    const { map, engine, fits } = mapWith({ points: [at(0)] });
    await engine.styleLoadedOn(map);
    expect(map.callsOf('setGeoJsonData').filter((c) => c.args[0] === ROUTE_SOURCE)).toHaveLength(0);
    expect(fits).toEqual([]);
  });

  it('tries a failed cut overlay again at the next redraw', async () => {
    const { map, engine, writes } = mapWith();
    await engine.styleLoadedOn(map);
    // The next data write is the cut highlight, because unchanged points queue no route write. It
    // throws before the marker write is reached, so the new signature is not recorded and the same
    // inputs are written in full by the second update.
    map.failNext.set('setGeoJsonData', new Error('style gone'));
    engine.update({ points: route, primaryColor: PRIMARY, cursorPoint: { lng: 51.4, lat: 35.7 } });
    const failedAt = writes(CUT_MARKER_SOURCE);
    engine.update({ points: route, primaryColor: PRIMARY, cursorPoint: { lng: 51.4, lat: 35.7 } });
    expect(writes(CUT_MARKER_SOURCE)).toBe(failedAt + 1);
  });
});
