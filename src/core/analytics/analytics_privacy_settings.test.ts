/*
 * Exercises the two stored telemetry choices over in-memory preferences: loading, setting,
 * notifying listeners and failing. The later cases are about order, where a setter runs before a
 * load or while its reads are still under way. For those, a preferences subclass holds reads back
 * until the test releases them, which makes the overlap certain instead of a matter of timing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { StorageError, StorageFullError } from '@/platform/errors/storage_errors';
import {
  AnalyticsPrivacyPersistError,
  AnalyticsPrivacySettings,
  PRECISE_LOCATION_TELEMETRY_KEY,
  SEARCH_RAW_QUERY_TELEMETRY_KEY,
} from './analytics_privacy_settings';

/** Preferences whose reads wait until the test lets them go. */
class HeldReadPreferences extends MemoryPreferences {
  /**
   * Null means reads pass straight through; otherwise they wait for this promise, which `open`
   * resolves.
   */
  private gate: Promise<void> | null = null;
  private open: () => void = () => undefined;

  hold(): void {
    // The promise runs its callback at once, so `open` is already the new resolver when `hold`
    // returns.
    this.gate = new Promise<void>((resolve) => (this.open = resolve));
  }

  release(): void {
    this.gate = null;
    this.open();
  }

  /**
   * The stored value is fetched before the wait. A held read therefore returns what was stored
   * when it began, even if a setter has written something else since, and that outdated value is
   * what the tests need.
   */
  override async getBool(key: string): Promise<boolean | null> {
    const value = await super.getBool(key);
    if (this.gate) await this.gate;
    return value;
  }
}

