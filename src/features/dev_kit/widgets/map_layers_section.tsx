/*
 * Lists the map layers that the configuration controller holds, with the style address and terrain
 * worked out for each. The component subscribes to the controller's state and starts its
 * initialisation after mounting. The list is drawn from the current state throughout, so layers
 * can show while the status still says loading.
 */
import { useEffect } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import {
  useMapConfigController,
  resolveConfiguredTerrain,
  resolveMapLayerRenderStyleUri,
} from '@/features/map_features';
import { GallerySection } from './gallery_section';

/**
 * Tells the result's variants apart by which property is present. The order counts: an object with
 * both keys would be described by its sourceId, and one with neither reads as 'none'.
 */
function terrainText(kind: ReturnType<typeof resolveConfiguredTerrain>): string {
  if ('sourceId' in kind) return `style source ${String(kind.sourceId)}`;
  if ('demUrl' in kind) return `DEM ${String(kind.demUrl)}`;
  return 'none';
}

/** The layer catalogue of the map configuration in force, with each layer's style URL and terrain. */
export function MapLayersSection() {
  const controller = useMapConfigController();
  const state = useControllerState(controller);
  // The promise is not awaited; progress arrives through the subscribed state instead. The effect
  // runs again only if the hook hands out a different controller.
  useEffect(() => {
    void controller.initialize();
  }, [controller]);
  return (
    <GallerySection id="map-layers" title="لایه‌های نقشه">
      <p className="text-body-small" dir="ltr" data-testid="map-config-version">
        config v{state.config.configVersion} · default {state.config.defaultStyleId} ·{' '}
        {state.isLoading ? 'loading' : 'ready'}
      </p>
      <ul className="kit-gallery__layers" data-testid="map-layers">
        {state.layers.map((layer) => {
          // Resolved once and used twice, so the address shown is the same one the terrain lookup
          // works from.
          const styleUri = resolveMapLayerRenderStyleUri(layer);
          return (
            <li key={layer.id} data-layer={layer.id}>
              <div className="text-title-small">{layer.title}</div>
              <div className="text-body-small">{layer.description}</div>
              <div className="text-label-small kit-gallery__mono" dir="ltr">
                {styleUri} · {terrainText(resolveConfiguredTerrain(layer, styleUri, 1))}
              </div>
            </li>
          );
        })}
      </ul>
    </GallerySection>
  );
}
