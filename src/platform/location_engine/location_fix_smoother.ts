/**
 * The engine's smoothing of fixes (`filter.kalmanSmoothing`): a constant-velocity Kalman filter over the
 * position, one per axis (east and north, in metres on a plane tangent at the start of the track), with the
 * fix's reported accuracy as the least of its measurement error.
 *
 * A phone's reported accuracy is a hope more than a measure: fixes that claim 5 m are often 5 m off on each
 * axis. The filter therefore learns the error it really sees from its innovations (what a fix says against
 * what the filter expected) and never believes a fix more than that. A fix far outside what the filter
 * expects is left out (its smoothed position is the filter's expectation) until the next fixes confirm it:
 * then the filter starts over there. At the start of a track the first fix is confirmed the same way, so a
 * coarse first fix (a network position hundreds of metres off) never drags the smoothed track.
 *
 * The smoothed position is what the app measures distance and speed on, and what a finished recording's
 * file holds; the raw fix stays the record's position, untouched.
 */

/** A fix as the smoother takes it: position, reported accuracy (m) and the time of measurement (ms). */
export interface SmootherInput {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly timeMs: number;
}

/** The smoothed position after one fix, and the radius that holds the truth about two times in three. */
export interface SmoothedPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  /**
   * Set when the fix went on the track the filter follows, as its next position: neither left out, nor
   * where the filter (re)started. Such a fix is where the track's own motion says the walker or rider is.
   */
  readonly onTrack?: true;
}

/** Per-axis standard deviation of an estimate for a 68 % radius (and back). */
const ACCURACY_PER_AXIS = 1 / 1.5;
/** The accuracy assumed for a fix that reports none, metres. */
const UNKNOWN_ACCURACY_M = 20;
/** The smallest per-axis error believed, metres: no phone measures better, whatever it says. */
const MIN_AXIS_SIGMA_M = 2;
/** Process noise: the spread of the walker's acceleration per axis, (m/s²)². */
const ACCELERATION_VARIANCE = 0.002;
/**
 * Faster than a runner, the spread grows with what a turn asks: a rider or a driver turns at a sideways
 * acceleration of speed² over the radius, and a road's bends at speed are about this tight (m). Up to that
 * speed the spread stays the walker's, so the jitter of a walk is smoothed as much as ever.
 */
const TURN_RADIUS_M = 200;
const TURNING_FROM_MPS = 4;

/** The spread of the walker's acceleration per axis at `speed` (m/s), (m/s²)². */
function accelerationVariance(speed: number): number {
  const turn = Math.max(0, speed * speed - TURNING_FROM_MPS * TURNING_FROM_MPS) / TURN_RADIUS_M;
  return ACCELERATION_VARIANCE + turn * turn;
}
/** The spread of the velocity at a (re)start, (m/s)² per axis. */
const START_VELOCITY_VARIANCE = 4;
/** Fixes further apart than this in time start the filter over: the past says nothing any more. */
const RESTART_GAP_MS = 60_000;
/** How quickly the learnt measurement error follows the innovations (a weight per fix). */
const NOISE_LEARNING_WEIGHT = 1 / 40;
/** The learnt error never exceeds this many times the reported one. */
const MAX_NOISE_FACTOR = 3;
/** A fix beyond this many standard deviations of what the filter expects, and this far, is an outlier. */
const OUTLIER_SIGMAS = 5;
const OUTLIER_MIN_METERS = 15;
/** Outliers that agree among themselves this many times in a row show that the walker is there. */
const CONFIRMING_OUTLIERS = 3;
/** Two outliers agree when the step between them is no faster than this (m/s), with their errors. */
const OUTLIER_AGREEMENT_SPEED_MPS = 10;
/**
 * Outliers faster apart than a runner still show where a rider or a car is when three in a row go on at one
 * speed and heading (within their errors and this acceleration, m/s²), and no faster than this (m/s): a
 * recording begun in a car whose first fixes were a stale position, or a car after its fixes stalled.
 */
