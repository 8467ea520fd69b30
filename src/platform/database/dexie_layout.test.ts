// The stores start-up opens reach IndexedDB without Dexie, over the layout Dexie made for them: a database an
// earlier build made is the one they open, and what they write is what that build wrote.
import Dexie from 'dexie';
import { describe, expect, it, vi } from 'vitest';
import { requestResult } from '@/platform/database/indexed_db_connection';
import { IndexedDbKeyValueBoxes } from '@/platform/kv_boxes/indexed_db_kv_boxes';
import { WebCryptoSecureStoreFactory } from '@/platform/secure_store/web_crypto_secure_store';

/** A database's version, object stores and indexes, as the browser holds them. */
async function layoutOf(name: string) {
  const db = await requestResult(indexedDB.open(name));
  const tx = db.transaction([...db.objectStoreNames], 'readonly');
  const stores = [...db.objectStoreNames].map((storeName) => {
    const store = tx.objectStore(storeName);
    return {
      name: storeName,
      keyPath: store.keyPath,
      autoIncrement: store.autoIncrement,
      indexes: [...store.indexNames].map((indexName) => {
        const index = store.index(indexName);
        return {
          name: indexName,
          keyPath: index.keyPath,
          unique: index.unique,
          multiEntry: index.multiEntry,
        };
      }),
    };
  });
  const version = db.version;
  db.close();
  return { version, stores };
}

async function rawRecords(name: string, store: string): Promise<unknown[]> {
  const db = await requestResult(indexedDB.open(name));
  const records = await requestResult(db.transaction(store, 'readonly').objectStore(store).getAll());
  db.close();
  return records;
}

interface LayoutCase {
  readonly what: string;
  /** The schema Dexie was given (its version 1). */
  readonly schema: Record<string, string>;
  /** Uses the store over the database; gives the records each object store then holds. */
  readonly use: (name: string) => Promise<Record<string, unknown[]>>;
}

const cases: LayoutCase[] = [
  {
    what: 'the key-value boxes',
    schema: { entries: '[box+key], [box+seq]' },
    use: async (name: string) => {
      const box = await new IndexedDbKeyValueBoxes({ databaseName: name }).open('settings');
      await box.put('theme', 'dark');
      await box.put('entry', { id: 'a', tags: ['x'] });
      await box.put('theme', 'light');
      expect(await box.entries()).toEqual([
        ['theme', 'light'],
        ['entry', { id: 'a', tags: ['x'] }],
      ]);
      return {
        // In the order of the primary key.
        entries: [
          { box: 'settings', key: 'entry', seq: 2, value: { id: 'a', tags: ['x'] } },
          { box: 'settings', key: 'theme', seq: 1, value: 'light' },
        ],
      };
    },
  },
  {
    what: 'the secure store',
    schema: { keys: 'namespace', values: '[namespace+key], namespace' },
    use: async (name: string) => {
      const store = new WebCryptoSecureStoreFactory({ databaseName: name }).open({ namespace: 'session' });
      await store.write('access_token', 'token');
      expect(await store.read('access_token')).toBe('token');
      return {
        keys: [{ namespace: 'session', v: 1, key: expect.any(CryptoKey) }],
        values: [
          {
            namespace: 'session',
            key: 'access_token',
            v: 1,
            iv: expect.any(Uint8Array),
            data: expect.any(Uint8Array),
          },
        ],
      };
    },
  },
];

describe('the layout Dexie made for the stores start-up opens', () => {
  it.each(cases)('$what: the same database and records as Dexie, both ways', async ({ schema, use }) => {
    const warn = vi.spyOn(console, 'warn');
    // Made by Dexie (an earlier build), then used by the store.
    const byDexie = `layout_dexie_${crypto.randomUUID()}`;
    const dexie = new Dexie(byDexie);
    dexie.version(1).stores(schema);
    await dexie.open();
    dexie.close();
    const expected = await use(byDexie);
    for (const [store, records] of Object.entries(expected))
      expect(await rawRecords(byDexie, store)).toEqual(records);

    // Made by the store, then opened by Dexie with the schema it was made from: no upgrade, no schema patch.
    const byStore = `layout_store_${crypto.randomUUID()}`;
    await use(byStore);
    expect(await layoutOf(byStore)).toEqual(await layoutOf(byDexie));
    const reopened = new Dexie(byStore);
    reopened.version(1).stores(schema);
    await reopened.open();
    expect(reopened.verno).toBe(1);
    for (const [store, records] of Object.entries(expected))
      expect(await reopened.table(store).toArray()).toEqual(records);
    reopened.close();
    expect(warn).not.toHaveBeenCalled();
  });
});
