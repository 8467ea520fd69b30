import type { LocationEngineRecord } from './location_engine';
import type {
  GuardedAppendOutcome,
  LocationRecordStore,
  LocationStoreLimits,
  PersistedLocationEngineState,
  StoredLocationEntry,
} from './location_record_store';
import { readRecordedPosition, recordedFix, type RawFix, type RecordedFix } from './location_fix_pipeline';

/**
 * Two fixes at the very same coordinates closer in time than this are one fix handed to two engines (a
 * browser may stamp one position a little differently for each page that watches it).
 */
export const SAME_FIX_WITHIN_MS = 1000;

/** The identity of a stored record: its uuid, else its time. */
export function storedFixKey(record: LocationEngineRecord | null | undefined): string | null {
  if (!record) return null;
  return typeof record.uuid === 'string' ? `uuid:${record.uuid}` : `time:${String(record.timestamp)}`;
}

/** Whether `fix` is one the store does not hold: later than its newest fix, and not that fix again. */
export function isNewerThanStored(fix: RawFix, newest: StoredLocationEntry | null): boolean {
  return newest === null || (fix.timestampMs > newest.timestampMs && !isStoredFix(fix, newest));
}

/** Whether `fix` is the stored fix `stored`: the same time, or the same place a moment apart. */
export function isStoredFix(fix: RawFix, stored: StoredLocationEntry): boolean {
  if (fix.timestampMs === stored.timestampMs) return true;
  const coords = stored.record.coords as { latitude?: unknown; longitude?: unknown } | undefined;
  return (
    Math.abs(fix.timestampMs - stored.timestampMs) < SAME_FIX_WITHIN_MS &&
    coords?.latitude === fix.latitude &&
    coords?.longitude === fix.longitude
  );
}

/**
 * An engine's side of its store of fixes: the newest stored fix as the engine knows it (for the fix filter,
 * the odometer and the last known location) and the writing of fixes.
 *
 * A shared store is written by several engines fed the same fixes: the browser's IndexedDB, shared by every
 * tab of the app, each tab with an engine watching the one device's position. It keeps each fix once: a fix is
 * stored only when it is newer than the newest stored one, which is read in the same write.
 */
export class EngineFixLog {
  private lastFix: RecordedFix | null = null;
  private newestKey: string | null = null;

  constructor(
    private readonly store: LocationRecordStore,
    private readonly shared: boolean,
  ) {}

  /** The newest fix this engine stored, delivered or took from the store. */
  get last(): RecordedFix | null {
    return this.lastFix;
  }

  /** Takes the newest stored fix as the last one (a new process). */
  async restore(): Promise<void> {
    const last = await this.store.last();
    this.newestKey = storedFixKey(last);
    const position = last ? readRecordedPosition(last) : null;
    if (last && position) this.lastFix = { ...position, record: last };
  }

  async clear(): Promise<void> {
    await this.store.clear();
    this.lastFix = null;
    this.newestKey = null;
  }

  /** A fix delivered without being stored. */
  remember(fix: RawFix, record: LocationEngineRecord): void {
    this.lastFix = recordedFix(fix, record);
    this.newestKey = storedFixKey(record);
  }

  /**
   * Appends a fix with the engine state after it. `fromLast`: the fix was filtered and its odometer measured
   * from `last`, so a shared store also refuses it when other engines stored fixes this one has not seen.
   */
  async append(
    fix: RawFix,
    record: LocationEngineRecord,
    state: PersistedLocationEngineState,
    limits: LocationStoreLimits,
    nowMs: number,
    fromLast: boolean,
  ): Promise<GuardedAppendOutcome> {
    const entry = { timestampMs: fix.timestampMs, record };
    let outcome: GuardedAppendOutcome = { stored: true };
    if (!this.shared) await this.store.append(entry, state, limits, nowMs);
    else {
      outcome = await this.store.appendAfter(
        entry,
        state,
        limits,
        nowMs,
        (newest) => (!fromLast || this.knows(newest)) && isNewerThanStored(fix, newest),
      );
    }
    if (outcome.stored) this.remember(fix, record);
    return outcome;
  }

  /** Whether `stored` is the newest fix as this engine knows it. */
  knows(stored: StoredLocationEntry | null): boolean {
    return storedFixKey(stored?.record) === this.newestKey;
  }

  /** Takes `newest`, stored by another engine, as the last fix; gives its odometer when it carries one. */
  adopt(newest: StoredLocationEntry | null): number | null {
    this.newestKey = storedFixKey(newest?.record);
    const position = newest ? readRecordedPosition(newest.record) : null;
    this.lastFix =
      newest && position ? { ...position, timestampMs: newest.timestampMs, record: newest.record } : null;
    const odometer = newest?.record.odometer;
    return typeof odometer === 'number' && Number.isFinite(odometer) ? odometer : null;
  }
}
