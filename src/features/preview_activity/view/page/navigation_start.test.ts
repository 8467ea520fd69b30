import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import type { ActiveRecordingSession } from '@/features/activity_recording';
import type { RecordNavigationArgs } from '@/features/record_navigation';
import type {
  DownloadStatus,
  DownloadStatusStream,
} from '@/features/preview_activity/models/download_status';
import { DownloadStatuses, EMPTY_MEDIA_SUMMARY } from '@/features/preview_activity/models/download_status';
import type { StartDownloadOptions } from '@/features/preview_activity/services/offline_download_manager';
import { buildRecordNavigationArgs } from './navigation_args_builder';
import { NavigationStart, NavigationTexts, type NavigationStartPresenter } from './navigation_start';
import type { PackageDownloads } from './offline_download_flow';
import { linePoints, loadedRoute } from './preview_page_fixtures';
import {
  emptyOfflineTrailEntry,
  type OfflineTrailEntry,
} from '@/features/preview_activity/models/offline_trail_entry';
import { dateTimeFromMillis } from '@/base/date_time';

/**
 * Ten points, the number the hand-off test expects to find again in the reference route.
 */
const route = loadedRoute({ points: linePoints(10) });
/**
 * Both positions share a longitude and lie 0.0495 degrees of latitude apart, about 5.5 km, which
 * puts them on opposite sides of the far-from-start decision.
 */
const FAR = { failure: null, latitude: 35.75, longitude: 51.4 } as const;
const NEAR = { failure: null, latitude: 35.7005, longitude: 51.4 } as const;

/**
 * A download that moves just when a test calls emit. It keeps one listener, so a later listen
 * replaces the earlier one.
 */
class FakeDownloads implements PackageDownloads {
  readonly starts: StartDownloadOptions[] = [];
  listener: ((s: DownloadStatus) => void) | null = null;
  cancelled = 0;
  last: DownloadStatus | null = null;
  /**
   * Reads the field at call time, so a test can place a finished status in it before the start.
   */
  getStatus = () => this.last;
  startDownload(options: StartDownloadOptions): DownloadStatusStream {
    this.starts.push(options);
    return this.stream();
  }
  progressStream = () => this.stream();
  resumeDownload = () => undefined;
  emit(status: DownloadStatus) {
    // Stored before the listener runs, so a listener that asks getStatus sees the status it was
    // just given.
    this.last = status;
    this.listener?.(status);
  }
  private stream(): DownloadStatusStream {
    return {
      listen: (on: (s: DownloadStatus) => void) => {
        this.listener = on;
        return { cancel: () => void this.cancelled++ };
      },
    };
  }
}

/**
 * Builds a NavigationStart whose defaults describe the simplest start: a user near the start, on
 * Wi-Fi, with no active recording and no ready package. Each option changes one of these
 * conditions.
 */
