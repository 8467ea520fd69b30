// In-memory collaborators of the navigation controller: the session record store with its write chain, the
// engine with its store of fixes behind the real background-session ownership record, a finaliser that keeps
// what it stored, and quiet stand-ins for alerts, analytics, diagnostics and live location; or the controller
// over a process's real stores (`controllerOverStores`).
import { dateTimeFromMicros, toIso8601String, type DateTimeValue } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { LocationEngineSessionOwnershipRepository, TrackSummary } from '@/features/activity_recording';
import { LiveLocationRuntimeState } from '@/features/live_location';
import { recoveryResult } from '@/features/record_navigation/persistence/record_navigation_recovery_result';
import type { RecordTrackingRouteFilterProfile } from '@/features/record_tracking';
import {
  RecordNavigationArgs,
  RecordNavigationController,
  RecordNavigationFinalizationError,
  RecordNavigationSessionMetadata,
  type RecordNavigationControllerPorts,
  type RecordNavigationFinishRequest,
  type RecordNavigationLocationEngineSink,
  type RecordNavigationLocationEngineSnapshot,
  type RecordNavigationRecoveryResult,
} from '@/features/record_navigation';
import {
  recordNavigationBridgePort,
  recordNavigationFinalizerPort,
} from '@/features/record_navigation/controller/record_navigation_port_adapters';
import type { PreferenceChangesElsewhere } from '@/platform/preferences/preference_changes';
import type { NavigationProcess } from './navigation_persistence_rig';
import type {
  RecordNavigationLiveLocationRuntime,
  RecordNavigationSessionRepository,
} from '@/features/record_navigation/controller/navigation_ports';
import type {
  RecordNavigationRecordedPoint,
  RecordNavigationReferenceRoute,
  RecordNavigationWaypoint,
} from '@/features/record_navigation';

export function navigationArgs(
  route: RecordNavigationReferenceRoute,
  overrides: {
    sourceActivityId?: string;
    autoStart?: boolean;
    waypoints?: readonly RecordNavigationWaypoint[];
  } = {},
): RecordNavigationArgs {
  return new RecordNavigationArgs({
    sourceActivityId: overrides.sourceActivityId ?? 'trail-7',
    title: 'Cerknica',
    referenceRoute: route,
    waypoints: overrides.waypoints ?? [],
    categoryTitle: 'کوه‌پیمایی',
    entryPoint: 'preview_activity',
    autoStart: overrides.autoStart ?? false,
  });
}

/** A stored record of a navigation session as a start writes it. */
export function sessionMetadata(
  sessionId: string,
  sourceActivityId: string,
  startedAt: DateTimeValue,
): RecordNavigationSessionMetadata {
  return new RecordNavigationSessionMetadata({
    storageSchemaVersion: 2,
    sessionId,
    sourceActivityId,
    forkId: sourceActivityId,
    title: 'Cerknica',
    startedAt,
    createdAt: startedAt,
    updatedAt: startedAt,
    status: 'recording',
    guidanceMode: 'forwardReference',
  });
}

/** The session record store: one record, every change on one chain, reads outside it. */
export class MemoryNavigationSessions implements RecordNavigationSessionRepository {
  stored: RecordNavigationSessionMetadata | null = null;
  checkpoints = 0;
  /** When set, a removal waits inside the chain until it resolves (`clearing` tells that one waits). */
  clearGate: Promise<void> | null = null;
  clearing = false;
  private tail: Promise<unknown> = Promise.resolve();

  private enqueue<T>(work: () => Promise<T> | T): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  readMetadata() {
    return Promise.resolve(this.stored);
  }
  saveMetadata(metadata: RecordNavigationSessionMetadata) {
    return this.enqueue(() => {
      this.stored = metadata;
    });
  }
  clearMetadata() {
    return this.enqueue(async () => {
      this.clearing = true;
      if (this.clearGate) await this.clearGate;
      this.stored = null;
      this.clearing = false;
    });
  }
  saveMatchingCheckpoint(_checkpoint: unknown, sessionId: string) {
    return this.enqueue(() => {
      if (this.stored?.sessionId === sessionId) this.checkpoints++;
    });
  }
  updateMetadata(
    sessionId: string,
    change: (stored: RecordNavigationSessionMetadata) => RecordNavigationSessionMetadata | null,
  ) {
    return this.enqueue(() => {
      if (this.stored?.sessionId !== sessionId) return null;
      const next = change(this.stored);
      if (next === null) return null;
      this.stored = next;
      return next;
    });
  }
}

