import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import {
  errorText,
  shortenLiveLocationId,
} from '@/features/live_location/runtime/live_location_runtime_base';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import {
  notStartedForRecord,
  ownershipAmbiguous,
  recordEndResult,
  type LiveLocationEndSharingOutcome,
  type LiveLocationRecordEndResult,
} from './live_location_end_outcome';
import { LiveLocationRuntimeDetachedEnd, type HardCloseArgs } from './live_location_runtime_detached_end';

export const NATIVE_STOP_UNCONFIRMED_MESSAGE = 'Native collection stop is unconfirmed; backend end deferred.';

export function pendingPointsRemainingMessage(count: number): string {
  return `پایان موقعیت زنده کامل نشد و ${count} نقطه هنوز در صف است.`;
}

/**
 * Ending a share: the resolved end of the session the runtime shows, the detached end of another stored one,
 * the ends a recording or a navigation asks for, and the pause.
 */
export abstract class LiveLocationRuntimeEnds extends LiveLocationRuntimeDetachedEnd {
  /**
   * Ends the share the runtime shows, else the store's active one. Every outcome is a state; nothing throws.
   */
  override async endSharing(): Promise<LiveLocationRuntimeState> {
    try {
      const session = this.current.session ?? (await this.o.sessionStore.getActiveSession());
      if (!session) {
        this.cancelPeriodicTimer();
        return this.emitIdleState();
      }
      return (await this.terminateExactSession(session)).state;
    } catch (error) {
      return this.emitChange({ status: 'failed', errorMessage: errorText(error), isSyncInFlight: false });
    }
  }

  endSessionForRecordTracking(recordSessionId: string): Promise<LiveLocationRecordEndResult> {
    return this.endForOwner(recordSessionId, 'recordTracking');
  }

  endSessionForRecordNavigation(navigationSessionId: string): Promise<LiveLocationRecordEndResult> {
    return this.endForOwner(navigationSessionId, 'recordNavigation');
  }

  private async endForOwner(
    ownerSessionId: string,
    ownerType: 'recordTracking' | 'recordNavigation',
  ): Promise<LiveLocationRecordEndResult> {
    let sessions: LiveLocationSession[];
    try {
      sessions =
        ownerType === 'recordTracking'
          ? await this.o.sessionStore.getSessionsForRecordTracking(ownerSessionId)
          : await this.o.sessionStore.getSessionsForRecordNavigation(ownerSessionId);
    } catch (error) {
      void this.diagnosticsError('live_location.owner_end_failed', error);
      return {
        ...notStartedForRecord(ownerSessionId, ownerType),
        status: 'localCleanupFailed',
        localRuntimeClosed: false,
        nativeStopConfirmed: false,
        runtimeOwnerType: this.current.session?.ownerType ?? null,
        errorCode: errorText(error),
      };
    }
    const runtimeSession = this.current.session;
    const only = sessions[0];
    if (!only)
      return notStartedForRecord(ownerSessionId, ownerType === 'recordNavigation' ? ownerType : null);
    if (sessions.length > 1) return ownershipAmbiguous(ownerSessionId, runtimeSession, ownerType);
    try {
      const outcome = await this.terminateExactSession(only);
      return recordEndResult(ownerSessionId, only, runtimeSession, outcome);
    } catch (error) {
      // The owner learns that the end did not finish; it keeps its own data for recovery.
      void this.diagnosticsError('live_location.owner_end_failed', error);
      return recordEndResult(
        ownerSessionId,
        only,
        runtimeSession,
        this.outcome({ localRuntimeClosed: false, errorCode: errorText(error) }),
      );
    }
  }

  protected terminateExactSession(session: LiveLocationSession): Promise<LiveLocationEndSharingOutcome> {
    const current = this.current;
    const isCurrent = current.sessionId === session.sessionId && current.session !== null;
    return isCurrent ? this.endResolvedSession(session) : this.endDetachedSession(session);
  }

  /** Keeps a session the runtime shows as ending: the store says so and the state tells why. */
  private async deferEnd(
    session: LiveLocationSession,
    changes: Parameters<LiveLocationRuntimeState['copyWith']>[0],
  ): Promise<void> {
    await this.o.sessionStore.markEndingPending(session.sessionId);
    const stored = (await this.o.sessionStore.getSession(session.sessionId)) ?? session;
    const pendingCount = await this.o.queueStore.getPendingCount(session.sessionId);
    this.emit(
      this.stateFromSession(stored).copyWith({
        status: 'endingPending',
        pendingCount,
        isSyncInFlight: false,
        nativeCollectorActive: false,
        nativeCollectorStartedAt: null,
        liveLocationPointSource: 'none',
        nativeCollectorReason: null,
        ...changes,
      }),
    );
    // Its queued points and then its end go out again on the upload timer, also with no connectivity change.
    this.startPeriodicSyncIfNeeded(stored);
  }

