import { haversineMeters } from '@/base/geo_distance';
import type { DateTimeValue } from '@/base/date_time';
import {
  DEG,
  METERS_PER_DEGREE,
  motionOf,
  WINDOW_SECONDS,
  WindowBuffer,
  windowSpeaks,
  type Entry,
} from './record_tracking_meter_window';
import { RecordTrackingSharedError } from './record_tracking_shared_error';
import { keptMeterFields, type MeterFields } from './record_tracking_meter_fields';
import { accuracyFactor, INITIAL_ERROR_SHARE, learnErrorShare } from './record_tracking_error_share';
import { leavesRest, restAfter, stillSince } from './record_tracking_meter_rest';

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

/** Where the meter measured one point of a route: the position its distance is summed over. */
export interface RecordTrackingMeasuredPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** A step counts when it is longer than this many times the combined accuracy of its two ends. */
const STEP_ACCURACY_FACTOR = 3.75;
/**
 * A counted step is credited at most the time it needs at a slow walk while the walker is seen moving, at a
 * brisk walk while not; a step of exact points (a file read back) longer than 30 s at the slowest pace.
 */
const SLOW_WALK_MPS = 0.4;
const BRISK_WALK_MPS = 1.2;
/** ...and at most what it needs at this share of the window's speed (a walk that goes on after a stop). */
const PACE_SHARE = 0.8;
/** The window sees a walk begin at most this long after it began, seconds. */
const MOVING_ONSET_SECONDS = 20;
const EXACT_STEP_CAP_SECONDS = 30;
const EXACT_SLOW_MPS = 0.3;

/** The moving time of a step between exact points: all of it, unless long, then what a slow walk needs. */
function exactCredit(elapsed: number, meters: number): number {
  if (elapsed <= EXACT_STEP_CAP_SECONDS) return elapsed;
  return Math.min(elapsed, Math.max(EXACT_STEP_CAP_SECONDS, meters / EXACT_SLOW_MPS));
}
/**
 * A segment's first point at least this coarse (smoothed accuracy, metres) that no counted step has left
 * yet gives way to a later point at least twice as accurate: the coarse fix (a
 * network position, a cold start) says only roughly where the walk began, so its step to the first good fix
 * adds nothing and the distance counts from that fix.
 */
const COARSE_ANCHOR_METERS = 25;
/** The fixes' own error is learnt from how far they lie from the smoothed track, at this weight per point. */
const NOISE_WEIGHT = 1 / 30;
/** Accelerations are taken between speeds at least this far apart in time, and at most that far. */
const MIN_ACCELERATION_SECONDS = 1;
const MAX_ACCELERATION_SECONDS = 30;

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

/**
 * The one measure of a recorded route's distance, moving time and speeds, shared by the live dashboard, the
 * rebuild from the engine's store, the finished activity and the navigation panel, so they all agree.
 *
 * Points come in time order with their segment marks; a point that starts a segment adds nothing. The meter
 * measures on the engine's smoothed positions. Whether the walker moves it judges over the last
 * `WINDOW_SECONDS` from the raw fixes: the mean position of the window's later half against that of its
 * earlier half, beyond what the fixes' error (learnt from how far they lie from the smoothed track) explains
 * and at least a slow stroll. The distance grows by the step from the last counted point once that step is
 * longer than the two ends' accuracies explain (3.75 times their combined accuracy, less as far as the fixes
 * show themselves truer than they report while the walker walks); while the walker moves,
 * the step walked since counts too. Moving time follows the counted steps, each credited at most the time it
 * needs at the window's pace: a phone at rest, whose fixes wander, adds neither distance nor moving time (once
 * the window saw the rest, a drift does not end it while it stays within its own wander), and
 * a walk adds up whatever its pace. Speeds are the window's, so jitter never shows as a sprint. A point the engine did
 * not smooth explains nothing: a route of such points (a GPX file read back, an engine that does not smooth)
 * measures as the plain sum of its steps.
 *
 * Immutable: `add` gives a new meter and leaves this one as it was.
 */
export class RecordTrackingTrackMeter implements RecordTrackingTrackFigures {
  /**
   * A meter made when the module loads and never read, its numbers, its point's and its speed's null: the
   * meters' fields, window points and speeds then take numbers as plain values from the start. Fields that
   * held only numbers kept each in a box of the meter's own, so every meter boxed again each number it took
   * over unchanged from the one before (the maxima, the credited time, the window points' raw positions):
   * ten boxes a point, where plain values pass the one box on.
   */
  static readonly kept = new RecordTrackingTrackMeter(keptMeterFields());

