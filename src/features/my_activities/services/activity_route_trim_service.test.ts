/*
 * Exercises the two saves of an edited route, in place and as a copy, against an in-memory disk, a
 * test tracking database and a fake clock. Each test seeds one recorded activity as a GPX file, a
 * summary row and point rows, then edits the decoded route and saves it. Results are read back
 * from disk and database, not only from the returned summary. The failure tests stop a save at a
 * chosen file operation or database write and check that the stored activity is wholly old or
 * wholly new. The disk, harness and kill switch are module variables that the helpers read when
 * called, so a test may replace them midway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KillableFileSystem, SimulatedProcess } from '@test/killable_file_system';
import { KillSwitch, killingRegistry } from '@test/killing_database';
import { createTrackingDbHarness, type TrackingDbHarness } from '@test/tracking_db_harness';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import { FakeClock } from '@/platform/clock/fake_clock';
import type { FileSystem } from '@/platform/files/file_system';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';
import type { LocationUpdate, TrackSummary } from '@/features/activity_recording';
import {
  GpxTrackDecoder,
  GpxPathUtils,
  SEGMENT_START_LABEL,
  TrackPointDb,
} from '@/features/activity_recording';
import { ActivityRouteTrimException, TrimMessages } from './activity_route_trim_geometry';
import { ActivityRouteTrimService } from './activity_route_trim_service';

const TRACK = 'rec-1';
const PUBLIC = GpxPathUtils.documentsPathForTrack(TRACK);
/**
 * The second place a save may write to; an in-place save uses it while the record still names the
 * public file.
 */
const TRIMMED = `/support/trimmed_gpx/${TRACK}.gpx`;
const T0 = Date.UTC(2026, 2, 1, 5, 0, 0) * 1000;
/**
 * Metres in one degree of latitude. The points differ only in latitude, so `north` is directly the
 * distance along the route: 15 apart means 15 m.
 */
const M_PER_DEG = 111_194.93;

/** The recorded file: two segments, times with microseconds, one point without an elevation. */
const SOURCE_POINTS = [
  { north: 0, s: 0, ele: 1800.25 },
  { north: 15, s: 10.000123, ele: 1801 },
  { north: 30, s: 20, ele: null },
  { north: 45, s: 30, ele: 1803.5 },
  { north: 60, s: 40, ele: 1804 },
  { north: 75, s: 50, ele: 1806 },
].map((p) => ({
  latitude: 35.7 + p.north / M_PER_DEG,
  longitude: 51.4,
  elevation: p.ele,
  time: { epochMicros: T0 + Math.round(p.s * 1e6), isUtc: true },
}));
/**
 * The recording's own break falls between index 3 (45 m) and index 4 (60 m), so the tests can tell
 * a break that was already there from one made by an edit.
 */
const SOURCE_TEXT = GpxXmlWriter.buildTrackDocument(
  { epochMicros: T0, isUtc: true },
  [SOURCE_POINTS.slice(0, 4), SOURCE_POINTS.slice(4)],
  'صعود',
  'test',
);
/**
 * Whole point elements as text, so an equality check also covers the time digits and a missing
 * elevation.
 */
const trkpts = (text: string) => text.match(/<trkpt[\s\S]*?<\/trkpt>/g) ?? [];

let harness: TrackingDbHarness;
let kill: KillSwitch;
let disk: MemoryFileSystem;
let clock: FakeClock;

/**
 * Reads straight from `disk`, even when the service under test was given a failing wrapper around
 * it.
 */
async function decode(path: string): Promise<LocationUpdate[]> {
  return new GpxTrackDecoder(new GpxLoader({ files: disk }), clock).loadAndDecode(path);
}

/**
 * The default for `files` is evaluated on each call, so a test that replaces `disk` gets a service
 * on the new one.
 */
function service(files: FileSystem = disk, newUuid = () => 'copy-1') {
  return new ActivityRouteTrimService({ files, db: () => harness.service.db(), clock, newUuid });
}

async function storedSummaries(): Promise<TrackSummary[]> {
  return (await harness.service.db()).trackSummaries.all();
}