function rig(
  options: {
    session?: () => Promise<ActiveRecordingSession>;
    user?: typeof FAR | typeof NEAR;
    online?: boolean;
    ready?: boolean;
    /** The ids a ready package is stored under (instead of `ready`). */
    readyIds?: string[];
  } = {},
) {
  const banners: [string, string][] = [];
  const pushed: RecordNavigationArgs[] = [];
  const events: string[] = [];
  const downloads = new FakeDownloads();
  const entries = new Map<string, OfflineTrailEntry>();
  // Filled when the download dialog is shown; calling the returned leave before that does nothing.
  let leave: (() => void) | null = null;
  // Read when the sheet is asked for, so setFarAnswer still takes effect after the rig is built.
  let farAnswer = true;
  let buildCount = 0;
  const ui: NavigationStartPresenter = {
    isMounted: () => true,
    // The pair is stored with the kind first, the reverse of the argument order; the expected
    // banners are written that way round.
    banner: (m, k) => void banners.push([k, m]),
    // Records the sheet's title and answers true, the user's agreement; the guard test then
    // expects the record tab to open.
    showGuardSheet: async (c) => (events.push(c.title), true),
    showFarFromStartSheet: async () => farAnswer,
    setFarOverlay: () => undefined,
    confirmWifiPolicy: async () => true,
    showDownloadDialog: (_s, l) => {
      leave = l;
      return { close: () => void events.push('dialog_closed') };
    },
    openRecordTab: () => void events.push('record_tab'),
    openLocationSettings: () => undefined,
    openAppSettings: () => undefined,
    pushNavigation: (args) => void pushed.push(args),
  };
  const start = new NavigationStart(
    {
      refId: 'trail-1',
      args: {},
      capture: (e) => void events.push(e),
      failureReason: () => 'unknown',
      // Joins the event type and its started_anyway value into one string, such as
      // navigation_started:true for a start from far away.
      track: (_e, type, meta) => void events.push(`${type}:${String(meta.started_anyway)}`),
      // Counts the builds and uses the real builder, which reads the entries map anew on each
      // call. That makes a rebuild after a download visible in the record.
      buildArgs: (r) => {
        buildCount++;
        return buildRecordNavigationArgs({
          args: { trail: { pageId: 'trail-1' } },
          route: r,
          preview: null,
          storage: { getEntry: async (id) => entries.get(id) ?? null },
          backRoute: () => '/trails/trail-1',
        });
      },
      resolveActiveRecording:
        options.session ?? (async () => ({ type: 'none', navigationArgs: null, message: null })),
      locateUser: async () => options.user ?? NEAR,
      // A given readyIds list decides alone: includes returns false for an id not in it, and ??
      // does not pass over false to the ready option. Neither option puts anything in the entries
      // map.
      isOfflineReady: async (id) => options.readyIds?.includes(id) ?? options.ready ?? false,
      // Differs from the refId, so a test can tell a package found under the activity id from one
      // under the page id.
      activityId: () => 'act-9',
      connectivity: async () => (options.online === false ? ['none'] : ['wifi']),
      wifiOnlyDownloads: async () => false,
      mapToken: async () => 'token',
      downloadRequest: async () => ({ refId: 'trail-1', gpxUrl: 'https://g', routePoints: [] }),
      downloads,
      analyticsActivityId: () => 'trail-1',
    },
    ui,
  );
  return {
    start,
    banners,
    pushed,
    events,
    downloads,
    entries,
    leave: () => leave?.(),
    setFarAnswer: (v: boolean) => (farAnswer = v),
    builds: () => buildCount,
  };
}

const settle = () => flushMicrotasks();

