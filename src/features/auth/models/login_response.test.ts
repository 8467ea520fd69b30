/*
 * Checks how the sign-in reply is parsed from plain objects: loose booleans, missing parts, and
 * the rules for the SMS key's time and completeness.
 */
import { describe, expect, it } from 'vitest';
import { lenientBool, LoginResponse } from './login_response';

describe('the sign-in reply', () => {
  // Text that is neither "true" nor "false" is trimmed and read as a number: ' 0 ' becomes 0, and
  // 'no' becomes NaN, both false.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['TRUE', true],
    ['False', false],
    ['1', true],
    [' 0 ', false],
    ['no', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('reads needs_profile %j as %s', (value, expected) => {
    expect(lenientBool(value)).toBe(expected);
  });

  it('gives empty values for missing parts and reads snake case only', () => {
    // `user` is text and not an object, so it reads as empty; `accessToken` is not the key
    // `access_token`, so the token is ''.
    const login = LoginResponse.fromJson({ user: 'x', tokens: { accessToken: 'camel' } });
    expect(login).toMatchObject({
      accessToken: '',
      refreshToken: '',
      userId: '',
      firstName: null,
      lastName: null,
      profileRequired: false,
      smsUserKey: null,
    });
  });

  it('reads the SMS key time the server wrote without an offset as UTC, not as the phone zone', () => {
    const login = LoginResponse.fromJson({
      live_location_sms_key: {
        key_id: 'k',
        sms_signing_secret: 's',
        sms_fallback_number: '+98',
        updated_at: '2026-01-01T08:00:00',
      },
    });
    // Milliseconds times 1000 give microseconds. Read in a +03:30 zone, 08:00 would come out as
    // 04:30 UTC.
    expect(login.smsUserKey?.updatedAt).toEqual({ epochMicros: Date.UTC(2026, 0, 1, 8) * 1000, isUtc: true });
  });

  it('drops an SMS key without its fallback number', () => {
    const login = LoginResponse.fromJson({
      live_location_sms_key: { key_id: 'k', sms_signing_secret: 's', sms_fallback_number: '' },
    });
    expect(login.smsUserKey).toBeNull();
  });
});
