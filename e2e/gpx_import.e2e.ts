/*
 * Drives the app in a real browser through two ways a GPX file gets in: the profile's file chooser
 * and a file written into the app's storage and announced over a platform channel. The generated
 * track is built in memory, so its point count and the counts asserted later come from one
 * constant. The tests share one browser, but each gets its own page and context from `openPage`
 * and closes that context at its end. In the first test the steps depend on each other: the track
 * id read from the detail page's address later finds the activity on the server, reopens it and
 * identifies the navigation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { answerReverseGeocoding } from './support/geocoder';
import { openRoute } from './support/routes';
import { appStarted, openSignedIn } from './support/recording';
import { apiUrl, appUrl } from './support/servers';

// A GPX file from another tool, picked on the own profile with the browser's file chooser: the guide, the
// picker, the new activity's detail page with the file's points, its title completed and the activity published
// into the profile's "فعالیت" tab, and a navigation started along it.

const ARTIFACTS = '.e2e-artifacts';
const POINTS = 30;
const T0 = Date.parse('2026-10-03T05:30:00Z');
const TITLE = 'دربند تا شیرپلا';

/** A watch's file: one track, a point every 20 m and 15 s northwards from Darband. */
function watchGpx(count = POINTS): string {
  // Both latitude and time grow from the index, so the output is the same on every run. With the
  // default 30 points the last has i = 29: 580 m north of the start at latitude 35.825216, 435 s
  // after `T0` (05:37:15 UTC), at elevation 1887.
  const points = Array.from({ length: count }, (_, i) => {
    // 111,195 is metres per degree of latitude, so one 20 m step adds about 0.00018 degrees. Six
    // decimals resolve roughly 0.1 m, which keeps neighbouring points distinct.
    const lat = (35.82 + (i * 20) / 111_195).toFixed(6);
    const time = new Date(T0 + i * 15_000).toISOString();
    return `<trkpt lat="${lat}" lon="51.4230"><ele>${1800 + i * 3}</ele><time>${time}</time></trkpt>`;
  });
  // The track name stays Darband whatever the file is called. The later tests expect Kolakchal and
  // Tochal as titles, so they also prove that the title comes from the file name without its
  // extension.
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="Watch" ' +
    'xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Darband</name><trkseg>' +
    points.join('') +
    '</trkseg></trk></gpx>'
  );
}

