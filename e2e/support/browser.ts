import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { locateChromium } from '../../tools/find_program';

/** Finds Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const found = locateChromium();
  if (found) return found;
  throw new Error(
    'Chromium not found: run `npm run test:setup` (as root it installs it) or set CHROMIUM_PATH',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Runs in every page: the explore tab's tour shows each time the tab shows (also on a return from a trail preview)
 * and its dimmed panes take the taps beside its buttons, so each of its bubbles is tapped away as soon as it shows.
 * Kept as text: the TypeScript runners wrap named functions in a helper the page does not have.
 */
const CLOSE_EXPLORE_TOUR_ON_SIGHT = `
  new MutationObserver(() => {
    const overlay = document.querySelector('[data-showcase-current^="explore_showcase_"]');
    overlay?.querySelector('[data-testid="showcase-pane"]')?.click();
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-showcase-current'],
  });
`;

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** Opens a fresh context and page with a phone-sized viewport, collecting console errors. */
export async function openPage(
  browser: Browser,
  options: {
    viewport?: { width: number; height: number };
    colorScheme?: 'light' | 'dark';
    /** Keeps the explore tab's tour, which every other page closes as soon as it shows. */
    exploreTour?: boolean;
  } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    colorScheme: options.colorScheme ?? 'light',
  });
  if (!options.exploreTour) await context.addInitScript({ content: CLOSE_EXPLORE_TOUR_ON_SIGHT });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`HTTP ${response.status()} ${response.url()}`);
  });
  return { context, page, errors };
}
