// Where a first commit goes when the fixes have drifted beside a stretch of the route farther on than the
// walk since the first fix could have got to: the walk's own stretch, where it explains the fix about as well.
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import type { FirstFixReach } from './record_navigation_first_commit';
import { RecordNavigationJoinRouteThresholds } from './record_navigation_join_route_service';
import { besideStretchRadius, brisklyWalkedMeters } from './record_navigation_progress_reach';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';
import type { RecordNavigationRouteProjection } from './record_navigation_route_projection';

/** The route's first metres, where the start join takes a walker to be at its start. */
const START_STRETCH_METERS = RecordNavigationJoinRouteThresholds.nearStartDistanceM;

/**
 * Where a first commit at `s`, `distance` from the fix, is to be placed instead, when it lies farther on
 * from the first fix's place on the pass it goes on from than a brisk walk since the first fix could have
 * gone (2 m/s, and the backward tolerance for the fix's noise), while a place of the route within that walk
 * explains the fix about as well: that place, the walk's own stretch nearest the fix. Null where the commit
 * stands. A phone's drift holds its fixes 40-80 m off the walker for tens of seconds; where they drift
 * beside a stretch farther on (Mojstrovka's switchbacks above its start), the beam's lines follow them
 * there and lose the walk's own, and a first commit 190 m ahead of a walker 32 m from the start stayed ahead.
 */
export function placeWithinWalkFromFirstFix(
  metrics: RecordNavigationRouteMetrics,
  from: FirstFixReach | null,
  fix: RecordNavigationRecordedPoint,
  s: number,
  distance: number | null,
): RecordNavigationRouteProjection | null {
  if (!from || distance === null || !Number.isFinite(distance) || !Number.isFinite(s)) return null;
  const reach = brisklyWalkedMeters(from.seconds, fix.accuracy);
  // A navigation starts the route: where the first fix's earliest place lies on the route's first metres
  // (the walk has not shown it going the other way), a commit on a later pass beyond the walk from there
  // goes to the start's own stretch when that explains the fix about as well.
  if (from.earliest <= START_STRETCH_METERS && s - from.earliest > reach) {
    const place = metrics.placeBesideStretch(fix.latitude, fix.longitude, 0, from.earliest + reach);
    if (place !== null && place.distanceMeters <= besideStretchRadius(fix, distance)) return place;
  }
  let pass = from.earliest;
  for (const p of from.passes) if (p <= s && p > pass) pass = p;
  if (s - pass <= reach) return null;
  const place = metrics.placeBesideStretch(fix.latitude, fix.longitude, pass, pass + reach);
  return place !== null && place.distanceMeters <= besideStretchRadius(fix, distance) ? place : null;
}

/** The first commit of `working`, placed within the walk from the first fix where it lies beyond it. */
export function commitWithinWalkFromFirstFix(
  metrics: RecordNavigationRouteMetrics,
  from: FirstFixReach | null,
  fix: RecordNavigationRecordedPoint,
  working: RecordNavigationRouteMatch,
): RecordNavigationRouteMatch {
  const place = placeWithinWalkFromFirstFix(
    metrics,
    from,
    fix,
    working.sMeters,
    working.distanceToRouteMeters,
  );
  if (place === null) return working;
  return working.copyWith({
    state: 'locked',
    reason: 'freshCandidateAccepted',
    sMeters: place.sMeters,
    latitude: place.latitude,
    longitude: place.longitude,
    segmentIndex: place.segmentIndex,
    segmentRatio: place.segmentRatio,
    distanceToRouteMeters: place.distanceMeters,
    isAmbiguous: false,
    holdReason: null,
  });
}
