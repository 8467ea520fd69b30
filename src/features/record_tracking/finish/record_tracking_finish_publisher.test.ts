/*
 * Runs a whole publish on a real page model with in-memory files, every network call and dialog
 * being a stub, and checks how it ends when something goes wrong. publishWithGpxStep builds the
 * model and the publisher around one shared fake clock, and each test swaps only the stubs it is
 * about. The outcome is read from three places: the captured analytics events, what the stubs
 * recorded, and the model's state. The run goes through driveClock because the pause handed to the
 * publish steps is a timer on that clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { RecordTrackingPendingGalleryWaypointStore } from '@/features/record_tracking/repository/record_tracking_pending_gallery_waypoint_store';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { driveClock } from '@test/drive_clock';
import { RecordTrackingFinishPageModel } from './record_tracking_finish_page_model';
import { RecordTrackingFinishPublisher, type FinishPublisherDeps } from './record_tracking_finish_publisher';
import type { FinishPagePresenter } from './record_tracking_finish_ports';

/**
 * The message is the same for each name, so the expected reasons 'timeout' and 'network' cannot
 * come from the text of the error.
 */
class NamedError extends Error {
  constructor(name: string) {
    super('GPX step broke');
    this.name = name;
  }
}

/**
 * A page that stays open and whose user declines everything: the offline dialog ends the publish,
 * the failure dialog asks for no retry. Tests spread this object and replace single methods.
 */
const view: FinishPagePresenter = {
  mounted: () => true,
  showBanner: () => undefined,
  scrollToTitle: async () => undefined,
  showOfflineDialog: async () => false,
  showAutoSyncOffPrivateInfoDialog: async () => undefined,
  openProgress: () => ({ close: () => undefined }),
  showSyncFailureDialog: async () => false,
  showPublishSuccessDialog: async () => 'later',
  navigateToMyActivities: () => undefined,
  navigateToPublishedActivity: () => undefined,
  navigateToFreshRecordingTab: () => undefined,
};

/** A publish whose activity and photos go through and whose GPX step ends as `uploadGpx` does. */
function publishWithGpxStep(
  uploadGpx: FinishPublisherDeps['uploadGpx'],
  options: {
    presenter?: FinishPagePresenter;
    clearFinishedRecordingState?: () => Promise<void>;
    loadWaypoints?: FinishPublisherDeps['loadWaypoints'];
    offline?: boolean;
    saveSummary?: (summary: ReturnType<typeof trackSummaryFixture>) => Promise<void>;
  } = {},
) {
  const clock = new FakeClock();
  const files = new MemoryFileSystem();
  // Each captured event as a name and property pair, in the order of capture.
  const events: Array<[string, Record<string, unknown>]> = [];
  const summary = trackSummaryFixture({ trackId: 't1', gpxPath: '/documents/t1.gpx' });
  const model = new RecordTrackingFinishPageModel(
    { summary, openedFromRecordTracking: true, initialTitle: 'توچال' },
    {
      clock,
      files,
      newUuid: () => 'w-1',
      resolveGpxPath: async (path) => path,
      // The route decodes to no points, so the payload is built from an empty track; these tests
      // do not depend on its content.
      decodeGpx: async () => [],
      saveSummary: options.saveSummary ?? (async () => undefined),
      loadWaypoints: async () => [],
      pendingStore: new RecordTrackingPendingGalleryWaypointStore(files),
      pickGalleryPhotos: async () => [],
      clearFinishedRecordingState: options.clearFinishedRecordingState ?? (async () => undefined),
      capture: (event, properties) => void events.push([event, properties]),
    },
    options.presenter ?? view,
  );
  const publisher = new RecordTrackingFinishPublisher(model, {
    scheduler: clock,
    isOffline: async () => options.offline ?? false,
    openInternetSettings: async () => undefined,
    autoSyncEnabled: async () => true,
    loadWaypoints: options.loadWaypoints ?? (async () => []),
    resolveNonEmptyGpx: async (path) => path,
    // The activity and gallery stubs succeed, so whether the publish as a whole succeeds hangs on
    // uploadGpx alone.
    syncActivity: async () => ({ success: true, activityId: 'a-1' }),
    presignWaypointImages: async () => true,
    uploadGallery: async () => ({ success: true, someFailed: false, uploadedWaypointIds: [] }),
    uploadGpx,
    syncGpxPathToDocuments: async () => undefined,
  });
  // The publish starts only when run is called, which lets a test open or edit the model first.
  return { clock, events, model, run: () => driveClock(clock, publisher.runSyncFlow()) };
}

