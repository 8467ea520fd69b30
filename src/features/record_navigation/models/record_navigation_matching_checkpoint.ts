import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { recordBase } from '@/base/record_declaration';
import type { Writable } from '@/base/writable';
import { RecordNavigationCandidate } from './record_navigation_candidate';
import {
  RECORD_NAVIGATION_CHECKPOINT,
  RECORD_NAVIGATION_CHECKPOINT_GEOMETRY_VERSION,
  RECORD_NAVIGATION_CHECKPOINT_MATCHER_ENGINE_VERSION,
  RECORD_NAVIGATION_CHECKPOINT_MAX_HYPOTHESES,
  RECORD_NAVIGATION_CHECKPOINT_SCHEMA_VERSION,
  type RecordNavigationMatchingCheckpointFields,
} from './record_navigation_matching_checkpoint_fields';
import { RecordNavigationCheckpointUnreadable } from './record_navigation_matching_checkpoint_json';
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
 * object of thirty-odd fields for each was garbage as soon as the checkpoint had copied it.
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
  candidate: RecordNavigationCandidate.none,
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
 * The candidate a checkpoint keeps of a progress record: none unless one is pending with a whole position;
 * its lineage falls back on the first hypothesis's, a speed that is not finite is none, and the direction
 * (which is not stored) is left to the restore.
 */
function checkpointCandidate(
  progress: RecordNavigationProgress,
  first: RecordNavigationRouteHypothesis | undefined,
): RecordNavigationCandidate {
  const phase = progress.projectionPhase;
  const c = progress.candidate;
  if ((phase !== 'acquiring' && phase !== 'reacquiring') || !c.hasPosition)
    return RecordNavigationCandidate.none;
  const speed = c.effectiveSpeedMps;
  return new RecordNavigationCandidate({
    ...c,
    lineageId: c.lineageId ?? first?.lineageId ?? null,
    direction: null,
    effectiveSpeedMps: speed !== null && Number.isFinite(speed) ? speed : null,
  });
}

/**
 * The hypotheses with the one that backs the pending candidate first: the hypothesis within one segment of the
 * candidate and nearest to it along the route moves to the front when it lies within 20 m.
 */
function candidateLineageFirst(
  progress: RecordNavigationProgress,
): readonly RecordNavigationRouteHypothesis[] {
  const hypotheses = progress.hypotheses;
  const candidateS = progress.candidate.sMeters;
  const candidateSegment = progress.candidate.segmentIndex;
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
 * without matching from scratch. Its members, reader and writer are its declaration's
 * (`RECORD_NAVIGATION_CHECKPOINT`).
 */
export class RecordNavigationMatchingCheckpoint extends recordBase(RECORD_NAVIGATION_CHECKPOINT) {
  // Member by member, in the order declared, rather than `recordClass`'s copy of the fields object: a
  // checkpoint is built for every fix that moves matching on, and the copy took ten times as long.
  constructor(fields: RecordNavigationMatchingCheckpointFields) {
    super();
    const self = this as Writable<RecordNavigationMatchingCheckpointFields>;
    self.schemaVersion = fields.schemaVersion;
    self.geometryVersion = fields.geometryVersion;
    self.matcherEngineVersion = fields.matcherEngineVersion;
    self.routeHash = fields.routeHash;
    self.acceptedRouteDistanceMeters = fields.acceptedRouteDistanceMeters;
    self.acceptedSegmentIndex = fields.acceptedSegmentIndex;
    self.acceptedSegmentRatio = fields.acceptedSegmentRatio;
    self.acceptedLatitude = fields.acceptedLatitude;
    self.acceptedLongitude = fields.acceptedLongitude;
    self.acceptedDirection = fields.acceptedDirection;
    self.latestMatchedSMeters = fields.latestMatchedSMeters;
    self.latestMatchedSegmentIndex = fields.latestMatchedSegmentIndex;
    self.latestMatchedSegmentRatio = fields.latestMatchedSegmentRatio;
    self.latestMatchedLatitude = fields.latestMatchedLatitude;
    self.latestMatchedLongitude = fields.latestMatchedLongitude;
    self.isReferenceRouteReversed = fields.isReferenceRouteReversed;
    self.projectionPhase = fields.projectionPhase;
    self.matchReason = fields.matchReason;
    self.hypotheses = Object.freeze([...fields.hypotheses]);
    self.candidate = fields.candidate;
    self.latestProcessedFixTimestamp = fields.latestProcessedFixTimestamp;
    self.latestProcessedFixLatitude = fields.latestProcessedFixLatitude;
    self.latestProcessedFixLongitude = fields.latestProcessedFixLongitude;
    self.lastAcceptedFixTimestamp = fields.lastAcceptedFixTimestamp;
    self.lastAcceptedProjectionTimestamp = fields.lastAcceptedProjectionTimestamp;
    self.reacquisitionReason = fields.reacquisitionReason;
    self.consecutiveLargeJumpFixes = fields.consecutiveLargeJumpFixes;
    self.consecutiveNoCandidateFixes = fields.consecutiveNoCandidateFixes;
    self.consecutiveOffRouteFixes = fields.consecutiveOffRouteFixes;
    self.consecutiveAmbiguousFixes = fields.consecutiveAmbiguousFixes;
    self.updatedAt = fields.updatedAt;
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
    f.candidate = checkpointCandidate(progress, first);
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
    if (!isJsonObject(json)) return null;
    try {
      return new RecordNavigationMatchingCheckpoint(RECORD_NAVIGATION_CHECKPOINT.read(json));
    } catch (error) {
      if (error instanceof RecordNavigationCheckpointUnreadable) return null;
      throw error;
    }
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
