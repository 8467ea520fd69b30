// Whether a waypoint icon file holds a whole picture, and where an icon may be read from.
import { normalizePath } from '@/platform/files/file_system';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The IEND chunk that closes every PNG: length 0, "IEND", its CRC. */
const PNG_END = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((b, i) => bytes[i] === b);
}

function endsWith(bytes: Uint8Array, suffix: readonly number[]): boolean {
  const offset = bytes.length - suffix.length;
  return offset >= 0 && suffix.every((b, i) => bytes[offset + i] === b);
}

/** The bytes without the zero bytes some encoders pad a file with. */
function withoutTrailingZeros(bytes: Uint8Array): Uint8Array {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return bytes.subarray(0, end);
}

/**
 * Whether the bytes are a whole icon: never an empty file; a PNG must end with its closing chunk, a JPEG with
 * its end marker, a GIF with its trailer, and a WebP must be as long as its header says. A picture of another
 * format is taken as it is, since the server may send any format.
 */
export function isWholeIconFile(bytes: Uint8Array): boolean {
  if (bytes.length === 0) return false;
  if (startsWith(bytes, PNG_SIGNATURE)) return endsWith(bytes, PNG_END);
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return endsWith(withoutTrailingZeros(bytes), [0xff, 0xd9]);
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return endsWith(withoutTrailingZeros(bytes), [0x3b]);
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && bytes.length >= 12) {
    const declared =
      (bytes[4] ?? 0) | ((bytes[5] ?? 0) << 8) | ((bytes[6] ?? 0) << 16) | ((bytes[7] ?? 0) << 24);
    return declared >>> 0 === bytes.length - 8;
  }
  return true;
}

/** Whether the text is an absolute http or https address. */
export function isHttpUrl(source: string): boolean {
  try {
    const url = new URL(source);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether the path names a file inside the icon folder (never the folder itself, never outside it). */
export function isInsideIconFolder(path: string, iconFolder: string): boolean {
  try {
    const folder = normalizePath(iconFolder);
    const normalized = normalizePath(path);
    return normalized.startsWith(`${folder}/`) && normalized.length > folder.length + 1;
  } catch {
    return false; // a relative path, or one that climbs with "..", names nothing of the app's icons
  }
}

/**
 * An icon source as the app may use it: an http(s) address, or a path inside the app's icon folder. Anything
 * else (another folder of the app, a file: or data: address, a bare name) gives null.
 */
export function usableIconSource(source: string | null | undefined, iconFolder: string): string | null {
  const trimmed = source?.trim() ?? '';
  if (trimmed === '') return null;
  if (isHttpUrl(trimmed)) return trimmed;
  return isInsideIconFolder(trimmed, iconFolder) ? trimmed : null;
}
