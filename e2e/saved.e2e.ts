/*
 * Drives one signed-in browser page through the life of a saved trail: it is saved, filed in a new
 * list, published, shared, exported as GPX from its offline package, and that package is then
 * deleted. It is a single long test whose steps lean on the state left by earlier ones, so their
 * order matters. Two kinds of state carry over: what the app has stored, and the `__saved` object
 * on the page's window, through which the test calls the app's own code. The exported file is
 * checked outside the browser by xmllint.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appStarted, openSignedIn } from './support/recording';
import { openOfflineRoutesWithPackage, saveSeededTrail } from './support/saved_trails';

const ARTIFACTS = '.e2e-artifacts';
/**
 * The schema directory can be overridden by the environment; xmllint reads this file from disk, so
 * it must exist on the machine running the tests.
 */
const SCHEMA = join(process.env.SORVANTA_INTEROP_DIR ?? '/work/shared/interop', 'gpx-1.1.xsd');
const LIST = 'آخر هفته';

/**
 * Needs `window.__saved` in the current document, so it cannot follow a reload until that object
 * is set again. The promise from the open call is dropped, so evaluate returns without waiting for
 * it, and the visible sheet is the signal to go on.
 */
async function reopenSheet(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { trails, item } = (window as unknown as { __saved: { trails: any; item: any } }).__saved; // eslint-disable-line @typescript-eslint/no-explicit-any
    void trails.openSaveToListSheet(item);
  });
  await page.getByTestId('save-to-list-sheet').waitFor();
}

/**
 * Takes the 360 px shot first and the 412 px one last, so the page stays at 412 × 800 afterwards.
 * Later clicks at fixed coordinates depend on that size.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: `${ARTIFACTS}/saved_${name}_${width}.png` });
  }
}

describe('saved trails and offline routes', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('saves a trail, puts it in a new list, publishes and shares it, and exports and deletes its offline package', async () => {
    const { page, context, errors } = await openPage(browser);
    await openSignedIn(page);
    await saveSeededTrail(page);
    await page.getByTestId('save-to-list-sheet').waitFor();
    await page.getByRole('checkbox', { name: /همه ذخیره‌ها/ }).waitFor();
    await shoot(page, 'sheet');
    await page.getByTestId('save-sheet-done').click();

    await page.getByRole('button', { name: 'ذخیره‌ها', exact: true }).click();
    await page.getByTestId('saved-tab').waitFor({ timeout: 30_000 });
    await page.getByTestId('saved-collection-all_saved').getByText('1 مسیر').waitFor();
    await shoot(page, 'tab');

    await page.getByTestId('saved-create-list').click();
    await page.getByLabel('نام لیست').fill(LIST);
    await page.getByTestId('create-collection-submit').click();
    await page.getByTestId('collection-page').getByText('این لیست هنوز مسیری ندارد').waitFor();
    // The text must match whole, with a Persian zero; a Latin 0 would fail.
    await expect.poll(() => page.getByTestId('collection-header-line').textContent()).toBe('۰ کیلومتر');
    // The creator is the signed-in user, named from their profile once it has been read.
    await expect.poll(() => page.getByTestId('collection-creator').textContent()).not.toBe('شما');
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await reopenSheet(page);
    const row = page.getByRole('checkbox', { name: new RegExp(LIST) });
    await row.click();
    // Checked alone is not enough: the row must also be enabled again before the sheet is closed.
    // The predicate runs inside the page and cannot see this module's constants, so the list name
    // is passed as an argument.
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[role="checkbox"]')].some(
          (e) =>
            e.textContent?.includes(name) &&
            e.getAttribute('aria-checked') === 'true' &&
            !e.hasAttribute('disabled'),
        ),
      LIST,
    );
    await page.getByTestId('save-sheet-done').click();

    // The page's own store instance shares no change counter with the tab's: a reload shows what it wrote.
    await page.reload();
    await appStarted(page);
    // The reload cleared the window, `__saved` included, and the last check of the test reads it
    // again.
    await saveSeededTrail(page, false);
    await page.getByRole('button', { name: 'ذخیره‌ها', exact: true }).click();
    // The list's id is generated, so it is found by its prefix. The count going from no trails to
    // 1 shows that the ticked row was stored and survived the reload.
    await page.locator('[data-testid^="saved-collection-local_col_"]').getByText('1 مسیر').click();
    await page.getByTestId('collection-page').locator('[data-testid^="saved-route-"]').waitFor();
    await page.getByTestId('collection-publish').click();
    await page.getByTestId('collection-link').waitFor({ timeout: 20_000 });
    const link = await page.getByTestId('collection-link').textContent();
    expect(link).toMatch(/\/c\/share-/);
    await shoot(page, 'list');

    // The menu takes the focus in, Escape gives it back to its button.
    await page.getByTestId('collection-more').click();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')), {
        timeout: 10_000,
      })
      .toBe('collection-share');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')), {
        timeout: 10_000,
      })
      .toBe('collection-more');
    await page.getByTestId('collection-more').click();
    await page.getByTestId('collection-share').click();
    await page.getByTestId('collection-share-card').waitFor();
    await shoot(page, 'share');
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await openOfflineRoutesWithPackage(page);
    await page.getByText('مسیر آزمایشی / دربند').waitFor();
    // Opened after a download, the sheet points once at its two GPX buttons.
    await page.locator('.showcase-bubble').getByText('ذخیره فایل GPX').waitFor();
    await shoot(page, 'offline_hint');
    // A tap on the dimmed screen below the card moves the tour on to the open-with button, then ends it.
    await page.mouse.click(200, 700);
    await page.locator('.showcase-bubble').getByText('باز کردن با برنامه دیگر').waitFor();
    await page.mouse.click(200, 700);
    await page.locator('.showcase-bubble').waitFor({ state: 'detached' });
    await shoot(page, 'offline');
    // Starts listening before the click; a download that began first would be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('offline-route-save-gpx').click();
    const file = join(ARTIFACTS, 'saved_export.gpx');
    await (await download).saveAs(file);
    // execFileSync throws on a non-zero exit, so an export that breaks the schema fails here, as
    // does a missing xmllint.
    expect(() =>
      execFileSync('xmllint', ['--noout', '--schema', SCHEMA, file], { stdio: 'pipe' }),
    ).not.toThrow();

    await page.getByRole('button', { name: 'حذف مسیر آفلاین' }).click();
    await page.getByTestId('offline-route-delete-confirm').click();
    await page.getByText('هنوز مسیری برای استفاده آفلاین ذخیره نشده').waitFor();
    // Deleting the offline package must leave the bookmark alone: the trail is still saved under
    // the same ref.
    const stillSaved = await page.evaluate(() => {
      const { trails, ref } = (
        window as unknown as { __saved: { trails: { isSaved(id: string): Promise<boolean> }; ref: string } }
      ).__saved;
      return trails.isSaved(ref);
    });
    expect(stillSaved).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
