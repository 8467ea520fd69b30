/*
 * Exercises the finalizer with real collaborators: the atomic writer on an in-memory file system,
 * and the summary repository on a test database. Fixes go in through the finalize helper; the
 * tests then compare the returned summary, the stored record and the GPX file decoded again by the
 * app's own loader. Each rig has its own database, which is noted in a shared list and closed
 * after the test. The groups cover the figures and texts of a summary, the refusals that must
 * leave nothing behind, the reading of a finished summary, and a long noisy walk.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BASE_MS, pt, type PointSpec } from '@test/route_points';
import { seededRandom } from '@test/seeded_random';
import { createTrackingDbHarness, type TrackingDbHarness } from '@test/tracking_db_harness';
import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import { UnsafePathSegmentError } from '@/base/path_segment';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';
import {
  TrackStatsAccumulator,
  ELEVATION_THRESHOLD_M,
  GpxTrackDecoder,
  GpxPathUtils,
  RecordingAtomicFileWriter,
  TrackSummaryRepository,
} from '@/features/activity_recording';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import {
  RecordTrackingActiveMetadata,
  type RecordTrackingActiveMetadataFields,
} from '@/features/record_tracking/models/record_tracking_active_metadata';
import { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { engineRecordsOf, seededFixes, straightLine, truePositions } from '@test/seeded_walk';
import { RecordTrackingFinalizer } from './record_tracking_finalizer';
import { haversineMeters } from '@/base/geo_distance';
import { defined } from '@test/defined';

const TRACK = 'session-7';
const GPX = GpxPathUtils.documentsPathForTrack(TRACK);
/**
 * The blanks around the title are deliberate input: the summary's title comes out trimmed, while
 * its category keeps them.
 */
const HIKING = new RecordActivityCategory('3F2A9C1E-0B5D-4C8E-9F11-2A3B4C5D6E7F', ' کوهنوردی ', 'hiking');
/**
 * Seconds after the common base time. Fixes made by walk count from the same base, so a pause from
 * at(15) to at(35) covers the fixes at 20 and 30 s.
 */
const at = (seconds: number, utc = false): DateTimeValue => dateTimeFromMillis(BASE_MS + seconds * 1000, utc);

/** `count` fixes walking north, 10 m and 10 s apart, climbing 2 m each. */
const walk = (count: number, from = 0, extra: PointSpec = {}): RecordTrackingPoint[] =>
  Array.from({ length: count }, (_, i) =>
    pt({
      uuid: `f-${from + i}`,
      north: 10 * (from + i),
      t: 10 * (from + i),
      altitude: 1800 + 2 * (from + i),
      speed: 1,
      ...extra,
    }),
  );

/**
 * Begins with the record of a new session, so a test names only the fields it is about.
 */
function metadata(fields: Partial<RecordTrackingActiveMetadataFields> = {}): RecordTrackingActiveMetadata {
  const fresh = RecordTrackingActiveMetadata.forNewSession({
    sessionId: TRACK,
    activityCategoryId: HIKING.id,
    activityCategoryTitle: HIKING.title,
    smartPauseEnabled: true,
    now: at(0),
  });
  return new RecordTrackingActiveMetadata({ ...fresh, ...fields });
}

interface Rig {
  readonly harness: TrackingDbHarness;
  readonly files: MemoryFileSystem;
  readonly summaries: TrackSummaryRepository;
  readonly finalizer: RecordTrackingFinalizer;
}

const opened: TrackingDbHarness[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing its harnesses over, so no database is closed a second
  // time after a later test.
  for (const harness of opened.splice(0)) await (await harness.service.db()).close();
});

function rig(options: { files?: MemoryFileSystem; waypoints?: number } = {}): Rig {
  const harness = createTrackingDbHarness();
  opened.push(harness);
  const files = options.files ?? new MemoryFileSystem();
  const summaries = new TrackSummaryRepository(harness.service);
  // Waypoints are counted for the exact TRACK id alone. A lookup with an untrimmed id would get 0,
  // which the first test would notice, as it passes the id with blanks and expects 2.
  const finalizer = new RecordTrackingFinalizer({
    waypoints: { countByTrackId: async (id) => (id === TRACK ? (options.waypoints ?? 0) : 0) },
    summaries,
    fileWriter: new RecordingAtomicFileWriter(files),
    files,
  });
  return { harness, files, summaries, finalizer };
}

/**
 * Fills in a session of 600 s without pauses. The end is given in seconds after the base, the
 * paused time in milliseconds.
 */
