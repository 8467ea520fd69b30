/*
 * Checks the finish page's statistics from recorded fixes to the text on screen. Small builders
 * make summaries and fixes on one shared time base, `DetailedTrackStats.fromTrack` combines them,
 * and the display helpers turn the resulting numbers into Persian text. The cases centre on which
 * source wins, summary or points, and on which steps between fixes are too short in time or
 * distance to count. The display cases pin rounding, the dash for unusable values and the reading
 * direction.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { LocationUpdate, TrackSummary } from '@/features/activity_recording';
import { DetailedTrackStats, parseStoredDuration } from './record_tracking_detailed_stats';
import {
  collapsedStatGridLabel,
  detailedStatItems,
  formatDecimal,
  MetricDisplays,
  type MetricDisplay,
} from './record_tracking_metric_display';

const T0 = Date.UTC(2026, 4, 1, 6);

/**
 * Measured values start at zero, so a non-zero result comes from the fixes or from an override in
 * `init`, which is spread last. Start and end lie one hour apart, and that hour is the elapsed
 * time behind the average speed.
 */
function summary(init: Partial<TrackSummary> = {}): TrackSummary {
  return new TrackSummary({
    trackId: 't1',
    gpxPath: '/documents/t1.gpx',
    totalDistance: 0,
    totalElevationGain: 0,
    maxSpeed: 0,
    avgSpeed: 0,
    totalPoints: 0,
    startedAt: dateTimeFromMillis(T0, true),
    endedAt: dateTimeFromMillis(T0 + 3_600_000, true),
    trailType: 'یکطرفه',
    ...init,
  });
}

/**
 * Longitude is fixed, so a step's length depends on latitude alone: 0.00001 degrees is about 1.11
 * m.
 */
function at(seconds: number, lat: number, speed = 0): LocationUpdate {
  return new LocationUpdate({
    lat,
    lng: 51,
    alt: 0,
    speed,
    acc: 5,
    bearing: 0,
    t: dateTimeFromMillis(T0 + seconds * 1000, true),
  });
}

/**
 * Flattens a display for comparison, with two spaces between segments; an empty unit is left out
 * so the dash stands alone.
 */
function shown(display: MetricDisplay): string {
  return display.segments.map((s) => (s.unit ? `${s.value} ${s.unit}` : s.value)).join('  ');
}

// About 0.5 m of latitude.
const HALF_METRE = 0.5 / 111_195;

