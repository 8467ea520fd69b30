import { declareRecord, lenient, recordClass, type RecordOf } from '@/base/record_declaration';
import { readBoolean, readString, readTruncatedInt } from '@/base/lenient_values';

const count = lenient(readTruncatedInt, 0);

/** The counts of one canonicalisation of a session's stored fixes, in the order the record is written. */
const RECORD_TRACKING_RAW_POINT_INTEGRITY = declareRecord({
  /** Fixes given. */
  sourceCount: count,
  /** Fixes converted (every given fix). */
  convertedCount: count,
  /** Distinct fix identities, the canonical fixes. */
  uniqueCount: count,
  /** Fixes whose identity was already seen. */
  duplicateCount: count,
  /** Fixes earlier than the fix just before them in the given list. */
  outOfOrderCount: count,
  /** Fixes at a time already seen with another coordinate. */
  equalTimestampDifferentCoordinateCount: count,
  /** Duplicates whose content differs from the first fix of their identity. */
  identityConflictCount: count,
  /** Fixes with a coordinate out of range, not finite, or exactly (0, 0). */
  invalidCoordinateCount: count,
  unconvertedCount: count,
  /** The checksum of the canonical sequence, 8 lowercase hexadecimal digits. */
  sequenceChecksum: lenient(readString, ''),
  /** The count the engine reports, when known. */
  nativeCount: lenient(readTruncatedInt, null),
  loadedFromBeginning: lenient(readBoolean, false),
});

export type RecordTrackingRawPointIntegrityFields = RecordOf<typeof RECORD_TRACKING_RAW_POINT_INTEGRITY>;

/** The integrity record of the raw-point ledger. */
export class RecordTrackingRawPointIntegrity extends recordClass(RECORD_TRACKING_RAW_POINT_INTEGRITY) {
  constructor(fields: RecordTrackingRawPointIntegrityFields) {
    super(fields);
    Object.freeze(this);
  }

  /** Two fixes claim one identity with different content, or a fix has an unusable coordinate. */
  get hasIntegrityRisk(): boolean {
    return this.identityConflictCount >= 1 || this.invalidCoordinateCount >= 1;
  }

  get isVerified(): boolean {
    return !this.hasIntegrityRisk;
  }

  override toJson(): Record<string, number | string | boolean | null> {
    return {
      ...(super.toJson() as Record<string, number | string | boolean | null>),
      partialReadDetected: false,
      isVerified: this.isVerified,
    };
  }

  /** The pairs of `toJson` as {key: value, ...}, texts unquoted (for messages and logs). */
  override toString(): string {
    const pairs = Object.entries(this.toJson()).map(([key, value]) => `${key}: ${String(value)}`);
    return `{${pairs.join(', ')}}`;
  }
}
