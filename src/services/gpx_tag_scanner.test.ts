/*
 * Feeds hand-written GPX text to the scanner in chunks of set sizes and compares the points it
 * reports, and the work it counts, with what the text should give. Every test goes through `scan`,
 * which builds a new scanner, so no state passes from one case to the next. The tables of cases
 * run once per chunk size with the same expected points, which makes the place where a chunk
 * happens to end irrelevant to the result. The last group measures cost instead: how the examined
 * units grow with the text, and what happens past the carry-over limit.
 */
import { describe, expect, it } from 'vitest';
import type { GpxTrackPoint } from '@/core/gpx/gpx_track_point';
import { GpxTagScanner, SCANNER_CARRY_LIMIT } from './gpx_tag_scanner';

/**
 * Size 1 splits every tag name and section ending across pushes, so it exercises the carried
 * state; the largest size hands over the whole text at once, which lets complete points be read in
 * one step.
 */
const CHUNK_SIZES = [1, 2, 5, 64, 4096, Number.MAX_SAFE_INTEGER];

/**
 * `end` is not called here, so the result holds just the points the scanner reported while text
 * was arriving; a point still open after the last push is absent from it.
 */
function scan(text: string, chunkSize: number, tagName = 'trkpt'): { points: GpxTrackPoint[]; work: number } {
  const points: GpxTrackPoint[] = [];
  const scanner = new GpxTagScanner(tagName, (point) => points.push(point));
  for (let i = 0; i < text.length; i += chunkSize) scanner.push(text.slice(i, i + chunkSize));
  return { points, work: scanner.examinedUnits };
}

/** Latitude, elevation and segment mark of each point. */
const summary = (points: GpxTrackPoint[]) => points.map((p) => [p.latitude, p.elevation, p.startsSegment]);

const UNCLOSED = '<trkpt lat="35.1" lon="51.1">';

describe('GpxTagScanner on points that are not closed', () => {
  // Each entry is a label, the text, and the expected latitude, elevation and segment mark of each
  // point. In the case without ">", the "<" of the second tag discards latitude 1 before it is
  // reported, so the pending segment mark goes to latitude 3, and latitude 5 has no ">" and gives
  // nothing.
  const cases: Array<[string, string, Array<[number, number | null, boolean]>]> = [
    [
      'a point that runs into the next one',
      '<gpx><trk><trkseg><trkpt lat="1" lon="2"><ele>5</ele><trkpt lat="3" lon="4"><ele>6</ele></trkpt>',
      [
        [1, 5, true],
        [3, 6, false],
      ],
    ],
    [
      'the last point of a segment, ended by the segment',
      '<trkseg><trkpt lat="1" lon="2"><ele>5</ele></trkseg></trk></gpx>',
      [[1, 5, true]],
    ],
    [
      'a point that takes nothing from what follows its segment',
      '<trkseg><trkpt lat="1" lon="2"></trkseg><trkseg><wpt lat="0" lon="0"><ele>9</ele></wpt>' +
        '<trkpt lat="3" lon="4"/></trkseg>',
      [
        [1, null, true],
        [3, null, true],
      ],
    ],
    [
      'a start tag without its ">", which gives no point',
      '<trkseg><trkpt lat="1" lon="2"<trkpt lat="3" lon="4"><ele>6</ele></trkpt><trkpt lat="5" lon="6"',
      [[3, 6, true]],
    ],
    [
      'deep nesting inside a point',
      `<trkseg><trkpt lat="1" lon="2">${'<a>'.repeat(500)}<ele>7</ele>${'</a>'.repeat(500)}</trkpt>`,
      [[1, 7, true]],
    ],
    ['a point still open when the text ends', '<trkseg><trkpt lat="1" lon="2"><ele>5</ele>', []],
    [
      'repeated openings',
      `<gpx><trk><trkseg>${UNCLOSED.repeat(3)}</trkseg></trk></gpx>`,
      [
        [35.1, null, true],
        [35.1, null, false],
        [35.1, null, false],
      ],
    ],
  ];

  describe.each(CHUNK_SIZES)('in chunks of %i units', (chunkSize) => {
    it.each(cases)('reads %s', (_, text, expected) => {
      expect(summary(scan(text, chunkSize).points)).toEqual(expected);
    });
  });
});

