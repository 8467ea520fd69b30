/*
 * Checks the smoothing of along-route positions at two levels. The first suite feeds bare
 * projections to the estimator one second apart, handing each resulting record to the next call,
 * so a run's state travels only through that record. The second suite sends noisy fixes through
 * the whole progress service and measures how far its progress strays from the true walk. Noise
 * comes from seeded generators, which keeps the error bounds repeatable.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { eastwardRoute, fixAlong, fixAt, metricsOf, type FixOptions } from '@test/navigation_routes';
import { seededGaussian } from '@test/seeded_random';
import { nextAlongRouteEstimate, SMOOTHED_FROM_FIX_COUNT } from './record_navigation_progress_smoothing';
import { RecordNavigationProgressService } from './record_navigation_progress_service';

/** The record an accepted fix leaves behind, carrying the run's estimate. */
function acceptedRecord(
  fix: RecordNavigationRecordedPoint,
  step: ReturnType<typeof nextAlongRouteEstimate>,
): RecordNavigationProgress {
  // The accepted place is the smoothed one, not the raw projection. The spread estimate hands the
  // run's state to the next call, and the timestamp lets that call measure the wait since this
  // fix.
  return new RecordNavigationProgress({
    hasAcceptedProjection: true,
    projectionPhase: 'tracking',
    acceptedMatchedSMeters: step.reportedSMeters,
    lastAcceptedFixTimestamp: fix.timestamp,
    latestProcessedFixTimestamp: fix.timestamp,
    ...step.estimate,
  });
}

/** Feeds projections at one a second (from t = 0); the reported places and the last record. */
function run(
  projections: readonly number[],
  options: FixOptions = {},
  from: RecordNavigationProgress | null = null,
) {
  let record = from;
  const reported: number[] = [];
  projections.forEach((s, t) => {
    // The coordinate is the same for each fix, so only the time, the options and the projection
    // passed beside it differ between steps.
    const fix = fixAt(t, 0, 0, options);
    const step = nextAlongRouteEstimate(record, s, fix);
    reported.push(step.reportedSMeters);
    record = acceptedRecord(fix, step);
  });
  return { reported, record };
}

const rms = (errors: readonly number[]) =>
  Math.sqrt(errors.reduce((sum, e) => sum + e * e, 0) / errors.length);

