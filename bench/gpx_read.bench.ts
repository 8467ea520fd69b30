// Reading GPX files: the loader against the readers on npm and a hand loop that is the lower bound. Every
// contender gets the same bytes and returns the same points (checked equal before anything is timed), on
// three shapes of file, each under and over the old whole-document limit. Warm: interleaved rounds in this
// process. Cold: each run a fresh process, which also samples the peak memory the read adds.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CONTENDERS,
  OURS,
  WHOLE_DOCUMENT_MAX_BYTES,
  type BenchPoint,
  type Contender,
} from './support/gpx_contenders';
import { gpxInputs, type GpxInput } from './support/gpx_inputs';
import { interleaved, mb, msText, ratio, row, stats, type Stats } from './support/measure';
import { checkGoal } from './support/goals';

const WARM_RUNS = Number(process.env.BENCH_RUNS ?? 7);
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 7);
const MEMORY_RUNS = 3;
/** Readers run on the plain 100k and 85k files only (they take seconds a read). */
const PEERS_ONLY_ON_PLAIN = new Set([
  'GpxLoader, whole document forced',
  'fast-xml-parser + walk',
  'togeojson + xmldom',
  'gpx-parser-builder',
]);
/** Readers too slow for more than 3 rounds. */
const SLOW = new Set(['fast-xml-parser + walk', 'togeojson + xmldom', 'gpx-parser-builder']);
const here = dirname(fileURLToPath(import.meta.url));
const CHILD = join(here, 'support', 'gpx_read_child.ts');
const STYLES = join(here, 'support', 'ignore_styles.mjs');

function firstDifference(a: readonly BenchPoint[], b: readonly BenchPoint[]): string | null {
  if (a.length !== b.length) return `${a.length} points against ${b.length}`;
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = b[i];
    if (!p || !q) return `point ${i} missing`;
    if (
      !Object.is(p.latitude, q.latitude) ||
      !Object.is(p.longitude, q.longitude) ||
      !Object.is(p.elevation, q.elevation) ||
      !Object.is(p.time, q.time)
    ) {
      return `point ${i}: ${JSON.stringify(p)} against ${JSON.stringify(q)}`;
    }
  }
  return null;
}

/** Every contender's points, checked equal to ours, before any timing. */
async function checkEqual(input: GpxInput, contenders: readonly Contender[]): Promise<void> {
  const reference = OURS.asBenchPoints(await OURS.read(input.bytes));
  if (reference.length !== input.points)
    throw new Error(`${input.name}: ours gave ${reference.length} points`);
  for (const contender of contenders) {
    const points = contender.asBenchPoints(await contender.read(input.bytes));
    const difference = firstDifference(points, reference);
    if (difference) throw new Error(`${input.name}: ${contender.name} differs from ours: ${difference}`);
  }
}

interface ColdRun {
  ms: number;
  peakAdded: number;
  retained: number;
  points: number;
}

/**
 * One read in a fresh process. For memory the young generation is held to 1 MB, so that the figure shows
 * what the read keeps alive, not how far the nursery grew; cold times come from processes without that.
 */
function coldRun(contender: Contender, file: string, memory: boolean): ColdRun {
  const flags = memory ? ['--max-semi-space-size=1'] : [];
  const out = execFileSync(
    process.execPath,
    [...flags, '--import', 'tsx', '--import', STYLES, CHILD, contender.name, file],
    {
      encoding: 'utf8',
    },
  );
  const line = out.trim().split('\n').at(-1) ?? '';
  return JSON.parse(line) as ColdRun;
}

interface Figures {
  warm: Stats;
  cold: Stats;
  peakAdded: number;
  retained: number;
}

export interface ReadFigures {
  readonly input: GpxInput;
  readonly byName: ReadonlyMap<string, Figures>;
}

