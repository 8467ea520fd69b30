import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appUrl } from './support/servers';

// Runs in the page (as text, so that the test runner leaves its imports alone): builds the browser engine
// over the IndexedDB store of fixes from the app's own modules, served by the development server.
const OPEN_ENGINE = `(async () => {
  const [{ WebLocationEngine }, { IndexedDbLocationRecordStore }, { SystemClock }, { buildRecordTrackingEngineConfig }] =
    await Promise.all([
      import('/src/platform/location_engine/web_location_engine.ts'),
      import('/src/platform/location_engine/indexed_db_location_record_store.ts'),
      import('/src/platform/clock/clock.ts'),
      import('/src/features/record_tracking/repository/record_tracking_location_engine_config.ts'),
    ]);
  const engine = new WebLocationEngine({
    clock: SystemClock.instance,
    store: new IndexedDbLocationRecordStore('e2e_location_engine'),
    geolocation: navigator.geolocation,
    permissions: navigator.permissions,
  });
  const seen = [];
  engine.onLocation((record) => seen.push(record));
  const session = buildRecordTrackingEngineConfig(true, 'trail', true);
  // The test moves the phone much faster than a hiker walks.
  const config = { ...session, filter: { ...session.filter, maxImpliedSpeedMps: 1e6 } };
  Object.assign(window, { engine, seen, config });
})()`;

async function countAtLeast(page: Page, count: number): Promise<number> {
  await page.waitForFunction(
    async (n) =>
      (await (window as unknown as { engine: { getCount(): Promise<number> } }).engine.getCount()) >= n,
    count,
    { timeout: 15_000, polling: 100 },
  );
  return page.evaluate(() =>
    (window as unknown as { engine: { getCount(): Promise<number> } }).engine.getCount(),
  );
}

describe('browser location engine', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('records the browser geolocation into IndexedDB and keeps recording after a reload', async () => {
    const { page, context, errors } = await openPage(browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    await page.goto(appUrl());
    await page.waitForFunction(() => document.documentElement.dataset.startup === 'done');
    await page.evaluate(OPEN_ENGINE);
    await page.evaluate(async () => {
      const { engine, config } = window as unknown as {
        engine: {
          ready(c: unknown): Promise<void>;
          start(): Promise<void>;
          changePace(m: boolean): Promise<void>;
        };
        config: unknown;
      };
      await engine.ready(config);
      await engine.start();
      await engine.changePace(true);
    });
    await context.setGeolocation({ latitude: 35.7002, longitude: 51.4, accuracy: 5 });
    expect(await countAtLeast(page, 1)).toBeGreaterThanOrEqual(1);
    await context.setGeolocation({ latitude: 35.7004, longitude: 51.4, accuracy: 5 });
    const before = await countAtLeast(page, 2);

    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.startup === 'done');
    await page.evaluate(OPEN_ENGINE);
    const resumed = await page.evaluate(async () => {
      const { engine } = window as unknown as {
        engine: {
          getState(): Promise<{ enabled: boolean }>;
          getLocations(): Promise<Array<{ coords: { latitude: number } }>>;
        };
      };
      const state = await engine.getState();
      const records = await engine.getLocations();
      return { enabled: state.enabled, latitudes: records.map((r) => r.coords.latitude) };
    });
    expect(resumed.enabled).toBe(true);
    expect(resumed.latitudes).toHaveLength(before);
    expect([...resumed.latitudes].sort()).toEqual(resumed.latitudes);

    await context.setGeolocation({ latitude: 35.7008, longitude: 51.4, accuracy: 5 });
    expect(await countAtLeast(page, before + 1)).toBe(before + 1);
    const delivered = await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen.length);
    expect(delivered).toBeGreaterThanOrEqual(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
