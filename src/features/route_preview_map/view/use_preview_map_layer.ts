import { useEffect, useRef, useState } from 'react';
import type { Preferences } from '@/platform/preferences/preferences';
import {
  resolveMapLayerRenderStyleUri,
  type MapConfigController,
  type MapLayerOption,
} from '@/features/map_features';
import type { PreviewMapAnalytics } from './preview_map_analytics';
import { PREVIEW_MAP_LAYER_PREFERENCE } from './preview_map_layer_choice';

export interface LayerChoiceInputs {
  readonly initialLayer?: MapLayerOption | null;
  readonly styleUri?: string | null;
  readonly restoreLayerPreference?: boolean;
  readonly persistLayerPreference?: boolean;
  readonly preferredLayerId?: string | null;
  readonly isFullscreenPreview: boolean;
  readonly analytics?: PreviewMapAnalytics | null;
}

export interface LayerChoice {
  readonly selected: MapLayerOption;
  /**
   * The user picked a layer: "none" when it is the one shown, "layer" for another layer on the same style,
   * "style" when its style differs.
   */
  apply(layer: MapLayerOption): 'none' | 'layer' | 'style';
}

function hostLayer(config: MapConfigController, inputs: LayerChoiceInputs): MapLayerOption {
  if (inputs.initialLayer) return inputs.initialLayer;
  const uri = inputs.styleUri?.trim() ?? '';
  if (uri !== '') return config.layerByStyleUri(uri);
  return config.layerById(config.config.defaultStyleId);
}

/**
 * The layer the preview map shows: the host's fixed layer, else the user's last choice (when remembered) or the
 * host's preferred layer once the map configuration is known, following later configuration changes.
 */
export function useLayerChoice(
  config: MapConfigController,
  inputs: LayerChoiceInputs,
  preferences: Preferences | null,
): LayerChoice {
  const [chosen, setChosen] = useState<MapLayerOption>(() => hostLayer(config, inputs));
  const hostKey = `${inputs.styleUri ?? ''}|${inputs.initialLayer?.id ?? ''}`;
  const lastHostKey = useRef(hostKey);
  const live = useRef(true);
  const read = useRef(inputs);
  read.current = inputs;

  // The host switched the layer through its inputs.
  if (hostKey !== lastHostKey.current) {
    lastHostKey.current = hostKey;
    if ((inputs.styleUri?.trim() ?? '') !== '') {
      const next = hostLayer(config, inputs);
      if (next.id !== chosen.id) setChosen(next);
    }
  }

  useEffect(() => {
    live.current = true;
    void (async () => {
      await config.initialize();
      const now = read.current;
      if (!live.current || now.initialLayer) return;
      if (now.restoreLayerPreference && preferences) {
        try {
          const stored = (await preferences.getString(PREVIEW_MAP_LAYER_PREFERENCE))?.trim() ?? '';
          if (stored !== '') {
            const layer = config.sanitizeSelectedLayer(config.layerById(stored));
            if (layer.id !== stored) await preferences.setString(PREVIEW_MAP_LAYER_PREFERENCE, layer.id);
            if (live.current) setChosen(layer);
            return;
          }
        } catch {
          // Falls back to the preferred layer.
        }
      }
      const id = now.preferredLayerId?.trim() ?? '';
      if (id === '') return;
      const layer = config.layerById(id);
      if (layer.id === id && live.current) setChosen(layer);
    })();
    return () => {
      live.current = false;
    };
  }, [config, preferences]);

  // A configuration change keeps the layer while it is configured, else takes the default one.
  const selected = inputs.initialLayer ?? config.sanitizeSelectedLayer(chosen);

  return {
    selected,
    apply(layer) {
      const style = resolveMapLayerRenderStyleUri(layer);
      const current = resolveMapLayerRenderStyleUri(selected);
      if (layer.id === selected.id && style === current) return 'none';
      setChosen(layer);
      read.current.analytics?.capture('preview_activity_map_layer_changed', {
        source: 'route_map',
        map_mode: read.current.isFullscreenPreview ? 'fullscreen' : 'inline',
        map_layer: layer.id,
      });
      if (read.current.persistLayerPreference && preferences) {
        void preferences.setString(PREVIEW_MAP_LAYER_PREFERENCE, layer.id).catch(() => undefined);
      }
      return style !== current ? 'style' : 'layer';
    },
  };
}
