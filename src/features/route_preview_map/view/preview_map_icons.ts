// Waypoint icons of the preview map: fetched by plain GET from the trail data's addresses and decoded to the
// 64-pixel images the style takes.
import type { HttpClient } from '@/platform/http/http_client';
import { decodeMapStyleImage } from '@/platform/map/map_image_decoder';
import type { MapStyleImage } from '@/platform/map/map_view';
import { resolveWaypointIconSource } from './preview_map_geojson';

export const WAYPOINT_ICON_SIZE = 64;

export function createWaypointIconLoader(
  http: HttpClient | null,
): (url: string) => Promise<MapStyleImage | null> {
  return async (url) => {
    if (!http) return null;
    const source = resolveWaypointIconSource(url);
    if (!source) return null;
    try {
      const response = await http.get(source);
      if (response.status !== 200) return null;
      return await decodeMapStyleImage(await response.bytes(), WAYPOINT_ICON_SIZE);
    } catch {
      return null;
    }
  };
}
