/*
 * Builds the argument map that starts the native collector, and a redacted copy of such a map for
 * diagnostics. The request says what is wanted, and the builder switches upload or SMS on only
 * when the values each one needs are present. Credentials follow those two decisions: the access
 * token is nulled without upload, and the SMS number and secret are omitted without SMS. Times
 * cross the channel as UTC text.
 */
import { toIso8601String, toUtc, type DateTimeValue } from '@/base/date_time';
import type { LiveLocationAdaptiveConfiguration } from '@/features/live_location/domain/live_location_adaptive_configuration';
import type { LiveLocationNativeStartPolicy } from './live_location_native_models';

export const NATIVE_UPLOAD_BATCH_LIMIT = 25;

export type LiveLocationNativePhysicalSource = 'locationEngineNativeTap' | 'standaloneFused';

/** What the runtime hands the collector when it starts it for a share. */
export interface LiveLocationNativeStartRequest {
  readonly sessionId: string;
  readonly clientSessionId: string;
  readonly shareToken: string;
  readonly smsSessionCode: string | null;
  readonly uploadIntervalSeconds: number;
  readonly smsFallbackAfterSeconds: number;
  readonly currentNextSequence: number;
  readonly startedAt: DateTimeValue;
  readonly expiresAt: DateTimeValue;
  /** Sent only when upload is requested and possible. */
  readonly accessToken: string | null;
  readonly uploadRequested: boolean;
  readonly collectorReason: string;
  readonly smsRequested: boolean;
  readonly smsFallbackNumber: string | null;
  readonly smsSigningSecret: string | null;
  readonly physicalSource: LiveLocationNativePhysicalSource;
  /**
   * Sent twice, as `runtimeGeneration` and as `sourceGeneration`, so the two are equal at the
   * start.
   */
  readonly runtimeGeneration: number;
  readonly requiresBackgroundPointCollection: boolean;
  readonly startPolicy: LiveLocationNativeStartPolicy;
  readonly lastSmsSentAt: DateTimeValue | null;
  readonly lastSmsSequenceSent: number | null;
  readonly lastApiAckAt: DateTimeValue | null;
}

/** A time as the channel carries it: UTC ISO 8601 with "Z". */
export const nativeTime = (value: DateTimeValue): string => toIso8601String(toUtc(value));
/**
 * Keeps a missing time as null, so the key is still sent and its meaning stays "not yet".
 */
const nativeTimeOrNull = (value: DateTimeValue | null) => (value ? nativeTime(value) : null);
const blank = (value: string | null | undefined) => (value ?? '').trim() === '';

/** The start map, keys in the collector's order; the SMS number and secret only when native SMS is on. */
export function nativeStartArguments(
  request: LiveLocationNativeStartRequest,
  apiBaseUrl: string,
  configuration: LiveLocationAdaptiveConfiguration,
): Record<string, unknown> {
  const accessToken = (request.accessToken ?? '').trim();
  // All three conditions must hold. A request for upload with the token `"  "` gives
  // `nativeUploadEnabled` false and a null `accessToken`, even though upload was asked for.
  const uploadEnabled = request.uploadRequested && !blank(apiBaseUrl) && accessToken !== '';
  // Needs both the number and the signing secret; with either blank, the flag is false, `smsOwner`
  // becomes `none` and neither value is sent.
  const smsEnabled =
    request.smsRequested && !blank(request.smsFallbackNumber) && !blank(request.smsSigningSecret);
  // Optional chaining turns a null code into undefined, which the map below changes back to null
  // so that the key keeps an explicit value. A blank code is sent as an empty string, not as null.
  const smsCode = request.smsSessionCode?.trim();
  const map: Record<string, unknown> = {
    sessionId: request.sessionId,
    clientSessionId: request.clientSessionId,
    shareToken: request.shareToken.trim(),
    smsSessionCode: smsCode === undefined ? null : smsCode,
    uploadIntervalSeconds: request.uploadIntervalSeconds,
    smsFallbackAfterSeconds: request.smsFallbackAfterSeconds,
    currentNextSequence: request.currentNextSequence,
    startedAt: nativeTime(request.startedAt),
    expiresAt: nativeTime(request.expiresAt),
    activityLabel: null,
    apiBaseUrl,
    accessToken: uploadEnabled ? accessToken : null,
    nativeUploadEnabled: uploadEnabled,
    uploadBatchLimit: NATIVE_UPLOAD_BATCH_LIMIT,
    collectorReason: request.collectorReason,
    nativeSmsFallbackEnabled: smsEnabled,
    locationEnginePrimary: false,
    physicalSource: request.physicalSource,
    runtimeGeneration: request.runtimeGeneration,
    sourceGeneration: request.runtimeGeneration,
    requiresBackgroundPointCollection: request.requiresBackgroundPointCollection,
    startPolicy: request.startPolicy,
    adaptivePolicyVersion: configuration.policyVersion,
    adaptiveSamplerEnabled: configuration.adaptiveSamplerEnabled,
    adaptiveApiCadenceEnabled: configuration.adaptiveApiCadenceEnabled,
    costAwareSmsEnabled: configuration.costAwareSmsEnabled,
    singlePhysicalSourceEnabled: configuration.singlePhysicalSourceEnabled,
    policyShadowModeEnabled: configuration.policyShadowModeEnabled,
    smsOwner: smsEnabled ? 'native' : 'none',
    lastSmsSentAt: nativeTimeOrNull(request.lastSmsSentAt),
    lastSmsSequenceSent: request.lastSmsSequenceSent,
    lastApiAckAt: nativeTimeOrNull(request.lastApiAckAt),
  };
  // These two keys are absent when SMS is off, unlike `accessToken`, which is present as null.
  // They are added last, so they follow the fixed keys in the map's order.
  if (smsEnabled) {
    map.smsFallbackNumber = request.smsFallbackNumber;
    map.smsSigningSecret = request.smsSigningSecret;
  }
  return map;
}

/**
 * Must list each start key whose value is confidential. A key added to `nativeStartArguments` and
 * not here appears in diagnostics as it is.
 */
const SECRET_START_KEYS = [
  'accessToken',
  'shareToken',
  'smsSigningSecret',
  'smsFallbackNumber',
  'smsSessionCode',
];

/** The start map as diagnostics may show it: the token, the secrets and the number are redacted. */
export function redactedNativeStartArguments(
  map: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  // Works on a copy because the map passed in may be the one handed to the collector, which needs
  // the real values.
  const copy: Record<string, unknown> = { ...map };
  // Null and missing values are left alone, so diagnostics still show whether a credential was
  // sent: a null `accessToken` stays null and a set one reads `[redacted]`. An empty string counts
  // as set.
  for (const key of SECRET_START_KEYS) if (copy[key] != null) copy[key] = '[redacted]';
  return copy;
}
