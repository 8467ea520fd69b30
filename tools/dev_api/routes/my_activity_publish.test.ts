/*
 * Publishes a recorded track with the app's own publisher against a development API on a loopback
 * port, and checks that interrupted attempts end in one server activity. Tests seed a database,
 * open a page over it and let the publish run while a helper alternates real I/O with fake time.
 * Faults wait in an array that the network wrapper shares. Files, preferences, database and server
 * outlive a page, so opening a second page over the same database plays a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { AppConfigHolder } from '@/core/config/app_config';
import type { ValueNotifier } from '@/core/state/value_notifier';
import { dateTimeFromMillis } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import {
  GpxPathUtils,
  LocationUpdate,
  RecordActivityIdentityBindingRepository,
  WaypointDb,
  WaypointRepository,
  type SyncStep,
  type TrackingDb,
  type TrackSummary,
} from '@/features/activity_recording';
import { MyActivityDetailLoader } from '@/features/my_activities/detail/my_activity_detail_loader';
import { MyActivityDetailModel } from '@/features/my_activities/detail/my_activity_detail_model';
import { myActivityPublishDeps } from '@/features/my_activities/publish/my_activity_publish_environment';
import {
  MyActivityPublisher,
  type MyActivityPublishPresenter,
} from '@/features/my_activities/publish/my_activity_publisher';
import { publishNetwork, SignedInClient, type PublishFault } from '@test/publish_network';
import type { Platform } from '@/platform/platform';
import { startDevApi, type RunningDevApi } from '../server';

const TRACK = 'local-track-7';
const GPX_PATH = GpxPathUtils.documentsPathForTrack(TRACK);
const GPX_TEXT =
  '<?xml version="1.0"?><gpx version="1.1" creator="Sorvanta"><trk><trkseg>' +
  '<trkpt lat="35.7" lon="51.4"><ele>1800</ele><time>2026-03-01T08:00:00Z</time></trkpt>' +
  '<trkpt lat="35.71" lon="51.41"><ele>1850</ele><time>2026-03-01T08:10:00Z</time></trkpt>' +
  '</trkseg></trk></gpx>\n';
const PHOTO = '/documents/waypoint_media/local-track-7/w-1.jpg';

let api: RunningDevApi;
let faults: PublishFault[];
let network: typeof fetch;
let clock: FakeClock;
let files: MemoryFileSystem;
let preferences: MemoryPreferences;

/**
 * Records what the publisher asks the screen to show. The progress count goes up on opening and
 * down on closing, so 0 after a publish means that no dialog was left open.
 */
class ScriptedPresenter implements MyActivityPublishPresenter {
  banners: string[] = [];
  progressOpen = 0;
  rows: readonly SyncStep[] = [];
  successes: string[] = [];
  editSheets = 0;
  banner = (message: string) => void this.banners.push(message);
  openProgress = (steps: ValueNotifier<readonly SyncStep[]>) => {
    this.progressOpen++;
    // Read once by hand, so the rows are filled even if no step changes after opening.
    this.rows = steps.value;
    // The listener stays attached after closing, which keeps the final step states readable for
    // the assertions.
    steps.addListener((rows) => (this.rows = rows));
    return { close: async () => void this.progressOpen-- };
  };
  showSuccess = async (id: string) => void this.successes.push(id);
  openEditSheet = async () => void this.editSheets++;
}

beforeEach(async () => {
  // Port 0 asks the system for a free port, so the base URL can be set only after the server has
  // started.
  api = await startDevApi(0);
  AppConfigHolder.override({ apiBaseUrl: `${api.url}/api/v1/` });
  faults = [];
  // The wrapper gets this very array, and tests arm a fault by pushing into it later. Assigning a
  // new array in a test would not reach the network.
  network = publishNetwork(faults);
  clock = new FakeClock();
  files = new MemoryFileSystem();
  preferences = new MemoryPreferences();
  await files.writeText(GPX_PATH, GPX_TEXT);
  await files.writeBytes(PHOTO, new Uint8Array([0xff, 0xd8, 1, 2, 3]));
});

afterEach(async () => {
  AppConfigHolder.reset();
  await api.close();
});

/**
 * What the page's stubbed decoder returns in place of parsing GPX_TEXT. Positions, heights and the
 * ten-minute gap repeat that text by hand, though the times here count from the epoch. Keep the
 * two alike, and with them the start point and the 1850 peak expected in the payload.
 */
