import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { apiUrl, appUrl } from './support/servers';

// A family member opens the link a hiker sent: no account, the track on the map, the status in the sheet. The
// seeded share of the development API gains a point every 15 seconds while it runs.

const ARTIFACTS = '.e2e-artifacts';
const TOKEN = 'sorvanta-demo-darband-shirpala-0001';

/** The map's pixels in the track's blue (#1D4ED8), out of every 37th sampled. */
async function trackPixels(page: Page, file: string): Promise<number> {
  const box = (await page.locator('[data-testid="simple-map"]').boundingBox())!;
  const png = await page.screenshot({ path: `${ARTIFACTS}/${file}`, clip: box });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let blue = 0;
    for (let i = 0; i < data.length; i += 4 * 37) {
      const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
      if (Math.abs(r - 29) < 30 && Math.abs(g - 78) < 30 && Math.abs(b - 216) < 30) blue++;
    }
    return blue;
  }, png.toString('base64'));
}

const trackCount = async (page: Page) =>
  Number(await page.locator('[data-testid="live-location-share-map"]').getAttribute('data-track-points'));

describe('the live-location share viewer', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows a shared hike without an account, follows it, rides out a lost connection and shows its end', async () => {
    const { page, errors, context } = await openPage(browser);
    await page.goto(new URL(`/live/${TOKEN}`, appUrl()).href);
    const viewer = page.locator('[data-testid="live-location-share-viewer"]');
    await viewer.and(page.locator('[data-view-status="ready"]')).waitFor({ timeout: 30_000 });

    // The sheet: an active share, the latest position received just now over the internet.
    const sheet = page.locator('[data-testid="live-location-share-sheet"]');
    await expect.poll(() => sheet.getByTestId('live-location-share-badge').textContent()).toBe('فعال');
    expect(await sheet.getByTestId('live-location-share-summary').textContent()).toBe(
      'آخرین دریافت چند لحظه پیش • از طریق اینترنت',
    );
    expect(await sheet.getByText('شروع اشتراک‌گذاری').count()).toBe(1);
    await sheet.getByTestId('live-location-share-sheet-handle').click();
    await expect.poll(() => sheet.getAttribute('data-extent')).toBe('0.90');
    expect(await sheet.getByTestId('live-location-share-coordinates').textContent()).toMatch(
      /^۳۵\.[۰-۹]{6}, ۵۱\.[۰-۹]{6}$/,
    );
    expect(await sheet.getByTestId('live-location-share-copy').isEnabled()).toBe(true);
    // Its dates are Gregorian, written in Persian digits.
    expect(await sheet.textContent()).toMatch(/۲۰[۰-۹]{2}\/[۰-۹]{2}\/[۰-۹]{2} • [۰-۹]{2}:[۰-۹]{2}/);
    expect(await sheet.textContent()).not.toMatch(/[0-9]/);
    await page.screenshot({ path: `${ARTIFACTS}/live_share_sheet_open.png` });
    await sheet.getByTestId('live-location-share-sheet-handle').click();
    await expect.poll(() => sheet.getAttribute('data-extent')).toBe('0.30');

    // The map: the track drawn in its blue, its length, and a fresh position.
    expect(await trackCount(page)).toBeGreaterThanOrEqual(181);
    await expect
      .poll(() => trackPixels(page, 'live_share_track.png'), { timeout: 20_000 })
      .toBeGreaterThan(40);
    expect(await page.getByTestId('live-location-distance-text').textContent()).toMatch(/^[۰-۹]+ متر$/);
    expect(await page.getByTestId('live-location-share-status-banner').getAttribute('data-freshness')).toBe(
      'fresh',
    );
    await page.screenshot({ path: `${ARTIFACTS}/live_share_map.png` });

    // Polling: the next point arrives within the sender's 15-second cadence.
    const before = await trackCount(page);
    await expect.poll(() => trackCount(page), { timeout: 40_000, interval: 1000 }).toBeGreaterThan(before);

    // Offline: the track stays, the banner and the card say the connection is unstable; back online it catches up.
    await page.route('**/live-location/share/**', (route) => route.abort('internetdisconnected'));
    const kept = await trackCount(page);
    await page
      .getByTestId('live-location-share-status-banner')
      .getByText('اتصال ناپایدار است')
      .waitFor({ timeout: 40_000 });
    expect(await trackCount(page)).toBe(kept);
    expect(
      await sheet.getByText('آخرین داده‌ی دریافت‌شده حفظ شده است تا اتصال دوباره پایدار شود.').count(),
    ).toBe(1);
    await page.screenshot({ path: `${ARTIFACTS}/live_share_offline.png` });
    await page.unroute('**/live-location/share/**');
    await expect.poll(() => trackCount(page), { timeout: 40_000, interval: 1000 }).toBeGreaterThan(kept);
    await expect.poll(() => page.getByText('اتصال ناپایدار است').count()).toBe(0);

    // A page shown but not focused (another window has the focus) keeps following the hike.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    const unfocused = await trackCount(page);
    await expect.poll(() => trackCount(page), { timeout: 40_000, interval: 1000 }).toBeGreaterThan(unfocused);

    // The sender ends the share: the viewer notices by itself at its next poll, the track stays, and
    // nothing calls the last position up to date any more, after a reload too.
    const ended = await fetch(`${apiUrl()}dev/live-location/share/${TOKEN}/end`, { method: 'POST' });
    expect(ended.status).toBe(200);
    const endedAt = Date.now();
    await viewer.and(page.locator('[data-view-status="ended"]')).waitFor({ timeout: 25_000 });
    // Within one poll interval of the sender's 15-second cadence, and a reply.
    expect(Date.now() - endedAt).toBeLessThan(17_000);
    const banner = page.getByTestId('live-location-share-status-banner');
    const endedFaces = async () => {
      expect(await sheet.getByTestId('live-location-share-badge').textContent()).toBe('پایان یافته');
      expect(await sheet.getByText('پایان اشتراک‌گذاری').count()).toBe(1);
      expect(await banner.getAttribute('data-freshness')).toBe('ended');
      expect(await banner.textContent()).toBe('ارسال موقعیت متوقف شده است.');
    };
    await endedFaces();
    expect(await trackCount(page)).toBeGreaterThan(kept);
    await page.screenshot({ path: `${ARTIFACTS}/live_share_ended.png` });
    await page.reload();
    await viewer.and(page.locator('[data-view-status="ended"]')).waitFor({ timeout: 30_000 });
    await endedFaces();

    // Only the requests the test cut off failed.
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  }, 180_000);

  it('says so in Persian when a link has expired or names no share', async () => {
    const { page, context } = await openPage(browser, { colorScheme: 'dark' });
    for (const [token, title, retries, face] of [
      ['sorvanta-demo-expired-share-0000001', 'این لینک منقضی شده است.', 0, 'expired'],
      ['no-such-share-anywhere', 'این لینک پیدا نشد یا غیرفعال شده است.', 0, 'notFound'],
    ] as const) {
      await page.goto(new URL(`/live/${token}`, appUrl()).href);
      await page.getByTestId('live-location-share-error').getByText(title).waitFor({ timeout: 30_000 });
      // An expired link stays expired and an unknown one names no share: no retry is offered for either.
      expect(await page.getByRole('button', { name: 'تلاش دوباره' }).count()).toBe(retries);
      expect(await page.getByTestId('live-location-share-status-card').count()).toBe(0);
      // The map says the same, not that it waits for a first position or that its data is old.
      expect(await page.getByTestId('live-location-share-map-veil').locator('strong').textContent()).toBe(
        title,
      );
      const banner = page.getByTestId('live-location-share-status-banner');
      expect(await banner.getAttribute('data-freshness')).toBe(face);
      expect(await banner.textContent()).toBe(title);
      await page.screenshot({ path: `${ARTIFACTS}/live_share_${face}.png` });
    }
    await context.close();
  });
});
