// A route preview map engine over a recording map and a fake clock, for the tests of its overlays and camera.
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { RecordingMapView } from '@/platform/map/recording_map_view';
import type { LngLat } from '@/platform/map/map_view';
import { NoTerrainSource, type TerrainResolution } from '@/features/map_features';
import {
  PreviewMapEngine,
  type PreviewMapEngineInputs,
} from '@/features/route_preview_map/view/preview_map_engine';
import type { PreviewWaypointMarker } from '@/features/route_preview_map/view/preview_map_models';

/**
 * A straight diagonal: line(3) runs from 51.4, 35.7 through 51.404, 35.702 to 51.408, 35.704. The
 * shift moves longitude only, giving a parallel line.
 */
export const line = (n: number, shift = 0): LngLat[] =>
  Array.from({ length: n }, (_, i) => ({ lng: 51.4 + i * 0.004 + shift, lat: 35.7 + i * 0.002 }));
export const waypoint = (at: LngLat, id: string, iconUrl = ''): PreviewWaypointMarker => ({
  id,
  name: `نقطه ${id}`,
  type: 'poi',
  latitude: at.lat,
  longitude: at.lng,
  elevation: 1800,
  iconUrl,
  imageUrl: '',
});

/**
 * Each call makes a new routePoints array; to keep the same array across two inputs, pass it in
 * over.
 */
export function inputs(over: Partial<PreviewMapEngineInputs> = {}): PreviewMapEngineInputs {
  return {
    routePoints: line(10),
    routeColor: 0xff00796b,
    shareRouteStyle: false,
    initialCenter: { lng: 51.4, lat: 35.7 },
    initialZoom: 12,
    interactive: true,
    isFullscreenPreview: true,
    startWithOverview: false,
    overviewZoom: 4.2,
    introDelayMs: 300,
    introDurationMs: 2200,
    routeFitPadding: { left: 20, top: 20, right: 20, bottom: 20 },
    ...over,
  };
}

export function previewMapRig(
  first: PreviewMapEngineInputs = inputs(),
  terrain: () => TerrainResolution = () => new NoTerrainSource('none', 1.3),
) {
  // The engine schedules on this clock, so its timers fire only when a test advances it.
  const clock = new FakeClock();
  const icons: string[] = [];
  const annotations: number[] = [];
  const engine = new PreviewMapEngine(first, {
    scheduler: clock,
    terrain,
    // With the default padding of 20 on each side, 360 by 260 is left for the route.
    viewport: () => ({ width: 400, height: 300 }),
    // Each request is noted, failed ones included; a URL containing "broken" yields null, others a
    // one-pixel image.
    loadIcon: (url) => {
      icons.push(url);
      return Promise.resolve(
        url.includes('broken') ? null : { width: 1, height: 1, data: new Uint8Array(4) },
      );
    },
    // Keeps the number of markers per call, not the markers.
    syncDistanceAnnotations: (markers) => annotations.push(markers.length),
    log: () => undefined,
    changed: () => undefined,
  });
  // The engine is not given this first map; it receives one only in loadStyle, which makes
  // another.
  let map = newMap();
  function newMap() {
    const m = new RecordingMapView(null, {
      styleUri: 'asset://styles/a.json',
      camera: { center: { lng: 51.4, lat: 35.7 }, zoom: 12 },
      pixelRatio: 1,
    });
    m.finishInitialStyle();
    return m;
  }
  // Source ids in call order, repeats included, for the current map only.
  const writes = () => map.callsOf('setGeoJsonData').map((c) => c.args[0] as string);
  return {
    clock,
    engine,
    icons,
    annotations,
    // A getter, because loadStyle swaps the map: a test that destructures `map` keeps the old one.
    get map() {
      return map;
    },
    writes,
    /** A map view with a freshly loaded style (a new style makes a new map view). */
    async loadStyle() {
      // Replaced before the engine is told, so calls made while the style loads are recorded on
      // the map that tests read.
      map = newMap();
      engine.mapCreated(map);
      await engine.styleLoaded('topo');
      await clock.advance(30);
      await flushMicrotasks();
    },
    // Timers run first, then microtasks, so promises started by a timer, such as icon loads, can
    // settle before the test looks.
    async settle(ms = 30) {
      await clock.advance(ms);
      await flushMicrotasks();
    },
    // Empties the call log in place; the sources already on the map stay.
    clearCalls() {
      map.calls.length = 0;
    },
  };
}

/** The features a source holds now. */
export function sourceFeatures<T>(map: RecordingMapView, source: string): T[] {
  // An absent source and one without features both give an empty array, so this cannot tell them
  // apart.
  return (map.sources.get(source)?.data as unknown as { features?: T[] } | undefined)?.features ?? [];
}

export const featuresOf = (map: RecordingMapView, source: string) =>
  ((map.sources.get(source)?.data as { features?: unknown[] } | undefined)?.features ?? []).length;
