// The production build started where there is no network: its service worker has every file of the app, so a
// page opened offline starts signed in, every tab opens with the bottom bar, a downloaded trail is followed and
// a recording is made from the record tab whose publish waits for the network and goes out once it returns; a
// first visit's login screen that loses the network says why the code was not sent.
import { mkdirSync } from 'node:fs';
import { decodePolyline } from '@/base/polyline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';
import {
  homeShown,
  KNOWN_PHONE,
  seededUserToken,
  signInThroughLogin,
  workerReady,
} from '../support/built_app';
import { appStarted, closeTourBubble } from '../support/recording';
import { apiUrl, appUrl } from '../support/servers';

const ARTIFACTS = '.e2e-artifacts/build';
const TRAIL = 'alborz-tochal-darband';
const TABS = ['خانه', 'کاوش', 'ثبت ترک', 'ذخیره‌ها', 'پروفایل'] as const;
const UNKNOWN_ADDRESS = 'صفحه‌ای با این نشانی پیدا نشد.';
const NO_NETWORK = 'عدم اتصال به اینترنت. اتصال را بررسی کنید.';

const bottomBar = (page: Page) => page.locator('[data-testid="bottom-nav-bar"]');
const tab = (page: Page, label: string) => bottomBar(page).getByRole('button', { name: label, exact: true });

async function trailStart(): Promise<{ latitude: number; longitude: number }> {
  const answer = (await (await fetch(new URL(`trails/encoded/${TRAIL}`, apiUrl()))).json()) as {
    encoded_polyline: string;
  };
  const [first] = decodePolyline(answer.encoded_polyline);
  return { latitude: first!.lat, longitude: first!.lng };
}

/** A fresh page of the context at `path`, the context's other pages closed first. */
async function reopen(context: BrowserContext, path = ''): Promise<Page> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.goto(new URL(path, appUrl()).toString());
  await appStarted(page);
  return page;
}

async function downloadTrail(page: Page): Promise<void> {
  await page.goto(new URL(`trails/${TRAIL}`, appUrl()).toString());
  await page
    .locator('[data-testid="preview-activity"][data-route-state="loaded"]')
    .waitFor({ timeout: 60_000 });
  await page.getByTestId('preview-offline-save').click();
  const lowRating = page.getByRole('button', { name: 'آره حواسم هست' });
  if (await lowRating.isVisible().catch(() => false)) await lowRating.click();
  await expect
    .poll(() => page.getByTestId('preview-offline-save').getAttribute('data-state'), { timeout: 60_000 })
    .toBe('saved');
}