const finalize = (
  r: Rig,
  fixes: readonly RecordTrackingPoint[],
  options: {
    metadata?: RecordTrackingActiveMetadata;
    trackId?: string;
    pausedMs?: number;
    end?: number;
  } = {},
) =>
  r.finalizer.finalize(
    at(options.end ?? 600),
    fixes,
    HIKING,
    at(0),
    options.pausedMs ?? 0,
    options.trackId ?? TRACK,
    { metadata: options.metadata },
  );

/**
 * Reads the file back through the loader and decoder, so the assertions concern what a reader of
 * the file gets rather than its exact text.
 */
const decode = (files: MemoryFileSystem, path = GPX) =>
  new GpxTrackDecoder(new GpxLoader({ files }), new FakeClock()).loadAndDecode(path);

describe('RecordTrackingFinalizer.finalize', () => {
  // Eight list entries hold six different fixes. Five steps of 10 m give 50 m, and the average
  // speed divides that by the 600 s of the session, not by the 50 s the fixes span.
  it('writes the canonical route as GPX, then the summary that names the file', async () => {
    const r = rig({ waypoints: 2 });
    const fixes = walk(6);
    // The engine's list repeats fixes, one of them late (out of time order): each is written once, where it
    // first came.
    const summary = await finalize(
      r,
      [...fixes.slice(0, 4), defined(fixes[3]), ...fixes.slice(4), defined(fixes[0])],
      {
        trackId: `  ${TRACK} `,
      },
    );

    const decoded = await decode(r.files);
    expect(decoded.map((u) => [u.lat, u.lng, u.alt, u.t.epochMicros])).toEqual(
      fixes.map((f) => [f.latitude, f.longitude, f.altitude, f.timestamp.epochMicros]),
    );
    expect(await r.files.readText(GPX)).toContain(`<name>Sorvanta Track ${TRACK}</name>`);
    expect(await r.summaries.findByTrackId(TRACK)).toEqual(summary);
    expect(summary).toMatchObject({
      trackId: TRACK,
      gpxPath: GPX,
      totalPoints: 6,
      // Smoothed over five altitudes: 1800, 1801, 1802, 1803, 1804, 1806; counted from the last counted
      // altitude at 1802, 1804 and 1806, then the end as the window shrinks to the last altitude, 1810.
      totalElevationGain: 10,
      elevationLoss: 0,
      maxSpeed: 1,
      startElevation: 1800,
      endElevation: 1810,
      startLat: defined(fixes[0]).latitude,
      endLat: defined(fixes[5]).latitude,
      title: 'کوهنوردی',
      category: ' کوهنوردی ',
      categoryId: HIKING.id,
      description: '',
      state: '',
      city: '',
      visibility: 'public',
      trailType: 'یکطرفه',
      forkId: TRACK,
      waypointsCount: 2,
      activityDate: '2026-03-01',
      totalTime: '00:10:00',
      isSynced: false,
    });
    expect(summary.totalDistance).toBeCloseTo(50, 6);
    expect(summary.avgSpeed).toBeCloseTo(50 / 600, 9);
    // The returned summary already carries the id of its database row.
    expect(summary.id).not.toBeNull();
  });

  // Title and fork id are given with surrounding blanks and stored without them. The session's
  // title also becomes the name inside the file.
  it('takes texts, visibility, trail type and fork id from the session record', async () => {
    const r = rig();
    const summary = await finalize(r, walk(3), {
      metadata: metadata({
        title: '  دماوند ',
        description: 'جبهه جنوبی',
        visibility: 'private',
        trailType: 'رفت و برگشت',
        state: 'مازندران',
        city: 'آمل',
        forkId: ' parent-1 ',
      }),
    });
    expect(summary).toMatchObject({
      title: 'دماوند',
      description: 'جبهه جنوبی',
      visibility: 'private',
      trailType: 'رفت و برگشت',
      state: 'مازندران',
      city: 'آمل',
      forkId: 'parent-1',
    });
    expect(await r.files.readText(GPX)).toContain('<name>دماوند</name>');
  });

  // The two fallbacks differ: the summary takes the category title, whereas the file takes a name
  // built from the track id. The category id "gen-1" is stored as an empty text, unlike the UUID
  // of HIKING.
  it('names a record with a blank title after the category, and the file after the track', async () => {
    const r = rig();
    const hike = new RecordActivityCategory('gen-1', 'کوهپیمایی');
    const summary = await r.finalizer.finalize(at(60), walk(3), hike, at(0), 0, TRACK, {
      metadata: metadata({ title: '  ', forkId: '  ' }),
    });
    expect(summary).toMatchObject({
      title: 'کوهپیمایی',
      categoryId: '',
      category: 'کوهپیمایی',
      forkId: TRACK,
    });
    expect(await r.files.readText(GPX)).toContain(`<name>Sorvanta Track ${TRACK}</name>`);
  });

  it('leaves out the fixes recorded inside manual pauses, the open one ended at the end time', async () => {
    const r = rig();
    const pauses = metadata({
      manualPauseIntervals: [new RecordTrackingManualPauseInterval(at(15, true), at(35, true))],
      pendingManualPauseStartedAt: at(75, true),
    });
    // The closed pause removes the fixes at 20 and 30 s. The open one runs from 75 s to the end at
    // 100 s and removes those at 80 and 90 s, which leaves six of the ten.
    const summary = await finalize(r, walk(10), { metadata: pauses, end: 100 });
    // Microseconds become milliseconds, then seconds after the base, the unit in which the fixes
    // were laid out.
    const seconds = (await decode(r.files)).map((u) => (u.t.epochMicros / 1000 - BASE_MS) / 1000);
    expect(seconds).toEqual([0, 10, 40, 50, 60, 70]);
    expect(summary.totalPoints).toBe(6);
    // The route resumes in a new segment after the pause.
    expect(summary.totalDistance).toBeCloseTo(40, 6);
    // Two segments explain the 40 m: 10 m before the pause and 30 m after it, with the 30 m
    // between the fixes at 10 s and 40 s not counted.
    expect((await r.files.readText(GPX)).match(/<trkseg>/g)).toHaveLength(2);
  });

  it('keeps fixes with unusable coordinates out of the route without blocking the activity', async () => {
    const r = rig();
    const fixes = walk(3);
    // Both bad fixes carry times between the good ones at 10 and 20 s. If either were kept, the
    // distance would be far more than the 20 m of the walk.
    const nullIsland = pt({ uuid: 'zero', t: 15, latitude: 0, longitude: 0 });
    const beyondPole = pt({ uuid: 'pole', t: 16, latitude: 91 });
    const summary = await finalize(r, [...fixes, nullIsland, beyondPole]);
    expect(summary.totalPoints).toBe(3);
    expect(summary.totalDistance).toBeCloseTo(20, 6);
    expect((await decode(r.files)).map((u) => u.lat)).toEqual(fixes.map((f) => f.latitude));
  });

  // From 1800 to 1890 the altitudes rise 90 m, but the 50 m between the segments are no climb, so
  // 20 m from each remain. The fix without an altitude does not break the chain from 1870 to 1880.
  it('counts no climb at a segment start, and runs the altitude chain over points without one', async () => {
    const r = rig();
    const first = [1800, 1810, 1820].map((altitude, i) =>
      pt({ uuid: `s1-${i}`, north: 10 * i, t: 10 * i, altitude, speed: 1 }),
    );
    // 200 s later, 50 m higher and 60 m on: the engine's gap opens a new segment.
    const second = [
      pt({ uuid: 's2-0', north: 80, t: 220, altitude: 1870 }),
      pt({ uuid: 's2-1', north: 90, t: 230 }),
      pt({ uuid: 's2-2', north: 100, t: 240, altitude: 1880 }),
      pt({ uuid: 's2-3', north: 110, t: 250, altitude: 1890 }),
    ];
    const summary = await finalize(r, [...first, ...second]);
    expect((await r.files.readText(GPX)).match(/<trkseg>/g)).toHaveLength(2);
    // Smoothed: 1800, 1805, 1810 and the segment's end up to 1820, then afresh 1870, 1875, 1880 and the end
    // up to 1890.
    expect(summary.totalElevationGain).toBeCloseTo(20 + 20, 9);
    expect(summary.elevationLoss).toBe(0);
    expect(summary.maxSpeed).toBe(1);
  });

  // Each row gives the name, the number of fixes, the rise per fix in metres and the climb that
  // may stay uncounted at the end.
  it.each([
    // GPS altitude noise of ±1 m on level ground: every raw step rises or falls, none of it is climb.
    ['a level walk', 20_000, 0, 0],
    // 3 m up every 10 s (a steep ascent) under the same noise.
    ['a steady climb', 400, 3, 0],
    // Half a metre up every 10 s: no single smoothed step reaches the threshold, yet all of it is climb;
    // what rose since the last counted altitude may stay under the threshold at the end.
    ['a gentle climb', 2000, 0.5, ELEVATION_THRESHOLD_M],
  ])('stores the climb of %s that reading its file back gives', async (_, count, risePerFix, uncounted) => {
    const r = rig();
    // A fixed seed makes the noise, and so the expected figures, the same on every run.
    const noise = seededRandom(11);
    const fixes = Array.from({ length: count }, (_, i) =>
      pt({ uuid: `n-${i}`, north: 10 * i, t: 10 * i, altitude: 1500 + risePerFix * i + (2 * noise() - 1) }),
    );
    const summary = await finalize(r, fixes, { end: 10 * count });
    // The accumulator is fed from the decoded file. Its climb has to match the finalizer's, or a
    // track would show different figures once its file is read back.
    const reducer = new TrackStatsAccumulator();
    for (const update of await decode(r.files)) reducer.addPoint(update);

    expect(summary.totalPoints).toBe(count);
    expect(summary.totalElevationGain).toBeCloseTo(reducer.elevationGain, 6);
    expect(summary.elevationLoss).toBeCloseTo(reducer.elevationLoss, 6);
    // Within the noise of the ends and what stays under the threshold.
    const climb = risePerFix * (count - 1);
    // For the steady climb, 399 steps of 3 m make 1197 m, and the result may be off by 2 * 3 + 1 =
    // 7 m. On level ground the bound is 1 m, however many thousand fixes there are.
    expect(Math.abs(summary.totalElevationGain - climb)).toBeLessThanOrEqual(2 * risePerFix + 1 + uncounted);
    expect(summary.elevationLoss).toBe(0);
  });

  // Columns after the name: altitude of the coarse fixes, accuracy of the walk's fixes, expected
  // gain, expected loss and expected start elevation. In the last row the walk is only 30 m
  // accurate, so the coarse start counts and the step from 1750 to 1800 gives 50 m.
  it.each([
    // A cold start's first fixes, 80 and 40 m accurate, 50 m below or above the walk's level.
    ['below the walk', 1750, 5, 0, 0, 1800],
    ['above the walk', 1850, 5, 0, 0, 1800],
    // With nothing better in the segment, coarse fixes are all it has.
    ['alone in their segment, counted', 1750, 30, 50, 0, 1750],
  ])(
    'counts the climb, and the start elevation, from the first fix that is not coarse: coarse first fixes %s',
    async (_, coarseAltitude, walkAccuracy, gain, loss, startElevation) => {
      const r = rig();
      const coarse = [80, 40].map((accuracy, i) =>
        pt({ uuid: `c-${i}`, north: -60 + 10 * i, east: 30, t: 5 * i, altitude: coarseAltitude, accuracy }),
      );
      const walkOn = Array.from({ length: 12 }, (_, i) =>
        pt({ uuid: `w-${i}`, north: 10 * i, t: 20 + 10 * i, altitude: 1800, accuracy: walkAccuracy }),
      );
      const summary = await finalize(r, [...coarse, ...walkOn], { end: 200 });
      // Two coarse fixes and twelve of the walk: being coarse keeps a fix out of the altitude
      // figures, not off the route.
      expect(summary.totalPoints).toBe(14);
      expect(summary.totalElevationGain).toBeCloseTo(gain, 6);
      expect(summary.elevationLoss).toBeCloseTo(loss, 6);
      expect([summary.startElevation, summary.endElevation]).toEqual([startElevation, 1800]);
    },
  );

  // The rows hold start and end in seconds, the pause in milliseconds, the expected text and the
  // whole seconds behind it. A pause of 700 s in a session of 600 s must give zero, not a negative
  // time. Hours run on past 99 instead of wrapping.
  it.each([
    ['a paused time longer than the session', 0, 600, 700_000, '00:00:00', 0],
    ['3 h 5 min 9.9 s of moving time', 0, 11_109.9, 0, '03:05:09', 11_109],
    ['more than 99 hours', 0, 360_000, 0, '100:00:00', 360_000],
  ])('writes the moving time of %s', async (_, start, end, pausedMs, totalTime, wholeSeconds) => {
    const r = rig();
    const summary = await r.finalizer.finalize(at(end), walk(3), HIKING, at(start), pausedMs, TRACK);
    expect(summary.totalTime).toBe(totalTime);
    // The speed divides by whole seconds, so 11,109.9 s count as 11,109. With no moving time it is
    // 0 rather than the result of a division by zero.
    expect(summary.avgSpeed).toBe(wholeSeconds === 0 ? 0 : summary.totalDistance / wholeSeconds);
  });

  // Finalising again must be repeatable: one record remains under the same id, and the file holds
  // the five fixes of the second run only.
  it('replaces the record and the file of a track finalised before, keeping the record id', async () => {
    const r = rig();
    const first = await finalize(r, walk(3));
    const second = await finalize(r, walk(5));
    expect(second.id).toBe(first.id);
    expect(await r.summaries.findAllByTrackId(TRACK)).toHaveLength(1);
    expect(await decode(r.files)).toHaveLength(5);
  });
});

