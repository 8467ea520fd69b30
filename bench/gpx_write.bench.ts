// Writing GPX: the text of a 100,000-point track built and encoded as UTF-8, as it reaches a file. The
// output is checked byte for byte against the text the writer has always given for these points.
import { createHash } from 'node:crypto';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import { CREATOR, START_MICROS, trackPoints } from './support/gpx_inputs';
import { interleaved, mb, msText, row, stats } from './support/measure';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** SHA-256 of the UTF-8 document for the benchmark's points, one segment and ten segments. */
const EXPECTED = {
  one: '3dd5988210fd2896890c08885739ba4019b332a6444d348f153caafc6147c7fb',
  ten: '4cc8ee3e10c7344c25f4dff0c0d93fd4cda087b35ee04f6d76eab47fa16257fa',
};

function encodedDocument(
  segments: readonly (readonly ReturnType<typeof trackPoints>[number][])[],
): Uint8Array[] {
  const time = { epochMicros: START_MICROS, isUtc: true };
  const encoder = new TextEncoder();
  return GpxXmlWriter.buildTrackDocumentChunks(time, segments, 'مسیر ۱', CREATOR).map((c) =>
    encoder.encode(c),
  );
}

function sha256(chunks: readonly Uint8Array[]): string {
  const hash = createHash('sha256');
  for (const chunk of chunks) hash.update(chunk);
  return hash.digest('hex');
}

export async function run(): Promise<void> {
  const points = trackPoints(100_000);
  const ten = Array.from({ length: 10 }, (_, s) => points.slice(s * 10_000, (s + 1) * 10_000));
  const one = encodedDocument([points]);
  if (sha256(one) !== EXPECTED.one || sha256(encodedDocument(ten)) !== EXPECTED.ten) {
    throw new Error('the writer no longer gives the same bytes for the benchmark points');
  }
  const bytes = one.reduce((n, c) => n + c.length, 0);
  const [single, segmented] = await interleaved(RUNS, [
    () => encodedDocument([points]),
    () => encodedDocument(ten),
  ]);
  console.log(
    `write 100,000 points with encoding (${mb(bytes)} MB, bytes as before), ${RUNS} interleaved runs:`,
  );
  console.log(row('', ['min ms', 'median ms']));
  for (const [label, times] of [
    ['one segment', single],
    ['ten segments', segmented],
  ] as const) {
    const s = stats(times ?? []);
    console.log(row(label, [msText(s.min), msText(s.median)]));
  }
}
