import type { Clock } from '@/platform/clock/clock';
import type { ExploreModel } from '@/features/explore/models/explore_model';

export const MEMORY_CACHE_LIFETIME_MS = 300_000;
export const MEMORY_CACHE_MAX_ENTRIES = 40;

/** Everything that makes two feed requests the same request. */
export interface MemoryCacheKeyFields {
  readonly tab: string;
  readonly query: string;
  readonly filter: string | null;
  readonly filterJson: string | null;
  readonly state: string | null;
  readonly city: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly radius: number | null;
  readonly sort: readonly string[] | null;
  readonly limit: number;
  readonly offset: number;
}

/** One text per distinct request (reals compared exactly, the sort element by element). */
export function memoryCacheKey(fields: MemoryCacheKeyFields): string {
  return JSON.stringify([
    fields.tab,
    fields.query,
    fields.filter,
    fields.filterJson,
    fields.state,
    fields.city,
    fields.lat,
    fields.lng,
    fields.radius,
    fields.sort,
    fields.limit,
    fields.offset,
  ]);
}

/** The first pages of a repository's requests for five minutes, at most 40. */
export class ExploreMemoryCache {
  private readonly entries = new Map<string, { trails: readonly ExploreModel[]; storedAtMs: number }>();

  constructor(private readonly clock: Clock) {}

  /** A stored page that is fresh and holds trails; an empty page is never served. */
  lookup(key: string): readonly ExploreModel[] | null {
    this.prune();
    const entry = this.entries.get(key);
    return entry && entry.trails.length > 0 ? entry.trails : null;
  }

  store(key: string, trails: readonly ExploreModel[]): void {
    this.entries.delete(key);
    this.entries.set(key, { trails, storedAtMs: this.clock.nowMs() });
    this.prune();
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  private prune(): void {
    const now = this.clock.nowMs();
    for (const [key, entry] of this.entries) {
      if (now - entry.storedAtMs > MEMORY_CACHE_LIFETIME_MS) this.entries.delete(key);
    }
    if (this.entries.size <= MEMORY_CACHE_MAX_ENTRIES) return;
    const oldestFirst = [...this.entries].sort((a, b) => a[1].storedAtMs - b[1].storedAtMs);
    for (const [key] of oldestFirst.slice(0, this.entries.size - MEMORY_CACHE_MAX_ENTRIES))
      this.entries.delete(key);
  }
}
