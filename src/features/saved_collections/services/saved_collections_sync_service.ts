import type {
  SavedCollection,
  SavedCollectionSyncStatus,
} from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionsLocalRepository } from '@/features/saved_collections/repository/saved_collections_local_repository';
import {
  SavedCollectionsRemoteRepositoryException,
  type SavedCollectionsRemoteRepository,
} from '@/features/saved_collections/repository/saved_collections_remote_repository';

/** A push of a saved list that did not happen; screens show their own message for it. */
export class SavedCollectionsSyncException extends Error {
  readonly code = 'saved_collections_sync';
  constructor(message: string) {
    super(message);
    this.name = 'SavedCollectionsSyncException';
  }
}

export interface SavedCollectionSyncResult {
  readonly collectionId: string;
  readonly remoteId: string;
}

const statusOf = (error: unknown) =>
  error instanceof SavedCollectionsRemoteRepositoryException ? error.statusCode : null;

/** What one pass over the pending changes did: entries the server now has, and those still pending. */
export interface SavedCollectionsPendingPushResult {
  readonly pushed: number;
  readonly pending: number;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const wrap = (error: unknown, message: string) =>
  error instanceof SavedCollectionsSyncException
    ? error
    : new SavedCollectionsSyncException(`${message}: ${errorText(error)}`);

/**
 * Pushes custom lists one way to the server (create or rename, their live entries, a share link) and records
 * every outcome in the local store. Nothing is downloaded; the system lists are never pushed.
 */
export class SavedCollectionsSyncService {
  constructor(
    private readonly store: SavedCollectionsLocalRepository,
    private readonly remote: SavedCollectionsRemoteRepository,
  ) {}

  private async syncable(collectionId: string): Promise<SavedCollection> {
    const list = await this.store.getCollectionById(collectionId);
    if (!list || list.deletedAt !== null)
      throw new SavedCollectionsSyncException('Saved collection not found.');
    if (list.isSystemCollection) {
      throw new SavedCollectionsSyncException('System saved collections cannot be synced.');
    }
    return list;
  }

  async syncCustomCollection(collectionId: string): Promise<SavedCollectionSyncResult> {
    await this.store.ensureSeeded();
    const list = await this.syncable(collectionId);
    let remoteId = list.remoteId?.trim() ?? '';
    try {
      if (remoteId !== '') {
        const updated = await this.remote.updateCollection(remoteId, list.title, list.description);
        remoteId = updated.remoteId?.trim() || remoteId;
        await this.store.updateCollectionSyncState(list.id, 'synced', { remoteId });
      } else {
        const created = await this.remote.createCollection(list.title, list.description, list.id);
        remoteId = created.remoteId?.trim() ?? '';
        if (remoteId === '') {
          throw new SavedCollectionsSyncException('Remote saved collection was created without an id.');
        }
        await this.store.updateCollectionSyncState(list.id, 'synced', { remoteId });
      }
      for (const item of await this.store.getItems(list.id)) {
        const activityId = item.activityId.trim();
        if (activityId === '') continue;
        if (item.remoteId?.trim() && item.syncStatus === 'synced') continue;
        const entryId = await this.addEntry(activityId, remoteId);
        await this.store.updateItemSyncState(activityId, list.id, 'synced', {
          remoteId: entryId ?? item.remoteId,
        });
      }
      await this.store.updateCollectionSyncState(list.id, 'synced', { remoteId });
      return { collectionId: list.id, remoteId };
    } catch (error) {
      await this.store.updateCollectionSyncState(list.id, 'failed', { remoteId: remoteId || null });
      throw wrap(error, `Failed to sync saved collection "${list.id}"`);
    }
  }

  async publishCustomCollection(collectionId: string): Promise<void> {
    const result = await this.syncCustomCollection(collectionId);
    try {
      const share = await this.remote.shareCollection(result.remoteId);
      await this.store.updateCollectionSyncState(result.collectionId, 'synced', {
        remoteId: result.remoteId,
        visibility: 'publicSynced',
        shareToken: share.shareToken,
        shareUrl: share.shareUrl,
        isShareEnabled: share.isShareEnabled,
      });
    } catch (error) {
      await this.store.updateCollectionSyncState(result.collectionId, 'failed', {
        remoteId: result.remoteId,
      });
      throw wrap(error, `Failed to publish saved collection "${result.collectionId}"`);
    }
  }

  async syncAddedItem(activityId: string, collectionId: string): Promise<void> {
    const list = await this.syncable(collectionId);
    const remoteId = list.remoteId?.trim() ?? '';
    if (remoteId === '') return;
    const item = await this.store.getItemByActivity(activityId, list.id);
    if (!item) return;
    if (item.remoteId?.trim() && item.syncStatus === 'synced') return;
    try {
      const entryId = await this.addEntry(item.activityId, remoteId);
      await this.store.updateItemSyncState(item.activityId, list.id, 'synced', {
        remoteId: entryId ?? item.remoteId,
      });
      await this.store.updateCollectionSyncState(list.id, 'synced');
    } catch (error) {
      await this.store.updateItemSyncState(item.activityId, list.id, 'failed').catch(() => undefined);
      await this.store.updateCollectionSyncState(list.id, 'failed');
      throw new SavedCollectionsSyncException(
        `Failed to sync added item "${activityId}": ${errorText(error)}`,
      );
    }
  }

