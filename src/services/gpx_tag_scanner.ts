import type { GpxTrackPoint } from '@/core/gpx/gpx_track_point';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import {
  endsName,
  isXmlSpace,
  MarkupSection,
  SectionStart,
  type Section,
  sectionOpeningLength,
  sectionStartAt,
  tagEnd,
} from './gpx_markup_sections';
import { GpxPointPlaces } from './gpx_point_places';
import { matchPlainPoint, readPlainPoint, readPointFragment, SimplePointReader } from './gpx_point_reader';

/**
 * Points of other forms in a row after which the simplest form is no longer tried first: a file whose
 * points carry extensions would pay for a failed match on each.
 */
const SIMPLE_FORM_MISSES = 8;

/** Text kept while a point fragment is incomplete, in UTF-16 code units. */
export const SCANNER_CARRY_LIMIT = 262_144;

const GPX_ROOT = /<gpx[\s>/]/;

const BANG = 0x21;
const SLASH = 0x2f;
const QUESTION_MARK = 0x3f;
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
  /** Inside a comment, CDATA section, processing instruction or declaration, between points or inside one. */
  Section,
  /** Inside the start tag of an element between points that is no point or container. */
  OtherTag,
}

/**
 * Finds point elements (`trkpt` or `rtept`) in GPX text that arrives chunk by chunk, without holding the
 * document. One cursor moves forward over the text and looks at each "<" once, so the work grows with the
 * length of the text whatever it holds; between chunks only the unfinished point is kept (at most
 * SCANNER_CARRY_LIMIT code units of it; a larger one is given up) and the few units of a tag name.
 * Comments, CDATA sections, processing instructions and declarations (the document type with its internal
 * subset) are passed over as an XML reader passes over them, between points and inside them, however long
 * they are: what they hold is never read as points, and one that the text ends inside runs to the end.
 *
 * A point ends at its end tag, or, when it is never closed, where the next point, segment, track, route or
 * document tag begins. A start tag that a "<" interrupts before its ">" is broken and gives no point. Each
 * point is read on its own from its fragment; values that cannot be read are left out, and a fragment
 * without a readable `lat` and `lon` in double quotes, or with one not finite within ±90 and ±180, gives no
 * point. Track points carry segment marks: the first point read, and the first after a `trkseg` or `trk`
 * tag, start a segment. Text still unfinished when the input ends is dropped.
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
  /** Whether a point's text is being collected (its start tag, its body, or a section inside it). */
  private pointOpen = false;
  /** The last unit of an element's start tag between points seen so far. */
  private otherTagLast = 0;
  private readonly section: MarkupSection;
  private examined = 0;
  private rootSeen = false;
  private rootTail = '';
  private readonly places: GpxPointPlaces;
  /** The container tag `classify` found last, and whether it was an end tag. */
  private container = 0;
  private containerClosing = false;
  private lastSignificant = 0;
  private plainSoFar = true;
  private readonly names: readonly string[];
  private readonly marksSegments: boolean;
  /** Plain points in a row that were not of the simplest form. */
  private simpleMisses = 0;
  private readonly simple: SimplePointReader;

  constructor(
    private readonly tagName: string,
    private readonly onPoint: (point: GpxTrackPoint) => void,
  ) {
    const containers = CONTAINERS[tagName] ?? [];
    this.names = [tagName, ...containers, 'gpx'];
    this.places = new GpxPointPlaces(this.names.length);
    this.marksSegments = tagName === 'trkpt';
    this.section = new MarkupSection(this.names);
    this.simple = new SimplePointReader(tagName);
  }

  /** Whether a `gpx` start tag has been seen so far. */
  get sawGpxRoot(): boolean {
    return this.rootSeen;
  }

  /** How many code units the scanner has looked at so far, re-reads included: a measure of its work. */
  get examinedUnits(): number {
    return this.examined + this.section.examinedUnits;
  }

  /**
   * Whether, for the text fed so far, reading the document whole would give exactly these points: every
   * point sits closed in its place (a `trkpt` in a `trkseg` of a `trk`, a `rtept` in a `rte`, of the one
   * `gpx` element), with plain attributes and readable values in their places, no comment or CDATA inside
   * points or around point tags, and the text ends after a complete tag. False once anything was seen
   * where the two readings could differ. Call `end` first.
   */
  get matchesWholeDocument(): boolean {
    return this.plainSoFar;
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
    for (let i = text.length - 1; i >= 0; i--) {
      const code = text.charCodeAt(i);
      if (!isXmlSpace(code)) {
        this.lastSignificant = code;
        break;
      }
    }
    // The buffer holds only a few units of lookahead or of an unfinished tag here.
    this.buffer = this.buffer.length > 0 ? this.buffer + text : text;
    this.drain();
  }

  /** The input has ended: what is still unfinished is dropped. */
  end(): void {
    if (this.mode !== Mode.Between || this.lastSignificant !== GREATER_THAN) this.plainSoFar = false;
    this.dropPoint();
    this.buffer = '';
  }

  /**
   * Reads on from the cursor to where the buffer ends or more text is needed. The work of each kind of place
   * is a method of its own, so that the loop stays small: the optimising compiler then builds a small graph
   * for it instead of one over every branch, which cost a large file's read more memory than its points.
   */
  private drain(): void {
    const buffer = this.buffer;
    const n = buffer.length;
    let at = this.cursor;
    for (;;) {
      if (this.mode !== Mode.Between && this.mode !== Mode.Body) {
        const next = this.resume(buffer, at);
        if (next < 0) {
          at = ~next;
          break;
        }
        at = next;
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
      const next =
        this.mode === Mode.Body
          ? this.inPoint(buffer, open, tag)
          : tag === Tag.PointStart
            ? this.pointAt(buffer, open)
            : this.betweenPoints(buffer, open, tag);
      if (next < 0) {
        at = ~next;
        break;
      }
      at = next;
    }
    this.carry(at);
  }

  /**
   * Goes on from `at` inside a section, a point's start tag or another element's start tag. Gives where to go
   * on, or, when the buffer ends first, the place to wait at for more text as its complement (`~place`).
   */
  private resume(buffer: string, at: number): number {
    if (this.mode === Mode.Section) {
      const end = this.section.scan(buffer, at);
      if (end < 0) return ~this.section.pausedAt;
      if (this.section.holdsNamedMarkup) this.plainSoFar = false;
      this.mode = this.pointOpen ? Mode.Body : Mode.Between;
      return end;
    }
    const n = buffer.length;
    const i = tagEnd(buffer, at);
    this.examined += i - at;
    if (this.mode === Mode.OtherTag) {
      const last = i > at ? buffer.charCodeAt(i - 1) : this.otherTagLast;
      if (i >= n) {
        this.otherTagLast = last;
        return ~n;
      }
      this.mode = Mode.Between;
      if (buffer.charCodeAt(i) === LESS_THAN) {
        // A start tag cut off by the next "<": no element to count.
        this.plainSoFar = false;
        return i;
      }
      this.places.otherStart(last === SLASH);
      return i + 1;
    }
    const last = i > at ? buffer.charCodeAt(i - 1) : this.startTagLast;
    if (i >= n) {
      this.startTagLast = last;
      return ~n;
    }
    if (buffer.charCodeAt(i) === LESS_THAN) {
      // Markup cannot hold "<" inside a tag: this start tag was cut off.
      this.plainSoFar = false;
      this.dropPoint();
      return i;
    }
    this.startTagLength = this.piecesLength + i + 1 - this.fragmentStart;
    if (last === SLASH) this.finishPoint(buffer, i + 1, true);
    else this.mode = Mode.Body;
    return i + 1;
  }

  /** A point's start tag at `open`: the point read in one step when it is whole here, else begun. */
  private pointAt(buffer: string, open: number): number {
    this.beginPoint(open);
    const startsSegment = this.marksSegments && this.segmentPending;
    const simple =
      this.simpleMisses < SIMPLE_FORM_MISSES ? this.simple.read(buffer, open, startsSegment) : null;
    if (simple) {
      // Written in the simplest form and whole in this chunk: read in one step, to the same point.
      this.simpleMisses = 0;
      return this.readInOneStep(open, this.simple.end, simple, this.simple.plain);
    }
    const plain = matchPlainPoint(this.tagName, buffer, open);
    if (plain) {
      // Written plainly and whole in this chunk: the same.
      this.simpleMisses++;
      const { point, plain: isPlain } = readPlainPoint(plain, startsSegment);
      return this.readInOneStep(open, plain.index + plain[0].length, point, isPlain);
    }
    return open + 1 + this.tagName.length;
  }

  /** A tag other than a point's start tag at `open`, between points. */
  private betweenPoints(buffer: string, open: number, tag: Tag): number {
    if (tag === Tag.Container) {
      this.segmentPending = true;
      if (!this.places.container(this.container, this.containerClosing)) this.plainSoFar = false;
      return open + 1;
    }
    const next = this.between(buffer, open);
    return next < 0 ? ~open : next;
  }

  /** A tag at `open` inside a point. */
  private inPoint(buffer: string, open: number, tag: Tag): number {
    if (tag === Tag.Other) {
      const start = sectionStartAt(buffer, open);
      if (start === SectionStart.Unknown) return ~open;
      return start === SectionStart.None ? open + 1 : this.beginSection(start, open);
    }
    // The point's end tag, or a tag no point can hold: the point ends here.
    this.finishPoint(buffer, open, tag === Tag.PointEnd);
    return tag === Tag.PointEnd ? open + 2 + this.tagName.length : open;
  }

  /**
   * A tag between points that is no point or container tag, at `at`. Gives where to go on, or -1 when the
   * buffer ends before it can tell what the tag is.
   */
  private between(buffer: string, at: number): number {
    const second = buffer.charCodeAt(at + 1);
    if (second === BANG || second === QUESTION_MARK) {
      const start = sectionStartAt(buffer, at);
      if (start === SectionStart.Unknown) return -1;
      if (start !== SectionStart.None) return this.beginSection(start, at);
      // A "<!" of no comment, section or document type: malformed, and a whole document may read it otherwise.
      this.plainSoFar = false;
      return at + 1;
    }
    if (second === SLASH) {
      this.places.otherEnd();
      return at + 2;
    }
    this.mode = Mode.OtherTag;
    this.otherTagLast = 0;
    return at + 1;
  }

  /**
   * Enters the comment, CDATA section, processing instruction or declaration whose "<" is at `at`; gives
   * where its inside begins.
   */
  private beginSection(start: Section, at: number): number {
    // A declaration ("<!DOCTYPE"): a whole document may read it otherwise.
    if (start === SectionStart.Declaration) this.plainSoFar = false;
    this.section.begin(start);
    this.mode = Mode.Section;
    return at + sectionOpeningLength(start);
  }

  /** Keeps what the next chunk needs: the lookahead from `at` on and the unfinished point's text. */
  private carry(at: number): void {
    const buffer = this.buffer;
    if (this.pointOpen) {
      const piece = buffer.slice(this.fragmentStart, at);
      this.pieces.push(piece);
      this.piecesLength += piece.length;
      this.examined += piece.length;
      this.fragmentStart = 0;
      if (this.piecesLength + buffer.length - at > SCANNER_CARRY_LIMIT) {
        this.plainSoFar = false;
        // A section inside the point runs on to its end, outside any point now.
        if (this.mode === Mode.Section) this.forgetPoint();
        else this.dropPoint();
      }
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
      if (k > 0) {
        this.container = k;
        this.containerClosing = closing;
        return Tag.Container;
      }
      return closing ? Tag.PointEnd : Tag.PointStart;
    }
    return Tag.Other;
  }

  private beginPoint(at: number): void {
    if (!this.places.pointInPlace) this.plainSoFar = false;
    this.mode = Mode.StartTag;
    this.pointOpen = true;
    this.fragmentStart = at;
    // A point read in one chunk leaves no pieces: the empty list is kept rather than made again.
    if (this.pieces.length > 0) this.pieces = [];
    this.piecesLength = 0;
    this.startTagLast = 0;
  }

  private dropPoint(): void {
    this.mode = Mode.Between;
    this.forgetPoint();
  }

  private forgetPoint(): void {
    this.pointOpen = false;
    if (this.pieces.length > 0) this.pieces = [];
    this.piecesLength = 0;
  }

  /**
   * Reads the point whose text ends at `end` of the buffer; `closedByItself` when by its own end tag or
   * as a self-closing tag.
   */
  private finishPoint(buffer: string, end: number, closedByItself: boolean): void {
    const tail = buffer.slice(this.fragmentStart, end);
    const fragment = this.pieces.length > 0 ? this.pieces.join('') + tail : tail;
    this.examined += fragment.length;
    this.dropPoint();
    const { point, plain } = readPointFragment(
      this.tagName,
      fragment,
      this.startTagLength,
      this.marksSegments && this.segmentPending,
      closedByItself,
    );
    this.emit(point, plain);
  }

  /** A point read whole from `open` to `end` of the buffer; gives where to go on. */
  private readInOneStep(open: number, end: number, point: GpxTrackPoint | null, plain: boolean): number {
    this.examined += end - open;
    this.dropPoint();
    this.emit(point, plain);
    return end;
  }

  private emit(point: GpxTrackPoint | null, plain: boolean): void {
    if (!plain) this.plainSoFar = false;
    // A point that is no place on earth is left out, as the whole document leaves it out.
    if (!point || !GpxXmlWriter.isValidCoordinate(point.latitude, point.longitude)) return;
    this.segmentPending = false;
    this.onPoint(point);
  }
}

/**
 * One idle scanner of each kind for the life of the module. A full collection drops the shapes of the
 * objects of which none is left, and with them the code optimised for those shapes: without these, the
 * first hundred files read after such a collection (the app idle between two imports) would run on
 * unoptimised code, a third slower each.
 */
export const KEPT_SCANNERS: readonly GpxTagScanner[] = Object.keys(CONTAINERS).map(
  (tagName) => new GpxTagScanner(tagName, () => undefined),
);
