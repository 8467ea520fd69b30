import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';

/** How far one end of a share got. */
export interface LiveLocationEndSharingOutcome {
  readonly state: LiveLocationRuntimeState;
  /** The runtime let go of the session (always true for an end of a session it was not showing). */
  readonly localRuntimeClosed: boolean;
  readonly nativeStopConfirmed: boolean;
  readonly apiEndAcknowledged: boolean;
  readonly endSmsSent: boolean;
  readonly tombstoneSaved: boolean;
  readonly errorCode: string | null;
  readonly finalAppPendingCount: number;
  readonly flushAttemptCount: number;
  readonly flushErrorCode: string | null;
  readonly pointsDroppedDuringHardClose: number;
}

export type LiveLocationEndOutcomeFlags = Partial<Omit<LiveLocationEndSharingOutcome, 'state'>>;

export function endOutcome(
  state: LiveLocationRuntimeState,
  flags: LiveLocationEndOutcomeFlags,
): LiveLocationEndSharingOutcome {
  return {
    state,
    localRuntimeClosed: flags.localRuntimeClosed ?? state.status === 'idle',
    nativeStopConfirmed: flags.nativeStopConfirmed ?? false,
    apiEndAcknowledged: flags.apiEndAcknowledged ?? false,
    endSmsSent: flags.endSmsSent ?? false,
    tombstoneSaved: flags.tombstoneSaved ?? false,
    errorCode: flags.errorCode ?? null,
    finalAppPendingCount: flags.finalAppPendingCount ?? 0,
    flushAttemptCount: flags.flushAttemptCount ?? 0,
    flushErrorCode: flags.flushErrorCode ?? null,
    pointsDroppedDuringHardClose: flags.pointsDroppedDuringHardClose ?? 0,
  };
}

export type LiveLocationRecordEndStatus =
  | 'endedByApi'
  | 'endRequestedBySms'
  | 'remoteEndDeferred'
  | 'localCleanupFailed'
  | 'notStartedForRecord'
  | 'ownerMismatch';

/** What a recording or a navigation learns of the end of the share it owned. */
export interface LiveLocationRecordEndResult {
  readonly status: LiveLocationRecordEndStatus;
  readonly recordSessionId: string;
  readonly sessionId: string | null;
  readonly localRuntimeClosed: boolean;
  readonly nativeStopConfirmed: boolean;
  readonly apiEndAcknowledged: boolean;
  readonly endSmsSent: boolean;
  readonly tombstoneSaved: boolean;
  readonly runtimeStoreMismatch: boolean;
  readonly unrelatedRuntimePreserved: boolean;
  readonly targetCleanupAttempted: boolean;
  readonly runtimeOwnerType: string | null;
  readonly targetOwnerType: string | null;
  readonly errorCode: string | null;
  readonly finalPendingCount: number;
  readonly finalFlushAttemptCount: number;
  readonly finalFlushErrorCode: string | null;
  readonly pointsDroppedDuringHardClose: number;
}

const NOTHING_DONE = {
  apiEndAcknowledged: false,
  endSmsSent: false,
  tombstoneSaved: false,
  targetCleanupAttempted: false,
  finalPendingCount: 0,
  finalFlushAttemptCount: 0,
  finalFlushErrorCode: null,
  pointsDroppedDuringHardClose: 0,
} as const;

export function notStartedForRecord(
  recordSessionId: string,
  targetOwnerType: string | null,
): LiveLocationRecordEndResult {
  return {
    ...NOTHING_DONE,
    status: 'notStartedForRecord',
    recordSessionId,
    sessionId: null,
    localRuntimeClosed: true,
    nativeStopConfirmed: true,
    runtimeStoreMismatch: false,
    unrelatedRuntimePreserved: false,
    runtimeOwnerType: null,
    targetOwnerType,
    errorCode: null,
  };
}

export function ownershipAmbiguous(
  recordSessionId: string,
  runtimeSession: LiveLocationSession | null,
  targetOwnerType: string,
): LiveLocationRecordEndResult {
  return {
    ...NOTHING_DONE,
    status: 'ownerMismatch',
    recordSessionId,
    sessionId: runtimeSession?.sessionId ?? null,
    localRuntimeClosed: false,
    nativeStopConfirmed: false,
    runtimeStoreMismatch: true,
    unrelatedRuntimePreserved: runtimeSession !== null,
    runtimeOwnerType: runtimeSession?.ownerType ?? null,
    targetOwnerType,
    errorCode: 'ownership_ambiguous',
  };
}

export function recordEndResult(
  recordSessionId: string,
  target: LiveLocationSession,
  runtimeSession: LiveLocationSession | null,
  o: LiveLocationEndSharingOutcome,
): LiveLocationRecordEndResult {
  const mismatch = runtimeSession !== null && runtimeSession.sessionId !== target.sessionId;
  let status: LiveLocationRecordEndStatus = 'remoteEndDeferred';
  if (!o.localRuntimeClosed) status = 'localCleanupFailed';
  else if (o.apiEndAcknowledged) status = 'endedByApi';
  else if (o.endSmsSent) status = 'endRequestedBySms';
  return {
    status,
    recordSessionId,
    sessionId: target.sessionId,
    localRuntimeClosed: o.localRuntimeClosed,
    nativeStopConfirmed: o.nativeStopConfirmed,
    apiEndAcknowledged: o.apiEndAcknowledged,
    endSmsSent: o.endSmsSent,
    tombstoneSaved: o.tombstoneSaved,
    runtimeStoreMismatch: mismatch,
    unrelatedRuntimePreserved: mismatch,
    targetCleanupAttempted: true,
    runtimeOwnerType: runtimeSession?.ownerType ?? null,
    targetOwnerType: target.ownerType,
    errorCode: o.errorCode,
    finalPendingCount: o.finalAppPendingCount,
    finalFlushAttemptCount: o.flushAttemptCount,
    finalFlushErrorCode: o.flushErrorCode,
    pointsDroppedDuringHardClose: o.pointsDroppedDuringHardClose,
  };
}