describe('GpxTagScanner on comments and CDATA sections', () => {
  // Latitudes 8 and 9 stand only inside comments and CDATA, so either one in a result means hidden
  // markup was read. `repeat` drops the fraction of SCANNER_CARRY_LIMIT / 3: 87,381 copies of
  // three units are 262,143, and the nine units of the CDATA opening take the section past
  // 262,144.
  const cases: Array<[string, string, number[]]> = [
    [
      'a point in a comment',
      '<trkseg><trkpt lat="1" lon="1"/><!-- <trkpt lat="9" lon="9"/> --></trkseg>',
      [1],
    ],
    [
      'points in a CDATA section, around a point',
      '<trkseg><![CDATA[<trkpt lat="8" lon="8"/>]]><trkpt lat="1" lon="1"/><![CDATA[<trkpt lat="9" lon="9"/>]]>',
      [1],
    ],
    [
      'a comment the text ends inside',
      '<trkseg><trkpt lat="1" lon="1"/><!-- <trkpt lat="9" lon="9"/><trkpt lat="9" lon="9"></trkpt>',
      [1],
    ],
    [
      'a comment longer than the carry-over limit that the text ends inside',
      `<trkseg><trkpt lat="1" lon="1"/><!-- <trkpt lat="9" lon="9"/>${'x'.repeat(SCANNER_CARRY_LIMIT)}<trkpt lat="9" lon="9"/>`,
      [1],
    ],
    [
      'a CDATA section longer than the carry-over limit that the text ends inside',
      `<trkseg><trkpt lat="1" lon="1"/><![CDATA[${'<x>'.repeat(SCANNER_CARRY_LIMIT / 3)}<trkpt lat="9" lon="9"/>`,
      [1],
    ],
    [
      'a comment opened inside a point that the text ends inside',
      '<trkseg><trkpt lat="1" lon="1"><!-- </trkpt><trkpt lat="9" lon="9"/>',
      [],
    ],
    [
      'a comment inside a point, which holds its end tag',
      '<trkseg><trkpt lat="1" lon="1"><!-- </trkpt><trkpt lat="9" lon="9"/> --></trkpt><trkpt lat="2" lon="2"/>',
      [1, 2],
    ],
    [
      'endings that look alike',
      '<trkseg><!-- a -- b -> c ---><trkpt lat="1" lon="1"/><![CDATA[ ]] ]> ]]]><trkpt lat="2" lon="2"/>',
      [1, 2],
    ],
  ];

  describe.each([1, 2, 5, 64, 4096, Number.MAX_SAFE_INTEGER])('in chunks of %i units', (chunkSize) => {
    it.each(cases)('never reads %s as points', (_, text, expected) => {
      expect(scan(text, chunkSize).points.map((p) => p.latitude)).toEqual(expected);
    });
  });
});

