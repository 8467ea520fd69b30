import { useEffect, useLayoutEffect, useState } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import type { BackForwardHistory } from '@/core/navigation/back_forward_history';
import type { DeepLinkHandler } from '@/core/navigation/deep_link/deep_link_handler';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import type { NavigatorObserver } from '@/core/navigation/navigator_observer';
import { NavigatorState, type NavigatorChange, type RouteFactory } from '@/core/navigation/navigator_state';
import type { SharedElementFlights } from '@/platform/view_transitions/shared_element_flights';
import { NavigatorView, useNavigator, useRoute } from '@/core/navigation/navigator_view';
import type { SystemBackButton } from '@/platform/back_button/system_back_button';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { MethodChannel } from '@/platform/method_channel/method_channel';
import { ProfileServicesContext, type ProfileServices } from '@/features/profile';
import { SplashDecision, SplashScreen, type SplashDecisionServices } from '@/features/splash';
import type { GpxFileOpenHandler } from './gpx_file_open_handler';
import type { RootLifecycleHandoff } from './root_lifecycle_handoff';
import { handoffReasonFor } from './root_lifecycle_handoff_reason';
import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import { useControllerState } from '@/core/state/use_controller_state';
import type { AppUpdateController } from '@/features/app_shell/app_update/app_update_controller';
import { AppUpdateBanner } from '@/features/app_shell/app_update/app_update_banner';

const NO_PROFILE: ValueListenable<ProfileServices | null> = new ValueNotifier(null);

export const SPLASH_ROUTE = '/';

/** What the root of the interface is built with; the dependency root makes the production one. */
export interface SorvantaRootServices {
  readonly rootNavigatorKey: NavigatorKey;
  readonly routeFactory: RouteFactory;
  /** The root navigator's observers, in order. */
  readonly observers: readonly NavigatorObserver[];
  readonly splash: SplashDecisionServices;
  /** Starts the deep-link handler over the root navigator. */
  readonly deepLinks: Pick<DeepLinkHandler, 'initialize'>;
  readonly backButton: SystemBackButton;
  /** Pages the back button closed, for the browser's forward button. */
  readonly history: BackForwardHistory;
  readonly lifecycle: AppLifecycle;
  /** Absent while no live-location runtime is part of the app. */
  readonly lifecycleHandoff: Pick<RootLifecycleHandoff, 'schedule'> | null;
  readonly gpxFiles: {
    readonly channel: MethodChannel;
    readonly handler: Pick<GpxFileOpenHandler, 'handleMethodCall'>;
  };
  /**
   * Runs as the app starts, just before the interface's first render: the splash's read of the stored tokens
   * begins here, so that its storage round trips run while the first render does.
   */
  readonly beforeFirstRender?: () => void;
  readonly onFirstFrame: () => void;
  /**
   * Runs once the first screen after the splash (the login screen or the shell) is on the navigator: work the
   * first screen does not need (live location's recovery after a process restart and its unconfirmed ends)
   * starts from here, so none of its code is fetched before that screen shows.
   */
  readonly onFirstScreen: () => void;
  /** A new version of the app waiting to be taken up; absent where the app has no updates of its own. */
  readonly appUpdate?: AppUpdateController;
  readonly reportObserverError: (error: unknown) => void;
  /** The flights of shared elements between the root navigator's pages; none when absent. */
  readonly sharedElements?: SharedElementFlights;
  /**
   * What the profile screens run on, once built (the first load's root has it when the rest of the graph has
   * loaded); a shell without it fails where a profile opens.
   */
  readonly profile?: ValueListenable<ProfileServices | null>;
}

/** A page with a shared element (a trail preview opened from a card) opens and closes with its flight. */
export function sharedElementPresenter(flights: SharedElementFlights) {
  return (change: NavigatorChange, announce: () => void): void => {
    const tag = change.pushed?.sharedElement ?? change.popped?.sharedElement;
    if (tag) flights.fly(tag, change.pushed ? 'opening' : 'closing', announce);
    else announce();
  };
}

