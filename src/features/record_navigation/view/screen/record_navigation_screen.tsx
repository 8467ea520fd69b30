// The page that runs one navigation along a trail: it owns the navigation controller while it is shown,
// lays the map and its layers out, walks the permission steps, shows the controller's errors, and leaves for
// the finish page or back to where the user came from when the session ends.
import { useEffect, useMemo, useRef, useState } from 'react';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { useMainTabNotifiers } from '@/core/navigation/main_tab_notifiers_context';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppButton } from '@/core/widgets/app_button';
import { AppSpinner } from '@/core/widgets/app_spinner';
import {
  resolveMapLayerRenderStyleUri,
  useMapConfigController,
  type MapLayerOption,
} from '@/features/map_features';
import { RecordNavigationAnalyticsSession } from '@/features/record_navigation/analytics/record_navigation_analytics';
import type { RecordNavigationController } from '@/features/record_navigation/controller/record_navigation_controller';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import type { RecordNavigationArgs } from '@/features/record_navigation/persistence/record_navigation_args';
import { RecordNavigationMapBackground } from '@/features/record_navigation/view/map/record_navigation_map_background';
import type { RecordNavigationMapIconCache } from '@/features/record_navigation/view/map/record_navigation_map_icons';
import { navigationMapStatePart } from '@/features/record_navigation/view/map/record_navigation_map_inputs';
import { NavigationPanelSlot } from './navigation_panel_slot';
import { RecordNavigationMapControlsLayer } from './record_navigation_map_controls_layer';
import { RecordNavigationPermissionFlow } from './record_navigation_permission_flow';
import { RecordNavigationPermissionSheet } from './record_navigation_permission_sheet';
import { RecordNavigationScreenAnalytics } from './record_navigation_screen_analytics';
import {
  navigationInitialMapLayer,
  navigationMapLayerAfterConfigChange,
  RecordNavigationErrorBannerGate,
  RecordNavigationWaypointSaveGate,
} from './record_navigation_screen_rules';
import type { RecordNavigationScreenServices } from './record_navigation_screen_services';
import { RECORD_NAVIGATION_ROUTE } from './record_navigation_route_name';

export const RecordNavigationScreenTexts = {
  checkingTitle: 'در حال بررسی مسیر فعال...',
  checkingSubtitle: 'لطفاً چند لحظه صبر کنید.',
  shortRoute: 'مسیر کوتاه بود و ذخیره نشد.',
  nothingToFollow: 'مسیریابی فعالی برای ادامه پیدا نشد.',
  back: 'بازگشت',
} as const;

export interface RecordNavigationScreenProps {
  /** The hand-off record; none when the screen's address was reloaded (the stored session gives it). */
  readonly args: RecordNavigationArgs | null;
  readonly services: RecordNavigationScreenServices;
  readonly icons: Pick<RecordNavigationMapIconCache, 'load'> | null;
}

/** The navigation screen: the hand-off record, or the one kept in the stored session after a reload. */
export function RecordNavigationScreen(props: RecordNavigationScreenProps) {
  const { services } = props;
  const [found, setFound] = useState<{ args: RecordNavigationArgs | null } | null>(() =>
    props.args ? { args: props.args } : null,
  );
  useEffect(() => {
    if (found) return;
    let live = true;
    void services
      .readStoredArgs()
      .catch(() => null)
      .then((args) => live && setFound({ args }));
    return () => {
      live = false;
    };
  }, [found, services]);
  if (!found) return <WaitingView />;
  if (!found.args) return <NothingToFollow onBack={() => services.exit(null)} />;
  return <NavigationSession args={found.args} services={services} icons={props.icons} />;
}

function WaitingView() {
  const s = useAppTheme().theme.colorScheme;
  return (
    <div
      data-testid="record-navigation-waiting"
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
        gap: 12,
      }}
    >
      <AppSpinner size={36} color={toCss(s.primary)} />
      <div style={{ fontWeight: 700 }}>{RecordNavigationScreenTexts.checkingTitle}</div>
      <div style={{ opacity: 0.7 }}>{RecordNavigationScreenTexts.checkingSubtitle}</div>
    </div>
  );
}

