import type { DateTimeValue } from '@/base/date_time';
import type { StoredRecord } from '@/platform/database/object_database';
import {
  readDateTime,
  readEnum,
  readId,
  readInt,
  readOptionalDateTime,
  readOptionalInt,
  readOptionalText,
  readText,
  required,
  storedDateTime,
} from './record_fields';
import type { Row, RowCodec, RowFields } from './row_collection';

/** The states of a legacy upload job, stored by name. */
export const UploadJobStatus = {
  pending: 'pending',
  inProgress: 'inProgress',
  uploaded: 'uploaded',
  failed: 'failed',
  paused: 'paused',
} as const;

export type UploadJobStatus = (typeof UploadJobStatus)[keyof typeof UploadJobStatus];

const UPLOAD_JOB_STATUSES = Object.values(UploadJobStatus);

/** The text form of a status: "UploadJobStatus." and the member's name. */
export function uploadJobStatusText(status: UploadJobStatus): string {
  return `UploadJobStatus.${status}`;
}

const ROW = 'UploadJob';

/**
 * An upload job of an earlier publish scheme. No new rows are created; existing ones are repaired or removed
 * by the data migration and deleted together with their activity.
 */
export class UploadJob implements Row {
  id: number | null = null;
  trackId!: string;
  gpxPath!: string;
  sha256Hash: string | null = null;
  sizeBytes: number | null = null;
  retryCount = 0;
  status!: UploadJobStatus;
  createdAt!: DateTimeValue;
  lastAttemptAt: DateTimeValue | null = null;
  lastErrorKind: string | null = null;

  constructor(init: Partial<RowFields<UploadJob>> = {}) {
    Object.assign(this, init);
  }

  static readonly codec: RowCodec<UploadJob> = {
    encode(row: UploadJob): StoredRecord {
      return {
        id: row.id,
        createdAt: storedDateTime(required(ROW, 'createdAt', row.createdAt)),
        gpxPath: required(ROW, 'gpxPath', row.gpxPath),
        lastAttemptAt: storedDateTime(row.lastAttemptAt),
        lastErrorKind: row.lastErrorKind,
        retryCount: Math.trunc(row.retryCount),
        sha256Hash: row.sha256Hash,
        sizeBytes: row.sizeBytes === null ? null : Math.trunc(row.sizeBytes),
        status: required(ROW, 'status', row.status),
        trackId: required(ROW, 'trackId', row.trackId),
      };
    },
    decode(record: StoredRecord): UploadJob {
      return new UploadJob({
        id: readId(record),
        createdAt: readDateTime(record, 'createdAt'),
        gpxPath: readText(record, 'gpxPath'),
        lastAttemptAt: readOptionalDateTime(record, 'lastAttemptAt'),
        lastErrorKind: readOptionalText(record, 'lastErrorKind'),
        retryCount: readInt(record, 'retryCount'),
        sha256Hash: readOptionalText(record, 'sha256Hash'),
        sizeBytes: readOptionalInt(record, 'sizeBytes'),
        status: readEnum(record, 'status', UPLOAD_JOB_STATUSES, UploadJobStatus.pending),
        trackId: readText(record, 'trackId'),
      });
    },
  };
}
