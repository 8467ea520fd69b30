// The recording map's own sources and layers on top of any base style, and the colours they take from the
// theme's primary colour.
import type { MapView } from '@/platform/map/map_view';
import { blueOf, greenOf, lerpColor, redOf, toCss, type Argb } from '@/core/theme/argb_color';
import { EMPTY_FEATURE_COLLECTION } from './record_tracking_map_geojson';
import {
  createDefaultNearbyWaypointIcon,
  createDefaultWaypointIcon,
  createUserHeadingBeamIcon,
} from './record_tracking_map_icons';
import { DEFAULT_NEARBY_WAYPOINT_ICON_ID, DEFAULT_WAYPOINT_ICON_ID } from './record_tracking_map_geojson';

/**
 * Set-up, stacking and restyling all address the map through these strings. Two sources, or two
 * layers, must not share one: the second would be taken for already present and skipped.
 */
export const RecordTrackingMapIds = {
  routeSource: 'record-tracking-route-source',
  returnRouteSource: 'record-tracking-return-route-source',
  returnRoutePassedSource: 'record-tracking-return-route-passed-source',
  waypointsSource: 'record_tracking_waypoints_source',
  nearbyWaypointsSource: 'record_tracking_nearby_waypoints_source',
  nearbyTrailsSource: 'record_tracking_nearby_trails_source',
  headingBeamSource: 'record-tracking-user-heading-beam-source',
  routeOutline: 'record-tracking-route-outline',
  routeLine: 'record-tracking-route-line',
  returnRoutePassedLine: 'record-tracking-return-route-passed-line',
  returnRouteLine: 'record-tracking-return-route-line',
  routeHighlight: 'record-tracking-route-highlight',
  waypointsLayer: 'record_tracking_waypoints_layer',
  nearbyWaypointsLayer: 'record_tracking_nearby_waypoints_layer',
  nearbyTrailsLayer: 'record_tracking_nearby_trails_layer',
  nearbyTrailsHighlightLayer: 'record_tracking_nearby_trails_highlight_layer',
  headingBeamLayer: 'record-tracking-user-heading-beam-layer',
  headingBeamIcon: 'record-tracking-user-heading-beam-icon',
} as const;

const ids = RecordTrackingMapIds;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** Route opacity: faint while a return to start is guided, else nearly opaque. */
export function routeOpacity(isReturnToStartActive: boolean): number {
  return isReturnToStartActive ? 0.22 : 0.98;
}

/**
 * Shades are mixed from the primary by a fraction: 0.72 towards black takes a channel of 100 to
 * about 28, and 0.72 towards white takes it to about 212. A new accent colour therefore needs no
 * further palette.
 */
export function routeColors(primary: Argb) {
  return {
    primary,
    outline: lerpColor(primary, BLACK, 0.72),
    highlight: lerpColor(primary, WHITE, 0.72),
    gradientStart: lerpColor(primary, WHITE, 0.34),
    gradientEnd: lerpColor(primary, BLACK, 0.28),
  };
}

/**
 * The alpha of the colour is dropped here, so the transparency of a gradient line comes from its
 * `line-opacity`.
 */
function rgb(c: Argb): unknown[] {
  return ['rgb', redOf(c), greenOf(c), blueOf(c)];
}

/**
 * Lighter at the start of the line, the plain primary halfway, darker at the end. `line-progress`
 * runs from 0 to 1 along the line and works only on a GeoJSON source created with `lineMetrics`.
 */
export function routeGradientExpression(primary: Argb): unknown[] {
  const c = routeColors(primary);
  return [
    'interpolate',
    ['linear'],
    ['line-progress'],
    0.0,
    rgb(c.gradientStart),
    0.5,
    rgb(c.primary),
    1.0,
    rgb(c.gradientEnd),
  ];
}

const css = (c: Argb) => toCss(c);

/**
 * Without a gradient the `line-gradient` key is left out altogether rather than set to undefined.
 */
function line(id: string, source: string, color: Argb, width: number, opacity: number, gradient?: unknown[]) {
  return {
    id,
    type: 'line',
    source,
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: {
      'line-color': css(color),
      'line-width': width,
      'line-opacity': opacity,
      ...(gradient ? { 'line-gradient': gradient } : {}),
    },
  };
}

