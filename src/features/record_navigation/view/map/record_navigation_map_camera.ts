// The navigation map's camera, kept simple: follow the user's position, centre on it when asked, fit the
// route when no position is known. The screen reaches the camera only through `NavigationMapCamera`, so a
// richer follow camera can take its place.
import type { LngLat, MapView } from '@/platform/map/map_view';

export interface NavigationMapCamera {
  /** Follows the target; `forceRecentre` centres on it at once (first position, the locate button). */
  follow(map: MapView, target: LngLat, options: { readonly forceRecentre: boolean }): void;
  /** Shows the whole route (no position known yet). */
  fitRoute(map: MapView, points: readonly LngLat[]): void;
  /** Flies to a place (the route's start, a chosen waypoint). */
  flyTo(map: MapView, target: LngLat): void;
  resetNorth(map: MapView): void;
}

const FOLLOW_ZOOM = 16;

export function createSimpleNavigationCamera(): NavigationMapCamera {
  return {
    follow(map, target, { forceRecentre }) {
      if (map.isGestureInProgress()) return;
      const zoom = Math.max(map.camera().zoom, FOLLOW_ZOOM);
      if (forceRecentre) map.jumpTo({ center: target, zoom });
      else map.easeTo({ center: target }, 400);
    },
    fitRoute(map, points) {
      if (points.length === 0) return;
      let west = Infinity;
      let south = Infinity;
      let east = -Infinity;
      let north = -Infinity;
      for (const p of points) {
        west = Math.min(west, p.lng);
        east = Math.max(east, p.lng);
        south = Math.min(south, p.lat);
        north = Math.max(north, p.lat);
      }
      if (points.length === 1 || (west === east && south === north)) {
        map.jumpTo({ center: { lng: west, lat: south }, zoom: FOLLOW_ZOOM });
        return;
      }
      map.fitBounds({ lng: west, lat: south }, { lng: east, lat: north }, 48);
    },
    flyTo(map, target) {
      map.flyTo({ center: target, zoom: Math.max(map.camera().zoom, FOLLOW_ZOOM) }, 900);
    },
    resetNorth(map) {
      map.easeTo({ bearing: 0 }, 300);
    },
  };
}
