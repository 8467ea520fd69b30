/*
 * Drives the explore tab in a real browser: its feed, grid, tour, filter, friends sub-tab, trail
 * preview, and what it shows when the network or the server fails. The tests share one browser,
 * but each opens its own page and context and closes them at the end, so routes, offline state and
 * stored data do not pass between tests. Where a test changes the feed's answers, its route is
 * registered before the explore page loads. Requests a test must observe are awaited through a
 * promise created before the action that sends them. Many tests end by checking the collected page
 * errors, leaving out just those the test itself provokes.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { appStarted, closeTourBubble } from './support/recording';
import { exploreCards as cards, openExplore } from './support/explore';
import { signIn } from './support/session';
import { appUrl } from './support/servers';

const ARTIFACTS = '.e2e-artifacts';
/**
 * Matches text without ASCII digits: "۱۲" passes and "12" fails. Letters of the Arabic block, dots
 * and spaces are allowed too, and so is an empty string.
 */
const PERSIAN = /^[\u06f0-\u06f9.\s\u0600-\u06ff]*$/;
/**
 * The first character has to be an ASCII digit, so an empty count fails. "1.2 هزار" passes: "1",
 * then ".2 ", then the optional word for the magnitude.
 */
const ASCII_COUNT = /^[0-9][0-9. ]*(هزار|میلیون)?$/;

