import type { LocationEngineSessionOwner } from './location_engine_session_owner';

export type LocationEngineReconciliationStatus =
  | 'clear'
  | 'activeSession'
  | 'staleSessionCleaned'
  | 'cleanupFailed'
  | 'ownershipMismatch'
  | 'deferToTrackingRecovery'
  | 'deferToNavigationRecovery';

/** The reconciler's decision and the facts behind it. */
export interface LocationEngineReconciliationResult {
  readonly status: LocationEngineReconciliationStatus;
  readonly owner: LocationEngineSessionOwner | null;
  readonly sessionId: string | null;
  readonly metadataPresent: boolean;
  readonly metadataStatus: string | null;
  readonly countBefore: number | null;
  readonly countAfter: number | null;
  readonly enabledBefore: boolean | null;
  readonly enabledAfter: boolean | null;
  readonly cleanupAttempted: boolean;
  readonly ownershipReleased: boolean;
  readonly metadataCleared: boolean;
  readonly failureReason: string | null;
}

export function reconciliationResult(
  fields: Partial<LocationEngineReconciliationResult> & { status: LocationEngineReconciliationStatus },
): LocationEngineReconciliationResult {
  return Object.freeze({
    owner: null,
    sessionId: null,
    metadataPresent: false,
    metadataStatus: null,
    countBefore: null,
    countAfter: null,
    enabledBefore: null,
    enabledAfter: null,
    cleanupAttempted: false,
    ownershipReleased: false,
    metadataCleared: false,
    failureReason: null,
    ...fields,
  });
}

/** No ownership is stored: the engine session is free. */
export const CLEAR_RECONCILIATION: LocationEngineReconciliationResult = reconciliationResult({
  status: 'clear',
});

/** The navigation's session record, as far as the reconciler reads it. */
export interface ReconcilerNavigationMetadata {
  readonly sessionId: string;
  readonly status: string;
  readonly finalizing: boolean;
  readonly recoveryJournalJson: Readonly<Record<string, unknown>> | null;
}

/** What the reconciler uses of the navigation side. */
export interface ReconcilerNavigationSide {
  readMetadata(): Promise<ReconcilerNavigationMetadata | null>;
  /** Queued on navigation's own write chain; refuses to remove metadata still protected by its ownership. */
  removeMetadata(): Promise<void>;
  /** The finish stage of a stored recovery journal, or null when the journal is missing or invalid. */
  finishStageOf(journal: Readonly<Record<string, unknown>> | null): string | null;
  readLightSnapshot(): Promise<{ readonly storedLocationCount: number; readonly enabled: boolean }>;
  finishAndClearVerified(sessionId: string): Promise<boolean>;
}
