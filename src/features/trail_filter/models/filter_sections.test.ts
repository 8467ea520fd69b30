/*
 * Checks three independent helpers behind the filter's controls: the order of activity categories,
 * the snapping of slider values, and the chips that show which constraints are set. Categories may
 * pass through two orderings, interests first and priorities second. Each chip pairs a label with
 * the event that clears its constraint, so both halves are compared.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { ActivityCategory } from '@/features/onboarding';
import { activeChips, sortLabel } from './active_chips';
import { orderByInterests, sortWithPriorities } from './category_order';
import { snapDistance, snapElevation } from './filter_steps';
import { TrailFilter, type TrailFilterFields } from './trail_filter';

const cat = (id: string, name: string) => new ActivityCategory(id, name);
const names = (list: readonly ActivityCategory[]) => list.map((c) => c.nameFa);

describe('category order', () => {
  // Ids 3 and 5 differ only by a space in the name, and both must be recognised as cycling.
  const server = [
    cat('1', 'اسکی'),
    cat('2', 'آفرود'),
    cat('3', 'دوچرخه سواری'),
    cat('4', 'قایق‌رانی'),
    cat('5', 'دوچرخهسواری'),
    cat('6', 'کوهنوردی'),
    cat('7', 'غارنوردی'),
  ];

  it('puts the priority activities first, cycling written either way, then the rest in server order', () => {
    expect(names(sortWithPriorities(server))).toEqual([
      'کوهنوردی',
      'دوچرخه سواری',
      'دوچرخهسواری',
      'آفرود',
      'اسکی',
      'قایق‌رانی',
      'غارنوردی',
    ]);
  });

  it('puts interests after the priority group in their stored order, skipping unknown ids', () => {
    // The priority sort must run last and keep the order of what it does not move. Interests bring
    // 7, 6, 4 to the front; the sort then lifts 6, 3, 5, 2 above them, leaving 7, 4, 1.
    const ordered = sortWithPriorities(orderByInterests(server, ['7', 'nope', '6', '4']));
    expect(names(ordered)).toEqual([
      'کوهنوردی',
      'دوچرخه سواری',
      'دوچرخهسواری',
      'آفرود',
      'غارنوردی',
      'قایق‌رانی',
      'اسکی',
    ]);
  });
});

describe('slider steps', () => {
  it.each([
    [10.4, 9],
    [10.5, 12],
    [84, 80],
    [85, 90],
    [0, 0],
    [100, 100],
    [140, 100],
  ])('distance %d km snaps to %d', (km, snapped) => {
    // The step comes from the unsnapped value: 10.4 uses step 3, and 3.47 rounds to 3, giving 9,
    // while 10.5 gives 3.5, then 4, then 12.
    expect(snapDistance(km, 100)).toBe(snapped);
  });

  it.each([
    [1229, 1220],
    [1230, 1240],
    [-15, 0],
    [5010, 5000],
  ])('elevation %d m snaps to %d', (m, snapped) => {
    // Clamping follows rounding: 5010 / 20 = 250.5 rounds to 251, which is 5020, and is cut to
    // 5000.
    expect(snapElevation(m, 5000)).toBe(snapped);
  });
});

describe('active chips', () => {
  const labels = (fields: TrailFilterFields) => activeChips(new TrailFilter(fields)).map((c) => c.label);

  it.each<[string, TrailFilterFields, string[]]>([
    ['the empty filter', {}, []],
    ['only a sort', { sortBy: 'likes_count:desc' }, ['مرتب‌سازی: محبوب‌ترین']],
    ['an unknown sort', { sortBy: 'rating:desc' }, ['مرتب‌سازی: rating:desc']],
    ['a rounded distance', { maxDistance: 7.5 }, ['تا 8 کیلومتر از من']],
    ['a distance of 0 or a minimum alone', { maxDistance: 0, minDistance: 4 }, []],
    ['elevation from 0', { minElevation: 0, maxElevation: 1500 }, ['0 تا 1500 متر']],
    ['length with only a maximum', { maxLength: 25 }, ['طول مسیر: 0 تا 25 کیلومتر']],
    ['verified false and photos false', { verifiedOnly: false, hasPhoto: false }, []],
    ['a blank trail type', { trailType: '  ' }, ['  ']],
  ])('%s', (_name, fields, expected) => {
    // Chips follow rules of their own, not those of activeCount: a maximum distance of 0 shows no
    // chip but counts as an active group there.
    expect(labels(fields)).toEqual(expected);
  });

  it('lists all thirteen in their order, each with the event that clears it', () => {
    // Fifteen fields give thirteen chips because the elevation and length bounds share one per
    // pair.
    const chips = activeChips(
      new TrailFilter({
        activityTypes: ['کوهنوردی', 'دویدن'],
        trailType: 'دوطرفه',
        difficulty: 'سخت',
        maxDistance: 30,
        minElevation: 200,
        maxElevation: 800,
        minLength: 2,
        maxLength: 9,
        hasPhoto: true,
        verifiedOnly: true,
        state: 'فارس',
        city: 'شیراز',
        dateRange: { start: dateTimeFromMillis(0), end: dateTimeFromMillis(1) },
        seasons: ['بهار', 'پاییز'],
        sortBy: 'created_at:desc',
      }),
    );
    // This display order differs from TRAIL_FILTER_FIELDS, for example in putting the trail type
    // before the difficulty.
    expect(chips.map((c) => [c.label, c.clear.type])).toEqual([
      ['کوهنوردی, دویدن', 'UpdateActivityTypes'],
      ['دوطرفه', 'UpdateTrailType'],
      ['سخت', 'UpdateDifficulty'],
      ['تا 30 کیلومتر از من', 'UpdateDistance'],
      ['200 تا 800 متر', 'UpdateElevation'],
      ['طول مسیر: 2 تا 9 کیلومتر', 'UpdateTrailLength'],
      ['فقط عکس‌دار', 'UpdateHasPhoto'],
      ['تایید شده', 'UpdateVerifiedOnly'],
      ['استان فارس', 'UpdateStateFilter'],
      ['شهر شیراز', 'UpdateCityFilter'],
      ['بازه زمانی', 'ClearDateRange'],
      ['فصل: بهار، پاییز', 'ClearSeasons'],
      ['مرتب‌سازی: جدیدترین', 'UpdateSort'],
    ]);
    // Clearing sends false, not null; TrailFilter does not count false as active, but its map form
    // keeps the key.
    expect(chips.find((c) => c.id === 'verified')?.clear).toEqual({
      type: 'UpdateVerifiedOnly',
      verifiedOnly: false,
    });
    expect(sortLabel(null)).toBe('');
  });
});
