/*
 * Feeds hand-written event lists through the pure step function, with no clock, promises or
 * repository, and checks the resulting feed, the paging offset and the effects asked for. An
 * answer counts only when its generation matches the load it belongs to, and generations start at
 * 1 from the initial state, so the first load is answered with 1 and the next with 2. A first load
 * needs its cacheRead event before its page, because the fetch is requested in that step. The
 * cases cover first loads, their failure, and paging further.
 */
import { describe, expect, it } from 'vitest';
import { allEffects, finalState, replayEvents } from '@test/replay_events';
import { ExploreModel } from '@/features/explore/models/explore_model';
import { ExploreDataSource, type ExploreFetchResult } from '@/features/explore/repository/explore_repository';
import { exploreFeedStep } from './explore_feed_step';
import {
  INITIAL_EXPLORE_STATE,
  type CachedPage,
  type ExploreEffect,
  type ExploreEvent,
  type ExploreLoaded,
} from './explore_feed_state';

const trail = (id: string, extra: Record<string, unknown> = {}) =>
  ExploreModel.fromJson({ id, title: id, ...extra });
const trails = (...ids: string[]) => ids.map((id) => trail(id));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `t${from + i}`);
/**
 * The page size stands for what the server returned, before duplicates are removed. Passing it
 * separately lets a short list act as a full page.
 */
const page = (list: ExploreModel[], pageSize = list.length): ExploreFetchResult => ({
  trails: list,
  source: ExploreDataSource.network,
  pageSize,
});
/**
 * Each call makes a new object, so two filters built from equal JSON are equal by content only,
 * not by reference.
 */
const filter = (json: Record<string, unknown>) => ({ toJson: () => json });

const load = (extra: Partial<Extract<ExploreEvent, { type: 'load' }>> = {}): ExploreEvent => ({
  type: 'load',
  atMs: 0,
  filter: null,
  query: null,
  tab: 'explore',
  force: false,
  ...extra,
});
const cacheRead = (generation: number, snapshot: CachedPage | null = null): ExploreEvent => ({
  type: 'cacheRead',
  generation,
  snapshot,
});
/**
 * The default of 40 ms serves only the latency in the analytics; no decision about a page depends
 * on it.
 */
const arrived = (generation: number, result: ExploreFetchResult, atMs = 40): ExploreEvent => ({
  type: 'pageArrived',
  generation,
  result,
  atMs,
});
const more = (atMs: number): ExploreEvent => ({ type: 'loadMore', atMs });
const moreArrived = (generation: number, result: ExploreFetchResult): ExploreEvent => ({
  type: 'morePageArrived',
  generation,
  result,
  atMs: 90,
});

const run = (events: ExploreEvent[]) => finalState(exploreFeedStep, INITIAL_EXPLORE_STATE, events);
/**
 * Collects the effects of all steps in order, so a count of zero means that no step asked for that
 * effect.
 */
const effects = (events: ExploreEvent[]) => allEffects(exploreFeedStep, INITIAL_EXPLORE_STATE, events);
/**
 * The cast checks nothing at run time: a feed that is not loaded has no trails, and the
 * expectation then fails on undefined.
 */
const shown = (events: ExploreEvent[]) => run(events).feed as ExploreLoaded;
const ofType = <T extends ExploreEffect['type']>(list: ExploreEffect[], type: T) =>
  list.filter((e): e is Extract<ExploreEffect, { type: T }> => e.type === type);
const events = (list: ExploreEffect[]) => ofType(list, 'capture').map((c) => c.event);

