import { lazyModule } from '@/base/lazy_module';
import { ALL_SAVED_ID } from './models/saved_collection';
import type { SavedCollectionItem } from './models/saved_collection_item';
import { SavedCollectionsLocalRepository } from './repository/saved_collections_local_repository';
import type { SavedTrailsOptions } from './saved_trails_options';
import { SavedCollectionsRemoteRepository } from './repository/saved_collections_remote_repository';
import { SavedCollectionSnapshotMapper } from './services/saved_collection_snapshot_mapper';
import {
  SavedCollectionsSyncService,
  type SavedCollectionsPendingPushResult,
} from './services/saved_collections_sync_service';

// The save-to-list sheet is a chunk of its own, fetched when it first opens.
const sheetModule = lazyModule(() => import('./view/save_to_list/save_to_list_sheet'));

/**
 * What other screens use to save a trail: the bookmark buttons add it to the all-saved list and open the
 * save-to-list sheet, the trail preview records it as recently viewed. Each takes the trail's preview map
 * (`ActivityPreviewModel.toPreviewMap()`, or any map with its snake_case keys).
 */
export class SavedTrailsCore {
  readonly store: SavedCollectionsLocalRepository;
  readonly mapper: SavedCollectionSnapshotMapper;
  /** The lists' and entries' pushes to the server, which every page and sheet of the saved lists shares. */
  readonly sync: SavedCollectionsSyncService;
  private pushing: Promise<SavedCollectionsPendingPushResult> | null = null;

  constructor(private readonly options: SavedTrailsOptions) {
    this.store = new SavedCollectionsLocalRepository(options);
    this.mapper = new SavedCollectionSnapshotMapper(options.clock);
    this.sync = new SavedCollectionsSyncService(
      this.store,
      new SavedCollectionsRemoteRepository(options.api),
    );
  }

  /** Sends again the changes of published lists the server does not have yet; one pass at a time. */
  pushPending(): Promise<SavedCollectionsPendingPushResult> {
    this.pushing ??= this.sync.pushPending().finally(() => {
      this.pushing = null;
    });
    return this.pushing;
  }

  /** Whether the trail is in the all-saved list. */
  isSaved(activityId: string): Promise<boolean> {
    return this.store.containsActivity(activityId, ALL_SAVED_ID);
  }

  /** Adds the trail to the all-saved list; the stored entry. */
  async saveTrail(
    activityId: string,
    preview: Readonly<Record<string, unknown>>,
  ): Promise<SavedCollectionItem> {
    await this.store.ensureSeeded();
    return this.store.addToAllSaved(this.mapper.itemFromPreviewMap(ALL_SAVED_ID, activityId, preview));
  }

  /** Takes the trail out of the all-saved list only (its other lists keep it). */
  async unsaveTrail(activityId: string): Promise<void> {
    await this.store.ensureSeeded();
    await this.store.removeActivityFromCollection(activityId, ALL_SAVED_ID);
  }

  /** Records a previewed trail in the recently viewed list (the ten latest are kept). */
  async recordViewed(activityId: string, preview: Readonly<Record<string, unknown>>): Promise<void> {
    await this.store.ensureSeeded();
    await this.store.addToRecentlyViewed(
      this.mapper.itemFromPreviewMap('recently_viewed', activityId, preview),
    );
  }

  /** Opens the save-to-list sheet for a stored entry; resolves when it closes. */
  async openSaveToListSheet(item: SavedCollectionItem): Promise<void> {
    const navigator = this.options.navigator();
    if (!navigator) return;
    const { openSaveToListSheet } = await sheetModule.load();
    await openSaveToListSheet(
      navigator,
      {
        store: this.store,
        sync: this.sync,
        analytics: this.options.analytics,
        clock: this.options.clock,
      },
      item,
    );
  }

  /**
   * The bookmark button's tap: a saved trail is taken out of the all-saved list (false); any other is added
   * and the save-to-list sheet opened for it (true, once the sheet has closed). With `shown`, the flag the
   * button showed decides instead: a trail shown bookmarked is taken out, any other is added, so the saved
   * lists follow what the user meant even where they did not hold what the button showed.
   */
  async toggleBookmark(
    activityId: string,
    preview: Readonly<Record<string, unknown>>,
    shown?: boolean,
  ): Promise<boolean> {
    if (shown ?? (await this.isSaved(activityId))) {
      await this.unsaveTrail(activityId);
      return false;
    }
    const item = await this.saveTrail(activityId, preview);
    await this.openSaveToListSheet(item);
    return true;
  }
}
