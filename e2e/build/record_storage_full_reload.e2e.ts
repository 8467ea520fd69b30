import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';
import { signInThroughLogin } from '../support/built_app';
import {
  closeTourBubble,
  northWalkFix,
  OFFROAD_OPTION,
  openRecordTab,
  pickActivity,
  reloadIntoRecording,
} from '../support/recording';

// The production build with the device's storage full through a reload of the page: IndexedDB refuses every
// write of a fix before and after the reload while the walk goes on. After the reload the screen goes on
// counting the fixes and the distance as before it, and the open sheet still says the storage is full.

/** Makes every add to the engine's store of fixes fail, in this page and in every page the context opens. */
async function fillFixStore(context: BrowserContext, page: Page): Promise<void> {
  const patch = () => {
    const marked = IDBObjectStore.prototype as IDBObjectStore & { storageFullPatched?: boolean };
    if (marked.storageFullPatched) return;
    marked.storageFullPatched = true;
    const add = IDBObjectStore.prototype.add;
    IDBObjectStore.prototype.add = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['add']>
    ) {
      if (this.name === 'locations' && this.transaction.db.name === 'sorvanta_location_engine')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return add.apply(this, args);
    };
  };
  await context.addInitScript(patch);
  await page.evaluate(patch);
}

const shown = async (screen: Locator) => ({
  points: Number(await screen.getAttribute('data-recorded-points')),
  meters: Number(await screen.getAttribute('data-distance-meters')),
});

describe('a recording of the production build with the storage full through a reload', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('goes on counting fixes and distance after the reload, and still says the storage is full', async () => {
    const { page, context } = await openPage(browser);
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(northWalkFix(0));
    await signInThroughLogin(page);
    await closeTourBubble(page);
    await openRecordTab(page);
    const screen = page.locator('[data-testid="record-tracking-screen"]:visible');
    await screen.waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="record-sheet-handle"]:visible').click();
    await pickActivity(page, OFFROAD_OPTION, 'آفرود');
    await page.locator('[data-testid="record-start"]:visible').click();
    await page
      .locator('[data-testid="record-tracking-screen"][data-view-mode="recording"][data-session-id]')
      .waitFor();
    const sessionId = (await screen.getAttribute('data-session-id')) ?? '';
    let i = 0;
    const walk = async (count: number) => {
      for (const end = i + count; i < end; i++) {
        await context.setGeolocation(northWalkFix(i));
        await page.waitForTimeout(350);
      }
    };
    await walk(15);
    await fillFixStore(context, page);
    await walk(10);
    await expect.poll(async () => (await shown(screen)).points, { timeout: 10_000 }).toBeGreaterThan(20);

    const back = await reloadIntoRecording(page, sessionId);
    const afterReload = await shown(back);
    // Every few seconds of the walk after the reload shows on the screen, none frozen.
    let last = afterReload;
    for (let step = 0; step < 4; step++) {
      await walk(10);
      await expect
        .poll(async () => (await shown(back)).points, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(last.points + 8);
      const now = await shown(back);
      expect(now.meters).toBeGreaterThan(last.meters);
      last = now;
    }
    await page.locator('[data-testid="record-sheet-handle"]:visible').click();
    await page.locator('[data-testid="record-storage-full"]').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: '.e2e-artifacts/build/record_storage_full_reload.png' });
    await context.close();
  }, 300_000);
});
