import type { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { Scheduler } from '@/platform/clock/clock';
import type { AuthTrack } from '@/features/auth/analytics/auth_analytics';
import type { LoginController } from '@/features/auth/controller/login_controller';

/** What the login screen is built with; the root wires the real ones. */
export interface LoginScreenServices {
  /** A new controller over a new repository, for each login screen. */
  readonly createController: () => LoginController;
  readonly scheduler: Scheduler;
  readonly track: AuthTrack;
  /** The login pictures, sorted by path. */
  readonly pictures: readonly { readonly path: string; readonly url: string }[];
  readonly rootNavigator: () => NavigatorState | null;
  readonly forceTestingFirstTime: () => Promise<void>;
  // The three pages below are built by the root, not opened by name: the login screen is on the first load,
  // where the route table has not loaded yet, and each stands as a page that waits for it until it has.
  /** The first onboarding step, "/onboarding/name". */
  readonly onboardingRoute: () => AppRoute;
  /** The main shell on the home tab, "/home". */
  readonly homeRoute: () => AppRoute;
  readonly resumePendingDeepLink: () => Promise<void>;
  /** The privacy and security page, opened from the legal link. */
  readonly privacyRoute: () => AppRoute;
  readonly afterFrame: () => Promise<void>;
  readonly showBanner: (message: string, type: 'success' | 'error' | 'warning') => void;
}
