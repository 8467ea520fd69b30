import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import {
  along,
  handOffOf,
  leaveHandOff,
  routeLength,
  seededTrail,
  type RoutePoint,
} from './support/navigation_walk';
import { appStarted, openSignedIn } from './support/recording';
import { appUrl } from './support/servers';

// The seeded out-and-back followed end to end as a hiker's phone would give it on a day with a ride in it:
// at walking pace near the start, around the hut and at the end, and between them the trail's own points a
// second apart (38 m apart: far faster than walking). The walk is played by the development replay at ten
// times its own pace (the fixes carry the time they are played at, so the navigation sees ten times the
// speed, except over the last 150 m, walked at a tenth of walking pace on the track's clock); the whole trail
// takes about three minutes. The distance left must reach the end, never held for the rest of the walk after
// a fast stretch.

const WALK_MPS = 1.4;
const REPLAY_SPEED = 10;
const GPX_PATH = '/e2e-whole-day.gpx';

interface TimedPlace {
  readonly lat: number;
  readonly lng: number;
  readonly t: number;
}

/**
 * The walk on the track's clock: over each `slow` stretch of s a point a second at its speed, the trail's own
 * points a second apart elsewhere.
 */
function wholeDay(
  points: readonly RoutePoint[],
  slow: readonly (readonly [number, number, number])[],
): TimedPlace[] {
  const cumulative = [0];
  for (let i = 1; i < points.length; i++) {
    cumulative.push((cumulative[i - 1] ?? 0) + routeLength([points[i - 1]!, points[i]!]));
  }
  const L = cumulative[cumulative.length - 1] ?? 0;
  const places: TimedPlace[] = [];
  let t = 0;
  let s = 0;
  const push = (at: number) => {
    const p = along(points, at);
    places.push({ lat: p.lat, lng: p.lng, t });
    t += 1;
  };
  for (const [from, to, speed] of slow) {
    // The trail's own points up to this slow stretch.
    for (const c of cumulative) if (c > s && c < from) push(c);
    for (let at = from; at < to; at += speed) push(at);
    s = to;
  }
  for (const c of cumulative) if (c > s) push(c);
  push(L);
  return places;
}

function gpxOf(places: readonly TimedPlace[]): string {
  const t0 = Date.UTC(2026, 5, 1, 6, 0, 0);
  const points = places
    .map(
      (p) =>
        `<trkpt lat="${p.lat.toFixed(7)}" lon="${p.lng.toFixed(7)}"><time>${new Date(t0 + p.t * 1000).toISOString()}</time></trkpt>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><gpx version="1.1" creator="e2e" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>${points}</trkseg></trk></gpx>`;
}

const screen = (page: Page) => page.locator('[data-testid="record-navigation-screen"]');

/** The distance left that the panel shows, in metres (Persian digits read back); null when it shows none. */
async function metresLeft(page: Page): Promise<number | null> {
  const text =
    (
      await page.locator('[data-testid="navigation-metric-remaining"]').first().getAttribute('data-text')
    )?.trim() ?? '';
  const latin = text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));
  const value = Number.parseFloat(latin.replace(/٫/g, '.'));
  if (!Number.isFinite(value)) return null;
  return latin.includes('ک.م') ? value * 1000 : value;
}

describe('the seeded out-and-back followed end to end with a fast stretch', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('the distance left falls through the fast stretch, the hut and the way back, and reaches the end', async () => {
    const trail = await seededTrail('alborz-darakeh-palangchal');
    const L = routeLength(trail.points);
    const hut = L / 2;
    const places = wholeDay(trail.points, [
      [0, 170, WALK_MPS],
      [hut - 100, hut + 100, WALK_MPS],
      // The replay's fixes carry the time they are played at: the last stretch is walked at walking pace as
      // the navigation sees it.
      [L - 150, L, WALK_MPS / REPLAY_SPEED],
    ]);
    const { page, context } = await openPage(browser);
    await context.grantPermissions(['geolocation', 'notifications']);
    const start = trail.points[0]!;
    await context.setGeolocation({ latitude: start.latitude, longitude: start.longitude, accuracy: 5 });
    const gpx = gpxOf(places);
    await context.route(`**${GPX_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/gpx+xml', body: gpx }),
    );
    const url = new URL(appUrl());
    url.searchParams.set('replay', new URL(GPX_PATH, appUrl()).toString());
    url.searchParams.set('replay_speed', String(REPLAY_SPEED));
    await openSignedIn(page, url.toString());
    await leaveHandOff(page, handOffOf(trail));
    await page.goto(new URL('/record_navigation', appUrl()).toString());
    await appStarted(page);
    await expect.poll(() => screen(page).getAttribute('data-status'), { timeout: 60_000 }).toBe('ready');
    await page.locator('[data-testid="navigation-start"]').click();
    for (let i = 0; i < 8 && (await screen(page).getAttribute('data-status')) !== 'recording'; i++) {
      const sheet = page.locator('[data-testid="record-navigation-permission-sheet"] button').first();
      if (await sheet.isVisible().catch(() => false)) await sheet.click();
      await page.waitForTimeout(1000);
    }
    await expect.poll(() => screen(page).getAttribute('data-status'), { timeout: 30_000 }).toBe('recording');

    // The panel pulled up, where it shows the distance left.
    const panel = page.locator('[data-testid="navigation-bottom-panel"]');
    await panel.waitFor({ timeout: 30_000 });
    if ((await panel.getAttribute('data-compact')) === 'true') {
      await page.locator('[data-testid="navigation-panel-handle"]').click();
    }
    await page.locator('[data-testid="navigation-metric-remaining"]').first().waitFor({ timeout: 30_000 });
    // Read the distance left every second while the walk plays: it must pass the hut and reach the end.
    const seconds = places.length / REPLAY_SPEED + 60;
    const seen: number[] = [];
    for (let i = 0; i < seconds; i++) {
      const left = await metresLeft(page);
      if (left !== null) seen.push(left);
      if (left !== null && left <= 50) break;
      await page.waitForTimeout(1000);
    }
    expect(Math.min(...seen), `distance left read: ${seen.join(', ')}`).toBeLessThanOrEqual(50);
    // It went down through the way up, not only at the end.
    expect(seen.some((left) => left > hut + 500 && left < L - 500)).toBe(true);
    expect(seen.some((left) => left < hut - 500 && left > 500)).toBe(true);
  }, 300_000);
});
