// The whole navigation screen in the browser (panel, map, alerts, rail and the controller behind them), as the
// app mounts it, on the winding benchmark route cut to `routePoints` points with waypoints along it. The
// navigation starts by itself; then one fix a second, in real time, arrives on the engine's stream as the
// location engine delivers it, and the walk runs for `seconds`. The page only drives: the main thread's tasks
// are read by the benchmark from the browser's trace.
import { createRoot, type Root } from 'react-dom/client';
import { SystemClock, SystemScheduler } from '@/platform/clock/clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import { createWebMapPlatform } from '@/platform/map/web_map_platform';
import { WebPreferences } from '@/platform/preferences/web_preferences';
import type { HttpClient } from '@/platform/http/http_client';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { toIso8601String, dateTimeFromMillis } from '@/base/date_time';
import type { AppPermissionService } from '@/core/permissions/app_permission_service';
import { PermissionFlowController } from '@/core/permissions/permission_flow_controller';
import { AppKitRoot } from '@/core/widgets/app_kit_root';
import type { ImageViewerServices } from '@/core/widgets/image_viewer/image_viewer_services';
import { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import { MapConfigController, MapConfigRepository } from '@/features/map_features';
import {
  RecordNavigationAnalytics,
  RecordNavigationArgs,
  RecordNavigationController,
  RecordNavigationRecordedPoint,
  RecordNavigationReferenceRoute,
  RecordNavigationScreen,
  RecordNavigationWaypoint,
  type RecordNavigationControllerPorts,
  type RecordNavigationScreenServices,
} from '@/features/record_navigation';
import { RecordNavigationSessionRepository } from '@/features/record_navigation/persistence/record_navigation_session_repository';
import { recoveryResult } from '@/features/record_navigation/persistence/record_navigation_recovery_result';
import {
  FakeBridge,
  FakeFinalizer,
  FakeNavigationEngine,
  standInPorts,
} from '@test/navigation_controller_rig';
import { navigationWalk } from '../support/navigation_walk';

export interface NavigationScreenOptions {
  /**
   * Points taken from the start of the benchmark route; asking for more than it has gives the
   * whole route, since the cut is a plain slice.
   */
  readonly routePoints: number;
  /**
   * Also the number of fixes, at one a second, unless the walk holds fewer.
   */
  readonly seconds: number;
}

export interface NavigationScreenFigures {
  readonly routePoints: number;
  readonly fixes: number;
  /** performance.now() of the first fix and after the last; the trace's tasks in between are the walk's. */
  readonly walkStartMs: number;
  /**
   * Read one second after the last fix is sent, so 30 fixes (sent at 0 to 29 s) span about 30 s
   * and fill three whole 10 s windows.
   */
  readonly walkEndMs: number;
  readonly status: string;
  /**
   * Read from the map element's data attributes when the walk ends; -1 means the attribute was not
   * there, as distinct from a true count of 0.
   */
  readonly passedCount: number;
  readonly recordedPoints: number;
}

/**
 * Built once as the page loads and shared by every run, so route building costs nothing during a
 * walk.
 */
const walk = navigationWalk();
const clock = SystemClock.instance;
const scheduler = SystemScheduler.instance;
const connectivity = new MemoryConnectivity(['none']);
const maps = createWebMapPlatform({
  serviceBaseUrl: 'https://api.mapbox.com',
  assetBaseUrl: new URL('/', location.href).href,
  scheduler,
});
/**
 * Rejects at once instead of staying pending, so a caller that does reach one of these services
 * gets an error and not an endless wait.
 */
const unavailable = () => Promise.reject(new Error('not in the bench'));
/**
 * The cast hides the missing members: only `download` can be called here, and it rejects. A screen
 * change that reads more of these services needs them added.
 */
const imageViewer = {
  imageDownloader: { download: unavailable },
  waypointPhotoCache: {},
  localImages: {},
} as unknown as ImageViewerServices;
const http = { send: unavailable } as unknown as HttpClient;
// The map's configuration as a device without a connection has it: the built-in layers, nothing fetched.
MapConfigController.install(
  new MapConfigController(
    new MapConfigRepository({ http, preferences: new WebPreferences(), clock, scheduler }),
  ),
);

function routeOf(count: number): RecordNavigationReferenceRoute {
  return new RecordNavigationReferenceRoute({ points: walk.route.points.slice(0, count) });
}

/** A waypoint every tenth of the route, a few metres off it. */
function waypointsOf(route: RecordNavigationReferenceRoute): RecordNavigationWaypoint[] {
  const points = route.points;
  return Array.from({ length: 10 }, (_, i) => {
    // The half step puts each waypoint in the middle of its tenth, off both route ends: with 2,000
    // points the indexes are 100, 300, … 1,900. An empty route would make `p` undefined and throw
    // on the next read.
    const p = points[Math.floor(((i + 0.5) * points.length) / 10)]!;
    return new RecordNavigationWaypoint({
      id: `w${i}`,
      name: `نقطه ${i + 1}`,
      latitude: p.latitude + 0.00005,
      longitude: p.longitude,
    });
  });
}

interface Running {
  readonly root: Root;
  readonly engine: FakeNavigationEngine;
  readonly bridge: FakeBridge;
  /**
   * Null until the screen calls `createController`; `mount` can return before that happens.
   */
  controller: RecordNavigationController | null;
}

/**
 * The one link between the two page calls: `prepare` sets it, `walkOnce` feeds its engine and
 * bridge, and the next `mount` tears it down.
 */
let running: Running | null = null;

function mount(route: RecordNavigationReferenceRoute): Running {
  // The old screen is unmounted before storage is cleared and the host emptied, so React takes
  // down its own tree while its nodes are still in place.
  running?.root.unmount();
  // Each run starts with empty storage, so a navigation left by the previous run cannot be found
  // by this one.
  localStorage.clear();
  const preferences = new WebPreferences();
  const ownership = new LocationEngineSessionOwnershipRepository(preferences, clock);
  // The engine, the session repository and the controller's ports share this one ownership
  // repository, so all three see the same owner record.
  const engine = new FakeNavigationEngine(ownership);
  const bridge = new FakeBridge();
  const host = document.getElementById('root')!;
  host.replaceChildren();
  const root = createRoot(host);
  const state: Running = { root, engine, bridge, controller: null };
  let nextId = 1;
  // The screen calls this itself. Each call makes a new controller over the same engine and
  // bridge, which is why `walkOnce` can feed those two without knowing which controller is
  // current.
  const createController = () => {
    const ports: RecordNavigationControllerPorts = {
      ...standInPorts(),
      sessions: new RecordNavigationSessionRepository(preferences, ownership, new SerialWriteChain()),
      engine,
      bridge,
      ownership,
      finalizer: new FakeFinalizer(),
      recovery: {
        // Reports nothing to recover, so the start goes on to a new navigation.
        recoverIfNeeded: () =>
          Promise.resolve(
            recoveryResult({ status: 'none', quality: 'exactCheckpoint', checkpointTrust: 'missing' }),
          ),
      },
    };
    const controller = new RecordNavigationController(ports, {
      clock,
      scheduler,
      newSessionId: () => `nav-bench-${nextId++}`,
    });
    state.controller = controller;
    return controller;
  };
  const services: RecordNavigationScreenServices = {
    createController,
    autoStartGuard: null,
    readStoredArgs: () => Promise.resolve(null),
    permissions: {
      flow: new PermissionFlowController({} as AppPermissionService, [], scheduler),
      settings: { openAppSettings: unavailable, openLocationSettings: unavailable },
    },
    analytics: new RecordNavigationAnalytics({ capture: () => Promise.resolve() }),
    screenName: () => undefined,
    lifecycle: new MemoryAppLifecycle(),
    clock,
    scheduler,
    http,
    showBanner: () => undefined,
    openFinishPage: () => undefined,
    exit: () => undefined,
    diagnostics: null,
    waypointSheet: null,
  };
  const args = new RecordNavigationArgs({
    sourceActivityId: 'trail-bench',
    title: 'مسیر آزمون',
    referenceRoute: route,
    waypoints: waypointsOf(route),
    entryPoint: 'preview_activity',
    autoStart: true,
  });
  root.render(
    <AppKitRoot
      services={{
        scheduler,
        imageViewer,
        maps,
        connectivity,
        mapStyles: { offlineStyles: null, connectivity },
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <RecordNavigationScreen args={args} services={services} icons={null} />
      </div>
    </AppKitRoot>,
  );
  return state;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks the condition before the deadline, then every 50 ms, so a condition already true returns
 * without waiting. On a timeout the error lists the test ids and statuses on the page, to show how
 * far the screen got.
 */
async function until(test: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > end) {
      const seen = [...document.querySelectorAll<HTMLElement>('[data-testid]')]
        .map((e) => `${e.dataset.testid}${e.dataset.status ? `:${e.dataset.status}` : ''}`)
        .join(', ');
      throw new Error(`timed out waiting for ${what} (on the page: ${seen || 'nothing'})`);
    }
    await delay(50);
  }
}

/**
 * Looked up afresh on each call, because every `mount` replaces the elements.
 */
const screenBox = () => document.querySelector<HTMLElement>('[data-testid="record-navigation-screen"]');
const mapBox = () => document.querySelector<HTMLElement>('[data-testid="record-navigation-map"]');

/** Mounts the screen, waits for its navigation to record and its map to draw the route (not timed). */
async function prepare(options: NavigationScreenOptions): Promise<void> {
  running = mount(routeOf(options.routePoints));
  await until(() => screenBox()?.dataset.status === 'recording', 30_000, 'the navigation to record');
  await until(() => mapBox()?.dataset.remainingCount !== undefined, 30_000, 'the route to be drawn');
  // Let the start's own work (style, first tiles, first camera move) settle before the walk.
  await delay(3000);
}

/** One fix a second for `seconds`, each delivered when its second comes. */
async function walkOnce(options: NavigationScreenOptions): Promise<NavigationScreenFigures> {
  const r = running;
  if (!r) throw new Error('prepare first');
  // The fixes come from the full walk and not from the cut route, so runs of equal length get the
  // same fixes whatever `routePoints` is.
  const fixes = Math.min(options.seconds, walk.fixes.length);
  const start = performance.now();
  // Two clocks are read: `start` paces the loop, while `startMs` gives the fixes their dates.
  const startMs = clock.nowMs();
  for (let n = 0; n < fixes; n++) {
    // Timed from the walk's start and not from the previous fix, so delays do not add up: if fix 3
    // ends at 3.4 s, fix 4 waits 600 ms. After a stall of over a second the late fixes go out with
    // no wait between them.
    const wait = start + n * 1000 - performance.now();
    if (wait > 0) await delay(wait);
    const fix = walk.fixes[n]!;
    // Stamped with the planned second, so timestamps stay exactly 1,000 ms apart even when
    // delivery is late.
    const at = dateTimeFromMillis(startMs + n * 1000, true);
    const record = {
      coords: { latitude: fix.latitude, longitude: fix.longitude, accuracy: 6, speed: 1.3 },
      timestamp: toIso8601String(at),
    };
    // Stored in the engine before the stream announces it, so a listener that reads the engine's
    // fixes on the event finds this one there. Both forms must carry the same position and time.
    r.engine.fixes.push(
      new RecordNavigationRecordedPoint({
        latitude: fix.latitude,
        longitude: fix.longitude,
        timestamp: at,
        accuracy: 6,
        currentSpeedMps: 1.3,
      }),
    );
    // With no sink attached the event is dropped, though the fix stays in the engine's list.
    r.bridge.sink?.location(record);
  }
  // Gives the last fix its full second, so the work it causes falls inside the measured span.
  await delay(1000);
  const end = performance.now();
  return {
    routePoints: options.routePoints,
    fixes,
    walkStartMs: start,
    walkEndMs: end,
    status: screenBox()?.dataset.status ?? 'none',
    passedCount: Number(mapBox()?.dataset.passedCount ?? -1),
    recordedPoints: Number(screenBox()?.dataset.recordedPoints ?? -1),
  };
}

declare global {
  interface Window {
    prepareNavigationScreen?: (options: NavigationScreenOptions) => Promise<void>;
    walkNavigationScreen?: (options: NavigationScreenOptions) => Promise<NavigationScreenFigures>;
  }
}

window.prepareNavigationScreen = prepare;
window.walkNavigationScreen = walkOnce;
// Set last, so whoever waits for this mark finds both functions on `window`.
document.body.dataset.ready = 'true';
