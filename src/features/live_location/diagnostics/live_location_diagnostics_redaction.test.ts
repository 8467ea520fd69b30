/*
 * Checks which keys count as secret, then runs whole field sets and single texts through the
 * redaction. Leaks are searched for in the serialised output, so a secret is found at whatever
 * depth it survives. Other cases make sure that ordinary values and unusual keys are not lost.
 */
import { describe, expect, it } from 'vitest';
import { LiveLocationSmsPayload } from '@/features/live_location/sms/live_location_sms_payload';
import {
  isLiveLocationSecretKey,
  redactLiveLocationFields,
  redactLiveLocationText,
} from './live_location_diagnostics_redaction';

const SHARE_URL = 'https://live.sorvanta.app/live/TOKEN_TOKEN_TOKEN_TOKEN_00';

describe('live-location diagnostics redaction', () => {
  // Keys are reduced to lower-case letters and searched for secret parts, so sms_fallback_number
  // becomes smsfallbacknumber and contains fallbacknumber. has_signing_secret counts as secret
  // too, since no word exempts a key here.
  it.each([
    ['shareToken', true],
    ['share_url', true],
    ['shareUrl', true],
    ['accessToken', true],
    ['smsSigningSecret', true],
    ['sms_fallback_number', true],
    ['smsBody', true],
    ['has_signing_secret', true],
    ['session_id', false],
    ['pending_count', false],
    ['sms_capability', false],
  ])('the key %j is secret: %s', (key, secret) => {
    expect(isLiveLocationSecretKey(key)).toBe(secret);
  });

  it('withholds share links, tokens and secrets wherever they appear, nested and in error texts', () => {
    const fields = {
      session_id: 'srv-1',
      share_url: SHARE_URL,
      note: `opened ${SHARE_URL}?ref=1 for the viewer`,
      request: { url: 'https://api.sorvanta.app/v1/x?token=abc123&n=2', headers: ['Bearer zzz'] },
      reason: 'refused Bearer yyy-123 by the server',
      error: new Error(`upload failed for TOKEN_TOKEN_TOKEN_TOKEN_00 with secret s3cr3t-value`),
      payload: new LiveLocationSmsPayload('TOKEN_TOKEN_TOKEN_TOKEN_00|1|2|3|4|5', 'sigsigsigsig'),
      list: [{ smsSigningSecret: 's3cr3t-value' }, 'plain'],
      count: 3,
      absent: null,
    };
    // The known secrets catch values that no key marks, such as the bare token inside the error's
    // message.
    const out = redactLiveLocationFields(fields, ['TOKEN_TOKEN_TOKEN_TOKEN_00', 's3cr3t-value']);
    const text = JSON.stringify(out);
    // Fragments are searched for, so a partly redacted value fails as well.
    for (const leak of ['TOKEN_TOKEN', 's3cr3t', 'abc123', 'sigsig', '/live/TOKEN', 'zzz', 'yyy'])
      expect(text).not.toContain(leak);
    expect(out).toMatchObject({ session_id: 'srv-1', count: 3, absent: null });
    expect(text).toContain('/live/[redacted]');
    // The redaction builds a new object; the caller's fields must stay as they were.
    expect(fields.share_url).toBe(SHARE_URL);
  });

  it('keeps texts without secrets as they are', () => {
    expect(redactLiveLocationText('sms fallback attempt started', ['abcd'])).toBe(
      'sms fallback attempt started',
    );
  });

  // JSON.parse creates __proto__ as an own field. Copying it by plain assignment would set the
  // prototype and lose the field, which is why the redaction defines each property.
  it('keeps a key named like an object property as a plain field', () => {
    const out = redactLiveLocationFields(
      JSON.parse('{"__proto__": {"shareToken": "x"}}') as Record<string, unknown>,
    );
    // Reading the own descriptor proves that it is a real field and not the prototype.
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ shareToken: '[redacted]' });
  });
});
