/*
 * Opens and closes trail previews from cards and checks which elements carried a view-transition
 * name on each side of the change. A script injected before the app loads wraps
 * startViewTransition and appends a Flight to a list on window; the tests read that list through
 * flights() and compare tags. The script therefore has to be added before openExplore, and indexes
 * into the list hold only while the page stays in one document, since a full load starts it
 * afresh. Where a flight is expected, settle() comes before the reading.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { exploreCards, openExplore } from './support/explore';
import { closeHomeTour } from './support/recording';

// A card's picture flies into the trail preview's header and back (the View Transitions API): from the explore
// feed and from the home list; with reduced motion, or in a browser without the API, the preview opens without.

const ARTIFACTS = '.e2e-artifacts';

/** Records every view transition the page starts: its direction and the tags of the elements it flies. */
const RECORD_FLIGHTS = `
  window.__flights = [];
  const start = Document.prototype.startViewTransition;
  if (start) {
    Document.prototype.startViewTransition = function (update) {
      const flight = { direction: document.documentElement.dataset.sharedFlight ?? null, from: [], to: [] };
      const named = () =>
        [...document.querySelectorAll('[data-shared-element]')]
          .filter((e) => e.style.viewTransitionName !== '')
          .map((e) => ({ tag: e.dataset.sharedElement, header: e.closest('[data-testid="preview-header"]') !== null }));
      flight.from = named();
      window.__flights.push(flight);
      return start.call(this, async () => {
        await update();
        flight.to = named();
      });
    };
  }
`;
/**
 * Goes in front of RECORD_FLIGHTS in the same script: the recorder then finds no function to wrap
 * but still creates the empty list, so flights() has something to read.
 */
const WITHOUT_API = 'delete Document.prototype.startViewTransition;';

/**
 * One recorded transition. The direction is null when the root element carried no shared-flight
 * mark at the start, "to" stays empty until the page's update has finished, and "header" tells
 * whether the element sat inside the preview's header.
 */
interface Flight {
  direction: string | null;
  from: { tag: string; header: boolean }[];
  to: { tag: string; header: boolean }[];
}
const flights = (page: Page) => page.evaluate(() => (window as unknown as { __flights: Flight[] }).__flights);

