/*
 * Prepares activities in two ways and then reads the profile screens that show them. Published
 * ones go to the server over its API with the signed-in user's token; unpublished ones are written
 * from inside the page into the app's own database. Profiles are then opened by address, and the
 * checks work within the content element of the expected user. The tests by colour scheme measure
 * contrast in the page, while the test by width also changes server data: it publishes, deletes a
 * photo, follows and unfollows.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { findLowContrast } from './support/contrast';
import { appStarted, openSignedIn } from './support/recording';
import { apiUrl, appUrl } from './support/servers';

// The own profile shows an activity just published and the phone's unpublished ones with their mark, readable
// in both themes; a public profile is followed and unfollowed; both tabs are scrolled; pictures at 360 and 412 px.

const ARTIFACTS = '.e2e-artifacts';
/**
 * The user whose public profile is opened. The tests need this user to have at least one activity
 * card, one gallery photo and one entry in the followers list, since they wait for each of these.
 */
const AUTHOR = 'u-2003';

async function publishActivity(token: string, title: string): Promise<void> {
  // A random id keeps repeated calls from sending the same track twice. `slice(2)` cuts the
  // leading "0." from the base 36 text, so "0.4fzyo" becomes "4fzyo".
  const trackId = `e2e-profile-${Math.random().toString(36).slice(2)}`;
  const response = await fetch(`${apiUrl()}sync/activity/init`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      activity: {
        id: trackId,
        title,
        city: 'شمیران',
        state: 'تهران',
        distance_reported: 8.4,
        max_elevation: 3962,
        started_at: '2026-12-20T06:30:00+03:30',
      },
    }),
  });
  // Checked here so that a refused publish fails at its cause and not later as a row that never
  // appears.
  expect(response.status).toBe(200);
}

/** Stores an activity on the phone that was never published. */
async function storeLocalActivity(
  page: Page,
  title: string,
  ended = Date.parse('2026-12-24T10:00:00Z'),
): Promise<void> {
  // `evaluate` hands over a single argument, so the title and the end time travel together as a
  // tuple.
  await page.evaluate(
    async ([name, ended]) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
      const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
      // The modules are loaded inside the page by their source paths. Because `load` is built from
      // a string, the test runner's transform does not rewrite its `import()`, which has to run as
      // plain browser code.
      const { DbService } = await load('/src/features/activity_recording/data/db/db_service.ts');
      const { TrackSummary } = await load('/src/features/activity_recording/data/db/track_summary.ts');
      const db = await DbService.instance.db();
      // `ended` is in milliseconds and the record wants microseconds, hence the factor 1000. The
      // start is 3,600,000 ms earlier: an end at 10:00 gives a start at 09:00. The track id is
      // made from `ended` too, so two activities on one page need different end times.
      await db.writeTxn(() =>
        db.trackSummaries.put(
          new TrackSummary({
            trackId: `local-${ended}`,
            gpxPath: `/tracks/local-${ended}.gpx`,
            totalDistance: 5230,
            totalElevationGain: 410,
            maxSpeed: 2,
            avgSpeed: 1,
            totalPoints: 120,
            startedAt: { epochMicros: (ended - 3_600_000) * 1000, isUtc: false },
            endedAt: { epochMicros: ended * 1000, isUtc: false },
            trailType: 'oneWay',
            title: name,
            city: 'دربند',
            state: 'تهران',
            isSynced: false,
          }),
        ),
      );
    },
    [title, ended] as const,
  );
}

/** Opens an address and gives the content of the profile of `userId` that it shows. */
async function openAddress(page: Page, path: string, userId: string) {
  // The path is joined without a slash, so callers pass `profile` or `users/...` with no leading
  // one.
  await page.goto(`${appUrl()}${path}`);
  await appStarted(page);
  // Matching the user id as well keeps the content of another profile from being taken for the
  // requested one.
  const content = page.locator(`[data-testid="profile-content"][data-profile-id="${userId}"]`);
  await content.waitFor({ timeout: 30_000 });
  return content;
}

