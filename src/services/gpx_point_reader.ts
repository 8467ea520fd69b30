import type { GpxTrackPoint } from '@/core/gpx/gpx_track_point';
import type { DateTimeValue } from '@/base/date_time';
import { exactPlainDecimal, measuredValue, parseGpxDecimalMarkup } from './gpx_decimal';
import { parseGpxTimeMarkup, readMatchedUtcTime } from './gpx_time';

const LATITUDE = /\slat\s*=\s*"([^"]+)"/i;
const LONGITUDE = /\slon\s*=\s*"([^"]+)"/i;
const ELEVATION = /<ele>([^<]+)<\/ele>/i;
const TIME = /<time>([^<]+)<\/time>/i;
const SPEED = /<gpxtpx:speed>([^<]+)<\/gpxtpx:speed>/i;
const ACCURACY = /<sorvanta:accuracy>([^<]+)<\/sorvanta:accuracy>/i;

const SPACE = '[ \\t\\r\\n]';
const VALUE = '([^"<>]+)';
/**
 * A leaf element other than `ele`, `time` and the point and container names: lower-case name, text only,
 * closed by its own end tag.
 */
const LEAF = '<(?!ele>|time>|trk>|trkseg>|trkpt>|rte>|rtept>|gpx>)([a-z]+)>[^<]*<\\/\\LEAF>';

function pointPattern(tagName: string, inText = false): RegExp {
  const leaf = (n: number) => LEAF.replace('\\LEAF', `\\${n}`);
  const source =
    `^<${tagName}${SPACE}+(?:lat="${VALUE}"${SPACE}+lon="${VALUE}"|lon="${VALUE}"${SPACE}+lat="${VALUE}")${SPACE}*` +
    `(?:\\/>${inText ? '' : '$'}|>${SPACE}*` +
    `(?:<ele>([^<]*)<\\/ele>${SPACE}*)?(?:<time>([^<]*)<\\/time>${SPACE}*)?` +
    `(?:${leaf(7)}${SPACE}*)*` +
    `(?:<extensions>${SPACE}*(?:${leaf(8)}${SPACE}*)*` +
    // Leaf elements after the known extensions only where one of them stands, and after `extensions`
    // only where it stands: two runs of leaves side by side would be tried at every split point on a
    // point that does not match, in time growing with the square of its leaves.
    `(?:(?=<gpxtpx:TrackPointExtension>|<sorvanta:accuracy>)` +
    `(?:<gpxtpx:TrackPointExtension>(${SPACE}*(?:<gpxtpx:([a-z]+)>[^<]+<\\/gpxtpx:\\10>${SPACE}*)*)<\\/gpxtpx:TrackPointExtension>${SPACE}*)?` +
    `(?:<sorvanta:accuracy>([^<]*)<\\/sorvanta:accuracy>${SPACE}*)?` +
    `(?:${leaf(12)}${SPACE}*)*)?<\\/extensions>${SPACE}*` +
    `(?:${leaf(13)}${SPACE}*)*)?${inText ? `<\\/${tagName}>` : '$'})`;
  return inText ? new RegExp(source.slice(1), 'y') : new RegExp(source);
}

/**
 * A point written plainly: the start tag holds only `lat` and `lon` in double quotes; the body holds, in
 * this order and each at most once, `ele`, `time`, other lower-case leaf elements, and one `extensions`
 * with at most one `gpxtpx:TrackPointExtension` of leaf elements followed by at most one
 * `sorvanta:accuracy` (leaf elements around them), and more leaf elements; white space between them and
 * nothing else. Such a point
 * reads the same whether the document is parsed whole or its fragment is scanned.
 */
const PLAIN = { trkpt: pointPattern('trkpt'), rtept: pointPattern('rtept') } as const;
/** The same, matched in the text at a point's "<" through its end tag. */
const PLAIN_IN_TEXT = { trkpt: pointPattern('trkpt', true), rtept: pointPattern('rtept', true) } as const;

/**
 * The plainly written point whose start tag begins at `at` of `text`, matched through its end tag (or its
 * self-closing start tag); null when the point is not written plainly or the text ends inside it. The
 * match ends at `lastIndex` of the pattern, which is returned with it.
 */
export function matchPlainPoint(tagName: string, text: string, at: number): RegExpExecArray | null {
  const pattern = tagName === 'rtept' ? PLAIN_IN_TEXT.rtept : PLAIN_IN_TEXT.trkpt;
  pattern.lastIndex = at;
  return pattern.exec(text);
}

