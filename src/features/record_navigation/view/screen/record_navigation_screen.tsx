// The page that runs one navigation along a trail: it owns the navigation controller while it is shown,
// lays the map and its layers out, walks the permission steps, shows the controller's errors, and leaves for
// the finish page or back to where the user came from when the session ends.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { useMainTabNotifiers } from '@/core/navigation/main_tab_notifiers_context';
import { useBackHandler } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppButton } from '@/core/widgets/app_button';
import { AppSpinner } from '@/core/widgets/app_spinner';
import {
  resolveMapLayerRenderStyleUri,
  useMapConfigController,
  type MapLayerOption,
} from '@/features/map_features';
import type { RecordNavigationController } from '@/features/record_navigation/controller/record_navigation_controller';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import type { RecordNavigationArgs } from '@/features/record_navigation/persistence/record_navigation_args';
import { RecordNavigationPrimaryAlertLayer } from '@/features/record_navigation/view/alerts/record_navigation_primary_alert_layer';
import type { RecordNavigationMapIconCache } from '@/features/record_navigation/view/map/record_navigation_map_icons';
import { RecordNavigationWaypointRailLayer } from '@/features/record_navigation/view/panel/record_navigation_waypoint_rail';
import { useNavigationScreenFields } from './record_navigation_screen_fields';
import {
  RecordNavigationAirQualityMapBadge,
  NavigationBottomPanelLayer,
  NavigationMapControls,
  NavigationMapLayer,
} from './record_navigation_screen_layers';
import {
  navigationAlertOffset,
  navigationControlsOffset,
  showExternalStart,
} from './record_navigation_screen_layout';
import { RecordNavigationPermissionSheet } from './record_navigation_permission_sheet';
import {
  navigationInitialMapLayer,
  navigationMapLayerAfterConfigChange,
} from './record_navigation_screen_rules';
import {
  RecordNavigationScreenTexts,
  useNavigationSession,
  useStateReactions,
} from './record_navigation_screen_session';
import type { RecordNavigationScreenServices } from './record_navigation_screen_services';
import { RECORD_NAVIGATION_ROUTE } from './record_navigation_route_name';

/**
 * Passed on so that importers of the screen can reach its texts without knowing the session
 * module.
 */
export { RecordNavigationScreenTexts };

export interface RecordNavigationScreenProps {
  /** The hand-off record; none when the screen's address was reloaded (the stored session gives it). */
  readonly args: RecordNavigationArgs | null;
  readonly services: RecordNavigationScreenServices;
  readonly icons: Pick<RecordNavigationMapIconCache, 'load'> | null;
}

/** Every record the screen opens with answers `autoStart` through the process's guard. */
function guarded(
  args: RecordNavigationArgs | null,
  services: RecordNavigationScreenServices,
): RecordNavigationArgs | null {
  // Null arguments, or services without a guard, pass through unchanged.
  return args && services.autoStartGuard ? args.guardedBy(services.autoStartGuard) : args;
}

/** The navigation screen: the hand-off record, or the one kept in the stored session after a reload. */
export function RecordNavigationScreen(props: RecordNavigationScreenProps) {
  const { services } = props;
  // Three cases: null means the stored session has not been read yet, `{ args: null }` means it
  // was read and gave nothing, and a record means there is a navigation to run. The initializer
  // runs only on the first render, so later props do not replace a navigation already under way.
  const [found, setFound] = useState<{ args: RecordNavigationArgs | null } | null>(() =>
    props.args ? { args: guarded(props.args, services) } : null,
  );
  // Reads the stored record only when no hand-off came with the props. A failed read counts as
  // nothing found, so the user gets the page with the back button instead of an endless wait.
  // Setting `found` runs the effect once more, and it then returns at once.
  useEffect(() => {
    if (found) return;
    let live = true;
    void services
      .readStoredArgs()
      .catch(() => null)
      .then((args) => live && setFound({ args: guarded(args, services) }));
    // Stops a read that finishes after the screen is gone, or after `services` changed, from
    // setting the state.
    return () => {
      live = false;
    };
  }, [found, services]);
  if (!found) return <WaitingView />;
  if (!found.args) return <NothingToFollow onBack={() => services.exit(null)} />;
  // Mounted only once the record is known, because the session's mount effect initializes the
  // controller with it exactly as it is at that moment.
  return <NavigationSession args={found.args} services={services} icons={props.icons} />;
}