function engineRecord(point: RecordNavigationRecordedPoint, extra: Record<string, unknown> = {}) {
  return {
    coords: {
      latitude: point.latitude,
      longitude: point.longitude,
      accuracy: point.accuracy,
      speed: point.currentSpeedMps,
    },
    timestamp: toIso8601String(point.timestamp),
    ...extra,
  };
}

/** The background location engine: its store of fixes, its claim through the real ownership record. */
export class FakeNavigationEngine {
  readonly fixes: RecordNavigationRecordedPoint[] = [];
  enabled = false;
  currentPoint: RecordNavigationRecordedPoint | null = null;
  constructor(readonly ownership: LocationEngineSessionOwnershipRepository) {}

  claimSession(sessionId: string) {
    return this.ownership.claim('recordNavigation', sessionId);
  }
  setRouteContextForSession() {
    return Promise.resolve();
  }
  start() {
    this.enabled = true;
    return Promise.resolve();
  }
  stop() {
    this.enabled = false;
    return Promise.resolve();
  }
  reattach(metadata: RecordNavigationSessionMetadata) {
    return this.ownership.claim('recordNavigation', metadata.sessionId);
  }
  getCurrentLocationPoint() {
    return Promise.resolve(this.currentPoint);
  }
  readHealthDiagnostics() {
    return Promise.resolve(null);
  }
  readSnapshot(
    options: { start?: DateTimeValue; filterProfile?: RecordTrackingRouteFilterProfile } = {},
  ): Promise<RecordNavigationLocationEngineSnapshot> {
    const start = options.start?.epochMicros ?? -Infinity;
    const points = this.fixes.filter((p) => p.timestamp.epochMicros >= start);
    return Promise.resolve({
      points,
      storedLocationCount: this.fixes.length,
      enabled: this.enabled,
      isMoving: true,
      lastPoint: points[points.length - 1] ?? null,
    });
  }
  readLightSnapshot(_activeSession?: boolean) {
    return Promise.resolve({
      points: [],
      storedLocationCount: this.fixes.length,
      enabled: this.enabled,
      isMoving: true,
      lastPoint: this.fixes[this.fixes.length - 1] ?? null,
    });
  }
  async finishAndClearVerified(sessionId: string) {
    const held = await this.ownership.read();
    if (held && (held.owner !== 'recordNavigation' || held.sessionId !== sessionId)) return false;
    this.enabled = false;
    this.fixes.length = 0;
    return this.ownership.release('recordNavigation', sessionId);
  }
  suspendAppEventDeliveryForBackground() {}
  resumeAppEventDeliveryForForeground() {}
  dispose() {}
}

export class FakeBridge {
  sink: RecordNavigationLocationEngineSink | null = null;
  polling = false;
  attach(sink: RecordNavigationLocationEngineSink) {
    this.sink = sink;
    return Promise.resolve();
  }
  detach() {
    this.sink = null;
    return Promise.resolve();
  }
  startLivePoll() {
    this.polling = true;
  }
  stopLivePoll() {
    this.polling = false;
  }
}

/** Stores one summary per session; a second save of a stored session returns it unchanged. */
export class FakeFinalizer {
  readonly stored = new Map<string, { summary: TrackSummary; request: RecordNavigationFinishRequest }>();
  failWith: unknown = null;
  storedActivity(sessionId: string) {
    return Promise.resolve(this.stored.get(sessionId)?.summary ?? null);
  }
  saveRecordedRoute(request: RecordNavigationFinishRequest) {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    const known = this.stored.get(request.metadata.sessionId);
    if (known) return Promise.resolve(known.summary);
    if (request.points.length < 2) return Promise.reject(RecordNavigationFinalizationError.tooFewPoints());
    const summary = Object.assign(Object.create(TrackSummary.prototype) as TrackSummary, {
      trackId: request.metadata.sessionId,
      totalPoints: request.points.length,
    });
    this.stored.set(request.metadata.sessionId, { summary, request });
    return Promise.resolve(summary);
  }
}

