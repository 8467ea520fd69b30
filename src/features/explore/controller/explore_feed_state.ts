import type { ExploreModel } from '@/features/explore/models/explore_model';
import type { FeedTrailFilter } from '@/features/explore/models/feed_filter';
import type { ExploreFetchResult } from '@/features/explore/repository/explore_repository';

/** What the explore feed shows. */
export type ExploreFeedView =
  | { readonly kind: 'initial' }
  /** A first load has run 220 ms with nothing to show yet. */
  | { readonly kind: 'skeleton' }
  | ExploreLoaded
  /** The first load failed and nothing stored could be shown. */
  | { readonly kind: 'error'; readonly message: string };

export interface ExploreLoaded {
  readonly kind: 'loaded';
  readonly trails: readonly ExploreModel[];
  readonly filter: FeedTrailFilter | null;
  readonly query: string | null;
  readonly sortFields: readonly string[] | null;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly tab: string;
}

export interface CachedPage {
  readonly trails: readonly ExploreModel[];
  readonly hasMore: boolean;
}

/** The first load that the feed now follows; an older one that answers late is ignored. */
export interface FirstLoadRun {
  readonly generation: number;
  readonly filter: FeedTrailFilter | null;
  readonly query: string | null;
  readonly tab: string;
  readonly force: boolean;
  readonly startedAtMs: number;
  readonly attempt: number;
  /** The stored page read at its start; null when none was stored. */
  readonly snapshot: CachedPage | null;
  /** Nothing is shown for it yet: the skeleton comes when it is still loading 220 ms after its start. */
  readonly skeletonArmed: boolean;
  readonly finished: boolean;
}

export interface LoadMoreRun {
  readonly generation: number;
  readonly startedAtMs: number;
  readonly attempt: number;
}

export interface ExploreControllerState {
  readonly feed: ExploreFeedView;
  /** Counts first loads; each answer carries the generation it was asked for. */
  readonly generation: number;
  readonly run: FirstLoadRun | null;
  readonly loadMore: LoadMoreRun | null;
  readonly nextOffset: number;
  readonly firstLoads: number;
  readonly loadMores: number;
  readonly pagesSincePersist: number;
  /** Consecutive failed first loads and pages that brought nothing new. */
  readonly streak: number;
  /** Filter texts already built, by the filter's JSON text, oldest first (at most 24). */
  readonly filterMemo: readonly (readonly [string, string | null])[];
  readonly lastLoadMoreAtMs: number | null;
}

export const INITIAL_EXPLORE_STATE: ExploreControllerState = {
  feed: { kind: 'initial' },
  generation: 0,
  run: null,
  loadMore: null,
  nextOffset: 0,
  firstLoads: 0,
  loadMores: 0,
  pagesSincePersist: 0,
  streak: 0,
  filterMemo: [],
  lastLoadMoreAtMs: null,
};

export interface LoadExploreTrails {
  readonly filter: FeedTrailFilter | null;
  readonly query: string | null;
  /** "explore" or "friends". */
  readonly tab: string;
  /** A user refresh, or a reload after a filter change. */
  readonly force: boolean;
}

export type ExploreEvent =
  | ({ readonly type: 'load'; readonly atMs: number } & LoadExploreTrails)
  | { readonly type: 'loadMore'; readonly atMs: number }
  | { readonly type: 'cacheRead'; readonly generation: number; readonly snapshot: CachedPage | null }
  | { readonly type: 'skeletonDue'; readonly generation: number }
  | {
      readonly type: 'pageArrived';
      readonly generation: number;
      readonly result: ExploreFetchResult;
      readonly atMs: number;
    }
  | {
      readonly type: 'pageFailed';
      readonly generation: number;
      readonly error: unknown;
      readonly atMs: number;
    }
  | {
      readonly type: 'backoffDone';
      readonly generation: number;
      readonly error: unknown;
      readonly atMs: number;
    }
  | {
      readonly type: 'morePageArrived';
      readonly generation: number;
      readonly result: ExploreFetchResult;
      readonly atMs: number;
    }
  | {
      readonly type: 'morePageFailed';
      readonly generation: number;
      readonly error: unknown;
      readonly atMs: number;
    };

export interface FeedFetch {
  readonly filterText: string | null;
  readonly limit: number;
  readonly offset: number;
  readonly query: string;
  readonly sort: readonly string[] | null;
  readonly tab: string;
  readonly trailFilter: FeedTrailFilter | null;
}

export type ExploreEffect =
  | {
      readonly type: 'readCache';
      readonly generation: number;
      readonly filter: FeedTrailFilter | null;
      readonly query: string | null;
      readonly tab: string;
    }
  | { readonly type: 'skeletonTimer'; readonly generation: number; readonly delayMs: number }
  | { readonly type: 'clearMemoryCache' }
  | { readonly type: 'fetchFirst'; readonly generation: number; readonly request: FeedFetch }
  | { readonly type: 'fetchMore'; readonly generation: number; readonly request: FeedFetch }
  | {
      readonly type: 'persist';
      readonly filter: FeedTrailFilter | null;
      readonly hasMore: boolean;
      readonly query: string | null;
      readonly tab: string;
      readonly trails: readonly ExploreModel[];
    }
  | {
      readonly type: 'backoff';
      readonly generation: number;
      readonly delayMs: number;
      readonly error: unknown;
    }
  | {
      readonly type: 'capture';
      readonly event: string;
      readonly properties: Readonly<Record<string, unknown>>;
    }
  | { readonly type: 'debug'; readonly line: string };
