// The navigation map's main-thread cost per progress update in headless Chromium, over a real maplibre map:
// a 20,000-point route followed along, its passed and remaining lines redrawn at each new projection. The
// page (bench/navigation_map_page/) runs the map's own pass (the route pushed once, its split moved by colour ramps)
// and, in the same run, both lines split, cleaned and built as GeoJSON from the whole route on each update; a
// window at the route's start and one at its end show whether the cost grows with the place on the route; and
// the same walk returning to the start, where each update moves where the original route is drawn from.
import { withBenchPage } from './support/chromium_page';
import type { NavigationBenchOptions, NavigationWindowFigures } from './navigation_map_page/page';

const OPTIONS = { routePoints: 20_000, window: 200 } as const;
const VARIANTS: readonly { label: string; options: NavigationBenchOptions }[] = [
  {
    label: 'both lines built from the whole route on each update (for comparison)',
    options: { ...OPTIONS, wholeRebuild: true },
  },
  {
    label: 'the route pushed once, split by colour ramps at the projection (the map as built)',
    options: { ...OPTIONS, wholeRebuild: false },
  },
  {
    label: "returning to the start: the original route from the user's place on it, as the map draws it",
    options: { ...OPTIONS, wholeRebuild: false, returnToStart: true },
  },
];
const us = (value: number) => `${value.toFixed(0).padStart(7)} µs`;

export async function run(): Promise<void> {
  await withBenchPage('bench/navigation_map_page/index.html', async ({ page, errors }) => {
    console.log(`  a ${OPTIONS.routePoints}-point route, windows of ${OPTIONS.window} progress updates:`);
    const means: number[] = [];
    for (const variant of VARIANTS) {
      const figures: NavigationWindowFigures[] = await page.evaluate(
        (options) => window.runNavigationMapBench!(options),
        variant.options,
      );
      console.log(`  ${variant.label}`);
      let total = 0;
      for (const f of figures) {
        total += f.updateUs;
        console.log(
          `    ${f.label.padEnd(5)} (segments ${f.from}–${f.from + f.updates}): update ${us(f.updateUs)}, ` +
            `frame after it ${us(f.frameUs)}, worst update and frame ${us(f.worstUs)}`,
        );
      }
      means.push(total / figures.length);
    }
    const [rebuilt, cached, returning] = means;
    if (rebuilt && cached)
      console.log(`  whole rebuild / the map as built, update work: ${(rebuilt / cached).toFixed(1)}×`);
    if (cached && returning)
      console.log(`  returning to the start / following, update work: ${(returning / cached).toFixed(1)}×`);
    const mapErrors = await page.evaluate(() => [...(window.navigationMapErrors ?? [])]);
    console.log(`  map errors: ${mapErrors.length === 0 ? 'none' : mapErrors.slice(0, 3).join(' | ')}`);
    if (errors.length > 0) console.log(`  page errors: ${errors.join(' | ')}`);
  });
}
