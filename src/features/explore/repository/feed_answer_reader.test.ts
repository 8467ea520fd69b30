/*
 * Raw feed answers are checked here on their way to becoming models. extractTrailHits picks the
 * list of hits out of an answer, mapToExploreModel turns one hit into a model, and readFeedHits
 * does the same for a whole list while counting failures. The single-hit tests pass through
 * canonicalHit and ExploreModel.fromJson together, so an expectation can break in either step. The
 * input is plain literals that the reader does not change, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { extractTrailHits, mapToExploreModel, readFeedHits } from './feed_answer_reader';

/**
 * With activities listed first, the two lookups differ: an empty index name stops at the first set
 * with a hits list and yields a1, while "trails" has to pass over that set to reach t1.
 */
const multi = {
  results: [
    { indexUid: 'activities', hits: [{ id: 'a1', title: 'فعالیت' }] },
    { indexUid: 'trails', hits: [{ id: 't1', title: 'مسیر' }] },
  ],
};

describe('extractTrailHits', () => {
  // An array under results decides the branch for good: "clubs" matches no set and gives an empty
  // list without trying body.hits. When results is the text "x", body.hits is read instead and z
  // comes out.
  it.each([
    ['a multi-index answer, trails', multi, 'trails', ['t1']],
    ['a multi-index answer, any set', multi, '', ['a1']],
    ['a multi-index answer without the index', multi, 'clubs', []],
    ['one result set', { hits: [{ id: 'h' }], estimatedTotalHits: 9 }, 'trails', ['h']],
    ['a bare list', [{ id: 'l1' }, { id: 'l2' }], 'trails', ['l1', 'l2']],
    ['results that are no list', { results: 'x', hits: [{ id: 'z' }] }, 'trails', ['z']],
    ['a result set whose hits are no list', { results: [{ indexUid: 'trails', hits: {} }] }, 'trails', []],
    ['a text', 'oops', 'trails', []],
    ['null', null, '', []],
  ])('reads %s', (_, body, index, ids) => {
    expect(extractTrailHits(body, index).map((h) => h.id)).toEqual(ids);
  });

  it('turns a hit that is no object into an empty object', () => {
    // Both entries keep their place as {}, so the number of hits still matches the answer;
    // dropping is left to readFeedHits.
    expect(extractTrailHits([3, null], '')).toEqual([{}, {}]);
  });
});

describe('mapToExploreModel', () => {
  it('reads an empty hit as a model with empty texts and zero counts', () => {
    // The empty texts come from the fallbacks in the canonical table, but verified does not: a
    // flag is converted before the check for undefined, so lenientFlag itself has to read a
    // missing value as false.
    const m = mapToExploreModel({});
    expect([m.title, m.id, m.likesCount, m.verified]).toEqual(['', '', 0, false]);
  });

  it('reads prefixed trail keys', () => {
    // activity_id falls back to id and then trail_id, which is why the single trail_id fills both
    // members. Ids are taken as text, so 55 becomes "55", while distance and likes pass through as
    // numbers.
    const m = mapToExploreModel({
      trail_title: 'توچال',
      trail_id: 55,
      trail_distance_reported: 12.5,
      trail_likes_count: 3,
    });
    expect([m.title, m.id, m.activityId, m.distanceReported, m.likesCount]).toEqual([
      'توچال',
      '55',
      '55',
      12.5,
      3,
    ]);
  });

  // A start point given as a pair holds longitude first, so [51.4, 35.7] becomes latitude 35.7. A
  // zero in either coordinate voids the whole position, hence two nulls for [0, 35.7]. Texts such
  // as "36.2" are accepted only from the flat start keys, not inside start_points.
  it.each([
    [{ start_points: [[51.4, 35.7]] }, [35.7, 51.4]],
    [{ start_points: [[0, 35.7]] }, [null, null]],
    [{ start_points: [{ latitude: 36, lon: 52 }] }, [36, 52]],
    [{ startLat: '36.2', startLng: '51.1' }, [36.2, 51.1]],
    [{ geo: { lat: 30, lng: 50 } }, [30, 50]],
  ])('takes the position of %j', (hit, position) => {
    const m = mapToExploreModel(hit);
    expect([m.geoLat, m.geoLng]).toEqual(position);
  });

  it('names the author from a nested object', () => {
    // No single name key is present, so pickName joins first and last name with a space. The
    // source falls through to profile_url because source and provider are missing.
    const m = mapToExploreModel({
      author: { first_name: 'سارا', last_name: 'کریمی', id: 8, profile_url: 'u/8' },
    });
    expect([m.authorName, m.authorId, m.authorSource]).toEqual(['سارا کریمی', '8', 'u/8']);
  });

  // The nested author is asked for a type only when the hit itself gave none, as in the third
  // case.
  it.each([
    [{ author_type: 'External' }, 'external'],
    [{ isExternal: true }, 'external'],
    [{ author: { is_internal: '1' } }, 'internal'],
  ])('derives the author type of %j', (hit, type) => {
    expect(mapToExploreModel(hit).authorType).toBe(type);
  });

  it('reads flags sent as texts and numbers', () => {
    // Plain truthiness would turn the text "no" into true, so flags have to go through
    // lenientFlag.
    const m = mapToExploreModel({ verified: '1', liked_by_me: 1, bookmarked_by_me: 'no' });
    expect([m.verified, m.likedByMe, m.bookmarkedByMe]).toEqual([true, true, false]);
  });

  it('keeps a category name trimmed and drops a blank one', () => {
    expect(mapToExploreModel({ category_name: ' دوچرخه ' }).categoryNameFa).toBe('دوچرخه');
    expect(mapToExploreModel({ category_fa: '  ' }).categoryNameFa).toBeNull();
  });
});