describe('RecordTrackingFinalizer refusals', () => {
  const oneFix = defined(walk(1)[0], 'a fix');
  // Exact repeats are merged, so three copies of one fix leave a single point, too few for a
  // track. The last row reuses the identity f-1 with altitude 1750 instead of 1802; the finalizer
  // does not choose between the two but refuses the whole track.
  it.each([
    ['a blank track id', walk(3), '  ', { code: 'track_id_required', message: 'trackId is required' }],
    [
      'fixes that collapse into one',
      [oneFix, oneFix, oneFix],
      TRACK,
      { code: 'too_few_points', message: 'At least two points are required to finalize track' },
    ],
    [
      'two fixes claiming one identity with different content',
      [...walk(3), pt({ uuid: 'f-1', north: 10, t: 10, altitude: 1750 })],
      TRACK,
      {
        code: 'point_identity_conflict',
        message: expect.stringMatching(
          /^Track finalization blocked by point identity conflict: \{sourceCount: 4, convertedCount: 4, uniqueCount: 3, duplicateCount: 1, .*identityConflictCount: 1, .*isVerified: false\}$/,
        ),
      },
    ],
  ])('refuses %s and writes nothing', async (_, fixes, trackId, error) => {
    const r = rig();
    // The checks have to come before the first write, as neither a record nor a file may exist
    // after a refusal.
    await expect(finalize(r, fixes, { trackId })).rejects.toMatchObject(error);
    expect(await r.summaries.all()).toEqual([]);
    expect(r.files.files.size).toBe(0);
  });

  // The id becomes part of the file's path, so one with parent-folder steps is rejected before
  // anything is written.
  it('refuses a track id that would lead the file out of the public folder', async () => {
    const r = rig();
    await expect(finalize(r, walk(3), { trackId: '../../data/tracking' })).rejects.toBeInstanceOf(
      UnsafePathSegmentError,
    );
    expect(r.files.files.size).toBe(0);
    expect(await r.summaries.all()).toEqual([]);
  });

  // The file is written before the record. A failed write therefore leaves no record naming an
  // absent file, and a failed save still leaves the route on disk.
  it('writes no record when the file cannot be written, and keeps the file when the record cannot', async () => {
    const r = rig();
    const full = new Error('no space');
    r.files.fail('write', full);
    await expect(finalize(r, walk(3))).rejects.toBe(full);
    expect(await r.summaries.all()).toEqual([]);

    const refused = new Error('database refused');
    // Shares the files of the rig but has a summary store whose save rejects, so the file step
    // succeeds and only the record step fails.
    const failing = new RecordTrackingFinalizer({
      waypoints: { countByTrackId: async () => 0 },
      summaries: { findByTrackId: async () => null, save: () => Promise.reject(refused) },
      fileWriter: new RecordingAtomicFileWriter(r.files),
      files: r.files,
    });
    await expect(failing.finalize(at(60), walk(3), HIKING, at(0), 0, TRACK)).rejects.toBe(refused);
    expect(await decode(r.files)).toHaveLength(3);
  });
});

