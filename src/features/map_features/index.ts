// What other features use of the map configuration.
export { MapConfigController, type MapConfigState } from './controller/map_config_controller';
export {
  MapConfigControllerContext,
  useMapConfigController,
  useMapConfigSource,
} from './controller/map_config_context';
export { MapConfigRepository } from './repository/map_config_repository';
export { MapConfig } from './models/map_config';
export { MapStyleConfig } from './models/map_style_config';
export { MapFallbackConfig } from './models/map_fallback_config';
export { MapConfigFormatError } from './models/map_config_format_error';
export { MapLayerOption, type MapLayerIcon } from './models/map_layer_option';
export type { MapLayerMetadata } from './models/map_layer_metadata';
export {
  TerrainResolution,
  ExistingStyleTerrainSource,
  ExternalRasterDemTerrainSource,
  NoTerrainSource,
} from './models/terrain_resolution';
export { emergencyMapConfig } from './config/emergency_map_config';
export { MapStyleUrls, isMapTilerHost } from './config/map_style_urls';
export {
  builtInMapLayers,
  bundledMapyAerialLayer,
  bundledMapyOutdoorLayer,
  defaultMapLayerOption,
  knownMapLayerMetadata,
  mapLayerById,
  selectableMapLayerById,
} from './config/map_layer_catalogue';
export { mapConfigToLayerOptions, mapStyleConfigToLayerOption } from './utils/map_config_to_layer_options';
export {
  mapLayerByIdFrom,
  mapLayerByStyleUriFrom,
  resolveMapLayerRenderStyleUri,
  selectableMapLayerByIdFrom,
  selectableMapLayerByStyleUriFrom,
} from './utils/map_layer_lookup';
export { resolvePreferredStyleUrl, resolveMapTilerServiceUrl } from './utils/resolve_preferred_style_url';
export { resolveConfiguredTerrain } from './utils/resolve_configured_terrain';
export { findRasterDemSourceIdInStyleJson, findRasterDemSourceIdInStyleMap } from './utils/raster_dem_source';
export {
  TileStoreUpkeep,
  TILE_STORE_QUOTA_BYTES,
  looksLikeMapboxOfflineStorageFailure,
} from './services/tile_store_upkeep';
export { UnifiedMapSceneController } from './controller/unified_map_scene_controller';
export { SimpleMap, type SimpleMapProps } from './view/simple_map';
export type { SimpleMapPointMeta } from './view/simple_map_point_meta';
export { simpleMapPixelRatio, simpleMapStyleUri, type OfflineStyleServer } from './view/simple_map_style';
export { MapyAttributionBadge, isMapyAttributionRequiredFor } from './widgets/mapy_attribution_badge';
export {
  MapLayerPickerOverlay,
  MapLayerPickerSheet,
  type MapLayerPickerSheetProps,
} from './widgets/map_layer_picker_sheet';
export {
  discoveryRank,
  isRightToLeftText,
  mapLayerPickerItems,
  mapLayerPreview,
  sortMapLayerPickerItems,
  type MapLayerPickerItem,
} from './widgets/map_layer_picker_items';
