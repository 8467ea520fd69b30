// Finishing a recording of 100,000 stored fixes: the raw-point ledger, the route rebuild, the GPX file through
// the atomic writer and the summary record; then the file decoded back into track statistics.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { dateTimeFromMillis } from '@/core/utils/date_time';
import { DbService } from '@/features/activity_recording/data/db/db_service';
import { WaypointRepository } from '@/features/activity_recording/repository/waypoint_repository';
import { TrackSummaryRepository } from '@/features/activity_recording/repository/track_summary_repository';
import { DataReducer } from '@/features/activity_recording/services/data_reducer';
import { GpxParser } from '@/features/activity_recording/services/gpx_parser';
import { GpxPathUtils } from '@/features/activity_recording/services/gpx_path_utils';
import { RecordingAtomicFileWriter } from '@/features/activity_recording/services/recording_atomic_file_writer';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { RecordTrackingFinalizer } from '@/features/record_tracking/repository/record_tracking_finalizer';
import { RecordTrackingRawPointLedger } from '@/features/record_tracking/utils/record_tracking_raw_point_ledger';
import { RecordTrackingRouteBuilder } from '@/features/record_tracking/utils/record_tracking_route_builder';
import { FakeClock } from '@/platform/clock/fake_clock';
import { DexieDatabaseRegistry } from '@/platform/database/dexie_database_registry';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { GpxLoader } from '@/services/gpx_loader';

const FIXES = 100_000; // the engine store's maximum
const TRACK = 'bench-session';
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
const START_MS = Date.UTC(2026, 2, 1, 5, 0, 0);
const CATEGORY = new RecordActivityCategory('3f2a9c1e-0b5d-4c8e-9f11-2a3b4c5d6e7f', 'کوهنوردی', 'hiking');

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** A walk at about 1.3 m/s, one fix a second, as the engine hands it back: every 200th fix repeated. */
function engineFixes(count: number): RecordTrackingPoint[] {
  let seed = 7;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const fixes: RecordTrackingPoint[] = [];
  let north = 0;
  let east = 0;
  let heading = 0;
  for (let i = 0; i < count; i++) {
    heading += (random() - 0.5) * 0.3;
    const step = 1.1 + random() * 0.4;
    north += Math.cos(heading) * step;
    east += Math.sin(heading) * step;
    const fix = new RecordTrackingPoint({
      latitude: 35.7 + (north + (random() - 0.5) * 3) / M_PER_DEG,
      longitude: 51.4 + (east + (random() - 0.5) * 3) / (M_PER_DEG * Math.cos((35.7 * Math.PI) / 180)),
      startsNewSegment: false,
      accuracy: 3 + random() * 10,
      altitude: 1800 + north / 40 + (random() - 0.5) * 2,
      speed: step,
      heading: ((heading * 180) / Math.PI + 360) % 360,
      timestamp: { epochMicros: (START_MS + i * 1000) * 1000, isUtc: true },
      uuid: `fix-${i}`,
      odometer: i * 1.3,
      isMoving: true,
      activityType: 'walking',
      activityConfidence: 80,
      locationSource: 'gps',
      isMock: false,
      batteryLevel: 90 - Math.floor(i / 2000),
      isCharging: false,
    });
    fixes.push(fix);
    if (i % 200 === 199) fixes.push(fix);
  }
  return fixes;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const peakRss = () => process.resourceUsage().maxRSS * 1024;

async function timed<T>(label: string, work: () => T | Promise<T>): Promise<T> {
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  const heapAfter = process.memoryUsage().heapUsed;
  console.log(
    `  ${label.padEnd(34)} ${ms.toFixed(0).padStart(6)} ms   heap +${mb(heapAfter - heapBefore)} before collection`,
  );
  return result;
}

export async function run(): Promise<void> {
  const fixes = engineFixes(FIXES);
  const registry = new DexieDatabaseRegistry({ indexedDB: new IDBFactory(), IDBKeyRange });
  const clock = new FakeClock(START_MS + FIXES * 1000);
  const dbService = new DbService({
    registry,
    documentsDirectory: '/documents',
    preferences: new MemoryPreferences(),
    scheduler: clock,
  });
  const db = await dbService.db();
  const files = new MemoryFileSystem();
  const writer = new RecordingAtomicFileWriter(files);
  const summaries = new TrackSummaryRepository(dbService);
  const finalizer = new RecordTrackingFinalizer({
    waypoints: new WaypointRepository(db, { findLocalTrackIdByRemoteActivityId: async () => null }),
    summaries,
    fileWriter: writer,
    files,
  });
  const endedAt = dateTimeFromMillis(START_MS + FIXES * 1000);
  const startedAt = dateTimeFromMillis(START_MS);
  const gpxPath = GpxPathUtils.documentsPathForTrack(TRACK);

  console.log(`finalise ${fixes.length} stored fixes (${FIXES} distinct), steps one by one:`);
  const ledger = new RecordTrackingRawPointLedger();
  const canonical = await timed('raw-point ledger', () => ledger.canonicalize(fixes));
  const route = await timed('route rebuild (light mode)', () =>
    RecordTrackingRouteBuilder.buildFromRawLocations(
      canonical.points,
      RecordTrackingRouteFilterProfile.trail,
      {
        trustLocationEnginePoints: true,
      },
    ),
  );
  const text = await timed('GPX text', () => finalizer.buildGpxDocument(endedAt, route.points, 'bench'));
  await timed('atomic write of the file', () => writer.writeString(text, gpxPath));

  const rssBefore = peakRss();
  const summary = await timed('whole finalise (summary stored)', () =>
    finalizer.finalize(endedAt, fixes, CATEGORY, startedAt, 0, TRACK),
  );
  const size = (await files.stat(gpxPath))?.size ?? 0;
  console.log(
    `  ${summary.totalPoints} points, ${(summary.totalDistance / 1000).toFixed(1)} km, ` +
      `gain ${summary.totalElevationGain.toFixed(0)} m, file ${mb(size)}; ` +
      `ledger checksum ${canonical.integrity.sequenceChecksum}, duplicates ${canonical.integrity.duplicateCount}`,
  );

  console.log('decode the file back into statistics:');
  const parser = new GpxParser(new GpxLoader({ files }), clock);
  const updates = await timed('strict decode', () => parser.loadAndDecode(gpxPath));
  const reducer = await timed('track statistics', () => {
    const r = new DataReducer();
    for (const update of updates) r.addPoint(update);
    return r;
  });
  console.log(
    `  ${updates.length} samples, ${(reducer.totalDistance / 1000).toFixed(1)} km, ` +
      `${reducer.totalSeconds} s, gain ${reducer.elevationGain.toFixed(0)} m, top speed ${reducer.maxSpeed.toFixed(2)} m/s`,
  );
  console.log(
    `peak resident memory ${mb(peakRss())} (was ${mb(rssBefore)} before the whole finalise), ` +
      `heap now ${mb(process.memoryUsage().heapUsed)}`,
  );
  await db.close();
}
