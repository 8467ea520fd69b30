import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import {
  along,
  leaveHandOff,
  M_PER_DEG,
  play,
  seededTrail,
  type Fix,
  type RoutePoint,
} from './support/navigation_walk';
import { appStarted, openSignedIn } from './support/recording';
import { appUrl } from './support/servers';

// A hiker follows a seeded loop of the development API on a walk the test replays in real time through the
// browser's geolocation: on the route, a
// detour far off it (soft, then hard off-route), back onto it, a minute without GPS, a reload in the middle
// (the same trail and progress come back), the return route, and the finish. Each state keeps a screenshot
// and the Persian texts and digits the screen shows are read.

const PERSIAN_DISTANCE = /^[۰-۹]+(\.[۰-۹]{2} ک\.م| م)$/;
// A seeded loop of the development API, the same whether or not the real tracks are beside the checkout.
const TRAIL = 'alborz-lake-tar';

/** A walk of one fix a second: along the route, out sideways and back, then on, with a silent gap. */
function walk(points: readonly RoutePoint[]) {
  const fixes: Fix[] = [];
  let t = 0;
  let s = 0;
  const onRoute = (seconds: number, speed = 3) => {
    for (let i = 0; i < seconds; i++, t++) {
      s += speed;
      const p = along(points, s);
      fixes.push({ lat: p.lat, lng: p.lng, t });
    }
  };
  const sideways = (out: number[]) => {
    const p = along(points, s);
    const at = (off: number) => ({ lat: p.lat + (p.ex * off) / M_PER_DEG, lng: p.lng - (p.ey * off) / p.kx });
    // Out on the side where no other part of the route runs.
    const clearance = (off: number) => {
      const q = at(off);
      return Math.min(
        ...points.map((r) => Math.hypot((r.latitude - q.lat) * M_PER_DEG, (r.longitude - q.lng) * p.kx)),
      );
    };
    const side = clearance(300) >= clearance(-300) ? 1 : -1;
    for (const off of out) fixes.push({ ...at(side * off), t: t++ });
  };
  onRoute(60);
  const ramp = (from: number, to: number, n: number) =>
    Array.from({ length: n }, (_, i) => from + ((to - from) * (i + 1)) / n);
  // Standing still gives no fix (the engine keeps only moves of 5 m or more): the hiker paces to and fro.
  const pace = (at: number, n: number) => Array.from({ length: n }, (_, i) => at + (i % 2) * 6);
  sideways([
    ...ramp(0, 105, 35),
    ...pace(105, 25),
    ...ramp(105, 250, 40),
    ...pace(250, 20),
    ...ramp(250, 0, 70),
  ]);
  onRoute(30);
  t += 80; // No fix for 80 s.
  onRoute(60);
  return { fixes };
}

const shot = (page: Page, step: string) =>
  page.screenshot({ path: `.e2e-artifacts/record_navigation_${step}.png` });
const screen = (page: Page) => page.locator('[data-testid="record-navigation-screen"]');
const panel = (page: Page) => page.locator('[data-testid="navigation-bottom-panel"]');
const alert = (page: Page) => page.locator('[data-testid="navigation-primary-alert"]');
const recorded = async (page: Page) => Number(await screen(page).getAttribute('data-recorded-points'));

/** Pulls the panel up (or down again) by its handle and waits until it is there. */
async function setPanelOpen(page: Page, open: boolean): Promise<void> {
  if ((await panel(page).getAttribute('data-compact')) === String(!open)) return;
  await page.locator('[data-testid="navigation-panel-handle"]').click();
  await expect.poll(() => panel(page).getAttribute('data-compact')).toBe(String(!open));
  // The sheet slides for 240 ms.
  await page.waitForTimeout(400);
}

/** The distance walked and the distance left that the pulled-up panel shows, checked for Persian digits. */
async function panelDistances(page: Page): Promise<{ done: string; left: string }> {
  await setPanelOpen(page, true);
  const read = async (id: string) =>
    (await page.locator(`[data-testid="${id}"]`).getAttribute('data-text'))?.trim() ?? '';
  const done = await read('navigation-metric-distance');
  const left = await read('navigation-metric-remaining');
  expect(done).toMatch(PERSIAN_DISTANCE);
  expect(left).toMatch(PERSIAN_DISTANCE);
  await setPanelOpen(page, false);
  return { done, left };
}

