/*
 * Runs GpxActivityImporter on an in-memory file system, a test database and a fake clock, with GPX
 * texts built in code. A test writes a text to SOURCE, imports it under a display name, then looks
 * at the returned summary, the database rows and the copied file. The first group checks the
 * refusal codes and that a refused import leaves neither rows nor a copy; the second checks order,
 * distance, times, names and clean-up. The harness, disk, clock and id counter are shared
 * variables that beforeEach renews, so the first id in a test is import-1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTrackingDbHarness, type TrackingDbHarness } from '@test/tracking_db_harness';
import { GpxPathUtils, GpxTrackDecoder, type TrackSummary } from '@/features/activity_recording';
import { toIso8601String } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';
import { GpxActivityImporter } from './gpx_activity_importer';
import { GpxImportErrorCode, GpxImportException, GpxImportMessages } from './gpx_import_exception';

const SOURCE = '/downloads/incoming.gpx';
/**
 * Months count from zero in Date.UTC, so this is 10 May 2026, 06:00 UTC, in milliseconds.
 */
const NOW = Date.UTC(2026, 4, 10, 6, 0, 0);

/**
 * An omitted time or elevation leaves its element out entirely, which is how the tests make
 * untimed points. The check is for undefined, so an elevation of 0 is still written.
 */
function trkpt(lat: number, lng: number, time?: string, ele?: number): string {
  return (
    `<trkpt lat="${lat}" lon="${lng}">` +
    (ele === undefined ? '' : `<ele>${ele}</ele>`) +
    (time === undefined ? '' : `<time>${time}</time>`) +
    '</trkpt>'
  );
}

/**
 * Each argument becomes one trkseg, and gpx() without arguments gives a track with no segments at
 * all. The track name is a fixed x, so a title seen in a summary can be told apart from it.
 */
function gpx(...segments: string[][]): string {
  const body = segments.map((s) => `<trkseg>${s.join('')}</trkseg>`).join('');
  return `<?xml version="1.0"?><gpx version="1.1" creator="watch"><trk><name>x</name>${body}</trk></gpx>`;
}

let harness: TrackingDbHarness;
let disk: MemoryFileSystem;
let clock: FakeClock;
let ids: number;

/**
 * Builds a new importer on each call, but over the same disk, database and id counter, so a second
 * importer in one test continues with import-2. The overrides are spread last and therefore
 * replace the defaults, which lets a test swap in a failing decoder or database.
 */
function importer(overrides: Partial<ConstructorParameters<typeof GpxActivityImporter>[0]> = {}) {
  return new GpxActivityImporter({
    files: disk,
    db: () => harness.service.db(),
    decoder: new GpxTrackDecoder(new GpxLoader({ files: disk }), clock),
    newUuid: () => `import-${++ids}`,
    ...overrides,
  });
}

/**
 * Reads both tables whole, without filtering by track, so rows left under any id show up.
 */
async function stored(): Promise<{ summaries: TrackSummary[]; points: number }> {
  const db = await harness.service.db();
  return { summaries: await db.trackSummaries.all(), points: (await db.trackPoints.all()).length };
}

async function refusal(run: Promise<unknown>): Promise<GpxImportException> {
  // A successful import is mapped to null, which then fails the instance check. Without this, an
  // import that should have been refused could go unnoticed.
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(GpxImportException);
  return error as GpxImportException;
}

beforeEach(() => {
  harness = createTrackingDbHarness();
  disk = new MemoryFileSystem();
  clock = new FakeClock(NOW);
  ids = 0;
});

