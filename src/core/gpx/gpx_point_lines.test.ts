/*
 * Checks the point lines of GpxXmlWriter through the whole documents and pieces it returns. One
 * generated track, the same at each call because its seed is set inside the function, feeds both a
 * fixed digest and a comparison of lazy pieces with the full text. Other cases use extreme doubles
 * to make the line buffer grow, and a track too short to be written.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { GpxArgumentError } from './gpx_errors';
import type { GpxXmlPoint } from './gpx_xml_point';
import { GpxXmlWriter } from './gpx_xml_writer';
import { defined } from '@test/defined';

/**
 * Three segments of 2,000 generated points: full-precision and whole coordinates, elevations with and
 * without fractions or missing, times with microseconds, missing, and across midnight.
 */
function generatedSegments(): GpxXmlPoint[][] {
  // The draws depend on one another: a point that skips `random()` for a whole coordinate or a
  // missing elevation shifts the values after it. Reordering the fields therefore changes the
  // digest below.
  let seed = 99;
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  // 23:00 UTC in microseconds. At 1.000437 s per point, midnight falls just before n = 3599,
  // inside the second segment.
  const start = Date.UTC(2026, 4, 1, 23, 0) * 1000;
  return Array.from({ length: 3 }, (_, s) =>
    Array.from({ length: 2000 }, (_, i): GpxXmlPoint => {
      const n = s * 2000 + i;
      return {
        latitude: n % 97 === 0 ? -90 + n / 1e5 : 35.7 + random() / 100,
        longitude: n % 89 === 0 ? 51 : 51.4 + random() / 100,
        elevation:
          n % 13 === 0 ? null : n % 11 === 0 ? 1500 + (n % 7) : 1500 + random() * 200 - 1e-7 * (n % 3),
        time:
          n % 17 === 0 ? null : { epochMicros: start + n * 1_000_437 + (n % 5 === 0 ? 5 : 0), isUtc: true },
      };
    }),
  );
}

const TIME = { epochMicros: Date.UTC(2026, 4, 1, 4, 30) * 1000, isUtc: true };

describe('GpxXmlWriter point lines', () => {
  it('writes the same bytes as the writer always has for a generated track', () => {
    const text = GpxXmlWriter.buildTrackDocument(TIME, generatedSegments(), 'مسیر ۱', 'Sorvanta');
    // Length counts UTF-16 units, while the hash covers the UTF-8 bytes, so the two numbers differ
    // in what they measure.
    expect(text.length).toBe(943_376);
    expect(createHash('sha256').update(text).digest('hex')).toBe(
      '48f4082bd6e7e3c6cd0dcbf0104a2407bf18f813fdaac74584679b079bc26166',
    );
  });

  it('gives the document in pieces made one at a time, joined the same as the whole text', () => {
    const points = generatedSegments().flat();
    // With 16,384 points per piece, 40,000 points give three pieces: two full ones and a last one
    // of 7,232.
    const segments = [Array.from({ length: 40_000 }, (_, i) => points[i % points.length] as GpxXmlPoint)];
    const pieces = GpxXmlWriter.trackDocumentPieces(TIME, segments, 'a', 'b');
    const iterator = pieces[Symbol.iterator]();
    const first = iterator.next();
    expect(first.done).toBe(false);
    const rest = [...{ [Symbol.iterator]: () => iterator }];
    expect(rest.length).toBeGreaterThan(1);
    expect([first.value, ...rest].join('')).toBe(GpxXmlWriter.buildTrackDocument(TIME, segments, 'a', 'b'));
  });

  it.each([
    ['subnormal', 5e-324, -2.2250738585072009e-308],
    ['tiny', 1e-300, -1e-300],
    ['huge', 1e300, -Number.MAX_VALUE],
  ])(
    'writes every point of a track full of %s numbers whole, with no byte of the buffer left as zero',
    (_, a, b) => {
      // Many points in a row of the longest number texts: each must get all the room it takes.
      const segments = [
        Array.from({ length: 200 }, (_, i): GpxXmlPoint => ({
          latitude: i % 2 === 0 ? -5e-324 : Math.max(-90, Math.min(90, a)),
          longitude: i % 3 === 0 ? 1e-300 : Math.max(-180, Math.min(180, b)),
          elevation: i % 2 === 0 ? a : b,
          time: { epochMicros: Date.UTC(2026, 4, 1) * 1000 + i * 1_000_001, isUtc: true },
        })),
      ];
      // "-5e-324" written positionally takes 327 characters, more than the 264 bytes planned for a
      // whole point, so `add` has to enlarge the buffer while keeping the earlier lines.
      const text = GpxXmlWriter.buildTrackDocument(TIME, segments, 'n', 'Sorvanta');
      expect(text).not.toContain('\u0000');
      const read = [
        ...text.matchAll(/<trkpt lat="([^"]*)" lon="([^"]*)">\n {8}<ele>([^<]*)<\/ele>\n {8}<time>/g),
      ];
      expect(read.map((m) => [Number(m[1]), Number(m[2]), Number(m[3])])).toEqual(
        defined(segments[0]).map((p) => [p.latitude, p.longitude, p.elevation]),
      );
    },
  );

  it('refuses too few points when the pieces are asked for, before any piece is made', () => {
    // Nothing is iterated here: the count happens in the call itself, before the generator is
    // created.
    expect(() => GpxXmlWriter.trackDocumentPieces(TIME, [[{ latitude: 1, longitude: 2 }]], 'a', 'b')).toThrow(
      GpxArgumentError,
    );
  });
});
