/*
 * Pins the value behaviour of TrailFilter: its JSON text, its group counts, its equality and hash,
 * and its copying. The text is built in two steps, toJson choosing the keys and their order and
 * the encoder writing the numbers and quotes, and it serves in cache keys, so the expected strings
 * are compared character by character. Much of the rest concerns values that look empty but are
 * not null, such as false, 0, a blank text or an empty list, which the text, the counts and
 * equality each treat in their own way.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMicros, dateTimeFromMillis } from '@/base/date_time';
import { EMPTY_TRAIL_FILTER, TrailFilter, type TrailFilterFields } from './trail_filter';
import { trailFilterJsonText } from './trail_filter_json';

/**
 * Months are given as 1 to 12; the result is a local date-time, whose ISO text has no "Z".
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  dateTimeFromMillis(new Date(y, m - 1, d, h, min, s, ms).getTime());

const MARCH_20 = local(2024, 3, 20);
/**
 * Every part of the time is non-zero, so a dropped or misplaced part would show in the expected
 * text.
 */
const APRIL_20 = local(2024, 4, 20, 13, 5, 9, 250);

/** Every field set, so that the key order of the text shows whole. */
const FULL: TrailFilterFields = {
  activityTypes: ['کوهنوردی', 'دویدن'],
  minDistance: 0,
  maxDistance: 20,
  minElevation: 300,
  maxElevation: 1200.5,
  minLength: 4,
  maxLength: 12,
  difficulty: 'سخت',
  trailType: 'یکطرفه',
  hasPhoto: true,
  verifiedOnly: false,
  dateRange: { start: MARCH_20, end: APRIL_20 },
  seasons: ['بهار'],
  state: 'تهران',
  city: 'شمیران "بالا"',
  sortBy: 'likes_count:desc',
};

describe('TrailFilter JSON text', () => {
  it.each<[string, TrailFilterFields, string]>([
    ['the empty filter', {}, '{}'],
    ['a blank difficulty', { difficulty: '  ' }, '{}'],
    ['verified false', { verifiedOnly: false }, '{"verified_only":false}'],
    ['an empty activity list', { activityTypes: [] }, '{"activity_types":[]}'],
    ['elevation 0 and 0', { minElevation: 0, maxElevation: 0 }, '{"min_elevation":0.0,"max_elevation":0.0}'],
    ['the nearby search', { minDistance: 0, maxDistance: 20 }, '{"min_distance":0.0,"max_distance":20.0}'],
    ['only a sort', { sortBy: 'likes_count:desc' }, '{"sort":"likes_count:desc"}'],
    ['-0 as 0', { maxLength: -0 }, '{"max_length":0.0}'],
    [
      'a date range of local times',
      { dateRange: { start: MARCH_20, end: APRIL_20 } },
      '{"date_range":{"start":"2024-03-20T00:00:00.000","end":"2024-04-20T13:05:09.250"}}',
    ],
    [
      'microseconds and UTC',
      {
        dateRange: {
          start: dateTimeFromMicros(APRIL_20.epochMicros + 17),
          end: dateTimeFromMillis(Date.UTC(2024, 0, 2), true),
        },
      },
      '{"date_range":{"start":"2024-04-20T13:05:09.250017","end":"2024-01-02T00:00:00.000Z"}}',
    ],
    [
      'every field, in the fixed key order',
      FULL,
      '{"activity_types":["کوهنوردی","دویدن"],"min_distance":0.0,"max_distance":20.0,"min_elevation":300.0,' +
        '"max_elevation":1200.5,"min_length":4.0,"max_length":12.0,"difficulty":"سخت","trail_type":"یکطرفه",' +
        '"has_photo":true,"verified_only":false,"date_range":{"start":"2024-03-20T00:00:00.000",' +
        '"end":"2024-04-20T13:05:09.250"},"season":["بهار"],"state":"تهران","city":"شمیران \\"بالا\\"",' +
        '"sort":"likes_count:desc"}',
    ],
  ])('%s', (_name, fields, text) => {
    // A blank text loses its key, while false, 0 and an empty list keep theirs. Seconds carry
    // three decimals, or six once there are microseconds: 250 ms plus 17 µs is written as .250017.
    const filter = new TrailFilter(fields);
    expect(trailFilterJsonText(filter)).toBe(text);
    // The map form is what JSON.parse reads back from the text.
    expect(JSON.parse(text)).toEqual(filter.toJson());
  });

  it('gives one text for equal filters however they were built, and keeps texts untrimmed', () => {
    const built = new TrailFilter({ ...FULL, city: ' شمیران ' });
    // The first step sets a sort, the second clears it with an explicit undefined, which counts as
    // a given member, and the third sets the real one. None of this may leave a trace, because the
    // constructor fills the fields in table order, whatever order the members arrive in.
    const copied = EMPTY_TRAIL_FILTER.copyWith({ sortBy: 'x' })
      .copyWith({ ...FULL, sortBy: undefined })
      .copyWith({ city: ' شمیران ', sortBy: FULL.sortBy });
    expect(copied.equals(built)).toBe(true);
    expect(copied.hashCode).toBe(built.hashCode);
    expect(trailFilterJsonText(copied)).toBe(trailFilterJsonText(built));
    // Trimming only decides whether a text is blank; the stored and sent text keeps its spaces.
    expect(copied.toJson().city).toBe(' شمیران ');
    // The keys are compared as a list because toEqual on two objects ignores key order. The sort
    // is given first here and must still come out last.
    expect(Object.keys(new TrailFilter({ sortBy: 's', activityTypes: ['a'] }).toJson())).toEqual([
      'activity_types',
      'sort',
    ]);
  });
});

