import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appStarted, openSignedIn } from './support/recording';

const ARTIFACTS = '.e2e-artifacts';

/** Opens the settings screen the way the profile does: a push on the root navigator. */
async function openSettings(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
    const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
    const { MainTabNotifiers } = await load('/src/core/navigation/main_tab_notifier.ts');
    void MainTabNotifiers.instance.rootNavigatorKey.currentState.pushNamed('/settings');
  });
  await page.getByRole('main', { name: 'صفحه تنظیمات' }).waitFor({ timeout: 30_000 });
}

const brightness = (page: Page) =>
  page.evaluate(() => document.querySelector('.app-theme')?.getAttribute('data-brightness'));

describe('settings', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('keeps a switched setting, a dark theme and a font across a reload, and opens every page', async () => {
    const { page, context, errors } = await openPage(browser);
    await openSignedIn(page);
    await openSettings(page);
    const wifi = page.getByRole('switch', { name: 'دانلود فقط با وای‌فای' });
    expect(await wifi.isChecked()).toBe(false);
    await wifi.click();
    expect(await wifi.isChecked()).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/settings_screen.png` });

    await page.getByRole('button', { name: 'تنظیمات ظاهری' }).click();
    await page.getByRole('radio', { name: 'حالت تاریک' }).click();
    await page.getByRole('button', { name: 'فونت Shabnam' }).click();
    expect(await brightness(page)).toBe('dark');
    await page.screenshot({ path: `${ARTIFACTS}/settings_appearance_dark.png` });
    await page.getByRole('button', { name: 'بازگشت' }).click();

    for (const [row, placeholder] of [
      ['فایل‌های GPX آفلاین', '/settings/offline-gpx'],
      ['مدیریت فضای ذخیره‌سازی', '/settings/cache-management'],
      ['حریم خصوصی و امنیت', '/settings/privacy-security'],
      ['گزارش مشکل یا ارسال بازخورد', '/settings/feedback'],
    ] as const) {
      await page.getByRole('button', { name: row }).click();
      await page.locator(`[data-placeholder="${placeholder}"]`).waitFor();
      await page.goBack();
      await page.getByRole('main', { name: 'صفحه تنظیمات' }).waitFor();
    }
    await page.getByRole('button', { name: 'درباره سوروانتا' }).click();
    await page.getByText('کوه فقط یک مسیر نیست.').waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await page.reload();
    await appStarted(page);
    // The stored theme is applied as soon as the store has been read.
    await page.waitForFunction(
      () => document.querySelector('.app-theme')?.getAttribute('data-brightness') === 'dark',
      null,
      { timeout: 10_000 },
    );
    await openSettings(page);
    expect(await page.getByRole('switch', { name: 'دانلود فقط با وای‌فای' }).isChecked()).toBe(true);
    const font = await page.evaluate(() => getComputedStyle(document.querySelector('.app-theme')!).fontFamily);
    expect(font).toMatch(/^"?Shabnam/);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
