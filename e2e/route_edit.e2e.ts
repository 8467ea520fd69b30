import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { recordToFinishPage } from './support/recording';

// After a recording the user trims the route from the finish page: the editor opens straight in its cut mode,
// a stretch in the middle is cut out and saved, and the finish page shows the shorter route, stored as such.

const FIXES = 30;
const START = { latitude: 35.7, longitude: 51.4 };
const fix = (i: number) => ({ latitude: START.latitude + (i * 12) / 111_195, longitude: START.longitude });
const ARTIFACTS = '.e2e-artifacts';

const routePoints = async (page: Page, testId: string) =>
  Number(await page.locator(`[data-testid="${testId}"]`).getAttribute('data-route-points'));

describe('trimming a recorded route from the finish page', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('cuts a stretch out, saves it in place and shows the shorter route', async () => {
    const { page, context } = await openPage(browser);
    await recordToFinishPage(
      page,
      context,
      Array.from({ length: FIXES }, (_, i) => fix(i)),
      'مسیر برای برش',
    );
    await page.locator('[data-testid="activity-detail-map"]').waitFor({ timeout: 30_000 });
    const before = await routePoints(page, 'activity-detail-map');
    expect(before).toBeGreaterThan(10);

    // The editor fits the route, then offers the two kinds of repair by itself.
    await page.locator('[data-testid="activity-detail-map-edit"]').click();
    const editor = page.locator('[data-testid="route-editor-page"]');
    await editor.waitFor();
    await page.locator('[data-testid="route-edit-mode-picker"]').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${ARTIFACTS}/route_edit_picker.png` });
    await page.getByText('حذف بخشی از مسیر').click();
    await page.getByText('انتخاب نقطه شروع').waitFor();

    // The route runs north up the middle of the map: two taps a third of the way in from each end.
    const box = (await page.locator('[data-testid="activity-fullscreen-map"]').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.waitForTimeout(1000);
    await page.mouse.click(x, box.y + box.height * 0.4);
    await page.getByText('انتخاب نقطه پایان').waitFor();
    await page.mouse.click(x, box.y + box.height * 0.6);
    await page.locator('[data-testid="route-editor-page"][data-step="readyToDelete"]').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${ARTIFACTS}/route_edit_selected.png` });
    await page.locator('[data-testid="route-editor-delete"]').click();
    await page.getByText('حذف بخش انتخابی', { exact: true }).click();
    await page.locator('[data-testid="route-editor-save-card"]').waitFor();
    const edited = Number(await editor.getAttribute('data-points'));
    expect(edited).toBeLessThan(before);
    expect(edited).toBeGreaterThanOrEqual(2);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${ARTIFACTS}/route_edit_cut.png` });

    await page.locator('[data-testid="route-editor-save"]').click();
    await editor.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => routePoints(page, 'activity-detail-map'), { timeout: 20_000 }).toBe(edited);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${ARTIFACTS}/route_edit_finish_page.png`, fullPage: true });

    const stored = await page.evaluate(async () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const ar = await load('/src/features/activity_recording/index.ts');
      const summaries = await new ar.TrackSummaryRepository().all();
      const summary = summaries[summaries.length - 1];
      const points = await ar.GpxTrackDecoder.instance.loadAndDecode(summary.gpxPath);
      return {
        totalPoints: summary.totalPoints as number,
        filePoints: points.length as number,
        count: summaries.length as number,
      };
    });
    expect(stored).toEqual({ totalPoints: edited, filePoints: edited, count: 1 });
    await context.close();
  }, 300_000);
});
