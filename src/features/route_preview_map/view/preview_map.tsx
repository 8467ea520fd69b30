/*
 * Joins a long-lived `PreviewMapEngine`, the chosen map layer and the overlays into one React
 * component. Props reach the engine after every render, and the engine asks for a new render when
 * its own state changes; the markup then reads that state straight from the engine. Map events
 * travel the other way, from `SimpleMap` through the handlers here into the engine. `SimpleMap` is
 * keyed by style URI, so a new style mounts a new map while the engine, annotations and tours live
 * on until unmount. Refs carry current values into callbacks that were created only once.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { useAppTheme } from '@/core/theme/app_theme_context';
import type { Argb } from '@/core/theme/argb_color';
import { useKitProcessServices } from '@/core/widgets/kit_process_services';
import { useKitScheduler } from '@/core/widgets/kit_scheduler';
import type { Scheduler } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import type { LngLat, MapView } from '@/platform/map/map_view';
import type { Preferences } from '@/platform/preferences/preferences';
import {
  ExistingStyleTerrainSource,
  ExternalRasterDemTerrainSource,
  MapLayerPickerOverlay,
  mapLayerPickerItems,
  resolveConfiguredTerrain,
  resolveMapLayerRenderStyleUri,
  SimpleMap,
  useMapConfigController,
  type MapLayerOption,
} from '@/features/map_features';
import type { PreviewMapAnalytics } from './preview_map_analytics';
import { PreviewDistanceAnnotations } from './preview_map_distance_annotations';
import { PreviewMapControls } from './preview_map_controls';
import { PreviewMapEngine, type PreviewMapEngineInputs } from './preview_map_engine';
import { createWaypointIconLoader } from './preview_map_icons';
import { shouldRefreshRejectedCredential, styleUriForLog } from './preview_map_layer_choice';
import { useLayerChoice } from './use_preview_map_layer';
import { PreviewMapShowcases } from './preview_map_showcases';
import { useShowcaseHost } from '@/core/showcase/showcase_host_context';
import { DistanceMarkerTooltip, waypointGallery, WaypointTooltip } from './preview_map_tooltips';
import { ImageGalleryPage } from '@/core/widgets/image_viewer/image_gallery_page';
import type { PreviewWaypointMarker } from './preview_map_models';
import './preview_map.css';

/** What the preview map runs on, handed in by its host. */
export interface PreviewMapServices {
  /**
   * Drives the label, control and idle timers here and is passed on to the engine and the tours,
   * so one fake clock can run them together.
   */
  readonly scheduler: Scheduler;
  /** Plain HTTP (no token) for the waypoint icons; without it every waypoint shows the default icon. */
  readonly http?: HttpClient | null;
  /** Where the chosen layer is remembered; null keeps nothing. */
  readonly preferences?: Preferences | null;
  /** The app's launch count as start-up recorded it (the control tours show in the first three); none: no tour. */
  readonly launchCount?: number;
}

/**
 * The engine's inputs are taken over as they are, except for two that are optional here and get
 * their defaults before the engine sees them.
 */
export interface PreviewMapProps extends Omit<PreviewMapEngineInputs, 'routeColor' | 'shareRouteStyle'> {
  /** The kit's timers, no icon downloads and no remembered layer when left out (a small route map). */
  readonly services?: PreviewMapServices;
  /**
   * In pixels; above 340 the controls use their roomier layout.
   */
  readonly height: number;
  /**
   * Counts only together with `interactive`: pan, zoom, rotate and pitch are enabled when both are
   * true.
   */
  readonly gesturesEnabled: boolean;
  readonly diagnosticsScreen?: string;
  readonly styleUri?: string | null;
  readonly showRecenterControl?: boolean;
  /**
   * The pitch slider also needs 3D to be on; this flag alone doesn't show it.
   */
  readonly showPitchControl?: boolean;
  readonly showLayerControl?: boolean;
  readonly show3dControl?: boolean;
  readonly showDistanceMarkersControl?: boolean;
  /** Allows the full-screen map's tours of its 3D and pitch controls. */
  readonly enableFullscreenMapShowcases?: boolean;
  /**
   * Called on pointer down on the layer control, before the click that opens the picker; the other
   * controls don't call it.
   */
  readonly onMapControlTap?: () => void;
  readonly restoreLayerPreference?: boolean;
  readonly persistLayerPreference?: boolean;
  readonly preferredLayerId?: string | null;
  readonly initialLayer?: MapLayerOption | null;
  /** The line's colour; the theme's primary colour without one. */
  readonly routeColor?: Argb | null;
  readonly shareRouteStyle?: boolean;
  readonly analytics?: PreviewMapAnalytics | null;
  /** Receives the readiness operations hosts call. */
  readonly handleRef?: { current: PreviewMapHandle | null };
  /** Keeps the drawn picture readable, for a host that captures the map as an image. */
  readonly capturable?: boolean;
  /** Lifts the attributions off the bottom edge, for a control the host lays along it. */
  readonly attributionBottomInset?: number;
  /** The map of each new session (development pages read drawn features from it). */
  readonly onMap?: (map: MapView | null) => void;
}

