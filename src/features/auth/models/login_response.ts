import { isJsonObject } from '@/base/json_reading';
import { SystemClock } from '@/platform/clock/clock';
import { LiveLocationSmsUserKey } from '@/features/live_location';
import { declareRecord, member, recordClass, type RecordOf } from '@/base/record_declaration';

type Json = Readonly<Record<string, unknown>>;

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

const user = (json: Json): Json => (isJsonObject(json.user) ? json.user : {});
const tokens = (json: Json): Json => (isJsonObject(json.tokens) ? json.tokens : {});

/**
 * The reply's members, each from its place in the nested "user" and "tokens" objects. The SMS key is read by
 * `LoginResponse.fromJson`, which dates it with the caller's clock.
 */
const LOGIN_RESPONSE = declareRecord({
  // The tokens are secrets: the record's written form leaves them out.
  accessToken: member((_, json) => textOf(tokens(json).access_token, ''), { write: () => undefined }),
  refreshToken: member((_, json) => textOf(tokens(json).refresh_token, ''), { write: () => undefined }),
  firstName: member((_, json) => textOf(user(json).firstname, null)),
  lastName: member((_, json) => textOf(user(json).lastname, null)),
  profileRequired: member((_, json) => lenientBool(user(json).needs_profile)),
  userId: member((_, json) => textOf(user(json).id, '')),
});

type Login = RecordOf<typeof LOGIN_RESPONSE>;

/** The parsed reply of a successful code verification. Keys are read in snake case only. */
export class LoginResponse extends recordClass(LOGIN_RESPONSE) {
  readonly smsUserKey: LiveLocationSmsUserKey | null;

  constructor(
    accessToken: Login['accessToken'],
    refreshToken: Login['refreshToken'],
    firstName: Login['firstName'],
    lastName: Login['lastName'],
    profileRequired: Login['profileRequired'],
    userId: Login['userId'],
    smsUserKey: LiveLocationSmsUserKey | null,
  ) {
    super({ accessToken, refreshToken, firstName, lastName, profileRequired, userId });
    this.smsUserKey = smsUserKey;
  }

  /** `nowMs` dates an SMS key that carries no time of its own. */
  static fromJson(json: Json, nowMs: () => number = () => SystemClock.instance.nowMs()): LoginResponse {
    const r = LOGIN_RESPONSE.read(json);
    const smsJson = json.live_location_sms_key;
    const smsKey = isJsonObject(smsJson) ? LiveLocationSmsUserKey.fromJson(smsJson, nowMs) : null;
    return new LoginResponse(
      r.accessToken,
      r.refreshToken,
      r.firstName,
      r.lastName,
      r.profileRequired,
      r.userId,
      smsKey?.isValid ? smsKey : null,
    );
  }
}
