// Values a server's answer hands to the screen, checked before they are shown: a number that no real answer
// holds (not finite, or outside what the quantity can be) is refused or clamped, and a picture address is only
// ever an https address or one of the app's own (the loopback host the app and the development API are served
// from), never `javascript:`, `data:` or any other scheme.

/** The number when it is finite and within min..max; null otherwise. */
export function numberWithin(value: number | null | undefined, min: number, max: number): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return value >= min && value <= max ? value : null;
}

/** The number clamped to min..max; null when it is not finite. */
export function clampedNumber(value: number | null | undefined, min: number, max: number): number | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return Math.min(max, Math.max(min, value));
}

/** The most any count shown to the user may read. */
export const MAX_SHOWN_COUNT = 1_000_000_000;

/** A count as a whole number in 0..MAX_SHOWN_COUNT: a larger one is clamped, a negative or broken one refused. */
export function shownCount<F>(value: number | null | undefined, fallback: F): number | F {
  if (value === null || value === undefined || !Number.isFinite(value) || value < 0) return fallback;
  return Math.min(MAX_SHOWN_COUNT, Math.trunc(value));
}

/** Half the Earth's circumference: no two places on it lie farther apart. */
export const MAX_EARTH_DISTANCE_METERS = 20_040_000;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The trimmed address when a picture may be loaded from it: https anywhere, http only on the loopback host
 * (the app's own files and the development API). Anything else, a relative or unreadable address included,
 * gives the empty text.
 */
export function serverImageUrl(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text === '' || !URL.canParse(text)) return '';
  const url = new URL(text);
  if (url.protocol === 'https:') return text;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return text;
  return '';
}
