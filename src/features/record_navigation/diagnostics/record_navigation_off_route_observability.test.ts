/*
 * Feeds hand-made off-route states to one observability instance and checks the names of the
 * events it returns, along with the session totals. The observer helper keeps the last state it
 * passed in and hands it on as `previous`, so each test reads as a series of fixes at given
 * seconds. Progress and GPS health stay constant, which leaves distance, status and alert flags as
 * the inputs that vary.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { utcAt } from '@test/navigation_session_fixtures';
import { RecordNavigationOffRouteObservability } from './record_navigation_off_route_observability';

const off = (changes: Partial<ConstructorParameters<typeof RecordNavigationOffRouteState>[0]>) =>
  new RecordNavigationOffRouteState({ ...RecordNavigationOffRouteState.initial, ...changes });

function observer() {
  const o = new RecordNavigationOffRouteObservability();
  let previous = RecordNavigationOffRouteState.initial;
  // Calls must follow time order, because each one makes its state the `previous` of the next. The
  // shared name prefix is cut off to keep the expected lists short.
  const see = (current: RecordNavigationOffRouteState, seconds: number) => {
    const events = o.observe({
      current,
      previous,
      fixSource: 'stream',
      gpsHealthState: RecordNavigationGpsHealthState.initial,
      now: utcAt(seconds),
      progress: RecordNavigationProgress.empty,
    });
    previous = current;
    return events.map((e) => e.name.replace('record_navigation.', ''));
  };
  return { o, see };
}

describe('RecordNavigationOffRouteObservability', () => {
  it('reports a band on the first fix and at each band change only', () => {
    const { see } = observer();
    expect(see(off({ distanceToRouteMeters: 10 }), 0)).toEqual([
      'route_distance_threshold_crossed',
      'matching_policy_changed',
    ]);
    expect(see(off({ distanceToRouteMeters: 79 }), 1)).toEqual(['route_distance_threshold_crossed']);
    // 79 and 81 fall in different bands, so one threshold lies above 79 and no higher than 81.
    expect(see(off({ distanceToRouteMeters: 81 }), 2)).toEqual(['route_distance_threshold_crossed']);
    expect(see(off({ distanceToRouteMeters: 100 }), 3)).toEqual([]);
    // Infinity skips the band step altogether, so the band of the 100 m fix stays the last one.
    expect(see(off({ distanceToRouteMeters: Number.POSITIVE_INFINITY }), 4)).toEqual([]);
  });

  it('follows an episode: entry with alert, escalation without, rejoin with its duration, and the totals', () => {
    const { o, see } = observer();
    see(off({ distanceToRouteMeters: 10 }), 0);
    expect(
      see(off({ status: 'softOffRoute', distanceToRouteMeters: 90, shouldShowInAppBanner: true }), 5),
    ).toEqual(['route_distance_threshold_crossed', 'off_route_status_changed', 'off_route_alert_emitted']);
    // 95 shares the band of 90, so no crossing is reported. This state sets no alert flag, which
    // makes the status change count as suppressed.
    expect(see(off({ status: 'hardOffRoute', distanceToRouteMeters: 95 }), 20)).toEqual([
      'off_route_escalated',
      'off_route_alert_suppressed',
    ]);
    expect(see(off({ status: 'onRoute', distanceToRouteMeters: 20 }), 65)).toEqual([
      'route_distance_threshold_crossed',
      'route_rejoined',
    ]);
    see(off({ status: 'farOffRoute', distanceToRouteMeters: 300 }), 100);
    const summary = o.summaryFields(utcAt(130));
    // The closed episode from 5 s to 65 s gives 60,000 ms and the open one from 100 s to 130 s
    // adds 30,000.
    expect(summary.off_route_total_duration_ms).toBe(90_000);
    expect([
      summary.off_route_entry_count,
      summary.route_rejoin_count,
      summary.off_route_max_distance_m,
    ]).toEqual([2, 1, 300]);
    // weakGps is not an off-route status, so moving to it closes the episode just as a return to
    // the route does.
    expect(see(off({ status: 'weakGps', distanceToRouteMeters: 300 }), 131)).toEqual(['route_rejoined']);
    o.reset();
    expect(o.summaryFields(utcAt(200)).off_route_entry_count).toBe(0);
  });

  it('counts onRoute to weakGps as a transition without an event', () => {
    const { o, see } = observer();
    see(off({ distanceToRouteMeters: 10 }), 0);
    expect(see(off({ status: 'weakGps', distanceToRouteMeters: 10 }), 1)).toEqual([]);
    expect(o.summaryFields(utcAt(1)).off_route_status_transition_count).toBe(1);
  });
});
