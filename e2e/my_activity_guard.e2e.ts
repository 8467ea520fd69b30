import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openRoute } from './support/routes';
import { recordToFinishPage } from './support/recording';
import { seededTrail } from './support/navigation_walk';
import { appUrl } from './support/servers';
import { goPastLowRating, navigationShown } from './support/trail_pages';

// A hiker with a navigation running opens one of their own recorded activities and taps its
// "شروع مسیریابی": the sheet "یک مسیریابی فعال داری" offers "ادامه مسیریابی", which shows the running navigation
// with the activity's page closed, not the record tab hidden under the page.

const ARTIFACTS = '.e2e-artifacts';
const TRAIL = 'alborz-tochal-darband';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${ARTIFACTS}/my_activity_guard_${name}.png` });
const navigation = (page: Page) => page.locator('[data-testid="record-navigation-screen"]');

async function lastTrackId(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const load = new Function('path', 'return import(path)') as (path: string) => Promise<unknown>;
    const ar = (await load('/src/features/activity_recording/index.ts')) as {
      TrackSummaryRepository: new () => { all(): Promise<Array<{ trackId: string }>> };
    };
    const all = await new ar.TrackSummaryRepository().all();
    return all[all.length - 1]?.trackId ?? '';
  });
}

describe("an activity's page while a navigation runs", () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => browser?.close());

  it('"ادامه مسیریابی" on its guard sheet shows the running navigation', { timeout: 300_000 }, async () => {
    const trail = await seededTrail(TRAIL);
    const { page, context } = await openPage(browser, { viewport: { width: 390, height: 800 } });
    const start = trail.points[0]!;
    const fixes = Array.from({ length: 16 }, (_, i) => ({
      latitude: start.latitude + (i * 12) / 111_195,
      longitude: start.longitude,
    }));
    await recordToFinishPage(page, context, fixes, 'دره نگهبان');
    const trackId = await lastTrackId(page);
    expect(trackId).not.toBe('');

    // A navigation along a trail, started from its preview.
    await context.setGeolocation({ latitude: start.latitude, longitude: start.longitude, accuracy: 5 });
    await page.goto(new URL(`trails/${TRAIL}`, appUrl()).toString());
    await page
      .locator('[data-testid="preview-activity"][data-route-state="loaded"]')
      .waitFor({ timeout: 60_000 });
    await page.getByTestId('preview-start-navigation').click();
    await goPastLowRating(page);
    await expect
      .poll(() => navigation(page).getAttribute('data-status'), { timeout: 60_000 })
      .toBe('recording');

    // The activity's page, opened as another app's GPX file is, offers the navigation along it.
    await openRoute(page, `/my-activities/${encodeURIComponent(trackId)}?from=gpx`);
    await page.locator('[data-testid="my-activity-detail-content"]').waitFor({ timeout: 30_000 });
    const startHere = page.locator('[data-testid="my-activity-start-navigation"]');
    await expect.poll(() => startHere.isEnabled(), { timeout: 20_000 }).toBe(true);
    await startHere.click();
    const resume = page.getByRole('button', { name: 'ادامه مسیریابی' });
    await resume.waitFor({ timeout: 20_000 });
    await page.getByText('یک مسیریابی فعال داری').waitFor();
    await shot(page, 'sheet');
    await resume.click();
    await expect.poll(() => navigationShown(page), { timeout: 30_000 }).toBe(true);
    expect(await page.locator('[data-testid="my-activity-detail-page"]').count()).toBe(0);
    expect(await navigation(page).getAttribute('data-status')).toBe('recording');
    // The map draws its tiles again in the record tab.
    await page.waitForTimeout(3000);
    await shot(page, 'resumed');
    await context.close();
  });
});
