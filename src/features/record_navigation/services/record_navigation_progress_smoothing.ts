// The along-route estimate of a run of accepted fixes. Each fix's own projection moves along the route by
// about the fix's accuracy, so progress taken from single projections is as noisy as the fixes; over a run
// of fixes a second apart the walker's speed along the route is known well enough to weigh each projection
// against where the previous estimate and that speed put the walker, and against the part of the error that
// drifts with it from second to second.
import type {
  AlongRouteCovariance,
  RecordNavigationProgress,
} from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import {
  ANCHOR_REACH_SPEED_MPS,
  secondsSinceAnchorFix,
  validatedAccuracy,
} from './record_navigation_progress_rules';

/** The estimate a record carries: null, null and 0 outside a run. */
export interface AlongRouteEstimate {
  readonly smoothedSMeters: number | null;
  readonly smoothedSpeedMps: number | null;
  /** The spread of the run's projections about where the estimate expected them (root mean square). */
  readonly smoothedResidualMeters: number | null;
  readonly smoothedFixCount: number;
  /**
   * The part of the latest projection's offset that the estimate puts down to the GPS error drifting along
   * the route, and the uncertainty of the three (place, speed, drift) as their variances and covariances.
   */
  readonly smoothedDriftMeters: number | null;
  readonly smoothedCovariance: AlongRouteCovariance | null;
}

export const NO_ESTIMATE: AlongRouteEstimate = {
  smoothedSMeters: null,
  smoothedSpeedMps: null,
  smoothedResidualMeters: null,
  smoothedFixCount: 0,
  smoothedDriftMeters: null,
  smoothedCovariance: null,
};

/** The estimate after one more accepted fix, and the place to report for it. */
export interface AlongRouteStep {
  readonly estimate: AlongRouteEstimate;
  /** The estimate once the run is long enough to trust it, else the fix's own projection. */
  readonly reportedSMeters: number;
}

/**
 * The run's estimate is reported from this many accepted fixes on. Before that, single fixes (a navigation's
 * first fixes, a fix after a gap) report their own projection: a short run says too little about the speed.
 */
export const SMOOTHED_FROM_FIX_COUNT = 6;

/** A longer wait between accepted fixes (a GPS gap, a long hold) starts a new run. */
const MAX_SECONDS_BETWEEN_FIXES = 8;

/**
 * How much the walker's speed along the route is taken to change, m/s per second: a hiker stops, starts and
 * slows on a climb; a larger value follows such changes sooner and smooths less.
 */
const SPEED_CHANGE_MPS2 = 0.2;

/**
 * How long a phone's GPS error keeps its direction, seconds: a fix's error is mostly the last one's plus a
 * small fresh part (each second about 0.95 of it), so a run of fixes can stray along the route together for
 * tens of seconds. An estimate that took such a stray for the walk would speed up with it and overshoot when
 * it came back; one that knows the error drifts lets it come and go while the walk keeps its pace.
 */
const DRIFT_SECONDS = 20;

/** The share of a fix's reported accuracy that its error has along one direction (one axis of two). */
const AXIS_SHARE_OF_ACCURACY = 1 / 1.5;

/** The walker's speed along the route assumed at the start of a run (its spread, m/s). */
const INITIAL_SPEED_SPREAD_MPS = 5;

/**
 * Projections that spread this little about the estimate are as good as exact (a walk along the very
 * line): they are reported as they are.
 */
const SETTLED_SPREAD_METERS = 1;

/** How much each new residual weighs in the spread once the run is long (about the last 20 fixes). */
const SPREAD_WEIGHT = 0.05;

/** The run's count stops growing here. */
const MAX_RUN_COUNT = 1000;

/** The along-route noise assumed of a fix that reports no accuracy, and the least assumed of any. */
const ASSUMED_SIGMA_METERS = 10;
const MIN_SIGMA_METERS = 3;

/**
 * A projection farther than this many sigmas (and at least the floor) from where the estimate predicted
 * is not the same walk (a turn-round, a jump to another stretch the matcher accepted): a new run starts there.
 */
const GATE_SIGMAS = 3.5;
const GATE_FLOOR_METERS = 20;

