import { tryParseIso8601, toUtc, type DateTimeValue } from '@/core/utils/date_time';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/**
 * The per-user key of live location's signed SMS, as the sign-in reply carries it. The signing secret comes only
 * from the server and is kept only in the secure store.
 */
export class LiveLocationSmsUserKey {
  constructor(
    readonly keyId: string,
    readonly smsSigningSecret: string,
    readonly smsFallbackNumber: string,
    readonly updatedAt: DateTimeValue | null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): LiveLocationSmsUserKey {
    const updated = json.updated_at;
    const parsed = typeof updated === 'string' ? tryParseIso8601(updated) : null;
    return new LiveLocationSmsUserKey(
      text(json.key_id),
      text(json.sms_signing_secret),
      text(json.sms_fallback_number),
      parsed ? toUtc(parsed) : null,
    );
  }

  get isValid(): boolean {
    return this.keyId !== '' && this.smsSigningSecret !== '' && this.smsFallbackNumber !== '';
  }
}
