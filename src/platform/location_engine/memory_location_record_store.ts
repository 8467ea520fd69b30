import type { LocationEngineRecord } from './location_engine';
import { StorageFullError } from '@/platform/errors/storage_errors';
import {
  RECENT_FIXES_ADMITTED_AGAINST,
  type AppendAdmission,
  type GuardedAppendOutcome,
  type LocationRecordStore,
  type LocationStoreLimits,
  type PersistedLocationEngineState,
  type StateAdmission,
  type StoredLocationEntry,
} from './location_record_store';

/**
 * A store of fixes held in memory, in the order they were stored (a fix stamped earlier than the one before it,
 * after the device's clock was set back, stays where it came).
 */
export class MemoryLocationRecordStore implements LocationRecordStore {
  private entries: StoredLocationEntry[] = [];
  /** The earliest time stamped on a stored fix (the age limit has nothing to drop while it is recent enough). */
  private earliestMs = Number.POSITIVE_INFINITY;
  private state: PersistedLocationEngineState | null = null;
  private full = false;

  /** While full, every write of fixes fails with a `StorageFullError`, as a device without room does. */
  setFull(full: boolean): void {
    this.full = full;
  }

  async append(
    entry: StoredLocationEntry,
    state: PersistedLocationEngineState,
    limits: LocationStoreLimits,
    nowMs: number,
  ): Promise<void> {
    if (this.full) throw new StorageFullError('Storage is full (location store append)');
    this.entries.push(entry);
    this.earliestMs = Math.min(this.earliestMs, entry.timestampMs);
    this.state = state;
    this.pruneNow(limits, nowMs);
  }

  async appendAfter(
    entry: StoredLocationEntry,
    state: PersistedLocationEngineState,
    limits: LocationStoreLimits,
    nowMs: number,
    admit: AppendAdmission,
  ): Promise<GuardedAppendOutcome> {
    const newest = this.entries.at(-1) ?? null;
    const recent = this.entries.slice(-RECENT_FIXES_ADMITTED_AGAINST);
    if (!admit(newest, this.state, recent)) return { stored: false, newest, recent };
    await this.append(entry, state, limits, nowMs);
    return { stored: true };
  }

  async prune(limits: LocationStoreLimits, nowMs: number): Promise<void> {
    this.pruneNow(limits, nowMs);
  }

  async getAll(startMs?: number): Promise<LocationEngineRecord[]> {
    const from = startMs === undefined ? 0 : this.entries.findIndex((entry) => entry.timestampMs >= startMs);
    return from < 0 ? [] : this.entries.slice(from).map((entry) => entry.record);
  }

  async count(): Promise<number> {
    return this.entries.length;
  }

  async last(): Promise<LocationEngineRecord | null> {
    return this.entries.at(-1)?.record ?? null;
  }

  async clear(): Promise<void> {
    this.entries = [];
    this.earliestMs = Number.POSITIVE_INFINITY;
  }

  async readState(): Promise<PersistedLocationEngineState | null> {
    return this.state;
  }

  async writeState(state: PersistedLocationEngineState): Promise<void> {
    this.state = state;
  }

  async writeStateAfter(state: PersistedLocationEngineState, admit: StateAdmission): Promise<boolean> {
    if (!admit(this.state)) return false;
    this.state = state;
    return true;
  }

  private pruneNow(limits: LocationStoreLimits, nowMs: number): void {
    const oldestAllowed = nowMs - limits.maxAgeMs;
    const drop = this.entries.length - limits.maxRecords;
    if (drop > 0) this.entries.splice(0, drop);
    if (Number.isFinite(oldestAllowed) && this.earliestMs < oldestAllowed)
      this.entries = this.entries.filter((entry) => entry.timestampMs >= oldestAllowed);
    else if (drop <= 0) return;
    this.earliestMs = this.entries.reduce((min, entry) => Math.min(min, entry.timestampMs), Infinity);
  }
}
