import { JsonTypeError } from '@/base/errors/json_type_error';

/** A text field of a JSON object: undefined when missing or null; any other non-text value is a JsonTypeError. */
export function optionalJsonString(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a string or null', value);
  return value;
}

/** Whether a decoded JSON value is an object (not null, not an array). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * How deep the lists and objects of a JSON value that a reader keeps whole may nest: far deeper than any real
 * reply or stored record holds, and far less deep than writing it out again (`JSON.stringify`) or walking it
 * takes of the engine's stack.
 */
export const MAX_KEPT_JSON_DEPTH = 64;

/**
 * Whether a value's lists and objects nest no deeper than `maxDepth` (a text or number nests 0 deep, `[]` and
 * `{}` 1). Walked without recursion, every object once, so a hostile reply nested thousands deep is told
 * without running out of stack.
 */
export function nestsWithin(value: unknown, maxDepth: number = MAX_KEPT_JSON_DEPTH): boolean {
  if (value === null || typeof value !== 'object') return true;
  const seen = new Set<object>();
  const pending: Array<readonly [object, number]> = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [current, depth] = next;
    if (depth > maxDepth) return false;
    if (seen.has(current)) continue;
    seen.add(current);
    const children: readonly unknown[] = Array.isArray(current) ? current : Object.values(current);
    for (const child of children) {
      if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
    }
  }
  return true;
}
