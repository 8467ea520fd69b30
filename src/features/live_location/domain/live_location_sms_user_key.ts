import { dateTimeFromMillis, toUtc, type DateTimeValue } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { tryParseServerTime, utcIsoOrNull } from './live_location_time';

function printedTrimmed(value: unknown): string {
  if (value == null) return '';
  return (
    typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
  ).trim();
}

// Kept by hand: a missing time is the current time, read from the clock the caller hands in, so the key is
// not a plain record of its members.
/** The per-user SMS signing key delivered with the sign-in reply. */
export class LiveLocationSmsUserKey {
  readonly updatedAt: DateTimeValue;

  constructor(
    readonly keyId: string,
    readonly smsSigningSecret: string,
    readonly smsFallbackNumber: string,
    updatedAt: DateTimeValue | null,
    nowMs: () => number,
  ) {
    this.updatedAt = updatedAt ? toUtc(updatedAt) : dateTimeFromMillis(nowMs(), true);
  }

  get isValid(): boolean {
    return (
      this.keyId.trim() !== '' && this.smsSigningSecret.trim() !== '' && this.smsFallbackNumber.trim() !== ''
    );
  }

  /** Lenient: never throws; an unreadable time is replaced by the current time. */
  static fromJson(json: Readonly<Record<string, unknown>>, nowMs: () => number): LiveLocationSmsUserKey {
    const updated = typeof json.updated_at === 'string' ? tryParseServerTime(json.updated_at) : null;
    return new LiveLocationSmsUserKey(
      printedTrimmed(json.key_id),
      printedTrimmed(json.sms_signing_secret),
      printedTrimmed(json.sms_fallback_number),
      updated,
      nowMs,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      key_id: this.keyId,
      sms_signing_secret: this.smsSigningSecret,
      sms_fallback_number: this.smsFallbackNumber,
      updated_at: utcIsoOrNull(this.updatedAt),
    };
  }

  toStorageJson(): string {
    return JSON.stringify(this.toJson());
  }

  /** The stored key when it reads as a valid key; anything else gives null. */
  static fromStorageJson(
    text: string | null | undefined,
    nowMs: () => number,
  ): LiveLocationSmsUserKey | null {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return null;
    try {
      const json: unknown = JSON.parse(trimmed);
      if (!isJsonObject(json)) return null;
      const key = LiveLocationSmsUserKey.fromJson(json, nowMs);
      return key.isValid ? key : null;
    } catch {
      return null;
    }
  }

  toString(): string {
    return `LiveLocationSmsUserKey(keyId=${this.keyId}, smsSigningSecret=[redacted])`;
  }
}
