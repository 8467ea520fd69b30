import {
  bundledMapyAerialLayer,
  bundledMapyOutdoorLayer,
  knownMapLayerMetadata,
} from '@/features/map_features/config/map_layer_catalogue';
import type { MapConfig } from '@/features/map_features/models/map_config';
import { MapLayerOption } from '@/features/map_features/models/map_layer_option';
import type { MapStyleConfig } from '@/features/map_features/models/map_style_config';

const GENERIC_DESCRIPTION = 'لایه نقشه قابل استفاده';

/** The layer of one configured style, completed from what the application knows of its id. */
export function mapStyleConfigToLayerOption(style: MapStyleConfig): MapLayerOption {
  const meta = knownMapLayerMetadata.get(style.id);
  return new MapLayerOption(
    style.id,
    style.title !== '' ? style.title : style.id,
    meta?.description ?? (style.title !== '' ? style.title : GENERIC_DESCRIPTION),
    style.styleUrl,
    meta?.icon ?? { name: 'map', variant: 'rounded' },
    true,
    null,
    style.terrainDemUri ?? meta?.terrainDemUri ?? null,
    style.styleTerrainSourceId ?? meta?.styleTerrainSourceId ?? null,
    style.terrainExaggeration ?? meta?.terrainExaggeration ?? null,
  );
}

/** The layer catalogue of a configuration: its styles in order, then the Mapy.com layers it lacks. */
export function mapConfigToLayerOptions(config: MapConfig): readonly MapLayerOption[] {
  const layers = config.styles.map(mapStyleConfigToLayerOption);
  if (!layers.some((l) => l.id === 'mapy-outdoor')) layers.push(bundledMapyOutdoorLayer());
  if (!layers.some((l) => l.id === 'mapy-aerial')) layers.push(bundledMapyAerialLayer());
  return Object.freeze(layers);
}