const STEADY_ACCELERATION_MPS2 = 3;
const STEADY_MAX_SPEED_MPS = 70;
/** The weight of a fix in the innovations' recent mean, and how far beyond its spread it says a manoeuvre. */
const MANEUVER_WEIGHT = 0.25;
const MANEUVER_THRESHOLD = 6;
/** How much less certain of its velocity a manoeuvre makes the filter, (m/s)² per axis. */
const MANEUVER_VELOCITY_VARIANCE = 0.2;
/** A track's second fix this many standard deviations and this fast from its first starts it under way. */
const FAST_START_SIGMAS = 3;
const FAST_START_MPS = 5;
/** Until it has this many fixes, the track is young: one outlier is enough to start it over. */
const YOUNG_TRACK_FIXES = 3;

const DEG = Math.PI / 180;
const EARTH_RADIUS_M = 6_371_000;

interface AxisState {
  /** Position (m) and velocity (m/s). */
  p: number;
  v: number;
  /** Covariance [[pp, pv], [pv, vv]]. */
  pp: number;
  pv: number;
  vv: number;
}

function predict(s: AxisState, dt: number, q: number): void {
  // x' = F x, P' = F P Fᵀ + Q with F = [[1, dt], [0, 1]] and Q of a white-noise acceleration.
  s.p += s.v * dt;
  const dt2 = dt * dt;
  const pp = s.pp + 2 * dt * s.pv + dt2 * s.vv + (q * dt2 * dt2) / 4;
  const pv = s.pv + dt * s.vv + (q * dt2 * dt) / 2;
  const vv = s.vv + q * dt2;
  s.pp = pp;
  s.pv = pv;
  s.vv = vv;
}

