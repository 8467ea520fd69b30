/*
 * Exercises the share identities, the canonical forms of coordinates, fix times and SMS intervals,
 * and the point sanitizer through their exported functions and classes. The app configuration is
 * shared state: it is overridden before each test and reset after it, because share links are
 * built and canonicalised from its base URL and web domain. Tables pair an input with its exact
 * result or refusal, and sit mostly on boundaries, where a changed comparison or rounding rule
 * would show. Random bytes come from an injected counter where the outcome must be repeatable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { dateTimeFromMillis, toIso8601String, tryParseIso8601 } from '@/base/date_time';
import {
  canonicalizeLiveLocationCoordinateE7,
  canonicalizeLiveLocationRecordedAt,
  isValidLiveLocationSmsFallbackInterval,
  normalizeLiveLocationSmsFallbackInterval,
} from './live_location_canonical_forms';
import { LiveLocationValidationException } from './live_location_errors';
import {
  buildLiveLocationClientPointId,
  canonicalizeLiveLocationShareUrl,
  LiveLocationIdentityGenerator,
  LiveLocationShareUrlBuilder,
  validateLiveLocationShareToken,
} from './live_location_identity';
import { LiveLocationPointInput } from './live_location_point_input';
import { LiveLocationPointSanitizer } from './live_location_point_sanitizer';

// The link functions read the configuration when they are called or constructed, so the override
// has to be in place before a test body runs.
beforeEach(() =>
  AppConfigHolder.override({ liveShareBaseUrl: 'https://live.sorvanta.app', webDomain: 'sorvanta.app' }),
);
afterEach(() => AppConfigHolder.reset());

/**
 * The `!` only satisfies the type checker; a literal that does not parse would pass its empty
 * result on to the code under test.
 */
const iso = (text: string) => tryParseIso8601(text)!;

