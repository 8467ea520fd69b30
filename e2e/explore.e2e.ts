import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { signIn } from './support/session';
import { appUrl } from './support/servers';

const ARTIFACTS = '.e2e-artifacts';
const PERSIAN = /^[\u06f0-\u06f9.\s\u0600-\u06ff]*$/;
const ASCII_COUNT = /^[0-9][0-9. ]*(هزار|میلیون)?$/;

const started = (page: Page) =>
  page.waitForFunction(() => document.documentElement.dataset.startup === 'done', null, { timeout: 60_000 });

async function openExplore(page: Page, path = ''): Promise<void> {
  await page.goto(appUrl());
  await started(page);
  await signIn(page);
  await page.goto(new URL(path || 'explore', appUrl()).toString());
  await started(page);
  await page.locator('[data-testid="explore-screen"]:visible').waitFor({ timeout: 30_000 });
}

const cards = (page: Page) =>
  page.locator('[data-testid="explore-screen"]:visible [data-testid="explore-activity-card"]');

describe('the explore tab', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the feed with its digits per element, at 360 and 412 px', async () => {
    for (const width of [360, 412]) {
      const { page, errors, context } = await openPage(browser, { viewport: { width, height: 800 } });
      await openExplore(page);
      await cards(page).first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${ARTIFACTS}/explore_feed_${width}.png` });
      const first = cards(page).first();
      const views = await first.locator('[data-testid="explore-card-views"]').textContent();
      expect(views?.trim()).toMatch(ASCII_COUNT);
      for (const stat of await first.locator('.explore-stat__value').allTextContents())
        expect(stat).toMatch(PERSIAN);
      expect(await first.locator('[data-testid="explore-card-likes"]').textContent()).toMatch(/^[0-9]+$/);
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});
