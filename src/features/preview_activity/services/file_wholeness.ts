// Whether a stored file is there to its end, judged by walking its structure as it is read piece by piece: an
// XML document (GPX, SVG) whose root element closes outside every comment, CDATA section and quoted value, and
// the pictures a package keeps (JPEG, PNG, GIF, WebP) walked segment by segment, chunk by chunk and block by
// block to the format's own end. A file cut anywhere before that end is not whole, however its last bytes
// look (an end marker inside an embedded thumbnail or a picture's data, a closing tag inside a comment).
// Bytes after the end are allowed: a comment after a document's root, padding after a picture.

/** The bytes a walk has been given and not yet read. */
class Feed {
  buf: Uint8Array = new Uint8Array(0);
  pos = 0;
  ended = false;

  get available(): number {
    return this.buf.length - this.pos;
  }

  push(chunk: Uint8Array): void {
    if (this.pos >= this.buf.length) {
      this.buf = chunk;
    } else {
      const rest = this.buf.subarray(this.pos);
      const joined = new Uint8Array(rest.length + chunk.length);
      joined.set(rest);
      joined.set(chunk, rest.length);
      this.buf = joined;
    }
    this.pos = 0;
  }

  u8(): number {
    return this.buf[this.pos++]!;
  }

  at(offset: number): number {
    return this.buf[this.pos + offset]!;
  }
}

/** A walk over a file: it pauses (yields) for more bytes and returns its verdict. */
type Walk = Generator<void, boolean, void>;

/** Waits until `n` bytes can be read; false when the file ends first. */
function* need(feed: Feed, n: number): Generator<void, boolean, void> {
  while (feed.available < n) {
    if (feed.ended) return false;
    yield;
  }
  return true;
}

/** Passes over `n` bytes; false when the file ends first. */
function* skip(feed: Feed, n: number): Generator<void, boolean, void> {
  for (;;) {
    const available = feed.available;
    if (available >= n) {
      feed.pos += n;
      return true;
    }
    n -= available;
    feed.pos = feed.buf.length;
    if (feed.ended) return false;
    yield;
  }
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const matches = (feed: Feed, offset: number, expected: readonly number[]) =>
  expected.every((b, i) => feed.at(offset + i) === b);
const u32be = (feed: Feed, o: number) =>
  ((feed.at(o) << 24) | (feed.at(o + 1) << 16) | (feed.at(o + 2) << 8) | feed.at(o + 3)) >>> 0;
const u32le = (feed: Feed, o: number) =>
  (feed.at(o) | (feed.at(o + 1) << 8) | (feed.at(o + 2) << 16) | (feed.at(o + 3) << 24)) >>> 0;

/** JPEG: markers and their segments (an embedded thumbnail lies inside one), scans to their end of image. */
function* jpeg(feed: Feed): Walk {
  feed.pos += 2;
  let markerStarted = false;
  for (;;) {
    if (!markerStarted) {
      if (!(yield* need(feed, 1)) || feed.u8() !== 0xff) return false;
    }
    markerStarted = false;
    let marker: number;
    do {
      if (!(yield* need(feed, 1))) return false;
      marker = feed.u8();
    } while (marker === 0xff);
    if (marker === 0xd9) return true;
    if (marker === 0x00 || marker === 0xd8) return false;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (!(yield* need(feed, 2))) return false;
    const length = (feed.at(0) << 8) | feed.at(1);
    if (length < 2 || !(yield* skip(feed, length))) return false;
    if (marker !== 0xda) continue;
    // The scan's coded data: an 0xFF in it is followed by 0x00 (a stuffed byte) or a restart marker; any
    // other byte after an 0xFF is the next marker.
    for (;;) {
      const at = feed.buf.indexOf(0xff, feed.pos);
      if (at < 0) {
        feed.pos = feed.buf.length;
        if (!(yield* need(feed, 1))) return false;
        continue;
      }
      feed.pos = at + 1;
      if (!(yield* need(feed, 1))) return false;
      const next = feed.at(0);
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
        feed.pos += 1;
        continue;
      }
      markerStarted = true;
      break;
    }
  }
}

/** PNG: chunk after chunk (length, type, data, checksum), from the header chunk to the IEND chunk. */
function* png(feed: Feed): Walk {
  feed.pos += 8;
  for (let first = true; ; first = false) {
    if (!(yield* need(feed, 8))) return false;
    const length = u32be(feed, 0);
    const type = String.fromCharCode(feed.at(4), feed.at(5), feed.at(6), feed.at(7));
    if (length > 0x7fffffff || (first && type !== 'IHDR')) return false;
    if (!(yield* skip(feed, 8 + length + 4))) return false;
    if (type === 'IEND') return true;
  }
}