describe('RecordTrackingFinishPublisher, the GPX step', () => {
  // An upload that resolves to false gets the fixed reason of the afterGpxUpload hook; one that
  // rejects has its reason worked out from the error.
  it.each<[string, string, FinishPublisherDeps['uploadGpx']]>([
    ['refused', 'upload_failed', async () => false],
    ['timed out', 'timeout', () => Promise.reject(new NamedError('TimeoutError'))],
    ['lost the network', 'network', () => Promise.reject(new NamedError('NetworkError'))],
    ['broke otherwise', 'unknown', () => Promise.reject(new Error('disk'))],
  ])('%s: reported failed with the reason %j', async (_case, reason, uploadGpx) => {
    const { events, run } = publishWithGpxStep(uploadGpx);
    expect(await run()).toBeNull();
    const failed = events.filter(([e]) => e === 'record_tracking_gpx_upload_failed');
    // Comparing with a one-element list also proves that the failure was reported once, not by
    // both GPX hooks.
    expect(failed.map(([, p]) => p['failure_reason'])).toEqual([reason]);
    expect(events.map(([e]) => e)).toContain('record_tracking_publish_failed');
  });

  it('a failed publish left for later does not navigate once the page closed during the clean-up', async () => {
    let shown = true;
    const navigations: string[] = [];
    const presenter: FinishPagePresenter = {
      ...view,
      mounted: () => shown,
      navigateToMyActivities: () => void navigations.push('my-activities'),
    };
    const { run } = publishWithGpxStep(async () => false, {
      presenter,
      // The page closes inside the clean-up itself, so checks made before it still pass and only
      // one made after it can stop the navigation.
      clearFinishedRecordingState: async () => void (shown = false),
    });
    expect(await run()).toBeNull();
    expect(navigations).toEqual([]);
  });

  it('stores the name typed at the end of the recording, and one changed on the page, when the publish ends offline', async () => {
    const stored: string[] = [];
    const { model, run } = publishWithGpxStep(async () => true, {
      offline: true,
      saveSummary: async (summary) => void stored.push(summary.title ?? ''),
    });
    model.open();
    // Nothing is awaited after open, so the save must have been started synchronously.
    expect(stored).toEqual(['توچال']);
    // The spaces around the name are deliberate: the stored title is expected without them.
    model.update({ title: ' درکه تا پلنگ‌چال ' });
    // The offline dialog answers false, so the flow ends before a payload exists; the title can
    // only have been saved by the earlier storeTitle call.
    expect(await run()).toBeNull();
    expect(stored).toContain('درکه تا پلنگ‌چال');
    expect(model.summary.title).toBe('درکه تا پلنگ‌چال');
  });

  it('work that breaks before the steps ends the publish with a banner and the button usable again', async () => {
    const banners: string[] = [];
    const { run, model, events } = publishWithGpxStep(async () => true, {
      presenter: { ...view, showBanner: (_type, text) => void banners.push(text) },
      // The waypoints are read after isSyncing was set and before the metadata event, which is why
      // the test checks that the flag is reset and the event absent.
      loadWaypoints: () => Promise.reject(new Error('database closed')),
    });
    expect(await run()).toBeNull();
    expect(model.state.value.isSyncing).toBe(false);
    expect(banners).toEqual(['همگام‌سازی انجام نشد']);
    expect(events.map(([e]) => e)).not.toContain('record_tracking_finish_metadata_submitted');
  });
});
