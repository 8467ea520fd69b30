import { useEffect } from 'react';
import type { MapView } from '@/platform/map/map_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { MapConfigController, resolveMapLayerRenderStyleUri, SimpleMap } from '@/features/map_features';
import type { LocationUpdate } from '@/features/activity_recording';
import { AppIcon } from '@/core/widgets/app_icon';
import { CLOSE_LABEL } from '@/core/widgets/icon_button_labels';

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

/** The route drawn on a map that fits it; `interactive` lets the user move it (the full-screen map). */
function RouteMap({ points, interactive }: { points: readonly LocationUpdate[]; interactive: boolean }) {
  const config = MapConfigController.instance;
  const configState = useControllerState(config);
  useEffect(() => {
    void config.initialize();
  }, [config]);
  // Every style load starts empty: the route goes in again each time, with the map the load came from.
  const drawRoute = (map: MapView) => {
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
  };
  const layer = config.layerById(configState.config.defaultStyleId);
  const first = points[0] as LocationUpdate;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: interactive ? undefined : 'none' }}>
      <SimpleMap
        camera={{ center: { lng: first.lng, lat: first.lat }, zoom: 13 }}
        styleUri={resolveMapLayerRenderStyleUri(layer)}
        onStyleLoaded={drawRoute}
      />
    </div>
  );
}

/** The route over the whole screen on black, with a close button at the top corner. */
export function FinishFullscreenMap({
  points,
  onClose,
}: {
  points: readonly LocationUpdate[];
  onClose: () => void;
}) {
  return (
    <div
      dir="rtl"
      data-testid="finish-fullscreen-map"
      style={{ position: 'absolute', inset: 0, background: '#000' }}
    >
      <RouteMap points={points} interactive />
      <button
        type="button"
        aria-label={CLOSE_LABEL}
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 12,
          insetInlineStart: 16,
          width: 40,
          height: 40,
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(0,0,0,0.42)',
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <AppIcon name="close" color="#fff" />
      </button>
    </div>
  );
}

/** The finished route on a small map: a spinner while it loads, a note when there is nothing to draw. */
export function FinishRoutePreview({
  points,
  trackId,
  onOpenFullscreen,
}: {
  points: readonly LocationUpdate[] | null;
  trackId: string;
  onOpenFullscreen?: (points: readonly LocationUpdate[]) => void;
}) {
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
  return (
    <button
      type="button"
      data-testid="finish-route-map"
      key={`finish-page-map-${trackId}-${points.length}`}
      onClick={() => onOpenFullscreen?.(points)}
      style={{ ...box, display: 'block', width: '100%', padding: 0, border: 'none', cursor: 'pointer' }}
    >
      <RouteMap points={points} interactive={false} />
    </button>
  );
}
