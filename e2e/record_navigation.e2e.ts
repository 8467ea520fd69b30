import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import {
  along,
  clearance,
  handOffOf,
  leaveHandOff,
  M_PER_DEG,
  play,
  routeLength,
  seededTrail,
  type Fix,
  type RoutePoint,
} from './support/navigation_walk';
import { appStarted, closeHomeTour, openRecordTab, openSignedIn } from './support/recording';
import { appUrl } from './support/servers';

// A hiker opens a seeded trail by its id with the network off, and walks it at walking speed (a fix every 4 s
// at 1.4 m/s: 5.6 m apart, what the navigation's 5 m distance filter lets through), replayed in real time through
// the browser's geolocation. The trails are the development API's own, so the walk is the same whether or not
// the real tracks are beside the checkout. The map has no style it can load: it draws the route, the position
// and the waypoints over its own background, and takes the chosen style back once the network returns.

const ARTIFACTS = '.e2e-artifacts';
const STEP_S = 4;
const SPEED = 1.4;
/** The line layers of the route ahead and behind, which the map draws on any style. */
const ROUTE_LAYERS = [
  'record-navigation-active-guidance-route-line',
  'record-navigation-active-guidance-passed-line',
];
const WAYPOINTS_SOURCE = 'record-navigation-waypoints-source';

/** On the route at walking speed from `from` metres for `seconds`, a fix every 4 s. */
function onRoute(points: readonly RoutePoint[], from: number, seconds: number, t0 = 0): Fix[] {
  const fixes: Fix[] = [];
  for (let t = STEP_S; t <= seconds; t += STEP_S) {
    const p = along(points, from + SPEED * t);
    fixes.push({ lat: p.lat, lng: p.lng, t: t0 + t });
  }
  return fixes;
}

/** From `at` metres along the route straight out sideways to `off` metres, on the side where no route runs. */
function detour(points: readonly RoutePoint[], at: number, off: number, t0: number): Fix[] {
  const p = along(points, at);
  const place = (d: number) => ({ lat: p.lat + (p.ex * d) / M_PER_DEG, lng: p.lng - (p.ey * d) / p.kx });
  const side =
    clearance(points, place(300).lat, place(300).lng) >= clearance(points, place(-300).lat, place(-300).lng)
      ? 1
      : -1;
  const fixes: Fix[] = [];
  for (let i = 1; i * SPEED * STEP_S <= off; i++)
    fixes.push({ ...place(side * i * SPEED * STEP_S), t: t0 + i * STEP_S });
  return fixes;
}

/**
 * Takes the network away: the app's own files are still served (an installed app has them on the device), every
 * other address fails as without a connection, and the browser reports itself offline.
 */
async function goOffline(context: BrowserContext): Promise<() => Promise<void>> {
  const origin = new URL(appUrl()).origin;
  const handler = async (route: Parameters<Parameters<BrowserContext['route']>[1]>[0]) => {
    if (new URL(route.request().url()).origin !== origin) return route.abort('internetdisconnected');
    try {
      await route.fulfill({ response: await route.fetch() });
    } catch {
      await route.abort('internetdisconnected').catch(() => undefined);
    }
  };
  await context.route('**/*', handler);
  await context.setOffline(true);
  return async () => {
    await context.unroute('**/*', handler);
    await context.setOffline(false);
  };
}

interface MapView {
  readonly styleUri: string;
  queryRenderedFeatures(layers: readonly string[]): readonly unknown[];
  styleJson(): string | null;
}

/** What the navigation map draws now, by its own query of its rendered features and its loaded style. */
function drawn(page: Page) {
  return page.evaluate(
    ([layers, waypoints]) => {
      const map = (window as unknown as { __navigationMap?: MapView }).__navigationMap;
      if (!map) return null;
      const style = JSON.parse(map.styleJson() ?? '{"sources":{}}') as {
        sources: Record<string, { data?: { features?: unknown[] } }>;
      };
      return {
        style: map.styleUri,
        route: map.queryRenderedFeatures(layers as string[]).length,
        waypoints: style.sources[waypoints as string]?.data?.features?.length ?? 0,
        position: document.querySelectorAll('[data-testid="record-navigation-map"] .maplibregl-marker')
          .length,
      };
    },
    [ROUTE_LAYERS, WAYPOINTS_SOURCE] as const,
  );
}

