import { StorageError } from '@/platform/errors/storage_errors';

export type DatabaseErrorCode =
  | 'database_closed'
  | 'collection_not_found'
  | 'unique_violation'
  | 'already_open'
  | 'write_outside_transaction'
  | 'io';

/** A failure of the embedded object database. A full device is a StorageFullError instead. */
export class DatabaseError extends StorageError {
  declare readonly code: DatabaseErrorCode;

  constructor(code: DatabaseErrorCode, message: string, options?: { cause?: unknown }) {
    super(code, message, options);
    this.name = 'DatabaseError';
  }
}
