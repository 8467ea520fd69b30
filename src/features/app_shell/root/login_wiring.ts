// What the login screen runs on: the same for the login screen of the first load and for the one the route table
// opens later (after a logout, or from a link).
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { showAppSnackBarLazily } from '@/core/widgets/app_snack_bar/show_app_snack_bar_lazily';
import type { AuthRepositoryWiringOptions } from './auth_repository_wiring';
import {
  AuthAnalytics,
  discoverLoginAssets,
  LoginController,
  lazySignInRequests,
  packagedLoginAssets,
  type LoginScreenServices,
} from '@/features/auth';

export type { PushTokenRegistrar } from './auth_repository_wiring';

export interface LoginWiringOptions extends AuthRepositoryWiringOptions {
  readonly rootNavigatorKey: NavigatorKey;
  readonly forceTestingFirstTime: () => Promise<void>;
  /** The first onboarding step. */
  readonly onboardingRoute: () => AppRoute;
  /** The main shell after a sign-in of a complete profile. */
  readonly homeRoute: () => AppRoute;
  /** The privacy policy and terms, opened from the login screen's legal link. */
  readonly privacyRoute: () => AppRoute;
  readonly resumePendingDeepLink: () => Promise<void>;
  readonly afterFrame: () => Promise<void>;
}

export const showLoginBanner = (message: string, type: 'success' | 'error' | 'warning') =>
  showAppSnackBarLazily(message, { type });

/** Builds what each login screen is built with. */
export function buildLoginServices(options: LoginWiringOptions): LoginScreenServices {
  const { platform } = options;
  const manifest = packagedLoginAssets();
  const pictures = discoverLoginAssets(manifest).map((path) => ({ path, url: manifest[path] ?? '' }));
  return {
    createController: () =>
      new LoginController({
        // The sign-in client is a chunk of its own, fetched with the screen's first request.
        repository: lazySignInRequests(() =>
          import('./auth_repository_wiring').then((m) => m.authRepositoryFactory(options)()),
        ),
        clock: platform.clock,
        logger: BlackBoxLogger.instance,
      }),
    scheduler: platform.scheduler,
    track: AuthAnalytics.track,
    pictures,
    rootNavigator: () => options.rootNavigatorKey.currentState,
    forceTestingFirstTime: options.forceTestingFirstTime,
    onboardingRoute: options.onboardingRoute,
    homeRoute: options.homeRoute,
    resumePendingDeepLink: options.resumePendingDeepLink,
    privacyRoute: options.privacyRoute,
    afterFrame: options.afterFrame,
    showBanner: showLoginBanner,
  };
}
