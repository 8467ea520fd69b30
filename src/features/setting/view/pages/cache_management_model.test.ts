/*
 * Checks measuring, clearing and size formatting against in-memory files and boxes plus small
 * hand-written stores. The stores log each deletion in a shared list, so a test can tell which
 * parts were cleared and in what order. The two pure helpers are checked with tables of values
 * around their limits.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import {
  CacheManagementModel,
  formatBytes,
  sizeBucket,
  type CacheManagementStores,
} from './cache_management_model';

/**
 * The stores close over local variables, which lets clear and leavePackages change what a model
 * already built sees next.
 */
function rig() {
  const files = new MemoryFileSystem();
  const boxes = new MemoryKeyValueBoxes();
  const calls: string[] = [];
  let imageBytes = 2048;
  let packagesLeft = 0;
  const stores: CacheManagementStores = {
    boxes,
    files,
    imageCache: {
      // A getter, so the measurement after a clear reads 0 and not a copied 2048.
      get currentSizeBytes() {
        return imageBytes;
      },
      clear: () => {
        imageBytes = 0;
      },
    },
    previewMapCache: {
      totalMapBytes: async () => 100,
      allEntries: async () => [{ cacheKey: 'k1' }],
      removeEntry: async (key) => void calls.push(`legacy:${key}`),
    },
    offline: {
      totals: async () => ({ map: 1, gpx: 2, images: 3 }),
      deleteAllPackages: async () => {
        calls.push('packages');
        return packagesLeft;
      },
      forgetMaps: async () => void calls.push('maps'),
    },
  };
  return {
    files,
    boxes,
    calls,
    model: new CacheManagementModel(stores),
    leavePackages: (n: number) => void (packagesLeft = n),
  };
}

describe('CacheManagementModel', () => {
  it('measures six categories and clears only caches and packages, never a recording or the saved lists', async () => {
    const { files, boxes, calls, model } = rig();
    await (await boxes.open('explore_feed_cache')).put('page', { items: [1, 2, 3] });
    await (await boxes.open('recording_state')).put('active', 'keep');
    await files.writeText('/support/preview_activity_cache/a.json', '12345');
    await files.writeText('/support/tracks/track_1.gpx', '<gpx/>');
    const before = await model.measure();
    // The first size depends on how keys and values encode, so it is compared with itself here and
    // checked as positive below. The rest are 5 for '12345', 0 for the empty home and profile
    // boxes, then the fixed image and map sizes, and 1 + 2 + 3 = 6 for offline data.
    expect(before.map((c) => c.bytes)).toEqual([before[0]!.bytes, 5, 0, 2048, 100, 6]);
    expect(before[0]!.bytes).toBeGreaterThan(0);
    expect(await model.clearAll()).toEqual([]);
    const after = await model.measure();
    // The last two categories come from fixed stubs that stay at 100 and 6, so they are left out.
    expect(after.slice(0, 4).map((c) => c.bytes)).toEqual([0, 0, 0, 0]);
    expect(calls).toEqual(['packages', 'legacy:k1']);
    expect(await files.exists('/support/tracks/track_1.gpx')).toBe(true);
    expect(await (await boxes.open('recording_state')).get('active')).toBe('keep');
  });

  it('names what it could not clear, so the page never reports a failed deletion as done', async () => {
    const { model, leavePackages } = rig();
    leavePackages(2);
    expect(await model.clearAll()).toEqual(['offline_packages']);
  });

  it('clears only the map part for a map-only clear', async () => {
    const { calls, model } = rig();
    await model.clearMapsOnly();
    expect(calls).toEqual(['maps', 'legacy:k1']);
  });

  // 1536 / 1024 = 1.5 keeps its decimal, being below ten. The last row stops at gigabytes, the
  // largest unit, and so reads 5120.
  it.each([
    [0, '۰ بایت'],
    [512, '۵۱۲ بایت'],
    [1536, '۱٫۵ کیلوبایت'],
    [10 * 1024 * 1024, '۱۰ مگابایت'],
    [5 * 1024 ** 4, '۵۱۲۰ گیگابایت'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // Upper limits are exclusive: 10 * 1024 * 1024 = 10_485_760 already belongs to the next bucket.
  it.each([
    [0, 'empty'],
    [10_485_759, 'under_10mb'],
    [10_485_760, '10mb_100mb'],
    [1_073_741_824, 'over_1gb'],
  ])('puts a total of %d in %s', (total, bucket) => {
    expect(sizeBucket(total)).toBe(bucket);
  });
});
