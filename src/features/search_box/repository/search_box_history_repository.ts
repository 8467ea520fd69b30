import { isJsonObject } from '@/base/json_reading';
import { SerialWriteChain } from '@/base/serial_write_chain';
import type { KeyValueBox, KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import type { ExclusiveLocks } from '@/platform/locks/exclusive_locks';
import { searchHistoryToStored, type SearchHistory } from '@/features/search_box/models/search_history';

export const SEARCH_HISTORY_BOX = 'search_box_history';

function readEntry(value: Record<string, unknown>): SearchHistory | null {
  const created = value.created_at ?? 0;
  // An entry whose time is not a whole number is skipped: the rest of the history stays readable.
  if (typeof created !== 'number' || !Number.isInteger(created)) return null;
  const image = typeof value.image_url === 'string' ? value.image_url.trim() : '';
  return {
    id: value.id === undefined || value.id === null ? '' : String(value.id),
    query: value.query === undefined || value.query === null ? '' : String(value.query),
    createdAtMs: created,
    imageUrl: image === '' ? null : image,
  };
}

/** How many entries the history keeps: the newest, each query once. */
export const SEARCH_HISTORY_LIMIT = 50;
/** The lock every tab of the app takes to read or change the history. */
export const SEARCH_HISTORY_LOCK = 'sorvanta.search_box_history';

/** The entries of a read, newest first: one per query (the newest), at most the limit. */
function shownEntries(entries: readonly SearchHistory[]): SearchHistory[] {
  const seen = new Set<string>();
  return [...entries]
    .sort((a, b) => b.createdAtMs - a.createdAtMs || (a.id < b.id ? 1 : -1))
    .filter((entry) => {
      if (seen.has(entry.query)) return false;
      seen.add(entry.query);
      return true;
    })
    .slice(0, SEARCH_HISTORY_LIMIT);
}

/**
 * What the user searched for and opened, newest first, on the device only (the box "search_box_history",
 * one entry per key), at most the newest fifty and each query once. Every read and write runs under a lock all
 * tabs of the app share, and the box is read again each time, so a tab sees what another wrote. A write puts
 * the new entry first and only then drops the older one of its query and those past the limit: a kill between
 * the steps leaves at most an extra entry that no read shows.
 */
export class SearchBoxHistoryRepository {
  private box: Promise<KeyValueBox> | null = null;
  private readonly writes = new SerialWriteChain();

  constructor(
    private readonly boxes: KeyValueBoxes,
    private readonly locks: ExclusiveLocks | null = null,
  ) {}

  async getAll(): Promise<readonly SearchHistory[]> {
    await this.writes.settled();
    return this.locked(async () => Object.freeze(shownEntries(await this.read(await this.open()))));
  }

  /**
   * Stores the entry; an earlier entry of exactly the same query goes, so a repeated search moves up. An entry
   * whose id another entry holds already (two searches in one millisecond) is stored under the next free id.
   */
  add(entry: SearchHistory): Promise<void> {
    return this.writes.run(() =>
      this.locked(async () => {
        const box = await this.open();
        const stored = await this.read(box);
        const taken = new Set(stored.map((e) => e.id));
        let id = entry.id;
        for (let n = 1; taken.has(id); n += 1) id = `${entry.id}.${n}`;
        const added = { ...entry, id };
        await box.put(id, searchHistoryToStored(added));
        const kept = new Set(shownEntries([added, ...stored]).map((e) => e.id));
        for (const old of stored) if (!kept.has(old.id)) await box.delete(old.id);
      }),
    );
  }

  clear(): Promise<void> {
    return this.writes.run(() => this.locked(async () => (await this.open()).clear()));
  }

  private async read(box: KeyValueBox): Promise<SearchHistory[]> {
    const entries: SearchHistory[] = [];
    for (const [key, value] of await box.entries()) {
      if (!isJsonObject(value)) continue;
      const entry = readEntry(value);
      // The key names the entry: a deletion by id reaches it even when its own "id" field says otherwise.
      if (entry) entries.push({ ...entry, id: key });
    }
    return entries;
  }

  private locked<T>(work: () => Promise<T>): Promise<T> {
    return this.locks ? this.locks.run(SEARCH_HISTORY_LOCK, work) : work();
  }

  private open(): Promise<KeyValueBox> {
    this.box ??= this.boxes.open(SEARCH_HISTORY_BOX).catch((error: unknown) => {
      this.box = null;
      throw error;
    });
    return this.box;
  }
}