describe('identities', () => {
  it('makes client session ids and share tokens of the URL-safe alphabet from the random source', () => {
    // Starting at 250, the first session id is made from bytes 250 to 255 and then 0 to 9. The
    // high bytes produce the six-bit values 62 and 63, the two places where URL-safe Base64 uses
    // other characters than plain Base64.
    let counter = 250;
    const generator = new LiveLocationIdentityGenerator((n) =>
      Uint8Array.from({ length: n }, () => counter++ % 256),
    );
    const id = generator.generateClientSessionId();
    // Sixteen bytes give 22 Base64 characters once the padding is gone, and the four of the prefix
    // make 26.
    expect(id).toHaveLength(26);
    expect(id.startsWith('lls_')).toBe(true);
    const token = generator.generateShareToken();
    // Twenty-four bytes divide evenly into groups of three, so the token is 32 characters with no
    // padding to strip.
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const real = new LiveLocationIdentityGenerator();
    expect(real.generateClientSessionId()).not.toBe(real.generateClientSessionId());
  });

  // Each row breaks one limit: too short, one character over 64, and a length of exactly 22 that
  // fails on its `+` alone.
  it.each([
    ['abc', 'shareToken must match ^[A-Za-z0-9_-]{22,64}$'],
    ['a'.repeat(65), 'shareToken must match ^[A-Za-z0-9_-]{22,64}$'],
    ['a'.repeat(21) + '+', 'shareToken must match ^[A-Za-z0-9_-]{22,64}$'],
  ])('refuses the share token %j', (token, message) => {
    expect(() => validateLiveLocationShareToken(token)).toThrow(new LiveLocationValidationException(message));
  });

  it('accepts a padded 22-character token and gives it trimmed', () => {
    expect(validateLiveLocationShareToken(`  ${'A'.repeat(22)} `)).toBe('A'.repeat(22));
  });

  // Trimming happens before hashing, so padding cannot give one session two ids for the same
  // point; the next sequence must give another id.
  it('builds the same client point id for the same session and sequence, trimmed', () => {
    const id = buildLiveLocationClientPointId('lls_abcdefghijklmnop', 7);
    expect(id).toMatch(/^lp_[A-Za-z0-9_-]{22}$/);
    expect(buildLiveLocationClientPointId('  lls_abcdefghijklmnop  ', 7)).toBe(id);
    expect(buildLiveLocationClientPointId('lls_abcdefghijklmnop', 8)).not.toBe(id);
    // The first 22 Base64url characters of SHA-256("s:1").
    expect(buildLiveLocationClientPointId('s', 1)).toBe('lp_GyXzjBqoVTsDJA55PiVixS');
  });

  // The id is trimmed before the empty check, so blanks count as empty, and the lowest sequence
  // accepted is 1.
  it.each([
    ['', 1, 'clientSessionId must not be empty'],
    ['  ', 1, 'clientSessionId must not be empty'],
    ['lls_x', 0, 'sequence must be positive'],
    ['lls_x', -3, 'sequence must be positive'],
  ])('refuses a client point id of %j and %d', (id, sequence, message) => {
    expect(() => buildLiveLocationClientPointId(id, sequence)).toThrow(message);
  });

  // The base is trimmed before its slashes are removed; in the other order the trailing space
  // would hide them from the end-anchored pattern. The builder without an argument takes the
  // configured base, and the bad token is refused before any link is assembled.
  it('builds share links on the base URL without its trailing slashes', () => {
    const token = 'T'.repeat(32);
    expect(new LiveLocationShareUrlBuilder(' https://live.sorvanta.app// ').buildShareUrl(token)).toBe(
      `https://live.sorvanta.app/live/${token}`,
    );
    expect(() => new LiveLocationShareUrlBuilder().buildShareUrl('short')).toThrow(
      LiveLocationValidationException,
    );
  });

  // The flag affects sub-domains only: the bare domain moves to the live host either way, while
  // `www` moves only when it is true. Query, fragment and scheme survive the move, and port 8080
  // stays because the configured base names no port. A path that does not start with `live`, or a
  // foreign host, is left where it is.
  it.each([
    ['https://sorvanta.app/live/abc', true, 'https://live.sorvanta.app/live/abc'],
    ['https://sorvanta.app/live/abc', false, 'https://live.sorvanta.app/live/abc'],
    ['https://www.sorvanta.app/live/abc?x=1#f', true, 'https://live.sorvanta.app/live/abc?x=1#f'],
    ['https://www.sorvanta.app/live/abc', false, 'https://www.sorvanta.app/live/abc'],
    ['https://sorvanta.app/trail/abc', true, 'https://sorvanta.app/trail/abc'],
    ['https://example.com/live/abc', true, 'https://example.com/live/abc'],
    ['  not a uri  ', true, 'not a uri'],
    ['http://SORVANTA.app:8080/live/abc', true, 'http://live.sorvanta.app:8080/live/abc'],
  ])('canonicalises the share link %j (sub-domains %s)', (url, subdomains, expected) => {
    expect(canonicalizeLiveLocationShareUrl(url, { includeSorvantaSubdomains: subdomains })).toBe(expected);
  });

  // Host and port come from the base but the scheme does not: 8443 becomes 4173 while the link
  // stays `https`, although the base is `http`.
  it('takes the base URL port when it names one', () => {
    AppConfigHolder.override({ liveShareBaseUrl: 'http://127.0.0.1:4173' });
    expect(canonicalizeLiveLocationShareUrl('https://sorvanta.app:8443/live/a')).toBe(
      'https://127.0.0.1:4173/live/a',
    );
  });
});

