/*
 * Checks PreviewFeedLookup with a hand-made feed, in-memory storage and a fake clock that is also
 * the lookup's scheduler, so a retry happens only when a test moves the time. What is checked is
 * what a page would notice: the card, the ended flag, the pinged views and the recently viewed
 * entries. The last, table-driven test builds its own lookup, as it needs a stored package and a
 * feed that fails.
 */
import { describe, expect, it } from 'vitest';
import { resolvePreferredStyleUrl } from '@/features/map_features';
import { ExploreModel } from '@/features/explore';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { ActivityPreviewModel } from '@/features/preview_activity/models/activity_preview_model';
import { OfflineTrailStorage } from '@/features/preview_activity/services/offline_trail_storage';
import { PreviewFeedLookup } from './preview_feed_lookup';

/** A feed that knows the trail only from its `foundOnAttempt`-th question on (by its single-trail search). */
function setUp(options: { foundOnAttempt: number; callerAuthor?: string }) {
  const clock = new FakeClock();
  const pings: string[] = [];
  const viewed: string[] = [];
  // Counts attempts: the activity id search below answers null, so each attempt goes on to the
  // single-trail search, which adds one.
  let asked = 0;
  const args = {
    trail: { pageId: 'ref-1' },
    previewModel: ActivityPreviewModel.fromPreviewMap({
      id: 'ref-1',
      activity_id: 'ref-1',
      title: 'توچال',
      author_id: options.callerAuthor ?? '',
      author_type: options.callerAuthor ? 'user' : '',
    }),
  };
  const lookup = new PreviewFeedLookup({
    feed: {
      recordActivityView: async (id) => void pings.push(id),
      fetchPreviewFromFeedByActivityId: async () => null,
      fetchSingleTrailFromFeedById: async () =>
        ++asked >= options.foundOnAttempt
          ? ExploreModel.fromJson({ id: 'ref-1', activity_id: 'act-9', title: 'دربند', author_id: 'u-7' })
          : null,
    },
    storage: new OfflineTrailStorage(new MemoryFileSystem(), clock, resolvePreferredStyleUrl),
    scheduler: clock,
    log: () => undefined,
    // Keeps the card's activity id, as the refId is the same for the caller's card and the found
    // one.
    recordViewed: async (_refId, preview) => void viewed.push(String(preview['activity_id'])),
  });
  // asked is a function because a plain number would be copied here and stay 0.
  return { clock, lookup, args, pings, viewed, asked: () => asked };
}

describe('the preview feed lookup', () => {
  it('asks again after 1.2 s and 2.4 s, then publishes the card and pings and records each id once', async () => {
    const { clock, lookup, args, pings, viewed, asked } = setUp({ foundOnAttempt: 3 });
    const heard: Array<string | undefined> = [];
    lookup.card.addListener((card) => heard.push(card?.title));
    lookup.start(args);
    await flushMicrotasks();
    // The wait is (attempt + 1) * 1200 ms, so the second question comes at 1.2 s and the third 2.4
    // s later, at 3.6 s.
    await clock.advance(1_200);
    expect(asked()).toBe(2);
    expect(lookup.card.value).toBeNull();
    await clock.advance(2_400);
    expect(asked()).toBe(3);
    expect(heard).toEqual(['دربند']);
    // Finding the card first releases the held-back ref-1, then pings the card's own act-9.
    expect(pings).toEqual(['ref-1', 'act-9']);
    expect(viewed).toEqual(['ref-1', 'act-9']);

    // The page handed its arguments again: the card found stays while the new lookup runs, and no id is pinged twice.
    lookup.start({ ...args });
    expect(lookup.card.value?.title).toBe('دربند');
    await clock.advance(10_000);
    expect(pings).toEqual(['ref-1', 'act-9']);
  });

  it('counts no view of a trail opened by a link until it is known to exist, then one', async () => {
    const { clock, lookup, args, pings } = setUp({ foundOnAttempt: 99 });
    lookup.start(args);
    // Questions at 0, 1.2, 3.6 and 7.2 s all miss, so the lookup has given up before 10 s.
    await clock.advance(10_000);
    // The feed never found it and its route did not load: a trail the server lacks posts no view.
    expect(pings).toEqual([]);
    lookup.trailConfirmed();
    lookup.trailConfirmed();
    expect(pings).toEqual(['ref-1']);
  });

  it('stops with dispose, and never looks a full caller card up', async () => {
    const thin = setUp({ foundOnAttempt: 2 });
    thin.lookup.start(thin.args);
    await flushMicrotasks();
    // dispose raises the run number, so the run waiting in its delay finds itself outdated and
    // does not ask again.
    thin.lookup.dispose();
    await thin.clock.advance(10_000);
    expect([thin.asked(), thin.lookup.card.value]).toEqual([1, null]);

    const full = setUp({ foundOnAttempt: 1, callerAuthor: 'u-1' });
    full.lookup.start(full.args);
    await full.clock.advance(10_000);
    expect([full.asked(), full.pings]).toEqual([0, ['ref-1']]);
  });

  it.each([
    ['with a downloaded package, the feed unreachable: the package card stays', true, false, 'صعود به توچال'],
    [
      'with a downloaded package, the feed answering: its card replaces the package card',
      true,
      true,
      'دربند',
    ],
    ['without a package, the feed unreachable: the lookup ends with no card', false, false, undefined],
  ])('a trail opened by its address %s', async (_, stored, online, title) => {
    const clock = new FakeClock();
    const storage = new OfflineTrailStorage(new MemoryFileSystem(), clock, resolvePreferredStyleUrl);
    if (stored)
      await storage.upsertPreviewMeta('ref-1', null, {
        id: 'ref-1',
        activity_id: 'act-9',
        title: 'صعود به توچال',
        author_id: 'u-7',
        author_type: 'user',
      });
    // The throw becomes a rejected promise; a failed question ends the lookup at once, without
    // retries.
    const unreachable = async () => {
      throw new TypeError('Failed to fetch');
    };
    const lookup = new PreviewFeedLookup({
      feed: {
        recordActivityView: unreachable,
        fetchPreviewFromFeedByActivityId: online ? async () => null : unreachable,
        fetchSingleTrailFromFeedById: async () =>
          ExploreModel.fromJson({ id: 'ref-1', activity_id: 'act-9', title: 'دربند', author_id: 'u-7' }),
      },
      storage,
      scheduler: clock,
      log: () => undefined,
    });
    lookup.start({ trail: { pageId: 'ref-1' } });
    await clock.advance(10_000);
    // The stored card is set only while there is no card, but the feed's is set regardless, so the
    // feed's wins in whichever order they arrive.
    expect([lookup.card.value?.title, lookup.ended.value]).toEqual([title, !online]);
    // Asked again (the page's retry), the lookup runs anew.
    lookup.start({ trail: { pageId: 'ref-1' } });
    // start clears the flag before any asynchronous work, so no wait is needed here.
    expect(lookup.ended.value).toBe(false);
  });
});
