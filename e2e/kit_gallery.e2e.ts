/*
 * Walks through the component gallery in one long test, checking right-to-left placement, fonts
 * and theme colours while saving pictures of each stage. Positions are compared through bounding
 * boxes, since the order in the markup says nothing about the side an element lands on. The steps
 * depend on each other: the light pictures are taken before the switch to dark, and each banner is
 * closed and gone before the next stage starts. Errors gather over the whole walk and are checked
 * at the end.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appUrl } from './support/servers';

const ARTIFACTS = '.e2e-artifacts';

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  // An element that is not visible has no box; throwing with the selector tells which one was
  // missing, where a null would fail later without a name.
  if (!found) throw new Error(`No box for ${selector}`);
  return found;
}

/** One picture per gallery section, easier to review than the whole page. */
async function screenshotSections(page: Page, mode: string): Promise<void> {
  // The list is taken at once, without waiting for sections to appear, so the gallery must be on
  // screen before this is called. A section "categories" in light mode becomes
  // light_categories.png.
  for (const section of await page.locator('[data-section]').all()) {
    const id = await section.getAttribute('data-section');
    await section.screenshot({ path: `${ARTIFACTS}/kit_sections/${mode}_${id}.png` });
  }
}

describe('component gallery', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(`${ARTIFACTS}/kit_sections`, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('lays every component out right to left in the Persian font, in light and dark mode', async () => {
    const { page, errors, context } = await openPage(browser);
    await page.goto(new URL('dev/kit', appUrl()).toString());
    await page.waitForSelector('[data-testid="kit-gallery"]', { timeout: 30_000 });
    // The server's configuration has arrived: its satellite layer is not in the emergency configuration.
    await page.waitForSelector('[data-layer="satellite"]', { timeout: 20_000 });

    const facts = await page.evaluate(async () => {
      // The sample text matters: the browser loads just the faces whose character range covers it,
      // here Persian letters. With no matching face the list is empty, and "every" is true for an
      // empty list, hence the length check below.
      const faces = await document.fonts.load('16px Vazirmatn', 'سورونتا');
      await document.fonts.ready;
      const gallery = document.querySelector('[data-testid="kit-gallery"]') as HTMLElement;
      return {
        direction: getComputedStyle(gallery).direction,
        fontFamily: getComputedStyle(gallery).fontFamily,
        vazirmatnLoaded: faces.length > 0 && faces.every((f) => f.status === 'loaded'),
        brightness: (document.querySelector('.app-theme') as HTMLElement).dataset.brightness,
      };
    });
    expect(facts.direction).toBe('rtl');
    // Quotes are optional because browsers differ in how they write family names back. The order
    // is fixed, and further fallbacks may follow.
    expect(facts.fontFamily).toMatch(/^"?YekanBakh"?, "?Shabnam"?, Vazirmatn/);
    expect(facts.vazirmatnLoaded).toBe(true);
    expect(facts.brightness).toBe('light');

    // Right to left: the app bar title hugs the right edge; the first category card is the rightmost.
    const viewport = page.viewportSize()!;
    const title = await box(page, '.kit-app-bar__title');
    // Measures the gap to the right edge: on a screen 412 wide, a title from 300 to 396 leaves 16
    // and passes.
    expect(viewport.width - (title.x + title.width)).toBeLessThan(40);
    const cards = page
      .locator('[data-section="categories"] .kit-gallery__row--scroll')
      .first()
      .locator('.category-card');
    const first = (await cards.nth(0).boundingBox())!;
    const second = (await cards.nth(1).boundingBox())!;
    expect(first.x).toBeGreaterThan(second.x);

    await page.screenshot({ path: `${ARTIFACTS}/kit_gallery_light.png`, fullPage: true });
    await screenshotSections(page, 'light');
    await page.click('[data-testid="banner-titled"]');
    await page.waitForSelector('.top-banner[data-phase="shown"]');
    const icon = await box(page, '.top-banner svg[data-icon="info"]');
    const text = await box(page, '.top-banner__text');
    const close = await box(page, '.top-banner__close');
    // From right to left the banner reads icon, text, close button, so the left edges must fall in
    // that order.
    expect(icon.x).toBeGreaterThan(text.x);
    expect(close.x).toBeLessThan(text.x);
    // The picture is taken a little after the phase changes, so that movement still under way does
    // not blur it into an in-between state.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${ARTIFACTS}/kit_gallery_light_banner.png` });

    await page.click('.top-banner__close');
    await page.waitForSelector('.top-banner', { state: 'detached' });
    await page.click('[data-testid="mode-dark"]');
    await page.waitForSelector('.app-theme[data-brightness="dark"]');
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('.app-theme') as HTMLElement).backgroundColor,
    );
    expect(background).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: `${ARTIFACTS}/kit_gallery_dark.png`, fullPage: true });
    await screenshotSections(page, 'dark');
    await page.click('[data-testid="banner-warning"]');
    // Asks for the type as well as the phase, so a banner of another type cannot satisfy the wait.
    await page.waitForSelector('.top-banner[data-type="warning"][data-phase="shown"]');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${ARTIFACTS}/kit_gallery_dark_banner.png` });

    await page.click('.top-banner__close');
    await page.waitForSelector('.top-banner', { state: 'detached' });
    await page.click('[data-testid="banner-confirm"]');
    await page.waitForSelector('.confirm-scrim[data-phase="shown"]');
    const cancel = await box(page, '.confirm-card__button--cancel');
    const confirm = await box(page, '.confirm-card__button--confirm');
    // Cancel comes first in reading order, which here means further right.
    expect(cancel.x).toBeGreaterThan(confirm.x);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${ARTIFACTS}/kit_gallery_confirmation.png` });
    await page.click('.confirm-card__button--confirm');
    // Until the answer is written the expression is undefined or false, and the wait goes on.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="confirm-answer"]')?.textContent?.includes('true'),
    );

    await page.click('[data-testid="open-pager"]');
    await page.waitForSelector(
      '[data-testid="image-gallery-page"] [data-page="1"] .viewer-photo[data-state="shown"]',
    );
    // Pages count from 0 in the markup and from 1 on screen: the pager opens at data-page 1, the
    // second of three, shown as "2/3".
    expect(await page.locator('.image-viewer__counter').textContent()).toBe('2/3');
    await page.screenshot({ path: `${ARTIFACTS}/kit_gallery_pager.png` });

    expect(errors).toEqual([]);
    await context.close();
  });
});
