// The home tab's full-screen map. Loaded in a chunk of its own (with the map library after it); it turns the
// home screen's values into the inputs of the home map's controller and draws the map with its controls.
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { useBackHandler } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import type { ValueListenable } from '@/core/state/value_notifier';
import { useAppTheme } from '@/core/theme/app_theme_context';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { FrameTicker } from '@/platform/clock/frame_ticker';
import {
  MapLayerPickerOverlay,
  SimpleMap,
  mapLayerPickerItems,
  resolveMapLayerRenderStyleUri,
  useMapConfigController,
  type SimpleMapPointMeta,
} from '@/features/map_features';
import type { HomeAnalytics } from '@/features/home/analytics/home_analytics';
import {
  HomeMapPresenter,
  type HomeMapController,
  type HomeMapPosition,
} from '@/features/home/controller/home_map_controller';
import type { HomeMapPoint, HomeScreenModel } from '@/features/home/screen/home_screen_model';
import { HomeMapBackgroundController, type HomeMapInputs } from './home_map_background_controller';
import {
  HomeMapControlGroup,
  HomeMapIconButton,
  HomeMapLayerButton,
  HomeMapRouteLoadingPill,
  HomeMapSelectionFrame,
  HomeMapTapHint,
} from './home_map_controls';
import type { HomeMapLogLevel } from './home_map_style_session';
import { routeDrawing } from './home_map_route_drawing';
import { PlantIdentificationAccessButton } from '@/core/widgets/map_controls/plant_identification_buttons';
import './home_map.css';

/** What the home map runs on besides the home screen's own values. */
export interface HomeMapServices {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly frames: FrameTicker;
  readonly preferences: {
    /**
     * Null is a possible answer beside true and false, so a reader has to decide what it means.
     */
    getBool(key: string): Promise<boolean | null>;
    setBool(key: string, value: boolean): Promise<void>;
  };
  readonly currentLocation: () => Promise<HomeMapPosition>;
  readonly longPressFeedback: () => void;
  readonly banner: (message: string, warning: boolean) => void;
  readonly log: (event: string, level: HomeMapLogLevel, data: Record<string, unknown>) => void;
  /** Whether the home tab is the one shown. */
  readonly active: ValueListenable<boolean>;
  /** Opens plant identification and completes when it ends; without it the map has no plant button. */
  readonly openPlantIdentification?: (() => Promise<void>) | null;
}

export interface HomeMapBackgroundProps {
  readonly model: HomeScreenModel;
  readonly mapController: HomeMapController;
  readonly analytics: Pick<HomeAnalytics, 'capture' | 'mapReady'>;
  /**
   * Used in two ways: subscribed to, so that the controls follow the sheet, and read through
   * `.value` at the moment the controller asks for a visible centre.
   */
  readonly sheetExtent: ValueListenable<number>;
  readonly onUserInteraction: () => void;
  readonly services: HomeMapServices;
}

/**
 * Keeps the order and length of the list, as `positionsOf` does, so index i in both results
 * describes the same point. Filtering or sorting in only one of them would give markers another
 * point's title and image. `??` turns only a missing distance into null; a distance of 0 stays 0.
 */
const metasOf = (points: readonly HomeMapPoint[]): SimpleMapPointMeta[] =>
  points.map((p) => ({
    id: p.id,
    title: p.title,
    imageUrl: p.imageUrl ?? null,
    distanceReported: p.distanceKm ?? null,
  }));
const positionsOf = (points: readonly HomeMapPoint[]): HomeMapPosition[] =>
  points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));

/**
 * `||` rather than `??`, so a height of 0 also falls back to 800, not just a missing one.
 */
const screenHeight = () => globalThis.innerHeight || 800;

/**
 * Data goes round in a loop: the model's values are subscribed to and gathered into `inputs`,
 * effects hand each new set to one long-lived controller, and that controller's own state (layer,
 * 3D, camera, selection) is subscribed to further down and decides what is drawn. Map and pointer
 * events go straight to the controller, which reaches the screen's model and callbacks through
 * `handlers`.
 */
