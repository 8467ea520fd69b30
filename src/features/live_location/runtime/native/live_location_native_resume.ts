/*
 * Decides what becomes of a running share when the app returns to the foreground, and empties the
 * collector when the share is paused. The two resumes take each other as callbacks, so either can
 * hand over once it sees who owns the share, and the in-flight promise and the inside flag keep
 * that from waiting on itself. The import path suspends the app's intake, establishes who owns the
 * collector, imports its queue, reconciles the session's metadata, emits the new state and then
 * syncs. Hand-back failures go through markForegroundHandoffFailed, which leaves the share
 * 'failed' and 'stalled' with a code that a later resume reads.
 */
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import { LiveLocationNativeException } from '@/features/live_location/native/live_location_native_models';
import { errorText } from '@/features/live_location/runtime/live_location_runtime_base';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import { NATIVE_POINT_SOURCE } from '@/features/live_location/runtime/live_location_runtime_state';
import type { LiveLocationRuntimeCore } from '@/features/live_location/runtime/live_location_runtime_core';
import type { LiveLocationRuntimeIntake } from '@/features/live_location/runtime/live_location_runtime_intake';
import type { LiveLocationRuntimeHost } from '@/features/live_location/runtime/live_location_runtime_parts';
import type { LiveLocationRuntimeSmsOperations } from '@/features/live_location/runtime/live_location_runtime_sms_operations';
import type { LiveLocationNativeCollectorImports } from './live_location_native_collector_imports';
import type { LiveLocationNativeCollectorReads } from './live_location_native_collector_reads';
import type { LiveLocationNativeCollectorStart } from './live_location_native_collector_start';
import type { LiveLocationNativeSequences } from './live_location_native_sequences';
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
  redactNativeId,
  runtimeNativeStatus,
} from './live_location_native_rules';

/**
 * The return to the foreground: the collector stays the share's owner and its queue is imported on every
 * return; only a share started offline by SMS whose server session can now be made moves back into the app,
 * once the collector's stop is confirmed. A resume asked for while one runs shares it; a nested resume asked
 * for from inside it answers the current state instead of waiting on itself. The public controller passes in
 * its own forms of the two resumes, which each of them may hand over to.
 */