  static readonly empty = new RecordTrackingTrackMeter({
    distanceMeters: 0,
    movingSeconds: 0,
    maxSpeedMps: 0,
    maxAccelerationMps2: 0,
    anchor: null,
    before: null,
    distanceAtBefore: 0,
    last: null,
    buffer: new WindowBuffer(),
    from: 0,
    to: 0,
    creditedMicros: Number.NEGATIVE_INFINITY,
    moving: false,
    movingSinceMicros: Number.NEGATIVE_INFINITY,
    lastSpeed: null,
    smoothed: false,
    noiseVariance: 0,
    errorShare: INITIAL_ERROR_SHARE,
    pendingMeters: 0,
    shared: RecordTrackingSharedError.none,
    rest: null,
    stillSinceMicros: Number.NaN,
  });

  private constructor(private readonly f: MeterFields) {
    Object.freeze(this);
  }

  get distanceMeters(): number {
    return this.f.distanceMeters + this.f.pendingMeters;
  }

  /** The moving time, with the step walked since the last counted point while the walker moves. */
  get movingSeconds(): number {
    const { last, anchor, pendingMeters, creditedMicros, movingSeconds } = this.f;
    if (!(pendingMeters > 0) || last === null || anchor === null) return movingSeconds;
    const elapsed = Math.max(0, (last.micros - Math.max(anchor.micros, creditedMicros)) / 1e6);
    return movingSeconds + Math.min(elapsed, pendingMeters / SLOW_WALK_MPS);
  }

  get maxSpeedMps(): number {
    return this.f.maxSpeedMps;
  }

  get maxAccelerationMps2(): number {
    return this.f.maxAccelerationMps2;
  }

  /**
   * Whether the route was measured on the engine's smoothed positions: only then do its moving time and
   * speeds tell a walker at rest from one walking (a route of exact points counts every step).
   */
  get measuredSmoothed(): boolean {
    return this.f.smoothed;
  }

  /** The time of the last point taken, microseconds; null before the first. */
  get lastPointMicros(): number | null {
    return this.f.last?.micros ?? null;
  }

  /** The meter of a whole route. */
  static of(points: readonly RecordTrackingMeterPoint[]): RecordTrackingTrackMeter {
    let meter = RecordTrackingTrackMeter.empty;
    for (const point of points) meter = meter.add(point);
    return meter;
  }

