import { lazyModule, type LazyModule } from '@/base/lazy_module';
import type { TileStore, TileStoreMode } from './tile_store';

/**
 * A tile store whose code is fetched on its first use (a chunk of its own through `import()`): the page's start
 * builds the map platform, but no tile is read or written before the first map. The mode and the quota set
 * before the load are the loaded store's; every other call is carried out by it, in the order the calls were
 * made. A failed load is tried again by the next call, and the call it failed rejects with its error.
 */
export class DeferredTileStore implements TileStore {
  private readonly loaded: LazyModule<TileStore>;
  private currentMode: TileStoreMode = 'readOnly';
  private quotaSet: number | null = null;

  constructor(load: () => Promise<TileStore>) {
    this.loaded = lazyModule(() =>
      load().then((store) => {
        store.mode = this.currentMode;
        return store;
      }),
    );
  }

  get mode(): TileStoreMode {
    return this.currentMode;
  }

  set mode(mode: TileStoreMode) {
    this.currentMode = mode;
    const store = this.loaded.peek()?.value;
    if (store) store.mode = mode;
  }

  private call<T>(use: (store: TileStore) => Promise<T>): Promise<T> {
    return this.loaded.load().then(use);
  }

  get(url: string): Promise<Uint8Array | null> {
    return this.call((store) => store.get(url));
  }

  put(url: string, bytes: Uint8Array, options?: { pinned?: boolean }): Promise<void> {
    return this.call((store) => store.put(url, bytes, options));
  }

  setDiskQuota(bytes: number): Promise<void> {
    this.quotaSet = bytes;
    return this.call((store) => store.setDiskQuota(bytes));
  }

  diskQuota(): number {
    return this.loaded.peek()?.value.diskQuota() ?? this.quotaSet ?? Number.MAX_SAFE_INTEGER;
  }

  usageBytes(): Promise<number> {
    return this.call((store) => store.usageBytes());
  }

  unpin(urls: readonly string[]): Promise<void> {
    return this.call((store) => store.unpin(urls));
  }
}
