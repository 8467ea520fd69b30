// Test rig for the offline package run: a world (files, clock, registry, job store, manager) over one file
// system, a route loader that writes its GPX file like the real one, and a scripted image server.
import { resolvePreferredStyleUrl } from '@/features/map_features';
import { FakeClock } from '@/platform/clock/fake_clock';
import type { FileSystem } from '@/platform/files/file_system';
import { FakeStreamingGet, JPEG_BYTES, PNG_BYTES } from './fake_streaming_get';
import type {
  DownloadStatus,
  DownloadStatusStream,
} from '@/features/preview_activity/models/download_status';
import {
  OfflineTrailEntry,
  emptyOfflineTrailEntry,
} from '@/features/preview_activity/models/offline_trail_entry';
import { OfflineDownloadJobStore } from '@/features/preview_activity/services/offline_download_job_store';
import { OfflineDownloadManager } from '@/features/preview_activity/services/offline_download_manager';
import { OfflinePackageDownloadCoordinator } from '@/features/preview_activity/services/offline_package_download_coordinator';
import {
  createOfflinePackageRun,
  type PackageRouteLoader,
} from '@/features/preview_activity/services/offline_package_run';
import { OfflineTrailStorage } from '@/features/preview_activity/services/offline_trail_storage';
import { offlinePackageDeletions } from '@/features/preview_activity/services/offline_package_deletion_notices';

/**
 * The route loader of this rig never requests this address. It appears both in the API data and in
 * the download request, so the two agree.
 */
export const GPX_URL = 'https://api.example/uploads/t1/download';
/**
 * Keep this text ASCII: the loader records its string length as gpxBytes, which equals the file's
 * size only while each character takes one byte.
 */
export const GPX_TEXT =
  '<?xml version="1.0"?><gpx version="1.1"><trk><trkseg><trkpt lat="35.8" lon="51.4"/><trkpt lat="35.9" lon="51.5"/></trkseg></trk></gpx>';
/**
 * The same two points as in GPX_TEXT, so the requested route and the file describe one line;
 * change them together.
 */
export const ROUTE = [
  { lng: 51.4, lat: 35.8 },
  { lng: 51.5, lat: 35.9 },
];

/**
 * Three-digit padding keeps text order equal to number order up to 1000 images: imageUrls(2) ends
 * in 000.jpg and 001.jpg.
 */
export function imageUrls(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `https://cdn.example/p/${String(i).padStart(3, '0')}.jpg`);
}

/**
 * One waypoint carries all the photos, in a copied array, so later changes to the caller's list do
 * not reach the data.
 */
export function apiWithPhotos(urls: readonly string[]): Record<string, unknown> {
  return { gpx_url: GPX_URL, waypoints: [{ id: 1, name: 'چشمه', photos: [...urls] }] };
}

/** A route loader that fetches nothing: it writes the GPX file (".part", then rename) and records it. */
export class WritingRouteLoader implements PackageRouteLoader {
  /**
   * Counts failed calls too, since it goes up before failWith is checked.
   */
  calls = 0;
  /**
   * While set, each call throws it before touching the storage or the files; set it back to null
   * to let a retry succeed.
   */
  failWith: Error | null = null;

  constructor(
    private readonly files: FileSystem,
    private readonly storage: OfflineTrailStorage,
    private readonly clock: FakeClock,
  ) {}

