// Finishing a ten-hour recording (36,000 fixes, one a second, every 200th handed back twice) as the stop
// does it: the finaliser given the fixes and the raw-point ledger's journal the recording kept, over an
// in-memory database and file system. Its steps are timed beside the whole, interleaved and warm, so a
// change in one shows where it went; the summary's figures are checked against the ones the finaliser has
// always given for these fixes.
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import { dateTimeFromMillis } from '@/base/date_time';
import { GpxPathUtils } from '@/features/activity_recording/services/gpx_path_utils';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { recordTrackingGpxSegments } from '@/features/record_tracking/repository/record_tracking_finalizer';
import { RecordTrackingRawPointLedgerJournal } from '@/features/record_tracking/utils/record_tracking_raw_point_ledger_journal';
import { RecordTrackingRouteBuilder } from '@/features/record_tracking/utils/record_tracking_route_builder';
import { RecordTrackingTrackMeter } from '@/features/record_tracking/utils/record_tracking_track_meter';
import { CATEGORY, engineFixes, finaliseRig, START_MS, startedAt, TRACK } from './support/finalise_setup';
import { checkGoal } from './support/goals';
import { interleaved, msText, row, stats } from './support/measure';

const FIXES = 36_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const GOAL_MS = 120;
/**
 * The whole finish on this machine when this benchmark was written, in the same run conditions: the
 * previous round's code and the code before this benchmark's changes (medians of 9, the machine shared).
 */
const EARLIER_MS = { previousRound: 115, beforeThisBenchmark: 270 };
/** What the finaliser has always given for these fixes. */
const EXPECTED = {
  points: 30_091,
  distance: 67_663.0675931585,
  totalTime: '10:00:00',
  gain: 360.54013222271783,
};

export async function run(): Promise<void> {
  const fixes = engineFixes(FIXES);
  const endedAt = dateTimeFromMillis(START_MS + FIXES * 1000);
  const rig = await finaliseRig();
  const journal = new RecordTrackingRawPointLedgerJournal();
  for (const fix of fixes) journal.add(fix);
  const finish = () =>
    rig.finalizer.finalize(endedAt, fixes, CATEGORY, startedAt, 0, TRACK, { ledgerJournal: journal });
  const summary = await finish();
  const figures = {
    points: summary.totalPoints,
    distance: summary.totalDistance,
    totalTime: summary.totalTime,
    gain: summary.totalElevationGain,
  };
  const same = JSON.stringify(figures) === JSON.stringify(EXPECTED);

  const route = RecordTrackingRouteBuilder.buildFromRawLocations(
    fixes,
    RecordTrackingRouteFilterProfile.fromActivityValues(CATEGORY.id, CATEGORY.title, CATEGORY.title),
    { trustLocationEnginePoints: true },
  );
  const encoder = new TextEncoder();
  const gpxPath = GpxPathUtils.documentsPathForTrack(TRACK);
  const steps: [string, () => unknown][] = [
    [
      'route rebuild (light mode)',
      () =>
        RecordTrackingRouteBuilder.buildFromRawLocations(
          fixes,
          RecordTrackingRouteFilterProfile.fromActivityValues(CATEGORY.id, CATEGORY.title, CATEGORY.title),
          { trustLocationEnginePoints: true },
        ),
    ],
    ['track meter over the route', () => RecordTrackingTrackMeter.of(route.points)],
    [
      'GPX text with encoding',
      () => {
        let bytes = 0;
        for (const piece of GpxXmlWriter.trackDocumentPieces(
          endedAt,
          recordTrackingGpxSegments(route.points),
          'bench',
        ))
          bytes += encoder.encode(piece).length;
        return bytes;
      },
    ],
    [
      'GPX written through the atomic writer',
      () =>
        rig.writer.writeChunks(
          GpxXmlWriter.trackDocumentPieces(endedAt, recordTrackingGpxSegments(route.points), 'bench'),
          gpxPath,
        ),
    ],
    ['whole finish (summary stored)', finish],
  ];
  const times = await interleaved(
    RUNS,
    steps.map(([, work]) => work),
  );
  const whole = stats(times[steps.length - 1] ?? []);
  console.log(
    `  finish ${fixes.length} stored fixes (${FIXES} distinct) with the recording's ledger journal, ` +
      `${RUNS} interleaved warm runs:`,
  );
  console.log(row('', ['min ms', 'median ms', 'of whole']));
  steps.forEach(([label], i) => {
    const s = stats(times[i] ?? []);
    console.log(
      row(label, [msText(s.min), msText(s.median), `${((s.median / whole.median) * 100).toFixed(0)}%`]),
    );
  });
  console.log(
    `  ${summary.totalPoints} points, ${(summary.totalDistance / 1000).toFixed(3)} km, moving ${summary.totalTime}, ` +
      `gain ${summary.totalElevationGain.toFixed(1)} m`,
  );
  console.log(
    `  earlier on this machine: ${EARLIER_MS.previousRound} ms (previous round), ` +
      `${EARLIER_MS.beforeThisBenchmark} ms (before this benchmark's changes); now ` +
      `${(whole.median / EARLIER_MS.previousRound).toFixed(2)}× and ` +
      `${(whole.median / EARLIER_MS.beforeThisBenchmark).toFixed(2)}× of them`,
  );
  checkGoal('the summary as the finaliser has always given it', JSON.stringify(figures), same);
  checkGoal(
    `whole finish of ${FIXES.toLocaleString('en')} fixes ≤ ${GOAL_MS} ms (median)`,
    `${msText(whole.median)} ms`,
    whole.median <= GOAL_MS,
  );
  await rig.close();
}
