import { roundHalfAwayFromZero } from '@/base/number_text';
import type { SavedCollectionSyncStatus } from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';

/** A trail row's place line: state and city, those not blank, or empty. */
export function routeRowPlace(item: Pick<SavedCollectionItem, 'state' | 'city'>): string {
  return [item.state, item.city]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' • ');
}

type FactsSource = Pick<
  SavedCollectionItem,
  'difficulty' | 'distanceReported' | 'elevationGain' | 'maxElevation' | 'averageRating'
>;

/**
 * A trail row's facts line (Western digits): difficulty, distance in km with one decimal, the climb (or,
 * without one, the highest point) in whole metres, and the rating when it has one.
 */
export function routeRowFacts(item: FactsSource): string {
  const parts: string[] = [];
  const difficulty = item.difficulty.trim();
  if (difficulty !== '') parts.push(difficulty);
  if (item.distanceReported !== null) parts.push(`${oneDecimal(item.distanceReported)} کیلومتر`);
  if (item.elevationGain !== null) parts.push(`${roundHalfAwayFromZero(item.elevationGain)} متر صعود`);
  else if (item.maxElevation !== null) parts.push(`${roundHalfAwayFromZero(item.maxElevation)} متر`);
  if (item.averageRating > 0) parts.push(`${oneDecimal(item.averageRating)}★`);
  return parts.join(' · ');
}

/** One decimal, halves away from zero (4.25 is 4.3, which `toFixed` gets wrong for some binary values). */
function oneDecimal(value: number): string {
  return (roundHalfAwayFromZero(value * 10) / 10).toFixed(1);
}

/** The four tiles of a list card's collage: its first four cover URLs, an empty slot (or empty URL) as null. */
export function coverSlots(urls: readonly string[]): (string | null)[] {
  return [0, 1, 2, 3].map((index) => {
    const url = urls[index]?.trim() ?? '';
    return url === '' ? null : url;
  });
}

/** The badge a list card shows beside its title for its sync state; none for a list only on the device. */
export function syncBadge(
  status: SavedCollectionSyncStatus,
): { label: string; tone: 'pending' | 'synced' | 'failed' } | null {
  switch (status) {
    case 'pendingSync':
      return { label: 'در انتظار', tone: 'pending' };
    case 'synced':
      return { label: 'همگام', tone: 'synced' };
    case 'failed':
      return { label: 'خطا', tone: 'failed' };
    default:
      return null;
  }
}
