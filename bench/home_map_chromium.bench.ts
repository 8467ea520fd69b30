// The home map's pan and zoom over 5,000 seeded trail points in headless Chromium, over a real maplibre map:
// the points written through the home map's engine into its clustered source, then a scripted pan across the
// country, a zoom into Tehran and out, and a pan at zoom 10, one camera step per frame. The figures are the
// intervals between drawn frames (software rendering, so slower than a phone's GPU); the same run over an
// unclustered source shows what the clusters save.
import { createServer } from 'vite';
import { launchBrowser, openPage } from '../e2e/support/browser';
import { freePort } from '../tools/free_port';
import type { HomeMapBenchFigures, HomeMapBenchOptions } from './home_map_page/page';

const VARIANTS: readonly { label: string; options: HomeMapBenchOptions }[] = [
  { label: 'clustered source (the home map as built)', options: { points: 5_000, unclustered: false } },
  {
    label: 'plain source, every point drawn (for comparison)',
    options: { points: 5_000, unclustered: true },
  },
];
const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;

export async function run(): Promise<void> {
  const port = await freePort();
  const vite = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { port, host: '127.0.0.1', strictPort: true, hmr: false },
  });
  await vite.listen();
  const browser = await launchBrowser();
  try {
    const { page, errors } = await openPage(browser);
    await page.goto(`http://127.0.0.1:${port}/bench/home_map_page/index.html`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true', undefined, { timeout: 60_000 });
    for (const variant of VARIANTS) {
      const result: HomeMapBenchFigures = await page.evaluate(
        (options) => window.runHomeMapBench!(options),
        variant.options,
      );
      console.log(`  ${variant.label}: points written in ${ms(result.writeMs)}`);
      for (const f of result.phases)
        console.log(
          `    ${f.label.padEnd(15)} ${String(f.frames).padStart(4)} frames: mean ${ms(f.meanMs)}, ` +
            `p95 ${ms(f.p95Ms)}, worst ${ms(f.worstMs)}`,
        );
    }
    const mapErrors = await page.evaluate(() => [...(window.homeMapErrors ?? [])]);
    console.log(`  map errors: ${mapErrors.length === 0 ? 'none' : mapErrors.slice(0, 3).join(' | ')}`);
    if (errors.length > 0) console.log(`  page errors: ${errors.join(' | ')}`);
  } finally {
    await browser.close();
    await vite.close();
  }
}
