import type { ExclusiveLocks } from '@/platform/locks/exclusive_locks';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { ReadState } from './saved_collections_state';
import type {
  SavedCollection,
  SavedCollectionVisibility,
} from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';

/** The stamp and lists' text a read found or a write left, and the state they stand for. */
export interface DecodedTexts {
  readonly stamp: string | null;
  readonly lists: string | null;
  readonly state: ReadState;
}

/** What one write changed: the lists after it, the entries it wrote, and those it dropped from the store. */
export interface SavedCollectionsWrite {
  /** Every stored list after the change, deleted ones included, in stored order. */
  readonly collections: readonly SavedCollection[];
  /** The entries added or changed (a removed one with its removal time), in stored order. */
  readonly items: readonly SavedCollectionItem[];
  /** The entries no longer stored (compacted away, or of a deleted list), as they were read. */
  readonly dropped: readonly SavedCollectionItem[];
}

/** Told what each write of the saved lists changed; null when anything may have (the account's data went). */
export type SavedCollectionsWriteListener = (write: SavedCollectionsWrite | null) => void;

/**
 * What every store instance of one process shares: the write chain that runs their mutations one at a time,
 * the change counter raised after each write that changed the stored texts and the listeners told what it
 * changed, the locks every tab of the app shares (without them, only this process is kept in order), and the
 * state last read or written. The root makes one.
 */
export class SavedCollectionsSharedState {
  readonly writes = new SerialWriteChain();
  private readonly counter = new ValueNotifier(0);
  private readonly listeners = new Set<SavedCollectionsWriteListener>();
  /**
   * The state last read or written: a read that finds its stamp and lists' text (no write since, in any tab)
   * takes it, without decoding thousands of entries again.
   */
  decoded: DecodedTexts | null = null;

  constructor(readonly locks: ExclusiveLocks | null = null) {}

  get changesNotifier(): ValueListenable<number> {
    return this.counter;
  }

  /** Tells `listener` what each later write changes, until the returned function is called. */
  onWrite(listener: SavedCollectionsWriteListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  raise(write: SavedCollectionsWrite): void {
    this.tell(write);
  }

  /** The stored lists were replaced under the store (the account's data went): nothing known of them holds. */
  forget(): void {
    this.decoded = null;
    this.tell(null);
  }

  private tell(write: SavedCollectionsWrite | null): void {
    for (const listener of [...this.listeners]) listener(write);
    this.counter.value = this.counter.value + 1;
  }
}

export function secureRandomUint32(): number {
  return globalThis.crypto.getRandomValues(new Uint32Array(1))[0]!;
}

/** Three forms of a clearable text: left out keeps it, null or "" clears it, a text sets it trimmed. */
type ClearableText = string | null | undefined;

export interface CollectionSyncStatePatch {
  readonly visibility?: SavedCollectionVisibility;
  readonly remoteId?: ClearableText;
  readonly shareToken?: ClearableText;
  readonly shareUrl?: ClearableText;
  readonly isShareEnabled?: boolean;
}
