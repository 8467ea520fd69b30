/*
 * Runs the settings controller and both policies over in-memory preferences and connectivity, so a
 * stored value, a network kind or a failing write is set up in a line or two. Each test builds its
 * own objects through one helper, in which the two policies share one controller. A test that has
 * to watch or break storage replaces a method on the preferences instance, which takes effect
 * because the repository looks the method up at each call.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import type { ConnectivityKind } from '@/platform/connectivity/connectivity';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import {
  AppSettingsController,
  AppSettingsRepository,
  AutoSyncPolicy,
  AUTO_SYNC_ENABLED_KEY,
  DownloadNetworkPolicy,
  WIFI_ONLY_DOWNLOADS_KEY,
  WIFI_ONLY_STOP_MESSAGE,
} from './app_settings';

function setUp(kinds: ConnectivityKind[] = ['wifi']) {
  const preferences = new MemoryPreferences();
  const controller = new AppSettingsController(new AppSettingsRepository(preferences));
  const connectivity = new MemoryConnectivity(kinds);
  return {
    preferences,
    controller,
    downloads: new DownloadNetworkPolicy(controller, connectivity),
    sync: new AutoSyncPolicy(controller),
  };
}

describe('app settings', () => {
  it('with empty preferences allows downloads on any network and keeps automatic sync on', async () => {
    const { downloads, sync } = setUp(['mobile']);
    expect(await downloads.offlineDownloadStopReason()).toBeNull();
    expect(await sync.isEnabled()).toBe(true);
  });

  // Wi-Fi alongside mobile passes because the policy looks for 'wifi' anywhere in the list; with
  // no connection the message is the same as on mobile data.
  it.each<[ConnectivityKind[], string | null]>([
    [['wifi', 'mobile'], null],
    [['mobile'], WIFI_ONLY_STOP_MESSAGE],
    [['none'], WIFI_ONLY_STOP_MESSAGE],
  ])('with Wi-Fi only on and %j the stop reason is %j', async (kinds, expected) => {
    const { controller, downloads } = setUp(kinds);
    await controller.setWifiOnlyDownloads(true);
    expect(await downloads.offlineDownloadStopReason()).toBe(expected);
  });

  it('loads before the first change, so a stored sync choice survives, and writes a same value once', async () => {
    const { preferences, controller } = setUp();
    // Stored before the controller loads and opposite to the default of true, so a change applied
    // without loading first would leave autoSyncEnabled at true.
    await preferences.setBool(AUTO_SYNC_ENABLED_KEY, false);
    const writes: string[] = [];
    // Bound to keep its receiver, and wrapped after the seeding write above so that write is not
    // recorded.
    const setBool = preferences.setBool.bind(preferences);
    preferences.setBool = (key, value) => {
      writes.push(key);
      return setBool(key, value);
    };
    await controller.setWifiOnlyDownloads(true);
    await controller.setWifiOnlyDownloads(true);
    expect(writes).toEqual([WIFI_ONLY_DOWNLOADS_KEY]);
    expect(controller.autoSyncEnabled).toBe(false);
    expect(await preferences.getBool(AUTO_SYNC_ENABLED_KEY)).toBe(false);
  });

  it('puts the previous value back when a write fails, and passes the failure on', async () => {
    const { preferences, controller } = setUp();
    preferences.setBool = () => Promise.reject(new Error('disk'));
    await controller.ensureLoaded();
    const seen: boolean[] = [];
    // Added after the load, since the load also assigns the notifier's value.
    controller.settings.addListener((s) => seen.push(s.wifiOnlyDownloads));
    await expect(controller.setWifiOnlyDownloads(true)).rejects.toThrow('disk');
    expect(controller.wifiOnlyDownloads).toBe(false);
    // True is the new value shown before the write finishes; false is the rollback after the
    // rejection.
    expect(seen).toEqual([true, false]);
  });

  it('shares one load between callers', async () => {
    const { preferences, controller } = setUp();
    let reads = 0;
    const getBool = preferences.getBool.bind(preferences);
    preferences.getBool = (key) => {
      reads++;
      return getBool(key);
    };
    await Promise.all([controller.ensureLoaded(), controller.ensureLoaded()]);
    await controller.ensureLoaded();
    // One load reads two keys, so two reads mean one load for three calls.
    expect(reads).toBe(2);
  });
});
