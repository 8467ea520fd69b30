/*
 * Describes why a finished recording is refused, as an error carrying a stable code beside its
 * message. The static methods are the only way to build one, which keeps each code paired with its
 * own text.
 */
import type { RecordTrackingRawPointIntegrity } from './record_tracking_raw_point_integrity';

/**
 * Callers can branch on these codes without parsing the message.
 */
export type RecordTrackingFinalizationFailure =
  'track_id_required' | 'too_few_points' | 'point_identity_conflict';

const TRACK_ID_REQUIRED = 'trackId is required';
const TOO_FEW_POINTS = 'At least two points are required to finalize track';
const IDENTITY_CONFLICT = 'Track finalization blocked by point identity conflict: ';

/** A recording that cannot become an activity; nothing was written. */
export class RecordTrackingFinalizationError extends Error {
  /**
   * Private, so a new kind of failure needs its own code and static method here.
   */
  private constructor(
    readonly code: RecordTrackingFinalizationFailure,
    message: string,
    /** The counts of the fixes, for a conflict of fix identities. */
    readonly integrity: RecordTrackingRawPointIntegrity | null = null,
  ) {
    super(message);
    this.name = 'RecordTrackingFinalizationError';
  }

  static trackIdRequired(): RecordTrackingFinalizationError {
    return new RecordTrackingFinalizationError('track_id_required', TRACK_ID_REQUIRED);
  }

  static tooFewPoints(): RecordTrackingFinalizationError {
    return new RecordTrackingFinalizationError('too_few_points', TOO_FEW_POINTS);
  }

  /**
   * The counts go both into the message, for logs, and into the integrity field, for code; the
   * other two failures leave that field null.
   */
  static identityConflict(integrity: RecordTrackingRawPointIntegrity): RecordTrackingFinalizationError {
    return new RecordTrackingFinalizationError(
      'point_identity_conflict',
      IDENTITY_CONFLICT + integrity.toString(),
      integrity,
    );
  }
}
