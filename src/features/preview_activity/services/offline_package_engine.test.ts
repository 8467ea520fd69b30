/*
 * Drives the package engine from a download request to the files and registry entry it leaves,
 * with network, clock and disk replaced by in-memory fakes. Each test builds its own rig, so no
 * files, requests or messages carry over; the app configuration is global and is set before each
 * test and reset after it. The later groups limit the disk or damage a stored file, then check
 * what the registry reports and what the next download fetches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { resolvePreferredStyleUrl } from '@/features/map_features';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';
import { FakeHttpClient } from '@test/fake_http_client';
import { FakeStreamingGet, JPEG_BYTES } from '@test/fake_streaming_get';
import { untilFinal } from '@test/offline_package_rig';
import {
  DOWNLOAD_STORAGE_FULL_TEXT,
  downloadFailureText,
} from '@/features/preview_activity/models/download_status';
import { OfflineTrailEntry } from '@/features/preview_activity/models/offline_trail_entry';
import { damagedPackageMessage } from './offline_download_manager';
import { createOfflinePackageEngine } from './offline_package_engine';
import { TrailRepository } from './trail_repository';

const GPX_URL = 'https://cdn.sorvanta.test/t1.gpx';
const GPX =
  '<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>' +
  '<trkpt lat="35.8" lon="51.4"/><trkpt lat="35.81" lon="51.41"/><trkpt lat="35.82" lon="51.42"/></trkseg></trk></gpx>';
const PHOTO = 'https://cdn.sorvanta.test/p/1.jpg';

/** The engine over a fake server serving `gpxText` and the photo, on memory files; what the user is told is kept. */
function engineRig(gpxText: string, online = { value: true }) {
  // One fake clock is the engine's clock and its scheduler and is also given to the image server,
  // so time limits and waits run on the time the test hands out.
  const clock = new FakeClock();
  const files = new MemoryFileSystem();
  const http = new FakeHttpClient().on(GPX_URL, { status: 200, body: gpxText });
  const images = new FakeStreamingGet(clock).on(PHOTO, { contentType: 'image/jpeg', chunks: [JPEG_BYTES] });
  const told: string[] = [];
  const gpx = new GpxLoader({ files });
  const engine = createOfflinePackageEngine({
    files,
    clock,
    scheduler: clock,
    api: http,
    mediaTransport: images,
    createTrailRepository: () => new TrailRepository(http, clock),
    gpx,
    networkPolicy: {
      // Read at each call, not when the rig is built: a test that flips online.value changes the
      // answer of an engine already made. Null means there is no reason to stop.
      offlineDownloadStopReason: async () => (online.value ? null : 'اتصال اینترنت برقرار نیست.'),
    },
    resolveStyleUrl: resolvePreferredStyleUrl,
    notify: (message) => told.push(message),
  });
  return { clock, files, http, images, told, gpx, engine };
}

/** The download of trail t1 with one waypoint photo. */
const WITH_PHOTO = {
  refId: 't1',
  gpxUrl: GPX_URL,
  routePoints: [
    { lng: 51.4, lat: 35.8 },
    { lng: 51.42, lat: 35.82 },
  ],
  apiMeta: { gpx_url: GPX_URL, waypoints: [{ id: 'w', name: 'قله', photos: [PHOTO] }] },
  previewMeta: { title: 'توچال' },
};

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.sorvanta.test/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

describe('createOfflinePackageEngine', () => {
  it('downloads a trail through the real route loader into a ready package with its photo', async () => {
    const { clock, files, engine } = engineRig(GPX);
    const statuses = await untilFinal(clock, engine.manager.startDownload(WITH_PHOTO));
    expect(statuses.at(-1)?.phase).toBe('completed');
    const entry = await engine.storage.getEntry('t1');
    expect(entry).toMatchObject({ isOfflineReady: true, offlinePackageVersion: 4, mediaStatus: 'complete' });
    expect(await files.readText(entry!.gpxPath)).toBe(GPX);
    expect(await files.readBytes(entry!.waypointMediaPaths[0]!)).toEqual(JPEG_BYTES);
    expect(await engine.storage.isMediaCurrent(entry!, entry!.mediaSourceFingerprint)).toBe(true);
  });
});

