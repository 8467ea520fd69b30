import type { Clock } from '@/platform/clock/clock';
import { EventStreamController, type EventStream, type Subscription } from '@/platform/events/event_stream';
import type { LocationEngineConfig } from './location_engine_config';
import {
  DEFAULT_ENGINE_HEALTH,
  LocationEngineError,
  type LocationEngine,
  type LocationEngineCurrentPositionOptions,
  type LocationEngineHealth,
  type LocationEngineLocation,
  type LocationEngineModeChange,
  type LocationEngineMotionAuthorization,
  type LocationEngineProviderState,
  type LocationEngineReceivedFix,
  type LocationEngineRecord,
  type LocationEngineRouteContext,
  type LocationEngineState,
} from './location_engine';
import {
  limitsFromConfig,
  PERSISTED_ENGINE_STATE_SCHEMA,
  type LocationRecordStore,
  type PersistedLocationEngineState,
} from './location_record_store';
import {
  buildFixRecord,
  detectorSettings,
  odometerAfterFix,
  receivedFixOf,
  FixSmoothing,
  isWellFormedFix,
  FixFilterGate,
  type RawFix,
} from './location_fix_pipeline';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { MotionDetector, UNCONFIGURED_MOTION } from './motion_detector';
import { EngineFixLog, type FixLogAppendOutcome } from './engine_fix_log';
import { EngineChangeLink, type EngineChange } from './engine_change_channel';
import type { StoredLocationEngineOptions } from './stored_location_engine_options';

export type { RawFix } from './location_fix_pipeline';
export { DEFAULT_ENGINE_HEALTH } from './location_engine';

export type { StoredLocationEngineOptions } from './stored_location_engine_options';

const GRANTED: LocationEngineMotionAuthorization = 'granted';

/** How often a fix is offered again after other engines stored fixes this one had not seen. */
const SHARED_STORE_ATTEMPTS = 3;

/**
 * The part every engine of ours shares: commands, configuration, the store of fixes and the engine state
 * beside it, the odometer, the route context, motion state and events. Subclasses bring the source of
 * fixes (a test, a replay, the browser's geolocation) and call `deliverFix` for each one.
 *
 * A new engine first loads what the previous process left (`open`, run by every call). An engine left
 * enabled comes up enabled unless its configuration says to stop when the application is terminated.
 */
export abstract class StoredLocationEngine implements LocationEngine {
  protected readonly clock: Clock;
  protected readonly store: LocationRecordStore;
  private readonly newId: () => string;
  private readonly fixFilter: boolean;
  private readonly shared: boolean;
  private readonly fixLog: EngineFixLog;
  private readonly link: EngineChangeLink | null;
  private readonly detector: MotionDetector | null;

  private config: LocationEngineConfig | null = null;
  private enabled = false;
  private moving = false;
  private odometerMeters = 0;
  private routeContext: LocationEngineRouteContext | null = null;
  private lastReceived: LocationEngineReceivedFix | null = null;
  private opening: Promise<void> | null = null;
  private readonly ingestChain = new SerialWriteChain();
  private readonly smoothing: FixSmoothing | null;
  private readonly filterGate = new FixFilterGate();

  private locationEvents = new EventStreamController<LocationEngineRecord>();
  private motionEvents = new EventStreamController<LocationEngineRecord>();
  private modeEvents = new EventStreamController<LocationEngineModeChange>();
  private readonly errorEvents = new EventStreamController<Error>();

  protected constructor(options: StoredLocationEngineOptions) {
    this.clock = options.clock;
    this.store = options.store;
    this.newId = options.newId ?? (() => globalThis.crypto.randomUUID());
    this.fixFilter = options.fixFilter;
    this.smoothing = options.smoothing === false ? null : new FixSmoothing();
    this.shared = options.sharedStore === true;
    this.fixLog = new EngineFixLog(options.store, this.shared, options.unwrittenSpill ?? null);
    const changes = options.changes;
    this.link = changes ? new EngineChangeLink(changes, (change) => this.follow(change)) : null;
    this.detector = options.motionDetection ? new MotionDetector(UNCONFIGURED_MOTION, false) : null;
  }

