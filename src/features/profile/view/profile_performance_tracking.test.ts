/*
 * Pins when frames are left out of tracking: while pauses are open, once the screen is gone, and
 * when the route stack or the screen's own route says that something else is on top. Each test
 * builds the tracking over plain functions and a fake stack whose getters read a live array.
 * Changing a variable or that array between two calls therefore changes the next answer.
 */
import { describe, expect, it } from 'vitest';
import { ProfilePerformanceTracking, type ProfileRouteStack } from './profile_performance_tracking';

/** A route stack as the diagnostics observer reports it, bottom first. */
function stackOf(names: string[]): ProfileRouteStack {
  return {
    get isCurrentPreviewActivity() {
      return names[names.length - 1] === '/preview-activity';
    },
    get hasRouteAboveBase() {
      return names.length >= 2;
    },
    get currentRouteName() {
      return names[names.length - 1] ?? null;
    },
    get routeStackSnapshot() {
      return [...names];
    },
  };
}

describe('ProfilePerformanceTracking', () => {
  it.each([
    ['two pauses and one resume stay paused', ['pause', 'pause', 'resume'], true],
    ['a pause and its resume run again', ['pause', 'resume'], false],
    ['a resume without a pause keeps running, and a later pause still pauses', ['resume', 'pause'], true],
    ['extra resumes never go below none', ['resume', 'resume', 'pause', 'resume'], false],
  ] as const)('%s', (_, steps, paused) => {
    const tracking = new ProfilePerformanceTracking({ isShown: () => true });
    // In the third case the count goes 0, 0, 1. If a resume could take it to -1, the later pause
    // would only bring it back to 0 and the screen would count as running.
    for (const step of steps) tracking[step]('profile_activity_open_preview');
    expect(tracking.paused).toBe(paused);
    expect(tracking.frames.shouldSkip?.()).toBe(paused);
  });

  it('skips every frame once the screen is gone', () => {
    let shown = true;
    const tracking = new ProfilePerformanceTracking({ isShown: () => shown });
    expect(tracking.shouldSkip()).toBe(false);
    shown = false;
    expect(tracking.shouldSkip()).toBe(true);
  });

  it.each([
    ['only the base route', ['/'], true, false],
    ['no route known yet', [], null, false],
    ['the trail preview on top', ['/', '/preview-activity'], true, true],
    ['another page on top', ['/', '/settings'], true, true],
    ['the own route not the current one', ['/'], false, true],
    ['an own route that cannot be determined', ['/'], 'throws', false],
  ] as const)('with %s: skips %s', (_, names, ownCurrent, skips) => {
    const tracking = new ProfilePerformanceTracking({
      isShown: () => true,
      routes: stackOf([...names]),
      ownRouteIsCurrent: () => {
        // shouldSkip catches this and treats the route as unknown, which, like null, does not
        // skip.
        if (ownCurrent === 'throws') throw new Error('no route');
        return ownCurrent;
      },
    });
    expect(tracking.shouldSkip()).toBe(skips);
  });

  it('remembers the bottom route the first time and compares the top with it afterwards', () => {
    const names = ['/'];
    const tracking = new ProfilePerformanceTracking({ isShown: () => true, routes: stackOf(names) });
    expect(tracking.shouldSkip()).toBe(false);
    // The first call stored '/' as the base name, so a second route with another name on top skips
    // until it is popped.
    names.push('/profile/u-1');
    expect(tracking.shouldSkip()).toBe(true);
    names.pop();
    expect(tracking.shouldSkip()).toBe(false);
  });
});
