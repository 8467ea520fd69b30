/*
 * Exercises the activity, gallery and follow list controllers with hand-written repositories and a
 * FakeClock, so no request leaves the process. Most tests add events to a controller, wait for
 * idle(), then read its state; the follow notifier is called directly and its promise awaited.
 * Where timing matters, a fake holds back its promise and the test settles it by hand, which lets
 * a second action slip in before the answer. State is a union told apart by `kind`, so assertions
 * check the kind before they read fields.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { NetworkError } from '@/platform/http/http_errors';
import { AppException } from '@/base/errors/app_exception';
import { FollowStatsModel } from '@/features/profile/models/folow_stats_model';
import { ProfileGalleryModel } from '@/features/profile/models/profile_gallery_model';
import { ProfileGalleryException } from '@/features/profile/repository/profile_gallery_repository';
import { ProfileRequestError } from '@/features/profile/repository/profile_request_error';
import { activityFromHit, type ActivityModel } from '@/features/profile/models/activity_model';
import {
  ActivityMessages,
  ProfileActivityController,
  activitiesNeedReload,
  activityErrorMessage,
} from './activity/profile_activity_controller';
import { GALLERY_DELETED, ProfileGalleryController } from './gallery/profile_gallery_controller';
import { FollowListNotifier } from './follow_list/follow_list_notifier';

/**
 * Stands in for analytics and keeps each event as a [name, properties] pair in order of arrival.
 * Properties are copied, so a later change to the caller's object can't alter what was recorded.
 */
const sink = () => {
  const events: Array<[string, Record<string, unknown>]> = [];
  return {
    events,
    capture: (e: string, p: Readonly<Record<string, unknown>>) => void events.push([e, { ...p }]),
  };
};
/**
 * An activity built from a hit that holds nothing but an id, since the tests compare rows by id.
 */
const row = (id: string): ActivityModel => activityFromHit({ id }, 'activity', 0);
const photo = (id: string) =>
  ProfileGalleryModel.fromJson({ waypoint_photo_id: id, media_url: `https://m/${id}` });

describe('activity lists', () => {
  // The message depends on the error's class and, for a refused request, on its status. The same
  // Persian sentence is shown when an AppException carries it but replaced by the general message
  // when a plain Error does, so raw error text, such as the HTML body below, does not reach the
  // screen.
  it.each([
    [ProfileRequestError.refused('load_activities', 404, 'x'), ActivityMessages.notFound],
    [ProfileRequestError.refused('load_activities', 403, 'x'), ActivityMessages.forbidden],
    [ProfileRequestError.refused('load_activities', 502, 'x'), ActivityMessages.server],
    [new NetworkError('https://api'), ActivityMessages.network],
    [new AppException('پایگاه داده پاسخ نداد', 'db_timeout'), 'پایگاه داده پاسخ نداد'],
    [new Error('پایگاه داده پاسخ نداد'), ActivityMessages.other],
    [new Error('502 <html><title>خطای سرور</title><script>alert(1)</script></html>'), ActivityMessages.other],
    [new Error('weird'), ActivityMessages.other],
  ])('maps a failure to its Persian message (%#)', (error, message) => {
    expect(activityErrorMessage(error)).toBe(message);
  });

  it('shows the newest rows twice when nothing is most liked, reads local rows for the owner only, keeps rows on a failed reload', async () => {
    // Both are read by the fakes at call time, so the test can make the reload fail after a good
    // first load and count the reads of local rows.
    let fail = false;
    let unsyncedReads = 0;
    const analytics = sink();
    const controller = new ProfileActivityController(
      {
        repository: {
          // Only the created_at:desc request gets a row. The other sort comes back empty, and that
          // makes the popular list fall back to the newest rows.
          fetchUserActivities: async (_o, sort) => (sort[0] === 'created_at:desc' ? [row('a')] : []),
          refreshUserActivities: async () => {
            if (fail) throw ProfileRequestError.refused('load_activities', 500, '');
            return [];
          },
        },
        loadUnsynced: async () => {
          unsyncedReads++;
          return [row('local')];
        },
      },
      analytics,
      new FakeClock(),
    );
    controller.add({ type: 'fetchUserActivities', userId: 'u', isOwner: false });
    await controller.idle();
    const state = controller.state;
    expect(state.kind === 'loaded' && state.popularActivities.map((r) => r.id)).toEqual(['a']);
    // A visitor's load must not even ask for the rows kept on the device; leaving them out of the
    // view afterwards would not pass.
    expect(unsyncedReads).toBe(0);
    // The count is of rows shown, not distinct activities: "a" stands once under newest and once
    // under popular, so 1 + 1 = 2.
    expect(analytics.events[0]).toEqual([
      'profile_activity_loaded',
      expect.objectContaining({ result_count: 2 }),
    ]);

    fail = true;
    controller.add({ type: 'refreshUserActivities', userId: 'u', isOwner: true });
    // Read before idle(), while the reload is still running: the old rows stay in a loaded state
    // that is marked as refreshing.
    expect(controller.state.kind === 'loaded' && controller.state.isRefreshing).toBe(true);
    await controller.idle();
    const after = controller.state;
    // The 500 ends the refresh with its message in refreshError, and the one row from the first
    // load survives.
    expect(
      after.kind === 'loaded' && [after.newestActivities.length, after.isRefreshing, after.refreshError],
    ).toEqual([1, false, ActivityMessages.server]);
  });
});