  /**
   * Failures of the engine's own work that no caller waits for: a fix that could not be stored, and a store
   * found full (a `StorageFullError`, once each time it fills up: the fixes it has no room for are held and
   * written when space returns, see `UnwrittenFixes`).
   */
  get errors(): EventStream<Error> {
    return this.errorEvents.stream;
  }

  onError = (handler: (error: Error) => void): Subscription => this.errorEvents.listen(handler);

  /** How many received fixes wait for room in the store (held in memory and in the spill). */
  get unwrittenFixCount(): number {
    return this.fixLog.unwrittenCount;
  }

  /** Loads the state and the newest fix a previous process left; runs once. */
  open(): Promise<void> {
    this.opening ??= this.restore();
    return this.opening;
  }

  /** Resolves once every fix received so far has been handled (stored, delivered or dropped), and followed. */
  async settled(): Promise<void> {
    await this.ingestChain.settled();
  }

  // ---- commands

  ready(config: LocationEngineConfig): Promise<void> {
    return this.command('ready', [config], () => this.applyConfig(config));
  }

  setConfig(config: LocationEngineConfig): Promise<void> {
    return this.command('setConfig', [config], () => this.applyConfig(config));
  }

  start(): Promise<void> {
    return this.command('start', [], async () => {
      if (!this.config) throw new LocationEngineError('not_ready', 'The engine has no configuration yet');
      if (this.enabled) return;
      this.enabled = true;
      this.moving = this.config.motion.startsMoving;
      this.detector?.force(this.moving);
      await this.persistState();
      this.onTrackingChanged(true);
    });
  }

  stop(): Promise<void> {
    return this.command('stop', [], async () => {
      if (!this.enabled) return;
      this.enabled = false;
      await this.persistState();
      this.onTrackingChanged(false);
    });
  }

  changePace(isMoving: boolean): Promise<void> {
    return this.command('changePace', [isMoving], () => this.switchMotion(isMoving));
  }

  setOdometer(): Promise<void> {
    return this.command('setOdometer', [], () => {
      this.odometerMeters = 0;
      return this.persistState();
    });
  }

  setRouteContext(context: LocationEngineRouteContext): Promise<void> {
    return this.command('setRouteContext', [context], () => {
      this.routeContext = { ...context, custom: { ...context.custom } };
      return this.persistState();
    });
  }

  clearRouteContext(): Promise<void> {
    return this.command('clearRouteContext', [], () => {
      this.routeContext = null;
      return this.persistState();
    });
  }

  destroyLocations(): Promise<void> {
    return this.command('destroyLocations', [], () => this.fixLog.clear(), 'locations');
  }

  // ---- reads

  async getState(): Promise<LocationEngineState> {
    await this.beginRead('getState');
    const { schemaVersion: _schema, ...state } = this.snapshotState();
    return { ...state, lastFixReceived: this.lastReceived, unwrittenFixes: this.fixLog.unwrittenFixes };
  }

  async getHealth(): Promise<LocationEngineHealth> {
    await this.beginRead('getHealth');
    return this.readHealth();
  }

  async getCount(): Promise<number> {
    await this.beginRead('getCount');
    await this.writeUnwrittenInTurn();
    return this.fixLog.count();
  }

  async getLocations(startMs?: number): Promise<LocationEngineRecord[]> {
    await this.beginRead('getLocations');
    await this.writeUnwrittenInTurn();
    return this.fixLog.getAll(startMs);
  }

  async getLastKnownLocation(): Promise<LocationEngineRecord | null> {
    await this.beginRead('getLastKnownLocation');
    return this.fixLog.last?.record ?? (await this.store.last());
  }

