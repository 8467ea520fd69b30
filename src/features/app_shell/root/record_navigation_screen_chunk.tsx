// The navigation screen and the navigation's services (session store, journal observer, engine repository
// and bridge, finaliser, recovery, alerts): a chunk of its own, loaded when a navigation first opens.
import { pictureHttpClient } from '@/core/network/deadline_http_client';
import type { ReactNode } from 'react';
import { PostHogService } from '@/core/analytics/post_hog_service';
import type { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import type { FcmDeviceTokenRegistrar } from '@/core/push/fcm_device_token_registrar';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { NAVIGATION_PERMISSION_STEPS } from '@/core/permissions/app_permission_types';
import type { AppPermissionService } from '@/core/permissions/app_permission_service';
import { PermissionFlowController } from '@/core/permissions/permission_flow_controller';
import type { LazyModule } from '@/base/lazy_module';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { WebHapticFeedback } from '@/platform/haptics/haptic_feedback';
import { decodeMapStyleImage } from '@/platform/map/map_image_decoder';
import type { AnalyticsProperties } from '@/platform/analytics/analytics_vendor';
import type { Platform } from '@/platform/platform';
import { TrackSummaryRepository } from '@/features/activity_recording';
import type { LiveLocationFeatureDependencies } from '@/features/live_location';
import {
  RecordTrackingNativePowerDiagnostics,
  showPlantIdentificationFromMap,
} from '@/features/record_tracking';
import {
  argsFromMetadata,
  RecordNavigationAnalytics,
  RecordNavigationController,
  RecordNavigationDiagnosticsRepository,
  RecordNavigationFinalizer,
  RecordNavigationFlightRecorder,
  RecordNavigationLocalAlertService,
  RecordNavigationMapIconCache,
  RecordNavigationRecoveryControllerObserver,
  RecordNavigationRecoveryRestoreSlots,
  RecordNavigationRecoveryService,
  RecordNavigationScreen,
  recordNavigationBridgePort,
  recordNavigationDiagnosticsPort,
  recordNavigationFinalizerPort,
  type RecordNavigationArgs,
  type RecordNavigationAutoStartGuard,
  type RecordNavigationControllerPorts,
  type RecordNavigationScreenServices,
} from '@/features/record_navigation';
import { buildFinishPageOpener } from './finish_page_wiring';
import { leavePlacedRecordNavigation, leaveRecordNavigation } from './record_navigation_exit';
import { navigationRouteOnScreen, recordTabOnScreen } from './navigation_on_screen';
import { takeDevNavigationHandOff } from './record_navigation_dev_hand_off';
import { liveLocationRecorderOf, navigationLiveLocationRuntime } from './record_navigation_live_location';
import type { RecordNavigationProcessServices } from './record_navigation_process_services';
import type { RecordTrackingDependencies } from './record_tracking_dependencies';
import type { RecordingWriteChains } from './recording_write_chains';

export interface RecordNavigationChunkContext {
  readonly platform: Platform;
  readonly writeChains: RecordingWriteChains;
  readonly engineGateway: LocationEnginePlatformGateway;
  readonly permissions: AppPermissionService;
  /** Registers the push token again after the navigation asked for the notification permission. */
  readonly pushTokens?: Pick<FcmDeviceTokenRegistrar, 'syncCurrentToken'>;
  readonly recordTracking: LazyModule<RecordTrackingDependencies>;
  /** The navigation's services that live from start-up (session store, alerts' channel, notification bridge). */
  readonly processServices: LazyModule<RecordNavigationProcessServices>;
  readonly liveLocation: LazyModule<LiveLocationFeatureDependencies>;
  readonly rootNavigatorKey: NavigatorKey;
  readonly afterFrame: () => Promise<void>;
  /** The process's one auto-start guard, which every hand-off record the screen opens with answers through. */
  readonly autoStartGuard: RecordNavigationAutoStartGuard;
}

/** Where the screen stands when it is not a route of its own: the record tab, which it hands back on leaving. */
export interface RecordNavigationScreenPlace {
  /** The navigation was left without a finish page (discarded, or nothing to follow). */
  readonly leave: () => void;
}

const newSessionId = () => crypto.randomUUID();

/** The recording's plant identification, opened over the navigation; none where the app has no plant service. */
function plantIdentification(
  recording: RecordTrackingDependencies,
  rootNavigatorKey: NavigatorKey,
): (() => Promise<void>) | null {
  const { camera, plants } = recording.mapServices;
  if (!camera || !plants) return null;
  return async () => {
    const navigator = rootNavigatorKey.currentState;
    if (navigator) await showPlantIdentificationFromMap(navigator, camera, plants);
  };
}

/** Builds the navigation's process-wide services once, and gives the screen for a hand-off record. */
export async function buildRecordNavigationScreen(
  context: RecordNavigationChunkContext,
): Promise<(args: RecordNavigationArgs | null, place?: RecordNavigationScreenPlace) => ReactNode> {
  const { platform, rootNavigatorKey } = context;
  const { clock, scheduler, preferences, files } = platform;
  const [recording, liveLocation, process] = await Promise.all([
    context.recordTracking.load(),
    context.liveLocation.load(),
    context.processServices.load(),
  ]);
  const { alertsChannel, notificationBridge } = process;
  const { ownership, sessions, newEngine } = await process.stores.load();
  const journal = new RecordNavigationRecoveryControllerObserver(sessions, clock);
  const summaries = new TrackSummaryRepository();
  const flightRecorder = new RecordNavigationFlightRecorder({ preferences, files, clock });
  const nativeDiagnostics = new RecordTrackingNativePowerDiagnostics(platform.channels);
  // The navigation's own events and its live-location shares go to the one analytics service.
  const analyticsSink = {
    capture: (event: string, properties?: AnalyticsProperties) =>
      PostHogService.instance.capture(event, properties),
  };
  const analytics = new RecordNavigationAnalytics(analyticsSink);
  const alerts = new RecordNavigationLocalAlertService(alertsChannel);
  const permissionFlow = new PermissionFlowController(
    context.permissions,
    NAVIGATION_PERMISSION_STEPS,
    scheduler,
  );
  const openFinishPage = buildFinishPageOpener({
    rootNavigatorKey,
    environment: recording.finish,
    files,
    afterFrame: context.afterFrame,
  });

  // Started at start-up already; a second call does nothing.
  void notificationBridge.initialize().catch(() => undefined);

  const createController = () => {
    const engine = newEngine();
    const restore = new RecordNavigationRecoveryRestoreSlots();
    const diagnostics = recordNavigationDiagnosticsPort({
      recorder: flightRecorder,
      native: nativeDiagnostics,
      engine,
      clock,
      scheduler,
    });
    const ports: RecordNavigationControllerPorts = {
      sessions,
      engine,
      bridge: recordNavigationBridgePort({ engine, clock, scheduler }),
      ownership,
      finalizer: recordNavigationFinalizerPort(
        (at) =>
          new RecordNavigationFinalizer({
            sessions,
            waypoints: recording.waypoints,
            summaries,
            files,
            clock: at,
          }),
        summaries,
      ),
      recovery: new RecordNavigationRecoveryService({
        sessions,
        engine,
        ownership,
        restore,
      }),
      waypoints: recording.waypoints,
      categories: recording.categories,
      permissions: { firstMissingPermissionStep: () => permissionFlow.firstMissingStep() },
      liveLocation: navigationLiveLocationRuntime(
        liveLocation.buildRuntimeController(liveLocationRecorderOf(flightRecorder)),
      ),
      alerts,
      haptics: { mediumImpact: () => WebHapticFeedback.instance.lightImpact() },
      analytics,
      diagnostics,
    };
    const controller = new RecordNavigationController(ports, {
      clock,
      newSessionId,
      scheduler,
      recoveryRestore: restore,
      // Another tab that ends or replaces the navigation shown here.
      sharedPreferenceChanges: platform.preferenceChangesElsewhere,
    });
    diagnostics.bindState(() => controller.state);
    journal.attach(controller);
    return controller;
  };

  // The finish page uploads the navigation's own diagnostics file with the published activity.
  const diagnosticsFiles = new RecordNavigationDiagnosticsRepository(flightRecorder, files);
  const navigationDiagnostics = {
    idle: () => flightRecorder.idle(),
    latestFileForSession: (sessionId: string) => diagnosticsFiles.latestFileForSession(sessionId),
    nativeSiblingFor: (file: string) => diagnosticsFiles.nativeSiblingFor(file),
  };

  const exit = (args: RecordNavigationArgs | null) => {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return;
    leaveRecordNavigation(navigator, args);
  };

  const services: RecordNavigationScreenServices = {
    autoStartGuard: context.autoStartGuard,
    createController,
    readStoredArgs: async () => {
      const metadata = await sessions.readMetadata();
      return (metadata ? argsFromMetadata(metadata) : null) ?? takeDevNavigationHandOff();
    },
    permissions: { flow: permissionFlow, settings: context.permissions },
    analytics,
    screenName: (name) => void PostHogService.instance.screen(name),
    lifecycle: platform.lifecycle,
    clock,
    scheduler,
    frames: platform.frames,
    http: platform.http,
    showBanner: (message, type) => showAppSnackBar(message, { type }),
    isOnScreen: () => navigationRouteOnScreen(rootNavigatorKey.currentState),
    openFinishPage: (summary) => {
      const navigator = rootNavigatorKey.currentState;
      if (navigator?.canPop()) navigator.pop();
      void context
        .afterFrame()
        .then(() => openFinishPage(summary, null, { fromNavigation: true, navigationDiagnostics }));
    },
    exit,
    diagnostics: flightRecorder,
    notificationTaps: notificationBridge,
    systemShare: platform.systemShare,
    interactionAnalytics: analyticsSink,
    weather: recording.mapServices.weather ?? null,
    openPlantIdentification: plantIdentification(recording, rootNavigatorKey),
    syncPushToken: (reason) => void context.pushTokens?.syncCurrentToken(reason).catch(() => undefined),
    waypointSheet: {
      camera: recording.mapServices.camera,
      files: recording.mapServices.files,
      waypointTypes: recording.mapServices.waypointTypes,
      lifecycle: recording.mapServices.lifecycle ?? null,
    },
  };
  const icons = new RecordNavigationMapIconCache({
    http: pictureHttpClient(platform.http, scheduler, clock),
    scheduler,
    decode: decodeMapStyleImage,
  });
  // In another page's place the screen is no route: leaving hands the place back, turns the shell to another tab
  // and opens the trail's preview above it (`leavePlacedRecordNavigation`), and the finish page opens above the shell without popping anything.
  // One set per place (its `leave` is stable for the life of the place), so redraws hand the screen the same.
  const placedServices = new WeakMap<() => void, RecordNavigationScreenServices>();
  const servicesIn = (place: RecordNavigationScreenPlace): RecordNavigationScreenServices => {
    let placed = placedServices.get(place.leave);
    if (!placed) {
      placed = {
        ...services,
        isOnScreen: () =>
          recordTabOnScreen(
            rootNavigatorKey.currentState,
            MainTabNotifiers.instance.appTabIndexNotifier.value,
          ),
        openFinishPage: (summary) =>
          void context
            .afterFrame()
            .then(() => openFinishPage(summary, null, { fromNavigation: true, navigationDiagnostics })),
        exit: (args) => {
          leavePlacedRecordNavigation(rootNavigatorKey.currentState, args, (tab) =>
            MainTabNotifiers.instance.requestMainTabNavigation(tab),
          );
          place.leave();
        },
      };
      placedServices.set(place.leave, placed);
    }
    return placed;
  };
  return (args, place) => (
    <RecordNavigationScreen args={args} services={place ? servicesIn(place) : services} icons={icons} />
  );
}
