import type { DateTimeValue } from '@/base/date_time';
import {
  asFlag,
  asInt,
  asMaskedPhoneLast4,
  asNonEmptyString,
  asOptionalBool,
  parseEpochMs,
  parseUtc,
  textOrAbsent,
  type NativeMap,
} from './live_location_native_values';
import type { LiveLocationNativeStatusAvailability } from './live_location_native_models';

type Time = DateTimeValue | null;

/** The collector's status map, one field per reply key. */
export interface LiveLocationNativeStatus {
  readonly isRunning: boolean;
  readonly sessionId: string | null;
  readonly queuedCount: number;
  readonly nextSequence: number | null;
  readonly lastError: string | null;
  readonly desiredActive: boolean;
  readonly serviceReady: boolean;
  readonly serviceInstanceId: string | null;
  readonly runtimeGeneration: number | null;
  readonly serviceStartedAt: Time;
  readonly lastServiceHeartbeatAt: Time;
  readonly locationUpdatesRegistered: boolean;
  readonly uploadLoopRunning: boolean;
  readonly collectorStartFailure: string | null;
  readonly requiresBackgroundPointCollection: boolean;
  readonly lastUploadLoopTickAt: Time;
  readonly nativeUploadEnabled: boolean;
  readonly nativeUploadDesiredEnabled: boolean;
  readonly nativeUploadBlockedReason: string | null;
  readonly nativeUploadInFlight: boolean;
  readonly lastNativeUploadAt: Time;
  readonly lastNativeUploadAckAt: Time;
  readonly lastNativeUploadError: string | null;
  readonly nativeUploadRetryAfter: Time;
  readonly nativeUploadAttemptCount: number;
  readonly nativeSmsFallbackEnabled: boolean;
  readonly smsOwner: string;
  readonly smsAttemptId: string | null;
  readonly smsAttemptOwner: string | null;
  readonly smsAttemptStartedAt: Time;
  readonly smsAttemptExpiresAt: Time;
  readonly lastNativeSmsSentAt: Time;
  readonly lastNativeSmsSequenceSent: number | null;
  readonly lastNativeSmsError: string | null;
  readonly nativeSmsThrottleUntil: Time;
  readonly lastNativePointAt: Time;
  readonly collectorReason: string | null;
  readonly lastNativeSmsAttemptAt: Time;
  readonly lastNativeSmsDecision: string | null;
  readonly lastNativeSmsAvailability: string | null;
  readonly lastNativeSmsSendStatus: string | null;
  readonly lastNativeSmsResultCode: number | null;
  readonly lastNativeSmsRadioErrorCode: number | null;
  readonly lastNativeSmsExceptionClass: string | null;
  readonly lastNativeSmsPayloadLength: number | null;
  readonly lastNativeSmsPhoneLast4: string | null;
  readonly lastNativeSmsPermissionGranted: boolean | null;
  readonly lastNativeSmsSupported: boolean | null;
  readonly lastNativeSmsSdkInt: number | null;
  readonly lastNativeSmsManufacturer: string | null;
  readonly lastNativeSmsModel: string | null;
  readonly lastNativeSmsNoDefault: boolean | null;
  readonly physicalSource: string;
  readonly sourceGeneration: number | null;
  readonly tapActive: boolean;
  readonly tapBlockedReason: string | null;
  readonly lastRawFixAt: Time;
  readonly adaptivePolicyVersion: string | null;
  readonly policyShadowModeEnabled: boolean;
}

/**
 * Reads the status map. Flags are true only for the boolean true, texts are trimmed and dropped when empty,
 * and a value of another type reads as absent, except "sessionId", which must be a text or absent.
 */
