/*
 * Publishes from the finish page over real loopback requests to a development API, while files,
 * preferences, connectivity and time are held in memory. setup stores a track summary and opens a
 * page on it; a scripted view answers the dialogs, faults breaks chosen requests, and sent records
 * which steps went out. Tests then compare three places: the server's state, the stored summary
 * row and what the view was asked to show. Because sockets are real and the clock is fake, work
 * that needs both has to go through run, or its pauses would not end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { MemoryImageCompressor } from '@/platform/image_compressor/memory_image_compressor';
import type { ValueNotifier } from '@/core/state/value_notifier';
import {
  GpxTrackDecoder,
  GpxPathUtils,
  RecordActivityIdentityBindingRepository,
  type SyncStep,
  type TrackSummary,
  WaypointDb,
} from '@/features/activity_recording';
import { dateTimeFromMillis } from '@/base/date_time';
import { GpxLoader } from '@/services/gpx_loader';
import { createRecordTrackingFinishPage } from '@/features/record_tracking/finish/record_tracking_finish_factory';
import type { FinishPagePresenter } from '@/features/record_tracking/finish/record_tracking_finish_ports';
import type { PickedPhoto } from '@/features/record_tracking/finish/record_tracking_finish_page_model';
import {
  FLIGHT_RECORDER_ENABLED_KEY,
  RecordTrackingFlightRecorder,
} from '@/features/record_tracking/diagnostics/record_tracking_flight_recorder';
import { publishNetwork, SignedInClient, type PublishFault } from '@test/publish_network';
import { startDevApi, type RunningDevApi } from '../server';

const TRACK = 'track-finish-1';
/**
 * Made by the same helper that setup uses for the summary's gpxPath, so the file written before
 * each test is the one the publish reads.
 */
const GPX_PATH = GpxPathUtils.documentsPathForTrack(TRACK);
/**
 * The two points give the "count=2" line of the sync log, and the first one's time is the
 * started_at expected of the created activity.
 */
const GPX_TEXT =
  '<?xml version="1.0"?><gpx version="1.1" creator="Sorvanta"><trk><trkseg>' +
  '<trkpt lat="35.7" lon="51.4"><ele>1800</ele><time>2026-03-01T08:00:00Z</time></trkpt>' +
  '<trkpt lat="35.71" lon="51.41"><ele>1850</ele><time>2026-03-01T08:10:00Z</time></trkpt>' +
  '</trkseg></trk></gpx>\n';

let api: RunningDevApi;
/**
 * The network function keeps a reference to this array, so a test adds a fault with push;
 * assigning a new array would not reach it.
 */
let faults: PublishFault[];
let network: typeof fetch;
let sent: string[];

/** A view that answers every dialog from a script and remembers what it was asked to show. */
class ScriptedPresenter implements FinishPagePresenter {
  shown = true;
  banners: string[] = [];
  dialogs: string[] = [];
  /**
   * Open dialogs less closed ones: 0 after a publish means that each progress dialog opened was
   * closed again.
   */
  progressOpen = 0;
  lastSteps: readonly SyncStep[] = [];
  /**
   * How many failure dialogs to answer with "retry". The count goes down with each one, and at 0
   * the answer is to give up, so a lasting fault cannot loop for ever.
   */
  retries = 0;
  /**
   * False stands for the user cancelling the offline dialog.
   */
  offlineAnswer = false;
  navigations: string[] = [];
  mounted = () => this.shown;
  showBanner = (_type: string, text: string) => void this.banners.push(text);
  scrollToTitle = async () => undefined;
  showOfflineDialog = async () => {
    this.dialogs.push('offline');
    return this.offlineAnswer;
  };
  showAutoSyncOffPrivateInfoDialog = async () => void this.dialogs.push('auto-sync-off');
  openProgress = (steps: ValueNotifier<readonly SyncStep[]>) => {
    this.progressOpen++;
    // Each change replaces the last, so after the flow lastSteps holds the final state of the
    // steps.
    steps.addListener((s) => (this.lastSteps = s));
    return { close: () => void this.progressOpen-- };
  };
  showSyncFailureDialog = async () => {
    this.dialogs.push('failure');
    if (this.retries > 0) {
      this.retries--;
      return true;
    }
    return false;
  };
  showPublishSuccessDialog = async (id: string) => {
    this.dialogs.push(`success ${id}`);
    return 'later' as const;
  };
  navigateToMyActivities = () => void this.navigations.push('my-activities');
  navigateToPublishedActivity = (id: string) => void this.navigations.push(`preview ${id}`);
  navigateToFreshRecordingTab = () => void this.navigations.push('record-tab');
}

