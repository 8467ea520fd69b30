/*
 * Turns route points and cut inputs into GeoJSON, gives each a text signature, and adds the
 * sources, images and layers that draw them. The builders and signatures touch no map, while the
 * ensure functions add only what the current style lacks and so can run before every write. An
 * ensure function has to run before data is set, since it creates the source that the data goes
 * into. Layers then pick their icons, labels, colours and sizes from the properties the builders
 * put on each feature.
 */
import { blueOf, greenOf, lerpColor, redOf, BLACK, WHITE, type Argb } from '@/core/theme/argb_color';
import {
  hexColorFromArgb as hex,
  routeGradientExpression,
  startEndLabelLayer,
} from '@/core/map/route_line_style';
import { splitLocationUpdateSegments, type LocationUpdate } from '@/features/activity_recording';
import type { GeoJsonData, LngLat, MapStyleImage, MapView } from '@/platform/map/map_view';

/**
 * These ids link the ensure functions, which test for them, to the engine, which writes data by
 * source id. Each must be unique among its kind within a style, or the presence check would take
 * one item for another and skip adding it.
 */
export const ROUTE_SOURCE = 'activity_detail_full_route_source';
export const BOUNDARY_SOURCE = 'activity_detail_full_boundary_source';
export const CUT_HIGHLIGHT_SOURCE = 'activity_detail_full_cut_highlight_source';
export const CUT_MARKER_SOURCE = 'activity_detail_full_cut_marker_source';
export const ROUTE_OUTLINE_LAYER = 'activity_detail_share_route_outline_layer';
export const ROUTE_HIGHLIGHT_LAYER = 'activity_detail_share_route_highlight_layer';
export const ROUTE_LAYER = 'activity_detail_full_route_layer';
export const BOUNDARY_LAYER = 'activity_detail_full_boundary_layer';
export const BOUNDARY_LABEL_LAYER = 'activity_detail_full_boundary_label_layer';
export const CUT_HIGHLIGHT_LAYER = 'activity_detail_full_cut_highlight_layer';
export const CUT_MARKER_CIRCLE_LAYER = 'activity_detail_full_cut_marker_circle_layer';
export const CUT_MARKER_TEXT_LAYER = 'activity_detail_full_cut_marker_text_layer';
/**
 * The two image ids serve twice: as the names the pins are registered under and as the icon
 * property of the boundary features, which the symbol layer reads to choose its image.
 */
export const START_MARKER_IMAGE = 'activity_detail_full_start_marker';
export const END_MARKER_IMAGE = 'activity_detail_full_end_marker';

/** What the cut overlay shows. */
export interface CutOverlayInputs {
  /**
   * Fewer than two points, or null, draws no highlight line.
   */
  readonly highlightSegment?: readonly LngLat[] | null;
  readonly cutStartPoint?: LngLat | null;
  readonly cutEndPoint?: LngLat | null;
  readonly cursorPoint?: LngLat | null;
}

/**
 * One shared object, used both as the first data of new sources and as the result for nothing to
 * draw, so it must not be changed in place.
 */
const EMPTY: GeoJsonData = { type: 'FeatureCollection', features: [] };

/** The route's segments of at least two points as [lng, lat] lists; the whole route when none qualifies. */
export function routeLines(points: readonly LocationUpdate[]): number[][][] {
  const lines = splitLocationUpdateSegments(points)
    .filter((s) => s.length >= 2)
    .map((s) => s.map((p) => [p.lng, p.lat]));
  // Segments of sizes 1 and 3 give one line of three points. Sizes 1 and 1 leave nothing after the
  // filter, so both points are joined into one line across the break. A route of a single point
  // gives an empty list.
  if (lines.length === 0 && points.length >= 2) return [points.map((p) => [p.lng, p.lat])];
  return lines;
}

export function routeGeoJson(points: readonly LocationUpdate[]): GeoJsonData {
  const lines = routeLines(points);
  if (lines.length === 0) return EMPTY;
  // A LineString takes one list of positions and a MultiLineString a list of such lists, hence
  // lines[0] in the first case.
  const geometry =
    lines.length === 1
      ? { type: 'LineString', coordinates: lines[0] }
      : { type: 'MultiLineString', coordinates: lines };
  return { type: 'FeatureCollection', features: [{ type: 'Feature', properties: {}, geometry }] };
}

/**
 * GeoJSON positions put longitude first, the reverse of the usual spoken order.
 */
const pointFeature = (at: LngLat, properties: Record<string, string>) => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Point', coordinates: [at.lng, at.lat] },
});

/**
 * The pins mark the ends of the whole route, not of each segment. Empty input makes both lookups
 * undefined and gives the empty collection; a single point would get both pins on the same spot.
 */
export function boundaryGeoJson(points: readonly LocationUpdate[]): GeoJsonData {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return EMPTY;
  return {
    type: 'FeatureCollection',
    features: [
      pointFeature(first, { icon: START_MARKER_IMAGE, label: 'نقطه شروع', kind: 'start' }),
      pointFeature(last, { icon: END_MARKER_IMAGE, label: 'نقطه پایان', kind: 'end' }),
    ],
  };
}