describe('NavigationStart', () => {
  it('refuses the start when the active-recording check fails, with a message', async () => {
    const r = rig({ session: () => Promise.reject(new Error('storage broken')) });
    await r.start.start(route);
    expect(r.pushed).toEqual([]);
    expect(r.banners).toEqual([['error', NavigationTexts.guardFailed]]);
  });

  it.each([
    ['recordTracking', 'یک ثبت مسیر فعال داری'],
    ['recordNavigation', 'یک مسیریابی فعال داری'],
    ['conflict', 'وضعیت ضبط فعال نامشخص است'],
  ] as const)('stops at the guard sheet while %s holds the session', async (type, title) => {
    // The three session types share one expected outcome: the sheet with its own title, the record
    // tab opened, and no navigation pushed.
    const r = rig({ session: async () => ({ type, navigationArgs: null, message: null }) });
    await r.start.start(route);
    expect(r.pushed).toEqual([]);
    expect(r.events).toContain('record_tab');
    expect(r.events).toContain(title);
  });

  it('starts at once near the start, with the hand-off record', async () => {
    const r = rig({ user: NEAR });
    await r.start.start(route);
    expect(r.pushed).toHaveLength(1);
    expect(r.pushed[0]!.entryPoint).toBe('preview_activity');
    expect(r.pushed[0]!.referenceRoute.points).toHaveLength(10);
    expect(r.events).toContain('navigation_started:false');
  });

  it('downloads the package on the far path and rebuilds the record from it before the push', async () => {
    const r = rig({ user: FAR });
    // Not awaited here, because the start stays pending until a download status arrives, and this
    // test emits that status further down.
    const run = r.start.start(route);
    await settle();
    expect(r.downloads.starts).toHaveLength(1);
    // The entry has to be stored before the completed status is emitted, since the rebuilt record
    // reads storage after it. The other way round, the record could miss the map layer.
    r.entries.set(
      'trail-1',
      emptyOfflineTrailEntry('trail-1', dateTimeFromMillis(0)).copyWith({
        isOfflineReady: true,
        mapLayerId: 'topo',
        mapStyleUri: 'https://maps.test/topo.json',
      }),
    );
    r.downloads.emit(DownloadStatuses.completed('trail-1', EMPTY_MEDIA_SUMMARY));
    await run;
    // One build from before the download and one after it. The topo layer can only come from a
    // read made after the entry was stored.
    expect(r.builds()).toBe(2);
    expect(r.pushed[0]!.offlineMapLayerId).toBe('topo');
    expect(r.events).toContain('navigation_started:true');
    expect(r.events).toContain('dialog_closed');
  });

  it('lets the user leave the download dialog; the download goes on and nothing starts', async () => {
    const r = rig({ user: FAR });
    const run = r.start.start(route);
    await settle();
    // Plays the user leaving the dialog. No status is ever emitted, so the run below can end just
    // because of this call.
    r.leave();
    await run;
    expect(r.pushed).toEqual([]);
    expect(r.banners.at(-1)).toEqual(['info', NavigationTexts.downloadLeft]);
    expect(r.events).toContain('dialog_closed');
  });

  it('ends the wait when the status stream ends without a final status', async () => {
    const r = rig({ user: FAR });
    // Replaces the method on this one instance. The done callback is called in a microtask, so
    // listen has already returned its subscription by then, as a real stream would.
    r.downloads.startDownload = (o) => {
      r.downloads.starts.push(o);
      return {
        listen: (_on: unknown, done?: () => void) => (
          void Promise.resolve().then(() => done?.()),
          { cancel: () => undefined }
        ),
      };
    };
    await r.start.start(route);
    expect(r.pushed).toEqual([]);
    expect(r.banners.at(-1)).toEqual(['error', NavigationTexts.offlineFailed]);
  });

  it('starts a new task for a retry after a failed download instead of joining it', async () => {
    const r = rig({ user: FAR });
    // A failed status left from an earlier attempt. The request must then carry restartFinished,
    // or the retry would join the finished task.
    r.downloads.last = DownloadStatuses.failed('trail-1', 0.1, 'boom', null);
    const run = r.start.start(route);
    await settle();
    expect(r.downloads.starts[0]!.restartFinished).toBe(true);
    // The person reads the Persian text the error carries, never the diagnostic message with its stage.
    r.downloads.emit(
      DownloadStatuses.failed(
        'trail-1',
        0.1,
        'downloading_gpx: Exception: GPX ناقص بود',
        new Error('GPX ناقص بود'),
      ),
    );
    await run;
    expect(r.banners.at(-1)).toEqual(['error', 'GPX ناقص بود']);
  });

  it('refuses a far start offline without a package, and starts at once with one', async () => {
    const offline = rig({ user: FAR, online: false });
    await offline.start.start(route);
    // Comparing the whole list also shows that no other banner came before or after the warning.
    expect(offline.banners).toEqual([['warning', NavigationTexts.offlineNeeded]]);
    // Ready but with no stored entry: the start still goes ahead, and the record has null offline
    // map fields.
    const ready = rig({ user: FAR, ready: true });
    await ready.start.start(route);
    expect(ready.pushed).toHaveLength(1);
    expect(ready.downloads.starts).toEqual([]);
  });

  it('starts a far navigation offline with a package stored under the activity id', async () => {
    // The check under trail-1 answers false, so the start depends on a further check under act-9.
    // Being offline rules out a download as the way through.
    const r = rig({ user: FAR, online: false, readyIds: ['act-9'] });
    await r.start.start(route);
    expect(r.banners).toEqual([]);
    expect(r.pushed).toHaveLength(1);
    expect(r.downloads.starts).toEqual([]);
  });

  it('does nothing when the far-from-start sheet is closed', async () => {
    const r = rig({ user: FAR });
    // Stands for any dismissal of the sheet, which answers false; neither a download nor a
    // navigation may follow.
    r.setFarAnswer(false);
    await r.start.start(route);
    expect(r.pushed).toEqual([]);
    expect(r.downloads.starts).toEqual([]);
  });
});
