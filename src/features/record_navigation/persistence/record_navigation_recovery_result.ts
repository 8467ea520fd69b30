/*
 * These types and the helper below form the answer to a recovery check. Status says what was
 * found, quality how completely it can be restored, and checkpoint trust why a stored checkpoint
 * was or was not used, so a caller should read the three together. `recoveryResult` builds the
 * frozen answer and fills whatever is not given with null.
 */
import type { RecordNavigationLocationEngineSnapshot } from '@/features/record_navigation/engine/record_navigation_location_engine_snapshot';
import type { RecordNavigationArgs } from './record_navigation_args';
import type { RecordNavigationRecoveryJournal } from './record_navigation_recovery_journal';
import type { RecordNavigationSessionMetadata } from './record_navigation_session_metadata';

/**
 * 'none' does not prove that storage is empty: an ownership mismatch and a failed recovery are
 * reported with it too.
 */
export type RecordNavigationRecoveryStatus = 'none' | 'active' | 'finalizing' | 'orphanLocations';

export type RecordNavigationRecoveryQuality =
  | 'exactCheckpoint'
  | 'rawReplayRequired'
  | 'incompatibleState'
  | 'partialRouteMetadata'
  | 'orphanRawRecording';

/**
 * Values other than 'trusted' name the reason for setting a checkpoint aside, or that there was
 * none.
 */
export type RecordNavigationCheckpointTrust =
  | 'trusted'
  | 'missing'
  | 'corruptJournal'
  | 'incompatibleJournal'
  | 'invalidReferenceRoute'
  | 'checkpointRouteMismatch'
  | 'checkpointVersionMismatch'
  | 'checkpointAheadOfRawTrace';

/** The recovery service's answer: is there an interrupted navigation, and how much of it can be trusted. */
export interface RecordNavigationRecoveryResult {
  readonly status: RecordNavigationRecoveryStatus;
  readonly quality: RecordNavigationRecoveryQuality;
  readonly checkpointTrust: RecordNavigationCheckpointTrust;
  /**
   * Null when the reference route cannot be rebuilt from the record.
   */
  readonly args: RecordNavigationArgs | null;
  /** The stored record; without its checkpoint unless the checkpoint is trusted. */
  readonly metadata: RecordNavigationSessionMetadata | null;
  readonly snapshot: RecordNavigationLocationEngineSnapshot | null;
  /**
   * Null when the stored journal fails its checksum.
   */
  readonly journal: RecordNavigationRecoveryJournal | null;
  /** A Persian explanation for the user. */
  readonly message: string | null;
}

export const RecordNavigationRecoveryTexts = {
  ownershipMismatch: 'مالکیت موتور ثبت موقعیت با سشن مسیریابی همخوان نیست.',
  orphanLocations: 'نقاط خام مسیریابی حفظ شده‌اند، اما وضعیت ناوبری قابل بازیابی نیست.',
  finalizing: 'مسیریابی قبلی در مرحله پایان بود.',
  untrustedCheckpoint: 'checkpoint قابل اعتماد نبود؛ ناوبری از روی نقاط خام بازسازی شد.',
  rebuiltFromRaw: 'وضعیت ناوبری از روی نقاط خام بازسازی شد.',
  partialRoute: 'ضبط خام حفظ شده، اما اطلاعات مسیر مرجع برای بازیابی کامل نیست.',
  failed: 'بازیابی وضعیت ناوبری انجام نشد؛ داده خام ضبط‌شده حذف نشده است.',
} as const;

/**
 * The three verdicts must be given, so none of them can be defaulted by accident.
 */
export function recoveryResult(
  fields: Pick<RecordNavigationRecoveryResult, 'status' | 'quality' | 'checkpointTrust'> &
    Partial<RecordNavigationRecoveryResult>,
): RecordNavigationRecoveryResult {
  // The nulls come before the spread so that given fields replace them. The freeze is shallow and
  // does not reach into nested objects.
  return Object.freeze({
    args: null,
    metadata: null,
    snapshot: null,
    journal: null,
    message: null,
    ...fields,
  });
}
