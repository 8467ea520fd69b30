import { describe, expect, it } from 'vitest';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { eastwardRoute, fixAlong, metricsOf, routeThrough } from '@test/navigation_routes';
import { placeBesideExpectation } from './record_navigation_progress_expected_place';
import type { StepFacts } from './record_navigation_progress_step_types';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

// A hairpin: 200 m east, 40 m north, 200 m back west beside the way out (its second leg from 240 m on).
const HAIRPIN = metricsOf(
  routeThrough([
    [0, 0],
    [100, 0],
    [200, 0],
    [200, 40],
    [100, 40],
    [0, 40],
  ]),
);
const STRAIGHT = metricsOf(eastwardRoute(600));

/** The record of an accepted fix at 99 s whose run's estimate is at `s`, walking on at 1.4 m/s. */
function estimateAt(s: number, steadyShare: number): RecordNavigationProgress {
  const fix = fixAlong(STRAIGHT, 0, 0, 99);
  return new RecordNavigationProgress({
    hasAcceptedProjection: true,
    projectionPhase: 'tracking',
    acceptedMatchedSMeters: s,
    acceptedMatchedDirection: 1,
    lastAcceptedFixTimestamp: fix.timestamp,
    smoothedSMeters: s,
    smoothedSpeedMps: 1.4,
    smoothedResidualMeters: 10,
    smoothedFixCount: 60,
    smoothedDriftMeters: 0,
    smoothedFilter: [steadyShare, ...Array.from({ length: 18 }, () => 0)],
  });
}

/** The place weighed for a fix at 100 s, `offset` metres left of `fixS`, matched at its nearest place. */
function weighed(
  metrics: RecordNavigationRouteMetrics,
  fixS: number,
  offset: number,
  previous: RecordNavigationProgress,
): number {
  const fix = fixAlong(metrics, fixS, offset, 100, { accuracy: 37.5 });
  const nearest = metrics.topKProjections(1, fix.latitude, fix.longitude, Infinity)[0];
  const facts = {
    metrics,
    previous,
    fix,
    working: { sMeters: nearest?.sMeters ?? NaN, distanceToRouteMeters: nearest?.distanceMeters ?? NaN },
  } as unknown as StepFacts;
  return placeBesideExpectation(facts);
}

describe('the place weighed for a fix beside two stretches of the route', () => {
  it.each([
    // On the hairpin's second leg at 330 m, a fix drifted 25 m towards the first leg lies nearest 110 m.
    ['a steady walk on the second leg: the place beside the expected one', HAIRPIN, 330, 25, 0.95, 330],
    ['a walk whose pace changes: its nearest place', HAIRPIN, 330, 25, 0.3, 110],
    // Walked back 50 m from 330 m along a straight route: every place between lies nearer the fix.
    ['a straight route walked back: its nearest place', STRAIGHT, 280, 0, 0.95, 280],
  ] as const)('%s', (_name, metrics, fixS, offset, steadyShare, expected) => {
    expect(weighed(metrics, fixS, offset, estimateAt(328.6, steadyShare))).toBeCloseTo(expected, 0);
  });
});
