// The navigation map's own sources and layers on top of whichever base style is loaded, created where they
// are missing after every style load, and the route line styles that follow the guidance.
import type { MapLayerSpec, MapView } from '@/platform/map/map_view';
import { blueOf, greenOf, lerpColor, redOf, toCss, type Argb } from '@/core/theme/argb_color';
import { circleProgramWarmupLayer, lineProgramWarmupLayer } from '@/core/map/program_warmup';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';

export const NavigationMapIds = {
  originalSource: 'record-navigation-original-reference-route-source',
  /** The whole followed route: its passed and remaining parts are drawn from it by their colour ramps. */
  guidanceSource: 'record-navigation-active-guidance-route-source',
  recordedSource: 'record-navigation-recorded-route-source',
  waypointsSource: 'record-navigation-waypoints-source',
  nearestSource: 'record-navigation-nearest-waypoint-source',
  startEndSource: 'record-navigation-start-end-source',
  terrainSource: 'record-navigation-terrain-dem',
  originalLine: 'record-navigation-original-reference-route-line',
  recordedHalo: 'record-navigation-recorded-route-halo-line',
  recordedLine: 'record-navigation-recorded-route-line',
  recordedHighlight: 'record-navigation-recorded-route-highlight',
  passedLine: 'record-navigation-active-guidance-passed-line',
  passedOutline: 'record-navigation-active-guidance-passed-outline',
  passedHighlight: 'record-navigation-active-guidance-passed-highlight',
  remainingLine: 'record-navigation-active-guidance-route-line',
  remainingOutline: 'record-navigation-active-guidance-route-outline',
  remainingHighlight: 'record-navigation-active-guidance-route-highlight',
  waypointsLayer: 'record-navigation-waypoints-layer',
  nearestHalo: 'record-navigation-nearest-waypoint-halo-layer',
  nearestLayer: 'record-navigation-nearest-waypoint-layer',
  startEndLayer: 'record-navigation-start-end-layer',
  circleWarmupLayer: 'record-navigation-circle-program-warmup-layer',
  lineWarmupLayer: 'record-navigation-line-program-warmup-layer',
  skyLayer: 'record-navigation-sky-layer',
  startIcon: 'sorvanta-start-route-marker',
  endIcon: 'record-navigation-end-icon',
  defaultWaypointIcon: 'record-navigation-waypoint-default-icon',
} as const;

const ids = NavigationMapIds;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const VIOLET = 0xff7b2cff;
export const EMPTY_COLLECTION = { type: 'FeatureCollection', features: [] } as const;

/** Bottom to top, as the layers stand on a freshly loaded style. */
const STACK: readonly string[] = [
  ids.originalLine,
  ids.recordedHalo,
  ids.recordedLine,
  ids.waypointsLayer,
  ids.nearestHalo,
  ids.nearestLayer,
  ids.passedOutline,
  ids.passedLine,
  ids.remainingOutline,
  ids.remainingLine,
  ids.lineWarmupLayer,
  ids.circleWarmupLayer,
  ids.startEndLayer,
  ids.remainingHighlight,
  ids.passedHighlight,
  ids.recordedHighlight,
];

export function navigationRouteColors(primary: Argb) {
  return { primary, outline: lerpColor(primary, BLACK, 0.72), highlight: lerpColor(primary, WHITE, 0.72) };
}

function rgb(c: Argb): unknown[] {
  return ['rgb', redOf(c), greenOf(c), blueOf(c)];
}

export function navigationRouteGradient(primary: Argb): unknown[] {
  return partRamp(0, 1, navigationRouteRamp(primary));
}

/** The route's colours from its start to its end: lighter, the primary colour, darker. */
function navigationRouteRamp(primary: Argb): readonly [Argb, Argb, Argb] {
  return [lerpColor(primary, WHITE, 0.34), primary, lerpColor(primary, BLACK, 0.28)];
}

const ROUND = { 'line-cap': 'round', 'line-join': 'round' };

function line(
  id: string,
  source: string,
  color: Argb,
  opacity: number,
  width: number,
  gradient?: unknown[],
): MapLayerSpec {
  return {
    id,
    type: 'line',
    source,
    layout: ROUND,
    paint: {
      'line-color': toCss(color),
      'line-opacity': opacity,
      'line-width': width,
      ...(gradient ? { 'line-gradient': gradient } : {}),
    },
  };
}