describe('RecordTrackingFinalizer.readDurableSummary', () => {
  // The record stays in the database throughout; what changes the answer is the state of its file.
  // Blanks around the id are ignored, and a blank id gives null.
  it('gives the summary only while its file is there and not empty', async () => {
    const r = rig();
    expect(await r.finalizer.readDurableSummary(TRACK)).toBeNull();
    const summary = await finalize(r, walk(3));
    expect(await r.finalizer.readDurableSummary(`  ${TRACK}  `)).toEqual(summary);
    expect(await r.finalizer.readDurableSummary('  ')).toBeNull();

    // Leaves only the backup copy in place. The next read must put it back under its proper name
    // and then give the summary as before.
    await r.files.rename(GPX, `${GPX}.bak`);
    expect(await r.finalizer.readDurableSummary(TRACK)).toEqual(summary);
    expect(r.files.files.has(GPX) && !r.files.files.has(`${GPX}.bak`)).toBe(true);

    await r.files.writeText(GPX, '');
    expect(await r.finalizer.readDurableSummary(TRACK)).toBeNull();
    // With neither the file nor a backup left there is nothing to restore, so the summary is
    // withheld.
    await r.files.delete(GPX);
    expect(await r.finalizer.readDurableSummary(TRACK)).toBeNull();
  });
});

