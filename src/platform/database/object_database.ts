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
  /**
   * Indexes over several fields, in key order. A query whose equality fields are the first fields of one
   * (in any order) and whose `orderBy`, if any, is the next field is served from it, reading only the rows it
   * returns; such an index holds only the rows that have every one of its fields.
   */
  readonly compoundIndexes?: readonly (readonly string[])[];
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

export interface FieldEquals {
  readonly field: string;
  readonly equals: string | number;
}

/** Equality filters (exact, case-sensitive for text), absent-field filters, an order and a limit. */
export interface RecordQuery {
  readonly where?: FieldEquals;
  /** Further equality filters, all of which must hold too. */
  readonly and?: readonly FieldEquals[];
  /** Fields that must be absent. */
  readonly isNull?: readonly string[];
  /** Sorts the matches by this field ascending (ties keep id order); without it, matches come in id order. */
  readonly orderBy?: string;
  /** Reverses the order (ties then come in descending id order). */
  readonly descending?: boolean;
  /** With `orderBy`: only matches whose order field is at least this number (an index read starts there; a
   * count with both counts only those). */
  readonly orderFrom?: number;
  /** At most this many matches, the first in the order. */
  readonly limit?: number;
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
  /** The number of rows the query matches (its order and limit ignored). */
  countWhere(query: RecordQuery): Promise<number>;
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
