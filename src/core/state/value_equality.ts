/** Structural equality for immutable state records (plain objects, arrays, Maps, Sets, Dates, primitives). */
export function deepEqual(a: unknown, b: unknown): boolean {
  // Settles identical references without walking them and makes NaN equal to NaN. 0 and -0 differ
  // here and fall to the next line, which returns false.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const withEquals = a as { equals?: (other: unknown) => boolean };
  // An `equals` method on `a` decides alone, before any check of shape. It gets `b` as any
  // non-null object, not necessarily of its own type.
  if (typeof withEquals.equals === 'function') return withEquals.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    // `has` tells a missing key from one that holds undefined. Keys match as in a Map lookup,
    // object keys by reference, while values are compared deeply.
    for (const [k, v] of a) if (!b.has(k) || !deepEqual(v, b.get(k))) return false;
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    // Members match by reference, so two sets that each hold their own `[1]` are not equal.
    for (const v of a) if (!b.has(v)) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  for (const k of ak) {
    // Without this, `{ x: undefined }` and `{ y: undefined }` would pass: same key count, and both
    // reads give undefined.
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/** Returns a copy of `base` with `changes` applied; the result is frozen. */
export function copyWith<T extends object>(base: T, changes: Partial<T>): T {
  // Copy and freeze are both shallow: nested objects are shared with `base`. A key present in
  // `changes` with the value undefined overwrites the old value.
  return Object.freeze({ ...base, ...changes });
}
