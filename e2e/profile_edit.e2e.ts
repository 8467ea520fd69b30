/*
 * Drives the avatar and cover uploads with PNG pictures built in memory, so no image files are
 * needed. `choosePicture` hands them to the browser's file chooser, and `ownProfile` then asks the
 * server what it kept, apart from what the page shows. The second test writes unpublished
 * activities into the app's database from inside the page and follows them through the list, its
 * counter and a deletion. Both tests sign in and expect the same user's profile.
 */
import { mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appStarted, openSignedIn } from './support/recording';
import { apiUrl, appUrl } from './support/servers';

// The owner changes the avatar from the profile, then edits name, province and cover on the edit page; the
// server keeps what was saved. Pictures at 390 px.

const ARTIFACTS = '.e2e-artifacts';

/**
 * Computes the CRC-32 that closes each PNG chunk, bit by bit without a table, which is fast enough
 * for pictures this small. Empty input gives 0, because the start value is inverted straight back.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is all ones when the lowest bit is set and 0 otherwise, so the constant is
    // mixed in only for a 1 bit. A `crc` of 1 becomes 0xedb88320, and a `crc` of 2 becomes 1.
    // `>>>` shifts in zeros, where `>>` would copy the sign bit.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // `~` yields a signed number; `>>> 0` makes it unsigned, because `writeUInt32BE` throws on
  // negative values.
  return ~crc >>> 0;
}

/** A small PNG of one colour, so that the upload has a real picture to send. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // A chunk is the data length, the type, the data and the checksum. The length counts the data
  // alone, while the checksum covers type and data. For the 13 header bytes `body` has 17 bytes,
  // `out` has 25, and the checksum starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // After width and height: 8 bits per channel, colour type 2 for RGB without alpha, then the
  // standard compression and filter methods and no interlacing. The three bytes per pixel below
  // depend on this.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for none, followed by three bytes per pixel. At 64 by 64
  // that is 193 bytes a row and 12,352 bytes before compression.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  // The order matters: signature first, then `IHDR`, the pixels and `IEND`. `deflateSync` adds the
  // zlib wrapper that PNG requires; raw deflate data would not decode.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Taps what opens the picture chooser and hands it the picture. */
async function choosePicture(page: Page, open: () => Promise<void>, name: string, picture: Buffer) {
  // The listener is set before the tap, or the event could pass unheard. The promise is awaited
  // only after `open`, since awaiting it here would wait for a chooser that nothing has opened
  // yet.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture });
}

