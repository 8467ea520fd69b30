/*
 * Brings a recorded navigation from its end to a stored activity and an emptied engine, awaiting
 * the ports in a deliberate order. The three finishes answer with an outcome object even when
 * something throws. They first close the live-location share, then decide from the points or an
 * already stored activity whether to save, report or discard, and last run the verified clean-up.
 * The session record is removed late, after the engine has confirmed its end, so an earlier
 * failure leaves something to resume from. The class keeps no progress of its own between calls.
 */
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import type { RecordTrackingRouteFilterProfile } from '@/features/record_tracking';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationFinalizationError } from '@/features/record_navigation/finish/record_navigation_finalizer';
import { metadataWithArgsSnapshot } from '@/features/record_navigation/persistence/record_navigation_args_snapshot';
import { RecordNavigationSessionMetadata as SessionMetadata } from '@/features/record_navigation/persistence/record_navigation_session_metadata';
import {
  type RecordNavigationArgs,
  type RecordNavigationControllerPorts,
  type RecordNavigationLocationEngineSnapshot,
  type RecordNavigationSessionMetadata,
} from './navigation_ports';
import type { RecordNavigationEffect } from './record_navigation_effects';
import type { RecordNavigationStopOutcome } from './record_navigation_events';
import { RecordNavigationTexts } from './record_navigation_texts';

/**
 * Two minutes in microseconds, the unit of `epochMicros`. Snapshots are read from this far before
 * the session's start.
 */
const SNAPSHOT_LEAD_MICROS = 120_000_000;

/**
 * Narrowed so that `completeVerifiedCleanup` can return a failure or null, which lets callers
 * write `cleanup ?? result`.
 */
type Failed = Extract<RecordNavigationStopOutcome, { kind: 'failed' }>;

/** The finaliser refused the trace as too short to store. */
function isTooShort(error: unknown): boolean {
  // Both the class and the code must match. Any other error must not lead to a discard, because
  // discarding clears the recorded fixes.
  return error instanceof RecordNavigationFinalizationError && error.code === 'too_few_points';
}

/** A new session record with the fixed start values. */
export function newSessionMetadata(
  args: RecordNavigationArgs,
  sessionId: string,
  startedAt: DateTimeValue,
): RecordNavigationSessionMetadata {
  // The three timestamps begin equal, and the source activity's id also serves as `forkId`.
  // `finalizingMetadata` changes `status` and `finalizing` before it stores a record built here.
  return metadataWithArgsSnapshot(
    args,
    new SessionMetadata({
      storageSchemaVersion: 2,
      sessionId,
      sourceActivityId: args.sourceActivityId,
      forkId: args.sourceActivityId,
      title: args.title,
      startedAt,
      createdAt: startedAt,
      updatedAt: startedAt,
      visibility: 'public',
      trailType: 'TRAIL',
      status: 'recording',
      referenceRouteReversed: false,
      guidanceMode: 'forwardReference',
      finalizing: false,
    }),
  );
}

/**
 * With `keepStopping` false, `onStopSettled` sets the recording status to `stopped`; with true it
 * leaves that status as it was.
 */
function failed(message: string, keepStopping = false): Failed {
  return { kind: 'failed', message, keepStopping };
}

/** The long awaited sequences of a navigation: the finish of a stop, a resumed finish, the clean-up. */
export class RecordNavigationSessionRunner {
  constructor(
    private readonly ports: RecordNavigationControllerPorts,
    private readonly now: () => DateTimeValue,
    private readonly onLiveLocationStopped: () => Promise<void>,
  ) {}

  /** The verified end of the engine session; a failure marks the stored record so that a later screen retries. */
  async finishAndClearVerified(): Promise<boolean> {
    // The record is asked first for the session id and the ownership entry second, so an engine
    // session whose record is missing can still be ended under its owner's id.
    const metadata = await this.ports.sessions.readMetadata();
    const ownership = await this.ports.ownership.read();
    const sessionId = metadata?.sessionId ?? ownership?.sessionId ?? null;
    const ok = await this.ports.engine.finishAndClearVerified(sessionId ?? '');
    // Without a record there is nothing to mark, and the false result alone tells the caller.
    if (!ok && metadata !== null) {
      await this.ports.sessions.updateMetadata(metadata.sessionId, (stored) =>
        stored.copyWith({ status: 'cleanupFailed', finalizing: true, updatedAt: this.now() }),
      );
    }
    return ok;
  }

