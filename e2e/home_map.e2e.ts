import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { closeTourBubble } from './support/recording';
import { signIn } from './support/session';
import { appUrl, devReports } from './support/servers';

// The home map as a person uses it: the clustered trails, the my-location button, a long press that lists the
// waypoints recorded around the pressed place with the report of a waypoint's photo, the route of a tapped
// waypoint, choosing an area on the map to search its trails, and the 3D switch of the layer picker, on and off
// again.

// The seeded spring of Darband; the device reports this position.
const SPRING = { latitude: 35.8312, longitude: 51.4702 };

const started = (page: Page) =>
  page.waitForFunction(() => document.documentElement.dataset.startup === 'done', null, { timeout: 60_000 });
const background = (page: Page) => page.locator('[data-role="home-map-background"]');

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  await page.screenshot({ path: `.e2e-artifacts/${name}.png` });
}

/** Where the user's position is drawn after the recenter: above the screen's middle by the sheet's shift. */
async function userPoint(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const sheet = document.querySelector('[data-role="home-feed-sheet"]');
    const extent = Number(sheet?.getAttribute('data-extent') ?? 0.4);
    const height = innerHeight;
    const covered = height * Math.min(0.86, Math.max(0.12, extent));
    const shift = Math.min(160, covered * 0.16);
    return { x: innerWidth / 2, y: height / 2 - shift };
  });
}

describe('home map', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('long press lists nearby waypoints, an area search lists its trails, 3D turns on and off', async () => {
    const { page, context, errors } = await openPage(browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...SPRING, accuracy: 5 });
    await page.goto(appUrl());
    await started(page);
    await signIn(page);
    await page.reload();
    await started(page);
    await page.locator('[data-role="home-map"] canvas').first().waitFor({ timeout: 30_000 });
    await page.locator('[data-role="home-trail-card"]').first().waitFor({ timeout: 30_000 });
    // The first home screen after the sign-in shows the tour once.
    await page.locator('.showcase-bubble').waitFor({ timeout: 10_000 });
    await closeTourBubble(page);
    await page.waitForFunction(() =>
      document.querySelector('[data-role="home-map-background"]')?.getAttribute('data-layer'),
    );
    await shoot(page, 'home_map_overview');

    // The my-location button flies to the device's position at street zoom.
    await page.getByTestId('home-map-my-location').click();
    await page.waitForTimeout(1_400);
    await shoot(page, 'home_map_recentered');

    // A long press on the spring: the feed lists the waypoints recorded around it.
    const at = await userPoint(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForTimeout(1_300);
    await page.mouse.up();
    const waypointCard = page.locator('[data-role="home-waypoint-card"]').first();
    await waypointCard.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.locator('[data-role="home-waypoint-card"]').allInnerTexts())
      .toEqual(expect.arrayContaining([expect.stringContaining('چشمه دارآباد')]));
    await shoot(page, 'home_map_long_press_results');

    // The spring's card has a photo: its report button sends one report and then shows it as taken.
    const report = page.locator('.home-card-frame:has([data-id="nw-1"]) [data-role="home-photo-report"]');
    await report.click();
    await expect.poll(() => report.getAttribute('data-state')).toBe('reported');
    const reports = await devReports();
    expect(reports).toEqual(
      expect.arrayContaining([expect.objectContaining({ target_type: 'waypoint_photo', target_id: 'nw-1' })]),
    );
    await report.click();
    expect(await report.getAttribute('data-state')).toBe('reported');

    // A tap on the waypoint's card draws the route of the trail it was recorded on, with its ends and title.
    await waypointCard.click();
    await page.waitForFunction(
      () => Number(document.querySelector('[data-role="home-map"]')?.getAttribute('data-route-points')) > 1,
      null,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(900);
    await shoot(page, 'home_map_route_preview');

    // The back key closes the point's result (its waypoints and their route), not the app.
    await page.goBack();
    await waypointCard.waitFor({ state: 'detached', timeout: 10_000 });
    await expect
      .poll(() => page.locator('[data-role="home-map"]').getAttribute('data-route-points'))
      .toBe('0');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Choosing an area: the frame asks to move the map, a drag far enough offers to confirm, the confirm
    // searches the trails of that area and the frame leaves when they have come.
    await page.getByTestId('home-map-search-area').click();
    const label = page.locator('[data-role="home-map-selection-label"]');
    await expect.poll(() => label.innerText()).toBe('محدوده را انتخاب کنید');
    await shoot(page, 'home_map_area_choosing');
    // The back key ends the choice; the button starts it again.
    await page.goBack();
    await expect.poll(() => background(page).getAttribute('data-selection')).toBe('idle');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByTestId('home-map-search-area').click();
    await expect.poll(() => label.innerText()).toBe('محدوده را انتخاب کنید');
    const start = await userPoint(page);
    // On a loaded machine the software-drawn map can miss a drag's first moves: drag again, up to three times.
    const confirm = 'برای تایید این محدوده اینجا بزنید';
    for (let attempt = 0; attempt < 3 && (await label.innerText()) !== confirm; attempt++) {
      await page.mouse.move(start.x - 120, start.y - 40);
      await page.mouse.down();
      await page.mouse.move(start.x + 260, start.y - 40, { steps: 24 });
      await page.mouse.up();
      await expect
        .poll(() => label.innerText(), { timeout: 5_000 })
        .toBe(confirm)
        .catch(() => undefined);
    }
    expect(await label.innerText()).toBe(confirm);
    await shoot(page, 'home_map_area_moved');
    await label.click();
    await expect
      .poll(() => background(page).getAttribute('data-selection'), { timeout: 20_000 })
      .toBe('idle');
    await page.locator('[data-role="home-trail-card"]').first().waitFor({ timeout: 20_000 });
    await shoot(page, 'home_map_area_results');

    // 3D from the layer picker, and back to 2D.
    await page.getByTestId('home-map-layers').click();
    await page.getByTestId('terrain-toggle').click();
    await expect.poll(() => background(page).getAttribute('data-mode')).toBe('terrain');
    await page.locator('.home-map-picker__barrier').click({ position: { x: 20, y: 20 } });
    await page.waitForTimeout(800);
    await shoot(page, 'home_map_3d');
    await page.getByTestId('home-map-layers').click();
    await page.getByTestId('terrain-toggle').click();
    await expect.poll(() => background(page).getAttribute('data-mode')).toBe('flat');
    await page.locator('.home-map-picker__barrier').click({ position: { x: 20, y: 20 } });
    await page.waitForTimeout(600);
    await shoot(page, 'home_map_2d_again');
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);

    // The tour, passed once, does not come back with the next load.
    await page.reload();
    await started(page);
    await page.locator('[data-role="home-trail-card"]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(4_000);
    expect(await page.locator('.showcase-bubble').count()).toBe(0);
  }, 150_000);
});
