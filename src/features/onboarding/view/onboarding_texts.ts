import type { ActivityCategory } from '@/features/onboarding/models/activity_category';

/** The provinces of Iran, in the order the picker shows them; the chosen name is sent unchanged. */
export const PROVINCES: readonly string[] = [
  'تهران',
  'خراسان رضوی',
  'اصفهان',
  'فارس',
  'خوزستان',
  'البرز',
  'آذربایجان شرقی',
  'کرمان',
  'سیستان و بلوچستان',
  'مازندران',
  'آذربایجان غربی',
  'گیلان',
  'قم',
  'گلستان',
  'کردستان',
  'همدان',
  'کرمانشاه',
  'یزد',
  'هرمزگان',
  'زنجان',
  'لرستان',
  'قزوین',
  'اردبیل',
  'سمنان',
  'مرکزی',
  'بوشهر',
  'چهارمحال و بختیاری',
  'کهگیلویه و بویراحمد',
  'ایلام',
  'خراسان شمالی',
  'خراسان جنوبی',
];

// Latin letters, U+0621, U+0622 to U+06CC, U+0624, U+0626, white space and the zero-width non-joiner of
// Persian names ("علی‌رضا"); digits of any script are refused, the Arabic-Indic ones inside the range too.
const NAME_CHARACTERS = /^[A-Za-z\u0621-\u06CC\s\u200C]{2,}$/u;
const ANY_DIGIT = /\p{Nd}/u;
const LETTER = /[A-Za-z\u0621-\u064A\u066E-\u06CC]/u;

/** Whether a trimmed first or last name may be sent. */
export function isValidPersonName(name: string): boolean {
  return NAME_CHARACTERS.test(name) && !ANY_DIGIT.test(name) && LETTER.test(name);
}

/** The provinces whose name contains the trimmed search text, in list order. */
export function filterProvinces(search: string): string[] {
  const text = search.trim();
  return text === '' ? [...PROVINCES] : PROVINCES.filter((name) => name.includes(text));
}

const PRIORITY_NAMES = ['کوهنوردی', 'کوهپیمایی', 'دویدن', 'دوچرخه سواری', 'دوچرخهسواری', 'خودرو', 'آفرود'];

/** Persian yeh and kaf for the Arabic ones, no spaces, zero-width non-joiners or RTL marks, trimmed, lower case. */
export function normalizeCategoryName(text: string): string {
  return text
    .replace(/\u064A/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/[ \u200C\u200F]/g, '')
    .trim()
    .toLowerCase();
}

/** The priority categories first (in the priority order), then every other one in the list's own order. */
export function priorityOrder(categories: readonly ActivityCategory[]): ActivityCategory[] {
  if (categories.length === 0) return [...categories];
  const taken: ActivityCategory[] = [];
  const takenIds = new Set<string>();
  for (const name of PRIORITY_NAMES) {
    const key = normalizeCategoryName(name);
    const found = categories.find((category) => normalizeCategoryName(category.nameFa) === key);
    if (found && found.id !== '' && !takenIds.has(found.id)) {
      taken.push(found);
      takenIds.add(found.id);
    }
  }
  return [...taken, ...categories.filter((category) => !takenIds.has(category.id))];
}

/** The categories whose normalised name contains the normalised search, in priority order. */
export function filterCategories(
  categories: readonly ActivityCategory[],
  search: string,
): ActivityCategory[] {
  const key = normalizeCategoryName(search);
  const visible =
    key === '' ? categories : categories.filter((c) => normalizeCategoryName(c.nameFa).includes(key));
  return priorityOrder(visible);
}
