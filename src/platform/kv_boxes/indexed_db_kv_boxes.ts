import { StorageError, toStorageError } from '@/platform/errors/storage_errors';
import {
  firstPartRange,
  IndexedDbConnection,
  requestResult,
} from '@/platform/database/indexed_db_connection';
import type { BoxChange, BoxValue, KeyValueBox, KeyValueBoxes } from './kv_boxes';

/** One stored entry. `seq` keeps the order in which keys were first put, as the memory boxes do. */
interface EntryRecord {
  box: string;
  key: string;
  seq: number;
  value: BoxValue;
}

// The layout (Dexie's schema version 1, `entries: '[box+key], [box+seq]'`): every box shares one store, keyed
// by box name and key, with an index by box name and order of first put.
const ENTRIES = 'entries';
const BY_SEQ = '[box+seq]';
/** How many requests of one `write` are sent before it waits for them. */
const WRITE_BATCH = 250;

function boxConnection(name: string): IndexedDbConnection {
  return new IndexedDbConnection({
    name,
    version: 10,
    create: (db) => {
      db.createObjectStore(ENTRIES, { keyPath: ['box', 'key'] }).createIndex(BY_SEQ, ['box', 'seq']);
    },
  });
}

/**
 * Values are JSON data: copy through JSON so that what comes back is what a JSON store would give. A text is
 * its own copy (a write of thousands of records' texts copies none of them).
 */
function jsonCopy(value: BoxValue): BoxValue {
  return typeof value === 'string' ? value : (JSON.parse(JSON.stringify(value)) as BoxValue);
}

async function guarded<T>(operation: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw toStorageError(error, operation);
  }
}

/** How many entries one request of a box's listing brings. */
const LISTING_PAGE = 1000;

/**
 * The box's entries in the order their keys were first put, a page at a time: each page arrives in a task of
 * its own, so a box of thousands of entries never holds the page for long while it is read.
 */
async function ordered(tx: IDBTransaction, box: string): Promise<EntryRecord[]> {
  const index = tx.objectStore(ENTRIES).index(BY_SEQ);
  const out: EntryRecord[] = [];
  let after: number | null = null;
  for (;;) {
    const range: IDBKeyRange =
      after === null ? firstPartRange(box) : IDBKeyRange.bound([box, after], [box, []], true, true);
    const page = await requestResult(index.getAll(range, LISTING_PAGE) as IDBRequest<EntryRecord[]>);
    for (const entry of page) out.push(entry);
    if (page.length < LISTING_PAGE) return out;
    after = page[page.length - 1]!.seq;
  }
}

/** Deletes every entry of the box. */
async function deleteEntries(tx: IDBTransaction, box: string): Promise<void> {
  const store = tx.objectStore(ENTRIES);
  const keys = await requestResult(store.index(BY_SEQ).getAllKeys(firstPartRange(box)));
  await Promise.all(keys.map((key) => requestResult(store.delete(key))));
}

class IndexedDbBox implements KeyValueBox {
  isOpen = true;

  constructor(
    readonly name: string,
    private readonly db: IndexedDbConnection,
    private readonly onClose: (box: IndexedDbBox) => void,
  ) {}

  private run<T>(
    operation: string,
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => Promise<T>,
  ): Promise<T> {
    if (!this.isOpen) {
      return Promise.reject(new StorageError('box_closed', `Box "${this.name}" is closed`));
    }
    return guarded(`${operation} in box "${this.name}"`, () => this.db.transaction(ENTRIES, mode, body));
  }

  get(key: string): Promise<BoxValue | undefined> {
    return this.run('get', 'readonly', async (tx) => {
      const entry = (await requestResult(tx.objectStore(ENTRIES).get([this.name, key]))) as
        EntryRecord | undefined;
      return entry?.value;
    });
  }

  put(key: string, value: BoxValue): Promise<void> {
    const copy = jsonCopy(value);
    return this.run('put', 'readwrite', async (tx) => {
      const entries = tx.objectStore(ENTRIES);
      const existing = (await requestResult(entries.get([this.name, key]))) as EntryRecord | undefined;
      let seq = existing?.seq;
      if (seq === undefined) {
        const last = await requestResult(entries.index(BY_SEQ).openCursor(firstPartRange(this.name), 'prev'));
        seq = ((last?.value as EntryRecord | undefined)?.seq ?? 0) + 1;
      }
      const record: EntryRecord = { box: this.name, key, seq, value: copy };
      await requestResult(entries.put(record));
    });
  }