describe('canonical forms', () => {
  // The pairs with opposite signs separate rounding away from zero from rounding up: -35.12345675
  // scales to -351234567.5, which must become -351234568 and not -351234567. At 0.00000004 the
  // scaled value is 0.4, so it falls to 0.
  it.each([
    [35.12345675, 35.1234568],
    [-35.12345675, -35.1234568],
    [0.00000005, 0.0000001],
    [-0.00000005, -0.0000001],
    [-0.00000004, 0],
    [0.00000004, 0],
    [51.12345674, 51.1234567],
    [-51.12345674, -51.1234567],
    [179.99999995, 180],
    [-179.99999995, -180],
    [12, 12],
  ])('rounds %d to %d (seven decimals, halves away from zero)', (value, expected) => {
    const result = canonicalizeLiveLocationCoordinateE7(value);
    expect(result).toBe(expected);
    // A small negative input rounds to negative zero unless the sign is dropped, and the two zeros
    // differ under `Object.is`.
    expect(Object.is(result, -0)).toBe(false);
  });

  it.each([NaN, Infinity, -Infinity])('refuses the coordinate %d', (value) => {
    expect(() => canonicalizeLiveLocationCoordinateE7(value)).toThrow('coordinate must be finite');
  });

  it.each([
    ['2026-03-01T12:00:05.999Z', '2026-03-01T12:00:05.000Z'],
    ['2026-03-01T12:00:05.000001Z', '2026-03-01T12:00:05.000Z'],
    ['2026-03-01T12:00:05.000Z', '2026-03-01T12:00:05.000Z'],
    // A local time (the tests run at +03:30) is the same instant in UTC, cut to the second.
    ['2026-03-01T15:30:05.500', '2026-03-01T12:00:05.000Z'],
    ['2026-03-01T15:30:05.500+03:30', '2026-03-01T12:00:05.000Z'],
  ])('cuts the fix time %s to %s', (input, expected) => {
    expect(toIso8601String(canonicalizeLiveLocationRecordedAt(iso(input)))).toBe(expected);
  });

  // -1500 ms divides to -1.5 and truncates to -1, giving -1000 ms; rounding down would give -2000.
  // Before 1970 the cut therefore moves a time later, not earlier.
  it('cuts a time before 1970 toward zero, as the milliseconds division does', () => {
    const result = canonicalizeLiveLocationRecordedAt(dateTimeFromMillis(-1500, true));
    expect(result).toEqual(dateTimeFromMillis(-1000, true));
  });

  // An interval outside the list becomes 300 whatever its size; it is not moved to a neighbouring
  // entry.
  it.each([
    [300, true, 300],
    [600, true, 600],
    [1200, true, 1200],
    [450, false, 300],
    [0, false, 300],
  ])('knows the SMS interval %d', (seconds, valid, normalised) => {
    expect(isValidLiveLocationSmsFallbackInterval(seconds)).toBe(valid);
    expect(normalizeLiveLocationSmsFallbackInterval(seconds)).toBe(normalised);
  });
});

describe('LiveLocationPointSanitizer', () => {
  // The overrides are spread last, so a row can replace any default, and a test names only the
  // field it is about.
  const input = (fields: Partial<ConstructorParameters<typeof LiveLocationPointInput>[0]>) =>
    new LiveLocationPointInput({ recordedAt: iso('2026-03-01T12:00:00Z'), lat: 35, lon: 51, ...fields });
  const sanitizer = new LiveLocationPointSanitizer();

  // Out-of-range and non-finite numbers become null instead of being clamped, while overlong text
  // is cut to 32 characters. Zero battery and a negative altitude are real readings and must
  // survive. `as const` keeps the field names literal, so that they can index the sanitized point.
  it.each([
    ['heading', 360, 360],
    ['heading', 360.5, null],
    ['heading', -1, null],
    ['batteryLevel', 101, null],
    ['batteryLevel', 0, 0],
    ['accuracy', -0.1, null],
    ['speed', Infinity, null],
    ['altitude', NaN, null],
    ['altitude', -20, -20],
    ['networkType', 'x'.repeat(40), 'x'.repeat(32)],
    ['provider', '   ', null],
    ['provider', ' gps ', 'gps'],
  ] as const)('makes %s %j into %j', (field, value, expected) => {
    expect(sanitizer.sanitizeInput(input({ [field]: value }))[field]).toBe(expected);
  });

  it('keeps the activity, event and mock flag of its input', () => {
    const out = sanitizer.sanitizeInput(
      input({ activityType: 'walking', activityConfidence: 80, event: 'motionchange', isMock: true }),
    );
    // Only these four fields are compared; the rest of the point may differ without failing the
    // test.
    expect(out).toMatchObject({
      activityType: 'walking',
      activityConfidence: 80,
      event: 'motionchange',
      isMock: true,
    });
  });
});
