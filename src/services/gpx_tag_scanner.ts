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
const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;

/** The elements around points of each kind: a point never runs past one of their tags. */
const CONTAINERS: Readonly<Record<string, readonly string[]>> = {
  trkpt: ['trkseg', 'trk'],
  rtept: ['rte'],
};

/** What a "<" in the text begins. */
const enum Tag {
  /** The text ends before it can tell. */
  Unknown,
  Other,
  PointStart,
  PointEnd,
  /** A start or end tag of a segment, track, route or document. */
  Container,
}

const enum Mode {
  /** Looking for the next point. */
  Between,
  /** Inside the start tag of a point. */
  StartTag,
  /** Inside a point, after its start tag. */
  Body,
}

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
 * document. One cursor moves forward over the text and looks at each "<" once, so the work grows with the
 * length of the text whatever it holds; between chunks only the unfinished point is kept (at most
 * SCANNER_CARRY_LIMIT code units of it; a larger one is given up).
 *
 * A point ends at its end tag, or, when it is never closed, where the next point, segment, track, route or
 * document tag begins. A start tag that a "<" interrupts before its ">" is broken and gives no point. Each
 * point is read on its own from its fragment; values that cannot be read are left out, and a fragment
 * without a readable `lat` and `lon` in double quotes gives no point. Track points carry segment marks:
 * the first point read, and the first after a `trkseg` or `trk` tag, start a segment. Text still
 * unfinished when the input ends is dropped.
 */
export class GpxTagScanner {
  private buffer = '';
  private cursor = 0;
  private mode = Mode.Between;
  /** Where the unfinished point begins in the buffer (0 when it began in an earlier chunk). */
  private fragmentStart = 0;
  /** The earlier chunks' text of the unfinished point. */
  private pieces: string[] = [];
  private piecesLength = 0;
  /** The length of the point's start tag, counted from the fragment's start. */
  private startTagLength = 0;
  /** The last unit of the start tag seen so far ("/" before ">" closes the point at once). */
  private startTagLast = 0;
  private segmentPending = true;
  private examined = 0;
  private rootSeen = false;
  private rootTail = '';
  private readonly names: readonly string[];
  private readonly marksSegments: boolean;

  constructor(
    private readonly tagName: string,
    private readonly onPoint: (point: GpxTrackPoint) => void,
  ) {
    const containers = CONTAINERS[tagName] ?? [];
    this.names = [tagName, ...containers, 'gpx'];
    this.marksSegments = tagName === 'trkpt';
  }

  /** Whether a `gpx` start tag has been seen so far. */
  get sawGpxRoot(): boolean {
    return this.rootSeen;
  }

  /** How many code units the scanner has looked at so far, re-reads included: a measure of its work. */
  get examinedUnits(): number {
    return this.examined;
  }

  /** Feeds the next chunk of text (numbers already ASCII). */
  push(text: string): void {
    if (text.length === 0) return;
    if (!this.rootSeen) {
      const seen = this.rootTail + text;
      this.rootSeen = GPX_ROOT.test(seen);
      this.rootTail = seen.slice(-4);
      this.examined += seen.length;
    }
    // The buffer holds only a few units of lookahead or of an unfinished tag here.
    this.buffer = this.buffer.length > 0 ? this.buffer + text : text;
    this.drain();
  }

  private drain(): void {
    const buffer = this.buffer;
    const n = buffer.length;
    let at = this.cursor;
    for (;;) {
      if (this.mode === Mode.StartTag) {
        let i = at;
        let last = this.startTagLast;
        let code = 0;
        for (; i < n; i++) {
          code = buffer.charCodeAt(i);
          if (code === GREATER_THAN || code === LESS_THAN) break;
          last = code;
        }
        this.examined += i - at;
        if (i >= n) {
          this.startTagLast = last;
          at = n;
          break;
        }
        if (code === LESS_THAN) {
          // Markup cannot hold "<" inside a tag: this start tag was cut off.
          this.dropPoint();
          at = i;
          continue;
        }
        this.startTagLength = this.piecesLength + i + 1 - this.fragmentStart;
        at = i + 1;
        if (last === SLASH) this.finishPoint(buffer, at);
        else this.mode = Mode.Body;
        continue;
      }

      const open = buffer.indexOf('<', at);
      this.examined += (open < 0 ? n : open) - at;
      if (open < 0) {
        at = n;
        break;
      }
      const tag = this.classify(buffer, open);
      if (tag === Tag.Unknown) {
        at = open;
        break;
      }
      if (this.mode === Mode.Between) {
        if (tag === Tag.PointStart) {
          this.beginPoint(open);
          at = open + 1 + this.tagName.length;
        } else {
          if (tag === Tag.Container) this.segmentPending = true;
          at = open + 1;
        }
      } else if (tag === Tag.Other) {
        at = open + 1;
      } else {
        // The point's end tag, or a tag no point can hold: the point ends here.
        this.finishPoint(buffer, open);
        at = tag === Tag.PointEnd ? open + 2 + this.tagName.length : open;
      }
    }
    this.carry(at);
  }