describe('the along-route estimate of a run of accepted fixes', () => {
  it('reports projections that keep to a steady walk as they are, a step back included', () => {
    // The 40 steady projections end at 10 + 1.3 × 39 = 60.7 m, and the 41st falls back to 52.7 m.
    // A count of 41 below proves that this step back continued the run instead of starting a new
    // one.
    const projections = [...Array.from({ length: 40 }, (_, t) => 10 + 1.3 * t), 10 + 1.3 * 39 - 8];
    const { reported, record } = run(projections);
    reported.forEach((s, i) => expect(s).toBeCloseTo(projections[i] ?? NaN, 6));
    expect(record?.smoothedFixCount).toBe(41);
  });

  it('halves the noise of projections thrown about by 10 m fixes, and keeps the walk’s pace', () => {
    const noise = seededGaussian(7);
    const truth = Array.from({ length: 300 }, (_, t) => 1.2 * t);
    const projections = truth.map((s) => s + 10 * noise());
    const { reported, record } = run(projections, { accuracy: 10 });
    // Drops the first 30 fixes, so the start of the run, where reports follow the projections,
    // does not weigh on the comparison. The index is shifted by 30 to pair each value with its own
    // truth.
    const settled = (values: readonly number[]) => values.slice(30).map((s, i) => s - (truth[i + 30] ?? NaN));
    expect(rms(settled(reported))).toBeLessThan(0.5 * rms(settled(projections)));
    expect(record?.smoothedSpeedMps).toBeGreaterThan(0.8);
    expect(record?.smoothedSpeedMps).toBeLessThan(1.6);
  });

  // A phone's error: each second 0.95 of the last plus a fresh part, 10 m on the axis, reported as 15 m. A
  // filter that lets the walker's pace change from second to second follows such a drift nearly all the way
  // (0.92-0.98 of the projections' own error over these seeds); one that knows the pace holds does not.
  it.each([2, 3, 5, 9])(
    'keeps well closer to a steady walk than projections whose error drifts along the route (seed %i)',
    (seed) => {
      const noise = seededGaussian(seed);
      let drift = 10 * noise();
      const truth = Array.from({ length: 800 }, (_, t) => 1.2 * t);
      const projections = truth.map((s) => {
        // The two weights keep the spread constant at 10 m: 0.95² × 100 + (1 − 0.95²) × 100 = 100.
        // The error wanders slowly without growing over the 800 seconds.
        drift = 0.95 * drift + Math.sqrt(1 - 0.95 * 0.95) * 10 * noise();
        return s + drift;
      });
      const { reported } = run(projections, { accuracy: 15 });
      const settled = (values: readonly number[]) =>
        values.slice(120).map((s, i) => s - (truth[i + 120] ?? NaN));
      expect(rms(settled(reported))).toBeLessThan(0.88 * rms(settled(projections)));
    },
  );

  it('comes to rest with the walker within a few metres once the walk stops', () => {
    const noise = seededGaussian(3);
    // The walker stops at second 120, at 1.2 × 120 = 144 m. The check below starts at second 150,
    // leaving 30 seconds for the estimated pace to die down.
    const truth = Array.from({ length: 200 }, (_, t) => 1.2 * Math.min(t, 120));
    const { reported } = run(
      truth.map((s) => s + 10 * noise()),
      { accuracy: 10 },
    );
    const afterStop = reported.slice(150).map((s) => Math.abs(s - 144));
    expect(Math.max(...afterStop)).toBeLessThan(8);
  });

  it('reports the first fixes of a run as they are, however they scatter', () => {
    const scattered = [0, 14, -6, 20, 3, 25];
    const { reported } = run(scattered.slice(0, SMOOTHED_FROM_FIX_COUNT - 1), { accuracy: 10 });
    // Exact equality, since these reports must be the projections themselves. The slice ends one
    // fix before the count at which smoothing begins.
    expect(reported).toEqual(scattered.slice(0, SMOOTHED_FROM_FIX_COUNT - 1));
  });

  // Built in the suite's body because the table below needs it before any test runs. Its last fix
  // is at second 29, and the walk would reach about 36 m at second 30. Rows using 36 and 30
  // therefore fit the walk and isolate their one other reason for a new run, while second 40 is an
  // 11 s wait.
  const walking = run(
    Array.from({ length: 30 }, (_, t) => 1.2 * t + (t % 2 === 0 ? 6 : -6)),
    {
      accuracy: 10,
    },
  ).record;
  it.each<[string, RecordNavigationProgress | null, number, number, FixOptions]>([
    ['no previous record', null, 40, 30, {}],
    [
      'a previous record still acquiring',
      new RecordNavigationProgress({
        ...RecordNavigationProgress.fieldsOf(walking!),
        projectionPhase: 'acquiring',
      }),
      36,
      30,
      {},
    ],
    ['a wait of more than 8 s since the last accepted fix', walking, 60, 40, {}],
    ['a fix that opens a new trace segment', walking, 36, 30, { startsNewSegment: true }],
    ['a projection far from where the walk could be', walking, 120, 30, {}],
  ])('starts a new run at the projection after %s', (_, previous, s, seconds, options) => {
    const step = nextAlongRouteEstimate(previous, s, fixAt(seconds, 0, 0, { accuracy: 10, ...options }));
    expect(step.reportedSMeters).toBe(s);
    expect(step.estimate).toMatchObject({
      smoothedSMeters: s,
      smoothedSpeedMps: 0,
      smoothedResidualMeters: 0,
      smoothedFixCount: 1,
      smoothedDriftMeters: 0,
    });
  });
});

describe('progress on a noisy walk along a straight route', () => {
  it('stays close to the walker at 10 m of noise, where single projections stray 20 m', () => {
    const route = eastwardRoute(3000);
    const metrics = metricsOf(route);
    const north = seededGaussian(11);
    const east = seededGaussian(12);
    const service = new RecordNavigationProgressService();
    const trace: RecordNavigationRecordedPoint[] = [];
    let record = RecordNavigationProgress.empty;
    const errors: number[] = [];
    for (let t = 0; t < 600; t++) {
      const truth = 50 + 1.2 * t;
      // The route runs east, so the east noise shifts the fix along it and the north noise moves
      // it sideways. Only the first kind directly disturbs the measured progress.
      const fix = fixAlong(metrics, truth + 10 * east(), 10 * north(), t, { accuracy: 10 });
      trace.push(fix);
      record = service.calculateProgress(trace, route, { currentPoint: fix, previousProgress: record });
      if (t >= 60) errors.push(Math.abs((record.passedDistanceMeters ?? 0) - truth));
    }
    errors.sort((a, b) => a - b);
    // Seconds 60 to 599 give 540 errors, so the index is floor(0.95 × 539) = 512. The 27 larger
    // errors may exceed 12 m without failing the test.
    expect(errors[Math.floor(0.95 * (errors.length - 1))]).toBeLessThan(12);
  });
});
