/*
 * Decides where a map takes its elevation data from, using only the layer's settings and the style
 * URI, without loading the style. The checks run in order of precedence and the first match wins;
 * when none matches, the result carries a reason instead of a source.
 */
import { MapStyleUrls } from '@/features/map_features/config/map_style_urls';
import type { MapLayerOption } from '@/features/map_features/models/map_layer_option';
import {
  ExistingStyleTerrainSource,
  ExternalRasterDemTerrainSource,
  NoTerrainSource,
  type TerrainResolution,
} from '@/features/map_features/models/terrain_resolution';

const TOPO_DEM_SOURCE_ID = 'sorvanta-topo-terrain-dem';
const NO_DEM_REASON = 'no configured DEM; inspect loaded non-Mapbox style JSON';

function present(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** How a map shows terrain for `layer` loaded from `styleUri`; `exaggeration` is the caller's default. */
export function resolveConfiguredTerrain(
  layer: MapLayerOption,
  styleUri: string,
  exaggeration: number,
): TerrainResolution {
  // Only null or undefined takes the caller's default; a configured 0 stays 0.
  const scale = layer.terrainExaggeration ?? exaggeration;
  const sourceId = present(layer.styleTerrainSourceId);
  if (sourceId) return new ExistingStyleTerrainSource(sourceId, scale);
  const demUri = present(layer.terrainDemUri);
  if (demUri) return new ExternalRasterDemTerrainSource(demUri, scale);
  // Reached only when the layer names neither a source nor a DEM.
  if (styleUri.trim().startsWith(MapStyleUrls.mapboxStylePrefix)) {
    return new ExternalRasterDemTerrainSource(MapStyleUrls.mapboxTerrainDemUri, scale);
  }
  if (layer.id === 'topo') return new ExistingStyleTerrainSource(TOPO_DEM_SOURCE_ID, scale);
  return new NoTerrainSource(NO_DEM_REASON, scale);
}