describe('explore feed first load', () => {
  // These are the two sides of the threshold of 8, which is lower than the page limit of 10, so a
  // page that is slightly short still allows paging.
  it.each([
    [7, false],
    [8, true],
  ])('a first page of %i items has more: %s', (n, hasMore) => {
    expect(shown([load(), cacheRead(1), arrived(1, page(trails(...range(0, n))))]).hasMore).toBe(hasMore);
  });

  // Ten items came and seven are left after duplicates go. Seven would fall below the threshold
  // and end paging, so both hasMore and the next offset must come from the page size of 10.
  it('keeps paging when a full page repeats items, and pages on from the server offset', () => {
    const list = trails('a', 'b', 'c', 'a', 'd', 'b', 'e', 'c', 'f', 'g');
    const state = run([load(), cacheRead(1), arrived(1, page(list))]);
    expect((state.feed as ExploreLoaded).trails.map((t) => t.id)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
      'g',
    ]);
    expect((state.feed as ExploreLoaded).hasMore).toBe(true);
    expect(state.nextOffset).toBe(10);
  });

  // An empty id identifies nothing, so both such items stay, while the second x goes: four items
  // become three.
  it('never removes items without an id as duplicates', () => {
    const list = [trail(''), trail(''), trail('x'), trail('x')];
    expect(shown([load(), cacheRead(1), arrived(1, page(list))]).trails).toHaveLength(3);
  });

  // With a stored page shown, the run never arms its skeleton, so even a skeletonDue event of the
  // right generation changes nothing.
  it('shows the stored page at once, then the skeleton never comes', () => {
    const cached = { trails: trails('s1', 's2'), hasMore: true };
    // The frame at an index holds the state and effects after the event at that index, so frame 1
    // is the one after the cache read.
    const frames = replayEvents(exploreFeedStep, INITIAL_EXPLORE_STATE, [
      load(),
      cacheRead(1, cached),
      { type: 'skeletonDue', generation: 1 },
    ]);
    expect(frames[1]!.state.feed).toMatchObject({ kind: 'loaded', hasMore: true });
    expect(frames[2]!.state.feed.kind).toBe('loaded');
    expect(events([...frames[1]!.effects])).toEqual(['explore_feed_cache_served']);
  });

  it('shows the skeleton 220 ms into a first load with nothing stored, unless it has finished', () => {
    expect(run([load(), cacheRead(1), { type: 'skeletonDue', generation: 1 }]).feed.kind).toBe('skeleton');
    // This run was armed, since nothing was stored, so here it is the finished flag that holds the
    // skeleton back.
    const finished = run([
      load(),
      cacheRead(1),
      arrived(1, page(trails('a'))),
      { type: 'skeletonDue', generation: 1 },
    ]);
    expect(finished.feed.kind).toBe('loaded');
  });

  // The check is by reference: the feed must keep the very array that was stored, not an equal
  // copy of it.
  it('keeps the stored page and writes nothing when the network page shows the same', () => {
    const cached = { trails: trails('a', 'b', 'c'), hasMore: false };
    const list = [load(), cacheRead(1, cached), arrived(1, page(trails('a', 'b', 'c')))];
    expect(shown(list).trails).toBe(cached.trails);
    expect(ofType(effects(list), 'persist')).toHaveLength(0);
  });

  // Only the like count of the middle item differs, so comparing the length or the first and last
  // ids would miss the change.
  it('replaces the stored page when any item changed, even with the same length and ends', () => {
    const cached = { trails: trails('a', 'b', 'c'), hasMore: false };
    const fresh = [trail('a'), trail('b', { likes_count: 9 }), trail('c')];
    const list = [load(), cacheRead(1, cached), arrived(1, page(fresh))];
    expect(shown(list).trails[1]!.likesCount).toBe(9);
    expect(ofType(effects(list), 'persist')).toHaveLength(1);
  });

  // A forced load skips the shortcut for unchanged content, so the feed gets a new array and the
  // page is written again.
  it('shows and stores the network page of a forced load even when it is unchanged', () => {
    const cached = { trails: trails('a', 'b'), hasMore: false };
    const list = [load({ force: true }), cacheRead(1, cached), arrived(1, page(trails('a', 'b')))];
    expect(shown(list).trails).not.toBe(cached.trails);
    expect(ofType(effects(list), 'persist')).toHaveLength(1);
    expect(ofType(effects(list), 'clearMemoryCache')).toHaveLength(1);
  });

  // An empty answer must not wipe out a stored page that has items. With nothing stored, the feed
  // becomes loaded with no trails, which is neither an error nor a skeleton.
  it('keeps what is shown on an empty answer when a page is stored, and shows an empty feed otherwise', () => {
    const cached = { trails: trails('a'), hasMore: true };
    expect(shown([load(), cacheRead(1, cached), arrived(1, page([]))]).trails.map((t) => t.id)).toEqual([
      'a',
    ]);
    expect(shown([load(), cacheRead(1), arrived(1, page([]))])).toMatchObject({ trails: [], hasMore: false });
    expect(events(effects([load(), cacheRead(1), arrived(1, page([]))]))).toContain('explore_feed_empty');
  });

  // The refresh uses a second filter object with equal JSON, so the feed must be recognised by
  // content. The stored page z is read but not shown, because it would replace what the user
  // already sees.
  it('keeps the shown feed during a refresh of the same feed, with no skeleton', () => {
    const f = filter({ difficulty: 'hard' });
    const first = [load({ filter: f }), cacheRead(1), arrived(1, page(trails('a')))];
    // The replay goes on from the state after the first load, so the refresh is generation 2 and
    // frame 1 is again the one after its cache read.
    const frames = replayEvents(exploreFeedStep, run(first), [
      load({ filter: filter({ difficulty: 'hard' }), force: true }),
      cacheRead(2, { trails: trails('z'), hasMore: false }),
    ]);
    expect((frames[1]!.state.feed as ExploreLoaded).trails.map((t) => t.id)).toEqual(['a']);
    expect(ofType([...frames[1]!.effects], 'skeletonTimer')).toHaveLength(0);
  });

  // Both loads get as far as their fetch, and the older answer comes last. Its generation is 1
  // while the run is at 2, so its ten items, its filter and its offset are all dropped.
  it('ignores the answer of a first load that a newer one replaced', () => {
    const state = run([
      load({ filter: filter({ difficulty: 'easy' }) }),
      cacheRead(1),
      load({ filter: filter({ difficulty: 'hard' }) }),
      cacheRead(2),
      arrived(2, page(trails('hard1'), 10)),
      arrived(1, page(trails(...range(0, 10)))),
    ]);
    expect((state.feed as ExploreLoaded).trails.map((t) => t.id)).toEqual(['hard1']);
    expect(state.nextOffset).toBe(10);
    expect((state.feed as ExploreLoaded).filter?.toJson()).toEqual({ difficulty: 'hard' });
  });

  it('evicts the first filter text of the memo at the 25th distinct filter', () => {
    const list: ExploreEvent[] = [];
    // Generations count from 1 and i from 0, hence i + 1. The text is built in the cacheRead step,
    // so a load alone would leave the memo empty.
    for (let i = 0; i < 25; i++) list.push(load({ filter: filter({ city: `c${i}` }) }), cacheRead(i + 1));
    const memo = run(list).filterMemo.map(([key]) => key);
    expect(memo).toHaveLength(24);
    expect(memo[0]).toBe('{"city":"c1"}');
    expect(memo.at(-1)).toBe('{"city":"c24"}');
  });

  // The range on min_length is left out of the text, and the sort is trimmed and sent in its own
  // field. A null query is sent as an empty string.
  it('asks with the filter text without ranges and the filter sort', () => {
    const f = filter({ difficulty: 'easy', min_length: 3, sort: ' views_count:desc ' });
    const fetch = ofType(effects([load({ filter: f }), cacheRead(1)]), 'fetchFirst')[0]!;
    expect(fetch.request).toMatchObject({
      filterText: 'difficulty = "easy"',
      sort: ['views_count:desc'],
      limit: 10,
      offset: 0,
      query: '',
    });
  });
});

