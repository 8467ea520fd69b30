import { IndexedDbKeyValueBoxes } from '@/platform/kv_boxes/indexed_db_kv_boxes';
import { WebCryptoSecureStoreFactory } from '@/platform/secure_store/web_crypto_secure_store';

/** The two databases start-up opens before the first screen: the key-value boxes and the secure store. */
export interface EarlyStorage {
  readonly boxes: IndexedDbKeyValueBoxes;
  readonly secureStores: WebCryptoSecureStoreFactory;
}

let early: EarlyStorage | null = null;

/**
 * Begins opening the boxes' and the secure store's databases, so that the browser opens (on a first start,
 * creates) them while the rest of the code loads and is evaluated; start-up's own opens then find them open or
 * opening. What these opens end in is taken up by those later ones: a failure here is not reported, the open is
 * tried again in its place.
 */
export function beginStorageOpens(factory: IDBFactory | undefined): void {
  if (!factory || early) return;
  try {
    const boxes = new IndexedDbKeyValueBoxes();
    const secureStores = new WebCryptoSecureStoreFactory();
    boxes.init().catch(() => undefined);
    secureStores.beginOpen();
    early = { boxes, secureStores };
  } catch {
    // Start-up builds and opens its own.
  }
}

/** The storage `beginStorageOpens` began, handed out once (to the platform); null when none was begun. */
export function takeEarlyStorage(): EarlyStorage | null {
  const taken = early;
  early = null;
  return taken;
}
