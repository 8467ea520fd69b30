import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { exploreCards, openExplore } from './support/explore';
import { apiUrl, devReports } from './support/servers';

const ARTIFACTS = '.e2e-artifacts';
const ASCII_COUNT = /^[0-9]+$/;
const ASCII_VIEWS = /^[0-9][0-9.]*( هزار| میلیون)?$/;
const PERSIAN_DIGITS_ONLY = /^[^0-9]*$/;
const HAS_PERSIAN_DIGIT = /[\u06f0-\u06f9]/;

/** Scrolls the feed down until a card at position 12 or later shows whole; gives its id. */
async function scrollToADeepCard(page: Page): Promise<string> {
  const list = page.locator('[data-testid="explore-feed-list"]');
  for (let step = 0; step < 40; step++) {
    await list.evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(80);
    const id = await page.evaluate(() => {
      const viewport = window.innerHeight;
      for (const row of document.querySelectorAll<HTMLElement>('[data-position]')) {
        const card = row.querySelector<HTMLElement>('[data-testid="explore-activity-card"]');
        const box = card?.getBoundingClientRect();
        if (!card || !box || Number(row.dataset.position) < 12) continue;
        if (box.top >= 80 && box.bottom <= viewport - 90) return card.dataset.cardId ?? null;
      }
      return null;
    });
    if (id) return id;
  }
  throw new Error('No card past position 12 came into view');
}

const cardOf = (page: Page, id: string): Locator =>
  page.locator(`[data-testid="explore-activity-card"][data-card-id="${id}"]`);

/** The digits rule of one card: ASCII view and social counters, Persian stats and date. */
async function expectCardDigits(card: Locator, id: string): Promise<void> {
  const views = card.locator('[data-testid="explore-card-views"]');
  if ((await views.count()) > 0) expect((await views.textContent())?.trim()).toMatch(ASCII_VIEWS);
  // A count below 1 shows no number.
  for (const counter of await card
    .locator(`[data-testid="like-${id}-count"], [data-testid="comments-${id}-count"]`)
    .allTextContents())
    expect(counter).toMatch(ASCII_COUNT);
  const stats = await card.locator('.explore-stat__value').allTextContents();
  expect(stats.length).toBeGreaterThan(0);
  for (const stat of stats) {
    expect(stat).toMatch(PERSIAN_DIGITS_ONLY);
    expect(stat).toMatch(HAS_PERSIAN_DIGIT);
  }
  const date = await card.locator('[data-testid="explore-card-date"]').textContent();
  if (date?.trim()) expect(date).toMatch(PERSIAN_DIGITS_ONLY);
}

