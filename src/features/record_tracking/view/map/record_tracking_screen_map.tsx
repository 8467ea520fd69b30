// The recording screen's map and its floating controls, fed from the controller's state and the screen's
// own map choices (base layer, 3D, nearby items).
import { useEffect, useMemo, useState } from 'react';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { useMainTabNotifiers } from '@/core/navigation/main_tab_notifiers_context';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { useControllerState } from '@/core/state/use_controller_state';
import {
  useMapConfigController,
  useMapConfigSource,
  resolveMapLayerRenderStyleUri,
  type MapLayerOption,
} from '@/features/map_features';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';
import type { RecordTrackingWaypointMarker } from '@/features/record_tracking/waypoints/record_tracking_waypoint_marker';
import type { RecordTrackingNearbySelectionResult } from '@/features/record_tracking/nearby/record_tracking_nearby_selection';
import { RecordTrackingMapBackground } from './record_tracking_map_background';
import {
  recordTrackingDefaultMapLayer,
  recordTrackingMapLayerAfterConfigChange,
} from './record_tracking_default_map_layer';
import { RecordTrackingMapBearingThrottle } from './record_tracking_map_bearing_throttle';
import { RecordMapAccuracyChip, RecordMapLocateButton } from './record_tracking_map_buttons';
import { RecordTrackingMapControls, showRecordTrackingLayerPicker } from './record_tracking_map_controls';
import { createRecordTrackingMapIconLoader } from './record_tracking_map_icon_loader';
import { showPlantIdentificationFromMap } from './record_tracking_plant_sheets';
import { RecordTrackingAirQualityMapBadge } from './record_tracking_air_quality_badge';
import { PlantIdentificationMapButton } from '@/core/widgets/map_controls/plant_identification_buttons';
import { LiveLocationMapButton } from '@/core/widgets/map_controls/live_location_map_button';
import { LiveLocationRuntimeStatusX } from '@/features/live_location';
import type { RecordTrackingMapDiagnostics } from './record_tracking_map_inputs';
import type { RecordTrackingScreenMapServices } from './record_tracking_screen_sheets';

/** "satellite", "terrain" or "default", from the layer's id and style address. */
export function analyticsMapLayer(layer: Pick<MapLayerOption, 'id' | 'styleUri'>): string {
  // Id and address are joined, so a match in either one decides. "satellite" is tested first, so a
  // layer naming both satellite and terrain reports "satellite"; an id such as "topo-1" reports
  // "terrain".
  const text = `${layer.id} ${layer.styleUri}`.toLowerCase();
  if (text.includes('satellite')) return 'satellite';
  if (text.includes('terrain') || text.includes('topo')) return 'terrain';
  return 'default';
}

/**
 * The map reads the layer and the 3D flag from this shape; the floating controls read them too and
 * also call the two change functions.
 */
export interface RecordTrackingMapViewChoices {
  readonly mapLayer: MapLayerOption;
  readonly is3dTrailEnabled: boolean;
  selectMapLayer(layer: MapLayerOption): void;
  toggle3dTrail(): void;
}

/** The base layer and 3D mode of one recording view: a user's pick stays while the catalogue offers it. */
export function useRecordTrackingMapViewChoices(
  capture: (name: string, properties: Readonly<Record<string, unknown>>) => void = () => undefined,
): RecordTrackingMapViewChoices {
  const config = useMapConfigController();
  const configState = useControllerState(config);
  useEffect(() => {
    // Started without waiting: the first render uses whatever layer the configuration offers by
    // then, and later configuration states reach the layer through the effect below.
    void config.initialize();
  }, [config]);
  // Set by a pick and not reset afterwards, so for the rest of this mount the layer counts as the
  // user's.
  const [chosenByUser, setChosenByUser] = useState(false);
  const [mapLayer, setMapLayer] = useState<MapLayerOption>(() => recordTrackingDefaultMapLayer(config));
  const [is3d, setIs3d] = useState(false);
  // A new configuration re-validates a user's pick, or moves the default; an unchanged layer stays as it is.
  useEffect(() => {
    // The updater form gets the newest layer without listing it as a dependency. configState is
    // not read here, yet it must stay in the list: the config object can remain the same while its
    // contents change, and only the state then reruns this check. When the same layer object comes
    // back, React keeps the state as it is.
    setMapLayer((current) => recordTrackingMapLayerAfterConfigChange(config, current, chosenByUser));
  }, [config, configState, chosenByUser]);
  return {
    mapLayer,
    is3dTrailEnabled: is3d,
    selectMapLayer: (layer) => {
      // The flag goes with the layer, because the effect above passes it on when it re-validates;
      // without it, the pick would be handled like a default.
      setChosenByUser(true);
      setMapLayer(layer);
      // The event carries the coarse category, not the layer's id or style address.
      capture('record_tracking_map_layer_changed', {
        source: 'record_tracking',
        map_layer: analyticsMapLayer(layer),
      });
    },
    toggle3dTrail: () => {
      // Worked out once, so the stored mode and the reported one agree: from false, the state
      // becomes true and the event says "3d".
      const next = !is3d;
      setIs3d(next);
      capture('record_tracking_map_mode_changed', {
        source: 'record_tracking',
        map_mode: next ? '3d' : '2d',
      });
    },
  };
}

