import { afterEach, describe, expect, it } from 'vitest';
import {
  decodePolyline,
  decodePolylineAsync,
  decodePolylinePairs,
  encodePolyline,
  installPolylineWorker,
} from './polyline';

// The worker is module-wide, so one left installed would reach later tests.
afterEach(() => installPolylineWorker(null));

/**
 * Longitude comes first here, although the encoded text carries latitude first.
 */
const plain = (points: readonly { lng: number; lat: number }[]) => points.map((p) => [p.lng, p.lat]);

describe('decodePolyline', () => {
  it.each<[string, string, number[][]]>([
    [
      'the three reference pairs',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [-120.2, 38.5],
        [-120.95, 40.7],
        [-126.453, 43.252],
      ],
    ],
    ['one point at the origin', '??', [[0, 0]]],
    ['the empty text', '', []],
  ])('%s', (_name, encoded, expected) => {
    expect(plain(decodePolyline(encoded))).toEqual(expected);
  });

  // The first text lacks the `U` that closes -120.2; the second holds 38.5 alone.
  it.each([
    ['inside a value', '_p~iF~ps|'],
    ['between a latitude and its longitude', '_p~iF'],
  ])('refuses a text that ends %s with a range error', (_name, encoded) => {
    expect(() => decodePolyline(encoded)).toThrow(RangeError);
  });

  it('returns the same list object the second time, unmodifiable', () => {
    const first = decodePolyline('_ibE_seK_seK_seK');
    expect(decodePolyline('_ibE_seK_seK_seK')).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('reads back what encodePolyline wrote, also for long routes and large deltas', () => {
    // Rounded to the five decimals the format keeps; finer values would not compare equal after
    // the round trip.
    const points = Array.from({ length: 500 }, (_, i) => ({
      lat: Math.round((35.7 + Math.sin(i) * 40) * 1e5) / 1e5,
      lng: Math.round((51.4 + Math.cos(i) * 120) * 1e5) / 1e5,
    }));
    expect(plain(decodePolyline(encodePolyline(points)))).toEqual(plain(points));
  });
});

describe('decodePolylineAsync', () => {
  it('decodes large texts on the installed worker and shares the memo', async () => {
    const points = Array.from({ length: 20000 }, (_, i) => ({ lat: 35 + i * 1e-4, lng: 51 + i * 1e-4 }));
    const encoded = encodePolyline(points);
    let calls = 0;
    installPolylineWorker(async (text) => {
      calls++;
      return decodePolylinePairs(text);
    });
    const decoded = await decodePolylineAsync(encoded);
    expect(calls).toBe(1);
    expect(decoded).toHaveLength(20000);
    // `toBe` checks identity: the synchronous call must find the worker's own result.
    expect(decodePolyline(encoded)).toBe(decoded);
    expect(await decodePolylineAsync(encoded)).toBe(decoded);
    // Still one, as the repeated decode was answered without the worker.
    expect(calls).toBe(1);
  });
});