  async ensureReady(routeId: string) {
    this.calls += 1;
    if (this.failWith) throw this.failWith;
    const e = await this.storage.getEntry(routeId);
    // A recorded path is not enough: if the file has been deleted, the code goes on and writes it
    // again.
    if (e?.gpxPath && (await this.files.exists(e.gpxPath))) {
      return { gpxPath: e.gpxPath, gpxBytes: e.gpxBytes, fromOfflineStore: true, apiMeta: e.api };
    }
    const path = `${this.files.directories.support}/navigation_routes/${routeId}.gpx`;
    await this.files.writeText(`${path}.part`, GPX_TEXT);
    await this.files.rename(`${path}.part`, path);
    // An existing entry keeps its other fields, but mediaStatus goes back to 'unknown' whenever
    // the file is rewritten. The zero time of a new entry is replaced by the clock's time below.
    const base = e ?? emptyOfflineTrailEntry(routeId, { epochMicros: 0, isUtc: false });
    // Saved only after the rename, so the entry never points to a file that has not been written
    // yet.
    await this.storage.upsertEntry(
      new OfflineTrailEntry({
        ...base,
        gpxPath: path,
        gpxBytes: GPX_TEXT.length,
        offlinePackageVersion: 1,
        mediaStatus: 'unknown',
        updatedAt: { epochMicros: this.clock.nowMicros(), isUtc: false },
      }),
    );
    return { gpxPath: path, gpxBytes: GPX_TEXT.length, fromOfflineStore: false };
  }
}

/**
 * Passing the same file system to a second call imitates a restart: the stores and manager are
 * new, the files remain, and the clock starts afresh.
 */
export function packageWorld(files: FileSystem, options: { refusal?: string | null } = {}) {
  const clock = new FakeClock();
  const storage = new OfflineTrailStorage(files, clock, resolvePreferredStyleUrl);
  const jobStore = new OfflineDownloadJobStore(files, clock);
  const net = new FakeStreamingGet(clock);
  const loader = new WritingRouteLoader(files, storage, clock);
  // Read again at each policy query, so a test can set world.policy.refusal during a run to stop
  // it, or null to allow it.
  const policy = { refusal: options.refusal ?? null };
  const manager = new OfflineDownloadManager({
    jobStore,
    storage,
    coordinator: new OfflinePackageDownloadCoordinator(),
    scheduler: clock,
    deletions: offlinePackageDeletions(files),
    run: createOfflinePackageRun({
      jobs: jobStore,
      files,
      clock,
      scheduler: clock,
      storage,
      networkPolicy: { offlineDownloadStopReason: async () => policy.refusal },
      // Each run gets the same loader, so its call count adds up across runs and failWith reaches
      // later ones.
      createRouteLoader: () => loader,
      mediaTransport: net,
    }),
  });
  return { clock, files, storage, jobStore, net, loader, manager, policy };
}

/** Serves every URL as a small JPEG (PNG for ".png"). */
export function serveImages(net: FakeStreamingGet, urls: readonly string[]): void {
  // Only the end of the URL decides, so a ".png" followed by a query is served as JPEG.
  for (const url of urls) net.on(url, { chunks: [url.endsWith('.png') ? PNG_BYTES : JPEG_BYTES] });
}

/** Listens to a stream until its final status (completed or failed); drives the fake clock meanwhile. */
export async function untilFinal(clock: FakeClock, stream: DownloadStatusStream): Promise<DownloadStatus[]> {
  const statuses: DownloadStatus[] = [];
  let done = false;
  // A paused download ends the wait as well, so callers should check the last phase instead of
  // assuming completion.
  stream.listen((s) => {
    statuses.push(s);
    if (s.phase === 'completed' || s.phase === 'failed' || s.phase === 'paused') done = true;
  });
  // Gives up after 400 steps of 100 ms, 40 s of fake time; the phases seen so far then go into the
  // error.
  for (let i = 0; i < 400 && !done; i++) await clock.advance(100);
  if (!done) throw new Error(`no final status: ${statuses.map((s) => s.phase).join(',')}`);
  return statuses;
}

export function startTrail(
  world: ReturnType<typeof packageWorld>,
  urls: readonly string[],
  extra: { previewMeta?: Record<string, unknown> } = {},
) {
  // The refId is fixed, so repeated calls concern the same trail. A given previewMeta replaces the
  // default title object entirely.
  return world.manager.startDownload({
    refId: 't1',
    gpxUrl: GPX_URL,
    routePoints: ROUTE,
    apiMeta: apiWithPhotos(urls),
    previewMeta: extra.previewMeta ?? { title: 'قله توچال' },
  });
}
