// The one rule of what a stored offline package is worth: its GPX file reads whole, and each of its images is a
// whole picture. Every list of offline trails, the start of a navigation and the download that repairs a
// package go by it, so that a file cut short (a full disk, a killed copy, a dropped connection) is never offered
// as ready, and is fetched again by the next download of its package.
import type { FileSystem } from '@/platform/files/file_system';
import type { OfflineTrailEntry } from '@/features/preview_activity/models/offline_trail_entry';
import { bytesAreWhole, WholenessCheck } from './file_wholeness';

/** How much of a file the checks read at a time: a file is streamed, never held whole. */
const READ_CHUNK_BYTES = 64 * 1024;

/** Whether a file is whole by `check`, read piece by piece. */
async function fileIsWhole(files: FileSystem, path: string, check: WholenessCheck): Promise<boolean> {
  for await (const chunk of files.readChunks(path, READ_CHUNK_BYTES)) check.push(chunk);
  return check.finish();
}

/**
 * Whether a GPX file is there whole: a file, as long as when it was stored (when its size was stored), and its
 * document read to the end of its root (a file cut short still parses to part of the route; a closing tag inside
 * a comment or CDATA section closes nothing). Never fails.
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
    return await fileIsWhole(files, path, WholenessCheck.gpx());
  } catch {
    return false;
  }
}

/**
 * Whether the bytes are a whole picture of a format the packages keep, walked to the format's end (JPEG's end
 * of image after its last scan, PNG's IEND chunk, GIF's trailer after its last block, WebP's chunks filling its
 * RIFF length, SVG's root closed). A picture cut short, however it starts or ends, fails.
 */
export function isWholeImage(bytes: Uint8Array): boolean {
  return bytesAreWhole(WholenessCheck.picture(), bytes);
}

/** Whether an image file is there and a whole picture. Never fails. */
export async function imageFileIsWhole(files: FileSystem, path: string): Promise<boolean> {
  if (path.trim() === '') return false;
  try {
    const stat = await files.stat(path);
    if (!stat || stat.type !== 'file' || stat.size === 0) return false;
    return await fileIsWhole(files, path, WholenessCheck.picture());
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
