/*
 * Turns trail searches, the local cache and one API call into the data the home tab shows.
 * `getHomeFeed` answers from the cache when it can and leaves a refresh running behind it;
 * otherwise its caller waits for the network. Both routes number their fetches from the same
 * counter, and overlapping refreshes share one pending emission, one timer and the latest
 * callback. The map queries and the city suggestions touch none of that state.
 */
import { ApiConstants } from '@/core/constants/api_constants';
import { isJsonObject } from '@/base/json_reading';
import { withTimeLimit } from '@/base/with_time_limit';
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import type { ExploreModel, ExploreRepository } from '@/features/explore';
import type { HomeLocalCache } from '@/features/home/data/home_local_cache';
import {
  HomeFeedData,
  HomeFeedRefresh,
  HomeUserSuggestion,
  type HomeFeedSnapshot,
  type HomeMapPayload,
} from '@/features/home/models/home_feed_data';

const FEED_LIMIT = 12;
const FEED_FILTER = 'is_deleted = false';
const POPULAR_SORT = ['trending_score:desc', 'likes_count:desc', 'views_count:desc', 'created_at:desc'];
const NEWEST_SORT = ['created_at:desc', 'likes_count:desc', 'views_count:desc'];
const NEARBY_SORT = 'distance_reported:asc';
const NEARBY_RADIUS_KM = 20;
const EMISSION_DELAY_MS = 500;
const REQUEST_LIMIT_MS = 12_000;
/**
 * Order matters: the first key that holds an array wins. For `{ data: {}, users: [...] }` the list
 * is taken from `users`, because `data` is there but is no array.
 */
const SUGGESTION_LIST_KEYS = ['data', 'items', 'users', 'results'];

export type HomeTrailSearch = Pick<ExploreRepository, 'searchTrailsWithMeili'>;

export interface HomeRepositoryDeps {
  readonly cache: HomeLocalCache;
  /** The home tab's own trail search (its memory cache belongs to this repository alone). */
  readonly search: HomeTrailSearch;
  /** The authenticated API client. */
  readonly api: HttpClient;
  readonly session: { getUserId(): Promise<string | null> };
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

/** The map payload of a trail query: a point feature per model with a position; every model kept. */
function payloadOf(models: readonly ExploreModel[]): HomeMapPayload {
  // A model lacking either coordinate gets no feature, so `features` can be shorter than `models`
  // and their indexes need not match. GeoJSON puts longitude before latitude.
  const features = models
    .filter((m) => m.latitude !== null && m.longitude !== null)
    .map((m) =>
      Object.freeze({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [m.longitude, m.latitude] },
        properties: {
          id: m.id,
          title: m.title,
          image: m.mainImageUrl,
          distance_reported: m.distanceReported,
          trail_type_id: m.trailType !== '' ? m.trailType : 1,
        },
      }),
    );
  // The models are copied before freezing, so the array returned by the search is not itself
  // locked.
  return Object.freeze({
    geoJson: Object.freeze({ type: 'FeatureCollection', features: Object.freeze(features) }),
    models: Object.freeze([...models]),
  });
}

/**
 * The data of the home tab: the home feed read cache-first and refreshed in the background (bursts of refreshes
 * come out as one), the map payloads of the popular and nearby trail queries, and the city's follow suggestions.
 *
 * Every feed fetch takes a number when it starts; a fetch that finishes after a later-started one has already
 * been stored neither stores nor emits, so an older answer never replaces a newer feed.
 */
export class HomeRepository {
  /**
   * Set together with `timer` and cleared together with it: either both are null or an emission is
   * waiting.
   */
  private pending: HomeFeedRefresh | null = null;
  private timer: TimerHandle | null = null;
  private onRefreshed: ((refresh: HomeFeedRefresh) => void) | null = null;
  /**
   * The last number handed out. `storedFetch` is the number of the newest fetch that has claimed
   * the cache, so it never exceeds this one.
   */
  private fetchCounter = 0;
  private storedFetch = 0;

  constructor(private readonly deps: HomeRepositoryDeps) {}

  async getHomeFeed(
    onRefreshFailed: (error: unknown, elapsedMs: number) => void,
    onRefreshed: (refresh: HomeFeedRefresh) => void,
  ): Promise<HomeFeedSnapshot> {
    let stored: HomeFeedData | null;
    try {
      stored = await this.deps.cache.getAll();
    } catch {
      // A stored feed that cannot be read is no feed: the network one replaces it.
      stored = null;
    }
    if (!stored) {
      const fetch = ++this.fetchCounter;
      const data = await this.fetchHomeFeed();
      // A fetch that was overtaken skips the store, but its caller still gets the data it waited
      // for. The number is claimed before the write is awaited, so an older fetch finishing during
      // the write is already held back.
      if (fetch > this.storedFetch) {
        this.storedFetch = fetch;
        await this.deps.cache.saveAll(data);
      }
      return { data, fromCache: false };
    }
    // Not awaited, so the stored feed is returned without waiting for the network. A failing fetch
    // or save is reported through `onRefreshFailed` and does not reject this call.
    void this.refreshInBackground(stored, onRefreshFailed, onRefreshed);
    return { data: stored, fromCache: true };
  }

  fetchPopularTrails(): Promise<HomeMapPayload> {
    return this.deps.search.searchTrailsWithMeili({ limit: 50, sort: ['likes_count:desc'] }).then(payloadOf);
  }

