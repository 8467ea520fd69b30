/*
 * Exercises the image cache's eviction by count and by bytes, its accounting when a key is put
 * again, the start-up policy on a filled cache, and the debug snapshot that reads its figures. The
 * limit tests build their own caches through a helper, while the snapshot test uses the
 * process-wide instance, so shared state is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BlackBoxCacheSnapshot } from '@/core/debug/black_box/black_box_cache_snapshot';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { AppImageCachePolicy } from './app_image_cache_policy';
import { ImageCache } from './image_cache';
import { installImageCacheSnapshotSource } from './image_cache_snapshot_source';

const MIB = 1024 * 1024;

afterEach(() => {
  ImageCache.reset();
  BlackBoxCacheSnapshot.reset();
  BlackBoxLogger.reset();
});

/**
 * Puts img-0 first, making it the least recently used, and records keys in the order they are let
 * go. The default limits of 1000 images and 100 MiB hold every batch used here, so nothing is
 * evicted while filling.
 */
function filled(count: number, bytesEach: number, evicted: string[] = []): ImageCache {
  const cache = new ImageCache();
  for (let i = 0; i < count; i++) cache.put(`img-${i}`, { i }, bytesEach, () => evicted.push(`img-${i}`));
  return cache;
}

describe('ImageCache limits', () => {
  it('evicts the least recently used image beyond the image limit', () => {
    const evicted: string[] = [];
    const cache = filled(3, 10, evicted);
    cache.maximumSize = 3;
    // This read moves img-0 to the end of the use order, leaving img-1 the oldest when the fourth
    // image arrives.
    expect(cache.get('img-0')).toEqual({ i: 0 });
    cache.put('img-3', { i: 3 }, 10);
    expect(evicted).toEqual(['img-1']);
    expect([cache.has('img-0'), cache.has('img-1'), cache.currentSize, cache.currentSizeBytes]).toEqual([
      true,
      false,
      3,
      30,
    ]);
  });

  it('evicts down to the byte limit, and does not keep an image larger than it', () => {
    const evicted: string[] = [];
    const cache = filled(5, 2 * MIB, evicted);
    // Five images take 10 MiB; dropping the oldest gives 8, 6 and then 4 MiB, the first total
    // within 5.
    cache.maximumSizeBytes = 5 * MIB;
    expect(evicted).toEqual(['img-0', 'img-1', 'img-2']);
    expect(cache.stats()).toEqual({ count: 2, bytes: 4 * MIB });

    let dropped = false;
    // An image over the byte limit is turned away before any trimming, so its own callback runs
    // and img-4 stays.
    expect(cache.put('huge', {}, 6 * MIB, () => (dropped = true))).toBe(false);
    expect([dropped, cache.has('huge'), cache.has('img-4')]).toEqual([true, false, true]);
  });

  it('counts an image put again under its key once, at its new size', () => {
    const cache = filled(2, 100);
    // The old 100 bytes come off before the new 300 are added: 200 - 100 + 300 = 400.
    cache.put('img-0', { again: true }, 300);
    expect(cache.stats()).toEqual({ count: 2, bytes: 400 });
    expect(cache.evict('img-0')).toBe(true);
    cache.clear();
    expect(cache.stats()).toEqual({ count: 0, bytes: 0 });
  });

  it('applies the start-up policy to what it already holds: 120 images and 60 MiB', () => {
    const many = filled(130, 1000);
    new AppImageCachePolicy(many).configure();
    expect(many.stats()).toEqual({ count: 120, bytes: 120_000 });
    expect(many.has('img-9')).toBe(false);
    expect(many.has('img-10')).toBe(true);

    // Forty images are under the count limit, so here the byte limit evicts: 80 MiB loses ten
    // images, and a total equal to the limit is allowed.
    const large = filled(40, 2 * MIB);
    new AppImageCachePolicy(large).configure();
    expect(large.stats()).toEqual({ count: 30, bytes: 60 * MIB });
  });
});

describe('cache snapshot over the image cache', () => {
  it('reads 0 before the source is installed, and the real count and bytes after', () => {
    // The source is installed below without a cache argument, so it reads this instance and the
    // images must go into it.
    const cache = ImageCache.instance;
    cache.put('a', {}, 1500);
    cache.put('b', {}, 2500);
    expect(BlackBoxCacheSnapshot.instance.collect('home')).toMatchObject({
      imageCacheCurrentSize: 0,
      imageCacheCurrentSizeBytes: 0,
    });

    installImageCacheSnapshotSource();
    expect(BlackBoxCacheSnapshot.instance.collect('home')).toMatchObject({
      imageCacheCurrentSize: 2,
      imageCacheCurrentSizeBytes: 4000,
    });
    cache.evict('a');
    expect(BlackBoxCacheSnapshot.instance.collect('home')).toMatchObject({
      imageCacheCurrentSize: 1,
      imageCacheCurrentSizeBytes: 2500,
    });
  });
});
