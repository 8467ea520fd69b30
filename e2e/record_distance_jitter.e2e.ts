import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { readStoredTrack, startRecording, stopAndFinish } from './support/recording';

// A hiker walks east at 5 km/h, one fix a second, with a phone whose fixes scatter as much as their reported
// accuracy says (5 m, seeded Gaussian error on each axis), after a coarse first fix 3 km off (a network
// position). The record tab's distance, the stored activity and its finish page must show what was walked,
// counted from the first plausible fix, not the jitter nor the jump; the GPX file, summed point to point by
// another tool, gives the distance the finish page shows.

const MOUNTAINEERING = { optionId: '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a01', title: 'کوهنوردی' };
const FIXES = 130;
const WALK_MPS = 1.4;
const START = { latitude: 35.8, longitude: 51.4 };
const M_PER_DEG_LAT = 111_195;
const M_PER_DEG_LNG = M_PER_DEG_LAT * Math.cos((START.latitude * Math.PI) / 180);
const SIGMA = 5 / 1.515;

function seededGaussian(seed: number): () => number {
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

const gaussian = seededGaussian(7);
const fixes = Array.from({ length: FIXES }, (_, i) => ({
  latitude: START.latitude + (gaussian() * SIGMA) / M_PER_DEG_LAT,
  longitude: START.longitude + (i * WALK_MPS + gaussian() * SIGMA) / M_PER_DEG_LNG,
  accuracy: 5,
}));
const COARSE_FIRST = {
  latitude: START.latitude + 3_000 / M_PER_DEG_LAT,
  longitude: START.longitude,
  accuracy: 40,
};
const eastOf = (p: { longitude: number }) => (p.longitude - START.longitude) * M_PER_DEG_LNG;
const northOf = (p: { latitude: number }) => (p.latitude - START.latitude) * M_PER_DEG_LAT;
const stepMeters = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  Math.hypot(eastOf(b) - eastOf(a), northOf(b) - northOf(a));
/** The first number of a shown text (Persian digits, either decimal separator). */
const persianNumber = (text: string) => {
  const western = text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/٫/g, '.');
  return Number(/\d+(?:\.\d+)?/.exec(western)?.[0] ?? NaN);
};

describe('the distance a hiker walked, with a jittery GPS', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the walked distance on the record tab and the finish page, and writes a file that sums to it', async () => {
    const { page, context } = await openPage(browser);
    const { screen, handle, sessionId } = await startRecording(page, context, COARSE_FIRST, MOUNTAINEERING);
    const distance = page.locator('[data-testid="record-metric-distance"]:visible');
    for (const at of fixes) {
      await context.setGeolocation(at);
      await page.waitForTimeout(1000);
    }
    const count = async () => Number(await screen.getAttribute('data-recorded-points'));
    await expect.poll(count, { timeout: 10_000 }).toBeGreaterThan(20);
    const shown = persianNumber((await distance.textContent()) ?? '') * 1000;
    await page.screenshot({ path: '.e2e-artifacts/record_distance_jitter_recording.png' });

    await stopAndFinish(page, handle, sessionId);
    await page.locator('[data-testid="record-publish-now"]').click({ timeout: 30_000 });
    await page.locator('[data-testid="record-title-cancel"]').click();
    await page.locator('[data-testid="record-tracking-finish-page"]').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="finish-stat"]').first().waitFor();
    await page.screenshot({ path: '.e2e-artifacts/record_distance_jitter_finish.png' });

    const track = await readStoredTrack(page, sessionId);
    const first = track.points[0]!;
    const last = track.points.at(-1)!;
    // The walk the stored fixes span (their error, a few metres, blurs the ends).
    const walked = eastOf(last) - eastOf(first);
    expect(walked).toBeGreaterThan(100);
    expect(Math.abs(track.totalDistance - walked)).toBeLessThan(walked * 0.1 + 8);
    // The dashboard showed the same measure, to its 10 m.
    expect(Math.abs(shown - track.totalDistance)).toBeLessThan(walked * 0.1 + 10);
    // The coarse first fix anchors nothing: the walk counts from the first plausible fix.
    expect(Math.max(...track.points.map((p) => Math.abs(northOf(p))))).toBeLessThan(30);
    expect(walked).toBeGreaterThan((FIXES - 1) * WALK_MPS * 0.85);
    // The GPX file summed point to point, as another tool reads it.
    let fileMeters = 0;
    for (let i = 1; i < track.points.length; i++) {
      if (!track.points[i]!.opensSegment) fileMeters += stepMeters(track.points[i - 1]!, track.points[i]!);
    }

    const statCards = page.locator('[data-testid="finish-stat"]');
    const more = page.locator('[data-testid="finish-stats"] button');
    if ((await statCards.count()) < 12 && (await more.count()) > 0) await more.first().click();
    const stats = await statCards.allTextContents();
    const stat = (label: string) => (stats.find((s) => s.startsWith(label)) ?? '').slice(label.length);
    const distanceText = stat('مسافت کل');
    const finishMeters = persianNumber(distanceText) * (distanceText.includes('ک.م') ? 1000 : 1);
    expect(Math.abs(finishMeters - track.totalDistance)).toBeLessThanOrEqual(10);
    expect(Math.abs(finishMeters - (FIXES - 1) * WALK_MPS)).toBeLessThan((FIXES - 1) * WALK_MPS * 0.1 + 10);
    expect(Math.abs(fileMeters / finishMeters - 1)).toBeLessThan(0.05);
    expect(persianNumber(stat('بیشینه سرعت'))).toBeLessThan(10);
    await context.close();
  }, 300_000);
});
