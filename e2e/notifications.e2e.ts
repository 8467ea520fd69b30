import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { findLowContrast } from './support/contrast';
import { homeTourClosed, signIn } from './support/session';
import { appUrl, apiUrl } from './support/servers';

// The notifications feature as a signed-in person meets it: the bell on home with its badge, the list with its
// pages, marking read by opening, by tapping one and all at once, and a tap opening what it is about.

const ARTIFACTS = '.e2e-artifacts';
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
const persian = (n: number) => String(n).replace(/\d/g, (d) => PERSIAN[Number(d)] ?? d);

const started = (page: Page) =>
  page.waitForFunction(() => document.documentElement.dataset.startup === 'done', null, { timeout: 60_000 });

async function api(path: string, token: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${apiUrl()}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  return response.status === 204 ? null : response.json();
}

const rowIds = (page: Page) =>
  page
    .locator('[data-screen="notifications"] [data-notification-id]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.notificationId ?? ''));
const unreadRows = (page: Page) => page.locator('[data-screen="notifications"] [data-read="false"]');
const markAll = (page: Page) => page.locator('[data-role="mark-all-read"]');
const bell = (page: Page) => page.locator('[data-role="notification-bell"]:visible');

/** Waits until the list holds `count` entries (only those near the screen are on the page). */
async function waitForRowCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) =>
      document.querySelector<HTMLElement>('[data-screen="notifications"] [data-role="notification-list"]')
        ?.dataset.count === String(n),
    count,
    { timeout: 20_000 },
  );
}

/** Every entry's id, scrolling the list from its top to its end (the list draws the rows near the screen). */
async function everyRowId(page: Page): Promise<string[]> {
  return page.locator('[data-role="notification-scroll"]').evaluate(async (el) => {
    const seen: string[] = [];
    const collect = () => {
      for (const row of el.querySelectorAll<HTMLElement>('[data-notification-id]')) {
        const id = row.dataset.notificationId ?? '';
        if (!seen.includes(id)) seen.push(id);
      }
    };
    el.scrollTo({ top: 0 });
    for (let last = -1; el.scrollTop !== last;) {
      last = el.scrollTop;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      collect();
      el.scrollTo({ top: el.scrollTop + el.clientHeight / 2 });
    }
    return seen;
  });
}

