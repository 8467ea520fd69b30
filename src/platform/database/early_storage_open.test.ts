/*
 * Checks that storage begun early is handed out a single time and reads the same databases as
 * stores opened in the ordinary way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbKeyValueBoxes } from '@/platform/kv_boxes/indexed_db_kv_boxes';
import { WebCryptoSecureStoreFactory } from '@/platform/secure_store/web_crypto_secure_store';
import { beginStorageOpens, takeEarlyStorage } from './early_storage_open';

describe("the entry's early storage opens", () => {
  // The begun storage sits in a module variable, and `beginStorageOpens` does nothing while one is
  // held, so a leftover would leak into the next test.
  afterEach(() => {
    takeEarlyStorage();
  });

  it('hands the begun storage out once, and none without IndexedDB', () => {
    beginStorageOpens(undefined);
    expect(takeEarlyStorage()).toBeNull();
    beginStorageOpens(indexedDB);
    expect(takeEarlyStorage()).not.toBeNull();
    expect(takeEarlyStorage()).toBeNull();
  });

  it('opens the databases start-up reads: what was stored before is what the early storage reads', async () => {
    const secure = new WebCryptoSecureStoreFactory().open({ namespace: 'session' });
    await secure.write('access_token', 'stored-token');
    const box = await new IndexedDbKeyValueBoxes().open('settings');
    await box.put('theme', 'dark');

    // The values were written through separate instances, so reading them back shows that both use
    // the same databases.
    beginStorageOpens(indexedDB);
    const early = takeEarlyStorage()!;
    await early.boxes.init();
    expect(await early.secureStores.open({ namespace: 'session' }).read('access_token')).toBe('stored-token');
    expect(await (await early.boxes.open('settings')).get('theme')).toBe('dark');
  });
});
