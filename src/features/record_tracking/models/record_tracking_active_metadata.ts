import { deepEqual } from '@/core/state/value_equality';
import { toIso8601String, tryParseIso8601, type DateTimeValue } from '@/core/utils/date_time';
import { tryParseInt } from '@/core/utils/number_parsing';
import { RecordTrackingAutoPauseInterval } from './record_tracking_auto_pause_interval';
import { RecordTrackingFinalizationStage } from './record_tracking_finalization_stage';
import { RecordTrackingManualPauseInterval } from './record_tracking_manual_pause_interval';
import { sortedByStart } from './record_tracking_pause_interval';
import { RecordTrackingSessionPhase } from './record_tracking_session_phase';

/** The schema version every write stores. */
export const RECORD_TRACKING_METADATA_SCHEMA_VERSION = 4;

const SCHEMA3_AUTO_PAUSE_NOTE = 'schema3_auto_paused_without_interval_replayed';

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

/** A stored optional text held something else than text or null. */
export class RecordTrackingMetadataFormatError extends TypeError {
  readonly code = 'metadata_optional_text_type';

  constructor(readonly key: string) {
    super(`Stored metadata "${key}" is neither text nor null`);
    this.name = 'RecordTrackingMetadataFormatError';
  }
}

type Json = Record<string, unknown>;

/**
 * The active recording session's record: what lets a killed process resume, save or clean up the session.
 * Immutable; every change makes a new record.
 */
export class RecordTrackingActiveMetadata implements RecordTrackingActiveMetadataFields {
  readonly sessionId!: string;
  readonly activityCategoryId!: string;
  readonly activityCategoryTitle!: string;
  readonly activityCategoryServerValue!: string;
  readonly startedAt!: DateTimeValue;
  readonly visibility!: string;
  readonly trailType!: string;
  readonly phase!: RecordTrackingSessionPhase;
  readonly schemaVersion!: number;
  readonly revision!: number;
  readonly finalizationStage!: RecordTrackingFinalizationStage;
  readonly finalizationEndedAt!: DateTimeValue | null;
  readonly finalizedGpxPath!: string | null;
  readonly returnToStartActive!: boolean;
  readonly smartPauseEnabled!: boolean;
  readonly title!: string | null;
  readonly description!: string | null;
  readonly state!: string | null;
  readonly city!: string | null;
  readonly forkId!: string | null;
  readonly manualPauseIntervals!: readonly RecordTrackingManualPauseInterval[];
  readonly pendingManualPauseStartedAt!: DateTimeValue | null;
  readonly smartPausePhase!: string;
  readonly smartPausePhaseStartedAt!: DateTimeValue | null;
  readonly smartPauseCandidateStartedAt!: DateTimeValue | null;
  readonly smartPausePauseAnchor!: string | null;
  readonly smartPauseFirstMovingEvidenceAt!: DateTimeValue | null;
  readonly smartPauseLastProcessedRawPointTimestamp!: DateTimeValue | null;
  readonly smartPauseLastProcessedRawPointIdentity!: string | null;
  readonly smartPauseTransitionRevision!: number;
  readonly detectedMotionMode!: string;
  readonly completedAutoPauseIntervals!: readonly RecordTrackingAutoPauseInterval[];
  readonly pendingAutoPauseStartedAt!: DateTimeValue | null;
  readonly accumulatedAutoPausedDuration!: number;
  readonly accumulatedManualPausedDuration!: number;
  readonly replayCheckpointVersion!: number;
  readonly migrationDiagnostic!: string | null;
  readonly createdAt!: DateTimeValue;
  readonly updatedAt!: DateTimeValue;

