// The recording screen's base map: MapTiler's topographic layer by default, and what a changed server
// configuration does to the layer shown.
import {
  isMapTilerHost,
  mapLayerByIdFrom,
  resolvePreferredStyleUrl,
  type MapLayerOption,
} from '@/features/map_features';

const MAPTILER_TOPO_ID = 'maptiler-terrain-quantized-mesh';

/** What the rule reads of the map configuration. */
export interface RecordTrackingMapLayerCatalogue {
  readonly layers: readonly MapLayerOption[];
  readonly config: { readonly defaultStyleId: string };
  layerById(id: string): MapLayerOption;
  sanitizeSelectedLayer(layer: MapLayerOption): MapLayerOption;
}

function isMapTilerStyle(layer: MapLayerOption): boolean {
  const url = resolvePreferredStyleUrl(layer.overrideStyleUri ?? layer.styleUri);
  try {
    return isMapTilerHost(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** MapTiler's topographic layer by id, else the first layer served by MapTiler, else none. */
export function mapTilerTopoLayerFrom(layers: readonly MapLayerOption[]): MapLayerOption | null {
  return mapLayerByIdFrom(MAPTILER_TOPO_ID, layers) ?? layers.find(isMapTilerStyle) ?? null;
}

/**
 * The configured catalogue's MapTiler layer, else the configured default. The built-in MapTiler layer is not
 * taken in their place: this build holds no MapTiler key, so its style would not load, and a layer the
 * catalogue does not offer could not be picked again in the layer picker either.
 */
export function recordTrackingDefaultMapLayer(catalogue: RecordTrackingMapLayerCatalogue): MapLayerOption {
  return mapTilerTopoLayerFrom(catalogue.layers) ?? catalogue.layerById(catalogue.config.defaultStyleId);
}

/**
 * The layer to show after the configuration changed: a user's pick while the catalogue still has it (else the
 * configured default), otherwise the default rule. The current layer itself when nothing visible changes, so
 * the view need not rebuild.
 */
export function recordTrackingMapLayerAfterConfigChange(
  catalogue: RecordTrackingMapLayerCatalogue,
  current: MapLayerOption,
  chosenByUser: boolean,
): MapLayerOption {
  const candidate = chosenByUser
    ? catalogue.sanitizeSelectedLayer(current)
    : recordTrackingDefaultMapLayer(catalogue);
  return candidate.id === current.id && candidate.styleUri === current.styleUri ? current : candidate;
}
