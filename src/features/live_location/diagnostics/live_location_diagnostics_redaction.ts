// What live location may write to diagnostics and its debug log: never a share link, a token, a signing
// secret, an SMS body or the SMS number, nor a value that is one of these or a position by its shape.
import {
  isCoordinateByShape,
  isCredentialUnderKey,
  isCoordinatePairList,
  isPhoneNumberValue,
  redactValueShapes,
} from '@/base/data_value_risk';

export const LIVE_LOCATION_REDACTED = '[redacted]';

/** Parts of a (normalised) key that mark its value as secret. */
const SECRET_KEY_PARTS = [
  'token',
  'secret',
  'signing',
  'signature',
  'auth',
  'header',
  'password',
  'shareurl',
  'sharelink',
  'smsbody',
  'canonicalpayload',
  'fallbacknumber',
  'phonenumber',
  'smssessioncode',
];
const MAX_DEPTH = 6;
const CREDENTIAL_QUERY = /([?&](?:access[-_]?token|token|key|secret|signature)=)[^&#\s"']*/gi;

const normalise = (key: string) => key.replace(/[^a-zA-Z]/g, '').toLowerCase();

/** Whether the value under this key is a secret whatever it holds. */
export function isLiveLocationSecretKey(key: string): boolean {
  const normalised = normalise(key);
  return SECRET_KEY_PARTS.some((part) => normalised.includes(part));
}

/** A text with share links' tokens, credential query values and the given secrets withheld. */
export function redactLiveLocationText(text: string, knownSecrets: readonly string[] = []): string {
  let out = text.replace(CREDENTIAL_QUERY, `$1${LIVE_LOCATION_REDACTED}`);
  out = redactValueShapes(out, LIVE_LOCATION_REDACTED);
  for (const secret of knownSecrets) {
    const trimmed = secret.trim();
    if (trimmed.length >= 4) out = out.split(trimmed).join(LIVE_LOCATION_REDACTED);
  }
  return out;
}

function redactValue(value: unknown, knownSecrets: readonly string[], depth: number, key?: string): unknown {
  if (typeof value === 'string') {
    return isCoordinateByShape(key, value) || isCredentialUnderKey(key, value)
      ? LIVE_LOCATION_REDACTED
      : redactLiveLocationText(value, knownSecrets);
  }
  if (typeof value === 'number') {
    return isPhoneNumberValue(value) || isCoordinateByShape(key, value) ? LIVE_LOCATION_REDACTED : value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return LIVE_LOCATION_REDACTED;
  if (isCoordinatePairList(value)) return LIVE_LOCATION_REDACTED;
  if (Array.isArray(value)) {
    if (isCoordinatePairList(value)) return LIVE_LOCATION_REDACTED;
    return value.map((v) => redactValue(v, knownSecrets, depth + 1));
  }
  if (value instanceof Error) return redactLiveLocationText(String(value), knownSecrets);
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null)
    return redactLiveLocationText(String(value as object), knownSecrets);
  return redactLiveLocationFields(value as Readonly<Record<string, unknown>>, knownSecrets, depth + 1);
}

/**
 * The fields of a diagnostics event or debug-log entry made safe: values under secret keys are withheld,
 * texts lose share-link tokens, credential query values and any of the known secrets (the session's share
 * token, the signing secret, the access token), nested maps and lists included. Its input stays unchanged.
 */
export function redactLiveLocationFields(
  fields: Readonly<Record<string, unknown>>,
  knownSecrets: readonly string[] = [],
  depth = 0,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    const safe =
      isLiveLocationSecretKey(key) && value != null
        ? LIVE_LOCATION_REDACTED
        : redactValue(value, knownSecrets, depth, key);
    Object.defineProperty(out, key, { value: safe, enumerable: true, writable: true, configurable: true });
  }
  return out;
}
