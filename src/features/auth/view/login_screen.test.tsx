// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { LoginController } from '@/features/auth/controller/login_controller';
import { AuthRepository } from '@/features/auth/repository/auth_repository';
import { LiveLocationSecretStore } from '@/features/live_location';
import { FakeHttpClient } from '@test/fake_http_client';
import { installMemoryProcess } from '@test/process_services';
import { LoginScreen } from './login_screen';
import type { LoginScreenServices } from './login_screen_services';

const SEND = ApiConstants.authSendOtpUri();
const VERIFY = ApiConstants.authVerifyOtpUri();

let platform: MemoryPlatform;
let http: FakeHttpClient;
let banners: string[];
let calls: string[];
let navigator: NavigatorState;

function services(): LoginScreenServices {
  return {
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
    forceTestingFirstTime: async () => void calls.push('tour'),
    onboardingRoute: () => new AppRoute(() => <p>onboarding</p>, { settings: { name: '/onboarding/name' } }),
    homeRoute: () => new AppRoute(() => <p>home</p>, { settings: { name: '/home' } }),
    resumePendingDeepLink: async () => void calls.push('resume'),
    privacyRoute: () => new AppRoute(() => <p>privacy</p>),
    afterFrame: () => Promise.resolve(),
    showBanner: (message) => void banners.push(message),
  };
}

const settle = () => act(() => platform.clock.advance(0));
const resend = () => screen.getByRole('button', { name: /ارسال مجدد کد/ });

beforeEach(() => {
  platform = installMemoryProcess();
  SecureStorageService.reset();
  banners = [];
  calls = [];
  http = new FakeHttpClient().on(SEND, { status: 200, body: '{}' }).on(VERIFY, {
    status: 200,
    body: JSON.stringify({
      user: { id: 'u-7', firstname: 'سارا', lastname: 'رضایی', needs_profile: false },
      tokens: { access_token: 'acc', refresh_token: 'ref' },
    }),
  });
  const login = services();
  navigator = new NavigatorState({
    initialRoutes: [
      new AppRoute(() => <LoginScreen services={login} />, { settings: { name: '/auth/login' } }),
    ],
  });
  render(<NavigatorView navigator={navigator} />);
});

afterEach(cleanup);

describe('the login screen', () => {
  it('sends nothing before the terms are accepted, then takes a number in Persian digits', async () => {
    fireEvent.change(screen.getByLabelText('شماره موبایل'), { target: { value: '۰۹۱۲۱۲۳۴۵۶۷' } });
    fireEvent.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));
    expect(banners).toEqual(['برای ادامه، باید حریم خصوصی و قوانین شرایط استفاده را تایید کنید.']);
    expect(http.requestsTo(SEND)).toHaveLength(0);

    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));
    await settle();
    expect(JSON.parse(String(http.requestsTo(SEND)[0]?.body))).toEqual({ phone_number: '09121234567' });
    expect(banners.at(-1)).toBe('کد تایید ارسال شد');
  });

  it('lets the code be sent again only after two minutes, then counts again', async () => {
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('شماره موبایل'), { target: { value: '09121234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));
    await settle();
    expect(resend().textContent).toBe('ارسال مجدد کد (02:00)');
    expect((resend() as HTMLButtonElement).disabled).toBe(true);

    await act(() => platform.clock.advance(119_000));
    expect(resend().textContent).toBe('ارسال مجدد کد (00:01)');
    fireEvent.click(resend());
    expect(http.requestsTo(SEND)).toHaveLength(1);

    await act(() => platform.clock.advance(1_000));
    expect(resend().textContent).toBe('ارسال مجدد کد');
    fireEvent.click(resend());
    await settle();
    expect(http.requestsTo(SEND)).toHaveLength(2);
    expect(resend().textContent).toBe('ارسال مجدد کد (02:00)');
  });

  it('submits a pasted code once and opens the shell for a complete profile, then the waiting link', async () => {
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('شماره موبایل'), { target: { value: '09121234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));
    await settle();
    fireEvent.change(screen.getByLabelText('رقم 2'), { target: { value: '۴۸۲۱' } });
    await settle();
    await settle();
    expect(http.requestsTo(VERIFY).map((r) => JSON.parse(String(r.body)))).toEqual([
      { phone_number: '09121234567', otp: '4821' },
    ]);
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home']);
    expect(calls).toEqual(['tour', 'resume']);
  });
});