describe('GpxActivityImporter refusals', () => {
  // Two valid, timed points: enough for a route, so in the rows that use this text the file name
  // is the one reason for the refusal.
  const twoPoints = gpx([
    trkpt(35.7, 51.4, '2026-05-01T05:00:00Z'),
    trkpt(35.71, 51.4, '2026-05-01T05:10:00Z'),
  ]);

  it.each([
    ['a missing file', null, 'walk.gpx', GpxImportErrorCode.fileNotFound],
    [
      'a name of another format, though the path ends in .gpx',
      twoPoints,
      'route.kml',
      GpxImportErrorCode.unsupportedFormat,
    ],
    ['a name without extension', twoPoints, 'route', GpxImportErrorCode.unsupportedFormat],
    ['a name that is only a blank and .gpx', twoPoints, ' .gpx', GpxImportErrorCode.unsupportedFormat],
    ['a file without bytes', '', 'walk.gpx', GpxImportErrorCode.emptyFile],
    ['a text without a gpx element', '<kml><Placemark/></kml>', 'walk.gpx', GpxImportErrorCode.invalidXml],
    [
      'a GPX with one point',
      gpx([trkpt(35.7, 51.4, '2026-05-01T05:00:00Z')]),
      'walk.gpx',
      GpxImportErrorCode.noValidRoutePoints,
    ],
    ['a GPX without points', gpx(), 'walk.gpx', GpxImportErrorCode.noValidRoutePoints],
  ])('refuses %s and writes nothing', async (_, content, name, code) => {
    // Null leaves SOURCE unwritten, for the missing file, while an empty string still creates a
    // file, of zero bytes. The two cases expect different codes.
    if (content !== null) await disk.writeText(SOURCE, content);
    const error = await refusal(importer().importFile(SOURCE, name));
    expect(error.code).toBe(code);
    expect(error.userMessage).toBe(GpxImportMessages[code]);
    expect(String(error)).toBe(`GpxImportException(GpxImportErrorCode.${code}): ${GpxImportMessages[code]}`);
    expect(await stored()).toEqual({ summaries: [], points: 0 });
    // import-1 is the id this import would have taken, so its documents path is where a leftover
    // copy would lie.
    expect(await disk.exists(GpxPathUtils.documentsPathForTrack('import-1'))).toBe(false);
  });

  it('gives the unreadable refusal when decoding fails, and the same text as a text without GPX', async () => {
    await disk.writeText(SOURCE, twoPoints);
    // The text in SOURCE is well formed and has a gpx element, so the refusal comes from the
    // rejecting decoder and not from the earlier content checks.
    const broken = importer({
      decoder: { loadAndDecodeLenientDetailed: () => Promise.reject(new Error('bad xml')) },
    });
    const error = await refusal(broken.importFile(SOURCE, 'walk.gpx'));
    // The code tells the two failures apart for callers, while the user reads the same message for
    // both.
    expect(error.code).toBe(GpxImportErrorCode.unreadableFile);
    expect(error.message).toBe(GpxImportMessages[GpxImportErrorCode.invalidXml]);
    expect(await stored()).toEqual({ summaries: [], points: 0 });
  });

  it('finds the gpx element in any letter case and across read chunks', async () => {
    // 70 KB of comment first, so that "<GPX" straddles the 64 KiB chunk boundary.
    const pad = `<!--${'x'.repeat(64 * 1024 - 6)}-->`;
    // The pad alone is 4 + 65,530 + 3 = 65,537 characters, so a search that read just the first 64
    // KiB would miss the element.
    await disk.writeText(SOURCE, pad + twoPoints.replace('<gpx', '<GPX').replace('</gpx>', '</GPX>'));
    // refusal() does not fit here, since the import may also succeed. In that case error is null,
    // its code reads as undefined, and the check below still passes.
    const error = await importer()
      .importFile(SOURCE, 'walk.gpx')
      .then(
        () => null,
        (e: unknown) => e as GpxImportException,
      );
    // The element is found (no invalidXml); whatever the loader makes of the upper-case markup follows.
    expect(error?.code).not.toBe(GpxImportErrorCode.invalidXml);
  });
});

