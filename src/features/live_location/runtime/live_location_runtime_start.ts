/*
 * Takes a start request through its checks to a running share and emits the state at each turn. It
 * first marks the state as 'starting', then tests the sharing setting, the connection and, when
 * offline, the readiness for a start by SMS; only then does the manager open the session. After
 * that come the user's SMS choice, the adaptive setup and one full state, followed by the timer,
 * the first fix and either the start SMS or an upload. An error on the way stops the timer and
 * ends as 'failed' or, for another owner's share, as a conflict.
 */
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
import { LiveLocationValidationException } from '@/features/live_location/domain/live_location_errors';
import { errorText, shortenLiveLocationId } from './live_location_runtime_base';
import type { LiveLocationRuntimeCore } from './live_location_runtime_core';
import type { LiveLocationRuntimeNativeHooks } from './live_location_runtime_native_hooks';
import type { LiveLocationRuntimeSmsOperations } from './live_location_runtime_sms_operations';
import {
  ensureOfflineStartReady,
  OFFLINE_START_INVALID_POINT_MESSAGE,
  offlineStartErrorMessage,
  startPointFromQueued,
} from './live_location_offline_sms_start';
import type { LiveLocationRuntimeState } from './live_location_runtime_state';

export const SHARING_OFF_MESSAGE = 'اشتراک‌گذاری زنده مسیر در تنظیمات خاموش است.';

export const OWNERSHIP_CONFLICT_MESSAGE =
  'جلسه قبلی موقعیت زنده پیدا شد؛ ابتدا recovery آن را ادامه دهید یا پایان دهید.';

/**
 * What a caller may add to a start. When both points are given, `initialPoint` wins and the
 * recorded fix is not looked at.
 */
export interface LiveLocationStartOptions {
  readonly initialPoint?: LiveLocationPointInput | null;
  readonly initialRecordTrackingPoint?: LiveLocationRecordedFix | null;
  /**
   * In seconds; 300 is used when it is absent.
   */
  readonly smsFallbackAfterSeconds?: number;
}

/** What a start asks of the public controller: its intake of the first fix and its upload. */
export interface LiveLocationRuntimeStartHost {
  observeLiveLocationPoint(input: LiveLocationPointInput): Promise<void>;
  syncNow(): Promise<unknown>;
}

/**
 * The start of a share: the session from the manager (online, or offline with a signed start SMS), the user's
 * SMS choice, the adaptive configuration, the first fix and the first upload. A share of another owner in the
 * slot is shown as an ownership conflict.
 */
