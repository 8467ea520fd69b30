/*
 * Pins the exact text and signature of the position and end messages, so that a change of field
 * order, rounding or signing shows up as a failure. Expected signatures come from Node's own HMAC
 * rather than from the code under test. The position cases start from one valid set of fields and
 * override just what they examine. The last group signs and verifies whole bodies, damages them
 * piece by piece, and checks that text forms reveal nothing.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import { liveSession, utc } from '@test/live_location_fixtures';
import {
  LiveLocationCompactEndPayloadBuilder,
  LiveLocationCompactPointPayloadBuilder,
  LiveLocationSmsPayloadBuilder,
  LiveLocationSmsPayloadException,
  signLiveLocationCompactPayload,
  verifyLiveLocationCompactPayload,
  type LiveLocationCompactPointFields,
} from './live_location_sms_payload';

const SECRET = 'user-signing-secret-0001';

/** The signature as the server computes it, by an independent implementation. */
const serverSignature = (payload: string, secret: string) =>
  createHmac('sha256', Buffer.from(secret.trim(), 'utf8'))
    .update(Buffer.from(payload, 'utf8'))
    .digest('base64url')
    .slice(0, 12);

/**
 * Overrides are spread last, so they replace the valid defaults and a refusal can be traced to the
 * field that a case changes.
 */
const position = (fields: Partial<LiveLocationCompactPointFields> = {}) =>
  LiveLocationCompactPointPayloadBuilder.build({
    batteryLevel: 87,
    lat: 35.7,
    lon: 51.4,
    recordedAt: utc('2025-01-01T08:00:00Z'),
    sequence: 5,
    userSmsSigningSecret: SECRET,
    ...fields,
  });

/**
 * Indexes count from 0 and hold for messages without a share token: 1 is the time, 2 the latitude,
 * 3 the longitude, 4 the battery. A token in front would shift each by one.
 */
const field = (fields: Partial<LiveLocationCompactPointFields>, index: number) =>
  position(fields).canonicalPayload.split('|')[index];

