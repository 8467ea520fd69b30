// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { FakeHttpClient } from '@test/fake_http_client';
import { mountLoginScreen } from '@test/login_screen_rig';
import { installMemoryProcess } from '@test/process_services';

const SEND = ApiConstants.authSendOtpUri();
const VERIFY = ApiConstants.authVerifyOtpUri();

let platform: MemoryPlatform;
let http: FakeHttpClient;
let banners: string[];
let calls: string[];
let navigator: NavigatorState;

/**
 * Moves the memory clock by zero inside act, so that React applies the state updates this causes
 * before the next expectation reads the page.
 */
const settle = () => act(() => platform.clock.advance(0));
/**
 * The pattern matches the button both with the countdown in its label and without it, so one
 * lookup serves the whole wait.
 */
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
  // Mounted last, once the storage is reset and both replies are set; each test therefore starts
  // on the phone form with the terms not accepted.
  navigator = mountLoginScreen({
    platform,
    http,
    onBanner: (message) => void banners.push(message),
    onCall: (call) => void calls.push(call),
  });
});

afterEach(cleanup);

describe('the login screen', () => {
  it('sends nothing before the terms are accepted, then takes a number in Persian digits', async () => {
    fireEvent.change(screen.getByLabelText('شماره موبایل'), { target: { value: '۰۹۱۲۱۲۳۴۵۶۷' } });
    fireEvent.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));
    // The number typed is valid, so the missing consent alone stops the send; handleSubmit checks
    // the terms before it looks at the number.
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

    // After 119 one-second ticks one second is left, so the button is still disabled and the click
    // below must not add a second request.
    await act(() => platform.clock.advance(119_000));
    expect(resend().textContent).toBe('ارسال مجدد کد (00:01)');
    fireEvent.click(resend());
    expect(http.requestsTo(SEND)).toHaveLength(1);

    // The 120th tick brings the count to zero, which drops the time from the label and enables the
    // button.
    await act(() => platform.clock.advance(1_000));
    expect(resend().textContent).toBe('ارسال مجدد کد');
    fireEvent.click(resend());
    await settle();
    expect(http.requestsTo(SEND)).toHaveLength(2);
    // A resend ends in the same state as the first send, so the screen's effect starts a full
    // countdown again.
    expect(resend().textContent).toBe('ارسال مجدد کد (02:00)');
  });

  it('submits a pasted code once and opens the shell for a complete profile, then the waiting link', async () => {
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('شماره موبایل'), { target: { value: '09121234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));
    await settle();
    // Four digits fill the cells from the first one, whichever cell receives them, and a full set
    // submits itself: no press of the verify button is needed.
    fireEvent.change(screen.getByLabelText('رقم 2'), { target: { value: '۴۸۲۱' } });
    await settle();
    // The route is replaced only after an awaited step in the screen's effect, so work left over
    // from the first pass gets a second one.
    await settle();
    expect(http.requestsTo(VERIFY).map((r) => JSON.parse(String(r.body)))).toEqual([
      { phone_number: '09121234567', otp: '4821' },
    ]);
    // A single entry shows that the home route took the login screen's place instead of being
    // stacked on it.
    expect(navigator.stack.map((route) => route.name)).toEqual(['/home']);
    expect(calls).toEqual(['tour', 'resume']);
  });
});
