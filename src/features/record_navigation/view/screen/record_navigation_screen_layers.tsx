// The navigation screen's layers that follow the controller's state themselves: the map, the map controls,
// the bottom panel (each redrawn only when its own part of the state changes) and the stop question.
import { useMemo, type Ref } from 'react';
import type { MapLayerOption } from '@/features/map_features';
import { LiveLocationRuntimeStatusX } from '@/features/live_location';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { FrameTicker } from '@/platform/clock/frame_ticker';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import { useBackHandler } from '@/core/navigation/navigator_view';
import { RecordWeatherAirQualityMapCard } from '@/core/widgets/map_controls/weather/record_weather_air_quality_map_card';
import type { WeatherSnapshotSource } from '@/core/widgets/map_controls/weather/use_weather_air_quality_request';
import { useControllerState } from '@/core/state/use_controller_state';
import type { RecordNavigationController } from '@/features/record_navigation/controller/record_navigation_controller';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import {
  RecordNavigationBottomPanel,
  type RecordNavigationBottomPanelHandle,
} from '@/features/record_navigation/view/panel/record_navigation_bottom_panel';
import { bottomPanelDataFromState } from '@/features/record_navigation/view/panel/record_navigation_bottom_panel_props';
import { RecordNavigationStopSheet } from '@/features/record_navigation/view/panel/record_navigation_stop_sheet';
import { RecordNavigationMapBackground } from '@/features/record_navigation/view/map/record_navigation_map_background';
import type { RecordNavigationMapIconCache } from '@/features/record_navigation/view/map/record_navigation_map_icons';
import {
  navigationMapStatePart,
  type NavigationMapScreenRequests,
} from '@/features/record_navigation/view/map/record_navigation_map_inputs';
import {
  RecordNavigationMapControlsLayer,
  type RecordNavigationMapControlsLayerProps,
} from './record_navigation_map_controls_layer';
import { NavigationAirQualityView, NavigationBottomPanelView } from './record_navigation_screen_layout';
import type { RecordNavigationScreenDiagnostics } from './record_navigation_screen_services';

export interface NavigationMapLayerProps {
  readonly controller: RecordNavigationController;
  /** The screen's map requests: counters the map acts on when they change, and the focused waypoint. */
  readonly requests: Omit<NavigationMapScreenRequests, 'is3dEnabled' | 'terrain'>;
  readonly mapLayer: MapLayerOption;
  readonly styleUri: string;
  readonly is3dEnabled: boolean;
  readonly icons: Pick<RecordNavigationMapIconCache, 'load'> | null;
  readonly diagnostics: RecordNavigationScreenDiagnostics | null;
  readonly clock: Clock;
  /** The app's lifecycle and the waits the map restores itself with after a resume. */
  readonly lifecycle?: AppLifecycle | null;
  readonly scheduler?: Scheduler | null;
  readonly frames?: FrameTicker | null;
  readonly onBearingChanged: (bearing: number) => void;
  readonly onMapReady: () => void;
}

/** The map under every other layer, redrawn when the part of the state it shows changes. */
export function NavigationMapLayer(props: NavigationMapLayerProps) {
  const part = useControllerState(props.controller, navigationMapStatePart);
  const sink = props.diagnostics;
  const diagnostics = useMemo(
    () =>
      sink && {
        event: (name: string, fields: Record<string, unknown>, level: 'info' | 'warning' = 'info') =>
          void sink.event(name, fields, level).catch(() => undefined),
        sample: (name: string, fields: Record<string, unknown>) =>
          void sink.sample(name, fields).catch(() => undefined),
      },
    [sink],
  );
  return (
    <RecordNavigationMapBackground
      {...part}
      {...props.requests}
      is3dEnabled={props.is3dEnabled}
      terrain={props.mapLayer}
      styleUri={props.styleUri}
      selectedMapLayerId={props.mapLayer.id}
      clock={props.clock}
      lifecycle={props.lifecycle ?? null}
      scheduler={props.scheduler ?? null}
      frames={props.frames ?? null}
      icons={props.icons}
      diagnostics={diagnostics}
      onBearingChanged={props.onBearingChanged}
      onMapReady={props.onMapReady}
    />
  );
}

const selectControls = (state: RecordNavigationState) => ({
  isRecording: state.status === 'recording',
  accuracyMeters: state.currentPoint?.accuracy ?? null,
  showLiveLocationButton: LiveLocationRuntimeStatusX.shouldShowMapControl(state.liveLocationStatus),
});

