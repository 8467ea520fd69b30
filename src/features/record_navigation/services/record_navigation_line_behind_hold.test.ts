/*
 * Checks when a held position gives way to a beam line far behind its anchor. The cases share one
 * held progress with its anchor at 1,950 m and a default line at 150 m that meets every condition
 * of `lineFollowedBehindHold`. The refusals then change one input at a time, so a null result
 * points to the condition that input breaks.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRouteHypothesis } from '@/features/record_navigation/models/record_navigation_route_hypothesis';
import { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import { at, fix, offset } from '@test/navigation_walk';
import { lineFollowedBehindHold } from './record_navigation_line_behind_hold';

/** A hold at 1,950 m, its anchor's place 100 m south of the fix, accepted 40 s before it. */
const anchorPlace = offset(-100);
/**
 * The accepted direction of 1 makes positions below 1,950 m count as behind the anchor and a
 * positive advance count as progress. Its fix time, `at(0)`, is where the seconds for the
 * brisk-walk limit start.
 */
const held = new RecordNavigationProgress({
  matchState: 'held',
  projectionPhase: 'reacquiring',
  reacquisitionReason: 'backwardTravelPending',
  hasAcceptedProjection: true,
  acceptedMatchedSMeters: 1950,
  acceptedMatchedLatitude: anchorPlace.latitude,
  acceptedMatchedLongitude: anchorPlace.longitude,
  acceptedMatchedDirection: 1,
  lastAcceptedFixTimestamp: at(0),
});

interface LineSpec {
  readonly s?: number;
  readonly direction?: number;
  readonly score?: number;
  readonly fixes?: number;
  readonly advance?: number;
}

/**
 * With the defaults the line lies 1950 - 150 = 1,800 m behind the anchor, has 12 fixes where 10
 * are needed, and is 4 m off the route where 45 m is allowed. An advance of 8 m fails at any
 * accuracy, because the walk asked is at least 20 m.
 */
function line({ s = 150, direction = 1, score = 0, fixes = 12, advance = 40 }: LineSpec = {}) {
  const place = offset(0);
  return new RecordNavigationRouteHypothesis({
    sMeters: s,
    segmentIndex: Math.floor(s / 10),
    segmentRatio: 0.5,
    direction,
    observationCost: 1,
    transitionCost: 0,
    totalScore: score,
    confidence: 0.8,
    consistentFixCount: fixes,
    firstObservationTimestamp: at(0),
    lastObservationTimestamp: at(40),
    distanceToRouteMeters: 4,
    latitude: place.latitude,
    longitude: place.longitude,
    physicalMovementMeters: Math.abs(advance),
    routeAdvanceMeters: advance,
  });
}

/**
 * Argument order matters: the first hypothesis is the one the function takes as the beam's best
 * line, and the match's own place is copied from it. At least one must be given.
 */
function match(...hypotheses: RecordNavigationRouteHypothesis[]): RecordNavigationRouteMatch {
  const best = hypotheses[0] as RecordNavigationRouteHypothesis;
  return new RecordNavigationRouteMatch({
    state: 'locked',
    reason: 'freshCandidateAccepted',
    sMeters: best.sMeters,
    latitude: best.latitude ?? 0,
    longitude: best.longitude ?? 0,
    segmentIndex: best.segmentIndex,
    segmentRatio: best.segmentRatio,
    distanceToRouteMeters: 4,
    currentDistance: 4,
    confidence: 0.8,
    isAmbiguous: false,
    hypotheses,
    accuracyClass: 'good',
  });
}

describe('a hold whose anchor the walk has left far behind', () => {
  it('ends at the beam line that has followed the walk along the route far behind the anchor', () => {
    // The second line lies 40 m from the anchor, so it could keep the hold, but it scores 9 worse
    // and the margin is 6.
    const ended = lineFollowedBehindHold(match(line(), line({ s: 1990, score: 9 })), held, fix({ t: 40 }));
    expect(ended?.place.sMeters).toBe(150);
    expect(ended?.direction).toBe(1);
  });

  // The near misses: 1,800 m is only 150 m behind the anchor, and the rival at 1,960 m scores 3
  // worse, inside the margin of 6.
  it.each([
    [
      'the line runs against the route (a turn round, for its own checks)',
      match(line({ direction: -1 })),
      40,
    ],
    ['the line lies less than 200 m behind the anchor', match(line({ s: 1800 })), 40],
    ['a brisk walk since the anchor could have got back to the line', match(line()), 1000],
    ['the line has followed fewer than ten fixes', match(line({ fixes: 6 })), 40],
    ['the line has advanced less than twice the accuracy', match(line({ advance: 8 })), 40],
    [
      'a line near the anchor explains the fixes about as well (a route walked twice the same way)',
      match(line(), line({ s: 1960, score: 3 })),
      40,
    ],
  ])('stays when %s', (_, working, seconds) => {
    expect(lineFollowedBehindHold(working, held, fix({ t: seconds }))).toBeNull();
  });

  it('stays while the fix lies within 2.5 accuracies of the anchor’s place', () => {
    // An advance of 120 m covers the walk asked at both accuracies (70 m and 90 m), so only the
    // distance from the anchor's place decides. That is 100 m: beyond 2.5 × 35 = 87.5 m, but short
    // of 2.5 × 45 = 112.5 m.
    const walked = match(line({ advance: 120 }));
    expect(lineFollowedBehindHold(walked, held, fix({ t: 40, accuracy: 35 }))?.place.sMeters).toBe(150);
    expect(lineFollowedBehindHold(walked, held, fix({ t: 40, accuracy: 45 }))).toBeNull();
  });
});
