// The explore feed's decisions: one pure step from (state, event) to the next state and its effects.
import { copyWith } from '@/core/state/value_equality';
import { moveTo, stay, type Step } from '@/core/state/controller';
import { exploreFailureReason } from '@/features/explore/analytics/explore_analytics';
import { ExploreDataSource } from '@/features/explore/repository/explore_repository';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import type {
  ExploreControllerState as State,
  ExploreEffect as Effect,
  ExploreEvent as Event,
  ExploreLoaded,
  FirstLoadRun,
} from './explore_feed_state';
import {
  contentSignature,
  deduplicateTrails,
  failureText,
  filterCount,
  filterDimensionsLabel,
  filterIdentity,
  requestFilterText,
  sameFilter,
  sortFields,
  sortLabel,
  sourceLabel,
} from './explore_feed_values';

/**
 * This is the limit sent with each request; the offset moves by the page size the server reports,
 * not by this number.
 */
export const EXPLORE_PAGE_SIZE = 10;
/** A page of this many items or more means the feed has more. */
export const EXPLORE_MORE_THRESHOLD = 8;
/**
 * The wait starts once the cache read has come back empty, so a load that ends sooner goes
 * straight to its result without a flash of the skeleton.
 */
export const SKELETON_DELAY_MS = 220;
/**
 * Measured from the last request that got past the throttle and found no page pending, even if the
 * feed could not page at that time.
 */
export const LOAD_MORE_THROTTLE_MS = 350;
/**
 * Keeps the memo bounded, since it lives in the state and would otherwise grow with each new
 * filter.
 */
const FILTER_MEMO_SIZE = 24;
/** Pages in a row that bring nothing new before paging stops. */
const EMPTY_PAGES_BEFORE_END = 3;

type Out = Step<State, Effect>;

const capture = (event: string, properties: Record<string, unknown>): Effect => ({
  type: 'capture',
  event,
  properties,
});

/**
 * Builds a loaded view for the filter, query and tab of the run; the given fields override the
 * defaults. Stored pages are shown without sort fields, so these stay null until a network page is
 * shown.
 */
function loaded(run: FirstLoadRun | ExploreLoaded, fields: Partial<ExploreLoaded>): ExploreLoaded {
  return {
    kind: 'loaded',
    trails: [],
    filter: run.filter,
    query: run.query,
    sortFields: null,
    hasMore: false,
    isLoadingMore: false,
    tab: run.tab,
    ...fields,
  };
}

/**
 * Opens a new generation, which makes answers to the previous first load stale. The feed is left
 * as it is, so the old content stays visible until the cache has been read. No fetch is asked for
 * here: it follows in cacheRead, which needs the snapshot first.
 */
function startLoad(state: State, event: Extract<Event, { type: 'load' }>): Out {
  const generation = state.generation + 1;
  const attempt = state.firstLoads + 1;
  const run: FirstLoadRun = {
    generation,
    filter: event.filter,
    query: event.query,
    tab: event.tab,
    force: event.force,
    startedAtMs: event.atMs,
    attempt,
    snapshot: null,
    skeletonArmed: false,
    finished: false,
  };
  return moveTo(
    copyWith(state, { generation, run, firstLoads: attempt, streak: 0 }),
    capture('explore_feed_requested', {
      tab: event.tab,
      source: event.force ? 'refresh' : 'screen',
      attempt_index: attempt,
      filter_count: filterCount(event.filter),
      filter_dimensions: filterDimensionsLabel(event.filter),
      sort_by: sortLabel(event.filter),
    }),
    { type: 'readCache', generation, filter: event.filter, query: event.query, tab: event.tab },
  );
}

/**
 * Finds the request text for the run's filter by its identity, or builds it, and returns the memo
 * to store with it. A hit leaves the order alone, so eviction goes by when an entry was added, not
 * by when it was last used.
 */
function memoText(state: State, run: FirstLoadRun): { memo: State['filterMemo']; text: string | null } {
  const id = filterIdentity(run.filter);
  const hit = state.filterMemo.find(([key]) => key === id);
  // An entry whose text is null does not count as a hit: the text is built again and the entry
  // moves to the end.
  if (hit && hit[1] !== null) return { memo: state.filterMemo, text: hit[1] };
  const text = requestFilterText(run.filter);
  const rest = state.filterMemo.filter(([key]) => key !== id);
  // Makes room before adding: with 24 other entries the slice starts at 1 and keeps 23, and the
  // new one makes 24 again. The maximum with 0 keeps the start from going negative, which slice
  // would count from the end.
  const memo = [...rest.slice(Math.max(0, rest.length - FILTER_MEMO_SIZE + 1)), [id, text] as const];
  return { memo, text };
}

