import { compressedSize, type ImageCompressOptions, type ImageCompressor } from './image_compressor';

const MIME: Record<ImageCompressOptions['format'], string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * The browser's compressor: the picture decoded upright, drawn smaller on a canvas and encoded again. Drawing
 * leaves every metadata block of the original behind, so `keepExif` cannot be honoured here and the picture
 * always leaves without its EXIF (the safer way round). A picture the browser cannot decode, or a format it
 * cannot write (HEIC everywhere, WebP in some browsers, which then hand back PNG), answers null.
 */
export class WebImageCompressor implements ImageCompressor {
  async compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array | null> {
    if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
    const mime = MIME[options.format];
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
        imageOrientation: options.autoCorrectOrientation ? 'from-image' : 'none',
      });
    } catch {
      return null;
    }
    try {
      const size = compressedSize(bitmap.width, bitmap.height, options);
      if (size.width === 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, mime, Math.min(1, Math.max(0, options.quality / 100))),
      );
      if (!blob || blob.type !== mime) return null;
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
