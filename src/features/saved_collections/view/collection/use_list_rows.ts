// The rows a list's page shows: read as they come into view while the list is not read whole, and every entry,
// searched and in the chosen order, once it is.
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import {
  SavedListRows,
  type SavedCollectionsLocalRepository,
} from '@/features/saved_collections/repository/saved_collections_local_repository';
import { visibleItems, type CollectionSort } from './collection_items';

/** Rows read together when one of them comes into view. */
const ROWS_A_READ = 24;

/** Every entry of `rows` once they were read whole at the open, else null (they are read as they show). */
export const wholeItems = (rows: SavedListRows): SavedCollectionItem[] | null =>
  rows.complete ? Array.from({ length: rows.count }, (_, p) => rows.item(p)!) : null;

export function useListRows({
  store,
  listId,
  opened,
  items,
  setItems,
  query,
  sort,
  reload,
  shown,
  onRowsRead,
}: {
  store: SavedCollectionsLocalRepository;
  listId: string;
  /** The list as the page opened it. */
  opened: SavedListRows | null;
  /** Every entry, once read whole. */
  items: SavedCollectionItem[] | null;
  setItems: (items: SavedCollectionItem[]) => void;
  query: string;
  sort: CollectionSort;
  /** Opens the list again (a write came while rows were read). */
  reload: () => Promise<void>;
  shown: RefObject<boolean>;
  /** Rows came in: the page draws them. */
  onRowsRead: () => void;
}) {
  // A search or another order needs every entry: they are read whole then.
  const needsWhole = query.trim() !== '' || sort !== 'default';
  useEffect(() => {
    if (!needsWhole || items !== null) return;
    let live = true;
    void store.getItems(listId).then(
      (found) => live && setItems(found),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [needsWhole, items, store, listId, setItems]);
  const rows = useMemo(
    () => (items ? SavedListRows.ofItems(listId, visibleItems(items, query, sort)) : opened),
    [items, query, sort, opened, listId],
  );
  const reading = useRef(new Set<number>());
  useEffect(() => reading.current.clear(), [opened]);
  /** Reads the rows around `position` as it comes into view. */
  const needRow = useCallback(
    (position: number) => {
      const current = opened;
      if (!current || current.complete) return;
      const from = Math.floor(position / ROWS_A_READ) * ROWS_A_READ;
      if (reading.current.has(from)) return;
      reading.current.add(from);
      void current.read(from, from + ROWS_A_READ).then(
        (outcome) => {
          if (!shown.current) return;
          if (outcome === 'read') onRowsRead();
          else if (outcome === 'changed') void reload();
          // A record not as the list's order has it: the entries are read whole, as they stand.
          else
            void store.getItems(listId).then(
              (found) => shown.current && setItems(found),
              () => undefined,
            );
        },
        () => reading.current.delete(from),
      );
    },
    [opened, reload, store, listId, shown, setItems, onRowsRead],
  );
  return { rows, needRow };
}
