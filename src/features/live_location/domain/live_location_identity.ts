import { AppConfigHolder } from '@/core/config/app_config';
import { base64UrlEncode, sha256 } from '@/base/sha256';
import { LiveLocationValidationException } from './live_location_errors';

export const liveLocationClientSessionIdRegex = /^[A-Za-z0-9_-]{16,64}$/;
export const liveLocationShareTokenRegex = /^[A-Za-z0-9_-]{22,64}$/;

/** A source of cryptographically secure random bytes. */
export type SecureRandomBytes = (length: number) => Uint8Array;

export const platformSecureRandomBytes: SecureRandomBytes = (length) =>
  globalThis.crypto.getRandomValues(new Uint8Array(length));

const unpadded = (bytes: Uint8Array) => base64UrlEncode(bytes).replace(/=/g, '');

export function validateLiveLocationClientSessionId(text: string): string {
  const trimmed = text.trim();
  if (!liveLocationClientSessionIdRegex.test(trimmed)) {
    throw new LiveLocationValidationException('clientSessionId must match ^[A-Za-z0-9_-]{16,64}$');
  }
  return trimmed;
}

export function validateLiveLocationShareToken(text: string): string {
  const trimmed = text.trim();
  if (!liveLocationShareTokenRegex.test(trimmed)) {
    throw new LiveLocationValidationException('shareToken must match ^[A-Za-z0-9_-]{22,64}$');
  }
  return trimmed;
}

export function isValidLiveLocationClientSessionId(text: string): boolean {
  return liveLocationClientSessionIdRegex.test(text.trim());
}

export function isValidLiveLocationShareToken(text: string): boolean {
  return liveLocationShareTokenRegex.test(text.trim());
}

/** Makes the identities of a new share from the secure random source. */
export class LiveLocationIdentityGenerator {
  constructor(private readonly randomBytes: SecureRandomBytes = platformSecureRandomBytes) {}

  generateClientSessionId(): string {
    return validateLiveLocationClientSessionId(`lls_${unpadded(this.randomBytes(16))}`);
  }

  generateShareToken(): string {
    return validateLiveLocationShareToken(unpadded(this.randomBytes(24)));
  }
}

/** The client point id of a session's sequence: the same inputs always give the same "lp_" id. */
export function buildLiveLocationClientPointId(clientSessionId: string, sequence: number): string {
  const id = clientSessionId.trim();
  if (id === '') throw new LiveLocationValidationException('clientSessionId must not be empty');
  if (sequence <= 0) throw new LiveLocationValidationException('sequence must be positive');
  const digest = sha256(new TextEncoder().encode(`${id}:${sequence}`));
  return `lp_${unpadded(digest).slice(0, 22)}`;
}

/** Builds share links on the public live-share base URL. */
export class LiveLocationShareUrlBuilder {
  constructor(private readonly baseUrl: string = AppConfigHolder.instance.liveShareBaseUrl) {}

  buildShareUrl(shareToken: string): string {
    const token = validateLiveLocationShareToken(shareToken);
    return `${this.baseUrl.trim().replace(/\/+$/, '')}/live/${token}`;
  }
}

function tryParseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The canonical share link: a live link ("/live/…") on the product's web domain (or, with the flag, one of its
 * sub-domains) is moved onto the live-share host; anything else comes back as parsed, or trimmed when it does
 * not parse.
 */
export function canonicalizeLiveLocationShareUrl(
  url: string,
  options: { includeSorvantaSubdomains?: boolean } = {},
): string {
  const includeSubdomains = options.includeSorvantaSubdomains ?? true;
  const config = AppConfigHolder.instance;
  const trimmed = url.trim();
  const parsed = tryParseUrl(trimmed);
  const base = tryParseUrl(config.liveShareBaseUrl.trim());
  if (!parsed || !base) return trimmed;
  const host = parsed.hostname.toLowerCase();
  const domain = config.webDomain.toLowerCase();
  const onProductHost = host === domain || (includeSubdomains && host.endsWith(`.${domain}`));
  const firstSegment = parsed.pathname.split('/').filter((s) => s !== '')[0];
  const isLiveLink = firstSegment === 'live';
  if (!onProductHost || !isLiveLink || base.hostname === '') return parsed.toString();
  parsed.hostname = base.hostname;
  if (base.port !== '') parsed.port = base.port;
  return parsed.toString();
}
