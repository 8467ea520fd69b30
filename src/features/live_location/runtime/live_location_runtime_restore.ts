/*
 * Takes a share found in the local stores up again after a restart and reports the outcome as a
 * runtime state. The three public restores differ in how they look up the session and in what a
 * missing login does, but all run inside one guarded sequence: show `restoring`, let the manager
 * recover, refresh connectivity, reconcile pending ends, then do the lookup. A session that passes
 * its checks goes through one shared step, which builds the state from the queue, SMS, native and
 * pause facts and arms the periodic upload. Failures at any point cancel that timer and end in an
 * idle or `failed` state.
 */
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import { errorText, shortenLiveLocationId } from './live_location_runtime_base';
import type { LiveLocationRuntimeCore } from './live_location_runtime_core';
import type { LiveLocationRuntimeNativeHooks } from './live_location_runtime_native_hooks';
import type { LiveLocationRuntimeSmsOperations } from './live_location_runtime_sms_operations';
import { runtimeStatusForSession, type LiveLocationRuntimeState } from './live_location_runtime_state';

export const RESTORE_NEEDS_SIGN_IN_MESSAGE =
  'جلسه موقعیت زنده پیدا شد، اما برای ادامه recovery باید دوباره وارد حساب شوید.';
export const RESTORE_AMBIGUOUS_MESSAGE =
  'چند جلسه موقعیت زنده برای ثبت مسیر پیدا شد؛ برای جلوگیری از اتصال اشتباه، ابتدا recovery را بررسی کنید.';
export const RESTORE_INCOMPLETE_MESSAGE =
  'جلسه موقعیت زنده پیدا شد، اما بازیابی آن کامل نشد؛ شروع جلسه جدید قفل شد.';

/** A platform without the live-location channels: the share cannot run here, which is no failure. */
function isMissingPlugin(error: unknown): boolean {
  // Tests name and message together and ignores case, so an Error whose message reads "No
  // implementation found" matches; a thrown value that is not an Error never does.
  return (
    error instanceof Error &&
    /MissingPluginException|no implementation/i.test(`${error.name} ${error.message}`)
  );
}

/**
 * The restore after a restart: the share the stores hold (the active one, one whose end is pending, or the
 * one a recording owns) is taken up again unless another runtime drives it; without a login no share survives.
 */
