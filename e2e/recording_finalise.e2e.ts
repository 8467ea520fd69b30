import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn } from './support/recording';

// Drives the app's own modules in the page (the development server serves them), so the recording data layer
// runs over the browser's real IndexedDB and WebCrypto rather than the test doubles.

interface Stored {
  gpxPath: string;
  totalPoints: number;
  totalDistance: number;
  decodedPoints: number;
  firstLat: number;
  lastAlt: number | null;
}

/** The recording database is installed by the rest of the graph, which loads once the user is signed in. */
async function recordingDatabaseInstalled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const load = new Function('path', 'return import(path)') as (path: string) => Promise<unknown>;
        const { DbService } = (await load('/src/features/activity_recording/data/db/db_service.ts')) as {
          DbService: { readonly instance: unknown };
        };
        try {
          return DbService.instance !== null;
        } catch {
          return false;
        }
      }),
    )
    .toBe(true);
}

describe('recording data layer in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('finalises a walk into a GPX file and a summary that are both there after a reload', async () => {
    const { page, errors, context } = await openPage(browser);
    await openSignedIn(page);
    await recordingDatabaseInstalled(page);

    const written = await page.evaluate(async () => {
      // Built from text so that the test runner does not rewrite the page's own import().
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const rt = await load('/src/features/record_tracking/index.ts');
      const { AppPlatform } = await load('/src/core/di/app_platform.ts');
      const base = Date.UTC(2026, 2, 1, 6, 30);
      const at = (s: number) => ({ epochMicros: (base + s * 1000) * 1000, isUtc: true });
      // Two minutes of walking north, 10 m and 10 s apart, climbing a metre a step.
      const fixes = Array.from(
        { length: 120 },
        (_, i) =>
          new rt.RecordTrackingPoint({
            uuid: `e2e-${i}`,
            latitude: 35.7 + (i * 10) / 111_195,
            longitude: 51.4,
            altitude: 1800 + i,
            accuracy: 5,
            speed: 1,
            startsNewSegment: false,
            timestamp: at(i * 10),
          }),
      );
      const category = new rt.RecordActivityCategory('e2e-hiking', 'کوهنوردی', 'hiking');
      const finalizer = new rt.RecordTrackingFinalizer({
        waypoints: { countByTrackId: async () => 0 },
        files: AppPlatform.instance.files,
      });
      const summary = await finalizer.finalize(at(1200), fixes, category, at(0), 0, 'e2e-walk');
      return { gpxPath: summary.gpxPath as string, totalPoints: summary.totalPoints as number };
    });
    expect(written.totalPoints).toBe(120);

    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.startup === 'done');
    await recordingDatabaseInstalled(page);
    const stored: Stored = await page.evaluate(async () => {
      // Built from text so that the test runner does not rewrite the page's own import().
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const ar = await load('/src/features/activity_recording/index.ts');
      const summary = await new ar.TrackSummaryRepository().findByTrackId('e2e-walk');
      const decoded = await ar.GpxTrackDecoder.instance.loadAndDecode(summary.gpxPath);
      return {
        gpxPath: summary.gpxPath,
        totalPoints: summary.totalPoints,
        totalDistance: summary.totalDistance,
        decodedPoints: decoded.length,
        firstLat: decoded[0].lat,
        lastAlt: decoded[decoded.length - 1].alt,
      };
    });
    expect(stored.gpxPath).toBe(written.gpxPath);
    expect(stored.totalPoints).toBe(120);
    expect(stored.decodedPoints).toBe(120);
    expect(stored.firstLat).toBeCloseTo(35.7, 6);
    expect(stored.lastAlt).toBe(1919);
    // 119 steps of 10 m.
    expect(stored.totalDistance).toBeGreaterThan(1150);
    expect(stored.totalDistance).toBeLessThan(1230);
    expect(errors).toEqual([]);
    await context.close();
  });
});
