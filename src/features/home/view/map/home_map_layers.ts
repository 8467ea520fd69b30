// The home map's sources and layers, and the GeoJSON texts written into them: the feed's points (clustered
// when zoomed out, the focused one enlarged) and the route of a tapped waypoint with its ends and title.
import { hexColorFromArgb } from '@/core/map/route_line_style';
import type { Argb } from '@/core/theme/argb_color';
import type { MapLayerSpec } from '@/platform/map/map_view';
import type { SimpleMapPointMeta } from '@/features/map_features';
import type { HomeMapPosition } from '@/features/home/controller/home_map_controller';

export const HomeMapIds = {
  pointSource: 'home-nearby-source',
  pointLayer: 'home-nearby-layer',
  highlightLayer: 'home-nearby-highlight-layer',
  clusterLayer: 'home-cluster-layer',
  clusterCount: 'home-cluster-count',
  routeSource: 'home-route-preview-source',
  routeLine: 'home-route-preview-line',
  routeLabel: 'home-route-preview-label',
  routeStart: 'home-route-preview-start',
  routeEnd: 'home-route-preview-end',
  terrainSource: 'home-terrain-dem',
  skyLayer: '3d',
} as const;

export const EMPTY_COLLECTION_TEXT = '{"type":"FeatureCollection","features":[]}';

/** Clusters merge points within 50 px up to zoom 14. */
export const HOME_CLUSTER = Object.freeze({ radius: 50, maxZoom: 14 });

/** Removed in this order when the point layers are rebuilt or torn down. */
export const POINT_LAYER_IDS = [
  HomeMapIds.highlightLayer,
  HomeMapIds.pointLayer,
  HomeMapIds.clusterCount,
  HomeMapIds.clusterLayer,
] as const;

export const ROUTE_LAYER_IDS = [
  HomeMapIds.routeEnd,
  HomeMapIds.routeLabel,
  HomeMapIds.routeStart,
  HomeMapIds.routeLine,
] as const;

export const NO_HIGHLIGHT_FILTER = ['==', ['get', 'meta_id'], '__none__'];

/** The filter of the highlight layer: the one point with this id, never a cluster. */
export function highlightFilter(id: string | null | undefined): unknown[] {
  if (!id) return NO_HIGHLIGHT_FILTER;
  return ['all', ['!', ['has', 'point_count']], ['==', ['get', 'meta_id'], id]];
}

const circle = (
  id: string,
  source: string,
  filter: unknown,
  paint: Record<string, unknown>,
): MapLayerSpec => ({
  id,
  type: 'circle',
  source,
  filter,
  paint,
});

/** The single points and their highlight, in the primary colour (added first, below the clusters). */
export function pointLayerPair(primary: Argb): readonly MapLayerSpec[] {
  const color = hexColorFromArgb(primary);
  return [
    circle(
      HomeMapIds.pointLayer,
      HomeMapIds.pointSource,
      ['all', ['!', ['has', 'point_count']], ['!=', ['get', 'meta_id'], '']],
      {
        'circle-color': color,
        'circle-opacity': 0.88,
        'circle-stroke-color': '#ffffff',
        'circle-stroke-width': 1.1,
        'circle-radius': ['interpolate', ['linear'], ['zoom'], 4, 4.0, 8, 5.2, 12, 6.4, 16, 8.0],
      },
    ),
    circle(HomeMapIds.highlightLayer, HomeMapIds.pointSource, NO_HIGHLIGHT_FILTER, {
      'circle-color': color,
      'circle-opacity': 1.0,
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': 2.6,
      'circle-radius': ['interpolate', ['linear'], ['zoom'], 4, 7.0, 8, 8.5, 12, 10.0, 16, 12.0],
    }),
  ];
}

/** The clusters: a translucent disc growing with its count, and the count in white. */
export function clusterLayers(primary: Argb): readonly MapLayerSpec[] {
  return [
    circle(HomeMapIds.clusterLayer, HomeMapIds.pointSource, ['has', 'point_count'], {
      'circle-color': hexColorFromArgb(primary),
      'circle-opacity': 0.35,
      'circle-radius': ['step', ['get', 'point_count'], 14, 20, 18, 50, 22],
    }),
    {
      id: HomeMapIds.clusterCount,
      type: 'symbol',
      source: HomeMapIds.pointSource,
      filter: ['has', 'point_count'],
      layout: {
        'text-field': ['to-string', ['get', 'point_count']],
        'text-size': 12,
        'text-allow-overlap': true,
        'text-ignore-placement': true,
      },
      paint: { 'text-color': '#ffffff' },
    },
  ];
}

const kind = (k: string) => ['==', ['get', 'kind'], k];

