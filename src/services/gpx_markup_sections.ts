// Comments, CDATA sections, processing instructions and declarations (the document type with its internal
// subset) of GPX text that arrives chunk by chunk: passed over as an XML reader passes over them, one unit at
// a time, however long they run and wherever a chunk ends. What they hold is never an element.

const BANG = 0x21;
const DASH = 0x2d;
const QUESTION_MARK = 0x3f;
const OPENING_BRACKET = 0x5b;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;
const SLASH = 0x2f;
const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;
const CLOSING_BRACKET = 0x5d;

const COMMENT_OPENING = '<!--';
const CDATA_OPENING = '<![CDATA[';
/** The one declaration of a document's markup: its type, with an internal subset or not. */
const DOCTYPE_OPENING = '<!DOCTYPE';

/** What a "<!" or "<?" begins: the text after it may still have to arrive. */
export const enum SectionStart {
  /** The text ends before it can tell. */
  Unknown,
  /** No section: a tag. */
  None,
  Comment,
  Cdata,
  /** A processing instruction, "<?" to "?>". */
  Instruction,
  /** The document type declaration ("<!DOCTYPE", with its internal subset in brackets), to its own ">". */
  Declaration,
}

/** A section the scanner passes over. */
export type Section = Exclude<SectionStart, SectionStart.Unknown | SectionStart.None>;

function startsWithPrefix(buffer: string, at: number, opening: string): boolean {
  const available = Math.min(opening.length, buffer.length - at);
  for (let i = 0; i < available; i++) if (buffer.charCodeAt(at + i) !== opening.charCodeAt(i)) return false;
  return true;
}

/**
 * What the "<" at `at` begins: a section after "<!" or "<?", else none (a tag, or a "<!" that begins neither a
 * comment, a CDATA section nor the document type: malformed, read on after it); looks at no more than the
 * nine units of "<![CDATA[" or "<!DOCTYPE".
 */
export function sectionStartAt(buffer: string, at: number): SectionStart {
  if (at + 1 >= buffer.length) return SectionStart.Unknown;
  const second = buffer.charCodeAt(at + 1);
  if (second === QUESTION_MARK) return SectionStart.Instruction;
  if (second !== BANG) return SectionStart.None;
  const comment = startsWithPrefix(buffer, at, COMMENT_OPENING);
  const cdata = startsWithPrefix(buffer, at, CDATA_OPENING);
  const doctype = startsWithPrefix(buffer, at, DOCTYPE_OPENING);
  if (comment && buffer.length - at >= COMMENT_OPENING.length) return SectionStart.Comment;
  if (cdata && buffer.length - at >= CDATA_OPENING.length) return SectionStart.Cdata;
  if (doctype && buffer.length - at >= DOCTYPE_OPENING.length) return SectionStart.Declaration;
  return comment || cdata || doctype ? SectionStart.Unknown : SectionStart.None;
}

