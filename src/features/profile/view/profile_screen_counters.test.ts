/*
 * Checks how the counters turn controller states and caller-supplied times into load durations and
 * final state names. Each test drives a fresh instance through states in order, with plain numbers
 * as the clock, so no timers take part.
 */
import { describe, expect, it } from 'vitest';
import { ProfileScreenCounters } from './profile_screen_counters';

describe('ProfileScreenCounters', () => {
  it('times the profile load from its start to the loaded state, once per start', () => {
    const counters = new ProfileScreenCounters();
    counters.profileLoadStarted(1000);
    counters.onProfileState('loading', 1100);
    // 1350.7 - 1000 is 350.7, floored to 350; the loading state at 1100 doesn't move the start.
    counters.onProfileState('loaded', 1350.7);
    expect(counters.profileLoadDurationMs).toBe(350);
    // A later loaded state without a new start (a follow toggle's) keeps the measured load.
    counters.onProfileState('loaded', 9000);
    expect(counters.profileLoadDurationMs).toBe(350);
    expect(counters.finalProfileStateType).toBe('ProfileLoaded');
  });

  it.each([
    ['loaded', 'ProfileActivityLoaded'],
    ['error', 'ProfileActivityError'],
  ])('times the activity load from its first loading state to %s', (end, type) => {
    const counters = new ProfileScreenCounters();
    counters.onActivityState('loading', 200);
    // A repeated loading state keeps the first start: 500 - 200 is 300, where restarting at 260
    // would give 240.
    counters.onActivityState('loading', 260);
    counters.onActivityState(end, 500);
    expect(counters.activityLoadDurationMs).toBe(300);
    expect(counters.disposeEndData()).toEqual({
      finalProfileStateType: 'ProfileInitial',
      finalActivityStateType: type,
      finalGalleryStateType: 'ProfileGalleryInitial',
    });
  });
});
