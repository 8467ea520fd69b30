// The small rules of the photo viewers: page texts, decode limits and which addresses are shown.
import { roundHalfAwayFromZero } from '@/base/number_text';
import { serverImageUrl } from '@/base/server_values';
import type { ImageDecodeLimits } from './image_viewer_services';

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** The first page: `initialIndex` clamped into the list (0 for an empty list). */
export function initialPageIndex(initialIndex: number, count: number): number {
  return count === 0 ? 0 : clamp(initialIndex, 0, count - 1);
}

/** The title of page i: its own entry (trimmed; empty means none) when the list covers i, else the common one. */
export function pageTitle(
  index: number,
  titles: readonly string[] | undefined,
  title: string | undefined,
): string | undefined {
  const own = index >= 0 ? titles?.[index] : undefined;
  if (own === undefined) return title;
  const trimmed = own.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The description of page i: its own entry unchanged when the list covers i, else the common one. */
export function pageDescription(
  index: number,
  descriptions: readonly string[] | undefined,
  description: string | undefined,
): string | undefined {
  if (descriptions && index >= 0 && index < descriptions.length) return descriptions[index];
  return description;
}

/** Decode limits of a pager page from its available size (unbounded: the screen) and the pixel ratio. */
export function pagerDecodeLimits(
  available: { width: number; height: number },
  screen: { width: number; height: number },
  devicePixelRatio: number,
): ImageDecodeLimits {
  const width = Number.isFinite(available.width) ? available.width : screen.width;
  const height = Number.isFinite(available.height) ? available.height : screen.height;
  return {
    maxWidth: roundHalfAwayFromZero(clamp(width * devicePixelRatio, 720, 1600)),
    maxHeight: roundHalfAwayFromZero(clamp(height * devicePixelRatio, 720, 2200)),
  };
}

/** Decode width of the single-photo viewer: screen width × pixel ratio in [480, 4096], cut to a whole number. */
export function singleViewerDecodeWidth(screenWidth: number, devicePixelRatio: number): number {
  return Math.trunc(clamp(screenWidth * devicePixelRatio, 480, 4096));
}

/** A local photo path ("/…" or "file://…", the scheme removed), or null for a remote address. */
export function localImagePath(image: string): string | null {
  if (image.startsWith('file://')) return image.slice('file://'.length);
  if (image.startsWith('/')) return image;
  return null;
}

/**
 * Whether an address can be shown as a remote photo: one the picture gate lets through (https to a real host
 * that is not this device; in a development build also the development API's loopback pictures).
 */
export function isValidRemoteUrl(address: string): boolean {
  return serverImageUrl(address) !== '';
}