/** A guidance layer as it stands before the first split: passed layers draw nothing, remaining ones all. */
function guidanceLine(
  id: string,
  part: 'passed' | 'remaining',
  colors: readonly [Argb, ...Argb[]],
  opacity: number,
  width: number,
): MapLayerSpec {
  const gradient = part === 'passed' ? partRamp(0, 0, colors) : partRamp(0, 1, colors);
  return line(id, ids.guidanceSource, colors[0], opacity, width, gradient);
}

function symbol(id: string, source: string, size: number): MapLayerSpec {
  return {
    id,
    type: 'symbol',
    source,
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-size': size,
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'icon-anchor': 'bottom',
    },
  };
}

function circle(id: string, source: string, paint: Record<string, unknown>): MapLayerSpec {
  return { id, type: 'circle', source, paint };
}

/** Adds a layer at its place in the stack: under the first layer above it that the style already has. */
function addInStack(map: MapView, spec: MapLayerSpec): void {
  if (map.hasLayer(spec.id)) return;
  const above = STACK.slice(STACK.indexOf(spec.id) + 1).find((id) => map.hasLayer(id));
  map.addLayer(spec, above);
}

function addSource(map: MapView, id: string, lineMetrics: boolean): void {
  if (!map.hasSource(id)) map.addGeoJsonSource(id, EMPTY_COLLECTION, { lineMetrics });
}

/**
 * A dash pattern, or none: a solid line has its dash property unset rather than an empty pattern, which the
 * map would still draw with its dashed-line program (compiled at first sight, a pause of its own mid-walk).
 */
function trySetDash(map: MapView, layerId: string, dash: readonly number[] | null): void {
  try {
    map.setLayerProperty(layerId, 'line-dasharray', dash ? ['literal', dash] : undefined);
  } catch {
    // A style without dash support keeps a solid line.
  }
}

/** The icon images the walk adds before the layers that use them. */
export interface NavigationMapIconSteps {
  ensureDefaultWaypointIcon(map: MapView): void;
  ensureStartEndIcons(map: MapView): void;
}

/**
 * Creates what is missing of the navigation's six GeoJSON sources and sixteen layers; any failure ends
 * the walk and rolls nothing back, and the next call creates what is still missing.
 */
export function ensureNavigationSourcesAndLayers(
  map: MapView,
  primary: Argb,
  icons: NavigationMapIconSteps,
): void {
  const c = navigationRouteColors(primary);
  try {
    addSource(map, ids.originalSource, true);
    if (!map.hasLayer(ids.originalLine)) {
      addInStack(map, line(ids.originalLine, ids.originalSource, VIOLET, 0.28, 4));
      trySetDash(map, ids.originalLine, [2, 2]);
    }
    addSource(map, ids.guidanceSource, true);
    addSource(map, ids.recordedSource, true);
    addInStack(map, line(ids.recordedHalo, ids.recordedSource, WHITE, 0.18, 7));
    addInStack(map, line(ids.recordedLine, ids.recordedSource, 0xff20aeea, 0.42, 3.5));
    addInStack(map, line(ids.recordedHighlight, ids.recordedSource, c.highlight, 0.32, 1.5));
    const ramp = navigationRouteRamp(primary);
    addInStack(map, guidanceLine(ids.passedLine, 'passed', ramp, 0.24, 4));
    addInStack(map, guidanceLine(ids.passedOutline, 'passed', [c.outline], 0.16, 10));
    addInStack(map, guidanceLine(ids.passedHighlight, 'passed', [c.highlight], 0.16, 1.5));
    addInStack(map, guidanceLine(ids.remainingLine, 'remaining', ramp, 0.92, 6));
    addInStack(map, guidanceLine(ids.remainingOutline, 'remaining', [c.outline], 0.96, 10));
    addInStack(map, guidanceLine(ids.remainingHighlight, 'remaining', [c.highlight], 0.96, 1.5));
    // Every guidance line draws with a colour ramp: the recorded trace's plain lines, which show with the
    // first fix, would otherwise compile their program on that fix's frame.
    addInStack(map, lineProgramWarmupLayer(ids.lineWarmupLayer, ids.guidanceSource));
    addSource(map, ids.waypointsSource, false);
    icons.ensureDefaultWaypointIcon(map);
    addInStack(map, symbol(ids.waypointsLayer, ids.waypointsSource, 0.18));
    addSource(map, ids.nearestSource, false);
    addInStack(
      map,
      circle(ids.nearestHalo, ids.nearestSource, {
        'circle-color': toCss(0xff2fb7e8),
        'circle-opacity': 0.22,
        'circle-radius': 16,
        'circle-stroke-color': toCss(WHITE),
        'circle-stroke-width': 1.5,
      }),
    );
    addInStack(
      map,
      circle(ids.nearestLayer, ids.nearestSource, {
        'circle-color': toCss(0xff2fb7e8),
        'circle-radius': 10,
        'circle-stroke-color': toCss(WHITE),
        'circle-stroke-width': 3,
      }),
    );
    icons.ensureStartEndIcons(map);
    addSource(map, ids.startEndSource, false);
    addInStack(map, symbol(ids.startEndLayer, ids.startEndSource, 1));
    // The route's start and end show from the start, framed with the route: drawn over them, the circle
    // program is ready before the first fix shows the nearest waypoint's circles.
    addInStack(map, circleProgramWarmupLayer(ids.circleWarmupLayer, ids.startEndSource));
  } catch {
    // The next style load, base-map change or resume creates what is still missing.
  }
}

