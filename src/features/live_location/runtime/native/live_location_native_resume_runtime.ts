/*
 * Brings a live location share back when the app returns to the foreground, and for a pause stops
 * the native collector and imports its queue. A resume enters through handleAppResumed, which
 * turns to the import path while an active collector owns the share; that path turns back to the
 * plain resume when it finds no usable session or no collector. Otherwise it settles ownership,
 * imports, reconciles sequence and acknowledgement, emits the new state and then syncs, in that
 * order. Ownership that cannot be proven ends in a failed state with a code, so that the app and
 * the collector do not both own one share.
 */
import { toIso8601String } from '@/core/utils/date_time';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import { LiveLocationNativeException } from '@/features/live_location/native/live_location_native_models';
import type { LiveLocationNativeStatus } from '@/features/live_location/native/live_location_native_status';
import { errorText } from '@/features/live_location/runtime/live_location_runtime_base';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import { NATIVE_POINT_SOURCE } from '@/features/live_location/runtime/live_location_runtime_state';
import { LiveLocationNativeHandoffRuntime } from './live_location_native_handoff_runtime';
import {
  classifyNativeImportFailure,
  nativeImportFailureMessage,
  type LiveLocationNativeImportResult,
} from './live_location_native_importer';
import {
  FOREGROUND_HANDOFF_DEFAULT_MESSAGE,
  joinNativeErrors,
  nativeOwnershipIdentityMatchesStatus,
  nativeStatusIsHealthy,
  nativeWarningMessage,
  newestDateTime,
  redactNativeId,
  runtimeNativeStatus,
} from './live_location_native_rules';

/**
 * The return to the foreground: the collector stays the share's owner and its queue is imported on every
 * return; only a share started offline by SMS whose server session can now be made moves back into the app,
 * once the collector's stop is confirmed. A resume asked for while one runs shares it; a nested resume asked
 * for from inside it answers the current state instead of waiting on itself.
 */
export abstract class LiveLocationNativeResumeRuntime extends LiveLocationNativeHandoffRuntime {
  /**
   * Holds the running import for callers that arrive meanwhile, and is null again once that
   * promise has resolved or rejected.
   */
  private resumeNativeImportInFlight: Promise<LiveLocationRuntimeState> | null = null;
  /** Set while the resume import's body runs, so a resume it asks for itself does not wait on it. */
  private insideResumeImport = false;

  /**
   * Takes one of three ways: a share with an active collector goes to the import path, a failed
   * and stalled one is revived only if its failure is recoverable, and the rest are recovered and
   * synced directly.
   */
  async handleAppResumed(): Promise<LiveLocationRuntimeState> {
    const s = this.current;
    if (s.owner === 'nativeBackground' && s.nativeCollectorActive)
      return this.handleAppResumedWithNativeImport();
    if (s.status === 'failed' && s.owner === 'stalled' && s.session?.isActive) {
      // The absence check runs for this one code only. The app engine may take over just when no
      // collector is proven to be left, or both could record the same share; with any other code
      // the failed state stands.
      const recoverable =
        s.backgroundHandoffFailureCode === 'foreground_service_start_not_allowed' &&
        (await this.proveNativeCollectorAbsent(s.session.sessionId));
      // The state is read anew instead of returning s, since it may have changed during the
      // awaited check.
      if (!recoverable) return this.current;
      this.emit(
        this.stateFromSession(s.session).copyWith({
          errorMessage: null,
          backgroundHandoffFailureCode: null,
          owner: 'appLocationEngineForeground',
          nativeCollectorActive: false,
          liveLocationPointSource: 'location_engine_record_tracking',
        }),
      );
    }
    await this.refreshConnectivitySnapshot();
    await this.o.manager.recoverAll();
    // A failing tombstone pass is swallowed, so it cannot keep the share from resuming.
    await this.o.tombstones?.reconcileAll('app_resumed').catch(() => undefined);
    const resumed = this.current.session ?? (await this.o.sessionStore.getActiveSession());
    if (resumed?.isActive) await this.refreshSmsFallbackForResumedSession(resumed);
    // Read only now, because the recovery above may have changed it. A status not listed below
    // ends the resume without a sync.
    const status = this.current.status;
    if (
      status === 'endingPending' ||
      status === 'active' ||
      status === 'activeNoInternet' ||
      status === 'syncing'
    ) {
      await this.syncNow();
      // Looked up again because the sync may have changed the session, and SMS fallback must start
      // for the current one.
      const session = this.current.session ?? (await this.o.sessionStore.getActiveSession());
      if (session && !this.isOnlineNow) this.startSmsFallback(session);
    }
    return this.current;
  }

