/*
 * Runs the browser location engine inside real pages of the app, with positions faked through the
 * Playwright context, and compares what reaches the IndexedDB store with what the `onLocation`
 * listener heard. OPEN_ENGINE has to be evaluated first, since it leaves `engine`, `seen` and
 * `config` on the window, where START_TRACKING and the checks pick them up. A reload wipes that
 * window but not the store, so OPEN_ENGINE is evaluated again there without START_TRACKING, and
 * the tracking has to come back from what was stored. Pages of one context share the store, which
 * is how two tabs come to work on the same fixes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appUrl } from './support/servers';

/** Makes the page's engine (see `OPEN_ENGINE`) track, moving. */
const START_TRACKING = async () => {
  // Playwright sends this function to the page as source, so it can use nothing from this module
  // at run time; the types vanish and may stay.
  const { engine, config } = window as unknown as {
    engine: {
      ready(c: unknown): Promise<void>;
      start(): Promise<void>;
      changePace(m: boolean): Promise<void>;
    };
    config: unknown;
  };
  // Awaited in turn, so that `start` runs with the config applied and the pace change reaches a
  // started engine.
  await engine.ready(config);
  await engine.start();
  await engine.changePace(true);
};

// Runs in the page (as text, so that the test runner leaves its imports alone): builds the browser engine
// over the IndexedDB store of fixes from the app's own modules, served by the development server, told of the
// other tabs' engines over that store on a channel of its own.
const OPEN_ENGINE = `(async () => {
  const [
    { WebLocationEngine },
    { IndexedDbLocationRecordStore },
    { openBroadcastEngineChangeChannel },
    { SystemClock },
    { buildRecordTrackingEngineConfig },
  ] = await Promise.all([
    import('/src/platform/location_engine/web_location_engine.ts'),
    import('/src/platform/location_engine/indexed_db_location_record_store.ts'),
    import('/src/platform/location_engine/engine_change_channel.ts'),
    import('/src/platform/clock/clock.ts'),
    import('/src/features/record_tracking/repository/record_tracking_location_engine_config.ts'),
  ]);
  const engine = new WebLocationEngine({
    clock: SystemClock.instance,
    store: new IndexedDbLocationRecordStore('e2e_location_engine'),
    geolocation: navigator.geolocation,
    permissions: navigator.permissions,
    changes: openBroadcastEngineChangeChannel('e2e_location_engine'),
  });
  const seen = [];
  engine.onLocation((record) => seen.push(record));
  const session = buildRecordTrackingEngineConfig(true, 'trail', true);
  // The test moves the phone much faster than a hiker walks.
  const config = { ...session, filter: { ...session.filter, maxImpliedSpeedMps: 1e6 } };
  Object.assign(window, { engine, seen, config });
})()`;

/**
 * What OPEN_ENGINE leaves on a tab's window, cut down to the members the two-tab test calls.
 */
type TabEngine = {
  engine: {
    start(): Promise<void>;
    stop(): Promise<void>;
    destroyLocations(): Promise<void>;
    getCount(): Promise<number>;
    getState(): Promise<{ enabled: boolean }>;
  };
  seen: unknown[];
};

/** Waits until the tab's engine reports itself tracking (`enabled`) or not. */
async function tracking(tab: Page, enabled: boolean): Promise<void> {
  // The predicate runs in the page and gets `enabled` as its argument, since it cannot close over
  // it. It polls by timer rather than by animation frame, Playwright's default, which a browser
  // may hold back in a tab that is not in front.
  await tab.waitForFunction(
    async (on) => (await (window as unknown as TabEngine).engine.getState()).enabled === on,
    enabled,
    { timeout: 15_000, polling: 100 },
  );
}

/**
 * Waits until the store holds at least `count` fixes, then returns how many there are, which may
 * be more.
 */
