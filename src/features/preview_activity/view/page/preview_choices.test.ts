import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '@/core/state/value_notifier';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { DownloadStatuses, EMPTY_MEDIA_SUMMARY } from '@/features/preview_activity/models/download_status';
import type {
  DownloadStatus,
  DownloadStatusStream,
} from '@/features/preview_activity/models/download_status';
import type { StartDownloadOptions } from '@/features/preview_activity/services/offline_download_manager';
import { resolvePreferredStyleUrl } from '@/features/map_features';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { OfflineDownloadJobRequest } from '@/features/preview_activity/models/offline_download_job';
import { OfflineDownloadJobStore } from '@/features/preview_activity/services/offline_download_job_store';
import {
  OfflineDownloadManager,
  RESTORE_DELAY_MS,
} from '@/features/preview_activity/services/offline_download_manager';
import { OfflinePackageDownloadCoordinator } from '@/features/preview_activity/services/offline_package_download_coordinator';
import { OfflineTrailStorage } from '@/features/preview_activity/services/offline_trail_storage';
import type { PackageDownloads } from './offline_download_flow';
import { OfflineSaveModel } from './offline_save_model';
import {
  BookmarkTexts,
  BookmarkToggle,
  confirmLowRated,
  LOW_RATED_SKIPS_KEY,
  ratingOutOfHundred,
  WifiPolicyChoice,
} from './preview_choices';

describe('WifiPolicyChoice', () => {
  // Cancelling has no call of its own: toggle changes only the state in memory, and the setting is
  // written by confirm alone, which this case never calls.
  it('writes nothing when the user turns the switch off and then cancels', () => {
    const writes: boolean[] = [];
    const choice = new WifiPolicyChoice(
      async (v) => void writes.push(v),
      () => undefined,
    );
    choice.toggle(false);
    expect(choice.canContinue).toBe(true);
    expect(writes).toEqual([]);
  });

  it('writes the setting off when the user goes on, and stays open when that fails', async () => {
    const banners: string[] = [];
    let fail = true;
    const choice = new WifiPolicyChoice(
      async () => {
        if (fail) throw new Error('disk full');
      },
      (m) => void banners.push(m),
    );
    // The switch starts on, so this confirm returns false before any write and shows no banner.
    // The second one fails in the write, which is why two false answers leave just one banner.
    expect(await choice.confirm()).toBe(false);
    choice.toggle(false);
    expect(await choice.confirm()).toBe(false);
    expect(banners).toEqual(['ذخیره تنظیمات با خطا مواجه شد.']);
    fail = false;
    // The failed write set saving back to false and kept the switch off, so the same dialog can be
    // confirmed again without another toggle.
    expect(await choice.confirm()).toBe(true);
  });
});

describe('low-rated confirmation', () => {
  // The computed rating wins when above 0: 2.5 × 20 = 50. At 0 the average is used: 1 × 20 = 20.
  // NaN > 0 is false, so the third row falls to the average, also NaN, and the finite check turns
  // it into 0.
  it.each([
    [{ avgRatingCalc: 2.5, averageRating: 0 }, 50],
    [{ avgRatingCalc: 0, averageRating: 1 }, 20],
    [{ avgRatingCalc: Number.NaN, averageRating: Number.NaN }, 0],
  ])('rates %j as %i of 100', (preview, expected) => {
    expect(ratingOutOfHundred(preview)).toBe(expected);
  });

  // A rating of 40 lies between 0 and 50, so the question applies. The first ticked yes stores 10
  // skips, and the ten calls in the loop count them down to 0 without asking. The next call finds
  // no skip left, clears the stored choice and asks again, so asked becomes 2.
  it('skips the next ten confirmations after a ticked yes, and asks again at the eleventh', async () => {
    const prefs = new MemoryPreferences();
    let asked = 0;
    const ask = async () => (asked++, { go: true, ticked: true });
    expect(await confirmLowRated(40, prefs, ask)).toBe(true);
    for (let i = 0; i < 10; i++) expect(await confirmLowRated(40, prefs, ask)).toBe(true);
    expect(asked).toBe(1);
    expect(await prefs.getInt(LOW_RATED_SKIPS_KEY)).toBe(0);
    await confirmLowRated(40, prefs, ask);
    expect(asked).toBe(2);
  });
});

