/*
 * Wraps an in-memory store in the deferred one and counts calls of the loader, to show what
 * triggers a load, what is answered without one and how a failed load is retried.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredTileStore } from './deferred_tile_store';
import { MemoryTileStore } from './tile_store';

describe('DeferredTileStore', () => {
  it('loads on the first tile call, not on a mode change; the mode and quota set before are the loaded store’s', async () => {
    const inner = new MemoryTileStore();
    const load = vi.fn(() => Promise.resolve(inner));
    const store = new DeferredTileStore(load);
    expect(store.mode).toBe('readOnly');
    store.mode = 'readAndUpdate';
    expect(store.diskQuota()).toBe(Number.MAX_SAFE_INTEGER);
    expect(load).not.toHaveBeenCalled();

    // Not awaited yet, so the next line shows the new quota being reported while the load is still
    // pending.
    const quota = store.setDiskQuota(10);
    expect(store.diskQuota()).toBe(10);
    await quota;
    await store.put('t/1', new Uint8Array(6));
    await store.put('t/2', new Uint8Array(6));
    expect(inner.mode).toBe('readAndUpdate');
    // Two tiles of 6 bytes make 12, over the quota of 10, so the older t/1 is evicted and 6 bytes
    // remain.
    expect(await store.get('t/1')).toBeNull();
    expect(await store.get('t/2')).toEqual(new Uint8Array(6));
    expect(await store.usageBytes()).toBe(6);
    store.mode = 'readOnly';
    expect(inner.mode).toBe('readOnly');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again with the next call', async () => {
    const load = vi
      .fn<() => Promise<MemoryTileStore>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(new MemoryTileStore());
    const store = new DeferredTileStore(load);
    await expect(store.get('t/1')).rejects.toThrow('chunk failed');
    // Null is the loaded store's answer for a missing tile, so the second load succeeded.
    expect(await store.get('t/1')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
