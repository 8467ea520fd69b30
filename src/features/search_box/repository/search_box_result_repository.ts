import { ApiConstants } from '@/core/constants/api_constants';
import { normalizePersianSearchText } from '@/base/persian_search_text';
import { withTimeLimit } from '@/base/with_time_limit';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import {
  SearchBoxResult,
  type ActivityResult,
  type BestResult,
  type SearchFilter,
  type SearchSectionType,
  type SearchUserResult,
  type WaypointSearchResult,
} from '@/features/search_box/models/search_box_result';
import {
  firstNonEmptyObject,
  list,
  object,
  readInteger,
  readTopCandidate,
  readTrailHit,
  readUserHit,
  readWaypointHit,
  text,
  trailBestResult,
  userBestResult,
} from './search_hit_reader';

export const SEARCH_LIMIT = 10;
const SEARCH_TIMEOUT_MS = 12_000;
const CACHE_TTL_MS = 600_000;
const CACHE_CAPACITY = 60;
const STOP_WORDS: ReadonlySet<string> = new Set(['قله', 'مسیر', 'از', 'به', 'و', 'ترک']);

/** A search answered with a status outside 200..299. */
export class SearchHttpError extends Error {
  readonly code = 'http_error';
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`Search API failed (${status})`);
    this.name = 'SearchHttpError';
  }
}

/** A search answer that is not a JSON object. */
export class SearchFormatError extends Error {
  readonly code = 'invalid_response_format';
  constructor() {
    super('search API response must be a JSON object');
    this.name = 'SearchFormatError';
  }
}

/**
 * The query without the six common words of trail names ("قله", "مسیر", "از", "به", "و", "ترک"), in the one
 * Persian form; a query of nothing but those words is kept whole.
 */
export function effectiveSearchQuery(query: string): string {
  const normalized = normalizePersianSearchText(query);
  const kept = normalized
    .split(' ')
    .filter((token) => !STOP_WORDS.has(token))
    .join(' ')
    .trim();
  return kept === '' ? normalized : kept;
}

function cacheKey(effective: string, filter: SearchFilter | null): string {
  return `${effective}-${filter ?? ''}-limit${SEARCH_LIMIT}`;
}

interface CacheEntry {
  readonly result: SearchBoxResult;
  readonly storedAtMs: number;
}

export interface SearchBoxResultRepositoryDeps {
  /** The authenticated client. */
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

/**
 * The overlay's text search: trails, waypoints and users of one query in one request, with the last 60
 * answers kept for ten minutes (least recently used evicted first). It catches nothing: a time-out, a
 * network failure, a failed status or a body that is no JSON object reach the caller.
 */
export class SearchBoxResultRepository {
  private readonly cache = new Map<string, CacheEntry>();
  /** Moves on at every `clear`: an answer asked for before it is not kept. */
  private generation = 0;

  constructor(private readonly deps: SearchBoxResultRepositoryDeps) {}

  async search(query: string, filter: SearchFilter | null = null): Promise<SearchBoxResult> {
    const effective = effectiveSearchQuery(query);
    const key = cacheKey(effective, filter);
    const now = this.deps.clock.nowMs();
    this.purge(now);
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit.result;
    }
    if (effective === '') return SearchBoxResult.empty;
    const generation = this.generation;
    const url = ApiConstants.apiUri('search', { q: effective, limit: String(SEARCH_LIMIT) });
    // The limit covers the whole exchange: an answer whose body stalls after its head fails like a late head.
    const exchange = async () => {
      const response = await this.deps.http.get(url);
      if (response.status < 200 || response.status > 299)
        throw new SearchHttpError(response.status, url.toString());
      return (await response.text()).trim();
    };
    const body = await withTimeLimit(
      this.deps.scheduler,
      exchange(),
      SEARCH_TIMEOUT_MS,
      () => new HttpTimeoutError(url.toString(), 'Search request timed out'),
    );
    if (body === '') return SearchBoxResult.empty;
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      throw new SearchFormatError();
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
      throw new SearchFormatError();
    const result = readSearchAnswer(decoded as Record<string, unknown>, effective, filter);
    if (generation !== this.generation) return result;
    this.cache.delete(key);
    this.cache.set(key, { result, storedAtMs: this.deps.clock.nowMs() });
    while (this.cache.size > CACHE_CAPACITY) {
      const oldest = this.cache.keys().next().value;
      if (oldest === undefined) break;
      this.cache.delete(oldest);
    }
    return result;
  }

