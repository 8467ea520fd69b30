// The first load of the production build in headless Chromium: the app built by vite against the development
// API, served by vite's preview server with a static page beside it, both sent as gzip made once before the first
// request, the way a production static host sends them (FIRST_LOAD_COMPRESSION=on-the-fly: as the preview server
// compresses each response while it is requested). Cold starts (a new browser context each) to the login
// screen's element, and to the signed-in shell's home screen after a sign-in; for each, every file requested
// before the element appeared (gzip of the built file) and the time from the navigation's start to it, against
// the static page from the same server in the same run; the scripts the login screen goes on to fetch while it
// stays; and the service worker's download (its precache listing, as `npm run preview` sends the files). Goals: at
// most 250 kB before the login screen and no script after it while it stays, 300 kB of JavaScript before the
// signed-in shell, a cold start to login within 2.0× the static page, and at most 2.5 MB for the worker's
// download, the manifest listed once. What the cold start is made of is shown beside it: two pages of the same
// build that load only React DOM's chunk, and React DOM's with the application's chunk (evaluated, start-up not
// run), each timed to an element they add once their imports have run, against the same static page; the login's
// way there as the page sees it (its scripts in, start-up's awaited steps done, the splash, the login screen and
// the frame a driver polling at each frame sees it in) beside the static page's element; and the signed-in
// shell's start with a stored session, every file fetched afresh, timed against the static page too.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../e2e/support/browser';
import { startDevApi } from '../tools/dev_api/server';
import { buildFileSizes, loadUntil } from '../tools/bundle_budget/requested_first';
import { LOGIN_STAY_MS, scriptBytes, signIn } from '../tools/bundle_budget/signed_in_load';
import { serveBuild } from '../tools/web_app/serve_build';
import { freePort } from '../tools/free_port';
import { precompressedServing } from './support/precompressed_serving';
import { checkGoal } from './support/goals';

/**
 * Cold starts of each page: 15, since a median of 7 moved by 0.2 between runs on a shared machine;
 * FIRST_LOAD_RUNS sets another count.
 */
const RUNS = Number(process.env.FIRST_LOAD_RUNS ?? 15);
const ON_THE_FLY = process.env.FIRST_LOAD_COMPRESSION === 'on-the-fly';
const LOGIN = '.login-screen';
const HOME = '[data-role="home-screen"]';
const STATIC = '#static-ready';
/** The element the two pages of the start's parts add once their scripts have run. */
const PART_READY = '#part-ready';

interface Load {
  /** From the call that opens the address until the element is seen, as the test driver sees it. */
  readonly ms: number;
  /** From the navigation's start until the element entered the page, as the page sees it. */
  readonly pageMs: number;
  readonly files: readonly { path: string; gzipBytes: number }[];
}

/**
 * Marks, from the navigation's start, when start-up's awaited steps had ended and the root was made (the page's
 * `data-startup`) and when the splash entered the page, and the time of each frame's callbacks (a driver that
 * polls at each frame, as the loads here do, sees an element in the first frame whose callbacks run after it
 * entered the page), set before any script runs.
 */
