import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import {
  northWalkFix,
  OFFROAD_OPTION,
  readStoredTrack,
  startRecording,
  stopAndFinish,
} from './support/recording';

// The device's storage fills up during a recording: IndexedDB refuses every write of a fix with the browser's
// own QuotaExceededError while the walk goes on, and takes them again later. (The origin's quota cannot be
// lowered through the protocol in this headless browser's private contexts, so the fix store's writes are
// refused the way a full quota refuses them.) The recording keeps the fixes it could not write, says so once,
// and the finished activity has every one.

const STORAGE_FULL_TEXT = 'حافظهٔ دستگاه پر شده است.';

/** While `full`, every add to the engine's store of fixes fails as on a device without room. */
async function setFixStoreFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate((on) => {
    const marked = IDBObjectStore.prototype as IDBObjectStore & { storageFullPatched?: boolean };
    const flags = window as unknown as { fixStoreFull?: boolean };
    flags.fixStoreFull = on;
    if (marked.storageFullPatched) return;
    marked.storageFullPatched = true;
    const add = IDBObjectStore.prototype.add;
    IDBObjectStore.prototype.add = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['add']>
    ) {
      if (
        flags.fixStoreFull &&
        this.name === 'locations' &&
        this.transaction.db.name === 'sorvanta_location_engine'
      )
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return add.apply(this, args);
    };
  }, full);
}

async function walk(page: Page, context: BrowserContext, from: number, count: number): Promise<void> {
  for (let i = from; i < from + count; i++) {
    await context.setGeolocation(northWalkFix(i));
    await page.waitForTimeout(350);
  }
}

describe('a recording while the device storage is full', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('keeps every fix the full store refused, tells the user once, and saves them all', async () => {
    const { page, context } = await openPage(browser);
    const { screen, handle, sessionId } = await startRecording(page, context, northWalkFix(0), {
      optionId: OFFROAD_OPTION,
      title: 'آفرود',
    });
    const recorded = async () => Number(await screen.getAttribute('data-recorded-points'));

    await walk(page, context, 0, 15);
    await expect.poll(recorded, { timeout: 10_000 }).toBeGreaterThanOrEqual(12);
    const beforeFull = await recorded();

    await setFixStoreFull(page, true);
    await walk(page, context, 15, 2);
    const banner = page.getByText(STORAGE_FULL_TEXT, { exact: false });
    await banner.first().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: '.e2e-artifacts/record_storage_full_banner.png' });
    await walk(page, context, 17, 13);
    // Every fix goes on being shown while none can be written.
    await expect.poll(recorded, { timeout: 10_000 }).toBeGreaterThanOrEqual(beforeFull + 14);
    const unwritten = await page.evaluate(() =>
      localStorage.getItem('sorvanta_location_engine_unwritten_v1'),
    );
    expect(unwritten).not.toBeNull();

    // Space returns: the held fixes are written before the next ones.
    await setFixStoreFull(page, false);
    await walk(page, context, 30, 15);
    let accepted = await recorded();
    for (let settled = 0, tries = 0; settled < 3 && tries < 30; tries++) {
      await page.waitForTimeout(700);
      const now = await recorded();
      settled = now === accepted ? settled + 1 : 0;
      accepted = now;
    }
    expect(accepted).toBeGreaterThanOrEqual(beforeFull + 29);
    expect(await banner.count()).toBeLessThanOrEqual(1);

    await stopAndFinish(page, handle, sessionId);
    const track = await readStoredTrack(page, sessionId);
    expect(track.totalPoints).toBe(accepted);
    expect(track.points).toHaveLength(accepted);
    // The held copy is gone once every fix is in the store.
    expect(
      await page.evaluate(() => localStorage.getItem('sorvanta_location_engine_unwritten_v1')),
    ).toBeNull();
    await context.close();
  }, 300_000);
});
