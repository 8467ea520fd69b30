import type { Scheduler } from '@/platform/clock/clock';
import {
  ActiveLocationEngineSessionReconciler,
  type LocationEngineReconciliationResult,
  type LocationEngineSessionOwnershipRepository,
  RecordActivityDurabilityEvidence,
  type RecordActivityDurabilityGuard,
  type ReconcilerNavigationSide,
} from '@/features/activity_recording';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import type { RecordTrackingMetadataRepository } from '@/features/record_tracking/repository/record_tracking_metadata_repository';
import type { RecordTrackingEvent } from './record_tracking_event';
import type { RecordTrackingState } from './record_tracking_state';
import { RecordTrackingTexts as Texts } from './record_tracking_texts';

/** The triggers the reconciliation is asked under: the start press (before the permission steps), the start. */
export const START_PRESSED_TRIGGER = 'start_pressed';
export const START_RECONCILIATION_TRIGGER = 'start_recording_requested';

/** What the start's reconciliation is built from besides the recording's own repositories. */
export interface RecordTrackingReconciliationOptions {
  /** The navigation's records; until navigation exists, a side that holds none. */
  readonly navigation?: ReconcilerNavigationSide;
  /** The reconciliation's own trail (kept in preferences and sent as analytics); none by default. */
  readonly trail?: { record(name: string, fields: Readonly<Record<string, unknown>>): Promise<void> };
  /** Whether a finished navigation's activity is stored for good. */
  readonly durability?: Pick<RecordActivityDurabilityGuard, 'inspect'>;
}

/**
 * The navigation side of the reconciliation while the app has no navigation: it has no records, and a
 * navigation claim found stale is ended through the recording's engine repository.
 */
export function engineOnlyNavigationSide(
  engine: Pick<
    RecordTrackingLocationEngineRepository,
    'readLightState' | 'finishAndClearLocationEngineSessionVerified'
  >,
): ReconcilerNavigationSide {
  return {
    readMetadata: async () => null,
    removeMetadata: async () => undefined,
    finishStageOf: () => null,
    readLightSnapshot: async () => {
      const light = await engine.readLightState(false);
      return { storedLocationCount: light.storedLocationCount, enabled: light.enabled };
    },
    finishAndClearVerified: (sessionId) =>
      engine.finishAndClearLocationEngineSessionVerified(sessionId, 'recordNavigation'),
  };
}

export function buildStartReconciler(
  deps: {
    readonly engine: RecordTrackingLocationEngineRepository;
    readonly metadata: Pick<RecordTrackingMetadataRepository, 'read'>;
    readonly ownership: Pick<LocationEngineSessionOwnershipRepository, 'read' | 'claim' | 'release'>;
    readonly scheduler: Scheduler;
  },
  options: RecordTrackingReconciliationOptions = {},
): ActiveLocationEngineSessionReconciler {
  const { engine } = deps;
  return new ActiveLocationEngineSessionReconciler({
    ownership: deps.ownership,
    navigation: options.navigation ?? engineOnlyNavigationSide(engine),
    recordingMetadata: deps.metadata,
    // Without a check nothing counts as stored for good: a finishing navigation is left to its recovery.
    durability: options.durability ?? {
      inspect: async (trackId) => new RecordActivityDurabilityEvidence(trackId, false, false, false, null),
    },
    record: (name, fields) => options.trail?.record(name, fields) ?? Promise.resolve(),
    readEngineState: () => engine.readEngineState(),
    scheduler: deps.scheduler,
  });
}

/** The reconciliation's result as the start's diagnostics lines carry it. */
export function reconciliationFields(
  result: LocationEngineReconciliationResult,
  trigger: string,
): Record<string, unknown> {
  return {
    status: result.status,
    owner: result.owner,
    session_id: result.sessionId,
    metadata_present: result.metadataPresent,
    metadata_status: result.metadataStatus,
    count_before: result.countBefore,
    count_after: result.countAfter,
    enabled_before: result.enabledBefore,
    enabled_after: result.enabledAfter,
    cleanup_attempted: result.cleanupAttempted,
    ownership_released: result.ownershipReleased,
    metadata_cleared: result.metadataCleared,
    failure_reason: result.failureReason,
    trigger,
  };
}

