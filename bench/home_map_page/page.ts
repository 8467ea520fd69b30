// The home map's clustered points over a real maplibre map in the browser: 5,000 seeded trail points written
// through the home map's own engine, then a scripted pan and zoom, one camera step per frame, timed as the
// interval between drawn frames. The same run with the source unclustered shows what clustering saves.
import { MaplibreMapFactory } from '@/platform/map/maplibre_map_view';
import type { MapView } from '@/platform/map/map_view';
import type { SimpleMapPointMeta } from '@/features/map_features';
import type { HomeMapPosition } from '@/features/home/controller/home_map_controller';
import { HomeMapEngine } from '@/features/home/view/map/home_map_engine';
import { HomeMapIds } from '@/features/home/view/map/home_map_layers';
import { HomeMapStyleSession } from '@/features/home/view/map/home_map_style_session';

export interface HomeMapBenchOptions {
  readonly points: number;
  /** Writes the points into a plain source of its own instead of the clustered one (for comparison). */
  readonly unclustered: boolean;
}

/**
 * Times are in milliseconds. `frames` counts the measured intervals, one per camera step.
 */
export interface HomeMapPhaseFigures {
  readonly label: string;
  readonly frames: number;
  readonly meanMs: number;
  readonly p95Ms: number;
  readonly worstMs: number;
}

export interface HomeMapBenchFigures {
  readonly writeMs: number;
  readonly phases: readonly HomeMapPhaseFigures[];
}

/** Points spread over the country the way trails are: dense around the cities, thin elsewhere. */
function seededPoints(count: number): { positions: HomeMapPosition[]; metas: SimpleMapPointMeta[] } {
  // The fixed start gives the same points on every call, so both variants draw the same data. From
  // 7 the first step gives 7,724,619,060 mod 2^31 = 1,282,168,116, returned as about 0.597;
  // results stay from 0 up to but not including 1.
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const hubs = [
    [35.8, 51.4],
    [32.65, 51.67],
    [29.6, 52.53],
    [36.3, 59.6],
    [38.08, 46.3],
    [36.56, 53.06],
  ] as const;
  const positions: HomeMapPosition[] = [];
  const metas: SimpleMapPointMeta[] = [];
  for (let i = 0; i < count; i++) {
    const [lat, lng] = hubs[i % hubs.length]!;
    // Every fifth point falls within 2 degrees of its hub on each axis, the others within 0.3.
    // With six hubs the wide points take turns over all of them: i = 0, 5, 10 use hubs 0, 5, 4.
    const spread = i % 5 === 0 ? 4 : 0.6;
    positions.push({ latitude: lat + (random() - 0.5) * spread, longitude: lng + (random() - 0.5) * spread });
    metas.push({ id: `trail-${i}`, title: `مسیر ${i}` });
  }
  return { positions, metas };
}

/**
 * Resolves with the timestamp the browser hands to the frame callback, so the difference of two
 * results is a frame interval.
 */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * The state is checked first because a style that has already loaded may send no further event,
 * and the promise would then never resolve.
 */
function styleLoaded(map: MapView): Promise<void> {
  return new Promise((resolve) => {
    if (map.isStyleLoaded()) return resolve();
    const off = map.on('styleLoaded', () => {
      off();
      resolve();
    });
  });
}

/**
 * Waits for the next idle event without checking the present state, so it belongs right after a
 * change that makes the map draw again.
 */
async function idle(map: MapView): Promise<void> {
  await new Promise<void>((resolve) => {
    const off = map.on('idle', () => {
      off();
      resolve();
    });
  });
}

/**
 * The 95th percentile is read by index from a sorted copy: of 120 intervals it is index 114, the
 * 115th smallest. With no intervals every figure is 0.
 */
function figures(label: string, intervals: number[]): HomeMapPhaseFigures {
  const sorted = [...intervals].sort((a, b) => a - b);
  const mean = intervals.reduce((s, v) => s + v, 0) / Math.max(1, intervals.length);
  return {
    label,
    frames: intervals.length,
    meanMs: mean,
    p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    worstMs: sorted[sorted.length - 1] ?? 0,
  };
}

/** One camera step per frame; the intervals between the frames drawn. */
async function drive(map: MapView, steps: number, step: (i: number) => void): Promise<number[]> {
  const intervals: number[] = [];
  // A frame is awaited before the first step as the starting mark, so n steps give exactly n
  // intervals.
  let last = await nextFrame();
  for (let i = 0; i < steps; i++) {
    step(i);
    const now = await nextFrame();
    intervals.push(now - last);
    last = now;
  }
  return intervals;
}