export class LiveLocationNativeResume {
  /**
   * The running import that later callers share; null when none runs.
   */
  private resumeNativeImportInFlight: Promise<LiveLocationRuntimeState> | null = null;
  /** Set while the resume import's body runs, so a resume it asks for itself does not wait on it. */
  private insideResumeImport = false;

  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly reads: LiveLocationNativeCollectorReads,
    private readonly imports: LiveLocationNativeCollectorImports,
    private readonly starter: LiveLocationNativeCollectorStart,
    private readonly intake: LiveLocationRuntimeIntake,
    private readonly sms: LiveLocationRuntimeSmsOperations,
    private readonly sequences: LiveLocationNativeSequences,
    private readonly host: LiveLocationRuntimeHost,
  ) {}

  /** The return to the foreground of a share the app collects (or whose hand-over failed). */
  async resumeInApp(
    withNativeImport: () => Promise<LiveLocationRuntimeState>,
  ): Promise<LiveLocationRuntimeState> {
    const s = this.core.current;
    // The collector still owns the share, so its queue has to come in first; the rest of this
    // method is for shares the app collects itself.
    if (s.owner === 'nativeBackground' && s.nativeCollectorActive) return withNativeImport();
    // A stalled share stays as it is unless the failure was that the foreground service could not
    // start and the collector is proven absent. Taking over without that proof could leave the app
    // and the collector recording the same share. The probe runs only for that one code.
    if (s.status === 'failed' && s.owner === 'stalled' && s.session?.isActive) {
      const recoverable =
        s.backgroundHandoffFailureCode === 'foreground_service_start_not_allowed' &&
        (await this.reads.proveNativeCollectorAbsent(s.session.sessionId));
      if (!recoverable) return this.core.current;
      // Rebuilds the state from the session with the app as owner. This has to come before the
      // status check below, which a share still marked 'failed' would not pass and so would not be
      // synced.
      this.core.emit(
        this.core.stateFromSession(s.session).copyWith({
          errorMessage: null,
          backgroundHandoffFailureCode: null,
          owner: 'appLocationEngineForeground',
          nativeCollectorActive: false,
          liveLocationPointSource: 'location_engine_record_tracking',
        }),
      );
    }
    // Refreshed first because the SMS decision at the end relies on isOnline.
    await this.core.refreshConnectivitySnapshot();
    await this.core.options.manager.recoverAll();
    // Optional clean-up: a rejection is swallowed so that it cannot stop the resume.
    await this.core.options.tombstones?.reconcileAll('app_resumed').catch(() => undefined);
    // Read again and not taken from s, since the recovery above may have changed the current
    // session.
    const resumed = this.core.current.session ?? (await this.core.options.sessionStore.getActiveSession());
    if (resumed?.isActive) await this.refreshSmsFallbackForResumedSession(resumed);
    const status = this.core.current.status;
    if (
      status === 'endingPending' ||
      status === 'active' ||
      status === 'activeNoInternet' ||
      status === 'syncing'
    ) {
      await this.host.syncNow();
      // The sync may have ended or replaced the session, so it is looked up once more before the
      // SMS fallback is started, which happens only while offline.
      const session = this.core.current.session ?? (await this.core.options.sessionStore.getActiveSession());
      if (session && !this.core.isOnline) this.core.startSmsFallback(session);
    }
    return this.core.current;
  }

  /** The return to the foreground of a share the collector owns: its queue is imported first. */
  resumeWithNativeImport(inApp: () => Promise<LiveLocationRuntimeState>): Promise<LiveLocationRuntimeState> {
    const running = this.resumeNativeImportInFlight;
    if (running) {
      // Asked for from inside the running resume: waiting on it would wait on itself.
      if (this.insideResumeImport) return Promise.resolve(this.core.current);
      // The second caller gets the first one's result; its own inApp callback is not used.
      return running;
    }
    // The run is started and stored without an await in between, so no other call can slip in and
    // start a second import.
    const run = this.resumeWithNativeImportImpl(inApp);
    this.resumeNativeImportInFlight = run;
    const clear = () => {
      // Clears the field only if it still holds this run, so that a late clean-up cannot wipe a
      // newer one.
      if (this.resumeNativeImportInFlight === run) this.resumeNativeImportInFlight = null;
    };
    // Passing clear for both outcomes keeps this side chain from rejecting; the caller still sees
    // a failure through run itself.
    run.then(clear, clear);
    return run;
  }

  private async resumeWithNativeImportImpl(
    inApp: () => Promise<LiveLocationRuntimeState>,
  ): Promise<LiveLocationRuntimeState> {
    const session = await this.reads.sessionOfStateOrStore();
    const guard = this.core.captureGuard();
    const usable =
      session &&
      !this.core.isClosedOrTerminating(session.sessionId) &&
      guard?.sessionId === session.sessionId;
    // Without a usable session or a bridge there is nothing to import, so the plain resume takes
    // over. It runs through resumeWithin because it may call back into this import, which would
    // otherwise wait for its own promise.
    if (!session || !usable || !this.reads.nativeBridge) return this.resumeWithin(inApp);
    const sessionId = session.sessionId;
    // Kept suspended until the collector's queue is stored and the sequence settled; an app point
    // taken in earlier could use a sequence that a queued point already has. The finally block
    // lifts it on every way out.
    this.intake.setSuspended(true);
    const handBackStart = this.core.nowUtc();
    this.core.emitChange({ owner: 'transitioningToApp' });
    try {
      const firstStatus = await this.reads.readNativeStatusSafe();
      const reconciliation = await this.reads.reconcileNativeOwnership(sessionId, firstStatus);
      void this.core.diagnosticsEvent('live_location.foreground_handoff_started', {
        session_id: redactNativeId(sessionId),
        native_next_sequence: firstStatus?.nextSequence ?? null,
        native_upload_in_flight: firstStatus?.nativeUploadInFlight ?? null,
        runtime_generation: this.core.generation,
        service_instance_suffix: redactNativeId(reconciliation.probe?.serviceInstanceId),
      });
      // No collector is running, so the app simply carries on. The owner is 'transitioningToApp'
      // by now, so the ownership check at the top of resumeInApp does not send the call straight
      // back here.
      if (reconciliation.kind === 'absent') {
        this.intake.setSuspended(false);
        // Awaited inside the try so that a rejection becomes a hand-off failure here and does not
        // escape past the catch.
        return await this.resumeWithin(inApp);
      }
      // The running collector belongs to another session, so it is neither stopped nor imported
      // from.
      if (reconciliation.kind === 'foreignSession')
        return this.markForegroundHandoffFailed('native_foreign_collector_active');
      if (
        reconciliation.kind === 'sameSession' &&
        !nativeOwnershipIdentityMatchesStatus(firstStatus, reconciliation.probe, sessionId)
      )
        return this.markForegroundHandoffFailed('native_owner_probe_unverified_before_stop');
      // Imports while the collector may still be running, with false as the last argument; the
      // imports made after a confirmed stop pass true. The result is replaced below if the share
      // is promoted.
      let imported = await this.imports.importNativeQueuedPointsExact(
        sessionId,
        'app_resumed_native_owner_retained',
        false,
      );
      // Read again because the import took time; an unreadable status falls back to the one read
      // before it.
      let latest = (await this.reads.readNativeStatusSafe()) ?? firstStatus;
      await this.core.refreshConnectivitySnapshot();
      const local = await this.core.options.secretStore.readLocalSessionState();
      // A blank id counts as missing, so that two absent client ids cannot pass for a match below.
      const clientId = (session.clientSessionId ?? '').trim();
      let promoted = false;
      // The one case in which the collector is stopped on a resume: the share was started by SMS
      // while offline, the app is online now, no server session exists yet, and the locally stored
      // state belongs to this very session.
      if (
        this.core.isOnline &&
        local?.status === 'activeSmsStartedWaitingBackendSync' &&
        local.serverSessionId === null &&
        clientId !== '' &&
        local.clientSessionId === clientId
      ) {
        const stop = await this.reads.stopNativeCollectorIfOwned(sessionId, reconciliation, latest);
        const code = 'native_owner_stop_unconfirmed_for_session_promotion';
        if (!stop?.sessionMatched) return this.markForegroundHandoffFailed(code);
        // A matching answer to the stop request is not enough. The collector must be seen to have
        // stopped, and without a probe from before the stop there is nothing to compare with, so
        // that counts as unconfirmed too.
        if (
          !reconciliation.probe ||
          !(await this.reads.waitForNativeStopped(sessionId, reconciliation.probe))
        )
          return this.markForegroundHandoffFailed(code);
        // Fetches what was queued between the first import and the stop. If the first one took
        // points 1 to 3 and the collector then added 4, this import brings in 4, and nothing can
        // follow it.
        imported = await this.imports.importNativeQueuedPointsExact(
          sessionId,
          'offline_sms_promotion_after_native_stop',
          true,
        );
        latest = (await this.reads.readNativeStatusSafe()) ?? latest;
        promoted = true;
      }
      // Runs after the last import, so that it works with the final status and result; the session
      // is read back afterwards to show what is now stored.
      await this.sequences.reconcileNativeSessionMetadata(session, latest, imported);
      const stored = (await this.core.options.sessionStore.getSession(sessionId)) ?? session;
      this.intake.setSuspended(false);
      // Health affects only the shown reason and the log level. A collector that looks unhealthy
      // still stays the owner and is marked as pending reconcile.
      const healthy = nativeStatusIsHealthy(
        latest,
        sessionId,
        this.core.generation,
        this.core.options.clock.nowMicros(),
      );
      // Counted after the imports, so the points just taken over are included.
      const pendingCount = await this.core.options.queueStore.getPendingCount(sessionId);
      // An import error is shown here while the status stays 'active', so it does not end the
      // share. After a promotion the app becomes the owner; otherwise the collector keeps its
      // known start time, or gets the start of this hand-back when none is known.
      this.core.emit(
        this.core.stateFromSession(stored).copyWith({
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
                nativeCollectorStartedAt: this.core.current.fields.nativeCollectorStartedAt ?? handBackStart,
                liveLocationPointSource: NATIVE_POINT_SOURCE,
              }),
        }),
      );
      void this.core.diagnosticsEvent(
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
      // Comes after the new state is emitted, because the sync can replace the offline session
      // with another one and the check below compares against the result.
      await this.host.syncNow();
      const after = this.core.current;
      // A changed id means the sync moved the share to a new session. The collector still has to
      // be set up for that one, hence the forced reconfiguration; with an unchanged id this is
      // skipped.
      if (after.sessionId && after.sessionId !== sessionId && after.session?.isActive)
        await this.starter.attemptNativeCollectorStart('offline_sms_session_promoted', {
          forceReconfigure: true,
        });
      return this.core.current;
    } catch (error) {
      // A native exception keeps its own code, and anything else gets a general one, so errors
      // from the hand-back end as a failed state and not as a rejection.
      const code = error instanceof LiveLocationNativeException ? error.code : 'foreground_handoff_exception';
      return this.markForegroundHandoffFailed(code);
    } finally {
      this.intake.setSuspended(false);
    }
  }

  /** Runs a plain resume from inside the resume import, so that a resume it asks for does not wait on it. */
  private async resumeWithin(
    work: () => Promise<LiveLocationRuntimeState>,
  ): Promise<LiveLocationRuntimeState> {
    // The former value is restored, not simply set to false, so that a nested call does not clear
    // the flag while the outer one is still running.
    const outer = this.insideResumeImport;
    this.insideResumeImport = true;
    try {
      // The await keeps the flag set until the work has finished; returning the bare promise would
      // reset it as soon as the work had started.
      return await work();
    } finally {
      this.insideResumeImport = outer;
    }
  }

  /** The SMS fallback choice, permission and capability as they are now, for a share coming back. */
  async refreshSmsFallbackForResumedSession(session: LiveLocationSession): Promise<LiveLocationSession> {
    if (!this.core.options.sms) return session;
    const permission = await this.sms.resolveSmsPermissionStatus();
    // The permission is resolved first because the effective choice depends on it.
    const choice = await this.sms.resolveEffectiveSmsFallbackEnabled(permission);
    let stored = (await this.core.options.sessionStore.getSession(session.sessionId)) ?? session;
    // Written only when the choice differs. The row is then read back, and if it is gone, a copy
    // with the new choice stands in for it.
    if (stored.smsFallbackUserEnabled !== choice) {
      await this.core.options.sessionStore.updateSmsFallbackUserEnabled(session.sessionId, choice);
      stored =
        (await this.core.options.sessionStore.getSession(session.sessionId)) ??
        stored.copyWith({ smsFallbackUserEnabled: choice });
    }
    const capability = await this.sms.resolveSmsCapability();
    // Another share may have become current during the awaits above; the check keeps this
    // session's values from overwriting its state.
    if (this.core.current.sessionId === stored.sessionId)
      this.core.emitChange({
        session: stored,
        sessionId: stored.sessionId,
        smsFallbackEnabled: choice,
        smsPermissionStatus: permission,
        smsCapability: capability,
      });
    return stored;
  }

  /**
   * Lifts the intake suspension and records the code that resumeInApp checks later.
   * 'native_foreign_collector_active', for example, is not the recoverable code, so the next
   * resume in the app returns the failed state unchanged.
   */
  markForegroundHandoffFailed(code: string): LiveLocationRuntimeState {
    this.intake.setSuspended(false);
    return this.core.emitChange({
      status: 'failed',
      owner: 'stalled',
      backgroundHandoffFailureCode: code,
      errorMessage: nativeWarningMessage(code) ?? FOREGROUND_HANDOFF_DEFAULT_MESSAGE,
    });
  }

  /** For a pause: stops the session's collector and imports what it held; false when either is unproven. */
  async stopAndImportNative(sessionId: string): Promise<boolean> {
    // Without a native side there is nothing to stop or import, so the pause may go ahead.
    if (await this.reads.nativeSideMissing()) return true;
    const status = await this.reads.readNativeStatusSafe();
    const reconciliation = await this.reads.reconcileNativeOwnership(sessionId, status);
    // Starts as true only when no collector exists. Another session's collector, or one of this
    // session without a probe, leaves it false, and the pause fails.
    let stopped = reconciliation.kind === 'absent';
    let stopError: string | null = null;
    if (reconciliation.kind === 'sameSession' && reconciliation.probe) {
      try {
        await this.reads.stopNativeCollectorIfOwned(sessionId, reconciliation, status);
        // The wait decides whether the collector stopped; the answer to the stop request is not
        // used here.
        stopped = await this.reads.waitForNativeStopped(sessionId, reconciliation.probe);
      } catch (error) {
        stopError = this.reads.shownErrorText(error);
        stopped = false;
      }
    }
    // Shared ending for each failure below. It drops the collector and sync fields from the state
    // and returns false, so that callers can return it directly.
    const failed = (code: string, message: string) => {
      this.core.emitChange({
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
    // The import is not tried after an unconfirmed stop, because a collector that still runs could
    // queue more points behind it.
    if (!stopped) {
      const code = 'native_stop_unconfirmed_on_pause';
      return failed(code, joinNativeErrors(stopError, code) ?? code);
    }
    let result: LiveLocationNativeImportResult;
    try {
      // Failure can show in two ways: a rejection, handled in the catch, where no counts exist and
      // zeros are logged, or a result that reports failures, which is classified below.
      result = await this.imports.importNativeQueuedPoints(sessionId, 'collector_stopped', true);
    } catch (error) {
      void this.core.diagnosticsEvent(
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
        nativeImportFailureMessage('native_import_failed', null, this.reads.shownErrorText(error)),
      );
    }
    const code = classifyNativeImportFailure(result);
    if (!code) {
      // No code means that the result's error is null or blank, so this removes an older error
      // text from the state.
      this.core.emitChange({ errorMessage: result.errorMessage });
      return true;
    }
    // Ids are shortened before they are logged, while the clashing sequences are given in full, so
    // that the points can still be found in the collector's queue.
    void this.core.diagnosticsEvent(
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