describe('DetailedTrackStats', () => {
  it('one point: every value comes from the summary', () => {
    const stats = DetailedTrackStats.fromTrack(
      [at(0, 35)],
      summary({
        totalDistance: 5000,
        maxSpeed: 2,
        totalElevationGain: 300,
        elevationLoss: 120,
        startElevation: 1000,
        endElevation: 1180,
        totalTime: '00:45:10',
      }),
    );
    // One point makes no step, so nothing can be measured from the track. The elevation difference
    // is 1180 − 1000 = 180, and 00:45:10 is 2,710 seconds of moving time.
    expect(stats).toMatchObject({
      totalDistanceM: 5000,
      maxSpeed: 2,
      totalClimbM: 300,
      totalDescentM: 120,
      elevationDifferenceM: 180,
      movingMs: 2_710_000,
      maxAcceleration: 0,
    });
    // The divisor is the hour between start and end, not the 45 minutes of moving time.
    expect(stats.averageSpeed).toBeCloseTo(5000 / 3600);
    expect(shown(MetricDisplays.acceleration(stats.maxAcceleration))).toBe('—');
    expect(shown(MetricDisplays.duration(stats.movingMs))).toBe('۴۵ دقیقه  ۱۰ ثانیه');
  });

  it('steps under a metre do not add to a distance the summary lacks', () => {
    const stats = DetailedTrackStats.fromTrack(
      [at(0, 35), at(1, 35 + HALF_METRE), at(2, 35 + 2 * HALF_METRE)],
      summary(),
    );
    // The two half-metre steps are judged one by one and not as their sum of one metre, so slow
    // drift cannot build up a distance. The zero distance still shows as a number, while the zero
    // speed shows as a dash.
    expect(stats.totalDistanceM).toBe(0);
    expect(shown(MetricDisplays.distance(stats.totalDistanceM))).toBe('۰.۰۰ ک.م');
    expect(shown(MetricDisplays.speedKmh(stats.averageSpeed))).toBe('—');
  });

  it('skips a step without time and measures the next acceleration against the last real step', () => {
    // A step at 1 m/s, a repeated time (skipped; its fix still becomes the previous one), then a step whose
    // fixes say 9 and 5 m/s (7 m/s): the change is 6 m/s over one second.
    const points = [at(0, 35, 1), at(1, 35.00001, 1), at(1, 35.00002, 9), at(2, 35.00003, 5)];
    const stats = DetailedTrackStats.fromTrack(points, summary());
    expect(stats.maxAcceleration).toBeCloseTo(6);
    // The 9 m/s fix never appears as a maximum by itself: its own step has no duration, and in the
    // next step it is averaged with 5.
    expect(stats.maxSpeed).toBe(7);
  });

  it('a step of less than a whole millisecond is skipped, even across a millisecond boundary', () => {
    // 0.9 ms and 1.1 ms: 200 µs apart, so no step; read millisecond by millisecond it would be a 1 ms step of
    // about a metre, 1 km/s.
    const micros = (us: number) => ({ epochMicros: T0 * 1000 + us, isUtc: true });
    const fix = (us: number, lat: number) =>
      new LocationUpdate({ lat, lng: 51, alt: 0, speed: 0, acc: 5, bearing: 0, t: micros(us) });
    const stats = DetailedTrackStats.fromTrack(
      [fix(900, 35), fix(1_100, 35.00001), fix(1_001_100, 35.00002)],
      summary(),
    );
    // Only the last pair counts: exactly one second and 0.00001 degrees, about 1.112 m. The fixes
    // report no speed, so distance over time is used.
    expect(stats.maxSpeed).toBeCloseTo(1.112, 2);
    // An acceleration needs two real steps to compare, and here there is just one.
    expect(stats.maxAcceleration).toBe(0);
  });

  it('a fix speed of 0.1 m/s or less does not count', () => {
    const stats = DetailedTrackStats.fromTrack([at(0, 35, 0.05), at(1, 35.00001, 3)], summary());
    // Were 0.05 averaged in, the step would read 1.525 m/s; leaving it out keeps the 3 of the
    // other fix.
    expect(stats.maxSpeed).toBe(3);
  });

  // A stored duration needs three numeric parts, though the hour may be a single digit: 1:05:30 is
  // 3,600 + 330 seconds. Anything else gives null, not zero.
  it.each([
    ['00:45:10', 2_710_000],
    ['1:05:30', 3_930_000],
    ['45:10', null],
    ['1:2:x', null],
    ['  ', null],
    [null, null],
  ])('reads the stored duration %j as %j ms', (text, ms) => {
    expect(parseStoredDuration(text)).toBe(ms);
  });
});

