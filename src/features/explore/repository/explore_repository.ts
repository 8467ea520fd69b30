/*
 * Turns a search into one post to the feed endpoint and its reply into a page of trails. A search
 * first settles its filter, radius and position, because together they form the key under which
 * first pages are remembered and shared while in flight; later pages go straight to the network.
 * The look-ups by id use the same endpoint but bypass that memory, and the disk cache is touched
 * only when a caller asks for it. Failures of a search surface as ExploreFeedError or as the
 * client's own error, while view counting swallows them.
 */
import { ApiConstants } from '@/core/constants/api_constants';
import { replyExcerpt } from '@/core/network/shown_failure';
import type { Clock } from '@/platform/clock/clock';
import type { HttpClient, HttpResponse } from '@/platform/http/http_client';
import type {
  ExploreCacheService,
  ExploreCacheSnapshot,
} from '@/features/explore/services/explore_cache_service';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import {
  buildFilterFromTrailFilter,
  filterJson,
  filterKeyText,
  readFilterFields,
  withoutRanges,
  type FeedTrailFilter,
} from '@/features/explore/models/feed_filter';
import { extractTrailHits, mapToExploreModel, readFeedHits } from './feed_answer_reader';
import { buildFilters, resolveRadiusKm } from './feed_request';
import { ExploreMemoryCache, memoryCacheKey } from './explore_memory_cache';

/**
 * Tells the caller where a page came from; a search in this repository answers with network or
 * memoryCache.
 */
export enum ExploreDataSource {
  memoryCache = 'memoryCache',
  diskCache = 'diskCache',
  network = 'network',
  fallbackCache = 'fallbackCache',
  offlineCache = 'offlineCache',
}

export interface ExploreFetchResult {
  readonly trails: readonly ExploreModel[];
  readonly source: ExploreDataSource;
  /** How many items the server's page held, unreadable ones included. */
  readonly pageSize: number;
}

/** A feed answer the app could not use: a failed status or a body that is no JSON. */
export class ExploreFeedError extends Error {
  /**
   * A coarse reason derived from the status, so callers can branch without parsing the message.
   */
  readonly code: 'server_error' | 'invalid_response' | 'unauthenticated' | 'invalid_input';
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'ExploreFeedError';
    // Null means the reply arrived but did not parse. The order matters: 401 and 403 must be taken
    // out before the general 4xx range. So 403 gives unauthenticated, 404 gives invalid_input and
    // 502 gives server_error.
    this.code =
      status === null
        ? 'invalid_response'
        : status === 401 || status === 403
          ? 'unauthenticated'
          : status >= 400 && status < 500
            ? 'invalid_input'
            : 'server_error';
  }
}

export interface ExploreSession {
  getUserId(): Promise<string | null>;
  getAccessToken(): Promise<string | null>;
}

/**
 * A rejection here is not an error for the search: it goes on without position and radius.
 */
export interface ExploreQuickLocation {
  getQuickLocation(): Promise<{ readonly latitude: number; readonly longitude: number }>;
}

export interface ExploreSearch {
  readonly filter?: string | null;
  /**
   * Ignored on the friends tab, which has a fixed page size.
   */
  readonly limit: number;
  readonly offset: number;
  readonly query?: string | null;
  /**
   * Null and an empty list both lead to the default sort.
   */
  readonly sort?: readonly string[] | null;
  /** "explore", "friends", "myActivities" or "clubs". */
  readonly tab: string;
  readonly trailFilter?: FeedTrailFilter | null;
  readonly state?: string | null;
  readonly city?: string | null;
  readonly lat?: number | null;
  readonly lng?: number | null;
  /**
   * In kilometres; a resolved radius below 1 switches the position filter off altogether.
   */
  readonly radius?: number | null;
}

