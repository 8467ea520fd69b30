/*
 * Turns a list's items into what its page shows, without touching storage or the screen. Items are
 * first filtered by the query and then sorted by the chosen key, highest first; the remaining
 * helpers word the empty page and the total distance and decide whether an item can be placed on
 * the map. Missing or unusable values are mapped to a fixed result instead of throwing.
 */
import { toPersianDigits } from '@/base/digits';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';

export type CollectionSort = 'default' | 'distance' | 'difficulty' | 'rating';

export const COLLECTION_SORTS: ReadonlyArray<readonly [CollectionSort, string]> = [
  ['default', 'پیش‌فرض'],
  ['distance', 'مسافت مسیر'],
  ['difficulty', 'سختی مسیر'],
  ['rating', 'امتیاز مسیر'],
];

/** Hardest first: "سخت"/"hard" 3, "متوسط"/"medium" 2, "آسان"/"easy" 1, other text 0, none -1. */
export function difficultyRank(difficulty: string): number {
  const text = difficulty.trim().toLowerCase();
  if (text === '') return -1;
  // The hardest word is tested first, so a text naming two levels, such as "سخت و متوسط", gets the
  // higher rank.
  if (text.includes('سخت') || text.includes('hard')) return 3;
  if (text.includes('متوسط') || text.includes('medium')) return 2;
  if (text.includes('آسان') || text.includes('easy')) return 1;
  return 0;
}

/** The items that match the search (title, city, province and difficulty), in the chosen order. */
export function visibleItems(
  items: readonly SavedCollectionItem[],
  query: string,
  sort: CollectionSort,
): SavedCollectionItem[] {
  const q = query.trim().toLowerCase();
  // The fields are joined by one space before matching, so a query may run across two of them:
  // "بند شم" finds title "دربند" with city "شمیران".
  const passing = items.filter(
    (i) => q === '' || [i.title, i.city, i.state, i.difficulty].join(' ').toLowerCase().includes(q),
  );
  const key: Record<CollectionSort, ((i: SavedCollectionItem) => number) | null> = {
    default: null,
    // An item without a distance sorts below one of 0 km.
    distance: (i) => i.distanceReported ?? -1,
    difficulty: (i) => difficultyRank(i.difficulty),
    rating: (i) => i.averageRating,
  };
  const by = key[sort];
  // Sorting in place is harmless here because filter has already made a new array; the caller's
  // items keep their order. Items with equal keys also keep it, since the sort is stable.
  return by ? passing.sort((a, b) => by(b) - by(a)) : passing;
}

/** The empty page's title and message: a search that found nothing, else by list. */
export function emptyTexts(collection: SavedCollection, query: string): { title: string; message: string } {
  // Tested before the list's kind, so an unmatched search in a list that has items is not reported
  // as an empty list.
  if (query.trim() !== '') {
    return { title: 'چیزی پیدا نشد', message: 'عبارت دیگری را جستجو کن یا مرتب‌سازی را عوض کن.' };
  }
  if (collection.type === 'custom') {
    return {
      title: 'این لیست هنوز مسیری ندارد',
      message: 'از صفحه مسیرها، نشان کردن را بزن و این لیست را انتخاب کن.',
    };
  }
  switch (collection.id) {
    case 'all_saved':
      return {
        title: 'هنوز مسیری ذخیره نکردی',
        message: 'از کاوش، روی نشان کردن بزن تا مسیرها اینجا جمع شوند.',
      };
    case 'favorites':
      return {
        title: 'لیست می‌خوام برم خالیه',
        message: 'مسیرهایی که قصد رفتن به آن‌ها را داری اینجا نگه دار.',
      };
    case 'recently_viewed':
      return {
        title: 'هنوز مسیری را باز نکردی',
        message: 'وقتی تاریخچه بازدید متصل شود، مسیرهای اخیراً دیده‌شده اینجا می‌آیند.',
      };
    default:
      return { title: 'این لیست خالی است', message: '' };
  }
}

export const PENDING_COLLECTION_MAP_PREVIEW_KEY = 'sorvanta.pending_collection_map_preview.v1';

/** A list's total distance: "۰ کیلومتر", a whole number when it is one, else one decimal, in Persian digits. */
export function formatDistanceKm(totalKm: number): string {
  // The negated test also catches NaN, which a plain "<= 0" would let through.
  if (!(totalKm > 0)) return '۰ کیلومتر';
  const tenths = Math.round(totalKm * 10);
  // The whole-number test uses rounded tenths: 12.96 gives 130, so it prints 13 and not 13.0,
  // while 12.34 gives 123 and prints 12.3.
  const text = tenths % 10 === 0 ? String(Math.round(totalKm)) : totalKm.toFixed(1);
  return `${toPersianDigits(text)} کیلومتر`;
}

export function isMappable(item: SavedCollectionItem): boolean {
  // A blank ref id falls back to the activity id; only an item with neither is refused for its id.
  const ref = (item.refId.trim() || item.activityId).trim();
  const { geoLat: lat, geoLng: lng } = item;
  return (
    ref !== '' &&
    lat !== null &&
    lng !== null &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}
