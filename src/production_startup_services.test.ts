/*
 * Checks that building the production services connects the debug cache snapshot to the shared
 * image cache: one 4096-byte entry must appear in the snapshot's figures. Both singletons are
 * reset afterwards, so no entry leaks between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BlackBoxCacheSnapshot } from './core/debug/black_box/black_box_cache_snapshot';
import { ImageCache } from './core/image/image_cache';
import { productionStartupServices } from './production_startup_services';

afterEach(() => {
  ImageCache.reset();
  BlackBoxCacheSnapshot.reset();
});

describe('productionStartupServices', () => {
  it('makes the cache snapshots read the process image cache', () => {
    productionStartupServices();
    ImageCache.instance.put('https://cdn.test/icon.svg', {}, 4096);
    expect(BlackBoxCacheSnapshot.instance.collect('home')).toMatchObject({
      imageCacheCurrentSize: 1,
      imageCacheCurrentSizeBytes: 4096,
    });
  });
});
