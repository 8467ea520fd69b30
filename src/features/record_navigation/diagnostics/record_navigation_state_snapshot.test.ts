/*
 * Builds a complete controller state with defaults and checks selected keys of the snapshot made
 * from it. The first test covers a state without a current point, the second the override fix and
 * the off-route duration that depends on it. Times are seconds passed to utcAt, so the expected
 * milliseconds follow directly from their differences.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import { RecordNavigationReverseStartState } from '@/features/record_navigation/models/record_navigation_reverse_start_state';
import { RecordNavigationRouteHypothesis } from '@/features/record_navigation/models/record_navigation_route_hypothesis';
import { trailArgs, utcAt, SESSION_A } from '@test/navigation_session_fixtures';
import {
  recordNavigationStateSnapshot,
  type RecordNavigationSnapshotState,
} from './record_navigation_state_snapshot';

/**
 * Nine entries exceed the listing limit of six by three. The index goes into the position and the
 * lineage id, so the entries differ while the other values are fillers.
 */
const hypotheses = Array.from(
  { length: 9 },
  (_, i) =>
    new RecordNavigationRouteHypothesis({
      sMeters: i,
      segmentIndex: 0,
      segmentRatio: 0,
      direction: 1,
      observationCost: 0,
      transitionCost: 0,
      totalScore: 0,
      confidence: 0,
      consistentFixCount: 0,
      firstObservationTimestamp: utcAt(0),
      lastObservationTimestamp: utcAt(0),
      distanceToRouteMeters: 0,
      latitude: 35.7,
      longitude: 51.4,
      physicalMovementMeters: 0,
      routeAdvanceMeters: 0,
      lineageId: `L${i}`,
    }),
);

/**
 * The changes are spread last, so a test names only the fields it cares about. The defaults have
 * no current point and a stale GPS whose last location came at 50 s.
 */
function state(changes: Partial<RecordNavigationSnapshotState> = {}): RecordNavigationSnapshotState {
  return {
    status: 'recording',
    recordingStatus: 'recording',
    sessionId: SESSION_A,
    recordedPointCount: 3,
    currentPoint: null,
    referenceRouteProgress: RecordNavigationProgress.empty,
    progress: new RecordNavigationProgress({ hypotheses }),
    guidanceMode: 'forwardReference',
    joinRouteState: RecordNavigationJoinRouteState.initial,
    gpsHealthState: new RecordNavigationGpsHealthState({
      ...RecordNavigationGpsHealthState.initialFields,
      status: 'stale',
      lastAnyLocationAt: utcAt(50),
    }),
    offRouteState: RecordNavigationOffRouteState.initial,
    pausedAt: null,
    totalPausedDuration: 0,
    returnRouteActivatedAt: null,
    isStopping: false,
    startedAt: utcAt(0),
    recordedDistanceMeters: 24,
    isStarting: false,
    liveLocationStatus: 'idle',
    liveLocationPendingCount: 0,
    isLiveLocationSyncInFlight: false,
    liveLocationNativeCollectorActive: false,
    liveLocationNativePermissionBlocked: false,
    liveLocationBatteryOptimizationWarning: false,
    reverseStartState: RecordNavigationReverseStartState.initial,
    reverseIntentState: RecordNavigationReverseIntentState.initial,
    referenceRoute: trailArgs().referenceRoute,
    ...changes,
  };
}

describe('recordNavigationStateSnapshot', () => {
  it('lists six hypotheses of nine, and leaves out what a state without a point lacks', () => {
    // `now` at 60 s lies 10 s after the last location, which gives the age of 10,000 ms checked
    // below.
    const snapshot = recordNavigationStateSnapshot(state(), utcAt(60), 'point_applied');
    expect(snapshot.reason).toBe('point_applied');
    // The list is cut to six, while the count still gives the full nine.
    expect([
      (snapshot.projection_hypotheses as unknown[]).length,
      snapshot.projection_hypothesis_count,
    ]).toEqual([6, 9]);
    // Without a point or an off-route entry these keys are present with null, neither left out nor
    // set to 0.
    expect([snapshot.off_route_duration_ms, snapshot.current_point_at, snapshot.current_accuracy_m]).toEqual([
      null,
      null,
      null,
    ]);
    // A stale GPS makes the hold flag true. The off-route flag is false whatever the GPS status
    // is.
    expect([
      snapshot.gps_should_hold_progress,
      snapshot.gps_suppresses_off_route,
      snapshot.gps_last_any_age_ms,
    ]).toEqual([true, false, 10_000]);
    // Only the prefix is checked, so the test does not depend on the exact geometry of the fixture
    // route.
    expect(snapshot.reference_route_hash).toMatch(/^rg1-/);
    // Unlike the other keys, the reason is left out entirely when none is given; a null value
    // would still make the `in` test true.
    expect('reason' in recordNavigationStateSnapshot(state(), utcAt(60))).toBe(false);
  });

  it('measures the off-route time to the fix in place of the current point', () => {
    // Spreads the initial state and sets just the two fields the duration needs to start from: an
    // off-route status and its entry time.
    const off = new RecordNavigationOffRouteState({
      ...RecordNavigationOffRouteState.initial,
      status: 'softOffRoute',
      offRouteEnteredAt: utcAt(10),
    });
    const fix = new RecordNavigationRecordedPoint({
      latitude: 35.7,
      longitude: 51.4,
      timestamp: utcAt(40),
      accuracy: 6,
    });
    // The state itself still has no current point, so both checked values can come only from the
    // fix passed as the last argument.
    const snapshot = recordNavigationStateSnapshot(
      state({ offRouteState: off }),
      utcAt(60),
      'point_rejected',
      fix,
    );
    // The duration runs from 10 s to the fix at 40 s, giving 30,000 ms. Measuring to `now` at 60 s
    // would give 50,000.
    expect([snapshot.off_route_duration_ms, snapshot.current_accuracy_m]).toEqual([30_000, 6]);
  });
});
