/*
 * Checks how picked gallery photos become pending waypoint photos, with the picker, the position
 * reader and the id source replaced by in-memory functions. Each `pick` call consumes one prepared
 * batch and resolves to the number of photos added, while the pending list carries over between
 * calls on the same instance. File name cleaning is checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { GalleryWaypointPhotos, hasPhotoPosition, safeImageFileName } from './gallery_waypoint_photos';
import { NO_PHOTO_POSITION } from '@/features/activity_recording';

const TOCHAL = { latitude: 35.875, longitude: 51.41, altitude: 3964 };

/**
 * Once the batches run out, a pick yields no images. A path missing from `located` reads as null,
 * and ids restart at `wp-1` for each gallery.
 */
function gallery(picks: string[][], located: Record<string, typeof TOCHAL> = {}) {
  let id = 0;
  const queue = [...picks];
  return new GalleryWaypointPhotos({
    pickImages: async () => (queue.shift() ?? []).map((path) => ({ path })),
    readLocation: async (path) => located[path] ?? null,
    newUuid: () => `wp-${++id}`,
  });
}

describe('safeImageFileName', () => {
  // A run of replaced characters collapses to one underscore, so a whole Persian name becomes `_`
  // before its extension. Hyphens are kept, and a blank name falls back to one built from the id.
  it.each([
    ['IMG_2041.HEIC', 'IMG_2041.HEIC'],
    ['  my photo (1).jpg ', 'my_photo_1_.jpg'],
    ['کوه دماوند.jpg', '_.jpg'],
    ['a__b--c.png', 'a_b--c.png'],
    ['   ', 'gallery_wp.jpg'],
    ['', 'gallery_wp.jpg'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeImageFileName(name, 'wp')).toBe(safe);
  });
});

describe('GalleryWaypointPhotos', () => {
  it('adds picked photos with their EXIF position, or the missing marker, in pick order', async () => {
    const photos = gallery([['/g/a.jpg', '/g/b.heic']], { '/g/a.jpg': TOCHAL });
    expect(await photos.pick(() => true)).toBe(2);
    expect(photos.photos.value).toEqual([
      {
        waypointId: 'wp-1',
        localPath: '/g/a.jpg',
        fileName: 'a.jpg',
        lat: 35.875,
        lng: 51.41,
        elevation: 3964,
      },
      {
        waypointId: 'wp-2',
        localPath: '/g/b.heic',
        fileName: 'b.heic',
        lat: NO_PHOTO_POSITION,
        lng: NO_PHOTO_POSITION,
        elevation: null,
      },
    ]);
    expect(photos.photos.value.map(hasPhotoPosition)).toEqual([true, false]);
  });

  // Paths are compared trimmed: the first batch of three adds two. In the second, `b.jpg` is
  // already pending and the blank path is dropped, leaving one.
  it('adds a photo once, whether picked twice in one go or already pending', async () => {
    const photos = gallery([
      ['/g/a.jpg', ' /g/a.jpg ', '/g/b.jpg'],
      ['/g/b.jpg', '/g/c.jpg', '  '],
    ]);
    expect(await photos.pick(() => true)).toBe(2);
    expect(await photos.pick(() => true)).toBe(1);
    expect(photos.photos.value.map((p) => p.localPath)).toEqual(['/g/a.jpg', '/g/b.jpg', '/g/c.jpg']);
  });

  it('adds nothing when the page closed while the positions were read, or nothing was picked', async () => {
    const photos = gallery([['/g/a.jpg'], []]);
    expect(await photos.pick(() => false)).toBe(0);
    expect(await photos.pick(() => true)).toBe(0);
    expect(photos.photos.value).toEqual([]);
  });

  it('removes only the photo with that id and keeps the order of the others', async () => {
    const photos = gallery([['/g/a.jpg', '/g/b.jpg', '/g/c.jpg']]);
    await photos.pick(() => true);
    photos.remove('wp-2');
    // The remaining photos keep their ids; `wp-3` is not renumbered.
    expect(photos.photos.value.map((p) => p.waypointId)).toEqual(['wp-1', 'wp-3']);
  });
});