  override handleAppResumedWithNativeImport(): Promise<LiveLocationRuntimeState> {
    const running = this.resumeNativeImportInFlight;
    if (running) {
      // Asked for from inside the running resume: waiting on it would wait on itself.
      if (this.insideResumeImport) return Promise.resolve(this.current);
      return running;
    }
    // The body suspends at its first await before it can reach a nested resume, so the field below
    // is already set when that resume looks for a running import.
    const run = this.handleAppResumedWithNativeImportImpl();
    this.resumeNativeImportInFlight = run;
    const clear = () => {
      // Clears its own run only, so a late settlement cannot erase a newer one.
      if (this.resumeNativeImportInFlight === run) this.resumeNativeImportInFlight = null;
    };
    // Passing clear for both outcomes also keeps this derived promise from rejecting unhandled;
    // callers still see a failure through run itself.
    run.then(clear, clear);
    return run;
  }

  /**
   * Errors raised before the try block reach the caller as a rejection, while those inside it
   * become a failed state.
   */
  private async handleAppResumedWithNativeImportImpl(): Promise<LiveLocationRuntimeState> {
    const session = await this.sessionOfStateOrStore();
    const guard = this.captureGuard();
    const usable =
      session && !this.isClosedOrTerminating(session.sessionId) && guard?.sessionId === session.sessionId;
    // If the state still names the active collector as owner, the plain resume comes straight
    // back, finds this run in flight and answers with the current state.
    if (!session || !usable || !this.nativeBridge) return this.resumeWithin(() => this.handleAppResumed());
    const sessionId = session.sessionId;
    // Stays set until ownership is settled. It is lifted by hand where work goes on afterwards,
    // and the finally block covers the other exits.
    this.pointIntakeSuspended = true;
    const handBackStart = this.nowUtc();
    // Moving the owner off nativeBackground also lets the plain resume of the absent branch get
    // past its first test instead of being sent back here.
    this.emitChange({ owner: 'transitioningToApp' });
    try {
      const firstStatus = await this.readNativeStatusSafe();
      const reconciliation = await this.reconcileNativeOwnership(sessionId, firstStatus);
      void this.diagnosticsEvent('live_location.foreground_handoff_started', {
        session_id: redactNativeId(sessionId),
        native_next_sequence: firstStatus?.nextSequence ?? null,
        native_upload_in_flight: firstStatus?.nativeUploadInFlight ?? null,
        runtime_generation: this.runtimeGeneration,
        service_instance_suffix: redactNativeId(reconciliation.probe?.serviceInstanceId),
      });
      if (reconciliation.kind === 'absent') {
        // Lifted before the plain resume, since the finally block runs only after that resume has
        // finished.
        this.pointIntakeSuspended = false;
        // The await keeps a rejection inside this try block; a bare return would let it escape the
        // catch.
        return await this.resumeWithin(() => this.handleAppResumed());
      }
      if (reconciliation.kind === 'foreignSession')
        return this.markForegroundHandoffFailed('native_foreign_collector_active');
      // A sameSession answer counts only when status and probe agree on the identity. A kind such
      // as temporarilyUnavailable skips this test and goes on to the import.
      if (
        reconciliation.kind === 'sameSession' &&
        !nativeOwnershipIdentityMatchesStatus(firstStatus, reconciliation.probe, sessionId)
      )
        return this.markForegroundHandoffFailed('native_owner_probe_unverified_before_stop');
      // The last argument is false here, where the collector may go on recording, and true for the
      // imports made once it is known to be stopped or absent.
      let imported = await this.importNativeQueuedPointsExact(
        sessionId,
        'app_resumed_native_owner_retained',
        false,
      );
      // Read again after the import so that sequence and health are current; if this read gives
      // nothing, the first status still serves.
      let latest = (await this.readNativeStatusSafe()) ?? firstStatus;
      await this.refreshConnectivitySnapshot();
      const local = await this.o.secretStore.readLocalSessionState();
      const clientId = (session.clientSessionId ?? '').trim();
      let promoted = false;
      // Promotion needs a connection and a local record that waits for the backend, has no server
      // id and belongs to this same share. A blank client id is refused, or a record with a blank
      // id would count as a match.
      if (
        this.isOnlineNow &&
        local?.status === 'activeSmsStartedWaitingBackendSync' &&
        local.serverSessionId === null &&
        clientId !== '' &&
        local.clientSessionId === clientId
      ) {
        const stop = await this.stopNativeCollectorIfOwned(sessionId, reconciliation, latest);
        const code = 'native_owner_stop_unconfirmed_for_session_promotion';
        // Two proofs are required: the stop call matched this session, and the probed service was
        // then seen to stop. Without a probe there is nothing to wait on, so the promotion fails.
        if (!stop?.sessionMatched) return this.markForegroundHandoffFailed(code);
        if (!reconciliation.probe || !(await this.waitForNativeStopped(sessionId, reconciliation.probe)))
          return this.markForegroundHandoffFailed(code);
        // Points recorded between the first import and the stop may still be queued natively, so
        // the queue is imported once more. This result replaces the first, so the message and
        // counts below come from the second import alone.
        imported = await this.importNativeQueuedPointsExact(
          sessionId,
          'offline_sms_promotion_after_native_stop',
          true,
        );
        latest = (await this.readNativeStatusSafe()) ?? latest;
        promoted = true;
      }
      // Must come before the session is read back, so that stored carries the raised sequence and
      // newest acknowledgement into the emitted state.
      await this.reconcileNativeSessionMetadata(session, latest, imported);
      const stored = (await this.o.sessionStore.getSession(sessionId)) ?? session;
      this.pointIntakeSuspended = false;
      // Health only picks the reason text and the diagnostic level; an unhealthy status does not
      // take the share away from the collector.
      const healthy = nativeStatusIsHealthy(
        latest,
        sessionId,
        this.runtimeGeneration,
        this.o.clock.nowMicros(),
      );
      const pendingCount = await this.o.queueStore.getPendingCount(sessionId);
      // A promoted share has no collector left, so its start time is cleared. Otherwise the
      // earlier start time is kept, or the moment this resume began if none was known.
      this.emit(
        this.stateFromSession(stored).copyWith({
          status: 'active',
          pendingCount,
          backgroundHandoffFailureCode: null,
          errorMessage: imported.errorMessage,
          nativeUploadStatus: latest ? runtimeNativeStatus(latest) : null,
          nativeCollectorReason: healthy
            ? 'native_owner_retained_on_resume'
            : 'native_owner_retained_pending_reconcile',
          ...(promoted
            ? {
                owner: 'appLocationEngineForeground' as const,
                nativeCollectorActive: false,
                nativeCollectorStartedAt: null,
                liveLocationPointSource: 'location_engine_record_tracking',
              }
            : {
                owner: 'nativeBackground' as const,
                nativeCollectorActive: true,
                nativeCollectorStartedAt: this.current.fields.nativeCollectorStartedAt ?? handBackStart,
                liveLocationPointSource: NATIVE_POINT_SOURCE,
              }),
        }),
      );
      void this.diagnosticsEvent(
        'live_location.foreground_resume_native_owner_retained',
        {
          session_id: redactNativeId(sessionId),
          native_status_healthy: healthy,
          native_next_sequence: latest?.nextSequence ?? null,
          native_location_registered: latest?.locationUpdatesRegistered ?? null,
          native_upload_loop_running: latest?.uploadLoopRunning ?? null,
          imported_count: imported.importedCount,
          failed_count: imported.failedCount,
          pending_count: pendingCount,
        },
        healthy ? 'info' : 'warning',
      );
      await this.syncNow();
      // The sync may have put another session in place of the resumed one, as a promotion does.
      // The collector then has to be configured for the new id; with an unchanged id nothing is
      // started.
      const after = this.current;
      if (after.sessionId && after.sessionId !== sessionId && after.session?.isActive)
        await this.attemptNativeCollectorStart('offline_sms_session_promoted', { forceReconfigure: true });
      return this.current;
    } catch (error) {
      // A native exception keeps its own code, which can select a more specific message than the
      // general one.
      const code = error instanceof LiveLocationNativeException ? error.code : 'foreground_handoff_exception';
      return this.markForegroundHandoffFailed(code);
    } finally {
      this.pointIntakeSuspended = false;
    }
  }