/**
 * The image name is read from the `icon` property of each feature, so one layer can show different
 * icons. The bottom anchor puts the lower edge of the icon on the coordinate; the two overlap
 * flags keep icons from being hidden by others and from hiding them.
 */
const SYMBOL_PROPERTIES = (size: number): readonly (readonly [string, unknown])[] => [
  ['icon-image', ['get', 'icon']],
  ['icon-size', size],
  ['icon-allow-overlap', true],
  ['icon-ignore-placement', true],
  ['icon-anchor', 'bottom'],
];

/**
 * Both alignments are `map`, so the beam lies flat on a tilted map and `bearing` is measured
 * against the map's north, not the top of the screen. The centre anchor makes it turn about the
 * coordinate itself.
 */
const BEAM_PROPERTIES: readonly (readonly [string, unknown])[] = [
  ['symbol-placement', 'point'],
  ['icon-image', ids.headingBeamIcon],
  ['icon-size', 1.0],
  ['icon-allow-overlap', true],
  ['icon-ignore-placement', true],
  ['icon-anchor', 'center'],
  ['icon-pitch-alignment', 'map'],
  ['icon-rotation-alignment', 'map'],
  ['icon-rotate', ['get', 'bearing']],
];

/**
 * Expects four radii, for zooms 5, 10, 14 and 16, with straight lines between them and the end
 * values held outside. With 4.8, 5.8, 7.2 and 8.4, zoom 12 lies halfway between 5.8 and 7.2 and
 * gives 6.5.
 */
const zoomRadius = (stops: readonly number[]) => [
  'interpolate',
  ['linear'],
  ['zoom'],
  5,
  stops[0],
  10,
  stops[1],
  14,
  stops[2],
  16,
  stops[3],
];

/** What the style set-up remembers as registered in the current style. */
export interface RecordTrackingStyleImageState {
  /**
   * Images belong to a style, so this set has to be emptied when the style is replaced. An id left
   * in it makes the icon functions return before they ask the map, and the layer would then refer
   * to an image the new style lacks.
   */
  readonly registeredImages: Set<string>;
  /**
   * Follows the same rule as the set: it must go back to false with a new style.
   */
  headingBeamIconRegistered: boolean;
}

/**
 * A new source starts empty and one that exists keeps its data. `lineMetrics` takes effect only at
 * creation, so calling this again with another value changes nothing.
 */
function ensureSource(map: MapView, id: string, lineMetrics = false): void {
  if (!map.hasSource(id))
    map.addGeoJsonSource(id, EMPTY_FEATURE_COLLECTION, lineMetrics ? { lineMetrics: true } : undefined);
}

/** Adds the default waypoint disc once per style. */
export function ensureDefaultWaypointIcon(map: MapView, state: RecordTrackingStyleImageState): void {
  if (state.registeredImages.has(DEFAULT_WAYPOINT_ICON_ID)) return;
  // The style may hold the image although the state has no note of it; in that case it is only
  // noted.
  if (!map.hasImage(DEFAULT_WAYPOINT_ICON_ID))
    map.addImage(DEFAULT_WAYPOINT_ICON_ID, createDefaultWaypointIcon());
  // Noted last, so that a throwing `addImage` leaves the id out and the next run tries again.
  state.registeredImages.add(DEFAULT_WAYPOINT_ICON_ID);
}

export function ensureDefaultNearbyWaypointIcon(map: MapView, state: RecordTrackingStyleImageState): void {
  if (state.registeredImages.has(DEFAULT_NEARBY_WAYPOINT_ICON_ID)) return;
  if (!map.hasImage(DEFAULT_NEARBY_WAYPOINT_ICON_ID))
    map.addImage(DEFAULT_NEARBY_WAYPOINT_ICON_ID, createDefaultNearbyWaypointIcon());
  state.registeredImages.add(DEFAULT_NEARBY_WAYPOINT_ICON_ID);
}

/**
 * Works like the waypoint icons, but keeps its note in a flag of its own instead of the set.
 */
function ensureUserHeadingBeamIcon(map: MapView, state: RecordTrackingStyleImageState): void {
  if (state.headingBeamIconRegistered) return;
  if (!map.hasImage(ids.headingBeamIcon)) map.addImage(ids.headingBeamIcon, createUserHeadingBeamIcon());
  state.headingBeamIconRegistered = true;
}

