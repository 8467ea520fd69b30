// Offline packages: a package of 200 photos and a 50,000-point route downloaded onto a real folder, with the
// memory the download holds sampled after each photo (it must stay far below the package's size: bodies
// go to disk as they arrive); then the cost of one registry write and one job-store status write with 1
// and with 500 packages already stored (it must not grow with their number).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SystemClock, SystemScheduler } from '@/platform/clock/clock';
import type { StreamingGet } from '@/platform/http/streaming_get';
import { OfflineDownloadJobRequest } from '@/features/preview_activity/models/offline_download_job';
import {
  OfflineTrailEntry,
  emptyOfflineTrailEntry,
} from '@/features/preview_activity/models/offline_trail_entry';
import { OfflineDownloadJobStore } from '@/features/preview_activity/services/offline_download_job_store';
import { OfflineDownloadManager } from '@/features/preview_activity/services/offline_download_manager';
import { OfflinePackageDownloadCoordinator } from '@/features/preview_activity/services/offline_package_download_coordinator';
import { createOfflinePackageRun } from '@/features/preview_activity/services/offline_package_run';
import { OfflineTrailStorage } from '@/features/preview_activity/services/offline_trail_storage';
import { gc, mb, msText, row, stats } from './support/measure';
import { NodeFileSystem } from './support/node_file_system';

/**
 * Two measurements run one after the other in a temporary folder that is removed at the end. The
 * first drives a full download through the manager, with the photos and the GPX made in this
 * process, and samples memory from the status events. The second times single writes to the
 * registry and the job store, before and after filling them. Each gets its own subfolder and
 * builds its own storage and job store, so the downloaded package never counts among the stored
 * ones. The figures are only printed; a download that fails or misses photos throws.
 */
const PHOTOS = 200;
const PHOTO_BYTES = 256 * 1024;
/**
 * Must divide PHOTO_BYTES evenly, because the server yields full chunks only: 256 KB is 16 chunks
 * of 16 KB, and 200 photos make 50 MB of 1024 × 1024 bytes.
 */
const CHUNK = 16 * 1024;
const ROUTE_POINTS = 50_000;
const STORED_PACKAGES = 500;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

function route(n: number) {
  // Both axes grow by 1e-5 degrees a point, so 50,000 points run from latitude 35.8 to just under
  // 36.3 and no two points coincide.
  return Array.from({ length: n }, (_, i) => ({ lat: 35.8 + i * 1e-5, lng: 51.4 + i * 1e-5 }));
}

/**
 * Every photo is a JPEG body made on the fly in 16 KB chunks (start of image, a scan header, the scan's coded
 * bytes, end of image: whole as the package's check walks it); nothing of it is kept by the server.
 */
const photoServer: StreamingGet = {
  async get() {
    return {
      status: 200,
      contentType: 'image/jpeg',
      body: {
        async *[Symbol.asyncIterator]() {
          for (let sent = 0; sent < PHOTO_BYTES; sent += CHUNK) {
            // A new array for each chunk: a reader that kept the chunks would show in the array
            // buffers heap() counts, which one reused array would hide. The bytes left at zero
            // contain no 0xff, so no marker appears before the end of the picture.
            const chunk = new Uint8Array(CHUNK);
            if (sent === 0) chunk.set([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02]);
            // The end of image: a whole picture, as the package's check wants it.
            if (sent + CHUNK >= PHOTO_BYTES) chunk.set([0xff, 0xd9], CHUNK - 2);
            yield chunk;
          }
        },
      },
    };
  },
};

/**
 * Collects first, so that only reachable memory is counted. Array buffers are added because the
 * contents of typed arrays lie outside heapUsed, and the photo bodies are typed arrays.
 */