describe('a trail download on a full device', () => {
  /** The files of the package and of its route, the download's job records left aside. */
  const packageFiles = (files: MemoryFileSystem) =>
    [...files.files.keys()].filter((path) => !path.includes('offline_download_jobs'));

  it('says the device is full when the route does not fit, keeps nothing of it, and a retry with room completes', async () => {
    const { clock, files, engine } = engineRig(GPX);
    // The GPX text is 210 characters long, so 100 spare bytes cannot hold even the route, whatever
    // becomes of the photo.
    files.capacityBytes = files.usedBytes + 100;
    const failed = (await untilFinal(clock, engine.manager.startDownload(WITH_PHOTO))).at(-1)!;
    expect(failed.phase).toBe('failed');
    // The user's text is derived from the failed status, so this holds only if the cause of the
    // write error survives up to that last status.
    expect(downloadFailureText(failed)).toBe(DOWNLOAD_STORAGE_FULL_TEXT);
    expect(await engine.storage.getEntry('t1')).toBeNull();
    expect(packageFiles(files)).toEqual([]);

    files.capacityBytes = Infinity;
    const retried = await untilFinal(
      clock,
      engine.manager.startDownload({ ...WITH_PHOTO, restartFinished: true }),
    );
    expect(retried.at(-1)?.phase).toBe('completed');
    expect(await engine.storage.getEntry('t1')).toMatchObject({
      isOfflineReady: true,
      mediaStatus: 'complete',
    });
  });

  it('keeps the stored route when only its photos find no room: saved, the photos counted missing and their room given back', async () => {
    const { clock, files, engine } = engineRig(GPX);
    // Room for the route and its entry, and for the photo, but not for the entry naming it.
    files.capacityBytes = files.usedBytes + 2_000;
    const last = (await untilFinal(clock, engine.manager.startDownload(WITH_PHOTO))).at(-1)!;
    // A route that is stored whole counts as a finished download even with its only photo lost;
    // the loss shows in the media summary, not in the phase.
    expect(last.phase).toBe('completed');
    expect(last.mediaSummary).toMatchObject({ totalCount: 1, failedCount: 1, status: 'partial' });
    const entry = (await engine.storage.getEntry('t1'))!;
    expect(entry).toMatchObject({ isOfflineReady: true, waypointMediaPaths: [] });
    expect(await files.readText(entry.gpxPath)).toBe(GPX);
    expect(packageFiles(files).filter((path) => path.includes('/media/'))).toEqual([]);
    // Ready and current are separate answers: the route can be used offline while the package's
    // media still counts as unfinished.
    expect(await engine.storage.isMediaCurrent(entry, entry.mediaSourceFingerprint ?? '')).toBe(false);

    files.capacityBytes = Infinity;
    const repaired = await untilFinal(
      clock,
      engine.manager.startDownload({ ...WITH_PHOTO, restartFinished: true }),
    );
    expect(repaired.at(-1)?.mediaSummary).toMatchObject({ downloadedCount: 1, status: 'complete' });
  });
});

/**
 * One hundred points from 35.800 to 35.899 in steps of 0.001, 3317 characters in all. The newline
 * after the closing tag matters: cutting one byte removes just that newline and leaves a complete
 * GPX text with all its points, so the damage shows in the length and not in the route.
 */
const LONG_GPX =
  '<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>' +
  Array.from({ length: 100 }, (_, i) => `<trkpt lat="${(35.8 + i / 1000).toFixed(3)}" lon="51.4"/>`).join(
    '',
  ) +
  '</trkseg></trk></gpx>\n';

