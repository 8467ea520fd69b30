// Saving one trail for offline use in the browser, on the app's IndexedDB file system: a winding route of
// `routePoints` points (its GPX written in pieces, as a streamed download does) and `photos` small photos,
// through the download manager, the job store and the registry as the app wires them. Long main-thread tasks
// are taken from the browser's long-task entries while the save runs; the job store's state writes are
// counted and sized as they reach the file system.
import { SystemClock, SystemScheduler } from '@/platform/clock/clock';
import { IndexedDbFileSystem } from '@/platform/files/indexed_db_file_system';
import type { FileSystem } from '@/platform/files/file_system';
import type { StreamingGet } from '@/platform/http/streaming_get';
import { OfflineDownloadJobStore } from '@/features/preview_activity/services/offline_download_job_store';
import { OfflineDownloadManager } from '@/features/preview_activity/services/offline_download_manager';
import { OfflinePackageDownloadCoordinator } from '@/features/preview_activity/services/offline_package_download_coordinator';
import { createOfflinePackageRun } from '@/features/preview_activity/services/offline_package_run';
import { OfflineTrailStorage } from '@/features/preview_activity/services/offline_trail_storage';
import { windingPosition } from '../support/winding_route';

export interface OfflineSaveOptions {
  readonly routePoints: number;
  readonly photos: number;
}

export interface OfflineSaveFigures {
  readonly outcome: string;
  readonly totalMs: number;
  readonly longTasks: number;
  readonly worstTaskMs: number;
  /** Bytes of every file the save left in the support folder (GPX, registry, job records) and the photos. */
  readonly storedBytes: number;
  /** Sizes of the job store's state writes, in order. */
  readonly jobStateWrites: readonly number[];
  /** Sizes of the job store's request writes, in characters. */
  readonly jobRequestWrites: readonly number[];
}

const PHOTO_BYTES = 32 * 1024;

const photoServer: StreamingGet = {
  async get() {
    return {
      status: 200,
      contentType: 'image/jpeg',
      body: {
        async *[Symbol.asyncIterator]() {
          const chunk = new Uint8Array(PHOTO_BYTES);
          chunk.set([255, 216, 255, 224]);
          yield chunk;
        },
      },
    };
  },
};

/** The file system, with the job store's writes measured as they pass. */
function watched(files: FileSystem, states: number[], requests: number[]): FileSystem {
  return new Proxy(files, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (key === 'writeText' || key === 'appendText') {
        return (path: string, text: string) => {
          if (path.includes('offline_download_jobs')) {
            // A request's size is taken in characters: encoding it here would add to the cost measured.
            const list = path.includes('.request') ? requests : states;
            const size = list === requests ? text.length : new TextEncoder().encode(text).length;
            if (key === 'writeText') list.push(size);
            else list[list.length - 1] = (list.at(-1) ?? 0) + size;
          }
          return key === 'writeText' ? target.writeText(path, text) : target.appendText(path, text);
        };
      }
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

async function storedBytes(files: FileSystem, folder: string): Promise<number> {
  let total = 0;
  for (const entry of await files.list(folder)) {
    if (entry.type === 'directory') total += await storedBytes(files, entry.path);
    else total += (await files.stat(entry.path))?.size ?? 0;
  }
  return total;
}

let prepared: (() => Promise<OfflineSaveFigures>) | null = null;

/** Builds the inputs and the services (not timed); the save itself is `runOfflineSave`. */
async function prepare(options: OfflineSaveOptions): Promise<void> {
  const raw = new IndexedDbFileSystem({
    databaseName: `bench_offline_${Math.random().toString(36).slice(2)}`,
  });
  const states: number[] = [];
  const requests: number[] = [];
  const files = watched(raw, states, requests);
  const clock = SystemClock.instance;
  const scheduler = SystemScheduler.instance;
  const storage = new OfflineTrailStorage(files, clock);
  const points = Array.from({ length: options.routePoints }, (_, i) => {
    const p = windingPosition(i);
    return { lat: p.latitude, lng: p.longitude };
  });
  const photos = Array.from({ length: options.photos }, (_, i) => `https://cdn.example/p/${i}.jpg`);
  const api = { route_points: points, waypoints: [{ id: 1, name: 'چشمه', photos }] };
  const gpxPath = `${files.directories.support}/navigation_routes/t1.gpx`;
  // The GPX text is made here, before the save: a download receives it, the app does not build it.
  const gpxPieces: string[] = [];
  for (let i = 0; i < points.length; i += 1000) {
    gpxPieces.push(
      points
        .slice(i, i + 1000)
        .map((p) => `<trkpt lat="${p.lat}" lon="${p.lng}"/>`)
        .join(''),
    );
  }
  await files.list(files.directories.support);
  // One job store for the manager and the run, as the app's engine has it.
  const jobStore = new OfflineDownloadJobStore(files, clock);
  const manager = new OfflineDownloadManager({
    jobStore,
    storage,
    coordinator: new OfflinePackageDownloadCoordinator(),
    scheduler,
    run: createOfflinePackageRun({
      jobs: jobStore,
      files,
      clock,
      scheduler,
      storage,
      networkPolicy: { offlineDownloadStopReason: async () => null },
      createRouteLoader: () => ({
        async ensureReady() {
          await files.writeText(`${gpxPath}.part`, '<?xml version="1.0"?><gpx version="1.1"><trk><trkseg>');
          for (const piece of gpxPieces) await files.appendText(`${gpxPath}.part`, piece);
          await files.appendText(`${gpxPath}.part`, '</trkseg></trk></gpx>');
          await files.rename(`${gpxPath}.part`, gpxPath);
          return { gpxPath, gpxBytes: (await files.stat(gpxPath))?.size ?? 0, fromOfflineStore: false };
        },
      }),
      mediaTransport: photoServer,
    }),
  });
  // Let the manager's restore pass (a few hundred milliseconds after creation) run before the save.
  await scheduler.delay(1000);
  prepared = () => save(manager, points, api, raw, states, requests);
}

async function save(
  manager: OfflineDownloadManager,
  points: readonly { lat: number; lng: number }[],
  api: Record<string, unknown>,
  raw: IndexedDbFileSystem,
  states: number[],
  requests: number[],
): Promise<OfflineSaveFigures> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  const outcome = await new Promise<string>((resolve) => {
    manager
      .startDownload({ refId: 't1', gpxUrl: 'https://api.example/g', routePoints: points, apiMeta: api })
      .listen((s) => {
        if (s.phase === 'completed' || s.phase === 'failed') resolve(`${s.phase} ${s.message ?? ''}`.trim());
      });
  });
  await new Promise((r) => setTimeout(r, 200));
  const totalMs = performance.now() - start;
  observer.disconnect();
  return {
    outcome,
    totalMs,
    longTasks: tasks.length,
    worstTaskMs: Math.max(0, ...tasks),
    storedBytes: await storedBytes(raw, raw.directories.support),
    jobStateWrites: states,
    jobRequestWrites: requests,
  };
}

declare global {
  interface Window {
    prepareOfflineSave?: (options: OfflineSaveOptions) => Promise<void>;
    runOfflineSave?: () => Promise<OfflineSaveFigures>;
  }
}

window.prepareOfflineSave = prepare;
window.runOfflineSave = () => {
  const run = prepared;
  prepared = null;
  if (!run) throw new Error('prepareOfflineSave first');
  return run();
};
document.body.dataset.ready = 'true';
