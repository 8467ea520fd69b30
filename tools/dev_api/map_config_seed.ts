// The map configuration the development API serves: the own outdoor style first, then a few vendor styles.

export const seedMapConfig = {
  config_version: 3,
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
      style_url: 'https://maps.sorvanta.app/styles/sorvanta-outdoor-mapbox.json',
    },
    {
      id: 'mapbox-outdoor',
      title: 'توپوگرافی Mapbox',
      type: 'style_json',
      enabled: true,
      priority: 2,
      style_url: 'mapbox://styles/mapbox/outdoors-v12',
    },
    {
      id: 'satellite',
      title: 'ماهوارهای Mapbox',
      type: 'style_json',
      enabled: true,
      priority: 3,
      style_url: 'mapbox://styles/mapbox/satellite-v9',
    },
    {
      id: 'topo',
      title: 'Stamen Terrain',
      type: 'style_json',
      enabled: true,
      priority: 4,
      style_url: 'https://tiles.stadiamaps.com/styles/stamen_terrain.json',
    },
    {
      id: 'streets',
      title: 'نقشه خیابانی',
      type: 'style_json',
      enabled: false,
      priority: 5,
      style_url: 'mapbox://styles/mapbox/streets-v12',
    },
  ],
  overlay_layers: [],
  fallback: { enabled: true, style_id: 'sorvanta-outdoor' },
};

/**
 * The configuration of local maps: the own outdoor style on this server, and two of the map service's own
 * styles, which the app reads from this server too when it is pointed here. No layer needs the outside network.
 */
export function localMapConfig(origin: string) {
  return {
    ...seedMapConfig,
    styles: [
      { ...seedMapConfig.styles[0], style_url: `${origin}/map_styles/styles/sorvanta-outdoor-mapbox.json` },
      ...seedMapConfig.styles.filter((s) => s.style_url.startsWith('mapbox://')),
    ],
  };
}
