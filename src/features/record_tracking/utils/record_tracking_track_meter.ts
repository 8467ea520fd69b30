import { haversineMeters } from '@/base/geo_distance';
import type { DateTimeValue } from '@/base/date_time';

/**
 * What the meter reads of a route point. A point the location engine smoothed carries its smoothed position
 * and that position's accuracy beside the raw one; the meter measures on the smoothed position when there is
 * one, else on the raw one with its reported accuracy.
 */
export interface RecordTrackingMeterPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
  readonly timestamp: DateTimeValue;
  readonly startsNewSegment: boolean;
  readonly smoothedLatitude?: number | null;
  readonly smoothedLongitude?: number | null;
  readonly smoothedAccuracy?: number | null;
  /** The speed the location source measured, m/s, when it reported one. */
  readonly speed?: number | null;
}

/** The figures of a route as the meter measured them. */
export interface RecordTrackingTrackFigures {
  readonly distanceMeters: number;
  readonly movingSeconds: number;
  readonly maxSpeedMps: number;
  readonly maxAccelerationMps2: number;
}

/** A step counts when it is longer than this many times the combined accuracy of its two ends... */
const STEP_ACCURACY_FACTOR = 3;
/** ...or, while the window says the walker moves, this many times. */
const MOVING_STEP_ACCURACY_FACTOR = 1.5;
/** The window the walker's motion is judged over, seconds, and the shortest window that says anything. */
const WINDOW_SECONDS = 20;
const MIN_WINDOW_SECONDS = 8;
/** Over the window, the walker moves when the net displacement is beyond the accuracies and this fast. */
const WINDOW_ACCURACY_FACTOR = 2.5;
const MIN_MOVING_SPEED_MPS = 0.2;
/** A longer step between two fixes is credited at most the time it needs at a slow walk. */
const MOVING_STEP_CAP_SECONDS = 30;
const SLOW_WALK_MPS = 0.3;
/** Accelerations are taken between speeds at least this far apart in time, and at most that far. */
const MIN_ACCELERATION_SECONDS = 1;
const MAX_ACCELERATION_SECONDS = 30;

interface WindowEntry {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly micros: number;
  /** The meter's distance once this point was taken. */
  readonly distance: number;
}

/**
 * Where the meter measures a point, and how far off that may be: the smoothed position and its accuracy; a
 * point the engine did not smooth (a GPX file's, an engine that does not smooth) is taken as exact, so such
 * a route measures as the plain sum of its steps, as it always did.
 */
function positionOf(point: RecordTrackingMeterPoint): { lat: number; lng: number; acc: number } | null {
  const sLat = point.smoothedLatitude;
  const sLng = point.smoothedLongitude;
  if (
    typeof sLat === 'number' &&
    typeof sLng === 'number' &&
    Number.isFinite(sLat) &&
    Number.isFinite(sLng)
  ) {
    const sAcc = point.smoothedAccuracy;
    return {
      lat: sLat,
      lng: sLng,
      acc: typeof sAcc === 'number' && Number.isFinite(sAcc) && sAcc > 0 ? sAcc : 0,
    };
  }
  return null;
}

interface MeterState {
  readonly distanceMeters: number;
  readonly movingSeconds: number;
  readonly maxSpeedMps: number;
  readonly maxAccelerationMps2: number;
  /** The last point counted (the step of the next one is measured from it). */
  readonly anchor: WindowEntry | null;
  readonly last: WindowEntry | null;
  /** The points of the last `WINDOW_SECONDS`, oldest first, in the current segment. */
  readonly window: readonly WindowEntry[];
  /** The time up to which moving time was credited, microseconds. */
  readonly creditedMicros: number;
  /** The last speed taken for the largest acceleration, and when. */
  readonly lastSpeed: { readonly v: number; readonly micros: number } | null;
  /** Whether any point carried the engine's smoothed position. */
  readonly smoothed: boolean;
  /**
   * The step from the last counted point to the last point, while the window says the walker moves and the
   * step is too short to count yet: walked all the same, so the distance includes it.
   */
  readonly pendingMeters: number;
}

