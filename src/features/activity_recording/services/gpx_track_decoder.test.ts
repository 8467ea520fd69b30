/*
 * Decodes small GPX documents from an in-memory file system through the real loader and checks the
 * location samples that come out. The first group compares the lenient and the strict form on
 * times, segment marks and default values. The second feeds in numbers that are not finite or out
 * of range, and passes some of the decoded samples on to the statistics accumulator to see that
 * distance and climb stay right. The last group covers the splitting of samples into segments,
 * which relies on the marks the decoder sets.
 */
import { describe, expect, it } from 'vitest';
import { toIso8601String } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FileNotFoundError } from '@/platform/files/file_system';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';
import type { LocationUpdate } from '@/features/activity_recording/models/location_update';
import { TrackStatsAccumulator } from './track_stats_accumulator';
import { GpxTrackDecoder } from './gpx_track_decoder';
import { splitLocationUpdateSegments } from './split_location_update_segments';

/**
 * Only the speed extension's prefix is declared on this root; the accuracy element in the fixtures
 * has to be read without a declaration of its own.
 */
const gpx = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1"` +
  ` xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v1">${body}</gpx>`;

/**
 * In the two-segment file the first point carries every value, the second has no elevation, and
 * the third, which opens the second segment, has no time. That third point is what separates the
 * lenient from the strict result.
 */
const FILES: Record<string, string> = {
  '/d/untimed.gpx': gpx(
    '<trk><trkseg><trkpt lat="35.1" lon="51.1"/><trkpt lat="35.2" lon="51.2"/><trkpt lat="35.3" lon="51.3"/></trkseg></trk>',
  ),
  '/d/route.gpx': gpx(
    '<rte><rtept lat="35.1" lon="51.1"><time>2026-03-01T06:00:00Z</time></rtept>' +
      '<rtept lat="35.2" lon="51.2"><time>2026-03-01T06:00:05Z</time></rtept></rte>',
  ),
  '/d/two_segments.gpx': gpx(
    '<trk><trkseg>' +
      '<trkpt lat="35.1" lon="51.1"><ele>1800.5</ele><time>2026-03-01T06:00:00Z</time>' +
      '<extensions><gpxtpx:TrackPointExtension><gpxtpx:speed>1.25</gpxtpx:speed></gpxtpx:TrackPointExtension>' +
      '<sorvanta:accuracy>4.5</sorvanta:accuracy></extensions></trkpt>' +
      '<trkpt lat="35.2" lon="51.2"><time>2026-03-01T06:00:05Z</time></trkpt>' +
      '</trkseg><trkseg>' +
      '<trkpt lat="35.3" lon="51.3"></trkpt>' +
      '<trkpt lat="35.4" lon="51.4"><time>2026-03-01T06:10:00Z</time></trkpt>' +
      '</trkseg></trk>',
  ),
};

/**
 * The default clock stands at 12:00 UTC, which the expected texts show as 15:30 local time, so
 * those texts hold only where the tests run in Tehran's time zone.
 */
async function parser(clock = new FakeClock(Date.UTC(2026, 2, 5, 12, 0, 0))): Promise<GpxTrackDecoder> {
  const files = new MemoryFileSystem();
  for (const [path, text] of Object.entries(FILES)) await files.writeText(path, text);
  return new GpxTrackDecoder(new GpxLoader({ files }), clock);
}

/**
 * The time is compared as text because its ending tells UTC (`Z`) from local time, which an
 * instant alone would not show.
 */
const view = (updates: readonly LocationUpdate[]) =>
  updates.map((u) => [u.lat, u.lng, toIso8601String(u.t), u.label]);

