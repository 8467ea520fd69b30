import { AppConfigHolder } from '@/core/config/app_config';

const ASSET_SCHEME = 'asset://';
const MAPBOX_STYLE_PREFIX = 'mapbox://styles/mapbox/';

export const MAPTILER_API_HOST = 'api.maptiler.com';
export const MAPTILER_DOMAIN = 'maptiler.com';
export const STADIA_TILE_HOST = 'tiles.stadiamaps.com';
export const STADIA_STAMEN_TERRAIN_PATH = '/styles/stamen_terrain.json';

/** Whether a host (any case) is MapTiler's API host or a sub-domain of MapTiler's domain. */
export function isMapTilerHost(host: string): boolean {
  const lower = host.toLowerCase();
  return lower === MAPTILER_API_HOST || lower.endsWith(`.${MAPTILER_DOMAIN}`);
}

/** The style addresses that maps load. */
export class MapStyleUrls {
  /** The product's own outdoor style on its map-style server (the server address is a setting). */
  static get sorvantaOutdoorStyleUrl(): string {
    return `${AppConfigHolder.instance.mapStyleServerUrl}/styles/sorvanta-outdoor-mapbox.json`;
  }

  static readonly mapyOutdoorStyleUri = `${ASSET_SCHEME}assets/map_styles/mapy_outdoor.json`;
  static readonly mapyAerialStyleUri = `${ASSET_SCHEME}assets/map_styles/mapy_aerial.json`;
  static readonly stadiaStamenTerrain3dStyleUri = `${ASSET_SCHEME}assets/map_styles/stadia_stamen_terrain_3d.json`;
  static readonly mapTilerOutdoorStyleUrl = `https://${MAPTILER_API_HOST}/maps/outdoor-v2/style.json`;
  /** The prefix shared by every Mapbox-owned style of the map SDK's scheme. */
  static readonly mapboxStylePrefix = MAPBOX_STYLE_PREFIX;
  /** Mapbox's terrain tileset in the SDK's tileset URI form. */
  static readonly mapboxTerrainDemUri = 'mapbox://mapbox.mapbox-terrain-dem-v1';

  /** The SDK URI of the Mapbox-owned style `name` (for example "outdoors-v12"). */
  static mapboxStyle(name: string): string {
    return `${MAPBOX_STYLE_PREFIX}${name}`;
  }
}
