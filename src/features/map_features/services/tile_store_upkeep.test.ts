/*
 * Checks which errors count as tile storage failures, how the upkeep empties the store after one,
 * and which changes the scene controller ignores. The upkeep runs against an in-memory store and a
 * fake clock, so its waiting time passes only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryTileStore } from '@/platform/map/tile_store';
import { defaultMapLayerOption } from '@/features/map_features/config/map_layer_catalogue';
import { UnifiedMapSceneController } from '@/features/map_features/controller/unified_map_scene_controller';
import {
  looksLikeMapboxOfflineStorageFailure,
  TILE_STORE_QUOTA_BYTES,
  TileStoreUpkeep,
} from './tile_store_upkeep';

describe('looksLikeMapboxOfflineStorageFailure', () => {
  // The rows place the telling word in the code, the message or the nested details, in varying
  // case. A refused connection is an error too, but not one of storage.
  it.each<[string, unknown, boolean]>([
    ['a platform error whose code names the tile store', { code: 'TileStoreError' }, true],
    ['a cancellation in any case', new Error('Download CANCELLED by system'), true],
    ['a spelled cancellation', new Error('request canceled'), true],
    ['a full disk in the details', { code: 'E', message: null, details: { why: 'DiskFull' } }, true],
    ['a quota in the message', { code: 'x', message: 'Quota exceeded' }, true],
    ['a plain network failure', new Error('SocketException: connection refused'), false],
    ['nothing at all', null, false],
  ])('%s', (_name, error, expected) => {
    expect(looksLikeMapboxOfflineStorageFailure(error)).toBe(expected);
  });
});

describe('TileStoreUpkeep', () => {
  it('drops cached tiles with a zero quota, waits, then restores the quota', async () => {
    const store = new MemoryTileStore();
    await store.put('a', new Uint8Array(10));
    const clock = new FakeClock();
    const upkeep = new TileStoreUpkeep(() => store, clock);
    const done = upkeep.evictRemovedMapboxTilesAfterStorageFailure();
    // Lets the pending asynchronous steps run without moving past the wait.
    await clock.tick();
    expect(store.diskQuota()).toBe(0);
    expect(await store.usageBytes()).toBe(0);
    // The wait is 500 ms: after 499 the quota is still zero, and the last millisecond restores it.
    await clock.advance(499);
    expect(store.diskQuota()).toBe(0);
    await clock.advance(1);
    await done;
    expect(store.diskQuota()).toBe(TILE_STORE_QUOTA_BYTES);
  });

  it('never fails, even when the store does', async () => {
    // The failure comes from the function that supplies the store, before there is a quota to
    // change.
    const upkeep = new TileStoreUpkeep(() => {
      throw new Error('no store');
    }, new FakeClock());
    await expect(upkeep.evictRemovedMapboxTilesAfterStorageFailure()).resolves.toBeUndefined();
  });
});

describe('UnifiedMapSceneController', () => {
  it('ignores pitch changes under 0.0001 and a layer object of the same id', () => {
    const scene = new UnifiedMapSceneController<object>(defaultMapLayerOption(), 'uri', 45);
    scene.setPitch(45.00005);
    expect(scene.pitch).toBe(45);
    scene.setPitch(45.0002);
    expect(scene.pitch).toBe(45.0002);
    const stored = scene.selectedLayer;
    // The copy has the same id, so the identity check below shows that the stored object was not
    // replaced.
    scene.setSelectedLayer(stored.withOverrideStyleUri('other'));
    expect(scene.selectedLayer).toBe(stored);
    scene.setMap({});
    scene.setStyleReady(true);
    // Only the map and the readiness flag are cleared; the style URI stays for the next map.
    scene.resetRuntime();
    expect([scene.map, scene.isStyleReady, scene.styleUri]).toEqual([null, false, 'uri']);
  });
});
