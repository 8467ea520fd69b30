import { describe, expect, it } from 'vitest';
import { RecordNavigationCandidate } from './record_navigation_candidate';
import { RecordNavigationProgress } from './record_navigation_progress';
import { RecordNavigationWaypoint } from './record_navigation_waypoint';
import {
  recordNavigationProgressDecisionCode,
  recordNavigationProgressDecisionFromCode,
} from './record_navigation_progress_decision_reason';

const waypoint = new RecordNavigationWaypoint({ id: 'w', name: 'چشمه', latitude: 1, longitude: 2 });

describe('RecordNavigationProgress', () => {
  it('starts empty: acquiring, a consistent candidate slot, no beam, no passed or remaining distance', () => {
    const empty = RecordNavigationProgress.empty;
    expect(empty.projectionPhase).toBe('acquiring');
    expect(empty.candidate.consistencyResult).toBe(true);
    expect(empty.hypotheses).toEqual([]);
    expect(empty.passedDistanceMeters).toBeNull();
    expect(empty.remainingDistanceMeters).toBeNull();
    expect(empty.candidate.fixCount).toBe(0);
    expect(empty.hasAcceptedProjection).toBe(false);
  });

  it('copies every field when nothing is named, into a new record', () => {
    const record = new RecordNavigationProgress({
      passedDistanceMeters: 12,
      matchState: 'locked',
      candidate: new RecordNavigationCandidate({
        fixCount: 2,
      }),
    });
    const copy = record.copyWith();
    expect(copy).not.toBe(record);
    expect(copy).toEqual(record);
  });

  it('changes only the named fields, keeps old values for nulls, and lets a clear flag win', () => {
    const record = new RecordNavigationProgress({
      passedDistanceMeters: 12,
      nearestWaypoint: waypoint,
      distanceToNearestWaypointMeters: 5,
    });
    const copy = record.copyWith({
      passedDistanceMeters: null,
      matchedSegmentIndex: 3,
      nearestWaypoint: waypoint,
      clearNearestWaypoint: true,
      clearDistanceToNearestWaypointMeters: true,
    });
    expect(copy.passedDistanceMeters).toBe(12);
    expect(copy.matchedSegmentIndex).toBe(3);
    expect(copy.nearestWaypoint).toBeNull();
    expect(copy.distanceToNearestWaypointMeters).toBeNull();
  });
});

describe('RecordNavigationProgressDecisionReason codes', () => {
  it.each([
    ['REJECT_BACKWARD_ACCURACY', 'rejectBackwardAccuracy'],
    ['ACCEPT_CONFIRMED_UTURN', 'acceptConfirmedUturn'],
    ['reject_backward_accuracy', null],
    ['projection_reacquired', null],
    [null, null],
  ])('reads %s as %s', (code, member) => {
    expect(recordNavigationProgressDecisionFromCode(code)).toBe(member);
  });

  it('writes each member with its code', () => {
    expect(recordNavigationProgressDecisionCode('pendingBackwardDirectionConfirmation')).toBe(
      'PENDING_BACKWARD_DIRECTION_CONFIRMATION',
    );
  });
});
