/*
 * Holds the SMS counters, flags and times of one session as an immutable value that converts to
 * and from JSON. One record declaration drives both directions, so the field type, reading and
 * writing stay in step. A checkpoint starts from fresh or fromJson, is compared with the current
 * session and generations through matches, and moves on through copyWith, which returns a new
 * instance. Reading is strict for texts and numbers, which throw on a wrong type, and lenient for
 * times and flags, which fall back to null and false.
 */
import { declareRecord, member, type RecordMember, type RecordOf } from '@/base/record_declaration';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { toUtc, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { utcIsoOrNull } from '@/features/live_location/domain/live_location_time';

/**
 * Stored with each fresh checkpoint and compared in matches, so changing this text makes
 * checkpoints stored under the former one stop matching.
 */
export const LIVE_LOCATION_SMS_SAFETY_POLICY_VERSION = 'live_location_sms_safety_v1';

type Json = Readonly<Record<string, unknown>>;

/** A text or nothing; any other type fails the record, naming `key`. */
const text = (key: string) =>
  member((v): string | null => {
    if (v == null) return null;
    if (typeof v !== 'string') throw new JsonTypeError(key, 'a string', v);
    return v;
  });

/** A whole number or nothing; any other type fails the record, naming `key`. */
function int<F extends number | null>(key: string, fallback: F): RecordMember<number | F> {
  return member((v) => {
    // A missing or null value takes the fallback: -1 for the generations, 0 for the counters, null
    // for lastSmsSequence. Null there keeps "no sequence yet" apart from a real sequence 0.
    if (v == null) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'a finite number', v);
    // The fraction is dropped towards zero rather than refused: 2.9 reads as 2.
    return Math.trunc(v);
  });
}

/** A time, in UTC; an unreadable one is none. */
const lenientTime = member(
  (v): DateTimeValue | null => {
    if (typeof v !== 'string') return null;
    const parsed = tryParseIso8601(v);
    return parsed ? toUtc(parsed) : null;
  },
  { write: utcIsoOrNull },
);

/**
 * Only a literal true counts; a missing value, 1 or the text "true" reads as false without an
 * error.
 */
const flag = member((v) => v === true);

/** The stored checkpoint, its keys in the order written. */
const LIVE_LOCATION_SMS_CHECKPOINT = declareRecord({
  policyVersion: member((v, json) => text('policyVersion').read(v, json) ?? ''),
  sessionId: member((v, json) => text('sessionId').read(v, json) ?? ''),
  runtimeGeneration: int('runtimeGeneration', -1),
  ownerGeneration: int('ownerGeneration', -1),
  sourceGeneration: int('sourceGeneration', -1),
  routineUsed: int('routineUsed', 0),
  criticalUsed: int('criticalUsed', 0),
  lastSmsAt: lenientTime,
  lastSmsSequence: int('lastSmsSequence', null),
  callbackAttemptId: text('callbackAttemptId'),
  callbackExpiresAt: lenientTime,
  offlineFailureCount: int('offlineFailureCount', 0),
  lowBatterySent: flag,
  offlineStartSent: flag,
  offlineEndSent: flag,
  lastDecision: text('lastDecision'),
  lastResult: text('lastResult'),
  sameSequenceCooldownUntil: lenientTime,
});

export type LiveLocationSmsCheckpointFields = RecordOf<typeof LIVE_LOCATION_SMS_CHECKPOINT>;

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

  /**
   * Throws JsonTypeError when a text or number field holds another type. It does not compare
   * session or policy version; that is left to matches.
   */
  static fromJson(json: Json): LiveLocationSmsCheckpoint {
    return new LiveLocationSmsCheckpoint(LIVE_LOCATION_SMS_CHECKPOINT.read(json));
  }

  toJson(): Record<string, unknown> {
    return LIVE_LOCATION_SMS_CHECKPOINT.write(this.fields);
  }

  /**
   * All four arguments and the policy version must agree. With generations 3, 1, 2 stored, asking
   * for 3, 1, 4 gives false even for the same session.
   */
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

  /**
   * Session, generations, policy version and any field not listed here carry over unchanged, so
   * the copy matches the same arguments as its source. lastDecision is required, so every copy
   * states one.
   */
  copyWith(changes: {
    lastDecision: string;
    /**
     * The two callback fields are tested by key presence: leaving the key out keeps the old value,
     * while passing null or undefined clears it.
     */
    callbackAttemptId?: string | null;
    callbackExpiresAt?: DateTimeValue | null;
    /**
     * From here on null and undefined both mean "keep", so this method cannot clear these fields
     * once they are set.
     */
    lastResult?: string | null;
    lastSmsAt?: DateTimeValue | null;
    lastSmsSequence?: number | null;
    /**
     * This is the new total, not an increment; 0 is applied, because only null or undefined falls
     * back to the old count.
     */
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