const heap = () => {
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

async function downloadPackage(root: string): Promise<void> {
  const files = new NodeFileSystem(root);
  const clock = SystemClock.instance;
  const storage = new OfflineTrailStorage(files, clock, (url) => url);
  const points = route(ROUTE_POINTS);
  const photos = Array.from({ length: PHOTOS }, (_, i) => `https://cdn.example/p/${i}.jpg`);
  const api = { route_points: points, waypoints: [{ id: 1, name: 'چشمه', photos }] };
  const gpxPath = '/support/navigation_routes/t1.gpx';
  const samples: number[] = [];
  const manager = new OfflineDownloadManager({
    jobStore: new OfflineDownloadJobStore(files, clock),
    storage,
    coordinator: new OfflinePackageDownloadCoordinator(),
    scheduler: SystemScheduler.instance,
    run: createOfflinePackageRun({
      files,
      clock,
      scheduler: SystemScheduler.instance,
      storage,
      networkPolicy: { offlineDownloadStopReason: async () => null },
      // Stands in for the route loader: writes the route's GPX in pieces, as a streamed download does.
      createRouteLoader: () => ({
        async ensureReady() {
          // The text grows under the .part name, in ten appends of 5,000 points, and is renamed
          // once closed, so gpxPath never names a half-written route.
          await files.writeText(`${gpxPath}.part`, '<?xml version="1.0"?><gpx version="1.1"><trk><trkseg>');
          for (let i = 0; i < ROUTE_POINTS; i += 5000) {
            const piece = points.slice(i, i + 5000).map((p) => `<trkpt lat="${p.lat}" lon="${p.lng}"/>`);
            await files.appendText(`${gpxPath}.part`, piece.join(''));
          }
          await files.appendText(`${gpxPath}.part`, '</trkseg></trk></gpx>');
          await files.rename(`${gpxPath}.part`, gpxPath);
          return { gpxPath, gpxBytes: (await files.stat(gpxPath))?.size ?? 0, fromOfflineStore: false };
        },
      }),
      mediaTransport: photoServer,
    }),
  });
  // Taken after the route, the photo list and the services exist, so the samples show what the
  // download adds and not the 50,000 input points.
  const base = heap();
  // A failed download resolves too, with its message, and is turned into an error by the check
  // below.
  const final = await new Promise<string>((resolve) => {
    manager
      .startDownload({ refId: 't1', gpxUrl: 'https://api.example/g', routePoints: points, apiMeta: api })
      .listen((s) => {
        // heap() forces a collection inside the listener, which slows the download; this part
        // therefore reports memory and no times.
        if (s.phase === 'downloadingMedia') samples.push(heap() - base);
        if (s.phase === 'completed' || s.phase === 'failed') resolve(`${s.phase} ${s.message ?? ''}`);
      });
  });
  const entry = await storage.getEntry('t1');
  const onDisk = (entry?.waypointMediaBytes ?? 0) + (entry?.gpxBytes ?? 0);
  // The phase alone is not enough: unless all 200 photos are recorded, the figures would describe
  // a smaller package. A missing entry also ends here, as its count is undefined.
  if (!final.startsWith('completed') || entry?.mediaDownloadedCount !== PHOTOS)
    throw new Error(`package ${final}`);
  console.log(
    `one package: ${PHOTOS} photos of ${PHOTO_BYTES / 1024} KB and a ${ROUTE_POINTS}-point route (${mb(onDisk)} MB on disk)`,
  );
  console.log(row('', ['MB']));
  console.log(row('package on disk', [mb(onDisk)]));
  console.log(row('held during the photos, median', [mb(stats(samples).median)]));
  console.log(row('held during the photos, peak', [mb(Math.max(...samples))]));
}

function storedEntry(i: number): OfflineTrailEntry {
  const e = emptyOfflineTrailEntry(`trail-${i}`, { epochMicros: 0, isUtc: false });
  // The spread comes first so that the fields after it replace the empty entry's values.
  return new OfflineTrailEntry({
    ...e,
    isOfflineReady: true,
    gpxPath: `/support/navigation_routes/trail-${i}.gpx`,
    api: { route_points: route(2000), waypoints: [] },
    offlinePackageVersion: 4,
  });
}

async function writeCosts(root: string): Promise<void> {
  const files = new NodeFileSystem(root);
  const clock = SystemClock.instance;
  const storage = new OfflineTrailStorage(files, clock, (url) => url);
  const jobs = new OfflineDownloadJobStore(files, clock);
  // Uses the same trail-i ids as storedEntry, so each stored package has one registry entry and
  // one job.
  const request = (i: number) =>
    new OfflineDownloadJobRequest(
      `trail-${i}`,
      'https://g',
      null,
      route(2000),
      null,
      { route_points: route(2000) },
      null,
      null,
    );

  // Runs are awaited one at a time, and each rewrites the same record, so the number of stored
  // packages stays fixed while it is timed.
  const measure = async (write: () => Promise<void>) => {
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const start = performance.now();
      await write();
      times.push(performance.now() - start);
    }
    return stats(times);
  };

  // Stored before timing, so that the first figures are for rewriting an existing record, as the
  // last ones are.
  await storage.upsertEntry(storedEntry(0));
  await jobs.saveRequest(request(0), false);
  // The properties are evaluated in order and each is awaited, so registry and status writes never
  // compete for the disk.
  const first = {
    registry: await measure(() => storage.upsertEntry(storedEntry(0))),
    status: await measure(() => jobs.update('trail-0', 'downloadingMedia', 0.8)),
  };
  // Starts at 1 because trail-0 is already stored; ending at trail-499 makes 500. The filling is
  // not timed.
  for (let i = 1; i < STORED_PACKAGES; i++) {
    await storage.upsertEntry(storedEntry(i));
    await jobs.saveRequest(request(i), false);
    await jobs.update(`trail-${i}`, 'failed', 0.5);
  }
  // Rewrites trail-499, which the loop has just stored, so the count stays at 500. A store that
  // rewrote all its entries on each write would show here as a much higher time than in the first
  // figures.
  const last = {
    registry: await measure(() => storage.upsertEntry(storedEntry(STORED_PACKAGES - 1))),
    status: await measure(() => jobs.update(`trail-${STORED_PACKAGES - 1}`, 'downloadingMedia', 0.8)),
  };
  console.log(
    `one write with 1 and with ${STORED_PACKAGES} packages stored (each with a 2,000-point route), ${RUNS} runs:`,
  );
  console.log(row('', ['min ms', 'median ms']));
  for (const [label, s] of [
    ['registry entry, 1st package', first.registry],
    [`registry entry, ${STORED_PACKAGES}th package`, last.registry],
    ['job status, 1st job', first.status],
    [`job status, ${STORED_PACKAGES}th job`, last.status],
  ] as const) {
    console.log(row(label, [msText(s.min), msText(s.median)]));
  }
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'sorvanta-offline-bench-'));
  try {
    // Awaited before the write timings start: heap() measures the whole process, so work running
    // beside the download would enter its samples.
    await downloadPackage(join(root, 'package'));
    await writeCosts(join(root, 'writes'));
  } finally {
    // Also runs when a measurement throws, so a failed run does not leave its package on disk; the
    // error still reaches the caller.
    rmSync(root, { recursive: true, force: true });
  }
}
