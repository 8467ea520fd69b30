// Every sanitiser of diagnostics and analytics against values that give themselves away by their shape
// whatever key they stand under (a Bearer header, a JWT, a phone number, also stored as a number, a
// coordinate pair, a latitude under a key such as "y" or "north"), and against harmless values of the
// same kinds (counts, ids, times, pixel offsets, rounded positions) that must pass unchanged.
import { describe, expect, it } from 'vitest';
import { AnalyticsMetadataSanitizer } from '@/core/analytics/analytics_metadata_sanitizer';
import { NO_VENDOR_PERMISSIONS, sanitizeVendorProperties } from '@/core/analytics/vendor_property_sanitizer';
import { sanitizeBlackBoxMap } from '@/core/debug/black_box/black_box_sanitizer';
import { sanitizeLiveLocationDebugMetadata } from '@/features/live_location/debug/live_location_debug_log_entry';
import { redactLiveLocationFields } from '@/features/live_location/diagnostics/live_location_diagnostics_redaction';
import { sanitizeDiagnosticsMap as sanitizeNavigationDiagnostics } from '@/features/record_navigation/diagnostics/record_navigation_diagnostics_sanitizer';
import { sanitizeDiagnosticsMap as sanitizeTrackingDiagnostics } from '@/features/record_tracking/diagnostics/record_tracking_diagnostics_sanitizer';

type Sanitiser = (data: Record<string, unknown>) => unknown;

const SANITISERS: ReadonlyArray<readonly [string, Sanitiser]> = [
  ['diagnostics (black box)', (data) => sanitizeBlackBoxMap(data)],
  ['back-end analytics metadata', (data) => AnalyticsMetadataSanitizer.sanitize(data)],
  ['analytics vendor properties', (data) => sanitizeVendorProperties(data, NO_VENDOR_PERMISSIONS)],
  ['live-location diagnostics', (data) => redactLiveLocationFields(data)],
  ['live-location debug log', (data) => sanitizeLiveLocationDebugMetadata(data)],
  ['recording flight recorder', (data) => sanitizeTrackingDiagnostics(data)],
  ['navigation flight recorder', (data) => sanitizeNavigationDiagnostics(data)],
];

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI0MjEiLCJleHAiOjE3NjcyMjU2MDB9.Kq3vJ8sW2xZ9mN4pR7tY1uB6cD0eF5gH';
const OPAQUE = 'a8Fk2LmQ9zXw4RtY7uPcN3vB';

/** A value under a key, and the texts none of which may appear in what the sanitiser gives. */
const LEAKS: ReadonlyArray<readonly [string, unknown, readonly string[]]> = [
  ['auth', `Bearer ${JWT}`, [JWT.slice(0, 40)]],
  ['authHeader', `Bearer ${OPAQUE}`, [OPAQUE]],
  ['session', `Bearer ${OPAQUE}`, [OPAQUE]],
  ['jwt', JWT, [JWT.slice(0, 40)]],
  ['note', `token was ${JWT}`, [JWT.slice(0, 40)]],
  ['error', `request failed (Authorization: Bearer ${OPAQUE})`, [OPAQUE]],
  ['recipient', 9123456789, ['9123456789']],
  ['sms_to', 989123456789, ['9123456789']],
  ['recipient', '09123456789', ['9123456789']],
  ['to', '+98 912 345 6789', ['912 345 6789']],
  ['contact', '۰۹۱۲۳۴۵۶۷۸۹', ['۹۱۲۳۴۵۶۷۸۹']],
  ['message', 'sms to 0912-345-6789 failed', ['345-6789']],
  ['y', 35.712345, ['35.712']],
  ['north', 35.712345, ['35.712']],
  ['x', 51.389912, ['51.389']],
  ['east', 51.389912, ['51.389']],
  ['where', '35.712345,51.389912', ['35.712', '51.389']],
  ['at', 'stopped near 35.712345 51.389912', ['35.712', '51.389']],
  ['pair', [35.712345, 51.389912], ['35.712', '51.389']],
  ['bounds', { south: 35.701234, west: 51.371234 }, ['35.701', '51.371']],
  // Addresses and their credentials, under neutral keys.
  ['link', 'https://sorvanta.app/live/Zq8wLmT3vKp2', ['Zq8wLmT3vKp2']],
  ['where', '/live/Zq8wLmT3vKp2', ['Zq8wLmT3vKp2']],
  [
    'url',
    'https://api.sorvanta.app/api/v1/live-location/share/Zq8wLmT3vKp2/snapshot?limit=1',
    ['Zq8wLmT3vKp2'],
  ],
  ['callback', 'https://sorvanta.app/auth#access_token=Zq8wLmT3vKp2&state=1', ['Zq8wLmT3vKp2']],
  ['auth', 'Basic dXNlcjpzM2NyZXQ=', ['dXNlcjpzM2NyZXQ']],
  ['mirror', 'https://hiker:s3cret-pw@tiles.example.org/a.png', ['s3cret-pw']],
  ['request', 'https://maps.example.org/search?lat=35.712345&lon=51.389912', ['35.712', '51.389']],
  ['summit', 'peak at 35°42\'44"N 51°23\'24"E', ['35°42', '51°23']],
  ['who', 'mail from hiker.one@example.org failed', ['hiker.one@example.org']],
  ['tiles', 'https://tiles.example.org/a.pbf?api_key=Zq8wLmT3vKp2', ['Zq8wLmT3vKp2']],
  ['tiles', 'https://tiles.example.org/a.pbf?x=1&api-key=Zq8wLmT3vKp2', ['Zq8wLmT3vKp2']],
  // A position written as text under an axis key, and held in a typed array.
  ['y', '35.712345', ['35.712']],
  ['north', '35.712345', ['35.712']],
  ['pair', Float64Array.of(35.712345, 51.389912), ['35.712', '51.389']],
  // A bare token under a key that speaks of authentication, though the key names no secret itself.
  ['authHeader', OPAQUE, [OPAQUE]],
  ['tokenType', OPAQUE, [OPAQUE]],
  ['cookie_value', `Token ${OPAQUE}`, [OPAQUE]],
  // Tokens inside a set, a map and an error.
  ['held', new Set([`Bearer ${OPAQUE}`, JWT]), [OPAQUE, JWT.slice(0, 40)]],
  [
    'held',
    new Map<string, unknown>([
      ['accessToken', OPAQUE],
      ['authHeader', OPAQUE],
      ['nested', new Map([['refresh_token', OPAQUE]])],
    ]),
    [OPAQUE],
  ],
  [
    'failure',
    new Error(`refresh failed (Authorization: Bearer ${OPAQUE}) ${JWT}`),
    [OPAQUE, JWT.slice(0, 40)],
  ],
];