/** Waits until the running view transition (and every other animation that ends) has finished. */
async function settle(page: Page): Promise<void> {
  // Endless animations are left out because their finished promise never resolves. A cancelled
  // animation rejects it, which counts as done here. Only animations that exist at the time of the
  // call are waited for, so call this once the new screen is showing.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

const preview = (page: Page) => page.locator('[data-testid="preview-activity"]:visible');

/**
 * Returns the tag the card's picture had before the tap, for comparison with the header's. The
 * picture is waited for so that there is an image to fly, and the tag is read before the click,
 * while the card is sure to be on screen.
 */
async function openFirstExploreCard(page: Page): Promise<string | null> {
  const first = exploreCards(page).first();
  await first.waitFor({ timeout: 30_000 });
  await first.locator('img').first().waitFor({ timeout: 30_000 });
  const tag = await first.locator('[data-shared-element]').getAttribute('data-shared-element');
  await first.locator('.explore-card__title').click();
  await preview(page).waitFor({ timeout: 30_000 });
  return tag;
}

/**
 * Init scripts run at the start of each later document, before its own scripts, and do not touch a
 * page that is already loaded.
 */
async function withScript(context: BrowserContext, script: string): Promise<void> {
  await context.addInitScript({ content: script });
}

describe('shared-element flights', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    [360, 'light'],
    [412, 'dark'],
  ] as const)(
    'at %i px (%s) an explore card flies into the preview header and back, and so does a home card',
    async (width, colorScheme) => {
      const { page, context, errors } = await openPage(browser, {
        viewport: { width, height: 800 },
        colorScheme,
      });
      await withScript(context, RECORD_FLIGHTS);
      await openExplore(page);
      const tag = await openFirstExploreCard(page);
      // The tag ends in a whole number that may be negative: preview-fluid-hero::a::-7 passes,
      // preview-fluid-hero::a:: does not.
      expect(tag).toMatch(/^preview-fluid-hero::.+::-?\d+$/);
      await page.screenshot({ path: `${ARTIFACTS}/shared_element_opening_${width}.png` });
      await settle(page);
      const header = page.locator('[data-testid="preview-header"] [data-shared-element]');
      expect(await header.getAttribute('data-shared-element')).toBe(tag);
      await page.screenshot({ path: `${ARTIFACTS}/shared_element_preview_${width}.png` });
      // Comparing the whole list also proves that exactly one transition ran and that a single
      // element was named on each side.
      expect(await flights(page)).toEqual([
        { direction: 'opening', from: [{ tag, header: false }], to: [{ tag, header: true }] },
      ]);

      // Back: the header's picture flies back into the card; the names are let go once it has landed.
      await page.goBack();
      await exploreCards(page).first().waitFor();
      await settle(page);
      expect((await flights(page))[1]).toEqual({
        direction: 'closing',
        from: [{ tag, header: true }],
        to: [{ tag, header: false }],
      });
      // A name left behind would join the next flight's "from" list, and two rendered elements
      // sharing one name make the browser skip the transition.
      expect(
        await page.evaluate(
          () =>
            [...document.querySelectorAll<HTMLElement>('[data-shared-element]')].filter(
              (e) => e.style.viewTransitionName !== '',
            ).length,
        ),
      ).toBe(0);

      // The home list's cards fly the same way.
      await page.getByRole('button', { name: 'خانه', exact: true }).first().click();
      await page.locator('[data-role="home-trail-card"]').first().waitFor({ timeout: 30_000 });
      await closeHomeTour(page);
      const card = page.locator('[data-role="home-trail-card"]').first();
      const homeTag = await card.locator('[data-shared-element]').getAttribute('data-shared-element');
      await card.click();
      await preview(page).waitFor({ timeout: 30_000 });
      await settle(page);
      // Index 2 follows the explore card's opening and closing, so switching to the home tab must
      // not have started a transition of its own.
      expect((await flights(page))[2]).toEqual({
        direction: 'opening',
        from: [{ tag: homeTag, header: false }],
        to: [{ tag: homeTag, header: true }],
      });
      // Feed items without a stored route answer 404 to the preview's route request.
      expect(errors.filter((e) => !/404|trails\/encoded/.test(e))).toEqual([]);
      await context.close();
    },
  );

  it('a photo-grid tile flies into the preview header, and so does a card of its similar-trails strip', async () => {
    const { page, context, errors } = await openPage(browser, { viewport: { width: 412, height: 860 } });
    await withScript(context, RECORD_FLIGHTS);
    await openExplore(page);
    await exploreCards(page).first().waitFor({ timeout: 30_000 });
    await page.click('[data-testid="explore-view-toggle"]');
    const tile = page.locator('[data-testid="explore-grid-tile"]').first();
    await tile.locator('img').waitFor({ timeout: 30_000 });
    const tileTag = await tile.locator('[data-shared-element]').getAttribute('data-shared-element');
    expect(tileTag).toMatch(/^preview-fluid-hero::.+::-?\d+$/);
    await tile.click();
    await preview(page).waitFor({ timeout: 30_000 });
    await settle(page);
    const header = page.locator('[data-testid="preview-header"]:visible [data-shared-element]');
    expect(await header.getAttribute('data-shared-element')).toBe(tileTag);
    expect((await flights(page))[0]).toEqual({
      direction: 'opening',
      from: [{ tag: tileTag, header: false }],
      to: [{ tag: tileTag, header: true }],
    });

    // The strip of similar trails, further down the preview.
    const similar = page.locator('[data-testid="preview-nearby-card"]:visible').first();
    // Wheel events go to whatever lies under the pointer, so it is first put over the preview: x
    // 206 is the middle of the 412 pixel width.
    await page.mouse.move(206, 500);
    // Scrolls until the strip has been rendered, for at most 40 x 500 = 20,000 pixels. The pause
    // is needed because wheel() may return before the scrolling has taken effect.
    for (let step = 0; step < 40 && (await similar.count()) === 0; step++) {
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(150);
    }
    await similar.scrollIntoViewIfNeeded({ timeout: 30_000 });
    await similar.locator('img').waitFor({ timeout: 30_000 });
    const similarTag = await similar.locator('[data-shared-element]').getAttribute('data-shared-element');
    expect(similarTag).toMatch(/^preview-fluid-hero::.+::-?\d+$/);
    await page.screenshot({ path: `${ARTIFACTS}/shared_element_similar_strip.png` });
    await similar.click();
    // The first preview is still in the document and would satisfy a wait for a preview at once,
    // so the second is recognised by the count.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="preview-activity"]').length > 1,
    );
    await settle(page);
    const opened = (await flights(page)).at(-1)!;
    expect(opened.direction).toBe('opening');
    // Other named elements are tolerated here, as this card is opened from inside a preview that
    // has a header picture of its own.
    expect(opened.from).toContainEqual({ tag: similarTag, header: false });
    expect(opened.to).toContainEqual({ tag: similarTag, header: true });
    await page.screenshot({ path: `${ARTIFACTS}/shared_element_similar_preview.png` });
    // The weather widget's own script, inside its sandboxed frame, may not read the storage.
    expect(errors.filter((e) => !/404|trails\/encoded|document is sandboxed/.test(e))).toEqual([]);
    await context.close();
  });

  it.each([
    ['with reduced motion', true, RECORD_FLIGHTS],
    ['without the API', false, `${WITHOUT_API}${RECORD_FLIGHTS}`],
  ])('%s the preview opens and closes without a flight', async (_case, reducedMotion, script) => {
    const { page, context } = await openPage(browser);
    await withScript(context, script);
    if (reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
    await openExplore(page);
    await openFirstExploreCard(page);
    await page.goBack();
    await exploreCards(page).first().waitFor();
    // With reduced motion the recorder is installed, so an empty list means that
    // startViewTransition was not called. Without the API there is nothing to wrap, and what
    // counts is that opening and going back still work.
    expect(await flights(page)).toEqual([]);
    await context.close();
  });
});