  async getCurrentPosition(options: LocationEngineCurrentPositionOptions): Promise<LocationEngineRecord> {
    await this.beginRead('getCurrentPosition');
    const fix = await this.measure(options);
    const record = this.buildRecord(fix, this.odometerMeters, 'getCurrentPosition');
    if (!options.persist) return record;
    const limits = limitsFromConfig(this.config);
    return this.fixLog.storeMeasured(fix, record, this.snapshotState(), limits, this.clock.nowMs());
  }

  async getProviderState(): Promise<LocationEngineProviderState> {
    await this.beginRead('getProviderState');
    return this.readProviderState();
  }

  // Our engines need no motion permission, and have no settings page of their own to open.
  getMotionAuthorization = () => this.answer('getMotionAuthorization', GRANTED);
  requestMotionAuthorization = () => this.answer('requestMotionAuthorization', GRANTED);
  openLocationSettings = () => this.answer('openLocationSettings', undefined);
  openAppSettings = () => this.answer('openAppSettings', undefined);

  // ---- events

  onLocation(handler: (record: LocationEngineRecord) => void): Subscription {
    return this.locationEvents.listen(handler);
  }

  onMotionChange(handler: (record: LocationEngineRecord) => void): Subscription {
    return this.motionEvents.listen(handler);
  }

  onModeChange(handler: (event: LocationEngineModeChange) => void): Subscription {
    return this.modeEvents.listen(handler);
  }

  // ---- for subclasses

  /** Runs before every command (a test engine records and fails commands here). */
  protected async beforeCommand(_name: string, _args: readonly unknown[]): Promise<void> {}

  /** Runs before every read. */
  protected async beforeRead(_name: string): Promise<void> {}

  /** Tracking was switched on or off (by a command, or by the state a previous process left). */
  protected onTrackingChanged(_enabled: boolean): void {}

  /** A new configuration was applied. */
  protected onConfigChanged(_config: LocationEngineConfig): void {}

  /** One freshly measured fix for `getCurrentPosition`. */
  protected abstract measure(options: LocationEngineCurrentPositionOptions): Promise<RawFix>;

  protected async readHealth(): Promise<LocationEngineHealth> {
    return DEFAULT_ENGINE_HEALTH;
  }

  protected async readProviderState(): Promise<LocationEngineProviderState> {
    return { enabled: true, gps: true, network: true, permission: 'always' };
  }

  protected get isEnabled(): boolean {
    return this.enabled;
  }

  protected get currentConfig(): LocationEngineConfig | null {
    return this.config;
  }

  /**
   * Takes one fix from the source: while tracking, it is stored and delivered (subject to motion state and
   * the fix filter). Fixes are handled one at a time in arrival order. Gives the record, or null when the
   * fix was not recorded.
   */
  protected deliverFix(fix: RawFix): Promise<LocationEngineLocation | null> {
    return this.ingestChain.run(() => this.ingest(fix));
  }

  /** Forces a motion state and tells the listeners when it changed. */
  protected async switchMotion(isMoving: boolean): Promise<void> {
    this.detector?.force(isMoving);
    if (this.moving === isMoving) return;
    this.moving = isMoving;
    await this.persistState();
    const last = this.fixLog.last?.record;
    if (this.enabled && last) this.emitMotion({ ...last, is_moving: isMoving, event: 'motionchange' });
  }

  protected emitModeChange(event: LocationEngineModeChange): void {
    this.modeEvents.add(event);
  }

  protected reportError(error: unknown): void {
    this.errorEvents.add(error instanceof Error ? error : new Error(String(error)));
  }

  /** The app's process ended: its subscriptions are gone, and tracking stops when the configuration says so. */
  protected async endProcess(): Promise<void> {
    for (const events of [this.locationEvents, this.motionEvents, this.modeEvents]) events.close();
    this.locationEvents = new EventStreamController<LocationEngineRecord>();
    this.motionEvents = new EventStreamController<LocationEngineRecord>();
    this.modeEvents = new EventStreamController<LocationEngineModeChange>();
    if (this.enabled && this.config?.app.stopOnTerminate) {
      this.enabled = false;
      await this.persistState();
      this.onTrackingChanged(false);
    }
  }