let clock: FakeClock;
let files: MemoryFileSystem;

beforeEach(async () => {
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // The address is known only once the server has started, so the configuration has to come after
  // it.
  api = await startDevApi(0);
  AppConfigHolder.override({ apiBaseUrl: `${api.url}/api/v1/` });
  faults = [];
  sent = [];
  // Must follow the two assignments above, as the network keeps these very arrays.
  network = publishNetwork(faults, sent);
  clock = new FakeClock();
  files = new MemoryFileSystem();
  // The memory file system is new for each test, so the route and the gallery files have to be
  // written before a page can read them.
  await files.writeText(GPX_PATH, GPX_TEXT);
  await files.writeBytes('/tmp/picked/a.jpg', new Uint8Array([0xff, 0xd8, 1, 2, 3]));
  await files.writeBytes('/tmp/picked/b.png', new Uint8Array([0x89, 0x50, 4, 5]));
});

afterEach(async () => {
  AppConfigHolder.reset();
  await api.close();
});

async function setup(
  options: {
    picks?: PickedPhoto[];
    autoSync?: boolean;
    online?: boolean;
    trackId?: string;
    flightRecorder?: RecordTrackingFlightRecorder;
    imageCompressor?: MemoryImageCompressor;
  } = {},
) {
  const trackId = options.trackId ?? TRACK;
  const gpxPath = GpxPathUtils.documentsPathForTrack(trackId);
  // beforeEach writes the route only for the default track; another track id needs its own copy at
  // its own path.
  if (trackId !== TRACK) await files.writeText(gpxPath, GPX_TEXT);
  const harness = createTrackingDbHarness();
  const db = await harness.service.db();
  const summary: TrackSummary = trackSummaryFixture({
    trackId,
    gpxPath,
    totalTime: '00:40:00',
  });
  // The row has to exist before the publish, which later marks it as synced or private; tests read
  // it back from the returned db.
  await db.writeTxn(() => db.trackSummaries.put(summary));
  const presenter = new ScriptedPresenter();
  // Numbered ids let tests name photos in advance: the first picked photo gets the id ending in 1,
  // the second the one ending in 2. The text keeps the shape of a UUID up to the ninth.
  let uuid = 0;
  const page = createRecordTrackingFinishPage(
    {
      summary,
      openedFromRecordTracking: true,
      initialTitle: ' صعود به توچال ',
      flightRecorder: options.flightRecorder ?? null,
    },
    {
      clock,
      scheduler: clock,
      files,
      db: () => harness.service.db(),
      bindings: new RecordActivityIdentityBindingRepository(new MemoryPreferences(), clock),
      api: new SignedInClient(network),
      uploadHttp: new FetchHttpClient(network),
      connectivity: new MemoryConnectivity(options.online === false ? ['none'] : ['wifi']),
      // ?? replaces only a missing option. With || an explicit false would turn into true, and the
      // case with automatic sync off would publish.
      autoSyncEnabled: async () => options.autoSync ?? true,
      openInternetSettings: async () => undefined,
      pickGalleryPhotos: async () => options.picks ?? [],
      clearFinishedRecordingState: async () => undefined,
      capture: () => undefined,
      newUuid: () => `00000000-0000-4000-8000-00000000000${++uuid}`,
      gpxTrackDecoder: new GpxTrackDecoder(new GpxLoader({ files }), clock),
      imageCompressor: options.imageCompressor,
    },
    presenter,
  );
  page.model.open();
  return { ...page, presenter, db, summary };
}

/** Lets the loopback requests and the fake clock's short pauses run until `work` ends. */
async function run<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // finally sets the flag on success and on failure alike and passes the outcome on, so a rejected
  // publish still reaches the test as an error.
  const watched = work.finally(() => (done = true));
  // The limit keeps a hanging flow from spinning for ever: 5000 turns of 100 ms allow 500 seconds
  // of fake time. After that the work is simply awaited, and the test runner's own timeout
  // applies.
  for (let turn = 0; !done && turn < 5000; turn++) {
    // setImmediate gives the event loop a turn in which sockets can deliver. Awaiting promises
    // alone would keep to microtasks and leave the requests waiting.
    await new Promise<void>((resolve) => setImmediate(resolve));
    // Fires whatever waits on the fake clock, such as a pause between two steps; real time would
    // never do so.
    await clock.advance(100);
  }
  return watched;
}