  /** Verified end, removal of the record, then a check that nothing of the session is left anywhere. */
  async completeVerifiedCleanup(message: string): Promise<Failed | null> {
    // The engine comes before the record. If its end is not confirmed, returning here keeps the
    // stored record, and with it the session id a retry needs.
    if (!(await this.finishAndClearVerified())) return failed(message);
    await this.ports.sessions.clearMetadata();
    // The stores and the engine are read again instead of relying on the calls above. One leftover
    // fails the check: no record, no owner and a disabled engine, but 1 stored location, still
    // gives the failure.
    const metadata = await this.ports.sessions.readMetadata();
    const ownership = await this.ports.ownership.read();
    const light = await this.ports.engine.readLightSnapshot(false);
    const verified =
      metadata === null && ownership === null && light.storedLocationCount < 1 && !light.enabled;
    this.ports.diagnostics.event(
      verified
        ? 'record_navigation.finish_cross_store_verified'
        : 'record_navigation.finish_cross_store_verification_failed',
      {
        metadata_present: metadata !== null,
        ownership_present: ownership !== null,
        owner: ownership?.owner ?? null,
        session_id: ownership?.sessionId ?? null,
        count_after: light.storedLocationCount,
        enabled_after: light.enabled,
      },
      verified ? 'info' : 'error',
    );
    return verified ? null : failed(message);
  }

  /**
   * `localRuntimeClosed` decides the answer; the reported `status` is just logged. A throw counts
   * as not closed, so callers give up before they save or discard anything.
   */
  private async liveLocationClosed(sessionId: string): Promise<boolean> {
    try {
      const result = await this.ports.liveLocation.endSessionForRecordNavigation(sessionId);
      this.ports.diagnostics.event('record_navigation.live_location_final_state', {
        status: result.status,
        local_runtime_closed: result.localRuntimeClosed,
      });
      return result.localRuntimeClosed;
    } catch {
      return false;
    }
  }

  private async stopEngineQuietly(): Promise<void> {
    // Awaited outside the try: a failure of this callback is not swallowed like the engine's but
    // reaches the catch of the calling finish.
    await this.onLiveLocationStopped();
    try {
      await this.ports.engine.stop();
    } catch {
      // The verified clean-up proves the engine's end; a failing stop here changes nothing.
    }
  }

  /** The record of a stop: the stored one of this session marked as finishing, else a new one. */
  private async finalizingMetadata(
    args: RecordNavigationArgs,
    sessionId: string,
    startedAt: DateTimeValue,
    guidanceMode: RecordNavigationGuidanceMode,
  ): Promise<RecordNavigationSessionMetadata> {
    const { sessions } = this.ports;
    const finishing = (m: RecordNavigationSessionMetadata) =>
      metadataWithArgsSnapshot(
        args,
        m.copyWith({ status: 'finalizing', finalizing: true, guidanceMode, updatedAt: this.now() }),
      );
    // Read and written inside the record's chain: no stale copy can be written back over a later change.
    const wrote = await sessions.updateMetadata(sessionId, finishing);
    // Null means that no stored record was updated. The fresh one goes through `finishing` before
    // it is saved, so this path does not store it as `recording`.
    if (wrote !== null) return wrote;
    const fresh = finishing(newSessionMetadata(args, sessionId, startedAt));
    await sessions.saveMetadata(fresh);
    return fresh;
  }

  private async save(
    args: RecordNavigationArgs,
    metadata: RecordNavigationSessionMetadata,
    points: readonly RecordNavigationRecordedPoint[],
    pausedDurationMs: number,
    finishedAt: DateTimeValue,
  ) {
    // The caller chooses `finishedAt`: a normal stop passes the current time, a resumed finish the
    // timestamp of the last point.
    return this.ports.finalizer.saveRecordedRoute({ args, metadata, points, pausedDurationMs, finishedAt });
  }

