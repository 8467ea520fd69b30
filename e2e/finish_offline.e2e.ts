import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn, recordWalkToFinish } from './support/recording';

// The finish page of a recording opened without a network: the small route map cannot fetch its code, says so
// in a panel clear of the route editor's button, and draws the route by itself once the network returns.

const START = { latitude: 35.7, longitude: 51.4 };
const fix = (i: number) => ({
  latitude: START.latitude + (i * 12) / 111_195,
  longitude: START.longitude,
  accuracy: 5,
});

describe('the finish page opened offline', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    [360, 'light'],
    [412, 'dark'],
  ] as const)(
    'at %s px (%s) keeps the map failure clear of the edit button, then draws the map',
    async (width, scheme) => {
      const { page, context } = await openPage(browser, {
        viewport: { width, height: 800 },
        colorScheme: scheme,
      });
      await context.grantPermissions(['geolocation', 'notifications']);
      await context.setGeolocation(fix(0));
      await openSignedIn(page);
      await recordWalkToFinish(page, context, fix);
      await context.setOffline(true);
      await page.locator('[data-testid="record-publish-now"]').click({ timeout: 30_000 });
      await page.locator('[data-testid="record-title-input"]').fill('بی‌اینترنت');
      await page.locator('[data-testid="record-title-submit"]').click();
      await page.locator('[data-testid="record-tracking-finish-page"]').waitFor({ timeout: 30_000 });

      const map = page.locator('[data-testid="activity-detail-map"]');
      const failed = map.locator('[data-testid="lazy-view-failed"]');
      await failed.waitFor({ timeout: 30_000 });
      await failed.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `.e2e-artifacts/finish_offline_${width}_${scheme}.png` });
      const retry = (await failed.locator('[data-testid="lazy-view-retry"]').boundingBox())!;
      const edit = (await map.locator('[data-testid="activity-detail-map-edit"]').boundingBox())!;
      const mapBox = (await map.boundingBox())!;
      // The retry stands above the edit button and inside the map.
      expect(retry.y + retry.height).toBeLessThanOrEqual(edit.y);
      expect(retry.y).toBeGreaterThanOrEqual(mapBox.y);
      // The retry takes its own tap (the map's full-screen button lies under it).
      await failed.locator('[data-testid="lazy-view-retry"]').click();
      await failed.waitFor({ timeout: 10_000 });

      await context.setOffline(false);
      await map.locator('canvas').first().waitFor({ timeout: 30_000 });
      expect(await failed.count()).toBe(0);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `.e2e-artifacts/finish_offline_${width}_${scheme}_online.png` });
      await context.close();
    },
  );
});
