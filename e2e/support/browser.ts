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

export interface BrowserOptions {
  /**
   * Composites pages on the GPU process (SwiftShader's software GPU) as a device's browser does on its GPU,
   * instead of in software: a WebGL canvas is then not read back to the main thread at each frame.
   */
  readonly gpuCompositing?: boolean;
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...(options.gpuCompositing
        ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader']
        : ['--disable-gpu']),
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
    /** Lets the trail preview's offline-save tour show. */
    offlineSaveTour?: boolean;
    /** Keeps the explore tab's tour, which every other page closes as soon as it shows. */
    exploreTour?: boolean;
    /** Device pixels per CSS pixel (a phone's screen density); 1 unless given. */
    deviceScaleFactor?: number;
  } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    colorScheme: options.colorScheme ?? 'light',
    ...(options.deviceScaleFactor !== undefined ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
  });
  // The trail preview's offline-save tour takes the first tap about 1.4 s after a preview opens: it counts as
  // shown five times already unless a test asks for it.
  if (!options.offlineSaveTour)
    await context.addInitScript(() => {
      const key = 'CapacitorStorage.offline_download_showcase_count';
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ t: 'i', v: 5 }));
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
