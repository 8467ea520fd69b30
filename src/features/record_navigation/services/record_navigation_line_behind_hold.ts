// Where a hold ends when the beam has long followed the walk along a stretch far behind the anchor, going the
// way the route goes, and nothing near the anchor still explains the fixes: the anchor was wrong.
//
// The reacquisition's own checks measure a new place from the anchor: a line behind it is a step back, to be
// confirmed as a turn round, and a line going on with the route there is none. An anchor set where the walker
// never was (a first commit on a later pass of the route beside its start, which the fixes drifted to for
// the first half minute) was never left again: 280 of 287 fixes stayed 1.9 km ahead of the walker, while the
// beam's best line followed the walk from its first metres.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import { haversineDistanceMeters } from './record_navigation_geo';
import { brisklyWalkedMeters } from './record_navigation_progress_reach';
import { anchorOf, secondsSinceAnchorFix } from './record_navigation_progress_rules';
import { RecordNavigationRouteProjection } from './record_navigation_route_projection';
import type { StepFacts } from './record_navigation_progress_step_types';
import { settledPlaceOfHold, type SettledPlace } from './record_navigation_settled_place';

export type { SettledPlace };

/** A line behind the anchor by less than this is the fixes' drift or a turn round, for the other checks. */
const FAR_BEHIND_METERS = 200;
/**
 * The fixes the line must have followed, and its advance along the route in multiples of their accuracy (at
 * least 20 m): the sum of the steps between fixes grows with their scatter, the advance only with the walk.
 */
const FOLLOWED_FIXES = 10;
const FOLLOWED_WALK_PER_ACCURACY = 2;
const FOLLOWED_WALK_METERS = 20;
/** How far the fix must lie from the anchor's place, in multiples of its accuracy (at least 25 m). */
const AWAY_PER_ACCURACY = 2.5;
const AWAY_METERS = 25;
/** How much worse than the line any line near the anchor must score for the anchor to explain nothing. */
const ANCHOR_LINE_MARGIN = 6;
/** The farthest a line may lie from the route to be taken. */
const ON_ROUTE_METERS = 45;

/**
 * The place of the beam's best line when it runs in the accepted direction far behind the anchor of the held
 * `previous` (beyond 200 m and beyond a brisk walk since the anchor's fix), has followed ten fixes or more
 * over a walk of twice their accuracy while advancing along the route, the fix lies well away from the
 * anchor's place (2.5 accuracies), and no line within 200 m of the anchor scores within a margin of it (on
 * a route walked twice the same way, the lap walked explains the fixes as well as the earlier one). Null
 * otherwise.
 */
export function lineFollowedBehindHold(
  working: RecordNavigationRouteMatch,
  previous: RecordNavigationProgress,
  fix: RecordNavigationRecordedPoint,
): SettledPlace | null {
  const line = working.hypotheses[0];
  const anchor = anchorOf(previous);
  const seconds = secondsSinceAnchorFix(previous, fix.timestamp);
  const accuracy = fix.accuracy;
  if (!line || anchor === null || !Number.isFinite(anchor) || seconds === null || accuracy === null)
    return null;
  const sense = previous.acceptedMatchedDirection === -1 ? -1 : 1;
  if (line.direction !== sense || line.latitude === null || line.longitude === null) return null;
  if ((line.distanceToRouteMeters ?? Infinity) > ON_ROUTE_METERS) return null;
  if (
    !(sense * (anchor - line.sMeters) > Math.max(FAR_BEHIND_METERS, brisklyWalkedMeters(seconds, accuracy)))
  )
    return null;
  const walk = Math.max(FOLLOWED_WALK_METERS, FOLLOWED_WALK_PER_ACCURACY * accuracy);
  if (line.consistentFixCount < FOLLOWED_FIXES || !(sense * line.routeAdvanceMeters >= walk)) return null;
  const latitude = previous.acceptedMatchedLatitude ?? previous.matchedLatitude;
  const longitude = previous.acceptedMatchedLongitude ?? previous.matchedLongitude;
  if (latitude === null || longitude === null) return null;
  const away = haversineDistanceMeters(latitude, longitude, fix.latitude, fix.longitude);
  if (!(away >= Math.max(AWAY_METERS, AWAY_PER_ACCURACY * accuracy))) return null;
  for (const h of working.hypotheses) {
    if (
      Math.abs(h.sMeters - anchor) <= FAR_BEHIND_METERS &&
      h.totalScore - line.totalScore < ANCHOR_LINE_MARGIN
    ) {
      return null;
    }
  }
  return {
    place: new RecordNavigationRouteProjection(
      line.distanceToRouteMeters ?? working.currentDistance,
      line.sMeters,
      line.segmentIndex,
      line.segmentRatio,
      line.latitude,
      line.longitude,
    ),
    direction: sense,
  };
}

/**
 * Where a hold that the reacquisition's own checks cannot end ends: the place the last fixes agree with on
 * their own (`settledPlaceOfHold`), else, for a fix that could be committed, the beam's line far behind a
 * wrong anchor (`lineFollowedBehindHold`). `reachable` tells what could have been walked from the anchor.
 */
export function placeEndingHold(
  f: StepFacts,
  previous: RecordNavigationProgress,
  reachable: (sMeters: number) => boolean,
): SettledPlace | null {
  return (
    settledPlaceOfHold(f.metrics, f.history, previous, f.fix.accuracy, reachable) ??
    (f.commitEligible ? lineFollowedBehindHold(f.working, previous, f.fix) : null)
  );
}
