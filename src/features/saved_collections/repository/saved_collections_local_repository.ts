import { ArgumentError } from '@/base/errors/argument_error';
import type { DateTimeValue } from '@/base/date_time';
import type { ValueListenable } from '@/core/state/value_notifier';
import type { Clock } from '@/platform/clock/clock';
import {
  ALL_SAVED_ID,
  RECENTLY_VIEWED_ID,
  SavedCollection,
  type SavedCollectionSyncStatus,
} from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import {
  markedForPush,
  newestFirst,
  normalizeCollection,
  normalizeItem,
  recordsText,
  refreshCollections,
  sortCollections,
  type SavedCollectionsState,
} from './saved_collections_state';
import { SavedCollectionsStorage, type SavedCollectionsWrite } from './saved_collections_storage';
import type { SavedCollectionsTexts } from './saved_collections_box_texts';
import { SavedListRows } from './saved_list_rows';

import {
  secureRandomUint32,
  type CollectionSyncStatePatch,
  type SavedCollectionsSharedState,
  type SavedCollectionsWriteListener,
} from './saved_collections_shared_state';

export { SavedCollectionsSharedState, secureRandomUint32 } from './saved_collections_shared_state';
export { SavedListRows, type SavedRowsRead } from './saved_list_rows';

const RECENTLY_VIEWED_LIMIT = 10;

/** The lists as `getCollections` gives them: deleted ones only when asked for, in display order. */
export function shownCollections(
  collections: readonly SavedCollection[],
  options: { includeDeleted?: boolean } = {},
): SavedCollection[] {
  return sortCollections(collections.filter((c) => options.includeDeleted === true || c.deletedAt === null));
}

/**
 * A list's live entries as `getItems` gives them, after `write`: the entries it wrote of that list in place of
 * those shown (a removed one leaves), those it dropped gone. Untouched, the same array comes back.
 */
export function liveItemsAfter(
  items: SavedCollectionItem[],
  collectionId: string,
  write: SavedCollectionsWrite,
): SavedCollectionItem[] {
  const id = collectionId.trim();
  const written = new Map(write.items.filter((i) => i.collectionId === id).map((i) => [i.activityId, i]));
  const dropped = new Set(write.dropped.filter((i) => i.collectionId === id).map((i) => i.activityId));
  if (written.size === 0 && dropped.size === 0) return items;
  const kept = items.filter((i) => !written.has(i.activityId) && !dropped.has(i.activityId));
  for (const item of written.values()) if (item.removedAt === null) kept.push(item);
  return kept.sort(newestFirst);
}

export interface SavedCollectionsLocalRepositoryOptions {
  /** Where the texts are kept: the saved lists' box (`SavedCollectionsBoxTexts`) in the app. */
  readonly texts: SavedCollectionsTexts;
  readonly clock: Clock;
  readonly shared: SavedCollectionsSharedState;
  /** A random integer 0 ≤ n < 2^32 from a secure source. */
  readonly random?: () => number;
}

/**
 * The one store of the saved lists and their trails, kept on the device in the saved lists' box: the lists in one
 * text, each entry in a record of its own. It holds no state of its own: every call reads the texts again, and mutations of every instance run one at a time on the
 * shared write chain and under the lock of every tab (`SavedCollectionsStorage`). One unreadable record is
 * skipped, and the text that held it is kept aside under its own key before the next write, so it never takes
 * the other records with it.
 */
export class SavedCollectionsLocalRepository {
  private readonly storage: SavedCollectionsStorage;

  constructor(private readonly options: SavedCollectionsLocalRepositoryOptions) {
    this.storage = new SavedCollectionsStorage(options);
  }

  get changesNotifier(): ValueListenable<number> {
    return this.options.shared.changesNotifier;
  }

  /**
   * Tells `listener` what each later write of this process changes (the lists after it, the entries it wrote
   * and those it dropped), so a screen takes the change without reading every entry again.
   */
  onWrite(listener: SavedCollectionsWriteListener): () => void {
    return this.options.shared.onWrite(listener);
  }

