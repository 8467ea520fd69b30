// Helpers for plain key-value objects (JSON-like maps), as opposed to instances of classes.

/** Whether a value is a plain key-value object rather than an instance of some class. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Sets an own entry, so that a key such as "__proto__" stays an ordinary entry and never a prototype. */
export function setEntry<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
