/*
 * Exercises the route loader over an in-memory file system, a fake HTTP client and a fake clock,
 * with the real repository and registry in between. Each test prepares files, a registry entry or
 * replies, calls ensureReady, and checks the result together with the stored entry, the files left
 * behind or the requests made. The shared variables are rebuilt before each test, and the loaders
 * of one test use the same ones, so a second loader sees what the first stored. The fake clock is
 * also the scheduler, so time limits run out only as the clock is advanced, which is the work of
 * settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { dateTimeFromMillis } from '@/base/date_time';
import { encodePolyline } from '@/base/polyline';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import {
  emptyOfflineTrailEntry,
  OfflineTrailEntry,
} from '@/features/preview_activity/models/offline_trail_entry';
import { OfflineTrailStorage } from './offline_trail_storage';
import { RouteLoader } from './route_loader';
import { TrailRepository } from './trail_repository';

const BASE = 'https://api.sorvanta.test/api/v1/';
/**
 * With trkpt points this is 210 ASCII characters, so its length is also its byte count: above the
 * loader's 80-byte minimum and below the 1500-byte cap that the failure cases set.
 */
const GPX = (tag: 'trkpt' | 'rtept' = 'trkpt') =>
  `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><${tag === 'trkpt' ? 'trk><trkseg' : 'rte'}>` +
  `<${tag} lat="35.8" lon="51.4"/><${tag} lat="35.81" lon="51.41"/><${tag} lat="35.82" lon="51.42"/>` +
  `</${tag === 'trkpt' ? 'trkseg></trk' : 'rte'}></gpx>`;
/** A GPX file cut just after a "</gpx>" inside a comment before its last point: two points read from it. */
const cutInComment = () => {
  const text = GPX().replace('<trkpt lat="35.82"', '<!-- an older end: </gpx> --><trkpt lat="35.82"');
  // The first "</gpx>" is the one inside the comment, so the slice ends there with the comment
  // still open and the third point gone.
  return text.slice(0, text.indexOf('</gpx>') + '</gpx>'.length);
};
const encodedUrl = (id: string) => `${BASE}trails/encoded/${encodeURIComponent(id)}`;
const downloadUrl = (id: string) =>
  `https://api.sorvanta.test/api/v1/uploads/${encodeURIComponent(id)}/download`;
/**
 * The announced size must equal the length of the GPX body served with it, because the loader
 * refuses a download whose length differs from the size the route gave.
 */
const routeBody = (gpxUrl: string) =>
  JSON.stringify({
    encoded_polyline: encodePolyline([
      { lat: 35.8, lng: 51.4 },
      { lat: 35.9, lng: 51.5 },
    ]),
    gpx_url: gpxUrl,
    gpx_size: GPX().length,
    waypoints: [{ id: 'w', name: 'قله', icon_url: 'https://x/i.svg', photos: ['https://x/p.png'] }],
  });

let clock: FakeClock;
let files: MemoryFileSystem;
let http: FakeHttpClient;
let registry: OfflineTrailStorage;

/**
 * Builds a new loader on each call, yet all of them share the current test's files, registry and
 * HTTP client, and the class's static chain that orders loads by path.
 */
function loader(limits: { maxGpxBytes?: number } = {}) {
  return new RouteLoader({
    repository: new TrailRepository(http, clock),
    api: http,
    files,
    registry,
    gpx: new GpxLoader({ files }),
    clock,
    scheduler: clock,
    ...limits,
  });
}

/** Pieces of a body that arrive `gapMs` apart on the fake clock. */
function trickle(text: string, pieces: number, gapMs: number): FakeReply {
  const bytes = new TextEncoder().encode(text);
  // Rounded up so that the text never needs more than the asked number of pieces: 210 bytes in 6
  // pieces makes 35 bytes each.
  const size = Math.ceil(bytes.byteLength / pieces);
  return {
    status: 200,
    chunks: async function* () {
      for (let at = 0; at < bytes.byteLength; at += size) {
        // The wait comes before the piece, so the first piece is late by the gap too and is held
        // to the progress limit like the later ones.
        await clock.delay(gapMs);
        yield bytes.slice(at, at + size);
      }
    },
  };
}

/**
 * Drives the fake clock until the work ends, then hands back its result or its rejection. With the
 * default of 0 ms no fake time passes; the repeated awaits just give pending promises their turns.
 */
async function settle<T>(work: Promise<T>, ms = 0): Promise<T> {
  let done = false;
  // Both outcomes are handled here, so a rejection that comes while the clock is still being
  // advanced does not count as unhandled; the caller still gets it from the returned promise.
  void work.then(
    () => (done = true),
    () => (done = true),
  );
  // The bound keeps stuck work from looping forever. It also caps the fake time: steps of 1000 ms
  // allow 200 seconds, enough for a 60-second download.
  for (let i = 0; i < 200 && !done; i++) await clock.advance(ms);
  return work;
}

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  clock = new FakeClock();
  files = new MemoryFileSystem();
  http = new FakeHttpClient();
  registry = new OfflineTrailStorage(files, clock);
});
afterEach(() => AppConfigHolder.reset());

