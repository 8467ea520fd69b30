// The preview map's sources and layers, all under fixed "preview_" ids: created when missing from the current
// style, in one order, so that a new style gets the same stack.
import { lerpColor, BLACK, WHITE, type Argb } from '@/core/theme/argb_color';
import { hexColorFromArgb, routeGradientExpression, startEndLabelLayer } from '@/core/map/route_line_style';
import type { GeoJsonData, MapView } from '@/platform/map/map_view';
import { DEFAULT_WAYPOINT_ICON, EMPTY_COLLECTION, END_ICON, START_ICON } from './preview_map_geojson';
import { routeArrowImage, routeBoundaryPinImage } from './preview_map_images';

export const PreviewMapIds = {
  routeSource: 'preview_route_line_source',
  arrowSource: 'preview_route_arrow_source',
  startEndSource: 'preview_start_end_source',
  distanceSource: 'preview_distance_marker_source',
  waypointSource: 'preview_waypoint_source',
  routeLayer: 'preview_route_line_layer',
  shareOutlineLayer: 'preview_share_route_outline_layer',
  shareHighlightLayer: 'preview_share_route_highlight_layer',
  startFallbackLayer: 'preview_start_fallback_layer',
  endFallbackLayer: 'preview_end_fallback_layer',
  startEndLayer: 'preview_start_end_layer',
  startEndLabelLayer: 'preview_start_end_label_layer',
  arrowLayer: 'preview_route_arrow_layer',
  distanceCircleLayer: 'preview_distance_marker_circle_layer',
  distanceLabelLayer: 'preview_distance_marker_label_layer',
  waypointLayer: 'preview_waypoint_layer',
  arrowIcon: 'preview_route_arrow_icon',
} as const;

/** Every overlay source, in the order a clearing empties them. */
export const PREVIEW_OVERLAY_SOURCES = [
  PreviewMapIds.routeSource,
  PreviewMapIds.arrowSource,
  PreviewMapIds.waypointSource,
  PreviewMapIds.startEndSource,
  PreviewMapIds.distanceSource,
] as const;

const ROUND = { 'line-cap': 'round', 'line-join': 'round' };

export function ensureGeoJsonSource(map: MapView, id: string, lineMetrics = false): void {
  if (!map.hasSource(id))
    map.addGeoJsonSource(id, EMPTY_COLLECTION, lineMetrics ? { lineMetrics } : undefined);
}

/** Writes a source's data; a missing or broken source is added again and written once more. */
export function setGeoJsonSourceData(map: MapView, id: string, data: GeoJsonData): void {
  try {
    map.setGeoJsonData(id, data);
    return;
  } catch {
    // Repaired below.
  }
  try {
    if (!map.hasSource(id)) map.addGeoJsonSource(id, EMPTY_COLLECTION);
    map.setGeoJsonData(id, data);
    return;
  } catch {
    // Replaced below.
  }
  try {
    if (map.hasSource(id)) map.removeSource(id);
    map.addGeoJsonSource(id, data);
  } catch {
    // The source stays as it was.
  }
}

/** The route line; in share style a gradient over a dark outline with a light highlight. */
export function ensureRouteLinePipeline(map: MapView, colour: Argb, share: boolean): void {
  const ids = PreviewMapIds;
  ensureGeoJsonSource(map, ids.routeSource, share);
  if (!map.hasLayer(ids.routeLayer)) {
    map.addLayer({
      id: ids.routeLayer,
      type: 'line',
      source: ids.routeSource,
      layout: ROUND,
      paint: { 'line-width': 6.2, 'line-opacity': 1.0 },
    });
  }
  map.setLayerProperty(ids.routeLayer, 'line-color', hexColorFromArgb(colour));
  if (!share) return;
  if (!map.hasLayer(ids.shareOutlineLayer)) {
    map.addLayer(
      {
        id: ids.shareOutlineLayer,
        type: 'line',
        source: ids.routeSource,
        layout: ROUND,
        paint: {
          'line-color': hexColorFromArgb(lerpColor(colour, BLACK, 0.72)),
          'line-width': 10,
          'line-opacity': 0.98,
        },
      },
      ids.routeLayer,
    );
  }
  if (!map.hasLayer(ids.shareHighlightLayer)) {
    map.addLayer(
      {
        id: ids.shareHighlightLayer,
        type: 'line',
        source: ids.routeSource,
        layout: ROUND,
        paint: {
          'line-color': hexColorFromArgb(lerpColor(colour, WHITE, 0.72)),
          'line-width': 1.5,
          'line-opacity': 0.98,
        },
      },
      ids.routeLayer,
    );
  }
  map.setLayerProperty(ids.routeLayer, 'line-gradient', routeGradientExpression(colour));
  map.setLayerProperty(ids.routeLayer, 'line-width', 6);
  map.setLayerProperty(ids.routeLayer, 'line-opacity', 0.98);
}

