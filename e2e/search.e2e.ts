import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { findLowContrast } from './support/contrast';
import { openSignedIn } from './support/recording';

const ARTIFACTS = '.e2e-artifacts';

/** Opens the search page the way the home tab's field does: a push of "/search" on the root navigator. */
async function openSearch(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
    const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
    const { MainTabNotifiers } = await load('/src/core/navigation/main_tab_notifier.ts');
    void MainTabNotifiers.instance.rootNavigatorKey.currentState.pushNamed('/search');
  });
  await page.getByRole('main', { name: 'صفحه جستجو' }).waitFor({ timeout: 30_000 });
}

describe('search page', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    [360, 'light'],
    [412, 'light'],
    [412, 'dark'],
  ] as const)(
    'at %i px in %s mode finds a trail typed with Arabic-keyboard letters, opens it and remembers it',
    async (width, mode) => {
      const { page, context, errors } = await openPage(browser, { colorScheme: mode });
      await page.setViewportSize({ width, height: 800 });
      await openSignedIn(page);
      await openSearch(page);
      await page.getByRole('search', { name: 'جعبه جستجو' }).waitFor();
      // Nothing searched yet: the starter suggestions.
      await page.getByText('دنبال چی می‌گردی؟').waitFor();

      // Arabic kaf (U+0643) where Persian writes keheh.
      await page.getByRole('searchbox', { name: 'فیلد جستجو' }).fill('\u0643\u0644\u0643چال');
      const best = page.getByRole('region', { name: /^بهترین نتیجه: / });
      await best.waitFor({ timeout: 15_000 });
      await page.getByRole('heading', { name: /^مسیرها و قله‌ها، / }).waitFor();
      await page.screenshot({ path: `${ARTIFACTS}/search_results_${width}_${mode}.png` });
      // The headings and icons in the theme colour read on the page (the card's texts lie over its picture).
      expect(await page.evaluate(findLowContrast, '.search-best__heading')).toEqual([]);
      expect(await page.evaluate(findLowContrast, '.search-input')).toEqual([]);
      const title = (await best.getAttribute('aria-label'))!.replace('بهترین نتیجه: ', '');
      expect(title).toContain('کلکچال');

      await best.getByRole('button', { name: `باز کردن ${title}` }).click();
      await page.waitForFunction(
        () => !document.querySelector('main[aria-label="صفحه جستجو"]')?.checkVisibility(),
        null,
        { timeout: 15_000 },
      );
      await page.getByText(title).first().waitFor({ timeout: 20_000 });
      await page.screenshot({ path: `${ARTIFACTS}/search_preview_${width}_${mode}.png` });

      await page.goBack();
      const history = page.getByRole('list', { name: 'تاریخچه جستجوهای اخیر' });
      await history.waitFor({ timeout: 15_000 });
      // The pick was searched for as typed: the history keeps the query in the app's one Persian form.
      await history.getByRole('button', { name: 'کلکچال' }).waitFor();
      await page.screenshot({ path: `${ARTIFACTS}/search_history_${width}_${mode}.png` });
      expect(await page.evaluate(findLowContrast, '.search-history')).toEqual([]);

      await page.getByRole('button', { name: 'پاک کردن', exact: true }).click();
      await page.getByText('دنبال چی می‌گردی؟').waitFor();
      expect(await history.count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
