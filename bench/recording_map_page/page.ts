// The recording map's update cycle over a real maplibre map in the browser: a replayed recording with a
// route growing to 36,000 points and 200 waypoint markers, timed per update at its start and at its end.
// Each update is the screen's rebuild with one more fix; its cost is the main thread's work for the update
// itself and for the frame drawn after it (MapLibre's rendering, the worker's results arriving).
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import type { MapStyleImage } from '@/platform/map/map_view';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingWaypointMarker } from '@/features/record_tracking/waypoints/record_tracking_waypoint_marker';
import { RecordTrackingMapEngine } from '@/features/record_tracking/view/map/record_tracking_map_engine';
import { recordTrackingRouteGeoJsonFromSnapshot } from '@/features/record_tracking/view/map/record_tracking_map_geojson';
import {
  RecordTrackingMapController,
  type RecordTrackingMapInputs,
} from '@/features/record_tracking/view/map/record_tracking_map_inputs';
import { measureFrame, openBenchMap, styleLoaded } from '../support/bench_map_page';
import { windingTrackingPoint, WINDING_START_MS } from '../support/winding_route';
import './replay';

export interface WindowFigures {
  readonly label: string;
  readonly from: number;
  readonly updates: number;
  /** Mean main-thread microseconds per update: the update cycle's own work. */
  readonly updateUs: number;
  /** Mean main-thread microseconds per update of the frame drawn after it. */
  readonly frameUs: number;
  /** The update with the largest cost (work and frame), microseconds. */
  readonly worstUs: number;
  /** Mean cost of the updates that uploaded the route, microseconds. */
  readonly uploadUs: number;
  /** Of that, the update cycle's own work, microseconds. */
  readonly uploadWorkUs: number;
  /** Of that, writing the route's GeoJSON text and handing it to the map, microseconds per upload. */
  readonly textUs: number;
  readonly handOverUs: number;
  readonly uploads: number;
}

export interface BenchOptions {
  readonly fixes: number;
  readonly window: number;
  readonly markers: number;
  /** Builds and hands over the whole route's GeoJSON object on each upload, as the map did before. */
  readonly wholeRouteEachUpload: boolean;
}

const ICON: MapStyleImage = { width: 4, height: 4, data: new Uint8Array(64).fill(200) };

let current: (() => void) | null = null;

/** Errors the map reported while the replay ran (a route upload the map could not read shows here). */
const mapErrors: string[] = [];

