// The followed route's coordinates as GeoJSON text. The route itself never changes while it is followed;
// only the place where it is split (the user's projection) moves. So its points are deduplicated, written
// as text and measured once per route, in sealed pieces, and the whole line is handed to the map once per
// route: the split is where along that line the map's line progress reaches the projection
// (`progressAt`), and moving it changes two colour ramps, never the data, so an update costs the same at
// 20,000 points as at 200.
import { haversineDistanceMeters } from '@/features/record_navigation/services/record_navigation_geo';

/** Longitude, latitude. */
export type RouteCoordinate = readonly [number, number];

/** Points per sealed piece. */
const PIECE_POINTS = 512;

export const EMPTY_COLLECTION_TEXT = '{"type":"FeatureCollection","features":[]}';
const LINE_HEAD = '{"type":"Feature","geometry":{"type":"LineString","coordinates":[';
const LINE_TAIL = ']},"properties":{}}';

/** A number as JSON writes it. */
function num(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

export function pairText(c: RouteCoordinate): string {
  return `[${num(c[0])},${num(c[1])}]`;
}

/** Web Mercator x and y in [0, 1] (latitudes clamped to the square's edge, as the map tiles them). */
function mercatorX(longitude: number): number {
  return longitude / 360 + 0.5;
}

function mercatorY(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return y < 0 ? 0 : y > 1 ? 1 : y;
}

function mercatorDistance(a: RouteCoordinate, b: RouteCoordinate): number {
  return Math.hypot(mercatorX(b[0]) - mercatorX(a[0]), mercatorY(b[1]) - mercatorY(a[1]));
}

export function coordinateDistanceMeters(a: RouteCoordinate, b: RouteCoordinate): number {
  return haversineDistanceMeters(a[1], a[0], b[1], b[0]);
}

/** The line feature's text of a whole coordinate list (the empty collection under two coordinates). */
export function lineTextOf(coordinates: readonly RouteCoordinate[]): readonly string[] {
  if (coordinates.length < 2) return [EMPTY_COLLECTION_TEXT];
  return [LINE_HEAD, coordinates.map(pairText).join(','), LINE_TAIL];
}

/**
 * One route's deduplicated coordinates with their texts, pieces and running lengths. `indexOfValid[i]` is
 * the deduplicated index of the valid point i (the last kept point at or before it).
 */
export class RouteCoordinateText {
  readonly coordinates: readonly RouteCoordinate[];
  readonly indexOfValid: Int32Array;
  /** Metres along the deduplicated line up to each point. */
  readonly cumulative: Float64Array;
  private readonly pairs: readonly string[];
  private readonly pieces: readonly string[];
  /** Web Mercator length up to each point, as the map measures line progress; made on first use. */
  private mercatorCumulative: Float64Array | null = null;

  constructor(valid: readonly RouteCoordinate[]) {
    const coords: RouteCoordinate[] = [];
    const indexOfValid = new Int32Array(valid.length);
    valid.forEach((c, i) => {
      const last = coords[coords.length - 1];
      if (!last || last[0] !== c[0] || last[1] !== c[1]) coords.push(c);
      indexOfValid[i] = coords.length - 1;
    });
    this.coordinates = coords;
    this.indexOfValid = indexOfValid;
    this.pairs = coords.map(pairText);
    const pieces: string[] = [];
    for (let start = 0; start < coords.length; start += PIECE_POINTS)
      pieces.push(this.pairs.slice(start, start + PIECE_POINTS).join(','));
    this.pieces = pieces;
    const cumulative = new Float64Array(coords.length);
    for (let i = 1; i < coords.length; i++)
      cumulative[i] = cumulative[i - 1]! + coordinateDistanceMeters(coords[i - 1]!, coords[i]!);
    this.cumulative = cumulative;
  }

  get length(): number {
    return this.coordinates.length;
  }

  /** Metres from point `from` to the last point. */
  lengthFrom(from: number): number {
    const n = this.coordinates.length;
    if (n === 0 || from >= n - 1) return 0;
    return this.cumulative[n - 1]! - this.cumulative[Math.max(0, from)]!;
  }

  /**
   * Where the map's line progress of the whole line (0 at its first point, 1 at its last) reaches `point`
   * on the segment from point `i` to the next: the map measures a line's progress in Web Mercator units
   * along it, so this does too. A line of no length is all at 0.
   */
  progressAt(i: number, point: RouteCoordinate): number {
    const coords = this.coordinates;
    if (coords.length < 2) return 0;
    let cumulative = this.mercatorCumulative;
    if (!cumulative) {
      cumulative = new Float64Array(coords.length);
      for (let k = 1; k < coords.length; k++)
        cumulative[k] = cumulative[k - 1]! + mercatorDistance(coords[k - 1]!, coords[k]!);
      this.mercatorCumulative = cumulative;
    }
    const total = cumulative[coords.length - 1]!;
    if (!(total > 0)) return 0;
    const at = Math.min(Math.max(0, Math.floor(i)), coords.length - 1);
    const progress = (cumulative[at]! + mercatorDistance(coords[at]!, point)) / total;
    return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  }

  /** The texts of points [from, to) as consecutive parts, comma-separated, never joined whole. */
  private rangeParts(from: number, to: number, out: string[], leadingComma: boolean): void {
    let i = from;
    let comma = leadingComma;
    while (i < to) {
      const piece = Math.floor(i / PIECE_POINTS);
      const pieceStart = piece * PIECE_POINTS;
      const pieceEnd = Math.min(pieceStart + PIECE_POINTS, this.coordinates.length);
      if (i === pieceStart && pieceEnd <= to) {
        out.push(comma ? `,${this.pieces[piece]!}` : this.pieces[piece]!);
        i = pieceEnd;
      } else {
        const end = Math.min(pieceEnd, to);
        const text = this.pairs.slice(i, end).join(',');
        out.push(comma ? `,${text}` : text);
        i = end;
      }
      comma = true;
    }
  }

  /** The whole line's text (the empty collection under two coordinates). */
  wholeLine(): readonly string[] {
    return this.lineParts(0, this.coordinates.length);
  }

  /**
   * The line of `head` (a coordinate before the range, or none), points [from, to) and `tail` (a
   * coordinate after it, or none), with adjacent repeats dropped; the empty collection under two coordinates.
   */
  lineParts(
    from: number,
    to: number,
    head: RouteCoordinate | null = null,
    tail: RouteCoordinate | null = null,
  ): readonly string[] {
    const coords = this.coordinates;
    const start = Math.max(0, from);
    const end = Math.min(coords.length, to);
    const first = coords[start];
    const last = coords[end - 1];
    const withHead = head !== null && !(start < end && first![0] === head[0] && first![1] === head[1]);
    const tailRef = end > start ? last! : head;
    const withTail =
      tail !== null &&
      !(tailRef !== null && tailRef !== undefined && tailRef[0] === tail[0] && tailRef[1] === tail[1]);
    const count = Math.max(0, end - start) + (withHead ? 1 : 0) + (withTail ? 1 : 0);
    if (count < 2) return [EMPTY_COLLECTION_TEXT];
    const out: string[] = [LINE_HEAD];
    if (withHead) out.push(pairText(head));
    this.rangeParts(start, end, out, withHead);
    if (withTail) out.push(`,${pairText(tail)}`);
    out.push(LINE_TAIL);
    return out;
  }
}

/** The texts of each route object, made once. */
const textByPoints = new WeakMap<readonly unknown[], RouteCoordinateText>();

export function routeCoordinateText(
  key: readonly unknown[],
  valid: () => readonly RouteCoordinate[],
): RouteCoordinateText {
  let text = textByPoints.get(key);
  if (!text) {
    text = new RouteCoordinateText(valid());
    textByPoints.set(key, text);
  }
  return text;
}
