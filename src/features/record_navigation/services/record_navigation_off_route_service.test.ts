/*
 * Feeds timed fixes at chosen distances from a route through the off-route evaluation and checks
 * the status, counts, messages and alert flags that come out. `walk` turns each sample into a fix
 * with a matching progress view and hands the state it gets back to the next evaluation, so counts
 * and dwell build up from sample to sample. Tests of coming back, cooldown and muting start from a
 * state that an earlier walk produced. The expected figures follow from bands at 45, 80 and 130 m,
 * which the accuracy of a fix can shift, and from dwell times counted from a run's first fix.
 */
import { describe, expect, it } from 'vitest';
import type { RecordNavigationOffRouteContext } from '@/features/record_navigation/models/record_navigation_enums';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import {
  RecordNavigationOffRouteService,
  type RecordNavigationOffRouteProgressView,
} from './record_navigation_off_route_service';
import { RecordNavigationRecoveryRestoreSlots } from './record_navigation_recovery_runtime_restore';
import { at, fix } from '@test/navigation_walk';

/**
 * One instance can serve most tests because the state to go on from is passed in as
 * `previousState`. The recovery tests build their own, since a restored state is used up by the
 * first evaluation that takes it.
 */
const service = new RecordNavigationOffRouteService();
/**
 * Healthy GPS for the tests about distance and time, so that the weak-GPS status does not hide the
 * result they look for.
 */
const goodGps = new RecordNavigationGpsHealthState({
  ...RecordNavigationGpsHealthState.initialFields,
  status: 'good',
});

/**
 * One step of a walk. Fields left out take the defaults set in `progressFor` and `walk`, which
 * keep the walker away from both ends of the route, with an unambiguous projection and 5 m of
 * accuracy.
 */
interface Sample {
  /** Distance to the route in metres. */
  readonly d: number | null;
  /**
   * Seconds on the test clock. `walk` also uses it as metres north, so successive fixes move along
   * as well as apart in time.
   */
  readonly t: number;
  readonly passed?: number;
  readonly remaining?: number;
  readonly accuracy?: number;
  readonly ambiguous?: boolean;
}

/**
 * The latest processed time and place are copied from the fix, so the progress describes the very
 * fix being evaluated. With 1,000 m passed and 2,000 m remaining, the special distances near the
 * start and the end stay out of play unless a sample asks for them.
 */
function progressFor(point: RecordNavigationRecordedPoint, s: Sample): RecordNavigationOffRouteProgressView {
  return {
    currentDistanceToRouteMeters: s.d,
    passedDistanceMeters: s.passed ?? 1000,
    remainingDistanceMeters: s.remaining ?? 2000,
    isProjectionAmbiguous: s.ambiguous ?? false,
    matchState: 'locked',
    projectionPhase: 'tracking',
    projectionDecisionEvent: null,
    latestProcessedFixTimestamp: point.timestamp,
    latestProcessedFixLatitude: point.latitude,
    latestProcessedFixLongitude: point.longitude,
  };
}

interface WalkOptions {
  /**
   * The state to continue from. Sample times must then lie after the fixes that built it, because
   * dwell and cooldown are measured between fix times.
   */
  readonly from?: RecordNavigationOffRouteState;
  readonly foreground?: boolean;
  readonly context?: RecordNavigationOffRouteContext;
  readonly svc?: RecordNavigationOffRouteService;
}

/** Evaluates one fix per sample (the fix placed `d` metres east of the route), each after the state before. */
function walk(samples: readonly Sample[], options: WalkOptions = {}): RecordNavigationOffRouteState[] {
  // Kept outside the callback so that each evaluation reads the result of the one before. The
  // samples must therefore be listed in time order.
  let state = options.from ?? RecordNavigationOffRouteState.initial;
  return samples.map((s) => {
    // A null distance puts the fix on the route line, but the progress view still carries the
    // null, and that is what the evaluation is tested against.
    const point = fix({ t: s.t, east: s.d ?? 0, north: s.t, accuracy: s.accuracy ?? 5 });
    state = (options.svc ?? service).evaluate({
      context: options.context ?? 'referenceRoute',
      point,
      gpsHealth: goodGps,
      isAppForeground: options.foreground ?? true,
      alertsMuted: false,
      now: at(s.t),
      previousState: state,
      progress: progressFor(point, s),
    });
    return state;
  });
}