function NothingToFollow({ onBack }: { onBack: () => void }) {
  const s = useAppTheme().theme.colorScheme;
  return (
    <div
      data-testid="record-navigation-nothing"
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
        gap: 16,
        padding: 24,
      }}
    >
      <div>{RecordNavigationScreenTexts.nothingToFollow}</div>
      <AppButton pill label={RecordNavigationScreenTexts.back} onPress={onBack} />
    </div>
  );
}

/** Room the bottom summary takes, in pixels: the map's floating buttons stand above it. */
const PANEL_CLEARANCE = 200;

const GPS_HEALTH_TICK_MS = 5000;

const WAITING_STATUSES = new Set(['initial', 'loading', 'finalizingRecovery']);

/** Builds the screen's controller and its helpers once, and tears them down when the screen leaves. */
function useNavigationSession(args: RecordNavigationArgs, services: RecordNavigationScreenServices) {
  const [parts] = useState(() => {
    const controller = services.createController();
    const analyticsSession = new RecordNavigationAnalyticsSession(services.analytics);
    let mounted = true;
    return {
      controller,
      analyticsSession,
      analytics: new RecordNavigationScreenAnalytics(analyticsSession, () => services.clock.nowMs()),
      banners: new RecordNavigationErrorBannerGate(),
      permissions: new RecordNavigationPermissionFlow({
        flow: services.permissions.flow,
        settings: services.permissions.settings,
        capture: (event, properties) => analyticsSession.capture(event, properties),
        onReady: () => controller.post({ type: 'RecordNavigationStartRequested' }),
      }),
      saves: new RecordNavigationWaypointSaveGate({
        isMounted: () => mounted,
        isControllerClosed: () => controller.isClosed,
        save: (fields) => controller.saveWaypoint(fields),
      }),
      unmount: () => {
        mounted = false;
      },
    };
  });
  return parts;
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
  const session = useNavigationSession(args, services);
  const { controller, permissions } = session;
  const state = useControllerState(controller);
  const mainTabs = useMainTabNotifiers();
  const { mapLayer, selectMapLayer } = useNavigationMapLayer(args, () =>
    session.analyticsSession.capture('record_navigation_map_layer_changed', { map_layer: 'selected' }),
  );
  const [is3d, setIs3d] = useState(false);

  useEffect(() => {
    services.screenName(RECORD_NAVIGATION_ROUTE);
    session.analyticsSession.opened(args.entryPoint);
    void controller.initialize(args);
    const notifiers = mainTabs();
    notifiers.trackingSheetCollapsedNotifier.value = true;
    session.analyticsSession.screenViewed(args.entryPoint);
    const lifecycle = services.lifecycle.onChange((next) => {
      if (next === 'inactive') controller.post({ type: 'RecordNavigationAppInactive' });
      else if (next === 'paused') controller.post({ type: 'RecordNavigationAppPaused' });
      else if (next === 'hidden') controller.post({ type: 'RecordNavigationAppHidden' });
      else if (next === 'detached') controller.post({ type: 'RecordNavigationAppDetached' });
      else {
        const recording = controller.state.status === 'recording';
        controller.post({ type: 'RecordNavigationAppResumed' });
        if (recording) controller.post({ type: 'RecordNavigationGpsHealthTicked' });
        permissions.resumed();
      }
    });
    // GPS health moves to stale and lost by time alone: while recording, it is evaluated every few seconds
    // (the engine's poll only re-delivers its last fix during a silence).
    const ticker = services.scheduler.setInterval(() => {
      if (controller.state.status === 'recording')
        controller.post({ type: 'RecordNavigationGpsHealthTicked' });
    }, GPS_HEALTH_TICK_MS);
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

  useStateReactions(controller, session, services, args);

  if (WAITING_STATUSES.has(state.status)) return <WaitingView />;
  const mapPart = navigationMapStatePart(state);
  return (
    <div
      data-testid="record-navigation-screen"
      data-status={state.status}
      data-guidance-mode={state.guidanceMode}
      data-session-id={state.sessionId ?? ''}
      data-recorded-points={state.recordedPointCount}
      data-current-point-at={
        state.currentPoint ? Math.round(state.currentPoint.timestamp.epochMicros / 1000) : ''
      }
      data-error={state.errorMessage ?? ''}
      data-recording-status={state.recordingStatus}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <RecordNavigationMapBackground
        {...mapPart}
        flyToExternalStartRequestId={0}
        resetNorthRequestId={0}
        waypointFocusRequestId={0}
        focusedWaypoint={null}
        is3dEnabled={is3d}
        terrain={mapLayer}
        styleUri={resolveMapLayerRenderStyleUri(mapLayer)}
        icons={icons}
        onBearingChanged={() => undefined}
        onMapReady={() => {
          if (session.analyticsSession.edge('map_ready'))
            session.analyticsSession.capture('record_navigation_map_ready');
        }}
      />
      <RecordNavigationMapControlsLayer
        mapLayer={mapLayer}
        is3dEnabled={is3d}
        isRecording={state.status === 'recording'}
        accuracyMeters={state.currentPoint?.accuracy}
        bottom={PANEL_CLEARANCE}
        onMapLayerSelected={selectMapLayer}
        on3dToggled={() => {
          const next = !is3d;
          setIs3d(next);
          session.analyticsSession.capture('record_navigation_map_mode_changed', {
            map_mode: next ? '3d' : '2d',
          });
        }}
        onLocate={() => controller.post({ type: 'RecordNavigationLocateMePressed' })}
      />
      <NavigationPanelSlot state={state} title={args.title} post={(input) => controller.post(input)} />
      <RecordNavigationPermissionSheet flow={permissions} />
    </div>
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
  const [chosenByUser, setChosenByUser] = useState(false);
  const [layer, setLayer] = useState<MapLayerOption>(() => navigationInitialMapLayer(args, config.state));
  useEffect(() => {
    setLayer((current) => navigationMapLayerAfterConfigChange(args, configState, current, chosenByUser));
  }, [args, configState, chosenByUser]);
  return {
    mapLayer: layer,
    selectMapLayer: (picked) => {
      setChosenByUser(true);
      setLayer(picked);
      onPicked();
    },
  };
}

/** What the screen does as the controller's states arrive: analytics, the permission sheet, banners, exits. */
function useStateReactions(
  controller: RecordNavigationController,
  session: ReturnType<typeof useNavigationSession>,
  services: RecordNavigationScreenServices,
  args: RecordNavigationArgs,
) {
  const exited = useRef(false);
  const lastPermissionStep = useRef<string | null>(null);
  const react = useMemo(
    () => (state: RecordNavigationState) => {
      session.analytics.capture(state);
      if (state.isPermissionFlowActive && state.currentPermissionStep && state.status !== 'recording') {
        if (lastPermissionStep.current !== state.currentPermissionStep) {
          lastPermissionStep.current = state.currentPermissionStep;
          session.permissions.open(state.currentPermissionStep);
        }
      } else {
        lastPermissionStep.current = null;
        if (state.status === 'recording' || state.status === 'stopping') session.permissions.dismiss();
      }
      const banner = session.banners.next(state.errorMessage);
      if (banner) services.showBanner(banner, 'warning');
      if (exited.current) return;
      if (state.status === 'discarded') {
        exited.current = true;
        services.showBanner(RecordNavigationScreenTexts.shortRoute, 'warning');
        services.exit(args);
      } else if (state.status === 'finished' && state.finishedSummary) {
        exited.current = true;
        services.openFinishPage(state.finishedSummary);
      }
    },
    [session, services, args],
  );
  useEffect(() => {
    react(controller.state);
    return controller.subscribe(react);
  }, [controller, react]);
}
