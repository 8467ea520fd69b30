/*
 * Drives the app in a real browser with a replayed walk in place of live positions, and checks
 * that what the screen reports grows and survives reloads. The replay is switched on through the
 * page's query string, so each test opens its own page and context and shares just the browser.
 * Progress is read from the screen's data attributes and the shown distance, polled because points
 * arrive while the test runs. The reload test carries the session id and the last readings from
 * one round to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appStarted, closeHomeTour, openRecordTab, openSignedIn, pickActivity } from './support/recording';
import { appUrl } from './support/servers';

// The development replay as the README offers it: the demo hike played fast records from the start at every
// speed, and a recording taken up after reloads of the page keeps its distance and line and goes on counting.

const OFFROAD = '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a06';
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
/**
 * A missing attribute comes back as null, which Number turns into 0, so a poll simply keeps
 * waiting.
 */
const recordedPoints = async (screen: Locator) => Number(await screen.getAttribute('data-recorded-points'));

/** The dashboard's distance in kilometres, read from its Persian digits. */
async function distanceKm(page: Page): Promise<number> {
  const text = (await visible(page, 'record-metric-distance').textContent()) ?? '';
  // A digit's position in PERSIAN_DIGITS is its value. "۰.۱۲ ک.م" becomes "0.12 ک.م", the filter
  // leaves "0.12." and parseFloat stops at the second dot, giving 0.12. Empty text gives NaN,
  // which fails each comparison, so a poll retries.
  const western = [...text].map((c) => (PERSIAN_DIGITS.includes(c) ? String(PERSIAN_DIGITS.indexOf(c)) : c));
  return Number.parseFloat(western.join('').replace(/[^0-9.]/g, ''));
}

/** The number of points of the line the recording map draws. */
const drawnLinePoints = async (screen: Locator) =>
  Number((await screen.locator('[data-route-points]').first().getAttribute('data-route-points')) ?? 0);

async function startReplay(page: Page, speed: number): Promise<{ screen: Locator; sessionId: string }> {
  const url = new URL(appUrl());
  url.searchParams.set('replay', '1');
  url.searchParams.set('replay_speed', String(speed));
  await openSignedIn(page, url.toString());
  await openRecordTab(page);
  const screen = page.locator('[data-testid="record-tracking-screen"]:visible');
  await screen.waitFor({ timeout: 20_000 });
  await visible(page, 'record-sheet-handle').click();
  await pickActivity(page, OFFROAD, 'آفرود');
  await visible(page, 'record-start').click();
  // The session id is read only once the screen carries it in recording mode; read earlier, it
  // could fall back to an empty string.
  await page
    .locator('[data-testid="record-tracking-screen"][data-view-mode="recording"][data-session-id]')
    .waitFor();
  return { screen, sessionId: (await screen.getAttribute('data-session-id')) ?? '' };
}

describe('the development replay', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([20, 40])('records from the start at speed %s, with no pause needed', async (speed) => {
    const { page, context } = await openPage(browser);
    await context.grantPermissions(['geolocation', 'notifications']);
    const { screen } = await startReplay(page, speed);
    await expect.poll(() => recordedPoints(screen), { timeout: 15_000 }).toBeGreaterThanOrEqual(30);
    await expect.poll(() => distanceKm(page), { timeout: 10_000 }).toBeGreaterThan(0.1);
    await context.close();
  });

  it('takes a recording up after two reloads with its distance and line, and goes on counting', async () => {
    const { page, context } = await openPage(browser);
    await context.grantPermissions(['geolocation', 'notifications']);
    const { screen, sessionId } = await startReplay(page, 10);
    await expect.poll(() => distanceKm(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(0.1);

    let previous = { km: await distanceKm(page), points: await recordedPoints(screen) };
    for (const round of [1, 2]) {
      await page.reload();
      await appStarted(page);
      await closeHomeTour(page);
      await openRecordTab(page);
      // Matching the earlier session id proves that the same recording came back, not that a new
      // one began.
      const back = page.locator(
        `[data-testid="record-tracking-screen"][data-view-mode="recording"][data-session-id="${sessionId}"]`,
      );
      await back.waitFor({ timeout: 30_000 });
      await expect
        .poll(() => recordedPoints(back), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(previous.points);
      // The distance is shown with two decimals, so 0.005 absorbs float error but not a lost step:
      // after 0.12, a reading of 0.11 fails.
      expect(await distanceKm(page)).toBeGreaterThanOrEqual(previous.km - 0.005);
      expect(await drawnLinePoints(back)).toBeGreaterThanOrEqual(previous.points);
      await page.screenshot({ path: `.e2e-artifacts/record_replay_reload_${round}.png` });
      // It goes on: more points and more distance.
      await expect
        .poll(() => recordedPoints(back), { timeout: 20_000 })
        .toBeGreaterThanOrEqual(previous.points + 20);
      await expect.poll(() => distanceKm(page), { timeout: 20_000 }).toBeGreaterThan(previous.km + 0.05);
      // The second round must hold what the first one added, so the baseline moves forward.
      previous = { km: await distanceKm(page), points: await recordedPoints(back) };
    }

    await visible(page, 'record-sheet-handle').click();
    await visible(page, 'record-stop').click();
    await page.locator('[data-testid="record-finish-confirm"]').click();
    // This text belongs to the prompt shown after saving, so waiting for it lets the finish
    // complete before the context closes.
    await page.getByText('بعداً اضافه می‌کنم').waitFor({ timeout: 30_000 });
    await context.close();
  }, 180_000);
});
