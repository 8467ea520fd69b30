/*
 * Checks the beam matcher's decisions (adopt, hold, lose) by giving it one fix at a time on a
 * synthetic route and reading the match it returns. Two helpers build the beam and the progress
 * record by hand, because the matcher takes its past from the context argument. A test sets that
 * past, calls match with the recent fixes, and compares state, reasons and positions. Most tests
 * share one straight route; the ambiguity test builds its own with two parallel legs.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRouteHypothesis } from '@/features/record_navigation/models/record_navigation_route_hypothesis';
import { dateTimeFromMillis } from '@/base/date_time';
import { eastwardRoute, fixAlong, metricsOf, routeThrough, T0 } from '@test/navigation_routes';
import { RecordNavigationBeamMatcher } from './record_navigation_beam_matcher';

/**
 * One engine can serve all the tests although it reuses its scratch lists: each call rewrites
 * them, and match wraps the resulting fields in a new match object.
 */
const engine = new RecordNavigationBeamMatcher();
const metrics = metricsOf(eastwardRoute(2000));
const at = (seconds: number) => dateTimeFromMillis(T0 + seconds * 1000, true);

function hypothesis(
  s: number,
  fields: Partial<ConstructorParameters<typeof RecordNavigationRouteHypothesis>[0]> = {},
) {
  // Assumes the shared route's segments are 50 m long: s = 480 gives segment 9 and ratio 30 / 50 =
  // 0.6. On a route with other segment lengths the caller must override the place.
  const place = metrics.projectionAt(Math.floor(s / 50), (s % 50) / 50);
  // The overrides are spread last, so they replace any default, including the segment and
  // coordinates derived from s.
  return new RecordNavigationRouteHypothesis({
    sMeters: s,
    segmentIndex: place?.segmentIndex ?? 0,
    segmentRatio: place?.segmentRatio ?? 0,
    direction: 1,
    observationCost: 0,
    transitionCost: 0,
    totalScore: 0,
    confidence: 1,
    consistentFixCount: 3,
    firstObservationTimestamp: at(0),
    lastObservationTimestamp: at(10),
    distanceToRouteMeters: 4,
    latitude: place?.latitude ?? null,
    longitude: place?.longitude ?? null,
    physicalMovementMeters: 20,
    routeAdvanceMeters: 20,
    lineageId: 'abc',
    ...fields,
  });
}

/** A tracking record whose accepted and matched place is at s. */
function trackingAt(s: number, seconds: number, hypotheses = [hypothesis(s)]) {
  const place = metrics.projectionAt(Math.floor(s / 50), (s % 50) / 50);
  // Matched and accepted place agree, so the previous position and the anchor are both s. An
  // accepted projection in the tracking phase keeps the search local, so the ambiguity and
  // large-jump holds apply, and the anchor's reach grows from the given seconds.
  return new RecordNavigationProgress({
    matchedSMeters: s,
    passedDistanceMeters: s,
    matchedSegmentIndex: place?.segmentIndex,
    matchedSegmentRatio: place?.segmentRatio,
    matchedLatitude: place?.latitude,
    matchedLongitude: place?.longitude,
    acceptedMatchedSMeters: s,
    acceptedMatchedSegmentIndex: place?.segmentIndex,
    acceptedMatchedSegmentRatio: place?.segmentRatio,
    acceptedMatchedLatitude: place?.latitude,
    acceptedMatchedLongitude: place?.longitude,
    acceptedMatchedDirection: 1,
    lastAcceptedFixTimestamp: at(seconds),
    lastAcceptedProjectionTimestamp: at(seconds),
    distanceToRouteMeters: 4,
    matchState: 'locked',
    projectionPhase: 'tracking',
    hasAcceptedProjection: true,
    hypotheses,
  });
}

