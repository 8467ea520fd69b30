/*
 * Runs the home tab as a state machine: homeStep turns a state and an event into the next state
 * plus effects, and HomeController carries the effects out against the repository, analytics and
 * scheduler. Each repository call ends in an answer event, with failures carried as events too,
 * and homeStep decides what that answer changes. Counters kept in state.book number the requests,
 * so a late answer can be told from the current one. Background refreshes of the feed are gathered
 * in the book and applied together when the flush timer fires.
 */
import { Controller, moveTo, stay, type ControllerLogger, type Step } from '@/core/state/controller';
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import { homeFailureReason, type HomeAnalytics } from '@/features/home/analytics/home_analytics';
import { HomeFeedData } from '@/features/home/models/home_feed_data';
import type { HomeRepository } from '@/features/home/repository/home_repository';
import {
  HOME_MESSAGES,
  INITIAL_HOME_STATE,
  type HomeBookkeeping,
  type HomeEffect,
  type HomeEvent,
  type HomeState,
} from './home_state';

/**
 * Counted from the first refresh of a batch; refreshes arriving within this time are merged and do
 * not push the flush back.
 */
const FLUSH_DELAY_MS = 300;

const capture = (event: string, properties: Record<string, unknown>): HomeEffect => ({
  type: 'capture',
  event,
  properties,
});

/**
 * Copies both the state and its book, so the state passed in stays unchanged and book fields
 * missing from changes carry over.
 */
function withBook(state: HomeState, changes: Partial<HomeBookkeeping>): HomeState {
  return { ...state, book: { ...state.book, ...changes } };
}

/**
 * Loading and error states can still carry the last feed, so only the initial kind is ruled out.
 */
function previousDataOf(state: HomeState): HomeFeedData | null {
  return state.kind === 'initial' ? null : state.data;
}

/**
 * Raising serial makes two failures in a row with the same message yield states that differ.
 */
function errorState(state: HomeState, message: string, data: HomeFeedData | null): HomeState {
  return { ...state, kind: 'error', message, data, serial: state.serial + 1 };
}

