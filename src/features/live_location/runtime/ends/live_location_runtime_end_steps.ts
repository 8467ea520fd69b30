import type { LiveLocationEndLocalResult } from '@/features/live_location/manager/live_location_manager_types';
import { redactLiveLocationFields } from '@/features/live_location/diagnostics/live_location_diagnostics_redaction';
import { LiveLocationEndTombstone } from '@/features/live_location/domain/live_location_end_tombstone';
import type {
  LiveLocationEndTombstoneStatus,
  LiveLocationEndTombstoneTransport,
} from '@/features/live_location/domain/live_location_end_tombstone';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationRuntimeCore } from '@/features/live_location/runtime/live_location_runtime_core';
import type { LiveLocationRuntimeNativeHooks } from '@/features/live_location/runtime/live_location_runtime_native_hooks';
import {
  errorText,
  shortenLiveLocationId,
} from '@/features/live_location/runtime/live_location_runtime_base';
import type { LiveLocationRuntimeUploads } from '@/features/live_location/runtime/live_location_runtime_uploads';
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
export class LiveLocationRuntimeEndSteps {
  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly uploads: LiveLocationRuntimeUploads,
    private readonly native: LiveLocationRuntimeNativeHooks,
  ) {}

  /**
   * Uploads what is still queued for a session being ended: at most four passes within ten seconds. It waits
   * for an upload already running and takes no notice of the retry back-off, so every point that can go out
   * in that time does; only what is left after it counts as not delivered.
   */
  async flushPendingPointsBounded(
    sessionId: string,
    options: {
      stillOwned?: () => boolean;
      logged?: boolean;
      /** A pass the server refuses for the moment is followed by the next one, within the same bounds. */
      passAgainAfterRetryable?: boolean;
    } = {},
  ): Promise<LiveLocationFinalFlushResult> {
    const { stillOwned = () => true, logged = true, passAgainAfterRetryable = false } = options;
    const deadline = this.core.options.clock.nowMicros() + FINAL_FLUSH_BUDGET_MS * 1000;
    const count = () => this.core.options.queueStore.getPendingCount(sessionId);
    if (logged)
      void this.core.diagnosticsEvent('live_location.final_flush_started', {
        session_id: sessionId,
        pending_count: await count(),
      });
    await this.uploads.waitForUploadInFlight(deadline);
    let pending = await count();
    let attempt = 0;
    let errorCode: string | null = null;
    while (pending > 0 && attempt < FINAL_FLUSH_MAX_PASSES) {
      const stop =
        this.core.options.clock.nowMicros() >= deadline ||
        this.core.isDisposed ||
        this.core.isClosed(sessionId) ||
        !stillOwned();
      if (stop) break;
      attempt += 1;
      if (logged)
        void this.core.diagnosticsEvent('live_location.final_flush_attempt', {
          session_id: sessionId,
          attempt,
          pending_before: pending,
        });
      try {
        const result = await this.core.options.syncEngine.syncOnce(sessionId, { ignorePointBackoff: true });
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
      void this.core.diagnosticsEvent(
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

  /** The end of a share without internet: a signed end SMS, else the session waits as ending. */
  async endSharingOffline(session: LiveLocationSession): Promise<LiveLocationEndLocalResult> {
    const attempt = await this.attemptSignedEndSms(session, 'offline_end');
    if (!attempt.sent) await this.core.options.sessionStore.markEndingPending(session.sessionId);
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

  attemptSignedEndSms(
    session: LiveLocationSession,
    reason: string,
  ): Promise<LiveLocationEndSmsAttemptResult> {
    return attemptSignedEndSms({
      endSms: this.core.options.endSms,
      session,
      reason,
      nowMicros: this.core.options.clock.nowMicros(),
      sequence: () =>
        resolveOfflineEndSequence(session, this.core.options.queueStore, this.core.options.secretStore),
      debug: (category, message, fields) =>
        this.core.options.debugLog
          .add(
            category,
            message,
            redactLiveLocationFields({ ...fields, sessionId: shortenLiveLocationId(session.sessionId) }),
          )
          .catch(() => undefined),
    });
  }

  /**
   * Lets go of a session for good: its rows, points, local state and SMS secret go (a native conflict keeps
   * the row and the points as evidence), and a tombstone stays unless the server confirmed the end.
   */
  async hardCloseExactSession(
    session: LiveLocationSession,
    options: LiveLocationHardCloseOptions & { allowNativeTermination?: boolean },
  ): Promise<void> {
    const { sessionId } = session;
    const preserve = options.preserveNativeEvidence ?? false;
    this.core.markClosed(sessionId);
    // The tombstone is written before anything is deleted: an interrupted close still ends the share later.
    if (!options.apiEndAcknowledged) await this.saveEndTombstoneFor(session, options);
    if (preserve) {
      await this.core.options.sessionStore.markFailed(sessionId);
    } else if (options.keepQueuedPoints && !options.apiEndAcknowledged) {
      await this.core.options.sessionStore.markEnded(sessionId);
    } else {
      await this.core.options.queueStore.deletePointsForSession(sessionId);
      await this.core.options.sessionStore.deleteSession(sessionId);
    }
    await this.core.options.secretStore.clearLocalStateForSession(sessionId, session.clientSessionId);
    await this.core.options.secretStore.deleteSmsSigningSecret(sessionId);
    if (options.apiEndAcknowledged) await this.core.options.secretStore.deleteEndTombstone(sessionId);
    await this.core.options.pausedSessionStore.clearIfMatches(sessionId).catch(() => undefined);
    if (options.closeLocalRuntime) this.core.cancelPeriodicTimer();
    if ((options.allowNativeTermination ?? true) && !preserve) {
      await this.native
        .terminateNativeForHardClose(sessionId, options.closeLocalRuntime)
        .catch(() => undefined);
    }
    if (options.closeLocalRuntime) await this.core.emitIdleState();
  }

  private async saveEndTombstoneFor(
    session: LiveLocationSession,
    options: LiveLocationHardCloseOptions,
  ): Promise<void> {
    const { sessionId } = session;
    const now = this.core.nowUtc();
    await this.core.options.secretStore.saveEndTombstone(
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
  stateFromEndResult(
    r: LiveLocationEndLocalResult,
    session: LiveLocationSession,
    pendingCount: number,
  ): LiveLocationRuntimeState {
    return this.core.stateFromSession(session).copyWith({
      status: 'endingPending',
      pendingCount,
      errorMessage: r.message ?? this.core.current.errorMessage,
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
