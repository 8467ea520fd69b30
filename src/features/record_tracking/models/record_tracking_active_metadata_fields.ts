import type { DateTimeValue } from '@/base/date_time';
import type { RecordTrackingAutoPauseInterval } from './record_tracking_auto_pause_interval';
import type { RecordTrackingFinalizationStage } from './record_tracking_finalization_stage';
import type { RecordTrackingManualPauseInterval } from './record_tracking_manual_pause_interval';
import type { RecordTrackingSessionPhase } from './record_tracking_session_phase';

/** The schema version every write stores. */
export const RECORD_TRACKING_METADATA_SCHEMA_VERSION = 4;

export interface RecordTrackingActiveMetadataFields {
  readonly sessionId: string;
  readonly activityCategoryId: string;
  readonly activityCategoryTitle: string;
  readonly activityCategoryServerValue: string;
  readonly startedAt: DateTimeValue;
  readonly visibility: string;
  readonly trailType: string;
  readonly phase: RecordTrackingSessionPhase;
  readonly schemaVersion: number;
  readonly revision: number;
  readonly finalizationStage: RecordTrackingFinalizationStage;
  readonly finalizationEndedAt: DateTimeValue | null;
  readonly finalizedGpxPath: string | null;
  readonly returnToStartActive: boolean;
  readonly smartPauseEnabled: boolean;
  readonly title: string | null;
  readonly description: string | null;
  readonly state: string | null;
  readonly city: string | null;
  readonly forkId: string | null;
  readonly manualPauseIntervals: readonly RecordTrackingManualPauseInterval[];
  readonly pendingManualPauseStartedAt: DateTimeValue | null;
  readonly smartPausePhase: string;
  readonly smartPausePhaseStartedAt: DateTimeValue | null;
  readonly smartPauseCandidateStartedAt: DateTimeValue | null;
  readonly smartPausePauseAnchor: string | null;
  readonly smartPauseFirstMovingEvidenceAt: DateTimeValue | null;
  readonly smartPauseLastProcessedRawPointTimestamp: DateTimeValue | null;
  readonly smartPauseLastProcessedRawPointIdentity: string | null;
  readonly smartPauseTransitionRevision: number;
  readonly detectedMotionMode: string;
  readonly completedAutoPauseIntervals: readonly RecordTrackingAutoPauseInterval[];
  readonly pendingAutoPauseStartedAt: DateTimeValue | null;
  /** Milliseconds. */
  readonly accumulatedAutoPausedDuration: number;
  /** Milliseconds. */
  readonly accumulatedManualPausedDuration: number;
  readonly replayCheckpointVersion: number;
  readonly migrationDiagnostic: string | null;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
}
