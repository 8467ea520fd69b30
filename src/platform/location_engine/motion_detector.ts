import { haversineMeters } from '@/base/geo_distance';

/** A fix as the motion detector sees it. */
export interface MotionSample {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second; absent when the source gives none. */
  readonly speed?: number;
  readonly timestampMs: number;
}

export interface MotionDetectorSettings {
  /** Leaving this radius around the resting point means moving again. */
  readonly stationaryRadiusMeters: number;
  /** A reported speed at or above this means moving. */
  readonly speedMovingThresholdMps: number;
  /** Staying inside the radius this long means stationary. */
  readonly stopTimeoutMs: number;
  /** Off: the detector never decides on its own that the phone stopped. */
  readonly stopDetection: boolean;
}

/** The detector's settings until the engine's configuration gives its own. */
export const UNCONFIGURED_MOTION: MotionDetectorSettings = {
  stationaryRadiusMeters: 25,
  speedMovingThresholdMps: 1.5,
  stopTimeoutMs: 300_000,
  stopDetection: true,
};

/**
 * A moving/stationary detector from speed and distance, for engines without motion sensors.
 * Stationary → moving: a speed at or above the threshold, or a fix outside the radius around the resting
 * point. Moving → stationary (only with stop detection): every fix for the stop timeout stayed inside the
 * radius around the point where the phone came to rest, and the last one is slower than the threshold.
 */
export class MotionDetector {
  private anchor: MotionSample | null = null;
  /** The time of the last fix fed, milliseconds. */
  private lastMs: number | null = null;

  constructor(
    private settings: MotionDetectorSettings,
    private moving: boolean,
  ) {}

  get isMoving(): boolean {
    return this.moving;
  }

  configure(settings: MotionDetectorSettings): void {
    this.settings = settings;
  }

  /** Forces a state; the next fix starts a new resting point. */
  force(moving: boolean): void {
    this.moving = moving;
    this.anchor = null;
  }

  /** Feeds one fix; gives the new state when it switched, else null. */
  update(sample: MotionSample): boolean | null {
    const { stationaryRadiusMeters, speedMovingThresholdMps, stopTimeoutMs, stopDetection } = this.settings;
    // A time that goes back, or leaps past the stop timeout from one fix to the next, is the device clock
    // being set (or a gap) and no time spent at rest: the resting point starts over at this fix.
    const lastMs = this.lastMs;
    this.lastMs = sample.timestampMs;
    if (this.moving && lastMs !== null) {
      const stepMs = sample.timestampMs - lastMs;
      if (!(stepMs >= 0) || stepMs >= stopTimeoutMs) {
        this.anchor = sample;
        return null;
      }
    }
    const fast =
      sample.speed !== undefined && Number.isFinite(sample.speed) && sample.speed >= speedMovingThresholdMps;
    const anchor = this.anchor;
    const outside =
      anchor !== null &&
      haversineMeters(anchor.latitude, anchor.longitude, sample.latitude, sample.longitude) >
        stationaryRadiusMeters;
    if (!this.moving) {
      if (anchor === null) this.anchor = sample;
      if (fast || outside) {
        this.moving = true;
        this.anchor = sample;
        return true;
      }
      return null;
    }
    if (anchor === null || outside || fast) {
      this.anchor = sample;
      return null;
    }
    if (stopDetection && sample.timestampMs - anchor.timestampMs >= stopTimeoutMs) {
      this.moving = false;
      this.anchor = sample;
      return false;
    }
    return null;
  }
}
