/*
 * Drives the app's AuthRepository through sign-in, onboarding, rate limiting and logout against an
 * in-process server. The server's clock is replaced by a variable, so a code can expire without
 * waiting. Storage and platform services are in-memory and shared through process-wide holders,
 * which is why they are set up before each test and reset after it. A sign-in always needs sendOtp
 * before verifyOtp, because the server accepts only a code it has pending for that number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { AppPlatform } from '@/core/di/app_platform';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { readJson } from '@/platform/http/http_client';
import { AuthRepository } from '@/features/auth';
import { LiveLocationSecretStore } from '@/features/live_location';
import { installMemoryProcess } from '@test/process_services';
import { createDevApi, type DevApi } from '../app';
import { DEV_OTP_CODE, DEV_OTP_LIFETIME_MS } from '../seed';

const BASE = 'http://127.0.0.1:8787/api/v1/';

let api: DevApi;
let platform: MemoryPlatform;
let network: FetchHttpClient;
/**
 * The server's time in milliseconds; a test moves it forward by adding to it.
 */
let now: number;

beforeEach(() => {
  api = createDevApi();
  now = 1_000_000;
  // The function reads the variable on every call, so a later change to now takes effect at once.
  api.state.nowMs = () => now;
  platform = installMemoryProcess();
  AppConfigHolder.override({ apiBaseUrl: BASE });
  SecureStorageService.reset();
  network = new FetchHttpClient(async (input, init) => api.app.fetch(new Request(input, init)));
});

afterEach(() => {
  AppConfigHolder.reset();
  SecureStorageService.reset();
  AppPlatform.reset();
});

/**
 * Built per call over the current network and platform. The analytics hooks do nothing, as these
 * tests look only at the session.
 */
const repository = () =>
  new AuthRepository({
    client: network,
    smsKeys: new LiveLocationSecretStore(new SecureStorageService()),
    analytics: { identify: async () => {}, reset: async () => {} },
    scheduler: platform.scheduler,
  });

describe('sign-in on the development API', () => {
  it('asks a new number for its profile until onboarding has filled it in', async () => {
    const repo = repository();
    await repo.sendOtp('09351112233');
    const first = await repo.verifyOtp('09351112233', DEV_OTP_CODE);
    // The server creates a user with null names and city for an unseen number, and that makes the
    // profile incomplete.
    expect(first.profileRequired).toBe(true);
    expect(first.smsUserKey?.isValid).toBe(true);

    // Onboarding is sent with plain requests, so the new access token has to be attached by hand.
    const auth = { Authorization: `Bearer ${first.accessToken}` };
    const put = (path: string, json: unknown) => network.put(`${BASE}${path}`, { headers: auth, json });
    expect(
      (await put('users/complete-profile', { firstname: 'سارا', lastname: 'رضایی', city: 'قم' })).status,
    ).toBe(200);
    expect((await put('users/interests', { interests: ['c-1'] })).status).toBe(200);
    expect(await readJson(await network.get(`${BASE}users/me`, { headers: auth }))).toMatchObject({
      firstname: 'سارا',
      city: 'قم',
      interests: ['c-1'],
      needs_profile: false,
    });

    // The first code was used up by the first sign-in, so a new one must be requested.
    await repo.sendOtp('09351112233');
    const again = await repo.verifyOtp('09351112233', DEV_OTP_CODE);
    // The same user id shows that the number was recognised and no second user was created.
    expect([again.userId, again.profileRequired, again.firstName]).toEqual([first.userId, false, 'سارا']);
  });

  it('signs the seeded user in with a complete profile', async () => {
    const repo = repository();
    await repo.sendOtp('09120000000');
    expect(await repo.verifyOtp('09120000000', DEV_OTP_CODE)).toMatchObject({
      userId: 'u-1001',
      profileRequired: false,
      firstName: 'کاربر',
    });
  });

  it('refuses a wrong code, an expired code and a code never sent', async () => {
    const repo = repository();
    await repo.sendOtp('09351112233');
    // A wrong code does not use up the pending one, so the next step really tests expiry and not a
    // missing code.
    await expect(repo.verifyOtp('09351112233', '0000')).rejects.toMatchObject({ code: 'invalidOtp' });
    // The server refuses only when the time is past the expiry, so one extra millisecond is
    // needed; at exactly the lifetime the code would still pass.
    now += DEV_OTP_LIFETIME_MS + 1;
    await expect(repo.verifyOtp('09351112233', DEV_OTP_CODE)).rejects.toMatchObject({ code: 'invalidOtp' });
    // The server answers an expired code with 401 and the other two cases with 400, but the
    // repository reports all three as invalidOtp.
    await expect(repo.verifyOtp('09129999999', DEV_OTP_CODE)).rejects.toMatchObject({ code: 'invalidOtp' });
  });

  it('limits how often one number asks for a code', async () => {
    const repo = repository();
    // No code is verified in between, which matters because a successful sign-in clears the
    // number's send count. The sixth request is the one refused.
    for (let i = 0; i < 5; i++) await repo.sendOtp('09351112233');
    await expect(repo.sendOtp('09351112233')).rejects.toMatchObject({ code: 'rateLimited' });
  });

  it('ends the session on logout', async () => {
    const repo = repository();
    await repo.sendOtp('09120000000');
    const login = await repo.verifyOtp('09120000000', DEV_OTP_CODE);
    // logout() takes no tokens as arguments, so the pair is stored first.
    await repo.persistTokens(login.accessToken, login.refreshToken, login.userId);
    expect(await repo.logout()).toEqual({ serverAttempted: true, serverAcknowledged: true });
    const whoami = await network.get(`${BASE}dev/whoami`, {
      headers: { Authorization: `Bearer ${login.accessToken}` },
    });
    // Both halves of the session must be gone: the access token no longer authenticates, and the
    // refresh token is no longer in the server's state.
    expect(whoami.status).toBe(401);
    expect(api.state.refreshTokens.has(login.refreshToken)).toBe(false);
  });
});
