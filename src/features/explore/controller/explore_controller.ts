import { Controller, type ControllerLogger, type Step } from '@/core/state/controller';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { ExploreAnalyticsSink } from '@/features/explore/analytics/explore_analytics';
import type { ExploreRepository } from '@/features/explore/repository/explore_repository';
import { exploreFeedStep } from './explore_feed_step';
import {
  INITIAL_EXPLORE_STATE,
  type ExploreControllerState,
  type ExploreEffect,
  type ExploreEvent,
  type FeedFetch,
  type LoadExploreTrails,
} from './explore_feed_state';

/** What the feed controller asks of the trail search. */
export type ExploreFeedSource = Pick<
  ExploreRepository,
  'searchTrailsWithMetadata' | 'loadCachedExplore' | 'cacheExplore' | 'clearMemoryCache'
>;

export interface ExploreControllerDeps {
  readonly repository: ExploreFeedSource;
  readonly analytics: ExploreAnalyticsSink;
  readonly clock: Clock & Scheduler;
  readonly logger?: ControllerLogger;
  readonly debug?: (line: string) => void;
}

/**
 * The explore tab's feed: shows the stored first page at once, loads the first page from the feed search,
 * pages further on request, removes duplicates, stores what it loaded and falls back to the stored page when
 * the network fails. Only the latest first load decides what is shown: the answer of one it replaced is
 * ignored, so overlapping loads never show a page of another filter or page on from another offset.
 */
export class ExploreController extends Controller<ExploreEvent, ExploreControllerState, ExploreEffect> {
  constructor(private readonly deps: ExploreControllerDeps) {
    super(INITIAL_EXPLORE_STATE, {
      name: 'explore_feed',
      logger: deps.logger,
      describe: (state) => state.feed.kind,
    });
  }

  /** The first page of a feed (the explore or the friends sub-tab). */
  load(request: LoadExploreTrails): Promise<void> {
    return this.send({ type: 'load', atMs: this.deps.clock.nowMs(), ...request });
  }

  /** The next page of the feed shown. */
  loadMore(): Promise<void> {
    return this.send({ type: 'loadMore', atMs: this.deps.clock.nowMs() });
  }

  protected override step(
    state: ExploreControllerState,
    event: ExploreEvent,
  ): Step<ExploreControllerState, ExploreEffect> {
    return exploreFeedStep(state, event);
  }

  protected override runEffect(effect: ExploreEffect): ExploreEvent | void | Promise<ExploreEvent | void> {
    const { repository, clock } = this.deps;
    switch (effect.type) {
      case 'capture':
        this.deps.analytics.capture(effect.event, effect.properties);
        return;
      case 'debug':
        this.deps.debug?.(effect.line);
        return;
      case 'clearMemoryCache':
        repository.clearMemoryCache();
        return;
      case 'readCache':
        return repository
          .loadCachedExplore({ trailFilter: effect.filter, query: effect.query, tab: effect.tab })
          .catch(() => null)
          .then((snapshot) => ({ type: 'cacheRead', generation: effect.generation, snapshot }));
      case 'skeletonTimer':
        return clock
          .delay(effect.delayMs)
          .then((): ExploreEvent => ({ type: 'skeletonDue', generation: effect.generation }));
      case 'fetchFirst':
        return this.fetchPage(effect, 'pageArrived', 'pageFailed');
      case 'fetchMore':
        return this.fetchPage(effect, 'morePageArrived', 'morePageFailed');
      case 'backoff':
        return clock.delay(effect.delayMs).then((): ExploreEvent => ({
          type: 'backoffDone',
          generation: effect.generation,
          error: effect.error,
          atMs: clock.nowMs(),
        }));
      case 'persist':
        // Stored without waiting; a failed store never changes what is shown.
        void repository
          .cacheExplore({
            trailFilter: effect.filter,
            hasMore: effect.hasMore,
            query: effect.query,
            tab: effect.tab,
            trails: effect.trails,
          })
          .catch(() => undefined);
        return;
    }
  }

  /** One page of the feed, told back as arrived or failed, with the time it came. */
  private fetchPage(
    effect: { readonly request: FeedFetch; readonly generation: number },
    arrived: 'pageArrived' | 'morePageArrived',
    failed: 'pageFailed' | 'morePageFailed',
  ): Promise<ExploreEvent> {
    const { clock } = this.deps;
    const { generation } = effect;
    return this.fetch(effect.request).then(
      (result): ExploreEvent => ({ type: arrived, generation, result, atMs: clock.nowMs() }),
      (error: unknown): ExploreEvent => ({ type: failed, generation, error, atMs: clock.nowMs() }),
    );
  }

  private fetch(request: FeedFetch) {
    return this.deps.repository.searchTrailsWithMetadata({
      filter: request.filterText,
      limit: request.limit,
      offset: request.offset,
      query: request.query,
      sort: request.sort,
      tab: request.tab,
      trailFilter: request.trailFilter,
    });
  }
}
