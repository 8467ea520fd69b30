import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openRoute } from './support/routes';
import { appStarted, recordToFinishPage } from './support/recording';
import { appUrl } from './support/servers';

// A recorded activity opened by its address: the page shows its sections with the date in Persian digits, shares
// its GPX file (a download in a browser without a share sheet) as a valid GPX 1.1 document, and, opened as another
// app's GPX file, hands the route to the navigation screen.

const FIXES = 24;
const START = { latitude: 35.78, longitude: 51.42 };
const fix = (i: number) => ({ latitude: START.latitude + (i * 12) / 111_195, longitude: START.longitude });
const ARTIFACTS = '.e2e-artifacts';
const SCHEMA = join(process.env.SORVANTA_INTEROP_DIR ?? '/work/shared/interop', 'gpx-1.1.xsd');

async function lastActivity(page: Page): Promise<{ trackId: string; title: string }> {
  return page.evaluate(async () => {
    const load = new Function('path', 'return import(path)') as (
      path: string,
    ) => Promise<Record<string, never>>;
    const ar = (await load('/src/features/activity_recording/index.ts')) as unknown as {
      TrackSummaryRepository: new () => { all(): Promise<Array<{ trackId: string; title: string | null }>> };
    };
    const all = await new ar.TrackSummaryRepository().all();
    const last = all[all.length - 1];
    return { trackId: last?.trackId ?? '', title: last?.title ?? '' };
  });
}

describe('the detail page of a local activity', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows a recorded activity, exports its GPX file and starts a navigation along it', async () => {
    const { page, context } = await openPage(browser);
    await recordToFinishPage(
      page,
      context,
      Array.from({ length: FIXES }, (_, i) => fix(i)),
      'دره جزئیات',
    );
    // The activity as stored (the name typed on the finish page is kept when it is published).
    const { trackId, title } = await lastActivity(page);
    expect(trackId).not.toBe('');
    expect(title.trim()).not.toBe('');

    await page.goto(appUrl());
    await appStarted(page);
    await openRoute(page, `/my-activities/${encodeURIComponent(trackId)}`);
    const detail = page.locator('[data-testid="my-activity-detail-content"]');
    await detail.waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid="my-activity-app-bar-title"]').textContent()).toBe(title.trim());
    const info = page.locator('[data-testid="my-activity-info"]');
    await expect.poll(() => info.textContent()).toContain(title.trim());
    const infoText = (await info.textContent()) ?? '';
    // The Jalali date with Persian digits only: weekday, day, month, year - hour:minute.
    expect(infoText).toMatch(/تاریخ\S+ [۰-۹]{1,2} \S+ [۰-۹]{4} - [۰-۹]{2}:[۰-۹]{2}نمایش/);
    for (const label of ['طول مسیر', 'زمان تقریبی', 'تعداد نقاط GPX'])
      expect(await page.locator('[data-testid="my-activity-stats"]').textContent()).toContain(label);
    await page.locator('[data-testid="my-activity-difficulty"]').waitFor();
    await page.locator('[data-testid="my-activity-gallery"]').waitFor();
    await page.locator('[data-testid="activity-detail-map"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${ARTIFACTS}/my_activity_detail_412.png` });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${ARTIFACTS}/my_activity_detail_360.png` });
    await detail.evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${ARTIFACTS}/my_activity_detail_360_bottom.png` });

    // No share sheet in a desktop browser: the clean copy comes as a download.
    const download = page.waitForEvent('download');
    await page.locator('[data-testid="my-activity-export-gpx"]').click();
    const file = join(ARTIFACTS, 'my_activity_detail_export.gpx');
    await (await download).saveAs(file);
    execFileSync('xmllint', ['--noout', '--schema', SCHEMA, file], { stdio: 'pipe' });

    // Opened as another app's GPX file, the page offers navigation in place of the export.
    await page.goto(appUrl());
    await appStarted(page);
    await openRoute(page, `/my-activities/${encodeURIComponent(trackId)}?from=gpx`);
    await detail.waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid="my-activity-export-gpx"]').count()).toBe(0);
    const start = page.locator('[data-testid="my-activity-start-navigation"]');
    await expect.poll(() => start.isEnabled(), { timeout: 20_000 }).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/my_activity_detail_gpx_360.png` });
    await start.click();
    // The hand-off names this activity and carries its recorded route (the recorder drops a few fixes).
    const handoff = page.locator('[data-navigation-handoff]');
    // The navigation screen opens above the page, which keeps the hand-off it gave.
    await handoff.waitFor({ state: 'attached', timeout: 20_000 });
    const [source, points] = ((await handoff.getAttribute('data-navigation-handoff')) ?? '').split(':');
    expect(source).toBe(trackId);
    expect(Number(points)).toBeGreaterThan(FIXES / 2);

    // An address of an activity this device does not hold says so (from a fresh start: the navigation screen
    // just opened may still be putting its own routes on top).
    await page.goto(appUrl());
    await appStarted(page);
    await openRoute(page, '/my-activities/no-such-track');
    await page.locator('[data-testid="my-activity-not-found"]').waitFor({ timeout: 30_000 });
    await context.close();
  }, 300_000);
});