describe('position message', () => {
  // 08:00 UTC on that day is 1735718400 seconds, and 35.7 degrees times 10,000,000 is 357000000.
  // The signature is compared with the independent one, then shown to be the last field of the
  // body.
  it('encodes the documented example and signs it as the server does', () => {
    const payload = position();
    expect(payload.canonicalPayload).toBe('5|1735718400|357000000|514000000|87');
    expect(payload.signature).toBe(serverSignature('5|1735718400|357000000|514000000|87', SECRET));
    expect(payload.smsBody).toBe(`5|1735718400|357000000|514000000|87|${payload.signature}`);
    expect(verifyLiveLocationCompactPayload(payload.smsBody, SECRET)).toBe(true);
  });

  // Sequence 3 is the last that may carry the token and 4 the first that may not. The bar after
  // the sequence in each prefix keeps a longer number from matching.
  it.each([
    ['sequence 3 carries the token', 3, 'TOKEN_A', 'TOKEN_A|3|'],
    ['sequence 1 carries the token, trimmed', 1, '  TOKEN_A ', 'TOKEN_A|1|'],
    ['sequence 4 does not', 4, 'TOKEN_A', '4|'],
    ['a blank token is never carried', 1, '   ', '1|'],
    ['no token', 2, null, '2|'],
  ])('%s', (_, sequence, shareToken, prefix) => {
    const payload = position({ sequence, shareToken });
    expect(payload.canonicalPayload.startsWith(prefix)).toBe(true);
    // Signing the whole canonical text shows that the token is covered by the signature too.
    expect(payload.signature).toBe(serverSignature(payload.canonicalPayload, SECRET));
  });

  // The negative half tells this rounding from `Math.round`: -0.00000005 scales to -0.5, which
  // must give -1, while `Math.round` would give zero. The -0.4 case must come out as plain 0,
  // without a minus sign.
  it.each([
    [-0.00000005, '-1'],
    [0.00000015, '2'],
    [0.00000005, '1'],
    [-0.00000004, '0'],
    [90, '900000000'],
    [-90, '-900000000'],
  ])('rounds latitude %d to %s, halves away from zero', (lat, expected) => {
    expect(field({ lat }, 2)).toBe(expected);
  });

  // An unknown level is written like an empty battery, so a reader of the message cannot tell the
  // two apart.
  it.each([
    [null, '0'],
    [130, '100'],
    [-5, '0'],
    [42, '42'],
  ])('writes battery %j as %s', (batteryLevel, expected) => {
    expect(field({ batteryLevel }, 4)).toBe(expected);
  });

  // Rounding instead of truncating would move 12:00:00.999 to the next second and fail here.
  it('drops the fraction of the fix time', () => {
    expect(field({ recordedAt: utc('2025-01-01T12:00:00.999Z') }, 1)).toBe(
      field({ recordedAt: utc('2025-01-01T12:00:00Z') }, 1),
    );
  });

  // The limits themselves are valid. The refused value lies one unit of the seventh decimal
  // outside, the smallest step the message can express.
  it('accepts longitude 180 and refuses just beyond -180', () => {
    expect(field({ lon: 180 }, 3)).toBe('1800000000');
    expect(() => position({ lon: -180.0000001 })).toThrow('lon must be between -180 and 180.');
  });

  // NaN needs its own case because it is neither below -90 nor above 90, so range comparisons
  // alone would let it through.
  it.each<[string, Partial<LiveLocationCompactPointFields>, string]>([
    ['sequence 0', { sequence: 0 }, 'sequence must be greater than or equal to 1.'],
    ['a local fix time', { recordedAt: { epochMicros: 0, isUtc: false } }, 'recordedAt must be UTC.'],
    ['a blank secret', { userSmsSigningSecret: '  ' }, 'userSmsSigningSecret must not be empty.'],
    ['latitude NaN', { lat: Number.NaN }, 'lat must be between -90 and 90.'],
    ['latitude 90.0000001', { lat: 90.0000001 }, 'lat must be between -90 and 90.'],
    ['longitude infinite', { lon: Number.POSITIVE_INFINITY }, 'lon must be between -180 and 180.'],
    // The first failing check is the one reported.
    [
      'sequence 0 and a blank secret',
      { sequence: 0, userSmsSigningSecret: '' },
      'sequence must be greater than or equal to 1.',
    ],
  ])('refuses %s', (_, fields, message) => {
    // Kept as a function because each `expect` runs the build again, once for the error's class
    // and once for its message.
    const attempt = () => position(fields);
    expect(attempt).toThrow(LiveLocationSmsPayloadException);
    expect(attempt).toThrow(message);
  });

  // Sequence 2 is low enough for the session's token to lead the message. Of the point, just
  // sequence, time, coordinates and battery appear in the expected text.
  it('builds the message of a queued point with its session token', () => {
    const time = utc('2025-01-01T08:00:00Z');
    const point = new LiveLocationQueuedPoint({
      id: 1,
      sessionId: 'srv-1',
      clientPointId: 'lp_1',
      sequence: 2,
      recordedAt: time,
      lat: 35.7,
      lon: 51.4,
      altitude: null,
      accuracy: 5,
      speed: null,
      heading: null,
      batteryLevel: 87,
      batteryCharging: null,
      networkType: null,
      provider: 'gps',
      isOfflineBuffered: true,
      syncStatus: 'pending',
      createdAt: time,
      updatedAt: time,
      quality: 'good',
      motionMode: null,
      sampleReason: 'legacy',
      retentionPriority: 0,
    });
    const payload = LiveLocationSmsPayloadBuilder.build({
      point,
      session: liveSession({ shareToken: 'TOKEN_B' }),
      userSmsSigningSecret: SECRET,
    });
    expect(payload.canonicalPayload).toBe('TOKEN_B|2|1735718400|357000000|514000000|87');
  });
});

describe('end message', () => {
  // An end message may have sequence 0, which a position message refuses. The 400 milliseconds in
  // the request time must vanish from the seconds.
  it.each([
    [0, 'E|0|1735718400'],
    [17, 'E|17|1735718400'],
  ])('sequence %d gives %s, signed as the server does', (sequence, expected) => {
    const payload = LiveLocationCompactEndPayloadBuilder.build({
      requestedAt: utc('2025-01-01T08:00:00.400Z'),
      sequence,
      userSmsSigningSecret: SECRET,
    });
    expect(payload.canonicalPayload).toBe(expected);
    expect(payload.smsBody).toBe(`${expected}|${serverSignature(expected, SECRET)}`);
  });

  // Each case replaces one field of an otherwise valid end message, so the message text identifies
  // the check that refused it.
  it.each([
    [{ sequence: -1 }, 'sequence must be greater than or equal to 0.'],
    [{ requestedAt: { epochMicros: 0, isUtc: false } }, 'requestedAt must be UTC.'],
    [{ userSmsSigningSecret: '' }, 'userSmsSigningSecret must not be empty.'],
  ])('refuses %j', (fields, message) => {
    expect(() =>
      LiveLocationCompactEndPayloadBuilder.build({
        requestedAt: utc('2025-01-01T08:00:00Z'),
        sequence: 1,
        userSmsSigningSecret: SECRET,
        ...fields,
      }),
    ).toThrow(message);
  });
});

