import type { Clock } from '@/platform/clock/clock';
import {
  LocationEngineError,
  type LocationEngineCurrentPositionOptions,
  type LocationEngineHealth,
  type LocationEngineLocation,
  type LocationEngineRecord,
} from './location_engine';
import type { UnwrittenFixSpill } from './unwritten_fixes';
import { MemoryLocationRecordStore } from './memory_location_record_store';
import { DEFAULT_ENGINE_HEALTH, StoredLocationEngine, type RawFix } from './stored_location_engine';

export interface MemoryEngineCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

interface Failure {
  readonly error: Error;
  readonly once: boolean;
}

/** A fix a test emits: coordinates, and whatever else it cares about (the time defaults to now). */
export type TestFix = Partial<RawFix> & { readonly latitude: number; readonly longitude: number };

/**
 * An engine for tests, driven by the test: it emits fixes, switches motion, fails or holds commands and
 * reads, and answers position and health requests with what it was given. Every fix emitted while the
 * engine is enabled is stored and delivered as it is: no motion gate, and no fix filter unless asked for.
 */
export class MemoryLocationEngine extends StoredLocationEngine {
  /** Every command and read, in the order they reached the engine. */
  readonly calls: MemoryEngineCall[] = [];
  private readonly failures = new Map<string, Failure[]>();
  private readonly holds = new Map<string, Array<Promise<void>>>();
  private currentPosition: TestFix | Error | null = null;
  private health: LocationEngineHealth = DEFAULT_ENGINE_HEALTH;
  private idCounter = 0;

  private readonly memoryStore: MemoryLocationRecordStore;

  /**
   * With `fixFilter`, fixes pass the configuration's fix filter (distance, accuracy) as on a phone; with
   * `smoothing`, the engine smooths them as the configuration asks, as on a phone.
   */
  constructor(options: {
    clock: Clock;
    store?: MemoryLocationRecordStore;
    fixFilter?: boolean;
    unwrittenSpill?: UnwrittenFixSpill;
    smoothing?: boolean;
  }) {
    const store = options.store ?? new MemoryLocationRecordStore();
    super({
      clock: options.clock,
      store,
      unwrittenSpill: options.unwrittenSpill,
      newId: () => `fix-${++this.idCounter}`,
      motionDetection: false,
      fixFilter: options.fixFilter ?? false,
      smoothing: options.smoothing ?? false,
    });
    this.memoryStore = store;
  }

  /** Makes the store refuse (true) or take again (false) every write of fixes, as a full device does. */
  setStorageFull(full: boolean): void {
    this.memoryStore.setFull(full);
  }

  /** Names of the commands (not the reads) received so far. */
  get commandNames(): string[] {
    return this.calls.filter((c) => COMMANDS.has(c.name)).map((c) => c.name);
  }

  /** The arguments of every received call of `name`. */
  argsOf(name: string): Array<readonly unknown[]> {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /** Makes the next call of `operation` (or every call, with `once` false) fail with `error`. */
  fail(
    operation: string,
    error: Error = new LocationEngineError('engine_failure', `${operation} refused`),
    once = true,
  ): void {
    const list = this.failures.get(operation) ?? [];
    list.push({ error, once });
    this.failures.set(operation, list);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** Holds the next call of `operation` until the returned release runs. */
  hold(operation: string): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const list = this.holds.get(operation) ?? [];
    list.push(gate);
    this.holds.set(operation, list);
    return release;
  }

  /** A fix from the engine's source; stored and delivered when the engine is enabled. */
  emitLocation(fix: TestFix): Promise<LocationEngineLocation | null> {
    return this.deliverFix({ ...fix, timestampMs: fix.timestampMs ?? this.clock.nowMs() });
  }

  /** The engine's motion detection switched state. */
  emitMotionChange(isMoving: boolean): Promise<void> {
    return this.switchMotion(isMoving);
  }

  emitMode(mode: string, confidence: number): void {
    this.emitModeChange({ mode, confidence });
  }

  /** Puts records into the store as a previous session left them, whatever their shape. */
  async seed(records: readonly LocationEngineRecord[]): Promise<void> {
    await this.open();
    const state = await this.store.readState();
    for (const record of records) {
      const parsed = typeof record.timestamp === 'string' ? Date.parse(record.timestamp) : NaN;
      const timestampMs = Number.isNaN(parsed) ? this.clock.nowMs() : parsed;
      await this.store.append(
        { timestampMs, record },
        state ?? {
          schemaVersion: 1,
          enabled: false,
          isMoving: false,
          odometerMeters: 0,
          config: null,
          routeContext: null,
        },
        { maxRecords: Number.POSITIVE_INFINITY, maxAgeMs: Number.POSITIVE_INFINITY },
        this.clock.nowMs(),
      );
    }
  }

  /** What the next `getCurrentPosition` measures, or the error it fails with. */
  setCurrentPosition(fix: TestFix | Error | null): void {
    this.currentPosition = fix;
  }

  setHealth(health: Partial<LocationEngineHealth>): void {
    this.health = { ...this.health, ...health };
  }

  /** The app's process was killed: subscriptions end, and tracking stops if the configuration says so. */
  terminateApp(): Promise<void> {
    return this.endProcess();
  }

  protected override async beforeCommand(name: string, args: readonly unknown[]): Promise<void> {
    await this.enter(name, args);
  }

  protected override async beforeRead(name: string): Promise<void> {
    await this.enter(name, []);
  }

  protected override async measure(_options: LocationEngineCurrentPositionOptions): Promise<RawFix> {
    const position = this.currentPosition;
    if (position instanceof Error) throw position;
    if (!position) throw new LocationEngineError('timeout', 'No fix arrived in time');
    return { ...position, timestampMs: position.timestampMs ?? this.clock.nowMs() };
  }

  protected override async readHealth(): Promise<LocationEngineHealth> {
    return this.health;
  }

  private async enter(name: string, args: readonly unknown[]): Promise<void> {
    this.calls.push({ name, args });
    const gate = this.holds.get(name)?.shift();
    if (gate) await gate;
    const list = this.failures.get(name);
    const failure = list?.[0];
    if (!failure) return;
    if (failure.once) list.shift();
    throw failure.error;
  }
}

const COMMANDS = new Set([
  'ready',
  'setConfig',
  'start',
  'stop',
  'changePace',
  'setOdometer',
  'setRouteContext',
  'clearRouteContext',
  'destroyLocations',
]);
