// GPX writing and reading: a 100,000-point track written and read back, compared with @tmcw/togeojson and
// bare txml on the whole-document path, and files above the whole-document limit streamed at two sizes.
import { gpx as toGeoJsonGpx } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { appendFileSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parse as txmlParse } from 'txml';
import { normalizeTextNumbers } from '@/core/gpx/gpx_text_numbers';
import type { GpxXmlPoint } from '@/core/gpx/gpx_xml_point';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader, WHOLE_DOCUMENT_MAX_BYTES } from '@/services/gpx_loader';
import { GpxTagScanner } from '@/services/gpx_tag_scanner';
import { NodeGpxFiles } from './support/node_gpx_files';

const POINTS = 100_000;
const RUNS = 7;
const CREATOR = 'Sorvanta - https://sorvanta.app';
/**
 * Date.UTC counts months from zero, so the 4 is May: the track starts on 1 May 2026 at 04:30 UTC,
 * and the factor of 1000 turns its milliseconds into microseconds.
 */
const START_MICROS = Date.UTC(2026, 4, 1, 4, 30) * 1000;

// V8 installs gc only in contexts created after this flag is set, so the function is taken from a
// new context on the next line; the order of the two lines matters.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Builds the same points on each call, so runs are comparable. The modulo terms vary the low
 * decimals of the coordinates, the elevation cycles from 1500 to 1599.75 every 400 points, and the
 * times are one second apart.
 */
function track(count: number): GpxXmlPoint[] {
  const points: GpxXmlPoint[] = [];
  for (let i = 0; i < count; i++) {
    points.push({
      latitude: 35.7 + i * 0.00001 + (i % 7) * 0.0000013,
      longitude: 51.4 + i * 0.00001 - (i % 5) * 0.0000011,
      elevation: 1500 + (i % 400) * 0.25,
      time: { epochMicros: START_MICROS + i * 1_000_000, isUtc: true },
    });
  }
  return points;
}

/**
 * Sorts a copy, so the caller's series keeps its order. An even count gives the upper of the two
 * middle values: two runs give index 1, the slower one. An empty series throws.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('median of no values');
  return middle;
}

/** Median wall time of `runs` calls, each after a full collection (no run keeps its predecessor's result). */
async function measure<T>(runs: number, work: () => T | Promise<T>): Promise<{ ms: number; result: T }> {
  const times: number[] = [];
  let result: T | undefined;
  for (let i = 0; i < runs; i++) {
    gc();
    const start = performance.now();
    const value = await work();
    times.push(performance.now() - start);
    // Only the last run's value is stored, so earlier results can be collected before the next run
    // is timed.
    if (i === runs - 1) result = value;
  }
  // The cast holds because median throws first when runs is 0, so a returned result always comes
  // from a finished run.
  return { ms: median(times), result: result as T };
}

/** Median times of two contenders run in turn, so that both see the same machine load and heap. */
async function measurePair(runs: number, a: () => unknown, b: () => unknown): Promise<[number, number]> {
  const timesA: number[] = [];
  const timesB: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [work, times] of [
      [a, timesA],
      [b, timesB],
    ] as const) {
      // The collection runs before the clock starts, so garbage left by one contender is not
      // charged to the other.
      gc();
      const start = performance.now();
      await work();
      times.push(performance.now() - start);
    }
  }
  return [median(timesA), median(timesB)];
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function wholeDocument(text: string): Promise<void> {
  const bytes = Buffer.byteLength(text);
  const files = new MemoryFileSystem();
  await files.writeText('/documents/track.gpx', text);
  // The raised limit keeps a text of any size on the whole-document path, which the comparison
  // with txml needs.
  const loader = new GpxLoader({ files, wholeDocumentMaxBytes: Number.MAX_SAFE_INTEGER });

  // This untimed read supplies the point count checked below; the timed reads drop their results.
  const points = await loader.loadTrackDetailed('/documents/track.gpx');
  const [oursMs, txmlMs] = await measurePair(
    RUNS,
    () => loader.loadTrackDetailed('/documents/track.gpx'),
    () => txmlParse(text),
  );
  const togeojson = await measure(2, () =>
    toGeoJsonGpx(new DOMParser().parseFromString(text, 'text/xml') as unknown as Document),
  );
  const feature = togeojson.result.features[0];
  if (!feature) throw new Error('togeojson found no track');
  const coordinates = (feature.geometry as { coordinates: unknown[] }).coordinates;
  // Times are printed only once both readers have returned the full track, since a reader that
  // skipped points would look faster.
  if (points.length !== POINTS || coordinates.length !== POINTS) throw new Error('point counts differ');

  console.log(`read, whole document (${mb(bytes)} MB, ${POINTS} points, full point records):`);
  console.log(`  GpxLoader          ${ms(oursMs)}`);
  console.log(
    `  bare txml parse    ${ms(txmlMs)}   loader / txml = ${(oursMs / txmlMs).toFixed(2)} (target ≤ 1.5)`,
  );
  console.log(
    `  togeojson+xmldom   ${ms(togeojson.ms)}   togeojson / loader = ${(togeojson.ms / oursMs).toFixed(1)} (target ≥ 5)`,
  );

  const defaultLoader = new GpxLoader({ files });
  const streamed = await measure(RUNS, () => defaultLoader.loadTrackDetailed('/documents/track.gpx'));
  const path = bytes > WHOLE_DOCUMENT_MAX_BYTES ? 'streamed: above the 12 MiB limit' : 'whole document';
  console.log(`read, default limits (${path}): ${ms(streamed.ms)}`);
}

