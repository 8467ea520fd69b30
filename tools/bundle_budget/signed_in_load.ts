// What a built page fetches on the way in: the login screen cold, what it goes on to fetch while it stays on
// screen, and, after a code sign-in, the signed-in shell's home screen opened afresh. The build (one made for
// `npm run preview`, its addresses paths on its own origin) is served as `npm run preview` serves it, beside the
// development API, to headless Chromium with the service worker kept out (so every file comes from the network).
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startDevApi } from '../dev_api/server';
import { DEV_OTP_CODE, seedUsers } from '../dev_api/seed';
import { locateChromium } from '../find_program';
import { serveBuild } from '../web_app/serve_build';
import { FIRST_SCREEN_SELECTOR } from './first_load';
import { buildFileSizes, loadUntil, type RequestedFile, type RequestedLoad } from './requested_first';

/** The most (gzip, kB of 1000 bytes) of JavaScript the page fetches before the signed-in shell shows. */
export const SIGNED_IN_SHELL_BUDGET_KB = 300;

/** The signed-in shell's first screen: the home tab's screen. */
export const SHELL_SELECTOR = '[data-role="home-screen"]';

/** How long the login screen is left on screen before what it fetched meanwhile is read. */
export const LOGIN_STAY_MS = 4000;

export interface SignInLoads {
  /** Cold, until the login screen's element entered the page. */
  readonly login: RequestedLoad;
  /** Files of the build the login screen asked for after it showed, while it stayed on screen. */
  readonly whileLoginShown: readonly RequestedFile[];
  /** After a sign-in, a new page of the signed-in session until the home screen's element entered it. */
  readonly shell: RequestedLoad;
}

/** The sum of the gzip sizes of the scripts among `files`. */
export function scriptBytes(files: readonly RequestedFile[]): number {
  return files.filter((f) => f.path.endsWith('.js')).reduce((sum, f) => sum + f.gzipBytes, 0);
}

/** Files of the build the page asked for after `sinceMs` (from its navigation's start). */
async function requestedSince(page: Page, sinceMs: number, sizeOf: (path: string) => number | null) {
  const urls = await page.evaluate(
    (since) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime > since)
        .map((entry) => entry.name),
    sinceMs,
  );
  const origin = new URL(page.url()).origin;
  const files: RequestedFile[] = [];
  for (const address of new Set(urls)) {
    if (!address.startsWith(origin)) continue;
    const path = new URL(address).pathname.slice(1);
    const gzipBytes = sizeOf(path);
    if (gzipBytes !== null) files.push({ path, gzipBytes });
  }
  return files.sort((a, b) => b.gzipBytes - a.gzipBytes || a.path.localeCompare(b.path));
}

/** Signs in with the development API's code for its complete profile, from the login screen on `page`. */
export async function signIn(page: Page, phone = seedUsers[0]!.phone): Promise<void> {
  await page.getByRole('checkbox').check();
  await page.getByLabel('شماره موبایل', { exact: true }).fill(phone);
  await page.getByRole('button', { name: 'ارسال کد تایید' }).click();
  await page.getByLabel('رقم 1', { exact: true }).fill(DEV_OTP_CODE);
  await page.locator(`${SHELL_SELECTOR}:visible`).waitFor({ timeout: 60_000 });
}

/** Serves the preview build in `dist` and measures its loads across a sign-in. */
export async function loadsAcrossSignIn(dist: string): Promise<SignInLoads> {
  const executablePath = locateChromium();
  if (!executablePath) throw new Error('Chromium not found: run `npm run test:setup` or set CHROMIUM_PATH');
  const api = await startDevApi(0, { localMaps: true });
  const app = await serveBuild({ folder: dist, apiOrigin: api.url });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const sizeOf = buildFileSizes(dist);
  let context: BrowserContext | null = null;
  try {
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fa-IR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const login = await loadUntil(page, app.url, FIRST_SCREEN_SELECTOR, sizeOf);
    await page.waitForTimeout(LOGIN_STAY_MS);
    const whileLoginShown = await requestedSince(page, login.shownAtMs, sizeOf);
    await signIn(page);
    const fresh = await context.newPage();
    const shell = await loadUntil(fresh, app.url, SHELL_SELECTOR, sizeOf);
    return { login, whileLoginShown, shell };
  } finally {
    await context?.close();
    await browser.close();
    await app.close();
    await api.close();
  }
}
