import type { LocationEngineRecord } from './location_engine';
import type { StoredLocationEntry } from './location_record_store';

/** At most this many fixes are held while the store has no room (about five hours at one a second). */
export const MAX_UNWRITTEN_FIXES = 20_000;

/**
 * A second place for the fixes the store had no room for: it may have room where the store has none (the
 * browser's local storage has a quota apart from IndexedDB's), so that a process that dies before space
 * returns leaves them for the next one. Holds at most `capacity` fixes, the newest; a write it cannot make is
 * given up silently (the fixes stay in memory).
 */
export interface UnwrittenFixSpill {
  readonly capacity: number;
  read(): Promise<StoredLocationEntry[]>;
  write(entries: readonly StoredLocationEntry[]): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The fixes the engine received and delivered but could not write to its full store, in the order received,
 * until space returns: they are written first, before the next fix, and every read of the store gives them
 * after the stored ones. At most `MAX_UNWRITTEN_FIXES` are held (the oldest go first); the spill keeps a copy.
 */
export class UnwrittenFixes {
  private entries: StoredLocationEntry[] = [];
  private dropped = 0;

  constructor(private readonly spill: UnwrittenFixSpill | null) {}

  get size(): number {
    return this.entries.length;
  }

  /** Fixes let go because more than the limit waited (they are lost). */
  get droppedCount(): number {
    return this.dropped;
  }

  get all(): readonly StoredLocationEntry[] {
    return this.entries;
  }

  get last(): StoredLocationEntry | null {
    return this.entries.at(-1) ?? null;
  }

  async add(entry: StoredLocationEntry): Promise<void> {
    this.entries.push(entry);
    const over = this.entries.length - MAX_UNWRITTEN_FIXES;
    if (over > 0) {
      this.entries.splice(0, over);
      this.dropped += over;
    }
    await this.keepCopy();
  }

  /**
   * Takes back what a previous process left in the spill (it goes to the store before any new fix), less
   * what `stored` says the store already holds: a copy the previous process could not bring up to date
   * (its spill full too) may name fixes it wrote after all, and no fix is stored twice.
   */
  async restore(
    stored: (left: readonly StoredLocationEntry[]) => Promise<readonly StoredLocationEntry[]> = async (
      left,
    ) => left,
  ): Promise<void> {
    if (!this.spill) return;
    const left = await this.spill.read().catch(() => []);
    if (left.length === 0) return;
    const unstored = await stored(left);
    this.entries = [...unstored, ...this.entries].slice(-MAX_UNWRITTEN_FIXES);
    if (unstored.length !== left.length) await this.keepCopy();
  }

  /**
   * Writes the held fixes, oldest first, through `write`; stops at the first that fails and gives its error
   * (what was written is no longer held). Null when every one was written.
   */
  async writeEach(write: (entry: StoredLocationEntry) => Promise<void>): Promise<unknown> {
    let failure: unknown = null;
    let written = 0;
    for (const entry of this.entries) {
      try {
        await write(entry);
        written++;
      } catch (error) {
        failure = error;
        break;
      }
    }
    if (written > 0) {
      this.entries = this.entries.slice(written);
      await this.keepCopy();
    }
    return failure;
  }

  /** The held fixes from the first stamped at or after `startMs` on (all without it); see the store's `getAll`. */
  from(startMs?: number): LocationEngineRecord[] {
    const at = startMs === undefined ? 0 : this.entries.findIndex((entry) => entry.timestampMs >= startMs);
    return at < 0 ? [] : this.entries.slice(at).map((entry) => entry.record);
  }

  async clear(): Promise<void> {
    this.entries = [];
    this.dropped = 0;
    await this.spill?.clear().catch(() => undefined);
  }

  /**
   * Brings the spill's copy up to date. A copy that cannot be written is removed rather than left behind
   * out of date (it would name fixes written since, and a next process would store them again); the fixes
   * stay held in memory.
   */
  private async keepCopy(): Promise<void> {
    const spill = this.spill;
    if (!spill) return;
    const copy = this.entries.slice(-spill.capacity);
    try {
      await (copy.length > 0 ? spill.write(copy) : spill.clear());
    } catch {
      await spill.clear().catch(() => undefined);
    }
  }
}
