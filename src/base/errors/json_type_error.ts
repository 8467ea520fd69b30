/** A JSON value read from a file or a server reply has another type than its field allows. */
export class JsonTypeError extends TypeError {
  readonly code = 'json_type';
  constructor(
    readonly key: string,
    readonly expected: string,
    actual: unknown,
  ) {
    super(`"${key}" must be ${expected}, not ${jsonTypeName(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
