import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { along, handOffOf, leaveHandOff, play, seededTrail, type Fix } from './support/navigation_walk';
import { appStarted, openSignedIn } from './support/recording';
import { appUrl } from './support/servers';

// A low-end phone: the browser's own CPU emulation slows the page eight times, at a phone's screen density of
// 2.75. The hiker walks the seeded out-and-back at 1.4 m/s with a fix every second, in real time, for ten
// minutes. However long the page takes over a fix, fixes keep arriving: the navigation must never say the GPS
// is stale or lost, and progress must go on with the walk.

const WALK_S = 600;
const SPEED = 1.4;
const THROTTLE = 8;

const screen = (page: Page) => page.locator('[data-testid="record-navigation-screen"]');

describe('a navigation on a slow phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => browser?.close());

  it(
    'ten minutes at a fix a second never shows the GPS stale or lost, and progress follows the walk',
    { timeout: (WALK_S + 300) * 1000 },
    async () => {
      const trail = await seededTrail('alborz-darakeh-palangchal');
      const { page, context } = await openPage(browser, {
        viewport: { width: 392, height: 800 },
        deviceScaleFactor: 2.75,
      });
      await context.grantPermissions(['geolocation', 'notifications']);
      const start = trail.points[0]!;
      await context.setGeolocation({ latitude: start.latitude, longitude: start.longitude, accuracy: 5 });
      await openSignedIn(page);
      await leaveHandOff(page, handOffOf(trail));
      await page.goto(new URL('/record_navigation', appUrl()).toString());
      await appStarted(page);
      await expect.poll(() => screen(page).getAttribute('data-status'), { timeout: 90_000 }).toBe('ready');
      await page.locator('[data-testid="navigation-start"]').click();
      await expect
        .poll(() => screen(page).getAttribute('data-status'), { timeout: 60_000 })
        .toBe('recording');

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const fixes: Fix[] = [];
      for (let t = 1; t <= WALK_S; t++) {
        const p = along(trail.points, SPEED * t);
        fixes.push({ lat: p.lat, lng: p.lng, t });
      }
      const walker = play(context, fixes);
      const began = Date.now();
      const seen = new Map<string, number>();
      const stalls: string[] = [];
      let passedAtEnd = 0;
      // The screen's own record of what it shows, read every two seconds while the fixes arrive.
      while (Date.now() - began < WALK_S * 1000) {
        const sample = await screen(page)
          .evaluate((element) => ({
            gps: element.getAttribute('data-gps') ?? '',
            passed: Number(
              document
                .querySelector('[data-testid="record-navigation-map"]')
                ?.getAttribute('data-passed-count') ?? '0',
            ),
          }))
          .catch(() => null);
        if (sample) {
          seen.set(sample.gps, (seen.get(sample.gps) ?? 0) + 1);
          const at = Math.round((Date.now() - began) / 1000);
          if (sample.gps === 'stale' || sample.gps === 'lost') stalls.push(`${sample.gps} at ${at} s`);
          passedAtEnd = sample.passed;
        }
        await new Promise((resolve) => setTimeout(resolve, 2000));
      }
      walker.stop();
      await walker.done;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      console.log('GPS statuses seen', Object.fromEntries(seen));
      expect(stalls).toEqual([]);
      expect(passedAtEnd).toBeGreaterThan(1);
      await context.close();
    },
  );
});