const ROUTE = [
  new LocationUpdate({
    lat: 35.7,
    lng: 51.4,
    alt: 1800,
    speed: 0,
    acc: 5,
    bearing: 0,
    t: dateTimeFromMillis(0, true),
  }),
  new LocationUpdate({
    lat: 35.71,
    lng: 51.41,
    alt: 1850,
    speed: 0,
    acc: 5,
    bearing: 0,
    t: dateTimeFromMillis(600_000, true),
  }),
];

/** A fresh detail page over the same device storage: what a process restart gives. */
async function openPage(db: TrackingDb, options: { failSummaryWrites?: boolean } = {}) {
  const harnessDb = async () => db;
  // New for each page but built over the shared preferences, so what an earlier page stored there
  // can still be read after a restart.
  const bindings = new RecordActivityIdentityBindingRepository(preferences, clock);
  // Needs a seeded database, as the cast would hide an empty result. Reading the summary back
  // means a reopened page starts from what was really stored, not from the earlier page's memory.
  const stored = (await db.trackSummaries.all())[0] as TrackSummary;
  const loadWaypoints = async (trackId: string) =>
    (await WaypointRepository.create({ dbService: { db: harnessDb }, bindings })).getByTrackId(trackId);
  const saveSummary = async (summary: TrackSummary) => {
    // Fails only writes made through this function; tests can still write to the database
    // directly.
    if (options.failSummaryWrites) throw new Error('storage gone');
    await db.writeTxn(() => db.trackSummaries.put(summary));
  };
  const loader = new MyActivityDetailLoader({
    // A missing file resolves to null rather than to a dead path; the publisher's own resolver
    // below follows the same rule.
    resolveGpxPath: async (path) => ((await files.exists(path)) ? path : null),
    // Hands out a new array each time, so a caller that changes its list leaves ROUTE's order and
    // length alone.
    decodeGpx: async () => [...ROUTE],
    storedPoints: async () => [],
    loadWaypoints,
    saveSummary,
  });
  const model = new MyActivityDetailModel(
    { summary: stored },
    {
      loader,
      fileExists: (path) => files.exists(path),
      shareCopy: async () => '',
      share: async () => undefined,
      // The cast lets a partial object through the type check, so only the fields written here
      // exist at run time.
      resolveActiveSession: async () => ({ kind: 'none' }) as never,
      currentLocation: async () => ({ failure: 'timeout' }) as never,
      detailRouteName: (id) => `/my-activities/${id}`,
      requestRefresh: () => undefined,
    },
    {
      banner: () => undefined,
      guardSheet: async () => undefined,
      confirmFarStart: async () => false,
      openNavigation: () => undefined,
      openSystemSettings: () => undefined,
    },
  );
  const refreshes: number[] = [];
  // Only the platform parts listed here exist; the cast hides the rest, and code that starts to
  // use another part gets undefined. The fake clock is also the scheduler, so a scheduled pause
  // ends only when a test advances the time.
  const deps = myActivityPublishDeps({
    platform: {
      files,
      clock,
      scheduler: clock,
      preferences,
      http: new FetchHttpClient(network),
    } as unknown as Platform,
    db: harnessDb,
    bindings,
    saveSummary,
    resolveGpxPath: async (summary) => ((await files.exists(summary.gpxPath)) ? summary.gpxPath : null),
    loadWaypoints,
    requestRefresh: () => void refreshes.push(1),
    api: new SignedInClient(network),
  });
  const presenter = new ScriptedPresenter();
  const publisher = new MyActivityPublisher(model, deps, presenter);
  return { model, publisher, presenter, refreshes };
}

/**
 * Stores one track and its photo waypoint in a single transaction and returns the database. A test
 * keeps that handle and passes it to openPage again for a restart; calling seed twice would build
 * a second harness instead.
 */
async function seed() {
  const harness = createTrackingDbHarness();
  const db = await harness.service.db();
  const summary = trackSummaryFixture({
    trackId: TRACK,
    gpxPath: GPX_PATH,
    title: 'دماوند از جبهه جنوبی',
    state: 'تهران',
    city: 'تهران',
  });
  await db.writeTxn(async () => {
    await db.trackSummaries.put(summary);
    // The photo lies halfway along ROUTE: 35.705 is between 35.7 and 35.71, and 300,000 ms between
    // 0 and 600,000.
    await db.waypoints.put(
      new WaypointDb({
        waypointId: 'w-1',
        trackId: TRACK,
        imagePath: PHOTO,
        lat: 35.705,
        lon: 51.405,
        elevation: 1820,
        mode: 'tracking',
        source: 'camera',
        timestamp: dateTimeFromMillis(300_000),
      }),
    );
  });
  return db;
}

