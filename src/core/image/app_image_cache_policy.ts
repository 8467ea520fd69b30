/*
 * Sets the image cache's count and byte limits and logs them on the first call; later calls return
 * at the flag.
 */
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { ImageCache } from './image_cache';

const MAXIMUM_IMAGES = 120;
const MAXIMUM_BYTES = 60 * 1024 * 1024;

/** Applies the image-cache limits once (start-up builds one over the process's image cache). */
export class AppImageCachePolicy {
  private configured = false;

  constructor(private readonly cache: ImageCache) {}

  configure(): void {
    if (this.configured) return;
    this.configured = true;
    // Each limit trims the cache as it is assigned, so images beyond it are evicted here.
    this.cache.maximumSize = MAXIMUM_IMAGES;
    this.cache.maximumSizeBytes = MAXIMUM_BYTES;
    BlackBoxLogger.instance.log('image', 'image_cache_policy_configured', 'info', {
      data: { maximumSize: this.cache.maximumSize, maximumSizeBytes: this.cache.maximumSizeBytes },
    });
  }
}
