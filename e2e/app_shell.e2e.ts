import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { signIn } from './support/session';
import { appUrl } from './support/servers';

// The app as a person meets it: signed out, then signed in, walking the tabs, the back button, a link typed
// into the address bar and a reload.

const started = (page: Page) =>
  page.waitForFunction(() => document.documentElement.dataset.startup === 'done', null, { timeout: 60_000 });

/** The placeholders the user can see, by the screen they stand for. */
const visibleScreens = (page: Page) =>
  page
    .locator('[data-placeholder]:visible')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.placeholder));

async function showing(page: Page, screen: string): Promise<void> {
  if (screen === '/home') return showingHome(page);
  const real: Record<string, string> = {
    '/explore': '[data-testid="explore-screen"]:visible',
    '/saved': '[data-testid="saved-tab"]:visible',
    '/profile': '[data-testid="profile-screen"][data-owner="true"]:visible',
  };
  const selector = real[screen] ?? `[data-placeholder="${screen}"]:visible`;
  await page.locator(selector).first().waitFor({ timeout: 20_000 });
}

/** The home tab; on a first start its tour points at the search box, and a tap beside it closes the bubble. */
async function showingHome(page: Page): Promise<void> {
  await page.locator('[data-role="home-screen"]:visible').first().waitFor({ timeout: 20_000 });
  await page.locator('[data-role="home-trail-card"]').first().waitFor({ timeout: 20_000 });
  const bubble = page.locator('.showcase-bubble');
  await bubble.waitFor({ timeout: 3_000 }).catch(() => undefined);
  if ((await bubble.count()) === 0) return;
  await page.mouse.click(200, 60);
  await bubble.waitFor({ state: 'detached' });
}

const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).first();

