import { ApiConstants } from '@/core/constants/api_constants';

/** A waypoint photo or icon reference that is no URI reference at all. */
export class InvalidMediaReferenceError extends Error {
  readonly code = 'invalid_media_reference';
  constructor(readonly reference: string) {
    super(`Invalid media reference: ${JSON.stringify(reference)}`);
    this.name = 'InvalidMediaReferenceError';
  }
}

const ABSOLUTE_HTTP = /^https?:\/\//i;
const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * A waypoint photo or icon reference as an absolute URL: http(s) URLs as they are, scheme-relative ones on
 * https, anything else as a path on the API host (the base URL's own path does not survive, and a reference
 * in another scheme, "file:" included, keeps only its path, query and fragment). Blank gives null.
 */
export function normalizeReplayWaypointPhotoUrl(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return null;
  if (ABSOLUTE_HTTP.test(trimmed)) return trimmed;
  if (trimmed.startsWith('//')) return `https:${trimmed}`;
  let path: string;
  let rest: string;
  try {
    if (HAS_SCHEME.test(trimmed)) {
      const parsed = new URL(trimmed);
      path = parsed.pathname;
      rest = parsed.search + parsed.hash;
    } else {
      const cut = trimmed.search(/[?#]/);
      path = cut < 0 ? trimmed : trimmed.slice(0, cut);
      rest = cut < 0 ? '' : trimmed.slice(cut);
    }
    const origin = new URL(ApiConstants.baseUrl).origin;
    const resolved = new URL(`${path.startsWith('/') ? '' : '/'}${path}${rest}`, origin);
    if (resolved.origin !== origin) throw new InvalidMediaReferenceError(trimmed);
    return resolved.toString();
  } catch (error) {
    if (error instanceof InvalidMediaReferenceError) throw error;
    throw new InvalidMediaReferenceError(trimmed);
  }
}
