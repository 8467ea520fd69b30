// A list's live entries as its page shows them, read as they come into view: the rows' order comes first, and
// the records of a row are read and decoded only when the page asks for it.
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import type { OrderRow } from './saved_collections_order';
import { readEntry } from './saved_collections_state';

/** What a read of rows found: they are in, a write came since (open the list again), or the store is damaged. */
export type SavedRowsRead = 'read' | 'changed' | 'damaged';

/** Reads the texts of records by place under `stamp`; null once another write came after it. */
export type SavedRecordReader = (
  stamp: string,
  seqs: readonly number[],
) => Promise<Array<string | null> | null>;

export class SavedListRows {
  readonly count: number;
  /** The list's total distance in km. */
  readonly totalKm: number;
  private readonly decoded: Array<SavedCollectionItem | undefined>;
  private readonly order: readonly OrderRow[] | null;

  private constructor(
    readonly collectionId: string,
    source: { items: readonly SavedCollectionItem[] } | { rows: readonly OrderRow[] },
    private readonly stamp: string | null,
    private readonly reader: SavedRecordReader | null,
  ) {
    if ('items' in source) {
      this.order = null;
      this.decoded = [...source.items];
      this.totalKm = source.items.reduce((sum, i) => sum + (i.distanceReported ?? 0), 0);
    } else {
      this.order = source.rows;
      this.decoded = new Array<SavedCollectionItem | undefined>(source.rows.length);
      this.totalKm = source.rows.reduce((sum, r) => sum + (r.km ?? 0), 0);
    }
    this.count = this.decoded.length;
  }

  /** Rows already decoded: every entry of the list. */
  static ofItems(collectionId: string, items: readonly SavedCollectionItem[]): SavedListRows {
    return new SavedListRows(collectionId, { items }, null, null);
  }

  /** Rows of a stored order, each read by `reader` under `stamp` when asked for. */
  static ofOrder(
    collectionId: string,
    rows: readonly OrderRow[],
    stamp: string,
    reader: SavedRecordReader,
  ): SavedListRows {
    return new SavedListRows(collectionId, { rows }, stamp, reader);
  }

  /** Whether every row is decoded (nothing is left to read). */
  get complete(): boolean {
    return this.order === null;
  }

  /** The entry at `position`, once read. */
  item(position: number): SavedCollectionItem | undefined {
    return this.decoded[position];
  }

  /** A key of the row at `position` that stays while it is read and after. */
  key(position: number): string {
    const row = this.order?.[position];
    return row ? `place:${row.seq}` : (this.decoded[position]?.id ?? `row:${position}`);
  }

  /**
   * Reads and decodes the rows from `from` up to `to` not read yet. A record that is not there, not of this list
   * or not as its order has it is damage: the list must then be read from its records.
   */
  async read(from: number, to: number): Promise<SavedRowsRead> {
    const { order, reader, stamp } = this;
    if (order === null || reader === null || stamp === null) return 'read';
    const wanted: number[] = [];
    for (let p = Math.max(0, from); p < Math.min(to, this.count); p++) if (!this.decoded[p]) wanted.push(p);
    if (wanted.length === 0) return 'read';
    const texts = await reader(
      stamp,
      wanted.map((p) => order[p]!.seq),
    );
    if (texts === null) return 'changed';
    const items: SavedCollectionItem[] = [];
    for (let i = 0; i < wanted.length; i++) {
      const row = order[wanted[i]!]!;
      const text = texts[i];
      const item = text == null ? null : readEntry(text);
      if (
        item === null ||
        item.collectionId !== this.collectionId ||
        item.removedAt !== null ||
        item.addedAt.epochMicros !== row.addedAt
      )
        return 'damaged';
      items.push(item);
    }
    wanted.forEach((p, i) => (this.decoded[p] = items[i]));
    return 'read';
  }
}
