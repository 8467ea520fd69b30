import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { signIn } from './session';
import { appUrl } from './servers';

/** The off-road activity category of the development API. */
export const OFFROAD_OPTION = '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a06';

/** The i-th fix of a walk due north from the city's edge in 10 m steps, each with 5 m accuracy. */
export const northWalkFix = (i: number) => ({
  latitude: 35.7 + (i * 10) / 111_195,
  longitude: 51.4,
  accuracy: 5,
});

/**
 * Waits until the app has started: the start-up steps done and the splash gone, the first screen (the login
 * screen, or the signed-in shell once the rest of the graph has loaded) shown in its place.
 */
export const appStarted = (page: Page) =>
  page.waitForFunction(
    () =>
      // Start-up is done as soon as the root is asked to render, before React has drawn anything: the root
      // must hold a screen, and that screen must not be the splash.
      document.documentElement.dataset.startup === 'done' &&
      (document.getElementById('root')?.childElementCount ?? 0) > 0 &&
      document.querySelector('[data-testid="splash"]') === null,
    null,
    { timeout: 60_000 },
  );

/**
 * Opens the app at `url`, signs in as a seeded user of the development API and reloads, so the page starts as a
 * signed-in app does. Gives the access token.
 */
export async function openSignedIn(page: Page, url: string = appUrl()): Promise<string> {
  await page.goto(url);
  await appStarted(page);
  const token = await signIn(page);
  await page.reload();
  await appStarted(page);
  await closeHomeTour(page);
  return token;
}

/**
 * On a first signed-in start the home tab's tour points at its search box over a dimmed screen, which takes
 * the taps meant for the tab bar: a tap beside the bubble closes it. Nothing happens away from home.
 */
export async function closeHomeTour(page: Page): Promise<void> {
  const path = new URL(page.url()).pathname;
  if (path !== '/' && path !== '/home') return;
  await closeTourBubble(page);
}

/** Closes a tour bubble that shows within 5 s with a tap beside it; nothing when none shows. */
export async function closeTourBubble(page: Page): Promise<void> {
  const bubble = page.locator('.showcase-bubble');
  await bubble.waitFor({ timeout: 5_000 }).catch(() => undefined);
  if ((await bubble.count()) === 0) return;
  await page.mouse.click(200, 60);
  await bubble.waitFor({ state: 'detached' });
}

/**
 * Chooses the activity on the open setup sheet through the picker its activity row opens (a tap marks a row, the
 * save button hands it on) and waits until the sheet shows its title.
 */
export async function pickActivity(page: Page, optionId: string, title: string): Promise<void> {
  await page.locator('[data-testid="record-activity"]:visible').click();
  await page.locator(`[data-testid="record-activity-option-${optionId}"]`).click();
  await page.locator('[data-testid="record-activity-picker-save"]').click();
  await expect
    .poll(() => page.locator('[data-testid="record-activity-title"]:visible').textContent())
    .toBe(title);
}

/** Opens the record tab; after a reload the shell may have opened it already for the running recording. */
export async function openRecordTab(page: Page): Promise<void> {
  const tab = page.getByRole('button', { name: 'ثبت ترک', exact: true }).first();
  const shown = page
    .locator(
      '[data-testid="record-tracking-screen"]:visible, [data-testid="record-navigation-screen"]:visible',
    )
    .first();
  // A running recording or navigation is shown at once, with no bottom bar to tap.
  await Promise.any([tab.waitFor({ timeout: 30_000 }), shown.waitFor({ timeout: 30_000 })]);
  if (await shown.isVisible()) return;
  await tab.click();
}

/**
 * Signs in with the device at `at`, opens the record tab, chooses the activity on its sheet and starts a
 * recording. Gives the screen, the sheet's handle and the recording's session id.
 */
export async function startRecording(
  page: Page,
  context: BrowserContext,
  at: { latitude: number; longitude: number; accuracy: number },
  activity: { optionId: string; title: string },
): Promise<{ screen: Locator; handle: Locator; sessionId: string }> {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(at);
  await openSignedIn(page);
  await openRecordTab(page);
  const screen = page.locator('[data-testid="record-tracking-screen"]:visible');
  await screen.waitFor({ timeout: 20_000 });
  const handle = page.locator('[data-testid="record-sheet-handle"]:visible');
  await handle.click();
  await pickActivity(page, activity.optionId, activity.title);
  await page.locator('[data-testid="record-start"]:visible').click();
  await page
    .locator('[data-testid="record-tracking-screen"][data-view-mode="recording"][data-session-id]')
    .waitFor();
  const sessionId = (await screen.getAttribute('data-session-id')) ?? '';
  return { screen, handle, sessionId };
}