/** Why a reconciliation that neither freed the engine nor left it to the recording blocks the start. */
function blockedMessage(status: LocationEngineReconciliationResult['status']): string {
  switch (status) {
    case 'cleanupFailed':
      return Texts.reconcileCleanupFailed;
    case 'ownershipMismatch':
      return Texts.reconcileOwnershipMismatch;
    default:
      // The state shows this one as the navigation that can be taken up again.
      return Texts.crossModeActive;
  }
}

export interface RecordTrackingStartChecksDeps {
  readonly engine: RecordTrackingLocationEngineRepository;
  readonly metadata: Pick<RecordTrackingMetadataRepository, 'read'>;
  readonly reconciler: Pick<ActiveLocationEngineSessionReconciler, 'reconcile'>;
  readonly state: () => RecordTrackingState;
  readonly send: (event: RecordTrackingEvent) => Promise<void>;
  readonly diagnostics?: (name: string, fields: Readonly<Record<string, unknown>>, level?: string) => void;
}

/**
 * The checks before a start: the engine ownership reconciled with both modes' records, no session record,
 * no leftover fixes (they wait for the user's save or discard), a category chosen. The reconciliation
 * ends a navigation's stale claim itself; a recording's claim is the recording's to settle here.
 */
export class RecordTrackingStartChecks {
  constructor(private readonly deps: RecordTrackingStartChecksDeps) {}

  /** False when the start may not go on; the reason has then been handed to the controller. */
  async run(trigger: string): Promise<boolean> {
    const { engine, metadata, send } = this.deps;
    const blocked = async (
      message: string,
      recoveryPrompt: RecordTrackingState['recoveryPrompt'] | null,
      disableStart: boolean,
    ) => {
      await send({ type: 'startBlocked', message, recoveryPrompt, disableStart });
      return false;
    };

    if (!(await this.reconcile(trigger))) return false;
    const record = await metadata.read();
    const light = await engine.readLightState(false, {
      filterProfile: RecordTrackingRouteFilterProfile.generic,
    });
    if (record) return blocked(Texts.activeOrUnsavedExists, null, false);
    if (light.storedLocationCount > 0) {
      // Fixes without a session: the user decides whether they become an activity or are deleted.
      const taskId = await engine.readRouteContextTaskId();
      if (taskId === RecordTrackingLocationEngineRepository.recordNavigationTaskId) {
        return blocked(Texts.leftoverOfNavigation, 'none', true);
      }
      const known = taskId === RecordTrackingLocationEngineRepository.recordTrackingTaskId;
      return blocked(
        known ? Texts.leftoverOfRecording : Texts.leftoverOfUnknownSource,
        'orphanLocations',
        true,
      );
    }
    const ownership = await engine.readSessionOwnership();
    if (ownership && ownership.owner !== 'recordTracking') return blocked(Texts.crossModeActive, null, false);
    if (ownership && !(await engine.finishAndClearLocationEngineSessionVerified(ownership.sessionId))) {
      // A claim left by a session that has neither a record nor fixes; it could not be released.
      return blocked(Texts.reconcileCleanupFailed, null, false);
    }
    if (!this.deps.state().selectedCategory) return blocked(Texts.selectActivityFirst, null, false);
    return true;
  }

  private async reconcile(trigger: string): Promise<boolean> {
    const result = await this.deps.reconciler.reconcile(trigger);
    const fields = reconciliationFields(result, trigger);
    switch (result.status) {
      case 'deferToTrackingRecovery':
        // The recording's own claim: the checks below settle it (record, leftover fixes, a bare claim).
        this.deps.diagnostics?.('record_tracking.start_deferred_to_tracking_recovery', {
          ...fields,
          recovery_delegated: true,
        });
        return true;
      case 'clear':
      case 'staleSessionCleaned':
        this.deps.diagnostics?.('record_tracking.start_reconciliation_succeeded', fields);
        return true;
      default:
        this.deps.diagnostics?.('record_tracking.start_reconciliation_blocked', fields, 'error');
        await this.deps.send({
          type: 'startBlocked',
          message: blockedMessage(result.status),
          recoveryPrompt: null,
          disableStart: false,
        });
        return false;
    }
  }
}