const EMPTY_STATE: MeterState = {
  distanceMeters: 0,
  movingSeconds: 0,
  maxSpeedMps: 0,
  maxAccelerationMps2: 0,
  anchor: null,
  last: null,
  window: [],
  creditedMicros: Number.NEGATIVE_INFINITY,
  lastSpeed: null,
  smoothed: false,
  pendingMeters: 0,
};

/**
 * The one measure of a recorded route's distance, moving time and speeds, shared by the live dashboard, the
 * rebuild from the engine's store, the finished activity and the navigation panel, so they all agree.
 *
 * Points come in time order with their segment marks; a point that starts a segment adds nothing. The
 * distance grows by the step from the last counted point once that step is longer than the two ends'
 * accuracies explain (three times their combined accuracy), or, while the motion over the last
 * `WINDOW_SECONDS` says the walker moves, half that: a phone at rest, whose fixes wander inside their
 * accuracy, adds neither distance nor moving time, and a walk adds up whatever its pace. The walker moves
 * while the net displacement over the window is beyond the accuracies and at least a slow stroll. Speeds are
 * that net displacement over the window (or the source's own measured speed), so jitter never shows as a
 * sprint. A point the engine did not smooth explains nothing: a route of such points (a GPX file read
 * back, an engine that does not smooth) measures as the plain sum of its steps.
 *
 * Immutable: `add` gives a new meter and leaves this one as it was.
 */
export class RecordTrackingTrackMeter implements RecordTrackingTrackFigures {
  static readonly empty = new RecordTrackingTrackMeter(EMPTY_STATE);

  private constructor(private readonly state: MeterState) {
    Object.freeze(this);
  }

  get distanceMeters(): number {
    return this.state.distanceMeters + this.state.pendingMeters;
  }

  get movingSeconds(): number {
    return this.state.movingSeconds;
  }

  get maxSpeedMps(): number {
    return this.state.maxSpeedMps;
  }

  get maxAccelerationMps2(): number {
    return this.state.maxAccelerationMps2;
  }

  /**
   * Whether the route was measured on the engine's smoothed positions: only then do its moving time and
   * speeds tell a walker at rest from one walking (a route of exact points counts every step).
   */
  get measuredSmoothed(): boolean {
    return this.state.smoothed;
  }

  /** The time of the last point taken, microseconds; null before the first. */
  get lastPointMicros(): number | null {
    return this.state.last?.micros ?? null;
  }

  /** The meter of a whole route. */
  static of(points: readonly RecordTrackingMeterPoint[]): RecordTrackingTrackMeter {
    let meter = RecordTrackingTrackMeter.empty;
    for (const point of points) meter = meter.add(point);
    return meter;
  }

  /** The figures alone, as a plain value. */
  figures(): RecordTrackingTrackFigures {
    return {
      distanceMeters: this.distanceMeters,
      movingSeconds: this.movingSeconds,
      maxSpeedMps: this.maxSpeedMps,
      maxAccelerationMps2: this.maxAccelerationMps2,
    };
  }

