// The root of the first load: the root navigator with the splash and the login screen, built without the rest of
// the graph. What needs the rest (the route table, the links, the shell, the account's data) is forwarded to it
// once it has loaded; the splash asks for it as soon as it needs it (a stored session, a launch link), and
// otherwise the sign-in (or a tap on one of its pages) does.
import { useEffect, useState } from 'react';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { BlackBoxRouteObserver } from '@/core/debug/black_box/black_box_route_observer';
import { AppRoute } from '@/core/navigation/app_route';
import type { BackForwardHistory } from '@/core/navigation/back_forward_history';
import { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { useNavigator, useRoute } from '@/core/navigation/navigator_view';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { LazyViewTexts } from '@/core/widgets/lazy_view_texts';
import '@/core/widgets/lazy_view.css';
import { ValueNotifier } from '@/core/state/value_notifier';
import { lazyModule, type LazyModule } from '@/base/lazy_module';
import { MethodChannel } from '@/platform/method_channel/method_channel';
import type { DeepLinkSource } from '@/platform/deep_links/deep_link_source';
import type { BootPlatform } from '@/platform/platform';
import type { LoginScreenServices } from '@/features/auth';
import type { ProfileServices } from '@/features/profile';
import { SplashScreen } from '@/features/splash';
import { loginScreenRoute } from '@/features/app_shell/routes/login_route';
import { GPX_FILE_CHANNEL } from './gpx_file_channel';
import { buildLoginServices } from './login_wiring';
import { RootLocationMirror } from './root_location_mirror';
import type { GraphRootServices } from './root_wiring';
import type { SorvantaRootServices } from './sorvanta_root';
import { splashTokenReads } from './splash_token_reads';
import { AppUpdateController } from '@/features/app_shell/app_update/app_update_controller';

/** What the first load's root forwards to: the graph's root and its push-token registrar. */
export interface LoadedGraph {
  readonly root: GraphRootServices;
  readonly pushTokens: {
    syncCurrentToken(reason: string): Promise<void>;
    clearPendingRegistrationForUser(userId: string): Promise<void>;
  };
}

export interface BootRootOptions<G extends LoadedGraph> {
  readonly platform: BootPlatform;
  readonly history: BackForwardHistory;
  /** Sets the home tour's first-time preference before a signed-in start. */
  readonly forceTestingFirstTime: () => Promise<void>;
  /** The rest of the graph, built over what the first load hands it. */
  readonly graph: (handOver: BootRootHandOver) => LazyModule<G>;
}

/** What the graph's root takes over: the mirror already on the root navigator, and the launch link read once. */
export interface BootRootHandOver {
  readonly locationMirror: RootLocationMirror;
  readonly deepLinkSource: DeepLinkSource;
}

/** The first load's root, and the rest of the graph it loads. */
export interface BootRoot<G extends LoadedGraph> {
  readonly services: SorvantaRootServices;
  readonly graph: LazyModule<G>;
  /** Settles once the graph has loaded (it does not load it). */
  readonly whenLoaded: Promise<G>;
  /** What the login screen is built with; its sign-in loads the graph. */
  readonly login: LoginScreenServices;
}

/**
 * A page that stands for one of the graph's pages while the graph loads (a tap faster than its chunk, a signed-in
 * start): it shows the splash and then replaces itself with the real page. When the graph's code cannot be
 * fetched (no network and the site's stored files gone, or a build replaced on the server) it says so, with a
 * retry, instead of keeping the splash up.
 */
function pendingPage(
  name: string,
  load: () => Promise<AppRoute>,
  logError: (error: unknown) => void,
): AppRoute {
  return new AppRoute(() => <PendingPage load={load} logError={logError} />, { settings: { name } });
}

function PendingPage({
  load,
  logError,
}: {
  load: () => Promise<AppRoute>;
  logError: (error: unknown) => void;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    load().then(
      (page) => {
        if (live && route && navigator.contains(route)) navigator.replace(route, page);
      },
      (error: unknown) => {
        logError(error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [load, logError, navigator, route, attempt]);
  if (failed) {
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    // The lazy view's failure, drawn here: the first load carries neither the view nor its icons.
    return (
      <div
        className="lazy-view"
        dir="rtl"
        role="alert"
        data-testid="lazy-view-failed"
        data-part={route?.name}
      >
        <p className="lazy-view__message">{LazyViewTexts.failed}</p>
        <button type="button" className="kit-button" data-testid="lazy-view-retry" onClick={retry}>
          {LazyViewTexts.retry}
        </button>
      </div>
    );
  }
  return <SplashScreen />;
}

/** Builds the root of the first load over the platform and the boot services. */
export function buildBootRootServices<G extends LoadedGraph>(options: BootRootOptions<G>): BootRoot<G> {
  const { platform } = options;
  const notifiers = MainTabNotifiers.instance;
  const rootNavigatorKey = notifiers.rootNavigatorKey;
  const session = new SecureStorageService();
  const logger = () => BlackBoxLogger.instance;
  const afterFrame = () => new Promise<void>((resolve) => platform.frames.requestFrame(() => resolve()));
  const delay = (ms: number) => platform.scheduler.delay(ms);

  // The launch link is asked for once; the graph's deep-link handler is given the same answer.
  let initialLink: Promise<string | null> | null = null;
  const readInitialLink = () => (initialLink ??= platform.deepLinks.getInitialLink());
  const deepLinkSource: DeepLinkSource = {
    getInitialLink: readInitialLink,
    get links() {
      return platform.deepLinks.links;
    },
  };
  const mirror = new RootLocationMirror(platform.addressBar, notifiers, (path) => {
    const loaded = graph.peek()?.value;
    return loaded ? loaded.root.addressOpens(path) : false;
  });
  const graph = options.graph({ locationMirror: mirror, deepLinkSource });
  // Once loaded: the profile screens' services are provided, and the deep-link handler starts.
  const profile = new ValueNotifier<ProfileServices | null>(null);
  let graphLoaded: (graph: G) => void = () => undefined;
  const whenLoaded = new Promise<G>((resolve) => {
    graphLoaded = resolve;
  });
  let handedOver: Promise<G> | null = null;
  const loaded = () =>
    (handedOver ??= graph.load().then((value) => {
      profile.value = value.root.profile?.value ?? null;
      graphLoaded(value);
      return value;
    })).catch((error: unknown) => {
      // A failed load is tried again by the next caller.
      handedOver = null;
      throw error;
    });
  /** The graph's page when it has loaded, else a page that waits for it. */
  const graphPage = (name: string, page: (root: GraphRootServices) => AppRoute) => () => {
    const value = graph.peek()?.value;
    return value
      ? page(value.root)
      : pendingPage(
          name,
          () => loaded().then((g) => page(g.root)),
          (error) => logger().logError('app_shell', 'graph_load_failed', error),
        );
  };

  const accountData = {
    adopt: async (userId: string | null) => (await loaded()).root.accountData.adopt(userId),
    signedIn: async (userId: string) => (await loaded()).root.accountData.signedIn(userId),
    signedOut: async (userId: string | null) => (await loaded()).root.accountData.signedOut(userId),
  };
  const login = buildLoginServices({
    platform,
    rootNavigatorKey,
    // The shell or onboarding follows: the graph is loaded first.
    forceTestingFirstTime: async () => {
      await loaded().catch(() => undefined);
      await options.forceTestingFirstTime();
    },
    onboardingRoute: graphPage('/onboarding/name', (r) => r.login.onboardingRoute()),
    homeRoute: graphPage('/home', (r) => r.login.homeRoute()),
    privacyRoute: graphPage('/settings/privacy-security', (r) => r.login.privacyRoute()),
    resumePendingDeepLink: async () => (await loaded()).root.login.resumePendingDeepLink(),
    afterFrame,
    pushTokens: {
      syncCurrentToken: async (reason) => (await loaded()).pushTokens.syncCurrentToken(reason),
      clearPendingRegistrationForUser: async (userId) =>
        (await loaded()).pushTokens.clearPendingRegistrationForUser(userId),
    },
    accountData,
  });
  const loginRoute = () => loginScreenRoute(() => login);

  // A signed-in start adopts the stored account's data, which loads the graph: the shell's route is then there.
  const splashTokens = splashTokenReads(session, accountData);

  // A recording or a navigation owns the location engine's session from its start until it ends; a record of
  // it that cannot be read may be a running one's, and holds a new version back all the same.
  // A chunk of its own, fetched when a new version first waits; one that cannot be fetched holds it back.
  const sessionCheck = lazyModule(() =>
    import('./app_update_session_check').then((m) =>
      m.sessionMayBeHeld(platform.preferences, platform.clock),
    ),
  );
  const appUpdate = new AppUpdateController(
    platform.appUpdates,
    async () => (await sessionCheck.load())(),
    platform.scheduler,
    {
      log: (...entry) => logger().log(...entry),
      logError: (...entry) => logger().logError(...entry),
    },
  );

  const services: SorvantaRootServices = {
    rootNavigatorKey,
    // Nothing opens a page by its name before the graph has loaded: the links and the addresses are its.
    routeFactory: (settings) => graph.peek()?.value.root.routeFactory(settings) ?? null,
    observers: [notifiers.rootRouteObserver, BlackBoxRouteObserver.instance, mirror],
    splash: {
      waitForInitialLinkHandling: async () => {
        if ((await readInitialLink()) === null) return false;
        return (await loaded()).root.deepLinks.waitForInitialLinkHandling();
      },
      readTokens: () => splashTokens.readTokens(),
      forceTestingFirstTime: options.forceTestingFirstTime,
      // A signed-in start has the graph loading (the stored account's data is adopted first); a graph that could
      // not load is waited for, and said, by the shell's pending page.
      homeRoute: graphPage('/home', (r) => r.splash.homeRoute()),
      loginRoute,
      afterFrame,
      delay,
    },
    deepLinks: {
      initialize: (key) => whenLoaded.then((g) => g.root.deepLinks.initialize(key)),
    },
    backButton: platform.backButton,
    history: options.history,
    lifecycle: platform.lifecycle,
    lifecycleHandoff: {
      schedule: (reason) => void loaded().then((g) => g.root.lifecycleHandoff?.schedule(reason)),
    },
    gpxFiles: {
      channel: new MethodChannel(GPX_FILE_CHANNEL, platform.channels),
      handler: {
        handleMethodCall: async (method, args) =>
          (await loaded()).root.gpxFiles.handler.handleMethodCall(method, args),
      },
    },
    beforeFirstRender: () => splashTokens.begin(),
    onFirstFrame: () => logger().log('app', 'app_ready_first_frame', 'info'),
    // The login screen loads only what it draws: the rest of the graph loads when the user signs in (or a page
    // of the graph is asked for). A start that needed it (a stored session, a launch link) has it loading
    // already; its own first-screen work follows its load.
    onFirstScreen: () => {
      const drawn = afterFrame().then(() => delay(0));
      void drawn
        .then(() => (handedOver ? loaded() : null))
        .then((g) => {
          // The service worker's registration (and its fetch of every file of the build) waits for the first
          // screen and, when it is loading, the rest of the graph, which it would otherwise slow down.
          appUpdate.watch();
          if (g) g.root.onFirstScreen();
          else void whenLoaded.then((later) => later.root.onFirstScreen());
        })
        .catch((error: unknown) => logger().logError('app_shell', 'graph_load_failed', error));
    },
    reportObserverError: (error) => logger().logError('app_shell', 'route_observer_failed', error),
    sharedElements: platform.sharedElements,
    profile,
    appUpdate,
  };
  return { services, graph: { peek: graph.peek, load: loaded }, whenLoaded, login };
}