/** Whether a page other than the splash has been on top of the navigator (it stays true from then on). */
function useFirstScreen(navigator: NavigatorState): boolean {
  const past = () => {
    const top = navigator.topPage;
    return top !== null && top.name !== SPLASH_ROUTE;
  };
  const [shown, setShown] = useState(past);
  useEffect(() => {
    if (shown) return;
    const check = () => {
      if (past()) setShown(true);
    };
    check();
    return navigator.stackChanges.addListener(check);
    // `past` reads the navigator alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, shown]);
  return shown;
}

function SplashRoute({ services }: { services: SplashDecisionServices }) {
  const navigator = useNavigator();
  const route = useRoute();
  // In the commit that mounts the splash, before the browser can draw: the frame the decision asks for is then
  // the one that draws the splash.
  useLayoutEffect(() => {
    const decision = new SplashDecision(
      services,
      () => navigator,
      () => route,
    );
    void decision.checkTokensAndNavigate();
    return () => decision.dispose();
  }, [services, navigator, route]);
  return <SplashScreen />;
}

/**
 * The root of the interface: the root navigator starting on the splash, with the route table and observers; it
 * hands lifecycle changes to live location, takes GPX files from the platform, routes the system back button and
 * starts the deep-link handler.
 */
export function SorvantaRoot({ services }: { services: SorvantaRootServices }) {
  const [navigator] = useState(
    () =>
      new NavigatorState({
        initialRoutes: [
          new AppRoute(() => <SplashRoute services={services.splash} />, {
            settings: { name: SPLASH_ROUTE },
          }),
        ],
        onGenerateRoute: services.routeFactory,
        observers: services.observers,
        history: services.history,
        onObserverError: services.reportObserverError,
        presentChange: services.sharedElements && sharedElementPresenter(services.sharedElements),
      }),
  );

  useEffect(() => {
    void services.deepLinks.initialize(services.rootNavigatorKey);
  }, [services]);

  const firstScreen = useFirstScreen(navigator);
  useEffect(() => {
    if (firstScreen) services.onFirstScreen();
  }, [services, firstScreen]);

  useEffect(() => {
    const handoff = services.lifecycleHandoff;
    if (!handoff) return;
    const subscription = services.lifecycle.onChange((state) => {
      const reason = handoffReasonFor(state);
      if (reason) handoff.schedule(reason);
    });
    return () => subscription.cancel();
  }, [services]);

  useEffect(() => {
    const { channel, handler } = services.gpxFiles;
    channel.setMethodCallHandler((method, args) => handler.handleMethodCall(method, args));
    return () => channel.setMethodCallHandler(null);
  }, [services]);

  useEffect(() => {
    const subscription = services.backButton.listen(() => {
      void navigator.maybePop().then((handled) => {
        if (!handled) void services.backButton.exitApp();
      });
    });
    const forward = services.backButton.listenForward(() => services.history.forward());
    return () => {
      subscription.cancel();
      forward.cancel();
    };
  }, [services, navigator]);

  useEffect(() => {
    services.onFirstFrame();
  }, [services]);

  const profile = useControllerState(services.profile ?? NO_PROFILE);

  return (
    <ProfileServicesContext.Provider value={profile}>
      {/* The update notice takes its own room above the screens, so that it never lies over their controls;
          the screens' box holds their fixed layers too. */}
      <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {services.appUpdate && <AppUpdateBanner controller={services.appUpdate} />}
        <div
          data-testid="root-screens"
          style={{ position: 'relative', flex: 1, minHeight: 0, contain: 'layout' }}
        >
          <NavigatorView navigator={navigator} navigatorKey={services.rootNavigatorKey} />
        </div>
      </div>
    </ProfileServicesContext.Provider>
  );
}
