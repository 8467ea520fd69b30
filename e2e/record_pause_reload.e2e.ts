import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import {
  readStoredTrack,
  reloadIntoRecording,
  startRecording,
  stopAndFinish,
  northWalkFix as fix,
  OFFROAD_OPTION as OFFROAD,
} from './support/recording';

// A paused recording lives through a reload of the page (the browser's form of a killed process): the screen
// comes back paused on the same session, with every fix taken before the pause and the resume control on the
// sheet; resuming goes on with the same recording, and the saved activity holds the fixes of both sides.

const recordedPoints = async (screen: Locator) => Number(await screen.getAttribute('data-recorded-points'));

/** The engine refuses a step faster than its speed limit, so fixes come at least this far apart. */
const FIX_SPACING_MS = 400;

/**
 * Moves the device one fix at a time, each time until the screen has taken the fix, so that a busy page never
 * sees two moves as one. The first fix after a resume opens a new segment, which the track holds until the next
 * fix confirms it: that one is not waited for on its own, the next brings both (the caller checks the count the
 * walk ends at).
 */
async function walk(
  page: Page,
  context: BrowserContext,
  screen: Locator,
  from: number,
  count: number,
  { afterResume }: { afterResume: boolean },
) {
  for (let i = from; i < from + count; i++) {
    const before = await recordedPoints(screen);
    const sentAt = performance.now();
    await context.setGeolocation(fix(i));
    if (i > from || !afterResume) {
      await expect.poll(() => recordedPoints(screen), { timeout: 10_000 }).toBeGreaterThan(before);
    }
    const early = FIX_SPACING_MS - (performance.now() - sentAt);
    if (early > 0) await page.waitForTimeout(early);
  }
}

const pauseControl = (page: Page) => page.locator('[data-testid="record-pause-resume"]:visible').first();

describe('a paused recording through a reload of the page', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('comes back paused with nothing lost, and resuming goes on with the same recording', async () => {
    const { page, context } = await openPage(browser);
    const { screen, handle, sessionId } = await startRecording(page, context, fix(0), {
      optionId: OFFROAD,
      title: 'آفرود',
    });
    expect(sessionId).not.toBe('');

    await walk(page, context, screen, 1, 20, { afterResume: false });
    // A busy machine hands the last fixes on late: pausing before they are taken would leave them out.
    await expect.poll(() => recordedPoints(screen), { timeout: 20_000 }).toBeGreaterThanOrEqual(20);
    await expect.poll(() => pauseControl(page).getAttribute('aria-label')).toBe('مکث');
    await pauseControl(page).click();
    await page
      .locator('[data-testid="record-tracking-screen"][data-recording-status="manuallyPaused"]')
      .waitFor();
    const atPause = await recordedPoints(screen);
    expect(atPause).toBeGreaterThanOrEqual(20);

    const back = await reloadIntoRecording(page, sessionId);
    await expect
      .poll(() => back.getAttribute('data-recording-status'), { timeout: 20_000 })
      .toBe('manuallyPaused');
    expect(await recordedPoints(back)).toBeGreaterThanOrEqual(atPause);
    // The sheet offers to go on: the pause control is the resume control now.
    await expect.poll(() => pauseControl(page).getAttribute('aria-label')).toBe('ادامه');
    await page.screenshot({ path: '.e2e-artifacts/record_pause_reload_after_reload.png' });

    await pauseControl(page).click();
    await expect.poll(() => back.getAttribute('data-recording-status')).toBe('recording');
    await walk(page, context, back, 21, 20, { afterResume: true });
    // The first fix after the resume joined once the next confirmed it: every fix of the walk is counted.
    const accepted = await recordedPoints(back);
    expect(accepted).toBeGreaterThanOrEqual(atPause + 20);
    expect(await back.getAttribute('data-session-id')).toBe(sessionId);

    // The finish button is on the open dashboard.
    await stopAndFinish(page, handle, sessionId);
    const track = await readStoredTrack(page, sessionId);
    const stored = { totalPoints: track.totalPoints, latitudes: track.points.map((p) => p.latitude) };
    expect(stored.totalPoints).toBeGreaterThanOrEqual(accepted);
    // Every fix taken before the pause is in the track, and so is every fix of the walk after the resume,
    // which opens a segment of its own; all in order. (The file holds the smoothed positions, so the sides
    // are told apart by the segment the resume opened, not by the fixes' own latitudes.)
    const resumedAt = track.points.findLastIndex((p) => p.opensSegment);
    expect(resumedAt).toBeGreaterThanOrEqual(atPause);
    expect(track.points.length - resumedAt).toBeGreaterThanOrEqual(20);
    expect([...stored.latitudes].sort((a, b) => a - b)).toEqual(stored.latitudes);
    await context.close();
  }, 300_000);
});
