/*
 * Publishes a recorded track through its three steps (create the activity, upload the waypoint
 * photos, upload the GPX file) against a development server on the loopback network. A test puts a
 * fault in a shared list, the network wrapper applies it to the matching request, and the same
 * flow is then published again. What lets a retry continue is kept outside a single publish: the
 * identity bindings, the database, the files and the server's state. The checks read the server's
 * maps directly to show that nothing was created twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { ValueNotifier } from '@/core/state/value_notifier';
import { dateTimeFromMillis } from '@/base/date_time';
import {
  ActivityPublishSteps,
  ActivitySyncService,
  GpxPathUtils,
  GpxUploadManager,
  GPXSyncService,
  RecordActivityIdentityBindingRepository,
  SyncStatus,
  WaypointDb,
  WaypointMediaService,
  WaypointPhotoUpload,
  initialPublishSteps,
  type ActivityPublishStepsOutcome,
  type SyncStep,
} from '@/features/activity_recording';
import { publishNetwork, SignedInClient, type PublishFault } from '@test/publish_network';
import { startDevApi, type RunningDevApi } from '../server';

const GPX_SOURCE = '/documents/tracks/track-1.gpx';
/**
 * The final newline is part of the fixture, so the comparison at the end would notice a copy or
 * upload that trims the text.
 */
const GPX_TEXT =
  '<?xml version="1.0"?><gpx><trk><trkseg><trkpt lat="35.7" lon="51.4"/></trkseg></trk></gpx>\n';

let api: RunningDevApi;
let faults: PublishFault[];
let network: typeof fetch;
let clock: FakeClock;
let files: MemoryFileSystem;

beforeEach(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only after the
  // start and the override has to come after it.
  api = await startDevApi(0);
  AppConfigHolder.override({ apiBaseUrl: `${api.url}/api/v1/` });
  // The wrapper is given this very array. Tests must push into it; assigning a new array later
  // would leave the wrapper with the old one.
  faults = [];
  network = publishNetwork(faults);
  clock = new FakeClock();
  files = new MemoryFileSystem();
  await files.writeText(GPX_SOURCE, GPX_TEXT);
  await files.writeBytes('/documents/photos/w1.jpg', new Uint8Array([0xff, 0xd8, 1, 2, 3]));
  await files.writeBytes('/documents/photos/w2.png', new Uint8Array([0x89, 0x50, 4, 5]));
});

// Closing the server frees its port and keeps sockets from outliving the test.
afterEach(async () => {
  AppConfigHolder.reset();
  await api.close();
});

type Photo = { waypointId: string; path: string };

const input = {
  trackId: 'track-1',
  gpxPath: GPX_SOURCE,
  payload: { activity: { id: 'track-1', title: 'صعود' }, waypoints: [], waypoints_count: 2 },
  photos: [
    { waypointId: 'w1', path: '/documents/photos/w1.jpg' },
    { waypointId: 'w2', path: '/documents/photos/w2.png' },
  ],
};

/**
 * Builds what has to survive between two publishes of the same track. Calling it again would give
 * empty bindings and a new database, so a retry has to use the same flow.
 */
