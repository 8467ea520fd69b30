import { SecureStoreError, type SecureStoreFactory } from '@/platform/secure_store/secure_store';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';

const CHECK_KEY = '__secure_storage_check__';

/** The start-up self-check of the secure store under its default settings. */
export class SecureStorageInitializer {
  /**
   * Asks the default store whether its check key exists. A store that cannot be decrypted is wiped; every
   * other failure, and a failure of the wipe, reaches the caller.
   */
  static async initialize(factory: SecureStoreFactory): Promise<void> {
    const store = factory.open();
    try {
      await store.containsKey(CHECK_KEY);
    } catch (error) {
      if (!(error instanceof SecureStoreError) || error.kind !== 'corrupted') throw error;
      BlackBoxLogger.instance.log('secure_storage', 'secure_storage_corrupted_reset', 'warn');
      await store.deleteAll();
    }
  }
}
