/** The picture formats an image can be re-encoded in. */
export type ImageCompressFormat = 'jpeg' | 'png' | 'webp' | 'heic';

export interface ImageCompressOptions {
  readonly format: ImageCompressFormat;
  /** The picture is made smaller until its width or its height reaches these; it is never enlarged. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** 0–100, for the lossy formats. */
  readonly quality: number;
  /** Turns the picture upright as its orientation tag says before re-encoding it. */
  readonly autoCorrectOrientation: boolean;
  /** Whether the metadata of the original (camera, GPS position) is carried over. */
  readonly keepExif: boolean;
}

/**
 * The device's image compressor: the bytes of a picture re-encoded smaller. Answers null when the picture
 * cannot be decoded or the format cannot be written here; rejects only on an unexpected failure.
 */
export interface ImageCompressor {
  compress(bytes: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array | null>;
}

/** The size a picture of `width` × `height` is drawn at: shrunk, never enlarged, until one side meets its minimum. */
export function compressedSize(
  width: number,
  height: number,
  options: Pick<ImageCompressOptions, 'minWidth' | 'minHeight'>,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, Math.max(options.minWidth / width, options.minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