describe('GpxTrackDecoder', () => {
  it('leniently times untimed points from the decode time on, a second apart; strictly drops them', async () => {
    const p = await parser();
    expect(view(await p.loadAndDecodeLenient('/d/untimed.gpx'))).toEqual([
      // The decode time is local time (Tehran, +03:30).
      [35.1, 51.1, '2026-03-05T15:30:00.000', 'segment_start'],
      [35.2, 51.2, '2026-03-05T15:30:01.000', null],
      [35.3, 51.3, '2026-03-05T15:30:02.000', null],
    ]);
    expect(await p.loadAndDecode('/d/untimed.gpx')).toEqual([]);
  });

  // The route's points carry times, so the strict form's empty result comes from its reading
  // tracks only, not from dropping untimed points.
  it('reads route points only leniently, without segment marks', async () => {
    const p = await parser();
    expect(view(await p.loadAndDecodeLenient('/d/route.gpx'))).toEqual([
      [35.1, 51.1, '2026-03-01T06:00:00.000Z', null],
      [35.2, 51.2, '2026-03-01T06:00:05.000Z', null],
    ]);
    expect(await p.loadAndDecode('/d/route.gpx')).toEqual([]);
  });

  // The third point follows one at 06:00:05 and so gets 06:00:06, although it opens a new segment;
  // the time chain does not restart at a mark. The fourth keeps its own time, 06:10:00.
  it('marks the first sample of every segment and fills absent values with 0', async () => {
    const updates = await (await parser()).loadAndDecodeLenient('/d/two_segments.gpx');
    expect(view(updates)).toEqual([
      [35.1, 51.1, '2026-03-01T06:00:00.000Z', 'segment_start'],
      [35.2, 51.2, '2026-03-01T06:00:05.000Z', null],
      // Untimed: the previous time plus a second, still UTC.
      [35.3, 51.3, '2026-03-01T06:00:06.000Z', 'segment_start'],
      [35.4, 51.4, '2026-03-01T06:10:00.000Z', null],
    ]);
    expect(updates[0]).toMatchObject({ alt: 1800.5, speed: 1.25, acc: 4.5, bearing: 0 });
    expect(updates[1]).toMatchObject({ alt: 0, speed: 0, acc: 0, bearing: 0 });
    expect(String(updates[0])).toBe(
      'Location(lat=35.1, lng=51.1, alt=1800.5, speed=1.25, acc=4.5, bearing=0.0, t=2026-03-01T06:00:00.000Z)',
    );
    expect(splitLocationUpdateSegments(updates).map((s) => s.length)).toEqual([2, 2]);
  });

  // The point at 35.3 is skipped before a sample is made, and its mark is not handed on. The three
  // samples left therefore hold one mark and form one segment.
  it('strictly drops an untimed segment start, so its segment runs on from the one before', async () => {
    const updates = await (await parser()).loadAndDecode('/d/two_segments.gpx');
    expect(view(updates).map(([lat, , , label]) => [lat, label])).toEqual([
      [35.1, 'segment_start'],
      [35.2, null],
      [35.4, null],
    ]);
    expect(splitLocationUpdateSegments(updates).map((s) => s.length)).toEqual([3]);
  });

  it('passes a missing file on to the caller', async () => {
    await expect((await parser()).loadAndDecodeLenient('/d/none.gpx')).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });
});