describe('AnalyticsPrivacySettings', () => {
  let preferences: MemoryPreferences;
  let settings: AnalyticsPrivacySettings;
  let notified: number;

  beforeEach(() => {
    preferences = new MemoryPreferences();
    settings = new AnalyticsPrivacySettings(preferences);
    notified = 0;
    settings.subscribe(() => notified++);
  });

  // One notification is expected from the load, even though both choices stay off.
  it('reads both choices as off when nothing is stored, and off before load', async () => {
    expect([settings.loaded, settings.preciseLocationTelemetryEnabled]).toEqual([false, false]);
    await settings.load();
    expect(settings.loaded).toBe(true);
    expect(settings.preciseLocationTelemetryEnabled).toBe(false);
    expect(settings.searchRawQueryTelemetryEnabled).toBe(false);
    expect(notified).toBe(1);
  });

  // The second choice is stored after the first load, so its staying false shows that the second
  // load did not pick it up. The count of 1 shows that it told no one either.
  it('loads stored choices once; later calls read nothing', async () => {
    await preferences.setBool(PRECISE_LOCATION_TELEMETRY_KEY, true);
    await settings.load();
    await preferences.setBool(SEARCH_RAW_QUERY_TELEMETRY_KEY, true);
    await settings.load();
    expect(settings.preciseLocationTelemetryEnabled).toBe(true);
    expect(settings.searchRawQueryTelemetryEnabled).toBe(false);
    expect(notified).toBe(1);
  });

  // No load comes first: a setter alone is enough to make `loaded` true.
  it('stores a choice under its key and tells listeners once', async () => {
    await settings.setPreciseLocationTelemetryEnabled(true);
    await settings.setSearchRawQueryTelemetryEnabled(true);
    expect(await preferences.getBool(PRECISE_LOCATION_TELEMETRY_KEY)).toBe(true);
    expect(await preferences.getBool(SEARCH_RAW_QUERY_TELEMETRY_KEY)).toBe(true);
    expect(settings.preciseLocationTelemetryEnabled).toBe(true);
    expect(settings.loaded).toBe(true);
    expect(notified).toBe(2);
  });

  it.each([
    ['a full device', new StorageFullError()],
    ['an I/O failure', new StorageError('io', 'write failed')],
  ])(
    'fails a setter with a typed error on %s, keeping the old value and telling no one',
    async (_name, failure) => {
      await settings.load();
      // Discards the notification from the load, so that the count below covers the failed setter
      // alone.
      notified = 0;
      preferences.store.fail('set', failure, { key: PRECISE_LOCATION_TELEMETRY_KEY });
      // The promise is kept so that both expectations examine the same rejection; calling the
      // setter again would be a second attempt.
      const result = settings.setPreciseLocationTelemetryEnabled(true);
      await expect(result).rejects.toBeInstanceOf(AnalyticsPrivacyPersistError);
      await expect(result).rejects.toMatchObject({
        code: 'analytics_privacy_persist_failed',
        message: 'Unable to persist analytics privacy preference',
        cause: failure,
      });
      expect(settings.preciseLocationTelemetryEnabled).toBe(false);
      expect(notified).toBe(0);
    },
  );

  // Nothing here clears the failure between the two loads, so the test counts on it striking the
  // first alone.
  it('lets a failed read reach the caller, stays unloaded and can load again', async () => {
    preferences.store.fail('get', new StorageError('io', 'read failed'));
    await expect(settings.load()).rejects.toBeInstanceOf(StorageError);
    expect(settings.loaded).toBe(false);
    await settings.load();
    expect(settings.loaded).toBe(true);
  });

  it('keeps a choice made while the stored ones were being read', async () => {
    await preferences.setBool(PRECISE_LOCATION_TELEMETRY_KEY, false);
    // Deliberately not awaited: the setter has to start while this load is unfinished.
    const loading = settings.load();
    await settings.setPreciseLocationTelemetryEnabled(true);
    await loading;
    expect(settings.preciseLocationTelemetryEnabled).toBe(true);
  });

  describe('a setter that lands while the stored choices are read', () => {
    let held: HeldReadPreferences;

    // Runs after the outer setup and replaces its `settings`; the `notified` listener stays on the
    // old object, so it counts nothing here. Both choices are stored as true because an unread
    // choice is false: a true seen later must have been read, and a false must come from the
    // setter.
    beforeEach(async () => {
      held = new HeldReadPreferences();
      await held.setBool(PRECISE_LOCATION_TELEMETRY_KEY, true);
      await held.setBool(SEARCH_RAW_QUERY_TELEMETRY_KEY, true);
      settings = new AnalyticsPrivacySettings(held);
    });

    it.each([
      [
        'precise location',
        (s: AnalyticsPrivacySettings) => s.setPreciseLocationTelemetryEnabled(false),
        { precise: false, rawQuery: true },
      ],
      [
        'raw search text',
        (s: AnalyticsPrivacySettings) => s.setSearchRawQueryTelemetryEnabled(false),
        { precise: true, rawQuery: false },
      ],
    ])('keeps the %s choice it made and reads the other one', async (_name, set, expected) => {
      held.hold();
      const loading = settings.load();
      // The setter is awaited while reads are held, so it must finish without waiting for one. On
      // release the load receives the old true for both keys, and has to take it for the untouched
      // choice and ignore it for the one just set to false.
      await set(settings);
      held.release();
      await loading;
      expect({
        precise: settings.preciseLocationTelemetryEnabled,
        rawQuery: settings.searchRawQueryTelemetryEnabled,
      }).toEqual(expected);
      expect(settings.loaded).toBe(true);
    });

    // `loaded` is already true after the setter, yet this load must still read the other choice.
    // Skipping the read on `loaded` alone would leave precise location false.
    it('still reads the untouched choice when the setter came before load', async () => {
      await settings.setSearchRawQueryTelemetryEnabled(false);
      expect(settings.loaded).toBe(true);
      await settings.load();
      expect(settings.preciseLocationTelemetryEnabled).toBe(true);
      expect(settings.searchRawQueryTelemetryEnabled).toBe(false);
    });

    // A failed setter must not count as a choice made. If it did, the load would ignore the stored
    // true and the setting would stay false.
    it('reads the stored value of a choice whose setter failed', async () => {
      held.hold();
      const loading = settings.load();
      held.store.fail('set', new StorageError('io', 'write failed'), { key: PRECISE_LOCATION_TELEMETRY_KEY });
      await expect(settings.setPreciseLocationTelemetryEnabled(false)).rejects.toBeInstanceOf(
        AnalyticsPrivacyPersistError,
      );
      held.release();
      await loading;
      expect(settings.preciseLocationTelemetryEnabled).toBe(true);
    });
  });
});
