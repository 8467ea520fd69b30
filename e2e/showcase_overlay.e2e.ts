/*
 * Checks on the dev kit page where the tour's bubble stands and what a tap does while it is open.
 * The tour is started twice, once to tap the highlighted target and once to tap elsewhere, and a
 * tap counter on the page tells whether a tap reached the target.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appUrl } from './support/servers';

const ARTIFACTS = '.e2e-artifacts';

/**
 * Gives viewport coordinates, which is also what page.mouse expects. An element that is not
 * visible has no box, and that becomes an error naming the selector.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`No box for ${selector}`);
  return found;
}

describe('tour overlay', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the bubble above its target, passes taps on the target through and closes on the dimmed screen', async () => {
    const { page, errors, context } = await openPage(browser);
    await page.goto(new URL('dev/kit', appUrl()).toString());
    await page.waitForSelector('[data-section="showcase"]', { timeout: 30_000 });
    await page.evaluate(() =>
      document.querySelector('[data-testid="showcase-search-box"]')?.scrollIntoView({ block: 'center' }),
    );

    await page.click('[data-testid="showcase-start"]');
    await page.waitForSelector('.showcase-bubble');
    const target = await box(page, '[data-testid="showcase-search-box"]');
    const bubble = await box(page, '.showcase-bubble');
    // The bubble has to end at or above the target's top edge without leaving the viewport: for a
    // target at y 400 and a bubble 150 high, its top may lie from 0 to 250.
    expect(bubble.y + bubble.height).toBeLessThanOrEqual(target.y);
    expect(bubble.y).toBeGreaterThanOrEqual(0);
    const facts = await page.evaluate(() => {
      const shown = document.querySelector('.showcase-bubble') as HTMLElement;
      return { direction: getComputedStyle(shown).direction, title: shown.querySelector('h2')?.textContent };
    });
    expect(facts).toEqual({ direction: 'rtl', title: 'جستجوی سریع' });
    await page.screenshot({ path: `${ARTIFACTS}/showcase_overlay.png` });

    // A real tap in the middle of the highlighted box reaches the box, and the bubble goes.
    await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    await page.waitForSelector('.showcase-bubble', { state: 'detached' });
    expect(await page.textContent('[data-testid="showcase-taps"]')).toBe('1');

    // A tap on the dimmed screen closes the bubble and does not reach what lies beneath.
    await page.click('[data-testid="showcase-start"]');
    await page.waitForSelector('.showcase-bubble');
    const start = await box(page, '[data-testid="showcase-start"]');
    // A click by coordinates goes to whatever is on top, whereas page.click would wait for the
    // covered button to become reachable. Had this tap gone through to the start button, the tour
    // would open again, which the last count of bubbles rules out.
    await page.mouse.click(start.x + start.width / 2, start.y + start.height / 2);
    await page.waitForSelector('.showcase-bubble', { state: 'detached' });
    expect(await page.textContent('[data-testid="showcase-taps"]')).toBe('1');
    expect(await page.locator('.showcase-bubble').count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });
});