/**
 * Adds every missing source, image and layer of the recording, in their stacking order; existing ones are
 * left as they are. The first failing call ends the run (the caller guards it); the next run starts over.
 */
export function ensureSourcesAndLayers(
  map: MapView,
  primary: Argb,
  isReturnToStartActive: boolean,
  images: RecordTrackingStyleImageState,
): void {
  const c = routeColors(primary);
  const alpha = routeOpacity(isReturnToStartActive);
  // The line metrics are needed by the gradient of the route line, which shares this source with
  // the outline and the highlight.
  ensureSource(map, ids.routeSource, true);
  // These three layers are added without a position and so land on top in the order of the calls:
  // outline, line, highlight. A width of 10 under a line of 6 leaves a dark edge of 2 on either
  // side.
  if (!map.hasLayer(ids.routeOutline))
    map.addLayer(line(ids.routeOutline, ids.routeSource, c.outline, 10, alpha));
  if (!map.hasLayer(ids.routeLine))
    map.addLayer(line(ids.routeLine, ids.routeSource, primary, 6, alpha, routeGradientExpression(primary)));
  if (!map.hasLayer(ids.routeHighlight))
    map.addLayer(line(ids.routeHighlight, ids.routeSource, c.highlight, 1.5, alpha));

  // Walked and remaining parts have separate sources because each is drawn by its own layer, with
  // its own width and opacity.
  ensureSource(map, ids.returnRouteSource);
  ensureSource(map, ids.returnRoutePassedSource);
  // "Directly above" a layer is "below the layer that follows it" in the style's order.
  if (!map.hasLayer(ids.returnRoutePassedLine))
    map.addLayer(
      line(ids.returnRoutePassedLine, ids.returnRoutePassedSource, primary, 4.6, 0.28),
      layerAbove(map, ids.routeLine),
    );
  // On a fresh style the highlight is the next layer present above the passed line, so this one is
  // inserted beneath the highlight and the recorded route's thin bright line stays on top of both
  // return lines.
  if (!map.hasLayer(ids.returnRouteLine))
    map.addLayer(
      line(ids.returnRouteLine, ids.returnRouteSource, primary, 6.5, 0.96),
      layerAbove(map, ids.returnRoutePassedLine),
    );

  ensureSource(map, ids.waypointsSource);
  ensureDefaultWaypointIcon(map, images);
  if (!map.hasLayer(ids.waypointsLayer)) {
    map.addLayer({ id: ids.waypointsLayer, type: 'symbol', source: ids.waypointsSource });
    // The properties are set one by one on the layer just added, since `setLayerProperty` needs
    // the layer to exist.
    for (const [name, value] of SYMBOL_PROPERTIES(0.3)) map.setLayerProperty(ids.waypointsLayer, name, value);
  }

  ensureSource(map, ids.nearbyWaypointsSource);
  ensureDefaultNearbyWaypointIcon(map, images);
  if (!map.hasLayer(ids.nearbyWaypointsLayer)) {
    map.addLayer(
      { id: ids.nearbyWaypointsLayer, type: 'symbol', source: ids.nearbyWaypointsSource },
      layerAbove(map, ids.waypointsLayer),
    );
    for (const [name, value] of SYMBOL_PROPERTIES(0.42))
      map.setLayerProperty(ids.nearbyWaypointsLayer, name, value);
  }

  ensureSource(map, ids.nearbyTrailsSource);
  // The paint radius of 6.4 is just a starting value, replaced at once by the zoom stops.
  ensureCircleLayer(map, ids.nearbyTrailsLayer, ids.nearbyWaypointsLayer, [4.8, 5.8, 7.2, 8.4], {
    'circle-color': css(primary),
    'circle-opacity': 0.9,
    'circle-stroke-color': css(WHITE),
    'circle-stroke-width': 1.2,
    'circle-radius': 6.4,
  });
  // Drawn from the same source as the dots and above them. Its radius is larger at every stop, and
  // the fill of 0.18 lets the dot show through as if inside a halo.
  ensureCircleLayer(map, ids.nearbyTrailsHighlightLayer, ids.nearbyTrailsLayer, [8.0, 9.5, 11.5, 13.0], {
    'circle-color': css(primary),
    'circle-opacity': 0.18,
    'circle-stroke-color': css(primary),
    'circle-stroke-width': 1.0,
    'circle-radius': 11.0,
  });

  ensureSource(map, ids.headingBeamSource);
  ensureUserHeadingBeamIcon(map, images);
  // The beam is the last entry in the stacking order, so among the recording's layers it ends up
  // on top.
  if (!map.hasLayer(ids.headingBeamLayer)) {
    map.addLayer(
      { id: ids.headingBeamLayer, type: 'symbol', source: ids.headingBeamSource },
      layerAbove(map, ids.nearbyTrailsHighlightLayer),
    );
    for (const [name, value] of BEAM_PROPERTIES) map.setLayerProperty(ids.headingBeamLayer, name, value);
  }
}

