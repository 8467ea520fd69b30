// Key order of JSON objects as the text has it. A decoded object cannot keep it: JavaScript lists
// integer-like keys ("2", "10") first, in ascending order, whatever their place in the text.

const BLANKS = ' \t\n\r';

/** A reading position in JSON text already known to be valid. */
class JsonCursor {
  index = 0;
  constructor(private readonly text: string) {}

  /** The character here, or '' past the end. */
  get current(): string {
    return this.text.charAt(this.index);
  }

  skipBlanks(): void {
    while (this.index < this.text.length && BLANKS.includes(this.text.charAt(this.index))) this.index++;
  }

  /** Steps over the string that starts here; gives where it started. */
  skipString(): number {
    const start = this.index;
    this.index++;
    while (this.index < this.text.length && this.text[this.index] !== '"') {
      this.index += this.text[this.index] === '\\' ? 2 : 1;
    }
    this.index++;
    return start;
  }

  readString(): string {
    const start = this.skipString();
    return JSON.parse(this.text.slice(start, this.index)) as string;
  }

  skipValue(): void {
    const first = this.current;
    if (first === '"') {
      this.skipString();
      return;
    }
    if (first === '{' || first === '[') {
      let depth = 0;
      do {
        const c = this.current;
        if (c === '"') {
          this.skipString();
          continue;
        }
        if (c === '{' || c === '[') depth++;
        else if (c === '}' || c === ']') depth--;
        this.index++;
      } while (depth > 0 && this.index < this.text.length);
      return;
    }
    while (this.index < this.text.length && !`,}]${BLANKS}`.includes(this.current)) this.index++;
  }

  /** Walks the members of the object that starts here; `member` must step over each value. */
  members(member: (key: string) => void): void {
    this.index++;
    this.skipBlanks();
    if (this.current === '}') {
      this.index++;
      return;
    }
    while (this.index < this.text.length) {
      this.skipBlanks();
      const key = this.readString();
      this.skipBlanks();
      this.index++; // ":"
      this.skipBlanks();
      member(key);
      this.skipBlanks();
      const separator = this.current;
      this.index++;
      if (separator !== ',') return;
    }
  }
}

/**
 * The keys of the object reached from the text's top-level object through `path` (one key per level), in
 * the order the text has them; a key written twice keeps its first place, as decoding keeps it, and a
 * path key written twice is followed to its last value, the one decoding keeps. Null when the text is not
 * valid JSON, or the path does not lead to an object.
 */
export function jsonObjectKeysInOrder(text: string, path: readonly string[]): string[] | null {
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
  const cursor = new JsonCursor(text);
  cursor.skipBlanks();
  for (const step of path) {
    if (cursor.current !== '{') return null;
    let found = -1;
    cursor.members((key) => {
      if (key === step) found = cursor.index;
      cursor.skipValue();
    });
    if (found < 0) return null;
    cursor.index = found;
  }
  if (cursor.current !== '{') return null;
  const keys = new Set<string>();
  cursor.members((key) => {
    keys.add(key);
    cursor.skipValue();
  });
  return [...keys];
}
