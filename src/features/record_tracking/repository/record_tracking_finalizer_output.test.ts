// The bytes of the GPX file and the ledger's checksum of one long generated recording, pinned: a faster
// formatting of numbers, times or lines must give exactly what the finaliser has always given.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { seededRandom } from '@test/seeded_random';
import { createTrackingDbHarness, type TrackingDbHarness } from '@test/tracking_db_harness';
import { dateTimeFromMillis } from '@/base/date_time';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import {
  GpxPathUtils,
  RecordingAtomicFileWriter,
  TrackSummaryRepository,
} from '@/features/activity_recording';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRawPointLedger } from '@/features/record_tracking/utils/record_tracking_raw_point_ledger';
import { RecordTrackingFinalizer } from './record_tracking_finalizer';

const TRACK = 'pinned-session';
const START_MS = Date.UTC(2026, 2, 1, 5, 0, 0);
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
const HIKING = new RecordActivityCategory('3f2a9c1e-0b5d-4c8e-9f11-2a3b4c5d6e7f', 'کوهنوردی', 'hiking');

/**
 * A walk of `count` fixes a second apart as the engine hands it back: every 200th repeated, every 500th
 * without a uuid, an hour's fixes in reverse, a few without altitude or at whole and tiny values, a
 * segment start every 5,000, and times with microseconds now and then.
 */
function recording(count: number): RecordTrackingPoint[] {
  const random = seededRandom(20_260_301);
  const fixes: RecordTrackingPoint[] = [];
  let north = 0;
  let east = 0;
  let heading = 0;
  for (let i = 0; i < count; i++) {
    heading += (random() - 0.5) * 0.3;
    const step = 1.1 + random() * 0.4;
    north += Math.cos(heading) * step;
    east += Math.sin(heading) * step;
    const second = i >= 3_600 && i < 7_200 ? 10_799 - i : i;
    const altitude = i % 97 === 0 ? null : i % 89 === 0 ? 1800 : 1800 + north / 40 + (random() - 0.5) * 2;
    const fix = new RecordTrackingPoint({
      latitude: 35.7 + (north + (random() - 0.5) * 3) / M_PER_DEG,
      longitude: 51.4 + (east + (random() - 0.5) * 3) / (M_PER_DEG * Math.cos((35.7 * Math.PI) / 180)),
      startsNewSegment: i % 5_000 === 4_999,
      accuracy: i % 101 === 0 ? 5 : 3 + random() * 10,
      altitude,
      speed: i % 103 === 0 ? 0.000001 : step,
      heading: ((heading * 180) / Math.PI + 360) % 360,
      timestamp: { epochMicros: (START_MS + second * 1000) * 1000 + (i % 7 === 0 ? 250 : 0), isUtc: true },
      uuid: i % 500 === 0 ? null : `fix-${i}`,
      odometer: i * 1.3,
      isMoving: i % 300 !== 0,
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

const opened: TrackingDbHarness[] = [];

afterEach(async () => {
  for (const harness of opened.splice(0)) await (await harness.service.db()).close();
});

describe('the finaliser output of a long recording', () => {
  const fixes = recording(20_000);

  it('checksums the canonical sequence as before', () => {
    const { integrity } = new RecordTrackingRawPointLedger().canonicalize(fixes);
    expect([integrity.uniqueCount, integrity.duplicateCount, integrity.outOfOrderCount]).toEqual([
      20_000, 100, 3_599,
    ]);
    expect(integrity.sequenceChecksum).toBe('c1d2489a');
  });

  // The reversed hour is kept as it was handed back, in that order with its times going back (as after a
  // clock set back): each step back in time opens a segment.
  it('writes the GPX file byte for byte as before', async () => {
    const harness = createTrackingDbHarness();
    opened.push(harness);
    const files = new MemoryFileSystem();
    const finalizer = new RecordTrackingFinalizer({
      waypoints: { countByTrackId: async () => 0 },
      summaries: new TrackSummaryRepository(harness.service),
      fileWriter: new RecordingAtomicFileWriter(files),
      files,
    });
    const startedAt = dateTimeFromMillis(START_MS);
    const endedAt = dateTimeFromMillis(START_MS + 20_000 * 1000);
    const summary = await finalizer.finalize(endedAt, fixes, HIKING, startedAt, 0, TRACK);
    const bytes = await files.readBytes(GpxPathUtils.documentsPathForTrack(TRACK));
    expect([summary.totalPoints, bytes.length]).toEqual([17_220, 2_871_491]);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(
      '6f38af2d6b9f7d0d3cb17ca6db5c1083cb1459e855cae0ac1dcbd6e99f34ab3d',
    );
  });
});