const MARK_START_PHASES = `
  window.__phases = { startup: null, splash: null, frames: [] };
  new MutationObserver((_, observer) => {
    const phases = window.__phases;
    if (phases.startup === null && document.documentElement.dataset.startup) phases.startup = performance.now();
    if (phases.splash === null && document.querySelector('[data-testid="splash"]')) phases.splash = performance.now();
    if (phases.startup !== null && phases.splash !== null) observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true });
  const frame = () => {
    window.__phases.frames.push(performance.now());
    if (window.__phases.frames.length < 300) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

/** A cold start's way to its element, each from the navigation's start, in ms. */
interface StartPhases {
  /** The last byte of the scripts fetched before the element. */
  readonly scriptsIn: number;
  readonly startupDone: number;
  readonly splashShown: number;
  readonly shown: number;
  /** From the element's arrival to the first frame whose callbacks ran after it. */
  readonly toFrame: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
/** "min / median / max" of a series, each with `digits` decimals. */
const spread = (values: number[], digits = 0) =>
  [Math.min(...values), median(values), Math.max(...values)].map((v) => v.toFixed(digits)).join(' / ');
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export async function run(): Promise<void> {
  const api = await startDevApi(0, { localMaps: true });
  const outDir = mkdtempSync(join(tmpdir(), 'sorvanta-first-load-'));
  const held = { ...process.env };
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let browser: Browser | null = null;
  try {
    process.env.VITE_API_BASE_URL = `${api.url}/api/v1/`;
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      mode: 'production',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    process.env = held;
    writeFileSync(
      join(outDir, 'static.html'),
      '<!doctype html><html lang="fa"><head><meta charset="utf-8"><title>static</title></head>' +
        '<body><div id="static-ready">صفحه</div></body></html>',
    );
    writeStartParts(outDir);
    const sizeOf = buildFileSizes(outDir);
    const port = await freePort();
    server = await preview({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir },
      preview: { port, host: '127.0.0.1', strictPort: true },
      plugins: ON_THE_FLY ? [] : [precompressedServing(outDir)],
    });
    console.log(
      `  served ${ON_THE_FLY ? 'compressed on the fly by the preview server' : 'as gzip made at build time'}`,
    );
    const origin = `http://127.0.0.1:${port}`;
    browser = await launchBrowser();

    const load = async (page: Page, path: string, selector: string): Promise<Load> => {
      const started = performance.now();
      const loaded = await loadUntil(page, `${origin}${path}`, selector, sizeOf);
      return { ms: performance.now() - started, pageMs: loaded.shownAtMs, files: loaded.files };
    };
    const cold = async (
      path: string,
      selector: string,
      prepare?: (page: Page) => Promise<void>,
      after?: (page: Page, loaded: Load) => Promise<void>,
    ) => {
      const { page, context } = await openPage(browser!);
      try {
        if (prepare) await prepare(page);
        const loaded = await load(page, path, selector);
        if (after) await after(page, loaded);
        return loaded;
      } finally {
        await context.close();
      }
    };
    const phases: StartPhases[] = [];
    const staticPhases: StartPhases[] = [];
    const markPhases = async (page: Page) => {
      await page.addInitScript(MARK_START_PHASES);
    };
    const readPhases = (into: StartPhases[]) => async (page: Page, loaded: Load) => {
      const read = await page.evaluate((shownAt) => {
        const marked = (
          window as {
            __phases?: { startup: number | null; splash: number | null; frames: number[] };
          }
        ).__phases;
        const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (e) => e.startTime <= shownAt && new URL(e.name).pathname.endsWith('.js'),
        );
        return {
          scriptsIn: Math.max(0, ...scripts.map((e) => e.responseEnd)),
          startupDone: marked?.startup ?? NaN,
          splashShown: marked?.splash ?? NaN,
          toFrame: (marked?.frames.find((at) => at > shownAt) ?? NaN) - shownAt,
        };
      }, loaded.pageMs);
      into.push({ ...read, shown: loaded.pageMs });
    };

    // Cold starts, the static page and the login screen interleaved so both meet the same machine.
    const statics: number[] = [];
    const logins: Load[] = [];
    const reactOnly: number[] = [];
    const withAppChunk: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      statics.push((await cold('/static.html', STATIC, markPhases, readPhases(staticPhases))).ms);
      logins.push(await cold('/', LOGIN, markPhases, readPhases(phases)));
      reactOnly.push((await cold(`/${START_PARTS.reactOnly}`, PART_READY)).ms);
      withAppChunk.push((await cold(`/${START_PARTS.withAppChunk}`, PART_READY)).ms);
    }
    const login = logins.at(-1)!;
    const ratio = median(logins.map((l) => l.ms)) / Math.max(1, median(statics));
    console.log(
      `  cold start to the login screen: ${median(logins.map((l) => l.ms)).toFixed(0)} ms median of ${RUNS} ` +
        `(${median(logins.map((l) => l.pageMs)).toFixed(0)} ms from the navigation's start); the static page ` +
        `${median(statics).toFixed(0)} ms; ratio ${ratio.toFixed(2)}×`,
    );
    checkGoal('cold start to login ≤ 2.0× the static page', `${ratio.toFixed(2)}× (medians)`, ratio <= 2.0);
    // Each run's pair of loads met the same moment of the machine.
    const pairRatios = logins.map((l, i) => l.ms / Math.max(1, statics[i] ?? 1));
    console.log(
      `  min / median / max: login ${spread(logins.map((l) => l.ms))} ms (from the navigation's start ` +
        `${spread(logins.map((l) => l.pageMs))} ms); static page ${spread(statics)} ms; ratio of each run's ` +
        `pair ${spread(pairRatios, 2)}`,
    );
    const part = (values: number[]) => (median(values) / Math.max(1, median(statics))).toFixed(2);
    console.log(
      `  (shown) what the cold start is made of, each ÷ the static page (medians): React DOM's chunk alone ` +
        `${part(reactOnly)}×, with the application's chunk ${part(withAppChunk)}×, to the login screen ` +
        `${ratio.toFixed(2)}×`,
    );
    const at = (of: StartPhases[], pick: (p: StartPhases) => number) => median(of.map(pick)).toFixed(0);
    console.log(
      `  (shown) the login's cold start from the navigation's start (medians): its scripts in by ` +
        `${at(phases, (p) => p.scriptsIn)} ms, start-up's awaited steps done and the root made at ` +
        `${at(phases, (p) => p.startupDone)}, the splash in the page at ${at(phases, (p) => p.splashShown)}, ` +
        `the login screen at ${at(phases, (p) => p.shown)} and seen ${at(phases, (p) => p.toFrame)} ms later, ` +
        `at the next frame (it enters the page in a frame's callback, and is drawn in that frame); the static ` +
        `page's element at ${at(staticPhases, (p) => p.shown)} ms and seen ${at(staticPhases, (p) => p.toFrame)} ` +
        `ms later, of its ${median(statics).toFixed(0)} ms (the rest is the driver's: opening the address, ` +
        `its script in the page)`,
    );
    describe('before the login screen', login, 250);

    // Signed in: the login screen left on screen a while, the code sign-in once, then cold starts of the shell
    // with the session kept.
    const { page, context } = await openPage(browser);
    try {
      const shown = await loadUntil(page, origin, LOGIN, sizeOf);
      await page.waitForTimeout(LOGIN_STAY_MS);
      const later = await page.evaluate(
        (since) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime > since && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname),
        shown.shownAtMs,
      );
      const before = shown.files.filter((f) => f.path.endsWith('.js')).length;
      console.log(
        `  the login screen: ${before} scripts before it shows, ${later.length} more while it stays ` +
          `${LOGIN_STAY_MS / 1000} s${later.length > 0 ? ` (${later.slice(0, 4).join(', ')}, …)` : ''}`,
      );
      checkGoal(
        'the login screen fetches no script after it shows',
        `${later.length} scripts`,
        later.length === 0,
      );
      await signIn(page);
      const shells: Load[] = [];
      for (let i = 0; i < 3; i++) {
        const fresh = await context.newPage();
        shells.push(await load(fresh, '/', HOME));
        await fresh.close();
      }
      const shell = shells.at(-1)!;
      // The session's context keeps the HTTP cache: the files are counted, not the time.
      describe('before the signed-in shell', shell, null);
      const js = scriptBytes(shell.files);
      checkGoal('JavaScript before the signed-in shell ≤ 300 kB gzip', kb(js), js <= 300_000);
    } finally {
      await context.close();
    }
    await describeShellStart(browser, origin, RUNS);
    await describeInstall(outDir, api.url);
  } finally {
    process.env = held;
    await browser?.close();
    if (server) await new Promise<void>((done) => server!.httpServer.close(() => done()));
    await api.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The signed-in shell's start, timed: a session signed in once, in a context that keeps the service worker out,
 * then new pages of it with the HTTP cache off (every file fetched and compiled afresh, as on a cold start with a
 * stored session), each beside a cold static page from the same server. Shown, with no goal of its own: a change
 * to the first load must not make it slower.
 */
async function describeShellStart(browser: Browser, origin: string, runs: number): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    serviceWorkers: 'block',
  });
  const statics: number[] = [];
  const shells: number[] = [];
  try {
    const first = await context.newPage();
    await loadUntil(first, origin, LOGIN, () => null);
    await signIn(first);
    await first.close();
    for (let i = 0; i < runs; i++) {
      const opened = await openPage(browser);
      try {
        const started = performance.now();
        await loadUntil(opened.page, `${origin}/static.html`, STATIC, () => null);
        statics.push(performance.now() - started);
      } finally {
        await opened.context.close();
      }
      const page = await context.newPage();
      try {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        const started = performance.now();
        await loadUntil(page, origin, HOME, () => null);
        shells.push(performance.now() - started);
      } finally {
        await page.close();
      }
    }
  } finally {
    await context.close();
  }
  const pairs = shells.map((ms, i) => ms / Math.max(1, statics[i] ?? 1));
  console.log(
    `  (shown) the signed-in shell's start, a stored session, no HTTP cache and no service worker: ` +
      `${spread(shells)} ms (min / median / max of ${runs}), ${(median(shells) / Math.max(1, median(statics))).toFixed(2)}× ` +
      `the static page (medians; each run's pair ${spread(pairs, 2)})`,
  );
}

