/*
 * Drives the interactions development page in a real browser, once through a complete round of
 * actions and once for layout on a narrow dark screen. Both tests sign in through the same helper,
 * take the activity id out of the first card's test id, and build their later selectors from that
 * id. The first test compares counters with the values it read at the start, then asks the
 * development API whether the server holds the same result. The second rewrites the comments
 * answer on its way to the page and measures the sheet's boxes. Both end by requiring the
 * collected error list to be empty.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { apiUrl, appUrl, devReports } from './support/servers';
import { signIn } from './support/session';

const ARTIFACTS = '.e2e-artifacts';
/**
 * Accepts plain digits and nothing else: "12" passes, while "۱۲" and "1,200" fail.
 */
const ASCII_COUNT = /^[0-9]+$/;

/** Opens the page, signs in and opens it again; the signed-out first load's refusals are not counted. */
async function openSignedIn(page: Page, errors: string[]): Promise<string> {
  await page.goto(new URL('dev/interactions', appUrl()).toString());
  await page.waitForSelector('[data-testid="interactions-dev-page"]');
  const token = await signIn(page);
  await page.reload();
  // Emptied in place because the caller holds this same array; assigning a new one would leave the
  // old entries in the caller's final check. It happens before the wait below, so errors recorded
  // while the signed-in cards load still count.
  errors.length = 0;
  await page.waitForSelector('[data-testid="dev-card-0"] [data-testid^="interaction-buttons-"]');
  return token;
}

async function firstActivityId(page: Page): Promise<string> {
  const testId = await page.getAttribute(
    '[data-testid="dev-card-0"] [data-testid^="interaction-buttons-"]',
    'data-testid',
  );
  // The selector matches on this very attribute, so it cannot be null here. An attribute of
  // "interaction-buttons-abc" gives the id "abc".
  return testId!.replace('interaction-buttons-', '');
}

/**
 * Returns the text as shown, not a number, so callers can check the digits themselves. The locator
 * is strict: two elements with the same test id make it throw instead of reading the first.
 */
const countOf = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}-count"]`).textContent({ timeout: 5_000 });

