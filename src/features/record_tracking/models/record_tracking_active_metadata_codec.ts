import { declareRecord, lenient, listOf, member, type RecordOf } from '@/base/record_declaration';
import { toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import {
  readBoolean,
  readIntOrText,
  readNonBlankPrintedText,
  readPrintedText,
  readStringOrThrow,
} from '@/base/lenient_values';
import { RecordTrackingAutoPauseInterval } from './record_tracking_auto_pause_interval';
import { RecordTrackingFinalizationStage } from './record_tracking_finalization_stage';
import { RecordTrackingManualPauseInterval } from './record_tracking_manual_pause_interval';
import { RecordTrackingSessionPhase } from './record_tracking_session_phase';

// The stored form of the active session's record: what every write stores, and how a record of any schema
// version is read back.

const SCHEMA3_AUTO_PAUSE_NOTE = 'schema3_auto_paused_without_interval_replayed';

type Json = Record<string, unknown>;

/** A stored optional text held something else than text or null. */
export class RecordTrackingMetadataFormatError extends TypeError {
  readonly code = 'metadata_optional_text_type';

  constructor(readonly key: string) {
    super(`Stored metadata "${key}" is neither text nor null`);
    this.name = 'RecordTrackingMetadataFormatError';
  }
}

/** A required member is missing or unparsable: the stored record is not read. */
class MissingRequiredMember extends Error {}

function required<T>(value: T | null): T {
  if (value === null) throw new MissingRequiredMember();
  return value;
}

const requiredText = (value: unknown): string => required(readPrintedText(value, '') || null);
const requiredDate = (value: unknown): DateTimeValue => required(tryParseIso8601(readPrintedText(value, '')));
const dateJson = { write: (v: DateTimeValue | null) => (v ? toIso8601String(v) : null) };
const millisJson = (key: string) => ({ key, write: (v: number) => Math.trunc(v) });
const optionalTextMember = (key: string) =>
  member((value) => readStringOrThrow(value, () => new RecordTrackingMetadataFormatError(key)));

/** Records of schema 3 and before kept an automatic pause without its interval: that one is replayed. */
function replaysAutoPause(map: Readonly<Json>): boolean {
  return (
    (lenientCount(map.schemaVersion) ?? 1) <= 3 &&
    map.status === 'autoPaused' &&
    (map.pendingAutoPauseStartedAt === undefined || map.pendingAutoPauseStartedAt === null) &&
    (!Array.isArray(map.completedAutoPauseIntervals) || map.completedAutoPauseIntervals.length === 0)
  );
}

/**
 * The stored record, its keys in the order every write stores them. "finalizing" is written after "status"
 * for older readers; the phase is read from both.
 */
export const RECORD_TRACKING_ACTIVE_METADATA = declareRecord({
  sessionId: member(requiredText),
  activityCategoryId: member(requiredText),
  activityCategoryTitle: member(requiredText),
  activityCategoryServerValue: member((value) => readPrintedText(value, '').trim() || 'generic'),
  startedAt: member(requiredDate, { write: toIso8601String }),
  visibility: lenient(readPrintedText, 'public'),
  trailType: lenient(readPrintedText, 'TRAIL'),
  phase: member((_, map) => RecordTrackingSessionPhase.fromLegacy(map.finalizing, map.status), {
    key: 'status',
    alsoWrite: (phase) => ({ finalizing: RecordTrackingSessionPhase.isFinalizing(phase) }),
  }),
  schemaVersion: member((value) => lenientCount(value) ?? 1),
  revision: member((value) => lenientCount(value) ?? 0),
  finalizationStage: member(RecordTrackingFinalizationStage.fromWire),
  finalizationEndedAt: member(optionalDate, dateJson),
  finalizedGpxPath: lenient(readNonBlankPrintedText, null),
  returnToStartActive: lenient(readBoolean, false),
  smartPauseEnabled: lenient(readBoolean, true),
  title: optionalTextMember('title'),
  description: optionalTextMember('description'),
  state: optionalTextMember('state'),
  city: optionalTextMember('city'),
  forkId: optionalTextMember('forkId'),
  manualPauseIntervals: listOf((item) => RecordTrackingManualPauseInterval.fromJson(item) ?? undefined),
  pendingManualPauseStartedAt: member(optionalDate, dateJson),
  smartPausePhase: lenient(readPrintedText, 'recording'),
  smartPausePhaseStartedAt: member(optionalDate, dateJson),
  smartPauseCandidateStartedAt: member(optionalDate, dateJson),
  smartPausePauseAnchor: lenient(readNonBlankPrintedText, null),
  smartPauseFirstMovingEvidenceAt: member(optionalDate, dateJson),
  smartPauseLastProcessedRawPointTimestamp: member(optionalDate, dateJson),
  smartPauseLastProcessedRawPointIdentity: lenient(readNonBlankPrintedText, null),
  smartPauseTransitionRevision: member((value) => lenientCount(value) ?? 0),
  detectedMotionMode: lenient(readPrintedText, 'unknown'),
  completedAutoPauseIntervals: listOf((item) => RecordTrackingAutoPauseInterval.fromJson(item) ?? undefined),
  pendingAutoPauseStartedAt: member(optionalDate, dateJson),
  /** Milliseconds. */
  accumulatedAutoPausedDuration: member(
    (value) => lenientCount(value) ?? 0,
    millisJson('accumulatedAutoPausedDurationMs'),
  ),
  /** Milliseconds. */
  accumulatedManualPausedDuration: member(
    (value) => lenientCount(value) ?? 0,
    millisJson('accumulatedManualPausedDurationMs'),
  ),
  replayCheckpointVersion: member((value) => lenientCount(value) ?? 1),
  migrationDiagnostic: member((value, map) =>
    replaysAutoPause(map) ? SCHEMA3_AUTO_PAUSE_NOTE : readNonBlankPrintedText(value, null),
  ),
  createdAt: member(requiredDate, { write: toIso8601String }),
  updatedAt: member(requiredDate, { write: toIso8601String }),
});

export type RecordTrackingActiveMetadataFields = RecordOf<typeof RECORD_TRACKING_ACTIVE_METADATA>;

/** The members a stored record cannot go without; they are checked before any other is read. */
const REQUIRED = [
  'startedAt',
  'createdAt',
  'updatedAt',
  'sessionId',
  'activityCategoryId',
  'activityCategoryTitle',
] as const;

/**
 * The fields of a stored record, or null when a required value is missing or unparsable. Records of every schema
 * version are read; malformed optional values fall back to their defaults.
 * Throws RecordTrackingMetadataFormatError when an optional text holds neither text nor null.
 */
export function decodeRecordTrackingActiveMetadata(map: Json): RecordTrackingActiveMetadataFields | null {
  try {
    for (const name of REQUIRED) RECORD_TRACKING_ACTIVE_METADATA.members[name].read(map[name], map);
    return RECORD_TRACKING_ACTIVE_METADATA.read(map);
  } catch (error) {
    if (error instanceof MissingRequiredMember) return null;
    throw error;
  }
}

function optionalDate(value: unknown): DateTimeValue | null {
  const text = readPrintedText(value, null);
  return text === null ? null : tryParseIso8601(text);
}

/** A whole number as `readIntOrText` reads it; a negative one counts as absent. */
function lenientCount(value: unknown): number | null {
  const n = readIntOrText(value, null);
  return n !== null && n >= 0 ? n : null;
}
