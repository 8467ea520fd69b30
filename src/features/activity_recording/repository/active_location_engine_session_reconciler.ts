/*
 * Decides what may happen to the engine session named by the stored ownership record, and cleans
 * it up when a navigation left it behind. `reconcile` returns clear when there is no owner and
 * otherwise branches on the owner: the tracking branch only reads and reports, while the
 * navigation branch may go on to release or full cleanup. Full cleanup finishes the engine
 * session, then removes the metadata, then reads everything back before it reports success.
 * Diagnostics are written along the way, but a rejected write does not change the outcome.
 */
import type { Scheduler } from '@/platform/clock/clock';
import {
  CLEAR_RECONCILIATION,
  reconciliationResult as result,
  type LocationEngineReconciliationResult,
  type ReconcilerNavigationMetadata as NavMeta,
  type ReconcilerNavigationSide,
} from '@/features/activity_recording/models/location_engine_reconciliation_result';
import type { LocationEngineSessionOwnership } from '@/features/activity_recording/models/location_engine_session_ownership';
import type { LocationEngineSessionOwnershipRepository } from './location_engine_session_ownership_repository';
import type { RecordActivityDurabilityGuard } from './record_activity_durability_guard';

const TRACKING_TASK_ID = 'sorvanta_record_tracking';
const NAVIGATION_TASK_ID = 'sorvanta_record_navigation';
/**
 * Waits before each removal attempt: the first runs at once, the second 50 ms later and the third
 * 150 ms after that.
 */
const CLEAR_DELAYS_MS = [0, 50, 150];
/**
 * Journal stages that are worth a durability check. Any other stage, such as `requested`, is
 * deferred without looking at the stored activity.
 */
const DURABLE_STAGES = ['activityDurable', 'cleanupPending', 'completed'];

type Fields = Record<string, unknown>;
/**
 * Makes stored statuses comparable: null becomes an empty string and " Recording " becomes
 * "recording". Literals compared with the result must therefore be lower case, as in
 * `cleanupfailed`.
 */
const norm = (s: string | null | undefined) => (s ?? '').trim().toLowerCase();
const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The route-context task id an engine state carries, if any; never fails. */
export function readRouteContextTaskId(state: unknown): string | null {
  // The state comes in as unknown, so a property access or a string conversion could throw; such a
  // state counts as carrying no task id.
  try {
    if (!isObject(state)) return null;
    // Takes the first key whose value is not blank, as trimmed text, so a blank camel-case value
    // does not hide a filled snake-case one.
    const first = (map: Fields, keys: string[]) => {
      for (const key of keys) {
        const value = map[key];
        if (value !== undefined && value !== null && String(value).trim() !== '') return String(value).trim();
      }
      return null;
    };
    const direct = first(state, ['routeContextTaskId', 'route_context_task_id']);
    if (direct) return direct;
    // The snake-case key is used only when `routeContext` is null or undefined. A `routeContext`
    // of another kind, such as a string, ends the search with null.
    const context = state.routeContext ?? state.route_context;
    return isObject(context) ? first(context, ['taskId', 'task_id']) : null;
  } catch {
    return null;
  }
}

export interface ActiveLocationEngineSessionReconcilerDeps {
  readonly ownership: Pick<LocationEngineSessionOwnershipRepository, 'read' | 'claim' | 'release'>;
  readonly navigation: ReconcilerNavigationSide;
  readonly recordingMetadata: { read(): Promise<{ readonly phase: string } | null> };
  readonly durability: Pick<RecordActivityDurabilityGuard, 'inspect'>;
  readonly record: (name: string, fields: Fields) => Promise<void>;
  /** The engine's state, read directly (not through the command queue). */
  readonly readEngineState: () => Promise<unknown>;
  readonly scheduler: Scheduler;
}

/**
 * Before a recording starts: is the one engine session free? Compares the ownership record with both modes'
 * records and the engine. It acts on its own only for a navigation that can no longer be resumed; a
 * recording-owned session goes to the recording's recovery, a resumable navigation to navigation's.
 */
export class ActiveLocationEngineSessionReconciler {
  constructor(private readonly deps: ActiveLocationEngineSessionReconcilerDeps) {}

  /**
   * The rejection handler is attached before the optional wait, so a rejected write neither stops
   * the reconciliation nor goes unhandled when `wait` is false.
   */
  private async log(name: string, fields: Fields, wait = true): Promise<void> {
    const pending = this.deps.record(name, fields).catch(() => undefined);
    if (wait) await pending;
  }

  /**
   * The started entry is written before anything is read, so even a clear result leaves a trace.
   * Without an ownership record neither the metadata nor the engine is looked at.
   */
  async reconcile(trigger: string): Promise<LocationEngineReconciliationResult> {
    await this.log('location_engine.reconciliation_started', { trigger });
    const ownership = await this.deps.ownership.read();
    if (!ownership) return CLEAR_RECONCILIATION;
    return ownership.owner === 'recordTracking'
      ? this.reconcileTracking(ownership, trigger)
      : this.reconcileNavigation(ownership, trigger);
  }

