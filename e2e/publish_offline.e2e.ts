import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn, recordWalkToFinish } from './support/recording';
import { answerReverseGeocoding } from './support/geocoder';
import { apiUrl } from './support/servers';

// A recording published while the phone has no network: the activity stays on the phone under the name the
// user typed, the profile shows it among the unpublished ones (and the profile last loaded) while offline,
// and once the connection returns it is published from that list and the server holds it under that name.

const START = { latitude: 35.71, longitude: 51.41 };
const fix = (i: number) => ({
  latitude: START.latitude + (i * 12) / 111_195,
  longitude: START.longitude,
  accuracy: 5,
});

/** The activities the development server holds of this page's own tracks. */
async function publishedOfOwnTracks(page: Page, token: string) {
  const server = (await (
    await fetch(`${apiUrl()}dev/activities`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { activities: Array<{ local_track_id: string; payload: { activity: { title: string } } }> };
  const ownTracks = await page.evaluate(async () => {
    const load = new Function('path', 'return import(path)') as (path: string) => Promise<unknown>;
    const ar = (await load('/src/features/activity_recording/index.ts')) as {
      TrackSummaryRepository: new () => { all(): Promise<Array<{ trackId: string }>> };
    };
    return (await new ar.TrackSummaryRepository().all()).map((s) => s.trackId);
  });
  return server.activities.filter((a) => ownTracks.includes(a.local_track_id));
}

describe('publishing a recording without a network', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('keeps the typed name, lists it on the profile offline, and publishes it from there once online', async () => {
    const title = 'غروب در کلکچال';
    const { page, context } = await openPage(browser);
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(fix(0));
    const token = await openSignedIn(page);

    // The profile seen once online, so that the phone knows its name and counts.
    await page.getByRole('button', { name: 'پروفایل', exact: true }).first().click();
    const own = page.locator('[data-testid="profile-content"][data-profile-id="u-1001"]');
    await own.waitFor({ timeout: 30_000 });
    const name = own.locator('[data-testid="profile-name"]');
    await expect.poll(async () => (await name.textContent())?.trim() ?? '').not.toBe('');
    const onlineName = await name.textContent();
    const stats = own.locator('[data-testid^="profile-stat-"] .profile-stat-number');
    await expect.poll(() => stats.count()).toBeGreaterThan(0);
    const onlineStats = await stats.allTextContents();

    await recordWalkToFinish(page, context, fix);

    // The connection goes while the activity is named: the publish asks for it, and the user leaves it there.
    await context.setOffline(true);
    await page.locator('[data-testid="record-publish-now"]').click({ timeout: 30_000 });
    await page.locator('[data-testid="record-title-input"]').fill(title);
    await page.locator('[data-testid="record-title-submit"]').click();
    await page.locator('[data-testid="record-tracking-finish-page"]').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="finish-publish"]').click();
    await page.getByText('اتصال اینترنت برقرار نیست').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'انصراف', exact: true }).click();
    // The phone says it is online again but no request gets through: the publish fails, and is left for later.
    await page.route(`${apiUrl()}**`, (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.locator('[data-testid="finish-publish"]').click();
    await page.getByText('همگام‌سازی انجام نشد').waitFor({ timeout: 60_000 });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'بعداً انجام می‌دهم', exact: true }).click();

    // Offline, the profile shows the name and counts it last had, and the activity among the unpublished ones.
    await own.waitFor({ timeout: 30_000 });
    const unsynced = own.locator(
      '[data-testid="profile-unsynced-section"] [data-testid="profile-activity-row"]',
    );
    await unsynced.first().waitFor({ timeout: 30_000 });
    await page.screenshot({ path: '.e2e-artifacts/publish_offline_profile.png' });
    expect(await unsynced.filter({ hasText: title }).count()).toBe(1);
    expect(await name.textContent()).toBe(onlineName);
    expect(await stats.allTextContents()).toEqual(onlineStats);
    const failed = own.getByText('نمایش فعالیت‌ها ممکن نیست');
    await failed.waitFor();

    // Back online, the profile's error goes by itself, and the activity is published from the list.
    await page.unroute(`${apiUrl()}**`);
    await context.setOffline(false);
    await failed.waitFor({ state: 'detached', timeout: 30_000 });
    await page.screenshot({ path: '.e2e-artifacts/publish_offline_profile_online.png' });
    expect(await publishedOfOwnTracks(page, token)).toEqual([]);
    await unsynced.filter({ hasText: title }).click();
    await page.locator('[data-testid="my-activity-detail-content"]').waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid="my-activity-app-bar-title"]').textContent()).toBe(title);
    const publish = page.locator('[data-testid="my-activity-publish"]');
    await expect.poll(() => publish.isEnabled(), { timeout: 20_000 }).toBe(true);
    await answerReverseGeocoding(page);
    await publish.click();
    await page.locator('[data-testid="my-activity-publish-success"]').waitFor({ timeout: 60_000 });
    const mine = await publishedOfOwnTracks(page, token);
    expect(mine.map((a) => a.payload.activity.title)).toEqual([title]);
    await context.close();
  }, 300_000);
});
