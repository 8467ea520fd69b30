/** The categories a recording may have, in the order they are offered. */
const RECORDING_ALLOW_LIST = [
  'کوهنوردی',
  'کوه\u200cپیمایی',
  'دویدن',
  'دوچرخه سواری',
  'دوچرخه\u200cسواری',
  'خودرو',
  'آفرود',
];

const ZERO_WIDTH_NON_JOINER = /\u200c/g;

/** The form in which category names are compared: trimmed, without zero-width non-joiners or white space. */
export function normalizeCategoryKey(name: string | null | undefined): string {
  if (name === null || name === undefined) return '';
  return name.trim().replace(ZERO_WIDTH_NON_JOINER, '').replace(/\s+/g, '');
}

/** Each allowed key with the position of its first name on the allow-list. */
const ALLOWED_ORDER: ReadonlyMap<string, number> = (() => {
  const order = new Map<string, number>();
  RECORDING_ALLOW_LIST.forEach((name, index) => {
    const key = normalizeCategoryKey(name);
    if (!order.has(key)) order.set(key, index);
  });
  return order;
})();

/**
 * The categories that a recording may have: those whose Persian name is on the allow-list, the first one
 * given for each allowed name, in the order of the allow-list.
 */
export function filterAllowedRecordTrackingActivityCategories<T extends { readonly nameFa: string }>(
  categories: readonly T[],
): T[] {
  const kept = new Map<string, T>();
  for (const category of categories) {
    const key = normalizeCategoryKey(category.nameFa);
    if (ALLOWED_ORDER.has(key) && !kept.has(key)) kept.set(key, category);
  }
  return [...kept.entries()]
    .sort(([a], [b]) => (ALLOWED_ORDER.get(a) ?? 0) - (ALLOWED_ORDER.get(b) ?? 0))
    .map(([, category]) => category);
}