/** The decisions of the home controller; answers of superseded requests change no state. */
export function homeStep(state: HomeState, event: HomeEvent): Step<HomeState, HomeEffect> {
  const book = state.book;
  switch (event.type) {
    case 'loadHomeFeed': {
      const attempt = book.feedAttempt + 1;
      // The run number later decides whether an answer still counts, while the attempt number is
      // only reported to analytics.
      const run = book.feedRun + 1;
      const data = previousDataOf(state);
      // serial rises only when no feed is held: reloading over a feed at serial 4 keeps 4, while
      // loading from nothing moves on to 5.
      const next = withBook(
        { ...state, kind: 'loading', data, message: null, serial: data ? state.serial : state.serial + 1 },
        { feedAttempt: attempt, feedRun: run },
      );
      return moveTo(
        next,
        capture('home_feed_requested', {
          section: 'home_feed',
          source: 'home_controller',
          attempt_index: attempt,
        }),
        { type: 'loadFeed', run, attempt },
      );
    }
    case 'feedAnswered': {
      const common = {
        section: 'home_feed',
        source: 'home_repository',
        latency_ms: event.latencyMs,
        attempt_index: event.attempt,
      };
      const snapshot = event.value;
      const report = snapshot
        ? capture('home_feed_loaded', {
            ...common,
            from_cache: snapshot.fromCache,
            result_count: snapshot.data.popular.length + snapshot.data.newest.length,
          })
        : capture('home_feed_failed', { ...common, failure_reason: homeFailureReason(event.error) });
      // A superseded answer is still reported: with feedRun at 3, the answer of run 2 sends its
      // analytics event and nothing more.
      if (event.run !== book.feedRun) return moveTo(state, report);
      if (!snapshot) return moveTo(errorState(state, HOME_MESSAGES.feed, previousDataOf(state)), report);
      // The map fields come from the book, not from the state, so a map fetched earlier survives a
      // pass through loading or error.
      return moveTo(
        {
          ...state,
          kind: 'loaded',
          data: snapshot.data,
          fromCache: snapshot.fromCache,
          mapGeoJson: book.lastMapGeoJson,
          mapModels: book.lastMapModels,
          mapVersion: book.mapVersion,
          citySuggestions: book.citySuggestions,
          message: null,
        },
        report,
      );
    }
    // A failed background refresh is only reported; the feed on show stays, and no error state
    // replaces it.
    case 'refreshFailed':
      return moveTo(
        state,
        capture('home_feed_refresh_failed', {
          section: 'home_feed',
          source: 'home_repository',
          latency_ms: Math.trunc(event.elapsedMs),
          attempt_index: event.attempt,
          failure_reason: homeFailureReason(event.error),
        }),
      );
    case 'refreshArrived':
      // Only the first refresh of a batch schedules a flush. Later ones merge into the pending
      // one, which the timer already running will pick up.
      if (book.pendingRefresh)
        return stay(withBook(state, { pendingRefresh: book.pendingRefresh.mergeWith(event.refresh) }));
      return moveTo(withBook(state, { pendingRefresh: event.refresh }), { type: 'scheduleFlush' });
    case 'flushHomeFeedRefresh': {
      const refresh = book.pendingRefresh;
      // The pending refresh is cleared on every path out. If one were left behind, the next
      // refreshArrived would merge into it without scheduling a flush.
      const cleared = withBook(state, { pendingRefresh: null });
      if (!refresh || !refresh.diff.anyChanged) return stay(cleared);
      // A loaded feed that matches the refresh is left alone and nothing is reported. In any other
      // kind the refresh goes on, so it can turn a loading or error state into a loaded one.
      if (state.kind === 'loaded' && state.data && !refresh.data.isDifferentFrom(state.data))
        return stay(cleared);
      const loaded = state.kind === 'loaded';
      return moveTo(
        {
          ...cleared,
          kind: 'loaded',
          data: refresh.data,
          fromCache: false,
          mapGeoJson: loaded ? state.mapGeoJson : null,
          mapModels: loaded ? state.mapModels : book.lastMapModels,
          mapVersion: loaded ? state.mapVersion : book.mapVersion,
          citySuggestions: book.citySuggestions,
          message: null,
        },
        capture('home_feed_refreshed', {
          section: 'home_feed',
          source: 'home_repository',
          from_cache: false,
          result_count: refresh.data.popular.length + refresh.data.newest.length,
          attempt_index: book.feedAttempt,
        }),
      );
    }
    case 'fetchNearbyTrails':
    case 'fetchPopularTrails': {
      const kind = event.type === 'fetchNearbyTrails' ? 'nearby' : 'popular';
      // Nearby and popular share one request id because both fill the same map: asking for popular
      // while nearby is under way makes the nearby answer stale. Their attempt counts stay
      // separate.
      const requestId = book.mapRequestId + 1;
      const attempt = (kind === 'nearby' ? book.nearbyAttempt : book.popularAttempt) + 1;
      const next = withBook(state, {
        mapRequestId: requestId,
        ...(kind === 'nearby' ? { nearbyAttempt: attempt } : { popularAttempt: attempt }),
      });
      // The zero coordinates sent with a popular request are never read, since runEffect passes
      // coordinates only to fetchNearbyTrails.
      return moveTo(
        next,
        capture(`home_${kind}_requested`, { source: 'home_controller', attempt_index: attempt }),
        {
          type: 'fetchMap',
          kind,
          requestId,
          attempt,
          latitude: event.type === 'fetchNearbyTrails' ? event.latitude : 0,
          longitude: event.type === 'fetchNearbyTrails' ? event.longitude : 0,
          previousData: previousDataOf(state),
          fromCache: state.kind === 'loaded' && state.fromCache,
        },
      );
    }
    case 'mapAnswered': {
      const stale = event.requestId !== book.mapRequestId;
      const common = { source: 'home_repository', latency_ms: event.latencyMs, attempt_index: event.attempt };
      const payload = event.value;
      if (!payload) {
        const report = capture(`home_${event.kind}_failed`, {
          ...common,
          failure_reason: homeFailureReason(event.error),
        });
        if (stale) return moveTo(state, report);
        return moveTo(errorState(state, HOME_MESSAGES[event.kind], event.previousData), report);
      }
      if (stale) return stay(state);
      // Goes up by one for each accepted payload. The same number is stored in the state and in
      // the book, so a later feedAnswered restores a payload together with its own version.
      const mapVersion = book.mapVersion + 1;
      const next = withBook(
        {
          ...state,
          kind: 'loaded',
          data: event.previousData ?? event.emptyFeed,
          fromCache: event.fromCache,
          mapGeoJson: payload.geoJson,
          mapModels: payload.models,
          mapVersion,
          citySuggestions: book.citySuggestions,
          message: null,
        },
        { lastMapGeoJson: payload.geoJson, lastMapModels: payload.models, mapVersion },
      );
      return moveTo(
        next,
        capture(`home_${event.kind}_loaded`, {
          ...common,
          from_cache: false,
          result_count: payload.models.length,
        }),
      );
    }
    case 'fetchCitySuggestions': {
      const attempt = book.citySuggestionsAttempt + 1;
      const run = book.suggestionsRun + 1;
      return moveTo(
        withBook(state, { citySuggestionsAttempt: attempt, suggestionsRun: run }),
        capture('home_city_suggestions_requested', { source: 'home_controller', attempt_index: attempt }),
        { type: 'fetchSuggestions', run, attempt },
      );
    }
    case 'suggestionsAnswered': {
      const common = { source: 'home_repository', latency_ms: event.latencyMs, attempt_index: event.attempt };
      const list = event.value;
      // An empty list is truthy and so counts as a success with result_count 0. On a failure the
      // earlier suggestions stay, which is why the run need not be checked here.
      if (!list)
        return moveTo(
          state,
          capture('home_city_suggestions_failed', {
            ...common,
            failure_reason: homeFailureReason(event.error),
          }),
        );
      const report = capture('home_city_suggestions_loaded', {
        ...common,
        from_cache: false,
        result_count: list.length,
      });
      if (event.run !== book.suggestionsRun) return moveTo(state, report);
      // Copied before freezing, so the array held by the answer is not frozen and later changes to
      // it cannot reach the state.
      const suggestions = Object.freeze([...list]);
      const next = withBook(state, { citySuggestions: suggestions });
      // Only a loaded state gets the list directly. The other kinds keep it in the book, from
      // which each step that leads to loaded copies it.
      return moveTo(state.kind === 'loaded' ? { ...next, citySuggestions: suggestions } : next, report);
    }
  }
}