/**
 * A steady distance at the given times. Values in `extra` apply to all the samples, and since they
 * are spread last they would also replace `d` or `t`.
 */
const every = (d: number, times: readonly number[], extra: Partial<Sample> = {}): Sample[] =>
  times.map((t) => ({ d, t, ...extra }));
/**
 * Throws on an empty walk, so a test without samples fails here with a clear message instead of on
 * an undefined state further on.
 */
const lastOf = (states: readonly RecordNavigationOffRouteState[]): RecordNavigationOffRouteState => {
  const state = states[states.length - 1];
  if (!state) throw new Error('no state');
  return state;
};

describe('declaring a departure', () => {
  it('at 100 m: soft after 15 s over four fixes, with a banner and no vibration in the foreground', () => {
    const states = walk(every(100, [0, 5, 10, 15]));
    // At 10 s three fixes have been counted but the soft dwell of 15 s is not over. The fix at 15
    // s completes it.
    expect(states.map((s) => s.status)).toEqual(['onRoute', 'onRoute', 'onRoute', 'softOffRoute']);
    expect(states.map((s) => s.consecutiveOffRouteFixes)).toEqual([1, 2, 3, 4]);
    const soft = lastOf(states);
    expect(soft.message).toBe('به‌نظر می‌رسد کمی از مسیر اصلی فاصله گرفته‌اید');
    expect([soft.shouldShowInAppBanner, soft.shouldVibrate, soft.shouldSendLocalNotification]).toEqual([
      true,
      false,
      false,
    ]);
    // The departure is dated from the fix that declared it, at 15 s, and not from the run's first
    // fix at 0 s, which `candidateStartedAt` holds.
    expect(soft.offRouteEnteredAt).toEqual(at(15));
    expect(soft.lastAlertAt).toEqual(at(15));
  });

  it('at 150 m: hard after 10 s over three fixes, with banner and vibration, or a notification in the background', () => {
    // The hard level needs less time than the soft one: the third fix, at 10 s, is enough. Both
    // walks use the same samples, so the difference in the alert flags comes from the foreground
    // setting alone.
    const foreground = lastOf(walk(every(150, [0, 5, 10])));
    expect(foreground.status).toBe('hardOffRoute');
    expect(foreground.message).toBe('شما حدود 150 متر از مسیر اصلی فاصله دارید');
    expect([foreground.shouldShowInAppBanner, foreground.shouldVibrate]).toEqual([true, true]);
    const background = lastOf(walk(every(150, [0, 5, 10]), { foreground: false }));
    expect([
      background.shouldShowInAppBanner,
      background.shouldVibrate,
      background.shouldSendLocalNotification,
    ]).toEqual([false, false, true]);
  });

  it('at 250 m: far only once 7 s have passed as well as three fixes', () => {
    // The third fix comes at 6 s, one second short of the 7 s asked, so the status waits for the
    // fix at 9 s. This spacing tells the time condition apart from the fix count.
    expect(walk(every(250, [0, 3, 6, 9])).map((s) => s.status)).toEqual([
      'onRoute',
      'onRoute',
      'onRoute',
      'farOffRoute',
    ]);
    expect(lastOf(walk(every(250, [0, 3, 6, 9]))).message).toBe('از مسیر اصلی فاصله زیادی گرفته‌اید');
  });

  // Away from the ends 150 m is already hard, so these rows show the limits widening there. The
  // start and the end differ as well: 200 m is soft near the start and hard near the end.
  it.each([
    ['near the start, 200 m counts as soft', { passed: 30 }, 200, 'softOffRoute'],
    ['near the start, 150 m does not count', { passed: 30 }, 150, 'onRoute'],
    ['near the end, 150 m does not count', { remaining: 50 }, 150, 'onRoute'],
    ['near the end, 200 m counts as hard', { remaining: 50 }, 200, 'hardOffRoute'],
  ] as const)('%s', (_name, place, d, expected) => {
    // The fixes span 15 s, long enough for even the soft level to be declared. An `onRoute` result
    // therefore means the distance did not count, not that the dwell was cut short.
    expect(lastOf(walk(every(d, [0, 5, 10, 15], place))).status).toBe(expected);
  });

  it('the return route gets its own wording', () => {
    const soft = lastOf(walk(every(100, [0, 5, 10, 15]), { context: 'returnRoute' }));
    expect(soft.message).toBe('به‌نظر می‌رسد کمی از مسیر بازگشت فاصله گرفته‌اید');
  });

  it('takes the levels of a departure not yet declared as one run, standing for the lowest it held', () => {
    // 100 m is soft, 150 m hard: a walker 130 m off reads both by turns.
    const states = walk([
      { d: 100, t: 0 },
      { d: 150, t: 5 },
      { d: 100, t: 10 },
      { d: 150, t: 15 },
    ]);
    // The fixes at 150 m leave the candidate soft instead of starting a hard one. If each change
    // of level began a new run, the count would stay at 1 and a walker near 130 m might not be
    // declared at all.
    expect(states.map((s) => s.candidateStatus)).toEqual([
      'softOffRoute',
      'softOffRoute',
      'softOffRoute',
      'softOffRoute',
    ]);
    expect(lastOf(states).candidateStartedAt).toEqual(at(0));
    expect(lastOf(states).consecutiveOffRouteFixes).toBe(4);
    expect(lastOf(states).status).toBe('softOffRoute');
    // Hard from the first fix on, it stays hard while the run does.
    expect(lastOf(walk(every(150, [0, 5, 10]))).status).toBe('hardOffRoute');
  });

  it('once off, a change of level restarts the candidate and its dwell', () => {
    // The soft departure is declared at 15 s, so the fix at 20 s meets a status that is already
    // off. It opens a hard candidate with a count of 1, and the status stays soft until that
    // candidate has its own dwell and fixes.
    const states = walk([...every(100, [0, 5, 10, 15]), { d: 150, t: 20 }]);
    expect(lastOf(states).status).toBe('softOffRoute');
    expect(lastOf(states).candidateStatus).toBe('hardOffRoute');
    expect(lastOf(states).candidateStartedAt).toEqual(at(20));
    expect(lastOf(states).consecutiveOffRouteFixes).toBe(1);
  });
});

