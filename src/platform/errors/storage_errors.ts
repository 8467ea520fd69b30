/** The device has no room left for a write. Raised by every storage layer in place of the platform's own error. */
export class StorageFullError extends Error {
  readonly code = 'storage_full';
  /** Fixes let go because more waited for room than the engine holds (0 when none were). */
  readonly fixesLost: number;
  constructor(message = 'Storage is full', options?: { cause?: unknown; fixesLost?: number }) {
    super(message, options);
    this.name = 'StorageFullError';
    this.fixesLost = options?.fixesLost ?? 0;
  }
}

/** A storage operation failed for another reason (I/O, a closed database, a refused transaction). */
export class StorageError extends Error {
  readonly code: string;
  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageError';
    this.code = code;
  }
}

/** Whether a platform error means that the storage quota is exhausted. */
export function isQuotaError(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const e = error as { name?: unknown; code?: unknown; inner?: { name?: unknown } } | null;
  if (!e || typeof e !== 'object') return false;
  return (
    e.name === 'QuotaExceededError' ||
    e.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    e.code === 22 ||
    e.inner?.name === 'QuotaExceededError'
  );
}

/** Whether the storage quota is exhausted by the error's word or by that of an error it wraps (`cause`). */
export function isQuotaErrorOrCause(error: unknown): boolean {
  let cause: unknown = error;
  for (let depth = 0; depth < 5 && cause !== undefined && cause !== null; depth++) {
    if (isQuotaError(cause)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/** Maps a platform storage error to our typed errors. */
export function toStorageError(error: unknown, operation: string): Error {
  if (error instanceof StorageFullError || error instanceof StorageError) return error;
  if (isQuotaError(error)) return new StorageFullError(`Storage is full (${operation})`, { cause: error });
  const message = error instanceof Error ? error.message : String(error);
  return new StorageError('io', `${operation} failed: ${message}`, { cause: error });
}
