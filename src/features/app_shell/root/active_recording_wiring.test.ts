/*
 * Checks that `nothingToTakeUp` answers true on an empty device, and false as soon as one stored
 * key, a fix count above zero or a failed count speaks against it. Each case starts from a new
 * in-memory platform, so one signal is tested at a time.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { OWNERSHIP_BACKUP_KEY, OWNERSHIP_PRIMARY_KEY } from '@/features/activity_recording';
import { RECORD_NAVIGATION_METADATA_KEY } from '@/features/record_navigation';
import {
  RECORD_TRACKING_METADATA_BACKUP_KEY,
  RECORD_TRACKING_METADATA_PRIMARY_KEY,
} from '@/features/record_tracking';
import { nothingToTakeUp } from './active_recording_wiring';

/**
 * An Error stands for a count that rejects, a number for one that resolves.
 */
const engineWith = (count: number | Error) => ({
  getCount: () => (count instanceof Error ? Promise.reject(count) : Promise.resolve(count)),
});

describe("the launch's quick look for a session to take up", () => {
  it('finds nothing on a device with no record, no owner and no stored fix', async () => {
    expect(await nothingToTakeUp(createMemoryPlatform(), engineWith(0))).toBe(true);
  });

  it.each([
    OWNERSHIP_PRIMARY_KEY,
    OWNERSHIP_BACKUP_KEY,
    RECORD_TRACKING_METADATA_PRIMARY_KEY,
    RECORD_TRACKING_METADATA_BACKUP_KEY,
    RECORD_NAVIGATION_METADATA_KEY,
  ])('leaves the answer to the checks when %s holds any text, unreadable too', async (key) => {
    // The text is not valid JSON, so the key's presence alone must decide, not what it says.
    const platform = createMemoryPlatform();
    await platform.preferences.setString(key, '{not json');
    expect(await nothingToTakeUp(platform, engineWith(0))).toBe(false);
  });

  // A failed count must give false, not a rejection.
  it.each([
    ['the engine holds fixes no record names', 3],
    ["the engine's store cannot be read", new Error('store closed')],
  ])('leaves the answer to the checks when %s', async (_, count) => {
    expect(await nothingToTakeUp(createMemoryPlatform(), engineWith(count))).toBe(false);
  });
});
