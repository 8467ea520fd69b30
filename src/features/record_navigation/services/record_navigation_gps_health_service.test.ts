/*
 * Drives the GPS health service through timed sequences of fixes and timer ticks, and checks the
 * status, counters, progress verdict, notification flag and segment break that come out. The `run`
 * helper threads each returned state into the next evaluation, so the order and times of the steps
 * decide the result, and a scenario can go on from an earlier one through `from`. Cases that need
 * late handling, a refused fix, callback times or a lifecycle state call `evaluate` directly,
 * because `run` fixes or omits those inputs. Step times are in seconds, stale durations in
 * microseconds.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import {
  RecordNavigationGpsHealthService,
  type RecordNavigationGpsHealthEvaluation,
} from './record_navigation_gps_health_service';
import { RecordNavigationRecoveryRestoreSlots } from './record_navigation_recovery_runtime_restore';
import { at, fix } from '@test/navigation_walk';
import { defined } from '@test/defined';

/**
 * Unrelated tests can share this instance because its memory travels in `previousState`; the tests
 * of a restored state build their own instances with slots.
 */
const service = new RecordNavigationGpsHealthService();

/** A fix, or a tick (with the newest fix the engine received, `t` seconds and `accuracy` metres). */
type Step =
  | { fix: RecordNavigationRecordedPoint }
  | { tickAt: number; received?: { t: number; accuracy: number | null } };

/** Runs fixes and ticks in order, each against the state before it; gives every state. */
function run(
  steps: readonly Step[],
  options: {
    foreground?: boolean;
    from?: RecordNavigationGpsHealthState;
    svc?: RecordNavigationGpsHealthService;
  } = {},
): RecordNavigationGpsHealthState[] {
  // Without `from` the sequence opens on a navigation that has had no good fix, so a first good
  // fix reads good, not recovering.
  let state = options.from ?? RecordNavigationGpsHealthState.initial;
  const states: RecordNavigationGpsHealthState[] = [];
  for (const step of steps) {
    // A fix is evaluated at its own timestamp, so it is never late here, and it counts as accepted
    // into the trace. No `rawCallbackAt` is passed: a fresh fix then stores `now` as the last
    // callback time, and a tick keeps the earlier one.
    const input: RecordNavigationGpsHealthEvaluation =
      'fix' in step
        ? {
            point: step.fix,
            now: step.fix.timestamp,
            wasPointAccepted: true,
            isAppForeground: options.foreground ?? true,
            isRecording: true,
            lifecycleState: null,
            previousState: state,
          }
        : {
            point: null,
            now: at(step.tickAt),
            isAppForeground: options.foreground ?? true,
            isRecording: true,
            lifecycleState: null,
            previousState: state,
            receivedFix: step.received
              ? { timestamp: at(step.received.t), accuracy: step.received.accuracy }
              : null,
          };
    state = (options.svc ?? service).evaluate(input);
    states.push(state);
  }
  return states;
}

/**
 * The default of 5 m lies within the 10 m bound of excellent, so such a fix adds one to the run of
 * good fixes.
 */
const good = (t: number, accuracy = 5) => ({ fix: fix({ t, accuracy }) });
const last = <T>(list: readonly T[]): T => {
  const value = list[list.length - 1];
  if (value === undefined) throw new Error('empty');
  return value;
};

