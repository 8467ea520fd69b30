import type { GpxTrackPoint } from '@/core/gpx/gpx_track_point';
import type { DateTimeValue } from '@/core/utils/date_time';
import { parseGpxDecimal } from './gpx_decimal';
import { parseGpxTime } from './gpx_time';
import { decodeXmlEntities } from './xml_entities';

/** Text kept while a point fragment is incomplete, in UTF-16 code units. */
export const SCANNER_CARRY_LIMIT = 262_144;

const LATITUDE = /\slat\s*=\s*"([^"]+)"/i;
const LONGITUDE = /\slon\s*=\s*"([^"]+)"/i;
const ELEVATION = /<ele>([^<]+)<\/ele>/i;
const TIME = /<time>([^<]+)<\/time>/i;
const SPEED = /<gpxtpx:speed>([^<]+)<\/gpxtpx:speed>/i;
const ACCURACY = /<sorvanta:accuracy>([^<]+)<\/sorvanta:accuracy>/i;
const GPX_ROOT = /<gpx[\s>/]/;

const SLASH = 0x2f;
const GREATER_THAN = 0x3e;

function endsName(code: number): boolean {
  return (
    code === 0x20 ||
    code === 0x09 ||
    code === 0x0a ||
    code === 0x0d ||
    code === GREATER_THAN ||
    code === SLASH
  );
}

function decimal(match: RegExpExecArray | null): number | null {
  const text = match?.[1];
  return text === undefined ? null : parseGpxDecimal(decodeXmlEntities(text));
}

/**
 * Finds point elements (`trkpt` or `rtept`) in GPX text that arrives chunk by chunk, without holding the
 * document: it keeps a moving index into its buffer and carries over only the unfinished tail (at most
 * SCANNER_CARRY_LIMIT code units of an unfinished point). Each point is read on its own from its fragment;
 * values that cannot be read are left out, and a fragment without a readable `lat` and `lon` in double
 * quotes gives no point. Text still unfinished when the input ends is dropped.
 */
export class GpxTagScanner {
  private buffer = '';
  private index = 0;
  private rootSeen = false;
  private rootTail = '';
  private readonly opening: string;
  private readonly closing: string;

  constructor(
    tagName: string,
    private readonly onPoint: (point: GpxTrackPoint) => void,
  ) {
    this.opening = `<${tagName}`;
    this.closing = `</${tagName}>`;
  }

  /** Whether a `gpx` start tag has been seen so far. */
  get sawGpxRoot(): boolean {
    return this.rootSeen;
  }

  /** Feeds the next chunk of text (numbers already ASCII). */
  push(text: string): void {
    if (text.length === 0) return;
    if (!this.rootSeen) {
      const seen = this.rootTail + text;
      this.rootSeen = GPX_ROOT.test(seen);
      this.rootTail = seen.slice(-4);
    }
    // The one copy per chunk: the unfinished tail joins the new text.
    this.buffer = this.index > 0 ? this.buffer.slice(this.index) + text : this.buffer + text;
    this.index = 0;
    this.drain();
  }

  private drain(): void {
    const buffer = this.buffer;
    const { opening, closing } = this;
    let index = this.index;
    for (;;) {
      const start = buffer.indexOf(opening, index);
      if (start < 0) {
        // Keep only what could be the beginning of an opening split across chunks.
        index = Math.max(index, buffer.length - opening.length);
        break;
      }
      const nameEnd = start + opening.length;
      if (nameEnd >= buffer.length) {
        index = start;
        break;
      }
      if (!endsName(buffer.charCodeAt(nameEnd))) {
        index = nameEnd;
        continue;
      }
      const tagEnd = buffer.indexOf('>', nameEnd);
      if (tagEnd < 0) {
        index = this.carryFrom(start);
        break;
      }
      let end: number;
      if (buffer.charCodeAt(tagEnd - 1) === SLASH) {
        end = tagEnd + 1;
      } else {
        const close = buffer.indexOf(closing, tagEnd + 1);
        const next = this.nextOpening(buffer, tagEnd + 1, close);
        if (next >= 0) {
          // A point that is never closed ends where the next one starts.
          end = next;
        } else if (close >= 0) {
          end = close + closing.length;
        } else {
          index = this.carryFrom(start);
          break;
        }
      }
      const point = readFragment(buffer, start, tagEnd + 1, end);
      if (point) this.onPoint(point);
      index = end;
    }
    this.index = index;
  }

  /** The start of the next point element before `before` (or anywhere when `before` is -1), else -1. */
  private nextOpening(buffer: string, from: number, before: number): number {
    let at = from;
    for (;;) {
      const next = buffer.indexOf(this.opening, at);
      if (next < 0 || (before >= 0 && next > before)) return -1;
      const nameEnd = next + this.opening.length;
      if (nameEnd < buffer.length && endsName(buffer.charCodeAt(nameEnd))) return next;
      at = nameEnd;
    }
  }

  private carryFrom(start: number): number {
    return this.buffer.length - start > SCANNER_CARRY_LIMIT
      ? this.buffer.length - SCANNER_CARRY_LIMIT
      : start;
  }
}

function readFragment(buffer: string, start: number, startTagEnd: number, end: number): GpxTrackPoint | null {
  const startTag = buffer.slice(start, startTagEnd);
  const latitude = decimal(LATITUDE.exec(startTag));
  const longitude = decimal(LONGITUDE.exec(startTag));
  if (latitude === null || longitude === null) return null;
  let elevation: number | null = null;
  let time: DateTimeValue | null = null;
  let speed: number | null = null;
  let accuracy: number | null = null;
  if (end > startTagEnd) {
    const body = buffer.slice(startTagEnd, end);
    elevation = decimal(ELEVATION.exec(body));
    const timeText = TIME.exec(body)?.[1];
    time = timeText === undefined ? null : parseGpxTime(decodeXmlEntities(timeText));
    speed = decimal(SPEED.exec(body));
    accuracy = decimal(ACCURACY.exec(body));
  }
  return { latitude, longitude, elevation, time, speed, accuracy, startsSegment: false };
}