/** Values that look a little like the above and must pass unchanged. */
const HARMLESS: ReadonlyArray<readonly [string, unknown]> = [
  ['count', 912],
  ['duration_ms', 912345],
  ['trail_id', 123456789],
  ['started_epoch_ms', 1767225600000],
  ['started_epoch_s', 1767225600],
  ['y', 240],
  ['north', 35.71],
  ['ratio', 0.5],
  ['speed', 1.25],
  ['elevation', 1612.5],
  ['reason', 'Bearer of bad news'],
  ['version', '1.2.3'],
  ['share_code', 'ab12cd34'],
  ['message', 'retry 3 of 5 after 1500 ms'],
  ['reason', 'Basic training'],
  ['screen', '/live/:token'],
  ['status', 'HTTP 502 from api.sorvanta.app'],
  ['page', '/explore?page=2'],
  ['y', '240'],
  ['north', '35.71'],
  ['label', 'ساعت ۳ و ۴۵ دقیقه'],
];

/** Keys the diagnostics and vendor rules call not sensitive: their harmless values stay readable. */
const READABLE_KEYS: ReadonlyArray<readonly [string, unknown]> = [
  ['authHeader', 'none'],
  ['tokenType', 'Bearer'],
  ['error_code', 'E_TIMEOUT'],
  ['screen_name', 'LiveLocationShareViewer'],
];

const DIAGNOSTICS_AND_VENDOR = SANITISERS.filter(([name]) =>
  ['diagnostics (black box)', 'analytics vendor properties'].includes(name),
);

function serialise(value: unknown): string {
  return JSON.stringify(value, (_, v: unknown) => (v instanceof Map ? Object.fromEntries(v) : v)) ?? '';
}

function leaksOf(sanitise: Sanitiser): string[] {
  const found: string[] = [];
  for (const [key, value, secrets] of LEAKS) {
    const out = serialise(sanitise({ [key]: value }));
    if (secrets.some((secret) => out.includes(secret))) found.push(`${key}: ${serialise(value)}`);
  }
  return found;
}

function changedOf(sanitise: Sanitiser, cases = HARMLESS): string[] {
  const changed: string[] = [];
  for (const [key, value] of cases) {
    const out = sanitise({ [key]: value });
    const kept = out instanceof Map ? (out.get(key) as unknown) : (out as Record<string, unknown>)[key];
    if (serialise(kept) !== serialise(value))
      changed.push(`${key}: ${serialise(value)} → ${serialise(kept)}`);
  }
  return changed;
}

describe('sanitisers of diagnostics and analytics', () => {
  it.each(SANITISERS)('%s withholds secrets, phone numbers and positions by their shape', (_, sanitise) => {
    expect(leaksOf(sanitise)).toEqual([]);
  });

  it.each(SANITISERS)('%s passes ordinary numbers, ids, times and texts unchanged', (_, sanitise) => {
    expect(changedOf(sanitise)).toEqual([]);
  });

  it.each(DIAGNOSTICS_AND_VENDOR)('%s keeps the values of keys that are not sensitive', (_, sanitise) => {
    expect(changedOf(sanitise, READABLE_KEYS)).toEqual([]);
  });
});
