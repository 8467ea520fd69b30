import type { Table } from 'dexie';
import { Dexie } from '@/platform/database/quiet_dexie';
import { toStorageError } from '@/platform/errors/storage_errors';
import { tilesToEvict, type TileStore, type TileStoreMode } from './tile_store';

interface TileRecord {
  url: string;
  bytes: Uint8Array;
  size: number;
  /** 1 for pinned, 0 for cached (IndexedDB cannot index booleans). */
  pinned: 0 | 1;
  lastUse: number;
}

/** Schema version 1: one table of tiles keyed by address. */
class TileDatabase extends Dexie {
  tiles!: Table<TileRecord, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ tiles: 'url, lastUse' });
  }
}

/** The tile store in IndexedDB, one record per tile with its size and use counter. */
export class IndexedDbTileStore implements TileStore {
  mode: TileStoreMode = 'readOnly';
  private database: TileDatabase | null = null;
  private readonly databaseName: string;
  private quota: number;
  private uses = 0;
  private usesLoaded: Promise<void> | null = null;
  /**
   * Bytes held by all tiles as this store last counted them (null: not counted yet, or lost track after a
   * failure), so that a write within the quota does not read every stored tile again.
   */
  private knownUsage: number | null = null;

  constructor(options: { databaseName?: string; quota?: number } = {}) {
    this.databaseName = options.databaseName ?? 'sorvanta_tile_store';
    this.quota = options.quota ?? Number.MAX_SAFE_INTEGER;
  }

  /** The database object, made on the store's first use (the page's start builds the store and uses it later). */
  private get db(): TileDatabase {
    return (this.database ??= new TileDatabase(this.databaseName));
  }

  private async nextUse(): Promise<number> {
    this.usesLoaded ??= this.db.tiles
      .orderBy('lastUse')
      .last()
      .then((last) => {
        this.uses = Math.max(this.uses, last?.lastUse ?? 0);
      });
    await this.usesLoaded;
    return ++this.uses;
  }

  private async guarded<T>(operation: string, body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      this.knownUsage = null;
      throw toStorageError(error, `tile store ${operation}`);
    }
  }

  get(url: string): Promise<Uint8Array | null> {
    return this.guarded('get', async () => {
      const record = await this.db.tiles.get(url);
      if (!record) return null;
      const lastUse = await this.nextUse();
      await this.db.tiles.update(url, { lastUse });
      return record.bytes;
    });
  }

  put(url: string, bytes: Uint8Array, options: { pinned?: boolean } = {}): Promise<void> {
    return this.guarded('put', async () => {
      const lastUse = await this.nextUse();
      await this.db.transaction('rw', this.db.tiles, async () => {
        const existing = await this.db.tiles.get(url);
        const pinned = options.pinned ?? existing?.pinned === 1;
        await this.db.tiles.put({ url, bytes, size: bytes.byteLength, pinned: pinned ? 1 : 0, lastUse });
        if (this.knownUsage !== null) this.knownUsage += bytes.byteLength - (existing?.size ?? 0);
      });
      await this.evict();
    });
  }

  setDiskQuota(bytes: number): Promise<void> {
    this.quota = Math.max(0, bytes);
    return this.guarded('quota', () => this.evict());
  }

  diskQuota(): number {
    return this.quota;
  }

  usageBytes(): Promise<number> {
    return this.guarded('usage', async () => {
      let total = 0;
      await this.db.tiles.each((t) => {
        total += t.size;
      });
      return total;
    });
  }

  unpin(urls: readonly string[]): Promise<void> {
    return this.guarded('unpin', () =>
      this.db.transaction('rw', this.db.tiles, async () => {
        for (const url of urls) await this.db.tiles.update(url, { pinned: 0 });
      }),
    );
  }

  /** Drops cached tiles past the quota; the stored tiles are read only when the known usage is over it. */
  private async evict(): Promise<void> {
    if (this.knownUsage !== null && this.knownUsage <= this.quota) return;
    await this.db.transaction('rw', this.db.tiles, async () => {
      const sizes: { url: string; size: number; pinned: boolean; lastUse: number }[] = [];
      let total = 0;
      await this.db.tiles.each((t) => {
        sizes.push({ url: t.url, size: t.size, pinned: t.pinned === 1, lastUse: t.lastUse });
        total += t.size;
      });
      const drop = tilesToEvict(sizes, this.quota);
      if (drop.length > 0) await this.db.tiles.bulkDelete(drop);
      const dropped = new Set(drop);
      this.knownUsage = sizes.reduce((sum, t) => (dropped.has(t.url) ? sum - t.size : sum), total);
    });
  }

  close(): void {
    this.db.close();
  }
}
