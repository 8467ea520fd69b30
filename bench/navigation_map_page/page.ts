// The navigation map's update cycle over a real maplibre map in the browser: a 20,000-point route followed
// from start to end, each update one more progress along it. Timed as the main thread's work for the update
// and the frame drawn after it, with the route lines as the map draws them (the route pushed once, its split
// moved by colour ramps) and, for comparison, both lines split, cleaned and built as GeoJSON afresh on every update.
import type { MapView } from '@/platform/map/map_view';
import {
  RecordNavigationGpsHealthState,
  RecordNavigationJoinRouteState,
  RecordNavigationOffRouteState,
  RecordNavigationProgress,
  RecordNavigationRecordedPoint,
  RecordNavigationReferencePoint,
  RecordNavigationReferenceRoute,
  RecordNavigationReverseStartState,
} from '@/features/record_navigation';
import { RecordNavigationMapEngine } from '@/features/record_navigation/view/map/record_navigation_map_engine';
import { RecordNavigationMapFollowing } from '@/features/record_navigation/view/map/record_navigation_map_following';
import { SystemClock } from '@/platform/clock/clock';
import type { NavigationMapInputs } from '@/features/record_navigation/view/map/record_navigation_map_inputs';
import { NavigationMapIds } from '@/features/record_navigation/view/map/record_navigation_map_style';
import {
  coordinateDistanceMeters,
  type RouteCoordinate,
} from '@/features/record_navigation/view/map/record_navigation_route_text';
import { measureFrame, openBenchMap, styleLoaded } from '../support/bench_map_page';
import { windingPosition, WINDING_START_MS } from '../support/winding_route';

export interface NavigationBenchOptions {
  readonly routePoints: number;
  readonly window: number;
  /** Splits, cleans and builds both lines' GeoJSON from the whole route on every update. */
  readonly wholeRebuild: boolean;
  /**
   * Returning to the start: the way back is a short route of its own and each update moves the user's place
   * on the original route, which the map draws from that place onward.
   */
  readonly returnToStart?: boolean;
}

export interface NavigationWindowFigures {
  readonly label: string;
  readonly from: number;
  readonly updates: number;
  readonly updateUs: number;
  readonly frameUs: number;
  readonly worstUs: number;
}

function route(count: number): RecordNavigationReferenceRoute {
  const points = Array.from(
    { length: count },
    (_, i) => new RecordNavigationReferencePoint({ ...windingPosition(i), index: i }),
  );
  return new RecordNavigationReferenceRoute({ points });
}

function dedupe(list: readonly RouteCoordinate[]): RouteCoordinate[] {
  const out: RouteCoordinate[] = [];
  for (const c of list) {
    const last = out[out.length - 1];
    if (!last || last[0] !== c[0] || last[1] !== c[1]) out.push(c);
  }
  return out;
}

const line = (coordinates: RouteCoordinate[]) => ({
  type: 'Feature',
  geometry: { type: 'LineString', coordinates },
  properties: {},
});

/** Both lines from the whole route, as a map that rebuilds them on each update would. */
function wholeRebuild(
  map: MapView,
  r: RecordNavigationReferenceRoute,
  segment: number,
  p: RouteCoordinate,
): void {
  const all = r.points.map((q): RouteCoordinate => [q.longitude, q.latitude]);
  const passed = dedupe([...all.slice(0, segment + 1), p]);
  const rest = dedupe([p, ...all.slice(segment + 1)]);
  let i = 1;
  let dropped = 0;
  while (i < rest.length - 1) {
    const d = coordinateDistanceMeters(rest[0]!, rest[i]!);
    if (d > 8 || dropped >= 18) break;
    dropped += d;
    i++;
  }
  let length = 0;
  const remaining = dedupe([rest[0]!, ...rest.slice(i)]);
  for (let k = 1; k < remaining.length; k++)
    length += coordinateDistanceMeters(remaining[k - 1]!, remaining[k]!);
  if (length < 0) throw new Error('unreachable');
  map.setGeoJsonText(NavigationMapIds.guidanceSource, [
    JSON.stringify({ type: 'FeatureCollection', features: [line(passed), line(remaining)] }),
  ]);
}

let current: (() => void) | null = null;
const mapErrors: string[] = [];