/** A decimal written plainly: an optional sign and digits with at most one point. */
const PLAIN_DECIMAL = '[+-]?(?:[0-9]+(?:\\.[0-9]*)?|\\.[0-9]+)';
/** A time of the fixed UTC form "YYYY-MM-DDTHH:MM:SS[.fraction]Z". */
const FIXED_UTC_TIME = '[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(?:\\.[0-9]+)?Z';

/**
 * The simplest plain point, as the app writes them: `lat` then `lon`, then at most an `ele` and a `time`,
 * and the end tag, with the coordinates and the elevation plain decimals and the time of the fixed UTC
 * form. A point of this form is a plain point (see PLAIN) with the same values. The pattern only tells
 * the form, without groups; the values are then read where the form puts them.
 */
function simplePointPattern(tagName: string): RegExp {
  return new RegExp(
    `<${tagName}${SPACE}+lat="${PLAIN_DECIMAL}"${SPACE}+lon="${PLAIN_DECIMAL}"${SPACE}*>${SPACE}*` +
      `(?:<ele>${PLAIN_DECIMAL}<\\/ele>${SPACE}*)?(?:<time>${FIXED_UTC_TIME}<\\/time>${SPACE}*)?<\\/${tagName}>`,
    'y',
  );
}

const SIMPLE_IN_TEXT = { trkpt: simplePointPattern('trkpt'), rtept: simplePointPattern('rtept') } as const;

const QUOTE = 0x22;
const PLUS = 0x2b;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;
const LETTER_E = 0x65;
const LETTER_T = 0x74;

/** Where the last `plainDecimalAt` stopped: on the unit after the decimal. */
let decimalEnd = 0;

/**
 * The plain decimal that begins at `from` of `text` (known to be one), up to the first unit that is no
 * part of it; `decimalEnd` is left there. Digits that read as an integer below 2^53 with at most 22
 * fraction digits are read exactly (`exactPlainDecimal`), the others by the general number reading: the
 * same double either way.
 */
function plainDecimalAt(text: string, from: number): number {
  let i = from;
  const first = text.charCodeAt(i);
  const negative = first === MINUS;
  if (negative || first === PLUS) i++;
  let mantissa = 0;
  let fraction = -1;
  for (; ; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT) {
      fraction = 0;
    } else if (c >= ZERO && c <= NINE) {
      mantissa = mantissa * 10 + (c - ZERO);
      if (fraction >= 0) fraction++;
    } else {
      break;
    }
  }
  decimalEnd = i;
  return exactPlainDecimal(mantissa, fraction, negative) ?? Number(text.slice(from, i));
}

/** The first unit `code` at or after `from` of `text`, known to hold one there. */
function unitAt(text: string, from: number, code: number): number {
  return text.indexOf(code === QUOTE ? '"' : code === LESS_THAN ? '<' : '>', from);
}

/**
 * Reads points of the simplest form (see `simplePointPattern`), the one form nearly every file holds, out
 * of the text of a scanned chunk: the form told by a pattern without groups, the values read in place,
 * without copies of them. One reader serves one scanner.
 */
export class SimplePointReader {
  /** Where the last point read ends: just after its end tag. */
  end = 0;
  /** Whether a whole-document reading gives the last point read (false when it would fail). */
  plain = true;
  private readonly pattern: RegExp;

  constructor(tagName: string) {
    this.pattern = tagName === 'rtept' ? SIMPLE_IN_TEXT.rtept : SIMPLE_IN_TEXT.trkpt;
  }

  /**
   * The point whose start tag begins at `at` of `text`, read through its end tag; null when it is not of
   * the simplest form or the text ends inside it.
   */
  read(text: string, at: number, startsSegment: boolean): GpxTrackPoint | null {
    const pattern = this.pattern;
    pattern.lastIndex = at;
    if (!pattern.test(text)) return null;
    this.end = pattern.lastIndex;
    // The form is known: the first two quoted values are `lat` and `lon`, then ">"; then `ele`, `time`
    // or the end tag, each after blanks.
    const latitude = plainDecimalAt(text, unitAt(text, at, QUOTE) + 1);
    const longitude = plainDecimalAt(text, unitAt(text, decimalEnd + 1, QUOTE) + 1);
    let i = unitAt(text, unitAt(text, decimalEnd + 1, GREATER_THAN), LESS_THAN);
    let elevation: number | null = null;
    if (text.charCodeAt(i + 1) === LETTER_E) {
      elevation = measuredValue(plainDecimalAt(text, i + 5));
      i = unitAt(text, decimalEnd + 6, LESS_THAN);
    }
    let time: DateTimeValue | null = null;
    this.plain = true;
    if (text.charCodeAt(i + 1) === LETTER_T) {
      const from = i + 6;
      const to = unitAt(text, from, LESS_THAN);
      time = readMatchedUtcTime(text, from, to) ?? null;
      if (time === null) {
        // A month, day or hour out of range: what the general reading makes of it, and not plain.
        time = parseGpxTimeMarkup(text.slice(from, to));
        this.plain = time !== null;
      }
    }
    return { latitude, longitude, elevation, time, speed: null, accuracy: null, startsSegment };
  }
}

