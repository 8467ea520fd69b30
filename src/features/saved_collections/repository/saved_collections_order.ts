// Each list's live entries in the order its page shows them (newest first), kept in small texts beside the
// records: a page with thousands of entries reads its order and then only the records of the rows on screen.
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import { ORDER_SPAN, orderKey, orderPrefix } from './saved_collections_box_texts';

/** One live entry of a list in its order: its record's place, when it was added, its distance in km. */
export interface OrderRow {
  readonly seq: number;
  readonly addedAt: number;
  readonly km: number | null;
}

/**
 * The order texts of every list the entries are in (`seqs[i]` the place of `items[i]`): the live ones of each
 * list by span of places, each span's rows in the order of their places. The same entries give the same texts,
 * so a write rewrites only the spans whose entries changed.
 */
export function orderTexts(
  items: readonly SavedCollectionItem[],
  seqs: readonly number[],
): Map<string, string> {
  const lists = new Map<string, Map<number, string[]>>();
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    if (item.removedAt !== null) continue;
    const seq = seqs[i]!;
    let spans = lists.get(item.collectionId);
    if (!spans) lists.set(item.collectionId, (spans = new Map()));
    const span = Math.floor(seq / ORDER_SPAN);
    let rows = spans.get(span);
    if (!rows) spans.set(span, (rows = []));
    rows.push(
      `[${seq},${JSON.stringify(item.addedAt.epochMicros)},${JSON.stringify(item.distanceReported)}]`,
    );
  }
  const texts = new Map<string, string>();
  for (const [list, spans] of lists) {
    for (const [span, rows] of spans) {
      // The entries come in the order of their places: each span's rows are in that order already.
      texts.set(orderKey(list, span), `[${rows.join(',')}]`);
    }
  }
  return texts;
}

/** Newest first; entries added at the same instant in the order of their places, as the list reads them. */
const shownOrder = (a: OrderRow, b: OrderRow) => b.addedAt - a.addedAt || a.seq - b.seq;

/**
 * A list's rows in the order its page shows them, from its order texts; null when any of them does not read
 * as one (damaged, or of a form this version does not know), so the list is read from its records instead.
 */
export function readOrder(
  listId: string,
  texts: ReadonlyArray<readonly [string, string]>,
): OrderRow[] | null {
  const prefix = orderPrefix(listId);
  const rows: OrderRow[] = [];
  const seen = new Set<number>();
  for (const [key, text] of texts) {
    const span = Number(key.slice(prefix.length));
    if (!key.startsWith(prefix) || !Number.isSafeInteger(span) || span < 0) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!Array.isArray(parsed)) return null;
    for (const row of parsed as unknown[]) {
      if (!Array.isArray(row) || row.length !== 3) return null;
      const [seq, addedAt, km] = row as unknown[];
      if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || Math.floor(seq / ORDER_SPAN) !== span)
        return null;
      if (typeof addedAt !== 'number' || !Number.isFinite(addedAt)) return null;
      if (km !== null && (typeof km !== 'number' || !Number.isFinite(km))) return null;
      if (seen.has(seq)) return null;
      seen.add(seq);
      rows.push({ seq, addedAt, km });
    }
  }
  return rows.sort(shownOrder);
}