describe('the production build offline', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('starts signed in without a network, opens every tab, follows a downloaded trail and records', async () => {
    const { context, page } = await openPage(browser);
    await context.grantPermissions(['geolocation', 'notifications']);
    const start = await trailStart();
    await context.setGeolocation({ ...start, accuracy: 5 });
    await signInThroughLogin(page);
    await workerReady(page);
    await downloadTrail(page);
    // No network: every page is closed and a new one opened at the app's address.
    await context.setOffline(true);
    const offline = await reopen(context);
    await homeShown(offline);
    await closeTourBubble(offline);
    for (const label of TABS) {
      await tab(offline, label).click();
      await bottomBar(offline).waitFor({ state: 'visible', timeout: 20_000 });
      expect(await offline.getByTestId('lazy-view-failed').count(), label).toBe(0);
      await offline.screenshot({ path: `${ARTIFACTS}/offline_tab_${TABS.indexOf(label)}.png` });
    }
    await offline.locator('[data-testid="record-tracking-screen"]').first().waitFor({ state: 'attached' });

    // The downloaded trail, from the saved tab's downloads, and its navigation.
    await tab(offline, 'ذخیره‌ها').click();
    await offline.getByRole('tab', { name: 'دانلودها' }).click();
    await offline.getByTestId(`saved-download-${TRAIL}`).click();
    await offline
      .locator('[data-testid="preview-activity"][data-route-state="loaded"]')
      .waitFor({ timeout: 60_000 });
    await offline.getByTestId('preview-start-navigation').click();
    const lowRating = offline.getByRole('button', { name: 'آره حواسم هست' });
    if (await lowRating.isVisible().catch(() => false)) await lowRating.click();
    const navigation = offline.locator('[data-testid="record-navigation-screen"]');
    // A start from the trail's page begins the navigation at once; otherwise its screen waits for the start.
    await expect
      .poll(() => navigation.getAttribute('data-status'), { timeout: 60_000 })
      .toMatch(/^(ready|recording)$/);
    if ((await navigation.getAttribute('data-status')) === 'ready')
      await offline.locator('[data-testid="navigation-start"]').click();
    for (let i = 0; i < 8 && (await navigation.getAttribute('data-status')) !== 'recording'; i++) {
      const sheet = offline.locator('[data-testid="record-navigation-permission-sheet"] button').first();
      if (await sheet.isVisible().catch(() => false)) await sheet.click();
      await offline.waitForTimeout(500);
    }
    await expect.poll(() => navigation.getAttribute('data-status'), { timeout: 30_000 }).toBe('recording');
    const map = offline.locator('[data-testid="record-navigation-map"]');
    // The route is drawn (its passed and remaining parts), the position recorded, the waypoints listed.
    await expect
      .poll(
        async () =>
          Number(await map.getAttribute('data-passed-count')) +
          Number(await map.getAttribute('data-remaining-count')),
        { timeout: 60_000 },
      )
      .toBeGreaterThan(1);
    for (let i = 1; i <= 4; i++) {
      await context.setGeolocation({
        latitude: start.latitude + i * 0.00005,
        longitude: start.longitude,
        accuracy: 5,
      });
      await offline.waitForTimeout(400);
    }
    await expect
      .poll(async () => Number(await map.getAttribute('data-recorded-points')), { timeout: 30_000 })
      .toBeGreaterThan(0);
    await offline
      .locator('[data-testid="navigation-waypoint-rail"]')
      .waitFor({ state: 'attached', timeout: 30_000 });
    await offline.screenshot({ path: `${ARTIFACTS}/offline_navigation.png` });
    // The navigation ends on its finish page; then a recording of its own.
    await offline.locator('[data-testid="navigation-bottom-panel"]').waitFor();
    const openPanel = offline.locator('[data-testid="navigation-panel-handle"]');
    if ((await offline.locator('[data-testid="navigation-action-finish"]').count()) === 0)
      await openPanel.click();
    await offline.locator('[data-testid="navigation-action-finish"]').click();
    await offline.locator('[data-testid="navigation-stop-confirm"]').click();
    await expect.poll(() => navigation.count(), { timeout: 60_000 }).toBe(0);
    await offline.screenshot({ path: `${ARTIFACTS}/offline_navigation_finished.png` });

    // The navigation's walk reaches its finish page. Then, still offline, a new page at the app's address and a
    // recording of its own from the record tab, which was never opened online: its activity types come from the
    // catalogue the shell fetched while online.
    await offline.locator('[data-testid="record-tracking-finish-page"]').waitFor({ timeout: 30_000 });
    const recording = await reopen(context);
    await homeShown(recording);
    await closeTourBubble(recording);
    await tab(recording, 'ثبت ترک').click();
    const screen = recording.locator('[data-testid="record-tracking-screen"]:visible');
    await screen.waitFor({ timeout: 20_000 });
    const handle = recording.locator('[data-testid="record-sheet-handle"]:visible');
    await handle.click();
    // Playwright's click waits for the start to be enabled, which it is only with an activity type to record.
    await recording.locator('[data-testid="record-start"]:visible').click({ timeout: 30_000 });
    await recording
      .locator('[data-testid="record-tracking-screen"][data-view-mode="recording"]')
      .waitFor({ timeout: 30_000 });
    // The fixes the page is given: a walk north from the trail's start in 10 m steps.
    for (let i = 0; i <= 24; i++) {
      await context.setGeolocation({
        latitude: start.latitude + (i * 10) / 111_195,
        longitude: start.longitude,
        accuracy: 5,
      });
      await recording.waitForTimeout(350);
    }
    await recording.screenshot({ path: `${ARTIFACTS}/offline_recording.png` });
    await handle.click();
    await recording.locator('[data-testid="record-stop"]:visible').click();
    await recording.locator('[data-testid="record-finish-confirm"]').click();
    await recording.locator('[data-testid="record-publish-now"]').click({ timeout: 30_000 });
    const title = 'پیمایش بی‌اینترنت';
    await recording.locator('[data-testid="record-title-input"]').fill(title);
    await recording.locator('[data-testid="record-title-submit"]').click();
    await recording.locator('[data-testid="record-tracking-finish-page"]').waitFor({ timeout: 30_000 });

    // Its publish waits for the network in the finish page's dialog.
    await recording.locator('[data-testid="finish-publish"]').click();
    await recording.getByText('اتصال اینترنت برقرار نیست').first().waitFor();
    await recording.screenshot({ path: `${ARTIFACTS}/offline_finish.png` });
    const token = await seededUserToken();
    const published = async () => {
      const answer = (await (
        await fetch(`${apiUrl()}dev/activities`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { activities: Array<{ payload: { activity?: { title?: string } } }> };
      return answer.activities.filter((a) => a.payload.activity?.title === title).length;
    };
    expect(await published()).toBe(0);

    // Back online, the publish goes out by itself, and the page says it did.
    await context.setOffline(false);
    await expect.poll(published, { timeout: 60_000 }).toBe(1);
    await recording.getByTestId('finish-view').waitFor({ timeout: 30_000 });
    await recording.screenshot({ path: `${ARTIFACTS}/online_published.png` });
    await context.close();
  }, 300_000);

  it.each([
    ['a tab', 'explore', '[data-testid="explore-screen"]'],
    ['the settings', 'settings', '[data-route="/settings"]'],
  ])(
    'reloads %s offline at its own address',
    async (_, path, selector) => {
      const { context, page } = await openPage(browser);
      await signInThroughLogin(page);
      await workerReady(page);
      await context.setOffline(true);
      const offline = await reopen(context, path);
      await offline.reload();
      await appStarted(offline);
      await offline.locator(`${selector}:visible`).first().waitFor({ timeout: 60_000 });
      expect(new URL(offline.url()).pathname).toBe(`/${path}`);
      await context.close();
    },
    120_000,
  );

  // The first visit's page: the worker installs while the login screen shows, and takes the page, whose code for
  // the sign-in and the banner then comes from the worker's files. With those gone too, the text still shows.
  it.each([
    ['the worker it installed', false, '.top-banner'],
    ["the site's stored files cleared", true, '[data-testid="snack-stand-in"][role="alert"]'],
  ])(
    "says a first visit's code cannot be sent offline, with %s",
    async (_, cleared, banner) => {
      const { context, page } = await openPage(browser);
      await page.goto(appUrl());
      await appStarted(page);
      await page.locator('.login-screen').waitFor({ timeout: 60_000 });
      await workerReady(page);
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
        .toBe(true);
      if (cleared) {
        await page.evaluate(async () => {
          for (const key of await caches.keys()) await caches.delete(key);
        });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
      }
      await context.setOffline(true);
      await page.getByRole('checkbox').check();
      await page.getByLabel('شماره موبایل', { exact: true }).fill(KNOWN_PHONE);
      await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
      await page.locator(banner, { hasText: NO_NETWORK }).waitFor({ timeout: 30_000 });
      await page.screenshot({
        path: `${ARTIFACTS}/first_visit_offline_${cleared ? 'cleared' : 'worker'}.png`,
      });
      await context.close();
    },
    120_000,
  );

  it('opens home offline at an address it does not know, and says so', async () => {
    const { context, page } = await openPage(browser);
    await signInThroughLogin(page);
    await workerReady(page);
    await context.setOffline(true);
    // The texts the page shows, kept as they come (the home tab's own banner may follow this one offline).
    await context.addInitScript(() => {
      const seen: string[] = ((window as unknown as { __texts: string[] }).__texts = []);
      new MutationObserver(() => {
        const text = document.body?.innerText ?? '';
        if (!seen.includes(text)) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const offline = await reopen(context, 'no/such/page');
    await homeShown(offline);
    await expect
      .poll(
        () =>
          offline.evaluate(
            (text) => (window as unknown as { __texts: string[] }).__texts.some((t) => t.includes(text)),
            UNKNOWN_ADDRESS,
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(new URL(offline.url()).pathname).toBe('/home');
    await context.close();
  }, 120_000);
});
