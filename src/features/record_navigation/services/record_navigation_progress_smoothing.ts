// The along-route estimate of a run of accepted fixes. Each fix's own projection moves along the route by
// about the fix's accuracy, so progress taken from single projections is as noisy as the fixes; over a run
// of fixes a second apart the walker's speed along the route is known well enough to weigh each projection
// against where the previous estimate and that speed put the walker, and against the part of the error that
// drifts with it from second to second.
import type {
  AlongRouteFilterState,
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
   * the route, and the filter's own numbers: the two walks it weighs, each with its place, speed and drift
   * and their uncertainty.
   */
  readonly smoothedDriftMeters: number | null;
  readonly smoothedFilter: AlongRouteFilterState | null;
}

export const NO_ESTIMATE: AlongRouteEstimate = {
  smoothedSMeters: null,
  smoothedSpeedMps: null,
  smoothedResidualMeters: null,
  smoothedFixCount: 0,
  smoothedDriftMeters: null,
  smoothedFilter: null,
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
export const MAX_SECONDS_BETWEEN_FIXES = 8;

/**
 * The two walks the estimate weighs, by how much the walker's speed along the route is taken to change,
 * m/s per second. A changing walk (a hiker who stops, starts, slows on a climb or turns round) follows such
 * changes within seconds but smooths little: with its speed free to change it cannot tell a drifting error
 * from the walk. A steady walk keeps its pace for minutes, so that a stray of the fixes that comes and goes
 * over tens of seconds is put down to the error, not to the walk.
 */
const CHANGING_SPEED_CHANGE_MPS2 = 0.2;
const STEADY_SPEED_CHANGE_MPS2 = 0.03;

/**
 * How long each walk is taken to last, seconds: a steady walk turns changing about this often, and a change
 * of pace is over within about this long.
 */
const STEADY_SECONDS = 200;
const CHANGING_SECONDS = 40;
/** The steady walk's share at the start of a run: the run's speed is not yet known. */
const STEADY_SHARE_AT_START = 0.5;

/**
 * The steady walk is weighed for fixes reporting up to the first accuracy (metres), less and less up to the
 * second, and not beyond. Fixes of a few tens of metres drift along the route by more than a turn round
 * walks back in the half minute it takes the fixes to show it, so that the steady walk carries progress on
 * past the turn (10-40 m at 37.5 m); a step back beyond the tolerance then stops at the tolerance behind the
 * farthest place, as it does without the steady walk. Beyond the second accuracy a phone's fixes say too
 * little of the walk's pace.
 */
const STEADY_FULL_UP_TO_ACCURACY_METERS = 40;
const STEADY_NONE_FROM_ACCURACY_METERS = 50;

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
 * The filter's numbers: the steady walk's share, then each walk's place, speed and drift and their
 * covariance (place-place, place-speed, place-drift, speed-speed, speed-drift, drift-drift).
 */
const WALK = 9;
const STEADY = 1;
const CHANGING = STEADY + WALK;
const FILTER_LENGTH = 1 + 2 * WALK;

/**
 * The next estimate for an accepted fix whose projection lies at `s`, continuing the run of the previous
 * record when that record has an accepted projection, its last accepted fix is at most a few seconds old and
 * the projection lies where the run could have got to.
 *
 * The estimate follows three things from fix to fix: the walker's place along the route, their speed, and
 * the drift of the GPS error along the route. Each projection is the place plus the drift plus a fresh part
 * of noise; the drift keeps most of itself from second to second and has the spread the fix's accuracy gives
 * one axis, and the fresh part has the spread the run's own projections show about where the estimate
 * expected them (at most the accuracy). A fix is weighed against all three by how uncertain each is (a
 * Kalman filter), in each of two walks: a steady one, whose pace holds for minutes, and a changing one, whose
 * pace may change from second to second. The two are weighed in turn by how well each foresaw the fixes, and
 * the estimate is theirs in those shares: along a steady walk the fixes' drift is taken for the error it is,
 * and when the walker stops, starts or turns round the changing walk foresees the fixes better and takes
 * over within a few of them. A walk whose fixes jump about is smoothed like one of independent errors, and
 * projections that keep to a steady walk are taken as they are.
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
            smoothedFilter: e.smoothedFilter,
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
  smoothedFilter: AlongRouteFilterState | null = null;

  /** The estimate of `filter`: its two walks in their shares. */
  set(spread: number, count: number, filter: AlongRouteFilterState): void {
    const w = filter[0] ?? 1;
    const v = 1 - w;
    this.smoothedSMeters = w * (filter[STEADY] ?? 0) + v * (filter[CHANGING] ?? 0);
    this.smoothedSpeedMps = w * (filter[STEADY + 1] ?? 0) + v * (filter[CHANGING + 1] ?? 0);
    this.smoothedResidualMeters = spread;
    this.smoothedFixCount = count;
    this.smoothedDriftMeters = w * (filter[STEADY + 2] ?? 0) + v * (filter[CHANGING + 2] ?? 0);
    this.smoothedFilter = filter;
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
    const speed = INITIAL_SPEED_SPREAD_MPS * INITIAL_SPEED_SPREAD_MPS;
    // The fix's error is all drift as far as the run knows: the place is the projection less that drift.
    // prettier-ignore
    const filter = [
      STEADY_SHARE_AT_START,
      s, 0, 0, variance, 0, -variance, speed, 0, variance,
      s, 0, 0, variance, 0, -variance, speed, 0, variance,
    ];
    this.run.set(0, 1, filter);
    this.estimate = this.run;
    this.reportedSMeters = s;
    return this;
  }

  /** The step of the run's estimate, reported at `reported` (the estimate itself when null). */
  continued(spread: number, count: number, filter: AlongRouteFilterState, reported: number | null): this {
    this.run.set(spread, count, filter);
    this.estimate = this.run;
    this.reportedSMeters = reported ?? this.run.smoothedSMeters;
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

/** The two walks' numbers once mixed, before a fix is weighed (scratch of `mixWalks`). */
const MIXED = new Float64Array(FILTER_LENGTH);
/** The filter's numbers after a fix, before they are copied into the record's own list (scratch). */
const NEXT = new Float64Array(FILTER_LENGTH);

/** A list of `NEXT`'s numbers: a plain list of fractions, cheaper to make than a typed array of its own. */
function copyOfNext(): AlongRouteFilterState {
  const f = NEXT;
  // prettier-ignore
  return [
    f[0] ?? 0,
    f[1] ?? 0, f[2] ?? 0, f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0, f[7] ?? 0, f[8] ?? 0, f[9] ?? 0,
    f[10] ?? 0, f[11] ?? 0, f[12] ?? 0, f[13] ?? 0, f[14] ?? 0, f[15] ?? 0, f[16] ?? 0, f[17] ?? 0, f[18] ?? 0,
  ];
}

/**
 * The two walks of `f` mixed into `MIXED` by how likely each is to have become the other since the last
 * fix: `stay` of the steady walk keeping steady, `settle` of the changing walk turning steady. Each mixed
 * walk starts from the others' places, speeds and drifts in those shares, with their spread about it.
 * Gives the steady walk's share before the fix.
 */
function mixWalks(f: AlongRouteFilterState, stay: number, settle: number): number {
  const w = f[0] ?? 1;
  const steady = stay * w + settle * (1 - w);
  for (let into = STEADY; into <= CHANGING; into += WALK) {
    const share = into === STEADY ? steady : 1 - steady;
    // Of the walk mixed into `into`, the share that comes from the steady walk.
    const fromSteady =
      share > 0 ? ((into === STEADY ? stay : 1 - stay) * w) / share : into === STEADY ? 1 : 0;
    const fromChanging = 1 - fromSteady;
    for (let i = 0; i < 3; i++) {
      MIXED[into + i] = fromSteady * (f[STEADY + i] ?? 0) + fromChanging * (f[CHANGING + i] ?? 0);
    }
    const ds = (f[STEADY] ?? 0) - (MIXED[into] ?? 0);
    const dv = (f[STEADY + 1] ?? 0) - (MIXED[into + 1] ?? 0);
    const dd = (f[STEADY + 2] ?? 0) - (MIXED[into + 2] ?? 0);
    const cs = (f[CHANGING] ?? 0) - (MIXED[into] ?? 0);
    const cv = (f[CHANGING + 1] ?? 0) - (MIXED[into + 1] ?? 0);
    const cd = (f[CHANGING + 2] ?? 0) - (MIXED[into + 2] ?? 0);
    const a = fromSteady;
    const b = fromChanging;
    MIXED[into + 3] = a * ((f[STEADY + 3] ?? 0) + ds * ds) + b * ((f[CHANGING + 3] ?? 0) + cs * cs);
    MIXED[into + 4] = a * ((f[STEADY + 4] ?? 0) + ds * dv) + b * ((f[CHANGING + 4] ?? 0) + cs * cv);
    MIXED[into + 5] = a * ((f[STEADY + 5] ?? 0) + ds * dd) + b * ((f[CHANGING + 5] ?? 0) + cs * cd);
    MIXED[into + 6] = a * ((f[STEADY + 6] ?? 0) + dv * dv) + b * ((f[CHANGING + 6] ?? 0) + cv * cv);
    MIXED[into + 7] = a * ((f[STEADY + 7] ?? 0) + dv * dd) + b * ((f[CHANGING + 7] ?? 0) + cv * cd);
    MIXED[into + 8] = a * ((f[STEADY + 8] ?? 0) + dd * dd) + b * ((f[CHANGING + 8] ?? 0) + cd * cd);
  }
  return steady;
}

/** How much of its share the steady walk keeps for a fix reporting `accuracy` metres (0..1). */
function steadyWeight(accuracy: number): number {
  const from = STEADY_FULL_UP_TO_ACCURACY_METERS;
  const to = STEADY_NONE_FROM_ACCURACY_METERS;
  return Math.min(1, Math.max(0, (to - accuracy) / (to - from)));
}

/**
 * One walk of `MIXED` (at `o`) carried `dt` seconds on and weighed against a projection at `s`, written to
 * `next` at `o`: its speed changes by `change` m/s each second, the drift keeps `keep` of itself and settles
 * towards `driftVariance`, and the projection sees the place plus the drift, with a fresh part of variance
 * `r`. Gives the log-likelihood of the projection under this walk (less its constant).
 */
function weighWalk(
  next: Float64Array,
  o: number,
  dt: number,
  change: number,
  keep: number,
  driftVariance: number,
  s: number,
  r: number,
): number {
  const q = change * change;
  const p0 = MIXED[o] ?? 0;
  const v0 = MIXED[o + 1] ?? 0;
  const d0 = MIXED[o + 2] ?? 0;
  const pss = MIXED[o + 3] ?? 0;
  const psv = MIXED[o + 4] ?? 0;
  const psd = MIXED[o + 5] ?? 0;
  const pvv = MIXED[o + 6] ?? 0;
  const pvd = MIXED[o + 7] ?? 0;
  const pdd = MIXED[o + 8] ?? 0;
  // Predict: the walk goes on at its speed, the drift fades towards none.
  const placed = p0 + v0 * dt;
  const drifted = keep * d0;
  const ss = pss + 2 * dt * psv + dt * dt * pvv + (q * dt * dt * dt * dt) / 4;
  const sv = psv + dt * pvv + (q * dt * dt * dt) / 2;
  const sd = keep * (psd + dt * pvd);
  const vv = pvv + q * dt * dt;
  const vd = keep * pvd;
  const dd = keep * keep * pdd + (1 - keep * keep) * driftVariance;
  // Update: the projection sees the place plus the drift.
  const residual = s - placed - drifted;
  const hs = ss + sd;
  const hv = sv + vd;
  const hd = sd + dd;
  const innovation = hs + hd + r;
  const ks = hs / innovation;
  const kv = hv / innovation;
  const kd = hd / innovation;
  next[o] = placed + ks * residual;
  next[o + 1] = Math.min(ANCHOR_REACH_SPEED_MPS, Math.max(-ANCHOR_REACH_SPEED_MPS, v0 + kv * residual));
  next[o + 2] = drifted + kd * residual;
  next[o + 3] = ss - ks * hs;
  next[o + 4] = sv - ks * hv;
  next[o + 5] = sd - ks * hd;
  next[o + 6] = vv - kv * hv;
  next[o + 7] = vd - kv * hd;
  next[o + 8] = dd - kd * hd;
  return -0.5 * (Math.log(innovation) + (residual * residual) / innovation);
}

/**
 * `nextAlongRouteEstimate` written into `out` (which it gives back): for a caller that reads the step before
 * it asks for the next one and keeps none of it (but for the filter's numbers, new for every step).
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
  const p = previous?.smoothedFilter ?? null;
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
    p.length !== FILTER_LENGTH ||
    !Number.isFinite(p[0]) ||
    !Number.isFinite(p[STEADY]) ||
    !Number.isFinite(p[CHANGING]) ||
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
  const residual = s - (before + speed * dt) - keep * drift;
  if (Math.abs(residual) > Math.max(GATE_FLOOR_METERS, GATE_SIGMAS * accuracy)) {
    return out.startRun(s, driftSigma);
  }
  const n = Math.min(count + 1, MAX_RUN_COUNT);
  // The fresh part of the noise: what the run's projections show, at most the accuracy.
  const fresh = Math.max(SETTLED_SPREAD_METERS, Math.min(accuracy, spread));
  const r = fresh * fresh;
  const steadyMixed = mixWalks(p, Math.exp(-dt / STEADY_SECONDS), 1 - Math.exp(-dt / CHANGING_SECONDS));
  const steadyBefore = steadyWeight(accuracy) * steadyMixed;
  const next = NEXT;
  const driftVariance = driftSigma * driftSigma;
  const steady = weighWalk(next, STEADY, dt, STEADY_SPEED_CHANGE_MPS2, keep, driftVariance, s, r);
  const changing = weighWalk(next, CHANGING, dt, CHANGING_SPEED_CHANGE_MPS2, keep, driftVariance, s, r);
  // Each walk's share by how well it foresaw the projection.
  const top = Math.max(steady, changing);
  const a = steadyBefore * Math.exp(steady - top);
  const b = (1 - steadyBefore) * Math.exp(changing - top);
  next[0] = a + b > 0 ? Math.min(1, Math.max(0, a / (a + b))) : steadyBefore;
  // Two fixes fit any line: the spread is known from the third on.
  const weight = n >= 3 ? Math.max(1 / (n - 2), SPREAD_WEIGHT) : 0;
  const variance = spread * spread + weight * (residual * residual - spread * spread);
  const settled = spread <= SETTLED_SPREAD_METERS;
  if (settled) {
    // Projections as good as exact: the place is the projection itself.
    next[STEADY] = s;
    next[CHANGING] = s;
  }
  return out.continued(
    Math.sqrt(Math.max(0, variance)),
    n,
    copyOfNext(),
    settled ? s : n >= SMOOTHED_FROM_FIX_COUNT ? null : s,
  );
}
