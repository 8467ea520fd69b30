// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageError, StorageFullError } from '@/platform/errors/storage_errors';
import { WebPreferences } from './web_preferences';

// The tests share one jsdom localStorage, so it is emptied first; a key left by an earlier test
// would break the exact key list checked below.
beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  // Undoes the spies on Storage.prototype even when a test fails midway, so that a throwing
  // getItem or setItem does not leak into the next test.
  vi.restoreAllMocks();
});

describe('WebPreferences', () => {
  it('keeps typed values in localStorage, readable by a new instance after a reload', async () => {
    const prefs = new WebPreferences();
    await prefs.setString('name', 'سورونتا');
    await prefs.setInt('launch_count', 7);
    await prefs.setBool('tour_first_time', true);
    await prefs.setStringList('recent', ['a', 'b']);
    expect(Object.keys(localStorage).sort()).toEqual([
      'CapacitorStorage.launch_count',
      'CapacitorStorage.name',
      'CapacitorStorage.recent',
      'CapacitorStorage.tour_first_time',
    ]);

    const reloaded = new WebPreferences();
    expect(await reloaded.getString('name')).toBe('سورونتا');
    expect(await reloaded.getInt('launch_count')).toBe(7);
    expect(await reloaded.getBool('tour_first_time')).toBe(true);
    expect(await reloaded.getStringList('recent')).toEqual(['a', 'b']);
    expect((await reloaded.keys()).sort()).toEqual(['launch_count', 'name', 'recent', 'tour_first_time']);

    await reloaded.remove('name');
    expect(await prefs.containsKey('name')).toBe(false);
    // This key lacks the CapacitorStorage. prefix. The store's clear must remove its own keys one
    // by one; clearing the whole of localStorage would take this one too.
    localStorage.setItem('unrelated', 'x');
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    expect(localStorage.getItem('unrelated')).toBe('x');
  });

  it('turns a full localStorage into StorageFullError and keeps the old value', async () => {
    const prefs = new WebPreferences();
    await prefs.setString('k', 'old');
    // localStorage finds setItem on its prototype, so a spy placed there reaches the store's own
    // call.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(prefs.setString('k', 'new')).rejects.toBeInstanceOf(StorageFullError);
    vi.restoreAllMocks();
    expect(await prefs.getString('k')).toBe('old');
  });

  it('reports other storage failures as StorageError', async () => {
    // The throw is synchronous, but the store makes the call inside an async wrapper, so the
    // caller sees a rejected promise.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('Access denied.', 'SecurityError');
    });
    // Name and code are matched because the instance check below would also accept a subclass.
    await expect(new WebPreferences().getString('k')).rejects.toMatchObject({
      name: 'StorageError',
      code: 'io',
    });
    await expect(new WebPreferences().getString('k')).rejects.toBeInstanceOf(StorageError);
  });
});
