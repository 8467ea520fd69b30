import { dateTimeFromMillis, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { readNumberOrText } from '@/base/lenient_values';
import { isPlainMap } from '@/base/plain_map';

// The lenient reading of the loosely typed records the location engine hands over: a record's map form,
// its printed form, and the scans for numbers and times inside either.

export type AnyMap = Record<string, unknown>;

/** The value itself when it is a map; else its map form ("toMap"), else its JSON form; else null. */
export function recordMapForm(value: unknown): AnyMap | null {
  const direct = plainMap(value);
  if (direct) return direct;
  if (value === null || value === undefined || typeof value !== 'object') return null;
  for (const method of ['toMap', 'toJson', 'toJSON']) {
    try {
      const call = (value as Record<string, unknown>)[method];
      if (typeof call !== 'function') continue;
      const form = plainMap((call as () => unknown).call(value));
      if (form) return form;
    } catch {
      // A failing conversion counts as having no map form.
    }
  }
  return null;
}

/**
 * A date-time under the first key that gives one: a date-time as it is; an integer below 10,000,000,000
 * as seconds since the epoch, any other integer as milliseconds (local time); a text as ISO-8601.
 */
export function extractRecordDateTime(record: unknown, keys: readonly string[]): DateTimeValue | null {
  const map = recordMapForm(record);
  if (!map) return null;
  for (const key of keys) {
    const value = recordDateTimeOf(map[key]);
    if (value) return value;
  }
  return null;
}

/** The date-time one entry gives, as `extractRecordDateTime` reads it; else null. */
export function recordDateTimeOf(value: unknown): DateTimeValue | null {
  if (isDateTimeValue(value)) return value;
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : dateTimeFromMillis(value.getTime());
  }
  if (typeof value === 'number' && Number.isInteger(value)) {
    return dateTimeFromMillis(value < 10_000_000_000 ? value * 1000 : value);
  }
  return typeof value === 'string' ? tryParseIso8601(value) : null;
}

export function printedOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : printedForm(value);
}

/** Keys that no printed number, boolean or null can contain, so only map keys and texts can hold them. */
const LETTER_KEY = /^[a-z_]{3,}$/;
const PRINTED_WORDS = 'null true false nan infinity';

function plainMap(value: unknown): AnyMap | null {
  // The plain map first: it is what the engine hands over, and `instanceof` walks its prototypes.
  if (isPlainMap(value)) return value;
  return value instanceof Map ? (Object.fromEntries(value) as AnyMap) : null;
}

function isDateTimeValue(value: unknown): value is DateTimeValue {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Partial<DateTimeValue>;
  return typeof v.epochMicros === 'number' && typeof v.isUtc === 'boolean' && Object.keys(value).length === 2;
}

/**
 * Keys to scan the printed form for, with a case-insensitive pattern that finds them in keys and texts.
 * The pattern also hits the two characters whose lower-case form is or holds an ASCII letter, so a miss
 * proves that the lower-cased printed form cannot contain a key.
 */
export class ScanKeys {
  /** The keys that can stand in a lower-cased text (a key with capitals never does). */
  readonly scanned: readonly string[];
  readonly shortcut: RegExp | null;

  constructor(
    readonly keys: readonly string[],
    /**
     * The number under the first of `keys` that gives one in a map, with each key written out: a lookup by a
     * name written in the code is cached where it stands, one by a name taken from a list is not.
     */
    readonly direct: ((map: AnyMap) => number | null) | null = null,
    /** The scan's own bit among the known scans (`knownScan`); 0 for a scan made for one call. */
    readonly bit = 0,
  ) {
    this.scanned = keys.filter((key) => key === key.toLowerCase());
    const safe = this.scanned.every((key) => LETTER_KEY.test(key) && !PRINTED_WORDS.includes(key));
    this.shortcut =
      safe && this.scanned.length > 0 ? new RegExp(`${this.scanned.join('|')}|[\\u0130\\u212a]`, 'i') : null;
  }
}

/**
 * What a text must hold for any known scan's shortcut pattern to match it: their keys are runs of at least
 * three letters or underscores, and case-insensitively only ASCII letters and underscores match those, or
 * one of the two characters the patterns list.
 */
const MIGHT_HOLD_A_KEY = /[a-z_]{3}|[\u0130\u212a]/i;

/** The scans the engine record mapping makes, each with its own bit (at most 31). */
const KNOWN_SCANS: ScanKeys[] = [];

