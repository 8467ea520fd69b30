import { declareRecord } from '@/base/record_declaration';
import {
  dateTime,
  enumerationText,
  enumMember,
  optionalDateTime,
  requiredIn,
  rowId,
  storedEnumeration,
  text,
} from './record_fields';
import { rowClass, rowCodec } from './row_collection';

/** The states of a GPX upload attempt, stored by name. */
export const SyncStatus = storedEnumeration(['pending', 'uploading', 'done', 'failed']);
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];
/** The text form of a status: "SyncStatus." and the member's name. */
export const syncStatusText = enumerationText<SyncStatus>('SyncStatus');

const must = requiredIn('SyncJob');

/** The stored members of an upload attempt, in their stored order. */
const SYNC_JOB = declareRecord({
  id: rowId,
  createdAt: must(dateTime),
  /** The GPX file being uploaded. */
  filePath: must(text),
  finishedAt: optionalDateTime,
  status: must(enumMember(Object.values(SyncStatus), SyncStatus.pending)),
});

/** One GPX upload attempt of the publish flow. */
export class SyncJob extends rowClass(SYNC_JOB) {
  static readonly codec = rowCodec(SYNC_JOB, (fields) => new SyncJob(fields));
}
