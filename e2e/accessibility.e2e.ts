/*
 * Walks one browser page through an ordered list of screens and gathers what is wrong on each,
 * asserting only once the walk is over. Each entry of the list knows how to bring the page to its
 * screen, often by clicking on from the screen before it, so the page, its sign-in and its running
 * recording are state that the entries share. Per screen the walk collects Latin names once, then
 * for each look settles the page, runs the rule engine and adds the measured contrasts as findings
 * of the same shape. Findings are keyed by look and written to disk as they come in, so a walk
 * that stops halfway still leaves its report and pictures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { findLowContrast } from './support/contrast';
import { handOffOf, leaveHandOff, seededTrail } from './support/navigation_walk';
import { appStarted, closeTourBubble, openRecordTab, openSignedIn } from './support/recording';
import { openRoute } from './support/routes';
import { saveSeededTrail } from './support/saved_trails';
import { appUrl } from './support/servers';
import { goPastLowRating } from './support/trail_pages';

// Every main screen checked by an accessibility rule engine (WCAG 2.2 A and AA, and its best practices) in both
// themes at a small and a large phone width: no critical or serious finding may remain. One browser and one page
// walk through the screens, from the login screen into the signed-in app; each screen is checked in the four
// looks before the walk moves on, and the names a screen reader reads on it must be Persian.

const ARTIFACTS = '.e2e-artifacts';
const TRAIL = 'alborz-tochal-darband';
const SHARE_TOKEN = 'sorvanta-demo-darband-shirpala-0001';
const WIDTHS = [360, 412] as const;
const THEMES = ['light', 'dark'] as const;
const HEIGHT = 800;

/**
 * axe-core exposes its whole script as a string in `source`. It is needed as text because the
 * engine has to run inside the browser page, not in the test's own process.
 */
const axeSource = (
  createRequire(import.meta.url)('axe-core') as {
    source: string;
  }
).source;

/**
 * One shape for the engine's findings and the measured contrasts, so that a single filter on
 * `impact` decides what blocks. `targets` holds selectors of the elements concerned.
 */
interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** Runs the rule engine over the page as it is now; gives every finding with its impact. */
async function check(page: Page): Promise<Finding[]> {
  // A full page load gives a new window without the engine, while a screen reached by a click
  // keeps the one already there. Asking the window itself covers both, and the four looks of one
  // screen share one injection.
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    };
    // Only `violations` are read, so a check the engine leaves undecided is not in the report. A
    // missing impact counts as minor and therefore never blocks. Six elements per rule are kept to
    // hold the report short; an element's target can have several parts, which are joined into one
    // string.
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      targets: v.nodes.slice(0, 6).map((n) => n.target.map(String).join(' ')),
    }));
  });
}

/**
 * The names a screen reader reads out (labels, titles, alternative texts, placeholders) that hold an English
 * word: every name is Persian, the format names GPS and GPX and a number's mask aside.
 */
function englishNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A set, because repeated elements such as cards in a list often carry the same name and would
    // otherwise fill the report with duplicates. The query covers the whole document, so names on
    // elements that are not showing are judged too.
    const found = new Set<string>();
    for (const element of document.querySelectorAll('[aria-label], [title], [alt], [placeholder]')) {
      for (const name of ['aria-label', 'title', 'alt', 'placeholder']) {
        // Three Latin letters in a row make a word: "km" passes, "Close" is reported. "GPS" is
        // taken out before the test and passes, whereas "GPX file" still leaves "file" and is
        // reported. An absent or empty attribute is skipped.
        const value = element.getAttribute(name);
        // A number's mask (the phone hint "09xxxxx") is no word.
        if (value && /[A-Za-z]{3,}/.test(value.replace(/\bGP[SX]\b/g, '').replace(/\d+x+\b/g, '')))
          found.add(`${element.tagName.toLowerCase()} ${name}="${value}"`);
      }
    }
    return [...found];
  });
}

/** Waits until nothing moves (transitions done) and the fonts are in, so what is judged is what stays. */
async function settle(page: Page): Promise<void> {
  // The promise is mapped to undefined because its own value, the page's font set, is of no use to
  // the test and would have to be serialised on the way back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Endless animations, such as a spinner, are let through, since waiting for them would never
  // end. If something finite is still running after 10 s the timeout is swallowed and the check
  // goes ahead on the page as it stands.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
}

interface Screen {
  readonly name: string;
  /** Brings the page to the screen and waits until it shows. */
  readonly open: (page: Page, context: BrowserContext) => Promise<void>;
  /**
   * Parts whose colours are measured in every look besides the rule engine's own check, which leaves a text
   * undecided over a translucent or mixed background.
   */
  readonly measured?: readonly string[];
}

/**
 * Looks only inside the navigation landmark and matches the whole label, so a button elsewhere
 * with the same text, or a longer label containing it, is not clicked. The page must already show
 * the navigation bar.
 */
const tab = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label, exact: true }).first().click();

const START = { latitude: 35.7, longitude: 51.4, accuracy: 5 };