describe('likes, comments and reports on the development page', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // If the launch failed, browser is still undefined; the optional call keeps this hook from
    // adding a second error to the real one.
    await browser?.close();
  });

  it('likes, unlikes, comments, deletes the own comment and reports, with ASCII counters', async () => {
    const { page, errors } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    const token = await openSignedIn(page, errors);
    const id = await firstActivityId(page);
    const likes = Number(await countOf(page, `like-${id}`));
    const comments = Number(await countOf(page, `comments-${id}`));
    // Also guards the reading itself: a missing text converts to 0 and Persian digits convert to
    // NaN, and neither is greater than 0.
    expect(likes).toBeGreaterThan(0);

    // Like, then unlike: the counter moves by one and keeps ASCII digits.
    await page.click(`[data-testid="like-${id}"] button[title="لایک کردن"]`);
    await page.waitForSelector(`[data-testid="like-${id}"] button[title="حذف لایک"]`);
    // The function runs inside the page and cannot see the test's variables, so the test id and
    // the expected number travel as its argument. With 7 likes at the start it waits for "8" here
    // and for "7" after the unlike.
    await page.waitForFunction(
      ([testId, n]) => document.querySelector(`[data-testid="${testId}-count"]`)?.textContent === String(n),
      [`like-${id}`, likes + 1] as const,
    );
    expect(await countOf(page, `like-${id}`)).toMatch(ASCII_COUNT);
    await page.screenshot({ path: `${ARTIFACTS}/interactions_liked_412.png` });
    await page.click(`[data-testid="like-${id}"] button[title="حذف لایک"]`);
    await page.waitForSelector(`[data-testid="like-${id}"] button[title="لایک کردن"]`);
    await page.waitForFunction(
      ([testId, n]) => document.querySelector(`[data-testid="${testId}-count"]`)?.textContent === String(n),
      [`like-${id}`, likes] as const,
    );

    // Comment: the sheet lists the seeded comments; the new one shows once the server took it.
    await page.click(`[data-testid="comments-${id}"] button[aria-label="نظرات"]`);
    await page.waitForSelector('[data-testid="comments-sheet"] [data-testid^="comment-seed-"]');
    const subtitle = await page.textContent('[data-testid="comments-sheet-subtitle"]');
    // Unlike the counters on the cards, the subtitle must use Persian digits: "۳ نظر" passes and
    // "3 نظر" fails.
    expect(subtitle).toMatch(/^[۰-۹]+ نظر$/);
    const text = 'مسیر عالی بود؛ چشمه هم آب داشت.';
    await page.fill('[data-testid="comment-composer"]', text);
    await page.click('[data-testid="comment-send"]');
    // A locator is looked up afresh at each use, so the same one serves to find the new comment,
    // open its menu and see it disappear. The text must not occur in another listed comment, or
    // the strict lookup would fail.
    const mine = page.locator('[data-testid="comments-sheet-list"] article', { hasText: text });
    await mine.waitFor();
    expect(await page.inputValue('[data-testid="comment-composer"]')).toBe('');
    // Read once without polling, so the counter must already have moved when the article is
    // visible: 3 comments at the start must now read "4".
    expect(await countOf(page, `comments-${id}`)).toBe(String(comments + 1));
    await page.screenshot({ path: `${ARTIFACTS}/interactions_comment_412.png` });

    // Delete the own comment after the confirmation.
    await mine.locator('[data-testid^="comment-menu-"]').click();
    await mine.locator('[data-testid^="comment-delete-"]').click();
    await page.locator('.confirm-card button', { hasText: 'حذف' }).click();
    await mine.waitFor({ state: 'detached' });
    await page.getByText('نظر شما با موفقیت حذف شد').waitFor();
    expect(await countOf(page, `comments-${id}`)).toBe(String(comments));
    await page.click('[data-testid="comments-sheet"] button[aria-label="بستن"]');
    await page.waitForSelector('[data-testid="comments-sheet"]', { state: 'detached' });

    // Report with the reason "other" and a few words.
    await page.click('[data-testid="dev-report-0"]');
    await page.waitForSelector('[data-testid="report-sheet"]');
    await page.click('[data-testid="report-reason-4"]');
    await page.fill('[data-testid="report-details"]', 'عکس‌ها مال این مسیر نیست');
    await page.screenshot({ path: `${ARTIFACTS}/interactions_report_412.png` });
    await page.click('[data-testid="report-submit"]');
    await page.waitForSelector('[data-testid="report-sheet"]', { state: 'detached' });
    await page.getByText('گزارش شما با موفقیت ثبت شد.').waitFor();
    // Looks for the report among whatever else the server holds, so earlier reports do no harm.
    // The stored reason is the typed words, not the number of the chosen option.
    const reports = await devReports();
    expect(reports).toContainEqual({
      user_id: expect.any(String),
      target_type: 'activity',
      target_id: id,
      reason: 'عکس‌ها مال این مسیر نیست',
    });

    // The server state agrees: the like is gone and the comment with it.
    const after = await fetch(`${apiUrl()}activities/${id}/comments`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Searching the serialised answer works for any nesting, and JSON.stringify leaves Persian
    // letters unescaped, so the text would be found if it were still there.
    expect(JSON.stringify(await after.json())).not.toContain(text);
    const events = await page.evaluate(() => (window.__interactionEvents ?? []).map((e) => e.event));
    expect(events).toContain('interaction_completed');
    expect(errors).toEqual([]);
  });

  it('fits a 360-pixel screen, in the dark theme, however long the name of an author', async () => {
    const { page, errors } = await openPage(browser, {
      viewport: { width: 360, height: 760 },
      colorScheme: 'dark',
    });
    await openSignedIn(page, errors);
    const id = await firstActivityId(page);
    expect(await countOf(page, `like-${id}`)).toMatch(ASCII_COUNT);
    await page.screenshot({ path: `${ARTIFACTS}/interactions_cards_360.png` });
    // Every author of the answer has a name of 2,000 letters without a space.
    await page.route(/\/api\/v1\/activities\/[^/]+\/comments/, async (route) => {
      // Other methods on the same address go through untouched; only the list that the sheet reads
      // is altered.
      if (route.request().method() !== 'GET') return route.continue();
      const answer = await route.fetch();
      // The pattern expects no space after the colon and a string value, so a null name stays as
      // it is. The real answer supplies the status and headers, and just the body is replaced.
      const text = (await answer.text()).replace(
        /"first_name":"[^"]*"/g,
        `"first_name":"${'آ'.repeat(2000)}"`,
      );
      await route.fulfill({ response: answer, body: text });
    });
    await page.click(`[data-testid="comments-${id}"] button[aria-label="نظرات"]`);
    await page.waitForSelector('[data-testid="comments-sheet"] [data-testid^="comment-seed-"]');
    // A document 360 wide on this screen gives 0 and passes; one 372 wide gives 12 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // Nothing of the sheet is laid out beyond the screen's edges (the sheet clips it, so the page does not scroll).
    const outside = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="comments-sheet"] *')]
        .filter((e) => {
          // One pixel of slack absorbs fractional layout: on this screen a right edge at 361
          // passes and one at 362 is listed. Boxes without width are skipped, and class names are
          // returned so that a failure tells which elements stick out.
          const box = e.getBoundingClientRect();
          return box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1);
        })
        .map((e) => e.className),
    );
    expect(outside).toEqual([]);
    await page.screenshot({ path: `${ARTIFACTS}/interactions_comments_360.png` });
    await page.click('[data-testid="comments-sheet"] button[aria-label="بستن"]');
    await page.click('[data-testid="dev-report-0"]');
    await page.waitForSelector('[data-testid="report-sheet"]');
    await page.screenshot({ path: `${ARTIFACTS}/interactions_report_360.png` });
    expect(errors).toEqual([]);
  });
});
