/*
 * Checks how a published activity becomes a share story and how the finish page opens it. The
 * first suite calls the payload builder and the title resolver directly, with a summary fixture
 * whose fields a case can override. The second drives the whole share through a real page model
 * with in-memory files, a fake clock and a hand-made presenter. Its rig collects events, banners
 * and steps in arrays made anew on each call, so one case cannot see what another left behind.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { LocationUpdate } from '@/features/activity_recording';
import type { ActivitySharePayload } from '@/features/activity_share';
import { RecordTrackingPendingGalleryWaypointStore } from '@/features/record_tracking/repository/record_tracking_pending_gallery_waypoint_store';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { RecordTrackingFinishPageModel } from './record_tracking_finish_page_model';
import type { FinishPagePresenter } from './record_tracking_finish_ports';
import {
  buildPublishedActivitySharePayload,
  openPublishedActivityShare,
  resolvePublishedActivityTitle,
} from './record_tracking_finish_share';

/**
 * Takes latitude first, while the story's coordinates come out longitude first; the sample values
 * differ enough that a swapped pair fails the comparison.
 */
const point = (lat: number, lng: number) =>
  new LocationUpdate({ lat, lng, alt: 0, speed: 0, acc: 5, bearing: 0, t: { epochMicros: 0, isUtc: true } });

describe('the published activity share payload', () => {
  const build = (summaryFields = {}, id = ' srv-9 ') =>
    buildPublishedActivitySharePayload({
      id,
      title: 'عنوان',
      summary: trackSummaryFixture({ trackId: 'local-1', ...summaryFields }),
      routePoints: [point(35.8, 51.4), point(35.9, 51.5)],
      shareBaseUrl: 'https://share.example/',
    });

  it('fills the story from the summary and the route, longitude first', () => {
    const p = build({
      category: ' کوهنوردی ',
      state: ' تهران ',
      city: ' شمیران ',
      totalDistance: 12_340,
      totalTime: ' 03:10:00 ',
      totalElevationGain: 910,
    });
    // The builder passes no image, maximum elevation, polyline or author, so those nulls are the
    // payload's own defaults. The distance is metres divided by 1000: 12,340 becomes 12.34.
    expect(p).toMatchObject({
      id: 'srv-9',
      title: 'عنوان',
      shareUrl: 'https://share.example/activities/srv-9',
      categoryName: 'کوهنوردی',
      location: 'تهران • شمیران',
      distanceKm: 12.34,
      totalTime: '03:10:00',
      elevationGain: 910,
      imageUrl: null,
      maxElevation: null,
      encodedPolyline: null,
      authorId: null,
      candidateRouteIds: ['srv-9', 'local-1'],
    });
    expect(p?.routePoints.map((r) => r.coordinates)).toEqual([
      [51.4, 35.8],
      [51.5, 35.9],
    ]);
  });

  it.each([
    ['a state alone', { state: 'فارس', city: '  ' }, 'فارس'],
    ['both', { state: 'فارس', city: 'شیراز' }, 'فارس • شیراز'],
    ['neither', { state: '', city: null }, null],
  ])('location from %s', (_name, fields, expected) => {
    // A city of two spaces counts as absent, so the separator must not be left hanging after the
    // state.
    expect(build(fields)?.location).toBe(expected);
  });

  it('leaves out a zero distance, gain, category and time', () => {
    // The builder keeps a distance or gain only above zero, and a category or time only if
    // something is left after trimming; the story then has null instead of a "0" or a blank.
    expect(build({ totalDistance: 0, totalElevationGain: 0, category: ' ', totalTime: null })).toMatchObject({
      distanceKm: null,
      elevationGain: null,
      categoryName: null,
      totalTime: null,
    });
  });

  it('has no payload for an empty id and one candidate when the ids agree', () => {
    expect(build({}, '  ')).toBeNull();
    // Here the published id equals the summary's track id, so the candidate list must hold it
    // once, not twice.
    expect(build({}, 'local-1')?.candidateRouteIds).toEqual(['local-1']);
  });

  // Each row blanks one more source: the resolver takes the first value that is not empty after
  // trimming, and the last row falls through all three to the fixed title.
  it.each([
    [' A ', 'B', 'C', 'A'],
    ['', ' B ', 'C', 'B'],
    ['  ', null, ' C ', 'C'],
    ['', null, ' ', 'فعالیت سوروانتا'],
  ])('title of field %j, opening title %j and summary %j is %j', (field, initial, summaryTitle, expected) => {
    expect(resolvePublishedActivityTitle(field, initial, trackSummaryFixture({ title: summaryTitle }))).toBe(
      expected,
    );
  });
});

