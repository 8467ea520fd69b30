/*
 * Drives the explore feed and the search overlay through a real browser: a province's trail list
 * and its filter, a card's share story, and search opened from explore and from the home page. The
 * tests share one browser, and each takes its own page and context from openPage. Expected
 * provinces and card titles are read from the page first and compared later, so only the search
 * test depends on a fixed place name. Each test ends by checking the errors collected for its
 * page.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appStarted } from './support/recording';
import { exploreCards as feedCards, openExplore } from './support/explore';
import { homeTourClosed, signIn } from './support/session';
import { appUrl } from './support/servers';

const ARTIFACTS = '.e2e-artifacts';

describe('explore: area lists and search', () => {
  let browser: Browser;

  beforeAll(async () => {
    // With recursive set, an existing directory is no error, so repeated runs pass here.
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If the launch failed, browser is still undefined here; the optional call keeps a second
    // error from joining the first.
    await browser?.close();
  });

  it('opens the trails of a card province and comes back to the feed', async () => {
    const { page, errors, context } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    await openExplore(page);
    const chip = feedCards(page).first().locator('.explore-area__chip').first();
    await chip.waitFor({ timeout: 30_000 });
    // Trimmed because the text is reused inside the heading name, the filter label and a file
    // name, where stray spaces would stay.
    const province = (await chip.textContent())!.trim();
    await chip.click();

    const area = page.locator('[data-testid="area-trails"]');
    await area.getByRole('heading', { name: `مسیرهای منطقه ${province}` }).waitFor({ timeout: 20_000 });
    const areaCards = area.locator('[data-testid="explore-activity-card"]');
    // allTextContents below reads at once without waiting, and a loop over an empty list checks
    // nothing, so a card has to be present first.
    await areaCards.first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${ARTIFACTS}/explore_area_${province}.png` });
    // Every card of the list is of that province.
    for (const place of await area.locator('[data-testid="explore-card-place"]').allTextContents())
      expect(place).toContain(province);

    await area.getByRole('button', { name: 'فیلتر' }).click();
    await page.locator('[data-testid="filter-page"]').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${ARTIFACTS}/explore_area_filter.png` });
    // The page opens with the area's own province; a difficulty narrows the list within it.
    await page.locator('[data-testid="filter-page"]').getByText(`استان ${province}`).waitFor();
    // Listening starts after the area list has loaded and before the difficulty is picked, so the
    // array holds only feed requests sent from here on.
    const requests: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/feed/')) requests.push(r.postDataJSON());
    });
    await page.locator('[data-testid="filter-page"]').getByText('متوسط', { exact: true }).click();
    // The pattern is anchored only at the start, so the button matches whatever follows the label.
    await page.getByRole('button', { name: /^نمایش نتایج/ }).click();
    await page.locator('[data-testid="filter-page"]').waitFor({ state: 'detached', timeout: 10_000 });
    // The narrowed list may be empty, so a card or the empty notice ends the wait. Without
    // first(), several matching cards would break the locator's one-element rule.
    await area
      .locator('[data-testid="explore-activity-card"], [data-testid="area-trails-empty"]')
      .first()
      .waitFor({ timeout: 20_000 });
    // Searching the serialized body finds the value at any depth, whatever its field is called. If
    // no request was caught, at(-1) is undefined and the check fails.
    expect(JSON.stringify(requests.at(-1))).toContain(province);
    expect(JSON.stringify(requests.at(-1))).toContain('متوسط');
    // With an empty result this loop has nothing to compare, and the two request checks above
    // carry the test.
    for (const place of await area.locator('[data-testid="explore-card-place"]').allTextContents())
      expect(place).toContain(province);
    await page.screenshot({ path: `${ARTIFACTS}/explore_area_filtered.png` });

    await area.getByRole('button', { name: 'بازگشت' }).click();
    await area.waitFor({ state: 'detached', timeout: 10_000 });
    await feedCards(page).first().waitFor();
    expect(errors).toEqual([]);
    // Reached only when the checks pass; after a failure the context stays open until afterAll
    // closes the browser.
    await context.close();
  }, 120_000);

  it("shares a card's story from its more menu and comes back to the feed", async () => {
    const { page, errors, context } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    await openExplore(page);
    const card = feedCards(page).first();
    await card.waitFor({ timeout: 30_000 });
    // A card without a title gives an empty string, which skips the comparison with the story
    // below.
    const title = (await card.locator('.explore-card__title').first().textContent())?.trim() ?? '';
    await card.getByRole('button', { name: 'گزینه‌های بیشتر' }).click();
    await card.getByRole('menuitem', { name: 'اشتراک‌گذاری' }).click();
    const story = page.locator('[data-testid="activity-share-story"]');
    await story.waitFor({ timeout: 20_000 });
    if (title !== '')
      expect(await story.locator('[data-testid="story-title"]').first().textContent()).toBe(title);
    // Waiting for a detached element succeeds at once when it is absent, so this pause gives a
    // failure message time to appear first.
    await page.waitForTimeout(800);
    // The story draws the trail's route (the map look's line comes with it).
    await page.getByText('دریافت مسیر برای نقشه ممکن نشد.').waitFor({ state: 'detached', timeout: 5_000 });
    await page.screenshot({ path: `${ARTIFACTS}/explore_share_story.png` });
    await page.locator('[data-testid="story-close"]').click();
    await story.waitFor({ state: 'detached', timeout: 10_000 });
    await card.waitFor();
    // The story's topographic look asks for an outside map style, which the test machine cannot reach.
    expect(errors.filter((e) => !/ERR_NAME_NOT_RESOLVED/.test(e))).toEqual([]);
    await context.close();
  }, 120_000);

  it.each([412, 1280])(
    'at %i px searches from the app bar in a sheet, opens the best hit and finds it in the history',
    async (width) => {
      const { page, errors, context } = await openPage(browser, { viewport: { width, height: 860 } });
      await openExplore(page);
      // The visible filter keeps the click on the explore screen being shown, even if a hidden one
      // is also in the document.
      await page.locator('[data-testid="explore-screen"]:visible [data-testid="explore-search"]').click();
      const sheet = page.locator('[data-testid="search-overlay-panel"]');
      await sheet.getByRole('search', { name: 'جعبه جستجو' }).waitFor({ timeout: 30_000 });
      // Explore always opens the sheet, whatever the width.
      expect(await sheet.getAttribute('role')).toBe('dialog');
      // The panel's role does not tell the layout; data-presentation does, and it must be "sheet"
      // at both widths.
      await sheet.locator('main[data-presentation="sheet"]').waitFor();

      // Arabic kaf (U+0643) where Persian writes keheh.
      await sheet.getByRole('searchbox', { name: 'فیلد جستجو' }).fill('\u0643\u0644\u0643چال');
      const best = sheet.getByRole('region', { name: /^بهترین نتیجه: / });
      await best.waitFor({ timeout: 15_000 });
      await page.screenshot({ path: `${ARTIFACTS}/explore_search_sheet_${width}.png` });
      // The label is a fixed prefix plus the hit's title, so "بهترین نتیجه: کلکچال" leaves
      // "کلکچال", which then names the open button.
      const title = (await best.getAttribute('aria-label'))!.replace('بهترین نتیجه: ', '');
      // The query was typed with Arabic kaf and this text has the Persian letter, so passing shows
      // that both spellings find the place.
      expect(title).toContain('کلکچال');
      await best.getByRole('button', { name: `باز کردن ${title}` }).click();
      await page.getByText(title).first().waitFor({ timeout: 20_000 });

      await page.goBack();
      const history = sheet.getByRole('list', { name: 'تاریخچه جستجوهای اخیر' });
      // The history entry is also looked up in the Persian spelling; a string name matches part of
      // the label, so a longer entry counts too.
      await history.getByRole('button', { name: 'کلکچال' }).waitFor({ timeout: 15_000 });

      // A tap on the dimmed screen above the sheet closes it.
      await page.mouse.click(width / 2, 20);
      await sheet.waitFor({ state: 'detached', timeout: 10_000 });
      await feedCards(page).first().waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );

  // Here the width decides the layout: 412 must give a sheet and 1280 a dialog, while explore
  // gives a sheet at both.
  it.each([
    [412, 'sheet'],
    [1280, 'dialog'],
  ])(
    'at %i px the home search field opens the search as a %s',
    async (width, presentation) => {
      const { page, errors, context } = await openPage(browser, { viewport: { width, height: 860 } });
      await page.goto(appUrl());
      await appStarted(page);
      await signIn(page);
      // signIn runs in a started app; the reload then starts the app again after it, so appStarted
      // has to be awaited a second time before the home page is used.
      await page.reload();
      await appStarted(page);
      await homeTourClosed(page);
      await page.locator('[data-role="home-search-box"]:visible').click({ timeout: 30_000 });
      const panel = page.locator('[data-testid="search-overlay-panel"]');
      await panel.locator(`main[data-presentation="${presentation}"]`).waitFor({ timeout: 30_000 });
      await page.screenshot({ path: `${ARTIFACTS}/home_search_${presentation}_${width}.png` });
      await panel.getByRole('button', { name: 'بستن' }).click();
      await panel.waitFor({ state: 'detached', timeout: 10_000 });
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