async function storedPointCount(recorderId: string): Promise<number> {
  const db = await harness.service.db();
  return (await db.trackPoints.find({ where: { field: 'recorderId', equals: recorderId } })).length;
}

/**
 * The stored state has to agree in all three places (file, summary with 6 points, 6 point rows),
 * because expectWhole later compares each of them. The padded title and isSynced true are there so
 * that a save visibly changes them.
 */
async function seed(): Promise<{ summary: TrackSummary; route: LocationUpdate[] }> {
  await disk.writeText(PUBLIC, SOURCE_TEXT);
  const summary = trackSummaryFixture({
    trackId: TRACK,
    gpxPath: PUBLIC,
    title: '  صعود  ',
    totalPoints: 6,
    categoryId: 'cat-1',
    category: 'کوهنوردی',
    visibility: 'private',
    trailType: 'یکطرفه',
    description: 'متن',
    state: 'تهران',
    city: 'دربند',
    waypointsCount: 2,
    forkId: 'origin',
    isSynced: true,
  });
  const route = await decode(PUBLIC);
  const db = await harness.service.db();
  await db.writeTxn(async () => {
    await db.trackSummaries.put(summary);
    // An activity that was edited before also has its points stored.
    await db.trackPoints.putAll(route.map((p) => TrackPointDb.fromLocationUpdate(p, TRACK)));
  });
  return { summary, route };
}

beforeEach(() => {
  kill = new KillSwitch();
  // The registry callback reads `kill`, so the switch is created before the harness.
  harness = createTrackingDbHarness({ registry: (real) => killingRegistry(real, kill) });
  disk = new MemoryFileSystem();
  // One day after the recording, so a date taken from the clock instead of the first point would
  // show up as 2026-03-02.
  clock = new FakeClock(Date.UTC(2026, 2, 2, 9, 0, 0));
});

describe('saving in place', () => {
  it('rewrites the activity with the kept points as the recording wrote them', async () => {
    const { summary, route } = await seed();
    const trim = service();
    const edited = trim.applyRangeCut(route, 1, 2);
    const id = summary.id;

    const saved = await trim.saveEditedActivityInPlace(1, edited, summary);

    expect(saved).toBe(summary);
    const text = await disk.readText(saved.gpxPath);
    const source = trkpts(SOURCE_TEXT);
    // Both ends of the cut are removed: range 1 to 2 drops the points at 15 m and 30 m and keeps
    // indexes 0, 3, 4 and 5.
    expect(trkpts(text)).toEqual([source[0], source[3], source[4], source[5]]);
    // The cut adds one break to the recorded one: 0 | 45 | 60, 75.
    expect(text.match(/<trkseg>/g)).toHaveLength(3);
    expect(summary).toMatchObject({
      id,
      trackId: TRACK,
      title: 'صعود',
      totalPoints: 4,
      startedAt: route[0]?.t,
      endedAt: route[5]?.t,
      isSynced: false,
      waypointsCount: 2,
      forkId: 'origin',
      categoryId: 'cat-1',
      visibility: 'private',
      state: 'تهران',
      city: 'دربند',
      startElevation: 1800.25,
      endElevation: 1806,
    });
    const [row] = await storedSummaries();
    // The updated summary keeps its id, so the put replaces the row instead of adding a second
    // one.
    expect(await storedSummaries()).toHaveLength(1);
    expect(row).toMatchObject({ id, gpxPath: saved.gpxPath, totalPoints: 4 });
    expect(await storedPointCount(TRACK)).toBe(4);
  });

  it('never leaves the replaced public file behind to be taken for the activity later', async () => {
    const { summary, route } = await seed();
    const trim = service();
    await trim.saveEditedActivityInPlace(1, trim.applyNoiseBreak(route, 2), summary);
    // A save never targets the path the record currently names, so the file moves from the public
    // folder to the app folder, and the next save moves it back.
    expect(summary.gpxPath).toBe(TRIMMED);
    expect(await disk.exists(PUBLIC)).toBe(false);

    // The noise break removed no points, so six are decoded here and cutting the first two leaves
    // four.
    await trim.saveEditedActivityInPlace(2, trim.applyRangeCut(await decode(TRIMMED), 0, 1), summary);
    expect(summary.gpxPath).toBe(PUBLIC);
    expect(await disk.exists(TRIMMED)).toBe(false);
    expect(await decode(PUBLIC)).toHaveLength(4);
    expect(await storedPointCount(TRACK)).toBe(4);
  });

  it('counts nothing across a break and keeps the moving time as the stored duration', async () => {
    const { summary, route } = await seed();
    const trim = service();
    await trim.saveEditedActivityInPlace(1, trim.applyRangeCut(route, 1, 2), summary);
    // Left: 0 | 45 | 60, 75 m (the recording's own break stays): only 15 m in 10 s is one stretch.
    expect(summary.totalDistance).toBeCloseTo(15, 0);
    expect(summary.totalTime).toBe('00:00:10');
    // Distance over moving time, 15 m / 10 s. Elapsed time from the first to the last point, 50 s,
    // would give 0.3.
    expect(summary.avgSpeed).toBeCloseTo(1.5, 1);
    expect(summary.activityDate).toBe('2026-03-01');
  });

  it('refuses a route of fewer than two points before anything is written', async () => {
    const { summary, route } = await seed();
    const before = await disk.readText(PUBLIC);
    // The length check comes before any folder is looked up or file written, so the public file
    // must stay identical and no second one may appear.
    await expect(service().saveEditedActivityInPlace(1, route.slice(0, 1), summary)).rejects.toEqual(
      new ActivityRouteTrimException(TrimMessages.notEnoughToSave),
    );
    expect(await disk.readText(PUBLIC)).toBe(before);
    expect(await disk.exists(TRIMMED)).toBe(false);
  });
});