export function HomeMapBackground(props: HomeMapBackgroundProps) {
  const { model, mapController, services } = props;
  const { theme } = useAppTheme();
  const primary = theme.colorScheme.primary;
  const mapConfig = useMapConfigController();
  const points = useControllerState(model.mapPoints);
  const highlighted = useControllerState(model.highlightedId);
  const route = useControllerState(model.routePreview);
  const focus = useControllerState(model.focusedCenter);
  const feed = useControllerState(model.nearbyFeed);
  const extent = useControllerState(props.sheetExtent);
  const active = useControllerState(services.active);

  // The sheet's extent changes at frame rate while it is dragged: the point lists and the route keep their
  // identity then, so the map compares nothing point by point.
  const pointPositions = useMemo(() => positionsOf(points), [points]);
  const pointMetas = useMemo(() => metasOf(points), [points]);
  const drawing = useMemo(() => routeDrawing(route), [route]);
  // A new object on every render, even when no field differs. Only the memoised members keep their
  // identity, so a comparison has to be made field by field, not on the object.
  const inputs: HomeMapInputs = {
    pointPositions,
    pointMetas,
    highlightedId: highlighted,
    route: drawing,
    center: focus,
    zoom: mapController.savedZoom,
    userLocation: null,
    animateCenterChanges: model.animateFocus,
    nearbySearchLoading: feed.isLoading,
  };
  // `current` holds the inputs of the latest render and `previous` those last handed to the
  // controller. Both start with the first render's object, which the effect below relies on.
  const current = useRef(inputs);
  const previous = useRef(inputs);
  current.current = inputs;
  const primaryRef = useRef(primary);
  primaryRef.current = primary;
  // The parent may pass new props and closures on each render, while the controller is built once.
  // Its callbacks read this ref when they are called, so they reach the latest model and
  // interaction handler.
  const handlers = useRef(props);
  handlers.current = props;

  // The lazy initialiser keeps one controller across renders. Whatever is passed here by value
  // (map controller, config, analytics, clock, location and banner functions) stays that of the
  // first render; a value that may change has to come through a getter or a ref, as the colour and
  // the inputs do.
  const [background] = useState(
    () =>
      new HomeMapBackgroundController({
        controller: mapController,
        mapConfig,
        analytics: props.analytics,
        clock: services.clock,
        scheduler: services.scheduler,
        frames: services.frames,
        log: services.log,
        primaryColor: () => primaryRef.current,
        isActive: services.active,
        inputs: () => current.current,
        // Reads the sheet's extent at call time instead of the `extent` of a render, which this
        // closure would have frozen at its first value.
        visibleCenter: (center, zoom) =>
          HomeMapPresenter.cameraCenterForVisibleArea(
            center,
            HomeMapPresenter.sheetCoveredHeight(props.sheetExtent.value, screenHeight()),
            zoom,
          ),
        currentLocation: services.currentLocation,
        banner: services.banner,
        onMarkerTap: () => undefined,
        onUserMapInteraction: () => handlers.current.onUserInteraction(),
        selection: {
          onMapPointSearch: (p) => handlers.current.model.searchAtPoint(p),
          // `Promise.resolve` gives the controller a promise whether the model's search returns
          // one or a plain value.
          onAreaSearch: (c) => Promise.resolve(handlers.current.model.searchInThisArea(c)),
          longPressFeedback: services.longPressFeedback,
          preferences: services.preferences,
          // Half the window's diagonal in CSS pixels. With the fallbacks of 400 by 800 the
          // diagonal is about 894, so the result is about 447.
          halfScreenDiagonal: () => Math.hypot(globalThis.innerWidth || 400, screenHeight()) / 2,
        },
      }),
  );
  // Declared before the two effects below because React runs a component's effects in order: on
  // mount the controller is started before it hears of inputs or theme.
  useEffect(() => {
    background.start();
    return () => background.dispose();
  }, [background]);
  // Without a dependency list this runs after every render. On mount both refs hold the same
  // object, so nothing is reported; each later render brings a new object and reports the pair.
  // `previous` is updated before the call, so the next report starts from these inputs.
  useEffect(() => {
    const before = previous.current;
    previous.current = current.current;
    if (before !== current.current) background.inputsChanged(before, current.current);
  });
  // Runs once on mount and again whenever the colour changes. `primaryRef` was already set during
  // the render, so the controller's colour getter returns the new value here.
  useEffect(() => background.themeChanged(), [background, primary]);

  const layer = useControllerState(background.layer);
  const threeD = useControllerState(background.threeD);
  const cameraUi = useControllerState(background.camera.ui);
  const selection = useControllerState(background.selection.ui);
  // The back key ends the choice of an area on the map.
  useBackHandler(() => {
    // The handler is enabled while a search is loading as well as while an area is being chosen,
    // so the key clears either state.
    background.selection.clear();
    return true;
  }, selection.selectionMode || selection.selectionLoading);
  const [picking, setPicking] = useState(false);
  // Fixed at the first render: the focused centre if there is one, else the saved centre. Later
  // changes of focus do not alter the camera given to the map; they reach the controller as
  // `inputs.center`.
  const initial = useRef(focus ?? mapController.savedCenter);
  // Above the sheet's top edge, so that the sheet never covers them.
  const controlsBottom = HomeMapPresenter.mapOverlayBottom(screenHeight(), Math.min(extent, 0.5)) + 24;
  // Takes the full extent, whereas the controls' position above stops following at 0.5. With the
  // sheet at 0.86 the controls sit as they would for 0.5, and the selection frame gets the height
  // covered at 0.86.
  const covered = HomeMapPresenter.sheetCoveredHeight(extent, screenHeight());

  const pointer = (e: PointerEvent<HTMLDivElement>) => {
    // Measured on `currentTarget`, the element that carries the handlers, because `target` may be
    // something drawn inside the map. With the box's left edge at 30, a `clientX` of 150 becomes x
    // = 120.
    const box = e.currentTarget.getBoundingClientRect();
    // `primaryOnly` is true for touch and pen whatever their buttons. A mouse needs `buttons` to
    // be exactly 1: hovering gives 0 and left plus right gives 3, and both count as false.
    return {
      pointerId: e.pointerId,
      x: e.clientX - box.left,
      y: e.clientY - box.top,
      primaryOnly: e.pointerType !== 'mouse' || e.buttons === 1,
    };
  };
  const flat = cameraUi.gestureActive;
  // The map is mounted only once the controller has a layer; the control groups do not wait for
  // it. The pointer handlers are attached only while the home tab is active, so the selection gets
  // no pointer events from here on another tab.
  return (
    <div
      className="home-map-background"
      data-role="home-map-background"
      data-mode={threeD ? 'terrain' : 'flat'}
      data-layer={layer?.id ?? ''}
      data-selection={
        selection.selectionMode ? (selection.selectionLoading ? 'searching' : 'choosing') : 'idle'
      }
    >
      <div
        className="home-map-background__map"
        onPointerDown={active ? (e) => background.selection.pointerDown(pointer(e)) : undefined}
        onPointerMove={active ? (e) => background.selection.pointerMove(pointer(e)) : undefined}
        onPointerUp={active ? (e) => background.selection.pointerEnd(e.pointerId) : undefined}
        onPointerCancel={active ? (e) => background.selection.pointerEnd(e.pointerId) : undefined}
      >
        {layer && (
          <SimpleMap
            camera={{
              center: { lng: initial.current.longitude, lat: initial.current.latitude },
              zoom: mapController.savedZoom,
              ...(mapController.mode.value === 'terrain' ? { bearing: 45, pitch: 48 } : {}),
            }}
            styleUri={resolveMapLayerRenderStyleUri(layer)}
            maxPixelRatio={1.85}
            onMapCreated={(map) => background.mapCreated(map)}
            onStyleLoaded={(map) => background.styleLoaded(map)}
            onCameraChange={(camera) => background.camera.cameraChanged(camera)}
            onMapIdle={() => background.camera.idle()}
            onScroll={() => background.camera.gestureMoved()}
            onZoom={() => {
              // The map's zoom event also follows flights; only a pinch or a wheel is the user's move.
              if (background.session.map?.isGestureInProgress()) background.camera.gestureMoved();
            }}
            onMapTap={(position) => background.tap(position)}
          />
        )}
      </div>
      <HomeMapSelectionFrame
        ui={selection}
        coveredHeight={covered}
        onConfirm={() => void background.selection.searchHerePressed()}
      />
      {!selection.selectionMode && selection.showTapHint && <HomeMapTapHint bottom={controlsBottom} />}
      <HomeMapRouteLoadingPill visible={route.isLoading} />
      <HomeMapControlGroup
        visible={cameraUi.controlsVisible}
        className="home-map-controls--start"
        bottom={controlsBottom}
      >
        <HomeMapLayerButton layerId={layer?.id ?? ''} flat={flat} onPressed={() => setPicking(true)} />
      </HomeMapControlGroup>
      <HomeMapControlGroup
        visible={cameraUi.controlsVisible}
        className="home-map-controls--end"
        bottom={controlsBottom}
      >
        {services.openPlantIdentification && (
          <PlantIdentificationAccessButton onPressed={services.openPlantIdentification} />
        )}
        <HomeMapIconButton
          kind="search_area"
          flat={flat}
          enabled={!selection.selectionLoading}
          onPressed={() => handlers.current.model.startMapAreaSelection()}
        />
        <HomeMapIconButton
          kind="my_location"
          flat={flat}
          enabled={!cameraUi.recentering}
          onPressed={() => void background.camera.recenter()}
        />
      </HomeMapControlGroup>
      {picking && layer && (
        <MapLayerPickerOverlay
          className="home-map-picker"
          barrierClassName="home-map-picker__barrier"
          role="home-map-layer-picker"
          onDismiss={() => setPicking(false)}
          currentLayer={layer}
          items={mapLayerPickerItems(mapConfig.layers, layer)}
          terrainEnabled={threeD}
          onTerrainToggle={() => background.toggleMode()}
          onSelected={(chosen) => {
            // Choosing a layer closes the picker, while the terrain switch above leaves it open.
            setPicking(false);
            background.chooseLayer(chosen);
          }}
        />
      )}
    </div>
  );
}
