/*
 * Stores the automatic sync choice directly in in-memory preferences, builds the environment
 * around a settings controller that nothing has loaded, and expects autoSyncEnabled to return the
 * stored value for both true and false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DbService } from '@/features/activity_recording';
import { AppSettingsController, AppSettingsRepository } from '@/features/setting';
import { installMemoryProcess } from '@test/process_services';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { buildFinishEnvironment } from './finish_environment';

// DbService.instance is shared by the whole process, so the harness database set in one case has
// to be dropped before the next one starts.
afterEach(() => {
  DbService.reset();
});

describe('buildFinishEnvironment', () => {
  it.each([true, false])(
    'asks for automatic sync with the stored choice (%s), also before anything loaded the settings',
    async (stored) => {
      const platform = installMemoryProcess();
      DbService.instance = createTrackingDbHarness().service;
      await platform.preferences.setBool('settings_auto_sync_enabled', stored);
      const environment = buildFinishEnvironment({
        platform,
        bindings: {} as never,
        metadata: {} as never,
        ownership: {} as never,
        engine: () => ({}) as never,
        settings: new AppSettingsController(new AppSettingsRepository(platform.preferences)),
      });
      expect(await environment.autoSyncEnabled()).toBe(stored);
    },
  );
});