  /**
   * The lists with their counts and covers. The lists' text holds them true after every change (it is counted
   * from the entries written with it), and then it is all that is read; else the entries are read, and stale
   * counts or covers (a text of an earlier form, an unreadable record) are repaired.
   */
  async getCollections(options: { includeDeleted?: boolean } = {}): Promise<SavedCollection[]> {
    const counted = await this.storage.readCountedLists();
    if (counted !== null) return shownCollections(counted, options);
    let state: SavedCollectionsState = await this.storage.readSeeded();
    const refreshed = refreshCollections(state);
    // The refresh leaves the entries as they are: only the lists' texts can differ.
    if (recordsText(refreshed.collections) !== recordsText(state.collections)) {
      // Stale counts or covers (an interrupted write): repaired on the chain, after any pending mutation.
      state = await this.storage
        .mutate((s) => ({ state: refreshCollections(s), result: undefined }))
        .then(() => this.storage.readSeeded());
    } else {
      state = refreshed;
    }
    return shownCollections(refreshCollections(state).collections, options);
  }

  async getCollectionById(collectionId: string): Promise<SavedCollection | null> {
    const id = collectionId.trim();
    if (id === '') return null;
    const collections =
      (await this.storage.readCountedLists()) ??
      refreshCollections(await this.storage.readSeeded()).collections;
    return collections.find((c) => c.id === id) ?? null;
  }

  async getItems(collectionId: string): Promise<SavedCollectionItem[]> {
    const id = collectionId.trim();
    const { items } = await this.storage.read();
    return items.filter((i) => i.collectionId === id && i.removedAt === null).sort(newestFirst);
  }

  /**
   * A list's live entries for its page, newest first, as `getItems` gives them, but read as they come into
   * view: while the last write's order of the list stands, only the records of the first `firstRows` rows are
   * read now, and the others when `SavedListRows.read` asks for them. Otherwise every entry is read at once.
   */
  async openItems(collectionId: string, firstRows = 0): Promise<SavedListRows> {
    const id = collectionId.trim();
    const opening = await this.storage.openList(id);
    if ('items' in opening) return SavedListRows.ofItems(id, opening.items);
    const rows = SavedListRows.ofOrder(id, opening.rows, opening.stamp, (stamp, seqs) =>
      this.storage.readRecords(stamp, seqs),
    );
    if ((await rows.read(0, firstRows)) === 'read') return rows;
    // A write came meanwhile, or a record is not as the order has it: every entry is read.
    return SavedListRows.ofItems(id, await this.getItems(id));
  }

  /** Every stored item of the list, removed ones included (their removal may still have to be pushed). */
  async getItemsWithRemoved(collectionId: string): Promise<SavedCollectionItem[]> {
    return (await this.storage.read()).items.filter((i) => i.collectionId === collectionId.trim());
  }

  async containsActivity(activityId: string, collectionId: string): Promise<boolean> {
    return (await this.collectionsContaining(activityId)).has(collectionId.trim());
  }

  /** Which of the lists hold the activity, from one read. */
  async collectionsContaining(activityId: string): Promise<Set<string>> {
    const id = activityId.trim();
    const { items } = await this.storage.read();
    return new Set(
      items.filter((i) => i.activityId === id && i.removedAt === null).map((i) => i.collectionId),
    );
  }

  async getItemByActivity(
    activityId: string,
    collectionId: string,
    includeRemoved = false,
  ): Promise<SavedCollectionItem | null> {
    const activity = activityId.trim();
    const list = collectionId.trim();
    if (activity === '' || list === '') return null;
    const { items } = await this.storage.read();
    return (
      items.find(
        (i) =>
          i.collectionId === list && i.activityId === activity && (includeRemoved || i.removedAt === null),
      ) ?? null
    );
  }

  ensureSeeded(): Promise<void> {
    return this.storage.ensureSeeded();
  }

