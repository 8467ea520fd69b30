import Dexie, { type Table } from 'dexie';
import { StorageError, toStorageError } from '@/platform/errors/storage_errors';
import type { BoxValue, KeyValueBox, KeyValueBoxes } from './kv_boxes';

/** One stored entry. `seq` keeps the order in which keys were first put, as the memory boxes do. */
interface EntryRecord {
  box: string;
  key: string;
  seq: number;
  value: BoxValue;
}

/** Schema version 1: every box shares one table, keyed by box name and key. */
class BoxDatabase extends Dexie {
  entries!: Table<EntryRecord, [string, string]>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ entries: '[box+key], [box+seq]' });
  }
}

/** Values are JSON data: copy through JSON so that what comes back is what a JSON store would give. */
function jsonCopy(value: BoxValue): BoxValue {
  return JSON.parse(JSON.stringify(value)) as BoxValue;
}

async function guarded<T>(operation: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw toStorageError(error, operation);
  }
}

class IndexedDbBox implements KeyValueBox {
  isOpen = true;

  constructor(
    readonly name: string,
    private readonly db: BoxDatabase,
    private readonly onClose: (box: IndexedDbBox) => void,
  ) {}

  private run<T>(operation: string, body: (entries: Table<EntryRecord, [string, string]>) => Promise<T>) {
    if (!this.isOpen) {
      return Promise.reject(new StorageError('box_closed', `Box "${this.name}" is closed`));
    }
    return guarded(`${operation} in box "${this.name}"`, () => body(this.db.entries));
  }

  private ordered(entries: Table<EntryRecord, [string, string]>) {
    return entries.where('[box+seq]').between([this.name, Dexie.minKey], [this.name, Dexie.maxKey]);
  }

  get(key: string): Promise<BoxValue | undefined> {
    return this.run('get', async (entries) => (await entries.get([this.name, key]))?.value);
  }

  put(key: string, value: BoxValue): Promise<void> {
    const copy = jsonCopy(value);
    return this.run('put', (entries) =>
      this.db.transaction('rw', entries, async () => {
        const existing = await entries.get([this.name, key]);
        const seq = existing ? existing.seq : ((await this.ordered(entries).last())?.seq ?? 0) + 1;
        await entries.put({ box: this.name, key, seq, value: copy });
      }),
    );
  }

  delete(key: string): Promise<void> {
    return this.run('delete', (entries) => entries.delete([this.name, key]));
  }

  keys(): Promise<string[]> {
    return this.run('keys', async (entries) => (await this.ordered(entries).toArray()).map((e) => e.key));
  }

  entries(): Promise<Array<[string, BoxValue]>> {
    return this.run('entries', async (entries) =>
      (await this.ordered(entries).toArray()).map((e): [string, BoxValue] => [e.key, e.value]),
    );
  }

  clear(): Promise<void> {
    return this.run('clear', async (entries) => {
      await this.ordered(entries).delete();
    });
  }

  async close(): Promise<void> {
    this.isOpen = false;
    this.onClose(this);
  }
}

/**
 * Key-value boxes in IndexedDB: every box lives in one database (one table keyed by box name and key), so
 * boxes come and go without schema changes and survive a reload. Keys list in the order they were first put.
 * Failures reject with StorageFullError or StorageError.
 */
export class IndexedDbKeyValueBoxes implements KeyValueBoxes {
  static readonly defaultDatabaseName = 'sorvanta_kv_boxes';

  private readonly db: BoxDatabase;
  private readonly openBoxes = new Map<string, IndexedDbBox>();

  constructor(options: { databaseName?: string } = {}) {
    this.db = new BoxDatabase(options.databaseName ?? IndexedDbKeyValueBoxes.defaultDatabaseName);
  }

  init(): Promise<void> {
    return guarded('open the box database', async () => {
      await this.db.open();
    });
  }

  async open(name: string): Promise<KeyValueBox> {
    const existing = this.openBoxes.get(name);
    if (existing) return existing;
    await this.init();
    // Another open of the same name may have finished while the database opened.
    const raced = this.openBoxes.get(name);
    if (raced) return raced;
    const box = new IndexedDbBox(name, this.db, (closed) => {
      if (this.openBoxes.get(name) === closed) this.openBoxes.delete(name);
    });
    this.openBoxes.set(name, box);
    return box;
  }

  isOpen(name: string): boolean {
    return this.openBoxes.has(name);
  }

  async deleteBox(name: string): Promise<void> {
    await guarded(`delete box "${name}"`, async () => {
      await this.db.entries.where('[box+seq]').between([name, Dexie.minKey], [name, Dexie.maxKey]).delete();
    });
    const box = this.openBoxes.get(name);
    if (box) box.isOpen = false;
    this.openBoxes.delete(name);
  }
}