/**
 * Second stage of a first load: shows the stored page or arms the skeleton, then asks for the
 * network page in either case. A load that was replaced before its cache read came back stops here
 * and never fetches.
 */
function cacheRead(state: State, event: Extract<Event, { type: 'cacheRead' }>): Out {
  const run = state.run;
  if (!run || run.generation !== event.generation) return stay(state);
  const snapshot = event.snapshot;
  // A stored page without items counts as no cache, so it leads to the skeleton instead of an
  // empty feed.
  const hasCache = (snapshot?.trails.length ?? 0) > 0;
  const feed = state.feed;
  // A forced load of the feed already on screen. It shows neither the stored page nor the
  // skeleton, so the current items stay until the answer comes.
  const sameFeedRefresh =
    run.force &&
    feed.kind === 'loaded' &&
    feed.tab === run.tab &&
    feed.query === run.query &&
    sameFilter(feed.filter, run.filter);
  const effects: Effect[] = [];
  // Listed ahead of fetchFirst, so that a refresh does not get its answer from the memory cache.
  if (run.force) effects.push({ type: 'clearMemoryCache' });
  // The snapshot is kept on the run because pageArrived compares against it and backoffDone falls
  // back to it.
  let next = copyWith(state, { run: { ...run, snapshot }, nextOffset: 0 });
  if (!sameFeedRefresh && hasCache) {
    effects.push(
      capture('explore_feed_cache_served', {
        tab: run.tab,
        source: 'disk_cache',
        cache_source: 'disk_cache',
        from_cache: true,
        result_count: snapshot!.trails.length,
        filter_count: filterCount(run.filter),
        filter_dimensions: filterDimensionsLabel(run.filter),
      }),
    );
    next = copyWith(next, { feed: loaded(run, { trails: snapshot!.trails, hasMore: snapshot!.hasMore }) });
  } else if (!sameFeedRefresh) {
    // Armed only when neither a stored page nor the same feed is on screen; skeletonDue checks
    // this flag.
    next = copyWith(next, { run: { ...next.run!, skeletonArmed: true } });
    effects.push({ type: 'skeletonTimer', generation: run.generation, delayMs: SKELETON_DELAY_MS });
  }
  const { memo, text } = memoText(state, run);
  next = copyWith(next, { filterMemo: memo });
  effects.push({
    type: 'fetchFirst',
    generation: run.generation,
    request: {
      filterText: text,
      limit: EXPLORE_PAGE_SIZE,
      offset: 0,
      query: run.query ?? '',
      sort: sortFields(run.filter),
      tab: run.tab,
      trailFilter: run.filter,
    },
  });
  return moveTo(next, ...effects);
}

/**
 * Ends a first load with its answer. The offset is taken from the server's page size before any
 * early return, so paging goes on correctly even when the visible feed is kept.
 */
function pageArrived(state: State, event: Extract<Event, { type: 'pageArrived' }>): Out {
  const run = state.run;
  if (!run || run.generation !== event.generation) return stay(state);
  const trails = deduplicateTrails(event.result.trails);
  const finished = { ...run, finished: true };
  const snapshot = run.snapshot;
  const hasCache = (snapshot?.trails.length ?? 0) > 0;
  let next = copyWith(state, { run: finished, nextOffset: event.result.pageSize });
  const effects: Effect[] = [
    capture(trails.length > 0 ? 'explore_feed_loaded' : 'explore_feed_empty', {
      tab: run.tab,
      source: sourceLabel(event.result.source),
      from_cache: event.result.source !== ExploreDataSource.network,
      result_count: trails.length,
      latency_ms: event.atMs - run.startedAtMs,
      attempt_index: run.attempt,
      filter_count: filterCount(run.filter),
      filter_dimensions: filterDimensionsLabel(run.filter),
      sort_by: sortLabel(run.filter),
    }),
  ];
  // An empty answer does not replace stored items, not even on a forced load, and nothing is
  // written.
  if (trails.length === 0 && hasCache) return moveTo(next, ...effects);
  // The server's page decides whether there is more, not what is left after duplicates are removed.
  const hasMore = event.result.pageSize >= EXPLORE_MORE_THRESHOLD;
  // Without a snapshot the page counts as changed, so a first answer is stored even when it is
  // empty.
  const unchanged = snapshot !== null && contentSignature(trails) === contentSignature(snapshot.trails);
  // Keeping the feed object avoids a needless redraw and a needless write. A forced load goes on,
  // so that a refresh always puts the network page on screen.
  if (!run.force && hasCache && unchanged) return moveTo(next, ...effects);
  if (run.force || !unchanged) {
    effects.push({ type: 'persist', filter: run.filter, hasMore, query: run.query, tab: run.tab, trails });
  }
  next = copyWith(next, { feed: loaded(run, { trails, sortFields: sortFields(run.filter), hasMore }) });
  return moveTo(next, ...effects);
}

