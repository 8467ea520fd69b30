import type { Scheduler } from '@/platform/clock/clock';
import { IndexedDbTileStore } from './indexed_db_tile_store';
import { MapAccessTokenHolder, type MapPlatform } from './map_platform';
import { MaplibreMapFactory, TILE_STORE_PROTOCOL } from './maplibre_map_view';
import { MemoryTileStore } from './tile_store';
import { createTileStoreLoader } from './tile_store_loader';

/**
 * Maps of the browser build: maplibre over WebGL2, the map service's scheme rewritten to its HTTPS API, and
 * tiles served through the IndexedDB tile store.
 */
export function createWebMapPlatform(options: {
  serviceBaseUrl: string;
  assetBaseUrl: string;
  scheduler: Scheduler;
}): MapPlatform {
  const token = new MapAccessTokenHolder();
  const tileStore = typeof indexedDB === 'undefined' ? new MemoryTileStore() : new IndexedDbTileStore();
  const loader = createTileStoreLoader({
    store: tileStore,
    scheduler: options.scheduler,
    fetchTile: async (url, signal) => {
      const response = await globalThis.fetch(url, { signal });
      return {
        status: response.status,
        bytes: response.status === 200 ? new Uint8Array(await response.arrayBuffer()) : new Uint8Array(),
      };
    },
  });
  let factory: MaplibreMapFactory | null = null;
  return {
    // Made on first use, so that a page without a map never starts the map's workers.
    get factory() {
      factory ??= new MaplibreMapFactory(
        {
          serviceBaseUrl: options.serviceBaseUrl,
          accessToken: token.get,
          assetBaseUrl: options.assetBaseUrl,
          tileProtocol: TILE_STORE_PROTOCOL,
        },
        loader,
      );
      return factory;
    },
    tileStore,
    accessToken: token.get,
    setAccessToken: (value) => token.set(value),
  };
}
