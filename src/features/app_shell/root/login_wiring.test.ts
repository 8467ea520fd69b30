/*
 * Runs the login controller from buildLoginServices against a mocked sign-in chunk whose fetch can
 * be made to fail. The shared chunk record steers the failures and counts the clients built and
 * the codes requested, which tells a fetch that failed from a client that was reused.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorKey } from '@/core/navigation/navigator_key';
import { AUTH_MESSAGES } from '@/features/auth';
import { buildLoginServices } from './login_wiring';

/** The sign-in client's chunk: how many more fetches of it fail, the clients built from it, the codes asked. */
const chunk = vi.hoisted(() => ({ failures: 0, built: 0, sent: [] as string[] }));

// vi.mock is hoisted above the imports, so the record its factory uses has to come from
// vi.hoisted. Throwing here makes the dynamic import reject, and the next import runs the factory
// again.
vi.mock('./auth_repository_wiring', () => {
  if (chunk.failures > 0) {
    chunk.failures--;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return {
    authRepositoryFactory: () => () => {
      // Counted in the inner function, so it grows per client built and not per fetch of the
      // module.
      chunk.built++;
      return {
        sendOtp: async (phoneNumber: string) => void chunk.sent.push(phoneNumber),
        discardIncompleteSignIn: async () => {},
      };
    },
  };
});

const PHONE = '09121234567';

function loginController() {
  const platform = createMemoryPlatform();
  const route = () => new AppRoute(() => null);
  const services = buildLoginServices({
    platform,
    rootNavigatorKey: new NavigatorKey('root'),
    forceTestingFirstTime: async () => {},
    onboardingRoute: route,
    homeRoute: route,
    privacyRoute: route,
    resumePendingDeepLink: async () => {},
    afterFrame: async () => {},
  });
  return services.createController();
}

describe("the login screen's sign-in client", () => {
  // A failed fetch first: once fetched, the chunk stays.
  it('that cannot be fetched fails the request as the network does, and is fetched again by the next', async () => {
    chunk.built = 0;
    chunk.sent = [];
    chunk.failures = 1;
    const controller = loginController();
    controller.add({ type: 'LoginSubmitted', phoneNumber: PHONE });
    await controller.idle();
    expect(controller.loginState).toMatchObject({
      step: 'enterPhone',
      status: 'failure',
      errorMessage: AUTH_MESSAGES.network,
    });

    controller.add({ type: 'LoginSubmitted', phoneNumber: PHONE });
    await controller.idle();
    expect(controller.loginState).toMatchObject({ step: 'enterOtp', status: 'idle' });
    // Two requests but one client and one code: the failed fetch threw before a client existed, so
    // the first request sent nothing.
    expect(chunk).toMatchObject({ built: 1, sent: [PHONE] });
    controller.close();
  });
  it('is fetched with the first request, not with the screen, and serves the next ones', async () => {
    // The module may already be loaded by the test above, yet a new controller still builds its
    // own client, so the count starts again from zero.
    chunk.built = 0;
    chunk.sent = [];
    const controller = loginController();
    await controller.idle();
    // Creating the controller and letting it settle must build no client.
    expect(chunk.built).toBe(0);

    controller.add({ type: 'LoginSubmitted', phoneNumber: PHONE });
    await controller.idle();
    expect(controller.loginState).toMatchObject({ step: 'enterOtp', status: 'idle' });
    controller.add({ type: 'ResendOtpRequested', phoneNumber: PHONE });
    await controller.idle();
    // The resend reaches the client of the first request: two codes sent, still one client built.
    expect(chunk).toMatchObject({ built: 1, sent: [PHONE, PHONE] });
    controller.close();
  });
});
