import type { LiveLocationAdaptiveConfiguration } from '@/features/live_location/domain/live_location_adaptive_configuration';
import type { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import { LiveLocationOwnershipConflictException } from '@/features/live_location/manager/live_location_manager_types';
import {
  LiveLocationRecordTrackingMapper,
  type LiveLocationRecordedFix,
} from '@/features/live_location/manager/live_location_record_tracking_mapper';
import { LiveLocationSessionConflict } from '@/features/live_location/manager/live_location_session_conflict';
import {
  LIVE_LOCATION_SHARE_DURATION_MINUTES,
  LIVE_LOCATION_UPLOAD_INTERVAL_SECONDS,
} from '@/features/live_location/manager/live_location_manager';
import { errorText, shortenLiveLocationId } from './live_location_runtime_base';
import { LiveLocationValidationException } from '@/features/live_location/domain/live_location_errors';
import {
  ensureOfflineStartReady,
  OFFLINE_START_INVALID_POINT_MESSAGE,
  offlineStartErrorMessage,
  startPointFromQueued,
} from './live_location_offline_sms_start';
import { diagnosticErrorCategory } from './live_location_runtime_uploads';
import { LiveLocationRuntimeEnds } from './ends/live_location_runtime_ends';
import {
  runtimeStatusForSession,
  type LiveLocationRuntimeDiagnostics,
  type LiveLocationRuntimeNativeEnvironment,
  type LiveLocationRuntimeState,
} from './live_location_runtime_state';

export const OWNERSHIP_CONFLICT_MESSAGE =
  'جلسه قبلی موقعیت زنده پیدا شد؛ ابتدا recovery آن را ادامه دهید یا پایان دهید.';
export const RESTORE_NEEDS_SIGN_IN_MESSAGE =
  'جلسه موقعیت زنده پیدا شد، اما برای ادامه recovery باید دوباره وارد حساب شوید.';
export const RESTORE_AMBIGUOUS_MESSAGE =
  'چند جلسه موقعیت زنده برای ثبت مسیر پیدا شد؛ برای جلوگیری از اتصال اشتباه، ابتدا recovery را بررسی کنید.';
export const RESTORE_INCOMPLETE_MESSAGE =
  'جلسه موقعیت زنده پیدا شد، اما بازیابی آن کامل نشد؛ شروع جلسه جدید قفل شد.';

export interface LiveLocationStartOptions {
  readonly initialPoint?: LiveLocationPointInput | null;
  readonly initialRecordTrackingPoint?: LiveLocationRecordedFix | null;
  readonly smsFallbackAfterSeconds?: number;
}

/** A platform without the live-location channels: the share cannot run here, which is no failure. */
function isMissingPlugin(error: unknown): boolean {
  return (
    error instanceof Error &&
    /MissingPluginException|no implementation/i.test(`${error.name} ${error.message}`)
  );
}

/** Drives one live-location share over the life of the app: start, intake, uploads and restore. */
export class LiveLocationRuntimeController extends LiveLocationRuntimeEnds {
  get diagnostics(): LiveLocationRuntimeDiagnostics {
    const s = this.current;
    return {
      status: s.status,
      pendingCount: s.pendingCount,
      errorCategory: diagnosticErrorCategory(s.lastSyncResult),
      retryAfterMs: this.o.retryPolicy.retryAfterMs,
      networkType: this.networkTypeNow,
      isOnline: this.isOnlineNow,
      lastSmsErrorCategory: s.fields.lastSmsErrorCategory,
      nativeStatus: s.fields.nativeUploadStatus,
    };
  }

  // Start.

  async start(
    context: LiveLocationStartContext,
    metadata: Readonly<Record<string, unknown>>,
    options: LiveLocationStartOptions = {},
  ): Promise<LiveLocationRuntimeState> {
    const status = this.current.status;
    if (status === 'starting' || status === 'active' || status === 'syncing') return this.current;
    const smsFallbackAfterSeconds = options.smsFallbackAfterSeconds ?? 300;
    this.emitChange({ status: 'starting', errorMessage: null });
    this.debug('live_location_start_requested', 'start requested', {
      durationMinutes: LIVE_LOCATION_SHARE_DURATION_MINUTES,
      uploadIntervalSeconds: LIVE_LOCATION_UPLOAD_INTERVAL_SECONDS,
      smsFallbackAfterSeconds,
    });
    void this.diagnosticsEvent('live_location.start_requested', {
      duration_minutes: LIVE_LOCATION_SHARE_DURATION_MINUTES,
      upload_interval_seconds: LIVE_LOCATION_UPLOAD_INTERVAL_SECONDS,
      sms_fallback_after_seconds: smsFallbackAfterSeconds,
    });
    try {
      const initial =
        options.initialPoint ??
        (options.initialRecordTrackingPoint
          ? LiveLocationRecordTrackingMapper.fromRecordTrackingPoint(options.initialRecordTrackingPoint)
          : null);
      await this.refreshConnectivitySnapshot();
      // A new share without internet needs a real position and the SMS key; the owner's running share does not.
      const running = this.isOnlineNow
        ? null
        : await this.o.sessionStore.getActiveSessionForStartContext(
            context.ownerRecordTrackingSessionId,
            context.ownerType,
          );
      if (!this.isOnlineNow && !running) await ensureOfflineStartReady(initial, this.o.secretStore);
      const result = await this.diagnosticsSpan('live_location.start_session', () =>
        this.o.manager.startSession(context, this.isOnlineNow, metadata, smsFallbackAfterSeconds),
      );
      await this.o.pausedSessionStore.clear();
      const session = await this.applyPersistedSmsFallbackPreference(result.session);
      if (!result.alreadyActive) this.shadow.forgetSession();
      const adaptiveStart = await this.shadow.initializeAdaptiveSession(session.sessionId);
      if (adaptiveStart.seedPoint) this.adaptive.seed(session.sessionId, adaptiveStart.seedPoint);
      this.adaptiveConfigurationChosen(adaptiveStart.configuration);
      const pendingCount = await this.o.queueStore.getPendingCount(session.sessionId);
      const smsFacts = await this.smsFacts();
      const environment = await this.readRestoredNativeEnvironment();
      this.emit(
        this.stateFromSession(session).copyWith({
          pendingCount,
          ...smsFacts,
          alreadyActiveOnStart: result.alreadyActive,
          createdRemotelyOnStart: result.createdRemotely,
          nativeEnvironment: environment,
          nativeBatteryOptimizationWarning:
            environment !== null && environment.isAndroid && !environment.isIgnoringBatteryOptimizations,
        }),
      );
      this.debug('live_location_started', 'started', {
        sessionId: shortenLiveLocationId(session.sessionId),
        pendingCount,
        isOnline: this.isOnlineNow,
        networkType: this.networkTypeNow,
        smsFallbackEnabled: session.smsFallbackUserEnabled,
      });
      void this.diagnosticsEvent('live_location.started', {
        session_id: session.sessionId,
        pending_count: pendingCount,
        sms_fallback_enabled: session.smsFallbackUserEnabled,
      });
      this.startPeriodicSyncIfNeeded(session);
      const inRange =
        initial && initial.lat >= -90 && initial.lat <= 90 && initial.lon >= -180 && initial.lon <= 180;
      if (!result.alreadyActive && initial && !initial.isMock && inRange) {
        await this.observeLiveLocationPoint(initial);
        if (!this.isOnlineNow) await this.sendOfflineStartSms(session);
      }
      if (this.isOnlineNow) void this.syncNow();
      return this.current;
    } catch (error) {
      this.cancelPeriodicTimer();
      if (error instanceof LiveLocationOwnershipConflictException)
        return this.emitOwnershipConflictState(error);
      return this.emitChange({
        status: 'failed',
        conflict: null,
        errorMessage: errorText(error),
        isSyncInFlight: false,
      });
    }
  }

  /**
   * Sends the first queued position of a share started without internet as the signed start SMS, from which
   * the server opens the share. A start SMS that cannot go out fails the start with the reason in Persian.
   */
  protected async sendOfflineStartSms(session: LiveLocationSession): Promise<void> {
    const useCase = this.o.sms?.offlineStart?.();
    if (!useCase) return;
    const point = await this.o.queueStore.getLatestUnsyncedPoint(session.sessionId);
    const local = await this.o.secretStore.readLocalSessionState();
    if (!point || !local) throw new LiveLocationValidationException(OFFLINE_START_INVALID_POINT_MESSAGE);
    const now = this.nowUtc();
    const r = await useCase.start(startPointFromQueued(point), local);
    this.debug('live_location_offline_start_sms', r.status, {
      sessionId: shortenLiveLocationId(session.sessionId),
      sequence: r.sequence,
      errorCategory: r.errorCategory,
      smsFallbackNumber: r.smsFallbackNumber,
    });
    if (r.status === 'failed')
      throw new LiveLocationValidationException(offlineStartErrorMessage(r.errorCategory));
    if (r.status !== 'sent') return;
    await this.o.queueStore.markSmsSent(point.clientPointId, now);
    await this.o.sessionStore.updateSmsFallbackUserEnabled(session.sessionId, true);
    await this.o.sessionStore.updateLastSmsSent(session.sessionId, now, point.sequence);
    const stored = (await this.o.sessionStore.getSession(session.sessionId)) ?? session;
    const pendingCount = await this.o.queueStore.getPendingCount(session.sessionId);
    this.emit(
      this.stateFromSession(stored).copyWith({
        pendingCount,
        errorMessage: null,
        smsPermissionStatus: 'granted',
      }),
    );
  }

  /** Shows that another owner's share holds the slot; nothing is started or restored. */
  emitOwnershipConflictState(error: LiveLocationOwnershipConflictException): LiveLocationRuntimeState {
    this.cancelPeriodicTimer();
    const active = error.activeSession;
    void this.diagnosticsEvent(
      'live_location.start_ownership_conflict',
      {
        active_live_location_session_id: active.sessionId,
        active_owner_type: active.ownerType,
        active_record_tracking_session_id: active.ownerRecordTrackingSessionId,
        requested_owner_label: error.requestedOwnerLabel,
      },
      'error',
    );
    return this.emitChange({
      status: 'conflictNeedsAction',
      conflict: LiveLocationSessionConflict.foreignActiveSession(active),
      errorMessage: OWNERSHIP_CONFLICT_MESSAGE,
      isSyncInFlight: false,
    });
  }

  // Restore after a restart. None of these throws: every failure is logged and ends in a reported state.

  restore(): Promise<LiveLocationRuntimeState> {
    return this.guardedRestore('restore', 'failed_with_text', async () => {
      const session =
        (await this.o.sessionStore.getActiveSession()) ??
        (await this.o.sessionStore.getRecoverableSessions()).find((s) => s.status === 'endingPending') ??
        null;
      if (!session) return this.restoreToIdle();
      if (!(await this.hasAccessToken())) {
        await this.clearLocalLiveLocationState();
        return this.restoreToIdle();
      }
      await this.emitRestoredState(session, {
        owner: 'appLocationEngineForeground',
        backgroundHandoffFailureCode: null,
      });
      this.debug('live_location_restore', 'restored', {
        sessionId: shortenLiveLocationId(session.sessionId),
        pendingCount: this.current.pendingCount,
        isOnline: this.isOnlineNow,
        networkType: this.networkTypeNow,
      });
      return this.current;
    });
  }

  restoreAnyRecordTrackingSession(): Promise<LiveLocationRuntimeState> {
    return this.guardedRestore('restore_record_tracking_any', 'incomplete', async () => {
      const sessions = await this.o.sessionStore.getRecoverableSessionsForOwnerType('recordTracking');
      const only = sessions[0];
      if (!only) return this.restoreToIdle();
      if (sessions.length > 1) {
        this.cancelPeriodicTimer();
        await this.diagnosticsEvent(
          'live_location.restore_record_tracking_ambiguous',
          {
            session_ids: sessions.map((s) => s.sessionId),
            owner_session_ids: sessions.map((s) => s.ownerRecordTrackingSessionId),
          },
          'error',
        );
        return this.emitChange({
          status: 'failed',
          errorMessage: RESTORE_AMBIGUOUS_MESSAGE,
          isSyncInFlight: false,
        });
      }
      if (!(await this.hasAccessToken())) {
        this.cancelPeriodicTimer();
        return this.emitChange({
          status: 'failed',
          errorMessage: RESTORE_NEEDS_SIGN_IN_MESSAGE,
          isSyncInFlight: false,
        });
      }
      await this.diagnosticsEvent('live_location.restore_record_tracking_any_resolved', {
        live_location_session_id: only.sessionId,
        live_location_owner_session_id: only.ownerRecordTrackingSessionId,
      });
      return this.emitRestoredState(only);
    });
  }

  restoreForRecordTracking(recordSessionId: string): Promise<LiveLocationRuntimeState> {
    return this.guardedRestore('restore_record_tracking', 'failed_with_text', async () => {
      const session = await this.o.sessionStore.getSessionForRecordTracking(recordSessionId);
      if (!session) return this.restoreToIdle();
      if (!(await this.hasAccessToken())) {
        await this.clearLocalStateForSession(session);
        return this.restoreToIdle();
      }
      return this.emitRestoredState(session);
    });
  }

  private async guardedRestore(
    trigger: string,
    onError: 'failed_with_text' | 'incomplete',
    body: () => Promise<LiveLocationRuntimeState>,
  ): Promise<LiveLocationRuntimeState> {
    try {
      this.emitChange({ status: 'restoring' });
      await this.o.manager.recoverAll();
      await this.refreshConnectivitySnapshot();
      await this.o.tombstones?.reconcileAll(trigger).catch(() => undefined);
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
    try {
      this.cancelPeriodicTimer();
      if (isMissingPlugin(error)) return await this.emitIdleState();
      this.debug('live_location_restore_failed', 'restore failed', {
        trigger,
        errorMessage: errorText(error),
      });
      void this.diagnosticsError(`live_location.${trigger}_failed`, error);
      if (onError === 'incomplete') {
        void this.diagnosticsEvent(
          'live_location.restore_record_tracking_any_failed',
          { error_type: error instanceof Error ? error.name : typeof error },
          'error',
        );
        return this.emitChange({
          status: 'failed',
          errorMessage: RESTORE_INCOMPLETE_MESSAGE,
          isSyncInFlight: false,
        });
      }
      return this.emitChange({
        status: 'failed',
        conflict: null,
        errorMessage: errorText(error),
        isSyncInFlight: false,
      });
    } catch {
      return this.current;
    }
  }

  private async hasAccessToken(): Promise<boolean> {
    return ((await this.o.readAccessToken()) ?? '').trim() !== '';
  }

  /** The configuration a start chose for its share, for a native collector to be started with; none here. */
  protected adaptiveConfigurationChosen(_configuration: LiveLocationAdaptiveConfiguration): void {}

  /** The device facts a started or restored share shows, read safely; none where there is no collector. */
  protected readRestoredNativeEnvironment(): Promise<LiveLocationRuntimeNativeEnvironment | null> {
    return Promise.resolve(null);
  }

  private async emitRestoredState(
    found: LiveLocationSession,
    extra: Parameters<LiveLocationRuntimeState['copyWith']>[0] = {},
  ): Promise<LiveLocationRuntimeState> {
    // Another runtime (an owner's) drives the share already: this one leaves it alone.
    if (this.o.claims?.mayTake(found.sessionId, this.claimant) === false)
      return this.letGoOfSession(found.sessionId);
    const session = await this.applyPersistedSmsFallbackPreference(found);
    const pendingCount = await this.o.queueStore.getPendingCount(session.sessionId);
    const smsFacts = await this.smsFacts();
    const environment = await this.readRestoredNativeEnvironment();
    const paused = (await this.o.pausedSessionStore.readPausedSessionId()) === session.sessionId;
    this.emit(
      this.stateFromSession(session).copyWith({
        status: paused ? 'paused' : runtimeStatusForSession(session.status, this.isOnlineNow),
        pendingCount,
        ...smsFacts,
        nativeEnvironment: environment,
        nativeBatteryOptimizationWarning:
          environment !== null && environment.isAndroid && !environment.isIgnoringBatteryOptimizations,
        ...extra,
      }),
    );
    if (!paused) this.startPeriodicSyncIfNeeded(session);
    return this.current;
  }

  protected async clearLocalStateForSession(session: LiveLocationSession): Promise<void> {
    await this.o.queueStore.deletePointsForSession(session.sessionId);
    await this.o.sessionStore.deleteSession(session.sessionId);
    await this.o.secretStore.clearLocalStateForSession(session.sessionId, session.clientSessionId);
    await this.o.secretStore.deleteSmsSigningSecret(session.sessionId);
    await this.o.pausedSessionStore.clearIfMatches(session.sessionId);
  }

  /** Without a login no share survives; the end tombstones do, so unconfirmed ends still reach the server. */
  protected async clearLocalLiveLocationState(): Promise<void> {
    const sessionIds = (await this.o.sessionStore.getRecoverableSessions()).map((s) => s.sessionId);
    await this.o.queueStore.clearAll();
    await this.o.sessionStore.clearAll();
    await this.o.secretStore.clearSharesKeepingEndTombstones(sessionIds);
    await this.o.pausedSessionStore.clear();
  }
}