/**
 * An entry whose media and version fields differ from what the loader writes after a download, so
 * a test can tell the fields carried over from those reset.
 */
const oldEntry = () =>
  emptyOfflineTrailEntry('t1', dateTimeFromMillis(0)).copyWith({
    isOfflineReady: true,
    regionId: 'region',
    mapBytes: 99,
    mapStyleUri: 'https://styles/x.json',
    preview: { title: 'توچال' },
    api: { encoded_polyline: 'old' },
    waypointMediaPaths: ['/support/offline_trails/t1/media/a.png'],
    waypointMediaBytes: 10,
    offlinePackageVersion: 4,
    mediaStatus: 'complete',
    mediaTotalCount: 3,
  });

describe('RouteLoader', () => {
  // Readiness plays no part in the choice: the loader looks at the path the entry names and at the
  // file itself. Route points count as well as track points, and the URL in the result comes from
  // the stored route data.
  it('uses the registered file when it is usable, also when the entry is not ready, without the network', async () => {
    await files.writeText('/support/pkg/t1.gpx', GPX('rtept'));
    await registry.upsertEntry(
      new OfflineTrailEntry({
        ...oldEntry(),
        gpxPath: '/support/pkg/t1.gpx',
        isOfflineReady: false,
        api: { gpx_url: 'https://x/a.gpx' },
      }),
    );
    const result = await loader().ensureReady('t1');
    expect(result).toMatchObject({
      gpxPath: '/support/pkg/t1.gpx',
      fromOfflineStore: true,
      gpxUrl: 'https://x/a.gpx',
    });
    expect(http.requests).toHaveLength(0);
  });

  it('downloads again over a file that is too small, keeping what the entry carried', async () => {
    // Six bytes, so the file is refused by the 80-byte minimum before it is parsed.
    await files.writeText('/support/pkg/t1.gpx', '<gpx/>');
    await registry.upsertEntry(new OfflineTrailEntry({ ...oldEntry(), gpxPath: '/support/pkg/t1.gpx' }));
    http.on('https://cdn.test/t1.gpx', { status: 200, body: GPX() });
    const result = await settle(loader().ensureReady('t1', { gpxUrl: 'https://cdn.test/t1.gpx' }));
    expect(result).toMatchObject({
      gpxPath: '/support/navigation_routes/t1.gpx',
      fromOfflineStore: false,
      apiMeta: null,
    });
    // A URL passed by the caller makes the route request needless, which is also why apiMeta is
    // null and the entry keeps its older route data.
    expect(http.requestsTo(encodedUrl('t1'))).toHaveLength(0);
    const entry = (await registry.getEntry('t1'))!;
    // Region, map, preview and readiness survive the new download, while the package version falls
    // from 4 to 1 and the media status and count are reset, as the loader does for each entry it
    // records.
    expect(entry).toMatchObject({
      isOfflineReady: true,
      regionId: 'region',
      mapBytes: 99,
      preview: { title: 'توچال' },
      api: { encoded_polyline: 'old' },
      waypointMediaBytes: 10,
      offlinePackageVersion: 1,
      mediaStatus: 'unknown',
      mediaTotalCount: 0,
      gpxBytes: GPX().length,
    });
  });

  // The last column tells whether the route's data ends up in the registry. A failed request
  // leaves none, but an answer with an unusable link is still stored; only its link is passed
  // over.
  it.each([
    ['the route request fails', { status: 500 } as FakeReply, false],
    ['the route has no GPX link', { status: 200, body: routeBody('') }, true],
    [
      'the route links a local file',
      { status: 200, body: routeBody('file:///support/offline_trails.json') },
      true,
    ],
  ])('falls back to the download endpoint when %s', async (_name, reply, storesMap) => {
    http.on(encodedUrl('t1'), reply);
    http.on(downloadUrl('t1'), { status: 200, body: GPX() });
    const result = await settle(loader().ensureReady('t1'));
    expect(result.gpxUrl).toBe(downloadUrl('t1'));
    const api = (await registry.getEntry('t1'))!.api;
    if (storesMap) {
      expect(api).toMatchObject({
        route_points: [
          { lat: 35.8, lng: 51.4 },
          { lat: 35.9, lng: 51.5 },
        ],
      });
      expect(api!.waypoints).toEqual([
        {
          id: 'w',
          name: 'قله',
          elevation: null,
          latitude: null,
          longitude: null,
          icon_id: '',
          icon_url: 'https://x/i.svg',
          photos: ['https://x/p.png'],
        },
      ]);
    } else expect(api).toBeNull();
  });

  it('keeps a route id from naming a file outside its folder, and keeps the registry key', async () => {
    // The slashes rule out using the id as it is, so the file gets a cleaned name plus 16 hex
    // digits of the id's hash. The registry entry is still found under the raw id.
    const id = '../offline_trails_registry/x';
    http.on(downloadUrl(id), { status: 200, body: GPX() });
    http.on(encodedUrl(id), { status: 404 });
    const result = await settle(loader().ensureReady(id));
    expect(result.gpxPath).toMatch(
      /^\/support\/navigation_routes\/_offline_trails_registry_x_[0-9a-f]{16}\.gpx$/,
    );
    expect((await registry.getEntry(id))!.gpxPath).toBe(result.gpxPath);
    expect(await files.list('/support/navigation_routes')).toHaveLength(1);
  });

  // Each row gives a reply, the expected message and, in one case, the size the caller expects.
  // The unusable file is padded to 120 characters so that the minimum size is not what refuses it;
  // the cut body has 170 of 210 announced bytes; the added newline makes 211 bytes against 210.
  it.each([
    [
      'an unusable file',
      { status: 200, body: '<gpx><trk></trk></gpx>'.padEnd(120, ' ') },
      'فایل مسیر دانلود شد اما معتبر نیست',
    ],
    ['a failing status', { status: 404, body: '' }, 'Failed to download GPX (404) for t1'],
    [
      'a file past the size cap',
      { status: 200, body: GPX() + ' '.repeat(2000) },
      'فایل مسیر بزرگ‌تر از اندازه‌ی مجاز است',
    ],
    [
      'a body cut short of the length its answer announced',
      { status: 200, body: GPX().slice(0, -40), headers: { 'Content-Length': String(GPX().length) } },
      'دانلود GPX به دلیل قطع یا کندی اینترنت متوقف شد',
    ],
    [
      'a body of another size than the trail’s file',
      { status: 200, body: `${GPX()}\n` },
      'فایل مسیر دانلود شد اما معتبر نیست',
      GPX().length,
    ],
    [
      'a file cut just after a closing tag inside a comment',
      { status: 200, body: cutInComment() },
      'فایل مسیر دانلود شد اما معتبر نیست',
    ],
  ])(
    'fails on %s, leaving the old file and the registry as they were',
    async (_name, reply, message, size?: number) => {
      // No registry entry names this file, so the loader does not reuse it and goes on to
      // download; it is here to show that a failure never replaces it.
      await files.writeText('/support/navigation_routes/t1.gpx', 'old');
      http.on('https://cdn.test/t1.gpx', reply);
      await expect(
        settle(
          loader({ maxGpxBytes: 1500 }).ensureReady('t1', {
            gpxUrl: 'https://cdn.test/t1.gpx',
            gpxSize: size,
          }),
        ),
      ).rejects.toThrow(message);
      expect(await files.readText('/support/navigation_routes/t1.gpx')).toBe('old');
      // Most of these cases fail before anything is written; a body that fails the check on the
      // written file has its temporary file deleted.
      expect(await files.exists('/support/navigation_routes/t1.gpx.part')).toBe(false);
      expect(await registry.getEntry('t1')).toBeNull();
    },
  );

  it('lets a slow download run past 12 seconds while pieces keep coming, and stops one that stalls', async () => {
    // Six pieces 10 seconds apart take 60 seconds in all, but each gap stays under the 12-second
    // limit, which starts anew for every piece.
    http.on('https://cdn.test/slow.gpx', trickle(GPX(), 6, 10_000));
    const slow = await settle(loader().ensureReady('slow', { gpxUrl: 'https://cdn.test/slow.gpx' }), 1000);
    expect(slow.gpxBytes).toBe(GPX().length);
    expect(clock.nowMs() - Date.UTC(2026, 0, 1, 8)).toBeGreaterThanOrEqual(60_000);
    // A gap of 12.5 seconds passes the limit while the loader waits for the first piece.
    http.on('https://cdn.test/stall.gpx', trickle(GPX(), 3, 12_500));
    await expect(
      settle(loader().ensureReady('stall', { gpxUrl: 'https://cdn.test/stall.gpx' }), 1000),
    ).rejects.toThrow('دانلود GPX به دلیل قطع یا کندی اینترنت متوقف شد');
    // The stalled load leaves no file, not even a temporary one, since bytes are written only once
    // the whole body has arrived.
    expect(await files.list('/support/navigation_routes')).toEqual([
      expect.objectContaining({ name: 'slow.gpx' }),
    ]);
  });

  // The two calls come from different loaders, so the order has to come from the chain they share.
  // The first load records its entry before it ends, and the second then finds a usable file and
  // sends no request.
  it('runs the loads of one trail one at a time: the second finds the first one’s file', async () => {
    http.on('https://cdn.test/t1.gpx', trickle(GPX(), 2, 1000));
    const a = loader().ensureReady('t1', { gpxUrl: 'https://cdn.test/t1.gpx' });
    const b = loader().ensureReady('t1', { gpxUrl: 'https://cdn.test/t1.gpx' });
    const [first, second] = await settle(Promise.all([a, b]), 500);
    expect([first.fromOfflineStore, second.fromOfflineStore]).toEqual([false, true]);
    expect(http.requestsTo('https://cdn.test/t1.gpx')).toHaveLength(1);
  });
});
