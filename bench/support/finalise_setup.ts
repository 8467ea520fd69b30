// The recording the finaliser benchmark finishes: 100,000 stored fixes of a walk, every 200th handed back
// twice by the engine, over an in-memory database and file system.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { dateTimeFromMillis } from '@/base/date_time';
import { DbService } from '@/features/activity_recording/data/db/db_service';
import { WaypointRepository } from '@/features/activity_recording/repository/waypoint_repository';
import { TrackSummaryRepository } from '@/features/activity_recording/repository/track_summary_repository';
import { RecordingAtomicFileWriter } from '@/features/activity_recording/services/recording_atomic_file_writer';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingFinalizer } from '@/features/record_tracking/repository/record_tracking_finalizer';
import { FakeClock } from '@/platform/clock/fake_clock';
import { DexieDatabaseRegistry } from '@/platform/database/dexie_database_registry';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';

export const FIXES = 100_000; // the engine store's maximum
export const TRACK = 'bench-session';
/**
 * Metres in one degree of latitude on a sphere of radius 6,371 km, about 111,195. A degree of
 * longitude is shorter by the cosine of the latitude.
 */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
export const START_MS = Date.UTC(2026, 2, 1, 5, 0, 0);
export const CATEGORY = new RecordActivityCategory(
  '3f2a9c1e-0b5d-4c8e-9f11-2a3b4c5d6e7f',
  'کوهنوردی',
  'hiking',
);
/**
 * 100,000 s after the start, so one second after the last fix, which is at 99,999 s.
 */
export const endedAt = dateTimeFromMillis(START_MS + FIXES * 1000);
export const startedAt = dateTimeFromMillis(START_MS);

/** A walk at about 1.3 m/s, one fix a second, as the engine hands it back: every 200th fix repeated. */
export function engineFixes(count: number): RecordTrackingPoint[] {
  // Restarting from the same seed makes each call with the same count give the same walk. Each
  // draw moves the seed on, so adding, dropping or reordering calls to random() changes everything
  // after it.
  let seed = 7;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const fixes: RecordTrackingPoint[] = [];
  let north = 0;
  let east = 0;
  let heading = 0;
  for (let i = 0; i < count; i++) {
    // The heading drifts by at most 0.15 rad a fix, so the path winds rather than jumps.
    heading += (random() - 0.5) * 0.3;
    // Between 1.1 and 1.5 m in one second, so the step also serves as the speed in m/s.
    const step = 1.1 + random() * 0.4;
    north += Math.cos(heading) * step;
    east += Math.sin(heading) * step;
    // Noise of up to 1.5 m each way goes into the reported position only; north and east stay
    // exact, so it never adds up along the walk.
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
    // The same object goes in twice, side by side and with the same uuid: after i = 199, 399 and
    // so on. 100,000 fixes thus give 100,500 entries.
    if (i % 200 === 199) fixes.push(fix);
  }
  return fixes;
}

export interface FinaliseRig {
  readonly finalizer: RecordTrackingFinalizer;
  readonly files: MemoryFileSystem;
  readonly writer: RecordingAtomicFileWriter;
  readonly clock: FakeClock;
  close(): Promise<void>;
}

export async function finaliseRig(): Promise<FinaliseRig> {
  // A new factory for each rig, so no rig sees another's stored data.
  const registry = new DexieDatabaseRegistry({ indexedDB: new IDBFactory(), IDBKeyRange });
  // The clock stands at the same instant as endedAt.
  const clock = new FakeClock(START_MS + FIXES * 1000);
  const dbService = new DbService({
    registry,
    documentsDirectory: '/documents',
    preferences: new MemoryPreferences(),
    scheduler: clock,
  });
  // Opened while the rig is built, so finalise_child does not count the opening in its figures.
  const db = await dbService.db();
  const files = new MemoryFileSystem();
  // Works on the same file system object that the finalizer gets, so both see the same files.
  const writer = new RecordingAtomicFileWriter(files);
  const finalizer = new RecordTrackingFinalizer({
    waypoints: new WaypointRepository(db, { findLocalTrackIdByRemoteActivityId: async () => null }),
    summaries: new TrackSummaryRepository(dbService),
    fileWriter: writer,
    files,
  });
  return { finalizer, files, writer, clock, close: () => db.close() };
}
