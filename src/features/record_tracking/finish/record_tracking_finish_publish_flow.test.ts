// The finish page's publish as a whole, over the real page model and pending gallery store with the network,
// the database and the clock faked: the three steps, the summary record, the gallery clean-up and the outcome.
import { describe, expect, it } from 'vitest';
import type { ValueNotifier } from '@/core/state/value_notifier';
import type { SyncStep, TrackSummary } from '@/features/activity_recording';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { RecordTrackingPendingGalleryWaypointStore } from '@/features/record_tracking/repository/record_tracking_pending_gallery_waypoint_store';
import { dateTimeFromMillis } from '@/base/date_time';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { driveClock } from '@test/drive_clock';
import { RecordTrackingFinishPageModel, type FinishPageDeps } from './record_tracking_finish_page_model';
import { RecordTrackingFinishPublisher, type FinishPublisherDeps } from './record_tracking_finish_publisher';
import type { FinishPagePresenter } from './record_tracking_finish_ports';

const TRACK = 't1';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * What a test can drive and look at after a publish. The arrays are filled by the fakes in call
 * order, so comparing a whole array also checks the sequence and that nothing extra was called.
 */
interface Rig {
  readonly clock: FakeClock;
  readonly files: MemoryFileSystem;
  readonly store: RecordTrackingPendingGalleryWaypointStore;
  readonly model: RecordTrackingFinishPageModel;
  readonly publisher: RecordTrackingFinishPublisher;
  readonly events: string[];
  readonly saved: TrackSummary[];
  readonly sent: Array<Record<string, unknown>>;
  readonly uploadedGallery: string[][];
  readonly recordLogs: string[];
  readonly operations: Array<[string, string]>;
  readonly dialogs: string[];
  steps(): readonly SyncStep[];
}

/**
 * Builds a fresh set of fakes around the real model, store and publisher. With no options every
 * step succeeds, so a test states only what differs. The overrides are spread after the defaults
 * in both dependency objects and therefore replace them.
 */
function rig(
  options: {
    pageDeps?: Partial<FinishPageDeps>;
    publisherDeps?: Partial<FinishPublisherDeps>;
    /** The gallery photos the server takes of those sent; all of them when not given. */
    galleryAccepts?: (waypointId: string) => boolean;
  } = {},
): Rig {
  // One clock serves both the model and the publisher, so moving it forward releases the waits of
  // either.
  const clock = new FakeClock();
  const files = new MemoryFileSystem();
  const store = new RecordTrackingPendingGalleryWaypointStore(files);
  const events: string[] = [];
  const saved: TrackSummary[] = [];
  const sent: Array<Record<string, unknown>> = [];
  const uploadedGallery: string[][] = [];
  const recordLogs: string[] = [];
  const operations: Array<[string, string]> = [];
  const dialogs: string[] = [];
  // Stays null until the publisher opens the progress view. Keeping the notifier itself, not a
  // copy of its value, lets a test read the final step states after the view has closed.
  let steps: ValueNotifier<readonly SyncStep[]> | null = null;
  let uuid = 0;
  const presenter: FinishPagePresenter = {
    mounted: () => true,
    showBanner: () => undefined,
    scrollToTitle: async () => undefined,
    showOfflineDialog: async () => false,
    showAutoSyncOffPrivateInfoDialog: async () => undefined,
    openProgress: (notifier) => {
      steps = notifier;
      return { close: () => void dialogs.push('progress closed') };
    },
    showSyncFailureDialog: async () => {
      dialogs.push('failure');
      // Declines the retry, so a failed publish ends after one attempt.
      return false;
    },
    showPublishSuccessDialog: async (id) => {
      dialogs.push(`success ${id}`);
      // Chooses to leave for the activities list, which is why a successful run ends with 'my
      // activities' in the dialogs.
      return 'later';
    },
    navigateToMyActivities: () => void dialogs.push('my activities'),
    navigateToPublishedActivity: () => undefined,
    navigateToFreshRecordingTab: () => undefined,
  };
  const model = new RecordTrackingFinishPageModel(
    {
      summary: trackSummaryFixture({ trackId: TRACK, gpxPath: '/documents/t1.gpx' }),
      openedFromRecordTracking: true,
      initialTitle: 'توچال',
    },
    {
      clock,
      files,
      // Gives predictable ids in order of request: the first picked photo becomes w-1, the second
      // w-2.
      newUuid: () => `w-${++uuid}`,
      resolveGpxPath: async (path) => path,
      decodeGpx: async () => [],
      // Saves a shallow copy, because the summary object is changed in place. Storing the
      // reference would make earlier entries show later values of isSynced.
      saveSummary: async (summary) => void saved.push({ ...summary }),
      loadWaypoints: async () => [],
      pendingStore: store,
      pickGalleryPhotos: async () => [],
      clearFinishedRecordingState: async () => undefined,
      capture: (event) => void events.push(event),
      ...options.pageDeps,
    },
    presenter,
  );
  const publisher = new RecordTrackingFinishPublisher(model, {
    scheduler: clock,
    isOffline: async () => false,
    openInternetSettings: async () => undefined,
    autoSyncEnabled: async () => true,
    loadWaypoints: async () => [],
    resolveNonEmptyGpx: async (path) => path,
    syncActivity: async (payload) => {
      sent.push(payload);
      return { success: true, activityId: 'a-1' };
    },
    presignWaypointImages: async () => true,
    uploadGallery: async (_id, photos) => {
      // Without a galleryAccepts option the optional call yields undefined and the fallback takes
      // the photo. If g-1 and g-2 are sent and g-2 is refused, ids holds only g-1, success is
      // false and someFailed is true.
      const ids = photos.map((p) => p.waypointId).filter((id) => options.galleryAccepts?.(id) ?? true);
      // Records the photos that were offered, including the refused ones, so a test can tell what
      // was sent from what was taken.
      uploadedGallery.push(photos.map((p) => p.waypointId));
      return {
        success: ids.length === photos.length,
        someFailed: ids.length < photos.length,
        uploadedWaypointIds: ids,
      };
    },
    uploadGpx: async () => true,
    syncGpxPathToDocuments: async () => undefined,
    uploadRecordLog: async (id) => {
      recordLogs.push(id);
      return 'uploaded';
    },
    recordOperation: async (operation, _ms, outcome) => void operations.push([operation, outcome]),
    ...options.publisherDeps,
  });
  return {
    clock,
    files,
    store,
    model,
    publisher,
    events,
    saved,
    sent,
    uploadedGallery,
    recordLogs,
    operations,
    dialogs,
    steps: () => steps?.value ?? [],
  };
}

