/*
 * Checks how a preview card is built from its three sources: a stored preview map, a trail detail
 * and a row of a profile's activity list. The map tests start from one filled card, write it out
 * and read it back, then feed single odd values to pin down how each kind of field is coerced. An
 * in-memory file system stands in for the device where a local cover image may replace the URL.
 * The trail and profile tests cover overrides, fallbacks and defaults.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMicros } from '@/base/date_time';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { ActivityPreviewModel } from './activity_preview_model';
import { TrailModel } from './trail_model';

/**
 * Almost every key holds something other than blank, null or zero, so a field lost on the way
 * shows up as a difference. The two dates differ in form on purpose of coverage: one has
 * milliseconds and a zone mark, the other microseconds and no zone.
 */
const card = (fields: Partial<ActivityPreviewModel> = {}) =>
  ActivityPreviewModel.fromPreviewMap({
    id: '1',
    activity_id: 'a1',
    title: 'دربند به شیرپلا',
    city: 'تهران',
    state: 'تهران',
    difficulty: 'medium',
    trail_type: 'loop',
    category_name_fa: 'کوهنوردی',
    category_icon_url: 'https://x/c.svg',
    main_image_url: 'https://x/m.jpg',
    distance_reported: 8.5,
    max_elevation: 2750,
    elevation_gain: 900,
    elevation_loss: 880,
    start_elevation: 1850,
    end_elevation: 1860,
    total_time: '4:30',
    likes_count: 3,
    comments_count: 2,
    views_count: 40,
    average_rating: 4.5,
    avg_rating_calc: 4.4,
    verified: true,
    trending_score: 7,
    author_id: 'u1',
    author_name: 'سارا',
    author_source: 'app',
    author_type: 'user',
    liked_by_me: true,
    bookmarked_by_me: false,
    geo_lat: 35.82,
    geo_lng: 51.43,
    created_at: '2026-01-02T03:04:05.678Z',
    activity_date: '2025-12-30T08:00:00.000123',
    share_url: 'https://share/1',
    ...Object.fromEntries(Object.entries(fields)),
  });