async function scrollProfile(content: Locator, by: number): Promise<number> {
  // The browser limits the scroll to the content, and the position reached is returned. A large
  // negative step such as -10,000 therefore ends at the top, and a result above 0 after scrolling
  // down proves that there was something to scroll.
  return content.locator('[data-testid="profile-scroll"]').evaluate((el, dy) => {
    el.scrollBy(0, dy);
    return el.scrollTop;
  }, by);
}

describe('the profile', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(['light', 'dark'] as const)(
    'shows activities kept on the phone without the text of a profile with no activity, readable in %s mode',
    async (mode) => {
      const { page, context } = await openPage(browser, { colorScheme: mode });
      await openSignedIn(page);
      // The two end times differ by a day, which gives the activities separate track ids; with the
      // default time for both they would share one.
      await storeLocalActivity(page, 'پیاده‌روی بی‌انتشار', Date.parse('2026-12-24T10:00:00Z'));
      await storeLocalActivity(page, 'پیاده‌روی دوم', Date.parse('2026-12-25T10:00:00Z'));
      // The server answers that the user has published nothing.
      await context.route('**/feed/', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
          : route.continue(),
      );
      // Opened only after the route is in place, so that the profile's first feed request already
      // gets the empty list. Requests to that path with another method still reach the server.
      const own = await openAddress(page, 'profile', 'u-1001');
      await own.locator('[data-testid="profile-unsynced-section"]').waitFor({ timeout: 20_000 });
      // The next two checks are for absence and would pass at once on a page that is still
      // loading. The pause gives a wrongly shown empty text time to appear.
      await page.waitForTimeout(1000);
      expect(await own.locator('[data-testid="profile-activity-empty"]').count()).toBe(0);
      expect(await own.textContent()).not.toContain('هنوز ردپایی ثبت نکردی');
      await page.screenshot({ path: `.e2e-artifacts/profile_unsynced_only_${mode}.png` });
      // The function runs in the page on the part the selector names. It has to return an empty
      // list; otherwise the comparison prints what it found.
      expect(await page.evaluate(findLowContrast, '[data-testid="profile-unsynced-section"]')).toEqual([]);
      // The guide before a GPX import, then back.
      await own.getByTestId('profile-gpx-import').click();
      const guide = page.getByTestId('profile-gpx-guide');
      await guide.waitFor({ timeout: 20_000 });
      // Leaves time for an opening transition, since contrast measured halfway through would judge
      // passing colours.
      await page.waitForTimeout(500);
      expect(await page.evaluate(findLowContrast, '[data-testid="profile-gpx-guide"]')).toEqual([]);
      await guide.getByRole('button', { name: 'فعلاً نه' }).click();
      await guide.waitFor({ state: 'detached' });
      // The page of every unpublished activity, with its count and order.
      await own.getByText('مشاهده بیشتر').click();
      await page.locator('[data-testid="unsynced-activities-page"]').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
      expect(await page.evaluate(findLowContrast, '[data-testid="unsynced-activities-page"]')).toEqual([]);
      await context.close();
    },
  );

  it.each(['light', 'dark'] as const)(
    "draws a public profile's activity cards and its collapsed bar readable in %s mode",
    async (mode) => {
      const { page, context } = await openPage(browser, { colorScheme: mode });
      await openSignedIn(page);
      const other = await openAddress(page, `users/${AUTHOR}`, AUTHOR);
      const card = other.locator('[data-testid="explore-activity-card"]').first();
      await card.waitFor({ timeout: 30_000 });
      await card.scrollIntoViewIfNeeded();
      // The stats must be in the page before the contrast check, which can only judge what is
      // already there.
      await card.locator('[data-testid="explore-card-stats"]').waitFor();
      // The card's own surface (the pills on its photo are judged by the photo, not here).
      for (const part of ['.explore-card__info', '.explore-footer'])
        expect(await page.evaluate(findLowContrast, `[data-profile-id="${AUTHOR}"] ${part}`)).toEqual([]);
      // Scrolled on, the bar holds the name card.
      await scrollProfile(other, 600);
      const name = other.locator('[data-testid="profile-toolbar-name"]');
      await name.waitFor();
      expect(await name.textContent()).toBe('نرگس احمدی');
      await page.screenshot({ path: `${ARTIFACTS}/profile_public_collapsed_${mode}.png` });
      expect(await page.evaluate(findLowContrast, '[data-testid="profile-toolbar"]')).toEqual([]);
      await context.close();
    },
  );

  it.each([412, 360])('shows the own and a public profile at %i px', async (width) => {
    const { page } = await openPage(browser, { viewport: { width, height: 800 } });
    const token = await openSignedIn(page);
    // The width in each title keeps the two runs apart on the server they share: the 360 run
    // cannot mistake the activity published by the 412 run for its own.
    const published = `صعود به توچال ${width}`;
    const local = `پیاده‌روی دربند ${width}`;
    await publishActivity(token, published);
    await storeLocalActivity(page, local);

    // The own profile, the fifth tab, with the signed-in user's name as the server has it (the profile form's
    // browser test may rename the same development user meanwhile, once).
    const serverName = async () => {
      const me = (await (
        await fetch(`${apiUrl()}users/me`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { firstname: string; lastname: string };
      return `${me.firstname} ${me.lastname}`;
    };
    const nameBefore = await serverName();
    const own = await openAddress(page, 'profile', 'u-1001');
    await expect
      .poll(async () => {
        const shown = await own.locator('[data-testid="profile-name"]').textContent();
        // Either name is right. If the user is renamed after `nameBefore` was read, a profile
        // loaded earlier shows the old name and one loaded later shows the new one, which the
        // second request confirms. The server is asked again only when the first comparison fails.
        return shown === nameBefore || shown === (await serverName());
      })
      .toBe(true);
    await own.locator('[data-testid="profile-activity-tab"]').waitFor();
    const rows = own.locator('[data-testid="profile-activity-row"]');
    // At least one and not exactly one, because a server that keeps its data between runs may hold
    // several activities with this title.
    await expect.poll(() => rows.filter({ hasText: published }).count()).toBeGreaterThan(0);
    const localRow = own.locator(
      '[data-testid="profile-unsynced-section"] [data-testid="profile-activity-row"]',
    );
    // `textContent` on a locator fails when it matches more than one element, so this also proves
    // that the unpublished section has a single row.
    expect(await localRow.textContent()).toContain(local);
    expect(await localRow.locator('[data-testid="profile-unsynced-badge"]').textContent()).toBe(
      'در انتظار همگام‌سازی',
    );
    expect(await rows.filter({ hasText: published }).first().getAttribute('data-local')).toBe('false');
    await page.screenshot({ path: `${ARTIFACTS}/profile_own_${width}.png` });
    expect(await scrollProfile(own, 400)).toBeGreaterThan(0);
    await page.screenshot({ path: `${ARTIFACTS}/profile_own_scrolled_${width}.png` });
    // The own gallery: a photo is taken out at once after the confirmation, and the server agrees.
    await own.locator('[data-testid="profile-tab-1"]').click();
    const tiles = own.locator('[data-testid="profile-gallery-tile"]');
    await tiles.first().waitFor();
    const photos = await tiles.count();
    // The id is read before the deletion, because the tile that carries it is gone afterwards.
    const doomed = await tiles.first().getAttribute('data-photo-id');
    await tiles.first().locator('[data-testid="profile-gallery-delete"]').click();
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect.poll(() => tiles.count()).toBe(photos - 1);
    await page.getByText('عکس از گالری حذف شد.').waitFor();
    const gallery = await fetch(`${apiUrl()}gallery/waypoints?limit=50&offset=0&mode=mine`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const left = ((await gallery.json()) as { results: { waypoint_photo_id: string }[] }).results;
    // Asks the server and not the page: a tile that was merely hidden would satisfy the count
    // above and still be listed here. The request covers the first 50 of the user's own photos.
    expect(left.map((p) => p.waypoint_photo_id)).not.toContain(doomed);
    await page.screenshot({ path: `${ARTIFACTS}/profile_own_gallery_${width}.png` });
    await page.getByText('عکس از گالری حذف شد.').waitFor({ state: 'detached', timeout: 15_000 });
    // Back to the activities, because `rows` and `localRow` are used again below.
    await own.locator('[data-testid="profile-tab-0"]').click();

    // Pull-to-refresh at the top brings an activity published meanwhile.
    const later = `شب‌مانی در پناهگاه ${width}`;
    await publishActivity(token, later);
    await scrollProfile(own, -10_000);
    // Measured after the scroll to the top, because the box is relative to the viewport and the
    // mouse moves below are computed from it.
    const hero = await own.locator('.profile-hero').boundingBox();
    expect(hero).not.toBeNull();
    await page.mouse.move(hero!.x + hero!.width / 2, hero!.y + 40);
    await page.mouse.down();
    // Twelve moves of 10 px, 120 px in all, reach the page as a continuing drag; one jump would
    // give it a single move event.
    for (let dy = 10; dy <= 120; dy += 10)
      await page.mouse.move(hero!.x + hero!.width / 2, hero!.y + 40 + dy);
    // The pull indicator is awaited while the button is still down. The release below ends the
    // gesture, and only then is the new activity expected.
    await own.locator('[data-testid="profile-pull"]').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/profile_own_pulled_${width}.png` });
    await page.mouse.up();
    await expect.poll(() => rows.filter({ hasText: later }).count(), { timeout: 15_000 }).toBeGreaterThan(0);

    // The local activity is deleted from the phone after a confirmation.
    await localRow.locator('[data-testid="profile-local-delete"]').click();
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    // The deleted activity was the only one kept on the phone, so the whole section has to go and
    // not just its row.
    await own.locator('[data-testid="profile-unsynced-section"]').waitFor({ state: 'detached' });

    // A public profile: follow, then unfollow; the count follows along.
    const other = await openAddress(page, `users/${AUTHOR}`, AUTHOR);
    expect(await other.locator('[data-testid="profile-name"]').textContent()).toBe('نرگس احمدی');
    const follow = other.locator('[data-testid="profile-follow-button"]');
    const followers = other.locator('[data-testid="profile-stat-followers"] .profile-stat-number');
    const before = Number(await followers.textContent());
    // The starting state is read and not assumed, so the test works from either side. From "false"
    // the first click leads to "true" and the second back to "false", which leaves the follow as
    // it was found for the next run.
    const startedFollowing = (await follow.getAttribute('data-following')) === 'true';
    await follow.click();
    await expect.poll(() => follow.getAttribute('data-following')).toBe(String(!startedFollowing));
    await expect
      .poll(async () => Number(await followers.textContent()))
      .toBe(before + (startedFollowing ? -1 : 1));
    // The button has to be enabled again before the picture is taken and the second click is made.
    await expect.poll(() => follow.isEnabled()).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/profile_public_followed_${width}.png` });
    await follow.click();
    await expect.poll(() => follow.getAttribute('data-following')).toBe(String(startedFollowing));
    await expect.poll(async () => Number(await followers.textContent())).toBe(before);

    // Its followers list opens over the screen and closes again.
    await other.locator('[data-testid="profile-stat-followers"]').click();
    await page
      .locator('[data-testid="profile-follow-overlay"] [data-testid="profile-follow-tile"]')
      .first()
      .waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/profile_followers_${width}.png` });
    await page.locator('[data-testid="profile-follow-close"]').click();

    // Both tabs scrolled: the activities, then the gallery's photos.
    expect(await scrollProfile(other, 600)).toBeGreaterThan(0);
    await page.screenshot({ path: `${ARTIFACTS}/profile_public_activities_${width}.png` });
    await other.locator('[data-testid="profile-tab-1"]').click();
    await other.locator('[data-testid="profile-gallery-tile"]').first().waitFor();
    await scrollProfile(other, 800);
    await page.screenshot({ path: `${ARTIFACTS}/profile_public_gallery_${width}.png` });
    // The first tile was awaited above, so zero means that another user's photos offer no
    // deletion, and not that the gallery is still empty.
    expect(await other.locator('[data-testid="profile-gallery-delete"]').count()).toBe(0);
  });
});
