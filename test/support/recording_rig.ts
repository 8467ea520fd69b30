// A recording controller over the memory platform, its engine and a fresh tracking database, as the
// record tab's screen builds it; `restart()` builds the next process's controller over the same storage.
import { createTrackingDbHarness, type TrackingDbHarness } from './tracking_db_harness';
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import { LocationEngineCommandSerializer } from '@/core/location_engine/location_engine_command_serializer';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { haversineMeters } from '@/base/geo_distance';
import { GpxLoader } from '@/services/gpx_loader';
import {
  GpxTrackDecoder,
  LocationEngineSessionOwnershipRepository,
  RecordingAtomicFileWriter,
  TrackSummaryRepository,
} from '@/features/activity_recording';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { RecordTrackingFinalizer } from '@/features/record_tracking/repository/record_tracking_finalizer';
import { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import { RecordTrackingMetadataRepository } from '@/features/record_tracking/repository/record_tracking_metadata_repository';
import {
  RecordTrackingController,
  type RecordTrackingControllerOptions,
} from '@/features/record_tracking/controller/record_tracking_controller';
import type { RecordTrackingPermissions } from '@/features/record_tracking/controller/record_tracking_permission_runner';
import type { RecordTrackingWaypointStore } from '@/features/record_tracking/controller/record_tracking_action_effects';
import type { RecordTrackingLiveLocationPort } from '@/features/record_tracking/controller/record_tracking_live_location_port';
import type { RecordTrackingResourceProbe } from '@/features/record_tracking/controller/record_tracking_session_diagnostics';

export const HIKING = new RecordActivityCategory('12', 'کوهنوردی', 'hiking');
export const START_MS = Date.UTC(2026, 2, 1, 6, 0, 0);
const BASE_LAT = 35.7;
const BASE_LON = 51.4;
const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;

export interface RecordingRig {
  readonly platform: MemoryPlatform;
  readonly harness: TrackingDbHarness;
  readonly summaries: TrackSummaryRepository;
  readonly metadata: RecordTrackingMetadataRepository;
  readonly ownership: LocationEngineSessionOwnershipRepository;
  /** The back-end analytics events sent: [endpoint, event type, properties]. */
  readonly tracked: Array<[string, string, Readonly<Record<string, unknown>>]>;
  /** What the category source answers: the server's list (an error fails the fetch) and the cached one. */
  readonly categories: {
    server: readonly RecordActivityCategory[] | Error;
    cached: readonly RecordActivityCategory[];
  };
  /** The product analytics events captured: [name, properties]. */
  readonly captured: Array<[string, Readonly<Record<string, unknown>>]>;
  /** The diagnostics lines written: [name, fields]; a span's start and end carry `span` "start" or "end". */
  readonly diagnostics: Array<[string, Readonly<Record<string, unknown>>]>;
  /** The failures the controllers logged. */
  readonly errors: Array<{ area: string; event: string; error: unknown }>;
  controller: RecordTrackingController;
  /** A new controller over the same platform and storage, as the next process builds it. */
  restart(): RecordTrackingController;
  /** Lets the controller settle, running the timers its work waits on (the engine clean-up's checks). */
  settle(): Promise<void>;
  /** Emits the i-th fix of a walk north (10 m a step) at the clock's time and lets the controller settle. */
  walk(from: number, count: number, stepSeconds?: number): Promise<void>;
  /** The walk's own length between fix `from` and fix `to`. */
  readonly walkedMeters: (from: number, to: number) => number;
  readonly decodeGpx: (path: string) => ReturnType<GpxTrackDecoder['loadAndDecode']>;
}

export function walkFix(i: number): { latitude: number; longitude: number } {
  // A gentle zig-zag, so the route is no straight line.
  return { latitude: BASE_LAT + (10 * i) / M_PER_DEG_LAT, longitude: BASE_LON + (i % 2) * 0.00003 };
}

export function createRecordingRig(
  options: {
    ids?: () => string;
    waypoints?: RecordTrackingWaypointStore;
    exitReasons?: () => Promise<readonly { readonly reasonName: string }[]>;
    /** The live-location runtime; a function builds one for each controller (each process). */
    liveLocation?:
      RecordTrackingLiveLocationPort | ((platform: MemoryPlatform) => RecordTrackingLiveLocationPort);
    resources?: RecordTrackingResourceProbe;
    permissions?: RecordTrackingPermissions;
    /** Further options of the controller (the diagnostics' sources, or a sink of the test's own). */
    controller?: (platform: MemoryPlatform) => Partial<RecordTrackingControllerOptions>;
  } = {},
): RecordingRig {
  const platform = createMemoryPlatform({ start: START_MS });
  const harness = createTrackingDbHarness();
  const summaries = new TrackSummaryRepository(harness.service);
  const metadata = new RecordTrackingMetadataRepository(platform.preferences);
  const ownership = new LocationEngineSessionOwnershipRepository(platform.preferences, platform.clock);
  const finalizer = new RecordTrackingFinalizer({
    waypoints: { countByTrackId: async () => 0 },
    summaries,
    fileWriter: new RecordingAtomicFileWriter(platform.files),
    files: platform.files,
  });
  let serial = 0;
  const errors: RecordingRig['errors'] = [];
  const tracked: RecordingRig['tracked'] = [];
  const captured: RecordingRig['captured'] = [];
  const diagnostics: RecordingRig['diagnostics'] = [];
  const analytics = {
    track: async (endpoint: string, eventType: string, metadata: Readonly<Record<string, unknown>> = {}) => {
      tracked.push([endpoint, eventType, metadata]);
    },
  };
  const logger = {
    log: () => undefined,
    logError: (area: string, event: string, error: unknown) => {
      errors.push({ area, event, error });
    },
  };
  const categories: RecordingRig['categories'] = { server: [HIKING], cached: [HIKING] };
  const categorySource = {
    fetchCategories: async () => {
      if (categories.server instanceof Error) throw categories.server;
      return categories.server;
    },
    loadCachedCategories: async () => categories.cached,
  };
  const build = () => {
    const gateway = new LocationEnginePlatformGateway(
      new LocationEngineCommandSerializer(),
      platform.locationEngine,
    );
    return new RecordTrackingController({
      engine: new RecordTrackingLocationEngineRepository({
        gateway,
        ownershipRepository: ownership,
        clock: platform.clock,
        scheduler: platform.clock,
      }),
      metadata,
      finalizer,
      clock: platform.clock,
      scheduler: platform.clock,
      ownership,
      categories: categorySource,
      permissions: options.permissions,
      exitReasons: options.exitReasons,
      preferences: platform.preferences,
      waypoints: options.waypoints,
      liveLocation:
        typeof options.liveLocation === 'function' ? options.liveLocation(platform) : options.liveLocation,
      resources: options.resources,
      logger,
      analytics,
      productAnalytics: { capture: (name, properties) => void captured.push([name, properties]) },
      diagnostics: {
        event: (name, fields) => void diagnostics.push([name, fields]),
        sample: (name, fields) => void diagnostics.push([name, fields]),
        startSpan: (name, fields) => {
          diagnostics.push([name, { ...fields, span: 'start' }]);
          return {
            end: (endFields = {}, level) =>
              void diagnostics.push([name, { ...fields, ...endFields, span: 'end', level: level ?? 'info' }]),
          };
        },
        error: (name, error, fields) => void diagnostics.push([name, { ...fields, error: String(error) }]),
        detachNative: () => void diagnostics.push(['native_detached', {}]),
        startSession: (sessionId, metadata) =>
          void diagnostics.push(['session_started', { sessionId, ...metadata }]),
        finishSession: (summary) => void diagnostics.push(['session_summary', summary]),
      },
      newSessionId: options.ids ?? (() => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`),
      ...options.controller?.(platform),
    });
  };
  const rig: RecordingRig = {
    platform,
    harness,
    summaries,
    metadata,
    ownership,
    errors,
    tracked,
    categories,
    captured,
    diagnostics,
    controller: build(),
    restart() {
      rig.controller = build();
      return rig.controller;
    },
    async settle() {
      let done = false;
      const idle = rig.controller.idle().then(() => {
        done = true;
      });
      // The tracking database answers on later tasks of the event loop; the engine's checks wait on the clock.
      for (let i = 0; i < 20_000 && !done; i++) {
        await new Promise<void>((resolve) => setImmediate(resolve));
        if (!done) await platform.clock.advance(10);
      }
      if (!done) throw new Error('the controller did not settle');
      await idle;
    },
    async walk(from, count, stepSeconds = 2) {
      for (let i = from; i < from + count; i++) {
        await platform.clock.advance(stepSeconds * 1000);
        await platform.locationEngine.emitLocation({
          ...walkFix(i),
          accuracy: 5,
          altitude: 1800 + i,
          speed: 1,
        });
        await rig.settle();
      }
    },
    walkedMeters(from, to) {
      let sum = 0;
      for (let i = from + 1; i <= to; i++) {
        const a = walkFix(i - 1);
        const b = walkFix(i);
        sum += haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
      }
      return sum;
    },
    decodeGpx: (path) =>
      new GpxTrackDecoder(new GpxLoader({ files: platform.files }), platform.clock).loadAndDecode(path),
  };
  return rig;
}