describe('BookmarkToggle', () => {
  it('sends no bookmark without a signed-in user and asks to sign in', async () => {
    const sent: unknown[] = [];
    const banners: string[] = [];
    const toggle = new BookmarkToggle('t1', false, {
      userId: async () => null,
      send: async (...a) => void sent.push(a),
      banner: (m) => void banners.push(m),
      capture: () => undefined,
    });
    // The user id is read before the flag changes, so without one the toggle returns null with the
    // bookmark still false and nothing to put back.
    expect(await toggle.toggle()).toBeNull();
    expect(sent).toEqual([]);
    expect(toggle.bookmarked.value).toBe(false);
    expect(banners).toEqual([BookmarkTexts.signIn]);
  });

  it('sends the real user id and puts the state back when the server refuses', async () => {
    const sent: unknown[][] = [];
    let fail = false;
    const toggle = new BookmarkToggle('t1', false, {
      // The spaces check that the id is trimmed before it is sent.
      userId: async () => ' u-7 ',
      send: async (...a) => {
        sent.push(a);
        if (fail) throw new Error('500');
      },
      banner: () => undefined,
      capture: () => undefined,
    });
    expect(await toggle.toggle()).toBe(true);
    // The last value is the new state, not the old one: the toggle went from false to true.
    expect(sent).toEqual([['t1', 'u-7', true]]);
    fail = true;
    // This tap tries to remove the bookmark: the flag goes to false, the send throws, and the
    // earlier true is restored. Null tells the caller that nothing changed.
    expect(await toggle.toggle()).toBeNull();
    expect(toggle.bookmarked.value).toBe(true);
  });
});

describe('BookmarkToggle over the flags other screens set', () => {
  it('starts from and follows a flag set elsewhere, and starts the saved lists with the send', async () => {
    const shared = new ValueNotifier<ReadonlyMap<string, boolean>>(new Map([['t1', true]]));
    const saved: boolean[] = [];
    const toggle = new BookmarkToggle('t1', false, {
      userId: async () => 'u-7',
      send: async () => undefined,
      keepSaved: async (active) => void saved.push(active),
      shared,
      banner: () => undefined,
      capture: () => undefined,
    });
    // The shared flag takes precedence over the initial false passed to the constructor.
    expect(toggle.bookmarked.value).toBe(true);
    shared.value = new Map([['t1', false]]);
    expect(toggle.bookmarked.value).toBe(false);
    // A map without t1 says nothing about this trail, so the flag keeps its last value, false, and
    // is not reset to the initial one.
    shared.value = new Map([['t2', true]]);
    expect(toggle.bookmarked.value).toBe(false);
    expect(await toggle.toggle()).toBe(true);
    expect(saved).toEqual([true]);
    // After close the listener is gone, so the false set next does not reach the toggle and it
    // stays at the true of its own tap.
    toggle.close();
    shared.value = new Map([['t1', false]]);
    expect(toggle.bookmarked.value).toBe(true);
  });
});

/**
 * Builds an OfflineSaveModel with recorders around it. A downloads argument replaces the fake
 * source entirely; starts and emit belong to the fake, so they do not see what a passed manager
 * does.
 */
