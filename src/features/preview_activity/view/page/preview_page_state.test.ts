/*
 * Exercises how a trail card is chosen for display, kept in the offline registry and recorded as
 * viewed. The storage tests run OfflineTrailStorage over an in-memory file system and a fake
 * clock, built anew in each test, so no entry carries over. The recorder test puts a callback in
 * place of storage, which notes its calls and can be made to fail.
 */
import { describe, expect, it } from 'vitest';
import { resolvePreferredStyleUrl } from '@/features/map_features';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { dateTimeFromMillis } from '@/base/date_time';
import { ActivityPreviewModel } from '@/features/preview_activity/models/activity_preview_model';
import { emptyOfflineTrailEntry } from '@/features/preview_activity/models/offline_trail_entry';
import { OfflineTrailStorage } from '@/features/preview_activity/services/offline_trail_storage';
import {
  RecentlyViewedRecorder,
  refreshStoredPreview,
} from '@/features/preview_activity/controller/preview_feed_lookup';
import { effectivePreview, storeBookmarkedPreview } from './preview_page_state';

/**
 * The author is blank unless a test gives one, which makes the default card a thin one for
 * effectivePreview. The activity id stays 't1' whatever is overridden.
 */
const card = (fields: Partial<{ id: string; title: string; authorId: string }>) =>
  ActivityPreviewModel.fromPreviewMap({
    id: 't1',
    activity_id: 't1',
    title: 'توچال',
    ...fields,
    author_id: fields.authorId ?? '',
  });

describe('the card found in the feed', () => {
  it('refreshes a stored package but never creates a registry entry for a trail only browsed', async () => {
    const storage = new OfflineTrailStorage(
      new MemoryFileSystem(),
      new FakeClock(),
      resolvePreferredStyleUrl,
    );
    await refreshStoredPreview(storage, 'browsed', card({}), null);
    expect(await storage.allEntries()).toEqual([]);
    // The entry has to exist first: the same call that left the registry empty above now replaces
    // the stored title.
    await storage.upsertEntry(emptyOfflineTrailEntry('saved', dateTimeFromMillis(0)));
    await refreshStoredPreview(storage, 'saved', card({ title: 'دربند' }), 'https://img.test/a.jpg');
    expect((await storage.getEntry('saved'))?.preview?.['title']).toBe('دربند');
    expect((await storage.allEntries()).map((e) => e.activityId)).toEqual(['saved']);
  });

  it('of a bookmarked trail is kept under the page id and the activity id, as a package not ready', async () => {
    const storage = new OfflineTrailStorage(
      new MemoryFileSystem(),
      new FakeClock(),
      resolvePreferredStyleUrl,
    );
    await storeBookmarkedPreview(storage, 'trail-1', card({ title: 'دربند' }), ' https://img.test/a.jpg ');
    // The call before writes under both 'trail-1' and 't1', as the page id differs from the
    // activity id. Here they are equal, so one write replaces the 't1' title; swapping the calls
    // would change the expected rows.
    await storeBookmarkedPreview(storage, 't1', card({}), null);
    const entries = await storage.allEntries();
    expect(entries.map((e) => [e.activityId, e.isOfflineReady, e.preview?.['title']]).sort()).toEqual([
      ['t1', false, 'توچال'],
      ['trail-1', false, 'دربند'],
    ]);
    // storeBookmarkedPreview passes the address on with its spaces, so the trimming happens in the
    // storage.
    expect((await storage.getEntry('trail-1'))?.mainImagePath).toBe('https://img.test/a.jpg');
  });

  it('is shown instead of a thin caller card', () => {
    const caller = card({});
    const feed = card({ authorId: 'u1' });
    expect(effectivePreview(caller, feed)).toBe(feed);
    expect(effectivePreview(caller, null)).toBe(caller);
    expect(effectivePreview(null, feed)).toBe(feed);
  });
});

describe('RecentlyViewedRecorder', () => {
  it('writes each card once by its key under the page id, and ignores a failed write', async () => {
    const writes: [string, unknown][] = [];
    let fail = true;
    const recorder = new RecentlyViewedRecorder('ref-1', 'https://img.test/a.jpg', (refId, preview) => {
      // Noted before the rejection, so the expected list counts a failed write too.
      writes.push([refId, preview['title']]);
      if (fail) return Promise.reject(new Error('disk'));
      return Promise.resolve();
    });
    recorder.record(null);
    recorder.record(card({ title: 'از کارت' }));
    fail = false;
    // The same activity id again (the page rebuilt, or the feed gave the same trail): no second write.
    recorder.record(card({ title: 'از فید' }));
    // The feed's card of another activity id is written too.
    recorder.record(ActivityPreviewModel.fromPreviewMap({ id: 't2', activity_id: 'a2', title: 'دیگر' }));
    await Promise.resolve();
    expect(writes).toEqual([
      ['ref-1', 'از کارت'],
      ['ref-1', 'دیگر'],
    ]);
  });
});
