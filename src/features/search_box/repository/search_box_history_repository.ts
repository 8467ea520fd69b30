import { isJsonObject } from '@/core/utils/json_reading';
import { SerialWriteChain } from '@/core/utils/serial_write_chain';
import type { KeyValueBox, KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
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

/**
 * What the user searched for and opened, newest first, on the device only (the box "search_box_history",
 * one entry per key). The last read list is kept in memory and forgotten on every write. Writes run one at a
 * time, so two quick searches of one query never both survive.
 */
export class SearchBoxHistoryRepository {
  private kept: readonly SearchHistory[] | null = null;
  private box: Promise<KeyValueBox> | null = null;
  private readonly writes = new SerialWriteChain();

  constructor(private readonly boxes: KeyValueBoxes) {}

  async getAll(): Promise<readonly SearchHistory[]> {
    if (this.kept) return this.kept;
    await this.writes.settled();
    if (this.kept) return this.kept;
    const box = await this.open();
    const entries: SearchHistory[] = [];
    for (const [, value] of await box.entries()) {
      if (!isJsonObject(value)) continue;
      const entry = readEntry(value);
      if (entry) entries.push(entry);
    }
    entries.sort((a, b) => b.createdAtMs - a.createdAtMs);
    this.kept = Object.freeze(entries);
    return this.kept;
  }

  /** Stores the entry; an earlier entry of exactly the same query goes, so a repeated search moves up. */
  add(entry: SearchHistory): Promise<void> {
    return this.writes.run(async () => {
      const box = await this.open();
      this.kept = null;
      for (const [key, value] of await box.entries()) {
        if (isJsonObject(value) && value.query === entry.query) await box.delete(key);
      }
      await box.put(entry.id, searchHistoryToStored(entry));
      this.kept = null;
    });
  }

  /** Forgets the list kept in memory (the signed-in account changed); the next read reads the box. */
  forget(): void {
    this.kept = null;
  }

  clear(): Promise<void> {
    return this.writes.run(async () => {
      const box = await this.open();
      this.kept = null;
      await box.clear();
      this.kept = null;
    });
  }

  private open(): Promise<KeyValueBox> {
    this.box ??= this.boxes.open(SEARCH_HISTORY_BOX).catch((error: unknown) => {
      this.box = null;
      throw error;
    });
    return this.box;
  }
}
