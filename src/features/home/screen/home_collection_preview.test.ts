/*
 * Runs stored preview records through the consumer with in-memory preferences, and checks which
 * waypoints are shown, which banners appear and whether the record is gone afterwards. Each test
 * goes through the consume helper, which starts from a fresh store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import {
  COLLECTION_PREVIEW_FAILED,
  PENDING_COLLECTION_MAP_PREVIEW_KEY,
  consumePendingCollectionPreview,
} from './home_collection_preview';

async function consume(record: string | null) {
  const preferences = new MemoryPreferences();
  if (record !== null) await preferences.setString(PENDING_COLLECTION_MAP_PREVIEW_KEY, record);
  const shown: RecordTrackingNearbyWaypoint[][] = [];
  const banners: string[] = [];
  await consumePendingCollectionPreview({
    preferences,
    // Copies the list, so the expectations compare what was passed at the time of the call.
    show: (w) => shown.push([...w]),
    banner: (m) => banners.push(m),
  });
  return { shown, banners, left: await preferences.getString(PENDING_COLLECTION_MAP_PREVIEW_KEY) };
}

describe('pending saved-list preview', () => {
  // Item a2 is dropped because latitude 95 exceeds 90, the third has no usable id, and 'x' is not
  // an object. For the fourth, refId t3 becomes the trail id while the waypoint id is still built
  // from activityId a3.
  it('shows the items with a position and a reference id, in order, and consumes the record', async () => {
    const record = JSON.stringify({
      collectionId: 'c1',
      items: [
        { activityId: 'a1', title: ' دماوند ', geoLat: 35.95, geoLng: 52.11, categoryNameFa: 'قله' },
        { activityId: 'a2', geoLat: 95, geoLng: 52 },
        { refId: '', activityId: '', geoLat: 35, geoLng: 51 },
        { refId: 't3', activityId: 'a3', geoLat: 36, geoLng: 51.5, trailType: 'loop' },
        'x',
      ],
    });
    const { shown, left } = await consume(record);
    expect(shown[0]!.map((w) => [w.id, w.trailId, w.name, w.typeName])).toEqual([
      ['collection_c1_a1', 'a1', 'دماوند', 'قله'],
      ['collection_c1_a3', 't3', 'مسیر ذخیره‌شده', 'loop'],
    ]);
    expect(left).toBeNull();
  });

  it.each([
    ['a text that is no JSON', 'not json', [COLLECTION_PREVIEW_FAILED]],
    ['an object without items', '{"collectionId":"c"}', []],
    ['blanks', '   ', []],
  ])('%s shows nothing more than its banner, and is not read again', async (_label, record, banners) => {
    const result = await consume(record);
    expect(result.shown).toEqual([]);
    expect(result.banners).toEqual(banners);
    // A blank record returns before the removal step and stays stored, so it is left out of this
    // check.
    if (record.trim() !== '') expect(result.left).toBeNull();
  });
});
