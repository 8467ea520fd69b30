/*
 * Drives saveRecordedRoute from raw recorded points to a stored activity, then checks what is left
 * in the summary, the GPX file and the session's journal. Each test builds its own rig through
 * setUp, which stores session metadata, puts the clock 600 s past T0 and hands back a save helper
 * with defaults for every argument. The finalizer takes its finish time from that clock and its
 * stage from the stored journal, so tests steer it by moving the clock or seeding the journal
 * before they save. Calling save twice on one rig stands for a finish that is asked for again.
 */
import { describe, expect, it } from 'vitest';
import { GpxPathUtils } from '@/features/activity_recording';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationRecoveryJournal } from '@/features/record_navigation/persistence/record_navigation_recovery_journal';
import { createNavigationPersistenceRig } from '@test/navigation_persistence_rig';
import { T0 } from '@test/navigation_routes';
import { journal, sessionMetadata, SESSION_A, trailArgs, utcAt } from '@test/navigation_session_fixtures';
import type { RecordNavigationSessionMetadataChanges } from '@/features/record_navigation/persistence/record_navigation_session_metadata';
import { recordedPointFromTrackingPoint } from '@/features/record_navigation/engine/record_navigation_location_engine_snapshot';
import { RecordTrackingPoint } from '@/features/record_tracking';
import { haversineMeters } from '@/base/geo_distance';
import { axisErrorFixes, engineRecordsOf, straightLine, truePositions } from '@test/seeded_walk';

/**
 * Metres in one degree of longitude at latitude 35.7, about 90,300, so a 12 m step east is about
 * 0.000133 degrees.
 */
const PER_LNG = ((6.371e6 * Math.PI) / 180) * Math.cos((35.7 * Math.PI) / 180);

/**
 * A straight walk east with a fix every 12 m and 10 s, which agrees with the 1.2 m/s each point
 * reports. Twenty points have 19 gaps: 228 m in 190 s. Without segmentAt no index matches, so no
 * point opens a segment.
 */
function walk(
  count: number,
  options: { altitude?: boolean; segmentAt?: number } = {},
): RecordNavigationRecordedPoint[] {
  // Altitudes swing ever wider around 1800: 1800, 1799, 1802, 1797, 1804. Each step is therefore a
  // different height, and a step wrongly counted or skipped shows in the climb.
  return Array.from(
    { length: count },
    (_, i) =>
      new RecordNavigationRecordedPoint({
        latitude: 35.7,
        longitude: 51.4 + (12 * i) / PER_LNG,
        timestamp: utcAt(10 * i),
        accuracy: 5,
        altitude: options.altitude === false ? null : 1800 + (i % 2 === 0 ? i : -i),
        currentSpeedMps: 1.2,
        startsNewSegment: i === options.segmentAt,
      }),
  );
}

/**
 * Passing null leaves the session store empty, while the default empty object still stores the
 * plain metadata.
 */
async function setUp(changes: RecordNavigationSessionMetadataChanges | null = {}, files?: MemoryFileSystem) {
  const rig = createNavigationPersistenceRig();
  const p = rig.process({ files });
  if (changes) await p.sessions.saveMetadata(sessionMetadata().copyWith(changes));
  rig.platform.clock.set(T0 + 600_000);
  // The defaults are evaluated on each call, so a repeated save gets new but equal points. The
  // metadata argument carries the same changes as the stored copy, but the finalizer takes the
  // journal from what beginFinalization returns.
  const save = (
    points = walk(20),
    pausedMs = 0,
    metadata = sessionMetadata().copyWith(changes ?? {}),
    args = trailArgs(),
  ) => p.finalizer.saveRecordedRoute(args, metadata, points, pausedMs);
  // Reads the stage back from stored metadata, so it shows what a later process would find.
  const stage = async () =>
    RecordNavigationRecoveryJournal.fromStorageJson((await p.sessions.readMetadata())?.recoveryJournalJson)
      ?.finishStage;
  return { rig, p, save, stage, files: files ?? rig.platform.files };
}

