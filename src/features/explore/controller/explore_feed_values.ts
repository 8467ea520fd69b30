// Values the explore feed controller derives from a filter, a data source or a list of trails.
import type { ExploreModel } from '@/features/explore/models/explore_model';
import {
  appliedFilterCount,
  buildFilterFromTrailFilter,
  filterDimensions,
  filterJson,
  filterKeyText,
  readFilterFields,
  sortOf,
  withoutRanges,
  type FeedTrailFilter,
} from '@/features/explore/models/feed_filter';
import { ExploreDataSource } from '@/features/explore/repository/explore_repository';

const fieldsOf = (filter: FeedTrailFilter | null) => readFilterFields(filterJson(filter));

export const filterCount = (filter: FeedTrailFilter | null): number => appliedFilterCount(fieldsOf(filter));

/** The active parts of a filter joined by ","; "none" when there is no part. */
export function filterDimensionsLabel(filter: FeedTrailFilter | null): string {
  const parts = filterDimensions(fieldsOf(filter));
  return parts.length === 0 ? 'none' : parts.join(',');
}

export const sortLabel = (filter: FeedTrailFilter | null): string => sortOf(fieldsOf(filter)) ?? 'default';

/** The filter's sort as the one sort field, or null for the feed's default. */
export function sortFields(filter: FeedTrailFilter | null): readonly string[] | null {
  const sort = sortOf(fieldsOf(filter));
  return sort === null ? null : [sort];
}

/** The filter text of a request: the filter without its ranges, as one expression. */
export const requestFilterText = (filter: FeedTrailFilter | null): string | null =>
  buildFilterFromTrailFilter(readFilterFields(withoutRanges(filterJson(filter))));

/** The identity of a filter by value ("null" without one). */
export const filterIdentity = (filter: FeedTrailFilter | null): string => filterKeyText(filter) ?? 'null';

export const sameFilter = (a: FeedTrailFilter | null, b: FeedTrailFilter | null): boolean =>
  filterIdentity(a) === filterIdentity(b);

const SOURCE_LABELS: Record<ExploreDataSource, string> = {
  [ExploreDataSource.memoryCache]: 'memory_cache',
  [ExploreDataSource.diskCache]: 'disk_cache',
  [ExploreDataSource.network]: 'network',
  [ExploreDataSource.fallbackCache]: 'fallback_cache',
  [ExploreDataSource.offlineCache]: 'offline_cache',
};

export const sourceLabel = (source: ExploreDataSource): string => SOURCE_LABELS[source];

/** Keeps the order; of items sharing a canonical id only the first stays; items without an id all stay. */
export function deduplicateTrails(trails: readonly ExploreModel[], shown: ReadonlySet<string> = new Set()) {
  const seen = new Set(shown);
  const out: ExploreModel[] = [];
  for (const trail of trails) {
    const id = trail.canonicalId;
    if (id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    out.push(trail);
  }
  return out;
}

/** What a list of trails shows: two lists with the same signature would draw the same cards. */
export function contentSignature(trails: readonly ExploreModel[]): string {
  return JSON.stringify(trails.map((t) => t.toJson()));
}

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