function knownScan(keys: readonly string[], direct: (map: AnyMap) => number | null): ScanKeys {
  const scan = new ScanKeys(keys, direct, 1 << KNOWN_SCANS.length);
  KNOWN_SCANS.push(scan);
  return scan;
}

const num = (value: unknown) => readNumberOrText(value, null);

export const SCAN_LATITUDE = knownScan(['latitude', 'lat'], (m) => num(m.latitude) ?? num(m.lat));
export const SCAN_LONGITUDE = knownScan(
  ['longitude', 'lng', 'lon'],
  (m) => num(m.longitude) ?? num(m.lng) ?? num(m.lon),
);
export const SCAN_ACCURACY = knownScan(
  ['accuracy', 'horizontalaccuracy'],
  (m) => num(m.accuracy) ?? num(m.horizontalaccuracy),
);
export const SCAN_ALTITUDE = knownScan(['altitude', 'alt'], (m) => num(m.altitude) ?? num(m.alt));
export const SCAN_SPEED = knownScan(['speed'], (m) => num(m.speed));
export const SCAN_HEADING = knownScan(['heading'], (m) => num(m.heading));
export const SCAN_ALTITUDE_ACCURACY = knownScan(
  ['altitudeaccuracy', 'altitude_accuracy'],
  (m) => num(m.altitudeaccuracy) ?? num(m.altitude_accuracy),
);
export const SCAN_BATTERY = knownScan(
  ['batteryLevel', 'battery_level', 'batteryPercent', 'battery_percent'],
  (m) => num(m.batteryLevel) ?? num(m.battery_level) ?? num(m.batteryPercent) ?? num(m.battery_percent),
);

/**
 * The bits of the known scans whose shortcut pattern a map key matches. Records of one kind share their
 * keys, so the answers are kept, for a bounded number of keys.
 */
const KEY_HITS = new Map<string, number>();
const KEY_HITS_KEPT = 1024;

function keyHits(key: string): number {
  let hits = KEY_HITS.get(key);
  if (hits === undefined) {
    hits = 0;
    for (const scan of KNOWN_SCANS) if (scan.shortcut?.test(key)) hits |= scan.bit;
    if (KEY_HITS.size < KEY_HITS_KEPT) KEY_HITS.set(key, hits);
  }
  return hits;
}

/** The texts of a record without any, shared: a record's first text replaces it with a list of its own. */
const NO_TEXTS: string[] = [];

/** `RecordForm.gathered`: the record's keys and texts not yet walked (no scan has needed them). */
const NOT_GATHERED = 0;
/** `RecordForm.gathered`: `hits` and `texts` hold the record's keys and texts. */
const GATHERED = 1;
/** `RecordForm.gathered`: a value of the record prints in an unknown way, so any key might be found. */
const UNKNOWN_SHAPE = 2;
/** `RecordForm.gathered`: the walk threw; each scan then walks the record on its own. */
const GATHERING_FAILED = 3;

/**
 * One record as the mapping reads it: its map form, resolved once, and its lower-cased printed form, made
 * only when a scan needs it (printing is costly). Keys that stand in none of a map's keys and texts cannot
 * be found in its printed form, which spares most records the printing. A known scan asks that of one walk
 * over the record: its map keys, each answered once for every known scan (`keyHits`), and its texts.
 */
export class RecordForm {
  readonly map: AnyMap | null;
  private printed: string | null = null;
  private gathered = NOT_GATHERED;
  /** The bits of the known scans whose shortcut pattern one of the record's map keys matches. */
  private hits = 0;
  /** The record's texts (the record itself when it is one, texts in its maps and lists). */
  private texts: string[] | null = null;

  constructor(private readonly record: unknown) {
    this.map = recordMapForm(record);
  }

  /**
   * A form made once, when the module loads: it keeps the forms' shape alive through a collection that
   * finds none in use (between navigations), so the optimised code built for that shape stays valid.
   */
  static readonly kept = new RecordForm({});

  extractDouble(scan: ScanKeys): number | null {
    const map = this.map;
    if (map && scan.direct) {
      const n = scan.direct(map);
      if (n !== null) return n;
    } else if (map) {
      for (const key of scan.keys) {
        const value = map[key];
        const n = readNumberOrText(value, null);
        if (n !== null) return n;
      }
    }
    if (this.record === null || this.record === undefined || scan.scanned.length === 0) return null;
    if (scan.shortcut && !this.mightContain(scan, scan.shortcut)) return null;
    this.printed ??= printedForm(this.record).toLowerCase();
    for (const key of scan.scanned) {
      const match = keyPattern(key).exec(this.printed);
      if (match) return Number(match[1]);
    }
    return null;
  }

