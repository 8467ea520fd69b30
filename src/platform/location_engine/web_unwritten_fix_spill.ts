import type { StoredLocationEntry } from './location_record_store';
import type { UnwrittenFixSpill } from './unwritten_fixes';

/** The key of the copy of the fixes IndexedDB had no room for, in the origin's local storage. */
export const UNWRITTEN_FIXES_KEY = 'sorvanta_location_engine_unwritten_v1';

/** At most this many of the newest waiting fixes are copied (about 600 kB of local storage's few megabytes). */
const SPILL_CAPACITY = 2_000;

interface SpillText {
  readonly version: 1;
  readonly entries: readonly StoredLocationEntry[];
}

/**
 * The browser's second place for fixes the IndexedDB store has no room for: the origin's local storage, whose
 * quota is apart from IndexedDB's. A copy that cannot be written or read is given up (the fixes stay in memory).
 */
export function localStorageUnwrittenFixSpill(storage: Storage | undefined): UnwrittenFixSpill | undefined {
  if (!storage) return undefined;
  return {
    capacity: SPILL_CAPACITY,
    async read() {
      const text = storage.getItem(UNWRITTEN_FIXES_KEY);
      if (!text) return [];
      const parsed = JSON.parse(text) as Partial<SpillText> | null;
      if (parsed?.version !== 1 || !Array.isArray(parsed.entries)) return [];
      return parsed.entries.filter(
        (entry): entry is StoredLocationEntry =>
          typeof entry?.timestampMs === 'number' &&
          Number.isFinite(entry.timestampMs) &&
          entry.record !== null &&
          typeof entry.record === 'object',
      );
    },
    async write(entries) {
      const spill: SpillText = { version: 1, entries };
      storage.setItem(UNWRITTEN_FIXES_KEY, JSON.stringify(spill));
    },
    async clear() {
      storage.removeItem(UNWRITTEN_FIXES_KEY);
    },
  };
}
