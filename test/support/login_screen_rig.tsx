// The login screen over a fake server and memory platform, for its tests: banners and the first-time calls kept.
import { render } from '@testing-library/react';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { LoginController } from '@/features/auth/controller/login_controller';
import { AuthRepository } from '@/features/auth/repository/auth_repository';
import { LiveLocationSecretStore } from '@/features/live_location';
import { LoginScreen } from '@/features/auth/view/login_screen';
import type { LoginScreenServices } from '@/features/auth/view/login_screen_services';
import type { FakeHttpClient } from './fake_http_client';

/**
 * Mounts a login screen with its real controller and repository, down to the HTTP client the test
 * supplies, and stubs the services around them. Time comes from the memory platform, so the test
 * controls it. The onboarding, home and privacy routes show only a word of text, which tells a
 * test where the login led.
 */
export interface LoginScreenRigOptions {
  readonly platform: MemoryPlatform;
  readonly http: FakeHttpClient;
  readonly onBanner: LoginScreenServices['showBanner'];
  /** Told of the forced first-time tour ('tour') and the resumed waiting deep link ('resume'). */
  readonly onCall?: (call: 'tour' | 'resume') => void;
}

/** Renders the login screen as the one route of a navigator, which it returns. */
export function mountLoginScreen(options: LoginScreenRigOptions): NavigatorState {
  const { platform, http, onBanner, onCall = () => {} } = options;
  // The services need the navigator, and the navigator's first route needs the services. Starting
  // from null and reading the variable through a closure breaks that circle.
  let navigator: NavigatorState | null = null;
  const services: LoginScreenServices = {
    createController: () =>
      new LoginController({
        repository: new AuthRepository({
          client: http,
          smsKeys: new LiveLocationSecretStore(new SecureStorageService(), platform.clock),
          analytics: { identify: async () => {}, reset: async () => {} },
          scheduler: platform.scheduler,
        }),
        clock: platform.clock,
        track: () => {},
      }),
    scheduler: platform.scheduler,
    track: () => {},
    pictures: [],
    rootNavigator: () => navigator,
    forceTestingFirstTime: async () => onCall('tour'),
    onboardingRoute: () => new AppRoute(() => <p>onboarding</p>, { settings: { name: '/onboarding/name' } }),
    homeRoute: () => new AppRoute(() => <p>home</p>, { settings: { name: '/home' } }),
    resumePendingDeepLink: async () => onCall('resume'),
    privacyRoute: () => new AppRoute(() => <p>privacy</p>),
    // Resolves at once instead of waiting for a painted frame, so work placed after a frame
    // continues in a microtask.
    afterFrame: () => Promise.resolve(),
    showBanner: onBanner,
  };
  // Must be assigned before render, or a screen that asks for the root navigator while mounting
  // would get null.
  navigator = new NavigatorState({
    initialRoutes: [
      new AppRoute(() => <LoginScreen services={services} />, { settings: { name: '/auth/login' } }),
    ],
  });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}
