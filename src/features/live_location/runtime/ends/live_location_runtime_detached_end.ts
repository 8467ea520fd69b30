/*
 * Ends a stored session in a fixed order: native stop, connectivity check, bounded flush, end
 * request, then a hard close that leaves the runtime's own state alone. Each branch picks the
 * transport and tombstone status for the close and builds its outcome from the same facts, so the
 * two have to change together. A termination mark is held for the whole run and released in the
 * finally block. The generation map decides which of several overlapping runs may release it.
 */
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationRuntimeCore } from '@/features/live_location/runtime/live_location_runtime_core';
import type { LiveLocationRuntimeNativeHooks } from '@/features/live_location/runtime/live_location_runtime_native_hooks';
import {
  endOutcome,
  type LiveLocationEndOutcomeFlags,
  type LiveLocationEndSharingOutcome,
} from './live_location_end_outcome';
import type {
  LiveLocationRuntimeEndSteps,
  LiveLocationHardCloseOptions,
} from './live_location_runtime_end_steps';

export type HardCloseArgs = LiveLocationHardCloseOptions & { allowNativeTermination?: boolean };

interface TerminationContext {
  readonly sessionId: string;
  readonly generation: number;
}

/**
 * The end of a stored session the runtime is not showing. Two such ends of one session may overlap: the later
 * one owns the marks, and the earlier one's flush stops at its next pass.
 */
export class LiveLocationRuntimeDetachedEnd {
  /**
   * One counter serves every session, so a generation is never handed out twice by this instance,
   * even after a map entry is deleted.
   */
  private terminationGeneration = 0;
  private readonly terminationGenerations = new Map<string, number>();

  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly steps: LiveLocationRuntimeEndSteps,
    private readonly native: LiveLocationRuntimeNativeHooks,
  ) {}

  /** The outcome of an end, from the state the runtime shows now. */
  outcome(flags: LiveLocationEndOutcomeFlags): LiveLocationEndSharingOutcome {
    return endOutcome(this.core.current, flags);
  }

  private beginTermination(sessionId: string): TerminationContext {
    this.terminationGeneration += 1;
    this.core.markTerminating(sessionId);
    this.terminationGenerations.set(sessionId, this.terminationGeneration);
    return { sessionId, generation: this.terminationGeneration };
  }

  private endTermination(context: TerminationContext): void {
    // Two overlapping ends of one session might hold generations 1 and 2. When the first finishes,
    // the map says 2, so it returns here and the mark stays until the second is done.
    if (this.terminationGenerations.get(context.sessionId) !== context.generation) return;
    this.terminationGenerations.delete(context.sessionId);
    this.core.unmarkTerminating(context.sessionId);
  }

  async endDetachedSession(session: LiveLocationSession): Promise<LiveLocationEndSharingOutcome> {
    const context = this.beginTermination(session.sessionId);
    // The flag comes after the spread, so no branch can report the local runtime as open.
    const detached = (flags: LiveLocationEndOutcomeFlags) =>
      this.outcome({ ...flags, localRuntimeClosed: true });
    const close = (options: HardCloseArgs) => this.steps.hardCloseExactSession(session, options);
    try {
      await this.core.refreshConnectivitySnapshot();
      const native = await this.native.stopNativeForEnd(session);
      // Without a confirmed native stop there is no flush and no end request. The retryNeeded
      // tombstone carries the end, and allowNativeTermination is false so that the close does not
      // ask for the native stop again.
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
      if (!this.core.isOnline) {
        // When no SMS goes out, this marks the row endingPending, but the close below deletes that
        // row and its points. From then on the tombstone alone carries the end.
        const r = await this.steps.endSharingOffline(session);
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
      // This must come before the end request and the close, because the close deletes whatever is
      // still queued. A retryable refusal stops the flush after that pass, since
      // passAgainAfterRetryable is not set here.
      const f = await this.steps.flushPendingPointsBounded(session.sessionId, {
        logged: false,
        // A newer end of the same session replaces the map entry, which makes this false for the
        // older run.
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
        r = await this.core.options.manager.endSession(session.sessionId);
      } catch (error) {
        const c = this.core.options.classifier.classify(error);
        // The signed SMS is tried only for a retryable error; for others the tombstone records the
        // classifier's category.
        const sms = c.retryable
          ? await this.steps.attemptSignedEndSms(session, 'api_retryable_end_exception')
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
      // Only endPending decides whether the server confirmed the end. A confirmed end closes
      // without a tombstone and removes one left by an earlier attempt.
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
        ? await this.steps.attemptSignedEndSms(session, 'api_retryable_end_failure')
        : { sent: false, errorCategory: null };
      // The SMS error takes precedence, then the API's code, then its message.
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
      // Runs after a throw as well; otherwise the session would stay marked as terminating.
      this.endTermination(context);
    }
  }
}
