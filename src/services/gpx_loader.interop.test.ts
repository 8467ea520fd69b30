/*
 * Loads GPX files written by other programs and compares the result with a table of expected
 * facts. The table drives both tests: its keys must equal the directory listing, and each entry
 * becomes one test. A file's bytes go unchanged into an in-memory file system, are loaded as a
 * track or route, and are reduced to counts plus the first and last point. Without an interop
 * directory the suite is skipped.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { toIso8601String } from '@/base/date_time';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from './gpx_loader';
import { INTEROP_DIR, interopPath } from '@test/interop';
import { defined } from '@test/defined';

// GPX files written by other tools (see ../shared/interop/README.md).
const INTEROP = INTEROP_DIR ? interopPath('gpx') : '';

interface Expectation {
  /** Track points, or route points where the file has no track. */
  count: number;
  /** Points that start a track segment (the file was read as a whole document). */
  segmentStarts: number;
  /**
   * Points whose elevation is not null; a point without one still counts in `count`.
   */
  withElevation: number;
  withTime: number;
  /**
   * Latitude, longitude, elevation and time as ISO text in UTC; null where the point has no such
   * value.
   */
  first?: [number, number, number | null, string | null];
  last?: [number, number, number | null, string | null];
}

const EXPECTED: Record<string, Expectation> = {
  'Mojstrovka.gpx': {
    count: 184,
    segmentStarts: 1,
    withElevation: 184,
    withTime: 184,
    first: [46.434981, 13.748273, 1614.678, '1901-12-13T20:45:52.207343Z'],
    last: [46.435231, 13.748253, 1643.51208, '1901-12-13T20:45:52.207343Z'],
  },
  'cerknicko-jezero.gpx': {
    count: 296,
    // Eight segments, the first of them empty.
    segmentStarts: 7,
    withElevation: 296,
    withTime: 296,
    first: [45.772175035, 14.357659249, 542.320923, '2010-08-05T14:23:59.000Z'],
    last: [45.790873384, 14.304442042, 562.508545, '2010-08-05T16:23:49.000Z'],
  },
  'around-visnjan-with-car.gpx': {
    count: 104,
    segmentStarts: 1,
    withElevation: 104,
    withTime: 104,
    first: [45.273518851, 13.7142099626, 211.15, '2020-12-18T06:15:50.000Z'],
    last: [45.2733349521, 13.7139970623, 210.67, '2020-12-18T06:24:24.000Z'],
  },
  'track-with-small-floats.gpx': {
    count: 3,
    segmentStarts: 1,
    withElevation: 3,
    withTime: 0,
    first: [0.000091697, 0.00758978, 10, null],
    last: [0.084886217, 0.000081658, 0.000005, null],
  },
  // Local times (no zone) stay local: Asia/Tehran is +03:30.
  'gpx1.0_with_all_fields.gpx': {
    count: 1,
    segmentStarts: 1,
    withElevation: 1,
    withTime: 1,
    first: [10.1, -20.2, 11.1, '2013-01-01T08:30:04.000Z'],
  },
  'gpx1.1_with_all_fields.gpx': {
    count: 1,
    segmentStarts: 1,
    withElevation: 1,
    withTime: 1,
    first: [10.1, -20.2, 11.1, '2013-01-01T08:30:04.000Z'],
  },
  'route.gpx': {
    count: 55,
    segmentStarts: 0,
    withElevation: 0,
    withTime: 0,
    first: [45.2787641494, 13.726695478, null, null],
    last: [45.2787783011, 13.7266552448, null, null],
  },
  'gpx1.1_with_extensions.gpx': { count: 0, segmentStarts: 0, withElevation: 0, withTime: 0 },
  'gpx_with_garmin_extension.gpx': { count: 0, segmentStarts: 0, withElevation: 0, withTime: 0 },
  'unicode.gpx': { count: 0, segmentStarts: 0, withElevation: 0, withTime: 0 },
};

describe.skipIf(!INTEROP_DIR)('GpxLoader on files from other tools', () => {
  it('knows every interop file', () => {
    // Sorted on both sides because the listing order is not part of the check. A new file without
    // an entry fails here, and so does an entry whose file is gone.
    expect(readdirSync(INTEROP).sort()).toEqual(Object.keys(EXPECTED).sort());
  });

  it.each(Object.entries(EXPECTED))('reads %s', async (name, expected) => {
    const files = new MemoryFileSystem();
    await files.writeBytes(`/documents/${name}`, readFileSync(join(INTEROP, name)));
    const points = await new GpxLoader({ files }).loadTrackOrRouteDetailed(`/documents/${name}`);
    const summary = (i: number) => {
      const p = defined(points[i], `point ${i}`);
      // A time read without a zone is local, so the flag is overridden to print the same instant
      // in UTC: 12:00:04 at +03:30 becomes 08:30:04Z.
      return [p.latitude, p.longitude, p.elevation, p.time && toIso8601String({ ...p.time, isUtc: true })];
    };
    expect(points).toHaveLength(expected.count);
    expect(points.filter((p) => p.startsSegment)).toHaveLength(expected.segmentStarts);
    expect(points.filter((p) => p.elevation !== null)).toHaveLength(expected.withElevation);
    expect(points.filter((p) => p.time !== null)).toHaveLength(expected.withTime);
    // Entries without points give neither end, and the single-point entries give only `first`,
    // since the last point would be the same one.
    if (expected.first) expect(summary(0)).toEqual(expected.first);
    if (expected.last) expect(summary(points.length - 1)).toEqual(expected.last);
  });
});
