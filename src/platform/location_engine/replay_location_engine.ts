import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import { LocationEngineError, type LocationEngineCurrentPositionOptions } from './location_engine';
import type { LocationRecordStore } from './location_record_store';
import { StoredLocationEngine, type RawFix } from './stored_location_engine';

/** One point to play: a fix of a list, or a point of an already parsed track. */
export interface ReplayFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude?: number;
  readonly accuracy?: number;
  readonly speed?: number;
  readonly heading?: number;
  /** The point's own time; the gaps between times set the pace of the replay. */
  readonly timestampMs?: number;
}

export interface ReplayLocationEngineOptions {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly store: LocationRecordStore;
  readonly fixes?: readonly ReplayFix[];
  /** 1 plays in real time, 10 ten times faster. */
  readonly speed?: number;
  /** The gap between points that carry no time. */
  readonly defaultIntervalMs?: number;
  /** The accuracy given to points that carry none. */
  readonly defaultAccuracyMeters?: number;
  readonly newId?: () => string;
}

/**
 * An engine that plays a list of fixes while it is tracking, for the browser demo and the browser tests.
 * Each point is recorded at the moment it is played (the clock's time), so a replayed session looks like
 * one being recorded now; the points' own times only set the pace. It stores into a persistent store and
 * applies motion detection and its fix filter like an engine on a phone.
 */
export class ReplayLocationEngine extends StoredLocationEngine {
  private readonly scheduler: Scheduler;
  private fixes: readonly ReplayFix[];
  private speed: number;
  private readonly defaultIntervalMs: number;
  private readonly defaultAccuracyMeters: number;
  private cursor = 0;
  private paused = false;
  private timer: TimerHandle | null = null;

  constructor(options: ReplayLocationEngineOptions) {
    super({
      clock: options.clock,
      store: options.store,
      newId: options.newId,
      motionDetection: true,
      fixFilter: true,
    });
    this.scheduler = options.scheduler;
    this.fixes = options.fixes ?? [];
    this.speed = validSpeed(options.speed ?? 1);
    this.defaultIntervalMs = options.defaultIntervalMs ?? 1000;
    this.defaultAccuracyMeters = options.defaultAccuracyMeters ?? 5;
  }

  /** How many points have been played. */
  get position(): number {
    return this.cursor;
  }

  get finished(): boolean {
    return this.cursor >= this.fixes.length;
  }

  /** Replaces the points to play and starts from the first. */
  load(fixes: readonly ReplayFix[]): void {
    this.fixes = fixes;
    this.cursor = 0;
    this.reschedule(true);
  }

  setSpeed(speed: number): void {
    this.speed = validSpeed(speed);
    this.reschedule(false);
  }

  /** Stops playing without stopping the engine (the phone loses its fix); `resume` goes on. */
  pause(): void {
    this.paused = true;
    this.reschedule(false);
  }

  resume(): void {
    this.paused = false;
    this.reschedule(true);
  }

  protected override onTrackingChanged(_enabled: boolean): void {
    this.reschedule(true);
  }

  protected override async measure(_options: LocationEngineCurrentPositionOptions): Promise<RawFix> {
    const fix = this.fixes[Math.max(0, this.cursor - 1)];
    if (!fix) throw new LocationEngineError('unavailable', 'The replay has no points');
    return this.toRawFix(fix);
  }

  private reschedule(immediately: boolean): void {
    this.scheduler.cancel(this.timer);
    this.timer = null;
    if (!this.isEnabled || this.paused || this.finished) return;
    const delay = immediately || this.cursor === 0 ? 0 : this.gapBefore(this.cursor) / this.speed;
    this.timer = this.scheduler.setTimeout(() => this.playNext(), delay);
  }

  private playNext(): void {
    this.timer = null;
    const fix = this.fixes[this.cursor];
    if (!fix) return;
    this.cursor++;
    this.deliverFix(this.toRawFix(fix)).catch((error: unknown) => this.reportError(error));
    this.reschedule(false);
  }

  private gapBefore(index: number): number {
    const previous = this.fixes[index - 1]?.timestampMs;
    const next = this.fixes[index]?.timestampMs;
    if (previous === undefined || next === undefined) return this.defaultIntervalMs;
    return Math.max(0, next - previous);
  }

  private toRawFix(fix: ReplayFix): RawFix {
    return {
      latitude: fix.latitude,
      longitude: fix.longitude,
      altitude: fix.altitude,
      accuracy: fix.accuracy ?? this.defaultAccuracyMeters,
      speed: fix.speed,
      heading: fix.heading,
      timestampMs: this.clock.nowMs(),
      source: 'gps',
    };
  }
}

function validSpeed(speed: number): number {
  return Number.isFinite(speed) && speed > 0 ? speed : 1;
}
