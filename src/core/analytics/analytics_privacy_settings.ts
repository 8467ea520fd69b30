import { ValueNotifier } from '@/core/state/value_notifier';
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

interface PrivacyChoices {
  readonly loaded: boolean;
  readonly preciseLocation: boolean;
  readonly searchRawQuery: boolean;
}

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

  /** A new record on every change, so that a choice set again to the value it had is heard too. */
  private readonly choices = new ValueNotifier<PrivacyChoices>({
    loaded: false,
    preciseLocation: false,
    searchRawQuery: false,
  });
  /** Whether the stored choices have been read. */
  private storeRead = false;
  private reading: Promise<void> | null = null;
  /** The keys of the choices a setter has made in this process. */
  private readonly chosen = new Set<string>();

  constructor(private readonly preferences: Preferences) {}

  get loaded(): boolean {
    return this.choices.value.loaded;
  }

  get preciseLocationTelemetryEnabled(): boolean {
    return this.choices.value.preciseLocation;
  }

  get searchRawQueryTelemetryEnabled(): boolean {
    return this.choices.value.searchRawQuery;
  }

  /** Listeners are told of every change; the result stops the listening. */
  subscribe(listener: AnalyticsPrivacyListener): () => void {
    return this.choices.addListener(() => listener());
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
    const held = this.choices.value;
    this.storeRead = true;
    this.choices.value = {
      loaded: true,
      preciseLocation: this.chosen.has(PRECISE_LOCATION_TELEMETRY_KEY)
        ? held.preciseLocation
        : (precise ?? false),
      searchRawQuery: this.chosen.has(SEARCH_RAW_QUERY_TELEMETRY_KEY)
        ? held.searchRawQuery
        : (rawQuery ?? false),
    };
  }

  setPreciseLocationTelemetryEnabled(enabled: boolean): Promise<void> {
    return this.persist(PRECISE_LOCATION_TELEMETRY_KEY, 'preciseLocation', enabled);
  }

  setSearchRawQueryTelemetryEnabled(enabled: boolean): Promise<void> {
    return this.persist(SEARCH_RAW_QUERY_TELEMETRY_KEY, 'searchRawQuery', enabled);
  }

  private async persist(
    key: string,
    choice: 'preciseLocation' | 'searchRawQuery',
    enabled: boolean,
  ): Promise<void> {
    try {
      await this.preferences.setBool(key, enabled);
    } catch (error) {
      throw new AnalyticsPrivacyPersistError({ cause: error });
    }
    this.chosen.add(key);
    this.choices.value = { ...this.choices.value, [choice]: enabled, loaded: true };
  }
}