describe('ActivityPreviewModel preview map', () => {
  it('round-trips every field but the share URL', () => {
    const original = card();
    const map = original.toPreviewMap();
    expect(Object.keys(map)).not.toContain('share_url');
    expect(map.created_at).toBe('2026-01-02T03:04:05.678Z');
    expect(map.activity_date).toBe('2025-12-30T08:00:00.000123');
    const back = ActivityPreviewModel.fromPreviewMap(map);
    // Spreading compares the cards by their own fields. The share URL has to be null afterwards
    // because the map carries no key to read it from.
    expect({ ...back }).toEqual({ ...original, shareUrl: null });
  });

  it('writes the stored keys in their one order, path last', () => {
    // Object.keys lists these keys in the order they were inserted, so moving one write in
    // toPreviewMap fails this test. The inner arrays only group the names; they are spread into
    // one flat list.
    expect(Object.keys(card().toPreviewMap({ mainImagePath: '/support/cover.jpg' }))).toEqual([
      ...['id', 'activity_id', 'title', 'city', 'state', 'difficulty', 'trail_type', 'category_name_fa'],
      ...['category_icon_url', 'main_image_url', 'distance_reported', 'max_elevation', 'elevation_gain'],
      ...[
        'elevation_loss',
        'start_elevation',
        'end_elevation',
        'total_time',
        'likes_count',
        'comments_count',
      ],
      ...['views_count', 'average_rating', 'avg_rating_calc', 'verified', 'trending_score', 'author_id'],
      ...['author_name', 'author_source', 'author_type', 'liked_by_me', 'bookmarked_by_me', 'geo_lat'],
      ...['geo_lng', 'created_at', 'activity_date', 'main_image_path'],
    ]);
  });

  it('writes main_image_path only when it holds more than blanks, beside the URL', () => {
    expect(card().toPreviewMap({ mainImagePath: '  ' })).not.toHaveProperty('main_image_path');
    // The blanks around the path are expected to be trimmed, and the URL stays in its own key, so
    // a reader can fall back to it once the file is gone.
    const map = card().toPreviewMap({ mainImagePath: ' /support/offline_trails/1/media/cover.jpg ' });
    expect([map.main_image_path, map.main_image_url]).toEqual([
      '/support/offline_trails/1/media/cover.jpg',
      'https://x/m.jpg',
    ]);
  });

  it('shows the local main image only while the file is there', async () => {
    const files = new MemoryFileSystem();
    const map = { main_image_url: ' https://x/m.jpg ', main_image_path: '/support/cover.jpg' };
    // The file does not exist yet, so the URL is used, trimmed of its blanks. Writing the file
    // below is the only change before the second read, which then gives the path.
    expect((await ActivityPreviewModel.fromPreviewMapOnDevice(map, files)).mainImageUrl).toBe(
      'https://x/m.jpg',
    );
    await files.writeText('/support/cover.jpg', 'jpg');
    expect((await ActivityPreviewModel.fromPreviewMapOnDevice(map, files)).mainImageUrl).toBe(
      '/support/cover.jpg',
    );
    // The plain reader has no file system to ask, so it keeps to the URL even though the path is
    // in the map and the file now exists.
    expect(ActivityPreviewModel.fromPreviewMap(map).mainImageUrl).toBe('https://x/m.jpg');
  });

  // The cases are a path in another folder, one that leaves the support folder through "..", a
  // relative one, and one whose folder merely begins with the same letters. A plain prefix
  // comparison with "/support" would let the second and the last through.
  it.each(['/tmp/secret.jpg', '/support/../tmp/secret.jpg', 'support/cover.jpg', '/supportx/cover.jpg'])(
    'never shows %s, a file outside the app folders, in place of the URL',
    async (path) => {
      const files = new MemoryFileSystem();
      // These files really exist, so for the paths that lead to them the fallback to the URL comes
      // from where they lie and not from a missing file.
      await files.writeText('/tmp/secret.jpg', 'jpg');
      await files.writeText('/supportx/cover.jpg', 'jpg');
      const map = { main_image_url: 'https://x/m.jpg', main_image_path: path };
      expect((await ActivityPreviewModel.fromPreviewMapOnDevice(map, files)).mainImageUrl).toBe(
        'https://x/m.jpg',
      );
    },
  );

  // A number loses its fraction, 12.7 giving 12, but a text must be a whole number: "12.5" is not
  // cut to 12 and counts as unreadable, giving 0.
  it.each([
    ['12', 12],
    [12.7, 12],
    ['12.5', 0],
    ['many', 0],
    [null, 0],
  ])('reads likes_count %j as %d', (value, expected) => {
    expect(ActivityPreviewModel.fromPreviewMap({ likes_count: value }).likesCount).toBe(expected);
  });

  // Finite numbers turn into text, while infinity, booleans and objects become empty, so words
  // such as "true" or "Infinity" do not end up as a title.
  it.each([
    [5, '5'],
    [12.5, '12.5'],
    ['توچال', 'توچال'],
    [Number.POSITIVE_INFINITY, ''],
    [true, ''],
    [{ fa: 'توچال' }, ''],
    [null, ''],
  ])('reads the title %j as %j', (value, expected) => {
    expect(ActivityPreviewModel.fromPreviewMap({ title: value }).title).toBe(expected);
  });

  // Texts are matched without regard to case or surrounding blanks, and a number is true when it
  // is not zero. The text "0" is false, although a non-empty string is truthy in JavaScript.
  it.each([
    [' Yes ', true],
    [0, false],
    ['0', false],
    [2, true],
    [undefined, false],
  ])('reads verified %j as %s', (value, expected) => {
    expect(ActivityPreviewModel.fromPreviewMap({ verified: value }).verified).toBe(expected);
  });

  it('reads blank optional texts as absent and numeric texts as numbers', () => {
    const read = ActivityPreviewModel.fromPreviewMap({
      total_time: '  ',
      distance_reported: ' 8.25 ',
      geo_lat: 'x',
    });
    // Optional fields fall back to null when blank or unreadable, whereas the average rating,
    // missing from this map, falls back to 0.
    expect([read.totalTime, read.distanceReported, read.geoLat, read.averageRating]).toEqual([
      null,
      8.25,
      null,
      0,
    ]);
  });
});

