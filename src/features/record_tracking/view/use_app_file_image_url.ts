import { useEffect, useState } from 'react';
import type { FileSystem } from '@/platform/files/file_system';

/**
 * The type a picture's bytes must be given for an image element to draw them: a browser finds out PNG, JPEG,
 * GIF and WebP by itself, but draws an SVG (an icon file may hold one, whatever its name) only when it is
 * declared as one.
 */
export function pictureType(bytes: Uint8Array): string {
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 512))
    .replace(/^\uFEFF/, '')
    .trimStart();
  return /^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head)
    ? 'image/svg+xml'
    : '';
}

/**
 * An address an image element can show for a picture in the app's file system (an object URL over its
 * bytes), null while it loads or when the file cannot be read; an http(s) address is used as it is.
 */
export function useAppFileImageUrl(
  files: Pick<FileSystem, 'readBytes'>,
  source: string | null,
): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!source) return;
    if (/^https?:\/\//i.test(source)) {
      setUrl(source);
      return;
    }
    let objectUrl: string | null = null;
    let cancelled = false;
    files.readBytes(source).then(
      (bytes) => {
        if (cancelled || typeof URL.createObjectURL !== 'function') return;
        objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: pictureType(bytes) }));
        setUrl(objectUrl);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [files, source]);
  return url;
}
