/**
 * The embedded object database: named collections of plain records with an auto-increment integer `id`,
 * single-field indexes, equality and ordered queries, and atomic write transactions.
 *
 * Every write must run inside `writeTxn`; a write outside one is refused. Reads may run anywhere and see
 * committed data (inside a transaction they also see that transaction's own writes).
 */

/** A value stored in a record field. `undefined` and `null` fields are stored as absent. */
export type StoredValue = string | number | boolean | null | undefined;

/** One stored row. `id` is absent on a row that has not been stored yet. */
export interface StoredRecord {
  id?: number | null;
  [field: string]: StoredValue;
}

/** A single-field index. A hash index serves equality; a value index also serves order and ranges. */
export interface IndexSpec {
  readonly field: string;
  readonly kind: 'hash' | 'value';
  /** A unique index refuses a second row with the same key (it never replaces the older row). */
  readonly unique?: boolean;
}

export interface CollectionSchema {
  readonly name: string;
  readonly indexes: readonly IndexSpec[];
}

export interface DatabaseOpenOptions {
  /** The registry name of the database (one open instance per name per process). */
  readonly name: string;
  /** The folder the database belongs in. */
  readonly directory: string;
  /** The schema number; raise it (one step at a time) whenever collections or indexes change. */
  readonly schemaVersion: number;
  readonly collections: readonly CollectionSchema[];
}

/** An equality filter on one field (exact, case-sensitive for text) and an optional ascending order. */
export interface RecordQuery {
  readonly where?: { readonly field: string; readonly equals: string | number };
  /** Sorts the matches by this field ascending (ties keep id order); without it, matches come in id order. */
  readonly orderBy?: string;
}

export interface ObjectCollection {
  readonly name: string;
  /** Inserts the record, or replaces the row with its id; gives the row's id. */
  put(record: StoredRecord): Promise<number>;
  putAll(records: readonly StoredRecord[]): Promise<number[]>;
  get(id: number): Promise<StoredRecord | null>;
  /** Deletes one row; true when it existed. */
  delete(id: number): Promise<boolean>;
  /** Deletes the rows with these ids; gives how many existed. */
  deleteAll(ids: readonly number[]): Promise<number>;
  /** Every row in id order. */
  all(): Promise<StoredRecord[]>;
  count(): Promise<number>;
  find(query: RecordQuery): Promise<StoredRecord[]>;
  findFirst(query: RecordQuery): Promise<StoredRecord | null>;
  findIds(query: RecordQuery): Promise<number[]>;
  /** Deletes every row the query matches; gives how many. */
  deleteWhere(query: RecordQuery): Promise<number>;
}

export interface ObjectDatabase {
  readonly name: string;
  readonly directory: string;
  readonly isOpen: boolean;
  /** The collection of that name; fails when the database is closed or has no such collection. */
  collection(name: string): ObjectCollection;
  /**
   * Runs `work` in one write transaction over every collection: its writes are stored together or not at
   * all, and write transactions run one after another. `work` may await only this database's operations.
   */
  writeTxn<T>(work: () => Promise<T>): Promise<T>;
  /** Closes the instance and removes it from its registry; closing twice does nothing. */
  close(): Promise<void>;
}

/** The per-process registry of open database instances, one per name. */
export interface ObjectDatabaseRegistry {
  /** The open instance of that name, or null. */
  getInstance(name: string): ObjectDatabase | null;
  /** Opens a new instance; fails with the code "already_open" when one of that name is open. */
  open(options: DatabaseOpenOptions): Promise<ObjectDatabase>;
}