  private snapshotStart(startedAt: DateTimeValue): DateTimeValue {
    // For a start at 500,000,000 µs the snapshot begins at 380,000,000 µs; the UTC flag is carried
    // over.
    return dateTimeFromMicros(startedAt.epochMicros - SNAPSHOT_LEAD_MICROS, startedAt.isUtc);
  }

  private finished(
    summary: Awaited<ReturnType<RecordNavigationSessionRunner['save']>>,
    points: readonly RecordNavigationRecordedPoint[],
    snapshot: RecordNavigationLocationEngineSnapshot | null,
  ): RecordNavigationStopOutcome {
    return { kind: 'finished', summary, points, snapshot };
  }

  /** A confirmed stop, from the finishing record to the stored activity and the verified clean-up. */
  async runStop(
    input: Omit<Extract<RecordNavigationEffect, { type: 'runStop' }>, 'type'> & {
      readonly profile: RecordTrackingRouteFilterProfile;
      readonly flush: () => Promise<void>;
    },
  ): Promise<RecordNavigationStopOutcome> {
    const { args, sessionId, startedAt } = input;
    try {
      // Runs before the record is touched, so a failing flush ends in the catch below with nothing
      // marked as finalizing.
      await input.flush();
      if (args === null || sessionId === null || startedAt === null) {
        throw new Error('Record navigation metadata is missing');
      }
      const metadata = await this.finalizingMetadata(args, sessionId, startedAt, input.guidanceMode);
      const closed = await this.liveLocationClosed(sessionId);
      // The engine is stopped whatever the share answered; an open share is reported afterwards.
      // By then the record is marked as finalizing and nothing is saved or cleared, so the finish
      // can be taken up again.
      await this.stopEngineQuietly();
      if (!closed) return failed(RecordNavigationTexts.liveLocationNotClosed);
      const snapshot = await this.ports.engine.readSnapshot({
        start: this.snapshotStart(startedAt),
        filterProfile: input.profile,
      });
      // The engine's points win once there are two; otherwise the points held in state stand in.
      // With 1 snapshot point and 40 state points, the 40 are saved.
      const points = snapshot.points.length >= 2 ? snapshot.points : input.statePoints;
      // Needed for the discard result below. A stored count of 0 with 1 state point reports 1.
      const count = snapshot.storedLocationCount >= 1 ? snapshot.storedLocationCount : points.length;
      // The `await` matters: without it a rejection inside `discard` would bypass this method's
      // catch and reach the caller as an exception.
      if (points.length < 2)
        return await this.discard(
          RecordNavigationTexts.cleanupFailed,
          RecordNavigationTexts.shortRoute,
          count,
        );
      let summary;
      try {
        summary = await this.save(args, metadata, points, input.pausedDurationMs, this.now());
      } catch (error) {
        // Only a refusal of a too short trace discards; anything else keeps every fix for a later finish.
        if (isTooShort(error)) {
          return await this.discard(RecordNavigationTexts.cleanupFailed, RecordNavigationTexts.shortRoute, 0);
        }
        throw error;
      }
      // Must follow a successful save, since it empties the engine. A failure here has its own
      // text because the activity is already stored.
      const cleanup = await this.completeVerifiedCleanup(RecordNavigationTexts.savedCleanupFailed);
      return cleanup ?? this.finished(summary, points, snapshot);
    } catch (error) {
      this.ports.diagnostics.event('record_navigation.stop_failed', { error: String(error) }, 'error');
      return failed(RecordNavigationTexts.stopFailed, true);
    }
  }

  /**
   * A failed clean-up outranks the discard: the caller then gets `cleanupMessage` as a failure,
   * and `message` is used once the session is verified as gone.
   */
  private async discard(
    cleanupMessage: string,
    message: string,
    pointCount: number,
  ): Promise<RecordNavigationStopOutcome> {
    const cleanup = await this.completeVerifiedCleanup(cleanupMessage);
    return cleanup ?? { kind: 'discarded', pointCount, message };
  }