const screen = (page: Page) => page.locator('[data-testid="record-navigation-screen"]');
const panel = (page: Page) => page.locator('[data-testid="navigation-bottom-panel"]');
const alert = (page: Page) => page.locator('[data-testid="navigation-primary-alert"]');
const passed = async (page: Page) =>
  Number(await page.locator('[data-testid="record-navigation-map"]').getAttribute('data-passed-count'));

/** The distance left that the pulled-up panel shows, in metres (Persian digits read back). */
async function metresLeft(page: Page): Promise<number | null> {
  const handle = page.locator('[data-testid="navigation-panel-handle"]');
  if ((await panel(page).getAttribute('data-compact')) === 'true') {
    await handle.click();
    await page.waitForTimeout(400);
  }
  const text =
    (await page.locator('[data-testid="navigation-metric-remaining"]').getAttribute('data-text'))?.trim() ??
    '';
  await handle.click();
  await page.waitForTimeout(400);
  const latin = text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));
  const value = Number.parseFloat(latin);
  if (!Number.isFinite(value)) return null;
  return latin.includes('ک.م') ? value * 1000 : value;
}

/** Opens the navigation of a seeded trail offline and starts it; the walk begins at the trail's start. */
async function startOffline(browser: Browser, refId: string) {
  const trail = await seededTrail(refId);
  const opened = await openPage(browser);
  const { page, context } = opened;
  await context.grantPermissions(['geolocation', 'notifications']);
  const start = trail.points[0]!;
  await context.setGeolocation({ latitude: start.latitude, longitude: start.longitude, accuracy: 5 });
  await openSignedIn(page);
  const online = await goOffline(context);
  await leaveHandOff(page, handOffOf(trail));
  await page.goto(new URL('/record_navigation', appUrl()).toString());
  await appStarted(page);
  await expect.poll(() => screen(page).getAttribute('data-status'), { timeout: 60_000 }).toBe('ready');
  // A fresh fix at the start as the hiker taps start.
  await context.setGeolocation({ latitude: start.latitude, longitude: start.longitude, accuracy: 5 });
  await page.locator('[data-testid="navigation-start"]').click();
  for (let i = 0; i < 8 && (await screen(page).getAttribute('data-status')) !== 'recording'; i++) {
    const sheet = page.locator('[data-testid="record-navigation-permission-sheet"] button').first();
    if (await sheet.isVisible().catch(() => false)) await sheet.click();
    await page.waitForTimeout(1000);
  }
  await expect.poll(() => screen(page).getAttribute('data-status'), { timeout: 30_000 }).toBe('recording');
  return { ...opened, trail, online };
}

/** On the route: no off-route state and no off-route alert (GPS health may still hold the judgement back). */
async function expectNoOffRoute(page: Page): Promise<void> {
  expect(await screen(page).getAttribute('data-off-route')).not.toMatch(/OffRoute/);
  const shown = (await alert(page).count()) > 0;
  expect(shown ? await alert(page).first().getAttribute('data-alert-type') : null).not.toBe('offRoute');
}

