/** The counts of one canonicalisation of a session's stored fixes. */
export interface RecordTrackingRawPointIntegrityFields {
  /** Fixes given. */
  readonly sourceCount: number;
  /** Fixes converted (every given fix). */
  readonly convertedCount: number;
  /** Distinct fix identities, the canonical fixes. */
  readonly uniqueCount: number;
  /** Fixes whose identity was already seen. */
  readonly duplicateCount: number;
  /** Fixes earlier than the fix just before them in the given list. */
  readonly outOfOrderCount: number;
  /** Fixes at a time already seen with another coordinate. */
  readonly equalTimestampDifferentCoordinateCount: number;
  /** Duplicates whose content differs from the first fix of their identity. */
  readonly identityConflictCount: number;
  /** Fixes with a coordinate out of range, not finite, or exactly (0, 0). */
  readonly invalidCoordinateCount: number;
  readonly unconvertedCount: number;
  /** The checksum of the canonical sequence, 8 lowercase hexadecimal digits. */
  readonly sequenceChecksum: string;
  /** The count the engine reports, when known. */
  readonly nativeCount: number | null;
  readonly loadedFromBeginning: boolean;
}

/** The integrity record of the raw-point ledger. */
export class RecordTrackingRawPointIntegrity implements RecordTrackingRawPointIntegrityFields {
  readonly sourceCount: number;
  readonly convertedCount: number;
  readonly uniqueCount: number;
  readonly duplicateCount: number;
  readonly outOfOrderCount: number;
  readonly equalTimestampDifferentCoordinateCount: number;
  readonly identityConflictCount: number;
  readonly invalidCoordinateCount: number;
  readonly unconvertedCount: number;
  readonly sequenceChecksum: string;
  readonly nativeCount: number | null;
  readonly loadedFromBeginning: boolean;

  constructor(fields: RecordTrackingRawPointIntegrityFields) {
    this.sourceCount = fields.sourceCount;
    this.convertedCount = fields.convertedCount;
    this.uniqueCount = fields.uniqueCount;
    this.duplicateCount = fields.duplicateCount;
    this.outOfOrderCount = fields.outOfOrderCount;
    this.equalTimestampDifferentCoordinateCount = fields.equalTimestampDifferentCoordinateCount;
    this.identityConflictCount = fields.identityConflictCount;
    this.invalidCoordinateCount = fields.invalidCoordinateCount;
    this.unconvertedCount = fields.unconvertedCount;
    this.sequenceChecksum = fields.sequenceChecksum;
    this.nativeCount = fields.nativeCount;
    this.loadedFromBeginning = fields.loadedFromBeginning;
    Object.freeze(this);
  }

  /** Two fixes claim one identity with different content, or a fix has an unusable coordinate. */
  get hasIntegrityRisk(): boolean {
    return this.identityConflictCount >= 1 || this.invalidCoordinateCount >= 1;
  }

  get isVerified(): boolean {
    return !this.hasIntegrityRisk;
  }

  toJson(): Record<string, number | string | boolean | null> {
    return {
      sourceCount: this.sourceCount,
      convertedCount: this.convertedCount,
      uniqueCount: this.uniqueCount,
      duplicateCount: this.duplicateCount,
      outOfOrderCount: this.outOfOrderCount,
      equalTimestampDifferentCoordinateCount: this.equalTimestampDifferentCoordinateCount,
      identityConflictCount: this.identityConflictCount,
      invalidCoordinateCount: this.invalidCoordinateCount,
      unconvertedCount: this.unconvertedCount,
      sequenceChecksum: this.sequenceChecksum,
      nativeCount: this.nativeCount,
      loadedFromBeginning: this.loadedFromBeginning,
      partialReadDetected: false,
      isVerified: this.isVerified,
    };
  }

  /** The pairs of `toJson` as {key: value, ...}, texts unquoted (for messages and logs). */
  toString(): string {
    const pairs = Object.entries(this.toJson()).map(([key, value]) => `${key}: ${String(value)}`);
    return `{${pairs.join(', ')}}`;
  }
}