  /** A finish interrupted by a process death, resumed from the stored record. */
  async runResumeFinalization(input: {
    readonly args: RecordNavigationArgs | null;
    readonly pausedDurationMs: number;
    readonly profile: RecordTrackingRouteFilterProfile;
  }): Promise<RecordNavigationStopOutcome> {
    // This read sits outside the try, so it handles its own rejection; an unreadable record is
    // treated like a missing one.
    const metadata = await this.ports.sessions.readMetadata().catch(() => null);
    const args = input.args;
    if (metadata === null || args === null) return failed(RecordNavigationTexts.resumeFinishFailed);
    try {
      const closed = await this.liveLocationClosed(metadata.sessionId);
      if (!closed) {
        // Stopped explicitly on this early exit. When the share has closed, ending the engine is
        // left to the verified clean-up.
        await this.stopEngineQuietly();
        return failed(RecordNavigationTexts.liveLocationNotClosed);
      }
      const snapshot = await this.ports.engine.readSnapshot({
        start: this.snapshotStart(metadata.startedAt),
        filterProfile: input.profile,
      });
      const points = snapshot.points;
      // Serves both ways a trace can be too short: fewer than 2 points here, or the finalizer's
      // refusal during the save.
      const shortDiscard = () =>
        this.discard(
          RecordNavigationTexts.previousCleanupFailed,
          RecordNavigationTexts.previousTooShort,
          snapshot.storedLocationCount,
        );
      if (points.length < 2) {
        // The fixes can be gone because the finish got as far as storing the activity and clearing the
        // engine before the process died: that activity is the navigation's, not a discarded one.
        const stored = await this.ports.finalizer.storedActivity(metadata.sessionId);
        if (stored !== null) {
          const cleanup = await this.completeVerifiedCleanup(RecordNavigationTexts.savedCleanupFailed);
          return cleanup ?? this.finished(stored, points, snapshot);
        }
        return await shortDiscard();
      }
      // The walk ended with its last fix, not when the finish was retried.
      const finishedAt = (points[points.length - 1] as RecordNavigationRecordedPoint).timestamp;
      let summary;
      try {
        summary = await this.save(args, metadata, points, input.pausedDurationMs, finishedAt);
      } catch (error) {
        if (isTooShort(error)) return await shortDiscard();
        throw error;
      }
      const cleanup = await this.completeVerifiedCleanup(RecordNavigationTexts.savedCleanupFailed);
      return cleanup ?? this.finished(summary, points, snapshot);
    } catch (error) {
      this.ports.diagnostics.event(
        'record_navigation.resume_finalization_failed',
        { error: String(error) },
        'error',
      );
      return failed(RecordNavigationTexts.resumeFinishFailed);
    }
  }

  /** An interrupted finish with too few fixes: ends the share, then cleans up verified. */
  async discardShortFinalizing(
    metadata: RecordNavigationSessionMetadata,
    snapshot: RecordNavigationLocationEngineSnapshot | null,
  ): Promise<RecordNavigationStopOutcome> {
    try {
      if (!(await this.liveLocationClosed(metadata.sessionId))) {
        await this.stopEngineQuietly();
        return failed(RecordNavigationTexts.liveLocationNotClosed);
      }
      // Looked up before discarding, so that a finish which got past its save is reported as
      // finished.
      const stored = await this.ports.finalizer.storedActivity(metadata.sessionId);
      if (stored !== null) {
        const cleanup = await this.completeVerifiedCleanup(RecordNavigationTexts.savedCleanupFailed);
        return cleanup ?? this.finished(stored, snapshot?.points ?? [], snapshot);
      }
      // `??` skips null and undefined but keeps 0, so a stored count of 0 is reported as it is. A
      // missing snapshot gives 0 too.
      const count = snapshot?.storedLocationCount ?? snapshot?.points.length ?? 0;
      return await this.discard(
        RecordNavigationTexts.previousCleanupFailed,
        RecordNavigationTexts.previousTooShort,
        count,
      );
    } catch {
      return failed(RecordNavigationTexts.previousCleanupFailed);
    }
  }
}
