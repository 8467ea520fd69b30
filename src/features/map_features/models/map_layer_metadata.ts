import type { MapLayerIcon } from './map_layer_option';

/** What the application knows about a layer id beyond the configuration: text, icon and terrain. */
export interface MapLayerMetadata {
  readonly description?: string;
  readonly icon?: MapLayerIcon;
  readonly terrainDemUri?: string;
  readonly styleTerrainSourceId?: string;
  readonly terrainExaggeration?: number;
}
