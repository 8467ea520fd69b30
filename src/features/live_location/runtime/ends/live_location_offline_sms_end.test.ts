// The signed end SMS: the number it goes to, the sequence it carries, its signature, and the attempt lock it
// shares with the native collector.
import { describe, expect, it } from 'vitest';
import { LiveLocationSmsUserKey } from '@/features/live_location/domain/live_location_sms_user_key';
import type { LiveLocationSmsPermissionStatus } from '@/features/live_location/sms/live_location_sms_sending_models';
import { verifyLiveLocationCompactPayload } from '@/features/live_location/sms/live_location_sms_payload';
import { liveSession, utc } from '@test/live_location_fixtures';
import {
  attemptSignedEndSms,
  LiveLocationOfflineSmsEndUseCase,
  redactLiveLocationPhoneNumber,
  resolveOfflineEndSequence,
  type LiveLocationSmsAttemptLock,
} from './live_location_offline_sms_end';

/**
 * The secret here is the one the signature checks below verify against. The number is used only
 * when the session has none of its own.
 */
const userKey = (number = '+989121112233') =>
  new LiveLocationSmsUserKey('k1', 'user-secret', number, null, () => 0);

/**
 * Fakes the permission service and the SMS sender together, since both report on the same
 * `permission` variable. `supported` switches direct sending on or off.
 */
function sender(options: { supported?: boolean; permission?: LiveLocationSmsPermissionStatus } = {}) {
  const sent: Array<{ message: string; phoneNumber: string }> = [];
  let permission = options.permission ?? 'granted';
  return {
    sent,
    permissions: {
      checkSmsPermission: () => Promise.resolve(permission),
      requestSmsPermission: () => Promise.resolve(permission),
      grantOnRequest() {
        this.requestSmsPermission = () => Promise.resolve((permission = 'granted'));
      },
    },
    sender: {
      // The use case decides on `canSendDirectly` alone and asks the permission service
      // separately, so the other fields only complete the shape.
      getCapability: () =>
        Promise.resolve({
          smsSupported: options.supported ?? true,
          canSendDirectly: options.supported ?? true,
          requiresPermission: true,
          permissionGranted: permission === 'granted',
        }),
      send: (fields: { message: string; phoneNumber: string }) => {
        // Every message handed over is kept, so an empty `sent` proves the use case stopped before
        // sending.
        sent.push(fields);
        return Promise.resolve({ status: 'sent' as const, errorCategory: null });
      },
    },
  };
}

/**
 * Has to be UTC, because the use case refuses any other request time.
 */
const at = utc('2026-01-01T09:00:00Z');

describe('the end SMS', () => {
  it('is signed with the user key and goes to the session’s own number before the key’s', async () => {
    const s = sender();
    const useCase = new LiveLocationOfflineSmsEndUseCase(
      { readSmsUserKey: () => Promise.resolve(userKey()) },
      s.permissions,
      s.sender,
    );
    // The session's number and the key's differ, so the recipient checked below shows which one
    // won.
    const result = await useCase.endBySms(24, at, liveSession({ smsFallbackNumber: '+989100000000' }));
    expect(result).toMatchObject({ sent: true, status: 'sent', sequence: 24, sentAt: at });
    // The result shows only the first three and last two characters, while the sender gets the
    // full number.
    expect(result.smsFallbackNumber).toBe('+98***00');
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0]?.phoneNumber).toBe('+989100000000');
    expect(s.sent[0]?.message.startsWith('E|24|')).toBe(true);
    expect(verifyLiveLocationCompactPayload(s.sent[0]!.message, 'user-secret')).toBe(true);
    // Changing the sequence from 24 to 25 after signing breaks verification, so the signature
    // covers the sequence.
    expect(verifyLiveLocationCompactPayload(s.sent[0]!.message.replace('E|24', 'E|25'), 'user-secret')).toBe(
      false,
    );
  });

  // Columns: name, user key, sender options, the session's own number, expected status and error
  // category. The first row does have a number, which shows that a missing key stops the attempt
  // by itself. The others have none and get past that check with the key's number.
  it.each([
    ['no user key', null, {}, '+1', 'skippedMissingUserKey', 'sms_user_key_missing'],
    ['no direct SMS', userKey(), { supported: false }, null, 'smsUnavailable', 'sms_unavailable'],
    [
      'permission refused for good',
      userKey(),
      { permission: 'permanentlyDenied' as const },
      null,
      'permissionDenied',
      'permission_permanently_denied',
    ],
  ] as const)('%s: nothing is sent', async (_name, key, senderOptions, number, status, category) => {
    const s = sender(senderOptions);
    const useCase = new LiveLocationOfflineSmsEndUseCase(
      { readSmsUserKey: () => Promise.resolve(key as LiveLocationSmsUserKey | null) },
      s.permissions,
      s.sender,
    );
    const session = liveSession({ smsFallbackNumber: number });
    expect(await useCase.endBySms(3, at, session)).toMatchObject({
      sent: false,
      status,
      errorCategory: category,
    });
    expect(s.sent).toEqual([]);
  });

  // '09121234567' keeps '091' and '67'. Four characters are the longest text shown whole, and a
  // blank number counts as none.
  it.each([
    ['09121234567', '091***67'],
    ['1234', '1234'],
    ['  ', null],
    [null, null],
  ])('shows the number %s as %s', (number, shown) => {
    expect(redactLiveLocationPhoneNumber(number)).toBe(shown);
  });

  // Columns: queued sequences, the session's next sequence, the local next one, and the result. A
  // "next" value counts as one less, so the first row is the highest of 17, 11 and 24, and the
  // last row the highest of 2, 8 and 0.
  it.each([
    ['queued points up to 17, next sequence 12, local next 25', [5, 17], 12, 25, 24],
    ['no points, next sequence 1, no local state', [], 1, null, 0],
    ['the session ahead of its points', [2], 9, null, 8],
  ])('carries the last sequence used: %s', async (_name, sequences, next, localNext, expected) => {
    // The points and the local state carry just the one field the function reads, and `as never`
    // hides the rest from the compiler. If it starts reading another field, that field is
    // undefined here until added.
    const sequence = await resolveOfflineEndSequence(
      liveSession({ nextSequence: next }),
      { getPointsForSession: () => Promise.resolve(sequences.map((s) => ({ sequence: s })) as never) },
      {
        readLocalSessionState: () =>
          Promise.resolve(localNext === null ? null : ({ nextSequence: localNext } as never)),
      },
    );
    expect(sequence).toBe(expected);
  });
});

