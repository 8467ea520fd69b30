import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import { LocationEngineError, type LocationEngineCurrentPositionOptions } from './location_engine';
import type { LocationRecordStore } from './location_record_store';
import { readRecordedPosition } from './location_fix_pipeline';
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
  /** Each point's time on the track's own clock, from the first point (the pace at speed 1). */
  private trackTimes: readonly number[] = [];
  private speed: number;
  private readonly defaultIntervalMs: number;
  private readonly defaultAccuracyMeters: number;
  private cursor = 0;
  private paused = false;
  /** A track is being loaded: nothing plays until its first point is known. */
  private loading = false;
  private timer: TimerHandle | null = null;

  constructor(options: ReplayLocationEngineOptions) {
    super({
      clock: options.clock,
      store: options.store,
      newId: options.newId,
      motionDetection: true,
      fixFilter: true,
      // A replayed track is what a phone already made of its fixes: recorded as it was, not smoothed again.
      smoothing: false,
    });
    this.scheduler = options.scheduler;
    this.fixes = options.fixes ?? [];
    this.speed = validSpeed(options.speed ?? 1);
    this.defaultIntervalMs = options.defaultIntervalMs ?? 1000;
    this.trackTimes = this.timesOf(this.fixes);
    this.defaultAccuracyMeters = options.defaultAccuracyMeters ?? 5;
  }

  /** How many points have been played. */
  get position(): number {
    return this.cursor;
  }

  get finished(): boolean {
    return this.cursor >= this.fixes.length;
  }

  /**
   * Replaces the points to play. An engine that came up tracking (a recording taken up after a reload or a
   * killed process) goes on after the newest fix it had stored, as a walker goes on from where the phone
   * was; otherwise it starts from the first point.
   */
  async load(fixes: readonly ReplayFix[]): Promise<void> {
    this.fixes = fixes;
    this.trackTimes = this.timesOf(fixes);
    this.cursor = 0;
    this.loading = true;
    this.reschedule(false);
    try {
      await this.open();
      if (this.isEnabled) this.cursor = await this.pointAfterStoredFixes();
    } finally {
      this.loading = false;
      this.reschedule(true);
    }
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
    const index = Math.max(0, this.cursor - 1);
    const fix = this.fixes[index];
    if (!fix) throw new LocationEngineError('unavailable', 'The replay has no points');
    return this.toRawFix(fix, index);
  }

  private reschedule(immediately: boolean): void {
    this.scheduler.cancel(this.timer);
    this.timer = null;
    if (!this.isEnabled || this.paused || this.loading || this.finished) return;
    const delay = immediately || this.cursor === 0 ? 0 : this.gapBefore(this.cursor) / this.speed;
    this.timer = this.scheduler.setTimeout(() => this.playNext(), delay);
  }

  private playNext(): void {
    this.timer = null;
    const index = this.cursor;
    const fix = this.fixes[index];
    if (!fix) return;
    this.cursor++;
    this.deliverFix(this.toRawFix(fix, index)).catch((error: unknown) => this.reportError(error));
    this.reschedule(false);
  }

  /**
   * The index after the track point the newest stored fix was played from (0 when none matches). Points the
   * track passes twice are told apart by the number of stored fixes: the n-th fix came from a point at n - 1
   * or later.
   */
  private async pointAfterStoredFixes(): Promise<number> {
    const last = await this.store.last();
    const position = last ? readRecordedPosition(last) : null;
    if (!position) return 0;
    const count = await this.store.count();
    let match = -1;
    for (let i = 0; i < this.fixes.length; i++) {
      const fix = this.fixes[i]!;
      if (fix.latitude !== position.latitude || fix.longitude !== position.longitude) continue;
      if (match < 0 || match < count - 1) match = i;
      if (i >= count - 1) break;
    }
    return match + 1;
  }

  private gapBefore(index: number): number {
    return this.gapBetween(this.fixes[index - 1], this.fixes[index]);
  }

  private gapBetween(previousFix: ReplayFix | undefined, nextFix: ReplayFix | undefined): number {
    const previous = previousFix?.timestampMs;
    const next = nextFix?.timestampMs;
    if (previous === undefined || next === undefined) return this.defaultIntervalMs;
    return Math.max(0, next - previous);
  }

  private timesOf(fixes: readonly ReplayFix[]): number[] {
    const times: number[] = [];
    let t = 0;
    for (let i = 0; i < fixes.length; i++) {
      if (i > 0) t += this.gapBetween(fixes[i - 1], fixes[i]);
      times.push(t);
    }
    return times;
  }

  private toRawFix(fix: ReplayFix, index: number): RawFix {
    return {
      latitude: fix.latitude,
      longitude: fix.longitude,
      altitude: fix.altitude,
      accuracy: fix.accuracy ?? this.defaultAccuracyMeters,
      speed: fix.speed,
      heading: fix.heading,
      timestampMs: this.clock.nowMs(),
      // The track's own time: the fix filter judges a step's speed as the track was walked, at any speed.
      measuredAtMs: this.trackTimes[index] ?? 0,
      source: 'gps',
    };
  }
}

function validSpeed(speed: number): number {
  return Number.isFinite(speed) && speed > 0 ? speed : 1;
}
