/*
 * Pins down the panel's text and number functions with tables of inputs and exact expected
 * results, mostly Persian strings. The present time is passed in as a number counted from one
 * fixed start, so no row depends on the real clock. Later tables spread a shared base object and
 * override what the row is about, which leaves the rest of the input valid. The splitter of a
 * metric text into number and unit is checked here as well, against the texts the formatters
 * produce.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import {
  formatNavigationDistance,
  formatNavigationDuration,
  formatNavigationElevationGain,
  formatNavigationPace,
  formatNavigationRemainingDistance,
  formatNavigationSpeed,
  navigationElapsedText,
  navigationElevationGainMeters,
  navigationInfoValue,
  navigationRouteStatusText,
  referenceRouteDistanceMeters,
} from './record_navigation_panel_format';
import { splitMetricValue as splitNavigationMetricValue } from '@/core/widgets/dashboard_sheet/metric_value_split';

/**
 * Date.UTC counts months from zero and ignores the local time zone, so the start is the same
 * instant on every machine.
 */
const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);
const at = (ms: number) => dateTimeFromMillis(ms, true);
/**
 * Place and time are the same for every point, so the gain rows differ in altitude alone.
 */
const point = (altitude: number | null) =>
  new RecordNavigationRecordedPoint({ latitude: 36, longitude: 51, timestamp: at(T0), altitude });

