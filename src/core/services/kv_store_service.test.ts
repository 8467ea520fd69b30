/*
 * Exercises the static `KvStoreService` over in-memory boxes: its behaviour before `init`,
 * settings, and the two search histories. The tests read results through the service, and open the
 * boxes directly to check stored order or to plant entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { installMemoryProcess } from '@test/process_services';
import { dateTimeFromMillis } from '@/base/date_time';
import { KvStoreService } from './kv_store_service';

let platform: MemoryPlatform;

// The service keeps static state, so it is reset after each fresh platform is installed; otherwise
// it would carry an earlier test's state along.
beforeEach(() => {
  platform = installMemoryProcess();
  KvStoreService.reset();
});

describe('KvStoreService before init', () => {
  it('drops writes and reads nothing while the boxes are closed', async () => {
    await KvStoreService.saveSetting('themeMode', 'dark');
    await KvStoreService.addSearchTerm('دماوند');
    expect(await KvStoreService.getSetting('themeMode')).toBeUndefined();
    expect(await KvStoreService.getHistory()).toEqual([]);
    expect(await KvStoreService.getSearchBoxHistoryRaw()).toEqual([]);
    // Opening the boxes afterwards does not bring the setting back: early writes are dropped, not
    // queued.
    await KvStoreService.init();
    expect(await KvStoreService.getSetting('themeMode')).toBeUndefined();
  });

  it('keeps the flag unset after a failed init so that a later call opens the boxes', async () => {
    // The fault strikes one open only, so the second `init` succeeds with nothing cleared in
    // between.
    platform.boxes.fail('open', new Error('disk'), 'app_settings');
    await expect(KvStoreService.init()).rejects.toThrow('disk');
    await KvStoreService.init();
    await KvStoreService.saveSetting('k', 1);
    expect(await KvStoreService.getSetting('k')).toBe(1);
  });
});

describe('KvStoreService search history', () => {
  beforeEach(() => KvStoreService.init());

  it('moves a repeated term to the newest place', async () => {
    for (const term of ['a', 'b', 'a']) await KvStoreService.addSearchTerm(term);
    const box = await platform.boxes.open('search_history');
    // The box holds terms oldest first and `getHistory` reverses them; the first `a` is gone, not
    // kept twice.
    expect((await box.entries()).map(([, v]) => v)).toEqual(['b', 'a']);
    expect(await KvStoreService.getHistory()).toEqual(['a', 'b']);
  });

  it('gives the six newest terms, newest first, and orders keys numerically', async () => {
    // Eleven terms take the keys to two digits, where sorting as text would put 10 before 2 and
    // lose the newest-first order.
    const terms = ['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9', 't10', 't11'];
    for (const term of terms) await KvStoreService.addSearchTerm(term);
    expect(await KvStoreService.getHistory()).toEqual(['t11', 't10', 't9', 't8', 't7', 't6']);
  });

  it('loses no term when two additions overlap', async () => {
    // Both additions start before either finishes, so two writes landing on the same key would
    // leave one term.
    await Promise.all([KvStoreService.addSearchTerm('x'), KvStoreService.addSearchTerm('y')]);
    expect(await KvStoreService.getHistory()).toEqual(['y', 'x']);
  });

  it('replaces every entry with the same query and omits a blank image address', async () => {
    await KvStoreService.addSearchBoxHistoryItem({
      createdAt: dateTimeFromMillis(1000),
      id: 'one',
      query: 'کلکچال',
      imageUrl: 'https://img/1.jpg',
    });
    const box = await platform.boxes.open('search_box_history');
    // Planted past the service: a second entry with the same query under another key, one without
    // a time, and one that is not a map.
    await box.put('two', { id: 'two', query: 'کلکچال', created_at: 2000 });
    await box.put('other', { id: 'other', query: 'توچال' });
    await box.put('junk', 'not a map');
    await KvStoreService.addSearchBoxHistoryItem({
      createdAt: dateTimeFromMillis(3000),
      id: 'three',
      query: 'کلکچال',
      imageUrl: '   ',
    });
    // `one` and `two` both give way to `three`, and the junk value is left out of the result.
    expect(await KvStoreService.getSearchBoxHistoryRaw()).toEqual([
      { id: 'three', query: 'کلکچال', created_at: 3000 },
      { id: 'other', query: 'توچال' },
    ]);
    await KvStoreService.clearSearchBoxHistory();
    expect(await KvStoreService.getSearchBoxHistoryRaw()).toEqual([]);
  });

  it('passes a failing write on to the caller', async () => {
    platform.boxes.fail('put', new Error('full'), 'app_settings');
    await expect(KvStoreService.saveSetting('k', 'v')).rejects.toThrow('full');
    await KvStoreService.saveSetting('k', 'w');
    expect(await KvStoreService.getSetting('k')).toBe('w');
  });
});
