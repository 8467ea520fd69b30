import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn } from './support/recording';
import { apiUrl, appUrl, trailFault } from './support/servers';
import { goPastLowRating } from './support/trail_pages';

const ARTIFACTS = '.e2e-artifacts';
const TRAIL = 'alborz-tochal-darband';
// The network policy's refusal of a download without a network.
const OFFLINE_REFUSAL = 'اتصال اینترنت برقرار نیست.';
const SECTIONS = [
  'preview-summary',
  'preview-map-card',
  'preview-elevation',
  'preview-waypoints',
  'preview-description',
  'preview-weather-frame',
  'preview-comments',
  'preview-nearby',
];

/**
 * Keeps what the app server answered; `goOffline` then answers from it, as an installed app's own files would be
 * there without a network, and switches the context offline (the API is then unreachable). A file whose body the
 * browser no longer had when it was asked for (its page had been reloaded meanwhile), or that came back unchanged
 * from the browser's cache, is fetched from the app server once more before going offline.
 */
function keepAppFiles(
  page: Page,
  context: BrowserContext,
): { goOffline: (pages?: readonly string[]) => Promise<void> } {
  const origin = new URL(appUrl()).origin;
  const kept = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  const seen = new Set<string>();
  page.on('response', (response) => {
    const url = response.url();
    if (new URL(url).origin !== origin) return;
    // The app's own files: its scripts and style sheets (modules in the development server).
    const file = response.request().method() === 'GET' && response.request().resourceType() === 'script';
    if (file && response.status() === 304) seen.add(url);
    if (response.status() !== 200) return;
    if (file) seen.add(url);
    void response
      .body()
      .then((body) => kept.set(url, { status: 200, headers: response.headers(), body }))
      .catch(() => undefined);
  });
  return {
    // `pages`: addresses of the app's own pages opened later offline (the app's page is kept under each).
    goOffline: async (pages = []) => {
      for (const url of [...seen, ...pages]) {
        if (kept.has(url)) continue;
        const answer = await fetch(url).catch(() => null);
        if (answer?.status !== 200) continue;
        const headers = { 'content-type': answer.headers.get('content-type') ?? '' };
        kept.set(url, { status: 200, headers, body: Buffer.from(await answer.arrayBuffer()) });
      }
      await context.route(
        (url) => url.origin === origin,
        (route) => {
          const held = kept.get(route.request().url());
          return held
            ? route.fulfill({ status: 200, contentType: held.headers['content-type'], body: held.body })
            : route.abort('internetdisconnected');
        },
      );
      await context.setOffline(true);
    },
  };
}

async function openTrail(page: Page): Promise<void> {
  await page.goto(new URL(`trails/${TRAIL}`, appUrl()).toString());
  await page
    .locator('[data-testid="preview-activity"][data-route-state="loaded"]')
    .waitFor({ timeout: 60_000 });
}

/**
 * Scrolls the page down until the section is on screen and mounted. The weather frame loads only after its
 * section has been in view for a moment: the section is brought into view and the frame awaited there.
 */
async function reveal(page: Page, testId: string): Promise<void> {
  if (testId === 'preview-weather-frame') {
    await reveal(page, 'preview-weather');
    await page.getByTestId(testId).first().waitFor({ timeout: 20_000 });
    return;
  }
  for (let i = 0; i < 40; i++) {
    const target = page.getByTestId(testId).first();
    if ((await target.count()) > 0) {
      await target.scrollIntoViewIfNeeded();
      return;
    }
    await page.locator('.pv-scroll').evaluate((el) => el.scrollBy(0, 400));
    await page.waitForTimeout(150);
  }
  throw new Error(`${testId} never appeared`);
}

function navigationStarts(page: Page): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/analytics/events') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { event_type?: string; metadata?: Record<string, unknown> };
    if (body.event_type === 'navigation_started') seen.push(body.metadata ?? {});
  });
  return seen;
}

