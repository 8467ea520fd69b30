/*
 * Exercises the encrypted browser store from two sides: through its own interface, and through
 * Dexie on the same database, where records and keys can be inspected, altered or removed. Most
 * cases write with one factory, change the database, then read with a new factory, because a
 * factory caches its keys and would not notice a change to them. Failures are compared by their
 * kind, since callers tell damaged data, key trouble and storage trouble apart by it.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecureStoreError, type SecureStoreErrorKind } from './secure_store';
import { WebCryptoSecureStoreFactory } from './web_crypto_secure_store';
import { defined } from '@test/defined';

const encoder = new TextEncoder();

/**
 * A new database for each test, so that no key or value of another test is found.
 */
function freshName(): string {
  return `secure_test_${crypto.randomUUID()}`;
}

/** The raw database behind a factory, opened the way any other page script could open it. */
async function rawDatabase(name: string): Promise<Dexie> {
  // No version or stores are declared, so Dexie takes the schema from the existing database. A
  // factory must have written to it first, and the caller must close the connection.
  const db = new Dexie(name);
  await db.open();
  return db;
}

/**
 * Turns the outcome into a value to compare: the error's kind, or 'resolved' when nothing failed.
 * An error of another class fails the test here.
 */
async function kindOf(promise: Promise<unknown>): Promise<SecureStoreErrorKind | 'resolved'> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    expect(error).toBeInstanceOf(SecureStoreError);
    return (error as SecureStoreError).kind;
  }
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start at which the needle still fits: 5 bytes searched for 3 gives starts 0 to 2. A
  // mismatch moves on to the next start.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebCryptoSecureStoreFactory', () => {
  it('reads back what it wrote, also from a new factory over the same database (a reload)', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStoreFactory({ databaseName: name }).open({
      namespace: 'sorvanta_secure',
      keyPrefix: 'sv_',
    });
    await store.write('access_token', 'tok-1');
    await store.write('user_id', 'کاربر ۴۲');
    await store.write('access_token', 'tok-2');
    // An empty text is a value, not an absence: containsKey must say true and readAll must list
    // it.
    await store.write('refresh_token', '');
    expect(await store.read('access_token')).toBe('tok-2');
    expect(await store.read('missing')).toBeNull();
    expect(await store.containsKey('refresh_token')).toBe(true);
    expect(await store.containsKey('missing')).toBe(false);

    const reloaded = new WebCryptoSecureStoreFactory({ databaseName: name }).open({
      namespace: 'sorvanta_secure',
      keyPrefix: 'sv_',
    });
    expect(await reloaded.readAll()).toEqual({
      access_token: 'tok-2',
      user_id: 'کاربر ۴۲',
      refresh_token: '',
    });
    await reloaded.delete('user_id');
    // The delete went through the other factory; the first store sees it because values are read
    // from the database each time and only keys are cached.
    expect(await store.read('user_id')).toBeNull();
  });

  it('keeps no value in plain text and one non-extractable key per namespace', async () => {
    const name = freshName();
    const factory = new WebCryptoSecureStoreFactory({ databaseName: name });
    const secret = 'refresh-secret-۱۲۳';
    await factory.open({ namespace: 'a' }).write('token', secret);
    // The prefix makes this a separate record, "p_token", but not a separate key. The three writes
    // thus leave three values and two keys, for "a" and for the default namespace "".
    await factory.open({ namespace: 'a', keyPrefix: 'p_' }).write('token', secret);
    await factory.open().write('token', secret);

    const db = await rawDatabase(name);
    const values = await db.table('values').toArray();
    expect(values).toHaveLength(3);
    for (const record of values) {
      for (const field of Object.values(record)) {
        if (typeof field === 'string') expect(field).not.toContain(secret);
        // Covers the IV and the sealed data, where a text left unencrypted would show as its UTF-8
        // bytes.
        if (field instanceof Uint8Array) expect(containsBytes(field, encoder.encode(secret))).toBe(false);
      }
    }
    // The same text under the same key is sealed with a fresh IV every time.
    const ivs = values.map((r) => Array.from(r.iv as Uint8Array).join(','));
    expect(new Set(ivs).size).toBe(3);
    const keys = await db.table('keys').toArray();
    expect(keys.map((k) => k.namespace).sort()).toEqual(['', 'a']);
    for (const { key } of keys) {
      expect(key).toBeInstanceOf(CryptoKey);
      expect((key as CryptoKey).extractable).toBe(false);
    }
    db.close();
  });

  it('isolates namespaces and prefixes, and deleteAll clears only its own prefix', async () => {
    const factory = new WebCryptoSecureStoreFactory({ databaseName: freshName() });
    const session = factory.open({ namespace: 'sorvanta_secure', keyPrefix: 'sv_' });
    const samePlace = factory.open({ namespace: 'sorvanta_secure' });
    const defaults = factory.open();
    await session.write('k', 'session');
    await samePlace.write('k', 'unprefixed');
    await defaults.write('k', 'default');

    expect(await session.read('k')).toBe('session');
    // A store without a prefix sees the whole namespace, so the session's value appears under its
    // full stored key.
    expect(await samePlace.readAll()).toEqual({ k: 'unprefixed', sv_k: 'session' });
    expect(await defaults.readAll()).toEqual({ k: 'default' });

    await session.deleteAll();
    expect(await samePlace.readAll()).toEqual({ k: 'unprefixed' });
    expect(await defaults.read('k')).toBe('default');
  });

  type Tamper = (record: Record<string, unknown>) => Record<string, unknown>;
  // Changes one bit in a copy; `defined` guards against an index outside the array.
  const flip = (bytes: unknown, at: number) => {
    const copy = new Uint8Array(bytes as Uint8Array);
    copy[at] = defined(copy[at], `byte ${at}`) ^ 0x01;
    return copy;
  };
  // AES-GCM in WebCrypto appends a 16-byte tag by default, so "abc" is stored as 3 + 16 = 19
  // bytes: index 0 is ciphertext and index 18 is tag. The moved value fails because its stored key
  // is part of the authenticated data. The 8-byte IV is refused by the length check before any
  // decryption.
  it.each<[string, Tamper]>([
    ['a flipped ciphertext byte', (r) => ({ ...r, data: flip(r.data, 0) })],
    ['a flipped tag byte', (r) => ({ ...r, data: flip(r.data, (r.data as Uint8Array).length - 1) })],
    ['a flipped IV byte', (r) => ({ ...r, iv: flip(r.iv, 5) })],
    ['a value moved to another key', (r) => ({ ...r, key: 'sv_other' })],
    ['a truncated IV', (r) => ({ ...r, iv: (r.iv as Uint8Array).slice(0, 8) })],
  ])('reports %s as corrupted', async (_label, tamper) => {
    const name = freshName();
    const options = { namespace: 'sorvanta_secure', keyPrefix: 'sv_' };
    await new WebCryptoSecureStoreFactory({ databaseName: name }).open(options).write('token', 'abc');
    const db = await rawDatabase(name);
    const [record] = await db.table('values').toArray();
    const changed = tamper(record);
    // For the moved value, put adds a record under a new primary key instead of replacing the old
    // one; clearing first leaves the altered record alone in the table.
    await db.table('values').clear();
    await db.table('values').put(changed);
    db.close();

    const store = new WebCryptoSecureStoreFactory({ databaseName: name }).open(options);
    // Follows the record to where it now lies: "other" for the moved value, "token" in the
    // remaining cases.
    const key = String(changed.key).slice('sv_'.length);
    expect(await kindOf(store.read(key))).toBe('corrupted');
    // One bad record fails the whole readAll; no partial result is returned.
    expect(await kindOf(store.readAll())).toBe('corrupted');
  });

  it('reports a lost key while data exists as a keystore failure, and works again once emptied', async () => {
    const name = freshName();
    await new WebCryptoSecureStoreFactory({ databaseName: name }).open().write('health', 'x');
    const db = await rawDatabase(name);
    await db.table('keys').clear();
    db.close();

    // The factory that wrote still holds the key in its cache and would go on working, so a new
    // one is needed.
    const store = new WebCryptoSecureStoreFactory({ databaseName: name }).open();
    // containsKey needs no decryption, yet it checks the key as well, so a lost key shows up
    // before any value is read.
    expect(await kindOf(store.containsKey('health'))).toBe('keystore');
    expect(await kindOf(store.read('health'))).toBe('keystore');
    // A new key must not be made while old values exist, even for a different entry, as those
    // values could not be decrypted with it.
    expect(await kindOf(store.write('other', 'y'))).toBe('keystore');

    // Deleting needs no key, so it works in this state. With no values left in the namespace, the
    // next write may create a new key.
    await store.deleteAll();
    await store.write('other', 'y');
    expect(await new WebCryptoSecureStoreFactory({ databaseName: name }).open().readAll()).toEqual({
      other: 'y',
    });
  });

  it('reports a stored key that cannot be used as a keystore failure', async () => {
    const name = freshName();
    await new WebCryptoSecureStoreFactory({ databaseName: name }).open().write('k', 'v');
    const db = await rawDatabase(name);
    const wrongKey = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    // Replaces the record of the default namespace. The version is right and the key is a real
    // CryptoKey, so it is the algorithm and usages that make it unusable.
    await db.table('keys').put({ namespace: '', v: 1, key: wrongKey });
    db.close();

    expect(await kindOf(new WebCryptoSecureStoreFactory({ databaseName: name }).open().read('k'))).toBe(
      'keystore',
    );
  });

  it('gives one key to first writes that race from two pages', async () => {
    const name = freshName();
    const first = new WebCryptoSecureStoreFactory({ databaseName: name }).open({ namespace: 'n' });
    const second = new WebCryptoSecureStoreFactory({ databaseName: name }).open({ namespace: 'n' });
    // Each factory has its own key cache, so both may find no key and generate one. The
    // transaction that stores the key lets the first win, and the other write must then encrypt
    // with that one.
    await Promise.all([first.write('a', '1'), second.write('b', '2')]);

    // A third factory reads only the stored key, so both values decrypt only if both writes used
    // it.
    expect(
      await new WebCryptoSecureStoreFactory({ databaseName: name }).open({ namespace: 'n' }).readAll(),
    ).toEqual({
      a: '1',
      b: '2',
    });
  });

  it('reports a full quota as an io failure and keeps the value that was there', async () => {
    const store = new WebCryptoSecureStoreFactory({ databaseName: freshName() }).open();
    // Also puts the key in the factory's cache, so the next write meets the failing put at its
    // value and not at its key.
    await store.write('token', 'old');
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });

    // Catches the error as a value so that class and kind can both be checked; a write that
    // succeeded would give undefined and fail the class check.
    const failure = await store.write('token', 'new').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SecureStoreError);
    expect((failure as SecureStoreError).kind).toBe('io');
    vi.restoreAllMocks();
    expect(await store.read('token')).toBe('old');
  });
});

describe('the early open of the secure store', () => {
  it('leaves a failed open to be made again by the first read or write', async () => {
    const name = freshName();
    const factory = new WebCryptoSecureStoreFactory({ databaseName: name });
    // Only the first open throws; later ones reach the real indexedDB.
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('The storage is not ready', 'InvalidStateError');
    });
    factory.beginOpen();
    // beginOpen returns nothing to await, so the test waits until the open was tried.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // One timer turn lets the rejection settle, so that the write below starts a new open instead
    // of joining the failed one.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const store = factory.open({ namespace: 'sorvanta_secure' });
    await store.write('access_token', 'tok-1');
    expect(await store.read('access_token')).toBe('tok-1');
  });
});
