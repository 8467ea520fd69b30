import type { DateTimeValue } from '@/base/date_time';

type HashPart = string | number | boolean | null | DateTimeValue;

/** A 32-bit hash combining the given field values in order; equal values give equal hashes. */
export function recordNavigationValueHash(parts: readonly HashPart[]): number {
  let h = 17;
  for (const part of parts) {
    const text =
      part === null
        ? 'null'
        : typeof part === 'object'
          ? `${String(part.epochMicros)}${part.isUtc ? 'Z' : ''}`
          : String(part);
    for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    h = (Math.imul(h, 31) + 124) | 0;
  }
  return h;
}
