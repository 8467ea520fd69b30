/*
 * Decides from a session and the device's state whether a position goes out by SMS instead of
 * through the online API. The caller gathers everything in one input, with the current time as
 * `now`, and nothing is remembered here between decisions. Checks of session, setup and device
 * come first, then the limits counted from the last SMS, then the age of the last API
 * acknowledgement. A refusal carries its reason, and the two limits counted from the last SMS also
 * carry the time they end.
 */
import type { DateTimeValue } from '@/base/date_time';
import { normalizeLiveLocationSmsFallbackInterval } from '@/features/live_location/domain/live_location_canonical_forms';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationSmsCapability } from './live_location_sms_sending_models';

/**
 * The entries up to `ackFresh` stand in the order in which `decide` tests them.
 */
export const LIVE_LOCATION_SMS_FALLBACK_SKIP_REASONS = [
  'sessionInactive',
  'onlineApiAvailable',
  'userDisabled',
  'missingFallbackNumber',
  'noPendingPoints',
  'latestPointMissing',
  'missingSigningSecret',
  'capabilityUnavailable',
  'permissionDenied',
  'throttled',
  'sameSequenceCooldown',
  'ackFresh',
  'unresolvedCallback',
  'budgetExhausted',
] as const;
export type LiveLocationSmsFallbackSkipReason = (typeof LIVE_LOCATION_SMS_FALLBACK_SKIP_REASONS)[number];

export type LiveLocationSmsFallbackStatus =
  'sent' | 'skipped' | 'permissionDenied' | 'unavailable' | 'failed';

export interface LiveLocationSmsFallbackPolicyInput {
  readonly session: LiveLocationSession;
  readonly pendingCount: number;
  readonly candidateSequence: number | null;
  readonly now: DateTimeValue;
  readonly isOnline: boolean;
  readonly apiUnavailable: boolean;
  readonly userEnabled: boolean;
  readonly hasValidUserKey: boolean;
  readonly capability: LiveLocationSmsCapability;
}

export interface LiveLocationSmsFallbackDecision {
  readonly shouldSend: boolean;
  readonly skipReason: LiveLocationSmsFallbackSkipReason | null;
  /** Until when a throttle or cooldown holds. */
  readonly retryAt: DateTimeValue | null;
}

export const SAME_SEQUENCE_COOLDOWN_SECONDS = 1800;
const MIN_ACK_WINDOW_SECONDS = 90;

/**
 * Works on epoch microseconds, so 90 seconds add 90,000,000.
 */
export const addSeconds = (time: DateTimeValue, seconds: number): DateTimeValue => ({
  epochMicros: time.epochMicros + seconds * 1_000_000,
  isUtc: true,
});
const before = (a: DateTimeValue, b: DateTimeValue) => a.epochMicros < b.epochMicros;
const skip = (
  skipReason: LiveLocationSmsFallbackSkipReason,
  retryAt: DateTimeValue | null = null,
): LiveLocationSmsFallbackDecision => ({ shouldSend: false, skipReason, retryAt });

/** Whether the newest unsent position should go out by SMS now; the first rule that applies skips. */
export const LiveLocationSmsFallbackPolicy = {
  sameSequenceCooldownSeconds: SAME_SEQUENCE_COOLDOWN_SECONDS,

  decide(input: LiveLocationSmsFallbackPolicyInput): LiveLocationSmsFallbackDecision {
    const { session, now, capability, candidateSequence } = input;
    if (session.status !== 'active') return skip('sessionInactive');
    // Being online is not enough to skip: with `apiUnavailable` set, the SMS path stays open.
    if (input.isOnline && !input.apiUnavailable) return skip('onlineApiAvailable');
    if (!input.userEnabled) return skip('userDisabled');
    if ((session.smsFallbackNumber ?? '').trim() === '') return skip('missingFallbackNumber');
    if (input.pendingCount < 1) return skip('noPendingPoints');
    // Past this line the sequence is a number, which the comparison for `newer` relies on.
    if (candidateSequence === null) return skip('latestPointMissing');
    if (!input.hasValidUserKey) return skip('missingSigningSecret');
    if (!capability.smsSupported || !capability.canSendDirectly) return skip('capabilityUnavailable');
    if (capability.requiresPermission && !capability.permissionGranted) return skip('permissionDenied');
    const lastSms = session.lastSmsSentAt;
    if (lastSms) {
      const intervalEnd = addSeconds(
        lastSms,
        normalizeLiveLocationSmsFallbackInterval(session.smsFallbackAfterSeconds),
      );
      // The end itself no longer counts as throttled. With a normalized interval of 300 and an SMS
      // at 12:00, 12:04 skips until 12:05; at 12:05 the same sequence then meets the cooldown and
      // waits until 12:30.
      if (before(now, intervalEnd)) return skip('throttled', intervalEnd);
      const cooldownEnd = addSeconds(lastSms, SAME_SEQUENCE_COOLDOWN_SECONDS);
      if (session.lastSmsSequenceSent === candidateSequence && before(now, cooldownEnd))
        return skip('sameSequenceCooldown', cooldownEnd);
    }
    const reference = session.lastApiAckAt ?? session.createdAt;
    // A setting of 60 still waits 90 seconds, while 300 waits 300.
    const window = Math.max(session.smsFallbackAfterSeconds, MIN_ACK_WINDOW_SECONDS);
    // Without any acknowledgement the window would run from the session's creation; once an SMS
    // has gone out, a higher sequence need not wait for it.
    const newer =
      session.lastApiAckAt === null &&
      session.lastSmsSequenceSent !== null &&
      candidateSequence > session.lastSmsSequenceSent;
    if (!newer && before(now, addSeconds(reference, window))) return skip('ackFresh');
    return { shouldSend: true, skipReason: null, retryAt: null };
  },
} as const;
