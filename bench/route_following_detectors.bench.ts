// The detectors of the route-following engine's per-fix call order, after progress: GPS health, the nearest
// of 60 waypoints, off-route and reverse intent, at the 1st, 10,000th and 36,000th fix of one walk (one fix a
// second, 5 m of noise, a 20 s GPS gap every 2,000 fixes, a 150 m detour every 5,000). Each fix's progress
// record is made beforehand, so only the detectors are timed; their cost must not grow with the walk.
// Garbage: the heap a window of fixes leaves behind after a full collection, divided by the fixes.
import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import { RecordNavigationGpsHealthService } from '@/features/record_navigation/services/record_navigation_gps_health_service';
import { RecordNavigationOffRouteService } from '@/features/record_navigation/services/record_navigation_off_route_service';
import { RecordNavigationReverseIntentService } from '@/features/record_navigation/services/record_navigation_reverse_intent_service';
import { RecordNavigationWaypointService } from '@/features/record_navigation/services/record_navigation_waypoint_service';
import { seededGaussian } from '@test/seeded_random';
import { heapLeftPerFix, stats } from './support/measure';

const FIXES = 36_000;
/**
 * Fix numbers counted from 1. The last one exceeds the entries left after the gaps, so
 * `windowStart` has to clamp it.
 */
const CHECKPOINTS = [1, 10_000, 36_000];
const WINDOW = 500;
/**
 * One degree of latitude in metres, about 111,195, so 5 m of noise is about 0.000045°.
 */
const METERS_PER_DEGREE = (6.371e6 * Math.PI) / 180;

interface Input {
  readonly fix: RecordNavigationRecordedPoint;
  readonly progress: RecordNavigationProgress;
}

function inputs(): Input[] {
  // Four draws are taken for each kept fix and none for a dropped one, so changing the gaps or the
  // order of the draws changes all the noise after that point.
  const gauss = seededGaussian(7);
  const out: Input[] = [];
  for (let n = 0; n < FIXES; n++) {
    // The dropped seconds still advance `n`: the entries for 1,979 and 2,000 are neighbours in the
    // array but 21 s and 27.3 m apart. Eighteen gaps of 20 leave 35,640 entries, so an index into
    // the walk is not a fix's second.
    if (n % 2000 >= 1980) continue;
    const detour = n % 5000 >= 4800 ? 150 : 0;
    const s = n * 1.3;
    const time: DateTimeValue = dateTimeFromMillis(Date.UTC(2026, 5, 1) + n * 1000, true);
    const fix = new RecordNavigationRecordedPoint({
      latitude: 36 + (s + gauss() * 5) / METERS_PER_DEGREE,
      longitude: 51 + (detour + gauss() * 5) / METERS_PER_DEGREE,
      timestamp: time,
      accuracy: 8,
    });
    // Progress is computed from `n`, with no route matched: at n = 10,000, 13,000 m are passed,
    // 47,000 m remain and the segment is 5,200. The two distances draw their own noise, so they
    // agree with the fix's offset only roughly.
    out.push({
      fix,
      progress: new RecordNavigationProgress({
        currentDistanceToRouteMeters: Math.abs(detour + gauss() * 5),
        distanceToRouteMeters: Math.abs(detour + gauss() * 5),
        passedDistanceMeters: s,
        remainingDistanceMeters: 60_000 - s,
        matchedSegmentIndex: Math.floor(s / 2.5),
        matchedSegmentRatio: 0.5,
        matchState: 'locked',
        projectionPhase: 'tracking',
        latestProcessedFixTimestamp: time,
        latestProcessedFixLatitude: fix.latitude,
        latestProcessedFixLongitude: fix.longitude,
      }),
    });
  }
  return out;
}

export async function run(): Promise<void> {
  const walk = inputs();
  // Spaced 800 m apart along the walk's line, the last at 47,200 m, just beyond the walk's end
  // near 46,773 m.
  const waypoints = Array.from(
    { length: 60 },
    (_, i) =>
      new RecordNavigationWaypoint({
        id: `w${i}`,
        name: `w${i}`,
        latitude: 36 + (i * 800) / METERS_PER_DEGREE,
        longitude: 51,
      }),
  );
  const gps = new RecordNavigationGpsHealthService();
  const offRoute = new RecordNavigationOffRouteService();
  const reverseIntent = new RecordNavigationReverseIntentService();
  const waypointService = new RecordNavigationWaypointService();

  // Replays the walk from the initial states and hands each fix's detector work to `onFix` as
  // `call`. Every call reads the states the previous one left, so `onFix` must run each `call`
  // once and in order, even for fixes it does not measure. The timing pass and the heap pass each
  // start afresh.
  const drive = (onFix: (n: number, call: () => void) => void) => {
    let health = RecordNavigationGpsHealthState.initial;
    let off = RecordNavigationOffRouteState.initial;
    let intent = RecordNavigationReverseIntentState.initial;
    walk.forEach(({ fix, progress }, n) => {
      onFix(n, () => {
        health = gps.evaluate({
          point: fix,
          now: fix.timestamp,
          isAppForeground: false,
          isRecording: true,
          lifecycleState: null,
          previousState: health,
          wasPointAccepted: true,
        });
        // This result and the nearest waypoint are discarded; the calls are here for their cost.
        gps.shouldUsePointForProgress(health);
        waypointService.nearestWaypoint(fix, waypoints);
        // Takes the health just evaluated for this fix, so it has to follow the GPS step.
        off = offRoute.evaluate({
          context: 'referenceRoute',
          point: fix,
          gpsHealth: health,
          isAppForeground: false,
          alertsMuted: false,
          now: fix.timestamp,
          previousState: off,
          progress,
        });
        intent = reverseIntent.evaluate({
          point: fix,
          guidanceMode: 'forwardReference',
          isAppForeground: false,
          isRecording: true,
          now: fix.timestamp,
          state: intent,
          progress,
        });
      });
    });
  };
  // Zero-based start of a checkpoint's window, held back so that the whole window fits: 10,000
  // gives 9,999, while 36,000 gives 35,140 of 35,640 entries.
  const windowStart = (c: number) => Math.min(c - 1, walk.length - WINDOW);
  // Allocated before the pass, so storing a time does not grow an array during the walk.
  const times = new Float64Array(walk.length);
  drive((n, call) => {
    const start = performance.now();
    call();
    times[n] = performance.now() - start;
  });
  // A second replay, kept apart from the timed one so that heap measurement does not enter the
  // times.
  const garbage = heapLeftPerFix(drive, CHECKPOINTS, WINDOW, windowStart);
  console.log(
    `${walk.length.toLocaleString('en')} fixes; GPS health, nearest of ${waypoints.length} waypoints, off-route, reverse intent`,
  );
  console.log('  fix        detectors (median)   heap left/fix');
  for (const c of CHECKPOINTS) {
    // The first checkpoint is a single sample, the walk's very first call, so its median is that
    // one time and its heap column stays blank.
    const from = c === 1 ? 0 : windowStart(c);
    const window = Array.from(times.subarray(from, c === 1 ? 1 : from + WINDOW));
    const heap = c === 1 ? '' : `${((garbage.get(c) ?? 0) / 1024).toFixed(2)} KiB`;
    console.log(
      `  ${String(c).padStart(6)}   ${`${(stats(window).median * 1000).toFixed(1)} µs`.padStart(18)}   ${heap.padStart(12)}`,
    );
  }
}
