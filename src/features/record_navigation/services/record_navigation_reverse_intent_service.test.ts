/*
 * Plays timed fixes through the reverse-intent service to check when a walk back along the route
 * brings up the suggestion to return. The service is handed its previous state with each call, so
 * a helper threads the state from fix to fix and collects the results. A generated walk out and
 * back meets the thresholds narrowly, and single cases then spoil one condition at a time. The
 * later blocks start from a state already showing the suggestion to test the answers to it, and
 * finally test the copying rules of the state itself.
 */
import { describe, expect, it } from 'vitest';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import {
  RECORD_NAVIGATION_REVERSE_INTENT_SUGGESTION,
  RecordNavigationReverseIntentService,
} from './record_navigation_reverse_intent_service';
import { at, fix } from '@test/navigation_walk';

const service = new RecordNavigationReverseIntentService();

/**
 * One fix: t is in seconds, and passed is the distance along the route in metres, which may be
 * null. Accuracy defaults to 8 m and distance to the route to 10 m, values with which a fix counts
 * in these tests.
 */
interface Sample {
  readonly t: number;
  readonly passed: number | null;
  readonly accuracy?: number;
  readonly distanceToRoute?: number;
}

/**
 * Left out, these mean a fresh state and an app in the foreground that is recording in forward
 * guidance, the conditions under which a suggestion can appear.
 */
interface RunOptions {
  readonly from?: RecordNavigationReverseIntentState;
  readonly foreground?: boolean;
  readonly mode?: RecordNavigationGuidanceMode;
  readonly recording?: boolean;
}

/**
 * Returns the state after each sample, not just the final one, so a test can see on which fix
 * something changed. Passing an earlier state as from continues that walk.
 */
function run(samples: readonly Sample[], options: RunOptions = {}): RecordNavigationReverseIntentState[] {
  let state = options.from ?? RecordNavigationReverseIntentState.initial;
  // The callback has to run in sample order, because each evaluation starts from the state the one
  // before it left.
  return samples.map((s) => {
    state = service.evaluate({
      point: fix({ t: s.t, accuracy: s.accuracy ?? 8 }),
      guidanceMode: options.mode ?? 'forwardReference',
      isAppForeground: options.foreground ?? true,
      isRecording: options.recording ?? true,
      now: at(s.t),
      state,
      progress: {
        passedDistanceMeters: s.passed,
        matchedSegmentIndex: 12,
        matchedSegmentRatio: 0.5,
        distanceToRouteMeters: s.distanceToRoute ?? 10,
      },
    });
    return state;
  });
}

/**
 * Throws on an empty list, so a test with no samples fails at once instead of comparing undefined.
 */
const last = (states: readonly RecordNavigationReverseIntentState[]): RecordNavigationReverseIntentState => {
  const state = states[states.length - 1];
  if (!state) throw new Error('no state');
  return state;
};

/** Out to `furthest` metres, then back down to `to` over 200 s in 11 fixes 20 s apart. */
function outAndBack(
  furthest: number,
  to: number,
  tweak: (s: Sample, i: number) => Sample = (s) => s,
): Sample[] {
  // Three fixes at 0, 300 and 600 s reach a third, two thirds and the whole of the furthest
  // distance.
  const out: Sample[] = [0, 1, 2].map((i) => ({ t: i * 300, passed: (furthest * (i + 1)) / 3 }));
  // The way back begins 40 m below the furthest point, just outside the 35 m within which a fix
  // counts as a recovery and resets the tracking.
  const start = furthest - 40;
  // For 2600 to 2050 the fixes run from 2560 m in steps of 51 m, at 1000, 1020 and so on to 1200
  // s. The tweak sees only these 11 fixes, numbered from 0.
  const back: Sample[] = Array.from({ length: 11 }, (_, i) => ({
    t: 1000 + i * 20,
    passed: start - ((start - to) * i) / 10,
  }));
  return [...out, ...back.map(tweak)];
}