describe('activity lists without a network', () => {
  // One `read` serves both the first fetch and the refresh, and it checks `online` on each call.
  // After goOnline() the next request succeeds on the same controller, with its earlier state
  // intact.
  const offlineRig = (local: ActivityModel[]) => {
    let online = false;
    const read = async (_o: boolean, sort: readonly string[]) => {
      if (!online) throw new NetworkError('https://api');
      return sort[0] === 'created_at:desc' ? [row('published')] : [];
    };
    const controller = new ProfileActivityController(
      {
        repository: { fetchUserActivities: read, refreshUserActivities: read },
        loadUnsynced: async () => local,
      },
      sink(),
      new FakeClock(),
    );
    return { controller, goOnline: () => void (online = true) };
  };
  // Reduces a loaded state to ids and the two errors. In another state it returns the kind itself,
  // so a failed comparison names the state that was found.
  const shown = (controller: ProfileActivityController) => {
    const state = controller.state;
    if (state.kind !== 'loaded') return state.kind;
    return {
      published: state.newestActivities.map((r) => r.id),
      local: state.unsyncedActivities.map((r) => r.id),
      publishedError: state.publishedError,
      refreshError: state.refreshError,
    };
  };

  it('shows the owner’s activities kept on the phone with the failure, and all once the network is back', async () => {
    const { controller, goOnline } = offlineRig([row('local')]);
    controller.add({ type: 'fetchUserActivities', userId: 'u', isOwner: true });
    await controller.idle();
    // The local row is enough for a loaded state. With no published rows to keep, the failure goes
    // to publishedError, while refreshError stays null.
    expect(shown(controller)).toEqual({
      published: [],
      local: ['local'],
      publishedError: ActivityMessages.network,
      refreshError: null,
    });
    // A loaded state can still ask for a reload: true here because the published lists failed, and
    // false at the end once they have arrived.
    expect(activitiesNeedReload(controller.state)).toBe(true);
    // Still offline: the retry keeps the failure in the published lists' place.
    controller.add({ type: 'refreshUserActivities', userId: 'u', isOwner: true });
    await controller.idle();
    expect(shown(controller)).toMatchObject({ publishedError: ActivityMessages.network, local: ['local'] });
    goOnline();
    controller.add({ type: 'refreshUserActivities', userId: 'u', isOwner: true });
    await controller.idle();
    expect(shown(controller)).toEqual({
      published: ['published'],
      local: ['local'],
      publishedError: null,
      refreshError: null,
    });
    expect(activitiesNeedReload(controller.state)).toBe(false);
  });

  // The visitor's rig does hold a local row, which proves that ownership and not an empty store
  // keeps it hidden. The owner's rig is empty, so there is nothing to show beside the failure.
  // Both end in the plain error state.
  it.each([
    ['a visitor', false, [row('local')]],
    ['an owner with nothing on the phone', true, []],
  ])('shows the failure alone to %s', async (_, isOwner, local) => {
    const { controller } = offlineRig(local);
    controller.add({ type: 'fetchUserActivities', userId: 'u', isOwner });
    await controller.idle();
    expect(controller.state).toEqual({ kind: 'error', message: ActivityMessages.network });
  });
});

