/** A failure of the live-location stores, carrying one English message. */
export class LiveLocationStorageException extends Error {
  readonly code: string = 'live_location_storage';

  constructor(message: string) {
    super(message);
    this.name = 'LiveLocationStorageException';
  }

  override toString(): string {
    return `LiveLocationStorageException(${this.message})`;
  }
}

/** A bad argument anywhere in the live-location code; a kind of storage exception. */
export class LiveLocationValidationException extends LiveLocationStorageException {
  override readonly code: string = 'live_location_validation';

  constructor(message: string) {
    super(message);
    this.name = 'LiveLocationValidationException';
  }
}

/** A text that should hold a date-time does not parse as one. */
export class LiveLocationFormatError extends Error {
  readonly code = 'format';

  constructor(
    readonly field: string,
    readonly text: string,
  ) {
    super(`${field}: invalid date-time ${JSON.stringify(text)}`);
    this.name = 'LiveLocationFormatError';
  }
}
