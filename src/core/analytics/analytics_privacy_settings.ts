import type { Preferences } from '@/platform/preferences/preferences';

export const PRECISE_LOCATION_TELEMETRY_KEY = 'analytics_precise_location_telemetry_enabled';
export const SEARCH_RAW_QUERY_TELEMETRY_KEY = 'analytics_search_raw_query_enabled';

/** A privacy choice could not be stored; the visible value did not change. */
export class AnalyticsPrivacyPersistError extends Error {
  readonly code = 'analytics_privacy_persist_failed';
  constructor(options?: { cause?: unknown }) {
    super('Unable to persist analytics privacy preference', options);
    this.name = 'AnalyticsPrivacyPersistError';
  }
}

export type AnalyticsPrivacyListener = () => void;

/**
 * The user's two analytics privacy choices: precise location on a few map events, and the raw text of a
 * submitted search. Both are off until the user turns them on; a read before `load` sees them off.
 */
export class AnalyticsPrivacySettings {
  private static current: AnalyticsPrivacySettings | null = null;

  static get instance(): AnalyticsPrivacySettings {
    if (!AnalyticsPrivacySettings.current)
      throw new Error('AnalyticsPrivacySettings.instance is not installed');
    return AnalyticsPrivacySettings.current;
  }

  /** The dependency root (or a test) sets the process-wide one. */
  static install(value: AnalyticsPrivacySettings): void {
    AnalyticsPrivacySettings.current = value;
  }

  /** Tests: forget the process-wide settings. */
  static reset(): void {
    AnalyticsPrivacySettings.current = null;
  }

  private loadedFlag = false;
  private preciseLocation = false;
  private searchRawQuery = false;
  private readonly listeners = new Set<AnalyticsPrivacyListener>();

  constructor(private readonly preferences: Preferences) {}

  get loaded(): boolean {
    return this.loadedFlag;
  }

  get preciseLocationTelemetryEnabled(): boolean {
    return this.preciseLocation;
  }

  get searchRawQueryTelemetryEnabled(): boolean {
    return this.searchRawQuery;
  }

  /** Listeners are told of every change; the result stops the listening. */
  subscribe(listener: AnalyticsPrivacyListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads both choices the first time; later calls do nothing. A store failure reaches the caller. */
  async load(): Promise<void> {
    if (this.loadedFlag) return;
    const [precise, rawQuery] = await Promise.all([
      this.preferences.getBool(PRECISE_LOCATION_TELEMETRY_KEY),
      this.preferences.getBool(SEARCH_RAW_QUERY_TELEMETRY_KEY),
    ]);
    // A choice made while the store was being read is newer than what was read.
    if (this.loadedFlag) return;
    this.preciseLocation = precise ?? false;
    this.searchRawQuery = rawQuery ?? false;
    this.loadedFlag = true;
    this.notify();
  }

  setPreciseLocationTelemetryEnabled(enabled: boolean): Promise<void> {
    return this.persist(PRECISE_LOCATION_TELEMETRY_KEY, enabled, () => {
      this.preciseLocation = enabled;
    });
  }

  setSearchRawQueryTelemetryEnabled(enabled: boolean): Promise<void> {
    return this.persist(SEARCH_RAW_QUERY_TELEMETRY_KEY, enabled, () => {
      this.searchRawQuery = enabled;
    });
  }

  private async persist(key: string, enabled: boolean, apply: () => void): Promise<void> {
    try {
      await this.preferences.setBool(key, enabled);
    } catch (error) {
      throw new AnalyticsPrivacyPersistError({ cause: error });
    }
    apply();
    this.loadedFlag = true;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
