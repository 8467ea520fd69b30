import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn, pickActivity, readStoredTrack, stopAndFinish } from './support/recording';

// A recording as a person makes one: signed in, on the record tab, an activity chosen, started, positions
// arriving from the browser's geolocation, stopped; the saved summary and GPX file must agree with the walk.

const OFFROAD = '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a06';
const FIXES = 320;
const STEP_M = 10;
const M_PER_DEG_LAT = 111_195;
const START = { latitude: 35.7, longitude: 51.4 };

function haversine(a: typeof START, b: typeof START): number {
  const r = 6_371_000;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}

const fix = (i: number) => ({
  latitude: START.latitude + (i * STEP_M) / M_PER_DEG_LAT,
  longitude: START.longitude,
});

describe('recording a hike in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('starts, grows the distance on screen, stops and saves a summary and GPX file that match', async () => {
    const { page, context } = await openPage(browser);
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation({ ...fix(0), accuracy: 5 });
    await openSignedIn(page);

    await page.getByRole('button', { name: 'ثبت ترک', exact: true }).first().click();
    const screen = page.locator('[data-testid="record-tracking-screen"]:visible');
    await screen.waitFor({ timeout: 20_000 });
    const distance = page.locator('[data-testid="record-metric-distance"]:visible');
    expect(await distance.textContent()).toBe('۰.۰۰ ک.م');
    // The activity is chosen on the open sheet, through the picker its activity row opens.
    const handle = page.locator('[data-testid="record-sheet-handle"]:visible');
    await handle.click();
    await pickActivity(page, OFFROAD, 'آفرود');
    await page.screenshot({ path: '.e2e-artifacts/record_hike_before_start.png' });
    await page.locator('[data-testid="record-start"]:visible').click();
    await page.locator('[data-testid="record-tracking-screen"][data-view-mode="recording"]').waitFor();

    for (let i = 0; i < FIXES; i++) {
      await context.setGeolocation({ ...fix(i), accuracy: 5 });
      await page.waitForTimeout(350);
      if (i === FIXES / 2) {
        expect(await distance.textContent()).not.toBe('۰.۰۰ ک.م');
        await page.screenshot({ path: '.e2e-artifacts/record_hike_recording.png' });
      }
    }
    await expect
      .poll(async () => Number(await screen.getAttribute('data-recorded-points')), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(300);
    // The last fixes may still be on their way through the engine: the count is read once it has settled.
    const count = async () => Number(await screen.getAttribute('data-recorded-points'));
    let accepted = await count();
    for (let settled = 0, tries = 0; settled < 3 && tries < 30; tries++) {
      await page.waitForTimeout(700);
      const now = await count();
      settled = now === accepted ? settled + 1 : 0;
      accepted = now;
    }
    const sessionId = (await screen.getAttribute('data-session-id')) ?? '';

    // The finish button is on the open dashboard (the collapsed one offers only a waypoint and a pause); the stored
    // recording goes on to its finish page, which covers the record tab.
    await stopAndFinish(page, handle, sessionId);
    // The saved prompt first: publishing now, with the name step left empty, opens the page as the recorded route.
    await page.locator('[data-testid="record-publish-now"]').click({ timeout: 30_000 });
    await page.locator('[data-testid="record-title-cancel"]').click();
    await page.locator('[data-testid="record-tracking-finish-page"]').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: '.e2e-artifacts/record_hike_after_stop.png' });

    const track = await readStoredTrack(page, sessionId);
    const stored = { ...track, decoded: track.points };

    expect(stored.totalPoints).toBe(accepted);
    expect(stored.decoded.length).toBe(accepted);
    let own = 0;
    for (let i = 1; i < stored.decoded.length; i++)
      own += haversine(stored.decoded[i - 1]!, stored.decoded[i]!);
    expect(Math.abs(stored.totalDistance - own) / own).toBeLessThan(0.01);
    // Every fix but a few at the start (while the first fix settles) is in the track.
    expect(own).toBeGreaterThan(haversine(fix(0), fix(FIXES - 1)) * 0.95);
    await context.close();
  }, 300_000);
});
