/*
 * Stores plain records in IndexedDB through Dexie, behind the ObjectDatabase and ObjectCollection
 * interfaces. Opening a database turns its schemas into Dexie stores and builds a collection
 * object for each, which reaches its table through the owning database. A query is first tried
 * against the compound indexes; when none serves it, a single-field index or a full scan supplies
 * the candidates, and further filtering and sorting by a field happen in memory. Writes first
 * check for a surrounding write transaction on the same database. Failures from Dexie go through
 * one mapping on their way out, so callers can tell them apart by type.
 */
import type { Collection, Table } from 'dexie';
import { Dexie } from '@/platform/database/quiet_dexie';
import { StorageError, StorageFullError, isQuotaError } from '@/platform/errors/storage_errors';
import { DatabaseError } from './database_error';
import type {
  CollectionSchema,
  DatabaseOpenOptions,
  ObjectCollection,
  ObjectDatabase,
  FieldEquals,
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
  // A unique index on "key", a plain one on "session" and a compound one over session and seq give
  // "++id,&key,session,[session+seq]".
  return [
    '++id',
    ...schema.indexes.map((index) => (index.unique ? `&${index.field}` : index.field)),
    ...(schema.compoundIndexes ?? []).map(compoundIndexName),
  ].join(',');
}

/**
 * Both the store declaration and the queries build the name here; Dexie finds a compound index
 * only when the two agree on the fields and their order.
 */
const compoundIndexName = (fields: readonly string[]) => `[${fields.join('+')}]`;

function equalitiesOf(query: RecordQuery): FieldEquals[] {
  // `where` comes before `and`, which decides the index used when several equality fields have
  // one: `filtered` takes the first.
  return [...(query.where ? [query.where] : []), ...(query.and ?? [])];
}

function matchesAll(
  record: StoredRecord,
  equalities: readonly FieldEquals[],
  isNull: readonly string[],
): boolean {
  // Equality is strict, so 1 does not match "1", while the loose `== null` takes a missing field
  // and a null one alike. An empty list holds for every record.
  return (
    equalities.every((e) => record[e.field] === e.equals) && isNull.every((field) => record[field] == null)
  );
}

