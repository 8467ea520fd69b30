import { DatabaseError } from './database_error';
import { DexieObjectDatabase, type IndexedDbDependencies } from './dexie_object_database';
import type { DatabaseOpenOptions, ObjectDatabase, ObjectDatabaseRegistry } from './object_database';

/**
 * The process's open databases over IndexedDB, one per name. Closing an instance takes it out of the
 * registry. Tests build their own registry over a fresh fake-indexeddb factory.
 */
export class DexieDatabaseRegistry implements ObjectDatabaseRegistry {
  private static current: DexieDatabaseRegistry | null = null;

  /** The registry of this process, over the platform's own IndexedDB. */
  static get instance(): DexieDatabaseRegistry {
    DexieDatabaseRegistry.current ??= new DexieDatabaseRegistry();
    return DexieDatabaseRegistry.current;
  }

  static reset(): void {
    DexieDatabaseRegistry.current = null;
  }

  private readonly openInstances = new Map<string, ObjectDatabase>();

  constructor(private readonly dependencies?: IndexedDbDependencies) {}

  getInstance(name: string): ObjectDatabase | null {
    return this.openInstances.get(name) ?? null;
  }

  async open(options: DatabaseOpenOptions): Promise<ObjectDatabase> {
    const registered = this.openInstances.get(options.name);
    if (registered && !registered.isOpen) this.openInstances.delete(options.name);
    else if (registered) {
      throw new DatabaseError('already_open', `An instance named ${options.name} is already open`);
    }
    const db = await DexieObjectDatabase.open(options, this.dependencies, (closed) => {
      if (this.openInstances.get(closed.name) === closed) this.openInstances.delete(closed.name);
    });
    if (this.openInstances.has(options.name)) {
      // Another opener won the race while this one was opening: keep the first, refuse the second.
      await db.close();
      throw new DatabaseError('already_open', `An instance named ${options.name} is already open`);
    }
    this.openInstances.set(options.name, db);
    return db;
  }
}
