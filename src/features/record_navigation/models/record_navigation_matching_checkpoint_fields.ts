import type { DateTimeValue } from '@/base/date_time';
import type {
  RecordNavigationProjectionPhase,
  RecordNavigationReacquisitionReason,
  RecordNavigationRouteMatchReason,
} from './record_navigation_enums';
import type { RecordNavigationRouteHypothesis } from './record_navigation_route_hypothesis';

/** The versions a checkpoint must carry to be restored. */
export const RECORD_NAVIGATION_CHECKPOINT_SCHEMA_VERSION = 3;
export const RECORD_NAVIGATION_CHECKPOINT_GEOMETRY_VERSION = 1;
export const RECORD_NAVIGATION_CHECKPOINT_MATCHER_ENGINE_VERSION = 2;
/** At most this many hypotheses are stored. */
export const RECORD_NAVIGATION_CHECKPOINT_MAX_HYPOTHESES = 6;

/** The fields of a matching checkpoint: exactly its JSON keys, in their stored order. */
export interface RecordNavigationMatchingCheckpointFields {
  readonly schemaVersion: number;
  readonly geometryVersion: number;
  readonly matcherEngineVersion: number;
  readonly routeHash: string;
  readonly acceptedRouteDistanceMeters: number | null;
  readonly acceptedSegmentIndex: number | null;
  readonly acceptedSegmentRatio: number | null;
  readonly acceptedLatitude: number | null;
  readonly acceptedLongitude: number | null;
  /** +1 or -1. */
  readonly acceptedDirection: number;
  readonly latestMatchedSMeters: number | null;
  readonly latestMatchedSegmentIndex: number | null;
  readonly latestMatchedSegmentRatio: number | null;
  readonly latestMatchedLatitude: number | null;
  readonly latestMatchedLongitude: number | null;
  readonly isReferenceRouteReversed: boolean;
  readonly projectionPhase: RecordNavigationProjectionPhase;
  readonly matchReason: RecordNavigationRouteMatchReason | null;
  readonly hypotheses: readonly RecordNavigationRouteHypothesis[];
  readonly candidateLineageId: string | null;
  readonly candidateSMeters: number | null;
  readonly candidateSegmentIndex: number | null;
  readonly candidateSegmentRatio: number | null;
  readonly candidateLatitude: number | null;
  readonly candidateLongitude: number | null;
  readonly candidateDistanceToRouteMeters: number | null;
  readonly candidateConfidence: number | null;
  readonly candidateAccuracyMeters: number | null;
  readonly candidateFixCount: number;
  readonly candidateFirstTimestamp: DateTimeValue | null;
  readonly candidateLastTimestamp: DateTimeValue | null;
  readonly candidatePhysicalMovementMeters: number;
  readonly candidateRouteAdvanceMeters: number;
  readonly candidateEffectiveSpeedMps: number | null;
  readonly candidateConsistencyResult: boolean;
  readonly candidateRejectionReason: string | null;
  readonly candidateBackwardMovementFixCount: number;
  readonly candidateMovementBearingDegrees: number | null;
  readonly candidateMovementBearingReliable: boolean;
  readonly candidateHeadingReliable: boolean;
  readonly candidateHeadingDifferenceDegrees: number | null;
  readonly candidateMovementBearingDifferenceDegrees: number | null;
  readonly latestProcessedFixTimestamp: DateTimeValue | null;
  readonly latestProcessedFixLatitude: number | null;
  readonly latestProcessedFixLongitude: number | null;
  readonly lastAcceptedFixTimestamp: DateTimeValue | null;
  readonly lastAcceptedProjectionTimestamp: DateTimeValue | null;
  readonly reacquisitionReason: RecordNavigationReacquisitionReason | null;
  readonly consecutiveLargeJumpFixes: number;
  readonly consecutiveNoCandidateFixes: number;
  readonly consecutiveOffRouteFixes: number;
  readonly consecutiveAmbiguousFixes: number;
  readonly updatedAt: DateTimeValue;
}

/** The keys in their stored order. */
export const RECORD_NAVIGATION_CHECKPOINT_KEYS: readonly (keyof RecordNavigationMatchingCheckpointFields)[] =
  [
    'schemaVersion',
    'geometryVersion',
    'matcherEngineVersion',
    'routeHash',
    'acceptedRouteDistanceMeters',
    'acceptedSegmentIndex',
    'acceptedSegmentRatio',
    'acceptedLatitude',
    'acceptedLongitude',
    'acceptedDirection',
    'latestMatchedSMeters',
    'latestMatchedSegmentIndex',
    'latestMatchedSegmentRatio',
    'latestMatchedLatitude',
    'latestMatchedLongitude',
    'isReferenceRouteReversed',
    'projectionPhase',
    'matchReason',
    'hypotheses',
    'candidateLineageId',
    'candidateSMeters',
    'candidateSegmentIndex',
    'candidateSegmentRatio',
    'candidateLatitude',
    'candidateLongitude',
    'candidateDistanceToRouteMeters',
    'candidateConfidence',
    'candidateAccuracyMeters',
    'candidateFixCount',
    'candidateFirstTimestamp',
    'candidateLastTimestamp',
    'candidatePhysicalMovementMeters',
    'candidateRouteAdvanceMeters',
    'candidateEffectiveSpeedMps',
    'candidateConsistencyResult',
    'candidateRejectionReason',
    'candidateBackwardMovementFixCount',
    'candidateMovementBearingDegrees',
    'candidateMovementBearingReliable',
    'candidateHeadingReliable',
    'candidateHeadingDifferenceDegrees',
    'candidateMovementBearingDifferenceDegrees',
    'latestProcessedFixTimestamp',
    'latestProcessedFixLatitude',
    'latestProcessedFixLongitude',
    'lastAcceptedFixTimestamp',
    'lastAcceptedProjectionTimestamp',
    'reacquisitionReason',
    'consecutiveLargeJumpFixes',
    'consecutiveNoCandidateFixes',
    'consecutiveOffRouteFixes',
    'consecutiveAmbiguousFixes',
    'updatedAt',
  ];