describe('GPS health verdicts of fixes', () => {
  it('a 70 m fix after three good ones is weak but may move progress; an 85 m one may not', () => {
    const states = run([good(0), good(1), good(2), { fix: fix({ t: 3, accuracy: 70 }) }]);
    const weak = last(states);
    expect(weak.status).toBe('weak');
    expect(weak.badFixCount).toBe(1);
    expect(weak.shouldShowBanner).toBe(true);
    expect(weak.message).toBe('دقت GPS پایین است');
    expect(service.shouldUsePointForProgress(weak)).toBe(true);
    // Going on from `weak` makes this the second weak fix in a row, so the bad count goes from 1
    // to 2. 85 m is over the 80 m limit that a weak fix must keep to move progress; 70 m was under
    // it.
    const worse = last(run([{ fix: fix({ t: 4, accuracy: 85 }) }], { from: weak }));
    expect(worse.badFixCount).toBe(2);
    expect(service.shouldUsePointForProgress(worse)).toBe(false);
  });

  // A null accuracy is classed unknown, which is neither a good class nor weak, so the status
  // falls through to degraded. Degraded moves progress without comparing the accuracy with a
  // limit.
  it('a fix without accuracy is degraded, keeps no accuracy, and may move progress', () => {
    const state = last(run([{ fix: fix({ t: 0, accuracy: null }) }]));
    expect(state.status).toBe('degraded');
    expect(state.message).toBe('دقت GPS متوسط است');
    expect(state.currentAccuracyMeters).toBeNull();
    expect(service.shouldUsePointForProgress(state)).toBe(true);
  });

  // Both limits are inclusive and count from the fix at 0 s, since these ticks bring neither a
  // received fix nor a later callback.
  it('goes stale at 20 s without a fix and lost at 60 s', () => {
    const [, at19, at20, at59, at60] = run([
      good(0),
      { tickAt: 19 },
      { tickAt: 20 },
      { tickAt: 59 },
      { tickAt: 60 },
    ]);
    expect(at19?.status).toBe('good');
    expect(at20?.status).toBe('stale');
    expect(at20?.message).toBe('در انتظار موقعیت جدید GPS');
    expect(at20?.isLocationStale).toBe(true);
    expect(at59?.status).toBe('stale');
    expect(at60?.status).toBe('lost');
    expect(at60?.message).toBe('سیگنال GPS قطع شده');
    expect(at60?.staleDuration).toBe(60_000_000);
    expect(service.shouldUsePointForProgress(defined(at60))).toBe(false);
  });

  // A phone too slow for its fixes hands each on late: here each is handled up to 25 s after it was taken,
  // while one still arrives every second. Judged by their own times alone they all looked stale, and progress
  // stood still for as long as the lag lasted.
  it('fixes that arrive every second stay good however late they are handled; silence after them goes stale and lost', () => {
    const base = {
      isAppForeground: true,
      isRecording: true,
      lifecycleState: null,
      wasPointAccepted: true,
    } as const;
    let state = RecordNavigationGpsHealthState.initial;
    const seen = new Set<string>();
    let arrived = at(0);
    for (let t = 0; t <= 60; t++) {
      // The lag grows by a second per fix up to 25 s and then holds: the fix of 10 s is handled at
      // 20 s, that of 25 s at 50 s, that of 60 s at 85 s. From t = 20 on, the age of the fix alone
      // would reach the stale limit.
      arrived = at(t + Math.min(t, 25));
      // A fix is measured against the callback before it, not the one passed with it: the fix of
      // 25 s, handled at 50 s, follows a callback at 48 s, so the silence is 2 s.
      state = service.evaluate({
        ...base,
        point: fix({ t, accuracy: 5 }),
        now: arrived,
        rawCallbackAt: arrived,
        previousState: state,
      });
      seen.add(state.status);
      expect(service.shouldUsePointForProgress(state)).toBe(true);
      const tick = service.evaluate({
        ...base,
        point: null,
        now: at(t + Math.min(t, 25) + 0.5),
        rawCallbackAt: arrived,
        previousState: state,
      });
      seen.add(tick.status);
      // The next fix is judged from the tick's state, so the tick has to hand on the last callback
      // time for the lag to be forgiven.
      state = tick;
    }
    expect([...seen]).toEqual(['good']);
    // The last callback came at 60 + 25 = 85 s, so the silence counts from there, not from the
    // fix's own 60 s. The calls all start from the same `state` and do not affect one another.
    const tickAt = (seconds: number) =>
      service.evaluate({
        ...base,
        point: null,
        now: at(85 + seconds),
        rawCallbackAt: arrived,
        previousState: state,
      }).status;
    expect([tickAt(19), tickAt(20), tickAt(60)]).toEqual(['good', 'stale', 'lost']);
  });

  // The screen ticks every 5 s while fixes of a walk come every few seconds: a tick between two good fixes
  // used to start the count again, and GPS health never left "recovering" while the error drifted slowly.
  it('recovers over three good fixes; a tick in between keeps the count, a stale spell starts it again', () => {
    // The lost tick sets the good count to 0 but keeps the time of the last good fix; that time is
    // what makes the following good fixes a recovery.
    const lost = last(run([good(0), { tickAt: 60 }]));
    const [r1, tick, r2, r3] = run([good(70), { tickAt: 71 }, good(72), good(73)], { from: lost });
    expect(r1?.status).toBe('recovering');
    expect(r1?.message).toBe('در حال بازیابی GPS');
    expect(service.shouldUsePointForProgress(defined(r1))).toBe(true);
    expect(tick?.status).toBe('recovering');
    expect(tick?.goodFixCount).toBe(1);
    expect(service.shouldUsePointForProgress(defined(tick))).toBe(true);
    // The fixes at 70, 72 and 73 s bring the count to 1, 2 and 3, and the third is enough to leave
    // recovering.
    expect([r2?.status, r3?.status]).toEqual(['recovering', 'good']);
    // Starts over from the same `lost` state: 95 s is 25 s after the fix at 70 s, so the tick is
    // stale and the count falls from 1 to 0.
    const [again, stale] = run([good(70), { tickAt: 95 }], { from: lost });
    expect([again?.goodFixCount, stale?.status, stale?.goodFixCount]).toEqual([1, 'stale', 0]);
  });

  // A navigation opens on the engine's current position, which in a browser may be a cached one, seconds or
  // minutes old, or a first coarse fix. That is no lost GPS coming back: the first good fix after it is good,
  // where it used to be the first of three "recovering" ones, 10-20 s at a walk behind the 5 m filter.
  it.each([
    ['a coarse first fix (70 m)', 0, 70, 'weak', []],
    ['a cached first fix 30 s old', 30, 5, 'stale', []],
    ['a cached first fix 120 s old', 120, 5, 'lost', []],
    ['a coarse fix after a good one', 0, 70, 'weak', ['recovering', 'recovering', 'good']],
    ['a cached fix after a good one', 120, 5, 'lost', ['recovering', 'recovering', 'good']],
  ] as const)('%s, then good fixes a second apart', (_, age, accuracy, opening, afterGood) => {
    // A good fix at -200 s gives the navigation a good GPS to come back to; without it the same
    // opening fix leaves nothing to recover.
    const earlier = afterGood.length > 0 ? [good(-200)] : [];
    const before = earlier.length > 0 ? last(run(earlier)) : RecordNavigationGpsHealthState.initial;
    // No callback lies later than the opening fix, so its own age decides: 30 s is stale and 120 s
    // lost, however accurate it is.
    const first = service.evaluate({
      point: fix({ t: -age, accuracy }),
      now: at(0),
      wasPointAccepted: true,
      isAppForeground: true,
      isRecording: true,
      lifecycleState: null,
      previousState: before,
    });
    expect(first.status).toBe(opening);
    // A stale or lost opening fix does not count as a good one even at 5 m, so the rows without an
    // earlier good fix go straight to good.
    const next = run([good(1), good(2), good(3)], { from: first }).map((state) => state.status);
    expect(next).toEqual(afterGood.length > 0 ? afterGood : ['good', 'good', 'good']);
  });

  // Recovering is reserved for the excellent and good classes: 50 m is classed degraded and 70 m
  // weak, and the previous loss does not change that.
  it('a degraded or weak fix during recovery goes straight to that status', () => {
    const lost = last(run([good(0), { tickAt: 60 }]));
    expect(last(run([{ fix: fix({ t: 61, accuracy: 50 }) }], { from: lost })).status).toBe('degraded');
    expect(last(run([{ fix: fix({ t: 61, accuracy: 70 }) }], { from: lost })).status).toBe('weak');
  });

  it('counts fixes that were not accepted into the trace', () => {
    const state = service.evaluate({
      point: fix({ t: 1 }),
      now: at(1),
      wasPointAccepted: false,
      isAppForeground: true,
      isRecording: true,
      lifecycleState: null,
      previousState: RecordNavigationGpsHealthState.initial,
    });
    expect(state.rejectedBadFixCount).toBe(1);
    // Being refused leaves the trace time as it was, here still null, although the fix itself is
    // judged like any other.
    expect(state.lastPersistedTrackPointAt).toBeNull();
  });

  it('tells fixes that arrive and are refused from silence, and silence again once the callbacks stop', () => {
    // `extra` is spread last, so a case can replace the defaults of a tick, including its null
    // `point`.
    const evaluate = (
      previousState: RecordNavigationGpsHealthState,
      now: number,
      extra: Partial<RecordNavigationGpsHealthEvaluation>,
    ) =>
      service.evaluate({
        point: null,
        now: at(now),
        isAppForeground: true,
        isRecording: true,
        lifecycleState: null,
        previousState,
        ...extra,
      });
    const silent = last(run([good(0), { tickAt: 60 }]));
    expect([silent.status, silent.fixesArriveButRefused]).toEqual(['lost', false]);
    // An old fix comes at 70 s and is refused: still lost by its time, but the GPS is not silent.
    const refused = evaluate(silent, 70, {
      point: fix({ t: 5 }),
      wasPointAccepted: false,
      rawCallbackAt: at(70),
    });
    // The callback before this fix was at 0 s, so the fix's own time of 5 s is the latest sign: 70
    // - 5 = 65 s, lost. The callback at 70 s is stored for the evaluations after it.
    expect([refused.status, refused.fixesArriveButRefused]).toEqual(['lost', true]);
    // The callback is 5 s old, so this tick is not stale by itself: it carries over the previous
    // `lost` status, and with it the refusal flag.
    const heard = evaluate(refused, 75, { rawCallbackAt: at(70) });
    expect([heard.status, heard.fixesArriveButRefused]).toEqual(['lost', true]);
    // Now the callback is 25 s old. The flag survives a tick only while the last callback is less
    // than 20 s old, so it drops here.
    const quiet = evaluate(heard, 95, { rawCallbackAt: at(70) });
    expect(quiet.isLocationStale).toBe(true);
    expect(quiet.fixesArriveButRefused).toBe(false);
    // A fresh fix ends it, and a state with the flag is no longer equal to one without it.
    const fresh = evaluate(refused, 76, { point: fix({ t: 76 }), wasPointAccepted: true });
    expect(fresh.fixesArriveButRefused).toBe(false);
    expect(refused.equals(silent)).toBe(false);
  });

  it('a navigation that is not recording always gets the initial state', () => {
    const lost = last(run([good(0), { tickAt: 60 }]));
    const state = service.evaluate({
      point: fix({ t: 61 }),
      now: at(61),
      isAppForeground: false,
      isRecording: false,
      lifecycleState: null,
      previousState: lost,
    });
    // `toBe` asks for the very same object: the evaluation returns before it looks at the fix or
    // the previous state.
    expect(state).toBe(RecordNavigationGpsHealthState.initial);
  });
});

