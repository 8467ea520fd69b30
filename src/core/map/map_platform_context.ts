import { createContext, useContext } from 'react';
import type { MapPlatform } from '@/platform/map/map_platform';

/** The maps the page's map views are drawn with, provided by the kit root. */
export const MapPlatformContext = createContext<MapPlatform | null>(null);

export function useMapPlatform(): MapPlatform {
  const maps = useContext(MapPlatformContext);
  if (!maps) throw new Error('No map platform is provided above this map');
  return maps;
}