describe('explore feed failure', () => {
  // Failure takes two events: the first starts the wait, the second decides what to show. The
  // second comes 500 ms after the first, as the clock would deliver it.
  const failed = (generation: number, atMs = 100): ExploreEvent[] => [
    { type: 'pageFailed', generation, error: new Error('network down'), atMs },
    { type: 'backoffDone', generation, error: new Error('network down'), atMs: atMs + 500 },
  ];

  it('waits 500 ms, then shows the error with nothing stored', () => {
    const list = [load(), cacheRead(1), ...failed(1)];
    expect(ofType(effects(list), 'backoff')[0]!.delayMs).toBe(500);
    expect(run(list).feed).toEqual({ kind: 'error', message: 'network down' });
    expect(events(effects(list)).at(-1)).toBe('explore_feed_failed');
  });

  // The latency runs from the start of the load at 0 to the end of the wait, 100 + 500 = 600 ms,
  // so it includes the backoff.
  it('falls back to the stored page', () => {
    const list = [load(), cacheRead(1, { trails: trails('s'), hasMore: true }), ...failed(1)];
    expect(shown(list)).toMatchObject({ hasMore: true });
    expect(ofType(effects(list), 'capture').at(-1)).toMatchObject({
      event: 'explore_feed_cache_served',
      properties: { source: 'fallback_cache', failure_reason: 'network', latency_ms: 600 },
    });
  });
});

