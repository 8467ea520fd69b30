import type { GpxTrackPoint } from '@/core/gpx/gpx_track_point';
import { parseGpxDecimal } from './gpx_decimal';
import { parseGpxTime } from './gpx_time';
import { decodeXmlEntities } from './xml_entities';

const LATITUDE = /\slat\s*=\s*"([^"]+)"/i;
const LONGITUDE = /\slon\s*=\s*"([^"]+)"/i;

const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;
const SLASH = 0x2f;
const QUOTE = 0x22;
const EQUALS = 0x3d;

function isXmlSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x09 || code === 0x0d;
}

function decimal(text: string | undefined | null): number | null {
  return text == null ? null : parseGpxDecimal(decodeXmlEntities(text));
}

/** The values a point element may carry, as the scanner reads them. */
export const enum Value {
  Elevation,
  Time,
  Speed,
  Accuracy,
}

/** Element names of the values, lower case, and their places in a whole document (depth inside the point). */
const VALUE_NAMES = ['ele', 'time', 'gpxtpx:speed', 'sorvanta:accuracy'] as const;
const VALUE_DEPTHS = [0, 0, 2, 1] as const;
const EXTENSIONS = 'extensions';
const TRACK_POINT_EXTENSION = 'gpxtpx:TrackPointExtension';

/** The coordinates of a point's start tag, and whether a whole-document reading sees the same ones. */
export interface StartTagReading {
  latitude: number | null;
  longitude: number | null;
  /** False when the tag is written so that a whole-document reading could take other values. */
  plain: boolean;
}

/**
 * Reads `lat` and `lon` from a point's start tag (`text` from `from`, the "<", to `to`, its ">"): the first
 * attribute of each name in any letter case with a non-empty double-quoted value. A tag of plain
 * `name="value"` attributes with lower-case `lat` and `lon` once each is read in one pass; anything else
 * (single quotes, blanks around "=", other letter cases, repeated names) through the general patterns,
 * and it is then not plain.
 */
export function readStartTag(text: string, from: number, to: number): StartTagReading {
  let latitude: string | null = null;
  let longitude: string | null = null;
  let plain = true;
  let i = from + 1;
  while (i < to && !isXmlSpace(text.charCodeAt(i)) && text.charCodeAt(i) !== SLASH) i++;
  while (plain) {
    const spaceAt = i;
    while (i < to && isXmlSpace(text.charCodeAt(i))) i++;
    if (i >= to || (text.charCodeAt(i) === SLASH && i === to - 1)) break;
    if (i === spaceAt) {
      plain = false;
      break;
    }
    const nameAt = i;
    while (i < to) {
      const c = text.charCodeAt(i);
      if (c === EQUALS || isXmlSpace(c) || c === SLASH || c === QUOTE || c === 0x27) break;
      i++;
    }
    if (i === nameAt || text.charCodeAt(i) !== EQUALS || text.charCodeAt(i + 1) !== QUOTE) {
      plain = false;
      break;
    }
    const valueAt = i + 2;
    const close = text.indexOf('"', valueAt);
    if (close < 0 || close >= to) {
      plain = false;
      break;
    }
    const nameLength = valueAt - 2 - nameAt;
    if (nameLength === 3) {
      const name = text.slice(nameAt, nameAt + 3);
      const lower = name.toLowerCase();
      if (lower === 'lat' || lower === 'lon') {
        const taken = lower === 'lat' ? latitude : longitude;
        if (name !== lower || taken !== null || close === valueAt) plain = false;
        else if (lower === 'lat') latitude = text.slice(valueAt, close);
        else longitude = text.slice(valueAt, close);
      }
    }
    i = close + 1;
  }
  if (!plain) {
    const tag = text.slice(from, to);
    return {
      latitude: decimal(LATITUDE.exec(tag)?.[1]),
      longitude: decimal(LONGITUDE.exec(tag)?.[1]),
      plain: false,
    };
  }
  const lat = decimal(latitude);
  const lon = decimal(longitude);
  return { latitude: lat, longitude: lon, plain: lat !== null && lon !== null };
}

/**
 * What the body of one point holds, fed tag by tag as the scanner meets each "<" in it. A value is the text
 * between its start tag (any letter case, no attributes) and the very next "<" when that begins its end
 * tag: the first such of each name in the point. Alongside, it notes whether a whole-document reading of
 * the point would take the same values: each value element a direct child in its place (`ele`, `time`;
 * `gpxtpx:speed` in the first `gpxtpx:TrackPointExtension` of the first `extensions`; `sorvanta:accuracy`
 * in that `extensions`), written in lower case once, holding text only, with every element closed in order.
 */
export class GpxPointBody {
  private readonly values: (string | null)[] = [null, null, null, null];
  private readonly seen = [false, false, false, false];
  /** The value whose start tag came last, waiting for its end tag, or -1. */
  private pending = -1;
  private pendingAt = 0;
  /** Text of the pending value carried over from earlier chunks. */
  private pendingCarry = '';
  private readonly names: string[] = [];
  private extensionsDepth = -1;
  private extensionsSeen = false;
  private trackPointExtensionDepth = -1;
  private trackPointExtensionSeen = false;
  /** False once the point is written so that a whole-document reading could differ. */
  plain = true;

  reset(): void {
    this.values.fill(null);
    this.seen.fill(false);
    this.pending = -1;
    this.pendingCarry = '';
    this.names.length = 0;
    this.extensionsDepth = -1;
    this.extensionsSeen = false;
    this.trackPointExtensionDepth = -1;
    this.trackPointExtensionSeen = false;
    this.plain = true;
  }

