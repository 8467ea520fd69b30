/*
 * Follows a feed picture from the network into the disk cache, and from there to an in-memory URL
 * that cards and prefetches share. Each case builds its own fake clock, memory file system, HTTP
 * client and lists of made and revoked URLs, so no state passes between cases. Time moves only
 * when a case advances the clock, which is how age and order of use are set. Downloads are counted
 * from the requests the fake client logged, and releases are checked through the revoked list and
 * the live count.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { PreviewImageCache } from '@/features/preview_activity';
import { FakeHttpClient } from '@test/fake_http_client';
import { EXPLORE_FEED_IMAGES, ExploreFeedImages, type ObjectUrls } from './explore_feed_images';
import { ExploreWebImageCache } from './explore_web_image_cache';

const DAY_MS = 86_400_000;
const photo = (n: number) => `https://cdn.sorvanta.app/feed/${n}.jpg`;

function setUp() {
  const clock = new FakeClock();
  const files = new MemoryFileSystem();
  // The body holds the address, so it is never empty; with no bytes, acquire would hand back the
  // address instead of making a URL.
  const http = new FakeHttpClient().otherwise((request) => ({
    status: 200,
    body: `bytes of ${request.url.toString()}`,
  }));
  const made: string[] = [];
  const revoked: string[] = [];
  let next = 0;
  const urls: ObjectUrls = {
    // The number rises with each copy, so a second copy of the same picture would show up as
    // blob:feed/2.
    create: () => {
      const url = `blob:feed/${++next}`;
      made.push(url);
      return url;
    },
    revoke: (url) => void revoked.push(url),
  };
  const disk = new PreviewImageCache(EXPLORE_FEED_IMAGES, files, http, clock);
  const images = new ExploreFeedImages(disk, urls);
  const fetched = (url: string) => http.requestsTo(url).length;
  return { clock, files, http, images, made, revoked, fetched };
}

describe('feed pictures on disk', () => {
  it('downloads a picture once and shows it from the disk copy, also after the app starts again', async () => {
    const { clock, files, http, images, fetched } = setUp();
    const first = await images.acquire(photo(1));
    expect(first.src).toMatch(/^blob:/);
    first.release();
    // The release above dropped the in-memory copy, so this acquire has to go back to the disk
    // cache; the count staying at 1 shows that no second download was needed.
    (await images.acquire(photo(1))).release();
    expect(fetched(photo(1))).toBe(1);
    // A new process reads the same folder.
    const again = new ExploreFeedImages(new PreviewImageCache(EXPLORE_FEED_IMAGES, files, http, clock), {
      create: () => 'blob:x',
      revoke: () => undefined,
    });
    // This cache object has seen no picture yet and shares only the files, so the bytes can come
    // without a request only from the stored copy.
    expect((await again.acquire(photo(1))).src).toBe('blob:x');
    expect(fetched(photo(1))).toBe(1);
  });

  it('keeps 60 pictures: the least recently used goes first', async () => {
    const { clock, images, fetched } = setUp();
    for (let n = 1; n <= 60; n++) {
      (await images.acquire(photo(n))).release();
      // One second between uses gives each picture its own time of last use, so the order of
      // eviction has no ties.
      await clock.advance(1000);
    }
    // Picture 1 is used again, so picture 2 is now the oldest.
    (await images.acquire(photo(1))).release();
    await clock.advance(1000);
    // Picture 61 is one over the limit of 60, so the picture idle longest, number 2, has to go.
    (await images.acquire(photo(61))).release();
    (await images.acquire(photo(1))).release();
    (await images.acquire(photo(2))).release();
    // Picture 2 was evicted and costs a second download. Picture 1 was saved by its later use.
    // Picture 3 is not asked for again, so its count stays 1 whether or not it is still stored.
    expect([fetched(photo(1)), fetched(photo(2)), fetched(photo(3))]).toEqual([1, 2, 1]);
  });

  it('downloads again a picture unused for more than a week, not one used within it', async () => {
    const { clock, images, fetched } = setUp();
    (await images.acquire(photo(1))).release();
    (await images.acquire(photo(2))).release();
    await clock.advance(6 * DAY_MS);
    (await images.acquire(photo(2))).release();
    // Picture 1 has now been idle for 604,800,001 ms, one more than the limit, while picture 2 has
    // been idle for only a day and 1 ms since its last use.
    await clock.advance(DAY_MS + 1);
    (await images.acquire(photo(1))).release();
    (await images.acquire(photo(2))).release();
    expect([fetched(photo(1)), fetched(photo(2))]).toEqual([2, 1]);
  });

  it.each([
    ['a failed download', { status: 500, body: '' }],
    ['a network error', new Error('offline')],
  ])('gives the address itself after %s, so the picture shows its own failure', async (_, reply) => {
    const { http, images, made } = setUp();
    http.on(photo(1), reply);
    const shown = await images.acquire(photo(1));
    expect(shown.src).toBe(photo(1));
    shown.release();
    // The handle carries the plain address, so no object URL was made and its release has nothing
    // to revoke.
    expect(made).toEqual([]);
  });

  it('never stores a picture of a plain http or local address', async () => {
    const { http, images } = setUp();
    for (const address of ['http://cdn.sorvanta.app/a.jpg', 'file:///etc/passwd']) {
      const shown = await images.acquire(address);
      expect(shown.src).toBe(address);
    }
    // The cache refuses both addresses before any request goes out; only the image element would
    // try them.
    expect(http.requests).toEqual([]);
  });

  it('holds one copy per picture while any card shows it, and lets it go with the last one', async () => {
    const { images, made, revoked } = setUp();
    // Both calls start before any bytes arrive. The first puts its entry in the map before it
    // waits, so the second finds it and awaits the same promise.
    const [a, b] = await Promise.all([images.acquire(photo(1)), images.acquire(photo(1))]);
    expect([a.src, b.src, made.length]).toEqual(['blob:feed/1', 'blob:feed/1', 1]);
    a.release();
    // A repeated release of one handle must not count. If it did, the users would fall from 2 to 0
    // and the URL that b still shows would be revoked.
    a.release();
    expect(revoked).toEqual([]);
    b.release();
    expect([revoked, images.liveCount]).toEqual([['blob:feed/1'], 0]);
  });
});

describe('prefetched feed pictures', () => {
  const decodedImage = () =>
    ({
      src: '',
      decoding: 'auto',
      naturalWidth: 10,
      naturalHeight: 10,
      decode: () => Promise.resolve(),
    }) as unknown as HTMLImageElement;

  it('come through the disk cache and let their copy go when trimmed', async () => {
    const { images, fetched, revoked } = setUp();
    const cache = new ExploreWebImageCache(decodedImage, images);
    await cache.precache(photo(1), null, null);
    await cache.precache(photo(1), null, null);
    expect([fetched(photo(1)), images.liveCount]).toEqual([1, 1]);
    // A card showing the prefetched picture loads the same copy.
    const card = await cache.displaySource(photo(1));
    // This ends the prefetch's hold only. The card is still a user of the same copy, so the URL
    // lives until the card releases it.
    cache.clearLiveImages();
    expect(revoked).toEqual([]);
    card.release();
    expect([revoked.length, images.liveCount]).toEqual([1, 0]);
  });
});
