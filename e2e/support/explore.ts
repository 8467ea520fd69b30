import type { Page } from 'playwright-core';
import { appStarted } from './recording';
import { appUrl } from './servers';
import { signIn } from './session';

/** Signs in and opens the explore tab (or `path`), waiting until its screen shows. */
export async function openExplore(page: Page, path = ''): Promise<void> {
  await page.goto(appUrl());
  await appStarted(page);
  await signIn(page);
  await page.goto(new URL(path || 'explore', appUrl()).toString());
  await appStarted(page);
  await page.locator('[data-testid="explore-screen"]:visible').waitFor({ timeout: 30_000 });
}

/** The activity cards of the shown explore screen. */
export const exploreCards = (page: Page) =>
  page.locator('[data-testid="explore-screen"]:visible [data-testid="explore-activity-card"]');
