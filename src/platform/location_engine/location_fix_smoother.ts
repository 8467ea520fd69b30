/**
 * The engine's smoothing of fixes (`filter.kalmanSmoothing`): a constant-velocity Kalman filter over the
 * position, one per axis (east and north, in metres on a plane tangent at the first fix), with the fix's
 * reported accuracy as its measurement error. The accuracy a location source reports is the radius that holds
 * the true position about two times in three; on each axis that is about 1.5 standard deviations.
 *
 * The smoothed position is what the app measures distance and speed on; the raw fix stays the record's
 * position (and the route's, and the GPX file's), untouched.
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
}

/** Per-axis standard deviation of a fix's error for a reported accuracy (a 68 % radius). */
const ACCURACY_PER_AXIS = 1 / 1.5;
/** The accuracy assumed for a fix that reports none, metres. */
const UNKNOWN_ACCURACY_M = 20;
/** The smallest accuracy believed, metres: no phone measures better, whatever it says. */
const MIN_ACCURACY_M = 2;
/** Process noise: the spread of the walker's acceleration per axis, (m/s²)². */
const ACCELERATION_VARIANCE = 0.1;
/** The spread of the velocity at a (re)start, (m/s)² per axis. */
const START_VELOCITY_VARIANCE = 9;
/** Fixes further apart than this in time start the filter over: the past says nothing any more. */
const RESTART_GAP_MS = 60_000;
/** A fix whose innovation is beyond this many standard deviations, and far, starts the filter over. */
const RESTART_SIGMAS = 6;
const RESTART_MIN_JUMP_M = 100;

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

function axisAt(p: number, variance: number): AxisState {
  return { p, v: 0, pp: variance, pv: 0, vv: START_VELOCITY_VARIANCE };
}

function predict(s: AxisState, dt: number): void {
  // x' = F x, P' = F P Fᵀ + Q with F = [[1, dt], [0, 1]] and Q of a white-noise acceleration.
  s.p += s.v * dt;
  const q = ACCELERATION_VARIANCE;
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

/** Measurement variance per axis of a fix. */
function measurementVariance(accuracy: number | undefined): number {
  const a =
    typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0 ? accuracy : UNKNOWN_ACCURACY_M;
  const sigma = Math.max(a, MIN_ACCURACY_M) * ACCURACY_PER_AXIS;
  return sigma * sigma;
}

/** The filter of one stream of fixes; fixes come in time order. */
export class LocationFixSmoother {
  private originLat = 0;
  private originLng = 0;
  private metersPerDegLng = 0;
  private east: AxisState | null = null;
  private north: AxisState | null = null;
  private lastTimeMs = 0;

  /** Forgets the stream: the next fix starts the filter afresh. */
  reset(): void {
    this.east = null;
    this.north = null;
  }

  /** Takes one fix and gives the smoothed position after it. */
  update(fix: SmootherInput): SmoothedPosition {
    const r = measurementVariance(fix.accuracy);
    const dt = (fix.timeMs - this.lastTimeMs) / 1000;
    if (!this.east || !this.north || !(dt >= 0) || dt * 1000 > RESTART_GAP_MS) return this.start(fix, r);
    const x = this.eastOf(fix.longitude);
    const y = this.northOf(fix.latitude);
    const east = this.east;
    const north = this.north;
    if (dt > 0) {
      predict(east, dt);
      predict(north, dt);
    }
    const jump = Math.hypot(x - east.p, y - north.p);
    const spread = Math.sqrt(Math.max(east.pp, north.pp) + r);
    if (jump > RESTART_MIN_JUMP_M && jump > RESTART_SIGMAS * spread) return this.start(fix, r);
    correct(east, x, r);
    correct(north, y, r);
    this.lastTimeMs = fix.timeMs;
    return this.position();
  }

  private start(fix: SmootherInput, r: number): SmoothedPosition {
    this.originLat = fix.latitude;
    this.originLng = fix.longitude;
    this.metersPerDegLng = EARTH_RADIUS_M * DEG * Math.cos(fix.latitude * DEG);
    this.east = axisAt(0, r);
    this.north = axisAt(0, r);
    this.lastTimeMs = fix.timeMs;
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
    const east = this.east as AxisState;
    const north = this.north as AxisState;
    const latitude = this.originLat + north.p / (EARTH_RADIUS_M * DEG);
    let longitude =
      this.metersPerDegLng > 0 ? this.originLng + east.p / this.metersPerDegLng : this.originLng;
    if (longitude > 180) longitude -= 360;
    else if (longitude < -180) longitude += 360;
    const sigma = Math.sqrt((east.pp + north.pp) / 2);
    return { latitude, longitude, accuracy: sigma / ACCURACY_PER_AXIS };
  }
}