// A hiker at rest: the engine's 5 m distance filter drops the fixes, so GPS health learns of them only as the
// newest fix the engine received, handed to a tick.
describe('GPS health of fixes the engine received but did not record', () => {
  const heard = (tickAt: number, t: number, accuracy: number | null = 5) => ({
    tickAt,
    received: { t, accuracy },
  });

  it.each([
    ['a good one keeps it good', 5, 'good', 0, null],
    ['a weak one makes it weak', 70, 'weak', 1, 'دقت GPS پایین است'],
    ['one without accuracy makes it degraded', null, 'degraded', 0, 'دقت GPS متوسط است'],
  ] as const)('%s, with its own accuracy', (_, accuracy, status, badFixCount, message) => {
    // The received fix of 24 s is later than the recorded one at 0 s, so the tick at 25 s is
    // judged as a fix 1 s old.
    const state = last(run([good(0), heard(25, 24, accuracy)]));
    expect(state.status).toBe(status);
    expect(state.message).toBe(message);
    expect(state.badFixCount).toBe(badFixCount);
    expect(state.currentAccuracyMeters).toBe(accuracy);
    expect(state.lastAnyLocationAt).toEqual(at(24));
    expect(state.staleDuration).toBe(0);
    // Never in the trace, never moved progress, never refused by the trace either.
    expect(state.lastPersistedTrackPointAt).toEqual(at(0));
    expect(state.lastProgressEligibleFixAt).toBeNull();
    expect(state.rejectedBadFixCount).toBe(0);
  });

  it('a received fix every 5 s for 5 minutes never lets it go stale; each one counts once', () => {
    const ticks = Array.from({ length: 60 }, (_, i) => heard(5 * (i + 1), 5 * (i + 1) - 1));
    // The ticks run from 5 to 300 s with fixes from 4 to 299 s. The extra tick at 302 s offers the
    // fix of 299 s again; not being later than the last known one, it is treated as a plain tick.
    const states = run([good(0), ...ticks, heard(302, 299)]);
    expect(states.filter((state) => state.status !== 'good')).toEqual([]);
    // One recorded fix and 60 received ones make 61, and the repeated fix leaves the count there.
    expect(defined(states.at(-2)).goodFixCount).toBe(61);
    expect(defined(states.at(-1)).goodFixCount).toBe(61);
  });

  it.each([
    ['one no later than the last fix', 30, 0, 'stale'],
    ['one 25 s old', 30, 5, 'stale'],
    ['one 65 s old', 70, 5, 'lost'],
  ] as const)('the timings still hold for %s', (_, tickAt, receivedAt, status) => {
    // With receivedAt 0 the fix is no news, and the silence is 30 s from the recorded fix. With
    // receivedAt 5 it is taken, but its age is 30 - 5 = 25 s or 70 - 5 = 65 s.
    expect(last(run([good(0), heard(tickAt, receivedAt)])).status).toBe(status);
  });

  it('after a loss, received good fixes recover it over three as recorded ones do', () => {
    const lost = last(run([good(0), { tickAt: 60 }]));
    const states = run([heard(61, 61), heard(64, 64), heard(67, 67)], { from: lost });
    expect(states.map((state) => state.status)).toEqual(['recovering', 'recovering', 'good']);
  });
});

