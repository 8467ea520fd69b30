import type { EntityTable } from 'dexie';
import { Dexie } from '@/platform/database/quiet_dexie';
import { toStorageError } from '@/platform/errors/storage_errors';
import type { LocationEngineRecord } from './location_engine';
import {
  RECENT_FIXES_ADMITTED_AGAINST,
  type AppendAdmission,
  type StateAdmission,
  PERSISTED_ENGINE_STATE_SCHEMA,
  type GuardedAppendOutcome,
  type LocationRecordStore,
  type LocationStoreLimits,
  type PersistedLocationEngineState,
  type StoredLocationEntry,
} from './location_record_store';

interface LocationRow {
  seq?: number;
  timestamp_ms: number;
  record: LocationEngineRecord;
}

interface StateRow {
  key: string;
  value: PersistedLocationEngineState;
}

/** The number of rows of the locations table, kept with every write to it. */
interface CountRow {
  key: string;
  value: number;
}

const STATE_KEY = 'engine_state_v1';

const recordOf = (row: LocationRow): LocationEngineRecord => row.record;
const COUNT_KEY = 'locations';

class LocationEngineDatabase extends Dexie {
  locations!: EntityTable<LocationRow, 'seq'>;
  state!: EntityTable<StateRow, 'key'>;
  counts!: EntityTable<CountRow, 'key'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ locations: '++seq, timestamp_ms', state: 'key' });
    // Version 2 keeps the count of fixes beside them, so that a write never counts the whole store. A
    // database of version 1 gets its count once, here.
    this.version(2)
      .stores({ locations: '++seq, timestamp_ms', state: 'key', counts: 'key' })
      .upgrade(async (tx) => {
        const count = await tx.table<LocationRow>('locations').count();
        await tx.table<CountRow>('counts').put({ key: COUNT_KEY, value: count });
      });
  }
}

/**
 * The engine's store of fixes in IndexedDB: it keeps its records across a reload of the page.
 * Records come back in the order they were stored (the auto-increment key), whatever their times; the time
 * index finds where a read from a start time begins and what the age limit drops.
 * The number of stored fixes is kept in the `counts` table and changed in the same transaction as every
 * write of fixes (append, prune, clear), so an append costs the same at the 100,000th fix as at the first.
 */
export class IndexedDbLocationRecordStore implements LocationRecordStore {
  static readonly defaultName = 'sorvanta_location_engine';

  private database: LocationEngineDatabase | null = null;

  constructor(private readonly name: string = IndexedDbLocationRecordStore.defaultName) {}

  /** The database object, made on the store's first use (the page's start builds the store and uses it later). */
  private get db(): LocationEngineDatabase {
    return (this.database ??= new LocationEngineDatabase(this.name));
  }

  append(
    entry: StoredLocationEntry,
    state: PersistedLocationEngineState,
    limits: LocationStoreLimits,
    nowMs: number,
  ): Promise<void> {
    return this.guard('append', () =>
      this.db.transaction('rw', this.db.locations, this.db.state, this.db.counts, () =>
        this.appendInTransaction(entry, state, limits, nowMs),
      ),
    );
  }

  appendAfter(
    entry: StoredLocationEntry,
    state: PersistedLocationEngineState,
    limits: LocationStoreLimits,
    nowMs: number,
    admit: AppendAdmission,
  ): Promise<GuardedAppendOutcome> {
    // IndexedDB runs read-write transactions over the same tables one after another, across every
    // connection of the origin (every tab), so the newest fix read here is still the newest at the add.
    return this.guard('appendAfter', () =>
      this.db.transaction('rw', this.db.locations, this.db.state, this.db.counts, async () => {
        const rows = await this.db.locations
          .orderBy(':id')
          .reverse()
          .limit(RECENT_FIXES_ADMITTED_AGAINST)
          .toArray();
        const recent = rows.reverse().map((row) => ({ timestampMs: row.timestamp_ms, record: row.record }));
        const newest = recent.at(-1) ?? null;
        if (!admit(newest, await this.stateInTransaction(), recent))
          return { stored: false, newest, recent } as const;
        await this.appendInTransaction(entry, state, limits, nowMs);
        return { stored: true } as const;
      }),
    );
  }

  prune(limits: LocationStoreLimits, nowMs: number): Promise<void> {
    return this.guard('prune', () =>
      this.db.transaction('rw', this.db.locations, this.db.counts, async () => {
        const count = await this.countInTransaction();
        const left = await this.pruneInTransaction(limits, nowMs, count);
        if (left !== count) await this.writeCount(left);
      }),
    );
  }