describe('a departure under way', () => {
  it('goes on through a fix between 45 and 80 m, which takes one back from the fixes counted; a fix inside 45 m ends it', () => {
    const states = walk([
      { d: 100, t: 0 },
      { d: 100, t: 5 },
      { d: 70, t: 10 },
      { d: 100, t: 15 },
      { d: 100, t: 20 },
    ]);
    expect(states.map((s) => s.status)).toEqual(['onRoute', 'onRoute', 'onRoute', 'onRoute', 'softOffRoute']);
    // The fix at 70 m lowers the count from 2 to 1 but leaves the run's start at 0 s. At 15 s the
    // dwell is complete with only two fixes counted, so the declaration waits for the third at 20
    // s.
    expect(states.map((s) => s.consecutiveOffRouteFixes)).toEqual([1, 2, 1, 2, 3]);
    expect(lastOf(states).candidateStartedAt).toEqual(at(0));
    // A fix at 30 m, with 5 m of accuracy, cannot lie beyond 80 m, so it drops the candidate
    // altogether instead of taking one back.
    expect(lastOf(walk([...every(100, [0, 5]), { d: 30, t: 10 }])).candidateStatus).toBe('onRoute');
  });

  it('declares no departure from a few fixes beyond 80 m among many inside it', () => {
    // A drift that holds a walk along the route 70-90 m off: three fixes beyond 80 m, then twenty inside.
    const states = walk([
      ...every(90, [0, 1, 2]),
      ...every(
        70,
        Array.from({ length: 20 }, (_, i) => 3 + i),
      ),
      { d: 90, t: 23 },
    ]);
    // Were the first three fixes still counted at 23 s, the last one would be the fourth, with the
    // 15 s of dwell long past, and a departure would be declared. The twenty fixes at 70 m have
    // used them up.
    expect(states.filter((s) => s.status !== 'onRoute')).toEqual([]);
  });

  it('counts no fix whose own error could put the walker inside 45 m', () => {
    const states = walk(every(90, [0, 5, 10, 15, 20]), { svc: service }).map((s) => s.status);
    expect(states.at(-1)).toBe('softOffRoute');
    // At 50 m of accuracy a fix 90 m off may be only 40 m from the route, inside the 45 m band, so
    // none of the five counts however long they go on.
    const unsure = walk(every(90, [0, 5, 10, 15, 20], { accuracy: 50 }));
    expect(unsure.map((s) => s.status)).toEqual(['onRoute', 'onRoute', 'onRoute', 'onRoute', 'onRoute']);
    // One accuracy beyond the band is enough: 90 m at 25 m of accuracy counts.
    const sure = walk(every(90, [0, 5, 10, 15, 20], { accuracy: 25 }));
    expect(sure.at(-1)?.status).toBe('softOffRoute');
  });

  it('has its dwell run from the first fix whose error allows the walker beyond 80 m, with three fixes beyond it still asked', () => {
    // Fixes 4 s apart. With 25 m of accuracy the first may lie at 60 + 25 = 85 m, beyond 80 m, so
    // the dwell starts at 0 s although the count stays at 0. The fix at 95 m comes at 16 s as the
    // third counted one, and both conditions are met.
    const run = [60, 65, 85, 90, 95].map((d, i) => ({ d, t: 4 * i, accuracy: 25 }));
    expect(walk(run).map((s) => s.status)).toEqual([
      'onRoute',
      'onRoute',
      'onRoute',
      'onRoute',
      'softOffRoute',
    ]);
    expect(walk(run).map((s) => s.consecutiveOffRouteFixes)).toEqual([0, 0, 1, 2, 3]);
    // At 5 m of accuracy a fix 60 m off says the walker is inside 80 m: the dwell starts with the first fix beyond.
    expect(lastOf(walk(run.map((s) => ({ ...s, accuracy: 5 })))).status).toBe('onRoute');
    // Fixes that only may lie beyond never make a departure, and one inside 45 m ends the run.
    expect(walk(every(60, [0, 10, 20, 30, 40, 50], { accuracy: 25 })).map((s) => s.status)).toEqual(
      Array(6).fill('onRoute'),
    );
    // The fix at 30 m reaches at most 55 m with its error, so it ends the run begun at 0 s. The
    // next run starts at 8 s and is only 8 s old at the last fix, short of the dwell despite three
    // counted fixes.
    const broken = walk([{ d: 60, t: 0, accuracy: 25 }, { d: 30, t: 4, accuracy: 25 }, ...run.slice(2)]);
    expect(lastOf(broken).status).toBe('onRoute');
    expect(lastOf(broken).candidateStartedAt).toEqual(at(8));
  });

  it('keeps the dwell of a departure under way through a fix inside 45 m whose error allows the walker beyond 80 m', () => {
    // At 40 m of accuracy a fix 43 m off may lie beyond 80 m: it takes one back from the count, as a fix
    // between 45 and 80 m does, and the dwell still runs from the first fix of the run.
    const states = walk([60, 90, 43, 90, 95, 95].map((d, i) => ({ d, t: 4 * i, accuracy: 40 })));
    // The count returns to 0 at the 43 m fix and the run still survives, so an empty count alone
    // does not end it. At 16 s the dwell is over but only two fixes count; the one at 20 s is the
    // third.
    expect(states.map((s) => s.consecutiveOffRouteFixes)).toEqual([0, 1, 0, 1, 2, 3]);
    expect(states.map((s) => s.candidateStartedAt)).toEqual(Array(6).fill(at(0)));
    expect(lastOf(states).status).toBe('softOffRoute');
  });
});

