import type {
  LocationEngineLocation,
  LocationEngineRecord,
  LocationEngineUnwrittenFixes,
} from './location_engine';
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
import { isQuotaError, StorageFullError } from '@/platform/errors/storage_errors';
import { UnwrittenFixes, type UnwrittenFixSpill } from './unwritten_fixes';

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

/**
 * The stored fix among `recent` (the newest stored, in the order stored) that `fix` is, or null when it is none
 * of them. A fix's time says nothing of whether it is new: after the device's clock was set back, a new fix
 * is stamped earlier than the ones stored before it.
 */
export function storedFixAmong(
  fix: RawFix,
  recent: readonly StoredLocationEntry[],
): StoredLocationEntry | null {
  for (let i = recent.length - 1; i >= 0; i--) {
    const entry = recent[i];
    if (entry && isStoredFix(fix, entry)) return entry;
  }
  return null;
}

/**
 * Whether `fix` is the stored fix `stored`: the same place a moment apart at most (the same time included). A
 * fix at the time of a stored one but elsewhere is another fix: one after the clock was set back.
 */
export function isStoredFix(fix: RawFix, stored: StoredLocationEntry): boolean {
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
  /** `full`: the store had no room; the fix is held until there is (the first of each filling carries it). */
  | { readonly stored: true; readonly full?: StorageFullError }
  | {
      readonly stored: false;
      readonly newest: StoredLocationEntry | null;
      readonly recent: readonly StoredLocationEntry[];
      readonly stateChanged: boolean;
    };

/**
 * An engine's side of its store of fixes: the newest stored fix as the engine knows it (for the fix filter,
 * the odometer and the last known location) and the writing of fixes.
 *
 * A shared store is written by several engines fed the same fixes: the browser's IndexedDB, shared by every
 * tab of the app, each tab with an engine watching the one device's position. It keeps each fix once: a fix is
 * stored only when it is none of the newest stored ones, which are read in the same write (never by comparing
 * times: a fix after the clock was set back is new although stamped earlier).
 *
 * A full store refuses the fix: it is then held with the others the store had no room for (`UnwrittenFixes`),
 * counted as recorded, written first once space returns, and read after the stored fixes meanwhile. And it is stored,
 * as is a motion state, only under the engine state its engine knows: a tab that has not yet followed another
 * tab's stop never writes a fix into the stopped engine's store, nor its own stale state over the stop.
 */
export class EngineFixLog {
  private lastFix: RecordedFix | null = null;
  private newestKey: string | null = null;
  private readonly unwritten: UnwrittenFixes;
  private restored = false;
  /** Whether this process told the store full since fixes began to wait (held ones of a former process aside). */
  private fullTold = false;

  constructor(
    private readonly store: LocationRecordStore,
    private readonly shared: boolean,
    spill: UnwrittenFixSpill | null = null,
  ) {
    this.unwritten = new UnwrittenFixes(spill);
  }

  /** How many recorded fixes wait for room in the store. */
  get unwrittenCount(): number {
    return this.unwritten.size;
  }

  /** The recorded fixes waiting for room and those let go past the bound; null while neither. */
  get unwrittenFixes(): LocationEngineUnwrittenFixes | null {
    const held = this.unwritten.size;
    const lost = this.unwritten.droppedCount;
    return held > 0 || lost > 0 ? { held, lost } : null;
  }

  /** The recorded fixes from the first stamped at or after `startMs` on: the stored, then those that wait. */
  async getAll(startMs?: number): Promise<LocationEngineRecord[]> {
    const stored = await this.store.getAll(startMs);
    if (this.unwritten.size === 0) return stored;
    return stored.length > 0 ? [...stored, ...this.unwritten.from()] : this.unwritten.from(startMs);
  }

  async count(): Promise<number> {
    return (await this.store.count()) + this.unwritten.size;
  }

  /**
   * Writes the fixes that wait for room, oldest first, as far as the store takes them, each with `state`.
   * Gives a failure other than a full store, or null.
   */
  async writeUnwritten(
    state: PersistedLocationEngineState,
    limits: LocationStoreLimits,
    nowMs: number,
  ): Promise<unknown> {
    if (this.unwritten.size === 0) return null;
    const failure = await this.unwritten.writeEach((entry) => this.store.append(entry, state, limits, nowMs));
    return failure !== null && !isQuotaError(failure) ? failure : null;
  }

  /** The newest fix this engine stored, delivered or took from the store. */
  get last(): RecordedFix | null {
    return this.lastFix;
  }

  /** Takes the newest stored fix as the last one (a new process; another engine deleted the fixes). */
  async restore(): Promise<void> {
    // Fixes a previous process had no room for, kept in the spill, go to the store first. Taken again after
    // another engine deleted the fixes, the held ones were of the deleted store and go with it.
    if (this.restored) await this.unwritten.clear();
    else await this.unwritten.restore((left) => this.notStored(left));
    this.restored = true;
    const last = this.unwritten.last?.record ?? (await this.store.last());
    this.newestKey = storedFixKey(last);
    const position = last ? readRecordedPosition(last) : null;
    this.lastFix = last && position ? { ...position, record: last } : null;
  }

  /** The entries of `left` the store does not hold yet (by the fix's uuid, else its time and position). */
  private async notStored(left: readonly StoredLocationEntry[]): Promise<readonly StoredLocationEntry[]> {
    const first = left[0];
    if (!first) return left;
    // Held fixes were stored after every stored one, so a copy's fixes that were written are among the
    // records from the copy's first time on (a clock set back meanwhile keeps the order received).
    const earliest = Math.min(...left.map((entry) => entry.timestampMs));
    const kept = new Set((await this.store.getAll(earliest)).map(storedFixIdentity));
    return left.filter((entry) => !kept.has(storedFixIdentity(entry.record)));
  }

  async clear(): Promise<void> {
    await this.unwritten.clear();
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
    if (config.persistence.persistMode !== 'none') {
      const limits = limitsFromConfig(config);
      // While fixes wait for room, a new one waits behind them (the order received).
      await this.writeUnwritten(state, limits, nowMs);
      if (this.unwritten.size > 0) return this.hold(fix, record);
      try {
        return await this.append(fix, record, state, limits, nowMs, true);
      } catch (error) {
        if (isQuotaError(error)) return this.hold(fix, record, error);
        throw error;
      }
    }
    if (!(await this.writeState(state)))
      return { stored: false, newest: null, recent: [], stateChanged: true };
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
      (newest, stored, recent) => {
        stateChanged = !isKnownState(stored, state);
        return !stateChanged && (!fromLast || this.knows(newest)) && storedFixAmong(fix, recent) === null;
      },
    );
    if (!outcome.stored) return { ...outcome, stateChanged };
    this.remember(fix, record);
    return outcome;
  }

  /** Holds a fix the full store has no room for; the first of each filling tells it (`full`). */
  private async hold(
    fix: RawFix,
    record: LocationEngineRecord,
    cause?: unknown,
  ): Promise<FixLogAppendOutcome> {
    // Fixes held by a former process (the page reloaded while the store stayed full) are no reason to keep
    // quiet: this process has not told anyone yet.
    const first = this.unwritten.size === 0 || !this.fullTold;
    const lostBefore = this.unwritten.droppedCount;
    await this.unwritten.add({ timestampMs: fix.timestampMs, record });
    this.remember(fix, record);
    const lost = this.unwritten.droppedCount;
    // The first fix let go past the bound is told too: what the user was promised no longer holds.
    if (lostBefore === 0 && lost > 0) {
      const message = 'Storage is full and the oldest waiting fixes are let go';
      this.fullTold = true;
      return { stored: true, full: new StorageFullError(message, { cause, fixesLost: lost }) };
    }
    if (!first) return { stored: true };
    this.fullTold = true;
    const full =
      cause instanceof StorageFullError
        ? cause
        : new StorageFullError('Storage is full (location store append)', { cause });
    return { stored: true, full };
  }

  /**
   * Stores a freshly measured fix asked to be stored; gives the record the store holds for it (another
   * engine's, when it stored this very fix already).
   */
  async storeMeasured(
    fix: RawFix,
    record: LocationEngineRecord,
    state: PersistedLocationEngineState,
    limits: LocationStoreLimits,
    nowMs: number,
  ): Promise<LocationEngineRecord> {
    const outcome = await this.append(fix, record, state, limits, nowMs, false);
    if (!outcome.stored && outcome.newest && isStoredFix(fix, outcome.newest)) return outcome.newest.record;
    return record;
  }

  /**
   * What follows a fix a shared store refused (not for a change of the engine state): another engine stored
   * this fix (its record is delivered once, when it is the newest stored fix), or stored fixes this one did not
   * see (go on from the newest of them and offer the fix again). `odometer`: the newest fix's, once taken.
   */
  afterRefusal(
    fix: RawFix,
    outcome: Extract<FixLogAppendOutcome, { stored: false }>,
  ):
    | { readonly kind: 'drop' }
    | { readonly kind: 'deliver'; readonly record: LocationEngineLocation; readonly odometer: number | null }
    | { readonly kind: 'retry'; readonly odometer: number | null } {
    const newest = outcome.newest;
    const stored = storedFixAmong(fix, outcome.recent);
    if (stored) {
      const isNewest = storedFixKey(stored.record) === storedFixKey(newest?.record);
      if (!newest || !isNewest || this.knows(newest)) return { kind: 'drop' };
      const odometer = this.adopt(newest);
      return { kind: 'deliver', record: newest.record as LocationEngineLocation, odometer };
    }
    return { kind: 'retry', odometer: this.adopt(newest) };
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

/** A stored fix's identity: its uuid, else its time and coordinates. */
function storedFixIdentity(record: LocationEngineRecord): string {
  if (typeof record.uuid === 'string' && record.uuid !== '') return `u:${record.uuid}`;
  const coords = record.coords as { latitude?: unknown; longitude?: unknown } | undefined;
  return `t:${String(record.timestamp)}:${String(coords?.latitude)}:${String(coords?.longitude)}`;
}
