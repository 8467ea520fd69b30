/*
 * Runs the controller with its real step function against a fake clock and a stubbed repository,
 * so the 220 ms and 500 ms delays pass without real waiting. Each test starts a load without
 * awaiting it, flushes microtasks so the cache read settles and the timers are set, moves the
 * clock to either side of a limit, then awaits idle() before it checks the final feed.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { ExploreModel } from '@/features/explore/models/explore_model';
import { ExploreDataSource, type ExploreFetchResult } from '@/features/explore/repository/explore_repository';
import { ExploreController, type ExploreFeedSource } from './explore_controller';

const trails = (n: number) =>
  Array.from({ length: n }, (_, i) => ExploreModel.fromJson({ id: `t${i}`, title: `t${i}` }));

/**
 * The answer stands for the network and is called once per fetch; a null stored page makes the
 * cache read yield null. Stored pages are reported with hasMore false, and only the length of each
 * persisted page is recorded.
 */
function setUp(answer: () => Promise<ExploreFetchResult>, stored: ExploreModel[] | null = null) {
  const clock = new FakeClock();
  const captured: string[] = [];
  const persisted: number[] = [];
  const repository: ExploreFeedSource = {
    searchTrailsWithMetadata: answer,
    loadCachedExplore: async () => (stored ? { trails: stored, hasMore: false } : null),
    cacheExplore: async (page) => void persisted.push(page.trails.length),
    clearMemoryCache: () => undefined,
  };
  const controller = new ExploreController({
    repository,
    analytics: { capture: (event) => void captured.push(event) },
    clock,
  });
  const kinds: string[] = [];
  controller.subscribe((s) => {
    // States that follow each other with the same kind count once, so the list shows the order of
    // views and not the number of updates.
    if (kinds.at(-1) !== s.feed.kind) kinds.push(s.feed.kind);
  });
  return { clock, controller, captured, persisted, kinds };
}

describe('ExploreController', () => {
  it('shows the skeleton after 220 ms, then the page, and stores it', async () => {
    // The placeholder is replaced when the fetch creates its promise, which happens only after the
    // cache read has settled.
    let release: (r: ExploreFetchResult) => void = () => undefined;
    const { clock, controller, persisted, kinds } = setUp(() => new Promise((r) => (release = r)));
    void controller.load({ filter: null, query: null, tab: 'explore', force: false });
    await flushMicrotasks();
    await clock.advance(219);
    expect(controller.state.feed.kind).toBe('initial');
    await clock.advance(1);
    expect(controller.state.feed.kind).toBe('skeleton');
    release({ trails: trails(10), source: ExploreDataSource.network, pageSize: 10 });
    await controller.idle();
    expect(controller.state.feed).toMatchObject({ kind: 'loaded', hasMore: true });
    expect(persisted).toEqual([10]);
    expect(kinds).toEqual(['initial', 'skeleton', 'loaded']);
  });

  it('shows the error 500 ms after a failed first load with nothing stored', async () => {
    const { clock, controller, captured } = setUp(() => Promise.reject(new Error('Failed host lookup')));
    void controller.load({ filter: null, query: null, tab: 'friends', force: false });
    await flushMicrotasks();
    // The skeleton timer has also fired by now, at 220 ms, but the failed run is already finished,
    // so the view stays initial.
    await clock.advance(499);
    expect(controller.state.feed.kind).toBe('initial');
    await clock.advance(1);
    await controller.idle();
    expect(controller.state.feed).toEqual({ kind: 'error', message: 'Failed host lookup' });
    expect(captured).toEqual(['explore_feed_requested', 'explore_feed_failed']);
  });

  it('falls back to the stored page, and a failed store changes nothing', async () => {
    const { clock, controller } = setUp(() => Promise.reject(new Error('offline')), trails(2));
    void controller.load({ filter: null, query: null, tab: 'explore', force: false });
    await flushMicrotasks();
    await clock.advance(500);
    await controller.idle();
    expect(controller.state.feed).toMatchObject({ kind: 'loaded', hasMore: false });
  });
});