describe('the end SMS attempt', () => {
  // An in-memory lock with a single holder. It ignores the expiry, so only a release or the test
  // itself frees it.
  class Lock implements LiveLocationSmsAttemptLock {
    held: string | null = null;
    released: string[] = [];
    tryAcquireSmsAttemptLock(fields: { attemptId: string }) {
      if (this.held) return Promise.resolve(false);
      this.held = fields.attemptId;
      return Promise.resolve(true);
    }
    releaseSmsAttemptLock(fields: { attemptId: string }) {
      // Every release is noted, but only one with the holder's own attempt id frees the lock.
      this.released.push(fields.attemptId);
      if (this.held === fields.attemptId) this.held = null;
      return Promise.resolve();
    }
  }

  // Runs one attempt for `lsv_7` with sequence 4, both of which end up in the attempt id checked
  // below. The use case is reduced to the `endBySms` a test passes in.
  const attempt = (
    lock: Lock,
    endBySms: () => Promise<never> | ReturnType<LiveLocationOfflineSmsEndUseCase['endBySms']>,
  ) =>
    attemptSignedEndSms({
      endSms: { useCase: () => ({ endBySms }), lock },
      session: liveSession({ sessionId: 'lsv_7' }),
      reason: 'offline_end',
      nowMicros: at.epochMicros,
      sequence: () => Promise.resolve(4),
      debug: () => Promise.resolve(),
    });

  it('does not send while another attempt holds the lock, and releases its own lock even when it fails', async () => {
    const lock = new Lock();
    lock.held = 'native-attempt';
    let runs = 0;
    const send = () => {
      runs += 1;
      return Promise.resolve({
        sent: true,
        status: 'sent' as const,
        sequence: 4,
        sentAt: at,
        errorCategory: null,
        smsFallbackNumber: null,
      });
    };
    // The refusal comes before the use case is run, so `attempted` is false and `runs` stays at 0.
    expect(await attempt(lock, send)).toEqual({
      attempted: false,
      sent: false,
      errorCategory: 'sms_attempt_locked',
    });
    expect(runs).toBe(0);

    lock.held = null;
    // The failure reaches the caller unchanged, and the lock is free again all the same.
    await expect(attempt(lock, () => Promise.reject(new Error('radio died')))).rejects.toThrow('radio died');
    expect(lock.held).toBeNull();
    // Exactly one release: the refused attempt above must not release a lock it never held. The
    // last part of the id is the request time in milliseconds.
    expect(lock.released).toEqual([`app-end-lsv_7-4-${at.epochMicros / 1000}`]);
    // A later attempt gets through, which it could not if the failed one had left the lock behind.
    expect(await attempt(lock, send)).toEqual({ attempted: true, sent: true, errorCategory: null });
  });
});
