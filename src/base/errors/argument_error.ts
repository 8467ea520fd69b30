/** A caller passed a value that the called function refuses. */
export class ArgumentError extends Error {
  readonly code = 'invalid_argument';
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}`);
    this.name = 'ArgumentError';
  }
}
