import { isJsonObject } from '@/base/json_reading';
import { SystemClock } from '@/platform/clock/clock';
import { LiveLocationSmsUserKey } from '@/features/live_location';

/** The value's text form (a number as its decimal text), or the fallback when missing or null. */
function textOf<F>(value: unknown, fallback: F): string | F {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/**
 * A boolean unchanged; a number true unless 0; "true"/"false" in any case; other text parsed as a number (true
 * unless 0) with false when it is none; anything else false.
 */
export function lenientBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    if (lower === 'true') return true;
    if (lower === 'false') return false;
    const trimmed = value.trim();
    if (trimmed === '') return false;
    const n = Number(trimmed);
    return Number.isNaN(n) ? false : n !== 0;
  }
  return false;
}

/** The parsed reply of a successful code verification. Keys are read in snake case only. */
export class LoginResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly profileRequired: boolean,
    readonly userId: string,
    readonly smsUserKey: LiveLocationSmsUserKey | null,
  ) {}

  /** `nowMs` dates an SMS key that carries no time of its own. */
  static fromJson(
    json: Readonly<Record<string, unknown>>,
    nowMs: () => number = () => SystemClock.instance.nowMs(),
  ): LoginResponse {
    const user = isJsonObject(json.user) ? json.user : {};
    const tokens = isJsonObject(json.tokens) ? json.tokens : {};
    const smsJson = json.live_location_sms_key;
    const smsKey = isJsonObject(smsJson) ? LiveLocationSmsUserKey.fromJson(smsJson, nowMs) : null;
    return new LoginResponse(
      textOf(tokens.access_token, ''),
      textOf(tokens.refresh_token, ''),
      textOf(user.firstname, null),
      textOf(user.lastname, null),
      lenientBool(user.needs_profile),
      textOf(user.id, ''),
      smsKey?.isValid ? smsKey : null,
    );
  }
}
