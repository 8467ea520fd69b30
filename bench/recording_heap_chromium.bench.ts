// The recording screen's memory over a long recording, in headless Chromium over the production build of its
// page (bench/recording_heap_page/): a replayed recording grows in the engine's IndexedDB store with the
// screen's snapshot every 30 fixes, and at 1,000, 10,000 and 36,000 fixes (ten hours at one a second) the JS
// heap is read after a garbage collection, with the longest main-thread task of the last 300 fixes. What grew
// between the first and the last reading is shown from two heap snapshots, summed by what the objects are,
// and what the snapshot route cache alone keeps by the heap once it has let its route go.
// Goal: the heap at 36,000 fixes at most 2 MB above the heap at 1,000, no task over 50 ms.
import type { CDPSession } from 'playwright-core';
import { withBuiltBenchPage } from './support/built_page';
import type { GrowFigures } from './recording_heap_page/page';
import { checkGoal } from './support/goals';

const SIZES = [1_000, 10_000, 36_000] as const;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface HeapSnapshotFile {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** The self size and count of the heap's objects by kind and name (constructor, or the text of a string). */
async function heapByName(cdp: CDPSession): Promise<Map<string, { size: number; count: number }>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const file = JSON.parse(chunks.join('')) as HeapSnapshotFile;
  const fields = file.snapshot.meta.node_fields;
  const types = file.snapshot.meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const byName = new Map<string, { size: number; count: number }>();
  for (let i = 0; i < file.nodes.length; i += width) {
    const type = types[file.nodes[i + typeAt!]!] ?? '?';
    // Strings and numbers are summed by kind, objects by constructor.
    const name = type === 'object' || type === 'closure' ? file.strings[file.nodes[i + nameAt!]!] : '';
    const key = `${type}${name ? ` ${name}` : ''}`;
    const entry = byName.get(key) ?? { size: 0, count: 0 };
    entry.size += file.nodes[i + sizeAt!]!;
    entry.count++;
    byName.set(key, entry);
  }
  return byName;
}

export async function run(): Promise<void> {
  await withBuiltBenchPage('bench/recording_heap_page/index.html', async ({ page, errors }) => {
    const cdp = await page.context().newCDPSession(page);
    const heaps: number[] = [];
    let first: Map<string, { size: number; count: number }> | null = null;
    let longest = 0;
    for (const size of SIZES) {
      const figures: GrowFigures = await page.evaluate((n) => window.growRecordingTo!(n), size);
      const heap = await heapUsed(cdp);
      heaps.push(heap);
      if (size === SIZES[0]) first = await heapByName(cdp);
      if (size === SIZES.at(-1)) longest = figures.longestTaskMs;
      console.log(
        `  at ${String(size).padStart(6)} fixes (${figures.points} route points): heap ${mb(heap)}; last 300 ` +
          `fixes: longest task ${figures.longTasks === 0 ? 'under 50 ms' : `${figures.longestTaskMs.toFixed(0)} ms`}, ` +
          `longest snapshot ${figures.longestSnapshotMs.toFixed(1)} ms`,
      );
    }
    const last = await heapByName(cdp);
    // What the snapshot route cache alone keeps: the heap once it lets its route go.
    await page.evaluate(() => window.forgetSnapshotRoute!());
    const withoutCache = await heapUsed(cdp);
    console.log(
      `  at ${SIZES.at(-1)} fixes with the snapshot route cache's route let go: heap ${mb(withoutCache)} ` +
        `(the cache keeps ${mb(heaps.at(-1)! - withoutCache)})`,
    );
    const growth = [...last]
      .map(([name, entry]) => {
        const before = first?.get(name) ?? { size: 0, count: 0 };
        return { name, size: entry.size - before.size, count: entry.count - before.count };
      })
      .sort((a, b) => b.size - a.size)
      .slice(0, 6);
    console.log(`  grown from ${SIZES[0]} to ${SIZES.at(-1)} fixes, by what the objects are:`);
    for (const g of growth)
      console.log(`    ${mb(g.size).padStart(9)} in ${String(g.count).padStart(7)} × ${g.name}`);
    const grown = heaps.at(-1)! - heaps[0]!;
    checkGoal(
      `heap ≤ +2 MB from ${SIZES[0]} to ${SIZES.at(-1)} fixes`,
      `+${mb(grown).trim()}`,
      grown <= 2 * 1_048_576,
      '    ',
    );
    checkGoal(
      `no task over 50 ms at ${SIZES.at(-1)} fixes`,
      longest === 0 ? 'none' : `${longest.toFixed(0)} ms`,
      longest < 50,
      '    ',
    );
    if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
  });
}
