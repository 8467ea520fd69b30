// Reading the GPX files people open most: a few hundred points. The loader against the hand loop that is the
// lower bound (`support/gpx_contenders.ts`), per file, on the track files of other tools in the interop folder
// (100–300 points, read there, never copied) and on the app's own plain files from 100 to 10,000 points. Both
// get the same bytes and give the same points (checked equal first, times to the microsecond). Each read is
// timed on its own, so what a read costs once per file (the file's stat and chunks, the decoder, the scanner's
// set-up) counts as it does when the app opens one file; the reads interleave, ours and the loop's in turns,
// over many rounds, and the median of each is compared.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { INTEROP_DIR } from '@test/interop';
import { CONTENDERS, OURS, type BenchPoint, type Contender } from './support/gpx_contenders';
import { plainTrack } from './support/gpx_inputs';
import { checkGoal } from './support/goals';
import { gc, row } from './support/measure';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 7);
/** Timed reads of each contender per file and round. */
const READS = 60;
const WARM_READS = 300;
const BOUND = 1.3;
const INTEROP_POINTS = { min: 100, max: 300 };
const PLAIN_SIZES = [100, 300, 1_000, 10_000];

interface SmallFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

const hand = CONTENDERS.find((c) => c.name === 'hand loop (bound)')!;

/** The interop folder's track files of 100 to 300 points. */
function interopFiles(): SmallFile[] {
  if (!INTEROP_DIR) return [];
  const dir = join(INTEROP_DIR, 'gpx');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.gpx'))
    .sort()
    .map((f) => ({ name: f, bytes: new Uint8Array(readFileSync(join(dir, f))) }))
    .filter((file) => {
      const points = new TextDecoder().decode(file.bytes).split('<trkpt').length - 1;
      return points >= INTEROP_POINTS.min && points <= INTEROP_POINTS.max;
    });
}

function sameAs(ours: readonly BenchPoint[], theirs: readonly BenchPoint[]): string | null {
  if (ours.length !== theirs.length) return `${ours.length} points against ${theirs.length}`;
  for (let i = 0; i < ours.length; i++) {
    const p = ours[i]!;
    const q = theirs[i]!;
    if (
      !Object.is(p.latitude, q.latitude) ||
      !Object.is(p.longitude, q.longitude) ||
      !Object.is(p.elevation, q.elevation) ||
      !Object.is(p.time, q.time)
    )
      return `point ${i}: ${JSON.stringify(p)} against ${JSON.stringify(q)}`;
  }
  return null;
}

async function points(contender: Contender, bytes: Uint8Array): Promise<BenchPoint[]> {
  return contender.asBenchPoints(await contender.read(bytes));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Each read timed alone, the two contenders in turns; the medians of all reads, in microseconds. */
async function timeFile(bytes: Uint8Array): Promise<{ ours: number; hand: number }> {
  const times = { ours: [] as number[], hand: [] as number[] };
  const once = async (contender: Contender, into: number[]) => {
    const start = performance.now();
    await contender.read(bytes);
    into.push((performance.now() - start) * 1000);
  };
  for (let round = 0; round < ROUNDS; round++) {
    gc();
    for (let k = 0; k < READS; k++) {
      if ((k + round) % 2 === 0) {
        await once(OURS, times.ours);
        await once(hand, times.hand);
      } else {
        await once(hand, times.hand);
        await once(OURS, times.ours);
      }
    }
  }
  return { ours: median(times.ours), hand: median(times.hand) };
}

export async function run(): Promise<void> {
  const files: SmallFile[] = [
    ...interopFiles(),
    ...PLAIN_SIZES.map((n) => ({
      name: `plain ${n.toLocaleString('en')} points`,
      bytes: new TextEncoder().encode(plainTrack(n)),
    })),
  ];
  if (!INTEROP_DIR) console.log('  (the interop folder is not present: its files are left out)');
  console.log(
    `  ${ROUNDS} rounds of ${READS} reads of each file by each, every read timed on its own (µs, medians)`,
  );
  console.log(row('', ['points', 'KB', 'ours µs', 'hand µs', 'ours÷hand']));
  const ratios: { name: string; ratio: number }[] = [];
  for (const file of files) {
    const ours = await points(OURS, file.bytes);
    const theirs = await points(hand, file.bytes);
    const difference = sameAs(ours, theirs);
    if (difference) throw new Error(`${file.name}: the hand loop differs from ours: ${difference}`);
    // Both warmed on this file first, so that the code each runs is optimised before it is timed.
    for (let i = 0; i < WARM_READS; i++) {
      await OURS.read(file.bytes);
      await hand.read(file.bytes);
    }
    const t = await timeFile(file.bytes);
    const ratio = t.ours / t.hand;
    ratios.push({ name: file.name, ratio });
    console.log(
      row(file.name, [
        String(ours.length),
        (file.bytes.length / 1024).toFixed(1),
        t.ours.toFixed(0),
        t.hand.toFixed(0),
        `${ratio.toFixed(2)}×`,
      ]),
    );
  }
  checkGoal('every file: the same points as the hand loop', `${files.length} files`, true);
  for (const { name, ratio } of ratios)
    checkGoal(`${name}: ours ÷ hand loop ≤ ${BOUND}`, `${ratio.toFixed(2)}×`, ratio <= BOUND);
}