/**
 * Disposes of the map of the latest run; the next run calls it before it builds its own map in the
 * same container.
 */
let current: (() => void) | null = null;
const mapErrors: string[] = [];

async function run(options: HomeMapBenchOptions): Promise<HomeMapBenchFigures> {
  const container = document.getElementById('map');
  if (!container) throw new Error('no map container');
  current?.();
  const factory = new MaplibreMapFactory({
    serviceBaseUrl: 'https://api.mapbox.com',
    accessToken: () => '',
    assetBaseUrl: new URL('/', location.href).href,
    tileProtocol: null,
  });
  const map = factory.create(container, {
    styleUri: new URL('../recording_map_page/style.json', import.meta.url).href,
    camera: { center: { lng: 53.7, lat: 32.4 }, zoom: 4.7 },
    pixelRatio: 1,
  });
  // Attached before the wait for the style, so that errors during loading are collected too.
  map.on('error', (error) => mapErrors.push(String(error)));
  current = () => map.dispose();
  // The style must be loaded before the session is told so and before sources and layers are
  // added.
  await styleLoaded(map);
  const { positions, metas } = seededPoints(options.points);
  const session = new HomeMapStyleSession({
    isActive: () => true,
    log: () => undefined,
    describe: () => ({ styleUri: map.styleUri, selectedLayerId: 'bench' }),
  });
  session.mapCreated(map);
  session.styleLoaded(map);
  const engine = new HomeMapEngine({
    session,
    inputs: () => ({ pointPositions: positions, pointMetas: metas, highlightedId: null, route: null }),
    primaryColor: () => 0xff2e7d32,
    savePosition: () => undefined,
    step: () => Promise.resolve(),
  });
  // The clock starts once the map, session and engine exist, so it covers only handing over the
  // points, not the drawing awaited afterwards.
  const t0 = performance.now();
  if (options.unclustered) {
    const features = positions.map((p, i) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
      properties: { meta_id: metas[i]!.id },
    }));
    map.addGeoJsonSource(HomeMapIds.pointSource, { type: 'FeatureCollection', features });
    map.addLayer({
      id: HomeMapIds.pointLayer,
      type: 'circle',
      source: HomeMapIds.pointSource,
      paint: {
        'circle-color': '#2e7d32',
        'circle-radius': 6.4,
        'circle-stroke-color': '#fff',
        'circle-stroke-width': 1.1,
      },
    });
  } else {
    await engine.refreshPointLayer();
  }
  const writeMs = performance.now() - t0;
  await idle(map);
  const phases: HomeMapPhaseFigures[] = [];
  // Pan across the country at the overview zoom, then zoom into Tehran and back out, then pan at street zoom.
  phases.push(
    figures(
      'pan at zoom 5',
      await drive(map, 120, (i) =>
        map.jumpTo({ center: { lng: 48 + i * 0.1, lat: 32.4 + Math.sin(i / 20) } }),
      ),
    ),
  );
  // Jumping to the start and waiting for idle keeps the work of this jump out of the first zoom
  // intervals.
  map.jumpTo({ center: { lng: 51.4, lat: 35.8 }, zoom: 5 });
  await idle(map);
  // Dividing by 119 makes the last of 120 steps land exactly on 14: i = 0 gives 5, i = 119 gives 5
  // + 9. The way back starts from that zoom.
  phases.push(figures('zoom 5 → 14', await drive(map, 120, (i) => map.jumpTo({ zoom: 5 + (i * 9) / 119 }))));
  phases.push(figures('zoom 14 → 5', await drive(map, 120, (i) => map.jumpTo({ zoom: 14 - (i * 9) / 119 }))));
  map.jumpTo({ center: { lng: 51.4, lat: 35.8 }, zoom: 10 });
  await idle(map);
  phases.push(
    figures(
      'pan at zoom 10',
      await drive(map, 120, (i) => map.jumpTo({ center: { lng: 51.1 + i * 0.005, lat: 35.8 } })),
    ),
  );
  return { writeMs, phases };
}

declare global {
  interface Window {
    runHomeMapBench?: (options: HomeMapBenchOptions) => Promise<HomeMapBenchFigures>;
    homeMapErrors?: readonly string[];
  }
}

// The flag is set before the function, but both assignments run in one synchronous stretch, so a
// caller polling for the flag finds the function in place. An await between them would break that.
document.body.dataset.ready = 'true';
window.runHomeMapBench = run;
// This is the array itself, not a copy, so errors pushed during later runs show up here as well.
window.homeMapErrors = mapErrors;
