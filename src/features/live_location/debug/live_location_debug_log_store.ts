import { dateTimeFromMicros } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import type { Clock } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';
import { LiveLocationDebugLogEntry } from './live_location_debug_log_entry';

export const LIVE_LOCATION_DEBUG_LOG_KEY = 'live_location_debug_log_entries_v1';
export const LIVE_LOCATION_DEBUG_LOG_MAX_ENTRIES = 200;

/**
 * The one writer of the log over one preference store: it loads the stored list once and appends every
 * entry, whichever store instance adds it, in turn, so no instance overwrites what another wrote.
 */
class DebugLogWriter {
  private entries: LiveLocationDebugLogEntry[] | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  append(entry: LiveLocationDebugLogEntry, max: number): Promise<void> {
    const write = this.chain.then(async () => {
      const entries = (this.entries ??= await this.load(max));
      entries.push(entry);
      if (entries.length > max) entries.splice(0, entries.length - max);
      await this.preferences.setStringList(
        LIVE_LOCATION_DEBUG_LOG_KEY,
        entries.map((e) => JSON.stringify(e.toJson())),
      );
    });
    this.chain = write.catch(() => undefined);
    return write;
  }

  async snapshot(max: number): Promise<readonly LiveLocationDebugLogEntry[]> {
    await this.chain;
    return [...(this.entries ??= await this.load(max))];
  }

  private async load(max: number): Promise<LiveLocationDebugLogEntry[]> {
    const stored = await this.preferences.getStringList(LIVE_LOCATION_DEBUG_LOG_KEY);
    const entries: LiveLocationDebugLogEntry[] = [];
    for (const text of stored ?? []) {
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        continue; // an entry that is not JSON is dropped
      }
      if (isJsonObject(json)) entries.push(LiveLocationDebugLogEntry.fromJson(json));
    }
    if (entries.length > max) entries.splice(0, entries.length - max);
    return entries;
  }
}

const writers = new WeakMap<Preferences, DebugLogWriter>();

function writerFor(preferences: Preferences): DebugLogWriter {
  let writer = writers.get(preferences);
  if (!writer) {
    writer = new DebugLogWriter(preferences);
    writers.set(preferences, writer);
  }
  return writer;
}

export interface LiveLocationDebugLogStoreOptions {
  /** Opens the preference store the log is kept in. */
  readonly openPreferences: () => Promise<Preferences> | Preferences;
  readonly clock: Clock;
  readonly maxEntries?: number;
}

/**
 * The short, always-on log of the live-location runtime's notable steps, kept in the preferences under one key,
 * newest 200 entries. Every runtime controller holds its own store; all stores over the same preferences share
 * one writer, so their entries interleave instead of replacing each other.
 */
export class LiveLocationDebugLogStore {
  private readonly maxEntries: number;

  constructor(private readonly options: LiveLocationDebugLogStoreOptions) {
    this.maxEntries = options.maxEntries ?? LIVE_LOCATION_DEBUG_LOG_MAX_ENTRIES;
  }

  /**
   * Appends one entry and stores the list; completes when written. Never rejects: callers do not wait for it,
   * and a log that cannot be written must not fail the step it describes (the entry stays in memory).
   */
  async add(
    category: string,
    message: string,
    metadata: Readonly<Record<string, unknown>> = {},
  ): Promise<void> {
    try {
      const at = dateTimeFromMicros(this.options.clock.nowMicros(), true);
      const entry = new LiveLocationDebugLogEntry(at, category, message, metadata);
      const preferences = await this.options.openPreferences();
      await writerFor(preferences).append(entry, this.maxEntries);
    } catch {
      // the preference store refused the write; the next add writes the whole list again
    }
  }

  /** The entries as held now, oldest first (for the developer's diagnostics screen and tests). */
  async entries(): Promise<readonly LiveLocationDebugLogEntry[]> {
    const preferences = await this.options.openPreferences();
    return writerFor(preferences).snapshot(this.maxEntries);
  }
}