/** Sets properties in order; the first failure ends the step. */
function setAll(map: MapView, steps: readonly (readonly [string, string, unknown])[]): void {
  try {
    for (const [layer, name, value] of steps) map.setLayerProperty(layer, name, value);
  } catch {
    // Applied again on the next change of the signature or the next style load.
  }
}

function clear(c: Argb): unknown[] {
  return ['rgba', redOf(c), greenOf(c), blueOf(c), 0];
}

/** Line progress closer than this is one place: a ramp's edge is sharp to within it. */
const RAMP_EDGE = 1e-7;

/**
 * A colour ramp over the line progress that spreads `colors` evenly over [from, to] and is clear outside
 * it: the part of the guidance line a layer draws.
 */
export function partRamp(from: number, to: number, colors: readonly [Argb, ...Argb[]]): unknown[] {
  const first = colors[0];
  const last = colors[colors.length - 1]!;
  const a = from <= RAMP_EDGE ? 0 : Math.min(1, from);
  const b = to >= 1 - RAMP_EDGE ? 1 : Math.max(0, to);
  if (!(b - a > RAMP_EDGE))
    return ['interpolate', ['linear'], ['line-progress'], 0, clear(first), 1, clear(last)];
  const stops: unknown[] = [];
  if (a > 0) stops.push(0, clear(first), a - RAMP_EDGE / 2, clear(first));
  const m = colors.length;
  colors.forEach((c, k) => stops.push(m === 1 ? a : a + ((b - a) * k) / (m - 1), rgb(c)));
  if (m === 1) stops.push(b, rgb(first));
  if (b < 1) stops.push(b + RAMP_EDGE / 2, clear(last), 1, clear(last));
  return ['interpolate', ['linear'], ['line-progress'], ...stops];
}

/**
 * The guidance lines' styles for the mode and the split: the passed part up to `passedUntil` and the
 * remaining part from `remainingFrom`, each with the route's own light-to-dark ramp over its length, and the
 * lighter, thinner remaining line near the end.
 */
export function applyGuidanceLineStyles(
  map: MapView,
  primary: Argb,
  guidanceMode: RecordNavigationGuidanceMode,
  deemphasize: boolean,
  split: { readonly passedUntil: number; readonly remainingFrom: number },
): void {
  const r = guidanceMode === 'returnToStart';
  const c = navigationRouteColors(primary);
  const ramp = navigationRouteRamp(primary);
  const remainingOpacity = deemphasize ? 0.68 : 0.96;
  const passedOpacity = r ? 0.3 : 0.16;
  const passed = (colors: readonly [Argb, ...Argb[]]) => partRamp(0, split.passedUntil, colors);
  const remaining = (colors: readonly [Argb, ...Argb[]]) => partRamp(split.remainingFrom, 1, colors);
  setAll(map, [
    [ids.originalLine, 'line-opacity', r ? 0.08 : 0.14],
    [ids.originalLine, 'line-width', r ? 2.4 : 3],
    [ids.remainingLine, 'line-gradient', remaining(ramp)],
    [ids.remainingLine, 'line-opacity', remainingOpacity],
    [ids.remainingLine, 'line-width', deemphasize ? 4.6 : r ? 6.6 : 6.4],
    [ids.passedLine, 'line-gradient', passed(ramp)],
    [ids.passedLine, 'line-opacity', passedOpacity],
    [ids.passedLine, 'line-width', r ? 4.4 : 3],
    [ids.remainingOutline, 'line-gradient', remaining([c.outline])],
    [ids.passedOutline, 'line-gradient', passed([c.outline])],
    [ids.remainingHighlight, 'line-gradient', remaining([c.highlight])],
    [ids.passedHighlight, 'line-gradient', passed([c.highlight])],
    [ids.remainingOutline, 'line-opacity', remainingOpacity],
    [ids.remainingHighlight, 'line-opacity', remainingOpacity],
    [ids.passedOutline, 'line-opacity', passedOpacity],
    [ids.passedHighlight, 'line-opacity', passedOpacity],
  ]);
}

