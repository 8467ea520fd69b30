import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import {
  appStarted,
  closeHomeTour,
  openRecordTab,
  startRecording,
  stopAndFinish,
  northWalkFix as fix,
  OFFROAD_OPTION as OFFROAD,
} from './support/recording';
import { appUrl } from './support/servers';

// The app open in two tabs shares one location engine, one ownership record and one session record. A
// recording finished in one tab must not be started again in the other tab (by its watchdog when that tab's
// engine falls silent): the other tab goes back to its set-up, and a new recording starts cleanly there. A
// recording finished and at once replaced by another tab's never goes silent in the other tab: there the
// finish's writes of the shared records (the browser's storage events) end it at once.

describe('a recording with the app open in two tabs', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('finished in one tab, it ends quietly in the other, and the next recording starts there', async () => {
    const { page, context } = await openPage(browser);
    const { handle, sessionId } = await startRecording(page, context, fix(0), {
      optionId: OFFROAD,
      title: 'آفرود',
    });
    for (let i = 1; i <= 10; i++) {
      await context.setGeolocation(fix(i));
      await page.waitForTimeout(350);
    }

    // The second tab opens on the running recording: it takes it over as after a reload.
    const second = await context.newPage();
    await second.goto(appUrl());
    await appStarted(second);
    await closeHomeTour(second);
    await openRecordTab(second);
    await second
      .locator(
        `[data-testid="record-tracking-screen"][data-view-mode="recording"][data-session-id="${sessionId}"]`,
      )
      .waitFor({ timeout: 30_000 });

    await stopAndFinish(page, handle, sessionId);

    // The finish's writes of the shared records tell the second tab that the session ended (had they not, its
    // watchdog would find it after 20 s without a fix).
    const secondScreen = second.locator('[data-testid="record-tracking-screen"]:visible');
    await second
      .locator('[data-testid="record-tracking-screen"][data-view-mode="setup"]:visible')
      .waitFor({ timeout: 60_000 });
    expect(await secondScreen.getAttribute('data-recording-status')).toBe('idle');

    // The engine was not started again behind the finished recording: a new one starts at once.
    await second.locator('[data-testid="record-sheet-handle"]:visible').click();
    await second.locator('[data-testid="record-start"]:visible').click();
    await second
      .locator('[data-testid="record-tracking-screen"][data-view-mode="recording"][data-session-id]')
      .waitFor({ timeout: 20_000 });
    const next = (await secondScreen.getAttribute('data-session-id')) ?? '';
    expect(next).not.toBe('');
    expect(next).not.toBe(sessionId);
  }, 180_000);

  it('finished in one tab and a new one started in a third within seconds, it ends in the other at once', async () => {
    const { page, context } = await openPage(browser);
    const { handle, sessionId } = await startRecording(page, context, fix(0), {
      optionId: OFFROAD,
      title: 'آفرود',
    });
    for (let i = 1; i <= 5; i++) {
      await context.setGeolocation(fix(i));
      await page.waitForTimeout(350);
    }
    const openOnRecordTab = async () => {
      const tab = await context.newPage();
      await tab.goto(appUrl());
      await appStarted(tab);
      await closeHomeTour(tab);
      await openRecordTab(tab);
      return tab;
    };
    const second = await openOnRecordTab();
    await second
      .locator(
        `[data-testid="record-tracking-screen"][data-view-mode="recording"][data-session-id="${sessionId}"]`,
      )
      .waitFor({ timeout: 30_000 });

    await stopAndFinish(page, handle, sessionId);

    // The finish's writes of the shared records reach the second tab at once, long before its watchdog's
    // 20 s of silence.
    const secondSetup = second.locator(
      '[data-testid="record-tracking-screen"][data-view-mode="setup"]:visible',
    );
    await secondSetup.waitFor({ timeout: 8_000 });

    // A third tab starts a recording of its own; its fixes never show in the second tab as that tab's own.
    const third = await openOnRecordTab();
    await third.locator('[data-testid="record-sheet-handle"]:visible').click();
    await third.locator('[data-testid="record-start"]:visible').click();
    const thirdScreen = third.locator(
      '[data-testid="record-tracking-screen"][data-view-mode="recording"][data-session-id]',
    );
    await thirdScreen.waitFor({ timeout: 20_000 });
    const next = (await thirdScreen.getAttribute('data-session-id')) ?? '';
    expect(next).not.toBe(sessionId);
    for (let i = 6; i <= 12; i++) {
      await context.setGeolocation(fix(i));
      await third.waitForTimeout(350);
    }
    const secondScreen = second.locator('[data-testid="record-tracking-screen"]:visible');
    expect(await secondScreen.getAttribute('data-view-mode')).toBe('setup');
    expect(await secondScreen.getAttribute('data-recording-status')).toBe('idle');
  }, 120_000);
});
