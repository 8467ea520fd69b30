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
  /** Whether the stored choices have been read. */
  private storeRead = false;
  private reading: Promise<void> | null = null;
  /** The keys of the choices a setter has made in this process. */
  private readonly chosen = new Set<string>();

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

  /**
   * Reads both choices the first time; later calls do nothing. A store failure reaches the caller. A choice a
   * setter made before the read ends is newer than what was read and is kept; the other one takes its stored value.
   */
  load(): Promise<void> {
    if (this.storeRead) return Promise.resolve();
    this.reading ??= this.readStored().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async readStored(): Promise<void> {
    const [precise, rawQuery] = await Promise.all([
      this.preferences.getBool(PRECISE_LOCATION_TELEMETRY_KEY),
      this.preferences.getBool(SEARCH_RAW_QUERY_TELEMETRY_KEY),
    ]);
    if (!this.chosen.has(PRECISE_LOCATION_TELEMETRY_KEY)) this.preciseLocation = precise ?? false;
    if (!this.chosen.has(SEARCH_RAW_QUERY_TELEMETRY_KEY)) this.searchRawQuery = rawQuery ?? false;
    this.storeRead = true;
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
    this.chosen.add(key);
    this.loadedFlag = true;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