describe('a stored package whose GPX file does not read whole', () => {
  function rig(online = { value: true }) {
    const { clock, files, http, told, gpx, engine } = engineRig(LONG_GPX, online);
    // Reads the same object as the rig's network policy, so one flip of online.value changes both
    // the repair's permission and the engine's network.
    const mayDownload = async () => online.value;
    // No photos are asked for, so the outcome hangs on the GPX file alone.
    const download = () =>
      untilFinal(
        clock,
        engine.manager.startDownload({
          refId: 't1',
          gpxUrl: GPX_URL,
          routePoints: [],
          apiMeta: { gpx_url: GPX_URL, waypoints: [] },
          previewMeta: { title: 'توچال' },
          restartFinished: true,
        }),
      );
    return { clock, files, http, told, gpx, engine, mayDownload, download, online };
  }

  // Each row gives a name, the cut, and whether the entry keeps its recorded size. Half of 3317 is
  // 1658.5, which is cut down to 1658 and leaves 48 whole points. The last row has no size to
  // compare with, so there the damage must show in the text itself.
  it.each([
    ['cut in half', (text: string) => text.slice(0, Math.floor(text.length / 2)), true],
    ['cut just before its closing tag', (text: string) => text.slice(0, text.lastIndexOf('</gpx>')), true],
    ['cut by one byte', (text: string) => text.slice(0, -1), true],
    ['cut in half, stored without its size', (text: string) => text.slice(0, text.length / 2), false],
  ])(
    '%s is not offered as ready, and its partial route is never taken for the trail',
    async (_n, cut, sized) => {
      const { files, gpx, engine, download, http } = rig();
      expect((await download()).at(-1)?.phase).toBe('completed');
      const stored = (await engine.storage.getEntry('t1'))!;
      const { gpxPath } = stored;
      // An entry of an older build, or one written where the size was not known, carries no size.
      if (!sized) await engine.storage.upsertEntry(new OfflineTrailEntry({ ...stored, gpxBytes: 0 }));
      // The file changes behind the registry's back: this write does not touch the entry, which
      // was stored as ready, so readiness has to be judged against the file.
      await files.writeText(gpxPath, cut(LONG_GPX));
      // No list offers it: the offline trails of explore and of the saved tab read the registry's ready entries.
      expect(await engine.storage.readyEntries()).toEqual([]);
      const partial = (await gpx.loadTrackOrRouteDetailed(gpxPath)).length;
      // The bound allows all 100 points, because a cut that falls after the last point may still
      // give every one of them; the halves give fewer.
      expect(partial).toBeLessThan(101);

      expect(await engine.storage.isOfflineReady('t1')).toBe(false);
      expect((await engine.storage.getEntry('t1'))?.isOfflineReady).toBe(false);
      // A download (the user's, or the repair's) fetches the file again instead of keeping the partial one.
      const before = http.requestsTo(GPX_URL).length;
      expect((await download()).at(-1)?.phase).toBe('completed');
      // Exactly one more request: none would mean the partial file was kept, two that it was
      // fetched twice.
      expect(http.requestsTo(GPX_URL).length).toBe(before + 1);
      expect(await files.readText(gpxPath)).toBe(LONG_GPX);
      expect(await engine.storage.isOfflineReady('t1')).toBe(true);
      expect((await engine.storage.readyEntries()).map((e) => e.activityId)).toEqual(['t1']);
    },
  );

  it('is fetched again when the device is online, and the user is told once', async () => {
    const { clock, files, http, told, engine, mayDownload, download, online } = rig();
    await download();
    const { gpxPath } = (await engine.storage.getEntry('t1'))!;
    const cut = LONG_GPX.slice(0, LONG_GPX.length / 2);
    await files.writeText(gpxPath, cut);
    const requests = http.requestsTo(GPX_URL).length;

    online.value = false;
    // Offline the pass counts no repair, yet the user is still told about the damage.
    expect(await engine.manager.healDamagedPackages(mayDownload)).toBe(0);
    expect(told).toEqual([damagedPackageMessage('توچال', false)]);
    // Offline nothing is fetched and nothing stored changes.
    expect(http.requestsTo(GPX_URL).length).toBe(requests);
    expect(await files.readText(gpxPath)).toBe(cut);

    online.value = true;
    expect(await engine.manager.healDamagedPackages(mayDownload)).toBe(1);
    await untilFinal(clock, engine.manager.progressStream('t1'));
    expect(await files.readText(gpxPath)).toBe(LONG_GPX);
    expect(await engine.storage.isOfflineReady('t1')).toBe(true);
    // With the file whole again a further pass has nothing to repair, and neither it nor the
    // repair adds a second message.
    expect(await engine.manager.healDamagedPackages(mayDownload)).toBe(0);
    expect(told).toHaveLength(1);
    // Spelling the text out pins the wording: the earlier check builds its expected value with
    // damagedPackageMessage and would pass with whatever that returns.
    expect(told[0]).toBe('فایل مسیر آفلاین «توچال» ناقص است؛ با وصل شدن به اینترنت دوباره دانلود می‌شود.');
  });
});

describe('a stored package with an image that is not a whole picture', () => {
  // A JPEG's first two bytes already mark its type, so a file cut to 3 bytes or to half still
  // looks like one from its start; the emptied file exists but has no content.
  it.each([
    ['cut to 3 bytes', (bytes: Uint8Array) => bytes.slice(0, 3)],
    ['cut in half', (bytes: Uint8Array) => bytes.slice(0, bytes.length / 2)],
    ['emptied', () => new Uint8Array(0)],
  ])('%s counts as missing, and the next download fetches it again whole', async (_name, cut) => {
    const { clock, files, images, engine } = engineRig(GPX);
    const download = () =>
      untilFinal(clock, engine.manager.startDownload({ ...WITH_PHOTO, restartFinished: true }));
    expect((await download()).at(-1)?.phase).toBe('completed');
    const photo = (await engine.storage.getEntry('t1'))!.waypointMediaPaths[0]!;
    // Only the file changes; the test does not rewrite the entry, which still names the photo, so
    // the partial status read next comes from looking at the image.
    await files.writeBytes(photo, cut(JPEG_BYTES));

    const damaged = (await engine.storage.getEntry('t1'))!;
    expect(damaged.mediaStatus).toBe('partial');
    expect(await engine.storage.isMediaCurrent(damaged, damaged.mediaSourceFingerprint)).toBe(false);
    // The route is whole: the package stays ready for a navigation, its picture waits for the next download.
    expect(damaged.isOfflineReady).toBe(true);

    const requests = images.requests.length;
    const statuses = await download();
    expect(statuses.at(-1)).toMatchObject({ phase: 'completed', mediaSummary: { status: 'complete' } });
    // The entry still has a path for the photo, but a stored image is reused only when it is
    // whole, so this download asks the server once more.
    expect(images.requests.length).toBe(requests + 1);
    expect(await files.readBytes(photo)).toEqual(JPEG_BYTES);
    const repaired = (await engine.storage.getEntry('t1'))!;
    expect(repaired.mediaStatus).toBe('complete');
    expect(await engine.storage.isMediaCurrent(repaired, repaired.mediaSourceFingerprint)).toBe(true);
  });
});