/**
 * The first half of a failure: marks the run finished, so a skeleton that falls due during the
 * wait stays away, and leaves the feed alone until backoffDone.
 */
function pageFailed(state: State, event: Extract<Event, { type: 'pageFailed' }>): Out {
  const run = state.run;
  if (!run || run.generation !== event.generation) return stay(state);
  const streak = state.streak + 1;
  // The wait grows by 500 ms per failure in the streak and is held between 500 and 3000 ms: a
  // streak of 1 gives 500, 2 gives 1000, and from 6 on it stays at 3000.
  const delayMs = Math.min(Math.max(500 * streak, 500), 3000);
  return moveTo(
    copyWith(state, { run: { ...run, finished: true }, streak }),
    { type: 'debug', line: `explore feed failed; showing what is stored in ${delayMs} ms` },
    { type: 'backoff', generation: run.generation, delayMs, error: event.error },
  );
}

/**
 * The second half of a failure, after the wait. The generation is checked again because a new load
 * may have started in the meantime, and its feed must not be replaced by an old error.
 */
function backoffDone(state: State, event: Extract<Event, { type: 'backoffDone' }>): Out {
  const run = state.run;
  if (!run || run.generation !== event.generation) return stay(state);
  const latency = event.atMs - run.startedAtMs;
  const reason = exploreFailureReason(event.error);
  const snapshot = run.snapshot;
  // Uses the snapshot read at the start of this run, so the fallback belongs to the same filter,
  // query and tab and needs no second read.
  if (snapshot && snapshot.trails.length > 0) {
    return moveTo(
      copyWith(state, { feed: loaded(run, { trails: snapshot.trails, hasMore: snapshot.hasMore }) }),
      { type: 'debug', line: 'explore feed: using the stored page' },
      capture('explore_feed_cache_served', {
        tab: run.tab,
        source: 'fallback_cache',
        cache_source: 'fallback_cache',
        from_cache: true,
        result_count: snapshot.trails.length,
        latency_ms: latency,
        attempt_index: run.attempt,
        failure_reason: reason,
      }),
    );
  }
  return moveTo(
    copyWith(state, { feed: { kind: 'error', message: failureText(event.error) } }),
    capture('explore_feed_failed', {
      tab: run.tab,
      source: 'network',
      failure_reason: reason,
      latency_ms: latency,
      attempt_index: run.attempt,
      filter_count: filterCount(run.filter),
      filter_dimensions: filterDimensionsLabel(run.filter),
    }),
  );
}

/**
 * Accepts a request for the next page only if it is outside the throttle, no page is pending, and
 * the loaded feed has more. The filter, query and tab come from the feed on screen, so the page
 * continues what the user sees.
 */
function startLoadMore(state: State, event: Extract<Event, { type: 'loadMore' }>): Out {
  // A throttled request does not move the time, so steady scrolling cannot postpone paging for
  // ever. After a request at 1000, one at 1349 is dropped and one at 1350 passes.
  if (state.lastLoadMoreAtMs !== null && event.atMs - state.lastLoadMoreAtMs < LOAD_MORE_THROTTLE_MS)
    return stay(state);
  if (state.loadMore !== null) return stay(state);
  const feed = state.feed;
  // Here the time is recorded although nothing is fetched, so the next request must wait the full
  // 350 ms as well.
  if (feed.kind !== 'loaded' || !feed.hasMore || feed.isLoadingMore)
    return stay(copyWith(state, { lastLoadMoreAtMs: event.atMs }));
  const attempt = state.loadMores + 1;
  // The pending entry carries the generation, so the answer can be matched with the first load
  // under which it was asked for.
  return moveTo(
    copyWith(state, {
      lastLoadMoreAtMs: event.atMs,
      loadMores: attempt,
      loadMore: { generation: state.generation, startedAtMs: event.atMs, attempt },
      feed: { ...feed, isLoadingMore: true },
    }),
    capture('explore_load_more_requested', {
      tab: feed.tab,
      source: 'scroll',
      attempt_index: attempt,
      result_count: feed.trails.length,
    }),
    {
      type: 'fetchMore',
      generation: state.generation,
      request: {
        filterText: requestFilterText(feed.filter),
        limit: EXPLORE_PAGE_SIZE,
        offset: state.nextOffset,
        query: feed.query ?? '',
        sort: sortFields(feed.filter),
        tab: feed.tab,
        trailFilter: feed.filter,
      },
    },
  );
}

/**
 * Clears both marks of a pending page, the entry that blocks new requests and the flag on the
 * feed. The flag is touched only when set, so otherwise the feed keeps its identity.
 */
const notLoadingMore = (state: State): State =>
  state.feed.kind === 'loaded' && state.feed.isLoadingMore
    ? copyWith(state, { loadMore: null, feed: { ...state.feed, isLoadingMore: false } })
    : copyWith(state, { loadMore: null });

