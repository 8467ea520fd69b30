import type { ExploreModel } from '@/features/explore';
import type {
  HomeFeedData,
  HomeFeedRefresh,
  HomeFeedSnapshot,
  HomeMapPayload,
  HomeUserSuggestion,
} from '@/features/home/models/home_feed_data';

export type HomeMapKind = 'nearby' | 'popular';

/** What the controller keeps across states: counters, the last map payload, the refresh waiting to be shown. */
export interface HomeBookkeeping {
  readonly mapRequestId: number;
  readonly feedRun: number;
  readonly suggestionsRun: number;
  readonly feedAttempt: number;
  readonly nearbyAttempt: number;
  readonly popularAttempt: number;
  readonly citySuggestionsAttempt: number;
  readonly lastMapGeoJson: Readonly<Record<string, unknown>> | null;
  readonly lastMapModels: readonly ExploreModel[];
  readonly mapVersion: number;
  readonly citySuggestions: readonly HomeUserSuggestion[];
  readonly pendingRefresh: HomeFeedRefresh | null;
}

/**
 * The home tab's state. `data` is the feed shown when loaded, and the feed that was showing for loading and
 * error. `mapVersion` grows with every accepted map payload, so a listener tells a new payload from a state
 * that only changed its feed or suggestions. Every error (and every loading without data) carries a new
 * `serial`, so a repeated one is still delivered.
 */
export interface HomeState {
  readonly kind: 'initial' | 'loading' | 'loaded' | 'error';
  readonly data: HomeFeedData | null;
  readonly fromCache: boolean;
  readonly mapGeoJson: Readonly<Record<string, unknown>> | null;
  readonly mapModels: readonly ExploreModel[];
  readonly mapVersion: number;
  readonly citySuggestions: readonly HomeUserSuggestion[];
  /** The Persian message of an error. */
  readonly message: string | null;
  readonly serial: number;
  readonly book: HomeBookkeeping;
}

export const INITIAL_HOME_STATE: HomeState = Object.freeze({
  kind: 'initial',
  data: null,
  fromCache: false,
  mapGeoJson: null,
  mapModels: [],
  mapVersion: 0,
  citySuggestions: [],
  message: null,
  serial: 0,
  book: Object.freeze({
    mapRequestId: 0,
    feedRun: 0,
    suggestionsRun: 0,
    feedAttempt: 0,
    nearbyAttempt: 0,
    popularAttempt: 0,
    citySuggestionsAttempt: 0,
    lastMapGeoJson: null,
    lastMapModels: [],
    mapVersion: 0,
    citySuggestions: [],
    pendingRefresh: null,
  }),
});

interface Answer<T> {
  readonly latencyMs: number;
  readonly value?: T;
  readonly error?: unknown;
}

export type HomeEvent =
  | { readonly type: 'loadHomeFeed' }
  | { readonly type: 'fetchNearbyTrails'; readonly latitude: number; readonly longitude: number }
  | { readonly type: 'fetchPopularTrails' }
  | { readonly type: 'fetchCitySuggestions' }
  | { readonly type: 'flushHomeFeedRefresh' }
  | ({
      readonly type: 'feedAnswered';
      readonly run: number;
      readonly attempt: number;
    } & Answer<HomeFeedSnapshot>)
  | {
      readonly type: 'refreshFailed';
      readonly attempt: number;
      readonly elapsedMs: number;
      readonly error: unknown;
    }
  | { readonly type: 'refreshArrived'; readonly refresh: HomeFeedRefresh }
  | ({
      readonly type: 'mapAnswered';
      readonly kind: HomeMapKind;
      readonly requestId: number;
      readonly attempt: number;
      readonly previousData: HomeFeedData | null;
      readonly fromCache: boolean;
      /** The feed of a state that had none: two empty lists fetched at the answer. */
      readonly emptyFeed: HomeFeedData;
    } & Answer<HomeMapPayload>)
  | ({ readonly type: 'suggestionsAnswered'; readonly run: number; readonly attempt: number } & Answer<
      readonly HomeUserSuggestion[]
    >);

export type HomeEffect =
  | {
      readonly type: 'capture';
      readonly event: string;
      readonly properties: Readonly<Record<string, unknown>>;
    }
  | { readonly type: 'loadFeed'; readonly run: number; readonly attempt: number }
  | {
      readonly type: 'fetchMap';
      readonly kind: HomeMapKind;
      readonly requestId: number;
      readonly attempt: number;
      readonly latitude: number;
      readonly longitude: number;
      readonly previousData: HomeFeedData | null;
      readonly fromCache: boolean;
    }
  | { readonly type: 'fetchSuggestions'; readonly run: number; readonly attempt: number }
  | { readonly type: 'scheduleFlush' };

export const HOME_MESSAGES = {
  feed: 'خطا در دریافت داده‌های خانه',
  nearby: 'خطا در دریافت مسیرهای اطراف',
  popular: 'خطا در دریافت مسیرهای محبوب',
} as const;