describe('GpxTrackDecoder on values that are not finite or out of range', () => {
  // The seconds keep the points in time order: the outer points of `decodeMiddle` use 0 and 2, so
  // the point under test takes 1.
  const timed = (lat: string, lon: string, inner = '', seconds = 0) =>
    `<trkpt lat="${lat}" lon="${lon}">${inner}<time>2026-03-01T06:00:${String(seconds).padStart(2, '0')}Z</time></trkpt>`;
  const extensions = (speed: string, accuracy: string) =>
    `<extensions><gpxtpx:TrackPointExtension><gpxtpx:speed>${speed}</gpxtpx:speed></gpxtpx:TrackPointExtension>` +
    `<sorvanta:accuracy>${accuracy}</sorvanta:accuracy></extensions>`;

  // Places the point under test between two good ones, so that a result of two samples means just
  // that point was dropped. The streamed form allows no bytes for whole-document reading and takes
  // chunks of 16, shorter than a single `trkpt` tag, so tags and numbers get cut between chunks.
  async function decodeMiddle(middle: string, streamed: boolean): Promise<LocationUpdate[]> {
    const files = new MemoryFileSystem();
    const body = timed('35.1', '51.1', '<ele>10</ele>') + middle + timed('35.2', '51.2', '<ele>10</ele>', 2);
    await files.writeText('/d/t.gpx', gpx(`<trk><trkseg>${body}</trkseg></trk>`));
    const loader = new GpxLoader({ files, ...(streamed ? { wholeDocumentMaxBytes: 0, chunkSize: 16 } : {}) });
    return new GpxTrackDecoder(loader, new FakeClock(0)).loadAndDecodeLenient('/d/t.gpx');
  }

  const kept = (alt: number, speed: number, acc: number) => ({ alt, speed, acc });
  // An expected null means the point is dropped. Bad coordinates cost the whole point, while a bad
  // elevation, speed or accuracy only becomes 0. The limits themselves are valid: 90 and -180 are
  // kept, 90.5 and -180.001 are not. `1e309` looks like an ordinary number but overflows to
  // Infinity when parsed.
  it.each([
    ['lat "NaN"', timed('NaN', '51.15', '', 1), null],
    ['lon "Infinity"', timed('35.15', 'Infinity', '', 1), null],
    ['lat "1e309"', timed('1e309', '51.15', '', 1), null],
    ['lat 90.5', timed('90.5', '51.15', '', 1), null],
    ['lon -180.001', timed('35.15', '-180.001', '', 1), null],
    ['lat 90 and lon -180', timed('90', '-180', '<ele>5</ele>', 1), kept(5, 0, 0)],
    ['ele "Infinity"', timed('35.15', '51.15', '<ele>Infinity</ele>', 1), kept(0, 0, 0)],
    ['ele "1e309"', timed('35.15', '51.15', '<ele>1e309</ele>', 1), kept(0, 0, 0)],
    ['ele "-Infinity"', timed('35.15', '51.15', '<ele>-Infinity</ele>', 1), kept(0, 0, 0)],
    ['ele "NaN"', timed('35.15', '51.15', '<ele>NaN</ele>', 1), kept(0, 0, 0)],
    [
      'speed "NaN" and accuracy "Infinity"',
      timed('35.15', '51.15', extensions('NaN', 'Infinity'), 1),
      kept(0, 0, 0),
    ],
    ['speed 1.5 and accuracy 4', timed('35.15', '51.15', extensions('1.5', '4'), 1), kept(0, 1.5, 4)],
  ])('with a point of %s', async (_, middle, expected) => {
    // Both ways of reading must agree, or the same track would decode differently depending on its
    // size.
    for (const streamed of [false, true]) {
      const updates = await decodeMiddle(middle, streamed);
      if (expected === null) {
        expect(updates.map((u) => u.lat)).toEqual([35.1, 35.2]);
      } else {
        expect(updates).toHaveLength(3);
        expect(updates[1]).toMatchObject(expected);
      }
    }
  });

  // Unlike an untimed start in the strict form, a start with bad coordinates passes its mark on.
  // Without it 35.4 would join the first segment and the gap after 35.2 would count as part of the
  // track.
  it('hands the mark of a segment start without usable coordinates to the next point', async () => {
    const files = new MemoryFileSystem();
    const segments =
      `<trkseg>${timed('35.1', '51.1')}${timed('35.2', '51.2', '', 1)}</trkseg>` +
      `<trkseg>${timed('NaN', '51.3', '', 2)}${timed('35.4', '51.4', '', 3)}</trkseg>`;
    await files.writeText('/d/t.gpx', gpx(`<trk>${segments}</trk>`));
    const updates = await new GpxTrackDecoder(new GpxLoader({ files }), new FakeClock(0)).loadAndDecode(
      '/d/t.gpx',
    );
    expect(view(updates).map(([lat, , , label]) => [lat, label])).toEqual([
      [35.1, 'segment_start'],
      [35.2, null],
      [35.4, 'segment_start'],
    ]);
  });

  // Five points 107.5 m apart on one meridian span 4 × 107.5 = 430 m. Dropping the one at index 2
  // leaves steps of 107.5, 215 and 107.5 m, the same sum. The bad elevations keep their point, and
  // the climb must stay 0.
  it.each([
    ['lat "NaN"', (i: number) => (i === 2 ? 'lat="NaN"' : null)],
    ['ele "Infinity"', (i: number) => (i === 2 ? '<ele>Infinity</ele>' : null)],
    ['ele "1e309"', (i: number) => (i === 1 ? '<ele>1e309</ele>' : null)],
  ])('gives a 430 m track with a point of %s its full length and a finite climb', async (_, bad) => {
    // Metres in one degree of latitude on a sphere of radius 6,371,000 m; the distance check to
    // six decimals needs the accumulator to measure on the same sphere.
    const metresPerDegree = (6_371_000 * Math.PI) / 180;
    let body = '';
    for (let i = 0; i < 5; i++) {
      const change = bad(i);
      const lat = change?.startsWith('lat') ? change : `lat="${35.7 + (i * 107.5) / metresPerDegree}"`;
      const ele = change?.startsWith('<ele>') ? change : '<ele>0</ele>';
      body += `<trkpt ${lat} lon="51.4">${ele}<time>2026-03-01T06:0${i}:00Z</time></trkpt>`;
    }
    const files = new MemoryFileSystem();
    await files.writeText('/d/t.gpx', gpx(`<trk><trkseg>${body}</trkseg></trk>`));
    const reducer = new TrackStatsAccumulator();
    const parser = new GpxTrackDecoder(new GpxLoader({ files }), new FakeClock(0));
    for (const update of await parser.loadAndDecodeLenient('/d/t.gpx')) reducer.addPoint(update);
    expect(reducer.totalDistance).toBeCloseTo(430, 6);
    expect(reducer.elevationGain).toBe(0);
    expect(reducer.elevationLoss).toBe(0);
  });

  // The sample without an elevation holds 0 in `alt`. Taken as a real altitude, it would pull the
  // mean of five from 1500 to (4 × 1500 + 0) / 5 = 1200, a descent of 300 m, and give a climb of
  // 300 m once it left the window.
  it.each([
    ['no elevation', ''],
    ['an elevation that is not a number', '<ele>NaN</ele>'],
  ])('makes no false drop and climb on a track at 1,500 m from a point with %s', async (_, ele) => {
    const files = new MemoryFileSystem();
    let body = '';
    // With twelve points, the one at index 6 has left a window of five by the last point, so a
    // false climb would show as well as a false drop.
    for (let i = 0; i < 12; i++) {
      const point = i === 6 ? ele : '<ele>1500</ele>';
      body += `<trkpt lat="${35.7 + i * 0.0005}" lon="51.4">${point}<time>2026-03-01T06:${String(i).padStart(2, '0')}:00Z</time></trkpt>`;
    }
    await files.writeText('/d/t.gpx', gpx(`<trk><trkseg>${body}</trkseg></trk>`));
    const updates = await new GpxTrackDecoder(
      new GpxLoader({ files }),
      new FakeClock(0),
    ).loadAndDecodeLenient('/d/t.gpx');
    // `hasAltitude` is what tells this filled-in 0 from a track point truly at sea level.
    expect(updates.map((u) => u.hasAltitude)).toEqual(updates.map((_u, i) => i !== 6));
    const reducer = new TrackStatsAccumulator();
    for (const update of updates) reducer.addPoint(update);
    expect(reducer.elevationGain).toBe(0);
    expect(reducer.elevationLoss).toBe(0);
  });
});

describe('splitLocationUpdateSegments', () => {
  it('gives frozen, non-empty segments', async () => {
    const updates = await (await parser()).loadAndDecodeLenient('/d/two_segments.gpx');
    const segments = splitLocationUpdateSegments(updates);
    expect(Object.isFrozen(segments) && segments.every((s) => Object.isFrozen(s))).toBe(true);
    // No samples give no segments at all, rather than a single empty one.
    expect(splitLocationUpdateSegments([])).toEqual([]);
    // Without its first sample the list starts unmarked; the sample at 35.2 still opens a segment,
    // which ends at the mark on 35.3.
    expect(splitLocationUpdateSegments(updates.slice(1)).map((s) => s.length)).toEqual([1, 2]);
  });
});