describe('TrailFilter counts', () => {
  it.each<[string, TrailFilterFields, number, number]>([
    ['empty', {}, 0, 0],
    ['a blank difficulty', { difficulty: ' ' }, 0, 0],
    ['verified false', { verifiedOnly: false }, 0, 0],
    ['photos false', { hasPhoto: false }, 0, 0],
    ['an empty activity list', { activityTypes: [] }, 0, 0],
    ['elevation 0 and 0, one group', { minElevation: 0, maxElevation: 0 }, 1, 1],
    ['distance 0 to 20, one group', { minDistance: 0, maxDistance: 20 }, 1, 1],
    ['only a sort', { sortBy: 'likes_count:desc' }, 1, 0],
    ['every field', FULL, 12, 11],
  ])('%s: active %d, applied %d', (_name, fields, active, applied) => {
    // Bounds are tested against null, not for truth, so 0 and 0 still make an active group, and a
    // pair counts once. FULL has all sixteen fields set, which form 13 groups; verifiedOnly is
    // false, leaving 12, or 11 without the sort.
    const filter = new TrailFilter(fields);
    expect([filter.activeCount, filter.appliedFilterCount]).toEqual([active, applied]);
  });

  it('counts 13 and 12 with every group on', () => {
    const filter = new TrailFilter({ ...FULL, verifiedOnly: true });
    expect([filter.activeCount, filter.appliedFilterCount]).toEqual([13, 12]);
  });
});

describe('TrailFilter equality and copy', () => {
  it.each<[string, TrailFilterFields, TrailFilterFields, boolean]>([
    ['blank difficulty against none', { difficulty: '' }, {}, false],
    ['false against none', { verifiedOnly: false }, {}, false],
    ['an empty list against none', { seasons: [] }, {}, false],
    ['names in another order', { activityTypes: ['a', 'b'] }, { activityTypes: ['b', 'a'] }, false],
    ['equal lists held apart', { activityTypes: ['a', 'b'] }, { activityTypes: ['a', 'b'] }, true],
    ['0 against -0', { minLength: 0 }, { minLength: -0 }, true],
    ['texts are not trimmed', { city: 'قم' }, { city: 'قم ' }, false],
    [
      'the same instant, local against UTC',
      { dateRange: { start: MARCH_20, end: MARCH_20 } },
      { dateRange: { start: { ...MARCH_20, isUtc: true }, end: MARCH_20 } },
      false,
    ],
    [
      'equal ranges',
      { dateRange: { start: MARCH_20, end: APRIL_20 } },
      { dateRange: { start: { ...MARCH_20 }, end: { ...APRIL_20 } } },
      true,
    ],
  ])('%s', (_name, a, b, equal) => {
    const x = new TrailFilter(a);
    const y = new TrailFilter(b);
    // Equality is stricter than the JSON text: a blank difficulty and none both give "{}", yet the
    // filters differ. Equal filters must give equal texts, but equal texts do not prove equal
    // filters.
    expect(x.equals(y)).toBe(equal);
    // The hash is compared only for equal pairs, since unequal filters may share a 32-bit hash.
    if (equal) expect(x.hashCode).toBe(y.hashCode);
  });

  it('keeps omitted members, clears members given as null and sets the rest', () => {
    const filter = new TrailFilter(FULL);
    expect(filter.copyWith().equals(filter)).toBe(true);
    // Clearing depends on the member being present in the argument, not on its value; leaving
    // sortBy out would keep "likes_count:desc".
    const cleared = filter.copyWith({ sortBy: null });
    expect(cleared.sortBy).toBeNull();
    expect(cleared.equals(new TrailFilter({ ...FULL, sortBy: null }))).toBe(true);
    expect(filter.copyWith({ city: 'قم' }).equals(new TrailFilter({ ...FULL, city: 'قم' }))).toBe(true);
    // The freeze is shallow: it fixes the sixteen fields but not the arrays they hold, which the
    // constructor takes over without copying. A caller must not change a list after passing it in.
    expect(Object.isFrozen(filter)).toBe(true);
  });

  it('names every field in its text form', () => {
    // The order is that of the field table, not of the argument, so activityTypes comes first.
    // Unset fields appear as null, and whole numbers as doubles, 5 as 5.0.
    expect(new TrailFilter({ maxDistance: 5, activityTypes: ['a', 'b'] }).toString()).toBe(
      'TrailFilter(activityTypes: [a, b], minDistance: null, maxDistance: 5.0, minElevation: null, ' +
        'maxElevation: null, minLength: null, maxLength: null, difficulty: null, trailType: null, ' +
        'hasPhoto: null, verifiedOnly: null, dateRange: null, seasons: null, state: null, city: null, ' +
        'sortBy: null)',
    );
  });
});