  private async endResolvedSession(session: LiveLocationSession): Promise<LiveLocationEndSharingOutcome> {
    const { sessionId } = session;
    const byRecording = session.isOwnedByRecordTracking;
    const close = (errorCode: string | null, extra: Partial<HardCloseArgs>) =>
      this.hardCloseExactSession(session, {
        closeLocalRuntime: true,
        errorCode,
        apiEndAcknowledged: false,
        transport: 'api',
        tombstoneStatus: 'retryNeeded',
        ...extra,
      });
    this.terminatingSessionIds.add(sessionId);
    try {
      this.emitChange({
        status: 'stopping',
        session,
        sessionId,
        shareUrl: session.shareUrl,
        shareToken: session.shareToken,
        errorMessage: null,
      });
      this.cancelPeriodicTimer();
      try {
        await this.waitForPointWritesToDrain();
        await this.refreshConnectivitySnapshot();
        const native = await this.stopNativeForEnd(session);
        this.emitChange({ nativeCollectorActive: false, nativeCollectorStartedAt: null });
        if (!native.confirmed) {
          if (byRecording) {
            await close('native_stop_unconfirmed', { allowNativeTermination: false });
            return this.outcome({ errorCode: 'native_stop_unconfirmed', tombstoneSaved: true });
          }
          const stillRunning = native.stillRunning ?? false;
          await this.deferEnd(session, {
            errorMessage: NATIVE_STOP_UNCONFIRMED_MESSAGE,
            nativeUploadStatus: native.afterStopStatus ?? null,
            nativeCollectorActive: stillRunning,
          });
          void this.diagnosticsEvent(
            'live_location.end_deferred',
            {
              session_id: shortenLiveLocationId(sessionId),
              end_deferred: true,
              end_deferred_reason: 'native_stop_unconfirmed',
              nativeStopAttemptCount: 1,
              nativeStopLastError: native.stopError,
              nativeStatusAvailable: (native.afterStopStatus ?? null) !== null,
              nativeStillRunning: stillRunning,
            },
            'warning',
          );
          return this.outcome({ errorCode: 'native_stop_unconfirmed' });
        }
        const importCode = native.importFailureCode;
        if (importCode) {
          const message = [native.stopError, native.importFailureMessage]
            .filter((line): line is string => (line ?? '').trim() !== '')
            .join('\n');
          if (byRecording) {
            await close(importCode, { preserveNativeEvidence: importCode === 'native_import_conflict' });
            return this.outcome({ errorCode: importCode, nativeStopConfirmed: true, tombstoneSaved: true });
          }
          await this.deferEnd(session, {
            owner: 'stalled',
            backgroundHandoffFailureCode: importCode,
            nativeCollectorError: importCode,
            errorMessage: message,
          });
          return this.outcome({ errorCode: importCode, nativeStopConfirmed: true });
        }
        if (!this.isOnlineNow) return await this.endResolvedOffline(session);
        return await this.endResolvedOnline(session);
      } catch (error) {
        return await this.onResolvedEndError(session, error);
      }
    } finally {
      this.terminatingSessionIds.delete(sessionId);
    }
  }

  private async endResolvedOffline(session: LiveLocationSession): Promise<LiveLocationEndSharingOutcome> {
    const r = await this.diagnosticsSpan('live_location.end_session_offline_sms', () =>
      this.endSharingOffline(session),
    );
    const message = r.message ?? null;
    if (r.status === 'ended') {
      await this.hardCloseExactSession(session, {
        closeLocalRuntime: true,
        errorCode: message,
        apiEndAcknowledged: false,
        transport: 'sms',
        tombstoneStatus: 'requested',
        endSmsSent: true,
      });
      return this.outcome({
        endSmsSent: true,
        errorCode: message,
        nativeStopConfirmed: true,
        tombstoneSaved: true,
      });
    }
    if (session.isOwnedByRecordTracking) {
      await this.hardCloseExactSession(session, {
        closeLocalRuntime: true,
        errorCode: message,
        apiEndAcknowledged: false,
        transport: 'api',
        tombstoneStatus: 'retryNeeded',
      });
      return this.outcome({ errorCode: message, nativeStopConfirmed: true, tombstoneSaved: true });
    }
    // No SMS went out: the share waits as ending (its end is sent again once online), never as stopping.
    await this.deferEnd(session, { errorMessage: message, isOnline: false });
    this.startPeriodicSyncIfNeeded(this.current.session ?? session);
    return this.outcome({ errorCode: message, nativeStopConfirmed: true });
  }

