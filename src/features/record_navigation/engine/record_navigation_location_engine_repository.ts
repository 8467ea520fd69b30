import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { EventStream } from '@/platform/events/event_stream';
import type { LocationEngineRecord } from '@/platform/location_engine/location_engine';
import type { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { dateTimeFromMillis, toIso8601String, type DateTimeValue } from '@/base/date_time';
import {
  LocationEngineSessionLifecycleGuard,
  type LocationEngineSessionOwnershipRepository,
} from '@/features/activity_recording';
import {
  RecordTrackingEngineEventRelay,
  RecordTrackingPoint,
  RecordTrackingRouteBuilder,
  RecordTrackingRouteFilterProfile,
} from '@/features/record_tracking';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationSessionMetadata } from '@/features/record_navigation/persistence/record_navigation_session_metadata';
import { buildRecordNavigationEngineConfig } from './record_navigation_location_engine_config';
import {
  recordedPointFromTrackingPoint,
  type RecordNavigationLocationEngineHealthDiagnostics,
  type RecordNavigationLocationEngineSnapshot,
} from './record_navigation_location_engine_snapshot';

const RECORD_NAVIGATION_TASK_ID = 'sorvanta_record_navigation';
const FINISH_RETRY_DELAYS_MS = [250, 500, 1000] as const;

/** The route context could not be set: another session holds the engine. */
export class RecordNavigationEngineOwnedElsewhereError extends Error {
  readonly code = 'record_navigation_engine_owned_elsewhere';
  constructor() {
    super('LocationEngine is owned by another active session.');
    this.name = 'RecordNavigationEngineOwnedElsewhereError';
  }
}

export interface RecordNavigationLocationEngineRepositoryDeps {
  readonly gateway: LocationEnginePlatformGateway;
  readonly ownership: LocationEngineSessionOwnershipRepository;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

export interface RecordNavigationReadyOptions {
  readonly activeSession?: boolean;
  /**
   * "drive" (the navigation's own commands) always configures the engine. "read" (recovery checks, reads
   * from other surfaces) configures it only while no session holds the engine or the held one is the
   * navigation this instance drives: a fresh instance of the home banner or the notification bridge must
   * never push the idle configuration onto a running navigation.
   */
  readonly mode?: 'drive' | 'read';
}

/**
 * Navigation's access to the background location engine through the app's gateway: configuration, start,
 * stop and reattach, the route context, the snapshots of what the engine stored, one current position,
 * health, the live streams (silent while the native live-location collector works in the background) and
 * the verified clean-up at the end.
 */
export class RecordNavigationLocationEngineRepository {
  private readyMode: boolean | null = null;
  private drivenSessionId: string | null = null;
  private readonly relay: RecordTrackingEngineEventRelay;
  private relayClosed = false;

  constructor(private readonly deps: RecordNavigationLocationEngineRepositoryDeps) {
    this.relay = new RecordTrackingEngineEventRelay(deps.gateway);
  }

  private get gateway(): LocationEnginePlatformGateway {
    return this.deps.gateway;
  }

  /** Sends the ready command for the mode unless the engine was last made ready for it by this instance. */
  async ensureReady(options: RecordNavigationReadyOptions = {}): Promise<void> {
    const active = options.activeSession ?? false;
    if (this.readyMode === active) return;
    if ((options.mode ?? 'drive') === 'read' && !(await this.mayConfigureForRead())) return;
    await this.gateway.ready(buildRecordNavigationEngineConfig(active));
    this.readyMode = active;
  }

  private async mayConfigureForRead(): Promise<boolean> {
    const held = await this.deps.ownership.read();
    return !held || (held.owner === 'recordNavigation' && held.sessionId === this.drivenSessionId);
  }

  async start(): Promise<void> {
    await this.ensureReady({ activeSession: true });
    this.subscribe();
    await this.gateway.start();
    await this.keepActiveNavigationPace();
  }

  async stop(): Promise<void> {
    await this.ensureReady({ activeSession: true });
    await this.gateway.stop();
  }

  /** Takes a recovered session over: route context (claiming the ownership), events, and the engine running. */
  async reattach(metadata: RecordNavigationSessionMetadata): Promise<boolean> {
    await this.ensureReady({ activeSession: true });
    this.subscribe();
    await this.setRouteContextForSession(metadata);
    const state = await this.gateway.getState();
    if (!state.enabled) {
      await this.gateway.start();
      await this.keepActiveNavigationPace();
    }
    return true;
  }