describe('explore feed load more', () => {
  // Ten distinct items with more to come and a next offset of 10 are the starting point for the
  // cases below.
  const first = [load(), cacheRead(1), arrived(1, page(trails(...range(0, 10))))];

  it('appends new items, advances the offset and asks with it', () => {
    const state = run([...first, more(1000), moreArrived(1, page(trails(...range(10, 20))))]);
    expect((state.feed as ExploreLoaded).trails).toHaveLength(20);
    expect(state.nextOffset).toBe(20);
    expect(ofType(effects([...first, more(1000)]), 'fetchMore')[0]!.request.offset).toBe(10);
  });

  // The first repeat adds nothing but still moves the offset from 10 to 20, or the next request
  // would ask for the same page again. The third one brings the streak to 3 and ends paging,
  // although the server's page was full.
  it('keeps paging past a page of repeats, until three in a row bring nothing', () => {
    const repeat = moreArrived(1, page(trails(...range(0, 10))));
    const once = run([...first, more(1000), repeat]);
    expect([(once.feed as ExploreLoaded).hasMore, once.nextOffset]).toEqual([true, 20]);
    const thrice = run([...first, more(1000), repeat, more(2000), repeat, more(3000), repeat]);
    expect((thrice.feed as ExploreLoaded).hasMore).toBe(false);
  });

  // The request at 1100 comes 100 ms after the accepted one and is throttled. The one at 1500 is
  // past the 350 ms, but the page asked for at 1000 has not been answered.
  it('drops a request within 350 ms of the last and one that arrives while a page loads', () => {
    const list = [...first, more(1000), more(1100), more(1500)];
    expect(ofType(effects(list), 'fetchMore')).toHaveLength(1);
  });

  // The first page is stored with 10 items. The next page only raises the counter to 1, the one
  // after makes it 2 and stores 30, and the page of 3 items ends the feed and stores all 33.
  it('stores every second page and the last', () => {
    const list = [
      ...first,
      more(1000),
      moreArrived(1, page(trails(...range(10, 20)))),
      more(2000),
      moreArrived(1, page(trails(...range(20, 30)))),
      more(3000),
      moreArrived(1, page(trails(...range(30, 33)))),
    ];
    expect(ofType(effects(list), 'persist').map((p) => p.trails.length)).toEqual([10, 30, 33]);
  });

  // The offset moves only when a page arrives, so the retry asks from 10 again.
  it('leaves the feed as it was when a page fails, and asks for the same page next', () => {
    const list = [
      ...first,
      more(1000),
      { type: 'morePageFailed', generation: 1, error: new Error('x'), atMs: 5 } as const,
    ];
    const state = run(list);
    expect(state.feed).toMatchObject({ isLoadingMore: false, hasMore: true });
    expect(state.nextOffset).toBe(10);
    expect(ofType(effects([...list, more(2000)]), 'fetchMore').at(-1)!.request.offset).toBe(10);
  });

  // The forced load raises the generation to 2 while a page of generation 1 is on its way. That
  // page is dropped, yet it must still clear loadMore, since a pending entry blocks further
  // paging.
  it('does not merge a page into a feed that a newer first load replaced', () => {
    const state = run([
      ...first,
      more(1000),
      load({ force: true }),
      cacheRead(2),
      moreArrived(1, page(trails(...range(10, 20)))),
    ]);
    expect((state.feed as ExploreLoaded).trails).toHaveLength(10);
    expect(state.loadMore).toBeNull();
  });
});
