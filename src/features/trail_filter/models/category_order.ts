import { normalizeCategoryKey } from '@/base/record_tracking_activity_category_filter';
import type { ActivityCategory } from '@/features/onboarding';

/** The activities that always lead the strip, in this order (both ways of writing cycling match). */
const PRIORITY_NAMES = ['کوهنوردی', 'کوهپیمایی', 'دویدن', 'دوچرخه سواری', 'دوچرخه‌سواری', 'خودرو', 'آفرود'];
const PRIORITY_KEYS = PRIORITY_NAMES.map(normalizeCategoryKey);

/**
 * The user's interest categories first, in the stored order (for an id held by several categories, the last of
 * them; ids without a category are skipped), then every other category in the incoming order.
 */
export function orderByInterests(
  categories: readonly ActivityCategory[],
  interestIds: readonly string[],
): ActivityCategory[] {
  if (categories.length === 0 || interestIds.length === 0) return [...categories];
  const byId = new Map<string, ActivityCategory>();
  for (const category of categories) byId.set(category.id, category);
  const interests = new Set(interestIds);
  const first: ActivityCategory[] = [];
  for (const id of interestIds) {
    const category = byId.get(id);
    if (category) first.push(category);
  }
  return [...first, ...categories.filter((category) => !interests.has(category.id))];
}

/** The priority activities first in their fixed order, then the rest in the incoming order. */
export function sortWithPriorities(categories: readonly ActivityCategory[]): ActivityCategory[] {
  const positionById = new Map<string, number>();
  categories.forEach((category, i) => positionById.set(category.id, i));
  const ranked = categories.map((category, i) => {
    const at = PRIORITY_KEYS.indexOf(normalizeCategoryKey(category.nameFa));
    return { category, i, rank: at >= 0 ? at : 7 + (positionById.get(category.id) ?? i) };
  });
  ranked.sort((a, b) => a.rank - b.rank || a.i - b.i);
  return ranked.map((entry) => entry.category);
}
