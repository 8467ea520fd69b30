// What the browser tests do on a trail's page and on the navigation it opens.
import type { Page } from 'playwright-core';
import { appUrl } from './servers';

/**
 * Goes on past the low-rating warning when it shows ("آره حواسم هست"): waits up to `waitMs` for it to come, and
 * only looks once when `waitMs` is 0.
 */
export async function goPastLowRating(page: Page, waitMs = 3000): Promise<void> {
  const go = page.getByRole('button', { name: 'آره حواسم هست' });
  if (waitMs > 0) await go.waitFor({ timeout: waitMs }).catch(() => undefined);
  if (await go.isVisible().catch(() => false)) await go.click();
}

/** The navigation screen is on screen: laid out in the viewport and nothing drawn over its middle. */
export function navigationShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const screen = document.querySelector('[data-testid="record-navigation-screen"]');
    if (!screen) return false;
    const box = screen.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && screen.contains(top);
  });
}

/** Opens a trail's page at its own address and waits until the trail has loaded. */
export async function openTrailPage(page: Page, refId: string): Promise<void> {
  await page.goto(new URL(`trails/${refId}`, appUrl()).toString());
  await page
    .locator('[data-testid="preview-activity"][data-route-state="loaded"]')
    .waitFor({ timeout: 60_000 });
}
