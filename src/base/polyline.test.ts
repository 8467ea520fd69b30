/*
 * Exercises the polyline decoder against known texts, against its own encoder and against a slower
 * arithmetic decoder kept here as a second opinion. The memo and the installed worker are module
 * state shared by the tests, so the texts used for identity checks differ from one another and the
 * worker is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  decodePolyline,
  decodePolylineAsync,
  decodePolylinePairs,
  encodePolyline,
  installPolylineWorker,
} from './polyline';

// The worker lives in a module variable; left installed, it would also serve later tests that
// decode long texts asynchronously.
afterEach(() => installPolylineWorker(null));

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

  // The first text ends in "|", code 124: less 63 that is 61, and 32 or more announces another
  // character. The second ends in "F", 70 - 63 = 7, which completes a latitude with no longitude
  // after it.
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
    // Rounding to five decimals first makes the round trip exact. The ranges, about -4.3 to 75.7
    // and -68.6 to 171.4, stay on the globe, so the decoder drops no point.
    const points = Array.from({ length: 500 }, (_, i) => ({
      lat: Math.round((35.7 + Math.sin(i) * 40) * 1e5) / 1e5,
      lng: Math.round((51.4 + Math.cos(i) * 120) * 1e5) / 1e5,
    }));
    expect(plain(decodePolyline(encodePolyline(points)))).toEqual(plain(points));
  });
});

describe('decodePolylineAsync', () => {
  it('decodes large texts on the installed worker and shares the memo', async () => {
    // Each step of 1e-4 degrees is 10 units, doubled to 20, hence one character. With 10
    // characters for the first point the text is 10 + 19999 * 2 = 40008 long, above the worker
    // threshold.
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
    // The synchronous call finds the list the asynchronous one stored, so identity proves the memo
    // is shared, and the count below stays at 1.
    expect(decodePolyline(encoded)).toBe(decoded);
    expect(await decodePolylineAsync(encoded)).toBe(decoded);
    expect(calls).toBe(1);
  });
});

describe('decodePolylinePairs on any text', () => {
  /** The plain arithmetic decoder, without the 32-bit shortcut, as the reference. */
  function reference(encoded: string): number[] {
    const out: number[] = [];
    let index = 0;
    let lat = 0;
    let lng = 0;
    // Expects whole values: past the end charCodeAt gives NaN, which is not below 32, so the loop
    // would not stop.
    const read = () => {
      let result = 0;
      let shift = 0;
      for (;;) {
        const b = encoded.charCodeAt(index++) - 63;
        result += (b & 31) * 2 ** shift;
        shift += 5;
        if (b < 32) break;
      }
      return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
    };
    while (index < encoded.length) {
      lat += read();
      lng += read();
      out.push(lat / 100000, lng / 100000);
    }
    return out;
  }

  it('gives what plain arithmetic gives, for real routes and for long and hostile values', () => {
    // A fixed seed gives the same 200 texts on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const texts = [
      encodePolyline([
        { lat: -90, lng: -180 },
        { lat: 90, lng: 180 },
        { lat: -89.99999, lng: 179.99999 },
      ]),
      // Values of 7 and 8 characters reach past 32 bits.
      '~~~~~~?~~~~~~~?',
      '_______?_______?',
    ];
    for (let t = 0; t < 200; t++) {
      let text = '';
      // An even count, 2 to 12, so that no text stops between a latitude and its longitude.
      const values = 2 * (1 + Math.floor(random() * 6));
      for (let v = 0; v < values; v++) {
        const continuations = Math.floor(random() * 8);
        // Codes 95 to 126 less 63 are 32 to 63, continuations; the closing character below, 63 to
        // 94, gives 0 to 31 and ends the value.
        for (let c = 0; c < continuations; c++) text += String.fromCharCode(95 + Math.floor(random() * 32));
        text += String.fromCharCode(63 + Math.floor(random() * 32));
      }
      texts.push(text);
    }
    for (const text of texts) expect(Array.from(decodePolylinePairs(text))).toEqual(reference(text));
  });
});