/**
 * The object is built anew on each render, so a host should read `handleRef.current` when it needs
 * it instead of keeping an old one.
 */
export interface PreviewMapHandle {
  waitForMapReady(): Promise<MapView | null>;
  /** The map of the current session, null before it is made and after disposal. */
  readonly currentMap: MapView | null;
  /** What `waitForMapReady` waits for, as it stands now. */
  readonly isReadyForCapture: boolean;
  /**
   * Waits for the engine to finish with the latest tap, for at most 300 ms; without a tap it
   * resolves at once.
   */
  waitForPendingMapTap(): Promise<void>;
  readonly isRouteInteractionReady: boolean;
  /**
   * A plain value fixed at the render that built the handle, unlike the getters, which ask the
   * engine at each read.
   */
  readonly selectedLayer: MapLayerOption;
  readonly hasOpenTooltip: boolean;
}

/**
 * The app's reusable route map: the route (solid, or a gradient in share style) with direction arrows, start
 * and end pins, waypoint icons with their card, kilometre markers, 3D terrain, a camera fitted to the route and
 * the map controls.
 */
export function PreviewMap(props: PreviewMapProps) {
  const kitScheduler = useKitScheduler();
  // The lazy initial state pins the services of the first render; a different `services` object
  // passed later is not picked up.
  const [services] = useState<PreviewMapServices>(
    () => props.services ?? { scheduler: kitScheduler, http: null, preferences: null },
  );
  const config = useMapConfigController();
  useControllerState(config);
  const { theme } = useAppTheme();
  const kit = useKitProcessServices();
  // The engine changes outside React's state, so its `changed` callback bumps this counter; a new
  // number each time guarantees a render.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const screen = props.diagnosticsScreen ?? 'PreviewMap';
  // The host's colour wins in share style too: the share story's colour choice reaches the line.
  const colour = props.routeColor ?? theme.colorScheme.primary;
  const inputs: PreviewMapEngineInputs = {
    ...props,
    routeColor: colour,
    shareRouteStyle: props.shareRouteStyle ?? false,
  };
  const layer = useLayerChoice(config, props, services.preferences ?? null);
  const styleUri = resolveMapLayerRenderStyleUri(layer.selected);
  const container = useRef<HTMLDivElement | null>(null);
  // Lives as long as the component, across map sessions, because each map's error handler consults
  // it before forcing a configuration refresh.
  const refreshed = useRef(new Set<string>());
  const [controlsVisible, setControlsVisible] = useState(true);
  const [picking, setPicking] = useState(false);
  const [gallery, setGallery] = useState<PreviewWaypointMarker | null>(null);
  // Starts true so that the label is there in the first paint, before the mount effect starts its
  // timer.
  const [show3dLabel, setShow3dLabel] = useState(true);
  const labelTimer = useRef<ReturnType<Scheduler['setTimeout']> | null>(null);
  /** The 3D control names its mode for 5 s: after the first frame and after every toggle. */
  const show3dLabelFor5s = () => {
    setShow3dLabel(true);
    // Without this, a toggle 4 s after mount would lose its label 1 s later, when the first timer
    // ran out.
    services.scheduler.cancel(labelTimer.current);
    labelTimer.current = services.scheduler.setTimeout(() => setShow3dLabel(false), 5000);
  };
  const tapPending = useRef<Promise<void> | null>(null);

  // One instance for the component's life. `engineRef` is declared further down, which works
  // because the callback reads it only when a marker is selected.
  const annotations = useMemo(
    () => new PreviewDistanceAnnotations((m) => engineRef.current?.selectDistanceMarker(m)),
    [],
  );
  const engineRef = useRef<PreviewMapEngine | null>(null);
  const latest = useRef({ layer: layer.selected, styleUri });
  // Written during each render, so the engine's terrain callback and the map's handlers see the
  // current layer although they may have been created renders ago.
  latest.current = { layer: layer.selected, styleUri };
  // Made during the first render, since the markup below already reads from it. Scheduler,
  // analytics and icon loader are those of that render; later inputs arrive through `update`.
  if (!engineRef.current) {
    engineRef.current = new PreviewMapEngine(inputs, {
      scheduler: services.scheduler,
      analytics: props.analytics,
      terrain: () => resolveConfiguredTerrain(latest.current.layer, latest.current.styleUri, 1.3),
      // Before the container is mounted, 360 and the given height stand in. A mounted container of
      // width 0 does report 0, because `??` replaces only null and undefined.
      viewport: () => ({
        width: container.current?.clientWidth ?? 360,
        height: container.current?.clientHeight ?? props.height,
      }),
      loadIcon: createWaypointIconLoader(services.http ?? null),
      syncDistanceAnnotations: (markers) => annotations.sync(markers),
      log: (line) => kit.logger.log('map', 'preview_map_debug', 'info', { screen, data: { message: line } }),
      changed: rerender,
    });
  }
  const engine = engineRef.current;
  // Has no dependency list on purpose: `inputs` is a new object on every render. As effects run in
  // order, the engine has the new inputs before the tours ask for its readiness below.
  useEffect(() => engine.update(inputs));
  const showcaseHost = useShowcaseHost();
  const [showcases] = useState(() => {
    // The 3D and pitch tours need a full-screen map and the host's consent; the distance marker
    // tour depends only on its control being shown. Without a launch count, infinity is passed,
    // which is beyond the first launches that get tours.
    const tours = props.isFullscreenPreview && (props.enableFullscreenMapShowcases ?? false);
    return new PreviewMapShowcases({
      scheduler: services.scheduler,
      launchCount: services.launchCount ?? Number.POSITIVE_INFINITY,
      threeD: tours && (props.show3dControl ?? false),
      pitch: tours && (props.showPitchControl ?? false),
      distanceMarkers: props.showDistanceMarkersControl ?? false,
      // The host is read through the ref when a tour starts, so a host that changed since the
      // first render is still found. Without one the answer is false: nothing was started.
      start: (key) => showcaseHostRef.current?.startShowCase([key]) ?? false,
    });
  });
  const showcaseHostRef = useRef(showcaseHost);
  showcaseHostRef.current = showcaseHost;
  // Runs after every render, which is how the tours learn that the route has become ready: the
  // engine's change triggers a render.
  useEffect(() => showcases.mapReady(engine.isRouteInteractionReady));

  useEffect(() => {
    kit.logger.log('map', 'preview_mapbox_init', 'info', {
      screen,
      data: { interactive: props.interactive, isFullscreenPreview: props.isFullscreenPreview },
    });
    show3dLabelFor5s();
    // The log entry comes first because it records the engine's state before disposal. The timers
    // are cancelled before the engine goes, or a pending idle timer would still call
    // `engine.track` on a disposed engine.
    return () => {
      kit.logger.log('map', 'preview_mapbox_dispose_start', 'info', {
        screen,
        data: {
          styleLoadedBeforeDispose: engine.isStyleLoaded,
          hasMapInstance: engine.currentMap !== null,
        },
      });
      services.scheduler.cancel(labelTimer.current);
      services.scheduler.cancel(idleTimer.current);
      services.scheduler.cancel(hidden.current);
      showcases.dispose();
      annotations.remove();
      engine.dispose();
      props.onMap?.(null);
    };
    // Set-up and disposal run once per component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (props.handleRef) {
    const selected = layer.selected;
    // In 3D over a terrain source the capture waits for the terrain too.
    const terrainRequired = () => {
      // Evaluated when called, not when the handle is built, so a wait takes the 3D state and
      // layer of that moment.
      const terrain = resolveConfiguredTerrain(latest.current.layer, latest.current.styleUri, 1.3);
      return (
        engine.threeD &&
        (terrain instanceof ExistingStyleTerrainSource || terrain instanceof ExternalRasterDemTerrainSource)
      );
    };
    props.handleRef.current = {
      waitForMapReady: () => engine.waitForMapReady(terrainRequired),
      get isReadyForCapture() {
        return engine.isReadyForCapture(terrainRequired);
      },
      waitForPendingMapTap: async () => {
        const pending = tapPending.current;
        // The race caps the wait: a tap that takes 80 ms is awaited in full, one that takes 2 s is
        // left behind after 300 ms.
        if (pending) await Promise.race([pending, services.scheduler.delay(300)]);
      },
      get currentMap() {
        return engine.currentMap;
      },
      get isRouteInteractionReady() {
        return engine.isRouteInteractionReady;
      },
      selectedLayer: selected,
      get hasOpenTooltip() {
        return engine.selection.hasOpenCard;
      },
    };
  }

  // Runs once for each map session, so again after a style change remounts `SimpleMap`. The new
  // map has to be handed to the engine and the annotations each time.
  const onCreated = (map: MapView) => {
    engine.mapCreated(map);
    annotations.attach(map);
    map.setGestures({
      pan: props.interactive && props.gesturesEnabled,
      zoom: props.interactive && props.gesturesEnabled,
      rotate: props.interactive && props.gesturesEnabled,
      pitch: props.interactive && props.gesturesEnabled,
    });
    map.on('error', (error) => {
      props.analytics?.capture('preview_activity_map_error', {
        source: 'route_map',
        map_mode: props.isFullscreenPreview ? 'fullscreen' : 'inline',
        failure_reason: 'unknown',
      });
      // The map may emit something other than an `Error`; either way the check below gets a
      // string.
      const message = String(error instanceof Error ? error.message : error);
      if (!shouldRefreshRejectedCredential(latest.current.styleUri, message, refreshed.current)) return;
      // Nobody waits for the refresh, so a failure is swallowed here to keep it from becoming an
      // unhandled rejection.
      void config.refresh({ force: true }).catch(() => undefined);
    });
    props.onMap?.(map);
    kit.logger.log('map', 'preview_mapbox_created', 'info', {
      screen,
      data: { interactive: props.interactive, isFullscreenPreview: props.isFullscreenPreview },
    });
  };

  const onStyleLoaded = () => {
    kit.logger.log('map', 'preview_map_style_loaded', 'info', {
      screen,
      data: {
        styleUri: styleUriForLog(latest.current.styleUri),
        routePointCount: props.routePoints.length,
        waypointCount: props.waypointMarkers?.length ?? 0,
      },
    });
    void engine.styleLoaded(latest.current.layer.id);
  };

  const hidden = useRef<ReturnType<Scheduler['setTimeout']> | null>(null);
  // True from the first user movement until the next idle, so a long pan with many scroll events
  // counts as one gesture.
  const gesture = useRef(false);
  const idleTimer = useRef<ReturnType<Scheduler['setTimeout']> | null>(null);
  const userMoved = () => {
    // Cards are anchored to a screen position, which a moving map makes stale. Clearing comes
    // before the animation check, so a scroll during a flight closes the card but neither counts
    // as a gesture nor hides the controls.
    engine.selection.clear();
    if (engine.cameraAnimating) return;
    if (!gesture.current) {
      gesture.current = true;
      engine.track('preview_activity_map_gesture_started');
    }
    setControlsVisible(false);
    // Each movement restarts the wait: with events at 0, 100 and 200 ms the controls come back at
    // 600 ms.
    services.scheduler.cancel(hidden.current);
    hidden.current = services.scheduler.setTimeout(() => setControlsVisible(true), 400);
  };

  const mapIdle = () => {
    if (gesture.current) {
      gesture.current = false;
      engine.track('preview_activity_map_gesture_completed');
    }
    // Idles in quick succession give one report: at 0 and 100 ms, a single event at 280 ms. It is
    // sent after camera flights too, as it doesn't depend on a gesture.
    services.scheduler.cancel(idleTimer.current);
    idleTimer.current = services.scheduler.setTimeout(
      () => engine.track('preview_activity_map_viewport_changed'),
      180,
    );
  };

  // A route needs two points to form a line, but a single waypoint is enough to tap. With neither,
  // the container ignores the pointer.
  const accepts = props.routePoints.length >= 2 || (props.waypointMarkers?.length ?? 0) > 0;
  const tall = props.height > 340;
  // Read from the element as last committed: 0 on the first render, and a resize shows up only
  // with the next render.
  const width = container.current?.clientWidth ?? 0;
  const camera = engine.initialCamera();
  return (
    <div
      ref={container}
      className="preview-map"
      data-testid="preview-map"
      data-layer={layer.selected.id}
      data-style-ready={engine.isStyleLoaded}
      data-route-drawn={engine.hasRouteOverlay}
      data-camera-settled={engine.cameraSettled && !engine.cameraAnimating}
      data-three-d={engine.threeD}
      data-terrain={engine.terrain.active}
      data-distance-markers={engine.overlays.showDistanceMarkers}
      style={{ height: props.height, pointerEvents: accepts && props.interactive ? 'auto' : 'none' }}
    >
      <SimpleMap
        key={styleUri}
        camera={camera}
        styleUri={styleUri}
        resolveStyleUri={false}
        maxPixelRatio={2}
        capturable={props.capturable ?? false}
        attributionBottomInset={props.attributionBottomInset ?? 0}
        onMapCreated={onCreated}
        onStyleLoaded={onStyleLoaded}
        onMapTap={(at: LngLat) => {
          // The promise is stored before the engine starts on the tap, since `then` defers the
          // call to a microtask. A throw inside `tap` becomes a rejection instead of escaping into
          // the map's event handler.
          tapPending.current = Promise.resolve().then(() => engine.tap(at));
        }}
        onScroll={userMoved}
        onMapIdle={mapIdle}
        onZoom={() => {
          // A flight changes the zoom as well, so its zoom events are dropped entirely; unlike
          // scrolls, they don't even close an open card.
          if (!engine.cameraAnimating) userMoved();
        }}
      />
      {engine.selection.waypoint ? (
        <WaypointTooltip
          marker={engine.selection.waypoint.marker}
          anchor={engine.selection.waypoint.anchor}
          mapWidth={width}
          onOpenPhoto={setGallery}
        />
      ) : null}
      {engine.selection.distance ? (
        <DistanceMarkerTooltip
          marker={engine.selection.distance.marker}
          anchor={engine.selection.distance.anchor}
          mapWidth={width}
        />
      ) : null}
      <PreviewMapControls
        tall={tall}
        visible={controlsVisible}
        showRecenter={props.showRecenterControl ?? false}
        showLayer={props.showLayerControl ?? false}
        showDistance={props.showDistanceMarkersControl ?? false}
        show3d={props.show3dControl ?? false}
        showPitch={props.showPitchControl ?? false}
        threeD={engine.threeD}
        pitch={engine.pitch}
        distanceShown={engine.overlays.showDistanceMarkers}
        show3dLabel={show3dLabel}
        onRecenter={() => void engine.recenter()}
        onLayerPress={() => props.onMapControlTap?.()}
        onLayer={() => setPicking(true)}
        onDistance={() => engine.toggleDistanceMarkers()}
        on3d={() => {
          // Restarts the 5 s, so the label is visible with its new text after the switch.
          show3dLabelFor5s();
          void engine.toggle3d();
          // The toggle is not awaited: the mode is read as it stands right after the call, and the
          // callback lets the tours read it again later.
          showcases.threeDChanged(engine.threeD, () => engine.threeD);
        }}
        onPitch={(p) => {
          void engine.setPitch(p);
          // Covers a pitch change that leaves 3D off, so the tours don't go on as if the mode were
          // still active.
          if (!engine.threeD) showcases.threeDChanged(false, () => false);
        }}
      />
      {gallery ? (
        <div className="preview-map__gallery">
          <ImageGalleryPage
            {...waypointGallery(gallery, props.waypointMarkers ?? [])}
            onClose={() => setGallery(null)}
          />
        </div>
      ) : null}
      {picking ? (
        <MapLayerPickerOverlay
          className="preview-map__sheet"
          barrierClassName="preview-map__barrier"
          onDismiss={() => setPicking(false)}
          currentLayer={layer.selected}
          items={mapLayerPickerItems(config.layers, layer.selected)}
          onSelected={(chosen) => {
            setPicking(false);
            const outcome = layer.apply(chosen);
            // A new style changes the key and so mounts a new map, which the engine has to know
            // about. With outcome `layer` the map stays and only its terrain is set again, from
            // `chosen` directly, because `latest` holds the old layer until the next render. Other
            // outcomes need nothing.
            if (outcome === 'style') engine.styleSwitched();
            else if (outcome === 'layer')
              void engine.terrain.set(engine.currentMap, engine.threeD, () =>
                resolveConfiguredTerrain(chosen, styleUri, 1.3),
              );
          }}
        />
      ) : null}
    </div>
  );
}
