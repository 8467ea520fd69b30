// The navigation screen's work per second of the panel's clock, on a 20,000-point walk with altitudes and a
// route of 200 waypoints: what a tick costs when nothing changed (the elevation figures and the waypoint rail
// answered from their memos), the same tick with the memos bypassed (every figure worked out afresh), and the
// first tick after a new fix (a new point list and a moved user, so both are worked out once). The memoised
// tick must not grow with the walk or the waypoints; the figures are checked equal across the variants.
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import {
  buildNavigationElevationProfile,
  NavigationElevationMemo,
  type NavigationElevationMetrics,
} from '@/features/record_navigation/view/panel/record_navigation_elevation_profile';
import {
  formatNavigationDistance,
  formatNavigationElevationGain,
  formatNavigationPace,
  formatNavigationRemainingDistance,
  formatNavigationSpeed,
  navigationElapsedText,
  navigationElevationGainMeters,
  navigationInfoValue,
} from '@/features/record_navigation/view/panel/record_navigation_panel_format';
import {
  WaypointRailVm,
  WaypointRailVmMemo,
  type WaypointRailSource,
} from '@/features/record_navigation/view/panel/record_navigation_waypoint_rail_model';
import { interleaved, row, stats } from './support/measure';

const POINTS = 20_000;
const WAYPOINTS = 200;
const TICKS = 2_000;
const RUNS = 9;
const METERS_PER_DEGREE = (6.371e6 * Math.PI) / 180;
const T0 = Date.UTC(2026, 5, 1, 6, 0, 0);

function walk(count: number): RecordNavigationRecordedPoint[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new RecordNavigationRecordedPoint({
        latitude: 36 + (i * 2) / METERS_PER_DEGREE,
        longitude: 51 + Math.sin(i / 40) / 2000,
        timestamp: dateTimeFromMillis(T0 + i * 1000, true),
        altitude: 1800 + 300 * Math.sin(i / 900) + (i % 7),
      }),
  );
}

const waypoints = Array.from(
  { length: WAYPOINTS },
  (_, i) =>
    new RecordNavigationWaypoint({
      id: `w${i}`,
      name: `نقطه ${i}`,
      latitude: 36 + (i * 200) / METERS_PER_DEGREE,
      longitude: 51,
    }),
);

interface Tick {
  readonly points: readonly RecordNavigationRecordedPoint[];
  readonly rail: WaypointRailSource;
}

/** Everything the panel and the rail show for one redraw; gives a text so nothing is optimised away. */
function panelTexts(
  tick: Tick,
  elevation: NavigationElevationMetrics,
  rail: WaypointRailVm,
  nowMs: number,
): string {
  const last = tick.points[tick.points.length - 1]!;
  const inputs = {
    status: 'recording' as const,
    startedAt: tick.points[0]!.timestamp,
    recordingStatus: 'recording' as const,
    pausedAt: null,
    totalPausedDuration: 0,
  };
  const since = nowMs - T0;
  return [
    navigationElapsedText(inputs, nowMs),
    formatNavigationDistance(tick.points.length * 2),
    formatNavigationElevationGain(elevation.gainMeters),
    formatNavigationRemainingDistance(tick.rail.progress.remainingDistanceMeters),
    formatNavigationPace(since, tick.points.length * 2),
    formatNavigationSpeed(since, tick.points.length * 2),
    navigationInfoValue({
      currentPoint: last,
      distanceToNearestWaypointMeters: tick.rail.progress.distanceToNearestWaypointMeters,
      guidanceMode: 'forwardReference',
      nearestWaypoint: tick.rail.progress.nearestWaypoint,
      progress: tick.rail.progress,
      waypoints,
    }),
    String(elevation.profile.samples.length),
    String(rail.activeEntry?.distanceMeters ?? 0),
  ].join('|');
}

export async function run(): Promise<void> {
  const points = walk(POINTS);
  const progress = new RecordNavigationProgress({
    remainingDistanceMeters: 12_000,
    nearestWaypoint: waypoints[120]!,
    distanceToNearestWaypointMeters: 140,
  });
  const tick: Tick = { points, rail: { waypoints, currentPoint: points[POINTS - 1]!, progress } };
  const elevationMemo = new NavigationElevationMemo();
  const railMemo = new WaypointRailVmMemo();
  elevationMemo.resolve(points);
  railMemo.resolve(tick.rail);

  let sink = '';
  const memoised = () => {
    for (let t = 0; t < TICKS; t++)
      sink = panelTexts(tick, elevationMemo.resolve(tick.points), railMemo.resolve(tick.rail), T0 + t * 1000);
  };
  const afresh = () => {
    for (let t = 0; t < TICKS / 20; t++) {
      const elevation = {
        gainMeters: navigationElevationGainMeters(tick.points),
        profile: buildNavigationElevationProfile(tick.points),
      };
      sink = panelTexts(tick, elevation, WaypointRailVm.fromState(tick.rail), T0 + t * 1000);
    }
  };
  // Each new fix brings a new point list (the trace is copied) and a moved user.
  const fixes = Array.from({ length: TICKS / 20 }, (_, i) => {
    const list = points.slice(0, POINTS - 1);
    list.push(points[POINTS - 1 - (i % 2)]!);
    return { points: list, rail: { waypoints, currentPoint: points[POINTS - 1 - (i % 2)]!, progress } };
  });
  const afterFix = () => {
    for (const [t, fix] of fixes.entries())
      sink = panelTexts(fix, elevationMemo.resolve(fix.points), railMemo.resolve(fix.rail), T0 + t * 1000);
  };

  const check = () => {
    const a = panelTexts(tick, elevationMemo.resolve(points), railMemo.resolve(tick.rail), T0);
    const fresh = {
      gainMeters: navigationElevationGainMeters(points),
      profile: buildNavigationElevationProfile(points),
    };
    const b = panelTexts(tick, fresh, WaypointRailVm.fromState(tick.rail), T0);
    if (a !== b) throw new Error(`the memoised figures differ: ${a} against ${b}`);
    return a;
  };
  console.log(`  ${POINTS} recorded points with altitudes, ${WAYPOINTS} waypoints; figures: ${check()}`);

  const [m, f, x] = await interleaved(RUNS, [memoised, afresh, afterFix]);
  const perTick = (times: readonly number[], count: number) => {
    const s = stats(times.map((ms) => (ms * 1000) / count));
    return [s.min.toFixed(1), s.median.toFixed(1)];
  };
  console.log(row('µs per tick', ['min', 'median']));
  console.log(row('tick, nothing changed (memoised)', perTick(m!, TICKS)));
  console.log(row('tick, memos bypassed', perTick(f!, TICKS / 20)));
  console.log(row('first tick after a fix', perTick(x!, TICKS / 20)));
  if (sink === '') throw new Error('nothing computed');
}
