import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn } from './support/recording';
import { seededTrail } from './support/navigation_walk';
import { trailFault } from './support/servers';
import { goPastLowRating, openTrailPage } from './support/trail_pages';

// A trail saved for offline use and then followed. The first completed download opens the offline routes sheet,
// with its one-time hint on the GPX buttons, over the preview: the hint goes with two taps, the sheet with a tap
// above it, and "شروع مسیریابی" is then the button under the finger. A download that ends after the navigation
// started opens nothing over the navigation.

const ARTIFACTS = '.e2e-artifacts';
const TRAIL = 'alborz-tochal-darband';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${ARTIFACTS}/navigation_after_download_${name}.png` });
const navigation = (page: Page) => page.locator('[data-testid="record-navigation-screen"]');

/** The element with this test id is the one a tap at its centre reaches. */
function reachable(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && element.contains(top);
  }, testId);
}

async function openAtStart(context: BrowserContext, page: Page): Promise<void> {
  const trail = await seededTrail(TRAIL);
  await context.grantPermissions(['geolocation', 'notifications']);
  const start = trail.points[0]!;
  await context.setGeolocation({ latitude: start.latitude, longitude: start.longitude, accuracy: 5 });
  await openSignedIn(page);
  // A first-time visitor: the GPX hint of the offline routes sheet may show.
  await page.evaluate(() =>
    localStorage.setItem(
      'CapacitorStorage.offline_route_actions_showcase_launch_count_v1',
      JSON.stringify({ t: 'i', v: 0 }),
    ),
  );
  await openTrailPage(page, TRAIL);
}

describe('following a trail saved for offline use', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => browser?.close());

  it(
    'after the download, the sheet and its hint give way to "شروع مسیریابی"',
    { timeout: 180_000 },
    async () => {
      const { page, context } = await openPage(browser, { viewport: { width: 390, height: 800 } });
      await openAtStart(context, page);
      await page.getByTestId('preview-offline-save').click();
      await goPastLowRating(page);
      await expect
        .poll(() => page.getByTestId('preview-offline-save').getAttribute('data-state'), { timeout: 90_000 })
        .toBe('saved');
      const sheet = page.getByTestId('offline-routes-sheet');
      await sheet.waitFor({ timeout: 20_000 });
      const bubble = page.locator('.showcase-bubble');
      await bubble.getByText('ذخیره فایل GPX').waitFor({ timeout: 20_000 });
      expect(await reachable(page, 'preview-start-navigation')).toBe(false);
      await shot(page, 'sheet_hint');
      // The hint's two steps, each a tap on the dimmed screen below the card.
      await page.mouse.click(200, 700);
      await bubble.getByText('باز کردن با برنامه دیگر').waitFor();
      await page.mouse.click(200, 700);
      await bubble.waitFor({ state: 'detached' });
      // A tap above the sheet (under the banner's height) closes it.
      await page.mouse.click(200, 150);
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => reachable(page, 'preview-start-navigation')).toBe(true);
      await shot(page, 'sheet_closed');
      await page.getByTestId('preview-start-navigation').click();
      await goPastLowRating(page);
      await expect
        .poll(() => navigation(page).getAttribute('data-status'), { timeout: 60_000 })
        .toBe('recording');
      await shot(page, 'navigation');
      await context.close();
    },
  );

  it(
    'a download that ends after the navigation started opens nothing over it',
    { timeout: 180_000 },
    async () => {
      const { page, context } = await openPage(browser, { viewport: { width: 390, height: 800 } });
      await openAtStart(context, page);
      // The photos come slowly, so that the download surely ends after the navigation has started.
      try {
        await trailFault({ slow: { delay_ms: 3000 }, endpoints: ['media'] });
        await page.getByTestId('preview-offline-save').click();
        await goPastLowRating(page);
        await expect
          .poll(() => page.getByTestId('preview-offline-save').getAttribute('data-state'), {
            timeout: 30_000,
          })
          .not.toBe('idle');
        await page.getByTestId('preview-start-navigation').click();
        await goPastLowRating(page);
        await expect
          .poll(() => navigation(page).getAttribute('data-status'), { timeout: 60_000 })
          .toBe('recording');
        expect(await page.getByTestId('preview-offline-save').getAttribute('data-state')).not.toBe('saved');
        // The preview under the navigation sees its download complete.
        await expect
          .poll(() => page.getByTestId('preview-offline-save').getAttribute('data-state'), {
            timeout: 120_000,
          })
          .toBe('saved');
      } finally {
        await trailFault({ clear: true });
      }
      // Past the sheet's delay and its hint's: nothing came over the navigation.
      await page.waitForTimeout(2500);
      expect(await page.getByTestId('offline-routes-sheet').count()).toBe(0);
      expect(await page.locator('.showcase-bubble').count()).toBe(0);
      expect(await reachable(page, 'record-navigation-screen')).toBe(true);
      await shot(page, 'navigation_uncovered');
      await context.close();
    },
  );
});