describe('opening the share story from the success dialog', () => {
  // `open` stands for the story screen and may resolve or reject; `trackId` is the id the share
  // falls back to when the published one is blank.
  function rig(open: (p: ActivitySharePayload) => Promise<void>, trackId = 't1') {
    const files = new MemoryFileSystem();
    const events: Array<[string, Record<string, unknown>]> = [];
    const banners: string[] = [];
    // Both the clean-up and the opener push here, which is what lets a case compare the order of
    // calls made to two separate collaborators.
    const order: string[] = [];
    // Only the two members the share calls are given, hence the cast. `mounted` stays true, so the
    // share does not stop early at its checks.
    const presenter = {
      mounted: () => true,
      showBanner: (_t: string, text: string) => void banners.push(text),
    } as unknown as FinishPagePresenter;
    const model = new RecordTrackingFinishPageModel(
      { summary: trackSummaryFixture({ trackId, title: 'خلاصه' }), openedFromRecordTracking: true },
      {
        clock: new FakeClock(),
        files,
        newUuid: () => 'u',
        resolveGpxPath: async () => null,
        decodeGpx: async () => [],
        saveSummary: async () => undefined,
        loadWaypoints: async () => [],
        pendingStore: new RecordTrackingPendingGalleryWaypointStore(files),
        pickGalleryPhotos: async () => [],
        clearFinishedRecordingState: async () => void order.push('cleared'),
        capture: (event, properties) => void events.push([event, properties]),
      },
      presenter,
    );
    const opener = {
      shareBaseUrl: 'https://s.example',
      // The step is noted before `open` is awaited, so it is recorded even when the story then
      // fails.
      open: async (p: ActivitySharePayload) => {
        order.push('opened');
        await open(p);
      },
    };
    return { model, events, banners, order, opener };
  }

  it('clears the finished recording first, opens the story and reports the share', async () => {
    let shown: ActivitySharePayload | null = null;
    const { model, events, order, opener, banners } = rig(async (p) => void (shown = p));
    await openPublishedActivityShare(model, 'srv-1', opener);
    // The clean-up is awaited before the opener runs; starting both together would break this
    // order.
    expect(order).toEqual(['cleared', 'opened']);
    expect(shown).toMatchObject({
      id: 'srv-1',
      title: 'خلاصه',
      shareUrl: 'https://s.example/activities/srv-1',
    });
    // The request is captured before the id is looked at, the completion only after `open` has
    // resolved.
    expect(events.map(([e]) => e)).toEqual([
      'record_tracking_share_requested',
      'record_tracking_share_completed',
    ]);
    expect(banners).toEqual([]);
  });

  it('a story that fails to open is reported and shown as a failed share', async () => {
    const { model, events, opener, banners } = rig(() => Promise.reject(new Error('no navigator')));
    // The rejection is caught inside the share, so this await resolves and the outcome is visible
    // only through events and banners.
    await openPublishedActivityShare(model, 'srv-1', opener);
    expect(events.at(-1)).toEqual([
      'record_tracking_share_failed',
      { source: 'record_tracking', failure_reason: 'unknown' },
    ]);
    expect(banners).toEqual(['اشتراک‌گذاری ناموفق بود.']);
  });

  it('without any id says the activity is not ready, with no failure event', async () => {
    // Both the passed id and the track id are blank, so the share returns before its try block:
    // the request is already captured, but neither a completion nor a failure follows.
    const { model, events, opener, banners } = rig(async () => undefined, '  ');
    await openPublishedActivityShare(model, ' ', opener);
    expect(banners).toEqual(['اطلاعات فعالیت برای اشتراک‌گذاری آماده نیست.']);
    expect(events.map(([e]) => e)).toEqual(['record_tracking_share_requested']);
  });
});
