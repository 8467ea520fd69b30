/*
 * Drives the map on the dev page and judges it from two sides: the data attributes the page
 * publishes about its state, and the pixels of a screenshot. The stages build on one another in
 * one page: the outdoor picture is the yardstick for the satellite one, and the number of style
 * loads waited for rises from 1 to 2 after the layer switch. Pixels are measured once and not
 * retried, so each measurement comes after a pause.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appUrl } from './support/servers';

const ARTIFACTS = '.e2e-artifacts';

interface PixelFacts {
  /** Share of sampled pixels that are neither the empty map's background nor white. */
  drawn: number;
  /** Mean luminance (0 to 255). */
  luminance: number;
  /** Distinct colours among the samples (tiles shade the landscape; a blank canvas has one or two). */
  colours: number;
}

/** Screenshots the map and measures its pixels in the page (the browser decodes the PNG). */
async function mapPixels(page: Page, file: string): Promise<PixelFacts> {
  // boundingBox and clip both count from the viewport's corner, so the box can be passed on as it
  // is. The map has to be visible, because a hidden element gives null.
  const box = (await page.locator('[data-testid="simple-map"]').boundingBox())!;
  const png = await page.screenshot({ path: `${ARTIFACTS}/${file}`, clip: box });
  // The picture travels as base64 because arguments to evaluate have to be serialisable.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let drawn = 0;
    let luminance = 0;
    let samples = 0;
    const colours = new Set<number>();
    // Four bytes make a pixel, so this takes every 97th one and always lands on a red byte.
    for (let i = 0; i < data.length; i += 4 * 97) {
      const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
      samples++;
      luminance += 0.2126 * r + 0.7152 * g + 0.0722 * b;
      // Within 3 of the reference on every channel counts as background: 235, 234, 230 is empty
      // map, while 237, 236, 232 is drawn because red is off by 4.
      const background = Math.abs(r - 233) < 4 && Math.abs(g - 236) < 4 && Math.abs(b - 232) < 4;
      const white = r > 245 && g > 245 && b > 245;
      if (!background && !white) drawn++;
      // Keeps the top five bits of each channel, so close shades fall together: 232 to 239 all
      // become 29. Without this, slight noise would raise the count.
      colours.add(((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3));
    }
    return { drawn: drawn / samples, luminance: luminance / samples, colours: colours.size };
  }, png.toString('base64'));
}

async function waitForTiles(page: Page, minimumLoads: number): Promise<void> {
  // A missing page element gives NaN, which compares false, so the wait goes on. The caller passes
  // 2 after switching layers, because 1 would be met at once by the first load.
  await page.waitForFunction(
    (n) =>
      Number(document.querySelector('[data-testid="map-dev-page"]')?.getAttribute('data-style-loads')) >= n,
    minimumLoads,
    { timeout: 30_000 },
  );
  // Tiles arrive after the style: wait until the map has drawn more than its background.
  await page.waitForFunction(
    () => {
      const canvas = document.querySelector('.simple-map canvas');
      return canvas instanceof HTMLCanvasElement && canvas.width > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
  // Neither wait above looks at the picture itself, so this pause gives the tiles time to be
  // painted before mapPixels measures them.
  await page.waitForTimeout(1500);
}

const attribute = (page: Page, name: string) =>
  page.locator('[data-testid="map-dev-page"]').getAttribute(name);

describe('simple map over the local maps', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('draws tiles, switches layers with the picker, pans and zooms', async () => {
    const { page, errors } = await openPage(browser, { viewport: { width: 390, height: 700 } });
    await page.goto(new URL('dev/map', appUrl()).toString());
    await page.waitForSelector('[data-testid="simple-map"] canvas', { timeout: 30_000 });
    await waitForTiles(page, 1);

    const outdoor = await mapPixels(page, 'simple_map_outdoor.png');
    expect(outdoor.drawn).toBeGreaterThan(0.8);
    expect(outdoor.colours).toBeGreaterThan(20);
    expect(await attribute(page, 'data-layer')).toBe('sorvanta-outdoor');

    // The tiles came through the tile store's protocol and were kept in it.
    const storedTiles = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // Opened without a version number, an existing database keeps the version it has and no
          // upgrade is triggered.
          const open = indexedDB.open('sorvanta_tile_store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const count = open.result.transaction('tiles').objectStore('tiles').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    expect(storedTiles).toBeGreaterThan(0);

    // The picker lists the own layer first and switches to the satellite layer (the map service's scheme).
    await page.click('[data-testid="open-layer-picker"]');
    await page.waitForSelector('[data-testid="map-layer-picker"]');
    const order = await page
      .locator('.map-layer-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-layer-id')));
    expect(order[0]).toBe('sorvanta-outdoor');
    expect(order[1]).toBe('satellite');
    await page.screenshot({ path: `${ARTIFACTS}/simple_map_picker.png` });
    await page.click('.map-layer-card[data-layer-id="satellite"]');
    await page.waitForSelector('[data-testid="map-layer-picker"]', { state: 'detached' });
    expect(await attribute(page, 'data-layer')).toBe('satellite');
    await waitForTiles(page, 2);
    const satellite = await mapPixels(page, 'simple_map_satellite.png');
    expect(satellite.drawn).toBeGreaterThan(0.8);
    // The mean has to drop by more than 60: with 200 for outdoor, satellite must be under 140.
    expect(satellite.luminance).toBeLessThan(outdoor.luminance - 60);

    // Pan with a drag, zoom with the wheel.
    const zoomBefore = Number(await attribute(page, 'data-zoom'));
    const centerBefore = await attribute(page, 'data-center');
    const box = (await page.locator('[data-testid="simple-map"]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The move is split into 8 events so that the map sees a drag under way instead of one jump.
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 + 80, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    expect(await attribute(page, 'data-center')).not.toBe(centerBefore);
    // A negative delta scrolls up, which zooms in. The new zoom may not be there at once, hence
    // the wait: starting from 12, it has to pass 12.3.
    await page.mouse.wheel(0, -600);
    await page.waitForFunction(
      (before) =>
        Number(document.querySelector('[data-testid="map-dev-page"]')?.getAttribute('data-zoom')) >
        before + 0.3,
      zoomBefore,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(1500);
    const zoomed = await mapPixels(page, 'simple_map_zoomed.png');
    expect(zoomed.drawn).toBeGreaterThan(0.8);

    // 3D terrain from the style's raster-dem source, tilted.
    await page.click('[data-testid="open-layer-picker"]');
    await page.click('[data-testid="terrain-toggle"]');
    // Placed near the barrier's corner because a click goes to the centre by default, which the
    // open picker may cover.
    await page.click('.map-dev-page__barrier', { position: { x: 20, y: 20 } });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="map-dev-page"]')?.getAttribute('data-terrain') === 'mapbox-dem',
      undefined,
      { timeout: 10_000 },
    );
    expect(Number(await attribute(page, 'data-pitch'))).toBeGreaterThan(50);
    await page.waitForTimeout(2500);
    const relief = await mapPixels(page, 'simple_map_terrain.png');
    expect(relief.drawn).toBeGreaterThan(0.6);

    expect(errors).toEqual([]);
  });
});