async function buildFlow() {
  const harness = createTrackingDbHarness();
  const db = await harness.service.db();
  // Shared by activity creation and the GPX upload, and kept across publishes, so a retry can find
  // what an earlier attempt recorded.
  const bindings = new RecordActivityIdentityBindingRepository(new MemoryPreferences(), clock);
  // Requests to the API go through the signed-in client, while file uploads use the plain one
  // below. Both sit on the same faulty network, so a fault can hit either.
  const apiClient = new SignedInClient(network);
  const uploadHttp = new FetchHttpClient(network);
  const log = () => undefined;
  const steps = new ValueNotifier<readonly SyncStep[]>(initialPublishSteps());
  const waypoints = (photos: readonly Photo[]) =>
    photos.map(
      (p) =>
        new WaypointDb({
          waypointId: p.waypointId,
          trackId: 'track-1',
          imagePath: p.path,
          lat: 35.7,
          lon: 51.4,
          elevation: 1800,
          mode: 'tracking',
          source: 'camera',
          timestamp: dateTimeFromMillis(0),
        }),
    );
  // Built once with the fake clock as both clock and scheduler, so its waits end when a test
  // advances the time.
  const gpx = new GpxUploadManager({
    syncService: new GPXSyncService(db, clock),
    log,
    identityBindings: bindings,
    paths: new GpxPathUtils(files),
    files,
    api: apiClient,
    uploadHttp,
    clock,
    scheduler: clock,
  });
  const flow = {
    steps,
    publish: (photos: readonly Photo[]) => {
      // Resets the same notifier instead of creating one, so a failure shown by the first attempt
      // is gone and the test can keep reading flow.steps.
      steps.value = initialPublishSteps();
      // New for each publish, so a retry cannot lean on fields left in the object; what it knows
      // comes from the bindings, database and files.
      return new ActivityPublishSteps({
        syncActivity: (payload) =>
          new ActivitySyncService({
            log,
            identityBindings: bindings,
            client: apiClient,
            session: { getAccessToken: async () => null },
          }).syncActivity(payload),
        presignWaypointImages: (id) =>
          new WaypointPhotoUpload({
            files,
            // Waypoints come from the photos passed to this publish and not from the database,
            // which lets a test choose its own files.
            loadWaypoints: async () => waypoints(photos),
            newMediaService: () =>
              new WaypointMediaService({ log, api: apiClient, uploadHttp, scheduler: clock }),
            log,
          }).presignWaypointImages(id),
        // The gallery is outside these tests: no gallery photos are passed, and this answer
        // reports success with nothing uploaded.
        uploadGallery: async () => ({ success: true, someFailed: false, uploadedWaypointIds: [] }),
        uploadGpx: (path, trackId, activityId) => gpx.finalizeAndUpload(path, trackId, activityId),
        // Resolves at once. A pause on the fake clock would never end in the runs where no one
        // advances it.
        pause: async () => undefined,
        nowMs: () => clock.nowMs(),
      }).run({
        trackId: input.trackId,
        gpxPath: input.gpxPath,
        payload: input.payload,
        galleryPhotos: [],
        steps,
        log,
        stepPauseMs: 0,
        stopAfterFailedPhotos: true,
      });
    },
  };
  return { flow, db };
}

type Flow = Awaited<ReturnType<typeof buildFlow>>['flow'];
type Outcome = ActivityPublishStepsOutcome & { success: boolean; activityId: string | null };

/**
 * Runs a publish to its end over the loopback network. Only while an injected upload hangs does the fake clock
 * move (30 seconds every 20 turns of the event loop), so that the hanging upload reaches its time-out and no
 * other request is timed by it.
 */
async function publish(flow: Flow, hangs = false, photos: readonly Photo[] = input.photos): Promise<Outcome> {
  let outcome: Outcome | null = null;
  // Setting the outcome in the callback is what ends the loop below. Success is derived from there
  // being no failed step.
  const work = flow
    .publish(photos)
    .then((o) => (outcome = { ...o, success: o.failedStep === null, activityId: o.remoteId }));
  // A hanging run is capped at 2000 turns, which is 100 advances of 30 seconds, or 3000 seconds of
  // fake time. Other runs have no cap and end when the outcome arrives.
  for (let turn = 0; outcome === null && (!hangs || turn < 2000); turn++) {
    // The requests use real sockets, so the event loop needs full turns to deliver their replies;
    // awaiting resolved promises alone would starve them.
    await new Promise<void>((resolve) => setImmediate(resolve));
    // Advances at turns 19, 39, 59 and so on, leaving real requests 20 turns to finish between
    // jumps.
    if (hangs && turn % 20 === 19) await clock.advance(30_000);
  }
  // Passes on an error thrown by the publish, which the outcome alone would not show.
  await work;
  // The assignment happens in a callback that TypeScript's flow analysis does not follow, so it
  // still takes the variable for null and the cast has to go through unknown.
  return outcome as unknown as Outcome;
}

