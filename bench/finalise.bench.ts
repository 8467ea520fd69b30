// Finishing a recording of 100,000 stored fixes (100,500 handed back): each step of the finaliser timed warm
// and repeated, interleaved, against the whole finalise, the raw-point ledger read from the journal the
// recording kept as its fixes came (and, for comparison, canonicalised from the fixes as a recovery does); the peak memory a whole finalise adds, sampled in
// fresh processes; then the file decoded back into track statistics. The file's bytes and the ledger's
// checksum are checked against what the finaliser has always given for these fixes.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import { TrackStatsAccumulator } from '@/features/activity_recording/services/track_stats_accumulator';
import { GpxTrackDecoder } from '@/features/activity_recording/services/gpx_track_decoder';
import { GpxPathUtils } from '@/features/activity_recording/services/gpx_path_utils';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { recordTrackingGpxSegments } from '@/features/record_tracking/repository/record_tracking_finalizer';
import { RecordTrackingRawPointLedger } from '@/features/record_tracking/utils/record_tracking_raw_point_ledger';
import { RecordTrackingRawPointLedgerJournal } from '@/features/record_tracking/utils/record_tracking_raw_point_ledger_journal';
import { RecordTrackingRouteBuilder } from '@/features/record_tracking/utils/record_tracking_route_builder';
import { GpxLoader } from '@/services/gpx_loader';
import {
  CATEGORY,
  endedAt,
  engineFixes,
  FIXES,
  finaliseRig,
  startedAt,
  TRACK,
} from './support/finalise_setup';
import { interleaved, mb, msText, row, stats } from './support/measure';
import { checkGoal } from './support/goals';

/**
 * The default applies only when the variable is unset.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Kept low because each one starts a new Node process and runs a complete finalise in it.
 */
const MEMORY_RUNS = 3;
/**
 * This and the file hash below pin the output for the fixes that engineFixes makes, so a change to
 * those fixes moves them as surely as a change to the finaliser. A mismatch stops the benchmark
 * before any step is timed, so no figures are printed for altered output.
 */
const EXPECTED_CHECKSUM = 'c28adcc3';
const EXPECTED_FILE_SHA256 = '6c1200e150041bf124a6439dfe19cfd95a6ec49eb6553f109cb100d163bfbb3a';
/**
 * ES modules have no __dirname, so the folder is worked out from the module's URL. The child
 * script is then found whatever the working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Measures in a new process, because this one already holds the fixes, the route and the garbage
 * of earlier runs, which would blur the peak. The young generation is held to 1 MB so that
 * short-lived objects are collected soon and count little. The call blocks until the child ends
 * and throws if it fails.
 */
function peakOfWholeFinalise(): { peakAdded: number; ms: number } {
  const out = execFileSync(
    process.execPath,
    [
      '--max-semi-space-size=1',
      '--import',
      'tsx',
      '--import',
      join(here, 'support', 'ignore_styles.mjs'),
      join(here, 'support', 'finalise_child.ts'),
    ],
    { encoding: 'utf8' },
  );
  // Only the last line of the output is read as JSON, so the child may print other lines before
  // it. With no output at all the parse throws instead of giving a false figure.
  return JSON.parse(out.trim().split('\n').at(-1) ?? '') as { peakAdded: number; ms: number };
}

