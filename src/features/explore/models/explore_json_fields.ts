// The field readers of a feed item: the lenient ones (numbers as texts, flags as texts or numbers) and the strict
// ones, whose wrong type makes the whole item unreadable.
import { isJsonObject } from '@/base/json_reading';
import { readFiniteNumber, readPrintedText, readStringOrThrow } from '@/base/lenient_values';

export type JsonMap = Readonly<Record<string, unknown>>;

/** A feed item whose strictly typed member holds a value of the wrong type. */
export class ExploreItemFormatError extends TypeError {
  readonly code = 'invalid_response';
  constructor(
    readonly field: string,
    expected: string,
  ) {
    super(`Feed item field "${field}" is not ${expected}`);
    this.name = 'ExploreItemFormatError';
  }
}

/** A key with a value other than null. */
export const isPresent = (json: JsonMap, key: string): boolean =>
  json[key] !== null && json[key] !== undefined;

/** The value of the first present key, or undefined. */
export function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (isPresent(json, key)) return json[key];
  return undefined;
}

/** The value as text (a number as JavaScript prints it); null for null or missing. */
export const textForm = (value: unknown): string | null => readPrintedText(value, null);

/** A number, or a text that spells one; anything else is null. */
export const lenientNumber = (value: unknown): number | null => readFiniteNumber(value, null);

/** True for true, a non-zero number and the texts "true" or "1" in any case; false for everything else. */
export function lenientFlag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    const text = value.toLowerCase();
    return text === 'true' || text === '1';
  }
  return false;
}

/** A text or null; any other value fails the item. */
export function strictText(json: JsonMap, key: string): string | null {
  return readStringOrThrow(json[key], () => new ExploreItemFormatError(key, 'a text'));
}

/** A number or null; a numeric text fails the item as any other type does. */
export function strictNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ExploreItemFormatError(key, 'a number');
  return value;
}

/** A whole number or null; a fraction or a text fails the item. */
export function strictInt(json: JsonMap, key: string): number | null {
  const value = strictNumber(json, key);
  if (value !== null && !Number.isInteger(value)) throw new ExploreItemFormatError(key, 'a whole number');
  return value;
}

export function strictBool(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new ExploreItemFormatError(key, 'a boolean');
  return value;
}

export function strictTextList(json: JsonMap, key: string): readonly string[] | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new ExploreItemFormatError(key, 'a list of texts');
  return Object.freeze([...(value as string[])]);
}

/** The nested author object of an item: the first present of its author keys, when it is an object. */
export function nestedAuthor(json: JsonMap): JsonMap | null {
  const author = firstPresent(json, ['author', 'user', 'owner', 'created_by', 'createdBy']);
  return isJsonObject(author) ? author : null;
}

/** The first of the keys whose trimmed text form is not empty, or the empty text. */
export function firstNonBlankText(json: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textForm(json[key])?.trim() ?? '';
    if (text !== '') return text;
  }
  return '';
}

const SCOPES = ['internal', 'external'];

/** "internal" or "external" from an explicit author type: undefined when the key is absent. */
function scopeOf(json: JsonMap, keys: readonly string[]): string | null | undefined {
  const value = firstPresent(json, keys);
  if (value === undefined) return undefined;
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return SCOPES.includes(text) ? text : null;
}

/** The label when a flag-like value says yes: true, a non-zero number, the label itself, "true" or "1". */
export function flagToAuthorType(label: string, value: unknown): string | null {
  if (value === true) return label;
  if (typeof value === 'number') return value !== 0 ? label : null;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === label || text === 'true' || text === '1' ? label : null;
  }
  return null;
}

const TYPE_KEYS = [
  'author_type',
  'authorType',
  'author_scope',
  'authorScope',
  'author_visibility',
  'authorVisibility',
];

/** The author's scope from explicit type keys, then the internal and external flags; null when none says. */
export function authorTypeFromRaw(json: JsonMap): string | null {
  return scopeOf(json, TYPE_KEYS) || authorTypeFromFlags(json);
}

function authorTypeFromFlags(json: JsonMap): string | null {
  return (
    flagToAuthorType('internal', firstPresent(json, ['internal', 'is_internal', 'isInternal'])) ??
    flagToAuthorType('external', firstPresent(json, ['external', 'is_external', 'isExternal']))
  );
}

/** The item's author scope: its type keys, then its source, then its flags; the empty text when none says. */
export function authorTypeOfItem(json: JsonMap): string {
  return (
    scopeOf(json, TYPE_KEYS) ||
    scopeOf(json, ['author_source', 'authorSource']) ||
    authorTypeFromFlags(json) ||
    ''
  );
}
