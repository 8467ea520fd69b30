/*
 * Checks how the image cache counts, releases and limits pictures, using fake images so that
 * nothing is downloaded or decoded. The first test drives the cache directly; the second lets a
 * real image policy set its limits.
 */
import { describe, expect, it } from 'vitest';
import { ExploreImagePolicy } from '@/features/explore/screen/explore_image_policy';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ExploreWebImageCache } from './explore_web_image_cache';

/** A picture that "decodes" at once at 100 × 100. */
function fakeImage() {
  return {
    src: '',
    decoding: 'auto',
    naturalWidth: 100,
    naturalHeight: 100,
    decode: () => Promise.resolve(),
  } as unknown as HTMLImageElement;
}

/**
 * The bytes counted for one fake picture, 40,000 at four per pixel, not a megabyte.
 */
const MB = 100 * 100 * 4;

describe('ExploreWebImageCache', () => {
  it('counts shown and prefetched pictures, and lets go of the prefetched ones no card shows', async () => {
    const images: HTMLImageElement[] = [];
    const cache = new ExploreWebImageCache(() => {
      const image = fakeImage();
      images.push(image);
      return image;
    });
    await cache.precache('https://x/a.jpg', null, null);
    await cache.precache('https://x/b.jpg', null, null);
    // This picture is now both prefetched and shown, yet counts once.
    const hide = cache.shownImage('https://x/a.jpg', 100, 100);
    expect([cache.entryCount, cache.currentSizeBytes]).toEqual([2, 2 * MB]);
    cache.clearLiveImages();
    // Images are kept in creation order, so index 1 is b, whose source was emptied on release.
    expect([cache.entryCount, images[1]!.src]).toEqual([1, '']);
    // A card scrolled away stops counting its picture at once.
    hide();
    // The prefetched copy of a still counts after hiding.
    expect(cache.currentSizeBytes).toBe(MB);
    cache.clear();
    expect([cache.entryCount, cache.currentSizeBytes]).toEqual([0, 0]);
  });

  it('keeps within the limits the image policy sets', async () => {
    const cache = new ExploreWebImageCache(fakeImage);
    const clock = new FakeClock();
    const policy = new ExploreImagePolicy({
      cache,
      precache: (url, w, h) => cache.precache(url, w, h),
      clock,
      lowEnd: true,
      mayPrefetch: () => true,
      isFeedActive: () => true,
      isOpeningPreview: () => false,
    });
    policy.applyLimits();
    expect([cache.maximumSize, cache.maximumSizeBytes]).toEqual([110, 40 * 1024 * 1024]);
    cache.maximumSize = 3;
    // Eviction runs after each prefetch, oldest first: d pushes out a, then e pushes out b.
    for (const name of ['a', 'b', 'c', 'd', 'e']) await cache.precache(`https://x/${name}.jpg`, null, null);
    expect(cache.entryCount).toBe(3);
    policy.dispose();
    expect(cache.maximumSize).toBe(1000);
  });
});