describe('the GPS-lost notification', () => {
  it('in the background: none at 60 s, one at 90 s, none again in the same episode', () => {
    // At 60 s the GPS is lost but short of the 90 s the notification waits for. From 90 s on, the
    // sent flag passes from one lost state to the next and holds back a second one.
    const [, at60, at90, at120, at200] = run(
      [good(0), { tickAt: 60 }, { tickAt: 90 }, { tickAt: 120 }, { tickAt: 200 }],
      {
        foreground: false,
      },
    );
    expect(at60?.shouldSendLocalNotification).toBe(false);
    expect(at90?.shouldSendLocalNotification).toBe(true);
    expect(at90?.lastLostNotificationAt).toEqual(at(90));
    expect(at120?.shouldSendLocalNotification).toBe(false);
    expect(at200?.shouldSendLocalNotification).toBe(false);
  });

  it('after a fix ends the episode, a new loss notifies only 180 s after the previous notification', () => {
    // The fix at 100 s clears the sent flag but keeps the time of the notification at 90 s, so
    // only the 180 s spacing holds back the new loss at 190 s.
    const states = run(
      [good(0), { tickAt: 90 }, good(100), { tickAt: 190 }, { tickAt: 260 }, { tickAt: 270 }],
      { foreground: false },
    );
    const notified = states.map((s) => s.shouldSendLocalNotification);
    // 90: due; 190 (90 s quiet, 100 s after the first): spacing refuses; 260: still refused; 270: 180 s passed.
    expect(notified).toEqual([false, true, false, false, false, true]);
  });

  it('is never due in the foreground, nor when the lifecycle says resumed', () => {
    expect(
      run([good(0), { tickAt: 95 }], { foreground: true }).some((s) => s.shouldSendLocalNotification),
    ).toBe(false);
    // A known lifecycle state outranks `isAppForeground`, so `resumed` counts as foreground
    // despite the false flag. At 95 s the loss is otherwise long enough to notify.
    const lost = service.evaluate({
      point: null,
      now: at(95),
      isAppForeground: false,
      isRecording: true,
      lifecycleState: 'resumed',
      previousState: last(run([good(0)])),
    });
    expect(lost.status).toBe('lost');
    expect(lost.shouldSendLocalNotification).toBe(false);
  });
});

