/*
 * Builds GPX documents with GpxXmlWriter and reads them back to check which values survive. The
 * first group uses hand-picked points, titles and creators; the second generates random segments,
 * works out the expected points from the same input and compares those. Documents go through an
 * in-memory file system into GpxLoader, once with default options and once in small chunks, and
 * the random ones are also read by txml, so that writer and loader cannot agree on a shared
 * mistake. Random draws come from one seeded generator, so their order is part of the test data.
 */
import { parse, type TNode } from 'txml';
import { describe, expect, it } from 'vitest';
import type { GpxXmlPoint } from '@/core/gpx/gpx_xml_point';
import { GpxArgumentError } from '@/core/gpx/gpx_errors';
import { GpxXmlWriter } from '@/core/gpx/gpx_xml_writer';
import { tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from './gpx_loader';
import { decodeXmlEntities } from './xml_entities';
import { defined } from '@test/defined';
import { seededRandom } from '@test/seeded_random';

/**
 * One path is enough: each test creates its own file system, and the random run overwrites the
 * file in each round.
 */
const PATH = '/documents/round_trip.gpx';

/**
 * Throws on text that does not parse, so a mistyped constant fails loudly instead of turning into
 * a missing time.
 */
function utc(text: string): DateTimeValue {
  const value = tryParseIso8601(text);
  if (!value) throw new Error(`bad time ${text}`);
  return { epochMicros: value.epochMicros, isUtc: true };
}

/**
 * Looks at direct children only; txml gives text as plain strings, which are skipped. A missing
 * element gives undefined.
 */
const child = (node: TNode, name: string) =>
  node.children.find((c): c is TNode => typeof c !== 'string' && c.tagName === name);

/** The title and creator of a written document, as an XML reader sees them. */
function titleAndCreator(text: string): { title: string; creator: string } {
  // Whitespace is kept because an expected title starts with a space, which trimming would hide.
  const gpx = parse(text, { selfClosingTags: [], keepWhitespace: true }).find(
    (n): n is TNode => typeof n !== 'string' && n.tagName === 'gpx',
  );
  const name = gpx && child(child(gpx, 'metadata')!, 'name');
  return {
    title: decodeXmlEntities(String(name?.children[0] ?? '')),
    creator: decodeXmlEntities(gpx?.attributes.creator ?? ''),
  };
}

describe('GpxXmlWriter output read back by the GPX loader', () => {
  // Each point carries its own edge: a NaN time, an infinite elevation with a year 10000 time, a
  // single microsecond in year 1, and a null elevation with half a second. Unwritable values must
  // cost only themselves, never the point.
  const written: GpxXmlPoint[] = [
    { latitude: 35.1, longitude: 51.1, elevation: 1800, time: { epochMicros: NaN, isUtc: true } },
    { latitude: 35.2, longitude: 51.2, elevation: Infinity, time: utc('+010000-01-01T00:00:00Z') },
    { latitude: 35.3, longitude: 51.3, elevation: -0.5, time: utc('0001-01-01T00:00:00.000001Z') },
    { latitude: 35.4, longitude: 51.4, elevation: null, time: utc('2026-05-01T04:30:00.5Z') },
  ];

  // With chunks of 7, tags and numbers are cut across chunk borders, so the loader has to join the
  // pieces.
  it.each([
    ['whole document', {}],
    ['streaming', { wholeDocumentMaxBytes: 0, chunkSize: 7 }],
  ])('gives back every point, without the times it could not write (%s)', async (_, options) => {
    const files = new MemoryFileSystem();
    const document = GpxXmlWriter.buildTrackDocument(
      { epochMicros: -Infinity, isUtc: true },
      [written],
      'nu\u0001ll',
      'test',
    );
    await files.writeText(PATH, document);
    const points = await new GpxLoader({ files, ...options }).loadTrackDetailed(PATH);
    expect(points.map((p) => [p.latitude, p.elevation, p.time])).toEqual([
      [35.1, 1800, null],
      [35.2, null, null],
      [35.3, -0.5, defined(written[2]).time],
      [35.4, null, defined(written[3]).time],
    ]);
  });

  // Removing characters that XML cannot hold may join the rest into a word such as null, NaN or
  // Infinity, and that word must vanish too: the first title ends up empty. The Persian digit
  // comes back as 1, while the line break and tab in the creator stay.
  it.each([
    ['nu\u0001ll', 'Sorvanta\u0000 - x', '', 'Sorvanta - x'],
    ['Na\u001fN \u0645\u0633\u06cc\u0631 \u06f1', 'a\nb\tc', ' \u0645\u0633\u06cc\u0631 1', 'a\nb\tc'],
    ['Inf\ud800inity <x> & y\ufffe', '\udc00"q"', ' <x> & y', '"q"'],
  ])(
    'reads back the title %j and the creator %j as written',
    (title, creator, expectedTitle, expectedCreator) => {
      const document = GpxXmlWriter.buildTrackDocument(
        utc('2026-01-01T00:00:00Z'),
        [written],
        title,
        creator,
      );
      expect(titleAndCreator(document)).toEqual({ title: expectedTitle, creator: expectedCreator });
    },
  );
});

describe('GpxXmlWriter documents of random extreme values', () => {
  // Scratch space for number(): two random 32-bit halves are written here and read back as one
  // double.
  const bits = new DataView(new ArrayBuffer(8));
  // Includes both zeros, values around the subnormal limit, and the coordinate bounds with a
  // neighbour just outside. toEqual tells -0 from 0, so the sign has to survive as well.
  const EXTREMES = [
    0,
    -0,
    5e-324,
    -5e-324,
    2.2250738585072009e-308,
    -2.2250738585072014e-308,
    1e-300,
    -1e-300,
    1e300,
    -Number.MAX_VALUE,
    NaN,
    Infinity,
    -Infinity,
    90,
    -90,
    180,
    -180,
    90.00000000000001,
    -180.00000000000003,
  ];
  // Microseconds, hence the factor 1000; month 4 is May, as Date.UTC counts from zero.
  const START = Date.UTC(2026, 4, 1) * 1000;

  /** Any double at all (every exponent, NaN and the infinities), an extreme, or an ordinary value near `near`. */
  function number(random: () => number, near: number): number {
    const kind = random();
    if (kind < 0.35) {
      bits.setUint32(0, Math.floor(random() * 2 ** 32));
      bits.setUint32(4, Math.floor(random() * 2 ** 32));
      return bits.getFloat64(0);
    }
    if (kind < 0.7) return defined(EXTREMES[Math.floor(random() * EXTREMES.length)]);
    // The exponent runs from -8 to 3, so the offset ranges from tiny fractions to 500 either way.
    // With a draw of 0.75 and exponent -2, 35.7 becomes 35.7025.
    return near + (random() - 0.5) * 10 ** Math.floor(random() * 12 - 8);
  }

  function time(random: () => number): DateTimeValue | null {
    const kind = random();
    if (kind < 0.2) return null;
    // One time in ten is unwritable: NaN, Infinity, or 3e17 microseconds, which lies beyond the
    // year 9999.
    if (kind < 0.3)
      return { epochMicros: [NaN, Infinity, 3e17][Math.floor(random() * 3)] ?? NaN, isUtc: true };
    return { epochMicros: START + Math.floor(random() * 1e12), isUtc: true };
  }

  // One to four segments of 0 to 24 points, so empty segments occur too.
  function document(random: () => number): GpxXmlPoint[][] {
    return Array.from({ length: 1 + Math.floor(random() * 4) }, () =>
      Array.from({ length: Math.floor(random() * 25) }, (): GpxXmlPoint => ({
        latitude: number(random, 35.7),
        longitude: number(random, 51.4),
        elevation: random() < 0.2 ? null : number(random, 1800),
        time: time(random),
      })),
    );
  }

  /** What a reader must give back: the valid points, the values the writer keeps. */
  function expectedOf(segments: GpxXmlPoint[][]) {
    // Filtering comes before numbering, so startsSegment falls on the first valid point even when
    // invalid ones precede it, and a segment without valid points adds nothing. The 2.5e17 limit
    // separates the generated ordinary times from 3e17.
    return segments.flatMap((segment) =>
      segment
        .filter((p) => GpxXmlWriter.isValidCoordinate(p.latitude, p.longitude))
        .map((p, i) => ({
          latitude: p.latitude,
          // The meridian 180 is written as -180, the same line.
          longitude: p.longitude === 180 ? -180 : p.longitude,
          elevation: p.elevation != null && Number.isFinite(p.elevation) ? p.elevation : null,
          micros:
            p.time && Number.isFinite(p.time.epochMicros) && p.time.epochMicros < 2.5e17
              ? p.time.epochMicros
              : null,
          startsSegment: i === 0,
        })),
    );
  }

  /** The points of a document as txml reads it: tracks, segments, points, `ele` and `time`. */
  function readWithTxml(text: string) {
    const gpx = parse(text, { selfClosingTags: [] }).find(
      (n): n is TNode => typeof n !== 'string' && n.tagName === 'gpx',
    );
    const track = gpx && child(gpx, 'trk');
    return (track?.children ?? []).flatMap((segment) =>
      typeof segment === 'string' || segment.tagName !== 'trkseg'
        ? []
        : segment.children.flatMap((p, i) => {
            if (typeof p === 'string') return [];
            const ele = child(p, 'ele')?.children[0];
            const at = child(p, 'time')?.children[0];
            return [
              {
                latitude: Number(p.attributes.lat),
                longitude: Number(p.attributes.lon),
                elevation: typeof ele === 'string' ? Number(ele) : null,
                micros: typeof at === 'string' ? (tryParseIso8601(at)?.epochMicros ?? NaN) : null,
                startsSegment: i === segment.children.findIndex((c) => typeof c !== 'string'),
              },
            ];
          }),
    );
  }

  it('reads every document back identical with the GPX loader, whole and streamed, and with txml', async () => {
    const random = seededRandom(32_2026);
    const files = new MemoryFileSystem();
    let written = 0;
    for (let n = 0; n < 300; n++) {
      const segments = document(random);
      const expected = expectedOf(segments);
      const build = () => GpxXmlWriter.buildTrackDocument(utc('2026-05-01T00:00:00Z'), segments, 'r', 'test');
      // The writer refuses fewer than two valid points, counted over all segments together.
      if (expected.length < 2) {
        expect(build).toThrow(GpxArgumentError);
        continue;
      }
      const text = build();
      written++;
      expect(text).not.toContain('\u0000');
      expect(readWithTxml(text)).toEqual(expected);
      await files.writeText(PATH, text);
      // The chunk size is drawn anew, from 1 to 200, so borders fall in different places in each
      // document.
      for (const options of [{}, { wholeDocumentMaxBytes: 0, chunkSize: 1 + Math.floor(random() * 200) }]) {
        const points = await new GpxLoader({ files, ...options }).loadTrackDetailed(PATH);
        expect(
          points.map((p) => ({
            latitude: p.latitude,
            longitude: p.longitude,
            elevation: p.elevation,
            micros: p.time?.epochMicros ?? null,
            startsSegment: p.startsSegment,
          })),
        ).toEqual(expected);
      }
    }
    // Guards against a run in which most rounds took the refusal branch and compared nothing.
    expect(written).toBeGreaterThan(150);
  });
});
