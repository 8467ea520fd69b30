/*
 * Runs the explore cache against a harness database and a clock the tests move by hand. Each test
 * builds its own cache through setUp, writes through the service or puts a raw row straight into
 * the collection, then checks what read, prune and the counters give. Reads and writes start
 * background work they do not wait for, so tests that count rows call settle first.
 */
import { describe, expect, it } from 'vitest';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import {
  EXPLORE_CACHE_COLLECTION,
  ExploreCacheService,
  exploreCacheId,
  exploreCacheKey,
  type ExploreTrailCodec,
} from './explore_cache_service';

interface Trail {
  readonly id: string;
}

/**
 * The smallest codec that can fail: fromJson throws without a text id, as the codec's contract
 * asks for an unreadable trail.
 */
const codec: ExploreTrailCodec<Trail> = {
  toJson: (t) => ({ id: t.id }),
  fromJson: (json) => {
    const id = (json as { id?: unknown }).id;
    if (typeof id !== 'string') throw new TypeError('no id');
    return { id };
  },
};

function setUp() {
  const harness = createTrackingDbHarness();
  // Handed to the cache and also returned, so a test can inspect or fill the collection behind the
  // service's back.
  const openDatabase = async () => (await harness.service.db()).database;
  const cache = new ExploreCacheService<Trail>({ openDatabase, codec, clock: harness.clock });
  return { harness, cache, openDatabase };
}

