// The settings pages' services over memory parts, for their tests: every event, screen name and banner kept.
import { GpxDownloadService } from '@/core/services/gpx_download_service';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import type { SystemShareFilesRequest } from '@/platform/system_share/system_share';
import { SettingsAnalytics } from '@/features/setting/analytics/settings_analytics';
import { AppSettingsController, AppSettingsRepository } from '@/features/setting/app_settings/app_settings';
import type { FeedbackReport } from '@/features/setting/repository/feedback_repository';
import type {
  SettingScreenServices,
  SettingsPrivacyStore,
} from '@/features/setting/view/setting_screen_services';

/**
 * The arrays are the ones the services push into, so a test acts through `services` and then reads
 * what was recorded in order. A service replaced by an override no longer fills its array.
 */
export interface SettingsRig {
  readonly services: SettingScreenServices;
  readonly preferences: MemoryPreferences;
  readonly files: MemoryFileSystem;
  readonly events: Array<{ event: string; properties: Record<string, unknown> }>;
  readonly screens: string[];
  readonly banners: Array<{ message: string; type: string }>;
  readonly shared: SystemShareFilesRequest[];
  readonly feedback: FeedbackReport[];
  /** Runs the pending after-frame callback. */
  frame(): void;
}

/** A privacy store over memory preferences-like flags. */
export class MemoryPrivacyStore implements SettingsPrivacyStore {
  preciseLocationTelemetryEnabled = false;
  searchRawQueryTelemetryEnabled = false;
  /**
   * While true, both setters reject before they assign, so each flag keeps the value it had before
   * the failed write.
   */
  failWrites = false;
  async load(): Promise<void> {}
  async setPreciseLocationTelemetryEnabled(enabled: boolean): Promise<void> {
    if (this.failWrites) throw new Error('storage write failed');
    this.preciseLocationTelemetryEnabled = enabled;
  }
  async setSearchRawQueryTelemetryEnabled(enabled: boolean): Promise<void> {
    if (this.failWrites) throw new Error('storage write failed');
    this.searchRawQueryTelemetryEnabled = enabled;
  }
}

/**
 * Overrides are spread last and replace whole top-level entries: an override of `gpxFiles` takes
 * the place of all its functions, so `shared` then stays empty. An override of `preferences`
 * changes only that entry, while `appSettings` and the returned `preferences` still use the
 * instance made here.
 */
export function settingsRig(
  overrides: Partial<SettingScreenServices> & { privacy?: SettingsPrivacyStore } = {},
): SettingsRig {
  const preferences = new MemoryPreferences();
  const files = new MemoryFileSystem();
  const events: SettingsRig['events'] = [];
  const screens: string[] = [];
  const banners: SettingsRig['banners'] = [];
  const shared: SystemShareFilesRequest[] = [];
  const feedback: FeedbackReport[] = [];
  let pendingFrame: () => void = () => {};
  // Built on the same memory file system as `exists` and the returned `files`, so a file a test
  // puts there is seen by all of them.
  const gpx = new GpxDownloadService(files);
  const services: SettingScreenServices = {
    analytics: new SettingsAnalytics({
      capture: (event, properties) => void events.push({ event, properties }),
      screen: (name) => void screens.push(name),
    }),
    appSettings: new AppSettingsController(new AppSettingsRepository(preferences)),
    preferences,
    privacy: new MemoryPrivacyStore(),
    logout: async () => {},
    showBanner: (message, type) => void banners.push({ message, type }),
    // Only the latest resolver is held: a second call before `frame()` overwrites the first, whose
    // promise then never settles.
    afterFrame: () => new Promise<void>((resolve) => (pendingFrame = resolve)),
    gpxFiles: {
      service: gpx,
      exists: (path) => files.exists(path),
      // No copy is made; the source comes back as the thing to share.
      shareCopy: async (_fallback, source) => source,
      share: async (request) => {
        shared.push(request);
        return 'completed';
      },
    },
    sendFeedback: async (report) => void feedback.push(report),
    ...overrides,
  };
  return {
    services,
    preferences,
    files,
    events,
    screens,
    banners,
    shared,
    feedback,
    // Reads the variable when called, so it finds a resolver stored after the rig was returned.
    // Before any `afterFrame` call it runs the empty initial function. Code awaiting the promise
    // continues in a later microtask, so a test has to await before it checks the effects.
    frame: () => pendingFrame(),
  };
}
