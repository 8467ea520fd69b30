/*
 * Composes the root of the app: one call creates the session, navigation history and feature
 * services, connects them, and returns the route factory, observers, splash steps and start-up
 * hooks. Many parts need each other in a circle, so they reach constants declared further down
 * through arrow functions. Such a function may run only after the constant's line has been passed;
 * earlier it throws a ReferenceError. The recording screen and the explore services load on first
 * use, while the write chains come from the caller so that repositories over one record share one
 * queue.
 */
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { BlackBoxRouteObserver } from '@/core/debug/black_box/black_box_route_observer';
import { AppRoute, type RouteSettings } from '@/core/navigation/app_route';
import { BackForwardHistory } from '@/core/navigation/back_forward_history';
import { ExplorePostHogRouteObserver, MainTab, MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { lazyModule } from '@/base/lazy_module';
import { MeProfileCacheService } from '@/core/services/me_profile_cache_service';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { MethodChannel } from '@/platform/method_channel/method_channel';
import type { ActiveRecordingSessionResolver } from '@/features/activity_recording';
import { ExploreScreenProviders } from '@/features/explore';
import { HomeScreen, HomeSheetController } from '@/features/home';
import type { ProfileServices } from '@/features/profile';
import { SavedTab } from '@/features/saved_collections';
import type { MainShellServices } from '@/features/app_shell/controller/main_shell_controller';
import {
  createAppRouteFactory,
  homeRoute,
  loginRoute,
  ONBOARDING_PATHS,
  type AppRouteDependencies,
} from '@/features/app_shell/routes/app_routes';
import { askToExitApp } from '@/features/app_shell/widgets/exit_app_dialog';
import { EnterNameScreen, OnboardingAnalytics } from '@/features/onboarding';
import { buildAccountData } from './account_data_wiring';
import { splashTokenReads } from './splash_token_reads';
import { buildAuthWiring } from './auth_wiring';
import { installDeepLinks } from './deep_link_wiring';
import { buildAppSearch, openSearchPreview } from './search_wiring';
import {
  buildAppMyActivityDetailRoute,
  buildAppSettingsRoutes,
  lazyExploreTabServices,
} from './root_feature_wiring';
import { authorProfileOpener, buildPreviewActivityPage } from './preview_activity_wiring';
import { userProfileRouteName } from '@/core/navigation/user_profile_route';
import { ValueNotifier } from '@/core/state/value_notifier';
import { buildHomeNotificationServices } from './home_notification_wiring';
import { buildHomeTabContent } from './home_tab_wiring';
import { AppShowcaseCoordinator } from '@/core/showcase/app_showcase_coordinator';
import { OwnProfileTabRoot } from './own_profile_tab_root';
import { GPX_FILE_CHANNEL } from './gpx_file_channel';
import { buildGpxImport } from './gpx_import_wiring';
import { RootLocationMirror } from './root_location_mirror';
import { buildLazyLiveLocationRoot } from './live_location_lazy_root';
import { buildActiveRecordingResolver, launchSessionType } from './active_recording_wiring';
import { serverImageUrl } from '@/base/server_values';
import { buildProfileServices } from './profile_wiring';
import { runningSessionOpener } from './running_session_opener';
import { addressLauncher, addressOpens, SIGNED_IN_START_ARGS } from './address_launch';
import { buildSavedScreens } from './saved_wiring';
import { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import { RECORD_NAVIGATION_ROUTE, RecordNavigationAutoStartGuard } from '@/features/record_navigation';
import { buildRecordNavigationRoute } from './record_navigation_route_wiring';
import { RecordTabRoot } from './record_tab_root';

export { PENDING_INVITE_CODE_KEY } from './deep_link_wiring';
export type { GraphRootServices, RootWiringOptions } from './root_wiring_options';
import type { GraphRootServices, RootWiringOptions } from './root_wiring_options';

/** Builds what the root of the interface runs on, over the process's platform and services. */
export function buildRootServices(options: RootWiringOptions): GraphRootServices {
  const { platform, recordTracking } = options;
  const notifiers = MainTabNotifiers.instance;
  const session = new SecureStorageService();
  // Without a live-location option there is no hand-off: lifecycleHandoff is returned as null and
  // the start after the first screen is skipped.
  const liveLocationRoot = options.liveLocation
    ? buildLazyLiveLocationRoot({
        liveLocation: options.liveLocation,
        lifecycle: platform.lifecycle,
        auth: session.authStateProvider(),
      })
    : null;
  // The logger is looked up at each use, not captured while the root is being built.
  const logger = () => BlackBoxLogger.instance;
  const afterFrame = () => new Promise<void>((resolve) => platform.frames.requestFrame(() => resolve()));
  const delay = (ms: number) => platform.scheduler.delay(ms);
  // A caller that gives no first-content signal gets a resolved promise, so the category warm-up
  // below does not wait for one.
  const firstContent = options.whenFirstContent ?? (() => Promise.resolve());
  // Both tokens must be present; a missing or empty one of either kind counts as signed out.
  const isAuthenticated = async () => {
    const [access, refresh] = await Promise.all([session.getAccessToken(), session.getRefreshToken()]);
    return !!access && !!refresh;
  };
  // The profile is cached as plain JSON, so both conversions hand the value through unchanged.
  const profileCache = new MeProfileCacheService<Record<string, unknown>>(
    { fromJson: (json) => json, toJson: (profile) => profile },
    platform.boxes,
  );
  const rootNavigatorKey = notifiers.rootNavigatorKey;
  // One history is shared by the tab navigators below and returned to the root, so back and
  // forward steps of the different stacks meet in one place.
  const history = options.history ?? new BackForwardHistory();
  const reportError = (error: unknown) => logger().logError('app_shell', 'main_shell_failed', error);

  const homeNotifications = buildHomeNotificationServices({
    platform,
    permissions: options.notifications.permissions,
    registrar: options.notifications.registrar,
    rootNavigatorKey,
    afterFrame,
  });
  // The options come as a function because homeSheet and search are declared further down. Reading
  // them while this line runs would throw.
  const homeContent = buildHomeTabContent(() => ({
    platform,
    session,
    permissions: options.notifications.permissions,
    rootNavigatorKey,
    notifications: homeNotifications,
    sheetFlags: { attached: homeSheet.attached, collapsed: homeSheet.collapsed },
    collapseRequests: homeSheet.collapseRequests,
    showcase: AppShowcaseCoordinator.instance,
    tabIndex: notifiers.appTabIndexNotifier,
    engineOwnershipChain: options.writeChains.engineOwnership,
    openSearch: (navigator, opening) => search.openOverlay(navigator, opening),
  }));
  // The resolver is built on the first request and then kept. It cannot be built here, since its
  // recovery check comes from recordNavigation, which is declared below.
  let resolver: ActiveRecordingSessionResolver | null = null;
  const activeRecording = () =>
    (resolver ??= buildActiveRecordingResolver(
      platform,
      options.writeChains,
      recordNavigation.recoveryCheck,
    ));
  // The guard sheets' "go on" buttons of the pages above the shell: the record tab with those pages closed.
  const showRunningSession = runningSessionOpener(
    () => rootNavigatorKey.currentState,
    (tab) => notifiers.requestMainTabNavigation(tab),
  );
  const previewPage = buildPreviewActivityPage({
    platform,
    appSettings: options.appSettings,
    rootNavigatorKey,
    // Resolved anew at each call, because a recording can start or end while the root lives.
    resolveActiveRecording: () => activeRecording().resolve(),
    openRecordTab: showRunningSession,
    // savedScreens and exploreServices are declared below and are read only when the preview asks
    // for them.
    bookmarks: () => savedScreens,
    exploreServices: () => exploreServices.load(),
    openUserProfile: authorProfileOpener(notifiers, rootNavigatorKey),
  });

  // The recording screen, its finish page and the recording's graph: one chunk, fetched when the tab first opens.
  const recordScreen =
    recordTracking &&
    lazyModule(async () => {
      // The recording's graph and its screen are fetched side by side, since neither needs the
      // other until the screen is built. If either load fails, the whole module load fails.
      const [dependencies, { buildRecordTabScreen }] = await Promise.all([
        recordTracking.load(),
        import('./record_tab_screen'),
      ]);
      return buildRecordTabScreen({
        platform,
        dependencies,
        rootNavigatorKey,
        afterFrame,
      });
    });

  const exploreServices = lazyExploreTabServices({
    platform,
    session,
    rootNavigatorKey,
    onboarding: options.onboarding,
    // The explore services and the saved screens are tied both to each other's build order and to
    // search, so these two are passed as functions and read later.
    bookmarks: () => savedScreens,
    openSearch: (navigator, opening) => search.openOverlay(navigator, opening),
  });
  // Saved trails: one write chain and change counter for the process (see `saved_wiring.ts`).
  const savedScreens = buildSavedScreens({
    platform,
    // The navigator is read from its key at each call: currentState can be null, and a value taken
    // here would stay that way.
    rootNavigator: () => rootNavigatorKey.currentState,
    requestTab: (tab) => notifiers.requestMainTabNavigation(tab),
  });
  // The navigation screen with the navigation's services: one chunk, fetched when a navigation first opens.
  const recordNavigation = buildRecordNavigationRoute({
    platform,
    writeChains: options.writeChains,
    engineGateway: LocationEnginePlatformGateway.shared,
    permissions: options.notifications.permissions,
    pushTokens: options.notifications.registrar,
    recordTracking,
    liveLocation: options.liveLocation,
    rootNavigatorKey,
    afterFrame,
    // One trail starts a navigation by itself at most once in 30 s, however often its screen opens.
    autoStartGuard: new RecordNavigationAutoStartGuard(platform.clock),
  });
  // Kept under a name of its own because it is used twice: in the route dependencies, and above
  // the shell when a reload lands on a running navigation.
  const recordNavigationRoute = recordNavigation.route;

  // Gives each tab a navigator with its own stack and a first route named '/'. The tabs share the
  // history and the app's route factory, so a named route pushed inside a tab opens the same page
  // as on the root navigator.
  const createTabNavigator: MainShellServices['createTabNavigator'] = (index, args) => {
    const root = (name: string, build: () => React.ReactNode) => new AppRoute(build, { settings: { name } });
    // A tab's stack opens the app's named routes as the root navigator does (a profile on the profile tab).
    const tabRoutes = (settings: RouteSettings) => routeFactory(settings);
    // routeFactory is declared below; the wrapper above looks it up only when a named route is
    // generated, by which time it exists.
    switch (index) {
      case MainTab.home:
        return new NavigatorState({
          history,
          onGenerateRoute: tabRoutes,
          initialRoutes: [
            root('/', () => <HomeScreen fromOnboarding={args.fromOnboarding} content={homeContent} />),
          ],
        });
      // Without a requested section the tab opens on 'explore'. The two observers belong to this
      // tab's stack alone, so pushes in the other tabs do not report explore screens.
      case MainTab.explore:
        return new NavigatorState({
          history,
          onGenerateRoute: tabRoutes,
          initialRoutes: [
            root('/', () => (
              <ExploreScreenProviders exploreTab={args.exploreTab ?? 'explore'} services={exploreServices} />
            )),
          ],
          observers: [
            notifiers.exploreRouteObserver,
            new ExplorePostHogRouteObserver((name) => void PostHogService.instance.screen(name)),
          ],
        });
      // This tab chooses what to show from the active session, so it receives both the recording
      // screen and the navigation along with the resolver.
      case MainTab.record:
        return new NavigatorState({
          history,
          onGenerateRoute: tabRoutes,
          initialRoutes: [
            root('/', () => (
              <RecordTabRoot
                platform={platform}
                resolve={() => activeRecording().resolve()}
                recordScreen={recordScreen}
                recordNavigation={recordNavigation}
              />
            )),
          ],
        });
      case MainTab.saved:
        return new NavigatorState({
          history,
          onGenerateRoute: tabRoutes,
          initialRoutes: [root('/', () => <SavedTab options={savedScreens} />)],
        });
      case MainTab.profile:
        return new NavigatorState({
          history,
          onGenerateRoute: tabRoutes,
          initialRoutes: [root('/', () => <OwnProfileTabRoot userId={() => session.getUserId()} />)],
        });
      // An index outside the known tabs gets no navigator, and the caller has to accept null.
      default:
        return null;
    }
  };

  // homeContent above reads this controller through its options function, and the shell services
  // below use the same one, so the tab and the shell see one sheet state.
  const homeSheet = new HomeSheetController();
  const mainShellServices: MainShellServices = {
    preferences: platform.preferences,
    notifiers,
    homeSheet: {
      attached: homeSheet.attached,
      collapsed: homeSheet.collapsed,
      requestCollapse: () => homeSheet.requestCollapse(),
    },
    // The resolver's getter is passed uncalled, which leaves it to the launch check when the
    // resolver is built.
    resolveActiveSession: () => launchSessionType(platform, activeRecording),
    // An empty address becomes null, so the shell has a single value for a missing picture.
    cachedProfileImageUrl: async () => {
      const url = serverImageUrl((await profileCache.getCachedProfile())?.profile_image_url);
      return url === '' ? null : url;
    },
    reportScreen: (name) => void PostHogService.instance.screen(name),
    trackOnboarding: (event, properties) => OnboardingAnalytics.track(event, properties),
    afterFrame,
    delay,
    createTabNavigator,
    showExitDialog: () => askToExitApp(rootNavigatorKey.currentState),
    exitApp: () => void platform.backButton.exitApp(),
    reportError,
    // The recording's categories come from the same repository, its memory list and its cache file.
    warmActivityCategories: async () => {
      // The warm-up waits for the first content, so its request does not compete with what the
      // user is waiting to see.
      await firstContent();
      // A failed fetch is swallowed because this only fills a cache. Without an onboarding
      // repository nothing is fetched.
      await options.onboarding?.fetchActivityCategories().catch(() => undefined);
    },
  };

  // The account's stored data: parked and cleared at logout, handed over at a sign-in of another account.
  const accountData = buildAccountData(platform, () => savedScreens.forgetAccount());
  // Sign-in and the routes depend on each other: the home and privacy routes are made through
  // functions, as routeDependencies and settingsRoutes are assigned after this call.
  const auth = buildAuthWiring({
    accountData,
    platform,
    rootNavigatorKey,
    forceTestingFirstTime: options.forceTestingFirstTime,
    signedInHomeRoute: () => homeRoute(routeDependencies, SIGNED_IN_START_ARGS),
    privacyRoute: () => settingsRoutes('/settings/privacy-security', 'privacy'),
    clearProfileCache: () => profileCache.clearProfileCache(),
    afterFrame,
    pushTokens: options.notifications.registrar,
  });
  // The other half of that circle: settings reach logout through auth, while the sign-in pages
  // open the privacy page through settingsRoutes.
  const settingsRoutes = buildAppSettingsRoutes({
    appSettings: options.appSettings,
    platform,
    logout: (report) => auth.logout(report),
    afterFrame,
  });
  const search = buildAppSearch({
    platform,
    openPreview: (target, action) => openSearchPreview(rootNavigatorKey, target, action),
    openUser: (userId) => void rootNavigatorKey.currentState?.pushNamed(userProfileRouteName(userId)),
    // The follows are taken from the social services, loaded when search asks for them rather than
    // when the root is built.
    follows: () => savedScreens.social.load().then((social) => social.follows),
  });
  // previewPage, search.route and recordNavigationRoute are read as this object is made, so their
  // builders must stay above it. The entries written as functions are evaluated when a route needs
  // them.
  const routeDependencies: AppRouteDependencies = {
    mainShellServices: () => mainShellServices,
    storedUserId: () => session.getUserId(),
    login: () => auth.login,
    onboardingRoute: () => EnterNameScreen.withController(auth.onboarding),
    settingsRoute: (name, page) => settingsRoutes(name, page),
    previewActivityPage: previewPage,
    searchRoute: search.route,
    myActivityDetailRoute: buildAppMyActivityDetailRoute({
      platform,
      activityBindingsChain: options.writeChains.activityBindings,
      resolveActiveSession: () => activeRecording().resolve(),
      openRecordTab: showRunningSession,
    }),
    recordNavigationRoute,
  };
  // From here on the tab navigators can generate named routes.
  const routeFactory = createAppRouteFactory(routeDependencies);
  const gpxImport = buildGpxImport({ platform, rootNavigatorKey, afterFrame, delay });

  const deepLinks = installDeepLinks({
    platform,
    source: options.deepLinkSource,
    isAuthenticated,
    webHosts: options.webLinkHosts,
  });

  // A signed-in start opens the shell on the home tab, or the screen the page's address names (a link typed into
  // the address bar, a reload) above the shell of its tab; an address that names no screen opens home and says so.
  const launchShellRoute = addressLauncher({
    // Both the address and, further down, the navigator are read when the launch route is built,
    // not while the root is being wired.
    initialPath: () => platform.addressBar.initialPath,
    routeFactory,
    shell: (args) => homeRoute(routeDependencies, args),
    // A reload during onboarding starts it again at the name step; a reload of a navigation opens the shell with
    // the navigation above it, restored from its stored session.
    special: (path, shell) =>
      ONBOARDING_PATHS.has(path)
        ? { first: EnterNameScreen.withController(auth.onboarding) }
        : path === RECORD_NAVIGATION_ROUTE
          ? { first: shell(SIGNED_IN_START_ARGS), above: [recordNavigationRoute(null)] }
          : null,
    navigator: () => rootNavigatorKey.currentState,
    afterFrame,
    // A resolved type other than 'none' counts as a running session.
    sessionActive: async () => (await activeRecording().resolve()).type !== 'none',
    // mirror is declared below, so the launch route must not be called before this function has
    // passed that line.
    holdAddress: (path, until) => mirror.holdWhile(path, until),
  });

  // The predicate names the same paths that special treats above: the onboarding steps and the
  // navigation. Change the two together, since the mirror relies on this answer when it decides
  // whether a page's own address may be shown.
  const opens = addressOpens(
    routeFactory,
    (path) => ONBOARDING_PATHS.has(path) || path === RECORD_NAVIGATION_ROUTE,
  );
  // A mirror given by the caller is used as it is, without this opens check. Building one adds a
  // listener to the tab notifier, so a second mirror would write to the address bar as well.
  const mirror = options.locationMirror ?? new RootLocationMirror(platform.addressBar, notifiers, opens);
  // One object serves both beforeFirstRender, which begins the reads, and the splash, which asks
  // for their result.
  const splashTokens = splashTokenReads(session, accountData);
  return {
    rootNavigatorKey,
    routeFactory,
    searchWarmup: search.warmup,
    observers: [notifiers.rootRouteObserver, BlackBoxRouteObserver.instance, mirror],
    splash: {
      waitForInitialLinkHandling: () => deepLinks.waitForInitialLinkHandling(),
      readTokens: () => splashTokens.readTokens(),
      forceTestingFirstTime: options.forceTestingFirstTime,
      homeRoute: launchShellRoute,
      loginRoute: () => loginRoute(routeDependencies),
      afterFrame,
      delay,
    },
    deepLinks,
    backButton: platform.backButton,
    history,
    lifecycle: platform.lifecycle,
    lifecycleHandoff: liveLocationRoot?.handoff ?? null,
    gpxFiles: {
      channel: new MethodChannel(GPX_FILE_CHANNEL, platform.channels),
      handler: gpxImport.fileOpenHandler,
    },
    beforeFirstRender: () => splashTokens.begin(),
    onFirstFrame: () => logger().log('app', 'app_ready_first_frame', 'info'),
    // The caller's hook runs first, then the navigation's start, then live location. The last is
    // not awaited, so its rejection is caught here and logged instead of surfacing as an unhandled
    // one.
    onFirstScreen: () => {
      options.afterFirstScreen?.();
      recordNavigation.startAfterFirstScreen();
      void liveLocationRoot
        ?.startAfterFirstScreen({ delay, afterFrame })
        .catch((error: unknown) => logger().logError('live_location', 'end_maintenance_start_failed', error));
    },
    // An observer's failure is logged under its own event, apart from the main shell's failures.
    reportObserverError: (error) => logger().logError('app_shell', 'route_observer_failed', error),
    sharedElements: platform.sharedElements,
    profile: new ValueNotifier<ProfileServices | null>(
      buildProfileServices({
        platform,
        session,
        rootNavigatorKey,
        gpxImport: gpxImport.profile,
        savedScreens,
      }),
    ),
    login: auth.login,
    accountData,
    addressOpens: opens,
  };
}
