/*
 * Holds the piecewise JSON writer to `JSON.stringify`: each value in a table is written through
 * the generator, and the joined pieces must equal the text made in one call. A second test
 * measures the pieces of one long route.
 */
import { describe, expect, it } from 'vitest';
import { MappedJsonArray, jsonTextPieces } from './json_pieces';

const route = Array.from({ length: 3000 }, (_, i) => [51.4 + i * 1e-5, 35.8 - i * 1e-5]);

describe('jsonTextPieces', () => {
  // The 1100 items of `mixed` span three runs (512, 512 and 76), so the commas between runs are
  // checked too; its undefined elements must come out as null.
  it.each([
    ['a plain value', 'متن "با" نقل\n'],
    ['null', null],
    ['an empty object and array', { a: {}, b: [] }],
    [
      'members JSON leaves out or writes as null',
      { a: undefined, b: () => 1, c: [undefined, () => 1, 2], d: 1 },
    ],
    [
      'long arrays of mixed elements',
      [...route.slice(0, 600), { a: [1, [2, { b: 3 }]] }, undefined, ...route.slice(0, 600)],
    ],
    ['a value with toJSON', { when: new Date(Date.UTC(2026, 0, 1)), n: -0, big: 1e21 }],
    [
      'nested maps of many members',
      {
        request: {
          refId: 'x',
          routePoints: route,
          apiMeta: {
            route_points: route.map(([lng, lat]) => ({ lat, lng })),
            waypoints: [{ id: 1, photos: ['a', 'b'] }],
          },
        },
      },
    ],
    [
      'arrays made as they are written',
      {
        empty: new MappedJsonArray([], (n) => n),
        pairs: new MappedJsonArray(route, ([lng, lat]) => [lat, lng]),
        mixed: new MappedJsonArray(route.slice(0, 1100), (p) => (p[0]! > 51.405 ? { p } : undefined)),
      },
    ],
  ])('gives the text JSON.stringify gives: %s', (_name, value) => {
    const pieces = [...jsonTextPieces(value, 1000)];
    expect(pieces.join('')).toBe(JSON.stringify(value));
  });

  it('hands a large record out in pieces of about the size asked for', () => {
    // A piece may run over by one run of small elements (512 route points here, under 24,000 characters).
    const pieces = [...jsonTextPieces({ routePoints: route }, 8192)];
    // The 3000 points are written as six runs, five of 512 and one of 440.
    expect(pieces.length).toBeGreaterThan(3);
    // The buffer is still under 8192 characters when its last part is added, so one part bounds
    // the excess.
    for (const piece of pieces.slice(0, -1)) expect(piece.length).toBeLessThan(8192 + 24_000);
  });
});