describe('GpxTagScanner segment marks', () => {
  // Latitude "north" cannot be read, so the mark of the second segment waits for latitude 4.
  // Latitude 5 has no `trkseg` around it and gets its mark from the `trk` tags. The `rtept` must
  // not show up, because this scanner looks for `trkpt`.
  const text =
    '<gpx><trk><trkseg><trkpt lat="1" lon="1"/><trkpt lat="2" lon="2"></trkpt></trkseg>' +
    '<trkseg><trkpt lat="north" lon="3"/><trkpt lat="4" lon="4"/></trkseg></trk>' +
    '<trk><trkpt lat="5" lon="5"/></trk><rte><rtept lat="6" lon="6"/></rte></gpx>';

  it.each(CHUNK_SIZES)(
    'marks the first readable point of each segment and track, in chunks of %i',
    (chunkSize) => {
      expect(scan(text, chunkSize).points.map((p) => [p.latitude, p.startsSegment])).toEqual([
        [1, true],
        [2, false],
        [4, true],
        [5, true],
      ]);
    },
  );

  // Segment marks belong to track points alone, so even the first point of a new `rte` stays
  // unmarked. Latitude 2 is not closed and is ended by `</rte>`.
  it('never marks route points', () => {
    const route =
      '<gpx><rte><rtept lat="1" lon="1"/><rtept lat="2" lon="2"></rte><rte><rtept lat="3" lon="3"/>';
    expect(scan(route, 7, 'rtept').points.map((p) => [p.latitude, p.startsSegment])).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ]);
  });
});

describe('GpxTagScanner work', () => {
  // Each builder makes text whose length grows in step with `count`, from shapes that would tempt
  // a scanner to search far ahead or reread: missing ends, deep nesting, runs of "<".
  const inputs: Array<[string, (count: number) => string]> = [
    ['closed points', (count) => '<trkpt lat="35.1" lon="51.1"></trkpt>'.repeat(count)],
    ['points never closed', (count) => UNCLOSED.repeat(count)],
    ['openings without ">"', (count) => '<trkpt lat="35.1" lon="51.1"'.repeat(count)],
    ['deep nesting inside a point', (count) => `${UNCLOSED}${'<a><b>'.repeat(count)}`],
    ['a start tag that never ends', (count) => `<trkpt lat="1" lon="2"${' x="y"'.repeat(count)}`],
    ['runs of "<"', (count) => '<'.repeat(30 * count)],
    ['runs of "<" inside a point', (count) => `${UNCLOSED}${'<'.repeat(30 * count)}`],
    ['other openings without ">"', (count) => '<wpt lat="1" lon="2"'.repeat(count)],
    ['declarations without ">"', (count) => '<!DOCTYPE gpx'.repeat(count)],
    ['a comment that never ends', (count) => `<!--${'<trkpt lat="1" lon="2"/>'.repeat(count)}`],
    ['a CDATA section that never ends', (count) => `<![CDATA[${'<x<trkseg>'.repeat(count)}`],
    ['comments opened inside a point', (count) => `${UNCLOSED}${'<!-- <a'.repeat(count)}`],
  ];

  describe.each(inputs)('on %s', (_, make) => {
    it.each([1, 7, 256, Number.MAX_SAFE_INTEGER])(
      'looks at each unit a bounded number of times, in chunks of %i',
      (chunkSize) => {
        // Dividing by the text length makes runs of different sizes comparable: linear work gives
        // the same quotient for 1,000 and 8,000 repeats, quadratic work about eight times as much.
        const perUnit = (count: number) => {
          const text = make(count);
          return scan(text, chunkSize).work / text.length;
        };
        const small = perUnit(1_000);
        // Work per unit of text stays flat as the text grows eightfold: a search to the end of the buffer
        // for every point would multiply it.
        expect(perUnit(8_000)).toBeLessThan(small * 1.05 + 0.05);
        // The comparison above would also accept a scan that is evenly expensive, so this caps the
        // cost itself at under 12 looks per unit.
        expect(small).toBeLessThan(12);
      },
    );
  });

  it('gives up a point larger than the carry-over limit and reads the points after it', () => {
    // 131,072 copies of `<a>` are 393,216 units, well over the limit of 262,144. The limit is
    // checked when a chunk has been used up, so the text has to arrive in pieces for the large
    // point to be given up. That point is not reported and so leaves the segment mark pending,
    // which is why latitude 1 carries it.
    const text = `${UNCLOSED}${'<a>'.repeat(SCANNER_CARRY_LIMIT / 2)}<trkpt lat="1" lon="2"/>`;
    expect(summary(scan(text, 4096).points)).toEqual([[1, null, true]]);
  });
});
