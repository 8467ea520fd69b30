import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { SavedCollectionSnapshotMapper } from '@/features/saved_collections/services/saved_collection_snapshot_mapper';
import { difficultyRank, visibleItems } from './collection_items';

const mapper = new SavedCollectionSnapshotMapper(new FakeClock(), () => 1);
const item = (id: string, fields: Record<string, unknown>) =>
  mapper.itemFromPreviewMap('c', id, { id, ...fields });
const items = [
  item('a', { title: 'Darband', difficulty: 'آسان', distance_reported: 4, average_rating: 3 }),
  item('b', { title: 'Tochal', difficulty: 'سخت و متوسط', average_rating: 5, city: 'تهران' }),
  item('c', { title: 'Dena', difficulty: 'medium', distance_reported: 12, average_rating: 4 }),
];

describe('visible items of a list', () => {
  it.each([
    ['default', ['a', 'b', 'c']],
    ['distance', ['c', 'a', 'b']],
    ['difficulty', ['b', 'c', 'a']],
    ['rating', ['b', 'c', 'a']],
  ] as const)('orders by %s', (sort, ids) => {
    expect(visibleItems(items, '', sort).map((i) => i.activityId)).toEqual(ids);
  });

  it('searches title, city, province and difficulty, ignoring case', () => {
    expect(visibleItems(items, ' TOCHAL ', 'default').map((i) => i.activityId)).toEqual(['b']);
    expect(visibleItems(items, 'تهران', 'default').map((i) => i.activityId)).toEqual(['b']);
  });

  it.each([
    ['', -1],
    ['Hard', 3],
    ['خیلی سخت', 3],
    ['متوسط', 2],
    ['easy', 1],
    ['?', 0],
  ])('ranks the difficulty %j as %d', (text, rank) => {
    expect(difficultyRank(text)).toBe(rank);
  });
});
