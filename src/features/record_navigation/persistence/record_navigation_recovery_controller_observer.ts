import { dateTimeFromMicros } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import {
  lifecycleFor,
  journalSignature,
  PAUSED_RECORDING_STATUSES,
  type RecordNavigationJournalState,
} from './record_navigation_journal_state';
import { RecordNavigationRecoveryJournal } from './record_navigation_recovery_journal';
import { snapshotGpsHealth, snapshotOffRoute } from './record_navigation_recovery_snapshots';
import type { RecordNavigationSessionRepository } from './record_navigation_session_repository';

/** A navigation controller as the observer sees it: its states, and the one request it may send. */
export interface RecordNavigationJournaledController<S extends RecordNavigationJournalState> {
  subscribe(listener: (state: S) => void): () => void;
  /** Sends the controller a manual-pause request (`RecordNavigationManualPausePressed`). */
  requestManualPause(): void;
}

/**
 * Journals every meaningful state change of a navigation controller into its session record. The
 * dependency root makes one for the process; each navigation controller attaches itself when it is made.
 * Writes are queued on the session store's chain and never waited for by the controller; failures are
 * dropped. A state that differs from the last journaled one only outside the signature writes nothing.
 * After a restart, a session whose journal says it was paused is paused again once: only before this process
 * has journaled a running state of it. Once it has, the journal's pause is this process's own, and a resume
 * that follows it is the walker's, not a pause forgotten by a restart.
 */
export class RecordNavigationRecoveryControllerObserver {
  private readonly lastSignatureBySessionId = new Map<string, string>();
  /** Sessions whose pause this process knows: restored once, or journaled from a running state of its own. */
  private readonly pauseSettledSessionIds = new Set<string>();
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly sessions: Pick<RecordNavigationSessionRepository, 'updateRecoveryJournal'>,
    private readonly clock: Clock,
  ) {}

  /** Journals the controller's states from now on; returns the detach. */
  attach<S extends RecordNavigationJournalState>(
    controller: RecordNavigationJournaledController<S>,
  ): () => void {
    return controller.subscribe((state) => this.onStateChanged(state, () => controller.requestManualPause()));
  }

  /** Resolves once every journal write started so far has ended. */
  idle(): Promise<void> {
    return this.pending;
  }

  onStateChanged(state: RecordNavigationJournalState, requestManualPause: () => void): void {
    const sessionId = state.sessionId?.trim() ?? '';
    if (sessionId.length === 0) return;
    const signature = journalSignature(state);
    if (this.lastSignatureBySessionId.get(sessionId) === signature) return;
    this.lastSignatureBySessionId.set(sessionId, signature);
    const write = this.persist(state, sessionId, requestManualPause);
    this.pending = this.pending.then(() => write);
  }

  private async persist(
    state: RecordNavigationJournalState,
    sessionId: string,
    requestManualPause: () => void,
  ): Promise<void> {
    try {
      const now = dateTimeFromMicros(this.clock.nowMicros(), true);
      let restorePause = false;
      await this.sessions.updateRecoveryJournal(sessionId, (stored) => {
        const computed = lifecycleFor(state);
        const journal =
          stored ??
          new RecordNavigationRecoveryJournal({
            sequence: 0,
            sessionId,
            lifecycle: computed,
            durableRawPointCount: state.recordedPointCount,
            checkpointRawPointCount: 0,
            updatedAt: now,
          });
        restorePause =
          PAUSED_RECORDING_STATUSES.has(journal.recordingStatus) &&
          state.status === 'recording' &&
          !PAUSED_RECORDING_STATUSES.has(state.recordingStatus) &&
          !this.pauseSettledSessionIds.has(sessionId);
        if (state.status === 'recording') this.pauseSettledSessionIds.add(sessionId);
        const lifecycle = restorePause ? 'paused' : computed;
        const finishing = lifecycle === 'finalizing' || lifecycle === 'completed' || lifecycle === 'aborted';
        const stage =
          lifecycle === 'completed'
            ? 'completed'
            : lifecycle === 'aborted'
              ? 'aborted'
              : lifecycle === 'finalizing' && journal.finishStage === 'none'
                ? 'requested'
                : journal.finishStage;
        const pausedAt = restorePause ? journal.pausedAt : state.pausedAt;
        const distance = state.progress.distanceToNearestWaypointMeters;
        const nearestId = state.progress.nearestWaypoint?.id ?? null;
        return journal.next(
          Math.max(journal.durableRawPointCount, state.recordedPointCount),
          lifecycle,
          now,
          {
            lastRawPointTimestamp: state.currentPoint?.timestamp ?? journal.lastRawPointTimestamp,
            lastRawPointLatitude: state.currentPoint?.latitude ?? journal.lastRawPointLatitude,
            lastRawPointLongitude: state.currentPoint?.longitude ?? journal.lastRawPointLongitude,
            recordingStatus: restorePause ? journal.recordingStatus : state.recordingStatus,
            ...(pausedAt ? { pausedAt } : { clearPausedAt: true }),
            totalPausedDurationMs: Math.max(
              journal.totalPausedDurationMs,
              Math.trunc(state.totalPausedDuration),
            ),
            guidanceMode: state.guidanceMode,
            referenceRouteReversed: state.guidanceMode === 'reverseReference',
            ...(state.returnRouteActivatedAt
              ? { returnRouteActivatedAt: state.returnRouteActivatedAt }
              : { clearReturnRouteActivatedAt: true }),
            gpsHealthJson: snapshotGpsHealth(state.gpsHealthState),
            offRouteJson: snapshotOffRoute(state.offRouteState),
            ...(nearestId !== null ? { nearestWaypointId: nearestId } : { clearNearestWaypointId: true }),
            ...(distance !== null && distance !== undefined
              ? { distanceToNearestWaypointMeters: distance }
              : { clearDistanceToNearestWaypointMeters: true }),
            finishOperationId: finishing
              ? (journal.finishOperationId ?? RecordNavigationRecoveryJournal.finishOperationIdFor(sessionId))
              : journal.finishOperationId,
            finishStage: stage,
            finishRequestedAt: journal.finishRequestedAt ?? (lifecycle === 'finalizing' ? now : null),
          },
        );
      });
      if (restorePause) requestManualPause();
    } catch {
      // The journal is a help for recovery; a failed entry never reaches the navigation.
    }
  }
}
