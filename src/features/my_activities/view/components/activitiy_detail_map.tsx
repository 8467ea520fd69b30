import { useEffect } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { useAppTheme } from '@/core/theme/app_theme_context';
import type { LocationUpdate } from '@/features/activity_recording';
import {
  useMapConfigController,
  SimpleMap,
  resolveMapLayerRenderStyleUri,
  type MapLayerOption,
} from '@/features/map_features';
import type { MapView } from '@/platform/map/map_view';
import { ROUTE_SOURCE, ensureRoutePipeline, routeGeoJson } from './activity_map_overlays';
import { RouteIcon } from './route_icons';

export interface ActivitiyDetailMapProps {
  /** The route in recorded order, at least one point; "segment_start" labels split it. */
  readonly points: readonly LocationUpdate[];
  readonly height: number;
  /** The base map; the "topo" layer without one. */
  readonly layer?: MapLayerOption | null;
  /** A tap anywhere on the map outside the button. */
  readonly onOpenFullscreen: () => void;
  /** The "ویرایش مسیر" button. */
  readonly onEditRoute: () => void;
}

function fitRoute(map: MapView, points: readonly LocationUpdate[]): void {
  if (points.length < 2) return;
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  map.fitBounds(
    { lng: Math.min(...lngs), lat: Math.min(...lats) },
    { lng: Math.max(...lngs), lat: Math.max(...lats) },
    56,
  );
}

/** The edit button's distance from the map's bottom edge. */
const EDIT_BUTTON_BOTTOM = 12;
/** How far the attributions stand off the bottom edge: above the edit button (about 42 high) with a gap. */
export const ACTIVITY_DETAIL_MAP_ATTRIBUTION_INSET = 62;

/** A small, still map of an activity's route with a button that opens the route editor. */
export function ActivitiyDetailMap({
  points,
  height,
  layer,
  onOpenFullscreen,
  onEditRoute,
}: ActivitiyDetailMapProps) {
  const config = useMapConfigController();
  useControllerState(config);
  const { theme } = useAppTheme();
  useEffect(() => {
    void config.initialize();
  }, [config]);
  const shown = layer ?? config.layerById('topo');
  const first = points[0];
  const drawRoute = (map: MapView) => {
    ensureRoutePipeline(map, theme.colorScheme.primary);
    map.setGeoJsonData(ROUTE_SOURCE, routeGeoJson(points));
    fitRoute(map, points);
  };
  return (
    <div
      data-testid="activity-detail-map"
      data-route-points={points.length}
      style={{ position: 'relative', isolation: 'isolate', height, borderRadius: 16, overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <SimpleMap
          camera={{ center: { lng: first?.lng ?? 51.4, lat: first?.lat ?? 35.7 }, zoom: 12 }}
          styleUri={resolveMapLayerRenderStyleUri(shown)}
          onStyleLoaded={drawRoute}
          attributionBottomInset={ACTIVITY_DETAIL_MAP_ATTRIBUTION_INSET}
        />
      </div>
      <button
        type="button"
        aria-label="نمایش تمام صفحه"
        data-testid="activity-detail-map-open"
        onClick={onOpenFullscreen}
        style={{
          position: 'absolute',
          zIndex: 3,
          inset: 0,
          background: 'transparent',
          border: 'none',
          cursor: 'pointer',
        }}
      />
      <button
        type="button"
        data-testid="activity-detail-map-edit"
        onClick={onEditRoute}
        style={{
          position: 'absolute',
          zIndex: 4,
          insetInline: 12,
          bottom: EDIT_BUTTON_BOTTOM,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          padding: '10px 16px',
          borderRadius: 14,
          border: 'none',
          font: 'inherit',
          fontWeight: 700,
          color: '#fff',
          background: 'rgba(0,0,0,0.6)',
          cursor: 'pointer',
        }}
      >
        <RouteIcon name="cut" size={18} />
        ویرایش مسیر
      </button>
    </div>
  );
}
