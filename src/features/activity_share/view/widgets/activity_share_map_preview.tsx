import { useEffect, useRef, useState } from 'react';
import { useMapPlatform } from '@/core/map/map_platform_context';
import { useMapFactory } from '@/core/map/use_map_factory';
import { LazyStatus } from '@/core/widgets/lazy_view';
import { toCss, type Argb } from '@/core/theme/argb_color';
import type { MapView } from '@/platform/map/map_view';
import {
  ExistingStyleTerrainSource,
  ExternalRasterDemTerrainSource,
  useMapConfigController,
  resolveConfiguredTerrain,
  resolveMapLayerRenderStyleUri,
  type MapLayerOption,
} from '@/features/map_features';
import type { ActivitySharePayload } from '@/features/activity_share/models/activity_share_payload';
import type { ActivityShareMode } from '@/features/activity_share/models/activity_share_mode';
import {
  activityShareLat,
  activityShareLng,
  validActivitySharePoints,
  type ActivitySharePoint,
} from '@/features/activity_share/models/activity_share_point';
import { ShareStoryTexts } from '@/features/activity_share/utils/share_story_texts';
import { MapFallbackMessage } from './story_card_parts';
import { useShareStoryEnvironment } from './share_story_environment';
import { StoryMapReadiness } from './story_map_readiness';

export const STORY_MAP_ZOOM = 12.4;
const SOURCE = 'story-route';
const DEM_SOURCE = 'story-terrain-dem';

export interface ActivityShareMapPreviewProps {
  readonly payload: ActivitySharePayload;
  readonly mode: ActivityShareMode;
  readonly mapLayer: MapLayerOption;
  readonly routeColor: Argb;
  readonly interactive: boolean;
  readonly showMapControls: boolean;
  readonly onReady: () => void;
}

function bounds(points: readonly ActivitySharePoint[]) {
  const lats = points.map(activityShareLat);
  const lngs = points.map(activityShareLng);
  return {
    southWest: { lng: Math.min(...lngs), lat: Math.min(...lats) },
    northEast: { lng: Math.max(...lngs), lat: Math.max(...lats) },
  };
}

function routeLine(points: readonly ActivitySharePoint[]) {
  return {
    type: 'Feature',
    properties: {},
    geometry: {
      type: 'LineString',
      coordinates: points.map((p) => [activityShareLng(p), activityShareLat(p)]),
    },
  };
}

/** The route drawn the story's way: an outline, then the line as a gradient, without direction arrows. */
function drawRoute(map: MapView, points: readonly ActivitySharePoint[], color: string): void {
  if (map.hasSource(SOURCE)) map.setGeoJsonData(SOURCE, routeLine(points));
  else map.addGeoJsonSource(SOURCE, routeLine(points), { lineMetrics: true });
  const round = { 'line-join': 'round', 'line-cap': 'round' };
  if (!map.hasLayer(`${SOURCE}-outline`))
    map.addLayer({
      id: `${SOURCE}-outline`,
      type: 'line',
      source: SOURCE,
      layout: round,
      paint: { 'line-color': 'rgba(0,0,0,0.45)', 'line-width': 9 },
    });
  if (!map.hasLayer(SOURCE))
    map.addLayer({ id: SOURCE, type: 'line', source: SOURCE, layout: round, paint: { 'line-width': 5 } });
  map.setLayerProperty(SOURCE, 'line-gradient', [
    'interpolate',
    ['linear'],
    ['line-progress'],
    0,
    color,
    1,
    '#ffffff',
  ]);
}

function applyTerrain(map: MapView, layer: MapLayerOption, styleUri: string): void {
  const terrain = resolveConfiguredTerrain(layer, styleUri, 1.0);
  if (terrain instanceof ExistingStyleTerrainSource) {
    map.setTerrain({ sourceId: terrain.sourceId, exaggeration: terrain.exaggeration });
  } else if (terrain instanceof ExternalRasterDemTerrainSource) {
    if (!map.hasSource(DEM_SOURCE)) map.addRasterDemSource(DEM_SOURCE, terrain.demUrl);
    map.setTerrain({ sourceId: DEM_SOURCE, exaggeration: terrain.exaggeration });
  }
}

/**
 * A map look's live map: the route on the look's layer, framed on the route, and a watch that reports once the
 * map can be captured. The whole component is replaced (by its key) when the route, look or generation changes.
 */
