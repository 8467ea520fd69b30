import { tryParseIso8601 } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { declareRecord, member, type RecordOf } from '@/base/record_declaration';
import { RecordNavigationCandidate } from './record_navigation_candidate';
import {
  RecordNavigationProjectionPhase,
  RecordNavigationReacquisitionReason,
  RecordNavigationRouteMatchReason,
} from './record_navigation_enums';
import {
  acceptedDirection,
  count,
  optionalDouble,
  optionalInstant,
  optionalInt,
  optionalText,
  RecordNavigationCheckpointUnreadable,
  requiredWhole,
  storedValue,
  textForm,
} from './record_navigation_matching_checkpoint_json';
import type { RecordNavigationRouteHypothesis } from './record_navigation_route_hypothesis';
import {
  recordNavigationRouteHypothesisFromJson,
  recordNavigationRouteHypothesisToJson,
} from './record_navigation_route_hypothesis_json';

/** The versions a checkpoint must carry to be restored. */
export const RECORD_NAVIGATION_CHECKPOINT_SCHEMA_VERSION = 3;
export const RECORD_NAVIGATION_CHECKPOINT_GEOMETRY_VERSION = 1;
export const RECORD_NAVIGATION_CHECKPOINT_MATCHER_ENGINE_VERSION = 2;
/** At most this many hypotheses are stored. */
export const RECORD_NAVIGATION_CHECKPOINT_MAX_HYPOTHESES = 6;

/** A member written by `storedValue`: every key present, null for an absent or non-finite value. */
function stored<T>(read: (value: unknown, json: Readonly<Record<string, unknown>>) => T, key?: string) {
  return member(read, key === undefined ? { write: storedValue } : { key, write: storedValue });
}

/** The stored hypotheses, read by hand: the walk stops at the cap, reading nothing of a list grown past it. */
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

/**
 * The pending candidate as a checkpoint stores it, flat among the checkpoint's own keys. Its direction is not
 * stored: a restore takes it from the first hypothesis.
 */
const STORED_CANDIDATE = declareRecord({
  lineageId: stored(optionalText, 'candidateLineageId'),
  sMeters: stored(optionalDouble, 'candidateSMeters'),
  segmentIndex: stored(optionalInt, 'candidateSegmentIndex'),
  segmentRatio: stored(optionalDouble, 'candidateSegmentRatio'),
  latitude: stored(optionalDouble, 'candidateLatitude'),
  longitude: stored(optionalDouble, 'candidateLongitude'),
  distanceToRouteMeters: stored(optionalDouble, 'candidateDistanceToRouteMeters'),
  confidence: stored(optionalDouble, 'candidateConfidence'),
  accuracyMeters: stored(optionalDouble, 'candidateAccuracyMeters'),
  fixCount: stored(count, 'candidateFixCount'),
  firstTimestamp: stored(optionalInstant, 'candidateFirstTimestamp'),
  lastTimestamp: stored(optionalInstant, 'candidateLastTimestamp'),
  physicalMovementMeters: stored((v) => optionalDouble(v) ?? 0, 'candidatePhysicalMovementMeters'),
  routeAdvanceMeters: stored((v) => optionalDouble(v) ?? 0, 'candidateRouteAdvanceMeters'),
  effectiveSpeedMps: stored(optionalDouble, 'candidateEffectiveSpeedMps'),
  consistencyResult: stored((v) => (typeof v === 'boolean' ? v : true), 'candidateConsistencyResult'),
  rejectionReason: stored(optionalText, 'candidateRejectionReason'),
  backwardMovementFixCount: stored(count, 'candidateBackwardMovementFixCount'),
  movementBearingDegrees: stored(optionalDouble, 'candidateMovementBearingDegrees'),
  movementBearingReliable: stored((v) => v === true, 'candidateMovementBearingReliable'),
  headingReliable: stored((v) => v === true, 'candidateHeadingReliable'),
  headingDifferenceDegrees: stored(optionalDouble, 'candidateHeadingDifferenceDegrees'),
  movementBearingDifferenceDegrees: stored(optionalDouble, 'candidateMovementBearingDifferenceDegrees'),
});