async function run(options: NavigationBenchOptions): Promise<NavigationWindowFigures[]> {
  const container = document.getElementById('map');
  if (!container) throw new Error('no map container');
  current?.();
  const styleUri = new URL('../recording_map_page/style.json', import.meta.url).href;
  const map = openBenchMap(container, styleUri, mapErrors);
  current = () => map.dispose();
  const r = route(options.routePoints);
  const progressAt = (segment: number) => {
    const a = r.points[segment]!;
    const b = r.points[segment + 1]!;
    const latitude = (a.latitude + b.latitude) / 2;
    const longitude = (a.longitude + b.longitude) / 2;
    return new RecordNavigationProgress({
      matchedSegmentIndex: segment,
      matchedSegmentRatio: 0.5,
      matchedLatitude: latitude,
      matchedLongitude: longitude,
      passedDistanceMeters: segment,
      // The accepted place the map splits the route at.
      projectionPhase: 'tracking',
      matchState: 'locked',
      projectionConfidence: 0.9,
      acceptedMatchedSegmentIndex: segment,
      acceptedMatchedSegmentRatio: 0.5,
      acceptedMatchedLatitude: latitude,
      acceptedMatchedLongitude: longitude,
      acceptedMatchedSMeters: segment,
    });
  };
  const fixAt = (segment: number) =>
    new RecordNavigationRecordedPoint({
      latitude: r.points[segment]!.latitude,
      longitude: r.points[segment]!.longitude,
      timestamp: { epochMicros: (WINDING_START_MS + segment * 1000) * 1000, isUtc: true },
      accuracy: 5,
    });
  // The way back: the route's first 300 points reversed, a little north of it.
  const back = new RecordNavigationReferenceRoute({
    points: r.points
      .slice(0, 300)
      .reverse()
      .map((p, i) => new RecordNavigationReferencePoint({ ...p, latitude: p.latitude + 0.0005, index: i })),
  });
  let inputs: NavigationMapInputs = {
    referenceRoute: r,
    activeGuidanceRoute: options.returnToStart ? back : r,
    recordedPoints: [],
    currentPoint: fixAt(0),
    isRecording: true,
    progress: progressAt(0),
    referenceRouteProgress: progressAt(0),
    gpsHealthState: RecordNavigationGpsHealthState.initial,
    offRouteState: RecordNavigationOffRouteState.initial,
    joinRouteState: RecordNavigationJoinRouteState.initial,
    reverseStartState: RecordNavigationReverseStartState.initial,
    waypoints: [],
    locateRequestId: 0,
    guidanceMode: options.returnToStart ? 'returnToStart' : 'forwardReference',
    flyToExternalStartRequestId: 0,
    resetNorthRequestId: 0,
    waypointFocusRequestId: 0,
    focusedWaypoint: null,
    is3dEnabled: false,
    terrain: { styleTerrainSourceId: null, terrainDemUri: null, terrainExaggeration: null },
    selectedMapLayerId: 'bench',
  };
  const engine = new RecordNavigationMapEngine({
    initialInputs: inputs,
    primaryColor: 0xff2e7d32,
    following: new RecordNavigationMapFollowing({
      clock: SystemClock.instance,
      screenSize: () => ({ width: container.clientWidth, height: container.clientHeight }),
      onBearingChanged: () => undefined,
      sample: null,
    }),
    icons: null,
  });
  await styleLoaded(map);
  await engine.styleLoaded(map);
  const figures: NavigationWindowFigures[] = [];
  const windows = [
    { label: 'start', from: 10 },
    { label: 'end', from: options.routePoints - options.window - 10 },
  ];
  for (const { label, from } of windows) {
    for (let i = 0; i < 20; i++) await measureFrame();
    let work = 0;
    let frames = 0;
    let worst = 0;
    for (let segment = from; segment < from + options.window; segment++) {
      const t0 = performance.now();
      const progress = progressAt(segment);
      // The rebuilt variant keeps the engine's own lines still and draws them itself from the whole route.
      inputs = options.returnToStart
        ? { ...inputs, referenceRouteProgress: progress, currentPoint: fixAt(segment) }
        : {
            ...inputs,
            progress: options.wholeRebuild ? inputs.progress : progress,
            currentPoint: fixAt(segment),
          };
      await engine.update(inputs);
      if (options.wholeRebuild)
        wholeRebuild(map, r, segment, [progress.matchedLongitude!, progress.matchedLatitude!]);
      const updateMs = performance.now() - t0;
      const frameMs = await measureFrame();
      work += updateMs;
      frames += frameMs;
      worst = Math.max(worst, updateMs + frameMs);
    }
    figures.push({
      label,
      from,
      updates: options.window,
      updateUs: (work / options.window) * 1000,
      frameUs: (frames / options.window) * 1000,
      worstUs: worst * 1000,
    });
  }
  return figures;
}

declare global {
  interface Window {
    runNavigationMapBench?: (options: NavigationBenchOptions) => Promise<NavigationWindowFigures[]>;
    navigationMapErrors?: readonly string[];
  }
}

document.body.dataset.ready = 'true';
window.runNavigationMapBench = run;
window.navigationMapErrors = mapErrors;
