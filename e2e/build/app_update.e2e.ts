// A new version deployed while a recording runs: the page keeps recording, is told that the version is ready,
// and takes it up only once the recording has ended.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../support/browser';
import { homeShown, signInThroughLogin, workerReady } from '../support/built_app';
import { closeTourBubble } from '../support/recording';
import { appUrl } from '../support/servers';

const banner = (page: Page) => page.getByTestId('app-update-banner');
const isNextVersion = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="sorvanta-build"]')?.getAttribute('content') === 'next',
  );

async function deploy(version: 'current' | 'next'): Promise<void> {
  const answer = await fetch(new URL(`__build/serve/${version}`, appUrl()), { method: 'POST' });
  expect(answer.status).toBe(204);
}

describe('a new version of the production build', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await deploy('current');
    await browser?.close();
  });

  it('is told during a recording and taken up only after the recording has ended', async () => {
    await deploy('current');
    const { context, page } = await openPage(browser);
    await context.grantPermissions(['geolocation', 'notifications']);
    const fix = (i: number) => ({ latitude: 35.7 + (i * 10) / 111_195, longitude: 51.4, accuracy: 5 });
    await context.setGeolocation(fix(0));
    await signInThroughLogin(page);
    await workerReady(page);
    // A later start of the app: the page the worker serves.
    await page.reload();
    await homeShown(page);
    await closeTourBubble(page);

    await page.getByRole('button', { name: 'ثبت ترک', exact: true }).first().click();
    const screen = page.locator('[data-testid="record-tracking-screen"]:visible');
    await screen.waitFor({ timeout: 30_000 });
    const handle = page.locator('[data-testid="record-sheet-handle"]:visible');
    await handle.click();
    await page.locator('[data-testid="record-start"]:visible').click();
    const recording = page.locator('[data-testid="record-tracking-screen"][data-view-mode="recording"]');
    await recording.waitFor();
    for (let i = 0; i < 5; i++) {
      await context.setGeolocation(fix(i));
      await page.waitForTimeout(300);
    }

    // The next version is deployed and found (as the browser's own check would find it).
    await deploy('next');
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await banner(page).waitFor({ timeout: 30_000 });
    expect(await banner(page).getAttribute('data-held-back')).toBe('true');
    expect(await page.getByTestId('app-update-apply').count()).toBe(0);
    // It lies over none of the screen's controls: the map's weather tile starts below it.
    const notice = (await banner(page).boundingBox())!;
    const weather = (await page.locator('[data-testid="weather-card"]:visible').first().boundingBox())!;
    expect(weather.y).toBeGreaterThanOrEqual(notice.y + notice.height);
    await page.screenshot({ path: '.e2e-artifacts/build/update_during_recording.png' });
    // The recording goes on in the running version.
    for (let i = 5; i < 12; i++) {
      await context.setGeolocation(fix(i));
      await page.waitForTimeout(300);
    }
    expect(await recording.count()).toBe(1);
    expect(await isNextVersion(page)).toBe(false);

    await handle.click();
    await page.locator('[data-testid="record-stop"]:visible').click();
    await page.locator('[data-testid="record-finish-confirm"]').click();
    await page.locator('[data-testid="record-publish-now"]').click({ timeout: 30_000 });
    await page.locator('[data-testid="record-title-input"]').fill('پیش از نسخهٔ تازه');
    await page.locator('[data-testid="record-title-submit"]').click();
    await page.locator('[data-testid="record-tracking-finish-page"]').waitFor({ timeout: 30_000 });

    // Ended: the version is offered, and taken up when accepted.
    await page.getByTestId('app-update-apply').waitFor({ timeout: 30_000 });
    expect(await isNextVersion(page)).toBe(false);
    await page.getByTestId('app-update-apply').click();
    await expect.poll(() => isNextVersion(page).catch(() => false), { timeout: 30_000 }).toBe(true);
    await context.close();
  }, 180_000);
});
