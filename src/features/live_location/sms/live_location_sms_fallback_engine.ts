import type { Clock } from '@/platform/clock/clock';
import type { DateTimeValue } from '@/base/date_time';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import type { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import type { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';
import { LiveLocationSmsCheckpoint } from '@/features/live_location/data/local/live_location_sms_checkpoint';
import type { LiveLocationDirectSmsSender } from './live_location_direct_sms_sender';
import {
  addSeconds,
  LiveLocationSmsFallbackPolicy,
  SAME_SEQUENCE_COOLDOWN_SECONDS,
  type LiveLocationSmsFallbackSkipReason,
  type LiveLocationSmsFallbackStatus,
} from './live_location_sms_fallback_policy';
import { LiveLocationSmsPayloadBuilder } from './live_location_sms_payload';
import type { LiveLocationSmsCapability } from './live_location_sms_sending_models';

export interface LiveLocationSmsFallbackResult {
  readonly status: LiveLocationSmsFallbackStatus;
  readonly skipReason: LiveLocationSmsFallbackSkipReason | null;
  readonly errorCategory: string | null;
  readonly sequence: number | null;
  readonly throttleUntil: DateTimeValue | null;
  readonly hasValidUserKey: boolean;
}

export interface LiveLocationSmsFallbackAttempt {
  readonly apiUnavailable: boolean;
  readonly costAwareSmsEnabled: boolean;
  readonly isOnline: boolean;
  readonly ownerGeneration: number;
  readonly runtimeGeneration: number;
  readonly session: LiveLocationSession;
  readonly sourceGeneration: number;
  readonly userEnabled: boolean;
}

export interface LiveLocationSmsFallbackEngineOptions {
  readonly sessionStore: Pick<LiveLocationSessionStore, 'updateLastSmsSent'>;
  readonly queueStore: Pick<
    LiveLocationQueueStore,
    'getPendingCount' | 'getLatestSmsFallbackCandidate' | 'markSmsSent' | 'markSmsAttempt'
  >;
  readonly secretStore: Pick<
    LiveLocationSecretStore,
    'readSmsUserKey' | 'readSmsCheckpoint' | 'saveSmsCheckpoint'
  >;
  readonly sender: Pick<LiveLocationDirectSmsSender, 'getCapability' | 'send'>;
  readonly clock: Clock;
}

const ROUTINE_SMS_BUDGET = 24;
const SAFETY_THROTTLE_SECONDS = 300;
const CALLBACK_WINDOW_SECONDS = 120;

const before = (a: DateTimeValue, b: DateTimeValue) => a.epochMicros < b.epochMicros;

/**
 * One SMS fallback attempt for a session: reads what the decision needs, asks the policy, and sends the
 * newest unsent position signed with the user's key. In cost-aware mode a safety checkpoint in the secure
 * store bounds the attempts (a budget, a throttle, a cooldown and an open window while a send is unresolved,
 * which survives the app dying mid-send). Sending problems become results; store and payload errors pass on.
 * Neither the key nor the message is ever logged.
 */
export class LiveLocationSmsFallbackEngine {
  readonly policy = LiveLocationSmsFallbackPolicy;

  constructor(private readonly options: LiveLocationSmsFallbackEngineOptions) {}

  getCapability(): Promise<LiveLocationSmsCapability> {
    return this.options.sender.getCapability();
  }

  private now(): DateTimeValue {
    return { epochMicros: this.options.clock.nowMicros(), isUtc: true };
  }

  async attempt(request: LiveLocationSmsFallbackAttempt): Promise<LiveLocationSmsFallbackResult> {
    const { queueStore, secretStore, sender, sessionStore } = this.options;
    const { session } = request;
    const sessionId = session.sessionId;
    const pendingCount = await queueStore.getPendingCount(sessionId);
    const candidate = await queueStore.getLatestSmsFallbackCandidate(sessionId, this.now());
    const capability = await sender.getCapability();
    const userKey = await secretStore.readSmsUserKey();
    const hasValidUserKey = userKey?.isValid ?? false;
    const now = this.now();
    const sequence = candidate?.sequence ?? null;
    const skipped = (
      skipReason: LiveLocationSmsFallbackSkipReason,
      throttleUntil: DateTimeValue | null = null,
      validKey = hasValidUserKey,
    ): LiveLocationSmsFallbackResult => ({
      status: 'skipped',
      skipReason,
      errorCategory: null,
      sequence,
      throttleUntil,
      hasValidUserKey: validKey,
    });

    let checkpoint: LiveLocationSmsCheckpoint | null = null;
    if (request.costAwareSmsEnabled) {
      checkpoint = await secretStore.readSmsCheckpoint(sessionId);
      const generations = [
        request.runtimeGeneration,
        request.ownerGeneration,
        request.sourceGeneration,
      ] as const;
      if (!checkpoint || !checkpoint.matches(sessionId, ...generations)) {
        checkpoint = LiveLocationSmsCheckpoint.fresh(sessionId, ...generations);
        await secretStore.saveSmsCheckpoint(sessionId, checkpoint);
      }
      const f = checkpoint.fields;
      if (f.callbackAttemptId && f.callbackExpiresAt && before(now, f.callbackExpiresAt))
        return skipped('unresolvedCallback');
      if (f.routineUsed >= ROUTINE_SMS_BUDGET) return skipped('budgetExhausted');
      if (f.lastSmsAt) {
        const throttleEnd = addSeconds(f.lastSmsAt, SAFETY_THROTTLE_SECONDS);
        if (before(now, throttleEnd)) return skipped('throttled', throttleEnd);
        const cooldownEnd = addSeconds(f.lastSmsAt, SAME_SEQUENCE_COOLDOWN_SECONDS);
        if (f.lastSmsSequence === sequence && before(now, cooldownEnd))
          return skipped('sameSequenceCooldown', cooldownEnd);
      }
    }

    const decision = this.policy.decide({
      session,
      pendingCount,
      candidateSequence: sequence,
      now,
      isOnline: request.isOnline,
      apiUnavailable: request.apiUnavailable,
      userEnabled: request.userEnabled,
      hasValidUserKey,
      capability,
    });
    if (!decision.shouldSend) return skipped(decision.skipReason ?? 'latestPointMissing', decision.retryAt);
    if (!candidate) return skipped('latestPointMissing');
    const secret = userKey?.isValid ? userKey.smsSigningSecret.trim() : '';
    if (secret === '') return skipped('missingSigningSecret', null, false);

    const payload = LiveLocationSmsPayloadBuilder.build({
      point: candidate,
      session,
      userSmsSigningSecret: secret,
    });
    const save = async (changes: Parameters<LiveLocationSmsCheckpoint['copyWith']>[0]) => {
      if (!checkpoint) return;
      checkpoint = checkpoint.copyWith(changes);
      await secretStore.saveSmsCheckpoint(sessionId, checkpoint);
    };
    await save({
      callbackAttemptId: `app-${sessionId}-${candidate.sequence}-${Math.floor(now.epochMicros / 1000)}`,
      callbackExpiresAt: addSeconds(now, CALLBACK_WINDOW_SECONDS),
      lastDecision: 'dispatch_started',
    });

    const sent = await sender.send({
      message: payload.smsBody,
      phoneNumber: (session.smsFallbackNumber ?? '').trim(),
    });
    const base = { skipReason: null, sequence: candidate.sequence, throttleUntil: null, hasValidUserKey };
    if (sent.status === 'sent') {
      await queueStore.markSmsSent(candidate.clientPointId, now);
      await sessionStore.updateLastSmsSent(sessionId, now, candidate.sequence);
      await save({
        callbackAttemptId: null,
        callbackExpiresAt: null,
        lastDecision: 'sent',
        lastResult: 'sent',
        routineUsed: (checkpoint?.fields.routineUsed ?? 0) + 1,
        lastSmsAt: now,
        lastSmsSequence: candidate.sequence,
        sameSequenceCooldownUntil: addSeconds(now, SAME_SEQUENCE_COOLDOWN_SECONDS),
      });
      return { ...base, status: 'sent', errorCategory: null };
    }
    await queueStore.markSmsAttempt(candidate.clientPointId);
    const [checkpointResult, category] =
      sent.status === 'permissionDenied'
        ? ['permission_denied', sent.errorCategory ?? 'permission_denied']
        : sent.status === 'unavailable'
          ? ['unavailable', sent.errorCategory ?? 'capability_unavailable']
          : [sent.errorCategory ?? 'failed', sent.errorCategory ?? 'send_failed'];
    await save({
      callbackAttemptId: null,
      callbackExpiresAt: null,
      lastDecision: 'dispatch_finished',
      lastResult: checkpointResult,
    });
    return { ...base, status: sent.status, errorCategory: category };
  }
}
