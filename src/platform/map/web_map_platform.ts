import './map_location_puck.css';
import './map_attribution.css';
import type { Scheduler } from '@/platform/clock/clock';
import { DeferredTileStore } from './deferred_tile_store';
import { MapAccessTokenHolder, type MapPlatform } from './map_platform';
import type { MapFactory } from './map_view';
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
  // The store's code (and the database library under it) is fetched with the first tile or the first upkeep.
  const tileStore =
    typeof indexedDB === 'undefined'
      ? new MemoryTileStore()
      : new DeferredTileStore(() =>
          import('./indexed_db_tile_store').then((m) => new m.IndexedDbTileStore()),
        );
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
  let factory: MapFactory | null = null;
  let loading: Promise<MapFactory> | null = null;
  return {
    get factory() {
      return factory;
    },
    // The map library is a chunk of its own, fetched with the first map: a screen without a map never loads it
    // nor starts its workers.
    loadFactory: () =>
      (loading ??= import('./maplibre_map_view').then(
        ({ MaplibreMapFactory, TILE_STORE_PROTOCOL }) =>
          (factory = new MaplibreMapFactory(
            {
              serviceBaseUrl: options.serviceBaseUrl,
              accessToken: token.get,
              assetBaseUrl: options.assetBaseUrl,
              tileProtocol: TILE_STORE_PROTOCOL,
            },
            loader,
          )),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    // The phone's loopback server is the map library's own protocol here, answered from the app's files.
    serveOfflineRaster: (handler) =>
      import('./maplibre_map_view').then(({ installOfflineRasterProtocol }) =>
        installOfflineRasterProtocol(handler),
      ),
    tileStore,
    accessToken: token.get,
    setAccessToken: (value) => token.set(value),
  };
}
