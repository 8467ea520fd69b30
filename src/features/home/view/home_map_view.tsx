import { useEffect, useRef } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import type { GeoJsonData, MapView } from '@/platform/map/map_view';
import { SimpleMap, resolveMapLayerRenderStyleUri, useMapConfigController } from '@/features/map_features';
import type { HomeMapController, HomeMapPosition } from '@/features/home/controller/home_map_controller';
import type { HomeMapPoint, HomeScreenModel } from '@/features/home/screen/home_screen_model';
import type { RoutePreviewState } from '@/features/home/screen/home_nearby_states';

const POINTS = 'home_points';
const ROUTE = 'home_route_preview';

function pointsData(points: readonly HomeMapPoint[], highlighted: string | null): GeoJsonData {
  return {
    type: 'FeatureCollection',
    features: points.map((p) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
      properties: { id: p.id, title: p.title, kind: p.kind, highlighted: p.id === highlighted },
    })),
  };
}

function routeData(route: RoutePreviewState): GeoJsonData {
  return {
    type: 'FeatureCollection',
    features:
      route.points.length < 2
        ? []
        : [
            {
              type: 'Feature',
              geometry: {
                type: 'LineString',
                coordinates: route.points.map((p) => [p.longitude, p.latitude]),
              },
              properties: {},
            },
          ],
  };
}

/** Writes the two home layers into a freshly loaded style. */
function addLayers(map: MapView, points: GeoJsonData, route: GeoJsonData): void {
  if (!map.hasSource(ROUTE)) map.addGeoJsonSource(ROUTE, route);
  if (!map.hasLayer(ROUTE))
    map.addLayer({
      id: ROUTE,
      type: 'line',
      source: ROUTE,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': '#1e88e5', 'line-width': 4 },
    });
  if (!map.hasSource(POINTS)) map.addGeoJsonSource(POINTS, points);
  if (!map.hasLayer(POINTS))
    map.addLayer({
      id: POINTS,
      type: 'circle',
      source: POINTS,
      paint: {
        'circle-radius': ['case', ['get', 'highlighted'], 10, 7],
        'circle-color': ['match', ['get', 'kind'], 'waypoint', '#f57c00', '#2e7d32'],
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 2,
      },
    });
}

/**
 * The home tab's background map: the trails or waypoints of the feed as points and the route of a tapped
 * waypoint, with the camera following the focused card. A tap on the map searches the waypoints around it.
 * The full home map (clusters, long press, area selection, terrain) replaces this view.
 */
export function HomeMapView({
  model,
  mapController,
  onUserInteraction,
}: {
  model: HomeScreenModel;
  mapController: HomeMapController;
  onUserInteraction: () => void;
}) {
  const config = useMapConfigController();
  useControllerState(config);
  useEffect(() => void config.initialize().catch(() => undefined), [config]);
  const layer = config.layers.length > 0 ? config.layerById(config.config.defaultStyleId) : null;
  const styleUri = layer ? resolveMapLayerRenderStyleUri(layer) : '';
  const map = useRef<MapView | null>(null);
  const points = useControllerState(model.mapPoints);
  const highlighted = useControllerState(model.highlightedId);
  const route = useControllerState(model.routePreview);
  const focus = useControllerState(model.focusedCenter);
  const data = useRef({ points: pointsData(points, highlighted), route: routeData(route) });
  data.current = { points: pointsData(points, highlighted), route: routeData(route) };

  useEffect(() => {
    const m = map.current;
    if (m?.hasSource(POINTS)) m.setGeoJsonData(POINTS, data.current.points);
  }, [points, highlighted]);
  useEffect(() => {
    const m = map.current;
    if (!m) return;
    if (m.hasSource(ROUTE)) m.setGeoJsonData(ROUTE, data.current.route);
    if (route.points.length >= 2) {
      const lats = route.points.map((p) => p.latitude);
      const lngs = route.points.map((p) => p.longitude);
      m.fitBounds(
        { lng: Math.min(...lngs), lat: Math.min(...lats) },
        { lng: Math.max(...lngs), lat: Math.max(...lats) },
        48,
      );
    }
  }, [route]);
  useEffect(() => {
    const m = map.current;
    if (!m || !focus) return;
    m.easeTo({ center: { lng: focus.longitude, lat: focus.latitude } }, 600);
  }, [focus]);

  const initial = useRef(mapController.savedCenter);
  const center = (p: HomeMapPosition) => ({ lng: p.longitude, lat: p.latitude });
  return (
    <div
      className="home-map"
      data-role="home-map"
      data-points={points.length}
      data-route-points={route.points.length}
    >
      {styleUri !== '' && (
        <SimpleMap
          camera={{ center: center(initial.current), zoom: mapController.savedZoom }}
          styleUri={styleUri}
          onMapCreated={(created) => (map.current = created)}
          onStyleLoaded={(loaded) => {
            map.current = loaded;
            addLayers(loaded, data.current.points, data.current.route);
          }}
          onCameraChange={(camera) =>
            mapController.savePosition(
              { latitude: camera.center.lat, longitude: camera.center.lng },
              camera.zoom,
            )
          }
          onScroll={onUserInteraction}
          onMapTap={(position) =>
            void model.searchAtPoint({ latitude: position.lat, longitude: position.lng })
          }
        />
      )}
    </div>
  );
}
