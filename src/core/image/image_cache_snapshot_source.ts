import { BlackBoxCacheSnapshot } from '@/core/debug/black_box/black_box_cache_snapshot';
import { ImageCache } from './image_cache';

/**
 * Makes the process's cache snapshots report what the decoded-image cache really holds: the given cache,
 * or else whichever `ImageCache.instance` is current when a snapshot is taken.
 */
export function installImageCacheSnapshotSource(cache?: ImageCache): void {
  BlackBoxCacheSnapshot.install(
    BlackBoxCacheSnapshot.overImageCache(() => (cache ?? ImageCache.instance).stats()),
  );
}