describe('readFeedHits', () => {
  it('leaves out only the hits it cannot read and keeps the order of the rest', () => {
    // likes_count and waypoint_types are handed on unconverted, so 2.5 and "x" reach the model's
    // own checks and make it throw. readFeedHits catches that per hit, which leaves 1 and 4.
    const page = readFeedHits([
      { id: '1', title: 'الف' },
      { id: '2', title: 'ب', likes_count: 2.5 },
      { id: '3', title: 'پ', waypoint_types: 'x' },
      { id: '4', title: 'ت', max_elevation: 3200 },
    ]);
    expect(page.trails.map((t) => t.id)).toEqual(['1', '4']);
    expect(page.dropped).toBe(2);
  });
});

type Model = ReturnType<typeof mapToExploreModel>;

describe('values of a feed hit on the screen', () => {
  // JSON.parse('1e999') overflows to Infinity, so even a valid JSON answer can carry a number that
  // is not finite. What replaces an unusable value depends on the conversion: plain texts and
  // pictures give "", categories and durations give null. An object is answered with "" before any
  // text form is tried, so a toString that cannot be called does no harm.
  it.each([
    ['a numeric title', { title: 5 }, (m: Model) => m.title, '5'],
    ['an infinite city', { city: Number.POSITIVE_INFINITY }, (m: Model) => m.city, ''],
    ['a numeric province', { state: 12 }, (m: Model) => m.state, '12'],
    ['a numeric difficulty', { difficulty: 3 }, (m: Model) => m.difficulty, '3'],
    ['an infinite trail type', { trail_type: JSON.parse('1e999') }, (m: Model) => m.trailType, ''],
    ['a numeric category', { category_name_fa: 7 }, (m: Model) => m.categoryNameFa, '7'],
    ['an infinite category', { category_name: JSON.parse('-1e999') }, (m: Model) => m.categoryNameFa, null],
    ['a numeric author', { author_name: 5 }, (m: Model) => m.authorName, '5'],
    ['an infinite author', { author_name: JSON.parse('1e999') }, (m: Model) => m.authorName, ''],
    [
      'a title whose toString is no function',
      { title: JSON.parse('{"toString": 1}') },
      (m: Model) => m.title,
      '',
    ],
    ['a city given as an object', { city: { name: 'تهران' } }, (m: Model) => m.city, ''],
    ['a city as text', { city: 'تهران' }, (m: Model) => m.city, 'تهران'],
    ['a total time as text', { total_time: '02:30' }, (m: Model) => m.totalTime, '02:30'],
    ['a total time in seconds', { total_time: 5400 }, (m: Model) => m.totalTime, '5400'],
    ['a huge total time', { total_time: 1e308 }, (m: Model) => m.totalTime, null],
    ['a NaN total time', { total_time: Number.NaN }, (m: Model) => m.totalTime, null],
    ['a flag as total time', { total_time: true }, (m: Model) => m.totalTime, null],
    ['an object as total time', { total_time: { h: 3 } }, (m: Model) => m.totalTime, null],
    ['a negative total time', { total_time: -10800 }, (m: Model) => m.totalTime, null],
    [
      'an https picture',
      { main_image_url: 'https://cdn.sorvanta.app/t.jpg' },
      (m: Model) => m.mainImageUrl,
      'https://cdn.sorvanta.app/t.jpg',
    ],
    ['a loopback picture', { main_image_url: 'https://localhost./t.jpg' }, (m: Model) => m.mainImageUrl, ''],
    [
      'an svg data picture',
      { main_image_url: 'data:image/svg+xml,<svg/>' },
      (m: Model) => m.mainImageUrl,
      '',
    ],
    [
      'a plain http picture',
      { main_image_url: 'http://cdn.sorvanta.app/t.jpg' },
      (m: Model) => m.mainImageUrl,
      '',
    ],
    [
      'a scheme-relative picture',
      { main_image_url: '//cdn.sorvanta.app/t.jpg' },
      (m: Model) => m.mainImageUrl,
      '',
    ],
  ])('reads %s', (_, fields, read, expected) => {
    // The row's fields are spread last, so a row with its own title replaces the default one.
    expect(read(mapToExploreModel({ id: 't1', title: 'مسیر', ...fields }))).toBe(expected);
  });
});