const trails = (...ids: string[]) => ids.map((id) => ({ id }));
/**
 * Deleting a stale row and pruning after a write take several asynchronous steps with no promise
 * to await. Twenty turns of the event loop give them time to finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
};

describe('explore cache key and id', () => {
  it('gives an absent and an empty query the same key, and the same request the same id', () => {
    const a = exploreCacheKey({ tab: 'all', query: null, filter: { sort: 'new' } });
    // The exact text is pinned because the row id is hashed from it and read compares it; a
    // changed member order would make stored rows unreachable.
    expect(a).toBe('{"tab":"all","query":"","filter":{"sort":"new"}}');
    expect(exploreCacheKey({ tab: 'all', query: '', filter: { sort: 'new' } })).toBe(a);
    expect(exploreCacheId(a)).toBe(exploreCacheId(exploreCacheKey({ tab: 'all', filter: { sort: 'new' } })));
  });
});

describe('ExploreCacheService', () => {
  it('reads back what it wrote, at most 50 trails', async () => {
    const { cache } = setUp();
    // Ten more than the limit, so the cut made by write shows in the length.
    const many = Array.from({ length: 60 }, (_, i) => ({ id: `t${i}` }));
    await cache.write({ tab: 'all', filter: null, trails: many, hasMore: true });
    const read = await cache.read({ tab: 'all', filter: null });
    expect(read?.trails).toHaveLength(50);
    expect(read?.hasMore).toBe(true);
  });

  it("never shows another query's trails when two keys share a row id", async () => {
    const { cache } = setUp();
    // The two queries collide by design. The hash multiplies by 131 and adds the next code unit:
    // 65 * 131 + 200 and 66 * 131 + 69 are both 8715, and the text around them is the same.
    const first = { tab: 'all', query: 'A\u00c8', filter: null };
    const second = { tab: 'all', query: 'BE', filter: null };
    expect(exploreCacheId(exploreCacheKey(first))).toBe(exploreCacheId(exploreCacheKey(second)));
    await cache.write({ ...first, trails: trails('first'), hasMore: false });
    // The row is found by id but its stored key differs, so read gives null. It also leaves the
    // row in place, as the next line shows.
    expect(await cache.read(second)).toBeNull();
    expect((await cache.read(first))?.trails).toEqual(trails('first'));
  });

  it('deletes a row fetched 73 hours ago, and one whose text is not JSON, on read', async () => {
    const { cache, harness, openDatabase } = setUp();
    await cache.write({ tab: 'old', filter: null, trails: trails('x'), hasMore: false });
    // One hour past the 72-hour limit.
    harness.clock.set(harness.clock.nowMs() + 73 * 3600_000);
    expect(await cache.read({ tab: 'old', filter: null })).toBeNull();
    await settle();
    const rows = (await openDatabase()).collection(EXPLORE_CACHE_COLLECTION);
    expect(await rows.count()).toBe(0);

    const key = exploreCacheKey({ tab: 'bad', filter: null });
    const db = await openDatabase();
    // Put directly, since write stores only text made by JSON.stringify. The collection was just
    // seen empty, so the total below is this row alone: nine one-byte characters.
    await db.writeTxn(() =>
      rows.put({
        id: exploreCacheId(key),
        key,
        version: 2,
        trailsJson: '{not json',
        hasMore: false,
        fetchedAt: harness.clock.nowMs(),
        trailsCount: 0,
        bytes: 0,
      }),
    );
    expect(await cache.totalApproxBytes()).toBe(9); // a size of 0 is taken from the text
    // The text does not start with a bracket, so the whole of it goes to JSON.parse, which throws;
    // read answers null and schedules the delete.
    expect(await cache.read({ tab: 'bad', filter: null })).toBeNull();
    await settle();
    expect(await cache.entryCount()).toBe(0);
  });

  // The first case takes the prefix reader, the other three the full decode. A readable text of an
  // unexpected shape counts as no trails, not as a failure.
  it.each<[string, string, string[]]>([
    ['a list, skipping what is not an object', '[1, {"id":"a"}, null, [], {"id":"b"}]', ['a', 'b']],
    ['an object holding the list as "trails"', '{"trails":[{"id":"a"}],"has_more":true}', ['a']],
    ['an object without a list', '{"trails":"a"}', []],
    ['a plain JSON text', '"a"', []],
  ])('reads the stored trails from %s, keeping the row', async (_name, trailsJson, ids) => {
    const { cache, harness, openDatabase } = setUp();
    const key = exploreCacheKey({ tab: 'shape', filter: null });
    const db = await openDatabase();
    const rows = db.collection(EXPLORE_CACHE_COLLECTION);
    await db.writeTxn(() =>
      rows.put({
        id: exploreCacheId(key),
        key,
        version: 2,
        trailsJson,
        hasMore: true,
        fetchedAt: harness.clock.nowMs(),
        trailsCount: 0,
        bytes: 0,
      }),
    );
    // hasMore comes from the row's own field, not from anything inside the text.
    expect(await cache.read({ tab: 'shape', filter: null })).toEqual({
      trails: trails(...ids),
      hasMore: true,
    });
    await settle();
    // Still one row after settling: no background delete was started.
    expect(await cache.entryCount()).toBe(1);
  });

  it('keeps at most 24 rows after 30 writes', async () => {
    const { cache, harness } = setUp();
    for (let i = 0; i < 30; i++) {
      // A second between writes gives each row its own fetch time, so newest first is unambiguous.
      // The 30 seconds in total and the tiny rows stay far below the age and size limits, leaving
      // the row count to decide: tab6 to tab29 remain.
      harness.clock.set(harness.clock.nowMs() + 1000);
      await cache.write({ tab: `tab${i}`, filter: null, trails: trails(`t${i}`), hasMore: false });
    }
    await settle();
    // Awaited directly, so the count does not depend on how far the background prunes got.
    await cache.prune();
    expect(await cache.entryCount()).toBe(24);
    expect(await cache.read({ tab: 'tab0', filter: null })).toBeNull();
    expect(await cache.read({ tab: 'tab29', filter: null })).not.toBeNull();
  });

  it('counts 0 when the database cannot be opened', async () => {
    const cache = new ExploreCacheService<Trail>({
      openDatabase: () => Promise.reject(new Error('closed')),
      codec,
      clock: setUp().harness.clock,
    });
    // These three methods catch the failed opening and answer with 0 or null; write has no such
    // catch and would reject.
    expect([
      await cache.entryCount(),
      await cache.totalApproxBytes(),
      await cache.read({ tab: 'a', filter: null }),
    ]).toEqual([0, 0, null]);
  });
});
