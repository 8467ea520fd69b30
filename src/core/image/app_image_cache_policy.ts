import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { ImageCache } from './image_cache';

const MAXIMUM_IMAGES = 120;
const MAXIMUM_BYTES = 60 * 1024 * 1024;

/** Applies the image-cache limits once per process. */
export class AppImageCachePolicy {
  private static current: AppImageCachePolicy | null = null;

  static get instance(): AppImageCachePolicy {
    AppImageCachePolicy.current ??= new AppImageCachePolicy(ImageCache.instance);
    return AppImageCachePolicy.current;
  }

  static reset(): void {
    AppImageCachePolicy.current = null;
  }

  private configured = false;

  constructor(private readonly cache: ImageCache) {}

  configure(): void {
    if (this.configured) return;
    this.configured = true;
    this.cache.maximumSize = MAXIMUM_IMAGES;
    this.cache.maximumSizeBytes = MAXIMUM_BYTES;
    BlackBoxLogger.instance.log('image', 'image_cache_policy_configured', 'info', {
      data: { maximumSize: this.cache.maximumSize, maximumSizeBytes: this.cache.maximumSizeBytes },
    });
  }
}
