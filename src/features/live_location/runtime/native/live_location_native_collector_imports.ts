/*
 * Moves the points held by the native collector into the app's own queue and carries out the
 * collector's side of ending a share. The shown runtime's session is imported, stopped and
 * imported again, with the state updated on the way; a session the runtime does not hold is only
 * stopped or terminated, without import or state change. Whether the collector stopped is decided
 * by the reads object's stop, reconciliation and wait calls, and the final import runs only once
 * that is confirmed. Import results travel as values with failure counts and texts, which the end
 * classifies and returns to its caller.
 */
import { redactLiveLocationText } from '@/features/live_location/diagnostics/live_location_diagnostics_redaction';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationDbOpener } from '@/features/live_location/data/local/live_location_db_opener';
import type { LiveLocationRuntimeOperationGuard } from '@/features/live_location/runtime/live_location_runtime_base';
import type { LiveLocationRuntimeCore } from '@/features/live_location/runtime/live_location_runtime_core';
import type { LiveLocationNativeEndStop } from '@/features/live_location/runtime/live_location_runtime_native_hooks';
import type { LiveLocationNativeCollectorReads } from './live_location_native_collector_reads';
import {
  EMPTY_NATIVE_IMPORT_RESULT,
  LiveLocationNativeImporter,
  classifyNativeImportFailure,
  nativeImportFailureMessage,
  nativeImportHasFailure,
  type LiveLocationNativeImportResult,
} from './live_location_native_importer';
import { joinNativeErrors, redactNativeId, runtimeNativeStatus } from './live_location_native_rules';

/**
 * A platform without a collector counts as a confirmed stop, so that an end there is not held up
 * waiting for proof.
 */
const NOTHING_TO_STOP: LiveLocationNativeEndStop = {
  confirmed: true,
  stopError: null,
  importFailureCode: null,
  importFailureMessage: null,
};

/**
 * The failure events share these fields, so their session and client point ids are shortened in
 * one way while conflicting sequences are logged in full.
 */
function importFields(result: LiveLocationNativeImportResult, sessionId: string, reason: string) {
  return {
    session_id: redactNativeId(sessionId),
    reason,
    failure_code: classifyNativeImportFailure(result),
    failed_count: result.failedCount,
    conflict_count: result.conflictCount,
    conflict_sequences: [...result.conflictSequences],
    conflict_client_point_suffixes: result.conflictClientPointIds.map((id) => redactNativeId(id)),
    error_message: result.errorMessage,
  };
}

/**
 * The import of the collector's queue into the app's, and the native part of ending a share: stop the
 * collector when it is proven to be this session's, import what it still held, and terminate it on a hard close.
 */