/**
 * The next estimate for an accepted fix whose projection lies at `s`, continuing the run of the previous
 * record when that record has an accepted projection, its last accepted fix is at most a few seconds old and
 * the projection lies where the run could have got to.
 *
 * The estimate follows three things from fix to fix: the walker's place along the route, their speed, and
 * the drift of the GPS error along the route. Each projection is the place plus the drift plus a fresh part
 * of noise; the drift keeps most of itself from second to second and has the spread the fix's accuracy gives
 * one axis, and the fresh part has the spread the run's own projections show about where the estimate
 * expected them (at most the accuracy). The walker's speed changes little from second to second. A fix is
 * weighed against all three by how uncertain each is (a Kalman filter): a walk whose fixes jump about is
 * smoothed like one of independent errors, a walk whose fixes stray together is not taken for a change of
 * pace, and projections that keep to a steady walk are taken as they are.
 */
export function nextAlongRouteEstimate(
  previous: RecordNavigationProgress | null,
  s: number,
  fix: RecordNavigationRecordedPoint,
): AlongRouteStep {
  const step = nextAlongRouteEstimateInto(previous, s, fix, PUBLIC_STEP);
  const e = step.estimate;
  return {
    estimate:
      e === NO_ESTIMATE
        ? NO_ESTIMATE
        : {
            smoothedSMeters: e.smoothedSMeters,
            smoothedSpeedMps: e.smoothedSpeedMps,
            smoothedResidualMeters: e.smoothedResidualMeters,
            smoothedFixCount: e.smoothedFixCount,
            smoothedDriftMeters: e.smoothedDriftMeters,
            smoothedCovariance: e.smoothedCovariance,
          },
    reportedSMeters: step.reportedSMeters,
  };
}

/** An estimate written over by every call that is handed it. */
class RunEstimate implements AlongRouteEstimate {
  // Fractions from the start: the fields keep one form from the first fix on.
  smoothedSMeters = 0.5;
  smoothedSpeedMps = 0.5;
  smoothedResidualMeters = 0.5;
  smoothedFixCount = 1;
  smoothedDriftMeters = 0.5;
  smoothedCovariance: AlongRouteCovariance | null = null;

  set(
    s: number,
    speed: number,
    spread: number,
    count: number,
    drift: number,
    covariance: AlongRouteCovariance,
  ): void {
    this.smoothedSMeters = s;
    this.smoothedSpeedMps = speed;
    this.smoothedResidualMeters = spread;
    this.smoothedFixCount = count;
    this.smoothedDriftMeters = drift;
    this.smoothedCovariance = covariance;
  }
}

/** A step (and its estimate) written over by every call that is handed it. */
export class AlongRouteScratch implements AlongRouteStep {
  estimate: AlongRouteEstimate = NO_ESTIMATE;
  reportedSMeters = 0.5;
  private readonly run = new RunEstimate();

  /** The step of a run's first fix, at `s`, whose error along the route has the spread `sigma`. */
  startRun(s: number, sigma: number): this {
    const variance = sigma * sigma;
    // The fix's error is all drift as far as the run knows: the place is the projection less that drift.
    this.run.set(s, 0, 0, 1, 0, {
      ss: variance,
      sv: 0,
      sd: -variance,
      vv: INITIAL_SPEED_SPREAD_MPS * INITIAL_SPEED_SPREAD_MPS,
      vd: 0,
      dd: variance,
    });
    this.estimate = this.run;
    this.reportedSMeters = s;
    return this;
  }

  /** The step of the run's estimate, reported at `reported`. */
  continued(
    s: number,
    speed: number,
    spread: number,
    count: number,
    drift: number,
    covariance: AlongRouteCovariance,
    reported: number,
  ): this {
    this.run.set(s, speed, spread, count, drift, covariance);
    this.estimate = this.run;
    this.reportedSMeters = reported;
    return this;
  }

  /** No estimate: a projection that is not a number. */
  none(s: number): this {
    this.estimate = NO_ESTIMATE;
    this.reportedSMeters = s;
    return this;
  }
}

const PUBLIC_STEP = new AlongRouteScratch();

/**
 * `nextAlongRouteEstimate` written into `out` (which it gives back): for a caller that reads the step before
 * it asks for the next one and keeps none of it (but for the covariance, which is new for every step).
 */