  /** The buffer is cut before `at`: a pending value keeps its text so far. */
  carry(buffer: string, at: number): void {
    if (this.pending < 0) return;
    this.pendingCarry += buffer.slice(this.pendingAt, at);
    this.pendingAt = 0;
  }

  /**
   * The tag whose "<" is at `at` (not a point, segment, track, route or document tag). Gives the index just
   * after the tag's name, or -1 when the buffer ends before the tag does.
   */
  tag(buffer: string, at: number): number {
    const n = buffer.length;
    const pending = this.pending;
    this.pending = -1;
    const second = buffer.charCodeAt(at + 1);
    if (second === 0x21 || second === 0x3f) {
      // A comment, CDATA section or instruction inside a point.
      this.pending = -1;
      this.pendingCarry = '';
      this.plain = false;
      return at + 1;
    }
    const closing = second === SLASH;
    let i = closing ? at + 2 : at + 1;
    const nameAt = i;
    for (; i < n; i++) {
      const c = buffer.charCodeAt(i);
      if (c === GREATER_THAN || c === SLASH || isXmlSpace(c) || c === LESS_THAN) break;
    }
    if (i >= n) {
      this.pending = pending;
      return -1;
    }
    const nameLength = i - nameAt;
    const direct = buffer.charCodeAt(i) === GREATER_THAN;
    let selfClosing = false;
    if (!direct && !closing) {
      const end = buffer.indexOf('>', i);
      if (end < 0) {
        // The tag ends in a later chunk (a point that never lets it end is given up at the carry limit).
        this.pending = pending;
        return -1;
      }
      selfClosing = buffer.charCodeAt(end - 1) === SLASH;
    }
    const kind = nameLength >= 3 && nameLength <= 17 ? valueNamed(buffer, nameAt, nameLength) : -1;
    const depth = this.names.length;

    if (closing) {
      const length = this.pendingCarry.length + at - this.pendingAt;
      if (pending >= 0 && kind === pending && direct && length > 0) {
        if (this.values[kind] === null) {
          this.values[kind] = this.pendingCarry + buffer.slice(this.pendingAt, at);
        }
      } else if (pending >= 0) {
        this.plain = false;
      }
      this.pendingCarry = '';
      const open = this.names.pop();
      if (open === undefined || open !== buffer.slice(nameAt, i)) this.plain = false;
      if (depth - 1 === this.extensionsDepth) this.extensionsDepth = -1;
      if (depth - 1 === this.trackPointExtensionDepth) this.trackPointExtensionDepth = -1;
      return i;
    }
    if (pending >= 0) this.plain = false;
    this.pendingCarry = '';
    if (kind >= 0) {
      const exact = buffer.startsWith(VALUE_NAMES[kind] ?? '', nameAt);
      if (!exact || this.seen[kind] || !direct || depth !== VALUE_DEPTHS[kind] || !this.inPlaceOf(kind)) {
        this.plain = false;
      }
      this.seen[kind] = true;
      if (direct) {
        this.pending = kind;
        this.pendingAt = i + 1;
      }
    }
    if (selfClosing) return i;
    const name = buffer.slice(nameAt, i);
    if (depth === 0 && name === EXTENSIONS) {
      if (this.extensionsSeen) this.plain = false;
      this.extensionsSeen = true;
      this.extensionsDepth = 0;
    } else if (depth === 1 && this.extensionsDepth === 0 && name === TRACK_POINT_EXTENSION) {
      if (!this.trackPointExtensionSeen) this.trackPointExtensionDepth = 1;
      this.trackPointExtensionSeen = true;
    }
    this.names.push(name);
    return i;
  }

  private inPlaceOf(kind: number): boolean {
    if (kind === Value.Speed) return this.trackPointExtensionDepth === 1;
    if (kind === Value.Accuracy) return this.extensionsDepth === 0;
    return true;
  }

  /**
   * The point with the start tag's coordinates and the values read. `closedByItself` tells whether the point
   * ended with its own end tag (or as a self-closing tag).
   */
  finish(start: StartTagReading, startsSegment: boolean, closedByItself: boolean): GpxTrackPoint | null {
    if (this.pending >= 0 || this.names.length > 0 || !closedByItself) this.plain = false;
    const { latitude, longitude } = start;
    if (latitude === null || longitude === null) {
      this.plain = false;
      return null;
    }
    const values = this.values;
    const elevation = decimal(values[Value.Elevation]);
    const timeText = values[Value.Time];
    const time = timeText == null ? null : parseGpxTime(decodeXmlEntities(timeText));
    const speed = decimal(values[Value.Speed]);
    const accuracy = decimal(values[Value.Accuracy]);
    const seen = this.seen;
    if (
      (seen[Value.Elevation] && elevation === null) ||
      (seen[Value.Time] && time === null) ||
      (seen[Value.Speed] && values[Value.Speed] === null) ||
      (seen[Value.Accuracy] && values[Value.Accuracy] === null)
    ) {
      this.plain = false;
    }
    return { latitude, longitude, elevation, time, speed, accuracy, startsSegment };
  }
}

/** Which value a tag name is, in any letter case, or -1. */
function valueNamed(buffer: string, at: number, length: number): number {
  for (let k = 0; k < VALUE_NAMES.length; k++) {
    const name = VALUE_NAMES[k];
    if (name === undefined || name.length !== length) continue;
    let j = 0;
    for (; j < length; j++) {
      let c = buffer.charCodeAt(at + j);
      if (c >= 0x41 && c <= 0x5a) c |= 0x20;
      if (c !== name.charCodeAt(j)) break;
    }
    if (j === length) return k;
  }
  return -1;
}