async function measureInput(input: GpxInput, dir: string): Promise<ReadFigures> {
  const plain = input.name.endsWith(' points');
  const contenders = CONTENDERS.filter((c) => plain || !PEERS_ONLY_ON_PLAIN.has(c.name));
  await checkEqual(input, contenders);
  const warmRuns = contenders.map((c) => (SLOW.has(c.name) ? Math.min(WARM_RUNS, 3) : WARM_RUNS));
  const warm = await interleaved(
    Math.max(...warmRuns),
    contenders.map((c, i) => {
      let left = warmRuns[i] ?? 0;
      return () => (left-- > 0 ? c.read(input.bytes) : undefined);
    }),
  );
  const file = join(dir, `${input.name.replace(/\W+/g, '_')}.gpx`);
  writeFileSync(file, input.bytes);
  const cold = contenders.map(() => [] as ColdRun[]);
  const memory = contenders.map(() => [] as ColdRun[]);
  for (let round = 0; round < COLD_RUNS + MEMORY_RUNS; round++) {
    const forMemory = round >= COLD_RUNS;
    contenders.forEach((c, i) => {
      if (SLOW.has(c.name) && (forMemory ? round >= COLD_RUNS + 1 : round >= 3)) return;
      const run = coldRun(c, file, forMemory);
      if (run.points !== input.points) throw new Error(`${c.name} cold run gave ${run.points} points`);
      (forMemory ? memory : cold)[i]?.push(run);
    });
  }
  const byName = new Map<string, Figures>();
  contenders.forEach((c, i) => {
    const runs = memory[i] ?? [];
    byName.set(c.name, {
      warm: stats((warm[i] ?? []).slice(0, warmRuns[i])),
      cold: stats((cold[i] ?? []).map((r) => r.ms)),
      peakAdded: stats(runs.map((r) => r.peakAdded)).median,
      retained: stats(runs.map((r) => r.retained)).median,
    });
  });
  return { input, byName };
}

function print(figures: ReadFigures): void {
  const { input, byName } = figures;
  const side = input.bytes.length > WHOLE_DOCUMENT_MAX_BYTES ? 'over' : 'under';
  console.log(`\n${input.name}: ${mb(input.bytes.length)} MB (${side} 12 MiB), ${input.points} points`);
  console.log(
    row('', [
      'warm min',
      'warm med',
      '× ours',
      'cold min',
      'cold med',
      '× ours',
      'peak +MB',
      'kept MB',
      'peak/kept',
    ]),
  );
  const ours = byName.get(OURS.name);
  if (!ours) return;
  for (const [name, f] of byName) {
    console.log(
      row(name, [
        msText(f.warm.min),
        msText(f.warm.median),
        ratio(f.warm.median, ours.warm.median),
        msText(f.cold.min),
        msText(f.cold.median),
        ratio(f.cold.median, ours.cold.median),
        mb(f.peakAdded),
        mb(f.retained),
        (f.peakAdded / f.retained).toFixed(2),
      ]),
    );
  }
}

function printTargets(all: readonly ReadFigures[]): void {
  console.log('\ntargets (medians, warm and cold):');
  for (const { input, byName } of all) {
    const ours = byName.get(OURS.name);
    const hand = byName.get('hand loop (bound)');
    const txml = byName.get('txml + walk');
    if (!ours || !hand || !txml) continue;
    // The bound is for the app's own files; the device exports carry extensions, comments and CDATA that
    // the hand loop skips unread, so their figure is shown to see that they keep their speed.
    const ownFile = !input.name.includes('rich');
    for (const mode of ['warm', 'cold'] as const) {
      const bound = ours[mode].median / hand[mode].median;
      if (ownFile) checkGoal(`${input.name} ${mode}: ours / hand loop ≤ 1.3`, bound.toFixed(2), bound <= 1.3);
      else
        console.log(
          `  (shown) ${input.name} ${mode}: ours / hand loop ${bound.toFixed(2)}, ours ` +
            `${msText(ours[mode].median)} ms (a device export: no bound, the loop reads none of its extras)`,
        );
      if (input.bytes.length > WHOLE_DOCUMENT_MAX_BYTES && input.name.startsWith('100k')) {
        const faster = txml[mode].median / ours[mode].median;
        checkGoal(`${input.name} ${mode}: txml / ours ≥ 2.5`, faster.toFixed(2), faster >= 2.5);
      }
    }
    const memory = ours.peakAdded / ours.retained;
    checkGoal(`${input.name}: peak added / points retained ≤ 1.5`, memory.toFixed(2), memory <= 1.5);
  }
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'sorvanta-gpx-read-'));
  try {
    console.log(
      `read: ${WARM_RUNS} warm rounds, ${COLD_RUNS} cold processes (the slow peers: 3), memory the median of ` +
        `${MEMORY_RUNS} processes (peak: resident memory sampled each millisecond, above the start; kept: heap ` +
        'the returned points hold after a collection)',
    );
    const all: ReadFigures[] = [];
    for (const input of gpxInputs()) {
      const figures = await measureInput(input, dir);
      print(figures);
      all.push(figures);
    }
    printTargets(all);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
