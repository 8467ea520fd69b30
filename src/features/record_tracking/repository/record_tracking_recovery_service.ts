/*
 * Works out, from the session record, the engine ownership and the engine's stored fixes, what a
 * new process should do with an earlier recording. The full recovery and the lighter check read in
 * the same order (record, ownership, engine), and a record contradicted by the ownership ends both
 * before the engine is read. With a record, its phase sets the status; without one, the stored
 * fixes and their route context decide. What has been read is collected on the way, so a failure
 * can still report it. The two methods for the user's decisions read the stores again and do not
 * rely on an earlier result.
 */
import type { Clock } from '@/platform/clock/clock';
import { dateTimeFromMicros } from '@/base/date_time';
import type {
  LocationEngineSessionOwnership,
  LocationEngineSessionOwnershipRepository,
} from '@/features/activity_recording';
import type { RecordTrackingFlightRecorder } from '@/features/record_tracking/diagnostics/record_tracking_flight_recorder';
import type { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import {
  recordTrackingRecoveryResult as result,
  recoveryStatusRecord,
  type RecordTrackingRecoveryResult,
} from '@/features/record_tracking/models/record_tracking_recovery_result';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { RecordTrackingSessionPhase } from '@/features/record_tracking/models/record_tracking_session_phase';
import { RecordTrackingLocationEngineRepository as EngineRepository } from './record_tracking_location_engine_repository';
import type { RecordTrackingMetadataRepository } from './record_tracking_metadata_repository';
import { RecordTrackingRecoveryDiagnostics } from './record_tracking_recovery_diagnostics';
import { RecoveryTexts } from './record_tracking_recovery_texts';
import { ruleA, ruleE, ruleGH } from './record_tracking_recovery_rules';
import {
  RecordTrackingRecoverySteps,
  type RecoveryEngine,
  type RecoveryReads,
} from './record_tracking_recovery_steps';

/**
 * Whose fixes the engine holds, judged by the route context and not by the ownership claim.
 */
type Source = 'recordTracking' | 'recordNavigation' | 'unknown';
type Engine = RecoveryEngine;

/**
 * The Pick types keep the service's reach small: it can read and clear a record but not save one,
 * and read or release an ownership but not claim one.
 */
export interface RecordTrackingRecoveryServiceDeps {
  readonly engine: Engine;
  readonly metadata: Pick<RecordTrackingMetadataRepository, 'read' | 'clear'>;
  readonly ownership: Pick<LocationEngineSessionOwnershipRepository, 'read' | 'release'>;
  readonly clock: Clock;
  /**
   * Left out or null, diagnostics are skipped and the results stay the same.
   */
  readonly recorder?: RecordTrackingFlightRecorder | null;
}

type Reads = RecoveryReads;

/**
 * A null id or one that equals neither constant becomes 'unknown', the source whose fixes are
 * never removed automatically.
 */
function sourceOf(taskId: string | null): Source {
  if (taskId === EngineRepository.recordTrackingTaskId) return 'recordTracking';
  if (taskId === EngineRepository.recordNavigationTaskId) return 'recordNavigation';
  return 'unknown';
}

/**
 * True only when both exist, the owner is the recording and the session ids are equal. A record
 * 'rec-1' matches a recording claim on 'rec-1', but not a navigation claim on 'rec-1'. A missing
 * side also gives false, so a caller looking for a contradiction must check first that both are
 * there.
 */
function matches(m: RecordTrackingActiveMetadata | null, o: LocationEngineSessionOwnership | null): boolean {
  return m !== null && o !== null && o.owner === 'recordTracking' && o.sessionId === m.sessionId;
}

/**
 * Without a record the activity is not known, so the generic filter profile is used.
 */
function profileFor(m: RecordTrackingActiveMetadata | null): RecordTrackingRouteFilterProfile {
  if (!m) return RecordTrackingRouteFilterProfile.generic;
  return RecordTrackingRouteFilterProfile.fromActivityValues(
    m.activityCategoryId,
    m.activityCategoryServerValue,
    m.activityCategoryTitle,
  );
}

/**
 * Looks at what a killed process left (the session record, the engine ownership, the engine's fixes) and
 * answers with one result. It decides; it does not talk to the user. On its own it removes only the
 * recording's own fixes that are too few to make a route; fixes whose owner is unknown are never removed
 * without the user's word (`discardOrphanLocations`), and a recording ownership left with neither a record
 * nor fixes can always be cleared by the user (`clearStaleOwnership`).
 */
export class RecordTrackingRecoveryService {
  private readonly engine: Engine;
  private readonly metadataStore: RecordTrackingRecoveryServiceDeps['metadata'];
  private readonly ownershipStore: RecordTrackingRecoveryServiceDeps['ownership'];
  private readonly clock: Clock;
  /**
   * Shared with the steps, so their spans and the service's own events go to the same recorder.
   */
  private readonly diag: RecordTrackingRecoveryDiagnostics;
  private readonly steps: RecordTrackingRecoverySteps;

  constructor(deps: RecordTrackingRecoveryServiceDeps) {
    this.engine = deps.engine;
    this.metadataStore = deps.metadata;
    this.ownershipStore = deps.ownership;
    this.clock = deps.clock;
    this.diag = new RecordTrackingRecoveryDiagnostics(deps.recorder ?? null, deps.clock);
    this.steps = new RecordTrackingRecoverySteps(this.engine, this.metadataStore, this.diag);
  }

  /**
   * Sorts the leftovers in a fixed order: ownership mismatch, existing record, stored fixes, and
   * last an empty engine. Each branch returns, so a later one may rely on the earlier ones not
   * applying. A throw on the way becomes a blocked result, not a rejection.
   */
  async recoverIfNeeded(): Promise<RecordTrackingRecoveryResult> {
    const started = this.clock.nowMs();
    // Handed to the read steps and then to failed(), so that an error in a later read does not
    // lose the record or ownership already found.
    const reads: Reads = {};
    // A function and not a value, so each result gets the time up to the moment it is built.
    const total = () => this.clock.nowMs() - started;
    try {
      await this.diag.event('recovery.recover_if_needed_started');
      const m = await this.steps.readMetadata(reads);
      const o = await this.steps.readOwnership(reads);
      // The zero duration is only a starting value; every result built from this base sets total()
      // after the spread, which overrides it.
      const base = { totalRecoveryDurationMs: 0, ownershipOwner: o?.owner ?? null };
      // A record without any ownership is let through; only a claim that contradicts it blocks.
      // The await matters in this try block: without it, a rejection from done() would bypass the
      // catch.
      if (m && o && !matches(m, o)) return await this.done('recover', ruleA(m, o, true, total()));
      const profile = profileFor(m);
      const active = m !== null && RecordTrackingSessionPhase.isActive(m.phase);
      const { ensureMs, light, lightMs } = await this.steps.readEngine(active, profile, false);
      const durations = { ensureReadyDurationMs: ensureMs, lightStateReadDurationMs: lightMs };
      const matched = matches(m, o);

      if (m) {
        // The snapshot starts 120,000,000 microseconds, or two minutes, before the recorded start:
        // a session started at 06:00:00 is read from 05:58:00. The UTC flag is carried over from
        // the record.
        const start = dateTimeFromMicros(m.startedAt.epochMicros - 120_000_000, m.startedAt.isUtc);
        // A pause still open has no end yet, so the current time is supplied as its end.
        const pauses = m.pauseIntervalsForSnapshot({
          openPauseEndedAt: dateTimeFromMicros(this.clock.nowMicros(), true),
        });
        const snap = await this.steps.readSnapshot(
          profile,
          { start, activeSession: active, manualPauseIntervals: pauses },
          true,
        );
        // In these two phases the session was already being ended, so it is reported as finalizing
        // and must not be reattached. Every other phase gives 'active' with reattach.
        const finalizing = m.phase === 'finalizing' || m.phase === 'cleanupFailed';
        // The raw count is what the engine stores and the accepted count is what is left as route
        // points, so the two may differ. The ownership match can be false here when no claim
        // exists.
        return await this.done(
          'recover',
          result({
            ...base,
            ...durations,
            status: finalizing ? 'finalizing' : 'active',
            metadata: m,
            routePoints: snap.value.points,
            currentPoint: snap.value.currentPoint,
            distanceMeters: snap.value.distanceMeters,
            locationEngineEnabled: snap.value.enabled,
            isMoving: snap.value.isMoving,
            rawLocationEngineCount: snap.value.storedLocationCount,
            rejectedPointCount: snap.value.rejectedCount,
            rejectionReasons: snap.value.rejectionReasons,
            acceptedPointCount: snap.value.points.length,
            shouldReattach: !finalizing,
            snapshotReadDurationMs: snap.ms,
            ownershipSessionMatches: matched,
            hasMetadata: true,
            totalRecoveryDurationMs: total(),
          }),
        );
      }

      // No record exists from here on, so the ownership match is false in all results below, even
      // with a recording claim.
      if (light.storedLocationCount > 0) {
        const taskId = await this.engine.readRouteContextTaskId();
        const source = sourceOf(taskId);
        const context = {
          ...base,
          ...durations,
          ownershipSessionMatches: matched,
          routeContextTaskId: taskId,
        };
        // Leaves before the snapshot is read: these fixes belong to navigation, so they are
        // neither rebuilt as a route nor removed.
        if (source === 'recordNavigation')
          return await this.done(
            'recover',
            result({
              ...context,
              status: 'none',
              rawLocationEngineCount: light.storedLocationCount,
              totalRecoveryDurationMs: total(),
            }),
          );
        // No record means no start time, no pauses and no activity, so the fixes are filtered with
        // the generic profile alone.
        const snap = await this.steps.readSnapshot(
          RecordTrackingRouteFilterProfile.generic,
          { activeSession: false },
          false,
        );
        const s = snap.value;
        const currentPoint = s.currentPoint ?? light.lastKnownPoint;
        // Two accepted points are the least that make a route: with 1 the fixes are cleaned up,
        // with 2 they are offered to the user.
        if (source === 'recordTracking' && s.points.length < 2) {
          // When the clean-up cannot be verified, control falls through. The source is not
          // 'unknown', so the next test is skipped as well and the fixes end up as
          // orphanLocations, which leaves the decision to the user.
          if (await this.cleanUpOrphan(o, light.storedLocationCount, s.points.length, taskId))
            return await this.done(
              'recover',
              result({
                ...context,
                status: 'none',
                currentPoint,
                isMoving: s.isMoving,
                rawLocationEngineCount: s.storedLocationCount,
                snapshotReadDurationMs: snap.ms,
                totalRecoveryDurationMs: total(),
              }),
            );
        }
        // Too few points for a route, but the owner is not known, so nothing is deleted and the
        // result is 'failed' with the counts of the light state.
        if (source === 'unknown' && s.points.length < 2)
          return await this.done('recover', ruleE(context, light, total()));
        // The accepted count falls back to the stored count when no point passed the filter: 3
        // stored and 0 accepted gives 3, while 3 stored and 1 accepted gives 1.
        return await this.done(
          'recover',
          result({
            ...context,
            status: 'orphanLocations',
            routePoints: s.points,
            distanceMeters: s.distanceMeters,
            locationEngineEnabled: s.enabled,
            isMoving: s.isMoving,
            rawLocationEngineCount: s.storedLocationCount,
            rejectedPointCount: s.rejectedCount,
            rejectionReasons: s.rejectionReasons,
            currentPoint,
            acceptedPointCount: s.points.length > 0 ? s.points.length : light.storedLocationCount,
            snapshotReadDurationMs: snap.ms,
            errorMessage: RecoveryTexts.orphan,
            totalRecoveryDurationMs: total(),
          }),
        );
      }
      return await this.done('recover', ruleGH(o, light, durations, matched, total()));
    } catch (error) {
      return this.failed('recover', reads, error, total());
    }
  }

  /**
   * Gives a quick answer from the light state without rebuilding a route, so its results carry no
   * points or distance of their own. It deletes nothing, and its status may differ from the full
   * recovery's for the same leftovers.
   */
  async checkStatusOnly(): Promise<RecordTrackingRecoveryResult> {
    const started = this.clock.nowMs();
    const reads: Reads = {};
    const total = () => this.clock.nowMs() - started;
    try {
      await this.diag.event('recovery.check_status_started');
      const m = await this.steps.readMetadata(reads);
      const o = await this.steps.readOwnership(reads);
      const base = { ownershipOwner: o?.owner ?? null };
      // The same mismatch rule as in the full recovery, but asked to leave out the reason with the
      // session ids.
      if (m && o && !matches(m, o)) return await this.done('check', ruleA(m, o, false, total()));
      const profile = profileFor(m);
      const active = m !== null && RecordTrackingSessionPhase.isActive(m.phase);
      const { ensureMs, light, lightMs } = await this.steps.readEngine(active, profile, true);
      const durations = { ensureReadyDurationMs: ensureMs, lightStateReadDurationMs: lightMs };
      const matched = matches(m, o);
      // Without a snapshot nothing has been filtered, so the accepted count is simply the stored
      // count.
      const fromLight = {
        currentPoint: light.lastKnownPoint,
        acceptedPointCount: light.storedLocationCount,
        rawLocationEngineCount: light.storedLocationCount,
        locationEngineEnabled: light.enabled,
        isMoving: light.isMoving,
      };
      if (m) {
        const finalizing = m.phase === 'finalizing' || m.phase === 'cleanupFailed';
        return await this.done(
          'check',
          result({
            ...base,
            ...durations,
            ...fromLight,
            status: finalizing ? 'finalizing' : 'active',
            metadata: m,
            shouldReattach: !finalizing,
            ownershipSessionMatches: matched,
            hasMetadata: true,
            totalRecoveryDurationMs: total(),
          }),
        );
      }
      // An empty engine is settled before the route context is read, since there are no fixes
      // whose source would matter.
      if (light.storedLocationCount === 0)
        return await this.done('check', ruleGH(o, light, durations, matched, total()));
      const taskId = await this.engine.readRouteContextTaskId();
      const source = sourceOf(taskId);
      const context = { ...base, ...durations, ownershipSessionMatches: matched, routeContextTaskId: taskId };
      if (source === 'recordNavigation')
        return await this.done(
          'check',
          result({
            ...context,
            status: 'none',
            rawLocationEngineCount: light.storedLocationCount,
            totalRecoveryDurationMs: total(),
          }),
        );
      // Fixes of a recording or of an unknown owner: never removed here; the full recovery decides.
      const blocked = source === 'recordTracking' && o?.owner === 'recordTracking';
      // Blocked needs both the route context and the claim to name the recording. Recording fixes
      // without such a claim, and fixes of unknown source, are reported as orphans, even a single
      // one, because no points are counted here.
      return await this.done(
        'check',
        result({
          ...context,
          ...fromLight,
          status: blocked ? 'blocked' : 'orphanLocations',
          ownershipSessionId: o?.sessionId ?? null,
          errorMessage: blocked ? RecoveryTexts.activeWithoutMetadataCheck : RecoveryTexts.orphan,
          totalRecoveryDurationMs: total(),
        }),
      );
    } catch (error) {
      return this.failed('check', reads, error, total());
    }
  }

  /**
   * The user chose to delete leftover fixes (an orphan route, or fixes of unknown origin). Refused while a
   * session record exists or while navigation owns the engine. True when the engine was verified empty.
   */
  async discardOrphanLocations(): Promise<boolean> {
    // Any error ends as false, so a caller cannot tell a refusal from a failure and should take
    // false as 'the fixes may still be there'.
    try {
      if (await this.metadataStore.read()) return false;
      const o = await this.ownershipStore.read();
      // A missing ownership is allowed, since fixes of unknown origin usually come without a
      // claim; only a claim by another owner refuses.
      if (o && o.owner !== 'recordTracking') return false;
      const cleaned = await this.engine.finishAndClearLocationEngineSessionVerified(o?.sessionId ?? '');
      // Runs only after the engine was verified empty; after a failed clean-up the record store is
      // left as it is.
      if (cleaned) await this.metadataStore.clear();
      await this.diag.event('recovery.user_discarded_orphan', { cleaned }, cleaned ? 'info' : 'warning');
      return cleaned;
    } catch {
      return false;
    }
  }

  /**
   * Clears a recording ownership that has no session record and no fixes in the engine. The engine is ended
   * through the verified clean-up; when the engine cannot be verified, the claim is released anyway, since
   * nothing of the user's is left in it. True when no ownership is left.
   */
  async clearStaleOwnership(): Promise<boolean> {
    try {
      if (await this.metadataStore.read()) return false;
      const o = await this.ownershipStore.read();
      // Nothing to clear counts as success, so calling this twice is harmless.
      if (!o) return true;
      if (o.owner !== 'recordTracking') return false;
      const light = await this.engine.readLightState(false);
      // Even one stored fix refuses the clearing, because fixes are for discardOrphanLocations to
      // remove. This check must stay ahead of the clean-up below, which empties the engine.
      if (light.storedLocationCount > 0) return false;
      // The direct release is the fallback for a clean-up that answers false. One that throws goes
      // to the catch, and the claim is not released here.
      if (!(await this.engine.finishAndClearLocationEngineSessionVerified(o.sessionId)))
        await this.ownershipStore.release('recordTracking', o.sessionId);
      // Read again so that the answer rests on what is stored now and not on which of the two ways
      // was taken.
      const cleared = (await this.ownershipStore.read()) === null;
      await this.diag.event('recovery.stale_ownership_cleared', { cleared }, cleared ? 'info' : 'warning');
      return cleared;
    } catch {
      return false;
    }
  }

  /** Removes the recording's own leftover fixes that cannot make a route; true when verified. */
  private async cleanUpOrphan(
    o: LocationEngineSessionOwnership | null,
    rawCount: number,
    acceptedCount: number,
    taskId: string | null,
  ): Promise<boolean> {
    // The session id is taken from a fresh read, since the ownership passed in was read before the
    // engine and the snapshot. The store is asked only when that ownership was the recording's.
    const sessionId =
      o?.owner === 'recordTracking' ? ((await this.ownershipStore.read())?.sessionId ?? '') : '';
    // False stops before the record store is cleared and before the event is written, so the
    // diagnostics report a clean-up only when it was verified.
    if (!(await this.engine.finishAndClearLocationEngineSessionVerified(sessionId))) return false;
    await this.metadataStore.clear();
    await this.diag.event(
      'recovery.invalid_orphan_auto_cleaned',
      {
        rawLocationEngineCount: rawCount,
        acceptedPointCount: acceptedCount,
        cleanup_reason: 'invalid_orphan',
        routeContextTaskId: taskId,
      },
      'warning',
    );
    return true;
  }

  /**
   * The common exit for decided results: logs the full status, then the closing event for the
   * operation, and hands the result back unchanged. Recorder errors are swallowed by the
   * diagnostics, so they cannot turn a decided result into a failure.
   */
  private async done(
    op: 'recover' | 'check',
    r: RecordTrackingRecoveryResult,
  ): Promise<RecordTrackingRecoveryResult> {
    await this.diag.event('recovery.status_resolved', recoveryStatusRecord(r));
    await this.diag.event(
      op === 'recover' ? 'recovery.recover_if_needed_finished' : 'recovery.check_status_finished',
      {
        status: r.status,
        totalRecoveryDurationMs: r.totalRecoveryDurationMs,
      },
    );
    return r;
  }

  /**
   * Turns an error into a blocked result from whatever was read before it. If the ownership read
   * throws, the record is still reported and the ownership is null; if the record read itself
   * throws, both are null.
   */
  private async failed(op: 'recover' | 'check', reads: Reads, error: unknown, total: number) {
    const m = reads.metadata ?? null;
    const o = reads.ownership ?? null;
    const activeM = m !== null && RecordTrackingSessionPhase.isActive(m.phase);
    // A failed check has one message whatever the record says. A failed recovery has its own
    // message for an active session, so the user learns that a running recording could not be
    // read.
    const message =
      op === 'check'
        ? RecoveryTexts.checkFailedLocked
        : activeM
          ? RecoveryTexts.unreadableActive
          : RecoveryTexts.failedLocked;
    // The status is 'blocked' and never 'none', because after a failed read it is not known that
    // nothing is left.
    const r = result({
      status: 'blocked',
      metadata: m,
      hasMetadata: m !== null,
      ownershipOwner: o?.owner ?? null,
      ownershipSessionId: o?.sessionId ?? null,
      ownershipSessionMatches: matches(m, o),
      failureReason: error instanceof Error ? error.message : String(error),
      errorMessage: message,
      totalRecoveryDurationMs: total,
    });
    // The full recovery also logs the reason and both session ids; the check logs just the status
    // and message.
    const failedFields =
      op === 'recover'
        ? {
            status: 'blocked',
            errorMessage: message,
            failureReason: r.failureReason,
            metadataSessionId: m?.sessionId ?? null,
            locationEngineSessionId: o?.sessionId ?? null,
            ownershipOwner: o?.owner ?? null,
          }
        : { status: 'blocked', errorMessage: message };
    await this.diag.event('recovery.failed', failedFields, 'error');
    // Written here because this path does not go through done(); the started event thus gets its
    // finished event after a failure too, at level 'error'.
    await this.diag.event(
      op === 'recover' ? 'recovery.recover_if_needed_finished' : 'recovery.check_status_finished',
      { status: 'blocked', totalRecoveryDurationMs: total },
      'error',
    );
    return r;
  }
}
