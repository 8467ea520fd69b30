// The feed's decoded images in the browser: the pictures the cards show now, and the ones fetched ahead of
// them, with limits the explore image policy sets and trims it runs.
import type { DecodedImageCache } from '@/features/explore/screen/explore_image_policy';
import type { DisplayedImage, ExploreFeedImages } from './explore_feed_images';

interface Held {
  image: HTMLImageElement | null;
  bytes: number;
  release?: () => void;
}

const bytesOf = (width: number, height: number) => Math.max(1, width) * Math.max(1, height) * 4;

/**
 * Counts every picture the feed holds decoded: those shown (one entry per card image on the page) and those
 * prefetched. `clearLiveImages` lets go of every prefetched picture no card shows; `clear` of all of them.
 * A card scrolled out of the list is removed from the page, so its picture stops counting at once.
 */
export class ExploreWebImageCache implements DecodedImageCache {
  maximumSize = 1000;
  maximumSizeBytes = 100 * 1024 * 1024;
  private readonly shown = new Map<string, { count: number; bytes: number }>();
  private readonly held = new Map<string, Held>();

  constructor(
    private readonly createImage: () => HTMLImageElement = () => new Image(),
    /** The feed's disk cache the pictures come through; without it they load straight from the network. */
    private readonly feedImages: ExploreFeedImages | null = null,
  ) {}

  /** Where a card's picture loads from: the disk cache's copy, else the address itself. */
  displaySource(url: string): Promise<DisplayedImage> {
    if (!this.feedImages) return Promise.resolve({ src: url, release: () => undefined });
    return this.feedImages.acquire(url);
  }

  get currentSizeBytes(): number {
    let total = 0;
    for (const s of this.shown.values()) total += s.bytes;
    for (const [url, h] of this.held) if (!this.shown.has(url)) total += h.bytes;
    return total;
  }

  /** Pictures counted now: shown or held. */
  get entryCount(): number {
    let count = this.shown.size;
    for (const url of this.held.keys()) if (!this.shown.has(url)) count++;
    return count;
  }

  get shownCount(): number {
    return this.shown.size;
  }

  /** A card shows the picture at this URL, decoded at about this size. */
  shownImage(url: string, width: number, height: number): () => void {
    const entry = this.shown.get(url) ?? { count: 0, bytes: bytesOf(width, height) };
    entry.count++;
    this.shown.set(url, entry);
    return () => {
      entry.count--;
      if (entry.count <= 0 && this.shown.get(url) === entry) this.shown.delete(url);
    };
  }

  /** Downloads and decodes a picture ahead of its card, counted until it is trimmed. */
  async precache(url: string, maxWidth: number | null, maxHeight: number | null): Promise<void> {
    if (this.held.has(url) || this.shown.has(url)) return;
    const source = await this.displaySource(url);
    const image = this.createImage();
    image.decoding = 'async';
    image.src = source.src;
    try {
      await image.decode();
    } catch (error) {
      image.src = '';
      source.release();
      throw error;
    }
    if (this.held.has(url)) {
      // Two prefetches of one picture raced; the first one holds it.
      image.src = '';
      source.release();
      return;
    }
    const width = Math.min(image.naturalWidth, maxWidth ?? image.naturalWidth);
    const height = Math.min(image.naturalHeight, maxHeight ?? image.naturalHeight);
    this.held.set(url, { image, bytes: bytesOf(width, height), release: () => source.release() });
    this.evict();
  }

  clearLiveImages(): void {
    for (const [url, h] of [...this.held]) if (!this.shown.has(url)) this.release(url, h);
  }

  clear(): void {
    for (const [url, h] of [...this.held]) this.release(url, h);
  }

  private evict(): void {
    for (const [url, h] of this.held) {
      if (this.entryCount <= this.maximumSize && this.currentSizeBytes <= this.maximumSizeBytes) return;
      if (!this.shown.has(url)) this.release(url, h);
    }
  }

  private release(url: string, held: Held): void {
    if (held.image) held.image.src = '';
    held.image = null;
    held.release?.();
    this.held.delete(url);
  }
}