function correct(s: AxisState, z: number, r: number): void {
  const innovation = z - s.p;
  const total = s.pp + r;
  const kp = s.pp / total;
  const kv = s.pv / total;
  s.p += kp * innovation;
  s.v += kv * innovation;
  const pp = (1 - kp) * s.pp;
  const pv = (1 - kp) * s.pv;
  const vv = s.vv - kv * s.pv;
  s.pp = pp;
  s.pv = pv;
  s.vv = vv;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The per-axis variance of a fix's error as it reports it. */
function reportedVariance(accuracy: number | undefined): number {
  const a = isFiniteNumber(accuracy) && accuracy > 0 ? accuracy : UNKNOWN_ACCURACY_M;
  const sigma = Math.max(a * ACCURACY_PER_AXIS, MIN_AXIS_SIGMA_M);
  return sigma * sigma;
}

/** A fix the filter left out, kept to see whether the next ones agree with it. */
interface Outlier {
  readonly x: number;
  readonly y: number;
  readonly timeMs: number;
  readonly r: number;
}

/** The filter of one stream of fixes; fixes come in time order. */
export class LocationFixSmoother {
  private originLat = 0;
  private originLng = 0;
  private metersPerDegLng = 0;
  private readonly east: AxisState = { p: 0, v: 0, pp: 0, pv: 0, vv: 0 };
  private readonly north: AxisState = { p: 0, v: 0, pp: 0, pv: 0, vv: 0 };
  private started = false;
  private lastTimeMs = 0;
  /** The fixes the track has taken since it (re)started. */
  private fixes = 0;
  /** The per-axis measurement variance learnt from the innovations; 0 before any. */
  private learntVariance = 0;
  /** The innovations' recent mean on each axis, metres. */
  private biasE = 0;
  private biasN = 0;
  /** The outliers in a row that agree with each other, oldest first. */
  private readonly outliers: Outlier[] = [];

  /** Forgets the stream: the next fix starts the filter afresh. */
  reset(): void {
    this.started = false;
    this.outliers.length = 0;
    this.learntVariance = 0;
  }

  /**
   * Takes one fix and gives the smoothed position after it. A fix without a finite position and time
   * changes nothing: the answer is the position so far (the fix's own when there is none).
   */
  update(fix: SmootherInput): SmoothedPosition {
    if (!isFiniteNumber(fix.latitude) || !isFiniteNumber(fix.longitude) || !isFiniteNumber(fix.timeMs)) {
      return this.started
        ? this.position()
        : { latitude: fix.latitude, longitude: fix.longitude, accuracy: 0 };
    }
    const reported = reportedVariance(fix.accuracy);
    const dt = (fix.timeMs - this.lastTimeMs) / 1000;
    if (!this.started || !(dt >= 0) || dt * 1000 > RESTART_GAP_MS) {
      this.learntVariance = 0;
      return this.start(fix.latitude, fix.longitude, fix.timeMs, reported);
    }
    const x = this.eastOf(fix.longitude);
    const y = this.northOf(fix.latitude);
    const east = this.east;
    const north = this.north;
    if (dt > 0) {
      const q = accelerationVariance(Math.hypot(east.v, north.v));
      predict(east, dt, q);
      predict(north, dt, q);
    }
    const r = Math.min(Math.max(reported, this.learntVariance), reported * MAX_NOISE_FACTOR ** 2);
    const ix = x - east.p;
    const iy = y - north.p;
    const sx = east.pp + r;
    const sy = north.pp + r;
    const normalized = (ix * ix) / sx + (iy * iy) / sy;
    const jump = Math.hypot(ix, iy);
    this.lastTimeMs = fix.timeMs;
    if (normalized > 2 * OUTLIER_SIGMAS * OUTLIER_SIGMAS && jump > OUTLIER_MIN_METERS) {
      return this.outlier({ x, y, timeMs: fix.timeMs, r: reported }, fix);
    }
    this.outliers.length = 0;
    if (
      this.fixes === 1 &&
      dt > 0 &&
      jump > FAST_START_SIGMAS * Math.sqrt(sx + sy) &&
      jump / dt > FAST_START_MPS
    ) {
      return this.startMoving(x, y, dt, r, fix.timeMs);
    }
    // A walker who stops, starts or turns leaves the innovations on one side for a while: the filter is
    // then told its velocity is less certain, so it follows within a few fixes instead of coasting on.
    const w = MANEUVER_WEIGHT;
    this.biasE += w * (ix - this.biasE);
    this.biasN += w * (iy - this.biasN);
    const biasSpread = (w / (2 - w)) * ((sx + sy) / 2);
    if ((this.biasE * this.biasE + this.biasN * this.biasN) / biasSpread > MANEUVER_THRESHOLD) {
      for (const axis of [east, north]) {
        axis.vv += MANEUVER_VELOCITY_VARIANCE;
      }
    }
    // The innovation's spread beyond what the filter itself is unsure of is the fixes' own error.
    const seen = (ix * ix + iy * iy) / 2 - (east.pp + north.pp) / 2;
    this.learntVariance =
      this.learntVariance === 0
        ? Math.max(seen, reported)
        : this.learntVariance + NOISE_LEARNING_WEIGHT * (Math.max(seen, 0) - this.learntVariance);
    correct(east, x, r);
    correct(north, y, r);
    this.fixes++;
    return { ...this.position(), onTrack: true };
  }

  /** A fix far outside what the filter expects: left out, unless the track is young or the next agree. */
  private outlier(outlier: Outlier, fix: SmootherInput): SmoothedPosition {
    if (this.fixes < YOUNG_TRACK_FIXES) {
      this.outliers.length = 0;
      return this.start(fix.latitude, fix.longitude, fix.timeMs, outlier.r);
    }
    const outliers = this.outliers;
    const previous = outliers.at(-1);
    if (previous && !withinReach(previous, outlier)) outliers.length = 0;
    outliers.push(outlier);
    while (outliers.length >= CONFIRMING_OUTLIERS) {
      if (confirm(outliers)) {
        outliers.length = 0;
        return this.start(fix.latitude, fix.longitude, fix.timeMs, outlier.r);
      }
      // The oldest starts no confirming run any more.
      outliers.shift();
    }
    return this.position();
  }

  /**
   * The second fix of a track, far beyond what the first one's error and a walker's start explain: a rider
   * or a driver already under way. The track goes on from this fix at the speed the two imply, instead of
   * catching up with it from a standstill for many seconds.
   */
  private startMoving(x: number, y: number, dt: number, r: number, timeMs: number): SmoothedPosition {
    const start = { east: this.east.p, north: this.north.p };
    for (const [axis, z, from] of [
      [this.east, x, start.east],
      [this.north, y, start.north],
    ] as const) {
      axis.p = z;
      axis.v = (z - from) / dt;
      axis.pp = r;
      axis.pv = r / dt;
      axis.vv = (2 * r) / (dt * dt);
    }
    this.fixes++;
    this.lastTimeMs = timeMs;
    return this.position();
  }

  private start(latitude: number, longitude: number, timeMs: number, r: number): SmoothedPosition {
    this.originLat = latitude;
    this.originLng = longitude;
    this.metersPerDegLng = EARTH_RADIUS_M * DEG * Math.cos(latitude * DEG);
    for (const axis of [this.east, this.north]) {
      axis.p = 0;
      axis.v = 0;
      axis.pp = r;
      axis.pv = 0;
      axis.vv = START_VELOCITY_VARIANCE;
    }
    this.started = true;
    this.fixes = 1;
    this.biasE = 0;
    this.biasN = 0;
    this.lastTimeMs = timeMs;
    return this.position();
  }

  private eastOf(longitude: number): number {
    let d = longitude - this.originLng;
    if (d > 180) d -= 360;
    else if (d < -180) d += 360;
    return d * this.metersPerDegLng;
  }

  private northOf(latitude: number): number {
    return (latitude - this.originLat) * EARTH_RADIUS_M * DEG;
  }

  private position(): SmoothedPosition {
    const east = this.east;
    const north = this.north;
    const latitude = this.originLat + north.p / (EARTH_RADIUS_M * DEG);
    let longitude =
      this.metersPerDegLng > 0 ? this.originLng + east.p / this.metersPerDegLng : this.originLng;
    if (longitude > 180) longitude -= 360;
    else if (longitude < -180) longitude += 360;
    const sigma = Math.sqrt((east.pp + north.pp) / 2);
    return { latitude, longitude, accuracy: sigma / ACCURACY_PER_AXIS };
  }
}

/** Whether two left-out fixes could both be the walker's: no faster apart than `speed`, with their errors. */
function agree(a: Outlier, b: Outlier, speed = OUTLIER_AGREEMENT_SPEED_MPS): boolean {
  const dt = Math.max(0, (b.timeMs - a.timeMs) / 1000);
  const allowed = speed * dt + 3 * Math.sqrt(a.r + b.r);
  return Math.hypot(b.x - a.x, b.y - a.y) <= allowed;
}

/** Whether two left-out fixes in a row may belong to one run: no faster apart than a car. */
function withinReach(a: Outlier, b: Outlier): boolean {
  return agree(a, b, STEADY_MAX_SPEED_MPS);
}

/**
 * Whether the last `CONFIRMING_OUTLIERS` left-out fixes show where the walker is: each no faster from the one
 * before than a runner, or the three at one steady speed and heading (a rider's or a car's).
 */
function confirm(outliers: readonly Outlier[]): boolean {
  const run = outliers.slice(-CONFIRMING_OUTLIERS);
  let agreeing = true;
  for (let i = 1; i < run.length; i++) agreeing &&= agree(run[i - 1] as Outlier, run[i] as Outlier);
  if (agreeing) return true;
  const [a, b, c] = run.slice(-3) as [Outlier, Outlier, Outlier];
  const dt1 = (b.timeMs - a.timeMs) / 1000;
  const dt2 = (c.timeMs - b.timeMs) / 1000;
  if (!(dt1 > 0 && dt2 > 0)) return false;
  const k = dt2 / dt1;
  // Where c lies against the steady motion from a through b, and what the errors and a car's acceleration
  // allow of that.
  const ex = c.x - b.x - (b.x - a.x) * k;
  const ey = c.y - b.y - (b.y - a.y) * k;
  const allowed =
    3 * Math.sqrt(c.r + (1 + k) * (1 + k) * b.r + k * k * a.r) +
    (STEADY_ACCELERATION_MPS2 * dt2 * (dt1 + dt2)) / 2;
  return Math.hypot(ex, ey) <= allowed;
}