export async function run(): Promise<void> {
  const fixes = engineFixes(FIXES);
  const rig = await finaliseRig();
  const gpxPath = GpxPathUtils.documentsPathForTrack(TRACK);
  const ledger = new RecordTrackingRawPointLedger();
  const canonical = ledger.canonicalize(fixes);
  if (canonical.integrity.sequenceChecksum !== EXPECTED_CHECKSUM)
    throw new Error('the ledger checksum changed');
  // The journal the recording keeps: each fix folded in once as it comes, before the finish.
  const journal = new RecordTrackingRawPointLedgerJournal();
  const foldStart = performance.now();
  // Done once, outside the timed steps, because in a real recording this cost is spread over the
  // fixes as they arrive. Its time is reported separately beside the ledger's target.
  for (const fix of fixes) journal.add(fix);
  const foldMs = performance.now() - foldStart;
  // The journal has to reach the same checksum as the ledger and still report itself as folding,
  // or the timings that use it would not describe the intended path.
  if (journal.result().integrity.sequenceChecksum !== EXPECTED_CHECKSUM || !journal.folding)
    throw new Error('the journal checksum differs from the ledger');
  const route = RecordTrackingRouteBuilder.buildFromRawLocations(
    canonical.points,
    RecordTrackingRouteFilterProfile.trail,
    {
      trustLocationEnginePoints: true,
    },
  );
  // This untimed finalise writes the file whose bytes are hashed next, supplies the summary
  // printed at the end, and warms the code before the measured runs.
  const summary = await rig.finalizer.finalize(endedAt, fixes, CATEGORY, startedAt, 0, TRACK, {
    ledgerJournal: journal,
  });
  const fileBytes = await rig.files.readBytes(gpxPath);
  if (createHash('sha256').update(fileBytes).digest('hex') !== EXPECTED_FILE_SHA256) {
    throw new Error('the GPX file of the finalise changed');
  }
  const encoder = new TextEncoder();
  // The text as the finaliser makes it, each piece encoded as the file takes it.
  const gpxPieces = () =>
    GpxXmlWriter.trackDocumentPieces(endedAt, recordTrackingGpxSegments(route.points), 'bench');
  // Collected into an array up front, so the write step can reuse the pieces on each run and
  // measures writing alone. The GPX step calls gpxPieces afresh each time, as there the making of
  // the text is what is timed.
  const chunks = [...gpxPieces()];

  // The order matters: the targets below read the ledger at index 0 and the GPX text at index 3,
  // and the last entry is taken as the whole. The second entry is there for comparison and is not
  // part of the whole, so the percentages need not add up to 100.
  const steps: [string, () => unknown][] = [
    ['raw-point ledger (journal read)', () => ledger.canonicalize(fixes, journal)],
    ['raw-point ledger from the fixes', () => ledger.canonicalize(fixes)],
    [
      'route rebuild (light mode)',
      () =>
        RecordTrackingRouteBuilder.buildFromRawLocations(
          canonical.points,
          RecordTrackingRouteFilterProfile.trail,
          {
            trustLocationEnginePoints: true,
          },
        ),
    ],
    [
      'GPX text with encoding',
      () => {
        // Returning the byte count gives the encoded pieces a use, so the work cannot be optimised
        // away.
        let bytes = 0;
        for (const piece of gpxPieces()) bytes += encoder.encode(piece).length;
        return bytes;
      },
    ],
    ['atomic write of the file', () => rig.writer.writeChunks(chunks, gpxPath)],
    [
      'whole finalise (summary stored)',
      () => rig.finalizer.finalize(endedAt, fixes, CATEGORY, startedAt, 0, TRACK, { ledgerJournal: journal }),
    ],
  ];
  const times = await interleaved(
    RUNS,
    steps.map(([, work]) => work),
  );
  // The whole is timed in the same interleaved rounds as its parts, so a slow spell of the machine
  // tends to touch them alike and the shares stay comparable.
  const whole = stats(times[steps.length - 1] ?? []);
  console.log(`finalise ${fixes.length} stored fixes (${FIXES} distinct), ${RUNS} interleaved warm runs:`);
  console.log(row('', ['min ms', 'median ms', 'of whole']));
  steps.forEach(([label], i) => {
    const s = stats(times[i] ?? []);
    console.log(
      row(label, [msText(s.min), msText(s.median), `${((s.median / whole.median) * 100).toFixed(0)}%`]),
    );
  });
  // The children run one after another, since each call blocks, and so do not compete for memory
  // or processor time.
  const memory = Array.from({ length: MEMORY_RUNS }, peakOfWholeFinalise);
  const peak = stats(memory.map((m) => m.peakAdded)).median;
  console.log(
    `  ${summary.totalPoints} points, ${(summary.totalDistance / 1000).toFixed(1)} km, file ${mb(fileBytes.length)} MB ` +
      `(bytes as before), ledger checksum ${canonical.integrity.sequenceChecksum} (as before)`,
  );
  console.log(
    `  peak memory a whole finalise adds (fresh process, young generation 1 MB, median of ${MEMORY_RUNS}): ` +
      `${mb(peak)} MB; cold finalise ${msText(stats(memory.map((m) => m.ms)).median)} ms`,
  );
  // A ratio of medians: a ledger read of 24 ms in a whole of 200 ms gives 0.12, which meets the
  // 0.2 target.
  const share = (i: number) => stats(times[i] ?? []).median / whole.median;
  console.log('targets:');
  checkGoal(
    'ledger ≤ 20% of the whole',
    `${(share(0) * 100).toFixed(0)}% (the journal folded the ${fixes.length} fixes as they came in ` +
      `${msText(foldMs)} ms, ${((foldMs * 1000) / fixes.length).toFixed(2)} µs a fix)`,
    share(0) <= 0.2,
  );
  // The test uses the unrounded share, so 0.183 is printed as 18% and still misses the target.
  checkGoal('GPX text with encoding ≤ 18%', `${(share(3) * 100).toFixed(0)}%`, share(3) <= 0.18);
  checkGoal('peak added ≤ 70 MB', `${mb(peak)} MB`, peak <= 70 * 1024 * 1024);

  console.log('decode the file back into statistics:');
  const parser = new GpxTrackDecoder(new GpxLoader({ files: rig.files }), rig.clock);
  // At most three runs, however large BENCH_RUNS is. The file read is the one the timed steps last
  // wrote at gpxPath, so this has to come after them and before the rig is closed.
  const [decodeTimes] = await interleaved(Math.min(RUNS, 3), [() => parser.loadAndDecode(gpxPath)]);
  // The timed runs keep only their durations, so the file is decoded once more for the samples
  // themselves.
  const updates = await parser.loadAndDecode(gpxPath);
  const reducer = new TrackStatsAccumulator();
  // The samples are added in track order, since distance and gain build up from one point to the
  // next.
  for (const update of updates) reducer.addPoint(update);
  console.log(
    `  strict decode ${msText(stats(decodeTimes ?? []).median)} ms: ${updates.length} samples, ` +
      `${(reducer.totalDistance / 1000).toFixed(1)} km, gain ${reducer.elevationGain.toFixed(0)} m`,
  );
  await rig.close();
}
