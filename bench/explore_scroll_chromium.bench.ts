// The explore feed's scrolling in headless Chromium: 1,000 cards (an ad after every three) in the virtualised
// list, scrolled from the top to the end one step per frame (bench/explore_scroll_page/). Prints the frame
// intervals and long tasks, and how many cards and pictures the page held at most: only those near the
// viewport are built, so the page stays the same size however long the feed is.
import { mkdirSync } from 'node:fs';
import { withBenchPage } from './support/chromium_page';
import type { ScrollFigures } from './explore_scroll_page/page';

const ARTIFACTS = '.e2e-artifacts';
const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  await withBenchPage('bench/explore_scroll_page/index.html', async ({ page, errors }) => {
    for (const step of [120, 400]) {
      await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('[data-testid="explore-feed-list"]');
        if (el) el.scrollTop = 0;
      });
      const f: ScrollFigures = await page.evaluate((s) => window.runExploreScrollBench!(s), step);
      console.log(
        `  ${f.cards} cards, ${step} px a frame, ${f.frames} frames to card ${f.lastPosition}: ` +
          `frame interval mean ${ms(f.meanFrameMs)}, p95 ${ms(f.p95FrameMs)}, worst ${ms(f.worstFrameMs)}, ` +
          `${f.framesOver20Ms} over 20 ms; ${f.longTasks} long tasks (longest ${ms(f.longestTaskMs)})`,
      );
      console.log(
        `    at most ${f.mostCardsOnPage} cards and ${f.mostPicturesOnPage} pictures on the page ` +
          `(${f.mostPicturesCounted} counted as shown) — ${f.mostCardsOnPage <= 12 ? 'bounded' : 'NOT BOUNDED'}`,
      );
    }
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${ARTIFACTS}/explore_scroll_bench.png` });
    if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
  });
}
