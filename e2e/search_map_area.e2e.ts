/*
 * Shrinks the viewport under the open search overlay until the button for picking an area appears,
 * then follows that button to the home map. The test is one chain of states: the sheet has to be
 * open before the height changes, and it has to be gone before the map's label is read.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn } from './support/recording';

const ARTIFACTS = '.e2e-artifacts';

describe('search overlay: choosing an area on the home map', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('offers the map area while the keyboard is up, and hands over to the home map', async () => {
    const { page, errors, context } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    await openSignedIn(page);
    await page.locator('[data-role="home-search-box"]:visible').click({ timeout: 30_000 });
    const panel = page.locator('[data-testid="search-overlay-panel"]');
    await panel.locator('main[data-presentation="sheet"]').waitFor({ timeout: 30_000 });
    const button = page.getByRole('button', { name: 'انتخاب محدوده از روی نقشه' });
    // count() reads once without waiting, so this settles that the button is absent at full
    // height; its later arrival then follows from the drop from 860 to 520 pixels.
    expect(await button.count()).toBe(0);

    // A phone's keyboard: the web view shrinks above it at the same width.
    await page.setViewportSize({ width: 412, height: 520 });
    await button.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${ARTIFACTS}/search_map_area_button.png` });
    await button.click();
    await panel.waitFor({ state: 'detached', timeout: 10_000 });
    await page.setViewportSize({ width: 412, height: 860 });
    const label = page.locator('[data-role="home-map-selection-label"]');
    // The label is read again until it matches, as the home map may need a moment to enter its
    // choosing state.
    await expect.poll(() => label.innerText(), { timeout: 10_000 }).toBe('محدوده را انتخاب کنید');
    await page.screenshot({ path: `${ARTIFACTS}/search_map_area_choosing.png` });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
