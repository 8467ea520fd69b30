/*
 * Pins the rules for copying a recording state: absent and null values keep a field, clear flags
 * beat given values, and the pause flags are derived from the status. Each table row applies one
 * set of changes to a shared base and reads back the part it concerns.
 */
import { describe, expect, it } from 'vitest';
import { pt } from '@test/route_points';
import {
  copyRecordTrackingState as copy,
  initialRecordTrackingState as initial,
  type RecordTrackingStateChanges,
} from './record_tracking_state';
import { RecordTrackingTexts } from './record_tracking_texts';

describe('copying a recording state', () => {
  // The point and the message are filled in so that the keep and clear rows have something to keep
  // or empty.
  const withPoint = copy(initial, { currentPoint: pt({ north: 5 }), message: 'پیام' });

  it.each<[string, RecordTrackingStateChanges, (s: typeof initial) => unknown, unknown]>([
    ['no arguments keep everything', {}, (s) => s, withPoint],
    ['null keeps the current point', { currentPoint: null }, (s) => s.currentPoint, withPoint.currentPoint],
    ['the clear flag empties it', { clearCurrentPoint: true }, (s) => s.currentPoint, null],
    ['a clear flag wins over a given value', { clearMessage: true, message: 'x' }, (s) => s.message, null],
    [
      'the cross-mode text is shown as the recoverable-navigation one',
      { message: RecordTrackingTexts.crossModeActive },
      (s) => s.message,
      RecordTrackingTexts.recoverableNavigation,
    ],
    [
      'clearing the projection restores its initial values',
      { clearReturnToStartProjection: true, isOnReturnRoute: false },
      (s) => s.isOnReturnRoute,
      true,
    ],
    [
      'cleared base points are an empty list',
      { clearReturnToStartBaseRoutePoints: true },
      (s) => s.returnToStartBaseRoutePoints,
      [],
    ],
    [
      'the pause flags follow the status',
      { recordingStatus: 'autoPaused' },
      (s) => [s.isAutoPaused, s.isManuallyPaused],
      [true, false],
    ],
    [
      'an explicit null empties the conflict',
      { liveLocationConflict: null },
      (s) => s.liveLocationConflict,
      null,
    ],
  ])('%s', (_, changes, read, expected) => {
    // The conflict is set here because an explicit null could not be seen to empty a field that
    // was already null.
    const base = copy(withPoint, { liveLocationConflict: { code: 'pinned' } });
    // withPoint lacks the conflict added to the base, so the row that keeps everything uses it
    // only as a marker, recognised by identity, and is compared with a plain copy of the base.
    const expectedValue = expected === withPoint ? copy(base) : expected;
    expect(read(copy(base, changes))).toEqual(expectedValue);
  });

  it('keeps the conflict when its argument is not given', () => {
    const base = copy(initial, { liveLocationConflict: { code: 'pinned' } });
    expect(copy(base, { message: 'x' }).liveLocationConflict).toEqual({ code: 'pinned' });
  });

  it('tells apart states that differ only in the waypoint log', () => {
    expect(copy(initial, { waypointDebugLog: 'a' })).not.toEqual(copy(initial, { waypointDebugLog: 'b' }));
  });
});