/**
 * A matching checkpoint as it is stored: exactly its JSON keys, in their stored order (the candidate's keys
 * flat in its place). A checkpoint whose versions, route hash, update time, phase or accepted direction
 * cannot be read is none; every other member falls back on its own.
 */
export const RECORD_NAVIGATION_CHECKPOINT = declareRecord({
  schemaVersion: stored(requiredWhole('schemaVersion')),
  geometryVersion: stored(requiredWhole('geometryVersion')),
  matcherEngineVersion: stored(requiredWhole('matcherEngineVersion')),
  routeHash: stored((value) => {
    if (typeof value !== 'string') throw new RecordNavigationCheckpointUnreadable('routeHash');
    return value;
  }),
  acceptedRouteDistanceMeters: stored(optionalDouble),
  acceptedSegmentIndex: stored(optionalInt),
  acceptedSegmentRatio: stored(optionalDouble),
  acceptedLatitude: stored(optionalDouble),
  acceptedLongitude: stored(optionalDouble),
  /** +1 or -1. */
  acceptedDirection: stored(acceptedDirection),
  latestMatchedSMeters: stored(optionalDouble),
  latestMatchedSegmentIndex: stored(optionalInt),
  latestMatchedSegmentRatio: stored(optionalDouble),
  latestMatchedLatitude: stored(optionalDouble),
  latestMatchedLongitude: stored(optionalDouble),
  // An older checkpoint without the flag: reversed when its best hypothesis runs against the route.
  isReferenceRouteReversed: stored((value, json) =>
    typeof value === 'boolean' ? value : hypothesesOf(json.hypotheses)[0]?.direction === -1,
  ),
  projectionPhase: stored((value) => {
    const phase = RecordNavigationProjectionPhase.fromName(textForm(value));
    if (phase === null) throw new RecordNavigationCheckpointUnreadable('projectionPhase');
    return phase;
  }),
  matchReason: stored(RecordNavigationRouteMatchReason.fromName),
  hypotheses: member((value): readonly RecordNavigationRouteHypothesis[] => hypothesesOf(value), {
    write: (hypotheses) => hypotheses.map(recordNavigationRouteHypothesisToJson),
  }),
  candidate: member((_, json) => new RecordNavigationCandidate(STORED_CANDIDATE.read(json)), {
    flat: true,
    write: (candidate) => STORED_CANDIDATE.write(candidate),
  }),
  latestProcessedFixTimestamp: stored(optionalInstant),
  latestProcessedFixLatitude: stored(optionalDouble),
  latestProcessedFixLongitude: stored(optionalDouble),
  lastAcceptedFixTimestamp: stored(optionalInstant),
  lastAcceptedProjectionTimestamp: stored(optionalInstant),
  reacquisitionReason: stored(RecordNavigationReacquisitionReason.fromName),
  consecutiveLargeJumpFixes: stored(count),
  consecutiveNoCandidateFixes: stored(count),
  consecutiveOffRouteFixes: stored(count),
  consecutiveAmbiguousFixes: stored(count),
  updatedAt: stored((value) => {
    const updated = typeof value === 'string' ? tryParseIso8601(value) : null;
    if (updated === null) throw new RecordNavigationCheckpointUnreadable('updatedAt');
    return updated;
  }),
});

/** The members of a matching checkpoint. */
export type RecordNavigationMatchingCheckpointFields = RecordOf<typeof RECORD_NAVIGATION_CHECKPOINT>;

/** The keys in their stored order. */
export const RECORD_NAVIGATION_CHECKPOINT_KEYS: readonly string[] = Object.entries(
  RECORD_NAVIGATION_CHECKPOINT.members,
).flatMap(([name, m]) =>
  m.flat ? Object.entries(STORED_CANDIDATE.members).map(([n, c]) => c.key ?? n) : [m.key ?? name],
);