/** Writes a document of `copies` times the body of `text` to disk, never holding it whole. */
function bigFile(dir: string, text: string, copies: number): string {
  // Both markers include the indentation the writer puts before these tags, so a change to its
  // layout must be followed here. The body between them is the whole segment, and repeating it
  // gives one track with several segments.
  const bodyStart = text.indexOf('    <trkseg>');
  const bodyEnd = text.indexOf('  </trk>');
  const file = join(dir, `track_${copies}.gpx`);
  writeFileSync(file, text.slice(0, bodyStart));
  const body = text.slice(bodyStart, bodyEnd);
  for (let i = 0; i < copies; i++) appendFileSync(file, body);
  appendFileSync(file, text.slice(bodyEnd));
  return file;
}

/** Live heap (after a full collection) while the scanner runs, sampled every 50,000 points. */
async function scannerHeap(files: NodeGpxFiles, file: string): Promise<{ points: number; peak: number }> {
  gc();
  // Taken after a collection, so the samples below show only what was added since the scan began.
  const base = process.memoryUsage().heapUsed;
  let points = 0;
  let peak = 0;
  const scanner = new GpxTagScanner('trkpt', () => {
    points++;
    // With 100,000 points a copy, two copies give 4 samples and eight give 16; fewer than 50,000
    // points would leave the peak at 0.
    if (points % 50_000 === 0) {
      gc();
      peak = Math.max(peak, process.memoryUsage().heapUsed - base);
    }
  });
  // One decoder serves all chunks: with stream set, it holds back a character cut at a chunk's
  // end, such as a Persian letter of the track's name, and completes it from the next chunk.
  const decoder = new TextDecoder();
  for await (const chunk of files.readChunks(file, 256 * 1024)) {
    scanner.push(normalizeTextNumbers(decoder.decode(chunk, { stream: true })));
  }
  return { points, peak };
}

async function streaming(text: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'sorvanta-gpx-bench-'));
  try {
    const files = new NodeGpxFiles();
    const loader = new GpxLoader({ files });
    console.log('stream, files above the whole-document limit:');
    // Two sizes, a factor of four apart, show whether the time per MB and the scanner's heap stay
    // level as the file grows.
    for (const copies of [2, 8]) {
      const file = bigFile(dir, text, copies);
      const bytes = statSync(file).size;
      const read = await measure(3, () => loader.loadTrackDetailed(file));
      // A separate pass, so the forced collections inside it don't slow the timed read.
      const heap = await scannerHeap(files, file);
      console.log(
        `  ${mb(bytes).padStart(6)} MB  ${String(read.result.length).padStart(7)} points  ${ms(read.ms).padStart(8)}` +
          `  ${((read.ms / bytes) * 1024 * 1024).toFixed(1)} ms/MB` +
          `  scanner live heap ${mb(heap.peak)} MB (${heap.points} points counted, not kept)`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  // Built once outside the timed call, so the figure covers writing alone; the last document
  // written is then the input of both read benchmarks.
  const points = track(POINTS);
  const time = { epochMicros: START_MICROS, isUtc: true };
  const written = await measure(RUNS, () =>
    GpxXmlWriter.buildTrackDocument(time, [points], 'مسیر ۱', CREATOR),
  );
  console.log(`write ${POINTS} points: ${ms(written.ms)} (${mb(Buffer.byteLength(written.result))} MB)`);
  await wholeDocument(written.result);
  await streaming(written.result);
}
