import {
  toIso8601String,
  toUtc,
  tryParseIso8601,
  dateTimeFromMillis,
  type DateTimeValue,
} from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';

/** One registration of this device's push token, built at the moment of a sync. */
export interface FcmDeviceTokenRegistration {
  readonly token: string;
  readonly platform: string;
  readonly provider: string;
  readonly installationId: string | null;
  readonly userId: string | null;
  readonly appVersion: string | null;
  readonly buildNumber: string | null;
  readonly locale: string | null;
  readonly timezone: string | null;
  readonly notificationsEnabled: boolean;
  readonly queuedAt: DateTimeValue;
  readonly reason: string | null;
}

/** The installed application's version and build number. */
export interface FcmAppInfo {
  readonly version: string | null;
  readonly buildNumber: string | null;
}

/** A text trimmed, or null when nothing is left. */
export function optionalTrimmed(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

/** The stored form of a queued registration: members in a fixed order, absent values as null. */
export function registrationToStoredJson(r: FcmDeviceTokenRegistration): string {
  return JSON.stringify({
    token: r.token,
    platform: r.platform,
    provider: r.provider,
    installation_id: r.installationId,
    user_id: r.userId,
    app_version: r.appVersion,
    build_number: r.buildNumber,
    locale: r.locale,
    timezone: r.timezone,
    notifications_enabled: r.notificationsEnabled,
    queued_at: toIso8601String(toUtc(r.queuedAt)),
    reason: r.reason,
  });
}

/** The request body: the installation id also as the device id; absent texts left out. */
export function toBackendJson(r: FcmDeviceTokenRegistration): Record<string, unknown> {
  const body: Record<string, unknown> = { token: r.token, platform: r.platform, provider: r.provider };
  if (r.installationId !== null) {
    body.installation_id = r.installationId;
    body.device_id = r.installationId;
  }
  if (r.appVersion !== null) body.app_version = r.appVersion;
  if (r.buildNumber !== null) body.build_number = r.buildNumber;
  if (r.locale !== null) body.locale = r.locale;
  if (r.timezone !== null) body.timezone = r.timezone;
  body.notifications_enabled = r.notificationsEnabled;
  return body;
}

class BrokenRecord extends Error {}

function storedText(map: Record<string, unknown>, key: string, required: boolean): string | null {
  const value = map[key];
  if (value === undefined || value === null) {
    if (required) throw new BrokenRecord(key);
    return null;
  }
  if (typeof value !== 'string') throw new BrokenRecord(key);
  const text = optionalTrimmed(value);
  if (required && text === null) throw new BrokenRecord(key);
  return text;
}

/**
 * Reads a stored registration. "broken" for text that is not an object, a missing or blank token, platform or
 * provider, or a member of the wrong type; the caller deletes such a record.
 */
export function registrationFromStoredJson(
  text: string,
  nowMs: () => number,
): FcmDeviceTokenRegistration | 'broken' {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return 'broken';
  }
  if (!isJsonObject(decoded)) return 'broken';
  try {
    const enabled = decoded.notifications_enabled;
    if (enabled !== undefined && enabled !== null && typeof enabled !== 'boolean') return 'broken';
    const queuedText = storedText(decoded, 'queued_at', false);
    const queued = queuedText === null ? null : tryParseIso8601(queuedText);
    return {
      token: storedText(decoded, 'token', true) ?? '',
      platform: storedText(decoded, 'platform', true) ?? '',
      provider: storedText(decoded, 'provider', true) ?? '',
      installationId: storedText(decoded, 'installation_id', false),
      userId: storedText(decoded, 'user_id', false),
      appVersion: storedText(decoded, 'app_version', false),
      buildNumber: storedText(decoded, 'build_number', false),
      locale: storedText(decoded, 'locale', false),
      timezone: storedText(decoded, 'timezone', false),
      notificationsEnabled: enabled === true,
      queuedAt: queued ? toUtc(queued) : dateTimeFromMillis(nowMs(), true),
      reason: storedText(decoded, 'reason', false),
    };
  } catch (error) {
    if (error instanceof BrokenRecord) return 'broken';
    throw error;
  }
}
