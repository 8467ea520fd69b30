/*
 * Drives the home tour through its phases with a clock and frames moved by hand and preferences
 * held in memory, so that a step happens when the test lets it. The normal path is idle,
 * waitingForHome, searchTarget, waitingForSearchOpen, completed. A request gets past idle when the
 * first-time preference is true; a frame then runs the first readiness check, and the clock runs
 * the repeats. After that the tap and the opened search page move the tour on. The variables below
 * are made afresh before each test, and the helpers work on them directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { StorageFullError } from '@/platform/errors/storage_errors';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import {
  AppShowcaseCoordinator,
  HOME_READINESS_LAST_ATTEMPT,
  HOME_READINESS_RETRY_MS,
} from './app_showcase_coordinator';
import { AppShowcaseStorage, SHOWCASE_FIRST_TIME_KEY } from './app_showcase_storage';
import type { HomeShowcasePhase } from './home_showcase_phase';
import type { ShowcaseContext, ShowcaseHostHandle } from './showcase_context';

let clock: FakeClock;
let frames: ManualFrameTicker;
let preferences: MemoryPreferences;
let coordinator: AppShowcaseCoordinator;
/**
 * The phase at each notification, in order, from the coordinators made by build(); comparing the
 * whole list also catches a notification too many.
 */
let phases: HomeShowcasePhase[];

class FakeHost implements ShowcaseHostHandle {
  dismissals = 0;
  dismiss(): void {
    this.dismissals++;
  }
}

/**
 * Passing null gives a context without a tour host, since the default replaces undefined alone.
 * The return type keeps mounted assignable, so a test can take the screen away between two checks.
 */
function homeContext(
  host: ShowcaseHostHandle | null = new FakeHost(),
): ShowcaseContext & { mounted: boolean } {
  return { mounted: true, showcaseHost: host };
}

/** A readiness test that counts its calls and answers `answer()`. */
function readiness(answer: () => boolean = () => false) {
  // Object.assign returns the function itself with the counter on it, so the closure and the test
  // see the same count. It goes up before answer() runs, so a check that throws would be counted
  // as well.
  const test = Object.assign(
    () => {
      test.calls++;
      return answer();
    },
    { calls: 0 },
  );
  return test;
}

/**
 * Coordinators built over the same preferences act as successive starts of the app: they share
 * what is stored, but each has its own phase.
 */
function build(prefs: MemoryPreferences = preferences): AppShowcaseCoordinator {
  const built = new AppShowcaseCoordinator({
    storage: new AppShowcaseStorage(prefs),
    scheduler: clock,
    frames,
  });
  built.subscribe(() => phases.push(built.phase));
  return built;
}

/** The home tab became current with a readiness test, as the home screen asks. */
async function requestHome(context: ShowcaseContext, isReady: () => boolean): Promise<void> {
  // The preference has to be read before the retry, which acts on a waiting tour: when the phase
  // stayed idle, the retry asks nothing.
  await coordinator.requestHomeFlow(context, isReady);
  coordinator.retryHomeFlowIfWaiting(context, isReady);
}

/** Brings the coordinator to `phase` through its own operations. */
async function reach(phase: HomeShowcasePhase, context: ShowcaseContext = homeContext()): Promise<void> {
  // Each step returns as soon as the wanted phase stands, and falling through to the end gives
  // completed. For waitingForHome the readiness test answers false and no frame is run, so the
  // first check is still pending when the helper returns.
  if (phase === 'idle') return;
  await coordinator.forceTestingFirstTime();
  await requestHome(context, () => phase !== 'waitingForHome');
  if (phase === 'waitingForHome') return;
  frames.frame();
  if (phase === 'searchTarget') return;
  coordinator.onHomeSearchTargetTapped(context);
  if (phase === 'waitingForSearchOpen') return;
  coordinator.onSearchOpened();
}

beforeEach(() => {
  // build() hands the current clock, frames and preferences to the coordinator, so these are
  // replaced before it is called.
  clock = new FakeClock(0);
  frames = new ManualFrameTicker();
  preferences = new MemoryPreferences();
  phases = [];
  coordinator = build();
});

afterEach(() => {
  // The installed coordinator is static and would otherwise be seen by the next test.
  AppShowcaseCoordinator.reset();
});

