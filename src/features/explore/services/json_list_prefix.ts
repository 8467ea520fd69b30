// Reading the first objects of a long JSON list without decoding the rest of it: a stored feed page set can
// hold megabytes of trails of which the feed shows 50.

const WHITE = new Set([' ', '\t', '\n', '\r']);

function skipWhite(text: string, at: number): number {
  while (at < text.length && WHITE.has(text[at]!)) at++;
  return at;
}

/** The index just past the JSON value that starts at `at` (strings, nesting and escapes respected). */
function valueEnd(text: string, at: number): number {
  const first = text[at];
  if (first !== '{' && first !== '[' && first !== '"') {
    let end = at;
    while (end < text.length && !WHITE.has(text[end]!) && text[end] !== ',' && text[end] !== ']') end++;
    return end;
  }
  let depth = 0;
  let inString = false;
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') {
        inString = false;
        if (depth === 0) return i + 1;
      }
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  throw new SyntaxError('Unterminated JSON value');
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The first `max` objects of a text that is a JSON list, in order, other elements skipped; null when the
 * text is not a list (the caller decodes it whole). Only the part read is checked; a broken element there
 * throws a SyntaxError.
 */
export function firstObjectsOfJsonList(text: string, max: number): Record<string, unknown>[] | null {
  let at = skipWhite(text, 0);
  if (text[at] !== '[') return null;
  at = skipWhite(text, at + 1);
  const out: Record<string, unknown>[] = [];
  if (text[at] === ']') return out;
  while (out.length < max) {
    const end = valueEnd(text, at);
    const value: unknown = JSON.parse(text.slice(at, end));
    if (isObject(value)) out.push(value);
    at = skipWhite(text, end);
    if (text[at] === ']') return out;
    if (text[at] !== ',') throw new SyntaxError(`Unexpected "${text[at] ?? 'end'}" in a JSON list`);
    at = skipWhite(text, at + 1);
  }
  return out;
}
