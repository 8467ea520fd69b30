import { updateActivity } from '@/core/services/activity_owner_requests';
import { normalizeCategoryKey } from '@/base/record_tracking_activity_category_filter';
import type { TrackSummary } from '@/features/activity_recording';
import type { HttpClient } from '@/platform/http/http_client';

export const ONE_WAY = 'یک‌طرفه';
export const OUT_AND_BACK = 'رفت و برگشت';
export const DEFAULT_CATEGORY_LABEL = 'کوهنوردی';

export const EditTexts = {
  header: 'تکمیل اطلاعات مسیر',
  headerLine: 'این اطلاعات قبل از انتشار به دیگران کمک می‌کند مسیرت را بهتر بفهمند.',
  titleLabel: 'عنوان مسیر',
  titleHint: 'مثلاً: قله توچال از دربند',
  descriptionLabel: 'توضیحات مسیر',
  descriptionHint: 'شرایط مسیر، سختی، نکته‌های مهم یا تجربه‌ات را بنویس.',
  categoryLabel: 'نوع فعالیت',
  chooseCategory: 'انتخاب نوع فعالیت',
  trailTypeLabel: 'نوع مسیر',
  save: 'ذخیره اطلاعات مسیر',
  unchanged: 'تغییری برای ذخیره وجود ندارد.',
  savedPublished: 'اطلاعات مسیر با موفقیت به‌روزرسانی شد.',
  savedDraft: 'تغییرات ذخیره شد و هنگام انتشار ارسال می‌شود.',
  failed: 'ذخیره تغییرات انجام نشد. دوباره تلاش کن.',
} as const;

/** A recording category the sheet offers. */
export interface EditCategory {
  readonly id: string;
  readonly title: string;
}

/** The changed fields only, under the keys the server's activity update takes. */
export type ActivityChanges = Partial<
  Record<'title' | 'description' | 'trail_type' | 'category_id' | 'category', string | null>
>;

/** "رفت و برگشت" for any spelling of out-and-back (or "دوطرفه"); "یک‌طرفه" for anything else. */
export function normalizeTrailTypeLabel(text: string | null | undefined): string {
  const key = normalizeCategoryKey(text);
  return key === 'رفتوبرگشت' || key === 'دوطرفه' ? OUT_AND_BACK : ONE_WAY;
}

export function findActivityCategoryById(
  categories: readonly EditCategory[],
  id: string | null | undefined,
): EditCategory | null {
  if (!id || id.trim() === '') return null;
  return categories.find((c) => c.id === id) ?? null;
}

const MOUNTAIN_KEYS = new Set([normalizeCategoryKey('کوهنوردی'), normalizeCategoryKey('کوهپیمایی')]);

/** Mountaineering or hiking, else the first category; null for an empty list. */
export function findDefaultActivityCategory(categories: readonly EditCategory[]): EditCategory | null {
  return categories.find((c) => MOUNTAIN_KEYS.has(normalizeCategoryKey(c.title))) ?? categories[0] ?? null;
}

/** What the sheet opens with. */
export interface EditSheetStart {
  readonly title: string;
  readonly description: string;
  readonly categoryId: string | null;
  readonly categoryLabel: string;
  readonly trailType: string;
}

/**
 * The sheet's first values. An activity without a category id gets one preselected: the category its own label
 * names, else mountaineering or hiking; the label shown is always that category's own, so that an id is never
 * saved under another category's name.
 */
export function editSheetStart(summary: TrackSummary, categories: readonly EditCategory[]): EditSheetStart {
  const own = summary.categoryId?.trim() ?? '';
  const label = summary.category?.trim() ?? '';
  let categoryId: string | null = own === '' ? null : own;
  let categoryLabel = label;
  if (categoryId === null) {
    const byLabel =
      label === ''
        ? null
        : (categories.find((c) => normalizeCategoryKey(c.title) === normalizeCategoryKey(label)) ?? null);
    const chosen = byLabel ?? findDefaultActivityCategory(categories);
    categoryId = chosen?.id ?? null;
    if (chosen) categoryLabel = chosen.title;
  }
  if (categoryLabel === '')
    categoryLabel = findActivityCategoryById(categories, categoryId)?.title ?? DEFAULT_CATEGORY_LABEL;
  return {
    title: summary.title ?? '',
    description: summary.description ?? '',
    categoryId,
    categoryLabel,
    trailType: normalizeTrailTypeLabel(summary.trailType),
  };
}

export interface EditSheetValues {
  readonly title: string;
  readonly description: string;
  readonly categoryId: string | null;
  readonly categoryLabel: string;
  readonly trailType: string;
}

/** Only what changed; an emptied field never removes a stored value. */
export function buildChangeMap(summary: TrackSummary, values: EditSheetValues): ActivityChanges {
  const changes: ActivityChanges = {};
  const title = values.title.trim();
  if (title !== '' && title !== (summary.title ?? '').trim()) changes.title = title;
  const description = values.description.trim();
  if (description !== '' && description !== (summary.description ?? '').trim())
    changes.description = description;
  const trailType = values.trailType.trim();
  if (trailType !== '' && trailType !== normalizeTrailTypeLabel(summary.trailType))
    changes.trail_type = trailType;
  const stored = summary.categoryId?.trim() || null;
  if (values.categoryId !== stored) {
    changes.category_id = values.categoryId;
    changes.category = values.categoryId === null ? null : values.categoryLabel;
  }
  return changes;
}

/** Applies a change map to the summary object. */
export function applyChanges(summary: TrackSummary, changes: ActivityChanges): void {
  if ('title' in changes) summary.title = changes.title ?? null;
  if ('description' in changes) summary.description = changes.description ?? null;
  if ('category' in changes) summary.category = changes.category ?? null;
  if ('category_id' in changes) summary.categoryId = changes.category_id ?? null;
  if ('trail_type' in changes && changes.trail_type) summary.trailType = changes.trail_type;
}

export interface ActivityEditSaveDeps {
  readonly api: HttpClient;
  readonly saveSummary: (summary: TrackSummary) => Promise<void>;
  /** The server's id of a published local activity (the id its publish was bound to), else the track id. */
  readonly remoteActivityId: (trackId: string) => Promise<string>;
  /** The category the recording screen preselects next; never fails. */
  readonly persistSelectedCategory: (id: string | null, label: string | null) => Promise<void>;
}

export type EditSaveOutcome = 'unchanged' | 'savedPublished' | 'savedDraft';

/**
 * Saves the sheet: a published activity is updated on the server first, and only then on the device, so a
 * refused update leaves the stored activity as it was; a draft keeps its changes for the next publish.
 */
export async function saveActivityEdits(
  summary: TrackSummary,
  values: EditSheetValues,
  userPickedCategory: boolean,
  deps: ActivityEditSaveDeps,
): Promise<EditSaveOutcome> {
  const changes = buildChangeMap(summary, values);
  if (Object.keys(changes).length === 0) return 'unchanged';
  const published = summary.isSynced && summary.trackId.trim() !== '';
  if (published) await updateActivity(deps.api, await deps.remoteActivityId(summary.trackId), changes);
  const before = { ...summary };
  applyChanges(summary, changes);
  try {
    await deps.saveSummary(summary);
  } catch (error) {
    Object.assign(summary, before);
    throw error;
  }
  if ('category_id' in changes && userPickedCategory)
    await deps.persistSelectedCategory(summary.categoryId, summary.category);
  return published ? 'savedPublished' : 'savedDraft';
}