export function cutHighlightGeoJson(inputs: CutOverlayInputs): GeoJsonData {
  const points = inputs.highlightSegment ?? [];
  if (points.length < 2) return EMPTY;
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {},
        geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
      },
    ],
  };
}

/**
 * The kind chosen here drives the circle colour and the larger cursor size in the cut layers.
 * Missing points add no feature, so clearing all three inputs yields an empty collection that
 * wipes the old markers when written.
 */
export function cutMarkerGeoJson(inputs: CutOverlayInputs): GeoJsonData {
  const features = [];
  if (inputs.cutStartPoint)
    features.push(pointFeature(inputs.cutStartPoint, { kind: 'start', label: 'شروع' }));
  if (inputs.cutEndPoint) features.push(pointFeature(inputs.cutEndPoint, { kind: 'end', label: 'پایان' }));
  if (inputs.cursorPoint) features.push(pointFeature(inputs.cursorPoint, { kind: 'cursor', label: '✂' }));
  return { type: 'FeatureCollection', features };
}

/** Six decimals, "NaN" for what is not a number, the plain text for huge values. */
function coordinate(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (Math.abs(value) >= 1e21) return String(value);
  // One step in the sixth decimal is about 0.11 m of latitude, so smaller moves do not cause a new
  // write.
  return value.toFixed(6);
}

/** Text that changes exactly when the drawn route changes. */
export function routeSignature(points: readonly LocationUpdate[]): string {
  if (points.length === 0) return 'route:empty';
  let text = `route:${points.length}`;
  // The label is part of the text because it can split the line without any point moving. Two
  // points 100 m apart with no labels give "route:2;51.400000,35.700000,;51.400000,35.700899,".
  // Altitude, speed and time are left out, so a change in those alone redraws nothing.
  for (const p of points) text += `;${coordinate(p.lng)},${coordinate(p.lat)},${p.label ?? ''}`;
  return text;
}

/**
 * Every input keeps its own slot, with "-" for a missing point, so the same position as start or
 * as cursor gives different texts. With nothing set the result is "-;-;-;", which is still a real
 * signature and not null.
 */
export function cutSignature(inputs: CutOverlayInputs): string {
  const point = (p: LngLat | null | undefined) => (p ? `${coordinate(p.lng)},${coordinate(p.lat)}` : '-');
  return [
    point(inputs.cutStartPoint),
    point(inputs.cutEndPoint),
    point(inputs.cursorPoint),
    (inputs.highlightSegment ?? []).map(point).join('|'),
  ].join(';');
}

/** A round pin for the start or the end: a filled disc with a white ring. */
function pinImage(fill: Argb): MapStyleImage {
  const size = 28;
  const data = new Uint8Array(size * size * 4);
  // For 28 pixels the centre is 13.5, between the two middle pixels, which keeps the disc
  // symmetrical.
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const r = Math.hypot(x - centre, y - centre);
      // Pixel (13, 13) is about 0.7 from the centre and gets the fill, (23, 13) is about 9.5 away
      // and gets the ring, and (26, 13) at about 12.5 is skipped. Skipped pixels stay transparent
      // because a new Uint8Array holds zeros.
      const colour = r <= 9 ? fill : r <= 12 ? WHITE : null;
      if (colour === null) continue;
      // Four bytes per pixel, row by row: (13, 13) starts at (13 * 28 + 13) * 4 = 1508.
      const i = (y * size + x) * 4;
      data.set([redOf(colour), greenOf(colour), blueOf(colour), 255], i);
    }
  }
  return { width: size, height: size, data };
}

/**
 * An existing source keeps its data and options, so line metrics count only when the source is
 * first added. The route source needs them because a line gradient is computed along the measured
 * length of the line.
 */
function ensureSource(map: MapView, id: string, lineMetrics = false): void {
  if (!map.hasSource(id)) map.addGeoJsonSource(id, EMPTY, lineMetrics ? { lineMetrics: true } : undefined);
}

