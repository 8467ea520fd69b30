// One cold read in a fresh process: `tsx bench/support/gpx_read_child.ts <contender> <file>` prints the
// time of the first read, the peak resident memory it added and the heap its points retain, as JSON.
import { readFileSync } from 'node:fs';
import { CONTENDERS } from './gpx_contenders';
import { measureMemory } from './peak_memory';

const [name, file] = process.argv.slice(2);
const contender = CONTENDERS.find((c) => c.name === name);
if (!contender || !file) throw new Error(`usage: <contender> <file>; got ${name ?? ''}`);
const bytes = new Uint8Array(readFileSync(file));
const figures = await measureMemory(() => contender.read(bytes));
console.log(
  JSON.stringify({
    ms: figures.ms,
    peakAdded: figures.peakAdded,
    retained: figures.retained,
    points: figures.result.length,
  }),
);
