import type { MapFactory } from './map_view';
import type { OfflineRasterResponse } from './offline_raster_tiles';
import type { TileStore } from './tile_store';
import { MemoryTileStore } from './tile_store';
import { RecordingMapFactory } from './recording_map_view';

/** What the program's maps run on: the map maker, the tile store and the map service's access token. */
export interface MapPlatform {
  /** The map maker once it is loaded (the browser's map library is fetched on the first map), else null. */
  readonly factory: MapFactory | null;
  /** Loads the map maker; a failed load is tried afresh on the next call. */
  loadFactory(): Promise<MapFactory>;
  readonly tileStore: TileStore;
  accessToken(): string;
  /** Applies the public access token to every later request of the map service. */
  setAccessToken(token: string): void;
  /**
   * Answers the offline raster server's loopback addresses with `handler` (the browser's stand-in for the
   * phone's HTTP server: the map library's own request protocol); completes once the maps use it.
   */
  serveOfflineRaster(handler: (url: string) => Promise<OfflineRasterResponse>): Promise<void>;
}

/** Holds the access token the request transform reads. */
export class MapAccessTokenHolder {
  private token = '';

  get = (): string => this.token;

  set(token: string): void {
    this.token = token.trim();
  }
}

export interface MemoryMapPlatform extends MapPlatform {
  readonly factory: RecordingMapFactory;
  readonly tileStore: MemoryTileStore;
  /** The handler the offline raster addresses were handed to, once one was. */
  readonly offlineRasterHandler: ((url: string) => Promise<OfflineRasterResponse>) | null;
}

/** Maps for tests: recording maps and a tile store in memory. */
export function createMemoryMapPlatform(): MemoryMapPlatform {
  const token = new MapAccessTokenHolder();
  const factory = new RecordingMapFactory();
  let offlineRasterHandler: MemoryMapPlatform['offlineRasterHandler'] = null;
  return {
    factory,
    get offlineRasterHandler() {
      return offlineRasterHandler;
    },
    serveOfflineRaster: (handler) => {
      offlineRasterHandler = handler;
      return Promise.resolve();
    },
    loadFactory: () => Promise.resolve(factory),
    tileStore: new MemoryTileStore(),
    accessToken: token.get,
    setAccessToken: (value) => token.set(value),
  };
}