describe('noticing a walk back along the route', () => {
  it('suggests after 500 m back over 180 s and 8 valid fixes, from at least 2000 m out', () => {
    // The fix before the last is 180 s into the way back at 2101 m, which is 459 m below where the
    // reversal began and 499 m below the furthest point. Either way it falls short of 500 m, so
    // the last fix alone may suggest.
    const states = run(outAndBack(2600, 2050));
    const shown = states.filter((s) => s.shouldShowSuggestion);
    expect(shown).toHaveLength(1);
    const suggestion = last(states);
    expect(suggestion.shouldShowSuggestion).toBe(true);
    expect(suggestion.message).toBe(RECORD_NAVIGATION_REVERSE_INTENT_SUGGESTION);
    expect(suggestion.maxPassedDistanceSeenMeters).toBe(2600);
    expect(suggestion.validReverseFixCount).toBe(11);
    // The reversal is counted from the first fix of the way back, at 2560 m, and not from the
    // furthest progress of 2600 m.
    expect(suggestion.reverseStartPassedDistanceMeters).toBe(2560);
    expect(suggestion.lastSuggestionShownAt).toEqual(at(1200));
    // In the foreground the app shows it; no notification is asked for.
    expect([suggestion.shouldSendNotification, suggestion.notificationShown]).toEqual([false, false]);
  });

  it('in the background also asks for the notification, once; later fixes keep the suggestion up', () => {
    const states = run(outAndBack(2600, 2050), { foreground: false });
    const suggestion = last(states);
    expect([suggestion.shouldSendNotification, suggestion.notificationShown]).toEqual([true, true]);
    // Continues from the suggesting state with one more fix 20 s later. The suggestion and its
    // message stay, while the request for a notification drops back to false so that it is not
    // sent again.
    const next = last(run([{ t: 1220, passed: 2040 }], { from: suggestion, foreground: false }));
    expect([next.shouldShowSuggestion, next.shouldSendNotification, next.message]).toEqual([
      true,
      false,
      RECORD_NAVIGATION_REVERSE_INTENT_SUGGESTION,
    ]);
  });

  it('never suggests when the furthest progress stayed below 2000 m', () => {
    // The walk falls from 1860 to 1300 m, 560 m over 200 s in 11 fixes, so distance back, time and
    // fix count would all be enough. Only the furthest progress of 1900 m stands in the way.
    expect(run(outAndBack(1900, 1300)).some((s) => s.shouldShowSuggestion)).toBe(false);
  });

  it('a recovery to within 35 m of the furthest progress resets the tracking', () => {
    // Eight samples are the three going out and five coming back, down to 2456 m, which leaves a
    // reversal under way but not yet suggested.
    const falling = run(outAndBack(2600, 2300).slice(0, 8));
    expect(last(falling).validReverseFixCount).toBeGreaterThan(0);
    // 2570 m is 30 m short of the furthest 2600 m, inside the 35 m margin, so the count and the
    // start time are both cleared.
    const recovered = last(run([{ t: 1200, passed: 2570 }], { from: last(falling) }));
    expect(recovered.validReverseFixCount).toBe(0);
    expect(recovered.reverseStartedAt).toBeNull();
  });

  it('a fix with 60 m accuracy does not count, and on the triggering fix nothing is suggested', () => {
    // Fix 10 is the last and the one that would have suggested. Its poor accuracy leaves the count
    // at the 10 fixes before it.
    const states = run(outAndBack(2600, 2050, (s, i) => (i === 10 ? { ...s, accuracy: 60 } : s)));
    expect(last(states).shouldShowSuggestion).toBe(false);
    expect(last(states).validReverseFixCount).toBe(10);
  });

  it('a fix far from the route does not count', () => {
    // The first three fixes of the way back are 120 m off the route, so 8 of the 11 are left to
    // count.
    const states = run(outAndBack(2600, 2050, (s, i) => (i < 3 ? { ...s, distanceToRoute: 120 } : s)));
    expect(last(states).validReverseFixCount).toBe(8);
  });

  it('only in recording forward guidance', () => {
    // The same walk suggests in the first test of this block, so the mode here, and the recording
    // flag below, are what hold the suggestion back.
    expect(run(outAndBack(2600, 2050), { mode: 'returnToStart' }).some((s) => s.shouldShowSuggestion)).toBe(
      false,
    );
    expect(run(outAndBack(2600, 2050), { recording: false }).some((s) => s.shouldShowSuggestion)).toBe(false);
  });
});

describe('answers to the suggestion', () => {
  // A state with the suggestion up and its notification already requested. The tests below share
  // this one object, so they rely on the service returning new states and leaving it unchanged.
  const suggested = last(run(outAndBack(2600, 2050), { foreground: false }));

  it('after a dismissal no later evaluation suggests again', () => {
    const dismissed = service.dismissSuggestion(suggested);
    expect([
      dismissed.suggestionDismissedForSession,
      dismissed.shouldShowSuggestion,
      dismissed.message,
    ]).toEqual([true, false, null]);
    // The second walk is moved 5000 s later and goes back much further, to 1500 m, so it would
    // suggest again but for the dismissal. The count of 0 shows that reverse fixes are no longer
    // tracked either.
    const later = run(
      [...outAndBack(2600, 1500)].map((s) => ({ ...s, t: s.t + 5000 })),
      { from: dismissed },
    );
    expect(later.some((s) => s.shouldShowSuggestion)).toBe(false);
    expect(last(later).validReverseFixCount).toBe(0);
  });

  it('asking for the return route ends all suggestions, keeping whether one was shown', () => {
    // The request is recorded for the session and takes the suggestion down, but suggestionShown
    // stays true as a record that it had appeared.
    const requested = service.markReturnRouteRequested(suggested);
    expect([
      requested.returnRouteRequestedForSession,
      requested.suggestionShown,
      requested.shouldShowSuggestion,
    ]).toEqual([true, true, false]);
    expect(last(run([{ t: 1300, passed: 1900 }], { from: requested })).shouldShowSuggestion).toBe(false);
  });

  // Fixes everything about the tap except the state and the session id it carries, so that
  // matching the session is what decides the two cases below.
  const tap = (state: RecordNavigationReverseIntentState, tappedSessionId: string) =>
    service.handleNotificationTap({
      sessionId: 'nav-1',
      sourceActivityId: 'trail-9',
      guidanceMode: 'forwardReference',
      isRecording: true,
      now: at(1300),
      state,
      tappedSessionId,
      tappedSourceActivityId: 'trail-9',
    });

  it('a tap on the notification of this navigation shows the suggestion and waits for an answer', () => {
    const tapped = tap(suggested, 'nav-1');
    expect([
      tapped.shouldShowSuggestion,
      tapped.notificationTappedPending,
      tapped.shouldSendNotification,
    ]).toEqual([true, true, false]);
    // The tap comes at 1300 s, yet the time shown stays at that of the original suggestion, 1200
    // s: showing it again by a tap does not count as a new suggestion.
    expect(tapped.lastSuggestionShownAt).toEqual(suggested.lastSuggestionShownAt);
  });

  // The activity id still matches here; a different session id is enough to have the tap turned
  // away and the suggestion taken down.
  it('a tap on another navigation’s notification resets and shows nothing', () => {
    const tapped = tap(suggested, 'nav-2');
    expect([tapped.shouldShowSuggestion, tapped.notificationTappedPending, tapped.message]).toEqual([
      false,
      false,
      null,
    ]);
  });
});

