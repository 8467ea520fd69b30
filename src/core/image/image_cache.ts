/** The limits of the app's in-memory cache of decoded images, read by the views that cache images. */
export class ImageCache {
  private static current: ImageCache | null = null;

  static get instance(): ImageCache {
    ImageCache.current ??= new ImageCache();
    return ImageCache.current;
  }

  static reset(): void {
    ImageCache.current = null;
  }

  /** The most images kept. */
  maximumSize = 1000;
  /** The most bytes kept. */
  maximumSizeBytes = 100 * 1024 * 1024;
}
