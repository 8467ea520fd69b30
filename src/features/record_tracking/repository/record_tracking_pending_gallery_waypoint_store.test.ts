/*
 * Exercises the photo store on an in-memory file system: how names are derived, what persist puts
 * on disk, what load accepts back, and what remains after a failure. Photos are planted as plain
 * bytes, then tests go through persist, load, remove and clear and compare the results with the
 * files underneath. Failures come from three sources: an injected error, a copy method that
 * truncates, and a wrapper that dies at a chosen step. Because the manifest is what survives a
 * restart, several tests read or write it directly instead of trusting the store's own view.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { KillableFileSystem, SimulatedCrash } from '@test/killable_file_system';
import {
  PendingGalleryArgumentError,
  PendingGalleryStateError,
  RecordTrackingPendingGalleryWaypointStore,
  pendingGalleryImageExtension,
  pendingGallerySafeSegment,
  type PendingGalleryPersistRequest,
} from './record_tracking_pending_gallery_waypoint_store';

/**
 * Written out instead of built from the store's folder constant, so moving the folder, which would
 * strand photos already kept, fails these tests.
 */
const ROOT = '/support/record_tracking/pending_gallery_waypoint_media';

function setup() {
  const files = new MemoryFileSystem();
  const store = new RecordTrackingPendingGalleryWaypointStore(files);
  return { files, store };
}

/**
 * The store judges a photo by its size and never looks at the bytes, so the filling is arbitrary.
 * The path is returned for use in a manifest item.
 */
async function photo(files: MemoryFileSystem, path: string, size = 10): Promise<string> {
  await files.writeBytes(path, new Uint8Array(size).fill(7));
  return path;
}

/**
 * No file is created at the default source path: a test must plant one there or override the path.
 * The empty content type makes persist derive it from the extension.
 */
function request(overrides: Partial<PendingGalleryPersistRequest> = {}): PendingGalleryPersistRequest {
  return {
    trackId: 't1',
    waypointId: 'w1',
    sourcePath: '/tmp/picked/IMG 0001.HEIC',
    fileName: 'IMG 0001.HEIC',
    contentType: '',
    createdAt: dateTimeFromMillis(Date.UTC(2026, 0, 2, 8), true),
    latitude: 35.7,
    longitude: 51.4,
    elevation: 1800,
    ...overrides,
  };
}

/**
 * Reads the file itself, since load may drop items and rewrite it.
 */
async function manifest(files: MemoryFileSystem, track = 't1'): Promise<Record<string, unknown>> {
  return JSON.parse(await files.readText(`${ROOT}/${track}/manifest.json`)) as Record<string, unknown>;
}

describe('pending gallery names', () => {
  // In the first case both slashes and the space turn into "_" while the dots stay, as they are
  // harmless inside a longer name. "///" folds to a single "_", which is a usable name, but "."
  // and ".." would point at this folder or its parent and so get the fallback.
  it.each([
    ['abc/../x y', 'abc_.._x_y'],
    ['///', '_'],
    ['   ', 'track'],
    ['..', 'track'],
    ['.', 'track'],
  ])('track id %j names the folder %j', (id, folder) => {
    expect(pendingGallerySafeSegment(id, 'track')).toBe(folder);
  });

  // The dot of ".hidden" is at index 0 and starts no extension, and "toolongextension" exceeds the
  // eight characters allowed. Both then try the source path, which has no extension either, and
  // end at ".jpg"; "noext" finds ".PNG" there and lower-cases it.
  it.each([
    ['IMG 0001.HEIC', '/x/a', '.heic'],
    ['photo', '/x/source', '.jpg'],
    ['.hidden', '/x/source', '.jpg'],
    ['noext', '/x/source.PNG', '.png'],
    ['a.toolongextension', '/x/s', '.jpg'],
  ])('file %j from %j keeps the extension %j', (name, source, extension) => {
    expect(pendingGalleryImageExtension(name, source)).toBe(extension);
  });
});