describe('the reverse-intent state', () => {
  // The flag is a required first argument, so a copy cannot carry an old notification request
  // along by accident. Other fields keep their value unless given a new one or cleared by name.
  it('copyWith sets the notification flag every time and clears only on request', () => {
    const state = RecordNavigationReverseIntentState.initial.copyWith(true, {
      lastPassedDistanceMeters: 12,
      message: 'm',
    });
    expect([state.shouldSendNotification, state.lastPassedDistanceMeters, state.message]).toEqual([
      true,
      12,
      'm',
    ]);
    // A fix's own copy asks for no notification and keeps the message.
    const after = state.afterFix(20, null);
    expect([after.shouldSendNotification, after.lastPassedDistanceMeters, after.message]).toEqual([
      false,
      null,
      'm',
    ]);
    // A clear request wins over a value given in the same call, so the message becomes null and
    // not 'x'. With both fields cleared the state equals the initial one again.
    const cleared = state.copyWith(false, {
      clearLastPassedDistanceMeters: true,
      clearMessage: true,
      message: 'x',
    });
    expect([cleared.shouldSendNotification, cleared.lastPassedDistanceMeters, cleared.message]).toEqual([
      false,
      null,
      null,
    ]);
    expect(cleared.equals(RecordNavigationReverseIntentState.initial)).toBe(true);
  });

  // The members a walk on along the route leaves as they were are one record that states share: a copy
  // that changes one of them must not change it in the state it was copied from, nor in another copy.
  it.each([
    ['message', { message: 'برگشت' }],
    ['reverseStartPassedDistanceMeters', { reverseStartPassedDistanceMeters: 2400 }],
    ['validReverseFixCount', { validReverseFixCount: 3 }],
    ['suggestionDismissedForSession', { suggestionDismissedForSession: true }],
    ['returnRouteRequestedForSession', { returnRouteRequestedForSession: true }],
  ] as const)(
    'a copy changing %s leaves the state it came from and its other copies as they were',
    (key, change) => {
      // The state both copies are taken from. One copy walks on through afterFix and the other
      // changes a single member through copyWith.
      const walked = RecordNavigationReverseIntentState.initial.copyWith(false, {
        maxPassedDistanceSeenMeters: 2600,
        lastPassedDistanceMeters: 2590,
      });
      const onward = walked.afterFix(2601, 2601);
      const changed = walked.copyWith(false, change);
      expect(changed[key]).toBe(change[key as keyof typeof change]);
      // Were the shared record changed in place, the new value would show up here in the source
      // state, or on the next line in the sibling copy.
      expect(walked[key]).toBe(RecordNavigationReverseIntentState.initial[key]);
      expect(onward[key]).toBe(RecordNavigationReverseIntentState.initial[key]);
      expect([onward.maxPassedDistanceSeenMeters, onward.lastPassedDistanceMeters]).toEqual([2601, 2601]);
      expect([changed.maxPassedDistanceSeenMeters, changed.lastPassedDistanceMeters]).toEqual([2600, 2590]);
      // A state can be passed to the constructor as its own set of fields, and rebuilding it that
      // way must lose nothing.
      expect(new RecordNavigationReverseIntentState(changed).equals(changed)).toBe(true);
      // Resetting the tracking forgets the reversal but keeps the session's answer, whether or not
      // the return route was requested.
      expect(changed.resetTracking().returnRouteRequestedForSession).toBe(
        changed.returnRouteRequestedForSession,
      );
    },
  );
});
