/*
 * Feeds small metadata objects to the sanitizer and compares what is left. The first group settles
 * which keys survive and in what spelling, the second how values are cleaned or dropped and where
 * the limits on entries and JSON size cut the walk off.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsMetadataSanitizer } from './analytics_metadata_sanitizer';

/**
 * Can be called detached from its class because `sanitize` does not use `this`.
 */
const sanitize = AnalyticsMetadataSanitizer.sanitize;

describe('AnalyticsMetadataSanitizer keys', () => {
  // The `_count` and `_bucket` endings are let through before the barred words are looked up, so
  // "phone_count" passes though it contains "phone". A bare "bucket" lacks the underscore and is
  // barred. "share-url" fails on its hyphen, and 64 characters is the longest key.
  it.each([
    [' Duration_Bucket ', 'duration_bucket'],
    ['phone_count', 'phone_count'],
    ['points_count', 'points_count'],
    ['token_bucket', 'token_bucket'],
    ['lat_rounded', 'lat_rounded'],
    ['location_present', 'location_present'],
    ['route_id', 'route_id'],
    ['latency_ms', 'latency_ms'],
    // keys naming a position, a phone or a secret by the word rules, beyond the fixed lists
    ['start_lat', null],
    ['end_lng', null],
    ['home_lon', null],
    ['contact_tel', null],
    ['msisdn', null],
    ['api_key', null],
    ['my_phone', null],
    ['user_token', null],
    ['user_lat', null],
    ['lat', null],
    ['lon', null],
    ['route', null],
    ['path', null],
    ['bucket', null],
    ['raw_gpx_size', null],
    ['comment_text', null],
    ['share-url', null],
    ['مسیر', null],
    ['k'.repeat(65), null],
    ['k'.repeat(64), 'k'.repeat(64)],
    ['', null],
  ])('%j is stored as %j', (key, stored) => {
    const out = sanitize({ [key]: 1 });
    // With a single entry, dropping it leaves nothing and the whole result is null.
    expect(out === null ? null : Object.keys(out)[0]).toBe(stored);
  });
});

describe('AnalyticsMetadataSanitizer values', () => {
  // Text is trimmed before it is cut, so the leading space does not use up one of the 160
  // characters. Inside a nested map a further map is dropped, but a list stays.
  it.each([
    ['a 500-character text', ` ${'a'.repeat(500)} `, 'a'.repeat(160)],
    ['a list of 25 numbers', Array.from({ length: 25 }, (_, i) => i), [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['a list with nulls and maps among numbers', [null, { a: 1 }, 2, [3, { b: 1 }]], [2, [3]]],
    [
      'a nested map',
      { Mode: 'walk', phone: '0912', deep: { x: 1 }, tags: ['a'] },
      { mode: 'walk', tags: ['a'] },
    ],
    ['a boolean', false, false],
    ['a whole number', 42, 42],
  ])('keeps %s as its cleaned form', (_name, value, expected) => {
    expect(sanitize({ value })).toEqual({ value: expected });
  });

  it.each([
    ['NaN', Number.NaN],
    ['infinity', Infinity],
    ['null', null],
    ['a list of maps only', [{ a: 1 }, { b: 2 }]],
    ['an empty list', []],
    ['an empty map', {}],
    ['a map of barred keys', { token: 'x' }],
    ['a date', new Date(0)],
  ])('drops an entry whose value is %s', (_name, value) => {
    // The second entry shows that a dropped value is skipped and does not end the walk.
    expect(sanitize({ value, keep: 1 })).toEqual({ keep: 1 });
  });

  it('keeps the first 10 entries of a nested map', () => {
    const nested = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`k${i}`, i]));
    expect(Object.keys(sanitize({ nested })?.nested ?? {})).toHaveLength(10);
  });

  it('gives nothing for empty metadata or metadata with nothing left', () => {
    expect(sanitize({})).toBeNull();
    expect(sanitize({ phone: '0912', lat: 35.7 })).toBeNull();
  });

  it('keeps the first 40 entries', () => {
    const metadata = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`k${i}`, i]));
    const out = sanitize(metadata);
    expect(Object.keys(out ?? {})).toEqual(Array.from({ length: 40 }, (_, i) => `k${i}`));
  });

  // 24 entries make 7,887 bytes of JSON; the next adds 329 and would reach 8,216, so it is removed
  // again. "small" would still have fitted, and its absence shows that the walk stopped there.
  it('leaves out the entry that would pass 8192 bytes of JSON and looks at nothing after it', () => {
    // Persian letters are two bytes each in UTF-8: 30 texts of 160 letters take about 9.9 kB.
    const metadata = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, 'س'.repeat(160)]));
    metadata.small = 'x';
    const out = sanitize(metadata) ?? {};
    expect(new TextEncoder().encode(JSON.stringify(out)).length).toBeLessThanOrEqual(8192);
    expect(Object.keys(out)).toEqual(Array.from({ length: 24 }, (_, i) => `k${i}`));
  });
});