export interface ExploreRepositoryDeps {
  /** The authenticated API client. */
  readonly http: HttpClient;
  readonly session: ExploreSession;
  readonly location: ExploreQuickLocation;
  readonly cache: ExploreCacheService<ExploreModel>;
  readonly clock: Clock;
  /** Developer diagnostics (never request bodies). */
  readonly debug?: (line: string) => void;
}

const FRIENDS_PAGE = 10;
const DEFAULT_SORT = ['likes_count:desc'];

/**
 * The result names both the index sent in the request and the result set read first from the
 * reply, so the two must stay in step. Any tab not named here, explore included, searches trails.
 */
function indexOf(tab: string): string {
  if (tab === 'myActivities') return 'activities';
  if (tab === 'clubs') return 'clubs';
  return 'trails';
}

/**
 * The body is read outside the try, so a broken transfer keeps its own error and only a parse
 * failure becomes invalid_response.
 */
async function decodeBody(response: HttpResponse): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ExploreFeedError('Failed to load explore feed: the answer is not JSON', null);
  }
}

/**
 * The one trail search of the app: every list of trails or published activities comes from the feed endpoint
 * through it. Each screen that searches makes its own, with its own five-minute cache of first pages;
 * identical first-page requests in flight at once share one request.
 */
export class ExploreRepository {
  private readonly memory: ExploreMemoryCache;
  /**
   * Holds first-page requests from posting until they settle, under the same key as the memory
   * cache.
   */
  private readonly inFlight = new Map<string, Promise<ExploreFetchResult>>();

  constructor(private readonly deps: ExploreRepositoryDeps) {
    this.memory = new ExploreMemoryCache(deps.clock);
  }

  /**
   * Resolves the inputs, then tries memory, then a running request with the same key, and only
   * then the network. Everything that can change the reply has to be part of the key, or one
   * search would receive another's page.
   */
  async searchTrailsWithMetadata(search: ExploreSearch): Promise<ExploreFetchResult> {
    const friends = search.tab === 'friends';
    const limit = friends ? FRIENDS_PAGE : search.limit;
    const fullJson = filterJson(search.trailFilter);
    const fields = readFilterFields(fullJson);
    // The ranges are left out of this text, but the key also carries filterKeyText of the whole
    // filter.
    const filterText = search.trailFilter
      ? buildFilterFromTrailFilter(readFilterFields(withoutRanges(fullJson)))
      : (search.filter ?? null);
    const radius = resolveRadiusKm(search.radius, fields);
    // Has to come before the key, since the position found here is part of it: the same search
    // from another place is another request.
    const geo = await this.resolveGeo(radius, search.lat ?? null, search.lng ?? null);
    const key = memoryCacheKey({
      tab: search.tab,
      query: search.query ?? '',
      filter: filterText,
      filterJson: filterKeyText(search.trailFilter),
      state: search.state ?? null,
      city: search.city ?? null,
      lat: geo.lat,
      lng: geo.lng,
      radius: geo.radius,
      sort: search.sort ? [...search.sort] : null,
      limit,
      offset: search.offset,
    });
    // Later pages are neither stored nor joined, so each call for one costs a request.
    if (search.offset !== 0) return this.fetchPage(search, friends, limit, fields, geo);
    const cached = this.memory.lookup(key);
    if (cached) {
      this.deps.debug?.(`[ExploreRepository] returning in-memory cache for ${search.tab}|${search.offset}`);
      return { trails: cached, source: ExploreDataSource.memoryCache, pageSize: cached.length };
    }
    // Nothing is awaited between this check and the set below, so two identical searches cannot
    // both find the map empty and post twice.
    const running = this.inFlight.get(key);
    if (running) return running;
    // Only a successful page is stored; a rejection skips this step and reaches every caller that
    // joined the request.
    const request = this.fetchPage(search, friends, limit, fields, geo).then((result) => {
      this.memory.store(key, result.trails);
      return result;
    });
    this.inFlight.set(key, request);
    try {
      return await request;
    } finally {
      // Runs on failure too. Otherwise a rejected promise would stay in the map and every later
      // search with this key would fail without asking the server.
      this.inFlight.delete(key);
    }
  }

