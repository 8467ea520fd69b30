// A part of the app whose code can no longer be fetched (the site's stored files cleared by the user, no network)
// says so, and the bottom bar stays: the way to the other tabs is never lost, the record tab's included. A
// signed-in start whose graph cannot be fetched says so with a retry rather than keeping the splash up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';
import { appStarted } from '../support/recording';
import { appUrl } from '../support/servers';
import { homeShown, signInThroughLogin, workerReady } from '../support/built_app';
import { closeTourBubble } from '../support/recording';

describe('a part that cannot load in the production build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('keeps the bottom bar on the record tab and lets the user go to another tab', async () => {
    const { context, page } = await openPage(browser);
    await signInThroughLogin(page);
    await workerReady(page);
    await page.reload();
    await homeShown(page);
    await closeTourBubble(page);
    // The user clears the site's stored files (the worker's and the browser's caches), then the network goes.
    await page.evaluate(async () => {
      for (const key of await caches.keys()) await caches.delete(key);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    const bar = page.locator('[data-testid="bottom-nav-bar"]');
    await bar.getByRole('button', { name: 'ثبت ترک', exact: true }).click();
    // The tab's check for a recording to take up is a chunk of its own: its failure view stands in the tab.
    await page
      .locator('[data-view="error"]:visible, [data-testid="lazy-view-failed"]:visible')
      .first()
      .waitFor({ timeout: 30_000 });
    await bar.waitFor({ state: 'visible' });
    await page.screenshot({ path: '.e2e-artifacts/build/record_tab_chunk_failed.png' });
    await bar.getByRole('button', { name: 'خانه', exact: true }).click();
    await homeShown(page);
    expect(await bar.isVisible()).toBe(true);
    await context.close();
  }, 120_000);

  it("says so, with a retry, when a signed-in start's graph cannot be fetched", async () => {
    // No worker, so that the page's own requests are the ones refused.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'fa-IR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await signInThroughLogin(page);
    await page.close();
    const refused = (route: { abort: () => Promise<void> }) => route.abort();
    await context.route('**/assets/dependency_root-*.js', refused);
    const start = await context.newPage();
    await start.goto(appUrl());
    await appStarted(start);
    const failed = start.locator('[data-testid="lazy-view-failed"]:visible');
    await failed.waitFor({ timeout: 30_000 });
    expect(await start.locator('[data-testid="splash"]').count()).toBe(0);
    await start.screenshot({ path: '.e2e-artifacts/build/graph_chunk_failed.png' });
    await context.unroute('**/assets/dependency_root-*.js', refused);
    await start.getByTestId('lazy-view-retry').click();
    await homeShown(start);
    await context.close();
  }, 120_000);
});
