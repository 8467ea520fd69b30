import type { ExclusiveLocks } from '@/platform/locks/exclusive_locks';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { SavedCollectionVisibility } from '@/features/saved_collections/models/saved_collection';
import type { ReadState } from './saved_collections_state';

/** The three texts a read found, and the state decoded from them. */
export interface DecodedTexts {
  readonly collections: string | null;
  readonly items: string | null;
  readonly journal: string | null;
  readonly state: ReadState;
}

/**
 * What every store instance of one process shares: the write chain that runs their mutations one at a time,
 * the change counter raised after each write that changed the stored texts, the locks every tab of the app
 * shares (without them, only this process is kept in order), and the state decoded from the texts last read.
 * The root makes one.
 */
export class SavedCollectionsSharedState {
  readonly writes = new SerialWriteChain();
  private readonly counter = new ValueNotifier(0);
  /**
   * The last texts read and their decoded state: a read that finds the same texts (no write since, in any tab)
   * takes the state, without decoding thousands of entries again.
   */
  decoded: DecodedTexts | null = null;

  constructor(readonly locks: ExclusiveLocks | null = null) {}

  get changesNotifier(): ValueListenable<number> {
    return this.counter;
  }

  raise(): void {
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