/** How many units the opening of a section takes. */
export function sectionOpeningLength(start: Section): number {
  if (start === SectionStart.Comment) return COMMENT_OPENING.length;
  return start === SectionStart.Cdata ? CDATA_OPENING.length : 2;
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

/** Where a declaration's reading stands inside it. */
const enum InDeclaration {
  Plain,
  /** Inside a quoted literal (the quote in `quote`). */
  Literal,
  Comment,
  Instruction,
}

/**
 * The inside of one comment, CDATA section, processing instruction or declaration, read as it arrives: a
 * comment ends at the first "-->", a CDATA section at the first "]]>" and an instruction at the first "?>"
 * after its opening; a declaration at the first ">" outside its quoted literals and outside its internal
 * subset ("[" to "]", whose own comments, instructions and literals may hold "]" and ">"). Notes whether the
 * inside holds a tag of one of `names` (a whole document would not see such a tag). Every unit is looked at
 * once, a "<" with the few units of a name after it at most once more.
 */
export class MarkupSection {
  /** The unit that the ones before the closing ">" are made of. */
  private closer = DASH;
  /** How many `closer` units the closing ">" needs before it. */
  private closerRun = 2;
  /** How many `closer` units came last. */
  private run = 0;
  private declaration = false;
  private inSubset = false;
  private inDeclaration = InDeclaration.Plain;
  private quote = 0;
  private markup = false;
  private examined = 0;
  private resumeAt = 0;
  /** Units a "<" needs after it to tell whether a name follows: "/", the longest name, and one more. */
  private readonly lookahead: number;

  constructor(private readonly names: readonly string[]) {
    this.lookahead = 2 + Math.max(...names.map((name) => name.length)) + 1;
  }

  /** Starts a section whose inside comes next. */
  begin(start: Section): void {
    this.declaration = start === SectionStart.Declaration;
    this.closer =
      start === SectionStart.Comment ? DASH : start === SectionStart.Cdata ? CLOSING_BRACKET : QUESTION_MARK;
    this.closerRun = start === SectionStart.Instruction ? 1 : 2;
    this.run = 0;
    this.markup = false;
    this.inSubset = false;
    this.inDeclaration = InDeclaration.Plain;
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
    if (this.declaration) return this.scanDeclaration(buffer, at);
    const n = buffer.length;
    const closer = this.closer;
    const closerRun = this.closerRun;
    let run = this.run;
    let i = at;
    for (; i < n; i++) {
      const code = buffer.charCodeAt(i);
      if (code === GREATER_THAN && run >= closerRun) {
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

  /** `scan` for a declaration: its literals, internal subset and the subset's comments and instructions. */
  private scanDeclaration(buffer: string, at: number): number {
    const n = buffer.length;
    let i = at;
    for (; i < n; i++) {
      const code = buffer.charCodeAt(i);
      const state = this.inDeclaration;
      if (state === InDeclaration.Literal) {
        if (code === this.quote) this.inDeclaration = InDeclaration.Plain;
        else if (code === LESS_THAN) {
          if (n - i < this.lookahead) break;
          if (!this.markup) this.markup = this.namedTagAt(buffer, i);
        }
        continue;
      }
      if (state === InDeclaration.Comment || state === InDeclaration.Instruction) {
        const closer = state === InDeclaration.Comment ? DASH : QUESTION_MARK;
        if (code === GREATER_THAN && this.run >= (state === InDeclaration.Comment ? 2 : 1)) {
          this.inDeclaration = InDeclaration.Plain;
          this.run = 0;
        } else if (code === closer) this.run++;
        else {
          this.run = 0;
          if (code === LESS_THAN) {
            if (n - i < this.lookahead) break;
            if (!this.markup) this.markup = this.namedTagAt(buffer, i);
          }
        }
        continue;
      }
      if (code === DOUBLE_QUOTE || code === SINGLE_QUOTE) {
        this.quote = code;
        this.inDeclaration = InDeclaration.Literal;
      } else if (code === OPENING_BRACKET && !this.inSubset) this.inSubset = true;
      else if (code === CLOSING_BRACKET && this.inSubset) this.inSubset = false;
      else if (code === GREATER_THAN && !this.inSubset) {
        this.examined += i + 1 - at;
        return i + 1;
      } else if (code === LESS_THAN && this.inSubset) {
        // A comment or instruction of the subset, or a markup declaration ("<!ENTITY …>") read on in place.
        if (n - i < Math.max(4, this.lookahead)) break;
        if (buffer.startsWith('<!--', i)) {
          this.inDeclaration = InDeclaration.Comment;
          this.run = 0;
          i += 3;
        } else if (buffer.charCodeAt(i + 1) === QUESTION_MARK) {
          this.inDeclaration = InDeclaration.Instruction;
          this.run = 0;
          i += 1;
        } else if (!this.markup) this.markup = this.namedTagAt(buffer, i);
      }
    }
    this.examined += i - at;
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