describe('signature', () => {
  // Fifty different payloads and keys vary the signature; the pattern refuses `+`, `/` and `=`,
  // which plain base64 could contain. The second check surrounds the secret with spaces and a
  // newline, which must not alter the result.
  it('signs with the trimmed secret and always gives 12 URL-safe characters', () => {
    for (let i = 0; i < 50; i++) {
      const signature = signLiveLocationCompactPayload(`${i}|1735718400|1|2|3`, `k${i}`);
      expect(signature).toMatch(/^[A-Za-z0-9_-]{12}$/);
    }
    expect(signLiveLocationCompactPayload('E|1|2', `  ${SECRET}\n`)).toBe(
      signLiveLocationCompactPayload('E|1|2', SECRET),
    );
  });

  it.each([
    ['', SECRET, 'canonicalPayload must not be empty.'],
    ['E|1|2', ' ', 'secret must not be empty.'],
  ])('refuses payload %j with secret %j', (payload, secret, message) => {
    expect(() => signLiveLocationCompactPayload(payload, secret)).toThrow(message);
  });

  // Each attempt changes one thing: a latitude digit, the signature's first character, the secret,
  // or the length. A body without any bar must give false instead of throwing.
  it('fails verification for a tampered field, signature or secret', () => {
    const body = position().smsBody;
    const tamperedField = body.replace('357000000', '357000001');
    const signature = body.slice(body.lastIndexOf('|') + 1);
    // Choosing between A and B guarantees a different character whatever the signature starts
    // with, while its length stays 12.
    const flipped = signature.startsWith('A') ? `B${signature.slice(1)}` : `A${signature.slice(1)}`;
    expect(verifyLiveLocationCompactPayload(tamperedField, SECRET)).toBe(false);
    expect(verifyLiveLocationCompactPayload(body.replace(signature, flipped), SECRET)).toBe(false);
    expect(verifyLiveLocationCompactPayload(body, `${SECRET}x`)).toBe(false);
    expect(verifyLiveLocationCompactPayload(body.slice(0, -1), SECRET)).toBe(false);
    expect(verifyLiveLocationCompactPayload('no-separator', SECRET)).toBe(false);
    const end = LiveLocationCompactEndPayloadBuilder.build({
      requestedAt: utc('2025-01-01T08:00:00Z'),
      sequence: 9,
      userSmsSigningSecret: SECRET,
    }).smsBody;
    expect(verifyLiveLocationCompactPayload(end, SECRET)).toBe(true);
    expect(verifyLiveLocationCompactPayload(end.replace('E|9|', 'E|10|'), SECRET)).toBe(false);
  });

  // String conversion and JSON take different routes, `toString` and `toJSON`, so both are tried.
  // The error for latitude 91 must name the allowed range without adding the secret.
  it('never shows the content or the secret in its text forms', () => {
    const payload = position({ shareToken: 'TOKEN_A', sequence: 1 });
    for (const text of [String(payload), JSON.stringify({ payload }), `${payload}`]) {
      expect(text).not.toContain('357000000');
      expect(text).not.toContain(payload.signature);
      expect(text).not.toContain('TOKEN_A');
    }
    expect(String(payload)).toBe(
      'LiveLocationSmsPayload(canonicalPayload=[redacted], signature=[redacted], smsBody=[redacted])',
    );
    let thrown: unknown;
    try {
      position({ lat: 91 });
    } catch (error) {
      thrown = error;
    }
    expect(String(thrown)).toBe('LiveLocationSmsPayloadException(lat must be between -90 and 90.)');
    expect(String(thrown)).not.toContain(SECRET);
  });
});