describe('AppShowcaseCoordinator: the tour from request to search page', () => {
  it('waits for the home screen, highlights the search box, then waits for the search page and ends', async () => {
    const host = new FakeHost();
    const context = homeContext(host);
    await coordinator.forceTestingFirstTime();
    await requestHome(context, () => true);
    // Even a home screen that is ready at once waits for a frame: the request itself does not
    // start the highlight.
    expect(coordinator.phase).toBe('waitingForHome');

    frames.frame();
    expect(coordinator.phase).toBe('searchTarget');

    coordinator.onHomeSearchTargetTapped(context);
    expect(host.dismissals).toBe(1);
    expect(coordinator.phase).toBe('waitingForSearchOpen');

    coordinator.onSearchOpened();
    expect(phases).toEqual(['waitingForHome', 'searchTarget', 'waitingForSearchOpen', 'completed']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('does nothing on a fresh installation, before anything wrote the first-time preference', async () => {
    const isReady = readiness(() => true);
    await requestHome(homeContext(), isReady);
    frames.frame();
    // Longer than a whole series of checks (80 waits of 140 ms are 11,200 ms), so a series started
    // by mistake would show in the count.
    await clock.advance(20_000);
    expect(coordinator.phase).toBe('idle');
    expect(isReady.calls).toBe(0);
    expect(phases).toEqual([]);
  });

  it('checks readiness 140 ms apart and starts on the first check that passes', async () => {
    let ready = false;
    const isReady = readiness(() => ready);
    await coordinator.forceTestingFirstTime();
    await requestHome(homeContext(), isReady);
    frames.frame();
    await clock.advance(HOME_READINESS_RETRY_MS * 5);
    // The frame makes the check at 0 ms and the clock those at 140, 280, 420, 560 and 700 ms, six
    // in all.
    expect(isReady.calls).toBe(6);
    ready = true;
    // The time is now 700 ms and the next check is due at 840 ms. Stopping at 839 ms shows that
    // readiness is noticed by a check, not at the moment it changes.
    await clock.advance(HOME_READINESS_RETRY_MS - 1);
    expect(coordinator.phase).toBe('waitingForHome');
    await clock.advance(1);
    expect(coordinator.phase).toBe('searchTarget');
    expect(isReady.calls).toBe(7);
    await clock.advance(10_000);
    expect(isReady.calls).toBe(7);
  });

  it('gives up after 81 checks and starts a new series when the home tab becomes current again', async () => {
    const isReady = readiness();
    const context = homeContext();
    await coordinator.forceTestingFirstTime();
    await requestHome(context, isReady);
    frames.frame();
    await clock.advance(HOME_READINESS_RETRY_MS * 200);
    // Attempts count from 0, so a last attempt of 80 means 81 checks, the final one at 11,200 ms;
    // the remaining time up to 28,000 ms adds none.
    expect(isReady.calls).toBe(HOME_READINESS_LAST_ATTEMPT + 1);
    // Giving up keeps the waiting phase, which is what lets the next request begin again from
    // attempt 0.
    expect(coordinator.phase).toBe('waitingForHome');
    expect(clock.pendingTimers).toBe(0);

    await requestHome(context, isReady);
    frames.frame();
    await clock.advance(HOME_READINESS_RETRY_MS * 200);
    expect(isReady.calls).toBe(2 * (HOME_READINESS_LAST_ATTEMPT + 1));
  });

  it('stops checking once the home screen is gone', async () => {
    const isReady = readiness();
    const context = homeContext();
    await coordinator.forceTestingFirstTime();
    await requestHome(context, isReady);
    frames.frame();
    await clock.advance(HOME_READINESS_RETRY_MS * 2);
    context.mounted = false;
    await clock.advance(HOME_READINESS_RETRY_MS * 10);
    // The checks at 0, 140 and 280 ms asked the test; the timer due at 420 ms finds the screen
    // unmounted, asks nothing and sets no further timer.
    expect(isReady.calls).toBe(3);
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps checking when the readiness test throws, as if the home screen were not ready', async () => {
    let calls = 0;
    await coordinator.forceTestingFirstTime();
    await requestHome(homeContext(), () => {
      calls++;
      // The checks at 0 and 140 ms throw and the one at 280 ms passes, so a throw neither ends the
      // series nor escapes from the frame.
      if (calls < 3) throw new Error('feed not built yet');
      return true;
    });
    frames.frame();
    await clock.advance(HOME_READINESS_RETRY_MS * 2);
    expect(coordinator.phase).toBe('searchTarget');
  });
});

describe('AppShowcaseCoordinator: calls out of turn', () => {
  // Five phases with two calls make ten pairs; the two left out, a tap in searchTarget and an
  // opened search page in waitingForSearchOpen, are the ones that move the tour.
  it.each<[HomeShowcasePhase, 'tap' | 'searchOpened']>([
    ['idle', 'tap'],
    ['waitingForHome', 'tap'],
    ['waitingForSearchOpen', 'tap'],
    ['completed', 'tap'],
    ['idle', 'searchOpened'],
    ['waitingForHome', 'searchOpened'],
    ['searchTarget', 'searchOpened'],
    ['completed', 'searchOpened'],
  ])('in phase %s, %s changes nothing', async (phase, call) => {
    const host = new FakeHost();
    const context = homeContext(host);
    await reach(phase, context);
    // Taken after reach(), which notifies on its own and closes the host once on the way to the
    // last two phases.
    const before = [...phases];
    const dismissals = host.dismissals;
    if (call === 'tap') coordinator.onHomeSearchTargetTapped(context);
    else coordinator.onSearchOpened();
    expect(coordinator.phase).toBe(phase);
    expect(phases).toEqual(before);
    expect(host.dismissals).toBe(dismissals);
  });

  it.each<HomeShowcasePhase>(['searchTarget', 'waitingForSearchOpen', 'completed'])(
    'once started (%s), a further request does nothing until a new home screen',
    async (phase) => {
      await reach(phase);
      const isReady = readiness(() => true);
      await requestHome(homeContext(), isReady);
      frames.frame();
      expect(coordinator.phase).toBe(phase);
      expect(isReady.calls).toBe(0);
      expect(frames.hasPendingFrames).toBe(false);
    },
  );
});

describe('AppShowcaseCoordinator: home sessions', () => {
  // A tour that has shown its bubble is passed: the next home screen is not offered it again.
  it.each<[HomeShowcasePhase, HomeShowcasePhase]>([
    ['waitingForHome', 'searchTarget'],
    ['searchTarget', 'idle'],
    ['waitingForSearchOpen', 'idle'],
    ['completed', 'idle'],
  ])('a new home screen returns from %s to idle, and the next request ends in %s', async (phase, after) => {
    // Reaching searchTarget sets the first-time preference to false, so the later request stays
    // idle from there on. A tour still waiting has not used it up and can be offered again.
    await reach(phase);
    coordinator.resetHomeSessionForNewHome();
    expect(coordinator.phase).toBe('idle');
    expect(clock.pendingTimers).toBe(0);

    await requestHome(homeContext(), () => true);
    frames.frame();
    expect(coordinator.phase).toBe(after);
  });

  it('a reset while idle tells nobody', () => {
    coordinator.resetHomeSessionForNewHome();
    expect(phases).toEqual([]);
  });

  it('drops a request whose home screen was replaced while the preference was read', async () => {
    await coordinator.forceTestingFirstTime();
    const isReady = readiness(() => true);
    // Deliberately not awaited: the reset must run while the request is still waiting for the
    // preference, and the request then has to notice that its home session is over.
    const stale = coordinator.requestHomeFlow(homeContext(), isReady);
    coordinator.resetHomeSessionForNewHome();
    await stale;
    frames.frame();
    expect(coordinator.phase).toBe('idle');
    expect(isReady.calls).toBe(0);
  });

  it('runs one series of checks however often the start is scheduled before the next frame', async () => {
    const isReady = readiness();
    const context = homeContext();
    await coordinator.forceTestingFirstTime();
    await requestHome(context, isReady);
    coordinator.retryHomeFlowIfWaiting(context, isReady);
    coordinator.retryHomeFlowIfWaiting(context, isReady);
    frames.frame();
    expect(isReady.calls).toBe(1);
    await clock.advance(HOME_READINESS_RETRY_MS * 3);
    // One series gives checks at 0, 140, 280 and 420 ms; a second one running beside it would
    // double the count.
    expect(isReady.calls).toBe(4);
  });

  it('a new home screen cancels the previous screen pending checks', async () => {
    const isReady = readiness();
    await coordinator.forceTestingFirstTime();
    await requestHome(homeContext(), isReady);
    frames.frame();
    coordinator.resetHomeSessionForNewHome();
    await clock.advance(HOME_READINESS_RETRY_MS * 10);
    // The single check came with the frame; the timer it left for 140 ms must not fire for the new
    // screen.
    expect(isReady.calls).toBe(1);
    expect(coordinator.phase).toBe('idle');
  });
});

describe('AppShowcaseCoordinator: failures', () => {
  it('passes a failure reading the preference to the caller and keeps the phase', async () => {
    // With true stored, a successful read would start the tour, so the idle phase below comes from
    // the failure and not from an absent preference.
    await preferences.setBool(SHOWCASE_FIRST_TIME_KEY, true);
    preferences.store.fail('get', new StorageFullError(), { key: SHOWCASE_FIRST_TIME_KEY });
    await expect(coordinator.requestHomeFlow(homeContext(), () => true)).rejects.toBeInstanceOf(
      StorageFullError,
    );
    expect(coordinator.phase).toBe('idle');
    expect(frames.hasPendingFrames).toBe(false);
  });

  it('passes a failure writing the preference to the caller', async () => {
    preferences.store.fail('set', new StorageFullError(), { key: SHOWCASE_FIRST_TIME_KEY });
    await expect(coordinator.forceTestingFirstTime()).rejects.toBeInstanceOf(StorageFullError);
    // Looks for the key itself, because an absent preference and a stored false both read as
    // false.
    expect(await preferences.containsKey(SHOWCASE_FIRST_TIME_KEY)).toBe(false);
  });

  it.each<[string, ShowcaseHostHandle | null]>([
    ['no tour host', null],
    [
      'a host that fails to close',
      {
        dismiss: () => {
          throw new Error('overlay gone');
        },
      },
    ],
  ])('a tap on the search box moves on with %s', async (_, host) => {
    const context = homeContext(host);
    await reach('searchTarget', context);
    expect(() => coordinator.onHomeSearchTargetTapped(context)).not.toThrow();
    expect(coordinator.phase).toBe('waitingForSearchOpen');
  });

  it('tells every listener even when one of them throws, and reports that failure', async () => {
    await reach('waitingForHome');
    const heard: string[] = [];
    coordinator.subscribe(() => {
      throw new Error('listener broke');
    });
    coordinator.subscribe(() => heard.push(coordinator.phase));
    // The error surfaces after the remaining listeners have been told, and the phase is already
    // idle when they hear of it.
    expect(() => coordinator.resetHomeSessionForNewHome()).toThrow('listener broke');
    expect(heard).toEqual(['idle']);
    expect(coordinator.phase).toBe('idle');
  });
});

describe('AppShowcaseCoordinator.instance', () => {
  it('is the installed coordinator, and none after a reset', () => {
    // The getter is wrapped in a function so that its throw happens inside expect and not while
    // the argument is evaluated.
    expect(() => AppShowcaseCoordinator.instance).toThrow();
    AppShowcaseCoordinator.install(coordinator);
    expect(AppShowcaseCoordinator.instance).toBe(coordinator);
    AppShowcaseCoordinator.reset();
    expect(() => AppShowcaseCoordinator.instance).toThrow();
  });

  it('offers the tour once: after it has been shown, a later home screen does not show it again', async () => {
    await reach('searchTarget');
    expect(coordinator.phase).toBe('searchTarget');
    const next = build();
    // Forcing the first time does not bring back a tour already shown: the stored false stays, as
    // the last line of the test confirms.
    await next.forceTestingFirstTime();
    await next.requestHomeFlow(homeContext(), () => true);
    frames.frame();
    expect(next.phase).toBe('idle');
    expect(await new AppShowcaseStorage(preferences).isFirstTime()).toBe(false);
  });

  it('writes true under "firsttime" and reads an absent preference as false', async () => {
    const storage = new AppShowcaseStorage(preferences);
    expect(await storage.isFirstTime()).toBe(false);
    await coordinator.forceTestingFirstTime();
    // The key is written out here instead of taken from the constant, so a changed constant fails
    // the test; values already stored under the old key would no longer be found.
    expect(await preferences.getBool('firsttime')).toBe(true);
    expect(await storage.isFirstTime()).toBe(true);
  });
});
