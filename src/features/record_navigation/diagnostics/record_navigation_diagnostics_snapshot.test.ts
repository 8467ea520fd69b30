/*
 * Checks the snapshot's JSON form in one pass. A hand-built state goes through fromNavigationState
 * and toJson, and its inputs are picked to hit the special cases together: no recorded point, a
 * NaN distance, a weak GPS and a matcher that is still acquiring.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRouteHypothesis } from '@/features/record_navigation/models/record_navigation_route_hypothesis';
import { utcAt } from '@test/navigation_session_fixtures';
import { RecordNavigationDiagnosticsSnapshot } from './record_navigation_diagnostics_snapshot';

/**
 * Even s values get a lineage id and odd ones get none, so the list mixes both: 10 gives 'L10', 11
 * gives null.
 */
const hypothesis = (s: number) =>
  new RecordNavigationRouteHypothesis({
    sMeters: s,
    segmentIndex: 1,
    segmentRatio: 0.5,
    direction: 1,
    observationCost: 1,
    transitionCost: 1,
    totalScore: 1,
    confidence: 0.5,
    consistentFixCount: 1,
    firstObservationTimestamp: utcAt(0),
    lastObservationTimestamp: utcAt(1),
    distanceToRouteMeters: 3,
    latitude: 35.7,
    longitude: 51.4,
    physicalMovementMeters: 1,
    routeAdvanceMeters: 1,
    lineageId: s % 2 === 0 ? `L${s}` : null,
  });

describe('RecordNavigationDiagnosticsSnapshot', () => {
  it('writes its 67 keys, every hypothesis, and non-finite numbers as none', () => {
    const snapshot = RecordNavigationDiagnosticsSnapshot.fromNavigationState({
      display: { mode: 'raw', state: 'tracking', reason: null },
      gpsHealthState: new RecordNavigationGpsHealthState({
        ...RecordNavigationGpsHealthState.initialFields,
        status: 'weak',
      }),
      offRouteState: RecordNavigationOffRouteState.initial,
      progress: new RecordNavigationProgress({
        matchState: 'acquiring',
        hypotheses: Array.from({ length: 9 }, (_, i) => hypothesis(10 + i)),
        distanceToRouteMeters: Number.NaN,
      }),
      point: null,
      timestamp: utcAt(5),
    }).toJson();
    // Pins the size of the record, so adding or removing a key in the snapshot has to change this
    // number too.
    expect(Object.keys(snapshot)).toHaveLength(67);
    expect(snapshot.hypothesisCount).toBe(9);
    expect(snapshot.hypotheses).toHaveLength(9);
    // The nulls of 11, 13, 15 and 17 are left out, not kept as gaps.
    expect(snapshot.hypothesisLineageIds).toEqual(['L10', 'L12', 'L14', 'L16', 'L18']);
    // The progress is given no matchedSMeters, so 10 comes from the first hypothesis; NaN and the
    // missing point both end as null.
    expect([snapshot.matchedSMeters, snapshot.distanceToRouteMeters, snapshot.rawLatitude]).toEqual([
      10,
      null,
      null,
    ]);
    expect([snapshot.gpsShouldHoldProgress, snapshot.gpsSuppressesOffRoute]).toEqual([true, true]);
  });
});