function errorName(error: unknown): string | undefined {
  // Anything can be thrown, null included, hence the optional access. Going by name also
  // recognises IndexedDB's own exceptions, which are not Dexie classes.
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

/** Maps Dexie's errors to our typed ones; errors thrown by the caller's own work pass unchanged. */
function toDatabaseError(error: unknown, operation: string): unknown {
  // A full-storage error raised by a put inside `writeTxn` comes through here twice, first from
  // `run` and then from the transaction; this keeps the first message.
  if (error instanceof StorageError || error instanceof StorageFullError) return error;
  // The quota test has to precede the general Dexie branch below, which would report a full disk
  // as a plain "io" failure.
  if (isQuotaError(error)) return new StorageFullError(`Storage is full (${operation})`, { cause: error });
  const name = errorName(error);
  const failures = (error as { failures?: unknown[] } | null)?.failures;
  const message = error instanceof Error ? error.message : String(error);
  // A bulk write gathers its row errors in `failures`, so one refused row among many is enough to
  // make the whole call a unique violation.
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
  // Values of different types never compare directly: absent sorts first, then booleans, numbers
  // and text. So 10 comes before "2", although `<` would convert the text and say otherwise.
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
  // Only null and undefined are dropped; 0, false and the empty string are real values and are
  // kept.
  for (const [key, value] of Object.entries(record)) if (value != null) out[key] = value;
  return out;
}

class DexieCollection implements ObjectCollection {
  constructor(
    private readonly owner: DexieObjectDatabase,
    readonly name: string,
    private readonly indexedFields: ReadonlySet<string>,
    private readonly compoundIndexes: readonly (readonly string[])[] = [],
  ) {}

  private get table(): Table<StoredRecord, number> {
    return this.owner.dexie.table(this.name);
  }

  private async run<T>(operation: string, body: () => Promise<T>): Promise<T> {
    try {
      // The `await` matters: returning the bare promise would let a rejection leave the method
      // without passing the catch. A synchronous throw in `body`, such as from the table lookup,
      // is caught as well.
      return await body();
    } catch (error) {
      throw toDatabaseError(error, `${this.name}.${operation}`);
    }
  }

  private requireWriteTransaction(operation: string): void {
    const transaction = Dexie.currentTransaction;
    // A read-only transaction does not count, nor does a write transaction of another database,
    // since neither would cover this collection's table.
    if (!transaction || transaction.mode !== 'readwrite' || transaction.db !== this.owner.dexie) {
      throw new DatabaseError(
        'write_outside_transaction',
        `${this.name}.${operation} must run inside a write transaction`,
      );
    }
  }

  /** The rows of a query through a compound index that serves it whole (order included), or null. */
  private compoundMatching(query: RecordQuery, countOnly = false): Collection<StoredRecord, number> | null {
    const equalities = equalitiesOf(query);
    // An index range can express equal values but not a missing field, so any absence filter sends
    // the query to `filtered`.
    if (equalities.length === 0 || (query.isNull?.length ?? 0) > 0) return null;
    for (const fields of this.compoundIndexes) {
      const prefix = fields.slice(0, equalities.length);
      const rest = fields.slice(equalities.length);
      if (!equalities.every((e) => prefix.includes(e.field))) continue;
      // The index yields rows sorted by the field right after the equalities, so only that field
      // can be the order. An index used up by the equalities has none left and is passed over for
      // an ordered query.
      if (query.orderBy !== undefined && rest[0] !== query.orderBy) continue;
      // Without an order the matches come in id order, which only an equality on the whole index gives.
      if (query.orderBy === undefined && rest.length > 0 && !countOnly) continue;
      // Values must follow the index's field order, not the query's: status "p" then session "a"
      // on an index starting session, status becomes ["a", "p"].
      const values = prefix.map((field) => equalities.find((e) => e.field === field)!.equals);
      const where = this.table.where(compoundIndexName(fields));
      if (rest.length === 0) return where.equals(values);
      // With values ["a", "p"] and `orderFrom` 5, the range runs from ["a", "p", 5] to ["a", "p",
      // []]; of seq 2, 5, 7 and 9 it holds the last three.
      const from = query.orderBy !== undefined ? (query.orderFrom ?? -Infinity) : -Infinity;
      return where.between(
        // -Infinity is below every key, an empty array above every number, text and date.
        [...values, from, ...rest.slice(1).map(() => -Infinity)],
        [...values, ...rest.map(() => [])],
        true,
        true,
      );
    }
    return null;
  }

  /** The rows matching the equality and absence filters, in id order (not yet ordered or limited). */
  private filtered(query: RecordQuery): Collection<StoredRecord, number> {
    const equalities = equalitiesOf(query);
    const isNull = query.isNull ?? [];
    // Dexie refuses `where` on a field without an index, so only declared fields qualify. Without
    // one, the whole table is scanned.
    const indexed = equalities.find((e) => this.indexedFields.has(e.field));
    const base = indexed ? this.table.where(indexed.field).equals(indexed.equals) : this.table.toCollection();
    // When the index lookup already covers the single equality, or there is no filter at all, the
    // collection goes back without a per-row check.
    if (equalities.length === (indexed ? 1 : 0) && isNull.length === 0) return base;
    return base.filter((record) => matchesAll(record, equalities, isNull));
  }

  /** The matching rows in the query's order, limited. */
  private async rows(query: RecordQuery): Promise<StoredRecord[]> {
    const compound = this.compoundMatching(query);
    if (compound) {
      // Reversing comes before the limit, so a descending query with limit 1 gives the highest key
      // and reads from that end of the index.
      const ordered = query.descending ? compound.reverse() : compound;
      return (query.limit !== undefined ? ordered.limit(query.limit) : ordered).toArray();
    }
    const orderBy = query.orderBy;
    if (!orderBy) {
      // Equal index keys come in id order, as does a filtered scan.
      const collection = this.filtered(query);
      const ordered = query.descending ? collection.reverse() : collection;
      return (query.limit !== undefined ? ordered.limit(query.limit) : ordered).toArray();
    }
    const from = query.orderFrom;
    // No index supplies the order here, so every match is loaded before sorting; the limit can be
    // applied only afterwards.
    const all = await this.filtered(query).toArray();
    // A lower bound is numeric, so rows whose order field is absent or of another type drop out.
    const rows =
      from === undefined ? all : all.filter((r) => typeof r[orderBy] === 'number' && r[orderBy] >= from);
    const direction = query.descending ? -1 : 1;
    // The direction multiplies the tie-break too: for equal values with ids 4 and 7, descending
    // gives -1 * (4 - 7) = 3, which puts 7 first.
    rows.sort((a, b) => direction * (compareValues(a[orderBy], b[orderBy]) || a.id! - b.id!));
    return query.limit !== undefined ? rows.slice(0, query.limit) : rows;
  }

  async put(record: StoredRecord): Promise<number> {
    this.requireWriteTransaction('put');
    return this.run('put', () => this.table.put(withoutAbsentFields(record)));
  }

  async putAll(records: readonly StoredRecord[]): Promise<number[]> {
    // The check precedes the empty-list return, so a misplaced call is refused even when it has
    // nothing to write.
    this.requireWriteTransaction('putAll');
    if (records.length === 0) return [];
    // Without `allKeys`, Dexie's `bulkPut` resolves to the last key alone, not to the list of ids
    // promised here.
    return this.run('putAll', () => this.table.bulkPut(records.map(withoutAbsentFields), { allKeys: true }));
  }

  get(id: number): Promise<StoredRecord | null> {
    return this.run('get', async () => (await this.table.get(id)) ?? null);
  }

  async delete(id: number): Promise<boolean> {
    this.requireWriteTransaction('delete');
    return this.run('delete', async () => {
      // Dexie's `delete` does not tell whether a row was there, so the row is looked up first,
      // within the same transaction.
      const existed = (await this.table.get(id)) !== undefined;
      if (existed) await this.table.delete(id);
      return existed;
    });
  }

  async deleteAll(ids: readonly number[]): Promise<number> {
    this.requireWriteTransaction('deleteAll');
    if (ids.length === 0) return 0;
    return this.run('deleteAll', async () => {
      // `bulkGet` gives undefined in the place of each missing id. The count has to be taken
      // before the delete, when the rows can still be seen.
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

  countWhere(query: RecordQuery): Promise<number> {
    if (query.orderBy !== undefined && query.orderFrom !== undefined) {
      // A lower bound on the order field: the count reads the index from there, or the rows past it.
      return this.run('countWhere', async () => {
        // The limit is cleared because a count covers every match, not just the ones a `find`
        // would return.
        const compound = this.compoundMatching({ ...query, limit: undefined });
        return compound ? compound.count() : (await this.rows({ ...query, limit: undefined })).length;
      });
    }
    return this.run('countWhere', () =>
      (this.compoundMatching({ ...query, orderBy: undefined }, true) ?? this.filtered(query)).count(),
    );
  }

  find(query: RecordQuery): Promise<StoredRecord[]> {
    return this.run('find', () => this.rows(query));
  }

  async findFirst(query: RecordQuery): Promise<StoredRecord | null> {
    // The limit of 1 replaces the caller's own, so at most one row is returned.
    return this.run('findFirst', async () => (await this.rows({ ...query, limit: 1 }))[0] ?? null);
  }

  async findIds(query: RecordQuery): Promise<number[]> {
    // Order and limit are applied in `rows`, so such queries go through `find` and keep the ids in
    // that order.
    if (query.orderBy || query.limit !== undefined || query.descending) {
      return (await this.find(query)).map((r) => r.id!);
    }
    // A match without order reads only the index, not the rows.
    return this.run('findIds', () => this.filtered(query).primaryKeys());
  }

  async deleteWhere(query: RecordQuery): Promise<number> {
    this.requireWriteTransaction('deleteWhere');
    // A limit makes it matter which rows come first, so the ids are picked in query order and then
    // deleted. Both steps run in the caller's write transaction, so no other write falls between
    // them.
    if (query.limit !== undefined) {
      const ids = await this.findIds(query);
      return this.run('deleteWhere', async () => {
        await this.table.bulkDelete(ids);
        return ids.length;
      });
    }
    return this.run('deleteWhere', () => this.filtered(query).delete());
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
        new DexieCollection(
          this,
          schema.name,
          new Set(schema.indexes.map((i) => i.field)),
          schema.compoundIndexes ?? [],
        ),
      );
    }
  }

  /** Opens (creating when missing) the IndexedDB database "<directory>/<name>". */
  static async open(
    options: DatabaseOpenOptions,
    dependencies: IndexedDbDependencies | undefined,
    onClose: (db: DexieObjectDatabase) => void,
  ): Promise<DexieObjectDatabase> {
    // Trailing slashes are cut, so "/documents/" and "/documents" with name "q" both lead to
    // "/documents/q" and to the same stored data.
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
    // Both are checked because Dexie can close the connection without `close` being called, for
    // example when another page upgrades or deletes the database.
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
      // Taking every table in "rw" mode gives all write transactions the same scope, so IndexedDB
      // runs them one after another. If `work` rejects, Dexie aborts and none of its writes
      // remain.
      return await this.dexie.transaction('rw', this.dexie.tables, work);
    } catch (error) {
      throw toDatabaseError(error, `${this.name} write transaction`);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the rest, so a call to `close` from within `onClose` returns at once and the
    // callback runs only once.
    this.closed = true;
    this.dexie.close({ disableAutoOpen: true });
    this.onClose(this);
  }
}
