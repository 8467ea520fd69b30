// A tracking database over a fresh in-memory IndexedDB, with its service, preferences and debug lines.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { DbService } from '@/features/activity_recording/data/db/db_service';
import { FakeClock } from '@/platform/clock/fake_clock';
import { DexieDatabaseRegistry } from '@/platform/database/dexie_database_registry';
import type { ObjectDatabaseRegistry } from '@/platform/database/object_database';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';

export interface TrackingDbHarness {
  /** The in-memory IndexedDB under the registry, for looking at stores and indexes directly. */
  readonly indexedDB: IDBFactory;
  readonly registry: DexieDatabaseRegistry;
  readonly preferences: MemoryPreferences;
  readonly clock: FakeClock;
  readonly logs: string[];
  readonly service: DbService;
  /** A service over the same storage, as after a restart of the process. */
  restart(options?: { registry?: ObjectDatabaseRegistry }): DbService;
}

export function createTrackingDbHarness(
  options: {
    registry?: (real: DexieDatabaseRegistry) => ObjectDatabaseRegistry;
    preferences?: MemoryPreferences;
  } = {},
): TrackingDbHarness {
  const dependencies = { indexedDB: new IDBFactory(), IDBKeyRange };
  const registry = new DexieDatabaseRegistry(dependencies);
  const preferences = options.preferences ?? new MemoryPreferences();
  const clock = new FakeClock();
  const logs: string[] = [];
  const build = (reg: ObjectDatabaseRegistry) =>
    new DbService({
      registry: reg,
      documentsDirectory: '/documents',
      preferences,
      scheduler: clock,
      log: (line) => logs.push(line),
    });
  const harness: TrackingDbHarness = {
    indexedDB: dependencies.indexedDB,
    registry,
    preferences,
    clock,
    logs,
    service: build(options.registry ? options.registry(registry) : registry),
    restart: (restartOptions = {}) =>
      build(restartOptions.registry ?? new DexieDatabaseRegistry(dependencies)),
  };
  return harness;
}
