import type { Clock } from '@/platform/clock/clock';
import { firstObjectsOfJsonList } from './json_list_prefix';
import type { ObjectCollection, ObjectDatabase, StoredRecord } from '@/platform/database/object_database';

export const EXPLORE_CACHE_COLLECTION = 'ExploreCacheEntry';
export const EXPLORE_CACHE_VERSION = 2;
export const EXPLORE_CACHE_MAX_TRAILS = 50;
export const EXPLORE_CACHE_MAX_AGE_MS = 72 * 3600_000;
export const EXPLORE_CACHE_MAX_ROW_BYTES = 16 * 1024 * 1024;
export const EXPLORE_CACHE_MAX_ROWS = 24;
export const EXPLORE_CACHE_MAX_TOTAL_BYTES = 8 * 1024 * 1024;

/** How the feed's trails are written into and read from a cache row. */
export interface ExploreTrailCodec<T> {
  toJson(trail: T): unknown;
  /** A trail from its stored JSON; throws when it cannot be read. */
  fromJson(json: unknown): T;
}

export interface ExploreCacheSnapshot<T> {
  readonly trails: readonly T[];
  readonly hasMore: boolean;
}

export interface ExploreCacheRequest {
  /** The trail filter's JSON object, or null without a filter. */
  readonly filter: Readonly<Record<string, unknown>> | null;
  readonly query?: string | null;
  readonly tab: string;
}

export interface ExploreCachePruneCandidate {
  readonly id: number;
  readonly fetchedAtMs: number;
  readonly bytes: number;
}

const utf8Length = (text: string) => new TextEncoder().encode(text).byteLength;

/** The cache key: the JSON text of tab, query and filter, in that order. */
export function exploreCacheKey(request: ExploreCacheRequest): string {
  return JSON.stringify({ tab: request.tab, query: request.query ?? '', filter: request.filter ?? null });
}

/** The row id: a 31-bit hash of the key over its UTF-16 code units; 0 becomes 1. */
export function exploreCacheId(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (hash * 131 + key.charCodeAt(i)) % 2 ** 31;
  return hash === 0 ? 1 : hash;
}

/** Newest first: at most 24 rows younger than 72 hours whose running total stays within 8 MiB. */
export function exploreCacheIdsToKeep(
  candidates: readonly ExploreCachePruneCandidate[],
  nowMs: number,
): Set<number> {
  const keep = new Set<number>();
  let total = 0;
  for (const c of [...candidates].sort((a, b) => b.fetchedAtMs - a.fetchedAtMs)) {
    if (keep.size >= EXPLORE_CACHE_MAX_ROWS) break;
    if (nowMs - c.fetchedAtMs > EXPLORE_CACHE_MAX_AGE_MS) continue;
    if (total + c.bytes > EXPLORE_CACHE_MAX_TOTAL_BYTES) continue;
    total += c.bytes;
    keep.add(c.id);
  }
  return keep;
}

const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The stored trails of a row: a JSON list, or an object whose "trails" member is one (any other shape holds no
 * trails); only the objects among them, at most 50. Throws when the text (or, for a list, the part of it
 * read) is not JSON.
 */
export function cachedTrailObjects(trailsJson: string): Record<string, unknown>[] {
  // A stored list is read only as far as its first 50 objects: a large page set stays cheap to open.
  const prefix = firstObjectsOfJsonList(trailsJson, EXPLORE_CACHE_MAX_TRAILS);
  if (prefix !== null) return prefix;
  const decoded = JSON.parse(trailsJson) as unknown;
  const list = Array.isArray(decoded)
    ? decoded
    : isJsonObject(decoded) && Array.isArray(decoded.trails)
      ? (decoded.trails as unknown[])
      : [];
  return list.filter(isJsonObject).slice(0, EXPLORE_CACHE_MAX_TRAILS);
}

function rowSize(row: StoredRecord): number {
  const bytes = typeof row.bytes === 'number' ? row.bytes : 0;
  return bytes > 0 ? bytes : utf8Length(typeof row.trailsJson === 'string' ? row.trailsJson : '');
}