export function parseNativeStatus(m: NativeMap): LiveLocationNativeStatus {
  const text = (key: string) => asNonEmptyString(m[key]);
  const flag = (key: string) => asFlag(m[key]);
  const iso = (key: string) => parseUtc(m[key]);
  const int = (key: string) => asInt(m[key]);
  const desiredUpload = m.nativeUploadDesiredEnabled ?? m.nativeUploadEnabled;
  return Object.freeze({
    isRunning: flag('isRunning'),
    sessionId: textOrAbsent(m, 'sessionId'),
    queuedCount: int('queuedCount') ?? 0,
    nextSequence: int('nextSequence'),
    lastError: text('lastError'),
    desiredActive: flag('desiredActive'),
    serviceReady: flag('serviceReady'),
    serviceInstanceId: text('serviceInstanceId'),
    runtimeGeneration: int('runtimeGeneration'),
    serviceStartedAt: iso('serviceStartedAt'),
    lastServiceHeartbeatAt: iso('lastServiceHeartbeatAt'),
    locationUpdatesRegistered: flag('locationUpdatesRegistered'),
    uploadLoopRunning: flag('uploadLoopRunning'),
    collectorStartFailure: text('collectorStartFailure'),
    requiresBackgroundPointCollection: flag('requiresBackgroundPointCollection'),
    lastUploadLoopTickAt: iso('lastUploadLoopTickAt'),
    nativeUploadEnabled: flag('nativeUploadEnabled'),
    nativeUploadDesiredEnabled: asFlag(desiredUpload),
    nativeUploadBlockedReason: text('nativeUploadBlockedReason'),
    nativeUploadInFlight: flag('nativeUploadInFlight'),
    lastNativeUploadAt: iso('lastNativeUploadAt'),
    lastNativeUploadAckAt: iso('lastNativeUploadAckAt'),
    lastNativeUploadError: text('lastNativeUploadError'),
    nativeUploadRetryAfter: parseEpochMs(m.nativeUploadRetryAfter),
    nativeUploadAttemptCount: int('nativeUploadAttemptCount') ?? 0,
    nativeSmsFallbackEnabled: flag('nativeSmsFallbackEnabled'),
    smsOwner: text('smsOwner') ?? 'none',
    smsAttemptId: text('smsAttemptId'),
    smsAttemptOwner: text('smsAttemptOwner'),
    smsAttemptStartedAt: iso('smsAttemptStartedAt'),
    smsAttemptExpiresAt: iso('smsAttemptExpiresAt'),
    lastNativeSmsSentAt: iso('lastNativeSmsSentAt'),
    lastNativeSmsSequenceSent: int('lastNativeSmsSequenceSent'),
    lastNativeSmsError: text('lastNativeSmsError'),
    nativeSmsThrottleUntil: parseEpochMs(m.nativeSmsThrottleUntil),
    lastNativePointAt: iso('lastNativePointAt'),
    collectorReason: text('collectorReason'),
    lastNativeSmsAttemptAt: iso('lastNativeSmsAttemptAt'),
    lastNativeSmsDecision: text('lastNativeSmsDecision'),
    lastNativeSmsAvailability: text('lastNativeSmsAvailability'),
    lastNativeSmsSendStatus: text('lastNativeSmsSendStatus'),
    lastNativeSmsResultCode: int('lastNativeSmsResultCode'),
    lastNativeSmsRadioErrorCode: int('lastNativeSmsRadioErrorCode'),
    lastNativeSmsExceptionClass: text('lastNativeSmsExceptionClass'),
    lastNativeSmsPayloadLength: int('lastNativeSmsPayloadLength'),
    lastNativeSmsPhoneLast4: asMaskedPhoneLast4(m.lastNativeSmsPhoneLast4),
    lastNativeSmsPermissionGranted: asOptionalBool(m.lastNativeSmsPermissionGranted),
    lastNativeSmsSupported: asOptionalBool(m.lastNativeSmsSupported),
    lastNativeSmsSdkInt: int('lastNativeSmsSdkInt'),
    lastNativeSmsManufacturer: text('lastNativeSmsManufacturer'),
    lastNativeSmsModel: text('lastNativeSmsModel'),
    lastNativeSmsNoDefault: asOptionalBool(m.lastNativeSmsNoDefault),
    physicalSource: text('physicalSource') ?? 'none',
    sourceGeneration: int('sourceGeneration'),
    tapActive: flag('tapActive'),
    tapBlockedReason: text('tapBlockedReason'),
    lastRawFixAt: iso('lastRawFixAt'),
    adaptivePolicyVersion: text('adaptivePolicyVersion'),
    policyShadowModeEnabled: flag('policyShadowModeEnabled'),
  });
}

/** The status of a collector that has reported nothing. */
export const EMPTY_NATIVE_STATUS: LiveLocationNativeStatus = parseNativeStatus({});

export interface LiveLocationNativeStatusReadResult {
  readonly availability: LiveLocationNativeStatusAvailability;
  readonly status: LiveLocationNativeStatus | null;
  readonly errorCode: string | null;
}
