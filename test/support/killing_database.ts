// A database registry whose instances "die" at a chosen write: the write throws before it happens, so the
// transaction around it rolls back as it would when the process is killed before the commit.
import type {
  ObjectCollection,
  ObjectDatabase,
  ObjectDatabaseRegistry,
} from '@/platform/database/object_database';

export class ProcessKilled extends Error {
  constructor() {
    super('process killed');
    this.name = 'ProcessKilled';
  }
}

export class KillSwitch {
  /** Writes seen so far. */
  writes = 0;
  /** The write (1-based) that dies; null runs every write. */
  killAt: number | null = null;
  killed = false;

  beforeWrite(): void {
    if (this.killed) throw new ProcessKilled();
    this.writes += 1;
    if (this.killAt !== null && this.writes === this.killAt) {
      this.killed = true;
      throw new ProcessKilled();
    }
  }

  /** Counts from zero again and dies at the n-th write from now. */
  armAt(n: number): void {
    this.writes = 0;
    this.killAt = n;
    this.killed = false;
  }
}

const WRITES = ['put', 'putAll', 'delete', 'deleteAll', 'deleteWhere'] as const;

function killingCollection(inner: ObjectCollection, kill: KillSwitch): ObjectCollection {
  return new Proxy(inner, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver) as unknown;
      if (typeof value !== 'function') return value;
      if ((WRITES as readonly (string | symbol)[]).includes(property)) {
        return (...args: unknown[]) => {
          kill.beforeWrite();
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      }
      return (value as (...a: unknown[]) => unknown).bind(target);
    },
  });
}

function killingDatabase(inner: ObjectDatabase, kill: KillSwitch): ObjectDatabase {
  return {
    get name() {
      return inner.name;
    },
    get directory() {
      return inner.directory;
    },
    get isOpen() {
      return inner.isOpen;
    },
    collection: (name) => killingCollection(inner.collection(name), kill),
    writeTxn: (work) => inner.writeTxn(work),
    close: () => inner.close(),
  };
}

export function killingRegistry(real: ObjectDatabaseRegistry, kill: KillSwitch): ObjectDatabaseRegistry {
  return {
    getInstance: (name) => {
      const db = real.getInstance(name);
      return db ? killingDatabase(db, kill) : null;
    },
    open: async (options) => killingDatabase(await real.open(options), kill),
  };
}