/**
 * The cast only narrows the type for the map background; the markers are neither copied nor
 * checked at run time.
 */
function markersOf(state: RecordTrackingState): readonly RecordTrackingWaypointMarker[] {
  return state.waypointMarkers as readonly RecordTrackingWaypointMarker[];
}

export interface RecordTrackingScreenMapProps {
  readonly state: RecordTrackingState;
  readonly isRecording: boolean;
  readonly followEnabled: boolean;
  readonly isSheetInteracting: boolean;
  readonly onBearingChanged: (degrees: number) => void;
  /**
   * The map hands its reset-north action over through this method; the type also allows null, for
   * no action.
   */
  readonly mapController: { attachResetNorth(action: (() => void) | null): void };
  readonly choices: RecordTrackingMapViewChoices;
  readonly nearby: RecordTrackingNearbySelectionResult;
  /**
   * With null the map still renders, but without an icon loader, analytics or compass.
   */
  readonly services: RecordTrackingScreenMapServices | null;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly flightRecorder?: RecordTrackingMapDiagnostics | null;
}

/**
 * Passes the tracking state on to the map background. The throttle and the controller adapter are
 * made once per mount, so the frequent state changes of a recording do not replace them.
 */
export function RecordTrackingScreenMap(props: RecordTrackingScreenMapProps) {
  const { state, services, clock, scheduler } = props;
  // The throttle below is built once and would otherwise keep calling the callback of the first
  // render; the box lets it reach the newest one.
  const latestBearing = useLatest(props.onBearingChanged);
  // The initializer function runs once per mount, so one throttle sees the whole stream of
  // bearings. Built on every render, it would lose track of what it had already reported.
  const [throttle] = useState(
    () => new RecordTrackingMapBearingThrottle(clock, scheduler, (b) => latestBearing.current(b)),
  );
  // Disposed on unmount, so that the throttle's scheduled work ends with the map.
  useEffect(() => () => throttle.dispose(), [throttle]);
  // Adapts attachResetNorth to the attach method that the map background takes, and keeps one
  // object identity across renders.
  const [controller] = useState(() => ({
    attach: (action: (() => void) | null) => props.mapController.attachResetNorth(action),
  }));
  // Rebuilt only when the services object changes, so renders caused by tracking state keep the
  // same loader. Callers should therefore pass a stable services object.
  const loadIcon = useMemo(
    () =>
      services
        ? createRecordTrackingMapIconLoader({ files: services.files, http: services.http })
        : undefined,
    [services],
  );
  // Bearings go through the throttle, not straight to the prop. loadIcon is spread in only when it
  // exists, so without services the prop is absent instead of being present as undefined.
  return (
    <RecordTrackingMapBackground
      routePoints={state.routePoints}
      returnToStartReferenceRoutePoints={state.returnToStartReferenceRoutePoints}
      returnRoutePoints={state.returnRoutePoints}
      isReturnToStartActive={state.isReturnToStartActive}
      currentPoint={state.currentPoint}
      waypointMarkers={markersOf(state)}
      nearbyWaypoints={props.nearby.waypoints}
      nearbyTrails={props.nearby.trails}
      followEnabled={props.followEnabled}
      isSheetInteracting={props.isSheetInteracting}
      isRecording={props.isRecording}
      locateRequestId={state.locateRequestId}
      styleUri={resolveMapLayerRenderStyleUri(props.choices.mapLayer)}
      terrainEnabled={props.choices.is3dTrailEnabled}
      onBearingChanged={(b) => throttle.report(b)}
      mapController={controller}
      clock={clock}
      scheduler={scheduler}
      flightRecorder={props.flightRecorder ?? null}
      analytics={services?.analytics ?? null}
      compass={services?.compass ?? null}
      {...(loadIcon ? { loadIcon } : {})}
    />
  );
}

/**
 * Keeps one box for the component's life and refreshes it on each render. Long-lived callbacks
 * must read `current` when they run, not copy it early; writing to the box triggers no render.
 */
function useLatest<T>(value: T): { current: T } {
  const [box] = useState(() => ({ current: value }));
  box.current = value;
  return box;
}