  createCustomCollection(
    title: string,
    options: { description?: string | null } = {},
  ): Promise<SavedCollection> {
    const trimmed = title.trim();
    if (trimmed === '') return Promise.reject(new ArgumentError('title', 'Title cannot be empty.'));
    return this.storage.mutate((state, now) => {
      const collection = new SavedCollection({
        id: `local_col_${now.epochMicros}_${this.random()}`,
        title: trimmed,
        description: options.description?.trim() || null,
        type: 'custom',
        visibility: 'private',
        syncStatus: 'local',
        coverImageUrls: [],
        itemCount: 0,
        createdAt: now,
        updatedAt: now,
        deletedAt: null,
        remoteId: null,
        shareToken: null,
        shareUrl: null,
        isShareEnabled: false,
      });
      return {
        state: { collections: [...state.collections, collection], items: state.items },
        result: (s) => s.collections.find((c) => c.id === collection.id)!,
      };
    });
  }

  addActivityToCollection(collectionId: string, item: SavedCollectionItem): Promise<SavedCollectionItem> {
    return this.storage.mutate((state, now) => {
      const listId = collectionId.trim();
      const list = state.collections.find((c) => c.id === listId);
      if (!list || list.deletedAt !== null) throw new ArgumentError('collectionId', 'Collection not found.');
      const activityId = item.activityId.trim();
      if (activityId === '') throw new ArgumentError('item.activityId', 'Activity id cannot be empty.');
      const items = [...state.items];
      const index = items.findIndex((i) => i.collectionId === listId && i.activityId === activityId);
      let stored: SavedCollectionItem;
      if (index >= 0) {
        const existing = items[index]!;
        stored = normalizeItem(
          item.copyWith({
            id: existing.id,
            addedAt: existing.addedAt,
            remoteId: existing.remoteId,
            collectionId: listId,
            activityId,
            updatedAt: now,
            removedAt: null,
            syncStatus: markedForPush(existing.syncStatus),
          }),
        );
        items[index] = stored;
      } else {
        stored = normalizeItem(
          item.copyWith({
            id: item.id.trim() || this.itemId(listId, now),
            collectionId: listId,
            activityId,
            addedAt: now,
            updatedAt: now,
            removedAt: null,
          }),
        );
        items.push(stored);
      }
      const collections = state.collections.map((c) =>
        c.id === listId ? c.copyWith({ updatedAt: now }) : c,
      );
      return { state: { collections, items }, result: () => stored };
    });
  }

  addToAllSaved(item: SavedCollectionItem): Promise<SavedCollectionItem> {
    return this.addActivityToCollection(ALL_SAVED_ID, item.copyWith({ collectionId: ALL_SAVED_ID }));
  }

  addToRecentlyViewed(item: SavedCollectionItem): Promise<SavedCollectionItem> {
    return this.storage.mutate((state, now) => {
      const activityId = item.activityId.trim();
      let storedId: string | null = null;
      let items = state.items.map((existing) => {
        if (existing.collectionId !== RECENTLY_VIEWED_ID || existing.activityId !== activityId)
          return existing;
        storedId = existing.id;
        return normalizeItem(
          item.copyWith({
            id: existing.id,
            remoteId: existing.remoteId,
            collectionId: RECENTLY_VIEWED_ID,
            activityId,
            addedAt: now,
            updatedAt: now,
            removedAt: null,
            syncStatus: markedForPush(existing.syncStatus),
          }),
        );
      });
      if (storedId === null) {
        const added = normalizeItem(
          item.copyWith({
            id: item.id.trim() || this.itemId(RECENTLY_VIEWED_ID, now),
            collectionId: RECENTLY_VIEWED_ID,
            addedAt: now,
            updatedAt: now,
            removedAt: null,
          }),
        );
        storedId = added.id;
        items.push(added);
      }
      const live = items
        .filter((i) => i.collectionId === RECENTLY_VIEWED_ID && i.removedAt === null)
        .sort(newestFirst);
      const dropped = new Set(live.slice(RECENTLY_VIEWED_LIMIT));
      if (dropped.size > 0) {
        items = items.map((i) =>
          dropped.has(i)
            ? i.copyWith({ removedAt: now, updatedAt: now, syncStatus: markedForPush(i.syncStatus) })
            : i,
        );
      }
      const collections = state.collections.map((c) =>
        c.id === RECENTLY_VIEWED_ID ? c.copyWith({ updatedAt: now }) : c,
      );
      const id = storedId;
      return { state: { collections, items }, result: (s) => s.items.find((i) => i.id === id)! };
    });
  }

