/*
 * Drives one browser page through a single long scenario in which each step relies on the state
 * left by the one before. The recording helper yields the token that later authorises the server
 * query, and the track id read from the page's own storage ties the local activity to its detail
 * address and its server copy. The title typed in the edit sheet then serves as the key in the app
 * bar, in the server payload and in the profile list. Changing the order of the steps breaks these
 * links.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { answerReverseGeocoding } from './support/geocoder';
import { openRoute } from './support/routes';
import { appStarted, recordToFinishPage } from './support/recording';
import { apiUrl, appUrl } from './support/servers';

// A recorded activity left as a draft is completed on its detail page (a new title in the edit sheet), published
// from there, and shows in the owner's profile under "فعالیت"; the server holds it once.

const FIXES = 20;
const START = { latitude: 35.79, longitude: 51.43 };
/**
 * Each step moves 12 metres north, taking 111,195 metres to a degree of latitude. With 20 fixes
 * the last is i = 19, so the track is 19 × 12 = 228 metres long and ends near latitude 35.79205.
 */
const fix = (i: number) => ({ latitude: START.latitude + (i * 12) / 111_195, longitude: START.longitude });
const ARTIFACTS = '.e2e-artifacts';
const TITLE = 'صعود انتشار آزمایشی';

async function lastTrackId(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // page.evaluate sends this function's source to the browser. Building the import from a string
    // keeps the test runner from rewriting it into a helper that the page does not have.
    const load = new Function('path', 'return import(path)') as (path: string) => Promise<unknown>;
    const ar = (await load('/src/features/activity_recording/index.ts')) as {
      TrackSummaryRepository: new () => { all(): Promise<Array<{ trackId: string }>> };
    };
    const all = await new ar.TrackSummaryRepository().all();
    // Takes the last entry as the newest, so it depends on the order all() returns. An empty list
    // gives '', which the caller's check turns into a failure.
    return all[all.length - 1]?.trackId ?? '';
  });
}

describe('publishing a local activity from its detail page', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser is still undefined if the launch failed, hence the optional call.
    await browser?.close();
  });

  it('edits the draft, publishes it and finds it in the profile', async () => {
    const { page, context } = await openPage(browser);
    await answerReverseGeocoding(page);
    const token = await recordToFinishPage(
      page,
      context,
      Array.from({ length: FIXES }, (_, i) => fix(i)),
      'پیش‌نویس',
    );
    const trackId = await lastTrackId(page);
    expect(trackId).not.toBe('');

    await page.goto(appUrl());
    await appStarted(page);
    await openRoute(page, `/my-activities/${encodeURIComponent(trackId)}`);
    await page.locator('[data-testid="my-activity-detail-content"]').waitFor({ timeout: 30_000 });

    await page.locator('[data-testid="my-activity-edit"]').click();
    const sheet = page.locator('[data-testid="my-activity-edit-sheet"]');
    await sheet.waitFor();
    await page.locator('[data-testid="my-activity-edit-title"]').fill(TITLE);
    await page.locator('[data-testid="my-activity-edit-description"]').fill('از دربند تا پناهگاه');
    await page.screenshot({ path: `${ARTIFACTS}/my_activity_edit_sheet.png` });
    await page.locator('[data-testid="my-activity-edit-save"]').click();
    await sheet.waitFor({ state: 'detached' });
    // Polled, because the sheet's removal alone does not prove that the app bar has the new title.
    await expect
      .poll(() => page.locator('[data-testid="my-activity-app-bar-title"]').textContent())
      .toBe(TITLE);

    const publish = page.locator('[data-testid="my-activity-publish"]');
    await expect.poll(() => publish.isEnabled(), { timeout: 20_000 }).toBe(true);
    await publish.click();
    const success = page.locator('[data-testid="my-activity-publish-success"]');
    await success.waitFor({ timeout: 60_000 });
    await page.screenshot({ path: `${ARTIFACTS}/my_activity_published.png` });

    const server = (await (
      await fetch(`${apiUrl()}dev/activities`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as {
      activities: Array<{ local_track_id: string; payload: { activity: Record<string, unknown> } }>;
    };
    // Matching on the track id leaves out other activities, so a length of 1 rules out both a lost
    // upload and a doubled one.
    const mine = server.activities.filter((a) => a.local_track_id === trackId);
    expect(mine).toHaveLength(1);
    // The test types no state or city, so these two values must have been filled in by the app.
    // Other fields of the payload are ignored.
    expect(mine[0]?.payload.activity).toMatchObject({ title: TITLE, state: 'تهران', city: 'شمیرانات' });

    // The share opens the story above the dialog, which is still there once the story closes.
    await page.locator('[data-testid="my-activity-publish-share"]').click();
    const scrim = page.locator('[data-testid="story-scrim"]');
    await scrim.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${ARTIFACTS}/my_activity_published_story.png` });
    await page.locator('[data-testid="story-close"]').click();
    await scrim.waitFor({ state: 'detached' });
    await success.waitFor();
    await page.locator('[data-testid="my-activity-publish-later"]').click();
    const tab = page.locator('[data-testid="profile-activity-tab"]');
    await tab.waitFor({ timeout: 30_000 });
    // The locator is evaluated anew at each use. It still finds the row after the city edit below
    // because the title stays the same.
    const row = tab.locator('[data-testid="profile-activity-row"]').filter({ hasText: TITLE });
    await expect.poll(() => row.count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: `${ARTIFACTS}/my_activity_published_profile.png` });

    // The owner corrects the published activity from its card: only the changed city is sent.
    await row.first().locator('[data-testid="profile-owner-menu"]').click();
    await page.screenshot({ path: `${ARTIFACTS}/profile_owner_menu.png` });
    await page.locator('[data-testid="profile-owner-edit"]').click();
    await page.locator('[data-testid="profile-owner-edit-city"]').fill('دربند');
    await page.screenshot({ path: `${ARTIFACTS}/profile_owner_edit_sheet.png` });
    await page.locator('[data-testid="profile-owner-edit-save"]').click();
    await page.locator('[data-testid="profile-owner-edit-sheet"]').waitFor({ state: 'detached' });
    // The card is polled after the sheet has gone, since its text may change later than the sheet
    // closes.
    await expect.poll(() => row.first().textContent(), { timeout: 20_000 }).toContain('دربند');
    await context.close();
  }, 300_000);
});