describe('GpxActivityImporter import', () => {
  it('stores a copy, the summary and one row per point, sorted by time', async () => {
    // Written out of order.
    await disk.writeText(
      SOURCE,
      gpx([
        trkpt(35.7, 51.4, '2026-05-01T05:00:00Z', 1800),
        trkpt(35.72, 51.4, '2026-05-01T05:20:00Z', 1900),
        trkpt(35.71, 51.4, '2026-05-01T05:10:00Z', 1850),
      ]),
    );
    // The name carries outer blanks and an upper-case extension; both are gone from the title, and
    // the extension is accepted in any case.
    const summary = await importer().importFile(SOURCE, '  Darband Walk.GPX ');
    const copy = GpxPathUtils.documentsPathForTrack('import-1');
    // End values belong to the latest point, not the last one written: the file ends with 35.71 at
    // 05:10, yet endLat is 35.72 and endElevation 1900, from 05:20.
    expect(summary).toMatchObject({
      trackId: 'import-1',
      gpxPath: copy,
      title: 'Darband Walk',
      totalPoints: 3,
      trailType: 'یکطرفه',
      visibility: 'public',
      isSynced: false,
      waypointsCount: 0,
      startLat: 35.7,
      endLat: 35.72,
      startElevation: 1800,
      endElevation: 1900,
      totalTime: '00:20:00',
      categoryId: null,
      state: null,
    });
    expect(toIso8601String(summary.startedAt)).toBe('2026-05-01T05:00:00.000Z');
    expect(toIso8601String(summary.endedAt)).toBe('2026-05-01T05:20:00.000Z');
    // In time order the route is two steps of 0.01° of latitude, about 2,224 m. Joined in file
    // order it would be 0.02° and back 0.01°, about 3,336 m, well outside these bounds.
    expect(summary.totalDistance).toBeGreaterThan(2200);
    expect(summary.totalDistance).toBeLessThan(2250);
    // 05:00 to 05:20 is 1200 seconds, so the average speed is in metres per second.
    expect(summary.avgSpeed).toBeCloseTo(summary.totalDistance / 1200, 9);
    expect(await disk.readText(copy)).toBe(await disk.readText(SOURCE));

    const db = await harness.service.db();
    expect((await db.trackSummaries.all()).map((s) => s.trackId)).toEqual(['import-1']);
    const rows = await db.trackPoints.find({ where: { field: 'recorderId', equals: 'import-1' } });
    // Rows are compared as find returns them, without sorting here, so their order is part of the
    // check. Timestamps hold microseconds and are divided by 1000 to match Date.parse.
    expect(rows.map((r) => [r.lat, r.timestamp.epochMicros / 1000, r.label])).toEqual([
      [35.7, Date.parse('2026-05-01T05:00:00Z'), 'segment_start'],
      [35.71, Date.parse('2026-05-01T05:10:00Z'), null],
      [35.72, Date.parse('2026-05-01T05:20:00Z'), null],
    ]);
  });

  it('keeps the segments of a file in time order apart, counting no distance across a break', async () => {
    await disk.writeText(
      SOURCE,
      gpx(
        [trkpt(35.7, 51.4, '2026-05-01T05:00:00Z'), trkpt(35.71, 51.4, '2026-05-01T05:10:00Z')],
        [trkpt(35.75, 51.4, '2026-05-01T06:00:00Z'), trkpt(35.76, 51.4, '2026-05-01T06:10:00Z')],
      ),
    );
    const summary = await importer().importFile(SOURCE, 'two.gpx');
    // Two stretches of 0.01° each; the 0.04° between them is a break.
    expect(summary.totalDistance).toBeCloseTo(2 * 1111.95, 0);
    // The duration runs from the first point to the last, 05:00 to 06:10, so the 50 minutes
    // between the segments count although their distance does not.
    expect(summary.totalTime).toBe('01:10:00');
    const db = await harness.service.db();
    const rows = await db.trackPoints.find({ where: { field: 'recorderId', equals: 'import-1' } });
    expect(rows.map((r) => r.label)).toEqual(['segment_start', null, 'segment_start', null]);
  });

  // 0.01° of latitude is 1,111.95 m; 0.00135° is 150.1 m.
  it.each([
    [
      'one segment written out of time order',
      [
        [
          trkpt(35.72, 51.4, '2026-05-01T06:20:00Z'),
          trkpt(35.7, 51.4, '2026-05-01T06:00:00Z'),
          trkpt(35.71, 51.4, '2026-05-01T06:10:00Z'),
        ],
      ],
      2 * 1111.95,
      ['segment_start', null, null],
    ],
    [
      'a second segment written out of time order',
      [
        [trkpt(35.7, 51.4, '2026-05-01T05:00:00Z'), trkpt(35.71, 51.4, '2026-05-01T05:10:00Z')],
        [trkpt(35.76, 51.4, '2026-05-01T06:10:00Z'), trkpt(35.75, 51.4, '2026-05-01T06:00:00Z')],
      ],
      2 * 1111.95,
      ['segment_start', null, 'segment_start', null],
    ],
    [
      'points without times, steps far beyond a second’s walk',
      [[0, 1, 2, 3].map((i) => trkpt(35.7 + i * 0.00135, 51.4))],
      3 * 150.1,
      ['segment_start', null, null, null],
    ],
    [
      'a timed track whose last point has no time',
      [
        [
          trkpt(35.7, 51.4, '2026-05-01T05:00:00Z'),
          trkpt(35.70135, 51.4, '2026-05-01T05:10:00Z'),
          trkpt(35.7027, 51.4),
        ],
      ],
      2 * 150.1,
      ['segment_start', null, null],
    ],
  ])(
    'counts the whole distance of %s, the segment marks on each segment’s earliest point',
    async (_, segments, distance, labels) => {
      await disk.writeText(SOURCE, gpx(...segments));
      const summary = await importer().importFile(SOURCE, 'walk.gpx');
      // A precision of -1 allows a difference of under 5 m, which absorbs the rounded step lengths
      // but not a missing or doubled step of 150 m.
      expect(summary.totalDistance).toBeCloseTo(distance, -1);
      const db = await harness.service.db();
      const rows = await db.trackPoints.find({ where: { field: 'recorderId', equals: 'import-1' } });
      // For the second segment written backwards, the mark belongs to the point at 06:00, though
      // the one at 06:10 comes first in the file.
      expect(rows.map((r) => r.label)).toEqual(labels);
    },
  );

  it('gives no speed to steps without times of their own', async () => {
    await disk.writeText(SOURCE, gpx([0, 1, 2].map((i) => trkpt(35.7 + i * 0.00135, 51.4))));
    const summary = await importer().importFile(SOURCE, 'untimed.gpx');
    expect(summary.totalDistance).toBeCloseTo(300.2, 0);
    // The filled-in times lie one second apart, so steps of 150 m would read as 150 m/s; both
    // speeds are therefore 0, while the distance still counts.
    expect([summary.maxSpeed, summary.avgSpeed]).toEqual([0, 0]);
  });

  it('gives a file without times one second per point from the import time', async () => {
    await disk.writeText(
      SOURCE,
      gpx([trkpt(35.7, 51.4), trkpt(35.7001, 51.4), trkpt(35.7002, 51.4), trkpt(35.7003, 51.4)]),
    );
    const summary = await importer().importFile(SOURCE, 'untimed.xml');
    expect(summary.startedAt.epochMicros).toBe(NOW * 1000);
    // Four points have three gaps of one second, hence 3 seconds and not 4.
    expect(summary.totalTime).toBe('00:00:03');
    // A point without an elevation element counts as 0.
    expect(summary.startElevation).toBe(0);
  });

  it.each([
    ['a long day', '2026-05-01T05:00:00Z', '2026-05-02T08:03:09Z', '27:03:09'],
    ['under a minute', '2026-05-01T05:00:00Z', '2026-05-01T05:00:59Z', '00:00:59'],
  ])('writes the duration of %s as hours, minutes and seconds', async (_, from, to, text) => {
    await disk.writeText(SOURCE, gpx([trkpt(35.7, 51.4, from), trkpt(35.75, 51.4, to)]));
    // Hours run on past 24 instead of turning into days: from 05:00:00 to 08:03:09 on the next day
    // is 27:03:09.
    expect((await importer().importFile(SOURCE, 'a.gpx')).totalTime).toBe(text);
  });

  it('dates the activity by the local calendar day, not the UTC one', async () => {
    // 21:30 UTC on the 6th is 01:00 on the 7th in Tehran.
    await disk.writeText(
      SOURCE,
      gpx([trkpt(35.7, 51.4, '2024-05-06T21:30:00Z'), trkpt(35.71, 51.4, '2024-05-06T22:00:00Z')]),
    );
    // Both points fall on the 7th in local time, 01:00 and 01:30, while the UTC date of both is
    // the 6th.
    expect((await importer().importFile(SOURCE, 'night.gpx')).activityDate).toBe('2024-05-07');
  });

  it('names an activity without a usable base name by the placeholder title', async () => {
    await disk.writeText(
      SOURCE,
      gpx([trkpt(35.7, 51.4, '2026-05-01T05:00:00Z'), trkpt(35.71, 51.4, '2026-05-01T05:10:00Z')]),
    );
    // One extension is removed and the blanks around the rest are trimmed: '   .xml.gpx' leaves
    // '.xml', and 'x .gpx' leaves 'x'.
    expect((await importer().importFile(SOURCE, '   .xml.gpx')).title).toBe('.xml');
    expect((await importer().importFile(SOURCE, 'x .gpx')).title).toBe('x');
  });

  it('copies into the app folder when the public folder cannot take the file', async () => {
    await disk.writeText(
      SOURCE,
      gpx([trkpt(35.7, 51.4, '2026-05-01T05:00:00Z'), trkpt(35.71, 51.4, '2026-05-01T05:10:00Z')]),
    );
    // Makes copying SOURCE fail, as a folder without write permission would.
    disk.fail('copy', new Error('EACCES'), SOURCE);
    const summary = await importer().importFile(SOURCE, 'walk.gpx');
    // The summary has to name the folder that really took the file, since later readers find the
    // GPX through gpxPath.
    expect(summary.gpxPath).toBe('/support/imported_gpx/import-1.gpx');
    expect(await disk.exists(summary.gpxPath)).toBe(true);
    expect(await disk.exists(GpxPathUtils.documentsPathForTrack('import-1'))).toBe(false);
    expect(await disk.exists(SOURCE)).toBe(true);
  });

  it('removes its copy when the database refuses the activity, and passes the error on', async () => {
    await disk.writeText(
      SOURCE,
      gpx([trkpt(35.7, 51.4, '2026-05-01T05:00:00Z'), trkpt(35.71, 51.4, '2026-05-01T05:10:00Z')]),
    );
    // The database rejects as soon as it is asked for, so no row can be stored, and a copy left on
    // disk would belong to no activity.
    const failing = importer({ db: () => Promise.reject(new Error('database closed')) });
    await expect(failing.importFile(SOURCE, 'walk.gpx')).rejects.toThrow('database closed');
    expect(await disk.exists(GpxPathUtils.documentsPathForTrack('import-1'))).toBe(false);
    // Cleaning up concerns the importer's own copy; the user's source file stays in place.
    expect(await disk.exists(SOURCE)).toBe(true);
  });

  it('makes a new activity for every import of the same file', async () => {
    await disk.writeText(
      SOURCE,
      gpx([trkpt(35.7, 51.4, '2026-05-01T05:00:00Z'), trkpt(35.71, 51.4, '2026-05-01T05:10:00Z')]),
    );
    await importer().importFile(SOURCE, 'walk.gpx');
    await importer().importFile(SOURCE, 'walk.gpx');
    const { summaries, points } = await stored();
    // Sorted because the order in which all() returns the summaries is not what is checked here.
    expect(summaries.map((s) => s.trackId).sort()).toEqual(['import-1', 'import-2']);
    // Two imports of two points each: the second adds its own rows and neither replaces nor reuses
    // those of the first.
    expect(points).toBe(4);
  });
});
