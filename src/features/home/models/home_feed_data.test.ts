/*
 * Checks that a stored feed survives a round trip through `HomeFeedData.fromJson` and `toJson`,
 * and which malformed input is dropped or refused. A non-object inside a trail list is skipped,
 * while a list of the wrong kind throws, and so do bad waypoint types inside an otherwise good
 * item.
 */
import { describe, expect, it } from 'vitest';
import { ExploreModel } from '@/features/explore';
import { HomeFeedData, HomeFeedFormatError } from './home_feed_data';

const NOW_MS = 1_767_000_000_000;
const item = (id: string) => ({ id, title: `مسیر ${id}`, waypoint_types: [{ id: 'w1', name: 'چشمه' }] });

describe('the stored home feed', () => {
  it('reads its lists item by item, skips what is no object, and writes them back in their order', () => {
    const feed = HomeFeedData.fromJson(
      { popular: [item('a'), 3, item('b')], newest: null, fetched_at: '2026-05-01T08:00:00.000Z' },
      NOW_MS,
    );
    expect(feed.popular.map((m) => m.id)).toEqual(['a', 'b']);
    expect(feed.newest).toEqual([]);
    const json = feed.toJson();
    expect(Object.keys(json)).toEqual(['popular', 'newest', 'fetched_at']);
    expect((json.popular as unknown[]).length).toBe(2);
    const again = HomeFeedData.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>, NOW_MS);
    // Comparing the texts pins key order as well as values. A written time that could not be read
    // back would be replaced by `NOW_MS`, which differs from the stored May date, and fail here.
    expect(JSON.stringify(again.toJson())).toBe(JSON.stringify(json));
    expect(again.popular[0]!.waypointTypes.map((w) => w.name)).toEqual(['چشمه']);
  });

  it.each([
    ['a list that is an object', { popular: { 0: item('a') } }, '"popular" of the home feed is not a list'],
    ['a list that is a text', { newest: 'a' }, '"newest" of the home feed is not a list'],
  ])('refuses %s', (_case, json, message) => {
    expect(() => HomeFeedData.fromJson(json, NOW_MS)).toThrow(HomeFeedFormatError);
    expect(() => HomeFeedData.fromJson(json, NOW_MS)).toThrow(message);
  });

  it.each([
    ['waypoint types that are no list', { waypoint_types: 'چشمه' }, 'waypoint_types'],
    ['a waypoint type that is no object', { waypoint_types: ['چشمه'] }, 'waypoint_types'],
  ])("refuses a feed item's %s", (_case, fields, key) => {
    // The spread comes last, so the bad field replaces the good `waypoint_types` of `item`.
    expect(() => ExploreModel.fromJson({ ...item('a'), ...fields })).toThrow(key);
  });
});
