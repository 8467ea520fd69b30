import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import {
  ALL_SAVED_ID,
  RECENTLY_VIEWED_ID,
  type SavedCollection,
} from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import type { SavedCollectionsLocalRepository } from '@/features/saved_collections/repository/saved_collections_local_repository';
import {
  SavedCollectionsSyncException,
  type SavedCollectionsSyncService,
} from '@/features/saved_collections/services/saved_collections_sync_service';

export const SaveSheetTexts = {
  loadFailed: 'لیست‌ها آماده نشدند. دوباره تلاش کن.',
  syncFailed: 'تغییر ذخیره شد، اما همگام‌سازی آنلاین انجام نشد.',
  changeFailed: 'تغییر لیست انجام نشد. دوباره تلاش کن.',
  nameMissing: 'نام لیست را وارد کن.',
  createFailed: 'ساخت لیست انجام نشد. دوباره تلاش کن.',
} as const;

export interface SaveSheetState {
  readonly status: 'loading' | 'failed' | 'ready';
  readonly collections: readonly SavedCollection[];
  readonly members: ReadonlySet<string>;
  /** Lists whose tick is being written or pushed. */
  readonly pending: ReadonlySet<string>;
  readonly formOpen: boolean;
  readonly creating: boolean;
  readonly formError: string | null;
}

export type SaveSheetBanner = (message: string, type: 'warning' | 'error') => void;

/**
 * The save-to-list sheet's page model: the lists (recently viewed left out) with the trail's membership, a
 * tick written at once (and pushed when the list is on the server), and the inline new-list form.
 */
export class SaveToListModel {
  private readonly notifier = new ValueNotifier<SaveSheetState>({
    status: 'loading',
    collections: [],
    members: new Set(),
    pending: new Set(),
    formOpen: false,
    creating: false,
    formError: null,
  });
  private open = true;

  constructor(
    private readonly store: SavedCollectionsLocalRepository,
    private readonly sync: SavedCollectionsSyncService,
    private readonly item: SavedCollectionItem,
    private readonly banner: SaveSheetBanner,
  ) {}

  get state(): ValueListenable<SaveSheetState> {
    return this.notifier;
  }

  private set(patch: Partial<SaveSheetState>): void {
    if (this.open) this.notifier.value = { ...this.notifier.value, ...patch };
  }

  close(): void {
    this.open = false;
  }

  async load(): Promise<void> {
    this.set({ status: 'loading' });
    try {
      await this.store.ensureSeeded();
      const collections = (await this.store.getCollections()).filter((c) => c.id !== RECENTLY_VIEWED_ID);
      const members = await this.store.collectionsContaining(this.item.activityId);
      members.add(ALL_SAVED_ID);
      this.set({ status: 'ready', collections, members });
    } catch {
      this.set({ status: 'failed' });
    }
  }

  async toggle(collection: SavedCollection): Promise<void> {
    const { members, pending } = this.notifier.value;
    if (collection.id === ALL_SAVED_ID || pending.has(collection.id)) return;
    const wanted = !members.has(collection.id);
    this.set({
      members: withMember(members, collection.id, wanted),
      pending: withMember(pending, collection.id, true),
    });
    try {
      if (wanted) {
        await this.store.addActivityToCollection(
          collection.id,
          this.item.copyWith({ collectionId: collection.id }),
        );
      } else {
        await this.store.removeActivityFromCollection(this.item.activityId, collection.id);
      }
      // The list as stored now: one published since the sheet loaded is pushed too.
      const current = (await this.store.getCollectionById(collection.id)) ?? collection;
      if (current.type === 'custom' && current.remoteId) {
        if (wanted) await this.sync.syncAddedItem(this.item.activityId, collection.id);
        else await this.sync.syncRemovedItem(this.item.activityId, collection.id);
      }
    } catch (error) {
      if (error instanceof SavedCollectionsSyncException) {
        if (this.open) this.banner(SaveSheetTexts.syncFailed, 'warning');
      } else {
        this.set({ members: withMember(this.notifier.value.members, collection.id, !wanted) });
        if (this.open) this.banner(SaveSheetTexts.changeFailed, 'error');
      }
    } finally {
      this.set({ pending: withMember(this.notifier.value.pending, collection.id, false) });
    }
  }

  openForm(): void {
    this.set({ formOpen: true, formError: null });
  }

  closeForm(): void {
    if (!this.notifier.value.creating) this.set({ formOpen: false, formError: null });
  }

  /** Makes the list and puts the trail in it; true when the form may be emptied. */
  async create(name: string): Promise<boolean> {
    const title = name.trim();
    if (this.notifier.value.creating) return false;
    if (title === '') {
      this.set({ formError: SaveSheetTexts.nameMissing });
      return false;
    }
    this.set({ creating: true, formError: null });
    try {
      const list = await this.store.createCustomCollection(title);
      await this.store.addActivityToCollection(list.id, this.item.copyWith({ collectionId: list.id }));
      this.set({ creating: false, formOpen: false });
      await this.load();
      return true;
    } catch {
      this.set({ creating: false, formError: SaveSheetTexts.createFailed });
      return false;
    }
  }
}

function withMember(set: ReadonlySet<string>, id: string, present: boolean): ReadonlySet<string> {
  const next = new Set(set);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}
