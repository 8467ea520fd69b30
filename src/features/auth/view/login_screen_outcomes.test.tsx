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
let navigator: NavigatorState;

/**
 * Each test calls this itself, after setting the replies its first request needs. Banners are
 * recorded with their type in front, so an error and a success can be told apart.
 */
function mount() {
  navigator = mountLoginScreen({
    platform,
    http,
    onBanner: (message, type) => void banners.push(`${type}: ${message}`),
  });
}

/**
 * Two passes, so that work started by the screen's effects during the first one is carried out in
 * the second.
 */
const settle = async () => {
  await act(() => platform.clock.advance(0));
  await act(() => platform.clock.advance(0));
};

/**
 * Needs a mounted screen on the phone form with the box still unticked, since the click toggles
 * it. Whether the code form follows depends on the reply set for SEND.
 */
async function sendCode() {
  fireEvent.click(screen.getByRole('checkbox'));
  fireEvent.change(screen.getByLabelText('شماره موبایل'), { target: { value: '09121234567' } });
  fireEvent.click(screen.getByRole('button', { name: 'ارسال کد تایید' }));
  await settle();
}

/**
 * The user's fields are spread after the id, so a case adds just the names and needs_profile it is
 * about.
 */
const verifyReply = (user: Record<string, unknown>) => ({
  status: 200,
  body: JSON.stringify({ user: { id: 'u-1', ...user }, tokens: { access_token: 'a', refresh_token: 'r' } }),
});

beforeEach(() => {
  platform = installMemoryProcess();
  SecureStorageService.reset();
  banners = [];
  // No reply is set for VERIFY here; a test that enters a whole code has to add its own.
  http = new FakeHttpClient().on(SEND, { status: 200, body: '{}' });
});

afterEach(cleanup);

describe('the login screen outcomes', () => {
  it('says the code was sent again after a resend', async () => {
    mount();
    await sendCode();
    // Runs out the full wait, after which the label carries no time and the exact name on the next
    // line matches.
    await act(() => platform.clock.advance(120_000));
    fireEvent.click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    await settle();
    expect(banners).toEqual(['success: کد تایید ارسال شد', 'success: کد تایید ارسال شد']);
  });

  it('shows a failure without its "Exception: " prefix and keeps the phone form', async () => {
    // Set after the 200 reply from beforeEach for the same address, and this later one is what the
    // screen receives.
    http.on(SEND, { status: 422, body: JSON.stringify({ message: 'Exception: شماره مسدود است' }) });
    mount();
    await sendCode();
    // The whole list is compared, so this also shows that no success banner came.
    expect(banners).toEqual(['error: شماره مسدود است']);
    expect(screen.getByLabelText('شماره موبایل')).toBeTruthy();
  });

  it('keeps the code form on a wrong code', async () => {
    // The reply has no message, yet the banner must still tell the user that the code is invalid.
    http.on(VERIFY, { status: 400, body: '{}' });
    mount();
    await sendCode();
    fireEvent.change(screen.getByLabelText('رقم 1'), { target: { value: '1234' } });
    await settle();
    expect(banners.at(-1)).toBe('error: کد تایید نامعتبر است.');
    expect(screen.getByLabelText('رقم 1')).toBeTruthy();
  });

  it('lets a new code be asked for at once when the code was refused, as one another sign-in spent', async () => {
    http.on(VERIFY, { status: 400, body: JSON.stringify({ message: 'invalid otp' }) });
    mount();
    await sendCode();
    fireEvent.change(screen.getByLabelText('رقم 1'), { target: { value: '1234' } });
    await settle();
    // The refusal empties the screen's code, and the cells follow it through their effect on the
    // code prop.
    expect((screen.getByLabelText('رقم 1') as HTMLInputElement).value).toBe('');
    http.on(VERIFY, verifyReply({ firstname: 'سارا', lastname: 'رضایی', needs_profile: false }));
    // The clock has not moved since the send, so finding the label without a time proves that the
    // refusal itself ended the wait.
    fireEvent.click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    await settle();
    expect(banners.slice(-2)).toEqual(['error: کد تایید نامعتبر است.', 'success: کد تایید ارسال شد']);
    fireEvent.change(screen.getByLabelText('رقم 1'), { target: { value: '1234' } });
    await settle();
    await settle();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });

  // needs_profile also comes as text here: 'TRUE' leads to onboarding despite full names, and 'no'
  // does not. The blank last name leads there although the flag is false, because names are
  // trimmed before the check.
  it.each([
    ['a blank last name', { firstname: 'سارا', lastname: ' ', needs_profile: false }, '/onboarding/name'],
    [
      'a profile asked for',
      { firstname: 'سارا', lastname: 'رضایی', needs_profile: 'TRUE' },
      '/onboarding/name',
    ],
    ['a complete profile', { firstname: 'سارا', lastname: 'رضایی', needs_profile: 'no' }, '/home'],
  ])('goes on after %s', async (_, user, route) => {
    http.on(VERIFY, verifyReply(user));
    mount();
    await sendCode();
    fireEvent.change(screen.getByLabelText('رقم 1'), { target: { value: '1234' } });
    await settle();
    await settle();
    expect(navigator.stack.map((r) => r.name)).toEqual([route]);
  });
});