/**
 * The elevations come in awkward forms: a thousands comma with a unit, Persian digits, and a
 * negative number with both comma and fraction. The blank total time and the photo list are there
 * for the fallbacks tested below.
 */
const trail = (fields: Record<string, unknown> = {}) =>
  TrailModel.fromJson({
    id: 77,
    title: 'قله دماوند',
    author: { id: 9, name: 'رضا', profile_url: '', image_url: '' },
    max_elevation: '5,610 m',
    elevation_gain: '۲۰۰۰',
    elevation_loss: '-1,200.5',
    total_time: '  ',
    photos: ['https://x/first.jpg'],
    rating: 4.8,
    distance: 14,
    ...fields,
  });

describe('ActivityPreviewModel.fromTrailModel', () => {
  it('builds a bookmarked card from a detail and its overrides', () => {
    // The reference id is trimmed and takes the place of 77 in both id fields. No image is passed,
    // so the first photo becomes the main one.
    const c = ActivityPreviewModel.fromTrailModel(
      trail({ start_point: { type: 'Point', coordinates: [52.1, 35.95] } }),
      ' ',
      'کوهنوردی',
      null,
      ' ref-77 ',
    );
    expect([c.id, c.activityId, c.mainImageUrl, c.categoryNameFa, c.bookmarkedByMe]).toEqual([
      'ref-77',
      'ref-77',
      'https://x/first.jpg',
      'کوهنوردی',
      true,
    ]);
    // "5,610 m" is read as 5610 and "-1,200.5" as -1200.5, but the gain written in Persian digits
    // is expected to be null.
    expect([c.maxElevation, c.elevationGain, c.elevationLoss, c.totalTime]).toEqual([
      5610,
      null,
      -1200.5,
      null,
    ]);
    // Coordinates are stored longitude first, so [52.1, 35.95] has to give latitude 35.95 and
    // longitude 52.1.
    expect([c.authorId, c.authorName, c.averageRating, c.geoLat, c.geoLng]).toEqual([
      '9',
      'رضا',
      4.8,
      35.95,
      52.1,
    ]);
  });

  it('has no start coordinates when the detail had no start point, and only a longitude for one coordinate', () => {
    const missing = ActivityPreviewModel.fromTrailModel(trail(), null, null, null, null);
    // Without a reference id the detail's numeric id is used, as text.
    expect([missing.id, missing.geoLat, missing.geoLng]).toEqual(['77', null, null]);
    const single = ActivityPreviewModel.fromTrailModel(
      trail({ start_point: { type: 'Point', coordinates: [52.1] } }),
      null,
      null,
      ' https://x/override.jpg ',
      null,
    );
    // A lone coordinate fills the longitude, being first in the pair, and leaves the latitude
    // null. The image passed in is trimmed and wins over the first photo.
    expect([single.geoLat, single.geoLng, single.mainImageUrl]).toEqual([
      null,
      52.1,
      'https://x/override.jpg',
    ]);
  });
});

describe('ActivityPreviewModel.fromProfileActivity', () => {
  it('fills what a profile row lacks with defaults', () => {
    const date = dateTimeFromMicros(1_700_000_000_000_000);
    const c = ActivityPreviewModel.fromProfileActivity({
      id: '5',
      activityId: 'a5',
      title: 't',
      city: 'c',
      state: 's',
      difficulty: 'easy',
      trailType: 'out',
      distanceKm: 3.2,
      maxElevation: null,
      elevationGain: 10,
      elevationLoss: null,
      startElevation: null,
      endElevation: null,
      totalTime: null,
      isLiked: true,
      viewsCount: 4,
      rating: 3.5,
      activityDate: date,
      mainImageUrl: 'm',
    });
    // A profile row has no like count, so being liked by the user gives 1. Its one rating also
    // fills avgRatingCalc, the activity date also serves as createdAt, a missing maximum elevation
    // becomes 0 and the author id is empty.
    expect([c.maxElevation, c.likesCount, c.likedByMe, c.avgRatingCalc, c.createdAt, c.authorId]).toEqual([
      0,
      1,
      true,
      3.5,
      date,
      '',
    ]);
  });
});
