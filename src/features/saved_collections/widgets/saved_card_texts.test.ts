/*
 * Pins the short texts on trail rows and list cards: the facts line, the place line, the four
 * cover tiles and the sync badge, with missing values left out rather than shown as zeros or
 * blanks.
 */
import { describe, expect, it } from 'vitest';
import { coverSlots, routeRowFacts, routeRowPlace, syncBadge } from './saved_card_texts';

/**
 * A trail with nothing to show; each case overrides just the fields it is about.
 */
const bare = {
  difficulty: '',
  distanceReported: null,
  elevationGain: null,
  maxElevation: null,
  averageRating: 0,
};

describe('trail row lines', () => {
  it.each([
    ['nothing known', bare, ''],
    ['a whole distance keeps its decimal', { ...bare, distanceReported: 12 }, '12.0 کیلومتر'],
    ['the climb is rounded, halves up', { ...bare, elevationGain: 350.5 }, '351 متر صعود'],
    [
      'the climb wins over the highest point',
      { ...bare, elevationGain: 420, maxElevation: 2900 },
      '420 متر صعود',
    ],
    ['the highest point without a climb', { ...bare, maxElevation: 2899.5 }, '2900 متر'],
    ['a rating of 0 is left out', { ...bare, averageRating: 0, difficulty: ' سخت ' }, 'سخت'],
    ['a rating keeps one decimal', { ...bare, averageRating: 4.25 }, '4.3★'],
    [
      'all parts in their order',
      {
        difficulty: 'متوسط',
        distanceReported: 7.34,
        elevationGain: 610,
        maxElevation: 3000,
        averageRating: 4,
      },
      'متوسط · 7.3 کیلومتر · 610 متر صعود · 4.0★',
    ],
  ])('facts: %s', (_name, item, expected) => {
    // Distance and rating keep one decimal (7.34 gives 7.3, 4.25 gives 4.3), while heights round
    // to whole metres (350.5 gives 351).
    expect(routeRowFacts(item)).toBe(expected);
  });

  it.each([
    [{ state: 'تهران', city: 'شمیران' }, 'تهران • شمیران'],
    [{ state: '  ', city: 'شمیران' }, 'شمیران'],
    [{ state: '', city: '' }, ''],
  ])('place of %j', (item, expected) => {
    expect(routeRowPlace(item)).toBe(expected);
  });
});

describe('list card', () => {
  it.each([
    [[], [null, null, null, null]],
    [['a'], ['a', null, null, null]],
    [
      ['a', ' ', 'c'],
      ['a', null, 'c', null],
    ],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c', 'd'],
    ],
  ])('collage tiles of %j', (urls, expected) => {
    // A blank address leaves its tile empty instead of moving later covers forward, and a fifth
    // cover is dropped.
    expect(coverSlots(urls)).toEqual(expected);
  });

  it.each([
    ['local', null],
    ['pendingSync', 'در انتظار'],
    ['synced', 'همگام'],
    ['failed', 'خطا'],
  ] as const)('sync badge of %s', (status, label) => {
    // A list that is merely local has no badge, so the missing label is turned into null for the
    // comparison.
    expect(syncBadge(status)?.label ?? null).toBe(label);
  });
});
