import { toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import {
  RecordNavigationProjectionPhase,
  RecordNavigationReacquisitionReason,
  RecordNavigationRouteMatchReason,
} from './record_navigation_enums';
import {
  RECORD_NAVIGATION_CHECKPOINT_KEYS,
  RECORD_NAVIGATION_CHECKPOINT_MAX_HYPOTHESES,
  type RecordNavigationMatchingCheckpointFields,
} from './record_navigation_matching_checkpoint_fields';
import type { RecordNavigationRouteHypothesis } from './record_navigation_route_hypothesis';
import {
  recordNavigationRouteHypothesisFromJson,
  recordNavigationRouteHypothesisToJson,
} from './record_navigation_route_hypothesis_json';

// The stored form of a matching checkpoint. The reader never throws: a record it cannot read is none, and the
// navigation then matches afresh.

const MAX_COUNT = 100_000;

function instantText(value: DateTimeValue | null): string | null {
  return value === null ? null : toIso8601String(value);
}

/** The JSON map of a checkpoint: every key in order, null for an absent or non-finite value. */
export function recordNavigationCheckpointToJson(
  fields: RecordNavigationMatchingCheckpointFields,
): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const key of RECORD_NAVIGATION_CHECKPOINT_KEYS) {
    const value = fields[key];
    if (key === 'hypotheses') {
      json[key] = fields.hypotheses.map(recordNavigationRouteHypothesisToJson);
    } else if (isInstant(value)) {
      json[key] = instantText(value);
    } else if (typeof value === 'number' && !Number.isFinite(value)) {
      json[key] = null;
    } else {
      json[key] = value ?? null;
    }
  }
  return json;
}

function isInstant(value: unknown): value is DateTimeValue {
  return typeof value === 'object' && value !== null && 'epochMicros' in value && 'isUtc' in value;
}