const START_PARTS = {
  reactOnly: 'start_react_only.html',
  withAppChunk: 'start_with_app_chunk.html',
} as const;

/**
 * The two pages of the start's parts, made from the build's own page: its module preloads of React DOM's chunk
 * and of the application's chunk (`client-…`, `app_main-…`), imported by a page script that then adds
 * PART_READY. The application's chunk only evaluates: its start (`startApp`) is the entry's to call.
 */
function writeStartParts(outDir: string): void {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const preloaded = [...page.matchAll(/rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!);
  const react = preloaded.find((href) => /\/client-[^/]+\.js$/.test(href));
  const app = preloaded.find((href) => /\/app_main-[^/]+\.js$/.test(href));
  if (!react || !app)
    throw new Error(`index.html preloads no React DOM or application chunk: ${preloaded.join(', ')}`);
  const write = (file: string, scripts: string[]) =>
    writeFileSync(
      join(outDir, file),
      '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>part</title>' +
        scripts.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`).join('') +
        `<script type="module">Promise.all([${scripts.map((href) => `import(${JSON.stringify(href)})`).join(',')}])` +
        `.then(() => { const ready = document.createElement('div'); ready.id = 'part-ready'; ` +
        `ready.textContent = 'صفحه'; document.body.append(ready); });</script>` +
        '</head><body></body></html>',
    );
  write(START_PARTS.reactOnly, [react]);
  write(START_PARTS.withAppChunk, [app, react]);
}

/**
 * One load's files and its verdict: the budget holds everything but the typeface's font files (the same few
 * the login screen starts fetching as it draws its text, and every screen needs), which are listed apart.
 */
function describe(label: string, loaded: Load, budgetKb: number | null): void {
  const sum = (files: readonly { gzipBytes: number }[]) => files.reduce((s, f) => s + f.gzipBytes, 0);
  const fonts = loaded.files.filter((f) => f.path.endsWith('.woff2'));
  const scripts = loaded.files.filter((f) => f.path.endsWith('.js'));
  const counted = sum(loaded.files) - sum(fonts);
  console.log(
    `  ${label}: ${kb(counted)} gzip in ${loaded.files.length - fonts.length} files, ${kb(sum(scripts))} of them ` +
      `JavaScript in ${scripts.length}; and ${kb(sum(fonts))} of fonts in ${fonts.length} files`,
  );
  if (budgetKb !== null) checkGoal(`${label} ≤ ${budgetKb} kB gzip`, kb(counted), counted <= budgetKb * 1000);
  for (const f of loaded.files.filter((f) => !f.path.endsWith('.woff2')).slice(0, 10)) {
    console.log(`    ${kb(f.gzipBytes).padStart(9)}  ${f.path}`);
  }
}

/**
 * The service worker's download: every file its precache lists, fetched from the build as `npm run preview` sends
 * it to a browser that takes Brotli and gzip, against the same files sent as they are.
 */
async function describeInstall(outDir: string, apiOrigin: string): Promise<void> {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const entries = [...worker.matchAll(/\{url:"([^"]+)"/g)].map((m) => m[1]!);
  const listed = [...new Set(entries)];
  const app = await serveBuild({ folder: outDir, apiOrigin });
  try {
    let raw = 0;
    let sent = 0;
    for (const path of listed) {
      raw += statSync(join(outDir, path)).size;
      const answer = await fetch(new URL(path, app.url), { headers: { 'accept-encoding': 'br, gzip' } });
      // fetch decodes the body: the bytes on the wire are the length the server declared.
      const declared = answer.headers.get('content-length');
      if (declared === null) sent += (await answer.arrayBuffer()).byteLength;
      else {
        sent += Number(declared);
        await answer.body?.cancel();
      }
    }
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    const fonts = listed.filter((path) => path.endsWith('.woff2'));
    console.log(
      `  the install: ${entries.length} precache entries of ${listed.length} files, ${mb(raw)} as they are, ` +
        `${mb(sent)} sent by the preview server (${fonts.length} font files); the manifest listed ` +
        `${entries.filter((e) => e === 'manifest.webmanifest').length}×`,
    );
    checkGoal("the worker's download ≤ 2.5 MB", mb(sent), sent <= 2_500_000);
    checkGoal(
      'each file listed once',
      `${entries.length} entries, ${listed.length} files`,
      entries.length === listed.length,
    );
  } finally {
    await app.close();
  }
}
