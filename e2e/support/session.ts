import {} from 'vitest';
import type { Page } from 'playwright-core';
import { apiUrl } from './servers';

/**
 * Signs the page in as a fresh session of a seeded user of the development API, stored through the page's own
 * session store (the page must have started once). Gives the access token.
 */
export async function signIn(page: Page): Promise<string> {
  return page.evaluate(async (apiUrl) => {
    // Built from text so that the test runner does not rewrite the page's own import().
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
    const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
    const { SecureStorageService } = await load('/src/core/services/secure_storage_service.ts');
    const session = (await (await fetch(`${apiUrl}dev/session`, { method: 'POST' })).json()) as {
      access_token: string;
      refresh_token: string;
      user_id: string;
    };
    await new SecureStorageService().saveTokens(session.access_token, session.refresh_token, session.user_id);
    // The own profile's one-time tour over its settings button takes the first tap: shown already.
    localStorage.setItem('CapacitorStorage.settings_showcase_count', JSON.stringify({ t: 'i', v: 1 }));
    // The one-time hint on the offline routes' GPX buttons dims the screen: it counts as already shown.
    const { WebPreferences } = await load('/src/platform/preferences/web_preferences.ts');
    const { OFFLINE_ROUTE_SHOWCASE_LAUNCH_COUNT_KEY, OFFLINE_ROUTE_SHOWCASE_MAX_LAUNCHES } = await load(
      '/src/core/showcase/offline_route_showcase_session.ts',
    );
    await new WebPreferences().setInt(
      OFFLINE_ROUTE_SHOWCASE_LAUNCH_COUNT_KEY,
      OFFLINE_ROUTE_SHOWCASE_MAX_LAUNCHES,
    );
    return session.access_token;
  }, apiUrl());
}

/**
 * Home with its trails in. A first start points the home tour at the search box once the trails are in; a tap
 * beside the bubble closes it.
 */
export async function homeTourClosed(page: Page): Promise<void> {
  await page.locator('[data-role="home-trail-card"]').first().waitFor({ timeout: 30_000 });
  const bubble = page.locator('.showcase-bubble');
  await bubble.waitFor({ timeout: 5_000 }).catch(() => undefined);
  if ((await bubble.count()) > 0) {
    await page.mouse.click(200, 60);
    await bubble.waitFor({ state: 'detached' });
  }
}
