import { JsonTypeError } from '@/base/errors/json_type_error';
import { toUtc, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { utcIsoOrNull } from '@/features/live_location/domain/live_location_time';

export const LIVE_LOCATION_SMS_SAFETY_POLICY_VERSION = 'live_location_sms_safety_v1';

type Json = Readonly<Record<string, unknown>>;

function text(json: Json, key: string): string | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a string', v);
  return v;
}

function int(json: Json, key: string): number | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return Math.trunc(v);
}

function lenientTime(json: Json, key: string): DateTimeValue | null {
  const v = json[key];
  if (typeof v !== 'string') return null;
  const parsed = tryParseIso8601(v);
  return parsed ? toUtc(parsed) : null;
}

export interface LiveLocationSmsCheckpointFields {
  policyVersion: string;
  sessionId: string;
  runtimeGeneration: number;
  ownerGeneration: number;
  sourceGeneration: number;
  routineUsed: number;
  criticalUsed: number;
  lastSmsAt: DateTimeValue | null;
  lastSmsSequence: number | null;
  callbackAttemptId: string | null;
  callbackExpiresAt: DateTimeValue | null;
  offlineFailureCount: number;
  lowBatterySent: boolean;
  offlineStartSent: boolean;
  offlineEndSent: boolean;
  lastDecision: string | null;
  lastResult: string | null;
  sameSequenceCooldownUntil: DateTimeValue | null;
}

/** The SMS safety record of one session and one runtime incarnation. */
export class LiveLocationSmsCheckpoint {
  constructor(readonly fields: Readonly<LiveLocationSmsCheckpointFields>) {}

  static fresh(
    sessionId: string,
    runtimeGeneration: number,
    ownerGeneration: number,
    sourceGeneration: number,
  ): LiveLocationSmsCheckpoint {
    return new LiveLocationSmsCheckpoint({
      policyVersion: LIVE_LOCATION_SMS_SAFETY_POLICY_VERSION,
      sessionId,
      runtimeGeneration,
      ownerGeneration,
      sourceGeneration,
      routineUsed: 0,
      criticalUsed: 0,
      lastSmsAt: null,
      lastSmsSequence: null,
      callbackAttemptId: null,
      callbackExpiresAt: null,
      offlineFailureCount: 0,
      lowBatterySent: false,
      offlineStartSent: false,
      offlineEndSent: false,
      lastDecision: null,
      lastResult: null,
      sameSequenceCooldownUntil: null,
    });
  }

  static fromJson(json: Json): LiveLocationSmsCheckpoint {
    return new LiveLocationSmsCheckpoint({
      policyVersion: text(json, 'policyVersion') ?? '',
      sessionId: text(json, 'sessionId') ?? '',
      runtimeGeneration: int(json, 'runtimeGeneration') ?? -1,
      ownerGeneration: int(json, 'ownerGeneration') ?? -1,
      sourceGeneration: int(json, 'sourceGeneration') ?? -1,
      routineUsed: int(json, 'routineUsed') ?? 0,
      criticalUsed: int(json, 'criticalUsed') ?? 0,
      lastSmsAt: lenientTime(json, 'lastSmsAt'),
      lastSmsSequence: int(json, 'lastSmsSequence'),
      callbackAttemptId: text(json, 'callbackAttemptId'),
      callbackExpiresAt: lenientTime(json, 'callbackExpiresAt'),
      offlineFailureCount: int(json, 'offlineFailureCount') ?? 0,
      lowBatterySent: json.lowBatterySent === true,
      offlineStartSent: json.offlineStartSent === true,
      offlineEndSent: json.offlineEndSent === true,
      lastDecision: text(json, 'lastDecision'),
      lastResult: text(json, 'lastResult'),
      sameSequenceCooldownUntil: lenientTime(json, 'sameSequenceCooldownUntil'),
    });
  }

  toJson(): Record<string, unknown> {
    const f = this.fields;
    return {
      policyVersion: f.policyVersion,
      sessionId: f.sessionId,
      runtimeGeneration: f.runtimeGeneration,
      ownerGeneration: f.ownerGeneration,
      sourceGeneration: f.sourceGeneration,
      routineUsed: f.routineUsed,
      criticalUsed: f.criticalUsed,
      lastSmsAt: utcIsoOrNull(f.lastSmsAt),
      lastSmsSequence: f.lastSmsSequence,
      callbackAttemptId: f.callbackAttemptId,
      callbackExpiresAt: utcIsoOrNull(f.callbackExpiresAt),
      offlineFailureCount: f.offlineFailureCount,
      lowBatterySent: f.lowBatterySent,
      offlineStartSent: f.offlineStartSent,
      offlineEndSent: f.offlineEndSent,
      lastDecision: f.lastDecision,
      lastResult: f.lastResult,
      sameSequenceCooldownUntil: utcIsoOrNull(f.sameSequenceCooldownUntil),
    };
  }

  matches(
    sessionId: string,
    runtimeGeneration: number,
    ownerGeneration: number,
    sourceGeneration: number,
  ): boolean {
    const f = this.fields;
    return (
      f.sessionId === sessionId &&
      f.runtimeGeneration === runtimeGeneration &&
      f.ownerGeneration === ownerGeneration &&
      f.sourceGeneration === sourceGeneration &&
      f.policyVersion === LIVE_LOCATION_SMS_SAFETY_POLICY_VERSION
    );
  }

  copyWith(changes: {
    lastDecision: string;
    callbackAttemptId?: string | null;
    callbackExpiresAt?: DateTimeValue | null;
    lastResult?: string | null;
    lastSmsAt?: DateTimeValue | null;
    lastSmsSequence?: number | null;
    routineUsed?: number | null;
    sameSequenceCooldownUntil?: DateTimeValue | null;
  }): LiveLocationSmsCheckpoint {
    const f = this.fields;
    return new LiveLocationSmsCheckpoint({
      ...f,
      lastDecision: changes.lastDecision,
      callbackAttemptId:
        'callbackAttemptId' in changes ? (changes.callbackAttemptId ?? null) : f.callbackAttemptId,
      callbackExpiresAt:
        'callbackExpiresAt' in changes ? (changes.callbackExpiresAt ?? null) : f.callbackExpiresAt,
      lastResult: changes.lastResult ?? f.lastResult,
      lastSmsAt: changes.lastSmsAt ?? f.lastSmsAt,
      lastSmsSequence: changes.lastSmsSequence ?? f.lastSmsSequence,
      routineUsed: changes.routineUsed ?? f.routineUsed,
      sameSequenceCooldownUntil: changes.sameSequenceCooldownUntil ?? f.sameSequenceCooldownUntil,
    });
  }
}