/**
 * The layer a new one must be inserted before so that it lands directly above `id`: the recording's own
 * layer that follows `id` in the stack, or none (on top) when `id` is the highest of ours present.
 */
/**
 * A circle layer over the nearby trails' source, added once above `above`; its radius then follows the zoom
 * through `radii` (the paint's radius stands until then).
 */
function ensureCircleLayer(
  map: MapView,
  id: string,
  above: string,
  radii: readonly [number, number, number, number],
  paint: Record<string, unknown>,
): void {
  if (map.hasLayer(id)) return;
  map.addLayer({ id, type: 'circle', source: ids.nearbyTrailsSource, paint }, layerAbove(map, above));
  // Comes after `addLayer` because it changes a property of the layer that call created.
  map.setLayerProperty(id, 'circle-radius', zoomRadius(radii));
}

function layerAbove(map: MapView, id: string): string | undefined {
  // Bottom to top. A new layer needs its place in this list as well: for an id that is not here
  // `indexOf` gives -1, and the search starts from the very bottom.
  const order: readonly string[] = [
    ids.routeOutline,
    ids.routeLine,
    ids.returnRoutePassedLine,
    ids.returnRouteLine,
    ids.routeHighlight,
    ids.waypointsLayer,
    ids.nearbyWaypointsLayer,
    ids.nearbyTrailsLayer,
    ids.nearbyTrailsHighlightLayer,
    ids.headingBeamLayer,
  ];
  // Absent layers are passed over. With just the route line and the waypoints present, asking for
  // the place above the route line gives the waypoints layer.
  for (let i = order.indexOf(id) + 1; i < order.length; i++) {
    const next = order[i];
    if (next !== undefined && map.hasLayer(next)) return next;
  }
  return undefined;
}

/** Re-applies the colours and opacities that follow the primary colour and the return-to-start mode. */
export function syncRouteLineStyle(map: MapView, primary: Argb, isReturnToStartActive: boolean): void {
  const c = routeColors(primary);
  const alpha = routeOpacity(isReturnToStartActive);
  const set = (layer: string, entries: readonly (readonly [string, unknown])[]) => {
    // A layer not yet added is skipped; the set-up gives it the current colours when it creates
    // it.
    if (!map.hasLayer(layer)) return;
    for (const [name, value] of entries) map.setLayerProperty(layer, name, value);
  };
  set(ids.routeOutline, [
    ['line-color', css(c.outline)],
    ['line-opacity', alpha],
  ]);
  // The gradient holds colours worked out from the primary, so it has to be rebuilt along with
  // `line-color`.
  set(ids.routeLine, [
    ['line-color', css(primary)],
    ['line-gradient', routeGradientExpression(primary)],
    ['line-opacity', alpha],
  ]);
  set(ids.routeHighlight, [
    ['line-color', css(c.highlight)],
    ['line-opacity', alpha],
  ]);
  // The opacities of both return lines do not depend on the mode. They repeat the values used at
  // set-up, so a change has to be made in both places.
  set(ids.returnRouteLine, [
    ['line-color', css(primary)],
    ['line-opacity', 0.96],
  ]);
  set(ids.returnRoutePassedLine, [
    ['line-color', css(primary)],
    ['line-opacity', 0.28],
  ]);
  // The white stroke of the dots does not follow the primary and is left alone.
  set(ids.nearbyTrailsLayer, [['circle-color', css(primary)]]);
  set(ids.nearbyTrailsHighlightLayer, [
    ['circle-color', css(primary)],
    ['circle-stroke-color', css(primary)],
  ]);
}
