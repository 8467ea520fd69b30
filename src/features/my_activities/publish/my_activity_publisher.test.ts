/*
 * Publishes one local activity through the real MyActivityPublisher and detail page model, with
 * stubs in place of the server, the storage and the dialogs. publishWith varies just the server's
 * answer to the creation call, then returns the summary, the recorded refreshes and the banners.
 * From these the tests read whether the activity lists are asked to reload: once after the summary
 * is marked as synced, and not at all when the creation fails.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { ActiveRecordingSessions, LocationUpdate, TrackSummary } from '@/features/activity_recording';
import type { ActivitySyncResult } from '@/features/activity_recording';
import { MyActivityDetailLoader } from '@/features/my_activities/detail/my_activity_detail_loader';
import { MyActivityDetailModel } from '@/features/my_activities/detail/my_activity_detail_model';
import { MyActivityPublisher, type MyActivityPublishDeps } from './my_activity_publisher';

const point = (lat: number) =>
  new LocationUpdate({ lat, lng: 51.4, alt: 1800, speed: 0, acc: 5, bearing: 0, t: dateTimeFromMillis(0) });

/** A local activity's page over a server that answers the activity's creation with `created`. */
async function publishWith(created: ActivitySyncResult | Error) {
  // State and city are filled in because reverseGeocode below answers null: with either one blank,
  // the publish would stop before it reaches syncActivity.
  const summary = new TrackSummary({
    trackId: 'trk-1',
    gpxPath: '/documents/gpx/trk-1.gpx',
    title: 'دره آزمایشی',
    state: 'تهران',
    city: 'تهران',
    startedAt: dateTimeFromMillis(0),
    endedAt: dateTimeFromMillis(60_000),
  });
  const stored: TrackSummary[] = [];
  const refreshes: string[] = [];
  const banners: string[] = [];
  // The file sources give nothing and storedPoints gives two points, so the route can come from
  // the stored points alone.
  const loader = new MyActivityDetailLoader({
    resolveGpxPath: async () => null,
    decodeGpx: async () => [],
    storedPoints: async () => [point(35.7), point(35.701)],
    loadWaypoints: async () => [],
    saveSummary: async (s) => void stored.push(s),
  });
  const model = new MyActivityDetailModel(
    { summary, openedFromExternalGpx: false },
    {
      loader,
      fileExists: async () => true,
      shareCopy: async (_name, source) => source,
      share: async () => 'completed',
      resolveActiveSession: async () => ActiveRecordingSessions.none,
      currentLocation: async () => ({ latitude: 35.7, longitude: 51.4 }),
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
  const deps: MyActivityPublishDeps = {
    steps: {
      syncActivity: async () => {
        // A result is returned and an Error is thrown, so one parameter covers both a server that
        // refuses and one that cannot be reached.
        if (created instanceof Error) throw created;
        return created;
      },
      presignWaypointImages: async () => true,
      uploadGallery: async () => ({ success: true, someFailed: false, uploadedWaypointIds: [] }),
      uploadGpx: async () => true,
      pause: async () => undefined,
      nowMs: () => 0,
    },
    resolveGpxPath: async (s) => s.gpxPath,
    loadWaypoints: async () => [],
    reverseGeocode: async () => null,
    // Reads the flag at the moment of the call. markPublished sets isSynced first, so a refresh
    // moved ahead of it would be recorded as 'before the store'.
    requestRefresh: () => void refreshes.push(summary.isSynced ? 'after the store' : 'before the store'),
    saveSummary: async (s) => void stored.push(s),
    fetchCategories: async () => [],
    cachedCategories: async () => [],
    selectedCategoryId: async () => null,
  };
  const publisher = new MyActivityPublisher(model, deps, {
    banner: (message) => void banners.push(message),
    // publish awaits close() in its finally block, so this handle has to resolve or publish would
    // not return.
    openProgress: () => ({ close: async () => undefined }),
    showSuccess: async () => undefined,
    openEditSheet: async () => undefined,
  });
  await model.route();
  await publisher.publish();
  return { summary, refreshes, banners };
}

describe('publishing a local activity', () => {
  it('has the activity lists reload once it is stored as published', async () => {
    const { summary, refreshes } = await publishWith({ success: true, activityId: 'act-9', trailId: 'tr-9' });
    expect(summary.isSynced).toBe(true);
    // The whole list is compared, so a second refresh fails the test just as an early one does.
    expect(refreshes).toEqual(['after the store']);
  });

  it.each([
    ['refused', { success: false, statusCode: 500 }],
    ['unreachable', new Error('offline')],
  ])('leaves the lists alone when the server %s the activity', async (_label, created) => {
    const { summary, refreshes, banners } = await publishWith(created);
    expect(summary.isSynced).toBe(false);
    expect(refreshes).toEqual([]);
    // Counted rather than compared by text, because a refusal and a thrown error can take
    // different paths to their banner.
    expect(banners.length).toBeGreaterThan(0);
  });
});
