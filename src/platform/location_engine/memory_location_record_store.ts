import type { LocationEngineRecord } from './location_engine';
import type {
  AppendAdmission,
  GuardedAppendOutcome,
  LocationRecordStore,
  LocationStoreLimits,
  PersistedLocationEngineState,
  StateAdmission,
  StoredLocationEntry,
} from './location_record_store';

/** A store of fixes held in memory, kept sorted by time (equal times in insertion order). */
export class MemoryLocationRecordStore implements LocationRecordStore {
  private entries: StoredLocationEntry[] = [];
  private state: PersistedLocationEngineState | null = null;

  async append(
    entry: StoredLocationEntry,
    state: PersistedLocationEngineState,
    limits: LocationStoreLimits,
    nowMs: number,
  ): Promise<void> {
    const at = this.upperBound(entry.timestampMs);
    if (at === this.entries.length) this.entries.push(entry);
    else this.entries.splice(at, 0, entry);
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
    if (!admit(newest, this.state)) return { stored: false, newest };
    await this.append(entry, state, limits, nowMs);
    return { stored: true };
  }

  async prune(limits: LocationStoreLimits, nowMs: number): Promise<void> {
    this.pruneNow(limits, nowMs);
  }

  async getAll(startMs?: number): Promise<LocationEngineRecord[]> {
    const from = startMs === undefined ? 0 : this.lowerBound(startMs);
    return this.entries.slice(from).map((entry) => entry.record);
  }

  async count(): Promise<number> {
    return this.entries.length;
  }

  async last(): Promise<LocationEngineRecord | null> {
    return this.entries.at(-1)?.record ?? null;
  }

  async clear(): Promise<void> {
    this.entries = [];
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
    let drop = Number.isFinite(oldestAllowed) ? this.lowerBound(oldestAllowed) : 0;
    drop = Math.max(drop, this.entries.length - limits.maxRecords);
    if (drop > 0) this.entries.splice(0, drop);
  }

  /** First index whose time is at or after `t`. */
  private lowerBound(t: number): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.entries[mid]!.timestampMs < t)
        lo = mid + 1; // mid < hi <= length
      else hi = mid;
    }
    return lo;
  }

  /** First index whose time is after `t`. */
  private upperBound(t: number): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.entries[mid]!.timestampMs <= t)
        lo = mid + 1; // mid < hi <= length
      else hi = mid;
    }
    return lo;
  }
}
