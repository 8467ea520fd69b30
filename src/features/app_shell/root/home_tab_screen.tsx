// The home tab's screen and the services it builds, in a chunk of its own: fetched when the home tab first
// shows. Imported through `import()` only (home_tab_wiring.tsx).
import { userProfileRouteName } from '@/core/navigation/user_profile_route';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import { AnalyticsPrivacySettings } from '@/core/analytics/analytics_privacy_settings';
import { AnalyticsService } from '@/core/analytics/analytics_service';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { ApiConstants } from '@/core/constants/api_constants';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import type { RouteAware, RouteObserver } from '@/core/navigation/route_observer';
import type { AppPermissionService } from '@/core/permissions/app_permission_service';
import type { AppPermissionStatus } from '@/core/permissions/app_permission_types';
import {
  LocationPermissionCoordinator,
  type LocationPermission,
} from '@/core/permissions/location_permission_coordinator';
import { ApiClient } from '@/core/network/api_client';
import { InteractionReportTracker } from '@/core/services/interactions/analytics/interaction_report_tracker';
import { WaypointPhotoReportRepository } from '@/core/services/reports/repository/waypoint_photo_report_repository';
import { LocationService } from '@/core/services/location_service';
import type { SecureStorageService } from '@/core/services/secure_storage_service';
import type { AppShowcaseCoordinator } from '@/core/showcase/app_showcase_coordinator';
import type { ValueListenable, ValueNotifier } from '@/core/state/value_notifier';
import { lazyModule } from '@/base/lazy_module';
import { decodePolylineAsync } from '@/base/polyline';
import type { SerialWriteChain } from '@/base/serial_write_chain';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { WebHapticFeedback } from '@/platform/haptics/haptic_feedback';
import type { Platform } from '@/platform/platform';
import { DbService, LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import { createExploreRepository } from '@/features/explore';
import {
  HomeAnalytics,
  HomeBannerGate,
  HomeController,
  HomeLocalCache,
  HomeMapController,
  HomeRecordNavigationRecoveryController,
  HomeRepository,
  HomeScreenContent,
  HomeScreenModel,
  NotificationPermissionPrompt,
  type HomeNotificationServices,
  type HomeScreenServices,
  type HomeTabContent,
} from '@/features/home';
import { TrailRepository } from '@/features/preview_activity';
import type { SearchEntryPoints } from '@/features/search_box';
import { RECORD_NAVIGATION_ROUTE } from '@/features/record_navigation';
import { RecordTrackingNearbyException, RecordTrackingNearbyRepository } from '@/features/record_tracking';
import { HomePreviewOpener } from '@/features/app_shell/root/home_preview_args';
import { exitDialogBarrier } from '@/features/app_shell/widgets/exit_app_dialog';
import { isShellRoute } from '@/features/app_shell/routes/root_route_names';

/**
 * What the tab receives from the app around it. These objects belong to the caller: sessions built
 * below use them but do not dispose them.
 */
export interface HomeTabOptions {
  readonly platform: Platform;
  readonly session: SecureStorageService;
  readonly permissions: AppPermissionService;
  /**
   * A key instead of a navigator, because the current navigator is looked up at each use and may
   * be null; the callbacks below then do nothing or return a neutral answer.
   */
  readonly rootNavigatorKey: NavigatorKey;
  readonly notifications: HomeNotificationServices;
  readonly sheetFlags: {
    readonly attached: ValueNotifier<boolean>;
    readonly collapsed: ValueNotifier<boolean>;
  };
  readonly collapseRequests: ValueListenable<number>;
  readonly showcase: AppShowcaseCoordinator;
  /**
   * Index 0 is the home tab; the banner gate relies on that, and TAB_WORDS names the indexes for
   * analytics.
   */
  readonly tabIndex: ValueListenable<number>;
  /** The root navigator's route observer: tells the home screen when a page above the main shell closes. */
  readonly routeObserver: RouteObserver;
  /**
   * Passed to the ownership repository, so that its writes queue on the caller's chain rather than
   * on one of their own.
   */
  readonly engineOwnershipChain: SerialWriteChain;
  /** The search overlay: a sheet on a phone, a dialog on a wide screen. */
  readonly openSearch?: SearchEntryPoints['openOverlay'];
}

const LOCATION_INTRO = {
  title: 'برای نمایش مسیرهای نزدیک نیاز به دسترسی موقعیت دارید',
  text: 'با فعال‌سازی موقعیت، نزدیک‌ترین مسیرها نسبت به محل فعلی شما نمایش داده می‌شود.',
  accept: 'ادامه',
  decline: 'فعلا نه',
} as const;

/**
 * Translates the app's permission words into the coordinator's. A status not listed falls through
 * to 'unableToDetermine', which shouldExplainLocation below treats like 'denied', while
 * 'deniedForever' skips the explanation.
 */
function locationPermissionOf(status: AppPermissionStatus): LocationPermission {
  if (status === 'granted') return 'whileInUse';
  if (status === 'denied') return 'denied';
  if (status === 'permanentlyDenied') return 'deniedForever';
  return 'unableToDetermine';
}

/**
 * Follows with POST and unfollows with DELETE on the same address. Only 200 and 204 count as done;
 * another status, 201 included, throws, so a resolved promise means the change was accepted.
 */
async function setFollowing(userId: string, follow: boolean): Promise<void> {
  const url = ApiConstants.userFollowUri(userId);
  const response = follow ? await ApiClient.instance.post(url) : await ApiClient.instance.delete(url);
  if (response.status !== 200 && response.status !== 204)
    throw new Error(`Follow failed: ${response.status}`);
}

/** Downloads and decodes a picture, so that the page opened next shows it without a blank frame. */
function decodeImage(url: string): Promise<void> {
  // The element is never attached to the page; decode() settles once the picture is fetched and
  // decoded, and rejects when either fails. HomePreviewOpener absorbs the rejection and limits the
  // wait.
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  return image.decode();
}

/** The back end hears of the home tab once per process, with the tab that was current then. */
let homeOpenedTracked = false;
const TAB_WORDS: Readonly<Record<number, string>> = { 0: 'feed', 1: 'explore', 2: 'record', 3: 'profile' };

/** Builds the home tab's content over the process's services; each home screen builds its own session. */
export function buildHomeTab(options: HomeTabOptions): HomeTabContent {
  const { platform, session } = options;
  const { clock, scheduler } = platform;
  const api = ApiClient.instance;
  // Looked up on each call, so a callback created now still finds the navigator that is mounted
  // when it runs.
  const navigator = () => options.rootNavigatorKey.currentState;
  // Plant identification from the map, and the check for a navigation of an earlier run: each fetched on first
  // use, so that neither is part of what the home tab loads before it shows.
  const plantIdentification = lazyModule(() =>
    import('./home_plant_identification').then((m) => m.homePlantIdentification(platform)),
  );
  // One translated pair for two users: the coordinator inside LocationService, and
  // shouldExplainLocation, which calls the check alone and so judges by the same words.
  const permission = {
    checkPermission: async () =>
      locationPermissionOf((await options.permissions.checkForegroundLocationPermission()).status),
    requestPermission: async () =>
      locationPermissionOf((await options.permissions.requestForegroundLocationPermission()).status),
  };
  // One location service for the whole tab: the explore repository, the screen model and the map
  // all ask this instance.
  const location = new LocationService({
    location: platform.location,
    permission: new LocationPermissionCoordinator(permission),
    scheduler,
  });
  // A function, so that each home session gets a repository of its own. The arrow around
  // getQuickLocation keeps the method bound to the service and exposes nothing else of it.
  const explore = () =>
    createExploreRepository({
      api,
      session,
      location: { getQuickLocation: () => location.getQuickLocation() },
      database: DbService.instance,
      clock,
    });
  const ownership = new LocationEngineSessionOwnershipRepository(
    platform.preferences,
    clock,
    options.engineOwnershipChain,
  );
  // The first check runs as the home screen mounts: its code is fetched from the next frame on, not in the task
  // that puts the screen on the page.
  const recoveryService = lazyModule(async () => {
    // The import starts after this frame callback has run. Until a frame comes the promise stays
    // pending, and so does a recovery check waiting on it.
    await new Promise<void>((resolve) => platform.frames.requestFrame(() => resolve()));
    const { buildHomeNavigationRecovery } = await import('./home_navigation_recovery');
    return buildHomeNavigationRecovery({ preferences: platform.preferences, ownership, clock, scheduler });
  });
  // Shared by the sessions: each screen model receives this same repository as its source of
  // routes.
  const trails = new TrailRepository(api, scheduler);
  // The home map asks the nearby service for waypoints only; its trails come with the home controller.
  const nearby = new RecordTrackingNearbyRepository(
    api,
    { searchTrailsWithMeili: () => Promise.resolve([]) },
    clock,
  );

  const photoReports = new WaypointPhotoReportRepository({ api, session });
  const photoReportTracker = new InteractionReportTracker(
    { capture: (event, properties) => void PostHogService.instance.capture(event, properties) },
    { source: 'home', surface: 'home_nearby_waypoint', contentType: 'waypoint_photo' },
    clock,
  );

  // Shows the explanation as a dialog on the root navigator and waits for it to close. The answer
  // travels as the pop result of the same navigator that pushed it; without a navigator the answer
  // is false and nothing is shown.
  const explainLocation = async () => {
    const nav = navigator();
    if (!nav) return false;
    const answer = await nav.push<boolean>(
      new AppRoute(
        () => (
          <NotificationPermissionPrompt
            title={LOCATION_INTRO.title}
            text={LOCATION_INTRO.text}
            acceptLabel={LOCATION_INTRO.accept}
            declineLabel={LOCATION_INTRO.decline}
            onAnswer={(accepted) => nav.pop(accepted)}
          />
        ),
        { kind: 'dialog', barrier: exitDialogBarrier, settings: { name: 'location_permission_intro' } },
      ),
    );
    // Strict comparison, because a dialog closed without an answer yields no boolean; that counts
    // as a refusal.
    return answer === true;
  };

  // One preview at a time: a second tap while one opens or is open does nothing.
  const previews = new HomePreviewOpener({
    scheduler,
    precacheImage: decodeImage,
    // A missing navigator makes the chain undefined, and the fallback turns it into the null that
    // the opener's contract expects. The opener then finishes at once and accepts the next tap.
    pushPreview: (args) => navigator()?.pushNamed(PREVIEW_ACTIVITY_ROUTE, args) ?? null,
    banner: (message) => showAppSnackBar(message),
  });
  // The opener passes push failures on, and the tap callbacks below do not await it. This handler
  // ends such a rejection in the log, which keeps it from surfacing as unhandled.
  const previewFailed = (error: unknown) =>
    BlackBoxLogger.instance.log('navigation', 'home_preview_open_failed', 'error', {
      screen: 'Home',
      data: { error: String(error) },
    });

  // Objects created above this point are shared by all home screens of this tab; those created
  // inside createSession belong to one screen and end with its dispose.
  const services: HomeScreenServices = {
    createSession: (sheet) => {
      const analytics = new HomeAnalytics({
        capture: (event, properties) => void PostHogService.instance.capture(event, properties),
        // Read at each call, so a changed privacy setting takes effect within a running session.
        preciseLocationAllowed: () => AnalyticsPrivacySettings.instance.preciseLocationTelemetryEnabled,
      });
      // Declared before the banner gate and the model, because both refer to it: the gate reads
      // its state, the model drives the screen through it.
      const controller = new HomeController({
        repository: new HomeRepository({
          cache: new HomeLocalCache(platform.boxes, clock),
          search: explore(),
          api,
          session,
          clock,
          scheduler,
        }),
        analytics,
        clock,
        scheduler,
        logger: BlackBoxLogger.instance,
      });
      const mapController = new HomeMapController();
      // Holds the conditions under which a banner of the home screen may appear. With tab 0
      // selected and the shell on top homeShown is true; with a preview above the shell, another
      // tab selected, or no navigator, it is false.
      const banners = new HomeBannerGate({
        homeShown: () => {
          const page = navigator()?.topPage ?? null;
          return options.tabIndex.value === 0 && page !== null && isShellRoute(page);
        },
        show: (message) => showAppSnackBar(message),
        // Evaluated when the gate asks, not when the banner was requested, so an error the
        // controller has since recovered from no longer counts.
        stillTrue: () => controller.state.kind === 'error',
      });
      const model = new HomeScreenModel({
        controller,
        analytics,
        mapController,
        nearby,
        routes: trails,
        decodePolyline: decodePolylineAsync,
        location: { getCurrentLocation: () => location.getCurrentLocation() },
        // True for 'denied' and 'unableToDetermine'. 'whileInUse' needs no explanation, and
        // 'deniedForever' gets none either.
        shouldExplainLocation: async () => {
          const status = await permission.checkPermission();
          return status === 'denied' || status === 'unableToDetermine';
        },
        explainLocation,
        // Goes through the gate, unlike the map's banner and showSnackBar below, which show their
        // message directly.
        banner: (message) => banners.show(message),
        revealSheet: () => sheet.reveal(),
        collapseSheet: () => sheet.collapse(),
        // Lets the model tell a failure of the nearby service from other errors without knowing
        // that service's exception class.
        isNearbyFailure: (error) => error instanceof RecordTrackingNearbyException,
        clock,
        scheduler,
      });
      // The controller is new for each session, while the lazily loaded service behind it is
      // shared. A chunk that fails to load rejects this callback just as a failing check would.
      const recovery = new HomeRecordNavigationRecoveryController(async () =>
        (await recoveryService.load()).checkGlobalRecoveryStatus(),
      );
      return {
        controller,
        analytics,
        model,
        mapController,
        recovery,
        banners,
        // The model goes first because it works on the controller, which is closed last. Shared
        // services such as location, trails and the preview opener are left alone, since the next
        // session uses them again.
        dispose: () => {
          model.dispose();
          recovery.dispose();
          controller.close();
        },
      };
    },
    notifications: options.notifications,
    sheetFlags: options.sheetFlags,
    collapseRequests: options.collapseRequests,
    showcase: options.showcase,
    tabIndex: options.tabIndex,
    // Card taps and waypoint taps go through the one opener, so its guard holds across both kinds.
    openTrail: (model) => void previews.openFromModel(model).catch(previewFailed),
    openWaypoint: (waypoint) => void previews.openFromWaypoint(waypoint).catch(previewFailed),
    map: {
      clock,
      scheduler,
      frames: platform.frames,
      preferences: platform.preferences,
      currentLocation: () => location.getCurrentLocation(),
      longPressFeedback: () => WebHapticFeedback.instance.lightImpact(),
      // The warning flag becomes a snack bar type; without it an empty options object leaves the
      // look to the defaults.
      banner: (message, warning) => showAppSnackBar(message, warning ? { type: 'warning' } : {}),
      log: (event, level, data) => BlackBoxLogger.instance.log('map', event, level, { data, screen: 'Home' }),
      openPlantIdentification: async () => {
        const nav = navigator();
        // Without a navigator the chunk is not fetched at all. The inner await yields the opening
        // function, the outer one lasts until the flow it starts has settled.
        if (nav) await (await plantIdentification.load())(nav);
      },
    },
    // A voice start and a tap on the field exclude each other: voice true gives fieldTapped false
    // and autoStartVoiceSearch true, and the default gives the reverse. Without an overlay from
    // the caller the named search page is pushed with no arguments.
    openSearch: (onMapAreaSelectionTap, voice = false) => {
      const nav = navigator();
      if (!nav) return;
      if (options.openSearch)
        void options.openSearch(nav, {
          openedFrom: '/',
          fieldTapped: !voice,
          autoStartVoiceSearch: voice,
          onMapAreaSelectionTap,
        });
      else void nav.pushNamed('/search');
    },
    // Does nothing when the recovery result carries no arguments or no navigator is mounted.
    // Otherwise the recovered arguments are marked with 'home_recovery' as entry point before the
    // page is pushed.
    openRecoveredNavigation: async (result) => {
      const nav = navigator();
      if (!nav || !result.args) return;
      await nav.pushNamed(RECORD_NAVIGATION_ROUTE, result.args.copyWith({ entryPoint: 'home_recovery' }));
    },
    // Success messages get a fixed duration of 4000 ms; other types pass on just their type, and
    // no type at all means the defaults.
    showSnackBar: (message, type) =>
      showAppSnackBar(message, type === 'success' ? { type, duration: 4000 } : type ? { type } : {}),
    tapFeedback: () => WebHapticFeedback.instance.selectionClick(),
    // The report is sent from inside the tracker's callback, so the tracker sees its outcome; its
    // accepted flag is then renamed to the success field the home screen expects.
    reportWaypointPhoto: async (id) => {
      const answer = await photoReportTracker.track(
        () => photoReports.reportWaypointPhoto(id),
        'waypoint_photo',
      );
      return { success: answer.accepted, message: answer.message };
    },
    onPageAboveClosed: (listener) => {
      // Subscribes on behalf of the shell's route, so the listener runs when the page above it is
      // popped. With no shell in the stack nothing is subscribed, and a function that does nothing
      // is returned so the caller can still unsubscribe.
      const shell = navigator()?.stack.find(isShellRoute);
      if (!shell) return () => undefined;
      // Kept in a variable because the observer needs this same object again to unsubscribe it.
      const aware: RouteAware = { didPopNext: listener };
      options.routeObserver.subscribe(aware, shell);
      return () => options.routeObserver.unsubscribe(aware);
    },
    homeOpened: () => {
      if (homeOpenedTracked) return;
      // Set before the event is sent, so a second call made while the first is under way sends
      // nothing; a failed send is not repeated either.
      homeOpenedTracked = true;
      void AnalyticsService.instance.track('/home', 'home_opened', {
        screen: 'home',
        source: 'home_screen',
        selected_tab: TAB_WORDS[options.tabIndex.value] ?? 'unknown',
      });
    },
    // Each lifecycle change is logged, but the listener runs for 'resumed' alone. The returned
    // function ends both the logging and the listening.
    onResume: (listener) => {
      const subscription = platform.lifecycle.onChange((state) => {
        BlackBoxLogger.instance.log('lifecycle', 'home_app_lifecycle', 'info', {
          screen: 'Home',
          data: { state },
        });
        if (state === 'resumed') listener();
      });
      return () => subscription.cancel();
    },
    // Takes the delay first, whereas the scheduler takes it second, and hides the timer handle
    // behind a cancel function.
    schedule: (ms, run) => {
      const handle = scheduler.setTimeout(run, ms);
      return () => scheduler.cancel(handle);
    },
    preferences: platform.preferences,
    scheduler,
    // Asked of the session on each call rather than remembered, so the answer follows the account
    // signed in at that moment.
    currentUserId: () => session.getUserId(),
    setFollowing,
    openProfile: (userId) => void navigator()?.pushNamed(userProfileRouteName(userId)),
  };
  // The services object is created once per buildHomeTab call, so every render passes the same
  // reference and the screen does not see it as changed.
  return ({ fromOnboarding }) => <HomeScreenContent services={services} fromOnboarding={fromOnboarding} />;
}