describe('the explore tab', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser is still undefined if the launch in beforeAll failed; the optional call keeps
    // the teardown from adding a second error.
    await browser?.close();
  });

  it('shows the feed with its digits per element, at 360 and 412 px and on a wide screen', async () => {
    // The colour scheme is given when the page is opened, so each pair of width and scheme gets a
    // new context. The dark scheme is covered at 360 px.
    for (const [width, colorScheme] of [
      [360, 'light'],
      [412, 'light'],
      [1280, 'light'],
      [360, 'dark'],
    ] as const) {
      const { page, errors, context } = await openPage(browser, {
        viewport: { width, height: 800 },
        colorScheme,
      });
      await openExplore(page);
      await cards(page).first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${ARTIFACTS}/explore_feed_${width}_${colorScheme}.png` });
      const first = cards(page).first();
      const views = await first.locator('[data-testid="explore-card-views"]').textContent();
      expect(views?.trim()).toMatch(ASCII_COUNT);
      for (const stat of await first.locator('.explore-stat__value').allTextContents())
        expect(stat).toMatch(PERSIAN);
      // The like counter of the social layer's buttons keeps ASCII digits.
      expect(
        await first.locator('[data-testid^="like-"][data-testid$="-count"]').first().textContent(),
      ).toMatch(/^[0-9]+$/);
      expect(errors).toEqual([]);
      await context.close();
    }
    // Four fresh pages, each starting the app: more than one page's worth of the default time.
  }, 150_000);

  it('shows the whole date of a card and keeps its author and date row inside the card, from 320 to 430 px', async () => {
    const { page, errors, context } = await openPage(browser, { viewport: { width: 360, height: 780 } });
    await openExplore(page);
    await cards(page).first().waitFor({ timeout: 30_000 });
    // The same loaded page is resized instead of reopened, so the cards have to lay themselves out
    // again at each width. The short pause lets that happen before they are measured.
    for (const width of [320, 360, 430]) {
      await page.setViewportSize({ width, height: 780 });
      await page.waitForTimeout(300);
      // The callback runs inside the page and can hand back plain data only, so all measuring is
      // done there. A card without the row or the date yields an empty array, which flatMap drops;
      // the length check below makes sure that some rows were measured.
      const rows = await cards(page).evaluateAll((all) =>
        all.flatMap((card) => {
          const row = card.querySelector<HTMLElement>('.explore-author-date');
          const date = row?.querySelector<HTMLElement>('.explore-date__text');
          if (!row || !date) return [];
          const box = card.getBoundingClientRect();
          // The row and all its descendants are measured, because a child can stick out of a row
          // that itself fits. Half a pixel is allowed for rounding: with the card's left edge at
          // 16, a part at 15.6 passes and one at 15.4 counts as outside.
          const outside = [row, ...row.querySelectorAll<HTMLElement>('*')].some((el) => {
            const part = el.getBoundingClientRect();
            return part.left < box.left - 0.5 || part.right > box.right + 0.5;
          });
          // Text wider than its box has been cut: a scrollWidth of 84 in a clientWidth of 80 sets
          // dateCut.
          return [{ text: date.textContent, dateCut: date.scrollWidth > date.clientWidth, outside }];
        }),
      );
      expect(rows.length).toBeGreaterThan(0);
      // The width stands on both sides so that a failure names the width it happened at, together
      // with the text of the faulty rows.
      expect({ width, faults: rows.filter((r) => r.dateCut || r.outside) }).toEqual({ width, faults: [] });
    }
    await page.screenshot({ path: `${ARTIFACTS}/explore_card_date_430.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ends an author name longer than its row in an ellipsis, a linked one too', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 360, height: 780 } });
    // To fit even the full 360 px of the viewport, 200 letters would have to be under 1.8 px wide
    // each, so the name overflows its row.
    const long = 'ن'.repeat(200);
    // The real answer is fetched and just its author names are replaced, so the cards keep their
    // other data. The route has to be in place before explore opens, or the first cards would show
    // the real names.
    await page.route('**/api/v1/feed/', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { results?: Array<{ hits: Array<Record<string, unknown>> }> };
      for (const set of body.results ?? []) for (const hit of set.hits) hit.author_name = long;
      await route.fulfill({ response, json: body });
    });
    await openExplore(page);
    await cards(page).first().waitFor({ timeout: 30_000 });
    // The first three authors are measured. At least one of them has to be a link, so that the
    // linked form is really covered.
    const names = await page
      .locator('[data-testid="explore-screen"]:visible [data-testid="explore-card-author"]')
      .evaluateAll((all) =>
        all.slice(0, 3).map((el) => {
          const style = getComputedStyle(el);
          return {
            linked: el.getAttribute('role') === 'link',
            cut: el.scrollWidth > el.clientWidth + 1,
            // An ellipsis is drawn only by a block container: a flex or grid box cuts its text bare.
            ellipsis: style.textOverflow === 'ellipsis' && /^(block|inline-block)$/.test(style.display),
          };
        }),
      );
    await page.screenshot({ path: `${ARTIFACTS}/explore_card_long_author.png` });
    expect(names.length).toBeGreaterThan(0);
    expect(names.some((n) => n.linked)).toBe(true);
    // Listing the offenders instead of counting them shows in a failure which condition was
    // missed: the name was not cut, or its style draws no ellipsis.
    expect(names.filter((n) => !n.cut || !n.ellipsis)).toEqual([]);
    await context.close();
  });

  it('scrolls a long feed with only the cards near the screen on the page, pages on, and shows the grid', async () => {
    const { page, errors, context } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    await openExplore(page);
    await cards(page).first().waitFor({ timeout: 30_000 });
    const scroller = page.locator('[data-testid="explore-feed-list"]');
    // Cards leave the page as the list scrolls, so positions are gathered in a set across the
    // steps. A position seen in several steps counts once.
    const seen = new Set<string>();
    let most = 0;
    let mostImages = 0;
    let ads = 0;
    // 70 steps of 700 px ask for up to 49,000 px. The list may move less when its end is reached
    // before the next page has arrived.
    for (let step = 0; step < 70; step++) {
      await scroller.evaluate((el) => el.scrollBy(0, 700));
      await page.waitForTimeout(60);
      for (const p of await page
        .locator('[data-position]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-position') ?? '')))
        seen.add(p);
      most = Math.max(most, await cards(page).count());
      mostImages = Math.max(mostImages, await page.locator('[data-testid="explore-card-photo"]').count());
      // An ad that stays on the page for several steps is added each time, so this sum says only
      // whether ads were seen, not how many there are.
      ads += await page.locator('[data-testid="explore-ad-card"]').count();
    }
    // Later pages came in while scrolling, yet the page held only the cards around the viewport.
    expect(seen.size).toBeGreaterThan(60);
    // Together with the check above, this shows that cards are removed again: more than 60
    // positions passed by, yet no step found more than 8 cards.
    expect(most).toBeLessThanOrEqual(8);
    expect(mostImages).toBeLessThanOrEqual(most);
    // Ads stand between the cards (seen on the way: where the scroll stops depends on how fast pages came).
    expect(ads).toBeGreaterThan(0);
    await page.screenshot({ path: `${ARTIFACTS}/explore_scrolled.png` });
    // The scroll-to-top button takes the list back up.
    await page.locator('[data-testid="explore-scroll-top"].explore-top--shown').click();
    // A missing list reads as 1, not 0, so the wait ends only when the list exists and stands at
    // its top.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="explore-feed-list"]')?.scrollTop ?? 1) === 0,
    );

    // The toggle swaps the list for the grid. It is clicked again below, because the pull that
    // follows needs the list and its cards.
    await page.click('[data-testid="explore-view-toggle"]');
    const tiles = page.locator('[data-testid="explore-grid-tile"]');
    await tiles.first().waitFor();
    await page.waitForTimeout(500);
    for (const likes of await tiles.locator('[data-testid="explore-tile-likes"]').allTextContents())
      expect(likes).toMatch(PERSIAN);
    expect(await page.locator('[data-featured]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: `${ARTIFACTS}/explore_grid.png` });
    await page.click('[data-testid="explore-view-toggle"]');
    await cards(page).first().waitFor();

    // Pulling the list down from its top loads the feed again.
    const refreshed = page.waitForRequest((r) => r.url().endsWith('/feed/') && r.method() === 'POST');
    // The box is measured after the switch back from the grid. The locator looks the list up at
    // each use, so it does not hold on to an element from before the switch.
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // The pointer goes from 40 to 200 px below the list's top in steps of 20, a pull of 160 px.
    // Moving in steps gives the page a series of move events, as a drag does.
    for (let y = 40; y <= 200; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    await refreshed;
    expect(errors).toEqual([]);
    await context.close();
  });

  it('points at the search and then the filter button once, not again after another tab or a reload', async () => {
    // Only this test asks for the explore tour when opening its page.
    const { page, errors, context } = await openPage(browser, { exploreTour: true });
    await openExplore(page);
    const overlay = page.locator('[data-testid="showcase-overlay"]');
    const bubble = page.locator('.showcase-bubble');
    await page.locator('[data-showcase-current="explore_showcase_search"]').waitFor({ timeout: 20_000 });
    expect(await bubble.locator('h2').textContent()).toBe('جستجو');
    // The app bar sits at the top: the bubble opens below its button, whole on the screen.
    const box = (await bubble.boundingBox())!;
    const button = (await page.locator('[data-testid="explore-search"]').boundingBox())!;
    // The bubble has to begin below the button's lower edge: a button at 12 with a height of 40
    // needs a bubble starting beyond 52.
    expect(box.y).toBeGreaterThan(button.y + button.height);
    expect(box.y + box.height).toBeLessThan(860);
    await page.screenshot({ path: `${ARTIFACTS}/explore_tour_search.png` });
    // A tap on the dimmed screen moves on to the filter button, a second one ends the tour.
    await page.mouse.click(200, 500);
    await page.locator('[data-showcase-current="explore_showcase_filter"]').waitFor();
    expect(await bubble.locator('p').textContent()).toBe('برای دقیق‌تر کردن نتایج از فیلترها استفاده کن.');
    await page.screenshot({ path: `${ARTIFACTS}/explore_tour_filter.png` });
    await page.mouse.click(200, 500);
    await overlay.waitFor({ state: 'detached' });
    // Passed: neither another tab and back nor a reload brings it back.
    await page.getByRole('button', { name: 'خانه', exact: true }).first().click();
    await closeTourBubble(page);
    await page.getByRole('button', { name: 'کاوش', exact: true }).first().click();
    await page.locator('[data-testid="explore-screen"]:visible').waitFor();
    // An absence cannot be waited for, so the test gives a late tour time to appear before
    // counting. The selector matches the start of the name and therefore covers both the search
    // and the filter step.
    await page.waitForTimeout(2_000);
    expect(await page.locator('[data-showcase-current^="explore_showcase_"]').count()).toBe(0);
    await page.reload();
    await page.locator('[data-testid="explore-screen"]:visible').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3_000);
    expect(await page.locator('[data-showcase-current^="explore_showcase_"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the filter from the app bar, applies it to the feed and shows its count', async () => {
    const { page, errors, context } = await openPage(browser);
    await openExplore(page);
    await cards(page).first().waitFor({ timeout: 30_000 });
    await page.click('[data-testid="explore-filter"]');
    await page.waitForSelector('[data-testid="filter-page"]', { timeout: 20_000 });
    await page.click('[data-testid="filter-difficulty-frown"]');
    // The wait starts before the apply button is clicked, so the request cannot slip past. Asking
    // for "difficulty" in the body keeps an unfiltered feed request from being taken for the
    // filtered one.
    const request = page.waitForRequest(
      (r) => r.url().endsWith('/feed/') && (r.postData() ?? '').includes('"difficulty"'),
    );
    await page.click('[data-testid="filter-apply"]');
    await page.waitForSelector('[data-testid="filter-page"]', { state: 'detached' });
    const body = JSON.parse((await request).postData() ?? '{}') as { filters?: Record<string, unknown> };
    // The filters are searched as text, so the check holds wherever in the object the value is
    // nested.
    expect(JSON.stringify(body.filters)).toContain('سخت');
    const button = page.locator('[data-testid="explore-filter"]');
    await page.locator('[data-testid="explore-filter-badge"]').waitFor();
    expect(await page.locator('[data-testid="explore-filter-badge"]').textContent()).toBe('1');
    expect(await button.getAttribute('aria-label')).toBe('فیلتر، 1 فیلتر اعمال شده');
    // The feed shown is the filtered one.
    await cards(page).first().waitFor();
    const difficulties = await page.locator('[data-chip="difficulty"]:visible').allTextContents();
    expect(difficulties.length).toBeGreaterThan(0);
    // The set folds repeated chips into one: any number of cards with the chosen difficulty gives
    // one entry, and a single card of another difficulty adds a second and fails.
    expect(new Set(difficulties)).toEqual(new Set(['سخت']));
    await page.screenshot({ path: `${ARTIFACTS}/explore_filtered.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the friends sub-tab, and a card opens its trail preview', async () => {
    const { page, errors, context } = await openPage(browser, { viewport: { width: 360, height: 780 } });
    // The friends request goes out while the page loads, so the wait for it is created before the
    // navigation.
    const friends = page.waitForRequest(
      (r) => r.url().endsWith('/feed/') && (r.postData() ?? '').includes('"tab":"friends"'),
    );
    await openExplore(page, 'explore/friends');
    await friends;
    // A request that was sent has not yet been answered; the loaded state is what shows that the
    // feed arrived.
    await page.locator('[data-testid="explore-screen"][data-tab="friends"][data-feed="loaded"]').waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/explore_friends.png` });

    await page.goto(new URL('explore', appUrl()).toString());
    await appStarted(page);
    const first = cards(page).first();
    await first.waitFor({ timeout: 30_000 });
    // The id is read before the click, while the card is certain to be on the page.
    const id = await first.getAttribute('data-card-id');
    await first.locator('.explore-card__title').click();
    // The card opens the trail preview itself, for the card's trail.
    const preview = page.locator('[data-testid="preview-activity"]:visible');
    await preview.waitFor({ timeout: 30_000 });
    // Every string contains the empty string, so falling back to that would let a card without an
    // id pass. The question mark makes such a card fail instead.
    expect(await preview.getAttribute('data-ref-id')).toContain(id ?? '?');
    // Feed items without a stored route answer 404 to the preview's route request; nothing else may fail.
    expect(errors.filter((e) => !/404|trails\/encoded/.test(e))).toEqual([]);
    await context.close();
  });

  it('shows the saved trails while offline and the feed again once back online', async () => {
    const { page, errors, context } = await openPage(browser);
    await openExplore(page);
    await cards(page).first().waitFor({ timeout: 30_000 });
    await context.setOffline(true);
    await page.locator('[data-testid="explore-offline"]').waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid="explore-status-banner"]').textContent()).toBe(
      'در حالت آفلاین هستید؛ مسیرهای ذخیره‌شده نمایش داده می‌شود.',
    );
    // Nothing was downloaded in this fresh context, so the offline view has no trails to list and
    // shows its empty state.
    expect(await page.locator('[data-testid="explore-offline-empty"] h2').textContent()).toBe('آفلاین هستید');
    await page.screenshot({ path: `${ARTIFACTS}/explore_offline.png` });
    await context.setOffline(false);
    await cards(page).first().waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid="explore-status-banner"]').textContent()).toBe('آنلاین شدید');
    // Requests cut off by going offline are reported as errors with this code. Those are expected
    // here, and anything else fails the test.
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });

  it('shows skeletons while the first page is slow, then the error view, whose retry ends in the saved trails', async () => {
    const { page, errors, context } = await openPage(browser, { viewport: { width: 360, height: 780 } });
    await page.goto(appUrl());
    await appStarted(page);
    await signIn(page);
    // Signing in comes first, so the delay applies to the explore load that follows. After 2.5
    // seconds the request is passed on and gets its real answer; the delay leaves time to examine
    // the skeletons.
    await page.route('**/api/v1/feed/', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      return route.fallback();
    });
    await page.goto(new URL('explore', appUrl()).toString());
    await appStarted(page);
    const skeleton = page.locator('[data-testid="explore-list-skeleton"]:visible');
    await skeleton.waitFor({ timeout: 20_000 });
    expect(await skeleton.locator('[data-testid="explore-card-skeleton"]').count()).toBe(6);
    // Only the shapes of the first two cards shimmer, and only while they show.
    const shimmering = await skeleton
      .locator('[data-testid="explore-card-skeleton"]')
      .evaluateAll((cards) => cards.map((c) => c.querySelectorAll('[data-shimmer]').length > 0));
    // Leaving out the first two of six skeletons leaves four values, so this also fails if the
    // number of skeletons changes.
    expect(shimmering.slice(2)).toEqual([false, false, false, false]);
    expect(shimmering[0]).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/explore_skeleton.png` });
    await cards(page).first().waitFor({ timeout: 20_000 });

    expect(errors).toEqual([]);
    await context.close();

    // A server that fails with nothing stored yet: the error view after the back-off, and a retry that fails
    // too shows the saved trails.
    const second = await openPage(browser, { viewport: { width: 360, height: 780 } });
    await second.page.goto(appUrl());
    await appStarted(second.page);
    await signIn(second.page);
    await second.page.route('**/api/v1/feed/', (route) =>
      route.fulfill({ status: 500, body: '{"detail":"down"}' }),
    );
    await second.page.goto(new URL('explore', appUrl()).toString());
    await appStarted(second.page);
    await second.page.locator('[data-testid="explore-error"]:visible').waitFor({ timeout: 20_000 });
    expect(await second.page.locator('[data-testid="explore-error"] h2').textContent()).toBe(
      'مشکل در ارتباط با سرور',
    );
    await second.page.screenshot({ path: `${ARTIFACTS}/explore_error.png` });
    // The failing route is still in place, so the retry gets a 500 as well. The offline view then
    // appears although the browser itself is online.
    await second.page.click('[data-testid="explore-retry"]');
    await second.page.locator('[data-testid="explore-offline"]').waitFor({ timeout: 20_000 });
    expect(second.errors.filter((e) => !e.includes('500'))).toEqual([]);
    await second.context.close();
  });

  it('says so when an answer holds no trail it can show, and the retry shows the feed', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 360, height: 780 } });
    // An answer of the wrong shape: read as a feed without trails.
    await page.route('**/api/v1/feed/', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"results":"x"}' }),
    );
    await openExplore(page);
    const empty = page.locator('[data-testid="explore-empty"]:visible');
    await empty.waitFor({ timeout: 20_000 });
    expect(await empty.locator('h2').textContent()).toBe('مسیری برای نمایش پیدا نشد');
    // The route is removed before the retry is clicked; otherwise the new request would get the
    // same malformed answer and no card would appear.
    await page.unroute('**/api/v1/feed/');
    await empty.locator('[data-testid="explore-empty-retry"]').click();
    await cards(page).first().waitFor({ timeout: 20_000 });
    await context.close();
  });
});