export class LiveLocationRuntimeRestore {
  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly sms: LiveLocationRuntimeSmsOperations,
    private readonly native: LiveLocationRuntimeNativeHooks,
  ) {}

  // Restore after a restart. None of these throws: every failure is logged and ends in a reported state.

  restore(): Promise<LiveLocationRuntimeState> {
    // The active session wins; the recoverable ones are read only when there is none, and the
    // first with a pending end is taken.
    return this.guardedRestore('restore', 'failed_with_text', async () => {
      const session =
        (await this.core.options.sessionStore.getActiveSession()) ??
        (await this.core.options.sessionStore.getRecoverableSessions()).find(
          (s) => s.status === 'endingPending',
        ) ??
        null;
      if (!session) return this.core.restoreToIdle();
      // Checked only after a session was found, so a signed-out start with no such share clears
      // nothing. When it does clear, it covers the local state of all shares, not just this one.
      if (!(await this.hasAccessToken())) {
        await this.clearLocalLiveLocationState();
        return this.core.restoreToIdle();
      }
      await this.emitRestoredState(session, {
        owner: 'appLocationEngineForeground',
        backgroundHandoffFailureCode: null,
      });
      this.core.debug('live_location_restore', 'restored', {
        sessionId: shortenLiveLocationId(session.sessionId),
        pendingCount: this.core.current.pendingCount,
        isOnline: this.core.isOnline,
        networkType: this.core.networkType,
      });
      return this.core.current;
    });
  }

  restoreAnyRecordTrackingSession(): Promise<LiveLocationRuntimeState> {
    return this.guardedRestore('restore_record_tracking_any', 'incomplete', async () => {
      const sessions =
        await this.core.options.sessionStore.getRecoverableSessionsForOwnerType('recordTracking');
      const only = sessions[0];
      if (!only) return this.core.restoreToIdle();
      // One session is taken up, none means idle. With two or more there is no rule for choosing,
      // so the restore fails, deletes nothing and logs the ids of every candidate.
      if (sessions.length > 1) {
        this.core.cancelPeriodicTimer();
        await this.core.diagnosticsEvent(
          'live_location.restore_record_tracking_ambiguous',
          {
            session_ids: sessions.map((s) => s.sessionId),
            owner_session_ids: sessions.map((s) => s.ownerRecordTrackingSessionId),
          },
          'error',
        );
        return this.core.emitChange({
          status: 'failed',
          errorMessage: RESTORE_AMBIGUOUS_MESSAGE,
          isSyncInFlight: false,
        });
      }
      // Unlike the other two restores, a missing login deletes nothing here: the stored share
      // stays, so a restore after signing in can find it.
      if (!(await this.hasAccessToken())) {
        this.core.cancelPeriodicTimer();
        return this.core.emitChange({
          status: 'failed',
          errorMessage: RESTORE_NEEDS_SIGN_IN_MESSAGE,
          isSyncInFlight: false,
        });
      }
      await this.core.diagnosticsEvent('live_location.restore_record_tracking_any_resolved', {
        live_location_session_id: only.sessionId,
        live_location_owner_session_id: only.ownerRecordTrackingSessionId,
      });
      return this.emitRestoredState(only);
    });
  }

  restoreForRecordTracking(recordSessionId: string): Promise<LiveLocationRuntimeState> {
    return this.guardedRestore('restore_record_tracking', 'failed_with_text', async () => {
      const session = await this.core.options.sessionStore.getSessionForRecordTracking(recordSessionId);
      if (!session) return this.core.restoreToIdle();
      // Clears this recording's share alone; other stored shares keep their data.
      if (!(await this.hasAccessToken())) {
        await this.clearLocalStateForSession(session);
        return this.core.restoreToIdle();
      }
      return this.emitRestoredState(session);
    });
  }

  private async guardedRestore(
    trigger: string,
    onError: 'failed_with_text' | 'incomplete',
    body: () => Promise<LiveLocationRuntimeState>,
  ): Promise<LiveLocationRuntimeState> {
    // The order matters: the lookup must see the stores as recovery left them, and the restored
    // status depends on the refreshed online flag. A failed tombstone pass is ignored, while a
    // failed recovery or connectivity refresh skips the lookup.
    try {
      this.core.emitChange({ status: 'restoring' });
      await this.core.options.manager.recoverAll();
      await this.core.refreshConnectivitySnapshot();
      await this.core.options.tombstones?.reconcileAll(trigger).catch(() => undefined);
      // The `await` keeps a rejection of the body inside this `try`; a bare return would let it
      // escape to the caller.
      return await body();
    } catch (error) {
      return this.reportRestoreFailure(trigger, onError, error);
    }
  }

  private async reportRestoreFailure(
    trigger: string,
    onError: 'failed_with_text' | 'incomplete',
    error: unknown,
  ): Promise<LiveLocationRuntimeState> {
    // Reporting can itself throw, so a second guard falls back to the current state and the
    // restore still resolves.
    try {
      this.core.cancelPeriodicTimer();
      if (isMissingPlugin(error)) return await this.core.emitIdleState();
      this.core.debug('live_location_restore_failed', 'restore failed', {
        trigger,
        errorMessage: errorText(error),
      });
      void this.core.diagnosticsError(`live_location.${trigger}_failed`, error);
      // For `incomplete` the user sees a fixed text and the error goes to the logs; the other mode
      // shows the error's own text and clears any conflict.
      if (onError === 'incomplete') {
        void this.core.diagnosticsEvent(
          'live_location.restore_record_tracking_any_failed',
          { error_type: error instanceof Error ? error.name : typeof error },
          'error',
        );
        return this.core.emitChange({
          status: 'failed',
          errorMessage: RESTORE_INCOMPLETE_MESSAGE,
          isSyncInFlight: false,
        });
      }
      return this.core.emitChange({
        status: 'failed',
        conflict: null,
        errorMessage: errorText(error),
        isSyncInFlight: false,
      });
    } catch {
      return this.core.current;
    }
  }

  private async hasAccessToken(): Promise<boolean> {
    // Null, an empty string and blanks all count as signed out. A read that throws does not: it
    // reaches the guard as a failure, so no share is cleared because of it.
    return ((await this.core.options.readAccessToken()) ?? '').trim() !== '';
  }

  private async emitRestoredState(
    found: LiveLocationSession,
    extra: Parameters<LiveLocationRuntimeState['copyWith']>[0] = {},
  ): Promise<LiveLocationRuntimeState> {
    // Another runtime (an owner's) drives the share already: this one leaves it alone.
    if (this.core.options.claims?.mayTake(found.sessionId, this.core.claimant) === false)
      return this.core.letGoOfSession(found.sessionId);
    // From here on the returned session is used, not `found`, so the state carries the stored SMS
    // preference.
    const session = await this.sms.applyPersistedSmsFallbackPreference(found);
    const pendingCount = await this.core.options.queueStore.getPendingCount(session.sessionId);
    const smsFacts = await this.sms.smsFacts();
    const environment = await this.native.readRestoredNativeEnvironment();
    // The pause mark holds one session id; with null or another share's id this share is not
    // paused.
    const paused = (await this.core.options.pausedSessionStore.readPausedSessionId()) === session.sessionId;
    // `extra` is spread last, so the caller's values win over those derived here. The battery
    // warning needs a known Android environment without the exemption; a null environment gives
    // false.
    this.core.emit(
      this.core.stateFromSession(session).copyWith({
        status: paused ? 'paused' : runtimeStatusForSession(session.status, this.core.isOnline),
        pendingCount,
        ...smsFacts,
        nativeEnvironment: environment,
        nativeBatteryOptimizationWarning:
          environment !== null && environment.isAndroid && !environment.isIgnoringBatteryOptimizations,
        ...extra,
      }),
    );
    // A paused share must stay without uploads until it is started again, so its timer is not
    // armed.
    if (!paused) this.core.startPeriodicSyncIfNeeded(session);
    return this.core.current;
  }

  /**
   * Steps run one after another and a failure stops the rest. Points go before the session record,
   * so if deleting them fails, the session can still be found and the cleanup repeated.
   */
  async clearLocalStateForSession(session: LiveLocationSession): Promise<void> {
    await this.core.options.queueStore.deletePointsForSession(session.sessionId);
    await this.core.options.sessionStore.deleteSession(session.sessionId);
    await this.core.options.secretStore.clearLocalStateForSession(session.sessionId, session.clientSessionId);
    await this.core.options.secretStore.deleteSmsSigningSecret(session.sessionId);
    await this.core.options.pausedSessionStore.clearIfMatches(session.sessionId);
  }

  /** Without a login no share survives; the end tombstones do, so unconfirmed ends still reach the server. */
  async clearLocalLiveLocationState(): Promise<void> {
    // The ids must be collected before the session store is emptied, because the secret store
    // needs them afterwards to clear each share's entries.
    const sessionIds = (await this.core.options.sessionStore.getRecoverableSessions()).map(
      (s) => s.sessionId,
    );
    await this.core.options.queueStore.clearAll();
    await this.core.options.sessionStore.clearAll();
    await this.core.options.secretStore.clearSharesKeepingEndTombstones(sessionIds);
    await this.core.options.pausedSessionStore.clear();
  }
}