describe('gallery', () => {
  it('puts back only the photo whose delete failed, over what changed meanwhile', async () => {
    // shift() hands out the single page once; a further fetch would get an empty list.
    const pages = [[photo('a'), photo('b'), photo('c')]];
    // Receives the reject function when the delete of "b" is requested, because a promise's
    // executor runs at once. Until then it does nothing.
    let rejectB: (e: Error) => void = () => {};
    const controller = new ProfileGalleryController(
      {
        fetchUserGallery: async () => pages.shift() ?? [],
        deleteWaypointPhoto: (id) =>
          id === 'b' ? new Promise<void>((_, reject) => (rejectB = reject)) : Promise.resolve(),
      },
      sink(),
      new FakeClock(),
    );
    controller.add({ type: 'fetchUserGallery', userId: 'u' });
    await controller.idle();
    controller.add({ type: 'deleteGalleryPhoto', photoId: 'b' });
    // Repeats the delete while the first is pending. Were it sent too, rejectB would be
    // overwritten by the second promise's reject and the first promise would never settle.
    controller.add({ type: 'deleteGalleryPhoto', photoId: 'b' });
    controller.add({ type: 'deleteGalleryPhoto', photoId: 'c' });
    // The delete of "b" is still open, so the test lets only the settled work run instead of
    // waiting for everything to finish.
    await flushMicrotasks();
    let state = controller.state;
    // "b" is already gone from the list although its request has no answer yet; the success
    // message comes from "c".
    expect(
      state.kind === 'loaded' && [state.gallery.map((p) => p.waypointPhotoId), state.deleteSuccessMessage],
    ).toEqual([['a'], GALLERY_DELETED]);
    rejectB(new ProfileGalleryException('اجازه حذف این عکس را نداری.', 403));
    await controller.idle();
    state = controller.state;
    // "c" stays deleted; "b" is back in its place.
    expect(
      state.kind === 'loaded' && [state.gallery.map((p) => p.waypointPhotoId), state.deleteError],
    ).toEqual([['a', 'b'], 'اجازه حذف این عکس را نداری.']);
  });

  it('pages on until a page holds fewer than ten, and ignores load-more before a first page', async () => {
    const controller = new ProfileGalleryController(
      {
        // A missing or zero offset gets the three photos and a later offset gets an empty page, so
        // the second request ends the paging.
        fetchUserGallery: async (_u, o) => (o?.offset ? [] : [photo('a'), photo('b'), photo('c')]),
        deleteWaypointPhoto: async () => {},
      },
      sink(),
      new FakeClock(),
    );
    // Without a first page there is no offset to go on from, so the event must leave the initial
    // state as it is.
    controller.add({ type: 'loadMoreGallery', userId: 'u' });
    expect(controller.state.kind).toBe('initial');
    controller.add({ type: 'fetchUserGallery', userId: 'u' });
    await controller.idle();
    expect(controller.state.kind === 'loaded' && controller.state.hasMoreItems).toBe(true);
    controller.add({ type: 'loadMoreGallery', userId: 'u' });
    await controller.idle();
    // The empty page turns hasMoreItems off and adds nothing: 3 + 0 = 3.
    expect(
      controller.state.kind === 'loaded' && [controller.state.hasMoreItems, controller.state.gallery.length],
    ).toEqual([false, 3]);
  });
});

describe('follow lists', () => {
  it('stays hidden when the user closed the overlay before the answer came', async () => {
    let answer: (m: FollowStatsModel) => void = () => {};
    const notifier = new FollowListNotifier(
      {
        // Keeps the resolve function, so the test decides when the followers arrive.
        getFollowers: () => new Promise((resolve) => (answer = resolve)),
        getFollowing: async () => FollowStatsModel.fromJson({}),
      },
      sink(),
      new FakeClock(),
    );
    // Not awaited yet, since the answer is held back and waiting here would never end.
    const shown = notifier.showFollowers('u');
    expect(notifier.value.kind).toBe('loading');
    notifier.hide();
    answer(FollowStatsModel.fromJson({ data: [{ id: 1 }], total: 1 }));
    // Waits until the late answer has been handled; checking sooner would pass even if that answer
    // reopened the overlay.
    await shown;
    expect(notifier.value.kind).toBe('hidden');
    // Hiding drops only the request that was running. A new one opens the overlay again, and a
    // reply without data still counts as loaded.
    await notifier.showFollowing('u');
    expect(notifier.value.kind).toBe('loaded');
  });
});
