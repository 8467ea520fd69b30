// The streaming GPX scanner on well-formed and on broken markup: seconds per MB side by side, at
// several sizes and two chunk sizes. Linear work shows as a flat column; a search to the end of the buffer
// for each point would make the broken columns grow with the size.
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';

const PATH = '/documents/scan.gpx';
const HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="bench"><trk><trkseg>\n';
const TAIL = '</trkseg></trk></gpx>\n';

const SHAPES: ReadonlyArray<[string, (count: number) => string]> = [
  ['closed', (count) => '<trkpt lat="35.1" lon="51.1"></trkpt>'.repeat(count)],
  ['unclosed', (count) => '<trkpt lat="35.1" lon="51.1">'.repeat(count)],
  ['no ">"', (count) => '<trkpt lat="35.1" lon="51.1"'.repeat(count)],
  // Nesting inside one point per 1,000 tags, so that points still end and the carry-over limit is not hit.
  [
    'nested',
    (count) => `<trkpt lat="35.1" lon="51.1">${'<a>'.repeat(1_000)}`.repeat(Math.max(1, count / 100)),
  ],
  // Points of many leaf elements that never end: no pattern may try every split of a run of leaves.
  [
    'leaves',
    (count) => `<trkpt lat="35.1" lon="51.1">${'<a></a>'.repeat(200)}`.repeat(Math.max(1, count / 40)),
  ],
  // Markup that never ends between points: the scanner must not search the text again for every chunk.
  ['"<" runs', (count) => '<'.repeat(30 * count)],
  ['<wpt no >', (count) => '<wpt lat="35.1" lon="51.1"'.repeat(count)],
  ['open <!--', (count) => `<!--${'<trkpt lat="35.1" lon="51.1"></trkpt>'.repeat(count)}`],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('median of no values');
  return middle;
}

async function secondsPerMb(text: string, chunkSize: number): Promise<{ value: number; points: number }> {
  const files = new MemoryFileSystem();
  await files.writeText(PATH, text);
  const loader = new GpxLoader({ files, wholeDocumentMaxBytes: 0, chunkSize });
  const times: number[] = [];
  let points = 0;
  for (let run = 0; run < 3; run++) {
    const start = performance.now();
    points = (await loader.loadTrackDetailed(PATH)).length;
    times.push((performance.now() - start) / 1000);
  }
  const mb = Buffer.byteLength(text) / 1024 / 1024;
  return { value: median(times) / mb, points };
}

export async function run(): Promise<void> {
  for (const chunkSize of [256 * 1024, 4 * 1024]) {
    console.log(
      `streamed in chunks of ${chunkSize / 1024} KiB, seconds per MB (MB: size of the closed file):`,
    );
    console.log(
      `  ${'points'.padStart(8)}  ${'MB'.padStart(5)}  ${SHAPES.map(([n]) => n.padStart(9)).join('  ')}`,
    );
    for (const count of [20_000, 100_000, 400_000]) {
      const cells: string[] = [];
      let mb = 0;
      for (const [, make] of SHAPES) {
        const text = HEAD + make(count) + TAIL;
        if (mb === 0) mb = Buffer.byteLength(text) / 1024 / 1024;
        const { value } = await secondsPerMb(text, chunkSize);
        cells.push(value.toFixed(4).padStart(9));
      }
      console.log(`  ${String(count).padStart(8)}  ${mb.toFixed(1).padStart(5)}  ${cells.join('  ')}`);
    }
  }
}