function quietLiveLocation(): RecordNavigationLiveLocationRuntime {
  const idle = LiveLocationRuntimeState.initial;
  const done = () => Promise.resolve();
  const state = () => Promise.resolve(idle);
  return {
    state: idle,
    subscribe: () => () => undefined,
    start: state,
    pause: state,
    syncNow: state,
    observeLiveLocationPoint: () => undefined,
    handleAppInactive: state,
    handleAppPaused: state,
    handleAppHidden: state,
    handleAppBackgrounded: state,
    handleAppResumedWithNativeImport: state,
    endSessionForRecordNavigation: (sessionId: string) =>
      Promise.resolve({ status: 'ended', recordSessionId: sessionId, localRuntimeClosed: true } as never),
    restoreForRecordNavigation: state,
    refreshSmsFallbackState: done,
    enableSmsFallbackWithPermission: done,
    disableSmsFallback: done,
    openSmsAppSettings: done,
    openNativeLocationSettings: done,
    openNativeNotificationSettings: done,
    openNativeBatteryOptimizationSettings: done,
    openNativeAppDetailsSettings: done,
    dispose: done,
  };
}

/** One diagnostics line as the controller handed it over. */
export interface NavigationDiagnosticRecord {
  readonly kind: 'event' | 'sample';
  readonly name: string;
  readonly fields: Record<string, unknown>;
  readonly level: string | null;
}

/** Quiet stand-ins for the edges a navigation test does not look at; analytics and diagnostics names are kept. */
export function standInPorts(
  analytics: string[] = [],
  diagnostics: string[] = [],
  records: NavigationDiagnosticRecord[] = [],
) {
  return {
    waypoints: {
      addWaypoint: (): Promise<{ waypointId?: string } | null> => Promise.resolve({ waypointId: 'w1' }),
      getMarkersByTrackId: () => Promise.resolve([]),
    } as RecordNavigationControllerPorts['waypoints'],
    categories: {
      fetchCategories: () => Promise.resolve([]),
      loadCachedCategories: () => Promise.resolve([]),
    },
    permissions: { firstMissingPermissionStep: () => Promise.resolve(null) },
    liveLocation: quietLiveLocation(),
    alerts: {
      showOffRouteNotification: () => Promise.resolve(),
      showGpsLostNotification: () => Promise.resolve(),
      dismissGpsLostNotification: () => Promise.resolve(),
      showReverseIntentNotification: () => Promise.resolve(),
    },
    haptics: { mediumImpact: () => undefined },
    analytics: { capture: (event: string) => void analytics.push(event) },
    diagnostics: {
      event: (name: string, fields: Record<string, unknown>, level?: string) => {
        diagnostics.push(name);
        records.push({ kind: 'event', name, fields, level: level ?? 'info' });
      },
      sample: (name: string, fields: Record<string, unknown>) =>
        void records.push({ kind: 'sample', name, fields, level: null }),
      startSession: () => Promise.resolve(),
      finishSession: () => Promise.resolve(),
    },
  } satisfies Partial<RecordNavigationControllerPorts>;
}

export interface NavigationControllerRig {
  readonly clock: FakeClock;
  readonly preferences: MemoryPreferences;
  readonly ownership: LocationEngineSessionOwnershipRepository;
  readonly sessions: MemoryNavigationSessions;
  readonly engine: FakeNavigationEngine;
  readonly bridge: FakeBridge;
  readonly finalizer: FakeFinalizer;
  readonly analytics: string[];
  readonly diagnostics: string[];
  /** Every diagnostics event and sample with its fields and level. */
  readonly diagnosticRecords: NavigationDiagnosticRecord[];
  readonly ports: RecordNavigationControllerPorts;
  recovery: RecordNavigationRecoveryResult | Error;
  controller: RecordNavigationController;
  /** A fix stored by the engine and delivered on its stream. */
  deliver(point: RecordNavigationRecordedPoint, extra?: Record<string, unknown>): void;
  motion(isMoving: boolean, at: DateTimeValue): void;
  /** A fresh controller over the same stores, as a new screen after a restart builds it. */
  reopen(): RecordNavigationController;
}