  protected buildRecord(fix: RawFix, odometer: number, event?: string): LocationEngineLocation {
    return buildFixRecord(fix, {
      uuid: this.newId(),
      odometer,
      isMoving: this.moving,
      routeContext: this.routeContext,
      ...(event === undefined ? {} : { event }),
    });
  }

  // ---- inner working

  /** Runs one command and announces what it changed; with a shared store, one at a time with fixes. */
  private command(
    name: string,
    args: readonly unknown[],
    action: () => Promise<void>,
    change: EngineChange = 'state',
  ): Promise<void> {
    const run = async () => {
      await this.open();
      await this.beforeCommand(name, args);
      await action();
      this.link?.announce(change);
    };
    return this.shared ? this.ingestChain.run(run) : run();
  }

  /** Another engine over the store announced a change of it: follow it, in turn with fixes and commands. */
  private follow(change: EngineChange): void {
    this.ingestChain
      .run(() => this.adoptStoredState(change))
      .catch((error: unknown) => this.reportError(error));
  }

  /** Takes the engine state another engine persisted, and after a deletion the newest fix left. */
  private async adoptStoredState(change: EngineChange = 'state'): Promise<void> {
    await this.open();
    const saved = await this.store.readState();
    if (saved) this.takeState(saved, saved.enabled && saved.config !== null);
    if (change === 'locations') await this.fixLog.restore();
  }

  /** Takes a persisted engine state, tracking when `enabled`. */
  private takeState(saved: PersistedLocationEngineState, enabled: boolean): void {
    const wasEnabled = this.enabled;
    this.config = saved.config;
    this.moving = saved.isMoving;
    this.odometerMeters = saved.odometerMeters;
    this.routeContext = saved.routeContext;
    this.enabled = enabled;
    if (this.config) this.detector?.configure(detectorSettings(this.config));
    this.detector?.force(this.moving);
    if (this.config) this.onConfigChanged(this.config);
    if (enabled !== wasEnabled) this.onTrackingChanged(enabled);
  }

  private async answer<T>(name: string, value: T): Promise<T> {
    await this.beginRead(name);
    return value;
  }

  private async beginRead(name: string): Promise<void> {
    await this.open();
    await this.beforeRead(name);
  }

  private async restore(): Promise<void> {
    const saved = await this.store.readState();
    if (saved) {
      this.takeState(saved, false);
      this.enabled = saved.enabled && saved.config !== null && !saved.config.app.stopOnTerminate;
      if (saved.enabled && !this.enabled) await this.persistState();
    }
    await this.fixLog.restore();
    if (this.config) await this.store.prune(limitsFromConfig(this.config), this.clock.nowMs());
    if (this.enabled) this.onTrackingChanged(true);
  }

  private async applyConfig(config: LocationEngineConfig): Promise<void> {
    this.config = config;
    this.detector?.configure(detectorSettings(config));
    await this.store.prune(limitsFromConfig(config), this.clock.nowMs());
    await this.persistState();
    this.onConfigChanged(config);
  }