/** The route preview: line, title label, green start and red end, in this order. */
export function routePreviewLayers(primary: Argb): readonly MapLayerSpec[] {
  const end = (id: string, k: string, color: string) =>
    circle(id, HomeMapIds.routeSource, kind(k), {
      'circle-color': color,
      'circle-opacity': 0.98,
      'circle-radius': 6.5,
      'circle-stroke-color': '#ffffff',
      'circle-stroke-width': 2.0,
    });
  return [
    {
      id: HomeMapIds.routeLine,
      type: 'line',
      source: HomeMapIds.routeSource,
      filter: kind('route'),
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: {
        'line-color': hexColorFromArgb(primary),
        'line-opacity': 0.92,
        'line-width': ['interpolate', ['linear'], ['zoom'], 5, 2.0, 9, 3.0, 13, 4.5, 16, 6.0],
      },
    },
    {
      id: HomeMapIds.routeLabel,
      type: 'symbol',
      source: HomeMapIds.routeSource,
      filter: kind('label'),
      layout: {
        'text-field': ['get', 'title'],
        'text-size': ['interpolate', ['linear'], ['zoom'], 8, 11.0, 12, 12.0, 15, 13.5],
        'text-anchor': 'center',
        'text-allow-overlap': true,
        'text-ignore-placement': true,
      },
      paint: {
        'text-color': '#ffffff',
        'text-halo-color': 'rgba(0, 0, 0, 0.72)',
        'text-halo-width': 1.4,
        'text-halo-blur': 0.5,
      },
    },
    end(HomeMapIds.routeStart, 'start', '#16a34a'),
    end(HomeMapIds.routeEnd, 'end', '#dc2626'),
  ];
}

/** The id each point's feature carries: its metadata id, else "feature_" and its index. */
export function pointFeatureIds(
  positions: readonly HomeMapPosition[],
  metas: readonly SimpleMapPointMeta[],
): string[] {
  return positions.map((_, i) => {
    const id = metas[i]?.id.trim() ?? '';
    return id === '' ? `feature_${i}` : id;
  });
}

/** The point source's text; exactly the empty collection without points. */
export function pointCollectionText(
  positions: readonly HomeMapPosition[],
  metas: readonly SimpleMapPointMeta[],
  ids: readonly string[],
): string {
  if (positions.length === 0) return EMPTY_COLLECTION_TEXT;
  const features = positions.map((p, i) => {
    const meta = i < metas.length ? metas[i] : undefined;
    const properties: Record<string, unknown> = { feature_id: ids[i] };
    if (meta) {
      properties.meta_id = meta.id;
      properties.title = meta.title;
      if (meta.imageUrl != null) properties.imageUrl = meta.imageUrl;
      if (meta.distanceReported != null) properties.distanceKm = meta.distanceReported;
    }
    return {
      type: 'Feature',
      id: ids[i],
      geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
      properties,
    };
  });
  return JSON.stringify({ type: 'FeatureCollection', features });
}

/** What the map draws of a route preview: its points, ends, the label's place and title. */
export interface HomeRouteDrawing {
  readonly points: readonly HomeMapPosition[];
  readonly start: HomeMapPosition;
  readonly end: HomeMapPosition;
  readonly labelAnchor: HomeMapPosition | null;
  readonly title: string;
}

const point = (p: HomeMapPosition) => ({ type: 'Point', coordinates: [p.longitude, p.latitude] });

export function routeCollectionText(route: HomeRouteDrawing): string {
  const features: unknown[] = [
    {
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: route.points.map((p) => [p.longitude, p.latitude]) },
      properties: { kind: 'route' },
    },
    { type: 'Feature', geometry: point(route.start), properties: { kind: 'start' } },
  ];
  if (route.labelAnchor)
    features.push({
      type: 'Feature',
      geometry: point(route.labelAnchor),
      properties: { kind: 'label', title: route.title },
    });
  features.push({ type: 'Feature', geometry: point(route.end), properties: { kind: 'end' } });
  return JSON.stringify({ type: 'FeatureCollection', features });
}

/** Whether two position lists hold the same pairs, exactly, in order. */
export function samePositions(a: readonly HomeMapPosition[], b: readonly HomeMapPosition[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++)
    if (a[i]!.latitude !== b[i]!.latitude || a[i]!.longitude !== b[i]!.longitude) return false;
  return true;
}

const HIT_RADIUS_SQUARED = 36 * 36;

/**
 * The point nearest a tap, within 36 screen points of its own projected place (a point inside a cluster is hit
 * too); points without an id never are. The first of equally near points wins.
 */
export function nearestPointMeta(
  positions: readonly HomeMapPosition[],
  metas: readonly SimpleMapPointMeta[],
  tap: { readonly x: number; readonly y: number },
  project: (p: HomeMapPosition) => { readonly x: number; readonly y: number },
): SimpleMapPointMeta | null {
  let best: SimpleMapPointMeta | null = null;
  let bestDistance = Infinity;
  const n = Math.min(positions.length, metas.length);
  for (let i = 0; i < n; i++) {
    const meta = metas[i]!;
    if (meta.id === '') continue;
    const at = project(positions[i]!);
    const d = (at.x - tap.x) ** 2 + (at.y - tap.y) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = meta;
    }
  }
  return best && bestDistance <= HIT_RADIUS_SQUARED ? best : null;
}

/** A 31-bit FNV-1a style fingerprint of the point inputs; it only tells whether they changed. */
export function pointInputFingerprint(
  positions: readonly HomeMapPosition[],
  metas: readonly SimpleMapPointMeta[],
): number {
  let hash = 2166136261;
  const mix = (v: number) => {
    hash = Math.imul(hash ^ v, 16777619) & 0x7fffffff;
  };
  mix(positions.length);
  mix(metas.length);
  for (const p of positions) {
    mix(Math.round(p.latitude * 1e6) | 0);
    mix(Math.round(p.longitude * 1e6) | 0);
  }
  for (const m of metas) {
    mix(textHash(m.id));
    mix(textHash(m.title));
    if (m.imageUrl) mix(textHash(m.imageUrl));
  }
  return hash;
}

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
