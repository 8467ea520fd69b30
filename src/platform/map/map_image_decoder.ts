// Decodes picture bytes (PNG, JPEG, WebP, SVG) into RGBA pixels a map style takes, scaled to a width.
import type { MapStyleImage } from './map_view';

/** The decoded first frame at `width` pixels (height in proportion), or null where it cannot be decoded. */
export async function decodeMapStyleImage(bytes: Uint8Array, width: number): Promise<MapStyleImage | null> {
  if (bytes.length === 0 || typeof createImageBitmap !== 'function' || typeof document === 'undefined')
    return null;
  const svg = looksLikeSvg(bytes);
  const blob = new Blob([new Uint8Array(bytes)], svg ? { type: 'image/svg+xml' } : {});
  let bitmap: ImageBitmap | HTMLImageElement | null = null;
  try {
    bitmap = svg ? await svgImage(blob) : await createImageBitmap(blob);
    const height = Math.max(1, Math.round((bitmap.height / Math.max(1, bitmap.width)) * width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    return { width, height, data: new Uint8Array(pixels.data.buffer.slice(0)) };
  } catch {
    return null;
  } finally {
    if (bitmap && 'close' in bitmap) bitmap.close();
  }
}

/**
 * An SVG drawn as a static picture (an image element runs no script of it); the browser's bitmap decoder does
 * not take SVG.
 */
function svgImage(blob: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob);
  const image = new Image();
  return new Promise<HTMLImageElement>((resolve, reject) => {
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The SVG could not be decoded'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart().toLowerCase();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}
