/*
 * Ends a live location share and reports the result as a runtime state or as a result for the
 * recording or navigation that asked. Requests meet in terminateExactSession, which takes the
 * resolved path for the session the runtime shows and hands any other to the detached end. The
 * resolved path settles point writes and the native collector before it contacts the server, since
 * the final flush must come after them. When the end cannot be completed, a session owned by a
 * recording is normally closed locally with a tombstone for a later retry, while other shares
 * mostly stay visible as ending. The current state, the upload timer and the terminating mark are
 * shared through the core.
 */
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationRuntimeCore } from '@/features/live_location/runtime/live_location_runtime_core';
import type { LiveLocationRuntimeIntake } from '@/features/live_location/runtime/live_location_runtime_intake';
import type { LiveLocationRuntimeNativeHooks } from '@/features/live_location/runtime/live_location_runtime_native_hooks';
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
import type { HardCloseArgs, LiveLocationRuntimeDetachedEnd } from './live_location_runtime_detached_end';
import type { LiveLocationRuntimeEndSteps } from './live_location_runtime_end_steps';

/**
 * Text for the state's errorMessage only; the outcome of the same branch carries the code
 * native_stop_unconfirmed instead.
 */
export const NATIVE_STOP_UNCONFIRMED_MESSAGE = 'Native collection stop is unconfirmed; backend end deferred.';

/**
 * The Persian text says that the end did not complete and how many points are still queued, so a
 * count of 3 reads as three waiting points. It is built only when the final flush leaves more than
 * zero.
 */
export function pendingPointsRemainingMessage(count: number): string {
  return `پایان موقعیت زنده کامل نشد و ${count} نقطه هنوز در صف است.`;
}

/**
 * Ending a share: the resolved end of the session the runtime shows, the detached end of another stored one,
 * and the ends a recording or a navigation asks for.
 */