describe('segment breaks after a gap', () => {
  // Turns a latitude difference into metres and ignores longitude, which is enough for points
  // moved only through `north`.
  const distance = (a: RecordNavigationRecordedPoint, b: RecordNavigationRecordedPoint) =>
    Math.abs(a.latitude - b.latitude) * 111_195;
  const stale = last(run([good(0), { tickAt: 21 }]));

  // The gap is cut to whole seconds, so 19.9 s counts as 19 and misses the limit of 20. The
  // distance must exceed 250 m, and the state before the fix must be stale or lost.
  it.each([
    ['25 s and 300 m while stale', 25, 300, stale, true],
    ['19.9 s and 300 m while stale', 19.9, 300, stale, false],
    ['25 s and 200 m while stale', 25, 200, stale, false],
    ['25 s and 300 m while good', 25, 300, last(run([good(0)])), false],
  ])('%s: %s', (_name, seconds, meters, state, expected) => {
    const previous = fix({ t: 0 });
    const next = fix({ t: seconds, north: meters });
    expect(service.shouldBreakSegmentAfterRecovery(next, distance, previous, state)).toBe(expected);
  });

  it('never without a previous point', () => {
    expect(service.shouldBreakSegmentAfterRecovery(fix({ t: 30, north: 999 }), distance, null, stale)).toBe(
      false,
    );
  });
});

