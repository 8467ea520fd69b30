/**
 * `value` when it is there; otherwise the test fails naming what was missing. For reads a test knows are
 * present (the first request sent, the third point) but the type checker does not.
 */
export function defined<T>(value: T | undefined, what = 'value'): T {
  if (value === undefined) throw new Error(`Expected ${what} to be present`);
  return value;
}
