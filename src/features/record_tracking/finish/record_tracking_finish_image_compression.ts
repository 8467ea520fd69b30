import type { FileSystem } from '@/platform/files/file_system';
import type { ImageCompressFormat, ImageCompressor } from '@/platform/image_compressor/image_compressor';

const FORMATS: Readonly<Record<string, ImageCompressFormat>> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  heic: 'heic',
  heif: 'heic',
};

/** The format a stored waypoint photo is re-encoded in, from its extension (any case); null: sent as it is. */
export function inferCompressFormat(extension: string): ImageCompressFormat | null {
  return FORMATS[extension.trim().replace(/^\./, '').toLowerCase()] ?? null;
}

/**
 * A smaller copy of a stored waypoint photo for its upload: at least 1280 × 1280 kept, quality 80, turned
 * upright, without its EXIF. Null — the caller then sends the file's own bytes — when the extension has no
 * format, the compressor cannot do it, answers nothing, or fails.
 */
export async function compressWaypointImage(
  files: Pick<FileSystem, 'readBytes'>,
  compressor: ImageCompressor,
  path: string,
  extension: string,
): Promise<Uint8Array | null> {
  const format = inferCompressFormat(extension);
  if (!format) return null;
  try {
    const bytes = await files.readBytes(path);
    const compressed = await compressor.compress(bytes, {
      format,
      minWidth: 1280,
      minHeight: 1280,
      quality: 80,
      autoCorrectOrientation: true,
      keepExif: false,
    });
    return compressed && compressed.length > 0 ? compressed : null;
  } catch {
    return null;
  }
}