/** Lets the loopback requests and the fake clock's pauses run until `work` ends, or until `turns` ran out. */
async function run(work: Promise<unknown>, turns = 5000): Promise<boolean> {
  let done = false;
  // Runs on rejection as well as on success, so a failing publish also ends the loop.
  void work.finally(() => (done = true));
  for (let turn = 0; !done && turn < turns; turn++) {
    // Yields to the real event loop first, so that socket traffic can progress, and then moves
    // fake time by 100 ms. Neither alone would do: replies need real turns, pauses need the clock.
    // The default 5,000 turns cover 500 seconds of fake time, and 300 turns cover 30.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await clock.advance(100);
  }
  // False means the work is still pending; nothing cancels it. True means only that it settled,
  // not that the publish succeeded.
  return done;
}

/**
 * Checks both sides: the server holds one activity, one GPX file and one photo, and the stored
 * summary is marked as published. A retry that created a second activity would raise the first
 * count to 2.
 */
async function expectPublishedOnce(db: TrackingDb) {
  expect(api.state.createdActivities.size).toBe(1);
  const [created] = [...api.state.createdActivities.values()];
  expect(created?.localTrackId).toBe(TRACK);
  expect(api.state.activityGpx.size).toBe(1);
  // The key joins the server's activity id with the waypoint id, so a photo filed under another
  // activity fails too.
  expect([...api.state.waypointPhotos.keys()]).toEqual([`${created?.activityId}:w-1`]);
  expect((await db.trackSummaries.all())[0]?.isSynced).toBe(true);
}

