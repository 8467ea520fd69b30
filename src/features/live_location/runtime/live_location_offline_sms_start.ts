/*
 * Sends the first position of a share by signed SMS when there is no internet, and words the
 * reasons when that fails. ensureOfflineStartReady is the gate before anything is made and throws
 * the user's message itself. The use case instead returns a result with a category, which
 * offlineStartErrorMessage turns into text. The local session state ties repeated attempts
 * together: it records either the last failure or that the SMS went out, and the use case reads it
 * from its argument, so callers must pass the current one.
 */
import type { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import { LiveLocationValidationException } from '@/features/live_location/domain/live_location_errors';
import type { LiveLocationLocalSessionState } from '@/features/live_location/domain/live_location_local_session_state';
import { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import { LiveLocationPointSanitizer } from '@/features/live_location/domain/live_location_point_sanitizer';
import type { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import type { LiveLocationDirectSmsSender } from '@/features/live_location/sms/live_location_direct_sms_sender';
import type { LiveLocationSmsPermissionService } from '@/features/live_location/sms/live_location_sms_permission_service';
import { LiveLocationCompactPointPayloadBuilder } from '@/features/live_location/sms/live_location_sms_payload';
import { redactLiveLocationPhoneNumber } from './ends/live_location_offline_sms_end';

export const OFFLINE_START_NEEDS_POINT_MESSAGE =
  'برای شروع موقعیت زنده بدون اینترنت، باید حداقل یک موقعیت معتبر از مسیر فعلی ثبت شده باشد.';
export const OFFLINE_START_NEEDS_SIGN_IN_MESSAGE =
  'برای شروع موقعیت زنده بدون اینترنت، یکبار اتصال اینترنت و ورود لازم است.';
export const OFFLINE_START_INVALID_POINT_MESSAGE = 'شروع موقعیت زنده بدون اینترنت بدون نقطه معتبر ممکن نیست.';

/**
 * Keyed by the failure categories of the use case. A category without an entry, such as
 * 'server_session_already_present' or one passed through from the sender, gets the general message
 * below.
 */
const OFFLINE_START_MESSAGES: Readonly<Record<string, string>> = {
  permission_permanently_denied:
    'برای شروع موقعیت زنده بدون اینترنت، اجازه ارسال پیامک را از تنظیمات برنامه فعال کنید.',
  permission_denied: 'برای شروع موقعیت زنده بدون اینترنت، اجازه ارسال پیامک لازم است.',
  sms_unavailable: 'ارسال پیامک مستقیم روی این دستگاه برای شروع موقعیت زنده در دسترس نیست.',
  invalid_first_point: OFFLINE_START_INVALID_POINT_MESSAGE,
  missing_identity: 'هویت محلی موقعیت زنده کامل نیست. دوباره تلاش کنید.',
  send_failed: 'ارسال پیامک شروع موقعیت زنده انجام نشد. دوباره تلاش کنید.',
};
const OFFLINE_START_OTHER_MESSAGE = 'شروع موقعیت زنده بدون اینترنت انجام نشد.';

/** The user's message for a start SMS that did not go out, by its category. */
export function offlineStartErrorMessage(category: string | null): string {
  // Object.hasOwn keeps a category such as 'constructor' from finding a member inherited from
  // Object.prototype; it gets the general message, as null does.
  return (
    (category !== null && Object.hasOwn(OFFLINE_START_MESSAGES, category)
      ? OFFLINE_START_MESSAGES[category]
      : undefined) ?? OFFLINE_START_OTHER_MESSAGE
  );
}

/**
 * The limits are inclusive: latitude 90 and longitude 180 pass, 91 or 181 do not. NaN and the
 * infinities fail too.
 */
const inRange = (lat: number, lon: number) =>
  Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;

/** Before anything of an offline start is made: a real position and the user's SMS key must be there. */
export async function ensureOfflineStartReady(
  point: LiveLocationPointInput | null,
  secretStore: Pick<LiveLocationSecretStore, 'readSmsUserKey'>,
): Promise<void> {
  // The position is judged before the store is read, so with both a bad position and no key the
  // user hears about the position first.
  if (!point || point.isMock || !inRange(point.lat, point.lon))
    throw new LiveLocationValidationException(OFFLINE_START_NEEDS_POINT_MESSAGE);
  const key = await secretStore.readSmsUserKey();
  if (!key?.isValid) throw new LiveLocationValidationException(OFFLINE_START_NEEDS_SIGN_IN_MESSAGE);
}

/** A queued point as the fix it was, offered again for the start SMS. */
export function startPointFromQueued(point: LiveLocationQueuedPoint): LiveLocationPointInput {
  // Activity, event and the mock flag are set to fixed values and not taken from the queued point;
  // the rest is copied. It is marked as buffered offline, just as start marks its own copy.
  return new LiveLocationPointInput({
    recordedAt: point.recordedAt,
    lat: point.lat,
    lon: point.lon,
    altitude: point.altitude,
    accuracy: point.accuracy,
    speed: point.speed,
    heading: point.heading,
    provider: point.provider,
    batteryLevel: point.batteryLevel,
    batteryCharging: point.batteryCharging,
    networkType: point.networkType,
    activityType: null,
    activityConfidence: null,
    event: null,
    isMock: false,
    isOfflineBuffered: true,
    quality: point.quality,
    motionMode: point.motionMode,
    sampleReason: point.sampleReason,
    retentionPriority: point.retentionPriority,
  });
}

/**
 * Only 'failed' comes with an error category. 'skippedAlreadyStarted' means that an earlier SMS
 * went out, so sent is false although nothing went wrong.
 */
export type LiveLocationOfflineSmsStartStatus = 'sent' | 'skippedAlreadyStarted' | 'failed';

export interface LiveLocationOfflineSmsStartResult {
  readonly sent: boolean;
  readonly status: LiveLocationOfflineSmsStartStatus;
  readonly clientSessionId: string;
  /** The local state's next sequence. */
  readonly sequence: number;
  readonly errorCategory: string | null;
  /** Always redacted. */
  readonly smsFallbackNumber: string | null;
}

/**
 * The first position of a share started without internet, sent as a signed SMS to the user's fallback
 * number; the server opens the share from it. A second start SMS for the same local share is never sent.
 * Every refusal is a result with a category, and the local state remembers it.
 */
export class LiveLocationOfflineSmsStartUseCase {
  constructor(
    private readonly secretStore: Pick<LiveLocationSecretStore, 'readSmsUserKey' | 'saveLocalSessionState'>,
    private readonly permissions: Pick<
      LiveLocationSmsPermissionService,
      'checkSmsPermission' | 'requestSmsPermission'
    >,
    private readonly sender: Pick<LiveLocationDirectSmsSender, 'getCapability' | 'send'>,
    private readonly sanitizer = new LiveLocationPointSanitizer(),
  ) {}

  /**
   * Checks run from cheap to intrusive: local state, position, device, permission, and only then
   * the send. The first failing check decides the category, so changing their order changes what
   * the user is told.
   */
  async start(
    point: LiveLocationPointInput,
    state: LiveLocationLocalSessionState,
  ): Promise<LiveLocationOfflineSmsStartResult> {
    // Read first, although its validity is checked only before the payload is built, because every
    // result carries the redacted number, even a refusal.
    const key = await this.secretStore.readSmsUserKey();
    const number = redactLiveLocationPhoneNumber(key?.smsFallbackNumber);
    const result = (status: LiveLocationOfflineSmsStartStatus, errorCategory: string | null) => ({
      sent: status === 'sent',
      status,
      clientSessionId: state.clientSessionId,
      sequence: state.nextSequence,
      errorCategory,
      smsFallbackNumber: number,
    });
    // Saves the reason before returning, so the caller finds it in the stored state as soon as it
    // has the result. The status stays a waiting one, which lets a later attempt pass the
    // already-started check.
    const fail = async (category: string) => {
      await this.secretStore.saveLocalSessionState(
        state.copyWith({
          status: 'activeOfflineWaitingSms',
          serverSessionId: null,
          failureReason: category,
        }),
      );
      return result('failed', category);
    };
    // Must come before any call of fail, which would overwrite this status with the waiting one
    // and so allow a second start SMS.
    if (state.status === 'activeSmsStartedWaitingBackendSync') return result('skippedAlreadyStarted', null);
    const blank = (text: string) => text.trim() === '';
    // Text of spaces alone counts as missing, as the values are trimmed before the test.
    if (blank(state.clientSessionId) || blank(state.shareToken) || blank(state.shareUrl))
      return fail('missing_identity');
    // A null server id becomes the empty text and passes; any id with visible characters means the
    // server already knows the share.
    if (!blank(state.serverSessionId ?? '')) return fail('server_session_already_present');
    let first: LiveLocationPointInput | null = null;
    // A time that is not UTC, coordinates out of range and an error thrown by the sanitizer all
    // leave first as null, so they end in the same category.
    try {
      if (point.recordedAt.isUtc && inRange(point.lat, point.lon)) {
        first = this.sanitizer.sanitizeInput(
          new LiveLocationPointInput({ ...point.fields, isOfflineBuffered: true }),
        );
      }
    } catch {
      first = null;
    }
    if (!first) return fail('invalid_first_point');
    // Asked before the permission, so that a device unable to send never makes the user answer a
    // permission request.
    if (!(await this.sender.getCapability()).canSendDirectly) return fail('sms_unavailable');
    let permission = await this.permissions.checkSmsPermission();
    // Requests only when the check did not already say 'granted'; the answer then replaces the
    // checked value and decides between the two denied categories.
    if (permission !== 'granted') permission = await this.permissions.requestSmsPermission();
    if (permission !== 'granted')
      return fail(permission === 'permanentlyDenied' ? 'permission_permanently_denied' : 'permission_denied');
    if (!key?.isValid) return fail('sms_unavailable');
    // Built from the sanitized position, not the one passed in. The sequence is the state's next
    // one, and the states saved here leave it unchanged.
    const payload = LiveLocationCompactPointPayloadBuilder.build({
      batteryLevel: first.batteryLevel,
      recordedAt: first.recordedAt,
      sequence: state.nextSequence,
      userSmsSigningSecret: key.smsSigningSecret,
      lat: first.lat,
      lon: first.lon,
    });
    const sent = await this.sender.send({
      message: payload.smsBody,
      phoneNumber: key.smsFallbackNumber.trim(),
    });
    switch (sent.status) {
      case 'sent':
        // Stored only after the sender reports 'sent'. This status is what the check at the top
        // looks for, so without the save a repeated start would send a second SMS.
        await this.secretStore.saveLocalSessionState(
          state.copyWith({
            status: 'activeSmsStartedWaitingBackendSync',
            serverSessionId: null,
            failureReason: null,
          }),
        );
        return result('sent', null);
      case 'permissionDenied':
        // The permission can be found missing at the send even after the check above; just the
        // permanent refusal keeps its own category, and the rest become 'permission_denied'.
        return fail(
          sent.errorCategory === 'permission_permanently_denied'
            ? 'permission_permanently_denied'
            : 'permission_denied',
        );
      case 'unavailable':
        return fail(sent.errorCategory ?? 'sms_unavailable');
      default:
        // The sender's own category wins, and 'send_failed' is used only when it gives none. One
        // missing from the message table is still stored as the reason, while the user sees the
        // general message.
        return fail(sent.errorCategory ?? 'send_failed');
    }
  }
}
