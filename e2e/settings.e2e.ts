/*
 * Changes settings through the screen's own controls, reloads the page and checks that the switch,
 * the dark theme and the font are still in force. Between the change and the reload it walks
 * through the storage, privacy, feedback, offline GPX and about pages, returning to the settings
 * list after each. The steps share one page and one store, so their order matters: the cache is
 * emptied after those three settings were changed, which makes the final checks also show that
 * clearing it leaves them alone.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appStarted, openSignedIn } from './support/recording';

const ARTIFACTS = '.e2e-artifacts';

/** Opens the settings screen the way the profile does: a push on the root navigator. */
async function openSettings(page: Page): Promise<void> {
  // The callback is serialised and run in the page. Building the import from a string keeps the
  // test runner from rewriting it into a helper that the page does not have.
  await page.evaluate(async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
    const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
    // ES modules are cached by URL, so this path has to be the one the app itself loads; another
    // URL for the same source would give a second MainTabNotifiers without the live navigator.
    const { MainTabNotifiers } = await load('/src/core/navigation/main_tab_notifier.ts');
    void MainTabNotifiers.instance.rootNavigatorKey.currentState.pushNamed('/settings');
  });
  // The push is not awaited, so the screen's main landmark is the sign that it has opened.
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
    // Starting from off matters: the on found after the reload then comes from what was stored and
    // not from a default.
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

    await page.getByRole('button', { name: 'مدیریت فضای ذخیره‌سازی' }).click();
    await page.getByTestId('cache-total').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/settings_cache_management.png` });
    await page.getByTestId('cache-clear-all').click();
    await page.getByTestId('cache-confirm').click();
    await page.getByText('کش برنامه و نقشه‌های آفلاین با موفقیت خالی شد.').waitFor();
    await page.getByTestId('cache-total').waitFor();
    // Leaves through the browser's history, where the appearance page was left by the on-screen
    // back button, so both ways back are exercised.
    await page.goBack();
    await page.getByRole('main', { name: 'صفحه تنظیمات' }).waitFor();

    // Privacy: the legal document and a consent kept by the store.
    await page.getByRole('button', { name: 'حریم خصوصی و امنیت' }).click();
    await page.getByText('داده‌هایی که ثبت می‌شوند').waitFor();
    const precise = page.getByRole('switch', { name: 'ارسال مختصات دقیق برای تحلیل نقشه' });
    expect(await precise.isChecked()).toBe(false);
    await precise.click();
    expect(await precise.isChecked()).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/settings_privacy.png` });
    await page.getByRole('button', { name: 'بازگشت' }).click();

    // Feedback: a report sent, confirmed, and the page closed.
    await page.getByRole('button', { name: 'گزارش مشکل یا ارسال بازخورد' }).click();
    await page.getByLabel('عنوان مشکل یا پیشنهاد').fill('نقشه آفلاین باز نمی‌شود');
    await page
      .getByLabel('شرح کامل اتفاق یا پیشنهاد')
      .fill('بعد از دانلود مسیر، نقشه در حالت پرواز خالی است.');
    await page.getByRole('button', { name: 'ارسال گزارش' }).click();
    await page.getByText('گزارش شما همراه با لاگ‌های ناشناس برای تیم فنی ارسال شد.').waitFor();
    await page.getByRole('main', { name: 'صفحه تنظیمات' }).waitFor();

    // Offline GPX: a file of the folder listed, shared and deleted.
    await page.evaluate(async () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const { AppPlatform } = await load('/src/core/di/app_platform.ts');
      const { GpxDownloadService } = await load('/src/core/services/gpx_download_service.ts');
      const files = AppPlatform.instance.files;
      // The file goes through the app's own file layer into the folder the service names, and it
      // has to be there before the offline page is opened and lists it.
      const folder = await new GpxDownloadService(files)._ensureDirectory();
      // The index is appended as text: i = 2 gives lat 35.82, lon 51.42 and an elevation of 1820.
      const points = [0, 1, 2]
        .map((i) => `<trkpt lat="35.8${i}" lon="51.4${i}"><ele>${1800 + i * 10}</ele></trkpt>`)
        .join('');
      // The track has no name element, so the title in the list comes from the file name:
      // Darband__e2e-1.gpx appears as Darband.
      await files.writeText(
        `${folder}/Darband__e2e-1.gpx`,
        `<?xml version="1.0"?><gpx version="1.1" creator="e2e"><trk><trkseg>${points}</trkseg></trk></gpx>`,
      );
    });
    await page.getByRole('button', { name: 'فایل‌های GPX آفلاین' }).click();
    // Without exact, the name would also match the delete button, whose label contains Darband
    // too, and waitFor rejects more than one match.
    await page.getByRole('button', { name: 'Darband', exact: true }).waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/settings_offline_gpx.png` });
    await page.getByRole('button', { name: 'اشتراک‌گذاری' }).first().click();
    await page.getByRole('button', { name: 'حذف Darband' }).click();
    await page.getByText('فایل Darband حذف شد').waitFor();
    await page.getByText('هنوز هیچ فایل GPX برای استفاده آفلاین ذخیره نشده است.').waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).click();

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
    const font = await page.evaluate(
      () => getComputedStyle(document.querySelector('.app-theme')!).fontFamily,
    );
    // The pattern is anchored so that Shabnam has to be the first family and not a fallback; the
    // quote is optional because a computed family may come with or without it.
    expect(font).toMatch(/^"?Shabnam/);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
