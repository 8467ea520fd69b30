// Two judgements of the beam matcher that weigh evidence rather than cost: which line of hypotheses backs a
// pending reacquisition candidate, and whether an early jump along the route is believable.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { BeamMotion, BeamProjection, ScoredProjection } from './record_navigation_beam_context';
import { angleDifference, oppositeBearing } from './record_navigation_beam_math';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

/**
 * The beam entry that carries the confirmation lineage: only entries of the accepted direction count
 * (unless travel against the route is pending), the most consistent and longest-walked first.
 */
export function selectConfirmationEntry(
  beam: readonly ScoredProjection[],
  pp: RecordNavigationProgress,
): ScoredProjection | null {
  const backwardPending = pp.reacquisitionReason === 'backwardTravelPending';
  const acceptedDirection = pp.acceptedMatchedDirection;
  const pool =
    acceptedDirection !== null && !backwardPending
      ? beam.filter((e) => e.direction === acceptedDirection)
      : [...beam];
  pool.sort(
    (a, b) =>
      b.consistentFixCount - a.consistentFixCount ||
      b.physicalMovementMeters - a.physicalMovementMeters ||
      a.totalScore - b.totalScore ||
      a.projection.segmentIndex - b.projection.segmentIndex ||
      b.direction - a.direction,
  );
  return pool[0] ?? null;
}

export interface RelocationFacts {
  readonly label: string;
  readonly ambiguous: boolean;
  readonly first: ScoredProjection;
}

/** Whether a jump along the route before any accepted position is believable. */
export function supportsInitialRelocation(
  facts: RelocationFacts,
  fix: RecordNavigationRecordedPoint,
  metrics: RecordNavigationRouteMetrics,
  motion: BeamMotion,
  sigma: number,
  previous: BeamProjection,
  pp: RecordNavigationProgress | null,
): boolean {
  const { label, first } = facts;
  if (pp?.hasAcceptedProjection || facts.ambiguous) return false;
  if (label === 'degraded' || label === 'weak' || label === 'unknown' || label === 'invalid') return false;
  const previousFix = motion.previousFix;
  if (!previousFix || motion.moved < 1.5) return false;
  if (!(pp && pp.hypotheses.length > 0)) {
    const reference = pp?.matchedSMeters ?? previous.sMeters;
    if (reference > Math.min(250, 0.25 * metrics.totalDistanceMeters)) return false;
    if (motion.speed !== null && motion.moved > motion.speed * motion.dt + 2 * sigma + 40) return false;
    const bearing = metrics.segmentBearingsDegrees[first.projection.segmentIndex] ?? null;
    if (motion.headingReliable && motion.heading !== null && bearing !== null) {
      const travelled = first.direction < 0 ? oppositeBearing(bearing) : bearing;
      if (Math.abs(angleDifference(motion.heading, travelled)) > 100) return false;
    }
  }
  const anchor = metrics.topKProjections(1, previousFix.latitude, previousFix.longitude, 220)[0];
  if (!anchor) return false;
  const delta = first.projection.sMeters - anchor.sMeters;
  if (delta >= -20 && delta <= motion.moved + sigma + 100 && (motion.speed === null || motion.speed <= 3.2)) {
    return true;
  }
  if (first.projection.distanceMeters <= sigma + 30 && motion.moved >= 3 && motion.moved <= 120) {
    return motion.headingReliable;
  }
  return false;
}

/** The fix itself reports a speed no walk has: it is held whatever it continues. */
export function reportsRunningSpeed(motion: BeamMotion): boolean {
  return motion.speed !== null && motion.speed > 5.5;
}

/** Whether the best entry's step along the route is more than the fix's motion could have made. */
export function isLargeJump(motion: BeamMotion, sigma: number, delta: number, passedOnly: boolean): boolean {
  const reach = motion.speed !== null ? motion.speed * motion.dt : Infinity;
  const slack = 2 * sigma + 40;
  const allowance =
    Number.isFinite(reach) && motion.moved > reach + slack
      ? reach + slack
      : motion.moved + 2 * sigma + (motion.previousFix ? Math.max(20, 5.5 * motion.dt) : 80);
  return (
    Math.abs(delta) > Math.max(80, allowance) ||
    reportsRunningSpeed(motion) ||
    (passedOnly && delta > motion.moved + 20)
  );
}
