import { AppConfigHolder } from '@/core/config/app_config';
import { toIso8601String, type DateTimeValue } from '@/base/date_time';
import { GpxArgumentError, TOO_FEW_POINTS_MESSAGE } from './gpx_errors';
import { GpxPointLines } from './gpx_point_lines';
import { normalizeTextNumbers } from './gpx_text_numbers';
import type { GpxXmlPoint } from './gpx_xml_point';

const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';
const GPX_SCHEMA_LOCATION = 'https://www.topografix.com/GPX/1/1/gpx.xsd';
const XSI_NAMESPACE = 'http://www.w3.org/2001/XMLSchema-instance';

/** Whole words (ASCII word characters only) that a title never carries into a file. */
const PLACEHOLDER_WORDS = /\b(?:null|nan|infinity)\b/gi;

/** Characters that XML 1.0 does not allow anywhere in a document, lone surrogates included. */
/* eslint-disable no-control-regex -- these control characters are exactly what must go */
const XML_ILLEGAL_CHARACTERS =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
/* eslint-enable no-control-regex */

/** 0001-01-01T00:00:00Z up to 10000-01-01T00:00:00Z (excluded): the times written with a four-digit year. */
const FIRST_WRITABLE_MICROS = -62_135_596_800_000_000;
const END_WRITABLE_MICROS = 253_402_300_800_000_000;

/**
 * Whether a time can be written so that it reads back and passes the schema: a finite instant in the years
 * 1 to 9999 (the schema's date-time has no year 0 and no "+" before a longer year).
 */
function isWritableTime(time: DateTimeValue | null | undefined): time is DateTimeValue {
  if (!time) return false;
  const micros = time.epochMicros;
  return Number.isFinite(micros) && micros >= FIRST_WRITABLE_MICROS && micros < END_WRITABLE_MICROS;
}

/** Text without the characters XML 1.0 cannot hold. */
function xmlCharacters(text: string): string {
  return text.replace(XML_ILLEGAL_CHARACTERS, '');
}

/** Points per piece of `buildTrackDocumentChunks` (about two megabytes of text). */
const POINTS_PER_CHUNK = 16_384;

const TWO_DIGITS = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));
const MICROS_PER_DAY = 86_400_000_000;

/**
 * UTC time text ("2026-01-02T05:00:00.000Z", with three more digits when there are microseconds), the
 * same as the ISO helper gives. The date part is kept between calls: the points of a track share a few days.
 */
class UtcTimeText {
  private day = NaN;
  private datePrefix = '';

  format(time: DateTimeValue): string {
    const micros = Math.floor(time.epochMicros);
    const day = Math.floor(micros / MICROS_PER_DAY);
    if (day !== this.day) {
      const text = toIso8601String({ epochMicros: day * MICROS_PER_DAY, isUtc: true });
      this.datePrefix = text.slice(0, text.indexOf('T') + 1);
      this.day = day;
    }
    let rest = micros - day * MICROS_PER_DAY;
    const micro = rest % 1000;
    rest = (rest - micro) / 1000;
    const milli = rest % 1000;
    rest = (rest - milli) / 1000;
    const second = rest % 60;
    rest = (rest - second) / 60;
    const minute = rest % 60;
    const hour = (rest - minute) / 60;
    const milliText = milli < 10 ? `00${milli}` : milli < 100 ? `0${milli}` : String(milli);
    const microText =
      micro === 0 ? '' : micro < 10 ? `00${micro}` : micro < 100 ? `0${micro}` : String(micro);
    return `${this.datePrefix}${TWO_DIGITS[hour]}:${TWO_DIGITS[minute]}:${TWO_DIGITS[second]}.${milliText}${microText}Z`;
  }
}

/** An attribute value that reads back as written: tabs and line breaks as references, not as spaces. */
function attributeEscape(text: string): string {
  return xmlCharacters(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\t/g, '&#x9;')
    .replace(/\n/g, '&#xA;')
    .replace(/\r/g, '&#xD;');
}

/** The only producer of GPX files: a GPX 1.1 document with one track. Stateless. */
export class GpxXmlWriter {
  private constructor() {}

  /**
   * The complete document text for `segments` (each becomes one `trkseg`) titled `name`. Points with an
   * invalid coordinate are dropped, and segments left empty with them. A time that cannot be written (not
   * finite, or outside the years 1 to 9999) is left out, the document's as a point's. `creator` is the
   * `creator` attribute, by default the build setting, without the characters XML cannot hold.
   * @throws GpxArgumentError when fewer than two valid points remain.
   */
  static buildTrackDocument(
    time: DateTimeValue,
    segments: readonly (readonly GpxXmlPoint[])[],
    name: string,
    creator: string = AppConfigHolder.instance.gpxCreator,
  ): string {
    return GpxXmlWriter.buildTrackDocumentChunks(time, segments, name, creator).join('');
  }

