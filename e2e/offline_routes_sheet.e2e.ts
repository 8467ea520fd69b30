import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn } from './support/recording';
import { openOfflineRoutesWithPackage, saveSeededTrail } from './support/saved_trails';

// The offline routes sheet drags between its sizes by its handle and by its list, and stays where it is left.

const ARTIFACTS = '.e2e-artifacts';
const HEIGHT = 800;

const sheet = (page: Page) => page.getByTestId('offline-routes-sheet');
const extent = async (page: Page) => Number(await sheet(page).getAttribute('data-extent'));

/** A mouse press at the middle of `selector`'s box moved by `dy` px (down positive) in small steps, released. */
async function drag(page: Page, selector: string, dy: number): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 40);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

describe('the offline routes sheet', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('opens at 0.72 of the window, goes up to 0.95 and down to 0.36 by its list, and back by its handle', async () => {
    const { page, context, errors } = await openPage(browser, { viewport: { width: 412, height: HEIGHT } });
    await openSignedIn(page);
    await saveSeededTrail(page, false);
    await openOfflineRoutesWithPackage(page, false);
    const card = '[data-testid="offline-routes-list"] [data-testid^="offline-route-"]';
    await page.locator(card).first().waitFor();
    expect(await extent(page)).toBeCloseTo(0.72, 3);
    expect((await sheet(page).boundingBox())!.height).toBeCloseTo(0.72 * HEIGHT, -1);
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await page.screenshot({ path: `${ARTIFACTS}/offline_routes_sheet_${theme}.png` });
    }
    await page.emulateMedia({ colorScheme: 'light' });

    // The list, pressed on a card, takes the sheet up to its largest size; the card does not open.
    await drag(page, card, -400);
    await expect.poll(() => extent(page)).toBeCloseTo(0.95, 3);
    expect((await sheet(page).boundingBox())!.height).toBeCloseTo(0.95 * HEIGHT, -1);
    expect(await page.getByTestId('preview-activity').count()).toBe(0);

    // From the list's top a downward press lowers it, no further than its smallest size.
    await drag(page, card, 600);
    await expect.poll(() => extent(page)).toBeCloseTo(0.36, 3);
    expect((await sheet(page).boundingBox())!.height).toBeCloseTo(0.36 * HEIGHT, -1);
    await page.screenshot({ path: `${ARTIFACTS}/offline_routes_sheet_lowered.png` });

    // The handle brings it back to where it opened, and it stays there.
    await drag(page, '[data-testid="offline-routes-sheet-handle"]', -(0.72 - 0.36) * HEIGHT);
    await expect.poll(() => extent(page)).toBeCloseTo(0.72, 2);
    // A tap on a card still opens its trail.
    await page.locator(card).first().click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
