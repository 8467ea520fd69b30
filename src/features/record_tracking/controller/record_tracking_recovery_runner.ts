import { dateTimeFromMillis, epochMillis, type DateTimeValue } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import type { RecordTrackingRecoveryResult } from '@/features/record_tracking/models/record_tracking_recovery_result';
import { RecordTrackingSessionPhase } from '@/features/record_tracking/models/record_tracking_session_phase';
import { LocationEngineOwnedElsewhereError } from '@/features/record_tracking/repository/location_engine_owned_elsewhere_error';
import type { RecordTrackingFinalizer } from '@/features/record_tracking/repository/record_tracking_finalizer';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import type { RecordTrackingMetadataRepository } from '@/features/record_tracking/repository/record_tracking_metadata_repository';
import { RecordTrackingRecoveryService } from '@/features/record_tracking/repository/record_tracking_recovery_service';
import type { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import type { RecordTrackingWaypointStore } from './record_tracking_action_effects';
import {
  categoryForMetadata,
  RecordTrackingFinalizingRecovery,
  routeOf,
} from './record_tracking_finalizing_recovery';
import { assessRecordTrackingHealth, type RecordTrackingPowerSnapshotSource } from './record_tracking_health';
import type { RecordTrackingEvent } from './record_tracking_event';
import { routeFilterProfileForCategory } from './record_tracking_preview';
import type {
  RecordTrackingRecoveryFace,
  RecordTrackingRecoveryOutcome,
} from './record_tracking_recovery_outcome';
import type { RecordTrackingSessionTimeline } from './record_tracking_session_timeline';
import type { RecordTrackingState } from './record_tracking_state';
import { RecordTrackingTexts as Texts } from './record_tracking_texts';

/** Where the categories of a recording come from: the server's list, and the cached one. */
export interface RecordTrackingCategorySource {
  fetchCategories(): Promise<readonly RecordActivityCategory[]>;
  loadCachedCategories(): Promise<readonly RecordActivityCategory[]>;
}

export interface RecordTrackingRecoveryRunnerDeps {
  readonly engine: RecordTrackingLocationEngineRepository;
  readonly metadata: RecordTrackingMetadataRepository;
  readonly finalizer: RecordTrackingFinalizer;
  readonly recovery: Pick<RecordTrackingRecoveryService, 'recoverIfNeeded'> &
    Partial<Pick<RecordTrackingRecoveryService, 'clearStaleOwnership'>>;
  /** Without one the categories are the ones the screen hands in. */
  readonly categories: RecordTrackingCategorySource | null;
  readonly clock: Clock;
  /** The session's time: a recording taken up goes on from its restore by the monotonic clock. */
  readonly timeline?: Pick<RecordTrackingSessionTimeline, 'takeUp'>;
  readonly state: () => RecordTrackingState;
  readonly send: (event: RecordTrackingEvent) => Promise<void>;
  readonly isClosed: () => boolean;
  readonly withMetadata: <T>(action: () => Promise<T>) => Promise<T>;
  readonly subscribe: () => void;
  readonly logError: (event: string, error: unknown) => void;
  /** The native power snapshot the tracking health reads. */
  readonly powerSnapshot?: RecordTrackingPowerSnapshotSource | null;
  /** The device's recent process exit reasons, newest first; a recording killed by the system says so. */
  readonly exitReasons?: (() => Promise<readonly { readonly reasonName: string }[]>) | null;
  /** Where the waypoints of a taken-over session are read back from. */
  readonly waypoints?: Pick<RecordTrackingWaypointStore, 'getMarkersByTrackId'> | null;
  /** Told what the leftover check found, with the exit reasons and the time it took; never fails the start. */
  readonly recoveryResolved?: (
    result: RecordTrackingRecoveryResult,
    exitReasons: readonly { readonly reasonName: string }[],
    latencyMs: number,
  ) => Promise<void>;
  /** Looks for a share of a recording the app no longer knows; runs after a face other than a recording. */
  readonly restoreLiveLocation?: () => Promise<void>;
  /** Writes one line of the session's diagnostics. */
  readonly diagnostics?: (name: string, fields: Readonly<Record<string, unknown>>, level?: string) => void;
}

/**
 * The leftover check over the controller's stores: its own clean-ups of the session record pass the
 * controller's one write chain too.
 */
export function leftoverCheckOnChain(
  options: {
    readonly engine: RecordTrackingLocationEngineRepository;
    readonly metadata: RecordTrackingMetadataRepository;
    readonly ownership: Pick<LocationEngineSessionOwnershipRepository, 'read' | 'release'>;
    readonly clock: Clock;
  },
  withMetadata: <T>(action: () => Promise<T>) => Promise<T>,
): RecordTrackingRecoveryService {
  return new RecordTrackingRecoveryService({
    engine: options.engine,
    metadata: {
      read: () => options.metadata.read(),
      clear: () => withMetadata(() => options.metadata.clear()),
    },
    ownership: options.ownership,
    clock: options.clock,
  });
}

/** Exit reasons that mean the system (or the user through it) ended the recording's process. */
const SYSTEM_STOP_REASONS = new Set([
  'REASON_USER_REQUESTED',
  'REASON_USER_STOPPED',
  'REASON_LOW_MEMORY',
  'REASON_EXCESSIVE_RESOURCE_USAGE',
  'REASON_CRASH',
  'REASON_CRASH_NATIVE',
  'REASON_ANR',
]);

type CategoryLoad = readonly [readonly RecordActivityCategory[], string | null];

/**
 * The initialisation of a recording controller after the app (re)started: the categories, the leftover check
 * and the face it leads to; the completion of a stored activity a killed process left half done; the
 * take-over of a recording the engine kept running.
 */
export class RecordTrackingRecoveryRunner {
  private readonly finalizing: RecordTrackingFinalizingRecovery;

  constructor(private readonly deps: RecordTrackingRecoveryRunnerDeps) {
    this.finalizing = new RecordTrackingFinalizingRecovery(deps);
  }

  private now(): DateTimeValue {
    return dateTimeFromMillis(this.deps.clock.nowMs());
  }

  private async loadCategories(): Promise<CategoryLoad> {
    const source = this.deps.categories;
    if (!source) return [[], null];
    try {
      const list = await source.fetchCategories();
      if (list.length > 0) return [list, null];
    } catch (error) {
      this.deps.logError('categories_fetch_failed', error);
    }
    const cached = await source.loadCachedCategories().catch(() => []);
    return cached.length > 0 ? [cached, Texts.categoriesFromCache] : [[], Texts.categoriesUnavailable];
  }

  private async loadCachedCategoriesOnly(): Promise<CategoryLoad> {
    const cached = (await this.deps.categories?.loadCachedCategories().catch(() => [])) ?? [];
    return cached.length > 0 ? [cached, null] : [[], Texts.categoriesCacheUnavailable];
  }

  /** Runs the initialisation and hands its outcome to the controller. */
  async initialize(): Promise<void> {
    const { recovery, send } = this.deps;
    const startedAtMs = this.deps.clock.nowMs();
    const server = this.deps.categories ? this.loadCategories() : null;
    const exits = this.deps.exitReasons?.().catch(() => []) ?? Promise.resolve([]);
    const retryOfLocked = this.deps.state().recoveryPrompt === 'activeSessionBlocked';
    let result = await recovery.recoverIfNeeded();
    // A recording's claim left with neither a record nor fixes holds nothing of the user's: the user asking
    // again from the locked face clears it, so the start is never locked for good.
    if (retryOfLocked && result.canClearStaleOwnership && (await recovery.clearStaleOwnership?.()))
      result = await recovery.recoverIfNeeded();
    const resolvedAtMs = this.deps.clock.nowMs();
    const report = this.deps.recoveryResolved;
    if (report) {
      const latencyMs = this.deps.clock.nowMs() - startedAtMs;
      await exits
        .then((reasons) => report(result, reasons, latencyMs))
        .catch((error: unknown) => this.deps.logError('recovery_diagnostics_failed', error));
    }
    let load: CategoryLoad | null = null;
    if (server) load = result.status === 'active' ? await this.loadCachedCategoriesOnly() : await server;
    const categories = load?.[0] ?? this.deps.state().categories;
    const categoryMessage = load ? load[1] : this.deps.state().categoryErrorMessage;
    const categoryLatencyMs = this.deps.clock.nowMs() - startedAtMs;
    const current = this.deps.state().selectedCategory;
    const fallback = (current && categories.find((c) => c.id === current.id)) ?? categories[0] ?? null;

    const outcome = (
      face: RecordTrackingRecoveryFace,
      selected = fallback,
    ): RecordTrackingRecoveryOutcome => ({
      categories: load ? categories : null,
      categoryMessage,
      categoryLatencyMs: load ? categoryLatencyMs : undefined,
      selectedCategory: selected,
      face,
    });
    let resolved: RecordTrackingRecoveryOutcome;
    switch (result.status) {
      case 'none':
        resolved = outcome({ kind: 'setup', message: null });
        break;
      case 'active': {
        const record = result.metadata;
        resolved = record
          ? await this.takeOver(record, result, categories, outcome, await exits)
          : outcome({
              kind: 'locked',
              prompt: 'activeSessionBlocked',
              message: result.errorMessage ?? Texts.activeWithoutIdentity,
              route: null,
            });
        break;
      }
      case 'orphanLocations':
        // Fixes of a recording that lost its record: the user decides whether they become an activity.
        this.promptShown(result, resolvedAtMs);
        resolved = outcome({
          kind: 'locked',
          prompt: 'orphanLocations',
          message: Texts.leftoverOfRecording,
          route: routeOf(result),
        });
        break;
      case 'finalizing': {
        this.promptShown(result, resolvedAtMs);
        const done = await this.finalizing.attempt(categories, fallback, result);
        resolved = outcome(done.face, done.category);
        break;
      }
      case 'failed':
        // Fixes of an unknown origin that the check would not remove: the user decides, as for a recording's.
        this.promptShown(result, resolvedAtMs);
        resolved = outcome({
          kind: 'locked',
          prompt: 'orphanLocations',
          message: result.errorMessage ?? Texts.leftoverOfUnknownSource,
          route: routeOf(result),
        });
        break;
      case 'blocked':
        resolved = outcome({
          kind: 'locked',
          prompt: 'activeSessionBlocked',
          message: result.errorMessage ?? Texts.recoveryLocked,
          route: null,
        });
        break;
    }
    if (this.deps.isClosed()) return;
    await send({ type: 'recoveryResolved', outcome: resolved });
    // A recording taken over takes its own share up again; any other face looks for an orphaned one.
    if (resolved.face.kind !== 'recording' && this.deps.restoreLiveLocation) {
      void this.deps
        .restoreLiveLocation()
        .catch((error: unknown) => this.deps.logError('live_location_restore_failed', error));
    }
    // A recording taken over was shown from the cached categories; the server's list follows.
    if (server && result.status === 'active') {
      void server.then(
        ([list, message]) => {
          if (!this.deps.isClosed() && list.length > 0)
            void send({ type: 'categoriesLoaded', categories: list, errorMessage: message });
        },
        (error: unknown) => this.deps.logError('categories_fetch_failed', error),
      );
    }
  }

  /** The recovery prompt of `result` is about to be shown, this long after the check resolved. */
  private promptShown(result: RecordTrackingRecoveryResult, resolvedAtMs: number): void {
    this.deps.diagnostics?.('recovery.prompt_shown', {
      status: result.status,
      prompt_visible_after_ms: this.deps.clock.nowMs() - resolvedAtMs,
    });
  }

  private async takeOver(
    record: RecordTrackingActiveMetadata,
    result: RecordTrackingRecoveryResult,
    categories: readonly RecordActivityCategory[],
    outcome: (
      face: RecordTrackingRecoveryFace,
      selected?: RecordActivityCategory | null,
    ) => RecordTrackingRecoveryOutcome,
    exitReasons: readonly { readonly reasonName: string }[],
  ): Promise<RecordTrackingRecoveryOutcome> {
    const category = categoryForMetadata(record, categories);
    await this.deps.engine
      .setSmartPauseEnabled(record.smartPauseEnabled, routeFilterProfileForCategory(category))
      .catch((error: unknown) => this.deps.logError('smart_pause_config_failed', error));
    const phase =
      record.phase === 'autoPaused' || record.phase === 'manuallyPaused' ? record.phase : 'recording';
    this.deps.timeline?.takeUp(record.sessionId, latestKnownMs(record, result));
    return outcome(
      {
        kind: 'recording',
        message: SYSTEM_STOP_REASONS.has(exitReasons[0]?.reasonName ?? '')
          ? Texts.stoppedBySystemRecovered
          : Texts.previousRecovered,
        reattachment: {
          sessionId: record.sessionId,
          startedAt: record.startedAt,
          category,
          smartPauseEnabled: record.smartPauseEnabled,
          phase,
          manualPauseIntervals: record.manualPauseIntervals,
          pendingManualPauseStartedAt: record.pendingManualPauseStartedAt,
          autoPausedMs: record.accumulatedAutoPausedDuration,
          pendingAutoPauseStartedAt: record.pendingAutoPauseStartedAt,
          route: routeOf(result),
          returnToStartActive: record.returnToStartActive,
          reattach: result.shouldReattach && RecordTrackingSessionPhase.isActive(record.phase),
        },
      },
      category,
    );
  }

  /** The user's retry of a stored activity's completion from the recovery prompt. */
  async resumeFinalization(): Promise<void> {
    const { recovery, send } = this.deps;
    await send({ type: 'finalizationResumeStarted' });
    const retryOfLocked = this.deps.state().recoveryPrompt === 'activeSessionBlocked';
    let result = await recovery.recoverIfNeeded();
    // A recording's claim left with neither a record nor fixes holds nothing of the user's: the user asking
    // again from the locked face clears it, so the start is never locked for good.
    if (retryOfLocked && result.canClearStaleOwnership && (await recovery.clearStaleOwnership?.()))
      result = await recovery.recoverIfNeeded();
    const state = this.deps.state();
    const fallback = state.selectedCategory ?? state.categories[0] ?? null;
    const done = await this.finalizing.attempt(state.categories, fallback, result);
    if (this.deps.isClosed()) return;
    await send({
      type: 'recoveryResolved',
      outcome: {
        categories: null,
        categoryMessage: state.categoryErrorMessage,
        resumedFinalization: true,
        selectedCategory: done.category,
        face: done.face,
      },
    });
  }

  /** Shows the waypoints the session saved before the restart, from the local store; failures are logged. */
  private async loadWaypointMarkers(sessionId: string): Promise<void> {
    const store = this.deps.waypoints;
    if (!store) return;
    try {
      const markers = await store.getMarkersByTrackId(sessionId, { localOnly: true });
      if (markers.length > 0 && !this.deps.isClosed())
        await this.deps.send({ type: 'recoveryWaypointMarkersLoaded', sessionId, markers });
    } catch (error) {
      this.deps.logError('recovery_waypoint_markers_failed', error);
    }
  }

  /** Takes the engine session of a recovered recording over: claim, subscriptions, engine, pace. */
  async reattach(): Promise<RecordTrackingEvent> {
    const { engine } = this.deps;
    const state = this.deps.state();
    const sessionId = state.recordingSessionId ?? '';
    const profile = routeFilterProfileForCategory(state.selectedCategory);
    const startedAtMs = this.deps.clock.nowMs();
    try {
      if (!(await engine.claimSession(sessionId))) throw new LocationEngineOwnedElsewhereError();
      this.deps.subscribe();
      await engine.reattachRecording(profile);
      if (state.recordingStatus === 'manuallyPaused') await engine.setTrackingPace(profile, false);
      const health = await assessRecordTrackingHealth(engine, profile, this.deps.powerSnapshot ?? null, {
        source: 'recovery_reattach',
        alreadyShown: state.recordTrackingBatteryOptimizationWarning,
        write: this.deps.diagnostics,
      });
      void this.loadWaypointMarkers(sessionId);
      return {
        type: 'reattachFinished',
        ok: true,
        atMs: this.deps.clock.nowMs(),
        startedAtMs,
        batteryOptimizationWarning: health.batteryOptimizationWarning,
      };
    } catch (error) {
      this.deps.logError('reattach_failed', error);
      return { type: 'reattachFinished', ok: false, atMs: this.deps.clock.nowMs(), startedAtMs };
    }
  }
}

/** The latest time a recording is known to have reached: its newest fix's own time, its record's last change. */
function latestKnownMs(record: RecordTrackingActiveMetadata, result: RecordTrackingRecoveryResult): number {
  let latest = Math.max(
    epochMillis(record.updatedAt),
    record.pendingManualPauseStartedAt ? epochMillis(record.pendingManualPauseStartedAt) : -Infinity,
    ...record.manualPauseIntervals.map((pause) => epochMillis(pause.endedAt)),
  );
  for (const point of result.routePoints) latest = Math.max(latest, epochMillis(point.timestamp));
  if (result.currentPoint) latest = Math.max(latest, epochMillis(result.currentPoint.timestamp));
  return latest;
}