  /** Asks the engine for its moving pace; a refusal is ignored. */
  async keepActiveNavigationPace(): Promise<void> {
    try {
      await this.ensureReady({ activeSession: true });
      await this.gateway.changePace(true);
    } catch {
      // The pace is a hint for the engine; tracking goes on without it.
    }
  }

  /** @throws RecordNavigationEngineOwnedElsewhereError when another session holds the engine. */
  async setRouteContextForSession(metadata: RecordNavigationSessionMetadata): Promise<void> {
    if (!(await this.claimSession(metadata.sessionId))) throw new RecordNavigationEngineOwnedElsewhereError();
    await this.ensureReady({ activeSession: true });
    await this.gateway.setRouteContext({
      taskId: RECORD_NAVIGATION_TASK_ID,
      sessionId: metadata.sessionId,
      startedAt: toIso8601String(metadata.startedAt),
      custom: {
        sourceActivityId: metadata.sourceActivityId,
        forkId: metadata.forkId,
        title: metadata.title,
        trailType: metadata.trailType,
      },
    });
  }

  async claimSession(sessionId: string): Promise<boolean> {
    const claimed = await this.deps.ownership.claim('recordNavigation', sessionId);
    if (claimed) this.drivenSessionId = sessionId;
    return claimed;
  }

  releaseSessionOwnership(sessionId: string): Promise<boolean> {
    return this.deps.ownership.release('recordNavigation', sessionId);
  }

  /** One fresh, unstored position of high accuracy; none on any failure. */
  async getCurrentLocationPoint(): Promise<RecordNavigationRecordedPoint | null> {
    try {
      await this.ensureReady({ activeSession: this.readyMode ?? false, mode: 'read' });
      const record = await this.gateway.getCurrentPosition({
        desiredAccuracy: 'high',
        timeoutMs: 15_000,
        maximumAgeMs: 0,
        samples: 3,
        persist: false,
      });
      return this.toRecordedPoint(record);
    } catch {
      return null;
    }
  }

  /** The rebuilt trace of what the engine stored (from `start` on when given). */
  async readSnapshot(
    options: {
      readonly activeSession?: boolean;
      readonly filterProfile?: RecordTrackingRouteFilterProfile;
      readonly start?: DateTimeValue;
      readonly mode?: 'drive' | 'read';
    } = {},
  ): Promise<RecordNavigationLocationEngineSnapshot> {
    await this.ensureReady({ activeSession: options.activeSession ?? true, mode: options.mode });
    const state = await this.gateway.getState();
    const count = await this.gateway.getCount();
    const records = await this.gateway.getLocations(options.start);
    const built = RecordTrackingRouteBuilder.buildFromRawLocations(
      records,
      options.filterProfile ?? RecordTrackingRouteFilterProfile.generic,
      { trustLocationEnginePoints: true, clock: this.deps.clock },
    );
    const points = built.points.map(recordedPointFromTrackingPoint);
    const lastPoint =
      points.at(-1) ??
      (await this.lastKnownPoint()) ??
      (built.currentPoint ? recordedPointFromTrackingPoint(built.currentPoint) : null);
    return {
      points,
      storedLocationCount: count,
      enabled: state.enabled,
      isMoving: state.isMoving,
      lastPoint,
    };
  }

  /** State (with the newest fix received), count and last known location, without reading the stored fixes. */
  async readLightSnapshot(
    activeSession: boolean,
    mode: 'drive' | 'read' = 'drive',
  ): Promise<RecordNavigationLocationEngineSnapshot> {
    await this.ensureReady({ activeSession, mode });
    const state = await this.gateway.getState();
    const count = await this.gateway.getCount();
    const lastPoint = await this.gateway.getLastKnownLocation().then(
      (record) => (record ? this.toRecordedPoint(record) : null),
      () => null,
    );
    const received = state.lastFixReceived ?? null;
    return {
      points: [],
      storedLocationCount: count,
      enabled: state.enabled,
      isMoving: state.isMoving,
      lastPoint,
      lastReceivedFix:
        received !== null && Number.isFinite(received.timestampMs)
          ? { timestamp: dateTimeFromMillis(received.timestampMs, true), accuracy: received.accuracy }
          : null,
    };
  }