/** A full-screen page with its content stacked in the middle: the wait for the state, or nothing to follow. */
function CenteredPage({
  testId,
  gap,
  padding,
  children,
}: {
  testId: string;
  gap: number;
  padding?: number;
  children: ReactNode;
}) {
  const s = useAppTheme().theme.colorScheme;
  // Fills its nearest positioned ancestor, and sets the right-to-left direction itself because
  // these pages are returned outside the navigation screen's own section.
  return (
    <div
      data-testid={testId}
      dir="rtl"
      style={{
        position: 'absolute',
        inset: 0,
        background: toCss(s.surface),
        color: toCss(s.onSurface),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
        padding,
      }}
    >
      {children}
    </div>
  );
}

function WaitingView() {
  const s = useAppTheme().theme.colorScheme;
  return (
    <CenteredPage testId="record-navigation-waiting" gap={12}>
      <AppSpinner size={36} color={toCss(s.primary)} />
      <div style={{ fontWeight: 700 }}>{RecordNavigationScreenTexts.checkingTitle}</div>
      <div style={{ opacity: 0.7 }}>{RecordNavigationScreenTexts.checkingSubtitle}</div>
    </CenteredPage>
  );
}

function NothingToFollow({ onBack }: { onBack: () => void }) {
  return (
    <CenteredPage testId="record-navigation-nothing" gap={16} padding={24}>
      <div>{RecordNavigationScreenTexts.nothingToFollow}</div>
      <AppButton pill label={RecordNavigationScreenTexts.back} onPress={onBack} />
    </CenteredPage>
  );
}

/** Where the map's bottom buttons stand: above the collapsed panel (19 % of the screen) plus 16. */
const PANEL_CLEARANCE = 'calc(19% + 16px)';

/**
 * The longest wait between two health checks while recording: if fixes stop just after one tick,
 * the next evaluation comes at most 5 seconds later.
 */
const GPS_HEALTH_TICK_MS = 5000;

/**
 * In these statuses the waiting view replaces the whole screen, map included, and the back handler
 * is switched off.
 */
const WAITING_STATUSES = new Set(['initial', 'loading', 'finalizingRecovery']);

/** The part of the state the screen's own body follows; every layer selects the rest for itself. */
const selectScreenView = (state: RecordNavigationState) => ({
  status: state.status,
  hasWaypoints: state.waypoints.length > 0,
  externalStart: showExternalStart(state),
});

/** The controller's values the browser tests and diagnostics read off the screen, kept without redrawing it. */
function useStateProbe(controller: RecordNavigationController) {
  // A ref and not state, so that writing the values below causes no render. It is null while the
  // waiting view is shown.
  const box = useRef<HTMLElement | null>(null);
  const write = (state: RecordNavigationState) => {
    const element = box.current;
    if (!element) return;
    element.dataset.guidanceMode = state.guidanceMode;
    element.dataset.sessionId = state.sessionId ?? '';
    element.dataset.recordedPoints = String(state.recordedPointCount);
    // Microseconds become whole milliseconds: 1500600 µs gives 1500.6, written as `1501`. Without
    // a current point the attribute is an empty string.
    element.dataset.currentPointAt = state.currentPoint
      ? String(Math.round(state.currentPoint.timestamp.epochMicros / 1000))
      : '';
    element.dataset.error = state.errorMessage ?? '';
    element.dataset.recordingStatus = state.recordingStatus;
    element.dataset.offRoute = state.offRouteState.status;
    element.dataset.gps = state.gpsHealthState.status;
  };
  // The value `subscribe` returns serves as the effect's cleanup. The `write` of the first render
  // stays subscribed, which works because it reaches the element only through the ref.
  useEffect(() => controller.subscribe(write), [controller]);
  // The screen's box appears after the waiting view: it is written with the state of that moment.
  return (element: HTMLDivElement | null) => {
    // This callback is a new function on each render, so React calls the old one with null and the
    // new one with the element every time the screen redraws. The attributes are then simply
    // written again from the current state.
    box.current = element;
    if (element) write(controller.state);
  };
}