export class LiveLocationRuntimeStart {
  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly sms: LiveLocationRuntimeSmsOperations,
    private readonly native: LiveLocationRuntimeNativeHooks,
    private readonly host: LiveLocationRuntimeStartHost,
  ) {}

  async start(
    context: LiveLocationStartContext,
    metadata: Readonly<Record<string, unknown>>,
    options: LiveLocationStartOptions = {},
  ): Promise<LiveLocationRuntimeState> {
    const status = this.core.current.status;
    // A start under way or a running share makes a second call a no-op. `activeNoInternet` and
    // `paused` are not in this list, so a call made in those states goes on to the manager.
    if (status === 'starting' || status === 'active' || status === 'syncing') return this.core.current;
    const smsFallbackAfterSeconds = options.smsFallbackAfterSeconds ?? 300;
    // Emitted before the first await, so a second tap is already stopped by the status check
    // above.
    this.core.emitChange({ status: 'starting', errorMessage: null });
    this.core.debug('live_location_start_requested', 'start requested', {
      durationMinutes: LIVE_LOCATION_SHARE_DURATION_MINUTES,
      uploadIntervalSeconds: LIVE_LOCATION_UPLOAD_INTERVAL_SECONDS,
      smsFallbackAfterSeconds,
    });
    void this.core.diagnosticsEvent('live_location.start_requested', {
      duration_minutes: LIVE_LOCATION_SHARE_DURATION_MINUTES,
      upload_interval_seconds: LIVE_LOCATION_UPLOAD_INTERVAL_SECONDS,
      sms_fallback_after_seconds: smsFallbackAfterSeconds,
    });
    try {
      // With the settings' switch off no new share starts; the owner's running share goes on.
      if (this.core.options.sharing && !(await this.core.options.sharing.isAllowed())) {
        // Looked up by both the recording's id and the owner type, so a share of another owner
        // does not get past the switched-off setting.
        const running = await this.core.options.sessionStore.getActiveSessionForStartContext(
          context.ownerRecordTrackingSessionId,
          context.ownerType,
        );
        if (!running) {
          return this.core.emitChange({
            status: 'failed',
            conflict: null,
            errorMessage: SHARING_OFF_MESSAGE,
          });
        }
      }
      // The recorded fix is converted only when no ready point was given. With neither, `initial`
      // is null and the share starts without a first fix.
      const initial =
        options.initialPoint ??
        (options.initialRecordTrackingPoint
          ? LiveLocationRecordTrackingMapper.fromRecordTrackingPoint(options.initialRecordTrackingPoint)
          : null);
      // Must come before the reads of `isOnline` below, which choose between the online and the
      // offline start.
      await this.core.refreshConnectivitySnapshot();
      // A new share without internet needs a real position and the SMS key; the owner's running share does not.
      const running = this.core.isOnline
        ? null
        : await this.core.options.sessionStore.getActiveSessionForStartContext(
            context.ownerRecordTrackingSessionId,
            context.ownerType,
          );
      // A failure here goes to the `catch` before `startSession` has run, so a start that is not
      // ready opens no session.
      if (!this.core.isOnline && !running)
        await ensureOfflineStartReady(initial, this.core.options.secretStore);
      const result = await this.core.diagnosticsSpan('live_location.start_session', () =>
        this.core.options.manager.startSession(
          context,
          this.core.isOnline,
          metadata,
          smsFallbackAfterSeconds,
        ),
      );
      // Cleared only once the manager has succeeded; a start that fails earlier leaves the paused
      // session's record in place.
      await this.core.options.pausedSessionStore.clear();
      const session = await this.sms.applyPersistedSmsFallbackPreference(result.session);
      // A new share must not go on with what the shadow held for an earlier one, while an already
      // active share keeps it. This stands before `initializeAdaptiveSession`, so that what that
      // call sets up is not forgotten again.
      if (!result.alreadyActive) this.core.shadow.forgetSession();
      const adaptiveStart = await this.core.shadow.initializeAdaptiveSession(session.sessionId);
      // Not every start has a seed point; without one the adaptive part is left as it is.
      if (adaptiveStart.seedPoint) this.core.adaptive.seed(session.sessionId, adaptiveStart.seedPoint);
      this.native.adaptiveConfigurationChosen(adaptiveStart.configuration);
      const pendingCount = await this.core.options.queueStore.getPendingCount(session.sessionId);
      const smsFacts = await this.sms.smsFacts();
      // A null environment gives no battery warning. On Android the warning is set exactly when
      // the app is not exempt from battery optimization.
      const environment = await this.native.readRestoredNativeEnvironment();
      // The count, the SMS facts and the environment are gathered first, so the screens go from
      // 'starting' to the running share in a single step.
      this.core.emit(
        this.core.stateFromSession(session).copyWith({
          pendingCount,
          ...smsFacts,
          alreadyActiveOnStart: result.alreadyActive,
          createdRemotelyOnStart: result.createdRemotely,
          nativeEnvironment: environment,
          nativeBatteryOptimizationWarning:
            environment !== null && environment.isAndroid && !environment.isIgnoringBatteryOptimizations,
        }),
      );
      this.core.debug('live_location_started', 'started', {
        sessionId: shortenLiveLocationId(session.sessionId),
        pendingCount,
        isOnline: this.core.isOnline,
        networkType: this.core.networkType,
        smsFallbackEnabled: session.smsFallbackUserEnabled,
      });
      void this.core.diagnosticsEvent('live_location.started', {
        session_id: session.sessionId,
        pending_count: pendingCount,
        sms_fallback_enabled: session.smsFallbackUserEnabled,
      });
      this.core.startPeriodicSyncIfNeeded(session);
      // The bounds are inclusive: latitude 90 and longitude 180 pass, 90.1 does not. A NaN fails
      // each comparison and is left out too.
      const inRange =
        initial && initial.lat >= -90 && initial.lat <= 90 && initial.lon >= -180 && initial.lon <= 180;
      // A share that was already active, a mock fix and a point out of range all skip the first
      // fix without an error; the share itself goes on.
      if (!result.alreadyActive && initial && !initial.isMock && inRange) {
        // Awaited, because the start SMS reads the first position back from the queue.
        await this.host.observeLiveLocationPoint(initial);
        if (!this.core.isOnline) await this.sendOfflineStartSms(session);
      }
      // Not awaited, so the start returns without waiting for the upload.
      if (this.core.isOnline) void this.host.syncNow();
      return this.core.current;
    } catch (error) {
      // The timer may already run when the first fix or the start SMS fails, and it must not
      // outlive a failed start.
      this.core.cancelPeriodicTimer();
      if (error instanceof LiveLocationOwnershipConflictException)
        return this.emitOwnershipConflictState(error);
      return this.core.emitChange({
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
  async sendOfflineStartSms(session: LiveLocationSession): Promise<void> {
    // Either optional part may be missing; then no SMS goes out and the start still counts as
    // done.
    const useCase = this.core.options.sms?.offlineStart?.();
    if (!useCase) return;
    const point = await this.core.options.queueStore.getLatestUnsyncedPoint(session.sessionId);
    const local = await this.core.options.secretStore.readLocalSessionState();
    // Without a queued position or the local session data there is nothing to build the SMS from,
    // so the start fails through the `catch` in `start`.
    if (!point || !local) throw new LiveLocationValidationException(OFFLINE_START_INVALID_POINT_MESSAGE);
    // Taken before the send and used for both the point and the session, so the two records carry
    // the same time.
    const now = this.core.nowUtc();
    const r = await useCase.start(startPointFromQueued(point), local);
    this.core.debug('live_location_offline_start_sms', r.status, {
      sessionId: shortenLiveLocationId(session.sessionId),
      sequence: r.sequence,
      errorCategory: r.errorCategory,
      smsFallbackNumber: r.smsFallbackNumber,
    });
    if (r.status === 'failed')
      throw new LiveLocationValidationException(offlineStartErrorMessage(r.errorCategory));
    // A result that is neither 'failed' nor 'sent' leaves the share running and marks nothing as
    // sent.
    if (r.status !== 'sent') return;
    // The point is marked and the session updated before both are read back, so the state emitted
    // below already holds the SMS time and sequence.
    await this.core.options.queueStore.markSmsSent(point.clientPointId, now);
    // Switches the fallback on for this share alone; the choice saved for later shares is not
    // touched.
    await this.core.options.sessionStore.updateSmsFallbackUserEnabled(session.sessionId, true);
    await this.core.options.sessionStore.updateLastSmsSent(session.sessionId, now, point.sequence);
    const stored = (await this.core.options.sessionStore.getSession(session.sessionId)) ?? session;
    const pendingCount = await this.core.options.queueStore.getPendingCount(session.sessionId);
    // An SMS that went out shows that the permission is there, so 'granted' is written without
    // asking again.
    this.core.emit(
      this.core.stateFromSession(stored).copyWith({
        pendingCount,
        errorMessage: null,
        smsPermissionStatus: 'granted',
      }),
    );
  }

  /** Shows that another owner's share holds the slot; nothing is started or restored. */
  emitOwnershipConflictState(error: LiveLocationOwnershipConflictException): LiveLocationRuntimeState {
    this.core.cancelPeriodicTimer();
    const active = error.activeSession;
    void this.core.diagnosticsEvent(
      'live_location.start_ownership_conflict',
      {
        active_live_location_session_id: active.sessionId,
        active_owner_type: active.ownerType,
        active_record_tracking_session_id: active.ownerRecordTrackingSessionId,
        requested_owner_label: error.requestedOwnerLabel,
      },
      'error',
    );
    // The conflict carries the other owner's session, so the screens can tell which share is in
    // the way.
    return this.core.emitChange({
      status: 'conflictNeedsAction',
      conflict: LiveLocationSessionConflict.foreignActiveSession(active),
      errorMessage: OWNERSHIP_CONFLICT_MESSAGE,
      isSyncInFlight: false,
    });
  }
}
