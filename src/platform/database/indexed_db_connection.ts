// One IndexedDB database reached through the browser's own API, for the stores start-up reads before the first
// screen (the key-value boxes, the secure store): the page's entry opens them while the rest of the code loads,
// without a database library in the entry. Their layout is the one Dexie made for them (Dexie's version n is
// the database's version 10n, its compound indexes are named "[a+b]"), so that what earlier builds stored
// reads the same.

/** What a request ends in. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('The request failed', 'UnknownError'));
  });
}

/** Every key of the compound index whose first part is `first`: [first, -Infinity] up to [first, []). */
export function firstPartRange(first: string): IDBKeyRange {
  return IDBKeyRange.bound([first, -Infinity], [first, []], false, true);
}

export interface IndexedDbLayout {
  readonly name: string;
  /** The database's version (Dexie's version 1 is 10). */
  readonly version: number;
  /** Makes the object stores and indexes in a new database. */
  readonly create: (db: IDBDatabase) => void;
}

/**
 * Opens the database once; a failed open is tried afresh by the next call. The connection closes when another
 * page asks for a new version or a deletion, and the next call opens it again.
 */
export class IndexedDbConnection {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly layout: IndexedDbLayout,
    private readonly factory: () => IDBFactory = () => indexedDB,
  ) {}

  open(): Promise<IDBDatabase> {
    if (this.opening) return this.opening;
    const opened: Promise<IDBDatabase> = this.openOnce(this.layout.version).then(
      (db) => {
        const forget = () => {
          if (this.opening === opened) this.opening = null;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        return db;
      },
      (error: unknown) => {
        if (this.opening === opened) this.opening = null;
        throw error;
      },
    );
    this.opening = opened;
    return opened;
  }

  /**
   * Runs `body` in one transaction and resolves once the transaction has committed, with what `body` returned.
   * `body` may only wait for the transaction's own requests; a throw or a rejection aborts the transaction.
   */
  async transaction<T>(
    stores: string | string[],
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => Promise<T>,
  ): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(stores, mode);
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new DOMException('The transaction failed', 'UnknownError'));
      tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was aborted', 'AbortError'));
    });
    let result: T;
    try {
      result = await body(tx);
    } catch (error) {
      committed.catch(() => undefined);
      try {
        tx.abort();
      } catch {
        // Already finished or aborted by the failed request.
      }
      throw error;
    }
    await committed;
    return result;
  }

  private openOnce(version: number): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(this.layout.name, version);
      request.onupgradeneeded = (event) => {
        if (event.oldVersion === 0) this.layout.create(request.result);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new DOMException('The open failed', 'UnknownError'));
    }).catch((error: unknown) =>
      // A database a later build has moved to a higher version opens at the version it has.
      (error as { name?: unknown })?.name === 'VersionError' && version > 0
        ? this.openAny()
        : Promise.reject(error),
    );
  }

  private openAny(): Promise<IDBDatabase> {
    return requestResult(this.factory().open(this.layout.name));
  }
}