  private async ingest(fix: RawFix): Promise<LocationEngineLocation | null> {
    await this.open();
    const config = this.config;
    if (!this.enabled || !config) return null;
    // A fix without a finite position, time or accuracy is none: it is neither received nor recorded.
    if (!isWellFormedFix(fix)) return null;
    // Every fix of the source counts as received, also those the motion gate or the filter drop below; a
    // simulated fix the configuration refuses does not: it says nothing about the GPS.
    if (!(this.fixFilter && fix.mock === true && config.filter.rejectMockLocations)) {
      this.lastReceived = receivedFixOf(fix);
    }
    fix = this.smoothing?.apply(fix, config) ?? fix;
    let switched: boolean | null = null;
    if (this.detector) {
      switched = this.detector.update(fix);
      if (switched !== null) this.moving = switched;
    }
    if (this.detector && !this.moving) {
      if (switched === false) await this.tellMotionSwitch(fix);
      return null;
    }
    const woke = switched === true;
    for (let attempt = 0; attempt < SHARED_STORE_ATTEMPTS; attempt++) {
      const passed = this.fixFilter
        ? this.filterGate.pass(fix, config, this.fixLog.last)
        : { from: this.fixLog.last };
      if (!passed) break;
      const odometer = odometerAfterFix(this.odometerMeters, passed.from, fix, config);
      const record = this.buildRecord(fix, odometer, woke ? 'motionchange' : undefined);
      const outcome = await this.storeFix(fix, record, odometer, config);
      if (outcome.stored) return this.deliver(record, woke);
      if (outcome.stateChanged) return this.adoptStoredState().then(() => null);
      const next = this.fixLog.afterRefusal(fix, outcome);
      if (next.kind === 'drop') break;
      this.odometerMeters = next.odometer ?? this.odometerMeters;
      if (next.kind === 'deliver') return this.deliver(next.record, woke);
    }
    // Woken by a fix the filter refuses (a first step within the distance filter of where the phone rested):
    // told all the same, or the app would take the walk for the rest until a fix is stored.
    if (woke && this.moving) await this.tellMotionSwitch(fix);
    return null;
  }

  /**
   * Keeps and tells the detector's new state with `fix`; with a shared store, another engine's state may
   * stand: then it is followed instead.
   */
  private async tellMotionSwitch(fix: RawFix): Promise<void> {
    if (!(await this.fixLog.writeState(this.snapshotState()))) return this.adoptStoredState();
    this.emitMotion(this.buildRecord(fix, this.odometerMeters, 'motionchange'));
    this.emitModeChange({ mode: this.moving ? 'moving' : 'stationary', confidence: 1 });
  }

  /** Stores one fix with the engine state after it; a shared store may refuse it (see `sharedStore`). */
  private async storeFix(
    fix: RawFix,
    record: LocationEngineLocation,
    odometer: number,
    config: LocationEngineConfig,
  ): Promise<FixLogAppendOutcome> {
    const previousOdometer = this.odometerMeters;
    this.odometerMeters = odometer;
    try {
      const outcome = await this.fixLog.record(fix, record, this.snapshotState(), config, this.clock.nowMs());
      if (!outcome.stored) this.odometerMeters = previousOdometer;
      else if (outcome.full) this.reportError(outcome.full);
      return outcome;
    } catch (error) {
      this.odometerMeters = previousOdometer;
      throw error;
    }
  }

  /** The fixes that wait for room written, in turn with the fixes (a read finds the store as they left it). */
  private async writeUnwrittenInTurn(): Promise<void> {
    if (this.fixLog.unwrittenCount === 0) return;
    const failure = await this.ingestChain.run(() =>
      this.fixLog.writeUnwritten(this.snapshotState(), limitsFromConfig(this.config), this.clock.nowMs()),
    );
    if (failure !== null) this.reportError(failure);
  }

  private deliver(record: LocationEngineLocation, switchedToMoving: boolean): LocationEngineLocation {
    if (switchedToMoving) {
      this.emitMotion(record);
      this.emitModeChange({ mode: 'moving', confidence: 1 });
    }
    this.locationEvents.add(record);
    return record;
  }

  private emitMotion(record: LocationEngineRecord): void {
    this.motionEvents.add(record);
  }

  private snapshotState(): PersistedLocationEngineState {
    return {
      schemaVersion: PERSISTED_ENGINE_STATE_SCHEMA,
      enabled: this.enabled,
      isMoving: this.moving,
      odometerMeters: this.odometerMeters,
      config: this.config,
      routeContext: this.routeContext,
    };
  }

  private persistState(): Promise<void> {
    return this.store.writeState(this.snapshotState());
  }
}