/**
 * The order matters. Login comes before anything signs in, and several entries start from what the
 * previous one left open: notifications from home, the filter from explore, followers from the
 * profile, the list from the saved tab, and the last three from the recording under way. Moving or
 * removing an entry can break the ones after it.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto(appUrl());
      await appStarted(page);
      await page.getByRole('main', { name: 'صفحه ورود' }).waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'home',
    measured: ['.bottom-nav__row', '.home-search-box', '.home-feed-bar__heading'],
    open: async (page) => {
      await openSignedIn(page);
      await page.locator('[data-role="home-trail-card"]').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'notifications',
    open: async (page) => {
      await page.locator('[data-role="notification-bell"]:visible').click();
      await page
        .locator('[data-screen="notifications"] [data-notification-id]')
        .first()
        .waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'explore',
    open: async (page) => {
      await page.goto(new URL('explore', appUrl()).toString());
      await appStarted(page);
      // `:visible` keeps the locator to the copy that shows, because Playwright refuses to act on
      // a locator that matches several elements, hidden ones included.
      await page.locator('[data-testid="explore-screen"]:visible').waitFor({ timeout: 30_000 });
      await page
        .locator('[data-testid="explore-screen"]:visible [data-testid="explore-activity-card"]')
        .first()
        .waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'trail filter',
    open: async (page) => {
      // The name is matched by its beginning, so the button is still found when more text follows
      // the word.
      await page
        .locator('[data-testid="explore-screen"]:visible')
        .getByRole('button', { name: /^فیلتر/ })
        .first()
        .click();
      await page.locator('[data-testid="filter-page"]').waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'trail preview',
    open: async (page) => {
      await page.goto(new URL(`trails/${TRAIL}`, appUrl()).toString());
      await page
        .locator('[data-testid="preview-activity"][data-route-state="loaded"]')
        .waitFor({ timeout: 60_000 });
      await goPastLowRating(page);
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await openRoute(page, '/search');
      await page.getByRole('main', { name: 'صفحه جستجو' }).waitFor({ timeout: 30_000 });
      await page.getByText('دنبال چی می‌گردی؟').waitFor();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.goto(new URL('settings', appUrl()).toString());
      await appStarted(page);
      await page.getByRole('main', { name: 'صفحه تنظیمات' }).waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await page.goto(new URL('profile', appUrl()).toString());
      await appStarted(page);
      await page.locator('[data-testid="profile-content"]').waitFor({ timeout: 30_000 });
      await closeTourBubble(page);
    },
  },
  {
    name: 'followers',
    open: async (page) => {
      await page.locator('[data-testid="profile-stat-followers"]').first().click();
      await page
        .locator('[data-testid="profile-follow-overlay"] [data-testid="profile-follow-tile"]')
        .first()
        .waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'saved',
    open: async (page) => {
      // A saved trail, so that the tab and its list show their rows; a reload shows what the page's store wrote.
      await saveSeededTrail(page, false);
      await page.goto(appUrl());
      await appStarted(page);
      await closeTourBubble(page);
      await tab(page, 'ذخیره‌ها');
      await page.getByTestId('saved-tab').waitFor({ timeout: 30_000 });
      await page.getByTestId('saved-collection-all_saved').waitFor({ timeout: 30_000 });
    },
    // The selected tab is drawn in the accent: the theme's primary itself reads at 2:1 on the dark theme's black.
    measured: ['.saved-tabs'],
  },
  {
    name: 'a list',
    open: async (page) => {
      await page.getByTestId('saved-collection-all_saved').click();
      await page.getByTestId('collection-page').waitFor({ timeout: 30_000 });
      await page.getByTestId('collection-page').locator('[data-testid^="saved-route-"]').first().waitFor();
    },
  },
  {
    name: 'share viewer',
    open: async (page) => {
      await page.goto(new URL(`/live/${SHARE_TOKEN}`, appUrl()).href);
      await page
        .locator('[data-testid="live-location-share-viewer"][data-view-status="ready"]')
        .waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'navigation',
    open: async (page, context) => {
      // Set before the page loads, so that the screen's first position is already the start point.
      await context.setGeolocation(START);
      await page.goto(appUrl());
      await appStarted(page);
      await leaveHandOff(page, handOffOf(await seededTrail(TRAIL)));
      await page.goto(new URL('/record_navigation', appUrl()).toString());
      await appStarted(page);
      await page
        .locator('[data-testid="record-navigation-screen"][data-status="ready"]')
        .waitFor({ timeout: 60_000 });
    },
  },
  {
    name: 'record set-up',
    open: async (page, context) => {
      // Puts the position back at the start, from which the recording's steps are counted.
      await context.setGeolocation(START);
      await page.goto(appUrl());
      await appStarted(page);
      await closeTourBubble(page);
      await openRecordTab(page);
      await page.locator('[data-testid="record-tracking-screen"]:visible').waitFor({ timeout: 30_000 });
      await page.locator('[data-testid="record-sheet-handle"]:visible').click();
      await page.locator('[data-testid="record-start"]:visible').waitFor();
    },
  },
  {
    name: 'recording',
    open: async (page, context) => {
      await page.locator('[data-testid="record-start"]:visible').click();
      await page
        .locator('[data-testid="record-tracking-screen"][data-view-mode="recording"]')
        .waitFor({ timeout: 30_000 });
      // Walks north in steps of about 12 m, a degree of latitude being about 111,195 m: the first
      // fix is 12 / 111,195 ≈ 0.00011° from the start, the twelfth 144 m away. The pause between
      // fixes gives the app time to take in each position before the next replaces it.
      for (let i = 1; i <= 12; i++) {
        await context.setGeolocation({ ...START, latitude: START.latitude + (i * 12) / 111_195 });
        await page.waitForTimeout(300);
      }
      await page.locator('[data-testid="record-sheet-handle"]:visible').click();
      await page.locator('[data-testid="record-stop"]:visible').waitFor();
    },
  },
  {
    name: 'stop question',
    open: async (page) => {
      await page.locator('[data-testid="record-stop"]:visible').click();
      await page.locator('[data-testid="record-finish-confirm"]').waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'finish',
    open: async (page) => {
      // Goes on from the question the previous entry left open. Each click brings up the next
      // control, and Playwright waits for it to appear before acting.
      await page.locator('[data-testid="record-finish-confirm"]').click();
      await page.locator('[data-testid="record-publish-now"]').click({ timeout: 30_000 });
      await page.locator('[data-testid="record-title-input"]').fill('پیاده‌روی عصر');
      await page.locator('[data-testid="record-title-submit"]').click();
      await page.locator('[data-testid="record-tracking-finish-page"]').waitFor({ timeout: 30_000 });
    },
  },
];

describe('every main screen passes the accessibility rules in both themes and at both widths', () => {
  let browser: Browser;

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser is undefined when launching it failed; the optional call keeps that first error
    // from being followed by a second one here.
    await browser?.close();
  });

  it('finds nothing critical or serious on any of the screens', async () => {
    const { page, context } = await openPage(browser, { viewport: { width: 412, height: HEIGHT } });
    // Granted before the first page opens the app, so that no permission prompt can hold up the
    // walk.
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(START);
    await page.emulateMedia({ reducedMotion: 'reduce' });

    const report: Record<string, Finding[]> = {};
    const english: Record<string, string[]> = {};
    for (const screen of SCREENS) {
      await screen.open(page, context);
      // Read once per screen, before the looks, as a name is taken from attributes and not from
      // how it is drawn. Only screens with something to report get an entry, so an empty object
      // means that all passed.
      const names = await englishNames(page);
      if (names.length > 0) english[screen.name] = names;
      for (const theme of THEMES) {
        await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: HEIGHT });
          // Needed after every change of theme or width, since either can start transitions, and a
          // colour caught halfway through one would be measured wrongly.
          await settle(page);
          const look = `${screen.name} · ${theme} · ${width}`;
          report[look] = await check(page);
          // Marked serious so that they block like the engine's own findings. `findLowContrast` is
          // sent to the browser as source text, so it can use nothing from outside its own body
          // except the selector passed to it.
          for (const part of screen.measured ?? [])
            for (const low of await page.evaluate(findLowContrast, part))
              report[look].push({
                rule: 'measured-contrast',
                impact: 'serious',
                help: `${low.text} ${low.foreground} on ${low.background}: ${low.ratio} < ${low.needed}`,
                targets: [low.where],
              });
          // Rewritten in full after every look, so if a later screen fails to open, the findings
          // up to that point are on disk.
          writeFileSync(`${ARTIFACTS}/a11y_report.json`, JSON.stringify(report, null, 2));
          // Runs of anything but lower-case letters become one underscore: "record set-up" in dark
          // at 360 gives a11y_record_set_up_dark_360.png. Names differing only in digits or
          // punctuation would overwrite each other's pictures.
          const file = `a11y_${screen.name.replace(/[^a-z]+/g, '_')}_${theme}_${width}.png`;
          await page.screenshot({ path: `${ARTIFACTS}/${file}` });
        }
      }
      // The last look is the dark one, so the theme is put back before the next screen opens and
      // every step of the walk runs in the same light look.
      await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
      await page.setViewportSize({ width: 412, height: HEIGHT });
    }
    writeFileSync(`${ARTIFACTS}/a11y_report.json`, JSON.stringify(report, null, 2));

    // Moderate and minor findings stay in the report without failing the test. Looks without a
    // severe finding get no key, so the comparison with an empty object prints just the failing
    // looks and their elements.
    const blocking: Record<string, string[]> = {};
    for (const [look, findings] of Object.entries(report)) {
      const severe = findings
        .filter((f) => f.impact === 'critical' || f.impact === 'serious')
        .map((f) => `${f.impact} ${f.rule}: ${f.targets.join(' | ')}`);
      if (severe.length > 0) blocking[look] = severe;
    }
    // A failure here ends the test before the names are compared, so English names show up as a
    // failure only once no finding blocks.
    expect(blocking).toEqual({});
    expect(english).toEqual({});
    await context.close();
  }, 600_000);
});
