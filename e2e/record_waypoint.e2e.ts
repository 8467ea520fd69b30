import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn, pickActivity } from './support/recording';
import { appUrl } from './support/servers';

// A waypoint as a hiker marks one: a replayed recording runs (the demo hike played fast, through the
// development setting), the waypoint sheet takes a picture file, a type is picked and the waypoint saved;
// its marker is drawn on the recording map and the stored waypoint holds the photo.

const OFFROAD = '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a06';
// A 2 × 2 PNG: enough for the photo store, which checks the copied length.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAk+AIBsVxHJwAAAABJRU5ErkJggg==',
  'base64',
);

describe('a waypoint during a replayed recording', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('captures a waypoint with a picture file and shows its marker on the map', async () => {
    const { page, context, errors } = await openPage(browser);
    // The recording itself is under test here, not the permission steps before it (the location step asks the
    // browser even while a replay stands in for its positions).
    await context.grantPermissions(['geolocation', 'notifications']);
    const url = new URL(appUrl());
    url.searchParams.set('replay', '1');
    url.searchParams.set('replay_speed', '8');
    await openSignedIn(page, url.toString());

    await page.getByRole('button', { name: 'ثبت ترک', exact: true }).first().click();
    const screen = page.locator('[data-testid="record-tracking-screen"]:visible');
    await screen.waitFor({ timeout: 20_000 });
    const handle = page.locator('[data-testid="record-sheet-handle"]:visible');
    await handle.click();
    await pickActivity(page, OFFROAD, 'آفرود');
    await page.locator('[data-testid="record-start"]:visible').click();
    await page.locator('[data-testid="record-tracking-screen"][data-view-mode="recording"]').waitFor();
    await expect
      .poll(async () => Number(await screen.getAttribute('data-recorded-points')), { timeout: 30_000 })
      .toBeGreaterThanOrEqual(20);
    await page.screenshot({ path: '.e2e-artifacts/record_waypoint_recording.png' });
    // The user's position is drawn where the route ends, inside the screen.
    const puck = await page.locator('[data-testid="map-location-puck"]').boundingBox();
    const viewport = page.viewportSize();
    expect(puck && viewport && puck.x >= 0 && puck.x + puck.width <= viewport.width).toBe(true);
    const sessionId = (await screen.getAttribute('data-session-id')) ?? '';

    await page.locator('[data-testid="record-add-waypoint"]:visible').first().click();
    const sheet = page.locator('.waypoint-sheet');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'ثبت تصویر', exact: true }).click();
    await (await chooser).setFiles({ name: 'spring.png', mimeType: 'image/png', buffer: PNG });
    const type = page.locator('[data-waypoint-type]').first();
    await type.waitFor({ timeout: 20_000 }).catch(async (error: unknown) => {
      await page.screenshot({ path: '.e2e-artifacts/record_waypoint_types_missing.png' });
      throw error;
    });
    await type.click();
    await page.screenshot({ path: '.e2e-artifacts/record_waypoint_sheet.png' });
    await sheet.getByRole('button', { name: 'ثبت نقطه', exact: true }).click();
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });

    const map = page.locator('[data-testid="record-tracking-map"]');
    await expect.poll(() => map.getAttribute('data-waypoint-markers'), { timeout: 20_000 }).toBe('1');
    await expect.poll(() => map.getAttribute('data-waypoints-drawn'), { timeout: 20_000 }).toBe('1');
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '.e2e-artifacts/record_waypoint_marker.png' });
    // The map registers each icon image once, however many syncs of the markers overlap.
    expect(errors.filter((e) => /image/i.test(e))).toEqual([]);

    const stored = await page.evaluate(async (trackId) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const ar = await load('/src/features/activity_recording/index.ts');
      const { AppPlatform } = await load('/src/core/di/app_platform.ts');
      const bindings = { findLocalTrackIdByRemoteActivityId: () => Promise.resolve(null) };
      const rows = (await (await ar.WaypointRepository.create({ bindings })).getByTrackId(trackId)) as Array<{
        imagePath: string | null;
      }>;
      const path = rows[0]?.imagePath ?? null;
      const bytes = path ? ((await AppPlatform.instance.files.readBytes(path)) as Uint8Array).length : 0;
      return { count: rows.length, path, bytes };
    }, sessionId);
    expect(stored.count).toBe(1);
    expect(stored.path).not.toBeNull();
    expect(stored.bytes).toBe(PNG.length);
    await context.close();
  }, 240_000);
});
