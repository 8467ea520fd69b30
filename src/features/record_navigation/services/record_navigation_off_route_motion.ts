import type { Writable } from '@/base/writable';
import type { RecordNavigationOffRouteStateFields } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { LineFit } from './record_navigation_line_fit';

/** The departure's motion as an evaluation writes it into the state it makes. */
type MotionFields = Pick<
  Writable<RecordNavigationOffRouteStateFields>,
  | 'departureFitFixes'
  | 'departureFitSumSeconds'
  | 'departureFitSumMeters'
  | 'departureFitSumSecondsSquared'
  | 'departureFitSumSecondMeters'
  | 'departureStartPassedMeters'
>;

/** `f` with no departure's motion fitted. */
export function withoutMotion<F extends MotionFields>(f: F): F {
  f.departureFitFixes = 0;
  f.departureFitSumSeconds = 0;
  f.departureFitSumMeters = 0;
  f.departureFitSumSecondsSquared = 0;
  f.departureFitSumSecondMeters = 0;
  f.departureStartPassedMeters = null;
  return f;
}

/** `f` with the motion of a departure whose run this fix begins, `d` off the route. */
export function motionBegun<F extends MotionFields>(f: F, d: number, passed: number | null): F {
  withoutMotion(f);
  f.departureFitFixes = 1;
  f.departureFitSumMeters = d;
  f.departureStartPassedMeters = passed;
  return f;
}

/** The line of a run's distances off in time, restored from the sums `f` keeps for it. */
const DISTANCE_OFF_IN_TIME = new LineFit();

function motionOf(f: MotionFields): LineFit {
  return DISTANCE_OFF_IN_TIME.restore(
    f.departureFitFixes ?? 0,
    f.departureFitSumSeconds ?? 0,
    f.departureFitSumMeters ?? 0,
    f.departureFitSumSecondsSquared ?? 0,
    f.departureFitSumSecondMeters ?? 0,
  );
}

/** `f` with the fix `seconds` into the run and `d` off the route added to the run's motion. */
export function motionGoneOn<F extends MotionFields>(f: F, seconds: number, d: number): F {
  const motion = motionOf(f).add(seconds, d);
  f.departureFitFixes = motion.count;
  f.departureFitSumSeconds = motion.sumX;
  f.departureFitSumMeters = motion.sumY;
  f.departureFitSumSecondsSquared = motion.sumXX;
  f.departureFitSumSecondMeters = motion.sumXY;
  return f;
}

/**
 * When a departure under way is declared before its dwell: after 12 s and five fixes, once its distance off,
 * fitted as a straight line over them, rises at 4 m/s or more while the progress along the route moves less
 * than 3 m and 0.3 m/s. A drift at 25 m of accuracy holds the fixes 20-60 m short of a walker leaving the
 * route and then carries them off faster than he walks; the 15 s of dwell counted from the run's first fix
 * then declared a detour of 150 m 32 s after the walker passed 80 m. On walks along the route the same
 * drift carries the fixes from 45 m to 80-95 m off at 3.5-4.9 m/s over 10-12 s with progress held as well:
 * neither the pace nor the stalled progress tells the two apart sooner (a fit from 10 s at 3 m/s alerted on
 * five of sixty walks along the route), so this only shortens the dwell of the runs that rise the fastest.
 */
const AWAY_SECONDS = 12;
const AWAY_FIXES = 5;
const AWAY_RATE_MPS = 4;
const AWAY_PROGRESS_M = 3;
const AWAY_PROGRESS_MPS = 0.3;

/**
 * Whether the departure under way, `seconds` long, is declared before its dwell: the distance off fitted
 * over its fixes rises at 4 m/s or more while the progress made along the route since it began stalls.
 */
export function walksAway(f: MotionFields, seconds: number, passed: number | null): boolean {
  const n = f.departureFitFixes ?? 0;
  const start = f.departureStartPassedMeters ?? null;
  if (n < AWAY_FIXES || seconds < AWAY_SECONDS || passed === null || start === null) return false;
  if (Math.abs(passed - start) > AWAY_PROGRESS_M + AWAY_PROGRESS_MPS * seconds) return false;
  const motion = motionOf(f);
  return motion.spreadX() > 0 && motion.slope() >= AWAY_RATE_MPS;
}