  /** Runs a plain resume from inside the resume import, so that a resume it asks for does not wait on it. */
  private async resumeWithin(
    work: () => Promise<LiveLocationRuntimeState>,
  ): Promise<LiveLocationRuntimeState> {
    // Restoring the earlier value, not false, keeps an outer resume marked when calls nest, even
    // if work throws.
    const outer = this.insideResumeImport;
    this.insideResumeImport = true;
    try {
      return await work();
    } finally {
      this.insideResumeImport = outer;
    }
  }

  /** The SMS fallback choice, permission and capability as they are now, for a share coming back. */
  protected async refreshSmsFallbackForResumedSession(
    session: LiveLocationSession,
  ): Promise<LiveLocationSession> {
    if (!this.o.sms) return session;
    const permission = await this.resolveSmsPermissionStatus();
    // Needs the permission just resolved, so these two steps cannot be swapped.
    const choice = await this.resolveEffectiveSmsFallbackEnabled(permission);
    let stored = (await this.o.sessionStore.getSession(session.sessionId)) ?? session;
    if (stored.smsFallbackUserEnabled !== choice) {
      await this.o.sessionStore.updateSmsFallbackUserEnabled(session.sessionId, choice);
      // If the store no longer returns the session, a copy carrying the new choice stands in for
      // it.
      stored =
        (await this.o.sessionStore.getSession(session.sessionId)) ??
        stored.copyWith({ smsFallbackUserEnabled: choice });
    }
    const capability = await this.resolveSmsCapability();
    // Another session may have become current during the awaits above, and its state must not be
    // overwritten with this one's settings.
    if (this.current.sessionId === stored.sessionId)
      this.emitChange({
        session: stored,
        sessionId: stored.sessionId,
        smsFallbackEnabled: choice,
        smsPermissionStatus: permission,
        smsCapability: capability,
      });
    return stored;
  }