const PICKS = [
  { path: '/tmp/picked/a.jpg', name: 'a.jpg' },
  { path: '/tmp/picked/b.png', name: 'b.png' },
];

describe('finish page publish against the development API', () => {
  it('publishes one activity with its GPX file and both gallery photos, then clears them from the device', async () => {
    const { model, publisher, presenter, db } = await setup({ picks: PICKS });
    await run(model.pickGalleryPhotos());
    expect(model.state.value.pendingPhotos).toHaveLength(2);
    expect(presenter.banners).toEqual(['2 عکس اضافه شد.']);

    const id = await run(publisher.runSyncFlow());
    const log = model.state.value.syncLog;
    expect(log.every((line) => /^\[\d{2}:\d{2}:\d{2}\.\d{3}\] /.test(line))).toBe(true);
    // The time prefix is 15 characters long: two brackets, the 12 of hh:mm:ss.mmm and a space.
    // Cutting it leaves text that does not depend on the clock.
    expect(log.slice(0, 4).map((line) => line.slice(15))).toEqual([
      'Sync button pressed',
      `Track id: ${TRACK}`,
      'Db opened',
      'Route points loaded count=2',
    ]);
    const [created] = [...api.state.createdActivities.values()];
    expect(created?.activityId).toBe(id);
    expect(api.state.createdActivities.size).toBe(1);
    const gpx = api.state.activityGpx.get(id as string);
    // Follows the server's own record from the activity to the stored object, so the test proves
    // both that the bytes arrived whole and that they are linked to this activity.
    expect(api.state.storedObjects.get(gpx?.objectKey as string)).toEqual(await files.readBytes(GPX_PATH));
    // Keys join the activity id and the photo's id. They are sorted because the order in which the
    // photos were stored is not part of the check.
    expect([...api.state.waypointPhotos.keys()].sort()).toEqual([
      `${id}:00000000-0000-4000-8000-000000000001`,
      `${id}:00000000-0000-4000-8000-000000000002`,
    ]);
    expect(presenter.lastSteps.map((s) => s.state)).toEqual(['success', 'success', 'success']);
    expect(presenter.progressOpen).toBe(0);
    expect(presenter.dialogs).toEqual([`success ${id}`]);
    expect(model.state.value.pendingPhotos).toEqual([]);
    // The page's state and the store on the device are separate, so both are checked: a record
    // left in the store could come back when the page is opened again.
    expect(await model.deps.pendingStore.load(TRACK)).toEqual([]);
    const [stored] = await db.trackSummaries.all();
    // The title was given with a space at each end and is stored without them.
    expect(stored).toMatchObject({ isSynced: true, title: 'صعود به توچال', totalTime: '00:40:00' });
    const activity = (created?.payload as { activity: Record<string, unknown> }).activity;
    // moving_time equals the summary's totalTime, and total_time is a separate value.
    expect(activity).toMatchObject({
      started_at: '2026-03-01T08:00:00.000Z',
      moving_time: '00:40:00',
      total_time: '01:00:00',
    });
  });

  // The number is the place of the failing step: 0 for the creation, 1 for the photos, 2 for the
  // GPX file. A lost reply differs from a refusal in that the server may have done the work
  // already, so the retry must settle on that activity and not make another.
  it.each<[string, PublishFault, number]>([
    ['creation refused', { step: 'sync/activity/init', mode: 'refuse' }, 0],
    ['creation reply lost', { step: 'sync/activity/init', mode: 'lose_reply' }, 0],
    ['photo PUT refused', { step: 'put photo', mode: 'refuse' }, 1],
    ['photo completion reply lost', { step: 'uploads/complete/bulk', mode: 'lose_reply' }, 1],
    ['GPX PUT refused', { step: 'put gpx', mode: 'refuse' }, 2],
  ])('%s: the failure dialog, a retry, and still one activity', async (_case, fault, failedStep) => {
    const { model, publisher, presenter, db } = await setup({ picks: PICKS });
    await run(model.pickGalleryPhotos());
    // Added after the photos are picked, so the fault can only meet the publish.
    faults.push(fault);
    presenter.retries = 1;
    const id = await run(publisher.runSyncFlow());
    // Null although the retry succeeds: the first call does not hand on the retry's id. The
    // success shows only in the second dialog and in the server's state.
    expect(id).toBeNull();
    expect(presenter.dialogs[0]).toBe('failure');
    expect(presenter.dialogs).toHaveLength(2);
    expect(presenter.dialogs[1]).toMatch(/^success /);
    expect(api.state.createdActivities.size).toBe(1);
    expect(api.state.activityGpx.size).toBe(1);
    const activityId = [...api.state.createdActivities.values()][0]?.activityId;
    // Photos are counted under the activity's own prefix, so one filed under another activity
    // would not make up for a missing one.
    expect([...api.state.waypointPhotos.keys()].filter((k) => k.startsWith(`${activityId}:`))).toHaveLength(
      2,
    );
    expect((await db.trackSummaries.all())[0]?.isSynced).toBe(true);
    // A fault is used up when it strikes. One left over would mean that the case had tested an
    // undisturbed publish.
    expect(faults).toEqual([]);
    expect(failedStep).toBeGreaterThanOrEqual(0);
  });

  it('sends a stored waypoint photo re-encoded smaller and a gallery photo as it is', async () => {
    const compressor = new MemoryImageCompressor();
    const { model, publisher, db } = await setup({ picks: [PICKS[0]!], imageCompressor: compressor });
    const stored = '/documents/waypoint_media/track-finish-1/w-stored.jpg';
    // 64 bytes go in and 32 are expected on the server, so the size alone tells whether the
    // original or the re-encoded photo was sent.
    await files.writeBytes(stored, new Uint8Array(64).fill(7));
    await db.writeTxn(() =>
      db.waypoints.put(
        new WaypointDb({
          waypointId: 'w-stored',
          trackId: TRACK,
          lat: 35.9,
          lon: 51.4,
          elevation: 1800,
          timestamp: dateTimeFromMillis(Date.UTC(2026, 2, 1, 8, 10), true),
          mode: 'free',
          source: 'raw',
          imagePath: stored,
        }),
      ),
    );
    await run(model.pickGalleryPhotos());
    const id = await run(publisher.runSyncFlow());
    expect(id).not.toBeNull();
    // A single request shows that only the waypoint photo went through the compressor. The gallery
    // photo is a JPEG too, so its size is checked below against its untouched file.
    expect(compressor.requests.map((r) => r.options.format)).toEqual(['jpeg']);
    const size = (waypointId: string) => api.state.waypointPhotos.get(`${id}:${waypointId}`)?.sizeBytes;
    expect(size('w-stored')).toBe(32);
    expect(size('00000000-0000-4000-8000-000000000001')).toBe(
      (await files.readBytes('/tmp/picked/a.jpg')).length,
    );
  });

  it('a photo that did not reach the server stays on the device after a publish that failed', async () => {
    const { model, publisher, presenter } = await setup({ picks: PICKS });
    await run(model.pickGalleryPhotos());
    // retries stays 0, so the failure dialog is answered with no and the flow ends there.
    faults.push({ step: 'put photo', mode: 'refuse' });
    await run(publisher.runSyncFlow());
    expect(presenter.dialogs).toEqual(['failure']);
    expect(presenter.banners).toContain('برخی عکس‌های گالری مسیر آپلود نشدند.');
    // Both photos stay pending although the fault names a single step, so nothing is lost if the
    // user tries again later.
    expect(await model.deps.pendingStore.load(TRACK)).toHaveLength(2);
    expect(presenter.navigations).toEqual(['my-activities']);
  });

  it('a photo of a type the server refuses is kept on the device when the publish succeeds', async () => {
    await files.writeBytes('/tmp/picked/c.gif', new Uint8Array([0x47, 0x49, 0x46]));
    const { model, publisher, presenter } = await setup({
      picks: [...PICKS, { path: '/tmp/picked/c.gif', name: 'c.gif' }],
    });
    await run(model.pickGalleryPhotos());
    const id = await run(publisher.runSyncFlow());
    // A photo type the server refuses does not fail the publish: an id still comes back, and the
    // user learns of the photo through a banner.
    expect(id).not.toBeNull();
    expect(presenter.banners).toContain('برخی عکس‌های گالری مسیر آپلود نشدند.');
    const left = await model.deps.pendingStore.load(TRACK);
    // Clearing goes photo by photo: the two that arrived are gone, and just the refused one stays,
    // both in the store and in the page's state.
    expect(left.map((r) => r.fileName)).toEqual(['c.gif']);
    expect(model.state.value.pendingPhotos.map((p) => p.fileName)).toEqual(['c.gif']);
  });

  it('a second press while a publish runs does nothing', async () => {
    const { publisher } = await setup();
    // Not awaited, so the publish is still under way when the second press comes. That press is
    // awaited without run, so it has to return without help from the fake clock.
    const first = publisher.runSyncFlow();
    expect(await publisher.runSyncFlow()).toBeNull();
    expect(await run(first)).not.toBeNull();
    expect(sent.filter((s) => s === 'sync/activity/init')).toHaveLength(1);
  });

  // The last value tells whether the track is saved as private. Cancelling the offline dialog
  // leaves the row as it was, while automatic sync being off saves it as private and informs the
  // user.
  it.each([
    ['offline, the dialog cancelled', { online: false }, ['offline'], false],
    ['automatic sync off', { autoSync: false }, ['auto-sync-off'], true],
  ])('%s: nothing is sent', async (_case, options, dialogs, stored) => {
    const { publisher, presenter, db } = await setup(options);
    expect(await run(publisher.runSyncFlow())).toBeNull();
    expect(sent).toEqual([]);
    expect(presenter.dialogs).toEqual(dialogs);
    const [row] = await db.trackSummaries.all();
    expect(row?.visibility === 'private').toBe(stored);
    expect(row?.isSynced).toBe(false);
  });

  it('offline, a private save still ends the page: a page opened from a recording always has a way out', async () => {
    const { model, publisher, presenter, db } = await setup({ online: false });
    // A private track needs no server, so the flow must not ask about the missing connection: no
    // dialog appears, only the banner and the way out.
    model.update({ visibility: 'private' });
    expect(await run(publisher.runSyncFlow())).toBeNull();
    expect(sent).toEqual([]);
    expect(presenter.dialogs).toEqual([]);
    expect(presenter.banners).toEqual(['مسیر خصوصی ثبت شد (بدون سینک سرور)']);
    expect(presenter.navigations).toEqual(['my-activities']);
    expect((await db.trackSummaries.all())[0]).toMatchObject({ visibility: 'private', isSynced: false });
  });

  it('sends the recording diagnostics once the activity exists and records each publish step', async () => {
    // Serves as both the recorder's session and the track id, which ties the finish page to the
    // diagnostics recorded for that track.
    const session = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
    const preferences = new MemoryPreferences();
    // Set before startSession, so that the recorder is switched on when the session begins.
    await preferences.setBool(FLIGHT_RECORDER_ENABLED_KEY, true);
    const recorder = new RecordTrackingFlightRecorder({ preferences, files, clock });
    await recorder.startSession({ mode: 'record' }, session, 'record_tracking');
    const { publisher, model } = await setup({ trackId: session, flightRecorder: recorder });
    const id = await run(publisher.runSyncFlow());
    expect(id).not.toBeNull();
    expect(api.state.recordLogs).toHaveLength(1);
    expect(model.state.value.syncLog.some((l) => l.endsWith('record_log_upload result=uploaded'))).toBe(true);
    model.close();
    model.close();
    // Lines may still be waiting to be written, so they are flushed before the file is read. run
    // keeps the fake clock moving in case the flush waits on it.
    await run(recorder.flush());
    const file = (await recorder.fileForSession(session)) as string;
    const text = await files.readText(file);
    // The file holds one JSON object per line. Filtering on the raw text first means that only the
    // matching lines are parsed.
    const operations = text
      .split('\n')
      .filter((l) => l.includes('record_tracking.api_operation'))
      .map((l) => (JSON.parse(l) as { fields?: { operation?: string } }).fields?.operation);
    // The diagnostics upload runs beside the photo and GPX steps, so only the set is fixed.
    expect(operations.sort()).toEqual(['activity_sync', 'gpx_upload', 'media_upload', 'record_log_upload']);
    expect(text).toContain('finish_page.opened');
    // Closing the page ends the session with its summary, once however often the page is torn down.
    const summaries = text.split('\n').filter((l) => l.includes('record_tracking.diagnostics_summary'));
    expect(summaries).toHaveLength(1);
    expect(summaries[0]).toContain('"finish_page_opened":true');
  });

  it('a blank title stops the publish before anything is sent', async () => {
    const { model, publisher, presenter } = await setup();
    // Spaces count as blank. The title is checked before any request, so the publish stops with a
    // banner and the error mark on the field.
    model.setTitle('   ');
    expect(await run(publisher.runSyncFlow())).toBeNull();
    expect(presenter.banners).toEqual(['لطفاً عنوان مسیر را وارد کنید.']);
    expect(model.showTitleError).toBe(true);
    expect(sent).toEqual([]);
  });
});
