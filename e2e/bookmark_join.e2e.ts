/*
 * Follows one bookmark through several views of a single signed-in page: set on an explore card,
 * found in the saved list and the preview, cleared in the preview, then read again on the same
 * card. Each step relies on the state the one before it left, so their order matters. The page is
 * reloaded nowhere between the steps, so the views must pick up the change while the app runs.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { openSignedIn } from './support/recording';

const ARTIFACTS = '.e2e-artifacts';
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `${ARTIFACTS}/bookmark_join_${name}_412.png` });
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

describe('a bookmark seen from explore, the saved tab and the trail preview', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('bookmarks a trail on its explore card, finds it saved, and unbookmarks it from its preview', async () => {
    const { page, context, errors } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    await openSignedIn(page);
    await tab(page, 'کاوش');
    // A locator is looked up afresh at each use, so this one still works after the tab switches
    // below. With `:visible` it matches only while the explore tab is shown, and it means
    // whichever card is first at that moment.
    const card = page
      .locator('[data-testid="explore-screen"]:visible [data-testid="explore-activity-card"]')
      .first();
    await card.waitFor({ timeout: 30_000 });
    const onCard = card.getByTestId('explore-card-bookmark');
    expect(await onCard.getAttribute('aria-pressed')).toBe('false');
    await onCard.click();
    await page.getByTestId('save-to-list-sheet').waitFor();
    await shoot(page, 'sheet');
    await page.getByTestId('save-sheet-done').click();
    // `getAttribute` reads the value once without waiting for it to change, hence the poll.
    await expect.poll(() => onCard.getAttribute('aria-pressed')).toBe('true');

    await tab(page, 'ذخیره‌ها');
    const allSaved = page.getByTestId('saved-collection-all_saved');
    await allSaved.getByText('1 مسیر').waitFor({ timeout: 30_000 });
    await shoot(page, 'saved_tab');
    await allSaved.click();
    const row = page.locator('[data-testid^="saved-route-"]').first();
    await row.waitFor();
    await shoot(page, 'all_saved');
    await row.locator('.saved-row-main').click();

    const onPreview = page.getByTestId('preview-bookmark');
    await onPreview.waitFor({ timeout: 30_000 });
    await expect.poll(() => onPreview.getAttribute('data-bookmarked')).toBe('true');
    await onPreview.click();
    await expect.poll(() => onPreview.getAttribute('data-bookmarked')).toBe('false');
    await page.getByText('از همه ذخیره‌ها حذف شد').waitFor();
    await shoot(page, 'preview_unbookmarked');

    await page.goBack();
    // Without `first()`, this waits until no saved row is left at all: the list must drop the
    // trail by itself after going back.
    await page.locator('[data-testid^="saved-route-"]').waitFor({ state: 'detached' });
    await tab(page, 'کاوش');
    await expect.poll(() => onCard.getAttribute('aria-pressed')).toBe('false');
    await shoot(page, 'explore_after');
    // Feed items without a stored route answer 404 to the preview's route request; nothing else may fail.
    expect(errors.filter((e) => !/404|trails\/encoded/.test(e))).toEqual([]);
    await context.close();
  });
});