/**
 * The explore feed's last pages across restarts, one row per request in the tracking database. A read compares
 * the row's stored key with the request's, so a request whose key shares another's hash never gets that
 * request's trails.
 */
export class ExploreCacheService<T> {
  constructor(
    private readonly deps: {
      openDatabase: () => Promise<ObjectDatabase>;
      codec: ExploreTrailCodec<T>;
      clock: Clock;
      /** Where a failed background step (pruning, deleting a stale row) is reported; it never fails a caller. */
      onBackgroundError?: (error: unknown) => void;
    },
  ) {}

  private async collection(): Promise<{ db: ObjectDatabase; rows: ObjectCollection }> {
    const db = await this.deps.openDatabase();
    return { db, rows: db.collection(EXPLORE_CACHE_COLLECTION) };
  }

  private background(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.deps.onBackgroundError?.(error));
  }

  private deleteLater(db: ObjectDatabase, rows: ObjectCollection, id: number): void {
    this.background(db.writeTxn(() => rows.delete(id)));
  }

  async read(request: ExploreCacheRequest): Promise<ExploreCacheSnapshot<T> | null> {
    const key = exploreCacheKey(request);
    const id = exploreCacheId(key);
    let db: ObjectDatabase;
    let rows: ObjectCollection;
    let row: StoredRecord | null;
    try {
      ({ db, rows } = await this.collection());
      row = await rows.get(id);
    } catch {
      return null;
    }
    if (!row || row.key !== key) return null;
    const fetchedAt = typeof row.fetchedAt === 'number' ? row.fetchedAt : 0;
    if (
      this.deps.clock.nowMs() - fetchedAt > EXPLORE_CACHE_MAX_AGE_MS ||
      rowSize(row) > EXPLORE_CACHE_MAX_ROW_BYTES
    ) {
      this.deleteLater(db, rows, id);
      return null;
    }
    try {
      const trails = Object.freeze(
        cachedTrailObjects(typeof row.trailsJson === 'string' ? row.trailsJson : '').map((t) =>
          this.deps.codec.fromJson(t),
        ),
      );
      return { trails, hasMore: row.hasMore === true };
    } catch {
      this.deleteLater(db, rows, id);
      return null;
    }
  }

  async write(request: ExploreCacheRequest & { trails: readonly T[]; hasMore: boolean }): Promise<void> {
    const key = exploreCacheKey(request);
    const id = exploreCacheId(key);
    const fetchedAt = this.deps.clock.nowMs();
    const page = request.trails.slice(0, EXPLORE_CACHE_MAX_TRAILS);
    const trailsJson = JSON.stringify(page.map((t) => this.deps.codec.toJson(t)));
    const { db, rows } = await this.collection();
    await db.writeTxn(() =>
      rows.put({
        id,
        key,
        version: EXPLORE_CACHE_VERSION,
        trailsJson,
        hasMore: request.hasMore,
        fetchedAt,
        trailsCount: page.length,
        bytes: utf8Length(trailsJson),
      }),
    );
    this.background(this.prune());
  }

  async prune(): Promise<void> {
    const { db, rows } = await this.collection();
    const all = await rows.all();
    if (all.length === 0) return;
    const candidates = all.map((row) => ({
      id: row.id ?? 0,
      fetchedAtMs: typeof row.fetchedAt === 'number' ? row.fetchedAt : 0,
      bytes: rowSize(row),
    }));
    const keep = exploreCacheIdsToKeep(candidates, this.deps.clock.nowMs());
    const drop = candidates.filter((c) => !keep.has(c.id)).map((c) => c.id);
    if (drop.length > 0) await db.writeTxn(() => rows.deleteAll(drop));
  }

  async entryCount(): Promise<number> {
    try {
      return await (await this.collection()).rows.count();
    } catch {
      return 0;
    }
  }

  async totalApproxBytes(): Promise<number> {
    try {
      return (await (await this.collection()).rows.all()).reduce((sum, row) => sum + rowSize(row), 0);
    } catch {
      return 0;
    }
  }
}