  private async endResolvedOnline(session: LiveLocationSession): Promise<LiveLocationEndSharingOutcome> {
    const { sessionId } = session;
    const flush = await this.diagnosticsSpan('live_location.final_flush', () =>
      this.flushPendingPointsBounded(sessionId, { passAgainAfterRetryable: true }),
    );
    const left = flush.pendingCount;
    if (left > 0) {
      if (session.isOwnedByRecordTracking) {
        await this.hardCloseExactSession(session, {
          closeLocalRuntime: true,
          errorCode: 'pending_points_remaining',
          apiEndAcknowledged: false,
          transport: 'api',
          tombstoneStatus: 'retryNeeded',
          keepQueuedPoints: true,
        });
        return this.outcome({
          errorCode: 'pending_points_remaining',
          nativeStopConfirmed: true,
          tombstoneSaved: true,
        });
      }
      await this.deferEnd(session, { pendingCount: left, errorMessage: pendingPointsRemainingMessage(left) });
      return this.outcome({ errorCode: 'pending_points_remaining', nativeStopConfirmed: true });
    }
    const r = await this.diagnosticsSpan('live_location.end_session', () =>
      this.o.manager.endSession(sessionId),
    );
    const message = r.message ?? null;
    if (!r.endPending) {
      await this.hardCloseExactSession(session, {
        closeLocalRuntime: true,
        errorCode: message,
        apiEndAcknowledged: true,
        transport: 'api',
      });
      return this.outcome({ errorCode: message, nativeStopConfirmed: true, apiEndAcknowledged: true });
    }
    if (session.isOwnedByRecordTracking) {
      const sms = r.retryableNetworkFailure
        ? await this.attemptSignedEndSms(session, 'api_retryable_end_failure')
        : { attempted: false, sent: false, errorCategory: null };
      const code = sms.errorCategory ?? r.errorCode ?? message;
      await this.hardCloseExactSession(session, {
        closeLocalRuntime: true,
        errorCode: code,
        apiEndAcknowledged: false,
        transport: sms.sent ? 'sms' : 'api',
        tombstoneStatus: sms.sent ? 'requested' : 'retryNeeded',
        endSmsSent: sms.sent,
      });
      return this.outcome({
        endSmsSent: sms.sent,
        errorCode: code,
        nativeStopConfirmed: true,
        tombstoneSaved: true,
      });
    }
    const stored = (await this.o.sessionStore.getSession(r.sessionId)) ?? session;
    const pendingCount = await this.o.queueStore.getPendingCount(r.sessionId);
    this.emit(this.stateFromEndResult(r, stored, pendingCount));
    this.startPeriodicSyncIfNeeded(stored);
    return this.outcome({ errorCode: message, nativeStopConfirmed: true });
  }

  private async onResolvedEndError(
    session: LiveLocationSession,
    error: unknown,
  ): Promise<LiveLocationEndSharingOutcome> {
    if (!session.isOwnedByRecordTracking) {
      this.emitChange({ status: 'failed', errorMessage: errorText(error), isSyncInFlight: false });
      return this.outcome({ errorCode: errorText(error) });
    }
    const c = this.o.classifier.classify(error);
    const sms = c.retryable
      ? await this.attemptSignedEndSms(session, 'api_retryable_end_exception')
      : { attempted: false, sent: false, errorCategory: null };
    const code = sms.errorCategory ?? c.category;
    try {
      await this.hardCloseExactSession(session, {
        closeLocalRuntime: true,
        errorCode: code,
        apiEndAcknowledged: false,
        transport: sms.sent ? 'sms' : 'api',
        tombstoneStatus: sms.sent ? 'requested' : 'retryNeeded',
        endSmsSent: sms.sent,
      });
    } catch (closeError) {
      // The close did not finish: the state says so rather than staying on stopping, and the outcome tells
      // whether a tombstone will still carry the end to the server.
      this.emitChange({ status: 'failed', errorMessage: errorText(closeError), isSyncInFlight: false });
    }
    const saved = await this.o.secretStore
      .readEndTombstone(session.sessionId)
      .then((t) => t !== null)
      .catch(() => false);
    return this.outcome({ endSmsSent: sms.sent, errorCode: code, tombstoneSaved: saved });
  }
}