export class LiveLocationRuntimeEnds {
  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly steps: LiveLocationRuntimeEndSteps,
    private readonly detached: LiveLocationRuntimeDetachedEnd,
    private readonly intake: LiveLocationRuntimeIntake,
    private readonly native: LiveLocationRuntimeNativeHooks,
  ) {}

  /**
   * Ends the share the runtime shows, else the store's active one. Every outcome is a state; nothing throws.
   */
  async endSharing(): Promise<LiveLocationRuntimeState> {
    try {
      // The session in memory wins and the store is asked only when there is none. A session found
      // that way is not the one the runtime shows, so terminateExactSession sends it to the
      // detached end.
      const session = this.core.current.session ?? (await this.core.options.sessionStore.getActiveSession());
      if (!session) {
        // With nothing to end the call still succeeds: the timer is stopped and the state becomes
        // idle rather than failed.
        this.core.cancelPeriodicTimer();
        return this.core.emitIdleState();
      }
      return (await this.terminateExactSession(session)).state;
    } catch (error) {
      // Reached when the store read fails or when an end rejects instead of returning an outcome.
      // The sync flag is cleared so that the failed state does not look busy.
      return this.core.emitChange({
        status: 'failed',
        errorMessage: errorText(error),
        isSyncInFlight: false,
      });
    }
  }

  endSessionForRecordTracking(recordSessionId: string): Promise<LiveLocationRecordEndResult> {
    return this.endForOwner(recordSessionId, 'recordTracking');
  }

  endSessionForRecordNavigation(navigationSessionId: string): Promise<LiveLocationRecordEndResult> {
    return this.endForOwner(navigationSessionId, 'recordNavigation');
  }

  /**
   * Finds the owner's sessions in the store and acts only on an exact match: none gives a
   * not-started result, one is ended, and two or more are reported as ambiguous with none of them
   * ended.
   */
  private async endForOwner(
    ownerSessionId: string,
    ownerType: 'recordTracking' | 'recordNavigation',
  ): Promise<LiveLocationRecordEndResult> {
    let sessions: LiveLocationSession[];
    try {
      sessions =
        ownerType === 'recordTracking'
          ? await this.core.options.sessionStore.getSessionsForRecordTracking(ownerSessionId)
          : await this.core.options.sessionStore.getSessionsForRecordNavigation(ownerSessionId);
    } catch (error) {
      void this.core.diagnosticsError('live_location.owner_end_failed', error);
      // The later fields override the not-started defaults, so a failed lookup is not mistaken for
      // an owner that never had a share. Whether anything is still running is unknown here, hence
      // both flags are false.
      return {
        ...notStartedForRecord(ownerSessionId, ownerType),
        status: 'localCleanupFailed',
        localRuntimeClosed: false,
        nativeStopConfirmed: false,
        runtimeOwnerType: this.core.current.session?.ownerType ?? null,
        errorCode: errorText(error),
      };
    }
    // Captured before the end runs, because ending replaces the current state and the result needs
    // the session that was shown beforehand.
    const runtimeSession = this.core.current.session;
    const only = sessions[0];
    // Only a navigation passes its owner type on here; a recording passes null.
    if (!only)
      return notStartedForRecord(ownerSessionId, ownerType === 'recordNavigation' ? ownerType : null);
    if (sessions.length > 1) return ownershipAmbiguous(ownerSessionId, runtimeSession, ownerType);
    try {
      const outcome = await this.terminateExactSession(only);
      return recordEndResult(ownerSessionId, only, runtimeSession, outcome);
    } catch (error) {
      // The owner learns that the end did not finish; it keeps its own data for recovery.
      void this.core.diagnosticsError('live_location.owner_end_failed', error);
      // The same result shape as a finished end, but with localRuntimeClosed false and the error
      // text as code, so the caller gets a value instead of a rejection.
      return recordEndResult(
        ownerSessionId,
        only,
        runtimeSession,
        this.detached.outcome({ localRuntimeClosed: false, errorCode: errorText(error) }),
      );
    }
  }

  terminateExactSession(session: LiveLocationSession): Promise<LiveLocationEndSharingOutcome> {
    const current = this.core.current;
    // The id alone is not enough: the state must also hold a session object. If the runtime shows
    // A and B is to be ended, B takes the detached path.
    const isCurrent = current.sessionId === session.sessionId && current.session !== null;
    return isCurrent ? this.endResolvedSession(session) : this.detached.endDetachedSession(session);
  }

  /** Keeps a session the runtime shows as ending: the store says so and the state tells why. */
  private async deferEnd(
    session: LiveLocationSession,
    changes: Parameters<LiveLocationRuntimeState['copyWith']>[0],
  ): Promise<void> {
    // The mark is written before the row is read back, so the emitted state is built from the
    // stored session after that change. If no row is found, the session passed in is used.
    await this.core.options.sessionStore.markEndingPending(session.sessionId);
    const stored = (await this.core.options.sessionStore.getSession(session.sessionId)) ?? session;
    const pendingCount = await this.core.options.queueStore.getPendingCount(session.sessionId);
    // The caller's changes are spread last and win over these defaults. An unconfirmed stop uses
    // this to set nativeCollectorActive back to true, and the online end to replace pendingCount
    // with its own number.
    this.core.emit(
      this.core.stateFromSession(stored).copyWith({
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
    this.core.startPeriodicSyncIfNeeded(stored);
  }

  /**
   * Runs the end in a fixed order: mark, show stopping, stop the timer, drain writes, refresh
   * connectivity, stop the native collector, check its import, then go offline or online. Errors
   * from the drain onwards become an outcome through onResolvedEndError; earlier ones reach the
   * caller.
   */
  private async endResolvedSession(session: LiveLocationSession): Promise<LiveLocationEndSharingOutcome> {
    const { sessionId } = session;
    const byRecording = session.isOwnedByRecordTracking;
    // Shared arguments for closing a recording's session before the server was contacted: no
    // acknowledgement and a tombstone that needs a retry. The extra arguments come last and can
    // override them.
    const close = (errorCode: string | null, extra: Partial<HardCloseArgs>) =>
      this.steps.hardCloseExactSession(session, {
        closeLocalRuntime: true,
        errorCode,
        apiEndAcknowledged: false,
        transport: 'api',
        tombstoneStatus: 'retryNeeded',
        ...extra,
      });
    // Set before the first state change and removed in the finally block, so the mark is cleared
    // on success, deferral and error alike.
    this.core.markTerminating(sessionId);
    try {
      this.core.emitChange({
        status: 'stopping',
        session,
        sessionId,
        shareUrl: session.shareUrl,
        shareToken: session.shareToken,
        errorMessage: null,
      });
      this.core.cancelPeriodicTimer();
      try {
        // Point writes already under way must finish first; otherwise a point could land in the
        // queue after the final flush has counted what is left.
        await this.intake.waitForPointWritesToDrain();
        // The choice between the offline and online end below reads isOnline, so the snapshot is
        // renewed just before the work that depends on it.
        await this.core.refreshConnectivitySnapshot();
        const native = await this.native.stopNativeForEnd(session);
        // The collector is shown as inactive before the confirmation is checked. The deferred
        // branch corrects this when the collector is reported as still running.
        this.core.emitChange({ nativeCollectorActive: false, nativeCollectorStartedAt: null });
        // Without a confirmed stop neither the flush nor the server end runs, since new points
        // could still arrive. A recording's session is closed locally with native termination
        // disallowed; another share waits as ending.
        if (!native.confirmed) {
          if (byRecording) {
            await close('native_stop_unconfirmed', { allowNativeTermination: false });
            return this.detached.outcome({ errorCode: 'native_stop_unconfirmed', tombstoneSaved: true });
          }
          // An unknown running state, null or undefined, counts as not running.
          const stillRunning = native.stillRunning ?? false;
          await this.deferEnd(session, {
            errorMessage: NATIVE_STOP_UNCONFIRMED_MESSAGE,
            nativeUploadStatus: native.afterStopStatus ?? null,
            nativeCollectorActive: stillRunning,
          });
          void this.core.diagnosticsEvent(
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
          // nativeStopConfirmed is not passed here, unlike in the outcomes further down, which are
          // reached only after a confirmed stop.
          return this.detached.outcome({ errorCode: 'native_stop_unconfirmed' });
        }
        const importCode = native.importFailureCode;
        // The collector has stopped but its import failed, so the end goes no further towards the
        // flush or the server.
        if (importCode) {
          // Blank and missing texts are dropped before joining: a null stopError with the import
          // message 'disk full' gives just 'disk full', and two missing texts give an empty
          // string.
          const message = [native.stopError, native.importFailureMessage]
            .filter((line): line is string => (line ?? '').trim() !== '')
            .join('\n');
          if (byRecording) {
            // Native evidence is kept only for the conflict code; for other import codes the flag
            // is false.
            await close(importCode, { preserveNativeEvidence: importCode === 'native_import_conflict' });
            return this.detached.outcome({
              errorCode: importCode,
              nativeStopConfirmed: true,
              tombstoneSaved: true,
            });
          }
          // The code goes into two state fields for programs to read, while errorMessage gets the
          // joined text.
          await this.deferEnd(session, {
            owner: 'stalled',
            backgroundHandoffFailureCode: importCode,
            nativeCollectorError: importCode,
            errorMessage: message,
          });
          return this.detached.outcome({ errorCode: importCode, nativeStopConfirmed: true });
        }
        // The await matters in both returns: without it a rejection would bypass the catch below,
        // and the finally block would remove the terminating mark while the end was still running.
        if (!this.core.isOnline) return await this.endResolvedOffline(session);
        return await this.endResolvedOnline(session);
      } catch (error) {
        return await this.onResolvedEndError(session, error);
      }
    } finally {
      this.core.unmarkTerminating(sessionId);
    }
  }

  /**
   * Ends without a connection by trying an SMS. The session is closed if the SMS went out or a
   * recording owns it; otherwise it is kept as ending.
   */
  private async endResolvedOffline(session: LiveLocationSession): Promise<LiveLocationEndSharingOutcome> {
    const r = await this.core.diagnosticsSpan('live_location.end_session_offline_sms', () =>
      this.steps.endSharingOffline(session),
    );
    const message = r.message ?? null;
    if (r.status === 'ended') {
      // A sent SMS is no answer from the server, so apiEndAcknowledged stays false and the
      // tombstone is saved as requested rather than retryNeeded.
      await this.steps.hardCloseExactSession(session, {
        closeLocalRuntime: true,
        errorCode: message,
        apiEndAcknowledged: false,
        transport: 'sms',
        tombstoneStatus: 'requested',
        endSmsSent: true,
      });
      return this.detached.outcome({
        endSmsSent: true,
        errorCode: message,
        nativeStopConfirmed: true,
        tombstoneSaved: true,
      });
    }
    // A recording does not wait for the server: its session closes even though no SMS went out,
    // and the tombstone carries the need for a retry.
    if (session.isOwnedByRecordTracking) {
      await this.steps.hardCloseExactSession(session, {
        closeLocalRuntime: true,
        errorCode: message,
        apiEndAcknowledged: false,
        transport: 'api',
        tombstoneStatus: 'retryNeeded',
      });
      return this.detached.outcome({ errorCode: message, nativeStopConfirmed: true, tombstoneSaved: true });
    }
    // No SMS went out: the share waits as ending (its end is sent again once online), never as stopping.
    await this.deferEnd(session, { errorMessage: message, isOnline: false });
    this.core.startPeriodicSyncIfNeeded(this.core.current.session ?? session);
    return this.detached.outcome({ errorCode: message, nativeStopConfirmed: true });
  }

  /**
   * Uploads the queued points first and asks the server to end the session only when none are
   * left.
   */
  private async endResolvedOnline(session: LiveLocationSession): Promise<LiveLocationEndSharingOutcome> {
    const { sessionId } = session;
    const flush = await this.core.diagnosticsSpan('live_location.final_flush', () =>
      this.steps.flushPendingPointsBounded(sessionId, { passAgainAfterRetryable: true }),
    );
    const left = flush.pendingCount;
    if (left > 0) {
      if (session.isOwnedByRecordTracking) {
        // The server has not been asked to end anything yet. keepQueuedPoints is set so that this
        // close leaves the remaining points in the queue.
        await this.steps.hardCloseExactSession(session, {
          closeLocalRuntime: true,
          errorCode: 'pending_points_remaining',
          apiEndAcknowledged: false,
          transport: 'api',
          tombstoneStatus: 'retryNeeded',
          keepQueuedPoints: true,
        });
        return this.detached.outcome({
          errorCode: 'pending_points_remaining',
          nativeStopConfirmed: true,
          tombstoneSaved: true,
        });
      }
      // The flush's own count is passed on so that the state and its message agree: with 3 left,
      // both say 3, whatever deferEnd reads from the queue in between.
      await this.deferEnd(session, { pendingCount: left, errorMessage: pendingPointsRemainingMessage(left) });
      return this.detached.outcome({ errorCode: 'pending_points_remaining', nativeStopConfirmed: true });
    }
    const r = await this.core.diagnosticsSpan('live_location.end_session', () =>
      this.core.options.manager.endSession(sessionId),
    );
    const message = r.message ?? null;
    // A result that is not pending counts as acknowledged by the server, so this close names no
    // tombstone status. Its message, if there is one, is still passed on as the error code.
    if (!r.endPending) {
      await this.steps.hardCloseExactSession(session, {
        closeLocalRuntime: true,
        errorCode: message,
        apiEndAcknowledged: true,
        transport: 'api',
      });
      return this.detached.outcome({
        errorCode: message,
        nativeStopConfirmed: true,
        apiEndAcknowledged: true,
      });
    }
    if (session.isOwnedByRecordTracking) {
      // The SMS is tried only after a network failure worth retrying; for other pending results
      // the placeholder reports that nothing was attempted.
      const sms = r.retryableNetworkFailure
        ? await this.steps.attemptSignedEndSms(session, 'api_retryable_end_failure')
        : { attempted: false, sent: false, errorCategory: null };
      // The first code present wins: the SMS error, then the API error code, then the message.
      // With no SMS error and an API code of 'timeout', the result is 'timeout', even if the SMS
      // was sent.
      const code = sms.errorCategory ?? r.errorCode ?? message;
      await this.steps.hardCloseExactSession(session, {
        closeLocalRuntime: true,
        errorCode: code,
        apiEndAcknowledged: false,
        transport: sms.sent ? 'sms' : 'api',
        tombstoneStatus: sms.sent ? 'requested' : 'retryNeeded',
        endSmsSent: sms.sent,
      });
      return this.detached.outcome({
        endSmsSent: sms.sent,
        errorCode: code,
        nativeStopConfirmed: true,
        tombstoneSaved: true,
      });
    }
    // Read again after the end call, so that the state and the timer use the session as it is
    // stored now; the earlier object serves only if no row is found.
    const stored = (await this.core.options.sessionStore.getSession(r.sessionId)) ?? session;
    const pendingCount = await this.core.options.queueStore.getPendingCount(r.sessionId);
    this.core.emit(this.steps.stateFromEndResult(r, stored, pendingCount));
    this.core.startPeriodicSyncIfNeeded(stored);
    return this.detached.outcome({ errorCode: message, nativeStopConfirmed: true });
  }

  /**
   * Turns an error from the resolved path into an outcome. A share not owned by a recording only
   * shows as failed and is not closed; a recording's session is still closed, after an SMS attempt
   * if the error is retryable.
   */
  private async onResolvedEndError(
    session: LiveLocationSession,
    error: unknown,
  ): Promise<LiveLocationEndSharingOutcome> {
    if (!session.isOwnedByRecordTracking) {
      this.core.emitChange({ status: 'failed', errorMessage: errorText(error), isSyncInFlight: false });
      return this.detached.outcome({ errorCode: errorText(error) });
    }
    const c = this.core.options.classifier.classify(error);
    const sms = c.retryable
      ? await this.steps.attemptSignedEndSms(session, 'api_retryable_end_exception')
      : { attempted: false, sent: false, errorCategory: null };
    const code = sms.errorCategory ?? c.category;
    try {
      await this.steps.hardCloseExactSession(session, {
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
      this.core.emitChange({ status: 'failed', errorMessage: errorText(closeError), isSyncInFlight: false });
    }
    // The close may have failed before or after saving the tombstone, so the store is asked
    // directly. A missing tombstone and a failed read both count as not saved.
    const saved = await this.core.options.secretStore
      .readEndTombstone(session.sessionId)
      .then((t) => t !== null)
      .catch(() => false);
    // nativeStopConfirmed is left out because the error may have come before the collector was
    // confirmed as stopped.
    return this.detached.outcome({ endSmsSent: sms.sent, errorCode: code, tombstoneSaved: saved });
  }
}
