/*
 * Shows a route on a live map for a map look, or a short message while the route or the layer
 * cannot be drawn. Points are filtered first, and two valid ones are needed before the inner map
 * component mounts. That component resolves its layer after the map configuration has started and
 * measures its box, and the map is drawn once both are known. The map fills a shared handle, which
 * the readiness watch questions until it can report through the newest onReady callback.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Argb } from '@/core/theme/argb_color';
import {
  useMapConfigController,
  resolveMapLayerRenderStyleUri,
  type MapLayerOption,
} from '@/features/map_features';
import {
  buildReplayRouteCameraConfig,
  LazyPreviewMap,
  type PreviewMapHandle,
} from '@/features/route_preview_map';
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

/**
 * Used for the initial, snapshot and overview zoom alike, so the three agree.
 */
export const STORY_MAP_ZOOM = 12.4;
const ROUTE_FIT_PADDING = { left: 22, top: 26, right: 22, bottom: 26 };

export interface ActivityShareMapPreviewProps {
  readonly payload: ActivitySharePayload;
  readonly mode: ActivityShareMode;
  readonly mapLayer: MapLayerOption;
  readonly routeColor: Argb;
  readonly interactive: boolean;
  readonly showMapControls: boolean;
  readonly onReady: () => void;
}

/** The size the parent gives: its width (360 when unknown) and height (16:9 of the width when unknown). */
function useGivenSize(box: { current: HTMLDivElement | null }): { width: number; height: number } | null {
  // Null until the first measurement, which keeps the map from mounting at a guessed size.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const w = element.clientWidth;
      const h = element.clientHeight;
      // A box without layout reports 0. With both sides 0 the result is 360 wide and 360 * 16 / 9
      // = 640 high.
      const width = Number.isFinite(w) && w > 0 ? w : 360;
      const height = Number.isFinite(h) && h > 0 ? h : (width * 16) / 9;
      // Returning the old object when nothing changed lets React skip a redraw.
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    // Measured at once in the layout effect, so a size exists even where ResizeObserver does not.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

/**
 * A map look's live map: the route on the look's layer, framed on the route, and a watch that reports once the
 * map can be captured. The whole component is replaced (by its key) when the route, look or generation changes.
 */
export function ActivityShareMapPreview(props: ActivityShareMapPreviewProps) {
  // The early return stays out of StoryMap, whose hooks must run in the same order on each render.
  const valid = validActivitySharePoints(props.payload.routePoints);
  if (valid.length < 2) return <MapFallbackMessage text={ShareStoryTexts.routeUnavailable} />;
  return <StoryMap {...props} points={valid} />;
}

function StoryMap(props: ActivityShareMapPreviewProps & { points: readonly ActivitySharePoint[] }) {
  const environment = useShareStoryEnvironment();
  const mapConfig = useMapConfigController();
  const [resolved, setResolved] = useState<MapLayerOption | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const size = useGivenSize(box);
  const handle = useRef<PreviewMapHandle | null>(null);
  // Lets the long-lived effects below read the newest props without restarting when a parent
  // passes new callbacks.
  const latest = useRef(props);
  latest.current = props;

  // The layer counts once the map configuration has had its first refresh.
  useEffect(() => {
    // Turned off when the layer id changes or the component unmounts, so a late initialisation
    // cannot set an outdated layer. The effect depends on the id, and a new layer object with the
    // same id does not run it again.
    let live = true;
    // A failed initialisation is swallowed and the layer is set all the same, so the map can still
    // appear.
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
    // The watch starts before the map exists. Its probes read the handle at the moment they are
    // asked and answer false until the map has filled it.
    const readiness = new StoryMapReadiness(
      environment,
      {
        hasMap: () => handle.current?.currentMap != null,
        isReadyForCapture: () => handle.current?.isReadyForCapture ?? false,
      },
      () => latest.current.onReady(),
    );
    readiness.schedule();
    return () => readiness.dispose();
  }, [environment]);

  // Memoised so that the map gets the same services object across redraws.
  const services = useMemo(() => ({ scheduler: environment.scheduler }), [environment]);
  const route = useMemo(
    () => props.points.map((p) => ({ lng: activityShareLng(p), lat: activityShareLat(p) })),
    [props.points],
  );
  // The camera's centre is used below, while the zoom comes from STORY_MAP_ZOOM.
  const camera = useMemo(() => buildReplayRouteCameraConfig(route), [route]);
  const styleUri = resolved ? resolveMapLayerRenderStyleUri(resolved) : null;

  // The box is rendered in each state, including while the layer loads, because the measuring
  // effect looks for the element on mount and would not run again for one that appeared later.
  return (
    <div
      ref={box}
      data-testid="story-map"
      data-mode={props.mode}
      data-style-uri={styleUri ?? ''}
      style={{ position: 'absolute', inset: 0, pointerEvents: props.interactive ? 'auto' : 'none' }}
    >
      {!resolved || !styleUri ? (
        <MapFallbackMessage text={ShareStoryTexts.mapLayerLoading} />
      ) : size ? (
        <LazyPreviewMap
          diagnosticsScreen="ActivityShareMapPreview"
          services={services}
          handleRef={handle}
          height={size.height}
          routePoints={route}
          initialCenter={camera.center}
          initialZoom={STORY_MAP_ZOOM}
          cameraSnapshot={{ center: camera.center, zoom: STORY_MAP_ZOOM, bearing: 0, pitch: 0 }}
          routeFitPadding={ROUTE_FIT_PADDING}
          startWithOverview={false}
          overviewZoom={STORY_MAP_ZOOM}
          introDelayMs={0}
          introDurationMs={0}
          interactive={props.interactive}
          gesturesEnabled
          isFullscreenPreview={false}
          styleUri={styleUri}
          initialLayer={resolved}
          restoreLayerPreference={false}
          persistLayerPreference={false}
          show3dControl={props.showMapControls}
          showPitchControl={props.showMapControls}
          routeColor={props.routeColor}
          shareRouteStyle
          capturable
        />
      ) : null}
    </div>
  );
}
