import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appUrl, apiUrl } from './support/servers';

// The REST client and the session store over the browser's real fetch, CORS and encrypted storage, against
// the development API.

// The login screen's first request installs the process's API client; a page that has sent none has none yet.
// Run in the page (its own modules, over the browser's fetch).
async function installProcessApiClient(): Promise<void> {
  // Built from text so that the test runner does not rewrite the page's own import().
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
  const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
  const { processApiClient } = await load('/src/features/app_shell/process_api_client.ts');
  const { SystemClock, SystemScheduler } = await load('/src/platform/clock/clock.ts');
  const { FetchHttpClient } = await load('/src/platform/http/fetch_http_client.ts');
  processApiClient({
    http: new FetchHttpClient(),
    scheduler: SystemScheduler.instance,
    clock: SystemClock.instance,
  });
}

describe('signed-in requests in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('renews an expired access token once for three requests, and keeps the session across a reload', async () => {
    const { page, errors, context } = await openPage(browser);
    const refreshes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/auth/refresh'))
        refreshes.push(request.url());
    });
    await page.goto(appUrl());
    await page.waitForFunction(() => document.documentElement.dataset.startup === 'done');
    await page.evaluate(installProcessApiClient);

    const statuses = await page.evaluate(async (apiUrl) => {
      // Built from text so that the test runner does not rewrite the page's own import().
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const { SecureStorageService } = await load('/src/core/services/secure_storage_service.ts');
      const { ApiClient } = await load('/src/core/network/api_client.ts');
      const session = (await (await fetch(`${apiUrl}dev/session`, { method: 'POST' })).json()) as {
        refresh_token: string;
        user_id: string;
      };
      // A stored access token the server no longer knows, and a valid refresh token.
      await new SecureStorageService().saveTokens('expired-token', session.refresh_token, session.user_id);
      const replies = await Promise.all([1, 2, 3].map(() => ApiClient.instance.get(`${apiUrl}dev/whoami`)));
      return replies.map((r: { status: number }) => r.status);
    }, apiUrl());
    expect(statuses).toEqual([200, 200, 200]);
    expect(refreshes).toHaveLength(1);

    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.startup === 'done');
    await page.evaluate(installProcessApiClient);
    const afterReload = await page.evaluate(async (apiUrl) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const { SecureStorageService } = await load('/src/core/services/secure_storage_service.ts');
      const { ApiClient } = await load('/src/core/network/api_client.ts');
      const token = (await new SecureStorageService().getAccessToken()) as string | null;
      const reply = await ApiClient.instance.get(`${apiUrl}dev/whoami`);
      return { renewed: token !== null && token !== 'expired-token', status: reply.status as number };
    }, apiUrl());
    expect(afterReload).toEqual({ renewed: true, status: 200 });
    expect(refreshes).toHaveLength(1);

    // The three first answers were 401s that the client renewed: the only failed requests.
    expect(
      errors.filter((e) => !/^HTTP 401 .*\/dev\/whoami$/.test(e) && !/401 \(Unauthorized\)/.test(e)),
    ).toEqual([]);
    await context.close();
  });
});