  getAll(startMs?: number): Promise<LocationEngineRecord[]> {
    return this.guard('getAll', async () => {
      if (startMs === undefined) return (await this.db.locations.orderBy(':id').toArray()).map(recordOf);
      // The first fix stored at or after the start, by the order of storing: the fixes stamped from the start
      // on are found by their time, and the first stored of them begins the answer.
      const keys = await this.db.locations.where('timestamp_ms').aboveOrEqual(startMs).primaryKeys();
      if (keys.length === 0) return [];
      let first = keys[0] as number;
      for (const key of keys) if ((key as number) < first) first = key as number;
      return (await this.db.locations.where(':id').aboveOrEqual(first).toArray()).map(recordOf);
    });
  }

  count(): Promise<number> {
    return this.guard('count', () =>
      this.db.transaction('r', this.db.locations, this.db.counts, () => this.countInTransaction()),
    );
  }

  last(): Promise<LocationEngineRecord | null> {
    return this.guard('last', async () => (await this.db.locations.orderBy(':id').last())?.record ?? null);
  }

  clear(): Promise<void> {
    return this.guard('clear', () =>
      this.db.transaction('rw', this.db.locations, this.db.counts, async () => {
        await this.db.locations.clear();
        await this.writeCount(0);
      }),
    );
  }

  readState(): Promise<PersistedLocationEngineState | null> {
    return this.guard('readState', () => this.stateInTransaction());
  }

  writeState(state: PersistedLocationEngineState): Promise<void> {
    return this.guard('writeState', async () => {
      await this.db.state.put({ key: STATE_KEY, value: state });
    });
  }

  writeStateAfter(state: PersistedLocationEngineState, admit: StateAdmission): Promise<boolean> {
    return this.guard('writeStateAfter', () =>
      this.db.transaction('rw', this.db.state, async () => {
        if (!admit(await this.stateInTransaction())) return false;
        await this.db.state.put({ key: STATE_KEY, value: state });
        return true;
      }),
    );
  }

  /** Closes the database (a reload of the page does the same). */
  close(): void {
    this.db.close();
  }

  private async appendInTransaction(
    entry: StoredLocationEntry,
    state: PersistedLocationEngineState,
    limits: LocationStoreLimits,
    nowMs: number,
  ): Promise<void> {
    const count = (await this.countInTransaction()) + 1;
    await this.db.locations.add({ timestamp_ms: entry.timestampMs, record: entry.record });
    await this.db.state.put({ key: STATE_KEY, value: state });
    await this.writeCount(await this.pruneInTransaction(limits, nowMs, count));
  }

  /**
   * Drops what the limits no longer allow from a store of `count` fixes; gives the count left. Runs inside
   * a transaction over the locations.
   */
  private async pruneInTransaction(
    limits: LocationStoreLimits,
    nowMs: number,
    count: number,
  ): Promise<number> {
    let left = count;
    if (Number.isFinite(limits.maxAgeMs)) {
      left -= await this.db.locations
        .where('timestamp_ms')
        .below(nowMs - limits.maxAgeMs)
        .delete();
    }
    if (Number.isFinite(limits.maxRecords)) {
      const over = left - limits.maxRecords;
      if (over > 0) {
        const keys = await this.db.locations.orderBy(':id').limit(over).primaryKeys();
        await this.db.locations.bulkDelete(keys);
        left -= keys.length;
      }
    }
    return left;
  }

  /** The stored engine state; a state of another schema is not ours to interpret (the engine's defaults). */
  private async stateInTransaction(): Promise<PersistedLocationEngineState | null> {
    const row = await this.db.state.get(STATE_KEY);
    return row?.value?.schemaVersion === PERSISTED_ENGINE_STATE_SCHEMA ? row.value : null;
  }

  /** The kept count; a store without one (never written since it was made) is counted once. */
  private async countInTransaction(): Promise<number> {
    const row = await this.db.counts.get(COUNT_KEY);
    if (row && Number.isInteger(row.value) && row.value >= 0) return row.value;
    return this.db.locations.count();
  }

  private async writeCount(count: number): Promise<void> {
    await this.db.counts.put({ key: COUNT_KEY, value: count });
  }

  private async guard<T>(operation: string, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      throw toStorageError(error, `location store ${operation}`);
    }
  }
}
