/*
 * Builds the frozen answer of a leftover check and flattens it into a record for diagnostics. A
 * caller gives a status and the fields it knows, and neutral defaults fill the rest. The
 * flattening reads that result alone, taking the session id and phase from its metadata and the
 * ownership ids from its own fields.
 */
import type { LocationEngineSessionOwner } from '@/features/activity_recording';
import type { RecordTrackingActiveMetadata } from './record_tracking_active_metadata';
import type { RecordTrackingPoint } from './record_tracking_point';

/** The answer of the recording's leftover check. Never stored; diagnostics carry its name. */
export type RecordTrackingRecoveryStatus =
  'none' | 'active' | 'orphanLocations' | 'finalizing' | 'blocked' | 'failed';

/** What a killed process left behind, and what the caller should do about it. */
export interface RecordTrackingRecoveryResult {
  readonly status: RecordTrackingRecoveryStatus;
  readonly metadata: RecordTrackingActiveMetadata | null;
  /**
   * Held by reference: freezing the result does not freeze a list the caller passes in.
   */
  readonly routePoints: readonly RecordTrackingPoint[];
  /**
   * Diagnostics record only whether there is one, not the point itself.
   */
  readonly currentPoint: RecordTrackingPoint | null;
  readonly distanceMeters: number;
  readonly acceptedPointCount: number;
  readonly shouldReattach: boolean;
  readonly locationEngineEnabled: boolean;
  readonly isMoving: boolean;
  readonly errorMessage: string | null;
  readonly rawLocationEngineCount: number;
  readonly rejectedPointCount: number;
  readonly rejectionReasons: Readonly<Record<string, number>>;
  /**
   * The durations default to 0, so a step that was not measured reads the same as an instant one.
   */
  readonly snapshotReadDurationMs: number;
  readonly ensureReadyDurationMs: number;
  readonly lightStateReadDurationMs: number;
  readonly totalRecoveryDurationMs: number;
  readonly ownershipOwner: LocationEngineSessionOwner | null;
  readonly ownershipSessionId: string | null;
  /**
   * Set by the caller, not worked out here from the two session ids; false unless given.
   */
  readonly ownershipSessionMatches: boolean;
  /**
   * Independent of `metadata`: passing metadata alone leaves this false, so a caller sets both.
   */
  readonly hasMetadata: boolean;
  readonly routeContextTaskId: string | null;
  readonly failureReason: string | null;
  /**
   * The block is a recording ownership with no record and an empty engine: the user may clear it
   * (`RecordTrackingRecoveryService.clearStaleOwnership`), so a start is never locked out for good.
   */
  readonly canClearStaleOwnership: boolean;
}

export function recordTrackingRecoveryResult(
  fields: Partial<RecordTrackingRecoveryResult> & { status: RecordTrackingRecoveryStatus },
): RecordTrackingRecoveryResult {
  // The spread comes last so that given fields win over the defaults. A key passed as undefined
  // also wins, so leave out a field that is not known. With only status 'none', the result has no
  // metadata, an empty route and zero counts. The freeze is shallow.
  return Object.freeze({
    metadata: null,
    routePoints: [],
    currentPoint: null,
    distanceMeters: 0,
    acceptedPointCount: 0,
    shouldReattach: false,
    locationEngineEnabled: false,
    isMoving: false,
    errorMessage: null,
    rawLocationEngineCount: 0,
    rejectedPointCount: 0,
    rejectionReasons: {},
    snapshotReadDurationMs: 0,
    ensureReadyDurationMs: 0,
    lightStateReadDurationMs: 0,
    totalRecoveryDurationMs: 0,
    ownershipOwner: null,
    ownershipSessionId: null,
    ownershipSessionMatches: false,
    hasMetadata: false,
    routeContextTaskId: null,
    failureReason: null,
    canClearStaleOwnership: false,
    ...fields,
  });
}

/** The resolved-status record written into diagnostics, keys in their fixed order. */
export function recoveryStatusRecord(result: RecordTrackingRecoveryResult): Record<string, unknown> {
  // Without metadata the phase and both session id keys are written as null, which keeps them
  // present when the record is turned into JSON, where undefined values would be dropped.
  const m = result.metadata;
  return {
    status: result.status,
    recovery_status: result.status,
    hasMetadata: result.hasMetadata,
    metadataPhase: m?.phase ?? null,
    sessionId: m?.sessionId ?? null,
    metadata_session_id: m?.sessionId ?? null,
    ownershipOwner: result.ownershipOwner,
    ownershipSessionId: result.ownershipSessionId,
    location_engine_session_id: result.ownershipSessionId,
    ownershipSessionMatches: result.ownershipSessionMatches,
    locationEngineEnabled: result.locationEngineEnabled,
    isMoving: result.isMoving,
    shouldReattach: result.shouldReattach,
    rawLocationEngineCount: result.rawLocationEngineCount,
    acceptedPointCount: result.acceptedPointCount,
    rejectedPointCount: result.rejectedPointCount,
    rejection_count: result.rejectedPointCount,
    rejectionReasons: result.rejectionReasons,
    distanceMeters: result.distanceMeters,
    hasCurrentPoint: result.currentPoint !== null,
    snapshotReadDurationMs: result.snapshotReadDurationMs,
    ensureReadyDurationMs: result.ensureReadyDurationMs,
    lightStateReadDurationMs: result.lightStateReadDurationMs,
    totalRecoveryDurationMs: result.totalRecoveryDurationMs,
    errorMessage: result.errorMessage,
    failureReason: result.failureReason,
    routeContextTaskId: result.routeContextTaskId,
  };
}
