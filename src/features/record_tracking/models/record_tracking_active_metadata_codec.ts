import { toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import {
  readBoolean,
  readIntOrText,
  readListOf,
  readNonBlankPrintedText,
  readPrintedText,
  readStringOrThrow,
} from '@/base/lenient_values';
import { RecordTrackingAutoPauseInterval } from './record_tracking_auto_pause_interval';
import type { RecordTrackingActiveMetadataFields } from './record_tracking_active_metadata_fields';
import { RecordTrackingFinalizationStage } from './record_tracking_finalization_stage';
import { RecordTrackingManualPauseInterval } from './record_tracking_manual_pause_interval';
import { RecordTrackingSessionPhase } from './record_tracking_session_phase';

// The stored form of the active session's record: what every write stores, and how a record of any schema
// version is read back.

const SCHEMA3_AUTO_PAUSE_NOTE = 'schema3_auto_paused_without_interval_replayed';

type Json = Record<string, unknown>;

/** A record to store: its fields and whether it is finalizing (stored for older readers). */
type EncodedRecord = RecordTrackingActiveMetadataFields & { readonly finalizing: boolean };

/** A stored optional text held something else than text or null. */
export class RecordTrackingMetadataFormatError extends TypeError {
  readonly code = 'metadata_optional_text_type';

  constructor(readonly key: string) {
    super(`Stored metadata "${key}" is neither text nor null`);
    this.name = 'RecordTrackingMetadataFormatError';
  }
}

export function encodeRecordTrackingActiveMetadata(record: EncodedRecord): Json {
  const date = (v: DateTimeValue | null) => (v ? toIso8601String(v) : null);
  return {
    sessionId: record.sessionId,
    activityCategoryId: record.activityCategoryId,
    activityCategoryTitle: record.activityCategoryTitle,
    activityCategoryServerValue: record.activityCategoryServerValue,
    startedAt: toIso8601String(record.startedAt),
    visibility: record.visibility,
    trailType: record.trailType,
    status: record.phase,
    finalizing: record.finalizing,
    schemaVersion: record.schemaVersion,
    revision: record.revision,
    finalizationStage: record.finalizationStage,
    finalizationEndedAt: date(record.finalizationEndedAt),
    finalizedGpxPath: record.finalizedGpxPath,
    returnToStartActive: record.returnToStartActive,
    smartPauseEnabled: record.smartPauseEnabled,
    title: record.title,
    description: record.description,
    state: record.state,
    city: record.city,
    forkId: record.forkId,
    manualPauseIntervals: record.manualPauseIntervals.map((i) => i.toJson()),
    pendingManualPauseStartedAt: date(record.pendingManualPauseStartedAt),
    smartPausePhase: record.smartPausePhase,
    smartPausePhaseStartedAt: date(record.smartPausePhaseStartedAt),
    smartPauseCandidateStartedAt: date(record.smartPauseCandidateStartedAt),
    smartPausePauseAnchor: record.smartPausePauseAnchor,
    smartPauseFirstMovingEvidenceAt: date(record.smartPauseFirstMovingEvidenceAt),
    smartPauseLastProcessedRawPointTimestamp: date(record.smartPauseLastProcessedRawPointTimestamp),
    smartPauseLastProcessedRawPointIdentity: record.smartPauseLastProcessedRawPointIdentity,
    smartPauseTransitionRevision: record.smartPauseTransitionRevision,
    detectedMotionMode: record.detectedMotionMode,
    completedAutoPauseIntervals: record.completedAutoPauseIntervals.map((i) => i.toJson()),
    pendingAutoPauseStartedAt: date(record.pendingAutoPauseStartedAt),
    accumulatedAutoPausedDurationMs: Math.trunc(record.accumulatedAutoPausedDuration),
    accumulatedManualPausedDurationMs: Math.trunc(record.accumulatedManualPausedDuration),
    replayCheckpointVersion: record.replayCheckpointVersion,
    migrationDiagnostic: record.migrationDiagnostic,
    createdAt: toIso8601String(record.createdAt),
    updatedAt: toIso8601String(record.updatedAt),
  };
}

/**
 * The fields of a stored record, or null when a required value is missing or unparsable. Records of every schema
 * version are read; malformed optional values fall back to their defaults.
 * Throws RecordTrackingMetadataFormatError when an optional text holds neither text nor null.
 */
export function decodeRecordTrackingActiveMetadata(map: Json): RecordTrackingActiveMetadataFields | null {
  const startedAt = tryParseIso8601(readPrintedText(map.startedAt, ''));
  const createdAt = tryParseIso8601(readPrintedText(map.createdAt, ''));
  const updatedAt = tryParseIso8601(readPrintedText(map.updatedAt, ''));
  if (!startedAt || !createdAt || !updatedAt) return null;
  const sessionId = readPrintedText(map.sessionId, '');
  const activityCategoryId = readPrintedText(map.activityCategoryId, '');
  const activityCategoryTitle = readPrintedText(map.activityCategoryTitle, '');
  if (sessionId === '' || activityCategoryId === '' || activityCategoryTitle === '') return null;
  const serverValue = readPrintedText(map.activityCategoryServerValue, '').trim();
  const schemaVersion = lenientCount(map.schemaVersion) ?? 1;
  const completedAutoPauseIntervals = readListOf(
    map.completedAutoPauseIntervals,
    RecordTrackingAutoPauseInterval.fromJson,
  );
  const pendingAutoPauseStartedAt = optionalDate(map.pendingAutoPauseStartedAt);
  const storedNote = readNonBlankPrintedText(map.migrationDiagnostic, null);
  const replaysAutoPause =
    schemaVersion <= 3 &&
    map.status === 'autoPaused' &&
    (map.pendingAutoPauseStartedAt === undefined || map.pendingAutoPauseStartedAt === null) &&
    (!Array.isArray(map.completedAutoPauseIntervals) || map.completedAutoPauseIntervals.length === 0);
  return {
    sessionId,
    activityCategoryId,
    activityCategoryTitle,
    activityCategoryServerValue: serverValue === '' ? 'generic' : serverValue,
    startedAt,
    visibility: readPrintedText(map.visibility, 'public'),
    trailType: readPrintedText(map.trailType, 'TRAIL'),
    phase: RecordTrackingSessionPhase.fromLegacy(map.finalizing, map.status),
    schemaVersion,
    revision: lenientCount(map.revision) ?? 0,
    finalizationStage: RecordTrackingFinalizationStage.fromWire(map.finalizationStage),
    finalizationEndedAt: optionalDate(map.finalizationEndedAt),
    finalizedGpxPath: readNonBlankPrintedText(map.finalizedGpxPath, null),
    returnToStartActive: readBoolean(map.returnToStartActive, false),
    smartPauseEnabled: readBoolean(map.smartPauseEnabled, true),
    title: optionalText(map, 'title'),
    description: optionalText(map, 'description'),
    state: optionalText(map, 'state'),
    city: optionalText(map, 'city'),
    forkId: optionalText(map, 'forkId'),
    manualPauseIntervals: readListOf(map.manualPauseIntervals, RecordTrackingManualPauseInterval.fromJson),
    pendingManualPauseStartedAt: optionalDate(map.pendingManualPauseStartedAt),
    smartPausePhase: readPrintedText(map.smartPausePhase, 'recording'),
    smartPausePhaseStartedAt: optionalDate(map.smartPausePhaseStartedAt),
    smartPauseCandidateStartedAt: optionalDate(map.smartPauseCandidateStartedAt),
    smartPausePauseAnchor: readNonBlankPrintedText(map.smartPausePauseAnchor, null),
    smartPauseFirstMovingEvidenceAt: optionalDate(map.smartPauseFirstMovingEvidenceAt),
    smartPauseLastProcessedRawPointTimestamp: optionalDate(map.smartPauseLastProcessedRawPointTimestamp),
    smartPauseLastProcessedRawPointIdentity: readNonBlankPrintedText(
      map.smartPauseLastProcessedRawPointIdentity,
      null,
    ),
    smartPauseTransitionRevision: lenientCount(map.smartPauseTransitionRevision) ?? 0,
    detectedMotionMode: readPrintedText(map.detectedMotionMode, 'unknown'),
    completedAutoPauseIntervals,
    pendingAutoPauseStartedAt,
    accumulatedAutoPausedDuration: lenientCount(map.accumulatedAutoPausedDurationMs) ?? 0,
    accumulatedManualPausedDuration: lenientCount(map.accumulatedManualPausedDurationMs) ?? 0,
    replayCheckpointVersion: lenientCount(map.replayCheckpointVersion) ?? 1,
    migrationDiagnostic: replaysAutoPause ? SCHEMA3_AUTO_PAUSE_NOTE : storedNote,
    createdAt,
    updatedAt,
  };
}

function optionalDate(value: unknown): DateTimeValue | null {
  const text = readPrintedText(value, null);
  return text === null ? null : tryParseIso8601(text);
}

function optionalText(map: Json, key: string): string | null {
  return readStringOrThrow(map[key], () => new RecordTrackingMetadataFormatError(key));
}

/** A whole number as `readIntOrText` reads it; a negative one counts as absent. */
function lenientCount(value: unknown): number | null {
  const n = readIntOrText(value, null);
  return n !== null && n >= 0 ? n : null;
}
