/*
 * Exercises one bookmark state seen from two screens: the explore card and the trail preview each
 * get their own interaction services, but share the flags and the saved trails. A tap changes the
 * flag, goes to a fake server and updates the saved entry, and the tests read the flag and the
 * store separately because the two may end up different. The last suite drives connectivity,
 * lifecycle and clock by hand to count the passes over pending pushes.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import { ApiClient } from '@/core/network/api_client';
import { createInteractionServices } from '@/core/services/interactions/create_interaction_services';
import { BookmarkFlags } from '@/core/services/interactions/models/bookmark_flags';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { ExploreModel, socialCardInteractions } from '@/features/explore';
import { SocialPreviewInteractions } from '@/features/preview_activity';
import {
  SavedCollectionsBoxTexts,
  SavedCollectionsSharedState,
  SavedTrails,
} from '@/features/saved_collections';
import { FakeHttpClient } from '@test/fake_http_client';
import { installMemoryProcess } from '@test/process_services';
import { FIRST_PENDING_PUSH_DELAY_MS, watchPendingPushes } from './saved_wiring';
import { SavedBookmarkTexts, savedListsOfBookmark } from './social_root_chunk';

const TRAIL = 'act-9';

/** The explore tab and a trail preview over one process's bookmarked flags and saved trails. */
async function process(bookmarkStatus: () => number) {
  const http = new FakeHttpClient().on(ApiConstants.apiUri(ApiConstants.activityBookmark(TRAIL)), () => ({
    status: bookmarkStatus(),
    body: '{"bookmark_count": 4}',
  }));
  const platform = installMemoryProcess({ http });
  const session = new SecureStorageService();
  await session.saveTokens('tok', 'ref', 'u1');
  // Every list request rejects, so what the tests find in the saved trails comes from local
  // storage and not from a server's answer.
  const trails = new SavedTrails({
    texts: new SavedCollectionsBoxTexts(new MemoryKeyValueBoxes(), new MemoryPreferences()),
    clock: platform.clock,
    shared: new SavedCollectionsSharedState(),
    api: { post: () => Promise.reject(), patch: () => Promise.reject(), delete: () => Promise.reject() },
    navigator: () => null,
  });
  const banners: string[] = [];
  const savedLists = savedListsOfBookmark(trails, (text) => void banners.push(text));
  const bookmarkFlags = new BookmarkFlags();
  // Called once for the card and once for the preview. The results are separate objects around the
  // same `bookmarkFlags`, so a flag set through one can be read through the other.
  const services = () =>
    createInteractionServices({
      api: ApiClient.instance,
      session,
      clock: platform.clock,
      analytics: { capture: () => undefined },
      bookmarkFlags,
    });
  const explore = socialCardInteractions({ services: services(), rootNavigator: () => null, savedLists });
  const preview = new SocialPreviewInteractions({ services: services(), savedLists });
  const model = ExploreModel.fromJson({ id: 'trail-9', activity_id: TRAIL, title: 'دربند', city: 'تهران' });
  // `sendBookmark` is not awaited, so its work is drained here by yielding microtasks. The load in
  // between waits for the store, and the second round lets work that depended on it finish. No
  // timer is advanced.
  const settle = async () => {
    for (let i = 0; i < 1000; i++) await Promise.resolve();
    await trails.load();
    for (let i = 0; i < 1000; i++) await Promise.resolve();
  };
  return { trails, banners, bookmarkFlags, explore, preview, model, settle };
}

describe('bookmarks shared by the explore cards, the trail preview and the saved tab', () => {
  it('a trail bookmarked on its card is saved and shown bookmarked on its preview; unbookmarked there, it leaves both', async () => {
    const rig = await process(() => 200);
    rig.explore.sendBookmark({ activityId: TRAIL, model: rig.model, currentUserId: 'u1' }, true);
    await rig.settle();
    expect(rig.bookmarkFlags.flagOf(TRAIL)).toBe(true);
    expect(await rig.trails.isSaved(TRAIL)).toBe(true);
    expect(rig.preview.bookmarkFlags.value.get(TRAIL)).toBe(true);
    const stored = await (await rig.trails.load()).store.getItems('all_saved');
    expect(stored.map((i) => [i.activityId, i.title, i.city])).toEqual([[TRAIL, 'دربند', 'تهران']]);

    // The preview changes the flag and the saved entry in two calls, where the card's single
    // `sendBookmark` led to both.
    await rig.preview.setBookmark(TRAIL, 'u1', false);
    await rig.preview.keepSaved(TRAIL, { activity_id: TRAIL, title: 'دربند' }, false);
    expect(rig.bookmarkFlags.flagOf(TRAIL)).toBe(false);
    expect(await rig.trails.isSaved(TRAIL)).toBe(false);
    // One banner after a save and a removal: saving from the card showed none.
    expect(rig.banners).toEqual([SavedBookmarkTexts.removed]);
  });

  it('follows the flag the button showed, not the store: a trail shown unbookmarked but stored stays saved', async () => {
    const rig = await process(() => 200);
    // Saving straight through the trails leaves the shared flag unset, so the button still sends
    // true. A toggle decided by the store would find the trail there and remove it.
    await rig.trails.saveTrail(TRAIL, { activity_id: TRAIL, title: 'دربند' });
    rig.explore.sendBookmark({ activityId: TRAIL, model: rig.model, currentUserId: 'u1' }, true);
    await rig.settle();
    expect(await rig.trails.isSaved(TRAIL)).toBe(true);
    expect(rig.banners).toEqual([]);
  });

  it('puts the flag back on every screen when the server refuses, and keeps the saved entry', async () => {
    const rig = await process(() => 500);
    rig.explore.sendBookmark({ activityId: TRAIL, model: rig.model, currentUserId: 'u1' }, true);
    // Checked before settling: the flag turns true at once, without waiting for the server. After
    // the 500 it is false again while the entry stays stored, so flag and store differ here.
    expect(rig.bookmarkFlags.flagOf(TRAIL)).toBe(true);
    await rig.settle();
    expect(rig.bookmarkFlags.flagOf(TRAIL)).toBe(false);
    expect(await rig.trails.isSaved(TRAIL)).toBe(true);
  });

  it('says so when the saved lists could not be written', async () => {
    const banners: [string, string][] = [];
    const lists = savedListsOfBookmark(
      { toggleBookmark: () => Promise.reject(new Error('disk full')) },
      (text, type) => void banners.push([text, type]),
    );
    // The toggle rejects, yet this await must not throw: the failure reaches the user as an error
    // banner only.
    await lists(TRAIL, {}, true);
    expect(banners).toEqual([[SavedBookmarkTexts.failed, 'error']]);
  });
});

describe('the saved lists’ pending pushes', () => {
  it('are sent again after the start, when the network comes back and when the app resumes', async () => {
    const platform = createMemoryPlatform();
    let passes = 0;
    watchPendingPushes(platform, { pushPending: async () => void (passes += 1) });
    // Going offline starts no pass. Wifi makes it 1, pausing adds nothing, resuming makes it 2,
    // and the delay measured from the start makes it 3, even though other passes have already run.
    platform.connectivity.set(['none']);
    expect(passes).toBe(0);
    platform.connectivity.set(['wifi']);
    platform.lifecycle.move('paused');
    platform.lifecycle.move('resumed');
    expect(passes).toBe(2);
    await platform.clock.advance(FIRST_PENDING_PUSH_DELAY_MS);
    expect(passes).toBe(3);
  });
});
