import type { TrackSummary } from '@/features/activity_recording';
import {
  inferGpxActivityCategory,
  type InferableActivityCategory,
} from '@/features/my_activities/services/gpx_activity_category_inference';

/** What the guess reads of the page. */
export interface ImportedCategoryPage {
  readonly isShown: boolean;
  readonly summary: TrackSummary;
  readonly inputs: { readonly openedFromExternalGpx?: boolean };
  summaryChanged(): void;
}

export interface ImportedCategoryDeps<C extends InferableActivityCategory & { readonly id: string }> {
  /** The recording categories (server list, else the cached one). */
  readonly loadCategories: () => Promise<readonly C[]>;
  readonly saveSummary: (summary: TrackSummary) => Promise<void>;
}

const blank = (value: string | null | undefined) => (value ?? '').trim() === '';

/**
 * A file handed over by another app comes without a category: the page guesses one from the route's average
 * speed once, stores it (a failed write is only a lost guess) and redraws. A category the user chose meanwhile,
 * or a page already closed, is left alone. Never fails: publishing waits for it.
 */
export async function inferImportedActivityCategory<
  C extends InferableActivityCategory & { readonly id: string },
>(page: ImportedCategoryPage, deps: ImportedCategoryDeps<C>): Promise<void> {
  if (!page.isShown || page.inputs.openedFromExternalGpx !== true || !blank(page.summary.categoryId)) return;
  const categories = await deps.loadCategories().catch((): readonly C[] => []);
  if (!page.isShown || categories.length === 0 || !blank(page.summary.categoryId)) return;
  const category = inferGpxActivityCategory(categories, page.summary.avgSpeed);
  if (!category) return;
  page.summary.categoryId = category.id;
  page.summary.category = category.title;
  await deps.saveSummary(page.summary).catch(() => undefined);
  if (page.isShown) page.summaryChanged();
}