describe('the restored state from a recovery', () => {
  it('replaces the previous state once, and belongs to its own navigation only', () => {
    const restored = last(run([good(0), { tickAt: 60 }]));
    const slots = new RecordNavigationRecoveryRestoreSlots();
    // The slots hold a lost state, while `run` starts from the initial one; a recovering verdict
    // below can therefore come only from the restored state.
    slots.holdGpsHealth(restored);
    const recovering = new RecordNavigationGpsHealthService({ recoveryRestore: slots });
    const other = new RecordNavigationGpsHealthService({
      recoveryRestore: new RecordNavigationRecoveryRestoreSlots(),
    });

    // This service has slots of its own with nothing held, so the same fix is judged from the
    // initial state and is simply good.
    expect(last(run([good(70)], { svc: other })).status).toBe('good');
    const first = last(run([good(70)], { svc: recovering }));
    expect(first.status).toBe('recovering');
    // Taken once: the next evaluation works on the state it is given.
    expect(last(run([good(71)], { svc: recovering })).status).toBe('good');
  });
});

describe('GPS health state equality', () => {
  it('ignores the stale duration and the evaluation time, nothing else', () => {
    // The two ticks differ in evaluation time and in stale duration, 5 s against 9 s, and agree
    // otherwise.
    const [, a, b] = run([good(0), { tickAt: 5 }, { tickAt: 9 }]);
    expect(defined(a).equals(defined(b))).toBe(true);
    expect(defined(a).equals(defined(a).copyWith({ lastProgressEligibleFixAt: at(3) }))).toBe(false);
    expect(defined(a).copyWith({ shouldSendLocalNotification: true }).shouldSendLocalNotification).toBe(true);
  });
});