  /**
   * Returns the emitted state so that callers can end with it directly. While the session is
   * active, a later plain resume revives such a share only for the code
   * foreground_service_start_not_allowed.
   */
  protected markForegroundHandoffFailed(code: string): LiveLocationRuntimeState {
    this.pointIntakeSuspended = false;
    return this.emitChange({
      status: 'failed',
      owner: 'stalled',
      backgroundHandoffFailureCode: code,
      errorMessage: nativeWarningMessage(code) ?? FOREGROUND_HANDOFF_DEFAULT_MESSAGE,
    });
  }

  /** Raises the session's next sequence past every point the collector knows and keeps the newest ack. */
  protected async reconcileNativeSessionMetadata(
    session: LiveLocationSession,
    status: LiveLocationNativeStatus | null,
    result: LiveLocationNativeImportResult,
  ): Promise<void> {
    const stored = (await this.o.sessionStore.getSession(session.sessionId)) ?? session;
    // With 12 stored, 15 from the collector and 17 as the highest imported sequence, the target is
    // max(1, 12, 15, 18) = 18. Missing values count as 0, and the result never falls below 1 or
    // the stored number.
    const target = Math.max(
      1,
      stored.nextSequence,
      status?.nextSequence ?? 0,
      result.maxImportedSequence === null ? 0 : result.maxImportedSequence + 1,
    );
    const resolved = await this.o.sessionStore.advanceNextSequenceAtLeast(session.sessionId, target);
    const clientId = (stored.clientSessionId ?? '').trim() || stored.sessionId;
    // The local state gets the same resolved number, so it does not lag behind the session store
    // and reuse a sequence.
    await this.o.secretStore.advanceLocalNextSequenceAtLeast(clientId, resolved);
    const ack = newestDateTime([
      stored.lastApiAckAt,
      this.current.fields.lastApiAckAt,
      status?.lastNativeUploadAckAt,
    ]);
    // With no acknowledgement known from any source, the stored value is left alone.
    if (ack) await this.o.sessionStore.updateLastApiAck(session.sessionId, ack);
    // Read back for the diagnostic only, to show what the store holds after the change.
    const after = await this.o.sessionStore.getSession(session.sessionId);
    void this.diagnosticsEvent('live_location.sequence_reconciliation', {
      session_id: redactNativeId(session.sessionId),
      app_next_sequence_before: stored.nextSequence,
      native_next_sequence: status?.nextSequence ?? null,
      max_imported_sequence: result.maxImportedSequence,
      resolved_next_sequence: resolved,
      app_next_sequence_after: after?.nextSequence ?? null,
    });
    void this.diagnosticsEvent('live_location.ack_reconciliation', {
      session_id: redactNativeId(session.sessionId),
      resolved_ack_at: ack ? toIso8601String(ack) : null,
    });
  }

