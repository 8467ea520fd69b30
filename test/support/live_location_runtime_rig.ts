// A live-location runtime over the development API in memory, a fresh tracking database, a fake clock, memory
// connectivity and a memory location engine whose fixes the rig hands to the runtime as the recording does.
import { AppConfigHolder } from '@/core/config/app_config';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import type { ObjectDatabaseRegistry } from '@/platform/database/object_database';
import type { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { HttpClient, withHeader, type HttpRequest, type HttpResponse } from '@/platform/http/http_client';
import { NetworkError } from '@/platform/http/http_errors';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryLocationEngine } from '@/platform/location_engine/memory_location_engine';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { MemorySecureStoreFactory } from '@/platform/secure_store/memory_secure_store';
import { createDevApi, type DevApi } from '../../tools/dev_api/app';
import {
  setDevLiveLocationFault,
  type DevLiveLocationFault,
} from '../../tools/dev_api/routes/live_location_state';
import { RecordTrackingPoint } from '@/features/record_tracking';
import {
  LiveLocationFeatureDependencies,
  type LiveLocationForegroundPreparedRuntimeController,
  type LiveLocationRuntimeFlightRecorder,
} from '@/features/live_location';
import { testEngineConfig } from './engine_config';
import { FakeLiveLocationNativeSide } from './fake_live_location_native_side';
import { LocalMethodChannelHost } from '@/platform/method_channel/method_channel';
import { installWebPermissionsNativeSide } from '@/platform/permissions/web_permissions_native_side';
import { installWebLiveLocationNativeSide } from '@/core/di/web_live_location_native_side';
import { createTrackingDbHarness, type TrackingDbHarness } from './tracking_db_harness';

const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

export const DEV_API_BASE = 'http://127.0.0.1:8787/api/v1/';

/** Sends to the development API in memory as the signed-in demo user; its network can be cut. */
export class DevApiHttpClient extends HttpClient {
  down = false;
  /** Client point ids of every upload the server answered with success, one entry per sending. */
  readonly deliveredPointIds: string[] = [];
  /** Method and path of every request that reached the server. */
  readonly requestedPaths: Array<{ method: string; path: string }> = [];
  private readonly inner: FetchHttpClient;

  constructor(api: DevApi) {
    super();
    this.inner = new FetchHttpClient(async (input, init) => api.app.fetch(new Request(input, init)));
  }

  private readonly holds: Array<{ pathSuffix: string; released: Promise<void> }> = [];

  /** Holds the next request whose path ends so, until the returned function releases it (a slow server). */
  holdNext(pathSuffix: string): () => void {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.push({ pathSuffix, released });
    return release;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.down) throw new NetworkError(request.url.toString());
    const hold = this.holds.findIndex((h) => request.url.pathname.endsWith(h.pathSuffix));
    if (hold >= 0) {
      const [held] = this.holds.splice(hold, 1);
      await held?.released;
    }
    this.requestedPaths.push({ method: request.method, path: request.url.pathname });
    const response = await this.inner.send({
      ...request,
      headers: withHeader(request.headers, 'Authorization', 'Bearer dev-access-u-1001'),
    });
    if (request.url.pathname.endsWith('/points') && response.status < 300 && request.body) {
      const body = JSON.parse(String(request.body)) as { points: Array<{ client_point_id: string }> };
      this.deliveredPointIds.push(...body.points.map((p) => p.client_point_id));
    }
    return response;
  }
}

export interface RecordedEvent {
  readonly name: string;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly level: string;
}

/** A flight recorder that keeps every event, error and span in memory. */
export class MemoryFlightRecorder implements LiveLocationRuntimeFlightRecorder {
  readonly events: RecordedEvent[] = [];

  event(name: string, fields: Readonly<Record<string, unknown>> = {}, options: { level?: string } = {}) {
    this.events.push({ name, fields, level: options.level ?? 'info' });
    return Promise.resolve();
  }

  error(name: string, error: unknown, options: { fields?: Readonly<Record<string, unknown>> } = {}) {
    this.events.push({ name, fields: { ...options.fields, error: String(error) }, level: 'error' });
    return Promise.resolve();
  }

  startSpan(name: string, fields: Readonly<Record<string, unknown>> = {}) {
    this.events.push({ name: `${name}:start`, fields, level: 'info' });
    return Promise.resolve({
      end: (options: { fields?: Readonly<Record<string, unknown>>; level?: string } = {}) => {
        this.events.push({
          name: `${name}:end`,
          fields: options.fields ?? {},
          level: options.level ?? 'info',
        });
        return Promise.resolve();
      },
    });
  }
}

export interface LiveLocationRuntimeRig {
  readonly harness: TrackingDbHarness;
  readonly clock: FakeClock;
  readonly api: DevApi;
  readonly http: DevApiHttpClient;
  readonly connectivity: MemoryConnectivity;
  readonly preferences: MemoryPreferences;
  readonly recorder: MemoryFlightRecorder;
  /** The phone's native side (SMS channel, SMS permission, collector), when the rig was asked for it. */
  readonly native: FakeLiveLocationNativeSide | null;
  deps: LiveLocationFeatureDependencies;
  controller: LiveLocationForegroundPreparedRuntimeController;
  engine: MemoryLocationEngine;
  /** Fixes handed to the runtime whose observation has not finished. */
  readonly observing: Set<Promise<void>>;
  /** Cuts or restores the network: the connection list says so too unless `silently`. */
  setNetwork(up: boolean, options?: { silently?: boolean }): void;
  /** Emits one fix from the engine, `stepMs` (1 s) after the last, and waits until the runtime has taken it. */
  emitFix(index: number, stepMs?: number): Promise<void>;
  /** Makes the server's live-location endpoints answer a fault (null clears it). */
  setServerFault(fault: DevLiveLocationFault | null): void;
  /** Runs the event loop and the clock in small steps until the work settles (the database answers on later tasks). */
  drive<T>(work: Promise<T>): Promise<T>;
  /** Lets the event loop run, then moves the clock by `ms`. */
  tick(ms: number): Promise<void>;
  /** Runs the clock in steps until no point waits for upload (or the limit passes). */
  flush(limitMs?: number): Promise<number>;
  /** A new process over the same storage and server: a new database service, stores and controller. */
  restartProcess(): Promise<void>;
  dispose(): Promise<void>;
}