  /**
   * Never cleans up. Navigation metadata is tested first, then the engine's task id; if neither
   * contradicts the recording, its own recovery takes over, even when the recording metadata is
   * missing.
   */
  private async reconcileTracking(o: LocationEngineSessionOwnership, trigger: string) {
    const recording = await this.deps.recordingMetadata.read();
    const navigation = await this.deps.navigation.readMetadata();
    const base = { owner: o.owner, sessionId: o.sessionId };
    if (navigation) {
      await this.log('location_engine.ownership_route_context_mismatch', {
        trigger,
        owner: o.owner,
        metadata_present: true,
        metadata_status: navigation.status,
        route_context_task_id: NAVIGATION_TASK_ID,
        route_context_available: true,
        cleanup_attempted: false,
        failure_reason: 'tracking_owner_navigation_metadata_present',
      });
      return result({
        ...base,
        status: 'ownershipMismatch',
        metadataPresent: true,
        metadataStatus: navigation.status,
        failureReason: 'tracking_owner_navigation_metadata_present',
      });
    }
    // A failed engine read is treated like a state without a task id. Lack of evidence is not a
    // mismatch, so the session is still handed to the recording's recovery.
    const taskId = readRouteContextTaskId(await this.deps.readEngineState().catch(() => null));
    const metadataFields = { metadataPresent: recording !== null, metadataStatus: recording?.phase ?? null };
    if (taskId && taskId !== TRACKING_TASK_ID) {
      await this.log('location_engine.ownership_route_context_mismatch', {
        trigger,
        owner: o.owner,
        metadata_present: recording !== null,
        metadata_status: recording?.phase,
        route_context_task_id: taskId,
        route_context_available: true,
        cleanup_attempted: false,
        failure_reason: 'tracking_owner_route_context_mismatch',
      });
      return result({
        ...base,
        ...metadataFields,
        status: 'ownershipMismatch',
        failureReason: 'tracking_owner_route_context_mismatch',
      });
    }
    await this.log('location_engine.tracking_recovery_deferred', {
      owner: o.owner,
      metadata_present: recording !== null,
      metadata_status: recording?.phase,
      route_context_task_id: taskId,
      route_context_available: taskId !== null,
      recovery_delegated: true,
    });
    return result({ ...base, ...metadataFields, status: 'deferToTrackingRecovery' });
  }

  /**
   * The checks run from the least to the most destructive outcome. Each early return leaves
   * ownership, metadata and engine untouched, and only what passes them all may be released or
   * cleaned.
   */
  private async reconcileNavigation(o: LocationEngineSessionOwnership, trigger: string) {
    const m = await this.deps.navigation.readMetadata();
    const base = { owner: o.owner, sessionId: o.sessionId };
    // Metadata of another session says nothing about the owned one, so this stops before the
    // engine snapshot is taken and the result carries no counts. The ids are compared exactly,
    // without trimming.
    if (m && m.sessionId !== o.sessionId) {
      void this.log(
        'location_engine.ownership_mismatch',
        { trigger, owner: o.owner, metadata_present: true, cleanup_attempted: false },
        false,
      );
      return result({
        ...base,
        status: 'ownershipMismatch',
        metadataPresent: true,
        metadataStatus: m.status,
        failureReason: 'metadata_session_mismatch',
      });
    }
    const snapshot = await this.deps.navigation.readLightSnapshot();
    const c = snapshot.storedLocationCount;
    const e = snapshot.enabled;
    const s = norm(m?.status);
    // Either the flag or the status marks a finalization. Metadata with status `recording` and the
    // flag set is therefore not an active session and has to pass the durability check.
    const finalizing = m !== null && (m.finalizing || s === 'finalizing');
    // `extra` is spread last so that callers can override the defaults, above all
    // `cleanup_attempted`, which is true unless a deferring branch sets it to false.
    const fields = (extra: Fields = {}): Fields => ({
      owner: o.owner,
      metadata_present: m !== null,
      metadata_status: m?.status,
      metadata_finalizing: m?.finalizing === true,
      count_before: c,
      enabled_before: e,
      cleanup_attempted: true,
      ...extra,
    });
    const seen = {
      ...base,
      metadataPresent: m !== null,
      metadataStatus: m?.status ?? null,
      countBefore: c,
      enabledBefore: e,
    };
    if (m && !finalizing && s === 'recording') {
      await this.log(
        'location_engine.navigation_session_recoverable',
        fields({ cleanup_attempted: false, recovery_delegated: false }),
      );
      return result({ ...seen, status: 'activeSession' });
    }
    // Cleaning up erases the engine's fixes, so a finalization goes on only when its activity is
    // proven stored. Otherwise the navigation recovery gets the session with the fixes intact.
    if (m && (finalizing || s === 'completed' || s === 'cleanupfailed')) {
      const inspection = await this.inspectFinalization(m);
      if (!inspection.durable) {
        await this.log(
          'location_engine.navigation_finalization_deferred',
          fields({
            cleanup_attempted: false,
            recovery_delegated: true,
            failure_reason: inspection.failureReason,
          }),
        );
        return result({
          ...seen,
          status: 'deferToNavigationRecovery',
          failureReason: inspection.failureReason,
        });
      }
    } else if (m && s !== 'aborted') {
      // Reached by a status such as `paused` or a blank one. An `aborted` navigation skips this
      // branch and goes to cleanup without a durability check.
      return result({
        ...seen,
        status: 'ownershipMismatch',
        failureReason: 'unsupported_navigation_metadata_status',
      });
    }
    // Three cases arrive here: no metadata at all, an aborted navigation, and a finalization whose
    // activity is durable.
    await this.log('location_engine.stale_navigation_ownership_detected', fields());
    // The direct release below is only for an idle engine without fixes or metadata. If anything
    // remains, for example 12 fixes without metadata, the verified finish has to run first.
    if (m || c !== 0 || e) return this.fullCleanup(o, m, seen, fields);
    const released = await this.deps.ownership.release('recordNavigation', o.sessionId);
    // The release must both report success and leave nothing to read back; otherwise the session
    // counts as not cleaned.
    const gone = released && (await this.deps.ownership.read()) === null;
    return result({
      ...seen,
      metadataPresent: false,
      countAfter: c,
      enabledAfter: e,
      status: gone ? 'staleSessionCleaned' : 'cleanupFailed',
      ownershipReleased: gone,
      failureReason: gone ? null : 'ownership_release_verification_failed',
    });
  }