describe('a departure whose fixes leave the route fast', () => {
  // A phone's drift at 25 m of accuracy (37.5 m reported) holds the fixes short of a walker leaving the
  // route and then carries them off faster than he walks: the run begins with the first fix that may lie
  // beyond 80 m (42.5 m off) and its dwell of 15 s is what the declaration waits for.
  const leaving = (rate: number, progressRate: number): Sample[] =>
    Array.from({ length: 18 }, (_, t) => ({
      d: 44 + rate * t,
      t,
      accuracy: 37.5,
      passed: 1000 + progressRate * t,
    }));
  // Returns an index, which equals the seconds since the walk's first sample because the samples
  // are one second apart. This still holds when their times are shifted.
  const declaredAt = (states: readonly RecordNavigationOffRouteState[]) => {
    const first = states.findIndex((s) => s.status === 'softOffRoute');
    return first === -1 ? null : first;
  };

  // After 12 s the progress may have moved 3 + 0.3 × 12 = 6.6 m and still count as stalled. A rate
  // of 0.25 m/s gives 3 m and passes, while 1.4 m/s gives 16.8 m and leaves the run to its full
  // dwell. A rise of 3 m/s stays under the 4 m/s the fitted slope must reach.
  it.each([
    ['rising at 4.5 m/s with progress stalled: after 12 s', 4.5, 0, 12],
    ['rising at 4.5 m/s with progress moving back and forth a little: after 12 s', 4.5, 0.25, 12],
    ['rising at 3 m/s, as a drift beside the route does: after the dwell', 3, 0, 15],
    ['rising at 4.5 m/s with progress going on at a walking pace: after the dwell', 4.5, 1.4, 15],
  ])('%s', (_, rate, progressRate, at) => {
    expect(declaredAt(walk(leaving(rate, progressRate)))).toBe(at);
  });

  it('fits the motion afresh once a run ends inside the way-back band', () => {
    // Eight samples build up part of a fit, then a fix at 20 m ends the run, since even with its
    // error it reaches only 57.5 m.
    const broken = walk([...leaving(4.5, 0).slice(0, 8), { d: 20, t: 8, accuracy: 37.5, passed: 1000 }]);
    expect(lastOf(broken).departureFitFixes).toBe(0);
    // The second departure starts at 9 s and goes on from the broken state. It is declared 12 s
    // after its own start, so neither the sums nor the start time of the first run carries over.
    const again = walk(
      leaving(4.5, 0).map((s) => ({ ...s, t: s.t + 9 })),
      { from: lastOf(broken) },
    );
    expect(declaredAt(again)).toBe(12);
  });
});

