import type { Scheduler } from '@/platform/clock/clock';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import { withTimeLimit } from '@/base/with_time_limit';
import type { TileStore } from './tile_store';

/** How long a tile may take from the network before the map is told it failed. */
export const TILE_FETCH_TIMEOUT_MS = 15_000;

export class TileFetchError extends Error {
  readonly code = 'tile_fetch';
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Tile request ${url} failed with ${status}`);
    this.name = 'TileFetchError';
  }
}

export interface TileStoreLoaderDeps {
  readonly store: TileStore;
  /** Fetches a tile's bytes: the status and, for 200, the body. */
  readonly fetchTile: (url: string, signal: AbortSignal) => Promise<{ status: number; bytes: Uint8Array }>;
  readonly scheduler: Scheduler;
  readonly timeoutMs?: number;
}

/**
 * Serves a tile from the store when it holds it, else from the network within the time-out; a fetched tile is
 * written to the store when the store is in read-and-update mode. A failed write never fails the tile.
 */
export function createTileStoreLoader(deps: TileStoreLoaderDeps) {
  const timeoutMs = deps.timeoutMs ?? TILE_FETCH_TIMEOUT_MS;
  return async (url: string, signal: AbortSignal): Promise<Uint8Array> => {
    const stored = await deps.store.get(url).catch(() => null);
    if (stored) return stored;
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      const reply = await withTimeLimit(
        deps.scheduler,
        deps.fetchTile(url, controller.signal),
        timeoutMs,
        () => {
          controller.abort();
          return new HttpTimeoutError(url, `Tile ${url} timed out after ${timeoutMs} ms`);
        },
      );
      if (reply.status !== 200) throw new TileFetchError(url, reply.status);
      if (deps.store.mode === 'readAndUpdate') await deps.store.put(url, reply.bytes).catch(() => undefined);
      return reply.bytes;
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  };
}