/**
 * Appends a further page to the feed. A page that no longer belongs still clears the pending
 * entry, or each later request would be turned away.
 */
function morePageArrived(state: State, event: Extract<Event, { type: 'morePageArrived' }>): Out {
  const run = state.loadMore;
  const feed = state.feed;
  // A page asked for a feed that a newer first load has replaced is not merged into it.
  if (
    !run ||
    run.generation !== event.generation ||
    run.generation !== state.generation ||
    feed.kind !== 'loaded'
  )
    return stay(notLoadingMore(state));
  // Items without an id are left out, so an empty string cannot mark later items without an id as
  // already shown.
  const shown = new Set(feed.trails.map((t: ExploreModel) => t.canonicalId).filter((id) => id !== ''));
  const fresh = deduplicateTrails(event.result.trails, shown);
  const streak = fresh.length > 0 ? 0 : state.streak + 1;
  // One frozen array goes to both the feed and the persist effect, so neither can change it under
  // the other.
  const trails = Object.freeze([...feed.trails, ...fresh]);
  // Paging ends on a short page, or on the third page in a row without new items. Without the
  // second rule, a server that repeats full pages would keep it going.
  const hasMore = event.result.pageSize >= EXPLORE_MORE_THRESHOLD && streak < EMPTY_PAGES_BEFORE_END;
  const effects: Effect[] = [
    capture('explore_load_more_loaded', {
      tab: feed.tab,
      source: sourceLabel(event.result.source),
      from_cache: event.result.source !== ExploreDataSource.network,
      result_count: fresh.length,
      latency_ms: event.atMs - run.startedAtMs,
      attempt_index: run.attempt,
    }),
  ];
  // Counts pages since the last write. The first of two only raises it to 1; the second reaches 2,
  // writes the whole list so far and starts again from 0. The last page is written whatever the
  // count, so the stored list ends with hasMore false.
  let pagesSincePersist = hasMore ? state.pagesSincePersist + 1 : state.pagesSincePersist;
  if (!hasMore || pagesSincePersist >= 2) {
    pagesSincePersist = 0;
    effects.push({ type: 'persist', filter: feed.filter, hasMore, query: feed.query, tab: feed.tab, trails });
  }
  return moveTo(
    copyWith(state, {
      loadMore: null,
      streak,
      pagesSincePersist,
      nextOffset: state.nextOffset + event.result.pageSize,
      feed: { ...feed, trails, hasMore, isLoadingMore: false },
    }),
    ...effects,
  );
}

/**
 * Gives up the pending page but keeps the items, hasMore and the offset, so the next request asks
 * for the same page. The streak is not raised, since it counts pages that came back with nothing
 * new, not failed ones.
 */
function morePageFailed(state: State, event: Extract<Event, { type: 'morePageFailed' }>): Out {
  const run = state.loadMore;
  const feed = state.feed;
  // The feed may have stopped being a loaded one while the page was pending; the tab then comes
  // from the current run.
  const tab = feed.kind === 'loaded' ? feed.tab : (state.run?.tab ?? '');
  return moveTo(
    notLoadingMore(state),
    capture('explore_load_more_failed', {
      tab,
      source: 'network',
      failure_reason: exploreFailureReason(event.error),
      latency_ms: run ? event.atMs - run.startedAtMs : 0,
      attempt_index: run?.attempt ?? state.loadMores,
    }),
    { type: 'debug', line: `explore load more failed: ${failureText(event.error)}` },
  );
}

/**
 * The single entry point. It reads no clock and starts no work: times arrive in the events as
 * atMs, and all work leaves as effects, so the same events always lead to the same state.
 */
export function exploreFeedStep(state: State, event: Event): Out {
  switch (event.type) {
    case 'load':
      return startLoad(state, event);
    case 'cacheRead':
      return cacheRead(state, event);
    case 'skeletonDue': {
      const run = state.run;
      // The timer is never cancelled, so it can fire for a replaced, finished or unarmed run; each
      // of these is ignored here.
      if (!run || run.generation !== event.generation || run.finished || !run.skeletonArmed)
        return stay(state);
      // This also replaces a loaded feed of another filter or tab, which stays on screen until now
      // when the new one has nothing stored.
      return moveTo(copyWith(state, { feed: { kind: 'skeleton' } }));
    }
    case 'pageArrived':
      return pageArrived(state, event);
    case 'pageFailed':
      return pageFailed(state, event);
    case 'backoffDone':
      return backoffDone(state, event);
    case 'loadMore':
      return startLoadMore(state, event);
    case 'morePageArrived':
      return morePageArrived(state, event);
    case 'morePageFailed':
      return morePageFailed(state, event);
  }
}
