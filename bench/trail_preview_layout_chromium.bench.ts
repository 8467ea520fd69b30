// The trail preview's layout shift as it fills in: the production build made as `npm run preview` makes it, served
// beside the development API, in headless Chromium at a phone's size; after one sign-in, each round opens a
// seeded trail's preview on a new page and sums the layout shifts the page reports (none caused by input) from
// its start until 3 s after its route has loaded: the page's cumulative layout shift, the sections' moves as the
// summary, the area and the map arrive. Goal: below 0.1 in every round.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';
import { startDevApi } from '../tools/dev_api/server';
import { signIn } from '../tools/bundle_budget/signed_in_load';
import { buildForPreview } from '../tools/web_app/preview_build';
import { serveBuild } from '../tools/web_app/serve_build';
import { checkGoal } from './support/goals';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);
const TRAIL = 'alborz-tochal-darband';

/** Sums every layout shift not caused by input, and names the elements that moved most. */
const WATCH_SHIFTS = `
  window.__shift = { total: 0, moved: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__shift.total += entry.value;
      for (const source of entry.sources ?? []) {
        const node = source.node;
        const name = node && node.nodeType === 1
          ? (node.getAttribute('data-testid') || node.className || node.tagName)
          : 'text';
        window.__shift.moved.push(name + ' ' + Math.round(source.currentRect.y - source.previousRect.y) + 'px');
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

export async function run(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'sorvanta-preview-layout-'));
  const held = { ...process.env };
  const api = await startDevApi(0, { localMaps: true });
  let app: Awaited<ReturnType<typeof serveBuild>> | null = null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    await buildForPreview(dist);
    process.env = held;
    app = await serveBuild({ folder: dist, apiOrigin: api.url });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fa-IR',
      serviceWorkers: 'block',
    });
    const first = await context.newPage();
    await first.goto(app.url);
    await first.locator('.login-screen').waitFor({ timeout: 60_000 });
    await signIn(first);
    await first.close();
    const shifts: number[] = [];
    let moved: string[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const page = await context.newPage();
      await page.addInitScript(WATCH_SHIFTS);
      await page.goto(new URL(`trails/${TRAIL}`, app.url).toString());
      await page
        .locator('[data-testid="preview-activity"][data-route-state="loaded"]')
        .waitFor({ timeout: 60_000 });
      await page.waitForTimeout(3000);
      const shift = await page.evaluate(
        () => (window as unknown as { __shift: { total: number; moved: string[] } }).__shift,
      );
      shifts.push(shift.total);
      moved = shift.moved;
      await page.close();
    }
    const sorted = [...shifts].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    console.log(
      `  the trail preview's layout shift over ${ROUNDS} opens: min ${sorted[0]!.toFixed(3)}, median ` +
        `${median.toFixed(3)}, max ${sorted.at(-1)!.toFixed(3)}`,
    );
    if (moved.length > 0) console.log(`    moved in the last open: ${moved.slice(0, 8).join('; ')}`);
    checkGoal("the trail preview's layout shift < 0.1", sorted.at(-1)!.toFixed(3), sorted.at(-1)! < 0.1);
  } finally {
    process.env = held;
    await browser.close();
    await app?.close();
    await api.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
