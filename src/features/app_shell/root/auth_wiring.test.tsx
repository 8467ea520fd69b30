/*
 * Runs a sign-in and a logout through the built wiring and checks what each asks of the push-token
 * registrar. The requests go to a fake HTTP client with fixed answers, while the controller, the
 * sign-in client and the stored session are the app's own, so the user's id travels from the
 * server's answer through storage to the registrar. The process-wide services have to be installed
 * before the wiring is used, which `beforeEach` does for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { ApiConstants } from '@/core/constants/api_constants';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorKey } from '@/core/navigation/navigator_key';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { AppSnackBarPresenter } from '@/core/widgets/app_snack_bar/app_snack_bar_presenter';
import { MemoryAnalyticsVendor } from '@/platform/analytics/memory_analytics_vendor';
import { FakeHttpClient } from '@test/fake_http_client';
import { installMemoryProcess } from '@test/process_services';
import { buildAuthWiring, type PushTokenRegistrar } from './auth_wiring';

const SEND = ApiConstants.authSendOtpUri();
const VERIFY = ApiConstants.authVerifyOtpUri();
const LOGOUT = ApiConstants.authLogoutUri();

/** The process's push-token registrar as sign-in and logout see it: what they asked of it. */
class RecordingRegistrar implements PushTokenRegistrar {
  /**
   * One text for each call to either method, in the order they came, so that one comparison covers
   * both the calls and their order.
   */
  readonly calls: string[] = [];
  syncCurrentToken(reason: string): Promise<void> {
    this.calls.push(`sync ${reason}`);
    return Promise.resolve();
  }
  clearPendingRegistrationForUser(userId: string): Promise<void> {
    this.calls.push(`clear ${userId}`);
    return Promise.resolve();
  }
}

/** Answers every confirmation with the confirm button and shows banners nowhere. */
class ConfirmingPresenter extends AppSnackBarPresenter {
  /**
   * Logout goes on only when the answer is exactly true; false or null would end it before any
   * request.
   */
  override confirm(): Promise<boolean | null> {
    return Promise.resolve(true);
  }
  override show(): void {}
}

let platform: MemoryPlatform;
let registrar: RecordingRegistrar;

/**
 * Reads `platform` and `registrar` when called, so a test calls it in its own body, after
 * `beforeEach` has set both.
 */
function wiring() {
  const page = () => new AppRoute(() => null);
  return buildAuthWiring({
    platform,
    rootNavigatorKey: new NavigatorKey('root'),
    forceTestingFirstTime: async () => {},
    signedInHomeRoute: page,
    privacyRoute: page,
    clearProfileCache: async () => {},
    afterFrame: async () => {},
    pushTokens: registrar,
  });
}

beforeEach(() => {
  // With `needs_profile` false the sign-in ends as authenticated instead of going on to
  // onboarding. The id "u-7" is the one the logout is later expected to clear.
  const http = new FakeHttpClient()
    .on(SEND, { status: 200, body: '{}' })
    .on(VERIFY, {
      status: 200,
      body: JSON.stringify({
        user: { id: 'u-7', firstname: 'سارا', lastname: 'رضایی', needs_profile: false },
        tokens: { access_token: 'acc', refresh_token: 'ref' },
      }),
    })
    .on(LOGOUT, { status: 200, body: '{}' });
  platform = installMemoryProcess({ http });
  SecureStorageService.reset();
  // Sign-in and logout reach analytics through the process's instance, so one over an in-memory
  // vendor has to be there.
  PostHogService.install(
    new PostHogService({
      vendor: async () => new MemoryAnalyticsVendor(),
      apiKey: '',
      host: '',
      environment: 'test',
      privacy: () => ({ preciseLocationTelemetryEnabled: false, searchRawQueryTelemetryEnabled: false }),
    }),
  );
  AppSnackBarPresenter.install(new ConfirmingPresenter());
  registrar = new RecordingRegistrar();
});

afterEach(() => {
  PostHogService.reset();
  AppSnackBarPresenter.reset();
});

/**
 * The settings screen's report, with its events dropped: these tests look only at the registrar
 * and the stored session.
 */
const noReport = { capture: () => {}, failureReason: () => 'unknown' };

describe('the sign-in wiring', () => {
  it('registers the push token after a sign-in and drops the user’s queued one at logout', async () => {
    const auth = wiring();
    const controller = auth.login.createController();
    controller.add({ type: 'LoginSubmitted', phoneNumber: '09121234567' });
    // The code may be submitted only once the first request has been answered; adding an event
    // does not wait for its work.
    await controller.idle();
    controller.add({ type: 'OtpSubmitted', phoneNumber: '09121234567', otp: '4821' });
    await controller.idle();
    expect(controller.loginState.step).toBe('authenticated');
    // Checked before the logout as well, to show that signing in clears nothing.
    expect(registrar.calls).toEqual(['sync auth_tokens_persisted']);

    await auth.logout(noReport);
    expect(registrar.calls).toEqual(['sync auth_tokens_persisted', 'clear u-7']);
    // The stored session goes too, not only the queued registration.
    expect(await new SecureStorageService().getAccessToken()).toBeNull();
  });

  it('asks nothing of the registrar at a logout without a stored user', async () => {
    // The question is confirmed and the logout runs, but no user id was ever stored. The wiring
    // passes the registrar no null id, so the list stays empty.
    await wiring().logout(noReport);
    expect(registrar.calls).toEqual([]);
  });
});