function optionalDouble(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function optionalInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function count(value: unknown): number {
  const n = optionalInt(value);
  return n === null ? 0 : Math.min(Math.max(n, 0), MAX_COUNT);
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function optionalInstant(value: unknown): DateTimeValue | null {
  return tryParseIso8601(textForm(value));
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * +1 unless the stored direction is a number whose whole part is -1. A value of another type (a text, say)
 * means the record is corrupt: null, so the whole checkpoint reads as none.
 */
function acceptedDirection(value: unknown): number | null {
  if (value === null || value === undefined) return 1;
  if (typeof value !== 'number') return null;
  return Math.trunc(value) === -1 ? -1 : 1;
}

function hypothesesOf(value: unknown): RecordNavigationRouteHypothesis[] {
  if (!Array.isArray(value)) return [];
  const read: RecordNavigationRouteHypothesis[] = [];
  for (const item of value) {
    if (read.length >= RECORD_NAVIGATION_CHECKPOINT_MAX_HYPOTHESES) break;
    const hypothesis = isJsonObject(item) ? recordNavigationRouteHypothesisFromJson(item) : null;
    if (hypothesis) read.push(hypothesis);
  }
  return read;
}

/** The checkpoint's fields read back from its JSON map, or null when it cannot be read. */
export function recordNavigationCheckpointFromJson(
  json: unknown,
): RecordNavigationMatchingCheckpointFields | null {
  if (!isJsonObject(json)) return null;
  const { schemaVersion, geometryVersion, matcherEngineVersion, routeHash, updatedAt } = json;
  if (typeof schemaVersion !== 'number' || typeof geometryVersion !== 'number') return null;
  if (typeof matcherEngineVersion !== 'number' || typeof routeHash !== 'string') return null;
  const updated = typeof updatedAt === 'string' ? tryParseIso8601(updatedAt) : null;
  if (updated === null) return null;
  const phase = RecordNavigationProjectionPhase.fromName(textForm(json.projectionPhase));
  if (phase === null) return null;
  const direction = acceptedDirection(json.acceptedDirection);
  if (direction === null) return null;
  const hypotheses = hypothesesOf(json.hypotheses);
  const reversed =
    typeof json.isReferenceRouteReversed === 'boolean'
      ? json.isReferenceRouteReversed
      : hypotheses[0] !== undefined && hypotheses[0].direction === -1;
  return {
    schemaVersion: Math.trunc(schemaVersion),
    geometryVersion: Math.trunc(geometryVersion),
    matcherEngineVersion: Math.trunc(matcherEngineVersion),
    routeHash,
    acceptedRouteDistanceMeters: optionalDouble(json.acceptedRouteDistanceMeters),
    acceptedSegmentIndex: optionalInt(json.acceptedSegmentIndex),
    acceptedSegmentRatio: optionalDouble(json.acceptedSegmentRatio),
    acceptedLatitude: optionalDouble(json.acceptedLatitude),
    acceptedLongitude: optionalDouble(json.acceptedLongitude),
    acceptedDirection: direction,
    latestMatchedSMeters: optionalDouble(json.latestMatchedSMeters),
    latestMatchedSegmentIndex: optionalInt(json.latestMatchedSegmentIndex),
    latestMatchedSegmentRatio: optionalDouble(json.latestMatchedSegmentRatio),
    latestMatchedLatitude: optionalDouble(json.latestMatchedLatitude),
    latestMatchedLongitude: optionalDouble(json.latestMatchedLongitude),
    isReferenceRouteReversed: reversed,
    projectionPhase: phase,
    matchReason: RecordNavigationRouteMatchReason.fromName(json.matchReason),
    hypotheses,
    candidateLineageId: optionalText(json.candidateLineageId),
    candidateSMeters: optionalDouble(json.candidateSMeters),
    candidateSegmentIndex: optionalInt(json.candidateSegmentIndex),
    candidateSegmentRatio: optionalDouble(json.candidateSegmentRatio),
    candidateLatitude: optionalDouble(json.candidateLatitude),
    candidateLongitude: optionalDouble(json.candidateLongitude),
    candidateDistanceToRouteMeters: optionalDouble(json.candidateDistanceToRouteMeters),
    candidateConfidence: optionalDouble(json.candidateConfidence),
    candidateAccuracyMeters: optionalDouble(json.candidateAccuracyMeters),
    candidateFixCount: count(json.candidateFixCount),
    candidateFirstTimestamp: optionalInstant(json.candidateFirstTimestamp),
    candidateLastTimestamp: optionalInstant(json.candidateLastTimestamp),
    candidatePhysicalMovementMeters: optionalDouble(json.candidatePhysicalMovementMeters) ?? 0,
    candidateRouteAdvanceMeters: optionalDouble(json.candidateRouteAdvanceMeters) ?? 0,
    candidateEffectiveSpeedMps: optionalDouble(json.candidateEffectiveSpeedMps),
    candidateConsistencyResult:
      typeof json.candidateConsistencyResult === 'boolean' ? json.candidateConsistencyResult : true,
    candidateRejectionReason: optionalText(json.candidateRejectionReason),
    candidateBackwardMovementFixCount: count(json.candidateBackwardMovementFixCount),
    candidateMovementBearingDegrees: optionalDouble(json.candidateMovementBearingDegrees),
    candidateMovementBearingReliable: json.candidateMovementBearingReliable === true,
    candidateHeadingReliable: json.candidateHeadingReliable === true,
    candidateHeadingDifferenceDegrees: optionalDouble(json.candidateHeadingDifferenceDegrees),
    candidateMovementBearingDifferenceDegrees: optionalDouble(json.candidateMovementBearingDifferenceDegrees),
    latestProcessedFixTimestamp: optionalInstant(json.latestProcessedFixTimestamp),
    latestProcessedFixLatitude: optionalDouble(json.latestProcessedFixLatitude),
    latestProcessedFixLongitude: optionalDouble(json.latestProcessedFixLongitude),
    lastAcceptedFixTimestamp: optionalInstant(json.lastAcceptedFixTimestamp),
    lastAcceptedProjectionTimestamp: optionalInstant(json.lastAcceptedProjectionTimestamp),
    reacquisitionReason: RecordNavigationReacquisitionReason.fromName(json.reacquisitionReason),
    consecutiveLargeJumpFixes: count(json.consecutiveLargeJumpFixes),
    consecutiveNoCandidateFixes: count(json.consecutiveNoCandidateFixes),
    consecutiveOffRouteFixes: count(json.consecutiveOffRouteFixes),
    consecutiveAmbiguousFixes: count(json.consecutiveAmbiguousFixes),
    updatedAt: updated,
  };
}
