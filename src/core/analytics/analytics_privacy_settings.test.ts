import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { StorageError, StorageFullError } from '@/platform/errors/storage_errors';
import {
  AnalyticsPrivacyPersistError,
  AnalyticsPrivacySettings,
  PRECISE_LOCATION_TELEMETRY_KEY,
  SEARCH_RAW_QUERY_TELEMETRY_KEY,
} from './analytics_privacy_settings';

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

  it('reads both choices as off when nothing is stored, and off before load', async () => {
    expect([settings.loaded, settings.preciseLocationTelemetryEnabled]).toEqual([false, false]);
    await settings.load();
    expect(settings.loaded).toBe(true);
    expect(settings.preciseLocationTelemetryEnabled).toBe(false);
    expect(settings.searchRawQueryTelemetryEnabled).toBe(false);
    expect(notified).toBe(1);
  });

  it('loads stored choices once; later calls read nothing', async () => {
    await preferences.setBool(PRECISE_LOCATION_TELEMETRY_KEY, true);
    await settings.load();
    await preferences.setBool(SEARCH_RAW_QUERY_TELEMETRY_KEY, true);
    await settings.load();
    expect(settings.preciseLocationTelemetryEnabled).toBe(true);
    expect(settings.searchRawQueryTelemetryEnabled).toBe(false);
    expect(notified).toBe(1);
  });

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
      notified = 0;
      preferences.store.fail('set', failure, { key: PRECISE_LOCATION_TELEMETRY_KEY });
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

  it('lets a failed read reach the caller, stays unloaded and can load again', async () => {
    preferences.store.fail('get', new StorageError('io', 'read failed'));
    await expect(settings.load()).rejects.toBeInstanceOf(StorageError);
    expect(settings.loaded).toBe(false);
    await settings.load();
    expect(settings.loaded).toBe(true);
  });

  it('keeps a choice made while the stored ones were being read', async () => {
    await preferences.setBool(PRECISE_LOCATION_TELEMETRY_KEY, false);
    const loading = settings.load();
    await settings.setPreciseLocationTelemetryEnabled(true);
    await loading;
    expect(settings.preciseLocationTelemetryEnabled).toBe(true);
  });
});