describe('RecordTrackingPendingGalleryWaypointStore', () => {
  it('keeps a durable copy with a safe name and the content type of its extension', async () => {
    const { files, store } = setup();
    await photo(files, '/tmp/picked/IMG 0001.HEIC');
    const record = await store.persist(request());
    expect(record.localPath).toBe(`${ROOT}/t1/items/w1/image.heic`);
    // Only the space is replaced: the recorded name keeps its upper-case extension, while the file
    // on disk gets the lower-cased one.
    expect(record.fileName).toBe('IMG_0001.HEIC');
    expect(record.contentType).toBe('image/heic');
    expect((await files.stat(record.localPath))?.size).toBe(10);
    // The source stays where it was; the copy does not depend on it.
    await files.delete('/tmp/picked/IMG 0001.HEIC');
    // The id is trimmed before it picks the chain and the folder, so a padded id reaches the same
    // track.
    const loaded = await store.load(' t1 ');
    expect(loaded.map((r) => r.waypointId)).toEqual(['w1']);
    // Compares the whole stored form, because manifests written earlier must stay readable: a
    // renamed key would make load lose or refuse what users already have on disk.
    expect(await manifest(files)).toEqual({
      schema_version: 1,
      track_id: 't1',
      items: [
        {
          waypoint_id: 'w1',
          local_path: `${ROOT}/t1/items/w1/image.heic`,
          file_name: 'IMG_0001.HEIC',
          content_type: 'image/heic',
          created_at: '2026-01-02T08:00:00.000Z',
          lat: 35.7,
          lon: 51.4,
          elevation: 1800,
        },
      ],
    });
  });

  it('keeps one record per waypoint, oldest first, and drops the position sentinel', async () => {
    const { files, store } = setup();
    await photo(files, '/tmp/a.jpg', 4);
    await photo(files, '/tmp/b.jpg', 6);
    // The later photo goes in first, so insertion order alone would give the wrong list.
    await store.persist(
      request({
        waypointId: 'late',
        sourcePath: '/tmp/a.jpg',
        fileName: 'a.jpg',
        createdAt: dateTimeFromMillis(2000, true),
      }),
    );
    await store.persist(
      request({
        waypointId: 'early',
        sourcePath: '/tmp/a.jpg',
        fileName: 'a.jpg',
        createdAt: dateTimeFromMillis(1000, true),
      }),
    );
    // Both picks for this waypoint end in ".jpg" and therefore share one destination; the rename
    // puts the 6-byte file in place of the 4-byte one, and the old record is filtered out before
    // the new one is added.
    const again = await store.persist(
      request({
        waypointId: 'late',
        sourcePath: '/tmp/b.jpg',
        fileName: 'b.jpg',
        createdAt: dateTimeFromMillis(3000, true),
        latitude: 1111.1111,
        longitude: 1111.1111,
      }),
    );
    expect(again.latitude).toBeNull();
    const loaded = await store.load('t1');
    expect(loaded.map((r) => [r.waypointId, r.fileName])).toEqual([
      ['early', 'a.jpg'],
      ['late', 'b.jpg'],
    ]);
    expect((await files.stat(`${ROOT}/t1/items/late/image.jpg`))?.size).toBe(6);
  });

  it.each([
    [{ trackId: ' ' }, 'trackId is required'],
    [{ waypointId: '' }, 'waypointId is required'],
    [{ sourcePath: '  ' }, 'sourcePath is required'],
  ])('refuses %j', async (overrides, message) => {
    // No photo is planted: the ids and path are checked before any file is touched, and the error
    // arrives as a rejection, not a synchronous throw.
    const { store } = setup();
    await expect(store.persist(request(overrides))).rejects.toEqual(new PendingGalleryArgumentError(message));
  });

  it('refuses a missing or empty source and leaves nothing behind', async () => {
    const { files, store } = setup();
    await expect(store.persist(request())).rejects.toThrow('Pending gallery source file is missing');
    // The file now exists with size 0, which moves the refusal from the missing check to the empty
    // one. Both come before the photo folder is created.
    await photo(files, '/tmp/picked/IMG 0001.HEIC', 0);
    await expect(store.persist(request())).rejects.toThrow('Pending gallery source file is empty');
    expect(await files.exists(`${ROOT}/t1/manifest.json`)).toBe(false);
  });

  it('a copy that fails leaves no photo folder and the manifest as it was', async () => {
    const { files, store } = setup();
    await photo(files, '/tmp/a.jpg');
    await store.persist(request({ waypointId: 'kept', sourcePath: '/tmp/a.jpg', fileName: 'a.jpg' }));
    const before = await files.readText(`${ROOT}/t1/manifest.json`);
    // The copy runs after the photo folder has been created, so the error path has to remove that
    // folder again.
    files.fail('copy', new Error('disk gone'));
    await expect(store.persist(request({ waypointId: 'lost', sourcePath: '/tmp/a.jpg' }))).rejects.toThrow(
      'disk gone',
    );
    expect(await files.list(`${ROOT}/t1/items`)).toHaveLength(1);
    expect(await files.readText(`${ROOT}/t1/manifest.json`)).toBe(before);
  });

  it('drops items it cannot trust and rewrites the manifest without them', async () => {
    const { files, store } = setup();
    // This photo and the one in t2 both exist, so the items pointing at t2 can be refused for
    // their location only, not for a missing file.
    const inside = await photo(files, `${ROOT}/t1/items/a/image.jpg`);
    await photo(files, `${ROOT}/t2/items/b/image.jpg`);
    const item = (id: string, path: string, extra: Record<string, unknown> = {}) => ({
      waypoint_id: id,
      local_path: path,
      file_name: 'x.jpg',
      content_type: 'image/jpeg',
      created_at: '2026-01-02T08:00:00Z',
      lat: null,
      lon: null,
      elevation: null,
      ...extra,
    });
    // The first "a" is kept and the second is a duplicate. "climb" begins with the track's own
    // folder as text but normalizes into t2, which is why paths are normalized before the
    // comparison. "gone" has no file, and "bad-time" has a date that cannot be parsed.
    await files.writeText(
      `${ROOT}/t1/manifest.json`,
      JSON.stringify({
        schema_version: 1,
        track_id: 't1',
        items: [
          item('a', inside, { lat: 1111.1111, lon: 1111.1111 }),
          item('a', inside),
          item('outside', `${ROOT}/t2/items/b/image.jpg`),
          item('climb', `${ROOT}/t1/../t2/items/b/image.jpg`),
          item('gone', `${ROOT}/t1/items/gone/image.jpg`),
          item('bad-time', inside, { created_at: 'yesterday' }),
          'not an object',
        ],
      }),
    );
    const loaded = await store.load('t1');
    expect(loaded.map((r) => [r.waypointId, r.latitude])).toEqual([['a', null]]);
    const items = (await manifest(files))['items'] as Array<Record<string, unknown>>;
    expect(items).toHaveLength(1);
    // The position was written as 1111.1111 and is saved back as null; such a difference triggers
    // a rewrite by itself, even when no item is dropped.
    expect(items[0]).toMatchObject({ waypoint_id: 'a', lat: null, lon: null });
  });

  // A manifest that is broken as a whole rejects instead of counting as empty. Persist and remove
  // load it before they write, so they fail too and do not replace a list they could not
  // understand. An absent schema version is treated like a wrong one.
  it.each([
    ['[]', 'Pending gallery manifest is not an object'],
    ['{oops', 'Pending gallery manifest is not an object'],
    ['{"schema_version":2,"track_id":"t1","items":[]}', 'Unsupported pending gallery manifest schema'],
    ['{"track_id":"t1","items":[]}', 'Unsupported pending gallery manifest schema'],
    ['{"schema_version":1,"track_id":"t9","items":[]}', 'Pending gallery manifest track mismatch'],
    ['{"schema_version":1,"track_id":"t1","items":{}}', 'Pending gallery manifest items are invalid'],
  ])('a manifest %s fails the load with %j', async (text, message) => {
    const { files, store } = setup();
    await files.writeText(`${ROOT}/t1/manifest.json`, text);
    await expect(store.load('t1')).rejects.toThrow(message);
  });

  it('remove drops one photo and clear the whole track', async () => {
    const { files, store } = setup();
    await photo(files, '/tmp/a.jpg');
    await store.persist(request({ waypointId: 'w1', sourcePath: '/tmp/a.jpg' }));
    await store.persist(request({ waypointId: 'w2', sourcePath: '/tmp/a.jpg' }));
    // An id that is not listed filters nothing out, so the same two records are written back.
    await store.remove('t1', 'unknown');
    expect((await store.load('t1')).length).toBe(2);
    await store.remove('t1', 'w1');
    expect((await store.load('t1')).map((r) => r.waypointId)).toEqual(['w2']);
    expect(await files.exists(`${ROOT}/t1/items/w1/image.jpg`)).toBe(false);
    await store.clear('t1');
    // The track's folder goes too, not just its contents; with no manifest left, load answers with
    // an empty list.
    expect(await files.list(ROOT)).toEqual([]);
    expect(await store.load('t1')).toEqual([]);
  });

  it('writes of one track run one at a time, so no pick is lost from the manifest', async () => {
    const { files, store } = setup();
    await photo(files, '/tmp/a.jpg');
    // Each persist reads the list, adds its record and writes it back. Overlapping runs could read
    // the same list, and the last write would then drop the others' photos. Creation times 0 to 3
    // ms fix the expected order.
    await Promise.all(
      ['w1', 'w2', 'w3', 'w4'].map((id, i) =>
        store.persist(
          request({ waypointId: id, sourcePath: '/tmp/a.jpg', createdAt: dateTimeFromMillis(i, true) }),
        ),
      ),
    );
    expect((await store.load('t1')).map((r) => r.waypointId)).toEqual(['w1', 'w2', 'w3', 'w4']);
  });

  it('a kill at any step of a manifest write leaves the old or the new manifest, never none', async () => {
    // Each round moves the kill one step further. Rounds in which persist completes before the
    // kill are valid as well and must show both photos.
    for (let killAt = 1; killAt < 40; killAt++) {
      const inner = new MemoryFileSystem();
      await photo(inner, '/tmp/a.jpg');
      // The first photo is stored through the plain file system, so the kill can only hit the
      // second persist.
      await new RecordTrackingPendingGalleryWaypointStore(inner).persist(
        request({ waypointId: 'w1', sourcePath: '/tmp/a.jpg' }),
      );
      const dying = new RecordTrackingPendingGalleryWaypointStore(new KillableFileSystem(inner, killAt));
      const outcome = await dying
        .persist(request({ waypointId: 'w2', sourcePath: '/tmp/a.jpg' }))
        .catch((e: unknown) => e);
      // Any other error would mean that persist failed for a reason of its own and not because of
      // the kill.
      if (outcome instanceof Error) expect(outcome).toBeInstanceOf(SimulatedCrash);
      // A new store over the inner files stands for the restarted app: it has nothing in memory
      // and does not go through the dead wrapper.
      const ids = (await new RecordTrackingPendingGalleryWaypointStore(inner).load('t1')).map(
        (r) => r.waypointId,
      );
      expect([['w1'], ['w1', 'w2']]).toContainEqual(ids);
    }
  });

  it('a copy shorter than its source is refused', async () => {
    const { files } = setup();
    await photo(files, '/tmp/a.jpg', 10);
    // Inherits everything from the real file system and overrides only copy, so both see the same
    // files and the result can be checked through the original.
    const short = Object.create(files) as MemoryFileSystem;
    short.copy = async (from, to) => {
      // Keeps 3 of the 10 bytes and reports success, so only the size comparison after the copy
      // can notice the loss.
      await files.writeBytes(to, (await files.readBytes(from)).slice(0, 3));
    };
    const shortStore = new RecordTrackingPendingGalleryWaypointStore(short);
    await expect(shortStore.persist(request({ sourcePath: '/tmp/a.jpg' }))).rejects.toEqual(
      new PendingGalleryStateError('Pending gallery durable copy is incomplete (source=10 copied=3)'),
    );
    // The size is checked on the temporary file before the rename, so the short copy never gets
    // the final name, and the cleanup then removes the whole photo folder.
    expect(await files.exists(`${ROOT}/t1/items/w1`)).toBe(false);
  });
});
