/*
 * Drives the finish page's model through its opening loads, region lookup, gallery photos, exits
 * and waypoint deletion. Each test builds a model over in-memory files and stub dependencies,
 * overriding just the ones it cares about, then checks the state, the mutated summary and what the
 * presenter recorded. Opening starts work without returning a promise, so tests await the route
 * and then let queued callbacks run before asserting. Lookups and clean-ups are often held open by
 * keeping their resolve function, which lets a test act while they are still running.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { LocationUpdate } from '@/features/activity_recording';
import { RecordTrackingPendingGalleryWaypointStore } from '@/features/record_tracking/repository/record_tracking_pending_gallery_waypoint_store';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { WaypointDb } from '@/features/activity_recording';
import {
  RecordTrackingFinishPageModel,
  type FinishPageDeps,
  type FinishPageInputs,
} from './record_tracking_finish_page_model';
import type { FinishPagePresenter } from './record_tracking_finish_ports';

/**
 * The whole decoded route is this one point, so the region lookup has a position to ask about.
 */
const POINT = new LocationUpdate({
  lat: 35.8,
  lng: 51.4,
  alt: 1800,
  speed: 0,
  acc: 5,
  bearing: 0,
  t: { epochMicros: 0, isUtc: true },
});

/**
 * A presenter that stays mounted and answers its dialogs at once. Only banners and the move to the
 * user's activities are recorded; the other navigations leave no trace here.
 */
function presenter(): FinishPagePresenter & {
  banners: string[];
  bannerTypes: string[];
  navigations: string[];
} {
  const banners: string[] = [];
  const bannerTypes: string[] = [];
  const navigations: string[] = [];
  return {
    banners,
    bannerTypes,
    navigations,
    mounted: () => true,
    showBanner: (type, text) => {
      banners.push(text);
      bannerTypes.push(type);
    },
    scrollToTitle: async () => undefined,
    showOfflineDialog: async () => false,
    showAutoSyncOffPrivateInfoDialog: async () => undefined,
    openProgress: () => ({ close: () => undefined }),
    showSyncFailureDialog: async () => false,
    showPublishSuccessDialog: async () => 'later',
    navigateToMyActivities: () => void navigations.push('my-activities'),
    navigateToPublishedActivity: () => undefined,
    navigateToFreshRecordingTab: () => undefined,
  };
}

/**
 * The overrides are spread last and win over the defaults. The inputs argument replaces its
 * default as a whole, so passing an empty object gives a page opened from neither a recording nor
 * a navigation.
 */
function build(
  overrides: Partial<FinishPageDeps> = {},
  summaryFields = {},
  inputs: Partial<FinishPageInputs> = { openedFromRecordTracking: true },
) {
  const files = new MemoryFileSystem();
  const saved: string[] = [];
  const summary = trackSummaryFixture({ trackId: 't1', gpxPath: '/documents/t1.gpx', ...summaryFields });
  const deps: FinishPageDeps = {
    clock: new FakeClock(),
    files,
    newUuid: () => 'w-1',
    resolveGpxPath: async () => '/documents/t1.gpx',
    decodeGpx: async () => [POINT],
    // Keeps the path as it was at the moment of each save; the summary is one shared, mutable
    // object, so storing the object itself would show just its latest value.
    saveSummary: async (s) => void saved.push(s.gpxPath),
    loadWaypoints: async () => [],
    pendingStore: new RecordTrackingPendingGalleryWaypointStore(files),
    pickGalleryPhotos: async () => [],
    clearFinishedRecordingState: async () => undefined,
    capture: () => undefined,
    ...overrides,
  };
  const view = presenter();
  const model = new RecordTrackingFinishPageModel({ summary, ...inputs }, deps, view);
  return { model, saved, summary, files, view };
}

