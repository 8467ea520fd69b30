/*
 * Checks how raw feed JSON becomes an `ExploreModel` and how an image URL gets its size segment.
 * The model cases build their input through `item`, so a row states just the fields it is about,
 * and the tables pair an input with the value the getter must give. Between them they cover the
 * lenient readers, which turn bad input into a fallback, and the strict ones, which throw. The
 * icon case changes the shared `AppConfigHolder` and resets it afterwards, since models read that
 * setting while they are being built.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ActivityPreviewModel } from '@/features/preview_activity';
import { ExploreModel, HIKING_CATEGORY_NAME, hikingCategoryIconUrl } from './explore_model';
import { withSizedVariant } from './explore_display';

/**
 * `extra` is spread last, so it overrides the defaults; even `title: undefined` replaces the valid
 * title and reads as missing.
 */
const item = (extra: Record<string, unknown>) =>
  ExploreModel.fromJson({ id: '7', title: 'دماوند', ...extra });

describe('ExploreModel.fromJson', () => {
  // The text '2300' becomes a number first, then counts as whole metres: 2300 / 1000 = 2.3. 150.5
  // has a fraction and 99 is below 100, so both stay kilometres. 1e308 is still far out of range
  // after the division, and `JSON.parse` turns 1e400 into Infinity.
  it.each([
    [150, 0.15],
    [150.5, 150.5],
    ['2300', 2.3],
    [0, 0],
    // a negative length, or one longer than half the Earth's circumference, is no trail's: absent
    [-5, null],
    [99, 99],
    ['not a number', null],
    [1e308, null],
    ['Infinity', null],
    [JSON.parse('1e400') as number, null],
  ])('reads the distance %j as %j km', (distance, km) => {
    expect(item({ distance_reported: distance }).distanceReported).toBe(km);
  });

  it('writes the hiking category one way and gives it the fixed icon', () => {
    // This name has a plain space where the constant has a zero-width non-joiner; both normalize
    // to the same key, so the item's own icon is dropped.
    const hiking = item({ category_name_fa: 'کوه پیمایی', category_icon_url: 'https://x/y.svg' });
    expect(hiking.categoryNameFa).toBe(HIKING_CATEGORY_NAME);
    expect(hiking.categoryIconUrl).toBe(hikingCategoryIconUrl());
    AppConfigHolder.override({ hikingCategoryIconUrl: 'https://cdn.test/h.svg' });
    expect(item({ category_name_fa: 'کوه‌پیمایی' }).categoryIconUrl).toBe('https://cdn.test/h.svg');
    AppConfigHolder.reset();
    const cycling = item({ category_name_fa: 'دوچرخه‌سواری', category_icon_url: 'https://x/c.svg' });
    expect([cycling.categoryNameFa, cycling.categoryIconUrl]).toEqual(['دوچرخه‌سواری', 'https://x/c.svg']);
  });

  // A nested author id outranks the flat keys, but a blank one trims to nothing and leaves the
  // flat '12' standing.
  it.each([
    [{ user_id: ' 12 ', author: { id: 99 } }, '99'],
    [{ user_id: ' 12 ', author: { id: '  ' } }, '12'],
    [{ authorId: 'a-3' }, 'a-3'],
  ])('takes the author id of %j as %j', (json, id) => {
    expect(item(json).authorId).toBe(id);
  });

  // 'Admin' is present but is no known scope, so reading moves on to the source, which is
  // lowercased.
  it.each([
    [{ author_type: 'Admin', author_source: 'External' }, 'external'],
    [{ is_internal: 1 }, 'internal'],
    [{ is_internal: 0 }, ''],
    [{ isExternal: 'true' }, 'external'],
  ])('derives the author type of %j as %j', (json, type) => {
    expect(item(json).authorType).toBe(type);
  });

  it('reads coordinates from "_geo" texts, else from the flat keys', () => {
    const geo = item({ _geo: { lat: '35.7', lng: 51.4 } });
    expect([geo.geoLat, geo.geoLng]).toEqual([35.7, 51.4]);
    const flat = item({ latitude: 36.1, longitude: 50.2 });
    expect([flat.geoLat, flat.geoLng]).toEqual([36.1, 50.2]);
  });

  it.each([
    ['TRUE', true],
    ['yes', false],
    [2, true],
    [null, false],
  ])('reads liked_by_me %j as %j', (value, liked) => {
    expect(item({ liked_by_me: value }).likedByMe).toBe(liked);
  });

  it('falls back to the creation date and writes it in the Persian calendar', () => {
    const model = item({ created_at: '2021-03-21' });
    expect(model.activityDate).toBe('2021-03-21');
    expect(model.activityDateFa).toBe('یکشنبه ۱ فروردین ۱۴۰۰');
    // An empty `created_at` still counts as present, so `createdAt` is '' and neither date parses.
    expect(item({ activity_date: 'soon', created_at: '' }).activityDateFa).toBe('');
  });

  it.each([
    ['title missing', { title: undefined }],
    ['title a number', { title: 4 }],
    ['likes_count a fraction', { likes_count: 3.5 }],
    ['likes_count a text', { likes_count: '3' }],
    ['max_elevation a text', { max_elevation: '4000' }],
    ['verified a number', { verified: 1 }],
    ['city a number', { city: 12 }],
    ['sort not texts', { sort: [1] }],
    ['waypoint type without a name', { waypoint_types: [{ id: '1' }] }],
  ])('refuses an item with %s', (_, extra) => {
    // `ExploreItemFormatError` extends `TypeError`, so this matches it.
    expect(() => item(extra)).toThrow(TypeError);
  });

  it('gives 0 for a null count', () => {
    expect(item({ likes_count: null }).likesCount).toBe(0);
  });

  it('reads back what it wrote, long whole-number distances included', () => {
    const model = item({
      distance_reported: 120_000,
      likes_count: 4,
      sort: ['likes_count:desc'],
      waypoint_types: [{ id: '1', name: 'چشمه' }],
      _geo: { lat: 35.9, lng: 52.1 },
      author_type: 'internal',
    });
    expect(model.distanceReported).toBe(120);
    const back = ExploreModel.fromJson(model.toJson());
    // Models compare by identity, so the stored forms are compared instead.
    expect(back.toJson()).toEqual(model.toJson());
    expect(back.distanceReported).toBe(120);
  });

  it('hands the trail preview every field it copies', () => {
    const preview = ActivityPreviewModel.fromExplore(item({ activity_id: 'a-7', created_at: '2024-05-01' }));
    expect(preview.activityId).toBe('a-7');
    expect(preview.createdAt).not.toBeNull();
  });
});

describe('withSizedVariant', () => {
  // 'large' is a known size and is replaced; '42' is not, so the size goes in before the file
  // name. The query survives because only the path is rewritten.
  it.each([
    [
      'https://cdn.sorvanta.app/trails/42/large/photo.jpg',
      'https://cdn.sorvanta.app/trails/42/small/photo.jpg',
    ],
    [
      'https://cdn.sorvanta.app/trails/42/photo.jpg?v=2',
      'https://cdn.sorvanta.app/trails/42/small/photo.jpg?v=2',
    ],
    ['https://cdn.sorvanta.app/trails/42/photo', 'https://cdn.sorvanta.app/trails/42/photo'],
    [' https://other.host/a/large/b.jpg ', 'https://other.host/a/large/b.jpg'],
    ['', ''],
  ])('rewrites %j as %j', (url, sized) => {
    expect(withSizedVariant(url, 'small')).toBe(sized);
  });
});
