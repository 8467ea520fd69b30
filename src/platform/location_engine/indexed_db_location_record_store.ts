import Dexie, { type EntityTable } from 'dexie';
import { toStorageError } from '@/platform/errors/storage_errors';
import type { LocationEngineRecord } from './location_engine';
import {
  PERSISTED_ENGINE_STATE_SCHEMA,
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

const STATE_KEY = 'engine_state_v1';

class LocationEngineDatabase extends Dexie {
  locations!: EntityTable<LocationRow, 'seq'>;
  state!: EntityTable<StateRow, 'key'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ locations: '++seq, timestamp_ms', state: 'key' });
  }
}

/**
 * The engine's store of fixes in IndexedDB: it keeps its records across a reload of the page.
 * Equal times come back in insertion order (the index orders by time, then by the auto-increment key).
 */
export class IndexedDbLocationRecordStore implements LocationRecordStore {
  static readonly defaultName = 'sorvanta_location_engine';

  private readonly db: LocationEngineDatabase;

  constructor(name: string = IndexedDbLocationRecordStore.defaultName) {
    this.db = new LocationEngineDatabase(name);
  }

  append(
    entry: StoredLocationEntry,
    state: PersistedLocationEngineState,
    limits: LocationStoreLimits,
    nowMs: number,
  ): Promise<void> {
    return this.guard('append', () =>
      this.db.transaction('rw', this.db.locations, this.db.state, async () => {
        await this.db.locations.add({ timestamp_ms: entry.timestampMs, record: entry.record });
        await this.db.state.put({ key: STATE_KEY, value: state });
        await this.pruneInTransaction(limits, nowMs);
      }),
    );
  }

  prune(limits: LocationStoreLimits, nowMs: number): Promise<void> {
    return this.guard('prune', () =>
      this.db.transaction('rw', this.db.locations, () => this.pruneInTransaction(limits, nowMs)),
    );
  }

  getAll(startMs?: number): Promise<LocationEngineRecord[]> {
    return this.guard('getAll', async () => {
      const rows =
        startMs === undefined
          ? await this.db.locations.orderBy('timestamp_ms').toArray()
          : await this.db.locations.where('timestamp_ms').aboveOrEqual(startMs).toArray();
      return rows.map((row) => row.record);
    });
  }

  count(): Promise<number> {
    return this.guard('count', () => this.db.locations.count());
  }

  last(): Promise<LocationEngineRecord | null> {
    return this.guard(
      'last',
      async () => (await this.db.locations.orderBy('timestamp_ms').last())?.record ?? null,
    );
  }

  clear(): Promise<void> {
    return this.guard('clear', () => this.db.locations.clear());
  }

  readState(): Promise<PersistedLocationEngineState | null> {
    return this.guard('readState', async () => {
      const row = await this.db.state.get(STATE_KEY);
      // A state of another schema is not ours to interpret: the engine starts from its defaults.
      return row?.value?.schemaVersion === PERSISTED_ENGINE_STATE_SCHEMA ? row.value : null;
    });
  }

  writeState(state: PersistedLocationEngineState): Promise<void> {
    return this.guard('writeState', async () => {
      await this.db.state.put({ key: STATE_KEY, value: state });
    });
  }

  /** Closes the database (a reload of the page does the same). */
  close(): void {
    this.db.close();
  }

  private async pruneInTransaction(limits: LocationStoreLimits, nowMs: number): Promise<void> {
    if (Number.isFinite(limits.maxAgeMs)) {
      await this.db.locations
        .where('timestamp_ms')
        .below(nowMs - limits.maxAgeMs)
        .delete();
    }
    if (Number.isFinite(limits.maxRecords)) {
      const over = (await this.db.locations.count()) - limits.maxRecords;
      if (over > 0) {
        const keys = await this.db.locations.orderBy('timestamp_ms').limit(over).primaryKeys();
        await this.db.locations.bulkDelete(keys);
      }
    }
  }

  private async guard<T>(operation: string, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      throw toStorageError(error, `location store ${operation}`);
    }
  }
}