/**
 * Waits for a timer turn, which comes after the promise callbacks already queued. Work that open()
 * starts without awaiting gets its chance to finish here; longer chains may need several turns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RecordTrackingFinishPageModel', () => {
  it('a GPX file that cannot be read for a moment keeps the stored path', async () => {
    const { model, saved, summary, files } = build({ resolveGpxPath: async () => null });
    // No GPX file resolves, and stat rejects as well. The model reads a rejected stat as "not
    // known to be gone" and returns an empty route before it compares or saves paths.
    files.fail('stat', new Error('I/O error'));
    model.open();
    expect(await model.routePoints).toEqual([]);
    expect(summary.gpxPath).toBe('/documents/t1.gpx');
    expect(saved).toEqual([]);
  });

  it('a GPX file that is gone clears the stored path', async () => {
    // Nothing was written to the file system, so stat answers null and the file counts as gone.
    // The empty path then differs from the stored one, which causes exactly one save.
    const { model, saved, summary } = build({ resolveGpxPath: async () => null });
    model.open();
    await model.routePoints;
    await settle();
    expect(summary.gpxPath).toBe('');
    expect(saved).toEqual(['']);
  });

  it('a province typed while the lookup runs is never replaced by the fill', async () => {
    let answer: (place: { state: string; city: string }) => void = () => undefined;
    const { model, summary } = build({
      reverseGeocode: () => new Promise((resolve) => (answer = resolve)),
    });
    model.open();
    await model.routePoints;
    // Lets the fill reach the geocoder, which is when the real resolve function replaces the
    // placeholder in `answer`.
    await settle();
    model.update({ province: 'البرز' });
    answer({ state: 'تهران', city: 'شمیرانات' });
    await settle();
    // The late answer is dropped whole: the city stays empty too, rather than pairing a city from
    // the lookup with a province the user typed.
    expect(model.state.value).toMatchObject({ province: 'البرز', city: '' });
    expect(summary.state).toBeNull();
  });

  it('fills an empty region once from the first point and stores it', async () => {
    const { model, summary } = build({
      reverseGeocode: async () => ({ state: ' تهران ', city: 'شمیرانات' }),
    });
    model.open();
    await model.routePoints;
    await settle();
    await settle();
    // The padded state name is trimmed before it reaches both the form and the summary.
    expect(model.state.value).toMatchObject({ province: 'تهران', city: 'شمیرانات' });
    expect(summary).toMatchObject({ state: 'تهران', city: 'شمیرانات' });
  });

  it('says a region lookup is under way only while it runs, and asks again after one that found nothing', async () => {
    const answers: Array<(place: { state: string; city: string } | null) => void> = [];
    const { model, summary } = build({
      // Each lookup adds its resolve function to the list, so the list's length counts the lookups
      // asked and each one can be answered separately.
      reverseGeocode: () => new Promise((resolve) => answers.push(resolve)),
    });
    model.open();
    await model.routePoints;
    await settle();
    expect(model.state.value.regionLookupPending).toBe(true);
    // Offline: the lookup answers nothing; the fields are left empty and no longer claim a fetch.
    answers[0]!(null);
    await settle();
    expect(model.state.value).toMatchObject({ province: '', city: '', regionLookupPending: false });

    void model.retryRegionFill();
    await settle();
    expect(answers).toHaveLength(2);
    // The second lookup is still unanswered, so this retry must not start a third.
    void model.retryRegionFill();
    await settle();
    expect(answers).toHaveLength(2);
    answers[1]!({ state: 'تهران', city: 'شمیرانات' });
    await settle();
    await settle();
    expect(model.state.value).toMatchObject({
      province: 'تهران',
      city: 'شمیرانات',
      regionLookupPending: false,
    });
    expect(summary).toMatchObject({ state: 'تهران', city: 'شمیرانات' });
    // A lookup that answered is not asked again.
    void model.retryRegionFill();
    await settle();
    expect(answers).toHaveLength(2);
  });

  it('offline, asks for no region until the network comes back, and stops listening once closed', async () => {
    let offline = true;
    let networkBack: () => void = () => undefined;
    let cancelled = false;
    const asked: number[] = [];
    const { model } = build({
      isOffline: async () => offline,
      watchNetworkBack: (listener) => {
        // Captures the model's listener so the test can play the network's return, and notes the
        // cancel that close() must make.
        networkBack = listener;
        return { cancel: () => void (cancelled = true) };
      },
      reverseGeocode: async (lat) => {
        asked.push(lat);
        return { state: 'تهران', city: 'شمیرانات' };
      },
    });
    model.open();
    await model.routePoints;
    await settle();
    await settle();
    expect(asked).toEqual([]);
    expect(model.state.value).toMatchObject({ province: '', city: '', regionLookupPending: false });

    // Must change before the listener runs, or the retry would still find the device offline.
    offline = false;
    networkBack();
    // The listener starts the retry without handing back its promise, so several turns are given
    // to the offline check, the route and the lookup.
    for (let i = 0; i < 4; i++) await settle();
    expect(asked).toHaveLength(1);
    expect(model.state.value).toMatchObject({ province: 'تهران', city: 'شمیرانات' });
    model.close();
    expect(cancelled).toBe(true);
  });

  it('computes the statistics once the route is there', async () => {
    const { model } = build();
    model.open();
    // open() resets the statistics synchronously and computes them in a callback on the route's
    // promise, so they are still null right here.
    expect(model.state.value.stats).toBeNull();
    await model.routePoints;
    await settle();
    expect(model.state.value.stats?.totalDistanceM).toBe(1200);
  });

  it('counts the photos that could not be kept and keeps the rest', async () => {
    const { model, files, view } = build({
      pickGalleryPhotos: async () => [
        { path: '/tmp/a.jpg', name: 'a.jpg' },
        { path: '/tmp/missing.jpg', name: 'missing.jpg' },
      ],
    });
    // Only the first picked file exists. The other fails inside the loop's own catch, which counts
    // it and leaves the rest of the batch intact.
    await files.writeBytes('/tmp/a.jpg', new Uint8Array([1, 2, 3]));
    model.open();
    await model.pickGalleryPhotos();
    expect(model.state.value.pendingPhotos.map((p) => p.fileName)).toEqual(['a.jpg']);
    expect(view.banners).toEqual(['1 عکس اضافه شد.', '1 عکس روی حافظه امن برنامه ذخیره نشد.']);
  });

  it('a page opened from a recording has no back arrow and ignores the back gesture', () => {
    const { model } = build();
    expect(model.canPopByBack).toBe(false);
    expect(model.showsBackArrow).toBe(false);
  });

  // Source and entry point are chosen separately: a navigation reports its own source but shares
  // the 'finish' entry point with every other opening that is not a recording. Only a navigation
  // changes the screen name.
  it.each<[string, Partial<FinishPageInputs>, string, Record<string, string>]>([
    [
      'a recording',
      { openedFromRecordTracking: true },
      '/record_tracking/finish',
      { source: 'record_tracking', entry_point: 'record_tracking' },
    ],
    [
      'a navigation',
      { openedFromRecordNavigation: true },
      '/record_navigation/finish',
      { source: 'record_navigation', entry_point: 'finish' },
    ],
    ['anywhere else', {}, '/record_tracking/finish', { source: 'finish', entry_point: 'finish' }],
  ])('opened after %s: reports its screen and how it was reached', (_case, inputs, screen, viewed) => {
    const screens: string[] = [];
    const events: Array<[string, unknown]> = [];
    const { model } = build(
      { screenName: (name) => void screens.push(name), capture: (e, p) => void events.push([e, p]) },
      {},
      inputs,
    );
    model.open();
    expect(screens).toEqual([screen]);
    expect(events[0]).toEqual(['record_tracking_finish_screen_viewed', viewed]);
  });

  it('the exit of the pending notice leaves only after the finished recording was cleared', async () => {
    let cleared: () => void = () => undefined;
    const { model, view } = build({
      // Holds the clean-up open until the test calls `cleared`, so a navigation that did not wait
      // would show up in the first assertion.
      clearFinishedRecordingState: () => new Promise<void>((resolve) => (cleared = resolve)),
    });
    const leaving = model.leaveToMyActivities();
    await settle();
    expect(view.navigations).toEqual([]);
    cleared();
    await leaving;
    expect(view.navigations).toEqual(['my-activities']);
  });

  it('closing reports the exit and writes the closing diagnostics summary', async () => {
    const order: string[] = [];
    const { model } = build({
      capture: (event) => void order.push(event),
      diagnostics: { opened: async () => undefined, closed: async () => void order.push('summary') },
    });
    model.close();
    await settle();
    // The exit event is captured synchronously before the diagnostics are asked to close, and this
    // order is part of the expectation.
    expect(order).toEqual(['record_tracking_finish_exit_completed', 'summary']);
  });

  it('deleting a stored waypoint refreshes the list and says so in an info banner', async () => {
    const row = new WaypointDb({
      waypointId: 'w-1',
      trackId: 't1',
      lat: 35.8,
      lon: 51.4,
      elevation: 1800,
      timestamp: { epochMicros: 0, isUtc: true },
      mode: 'free',
      source: 'raw',
    });
    // Deletion needs a row id; with a null id the model returns before touching the store, the
    // list or the banners.
    row.id = 7;
    let rows = [row];
    const { model, view } = build({
      loadWaypoints: async () => rows,
      // Empties the rows that loadWaypoints reads, so the empty list in the state proves the model
      // loaded again after the delete.
      deleteWaypointRow: async () => void (rows = []),
    });
    await model.deleteWaypoint(row);
    expect(model.state.value.waypoints).toEqual([]);
    expect(view.banners).toEqual(['نقطه حذف شد']);
    expect(view.bannerTypes).toEqual(['info']);
  });
});