// Each row holds a function and not a result, so the formatter runs inside its own test and an
// exception fails that row alone.
describe('panel formats', () => {
  // The rows sit on the limits. 999.6 m is under 1,000, so it stays in metres and rounds to 1000.
  // 1,798 s over 5 km is 359.6 s per km, which must round to 360 before it is split, giving 6:00
  // and not 5:60. 29 s and 49 m each fall just short of what pace and speed need.
  it.each([
    ['duration 65 s', () => formatNavigationDuration(65_000), '۱:۰۵'],
    ['duration 3,725 s', () => formatNavigationDuration(3_725_000), '۱:۰۲:۰۵'],
    ['negative duration', () => formatNavigationDuration(-5_000), '۰:۰۰'],
    ['distance 1,234 m', () => formatNavigationDistance(1234), '۱.۲۳ ک.م'],
    ['distance 0', () => formatNavigationDistance(0), '۰.۰۰ ک.م'],
    ['distance negative', () => formatNavigationDistance(-40), '۰.۰۰ ک.م'],
    ['remaining absent', () => formatNavigationRemainingDistance(null), '—'],
    ['remaining NaN', () => formatNavigationRemainingDistance(Number.NaN), '—'],
    ['remaining infinite', () => formatNavigationRemainingDistance(Infinity), '—'],
    ['remaining 999.6 m', () => formatNavigationRemainingDistance(999.6), '۱۰۰۰ م'],
    ['remaining 1,000 m', () => formatNavigationRemainingDistance(1000), '۱.۰۰ ک.م'],
    ['remaining −5 m', () => formatNavigationRemainingDistance(-5), '۰ م'],
    ['pace 1,800 s over 5 km', () => formatNavigationPace(1_800_000, 5000), '۶:۰۰ /ک.م'],
    ['pace 359.6 s/km', () => formatNavigationPace(1_798_000, 5000), '۶:۰۰ /ک.م'],
    ['pace 29 s over 2 km', () => formatNavigationPace(29_000, 2000), '—'],
    ['pace 30 s over 49 m', () => formatNavigationPace(30_000, 49), '—'],
    ['speed 5 km in 1 h', () => formatNavigationSpeed(3_600_000, 5000), '۵.۰ ک.م/ساعت'],
    ['speed 29 s over 2 km', () => formatNavigationSpeed(29_000, 2000), '—'],
    ['speed 30 s over 49 m', () => formatNavigationSpeed(30_000, 49), '—'],
    ['gain 100, 105, 103, 110', () => gainText([100, 105, 103, 110]), '۱۲ م'],
    ['gain skips 15,000 m', () => gainText([100, 15_000, 120]), '۲۰ م'],
    ['gain skips missing and NaN', () => gainText([100, null, Number.NaN, 130]), '۳۰ م'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // The slash of a pace belongs to the unit, and a text without a unit gives an empty one. Latin
  // and Persian digits must split alike.
  it.each([
    ['۱۲.۳۴ ک.م', '۱۲.۳۴', 'ک.م'],
    ['۵.۰ ک.م/ساعت', '۵.۰', 'ک.م/ساعت'],
    ['۶:۰۰ /ک.م', '۶:۰۰', '/ک.م'],
    ['۱۲ م', '۱۲', 'م'],
    ['3.4 km/h', '3.4', 'km/h'],
    ['12 m', '12', 'm'],
    ['۵:۰۷', '۵:۰۷', ''],
    ['—', '—', ''],
  ])('splits %s', (text, value, unit) => {
    expect(splitNavigationMetricValue(text)).toEqual({ value, unit });
  });

  // Null, negative and NaN distances are dropped one by one, so a single usable side still gives a
  // length; with none the result is 0.
  it.each([
    [300, null, 300],
    [null, 700, 700],
    [300, 700, 1000],
    [null, null, 0],
    [-1, Number.NaN, 0],
  ])('route length of passed %s and remaining %s is %s', (passed, remaining, expected) => {
    const progress = new RecordNavigationProgress({
      passedDistanceMeters: passed,
      remainingDistanceMeters: remaining,
    });
    expect(referenceRouteDistanceMeters(progress)).toBe(expected);
  });
});

/**
 * Runs altitudes through the gain and its text together. 100, 105, 103, 110 climbs 5 and then 7,
 * which makes 12. An unusable altitude leaves the previous one standing, so 100, null, NaN, 130
 * gives 30.
 */
function gainText(altitudes: (number | null)[]): string {
  return formatNavigationElevationGain(navigationElevationGainMeters(altitudes.map(point)));
}

describe('elapsed walking time', () => {
  // A running walk without pauses; durations are in milliseconds.
  const base = {
    status: 'recording' as const,
    startedAt: at(T0),
    recordingStatus: 'recording' as const,
    pausedAt: null,
    totalPausedDuration: 0,
  };

  // With 75 s gone and 10 s of finished pauses, 65 s remain, read as 1:05. In the paused row the
  // end is the pause at 30 s, however late the present time is. A present time before the start is
  // held at zero.
  it.each([
    ['before the start', { ...base, startedAt: null }, T0 + 60_000, '۰:۰۰'],
    ['while ready', { ...base, status: 'ready' as const }, T0 + 60_000, '۰:۰۰'],
    ['running, finished pauses subtracted', { ...base, totalPausedDuration: 10_000 }, T0 + 75_000, '۱:۰۵'],
    [
      'paused: stands at the pause',
      { ...base, recordingStatus: 'autoPaused' as const, pausedAt: at(T0 + 30_000) },
      T0 + 900_000,
      '۰:۳۰',
    ],
    ['stopping keeps counting', { ...base, status: 'stopping' as const }, T0 + 3_725_000, '۱:۰۲:۰۵'],
    ['clock behind the start', base, T0 - 5_000, '۰:۰۰'],
  ])('%s', (_name, inputs, now, expected) => {
    expect(navigationElapsedText(inputs, now)).toBe(expected);
  });
});

describe('route status and next point', () => {
  // Its name appears unchanged in the nearest-waypoint sentence.
  const waypoint = new RecordNavigationWaypoint({ id: 'w1', name: 'چشمه', latitude: 36, longitude: 51 });
  const fix = point(1000);
  // Complete input that reaches the last branch of navigationInfoValue; removing one piece makes
  // an earlier branch answer. The distance of 420.4 m is rounded to 420 in the text.
  const info = {
    currentPoint: fix,
    distanceToNearestWaypointMeters: 420.4,
    guidanceMode: 'forwardReference' as const,
    nearestWaypoint: waypoint,
    progress: new RecordNavigationProgress({ distanceToRouteMeters: 12, isOnRoute: true }),
    waypoints: [waypoint],
  };

  // The rows follow the order of the checks: guidance mode first, then waypoints, the current fix
  // and the nearest waypoint. Moving a check would change which sentence wins when several pieces
  // are absent.
  it.each([
    ['return to start', { ...info, guidanceMode: 'returnToStart' as const }, 'در حال بازگشت به نقطه شروع'],
    ['reverse', { ...info, guidanceMode: 'reverseReference' as const }, 'حرکت به سمت ابتدای مسیر'],
    ['no waypoints: the route status', { ...info, waypoints: [] }, 'روی مسیر هستی'],
    ['no fix yet', { ...info, currentPoint: null }, 'در حال دریافت موقعیت...'],
    ['no nearest waypoint', { ...info, nearestWaypoint: null }, 'فاصله نقطه‌ها نامشخص است'],
    ['nearest waypoint', info, 'چشمه • ۴۲۰ م'],
  ])('%s', (_name, inputs, expected) => {
    expect(navigationInfoValue(inputs)).toBe(expected);
  });

  // Return to start answers before the progress is looked at. A progress built without values must
  // read as position still being detected, not as off the route, and 1,500 m off the route is
  // given as 1.50 km.
  it.each([
    ['returnToStart' as const, new RecordNavigationProgress(), 'در حال بازگشت به نقطه شروع'],
    ['forwardReference' as const, new RecordNavigationProgress(), 'در حال تشخیص موقعیت نسبت به مسیر'],
    [
      'forwardReference' as const,
      new RecordNavigationProgress({ distanceToRouteMeters: 1500, isOnRoute: false }),
      'حدود ۱.۵۰ ک.م از مسیر فاصله داری',
    ],
  ])('route status in %s', (mode, progress, expected) => {
    expect(navigationRouteStatusText(mode, progress)).toBe(expected);
  });
});
