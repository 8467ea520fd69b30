/*
 * Pins down how stored saved lists and saved trails are read back, and how the mapper turns a
 * trail preview into an item. The JSON tests hand `fromJson` a map with a single key, or none, and
 * look at one field, so the missing ones must fall to defaults without an error. The mapper tests
 * fix the order in which ids are picked and what lands in the offline snapshot. The mapper gets a
 * fake clock and a number source, so a test controls both things that could make two items differ.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { SavedCollectionSnapshotMapper } from '@/features/saved_collections/services/saved_collection_snapshot_mapper';
import { SavedCollection } from './saved_collection';
import { SavedCollectionItem } from './saved_collection_item';

describe('SavedCollection and SavedCollectionItem JSON', () => {
  // A fractional count is cut, not rounded: 3.9 gives 3. In the cover list null and the empty text
  // drop out, the link is trimmed and the number 5 stays as the text '5', so four stored values
  // leave two. The text 'true' does not switch sharing on.
  it.each([
    [{ type: 'AllSaved' }, 'type', 'custom'],
    [{ type: '' }, 'type', 'custom'],
    [{ visibility: 'public' }, 'visibility', 'private'],
    [{ itemCount: 3.9 }, 'itemCount', 3],
    [{}, 'itemCount', 0],
    [{ coverImageUrls: ['  https://a/1.jpg ', null, '', 5] }, 'coverImageUrls', ['https://a/1.jpg', '5']],
    [{ isShareEnabled: 'true' }, 'isShareEnabled', false],
  ])('reads the list %j with %s = %j', (json, key, expected) => {
    expect(SavedCollection.fromJson(json)[key as keyof SavedCollection]).toEqual(expected);
  });

  // Here a wrong type is refused instead of repaired: the count '3' throws, whereas an item's
  // distance '12.5' is parsed.
  it.each([[{ itemCount: '3' }], [{ coverImageUrls: 'x' }]])('refuses a list with %j', (json) => {
    expect(() => SavedCollection.fromJson(json)).toThrow(TypeError);
  });

  // 'NaN' is no finite number, so `readReal` gives null and the rating falls to 0, while the
  // unreadable distance 'far' stays null. A title keeps its outer spaces, because `nameText` only
  // cuts the length.
  it.each([
    ['distanceReported', '12.5', 12.5],
    ['distanceReported', 'far', null],
    ['averageRating', 'NaN', 0],
    ['verified', 'true', false],
    ['title', '  کوه  ', '  کوه  '],
    ['removedAt', null, null],
  ])('reads an item whose %s is %j as %j', (key, value, expected) => {
    expect(SavedCollectionItem.fromJson({ [key]: value })[key as keyof SavedCollectionItem]).toEqual(
      expected,
    );
  });

  it('gives back the same text after a round trip, local and UTC times kept apart', () => {
    const item = new SavedCollectionSnapshotMapper(new FakeClock(), () => 7).itemFromPreviewMap(
      'all_saved',
      '1',
      {
        id: '1',
        title: 'دماوند',
      },
    );
    // The last three digits, 456, are below a millisecond, so a reader that went through a
    // millisecond date would lose them and fail the comparison.
    const utc = item.copyWith({ removedAt: { epochMicros: 1_767_000_000_123_456, isUtc: true } });
    // Comparing texts instead of objects also catches a changed key order or a time written in
    // another form.
    for (const record of [item, utc]) {
      const text = JSON.stringify(record.toJson());
      expect(
        JSON.stringify(SavedCollectionItem.fromJson(JSON.parse(text) as Record<string, unknown>).toJson()),
      ).toBe(text);
    }
    // Keys come out in the order `SAVED_COLLECTION_ITEM` declares them; reordering that record
    // changes the stored text.
    expect(Object.keys(item.toJson()).slice(0, 4)).toEqual(['id', 'collectionId', 'activityId', 'refId']);
  });
});

describe('SavedCollectionSnapshotMapper', () => {
  const mapper = new SavedCollectionSnapshotMapper(new FakeClock(), () => 1);
  // A blank id counts as missing, so `{ activity_id: 5, id: '' }` gives '5' for both. When both
  // ids are present each goes to its own field, and the fallback 'f' is not used.
  it.each([
    [{ id: 42 }, '', '42', '42'],
    [{}, '7', '7', '7'],
    [{ activity_id: 5, id: '' }, '', '5', '5'],
    [{ activity_id: 'a', id: 'r' }, 'f', 'a', 'r'],
  ])('takes ids from %j with fallback %j', (map, fallback, activityId, refId) => {
    expect(mapper.itemFromPreviewMap('all_saved', fallback, map)).toMatchObject({ activityId, refId });
  });

  // The preview is read more loosely than stored JSON: 'Yes' and 2 count as verified here, while
  // `fromJson` accepts nothing but a real `true`.
  it.each([
    ['Yes', true],
    [1, true],
    [2, true],
    [0, false],
    ['no', false],
    ['', false],
    [undefined, false],
  ])('reads verified %j as %j', (verified, expected) => {
    expect(mapper.itemFromPreviewMap('c', '1', { verified }).verified).toBe(expected);
  });

  it('writes the snapshot with its own ids, the untitled text, and only the values that parse', () => {
    // The fallback '7' reaches the item's ids but not the snapshot, whose own ids stay blank. An
    // empty distance leaves its key out of the snapshot altogether, while '3.2' is stored as the
    // number 3.2.
    const item = mapper.itemFromPreviewMap('c', '7', { title: '   ', distance_reported: '', geo_lat: '3.2' });
    expect(item.title).toBe('مسیر بدون عنوان');
    expect(item.distanceReported).toBeNull();
    expect(item.snapshot).toMatchObject({ id: '', activity_id: '', title: 'مسیر بدون عنوان', geo_lat: 3.2 });
    expect('distance_reported' in item.snapshot).toBe(false);
  });

  it('gives two items of one microsecond different ids', () => {
    // The clock stands still between the two calls, so the counter is the one thing that can keep
    // the ids apart.
    let n = 0;
    const m = new SavedCollectionSnapshotMapper(new FakeClock(), () => ++n);
    expect(m.itemFromPreviewMap('c', '1', {}).id).not.toBe(m.itemFromPreviewMap('c', '1', {}).id);
  });
});
