/*
 * Checks how progress records are made and copied, and how decision reasons map to their stored
 * codes. The record tests cover the empty defaults, `copyWith` and rebuilding from `fieldsOf`,
 * with attention to the seldom changed members that records share internally. The code tests read
 * codes into members and write a member back.
 */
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
    // These values come from the constructor's defaults, as `empty` is made with no fields at all.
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
    // A copy without changes is still a separate object, even though it can share the inner record
    // of seldom changed members.
    expect(copy).not.toBe(record);
    // The seldom changed members are getters over a shared record, which a plain comparison skips.
    expect(RecordNavigationProgress.fieldsOf(copy)).toEqual(RecordNavigationProgress.fieldsOf(record));
    expect(copy.matchState).toBe('locked');
    expect(copy.candidate.fixCount).toBe(2);
  });

  it('keeps a record as it was when a copy or a record made from its members changes a seldom changed one', () => {
    const record = new RecordNavigationProgress({
      matchState: 'held',
      consecutiveOffRouteFixes: 2,
      fixWasDuplicate: false,
      nearestWaypoint: waypoint,
      projectionPhase: 'reacquiring',
    });
    // Both changed members live in the shared inner record, so this copy must get a new one rather
    // than write into the old.
    const duplicate = record.copyWith({ fixWasDuplicate: true, projectionDecisionEvent: 'ignored' });
    // `fieldsOf` is needed here because spreading the record itself would miss members read
    // through getters, such as `matchState`.
    const counted = new RecordNavigationProgress({
      ...RecordNavigationProgress.fieldsOf(record),
      consecutiveOffRouteFixes: 3,
    });
    // The source still shows its first values; a change made in place would surface here as true,
    // 'ignored' or 3.
    expect([record.fixWasDuplicate, record.projectionDecisionEvent, record.consecutiveOffRouteFixes]).toEqual(
      [false, null, 2],
    );
    expect([duplicate.fixWasDuplicate, duplicate.projectionDecisionEvent, duplicate.matchState]).toEqual([
      true,
      'ignored',
      'held',
    ]);
    expect([counted.consecutiveOffRouteFixes, counted.matchState, counted.nearestWaypoint]).toEqual([
      3,
      'held',
      waypoint,
    ]);
    // The phase is stored on the record itself, not in the shared part, so this covers the other
    // half of what `fieldsOf` gathers.
    expect(counted.projectionPhase).toBe('reacquiring');
    // `matchState` has a getter and no setter. `Reflect.set` reports that as false, where a plain
    // assignment in a module would throw.
    expect(Reflect.set(record, 'matchState', 'lost')).toBe(false);
    expect(record.matchState).toBe('held');
  });

  it('changes only the named fields, keeps old values for nulls, and lets a clear flag win', () => {
    const record = new RecordNavigationProgress({
      passedDistanceMeters: 12,
      nearestWaypoint: waypoint,
      distanceToNearestWaypointMeters: 5,
    });
    // The null distance falls back to 12. The waypoint is given together with its clear flag, to
    // show that the flag wins and the result is null.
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
  // Matching is exact, including case: the lower-case form of a known code reads as null, as does
  // a null code.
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
