import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn, pickActivity } from './support/recording';
import { shareStoryFromSuccessDialog } from './support/share_story';
import { apiUrl } from './support/servers';

// After a recording the finish page opens: the user names the activity, adds two photos from the gallery and
// publishes it, through a failed attempt at each of the three steps and a retry after each; the development server
// then holds one activity whose GPX file is the phone's own, with both photos.

const OFFROAD = '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a06';
const FIXES = 40;
const START = { latitude: 35.7, longitude: 51.4 };
const fix = (i: number) => ({ latitude: START.latitude + (i * 10) / 111_195, longitude: START.longitude });

// A tiny but complete JPEG header is enough: the server stores the bytes as they come.
const photo = (n: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, n, n, n, 0xff, 0xd9]);

async function addGalleryPhoto(page: Page, name: string, n: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-testid="finish-gallery-add"]').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo(n) });
}

describe('finishing and publishing a recording in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('records, opens the finish page, adds two photos and publishes one activity', async () => {
    const { page, context } = await openPage(browser);
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation({ ...fix(0), accuracy: 5 });
    // The reverse geocoder cannot be reached, as offline in the mountains.
    await context.route(/format=jsonv2/, (route) => route.abort('internetdisconnected'));
    const token = await openSignedIn(page);

    await page.getByRole('button', { name: 'ثبت ترک', exact: true }).first().click();
    await page.locator('[data-testid="record-tracking-screen"]:visible').waitFor({ timeout: 20_000 });
    const handle = page.locator('[data-testid="record-sheet-handle"]:visible');
    await handle.click();
    await pickActivity(page, OFFROAD, 'آفرود');
    await page.locator('[data-testid="record-start"]:visible').click();
    await page.locator('[data-testid="record-tracking-screen"][data-view-mode="recording"]').waitFor();
    for (let i = 0; i < FIXES; i++) {
      await context.setGeolocation({ ...fix(i), accuracy: 5 });
      await page.waitForTimeout(350);
    }
    await handle.click();
    await page.locator('[data-testid="record-stop"]:visible').click();
    await page.locator('[data-testid="record-finish-confirm"]').click();

    // Saved: publishing now asks the route's name first, and the finish page opens under that name.
    await page.locator('[data-testid="record-publish-now"]').click({ timeout: 30_000 });
    await page.locator('[data-testid="record-title-input"]').fill('دره آزمایشی');
    await page.locator('[data-testid="record-title-submit"]').click();
    const finish = page.locator('[data-testid="record-tracking-finish-page"]');
    await finish.waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="finish-stats"]').waitFor();
    expect(await page.locator('[data-testid="finish-app-bar-title"]').textContent()).toBe('دره آزمایشی');
    // Once the lookup has failed, the province and city fields no longer claim one is under way.
    for (const field of ['finish-province', 'finish-city'])
      await expect
        .poll(() => page.locator(`[data-testid="${field}"]`).getAttribute('placeholder'), { timeout: 30_000 })
        .toBe('');
    await page.screenshot({ path: '.e2e-artifacts/finish_page_opened.png', fullPage: true });
    // The map's attribution stands above the edit button along the map's bottom edge: neither covers the other.
    const routeMap = page.locator('[data-testid="activity-detail-map"]');
    const attribution = routeMap.locator('.maplibregl-ctrl-attrib');
    await attribution.waitFor();
    const attributionBox = await attribution.boundingBox();
    const editBox = await routeMap.locator('[data-testid="activity-detail-map-edit"]').boundingBox();
    expect(attributionBox).not.toBeNull();
    expect(editBox).not.toBeNull();
    expect((attributionBox?.y ?? 0) + (attributionBox?.height ?? 0)).toBeLessThanOrEqual(editBox?.y ?? 0);

    await page.locator('[data-testid="finish-route-map"]').click();
    const fullscreen = page.locator('[data-testid="finish-fullscreen-map"]');
    await fullscreen.waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '.e2e-artifacts/finish_page_fullscreen_map.png' });
    await fullscreen.getByRole('button', { name: 'بستن' }).click();
    await fullscreen.waitFor({ state: 'detached' });

    await page.locator('[data-testid="finish-title"]').fill('صعود آزمایشی');
    expect(await page.locator('[data-testid="finish-app-bar-title"]').textContent()).toBe('صعود آزمایشی');
    await addGalleryPhoto(page, 'first.jpg', 1);
    await page.locator('[data-testid="finish-gallery-photo"]').first().waitFor();
    await addGalleryPhoto(page, 'second.jpg', 2);
    await expect.poll(() => page.locator('[data-testid="finish-gallery-photo"]').count()).toBe(2);
    await page.screenshot({ path: '.e2e-artifacts/finish_page_photos.png', fullPage: true });

    // The network fails once at each step, one attempt after another: the creation's reply is lost after the
    // server made the activity, then the GPX file's upload is refused, then the photos' completion (the photos go
    // up again on each attempt; a GPX file the server holds is not sent again). Each ends in the failure dialog
    // and a retry, and the server still holds one activity.
    const failed = page.getByText('همگام‌سازی انجام نشد');
    const faults: Array<() => Promise<unknown>> = [
      () =>
        page.route(
          '**/sync/activity/init',
          async (route) => {
            await route.fetch();
            await route.abort('connectionreset');
          },
          { times: 1 },
        ),
      () =>
        page.route('**/storage/objects/gpx_file-*', (route) => route.fulfill({ status: 500, body: '' }), {
          times: 1,
        }),
      () =>
        page.route('**/uploads/complete/bulk', (route) => route.fulfill({ status: 500, body: '{}' }), {
          times: 1,
        }),
    ];
    for (const [attempt, fault] of faults.entries()) {
      await fault();
      await page
        .locator(attempt === 0 ? '[data-testid="finish-publish"]' : '[data-testid="finish-retry"]')
        .click();
      if (attempt > 0) await failed.waitFor({ state: 'detached' });
      await failed.waitFor({ timeout: 60_000 });
      if (attempt === 0) await page.screenshot({ path: '.e2e-artifacts/finish_page_failed.png' });
    }
    await page.locator('[data-testid="finish-retry"]').click();
    await page.getByText('مسیرت منتشر شد').waitFor({ timeout: 60_000 });
    await page.screenshot({ path: '.e2e-artifacts/finish_page_published.png' });

    const server = (await (
      await fetch(`${apiUrl()}dev/activities`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as {
      activities: Array<{
        local_track_id: string;
        gpx_base64: string | null;
        photo_waypoint_ids: string[];
        payload: { activity: { title: string } };
      }>;
    };
    // Other browser tests publish as the same user meanwhile: this page's activities are the ones of its own tracks.
    const ownTracks = await page.evaluate(async () => {
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<unknown>;
      const ar = (await load('/src/features/activity_recording/index.ts')) as {
        TrackSummaryRepository: new () => { all(): Promise<Array<{ trackId: string }>> };
      };
      return (await new ar.TrackSummaryRepository().all()).map((s) => s.trackId);
    });
    const mine = server.activities.filter((a) => ownTracks.includes(a.local_track_id));
    expect(mine).toHaveLength(1);
    const [published] = mine;
    expect(published?.payload.activity.title).toBe('صعود آزمایشی');
    expect(published?.photo_waypoint_ids).toHaveLength(2);
    const local = await page.evaluate(async (trackId) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const ar = await load('/src/features/activity_recording/index.ts');
      const { AppPlatform } = await load('/src/core/di/app_platform.ts');
      const summary = await new ar.TrackSummaryRepository().findByTrackId(trackId);
      const bytes = (await AppPlatform.instance.files.readBytes(summary.gpxPath)) as Uint8Array;
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return { gpx: btoa(text), synced: summary.isSynced as boolean };
    }, published?.local_track_id ?? '');
    expect(published?.gpx_base64).toBe(local.gpx);
    expect(local.synced).toBe(true);

    await shareStoryFromSuccessDialog(page, 'صعود آزمایشی');
    await page.getByText('بعداً می‌بینم').click();
    await finish.waitFor({ state: 'detached', timeout: 20_000 });
    await context.close();
  }, 300_000);
});