export interface RecordTrackingScreenMapControlsProps {
  readonly state: RecordTrackingState;
  /**
   * Distance in pixels from the bottom, shared by the locate column and the accuracy chip so that
   * both sit at the same height above the sheet.
   */
  readonly floatingBottom: number;
  readonly choices: RecordTrackingMapViewChoices;
  readonly onLocate: () => void;
  readonly onAddWaypoint?: () => void;
  /** Opens the live-location sheet; the map shows its button while a share is starting or running. */
  readonly onLiveLocation?: () => void;
  /**
   * A function, so the navigator is looked up at the moment of a press and not held from an
   * earlier render.
   */
  readonly navigator: () => NavigatorState | null;
  readonly services?: RecordTrackingScreenMapServices | null;
}

/**
 * The inset falls back to 0px where the platform reports none. Each slot adds its own margin: with
 * an inset of 47px, the layers card starts at 59px and the weather badge at 61px.
 */
const TOP_INSET = 'env(safe-area-inset-top, 0px)';

/**
 * The floating controls over the map. On the right (the start of the page): the layers and 3D card near the top,
 * and above the collapsed sheet the locate column (while recording, the live-location button when a share runs
 * and the plant button over it; the locate button always last). On the left: the weather and air-quality badge near
 * the top and, while recording, the GPS accuracy chip above the sheet.
 */
export function RecordTrackingScreenMapControls(props: RecordTrackingScreenMapControlsProps) {
  const { state, choices } = props;
  const mapConfig = useMapConfigSource();
  const mainTabs = useMainTabNotifiers();
  const recording = state.viewMode === 'recording';
  const plants = props.services?.plants ?? null;
  const camera = props.services?.camera ?? null;
  // Needs a handler, recording mode and a share status that calls for the button; a running share
  // alone does not show it while setting up.
  const showLiveLocation =
    props.onLiveLocation !== undefined &&
    recording &&
    LiveLocationRuntimeStatusX.shouldShowMapControl(state.liveLocationStatus);
  // With display "contents" the wrapper makes no box of its own, so the absolute slots are placed
  // against the nearest positioned ancestor outside. They use physical left and right, which a
  // right-to-left page does not mirror.
  return (
    <div data-testid="record-map-floating-controls" style={{ display: 'contents' }}>
      {props.services?.weather ? (
        <div
          data-testid="record-map-air-quality-slot"
          style={{ position: 'absolute', left: 18, top: `calc(${TOP_INSET} + 14px)`, zIndex: 2 }}
        >
          <RecordTrackingAirQualityMapBadge state={state} service={props.services.weather} />
        </div>
      ) : null}
      <div
        data-testid="record-map-layer-column"
        style={{ position: 'absolute', right: 16, top: `calc(${TOP_INSET} + 12px)`, zIndex: 2 }}
      >
        <RecordTrackingMapControls
          mapLayer={choices.mapLayer}
          is3dTrailEnabled={choices.is3dTrailEnabled}
          onMapLayerSelected={choices.selectMapLayer}
          on3dTrailToggled={choices.toggle3dTrail}
          showLayerPicker={(selected) => {
            // The root navigator comes first, then the screen's own. The layers are read when the
            // picker opens, so it lists the current catalogue. With no navigator, the result is
            // undefined at once and no picker opens.
            const nav = mainTabs().rootNavigatorKey.currentState ?? props.navigator();
            return nav
              ? showRecordTrackingLayerPicker(nav, selected, mapConfig().layers)
              : Promise.resolve(undefined);
          }}
        />
      </div>
      <div
        data-testid="record-map-locate-column"
        style={{
          position: 'absolute',
          right: 16,
          bottom: props.floatingBottom,
          zIndex: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 10,
        }}
      >
        {showLiveLocation && props.onLiveLocation ? (
          <LiveLocationMapButton onPressed={props.onLiveLocation} />
        ) : null}
        {recording && plants && camera ? (
          <PlantIdentificationMapButton
            onPressed={() => {
              // Without a navigator the press does nothing; otherwise the sheet is opened and not
              // waited for.
              const nav = props.navigator();
              if (nav) void showPlantIdentificationFromMap(nav, camera, plants);
            }}
          />
        ) : null}
        <RecordMapLocateButton isLocating={state.isLocatingUser} onPressed={props.onLocate} />
      </div>
      {recording ? (
        <div
          data-testid="record-map-accuracy-slot"
          style={{ position: 'absolute', left: 16, bottom: props.floatingBottom, zIndex: 2 }}
        >
          <RecordMapAccuracyChip accuracyMeters={state.currentPoint?.accuracy} />
        </div>
      ) : null}
    </div>
  );
}