describe('the app shell', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('walks a signed-out start, a signed-in start, the tabs, back, a link and a reload', async () => {
    const { page, errors, context } = await openPage(browser);
    const app = appUrl();
    await page.goto(app);
    await started(page);
    await page.locator('[data-screen="/auth/login"]:visible').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: '.e2e-artifacts/shell_signed_out.png' });
    // Each screen has a Persian title and a description.
    expect(await page.title()).toBe('ورود | سوروانتا');
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/سوروانتا/);

    await signIn(page);
    await page.reload();
    await started(page);
    await showing(page, '/home');
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect.poll(() => page.title()).toBe('خانه | سوروانتا');

    // Each tab shows its root.
    for (const [label, screen] of [
      ['کاوش', '/explore'],
      ['ذخیره‌ها', '/saved'],
      ['ثبت ترک', '/record'],
      ['پروفایل', '/profile'],
    ] as const) {
      await tab(page, label).click();
      if (screen === '/record')
        await page.locator('[data-testid="record-tracking-screen"]:visible').waitFor({ timeout: 20_000 });
      else await showing(page, screen);
    }

    // A page pushed inside the profile tab stays there while another tab is shown.
    await page.evaluate(async () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const { MainTabNotifiers } = await load('/src/core/navigation/main_tab_notifier.ts');
      MainTabNotifiers.instance.requestProfileTabNavigation('u-2003');
    });
    await page.locator('[data-testid="profile-screen"][data-user-id="u-2003"]:visible').waitFor();
    await tab(page, 'کاوش').click();
    await showing(page, '/explore');
    await tab(page, 'پروفایل').click();
    await page.locator('[data-testid="profile-screen"][data-user-id="u-2003"]:visible').waitFor();
    await page.screenshot({ path: '.e2e-artifacts/shell_profile_pushed.png' });

    // The browser's back button unwinds the tab (and forward brings the page back), then goes home, then asks
    // before leaving.
    await page.goBack();
    await showing(page, '/profile');
    await page.goForward();
    await page.locator('[data-testid="profile-screen"][data-user-id="u-2003"]:visible').waitFor();
    await page.goBack();
    await showing(page, '/profile');
    await page.goBack();
    await showing(page, '/home');
    // On home, back first lowers the open feed sheet to its minimum, and only then asks before leaving.
    await page.goBack();
    await page.locator('[data-role="home-feed-sheet"][data-search-only="true"]').waitFor();
    await page.goBack();
    await page.getByRole('dialog').getByText('خروج از برنامه').waitFor();
    await page.screenshot({ path: '.e2e-artifacts/shell_exit_dialog.png' });
    await page.getByRole('button', { name: 'انصراف' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // A trail link typed into the address bar opens its preview above the shell; back returns to the shell.
    await page.goto(new URL('/trails/alborz-tochal-darband', app).href);
    await started(page);
    await page
      .locator('[data-testid="preview-activity"][data-ref-id="alborz-tochal-darband"]:visible')
      .waitFor();
    await page.screenshot({ path: '.e2e-artifacts/shell_deep_link.png' });
    await page.goBack();
    await showing(page, '/home');

    // A reload keeps the tab.
    await tab(page, 'کاوش').click();
    await showing(page, '/explore');
    await page.reload();
    await started(page);
    await showing(page, '/explore');
    // Only the explore tab's screen shows (it is no placeholder any more).
    expect(await visibleScreens(page)).toEqual([]);
    expect(await page.locator('[data-testid="explore-screen"]:visible').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens every screen the address bar names, on load and after a reload, with the back order of the app', async () => {
    const { page, errors, context } = await openPage(browser);
    const app = appUrl();
    await page.goto(app);
    await started(page);
    await signIn(page);
    const at = async (path: string) => {
      await page.goto(new URL(path, app).href);
      await started(page);
    };
    const settings = page.getByRole('main', { name: 'صفحه تنظیمات' });
    const appearance = page.getByRole('main', { name: 'تنظیمات ظاهری' });
    const search = page.getByRole('main', { name: 'صفحه جستجو' });
    const path = () => new URL(page.url()).pathname;

    // The settings open above the profile tab, where their gear is; back leaves them there, then goes home.
    await at('/settings');
    await settings.waitFor({ timeout: 30_000 });
    expect(path()).toBe('/settings');
    await page.screenshot({ path: '.e2e-artifacts/shell_address_settings.png' });
    await page.goBack();
    await showing(page, '/profile');
    await page.goBack();
    await showing(page, '/home');

    // One of their pages opens above them, also after a reload; back walks page, settings, profile.
    await at('/settings/appearance');
    await appearance.waitFor({ timeout: 30_000 });
    await page.reload();
    await started(page);
    await appearance.waitFor({ timeout: 30_000 });
    expect(path()).toBe('/settings/appearance');
    await page.goBack();
    await settings.waitFor();
    await expect.poll(path).toBe('/settings');
    expect(await appearance.count()).toBe(0);
    await page.goBack();
    await showing(page, '/profile');

    await at('/settings/about');
    await page.getByTestId('about-panel').waitFor({ timeout: 30_000 });
    await page.goBack();
    await settings.waitFor();

    // The search page opens above the home tab.
    await at('/search');
    await search.waitFor({ timeout: 30_000 });
    await page.reload();
    await started(page);
    await search.waitFor({ timeout: 30_000 });
    await page.goBack();
    await showing(page, '/home');

    // An address that names nothing opens home and says so.
    // The notice lasts a few seconds: wait for it from before the load, so a slow start cannot outlast it.
    const noticed = page.getByText('صفحه‌ای با این نشانی پیدا نشد.').waitFor({ timeout: 30_000 });
    await at('/no-such-screen');
    await noticed;
    await showing(page, '/home');
    await page.screenshot({ path: '.e2e-artifacts/shell_address_unknown.png' });
    await expect.poll(path).toBe('/home');

    // A GPX link opens the navigation along the trail's file, above the record tab.
    await at('/gpx/alborz-tochal-darband');
    await page.locator('[data-testid="record-navigation-screen"]:visible').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: '.e2e-artifacts/shell_address_gpx.png' });
    // A GPX link whose route the server does not have opens home and says so.
    const gpxNoticed = page
      .getByText('مسیر این لینک پیدا نشد یا در دسترس نیست.')
      .waitFor({ timeout: 30_000 });
    await at('/gpx/no-such-trail-anywhere');
    await gpxNoticed;
    await showing(page, '/home');
    await page.screenshot({ path: '.e2e-artifacts/shell_address_gpx_unknown.png' });
    expect(errors.filter((e) => !/HTTP 404 .*no-such-trail-anywhere|status of 404/.test(e))).toEqual([]);
    await context.close();
  }, 180_000);

  it('draws the bottom bar 86 high with the record button centred on the notch, 17 below the panel top', async () => {
    const { page, errors, context } = await openPage(browser);
    await page.goto(appUrl());
    await started(page);
    await signIn(page);
    await page.reload();
    await started(page);
    await showing(page, '/home');
    const rect = (selector: string) =>
      page.locator(selector).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    const box = await rect('.bottom-nav__box');
    const panel = await rect('.bottom-nav__panel');
    const centre = await rect('.bottom-nav__centre');
    const nav = await rect('[data-testid="bottom-nav-bar"]');
    expect(box.height).toBe(86);
    expect(panel.height).toBe(74);
    expect(panel.bottom).toBe(box.bottom);
    expect(nav.bottom - box.bottom).toBeGreaterThanOrEqual(8);
    expect(centre.top - box.top).toBe(2);
    expect(centre.top + centre.height / 2 - panel.top).toBe(17);
    await page.screenshot({ path: '.e2e-artifacts/shell_bottom_bar.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
