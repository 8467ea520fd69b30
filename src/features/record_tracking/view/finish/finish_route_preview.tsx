import { useEffect, useState } from 'react';
import type { MapView } from '@/platform/map/map_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { MapConfigController, resolveMapLayerRenderStyleUri, SimpleMap } from '@/features/map_features';
import type { LocationUpdate } from '@/features/activity_recording';

const SOURCE = 'finish-route';

function routeData(points: readonly LocationUpdate[]) {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
  };
}

function bounds(points: readonly LocationUpdate[]) {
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
  return { west, south, east, north };
}

/** The finished route on a small map: a spinner while it loads, a note when there is nothing to draw. */
export function FinishRoutePreview({
  points,
  trackId,
}: {
  points: readonly LocationUpdate[] | null;
  trackId: string;
}) {
  const config = MapConfigController.instance;
  const configState = useControllerState(config);
  const [map, setMap] = useState<MapView | null>(null);
  const [styleLoads, setStyleLoads] = useState(0);
  useEffect(() => {
    void config.initialize();
  }, [config]);
  useEffect(() => {
    if (!map || styleLoads === 0 || !map.isStyleLoaded() || !points || points.length < 2) return;
    if (!map.hasSource(SOURCE)) map.addGeoJsonSource(SOURCE, routeData(points));
    else map.setGeoJsonData(SOURCE, routeData(points));
    if (!map.hasLayer(SOURCE))
      map.addLayer({
        id: SOURCE,
        type: 'line',
        source: SOURCE,
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': '#E8553D', 'line-width': 4 },
      });
    const b = bounds(points);
    map.fitBounds({ lng: b.west, lat: b.south }, { lng: b.east, lat: b.north }, 24);
  }, [map, styleLoads, points]);

  const box = { height: 260, borderRadius: 18, overflow: 'hidden', position: 'relative' as const };
  if (points === null)
    return (
      <div style={{ ...box, display: 'grid', placeItems: 'center' }} aria-busy="true">
        …
      </div>
    );
  if (points.length < 2)
    return (
      <div style={{ ...box, display: 'grid', placeItems: 'center' }} data-testid="finish-no-route">
        مسیر برای نمایش موجود نیست
      </div>
    );
  const layer = config.layerById(configState.config.defaultStyleId);
  const first = points[0] as LocationUpdate;
  return (
    <div style={box} data-testid="finish-route-map" key={`finish-page-map-${trackId}-${points.length}`}>
      <SimpleMap
        camera={{ center: { lng: first.lng, lat: first.lat }, zoom: 13 }}
        styleUri={resolveMapLayerRenderStyleUri(layer)}
        onMapCreated={setMap}
        onStyleLoaded={() => setStyleLoads((n) => n + 1)}
      />
    </div>
  );
}