/** GIF's data sub-blocks, to their empty terminator. */
function* gifSubBlocks(feed: Feed): Walk {
  for (;;) {
    if (!(yield* need(feed, 1))) return false;
    const size = feed.u8();
    if (size === 0) return true;
    if (!(yield* skip(feed, size))) return false;
  }
}

/** GIF: the screen descriptor and its colour table, then extensions and images block by block, to the trailer. */
function* gif(feed: Feed): Walk {
  if (!(yield* need(feed, 13))) return false;
  const flags = feed.at(10);
  feed.pos += 13;
  if (flags & 0x80 && !(yield* skip(feed, 3 << ((flags & 7) + 1)))) return false;
  for (;;) {
    if (!(yield* need(feed, 1))) return false;
    const introducer = feed.u8();
    if (introducer === 0x3b) return true;
    if (introducer === 0x21) {
      if (!(yield* skip(feed, 1)) || !(yield* gifSubBlocks(feed))) return false;
    } else if (introducer === 0x2c) {
      if (!(yield* need(feed, 9))) return false;
      const local = feed.at(8);
      feed.pos += 9;
      if (local & 0x80 && !(yield* skip(feed, 3 << ((local & 7) + 1)))) return false;
      // The LZW minimum code size, then the image's data.
      if (!(yield* skip(feed, 1)) || !(yield* gifSubBlocks(feed))) return false;
    } else {
      return false;
    }
  }
}

/** WebP: the RIFF container's chunks, which must fill the length its header declares exactly. */
function* webp(feed: Feed): Walk {
  const declared = u32le(feed, 4);
  feed.pos += 12;
  let left = declared - 4;
  if (declared < 4 + 8) return false;
  for (let first = true; left > 0; first = false) {
    if (left < 8 || !(yield* need(feed, 8))) return false;
    const type = String.fromCharCode(feed.at(0), feed.at(1), feed.at(2), feed.at(3));
    if (first && type !== 'VP8 ' && type !== 'VP8L' && type !== 'VP8X') return false;
    const size = u32le(feed, 4);
    // A chunk of odd size is padded to even, though a last one is sometimes written without its pad.
    const padded = size + (size & 1);
    const taken = 8 + padded <= left ? 8 + padded : 8 + size === left ? 8 + size : -1;
    if (taken < 0 || !(yield* skip(feed, taken))) return false;
    left -= taken;
  }
  return true;
}

const enum Xml {
  Text,
  Open,
  Bang,
  Comment,
  Cdata,
  Instruction,
  Doctype,
  StartTag,
  EndTag,
}

const LT = 0x3c;
const GT = 0x3e;
const isSpace = (b: number) => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;
/** Deeper documents are refused: no file the app keeps nests this far. */
const MAX_XML_DEPTH = 10_000;
const MAX_NAME_BYTES = 256;

/**
 * An XML document whose root element is `root` (any prefix, any letter case): every comment, CDATA section,
 * processing instruction, declaration and tag read to its end (a ">" inside a quoted value or a comment closes
 * nothing), each end tag closing the element opened last, and after the root only blanks, comments and
 * instructions.
 */
