import type { BoxValue } from '@/platform/kv_boxes/kv_boxes';

/** One remembered search: a typed query, or the title of a result the user opened. */
export interface SearchHistory {
  /** Also its key in the box: the creation time in milliseconds, as decimal digits. */
  readonly id: string;
  readonly query: string;
  /** Milliseconds since the epoch. */
  readonly createdAtMs: number;
  readonly imageUrl: string | null;
}

export function searchHistoryToStored(entry: SearchHistory): Record<string, BoxValue> {
  const image = entry.imageUrl?.trim() ?? '';
  return {
    id: entry.id,
    query: entry.query,
    created_at: Math.floor(entry.createdAtMs),
    ...(image !== '' ? { image_url: image } : {}),
  };
}
