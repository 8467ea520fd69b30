/** A text that was to become part of a file name would change which file or folder the path names. */
export class UnsafePathSegmentError extends Error {
  readonly code = 'unsafe_path_segment';

  constructor(readonly segment: string) {
    super(`Unsafe file name part: ${JSON.stringify(segment)}`);
    this.name = 'UnsafePathSegmentError';
  }
}

/**
 * Whether an id from outside (a server, another track) may be used as part of a file name: it holds no
 * separator and no control character, and is not itself "." or "..". Dots inside a name ("a..b") name no
 * other folder and are allowed.
 */
export function isSafePathSegment(segment: string): boolean {
  if (segment === '.' || segment === '..') return false;
  for (let i = 0; i < segment.length; i++) {
    const c = segment.charCodeAt(i);
    // Separators and control characters (C0, DEL, C1).
    if (c === 0x2f || c === 0x5c || c < 0x20 || (c >= 0x7f && c <= 0x9f)) return false;
  }
  return true;
}

/** Gives the segment back when it is safe as part of a file name; throws UnsafePathSegmentError otherwise. */
export function assertSafePathSegment(segment: string): string {
  if (!isSafePathSegment(segment)) throw new UnsafePathSegmentError(segment);
  return segment;
}

/**
 * A value made fit to be part of a file name: trimmed, every character other than ASCII letters, digits, ".",
 * "_" and "-" replaced by "_", runs of "_" folded into one. The result may be empty or all dots; callers decide
 * what stands in then.
 */
export function sanitizedFileNamePart(value: string): string {
  return value
    .trim()
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/_+/g, '_');
}
