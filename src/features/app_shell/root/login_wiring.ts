// What the login screen runs on: the same for the login screen of the first load and for the one the route table
// opens later (after a logout, or from a link).
import { PostHogService } from '@/core/analytics/post_hog_service';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { ApiClient } from '@/core/network/api_client';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { showAppSnackBarLazily } from '@/core/widgets/app_snack_bar/show_app_snack_bar_lazily';
import type { Platform } from '@/platform/platform';
import {
  type AccountDataHandOver,
  AuthAnalytics,
  AuthRepository,
  discoverLoginAssets,
  LoginController,
  packagedLoginAssets,
  type LoginScreenServices,
} from '@/features/auth';
import { liveLocationLogoutStores } from './live_location_logout_stores';

/** What sign-in and logout use of the process's push-token registrar. */
export interface PushTokenRegistrar {
  syncCurrentToken(reason: string): Promise<void>;
  clearPendingRegistrationForUser(userId: string): Promise<void>;
}

export interface LoginWiringOptions {
  readonly platform: Pick<Platform, 'clock' | 'scheduler'>;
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
  /** The push-token registrar: a sign-in registers the device's token, a logout drops the user's queued one. */
  readonly pushTokens?: PushTokenRegistrar | null;
  /** The account's stored data, handed over at a sign-in of another account and at logout. */
  readonly accountData?: AccountDataHandOver | null;
}

export const showLoginBanner = (message: string, type: 'success' | 'error' | 'warning') =>
  showAppSnackBarLazily(message, { type });

/** A new sign-in client over the process's API client and stored session, for each login screen and logout. */
export function authRepositoryFactory(options: LoginWiringOptions): () => AuthRepository {
  const { platform } = options;
  const registrar = options.pushTokens ?? null;
  const pushTokens = registrar && {
    syncCurrentToken: (reason: string) => registrar.syncCurrentToken(reason),
    // Without a stored user id no queued registration can be this user's.
    clearPendingRegistrationForUser: async (userId: string | null) => {
      if (userId !== null) await registrar.clearPendingRegistrationForUser(userId);
    },
  };
  return () =>
    new AuthRepository({
      client: ApiClient.instance,
      session: new SecureStorageService(),
      ...liveLocationLogoutStores(platform.clock),
      analytics: {
        identify: (userId) => PostHogService.instance.identify(userId),
        reset: () => PostHogService.instance.reset(),
      },
      scheduler: platform.scheduler,
      pushTokens,
      accountData: options.accountData ?? null,
    });
}

/** Builds what each login screen is built with. */
export function buildLoginServices(options: LoginWiringOptions): LoginScreenServices {
  const { platform } = options;
  const newAuthRepository = authRepositoryFactory(options);
  const manifest = packagedLoginAssets();
  const pictures = discoverLoginAssets(manifest).map((path) => ({ path, url: manifest[path] ?? '' }));
  return {
    createController: () =>
      new LoginController({
        repository: newAuthRepository(),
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
