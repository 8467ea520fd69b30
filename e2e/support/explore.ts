import type { Page } from 'playwright-core';
import { appStarted } from './recording';
import { appUrl } from './servers';
import { signIn } from './session';

/** Signs in and opens the explore tab (or `path`), waiting until its screen shows. Gives the access token. */
export async function openExplore(page: Page, path = ''): Promise<string> {
  await page.goto(appUrl());
  await appStarted(page);
  const token = await signIn(page);
  await page.goto(new URL(path || 'explore', appUrl()).toString());
  await appStarted(page);
  await page.locator('[data-testid="explore-screen"]:visible').waitFor({ timeout: 30_000 });
  return token;
}

/** The activity cards of the shown explore screen. */
export const exploreCards = (page: Page) =>
  page.locator('[data-testid="explore-screen"]:visible [data-testid="explore-activity-card"]');
