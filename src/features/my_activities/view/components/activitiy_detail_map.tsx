import { useMemo, type CSSProperties } from 'react';
import { splitLocationUpdateSegments, type LocationUpdate } from '@/features/activity_recording';
import type { MapLayerOption } from '@/features/map_features';
import { LazyPreviewMap } from '@/features/route_preview_map';
import type { LngLat } from '@/platform/map/map_view';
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

/**
 * The route is fitted into the frame less room for what stands over it: the start and end labels above their
 * pins (about 100 px over the point they name) and the edit button with the attributions at the bottom.
 */
export const ROUTE_FIT_PADDING = { left: 40, top: 100, right: 40, bottom: 66 };

/** The route as map points, and its recorded segments of two points or more (the whole route when none is). */
export function activityDetailMapRoute(points: readonly LocationUpdate[]): {
  route: LngLat[];
  segments: LngLat[][];
} {
  const route = points.map((p) => ({ lng: p.lng, lat: p.lat }));
  const segments = splitLocationUpdateSegments(points)
    .filter((segment) => segment.length >= 2)
    .map((segment) => segment.map((p) => ({ lng: p.lng, lat: p.lat })));
  return { route, segments: segments.length > 0 ? segments : [route] };
}

/** The edit button's distance from the map's bottom edge. */
const EDIT_BUTTON_BOTTOM = 12;
/** How far the attributions stand off the bottom edge: above the edit button (about 42 high) with a gap. */
const ACTIVITY_DETAIL_MAP_ATTRIBUTION_INSET = 62;

/**
 * The map's loading and failure faces stand above the edit button, tightened to the small frame; the failure's
 * retry takes its own taps over the full-screen button.
 */
const LAZY_MAP_FRAME = {
  '--lazy-view-bottom': `${ACTIVITY_DETAIL_MAP_ATTRIBUTION_INSET - 6}px`,
  '--lazy-view-padding': '8px 16px',
  '--lazy-view-gap': '8px',
  '--lazy-view-layer': 5,
} as CSSProperties;

/** A small, still map of an activity's route with a button that opens the route editor. */
export function ActivitiyDetailMap({
  points,
  height,
  layer,
  onOpenFullscreen,
  onEditRoute,
}: ActivitiyDetailMapProps) {
  const { route, segments } = useMemo(() => activityDetailMapRoute(points), [points]);
  const first = route[0] ?? { lng: 51.4, lat: 35.7 };
  return (
    <div
      data-testid="activity-detail-map"
      data-route-points={points.length}
      style={{
        position: 'relative',
        isolation: 'isolate',
        height,
        borderRadius: 16,
        overflow: 'hidden',
        ...LAZY_MAP_FRAME,
      }}
    >
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <LazyPreviewMap
          diagnosticsScreen="ActivitiyDetailMap"
          height={height}
          routePoints={route}
          routeSegments={segments}
          initialCenter={first}
          initialZoom={12}
          routeFitPadding={ROUTE_FIT_PADDING}
          startWithOverview={false}
          overviewZoom={12}
          introDelayMs={0}
          introDurationMs={0}
          interactive={false}
          gesturesEnabled={false}
          isFullscreenPreview={false}
          initialLayer={layer ?? null}
          preferredLayerId="topo"
          restoreLayerPreference={false}
          persistLayerPreference={false}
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