describe('importing a GPX file from the profile', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If the launch failed, `browser` is still undefined here; the optional call keeps a second
    // error from joining the first.
    await browser?.close();
  });

  it('shows the guide, imports the picked file, publishes its activity and starts a navigation along it', async () => {
    const { page, context } = await openPage(browser);
    await answerReverseGeocoding(page);
    // The walker stands at the route's start, so the navigation starts without asking.
    await context.grantPermissions(['geolocation']);
    // Must match the first point `watchGpx` writes (i = 0), so a change to the start there has to
    // be made here too.
    await context.setGeolocation({ latitude: 35.82, longitude: 51.423, accuracy: 5 });
    await openSignedIn(page);
    await page.goto(`${appUrl()}profile`);
    await appStarted(page);
    const own = page.locator('[data-testid="profile-content"][data-profile-id="u-1001"]');
    await own.waitFor({ timeout: 30_000 });

    await own.locator('[data-testid="profile-gpx-import"]').click();
    const guide = page.locator('[data-testid="profile-gpx-guide"]');
    await guide.waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/gpx_import_guide.png` });
    // The tap near the end of this test relies on this tick: without it the guide would be
    // expected again.
    await guide.locator('[data-testid="profile-gpx-guide-dont-show"]').check();
    // The wait is registered before the click and awaited after it, because an event fired before
    // anyone listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await guide.locator('[data-testid="profile-gpx-guide-pick"]').click();
    await (
      await chooser
    ).setFiles({
      name: 'Darband.gpx',
      mimeType: 'application/gpx+xml',
      buffer: Buffer.from(watchGpx()),
    });

    const detail = page.locator('[data-testid="my-activity-detail-content"]');
    await detail.waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid="my-activity-app-bar-title"]').textContent()).toBe('Darband');
    // The file's points, and the route drawn.
    await expect
      .poll(() => page.locator('[data-testid="my-activity-stats"]').textContent())
      .toContain(`تعداد نقاط GPX${POINTS}`);
    await page.locator('[data-testid="activity-detail-map"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${ARTIFACTS}/gpx_import_detail.png` });
    // The id is the last path segment; `pathname` leaves out any query. An empty result fails the
    // pattern check below rather than slipping into later comparisons.
    const trackId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    expect(trackId).toMatch(/^[0-9a-f-]{36}$/);

    // Completed in the edit sheet and published: the server holds it once, and the profile lists it.
    await page.locator('[data-testid="my-activity-edit"]').click();
    const sheet = page.locator('[data-testid="my-activity-edit-sheet"]');
    await sheet.waitFor();
    await page.locator('[data-testid="my-activity-edit-title"]').fill(TITLE);
    await page.locator('[data-testid="my-activity-edit-save"]').click();
    // Waits until the sheet has left the DOM, so the publish button is used only after the edit is
    // over.
    await sheet.waitFor({ state: 'detached' });
    const publish = page.locator('[data-testid="my-activity-publish"]');
    await expect.poll(() => publish.isEnabled(), { timeout: 20_000 }).toBe(true);
    await publish.click();
    await page.locator('[data-testid="my-activity-publish-success"]').waitFor({ timeout: 60_000 });
    const token = await page.evaluate(async () => {
      // Building the import from a string keeps the test runner from rewriting it, so the
      // browser's own `import()` resolves the path against the page's address.
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<unknown>;
      const { SecureStorageService } = (await load('/src/core/services/secure_storage_service.ts')) as {
        SecureStorageService: new () => { getAccessToken(): Promise<string | null> };
      };
      return new SecureStorageService().getAccessToken();
    });
    const server = (await (
      await fetch(`${apiUrl()}dev/activities`, { headers: { Authorization: `Bearer ${token ?? ''}` } })
    ).json()) as {
      activities: Array<{ local_track_id: string; payload: { activity: Record<string, unknown> } }>;
    };
    // Filtering by this run's track id keeps other activities on the server out of the count, so a
    // length of one means it was neither lost nor stored twice.
    const mine = server.activities.filter((a) => a.local_track_id === trackId);
    expect(mine).toHaveLength(1);
    expect(mine[0]?.payload.activity).toMatchObject({ title: TITLE });
    await page.locator('[data-testid="my-activity-publish-later"]').click();
    const row = page
      .locator('[data-testid="profile-activity-tab"] [data-testid="profile-activity-row"]')
      .filter({ hasText: TITLE });
    await expect.poll(() => row.count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: `${ARTIFACTS}/gpx_import_published.png` });

    // The guide stays away once dismissed for good: the next tap opens the chooser at once.
    await own.waitFor({ timeout: 30_000 });
    const again = page.waitForEvent('filechooser');
    await own.locator('[data-testid="profile-gpx-import"]').click();
    // An empty list answers the chooser without picking a file, so no second import starts.
    await (await again).setFiles([]);
    expect(await guide.count()).toBe(0);

    // The same activity, as the page shows it for a file another app hands over: a navigation along its route.
    await openRoute(page, `/my-activities/${encodeURIComponent(trackId)}?from=gpx`);
    await detail.waitFor({ timeout: 30_000 });
    const start = page.locator('[data-testid="my-activity-start-navigation"]');
    await expect.poll(() => start.isEnabled(), { timeout: 20_000 }).toBe(true);
    await start.click();
    const handoff = page.locator('[data-navigation-handoff]');
    await handoff.waitFor({ state: 'attached', timeout: 20_000 });
    // The attribute reads as id, colon, count, for example `<id>:30`. The id holds only hex digits
    // and hyphens, as checked above, so the split is unambiguous; a missing attribute gives an
    // empty source and fails the next check.
    const [source, points] = ((await handoff.getAttribute('data-navigation-handoff')) ?? '').split(':');
    expect(source).toBe(trackId);
    expect(Number(points)).toBe(POINTS);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${ARTIFACTS}/gpx_import_navigation.png` });
    await context.close();
  }, 300_000);

  it('still imports the picked file when the network drops and returns while the chooser is open', async () => {
    // Back online, the profile reloads and draws its content anew: the file chosen meanwhile was dropped.
    const { page, context } = await openPage(browser);
    await answerReverseGeocoding(page);
    await openSignedIn(page);
    await page.goto(`${appUrl()}profile`);
    await appStarted(page);
    const own = page.locator('[data-testid="profile-content"][data-profile-id="u-1001"]');
    await own.waitFor({ timeout: 30_000 });
    await own.locator('[data-testid="profile-gpx-import"]').click();
    const guide = page.locator('[data-testid="profile-gpx-guide"]');
    await guide.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await guide.locator('[data-testid="profile-gpx-guide-pick"]').click();
    // Holds the open chooser across the network change, so the file is delivered only after the
    // connection is back.
    const opened = await chooser;
    await context.setOffline(true);
    await page.waitForTimeout(1000);
    await context.setOffline(false);
    // Leaves time for the profile to redraw before the file arrives; handing it over sooner could
    // miss the case under test.
    await page.waitForTimeout(1500);
    await opened.setFiles({
      name: 'Kolakchal.gpx',
      mimeType: 'application/gpx+xml',
      buffer: Buffer.from(watchGpx()),
    });
    await page.locator('[data-testid="my-activity-detail-content"]').waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid="my-activity-app-bar-title"]').textContent()).toBe('Kolakchal');
    await context.close();
  }, 300_000);

  it('imports a file another app hands over and opens it ready for a navigation; a refused file says why', async () => {
    const { page, context } = await openPage(browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.82, longitude: 51.423, accuracy: 5 });
    await openSignedIn(page);
    // The name and text travel as one serialised argument, since a function run in the page cannot
    // see this test's variables.
    const handOver = (name: string, text: string) =>
      page.evaluate(
        async ({ fileName, content }) => {
          // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
          const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
          const { AppPlatform } = await load('/src/core/di/app_platform.ts');
          const { files, channels } = AppPlatform.instance;
          const path = `/shared/${fileName}`;
          // The file has to be written before the call, which passes on only its path and name.
          await files.writeText(path, content);
          await channels.callApp('com.mycompany.filehandler', 'openFile', { path, name: fileName });
        },
        { fileName: name, content: text },
      );

    await handOver('Tochal.gpx', watchGpx());
    const detail = page.locator('[data-testid="my-activity-detail-content"]');
    await detail.waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid="my-activity-app-bar-title"]').textContent()).toBe('Tochal');
    // `count()` does not wait, so this absence is read after the title has shown that the page is
    // drawn.
    expect(await page.locator('[data-testid="my-activity-export-gpx"]').count()).toBe(0);
    const start = page.locator('[data-testid="my-activity-start-navigation"]');
    await expect.poll(() => start.isEnabled(), { timeout: 20_000 }).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/gpx_import_handed_over.png` });

    // A file with one point is refused with the importer's reason, and no page opens.
    await page.goto(appUrl());
    await appStarted(page);
    // With a count of 1 the generator yields only the starting point, one short of the two a route
    // needs.
    await handOver('One.gpx', watchGpx(1));
    await page.getByText('این فایل مسیر معتبر ندارد. فایل باید حداقل دو نقطه مسیر داشته باشد.').waitFor();
    // Checked after the message appears; any earlier, zero could just mean that the import was
    // still running.
    expect(await detail.count()).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/gpx_import_refused.png` });
    await context.close();
  }, 300_000);
});