describe('metric displays', () => {
  // The two pace rows pin the rounding: 1000 / 1.2 is 833.3 seconds, shown as 13:53, while 59.99
  // seconds rounds up to 60 and must carry to 1:00. A full hour keeps its zero minutes but drops
  // its zero seconds.
  it.each([
    [MetricDisplays.meters(-12.0), '-۱۲ متر'],
    [MetricDisplays.meters(1234.56), '۱٬۲۳۴.۶ متر'],
    [MetricDisplays.meters(0), '۰ متر'],
    [MetricDisplays.distance(12345.678), '۱۲.۳۵ ک.م'],
    [MetricDisplays.distance(0), '۰.۰۰ ک.م'],
    [MetricDisplays.pace(1.2), '۱۳:۵۳ دقیقه/ک.م'],
    [MetricDisplays.pace(1000 / 59.99), '۱:۰۰ دقیقه/ک.م'],
    [MetricDisplays.pace(0), '—'],
    [MetricDisplays.speedKmh(Number.NaN), '—'],
    [MetricDisplays.speedKmh(2), '۷.۲ ک.م/س'],
    [MetricDisplays.duration(0), '۰ ثانیه'],
    [MetricDisplays.duration(3_600_000), '۱ ساعت  ۰ دقیقه'],
    [MetricDisplays.duration(3_661_000), '۱ ساعت  ۱ دقیقه  ۱ ثانیه'],
    [MetricDisplays.duration(90_000), '۱ دقیقه  ۳۰ ثانیه'],
    [MetricDisplays.acceleration(0.456), '۰.۴۶ متر/ث²'],
  ])('%j shows %j', (display, text) => {
    expect(shown(display)).toBe(text);
  });

  it('pace reads left to right, the rest right to left', () => {
    expect(MetricDisplays.pace(1.2).direction).toBe('ltr');
    expect(MetricDisplays.distance(1).direction).toBe('rtl');
  });

  it('an unusable number formats as zero', () => {
    // The two requested decimals are not added: the fallback is a bare zero.
    expect(formatDecimal(Number.POSITIVE_INFINITY, 2)).toBe('۰');
  });

  it('lists the twelve statistics and the collapsed label by columns', () => {
    // Empty statistics are enough, since labels and their order do not depend on the values.
    expect(detailedStatItems(DetailedTrackStats.empty).map((i) => i.label)).toEqual([
      'مسافت کل',
      'صعود تجمعی',
      'مدت کل',
      'اختلاف ارتفاع',
      'نزول تجمعی',
      'مدت حرکت',
      'پیس کل',
      'پیس حرکت',
      'میانگین سرعت',
      'میانگین سرعت حرکت',
      'بیشینه سرعت',
      'بیشینه تغییر سرعت',
    ]);
    // Three rows stay visible: 12 − 3 × 2 leaves 6, one column leaves 9, and six items in two
    // columns leave nothing to count.
    expect(collapsedStatGridLabel(12, 2)).toBe('مشاهده بیشتر (۶)');
    expect(collapsedStatGridLabel(12, 1)).toBe('مشاهده بیشتر (۹)');
    expect(collapsedStatGridLabel(6, 2)).toBe('مشاهده بیشتر');
  });
});

describe('DetailedTrackStats of a recording measured on smoothed fixes', () => {
  // The summary's `maxAcceleration` makes the difference: with a value, the summary's speeds
  // stand; with null, the points are measured, giving 30 m/s and then a drop of 30 to standstill.
  it.each([
    ['a recording: the speeds measured while recording, not those of its raw points', 0.3, 1.5, 0.3],
    ['an imported file: the speeds of its points', null, 30, 30],
  ])('%s', (_name, maxAcceleration, maxSpeed, acceleration) => {
    // A raw point 30 m off for a second, then still: the jitter of a phone at rest read as a sprint.
    const points = [at(0, 35.7), at(1, 35.7 + 30 / 111_195), at(2, 35.7 + 30 / 111_195)];
    const stats = DetailedTrackStats.fromTrack(
      points,
      summary({ totalDistance: 12, maxSpeed: 1.5, totalTime: '00:00:10', maxAcceleration }),
    );
    // The summary's distance holds in both rows, even though the raw points lie 30 m apart.
    expect(stats.totalDistanceM).toBe(12);
    // With zero digits the match allows a difference below 0.5, enough to absorb the rounding in
    // the latitude offset.
    expect(stats.maxSpeed).toBeCloseTo(maxSpeed, 0);
    expect(stats.maxAcceleration).toBeCloseTo(acceleration, 0);
  });
});