function rig(downloads?: PackageDownloads & { pauseDownload(refId: string): void }) {
  const starts: StartDownloadOptions[] = [];
  const banners: string[] = [];
  const tracked: [string, string, Record<string, unknown>][] = [];
  let listener: (s: DownloadStatus) => void = () => undefined;
  let last: DownloadStatus | null = null;
  // Keeps only the latest listener, and cancel does not remove it. A status emitted after a cancel
  // therefore still reaches the model's callback.
  const stream: DownloadStatusStream = { listen: (on) => ((listener = on), { cancel: () => undefined }) };
  const model = new OfflineSaveModel({
    refId: 't1',
    offlineIds: () => [],
    downloads: downloads ?? {
      getStatus: () => last,
      startDownload: (o) => (starts.push(o), stream),
      progressStream: () => stream,
      resumeDownload: () => undefined,
      pauseDownload: () => undefined,
    },
    isOfflineReady: async () => false,
    canSaveOffline: () => true,
    unavailableMessage: () => '',
    confirm: async () => true,
    wifiPolicy: async () => true,
    mapToken: async () => 'token',
    request: async () => ({
      refId: 't1',
      gpxUrl: 'https://g',
      gpxSize: 2048,
      apiMeta: { id: 'route-9', activity_id: ' ' },
      mapLayer: { id: 'topo' },
      routePoints: [
        { lat: 1, lng: 1 },
        { lat: 2, lng: 2 },
      ],
    }),
    banner: (m) => void banners.push(m),
    capture: () => undefined,
    // Written into the same array as the banners, so a case can check the order of the banner and
    // the sheet.
    openSavedSheet: () => void banners.push('sheet'),
    track: (endpoint, type, metadata) => void tracked.push([endpoint, type, metadata]),
  });
  return {
    model,
    starts,
    banners,
    tracked,
    // The status is stored before the listener runs, so a getStatus call made from inside the
    // callback already sees the new one.
    emit: (s: DownloadStatus) => ((last = s), listener(s)),
  };
}

describe('OfflineSaveModel', () => {
  it('returns to the idle button after a failure and starts a new task on the retry', async () => {
    const r = rig();
    await r.model.save();
    r.emit(DownloadStatuses.failed('t1', 0.2, 'قطع شد', null));
    expect(r.model.state.value).toMatchObject({ downloading: false, progress: 0, phase: 'failed' });
    await r.model.save();
    // Both starts ask for a restart of a finished task, so the retry does not settle on the status
    // of the failed one.
    expect(r.starts.map((s) => s.restartFinished)).toEqual([true, true]);
    expect(r.model.state.value.downloading).toBe(true);
  });

  it('shows progress, then saved with its banner and the sheet once', async () => {
    const r = rig();
    await r.model.save();
    r.emit({ ...DownloadStatuses.initializing('t1'), phase: 'downloadingGpx', progress: 0.4 });
    expect(r.model.state.value.progress).toBe(0.4);
    r.emit(DownloadStatuses.completed('t1', EMPTY_MEDIA_SUMMARY));
    expect(r.model.state.value.saved).toBe(true);
    // Only the last two entries are compared: the saved banner first, then the sheet. Entries
    // written earlier by the save do not matter here.
    expect(r.banners.slice(-2)).toEqual(['این فعالیت ذخیره شد و به صورت آفلاین در دسترس است ✅', 'sheet']);
  });
});