  constructor(fields: RecordTrackingActiveMetadataFields) {
    Object.assign(this, fields, {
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
    return this.phase === 'finalizing' || this.phase === 'cleanupFailed';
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

  toJson(): Json {
    const date = (v: DateTimeValue | null) => (v ? toIso8601String(v) : null);
    return {
      sessionId: this.sessionId,
      activityCategoryId: this.activityCategoryId,
      activityCategoryTitle: this.activityCategoryTitle,
      activityCategoryServerValue: this.activityCategoryServerValue,
      startedAt: toIso8601String(this.startedAt),
      visibility: this.visibility,
      trailType: this.trailType,
      status: this.phase,
      finalizing: this.finalizing,
      schemaVersion: this.schemaVersion,
      revision: this.revision,
      finalizationStage: this.finalizationStage,
      finalizationEndedAt: date(this.finalizationEndedAt),
      finalizedGpxPath: this.finalizedGpxPath,
      returnToStartActive: this.returnToStartActive,
      smartPauseEnabled: this.smartPauseEnabled,
      title: this.title,
      description: this.description,
      state: this.state,
      city: this.city,
      forkId: this.forkId,
      manualPauseIntervals: this.manualPauseIntervals.map((i) => i.toJson()),
      pendingManualPauseStartedAt: date(this.pendingManualPauseStartedAt),
      smartPausePhase: this.smartPausePhase,
      smartPausePhaseStartedAt: date(this.smartPausePhaseStartedAt),
      smartPauseCandidateStartedAt: date(this.smartPauseCandidateStartedAt),
      smartPausePauseAnchor: this.smartPausePauseAnchor,
      smartPauseFirstMovingEvidenceAt: date(this.smartPauseFirstMovingEvidenceAt),
      smartPauseLastProcessedRawPointTimestamp: date(this.smartPauseLastProcessedRawPointTimestamp),
      smartPauseLastProcessedRawPointIdentity: this.smartPauseLastProcessedRawPointIdentity,
      smartPauseTransitionRevision: this.smartPauseTransitionRevision,
      detectedMotionMode: this.detectedMotionMode,
      completedAutoPauseIntervals: this.completedAutoPauseIntervals.map((i) => i.toJson()),
      pendingAutoPauseStartedAt: date(this.pendingAutoPauseStartedAt),
      accumulatedAutoPausedDurationMs: Math.trunc(this.accumulatedAutoPausedDuration),
      accumulatedManualPausedDurationMs: Math.trunc(this.accumulatedManualPausedDuration),
      replayCheckpointVersion: this.replayCheckpointVersion,
      migrationDiagnostic: this.migrationDiagnostic,
      createdAt: toIso8601String(this.createdAt),
      updatedAt: toIso8601String(this.updatedAt),
    };
  }

  /**
   * A stored record, or null when a required value is missing or unparsable. Records of every schema
   * version are read; malformed optional values fall back to their defaults.
   * Throws RecordTrackingMetadataFormatError when an optional text holds neither text nor null.
   */
  static fromJson(map: Json): RecordTrackingActiveMetadata | null {
    const startedAt = tryParseIso8601(textForm(map.startedAt));
    const createdAt = tryParseIso8601(textForm(map.createdAt));
    const updatedAt = tryParseIso8601(textForm(map.updatedAt));
    if (!startedAt || !createdAt || !updatedAt) return null;
    const sessionId = textForm(map.sessionId);
    const activityCategoryId = textForm(map.activityCategoryId);
    const activityCategoryTitle = textForm(map.activityCategoryTitle);
    if (sessionId === '' || activityCategoryId === '' || activityCategoryTitle === '') return null;
    const serverValue = textForm(map.activityCategoryServerValue).trim();
    const schemaVersion = lenientCount(map.schemaVersion) ?? 1;
    const completedAutoPauseIntervals = intervals(
      map.completedAutoPauseIntervals,
      RecordTrackingAutoPauseInterval.fromJson,
    );
    const pendingAutoPauseStartedAt = optionalDate(map.pendingAutoPauseStartedAt);
    const storedNote = nonBlank(map.migrationDiagnostic);
    const replaysAutoPause =
      schemaVersion <= 3 &&
      map.status === 'autoPaused' &&
      (map.pendingAutoPauseStartedAt === undefined || map.pendingAutoPauseStartedAt === null) &&
      (!Array.isArray(map.completedAutoPauseIntervals) || map.completedAutoPauseIntervals.length === 0);
    return new RecordTrackingActiveMetadata({
      sessionId,
      activityCategoryId,
      activityCategoryTitle,
      activityCategoryServerValue: serverValue === '' ? 'generic' : serverValue,
      startedAt,
      visibility: textOr(map.visibility, 'public'),
      trailType: textOr(map.trailType, 'TRAIL'),
      phase: RecordTrackingSessionPhase.fromLegacy(map.finalizing, map.status),
      schemaVersion,
      revision: lenientCount(map.revision) ?? 0,
      finalizationStage: RecordTrackingFinalizationStage.fromWire(map.finalizationStage),
      finalizationEndedAt: optionalDate(map.finalizationEndedAt),
      finalizedGpxPath: nonBlank(map.finalizedGpxPath),
      returnToStartActive: map.returnToStartActive === true,
      smartPauseEnabled: typeof map.smartPauseEnabled === 'boolean' ? map.smartPauseEnabled : true,
      title: optionalText(map, 'title'),
      description: optionalText(map, 'description'),
      state: optionalText(map, 'state'),
      city: optionalText(map, 'city'),
      forkId: optionalText(map, 'forkId'),
      manualPauseIntervals: intervals(map.manualPauseIntervals, RecordTrackingManualPauseInterval.fromJson),
      pendingManualPauseStartedAt: optionalDate(map.pendingManualPauseStartedAt),
      smartPausePhase: textOr(map.smartPausePhase, 'recording'),
      smartPausePhaseStartedAt: optionalDate(map.smartPausePhaseStartedAt),
      smartPauseCandidateStartedAt: optionalDate(map.smartPauseCandidateStartedAt),
      smartPausePauseAnchor: nonBlank(map.smartPausePauseAnchor),
      smartPauseFirstMovingEvidenceAt: optionalDate(map.smartPauseFirstMovingEvidenceAt),
      smartPauseLastProcessedRawPointTimestamp: optionalDate(map.smartPauseLastProcessedRawPointTimestamp),
      smartPauseLastProcessedRawPointIdentity: nonBlank(map.smartPauseLastProcessedRawPointIdentity),
      smartPauseTransitionRevision: lenientCount(map.smartPauseTransitionRevision) ?? 0,
      detectedMotionMode: textOr(map.detectedMotionMode, 'unknown'),
      completedAutoPauseIntervals,
      pendingAutoPauseStartedAt,
      accumulatedAutoPausedDuration: lenientCount(map.accumulatedAutoPausedDurationMs) ?? 0,
      accumulatedManualPausedDuration: lenientCount(map.accumulatedManualPausedDurationMs) ?? 0,
      replayCheckpointVersion: lenientCount(map.replayCheckpointVersion) ?? 1,
      migrationDiagnostic: replaysAutoPause ? SCHEMA3_AUTO_PAUSE_NOTE : storedNote,
      createdAt,
      updatedAt,
    });
  }
}

function textForm(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

function nonBlank(value: unknown): string | null {
  const text = textForm(value);
  return text.trim() === '' ? null : text;
}

function optionalDate(value: unknown): DateTimeValue | null {
  return value === null || value === undefined ? null : tryParseIso8601(String(value));
}

function optionalText(map: Json, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new RecordTrackingMetadataFormatError(key);
  return value;
}

/** An integer, a truncated number or an integer text; negative and unreadable values count as absent. */
function lenientCount(value: unknown): number | null {
  let n: number | null = null;
  if (typeof value === 'number') n = Number.isFinite(value) ? Math.trunc(value) : null;
  else if (typeof value === 'string') n = tryParseInt(value);
  return n !== null && n >= 0 ? n : null;
}

function intervals<T extends RecordTrackingManualPauseInterval | RecordTrackingAutoPauseInterval>(
  value: unknown,
  read: (item: unknown) => T | null,
): readonly T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const interval = read(item);
    if (interval) out.push(interval);
  }
  return out;
}
