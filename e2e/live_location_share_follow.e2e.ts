import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn, pickActivity } from './support/recording';
import { apiUrl, appUrl } from './support/servers';

// Two people: a hiker records the demo hike (replayed fast) with a live-location share, and someone at home,
// in another browser without an account, opens the share's link and follows the track as it grows, through a
// lost connection, to the end of the share.

const OFFROAD = '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a06';
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
const shot = (page: Page, step: string) =>
  page.screenshot({ path: `.e2e-artifacts/live_share_follow_${step}.png` });
const trackCount = async (page: Page) =>
  Number(await page.locator('[data-testid="live-location-share-map"]').getAttribute('data-track-points'));

describe('following a live-location share from another browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('sees the track grow, catches up after being offline, and shows the end when the share ends', async () => {
    // The hiker: a recording on the replayed walk, with a live share started from its sheet.
    const hiker = await openPage(browser);
    await hiker.context.grantPermissions(['geolocation', 'notifications']);
    const url = new URL(appUrl());
    url.searchParams.set('replay', '1');
    url.searchParams.set('replay_speed', '12');
    const accessToken = await openSignedIn(hiker.page, url.toString());
    /** Whether the development API still holds a running share of the hiker. */
    const serverShareActive = async () => {
      const reply = await fetch(`${apiUrl()}live-location/sessions/current`, {
        headers: { Authorization: `Bearer ${accessToken}` },
      });
      return ((await reply.json()) as { has_active_session: boolean }).has_active_session;
    };
    const page = hiker.page;
    await page.getByRole('button', { name: 'ثبت ترک', exact: true }).first().click();
    await page.locator('[data-testid="record-tracking-screen"]:visible').waitFor({ timeout: 20_000 });
    const handle = visible(page, 'record-sheet-handle');
    await handle.click();
    await pickActivity(page, OFFROAD, 'آفرود');
    await visible(page, 'record-start').click();
    await page.locator('[data-testid="record-tracking-screen"][data-view-mode="recording"]').waitFor();
    await handle.click();
    await visible(page, 'record-option-live-location').click();
    const live = page.locator('[data-testid="live-location-sheet"]');
    await live.waitFor();
    await live.getByRole('button', { name: 'فعال‌سازی موقعیت زنده', exact: true }).click();
    await expect
      .poll(() => live.getAttribute('data-status'), { timeout: 30_000 })
      .toMatch(/^(active|syncing)$/);
    const link = (await live.locator('[data-testid="live-location-link"]').textContent()) ?? '';
    const token = new URL(link).pathname.split('/').at(-1) ?? '';
    expect(token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    await page.locator('[data-testid="live-location-sheet-overlay"] > div').first().click();
    await live.waitFor({ state: 'detached' });

    // The family member: the link in a browser of their own, signed in nowhere.
    const family = await openPage(browser);
    const viewer = family.page;
    await viewer.goto(new URL(`/live/${token}`, appUrl()).href);
    const screen = viewer.locator('[data-testid="live-location-share-viewer"]');
    await screen.waitFor({ timeout: 30_000 });
    await expect
      .poll(() => screen.getAttribute('data-view-status'), { timeout: 60_000, interval: 1000 })
      .toBe('ready');
    const first = await trackCount(viewer);
    expect(first).toBeGreaterThanOrEqual(1);
    const sheet = viewer.locator('[data-testid="live-location-share-sheet"]');
    expect(await sheet.getByTestId('live-location-share-badge').textContent()).toBe('فعال');
    await expect
      .poll(() => trackCount(viewer), { timeout: 90_000, interval: 1000 })
      .toBeGreaterThan(first + 1);
    await shot(viewer, '01_following');

    // Offline: what was shown stays; back online the points sent meanwhile arrive.
    await viewer.route('**/live-location/share/**', (route) => route.abort('internetdisconnected'));
    await viewer
      .getByTestId('live-location-share-status-banner')
      .getByText('اتصال ناپایدار است')
      .waitFor({ timeout: 60_000 });
    const kept = await trackCount(viewer);
    await shot(viewer, '02_offline');
    await expect.poll(() => trackCount(viewer)).toBe(kept);
    await viewer.unroute('**/live-location/share/**');
    await expect.poll(() => trackCount(viewer), { timeout: 90_000, interval: 1000 }).toBeGreaterThan(kept);
    await expect.poll(() => viewer.getByText('اتصال ناپایدار است').count()).toBe(0);

    // The hiker pauses and ends the share; the viewer's refresh shows the end with the track kept.
    // The recording's sheet is still open at its options.
    await visible(page, 'record-option-live-location').click();
    await live.waitFor();
    await live.getByRole('button', { name: 'توقف موقت موقعیت زنده', exact: true }).click();
    await page
      .locator('[data-testid="live-location-pause-dialog"]')
      .getByText('توقف موقت', { exact: true })
      .click();
    await live.waitFor({ state: 'detached' });
    await visible(page, 'record-option-live-location').click();
    await expect.poll(() => live.getAttribute('data-status'), { timeout: 20_000 }).toBe('paused');
    await live.getByRole('button', { name: 'پایان اشتراک‌گذاری', exact: true }).click();
    await expect.poll(serverShareActive, { timeout: 30_000, interval: 500 }).toBe(false);

    // The refresh button rests while a poll runs; a tap on it then does nothing, so it is tapped until it takes.
    const refresh = sheet.getByTestId('live-location-share-refresh');
    await expect
      .poll(
        async () => {
          if (await refresh.isEnabled()) await refresh.click();
          return screen.getAttribute('data-view-status');
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe('ended');
    expect(await sheet.getByTestId('live-location-share-badge').textContent()).toBe('پایان یافته');
    expect(await trackCount(viewer)).toBeGreaterThan(kept);
    await shot(viewer, '03_ended');
    expect(family.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual(
      [],
    );
    await family.context.close();
    await hiker.context.close();
  }, 280_000);
});