  get locationStream(): EventStream<LocationEngineRecord> {
    return this.relay.locationStream;
  }

  get motionChangeStream(): EventStream<LocationEngineRecord> {
    return this.relay.motionChangeStream;
  }

  /** Whether event delivery is silent while the native collector works in the background. */
  get isAppEventDeliverySuspended(): boolean {
    return this.relay.isSuspended;
  }

  /** Listens to the engine afresh (the streams stay, their listeners keep listening). */
  recreateLiveSubscriptions(): void {
    this.relay.cancelSubscriptions();
    this.subscribe();
  }

  suspendAppEventDeliveryForBackground(): void {
    this.relay.suspend();
  }

  resumeAppEventDeliveryForForeground(): void {
    this.subscribe();
  }

  async readHealthDiagnostics(
    activeSession = true,
  ): Promise<RecordNavigationLocationEngineHealthDiagnostics | null> {
    await this.ensureReady({ activeSession, mode: 'read' });
    try {
      const health = await this.gateway.getHealth();
      return {
        warningNames: health.warnings.map((w) => w.name),
        warningDescriptions: health.warnings.map((w) => w.description),
        manufacturer: health.manufacturer,
        model: health.model,
        isAggressiveOem: health.isAggressiveOem,
        aggressionRating: health.aggressiveOemRating,
        isPowerSaveMode: health.isPowerSaveMode,
        isIgnoringBatteryOptimizations: health.isIgnoringBatteryOptimizations,
        hasBackgroundPermission: health.locationPermission === 'always' && health.locationServicesEnabled,
        locationServicesEnabled: health.locationServicesEnabled,
      };
    } catch {
      return null;
    }
  }

  /** Stops, empties and releases navigation's background session, verified; false when it could not. */
  finishAndClearVerified(sessionId: string): Promise<boolean> {
    const ignore = async (action: () => Promise<unknown>) => {
      try {
        await action();
      } catch {
        // Each clean-up step is verified afterwards by the probes; one failed step is retried there.
      }
    };
    const guard = new LocationEngineSessionLifecycleGuard({
      ownershipRepository: this.deps.ownership,
      owner: 'recordNavigation',
      label: 'RecordNavigationFinishCleanup',
      scheduler: this.deps.scheduler,
      retryDelaysMs: FINISH_RETRY_DELAYS_MS,
      callbacks: {
        prepare: () => this.ensureReady({ activeSession: false }),
        cancelSubscriptions: async () => this.relay.cancelSubscriptions(),
        resetToIdle: () =>
          ignore(async () => {
            this.readyMode = null;
            await this.gateway.ready(buildRecordNavigationEngineConfig(false));
            this.readyMode = false;
          }),
        stop: () => ignore(() => this.gateway.stop()),
        destroy: () => ignore(() => this.gateway.destroyLocations()),
        clearRouteContext: () => ignore(() => this.gateway.clearRouteContext()),
        zeroOdometer: () => ignore(() => this.gateway.setOdometer()),
        readCount: () => this.gateway.getCount().catch(() => null),
        readEnabled: () =>
          this.gateway.getState().then(
            (s) => s.enabled,
            () => null,
          ),
      },
    });
    return guard.finishAndClearVerified(sessionId);
  }

  dispose(): void {
    this.relay.close();
    this.relayClosed = true;
  }

  private subscribe(): void {
    if (this.relayClosed) return;
    this.relay.subscribe();
  }

  private async lastKnownPoint(): Promise<RecordNavigationRecordedPoint | null> {
    try {
      const record = await this.gateway.getLastKnownLocation();
      const point = record ? this.toRecordedPoint(record) : null;
      if (!point) return null;
      const { latitude, longitude } = point;
      const inRange = latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
      return inRange && !(latitude === 0 && longitude === 0) ? point : null;
    } catch {
      return null;
    }
  }

  private toRecordedPoint(record: unknown): RecordNavigationRecordedPoint | null {
    const point = RecordTrackingPoint.fromLocationEngineLocation(record, this.deps.clock);
    return point ? recordedPointFromTrackingPoint(point) : null;
  }
}