describe('publishing a local activity against the development API', () => {
  it('creates the activity with its photo and GPX file, stores it as published and offers the success dialog', async () => {
    const db = await seed();
    const { publisher, presenter, model, refreshes } = await openPage(db);
    expect(await run(publisher.handlePublishPressed())).toBe(true);
    await expectPublishedOnce(db);
    const [created] = [...api.state.createdActivities.values()];
    expect(presenter.successes).toEqual([created?.activityId]);
    expect(presenter.rows.map((r) => r.state)).toEqual(['success', 'success', 'success']);
    expect(presenter.progressOpen).toBe(0);
    expect(model.summary.isSynced).toBe(true);
    expect(model.state.value.isPublishing).toBe(false);
    expect(refreshes).toHaveLength(1);
    const payload = created?.payload as { activity: Record<string, unknown>; waypoints: unknown[] };
    expect(payload.activity).toMatchObject({
      id: TRACK,
      title: 'دماوند از جبهه جنوبی',
      state: 'تهران',
      city: 'تهران',
      category_id: '3463f8d7-f9f9-4dbd-8fe1-a41b56951eac',
      start_point: { lat: 35.7, lng: 51.4 },
      max_elevation: 1850,
      difficulty: 'متوسط',
    });
    expect(payload.waypoints).toHaveLength(1);
  });

  // Each pair is a name for the test title and the request to disturb. The bulk requests belong to
  // the photos, the single ones to the GPX file. Seven steps in two failure modes give fourteen
  // cases below, and the kill test adds seven.
  const STEPS: Array<[string, PublishFault['step']]> = [
    ['activity init', 'sync/activity/init'],
    ['photo presign', 'uploads/presign/bulk'],
    ['photo PUT', 'put photo'],
    ['photo completion', 'uploads/complete/bulk'],
    ['GPX presign', 'uploads/presign'],
    ['GPX PUT', 'put gpx'],
    ['GPX completion', 'uploads/complete'],
  ];

  it.each(
    STEPS.flatMap(([name, step]) =>
      (['refuse', 'lose_reply'] as const).map((mode) => [name, step, mode] as const),
    ),
  )(
    '%s fails (%s): a draft stays, and the next publish completes the same server activity',
    async (_name, step, mode) => {
      const db = await seed();
      faults.push({ step, mode });
      const first = await openPage(db);
      expect(await run(first.publisher.publish())).toBe(true);
      // An empty array shows that the publish really met the fault; otherwise a step that was
      // never reached could go unnoticed.
      expect(faults).toEqual([]);
      expect(first.presenter.successes).toEqual([]);
      expect(first.presenter.banners).toHaveLength(1);
      expect(first.presenter.rows.some((r) => r.state === 'failure')).toBe(true);
      expect((await db.trackSummaries.all())[0]?.isSynced).toBe(false);
      expect(first.model.state.value.isPublishing).toBe(false);

      // The same page tries again with no fault left, so whatever the first attempt left on the
      // server must be reused rather than doubled.
      expect(await run(first.publisher.publish())).toBe(true);
      expect(first.presenter.successes).toHaveLength(1);
      await expectPublishedOnce(db);
    },
  );

  it.each(STEPS)(
    'the app is killed during the %s: after a restart the publish completes the same server activity',
    async (_name, step) => {
      const db = await seed();
      faults.push({ step, mode: 'hang' });
      const killed = await openPage(db);
      // The request never answers; the process dies while it waits.
      expect(await run(killed.publisher.publish(), 300)).toBe(false);
      // Disposing the model is all that plays the death of the process. The hung publish stays
      // unresolved, and the next page gets a new model, publisher and presenter.
      killed.model.dispose();
      expect((await db.trackSummaries.all())[0]?.isSynced).toBe(false);

      const restarted = await openPage(db);
      expect(await run(restarted.publisher.publish())).toBe(true);
      expect(restarted.presenter.successes).toHaveLength(1);
      await expectPublishedOnce(db);
    },
  );

  it('killed before the published mark was stored: the next publish reaches the same activity and stores it', async () => {
    const db = await seed();
    const first = await openPage(db, { failSummaryWrites: true });
    expect(await run(first.publisher.publish())).toBe(true);
    expect(api.state.createdActivities.size).toBe(1);
    // The server has the activity while the device still calls it unpublished, which is the state
    // the restart has to repair.
    expect((await db.trackSummaries.all())[0]?.isSynced).toBe(false);

    // Summary writes work again on this page, so the published mark can now be stored.
    const restarted = await openPage(db);
    expect(await run(restarted.publisher.publish())).toBe(true);
    await expectPublishedOnce(db);
  });

  it.each<[string, Partial<TrackSummary>, string]>([
    ['no title', { title: '' }, 'edit'],
    ['the untitled placeholder', { title: 'مسیر بدون عنوان' }, 'edit'],
  ])('a draft with %s opens the edit sheet and sends nothing', async (_case, fields) => {
    const db = await seed();
    const stored = (await db.trackSummaries.all())[0] as TrackSummary;
    Object.assign(stored, fields);
    // Has to be written back before openPage, which takes its summary from the database.
    await db.writeTxn(() => db.trackSummaries.put(stored));
    const { publisher, presenter } = await openPage(db);
    await run(publisher.handlePublishPressed());
    expect(presenter.editSheets).toBe(1);
    // A dialog that opened and closed would also leave 0 here, so the server count below is
    // checked as well.
    expect(presenter.progressOpen).toBe(0);
    expect(api.state.createdActivities.size).toBe(0);
  });

  it('a missing GPX file and an unresolvable region stop the publish before anything is sent', async () => {
    const db = await seed();
    await files.delete(GPX_PATH);
    const page = await openPage(db);
    await run(page.publisher.publish());
    // Compares the whole list, so a second banner would fail the test too.
    expect(page.presenter.banners).toEqual(['فایل GPX موجود نیست']);

    // Puts the file back, so the next attempt gets past the GPX check and stops at the region
    // instead.
    await files.writeText(GPX_PATH, GPX_TEXT);
    const stored = (await db.trackSummaries.all())[0] as TrackSummary;
    // Unlike the seeded names, this padded Latin spelling does not settle the region by itself,
    // which leaves the publish dependent on the geocoder.
    stored.state = ' Tehran ';
    stored.city = 'TEHRAN';
    await db.writeTxn(() => db.trackSummaries.put(stored));
    // The reverse geocoder sits outside the loopback network here and answers nothing.
    const again = await openPage(db);
    await run(again.publisher.publish());
    expect(again.presenter.banners.at(-1)).toBe(
      'استان و شهر مسیر پیدا نشد. اتصال اینترنت را بررسی کن و دوباره انتشار را بزن.',
    );
    // Checked once at the end for both attempts, since they share one server.
    expect(api.state.createdActivities.size).toBe(0);
  });
});
