// The feed's pictures on disk: every card photo and every prefetched one is downloaded once into the cache
// "explore_feed_images" (a week unused and it goes; at most 60 files, the least recently used going first) and
// shown from an in-memory copy of its bytes while some card or prefetch holds it.
import type { ImageCacheLimits, PreviewImageCache } from '@/features/preview_activity';

export const EXPLORE_FEED_IMAGES: ImageCacheLimits = {
  name: 'explore_feed_images',
  maxAgeMs: 604_800_000,
  maxEntries: 60,
};

/** A picture ready for an image element; `release` once the element no longer shows it. */
export interface DisplayedImage {
  readonly src: string;
  release(): void;
}

/** In-memory copies of picture bytes that an image element can load (object URLs in the browser). */
export interface ObjectUrls {
  create(bytes: Uint8Array): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (bytes) => URL.createObjectURL(new Blob([bytes as BlobPart])),
  revoke: (url) => URL.revokeObjectURL(url),
};

interface Live {
  readonly src: Promise<string>;
  users: number;
}

export class ExploreFeedImages {
  private readonly live = new Map<string, Live>();

  constructor(
    private readonly disk: Pick<PreviewImageCache, 'bytes'>,
    private readonly urls: ObjectUrls = browserObjectUrls,
  ) {}

  /** Copies held now (one per address, however many cards show it). */
  get liveCount(): number {
    return this.live.size;
  }

  /**
   * The picture at `url` from the disk cache (downloaded into it first when it is not there). When the cache
   * cannot give it (a refused address, a failed download) the address itself comes back, so the image element
   * tries the network and shows its own failure.
   */
  async acquire(url: string): Promise<DisplayedImage> {
    let entry = this.live.get(url);
    if (!entry) {
      const src = this.disk
        .bytes(url)
        .catch(() => null)
        .then((bytes) => (bytes && bytes.byteLength > 0 ? this.urls.create(bytes) : url));
      entry = { src, users: 0 };
      this.live.set(url, entry);
    }
    entry.users++;
    const held = entry;
    const src = await held.src;
    let released = false;
    return {
      src,
      release: () => {
        if (released) return;
        released = true;
        held.users--;
        if (held.users > 0 || this.live.get(url) !== held) return;
        this.live.delete(url);
        if (src !== url) this.urls.revoke(src);
      },
    };
  }
}
