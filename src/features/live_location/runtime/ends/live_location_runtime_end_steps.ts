import type { LiveLocationEndLocalResult } from '@/features/live_location/manager/live_location_manager_types';
import { redactLiveLocationFields } from '@/features/live_location/diagnostics/live_location_diagnostics_redaction';
import { LiveLocationEndTombstone } from '@/features/live_location/domain/live_location_end_tombstone';
import type {
  LiveLocationEndTombstoneStatus,
  LiveLocationEndTombstoneTransport,
} from '@/features/live_location/domain/live_location_end_tombstone';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import {
  errorText,
  shortenLiveLocationId,
} from '@/features/live_location/runtime/live_location_runtime_base';
import { LiveLocationRuntimeSharing } from '@/features/live_location/runtime/live_location_runtime_sharing';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import {
  attemptSignedEndSms,
  resolveOfflineEndSequence,
  type LiveLocationEndSmsAttemptResult,
} from './live_location_offline_sms_end';

export const FINAL_FLUSH_MAX_PASSES = 4;
export const FINAL_FLUSH_BUDGET_MS = 10_000;
export const OFFLINE_END_SENT_MESSAGE = 'موقعیت زنده با پیامک اضطراری پایان داده شد.';
export const OFFLINE_END_DEFERRED_MESSAGE =
  'پایان موقعیت زنده آفلاین کامل نشد و بعد از اتصال دوباره تلاش می‌شود.';

export interface LiveLocationFinalFlushResult {
  readonly attemptCount: number;
  readonly pendingCount: number;
  readonly errorCode: string | null;
}

export interface LiveLocationHardCloseOptions {
  readonly closeLocalRuntime: boolean;
  readonly errorCode: string | null;
  readonly apiEndAcknowledged: boolean;
  readonly transport: LiveLocationEndTombstoneTransport;
  readonly endSmsSent?: boolean;
  readonly preserveNativeEvidence?: boolean;
  /**
   * The share's row (marked ended on the device) and its queued points stay, so that the reconciliation of its
   * tombstone delivers those points before it sends the end (the server could not take them at the end).
   */
  readonly keepQueuedPoints?: boolean;
  readonly tombstoneStatus?: LiveLocationEndTombstoneStatus;
}

/**
 * The steps every end is made of: the bounded final flush, the offline end by SMS, and the hard close that lets
 * go of a session for good and leaves a tombstone when the server did not confirm the end.
 */
export abstract class LiveLocationRuntimeEndSteps extends LiveLocationRuntimeSharing {
  private uploadInFlight: Promise<unknown> | null = null;

  /** Every upload is remembered while it runs, so that an end can wait for it rather than run beside it. */
  override syncNow(): Promise<LiveLocationRuntimeState> {
    const run = super.syncNow();
    this.uploadInFlight = run;
    const forget = () => {
      if (this.uploadInFlight === run) this.uploadInFlight = null;
    };
    run.then(forget, forget);
    return run;
  }

  /**
   * Uploads what is still queued for a session being ended: at most four passes within ten seconds. It waits
   * for an upload already running and takes no notice of the retry back-off, so every point that can go out
   * in that time does; only what is left after it counts as not delivered.
   */
  protected async flushPendingPointsBounded(
    sessionId: string,
    options: {
      stillOwned?: () => boolean;
      logged?: boolean;
      /** A pass the server refuses for the moment is followed by the next one, within the same bounds. */
      passAgainAfterRetryable?: boolean;
    } = {},
  ): Promise<LiveLocationFinalFlushResult> {
    const { stillOwned = () => true, logged = true, passAgainAfterRetryable = false } = options;
    const deadline = this.o.clock.nowMicros() + FINAL_FLUSH_BUDGET_MS * 1000;
    const count = () => this.o.queueStore.getPendingCount(sessionId);
    if (logged)
      void this.diagnosticsEvent('live_location.final_flush_started', {
        session_id: sessionId,
        pending_count: await count(),
      });
    await this.waitForUploadInFlight(deadline);
    let pending = await count();
    let attempt = 0;
    let errorCode: string | null = null;
    while (pending > 0 && attempt < FINAL_FLUSH_MAX_PASSES) {
      const stop =
        this.o.clock.nowMicros() >= deadline ||
        this.disposed ||
        this.closedSessionIds.has(sessionId) ||
        !stillOwned();
      if (stop) break;
      attempt += 1;
      if (logged)
        void this.diagnosticsEvent('live_location.final_flush_attempt', {
          session_id: sessionId,
          attempt,
          pending_before: pending,
        });
      try {
        const result = await this.o.syncEngine.syncOnce(sessionId, { ignorePointBackoff: true });
        pending = await count();
        if (result.retryable) {
          errorCode = result.message ?? 'retryable_sync_failure';
          if (passAgainAfterRetryable) continue;
          break;
        }
        errorCode = null;
        if (result.message !== null && result.message.trim() !== '') {
          errorCode = result.message;
          break;
        }
      } catch (error) {
        errorCode = errorText(error);
        break;
      }
    }
    if (logged)
      void this.diagnosticsEvent(
        'live_location.final_flush_completed',
        {
          session_id: sessionId,
          attempts: attempt,
          pending_count: pending,
          completed_cleanly: pending === 0,
        },
        pending > 0 ? 'warning' : 'info',
      );
    return { attemptCount: attempt, pendingCount: pending, errorCode };
  }

