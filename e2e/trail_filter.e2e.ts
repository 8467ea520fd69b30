/*
 * Drives the trail filter in a real browser through the `dev/filter` page, which opens it and
 * prints the controller's JSON, the returned result and any warnings as text. The first test sets
 * criteria of every kind and follows them from the controls to the chips, the counts and finally
 * the applied JSON. The second covers the wide layout and an apply that is refused. Both share one
 * browser, but each opens its own context, so no filter state passes between them.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appUrl } from './support/servers';

const ARTIFACTS = '.e2e-artifacts';

/**
 * Waits for the element to exist, then reads its text once without retrying, so a value that
 * changes late needs a wait before this call.
 */
const text = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`).textContent();
/**
 * Does not wait: with no chips it gives an empty array at once. The texts come in document order.
 */
const chips = (page: Page) => page.locator('[data-chip]').allTextContents();

describe('trail filter page', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser is still undefined when the launch itself failed. Closing it also ends a context
    // that a failed test left open.
    await browser?.close();
  });

  it('sets every kind of criterion, shows them as chips, clears one and applies the rest', async () => {
    const { page, errors, context } = await openPage(browser);
    await page.goto(new URL('dev/filter', appUrl()).toString());
    await page.click('[data-testid="dev-filter-open"]', { timeout: 30_000 });
    await page.waitForSelector('[data-testid="filter-page"]', { timeout: 20_000 });
    // Nothing set yet: no chip row, and the apply button only applies.
    expect(await page.locator('[data-testid="filter-chips"]').count()).toBe(0);
    expect(await text(page, 'filter-apply')).toBe('اعمال فیلتر');

    await page.locator('.category-card', { hasText: 'کوهنوردی' }).click();
    await page.click('[data-testid="filter-difficulty-frown"]');
    // The distance slider, moved to its far end by keyboard, stores its bound.
    await page.focus('[data-testid="filter-distance-slider"] input');
    await page.keyboard.press('End');
    await page.click('[data-testid="filter-advanced-toggle"]');
    // The trailing space is deliberate: the chip and the applied JSON below hold the name without
    // it.
    await page.fill('[data-testid="filter-state-input"]', 'فارس ');
    await page.fill('[data-testid="filter-city-input"]', 'شیراز');
    // Each key press on a slider is one finished gesture: 20 m and 1 km steps.
    await page.focus('[data-testid="filter-elevation-slider"] input[data-handle="1"]');
    // Five steps of 20 m take 100 m off the upper bound, which ends at 4900.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    await page.focus('[data-testid="filter-length-slider"] input[data-handle="0"]');
    // Two steps of 1 km raise the lower bound to 3; the upper one stays at 20.
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowUp');
    await page.locator('[data-testid="filter-trail-type"] button', { hasText: 'رفت‌وبرگشت' }).click();
    await page.locator('[data-testid="filter-photos"] button', { hasText: 'فقط عکس‌دار' }).click();
    await page.click('[data-testid="filter-verified"] input');
    await page.locator('[data-testid="filter-date-presets"] button', { hasText: '۳۰ روز گذشته' }).click();
    expect(await chips(page)).toContain('بازه زمانی');
    // Seasons and a date range exclude each other: one month chosen stands for its whole season.
    await page.click('[data-testid="filter-months-toggle"]');
    await page.locator('[data-testid="filter-months"] button', { hasText: 'اردیبهشت' }).click();
    // The reads that follow do not retry, so this waits until the typed city has reached the
    // controller's JSON.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="dev-filter-json"]')?.textContent?.includes('"city"'),
    );

    // Compares the order as well as the texts. The date range chip seen earlier must be gone,
    // replaced by the season.
    expect(await chips(page)).toEqual([
      'کوهنوردی',
      'دوطرفه',
      'سخت',
      'تا 100 کیلومتر از من',
      '0 تا 4900 متر',
      'طول مسیر: 3 تا 20 کیلومتر',
      'فقط عکس‌دار',
      'تایید شده',
      'استان فارس',
      'شهر شیراز',
      'فصل: بهار',
    ]);
    expect(await text(page, 'filter-months-summary')).toBe('3 ماه انتخاب شده');
    // Eight of the eleven chips: category, difficulty and distance are not counted as advanced.
    expect(await text(page, 'filter-advanced-count')).toBe('8 فعال');
    await page.screenshot({ path: `${ARTIFACTS}/trail_filter_narrow.png` });

    await page.click('[aria-label="حذف تایید شده"]');
    expect(await chips(page)).not.toContain('تایید شده');
    // Eleven criteria less the one just cleared.
    expect(await text(page, 'filter-apply')).toBe('نمایش نتایج (10)');
    await page.click('[data-testid="filter-apply"]');
    await page.waitForSelector('[data-testid="filter-page"]', { state: 'detached' });

    // Compared as text, so key order and the decimals in `100.0` matter. The cleared criterion
    // stays as `"verified_only":false` instead of disappearing.
    const applied =
      '{"activity_types":["کوهنوردی"],"max_distance":100.0,"min_elevation":0.0,"max_elevation":4900.0,' +
      '"min_length":3.0,"max_length":20.0,"difficulty":"سخت","trail_type":"دوطرفه","has_photo":true,' +
      '"verified_only":false,"season":["بهار"],"state":"فارس","city":"شیراز"}';
    expect(await text(page, 'dev-filter-result')).toBe(applied);
    expect(await text(page, 'dev-filter-json')).toBe(applied);
    expect(await text(page, 'dev-filter-state')).toBe('applied');
    expect(await text(page, 'dev-filter-screens')).toBe('/filter /explore');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is a dialog on a wide screen and stays open with a warning when a distance has no position', async () => {
    const { page, errors, context } = await openPage(browser, { viewport: { width: 1280, height: 860 } });
    await page.goto(new URL('dev/filter', appUrl()).toString());
    // Must come before the apply, which needs a position once a distance is set.
    await page.click('[data-testid="dev-filter-location-off"]', { timeout: 30_000 });
    await page.click('[data-testid="dev-filter-open"]');
    const frame = await page.waitForSelector('[data-testid="filter-page"]', { timeout: 20_000 });
    const box = (await frame.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(820);
    expect(box.height).toBeLessThanOrEqual(720);
    await page.focus('[data-testid="filter-distance-slider"] input');
    await page.keyboard.press('End');
    await page.click('[data-testid="filter-apply"]');
    // Empty text is falsy, so this keeps polling until a warning is written.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="dev-filter-warnings"]')?.textContent,
    );
    expect(await text(page, 'dev-filter-warnings')).toBe(
      'برای نمایش مسیرهای نزدیک، دسترسی موقعیت را فعال کن.',
    );
    expect(await page.locator('[data-testid="filter-page"]').count()).toBe(1);
    await page.screenshot({ path: `${ARTIFACTS}/trail_filter_wide.png` });
    // Closing keeps the edits in the controller and returns nothing.
    await page.click('[data-testid="filter-close"]');
    expect(await text(page, 'dev-filter-result')).toBe('none');
    // Criteria never touched are left out of the JSON altogether.
    expect(await text(page, 'dev-filter-json')).toBe('{"max_distance":100.0}');
    expect(errors).toEqual([]);
    await context.close();
  });
});
