/** Where a secure store keeps its keys: a namespace and a prefix put before every key. */
export interface SecureStoreOptions {
  /** Storage namespace; undefined is the platform's default store. */
  readonly namespace?: string;
  /** Prefix put before every key in storage; undefined means none. */
  readonly keyPrefix?: string;
  /** Whether the platform may wipe the store by itself when its key cannot decrypt it. */
  readonly resetOnError?: boolean;
}

/**
 * Why a secure-store operation failed.
 * - corrupted: stored data could not be decrypted or authenticated (a bad GCM tag: the data or key changed);
 * - keystore: the platform key could not be created, read or used;
 * - io: the storage under the store failed (a full disk among others).
 */
export type SecureStoreErrorKind = 'corrupted' | 'keystore' | 'io';

export class SecureStoreError extends Error {
  readonly kind: SecureStoreErrorKind;
  constructor(kind: SecureStoreErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
    this.kind = kind;
  }
}

/** An encrypted key-value store of texts, backed by the platform keystore. */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** Every key (without the prefix) with its value. */
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

/** Opens secure stores; the same options give a store over the same data. */
export interface SecureStoreFactory {
  open(options?: SecureStoreOptions): SecureKeyValueStore;
}