describe('RecordTrackingFinalizer on the engine’s smoothed fixes', () => {
  it('measures the walk, not the jitter nor the rest at the summit, and writes the file that measures so', async () => {
    // The way out is 420 m at 1.4 m/s, which takes 300 s. With 600 s at the summit and the same
    // way back, the session lasts 1500 s and the true distance is 840 m.
    const out = truePositions(straightLine(420), 1.4, 300);
    const summit = defined(out.at(-1));
    const back = truePositions([summit, defined(straightLine(0)[0])], 1.4, 300);
    const places = [...out, ...Array.from({ length: 600 }, () => summit), ...back];
    const fixes = seededFixes(places, { kind: 'independent', radius: 5, accuracy: 5 }, 11, BASE_MS);
    // The noisy fixes pass through the engine first and are then converted to points, so the
    // finalizer gets records of the form it receives from a recording.
    const records = await engineRecordsOf(fixes);
    const points = records.map((record) =>
      defined(RecordTrackingPoint.fromLocationEngineLocation(record) ?? undefined),
    );
    const r = rig();
    const end = places.length;
    const summary = await finalize(r, points, { end });

    // Allows a tenth of the true 840 m in either direction.
    expect(Math.abs(summary.totalDistance - 840)).toBeLessThan(84);
    // Elapsed 25 minutes; moving the 10 of the walk, and the few seconds the meter needs to see a stop.
    const [h, m, s] = defined(summary.totalTime ?? undefined)
      .split(':')
      .map(Number) as [number, number, number];
    // No paused time is passed in, so the 600 s of rest must be recognised from the fixes
    // themselves. The walking alone takes 600 s, and the bounds leave room around that.
    const moving = h * 3600 + m * 60 + s;
    expect(moving).toBeGreaterThan(500);
    expect(moving).toBeLessThan(675);
    // The factor 3.6 turns metres per second into km/h. The true pace of 1.4 m/s is about 5 km/h,
    // so 6 leaves a small margin, and the maximum may not jump to 10 on jitter.
    expect(summary.avgSpeed * 3.6).toBeLessThan(6);
    expect(summary.maxSpeed * 3.6).toBeLessThan(10);
    expect(summary.maxAcceleration).not.toBeNull();
    expect(defined(summary.maxAcceleration ?? undefined)).toBeLessThan(2);
    const stored = defined((await r.summaries.findByTrackId(TRACK)) ?? undefined);
    // The acceleration must survive the trip through the database unchanged.
    expect(stored.maxAcceleration).toBe(summary.maxAcceleration);

    // Every fix is in the file with its time, at the position its distance was measured on: another tool
    // summing the file point to point finds the distance the app shows (the raw fixes would sum to several
    // times the walk).
    const decoded = await decode(r.files);
    // Equal lists of times show that no fix was dropped or reordered, those of the rest included.
    expect(decoded.map((u) => u.t.epochMicros)).toEqual(points.map((p) => p.timestamp.epochMicros));
    // Adds the great-circle distance from each point to the one before it, with no filter and no
    // regard for segments, the way a plain reader of the file would.
    const summed = (list: ReadonlyArray<{ lat: number; lng: number }>) =>
      list.reduce(
        (sum, p, i) =>
          i === 0 ? 0 : sum + haversineMeters(list[i - 1]!.lat, list[i - 1]!.lng, p.lat, p.lng),
        0,
      );
    expect(Math.abs(summed(decoded) / summary.totalDistance - 1)).toBeLessThan(0.05);
    // The counter-check: the same sum over the unsmoothed coordinates is more than twice the
    // stored distance, so the close match above cannot come from raw positions in the file.
    expect(summed(points.map((p) => ({ lat: p.latitude, lng: p.longitude })))).toBeGreaterThan(
      2 * summary.totalDistance,
    );
  });
});