describe('coming back to the route', () => {
  // The common starting point of this group: a hard departure declared, with its alert raised, at
  // 10 s. The walks that follow start at 20 s or later to stay after it.
  const hard = lastOf(walk(every(150, [0, 5, 10])));

  it('needs three fixes inside 45 m; a fix at 60 m in between keeps the count', () => {
    const states = walk(
      [
        { d: 40, t: 20 },
        { d: 60, t: 25 },
        { d: 40, t: 30 },
        { d: 40, t: 35 },
      ],
      { from: hard },
    );
    expect(states.map((s) => s.status)).toEqual(['hardOffRoute', 'hardOffRoute', 'hardOffRoute', 'onRoute']);
    // The fix at 60 m neither adds to the count nor clears it. The third fix inside completes the
    // return, and the count goes back to 0 in the same step.
    expect(states.map((s) => s.consecutiveOnRouteFixes)).toEqual([1, 1, 2, 0]);
    expect(lastOf(states).message).toBeNull();
    // The time of the last alert outlives the return to the route, so a new departure soon after
    // is still measured against it.
    expect(lastOf(states).lastAlertAt).toEqual(at(10));
  });

  // The limits work out as 45 - 0.9 × 10 = 36 m and 45 - 0.9 × 25 = 22.5 m. Each row puts one
  // distance just outside its limit and one just inside.
  it.each([
    [10, 37, 35],
    [25, 24, 21],
  ])(
    'with fixes of %i m accuracy, 45 m narrows by 0.9 of it: fixes at %i m keep the off status, at %i m come back',
    (accuracy, outside, inside) => {
      const kept = walk(every(outside, [20, 25, 30, 35], { accuracy }), { from: hard });
      expect(kept.map((s) => s.status)).toEqual(Array(4).fill('hardOffRoute'));
      expect(kept.map((s) => s.consecutiveOnRouteFixes)).toEqual([0, 0, 0, 0]);
      const back = walk(every(inside, [20, 25, 30], { accuracy }), { from: hard });
      expect(back.map((s) => s.status)).toEqual(['hardOffRoute', 'hardOffRoute', 'onRoute']);
    },
  );

  it('while the projection is ambiguous, 130 m counts as inside', () => {
    // With a clear projection 100 m would be a soft departure. Here three such fixes bring the
    // walker back, as three fixes inside 45 m otherwise do.
    const states = walk(every(100, [20, 25, 30], { ambiguous: true }), { from: hard });
    expect(lastOf(states).status).toBe('onRoute');
  });

  it('a fix reacquired and locked below 45 m returns at once', () => {
    const point = fix({ t: 20, east: 30, north: 20 });
    // Called directly because `progressFor` sets no decision event. The `projection_reacquired`
    // event, with the match locked, is what lets a single fix do the work of three.
    const state = service.evaluate({
      context: 'referenceRoute',
      point,
      gpsHealth: goodGps,
      isAppForeground: true,
      alertsMuted: false,
      now: at(20),
      previousState: hard,
      progress: { ...progressFor(point, { d: 30, t: 20 }), projectionDecisionEvent: 'projection_reacquired' },
    });
    expect(state.status).toBe('onRoute');
  });

  it('a fix reacquired and locked returns at once only inside the band its accuracy narrows', () => {
    const reacquired = (d: number, accuracy: number) => {
      const point = fix({ t: 20, east: d, north: 20, accuracy });
      return service.evaluate({
        context: 'referenceRoute',
        point,
        gpsHealth: goodGps,
        isAppForeground: true,
        alertsMuted: false,
        now: at(20),
        previousState: hard,
        progress: { ...progressFor(point, { d, t: 20 }), projectionDecisionEvent: 'projection_reacquired' },
      }).status;
    };
    // At 25 m of accuracy the band ends at 22.5 m, so 30 m stays off and 20 m returns. At 5 m it
    // ends at 40.5 m, which lets 40 m in.
    expect([reacquired(30, 25), reacquired(20, 25), reacquired(40, 5)]).toEqual([
      'hardOffRoute',
      'onRoute',
      'onRoute',
    ]);
  });

  it('from hard to between 80 and 130 m stays hard (distance updated) until the soft level has lasted', () => {
    const states = walk(every(100, [20, 25, 30, 35]), { from: hard });
    // The soft level has to last its own 15 s, from 20 s to 35 s, before it replaces the hard one,
    // so a brief approach does not lower the status.
    expect(states.map((s) => s.status)).toEqual([
      'hardOffRoute',
      'hardOffRoute',
      'hardOffRoute',
      'softOffRoute',
    ]);
    // The message follows the current distance even though the status has not changed yet.
    expect(states[0]?.message).toBe('شما حدود 100 متر از مسیر اصلی فاصله دارید');
    // The hard alert was at 10 s: 35 s is inside the cooldown, so the change raises nothing.
    expect(lastOf(states).shouldShowInAppBanner).toBe(false);
    // The same approach much later: the soft level is declared at 155 s, 145 s after the hard
    // alert, so the cooldown is over and the banner shows.
    const later = walk(every(100, [140, 145, 150, 155]), { from: hard });
    expect(lastOf(later).status).toBe('softOffRoute');
    expect(lastOf(later).shouldShowInAppBanner).toBe(true);
  });
});