/** The direction arrows along the route; hidden in share style. */
export function ensureRouteArrowLayer(map: MapView, share: boolean): void {
  const ids = PreviewMapIds;
  ensureGeoJsonSource(map, ids.arrowSource);
  try {
    if (!map.hasImage(ids.arrowIcon)) map.addImage(ids.arrowIcon, routeArrowImage());
  } catch {
    // The arrows stay invisible until a later pass adds the image.
  }
  if (!map.hasLayer(ids.arrowLayer)) {
    map.addLayer({
      id: ids.arrowLayer,
      type: 'symbol',
      source: ids.arrowSource,
      layout: {
        'symbol-placement': 'line',
        'symbol-spacing': 60,
        'icon-image': ids.arrowIcon,
        'icon-size': 0.6,
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'icon-rotation-alignment': 'map',
      },
    });
  }
  map.setLayerProperty(ids.arrowLayer, 'visibility', share ? 'none' : 'visible');
}

function ensureFallbackCircle(map: MapView, id: string, kind: string, colour: string): void {
  if (!map.hasLayer(id)) {
    map.addLayer({
      id,
      type: 'circle',
      source: PreviewMapIds.startEndSource,
      filter: ['==', ['get', 'kind'], kind],
    });
  }
  map.setLayerProperty(id, 'circle-radius', 10);
  map.setLayerProperty(id, 'circle-color', colour);
  map.setLayerProperty(id, 'circle-stroke-color', '#FFFFFF');
  map.setLayerProperty(id, 'circle-stroke-width', 3);
  map.setLayerProperty(id, 'circle-opacity', 1);
}

/** Plain circles at the start and end, with the drawn pins over them (their labels come last). */
export function ensureStartEndPipeline(map: MapView, log: (line: string) => void): void {
  const ids = PreviewMapIds;
  ensureGeoJsonSource(map, ids.startEndSource);
  ensureFallbackCircle(map, ids.startFallbackLayer, 'start', '#10B981');
  ensureFallbackCircle(map, ids.endFallbackLayer, 'end', '#F43F5E');
  try {
    if (!map.hasImage(START_ICON)) map.addImage(START_ICON, routeBoundaryPinImage('start'));
    if (!map.hasImage(END_ICON)) map.addImage(END_ICON, routeBoundaryPinImage('end'));
    if (!map.hasLayer(ids.startEndLayer)) {
      map.addLayer({
        id: ids.startEndLayer,
        type: 'symbol',
        source: ids.startEndSource,
        layout: {
          'icon-image': ['get', 'icon'],
          // The pins always show (their labels give way instead), also where the start and end meet.
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'icon-anchor': 'bottom',
          'icon-size': 0.98,
        },
      });
    }
    map.setLayerProperty(ids.startEndLayer, 'icon-opacity', 1);
  } catch (error) {
    log(`start/end pin decoration skipped; fallback markers remain visible: ${String(error)}`);
  }
}

/**
 * The start and end labels, drawn above every other overlay (made after the waypoint layer): a waypoint marker
 * at the start of the trail never covers "نقطه شروع".
 */
export function ensureStartEndLabelLayer(map: MapView, log: (line: string) => void): void {
  const ids = PreviewMapIds;
  try {
    if (!map.hasLayer(ids.startEndLabelLayer)) {
      // Above the pin (78 pixels tall at its size of 0.98, about 6 ems of 13 pixels), never over it.
      map.addLayer(
        startEndLabelLayer({
          id: ids.startEndLabelLayer,
          source: ids.startEndSource,
          textSize: 13,
          rise: 6.4,
          haloOpacity: 0.92,
          haloWidth: 1.6,
        }),
      );
    }
  } catch (error) {
    log(`start/end label skipped: ${String(error)}`);
  }
}

export function ensureDistanceMarkerPipeline(map: MapView): void {
  const ids = PreviewMapIds;
  ensureGeoJsonSource(map, ids.distanceSource);
  if (!map.hasLayer(ids.distanceCircleLayer)) {
    map.addLayer({
      id: ids.distanceCircleLayer,
      type: 'circle',
      source: ids.distanceSource,
      paint: {
        'circle-radius': 18,
        'circle-color': '#FFFFFF',
        'circle-stroke-color': '#000000',
        'circle-stroke-width': 2.2,
      },
    });
  }
  if (!map.hasLayer(ids.distanceLabelLayer)) {
    map.addLayer({
      id: ids.distanceLabelLayer,
      type: 'symbol',
      source: ids.distanceSource,
      layout: {
        'text-field': ['get', 'distanceKm'],
        'text-size': 14,
        'text-font': ['Open Sans Bold'],
        'text-allow-overlap': true,
        'text-ignore-placement': true,
      },
      paint: { 'text-color': '#000000' },
    });
  }
}

export function ensureWaypointLayerPipeline(map: MapView): void {
  const ids = PreviewMapIds;
  ensureGeoJsonSource(map, ids.waypointSource);
  if (!map.hasLayer(ids.waypointLayer)) {
    map.addLayer({
      id: ids.waypointLayer,
      type: 'symbol',
      source: ids.waypointSource,
      layout: { 'icon-image': ['get', 'icon'] },
    });
  }
  map.setLayerProperty(ids.waypointLayer, 'icon-size', 0.32);
  map.setLayerProperty(ids.waypointLayer, 'icon-allow-overlap', true);
  map.setLayerProperty(ids.waypointLayer, 'icon-ignore-placement', true);
  map.setLayerProperty(ids.waypointLayer, 'icon-anchor', 'bottom');
  map.setLayerProperty(ids.waypointLayer, 'icon-offset', [0, -6]);
  map.setLayerProperty(ids.waypointLayer, 'icon-opacity', 1);
}

export { DEFAULT_WAYPOINT_ICON };