export function ActivityShareMapPreview(props: ActivityShareMapPreviewProps) {
  const valid = validActivitySharePoints(props.payload.routePoints);
  if (valid.length < 2) return <MapFallbackMessage text={ShareStoryTexts.routeUnavailable} />;
  return <StoryMap {...props} points={valid} />;
}

function StoryMap(props: ActivityShareMapPreviewProps & { points: readonly ActivitySharePoint[] }) {
  const maps = useMapPlatform();
  const library = useMapFactory(maps, 'share_story_map');
  const factory = library.factory;
  const environment = useShareStoryEnvironment();
  const mapConfig = useMapConfigController();
  const [resolved, setResolved] = useState<MapLayerOption | null>(null);
  const container = useRef<HTMLDivElement | null>(null);
  const state = useRef({ map: null as MapView | null, drawn: false });
  const latest = useRef(props);
  latest.current = props;

  // The layer counts once the map configuration has had its first refresh.
  useEffect(() => {
    let live = true;
    void mapConfig
      .initialize()
      .catch(() => undefined)
      .then(() => live && setResolved(latest.current.mapLayer));
    return () => {
      live = false;
    };
  }, [props.mapLayer.id, mapConfig]);

  // The readiness watch of this map, from its set-up to its clean-up.
  useEffect(() => {
    const readiness = new StoryMapReadiness(
      environment,
      {
        hasMap: () => state.current.map !== null,
        isReadyForCapture: () => state.current.drawn && (state.current.map?.isStyleLoaded() ?? false),
      },
      () => latest.current.onReady(),
    );
    readiness.schedule();
    return () => readiness.dispose();
  }, [environment]);

  const styleUri = resolved ? resolveMapLayerRenderStyleUri(resolved) : null;
  useEffect(() => {
    if (!resolved || !styleUri || !factory || !container.current) return;
    const points = latest.current.points;
    const box = bounds(points);
    const map = factory.create(container.current, {
      styleUri,
      camera: {
        center: {
          lng: (box.southWest.lng + box.northEast.lng) / 2,
          lat: (box.southWest.lat + box.northEast.lat) / 2,
        },
        zoom: STORY_MAP_ZOOM,
        bearing: 0,
        pitch: 0,
      },
      pixelRatio: Math.min(globalThis.devicePixelRatio || 1, 2),
      capturable: true,
      gestures: { pan: true, zoom: true, rotate: false, pitch: true },
    });
    map.setGestures(
      latest.current.interactive ? {} : { pan: false, zoom: false, rotate: false, pitch: false },
    );
    state.current = { map, drawn: false };
    const off = map.on('styleLoaded', () => {
      drawRoute(map, points, toCss(latest.current.routeColor));
      applyTerrain(map, resolved, styleUri);
      map.fitBounds(box.southWest, box.northEast, 24);
      state.current.drawn = true;
    });
    return () => {
      off();
      map.dispose();
      state.current = { map: null, drawn: false };
    };
  }, [factory, resolved, styleUri]);

  // A new colour repaints the route in place; the readiness stands.
  useEffect(() => {
    const map = state.current.map;
    if (map && state.current.drawn) drawRoute(map, latest.current.points, toCss(props.routeColor));
  }, [props.routeColor]);

  const [tilted, setTilted] = useState(false);
  const toggleTilt = () => {
    const next = !tilted;
    setTilted(next);
    state.current.map?.easeTo({ pitch: next ? 60 : 0 }, 400);
  };

  if (library.failed) return <LazyStatus name="map" failed onRetry={library.retry} />;
  if (!resolved || !factory) return <MapFallbackMessage text={ShareStoryTexts.mapLayerLoading} />;
  return (
    <div
      data-testid="story-map"
      data-mode={props.mode}
      data-style-uri={styleUri ?? ''}
      style={{ position: 'absolute', inset: 0, pointerEvents: props.interactive ? 'auto' : 'none' }}
    >
      <div ref={container} style={{ position: 'absolute', inset: 0 }} />
      {props.showMapControls && props.interactive ? (
        <button
          type="button"
          data-testid="story-map-tilt"
          aria-pressed={tilted}
          onClick={toggleTilt}
          style={{
            position: 'absolute',
            left: 12,
            top: '42%',
            width: 38,
            height: 38,
            borderRadius: '50%',
            border: '1px solid rgba(255,255,255,0.5)',
            background: tilted ? 'rgba(255,255,255,0.9)' : 'rgba(0,0,0,0.45)',
            color: tilted ? '#111315' : '#fff',
            fontWeight: 800,
            fontSize: 12,
            cursor: 'pointer',
          }}
        >
          3D
        </button>
      ) : null}
    </div>
  );
}