  /** The first page of the main feed: the home feed and map, similar and nearby trails. */
  async searchTrailsWithMeili(
    search: Omit<ExploreSearch, 'offset' | 'query' | 'tab'>,
  ): Promise<ExploreModel[]> {
    // The fixed values come after the spread, so they win over anything the caller's object
    // carries under those names.
    const result = await this.searchTrailsWithMetadata({ ...search, offset: 0, query: '', tab: 'explore' });
    // A copy, because the result's array may be the one held by the memory cache and the caller
    // receives a mutable list.
    return [...result.trails];
  }

  clearMemoryCache(): void {
    this.memory.clear();
  }

  /**
   * Writes to the disk cache, which is separate from the memory cache: searches here neither fill
   * nor read it. Filter, query and tab identify the page, so loadCachedExplore has to be given the
   * same three.
   */
  cacheExplore(page: {
    trailFilter: FeedTrailFilter | null;
    hasMore: boolean;
    query: string | null;
    tab: string;
    trails: readonly ExploreModel[];
  }): Promise<void> {
    return this.deps.cache.write({
      filter: filterJson(page.trailFilter),
      query: page.query,
      tab: page.tab,
      trails: page.trails,
      hasMore: page.hasMore,
    });
  }

  loadCachedExplore(page: {
    trailFilter: FeedTrailFilter | null;
    query: string | null;
    tab: string;
  }): Promise<ExploreCacheSnapshot<ExploreModel> | null> {
    return this.deps.cache.read({ filter: filterJson(page.trailFilter), query: page.query, tab: page.tab });
  }

  /** One trail by its id: tries "Id", "activity_id", "id", then "trail_id"; null when none finds it. */
  async fetchSingleTrailFromFeedById(id: string | number): Promise<ExploreModel | null> {
    // One request per name, stopping at the first that gives a hit; an item found under "id"
    // therefore costs three requests.
    for (const key of ['Id', 'activity_id', 'id', 'trail_id']) {
      const hits = await this.lookUp({ [key]: id, is_deleted: false }, 1);
      const first = hits?.[0];
      if (first) return mapToExploreModel(first);
    }
    return null;
  }

  /** The feed item of an activity, for the first paint of its preview; null when the feed has none. */
  async fetchPreviewFromFeedByActivityId(activityId: string): Promise<ExploreModel | null> {
    const id = activityId.trim();
    if (id === '') return null;
    // Asks for up to 10 hits, so that the right one can be picked when the reply also holds
    // others.
    const hits = await this.lookUp({ activity_id: id }, 10);
    if (!hits || hits.length === 0) return null;
    const match = hits.find((h) => {
      // Only the first id present is compared, and as text, so a numeric 7 matches "7". A hit with
      // a different activity_id does not match through its id.
      const v = h.activity_id ?? h.id ?? h.trail_id;
      return v !== null && v !== undefined && String(v) === id;
    });
    // Without an exact match the first hit is still used rather than no preview.
    return mapToExploreModel(match ?? hits[0]!);
  }

  /** Counts one view of an activity; never fails. */
  async recordActivityView(activityId: string): Promise<void> {
    if (activityId === '') return;
    try {
      await this.deps.http.post(ApiConstants.activityViewUri(activityId), {
        headers: { 'Content-Type': 'application/json' },
      });
    } catch {
      // A lost view count is not worth a failure.
    }
  }

  private async resolveGeo(
    radius: number | null,
    lat: number | null,
    lng: number | null,
  ): Promise<{ lat: number | null; lng: number | null; radius: number | null }> {
    // Position and radius are kept or dropped as a set. A radius of 0.5, for example, clears a
    // given latitude too, so it influences neither the request nor the cache key.
    if (radius === null || radius < 1) return { lat: null, lng: null, radius: null };
    // A given latitude means the caller chose the centre, so the device position is not asked for.
    if (lat !== null) return { lat, lng, radius };
    try {
      const position = await this.deps.location.getQuickLocation();
      return { lat: position.latitude, lng: position.longitude, radius };
    } catch {
      return { lat: null, lng: null, radius: null };
    }
  }

