/*
 * Checks that the request for lasting storage reaches the device storage once per set of
 * preferences, whatever the browser answers, and that a refusal is the one answer told to the
 * user. Two instances over the same in-memory preferences play two starts of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDeviceStorage } from '@/platform/device_storage/memory_device_storage';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { STORAGE_PERSISTENCE_REFUSED_TEXT, StoragePersistenceRequest } from './storage_persistence_request';

describe('StoragePersistenceRequest', () => {
  it.each([
    { grant: true, told: [] },
    { grant: false, told: [STORAGE_PERSISTENCE_REFUSED_TEXT] },
    // A browser without the request says nothing of a refusal.
    { grant: null, told: [] },
  ])('asks once across starts and instances (granted: $grant)', async ({ grant, told }) => {
    const storage = new MemoryDeviceStorage(undefined, grant);
    const preferences = new MemoryPreferences();
    const tell = vi.fn();
    const first = new StoragePersistenceRequest(storage, preferences, tell);
    // Both calls share the promise the instance keeps, so the asked mark is read and set by a
    // single run.
    await Promise.all([first.ask(), first.ask()]);
    await first.ask();
    // A later start of the app (a new instance over the same preferences) does not ask again.
    await new StoragePersistenceRequest(storage, preferences, tell).ask();
    expect(storage.requests).toBe(1);
    expect(tell.mock.calls.map(([message]) => message)).toEqual(told);
  });

  it('swallows a failing store and reports it', async () => {
    const storage = new MemoryDeviceStorage();
    storage.requestPersistence = () => Promise.reject(new Error('denied by policy'));
    const logError = vi.fn();
    // The await is a check too: a rejection of ask() would fail the test before logError is looked
    // at.
    await new StoragePersistenceRequest(storage, new MemoryPreferences(), vi.fn(), logError).ask();
    expect(logError).toHaveBeenCalledOnce();
  });
});
