/*
 * Pins the list page's pure helpers with tables of cases: order and search, difficulty ranks,
 * distance text, map eligibility and empty-page titles. Items pass through the real snapshot
 * mapper, so the cases use stored field names such as distance_reported and also depend on how the
 * mapper reads them.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { SavedCollectionSnapshotMapper } from '@/features/saved_collections/services/saved_collection_snapshot_mapper';
import { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import { difficultyRank, emptyTexts, formatDistanceKm, isMappable, visibleItems } from './collection_items';

const mapper = new SavedCollectionSnapshotMapper(new FakeClock(), () => 1);
const item = (id: string, fields: Record<string, unknown>) =>
  mapper.itemFromPreviewMap('c', id, { id, ...fields });
/**
 * The gaps are deliberate: b has no distance, and its difficulty names two levels, so it tests
 * where a missing value lands and which word wins.
 */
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
    // By difficulty, b ranks 3 because the hard word is tested before the medium one, c ranks 2
    // and a ranks 1. By distance, 12 and 4 come first and b, without one, is last.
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

describe("a list's header figures and map", () => {
  it.each([
    [[], '۰ کیلومتر'],
    [[5, 7], '۱۲ کیلومتر'],
    [[5, 7.34], '۱۲.۳ کیلومتر'],
    [[12.96], '۱۳ کیلومتر'],
    [[null, 3.25], '۳.۳ کیلومتر'],
  ])('sums the distances %j as %s', (distances, text) => {
    // A missing distance adds 0. 12.96 rounds to 130 tenths and so prints as a whole 13, while
    // 3.25 rounds up to 3.3.
    expect(formatDistanceKm(distances.reduce<number>((sum, d) => sum + (d ?? 0), 0))).toBe(text);
  });

  it.each([
    ['the corner of the map', { geo_lat: 90, geo_lng: -180 }, true],
    ['a latitude past the pole', { geo_lat: 90.5, geo_lng: 10 }, false],
    ['a missing longitude', { geo_lat: 35 }, false],
    ['a blank ref id (mapped by its activity id)', { ref_id: ' ', geo_lat: 35, geo_lng: 51 }, true],
  ])('maps %s: %s', (_name, fields, mappable) => {
    // Limits are inclusive, so latitude 90 with longitude -180 passes and 90.5 fails.
    expect(isMappable(item('m', fields))).toBe(mappable);
  });

  it.each([
    [{ id: 'local_col_1', type: 'custom' }, '', 'این لیست هنوز مسیری ندارد'],
    [{ id: 'local_col_1', type: 'custom' }, 'x', 'چیزی پیدا نشد'],
    [{ id: 'favorites', type: 'favorites' }, '', 'لیست می‌خوام برم خالیه'],
    [{ id: 'other', type: 'allSaved' }, '', 'این لیست خالی است'],
  ])('an empty %j with the query %j reads %s', (fields, query, title) => {
    // The query x wins over the custom list's own text, and an unlisted id gets the general title.
    expect(emptyTexts(SavedCollection.fromJson({ title: 'L', ...fields }), query).title).toBe(title);
  });
});
