import type { ImageCompressOptions, ImageCompressor } from './image_compressor';

/**
 * A compressor for tests: remembers each request and answers what `answer` gives (by default a copy of the
 * first half of the bytes, so a test can tell a compressed upload from the original).
 */
export class MemoryImageCompressor implements ImageCompressor {
  readonly requests: Array<{ bytes: Uint8Array; options: ImageCompressOptions }> = [];
  answer: (bytes: Uint8Array, options: ImageCompressOptions) => Promise<Uint8Array | null> = async (bytes) =>
    bytes.slice(0, Math.ceil(bytes.length / 2));

  compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array | null> {
    this.requests.push({ bytes, options });
    return this.answer(bytes, options);
  }
}
