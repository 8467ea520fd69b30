import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { EventStream, Subscription } from '@/platform/events/event_stream';
import type { LocationEngineRecord, LocationEngineState } from '@/platform/location_engine/location_engine';
import type { LocationEngineConfig } from '@/platform/location_engine/location_engine_config';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { toIso8601String, type DateTimeValue } from '@/base/date_time';
import {
  DEFAULT_VERIFY_DELAYS_MS,
  LocationEngineSessionLifecycleGuard,
  type LocationEngineSessionOwner,
  type LocationEngineSessionOwnership,
  type LocationEngineSessionOwnershipRepository,
} from '@/features/activity_recording';
import type { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import type { RecordTrackingLocationEngineHealthDiagnostics } from '@/features/record_tracking/models/record_tracking_location_engine_health_diagnostics';
import type { RecordTrackingLocationEngineLightState } from '@/features/record_tracking/models/record_tracking_location_engine_light_state';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { LocationEngineOwnedElsewhereError } from './location_engine_owned_elsewhere_error';
import {
  RECORD_TRACKING_ENGINE_LOG_AREA as LOG_AREA,
  RecordTrackingEngineConfigPolicy,
  recordTrackingEngineConfig,
  type EnsureReadyOptions,
} from './record_tracking_engine_config_policy';
import { RecordTrackingEngineEventRelay } from './record_tracking_engine_event_relay';
import { buildRecordTrackingEngineConfig } from './record_tracking_location_engine_config';
import {
  fixIdOf,
  readNewestFixId,
  readRouteEndingAt,
  snapshotFigures,
  wholeSnapshot,
} from './record_tracking_engine_snapshots';
import {
  RecordTrackingSnapshotRouteCache,
  type SnapshotStoreReader,
} from './record_tracking_snapshot_route_cache';

export type { EnsureReadyOptions } from './record_tracking_engine_config_policy';

export interface SnapshotReadOptions {
  readonly activeSession?: boolean;
  readonly manualPauseIntervals?: readonly RecordTrackingManualPauseInterval[];
  readonly start?: DateTimeValue;
  /**
   * The identity (uuid) of the last fix the route may take: what the store received after it stays out
   * (null: the store held no fix then, so none is taken). Undefined, or a fix the store no longer holds: no
   * end. The end goes by the order the fixes were received, never by their times.
   */
  readonly endAfterFix?: string | null;
}

export interface RecordTrackingLocationEngineRepositoryDeps {
  /** The engine's gateway; the process-wide one by default. */
  readonly gateway?: LocationEnginePlatformGateway;
  readonly ownershipRepository: LocationEngineSessionOwnershipRepository;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

/**
 * The recording's whole access to the background location engine. Every operation first makes sure the
 * engine carries the configuration for the situation (no session, or an active session with a profile and
 * a smart-pause setting) and applies one only when it differs from the one this instance last applied (its
 * configuration policy decides); its event relay hands the engine's events on. Every engine command passes
 * the process-wide gateway and its queue.
 */
export class RecordTrackingLocationEngineRepository {
  static readonly recordTrackingTaskId = 'sorvanta_record_tracking';
  static readonly recordNavigationTaskId = 'sorvanta_record_navigation';
  static readonly finishCleanupLabel = 'RecordTrackingFinishCleanup';

  /** The engine configuration for idle, or for an active session of the profile's type. */
  static buildConfigForSession(
    activeSession: boolean,
    profile: RecordTrackingRouteFilterProfile,
    smartPauseEnabled: boolean,
  ): LocationEngineConfig {
    return buildRecordTrackingEngineConfig(activeSession, profile.type, smartPauseEnabled);
  }

  static _buildConfig(
    activeSession: boolean,
    options: { profile?: RecordTrackingRouteFilterProfile; smartPauseEnabled?: boolean } = {},
  ): LocationEngineConfig {
    return recordTrackingEngineConfig(activeSession, options);
  }

  private readonly gateway: LocationEnginePlatformGateway;
  private readonly ownership: LocationEngineSessionOwnershipRepository;
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;

  private readonly policy: RecordTrackingEngineConfigPolicy;
  private readonly events: RecordTrackingEngineEventRelay;
  private readonly snapshotRoutes = new RecordTrackingSnapshotRouteCache();
  private readonly previewRoutes = new RecordTrackingSnapshotRouteCache({ keepPreviewOnly: true });
  /** How many `readSnapshot` calls are under way (each uses the whole route's rebuild until it returns). */
  private wholeRouteReads = 0;
  private readonly storeReader: SnapshotStoreReader = {
    count: () => this.gateway.getCount(),
    records: async (start) => (await this.gateway.getLocations(start)) ?? [],
  };

  constructor(deps: RecordTrackingLocationEngineRepositoryDeps) {
    this.gateway = deps.gateway ?? LocationEnginePlatformGateway.shared;
    this.ownership = deps.ownershipRepository;
    this.clock = deps.clock;
    this.scheduler = deps.scheduler;
    this.policy = new RecordTrackingEngineConfigPolicy(this.gateway, this.ownership);
    this.events = new RecordTrackingEngineEventRelay(this.gateway);
  }

  get isEventDeliverySuspended(): boolean {
    return this.events.isSuspended;
  }

  // ---- configuration

  /**
   * Makes the engine carry the configuration for the situation. While a session this instance does not
   * drive holds the engine, the engine's configuration is left as its owner set it.
   */
  ensureReady(options: EnsureReadyOptions = {}): Promise<void> {
    return this.policy.makeReady(options, 'read');
  }

  /** The user switched smart pause: the session's settings are re-sent with the new stop detection. */
  setSmartPauseEnabled(enabled: boolean, profile: RecordTrackingRouteFilterProfile): Promise<void> {
    return this.policy.setSmartPauseEnabled(enabled, profile);
  }

  // ---- session

  /** True when recording now owns the engine session. */
  async claimSession(sessionId: string): Promise<boolean> {
    const claimed = await this.ownership.claim('recordTracking', sessionId);
    if (claimed) this.policy.drivenSessionId = sessionId;
    return claimed;
  }

  async setRouteContextForSession(metadata: RecordTrackingActiveMetadata): Promise<void> {
    if (!(await this.claimSession(metadata.sessionId))) throw new LocationEngineOwnedElsewhereError();
    const profile = RecordTrackingRouteFilterProfile.fromActivityValues(
      metadata.activityCategoryId,
      metadata.activityCategoryServerValue,
      metadata.activityCategoryTitle,
    );
    await this.policy.makeReady(
      { activeSession: true, filterProfile: profile, smartPauseEnabled: metadata.smartPauseEnabled },
      'drive',
    );
    await this.gateway.setRouteContext({
      taskId: RecordTrackingLocationEngineRepository.recordTrackingTaskId,
      sessionId: metadata.sessionId,
      startedAt: toIso8601String(metadata.startedAt),
      custom: {
        activityCategoryId: metadata.activityCategoryId,
        activityCategoryTitle: metadata.activityCategoryTitle,
        activityCategoryServerValue: metadata.activityCategoryServerValue,
      },
    });
  }

  async resetOdometer(profile: RecordTrackingRouteFilterProfile): Promise<void> {
    await this.driveActive(profile);
    await this.gateway.setOdometer();
  }

  async startRecording(profile: RecordTrackingRouteFilterProfile): Promise<void> {
    await this.driveActive(profile);
    this.events.subscribe();
    await this.gateway.start();
    await this.keepActiveTrackingPace(profile);
  }

  /** A running session after a restart: subscribe again, and start the engine only when it stopped. */
  async reattachRecording(profile: RecordTrackingRouteFilterProfile): Promise<void> {
    await this.driveActive(profile);
    this.events.subscribe();
    const state = await this.gateway.getState();
    if (!state.enabled) await this.gateway.start();
  }

  /** Forces moving or stationary (a manual pause sends false); a refused pace change is only logged. */
  async setTrackingPace(profile: RecordTrackingRouteFilterProfile, moving: boolean): Promise<void> {
    await this.driveActive(profile);
    try {
      await this.gateway.changePace(moving);
    } catch (error) {
      BlackBoxLogger.instance.logError(LOG_AREA, 'change_pace_failed', error, undefined, {
        data: { moving },
      });
    }
  }

  keepActiveTrackingPace(profile: RecordTrackingRouteFilterProfile): Promise<void> {
    return this.setTrackingPace(profile, true);
  }

  /** Stops the engine and gives every stored record. */
  async stopRecording(profile: RecordTrackingRouteFilterProfile): Promise<LocationEngineRecord[]> {
    await this.driveActive(profile);
    await this.gateway.stop();
    return (await this.gateway.getLocations()) ?? [];
  }

  /** Ends the engine session of `owner` through the verified clean-up; never throws. */
  async finishAndClearLocationEngineSessionVerified(
    sessionId: string,
    owner: LocationEngineSessionOwner = 'recordTracking',
  ): Promise<boolean> {
    const swallow = async (step: string, action: () => Promise<void>) => {
      try {
        await action();
      } catch (error) {
        BlackBoxLogger.instance.logError(LOG_AREA, 'cleanup_step_failed', error, undefined, {
          data: { step },
        });
      }
    };
    const guard = new LocationEngineSessionLifecycleGuard({
      ownershipRepository: this.ownership,
      owner,
      label: RecordTrackingLocationEngineRepository.finishCleanupLabel,
      scheduler: this.scheduler,
      retryDelaysMs: DEFAULT_VERIFY_DELAYS_MS,
      callbacks: {
        // The guard has checked the ownership before it prepares: this instance ends the session.
        prepare: () => this.policy.makeReady({}, 'drive'),
        cancelSubscriptions: async () => this.events.cancelSubscriptions(),
        resetToIdle: () => this._resetLocationEngineToIdleConfig(),
        stop: (step) => swallow(step, () => this.gateway.stop()),
        destroy: (step) => swallow(step, () => this.gateway.destroyLocations()),
        clearRouteContext: () => swallow('clearRouteContext', () => this.gateway.clearRouteContext()),
        zeroOdometer: () => swallow('setOdometer', () => this.gateway.setOdometer()),
        readCount: async () => {
          try {
            return await this.gateway.getCount();
          } catch {
            return null;
          }
        },
        readEnabled: async () => {
          try {
            return (await this.gateway.getState()).enabled;
          } catch {
            return null;
          }
        },
      },
    });
    const finished = await guard.finishAndClearVerified(sessionId);
    if (finished) {
      // The store is empty: the kept routes are let go.
      this.snapshotRoutes.clear();
      this.previewRoutes.clear();
    }
    if (finished && this.policy.drivenSessionId === sessionId) this.policy.drivenSessionId = null;
    return finished;
  }

  /** Forgets the applied configuration and applies the idle one; every error is swallowed. */
  _resetLocationEngineToIdleConfig(): Promise<void> {
    return this.policy.resetToIdle();
  }

  // ---- reads

  /** The whole route of the store, for the finish, the way back to the start and a recovery. */
  async readSnapshot(
    profile: RecordTrackingRouteFilterProfile,
    options: SnapshotReadOptions = {},
  ): Promise<RecordTrackingLocationEngineSnapshot> {
    this.wholeRouteReads++;
    try {
      const { state, read, current } = await this.readRoute(this.snapshotRoutes, profile, options);
      const end = options.endAfterFix;
      if (end === undefined || fixIdOf(read.lastRecord) === end)
        return wholeSnapshot(state, read, read.rebuild.result(current));
      return await this.readSnapshotEndingAt(end, state, profile, options);
    } finally {
      this.wholeRouteReads--;
    }
  }

  /**
   * The identity of the fix the engine recorded last: null when its store holds none, undefined when that
   * cannot be told. A stop notes it to end its route there.
   */
  readNewestFixId(): Promise<string | null | undefined> {
    return readNewestFixId(this.gateway, (error) =>
      BlackBoxLogger.instance.logError(LOG_AREA, 'newest_fix_read_failed', error),
    );
  }

  /** The route of the stored fixes up to the fix `end` (none when null), apart from the kept routes. */
  private async readSnapshotEndingAt(
    end: string | null,
    state: LocationEngineState,
    profile: RecordTrackingRouteFilterProfile,
    options: SnapshotReadOptions,
  ): Promise<RecordTrackingLocationEngineSnapshot> {
    const all = await this.storeReader.records(options.start);
    const { read, lastRecord } = await readRouteEndingAt(all, end, profile, {
      ...options,
      clock: this.clock,
    });
    const current = lastRecord
      ? RecordTrackingPoint.fromLocationEngineLocation(lastRecord, this.clock)
      : null;
    return wholeSnapshot(state, read, read.rebuild.result(current));
  }

  /**
   * What the recording screen shows of the route: the figures of `readSnapshot`, with only the route's
   * bounded preview as `points` and the route's count beside it. Its cache keeps no route, and the whole
   * route a `readSnapshot` kept is let go, so what stays in memory between two reads does not grow with the
   * recording.
   */
  async readRouteSnapshot(
    profile: RecordTrackingRouteFilterProfile,
    options: SnapshotReadOptions = {},
  ): Promise<RecordTrackingLocationEngineSnapshot> {
    // The whole route a `readSnapshot` kept is let go; when the screen's cache has none yet (a restart), it
    // goes on from that route's walk rather than from the whole store, unless a whole read still uses it.
    if (this.wholeRouteReads === 0) this.previewRoutes.takeRouteOf(this.snapshotRoutes);
    else this.snapshotRoutes.clear();
    const { state, read, current } = await this.readRoute(this.previewRoutes, profile, options);
    const route = read.rebuild.summary(current);
    return {
      ...snapshotFigures(state, read, route),
      points: route.previewPoints,
      routePointCount: route.pointCount,
      latestSegmentStartMicros: route.latestSegmentStartMicros,
      holdsUnconfirmedPoint: route.holdsUnconfirmedPoint,
    };
  }

  async readLightState(
    activeSession: boolean,
    options: { filterProfile?: RecordTrackingRouteFilterProfile } = {},
  ): Promise<RecordTrackingLocationEngineLightState> {
    await this.policy.makeReady({ activeSession, filterProfile: options.filterProfile }, 'read');
    const state = await this.gateway.getState();
    const count = await this.gateway.getCount();
    let lastKnownPoint: RecordTrackingPoint | null = null;
    try {
      const last = await this.gateway.getLastKnownLocation();
      lastKnownPoint = last ? RecordTrackingPoint.fromLocationEngineLocation(last, this.clock) : null;
    } catch (error) {
      BlackBoxLogger.instance.logError(LOG_AREA, 'last_known_location_failed', error);
    }
    return {
      enabled: state.enabled === true,
      storedLocationCount: count ?? 0,
      isMoving: state.isMoving === true,
      lastKnownPoint,
    };
  }

  /** One fresh fix before a session (locate me); keeps the current mode. Null when no fix comes. */
  async getCurrentLocationPoint(): Promise<RecordTrackingPoint | null> {
    await this.policy.makeReady({ activeSession: this.policy.appliedActive }, 'read');
    return this.freshPoint(false);
  }

  /** One fresh fix during a session, stored when `persist`; null when no fix comes. */
  async getCurrentLocationPointForTracking(
    profile: RecordTrackingRouteFilterProfile,
    options: { persist?: boolean; resumeMoving?: boolean } = {},
  ): Promise<RecordTrackingPoint | null> {
    await this.driveActive(profile);
    if (options.resumeMoving) await this.keepActiveTrackingPace(profile);
    return this.freshPoint(options.persist ?? false);
  }

  async readHealthDiagnostics(
    profile: RecordTrackingRouteFilterProfile,
  ): Promise<RecordTrackingLocationEngineHealthDiagnostics | null> {
    await this.policy.makeReady({ activeSession: true, filterProfile: profile }, 'read');
    try {
      const health = await this.gateway.getHealth();
      return {
        manufacturer: health.manufacturer,
        model: health.model,
        isAggressiveOem: health.isAggressiveOem,
        isPowerSaveMode: health.isPowerSaveMode,
        isIgnoringBatteryOptimizations: health.isIgnoringBatteryOptimizations,
        hasBackgroundLocationPermission:
          health.locationPermission === 'always' && health.locationServicesEnabled,
        locationServicesEnabled: health.locationServicesEnabled,
      };
    } catch (error) {
      BlackBoxLogger.instance.logError(LOG_AREA, 'health_read_failed', error);
      return null;
    }
  }

  async readRouteContextTaskId(): Promise<string | null> {
    const ownership = await this.ownership.read();
    if (!ownership) return null;
    return ownership.owner === 'recordTracking'
      ? RecordTrackingLocationEngineRepository.recordTrackingTaskId
      : RecordTrackingLocationEngineRepository.recordNavigationTaskId;
  }

  /** The engine's own state, read directly: its route context names the mode that set it. */
  readEngineState(): Promise<LocationEngineState> {
    return this.gateway.getState();
  }

  readSessionOwnership(): Promise<LocationEngineSessionOwnership | null> {
    return this.ownership.read();
  }

  // ---- events

  get locationStream(): EventStream<LocationEngineRecord> {
    return this.events.locationStream;
  }

  get motionChangeStream(): EventStream<LocationEngineRecord> {
    return this.events.motionChangeStream;
  }

  /** The engine's own failures that no caller waits for; a full store is a `StorageFullError`. */
  onEngineError(handler: (error: Error) => void): Subscription {
    return this.gateway.onError(handler);
  }

  /** The app went to the background: stop listening (once); the engine keeps recording into its store. */
  suspendAppEventDeliveryForBackground(): void {
    this.events.suspend();
  }

  resumeAppEventDeliveryForForeground(): void {
    this.events.subscribe();
  }

  dispose(): void {
    this.events.close();
  }

  // ---- inner working

  /** The route read through `cache`, going on from its previous read with the fixes stored since. */
  private async readRoute(
    cache: RecordTrackingSnapshotRouteCache,
    profile: RecordTrackingRouteFilterProfile,
    options: SnapshotReadOptions,
  ) {
    await this.policy.makeReady(
      { activeSession: options.activeSession ?? true, filterProfile: profile },
      'read',
    );
    const state = await this.gateway.getState();
    const read = await cache.read(this.storeReader, profile, {
      start: options.start,
      manualPauseIntervals: options.manualPauseIntervals ?? [],
      trustLocationEnginePoints: true,
      clock: this.clock,
    });
    const currentRecord =
      read.lastRecord !== undefined ? read.lastRecord : await this.gateway.getLastKnownLocation();
    const current = currentRecord
      ? RecordTrackingPoint.fromLocationEngineLocation(currentRecord, this.clock)
      : null;
    return { state, read, current };
  }

  private async driveActive(profile: RecordTrackingRouteFilterProfile): Promise<void> {
    await this.policy.bindToOwnedSession();
    await this.policy.makeReady({ activeSession: true, filterProfile: profile }, 'drive');
  }

  private async freshPoint(persist: boolean): Promise<RecordTrackingPoint | null> {
    try {
      const record = await this.gateway.getCurrentPosition({
        desiredAccuracy: 'high',
        samples: 1,
        timeoutMs: 8000,
        maximumAgeMs: 0,
        persist,
      });
      return RecordTrackingPoint.fromLocationEngineLocation(record, this.clock);
    } catch (error) {
      BlackBoxLogger.instance.logError(LOG_AREA, 'current_position_failed', error);
      return null;
    }
  }
}
