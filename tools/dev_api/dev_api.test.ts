/*
 * Runs the app's REST client against an in-process development API and checks what it does when
 * its access token is refused. Requests leave the client through a fetch function that passes them
 * straight to the API's handler, so the tokens kept in secure storage are tested end to end
 * without a socket. The API's state then shows how many refreshes were attempted and which tokens
 * it issued. Every test starts with a new API, platform and client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { AppPlatform } from '@/core/di/app_platform';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { installMemoryProcess } from '@test/process_services';
import { ApiClient } from '@/core/network/api_client';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { readJson } from '@/platform/http/http_client';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { createDevApi, type DevApi } from './app';

/**
 * The path has to match the prefix createDevApi mounts its routes under; the host and port are
 * never contacted.
 */
const BASE = 'http://127.0.0.1:8787/api/v1/';

let api: DevApi;
let platform: MemoryPlatform;
let client: ApiClient;

beforeEach(() => {
  api = createDevApi();
  platform = installMemoryProcess();
  AppConfigHolder.override({ apiBaseUrl: BASE });
  SecureStorageService.reset();
  const network = new FetchHttpClient(async (input, init) => api.app.fetch(new Request(input, init)));
  client = new ApiClient({ inner: network, scheduler: platform.scheduler, clock: platform.clock });
});

afterEach(() => {
  AppConfigHolder.reset();
  SecureStorageService.reset();
  AppPlatform.reset();
});

describe('development API with the REST client', () => {
  it('hands out a session, renews an expired access token and answers the retry', async () => {
    const session = (await readJson(await client.post(`${BASE}dev/session`))) as {
      user_id: string;
      refresh_token: string;
    };
    expect(session.user_id).toBe('u-1001');
    const store = new SecureStorageService();
    // Only the access token is made up; the refresh token is the session's own, so the renewal can
    // succeed.
    await store.saveTokens('expired', session.refresh_token, session.user_id);

    const reply = await client.get(`${BASE}dev/whoami`);

    expect(reply.status).toBe(200);
    expect(await readJson(reply)).toEqual({ user_id: 'u-1001' });
    expect(api.state.refreshCount).toBe(1);
    const renewed = await store.getAccessToken();
    expect(renewed).not.toBe('expired');
    expect(api.state.accessTokens.get(renewed ?? '')).toBe('u-1001');
  });

  it('answers an unknown refresh token with 401, which the caller receives', async () => {
    await new SecureStorageService().saveTokens('expired', 'unknown', 'u-1001');
    expect((await client.get(`${BASE}dev/whoami`)).status).toBe(401);
    // A refused refresh is counted too, and a count of 1 shows the client did not try again.
    expect(api.state.refreshCount).toBe(1);
  });
});