  /** Lets an upload that is already running finish first, for no longer than the flush's budget. */
  private async waitForUploadInFlight(deadlineMicros: number): Promise<void> {
    const running = this.uploadInFlight;
    if (!running) return;
    const leftMs = Math.max(0, Math.ceil((deadlineMicros - this.o.clock.nowMicros()) / 1000));
    let handle: ReturnType<typeof this.o.scheduler.setTimeout> | null = null;
    const budget = new Promise<void>((resolve) => {
      handle = this.o.scheduler.setTimeout(resolve, leftMs);
    });
    await Promise.race([
      running.then(
        () => undefined,
        () => undefined,
      ),
      budget,
    ]);
    this.o.scheduler.cancel(handle);
  }

  /** The end of a share without internet: a signed end SMS, else the session waits as ending. */
  protected async endSharingOffline(session: LiveLocationSession): Promise<LiveLocationEndLocalResult> {
    const attempt = await this.attemptSignedEndSms(session, 'offline_end');
    if (!attempt.sent) await this.o.sessionStore.markEndingPending(session.sessionId);
    return {
      sessionId: session.sessionId,
      status: attempt.sent ? 'ended' : 'endingPending',
      remoteAcknowledged: false,
      endPending: !attempt.sent,
      retryableNetworkFailure: !attempt.sent,
      retryAfterMs: null,
      errorCode: attempt.errorCategory,
      message: attempt.sent ? OFFLINE_END_SENT_MESSAGE : OFFLINE_END_DEFERRED_MESSAGE,
    };
  }

  protected attemptSignedEndSms(
    session: LiveLocationSession,
    reason: string,
  ): Promise<LiveLocationEndSmsAttemptResult> {
    return attemptSignedEndSms({
      endSms: this.o.endSms,
      session,
      reason,
      nowMicros: this.o.clock.nowMicros(),
      sequence: () => resolveOfflineEndSequence(session, this.o.queueStore, this.o.secretStore),
      debug: (category, message, fields) =>
        this.o.debugLog
          .add(
            category,
            message,
            redactLiveLocationFields({ ...fields, sessionId: shortenLiveLocationId(session.sessionId) }),
          )
          .catch(() => undefined),
    });
  }

  /** The native collector's part of closing a session; nothing to do while no collector runs for it. */
  protected terminateNativeForHardClose(_sessionId: string, _closeLocalRuntime: boolean): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Lets go of a session for good: its rows, points, local state and SMS secret go (a native conflict keeps
   * the row and the points as evidence), and a tombstone stays unless the server confirmed the end.
   */
  protected async hardCloseExactSession(
    session: LiveLocationSession,
    options: LiveLocationHardCloseOptions & { allowNativeTermination?: boolean },
  ): Promise<void> {
    const { sessionId } = session;
    const preserve = options.preserveNativeEvidence ?? false;
    this.closedSessionIds.add(sessionId);
    // The tombstone is written before anything is deleted: an interrupted close still ends the share later.
    if (!options.apiEndAcknowledged) await this.saveEndTombstoneFor(session, options);
    if (preserve) {
      await this.o.sessionStore.markFailed(sessionId);
    } else if (options.keepQueuedPoints && !options.apiEndAcknowledged) {
      await this.o.sessionStore.markEnded(sessionId);
    } else {
      await this.o.queueStore.deletePointsForSession(sessionId);
      await this.o.sessionStore.deleteSession(sessionId);
    }
    await this.o.secretStore.clearLocalStateForSession(sessionId, session.clientSessionId);
    await this.o.secretStore.deleteSmsSigningSecret(sessionId);
    if (options.apiEndAcknowledged) await this.o.secretStore.deleteEndTombstone(sessionId);
    await this.o.pausedSessionStore.clearIfMatches(sessionId).catch(() => undefined);
    if (options.closeLocalRuntime) this.cancelPeriodicTimer();
    if ((options.allowNativeTermination ?? true) && !preserve) {
      await this.terminateNativeForHardClose(sessionId, options.closeLocalRuntime).catch(() => undefined);
    }
    if (options.closeLocalRuntime) await this.emitIdleState();
  }

  private async saveEndTombstoneFor(
    session: LiveLocationSession,
    options: LiveLocationHardCloseOptions,
  ): Promise<void> {
    const { sessionId } = session;
    const now = this.nowUtc();
    await this.o.secretStore.saveEndTombstone(
      new LiveLocationEndTombstone({
        sessionId,
        clientSessionId: session.clientSessionId,
        ownerType: session.ownerType,
        ownerRecordTrackingSessionId: session.ownerRecordTrackingSessionId,
        requestedAt: now,
        lastAttemptedAt: now,
        nextAttemptAt: null,
        transport: options.transport,
        status: options.tombstoneStatus ?? 'requested',
        retryCount: 0,
        endSmsSent: options.endSmsSent ?? false,
        apiEndAcknowledged: false,
        lastErrorCode: options.errorCode,
      }),
    );
  }

  /** The state of a session whose end the server did not acknowledge: it waits as ending. */
  protected stateFromEndResult(
    r: LiveLocationEndLocalResult,
    session: LiveLocationSession,
    pendingCount: number,
  ): LiveLocationRuntimeState {
    return this.stateFromSession(session).copyWith({
      status: 'endingPending',
      pendingCount,
      errorMessage: r.message ?? this.current.errorMessage,
      isSyncInFlight: false,
      nativeCollectorActive: false,
      nativeCollectorStartedAt: null,
      liveLocationPointSource: 'none',
      nativeCollectorReason: null,
      owner: 'stopped',
      conflict: null,
      backgroundHandoffFailureCode: null,
    });
  }
}