/** The browser build's live-location channels: no collector ("needs_phone"), no SMS. */
function browserNativeSide(): LocalMethodChannelHost {
  const host = new LocalMethodChannelHost();
  installWebLiveLocationNativeSide(host);
  installWebPermissionsNativeSide(host, {});
  return host;
}

export async function createLiveLocationRuntimeRig(
  options: {
    registry?: (real: ObjectDatabaseRegistry) => ObjectDatabaseRegistry;
    /** Serves the live-location native channels: a scriptable fake phone, or the browser build's answers. */
    native?: boolean | 'browser';
  } = {},
): Promise<LiveLocationRuntimeRig> {
  AppConfigHolder.override({
    apiBaseUrl: DEV_API_BASE,
    liveShareBaseUrl: 'https://live.sorvanta.app',
    webDomain: 'sorvanta.app',
    isDevelopment: false,
  });
  const harness = createTrackingDbHarness(options.registry ? { registry: options.registry } : {});
  const clock = harness.clock;
  const api = createDevApi();
  api.state.nowMs = () => clock.nowMs();
  const http = new DevApiHttpClient(api);
  const connectivity = new MemoryConnectivity(['wifi']);
  const preferences = new MemoryPreferences();
  const recorder = new MemoryFlightRecorder();
  const native = options.native === true ? new FakeLiveLocationNativeSide(clock) : null;
  const channels = native?.host ?? (options.native === 'browser' ? browserNativeSide() : null);
  SecureStorageService.install({
    secureStores: new MemorySecureStoreFactory(),
    boxes: new MemoryKeyValueBoxes(),
  });
  await new SecureStorageService().saveAccessToken('dev-access-u-1001');

  let service = harness.service;
  const build = () =>
    new LiveLocationFeatureDependencies({
      http,
      clock,
      scheduler: clock,
      preferences,
      connectivity,
      db: () => service.db(),
      ...(channels ? { channels } : {}),
    });
  const observing = new Set<Promise<void>>();
  const newEngine = async () => {
    const engine = new MemoryLocationEngine({ clock });
    await engine.ready(testEngineConfig());
    await engine.start();
    engine.onLocation((record) => {
      const point = RecordTrackingPoint.fromLocationEngineLocation(record, clock);
      if (!point) return;
      const observed = rig.controller.observeRecordTrackingPoint(point);
      observing.add(observed);
      void observed.finally(() => observing.delete(observed));
    });
    return engine;
  };
  const deps = build();
  const rig: LiveLocationRuntimeRig = {
    harness,
    clock,
    api,
    http,
    connectivity,
    preferences,
    recorder,
    native,
    deps,
    controller: deps.buildRuntimeController(recorder),
    engine: await (async () => new MemoryLocationEngine({ clock }))(),
    observing,
    setNetwork(up, setOptions = {}) {
      http.down = !up;
      if (!setOptions.silently) connectivity.set(up ? ['wifi'] : ['none']);
    },
    setServerFault(fault) {
      setDevLiveLocationFault(api.state.liveLocation, fault);
    },
    async drive(work) {
      let done = false;
      const watched = work.finally(() => {
        done = true;
      });
      // A failure is the caller's to see once the work settles; until then it is not an unhandled one.
      watched.catch(() => undefined);
      for (let i = 0; i < 200_000 && !done; i++) {
        await nextTask();
        if (!done) await clock.advance(10);
      }
      if (!done) throw new Error('the work did not settle');
      return watched;
    },
    async tick(ms) {
      for (let i = 0; i < 8; i++) await nextTask();
      await clock.advance(ms);
    },
    async emitFix(index, stepMs = 1000) {
      await rig.tick(stepMs);
      await rig.drive(
        rig.engine.emitLocation({
          latitude: 35.7 + index * 0.0001,
          longitude: 51.4 + index * 0.0001,
          accuracy: 5,
        }),
      );
      while (observing.size > 0) await rig.drive(Promise.allSettled([...observing]));
    },
    async flush(limitMs = 3_600_000) {
      const sessionId = rig.controller.state.sessionId;
      for (let spent = 0; spent < limitMs; spent += 1_000) {
        const pending = sessionId ? await rig.drive(rig.deps.queueStore.getPendingCount(sessionId)) : 0;
        if (pending === 0 && !rig.controller.state.isSyncInFlight) return spent;
        await rig.tick(1_000);
      }
      return limitMs;
    },
    async restartProcess() {
      await rig.controller.dispose();
      service = harness.restart();
      await service.db();
      rig.deps = build();
      rig.controller = rig.deps.buildRuntimeController(recorder);
      rig.engine = await newEngine();
    },
    async dispose() {
      await rig.controller.dispose();
      AppConfigHolder.reset();
    },
  };
  await service.db();
  rig.engine = await newEngine();
  return rig;
}

export { createDevApi, type DevApi };
export type { DevLiveSession } from '../../tools/dev_api/routes/live_location_state';