describe('a save that fails part-way', () => {
  /** Either the activity as it was, or the activity as edited: never a mixture, never a lost file. */
  async function expectWhole(edited: readonly LocationUpdate[]): Promise<'old' | 'new'> {
    const rows = await storedSummaries();
    expect(rows).toHaveLength(1);
    const row = rows[0] as TrackSummary;
    const points = await decode(row.gpxPath);
    // The edited route has four points, so a count of 6 identifies the old record; its file and
    // point rows must then be the old ones too.
    if (row.totalPoints === 6) {
      expect(await disk.readText(row.gpxPath)).toBe(SOURCE_TEXT);
      expect(await storedPointCount(TRACK)).toBe(6);
      return 'old';
    }
    expect(points.map((p) => [p.lat, p.lng, p.t.epochMicros])).toEqual(
      edited.map((p) => [p.lat, p.lng, p.t.epochMicros]),
    );
    expect(row.totalPoints).toBe(edited.length);
    expect(await storedPointCount(TRACK)).toBe(edited.length);
    return 'new';
  }

  // Counts the file operations of one successful save, which gives the loop below its upper bound.
  // Seeding goes to `disk` directly and is not counted.
  async function fileOperationsOfOneSave(): Promise<number> {
    const { summary, route } = await seed();
    const counted = new KillableFileSystem(disk);
    await service(counted).saveEditedActivityInPlace(1, service().applyRangeCut(route, 1, 2), summary);
    return counted.operations;
  }

  it('at any file operation leaves the stored activity whole', async () => {
    const total = await fileOperationsOfOneSave();
    // Guards against a loop that would pass by trying almost nothing.
    expect(total).toBeGreaterThan(5);
    const outcomes: string[] = [];
    for (let n = 1; n <= total; n++) {
      // Every round starts from a new switch, database and disk, so leftovers of one interrupted
      // save cannot affect the next.
      kill = new KillSwitch();
      harness = createTrackingDbHarness({ registry: (real) => killingRegistry(real, kill) });
      disk = new MemoryFileSystem();
      const { summary, route } = await seed();
      const edited = service().applyRangeCut(route, 1, 2);
      const snapshot = { ...summary };
      const dying = new KillableFileSystem(disk, new SimulatedProcess(n));
      // Failure is recorded, not asserted: once the database has committed, errors while removing
      // the old file are swallowed and the save still succeeds.
      const failed = await service(dying)
        .saveEditedActivityInPlace(1, edited, summary)
        .then(() => false)
        .catch(() => true);
      const state = await expectWhole(edited);
      // A save that did not report success has not changed the page's summary either.
      if (failed && state === 'old') expect({ ...summary }).toEqual(snapshot);
      outcomes.push(state);
    }
    // Both outcomes must occur, which shows the stops fell on either side of the commit: before it
    // the old activity stays, after it the new one does.
    expect(outcomes).toContain('old');
    expect(outcomes).toContain('new');
  });

  // The positions follow the order of the writes inside the in-place transaction: delete the
  // points, put the points, put the summary. Reordering them there means renaming these cases.
  it.each([
    { write: 'the removal of the old points', at: 1 },
    { write: 'the new points', at: 2 },
    { write: 'the record', at: 3 },
  ])('at $write keeps the old file, points and record', async ({ at }) => {
    const { summary, route } = await seed();
    const edited = service().applyRangeCut(route, 1, 2);
    const snapshot = { ...summary };
    // Armed only after seeding, so the seed's own writes go through. By the time the armed write
    // fails the new GPX file already exists, but the record still names the public one.
    kill.armAt(at);
    await expect(service().saveEditedActivityInPlace(1, edited, summary)).rejects.toThrow();
    // Disarmed so that the checks below can use the database again.
    kill.killAt = null;
    kill.killed = false;
    expect(await expectWhole(edited)).toBe('old');
    expect({ ...summary }).toEqual(snapshot);
  });
});

