import { MapLayerOption, mapLayerById, MapStyleUrls } from '@/features/map_features';

/** The three looks of a story, in the order of the carousel pages and of the words in file names. */
export const ActivityShareMode = {
  photo: 'photo',
  topo: 'topo',
  satellite: 'satellite',
} as const;
export type ActivityShareMode = (typeof ActivityShareMode)[keyof typeof ActivityShareMode];

export const ACTIVITY_SHARE_MODES: readonly ActivityShareMode[] = ['photo', 'topo', 'satellite'];

/** The satellite look's own layer: the satellite style over real elevation, made for the story alone. */
export const storySatelliteLayer = new MapLayerOption(
  'satellite',
  'ماهواره سه‌بعدی',
  'رندر ماهواره‌ای سه‌بعدی با DEM واقعی فقط برای خروجی استوری',
  MapStyleUrls.mapboxStyle('satellite-v9'),
  { name: 'satellite_alt', variant: 'outlined' },
  true,
  null,
  MapStyleUrls.mapboxTerrainDemUri,
  null,
  1.65,
);

const TOPO_LAYER_IDS = ['maptiler-terrain-quantized-mesh', 'sorvanta-outdoor', 'mapbox-outdoor'] as const;

/** The map layer a look draws on: none for the photo look. */
export function activityShareModeMapLayer(mode: ActivityShareMode): MapLayerOption | null {
  switch (mode) {
    case 'photo':
      return null;
    case 'topo':
      for (const id of TOPO_LAYER_IDS) {
        const layer = mapLayerById(id);
        if (layer) return layer;
      }
      return null;
    case 'satellite':
      return storySatelliteLayer;
  }
}
