/*
 * Checks the trace of points behind a navigation state's recordedPoints against plain array
 * appends. One test grows a trace and an array side by side, the next branches from older
 * versions, and the last follows the points through copyNavigationState. Fixes are deterministic,
 * so fix(n) built twice compares equal by value, while toBe marks the places where the very same
 * array or point is required.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { copyNavigationState, initialRecordNavigationState, previewTraceOf } from './record_navigation_state';
import { appendPreviewPoint, RecordNavigationPreviewTrace } from './record_navigation_trace';

/**
 * Point n lies n hundred-thousandths of a degree north of the base latitude and n seconds after
 * the base time. Multiples of 700 open a segment, so a run to 2600 has segment starts at 700, 1400
 * and 2100.
 */
const fix = (n: number) =>
  new RecordNavigationRecordedPoint({
    latitude: 35.7 + n * 1e-5,
    longitude: 51.4,
    timestamp: dateTimeFromMillis(Date.UTC(2026, 6, 4) + n * 1000, true),
    startsNewSegment: n % 700 === 0,
  });

describe('the preview trace the state keeps', () => {
  it('holds what appending to an array holds, through two thinnings, and every version keeps its own points', () => {
    let array: readonly RecordNavigationRecordedPoint[] = [];
    let trace = RecordNavigationPreviewTrace.empty;
    const versions: [RecordNavigationPreviewTrace, readonly RecordNavigationRecordedPoint[]][] = [];
    for (let n = 1; n <= 2600; n++) {
      array = appendPreviewPoint(array, fix(n));
      trace = trace.append(fix(n));
      // Keeps 26 versions, at 97, 194 and so on up to 2522, which are read again below, after the
      // later appends could have disturbed them.
      if (n % 97 === 0) versions.push([trace, array]);
    }
    expect(trace.toArray()).toEqual(array);
    for (const [version, expected] of versions) {
      expect(version.toArray()).toEqual(expected);
      expect(version.points()).toEqual(expected);
    }
  });

  it('an append to an older version copies it, leaving the newer versions and the caller’s list as they were', () => {
    const given = Array.from({ length: 10 }, (_, i) => fix(i + 1));
    const base = RecordNavigationPreviewTrace.of(given);
    const middle = base.append(fix(11)).append(fix(12));
    const newest = middle.append(fix(13)).append(fix(14));
    // middle already has a successor in newest, so this append must not show points 13 and 14 in
    // the branch, nor put point 99 into newest.
    const branch = middle.append(fix(99));
    const again = base.append(fix(98));
    expect(given).toHaveLength(10);
    expect(base.toArray()).toBe(given);
    expect(newest.toArray()).toEqual([...given, fix(11), fix(12), fix(13), fix(14)]);
    expect(branch.toArray()).toEqual([...given, fix(11), fix(12), fix(99)]);
    expect(again.toArray()).toEqual([...given, fix(98)]);
    expect(middle.at(-1)).toBe(middle.toArray()[11]);
  });

  it("gives a state's recordedPoints as one array per version, a state copy carries it over, and a spread of a copy is refused", () => {
    const given = [fix(1), fix(2)];
    const state = copyNavigationState(initialRecordNavigationState, { recordedPoints: given });
    expect(state.recordedPoints).toBe(given);
    const appended = copyNavigationState(state, {}, previewTraceOf(state).append(fix(3)));
    expect(appended.recordedPoints).toEqual([fix(1), fix(2), fix(3)]);
    expect(appended.recordedPoints).toBe(appended.recordedPoints);
    expect(copyNavigationState(appended, { recordedPointCount: 3 }).recordedPoints).toBe(
      appended.recordedPoints,
    );
    expect(state.recordedPoints).toEqual([fix(1), fix(2)]);
    // A spread does not carry a copy's points: a state made so is refused, not taken for one without a walk.
    const spread = { ...appended };
    // Undefined here means that a copy's recordedPoints is not an own enumerable property, as a
    // spread takes over just those. Without the TypeError below, such a state would silently lose
    // its walk.
    expect(spread.recordedPoints).toBeUndefined();
    expect(() => copyNavigationState(spread, { recordedPointCount: 4 })).toThrow(TypeError);
    // Nor the members a copy shares with the states before it: given its points, it is refused all the same.
    expect(() => copyNavigationState({ ...appended, recordedPoints: given }, {})).toThrow(TypeError);
    // A state built by hand, every member its own, is taken with its points.
    const byHand = { ...initialRecordNavigationState, status: 'recording' as const, recordedPoints: given };
    const copied = copyNavigationState(byHand, { recordedPointCount: 2 });
    expect(copied.recordedPoints).toBe(given);
    expect(copied.status).toBe('recording');
    expect(copyNavigationState(copied, { sessionId: 's' }).status).toBe('recording');
  });
});
