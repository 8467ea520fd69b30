import { describe, expect, it } from 'vitest';
import type { DateTimeValue } from '@/base/date_time';
import type { LiveLocationSessionFields } from '@/features/live_location/domain/live_location_session';
import { liveSession, utc } from '@test/live_location_fixtures';
import {
  LiveLocationSmsFallbackPolicy,
  type LiveLocationSmsFallbackPolicyInput,
} from './live_location_sms_fallback_policy';
import type { LiveLocationSmsCapability } from './live_location_sms_sending_models';

const NOW = utc('2026-01-01T10:00:00Z');
const ago = (seconds: number): DateTimeValue => ({
  epochMicros: NOW.epochMicros - seconds * 1e6,
  isUtc: true,
});
const DIRECT: LiveLocationSmsCapability = {
  smsSupported: true,
  canSendDirectly: true,
  requiresPermission: true,
  permissionGranted: true,
};

function decide(
  session: Partial<LiveLocationSessionFields> = {},
  input: Partial<Omit<LiveLocationSmsFallbackPolicyInput, 'session'>> = {},
) {
  return LiveLocationSmsFallbackPolicy.decide({
    session: liveSession({ createdAt: ago(3600), smsFallbackUserEnabled: true, ...session }),
    pendingCount: 3,
    candidateSequence: 7,
    now: NOW,
    isOnline: false,
    apiUnavailable: false,
    userEnabled: true,
    hasValidUserKey: true,
    capability: DIRECT,
    ...input,
  });
}

const skipOf = (decision: ReturnType<typeof decide>) => (decision.shouldSend ? 'send' : decision.skipReason);

describe('LiveLocationSmsFallbackPolicy', () => {
  it.each<[string, Partial<LiveLocationSessionFields>, Partial<LiveLocationSmsFallbackPolicyInput>, string]>([
    ['everything in place', {}, {}, 'send'],
    ['an ended session', { status: 'ended' }, {}, 'sessionInactive'],
    ['online with the API reachable, even with pending points', {}, { isOnline: true }, 'onlineApiAvailable'],
    ['online but the API unavailable', {}, { isOnline: true, apiUnavailable: true }, 'send'],
    ['the user has it off', {}, { userEnabled: false }, 'userDisabled'],
    ['a blank fallback number', { smsFallbackNumber: '  ' }, {}, 'missingFallbackNumber'],
    ['nothing pending', {}, { pendingCount: 0 }, 'noPendingPoints'],
    ['no candidate', {}, { candidateSequence: null }, 'latestPointMissing'],
    ['no valid user key', {}, { hasValidUserKey: false }, 'missingSigningSecret'],
    [
      'a device that cannot send',
      {},
      { capability: { ...DIRECT, smsSupported: false } },
      'capabilityUnavailable',
    ],
    [
      'a device that asks the user',
      {},
      { capability: { ...DIRECT, canSendDirectly: false } },
      'capabilityUnavailable',
    ],
    [
      'the permission missing',
      {},
      { capability: { ...DIRECT, permissionGranted: false } },
      'permissionDenied',
    ],
    [
      'no permission needed',
      {},
      { capability: { ...DIRECT, requiresPermission: false, permissionGranted: false } },
      'send',
    ],
    // Earlier rules win over later ones.
    ['inactive and online', { status: 'ended' }, { isOnline: true }, 'sessionInactive'],
  ])('%s: %s', (_, session, input, expected) => {
    expect(skipOf(decide(session, input))).toBe(expected);
  });

  it.each([
    ['last SMS 200 s ago, interval 300', 200, 300, 8, 'throttled', 100],
    ['an interval of 450 counts as 300', 200, 450, 8, 'throttled', 100],
    ['last SMS 400 s ago, interval 600', 400, 600, 8, 'throttled', 200],
    ['last SMS 400 s ago for the same point', 400, 300, 7, 'sameSequenceCooldown', 1400],
    ['last SMS 400 s ago for an older point', 400, 300, 6, 'send', null],
    ['last SMS 1800 s ago for the same point', 1800, 300, 7, 'send', null],
  ])('%s: %s', (_, lastSmsAgo, interval, lastSequence, expected, retryInSeconds) => {
    const decision = decide({
      lastSmsSentAt: ago(lastSmsAgo),
      lastSmsSequenceSent: lastSequence,
      smsFallbackAfterSeconds: interval,
    });
    expect(skipOf(decision)).toBe(expected);
    expect(decision.retryAt).toEqual(retryInSeconds === null ? null : ago(-retryInSeconds));
  });

  it.each<[string, Partial<LiveLocationSessionFields>, string]>([
    ['no ack and no SMS, session created 60 s ago', { createdAt: ago(60) }, 'ackFresh'],
    ['no ack and no SMS, session created 301 s ago', { createdAt: ago(301) }, 'send'],
    [
      'last ack 80 s ago, window 60 raised to 90',
      { lastApiAckAt: ago(80), smsFallbackAfterSeconds: 60 },
      'ackFresh',
    ],
    [
      'last ack 100 s ago, window 60 raised to 90',
      { lastApiAckAt: ago(100), smsFallbackAfterSeconds: 60 },
      'send',
    ],
    ['last ack 200 s ago, window 300', { lastApiAckAt: ago(200) }, 'ackFresh'],
    [
      'never acknowledged, a newer point than the last SMS',
      { createdAt: ago(60), lastSmsSentAt: ago(2000), lastSmsSequenceSent: 3 },
      'send',
    ],
  ])('acknowledgement freshness: %s gives %s', (_, session, expected) => {
    expect(skipOf(decide(session))).toBe(expected);
  });
});