async function countAtLeast(page: Page, count: number): Promise<number> {
  await page.waitForFunction(
    async (n) =>
      (await (window as unknown as { engine: { getCount(): Promise<number> } }).engine.getCount()) >= n,
    count,
    { timeout: 15_000, polling: 100 },
  );
  // A second read, because the wait above yields the predicate's true and not the number.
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
    // The browser is undefined if the launch failed; the optional call keeps that first error the
    // one reported.
    await browser?.close();
  });

  it('records the browser geolocation into IndexedDB and keeps recording after a reload', async () => {
    const { page, context, errors } = await openPage(browser);
    // Granted before the app loads, so no permission prompt can hold up the engine.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    await page.goto(appUrl());
    await page.waitForFunction(() => document.documentElement.dataset.startup === 'done');
    await page.evaluate(OPEN_ENGINE);
    await page.evaluate(START_TRACKING);
    // 0.0002 degrees of latitude is about 22 metres, well beyond the stated accuracy of 5 metres.
    await context.setGeolocation({ latitude: 35.7002, longitude: 51.4, accuracy: 5 });
    expect(await countAtLeast(page, 1)).toBeGreaterThanOrEqual(1);
    await context.setGeolocation({ latitude: 35.7004, longitude: 51.4, accuracy: 5 });
    // Two or three: the position at the start may have been stored besides the two moves. The
    // checks after the reload count from this number.
    const before = await countAtLeast(page, 2);

    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.startup === 'done');
    // No START_TRACKING follows: `enabled` below can be true only if the engine took its state up
    // again by itself.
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
    // The phone moves steadily north, so ascending latitudes mean the fixes come back in the order
    // they were recorded. The default sort compares text, which gives the numeric order here
    // because the values all begin with 35.7. It works on a copy, since sorting in place would
    // make the comparison pass by itself.
    expect([...resumed.latitudes].sort()).toEqual(resumed.latitudes);

    await context.setGeolocation({ latitude: 35.7008, longitude: 51.4, accuracy: 5 });
    // Exactly one more: the reload and the move together add a single record.
    expect(await countAtLeast(page, before + 1)).toBe(before + 1);
    // The reload emptied `seen` along with the window, so this counts deliveries of the resumed
    // engine alone.
    const delivered = await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen.length);
    expect(delivered).toBeGreaterThanOrEqual(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stores each position once with the app open in two tabs', async () => {
    const { page, context, errors } = await openPage(browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    // Opened in the same context, so that both tabs share the IndexedDB store, the permission and
    // the faked position. A page in a context of its own would have a separate store.
    const second = await context.newPage();
    for (const tab of [page, second]) {
      await tab.goto(appUrl());
      await tab.waitForFunction(() => document.documentElement.dataset.startup === 'done');
    }
    await page.evaluate(OPEN_ENGINE);
    await page.evaluate(START_TRACKING);
    // The second tab's engine finds the first one's state and tracks too.
    await second.evaluate(OPEN_ENGINE);
    const enabled = await second.evaluate(
      async () =>
        (
          await (
            window as unknown as { engine: { getState(): Promise<{ enabled: boolean }> } }
          ).engine.getState()
        ).enabled,
    );
    expect(enabled).toBe(true);
    const delivered = (tab: Page) =>
      tab.evaluate(() => (window as unknown as { seen: Array<{ uuid: string }> }).seen.map((r) => r.uuid));
    const latitudes = [35.7002, 35.7004, 35.7006];
    // Both tabs must have heard a position before the next one is set; otherwise a quick move
    // could replace a position that a tab had yet to receive.
    for (const latitude of latitudes) {
      await context.setGeolocation({ latitude, longitude: 51.4, accuracy: 5 });
      for (const tab of [page, second]) {
        await tab.waitForFunction(
          (lat) =>
            (window as unknown as { seen: Array<{ coords: { latitude: number } }> }).seen.some(
              (r) => r.coords.latitude === lat,
            ),
          latitude,
          { timeout: 15_000, polling: 100 },
        );
      }
    }
    const stored = await page.evaluate(async () => {
      const { engine } = window as unknown as {
        engine: { getLocations(): Promise<Array<{ uuid: string; coords: { latitude: number } }>> };
      };
      return (await engine.getLocations()).map((r) => ({ uuid: r.uuid, latitude: r.coords.latitude }));
    });
    // The first tab may have taken the position it started at too; no position is there twice.
    const storedLatitudes = stored.map((r) => r.latitude);
    // With the starting position stored, the list is 35.7, 35.7002, 35.7004, 35.7006, and the last
    // three are the moves.
    expect(storedLatitudes.slice(-3)).toEqual(latitudes);
    expect(new Set(storedLatitudes).size).toBe(stored.length);
    // The first tab listened from before the start, so its deliveries must match the whole store
    // in order. The second joined later, so just its last three are compared; equal uuids show
    // that both tabs report the same record.
    expect(await delivered(page)).toEqual(stored.map((r) => r.uuid));
    expect((await delivered(second)).slice(-3)).toEqual(stored.slice(-3).map((r) => r.uuid));

    // The first tab ends the session and clears the store: the second stops too, and stores nothing after.
    await page.evaluate(async () => {
      const { engine } = window as unknown as TabEngine;
      // Stopped before the store is emptied, so that this engine is no longer recording when the
      // count goes to zero.
      await engine.stop();
      await engine.destroyLocations();
    });
    await tracking(second, false);
    const heard = await second.evaluate(() => (window as unknown as TabEngine).seen.length);
    await context.setGeolocation({ latitude: 35.701, longitude: 51.4, accuracy: 5 });
    // Something that must not happen cannot be waited for, so the test gives the second tab a
    // fixed 1.5 seconds to react to the move.
    await second.waitForTimeout(1500);
    // The store is shared, so a zero here speaks for both tabs.
    expect(await second.evaluate(() => (window as unknown as TabEngine).engine.getCount())).toBe(0);
    expect(await second.evaluate(() => (window as unknown as TabEngine).seen.length)).toBe(heard);
    // A start in the first tab is followed by the second.
    await page.evaluate(() => (window as unknown as TabEngine).engine.start());
    await tracking(second, true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