  /** For a pause: stops the session's collector and imports what it held; false when either is unproven. */
  protected override async stopAndImportNative(sessionId: string): Promise<boolean> {
    if (await this.nativeSideMissing()) return true;
    const status = await this.readNativeStatusSafe();
    const reconciliation = await this.reconcileNativeOwnership(sessionId, status);
    // An absent collector counts as stopped without a stop call, yet its queue is still imported
    // below. Any kind other than absent or a probed sameSession leaves this false and fails the
    // pause.
    let stopped = reconciliation.kind === 'absent';
    let stopError: string | null = null;
    if (reconciliation.kind === 'sameSession' && reconciliation.probe) {
      try {
        // The answer of the stop call is not used here; the wait on the probed service is the
        // proof.
        await this.stopNativeCollectorIfOwned(sessionId, reconciliation, status);
        stopped = await this.waitForNativeStopped(sessionId, reconciliation.probe);
      } catch (error) {
        stopError = this.shownErrorText(error);
        stopped = false;
      }
    }
    // Every failing exit below goes through this, so false is returned only after the state shows
    // the reason.
    const failed = (code: string, message: string) => {
      this.emitChange({
        status: 'failed',
        owner: 'stalled',
        nativeCollectorActive: false,
        nativeCollectorStartedAt: null,
        nativeCollectorReason: null,
        liveLocationPointSource: 'none',
        backgroundHandoffFailureCode: code,
        nativeCollectorError: code,
        errorMessage: message,
        isSyncInFlight: false,
      });
      return false;
    };
    // Nothing is imported before the stop is proven, because a running collector could add points
    // afterwards that this import would miss.
    if (!stopped) {
      const code = 'native_stop_unconfirmed_on_pause';
      return failed(code, joinNativeErrors(stopError, code) ?? code);
    }
    let result: LiveLocationNativeImportResult;
    try {
      result = await this.importNativeQueuedPoints(sessionId, 'collector_stopped', true);
    } catch (error) {
      void this.diagnosticsEvent(
        'live_location.native_import_failed',
        {
          session_id: redactNativeId(sessionId),
          reason: 'collector_stopped',
          failure_code: 'native_import_failed',
          failed_count: 0,
          conflict_count: 0,
          error_message: errorText(error),
        },
        'error',
      );
      return failed(
        'native_import_failed',
        nativeImportFailureMessage('native_import_failed', null, this.shownErrorText(error)),
      );
    }
    // An import can return normally and still hold failures or conflicts. Those become a code
    // here, and no code means the pause may go ahead.
    const code = classifyNativeImportFailure(result);
    if (!code) {
      this.emitChange({ errorMessage: result.errorMessage });
      return true;
    }
    void this.diagnosticsEvent(
      'live_location.native_import_failed',
      {
        session_id: redactNativeId(sessionId),
        reason: 'collector_stopped',
        failure_code: code,
        failed_count: result.failedCount,
        conflict_count: result.conflictCount,
        conflict_sequences: [...result.conflictSequences],
        conflict_client_point_suffixes: result.conflictClientPointIds.map((id) => redactNativeId(id)),
        error_message: result.errorMessage,
      },
      'error',
    );
    return failed(code, nativeImportFailureMessage(code, result.errorMessage));
  }
}
