import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import type {
  RecordNavigationProjectionPhase,
  RecordNavigationReacquisitionReason,
  RecordNavigationRouteMatchReason,
} from './record_navigation_enums';
import {
  RECORD_NAVIGATION_CHECKPOINT_GEOMETRY_VERSION,
  RECORD_NAVIGATION_CHECKPOINT_MATCHER_ENGINE_VERSION,
  RECORD_NAVIGATION_CHECKPOINT_MAX_HYPOTHESES,
  RECORD_NAVIGATION_CHECKPOINT_SCHEMA_VERSION,
  type RecordNavigationMatchingCheckpointFields,
} from './record_navigation_matching_checkpoint_fields';
import {
  recordNavigationCheckpointFromJson,
  recordNavigationCheckpointToJson,
} from './record_navigation_matching_checkpoint_json';
import { restoreRecordNavigationProgress } from './record_navigation_checkpoint_restore';
import { RecordNavigationProgress } from './record_navigation_progress';
import type { RecordNavigationRouteHypothesis } from './record_navigation_route_hypothesis';
import type { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';

/** Why a recovery replays the whole trace instead of continuing from a stored checkpoint. */
export type RecordNavigationCheckpointFallbackReason =
  | 'missing'
  | 'invalid_route'
  | 'route_hash_mismatch'
  | 'geometry_version_mismatch'
  | 'matcher_version_mismatch'
  | 'schema_mismatch';

const LINEAGE_MAX_SEGMENT_GAP = 1;
const LINEAGE_MAX_DISTANCE_M = 20;

/**
 * The fields `fromProgress` hands the constructor, one object written afresh for every checkpoint (the
 * constructor keeps none of it): a checkpoint is made for every fix that moves matching on, and a new
 * object of fifty-odd fields for each was garbage as soon as the checkpoint had copied it.
 */
const FROM_PROGRESS_FIELDS: {
  -readonly [
    K in keyof RecordNavigationMatchingCheckpointFields
  ]: RecordNavigationMatchingCheckpointFields[K];
} = {
  schemaVersion: 0,
  geometryVersion: 0,
  matcherEngineVersion: 0,
  routeHash: '',
  acceptedRouteDistanceMeters: null,
  acceptedSegmentIndex: null,
  acceptedSegmentRatio: null,
  acceptedLatitude: null,
  acceptedLongitude: null,
  acceptedDirection: 0,
  latestMatchedSMeters: null,
  latestMatchedSegmentIndex: null,
  latestMatchedSegmentRatio: null,
  latestMatchedLatitude: null,
  latestMatchedLongitude: null,
  isReferenceRouteReversed: false,
  projectionPhase: 'acquiring',
  matchReason: null,
  hypotheses: [],
  candidateLineageId: null,
  candidateSMeters: null,
  candidateSegmentIndex: null,
  candidateSegmentRatio: null,
  candidateLatitude: null,
  candidateLongitude: null,
  candidateDistanceToRouteMeters: null,
  candidateConfidence: null,
  candidateAccuracyMeters: null,
  candidateFixCount: 0,
  candidateFirstTimestamp: null,
  candidateLastTimestamp: null,
  candidatePhysicalMovementMeters: 0.5,
  candidateRouteAdvanceMeters: 0.5,
  candidateEffectiveSpeedMps: null,
  candidateConsistencyResult: false,
  candidateRejectionReason: null,
  candidateBackwardMovementFixCount: 0,
  candidateMovementBearingDegrees: null,
  candidateMovementBearingReliable: false,
  candidateHeadingReliable: false,
  candidateHeadingDifferenceDegrees: null,
  candidateMovementBearingDifferenceDegrees: null,
  latestProcessedFixTimestamp: null,
  latestProcessedFixLatitude: null,
  latestProcessedFixLongitude: null,
  lastAcceptedFixTimestamp: null,
  lastAcceptedProjectionTimestamp: null,
  reacquisitionReason: null,
  consecutiveLargeJumpFixes: 0,
  consecutiveNoCandidateFixes: 0,
  consecutiveOffRouteFixes: 0,
  consecutiveAmbiguousFixes: 0,
  updatedAt: dateTimeFromMillis(0, true),
};

/**
 * The hypotheses with the one that backs the pending candidate first: the hypothesis within one segment of the
 * candidate and nearest to it along the route moves to the front when it lies within 20 m.
 */
function candidateLineageFirst(
  progress: RecordNavigationProgress,
): readonly RecordNavigationRouteHypothesis[] {
  const hypotheses = progress.hypotheses;
  const candidateS = progress.candidateSMeters ?? null;
  const candidateSegment = progress.candidateSegmentIndex ?? null;
  if (hypotheses.length === 0 || candidateS === null || candidateSegment === null) return hypotheses;
  let bestIndex = -1;
  let bestDistance = Infinity;
  hypotheses.forEach((h, index) => {
    if (Math.abs(h.segmentIndex - candidateSegment) > LINEAGE_MAX_SEGMENT_GAP) return;
    const distance = Math.abs(h.sMeters - candidateS);
    if (distance < bestDistance) {
      bestDistance = distance;
      bestIndex = index;
    }
  });
  if (bestIndex <= 0 || bestDistance > LINEAGE_MAX_DISTANCE_M) return hypotheses;
  const chosen = hypotheses[bestIndex];
  if (!chosen) return hypotheses;
  return [chosen, ...hypotheses.filter((_, index) => index !== bestIndex)];
}

/**
 * A compact snapshot of the matcher's memory (accepted anchor, latest match, beam, pending candidate,
 * counters), tagged with its versions and the route geometry's hash, so an interrupted navigation resumes
 * without matching from scratch.
 */
export class RecordNavigationMatchingCheckpoint implements RecordNavigationMatchingCheckpointFields {
  readonly schemaVersion: number;
  readonly geometryVersion: number;
  readonly matcherEngineVersion: number;
  readonly routeHash: string;
  readonly acceptedRouteDistanceMeters: number | null;
  readonly acceptedSegmentIndex: number | null;
  readonly acceptedSegmentRatio: number | null;
  readonly acceptedLatitude: number | null;
  readonly acceptedLongitude: number | null;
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

  // Field by field, in the order declared: one object shape for every checkpoint (a checkpoint is built for
  // every save, one a fix while the matcher moves on).
  constructor(fields: RecordNavigationMatchingCheckpointFields) {
    this.schemaVersion = fields.schemaVersion;
    this.geometryVersion = fields.geometryVersion;
    this.matcherEngineVersion = fields.matcherEngineVersion;
    this.routeHash = fields.routeHash;
    this.acceptedRouteDistanceMeters = fields.acceptedRouteDistanceMeters;
    this.acceptedSegmentIndex = fields.acceptedSegmentIndex;
    this.acceptedSegmentRatio = fields.acceptedSegmentRatio;
    this.acceptedLatitude = fields.acceptedLatitude;
    this.acceptedLongitude = fields.acceptedLongitude;
    this.acceptedDirection = fields.acceptedDirection;
    this.latestMatchedSMeters = fields.latestMatchedSMeters;
    this.latestMatchedSegmentIndex = fields.latestMatchedSegmentIndex;
    this.latestMatchedSegmentRatio = fields.latestMatchedSegmentRatio;
    this.latestMatchedLatitude = fields.latestMatchedLatitude;
    this.latestMatchedLongitude = fields.latestMatchedLongitude;
    this.isReferenceRouteReversed = fields.isReferenceRouteReversed;
    this.projectionPhase = fields.projectionPhase;
    this.matchReason = fields.matchReason;
    this.hypotheses = Object.freeze([...fields.hypotheses]);
    this.candidateLineageId = fields.candidateLineageId;
    this.candidateSMeters = fields.candidateSMeters;
    this.candidateSegmentIndex = fields.candidateSegmentIndex;
    this.candidateSegmentRatio = fields.candidateSegmentRatio;
    this.candidateLatitude = fields.candidateLatitude;
    this.candidateLongitude = fields.candidateLongitude;
    this.candidateDistanceToRouteMeters = fields.candidateDistanceToRouteMeters;
    this.candidateConfidence = fields.candidateConfidence;
    this.candidateAccuracyMeters = fields.candidateAccuracyMeters;
    this.candidateFixCount = fields.candidateFixCount;
    this.candidateFirstTimestamp = fields.candidateFirstTimestamp;
    this.candidateLastTimestamp = fields.candidateLastTimestamp;
    this.candidatePhysicalMovementMeters = fields.candidatePhysicalMovementMeters;
    this.candidateRouteAdvanceMeters = fields.candidateRouteAdvanceMeters;
    this.candidateEffectiveSpeedMps = fields.candidateEffectiveSpeedMps;
    this.candidateConsistencyResult = fields.candidateConsistencyResult;
    this.candidateRejectionReason = fields.candidateRejectionReason;
    this.candidateBackwardMovementFixCount = fields.candidateBackwardMovementFixCount;
    this.candidateMovementBearingDegrees = fields.candidateMovementBearingDegrees;
    this.candidateMovementBearingReliable = fields.candidateMovementBearingReliable;
    this.candidateHeadingReliable = fields.candidateHeadingReliable;
    this.candidateHeadingDifferenceDegrees = fields.candidateHeadingDifferenceDegrees;
    this.candidateMovementBearingDifferenceDegrees = fields.candidateMovementBearingDifferenceDegrees;
    this.latestProcessedFixTimestamp = fields.latestProcessedFixTimestamp;
    this.latestProcessedFixLatitude = fields.latestProcessedFixLatitude;
    this.latestProcessedFixLongitude = fields.latestProcessedFixLongitude;
    this.lastAcceptedFixTimestamp = fields.lastAcceptedFixTimestamp;
    this.lastAcceptedProjectionTimestamp = fields.lastAcceptedProjectionTimestamp;
    this.reacquisitionReason = fields.reacquisitionReason;
    this.consecutiveLargeJumpFixes = fields.consecutiveLargeJumpFixes;
    this.consecutiveNoCandidateFixes = fields.consecutiveNoCandidateFixes;
    this.consecutiveOffRouteFixes = fields.consecutiveOffRouteFixes;
    this.consecutiveAmbiguousFixes = fields.consecutiveAmbiguousFixes;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** The hypotheses the checkpoint of a progress record keeps, in the order it keeps them. */
  static hypothesesOf(progress: RecordNavigationProgress): readonly RecordNavigationRouteHypothesis[] {
    const ordered = candidateLineageFirst(progress);
    return ordered.length > RECORD_NAVIGATION_CHECKPOINT_MAX_HYPOTHESES
      ? ordered.slice(0, RECORD_NAVIGATION_CHECKPOINT_MAX_HYPOTHESES)
      : ordered;
  }

  /** The checkpoint of a progress record, for the route whose geometry hash is given. */
  static fromProgress(
    progress: RecordNavigationProgress,
    routeHash: string,
    updatedAt: DateTimeValue,
  ): RecordNavigationMatchingCheckpoint {
    const ordered = candidateLineageFirst(progress);
    const first = ordered[0];
    const phase = progress.projectionPhase;
    const candidateS = progress.candidateSMeters ?? null;
    const candidateSegment = progress.candidateSegmentIndex ?? null;
    const candidateRatio = progress.candidateSegmentRatio ?? null;
    const candidateLat = progress.candidateLatitude ?? null;
    const candidateLng = progress.candidateLongitude ?? null;
    const pending =
      (phase === 'acquiring' || phase === 'reacquiring') &&
      candidateS !== null &&
      candidateSegment !== null &&
      candidateRatio !== null &&
      candidateLat !== null &&
      candidateLng !== null;
    const speed = progress.candidateEffectiveSpeedMps ?? null;
    const f = FROM_PROGRESS_FIELDS;
    f.schemaVersion = RECORD_NAVIGATION_CHECKPOINT_SCHEMA_VERSION;
    f.geometryVersion = RECORD_NAVIGATION_CHECKPOINT_GEOMETRY_VERSION;
    f.matcherEngineVersion = RECORD_NAVIGATION_CHECKPOINT_MATCHER_ENGINE_VERSION;
    f.routeHash = routeHash;
    f.acceptedRouteDistanceMeters = progress.acceptedMatchedSMeters ?? null;
    f.acceptedSegmentIndex = progress.acceptedMatchedSegmentIndex ?? null;
    f.acceptedSegmentRatio = progress.acceptedMatchedSegmentRatio ?? null;
    f.acceptedLatitude = progress.acceptedMatchedLatitude ?? null;
    f.acceptedLongitude = progress.acceptedMatchedLongitude ?? null;
    f.acceptedDirection = progress.acceptedMatchedDirection ?? first?.direction ?? 1;
    f.latestMatchedSMeters = progress.matchedSMeters ?? null;
    f.latestMatchedSegmentIndex = progress.matchedSegmentIndex ?? null;
    f.latestMatchedSegmentRatio = progress.matchedSegmentRatio ?? null;
    f.latestMatchedLatitude = progress.matchedLatitude ?? null;
    f.latestMatchedLongitude = progress.matchedLongitude ?? null;
    f.isReferenceRouteReversed = progress.isReferenceRouteReversed;
    f.projectionPhase = phase;
    f.matchReason = progress.matchReason ?? null;
    // The constructor keeps its own copy: the list is cut only when it is longer than a checkpoint keeps.
    f.hypotheses =
      ordered.length > RECORD_NAVIGATION_CHECKPOINT_MAX_HYPOTHESES
        ? ordered.slice(0, RECORD_NAVIGATION_CHECKPOINT_MAX_HYPOTHESES)
        : ordered;
    f.candidateLineageId = pending ? (progress.candidateLineageId ?? first?.lineageId ?? null) : null;
    f.candidateSMeters = pending ? candidateS : null;
    f.candidateSegmentIndex = pending ? candidateSegment : null;
    f.candidateSegmentRatio = pending ? candidateRatio : null;
    f.candidateLatitude = pending ? candidateLat : null;
    f.candidateLongitude = pending ? candidateLng : null;
    f.candidateDistanceToRouteMeters = pending ? (progress.candidateDistanceToRouteMeters ?? null) : null;
    f.candidateConfidence = pending ? (progress.candidateConfidence ?? null) : null;
    f.candidateAccuracyMeters = pending ? (progress.candidateAccuracyMeters ?? null) : null;
    f.candidateFixCount = pending ? progress.candidateFixCount : 0;
    f.candidateFirstTimestamp = pending ? (progress.candidateFirstTimestamp ?? null) : null;
    f.candidateLastTimestamp = pending ? (progress.candidateLastTimestamp ?? null) : null;
    f.candidatePhysicalMovementMeters = pending ? progress.candidatePhysicalMovementMeters : 0;
    f.candidateRouteAdvanceMeters = pending ? progress.candidateRouteAdvanceMeters : 0;
    f.candidateEffectiveSpeedMps = pending && speed !== null && Number.isFinite(speed) ? speed : null;
    f.candidateConsistencyResult = pending ? progress.candidateConsistencyResult : true;
    f.candidateRejectionReason = pending ? (progress.candidateRejectionReason ?? null) : null;
    f.candidateBackwardMovementFixCount = pending ? progress.candidateBackwardMovementFixCount : 0;
    f.candidateMovementBearingDegrees = pending ? (progress.candidateMovementBearingDegrees ?? null) : null;
    f.candidateMovementBearingReliable = pending ? progress.candidateMovementBearingReliable : false;
    f.candidateHeadingReliable = pending ? progress.candidateHeadingReliable : false;
    f.candidateHeadingDifferenceDegrees = pending
      ? (progress.candidateHeadingDifferenceDegrees ?? null)
      : null;
    f.candidateMovementBearingDifferenceDegrees = pending
      ? (progress.candidateMovementBearingDifferenceDegrees ?? null)
      : null;
    f.latestProcessedFixTimestamp = progress.latestProcessedFixTimestamp ?? null;
    f.latestProcessedFixLatitude = progress.latestProcessedFixLatitude ?? null;
    f.latestProcessedFixLongitude = progress.latestProcessedFixLongitude ?? null;
    f.lastAcceptedFixTimestamp = progress.lastAcceptedFixTimestamp ?? null;
    f.lastAcceptedProjectionTimestamp = progress.lastAcceptedProjectionTimestamp ?? null;
    f.reacquisitionReason = progress.reacquisitionReason ?? null;
    f.consecutiveLargeJumpFixes = progress.consecutiveLargeJumpFixes;
    f.consecutiveNoCandidateFixes = progress.consecutiveNoCandidateFixes;
    f.consecutiveOffRouteFixes = progress.consecutiveOffRouteFixes;
    f.consecutiveAmbiguousFixes = progress.consecutiveAmbiguousFixes;
    f.updatedAt = updatedAt;
    return new RecordNavigationMatchingCheckpoint(f);
  }

  /**
   * A checkpoint made once, when the module loads: it keeps the checkpoints' shape alive through a collection
   * that finds none in use (between navigations), so the optimised code built for that shape stays valid.
   * It is the kept record's, whose numbers are fractions, so that a first fix's whole numbers (at the route's
   * start) do not give the fields a whole-number form first.
   */
  static readonly kept = RecordNavigationMatchingCheckpoint.fromProgress(
    RecordNavigationProgress.kept,
    '',
    dateTimeFromMillis(0, true),
  );

  /** The checkpoint read back from its stored map; null when the map cannot be read (never throws). */
  static fromJson(json: unknown): RecordNavigationMatchingCheckpoint | null {
    const fields = recordNavigationCheckpointFromJson(json);
    return fields ? new RecordNavigationMatchingCheckpoint(fields) : null;
  }

  toJson(): Record<string, unknown> {
    return recordNavigationCheckpointToJson(this);
  }

  /** Whether this checkpoint was made by this engine for the route geometry whose hash is given. */
  isCompatible(routeHash: string): boolean {
    return (
      this.schemaVersion === RECORD_NAVIGATION_CHECKPOINT_SCHEMA_VERSION &&
      this.geometryVersion === RECORD_NAVIGATION_CHECKPOINT_GEOMETRY_VERSION &&
      this.matcherEngineVersion === RECORD_NAVIGATION_CHECKPOINT_MATCHER_ENGINE_VERSION &&
      this.routeHash === routeHash
    );
  }

  /**
   * Why this checkpoint cannot be used for the route whose hash is given, or null when it can: a hash of
   * another geometry first, then (for the same hash) the geometry, matcher and schema versions in that order.
   */
  incompatibilityReason(routeHash: string): RecordNavigationCheckpointFallbackReason | null {
    if (this.routeHash !== routeHash) return 'route_hash_mismatch';
    if (this.geometryVersion !== RECORD_NAVIGATION_CHECKPOINT_GEOMETRY_VERSION)
      return 'geometry_version_mismatch';
    if (this.matcherEngineVersion !== RECORD_NAVIGATION_CHECKPOINT_MATCHER_ENGINE_VERSION)
      return 'matcher_version_mismatch';
    if (this.schemaVersion !== RECORD_NAVIGATION_CHECKPOINT_SCHEMA_VERSION) return 'schema_mismatch';
    return null;
  }

  /** A progress record from which matching continues as if the last processed fix had just been evaluated. */
  restoreProgress(
    metrics: RecordNavigationRouteMetrics | null,
    routeLengthMeters: number,
  ): RecordNavigationProgress {
    return restoreRecordNavigationProgress(this, metrics, routeLengthMeters);
  }
}
