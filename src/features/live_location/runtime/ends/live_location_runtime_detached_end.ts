import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationRuntimeNativeStatus } from '@/features/live_location/runtime/live_location_runtime_state';
import {
  endOutcome,
  type LiveLocationEndOutcomeFlags,
  type LiveLocationEndSharingOutcome,
} from './live_location_end_outcome';
import {
  LiveLocationRuntimeEndSteps,
  type LiveLocationHardCloseOptions,
} from './live_location_runtime_end_steps';

export type HardCloseArgs = LiveLocationHardCloseOptions & { allowNativeTermination?: boolean };

/** What stopping the native collector for an end came to. */
export interface LiveLocationNativeEndStop {
  readonly confirmed: boolean;
  readonly stopError: string | null;
  /** "native_import_failed" or "native_import_conflict" when the last import after the stop failed. */
  readonly importFailureCode: string | null;
  readonly importFailureMessage: string | null;
  /** The native error code of the collector's termination, when it gave one (detached ends terminate). */
  readonly terminateErrorCode?: string | null;
  /** The collector's status read right after an unconfirmed stop (null when it did not answer). */
  readonly afterStopStatus?: LiveLocationRuntimeNativeStatus | null;
  /** That status shows the collector still running for this very share. */
  readonly stillRunning?: boolean;
}

const NO_NATIVE_COLLECTOR: LiveLocationNativeEndStop = {
  confirmed: true,
  stopError: null,
  importFailureCode: null,
  importFailureMessage: null,
};

interface TerminationContext {
  readonly sessionId: string;
  readonly generation: number;
}

/**
 * The end of a stored session the runtime is not showing. Two such ends of one session may overlap: the later
 * one owns the marks, and the earlier one's flush stops at its next pass.
 */
export abstract class LiveLocationRuntimeDetachedEnd extends LiveLocationRuntimeEndSteps {
  private terminationGeneration = 0;
  private readonly terminationGenerations = new Map<string, number>();

  /** Stops the native collector for an end and imports its last points; nothing runs where it does not. */
  protected stopNativeForEnd(_session: LiveLocationSession): Promise<LiveLocationNativeEndStop> {
    return Promise.resolve(NO_NATIVE_COLLECTOR);
  }

  protected outcome(flags: LiveLocationEndOutcomeFlags): LiveLocationEndSharingOutcome {
    return endOutcome(this.current, flags);
  }

  private beginTermination(sessionId: string): TerminationContext {
    this.terminationGeneration += 1;
    this.terminatingSessionIds.add(sessionId);
    this.terminationGenerations.set(sessionId, this.terminationGeneration);
    return { sessionId, generation: this.terminationGeneration };
  }

  private endTermination(context: TerminationContext): void {
    if (this.terminationGenerations.get(context.sessionId) !== context.generation) return;
    this.terminationGenerations.delete(context.sessionId);
    this.terminatingSessionIds.delete(context.sessionId);
  }

  protected async endDetachedSession(session: LiveLocationSession): Promise<LiveLocationEndSharingOutcome> {
    const context = this.beginTermination(session.sessionId);
    const detached = (flags: LiveLocationEndOutcomeFlags) =>
      this.outcome({ ...flags, localRuntimeClosed: true });
    const close = (options: HardCloseArgs) => this.hardCloseExactSession(session, options);
    try {
      await this.refreshConnectivitySnapshot();
      const native = await this.stopNativeForEnd(session);
      if (!native.confirmed) {
        await close({
          closeLocalRuntime: false,
          errorCode: 'native_stop_unconfirmed',
          apiEndAcknowledged: false,
          transport: 'api',
          tombstoneStatus: 'retryNeeded',
          allowNativeTermination: false,
        });
        return detached({
          errorCode: native.terminateErrorCode?.trim() || 'native_stop_unconfirmed',
          tombstoneSaved: true,
        });
      }
      if (!this.isOnlineNow) {
        const r = await this.endSharingOffline(session);
        const sent = r.status === 'ended';
        const code = r.errorCode ?? r.message ?? null;
        await close({
          closeLocalRuntime: false,
          errorCode: code,
          apiEndAcknowledged: false,
          transport: sent ? 'sms' : 'api',
          tombstoneStatus: sent ? 'requested' : 'retryNeeded',
          endSmsSent: sent,
        });
        return detached({
          endSmsSent: sent,
          errorCode: code,
          nativeStopConfirmed: true,
          tombstoneSaved: true,
        });
      }
      const f = await this.flushPendingPointsBounded(session.sessionId, {
        logged: false,
        stillOwned: () => this.terminationGenerations.get(session.sessionId) === context.generation,
      });
      const flushFlags = {
        finalAppPendingCount: f.pendingCount,
        flushAttemptCount: f.attemptCount,
        flushErrorCode: f.errorCode,
        pointsDroppedDuringHardClose: f.pendingCount,
      };
      let r;
      try {
        r = await this.o.manager.endSession(session.sessionId);
      } catch (error) {
        const c = this.o.classifier.classify(error);
        const sms = c.retryable
          ? await this.attemptSignedEndSms(session, 'api_retryable_end_exception')
          : { sent: false, errorCategory: null };
        const code = sms.errorCategory ?? c.category;
        await close({
          closeLocalRuntime: false,
          errorCode: code,
          apiEndAcknowledged: false,
          transport: sms.sent ? 'sms' : 'api',
          tombstoneStatus: sms.sent ? 'requested' : 'retryNeeded',
          endSmsSent: sms.sent,
        });
        return detached({
          ...flushFlags,
          flushErrorCode: f.errorCode ?? c.category,
          endSmsSent: sms.sent,
          errorCode: code,
          nativeStopConfirmed: true,
          tombstoneSaved: true,
        });
      }
      const message = r.message ?? null;
      if (!r.endPending) {
        await close({
          closeLocalRuntime: false,
          errorCode: message,
          apiEndAcknowledged: true,
          transport: 'api',
        });
        return detached({
          ...flushFlags,
          errorCode: f.pendingCount > 0 ? 'pending_points_dropped_after_detached_end' : message,
          nativeStopConfirmed: true,
          apiEndAcknowledged: true,
        });
      }
      const sms = r.retryableNetworkFailure
        ? await this.attemptSignedEndSms(session, 'api_retryable_end_failure')
        : { sent: false, errorCategory: null };
      const code = sms.errorCategory ?? r.errorCode ?? message;
      await close({
        closeLocalRuntime: false,
        errorCode: code,
        apiEndAcknowledged: false,
        transport: sms.sent ? 'sms' : 'api',
        tombstoneStatus: sms.sent ? 'requested' : 'retryNeeded',
        endSmsSent: sms.sent,
      });
      return detached({
        ...flushFlags,
        endSmsSent: sms.sent,
        errorCode: code,
        nativeStopConfirmed: true,
        tombstoneSaved: true,
      });
    } finally {
      this.endTermination(context);
    }
  }
}