  private async fullCleanup(
    o: LocationEngineSessionOwnership,
    m: NavMeta | null,
    seen: Partial<LocationEngineReconciliationResult>,
    fields: (extra?: Fields) => Fields,
  ) {
    // The engine is finished before the metadata is removed. If that fails, the metadata is still
    // there for a later attempt.
    if (!(await this.deps.navigation.finishAndClearVerified(o.sessionId)))
      return result({
        ...seen,
        status: 'cleanupFailed',
        cleanupAttempted: true,
        failureReason: 'verified_cleanup_failed',
      });
    const cleared = m ? await this.clearNavigationMetadataVerified(fields) : true;
    // The finish may already have released the ownership. Claiming it again keeps the leftover
    // metadata reachable, since the next `reconcile` would otherwise find no owner and return
    // clear.
    if (!cleared) await this.deps.ownership.claim('recordNavigation', o.sessionId);
    // The outcome is judged on fresh reads made after all the changes, not on the answers of the
    // calls that made them.
    const ownershipLeft = await this.deps.ownership.read();
    const after = await this.deps.navigation.readLightSnapshot();
    const metadataLeft = await this.deps.navigation.readMetadata();
    // Only the first problem is reported, in the order metadata, ownership, engine. Left-over
    // metadata comes first because it also causes the ownership to be claimed again.
    const failure = metadataLeft
      ? 'metadata_clear_verification_failed'
      : ownershipLeft
        ? 'ownership_release_verification_failed'
        : after.storedLocationCount !== 0 || after.enabled
          ? 'native_cleanup_verification_failed'
          : null;
    const measured = {
      ...seen,
      countAfter: after.storedLocationCount,
      enabledAfter: after.enabled,
      cleanupAttempted: true,
    };
    if (cleared && failure === null) {
      await this.log(
        'location_engine.stale_navigation_cleanup_succeeded',
        fields({
          count_after: after.storedLocationCount,
          enabled_after: after.enabled,
          ownership_released: true,
          metadata_cleared: true,
        }),
      );
      return result({
        ...measured,
        status: 'staleSessionCleaned',
        ownershipReleased: true,
        metadataCleared: true,
      });
    }
    // The fallback reason covers a removal that failed in all attempts although the later reads
    // found nothing left.
    return result({
      ...measured,
      status: 'cleanupFailed',
      failureReason: failure ?? 'metadata_clear_verification_failed',
    });
  }

  /**
   * Each removal is confirmed by reading the metadata back, since the removal call itself gives no
   * answer. The failure is logged once, after the last attempt.
   */
  private async clearNavigationMetadataVerified(fields: (extra?: Fields) => Fields): Promise<boolean> {
    for (const delay of CLEAR_DELAYS_MS) {
      if (delay > 0) await this.deps.scheduler.delay(delay);
      await this.deps.navigation.removeMetadata();
      if ((await this.deps.navigation.readMetadata()) === null) return true;
    }
    await this.log('location_engine.navigation_metadata_clear_failed', fields());
    return false;
  }

  /**
   * The journal stage is tested before the guard is asked, because a stage alone is only a claim:
   * the stored activity must also be confirmed under the same session id.
   */
  private async inspectFinalization(m: NavMeta): Promise<{ durable: boolean; failureReason: string | null }> {
    const stage = this.deps.navigation.finishStageOf(m.recoveryJournalJson);
    if (stage === null) return { durable: false, failureReason: 'finalization_journal_missing_or_invalid' };
    if (!DURABLE_STAGES.includes(stage)) return { durable: false, failureReason: 'activity_not_durable' };
    const durable = (await this.deps.durability.inspect(m.sessionId)).isDurable;
    return { durable, failureReason: durable ? null : 'activity_durability_verification_failed' };
  }
}
