/*
 * Checks that a launch is counted once per tracker and that the count survives in the preferences.
 * A fresh in-memory store before each test makes counting start from nothing, and a new tracker
 * over the same store plays the part of a new process.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageFullError } from '@/platform/errors/storage_errors';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { APP_LAUNCH_COUNT_KEY, AppLaunchTracker } from './app_launch_tracker';

let preferences: MemoryPreferences;

beforeEach(() => {
  preferences = new MemoryPreferences();
});

describe('AppLaunchTracker', () => {
  it('counts one launch per process, starting at 1 after installation', async () => {
    const counts: number[] = [];
    for (let launch = 0; launch < 4; launch++) {
      const tracker = new AppLaunchTracker(preferences);
      counts.push(await tracker.registerLaunch());
      // The repeated call gets the promise kept by the first, so nothing is written again.
      expect(await tracker.registerLaunch()).toBe(counts[launch]);
      expect(tracker.launchCount).toBe(counts[launch]);
    }
    expect(counts).toEqual([1, 2, 3, 4]);
    expect(await preferences.getInt(APP_LAUNCH_COUNT_KEY)).toBe(4);
  });

  it('registers once when asked twice at the same time', async () => {
    const tracker = new AppLaunchTracker(preferences);
    expect(await Promise.all([tracker.registerLaunch(), tracker.registerLaunch()])).toEqual([1, 1]);
    expect(await preferences.getInt(APP_LAUNCH_COUNT_KEY)).toBe(1);
  });

  it('passes a preferences failure on and keeps the count at 0', async () => {
    const failing = new MemoryPreferences();
    failing.store.fail('set', new StorageFullError());
    const tracker = new AppLaunchTracker(failing);
    await expect(tracker.registerLaunch()).rejects.toBeInstanceOf(StorageFullError);
    expect(tracker.launchCount).toBe(0);
    // The failed attempt dropped its kept promise and stored nothing, so the same tracker can
    // retry and still gets 1.
    expect(await tracker.registerLaunch()).toBe(1);
  });
});
