// Comments and CDATA sections of GPX text that arrives chunk by chunk: passed over as an XML reader passes
// over them, one unit at a time, however long they run and wherever a chunk ends.

const BANG = 0x21;
const DASH = 0x2d;
const SLASH = 0x2f;
const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;
const CLOSING_BRACKET = 0x5d;

const COMMENT_OPENING = '<!--';
const CDATA_OPENING = '<![CDATA[';

/** What a "<!" begins: the text after "<!" may still have to arrive. */
export const enum SectionStart {
  /** The text ends before it can tell. */
  Unknown,
  /** Another declaration ("<!DOCTYPE"): no section. */
  None,
  Comment,
  Cdata,
}

function startsWithPrefix(buffer: string, at: number, opening: string): boolean {
  const available = Math.min(opening.length, buffer.length - at);
  for (let i = 0; i < available; i++) if (buffer.charCodeAt(at + i) !== opening.charCodeAt(i)) return false;
  return true;
}

/** What the "<" at `at` begins when a "<!" follows it; looks at no more than the nine units of "<![CDATA[". */
export function sectionStartAt(buffer: string, at: number): SectionStart {
  if (buffer.charCodeAt(at + 1) !== BANG) return SectionStart.None;
  const comment = startsWithPrefix(buffer, at, COMMENT_OPENING);
  const cdata = startsWithPrefix(buffer, at, CDATA_OPENING);
  if (comment && buffer.length - at >= COMMENT_OPENING.length) return SectionStart.Comment;
  if (cdata && buffer.length - at >= CDATA_OPENING.length) return SectionStart.Cdata;
  return comment || cdata ? SectionStart.Unknown : SectionStart.None;
}

/** How many units the opening of a section takes. */
export function sectionOpeningLength(start: SectionStart.Comment | SectionStart.Cdata): number {
  return start === SectionStart.Comment ? COMMENT_OPENING.length : CDATA_OPENING.length;
}

export function isXmlSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/** Whether a tag name ends before this unit. */
export function endsName(code: number): boolean {
  return (
    code === 0x20 ||
    code === 0x09 ||
    code === 0x0a ||
    code === 0x0d ||
    code === GREATER_THAN ||
    code === SLASH
  );
}

/** Where the tag whose inside goes on at `at` ends: the first ">" or "<" from there, or the buffer's end. */
export function tagEnd(buffer: string, at: number): number {
  const n = buffer.length;
  let i = at;
  for (; i < n; i++) {
    const code = buffer.charCodeAt(i);
    if (code === GREATER_THAN || code === LESS_THAN) break;
  }
  return i;
}

/**
 * The inside of one comment or CDATA section, read as it arrives: it ends at the first "-->" (a comment) or
 * "]]>" (a section) after its opening. Notes whether the inside holds a tag of one of `names` (a whole
 * document would not see such a tag). Every unit is looked at once, a "<" with the few units of a name
 * after it at most once more.
 */
export class MarkupSection {
  /** The unit that the two before the closing ">" are made of. */
  private closer = DASH;
  /** How many `closer` units came last. */
  private run = 0;
  private markup = false;
  private examined = 0;
  private resumeAt = 0;
  /** Units a "<" needs after it to tell whether a name follows: "/", the longest name, and one more. */
  private readonly lookahead: number;

  constructor(private readonly names: readonly string[]) {
    this.lookahead = 2 + Math.max(...names.map((name) => name.length)) + 1;
  }

  /** Starts a section whose inside comes next. */
  begin(start: SectionStart.Comment | SectionStart.Cdata): void {
    this.closer = start === SectionStart.Comment ? DASH : CLOSING_BRACKET;
    this.run = 0;
    this.markup = false;
  }

  /** Whether the inside read so far holds a tag of one of the names. */
  get holdsNamedMarkup(): boolean {
    return this.markup;
  }

  /** Units looked at so far, over all sections. */
  get examinedUnits(): number {
    return this.examined;
  }

  /** Where to go on in the text once more has arrived, after `scan` gave -1. */
  get pausedAt(): number {
    return this.resumeAt;
  }

  /**
   * Reads the inside from `at` on: gives where the text goes on after the section's end, or -1 when the
   * buffer ends first (go on from `pausedAt` when the next chunk is appended).
   */
  scan(buffer: string, at: number): number {
    const n = buffer.length;
    const closer = this.closer;
    let run = this.run;
    let i = at;
    for (; i < n; i++) {
      const code = buffer.charCodeAt(i);
      if (code === GREATER_THAN && run >= 2) {
        this.examined += i + 1 - at;
        this.run = 0;
        return i + 1;
      }
      if (code === closer) {
        run++;
        continue;
      }
      run = 0;
      if (code !== LESS_THAN) continue;
      if (n - i < this.lookahead) break;
      if (!this.markup) this.markup = this.namedTagAt(buffer, i);
    }
    this.examined += i - at;
    this.run = run;
    this.resumeAt = i;
    return -1;
  }

  private namedTagAt(buffer: string, at: number): boolean {
    const from = buffer.charCodeAt(at + 1) === SLASH ? at + 2 : at + 1;
    const first = buffer.charCodeAt(from);
    this.examined += from - at;
    for (const name of this.names) {
      if (name.charCodeAt(0) !== first) continue;
      this.examined += name.length + 1;
      if (buffer.startsWith(name, from) && endsName(buffer.charCodeAt(from + name.length))) return true;
    }
    return false;
  }
}
