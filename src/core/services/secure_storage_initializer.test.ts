/*
 * Tests the start-up check against in-memory stores, with failures planted on chosen operations.
 * Only a store reported as corrupted may be wiped; other errors must reach the caller with the
 * data intact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStoreFactory } from '@/platform/secure_store/memory_secure_store';
import { SecureStoreError } from '@/platform/secure_store/secure_store';
import { SecureStorageInitializer } from './secure_storage_initializer';

let stores: MemorySecureStoreFactory;

// Puts one value in the default store and one in a named store, so a wipe of the first can be told
// from a wipe of both.
beforeEach(async () => {
  stores = new MemorySecureStoreFactory();
  await stores.open().write('default_key', '1');
  await stores.open({ namespace: 'sorvanta_secure', keyPrefix: 'sv_' }).write('access_token', 'acc');
});

describe('SecureStorageInitializer', () => {
  it('checks the default store and changes nothing when it answers', async () => {
    await SecureStorageInitializer.initialize(stores);
    expect(stores.calls).toContainEqual({
      op: 'containsKey',
      namespace: '',
      key: '__secure_storage_check__',
    });
    // Still the one seeded value: looking for the check key must not create it.
    expect(stores.data.get('')?.size).toBe(1);
  });

  it('wipes only the default store when it cannot be decrypted', async () => {
    stores.fail('containsKey', new SecureStoreError('corrupted', 'bad tag'));
    await SecureStorageInitializer.initialize(stores);
    expect(stores.data.get('')?.size).toBe(0);
    expect(stores.data.get('sorvanta_secure')?.size).toBe(1);
  });

  it.each([
    ['a keystore failure', new SecureStoreError('keystore', 'no key')],
    ['an I/O failure', new SecureStoreError('io', 'disk')],
    ['an unknown error', new Error('boom')],
  ])('passes on %s and wipes nothing', async (_name, error) => {
    stores.fail('containsKey', error);
    // toBe demands the very same error object, so wrapping it would fail here.
    await expect(SecureStorageInitializer.initialize(stores)).rejects.toBe(error);
    expect(stores.data.get('')?.size).toBe(1);
  });

  it('passes on a failure of the wipe', async () => {
    // Separate from the corruption error, to show that the later failure, of the wipe, is the one
    // passed on.
    const wipeError = new SecureStoreError('io', 'disk');
    stores.fail('containsKey', new SecureStoreError('corrupted', 'bad tag'));
    stores.fail('deleteAll', wipeError);
    await expect(SecureStorageInitializer.initialize(stores)).rejects.toBe(wipeError);
  });
});
