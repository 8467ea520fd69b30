import type { PhotoSource } from '@/platform/camera/camera';
import type { ImageCompressFormat, ImageCompressor } from '@/platform/image_compressor/image_compressor';
import { MAX_PROFILE_PHOTO_BYTES, ProfileUploadMessages } from './profile_upload';

/** A picture the user chose, with its bytes; null from the picker when the user cancelled. */
export interface PickedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export type PickPhoto = (source: PhotoSource) => Promise<PickedPhoto | null>;

export const PhotoPickMessages = {
  noBytes: 'فایل انتخاب‌شده معتبر نیست.',
  unsupported: 'فرمت تصویر پشتیبانی نمی‌شود.',
  tooLarge: ProfileUploadMessages.tooLarge,
  failed: 'خطا در انتخاب تصویر. لطفاً دوباره تلاش کنید.',
} as const;

/** The text after a file name's last dot, lower-cased; none for an empty name, no dot or a trailing dot. */
export function extractExtension(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (name === '' || dot < 0 || dot === name.length - 1) return null;
  return name.slice(dot + 1).toLowerCase();
}

/** "jpg"/"jpeg" → "jpg"; "png", "webp" and "heic" stay; anything else is none. */
export function normalizeExtension(extension: string): string | null {
  const lower = extension.toLowerCase();
  if (lower === 'jpg' || lower === 'jpeg') return 'jpg';
  return lower === 'png' || lower === 'webp' || lower === 'heic' ? lower : null;
}

const FORMATS: Readonly<Record<string, ImageCompressFormat>> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

export type PhotoPickResult =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'picked'; readonly bytes: Uint8Array; readonly extension: string };

/**
 * Picks one picture and makes it ready for upload: drawn no wider than `maxWidth` at `quality` in its own
 * format (the original bytes when it cannot be redrawn here, as with HEIC), and refused with a message when
 * it is empty, of a format the upload does not take, or still over the upload's size limit.
 */
export async function pickProfilePhoto(
  deps: { readonly pick: PickPhoto; readonly compressor?: ImageCompressor },
  source: PhotoSource,
  options: { readonly maxWidth: number; readonly quality: number; readonly accept: (ext: string) => boolean },
): Promise<PhotoPickResult> {
  let picked: PickedPhoto | null;
  try {
    picked = await deps.pick(source);
  } catch {
    return { kind: 'refused', message: PhotoPickMessages.failed };
  }
  if (!picked) return { kind: 'cancelled' };
  if (picked.bytes.length === 0) return { kind: 'refused', message: PhotoPickMessages.noBytes };
  const raw = extractExtension(picked.name);
  const extension = raw === null ? null : normalizeExtension(raw);
  if (extension === null || !options.accept(extension))
    return { kind: 'refused', message: PhotoPickMessages.unsupported };
  let bytes = picked.bytes;
  const format = FORMATS[extension];
  if (format && deps.compressor) {
    const smaller = await deps.compressor
      .compress(bytes, {
        format,
        minWidth: options.maxWidth,
        minHeight: 0,
        quality: options.quality,
        autoCorrectOrientation: true,
        keepExif: false,
      })
      .catch(() => null);
    if (smaller && smaller.length > 0 && smaller.length < bytes.length) bytes = smaller;
  }
  if (bytes.length > MAX_PROFILE_PHOTO_BYTES) return { kind: 'refused', message: PhotoPickMessages.tooLarge };
  return { kind: 'picked', bytes, extension };
}
