import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { Preferences } from '@/platform/preferences/preferences';
import { ValueNotifier } from '@/core/state/value_notifier';

export const WIFI_ONLY_DOWNLOADS_KEY = 'settings_wifi_only_downloads';
export const AUTO_SYNC_ENABLED_KEY = 'settings_auto_sync_enabled';

/** Shown when an offline download may not start on this connection ("وای‌فای" with its zero-width non-joiner). */
export const WIFI_ONLY_STOP_MESSAGE =
  'دانلود فقط با وای\u200cفای مجاز است. برای ادامه، به وای\u200cفای متصل شوید.';

/** The user's choices for background work. */
export class AppSettings {
  constructor(
    readonly wifiOnlyDownloads = false,
    readonly autoSyncEnabled = true,
  ) {}

  copyWith(changes: { wifiOnlyDownloads?: boolean; autoSyncEnabled?: boolean }): AppSettings {
    return new AppSettings(
      changes.wifiOnlyDownloads ?? this.wifiOnlyDownloads,
      changes.autoSyncEnabled ?? this.autoSyncEnabled,
    );
  }

  equals(other: AppSettings): boolean {
    return (
      this.wifiOnlyDownloads === other.wifiOnlyDownloads && this.autoSyncEnabled === other.autoSyncEnabled
    );
  }
}

/** Stores the settings in the key-value preferences. */
export class AppSettingsRepository {
  constructor(private readonly preferences: Preferences) {}

  async load(): Promise<AppSettings> {
    const [wifi, sync] = await Promise.all([
      this.preferences.getBool(WIFI_ONLY_DOWNLOADS_KEY),
      this.preferences.getBool(AUTO_SYNC_ENABLED_KEY),
    ]);
    return new AppSettings(wifi ?? false, sync ?? true);
  }

  setWifiOnlyDownloads(value: boolean): Promise<void> {
    return this.preferences.setBool(WIFI_ONLY_DOWNLOADS_KEY, value);
  }

  setAutoSyncEnabled(value: boolean): Promise<void> {
    return this.preferences.setBool(AUTO_SYNC_ENABLED_KEY, value);
  }
}

/** The settings in force, loaded once, observable by the settings screen and the two policies. */
export class AppSettingsController {
  readonly settings = new ValueNotifier(new AppSettings());
  private loaded = false;
  private loading: Promise<AppSettings> | null = null;

  constructor(private readonly repository: AppSettingsRepository) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  get wifiOnlyDownloads(): boolean {
    return this.settings.value.wifiOnlyDownloads;
  }

  get autoSyncEnabled(): boolean {
    return this.settings.value.autoSyncEnabled;
  }

  /** One shared load; later calls get the current value. A failed load stays the pending load. */
  ensureLoaded(): Promise<AppSettings> {
    if (this.loaded) return Promise.resolve(this.settings.value);
    this.loading ??= this.repository.load().then((settings) => {
      this.settings.value = settings;
      this.loaded = true;
      return settings;
    });
    return this.loading;
  }

  setWifiOnlyDownloads(value: boolean): Promise<void> {
    return this.update({ wifiOnlyDownloads: value }, () => this.repository.setWifiOnlyDownloads(value));
  }

  setAutoSyncEnabled(value: boolean): Promise<void> {
    return this.update({ autoSyncEnabled: value }, () => this.repository.setAutoSyncEnabled(value));
  }

  private async update(
    change: Partial<Pick<AppSettings, 'wifiOnlyDownloads' | 'autoSyncEnabled'>>,
    write: () => Promise<void>,
  ) {
    await this.ensureLoaded();
    const previous = this.settings.value;
    const next = previous.copyWith(change);
    if (next.equals(previous)) return;
    this.settings.value = next;
    try {
      await write();
    } catch (error) {
      this.settings.value = previous;
      throw error;
    }
  }
}

/** May an offline download start now? */
export class DownloadNetworkPolicy {
  constructor(
    private readonly settings: AppSettingsController,
    private readonly connectivity: Connectivity,
  ) {}

  /** Null when a download may start, else the message to show. */
  async offlineDownloadStopReason(): Promise<string | null> {
    const settings = await this.settings.ensureLoaded();
    if (!settings.wifiOnlyDownloads) return null;
    const kinds: unknown = await this.connectivity.check();
    return Array.isArray(kinds) && kinds.includes('wifi') ? null : WIFI_ONLY_STOP_MESSAGE;
  }
}

/** Is a finished recording synced automatically? */
export class AutoSyncPolicy {
  constructor(private readonly settings: AppSettingsController) {}

  async isEnabled(): Promise<boolean> {
    return (await this.settings.ensureLoaded()).autoSyncEnabled;
  }
}