/** The original route drawn from line progress `from` onward (its dashed violet line, clear before it). */
export function applyOriginalRouteFrom(map: MapView, from: number): void {
  setAll(map, [[ids.originalLine, 'line-gradient', partRamp(from, 1, [VIOLET])]]);
}

/** The recorded trace drawn with the route gradient over a halo, or hidden under two points. */
export function applyRecordedRouteStyles(map: MapView, primary: Argb, hidden: boolean): void {
  const c = navigationRouteColors(primary);
  const opacity = hidden ? 0 : 0.98;
  setAll(map, [
    [ids.recordedHalo, 'line-color', toCss(c.outline)],
    [ids.recordedHalo, 'line-opacity', opacity],
    [ids.recordedHalo, 'line-width', 10],
    [ids.recordedLine, 'line-color', toCss(primary)],
    [ids.recordedLine, 'line-gradient', navigationRouteGradient(primary)],
    [ids.recordedLine, 'line-opacity', opacity],
    [ids.recordedLine, 'line-width', 6],
    [ids.recordedHighlight, 'line-color', toCss(c.highlight)],
    [ids.recordedHighlight, 'line-opacity', opacity],
  ]);
  trySetDash(map, ids.recordedLine, null);
  trySetDash(map, ids.recordedHalo, null);
}

/**
 * The objects the guidance cannot be drawn without, in the order they are checked. The passed and the remaining
 * line draw from the one guidance source.
 */
const REQUIRED_RUNTIME_STYLE_OBJECTS: readonly (readonly ['source' | 'layer', string])[] = [
  ['source', ids.guidanceSource],
  ['layer', ids.remainingLine],
  ['layer', ids.passedLine],
  ['source', ids.recordedSource],
  ['layer', ids.recordedLine],
];

/** Whether the style holds the followed route's and the recorded trace's sources and lines; false on a failure. */
export function hasRequiredRuntimeStyleObjects(map: MapView | null): boolean {
  if (!map) return false;
  try {
    return REQUIRED_RUNTIME_STYLE_OBJECTS.every(([kind, id]) =>
      kind === 'source' ? map.hasSource(id) : map.hasLayer(id),
    );
  } catch {
    return false;
  }
}

/** Terrain settings of the selected base map. */
export interface NavigationTerrainSettings {
  readonly styleTerrainSourceId: string | null;
  readonly terrainDemUri: string | null;
  readonly terrainExaggeration: number | null;
}

/** 3D on: the style's own terrain source or our DEM source, the sky, a pitched camera; off: flat again. */
export function applyNavigationTerrain(
  map: MapView,
  enabled: boolean,
  layer: NavigationTerrainSettings,
): void {
  try {
    const exaggeration = layer.terrainExaggeration ?? 1.25;
    const styleSource = layer.styleTerrainSourceId?.trim() ?? '';
    const dem = layer.terrainDemUri?.trim() ?? '';
    if (enabled) {
      if (styleSource === '' && dem === '') return;
      const sourceId = styleSource !== '' ? styleSource : ids.terrainSource;
      if (styleSource === '' && !map.hasSource(ids.terrainSource))
        map.addRasterDemSource(ids.terrainSource, dem, 512);
      map.setTerrain({ sourceId, exaggeration });
      if (!map.hasLayer(ids.skyLayer)) map.addSkyLayer(ids.skyLayer, { sunIntensity: 12 });
      map.easeTo({ pitch: 50 }, 320);
      return;
    }
    map.easeTo({ pitch: 0 }, 260);
    map.setTerrain(null);
    if (map.hasLayer(ids.skyLayer)) map.removeLayer(ids.skyLayer);
    if (map.hasSource(ids.terrainSource)) map.removeSource(ids.terrainSource);
  } catch {
    // Re-applied after the next style load or the next change.
  }
}