  delete(key: string): Promise<void> {
    return this.run('delete', 'readwrite', async (tx) => {
      await requestResult(tx.objectStore(ENTRIES).delete([this.name, key]));
    });
  }

  write(changes: ReadonlyArray<BoxChange>): Promise<void> {
    const copies = changes.map(
      ([key, value]) => [key, value === undefined ? undefined : jsonCopy(value)] as const,
    );
    return this.run('write', 'readwrite', async (tx) => {
      const entries = tx.objectStore(ENTRIES);
      const last = await requestResult(entries.index(BY_SEQ).openCursor(firstPartRange(this.name), 'prev'));
      let lastSeq = (last?.value as EntryRecord | undefined)?.seq ?? 0;
      // The places of the keys put that are there already, asked for a batch at a time (thousands of requests
      // made at once would hold the page while they are made).
      const putKeys = [...new Set(copies.filter(([, v]) => v !== undefined).map(([key]) => key))];
      const found: Array<EntryRecord | undefined> = [];
      for (let from = 0; from < putKeys.length; from += WRITE_BATCH) {
        const batch = putKeys.slice(from, from + WRITE_BATCH);
        found.push(
          ...(await Promise.all(
            batch.map(
              (key) => requestResult(entries.get([this.name, key])) as Promise<EntryRecord | undefined>,
            ),
          )),
        );
      }
      const seqs = new Map<string, number>();
      putKeys.forEach((key, i) => {
        const seq = found[i]?.seq;
        if (seq !== undefined) seqs.set(key, seq);
      });
      // Requests go out a batch at a time, each batch once the one before has landed, so a write of thousands of
      // keys never holds the page for long; the transaction stays open meanwhile.
      let pending: Promise<unknown>[] = [];
      const send = (request: IDBRequest) => {
        const landed = requestResult(request);
        // A request cut off by a later failure (the transaction aborts) is no failure of its own.
        landed.catch(() => undefined);
        pending.push(landed);
      };
      for (const [key, value] of copies) {
        if (value === undefined) {
          seqs.delete(key);
          send(entries.delete([this.name, key]));
        } else {
          let seq = seqs.get(key);
          if (seq === undefined) {
            seq = ++lastSeq;
            seqs.set(key, seq);
          }
          const record: EntryRecord = { box: this.name, key, seq, value };
          send(entries.put(record));
        }
        if (pending.length >= WRITE_BATCH) {
          await Promise.all(pending);
          pending = [];
        }
      }
      await Promise.all(pending);
    });
  }

  keys(): Promise<string[]> {
    return this.run('keys', 'readonly', async (tx) => (await ordered(tx, this.name)).map((e) => e.key));
  }

  entriesWithPrefix(prefix: string): Promise<Array<[string, BoxValue]>> {
    return this.run('entries', 'readonly', async (tx) => {
      // The keys from the prefix up to the prefix followed by the highest code unit, read in the key order of
      // the store itself, a page at a time.
      const store = tx.objectStore(ENTRIES);
      const out: Array<[string, BoxValue]> = [];
      let from: IDBValidKey = [this.name, prefix];
      let open = false;
      const to = [this.name, `${prefix}\uffff`];
      for (;;) {
        const range = IDBKeyRange.bound(from, to, open, false);
        const page = await requestResult(store.getAll(range, LISTING_PAGE) as IDBRequest<EntryRecord[]>);
        for (const e of page) if (e.key.startsWith(prefix)) out.push([e.key, e.value]);
        if (page.length < LISTING_PAGE) return out;
        from = [this.name, page[page.length - 1]!.key];
        open = true;
      }
    });
  }

  entries(): Promise<Array<[string, BoxValue]>> {
    return this.run('entries', 'readonly', async (tx) =>
      (await ordered(tx, this.name)).map((e): [string, BoxValue] => [e.key, e.value]),
    );
  }

  clear(): Promise<void> {
    return this.run('clear', 'readwrite', (tx) => deleteEntries(tx, this.name));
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

  private readonly db: IndexedDbConnection;
  private readonly openBoxes = new Map<string, IndexedDbBox>();

  constructor(options: { databaseName?: string } = {}) {
    this.db = boxConnection(options.databaseName ?? IndexedDbKeyValueBoxes.defaultDatabaseName);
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
    await guarded(`delete box "${name}"`, () =>
      this.db.transaction(ENTRIES, 'readwrite', (tx) => deleteEntries(tx, name)),
    );
    const box = this.openBoxes.get(name);
    if (box) box.isOpen = false;
    this.openBoxes.delete(name);
  }
}