describe('likes, comments, a report and a preview from the explore feed', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('scrolls the feed, likes and unlikes a card, comments, deletes the comment, reports and opens the preview', async () => {
    const { page, errors, context } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    const token = await openExplore(page);
    await exploreCards(page).first().waitFor({ timeout: 30_000 });
    const id = await scrollToADeepCard(page);
    const card = cardOf(page, id);
    await expectCardDigits(card, id);
    await page.screenshot({ path: `${ARTIFACTS}/explore_social_card.png` });
    const auth = { Authorization: `Bearer ${token}` };

    // Like and unlike (in the order the card's state asks: the shared user may have liked it before): the counter
    // shows the count the server answered, in ASCII digits, and the button follows.
    const likeCount = page.locator(`[data-testid="like-${id}-count"]`);
    const likeButton = card.locator(`[data-testid="like-${id}"] button[title]`);
    // A count below 1 shows no number.
    const likesShown = async () => ((await likeCount.count()) > 0 ? await likeCount.textContent() : '0');
    const toggleLike = async () => {
      const answer = page.waitForResponse(
        (r) => r.url().endsWith(`/activities/${id}/like`) && r.request().method() === 'POST',
      );
      await likeButton.click();
      const body = (await (await answer).json()) as { like_count: number; is_liked: boolean };
      await expect.poll(likesShown).toBe(String(body.like_count));
      await card
        .locator(`[data-testid="like-${id}"] button[title="${body.is_liked ? 'حذف لایک' : 'لایک کردن'}"]`)
        .waitFor();
      return body;
    };
    const wasLiked = (await likeButton.getAttribute('title')) === 'حذف لایک';
    const first = await toggleLike();
    expect(first.is_liked).toBe(!wasLiked);
    await page.screenshot({ path: `${ARTIFACTS}/explore_social_like_toggled.png` });
    const second = await toggleLike();
    expect(second.is_liked).toBe(wasLiked);
    expect(second.like_count - first.like_count).toBe(wasLiked ? 1 : -1);
    expect(await likesShown()).toMatch(ASCII_COUNT);

    // Comment: shown in the sheet once the server took it, its count in Persian digits in the sheet and ASCII
    // on the card.
    await card.locator(`[data-testid="comments-${id}"] button[aria-label="نظرات"]`).click();
    const sheet = page.locator('[data-testid="comments-sheet"]');
    await sheet.waitFor();
    const text = `مسیر خوبی بود، چشمه آب داشت (${randomUUID().slice(0, 8)})`;
    await page.fill('[data-testid="comment-composer"]', text);
    const posted = page.waitForResponse(
      (r) => r.url().endsWith(`/activities/${id}/comments`) && r.request().method() === 'POST',
    );
    await page.click('[data-testid="comment-send"]');
    const commentId = ((await (await posted).json()) as { data: { id: string } }).data.id;
    const mine = sheet.locator(`[data-testid="comment-${commentId}"]`);
    await mine.waitFor();
    expect(await mine.textContent()).toContain(text);
    expect(await page.inputValue('[data-testid="comment-composer"]')).toBe('');
    const subtitle = await page.textContent('[data-testid="comments-sheet-subtitle"]');
    expect(subtitle).toMatch(/^[۰-۹]+ نظر$/);
    await page.screenshot({ path: `${ARTIFACTS}/explore_social_comment.png` });
    const stored = async () =>
      JSON.stringify(await (await fetch(`${apiUrl()}activities/${id}/comments`, { headers: auth })).json());
    expect(await stored()).toContain(commentId);

    // Delete the own comment after the confirmation; the server no longer has it.
    await mine.locator(`[data-testid="comment-menu-${commentId}"]`).click();
    await mine.locator(`[data-testid="comment-delete-${commentId}"]`).click();
    await page.locator('.confirm-card button', { hasText: 'حذف' }).click();
    await mine.waitFor({ state: 'detached' });
    await page.getByText('نظر شما با موفقیت حذف شد').waitFor();
    expect(await stored()).not.toContain(commentId);
    await page.click('[data-testid="comments-sheet"] button[aria-label="بستن"]');
    await sheet.waitFor({ state: 'detached' });
    for (const counter of await card.locator(`[data-testid="comments-${id}-count"]`).allTextContents())
      expect(counter).toMatch(ASCII_COUNT);

    // Report the activity from the card's more menu.
    await card.locator('button[aria-label="گزینه‌های بیشتر"]').click();
    await card.locator('.explore-more__item--report').click();
    await page.waitForSelector('[data-testid="report-sheet"]');
    await page.click('[data-testid="report-reason-1"]');
    await page.screenshot({ path: `${ARTIFACTS}/explore_social_report.png` });
    await page.click('[data-testid="report-submit"]');
    await page.waitForSelector('[data-testid="report-sheet"]', { state: 'detached' });
    // The sheet's banner, then the card's own.
    await page.getByText('گزارش شما ثبت شد', { exact: true }).waitFor();
    const reports = await devReports();
    expect(reports.some((r) => r.target_type === 'activity' && r.target_id === id)).toBe(true);

    // The card opens its trail preview; back on the feed the card is still there.
    await card.locator('.explore-card__title').click();
    const preview = page.locator('[data-testid="preview-activity"]:visible');
    await preview.waitFor({ timeout: 30_000 });
    expect(await preview.getAttribute('data-ref-id')).toContain(id);
    await page.screenshot({ path: `${ARTIFACTS}/explore_social_preview.png` });
    await page.goBack();
    await page.locator('[data-testid="explore-screen"]:visible').waitFor();
    await exploreCards(page).first().waitFor();

    // Feed items without a stored route answer 404 to the preview's route request; nothing else may fail.
    expect(errors.filter((e) => !/404|trails\/encoded/.test(e))).toEqual([]);
    await context.close();
  }, 90_000);
});