describe('the beam matcher', () => {
  it('adopts the first fix of a navigation as acquiring, its confidence from the distance alone', () => {
    const fix = fixAlong(metrics, 300, 9, 0, { accuracy: 8 });
    // With no context there is no previous position to hold, so the matcher adopts its best entry
    // before the checks in decide are reached.
    const match = engine.match(fix, metrics, [fix]);
    expect(match.state).toBe('acquiring');
    expect(match.reason).toBe('firstFixNearest');
    expect(match.sMeters).toBeCloseTo(300, 0);
    expect(match.confidence).toBeCloseTo(1 - 9 / 90, 2);
    expect(match.hypotheses.length).toBeGreaterThan(0);
  });

  it('scores the worked example: observation 0.64, transition 0.231, one fix more of consistency', () => {
    const previousFix = fixAlong(metrics, 100, 4, 10, { accuracy: 10 });
    const fix = fixAlong(metrics, 106, 4, 15, { accuracy: 10 });
    // The step is 6 m in 5 s from the accepted place at 100, continuing the single default
    // hypothesis.
    const match = engine.match(fix, metrics, [previousFix, fix], { previousProgress: trackingAt(100, 10) });
    expect(match.state).toBe('locked');
    expect(match.observationCost).toBeCloseTo(0.64, 2);
    expect(match.transitionCost).toBeCloseTo(0.231, 3);
    const best = match.hypotheses[0];
    expect(best?.direction).toBe(1);
    // The default hypothesis already counts 3 consistent fixes, and this one makes 4.
    expect(best?.consistentFixCount).toBe(4);
    // Advance accumulates along the lineage: 20 m carried by the hypothesis plus the 6 m from 100
    // to 106.
    expect(best?.routeAdvanceMeters).toBeCloseTo(26, 1);
    expect(best?.physicalMovementMeters).toBeCloseTo(26, 1);
    expect(best?.predecessorSMeters).toBe(100);
  });

  it('holds the previous position for a fix 200 m off the route, and loses a first fix there', () => {
    const fix = fixAlong(metrics, 500, 200, 20, { accuracy: 10 });
    // At 200 m no candidate is found, so the matcher leaves before scoring. The nearest place is
    // then looked up without a distance limit, which is why currentDistance is still 200 while the
    // position stays at 480.
    const held = engine.match(fix, metrics, [fix], { previousProgress: trackingAt(480, 10) });
    expect(held.state).toBe('held');
    expect(held.holdReason).toBe('noCandidate');
    expect(held.currentDistance).toBeCloseTo(200, 0);
    expect(held.sMeters).toBeCloseTo(480, 6);
    const lost = engine.match(fix, metrics, [fix]);
    expect([lost.state, lost.holdReason, lost.sMeters, lost.distanceToRouteMeters]).toEqual([
      'lost',
      'noCandidate',
      0,
      Infinity,
    ]);
    expect(lost.currentDistance).toBeCloseTo(200, 0);
  });

  it('holds for ambiguity between two legs 30 m apart scoring the same, unless a reliable heading picks one', () => {
    const outAndBack = metricsOf(
      routeThrough([
        [0, 0],
        [400, 0],
        [400, 30],
        [0, 30],
      ]),
    );
    // The beam carries a line on each leg with the same score: the fix between them fits both equally.
    const line = (s: number, segmentIndex: number, ratio: number, lineageId: string) => {
      const place = outAndBack.projectionAt(segmentIndex, ratio);
      // The legs are 400 m long, so the place worked out for 50 m segments has to be replaced
      // here.
      return hypothesis(s, {
        segmentIndex,
        segmentRatio: ratio,
        confidence: 0.5,
        lastObservationTimestamp: at(0),
        distanceToRouteMeters: 15,
        latitude: place?.latitude ?? null,
        longitude: place?.longitude ?? null,
        lineageId,
      });
    };
    // The legs measure 400, 30 and 400 m. The return leg starts at 430, so 632 is 202 m along it,
    // at x = 400 - 202 = 198, directly across from 198 on the first leg.
    const bothLegs = [line(198, 0, 198 / 400, 'a1'), line(632, 2, 202 / 400, 'b1')];
    // The accepted place is set on the first leg, so s must stay within 0 to 400 for s / 400 to be
    // a valid ratio.
    const legProgress = (s: number, hypotheses = bothLegs) => {
      const place = outAndBack.projectionAt(0, s / 400);
      return new RecordNavigationProgress({
        hypotheses,
        matchedSMeters: s,
        passedDistanceMeters: s,
        acceptedMatchedSMeters: s,
        acceptedMatchedSegmentIndex: 0,
        acceptedMatchedSegmentRatio: s / 400,
        acceptedMatchedLatitude: place?.latitude,
        acceptedMatchedLongitude: place?.longitude,
        acceptedMatchedDirection: 1,
        matchedSegmentIndex: 0,
        matchedSegmentRatio: s / 400,
        matchedLatitude: place?.latitude,
        matchedLongitude: place?.longitude,
        distanceToRouteMeters: 15,
        hasAcceptedProjection: true,
        projectionPhase: 'tracking',
        lastAcceptedFixTimestamp: at(0),
      });
    };
    const previousFix = fixAlong(outAndBack, 198, 15, 0, { accuracy: 10 });
    const between = fixAlong(outAndBack, 200, 15, 2, { accuracy: 10 });
    // Both legs are 15 m from the fix and some 430 m apart along the route, with nearly equal
    // scores. The previous position is about 15.1 m away, within the 15 + 18 m that lets it be
    // held.
    const held = engine.match(between, outAndBack, [previousFix, between], {
      previousProgress: legProgress(198),
    });
    expect(held.state).toBe('held');
    expect(held.holdReason).toBe('ambiguous');
    expect(held.isAmbiguous).toBe(true);
    // The first leg runs at bearing 90 and the return leg at 270, so the heading misses them by 0
    // and 180 degrees. That difference exceeds 45, and the 2 m moved exceeds the required 1.5, so
    // the heading settles the tie.
    const heading = fixAlong(outAndBack, 200, 15, 2, { accuracy: 10, heading: 90, currentSpeedMps: 1.2 });
    const decided = engine.match(heading, outAndBack, [previousFix, heading], {
      previousProgress: legProgress(198),
    });
    expect(decided.state).toBe('locked');
    expect(decided.segmentIndex).toBe(0);
    // Equally near is no tie when the other leg could not have been walked to: far behind on the score.
    const oneLeg = engine.match(between, outAndBack, [previousFix, between], {
      previousProgress: legProgress(198, []),
    });
    // A missing margin counts as 0 and fails here. From 24 up, equal distance no longer makes two
    // places ambiguous.
    expect(oneLeg.scoreMargin ?? 0).toBeGreaterThan(24);
    expect([oneLeg.state, oneLeg.isAmbiguous, oneLeg.segmentIndex]).toEqual(['locked', false, 0]);
  });

  it('keeps only the better of two candidates at a vertex', () => {
    // 150 is the end of segment 2 and the start of segment 3, so both segments project the fix to
    // the same place.
    const fix = fixAlong(metrics, 150, 5, 0);
    const match = engine.match(fix, metrics, [fix]);
    const near = match.hypotheses.filter((h) => Math.abs(h.sMeters - 150) <= 12);
    expect(near).toHaveLength(1);
  });

  it('holds a jump of 300 m in 2 s at 1.5 m/s as a large jump', () => {
    const previousFix = fixAlong(metrics, 500, 3, 10);
    const fix = fixAlong(metrics, 800, 3, 12, { currentSpeedMps: 1.5 });
    // The speed explains only 1.5 * 2 = 3 m. Even with the slack of 40 m plus twice sigma, the 300
    // m step is too long, and it also lies beyond the anchor's reach after 2 s.
    const match = engine.match(fix, metrics, [previousFix, fix], { previousProgress: trackingAt(500, 10) });
    expect([match.state, match.reason, match.holdReason]).toEqual([
      'held',
      'previousHeldForLargeJump',
      'largeJump',
    ]);
    // The rejected place is still reported as the candidate, although the match keeps the previous
    // position.
    expect(match.candidateSMeters).toBeCloseTo(800, 0);
  });

  it('holds any fix reporting more than 5.5 m/s', () => {
    const previousFix = fixAlong(metrics, 500, 3, 10);
    // The 5 m step is small and continues the anchor, so only the speed can cause the hold: above
    // 5.5 m/s, continuing the anchor is no excuse.
    const fix = fixAlong(metrics, 505, 3, 11, { currentSpeedMps: 6 });
    expect(
      engine.match(fix, metrics, [previousFix, fix], { previousProgress: trackingAt(500, 10) }).holdReason,
    ).toBe('largeJump');
  });

  it('counts a lost previous match (segment 0, coordinates 0) as a previous position', () => {
    const lost = engine.match(fixAlong(metrics, 40, 300, 0), metrics, []);
    const fix = fixAlong(metrics, 40, 3, 1);
    const match = engine.match(fix, metrics, [fix], { previousMatch: lost });
    // Were the lost match ignored, the state would be acquiring, as for a first fix. Measured from
    // s = 0 the step is 40 m, below the 80 m that a large jump needs at the least.
    expect(match.state).toBe('locked');
    expect(match.reason).toBe('freshCandidateAccepted');
  });
});
