import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn, pickActivity } from './support/recording';
import { appUrl, apiUrl } from './support/servers';

// The whole recording screen as a hiker walks it, on the demo hike replayed fast: the start, the map that
// follows and turns with the walk, its compass, a change of base map, the GPS details, a live-location share
// against the development API (started, its link copied, paused), a waypoint, a pause and resume, and the
// finish. Each step keeps a screenshot and reads the Persian texts and digits the screen shows.

const OFFROAD = '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a06';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAk+AIBsVxHJwAAAABJRU5ErkJggg==',
  'base64',
);
const PERSIAN_NUMBER = /^[۰-۹]+([.:][۰-۹]+)*$/;

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
const shot = (page: Page, step: string) =>
  page.screenshot({ path: `.e2e-artifacts/record_walkthrough_${step}.png` });

/** Waits until no finite animation runs, so a screenshot shows where things rest. */
const atRest = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

async function recordedPoints(screen: Locator): Promise<number> {
  return Number(await screen.getAttribute('data-recorded-points'));
}

/** Where the user's dot is, as a share of the map's width and height. */
async function puckShare(page: Page): Promise<{ x: number; y: number } | null> {
  const puck = await page.locator('[data-testid="map-location-puck"]').boundingBox();
  const map = await page.locator('[data-testid="record-tracking-map"]').boundingBox();
  if (!puck || !map) return null;
  return {
    x: (puck.x + puck.width / 2 - map.x) / map.width,
    y: (puck.y + puck.height / 2 - map.y) / map.height,
  };
}

