import { declareRecord } from '@/base/record_declaration';
import {
  dateTime,
  enumerationText,
  enumMember,
  int,
  optionalDateTime,
  optionalInt,
  optionalText,
  requiredIn,
  rowId,
  storedEnumeration,
  text,
} from './record_fields';
import { rowClass, rowCodec } from './row_collection';

/** The states of a legacy upload job, stored by name. */
export const UploadJobStatus = storedEnumeration(['pending', 'inProgress', 'uploaded', 'failed', 'paused']);
export type UploadJobStatus = (typeof UploadJobStatus)[keyof typeof UploadJobStatus];
/** The text form of a status: "UploadJobStatus." and the member's name. */
export const uploadJobStatusText = enumerationText<UploadJobStatus>('UploadJobStatus');

const must = requiredIn('UploadJob');

/** The stored members of a legacy upload job, in their stored order. */
const UPLOAD_JOB = declareRecord({
  id: rowId,
  createdAt: must(dateTime),
  gpxPath: must(text),
  lastAttemptAt: optionalDateTime,
  lastErrorKind: optionalText,
  retryCount: int,
  sha256Hash: optionalText,
  sizeBytes: optionalInt,
  status: must(enumMember(Object.values(UploadJobStatus), UploadJobStatus.pending)),
  trackId: must(text),
});

/**
 * An upload job of an earlier publish scheme. No new rows are created; existing ones are repaired or removed
 * by the data migration and deleted together with their activity.
 */
export class UploadJob extends rowClass(UPLOAD_JOB) {
  static readonly codec = rowCodec(UPLOAD_JOB, (fields) => new UploadJob(fields));
}
