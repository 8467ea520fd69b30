/*
 * Shows the recorded route and the current position on a map whose style comes from the shared map
 * configuration. The map object and a count of style loads are kept as state, and one effect uses
 * them to install the layers and push the current points. A second effect moves the camera to each
 * new position, independently of the drawing.
 */
import { useEffect, useState } from 'react';
import type { MapView } from '@/platform/map/map_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { MapConfigController, resolveMapLayerRenderStyleUri, SimpleMap } from '@/features/map_features';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';

/**
 * Each name serves as both the source id and the layer id.
 */
const ROUTE_SOURCE = 'record-route';
const USER_SOURCE = 'record-user';
/**
 * The camera's starting centre, used until a current point is known.
 */
const TEHRAN = { lng: 51.389, lat: 35.689 };

/**
 * GeoJSON puts longitude before latitude. An empty list gives a line without coordinates, which is
 * how the source starts.
 */
function routeData(points: readonly RecordTrackingPoint[]) {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: points.map((p) => [p.longitude, p.latitude]) },
  };
}

/**
 * Without a point the collection is empty, which clears the dot while its source and layer stay in
 * place.
 */
function userData(point: RecordTrackingPoint | null) {
  return {
    type: 'FeatureCollection',
    features: point
      ? [
          {
            type: 'Feature',
            properties: {},
            geometry: { type: 'Point', coordinates: [point.longitude, point.latitude] },
          },
        ]
      : [],
  };
}

/** Adds the route and user sources and their layers to a freshly loaded style. */
function installLayers(map: MapView): void {
  // The drawing effect calls this on every change of the points, so whatever already exists has to
  // be left alone.
  if (!map.hasSource(ROUTE_SOURCE)) map.addGeoJsonSource(ROUTE_SOURCE, routeData([]));
  if (!map.hasSource(USER_SOURCE)) map.addGeoJsonSource(USER_SOURCE, userData(null));
  if (!map.hasLayer(ROUTE_SOURCE))
    map.addLayer({
      id: ROUTE_SOURCE,
      type: 'line',
      source: ROUTE_SOURCE,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': '#E8553D', 'line-width': 5 },
    });
  // Added after the line, so the dot is drawn above the route.
  if (!map.hasLayer(USER_SOURCE))
    map.addLayer({
      id: USER_SOURCE,
      type: 'circle',
      source: USER_SOURCE,
      paint: {
        'circle-radius': 7,
        'circle-color': '#2F80ED',
        'circle-stroke-color': '#FFFFFF',
        'circle-stroke-width': 2,
      },
    });
}

export interface RecordTrackingRouteMapProps {
  readonly routePoints: readonly RecordTrackingPoint[];
  readonly currentPoint: RecordTrackingPoint | null;
}

/**
 * The recording's map: the route preview as a line and the user's position as a dot, both redrawn whenever
 * the recording's points change and again after every style load.
 */
export function RecordTrackingRouteMap({ routePoints, currentPoint }: RecordTrackingRouteMapProps) {
  const config = MapConfigController.instance;
  const configState = useControllerState(config);
  const [map, setMap] = useState<MapView | null>(null);
  // A counter instead of a flag, so that a second style load also changes the value and runs the
  // drawing effect again.
  const [styleLoads, setStyleLoads] = useState(0);
  useEffect(() => {
    void config.initialize();
  }, [config]);
  const layer = config.layerById(configState.config.defaultStyleId);

  useEffect(() => {
    // Sources can be added only once a style is there; an earlier run ends here and the next style
    // load repeats it.
    if (!map || styleLoads === 0 || !map.isStyleLoaded()) return;
    // Has to come before the data is set, because a new style starts without these sources.
    installLayers(map);
    map.setGeoJsonData(ROUTE_SOURCE, routeData(routePoints));
    map.setGeoJsonData(USER_SOURCE, userData(currentPoint));
  }, [map, styleLoads, routePoints, currentPoint]);

  useEffect(() => {
    if (!map || !currentPoint) return;
    // Gives a centre and no zoom, so following the user leaves the zoom level as it is.
    map.easeTo({ center: { lng: currentPoint.longitude, lat: currentPoint.latitude } }, 300);
  }, [map, currentPoint]);

  return (
    <div
      className="record-tracking-map"
      data-testid="record-tracking-map"
      data-route-points={routePoints.length}
      style={{ position: 'absolute', inset: 0 }}
    >
      <SimpleMap
        camera={{ center: TEHRAN, zoom: 14 }}
        styleUri={resolveMapLayerRenderStyleUri(layer)}
        onMapCreated={setMap}
        onStyleLoaded={() => setStyleLoads((n) => n + 1)}
      />
    </div>
  );
}
