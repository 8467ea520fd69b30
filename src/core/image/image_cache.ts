import type { ImageCacheStats } from '@/core/debug/black_box/black_box_cache_snapshot';

interface CachedImage {
  readonly image: unknown;
  readonly sizeBytes: number;
  readonly onEvict?: () => void;
}

const DEFAULT_MAXIMUM_SIZE = 1000;
const DEFAULT_MAXIMUM_SIZE_BYTES = 100 * 1024 * 1024;

/**
 * The app's in-memory cache of decoded images, keyed by the image's address. It keeps at most
 * `maximumSize` images and `maximumSizeBytes` bytes: the least recently used go first, when an image is
 * added and when a limit is lowered. An image larger than the byte limit is not kept at all.
 */
export class ImageCache {
  private static current: ImageCache | null = null;

  static get instance(): ImageCache {
    ImageCache.current ??= new ImageCache();
    return ImageCache.current;
  }

  static reset(): void {
    ImageCache.current = null;
  }

  /** Oldest use first: a Map keeps insertion order, and a use moves the entry to the end. */
  private readonly entries = new Map<string, CachedImage>();
  private bytes = 0;
  private maxImages = DEFAULT_MAXIMUM_SIZE;
  private maxBytes = DEFAULT_MAXIMUM_SIZE_BYTES;

  /** The most images kept. */
  get maximumSize(): number {
    return this.maxImages;
  }

  set maximumSize(value: number) {
    this.maxImages = Math.max(0, Math.trunc(value));
    this.trim();
  }

  /** The most bytes kept. */
  get maximumSizeBytes(): number {
    return this.maxBytes;
  }

  set maximumSizeBytes(value: number) {
    this.maxBytes = Math.max(0, Math.trunc(value));
    this.trim();
  }

  /** The number of images held. */
  get currentSize(): number {
    return this.entries.size;
  }

  /** The bytes the held images take. */
  get currentSizeBytes(): number {
    return this.bytes;
  }

  /** What the debug snapshots report of the cache. */
  stats(): ImageCacheStats {
    return { count: this.entries.size, bytes: this.bytes };
  }

  /** The image held under the key, now the most recently used; undefined when none is held. */
  get<T>(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.image as T;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /**
   * Holds a decoded image of `sizeBytes` bytes under the key (replacing one held there) and evicts the
   * least recently used beyond the limits. `onEvict` runs when the cache lets the image go. Gives whether
   * the image is held.
   */
  put(key: string, image: unknown, sizeBytes: number, onEvict?: () => void): boolean {
    this.evict(key);
    const size = Number.isFinite(sizeBytes) ? Math.max(0, Math.ceil(sizeBytes)) : 0;
    if (this.maxImages === 0 || size > this.maxBytes) {
      onEvict?.();
      return false;
    }
    this.entries.set(key, { image, sizeBytes: size, onEvict });
    this.bytes += size;
    this.trim();
    return this.entries.has(key);
  }

  /** Lets the image under the key go; true when one was held. */
  evict(key: string): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    this.bytes -= entry.sizeBytes;
    entry.onEvict?.();
    return true;
  }

  /** Lets every image go. */
  clear(): void {
    for (const key of [...this.entries.keys()]) this.evict(key);
  }

  private trim(): void {
    while (this.entries.size > this.maxImages || this.bytes > this.maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done) return;
      this.evict(oldest.value);
    }
  }
}