function* xmlDocument(feed: Feed, root: string): Walk {
  const open: string[] = [];
  let state = Xml.Text;
  let rootSeen = false;
  let rootClosed = false;
  let run = 0;
  let quote = 0;
  let subset = false;
  let bang: number[] = [];
  let name: number[] = [];
  let naming = false;
  let slashLast = false;
  if (yield* need(feed, 3)) {
    if (feed.at(0) === 0xef && feed.at(1) === 0xbb && feed.at(2) === 0xbf) feed.pos += 3;
  }
  const nameText = () => String.fromCharCode(...name).toLowerCase();
  const localName = (qualified: string) => qualified.slice(qualified.indexOf(':') + 1);
  for (;;) {
    if (feed.available === 0) {
      if (feed.ended) return state === Xml.Text && rootClosed;
      yield;
      continue;
    }
    const b = feed.u8();
    switch (state) {
      case Xml.Text:
        if (b === LT) state = Xml.Open;
        else if (open.length === 0 && !isSpace(b)) return false;
        break;
      case Xml.Open:
        if (b === 0x21) {
          state = Xml.Bang;
          bang = [];
        } else if (b === 0x3f) {
          state = Xml.Instruction;
          run = 0;
        } else {
          if (rootClosed) return false;
          state = b === 0x2f ? Xml.EndTag : Xml.StartTag;
          name = b === 0x2f ? [] : [b];
          naming = true;
          quote = 0;
          slashLast = false;
          if (b === GT || isSpace(b)) return false;
        }
        break;
      case Xml.Bang: {
        bang.push(b);
        const text = String.fromCharCode(...bang);
        if (text === '--') {
          state = Xml.Comment;
          run = 0;
        } else if (text === '[CDATA[') {
          if (open.length === 0) return false;
          state = Xml.Cdata;
          run = 0;
        } else if (text === 'DOCTYPE') {
          if (rootSeen) return false;
          state = Xml.Doctype;
          quote = 0;
          subset = false;
        } else if (!'--'.startsWith(text) && !'[CDATA['.startsWith(text) && !'DOCTYPE'.startsWith(text)) {
          return false;
        }
        break;
      }
      case Xml.Comment:
      case Xml.Cdata:
        if (b === GT && run >= 2) state = Xml.Text;
        else run = b === (state === Xml.Comment ? 0x2d : 0x5d) ? run + 1 : 0;
        break;
      case Xml.Instruction:
        if (b === GT && run >= 1) state = Xml.Text;
        else run = b === 0x3f ? 1 : 0;
        break;
      case Xml.Doctype:
        if (quote !== 0) {
          if (b === quote) quote = 0;
        } else if (b === 0x22 || b === 0x27) quote = b;
        else if (b === 0x5b) subset = true;
        else if (b === 0x5d) subset = false;
        else if (b === GT && !subset) state = Xml.Text;
        break;
      case Xml.StartTag:
        if (quote !== 0) {
          if (b === quote) quote = 0;
          else if (b === LT) return false;
          break;
        }
        if (naming && (isSpace(b) || b === GT || b === 0x2f)) naming = false;
        if (naming) {
          if (name.push(b) > MAX_NAME_BYTES) return false;
          break;
        }
        if (b === 0x22 || b === 0x27) quote = b;
        else if (b === LT) return false;
        else if (b === GT) {
          const tag = nameText();
          if (!rootSeen) {
            if (localName(tag) !== root) return false;
            rootSeen = true;
          }
          if (slashLast) {
            if (open.length === 0) rootClosed = true;
          } else if (open.push(tag) > MAX_XML_DEPTH) return false;
          state = Xml.Text;
        }
        if (!isSpace(b)) slashLast = b === 0x2f;
        break;
      case Xml.EndTag:
        if (naming && !isSpace(b) && b !== GT) {
          if (name.push(b) > MAX_NAME_BYTES) return false;
          break;
        }
        naming = false;
        if (b === GT) {
          if (open.pop() !== nameText()) return false;
          if (open.length === 0) rootClosed = true;
          state = Xml.Text;
        } else if (!isSpace(b)) return false;
        break;
    }
  }
}

/** A picture of the kinds a package keeps, told by its first bytes; anything else is an SVG document or not whole. */
function* picture(feed: Feed): Walk {
  yield* need(feed, 12);
  if (feed.available >= 3 && matches(feed, 0, [0xff, 0xd8, 0xff])) return yield* jpeg(feed);
  if (feed.available >= 8 && matches(feed, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return yield* png(feed);
  }
  if (feed.available >= 6 && (matches(feed, 0, ascii('GIF87a')) || matches(feed, 0, ascii('GIF89a')))) {
    return yield* gif(feed);
  }
  if (feed.available >= 12 && matches(feed, 0, ascii('RIFF')) && matches(feed, 8, ascii('WEBP'))) {
    return yield* webp(feed);
  }
  return yield* xmlDocument(feed, 'svg');
}

/** A check fed a file's bytes piece by piece, which gives its verdict at the end. */
export class WholenessCheck {
  private readonly feed = new Feed();
  private readonly walk: Walk;
  private verdict: boolean | null = null;

  private constructor(start: (feed: Feed) => Walk) {
    this.walk = start(this.feed);
    this.step();
  }

  /** A GPX document read to the end of its root. */
  static gpx(): WholenessCheck {
    return new WholenessCheck((feed) => xmlDocument(feed, 'gpx'));
  }

  /** A JPEG, PNG, GIF, WebP or SVG picture read to the format's end. */
  static picture(): WholenessCheck {
    return new WholenessCheck(picture);
  }

  push(chunk: Uint8Array): void {
    if (this.verdict !== null || chunk.length === 0) return;
    this.feed.push(chunk);
    this.step();
  }

  /** Whether what was pushed is whole. */
  finish(): boolean {
    this.feed.ended = true;
    this.step();
    return this.verdict ?? false;
  }

  private step(): void {
    if (this.verdict !== null) return;
    const next = this.walk.next();
    if (next.done) this.verdict = next.value;
  }
}

/** Whether `bytes` are whole by `check`. */
export function bytesAreWhole(check: WholenessCheck, bytes: Uint8Array): boolean {
  check.push(bytes);
  return check.finish();
}