describe('saving a copy', () => {
  it('adds a new unpublished activity and leaves the source as it was', async () => {
    const { summary, route } = await seed();
    const source = { ...summary };
    const copy = await service().saveEditedActivityCopy(1, service().applyNoiseBreak(route, 2), summary);

    expect({ ...summary }).toEqual(source);
    expect(await disk.readText(PUBLIC)).toBe(SOURCE_TEXT);
    expect(copy).toMatchObject({
      trackId: 'copy-1',
      gpxPath: GpxPathUtils.documentsPathForTrack('copy-1'),
      title: 'صعود',
      forkId: TRACK,
      isSynced: false,
      waypointsCount: 0,
      categoryId: 'cat-1',
      description: 'متن',
      totalPoints: 6,
    });
    expect(copy.id).not.toBe(summary.id);
    expect(await storedSummaries()).toHaveLength(2);
    expect(await storedPointCount('copy-1')).toBe(6);
    // Index 3 starts a segment because of the noise break after index 2, index 4 because of the
    // recorded break.
    expect((await decode(copy.gpxPath)).map((p) => p.label)).toEqual([
      SEGMENT_START_LABEL,
      null,
      null,
      SEGMENT_START_LABEL,
      SEGMENT_START_LABEL,
      null,
    ]);
  });

  it('names a copy of an untitled activity and writes it to the app folder when the public one cannot be made', async () => {
    const { summary, route } = await seed();
    summary.title = '   ';
    // Inherits everything from `disk` except two methods, so files written through it can still be
    // read back with decode.
    const noPublic: FileSystem = Object.assign(Object.create(disk) as MemoryFileSystem, {
      createDirectory: async (path: string) => {
        if (path.startsWith('/storage')) throw new Error('no shared storage');
        return disk.createDirectory(path);
      },
      // Must deny the public folder, since seeding has already put a file there; only then does
      // the service try to create it, fail and move on to the app folder.
      exists: async (path: string) => (path.startsWith('/storage') ? false : disk.exists(path)),
    });
    const copy = await service(noPublic, () => 'copy-2').saveEditedActivityCopy(1, route, summary);
    expect(copy.title).toBe('مسیر بدون عنوان');
    expect(copy.gpxPath).toBe('/support/trimmed_gpx/copy-2.gpx');
    expect(await decode(copy.gpxPath)).toHaveLength(6);
  });
});