async function run(options: BenchOptions): Promise<WindowFigures[]> {
  const container = document.getElementById('map');
  if (!container) throw new Error('no map container');
  current?.();
  current = null;
  const styleUri = new URL('./style.json', import.meta.url).href;
  const map = openBenchMap(container, styleUri, mapErrors);
  const points = Array.from({ length: options.fixes }, (_, i) => windingTrackingPoint(i));
  const spacing = Math.max(1, Math.floor(options.fixes / options.markers));
  const markers = Array.from({ length: options.markers }, (_, i) =>
    waypoint(i, points[Math.min(points.length - 1, i * spacing)]!),
  );
  const clock = new FakeClock(WINDING_START_MS);
  let inputs: RecordTrackingMapInputs = {
    routePoints: [],
    returnToStartReferenceRoutePoints: [],
    returnRoutePoints: [],
    isReturnToStartActive: false,
    currentPoint: null,
    waypointMarkers: markers,
    nearbyWaypoints: [],
    nearbyTrails: [],
    followEnabled: true,
    isSheetInteracting: false,
    isRecording: true,
    locateRequestId: 0,
    styleUri,
    terrainEnabled: false,
  };
  let uploads = 0;
  const engine = new RecordTrackingMapEngine({
    clock,
    scheduler: clock,
    initialInputs: inputs,
    primaryColor: 0xff2e7d32,
    controller: new RecordTrackingMapController(),
    onBearingChanged: () => undefined,
    loadIcon: () => Promise.resolve(ICON),
    ...(options.wholeRouteEachUpload
      ? { encodeRoute: (snapshot) => Promise.resolve(recordTrackingRouteGeoJsonFromSnapshot(snapshot)) }
      : {}),
    screenSize: () => ({ width: container.clientWidth, height: container.clientHeight }),
  });
  await styleLoaded(map);
  await engine.styleLoaded(map);
  let textMs = 0;
  let handOverMs = 0;
  const text = engine.route.routeText;
  const write = text.textFor.bind(text);
  text.textFor = (route) => {
    const t0 = performance.now();
    const result = write(route);
    textMs += performance.now() - t0;
    return result;
  };
  const handOverText = map.setGeoJsonText.bind(map);
  map.setGeoJsonText = (id, parts) => {
    const t0 = performance.now();
    handOverText(id, parts);
    handOverMs += performance.now() - t0;
  };
  const handOverData = map.setGeoJsonData.bind(map);
  map.setGeoJsonData = (id, data) => {
    const t0 = performance.now();
    handOverData(id, data);
    handOverMs += performance.now() - t0;
  };
  const counted = engine.route;
  const upload = counted.syncRoute.bind(counted);
  counted.syncRoute = async (...args) => {
    const before = counted.lastRouteUploadMs;
    const result = await upload(...args);
    if (counted.lastRouteUploadMs !== before) uploads++;
    return result;
  };

  const windows = [
    { label: 'start', from: 0 },
    { label: 'end', from: options.fixes - options.window },
  ];
  const figures: WindowFigures[] = [];
  for (const { label, from } of windows) {
    // The route up to the window is on the map before the clock starts, as after hours of recording.
    inputs = { ...inputs, routePoints: points.slice(0, Math.max(1, from)), currentPoint: points[from]! };
    engine.update(inputs);
    await clock.advance(10_000);
    for (let i = 0; i < 30; i++) await measureFrame();
    const routes: RecordTrackingPoint[][] = [];
    for (let i = from; i < from + options.window; i++) routes.push(points.slice(0, i + 1));
    let work = 0;
    let frames = 0;
    let worst = 0;
    let uploadCost = 0;
    let uploadWork = 0;
    const uploadsBefore = uploads;
    textMs = 0;
    handOverMs = 0;
    for (const route of routes) {
      await clock.advance(1000);
      const before = uploads;
      const t0 = performance.now();
      inputs = { ...inputs, routePoints: route, currentPoint: route[route.length - 1]! };
      engine.update(inputs);
      await flushMicrotasks();
      const spent = performance.now() - t0;
      const frame = await measureFrame();
      work += spent;
      frames += frame;
      worst = Math.max(worst, spent + frame);
      if (uploads !== before) {
        uploadCost += spent + frame;
        uploadWork += spent;
      }
    }
    const n = routes.length;
    const windowUploads = uploads - uploadsBefore;
    figures.push({
      label,
      from,
      updates: n,
      updateUs: (work * 1000) / n,
      frameUs: (frames * 1000) / n,
      worstUs: worst * 1000,
      uploadUs: windowUploads > 0 ? (uploadCost * 1000) / windowUploads : 0,
      uploadWorkUs: windowUploads > 0 ? (uploadWork * 1000) / windowUploads : 0,
      textUs: windowUploads > 0 ? (textMs * 1000) / windowUploads : 0,
      handOverUs: windowUploads > 0 ? (handOverMs * 1000) / windowUploads : 0,
      uploads: windowUploads,
    });
  }
  // The map stays up with the whole route drawn, for the runner's picture, until the next run starts.
  current = () => {
    engine.dispose();
    map.dispose();
  };
  return figures;
}

/** One waypoint of the replay: 1500 m up, a spring, no photo. */
function waypoint(i: number, p: RecordTrackingPoint): RecordTrackingWaypointMarker {
  return new RecordTrackingWaypointMarker(
    `w${i}`,
    p.latitude,
    p.longitude,
    1500,
    p.timestamp,
    'نقطه',
    null,
    'spring',
    null,
    null,
  );
}

declare global {
  interface Window {
    runRecordingMapBench?: (options: BenchOptions) => Promise<WindowFigures[]>;
    recordingMapErrors?: readonly string[];
  }
}

window.runRecordingMapBench = run;
window.recordingMapErrors = mapErrors;
document.body.dataset.ready = 'true';