describe('a trail navigated on a replayed walk', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('follows the trail through a detour, a GPS gap, a reload and the return route to the finish', async () => {
    const seeded = await seededTrail(TRAIL);
    const trail = { ref_id: seeded.refId, title: seeded.title };
    const points = seeded.points;
    const { fixes } = walk(points);
    const { page, context, errors } = await openPage(browser);
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation({
      latitude: points[0]!.latitude,
      longitude: points[0]!.longitude,
      accuracy: 5,
    });
    await openSignedIn(page);
    const args = {
      sourceActivityId: trail.ref_id,
      title: trail.title,
      referenceRoute: { points, sourceName: trail.title },
      waypoints: [],
      entryPoint: 'preview_activity',
      autoStart: false,
    };
    await leaveHandOff(page, args);
    const url = new URL('/record_navigation', appUrl());
    await page.goto(url.toString());
    await appStarted(page);
    await screen(page).waitFor({ timeout: 30_000 });
    // Ready: the trail's title and the start button.
    await expect.poll(() => screen(page).getAttribute('data-status'), { timeout: 30_000 }).toBe('ready');
    // The pulled-up panel names the trail.
    await setPanelOpen(page, true);
    expect(await panel(page).textContent()).toContain(trail.title);
    await setPanelOpen(page, false);
    await page.locator('[data-testid="navigation-start"]').click();
    // Any permission step still missing in this browser is walked through with its primary button.
    for (let i = 0; i < 8 && (await screen(page).getAttribute('data-status')) !== 'recording'; i++) {
      const sheet = page.locator('[data-testid="record-navigation-permission-sheet"] button').first();
      if (await sheet.isVisible().catch(() => false)) await sheet.click();
      await page.waitForTimeout(1000);
    }
    await expect.poll(() => screen(page).getAttribute('data-status'), { timeout: 30_000 }).toBe('recording');
    const walker = play(context, fixes);

    // On the route: the line splits where the hiker stands.
    await expect
      .poll(() => recorded(page), { timeout: 90_000 })
      .toBeGreaterThanOrEqual(20)
      .catch(async (error: unknown) => {
        await shot(page, '00_debug');
        console.log(errors.join('\n'), await panel(page).textContent());
        throw error;
      });
    const map = page.locator('[data-testid="record-navigation-map"]');
    await expect
      .poll(async () => Number(await map.getAttribute('data-passed-count')), { timeout: 30_000 })
      .toBeGreaterThan(1);
    expect(await screen(page).getAttribute('data-off-route')).toBe('onRoute');
    const onRoute = await panelDistances(page);
    expect(onRoute.done).not.toBe('۰.۰۰ ک.م');
    await shot(page, '01_on_route');

    // The detour: soft, then hard off-route, with its Persian message.
    await expect
      .poll(() => screen(page).getAttribute('data-off-route'), { timeout: 120_000 })
      .toBe('softOffRoute');
    expect(await alert(page).textContent()).toMatch(/مسیر/);
    await shot(page, '02_soft_off_route');
    await expect
      .poll(() => screen(page).getAttribute('data-off-route'), { timeout: 120_000 })
      .toMatch(/hardOffRoute|farOffRoute/);
    // The off-route alert says how far away the hiker is, in Persian digits.
    await expect
      .poll(() => alert(page).getAttribute('data-alert-type'), { timeout: 30_000 })
      .toBe('offRoute');
    const away = (await alert(page).textContent()) ?? '';
    expect(away).toMatch(/[۰-۹]+ متر/);
    expect(away).not.toMatch(/[0-9]/);
    await shot(page, '03_hard_off_route');
    await expect
      .poll(() => screen(page).getAttribute('data-off-route'), { timeout: 180_000 })
      .toBe('onRoute');

    // A minute without a fix: GPS lost.
    await expect.poll(() => screen(page).getAttribute('data-gps'), { timeout: 180_000 }).toBe('lost');
    await expect
      .poll(() => alert(page).getAttribute('data-alert-type'), { timeout: 30_000 })
      .toBe('gpsHealth');
    expect((await alert(page).textContent()) ?? '').toMatch(/GPS|موقعیت/);
    await shot(page, '04_gps_lost');

    // A reload in the middle comes back on the same trail and session, its progress kept.
    const sessionId = await screen(page).getAttribute('data-session-id');
    const before = await recorded(page);
    await page.reload();
    await appStarted(page);
    await expect.poll(() => screen(page).getAttribute('data-status'), { timeout: 60_000 }).toBe('recording');
    expect(await screen(page).getAttribute('data-session-id')).toBe(sessionId);
    expect(await recorded(page)).toBeGreaterThanOrEqual(before);
    await setPanelOpen(page, true);
    expect(await panel(page).textContent()).toContain(trail.title);
    // The progress along the trail comes back: the walked distance and the distance left are known again.
    await expect.poll(async () => (await panelDistances(page)).left, { timeout: 90_000 }).not.toBe('—');
    expect((await panelDistances(page)).done).not.toBe('۰.۰۰ ک.م');
    await expect
      .poll(
        async () =>
          Number(
            await page.locator('[data-testid="record-navigation-map"]').getAttribute('data-passed-count'),
          ),
        {
          timeout: 30_000,
        },
      )
      .toBeGreaterThan(1);
    await shot(page, '05_after_reload');

    // The return route, from the pulled-up panel.
    await setPanelOpen(page, true);
    await page.locator('[data-testid="navigation-action-guidance"]').click({ timeout: 60_000 });
    await expect
      .poll(() => screen(page).getAttribute('data-guidance-mode'), { timeout: 30_000 })
      .toBe('returnToStart');
    await setPanelOpen(page, false);
    await page.waitForTimeout(3000);
    await shot(page, '06_return_route');

    walker.stop();
    // The stop question: "keep recording" goes on, "finish" opens the finish page of the stored activity.
    const stopSheet = page.locator('[data-testid="navigation-stop-sheet"]');
    await setPanelOpen(page, true);
    await page.locator('[data-testid="navigation-action-finish"]').click();
    await stopSheet.waitFor();
    await shot(page, '07_stop_question');
    await page.locator('[data-testid="navigation-stop-keep"]').click();
    await stopSheet.waitFor({ state: 'detached' });
    expect(await screen(page).getAttribute('data-status')).toBe('recording');
    await page.locator('[data-testid="navigation-action-finish"]').click();
    await page.locator('[data-testid="navigation-stop-confirm"]').click();
    await expect
      .poll(() => page.locator('[data-testid="record-navigation-screen"]').count(), { timeout: 60_000 })
      .toBe(0);
    await page.waitForTimeout(2000);
    await shot(page, '08_finish');
  }, 900_000);
});