describe('publishing against the development API', () => {
  // The last column is the index of the step that must fail: 0 for creation, 1 for photos, 2 for
  // the GPX file. A lost reply is the harder case, because the server has already done the work
  // when the client sees a failure.
  it.each<[string, PublishFault, number]>([
    ['creation refused', { step: 'sync/activity/init', mode: 'refuse' }, 0],
    [
      'creation reply lost after the server created it',
      { step: 'sync/activity/init', mode: 'lose_reply' },
      0,
    ],
    ['photo presign refused', { step: 'uploads/presign/bulk', mode: 'refuse' }, 1],
    ['photo PUT refused', { step: 'put photo', mode: 'refuse' }, 1],
    ['photo PUT that never answers', { step: 'put photo', mode: 'hang' }, 1],
    ['photo completion reply lost', { step: 'uploads/complete/bulk', mode: 'lose_reply' }, 1],
    ['GPX presign refused', { step: 'uploads/presign', mode: 'refuse' }, 2],
    ['GPX PUT that never answers', { step: 'put gpx', mode: 'hang' }, 2],
    ['GPX PUT reply lost', { step: 'put gpx', mode: 'lose_reply' }, 2],
    [
      'GPX completion reply lost after the server verified it',
      { step: 'uploads/complete', mode: 'lose_reply' },
      2,
    ],
  ])(
    '%s: the publish fails at its step, and a retry completes without duplicates',
    async (_case, fault, failedStep) => {
      const { flow, db } = await buildFlow();
      faults.push(fault);
      // Time moves only for the hanging cases; advancing it in the others could let a time-out end
      // a request that was merely slow.
      const first = await publish(flow, fault.mode === 'hang');
      expect(first).toMatchObject({ success: false, failedStep });
      expect(flow.steps.value[failedStep]?.state).toBe('failure');
      // An empty list shows that the fault was used up, so the retry below meets a working
      // network.
      expect(faults).toEqual([]);

      const retry = await publish(flow);
      expect(retry).toMatchObject({ success: true, failedStep: null });
      expect(flow.steps.value.map((s) => s.state)).toEqual(['success', 'success', 'success']);
      // Still one activity where the first reply was lost, so the retry must have led back to the
      // one already created.
      expect(api.state.createdActivities.size).toBe(1);
      // Keys join the activity id and the waypoint id, so a second activity or a repeated photo
      // under another id would show here. Sorting removes the dependence on completion order.
      expect([...api.state.waypointPhotos.keys()].sort()).toEqual([
        `${retry.activityId}:w1`,
        `${retry.activityId}:w2`,
      ]);
      expect(api.state.activityGpx.size).toBe(1);
      // The object is reached through the activity's own GPX record, because storage can also hold
      // objects left by an attempt whose reply was lost.
      const gpx = api.state.activityGpx.get(retry.activityId as string);
      const uploaded = api.state.storedObjects.get(gpx?.objectKey as string);
      // Compared first with the copy at the track's documents path, then with the original text,
      // so a change made while copying or while uploading would be caught.
      expect(uploaded).toEqual(await files.readBytes(GpxPathUtils.documentsPathForTrack('track-1')));
      expect(new TextDecoder().decode(uploaded)).toBe(GPX_TEXT);
      const jobs = await db.syncJobs.all();
      // Looks at the newest job, since earlier ones may belong to the failed attempt.
      expect(jobs.at(-1)?.status).toBe(SyncStatus.done);
    },
  );

  it('a third publish after success changes nothing on the server', async () => {
    const { flow } = await buildFlow();
    expect((await publish(flow)).success).toBe(true);
    // Taken after the first success, so the last check measures just what the repeated publish
    // adds.
    const objects = api.state.storedObjects.size;
    expect((await publish(flow)).success).toBe(true);
    expect(api.state.createdActivities.size).toBe(1);
    // Sending the photos again replaces the entries under the same activity and waypoint keys, so
    // the count stays at 2 although new objects are stored.
    expect(api.state.waypointPhotos.size).toBe(2);
    expect(api.state.activityGpx.size).toBe(1);
    // The photos are sent again in a new batch; the GPX file is not sent again.
    expect(api.state.storedObjects.size).toBe(objects + 2);
  });

  it('names each photo by its lower-case extension and content type, and sends no other kind', async () => {
    const { flow } = await buildFlow();
    // Mixed-case names test the lower-casing, "jpeg" and "HEIF" test endings that share a type
    // with another, and the GIF stands for a kind that must be left out.
    const photos = [
      ['w1', 'a.JPG'],
      ['w2', 'b.jpeg'],
      ['w3', 'c.png'],
      ['w4', 'd.webp'],
      ['w5', 'e.heic'],
      ['w6', 'f.HEIF'],
      ['w7', 'g.gif'],
    ].map(([waypointId, name]) => ({ waypointId: waypointId as string, path: `/documents/photos/${name}` }));
    // All seven files hold the same three bytes, so the content type can come only from the name.
    for (const photo of photos) await files.writeBytes(photo.path, new Uint8Array([1, 2, 3]));
    const outcome = await publish(flow, false, photos);
    // Leaving out the GIF must not count as a failed photo, or the publish would stop at that
    // step.
    expect(outcome.success).toBe(true);
    // The GPX upload opens a session in the same map, so sessions are filtered by kind first.
    const slots = [...api.state.uploadSessions.values()].filter((s) => s.kind === 'waypoint_photo');
    // Equality covers the keys too: a session for w7 would add an entry and fail the test.
    expect(Object.fromEntries(slots.map((s) => [s.waypointId, s.contentType]))).toEqual({
      w1: 'image/jpeg',
      w2: 'image/jpeg',
      w3: 'image/png',
      w4: 'image/webp',
      w5: 'image/heic',
      w6: 'image/heic',
    });
  });
});