/** Reloads the page and waits until the record tab shows the recording `sessionId` again; gives its screen. */
export async function reloadIntoRecording(page: Page, sessionId: string): Promise<Locator> {
  await page.reload();
  await appStarted(page);
  await closeHomeTour(page);
  await openRecordTab(page);
  const back = page.locator(
    `[data-testid="record-tracking-screen"][data-view-mode="recording"][data-session-id="${sessionId}"]`,
  );
  await back.waitFor({ timeout: 30_000 });
  return back;
}

/**
 * Signs in at the first of `fixes`, records a walk through all of them (one every 350 ms), stops, confirms,
 * names the activity `title` and waits for the finish page.
 */
export async function recordToFinishPage(
  page: Page,
  context: BrowserContext,
  fixes: readonly { latitude: number; longitude: number }[],
  title: string,
): Promise<string> {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ ...fixes[0]!, accuracy: 5 });
  const token = await openSignedIn(page);

  await page.getByRole('button', { name: 'ثبت ترک', exact: true }).first().click();
  await page.locator('[data-testid="record-tracking-screen"]:visible').waitFor({ timeout: 20_000 });
  const handle = page.locator('[data-testid="record-sheet-handle"]:visible');
  await handle.click();
  await page.locator('[data-testid="record-start"]:visible').click();
  await page.locator('[data-testid="record-tracking-screen"][data-view-mode="recording"]').waitFor();
  for (const at of fixes) {
    await context.setGeolocation({ ...at, accuracy: 5 });
    await page.waitForTimeout(350);
  }
  await handle.click();
  await page.locator('[data-testid="record-stop"]:visible').click();
  await page.locator('[data-testid="record-finish-confirm"]').click();
  await page.locator('[data-testid="record-publish-now"]').click({ timeout: 30_000 });
  await page.locator('[data-testid="record-title-input"]').fill(title);
  await page.locator('[data-testid="record-title-submit"]').click();
  await page.locator('[data-testid="record-tracking-finish-page"]').waitFor({ timeout: 30_000 });
  return token;
}

/**
 * Stops the recording from its dashboard (opening it first when it is collapsed), confirms, and waits until the
 * stored track `sessionId` goes on to its finish page.
 */
export async function stopAndFinish(page: Page, handle: Locator, sessionId: string): Promise<void> {
  const stop = page.locator('[data-testid="record-stop"]:visible');
  if ((await stop.count()) === 0) await handle.click();
  await stop.click();
  await page.locator('[data-testid="record-finish-confirm"]').click();
  await page.locator(`[data-finished-track="${sessionId}"]`).waitFor({ state: 'attached', timeout: 30_000 });
}

export interface StoredTrackPoint {
  readonly latitude: number;
  readonly longitude: number;
  /** The point opens a segment (the first after a pause or a jump). */
  readonly opensSegment: boolean;
}

/** The stored summary's figures and the points of its GPX file, read inside the page. */
export async function readStoredTrack(
  page: Page,
  trackId: string,
): Promise<{ totalPoints: number; totalDistance: number; points: StoredTrackPoint[] }> {
  return page.evaluate(async (id) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
    const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
    const ar = await load('/src/features/activity_recording/index.ts');
    const summary = await new ar.TrackSummaryRepository().findByTrackId(id);
    const decoded = (await ar.GpxTrackDecoder.instance.loadAndDecode(summary.gpxPath)) as Array<{
      lat: number;
      lng: number;
      label?: string | null;
    }>;
    return {
      totalPoints: summary.totalPoints as number,
      totalDistance: summary.totalDistance as number,
      points: decoded.map((p) => ({
        latitude: p.lat,
        longitude: p.lng,
        opensSegment: p.label === 'segment_start',
      })),
    };
  }, trackId);
}

/**
 * From the signed-in shell: opens the record tab, starts a recording, walks `count` fixes 300 ms apart and
 * stops it, leaving the finish page open.
 */
export async function recordWalkToFinish(
  page: Page,
  context: BrowserContext,
  fix: (i: number) => { latitude: number; longitude: number; accuracy: number },
  count = 25,
): Promise<void> {
  await page.getByRole('button', { name: 'ثبت ترک', exact: true }).first().click();
  await page.locator('[data-testid="record-tracking-screen"]:visible').waitFor({ timeout: 20_000 });
  const handle = page.locator('[data-testid="record-sheet-handle"]:visible');
  await handle.click();
  await page.locator('[data-testid="record-start"]:visible').click();
  await page.locator('[data-testid="record-tracking-screen"][data-view-mode="recording"]').waitFor();
  for (let i = 0; i < count; i++) {
    await context.setGeolocation(fix(i));
    await page.waitForTimeout(300);
  }
  await handle.click();
  await page.locator('[data-testid="record-stop"]:visible').click();
  await page.locator('[data-testid="record-finish-confirm"]').click();
}