export interface HomeControllerDeps {
  /**
   * Narrowed to the methods used here, so a substitute needs to implement no more than these.
   */
  readonly repository: Pick<
    HomeRepository,
    'getHomeFeed' | 'fetchPopularTrails' | 'fetchNearbyTrails' | 'fetchCitySuggestions'
  >;
  readonly analytics: Pick<HomeAnalytics, 'capture'>;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly logger?: ControllerLogger;
}

/** The home tab's feed, map payloads and follow suggestions; one per home tab. */
export class HomeController extends Controller<HomeEvent, HomeState, HomeEffect> {
  /**
   * Null whenever no flush is waiting.
   */
  private flushTimer: TimerHandle | null = null;

  constructor(private readonly deps: HomeControllerDeps) {
    super(INITIAL_HOME_STATE, { name: 'home', logger: deps.logger, describe: (state) => state.kind });
  }

  protected override step(state: HomeState, event: HomeEvent): Step<HomeState, HomeEffect> {
    return homeStep(state, event);
  }

  /**
   * Drops a waiting flush, so a batch still pending at close is not applied.
   */
  protected override onClose(): void {
    this.deps.scheduler.cancel(this.flushTimer);
    this.flushTimer = null;
  }

  /**
   * Resolves to the answer event of a repository call, or to nothing for the other effects. A
   * thrown error becomes an answer with error and no value, and homeStep recognises a failure by
   * that missing value.
   */
  protected override async runEffect(effect: HomeEffect): Promise<HomeEvent | void> {
    const { repository, clock } = this.deps;
    const started = clock.nowMs();
    const latency = () => Math.round(clock.nowMs() - started);
    switch (effect.type) {
      case 'capture':
        this.deps.analytics.capture(effect.event, effect.properties);
        return;
      case 'scheduleFlush':
        this.deps.scheduler.cancel(this.flushTimer);
        this.flushTimer = this.deps.scheduler.setTimeout(() => {
          this.flushTimer = null;
          // Guards against a timer that fires once the controller has closed.
          if (!this.isClosed) this.add({ type: 'flushHomeFeedRefresh' });
        }, FLUSH_DELAY_MS);
        return;
      case 'loadFeed': {
        const base = { type: 'feedAnswered', run: effect.run, attempt: effect.attempt } as const;
        try {
          // Background refresh results come in through these callbacks as events of their own,
          // apart from the returned snapshot. Each checks isClosed because the refresh may outlast
          // the controller.
          const snapshot = await repository.getHomeFeed(
            (error, elapsedMs) => {
              if (!this.isClosed)
                this.add({ type: 'refreshFailed', attempt: effect.attempt, elapsedMs, error });
            },
            (refresh) => {
              if (!this.isClosed) this.add({ type: 'refreshArrived', refresh });
            },
          );
          return { ...base, latencyMs: latency(), value: snapshot };
        } catch (error) {
          return { ...base, latencyMs: latency(), error };
        }
      }
      case 'fetchMap': {
        const base = {
          type: 'mapAnswered',
          kind: effect.kind,
          requestId: effect.requestId,
          attempt: effect.attempt,
          previousData: effect.previousData,
          fromCache: effect.fromCache,
        } as const;
        try {
          const payload =
            effect.kind === 'nearby'
              ? await repository.fetchNearbyTrails(effect.latitude, effect.longitude)
              : await repository.fetchPopularTrails();
          // The empty feed is built here, where the clock is at hand, so homeStep stays free of
          // time. It is used only when previousData is null.
          return {
            ...base,
            latencyMs: latency(),
            value: payload,
            emptyFeed: new HomeFeedData([], [], clock.nowMs()),
          };
        } catch (error) {
          return { ...base, latencyMs: latency(), error, emptyFeed: new HomeFeedData([], [], clock.nowMs()) };
        }
      }
      case 'fetchSuggestions': {
        const base = { type: 'suggestionsAnswered', run: effect.run, attempt: effect.attempt } as const;
        try {
          return { ...base, latencyMs: latency(), value: await repository.fetchCitySuggestions() };
        } catch (error) {
          return { ...base, latencyMs: latency(), error };
        }
      }
    }
  }
}
