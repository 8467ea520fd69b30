/*
 * Feeds a made-up trace, fix by fix, to two routes to a verdict and requires them to agree. One
 * converts the whole accepted history for the route filter; the other is the navigation's own
 * call, which may judge from the last point alone or from a 16-point window. Both share one
 * history, which grows only by what the navigation accepted, so each verdict depends on those
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordTrackingRouteBuilder } from '@/features/record_tracking';
import { trackingPointFromRecordedPoint } from '@/features/record_navigation/engine/record_navigation_location_engine_snapshot';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { eastwardRoute } from '@test/navigation_routes';
import { navigationArgs } from '@test/navigation_controller_rig';
import { acceptedNavigationPoint, currentRouteFilterProfile } from './record_navigation_fix_acceptance';
import { copyNavigationState, initialRecordNavigationState } from './record_navigation_state';

/**
 * Metres in one degree of latitude, about 111,195; the trace moves only north, so no longitude
 * scaling is needed.
 */
const M_PER_LAT = (6.371e6 * Math.PI) / 180;

/** A walk that speeds up to a drive, stops, jumps, repeats a fix and starts a new segment. */
function walk(): RecordNavigationRecordedPoint[] {
  const points: RecordNavigationRecordedPoint[] = [];
  let north = 0;
  let seconds = 0;
  for (let n = 0; n < 160; n++) {
    const speed = n < 40 ? 1.3 : n < 70 ? 32 : n < 90 ? 0 : n === 100 ? 900 : 4;
    // The 400 s gap at 120 comes with a step of only 4 m.
    seconds += n === 120 ? 400 : 1;
    north += n === 130 ? 0 : speed;
    points.push(
      new RecordNavigationRecordedPoint({
        latitude: 35.7 + north / M_PER_LAT,
        longitude: 51.4,
        timestamp: dateTimeFromMillis(Date.UTC(2026, 6, 4) + seconds * 1000, true),
        accuracy: n % 17 === 0 ? 40 : 6,
        currentSpeedMps: n % 5 === 0 ? null : speed,
        startsNewSegment: n === 140,
      }),
    );
  }
  return points;
}

describe('the route filter as the navigation runs it', () => {
  it('decides on the bounded tail of the history as it decides on the whole history', () => {
    const state = copyNavigationState(initialRecordNavigationState, {
      args: navigationArgs(eastwardRoute(3000)),
    });
    const activityType = state.args?.categoryTitle ?? state.args?.title ?? null;
    const history: RecordNavigationRecordedPoint[] = [];
    const verdicts = new Set<string>();
    for (const fix of walk()) {
      const decision = RecordTrackingRouteBuilder.evaluatePointForAppend(
        history.map((p) => trackingPointFromRecordedPoint(p, activityType)),
        trackingPointFromRecordedPoint(fix, activityType),
        currentRouteFilterProfile(state),
      );
      const accepted = acceptedNavigationPoint(state, history, fix);
      // Null means rejected, true a segment start added by the filter, false accepted unchanged; a
      // fix already marked gives false on both sides.
      const expected =
        decision.reason !== null
          ? null
          : decision.startsNewSegment && history.length > 0 && !fix.startsNewSegment;
      expect(accepted === null ? null : accepted.startsNewSegment && !fix.startsNewSegment).toBe(expected);
      verdicts.add(String(decision.reason ?? decision.startsNewSegment));
      if (accepted !== null) history.push(accepted);
    }
    // Accepted fixes yield at most "true" and "false", so a third value proves that some fix was
    // rejected.
    expect(verdicts.size).toBeGreaterThan(2);
  });
});
