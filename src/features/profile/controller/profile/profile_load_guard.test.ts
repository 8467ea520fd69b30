/*
 * Takes one guard through a sequence of calls at hand-picked times, so each expectation builds on
 * the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { ProfileLoadGuard, profileLoadKey } from './profile_load_guard';

describe('ProfileLoadGuard', () => {
  it('sends one load per key within 500 ms and while in flight, and another key at once', () => {
    const guard = new ProfileLoadGuard();
    const owner = profileLoadKey(true, ' u-1 ');
    expect(owner).toBe('owner:u-1');
    expect(guard.tryStart(owner, 0)).toBe(true);
    expect(guard.tryStart(owner, 100)).toBe(false);
    guard.settle();
    // Settled, yet 500 - 0 is still within the inclusive window; 501 is the first millisecond past
    // it.
    expect(guard.tryStart(owner, 500)).toBe(false);
    expect(guard.tryStart(owner, 501)).toBe(true);
    // Still in flight: a regained network sends nothing more for the same key.
    expect(guard.tryStart(owner, 5_000)).toBe(false);
    expect(guard.tryStart(profileLoadKey(false, 'u-1'), 5_001)).toBe(true);
  });
});