export class LiveLocationNativeCollectorImports {
  /**
   * Built on the first import, as the bridge can be null before that, and then kept for later
   * ones.
   */
  private importer: LiveLocationNativeImporter | null = null;

  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly reads: LiveLocationNativeCollectorReads,
    /** The tracking database the collector's points are imported into. */
    private readonly trackingDb: LiveLocationDbOpener,
  ) {}

  /** Imports the session's native points with diagnostics; never throws. */
  async importNativeQueuedPointsExact(
    sessionId: string,
    reason: string,
    stopCollectorActive: boolean,
  ): Promise<LiveLocationNativeImportResult> {
    const bridge = this.reads.nativeBridge;
    // Without a bridge the result is the empty one and no event is logged, so callers need no case
    // of their own.
    if (!bridge) return EMPTY_NATIVE_IMPORT_RESULT;
    this.importer ??= new LiveLocationNativeImporter(bridge, this.trackingDb, this.core.options.clock);
    void this.core.diagnosticsEvent('live_location.native_import_started', {
      session_id: sessionId,
      reason,
      stop_collector_active: stopCollectorActive,
    });
    let result = await this.importer.importPendingNativePoints(sessionId);
    // A browser has no collector and so nothing to import: that is no failure of the import.
    if (result.failedCount === 1 && result.errorMessage?.startsWith('needs_phone'))
      result = EMPTY_NATIVE_IMPORT_RESULT;
    // The collector's own error text goes into the state, which the app logs: it keeps no link or token.
    if (result.errorMessage !== null) {
      // The current share token is handed to the redaction so that it can be taken out of the text
      // by value; when the state has no token, the list stays empty.
      const token = this.core.current.shareToken ?? '';
      result = { ...result, errorMessage: redactLiveLocationText(result.errorMessage, token ? [token] : []) };
    }
    // The count serves only the event below. If the queue cannot be read it is logged as null, and
    // the import's result still reaches the caller.
    const pendingCount = await this.core.options.queueStore.getPendingCount(sessionId).catch(() => null);
    void this.core.diagnosticsEvent(
      'live_location.native_import_completed',
      {
        session_id: sessionId,
        reason,
        imported_count: result.importedCount,
        duplicate_skipped_count: result.duplicateSkippedCount,
        conflict_count: result.conflictCount,
        conflict_sequences: [...result.conflictSequences],
        conflict_client_point_suffixes: result.conflictClientPointIds.map((id) => redactNativeId(id)),
        failed_count: result.failedCount,
        max_imported_sequence: result.maxImportedSequence,
        pending_count: pendingCount,
        error_message: result.errorMessage,
      },
      nativeImportHasFailure(result) ? 'warning' : 'info',
    );
    return result;
  }

  /** Imports for the guard's session and, while the guard holds, shows the new queue and collector state. */
  async importNativeQueuedPointsForCurrentRuntime(
    guard: LiveLocationRuntimeOperationGuard,
    reason: string,
    stopCollectorActive: boolean,
  ): Promise<LiveLocationNativeImportResult> {
    // The import runs for the guard's session whatever has become of the runtime since; the guard
    // decides only whether the outcome is shown.
    const result = await this.importNativeQueuedPointsExact(guard.sessionId, reason, stopCollectorActive);
    if (!this.core.canApply(guard)) return result;
    const pendingCount = await this.core.options.queueStore.getPendingCount(guard.sessionId);
    const stored = await this.core.options.sessionStore.getSession(guard.sessionId);
    // Checked again because the two reads above give another operation time to change the session,
    // and an emit after that would overwrite the newer state.
    if (!this.core.canApply(guard)) return result;
    // The stored session is preferred as the base because the import may have changed what is
    // stored; with no row, the current state serves.
    const base = stored ? this.core.stateFromSession(stored) : this.core.current;
    // The collector's error follows this import, so a result without one clears it, while the
    // general error message is replaced only by a new one. The collector's active fields are reset
    // only when the caller says it was stopped.
    this.core.emit(
      base.copyWith({
        pendingCount,
        ...(stopCollectorActive
          ? {
              nativeCollectorActive: false,
              nativeCollectorStartedAt: null,
              nativeCollectorReason: null,
              liveLocationPointSource: 'none',
            }
          : {}),
        nativeCollectorError: result.errorMessage,
        errorMessage: result.errorMessage ?? this.core.current.errorMessage,
      }),
    );
    return result;
  }

  importNativeQueuedPoints(
    sessionId: string,
    reason: string,
    stopCollectorActive: boolean,
  ): Promise<LiveLocationNativeImportResult> {
    // Only a guard for this very session leads to the variant that updates the state. With no
    // guard, or one for another session, the points are still imported but the screen's share is
    // left untouched.
    const guard = this.core.captureGuard();
    if (guard && guard.sessionId === sessionId)
      return this.importNativeQueuedPointsForCurrentRuntime(guard, reason, stopCollectorActive);
    return this.importNativeQueuedPointsExact(sessionId, reason, stopCollectorActive);
  }

  // The native part of an end.

  async stopNativeForEnd(session: LiveLocationSession): Promise<LiveLocationNativeEndStop> {
    if (await this.reads.nativeSideMissing()) return NOTHING_TO_STOP;
    // The runtime must hold this session, and not just its id, for the full path with imports and
    // state changes; otherwise the detached path is taken.
    const resolved = this.core.current.sessionId === session.sessionId && this.core.current.session !== null;
    return resolved ? this.stopNativeForResolvedEnd(session) : this.stopNativeForDetachedEnd(session);
  }

  /**
   * The order is import, stop, import again. The first pass secures what is queued while the
   * collector still runs, and the second fetches what it gathered up to the stop.
   */
  private async stopNativeForResolvedEnd(session: LiveLocationSession): Promise<LiveLocationNativeEndStop> {
    const { sessionId } = session;
    await this.reads.logNativeStatusBeforeStop(sessionId);
    const before = await this.core.diagnosticsSpan('live_location.import_native_before_stop', () =>
      this.importNativeQueuedPoints(sessionId, 'end_before_stop', false),
    );
    const beforeCode = classifyNativeImportFailure(before);
    // A failure of the first pass is logged as not authoritative and does not decide the end, as
    // the pass after the stop gets another try at the same queue.
    if (beforeCode)
      void this.core.diagnosticsEvent(
        'live_location.native_import_failed',
        { ...importFields(before, sessionId, 'end_before_stop'), authoritative: false },
        'warning',
      );
    const status = await this.reads.readNativeStatusSafe();
    // Reconciled before any stop, because the wait further down needs the probe of the collector
    // as it was while running.
    const reconciliation = await this.reads.reconcileNativeOwnership(sessionId, status);
    let confirmed = false;
    let stopError: string | null = null;
    try {
      // A non-null answer confirms the stop. A throw is kept as text and does not end the method,
      // so the reconciliation can still settle the matter.
      confirmed = (await this.reads.stopPreparedNativeCollectorIfOwned(sessionId)) !== null;
    } catch (error) {
      stopError = this.reads.shownErrorText(error);
    }
    // An absent collector counts as stopped even when the call above threw: `confirmed` becomes
    // true while `stopError` keeps its text and is still returned. Kinds other than `absent` and
    // `sameSession` leave the stop unconfirmed, and no stop is sent on their account.
    if (!confirmed && reconciliation.kind === 'absent') confirmed = true;
    else if (!confirmed && reconciliation.kind === 'sameSession' && reconciliation.probe) {
      try {
        await this.reads.stopNativeCollectorIfOwned(sessionId, reconciliation, status, true);
        // Having sent the stop is no proof; the wait on the earlier probe decides. A throw from
        // either call leaves the stop unconfirmed.
        confirmed = await this.reads.waitForNativeStopped(sessionId, reconciliation.probe);
      } catch (error) {
        stopError = this.reads.shownErrorText(error);
        confirmed = false;
      }
    }
    // Read between the stop and the last import, to show what the collector still held at that
    // moment.
    const afterStopRead = await this.reads.readNativeStatusResult();
    const afterStop = afterStopRead.availability === 'available' ? (afterStopRead.status ?? null) : null;
    // Without a confirmed stop the last pass is skipped and the empty result stands in, since a
    // collector that may still run could add points behind it.
    const after = confirmed
      ? await this.core.diagnosticsSpan('live_location.import_native_after_stop', () =>
          this.importNativeQueuedPoints(sessionId, 'end_after_stop', true),
        )
      : EMPTY_NATIVE_IMPORT_RESULT;
    const final = await this.reads.readNativeStatusSafe();
    this.core.emitChange({
      nativeUploadStatus: final ? runtimeNativeStatus(final) : null,
      nativeCollectorActive: false,
      nativeCollectorStartedAt: null,
    });
    // Three reads of the collector's queue stand side by side: after the first import, after the
    // stop and after the last import. A read that failed is logged as null, which keeps it apart
    // from a queue of 0.
    void this.core.diagnosticsEvent(
      'live_location.final_native_diagnostics',
      {
        session_id: redactNativeId(sessionId),
        native_queue_after_pre_stop_import: status?.queuedCount ?? null,
        native_queue_after_stop: afterStop?.queuedCount ?? null,
        native_queue_after_final_import: final?.queuedCount ?? null,
        final_native_pending_count: final?.queuedCount ?? null,
        final_native_pending_count_source: final ? 'fresh_native_bridge' : 'unavailable_after_stop',
        native_upload_in_flight_after_stop: afterStop?.nativeUploadInFlight ?? null,
        native_import_before_stop_count: before.importedCount,
        native_import_after_stop_count: after.importedCount,
        app_queue_before_final_flush: await this.core.options.queueStore
          .getPendingCount(sessionId)
          .catch(() => null),
        app_queue_count_source: 'queue_store',
      },
      final ? 'info' : 'warning',
    );
    // No import failure is reported here because the last import did not run. `stillRunning` needs
    // a readable status that is running and names this session, so false can also mean that the
    // status could not be read.
    if (!confirmed)
      return {
        confirmed,
        stopError,
        importFailureCode: null,
        importFailureMessage: null,
        afterStopStatus: afterStop ? runtimeNativeStatus(afterStop) : null,
        stillRunning: afterStop?.isRunning === true && afterStop.sessionId === sessionId,
      };
    // From here the stop is confirmed, and the result of the last import alone decides the failure
    // code that is returned.
    const code = classifyNativeImportFailure(after);
    if (code)
      void this.core.diagnosticsEvent(
        'live_location.native_import_failed',
        { ...importFields(after, sessionId, 'end_after_stop'), authoritative: true },
        'error',
      );
    // A recording's share is closed over a clash with its rows and the collector's queue kept as evidence.
    if (code === 'native_import_conflict' && session.isOwnedByRecordTracking)
      void this.core.diagnosticsEvent(
        'live_location.native_conflict_evidence_preserved',
        {
          ...importFields(after, sessionId, 'end_after_stop'),
          native_queue_preserved: true,
          physical_collector_stopped: confirmed,
          backend_end_attempted: false,
          tombstone_status: 'retryNeeded',
          tombstone_retry_needed: true,
        },
        'error',
      );
    // A clean import gives no failure message even if stopping had an error; that error is then
    // shown alone, and when both exist the two texts are joined.
    const failureMessage = code ? nativeImportFailureMessage(code, after.errorMessage, stopError) : null;
    if (stopError || failureMessage)
      this.core.emitChange({ errorMessage: joinNativeErrors(stopError, failureMessage) });
    return { confirmed, stopError, importFailureCode: code, importFailureMessage: failureMessage };
  }

  /**
   * The runtime shows another share or none, so nothing is emitted and nothing imported; the
   * collector is only brought to a stop.
   */
  private async stopNativeForDetachedEnd(session: LiveLocationSession): Promise<LiveLocationNativeEndStop> {
    const { sessionId } = session;
    const status = await this.reads.readNativeStatusSafe();
    const reconciliation = await this.reads.reconcileNativeOwnership(sessionId, status);
    // A rejection is turned into false, the same as a null answer, so the reconciliation below
    // decides in both cases.
    let confirmed = await this.reads.stopPreparedNativeCollectorIfOwned(sessionId).then(
      (r) => r !== null,
      () => false,
    );
    let terminateErrorCode: string | null = null;
    if (!confirmed && reconciliation.kind === 'absent') confirmed = true;
    else if (!confirmed && reconciliation.kind === 'sameSession' && reconciliation.probe) {
      // The session is terminated here instead of stopped as on the resolved path. An error code
      // from it does not settle the outcome: the wait may still confirm the stop, and the result
      // then carries `confirmed` true together with the code.
      const terminated = await this.reads.terminateNativeSessionIfOwned(sessionId, reconciliation, status);
      terminateErrorCode = terminated?.errorCode ?? null;
      confirmed = await this.reads.waitForNativeStopped(sessionId, reconciliation.probe);
    }
    return {
      confirmed,
      stopError: terminateErrorCode,
      importFailureCode: null,
      importFailureMessage: null,
      terminateErrorCode,
    };
  }

  /**
   * Nothing is returned and nothing imported: the collector's session is ended only where it is
   * proven to belong to this share.
   */
  async terminateNativeForHardClose(sessionId: string, closeLocalRuntime: boolean): Promise<void> {
    if (!this.reads.nativeBridge || (await this.reads.nativeSideMissing())) return;
    const read = await this.reads.readNativeStatusResult();
    const status = read.availability === 'available' ? read.status : null;
    const reconciliation = await this.reads.reconcileNativeOwnership(sessionId, status);
    const namesSession = status?.sessionId === sessionId;
    // Being the same session is required in both cases. With `closeLocalRuntime` false, the status
    // must name the session as well, so an unreadable status then leaves the collector alone. A
    // termination that fails is swallowed so that it does not break off the close.
    if ((closeLocalRuntime || namesSession) && reconciliation.kind === 'sameSession')
      await this.reads.terminateNativeSessionIfOwned(sessionId, reconciliation, status).catch(() => null);
  }
}
