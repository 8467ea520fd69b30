/*
 * Builds the services of the login screen and of onboarding, and the logout that the settings
 * screen calls. One set of options serves both the login screen and the sign-in client, so both
 * use the same navigator, push tokens and account data. Login leads into onboarding through a
 * route made on demand, and logout leads back to login by replacing the whole root stack. The
 * sign-in client is imported only when a logout needs it, so its code may still have to be fetched
 * then.
 */
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { AppRoute } from '@/core/navigation/app_route';
import { DeepLinkHandler } from '@/core/navigation/deep_link/deep_link_handler';
import { ApiClient } from '@/core/network/api_client';
import { showAppSnackBarConfirmation } from '@/core/widgets/app_snack_bar/show_app_snack_bar_confirmation';
import type { Platform } from '@/platform/platform';
import type { LoginScreenServices } from '@/features/auth';
import type { SettingsLogoutReport } from '@/features/setting';
import { lazyWaypointTypesWarmUp } from './lazy_waypoint_types';
import { LOGIN_ROUTE } from '@/features/app_shell/routes/root_route_names';
import { buildLoginServices, showLoginBanner, type LoginWiringOptions } from './login_wiring';
import {
  ActivityCategoryCache,
  EnterNameScreen,
  OnboardingAnalytics,
  OnboardingController,
  OnboardingRepository,
  type OnboardingScreenServices,
} from '@/features/onboarding';

export const LOGOUT_QUESTION = 'آیا مطمئن هستید که می‌خواهید خارج شوید؟';
export const LOGOUT_CONFIRM = 'خروج';
export const LOGGED_OUT = 'از حساب کاربری خارج شدید.';

/** The login screen's own options (shared with the first load's login screen), and what onboarding and logout add. */
export interface AuthWiringOptions extends Pick<
  LoginWiringOptions,
  'rootNavigatorKey' | 'forceTestingFirstTime' | 'privacyRoute' | 'afterFrame' | 'pushTokens' | 'accountData'
> {
  /**
   * The whole platform, since onboarding also needs its files and preferences.
   */
  readonly platform: Platform;
  /** The main shell after a sign-in of a complete profile. */
  readonly signedInHomeRoute: () => AppRoute;
  /**
   * Awaited at logout once the sign-in client is done and before the login screen opens; if it
   * throws, the logout is reported as failed.
   */
  readonly clearProfileCache: () => Promise<void>;
}

export type { PushTokenRegistrar } from './login_wiring';

/**
 * What `buildAuthWiring` hands out; its three members share one navigator key and one platform.
 */
export interface AuthWiring {
  readonly login: LoginScreenServices;
  readonly onboarding: OnboardingScreenServices;
  /** The settings screen's logout: asks, signs out, then opens the login screen alone; reports through `report`. */
  readonly logout: (report: SettingsLogoutReport) => Promise<void>;
}

/** Builds what the login, onboarding and logout run on. */
export function buildAuthWiring(options: AuthWiringOptions): AuthWiring {
  const { platform } = options;
  // Looked up at each use, so a logger installed after the wiring was built is the one used.
  const logger = () => BlackBoxLogger.instance;
  // Null while no root navigator is mounted, so it is read at the moment of use and not kept.
  const rootNavigator = () => options.rootNavigatorKey.currentState;
  const showBanner = showLoginBanner;
  const resumePendingDeepLink = () => DeepLinkHandler.instance.resumePendingDeepLink();
  const loginOptions = {
    platform,
    rootNavigatorKey: options.rootNavigatorKey,
    forceTestingFirstTime: options.forceTestingFirstTime,
    // `onboarding` is declared further down. That works because the route is made only after the
    // build has returned; calling this while the wiring is being built would throw.
    onboardingRoute: () => EnterNameScreen.withController(onboarding),
    homeRoute: options.signedInHomeRoute,
    privacyRoute: options.privacyRoute,
    resumePendingDeepLink,
    afterFrame: options.afterFrame,
    pushTokens: options.pushTokens,
    accountData: options.accountData,
  };
  // The sign-in client is a chunk of its own (the login screen fetches it with its first request): logout
  // fetches it too, rather than every signed-in start.
  const newAuthRepository = () =>
    import('./auth_repository_wiring').then((m) => m.authRepositoryFactory(loginOptions)());

  // The API client and the logger are looked up in `createController`, so each onboarding run gets
  // its own controller, repository and cache object over the platform's shared files.
  const onboarding: OnboardingScreenServices = {
    createController: () =>
      new OnboardingController({
        repository: new OnboardingRepository({
          client: ApiClient.instance,
          cache: new ActivityCategoryCache(platform.files),
          waypointTypes: lazyWaypointTypesWarmUp({
            client: ApiClient.instance,
            files: platform.files,
            clock: platform.clock,
            scheduler: platform.scheduler,
          }),
          scheduler: platform.scheduler,
        }),
        clock: platform.clock,
        logger: logger(),
      }),
    rootNavigator,
    track: OnboardingAnalytics.track,
    showBanner,
    preferences: platform.preferences,
    forceTestingFirstTime: options.forceTestingFirstTime,
    resumePendingDeepLink,
    afterFrame: options.afterFrame,
  };

  const login: LoginScreenServices = buildLoginServices(loginOptions);

  // Asks first and changes nothing without a yes. After that the order matters: the session ends,
  // the profile cache is cleared, and only then does the login screen replace the signed-in pages.
  const logout = async (report: SettingsLogoutReport) => {
    // `source` is spread last, so no event can overwrite it with a property of its own.
    const track = (event: string, properties: Record<string, string> = {}) =>
      report.capture(event, { ...properties, source: 'settings' });
    track('settings_logout_requested');
    const answer = await showAppSnackBarConfirmation(LOGOUT_QUESTION, LOGOUT_CONFIRM);
    // False and null, a question closed without an answer, both stop here, with only the request
    // event captured.
    if (answer !== true) return;
    track('settings_logout_confirmed');
    try {
      // Fetching the client's code is inside the `try` as well: a failed import is logged and
      // reported like a failed logout.
      const result = await (await newAuthRepository()).logout();
      await options.clearProfileCache();
      track('settings_logout_completed', { outcome: 'completed' });
      // Without a navigator there is nowhere to show the result, but the logout itself is already
      // done and captured.
      const root = rootNavigator();
      if (!root) return;
      // A warning only if the server was asked and did not acknowledge. When it was not asked at
      // all (both flags false), the banner is a success.
      showBanner(LOGGED_OUT, result.serverAttempted && !result.serverAcknowledged ? 'warning' : 'success');
      // The predicate keeps no route, so back cannot lead from the login screen to a signed-in
      // page.
      void root.pushNamedAndRemoveUntil(LOGIN_ROUTE, () => false);
    } catch (error) {
      // No banner is shown and no screen opened from here; the failure goes to the log and, as a
      // reason, to the report.
      logger().logError('settings', 'logout_failed', error);
      track('settings_logout_failed', { failure_reason: report.failureReason(error) });
    }
  };

  return { login, onboarding, logout };
}