  removeActivityFromCollection(activityId: string, collectionId: string): Promise<void> {
    const activity = activityId.trim();
    const list = collectionId.trim();
    return this.storage.mutate((state, now) => ({
      state: {
        collections: state.collections.map((c) => (c.id === list ? c.copyWith({ updatedAt: now }) : c)),
        items: state.items.map((i) =>
          i.collectionId === list && i.activityId === activity && i.removedAt === null
            ? i.copyWith({ removedAt: now, updatedAt: now, syncStatus: markedForPush(i.syncStatus) })
            : i,
        ),
      },
      result: undefined,
    }));
  }

  softDeleteCollection(collectionId: string): Promise<void> {
    const id = collectionId.trim();
    return this.storage.mutate((state, now) => {
      const list = state.collections.find((c) => c.id === id);
      if (!list || list.type !== 'custom') return { state, result: undefined };
      return {
        state: {
          collections: state.collections.map((c) =>
            c.id === id
              ? c.copyWith({ deletedAt: now, updatedAt: now, coverImageUrls: [], itemCount: 0 })
              : c,
          ),
          items: state.items.map((i) =>
            i.collectionId === id
              ? i.copyWith({
                  removedAt: now,
                  updatedAt: now,
                  syncStatus: markedForPush(i.syncStatus),
                })
              : i,
          ),
        },
        result: undefined,
      };
    });
  }

  updateCollectionSyncState(
    collectionId: string,
    syncStatus: SavedCollectionSyncStatus,
    patch: CollectionSyncStatePatch = {},
  ): Promise<SavedCollection> {
    return this.storage.mutate((state, now) => {
      const id = collectionId.trim();
      const list = state.collections.find((c) => c.id === id);
      if (!list || list.deletedAt !== null) throw new ArgumentError('collectionId', 'Collection not found.');
      if (list.isSystemCollection) {
        throw new ArgumentError('collectionId', 'System collections cannot be updated for sync state.');
      }
      const texts: Record<string, string | null> = {};
      for (const key of ['remoteId', 'shareToken', 'shareUrl'] as const) {
        if (!(key in patch)) continue;
        const value: unknown = patch[key];
        if (value !== null && value !== undefined && typeof value !== 'string') {
          throw new ArgumentError(key, `${key} must be a String, null, or omitted.`);
        }
        texts[key] = typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
      }
      const updated = normalizeCollection(
        list.copyWith({
          ...texts,
          syncStatus,
          visibility: patch.visibility,
          isShareEnabled: patch.isShareEnabled,
          updatedAt: now,
        }),
      );
      return {
        state: { collections: state.collections.map((c) => (c.id === id ? updated : c)), items: state.items },
        result: (s) => s.collections.find((c) => c.id === id)!,
      };
    });
  }

  updateItemSyncState(
    activityId: string,
    collectionId: string,
    syncStatus: SavedCollectionSyncStatus,
    options: { remoteId?: string | null } = {},
  ): Promise<SavedCollectionItem> {
    const activity = activityId.trim();
    const list = collectionId.trim();
    return this.storage.mutate((state, now) => {
      let updated: SavedCollectionItem | null = null;
      const items = state.items.map((i) => {
        if (i.collectionId !== list || i.activityId !== activity) return i;
        const next = normalizeItem(
          i.copyWith({
            syncStatus,
            updatedAt: now,
            ...('remoteId' in options ? { remoteId: options.remoteId ?? null } : {}),
          }),
        );
        updated ??= next;
        return next;
      });
      if (updated === null) {
        throw new ArgumentError(
          'collectionId/activityId',
          `Collection item not found. (${list}::${activity})`,
        );
      }
      const found: SavedCollectionItem = updated;
      return { state: { collections: state.collections, items }, result: () => found };
    });
  }

  private itemId(collectionId: string, now: DateTimeValue): string {
    return `local_item_${collectionId}_${now.epochMicros}_${this.random()}`;
  }

  private random(): number {
    return (this.options.random ?? secureRandomUint32)();
  }
}
