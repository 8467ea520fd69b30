// The saved lists' two texts as one store: read and written whole under a lock every tab of the app
// shares, written through a journal so that a kill at any write leaves the state before or after a change, and
// compacted at each write so removed records do not pile up.
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import { isQuotaError } from '@/platform/errors/storage_errors';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionsSharedState } from './saved_collections_shared_state';
import {
  SAVED_COLLECTIONS_JOURNAL_KEY,
  keepAside,
  savedStorageError,
  type SavedCollectionsTexts,
} from './saved_collections_box_texts';
import {
  decodeStoredState,
  encodeState,
  normalizeCollection,
  refreshCollections,
  sameTexts,
  SAVED_COLLECTIONS_KEY,
  SAVED_ITEMS_KEY,
  seedSystemCollections,
  type ReadState,
  type SavedCollectionsState,
} from './saved_collections_state';

export { SAVED_COLLECTIONS_JOURNAL_KEY } from './saved_collections_box_texts';
/** The lock every tab of the app takes to read or change the saved lists. */
export const SAVED_COLLECTIONS_LOCK = 'sorvanta.saved_collections';

export type SavedCollectionsChange<T> = (
  state: SavedCollectionsState,
  now: DateTimeValue,
) => { state: SavedCollectionsState; result: ((persisted: SavedCollectionsState) => T) | undefined };

/**
 * The records that still have a reason to be kept: every live one; a removed entry only while its removal must
 * still reach the server (its list is published and the removal was not pushed); a deleted list never (its
 * server copy was deleted before it was deleted here), nor the entries of one.
 */
export function compactState(state: SavedCollectionsState): SavedCollectionsState {
  const lists = new Map<string, SavedCollection>();
  for (const list of state.collections) if (list.deletedAt === null) lists.set(list.id, list);
  const items = state.items.filter((item: SavedCollectionItem) => {
    const list = lists.get(item.collectionId);
    if (!list) return false;
    if (item.removedAt === null) return true;
    const pending = item.syncStatus === 'pendingSync' || item.syncStatus === 'failed';
    return pending && !!list.remoteId?.trim() && list.type === 'custom';
  });
  return { collections: [...lists.values()], items };
}

export class SavedCollectionsStorage {
  constructor(
    private readonly options: {
      /** The texts' medium: the saved lists' box (`SavedCollectionsBoxTexts`) in the app. */
      readonly texts: SavedCollectionsTexts;
      readonly clock: Clock;
      readonly shared: SavedCollectionsSharedState;
    },
  ) {}

  now(): DateTimeValue {
    return dateTimeFromMicros(this.options.clock.nowMicros(), false);
  }

  /** The stored state, under the tabs' lock (so a change another tab is writing is never read half-way). */
  read(): Promise<ReadState> {
    return this.locked(() => this.readTexts());
  }

  async readSeeded(): Promise<ReadState> {
    const state = await this.read();
    return { ...state, ...seedSystemCollections(state, this.now()) };
  }

  /**
   * One change: on the process's write chain and under the tabs' lock, read, seed, change, refresh, compact and
   * persist. `change` may throw to refuse (nothing is written); its `result` reads the returned value from the
   * state as persisted.
   */
  mutate<T>(change: SavedCollectionsChange<T>): Promise<T> {
    return this.options.shared.writes.run(() =>
      this.locked(async () => {
        const now = this.now();
        const read = await this.readTexts();
        const { state, result } = change(seedSystemCollections(read, now), now);
        const persisted = compactState(
          refreshCollections({ collections: state.collections.map(normalizeCollection), items: state.items }),
        );
        await this.persist(read, persisted).catch((error: unknown) => {
          // A full disk reaches the user as its own error; the state before the change is still stored.
          throw savedStorageError(error);
        });
        return result ? result(persisted) : (undefined as T);
      }),
    );
  }

  private locked<T>(work: () => Promise<T>): Promise<T> {
    const locks = this.options.shared.locks;
    return locks ? locks.run(SAVED_COLLECTIONS_LOCK, work) : work();
  }

  /**
   * The two texts, or the journal's when a write was cut off after it: the journal holds the newer state. Texts
   * the last read found again are not decoded again.
   */
  private async readTexts(): Promise<ReadState> {
    const { texts } = this.options;
    const [collectionsText, itemsText, journalText] = await Promise.all([
      texts.getString(SAVED_COLLECTIONS_KEY),
      texts.getString(SAVED_ITEMS_KEY),
      texts.getString(SAVED_COLLECTIONS_JOURNAL_KEY),
    ]);
    const { shared } = this.options;
    const known = shared.decoded;
    if (
      known &&
      known.collections === collectionsText &&
      known.items === itemsText &&
      known.journal === journalText
    ) {
      // The same texts as the last read: the same state (records are immutable; the lists are the caller's).
      return { ...known.state, collections: [...known.state.collections], items: [...known.state.items] };
    }
    const state = await decodeTexts(collectionsText, itemsText, journalText);
    shared.decoded = { collections: collectionsText, items: itemsText, journal: journalText, state };
    return { ...state, collections: [...state.collections], items: [...state.items] };
  }

  private async persist(read: ReadState, state: SavedCollectionsState): Promise<void> {
    const { texts } = this.options;
    const next = encodeState(state);
    if (sameTexts(next, read.stored) && !read.journaled) return;
    // A text that could not be read whole is kept aside before it is replaced: nothing of it is lost for good.
    if (read.damaged.collections && next.collections !== read.stored.collections) {
      await keepAside(texts, SAVED_COLLECTIONS_KEY, read.stored.collections);
    }
    if (read.damaged.items && next.items !== read.stored.items) {
      await keepAside(texts, SAVED_ITEMS_KEY, read.stored.items);
    }
    // A full disk here refuses the change: the state before it (the keys, or a journal left before) still stands.
    await texts.setString(SAVED_COLLECTIONS_JOURNAL_KEY, JSON.stringify(next));
    try {
      if (next.collections !== read.stored.collections) {
        await texts.setString(SAVED_COLLECTIONS_KEY, next.collections);
      }
      if (next.items !== read.stored.items) await texts.setString(SAVED_ITEMS_KEY, next.items);
      await texts.remove(SAVED_COLLECTIONS_JOURNAL_KEY);
    } catch (error) {
      // Past the journal the change is stored whole (every read takes the journal, and the next write brings
      // the keys up to it): a full disk now does not undo it, so it is not reported as refused.
      if (!isQuotaError(error)) throw error;
    }
    this.options.shared.raise();
  }
}

/** The state the texts hold: the journal's when a write was cut off after it (it holds the newer state). */
async function decodeTexts(
  collectionsText: string | null,
  itemsText: string | null,
  journalText: string | null,
): Promise<ReadState> {
  const journal = readJournal(journalText);
  if (!journal) return decodeStoredState(collectionsText, itemsText);
  const state = await decodeStoredState(journal.collections, journal.items);
  // What the two keys hold, so the next write brings them up to the journal.
  return {
    ...state,
    stored: { collections: collectionsText ?? '', items: itemsText ?? '' },
    journaled: true,
  };
}

function readJournal(text: string | null): { collections: string; items: string } | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as { collections?: unknown; items?: unknown } | null;
    if (typeof parsed?.collections === 'string' && typeof parsed.items === 'string') {
      return { collections: parsed.collections, items: parsed.items };
    }
  } catch {
    // A journal cut off while it was written was never in force: the two keys hold the state.
  }
  return null;
}
