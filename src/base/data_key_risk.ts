// What a data key names, read from its words: the one rule set the diagnostics and analytics sanitisers apply to
// every key, and the source scan of the app's emitted keys holds them to. A key is cut into words at
// underscores, hyphens, spaces and camel-case humps ("startLat" → start, lat); a key whose last word counts or
// classifies ("pointCount", "lat_rounded", "tokenType") names no value of its own.

export type DataKeyRisk = 'secret' | 'phone' | 'share link' | 'position';

/** The lower-case words of a key in snake, kebab or camel case. */
export function dataKeyWords(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter((w) => w !== '')
    .map((w) => w.toLowerCase());
}

// Last words of keys that count or classify something rather than carry it.
const MEASURE_WORDS = new Set([
  'count',
  'bucket',
  'total',
  'depth',
  'ms',
  'size',
  'length',
  'index',
  'type',
  'kind',
  'present',
  'rounded',
  'enabled',
]);

const SECRET_WORDS = new Set([
  'token',
  'tokens',
  'secret',
  'password',
  'passwd',
  'authorization',
  'bearer',
  'apikey',
  'credential',
  'credentials',
  'cookie',
  'otp',
]);

// One word that names a position: a coordinate word, written out or cut short, alone or glued to a word that
// says whose or which one ("userlat", "geoLng", "lat2").
const POSITION_WORD =
  /^(geo|user|my|start|end|current|cur|last|first|home|center|centre|origin|dest|pos|gps)?(lat|lats|lati|lng|lngs|lon|lons|long|longs|latitude|latitudes|longitude|longitudes|coord|coords|coordinate|coordinates|latlng|latlon|lnglat|lonlat)\d*$/;

// One word that names a phone number, in the spellings such keys are given.
const PHONE_WORD =
  /^(phone|phones|phonenumber|phoneno|telephone|tel|mobile|mobilenumber|mobileno|msisdn|cell|cellphone|cellnumber)\d*$/;

const SHARE_WORDS = new Set(['share', 'access', 'invite', 'public']);
const LINK_WORDS = new Set(['url', 'link', 'uri']);

function classify(key: string): DataKeyRisk | null {
  const words = dataKeyWords(key);
  const last = words.at(-1);
  if (last === undefined || MEASURE_WORDS.has(last)) return null;
  if (words.some((w) => SECRET_WORDS.has(w)) || (words.includes('api') && words.includes('key'))) {
    return 'secret';
  }
  if (words.some((w) => PHONE_WORD.test(w))) return 'phone';
  if (words.some((w) => SHARE_WORDS.has(w)) && words.some((w) => LINK_WORDS.has(w))) return 'share link';
  if (words.some((w) => POSITION_WORD.test(w)) || words.includes('points')) return 'position';
  return null;
}

// Data keys repeat from entry to entry, so the readings of short keys are kept; the table is emptied when full,
// as keys of hostile data may be endless.
const MAX_REMEMBERED_KEYS = 1024;
const MAX_REMEMBERED_KEY_LENGTH = 64;
/** Of a longer key only its two ends are read, where the words that say what it holds stand. */
const MAX_READ_KEY_END = 128;
const remembered = new Map<string, DataKeyRisk | null>();

/** What the key names: a secret, a phone number, a share link, a position, or none of these (null). */
export function dataKeyRisk(key: string): DataKeyRisk | null {
  if (key.length > MAX_REMEMBERED_KEY_LENGTH) {
    const read =
      key.length > 2 * MAX_READ_KEY_END
        ? `${key.slice(0, MAX_READ_KEY_END)} ${key.slice(-MAX_READ_KEY_END)}`
        : key;
    return classify(read);
  }
  const known = remembered.get(key);
  if (known !== undefined) return known;
  const risk = classify(key);
  if (remembered.size >= MAX_REMEMBERED_KEYS) remembered.clear();
  remembered.set(key, risk);
  return risk;
}