  /**
   * Sends again every change of a published list the server does not have yet: a live entry never pushed, or
   * whose push failed, is added; a removed entry whose removal was not pushed is deleted. A list keeps `failed`
   * while one of its changes is still pending, and its changes stay pending until the server has them; this
   * pass never throws. The root runs it at start, when the network comes back and when the app resumes.
   */
  async pushPending(): Promise<SavedCollectionsPendingPushResult> {
    let pushed = 0;
    let pending = 0;
    for (const list of await this.store.getCollections()) {
      const remoteId = list.remoteId?.trim() ?? '';
      if (list.isSystemCollection || remoteId === '') continue;
      let listFailed = false;
      for (const item of await this.store.getItemsWithRemoved(list.id)) {
        const activityId = item.activityId.trim();
        const removed = item.removedAt !== null;
        if (!needsPush(item.syncStatus, removed)) continue;
        try {
          if (removed) await this.removeEntry(activityId, remoteId);
          const entryId = removed ? null : await this.addEntry(activityId, remoteId);
          await this.store.updateItemSyncState(activityId, list.id, 'synced', {
            remoteId: entryId ?? item.remoteId,
          });
          pushed += 1;
        } catch {
          await this.store.updateItemSyncState(activityId, list.id, 'failed').catch(() => undefined);
          listFailed = true;
          pending += 1;
        }
      }
      if (listFailed || list.syncStatus === 'failed') {
        await this.store
          .updateCollectionSyncState(list.id, listFailed ? 'failed' : 'synced')
          .catch(() => undefined);
      }
    }
    return { pushed, pending };
  }

  /** Adds an entry; the server's entry id, or null when it already held the trail (409: the add is done). */
  private async addEntry(activityId: string, remoteId: string): Promise<string | null> {
    try {
      return (await this.remote.addItem(activityId, remoteId)).remoteId ?? null;
    } catch (error) {
      if (statusOf(error) === 409) return null;
      throw error;
    }
  }

  /** Deletes an entry; one the server no longer has (404) counts as deleted. */
  private async removeEntry(activityId: string, remoteId: string): Promise<void> {
    try {
      await this.remote.removeItem(activityId, remoteId);
    } catch (error) {
      if (statusOf(error) !== 404) throw error;
    }
  }

  /**
   * Takes a list off the server before it is deleted here, so its public link does not outlive it. A list the
   * server never had, or no longer has, needs nothing; any other failure is thrown and the list stays.
   */
  async deleteRemoteCollection(collectionId: string): Promise<void> {
    const list = await this.store.getCollectionById(collectionId);
    const remoteId = list?.remoteId?.trim() ?? '';
    if (!list || list.isSystemCollection || remoteId === '') return;
    try {
      await this.remote.deleteCollection(remoteId);
    } catch (error) {
      if (error instanceof SavedCollectionsRemoteRepositoryException && error.statusCode === 404) return;
      throw new SavedCollectionsSyncException(
        `Failed to delete saved collection "${list.id}": ${errorText(error)}`,
      );
    }
  }

  async syncRemovedItem(activityId: string, collectionId: string): Promise<void> {
    const list = await this.store.getCollectionById(collectionId);
    const remoteId = list?.remoteId?.trim() ?? '';
    if (!list || list.deletedAt !== null || list.isSystemCollection || remoteId === '') return;
    const item = await this.store.getItemByActivity(activityId, list.id, true);
    const recordSynced = async () => {
      if (item) await this.store.updateItemSyncState(item.activityId, list.id, 'synced');
      await this.store.updateCollectionSyncState(list.id, 'synced');
    };
    try {
      await this.remote.removeItem(activityId.trim(), remoteId);
    } catch (error) {
      if (error instanceof SavedCollectionsRemoteRepositoryException && error.statusCode === 404) {
        await recordSynced();
        return;
      }
      if (item) await this.store.updateItemSyncState(item.activityId, list.id, 'failed');
      await this.store.updateCollectionSyncState(list.id, 'failed');
      throw new SavedCollectionsSyncException(
        `Failed to sync removed item "${activityId}": ${errorText(error)}`,
      );
    }
    await recordSynced();
  }
}

/**
 * Whether an entry of a published list has a change the server lacks: a live entry not recorded as pushed, or a
 * removal of an entry that was pushed (`pendingSync`) or whose last push failed. A removed entry still `local`
 * never reached the server.
 */
export function needsPush(status: SavedCollectionSyncStatus, removed: boolean): boolean {
  if (removed) return status === 'pendingSync' || status === 'failed';
  return status !== 'synced';
}