function decimal(text: string | undefined): number | null {
  return text === undefined ? null : parseGpxDecimalMarkup(text);
}

function time(text: string | undefined): DateTimeValue | null {
  return text === undefined ? null : parseGpxTimeMarkup(text);
}

export interface FragmentReading {
  readonly point: GpxTrackPoint | null;
  /** Whether a whole-document reading gives the same point (false also when it would fail). */
  readonly plain: boolean;
}

/** The point of a plain match (see PLAIN). */
export function readPlainPoint(m: RegExpExecArray, startsSegment: boolean): FragmentReading {
  const latitude = decimal(m[1] ?? m[4]);
  const longitude = decimal(m[2] ?? m[3]);
  const eleText = m[5];
  const timeText = m[6];
  const elevation = eleText === undefined || eleText.length === 0 ? null : decimal(eleText);
  const at = timeText === undefined || timeText.length === 0 ? null : time(timeText);
  const extension = m[9];
  const speed = extension ? decimal(SPEED.exec(extension)?.[1]) : null;
  const accuracyText = m[11];
  const accuracy = accuracyText ? decimal(accuracyText) : null;
  if (latitude === null || longitude === null) return { point: null, plain: false };
  const plain =
    (eleText === undefined || elevation !== null) &&
    (timeText === undefined || at !== null) &&
    accuracyText !== '';
  const point = {
    latitude,
    longitude,
    elevation: measuredValue(elevation),
    time: at,
    speed: measuredValue(speed),
    accuracy: measuredValue(accuracy),
    startsSegment,
  };
  return { point, plain };
}

/** Comments and processing instructions (dropped) and CDATA sections (their text kept), each to its end. */
const MARKUP_SECTION = /<!--[\s\S]*?(?:-->|$)|<\?[\s\S]*?(?:\?>|$)|<!\[CDATA\[([\s\S]*?)(?:\]\]>|$)/g;

/**
 * A point's body as its elements read it: a comment or instruction is no text, and a CDATA section is text
 * only ("<ele>" written inside one is no element).
 */
function withoutMarkupSections(body: string): string {
  if (!body.includes('<!') && !body.includes('<?')) return body;
  return body.replace(MARKUP_SECTION, (_, cdata: string | undefined) =>
    cdata === undefined ? '' : cdata.replace(/</g, '&lt;'),
  );
}

/**
 * Reads one point from its fragment: the text from "<" of its start tag to just before its end tag (or to
 * the end of a self-closing start tag, or to where the point was ended otherwise), `startTagLength` of it
 * the start tag. Values are the first match anywhere of each element in any letter case, as a scanner
 * reads them, outside comments, instructions and CDATA sections; a fragment without a readable `lat` and `lon` in double quotes gives no point. A plainly
 * written point (see PLAIN) is read with one pattern, and is plain when its values can be read.
 */
export function readPointFragment(
  tagName: string,
  fragment: string,
  startTagLength: number,
  startsSegment: boolean,
  closedByItself: boolean,
): FragmentReading {
  const plainPattern = tagName === 'rtept' ? PLAIN.rtept : PLAIN.trkpt;
  const m = closedByItself ? plainPattern.exec(fragment) : null;
  if (m) return readPlainPoint(m, startsSegment);
  const startTag = fragment.slice(0, startTagLength);
  const latitude = decimal(LATITUDE.exec(startTag)?.[1]);
  const longitude = decimal(LONGITUDE.exec(startTag)?.[1]);
  if (latitude === null || longitude === null) return { point: null, plain: false };
  let elevation: number | null = null;
  let at: DateTimeValue | null = null;
  let speed: number | null = null;
  let accuracy: number | null = null;
  if (fragment.length > startTagLength) {
    const body = withoutMarkupSections(fragment.slice(startTagLength));
    elevation = measuredValue(decimal(ELEVATION.exec(body)?.[1]));
    at = time(TIME.exec(body)?.[1]);
    speed = measuredValue(decimal(SPEED.exec(body)?.[1]));
    accuracy = measuredValue(decimal(ACCURACY.exec(body)?.[1]));
  }
  return {
    point: { latitude, longitude, elevation, time: at, speed, accuracy, startsSegment },
    plain: false,
  };
}
