/*
 * Opens the `dev/preview-map` page at phone size and checks what the map really draws, by counting
 * its rendered features and by clicking at projected coordinates. The page reports its state in
 * data attributes on the `preview-map` element; the test waits for those, then asks
 * `window.__previewMap` for counts, pixels and the camera. One page goes through the waypoint
 * card, the distance markers, 3D and the layer change in turn, so each step starts from the state
 * the previous one left.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appUrl } from './support/servers';

const ARTIFACTS = '.e2e-artifacts';
const LAYERS = {
  route: 'preview_route_line_layer',
  arrows: 'preview_route_arrow_layer',
  pins: 'preview_start_end_layer',
  waypoints: 'preview_waypoint_layer',
  kilometres: 'preview_distance_marker_circle_layer',
} as const;

/** How many features each overlay layer draws now, by the map's own query of its rendered features. */
function rendered(page: Page): Promise<Record<keyof typeof LAYERS, number>> {
  // The callback runs inside the page and cannot see this module's constants, so `LAYERS` travels
  // as an argument. Only the number per layer comes back, under the same short keys.
  return page.evaluate((layers) => {
    const map = window.__previewMap;
    if (!map) throw new Error('The page has no preview map');
    return Object.fromEntries(
      Object.entries(layers).map(([name, id]) => [name, map.queryRenderedFeatures([id]).length]),
    ) as Record<keyof typeof layers, number>;
  }, LAYERS);
}

/** Waits until the map has drawn the route and no camera flight is running, then lets the tiles settle. */
async function settled(page: Page): Promise<void> {
  // All three conditions sit in one selector, so they must hold at the same moment; separate waits
  // could each pass at a different time, for instance before a camera flight starts.
  await page.waitForSelector(
    '[data-testid="preview-map"][data-route-drawn="true"][data-camera-settled="true"]',
    { timeout: 30_000 },
  );
  await page.waitForTimeout(800);
}

describe('route preview map over a seeded trail', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If the launch failed, `browser` is still undefined, and `?.` keeps the cleanup from adding a
    // second error.
    await browser?.close();
  });

  it('draws the route, pins, waypoints and kilometres, opens their cards, switches 3D and the layer', async () => {
    const { page, errors } = await openPage(browser, { viewport: { width: 390, height: 760 } });
    await page.goto(new URL('dev/preview-map', appUrl()).toString());
    await settled(page);
    const first = await rendered(page);
    // How many route pieces, arrows and waypoints are drawn depends on the view, so one is enough;
    // the pins must be exactly two. The zero for kilometres makes the later check meaningful: the
    // markers come from the toggle.
    expect(first.route).toBeGreaterThan(0);
    expect(first.arrows).toBeGreaterThan(0);
    expect(first.pins).toBe(2);
    expect(first.waypoints).toBeGreaterThan(0);
    expect(first.kilometres).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/preview_map_route.png` });

    // A tap on a waypoint opens its card with its name and elevation.
    const target = await page.evaluate(() => {
      const map = window.__previewMap!;
      const feature = map.queryRenderedFeatures(['preview_waypoint_layer'])[0]!;
      const at = map.project({ lng: Number(feature.properties.lng), lat: Number(feature.properties.lat) });
      return { ...at, name: String(feature.properties.name) };
    });
    // `project` is used as pixels from the map's corner, while the mouse takes viewport
    // coordinates, so the box offset is added. With the box at (0, 100) and the target at (195,
    // 300), the click lands at (195, 392), 8 px above the point.
    const box = (await page.locator('[data-testid="preview-map"]').boundingBox())!;
    await page.mouse.click(box.x + target.x, box.y + target.y - 8);
    const card = page.locator('[data-testid="preview-map-waypoint-tooltip"]');
    await card.waitFor();
    expect(await card.textContent()).toContain(target.name);
    expect(await card.textContent()).toMatch(/ارتفاع [۰-۹]+ متر/);
    await page.screenshot({ path: `${ARTIFACTS}/preview_map_waypoint_card.png` });
    // A tap that hits no waypoint closes the card.
    await page.mouse.click(box.x + 40, box.y + 40);
    await card.waitFor({ state: 'detached' });

    // The kilometre markers: drawn by the layer and as tappable discs whose card shows the passing time.
    await page.click('[data-testid="preview-map-distance-toggle"]');
    await page.waitForSelector('[data-testid="preview-map"][data-distance-markers="true"]');
    await page.waitForSelector('[data-testid="preview-map-km-disc"]');
    // The discs awaited above are page elements, but the count below comes from the map's own
    // rendering, which gets this pause to catch up.
    await page.waitForTimeout(500);
    expect((await rendered(page)).kilometres).toBeGreaterThan(0);
    await page.locator('[data-testid="preview-map-km-disc"]').last().click();
    const time = page.locator('[data-testid="preview-map-distance-tooltip"]');
    await time.waitFor();
    expect(await time.textContent()).toMatch(/^[۰-۹]{2}:[۰-۹]{2}$/);
    await page.screenshot({ path: `${ARTIFACTS}/preview_map_kilometres.png` });

    // 3D: the camera tilts to 44° and the pitch control appears.
    await page.click('[data-testid="preview-map-3d-toggle"]');
    await page.waitForSelector('[data-testid="preview-map"][data-three-d="true"]');
    await page.waitForSelector('[data-testid="preview-map-pitch"]');
    await page.waitForTimeout(800);
    // With precision 0 the difference must stay below 0.5, so 43.6 passes and 43.4 fails.
    expect(await page.evaluate(() => window.__previewMap!.camera().pitch)).toBeCloseTo(44, 0);
    await page.screenshot({ path: `${ARTIFACTS}/preview_map_3d.png` });
    await page.click('[data-testid="preview-map-3d-toggle"]');
    await page.waitForSelector('[data-testid="preview-map"][data-three-d="false"]');

    // Another layer: a new style, and the route is drawn into it again.
    await page.click('[data-testid="preview-map-layer-control"]');
    await page.waitForSelector('[data-testid="map-layer-picker"]');
    await page.click('.map-layer-card[data-layer-id="satellite"]');
    await page.waitForSelector('[data-testid="preview-map"][data-layer="satellite"]');
    await page.waitForSelector(
      '[data-testid="preview-map"][data-style-ready="true"][data-route-drawn="true"]',
      {
        timeout: 30_000,
      },
    );
    await page.waitForTimeout(1500);
    const after = await rendered(page);
    expect(after.route).toBeGreaterThan(0);
    expect(after.pins).toBe(2);
    await page.screenshot({ path: `${ARTIFACTS}/preview_map_satellite.png` });
    // Checked last so that it covers all the steps above. Messages that contain "GL Driver" are
    // dropped; one other entry fails the test and is printed by the comparison.
    expect(errors.filter((e) => !e.includes('GL Driver'))).toEqual([]);
  });
});
