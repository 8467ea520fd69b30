/*
 * Loads the app in a real browser, waits for the page to mark its start-up done, then gathers
 * direction, language and font facts in one call inside the page and checks them in the test
 * process. The error list is compared last, so it also covers what was logged while the font
 * loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appUrl } from './support/servers';

describe('app start', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('loads right to left with the Persian font, finishes start-up and logs no error', async () => {
    const { page, errors, context } = await openPage(browser);
    await page.goto(appUrl());
    await page.waitForFunction(() => document.documentElement.dataset.startup === 'done', null, {
      timeout: 30_000,
    });
    const facts = await page.evaluate(async () => {
      // Resolves to the faces that match this font and text, and to an empty list when none does.
      // As `every` is true for an empty list, the length check below is needed too.
      const faces = await document.fonts.load('16px Vazirmatn', 'سورونتا');
      await document.fonts.ready;
      return {
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        bodyDirection: getComputedStyle(document.body).direction,
        fontFamily: getComputedStyle(document.body).fontFamily,
        vazirmatnLoaded: faces.length > 0 && faces.every((f) => f.status === 'loaded'),
      };
    });
    expect(facts.dir).toBe('rtl');
    expect(facts.lang).toBe('fa');
    expect(facts.bodyDirection).toBe('rtl');
    expect(facts.fontFamily).toContain('Vazirmatn');
    expect(facts.vazirmatnLoaded).toBe(true);
    await page.screenshot({ path: '.e2e-artifacts/app_start.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