  /**
   * Where the meter measured each point of `points` (a whole route, in order): the counted points at their
   * own measured position, the points between two counted ones on the straight step between them by time,
   * so that the positions summed point to point (no step into a segment start) give the meter's distance.
   * This is what a finished recording's file holds. A point the meter could not measure keeps its own.
   */
  static measuredPositions(points: readonly RecordTrackingMeterPoint[]): RecordTrackingMeasuredPosition[] {
    const out = new Array<RecordTrackingMeasuredPosition | undefined>(points.length);
    let meter = RecordTrackingTrackMeter.empty;
    // The index of the last counted point of the segment, and the points after it that wait for the next.
    let anchorIndex = -1;
    let beforeIndex = -1;
    let anchor: Entry | null = null;
    const place = (from: Entry, to: Entry, end: number) => {
      for (let j = anchorIndex + 1; j < end; j++) {
        const p = points[j] as RecordTrackingMeterPoint;
        if (out[j] !== undefined) continue;
        const span = to.micros - from.micros;
        const s = span > 0 ? Math.min(1, Math.max(0, (p.timestamp.epochMicros - from.micros) / span)) : 1;
        out[j] = {
          latitude: from.lat + (to.lat - from.lat) * s,
          longitude: from.lng + (to.lng - from.lng) * s,
        };
      }
    };
    for (let i = 0; i < points.length; i++) {
      const point = points[i] as RecordTrackingMeterPoint;
      const next = meter.add(point);
      const nextAnchor = next.f.anchor;
      if (next === meter || nextAnchor === null) {
        out[i] = { latitude: point.latitude, longitude: point.longitude };
        continue;
      }
      if (nextAnchor !== anchor) {
        const collapsed =
          anchor !== null && !point.startsNewSegment && next.f.before !== null && next.f.before !== anchor;
        if (collapsed) {
          // The last counted point was taken back: the points since the one before it lie on the one step.
          for (let j = beforeIndex + 1; j < i; j++) out[j] = undefined;
          anchorIndex = beforeIndex;
          place(next.f.before as Entry, nextAnchor, i);
        } else {
          if (anchor !== null && !point.startsNewSegment) place(anchor, nextAnchor, i);
          else if (anchor !== null) place(anchor, anchor, i);
          beforeIndex = anchorIndex;
        }
        out[i] = { latitude: nextAnchor.lat, longitude: nextAnchor.lng };
        anchor = nextAnchor;
        anchorIndex = i;
      }
      meter = next;
    }
    // The tail after the last counted point: on the step to the last point when the meter counts it (a walk
    // that ends while moving), else where the last counted point lies.
    const last = meter.f.last;
    if (anchor !== null && last !== null) {
      if (meter.f.pendingMeters > 0) {
        place(anchor, last, points.length - 1);
        out[points.length - 1] = { latitude: last.lat, longitude: last.lng };
      } else place(anchor, anchor, points.length);
    }
    for (let i = 0; i < out.length; i++) {
      if (out[i] === undefined) {
        const p = points[i] as RecordTrackingMeterPoint;
        out[i] = { latitude: p.latitude, longitude: p.longitude };
      }
    }
    return out as RecordTrackingMeasuredPosition[];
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
    const rawLat = point.latitude;
    const rawLng = point.longitude;
    const lat = smoothed ? smoothed.lat : rawLat;
    const lng = smoothed ? smoothed.lng : rawLng;
    const acc = smoothed ? smoothed.acc : 0;
    const micros = point.timestamp.epochMicros;
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || !Number.isFinite(micros)) return this;
    const f = this.f;
    const isSmoothed = f.smoothed || smoothed !== null;
    const entry: Entry = {
      lat,
      lng,
      acc,
      rawLat: Number.isFinite(rawLat) ? rawLat : lat,
      rawLng: Number.isFinite(rawLng) ? rawLng : lng,
      micros,
    };
    const { last, anchor } = f;
    const segmentStart = last === null || anchor === null || point.startsNewSegment;
    // A coarse first point nothing has counted from is replaced by a much better fix, which starts the
    // segment in its place: the coarse one's step adds nothing, and its raw position leaves the window.
    const replacesCoarseStart =
      last !== null &&
      anchor !== null &&
      !point.startsNewSegment &&
      smoothed !== null &&
      f.before === null &&
      anchor.acc >= COARSE_ANCHOR_METERS &&
      acc > 0 &&
      2 * acc <= anchor.acc &&
      micros > last.micros;
    if (segmentStart || replacesCoarseStart) {
      const closed = replacesCoarseStart ? f.distanceMeters : f.distanceMeters + f.pendingMeters;
      const buffer = f.buffer.end === f.to ? f.buffer : new WindowBuffer();
      const start = buffer.end;
      buffer.entries.push(entry);
      return new RecordTrackingTrackMeter({
        ...f,
        distanceMeters: closed,
        movingSeconds: replacesCoarseStart ? f.movingSeconds : this.movingSeconds,
        pendingMeters: 0,
        anchor: entry,
        before: null,
        distanceAtBefore: closed,
        last: entry,
        buffer,
        from: start,
        to: start + 1,
        creditedMicros: micros,
        moving: false,
        movingSinceMicros: Number.NEGATIVE_INFINITY,
        lastSpeed: null,
        smoothed: isSmoothed,
        rest: null,
        stillSinceMicros: Number.NaN,
      });
    }
    const dtSeconds = (micros - last.micros) / 1e6;
    if (!(dtSeconds > 0))
      return isSmoothed === f.smoothed ? this : new RecordTrackingTrackMeter({ ...f, smoothed: true });

    // The window: this meter's stretch of the buffer (copied when another meter went on from it), the new
    // point at its end and the points older than the window let go.
    let buffer = f.buffer;
    let from = f.from;
    if (buffer.end !== f.to) {
      const copy = new WindowBuffer();
      const first = Math.max(from, buffer.base);
      for (let i = first; i < f.to; i++) copy.entries.push(buffer.at(i));
      copy.base = first;
      buffer = copy;
      from = first;
    }
    buffer.entries.push(entry);
    const to = buffer.end;
    const oldestMicros = micros - WINDOW_SECONDS * 1e6;
    while (from < to - 1 && buffer.at(from).micros < oldestMicros) from++;
    buffer.trimBefore(from);

    let noiseVariance = f.noiseVariance;
    let errorShare = f.errorShare;
    if (smoothed) {
      const e = (entry.rawLng - lng) * METERS_PER_DEGREE * Math.cos(lat * DEG);
      const n = (entry.rawLat - lat) * METERS_PER_DEGREE;
      const seen = (e * e + n * n) / 2;
      noiseVariance = noiseVariance === 0 ? seen : noiseVariance + NOISE_WEIGHT * (seen - noiseVariance);
      errorShare = learnErrorShare(errorShare, point.accuracy, acc, seen);
    }

    const shared = smoothed ? f.shared.learn(buffer, from, to, entry) : f.shared;

