import { IndexedDbConnection, requestResult } from '@/platform/database/indexed_db_connection';
import {
  SecureStoreError,
  type SecureKeyValueStore,
  type SecureStoreFactory,
  type SecureStoreOptions,
} from './secure_store';

/** Version of the record layout and of the additional data bound into every ciphertext. */
const RECORD_VERSION = 1;
const IV_BYTES = 12;

/** The AES key of one namespace. The CryptoKey is non-extractable: IndexedDB keeps it as an opaque object. */
interface KeyRecord {
  namespace: string;
  v: number;
  key: CryptoKey;
}

/** One encrypted value; `key` is the stored key, prefix included. */
interface ValueRecord {
  namespace: string;
  key: string;
  v: number;
  iv: Uint8Array;
  data: Uint8Array;
}

// The layout (Dexie's schema version 1, `keys: 'namespace', values: '[namespace+key], namespace'`).
const KEYS = 'keys';
const VALUES = 'values';
const BY_NAMESPACE = 'namespace';

function secureConnection(name: string): IndexedDbConnection {
  return new IndexedDbConnection({
    name,
    version: 10,
    create: (db) => {
      db.createObjectStore(KEYS, { keyPath: 'namespace' });
      db.createObjectStore(VALUES, { keyPath: ['namespace', 'key'] }).createIndex(BY_NAMESPACE, 'namespace');
    },
  });
}

function keyRecord(tx: IDBTransaction, namespace: string): Promise<KeyRecord | undefined> {
  return requestResult(tx.objectStore(KEYS).get(namespace)) as Promise<KeyRecord | undefined>;
}

function valueCount(tx: IDBTransaction, namespace: string): Promise<number> {
  return requestResult(tx.objectStore(VALUES).index(BY_NAMESPACE).count(namespace));
}

