import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn } from './session';
import { appUrl } from './servers';

/** Waits until the app has started (the splash decision made and the first screen shown). */
export const appStarted = (page: Page) =>
  page.waitForFunction(() => document.documentElement.dataset.startup === 'done', null, { timeout: 60_000 });

/**
 * Opens the app at `url`, signs in as a seeded user of the development API and reloads, so the page starts as a
 * signed-in app does. Gives the access token.
 */
export async function openSignedIn(page: Page, url: string = appUrl()): Promise<string> {
  await page.goto(url);
  await appStarted(page);
  const token = await signIn(page);
  await page.reload();
  await appStarted(page);
  return token;
}

/**
 * Chooses the activity on the open setup sheet through the picker its activity row opens (a tap marks a row, the
 * save button hands it on) and waits until the sheet shows its title.
 */
export async function pickActivity(page: Page, optionId: string, title: string): Promise<void> {
  await page.locator('[data-testid="record-activity"]:visible').click();
  await page.locator(`[data-testid="record-activity-option-${optionId}"]`).click();
  await page.locator('[data-testid="record-activity-picker-save"]').click();
  await expect
    .poll(() => page.locator('[data-testid="record-activity-title"]:visible').textContent())
    .toBe(title);
}