    // At rest, a point within the wander of where the walker rests is still there, whatever the window
    // makes of the drift.
    const leftRest = leavesRest(f.rest, lat, lng, shared, point.accuracy);
    const windowSpeed = smoothed && leftRest ? motionOf(buffer, from, to, noiseVariance) : null;
    const moving = windowSpeed !== null;
    const fromAnchor = haversineMeters(anchor.lat, anchor.lng, lat, lng);
    const sharedError = smoothed ? shared.between(windowSpeed, point.accuracy) : null;
    // The ends' accuracies, as far as the fixes are truer than they report: the error of each fix alone and
    // the error they share both well below the report, and the walker seen walking.
    const combined =
      Math.hypot(anchor.acc, acc) *
      accuracyFactor(errorShare, sharedError?.meters ?? null, point.accuracy, moving);
    const baseThreshold = STEP_ACCURACY_FACTOR * combined;
    const resting = !moving && f.rest !== null;
    const counts =
      fromAnchor > baseThreshold &&
      (sharedError === null || fromAnchor > sharedError.leastStep) &&
      (!resting || leftRest);
    // The rest the window sees goes on (from the counted point on when one counts), begins, or ends.
    const stillSinceMicros = stillSince(
      !moving && smoothed !== null && windowSpeaks(buffer, from, to),
      f.stillSinceMicros,
      micros,
    );
    const rest = restAfter(f.rest, resting, counts, stillSinceMicros, entry);
    let distance = counts ? f.distanceMeters + fromAnchor : f.distanceMeters;
    let before = counts ? anchor : f.before;
    let distanceAtBefore = counts ? f.distanceMeters : f.distanceAtBefore;
    const joined =
      counts && f.before !== null && sharedError ? sharedError.joinedStep(f.before, anchor, entry) : null;
    if (joined !== null) {
      // The last counted point was the error's excursion: the step from the one before it counts instead.
      distance = f.distanceAtBefore + joined;
      before = f.before;
      distanceAtBefore = f.distanceAtBefore;
    }

    // Moving time follows the distance: a counted step is credited the time since the last counted point,
    // at most what the step needs at a slow walk while the window says the walker moves, at a brisk one
    // when it does not (a phone at rest whose smoothed position crept far enough adds hardly anything).
    let moved = f.movingSeconds;
    let creditedMicros = f.creditedMicros;
    // A walk the window has just seen begin began at most this long ago.
    const movingSinceMicros = moving
      ? f.moving
        ? f.movingSinceMicros
        : micros - MOVING_ONSET_SECONDS * 1e6
      : Number.NEGATIVE_INFINITY;
    if (counts) {
      const since = Math.max(anchor.micros, creditedMicros, movingSinceMicros);
      const elapsed = Math.max(0, (micros - since) / 1e6);
      const pace = windowSpeed !== null ? Math.max(SLOW_WALK_MPS, PACE_SHARE * windowSpeed) : BRISK_WALK_MPS;
      moved += smoothed ? Math.min(elapsed, fromAnchor / pace) : exactCredit(elapsed, fromAnchor);
      creditedMicros = micros;
    }

    let maxSpeed = f.maxSpeedMps;
    let maxAcceleration = f.maxAccelerationMps2;
    let lastSpeed = f.lastSpeed;
    const reported = point.speed;
    const speed =
      moving || (counts && !smoothed)
        ? typeof reported === 'number' && Number.isFinite(reported) && reported >= 0
          ? reported
          : (windowSpeed ?? fromAnchor / Math.max(dtSeconds, (micros - anchor.micros) / 1e6))
        : null;
    if (speed !== null) {
      // The maxima as `Math.max` takes them, the one held kept as it is: a new maximum is rare, and a
      // number worked out again is boxed again.
      if (!(speed <= maxSpeed) && !Number.isNaN(maxSpeed)) maxSpeed = speed;
      const seconds = lastSpeed === null ? 0 : (micros - lastSpeed.micros) / 1e6;
      if (lastSpeed !== null && seconds >= MIN_ACCELERATION_SECONDS && seconds <= MAX_ACCELERATION_SECONDS) {
        const acceleration = Math.abs(speed - lastSpeed.v) / seconds;
        if (!(acceleration <= maxAcceleration) && !Number.isNaN(maxAcceleration))
          maxAcceleration = acceleration;
      }
      if (lastSpeed === null || seconds >= MIN_ACCELERATION_SECONDS) lastSpeed = { v: speed, micros };
    } else {
      lastSpeed = null;
    }
    return new RecordTrackingTrackMeter({
      distanceMeters: distance,
      movingSeconds: moved,
      maxSpeedMps: maxSpeed,
      maxAccelerationMps2: maxAcceleration,
      anchor: counts ? entry : anchor,
      before,
      distanceAtBefore,
      last: entry,
      buffer,
      from,
      to,
      creditedMicros,
      moving,
      movingSinceMicros,
      lastSpeed,
      smoothed: isSmoothed,
      noiseVariance,
      errorShare,
      pendingMeters: !counts && !resting && (moving || fromAnchor > baseThreshold) ? fromAnchor : 0,
      shared,
      rest,
      stillSinceMicros,
    });
  }
}
