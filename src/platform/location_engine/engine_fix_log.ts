import type { LocationEngineRecord } from './location_engine';
import type { LocationEngineConfig } from './location_engine_config';
import {
  limitsFromConfig,
  type GuardedAppendOutcome,
  type LocationRecordStore,
  type LocationStoreLimits,
  type PersistedLocationEngineState,
  type StoredLocationEntry,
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
 * What became of a fix offered to the log; `stateChanged`: refused because another engine changed the stored
 * engine state (stopped it, configured it, ...) since this engine knew it.
 */
export type FixLogAppendOutcome =
  | { readonly stored: true }
  | { readonly stored: false; readonly newest: StoredLocationEntry | null; readonly stateChanged: boolean };

/**
 * An engine's side of its store of fixes: the newest stored fix as the engine knows it (for the fix filter,
 * the odometer and the last known location) and the writing of fixes.
 *
 * A shared store is written by several engines fed the same fixes: the browser's IndexedDB, shared by every
 * tab of the app, each tab with an engine watching the one device's position. It keeps each fix once: a fix is
 * stored only when it is newer than the newest stored one, which is read in the same write. And it is stored,
 * as is a motion state, only under the engine state its engine knows: a tab that has not yet followed another
 * tab's stop never writes a fix into the stopped engine's store, nor its own stale state over the stop.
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

  /** Takes the newest stored fix as the last one (a new process; another engine deleted the fixes). */
  async restore(): Promise<void> {
    const last = await this.store.last();
    this.newestKey = storedFixKey(last);
    const position = last ? readRecordedPosition(last) : null;
    this.lastFix = last && position ? { ...position, record: last } : null;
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

  /** Stores a fix the engine tracked with the state after it; with persistence off, only that state. */
  async record(
    fix: RawFix,
    record: LocationEngineRecord,
    state: PersistedLocationEngineState,
    config: LocationEngineConfig,
    nowMs: number,
  ): Promise<FixLogAppendOutcome> {
    if (config.persistence.persistMode !== 'none')
      return this.append(fix, record, state, limitsFromConfig(config), nowMs, true);
    if (!(await this.writeState(state))) return { stored: false, newest: null, stateChanged: true };
    this.remember(fix, record);
    return { stored: true };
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
  ): Promise<FixLogAppendOutcome> {
    const entry = { timestampMs: fix.timestampMs, record };
    if (!this.shared) {
      await this.store.append(entry, state, limits, nowMs);
      this.remember(fix, record);
      return { stored: true };
    }
    let stateChanged = false;
    const outcome: GuardedAppendOutcome = await this.store.appendAfter(
      entry,
      state,
      limits,
      nowMs,
      (newest, stored) => {
        stateChanged = !isKnownState(stored, state);
        return !stateChanged && (!fromLast || this.knows(newest)) && isNewerThanStored(fix, newest);
      },
    );
    if (!outcome.stored) return { ...outcome, stateChanged };
    this.remember(fix, record);
    return outcome;
  }

  /** Writes the engine state after a change of its own (not a command); false when another engine's stands. */
  writeState(state: PersistedLocationEngineState): Promise<boolean> {
    if (this.shared) return this.store.writeStateAfter(state, (stored) => isKnownState(stored, state));
    return this.store.writeState(state).then(() => true);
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

/** Whether the stored engine state is the one `mine` was made from (a store without one has no other word). */
function isKnownState(
  stored: PersistedLocationEngineState | null,
  mine: PersistedLocationEngineState,
): boolean {
  return stored === null || sameCommandState(stored, mine);
}

/**
 * Whether two engine states agree on what only commands change: tracking or not, the configuration and
 * the route context (the odometer and the motion state move with every fix). A fix or a motion state is
 * written only under the state its engine knows; one that differs was set by another engine meanwhile.
 */
function sameCommandState(a: PersistedLocationEngineState, b: PersistedLocationEngineState): boolean {
  return (
    a.enabled === b.enabled &&
    JSON.stringify(a.config) === JSON.stringify(b.config) &&
    JSON.stringify(a.routeContext) === JSON.stringify(b.routeContext)
  );
}
