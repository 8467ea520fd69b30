/*
 * Builds finished results for three cases of the recovery, with no reads or writes of its own. The
 * recovery service picks the case and hands over what it has read along with the elapsed time, so
 * the order in which cases are tested is kept there and not here.
 */
import type { LocationEngineSessionOwnership } from '@/features/activity_recording';
import type { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import type { RecordTrackingLocationEngineLightState } from '@/features/record_tracking/models/record_tracking_location_engine_light_state';
import {
  recordTrackingRecoveryResult as result,
  type RecordTrackingRecoveryResult,
} from '@/features/record_tracking/models/record_tracking_recovery_result';
import { RecoveryTexts } from './record_tracking_recovery_texts';

// The results that several paths of the recovery share.

export function ruleA(
  m: RecordTrackingActiveMetadata,
  o: LocationEngineSessionOwnership,
  withReason: boolean,
  total: number,
) {
  return result({
    status: 'blocked',
    metadata: m,
    ownershipOwner: o.owner,
    ownershipSessionId: o.sessionId,
    hasMetadata: true,
    errorMessage: RecoveryTexts.ownershipMismatch,
    failureReason: withReason
      ? `metadata_session_id=${m.sessionId}; location_engine_session_id=${o.sessionId}; location_engine_owner=${o.owner}`
      : null,
    totalRecoveryDurationMs: total,
  });
}

/**
 * Light-state values come after the spread, so they win over equal keys in the context. The
 * accepted and raw counts are both the stored count: with 1 stored fix, both say 1.
 */
export function ruleE(
  context: Partial<RecordTrackingRecoveryResult>,
  light: RecordTrackingLocationEngineLightState,
  total: number,
) {
  return result({
    ...context,
    status: 'failed',
    currentPoint: light.lastKnownPoint,
    acceptedPointCount: light.storedLocationCount,
    rawLocationEngineCount: light.storedLocationCount,
    locationEngineEnabled: light.enabled,
    isMoving: light.isMoving,
    errorMessage: RecoveryTexts.unknownSource,
    totalRecoveryDurationMs: total,
  });
}

/**
 * Meant for a session without a record and an engine without fixes; the ownership alone settles
 * the status.
 */
export function ruleGH(
  o: LocationEngineSessionOwnership | null,
  light: RecordTrackingLocationEngineLightState,
  durations: { ensureReadyDurationMs: number; lightStateReadDurationMs: number },
  matched: boolean,
  total: number,
) {
  const common = {
    ...durations,
    ownershipOwner: o?.owner ?? null,
    ownershipSessionId: o?.sessionId ?? null,
    ownershipSessionMatches: matched,
    totalRecoveryDurationMs: total,
  };
  // A null ownership gives undefined here, so it ends as 'none' just like a navigation claim. Only
  // a recording claim goes on to the blocked result that the user may clear.
  if (o?.owner !== 'recordTracking') return result({ ...common, status: 'none' });
  return result({
    ...common,
    status: 'blocked',
    currentPoint: light.lastKnownPoint,
    locationEngineEnabled: light.enabled,
    isMoving: light.isMoving,
    failureReason: 'location_engine_active_without_metadata',
    errorMessage: RecoveryTexts.activeWithoutMetadata,
    canClearStaleOwnership: true,
  });
}
