import { recordClass } from '@/base/record_declaration';
import { deepEqual } from '@/core/state/value_equality';
import type { DateTimeValue } from '@/base/date_time';
import {
  decodeRecordTrackingActiveMetadata,
  RECORD_TRACKING_ACTIVE_METADATA,
  type RecordTrackingActiveMetadataFields,
} from './record_tracking_active_metadata_codec';
import { RECORD_TRACKING_METADATA_SCHEMA_VERSION } from './record_tracking_active_metadata_fields';
import { RecordTrackingManualPauseInterval } from './record_tracking_manual_pause_interval';
import { sortedByStart } from './record_tracking_pause_interval';
import { RecordTrackingSessionPhase } from './record_tracking_session_phase';

export { RecordTrackingMetadataFormatError } from './record_tracking_active_metadata_codec';
export { RECORD_TRACKING_METADATA_SCHEMA_VERSION } from './record_tracking_active_metadata_fields';
export type { RecordTrackingActiveMetadataFields } from './record_tracking_active_metadata_codec';

type ReplaceableField =
  | 'accumulatedAutoPausedDuration'
  | 'completedAutoPauseIntervals'
  | 'finalizationEndedAt'
  | 'finalizationStage'
  | 'finalizedGpxPath'
  | 'manualPauseIntervals'
  | 'pendingAutoPauseStartedAt'
  | 'pendingManualPauseStartedAt'
  | 'phase'
  | 'returnToStartActive'
  | 'revision'
  | 'schemaVersion'
  | 'smartPauseEnabled'
  | 'smartPausePhase'
  | 'smartPausePhaseStartedAt'
  | 'updatedAt';

/**
 * What `copyWith` may replace. An absent (or null) value keeps the current one: only the two flags empty a
 * field, and they win over a given value.
 */
export type RecordTrackingActiveMetadataChanges = {
  readonly [K in ReplaceableField]?: NonNullable<RecordTrackingActiveMetadataFields[K]>;
} & {
  readonly clearPendingAutoPauseStartedAt?: boolean;
  readonly clearPendingManualPauseStartedAt?: boolean;
};

type Json = Record<string, unknown>;

/**
 * The active recording session's record: what lets a killed process resume, save or clean up the session.
 * Immutable; every change makes a new record.
 */
export class RecordTrackingActiveMetadata extends recordClass(RECORD_TRACKING_ACTIVE_METADATA) {
  constructor(fields: RecordTrackingActiveMetadataFields) {
    super({
      ...fields,
      manualPauseIntervals: sortedByStart(fields.manualPauseIntervals),
      completedAutoPauseIntervals: sortedByStart(fields.completedAutoPauseIntervals),
    });
    Object.freeze(this);
  }

  /** The record of a session that starts now. */
  static forNewSession(start: {
    sessionId: string;
    activityCategoryId: string;
    activityCategoryTitle: string;
    activityCategoryServerValue?: string | null;
    smartPauseEnabled: boolean;
    now: DateTimeValue;
  }): RecordTrackingActiveMetadata {
    const serverValue = start.activityCategoryServerValue?.trim() ?? '';
    return new RecordTrackingActiveMetadata({
      sessionId: start.sessionId,
      activityCategoryId: start.activityCategoryId,
      activityCategoryTitle: start.activityCategoryTitle,
      activityCategoryServerValue: serverValue === '' ? 'generic' : serverValue,
      startedAt: start.now,
      visibility: 'public',
      trailType: 'TRAIL',
      phase: 'recording',
      schemaVersion: RECORD_TRACKING_METADATA_SCHEMA_VERSION,
      revision: 0,
      finalizationStage: 'none',
      finalizationEndedAt: null,
      finalizedGpxPath: null,
      returnToStartActive: false,
      smartPauseEnabled: start.smartPauseEnabled,
      title: null,
      description: null,
      state: null,
      city: null,
      forkId: null,
      manualPauseIntervals: [],
      pendingManualPauseStartedAt: null,
      smartPausePhase: 'recording',
      smartPausePhaseStartedAt: null,
      smartPauseCandidateStartedAt: null,
      smartPausePauseAnchor: null,
      smartPauseFirstMovingEvidenceAt: null,
      smartPauseLastProcessedRawPointTimestamp: null,
      smartPauseLastProcessedRawPointIdentity: null,
      smartPauseTransitionRevision: 0,
      detectedMotionMode: 'unknown',
      completedAutoPauseIntervals: [],
      pendingAutoPauseStartedAt: null,
      accumulatedAutoPausedDuration: 0,
      accumulatedManualPausedDuration: 0,
      replayCheckpointVersion: 1,
      migrationDiagnostic: null,
      createdAt: start.now,
      updatedAt: start.now,
    });
  }

  /** True in the phases finalizing and cleanupFailed. */
  get finalizing(): boolean {
    return RecordTrackingSessionPhase.isFinalizing(this.phase);
  }

  canTransitionTo(phase: RecordTrackingSessionPhase): boolean {
    return RecordTrackingSessionPhase.canTransitionTo(this.phase, phase);
  }

  copyWith(changes: RecordTrackingActiveMetadataChanges = {}): RecordTrackingActiveMetadata {
    const { clearPendingAutoPauseStartedAt, clearPendingManualPauseStartedAt, ...given } = changes;
    const kept = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined && v !== null));
    const next: RecordTrackingActiveMetadataFields = { ...this, ...kept };
    return new RecordTrackingActiveMetadata({
      ...next,
      pendingAutoPauseStartedAt: clearPendingAutoPauseStartedAt ? null : next.pendingAutoPauseStartedAt,
      pendingManualPauseStartedAt: clearPendingManualPauseStartedAt ? null : next.pendingManualPauseStartedAt,
    });
  }

  /** The manual pauses to skip when the route is rebuilt, with the open one ended at `openPauseEndedAt`. */
  pauseIntervalsForSnapshot(
    options: { openPauseEndedAt?: DateTimeValue } = {},
  ): readonly RecordTrackingManualPauseInterval[] {
    const intervals = [...this.manualPauseIntervals];
    const pending = this.pendingManualPauseStartedAt;
    const end = options.openPauseEndedAt;
    if (pending && end && end.epochMicros > pending.epochMicros) {
      intervals.push(new RecordTrackingManualPauseInterval(pending, end));
    }
    return sortedByStart(intervals);
  }

  equals(other: unknown): boolean {
    return other instanceof RecordTrackingActiveMetadata && deepEqual({ ...this }, { ...other });
  }

  /**
   * A stored record, or null when a required value is missing or unparsable. Records of every schema
   * version are read; malformed optional values fall back to their defaults.
   * Throws RecordTrackingMetadataFormatError when an optional text holds neither text nor null.
   */
  static fromJson(map: Json): RecordTrackingActiveMetadata | null {
    const fields = decodeRecordTrackingActiveMetadata(map);
    return fields ? new RecordTrackingActiveMetadata(fields) : null;
  }
}
