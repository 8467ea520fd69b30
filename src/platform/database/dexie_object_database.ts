import Dexie, { type Table } from 'dexie';
import { StorageError, StorageFullError, isQuotaError } from '@/platform/errors/storage_errors';
import { DatabaseError } from './database_error';
import type {
  CollectionSchema,
  DatabaseOpenOptions,
  ObjectCollection,
  ObjectDatabase,
  RecordQuery,
  StoredRecord,
  StoredValue,
} from './object_database';

/** The IndexedDB implementations Dexie runs on (the browser's own, or fake-indexeddb in Node tests). */
export interface IndexedDbDependencies {
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
}

/** Dexie's store declaration: "++id" first, then "&field" for unique and "field" for other indexes. */
function storeDeclaration(schema: CollectionSchema): string {
  return ['++id', ...schema.indexes.map((index) => (index.unique ? `&${index.field}` : index.field))].join(
    ',',
  );
}

function errorName(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

/** Maps Dexie's errors to our typed ones; errors thrown by the caller's own work pass unchanged. */
function toDatabaseError(error: unknown, operation: string): unknown {
  if (error instanceof StorageError || error instanceof StorageFullError) return error;
  if (isQuotaError(error)) return new StorageFullError(`Storage is full (${operation})`, { cause: error });
  const name = errorName(error);
  const failures = (error as { failures?: unknown[] } | null)?.failures;
  const message = error instanceof Error ? error.message : String(error);
  if (
    name === 'ConstraintError' ||
    (name === 'BulkError' && failures?.some((f) => errorName(f) === 'ConstraintError'))
  ) {
    return new DatabaseError('unique_violation', `${operation}: a unique index refused the row`, {
      cause: error,
    });
  }
  if (name === 'BulkError' && failures?.some((f) => isQuotaError(f))) {
    return new StorageFullError(`Storage is full (${operation})`, { cause: error });
  }
  if (name === 'DatabaseClosedError') {
    return new DatabaseError('database_closed', `${operation}: the database is closed`, { cause: error });
  }
  if (error instanceof Dexie.DexieError) {
    return new DatabaseError('io', `${operation} failed: ${message}`, { cause: error });
  }
  return error;
}

function compareValues(a: StoredValue, b: StoredValue): number {
  const rank = (v: StoredValue) =>
    v == null ? 0 : typeof v === 'boolean' ? 1 : typeof v === 'number' ? 2 : 3;
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (a == null || b == null || a === b) return 0;
  return a < b ? -1 : 1;
}

/** A copy without absent fields, so that an unset id is assigned and absent fields stay absent. */
function withoutAbsentFields(record: StoredRecord): StoredRecord {
  const out: StoredRecord = {};
  for (const [key, value] of Object.entries(record)) if (value != null) out[key] = value;
  return out;
}

class DexieCollection implements ObjectCollection {
  constructor(
    private readonly owner: DexieObjectDatabase,
    readonly name: string,
    private readonly indexedFields: ReadonlySet<string>,
  ) {}

  private get table(): Table<StoredRecord, number> {
    return this.owner.dexie.table(this.name);
  }

  private async run<T>(operation: string, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      throw toDatabaseError(error, `${this.name}.${operation}`);
    }
  }

  private requireWriteTransaction(operation: string): void {
    const transaction = Dexie.currentTransaction;
    if (!transaction || transaction.mode !== 'readwrite' || transaction.db !== this.owner.dexie) {
      throw new DatabaseError(
        'write_outside_transaction',
        `${this.name}.${operation} must run inside a write transaction`,
      );
    }
  }

  private matching(query: RecordQuery) {
    const where = query.where;
    if (!where) return this.table.toCollection();
    if (this.indexedFields.has(where.field)) return this.table.where(where.field).equals(where.equals);
    return this.table.filter((record) => record[where.field] === where.equals);
  }

  async put(record: StoredRecord): Promise<number> {
    this.requireWriteTransaction('put');
    return this.run('put', () => this.table.put(withoutAbsentFields(record)));
  }

  async putAll(records: readonly StoredRecord[]): Promise<number[]> {
    this.requireWriteTransaction('putAll');
    if (records.length === 0) return [];
    return this.run('putAll', () => this.table.bulkPut(records.map(withoutAbsentFields), { allKeys: true }));
  }

  get(id: number): Promise<StoredRecord | null> {
    return this.run('get', async () => (await this.table.get(id)) ?? null);
  }

  async delete(id: number): Promise<boolean> {
    this.requireWriteTransaction('delete');
    return this.run('delete', async () => {
      const existed = (await this.table.get(id)) !== undefined;
      if (existed) await this.table.delete(id);
      return existed;
    });
  }

  async deleteAll(ids: readonly number[]): Promise<number> {
    this.requireWriteTransaction('deleteAll');
    if (ids.length === 0) return 0;
    return this.run('deleteAll', async () => {
      const existing = (await this.table.bulkGet([...ids])).filter((r) => r !== undefined).length;
      await this.table.bulkDelete([...ids]);
      return existing;
    });
  }

  all(): Promise<StoredRecord[]> {
    return this.run('all', () => this.table.toArray());
  }

  count(): Promise<number> {
    return this.run('count', () => this.table.count());
  }

  find(query: RecordQuery): Promise<StoredRecord[]> {
    return this.run('find', async () => {
      // Equal index keys come in id order, as does a filtered scan.
      const rows = await this.matching(query).toArray();
      const orderBy = query.orderBy;
      if (orderBy) rows.sort((a, b) => compareValues(a[orderBy], b[orderBy]) || a.id! - b.id!);
      return rows;
    });
  }

  async findFirst(query: RecordQuery): Promise<StoredRecord | null> {
    if (query.orderBy) return (await this.find(query))[0] ?? null;
    // Without an order the first match in id order is the first the index (or the scan) meets.
    return this.run('findFirst', async () => (await this.matching(query).first()) ?? null);
  }

  async findIds(query: RecordQuery): Promise<number[]> {
    if (query.orderBy) return (await this.find(query)).map((r) => r.id!);
    // An indexed match reads only the index, not the rows.
    return this.run('findIds', () => this.matching(query).primaryKeys());
  }

  async deleteWhere(query: RecordQuery): Promise<number> {
    this.requireWriteTransaction('deleteWhere');
    return this.run('deleteWhere', () => this.matching(query).delete());
  }
}

