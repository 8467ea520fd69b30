// The production build reopened without a network: the own profile shows the name and counts it last had.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';
import { signInThroughLogin, workerReady } from '../support/built_app';
import { appStarted, closeTourBubble } from '../support/recording';
import { appUrl } from '../support/servers';

// Each case runs in a context of its own: the signed-in profile is read while the API answers,
// then again from a freshly started page that cannot reach it, and the two readings must be equal.
describe('the own profile offline in the production build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['without a network', true],
    ['with a network that carries nothing', false],
  ])(
    'shows the name and counts last loaded, %s',
    async (_, offlineMode) => {
      const { context, page } = await openPage(browser);
      await signInThroughLogin(page);
      await workerReady(page);
      const bar = page.locator('[data-testid="bottom-nav-bar"]');
      await closeTourBubble(page);
      await bar.getByRole('button', { name: 'پروفایل', exact: true }).click();
      const own = page.locator('[data-testid="profile-content"][data-profile-id="u-1001"]');
      await own.waitFor({ timeout: 30_000 });
      const name = own.locator('[data-testid="profile-name"]');
      // The profile box can be attached before its name is filled in, so the name is polled until
      // it is not blank. Otherwise a blank reading could become the expected value.
      await expect.poll(async () => (await name.textContent())?.trim() ?? '').not.toBe('');
      const stats = own.locator('[data-testid^="profile-stat-"] .profile-stat-number');
      const online = { name: await name.textContent(), stats: await stats.allTextContents() };

      // Both cuts are made on the context, so they also hold for the page opened next. The second
      // case leaves the browser itself online and fails just the requests under /api/v1/.
      if (offlineMode) await context.setOffline(true);
      else await context.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
      // Closing the pages drops what they held in memory, while the context keeps its storage for
      // the new page.
      for (const open of context.pages()) await open.close();
      const offline = await context.newPage();
      await offline.goto(new URL('profile', appUrl()).toString());
      await appStarted(offline);
      const ownOffline = offline.locator('[data-testid="profile-content"][data-profile-id="u-1001"]');
      await ownOffline.waitFor({ timeout: 30_000 });
      // The pause gives a failing request time to replace the shown values; comparing at once
      // would miss that.
      await offline.waitForTimeout(2000);
      await offline.screenshot({ path: `.e2e-artifacts/profile_offline_build_${offlineMode}.png` });
      expect({
        name: await ownOffline.locator('[data-testid="profile-name"]').textContent(),
        stats: await ownOffline
          .locator('[data-testid^="profile-stat-"] .profile-stat-number')
          .allTextContents(),
      }).toEqual(online);
      await context.close();
    },
    240_000,
  );
});