describe('a recording walked from start to finish', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('walks every part of the recording screen', async () => {
    const { page, context } = await openPage(browser);
    await context.grantPermissions(['geolocation', 'notifications', 'clipboard-read', 'clipboard-write']);
    const url = new URL(appUrl());
    url.searchParams.set('replay', '1');
    url.searchParams.set('replay_speed', '12');
    const token = await openSignedIn(page, url.toString());
    /** Whether the development API holds a running live-location share of the signed-in user. */
    const serverShareActive = async () => {
      const reply = await fetch(`${apiUrl()}live-location/sessions/current`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await reply.json()) as { has_active_session: boolean }).has_active_session;
    };

    // Set-up: the activity, then the start.
    await page.getByRole('button', { name: 'ثبت ترک', exact: true }).first().click();
    const screen = page.locator('[data-testid="record-tracking-screen"]:visible');
    await screen.waitFor({ timeout: 20_000 });
    const handle = visible(page, 'record-sheet-handle');
    await handle.click();
    await pickActivity(page, OFFROAD, 'آفرود');
    await shot(page, '01_setup');
    await visible(page, 'record-start').click();
    await page.locator('[data-testid="record-tracking-screen"][data-view-mode="recording"]').waitFor();
    await expect.poll(() => recordedPoints(screen), { timeout: 30_000 }).toBeGreaterThanOrEqual(15);
    expect(await visible(page, 'record-metric-duration').textContent()).toMatch(PERSIAN_NUMBER);
    expect(await visible(page, 'record-metric-distance').textContent()).toMatch(/^[۰-۹]+\.[۰-۹]{2} ک\.م$/);
    await shot(page, '02_recording');

    // A change of base map. The walk goes on over the server's own outdoor map, whose style and tiles the
    // development API serves; when it is already shown, another layer is picked and then it again.
    const picker = page.locator('[data-testid="map-layer-picker"]');
    const OUTDOOR = 'sorvanta-outdoor';
    /** Opens the picker, picks a layer other than the shown one (`preferred` when it may) and checks it took. */
    const changeLayer = async (preferred: string, step?: string) => {
      await visible(page, 'record-map-layers').click();
      await picker.waitFor();
      // The shown layer may be one the served catalogue does not list; then none is marked.
      const marked = picker.locator('[data-layer-id][data-selected="true"]');
      const current = (await marked.count()) > 0 ? await marked.first().getAttribute('data-layer-id') : null;
      const others = await picker
        .locator('[data-layer-id][data-selected="false"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-layer-id') ?? ''));
      const id = others.includes(preferred) ? preferred : (others[0] ?? '');
      if (step) await shot(page, step);
      await picker.locator(`[data-layer-id="${id}"]`).click();
      await picker.waitFor({ state: 'detached' });
      await visible(page, 'record-map-layers').click();
      expect(await picker.locator(`[data-layer-id="${id}"]`).getAttribute('data-selected')).toBe('true');
      await picker.locator(`[data-layer-id="${id}"]`).click();
      await picker.waitFor({ state: 'detached' });
      expect(id).not.toBe(current);
      return id;
    };
    if ((await changeLayer(OUTDOOR, '03_layers')) !== OUTDOOR) await changeLayer(OUTDOOR);

    // The camera follows: as the walk goes on the dot stays in the map's middle part.
    const before = await recordedPoints(screen);
    await expect.poll(() => recordedPoints(screen), { timeout: 30_000 }).toBeGreaterThanOrEqual(before + 15);
    const dot = await puckShare(page);
    expect(dot).not.toBeNull();
    expect(dot && dot.x > 0.2 && dot.x < 0.8 && dot.y > 0.15 && dot.y < 0.85).toBe(true);
    await shot(page, '04_follow');

    // The map turns with the walk; the compass shows and points it north again.
    const compass = visible(page, 'record-tracking-compass');
    await compass.waitFor({ timeout: 30_000 });
    expect(await compass.getAttribute('aria-label')).toBe('بازگشت به شمال');
    await shot(page, '05_compass');
    // Turned north, the map hides the compass, if only until the walk turns it again: the page notes the
    // moment the compass leaves.
    await page.evaluate(() => {
      const w = window as unknown as { compassLeft?: boolean };
      w.compassLeft = false;
      new MutationObserver(() => {
        if (!document.querySelector('[data-testid="record-tracking-compass"]')) w.compassLeft = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await compass.click();
    await page.waitForFunction(
      () => (window as unknown as { compassLeft?: boolean }).compassLeft === true,
      null,
      {
        timeout: 10_000,
      },
    );

    // GPS details of the fix of the moment, in Western digits.
    await handle.click();
    await visible(page, 'record-option-gps').click();
    const gps = page.locator('[data-testid="record-gps-details-sheet"]');
    await gps.waitFor();
    const values = await gps.locator('[data-testid="gps-detail-value"]').allTextContents();
    expect(values.length).toBeGreaterThan(0);
    expect(values.join(' ')).toMatch(/[0-9]/);
    expect(values.join(' ')).not.toMatch(/[۰-۹]/);
    await shot(page, '06_gps_details');
    await gps.locator('[data-testid="gps-details-close"]').click();
    await gps.waitFor({ state: 'detached' });

    // Live location, against the development API: start, the link, copy, pause.
    await visible(page, 'record-option-live-location').click();
    const live = page.locator('[data-testid="live-location-sheet"]');
    await live.waitFor();
    expect(await live.getByRole('heading').textContent()).toBe('موقعیت زنده');
    expect(await live.locator('[data-testid="live-location-status-chip"]').textContent()).toBe('غیرفعال');
    await shot(page, '07_live_idle');
    await live.getByRole('button', { name: 'فعال‌سازی موقعیت زنده', exact: true }).click();
    await live
      .locator('[data-status="active"]')
      .first()
      .waitFor({ timeout: 20_000 })
      .catch(() => undefined);
    await expect
      .poll(() => live.getAttribute('data-status'), { timeout: 20_000 })
      .toMatch(/^(active|syncing)$/);
    expect(await live.locator('[data-testid="live-location-status-chip"]').textContent()).toMatch(
      /^(فعال|در حال همگام‌سازی)$/,
    );
    const link = await live.locator('[data-testid="live-location-link"]').textContent();
    expect(link).toMatch(/^https?:\/\/\S+\/live\/[A-Za-z0-9_-]+$/);
    expect(await live.locator('[data-testid="live-location-link"]').getAttribute('dir')).toBe('ltr');
    expect(await live.locator('[data-testid="live-location-pending"]').textContent()).toMatch(
      /^نقاط در صف ارسال[0-9]+$/,
    );
    await expect
      .poll(() => live.locator('[data-testid="live-location-last-ack"]').textContent(), { timeout: 20_000 })
      .toMatch(/^آخرین همگام‌سازی با API(چند لحظه پیش|کمتر از یک دقیقه پیش)$/);
    expect(await serverShareActive()).toBe(true);
    await shot(page, '08_live_active');
    await live.getByRole('button', { name: 'کپی لینک', exact: true }).click();
    await page.getByText('لینک موقعیت زنده کپی شد.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await live.getByRole('button', { name: 'توقف موقت موقعیت زنده', exact: true }).click();
    const pause = page.locator('[data-testid="live-location-pause-dialog"]');
    await pause.getByText('موقعیت زنده موقتاً متوقف شود؟').waitFor();
    await shot(page, '09_live_pause_dialog');
    await pause.getByText('توقف موقت', { exact: true }).click();
    await live.waitFor({ state: 'detached' });
    // The map's live-location button stays while the share is paused and opens the sheet again.
    await handle.click();
    await visible(page, 'recording-panel-compact-content').waitFor();
    await atRest(page);
    await visible(page, 'live-location-map-button').click();
    await expect.poll(() => live.getAttribute('data-status'), { timeout: 20_000 }).toBe('paused');
    expect(await live.locator('[data-testid="live-location-status-chip"]').textContent()).toBe('مکث شده');
    await live.getByRole('button', { name: 'ادامه موقعیت زنده', exact: true }).waitFor();
    await shot(page, '10_live_paused');
    await page.locator('[data-testid="live-location-sheet-overlay"] > div').first().click();
    await live.waitFor({ state: 'detached' });

    // A waypoint with a picture.
    await visible(page, 'record-add-waypoint').click();
    const sheet = page.locator('.waypoint-sheet');
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'ثبت تصویر', exact: true }).click();
    await (await chooser).setFiles({ name: 'spring.png', mimeType: 'image/png', buffer: PNG });
    await page.locator('[data-waypoint-type]').first().click({ timeout: 20_000 });
    await shot(page, '11_waypoint');
    await sheet.getByRole('button', { name: 'ثبت نقطه', exact: true }).click();
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    const map = page.locator('[data-testid="record-tracking-map"]');
    await expect.poll(() => map.getAttribute('data-waypoints-drawn'), { timeout: 20_000 }).toBe('1');

    // Pause and resume.
    await visible(page, 'record-pause-resume').click();
    await page
      .locator('[data-testid="record-tracking-screen"][data-recording-status="manuallyPaused"]')
      .waitFor();
    expect(await visible(page, 'record-pause-resume').textContent()).toBe('ادامه');
    await atRest(page);
    await shot(page, '12_paused');
    await visible(page, 'record-pause-resume').click();
    await page.locator('[data-testid="record-tracking-screen"][data-recording-status="recording"]').waitFor();

    // Finish: the recording is stored and the saved prompt covers the screen.
    if ((await visible(page, 'record-stop').count()) === 0) await handle.click();
    await visible(page, 'record-stop').click();
    // The question first: the figures of the moment in Latin digits, then yes.
    const question = page.locator('[data-testid="record-finish-sheet"]');
    await question.waitFor();
    expect(await question.getByText('فعالیتت تموم شد؟').count()).toBe(1);
    expect(await page.locator('[data-testid="record-finish-duration"]').textContent()).toMatch(/^\d+ min$/);
    await shot(page, '13_finish_question');
    await page.locator('[data-testid="record-finish-confirm"]').click();
    await page.locator('[data-testid="record-tracking-screen"][data-view-mode="finished"]').waitFor({
      timeout: 30_000,
    });
    const prompt = page.locator('[data-testid="record-saved-prompt"]');
    await prompt.waitFor();
    expect(await prompt.getByText('مسیرت ذخیره شد 🌿').count()).toBe(1);
    await shot(page, '14_saved');
    // The finished recording ended its share at the server.
    await expect.poll(serverShareActive, { timeout: 20_000 }).toBe(false);
    await context.close();
  }, 120_000);
});
