import type { MapLayerOption } from '@/features/map_features/models/map_layer_option';
import { resolvePreferredStyleUrl } from './resolve_preferred_style_url';

/** The first layer with that id; null for an empty id or no match. */
export function mapLayerByIdFrom(id: string, layers: readonly MapLayerOption[]): MapLayerOption | null {
  if (id === '') return null;
  return layers.find((l) => l.id === id) ?? null;
}

export function selectableMapLayerByIdFrom(
  id: string,
  layers: readonly MapLayerOption[],
  fallback: MapLayerOption,
): MapLayerOption {
  return mapLayerByIdFrom(id, layers) ?? fallback;
}

/** The first layer whose style URL resolves to the same URL as `uri`; null for an empty URI or no match. */
export function mapLayerByStyleUriFrom(
  uri: string | null | undefined,
  layers: readonly MapLayerOption[],
): MapLayerOption | null {
  if (uri === null || uri === undefined || uri === '') return null;
  const wanted = resolvePreferredStyleUrl(uri);
  return layers.find((l) => resolvePreferredStyleUrl(l.styleUri) === wanted) ?? null;
}

export function selectableMapLayerByStyleUriFrom(
  uri: string | null | undefined,
  layers: readonly MapLayerOption[],
  fallback: MapLayerOption,
): MapLayerOption {
  return mapLayerByStyleUriFrom(uri, layers) ?? fallback;
}

/** The style URI a map loads for a layer: its override when it has one, else its own, both resolved. */
export function resolveMapLayerRenderStyleUri(layer: MapLayerOption): string {
  return resolvePreferredStyleUrl(layer.overrideStyleUri ?? layer.styleUri);
}