export function createNavigationControllerRig(
  options: { startMs?: number; preferences?: MemoryPreferences } = {},
): NavigationControllerRig {
  const clock = new FakeClock(options.startMs ?? Date.UTC(2026, 6, 4, 7, 0, 0));
  const preferences = options.preferences ?? new MemoryPreferences();
  const ownership = new LocationEngineSessionOwnershipRepository(preferences, clock);
  const sessions = new MemoryNavigationSessions();
  const engine = new FakeNavigationEngine(ownership);
  const bridge = new FakeBridge();
  const finalizer = new FakeFinalizer();
  const analytics: string[] = [];
  const diagnostics: string[] = [];
  const diagnosticRecords: NavigationDiagnosticRecord[] = [];
  let nextId = 1;
  const ports: RecordNavigationControllerPorts = {
    ...standInPorts(analytics, diagnostics, diagnosticRecords),
    sessions,
    engine,
    bridge,
    ownership,
    finalizer,
    recovery: {
      recoverIfNeeded: () =>
        rig.recovery instanceof Error ? Promise.reject(rig.recovery) : Promise.resolve(rig.recovery),
    },
  };
  const build = () =>
    new RecordNavigationController(ports, {
      clock,
      scheduler: clock,
      newSessionId: () => `nav-session-${nextId++}`,
    });
  const rig: NavigationControllerRig = {
    clock,
    preferences,
    ownership,
    sessions,
    engine,
    bridge,
    finalizer,
    analytics,
    diagnostics,
    diagnosticRecords,
    ports,
    recovery: recoveryResult({ status: 'none', quality: 'exactCheckpoint', checkpointTrust: 'missing' }),
    controller: build(),
    deliver(point, extra) {
      engine.fixes.push(point);
      bridge.sink?.location(engineRecord(point, extra));
    },
    motion(isMoving, at) {
      bridge.sink?.motion({
        coords: { latitude: 45.7, longitude: 14.4 },
        timestamp: toIso8601String(at),
        is_moving: isMoving,
      });
    },
    reopen() {
      rig.controller = build();
      return rig.controller;
    },
  };
  return rig;
}

export function instantOf(clock: FakeClock): DateTimeValue {
  return dateTimeFromMicros(clock.nowMicros());
}

/**
 * Lets a controller over real stores and an engine settle: their answers come on later turns and on the
 * clock, so turns are let run and the clock moved 10 ms at a time until the controller is idle.
 */
export async function settleController(
  controller: { idle(): Promise<unknown> },
  clock: FakeClock,
): Promise<void> {
  let done = false;
  const idle = controller.idle().then(() => (done = true));
  for (let i = 0; i < 5000 && !done; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (!done) await clock.advance(10);
  }
  await idle;
}

/**
 * The controller of one run of the process over its real stores (the persistence rig's: session record,
 * ownership, engine repository with the bridge over it, finaliser, recovery service and the slots it hands
 * the restored states on through), wired as the app wires it, with quiet stand-ins for the other edges.
 */
export function controllerOverStores(
  stores: NavigationProcess,
  clock: FakeClock,
  options: {
    readonly newSessionId: () => string;
    /** Where the diagnostics events and samples go. */
    readonly records?: NavigationDiagnosticRecord[];
    /** The preferences other tabs write. */
    readonly sharedPreferenceChanges?: PreferenceChangesElsewhere;
  },
): RecordNavigationController {
  const { sessions, engine, ownership, recovery, restore } = stores;
  return new RecordNavigationController(
    {
      ...standInPorts([], [], options.records ?? []),
      sessions,
      engine,
      bridge: recordNavigationBridgePort({ engine, clock, scheduler: clock }),
      ownership,
      finalizer: recordNavigationFinalizerPort(stores.finalizerAt, stores.summaries),
      recovery,
    },
    {
      clock,
      scheduler: clock,
      newSessionId: options.newSessionId,
      recoveryRestore: restore,
      sharedPreferenceChanges: options.sharedPreferenceChanges,
    },
  );
}

/** The screen opened on `route` (it recovers a running session of it), the controller settled. */
export async function openNavigation(
  controller: RecordNavigationController,
  clock: FakeClock,
  route: RecordNavigationReferenceRoute,
): Promise<void> {
  controller.post({ type: 'RecordNavigationInitialized', args: navigationArgs(route) });
  await settleController(controller, clock);
}

/** The screen opened on `route` and a navigation started on it, the controller settled. */
export async function startNavigation(
  controller: RecordNavigationController,
  clock: FakeClock,
  route: RecordNavigationReferenceRoute,
): Promise<void> {
  await openNavigation(controller, clock, route);
  controller.post({ type: 'RecordNavigationStartRequested' });
  await settleController(controller, clock);
}