/** A gallery photo already kept in the track's pending store, as a page opened earlier left it. */
async function keptPhoto(r: Rig, waypointId: string): Promise<void> {
  const source = `/gallery/${waypointId}.jpg`;
  // The source must exist in the memory file system before the store is asked to keep it.
  await r.files.writeBytes(source, JPEG);
  await r.store.persist({
    trackId: TRACK,
    waypointId,
    sourcePath: source,
    fileName: `${waypointId}.jpg`,
    contentType: 'image/jpeg',
    createdAt: dateTimeFromMillis(r.clock.nowMs(), true),
    latitude: 35.8,
    longitude: 51.4,
    elevation: null,
  });
}

/**
 * Reads the store and not the page's list, since the two can differ: a photo may be kept on disk
 * without being shown yet.
 */
const storedIds = async (r: Rig) => (await r.store.load(TRACK)).map((record) => record.waypointId);

describe('the publish flow', () => {
  it('creates the activity, uploads the photos and the GPX, stores the summary as synced and says so', async () => {
    const r = rig();
    await keptPhoto(r, 'g-1');
    await keptPhoto(r, 'g-2');
    // The flow resolves to the activity id on success and to null when any part has failed.
    expect(await driveClock(r.clock, r.publisher.runSyncFlow())).toBe('a-1');

    expect(r.steps().map((s) => s.state)).toEqual(['success', 'success', 'success']);
    expect(r.sent).toHaveLength(1);
    expect(r.uploadedGallery).toEqual([['g-1', 'g-2']]);
    // The summary may be saved more than once during a run, so only the last save tells the final
    // sync state.
    expect(r.saved.at(-1)?.isSynced).toBe(true);
    expect(r.recordLogs).toEqual(['a-1']);
    expect(r.operations).toEqual([
      ['activity_sync', 'success'],
      ['media_upload', 'success'],
      ['gpx_upload', 'success'],
    ]);
    // The order matters: the progress view has to close before the success dialog appears, and the
    // page is left only after that dialog is answered.
    expect(r.dialogs).toEqual(['progress closed', 'success a-1', 'my activities']);
    expect(r.events).toContain('record_tracking_publish_completed');
    // The photos the server holds leave the device and the page.
    expect(await storedIds(r)).toEqual([]);
    expect(r.model.state.value.pendingPhotos).toEqual([]);
    expect(r.model.state.value.isSyncing).toBe(false);
  });

  it('keeps a gallery photo the server did not take, on the page and in the store', async () => {
    const r = rig({ galleryAccepts: (id) => id !== 'g-2' });
    await keptPhoto(r, 'g-1');
    await keptPhoto(r, 'g-2');
    expect(await driveClock(r.clock, r.publisher.runSyncFlow())).toBeNull();
    // A failed photo step does not stop the GPX step after it, but the publish as a whole still
    // counts as failed.
    expect(r.steps().map((s) => s.state)).toEqual(['success', 'failure', 'success']);
    expect(r.saved.at(-1)?.isSynced).toBe(false);
    // g-1 stays as well, although the server took it. Stored photos are cleared only after a
    // publish that succeeded completely, so a later attempt still has the full set.
    expect(await storedIds(r)).toEqual(['g-1', 'g-2']);
    expect(r.dialogs).toEqual(['progress closed', 'failure', 'my activities']);
  });

  it('after success leaves the stored photos of a restore that failed for the next page', async () => {
    const r = rig();
    await keptPhoto(r, 'g-1');
    // The page's one restore hits a passing read error, so the page lists no photo and sends none.
    const realLoad = r.store.load.bind(r.store);
    let loads = 0;
    // Only the first load is rejected. The later read by storedIds goes through to the real
    // method, which was bound before being replaced, so the call does not come back to this
    // function.
    r.store.load = (trackId) => (++loads === 1 ? Promise.reject(new Error('read error')) : realLoad(trackId));
    expect(await driveClock(r.clock, r.publisher.runSyncFlow())).toBe('a-1');
    // The failed restore does not block the publish; there is simply no photo to send, and the
    // upload is not called at all.
    expect(r.uploadedGallery).toEqual([]);
    // The clean-up goes by the ids that were uploaded. Emptying the whole track store after
    // success would delete this photo, which the server never received.
    expect(await storedIds(r)).toEqual(['g-1']);
  });

  it('after success clears only the uploaded photos: one whose copy was still running stays', async () => {
    let releaseCopy: () => void = () => undefined;
    // The promise executor runs at once, so releaseCopy already points at the real resolver when
    // the test calls it. Until then the position of late-2 stays pending.
    const copyHeld = new Promise<null>((resolve) => (releaseCopy = () => resolve(null)));
    const r = rig({
      pageDeps: {
        pickGalleryPhotos: async () => [
          { path: '/gallery/late-1.jpg', name: 'late-1.jpg' },
          { path: '/gallery/late-2.jpg', name: 'late-2.jpg' },
        ],
        // The second photo of the batch is still being read when the publish runs.
        readPhotoPosition: (path) => (path.endsWith('late-2.jpg') ? copyHeld : Promise.resolve(null)),
      },
    });
    await keptPhoto(r, 'g-1');
    await r.files.writeBytes('/gallery/late-1.jpg', JPEG);
    await r.files.writeBytes('/gallery/late-2.jpg', JPEG);
    // Restores g-1 before the picking starts, so the page already lists it and the publish has
    // exactly one photo to send.
    await driveClock(r.clock, r.model.ensureRestored());
    // Deliberately not awaited: the batch cannot finish before releaseCopy is called, so waiting
    // here would hang the test.
    const picking = r.model.pickGalleryPhotos();
    // Lets the first copy of the batch finish; the second waits on its photo position.
    for (let i = 0; i < 50; i++) await flushMicrotasks();
    // The first photo of the batch is already kept in the store, though not yet listed on the page.
    expect(await storedIds(r)).toEqual(['g-1', 'w-1']);
    // Picked photos join the page's list when the whole batch is done, so w-1 is missing here
    // although it is already stored.
    expect(r.model.state.value.pendingPhotos.map((p) => p.waypointId)).toEqual(['g-1']);

    expect(await driveClock(r.clock, r.publisher.runSyncFlow())).toBe('a-1');
    expect(r.uploadedGallery).toEqual([['g-1']]);
    // g-1 was uploaded and is removed. w-1 was on disk during the publish but was not sent, so it
    // has to survive.
    expect(await storedIds(r)).toEqual(['w-1']);

    releaseCopy();
    await driveClock(r.clock, picking);
    expect(await storedIds(r)).toEqual(['w-1', 'w-2']);
    // Once released, the batch completes after the publish and lists both of its photos. The
    // uploaded g-1 does not return to the page.
    expect(r.model.state.value.pendingPhotos.map((p) => p.waypointId)).toEqual(['w-1', 'w-2']);
    // Checks the image file itself, since a record could outlive the bytes it points to if the
    // clean-up removed too much.
    expect(await r.files.exists((await r.store.load(TRACK))[0]?.localPath ?? '')).toBe(true);
  });
});
