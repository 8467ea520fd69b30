/*
 * Keeps secure-store data in nested maps owned by one factory, so that stores opened with the same
 * namespace see the same values and prefixes only filter within them. Each store operation first
 * passes through the factory's check, which logs the call and may throw a planned failure; only
 * then does it touch the map. A failed operation therefore changes no data.
 */
import type { SecureKeyValueStore, SecureStoreFactory, SecureStoreOptions } from './secure_store';

type Op = 'read' | 'write' | 'delete' | 'containsKey' | 'readAll' | 'deleteAll';

interface Failure {
  op: Op;
  key?: string;
  /**
   * Undefined matches every namespace, while null matches only the default one, stored as "".
   */
  namespace?: string | null;
  error: Error;
  once: boolean;
}

/** Secure stores held in memory, for tests; a test can make operations fail and inspect what is stored. */
export class MemorySecureStoreFactory implements SecureStoreFactory {
  /** namespace ("" for the default) → stored key (with prefix) → value */
  readonly data = new Map<string, Map<string, string>>();
  private failures: Failure[] = [];
  readonly calls: Array<{ op: Op; namespace: string; key?: string }> = [];

  fail(
    op: Op,
    error: Error,
    options: { key?: string; namespace?: string | null; once?: boolean } = {},
  ): void {
    this.failures.push({
      op,
      key: options.key,
      namespace: options.namespace,
      error,
      once: options.once ?? true,
    });
  }

  clearFailures(): void {
    this.failures = [];
  }

  /**
   * Logs the call before looking for a failure, so failed calls are counted too. The key is the
   * caller's, without the prefix. The earliest planned match wins; with none, the index is -1 and
   * the lookup gives undefined.
   */
  check(op: Op, namespace: string, key?: string): void {
    this.calls.push({ op, namespace, key });
    const i = this.failures.findIndex(
      (f) =>
        f.op === op &&
        (f.key === undefined || f.key === key) &&
        (f.namespace === undefined || (f.namespace ?? '') === namespace),
    );
    const failure = this.failures[i];
    if (!failure) return;
    if (failure.once) this.failures.splice(i, 1);
    throw failure.error;
  }

  /**
   * Creates the namespace's map on first use, so even a read leaves an empty entry in `data`.
   */
  bucket(namespace: string): Map<string, string> {
    let map = this.data.get(namespace);
    if (!map) {
      map = new Map();
      this.data.set(namespace, map);
    }
    return map;
  }

  open(options: SecureStoreOptions = {}): SecureKeyValueStore {
    return new MemorySecureStore(this, options.namespace ?? '', options.keyPrefix ?? '');
  }
}

class MemorySecureStore implements SecureKeyValueStore {
  constructor(
    private readonly owner: MemorySecureStoreFactory,
    private readonly namespace: string,
    private readonly prefix: string,
  ) {}

  /**
   * Looked up on each use, so a test may clear or replace the entries of `data` while a store is
   * open.
   */
  private get map(): Map<string, string> {
    return this.owner.bucket(this.namespace);
  }

  async read(key: string): Promise<string | null> {
    this.owner.check('read', this.namespace, key);
    return this.map.get(this.prefix + key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.owner.check('write', this.namespace, key);
    this.map.set(this.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this.owner.check('delete', this.namespace, key);
    this.map.delete(this.prefix + key);
  }

  async containsKey(key: string): Promise<boolean> {
    this.owner.check('containsKey', this.namespace, key);
    return this.map.has(this.prefix + key);
  }

  async readAll(): Promise<Record<string, string>> {
    this.owner.check('readAll', this.namespace);
    const out: Record<string, string> = {};
    // With prefix "sv_", the stored "sv_k" comes out as "k"; keys without the prefix are left out.
    for (const [k, v] of this.map) if (k.startsWith(this.prefix)) out[k.slice(this.prefix.length)] = v;
    return out;
  }

  async deleteAll(): Promise<void> {
    this.owner.check('deleteAll', this.namespace);
    // Deletes only keys under this store's prefix; others in the namespace stay.
    for (const k of [...this.map.keys()]) if (k.startsWith(this.prefix)) this.map.delete(k);
  }
}
