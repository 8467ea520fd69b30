import { MapConfig } from '@/features/map_features/models/map_config';
import { MapStyleUrls } from './map_style_urls';

/** The built-in configuration used when neither the network nor the cache gives one; new on every call. */
export function emergencyMapConfig(): MapConfig {
  return MapConfig.fromJson({
    config_version: 1,
    default_style_id: 'sorvanta-outdoor',
    cache_ttl_seconds: 900,
    stale_cache_max_age_seconds: 604800,
    styles: [
      {
        id: 'sorvanta-outdoor',
        title: 'توپوگرافی اختصاصی سوروانتا',
        type: 'style_json',
        enabled: true,
        is_default: true,
        priority: 1,
        style_url: MapStyleUrls.sorvantaOutdoorStyleUrl,
      },
    ],
    overlay_layers: [],
    fallback: { enabled: true, style_id: 'sorvanta-outdoor' },
  });
}
