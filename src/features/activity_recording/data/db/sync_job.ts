import type { DateTimeValue } from '@/base/date_time';
import type { StoredRecord } from '@/platform/database/object_database';
import {
  readDateTime,
  readEnum,
  readId,
  readOptionalDateTime,
  readText,
  required,
  storedDateTime,
} from './record_fields';
import type { Row, RowCodec, RowFields } from './row_collection';

/** The states of a GPX upload attempt, stored by name. */
export const SyncStatus = {
  pending: 'pending',
  uploading: 'uploading',
  done: 'done',
  failed: 'failed',
} as const;

export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

const SYNC_STATUSES = Object.values(SyncStatus);

/** The text form of a status: "SyncStatus." and the member's name. */
export function syncStatusText(status: SyncStatus): string {
  return `SyncStatus.${status}`;
}

const ROW = 'SyncJob';

/** One GPX upload attempt of the publish flow. */
export class SyncJob implements Row {
  id: number | null = null;
  /** The GPX file being uploaded. */
  filePath!: string;
  status!: SyncStatus;
  createdAt!: DateTimeValue;
  finishedAt: DateTimeValue | null = null;

  constructor(init: Partial<RowFields<SyncJob>> = {}) {
    Object.assign(this, init);
  }

  static readonly codec: RowCodec<SyncJob> = {
    encode(row: SyncJob): StoredRecord {
      return {
        id: row.id,
        createdAt: storedDateTime(required(ROW, 'createdAt', row.createdAt)),
        filePath: required(ROW, 'filePath', row.filePath),
        finishedAt: storedDateTime(row.finishedAt),
        status: required(ROW, 'status', row.status),
      };
    },
    decode(record: StoredRecord): SyncJob {
      return new SyncJob({
        id: readId(record),
        createdAt: readDateTime(record, 'createdAt'),
        filePath: readText(record, 'filePath'),
        finishedAt: readOptionalDateTime(record, 'finishedAt'),
        status: readEnum(record, 'status', SYNC_STATUSES, SyncStatus.pending),
      });
    },
  };
}
