/**
 * The text `JSON.stringify(value)` gives, handed out in pieces of about `pieceChars` characters, so that a
 * large record (a route of tens of thousands of points) can be written a piece at a time, the pieces
 * produced between the writes, instead of one long string built, encoded and copied in a single task.
 * Objects and arrays are walked; a value with a `toJSON` method, a small array of plain values or an object
 * whose members are all plain values is stringified whole (it is small).
 */
export function* jsonTextPieces(value: unknown, pieceChars = 32 * 1024): Generator<string, void, void> {
  let buffer = '';
  for (const part of parts(value, false)) {
    buffer += part;
    if (buffer.length >= pieceChars) {
      yield buffer;
      buffer = '';
    }
  }
  // A top-level value JSON has no text for (undefined, a function) gives nothing, as `JSON.stringify` does.
  if (buffer !== '') yield buffer;
}

/**
 * An array whose elements are made from `items` as they are written: its text is that of
 * `items.map(element)`, and `jsonTextPieces` makes the elements a run at a time, so a long route is never
 * held as a second array of its own (`JSON.stringify` makes it whole through `toJSON`).
 */
export class MappedJsonArray<T> {
  constructor(
    readonly items: readonly T[],
    readonly element: (item: T) => unknown,
  ) {}

  toJSON(): unknown[] {
    return this.items.map((item) => this.element(item));
  }
}

const SMALL = 16;
/** The elements of an array stringified in one call, when all of them are small. */
const RUN = 512;

function isPlain(value: unknown): boolean {
  return value === null || (typeof value !== 'object' && typeof value !== 'function');
}

/** A value stringified whole: plain, with its own `toJSON`, or a few plain members (counted, not copied). */
function isSmall(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return true;
  if (Array.isArray(value)) {
    if (value.length > SMALL) return false;
    // Indexed: asked of every route point, an iterator each time would be garbage of its own.
    for (let i = 0; i < value.length; i++) if (!isPlain(value[i])) return false;
    return true;
  }
  let count = 0;
  for (const key in value) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    if (++count > SMALL || !isPlain((value as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** The parts of one value's text; `inArray` makes a value with no text write "null", as in an array. */
function* parts(value: unknown, inArray: boolean): Generator<string, void, void> {
  if (value instanceof MappedJsonArray) {
    yield '[';
    const items = value.items as readonly unknown[];
    for (let i = 0; i < items.length; i += RUN) {
      if (i > 0) yield ',';
      const run = items.slice(i, i + RUN).map((item) => value.element(item) as unknown);
      yield* elements(run);
    }
    yield ']';
    return;
  }
  if (isSmall(value)) {
    const text = JSON.stringify(value) as string | undefined;
    if (text !== undefined) yield text;
    else if (inArray) yield 'null';
    return;
  }
  if (Array.isArray(value)) {
    yield '[';
    yield* elements(value);
    yield ']';
    return;
  }
  yield '{';
  let first = true;
  for (const [key, member] of Object.entries(value as object)) {
    if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
    yield `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    yield* parts(member, false);
  }
  yield '}';
}

/** The elements of an array, comma-separated, without its brackets. */
function* elements(value: readonly unknown[]): Generator<string, void, void> {
  let i = 0;
  while (i < value.length) {
    if (i > 0) yield ',';
    // A run of small elements (route points) is stringified in one call, its brackets dropped.
    let end = i;
    while (end < value.length && end - i < RUN && isSmall(value[end])) end++;
    if (end > i) {
      yield (JSON.stringify(i === 0 && end === value.length ? value : value.slice(i, end)) as string).slice(
        1,
        -1,
      );
      i = end;
    } else {
      yield* parts(value[i], true);
      i++;
    }
  }
}
