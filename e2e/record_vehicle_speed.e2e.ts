import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startRecording } from './support/recording';

// A recording begun in a car: the phone first repeats where it was for a few seconds (a stale position), then
// its fixes come 28 m apart each second. The record tab's distance must follow the car from its first fixes
// at speed, not stand at the start while the line on the map grows.

const MOUNTAINEERING = { optionId: '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a01', title: 'کوهنوردی' };
const START = { latitude: 35.8, longitude: 51.4, accuracy: 5 };
const M_PER_DEG_LNG = 111_195 * Math.cos((START.latitude * Math.PI) / 180);
const CAR_MPS = 28;
const DRIVEN_FIXES = 20;
/** The first number of a shown text (Persian digits, either decimal separator). */
const persianNumber = (text: string) => {
  const western = text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/٫/g, '.');
  return Number(/\d+(?:\.\d+)?/.exec(western)?.[0] ?? NaN);
};

describe('a recording begun in a car after a stale position', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('counts the drive from its first fixes at speed', async () => {
    const { page, context } = await openPage(browser);
    const { screen } = await startRecording(page, context, START, MOUNTAINEERING);
    // The stale position, handed on a few times (a change of the reported accuracy makes each a new fix).
    for (let i = 0; i < 6; i++) {
      await context.setGeolocation({ ...START, accuracy: 5 + (i % 2) * 0.1 });
      await page.waitForTimeout(1000);
    }
    for (let i = 1; i <= DRIVEN_FIXES; i++) {
      await context.setGeolocation({ ...START, longitude: START.longitude + (i * CAR_MPS) / M_PER_DEG_LNG });
      await page.waitForTimeout(1000);
    }
    const count = async () => Number(await screen.getAttribute('data-recorded-points'));
    await expect.poll(count, { timeout: 20_000 }).toBeGreaterThanOrEqual(DRIVEN_FIXES - 2);
    const distance = page.locator('[data-testid="record-metric-distance"]:visible');
    const shownMeters = async () => persianNumber((await distance.textContent()) ?? '') * 1000;
    // All but the few fixes the smoothing takes to see the car under way.
    await expect.poll(shownMeters, { timeout: 20_000 }).toBeGreaterThan((DRIVEN_FIXES - 5) * CAR_MPS);
    expect(await shownMeters()).toBeLessThan((DRIVEN_FIXES + 2) * CAR_MPS);
    await page.screenshot({ path: '.e2e-artifacts/record_vehicle_speed.png' });
    await context.close();
  }, 180_000);
});