describe('OfflineSaveModel after the app was ended mid-download', () => {
  // Leaves a stored job behind, opens the page before the manager has restored it, then advances
  // the clock to the restart. The model has to pick up that download without a save and carry it
  // through to saved.
  it('follows the download restarted after the page opened, and shows its completion', async () => {
    const files = new MemoryFileSystem();
    const clock = new FakeClock();
    const jobs = new OfflineDownloadJobStore(files, clock);
    const route = [
      { lat: 35.8, lng: 51.4 },
      { lat: 35.9, lng: 51.5 },
    ];
    // The job the ended process left behind, as the job store keeps it.
    await jobs.saveRequest(
      new OfflineDownloadJobRequest('t1', 'https://g', null, route, null, null, null, null),
      false,
    );
    // Holds the resolver of a running task, so the download stands still after its first phase
    // until the case lets it finish.
    const gates: Array<() => void> = [];
    const manager = new OfflineDownloadManager({
      jobStore: jobs,
      storage: new OfflineTrailStorage(files, clock, resolvePreferredStyleUrl),
      coordinator: new OfflinePackageDownloadCoordinator(),
      scheduler: clock,
      run: async (task) => {
        task.emitPhase('downloadingGpx', 0.3);
        await new Promise<void>((resolve) => gates.push(resolve));
        task.emit(DownloadStatuses.completed('t1', EMPTY_MEDIA_SUMMARY));
      },
    });
    const r = rig(manager);
    // The page opens at once, before the restart.
    const attached = r.model.attach();
    // Lets pending promises run without moving the clock: the restore delay has not passed, so the
    // page must still show no download.
    await flushMicrotasks();
    expect(r.model.state.value.downloading).toBe(false);
    // The manager schedules on this same fake clock, so advancing by its delay starts the restored
    // job, which reports 0.3 and then waits at the gate.
    await clock.advance(RESTORE_DELAY_MS);
    await attached;
    await flushMicrotasks();
    expect(r.model.state.value).toMatchObject({ downloading: true, saved: false, phase: 'downloadingGpx' });
    expect(r.starts).toEqual([]);
    // Opens the gate, and the task goes on to emit its completion.
    gates.shift()?.();
    await flushMicrotasks();
    expect(r.model.state.value).toMatchObject({ downloading: false, saved: true });
    expect(r.banners).toContain('این فعالیت ذخیره شد و به صورت آفلاین در دسترس است ✅');
    // The job store may still be writing, so its work is awaited before the check that the
    // finished job was removed; a job left there could be restored again.
    await jobs.settled();
    expect(await jobs.job('t1')).toBeNull();
  });
});

describe('OfflineSaveModel back-end events', () => {
  // The same failure is emitted twice, but one failed event is expected after the start event. The
  // status carries just a message, 'Wifi only downloads', and the event must report it as
  // network_blocked.
  it('reports the start, and a failure once per download with its error type', async () => {
    const r = rig();
    await r.model.save();
    r.emit(DownloadStatuses.failed('t1', 0.2, 'Wifi only downloads', null));
    r.emit(DownloadStatuses.failed('t1', 0.2, 'Wifi only downloads', null));
    expect(r.tracked.map(([endpoint, type]) => `${endpoint} ${type}`)).toEqual([
      '/preview-activity/offline-save offline_save_started',
      '/preview-activity/offline-save offline_save_failed',
    ]);
    // The request's activity_id is a blank string, so the event falls back to id, 'route-9'. The
    // count of 2 comes from the two route points, and 'topo' from the map layer's id.
    expect(r.tracked[0]![2]).toMatchObject({
      activity_id: 'route-9',
      ref_id: 't1',
      has_gpx_size: true,
      gpx_size: 2048,
      route_points_count: 2,
      map_layer: 'topo',
      is_web: false,
    });
    expect(r.tracked[1]![2]).toMatchObject({
      error_type: 'network_blocked',
      message_code: 'network_blocked',
    });
  });

  it('reports a completion with the media summary', async () => {
    const r = rig();
    await r.model.save();
    r.emit(DownloadStatuses.completed('t1', { ...EMPTY_MEDIA_SUMMARY, totalCount: 3, downloadedCount: 3 }));
    // Index 1, because the start event of save sits at 0. The match is partial: other properties
    // may be present, but the media counts must come from the summary in the completed status.
    expect(r.tracked[1]).toEqual([
      '/preview-activity/offline-save',
      'offline_save_completed',
      expect.objectContaining({
        source: 'offline_download_manager',
        progress: 1,
        offline_package_version: 4,
        media_total_count: 3,
        media_downloaded_count: 3,
        repair_mode: false,
      }),
    ]);
  });
});
