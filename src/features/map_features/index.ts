// What other features use of the map configuration.
export { MapConfigController } from './controller/map_config_controller';
export { useMapConfigController, useMapConfigSource } from './controller/map_config_context';
export { MapConfigRepository } from './repository/map_config_repository';
export { MapLayerOption } from './models/map_layer_option';
export {
  TerrainResolution,
  ExistingStyleTerrainSource,
  ExternalRasterDemTerrainSource,
  NoTerrainSource,
} from './models/terrain_resolution';
export { emergencyMapConfig } from './config/emergency_map_config';
export { MapStyleUrls, isMapTilerHost } from './config/map_style_urls';
export { defaultMapLayerOption, mapLayerById } from './config/map_layer_catalogue';
export { mapConfigToLayerOptions } from './utils/map_config_to_layer_options';
export { mapLayerByIdFrom, resolveMapLayerRenderStyleUri } from './utils/map_layer_lookup';
export { resolvePreferredStyleUrl } from './utils/resolve_preferred_style_url';
export { resolveConfiguredTerrain } from './utils/resolve_configured_terrain';
export { findRasterDemSourceIdInStyleJson } from './utils/raster_dem_source';
export { TileStoreUpkeep, TILE_STORE_QUOTA_BYTES } from './services/tile_store_upkeep';
export { SimpleMap } from './view/simple_map';
export type { SimpleMapPointMeta } from './view/simple_map_point_meta';
export { MapLayerPickerOverlay, MapLayerPickerSheet } from './widgets/map_layer_picker_sheet';
export { mapLayerPickerItems } from './widgets/map_layer_picker_items';
