// `npm run bench`: runs every benchmark under bench/ in turn, then prints every goal they checked in one table.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { goalTable, startBenchmark } from './support/goals';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  console.log(`\n== ${file}`);
  startBenchmark(file.replace(/\.bench\.ts$/, ''));
  const module = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> };
  if (typeof module.run === 'function') await module.run();
}
if (files.length === 0) console.log('no benchmarks');
const table = goalTable();
if (table.length > 0) console.log(['\n== the goals of this run', ...table].join('\n'));
