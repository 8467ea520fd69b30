/*
 * Runs the browser storage adapter against hand-made managers that carry just the methods a case
 * needs. The first table covers how absent methods, rejections and unusable numbers become null in
 * a report. The second covers the three answers to a persistence request: true, false and null.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceStorage } from './web_device_storage';

/** A StorageManager that answers as given. */
function manager(fields: {
  estimate?: () => Promise<StorageEstimate>;
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}): StorageManager {
  // The cast hides left-out methods from the type checker; at run time they are undefined, as in a
  // browser that lacks them.
  return fields as unknown as StorageManager;
}

describe('WebDeviceStorage', () => {
  it.each([
    [
      'the estimate and persistence',
      manager({ estimate: async () => ({ usage: 2048, quota: 10_000 }), persisted: async () => false }),
      { usedBytes: 2048, quotaBytes: 10_000, persistent: false },
    ],
    [
      'nothing from a browser without the manager',
      undefined,
      { usedBytes: null, quotaBytes: null, persistent: null },
    ],
    [
      'nothing of a failed estimate, and no nonsense numbers',
      manager({ estimate: () => Promise.reject(new Error('denied')), persisted: async () => true }),
      { usedBytes: null, quotaBytes: null, persistent: true },
    ],
    [
      'no negative or infinite figure',
      manager({ estimate: async () => ({ usage: -1, quota: Infinity }) }),
      { usedBytes: null, quotaBytes: null, persistent: null },
    ],
  ])('reports %s', async (_, storage, expected) => {
    // An undefined argument selects the constructor's default, so the case without a manager
    // relies on the test environment having no navigator.storage.
    expect(await new WebDeviceStorage(storage).report()).toEqual(expected);
  });

  it.each([
    ['granted', manager({ persisted: async () => false, persist: async () => true }), true],
    ['refused', manager({ persisted: async () => false, persist: async () => false }), false],
    // Already kept: not asked again.
    [
      'already kept',
      manager({ persisted: async () => true, persist: () => Promise.reject(new Error('asked')) }),
      true,
    ],
    ['thrown, as not granted', manager({ persist: () => Promise.reject(new Error('policy')) }), false],
    ['not askable', manager({}), null],
  ])('answers a request %s', async (_, storage, expected) => {
    // In the already kept row a call to persist() would reject and come back as false, so true
    // shows that persisted() settled it.
    expect(await new WebDeviceStorage(storage).requestPersistence()).toBe(expected);
  });
});