/** The map draws the route line, the position and the waypoints over its own background. */
async function expectDrawnOffline(page: Page): Promise<void> {
  await expect
    .poll(async () => (await drawn(page))?.style, { timeout: 30_000 })
    .toMatch(/^sorvanta-background:/);
  await expect.poll(async () => (await drawn(page))?.route ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await drawn(page))?.waypoints ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
  // The position shows with the first fix the walk gives.
  await expect.poll(async () => (await drawn(page))?.position ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
}

describe('a seeded trail followed offline at walking speed', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('out and back: locks on the way up, the distance left falls, and a 150 m detour is announced', async () => {
    const { page, context, trail, online, errors } = await startOffline(browser, 'alborz-darakeh-palangchal');
    expect(trail.title).toBe('درکه تا پناهگاه پلنگ‌چال');
    const walkOn = onRoute(trail.points, 0, 120);
    const out = detour(trail.points, SPEED * 120, 150, 120);
    const walker = play(context, [...walkOn, ...out]);
    await expectDrawnOffline(page);
    // Progress locks on the leg walked within 30 s of the first fixes, not on the way back beside it.
    await expect
      .poll(() => passed(page), { timeout: 60_000 })
      .toBeGreaterThan(1)
      .catch(async (error: unknown) => {
        await page.screenshot({ path: `${ARTIFACTS}/record_navigation_out_and_back_debug.png` });
        console.log(errors.join('\n'), await panel(page).textContent());
        throw error;
      });
    const total = routeLength(trail.points);
    const first = await metresLeft(page);
    expect(first).not.toBeNull();
    expect(first!).toBeGreaterThan(total * 0.8);
    expect(first!).toBeLessThan(total);
    await page.waitForTimeout(40_000);
    const later = await metresLeft(page);
    expect(later!).toBeLessThan(first!);
    await expectNoOffRoute(page);
    await page.screenshot({ path: `${ARTIFACTS}/record_navigation_out_and_back_offline.png` });
    // Out sideways to 150 m: the off-route alert, its distance in Persian digits.
    await expect
      .poll(() => alert(page).getAttribute('data-alert-type'), { timeout: 150_000 })
      .toBe('offRoute');
    expect(await alert(page).textContent()).toMatch(/[۰-۹]+ متر/);
    await page.screenshot({ path: `${ARTIFACTS}/record_navigation_out_and_back_off_route.png` });
    walker.stop();
    // A break: paused from the panel as it is, resumed from the pulled-up panel the pause opens; the first
    // resume of the walk holds.
    const status = () => screen(page).getAttribute('data-recording-status');
    await page
      .locator(
        '[data-testid="navigation-compact-pause"]:visible, [data-testid="navigation-action-pause"]:visible',
      )
      .first()
      .click();
    await expect.poll(status, { timeout: 30_000 }).toBe('manuallyPaused');
    await page.locator('[data-testid="navigation-action-pause"]:visible').click();
    await expect.poll(status, { timeout: 30_000 }).toBe('recording');
    await page.waitForTimeout(1500);
    expect(await status()).toBe('recording');
    // Back online, the chosen style returns and the route is drawn on it.
    await online();
    await expect
      .poll(async () => (await drawn(page))?.style ?? '', { timeout: 30_000 })
      .not.toMatch(/^sorvanta-background:/);
    await expect.poll(async () => (await drawn(page))?.route ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
    await context.close();
  }, 420_000);

  it('a loop: locks on the way out past its own start and the route stays drawn', async () => {
    const { page, context, trail, errors } = await startOffline(browser, 'alborz-ovan-lake');
    expect(trail.title).toBe('حلقه دریاچه اوان الموت');
    const walker = play(context, onRoute(trail.points, 0, 100));
    await expectDrawnOffline(page);
    await expect
      .poll(() => passed(page), { timeout: 60_000 })
      .toBeGreaterThan(1)
      .catch(async (error: unknown) => {
        await page.screenshot({ path: `${ARTIFACTS}/record_navigation_loop_debug.png` });
        console.log(errors.join('\n'), await panel(page).textContent());
        throw error;
      });
    await page.waitForTimeout(30_000);
    // The progress is near the start of the loop, not at its far end where the loop comes back.
    const total = routeLength(trail.points);
    const left = await metresLeft(page);
    expect(left!).toBeGreaterThan(total - 250);
    await expectNoOffRoute(page);
    await page.screenshot({ path: `${ARTIFACTS}/record_navigation_loop_offline.png` });
    // The app opened afresh at its address shows the running navigation on the record tab.
    const sessionId = await screen(page).getAttribute('data-session-id');
    await page.goto(appUrl());
    await appStarted(page);
    await closeHomeTour(page);
    await openRecordTab(page);
    await expect.poll(() => screen(page).getAttribute('data-status'), { timeout: 60_000 }).toBe('recording');
    expect(await screen(page).getAttribute('data-session-id')).toBe(sessionId);
    expect(new URL(page.url()).pathname).not.toBe('/record_navigation');
    await expect.poll(async () => (await drawn(page))?.route ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: `${ARTIFACTS}/record_navigation_loop_record_tab.png` });
    walker.stop();
    await context.close();
  }, 300_000);
});
