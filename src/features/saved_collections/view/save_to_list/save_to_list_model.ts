/*
 * Holds the state behind a sheet that files one saved trail into lists, and publishes it through a
 * single notifier. Loading reads the lists and the trail's membership from the local store. A
 * toggle changes the published tick first, then writes locally, then pushes if the list has a
 * remote id; a failed write undoes the tick, a failed push leaves it. Creating a list writes it
 * with the trail inside and loads again. Closing stops further state changes and banners, while
 * writes already started run on.
 */
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import {
  ALL_SAVED_ID,
  RECENTLY_VIEWED_ID,
  type SavedCollection,
} from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import type { SavedCollectionsLocalRepository } from '@/features/saved_collections/repository/saved_collections_local_repository';
import { savedChangeFailureText } from '@/features/saved_collections/repository/saved_collections_box_texts';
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

/**
 * Treated as immutable: a change replaces the whole object and brings new sets, so a listener
 * holding an earlier state doesn't see it alter.
 */
export interface SaveSheetState {
  readonly status: 'loading' | 'failed' | 'ready';
  readonly collections: readonly SavedCollection[];
  readonly members: ReadonlySet<string>;
  /** Lists whose tick is being written or pushed. */
  readonly pending: ReadonlySet<string>;
  readonly formOpen: boolean;
  /**
   * True from the accepted submit until the writes finish or fail; meanwhile another create and
   * closeForm are both refused.
   */
  readonly creating: boolean;
  readonly formError: string | null;
}

export type SaveSheetBanner = (message: string, type: 'warning' | 'error') => void;

/** Where the sheet's analytics go (the saved screens' gate) and the clock its load latency is taken on. */
export interface SaveSheetReporting {
  readonly report: (event: string, properties: Record<string, unknown>) => void;
  readonly nowMs: () => number;
}

/**
 * Folds the types other than custom into 'system', which is the value sent with the events.
 */
