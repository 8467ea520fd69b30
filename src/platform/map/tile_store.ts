// The tile store: map tiles kept on the device, within a disk quota. Tiles of offline packages are pinned and
// never evicted; cached tiles are dropped least recently used first when the store is over its quota.

/** Whether tiles fetched from the network are written to the store. */
export type TileStoreMode = 'readOnly' | 'readAndUpdate';

export interface TileStore {
  /** The bytes stored for the tile address, or null; a hit counts as a use. */
  get(url: string): Promise<Uint8Array | null>;
  /** Stores a tile, then evicts cached tiles while the store is over its quota. */
  put(url: string, bytes: Uint8Array, options?: { pinned?: boolean }): Promise<void>;
  /** Sets the disk quota in bytes and evicts down to it (0 drops every cached tile). */
  setDiskQuota(bytes: number): Promise<void>;
  diskQuota(): number;
  /** Bytes held by all tiles. */
  usageBytes(): Promise<number>;
  /** Unpins the tiles of a removed offline package; they are evicted like cached ones. */
  unpin(urls: readonly string[]): Promise<void>;
  mode: TileStoreMode;
}

/** One stored tile. */
export interface StoredTile {
  readonly url: string;
  readonly bytes: Uint8Array;
  readonly size: number;
  readonly pinned: boolean;
  /** A running use counter (higher: used more recently). */
  readonly lastUse: number;
}

/** Which cached tiles to drop so that the total fits the quota: least recently used first; pinned never. */
export function tilesToEvict(
  tiles: readonly Pick<StoredTile, 'url' | 'size' | 'pinned' | 'lastUse'>[],
  quota: number,
): string[] {
  let total = tiles.reduce((sum, t) => sum + t.size, 0);
  if (total <= quota) return [];
  const out: string[] = [];
  for (const tile of [...tiles].filter((t) => !t.pinned).sort((a, b) => a.lastUse - b.lastUse)) {
    if (total <= quota) break;
    out.push(tile.url);
    total -= tile.size;
  }
  return out;
}

/** The tile store held in memory (tests, and browsers without IndexedDB). */
export class MemoryTileStore implements TileStore {
  mode: TileStoreMode = 'readOnly';
  private readonly tiles = new Map<string, StoredTile>();
  private quota: number;
  private uses = 0;

  constructor(quota = Number.MAX_SAFE_INTEGER) {
    this.quota = quota;
  }

  get(url: string): Promise<Uint8Array | null> {
    const tile = this.tiles.get(url);
    if (!tile) return Promise.resolve(null);
    this.tiles.set(url, { ...tile, lastUse: ++this.uses });
    return Promise.resolve(tile.bytes);
  }

  put(url: string, bytes: Uint8Array, options: { pinned?: boolean } = {}): Promise<void> {
    const pinned = options.pinned ?? this.tiles.get(url)?.pinned ?? false;
    this.tiles.set(url, { url, bytes, size: bytes.byteLength, pinned, lastUse: ++this.uses });
    this.evict();
    return Promise.resolve();
  }

  setDiskQuota(bytes: number): Promise<void> {
    this.quota = Math.max(0, bytes);
    this.evict();
    return Promise.resolve();
  }

  diskQuota(): number {
    return this.quota;
  }

  usageBytes(): Promise<number> {
    return Promise.resolve([...this.tiles.values()].reduce((sum, t) => sum + t.size, 0));
  }

  unpin(urls: readonly string[]): Promise<void> {
    for (const url of urls) {
      const tile = this.tiles.get(url);
      if (tile) this.tiles.set(url, { ...tile, pinned: false });
    }
    return Promise.resolve();
  }

  /** The stored addresses, for tests. */
  urls(): string[] {
    return [...this.tiles.keys()];
  }

  private evict(): void {
    for (const url of tilesToEvict([...this.tiles.values()], this.quota)) this.tiles.delete(url);
  }
}
