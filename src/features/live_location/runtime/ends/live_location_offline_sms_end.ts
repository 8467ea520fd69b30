/*
 * Tells the server by signed SMS that a share has ended. An attempt first works out the last
 * sequence the share used, then takes the lock shared with the native collector, and only then
 * runs the use case, which checks key, number, device and permission before it signs and sends.
 * Expected refusals come back as a status with an error category, while exceptions from the use
 * case pass through to the caller after the lock is released. Full phone numbers go to the sender
 * only; results and debug output carry the redacted form.
 */
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import type { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import type { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationDirectSmsSender } from '@/features/live_location/sms/live_location_direct_sms_sender';
import type { LiveLocationSmsPermissionService } from '@/features/live_location/sms/live_location_sms_permission_service';
import { LiveLocationCompactEndPayloadBuilder } from '@/features/live_location/sms/live_location_sms_payload';

/**
 * `missingFallbackNumber` means that neither the session nor the user key has a number. `failed`
 * covers a request time that is not UTC as well as any sender status without a case of its own.
 */
export type LiveLocationOfflineSmsEndStatus =
  | 'sent'
  | 'skippedMissingUserKey'
  | 'missingFallbackNumber'
  | 'smsUnavailable'
  | 'permissionDenied'
  | 'failed';

export interface LiveLocationOfflineSmsEndResult {
  readonly sent: boolean;
  readonly status: LiveLocationOfflineSmsEndStatus;
  readonly sequence: number;
  /**
   * The time the end was requested, not the time the sender answered; null unless the message was
   * sent.
   */
  readonly sentAt: DateTimeValue | null;
  readonly errorCategory: string | null;
  /** Always redacted. */
  readonly smsFallbackNumber: string | null;
}

export interface LiveLocationEndSmsAttemptResult {
  /**
   * True once the use case has run, even if it stopped before sending, for example for want of a
   * user key. False means it was never run.
   */
  readonly attempted: boolean;
  readonly sent: boolean;
  readonly errorCategory: string | null;
}

/**
 * The null category sets this apart from the refusals of `attemptSignedEndSms`, which name a
 * reason.
 */
export const END_SMS_NOT_ATTEMPTED: LiveLocationEndSmsAttemptResult = {
  attempted: false,
  sent: false,
  errorCategory: null,
};

/** A phone number as results and logs show it: up to 4 characters whole, else "012***89". */
export function redactLiveLocationPhoneNumber(number: string | null | undefined): string | null {
  // Trimmed first, so surrounding spaces neither count towards the length nor show up in the
  // result.
  const text = (number ?? '').trim();
  if (text === '') return null;
  return text.length <= 4 ? text : `${text.slice(0, 3)}***${text.slice(-2)}`;
}

/** Sends the signed end message of a share by SMS to its fallback number. */
export class LiveLocationOfflineSmsEndUseCase {
  constructor(
    private readonly secretStore: Pick<LiveLocationSecretStore, 'readSmsUserKey'>,
    private readonly permissions: Pick<
      LiveLocationSmsPermissionService,
      'checkSmsPermission' | 'requestSmsPermission'
    >,
    private readonly sender: Pick<LiveLocationDirectSmsSender, 'getCapability' | 'send'>,
  ) {}

  /**
   * The checks run from the cheapest to the one that may prompt the user, and the first that fails
   * decides the status. Nothing is signed or sent until all have passed.
   */
  async endBySms(
    sequence: number,
    requestedAt: DateTimeValue,
    session: LiveLocationSession,
  ): Promise<LiveLocationOfflineSmsEndResult> {
    // `done` reads this variable when it is called, so refusals before the number is chosen report
    // null and later ones the redacted number.
    let number: string | null = null;
    const done = (status: LiveLocationOfflineSmsEndStatus, errorCategory: string | null) => ({
      sent: status === 'sent',
      status,
      sequence,
      sentAt: status === 'sent' ? requestedAt : null,
      errorCategory,
      smsFallbackNumber: redactLiveLocationPhoneNumber(number),
    });
    if (!requestedAt.isUtc) return done('failed', 'requested_at_not_utc');
    const key = await this.secretStore.readSmsUserKey();
    if (!key?.isValid) return done('skippedMissingUserKey', 'sms_user_key_missing');
    // The session's own number goes first; a blank one counts as missing and gives way to the
    // key's.
    const own = (session.smsFallbackNumber ?? '').trim();
    number = own !== '' ? own : key.smsFallbackNumber.trim();
    if (number === '') return done('missingFallbackNumber', 'sms_fallback_number_missing');
    // Checked before the permission, so a user is not asked to allow something the device cannot
    // do.
    if (!(await this.sender.getCapability()).canSendDirectly)
      return done('smsUnavailable', 'sms_unavailable');
    let permission = await this.permissions.checkSmsPermission();
    // Asks at most once per attempt, and only when the permission is not there yet.
    if (permission !== 'granted') permission = await this.permissions.requestSmsPermission();
    if (permission !== 'granted') {
      const category =
        permission === 'permanentlyDenied' ? 'permission_permanently_denied' : 'permission_denied';
      return done('permissionDenied', category);
    }
    const payload = LiveLocationCompactEndPayloadBuilder.build({
      requestedAt,
      sequence,
      userSmsSigningSecret: key.smsSigningSecret,
    });
    // The sender can still report a missing permission or service despite the checks above. Its
    // own error category is kept where it gives one.
    const sent = await this.sender.send({ message: payload.smsBody, phoneNumber: number });
    switch (sent.status) {
      case 'sent':
        return done('sent', null);
      case 'permissionDenied':
        return done('permissionDenied', sent.errorCategory ?? 'permission_denied');
      case 'unavailable':
        return done('smsUnavailable', sent.errorCategory ?? 'sms_unavailable');
      default:
        return done('failed', sent.errorCategory ?? 'send_failed');
    }
  }
}

/** The lock the app and the native collector share so that only one of them sends a share's SMS at a time. */
export interface LiveLocationSmsAttemptLock {
  /**
   * Resolves to whether the lock was taken. The `attemptId` names the holder, so the release has
   * to pass the same one.
   */
  tryAcquireSmsAttemptLock(fields: {
    attemptId: string;
    expiresAt: DateTimeValue;
    sessionId: string;
  }): Promise<boolean>;
  releaseSmsAttemptLock(fields: { attemptId: string; sessionId: string }): Promise<void>;
}

/** What an end needs to send its SMS: a fresh use case per attempt and the shared attempt lock. */
export interface LiveLocationRuntimeEndSms {
  /**
   * A factory, called only once the lock is held.
   */
  readonly useCase: () => Pick<LiveLocationOfflineSmsEndUseCase, 'endBySms'>;
  readonly lock: LiveLocationSmsAttemptLock;
}

const SEQUENCE_CEILING = 2_147_483_648;
/**
 * Keeps a sequence between 0 and the ceiling. A share that has used none yet can give 0 - 1 = -1,
 * which becomes 0.
 */
const clampSequence = (value: number) => Math.min(Math.max(value, 0), SEQUENCE_CEILING);

/** The sequence an end SMS carries: the last one the share used, never a new one. */
export async function resolveOfflineEndSequence(
  session: LiveLocationSession,
  queueStore: Pick<LiveLocationQueueStore, 'getPointsForSession'>,
  secretStore: Pick<LiveLocationSecretStore, 'readLocalSessionState'>,
): Promise<number> {
  const points = await queueStore.getPointsForSession(session.sessionId);
  // Starts from 0, so an empty queue gives 0.
  const highest = points.reduce((max, p) => Math.max(max, p.sequence), 0);
  const local = await secretStore.readLocalSessionState();
  // `nextSequence` is the one to be given out next, so the last one used is one less. No local
  // state counts as 0.
  const localLast = local ? clampSequence(local.nextSequence - 1) : 0;
  // The three sources can lag behind one another, so the highest wins. With points 5 and 17
  // queued, session next 12 and local next 25, it is the highest of 17, 11 and 24: 24.
  return Math.max(highest, clampSequence(session.nextSequence - 1), localLast, 0);
}

/**
 * Two minutes, after which the lock is marked as expired should its holder never release it.
 */
const SMS_LOCK_MS = 120_000;

/** One signed end SMS under the attempt lock; the lock is released on every path once taken. */
export async function attemptSignedEndSms(args: {
  readonly endSms: LiveLocationRuntimeEndSms | undefined;
  readonly session: LiveLocationSession;
  readonly reason: string;
  readonly nowMicros: number;
  /**
   * A function, so the stores are read only when there is a way to send an SMS at all.
   */
  readonly sequence: () => Promise<number>;
  readonly debug: (
    category: string,
    message: string,
    fields: Readonly<Record<string, unknown>>,
  ) => Promise<void>;
}): Promise<LiveLocationEndSmsAttemptResult> {
  const { endSms, session } = args;
  if (!endSms) return { attempted: false, sent: false, errorCategory: 'sms_unavailable' };
  const now = dateTimeFromMicros(args.nowMicros, true);
  const sequence = await args.sequence();
  // Made of session, sequence and request time in whole milliseconds, so a later attempt for the
  // same share gets an id of its own.
  const attemptId = `app-end-${session.sessionId}-${sequence}-${Math.trunc(now.epochMicros / 1000)}`;
  const lockFields = { attemptId, sessionId: session.sessionId };
  const expiresAt = dateTimeFromMicros(now.epochMicros + SMS_LOCK_MS * 1000, true);
  let locked: boolean;
  try {
    // A lock that throws is treated like one that is held: sending without it could double the SMS
    // of the native collector.
    locked = (await endSms.lock.tryAcquireSmsAttemptLock({ ...lockFields, expiresAt })) === true;
  } catch {
    locked = false;
  }
  // Returns before the `try`, so a lock that was not obtained is not released either.
  if (!locked) return { attempted: false, sent: false, errorCategory: 'sms_attempt_locked' };
  try {
    // Uses the same `now` as the attempt id and the expiry, so all three refer to one moment.
    const r = await endSms.useCase().endBySms(sequence, now, session);
    await args.debug('live_location_end_sms_attempt', args.reason, {
      sessionId: session.sessionId,
      sequence,
      attempted: true,
      sent: r.sent,
      status: r.status,
      errorCategory: r.errorCategory,
      smsFallbackNumber: r.smsFallbackNumber,
    });
    return { attempted: true, sent: r.sent, errorCategory: r.errorCategory };
  } finally {
    // A failing release is swallowed so that it cannot replace the result, or the error already on
    // its way to the caller.
    await endSms.lock.releaseSmsAttemptLock(lockFields).catch(() => undefined);
  }
}