  /** The API client adds the session's token; no request here sets it. */
  private headers(): Record<string, string> {
    return { 'Content-Type': 'application/json' };
  }

  /**
   * Always goes to the network; caching and joining are the caller's task. The friends feed takes
   * a reduced body, without index, activity or filters.
   */
  private async fetchPage(
    search: ExploreSearch,
    friends: boolean,
    limit: number,
    fields: ReturnType<typeof readFilterFields>,
    geo: { lat: number | null; lng: number | null; radius: number | null },
  ): Promise<ExploreFetchResult> {
    // A missing user id is sent as an empty text rather than left out.
    const userId = (await this.deps.session.getUserId()) ?? '';
    const headers = this.headers();
    const index = indexOf(search.tab);
    const body: Record<string, unknown> = { tab: friends ? 'friends' : 'explore' };
    if (!friends) {
      body.indexUid = index;
      body.activity = index;
    }
    body.q = search.query ?? '';
    body.user_id = userId;
    body.filters = friends
      ? {}
      : buildFilters(fields, {
          state: search.state,
          city: search.city,
          lat: geo.lat,
          lng: geo.lng,
          radiusKm: geo.radius,
        });
    // The caller's list is copied into the body; an empty one counts as none given.
    body.sort = search.sort && search.sort.length > 0 ? [...search.sort] : DEFAULT_SORT;
    body.limit = limit;
    body.offset = search.offset;
    const response = await this.deps.http.post(ApiConstants.feedUri(), { headers, json: body });
    if (response.status < 200 || response.status > 299) {
      // If even the error body cannot be read, the status error is still thrown, with an empty
      // excerpt.
      const text = await response.text().catch(() => '');
      // The reply's start only, for diagnostics: the screen shows its own text.
      throw new ExploreFeedError(
        `Failed to load explore feed: ${response.status} ${replyExcerpt(text)}`,
        response.status,
      );
    }
    const decoded = await decodeBody(response);
    // Each extraction gets the limit, so a reply longer than asked is cut before its items are
    // read.
    let hits = extractTrailHits(decoded, friends ? '' : index, limit);
    // Falls back in order: the tab's own index, then activities, then no index name at all. The
    // friends feed made its one attempt without a name above, so it skips both steps.
    if (!friends && hits.length === 0) hits = extractTrailHits(decoded, 'activities', limit);
    if (!friends && hits.length === 0) hits = extractTrailHits(decoded, '', limit);
    const page = readFeedHits(hits);
    if (page.dropped > 0)
      this.deps.debug?.(`[ExploreRepository] left out ${page.dropped} unreadable feed items`);
    // Counts the hits before unreadable ones were left out: three hits with one unreadable give
    // two trails and a page size of 3.
    return { trails: page.trails, source: ExploreDataSource.network, pageSize: hits.length };
  }

  /**
   * A search by raw filters, without user id, cache or joining. A failed status and an empty reply
   * both give null, so a caller can move on to its next attempt; a rejected post or a body that is
   * not JSON still throws.
   */
  private async lookUp(
    filters: Record<string, unknown>,
    limit: number,
  ): Promise<Record<string, unknown>[] | null> {
    const response = await this.deps.http.post(ApiConstants.feedUri(), {
      headers: this.headers(),
      json: { tab: 'explore', q: '', filters, sort: DEFAULT_SORT, limit, offset: 0 },
    });
    if (response.status < 200 || response.status > 299) return null;
    const hits = extractTrailHits(await decodeBody(response), '', limit);
    return hits.length > 0 ? hits : null;
  }
}