/** The map controls with the few values of the state they show. */
export function NavigationMapControls(
  props: { readonly controller: RecordNavigationController } & Omit<
    RecordNavigationMapControlsLayerProps,
    'isRecording' | 'accuracyMeters' | 'showLiveLocationButton' | 'onLocate'
  >,
) {
  const { controller, ...rest } = props;
  const view = useControllerState(controller, selectControls);
  return (
    <RecordNavigationMapControlsLayer
      {...rest}
      {...view}
      onLocate={() => controller.post({ type: 'RecordNavigationLocateMePressed' })}
    />
  );
}

const selectPanel = (state: RecordNavigationState) =>
  new NavigationBottomPanelView(bottomPanelDataFromState(state));

export interface NavigationBottomPanelLayerProps {
  readonly controller: RecordNavigationController;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly handleRef: Ref<RecordNavigationBottomPanelHandle>;
  readonly onStopPressed: () => void;
  readonly onAddWaypointPressed: () => void;
  readonly onLiveLocationPressed: () => void;
  readonly onExtentChanged: (extent: number) => void;
}

/** The bottom panel over the controller: its taps become the controller's events or the screen's sheets. */
export function NavigationBottomPanelLayer(props: NavigationBottomPanelLayerProps) {
  const { controller } = props;
  const data = useControllerState(controller, selectPanel).data;
  return (
    <RecordNavigationBottomPanel
      {...data}
      clock={props.clock}
      scheduler={props.scheduler}
      handleRef={props.handleRef}
      onStartPressed={() => controller.post({ type: 'RecordNavigationStartRequested' })}
      onStopPressed={props.onStopPressed}
      onPausePressed={() => controller.post({ type: 'RecordNavigationManualPausePressed' })}
      onResumePressed={() => controller.post({ type: 'RecordNavigationManualResumePressed' })}
      onReturnRoutePressed={() => controller.post({ type: 'RecordNavigationReturnRouteRequested' })}
      onCancelGuidancePressed={() =>
        controller.post({
          type:
            data.guidanceMode === 'reverseReference'
              ? 'RecordNavigationReverseReferenceCancelled'
              : 'RecordNavigationReturnRouteCancelled',
        })
      }
      onAddWaypointPressed={props.onAddWaypointPressed}
      onLiveLocationPressed={props.onLiveLocationPressed}
      onExtentChanged={props.onExtentChanged}
    />
  );
}

export interface NavigationStopSheetHostProps {
  readonly controller: RecordNavigationController;
  readonly clock: Clock;
  readonly onClosed: () => void;
}

/**
 * The stop question while it is open. Its "finish" sends the stop only when the walk is still recording and not
 * already stopping, so a late tap after the session began to stop sends nothing.
 */
export function NavigationStopSheetHost({ controller, clock, onClosed }: NavigationStopSheetHostProps) {
  // Back closes the question, as "keep recording" does.
  useBackHandler(() => {
    onClosed();
    return true;
  });
  return (
    <RecordNavigationStopSheet
      source={controller}
      clock={clock}
      onConfirm={() => {
        const state = controller.state;
        if (state.status === 'recording' && !state.isStopping)
          controller.post({ type: 'RecordNavigationStopRequested' });
      }}
      onActivitySelected={(categoryId) =>
        controller.post({ type: 'RecordNavigationActivitySelected', categoryId })
      }
      onClose={onClosed}
    />
  );
}

const selectAirQuality = (state: RecordNavigationState) => new NavigationAirQualityView(state.currentPoint);

/** The weather and air-quality badge at the top start corner, under the alert and the rail. */
export function RecordNavigationAirQualityMapBadge(props: {
  readonly controller: RecordNavigationController;
  readonly service: WeatherSnapshotSource;
  /** Pixels below the top safe-area inset. */
  readonly topOffset: number;
}) {
  const view = useControllerState(props.controller, selectAirQuality);
  return (
    <div
      data-testid="record-navigation-air-quality"
      style={{
        position: 'absolute',
        left: 18,
        top: `calc(env(safe-area-inset-top, 0px) + ${props.topOffset}px)`,
        transition: 'top 220ms cubic-bezier(0.33, 1, 0.68, 1)',
        zIndex: 3,
      }}
    >
      <RecordWeatherAirQualityMapCard
        latitude={view.latitude}
        longitude={view.longitude}
        isLocating={view.isWaitingForPosition}
        service={props.service}
      />
    </div>
  );
}