async function pullToRefresh(page: Page): Promise<void> {
  const list = page.locator('[data-role="notification-scroll"]');
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = await list.boundingBox();
  if (!box) throw new Error('no list on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 200, { steps: 12 });
  await page.mouse.up();
}

describe('notifications', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('lists, pages, marks read, follows the badge and opens a tapped notification once', async () => {
    const { page, errors, context } = await openPage(browser);
    const app = appUrl();
    await context.grantPermissions(['notifications'], { origin: new URL(app).origin });
    await page.goto(app);
    await started(page);
    const token = await signIn(page);
    await page.reload();
    await started(page);
    await page.locator('[data-role="home-screen"]:visible').waitFor();
    await homeTourClosed(page);

    // The bell shows the server's unread count: one digit as it is, ten and more as ۹+.
    const { count } = (await api('notifications/unread_count', token)) as { count: number };
    expect(count).toBeGreaterThan(0);
    await page.waitForFunction(
      (c) => {
        const badge = document.querySelector('[data-role="notification-badge"]');
        return badge?.textContent === c;
      },
      count < 10 ? String(count) : '۹+',
    );
    await page.screenshot({ path: `${ARTIFACTS}/notifications_bell.png` });

    // Opening the list shows the first page; everything held then becomes read, on the server too.
    await bell(page).click();
    await page.locator('[data-screen="notifications"]').waitFor();
    await waitForRowCount(page, 18);
    await unreadRows(page).first().waitFor({ state: 'detached' });
    expect(await markAll(page).count()).toBe(0);
    expect(((await api('notifications/unread_count', token)) as { count: number }).count).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/notifications_first_page.png` });

    // Scrolling to the end loads the next pages, with no entry twice and none left out.
    for (const expected of [35, 40]) {
      await page
        .locator('[data-role="notification-scroll"]')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await waitForRowCount(page, expected);
    }
    // Scrolled through, the 40 entries are 40 different ones.
    const ids = await everyRowId(page);
    expect(ids).toHaveLength(40);
    await page.screenshot({ path: `${ARTIFACTS}/notifications_paged.png` });

    // New notifications arrive; pulling the list down shows them unread, with the mark-all count.
    const { ids: fresh } = (await api('dev/notifications', token, {
      method: 'POST',
      body: JSON.stringify({ kinds: ['like', 'comment', 'follow'] }),
    })) as { ids: string[] };
    await pullToRefresh(page);
    await page.waitForFunction(
      (label) => document.querySelector('[data-role="mark-all-read"]')?.textContent === label,
      `خوانده شد (${persian(3)})`,
    );
    expect((await rowIds(page)).slice(0, 3)).toEqual(fresh);
    await page.screenshot({ path: `${ARTIFACTS}/notifications_new_unread.png` });

    // Tapping the like marks it read and opens the trail preview of its activity.
    const likeRow = page.locator(`[data-notification-id="${fresh[0]}"] [data-role="notification-row"]`);
    await likeRow.click();
    await page.locator('[data-testid="preview-activity"]:visible').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/notifications_opened_target.png` });
    await page.goBack();
    await page.locator('[data-screen="notifications"]:visible').waitFor();
    await page.waitForFunction(
      (label) => document.querySelector('[data-role="mark-all-read"]')?.textContent === label,
      `خوانده شد (${persian(2)})`,
    );
    expect(await page.locator(`[data-notification-id="${fresh[0]}"]`).getAttribute('data-read')).toBe('true');

    // Swiping the comment away marks it read, with the banner.
    const commentRow = page.locator(`[data-notification-id="${fresh[1]}"] [data-role="notification-row"]`);
    const box = await commentRow.boundingBox();
    if (!box) throw new Error('no comment row on screen');
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await page.getByText('نوتیفیکیشن خوانده شد').waitFor();
    // The swiped row is gone from the list on screen until the list is rebuilt.
    await page.locator(`[data-notification-id="${fresh[1]}"]`).waitFor({ state: 'detached' });
    await page.waitForFunction(
      (label) => document.querySelector('[data-role="mark-all-read"]')?.textContent === label,
      `خوانده شد (${persian(1)})`,
    );
    await page.screenshot({ path: `${ARTIFACTS}/notifications_swiped.png` });

    // A second tap on the like opens nothing; marking all read clears the rest.
    await likeRow.click();
    await markAll(page).click();
    await markAll(page).waitFor({ state: 'detached' });
    expect(await unreadRows(page).count()).toBe(0);
    expect(await page.locator('[data-testid="preview-activity"]:visible').count()).toBe(0);
    expect(((await api('notifications/unread_count', token)) as { count: number }).count).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/notifications_all_read.png` });

    // The keyboard's path to the swipe: from the follow button the next stop is the row's own mark-read button,
    // out of sight until it has the focus; Enter takes the row away as the swipe does.
    const followRow = page.locator(`[data-notification-id="${fresh[2]}"]`);
    await followRow.locator('[data-role="follow-button"]').focus();
    await page.keyboard.press('Tab');
    const markRead = followRow.locator('[data-role="notification-mark-read"]');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-role') === 'notification-mark-read',
      null,
      { timeout: 30_000 },
    );
    expect((await markRead.boundingBox())?.width ?? 0).toBeGreaterThan(40);
    expect(await page.evaluate(findLowContrast, '[data-role="notification-mark-read"]:focus')).toEqual([]);
    await page.screenshot({ path: `${ARTIFACTS}/notifications_mark_read_focused.png` });
    await page.keyboard.press('Enter');
    await followRow.waitFor({ state: 'detached', timeout: 30_000 });

    // Back on home the bell follows the server: two more arrive while the list is open, and closing reloads it.
    await api('dev/notifications', token, {
      method: 'POST',
      body: JSON.stringify({ kinds: ['like', 'follow'] }),
    });
    await page.goBack();
    await page.waitForFunction(
      (c) => document.querySelector('[data-role="notification-badge"]')?.textContent === c,
      '2',
    );
    await page.screenshot({ path: `${ARTIFACTS}/notifications_bell_after.png` });

    // The liked activity of the seeded notifications is not among the seeded trails: its preview says so.
    const unknownActivity = /(activities|trails\/encoded)\/5e1c9a2b-|status of 404/;
    expect(errors.filter((e) => !unknownActivity.test(e))).toEqual([]);
    await context.close();
  });

  it('cuts an actor name of one unbroken word at the second line, as a name with spaces, fits the filter labels, and reads in the dark theme', async () => {
    const { page, context } = await openPage(browser);
    const app = appUrl();
    await context.grantPermissions(['notifications'], { origin: new URL(app).origin });
    const names = ['ک'.repeat(120), 'نام '.repeat(60)];
    await page.route(/\/notifications\/(\?|$)/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Array<{ context?: Record<string, unknown> }> };
      names.forEach((name, i) => {
        const entry = body.data[i];
        if (entry) entry.context = { ...entry.context, actor_display: name };
      });
      await route.fulfill({ response, json: body });
    });
    await page.goto(app);
    await started(page);
    await signIn(page);
    await page.reload();
    await started(page);
    await homeTourClosed(page);
    await bell(page).click();
    await page.locator('[data-screen="notifications"] [data-role="actor-name"]').nth(1).waitFor();

    // Measured once the first two rows' copies are laid out (the screen may still be coming in).
    await page.waitForFunction(() => {
      const names = document.querySelectorAll('[data-screen="notifications"] [data-role="actor-name"]');
      return names.length >= 2 && [0, 1].every((i) => (names[i]!.parentElement?.clientHeight ?? 0) > 0);
    });
    // Each copy is cut (it is longer than it shows) at two lines, and nothing of it runs out sideways.
    const copies = await page
      .locator('[data-screen="notifications"] [data-role="notification-row"]')
      .evaluateAll((rows) =>
        rows.slice(0, 2).map((row) => {
          const name = row.querySelector('[data-role="actor-name"]')!;
          const copy = name.parentElement!;
          const line = name.getClientRects()[0]?.height ?? 1;
          return {
            overflowsSideways: copy.scrollWidth > copy.clientWidth + 1,
            cut: copy.scrollHeight > copy.clientHeight + 1,
            lines: Math.round(copy.clientHeight / line),
          };
        }),
      );
    // The filter segments' labels shrink to fit their segment rather than being cut.
    const labels = await page
      .locator('[data-screen="notifications"] [data-role="filter-label"]')
      .evaluateAll((all) =>
        all.map((el) => ({ text: el.textContent, cut: el.scrollWidth > el.clientWidth + 1 })),
      );
    expect(labels.filter((l) => l.cut)).toEqual([]);
    expect(labels).toHaveLength(4);
    await page.screenshot({ path: `${ARTIFACTS}/notifications_long_names.png` });
    // In the dark theme every text and icon of the list reads, the outlined follow button's too.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.locator('[data-screen="notifications"] [data-role="follow-button"]').first().waitFor();
    await page.waitForTimeout(300);
    const dim = await page.evaluate(findLowContrast, '[data-screen="notifications"]');
    await page.screenshot({ path: `${ARTIFACTS}/notifications_dark.png` });
    expect(dim).toEqual([]);
    expect(copies).toEqual([
      { overflowsSideways: false, cut: true, lines: 2 },
      { overflowsSideways: false, cut: true, lines: 2 },
    ]);
    await context.close();
  });
});
