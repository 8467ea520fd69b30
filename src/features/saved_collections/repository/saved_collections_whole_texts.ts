// The form the saved entries had before they were kept one record each: one JSON array text of every entry
// (and a journal of both texts, written before them). Read only to move it into the record form.

/**
 * The top-level elements of a JSON array text that does not parse as a whole (cut off, or spoilt inside), each
 * read alone: from the opening bracket, every element up to the first one that does not parse. The scan follows
 * strings and nesting, so a comma or bracket inside a record never splits it.
 */
export function readableElements(text: string): unknown[] {
  const start = text.search(/\S/);
  if (start < 0 || text[start] !== '[') return [];
  const elements: unknown[] = [];
  let depth = 0;
  let inString = false;
  let from = start + 1;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) depth++;
    else if ((c === 0x7d || c === 0x5d) && depth > 0) depth--;
    else if ((c === 0x2c || c === 0x5d) && depth === 0) {
      const slice = text.slice(from, i);
      if (slice.trim() !== '' || c === 0x2c) {
        try {
          elements.push(JSON.parse(slice));
        } catch {
          return elements;
        }
      }
      if (c === 0x5d) return elements;
      from = i + 1;
    }
  }
  // Cut off after a whole element, before its comma or the closing bracket.
  try {
    if (depth === 0 && !inString && text.slice(from).trim() !== '')
      elements.push(JSON.parse(text.slice(from)));
  } catch {
    // cut inside it
  }
  return elements;
}

/**
 * The texts of the top-level elements of a JSON array text that parses, each without the space around it. The
 * scan follows strings and nesting, as `readableElements` does.
 */
export function elementTexts(text: string): string[] {
  const out: string[] = [];
  const start = text.indexOf('[');
  if (start < 0) return out;
  let depth = 0;
  let from = start + 1;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) i = closingQuote(text, i);
    else if (c === 0x7b || c === 0x5b) depth++;
    else if ((c === 0x7d || c === 0x5d) && depth > 0) depth--;
    else if ((c === 0x2c || c === 0x5d) && depth === 0) {
      const element = text.slice(from, i).trim();
      if (element !== '') out.push(element);
      if (c === 0x5d) return out;
      from = i + 1;
    }
  }
  return out;
}

/** Where the string opened at `open` closes (or the text's end): past every escaped character. */
function closingQuote(text: string, open: number): number {
  let i = open + 1;
  for (; i < text.length; i++) {
    const d = text.charCodeAt(i);
    if (d === 0x5c) i++;
    else if (d === 0x22) break;
  }
  return i;
}

/** What a whole entries text holds: each element's own text, in order, and whether any of it was unreadable. */
export interface WholeTextElements {
  readonly elements: string[];
  readonly damaged: boolean;
}

/**
 * The elements of a whole entries text, each as it was stored. A text that does not parse gives the whole
 * elements before the damage; one that is no array gives none; an element that is no object is left out. Each
 * time the text is marked damaged, so it is kept aside before it goes.
 */
export function wholeTextElements(text: string | null): WholeTextElements {
  if (text === null || text.trim() === '') return { elements: [], damaged: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    const readable = readableElements(text);
    return { elements: readable.filter(isRecord).map((e) => JSON.stringify(e)), damaged: true };
  }
  if (!Array.isArray(parsed)) return { elements: [], damaged: true };
  const texts = elementTexts(text);
  const exact = texts.length === parsed.length;
  const elements: string[] = [];
  let damaged = false;
  parsed.forEach((element: unknown, i) => {
    if (!isRecord(element)) damaged = true;
    else elements.push(exact ? texts[i]! : JSON.stringify(element));
  });
  return { elements, damaged };
}

/** Text scanned, or elements read, between two yields of `wholeTextElementsInSlices`. */
const SCAN_A_SLICE = 200_000;
const ELEMENTS_A_SLICE = 300;
/** JSON's own white space: what may stand around an element without spoiling the text. */
const JSON_SPACE = /^[ \t\n\r]*$/;
const stripJsonSpace = (text: string) => text.replace(/^[ \t\n\r]+|[ \t\n\r]+$/g, '');

/**
 * What `wholeTextElements` gives, worked out a slice at a time with `pause` between the slices, so a text of
 * megabytes never holds the page for long: the array is scanned for its elements and each is parsed alone. A
 * text that would not parse whole (spoilt, cut off, or anything but JSON's white space around the array) is
 * read by `wholeTextElements` itself, the way it always was.
 */
export async function wholeTextElementsInSlices(
  text: string | null,
  pause: () => Promise<void>,
): Promise<WholeTextElements> {
  if (text === null || text.trim() === '') return wholeTextElements(text);
  const start = text.indexOf('[');
  if (start < 0 || !JSON_SPACE.test(text.slice(0, start))) return wholeTextElements(text);
  const slices: string[] = [];
  let depth = 0;
  let from = start + 1;
  let end = -1;
  let scanned = 0;
  for (let i = from; i < text.length && end < 0; i++) {
    if (i - scanned >= SCAN_A_SLICE) {
      scanned = i;
      await pause();
    }
    const c = text.charCodeAt(i);
    if (c === 0x22) i = closingQuote(text, i);
    else if (c === 0x7b || c === 0x5b) depth++;
    else if ((c === 0x7d || c === 0x5d) && depth > 0) depth--;
    else if ((c === 0x2c || c === 0x5d) && depth === 0) {
      slices.push(text.slice(from, i));
      if (c === 0x5d) end = i;
      from = i + 1;
    }
  }
  // No closing bracket, or something after it: not a text that parses.
  if (end < 0 || !JSON_SPACE.test(text.slice(end + 1))) return wholeTextElements(text);
  // "[ ]" holds no element; an empty one anywhere else spoils the text.
  if (slices.length === 1 && JSON_SPACE.test(slices[0]!)) return { elements: [], damaged: false };
  const elements: string[] = [];
  let damaged = false;
  for (let n = 0; n < slices.length; n++) {
    if (n > 0 && n % ELEMENTS_A_SLICE === 0) await pause();
    const element = stripJsonSpace(slices[n]!);
    let parsed: unknown;
    try {
      if (element === '') throw new SyntaxError('an empty element');
      parsed = JSON.parse(element);
    } catch {
      return wholeTextElements(text);
    }
    if (isRecord(parsed)) elements.push(element);
    else damaged = true;
  }
  return { elements, damaged };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * A journal of the whole texts: both texts of a change, written before either key. One that does not read
 * whole (cut off while it was written) was never in force.
 */
export function readWholeJournal(text: string | null): { collections: string; items: string } | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as { collections?: unknown; items?: unknown } | null;
    if (typeof parsed?.collections === 'string' && typeof parsed.items === 'string') {
      return { collections: parsed.collections, items: parsed.items };
    }
  } catch {
    // cut off
  }
  return null;
}

/** Lets the browser draw and handle input before the work goes on (a message runs after what is waiting). */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