  /** Keeps what the next chunk needs: the lookahead from `at` on and the unfinished point's text. */
  private carry(at: number): void {
    const buffer = this.buffer;
    if (this.mode !== Mode.Between) {
      const piece = buffer.slice(this.fragmentStart, at);
      this.pieces.push(piece);
      this.piecesLength += piece.length;
      this.examined += piece.length;
      this.fragmentStart = 0;
      if (this.piecesLength + buffer.length - at > SCANNER_CARRY_LIMIT) this.dropPoint();
    }
    this.buffer = at >= buffer.length ? '' : buffer.slice(at);
    this.cursor = 0;
  }

  /** What the "<" at `at` begins, looking only at the few units of a tag name after it. */
  private classify(buffer: string, at: number): Tag {
    const n = buffer.length;
    let i = at + 1;
    if (i >= n) return Tag.Unknown;
    const closing = buffer.charCodeAt(i) === SLASH;
    if (closing && ++i >= n) return Tag.Unknown;
    const first = buffer.charCodeAt(i);
    const names = this.names;
    for (let k = 0; k < names.length; k++) {
      const name = names[k];
      if (name === undefined || name.charCodeAt(0) !== first) continue;
      let j = 1;
      while (j < name.length && i + j < n && buffer.charCodeAt(i + j) === name.charCodeAt(j)) j++;
      this.examined += j + 1;
      if (i + j >= n) return Tag.Unknown;
      if (j < name.length || !endsName(buffer.charCodeAt(i + j))) continue;
      if (k > 0) return Tag.Container;
      return closing ? Tag.PointEnd : Tag.PointStart;
    }
    return Tag.Other;
  }

  private beginPoint(at: number): void {
    this.mode = Mode.StartTag;
    this.fragmentStart = at;
    this.pieces = [];
    this.piecesLength = 0;
    this.startTagLast = 0;
  }

  private dropPoint(): void {
    this.mode = Mode.Between;
    this.pieces = [];
    this.piecesLength = 0;
  }

  /** Reads the point whose text ends at `end` of the buffer. */
  private finishPoint(buffer: string, end: number): void {
    const tail = buffer.slice(this.fragmentStart, end);
    const fragment = this.pieces.length > 0 ? this.pieces.join('') + tail : tail;
    this.examined += fragment.length;
    this.dropPoint();
    const point = readFragment(
      fragment.slice(0, this.startTagLength),
      fragment.slice(this.startTagLength),
      this.marksSegments && this.segmentPending,
    );
    if (!point) return;
    this.segmentPending = false;
    this.onPoint(point);
  }
}

function readFragment(startTag: string, body: string, startsSegment: boolean): GpxTrackPoint | null {
  const latitude = decimal(LATITUDE.exec(startTag));
  const longitude = decimal(LONGITUDE.exec(startTag));
  if (latitude === null || longitude === null) return null;
  let elevation: number | null = null;
  let time: DateTimeValue | null = null;
  let speed: number | null = null;
  let accuracy: number | null = null;
  if (body.length > 0) {
    elevation = decimal(ELEVATION.exec(body));
    const timeText = TIME.exec(body)?.[1];
    time = timeText === undefined ? null : parseGpxTime(decodeXmlEntities(timeText));
    speed = decimal(SPEED.exec(body));
    accuracy = decimal(ACCURACY.exec(body));
  }
  return { latitude, longitude, elevation, time, speed, accuracy, startsSegment };
}
