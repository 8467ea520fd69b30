// The one rule of what a stored offline package is worth: its GPX file reads whole, and each of its images is a
// whole picture. Every list of offline trails, the start of a navigation and the download that repairs a
// package go by it, so that a file cut short (a full disk, a killed copy, a dropped connection) is never offered
// as ready, and is fetched again by the next download of its package.
import type { FileSystem } from '@/platform/files/file_system';
import type { OfflineTrailEntry } from '@/features/preview_activity/models/offline_trail_entry';

const GPX_CLOSING_TAIL_BYTES = 1024;
/** An image's end marker may be followed by a few padding bytes; the end is looked for this far back. */
const IMAGE_END_SLACK_BYTES = 64;

/** Whether the document's root closes near its end ("</gpx>", any prefix, then only blanks or comments). */
export function closesGpxDocument(bytes: Uint8Array): boolean {
  const tail = new TextDecoder().decode(
    bytes.subarray(Math.max(0, bytes.byteLength - GPX_CLOSING_TAIL_BYTES)),
  );
  return /<\/(?:[A-Za-z_][\w.-]*:)?gpx\s*>(?:\s|<!--[\s\S]*?-->)*$/.test(tail);
}

/**
 * Whether a GPX file is there whole: a file, as long as when it was stored (when its size was stored), and its
 * document closed (a file cut short still parses to part of the route). Never fails.
 */
export async function gpxFileReadsWhole(
  files: FileSystem,
  path: string,
  expectedBytes = 0,
): Promise<boolean> {
  if (path.trim() === '') return false;
  try {
    const stat = await files.stat(path);
    if (!stat || stat.type !== 'file' || stat.size === 0) return false;
    if (expectedBytes > 0 && stat.size !== expectedBytes) return false;
    return closesGpxDocument(await files.readBytes(path));
  } catch {
    return false;
  }
}

const at = (bytes: Uint8Array, offset: number, expected: readonly number[]) =>
  bytes.length >= offset + expected.length && expected.every((b, i) => bytes[offset + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Whether the bytes hold `marker` within the last few bytes (an end marker and at most some padding). */
function endsWithin(bytes: Uint8Array, marker: readonly number[]): boolean {
  const from = Math.max(0, bytes.length - marker.length - IMAGE_END_SLACK_BYTES);
  for (let i = bytes.length - marker.length; i >= from; i -= 1) if (at(bytes, i, marker)) return true;
  return false;
}

/**
 * Whether the bytes are a whole picture of a format the packages keep: the format's signature at the start and
 * its end where the format puts one (JPEG's end of image, PNG's IEND chunk, GIF's trailer, WebP's RIFF length,
 * SVG's closing tag). A picture cut short, however it starts, fails.
 */
export function isWholeImage(bytes: Uint8Array): boolean {
  if (at(bytes, 0, [0xff, 0xd8, 0xff])) return bytes.length > 4 && endsWithin(bytes, [0xff, 0xd9]);
  if (at(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return bytes.length >= 8 + 12 + 12 && endsWithin(bytes, [...ascii('IEND'), 0xae, 0x42, 0x60, 0x82]);
  }
  if (at(bytes, 0, ascii('GIF87a')) || at(bytes, 0, ascii('GIF89a'))) {
    return bytes.length > 13 && endsWithin(bytes, [0x3b]);
  }
  if (at(bytes, 0, ascii('RIFF')) && at(bytes, 8, ascii('WEBP'))) {
    const declared = (bytes[4]! | (bytes[5]! << 8) | (bytes[6]! << 16) | (bytes[7]! << 24)) >>> 0;
    return declared >= 4 && bytes.length >= declared + 8;
  }
  const text = new TextDecoder().decode(bytes).trim();
  return /^(?:<\?xml[\s\S]*?\?>\s*)?(?:<!--[\s\S]*?-->\s*)*(?:<!DOCTYPE[^>]*>\s*)?<svg[\s>]/i.test(text) &&
    /<\/svg\s*>(?:\s|<!--[\s\S]*?-->)*$/i.test(text)
    ? true
    : false;
}

/** Whether an image file is there and a whole picture. Never fails. */
export async function imageFileIsWhole(files: FileSystem, path: string): Promise<boolean> {
  if (path.trim() === '') return false;
  try {
    const stat = await files.stat(path);
    if (!stat || stat.type !== 'file' || stat.size === 0) return false;
    return isWholeImage(await files.readBytes(path));
  } catch {
    return false;
  }
}

/** The image files an entry names (its cover and its waypoints' pictures), each once. */
export function entryImagePaths(entry: OfflineTrailEntry): string[] {
  const paths = new Set<string>();
  if (entry.mainImagePath?.trim()) paths.add(entry.mainImagePath.trim());
  for (const p of entry.waypointMediaPaths) if (p.trim()) paths.add(p.trim());
  return [...paths];
}

/** What a stored package is worth: whether its GPX file reads whole, and which of its images are not whole. */
export interface OfflinePackageReadiness {
  readonly gpxWhole: boolean;
  readonly damagedImages: readonly string[];
}

export async function packageReadiness(
  files: FileSystem,
  entry: OfflineTrailEntry,
): Promise<OfflinePackageReadiness> {
  const damagedImages: string[] = [];
  for (const path of entryImagePaths(entry)) {
    if (!path.startsWith('/') || !(await imageFileIsWhole(files, path))) damagedImages.push(path);
  }
  return { gpxWhole: await gpxFileReadsWhole(files, entry.gpxPath, entry.gpxBytes), damagedImages };
}
