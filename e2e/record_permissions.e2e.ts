/*
 * Drives one signed-in page from the record button to a running recording. Each wait on a sheet
 * step or screen attribute gates the next click, so the order of the steps is tested too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn, pickActivity } from './support/recording';

// The start of a recording with a permission missing: the step sheet asks for it, the user skips an
// optional step, the flow reaches ready and the recording starts.

const OFFROAD = '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a06';

describe('the permission steps before a recording in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If the launch failed, `browser` is still undefined; the optional call keeps the teardown
    // from adding a second error.
    await browser?.close();
  });

  it('asks for notifications, lets the user skip them and starts from the ready step', async () => {
    const { page, context } = await openPage(browser);
    // Location is allowed; notifications are not.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.7, longitude: 51.4, accuracy: 5 });
    await openSignedIn(page);

    // Without `exact`, the name would also match longer labels containing it.
    await page.getByRole('button', { name: 'ثبت ترک', exact: true }).first().click();
    await page.locator('[data-testid="record-tracking-screen"]:visible').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="record-sheet-handle"]:visible').click();
    await pickActivity(page, OFFROAD, 'آفرود');
    await page.locator('[data-testid="record-start"]:visible').click();

    const sheet = page.locator('[data-testid="record-permission-sheet"]');
    await sheet.locator('[data-permission-step="notification"]').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: '.e2e-artifacts/record_permission_notification.png' });
    // Skipping grants nothing, so reaching ready shows that recording can start without
    // notifications.
    await sheet.getByRole('button', { name: 'رد کردن' }).click();
    await sheet.locator('[data-permission-step="ready"]').waitFor({ timeout: 20_000 });
    await sheet.getByRole('button', { name: 'ادامه' }).click();
    // One element must have both the recording mode and a session id; the id's value is not
    // checked.
    await page
      .locator('[data-testid="record-tracking-screen"][data-view-mode="recording"][data-session-id]')
      .waitFor({ timeout: 20_000 });
    // `count()` does not wait: the sheet must already be out of the DOM, not just hidden.
    expect(await sheet.count()).toBe(0);
    await context.close();
  }, 120_000);
});