describe('trail preview', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    [360, 'light'],
    [412, 'dark'],
  ] as const)(
    'says in Persian that a trail is not there, and offers only the way back (%s px, %s)',
    async (width, scheme) => {
      const { page, context } = await openPage(browser, {
        viewport: { width, height: 860 },
        colorScheme: scheme,
      });
      await openSignedIn(page);
      const views: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && /\/view$/.test(new URL(r.url()).pathname)) views.push(r.url());
      });
      await page.goto(new URL('trails/no-such-trail-anywhere', appUrl()).toString());
      const preview = page.locator('[data-testid="preview-activity"][data-route-state="error"]');
      await preview.waitFor({ timeout: 60_000 });
      // A trail that is not there counts no view, and offers no bookmark and no options.
      expect(await page.getByTestId('preview-bookmark').count()).toBe(0);
      expect(await page.getByTestId('preview-menu').count()).toBe(0);
      await page.getByTestId('preview-route-missing').getByText('این مسیر پیدا نشد').waitFor();
      expect(await page.getByTestId('preview-route-error').count()).toBe(0);
      expect(await preview.textContent()).not.toMatch(/Trail Detail|اتصال اینترنت/);
      expect(await page.getByText('مسیر پیدا نشد', { exact: true }).count()).toBeGreaterThan(0);
      // Nothing loads for ever, and neither the navigation nor the download is offered.
      await page.getByTestId('preview-summary-unavailable').waitFor();
      await page.waitForTimeout(1500);
      expect(
        await preview.locator('[aria-busy="true"], [aria-label="در حال بارگذاری اطلاعات مسیر"]').count(),
      ).toBe(0);
      expect(await page.getByTestId('preview-start-navigation').isVisible()).toBe(false);
      expect(await page.getByTestId('preview-offline-save').isVisible()).toBe(false);
      await page.screenshot({ path: `${ARTIFACTS}/trail_preview_missing_${width}_${scheme}.png` });
      expect(views).toEqual([]);
      await context.close();
    },
  );

  it.each([
    [360, 'light'],
    [412, 'dark'],
  ] as const)(
    "shows the full-screen route map under the trail's address, its controls clear (%s px, %s)",
    async (width, scheme) => {
      const { page, context } = await openPage(browser, {
        viewport: { width, height: 800 },
        colorScheme: scheme,
      });
      await openSignedIn(page);
      await openTrail(page);
      await reveal(page, 'preview-map-fullscreen');
      await page.getByTestId('preview-map-fullscreen').click();
      const map = page.locator('[data-testid="preview-map"]').last();
      await map.waitFor({ timeout: 30_000 });
      // The map has no address of its own: the address stays the trail's, so a reload opens the trail again.
      expect(new URL(page.url()).pathname).toBe(`/trails/${TRAIL}`);
      await page.waitForTimeout(4_000);
      await page.screenshot({ path: `${ARTIFACTS}/trail_preview_fullscreen_${width}_${scheme}.png` });
      // The attribution along the bottom edge is covered by no control.
      const attribution = await map.locator('.maplibregl-ctrl-attrib').first().boundingBox();
      expect(attribution).not.toBeNull();
      for (const control of await map.locator('.preview-map__control').all()) {
        const box = await control.boundingBox();
        if (!box || !attribution) continue;
        const apart =
          box.y + box.height <= attribution.y ||
          attribution.y + attribution.height <= box.y ||
          box.x + box.width <= attribution.x ||
          attribution.x + attribution.width <= box.x;
        expect(apart).toBe(true);
      }
      await context.close();
    },
  );

  it('keeps a comment holding a long link, and a long name of its author, inside its card', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 360, height: 800 } });
    await openSignedIn(page);
    const link = `https://example.com/trails/${'tochal_darband_'.repeat(12)}?from=sorvanta`;
    // Every comment of the answer says the same: see the route there; and every author has a name of 2,000 letters.
    await context.route(/\/api\/v1\/.*comments/, async (route) => {
      const answer = await route.fetch();
      const text = (await answer.text())
        .replace(/"(content|text|comment)":"[^"]*"/g, `"$1":"مسیر: ${link}"`)
        .replace(/"first_name":"[^"]*"/g, `"first_name":"${'آ'.repeat(2000)}"`);
      await route.fulfill({ response: answer, body: text });
    });
    await openTrail(page);
    await reveal(page, 'preview-comments');
    const comment = page.locator('.pv-comment').first();
    await comment.getByText(link, { exact: false }).waitFor({ timeout: 20_000 });
    for (const part of ['.pv-comment__text', '.pv-comment__name']) {
      const spread = await comment.evaluate((card, selector) => {
        const shown = card.querySelector(selector)!;
        const range = document.createRange();
        range.selectNodeContents(shown);
        // What is drawn: the text, cut at its box's edge when the box clips it.
        const text = range.getBoundingClientRect();
        const box = getComputedStyle(shown).overflow === 'hidden' ? shown.getBoundingClientRect() : text;
        const frame = card.getBoundingClientRect();
        return {
          left: Math.max(text.left, box.left) - frame.left,
          right: frame.right - Math.min(text.right, box.right),
        };
      }, part);
      expect(spread.left, part).toBeGreaterThanOrEqual(0);
      expect(spread.right, part).toBeGreaterThanOrEqual(0);
    }
    await context.close();
  });

  it('opens a trail by its link with every section, bookmarks it, saves it offline and shows it offline', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    const files = keepAppFiles(page, context);
    const token = await openSignedIn(page);
    await openTrail(page);
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_top_412.png` });
    for (const id of SECTIONS) await reveal(page, id);
    expect(await page.getByTestId('preview-waypoint-row').count()).toBeGreaterThan(0);
    // Writing a comment moves the action bar aside until the composer loses the focus.
    await page.getByTestId('preview-comment-input').focus();
    await page.getByTestId('preview-actions').waitFor({ state: 'hidden' });
    await page.getByTestId('preview-comment-input').blur();
    await page.getByTestId('preview-actions').waitFor({ state: 'visible' });
    // Scrolled down, the header is a bar with the title and the compact bookmark.
    expect(await page.getByTestId('preview-header').getAttribute('data-collapsed')).toBe('true');
    await page.getByTestId('preview-title').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_bottom_412.png` });

    // A pointer over the elevation chart shows the distance and altitude of the nearest point.
    const plot = page.getByTestId('preview-elevation-plot');
    await plot.scrollIntoViewIfNeeded();
    const box = (await plot.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
    await expect
      .poll(() => page.getByTestId('preview-elevation-tooltip').textContent(), { timeout: 10_000 })
      .toMatch(/^[۰-۹.]+ k?m\n[۰-۹]+ m$/);
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_elevation_412.png` });
    await page.mouse.move(0, 0);

    // The menu's share opens the trail's story with its title, and closing it comes back to the page.
    await page.getByTestId('preview-menu').click();
    await page.getByRole('menuitem', { name: 'اشتراک‌گذاری' }).click();
    const story = page.getByTestId('activity-share-story');
    await story.waitFor({ timeout: 20_000 });
    expect(await story.getByTestId('story-title').first().textContent()).toBe(
      await page.locator('.pv-hero-title').textContent(),
    );
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_share_story_412.png` });
    await page.getByTestId('story-close').click();
    await story.waitFor({ state: 'detached' });

    await page.getByTestId('preview-bookmark').click();
    await expect
      .poll(() => page.getByTestId('preview-bookmark').getAttribute('data-bookmarked'))
      .toBe('true');
    // The button shows the bookmark at once; the server has it once the request has gone through.
    const serverBookmarks = async () =>
      (await (
        await fetch(new URL('dev/interactions/bookmarks', apiUrl()), {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()) as string[];
    await expect
      .poll(async () => (await serverBookmarks()).some((b) => b.endsWith(`:${TRAIL}`)), { timeout: 10_000 })
      .toBe(true);
    // The bookmark also saves the trail and offers the other lists.
    const sheet = page.locator('[data-route="save_to_list_sheet"]');
    await sheet.waitFor();
    await sheet.getByTestId('save-sheet-done').click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('preview-offline-save').click();
    await goPastLowRating(page, 0);
    const button = page.getByTestId('preview-offline-save');
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 30_000 }).not.toBe('idle');
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_saving_412.png` });
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 60_000 }).toBe('saved');
    // The first completion opens the offline routes sheet, which lists the new package.
    const offlineSheet = page.getByTestId('offline-routes-sheet');
    await offlineSheet.getByTestId(`offline-route-${TRAIL}`).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_offline_sheet_412.png` });

    const name = (await page.getByTestId('preview-title').first().textContent())?.trim() ?? '';
    expect(name).not.toBe('');
    const other = new URL('trails/alborz-lake-tar', appUrl()).toString();
    await files.goOffline([other]);
    // Opened again by its address, with no card handed over and no feed to look one up in: the package's card
    // gives the name and the summary, its route the map.
    await page.reload({ waitUntil: 'commit' });
    await page
      .locator('[data-testid="preview-activity"][data-route-state="loaded"]')
      .waitFor({ timeout: 60_000 });
    const summary = page.getByTestId('preview-summary');
    await summary.locator('.pv-pill').first().waitFor({ timeout: 10_000 });
    expect(await summary.getByLabel('در حال بارگذاری اطلاعات مسیر').count()).toBe(0);
    expect((await page.getByTestId('preview-title').first().textContent())?.trim()).toBe(name);
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_offline_by_address_412.png` });
    await reveal(page, 'preview-waypoints');
    const photo = page.getByTestId('preview-waypoint-photo').first();
    await photo.waitFor({ timeout: 30_000 });
    expect(await photo.getAttribute('data-source')).toBe('device');
    expect(await page.getByTestId('preview-offline-save').getAttribute('data-state')).toBe('saved');
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_offline_412.png` });

    // A trail that was never downloaded, opened by its address offline: the retry card and no endless spinner.
    await page.goto(other, { waitUntil: 'commit' });
    await page.getByTestId('preview-route-error').waitFor({ timeout: 60_000 });
    await page.getByTestId('preview-summary-unavailable').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_offline_not_saved_412.png` });
    await context.close();
  });

  it('ends a trail answer whose body stalls after its head in the retry card, and loads on retry', async () => {
    const { page } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    await openSignedIn(page);
    // The head and a first piece arrive at once; the rest of the body would come half a minute later.
    await trailFault({ slow: { delay_ms: 0, chunk_delay_ms: 30_000 }, endpoints: ['encoded', 'detail'] });
    try {
      const started = Date.now();
      await page.goto(new URL(`trails/${TRAIL}`, appUrl()).toString());
      await page.getByTestId('preview-route-error').waitFor({ timeout: 28_000 });
      expect(Date.now() - started).toBeLessThan(28_000);
      await page.screenshot({ path: `${ARTIFACTS}/trail_preview_stalled_body.png` });
    } finally {
      await trailFault({ clear: true });
    }
    await page.getByTestId('preview-route-error').getByRole('button', { name: 'تلاش دوباره' }).click();
    await page
      .locator('[data-testid="preview-activity"][data-route-state="loaded"]')
      .waitFor({ timeout: 30_000 });
    await page.close();
  });

  it('keeps a failure of the home feed below a trail opened by its link off the trail page, and says it back on home', async () => {
    const { page } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    await openSignedIn(page);
    // The home screen starts below a trail opened by its link; its feed requests fail.
    let feedFailures = 0;
    await page.route(
      (url) => url.pathname.endsWith('/feed/'),
      async (route) => {
        feedFailures += 1;
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"down"}' });
      },
    );
    const banner = page.locator('.top-banner', { hasText: 'خطا در دریافت مسیرهای محبوب' });
    await page.goto(new URL(`trails/${TRAIL}`, appUrl()).toString());
    await page
      .locator('[data-testid="preview-activity"][data-route-state="loaded"]')
      .waitFor({ timeout: 60_000 });
    await expect.poll(() => feedFailures, { timeout: 30_000 }).toBeGreaterThan(0);
    // Home's own failure does not speak over the trail page.
    await expect(banner.waitFor({ timeout: 3_000 })).rejects.toThrow();
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_link_home_failed.png` });
    // Back on home, the failure still stands and is said there.
    await page.getByTestId('preview-activity').getByRole('button', { name: 'بازگشت' }).first().click();
    await page.locator('[data-role="home-screen"]:visible').waitFor();
    await banner.waitFor({ timeout: 10_000 });
    await page.close();
  });

  it('says in Persian why an offline save did not happen: a download cut off midway, and no network', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    await openSignedIn(page);
    await openTrail(page);
    const button = page.getByTestId('preview-offline-save');
    const banners = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="status"], [role="alert"]')].map((e) => e.textContent ?? ''),
      );
    try {
      await trailFault({ fail_midway: true, endpoints: ['gpx'] });
      await button.click();
      await goPastLowRating(page, 0);
      const failed = page.getByText('دانلود آفلاین ناموفق بود.').first();
      await failed.waitFor({ timeout: 60_000 });
      // It stays long enough to be read: still there two and a half seconds later.
      const shownAt = Date.now();
      await page.waitForTimeout(2_500);
      expect(await failed.isVisible(), `gone after ${Date.now() - shownAt} ms`).toBe(true);
      await expect.poll(() => button.getAttribute('data-state'), { timeout: 30_000 }).toBe('idle');
      await page.screenshot({ path: `${ARTIFACTS}/trail_preview_offline_cut_412.png` });
    } finally {
      await trailFault({ clear: true });
    }

    await context.setOffline(true);
    await button.click();
    await goPastLowRating(page, 0);
    await page.getByText(OFFLINE_REFUSAL, { exact: true }).first().waitFor({ timeout: 30_000 });
    expect((await banners()).join(' ')).not.toMatch(/initializing|Bad state|Exception/);
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_offline_refused_412.png` });
    await context.close();
  }, 180_000);

  it('shows a download the app was closed in the middle of as running again on the reopened page, then saved', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    await openSignedIn(page);
    await openTrail(page);
    const button = page.getByTestId('preview-offline-save');
    try {
      // The route file comes slowly, so the reload falls in the middle of its download.
      await trailFault({ slow: { delay_ms: 0, chunk_delay_ms: 400 }, endpoints: ['gpx'] });
      const routeFileAsked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('.gpx'), {
        timeout: 60_000,
      });
      await button.click();
      await goPastLowRating(page, 0);
      await routeFileAsked;
      // The download's job is on disk by then; the route file still has some twenty seconds to come.
      await page.waitForTimeout(2_000);
      expect(await button.getAttribute('data-state')).toBe('downloading');
      await page.reload();
      await page
        .locator('[data-testid="preview-activity"][data-route-state="loaded"]')
        .waitFor({ timeout: 60_000 });
    } finally {
      await trailFault({ clear: true });
    }
    // The download starts again on its own a moment after the app: the page follows it rather than offering it
    // (on a fast machine it may be over before a look sees it running).
    await expect
      .poll(() => button.getAttribute('data-state'), { timeout: 30_000 })
      .toMatch(/^(downloading|saved)$/);
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 90_000 }).toBe('saved');
    await page
      .getByText(/آفلاین ذخیره شد/)
      .first()
      .waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_resumed_after_reload_412.png` });
    await context.close();
  }, 240_000);

  it('offers a damaged package for download again and repairs what is damaged', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    await openSignedIn(page);
    await openTrail(page);
    /** The stored package as the registry's readiness rule reads it, with its files' state. */
    const stored = (damage: boolean) =>
      page.evaluate(
        async ([ref, cut]) => {
          // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
          const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
          const { AppPlatform } = await load('/src/core/di/app_platform.ts');
          const { OfflineTrailStorage } = await load('/src/features/preview_activity/index.ts');
          const { isWholeImage } = await load(
            '/src/features/preview_activity/services/offline_package_readiness.ts',
          );
          const { files, clock } = AppPlatform.instance;
          const storage = new OfflineTrailStorage(files, clock);
          const raw = await storage.getStoredEntry(ref);
          if (cut) {
            // The route file cut in half, as a full disk or a killed copy leaves it.
            const text = (await files.readText(raw.gpxPath)) as string;
            await files.writeText(raw.gpxPath, text.slice(0, Math.floor(text.length / 2)));
          }
          const entry = await storage.getEntry(ref);
          const images = [entry.mainImagePath, ...entry.waypointMediaPaths].filter(Boolean) as string[];
          const whole = await Promise.all(
            images.map(async (path) => isWholeImage(await files.readBytes(path)) as boolean),
          );
          return {
            ready: entry.isOfflineReady as boolean,
            listed: ((await storage.readyEntries()) as { activityId: string }[]).some(
              (e) => e.activityId === ref,
            ),
            gpxClosed: ((await files.readText(raw.gpxPath)) as string).trimEnd().endsWith('</gpx>'),
            media: entry.mediaStatus as string,
            failed: entry.mediaFailedCount as number,
            images: whole.length,
            wholeImages: whole.filter(Boolean).length,
          };
        },
        [TRAIL, damage] as const,
      );
    const button = page.getByTestId('preview-offline-save');
    // A download whose photos break off midway: the package is stored with its route, its photos missing.
    try {
      await trailFault({ fail_midway: true, endpoints: ['media'] });
      await button.click();
      await goPastLowRating(page, 0);
      await expect.poll(() => button.getAttribute('data-state'), { timeout: 60_000 }).toBe('saved');
    } finally {
      await trailFault({ clear: true });
    }
    const partial = await stored(false);
    expect(partial).toMatchObject({ ready: true, media: 'partial', gpxClosed: true });
    expect(partial.failed).toBeGreaterThan(0);
    // Then its route file is cut: no list offers it, and the trail's page offers the download again.
    expect(await stored(true)).toMatchObject({ ready: false, listed: false, gpxClosed: false });
    await openTrail(page);
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 30_000 }).not.toBe('saved');
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_damaged_offered_412.png` });
    if ((await button.getAttribute('data-state')) === 'idle') {
      await button.click();
      await goPastLowRating(page, 0);
    }
    await expect.poll(() => button.getAttribute('data-state'), { timeout: 60_000 }).toBe('saved');
    const repaired = await stored(false);
    expect(repaired).toMatchObject({
      ready: true,
      listed: true,
      gpxClosed: true,
      media: 'complete',
      failed: 0,
    });
    expect(repaired.images).toBeGreaterThan(0);
    expect(repaired.wholeImages).toBe(repaired.images);
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_damaged_repaired_412.png` });
    await context.close();
  }, 180_000);

  it('points a first-time visitor at the offline save once, even on a busy device, and lists the trail as recently viewed', async () => {
    const { page, context } = await openPage(browser, { offlineSaveTour: true });
    await openSignedIn(page);
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.offline_download_showcase_count'));
    // A device four times slower: the page is still settling when the bubble comes.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openTrail(page);
    const bubble = page.getByRole('dialog', { name: 'دانلود مسیر' });
    await bubble.waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('showcase-overlay').getAttribute('data-showcase-current')).toBe(
      'preview_offline_download',
    );
    await page.waitForTimeout(1_000);
    // The bubble stands by its button, clear of the bookmark button.
    const shown = (await bubble.boundingBox())!;
    const save = (await page.getByTestId('preview-offline-save').boundingBox())!;
    expect(shown.y + shown.height).toBeLessThanOrEqual(save.y);
    for (const bookmark of await page.locator('[data-testid="preview-bookmark"]:visible').all()) {
      const b = (await bookmark.boundingBox())!;
      const apart =
        b.y + b.height <= shown.y ||
        shown.y + shown.height <= b.y ||
        b.x + b.width <= shown.x ||
        shown.x + shown.width <= b.x;
      expect(apart).toBe(true);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_offline_tour_412.png` });
    // A tap beside the button closes the bubble and leaves the page as it was; the tour is passed for good.
    await page.mouse.click(200, 120);
    await bubble.waitFor({ state: 'detached' });
    expect(await page.getByTestId('preview-offline-save').getAttribute('data-state')).toBe('idle');
    await expect
      .poll(() =>
        page.evaluate(() => localStorage.getItem('CapacitorStorage.offline_download_showcase_count')),
      )
      .toBe(JSON.stringify({ t: 'i', v: 5 }));
    await page.reload();
    await page
      .locator('[data-testid="preview-activity"][data-route-state="loaded"]')
      .waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2_500);
    expect(await bubble.count()).toBe(0);
    // The opened trail is now the first of the recently viewed list.
    const items = await page.evaluate(async () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      const { AppPlatform } = await load('/src/core/di/app_platform.ts');
      const saved = await AppPlatform.instance.boxes.open('saved_collections');
      const entries = (await saved.entries()) as Array<[string, unknown]>;
      return entries
        .filter(([key]) => key.startsWith('sorvanta.saved_collections.v2.entry.'))
        .map(([, text]) => text)
        .join(',');
    });
    expect(items).toContain('recently_viewed');
    expect(items).toContain(TRAIL);
    await context.close();
  });

  it("opens the trail list of the province and of the city from the map's area chip", async () => {
    const { page, context } = await openPage(browser);
    await openSignedIn(page);
    await openTrail(page);
    for (const label of ['preview-area-state', 'preview-area-city']) {
      const name = ((await page.getByTestId(label).textContent({ timeout: 30_000 })) ?? '').trim();
      expect(name).not.toBe('');
      await page.getByTestId(label).click();
      const area = page.getByTestId('area-trails');
      await area.waitFor({ timeout: 30_000 });
      await expect.poll(() => area.locator('h1').textContent()).toContain(name);
      await page
        .locator('[data-testid="area-trails-list"], [data-testid="area-trails-empty"]')
        .first()
        .waitFor({ timeout: 30_000 });
      if (label === 'preview-area-city')
        await page.screenshot({ path: `${ARTIFACTS}/trail_preview_area.png` });
      await page.getByTestId('area-trails-back').click();
      await area.waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('starts a navigation near the start at once, and far from it after the sheet and the package', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 360, height: 760 } });
    const starts = navigationStarts(page);
    await openSignedIn(page);
    await openTrail(page);
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_top_360.png` });
    await reveal(page, 'preview-waypoints');
    await page.getByTestId('preview-waypoint-photo').first().waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_waypoints_360.png` });
    const start = (await (await fetch(new URL(`trails/encoded/${TRAIL}`, apiUrl()))).json()) as {
      encoded_polyline: string;
    };
    const first = await page.evaluate(async (encoded) => {
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<{
        decodePolyline: (text: string) => { lat: number; lng: number }[];
      }>;
      const { decodePolyline } = await load('/src/base/polyline.ts');
      return decodePolyline(encoded)[0]!;
    }, start.encoded_polyline);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: first.lat + 0.001, longitude: first.lng, accuracy: 5 });

    await page.getByTestId('preview-start-navigation').click();
    await goPastLowRating(page, 0);
    await expect.poll(() => starts.length, { timeout: 30_000 }).toBe(1);
    expect(starts[0]).toMatchObject({ distance_to_start_bucket: 'near', started_anyway: false });

    // The page keeps its last position for a while: a new page asks afresh.
    await context.setGeolocation({ latitude: first.lat + 0.05, longitude: first.lng, accuracy: 5 });
    await openTrail(page);
    await page.getByTestId('preview-start-navigation').click();
    await goPastLowRating(page, 0);
    await page.getByTestId('preview-far-sheet').waitFor({ timeout: 30_000 });
    // The sheet's small map of the start (and of the user once found) is the preview map itself.
    await page.locator('[data-testid="preview-far-map"] canvas').first().waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${ARTIFACTS}/trail_preview_far_360.png` });
    await page.getByTestId('preview-start-anyway').click();
    await expect.poll(() => starts.length, { timeout: 60_000 }).toBe(2);
    expect(starts[1]).toMatchObject({ distance_to_start_bucket: 'far', started_anyway: true });
    await context.close();
  });
});