  fetchNearbyTrails(latitude: number, longitude: number): Promise<HomeMapPayload> {
    return this.deps.search
      .searchTrailsWithMeili({
        limit: 20,
        sort: [NEARBY_SORT],
        lat: latitude,
        lng: longitude,
        radius: NEARBY_RADIUS_KM,
        trailFilter: {
          toJson: () => ({ min_distance: 0, max_distance: NEARBY_RADIUS_KM, sort: NEARBY_SORT }),
        },
      })
      .then(payloadOf);
  }

  async fetchCitySuggestions(): Promise<HomeUserSuggestion[]> {
    // A missing id and a blank one both end up as the empty text, and the next line stops before
    // any request is made.
    const userId = (await this.deps.session.getUserId())?.trim() ?? '';
    if (userId === '') throw new Error('userId not found for city suggestions');
    const uri = ApiConstants.userCitySuggestionsUri(userId);
    const response = await withTimeLimit(
      this.deps.scheduler,
      this.deps.api.get(uri, { headers: { 'Content-Type': 'application/json' } }),
      REQUEST_LIMIT_MS,
      () => new HttpTimeoutError(uri.toString(), 'City suggestions timed out'),
    );
    if (response.status < 200 || response.status > 299)
      throw new Error(`Failed to fetch city suggestions: ${response.status}`);
    const body = (await response.text()).trim();
    // A blank body means no suggestions; `JSON.parse` would throw on it.
    if (body === '') return [];
    const decoded = JSON.parse(body) as unknown;
    // A body that is a bare array has no place for a strategy, so its suggestions carry the empty
    // text.
    const strategy =
      isJsonObject(decoded) && decoded.strategy != null ? String(decoded.strategy as string).trim() : '';
    let items: unknown[] = [];
    if (Array.isArray(decoded)) items = decoded;
    else if (isJsonObject(decoded)) {
      const key = SUGGESTION_LIST_KEYS.find((k) => Array.isArray(decoded[k]));
      if (key) items = decoded[key] as unknown[];
    }
    // Asked again after the response, so the filter compares with the id the session gives now,
    // not the one the request was made for.
    const ownId = (await this.deps.session.getUserId())?.trim() ?? '';
    return items
      .filter(isJsonObject)
      .map((item) => HomeUserSuggestion.fromJson(item, strategy))
      .filter((s) => s.id !== '' && s.id !== ownId);
  }

  private async fetchHomeFeed(): Promise<HomeFeedData> {
    // The searches run in turn, so a failing popular search means the newest one is not started.
    // The fetch time is read after both have answered, and `mergeWith` later compares these
    // finishing times.
    const popular = await this.searchFeed(POPULAR_SORT);
    const newest = await this.searchFeed(NEWEST_SORT);
    return new HomeFeedData(popular, newest, this.deps.clock.nowMs());
  }

  private searchFeed(sort: readonly string[]): Promise<ExploreModel[]> {
    return this.deps.search.searchTrailsWithMeili({ limit: FEED_LIMIT, filter: FEED_FILTER, sort });
  }

  private async refreshInBackground(
    stored: HomeFeedData,
    onRefreshFailed: (error: unknown, elapsedMs: number) => void,
    onRefreshed: (refresh: HomeFeedRefresh) => void,
  ): Promise<void> {
    const startedMs = this.deps.clock.nowMs();
    // Taken before the first `await`, so numbers follow the order in which fetches start, however
    // long each one takes.
    const fetch = ++this.fetchCounter;
    try {
      const data = await this.fetchHomeFeed();
      const diff = data.diffAgainst(stored);
      // Only the lists are compared. An unchanged answer leaves the box as it is, including its
      // older fetch time.
      if (!diff.anyChanged) return;
      // A later-started fetch has already stored its feed: this answer is older than what is kept.
      if (fetch < this.storedFetch) return;
      this.storedFetch = fetch;
      // The save comes before the emission: if it fails, the failure is reported and no refresh is
      // shown that the cache does not hold.
      await this.deps.cache.saveAll(data);
      this.queueEmission(new HomeFeedRefresh(data, diff), onRefreshed);
    } catch (error) {
      onRefreshFailed(error, this.deps.clock.nowMs() - startedMs);
    }
  }

  private queueEmission(refresh: HomeFeedRefresh, onRefreshed: (refresh: HomeFeedRefresh) => void): void {
    // Changes of a waiting refresh are joined in, not lost. If the first changed popular and the
    // second newest, the one emission reports both.
    this.pending = this.pending ? this.pending.mergeWith(refresh) : refresh;
    this.onRefreshed = onRefreshed;
    // Each refresh restarts the wait: one queued at 0 ms and another at 200 ms are delivered once,
    // at 700 ms, through the callback of the second.
    if (this.timer !== null) this.deps.scheduler.cancel(this.timer);
    this.timer = this.deps.scheduler.setTimeout(() => {
      const pending = this.pending;
      const deliver = this.onRefreshed;
      // The state is cleared before delivery, so a refresh queued from within the callback starts
      // a new wait instead of merging with one already delivered.
      this.pending = null;
      this.timer = null;
      if (pending && deliver) deliver(pending);
    }, EMISSION_DELAY_MS);
  }
}
