import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn, pickActivity } from './support/recording';

// The record tab's dashboard sheet in its faces: set-up collapsed and open, recording collapsed and open,
// paused. Each face's Persian texts are read off the page and a screenshot of it is kept.

const OFFROAD = '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a06';
const START = { latitude: 35.7, longitude: 51.4 };
const fix = (i: number) => ({ latitude: START.latitude + (i * 10) / 111_195, longitude: START.longitude });

/** Waits until the sheet has finished moving, so a screenshot shows where it rests. */
const sheetAtRest = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

const visibleText = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`).first().textContent();

describe('the recording sheet in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the set-up, the recording dashboard and a pause in Persian with Persian digits', async () => {
    const { page, context } = await openPage(browser);
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation({ ...fix(0), accuracy: 5 });
    await openSignedIn(page);
    await page.getByRole('button', { name: 'ثبت ترک', exact: true }).first().click();
    await page.locator('[data-testid="record-tracking-screen"]:visible').waitFor({ timeout: 20_000 });
    const sheet = page.locator('[data-testid="record-tracking-sheet"]:visible');
    const handle = page.locator('[data-testid="record-sheet-handle"]:visible');

    // Set-up, collapsed: one line of time, distance and start.
    await page.locator('[data-testid="setup-panel-compact-content"]:visible').waitFor();
    expect(await visibleText(page, 'record-metric-duration')).toBe('۰:۰۰');
    expect(await visibleText(page, 'record-start')).toBe('شروع');
    await sheetAtRest(page);
    await page.screenshot({ path: '.e2e-artifacts/record_sheet_setup_compact.png' });

    // Set-up, open: six tiles, the activity, smart pause and start.
    await handle.click();
    await page.locator('[data-testid="setup-panel-expanded-content"]:visible').waitFor();
    await sheetAtRest(page);
    for (const label of [
      'زمان',
      'مسافت',
      'افزایش ارتفاع',
      'باقی‌مانده',
      'پیس',
      'سرعت',
      'توقف هوشمند',
      'جدید',
    ])
      expect(await sheet.getByText(label, { exact: true }).count()).toBeGreaterThan(0);
    expect(await visibleText(page, 'record-metric-speed')).toBe('۰.۰ ک.م/ساعت');
    await pickActivity(page, OFFROAD, 'آفرود');
    await sheetAtRest(page);
    await page.screenshot({ path: '.e2e-artifacts/record_sheet_setup_expanded.png' });

    // Recording: the sheet drops to one line with time, distance, waypoint and pause.
    await page.locator('[data-testid="record-start"]:visible').click();
    await page.locator('[data-testid="record-tracking-screen"][data-view-mode="recording"]').waitFor();
    await page.locator('[data-testid="recording-panel-compact-content"]:visible').waitFor();
    for (let i = 1; i <= 20; i++) {
      await context.setGeolocation({ ...fix(i), accuracy: 5 });
      await page.waitForTimeout(300);
    }
    await expect
      .poll(() => visibleText(page, 'record-metric-distance'), { timeout: 10_000 })
      .toMatch(/^[۰-۹]+\.[۰-۹]{2} ک\.م$/);
    expect(await visibleText(page, 'record-metric-distance')).not.toBe('۰.۰۰ ک.م');
    expect(await page.locator('[data-testid="record-pause-resume"]:visible').getAttribute('aria-label')).toBe(
      'مکث',
    );
    await sheetAtRest(page);
    await page.screenshot({ path: '.e2e-artifacts/record_sheet_recording_compact.png' });
    // The floating controls of a right-to-left page: layers at the top right, the locate column above the sheet on
    // the right with the locate button last, the weather badge at the top left and the accuracy chip above the
    // sheet on the left.
    const box = async (testId: string) => {
      const b = await page.locator(`[data-testid="${testId}"]:visible`).first().boundingBox();
      if (!b) throw new Error(`${testId} is not on screen`);
      return b;
    };
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    const layers = await box('record-tracking-map-controls');
    const locate = await box('record-map-locate');
    const plant = await box('plant-id-button');
    const chip = await box('record-map-accuracy');
    const panel = await box('record-tracking-sheet');
    expect(Math.round(viewport.width - (layers.x + layers.width))).toBe(16);
    expect(Math.round(viewport.width - (locate.x + locate.width))).toBe(16);
    expect(Math.round(chip.x)).toBe(16);
    expect(layers.y).toBeLessThan(viewport.height / 4);
    expect(plant.y + plant.height).toBeLessThanOrEqual(locate.y);
    expect(locate.y + locate.height).toBeLessThanOrEqual(panel.y);
    expect(Math.round(chip.y + chip.height)).toBe(Math.round(locate.y + locate.height));
    expect(await visibleText(page, 'record-map-accuracy')).toBe('GPS ± ۵m');

    // Recording, open: metrics, the elevation card, the option rows and the controls.
    await handle.click();
    await page.locator('[data-testid="recording-panel-expanded-content"]:visible').waitFor();
    for (const label of ['نوع فعالیت', 'موقعیت زنده', 'اطراف من', 'جزئیات GPS', 'مکث', 'پایان', 'ثبت نقطه'])
      expect(await sheet.getByText(label, { exact: true }).count()).toBeGreaterThan(0);
    expect(await visibleText(page, 'record-elevation-profile')).toBe('در انتظار داده ارتفاع مسیر');
    await sheetAtRest(page);
    await page.screenshot({ path: '.e2e-artifacts/record_sheet_recording_expanded.png' });

    // GPS details of the fix of the moment: five tiles in Western digits, the coordinates five decimals each.
    await page.locator('[data-testid="record-option-gps"]:visible').click();
    const gps = page.locator('[data-testid="record-gps-details-sheet"]');
    await gps.waitFor();
    expect(await gps.getByRole('heading').textContent()).toBe('جزئیات GPS');
    const labels = await gps.locator('[data-testid="gps-detail-label"]').allTextContents();
    expect(labels).toEqual(['مختصات', 'جهت حرکت', 'ارتفاع فعلی', 'سطح باتری', 'دقت GPS']);
    const values = await gps.locator('[data-testid="gps-detail-value"]').allTextContents();
    expect(values[0]).toMatch(/^[0-9]{2}\.[0-9]{5}, [0-9]{2}\.[0-9]{5}$/);
    expect(values[4]).toBe('5 متر');
    expect(values.join(' ')).not.toMatch(/[۰-۹]/);
    await page.screenshot({ path: '.e2e-artifacts/record_sheet_gps_details.png' });
    await gps.locator('[data-testid="gps-details-close"]').click();
    await gps.waitFor({ state: 'detached' });

    // Around me: the trails tab lists published trails near the position, nearest first; one is shown on the map.
    await page.locator('[data-testid="record-option-nearby"]:visible').click();
    const nearby = page.getByTestId('record-tracking-nearby-sheet');
    await nearby.getByRole('tab', { name: 'مسیرها' }).click();
    const trailCards = nearby.locator('button[aria-pressed]');
    await trailCards.first().waitFor({ timeout: 20_000 });
    expect(await trailCards.count()).toBeGreaterThan(0);
    expect(await nearby.getByText(/^[۰-۹]+ مسیر نزدیک$/).count()).toBe(1);
    await trailCards.first().click();
    await page.screenshot({ path: '.e2e-artifacts/record_sheet_nearby_trails.png' });
    await nearby.getByRole('button', { name: 'نمایش ۱ مورد روی نقشه' }).click();
    await nearby.waitFor({ state: 'detached' });

    // Paused: the control reads resume.
    await page.locator('[data-testid="record-pause-resume"]:visible').click();
    await page
      .locator('[data-testid="record-tracking-screen"][data-recording-status="manuallyPaused"]')
      .waitFor();
    expect(await visibleText(page, 'record-pause-resume')).toBe('ادامه');
    await sheetAtRest(page);
    await page.screenshot({ path: '.e2e-artifacts/record_sheet_paused.png' });

    await page.locator('[data-testid="record-pause-resume"]:visible').click();
    await page.locator('[data-testid="record-tracking-screen"][data-recording-status="recording"]').waitFor();
    await handle.click();
    await page.locator('[data-testid="record-stop"]:visible').click();
    await page.locator('[data-testid="record-finish-confirm"]').click();
    await page
      .locator('[data-testid="record-tracking-screen"][data-view-mode="finished"]')
      .waitFor({ timeout: 30_000 });

    // Saved: the prompt covers the screen; leaving it for later goes on to the profile tab.
    const prompt = page.locator('[data-testid="record-saved-prompt"]');
    await prompt.waitFor();
    expect(await prompt.getByText('مسیرت ذخیره شد 🌿').count()).toBe(1);
    await page.screenshot({ path: '.e2e-artifacts/record_sheet_saved_prompt.png' });
    await prompt.getByText('بعداً اضافه می‌کنم').click();
    await prompt.waitFor({ state: 'detached' });
    await context.close();
  }, 180_000);
});