function NavigationSession({
  args,
  services,
  icons,
}: {
  args: RecordNavigationArgs;
  services: RecordNavigationScreenServices;
  icons: Pick<RecordNavigationMapIconCache, 'load'> | null;
}) {
  const session = useNavigationSession(services);
  const { controller, permissions } = session;
  const view = useControllerState(controller, selectScreenView);
  const probe = useStateProbe(controller);
  const mainTabs = useMainTabNotifiers();
  // The event says only that a layer was picked, not which one.
  const { mapLayer, selectMapLayer } = useNavigationMapLayer(args, () =>
    session.analyticsSession.capture('record_navigation_map_layer_changed', { map_layer: 'selected' }),
  );
  const [is3d, setIs3d] = useState(false);
  const screen = useNavigationScreenFields({
    controller,
    analyticsSession: session.analyticsSession,
    saves: session.saves,
    services,
    args,
    isMounted: session.isMounted,
  });

  // Starts the navigation once, on mount, with the values of the first render. The tracking
  // sheet's collapsed flag is held true for as long as this screen is mounted and set back to
  // false in the cleanup.
  useEffect(() => {
    services.screenName(RECORD_NAVIGATION_ROUTE);
    session.analyticsSession.opened(args.entryPoint);
    void controller.initialize(args);
    const notifiers = mainTabs();
    notifiers.trackingSheetCollapsedNotifier.value = true;
    session.analyticsSession.screenViewed(args.entryPoint);
    // The four background states have their own events; any other value is taken as a return to
    // the foreground.
    const lifecycle = services.lifecycle.onChange((next) => {
      if (next === 'inactive') controller.post({ type: 'RecordNavigationAppInactive' });
      else if (next === 'paused') controller.post({ type: 'RecordNavigationAppPaused' });
      else if (next === 'hidden') controller.post({ type: 'RecordNavigationAppHidden' });
      else if (next === 'detached') controller.post({ type: 'RecordNavigationAppDetached' });
      else {
        // Read before the resume event is posted, since that event may change the status; the tick
        // below depends on what was running when the app came back.
        const recording = controller.state.status === 'recording';
        controller.post({ type: 'RecordNavigationAppResumed' });
        // Evaluates GPS health at once, because the time spent in the background may already have
        // made the last fix stale; otherwise it could wait up to 5 seconds for the ticker.
        if (recording) controller.post({ type: 'RecordNavigationGpsHealthTicked' });
        // Covers a return from the system settings; it does nothing while no permission walk is
        // open.
        permissions.resumed();
      }
    });
    // GPS health moves to stale and lost by time alone: while recording, it is evaluated every few seconds
    // (the engine's poll only re-delivers its last fix during a silence).
    const ticker = services.scheduler.setInterval(() => {
      if (controller.state.status === 'recording')
        controller.post({ type: 'RecordNavigationGpsHealthTicked' });
    }, GPS_HEALTH_TICK_MS);
    // The timer and the lifecycle listener are stopped before the controller is closed, so neither
    // posts to it afterwards. A React cleanup cannot wait, so closing runs on after the screen is
    // gone.
    return () => {
      services.scheduler.cancel(ticker);
      session.unmount();
      session.analyticsSession.closed();
      session.saves.dispose();
      lifecycle.cancel();
      notifiers.trackingSheetCollapsedNotifier.value = false;
      void controller.closeNavigation();
    };
    // One navigation per screen: the session's parts never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The outer arrow is the initializer React calls once, and the inner one is the value it keeps.
  // This gives the same function on each render, and it looks the notifier up only when called.
  const [hideTabs] = useState(() => () => {
    const collapsed = mainTabs().trackingSheetCollapsedNotifier;
    if (!collapsed.value) collapsed.value = true;
  });
  useStateReactions(session, services, args, hideTabs);

  const waiting = WAITING_STATUSES.has(view.status);
  // Called before the early return below, because hooks must run in the same order on each render;
  // the flag, not a condition around the call, turns it off while waiting.
  useBackHandler(() => screen.onBack(), !waiting);
  if (waiting) return <WaitingView />;
  // Both offsets start from the height the alert layer reports through `setAlertHeight`. The rail
  // uses the first; the air quality badge and the map controls use the second, which also takes
  // the waypoint rail and its collapsed state into account.
  const alertOffset = navigationAlertOffset(screen.alertHeight);
  const controlsOffset = navigationControlsOffset(
    screen.alertHeight,
    view.hasWaypoints,
    screen.railCollapsed,
  );
  // The layers get the controller itself and select their own state, so this body need not redraw
  // for every position. The permission sheet comes last, after the other sheets.
  return (
    <section
      ref={probe}
      aria-label="مسیریابی"
      data-testid="record-navigation-screen"
      data-status={view.status}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <NavigationMapLayer
        controller={controller}
        requests={screen.mapRequests}
        is3dEnabled={is3d}
        mapLayer={mapLayer}
        styleUri={resolveMapLayerRenderStyleUri(mapLayer)}
        icons={icons}
        diagnostics={services.diagnostics}
        clock={services.clock}
        lifecycle={services.lifecycle}
        scheduler={services.scheduler}
        frames={services.frames ?? null}
        onBearingChanged={screen.setBearing}
        onMapReady={() => {
          // The event is sent only if the analytics session accepts the `map_ready` edge, so the
          // callback alone does not decide it.
          if (session.analyticsSession.edge('map_ready'))
            session.analyticsSession.capture('record_navigation_map_ready');
        }}
      />
      {services.weather ? (
        <RecordNavigationAirQualityMapBadge
          controller={controller}
          service={services.weather}
          topOffset={controlsOffset}
        />
      ) : null}
      <RecordNavigationWaypointRailLayer
        source={controller}
        topOffset={alertOffset}
        collapsed={screen.railCollapsed}
        onToggle={screen.toggleRail}
        onWaypointSelected={screen.focusWaypoint}
        onWaypointPhotoPressed={screen.openPhoto}
      />
      <NavigationMapControls
        controller={controller}
        mapLayer={mapLayer}
        is3dEnabled={is3d}
        topOffset={controlsOffset}
        bottom={PANEL_CLEARANCE}
        bearing={screen.bearing}
        showExternalStart={view.externalStart}
        onMapLayerSelected={selectMapLayer}
        on3dToggled={() => {
          // Computed once and used for both the state and the event, because `is3d` keeps its old
          // value until the next render. From 2D, `next` is true and `3d` is sent.
          const next = !is3d;
          setIs3d(next);
          session.analyticsSession.capture('record_navigation_map_mode_changed', {
            map_mode: next ? '3d' : '2d',
          });
        }}
        onResetNorth={screen.resetNorth}
        onBack={screen.leave}
        onExternalStart={screen.flyToExternalStart}
        onLiveLocation={screen.openLiveLocationSheet}
        onPlantIdentification={services.openPlantIdentification ?? null}
      />
      <RecordNavigationPrimaryAlertLayer
        source={controller}
        post={(input) => controller.post(input)}
        diagnostics={services.diagnostics}
        onReservedHeightChanged={screen.setAlertHeight}
      />
      <NavigationBottomPanelLayer
        controller={controller}
        clock={services.clock}
        scheduler={services.scheduler}
        handleRef={screen.panelRef}
        onStopPressed={screen.openStopSheet}
        onAddWaypointPressed={screen.openWaypointSheet}
        onLiveLocationPressed={screen.openLiveLocationSheet}
        onExtentChanged={screen.setExtent}
      />
      {screen.sheets}
      <RecordNavigationPermissionSheet flow={permissions} />
    </section>
  );
}

/** The base map: the hand-off's offline layer or the default, following the catalogue until the user picks. */
function useNavigationMapLayer(
  args: RecordNavigationArgs,
  onPicked: () => void,
): { mapLayer: MapLayerOption; selectMapLayer: (layer: MapLayerOption) => void } {
  const config = useMapConfigController();
  const configState = useControllerState(config);
  useEffect(() => {
    void config.initialize();
  }, [config]);
  // Tells a layer the user picked from one that was set automatically; the rule for catalogue
  // changes receives it.
  const [chosenByUser, setChosenByUser] = useState(false);
  // Uses whatever the configuration holds at the first render, so the map has a layer before
  // `initialize` has finished.
  const [layer, setLayer] = useState<MapLayerOption>(() => navigationInitialMapLayer(args, config.state));
  useEffect(() => {
    // The updater form supplies the current layer, so the layer need not be a dependency and
    // setting it does not run this effect again.
    setLayer((current) => navigationMapLayerAfterConfigChange(args, configState, current, chosenByUser));
  }, [args, configState, chosenByUser]);
  return {
    mapLayer: layer,
    // Changing the flag runs the effect above once more, now with the picked layer as the current
    // one. `onPicked` is called here only, so automatic changes send no event.
    selectMapLayer: (picked) => {
      setChosenByUser(true);
      setLayer(picked);
      onPicked();
    },
  };
}