export function nextAlongRouteEstimateInto(
  previous: RecordNavigationProgress | null,
  s: number,
  fix: RecordNavigationRecordedPoint,
  out: AlongRouteScratch,
): AlongRouteScratch {
  if (!Number.isFinite(s)) return out.none(s);
  const accuracy = Math.max(
    MIN_SIGMA_METERS,
    validatedAccuracy(fix.accuracy ?? null) ?? ASSUMED_SIGMA_METERS,
  );
  const driftSigma = Math.max(MIN_SIGMA_METERS, AXIS_SHARE_OF_ACCURACY * accuracy);
  const before = previous?.smoothedSMeters ?? null;
  const speed = previous?.smoothedSpeedMps ?? null;
  const spread = previous?.smoothedResidualMeters ?? null;
  const drift = previous?.smoothedDriftMeters ?? null;
  const p = previous?.smoothedCovariance ?? null;
  const count = previous?.smoothedFixCount ?? 0;
  const seconds = secondsSinceAnchorFix(previous, fix.timestamp);
  if (
    !previous?.hasAcceptedProjection ||
    previous.projectionPhase === 'acquiring' ||
    before === null ||
    speed === null ||
    spread === null ||
    drift === null ||
    p === null ||
    !Number.isFinite(before) ||
    !Number.isFinite(speed) ||
    !Number.isFinite(spread) ||
    !Number.isFinite(drift) ||
    count < 1 ||
    seconds === null ||
    !(seconds > 0) ||
    seconds > MAX_SECONDS_BETWEEN_FIXES ||
    fix.startsNewSegment === true
  ) {
    return out.startRun(s, driftSigma);
  }
  const dt = seconds;
  const keep = Math.exp(-dt / DRIFT_SECONDS);
  const placed = before + speed * dt;
  const drifted = keep * drift;
  const residual = s - placed - drifted;
  if (Math.abs(residual) > Math.max(GATE_FLOOR_METERS, GATE_SIGMAS * accuracy)) {
    return out.startRun(s, driftSigma);
  }
  const n = Math.min(count + 1, MAX_RUN_COUNT);
  // The fresh part of the noise: what the run's projections show, at most the accuracy.
  const fresh = Math.max(SETTLED_SPREAD_METERS, Math.min(accuracy, spread));
  const q = SPEED_CHANGE_MPS2 * SPEED_CHANGE_MPS2;
  // Predict: the walk goes on at its speed, the drift fades towards none.
  const ss = p.ss + 2 * dt * p.sv + dt * dt * p.vv + (q * dt * dt * dt * dt) / 4;
  const sv = p.sv + dt * p.vv + (q * dt * dt * dt) / 2;
  const sd = keep * (p.sd + dt * p.vd);
  const vv = p.vv + q * dt * dt;
  const vd = keep * p.vd;
  const dd = keep * keep * p.dd + (1 - keep * keep) * driftSigma * driftSigma;
  // Update: the projection sees the place plus the drift.
  const hs = ss + sd;
  const hv = sv + vd;
  const hd = sd + dd;
  const innovation = hs + hd + fresh * fresh;
  const ks = hs / innovation;
  const kv = hv / innovation;
  const kd = hd / innovation;
  const estimated = placed + ks * residual;
  const nextSpeed = Math.min(
    ANCHOR_REACH_SPEED_MPS,
    Math.max(-ANCHOR_REACH_SPEED_MPS, speed + kv * residual),
  );
  const nextDrift = drifted + kd * residual;
  const covariance: AlongRouteCovariance = {
    ss: ss - ks * hs,
    sv: sv - ks * hv,
    sd: sd - ks * hd,
    vv: vv - kv * hv,
    vd: vd - kv * hd,
    dd: dd - kd * hd,
  };
  // Two fixes fit any line: the spread is known from the third on.
  const weight = n >= 3 ? Math.max(1 / (n - 2), SPREAD_WEIGHT) : 0;
  const variance = spread * spread + weight * (residual * residual - spread * spread);
  const settled = spread <= SETTLED_SPREAD_METERS;
  return out.continued(
    settled ? s : estimated,
    nextSpeed,
    Math.sqrt(Math.max(0, variance)),
    n,
    nextDrift,
    covariance,
    settled ? s : n >= SMOOTHED_FROM_FIX_COUNT ? estimated : s,
  );
}
