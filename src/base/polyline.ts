// Encoded polylines (precision 1e5), as the back-end delivers trail routes.

/** A decoded point: longitude and latitude in degrees. */
export interface PolylinePoint {
  readonly lng: number;
  readonly lat: number;
}

/** Decodes an off-thread decoder's work: the number pairs, latitude then longitude, in degrees. */
export type PolylinePairDecoder = (encoded: string) => Promise<Float64Array>;

/**
 * The number pairs of an encoded polyline, latitude then longitude, in degrees. A text that ends inside a value
 * or between the two numbers of a pair is refused with a RangeError.
 */
export function decodePolylinePairs(encoded: string): Float64Array {
  const out = new Float64Array(encoded.length); // at most one number per character
  let count = 0;
  let lat = 0;
  let lng = 0;
  let index = 0;
  const length = encoded.length;
  const readValue = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= length) throw new RangeError(`Encoded polyline ends inside a value at ${index}`);
      const b = encoded.charCodeAt(index++) - 63;
      // Shifts below 30 stay inside a 32-bit integer; longer values (never real coordinates) take the slow path.
      result += shift < 30 ? (b & 31) << shift : (b & 31) * 2 ** shift;
      shift += 5;
      if (b < 32) break;
    }
    if (result < 0x80000000) return result & 1 ? ~(result >>> 1) : result >>> 1;
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (index < length) {
    lat += readValue();
    if (index >= length) throw new RangeError('Encoded polyline ends between a latitude and its longitude');
    lng += readValue();
    out[count++] = lat / 100000;
    out[count++] = lng / 100000;
  }
  return out.subarray(0, count);
}

/** The pairs as points; a pair off the globe (beyond ±90 or ±180, which a hostile text can encode) is dropped. */
function toPoints(pairs: Float64Array): readonly PolylinePoint[] {
  const points: PolylinePoint[] = [];
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    const lat = pairs[i]!;
    const lng = pairs[i + 1]!;
    if (Math.abs(lat) <= 90 && Math.abs(lng) <= 180) points.push(Object.freeze({ lat, lng }));
  }
  return Object.freeze(points);
}

const EMPTY: readonly PolylinePoint[] = Object.freeze([]);

/** Remembers every decoded text for the life of the process, so that a trail is decoded once. */
const memo = new Map<string, readonly PolylinePoint[]>();

/** Texts at least this long decode on the worker when one is installed. */
export const POLYLINE_WORKER_THRESHOLD = 20_000;

let offThread: PolylinePairDecoder | null = null;

/** Sets the worker that decodes large polylines off the UI thread (null: decode on the calling thread). */
export function installPolylineWorker(decoder: PolylinePairDecoder | null): void {
  offThread = decoder;
}

/** The points of an encoded polyline; the same list object for the same text. */
export function decodePolyline(encoded: string): readonly PolylinePoint[] {
  if (encoded === '') return EMPTY;
  const known = memo.get(encoded);
  if (known) return known;
  const points = toPoints(decodePolylinePairs(encoded));
  memo.set(encoded, points);
  return points;
}

/** The same, with the decoding of the number pairs done on the worker; shares the memo with `decodePolyline`. */
export async function decodePolylineAsync(encoded: string): Promise<readonly PolylinePoint[]> {
  if (encoded === '') return EMPTY;
  const known = memo.get(encoded);
  if (known) return known;
  const worker = offThread;
  if (!worker || encoded.length < POLYLINE_WORKER_THRESHOLD) return decodePolyline(encoded);
  const pairs = await worker(encoded);
  const again = memo.get(encoded);
  if (again) return again;
  const points = toPoints(pairs);
  memo.set(encoded, points);
  return points;
}

/** Encodes points (tests and benchmarks build their inputs with it). */
export function encodePolyline(points: readonly PolylinePoint[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const write = (delta: number) => {
    let v = delta < 0 ? -2 * delta - 1 : 2 * delta;
    while (v >= 32) {
      out += String.fromCharCode((32 | (v & 31)) + 63);
      v = Math.floor(v / 32);
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * 100000);
    const lng = Math.round(p.lng * 100000);
    write(lat - lastLat);
    write(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}