  /** Whether `search` would answer from the cache now; the recency order is left as it is. */
  hasCachedResult(query: string, filter: SearchFilter | null = null): boolean {
    const now = this.deps.clock.nowMs();
    this.purge(now);
    const entry = this.cache.get(cacheKey(effectiveSearchQuery(query), filter));
    return entry !== undefined && now - entry.storedAtMs <= CACHE_TTL_MS;
  }

  /**
   * Forgets every kept answer (they carry the signed-in user's follow flags and own card), including the answers
   * of requests still running.
   */
  clear(): void {
    this.generation += 1;
    this.cache.clear();
  }

  private purge(now: number): void {
    for (const [key, entry] of this.cache) if (now - entry.storedAtMs > CACHE_TTL_MS) this.cache.delete(key);
  }
}

function hitsOf(section: Record<string, unknown>): Record<string, unknown>[] {
  return list(section.hits).filter(
    (hit): hit is Record<string, unknown> =>
      typeof hit === 'object' && hit !== null && !Array.isArray(hit) && Object.keys(hit).length > 0,
  );
}

function applyFilter(
  filter: SearchFilter | null,
  effective: string,
  trails: ActivityResult[],
  waypoints: WaypointSearchResult[],
  users: SearchUserResult[],
): [ActivityResult[], WaypointSearchResult[], SearchUserResult[]] {
  switch (filter) {
    case null:
      return [trails, waypoints, users];
    case 'user':
      return [[], [], users];
    case 'trail':
    case 'activity':
      return [trails, waypoints, []];
    case 'waypoint':
      return [[], waypoints, []];
    case 'city': {
      const q = effective.toLowerCase();
      const inPlace = (p: { city: string | null; state: string | null }) =>
        (p.city ?? '').toLowerCase().includes(q) || (p.state ?? '').toLowerCase().includes(q);
      return [trails.filter(inPlace), waypoints.filter(inPlace), []];
    }
    case 'challenge':
      return [[], [], []];
  }
}

/** The typed answer of a decoded search body, for the effective query and filter. */
export function readSearchAnswer(
  root: Record<string, unknown>,
  effective: string,
  filter: SearchFilter | null,
): SearchBoxResult {
  const sections = object(root.sections);
  const waypointSection = firstNonEmptyObject(sections.waypoints, sections.places, sections.locations);
  const [trails, waypoints, users] = applyFilter(
    filter,
    effective,
    hitsOf(object(sections.trails))
      .map(readTrailHit)
      .filter((a) => a.id !== ''),
    hitsOf(waypointSection)
      .map(readWaypointHit)
      .filter((w) => w.id !== '' && w.activityId.trim() !== ''),
    hitsOf(object(sections.users))
      .map(readUserHit)
      .filter((u) => u.id !== ''),
  );
  const all: Array<[SearchSectionType, number]> = [
    ['trails', trails.length],
    ['waypoints', waypoints.length],
    ['users', users.length],
  ];
  const sectionOrder = [
    ...all.filter(([, n]) => n > 0).map(([s]) => s),
    ...all.filter(([, n]) => n === 0).map(([s]) => s),
  ];
  const candidate = readTopCandidate(object(root.top));
  let bestResult: BestResult | null;
  const firstTrail = trails.find((t) => t.tag === 'hiking');
  if (filter !== 'user' && firstTrail) {
    bestResult = candidate?.tag === 'trail' ? candidate : trailBestResult(firstTrail);
  } else {
    const firstUser = users[0];
    bestResult = candidate ?? (firstUser ? userBestResult(firstUser) : null);
  }
  const answeredQuery = text(root.query);
  return new SearchBoxResult({
    bestResult,
    results: trails,
    waypoints,
    users,
    sectionOrder,
    query: answeredQuery !== '' ? answeredQuery : effective,
    tookMs: readInteger(root.took_ms),
  });
}
