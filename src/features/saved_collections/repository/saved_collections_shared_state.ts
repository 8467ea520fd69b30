import type { ExclusiveLocks } from '@/platform/locks/exclusive_locks';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { SavedCollectionVisibility } from '@/features/saved_collections/models/saved_collection';

/**
 * What every store instance of one process shares: the write chain that runs their mutations one at a time,
 * the change counter raised after each write that changed the stored texts, and the locks every tab of the app
 * shares (without them, only this process is kept in order). The root makes one.
 */
export class SavedCollectionsSharedState {
  readonly writes = new SerialWriteChain();
  private readonly counter = new ValueNotifier(0);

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
