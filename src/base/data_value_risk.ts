// What a value gives away by its shape, whatever key it stands under: the one rule set the diagnostics and
// analytics sanitisers apply to values, beside the key rules of `dataKeyRisk`. The shapes are narrow on
// purpose, so that counts, ids, times and measurements pass: a Bearer or Basic credential or a JSON web token
// in a text; a credential in an address (a query or fragment value such as `api_key` or `access_token`, the
// user and password before the host); a live-share link's token and the share API path's; an e-mail address;
// an Iranian mobile number in a text (in any digits) or as a number (its leading zero lost); a position — a
// coordinate pair, as a text or a list or typed array of two numbers, `lat=…&lon=…` in a query, degrees and
// minutes; a number, or the text of one, as precise as a coordinate under a key that names an axis or a
// compass side ("y", "north", "bounds_west").
import { dataKeyWords } from './data_key_risk';
import { toEnglishDigits } from './digits';

/**
 * "Bearer" and a credential: six or more token characters with a digit among them, or twenty or more
 * ("Bearer of bad news" holds none).
 */
const BEARER = /\b(Bearer\s+)(?=[A-Za-z0-9\-._~+/]*\d|[A-Za-z0-9\-._~+/]{20})[A-Za-z0-9\-._~+/]{6,}=*/gi;
/** A JSON web token: a base64url header that opens a JSON object, a payload and a signature. */
const JWT = /\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g;
/** A mobile number: 0, 98, +98 or 0098 before 9 and nine more digits, blanks or dashes between groups. */
const PHONE = /(?<![\d+])(?:(?:\+|00)?98[ -]?|0)9\d{2}[ -]?\d{3}[ -]?\d{4}(?!\d)/g;
/** Two decimals of four or more fraction digits side by side: a position written out. */
const COORDINATE_PAIR = /(?<![\d.])-?\d{1,3}\.\d{4,}(?:\s*[,;/]\s*|\s+)-?\d{1,3}\.\d{4,}(?![\d.])/g;
/** Query and fragment parameters whose value is a credential, wherever an address appears inside a text. */
const SECRET_PARAMETER =
  /([?&#;](?:api[-_]?key|apikey|key|access[-_]?token|refresh[-_]?token|id[-_]?token|token|password|passwd|secret|client[-_]?secret)=)[^&#\s"'<>]*/gi;
/** Query parameters that hold one coordinate each: `lat=35.71&lon=51.38`. */
const POSITION_PARAMETER = /(\b(?:lat|lon|lng|long|latitude|longitude|geolat|geolng)=)[^&#\s"'<>,;]*/gi;
/** "Basic" and a base64 credential: eight or more characters with a digit, "+", "/", "=" or a capital inside. */
const BASIC = /\b((?:Basic|basic|BASIC)\s+)(?=[A-Za-z0-9+/]*(?:[0-9+/=]|[a-z][A-Z]))[A-Za-z0-9+/]{8,}={0,2}/g;
/** The user and password written before an address's host: `https://user:secret@host/`. */
const ADDRESS_CREDENTIALS = /(\b[a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]*@/gi;
/** A live-share link's token and the share API path's: `/live/<token>`, `/live-location/share/<token>`. */
const SHARE_PATH_TOKEN = /(\/live\/|\/live-location\/share\/)(?![:<])[^/?#\s"'<>]+/gi;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
/** A position in degrees and minutes, seconds optional: 35°42'44"N, 35° 42.5′. */
const DEGREES_MINUTES =
  /-?\d{1,3}(?:\.\d+)?\s*°\s*\d{1,2}(?:\.\d+)?\s*['′’](?:\s*\d{1,2}(?:\.\d+)?\s*(?:''|["″”]))?(?:\s*[NSEWnsew]\b)?/g;
/** A text that is nothing but a decimal of four or more fraction digits: one coordinate written out. */
const PRECISE_DECIMAL_TEXT = /^\s*[-+]?\d{1,3}\.\d{4,}\s*$/;
const PERSIAN_OR_ARABIC_DIGIT = /[\u06f0-\u06f9\u0660-\u0669]/;

/** Words of a key that name an axis or a side of a box: a coordinate when the number is precise enough. */
const AXIS_WORDS = new Set(['x', 'y', 'north', 'south', 'east', 'west']);

/**
 * The text with every credential in an address replaced by `marker` (the parameter's name, the scheme and the
 * share path's own words stay): query and fragment credentials, a user and password before the host, a live
 * share's token in its link or API path, and `lat=`/`lon=` values.
 */
export function redactAddressSecrets(text: string, marker: string): string {
  let out = text;
  if (out.includes('=')) {
    out = out.replace(SECRET_PARAMETER, `$1${marker}`).replace(POSITION_PARAMETER, `$1${marker}`);
  }
  if (out.includes('@')) out = out.replace(ADDRESS_CREDENTIALS, `$1${marker}@`);
  if (out.includes('/live')) out = out.replace(SHARE_PATH_TOKEN, `$1${marker}`);
  return out;
}

/**
 * The text with every secret and position its shape gives away replaced by `marker`: the address secrets of
 * `redactAddressSecrets`, Bearer and Basic credentials ("Bearer " and "Basic " stay), JSON web tokens, e-mail
 * addresses, mobile numbers, written-out coordinate pairs and degrees with minutes. A text without any comes
 * back as it was.
 */
export function redactValueShapes(text: string, marker: string): string {
  if (text.length < 6) return text;
  let out = redactAddressSecrets(text, marker);
  if (/bearer|basic/i.test(out)) out = out.replace(BEARER, `$1${marker}`).replace(BASIC, `$1${marker}`);
  if (out.includes('eyJ')) out = out.replace(JWT, marker);
  if (out.includes('@')) out = out.replace(EMAIL, marker);
  if (out.includes('°')) out = out.replace(DEGREES_MINUTES, marker);
  // Persian and Arabic-Indic digits are one unit each, like ASCII ones: matches keep their places.
  const digits = PERSIAN_OR_ARABIC_DIGIT.test(out) ? toEnglishDigits(out) : out;
  const spans: Array<[number, number]> = [];
  for (const pattern of [PHONE, COORDINATE_PAIR]) {
    for (const m of digits.matchAll(pattern)) spans.push([m.index, m.index + m[0].length]);
  }
  if (spans.length === 0) return out;
  spans.sort((a, b) => b[0] - a[0]);
  let end = Number.POSITIVE_INFINITY;
  for (const [from, to] of spans) {
    if (to > end) continue; // inside one replaced already
    out = out.slice(0, from) + marker + out.slice(to);
    end = from;
  }
  return out;
}

// Parts of a key under which a value may be a credential though the key names none itself: "authHeader",
// "tokenType" (whose last word classifies, so the key rules let it through), "cookie_value", and the same
// keys written in one lower-case word ("authheader"), as some stores keep them.
const CREDENTIAL_CONTEXT = /auth|bearer|token|jwt|secret|passw|credential|cookie|header|apikey/;

/** One opaque run of token characters, 16 or more, after an optional scheme word ("Bearer", "Token"). */
const OPAQUE_CREDENTIAL = /^\s*(?:(?:bearer|token|basic)\s+)?[A-Za-z0-9\-._~+/]{16,}={0,2}\s*$/i;

/**
 * Whether a text under `key` is a credential by its shape and place: an opaque run of letters and digits, 16
 * characters or more, under a key that speaks of authentication (its words hold "auth", "token", "header"
 * and the like), even where the key's last word only classifies ("tokenType") or the value carries no scheme.
 * A word such as "Bearer" or "refresh" under such a key is no credential and passes.
 */
export function isCredentialUnderKey(key: string | undefined, text: string): boolean {
  if (key === undefined || text.length < 16 || !OPAQUE_CREDENTIAL.test(text)) return false;
  if (!/[A-Za-z]/.test(text) || !/\d/.test(text)) return false;
  return CREDENTIAL_CONTEXT.test(key.replace(/[^A-Za-z]/g, '').toLowerCase());
}

/** Whether a number is a mobile number stored as a number: 9 and nine digits, or 98, 9 and nine digits. */
export function isPhoneNumberValue(value: number): boolean {
  return (
    Number.isInteger(value) &&
    ((value >= 9_000_000_000 && value < 10_000_000_000) ||
      (value >= 989_000_000_000 && value < 990_000_000_000))
  );
}

/** A finite number within ±180 written with more than three decimals: as precise as a position. */
function isPreciseAsCoordinate(value: number): boolean {
  if (!Number.isFinite(value) || Math.abs(value) > 180) return false;
  const thousandths = value * 1000;
  return Math.abs(thousandths - Math.round(thousandths)) > 1e-6;
}

/**
 * Whether a number, or a text that is only a number, under this key is a coordinate by its shape: precise,
 * under an axis or compass word ("y": 35.712345 or "35.712345").
 */
export function isCoordinateByShape(key: string | undefined, value: number | string): boolean {
  if (key === undefined) return false;
  if (typeof value === 'string') {
    if (!PRECISE_DECIMAL_TEXT.test(value)) return false;
  } else if (!isPreciseAsCoordinate(value)) return false;
  return dataKeyWords(key).some((word) => AXIS_WORDS.has(word));
}

/** Whether a value is a list or a typed array of numbers (a `Float64Array` of a position included). */
function isNumberList(value: unknown): value is ArrayLike<unknown> {
  return Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView));
}

/**
 * Whether a value is a coordinate pair: a list or typed array of two numbers as precise as positions, one
 * within ±90.
 */
export function isCoordinatePairList(value: unknown): boolean {
  if (!isNumberList(value) || value.length !== 2) return false;
  const a = value[0];
  const b = value[1];
  return (
    typeof a === 'number' &&
    typeof b === 'number' &&
    isPreciseAsCoordinate(a) &&
    isPreciseAsCoordinate(b) &&
    (Math.abs(a) <= 90 || Math.abs(b) <= 90)
  );
}

/** A share's token as a path segment: after "/live/" (the link) or "/live-location/share/" (the API). */
const SHARE_SEGMENT = /(\/live\/|\/live-location\/share\/)[^/?#\s]+/gi;

/**
 * An address or path as analytics and diagnostics may record it: a share's token segment named by its place
 * (`/live/:token`), the query and fragment, which may carry any credential, dropped, and any user and password
 * before the host removed. A text that is not an address comes back with only its share segments replaced.
 */
export function addressWithoutSecrets(address: string): string {
  let out = address.replace(ADDRESS_CREDENTIALS, '$1');
  const cut = out.search(/[?#]/);
  if (cut >= 0 && /^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(out)) out = out.slice(0, cut);
  return out.replace(SHARE_SEGMENT, '$1:token');
}