  /** Whether a key or text of the record might match; true when a value prints in an unknown way. */
  private mightContain(scan: ScanKeys, pattern: RegExp): boolean {
    if (scan.bit === 0) return mightContain(this.record, pattern, 0);
    if (this.gathered === NOT_GATHERED) {
      this.texts = NO_TEXTS;
      try {
        this.gathered = this.gather(this.record, 0) ? GATHERED : UNKNOWN_SHAPE;
      } catch {
        this.gathered = GATHERING_FAILED;
      }
    }
    if (this.gathered === GATHERED) {
      if ((this.hits & scan.bit) !== 0) return true;
      // A loop, not `some`: a record is asked this for every field it lacks, and each ask made a closure.
      const texts = this.texts!;
      for (let i = 0; i < texts.length; i++) if (pattern.test(texts[i]!)) return true;
      return false;
    }
    return this.gathered === UNKNOWN_SHAPE || mightContain(this.record, pattern, 0);
  }

  /**
   * Adds the keys and texts of a value (a text itself; a map's keys and values; a list's items) to `hits`
   * and `texts`, visiting what `mightContain` visits in the same order; false at the first value that
   * prints in an unknown way (`mightContain` is true there, whatever the pattern).
   */
  private gather(value: unknown, depth: number): boolean {
    if (typeof value === 'string') {
      // A text no known scan's pattern can match is left out, so that a record's time, asked once for
      // every field the record lacks, is tried once.
      if (!MIGHT_HOLD_A_KEY.test(value)) return true;
      // The first text makes a list of one (a record has one or two): a push onto an empty list gave it
      // room for seventeen.
      if (this.texts!.length === 0) this.texts = [value];
      else this.texts!.push(value);
      return true;
    }
    if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean')
      return true;
    if (depth > 8) return false;
    if (Array.isArray(value)) return value.every((item) => this.gather(item, depth + 1));
    const map = plainMap(value);
    if (!map) return false;
    for (const entry in map) {
      this.hits |= keyHits(entry);
      if (!this.gather(map[entry], depth + 1)) return false;
    }
    return true;
  }
}

/** Whether a key or text of a map or list might match; true when a value prints in an unknown way. */
function mightContain(value: unknown, pattern: RegExp, depth: number): boolean {
  if (typeof value === 'string') return pattern.test(value);
  if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean')
    return false;
  if (depth > 8) return true;
  if (Array.isArray(value)) return value.some((item) => mightContain(item, pattern, depth + 1));
  const map = plainMap(value);
  if (!map) return true;
  for (const entry in map) {
    if (pattern.test(entry) || mightContain(map[entry], pattern, depth + 1)) return true;
  }
  return false;
}

/** The text a value prints as: maps as {key: value, ...}, lists as [a, b], objects through their toString. */
export function printedForm(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    if (value === null || value === undefined) return 'null';
    if (Array.isArray(value)) return `[${value.map(printedForm).join(', ')}]`;
    const map = plainMap(value);
    if (map) {
      return `{${Object.entries(map)
        .map(([k, v]) => `${k}: ${printedForm(v)}`)
        .join(', ')}}`;
    }
    return String(value);
  } catch {
    return '';
  }
}

function buildKeyPattern(key: string): RegExp {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![\\p{L}\\p{N}_])${escaped}[:=]\\s*(-?\\d+(?:\\.\\d+)?)`, 'u');
}

/** The patterns of the keys the mapping scans for, made once. */
const KNOWN_KEY_PATTERNS: ReadonlyMap<string, RegExp> = new Map(
  [
    'latitude',
    'lat',
    'longitude',
    'lng',
    'lon',
    'accuracy',
    'horizontalaccuracy',
    'altitude',
    'alt',
    'speed',
    'heading',
    'altitudeaccuracy',
    'altitude_accuracy',
    'batteryLevel',
    'battery_level',
    'batteryPercent',
    'battery_percent',
  ].map((key) => [key, buildKeyPattern(key)]),
);

function keyPattern(key: string): RegExp {
  return KNOWN_KEY_PATTERNS.get(key) ?? buildKeyPattern(key);
}