describe('alert cooldown', () => {
  it('an escalation 60 s after the soft alert raises nothing; 130 s after, it alerts', () => {
    const soft = lastOf(walk(every(100, [0, 5, 10, 15])));
    // Hard is declared at 75 s, 60 s after the soft alert. The status changes all the same; only
    // the alert is held back, and `lastAlertAt` stays at 15 s, so a silent change does not prolong
    // the cooldown.
    const soon = lastOf(walk(every(150, [65, 70, 75]), { from: soft }));
    expect(soon.status).toBe('hardOffRoute');
    expect(soon.shouldShowInAppBanner).toBe(false);
    expect(soon.lastAlertAt).toEqual(at(15));
    const late = lastOf(walk(every(150, [135, 140, 145]), { from: soft }));
    expect(late.shouldShowInAppBanner).toBe(true);
    expect(late.lastAlertAt).toEqual(at(145));
  });
});

describe('weak GPS', () => {
  it('a 90 m fix while off keeps the status and message and marks the evaluation suppressed', () => {
    const hard = lastOf(walk(every(150, [0, 5, 10])));
    // The distance of 10 m says the walker is back, but a fix this inaccurate is not used to
    // decide. Its time is still recorded as evaluated.
    const state = lastOf(walk([{ d: 10, t: 15, accuracy: 90 }], { from: hard }));
    expect(state.status).toBe('hardOffRoute');
    expect(state.message).toBe(hard.message);
    expect(state.evaluationSuppressedByGps).toBe(true);
    expect(state.lastEvaluatedFixTimestamp).toEqual(at(15));
  });

  it('on route, weak GPS health or a missing distance shows the weak-GPS status', () => {
    const point = fix({ t: 1 });
    // The distance and the fix are fine here and only the health status is stale. The last
    // assertion does the reverse, with good health and no distance, so each cause is shown to be
    // enough alone.
    const weak = service.evaluate({
      context: 'referenceRoute',
      point,
      gpsHealth: new RecordNavigationGpsHealthState({
        ...RecordNavigationGpsHealthState.initialFields,
        status: 'stale',
      }),
      isAppForeground: true,
      alertsMuted: false,
      now: at(1),
      previousState: RecordNavigationOffRouteState.initial,
      progress: progressFor(point, { d: 10, t: 1 }),
    });
    expect(weak.status).toBe('weakGps');
    expect(weak.message).toBe('دقت GPS پایین است؛ موقعیت شما ممکن است دقیق نباشد');
    expect(lastOf(walk([{ d: null, t: 1 }])).status).toBe('weakGps');
  });
});