/** The namespace's values whose stored key starts with `prefix`. */
async function prefixedValues(tx: IDBTransaction, namespace: string, prefix: string): Promise<ValueRecord[]> {
  const all = (await requestResult(
    tx.objectStore(VALUES).index(BY_NAMESPACE).getAll(namespace),
  )) as ValueRecord[];
  return all.filter((r) => r.key.startsWith(prefix));
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function io(operation: string, error: unknown): SecureStoreError {
  if (error instanceof SecureStoreError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new SecureStoreError('io', `Secure store ${operation} failed: ${message}`, { cause: error });
}

function isUsableRecord(record: KeyRecord): boolean {
  const key: unknown = record.key;
  if (record.v !== RECORD_VERSION || typeof CryptoKey === 'undefined' || !(key instanceof CryptoKey))
    return false;
  return key.algorithm.name === 'AES-GCM' && key.usages.includes('encrypt') && key.usages.includes('decrypt');
}

function missingKey(namespace: string): SecureStoreError {
  return new SecureStoreError('keystore', `The key of secure store "${namespace}" is missing`);
}

function unusableKey(namespace: string): SecureStoreError {
  return new SecureStoreError('keystore', `The key of secure store "${namespace}" is not usable`);
}

/** The namespace and the stored key, bound into the tag so that a value cannot be moved to another key. */
function additionalData(namespace: string, storedKey: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(JSON.stringify(['sorvanta.secure', RECORD_VERSION, namespace, storedKey]));
}

async function guard<T>(operation: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw io(operation, error);
  }
}

/** The AES keys of the namespaces, loaded once and shared by every store of one factory. */
class NamespaceKeys {
  private readonly cache = new Map<string, CryptoKey>();

  constructor(private readonly db: IndexedDbConnection) {}

  /**
   * The key of a namespace for decrypting: the stored one. Missing while the namespace holds data, or not
   * usable, is a keystore failure; missing with no data gives null. Read inside the transaction (over both
   * stores) of the read that needs it, so that the read and its key take one round trip.
   */
  async existingKeyIn(tx: IDBTransaction, namespace: string): Promise<CryptoKey | null> {
    const cached = this.cache.get(namespace);
    if (cached) return cached;
    const record = await keyRecord(tx, namespace);
    if (record) {
      if (!isUsableRecord(record)) throw unusableKey(namespace);
      return this.remember(namespace, record.key);
    }
    if ((await valueCount(tx, namespace)) > 0) throw missingKey(namespace);
    return null;
  }

  /**
   * The key of a namespace for encrypting: the stored one, or a new one while the namespace holds no data
   * (its first write, or the first write after the store was emptied because its key was lost).
   */
  async keyForWriting(namespace: string): Promise<CryptoKey> {
    const cached = this.cache.get(namespace);
    if (cached) return cached;
    const record = await guard('read', () =>
      this.db.transaction(KEYS, 'readonly', (tx) => keyRecord(tx, namespace)),
    );
    if (record && isUsableRecord(record)) return this.remember(namespace, record.key);
    let created: CryptoKey;
    try {
      created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
    } catch (error) {
      throw new SecureStoreError('keystore', 'Could not create a secure store key', { cause: error });
    }
    // One transaction, so that two first writes never end up with two keys: the key that is there wins.
    const key = await guard('write', () =>
      this.db.transaction([KEYS, VALUES], 'readwrite', async (tx) => {
        const raced = await keyRecord(tx, namespace);
        if (raced && isUsableRecord(raced)) return raced.key;
        if ((await valueCount(tx, namespace)) > 0) {
          throw raced ? unusableKey(namespace) : missingKey(namespace);
        }
        const record: KeyRecord = { namespace, v: RECORD_VERSION, key: created };
        await requestResult(tx.objectStore(KEYS).put(record));
        return created;
      }),
    );
    return this.remember(namespace, key);
  }

  private remember(namespace: string, key: CryptoKey): CryptoKey {
    this.cache.set(namespace, key);
    return key;
  }
}

/**
 * Opens secure stores kept in IndexedDB and encrypted with WebCrypto AES-GCM: one non-extractable 256-bit key
 * per namespace, generated on the first write and kept in the same database; a random 96-bit IV per value.
 * Failures are reported as SecureStoreError ('corrupted', 'keystore' or 'io'); the store never wipes itself,
 * whatever `resetOnError` says: wiping is the caller's decision.
 */
export class WebCryptoSecureStoreFactory implements SecureStoreFactory {
  static readonly defaultDatabaseName = 'sorvanta_secure_store';

  private readonly db: IndexedDbConnection;
  private readonly keys: NamespaceKeys;

  constructor(options: { databaseName?: string } = {}) {
    this.db = secureConnection(options.databaseName ?? WebCryptoSecureStoreFactory.defaultDatabaseName);
    this.keys = new NamespaceKeys(this.db);
  }

  /**
   * Begins opening the database without waiting; the first read or write finds it open. An open that failed
   * leaves the database as if never opened, so that the first read or write opens it again and fails, if it
   * does, with its own error.
   */
  beginOpen(): void {
    this.db.open().catch(() => undefined);
  }

  open(options: SecureStoreOptions = {}): SecureKeyValueStore {
    return new WebCryptoSecureStore(this.keys, this.db, options.namespace ?? '', options.keyPrefix ?? '');
  }
}

class WebCryptoSecureStore implements SecureKeyValueStore {
  constructor(
    private readonly keys: NamespaceKeys,
    private readonly db: IndexedDbConnection,
    private readonly namespace: string,
    private readonly prefix: string,
  ) {}

  private async decrypt(record: ValueRecord, key: CryptoKey): Promise<string> {
    if (
      record.v !== RECORD_VERSION ||
      !(record.iv instanceof Uint8Array) ||
      record.iv.length !== IV_BYTES ||
      !(record.data instanceof Uint8Array)
    ) {
      throw new SecureStoreError('corrupted', `Secure value "${record.key}" is malformed`);
    }
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: new Uint8Array(record.iv),
          additionalData: additionalData(this.namespace, record.key),
        },
        key,
        new Uint8Array(record.data),
      );
    } catch (error) {
      // A failed tag check is an OperationError; anything else means the key itself cannot be used.
      const kind = (error as { name?: unknown })?.name === 'OperationError' ? 'corrupted' : 'keystore';
      throw new SecureStoreError(kind, `Secure value "${record.key}" could not be decrypted`, {
        cause: error,
      });
    }
    try {
      return decoder.decode(plain);
    } catch (error) {
      throw new SecureStoreError('corrupted', `Secure value "${record.key}" is not text`, { cause: error });
    }
  }

  async read(key: string): Promise<string | null> {
    const storedKey = this.prefix + key;
    const found = await guard('read', () =>
      this.db.transaction([KEYS, VALUES], 'readonly', async (tx) => {
        const record = (await requestResult(tx.objectStore(VALUES).get([this.namespace, storedKey]))) as
          ValueRecord | undefined;
        return record ? { record, cryptoKey: await this.keys.existingKeyIn(tx, this.namespace) } : null;
      }),
    );
    if (!found) return null;
    if (!found.cryptoKey) throw missingKey(this.namespace);
    return this.decrypt(found.record, found.cryptoKey);
  }

  async write(key: string, value: string): Promise<void> {
    const storedKey = this.prefix + key;
    const cryptoKey = await this.keys.keyForWriting(this.namespace);
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    let data: Uint8Array;
    try {
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(this.namespace, storedKey) },
        cryptoKey,
        encoder.encode(value),
      );
      data = new Uint8Array(sealed);
    } catch (error) {
      throw new SecureStoreError('keystore', `Secure value "${storedKey}" could not be encrypted`, {
        cause: error,
      });
    }
    const record: ValueRecord = { namespace: this.namespace, key: storedKey, v: RECORD_VERSION, iv, data };
    await guard('write', () =>
      this.db.transaction(VALUES, 'readwrite', (tx) => requestResult(tx.objectStore(VALUES).put(record))),
    );
  }

  async delete(key: string): Promise<void> {
    await guard('delete', () =>
      this.db.transaction(VALUES, 'readwrite', (tx) =>
        requestResult(tx.objectStore(VALUES).delete([this.namespace, this.prefix + key])),
      ),
    );
  }

  async containsKey(key: string): Promise<boolean> {
    return guard('read', () =>
      this.db.transaction([KEYS, VALUES], 'readonly', async (tx) => {
        const found = await requestResult(tx.objectStore(VALUES).count([this.namespace, this.prefix + key]));
        // Asking also checks that the namespace's key is still there, so a start-up probe notices a lost key.
        await this.keys.existingKeyIn(tx, this.namespace);
        return found > 0;
      }),
    );
  }

  async readAll(): Promise<Record<string, string>> {
    const found = await guard('readAll', () =>
      this.db.transaction([KEYS, VALUES], 'readonly', async (tx) => {
        const records = await prefixedValues(tx, this.namespace, this.prefix);
        return records.length === 0
          ? null
          : { records, cryptoKey: await this.keys.existingKeyIn(tx, this.namespace) };
      }),
    );
    const out: Record<string, string> = {};
    if (!found) return out;
    if (!found.cryptoKey) throw missingKey(this.namespace);
    for (const record of found.records) {
      out[record.key.slice(this.prefix.length)] = await this.decrypt(record, found.cryptoKey);
    }
    return out;
  }

  async deleteAll(): Promise<void> {
    await guard('deleteAll', () =>
      this.db.transaction(VALUES, 'readwrite', async (tx) => {
        const store = tx.objectStore(VALUES);
        const doomed = await prefixedValues(tx, this.namespace, this.prefix);
        await Promise.all(doomed.map((r) => requestResult(store.delete([r.namespace, r.key]))));
      }),
    );
  }
}
