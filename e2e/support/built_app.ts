// Steps of the browser tests of the production build, where the page's own modules cannot be imported (they are
// bundled): the sign-in goes through the login screen, and the service worker is waited for.
import type { Page } from 'playwright-core';
import { DEV_OTP_CODE } from '../../tools/dev_api/seed';
import { appStarted } from './recording';
import { apiUrl, appUrl } from './servers';

/** The seeded user whose profile is complete (the shell opens right after the code). */
export const KNOWN_PHONE = '09120000000';

/** Signs in through the login screen as the seeded user, and waits for the home tab. */
export async function signInThroughLogin(page: Page): Promise<void> {
  await page.goto(appUrl());
  await appStarted(page);
  await page.getByRole('checkbox').check();
  await page.getByLabel('شماره موبایل', { exact: true }).fill(KNOWN_PHONE);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
  await page.getByLabel('رقم 1', { exact: true }).fill(DEV_OTP_CODE);
  await homeShown(page);
}

/** The home tab of the signed-in shell is on screen. */
export const homeShown = (page: Page) =>
  page.locator('[data-role="home-screen"]:visible').waitFor({ timeout: 30_000 });

/**
 * Waits until the page's service worker is active, every file of the build in its cache (the worker activates
 * only once its install has stored them all).
 */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** A new access token of the seeded user, for reading what the development API holds. */
export async function seededUserToken(): Promise<string> {
  const session = (await (await fetch(`${apiUrl()}dev/session`, { method: 'POST' })).json()) as {
    access_token: string;
  };
  return session.access_token;
}