export function ensureRoutePipeline(map: MapView, primary: Argb): void {
  ensureSource(map, ROUTE_SOURCE, true);
  // The route layer must exist first, since the outline and the highlight are inserted beneath it
  // by its id.
  if (!map.hasLayer(ROUTE_LAYER)) map.addLayer({ id: ROUTE_LAYER, type: 'line', source: ROUTE_SOURCE });
  const round = { 'line-cap': 'round', 'line-join': 'round' };
  // At width 10 under a route of width 6, the outline shows as a 2 px edge on either side.
  if (!map.hasLayer(ROUTE_OUTLINE_LAYER)) {
    map.addLayer(
      {
        id: ROUTE_OUTLINE_LAYER,
        type: 'line',
        source: ROUTE_SOURCE,
        layout: round,
        paint: { 'line-opacity': 0.98, 'line-color': hex(lerpColor(primary, BLACK, 0.72)), 'line-width': 10 },
      },
      ROUTE_LAYER,
    );
  }
  // Also inserted directly beneath the route and after the outline, which gives the order outline,
  // highlight, route from bottom to top.
  if (!map.hasLayer(ROUTE_HIGHLIGHT_LAYER)) {
    map.addLayer(
      {
        id: ROUTE_HIGHLIGHT_LAYER,
        type: 'line',
        source: ROUTE_SOURCE,
        layout: round,
        paint: {
          'line-opacity': 0.98,
          'line-color': hex(lerpColor(primary, WHITE, 0.72)),
          'line-width': 1.5,
        },
      },
      ROUTE_LAYER,
    );
  }
  // Set on every call and not just at creation, so a route layer that already exists takes the
  // primary colour passed this time.
  map.setLayerProperty(ROUTE_LAYER, 'line-cap', 'round');
  map.setLayerProperty(ROUTE_LAYER, 'line-join', 'round');
  map.setLayerProperty(ROUTE_LAYER, 'line-opacity', 0.98);
  map.setLayerProperty(ROUTE_LAYER, 'line-color', hex(primary));
  map.setLayerProperty(ROUTE_LAYER, 'line-gradient', routeGradientExpression(primary));
  map.setLayerProperty(ROUTE_LAYER, 'line-width', 6);
}

export function ensureBoundaryPipeline(map: MapView): void {
  ensureSource(map, BOUNDARY_SOURCE);
  // The images are registered before the layer that refers to them, and only when absent, as a
  // style accepts an image id once.
  if (!map.hasImage(START_MARKER_IMAGE)) map.addImage(START_MARKER_IMAGE, pinImage(0xff10b981));
  if (!map.hasImage(END_MARKER_IMAGE)) map.addImage(END_MARKER_IMAGE, pinImage(0xfff43f5e));
  // The icon size grows linearly between the zoom stops: at zoom 9, halfway from 7 to 11, it is
  // 0.85. The bottom anchor puts the image's lower edge on the point, and with overlap off a pin
  // can be hidden when it collides with another symbol.
  if (!map.hasLayer(BOUNDARY_LAYER)) {
    map.addLayer({
      id: BOUNDARY_LAYER,
      type: 'symbol',
      source: BOUNDARY_SOURCE,
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-size': ['interpolate', ['linear'], ['zoom'], 7, 0.78, 11, 0.92, 15, 1.0],
        'icon-anchor': 'bottom',
        'icon-allow-overlap': false,
        'icon-ignore-placement': false,
      },
    });
  }
  if (!map.hasLayer(BOUNDARY_LABEL_LAYER)) {
    map.addLayer(
      startEndLabelLayer({
        id: BOUNDARY_LABEL_LAYER,
        source: BOUNDARY_SOURCE,
        textSize: 12.5,
        rise: 4.35,
        haloOpacity: 0.94,
        haloWidth: 1.7,
      }),
    );
  }
}

export function ensureCutOverlayPipeline(map: MapView): void {
  ensureSource(map, CUT_HIGHLIGHT_SOURCE);
  ensureSource(map, CUT_MARKER_SOURCE);
  // A style expression that the map evaluates for each feature, not a value computed here; the
  // circle radius and the text size both use it.
  const isCursor = ['==', ['get', 'kind'], 'cursor'];
  // Dash lengths are multiples of the line width, so at width 9 the dashes are 10.8 px long with
  // gaps of 8.1 px.
  if (!map.hasLayer(CUT_HIGHLIGHT_LAYER)) {
    map.addLayer({
      id: CUT_HIGHLIGHT_LAYER,
      type: 'line',
      source: CUT_HIGHLIGHT_SOURCE,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-width': 9, 'line-opacity': 0.95, 'line-color': '#E53935', 'line-dasharray': [1.2, 0.9] },
    });
  }
  // Start and end have their own colours; the cursor falls through to the last value, #111111.
  if (!map.hasLayer(CUT_MARKER_CIRCLE_LAYER)) {
    map.addLayer({
      id: CUT_MARKER_CIRCLE_LAYER,
      type: 'circle',
      source: CUT_MARKER_SOURCE,
      paint: {
        'circle-radius': ['case', isCursor, 15, 10],
        'circle-color': ['match', ['get', 'kind'], 'start', '#1B5E20', 'end', '#B71C1C', '#111111'],
        'circle-stroke-color': '#FFFFFF',
        'circle-stroke-width': 2.5,
      },
    });
  }
  // Added after the circles so that the labels lie on top of them. Overlap is allowed because
  // start, end and cursor can be close together, and collision handling would otherwise drop a
  // label.
  if (!map.hasLayer(CUT_MARKER_TEXT_LAYER)) {
    map.addLayer({
      id: CUT_MARKER_TEXT_LAYER,
      type: 'symbol',
      source: CUT_MARKER_SOURCE,
      layout: {
        'text-field': ['get', 'label'],
        'text-size': ['case', isCursor, 17, 11],
        'text-allow-overlap': true,
        'text-ignore-placement': true,
      },
      paint: { 'text-color': '#FFFFFF', 'text-halo-color': 'rgba(17,17,17,0.94)', 'text-halo-width': 1.5 },
    });
  }
}
