import { lazyModule, type LazyModule } from '@/base/lazy_module';
import type { SavedCollectionItem } from './models/saved_collection_item';
import type { SavedTrailsOptions } from './saved_trails_options';
import type { SavedTrailsCore } from './saved_trails_core';

export type { SavedTrailsOptions } from './saved_trails_options';

type PreviewMap = Readonly<Record<string, unknown>>;

/**
 * What other screens use to save a trail, each call taking the trail's id and its preview map
 * (`ActivityPreviewModel.toPreviewMap()`, or any map with its snake_case keys):
 * - the bookmark buttons: `toggleBookmark` (a saved trail leaves the all-saved list; any other joins it and
 *   the save-to-list sheet opens), or `isSaved`, `saveTrail`, `openSaveToListSheet` and `unsaveTrail` alone;
 * - the trail preview: `recordViewed` once per opening (its failure may be ignored).
 * The store and the sheet are fetched on first use, so holding this costs the first load nothing.
 */
export class SavedTrails {
  private readonly core: LazyModule<SavedTrailsCore>;

  constructor(readonly options: SavedTrailsOptions) {
    this.core = lazyModule(() =>
      import('./saved_loader')
        .then((loader) => loader.loadSavedTrailsCore())
        .then((m) => new m.SavedTrailsCore(options)),
    );
  }

  /** The store and mapper behind these calls. */
  load(): Promise<SavedTrailsCore> {
    return this.core.load();
  }

  async isSaved(activityId: string): Promise<boolean> {
    return (await this.load()).isSaved(activityId);
  }

  async saveTrail(activityId: string, preview: PreviewMap): Promise<SavedCollectionItem> {
    return (await this.load()).saveTrail(activityId, preview);
  }

  async unsaveTrail(activityId: string): Promise<void> {
    await (await this.load()).unsaveTrail(activityId);
  }

  async recordViewed(activityId: string, preview: PreviewMap): Promise<void> {
    await (await this.load()).recordViewed(activityId, preview);
  }

  /** Sends again the changes of published lists the server does not have yet (never throws). */
  async pushPending(): Promise<void> {
    await (await this.load()).pushPending();
  }

  async openSaveToListSheet(item: SavedCollectionItem): Promise<void> {
    await (await this.load()).openSaveToListSheet(item);
  }

  /**
   * True when the trail is saved after the tap (once the sheet has closed), false when it was taken out. `shown`:
   * the flag the bookmark button showed, which then decides instead of the store.
   */
  async toggleBookmark(activityId: string, preview: PreviewMap, shown?: boolean): Promise<boolean> {
    return (await this.load()).toggleBookmark(activityId, preview, shown);
  }
}