/** One open database over Dexie (IndexedDB). */
export class DexieObjectDatabase implements ObjectDatabase {
  private readonly collections = new Map<string, DexieCollection>();
  private closed = false;

  private constructor(
    readonly dexie: Dexie,
    readonly name: string,
    readonly directory: string,
    schemas: readonly CollectionSchema[],
    private readonly onClose: (db: DexieObjectDatabase) => void,
  ) {
    for (const schema of schemas) {
      this.collections.set(
        schema.name,
        new DexieCollection(this, schema.name, new Set(schema.indexes.map((i) => i.field))),
      );
    }
  }

  /** Opens (creating when missing) the IndexedDB database "<directory>/<name>". */
  static async open(
    options: DatabaseOpenOptions,
    dependencies: IndexedDbDependencies | undefined,
    onClose: (db: DexieObjectDatabase) => void,
  ): Promise<DexieObjectDatabase> {
    const storageName = `${options.directory.replace(/\/+$/, '')}/${options.name}`;
    const dexie = new Dexie(storageName, { ...(dependencies ?? {}), autoOpen: false });
    const stores: Record<string, string> = {};
    for (const schema of options.collections) stores[schema.name] = storeDeclaration(schema);
    dexie.version(options.schemaVersion).stores(stores);
    try {
      await dexie.open();
    } catch (error) {
      throw toDatabaseError(error, `open ${storageName}`);
    }
    return new DexieObjectDatabase(dexie, options.name, options.directory, options.collections, onClose);
  }

  get isOpen(): boolean {
    return !this.closed && this.dexie.isOpen();
  }

  collection(name: string): ObjectCollection {
    if (!this.isOpen) throw new DatabaseError('database_closed', `${this.name} is closed`);
    const collection = this.collections.get(name);
    if (!collection)
      throw new DatabaseError('collection_not_found', `${this.name} has no collection ${name}`);
    return collection;
  }

  async writeTxn<T>(work: () => Promise<T>): Promise<T> {
    if (!this.isOpen) throw new DatabaseError('database_closed', `${this.name} is closed`);
    try {
      return await this.dexie.transaction('rw', this.dexie.tables, work);
    } catch (error) {
      throw toDatabaseError(error, `${this.name} write transaction`);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.dexie.close({ disableAutoOpen: true });
    this.onClose(this);
  }
}