const kindOf = (collection: SavedCollection) => (collection.type === 'custom' ? 'custom' : 'system');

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
  /**
   * Checked after awaits, because the sheet can go away while storage is still working.
   */
  private open = true;

  constructor(
    private readonly store: SavedCollectionsLocalRepository,
    private readonly sync: SavedCollectionsSyncService,
    private readonly item: SavedCollectionItem,
    private readonly banner: SaveSheetBanner,
    private readonly reporting: SaveSheetReporting = { report: () => undefined, nowMs: () => 0 },
  ) {
    // Sent on construction rather than in load, so a retry or the reload after a creation doesn't
    // count as another opening.
    this.report('saved_save_sheet_opened');
  }

  /**
   * The properties are spread after the source, so a caller passing its own source would replace
   * the default one.
   */
  private report(event: string, properties: Record<string, unknown> = {}): void {
    this.reporting.report(event, { source: 'save_sheet', ...properties });
  }

  get state(): ValueListenable<SaveSheetState> {
    return this.notifier;
  }

  /**
   * Merges the patch into the latest state, not one captured earlier, so fields changed by another
   * running call survive. After close it does nothing.
   */
  private set(patch: Partial<SaveSheetState>): void {
    if (this.open) this.notifier.value = { ...this.notifier.value, ...patch };
  }

  close(): void {
    this.open = false;
  }

  /**
   * Serves the first load, the retry and the refresh after create. It handles its own storage
   * errors by publishing 'failed', so callers get no rejection from them.
   */
  async load(): Promise<void> {
    const started = this.reporting.nowMs();
    this.set({ status: 'loading' });
    try {
      await this.store.ensureSeeded();
      const collections = (await this.store.getCollections()).filter((c) => c.id !== RECENTLY_VIEWED_ID);
      const members = await this.store.collectionsContaining(this.item.activityId);
      // All-saved counts as containing the trail whatever the query returned, which matches toggle
      // refusing to change that list.
      members.add(ALL_SAVED_ID);
      if (!this.open) return;
      this.set({ status: 'ready', collections, members });
      this.report('saved_save_sheet_loaded', {
        collection_count: collections.length,
        result_count: collections.length,
        from_cache: true,
        cache_source: 'local_storage',
        latency_ms: this.reporting.nowMs() - started,
      });
    } catch {
      if (!this.open) return;
      this.set({ status: 'failed' });
      this.report('saved_save_sheet_failed', {
        failure_reason: 'storage_failed',
        latency_ms: this.reporting.nowMs() - started,
      });
    }
  }

  /**
   * Takes the direction from the current membership: a trail in 'a' that is toggled on 'b' goes
   * from members {a} to {a, b} with b pending, and b leaves pending at the end. If the write
   * fails, members returns to {a}.
   */
  async toggle(collection: SavedCollection): Promise<void> {
    const { members, pending } = this.notifier.value;
    // A second tap on a list still being written is dropped, which keeps an add and a remove for
    // the same list from overlapping. Other lists can be toggled meanwhile.
    if (collection.id === ALL_SAVED_ID || pending.has(collection.id)) return;
    const wanted = !members.has(collection.id);
    this.set({
      members: withMember(members, collection.id, wanted),
      pending: withMember(pending, collection.id, true),
    });
    const kind = kindOf(collection);
    const change = wanted ? 'add' : 'remove';
    const item = { collection_type: kind, content_type: 'saved_activity' };
    const membership = { membership_state: wanted ? 'added' : 'removed' };
    this.report(`saved_collection_item_${change}_requested`, item);
    try {
      if (wanted) {
        // The held entry may carry another list's id, such as all_saved, so the copy is given the
        // id of the list it is added to.
        await this.store.addActivityToCollection(
          collection.id,
          this.item.copyWith({ collectionId: collection.id }),
        );
      } else {
        await this.store.removeActivityFromCollection(this.item.activityId, collection.id);
      }
      this.report(`saved_collection_item_${change}_completed`, {
        ...item,
        ...membership,
        sync_status: 'local',
      });
      // The list as stored now: one published since the sheet loaded is pushed too.
      const current = (await this.store.getCollectionById(collection.id)) ?? collection;
      // System lists and custom lists without a remote id stop at the local write; they skip the
      // push and go on to the membership event.
      if (current.type === 'custom' && current.remoteId) {
        this.report('saved_collection_sync_requested', {
          collection_type: 'custom',
          sync_status: 'pending_sync',
        });
        // The push follows the local write, so a connection problem can't cost the user the change
        // on this device.
        if (wanted) await this.sync.syncAddedItem(this.item.activityId, collection.id);
        else await this.sync.syncRemovedItem(this.item.activityId, collection.id);
        this.report('saved_collection_sync_completed', {
          collection_type: 'custom',
          sync_status: 'synced',
          sync_outcome: 'completed',
        });
      }
      this.report('saved_collection_membership_changed', { ...item, ...membership });
    } catch (error) {
      // A sync error can arise here just after the local write succeeded, so the tick stays and
      // the banner is a warning. Other errors are handled as a failed change and flip the tick
      // back.
      if (error instanceof SavedCollectionsSyncException) {
        this.report('saved_collection_sync_failed', {
          collection_type: kind,
          sync_status: 'failed',
          failure_reason: 'sync_failed',
        });
        if (this.open) this.banner(SaveSheetTexts.syncFailed, 'warning');
      } else {
        this.report(`saved_collection_item_${change}_failed`, { ...item, failure_reason: 'storage_failed' });
        // Starts from the members as they are now. Reusing the set captured at the top would wipe
        // out ticks made on other lists during the awaits.
        this.set({ members: withMember(this.notifier.value.members, collection.id, !wanted) });
        if (this.open) this.banner(savedChangeFailureText(error, SaveSheetTexts.changeFailed), 'error');
      }
    } finally {
      // Runs after success and failure alike, so the row can't stay locked; it also reads the
      // current set, since other lists may have become pending.
      this.set({ pending: withMember(this.notifier.value.pending, collection.id, false) });
    }
  }

  openForm(): void {
    this.set({ formOpen: true, formError: null });
  }

  closeForm(): void {
    // Refused during a creation, so the form is still there to show an error if the write fails.
    if (!this.notifier.value.creating) this.set({ formOpen: false, formError: null });
  }

  /** Makes the list and puts the trail in it; true when the form may be emptied. */
  async create(name: string): Promise<boolean> {
    // The trimmed title is what gets stored: '  Camp ' becomes 'Camp'.
    const title = name.trim();
    if (this.notifier.value.creating) return false;
    const from = { creation_source: 'save_sheet' };
    if (title === '') {
      this.report('saved_collection_create_validation_blocked', { ...from, failure_reason: 'invalid_input' });
      this.set({ formError: SaveSheetTexts.nameMissing });
      return false;
    }
    this.set({ creating: true, formError: null });
    this.report('saved_collection_create_from_sheet_requested', from);
    try {
      // The list has to be created first, because its new id is needed both as the target and in
      // the entry's copy.
      const list = await this.store.createCustomCollection(title);
      await this.store.addActivityToCollection(list.id, this.item.copyWith({ collectionId: list.id }));
      // Creating is cleared before the reload, so the form's state doesn't depend on how the
      // reload ends.
      this.set({ creating: false, formOpen: false });
      this.report('saved_collection_create_from_sheet_completed', {
        ...from,
        sync_status: 'local',
        membership_state: 'added',
      });
      // Brings in the new list with its tick. If this load fails the sheet shows 'failed', yet
      // true is still returned, because the list has already been made.
      await this.load();
      return true;
    } catch (error) {
      this.report('saved_collection_create_from_sheet_failed', { ...from, failure_reason: 'storage_failed' });
      this.set({ creating: false, formError: savedChangeFailureText(error, SaveSheetTexts.createFailed) });
      return false;
    }
  }
}

/**
 * Copies before changing, so the set in the published state stays untouched. Adding an id already
 * there, or removing one that isn't, gives an equal copy.
 */
function withMember(set: ReadonlySet<string>, id: string, present: boolean): ReadonlySet<string> {
  const next = new Set(set);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}