async function ownProfile(token: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${apiUrl()}users/me`, { headers: { Authorization: `Bearer ${token}` } });
  return (await response.json()) as Record<string, unknown>;
}

/** Stores activities on the phone that were never published. */
async function storeLocalActivities(page: Page, titles: string[]): Promise<void> {
  await page.evaluate(async (names) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's modules are untyped here
    const load = new Function('path', 'return import(path)') as (path: string) => Promise<any>;
    const { DbService } = await load('/src/features/activity_recording/data/db/db_service.ts');
    const { TrackSummary } = await load('/src/features/activity_recording/data/db/track_summary.ts');
    const db = await DbService.instance.db();
    for (const [i, name] of names.entries()) {
      // Each activity ends a day after the one before: the 20th, 21st and 22nd for three titles.
      // The last title is therefore the newest, and the track ids made from `ended` stay distinct.
      const ended = Date.parse('2026-12-20T10:00:00Z') + i * 86_400_000;
      await db.writeTxn(() =>
        db.trackSummaries.put(
          new TrackSummary({
            trackId: `local-${ended}`,
            gpxPath: `/tracks/local-${ended}.gpx`,
            totalDistance: 4200 + i * 900,
            totalElevationGain: 300,
            maxSpeed: 2,
            avgSpeed: 1,
            totalPoints: 80,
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
    }
  }, titles);
}

describe('profile editing', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('changes the avatar, then the name, the province and the cover', async () => {
    const { page } = await openPage(browser, { viewport: { width: 390, height: 844 } });
    const token = await openSignedIn(page);
    await page.goto(`${appUrl()}profile`);
    await appStarted(page);
    const content = page.locator('[data-testid="profile-content"][data-profile-id="u-1001"]');
    await content.waitFor({ timeout: 30_000 });

    // The avatar: badge → change photo → gallery → a picture; the overlay follows the upload to its end.
    await content.locator('[data-testid="profile-avatar-edit"]').click();
    await page.locator('[data-testid="avatar-action-sheet"]').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/profile_edit_avatar_sheet.png` });
    await page.locator('[data-testid="avatar-action-change-photo"]').click();
    await page.locator('[data-testid="avatar-source-sheet"]').waitFor();
    await choosePicture(
      page,
      () => page.locator('[data-testid="avatar-source-gallery"]').click(),
      'avatar.PNG',
      png(64, 64, [20, 120, 110]),
    );
    const overlay = page.locator('[data-testid="avatar-upload-overlay"]');
    await overlay.waitFor();
    // The overlay has to report success while it is still shown, so this comes before the wait for
    // it to go.
    await expect.poll(() => overlay.getAttribute('data-success'), { timeout: 15_000 }).toBe('true');
    await page.screenshot({ path: `${ARTIFACTS}/profile_edit_avatar_uploaded.png` });
    await page.getByText('عکس پروفایل با موفقیت به‌روزرسانی شد.').waitFor();
    await overlay.waitFor({ state: 'detached', timeout: 10_000 });
    await expect
      .poll(() => content.locator('[data-testid="profile-avatar-image"]').getAttribute('src'))
      .toMatch(/media\/profile-photos\/profile_photo-\d+\?v=\d+$/);
    // The page's image address ends in a `?v=` number, while the address the server keeps must end
    // with the photo's own number.
    expect(String((await ownProfile(token)).profile_image_url)).toMatch(/profile_photo-\d+$/);

    // The edit page: names, the province from the picker, and a new cover.
    await content.locator('[data-testid="profile-avatar-edit"]').click();
    await page.locator('[data-testid="avatar-action-edit-profile"]').click();
    const form = page.locator('[data-testid="profile-edit-page"]');
    await form.locator('[data-testid="profile-edit-firstname"]').waitFor({ timeout: 20_000 });
    // Waits until the form holds the user's present first name. Text typed before the stored
    // values arrive could be overwritten by them. This also requires that the name has not been
    // changed yet.
    await expect
      .poll(() => form.locator('[data-testid="profile-edit-firstname"]').inputValue())
      .toBe('کاربر');
    await form.locator('[data-testid="profile-edit-firstname"]').fill('مریم');
    await form.locator('[data-testid="profile-edit-lastname"]').fill('کوهنورد');
    await form.locator('[data-testid="profile-edit-province"]').click();
    await page.getByLabel('جستجوی استان...').fill('خراسان');
    await page.screenshot({ path: `${ARTIFACTS}/profile_edit_province_picker.png` });
    // The search text is part of several province names, so the exact match picks the one that is
    // meant.
    await page.getByRole('button', { name: 'خراسان شمالی', exact: true }).click();
    await expect
      .poll(() => form.locator('[data-testid="profile-edit-province"]').textContent())
      .toBe('خراسان شمالی');

    await form.getByRole('button', { name: 'تغییر کاور' }).click();
    await page.locator('[data-testid="cover-source-sheet"]').waitFor();
    await choosePicture(
      page,
      () => page.locator('[data-testid="cover-source-gallery"]').click(),
      'cover.png',
      png(320, 180, [200, 140, 60]),
    );
    // The new cover must appear under its `cover_photo-` name before save is pressed. The `$`
    // allows nothing after the number.
    await expect
      .poll(() => form.locator('[data-testid="cover-editor-image"]').getAttribute('src'), { timeout: 15_000 })
      .toMatch(/cover_photo-\d+$/);
    // Saving starts only once the editor is no longer busy with the picture.
    await form.locator('[data-testid="cover-editor-busy"]').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${ARTIFACTS}/profile_edit_form.png` });

    await form.locator('[data-testid="profile-edit-save"]').click();
    await page.getByText('پروفایل با موفقیت ذخیره شد.').waitFor();
    await form.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.locator('[data-testid="profile-name"]').textContent(), { timeout: 15_000 })
      .toBe('مریم کوهنورد');
    await page.screenshot({ path: `${ARTIFACTS}/profile_edit_saved.png` });
    const saved = await ownProfile(token);
    // The chosen province is kept in the server's `city` field.
    expect([saved.firstname, saved.lastname, saved.city]).toEqual(['مریم', 'کوهنورد', 'خراسان شمالی']);
    expect(String(saved.cover_image_url)).toMatch(/cover_photo-\d+$/);
  });

  it('lists the unpublished activities on their own page and deletes one there', async () => {
    const { page } = await openPage(browser, { viewport: { width: 390, height: 844 } });
    await openSignedIn(page);
    await storeLocalActivities(page, ['پیاده‌روی دارآباد', 'صعود به کلکچال', 'مسیر آبشار سنگان']);
    await page.goto(`${appUrl()}profile`);
    await appStarted(page);
    const content = page.locator('[data-testid="profile-content"][data-profile-id="u-1001"]');
    await content.waitFor({ timeout: 30_000 });
    await content.locator('.profile-see-more').click();
    const list = page.locator('[data-testid="unsynced-activities-page"]');
    await list.waitFor({ timeout: 20_000 });
    const rows = list.locator('[data-testid="profile-activity-row"]');
    await expect.poll(() => rows.count()).toBe(3);
    // The title stored last has the latest end time, so finding it first proves that the newest
    // activity leads the list.
    expect(await rows.first().textContent()).toContain('مسیر آبشار سنگان');
    expect(await list.locator('[data-testid="unsynced-count"]').textContent()).toBe('۳');
    await page.screenshot({ path: `${ARTIFACTS}/profile_unsynced_page.png` });
    await rows.first().locator('[data-testid="profile-local-delete"]').click();
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect.poll(() => rows.count()).toBe(2);
    await page.getByText('فعالیت همگام‌سازی‌نشده حذف شد.').waitFor();
    // The counter is read once, without retrying, so the waits for two rows and for the message
    // have to come first. Like the 3 above, the 2 is written in Persian digits.
    expect(await list.locator('[data-testid="unsynced-count"]').textContent()).toBe('۲');
  });
});