  /** The meter once `point` is taken. */
  add(point: RecordTrackingMeterPoint): RecordTrackingTrackMeter {
    const smoothed = positionOf(point);
    const lat = smoothed ? smoothed.lat : point.latitude;
    const lng = smoothed ? smoothed.lng : point.longitude;
    const acc = smoothed ? smoothed.acc : 0;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return this;
    const state = smoothed && !this.state.smoothed ? { ...this.state, smoothed: true } : this.state;
    const micros = point.timestamp.epochMicros;
    const { last, anchor } = state;
    if (last === null || anchor === null || point.startsNewSegment) {
      const closed = state.distanceMeters + state.pendingMeters;
      const entry = { latitude: lat, longitude: lng, accuracy: acc, micros, distance: closed };
      return new RecordTrackingTrackMeter({
        ...state,
        distanceMeters: closed,
        pendingMeters: 0,
        anchor: entry,
        last: entry,
        window: [entry],
        creditedMicros: micros,
        lastSpeed: null,
      });
    }
    const dtSeconds = (micros - last.micros) / 1e6;
    if (!(dtSeconds > 0)) return state === this.state ? this : new RecordTrackingTrackMeter(state);

    const fromAnchor = haversineMeters(anchor.latitude, anchor.longitude, lat, lng);
    const combined = Math.hypot(anchor.accuracy, acc);

    const from = micros - WINDOW_SECONDS * 1e6;
    let start = 0;
    while (start < state.window.length - 1 && (state.window[start] as WindowEntry).micros < from) start++;
    const oldest = state.window[start] as WindowEntry;
    const span = (micros - oldest.micros) / 1e6;
    let windowSpeed: number | null = null;
    if (span >= MIN_WINDOW_SECONDS) {
      const net = haversineMeters(oldest.latitude, oldest.longitude, lat, lng);
      if (
        net > WINDOW_ACCURACY_FACTOR * Math.hypot(oldest.accuracy, acc) &&
        net / span >= MIN_MOVING_SPEED_MPS
      )
        windowSpeed = net / span;
    }
    const windowMoving = windowSpeed !== null;
    const counts =
      fromAnchor > STEP_ACCURACY_FACTOR * combined ||
      (windowMoving && fromAnchor > MOVING_STEP_ACCURACY_FACTOR * combined);
    const distance = counts ? state.distanceMeters + fromAnchor : state.distanceMeters;

    // Moving time: while the window says so, the time since the last point; for a counted step, the time
    // since the last counted point, at most what the step needs at a slow walk (a phone that gave no fix
    // while at rest does not make its rest moving).
    let moving = state.movingSeconds;
    let creditedMicros = state.creditedMicros;
    if (counts || windowMoving) {
      const since = Math.max(counts ? anchor.micros : last.micros, creditedMicros);
      let credit = Math.max(0, (micros - since) / 1e6);
      if (credit > MOVING_STEP_CAP_SECONDS)
        credit = Math.max(MOVING_STEP_CAP_SECONDS, fromAnchor / SLOW_WALK_MPS);
      credit = Math.min(credit, Math.max(0, (micros - since) / 1e6));
      moving += credit;
      creditedMicros = micros;
    }

    const entry = { latitude: lat, longitude: lng, accuracy: acc, micros, distance };
    const window = state.window.slice(start);
    window.push(entry);

    let maxSpeed = state.maxSpeedMps;
    let maxAcceleration = state.maxAccelerationMps2;
    let lastSpeed = state.lastSpeed;
    if (windowMoving || counts) {
      const reported = point.speed;
      const speed =
        typeof reported === 'number' && Number.isFinite(reported) && reported >= 0 ? reported : windowSpeed;
      if (speed !== null) {
        maxSpeed = Math.max(maxSpeed, speed);
        const seconds = lastSpeed === null ? 0 : (micros - lastSpeed.micros) / 1e6;
        if (
          lastSpeed !== null &&
          seconds >= MIN_ACCELERATION_SECONDS &&
          seconds <= MAX_ACCELERATION_SECONDS
        ) {
          maxAcceleration = Math.max(maxAcceleration, Math.abs(speed - lastSpeed.v) / seconds);
        }
        if (lastSpeed === null || seconds >= MIN_ACCELERATION_SECONDS) lastSpeed = { v: speed, micros };
      }
    } else {
      lastSpeed = null;
    }
    return new RecordTrackingTrackMeter({
      distanceMeters: distance,
      movingSeconds: moving,
      maxSpeedMps: maxSpeed,
      maxAccelerationMps2: maxAcceleration,
      anchor: counts ? entry : anchor,
      last: entry,
      window,
      creditedMicros,
      lastSpeed,
      smoothed: state.smoothed,
      pendingMeters: !counts && windowMoving ? fromAnchor : 0,
    });
  }
}
