import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import {
  readStoredTrack,
  reloadIntoRecording,
  startRecording,
  stopAndFinish,
  northWalkFix as fix,
  OFFROAD_OPTION as OFFROAD,
} from './support/recording';

// A recording lives through a reload of the page (the browser's form of a killed process): the screen comes
// back recording the same session, shows every fix accepted before the reload, goes on taking fixes, and the
// saved activity holds all of them.

const recordedPoints = async (screen: Locator) => Number(await screen.getAttribute('data-recorded-points'));

describe('a recording through a reload of the page', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('comes back recording the same session with no accepted fix lost, and saves them all', async () => {
    const { page, context } = await openPage(browser);
    const { screen, handle, sessionId } = await startRecording(page, context, fix(0), {
      optionId: OFFROAD,
      title: 'آفرود',
    });
    expect(sessionId).not.toBe('');

    let i = 0;
    const walk = async (count: number) => {
      for (const end = i + count; i < end; i++) {
        await context.setGeolocation(fix(i));
        await page.waitForTimeout(350);
      }
    };
    await walk(40);
    await expect.poll(() => recordedPoints(screen), { timeout: 10_000 }).toBeGreaterThanOrEqual(35);
    const beforeReload = await recordedPoints(screen);

    const back = await reloadIntoRecording(page, sessionId);
    expect(await recordedPoints(back)).toBeGreaterThanOrEqual(beforeReload);
    await page.screenshot({ path: '.e2e-artifacts/record_reload_after_reload.png' });

    await walk(40);
    await expect
      .poll(() => recordedPoints(back), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(beforeReload + 35);
    const accepted = await recordedPoints(back);

    // The finish button is on the open dashboard; the finish page opens over the screen, which still names the
    // stored track.
    await stopAndFinish(page, handle, sessionId);
    const track = await readStoredTrack(page, sessionId);
    const stored = { totalPoints: track.totalPoints, latitudes: track.points.map((p) => p.latitude) };
    // The stop reads the engine's store, so fixes still on their way to the screen are in it too.
    expect(stored.totalPoints).toBeGreaterThanOrEqual(accepted);
    expect(stored.latitudes).toHaveLength(stored.totalPoints);
    // Every fix accepted before the reload is in the track.
    const beforeReloadStored = stored.latitudes.filter((lat) => lat < fix(39.5).latitude).length;
    expect(beforeReloadStored).toBeGreaterThanOrEqual(beforeReload);
    // Fixes from both sides of the reload are in the track, in walking order.
    const first = stored.latitudes[0] ?? 0;
    const last = stored.latitudes.at(-1) ?? 0;
    expect(first).toBeLessThan(fix(5).latitude);
    expect(last).toBeGreaterThan(fix(75).latitude);
    expect([...stored.latitudes].sort((a, b) => a - b)).toEqual(stored.latitudes);
    await context.close();
  }, 300_000);
});
