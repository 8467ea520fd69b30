import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { readStoredTrack, reloadIntoRecording, startRecording, stopAndFinish } from './support/recording';

// A reload in the middle of a recording, and then positions 5 km away a minute later (slow enough for the
// engine's own filter, far too fast for an off-road drive): the recording never takes the jump into its
// route or its distance. The far positions go on consistently, so they prove a real relocation: they join
// as a new segment, and the gap adds no distance, on the screen and in the saved activity.

const OFFROAD = '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a06';
const STEP_M = 10;
const M_PER_DEG_LAT = 111_195;
const START = { latitude: 35.7, longitude: 51.4 };
const FAR_M = 5_000;
/** The time from the last near fix to the first far one: 71 m/s, under the engine's 80 m/s for off-road. */
const GAP_MS = 70_000;

const fix = (i: number, offsetM = 0) => ({
  latitude: START.latitude + (i * STEP_M + offsetM) / M_PER_DEG_LAT,
  longitude: START.longitude,
  accuracy: 5,
});

const attribute = async (screen: Locator, name: string) => Number(await screen.getAttribute(name));

/** Records 25 fixes of a walk north (about 240 m), then reloads the page and waits for the recording's face. */
async function recordThenReload(browser: Browser) {
  const { page, context } = await openPage(browser);
  const { screen, handle, sessionId } = await startRecording(page, context, fix(0), {
    optionId: OFFROAD,
    title: 'آفرود',
  });

  const walk = async (from: number, count: number, offsetM = 0) => {
    for (let i = from; i < from + count; i++) {
      await context.setGeolocation(fix(i, offsetM));
      await page.waitForTimeout(350);
    }
  };
  await walk(0, 25);
  const lastNearFixAt = Date.now();
  await expect.poll(() => attribute(screen, 'data-recorded-points'), { timeout: 10_000 }).toBeGreaterThan(20);
  const walked = await attribute(screen, 'data-distance-meters');
  expect(walked).toBeGreaterThan(150);
  expect(walked).toBeLessThan(300);

  const back = await reloadIntoRecording(page, sessionId);

  return { page, context, back, handle, sessionId, walk, walked, lastNearFixAt };
}

describe('a recording that jumps far after a reload of the page', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('keeps the jump out of the route and the distance, and out of the saved activity', async () => {
    const { page, context, back, handle, sessionId, walk, walked, lastNearFixAt } =
      await recordThenReload(browser);

    // A minute after the last fix the position is 5 km away and moves on from there.
    await page.waitForTimeout(Math.max(0, lastNearFixAt + GAP_MS - Date.now()));
    await walk(25, 30, FAR_M);
    await page.waitForTimeout(2_000);
    // The 25 near fixes and the 30 far ones, about 530 m, never the 5 km between them.
    await expect
      .poll(() => attribute(back, 'data-distance-meters'), { timeout: 20_000 })
      .toBeGreaterThan(walked + 150);
    expect(await attribute(back, 'data-distance-meters')).toBeLessThan(1_000);
    await page.screenshot({ path: '.e2e-artifacts/record_reload_jump.png' });

    await stopAndFinish(page, handle, sessionId);
    const track = await readStoredTrack(page, sessionId);
    const stored = {
      totalDistance: track.totalDistance,
      points: track.points.map((p) => ({ lat: p.latitude, opens: p.opensSegment })),
    };
    expect(stored.totalDistance).toBeGreaterThan(walked + 150);
    expect(stored.totalDistance).toBeLessThan(1_000);
    // Both places are in the saved route; no step inside a segment crosses the 5 km.
    const farLatitude = fix(0, FAR_M).latitude;
    expect(stored.points.some((p) => p.lat >= farLatitude)).toBe(true);
    expect(stored.points.some((p) => p.lat < fix(25).latitude)).toBe(true);
    const steps = stored.points
      .slice(1)
      .map((p, i) => (p.opens ? 0 : Math.abs(p.lat - (stored.points[i]?.lat ?? p.lat)) * M_PER_DEG_LAT));
    expect(Math.max(...steps)).toBeLessThan(1_000);
    await context.close();
  }, 300_000);
});
