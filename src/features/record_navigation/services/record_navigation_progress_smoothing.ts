// The along-route estimate of a run of accepted fixes. Each fix's own projection moves along the route by
// about the fix's accuracy, so progress taken from single projections is as noisy as the fixes; over a run
// of fixes a second apart the walker's speed along the route is known well enough to weigh each projection
// against where the previous estimate and that speed put the walker.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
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
  /** The spread of the run's projections about its estimate (root mean square). */
  readonly smoothedResidualMeters: number | null;
  readonly smoothedFixCount: number;
}

export const NO_ESTIMATE: AlongRouteEstimate = {
  smoothedSMeters: null,
  smoothedSpeedMps: null,
  smoothedResidualMeters: null,
  smoothedFixCount: 0,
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
const SPEED_CHANGE_MPS2 = 0.12;

/**
 * Projections that spread this little about the estimate are as good as exact (a walk along the very
 * line): they are reported as they are.
 */
const SETTLED_SPREAD_METERS = 1;

/** How much each new residual weighs in the spread once the run is long (about the last 20 fixes). */
const SPREAD_WEIGHT = 0.05;

/** The run's count stops growing here (its gains have long reached the steady ones). */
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
 * The position gain of the steady state for a fix interval and a noise: from the tracking index of a
 * constant-speed walk. Its speed gain follows from it (`steadyBeta`).
 */
function steadyAlpha(seconds: number, sigma: number): number {
  const lambda = (SPEED_CHANGE_MPS2 * seconds * seconds) / sigma;
  const r = (4 + lambda - Math.sqrt(8 * lambda + lambda * lambda)) / 4;
  return 1 - r * r;
}

function steadyBeta(alpha: number): number {
  return 2 * (2 - alpha) - 4 * Math.sqrt(1 - alpha);
}

/**
 * The next estimate for an accepted fix whose projection lies at `s`, continuing the run of the previous
 * record when that record has an accepted projection, its last accepted fix is at most a few seconds old and
 * the projection lies where the run could have got to. The first fixes of a run are weighed as a
 * straight-line fit of all of them (their gains fall from 1 as the run grows) until the steady gains take
 * over. The noise the gains assume is what the run's own projections show (their spread about the
 * estimate), at most the fixes' accuracy: projections that keep to a steady walk are taken as they are.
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

  set(s: number, speed: number, spread: number, count: number): void {
    this.smoothedSMeters = s;
    this.smoothedSpeedMps = speed;
    this.smoothedResidualMeters = spread;
    this.smoothedFixCount = count;
  }
}

/** A step (and its estimate) written over by every call that is handed it. */
export class AlongRouteScratch implements AlongRouteStep {
  estimate: AlongRouteEstimate = NO_ESTIMATE;
  reportedSMeters = 0.5;
  private readonly run = new RunEstimate();

  /** The step of a run's first fix, at `s`. */
  startRun(s: number): this {
    this.run.set(s, 0, 0, 1);
    this.estimate = this.run;
    this.reportedSMeters = s;
    return this;
  }

  /** The step of the run's estimate, reported at `reported`. */
  continued(s: number, speed: number, spread: number, count: number, reported: number): this {
    this.run.set(s, speed, spread, count);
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
 * it asks for the next one and keeps none of it.
 */
export function nextAlongRouteEstimateInto(
  previous: RecordNavigationProgress | null,
  s: number,
  fix: RecordNavigationRecordedPoint,
  out: AlongRouteScratch,
): AlongRouteScratch {
  if (!Number.isFinite(s)) return out.none(s);
  const before = previous?.smoothedSMeters ?? null;
  const speed = previous?.smoothedSpeedMps ?? null;
  const spread = previous?.smoothedResidualMeters ?? null;
  const count = previous?.smoothedFixCount ?? 0;
  const seconds = secondsSinceAnchorFix(previous, fix.timestamp);
  if (
    !previous?.hasAcceptedProjection ||
    previous.projectionPhase === 'acquiring' ||
    before === null ||
    speed === null ||
    spread === null ||
    !Number.isFinite(before) ||
    !Number.isFinite(speed) ||
    !Number.isFinite(spread) ||
    count < 1 ||
    seconds === null ||
    !(seconds > 0) ||
    seconds > MAX_SECONDS_BETWEEN_FIXES ||
    fix.startsNewSegment === true
  ) {
    return out.startRun(s);
  }
  const accuracy = Math.max(
    MIN_SIGMA_METERS,
    validatedAccuracy(fix.accuracy ?? null) ?? ASSUMED_SIGMA_METERS,
  );
  const predicted = before + speed * seconds;
  const residual = s - predicted;
  if (Math.abs(residual) > Math.max(GATE_FLOOR_METERS, GATE_SIGMAS * accuracy)) return out.startRun(s);
  const n = Math.min(count + 1, MAX_RUN_COUNT);
  const settled = spread <= SETTLED_SPREAD_METERS;
  const steady = steadyAlpha(seconds, Math.max(SETTLED_SPREAD_METERS, Math.min(accuracy, spread)));
  const alpha = settled ? 1 : Math.max(steady, (2 * (2 * n - 1)) / (n * (n + 1)));
  const beta = Math.max(steadyBeta(steady), 6 / (n * (n + 1)));
  const estimated = predicted + alpha * residual;
  const nextSpeed = Math.min(
    ANCHOR_REACH_SPEED_MPS,
    Math.max(-ANCHOR_REACH_SPEED_MPS, speed + (beta / seconds) * residual),
  );
  // Two fixes fit any line: the spread is known from the third on.
  const weight = n >= 3 ? Math.max(1 / (n - 2), SPREAD_WEIGHT) : 0;
  const variance = spread * spread + weight * (residual * residual - spread * spread);
  return out.continued(
    estimated,
    nextSpeed,
    Math.sqrt(Math.max(0, variance)),
    n,
    n >= SMOOTHED_FROM_FIX_COUNT ? estimated : s,
  );
}
