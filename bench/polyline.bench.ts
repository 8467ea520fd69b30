// Decoding encoded trail routes: linear in the text's length, and large routes decode on a worker so that the
// UI thread only builds the points. @mapbox/polyline decodes the same texts beside ours for comparison.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { decodePolyline, decodePolylinePairs, encodePolyline } from '@/base/polyline';

/**
 * Times the decoder on the calling thread at five sizes, then beside the package, then on a
 * worker. The three timings share this generator, whose seed changes the text, and each makes its
 * texts outside the timed span. Each also leaves its first decodes out of the figures as warm-up
 * and reports a median. They run in sequence, so the worker is not busy while the calling thread
 * is timed.
 */
function route(points: number, seed: number): string {
  const out = [];
  let lat = 35.7 + seed * 1e-3;
  let lng = 51.4;
  for (let i = 0; i < points; i++) {
    // A step is at most 3e-4 degrees, about 30 units at precision 5, so after the first point each
    // coordinate takes one or two characters and the text grows in step with the point count.
    lat += Math.sin(i * 0.37 + seed) * 3e-4;
    lng += Math.cos(i * 0.21) * 3e-4;
    out.push({ lat, lng });
  }
  return encodePolyline(out);
}

function median(values: number[]): number {
  // Sorts a copy, as sort works in place. Nine values give index 4, the middle one; an even count
  // gives the upper of the two middle values, and an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Each run decodes a text it has not seen, so the memo never answers. */
function timeDecode(points: number, runs: number): number {
  // Two more texts than runs: for 9 runs, texts 0 and 1 warm the decoder up and texts 2 to 10 are
  // timed.
  const texts = Array.from({ length: runs + 2 }, (_, i) => route(points, i + points));
  decodePolyline(texts[0] ?? '');
  decodePolyline(texts[1] ?? '');
  const times: number[] = [];
  for (let i = 2; i < texts.length; i++) {
    const start = performance.now();
    decodePolyline(texts[i] ?? '');
    times.push(performance.now() - start);
  }
  return median(times);
}

async function timeWorker(points: number, runs: number): Promise<{ total_ms: number; caller_ms: number }> {
  // The decoder travels as source text, so decodePolylinePairs must not use anything from its
  // module's scope. The slice gives the result a buffer of its own, holding just the pairs, which
  // is then transferred instead of copied.
  const worker = new Worker(
    // The helper the TypeScript runner adds to named functions is not in the worker's scope.
    `const { parentPort } = require('node:worker_threads');
     const __name = (f) => f;
     const decodePolylinePairs = ${decodePolylinePairs.toString()};
     parentPort.on('message', (text) => { const pairs = decodePolylinePairs(text).slice(); parentPort.postMessage(pairs, [pairs.buffer]); });`,
    { eval: true },
  );
  const once = (text: string) =>
    new Promise<Float64Array>((resolve) => {
      // Replies carry no id, so only one text may be in flight; the loop awaits each before
      // posting the next.
      worker.once('message', resolve);
      worker.postMessage(text);
    });
  const totals: number[] = [];
  const callers: number[] = [];
  // One extra round, the first, takes in the worker's start and is not recorded.
  for (let i = 0; i < runs + 1; i++) {
    const text = route(points, 1000 + i);
    const start = performance.now();
    const pairs = await once(text);
    const received = performance.now();
    const built = [];
    // The pairs lie flat as lat, lng, lat, lng, so 50,000 points are 100,000 numbers. Only this
    // building counts as the caller's time; posting the text is in the total alone.
    for (let p = 0; p < pairs.length; p += 2) built.push(Object.freeze({ lat: pairs[p], lng: pairs[p + 1] }));
    const end = performance.now();
    if (i > 0) {
      totals.push(end - start);
      callers.push(end - received);
    }
  }
  // The worker's message listener would otherwise keep the process alive.
  await worker.terminate();
  return { total_ms: median(totals), caller_ms: median(callers) };
}

/** @mapbox/polyline's decoder (it ships no types): [lat, lng] pairs at precision 5. */
const mapboxDecode = (
  createRequire(import.meta.url)('@mapbox/polyline') as {
    decode(text: string, precision?: number): [number, number][];
  }
).decode;

/** Median time of ours and of @mapbox/polyline on the same unseen texts, after checking they agree. */
function timeAgainstPackage(points: number, runs: number): { ours_ms: number; package_ms: number } {
  const texts = Array.from({ length: runs + 2 }, (_, i) => route(points, 5000 + i));
  const check = texts[0] ?? '';
  const ourPoints = decodePolyline(check);
  const theirPoints = mapboxDecode(check);
  // Must come before the comparison by point: a missing pair becomes NaN there, and NaN passes
  // both tolerance tests.
  if (ourPoints.length !== theirPoints.length)
    throw new Error('the two decoders disagree on the point count');
  ourPoints.forEach((p, i) => {
    const [lat, lng] = theirPoints[i] ?? [NaN, NaN];
    // The tolerance is far below the 1e-5 grid of the encoding, so it forgives floating-point
    // rounding but not a difference of one unit.
    if (Math.abs(p.lat - lat) > 1e-9 || Math.abs(p.lng - lng) > 1e-9)
      throw new Error(`the decoders disagree at ${i}`);
  });
  mapboxDecode(texts[1] ?? '');
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 2; i < texts.length; i++) {
    const text = texts[i] ?? '';
    let start = performance.now();
    decodePolyline(text);
    ours.push(performance.now() - start);
    start = performance.now();
    mapboxDecode(text);
    theirs.push(performance.now() - start);
  }
  return { ours_ms: median(ours), package_ms: median(theirs) };
}

export async function run(): Promise<void> {
  const sizes = [12_500, 25_000, 50_000, 100_000, 200_000];
  const perPoint: number[] = [];
  for (const points of sizes) {
    const ms = timeDecode(points, 9);
    // Milliseconds to nanoseconds, shared among the points: 5 ms for 50,000 points is 100 ns each.
    perPoint.push((ms * 1e6) / points);
    console.log(`decode ${points.toLocaleString('en')} points on the calling thread: ${ms.toFixed(2)} ms`);
  }
  console.log(
    `ns per point from ${sizes[0]} to ${sizes[sizes.length - 1]} points: ${perPoint.map((v) => v.toFixed(0)).join(', ')} (flat means linear)`,
  );
  const side = timeAgainstPackage(50_000, 9);
  console.log(
    `decode 50,000 points, same texts: ours ${side.ours_ms.toFixed(2)} ms, @mapbox/polyline ${side.package_ms.toFixed(2)} ms (${(side.package_ms / side.ours_ms).toFixed(2)}× ours)`,
  );
  const worker = await timeWorker(50_000, 7);
  console.log(
    `decode 50,000 points on a worker: ${worker.total_ms.toFixed(2)} ms in all, ${worker.caller_ms.toFixed(2)} ms of it on the calling thread`,
  );
}