describe('RecordNavigationFinalizer', () => {
  it('stores one activity and walks the finish stages to activityDurable', async () => {
    const { rig, save, stage } = await setUp();
    const summary = await save();
    expect(summary.trackId).toBe(SESSION_A);
    expect(summary.gpxPath).toBe(GpxPathUtils.documentsPathForTrack(SESSION_A));
    expect(summary.totalPoints).toBe(20);
    // With precision 0 the sum may differ from 228 m by less than half a metre.
    expect(summary.totalDistance).toBeCloseTo(19 * 12, 0);
    expect(summary.title).toBe('دربند تا شیرپلا');
    expect([summary.category, summary.forkId, summary.waypointsCount, summary.isSynced]).toEqual([
      'Hiking',
      'trail-42',
      2,
      false,
    ]);
    // The fixes span only 190 s, yet the full 600 s count: without smoothed positions, moving time
    // is the elapsed time less pauses.
    expect(summary.totalTime).toBe('00:10:00');
    expect(await stage()).toBe('activityDurable');
    expect(rig.summaries.rows.size).toBe(1);
  });

  it('returns a durable activity as stored without writing it again', async () => {
    const { rig, save, files } = await setUp();
    const first = await save();
    const written = (await files.stat(first.gpxPath))?.modifiedMs;
    rig.platform.clock.set(T0 + 700_000);
    const second = await save();
    // Identity, not equality: the finalizer found the activityDurable stage and returned the
    // stored object before building a new summary.
    expect(second).toBe(first);
    expect((await files.stat(first.gpxPath))?.modifiedMs).toBe(written);
  });

  it('puts a left-over backup back in place and returns the stored activity', async () => {
    const { save, files } = await setUp();
    const first = await save();
    // With the target gone, readDurableSummary depends on recoverIfNeeded to restore the file.
    // Otherwise it would give null and the activity would be built anew.
    await files.rename(first.gpxPath, `${first.gpxPath}.bak`);
    expect(await save()).toBe(first);
    expect(await files.exists(first.gpxPath)).toBe(true);
  });

  it('finalises again over an empty file, keeping the record id', async () => {
    const { rig, save, files } = await setUp();
    const first = await save();
    // The stage is still durable, but a file must hold at least one byte to count, so the save
    // goes through the whole store step again.
    await files.writeText(first.gpxPath, '');
    const second = await save();
    expect(second).not.toBe(first);
    // The new summary takes over the id of the row found under the same track id, which keeps the
    // save from adding a second row.
    expect(second.id).toBe(first.id);
    expect(rig.summaries.rows.size).toBe(1);
    expect((await files.stat(second.gpxPath))?.size).toBeGreaterThan(0);
  });

  it('writes the GPX file into the public folder the files layer names', async () => {
    const files = new MemoryFileSystem({
      documents: '/documents',
      support: '/support',
      temporary: '/tmp',
      publicGpx: '/shared/Sorvanta/gpx/',
    });
    const { save } = await setUp({}, files);
    const summary = await save();
    expect(summary.gpxPath).toBe(`/shared/Sorvanta/gpx/${SESSION_A}.gpx`);
    expect(await files.exists(summary.gpxPath)).toBe(true);
  });

  it('writes two segments and counts nothing across the gap', async () => {
    const { save, files } = await setUp();
    // Point 10 opens the second segment, leaving nine gaps on either side: 18 × 12 = 216 m.
    const points = walk(20, { segmentAt: 10 });
    const summary = await save(points);
    const gpx = await files.readText(summary.gpxPath);
    expect(gpx.match(/<trkseg>/g)).toHaveLength(2);
    expect(summary.totalDistance).toBeCloseTo(18 * 12, 0);
    // After slice(1), points[i] is the point before p. The rises are 3, 7, 11 and 15 m, then 23,
    // 27, 31 and 35 m, 152 m in all; the 19 m rise into point 10 counts as zero.
    const climbs = points
      .slice(1)
      .map((p, i) => (p.startsNewSegment ? 0 : (p.altitude ?? 0) - (points[i]?.altitude ?? 0)));
    expect(summary.totalElevationGain).toBeCloseTo(
      climbs.filter((d) => d > 0).reduce((a, b) => a + b, 0),
      6,
    );
  });

  it("counts no climb and no start from a cold start's coarse first fixes, which lie as far off in height", async () => {
    const { save } = await setUp();
    // Two fixes of 40 m 50 m low, then a level walk stepping a metre up and down.
    const points = walk(20).map(
      (p, i) =>
        new RecordNavigationRecordedPoint({
          latitude: p.latitude,
          longitude: p.longitude,
          timestamp: p.timestamp,
          accuracy: i < 2 ? 40 : 5,
          altitude: i < 2 ? 1750 : 1800 + (i % 2),
          currentSpeedMps: p.currentSpeedMps,
          startsNewSegment: false,
        }),
    );
    const summary = await save(points);
    // From index 2 the heights alternate 1800 and 1801 up to index 19: nine steps up and eight
    // down. The 50 m jump into index 2 adds nothing.
    expect(summary.totalElevationGain).toBeCloseTo(9, 6);
    expect(summary.elevationLoss).toBeCloseTo(8, 6);
    // The walk starts at its level, not the cold fix's: no 50 m of height gained between start and end.
    expect([summary.startElevation, summary.endElevation]).toEqual([1800, 1801]);
  });

  it('writes the positions its distance is measured on, so the file sums to the distance shown', async () => {
    const { save, files } = await setUp();
    // 300 s at 1.4 m/s is 420 m, the true length the summary is held to below.
    const places = truePositions(straightLine(600), 1.4, 300);
    const records = await engineRecordsOf(axisErrorFixes(places, { sigma: 5, accuracy: 5 }, 3));
    // Records that give no tracking point are dropped here, so points.length is the count the file
    // must match.
    const points = records.flatMap((record) => {
      const point = RecordTrackingPoint.fromLocationEngineLocation(record);
      return point ? [recordedPointFromTrackingPoint(point)] : [];
    });
    const summary = await save(points);
    const gpx = await files.readText(summary.gpxPath);
    const written = [...gpx.matchAll(/<trkpt lat="([^"]+)" lon="([^"]+)"/g)].map((m) => ({
      lat: Number(m[1]),
      lng: Number(m[2]),
    }));
    // The first position has no predecessor and adds nothing, so an empty or single-point list
    // sums to zero.
    const summed = (list: ReadonlyArray<{ lat: number; lng: number }>) =>
      list.reduce((sum, p, i) => {
        const before = list[i - 1];
        return before ? sum + haversineMeters(before.lat, before.lng, p.lat, p.lng) : sum;
      }, 0);
    expect(written).toHaveLength(points.length);
    // Within 8 percent of the truth, roughly 386 to 454 m, while the file and the summary must
    // agree within 1 percent.
    expect(Math.abs(summary.totalDistance / 420 - 1)).toBeLessThan(0.08);
    expect(Math.abs(summed(written) / summary.totalDistance - 1)).toBeLessThan(0.01);
    // The raw fixes would sum to several times the walk.
    expect(summed(points.map((p) => ({ lat: p.latitude, lng: p.longitude })))).toBeGreaterThan(
      2 * summary.totalDistance,
    );
  });

  it('names an untitled navigation after its session and stores no title', async () => {
    const { save, files } = await setUp();
    // Both titles hold only spaces. Trimming empties them, so the metadata title falls through to
    // the argument's and then to the session name, which goes into the file only.
    const summary = await save(walk(20), 0, sessionMetadata({ title: '  ' }), trailArgs({ title: ' ' }));
    expect(summary.title).toBeNull();
    expect(await files.readText(summary.gpxPath)).toContain(`<name>Sorvanta Navigation ${SESSION_A}</name>`);
  });

  it('counts a pause still open in the journal up to the finish, beyond the controller count', async () => {
    // The pause has been open since T0, so it covers all 600 s up to the finish; the controller's
    // 60 s alone would leave nine minutes.
    const { save } = await setUp({
      recoveryJournalJson: journal({ recordingStatus: 'manuallyPaused', pausedAt: utcAt(0) }).toStorageJson(),
    });
    const summary = await save(walk(20), 60_000);
    expect(summary.totalTime).toBe('00:00:00');
  });

  it('counts the journal pause only while it is open', async () => {
    const { save } = await setUp({
      recoveryJournalJson: journal({
        recordingStatus: 'recording',
        pausedAt: null,
        totalPausedDurationMs: 120_000,
      }).toStorageJson(),
    });
    // The journal's closed total of 120 s is used instead of the controller's 60 s, and the two
    // are not added: 600 − 120 = 480 s.
    expect((await save(walk(20), 60_000)).totalTime).toBe('00:08:00');
  });

  // The first case leaves 900 ms, which floors to zero whole seconds, so the speed is given as 0
  // instead of being divided by zero. The second would go 100 s below zero and is clamped.
  it.each([
    [599_100, '00:00:00', 0],
    [700_000, '00:00:00', 0],
  ])('a paused time of %d ms gives moving time %s and average speed %d', async (pausedMs, text, speed) => {
    const { save } = await setUp();
    const summary = await save(walk(20), pausedMs);
    expect([summary.totalTime, summary.avgSpeed]).toEqual([text, speed]);
  });

  it('ends a finish resumed after a restart at the time its stop was asked for', async () => {
    const { rig, save, p } = await setUp();
    // Records the stop request at 600 s before the clock jumps four hours. The later save keeps
    // that earlier time as the end; using its own clock would give 04:00:00.
    await p.sessions.beginFinalization(20, utcAt(600), SESSION_A);
    rig.platform.clock.set(T0 + 4 * 3600_000);
    const summary = await save();
    expect(summary.endedAt).toEqual(utcAt(600));
    expect(summary.totalTime).toBe('00:10:00');
  });

  it('reads missing altitudes as zero elevation', async () => {
    const { save } = await setUp();
    const summary = await save(walk(5, { altitude: false }));
    expect([
      summary.totalElevationGain,
      summary.elevationLoss,
      summary.startElevation,
      summary.endElevation,
    ]).toEqual([0, 0, 0, 0]);
  });

  it('stores the activity without a session record and writes no stage', async () => {
    const { rig, save, p } = await setUp(null);
    // Without a journal there is no finish operation id, so marking a stage resolves to false
    // without calling the session store.
    await save();
    expect(rig.summaries.rows.size).toBe(1);
    expect(await p.sessions.readMetadata()).toBeNull();
  });

  // Both checks come before beginFinalization, so a refused save does not start a finish in the
  // journal either.
  it.each([
    [
      'a blank session id',
      walk(5),
      sessionMetadata({ sessionId: ' ' }),
      'Record navigation session id is required',
    ],
    [
      'one point',
      walk(1),
      sessionMetadata(),
      'At least two recorded navigation points are required to finalize route',
    ],
  ])('refuses %s and writes nothing', async (_n, points, metadata, message) => {
    const { rig, save, files } = await setUp();
    await expect(save(points, 0, metadata)).rejects.toThrow(message);
    expect(rig.summaries.rows.size).toBe(0);
    expect(await files.exists(GpxPathUtils.documentsPathForTrack(SESSION_A))).toBe(false);
  });

  it('records the failure reason when the file cannot be written', async () => {
    const { rig, save, p } = await setUp();
    // The name differs from the message because the journal keeps error.name, while the caller
    // gets the original error.
    const error = Object.assign(new Error('full'), { name: 'StorageFullError' });
    const writes = rig.platform.files;
    const original = writes.writeText.bind(writes);
    // Both ways of writing are made to fail, so the test does not depend on which one the atomic
    // writer calls.
    writes.writeText = () => Promise.reject(error);
    writes.appendText = () => Promise.reject(error);
    await expect(save()).rejects.toThrow('full');
    writes.writeText = original;
    const j = RecordNavigationRecoveryJournal.fromStorageJson(
      (await p.sessions.readMetadata())?.recoveryJournalJson,
    );
    // A failure is marked under snapshotDurable, which is not a durable stage, so the next save
    // tries again.
    expect([j?.finishStage, j?.lastFailureReason]).toEqual(['snapshotDurable', 'StorageFullError']);
    // The file is written before the record, so a failed write leaves no row pointing to a missing
    // file.
    expect(rig.summaries.rows.size).toBe(0);
  });
});