describe('muting and repeats', () => {
  it('after muting, a new departure shows as muted with no alert', () => {
    const muted = service.mutedState(RecordNavigationOffRouteState.initial);
    expect(muted.offRouteAlertsMutedForThisSession).toBe(true);
    expect(muted.status).toBe('onRoute');
    // `walk` passes `alertsMuted: false`, so the silence comes from the session flag carried in
    // the previous state. The departure is still detected and takes the muted status in place of
    // the hard one.
    const state = lastOf(walk(every(150, [0, 5, 10]), { from: muted }));
    expect(state.status).toBe('muted');
    expect(state.message).toBe('خارج از مسیر');
    expect([state.shouldShowInAppBanner, state.shouldSendLocalNotification, state.shouldVibrate]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('muting while off shows the muted status at once', () => {
    // No further fix is evaluated: `mutedState` itself replaces the status and message and
    // withdraws the banner.
    const muted = service.mutedState(lastOf(walk(every(150, [0, 5, 10]))));
    expect([muted.status, muted.message, muted.shouldShowInAppBanner]).toEqual([
      'muted',
      'خارج از مسیر',
      false,
    ]);
  });

  it('the same fix evaluated twice changes only the stored distance', () => {
    const point = fix({ t: 5, east: 150 });
    const first = lastOf(walk(every(150, [0, 5])));
    // Same time and place as the second sample of the walk above, which put its fix 5 m north at 5
    // s. Counted again, it would raise the run from two fixes to three.
    const again = service.evaluate({
      context: 'referenceRoute',
      point: fix({ t: 5, east: 150, north: 5 }),
      gpsHealth: goodGps,
      isAppForeground: true,
      alertsMuted: false,
      now: at(6),
      previousState: first,
      progress: { ...progressFor(point, { d: 155, t: 5 }) },
    });
    expect(again.equals(first.copyWith({ distanceToRouteMeters: 155 }))).toBe(true);
  });
});

describe('the restored state from a recovery', () => {
  it('is taken once, by the navigation it was left for', () => {
    const hard = lastOf(walk(every(150, [0, 5, 10])));
    const slots = new RecordNavigationRecoveryRestoreSlots();
    slots.holdOffRoute(hard);
    const recovering = new RecordNavigationOffRouteService({ recoveryRestore: slots });
    // The control: with nothing restored, one fix at 150 m declares no departure, since the hard
    // level asks for three fixes over 10 s.
    expect(lastOf(walk([{ d: 150, t: 20 }], { svc: new RecordNavigationOffRouteService() })).status).toBe(
      'onRoute',
    );
    // The walk starts from the initial state, so the hard status can only come from the slot. The
    // order of these two assertions matters: this evaluation empties the slot, and the next walk
    // with the same service starts with nothing restored.
    expect(lastOf(walk([{ d: 150, t: 20 }], { svc: recovering })).status).toBe('hardOffRoute');
    expect(lastOf(walk([{ d: 150, t: 25 }], { svc: recovering })).status).toBe('onRoute');
  });
});
