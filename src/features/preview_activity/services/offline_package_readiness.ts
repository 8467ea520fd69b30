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

/** How much of a file's start and end the checks read: a file is streamed, never held whole. */
const KEPT_END_BYTES = 1024;
const READ_CHUNK_BYTES = 64 * 1024;

/** A file's first and last bytes and its length, read piece by piece. */
export interface FileEnds {
  readonly head: Uint8Array;
  readonly tail: Uint8Array;
  readonly size: number;
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

async function readEnds(files: FileSystem, path: string): Promise<FileEnds> {
  let head: Uint8Array = new Uint8Array(0);
  let tail: Uint8Array = new Uint8Array(0);
  let size = 0;
  for await (const chunk of files.readChunks(path, READ_CHUNK_BYTES)) {
    size += chunk.length;
    if (head.length < KEPT_END_BYTES) head = joined(head, chunk.subarray(0, KEPT_END_BYTES - head.length));
    const last = joined(tail, chunk);
    tail = last.slice(Math.max(0, last.length - KEPT_END_BYTES));
  }
  return { head, tail, size };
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
    return closesGpxDocument((await readEnds(files, path)).tail);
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
  return isWholeImageOf({
    head: bytes.subarray(0, KEPT_END_BYTES),
    tail: bytes.subarray(Math.max(0, bytes.length - KEPT_END_BYTES)),
    size: bytes.length,
  });
}

/** `isWholeImage` from a file's two ends and its length. */
export function isWholeImageOf({ head, tail, size }: FileEnds): boolean {
  if (at(head, 0, [0xff, 0xd8, 0xff])) return size > 4 && endsWithin(tail, [0xff, 0xd9]);
  if (at(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return size >= 8 + 12 + 12 && endsWithin(tail, [...ascii('IEND'), 0xae, 0x42, 0x60, 0x82]);
  }
  if (at(head, 0, ascii('GIF87a')) || at(head, 0, ascii('GIF89a'))) {
    return size > 13 && endsWithin(tail, [0x3b]);
  }
  if (at(head, 0, ascii('RIFF')) && at(head, 8, ascii('WEBP'))) {
    const declared = (head[4]! | (head[5]! << 8) | (head[6]! << 16) | (head[7]! << 24)) >>> 0;
    return declared >= 4 && size >= declared + 8;
  }
  const start = new TextDecoder().decode(head).trimStart();
  const end = new TextDecoder().decode(tail).trimEnd();
  return (
    /^(?:<\?xml[\s\S]*?\?>\s*)?(?:<!--[\s\S]*?-->\s*)*(?:<!DOCTYPE[^>]*>\s*)?<svg[\s>]/i.test(start) &&
    /<\/svg\s*>(?:\s|<!--[\s\S]*?-->)*$/i.test(end)
  );
}

/** Whether an image file is there and a whole picture. Never fails. */
export async function imageFileIsWhole(files: FileSystem, path: string): Promise<boolean> {
  if (path.trim() === '') return false;
  try {
    const stat = await files.stat(path);
    if (!stat || stat.type !== 'file' || stat.size === 0) return false;
    return isWholeImageOf(await readEnds(files, path));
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