  /**
   * The same document as `buildTrackDocument`, as pieces of text in order (each of at most a few thousand
   * points), so that a large track can be written to a file without ever being one text.
   * @throws GpxArgumentError when fewer than two valid points remain.
   */
  static buildTrackDocumentChunks(
    time: DateTimeValue,
    segments: readonly (readonly GpxXmlPoint[])[],
    name: string,
    creator: string = AppConfigHolder.instance.gpxCreator,
  ): string[] {
    return [...GpxXmlWriter.trackDocumentPieces(time, segments, name, creator)];
  }

  /**
   * The same pieces as `buildTrackDocumentChunks`, each made only when it is asked for, so that a file
   * is written while at most one piece of its text exists. The points are checked at once.
   * @throws GpxArgumentError when fewer than two valid points remain.
   */
  static trackDocumentPieces(
    time: DateTimeValue,
    segments: readonly (readonly GpxXmlPoint[])[],
    name: string,
    creator: string = AppConfigHolder.instance.gpxCreator,
  ): Iterable<string> {
    const title = GpxXmlWriter.xmlEscape(name);
    const times = new UtcTimeText();
    const kept = GpxXmlWriter._normalizedSegments(segments);
    let count = 0;
    for (const segment of kept) count += segment.length;
    if (count < 2) throw new GpxArgumentError(TOO_FEW_POINTS_MESSAGE);

    const head =
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<gpx version="1.1"\n' +
      `     creator="${attributeEscape(creator)}"\n` +
      `     xmlns="${GPX_NAMESPACE}"\n` +
      `     xmlns:xsi="${XSI_NAMESPACE}"\n` +
      `     xsi:schemaLocation="${GPX_NAMESPACE} ${GPX_SCHEMA_LOCATION}">\n` +
      '  <metadata>\n' +
      `    <name>${title}</name>\n` +
      (isWritableTime(time) ? `    <time>${times.format(time)}</time>\n` : '') +
      '  </metadata>\n' +
      '  <trk>\n' +
      `    <name>${title}</name>\n`;
    return GpxXmlWriter._pieces(head, kept, count);
  }

  /** The document after its head: the segments' point lines in pieces of POINTS_PER_CHUNK points. */
  private static *_pieces(head: string, kept: readonly GpxXmlPoint[][], count: number): Generator<string> {
    const points = new GpxPointLines(Math.min(count, POINTS_PER_CHUNK));
    let lines: string[] = [head];
    let inPiece = 0;
    for (const segment of kept) {
      lines.push('    <trkseg>\n');
      for (const point of segment) {
        const elevation = point.elevation;
        points.add(
          point.latitude,
          // The schema's longitudes run from -180 up to, not including, 180: the meridian 180 is written as
          // -180, the same line on the globe.
          point.longitude === 180 ? -180 : point.longitude,
          elevation != null && Number.isFinite(elevation) ? elevation : null,
          isWritableTime(point.time) ? point.time : null,
        );
        if (++inPiece >= POINTS_PER_CHUNK) {
          lines.push(points.take());
          yield lines.join('');
          lines = [];
          inPiece = 0;
        }
      }
      if (!points.isEmpty) lines.push(points.take());
      lines.push('    </trkseg>\n');
    }
    lines.push('  </trk>\n</gpx>\n');
    yield lines.join('');
  }

  static isValidLatitude(value: number): boolean {
    return Number.isFinite(value) && value >= -90 && value <= 90;
  }

  static isValidLongitude(value: number): boolean {
    return Number.isFinite(value) && value >= -180 && value <= 180;
  }

  static isValidCoordinate(latitude: number, longitude: number): boolean {
    return GpxXmlWriter.isValidLatitude(latitude) && GpxXmlWriter.isValidLongitude(longitude);
  }

  /**
   * Title text for the document: numbers made ASCII, characters XML cannot hold dropped, then the words
   * "null", "NaN" and "Infinity" removed (so that no dropped character hides one), and the five XML
   * specials escaped.
   */
  static xmlEscape(text: string): string {
    return xmlCharacters(normalizeTextNumbers(text))
      .replace(PLACEHOLDER_WORDS, '')
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&apos;');
  }

  private static _normalizedSegments(segments: readonly (readonly GpxXmlPoint[])[]): GpxXmlPoint[][] {
    const kept: GpxXmlPoint[][] = [];
    for (const segment of segments) {
      const points = segment.filter((p) => GpxXmlWriter.isValidCoordinate(p.latitude, p.longitude));
      if (points.length > 0) kept.push(points);
    }
    return kept;
  }
}
